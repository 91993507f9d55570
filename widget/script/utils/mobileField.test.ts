import { describe, expect, it } from 'vitest'
import { mobileFieldText, pasteIntoMobileField } from './mobileField'

describe('mobileFieldText', () => {
  it.each([
    ['13900000009', '13900000009'],
    ['139000000091', '13900000009'],
    ['+86 139 0000 0001', '86139000000'],
    ['139-0000-0001', '13900000001'],
    ['139 0000', '1390000'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [13900000009, '13900000009'],
    ['电话：13900000009。', '13900000009'],
  ])('%j keeps %j', (value, expected) => {
    expect(mobileFieldText(value)).toBe(expected)
  })
})

describe('pasteIntoMobileField', () => {
  const full = '13800000005'
  it.each([
    // a paste that is a whole number of its own replaces the field, cut to its digits and to 11
    [full, '+86 139 0000 0001', 0, 11, '86139000000', 11],
    [full, '139000000091', 11, 11, '13900000009', 11],
    [full, '13900000009', 0, 0, '13900000009', 11],
    ['139', '139 0000 0009', 1, 2, '13900000009', 11],
    // anything shorter goes in at the cursor or over the selection; the digits are cut to 11
    [full, '5', 11, 11, full, 11],
    [full, '77', 3, 3, '13877000000', 5],
    [full, '2', 10, 11, '13800000002', 11],
    ['1390009', '00', 3, 3, '139000009', 5],
    ['139', '0000 0009', 3, 3, '13900000009', 11],
    ['', '1390000', 0, 0, '1390000', 7],
    ['1380', '-', 2, 2, '1380', 2],
  ])('%j with %j at %i..%i gives %j, the caret at %i', (current, pasted, start, end, value, caret) => {
    expect(pasteIntoMobileField(current, pasted, start, end)).toEqual({ value, caret })
  })
})
