// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { portFrom } from './port'

describe('the port PORT names', () => {
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['9090', 9090],
    [' 9090 ', 9090],
    ['0', 0],
    ['65535', 65535],
  ])('%j listens on %d', (value, port) => {
    expect(portFrom(value)).toEqual({ port })
  })

  // 65536 passes the digits-only pattern and fails on range; the others fail the pattern. Without
  // it, Number would read 0x1f90 as 8080.
  it.each(['abc', '80.5', '-1', '65536', '8080x', '0x1f90'])('%j is refused with a message that names it', (value) => {
    expect(portFrom(value)).toEqual({ error: `PORT must be a port number from 0 to 65535, not "${value}".` })
  })
})
