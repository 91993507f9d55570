/*
 * Checks sums of mixed amounts twice: as the exact number and as the two-decimal text shown to the
 * user.
 */
import { describe, expect, it } from 'vitest'
import { returnFloat } from './common'
import { sumAmounts } from './money'

describe('adding amounts', () => {
  it.each([
    ['0.1 + 0.2', [0.1, 0.2], 0.3, '0.30'],
    ['three float-noisy prices', [19.99, 19.99, 19.99], 59.97, '59.97'],
    ['amounts as texts', ['0.1', '0.7'], 0.8, '0.80'],
    ['a refund', [10, -0.3], 9.7, '9.70'],
    ['nothing', [], 0, '0.00'],
    ['blanks and garbage count as 0', [null, undefined, '', 'abc', 1.5], 1.5, '1.50'],
    ['thousandths are kept; returnFloat rounds half a cent up', [0.12, 0.005], 0.125, '0.13'],
    ['below a thousandth is rounded away', [0.0004, 0.0004], 0, '0.00'],
    ['a whole sum gets its decimals', ['12.5'], 12.5, '12.50'],
  ])('%s', (_n, values, sum, shown) => {
    // Each amount is rounded before adding: 0.0004 becomes 0 thousandths both times, so the sum is
    // 0, though 0.0008 rounded once would give 0.001.
    expect(sumAmounts(values)).toBe(sum)
    expect(returnFloat(sumAmounts(values))).toBe(shown)
  })
})
