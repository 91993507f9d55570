/*
 * Checks the courier lookups and the splitting and joining of shipment addresses. The lookups run
 * on a small inline table for the edge cases and on the shipped list for real codes, so replacing
 * that list can fail the tests that name its entries.
 */
import { describe, expect, it } from 'vitest'
import { expressCode, expressIndex, expressName, joinExpressAddr, splitExpressAddr } from './expressCode'

describe('splitExpressAddr', () => {
  // With only two parts, the third round of the split still adds an empty piece, hence the region
  // ending in ", ". A blank text returns before the loop and gives '' rather than bare separators.
  it.each([
    ['广东省, 广州市, 天河区, 体育西路1号, 3楼', '广东省, 广州市, 天河区', '体育西路1号, 3楼'],
    ['广东省,广州市 ,天河区,  路1号 ', '广东省, 广州市, 天河区', '路1号'],
    ['广东省, 广州市', '广东省, 广州市, ', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j', (text, region, detail) => {
    expect(splitExpressAddr(text)).toEqual({ region, detail })
  })

  // This holds because the text already uses ", " between its parts; other spacing around the
  // first three commas would come back normalised.
  it('gives back a stored address unchanged', () => {
    const text = '广东省, 广州市, 天河区, 体育西路1号, 3楼'
    const { region, detail } = splitExpressAddr(text)
    expect(joinExpressAddr(region, detail)).toBe(text)
  })
})

describe('expressName', () => {
  it('begins with the ten most used couriers, in their order', () => {
    expect(expressCode.slice(0, 10).map((e) => e.kuaidicom)).toEqual(['yuantong', 'yunda', 'zhongtong', 'shentong', 'huitongkuaidi', 'youzhengguonei', 'shunfeng', 'jtexpress', 'ems', 'jd'])
    expect(expressCode[0]).toEqual({ kuaidiname: '圆通速递', kuaidicom: 'yuantong' })
  })

  // a code listed twice, and a name listed for two codes
  const table = [
    { kuaidiname: '甲快递', kuaidicom: 'a' },
    { kuaidiname: '同名邮政', kuaidicom: 'p1' },
    { kuaidiname: '乙快递', kuaidicom: 'a' },
    { kuaidiname: '同名邮政', kuaidicom: 'p2' },
  ]
  it.each<[string, unknown, string | undefined, number]>([
    ['a code listed twice: the first entry wins', 'a', '甲快递', 0],
    ['the first of two codes with one name', 'p1', '同名邮政', 1],
    ['the second of two codes with one name', 'p2', '同名邮政', 3],
    ['a code the table lacks', 'nosuch', undefined, -1],
    ['an empty code', '', undefined, -1],
    ['no code', undefined, undefined, -1],
    ['a number', 5, undefined, -1],
  ])('%s', (_, code, name, index) => {
    expect(expressName(code, table)).toBe(name)
    expect(expressIndex(code, table)).toBe(index)
  })

  it('names the shipped codes by the shipped table', () => {
    expect(expressName('jd')).toBe('京东物流')
    expect(expressName('nosuch')).toBeUndefined()
    // names shared by several codes still tell each code's entry
    const shared = expressCode.filter((e) => expressCode.some((o) => o !== e && o.kuaidiname === e.kuaidiname))
    // Without a shared name in the list, the loop below would pass while checking nothing.
    expect(shared.length).toBeGreaterThan(0)
    for (const e of shared) expect(expressCode[expressIndex(e.kuaidicom)]).toBe(e)
  })
})
