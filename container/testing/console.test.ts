/*
 * Checks that matching warnings are captured, others pass through and the patch ends with its
 * test; the call count on the shared mock needs the first case to run first.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { expectWarn } from './console'

describe('expectWarn', () => {
  const printed = vi.fn()
  const real = console.warn
  // In place before any test runs, so expectWarn saves this mock as the original.
  console.warn = printed
  afterAll(() => {
    console.warn = real
  })

  it('keeps the expected lines out of the output and hands them to the test', () => {
    const log = expectWarn(/code not handled: 601/)
    console.warn('reply code not handled:', 601)
    console.warn('something else')
    expect(log.lines()).toEqual(['reply code not handled: 601'])
    expect(printed).toHaveBeenCalledTimes(1)
    expect(printed).toHaveBeenCalledWith('something else')
  })

  it('is gone after its test', () => {
    console.warn('reply code not handled:', 601)
    expect(printed).toHaveBeenLastCalledWith('reply code not handled:', 601)
  })

  // Passes because expectWarn's finish hook throws on an empty capture.
  it.fails('fails a test in which the line never came', () => {
    expectWarn(/never/)
  })
})
