/*
 * Checks how a server layout and one record become display blocks, table rows and dictionary
 * cells, and how a work order's costs and media are prepared. Small builders make layout blocks
 * and saved values in the server's nesting; most cases pass them through `formatData` and inspect
 * the blocks of the first tab. The two sides meet on `formworkNo`, `formworkKey`, `fieldNo` and
 * `entityId`, so a case must use matching names in its layout and its record. Further cases call
 * the smaller helpers directly, with mixed number and text codes and with absent lists.
 */
import { describe, expect, it } from 'vitest'
import {
  dataEcho,
  dictCells,
  dictLabelsJoined,
  formatData,
  jobDisplayInputs,
  jobDisplayKeys,
  pictureAddresses,
  valueForm,
  type blockDisplayKeys,
  type displayBlock,
} from './blockDisplay'

type rec = Record<string, any>

/**
 * By default a field is visible (status "0"), custom (type "1") and of style "0", whose value is
 * read from `data`. The label becomes "F" plus the number, so field "a" is expected as "Fa".
 */
const field = (fieldNo: string, o: rec = {}, fieldstatus: unknown = '0', fieldsort = 1): rec => ({
  fieldNo,
  fieldstatus,
  fieldsort,
  zvJobFormworkField: { fieldName: 'F' + fieldNo, fieldKey: o.fieldKey ?? '', fieldStyle: o.style ?? '0', fieldType: o.type ?? '1', dictType: o.dict ?? '' },
})

/**
 * Mode "1" makes a single-record block whose values sit on its fields; mode "0" makes a table
 * whose values sit in rows. `formworkNo` may be undefined so that a case can test the skipping of
 * such a block.
 */
const block = (formworkNo: string | undefined, formworkKey: string, mode: string, fields: rec[], blocksort = 1): rec => ({
  formworkNo,
  blocksort,
  zvJobFormwork: { formworkName: 'B' + formworkKey, formworkKey, mode },
  jobBlockFields: fields,
})

const tab = (...jobBlocks: rec[]) => [{ layoutNo: 1, layoutName: 'T', jobBlocks }]

/**
 * One saved-values entry. Rows of custom blocks find it by `formworkNo`, while rows of system
 * blocks find it by `formworkKey`, so both have to agree with the block under test.
 */
const vo = (formworkNo: string, formworkKey: string, jobFormworkFields: rec[]) => ({ formworkNo, formworkKey, jobFormworkFields })

function blocksOf(layout: rec[], record: rec = {}, keys: blockDisplayKeys = jobDisplayKeys): displayBlock[] {
  return formatData(layout, record, keys)[0].blocks
}

describe('formatData: what is shown and in which order', () => {
  it('sorts blocks by blocksort, skips blocks without formworkNo, keeps ties in server order', () => {
    // B2 and B3 tie on 2 and must stay in this order. The block without a number has the lowest
    // sort value, so it would come first if it were not skipped.
    const layout = tab(
      block('B2', 'k2', '1', [field('f')], 2),
      block(undefined, 'none', '1', [field('f')], 0),
      block('B1', 'k1', '1', [field('f')], 1),
      block('B3', 'k3', '1', [field('f')], 2),
    )
    const blocks = blocksOf(layout)
    expect(blocks.map((b) => b.formworkNo)).toEqual(['B1', 'B2', 'B3'])
    expect(blocks.every((b) => b.jobBlockFields.length === 1)).toBe(true)
  })

  // The status is compared strictly with the text "0", so the number 0 hides a field too.
  it.each([
    ['text "0" is shown', '0', true],
    ['text "1" is hidden', '1', false],
    ['number 0 is hidden', 0, false],
    ['null is hidden', null, false],
  ])('fieldstatus: %s', (_name, status, shown) => {
    // A saved value is present in each case, which proves that having data does not bring a hidden
    // field back.
    const record = { formworkFieldVos: [vo('B', 'k', [{ fieldNo: 'a', data: 'saved' }])] }
    const [b] = blocksOf(tab(block('B', 'k', '1', [field('a', {}, status)])), record)
    expect(b.jobBlockFields.length).toBe(shown ? 1 : 0)
  })

  it('orders fields by fieldsort and skips fields without fieldNo', () => {
    const [b] = blocksOf(tab(block('B', 'k', '1', [field('c', {}, '0', 3), field('a', {}, '0', 1), { ...field('x'), fieldNo: '' }, field('b', {}, '0', 2)])))
    expect(b.jobBlockFields.map((f) => f.key)).toEqual(['a', 'b', 'c'])
    expect(b.jobBlockFields[0]).toMatchObject({ key: 'a', label: 'Fa', fieldType: '1', fieldStyle: '0' })
  })

  it('single record: the last saved value of the fieldNo over all blocks wins', () => {
    // The search ignores which block a value was saved under: "first" from block X is replaced by
    // "second" from block B. Field "n" has no saved value and stays undefined, and "z" is not in
    // the layout, so it does not appear.
    const record = {
      formworkFieldVos: [vo('X', 'x', [{ fieldNo: 'a', data: 'first' }]), vo('B', 'k', [{ fieldNo: 'a', data: 'second' }, { fieldNo: 'z', data: '?' }])],
    }
    const [b] = blocksOf(tab(block('B', 'k', '1', [field('a'), field('n')])), record)
    expect(b.jobBlockFields.map((f) => f.value)).toEqual(['second', undefined])
  })

  it('a block of another mode keeps its title and nothing else', () => {
    const [b] = blocksOf(tab(block('B', 'k', '2', [field('a')])))
    expect(b).toMatchObject({ formworkName: 'Bk', jobBlockFields: [], jobBlockFieldsData: [] })
  })

  it('absent lists count as empty', () => {
    // A null layout gives no tabs, and a null sub-record list gives a table without rows instead
    // of an exception.
    expect(formatData(null, {}, jobDisplayKeys)).toEqual([])
    const [b] = blocksOf(tab(block('B', 'engineer', '0', [field('a', { type: '0', fieldKey: 'name' })])), { engineerJobs: null })
    expect(b.jobBlockFieldsData).toEqual([])
  })
})

describe('valueForm', () => {
  // Both properties are filled with different texts, so the result tells which one the style
  // reads.
  const saved = { data: 'D', textData: 'T' }
  it.each([
    ['0', 'D'], ['1', 'D'], ['3', 'D'], ['4', 'D'], ['7', 'D'], ['8', 'D'], ['10', 'D'],
    ['2', 'T'], ['5', 'T'], ['9', 'T'], ['11', 'T'],
  ])('style %s takes %s', (style, want) => {
    expect(valueForm(saved, style)).toBe(want)
  })
  // Style "6" has to yield an array even for unreadable text, because callers take its length or
  // loop over it.
  it.each([
    ['a media list', '[{"name":"a.pdf","baseurl":"/a.pdf"}]', 1],
    ['bad JSON', '[{"name":', 0],
    ['an empty text', '', 0],
    ['no text', undefined, 0],
    ['a JSON object', '{"name":"a"}', 0],
  ])('style 6 reads %s', (_n, textData, length) => {
    expect((valueForm({ textData }, '6') as unknown[]).length).toBe(length)
  })
})

describe('table rows of the work-order blocks', () => {
  // Uses one name as both `fieldNo` and `fieldKey`. The value is looked up by `fieldKey` but
  // stored on the row under `fieldNo`, so here the row property carries the column's own name.
  const sys = (key: string, style = '0') => field(key, { type: '0', fieldKey: key, style })

  it('engineer: department with the name in brackets, or alone', () => {
    const record = { engineerJobs: [{ engineerjobId: 1, deptName: '服务部', name: '张工' }, { engineerjobId: 2, deptName: '服务部', name: '' }] }
    const [b] = blocksOf(tab(block('B', 'engineer', '0', [sys('deptName')])), record)
    expect(b.jobBlockFieldsData).toEqual([{ entityId: 1, deptName: '服务部(张工)' }, { entityId: 2, deptName: '服务部' }])
  })

  it('feedback blocks take the entries of their type; special columns', () => {
    // The types are a mix of numbers and text (0, "1", 2) because entries are selected by
    // comparing the type as text.
    const record = {
      jobFeedbacks: [
        { feedbackId: 1, type: 0, evaluate: 'done', createTime: 't1', img: '[{"type":0,"baseurl":"/p.jpg"},{"type":1,"baseurl":"/v.mp4"}]' },
        { feedbackId: 2, type: '1', evaluate: 'visit', status: 4, createTime: 't2', user: { nickName: '王' } },
        { feedbackId: 3, type: 2, status: 6, user: { nickName: '李' } },
      ],
    }
    const blocks = blocksOf(
      tab(
        block('C', 'completion', '0', [sys('evaluate0'), sys('img0', '6'), sys('createTime0')], 1),
        block('R', 'return_visit', '0', [sys('evaluate1'), sys('createBy'), sys('status1')], 2),
        block('N', 'system_notes', '0', [sys('status'), sys('nickName')], 3),
      ),
      record,
    )
    const [c, r, n] = blocks.map((b) => b.jobBlockFieldsData)
    expect(c).toHaveLength(1)
    expect(c[0]).toMatchObject({ entityId: 1, evaluate0: 'done', createTime0: 't1' })
    // Building the `img0` column also puts `imgList` and `videoList` on the row; without that
    // column in the layout neither list would be set.
    expect(c[0].imgList?.map((m) => m.baseurl)).toEqual(['/p.jpg'])
    expect(c[0].videoList?.map((m) => m.baseurl)).toEqual(['/v.mp4'])
    expect(r).toEqual([{ entityId: 2, evaluate1: 'visit', createBy: '王', status1: 4 }])
    expect(n).toEqual([{ entityId: 3, status: 6, nickName: '李' }])
  })

  it('appointments: visit time as month/day and slot; writer or createBy', () => {
    // The first entry has a `user` object, so its nickname is taken; the second has none and falls
    // back to `createBy`.
    const record = { jobBooktime: [{ booktimeId: 7, bookTime: '2024-09-02 09:00-10:00', user: { nickName: '张' } }, { booktimeId: 8, bookTime: '', createBy: 'admin' }] }
    const [b] = blocksOf(tab(block('M', 'make_situation', '0', [sys('bookTime'), sys('createBy')])), record)
    expect(b.jobBlockFieldsData).toEqual([
      { entityId: 7, bookTime: '09/02 09:00-10:00', createBy: '张' },
      { entityId: 8, bookTime: '', createBy: 'admin' },
    ])
  })

  it('a custom field of a system block shows only the value saved for its row', () => {
    // The ids "10" and 10 are matched as text, so both values belong to the first row and the
    // later one wins. Row 11 has nothing saved and must not borrow a value from row 10.
    const record = {
      jobFeedbacks: [{ feedbackId: 10, type: 0 }, { feedbackId: 11, type: 0 }],
      formworkFieldVos: [vo('C', 'completion', [{ fieldNo: 'x', data: 'for 10', entityId: '10' }, { fieldNo: 'x', data: 'later for 10', entityId: 10 }])],
    }
    const [b] = blocksOf(tab(block('C', 'completion', '0', [field('x')])), record)
    expect(b.jobBlockFieldsData.map((r) => r.x)).toEqual(['later for 10', undefined])
  })

  it('custom block: one row per distinct entityId in order of first appearance; hidden fields dropped', () => {
    // Entity e2 is saved before e1, so its row comes first, and its second value joins that row
    // instead of opening another. Entity e3 has a value for a hidden field alone: the row is still
    // made, but stays empty.
    const record = {
      formworkFieldVos: [
        vo('Other', 'k', [{ fieldNo: 'a', data: 'not mine', entityId: 'z' }]),
        vo('CB', 'custom_env', [
          { fieldNo: 'a', data: 'a2', entityId: 'e2' },
          { fieldNo: 'a', data: 'a1', entityId: 'e1' },
          { fieldNo: 'b', textData: '[]', entityId: 'e2' },
          { fieldNo: 'hidden', data: 'h', entityId: 'e3' },
        ]),
      ],
    }
    const [b] = blocksOf(tab(block('CB', 'custom_env', '0', [field('a'), field('b', { style: '6' }), field('hidden', {}, '1')])), record)
    // These rows carry no `entityId`, unlike rows built from sub-records.
    expect(b.jobBlockFieldsData).toEqual([{ a: 'a2', b: [] }, { a: 'a1' }, {}])
  })

  it('the cost list has no rows; a table without visible fields keeps its rows empty of values', () => {
    // `cost_list` is listed with a null source, which means no rows at all. A key missing from the
    // sources would be treated as a custom block and get rows from its saved values.
    const record = { jobParts: [{ status: 0 }], engineerJobs: [{ engineerjobId: 1 }] }
    const [cost, eng] = blocksOf(tab(block('K', 'cost_list', '0', [sys('partCost')], 1), block('E', 'engineer', '0', [], 2)), record)
    expect(cost.jobBlockFieldsData).toEqual([])
    expect(eng.jobBlockFields).toEqual([])
  })

  it('other record keys: the caller names its own templates and row sources', () => {
    // Nothing in `formatData` is tied to work orders: the template, the field definition and the
    // row list are all reached through these keys.
    const keys: blockDisplayKeys = {
      blockTemplate: 'jobFormwork',
      fieldDefinition: 'zvJxFormworkField',
      savedValues: 'formworkFieldVos',
      rowSources: { payment_info: { list: (r) => r.jxPay ?? [], idKey: 'costId' } },
    }
    const layout = [
      {
        layoutName: 'T',
        jobBlocks: [
          {
            formworkNo: 'P',
            blocksort: 1,
            jobFormwork: { formworkName: '支付', formworkKey: 'payment_info', mode: '0' },
            jobBlockFields: [{ fieldNo: 'f', fieldstatus: '0', fieldsort: 1, zvJxFormworkField: { fieldName: '金额', fieldKey: 'payAmount', fieldType: '0', fieldStyle: '0' } }],
          },
        ],
      },
    ]
    // The amount 9 is read from `payAmount`, the field's key, but lands under "f", its number.
    const [b] = formatData(layout, { jxPay: [{ costId: 5, payAmount: 9 }] }, keys)[0].blocks
    expect(b).toMatchObject({ formworkName: '支付', jobBlockFields: [{ label: '金额' }], jobBlockFieldsData: [{ entityId: 5, f: 9 }] })
  })

  it('dataEcho leaves rows without entityId alone', () => {
    // Calls `dataEcho` directly with a row that has no id. A saved value for the same field exists
    // under entity 1, yet there is nothing to match it to, so the row must stay empty.
    const b: displayBlock = { formworkNo: 'B', formworkName: '', formworkKey: 'k', mode: '0', jobBlockFields: [{ key: 'a', label: '', fieldKey: '', fieldStyle: '0', fieldType: '1', dictType: '' }], jobBlockFieldsData: [{}] }
    dataEcho(b, { formworkFieldVos: [vo('B', 'k', [{ fieldNo: 'a', data: 'x', entityId: 1 }])] }, jobDisplayKeys)
    expect(b.jobBlockFieldsData).toEqual([{}])
  })
})

describe('dictionary labels', () => {
  const dict = ['1', '2', '3'].map((v) => ({ dictValue: v, dictLabel: 'L' + v }))
  // For "3,1" the dictionary is walked in its own order, so L1 comes before L3. Codes are compared
  // whole, which is why "10" finds neither "1" nor "0".
  it.each([
    ['codes in dictionary order, joined by "/"', '3,1', 'L1/L3'],
    ['unknown codes dropped', '9,2', 'L2'],
    ['no match', '9', ''],
    ['a number', 2, 'L2'],
    ['"10" is not "1" or "0"', '10', ''],
  ])('%s', (_n, codes, want) => {
    expect(dictLabelsJoined(dict, codes)).toBe(want)
  })

  it('dictCells lists custom choice cells that hold a value, single-record and table', () => {
    // Of the single-record fields, "chk" alone qualifies: "radio" holds an empty value, "txt" is
    // not of a choice style, and "sys" is a system field. In the table, row "b" is left out
    // because its value is empty.
    const record = {
      formworkFieldVos: [
        vo('S', 'single', [{ fieldNo: 'chk', textData: '3,1' }, { fieldNo: 'radio', data: '' }, { fieldNo: 'txt', data: '1' }]),
        vo('T', 'tbl', [{ fieldNo: 'sel', data: '2', entityId: 'a' }, { fieldNo: 'sel', data: '', entityId: 'b' }]),
      ],
    }
    const tabs = formatData(
      tab(
        block('S', 'single', '1', [field('chk', { style: '2', dict: 'd1' }), field('radio', { style: '3', dict: 'd1' }), field('txt', { dict: 'd1' }), field('sys', { style: '4', dict: 'd1', type: '0' })], 1),
        block('T', 'tbl', '0', [field('sel', { style: '4', dict: 'd2' })], 2),
      ),
      record,
      jobDisplayKeys,
    )
    // The cells must be collected while the codes are still in place, since filling a cell
    // overwrites its codes with labels.
    const cells = dictCells(tabs)
    expect(cells.map((c) => [c.dictType, c.codes, c.prop])).toEqual([
      ['d1', '3,1', 'value'],
      ['d2', '2', 'sel'],
    ])
    // what the page does when the dictionary arrives
    for (const c of cells) (c.target as Record<string, unknown>)[c.prop] = dictLabelsJoined(dict, c.codes)
    // Each cell's target is the very field or row inside `tabs`, not a copy, so writing to it
    // changes what the tabs show.
    expect(tabs[0].blocks[0].jobBlockFields[0].value).toBe('L1/L3')
    expect(tabs[0].blocks[1].jobBlockFieldsData[0].sel).toBe('L2')
  })
})

describe('display inputs of a work order', () => {
  it('line totals without float noise; only parts in use', () => {
    // Prices are rounded to thousandths before multiplying: 0.1 becomes 100, times 3 is 300,
    // divided by 1000 gives "0.30". Likewise 12.345 times 2 gives "24.69". The part with status
    // "1" is left out, and an empty price counts as zero.
    const d = jobDisplayInputs({
      jobParts: [{ status: 0, partPrice: 0.1, num: 3 }, { status: '1', partPrice: 5, num: 1 }, { status: '0', partPrice: '12.345', num: 2 }],
      billDetails: [{ billPrice: 19.99, num: 3 }, { billPrice: '', num: 2 }],
    } as any)
    expect(d.partCostList.map((p) => p.partPriceTotal)).toEqual(['0.30', '24.69'])
    expect(d.serviceCostList.map((b) => b.billPriceTotal)).toEqual(['59.97', '0.00'])
  })

  it('first payment and first evaluation, media parsed with a guard', () => {
    // Unreadable media text becomes an empty list and does not stop the rest from loading. The
    // second payment is ignored, and the score text "4.5" turns into a number.
    const d = jobDisplayInputs({
      pic: '[{"type":0,"baseurl":"/a.jpg"},{"type":1,"baseurl":"/b.mp4"},{"type":0,"baseurl":"/c.jpg"}]',
      payTrade: [{ paytradeId: 1, img: 'not json', relateInfo: '[{"name":"r.pdf","baseurl":"/r.pdf"}]' }, { paytradeId: 2 }],
      jobEvaluates: [{ evaluateId: 3, img: '[{"type":1,"baseurl":"/e.mp4"}]', evaluateItems: [{ evalset: '态度', itemScore: '4.5' }] }],
    } as any)
    expect(d.srcList.map((m) => m.baseurl)).toEqual(['/a.jpg', '/c.jpg'])
    expect(d.videoList.map((m) => m.baseurl)).toEqual(['/b.mp4'])
    expect(d.payTradeData).toMatchObject({ paytradeId: 1, img: [], relateInfo: [{ name: 'r.pdf' }] })
    expect(d.jobEvaluates?.evaluateItems[0].itemScore).toBe(4.5)
    expect(d.evaluateVideoList).toHaveLength(1)
  })

  it('an order without lists', () => {
    // Lists become empty arrays, while the payment and the evaluation become null, so callers have
    // to test those two before reading them.
    expect(jobDisplayInputs({ pic: '' } as any)).toMatchObject({ srcList: [], partCostList: [], payTradeData: null, jobEvaluates: null })
  })

  it('picture addresses: texts unchanged, pictures from the file base, others skipped', () => {
    // The last item has no type, so it is skipped just like the video; a picture needs type 0 and
    // a `baseurl`.
    const items = ['http://x/sign.png', { type: 0, baseurl: '/a.jpg' }, { type: 1, baseurl: '/v.mp4' }, { name: 'doc', baseurl: '/d.pdf' }]
    expect(pictureAddresses(items, 'http://h/file')).toEqual(['http://x/sign.png', 'http://h/file/a.jpg'])
  })
})
