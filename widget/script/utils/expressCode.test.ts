import { describe, expect, it } from 'vitest'
import { expressCode, expressName, joinExpressAddr, splitExpressAddr } from './expressCode'

describe('splitExpressAddr', () => {
  it.each([
    ['广东省, 广州市, 天河区, 体育西路1号, 3楼', '广东省, 广州市, 天河区', '体育西路1号, 3楼'],
    ['广东省,广州市 ,天河区,  路1号 ', '广东省, 广州市, 天河区', '路1号'],
    ['广东省, 广州市', '广东省, 广州市, ', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j', (text, region, detail) => {
    expect(splitExpressAddr(text)).toEqual({ region, detail })
  })

  it('gives back a stored address unchanged', () => {
    const text = '广东省, 广州市, 天河区, 体育西路1号, 3楼'
    const { region, detail } = splitExpressAddr(text)
    expect(joinExpressAddr(region, detail)).toBe(text)
  })
})

describe('expressName', () => {
  it('names a code by the table and nothing else', () => {
    expect(expressCode[0]).toEqual({ kuaidiname: '圆通速递', kuaidicom: 'yuantong' })
    expect(expressName('jd')).toBe('京东物流')
    expect([expressName('nosuch'), expressName(''), expressName(undefined)]).toEqual([undefined, undefined, undefined])
  })
})
