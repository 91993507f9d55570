// Log lines a test provokes on purpose. `expectWarn(/601/)` at the start of a test takes
// the matching console.warn lines out of the run's output and fails the test when none
// came; any other line still prints, so a real warning stands out.

import { format } from 'node:util'
import { expect, onTestFinished } from 'vitest'

export interface ExpectedLog {
  /** the matching lines so far */
  lines(): string[]
}

/** console.warn lines matching `pattern` are expected in this test: kept out of the output, and required. */
export function expectWarn(pattern: RegExp): ExpectedLog {
  const original = console.warn
  const seen: string[] = []
  console.warn = (...args: unknown[]) => {
    const line = format(...args)
    if (pattern.test(line)) seen.push(line)
    else original.apply(console, args)
  }
  onTestFinished(() => {
    console.warn = original
    expect(seen, `console.warn matching ${pattern}`).not.toEqual([])
  })
  return { lines: () => [...seen] }
}
