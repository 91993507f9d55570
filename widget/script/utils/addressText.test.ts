/*
 * One table of address texts runs through both splitters, so the region/detail pair and the
 * four-part split must agree on every detail, even an empty one.
 */
import { describe, expect, it } from 'vitest'
import { splitAddressText, splitRegionDetail } from './addressText'

describe('address texts', () => {
  it.each([
    ['plain', '广东省,深圳市,南山区,科技园1号', '广东省,深圳市,南山区', '科技园1号'],
    ['a detail with commas keeps all of it', '广东省,深圳市,南山区,A座,3楼,301', '广东省,深圳市,南山区', 'A座,3楼,301'],
    ['region only', '广东省,深圳市,南山区', '广东省,深圳市,南山区', ''],
    ['empty', '', '', ''],
  ])('%s', (_name, text, region, detail) => {
    expect(splitRegionDetail(text)).toEqual({ region, detail })
    expect(splitAddressText(text).detail).toBe(detail)
  })
})
