/*
 * Checks filled receipts from template to HTML: plain names, the bill table, custom tables, the
 * signature slot and the escaping of values. Most cases share one work order built by info and go
 * through fill, which picks the used parts before filling. Tables are parsed back into cell texts,
 * so the assertions don't depend on styles. The signing cases start from a receipt that fill has
 * made, as signReceipt looks for the exact slot that filling leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { SIGNATURE_SLOT, fillReceipt, signReceipt, usedParts } from './receiptFiller'

const HOSTILE = '<img src=x onerror=alert(1)>'

/**
 * Part 2 has status 1 and must stay out of the bill; part 3 has its status as text and no
 * modelName, which leaves two spaces in its printed name, '电机  大'.
 */
const jobParts = [
  { jobpartId: 1, status: 0, name: '滤芯', modelName: 'LX-1', partSpec: '标准', num: 3, partPrice: 0.1 },
  { jobpartId: 2, status: 1, name: '旧滤芯', modelName: 'LX-1', partSpec: '标准', num: 1, partPrice: 9 },
  { jobpartId: 3, status: '0', name: '电机', partSpec: '大', num: 3, partPrice: 12.5 },
]
const billDetails = [{ billSetting: { billColumn: '上门费' }, num: 1, billPrice: 0 }]

/**
 * The second defineSqlData record has no b, so a custom table has to print an empty cell for it.
 */
function info(defaultSqlData: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    defaultSqlData,
    defineSqlData: [
      { k: '甲', a: 'a1', b: 'b1' },
      { k: '乙', a: 'a2' },
    ],
    zvQrOther: [{ goodsName: '空调' }],
    companyName: '零沃服务',
    zero: 0,
    ...extra,
  }
}

const order = info({ nickName: HOSTILE, count: 0, braces: '{companyName}', jobParts, billDetails })

/**
 * fillReceipt prints the parts it is given without looking at their status, so they are filtered
 * here first.
 */
function fill(template: string, data: unknown = order) {
  const d = data as { defaultSqlData?: { jobParts?: unknown } }
  return fillReceipt(template, data, usedParts(d.defaultSqlData?.jobParts))
}

/**
 * textContent decodes entities: escaped markup reads as its original text here, while markup left
 * unescaped would become elements and vanish from the text.
 */
function tableRows(html: string): string[][] {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return [...doc.querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent ?? ''))
}

describe('fillReceipt', () => {
  it.each([
    ['a top-level value', '[{companyName}]', '[零沃服务]'],
    ['a top-level 0 prints "0"', '[{zero}]', '[0]'],
    ['a missing top-level key prints nothing', '[{nothing}]', '[]'],
    ['a dotted 0 prints nothing', '[{defaultSqlData.count}]', '[]'],
    ['the used-parts name prints nothing', '[{defaultSqlData.jobParts.jobpartId}]', '[]'],
    ['the signature slot', '[{defaultSqlData.autograph}]', `[${SIGNATURE_SLOT}]`],
    ['the first record of defineSqlData', '[{defineSqlData.k}]', '[甲]'],
    ['the first record of zvQrOther', '[{zvQrOther.goodsName}]', '[空调]'],
    ['a value is escaped as text', '[{defaultSqlData.nickName}]', '[&lt;img src=x onerror=alert(1)&gt;]'],
    ['braces that a value brings are removed, not filled', '[{defaultSqlData.braces}]', '[]'],
    ['braces naming nothing are removed', 'a{abc}b', 'ab'],
    ['a "{" without "}" on its line stays', 'a{b\nc}', 'a{b\nc}'],
    ['a "、" before the last part makes no table', '[{defineSqlData.名称、k.a}]', '[]'],
  ])('%s', (_n, template, expected) => {
    // For '{defineSqlData.名称、k.a}' the walk stops at the list, and the first record is asked for
    // the key '名称、k', which it lacks, so nothing prints.
    expect(fill(template)).toBe(expected)
  })

  it.each([
    ['an empty defineSqlData prints nothing', info({}, { defineSqlData: [] }), '[{defineSqlData.k}]', '[]'],
    ['a missing signature place leaves nothing to sign', info({}), '<p>{defaultSqlData.nickName}</p>', '<p></p>'],
  ])('%s', (_n, data, template, expected) => {
    expect(fill(template, data)).toBe(expected)
  })

  it('makes the bill table of the used parts, then the charges, summed in thousandths', () => {
    // For the first part, 0.1 is 100 thousandths, times 3 is 300, shown as 0.30; multiplying 0.1
    // by 3 directly gives 0.30000000000000004.
    const rows = tableRows(fill('{defaultSqlData.billDetails.detailsId}'))
    expect(rows).toEqual([
      ['序号', '名称', '数量', '单价(元)', '总价(元)'],
      ['1', '滤芯 LX-1 标准', '3', '0.1', '0.30'],
      ['2', '电机  大', '3', '12.5', '37.50'],
      ['3', '上门费', '1', '0', '0.00'],
    ])
  })

  it.each([
    ['an empty charge list lists the used parts alone', [], 3],
    ['without charges there is no table', undefined, 0],
  ])('%s', (_n, charges, rowCount) => {
    // An empty list still counts as a list met on the walk, so the head and two used parts make 3
    // rows. An undefined one ends the walk with no list, and the used parts go unprinted too.
    const html = fill('{defaultSqlData.billDetails.detailsId}', info({ jobParts, billDetails: charges }))
    expect(tableRows(html)).toHaveLength(rowCount)
  })

  it('escapes what the bill table shows', () => {
    const hostile = [{ jobpartId: 9, status: 0, name: HOSTILE, num: '<b>', partPrice: 1 }]
    const html = fill('{defaultSqlData.billDetails.detailsId}', info({ jobParts: hostile, billDetails: [] }))
    expect(html).not.toMatch(/<img|<b>/)
    // The quantity '<b>' is not a number, so the total falls back to 0.00. The name ends in two
    // spaces because model and spec are missing.
    expect(tableRows(html)[1]).toEqual(['1', `${HOSTILE}  `, '<b>', '1', '0.00'])
  })

  it.each([
    ['the heads and keys of the name', '{defineSqlData.名称|数量、a|b}'],
    ['only the last two pieces of the name', '{defineSqlData.忽略、名称|数量、a|b}'],
  ])('makes a custom table from %s', (_n, template) => {
    expect(tableRows(fill(template))).toEqual([
      ['序号', '名称', '数量'],
      ['1', 'a1', 'b1'],
      ['2', 'a2', ''],
    ])
  })
})

describe('usedParts', () => {
  it('keeps the parts used, by status 0 as text or number', () => {
    // The empty status matters: '' == 0 holds in loose comparison, so only a strict check keeps
    // part 4 out.
    const parts = [...jobParts, { jobpartId: 4, status: '' }, { jobpartId: 5 }, null]
    expect(usedParts(parts).map((p) => p.jobpartId)).toEqual([1, 3])
    expect(usedParts(undefined)).toEqual([])
  })
})

describe('signReceipt', () => {
  const unsigned = fill('<p>{defaultSqlData.autograph}</p><p>{defaultSqlData.autograph}</p>')

  it('puts the signature into the first slot only, afresh each time', () => {
    // Signing returns a new string and leaves unsigned as it was, so a later signature replaces an
    // earlier one when signing starts from unsigned again.
    const second = signReceipt(unsigned, 'http://s/2.png')
    expect(second.match(/<img/g)).toHaveLength(1)
    expect(second).toContain('src="http://s/2.png"')
    expect(second.indexOf('<img')).toBeLessThan(second.indexOf(SIGNATURE_SLOT))
  })

  it('escapes the address into its attribute', () => {
    expect(signReceipt(unsigned, 'x" onerror="alert(1)')).toContain('src="x&quot; onerror=&quot;alert(1)"')
  })

  it.each([
    ['no slot', '<p>no slot</p>', 'http://s/1.png'],
    ['no signature', unsigned, ''],
  ])('leaves a receipt with %s as it is', (_n, text, url) => {
    expect(signReceipt(text, url)).toBe(text)
  })
})
