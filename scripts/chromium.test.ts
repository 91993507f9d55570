// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium'

const dir = mkdtempSync(join(tmpdir(), 'zv-chromium-'))
/**
 * Writes a stub that is never run, since the lookup only checks file type and execute permission.
 * The separate chmod sets the mode exactly, whatever the umask.
 */
const bin = (sub: string, name: string, mode = 0o755) => {
  mkdirSync(join(dir, sub), { recursive: true })
  const p = join(dir, sub, name)
  writeFileSync(p, '#!/bin/sh\n')
  chmodSync(p, mode)
  return p
}
const a = bin('a', 'chromium-browser')
const b = bin('b', 'chromium')
bin('c', 'chromium', 0o644)
// A folder normally carries execute permission too, so only the isFile check rules this one out.
mkdirSync(join(dir, 'd', 'chromium'), { recursive: true })

describe('findChromium', () => {
  // Each row passes its own env, so a Chromium installed on the machine cannot change the result.
  // In the first row a comes first on PATH, yet b wins because names are tried before folders.
  it.each<[string, NodeJS.ProcessEnv, string | undefined]>([
    ['chromium before chromium-browser', { PATH: `${join(dir, 'a')}:${join(dir, 'b')}` }, b],
    ['chromium-browser when alone', { PATH: join(dir, 'a') }, a],
    ['skips files that do not run and folders', { PATH: `${join(dir, 'c')}:${join(dir, 'd')}:${join(dir, 'a')}` }, a],
    ['CHROMIUM_PATH wins', { CHROMIUM_PATH: a, PATH: join(dir, 'b') }, a],
    ['a broken CHROMIUM_PATH is not replaced by a guess', { CHROMIUM_PATH: join(dir, 'none'), PATH: join(dir, 'b') }, undefined],
    ['nothing found', { PATH: join(dir, 'c') }, undefined],
  ])('%s', (_, env, want) => expect(findChromium(env)).toBe(want))
})
