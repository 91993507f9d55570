/*
 * Pins the text that a template yields for a given record, through the whole filling pass and
 * through the single-name replacement. Most cases share one record, so changing a field there can
 * shift several expectations. Results of formatProcessing are those after its second step, which
 * deletes any brace group still present once values are in.
 */
import { describe, expect, it } from 'vitest'
import { formatProcessing, replaceJobTemplateData } from './templateFiller'

const record = {
  nickName: '张三',
  zero: 0,
  no: false,
  price: 12.5,
  empty: null,
  tags: [1, 'a', true],
  bold: '<b>粗</b> & "q" \'s\'',
  braces: '{nickName}x',
  dollar: '$& $1',
  user: { phonenumber: '13800000001', count: 0, name: 'x' },
  items: [{ name: 'i1' }],
  zvQrOther: [{ goodsName: '空调' }],
  defineSqlData: [
    { name: '压缩机', num: 2 },
    { name: '<风扇>', num: 0 },
    { name: '滤网' },
  ],
}

describe('formatProcessing', () => {
  // Two rows are easy to misread. '{braces}|{nickName}' first becomes '{nickName}x|张三', and the
  // cleanup then removes the group the value brought, leaving 'x|张三'. A zero prints under a plain
  // name but not at the end of a dotted path, because only dotted names treat 0 as nothing.
  it.each([
    ['plain name', 'A{nickName}B', 'A张三B'],
    ['absent and null fields vanish', '[{missing}][{empty}]', '[][]'],
    ['0 and false print under a plain name', '{zero}/{no}/{price}', '0/false/12.5'],
    ['a list prints its elements joined', '{tags}', '1,a,true'],
    ['dotted path', '{user.phonenumber}', '13800000001'],
    ['a dotted path ending at 0 prints nothing', '[{user.count}]', '[]'],
    ['a dotted path stops at a list', '[{items.name}]', '[]'],
    ['stepping into a text gives nothing', '[{nickName.length}]', '[]'],
    ['first element of zvQrOther', '{zvQrOther.goodsName}', '空调'],
    ['first element of defineSqlData', '{defineSqlData.name}', '压缩机'],
    ['escaped as text', '{bold}', '&lt;b&gt;粗&lt;/b&gt; &amp; &quot;q&quot; &#39;s&#39;'],
    ['a value holding braces fills nothing and loses the group', '{braces}|{nickName}', 'x|张三'],
    ['replacement patterns in values stay literal', '{dollar}', '$&amp; $1'],
    ['the same placeholder twice', '{nickName}{nickName}', '张三张三'],
    ['style bodies and empty braces vanish', 'p{margin:0}{}q', 'pq'],
    ['a "{" without "}" on its line stays', 'a{b\nc}', 'a{b\nc}'],
    ['inherited members are no fields', '[{constructor}][{user.constructor}]', '[][]'],
    ['a nested record prints nothing', '[{user}]', '[]'],
  ])('%s', (_name, template, expected) => {
    expect(formatProcessing(template, record)).toBe(expected)
  })

  it.each([
    ['empty list', { zvQrOther: [] }],
    ['absent list', {}],
  ])('zvQrOther first element with %s prints nothing', (_n, data) => {
    expect(formatProcessing('[{zvQrOther.goodsName}]', data)).toBe('[]')
  })

  it('builds a table from defineSqlData', () => {
    // The part after the dot splits at '、' into headings and field names, each separated by '|'.
    // The path walk stops at the list, whose elements become the rows, numbered from 1.
    const html = formatProcessing('{defineSqlData.名称|数量、name|num}', record)
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const rows = [...doc.querySelectorAll('table tr')]
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['序号', '名称', '数量'],
      ['1', '压缩机', '2'],
      ['2', '<风扇>', '0'],
      ['3', '滤网', ''],
    ])
    expect(rows.every((r) => r.className === 'firstRow')).toBe(true)
    expect(doc.querySelector('td')!.getAttribute('style')).toContain('border:1px solid #ccc')
  })

  it('lets a caller resolve special names', () => {
    // Returning undefined hands nickName back to the ordinary rules, while the image markup goes
    // in unescaped.
    const special = (n: string) => (n === 'sign' ? '<img src="s.png">' : undefined)
    expect(formatProcessing('{sign}{nickName}', record, special)).toBe('<img src="s.png">张三')
  })
})

describe('replaceJobTemplateData', () => {
  it('replaces only the first occurrence', () => {
    // The second placeholder survives because this function does no brace cleanup.
    expect(replaceJobTemplateData('nickName', '{nickName}-{nickName}', record)).toBe('张三-{nickName}')
  })
})
