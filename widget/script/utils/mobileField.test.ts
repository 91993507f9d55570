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
  const full = '13800000002'
  it.each([
    // a whole number pasted into a filled field replaces it, cut to its digits and to 11
    [full, '+86 139 0000 0001', 11, 11, '86139000000'],
    [full, '139000000091', 11, 11, '13900000009'],
    [full, '13900000009', 0, 0, '13900000009'],
    [full, '139000000091', 0, 11, '13900000009'],
    // a paste that fits is inserted where the cursor stands
    ['139', '0000 0009', 3, 3, '13900000009'],
    ['1390009', '0000', 3, 3, '13900000009'],
    ['', '139000000091', 0, 0, '13900000009'],
    [full, '5', 10, 11, '13800000005'],
  ])('%j with %j at %i..%i gives %j', (current, pasted, start, end, expected) => {
    expect(pasteIntoMobileField(current, pasted, start, end)).toBe(expected)
  })
})
