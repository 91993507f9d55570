/*
 * Checks the price rules of a single shipped line, then the total of an order, which stays in
 * whole thousandths until it is shown or sent.
 */
import { describe, expect, it } from 'vitest'
import { shippedLineAmount, shippedTotal, yuan, yuanText, type shippedLine } from './networkOrder'

describe('shipped total', () => {
  it.each<[string, shippedLine, string]>([
    ['the rate price counts first', { partNum: 2, ratePrice: 10, salePrice: 12 }, '20.00'],
    ['a rate of 0 falls back to the sale price', { partNum: 3, ratePrice: 0, salePrice: 12.5 }, '37.50'],
    ['an empty rate too', { partNum: 1, ratePrice: '', salePrice: '8' }, '8.00'],
    ['no prices count 0', { partNum: 4 }, '0.00'],
    ['no quantity counts 0', { ratePrice: 5 }, '0.00'],
    ['no float noise', { partNum: 3, ratePrice: 0.1 }, '0.30'],
  ])('%s', (_n, line, shown) => {
    expect(yuanText(shippedLineAmount(line))).toBe(shown)
  })

  it('adds the lines in thousandths and rounds once', () => {
    // The lines give 105, 200 and 300 thousandths, 605 together. Only then comes the rounding to
    // cents: 60.5 goes up to 61, hence 0.61 both as text and as number.
    const o = { norderId: 1, zvNorderParts: [{ partNum: 1, ratePrice: 0.105 }, { partNum: 1, ratePrice: 0.2 }, { partNum: 3, salePrice: 0.1 }] }
    expect(shippedTotal(o)).toBe(605)
    expect([yuanText(shippedTotal(o)), yuan(shippedTotal(o))]).toEqual(['0.61', 0.61])
    expect(shippedTotal({ norderId: 2 })).toBe(0)
  })
})
