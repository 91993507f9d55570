/*
 * Drives the customer, equipment and goods pickers through container events, because search texts
 * and scans reach these pages as events and not through an input of their own. `open` mounts one
 * page with a signed-in engineer and a server that logs requests; a case then sends events and
 * compares the logged queries, the rows on screen and, after a choice, the event handed back and
 * the closed window. `send` and `choose` flush before they return, so checks can follow at once.
 * The race cases send their first event without a flush, so that two requests overlap.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

async function open(path: string, o: { switchOff?: boolean; statusBarHeight?: number } = {}) {
  const { s, store } = standInFor('engineer')
  // The switch has to be changed before the page is mounted, since the bar height and the first
  // load are checked right after `open` returns.
  if (o.switchOff) s.db.switches.one_thing_one_yard_switch.switchType = 'N'
  // 'job/search_equip' gives 'search_equip', the window name under which the cases look up frames
  // and `open` looks for the window.
  const winName = path.split('/')[1]
  const m = await mountPage(path, { winName, fetch: s.fetch, store, app: { statusBarHeight: o.statusBarHeight ?? 20 } })
  const send = async (name: string, payload: Record<string, unknown>) => {
    m.inspector.sendEvent(name, payload)
    await m.flush()
  }
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  // Returns the queries in the order sent. Comparing the whole list with toEqual therefore also
  // proves that no extra request went out.
  const queries = (path: string) => s.log.filter((r) => r.path === path).map((r) => r.query)
  const open = () => m.inspector.windows().some((w) => w.name === winName)
  // Asks for the rows anew at the moment of the click, because a search or scan may have replaced
  // them since the page was mounted.
  const choose = async (i: number) => {
    await rows()[i].get('[data-test="choose"]').trigger('click')
    await m.flush()
  }
  return { ...m, s, send, rows, queries, open, choose }
}

describe('customer picker', () => {
  it('lists nothing until a text comes, then finds active customers by name or number', async () => {
    const t = await open('job/search_customer')
    // toMatchObject ignores extra fields in the frame but not extra array items, so this also
    // requires that the header is the only frame.
    expect(t.inspector.frames('search_customer')).toMatchObject([
      { name: 'header', url: 'header/search_customer_header', rect: { x: 0, y: 0, h: 64 } },
    ])
    expect(t.queries('/system/customer/appList')).toEqual([])
    await t.send('customerTxt', { value: '陈' })
    // The row texts checked next are the name followed by the button label, so '陈女士选择' is 陈女士 plus
    // 选择.
    expect(t.queries('/system/customer/appList')).toEqual([{ 'user.status': '0', searchValue: '陈' }])
    // the disabled account is left out
    expect(t.rows().map((r) => r.text())).toEqual(['陈女士选择', '陈先生选择'])
    await t.send('customerTxt', { value: '1391234' })
    expect(t.rows().map((r) => r.text())).toEqual(['陈先生选择'])
    await t.send('customerTxt', { value: '没有这个人' })
    expect(t.rows()).toHaveLength(0)
    expect(t.wrapper.find('[data-test="empty"]').exists()).toBe(true)
  })

  it('hands the whole row back, then closes', async () => {
    const t = await open('job/search_customer')
    await t.send('customerTxt', { value: '刘' })
    await t.choose(0)
    // The list must hold exactly one event. objectContaining lets the row carry more fields, but
    // the nested user has to come along, not just the fields shown on screen.
    expect(t.inspector.events('customerData').map((e) => e.payload)).toEqual([
      {
        data: expect.objectContaining({
          userId: 'C002',
          address: '上海市,上海市,徐汇区,漕溪北路200号',
          user: expect.objectContaining({ userId: 'C002', nickName: '刘先生', phonenumber: '13900000002' }),
        }),
      },
    ])
    expect(t.open()).toBe(false)
  })

  it('shows only the reply to the latest text', async () => {
    const t = await open('job/search_customer')
    // Only the first request is held for 60 ms, so the reply to 陈 arrives after the reply to 周.
    t.s.script('GET', '/system/customer/appList', { delayMs: 60, times: 1 })
    // Sent without a flush, so the second text follows while the first request is still pending.
    t.inspector.sendEvent('customerTxt', { value: '陈' })
    await t.send('customerTxt', { value: '周' })
    await t.inspector.advance(100)
    // Both requests must have gone out. Without this check the case would also pass if the first
    // text had never been sent, and would prove nothing about dropping a late reply.
    expect(t.queries('/system/customer/appList').map((q) => q.searchValue)).toEqual(['陈', '周'])
    expect(t.rows().map((r) => r.text())).toEqual(['周先生选择'])
  })

  it('"新增客户" opens the new-customer window', async () => {
    const t = await open('job/search_customer')
    await t.wrapper.get('[data-test="add"]').trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'add_customer', url: 'customer/add_customer', reload: true })
  })
})

describe('equipment picker', () => {
  it.each([
    ['on', false, 160],
    ['off', true, 64],
  ])('with the scan switch %s the bar is sized to match, then the first page loads', async (_n, switchOff, h) => {
    const t = await open('job/search_equip', { switchOff })
    expect(t.inspector.frames('search_equip')).toMatchObject([
      { name: 'search_equip_header', url: 'header/search_equip_header', rect: { h }, },
    ])
    // Numbers appear as strings because the log holds them as read from the query. The empty
    // searchValue is sent, not left out.
    expect(t.queries('/work/equipInfo/list')).toEqual([{ searchValue: '', status: '0', pageNum: '1', pageSize: '10' }])
    expect(t.rows()).toHaveLength(10)
  })

  it('shows name, model and size, code and the address without commas; pages on at the end', async () => {
    const t = await open('job/search_equip')
    // The row text runs together name, model and size, code, address and button label. The address
    // parts join directly, as in 上海市上海市徐汇区, where commas would otherwise stand between them.
    expect(t.rows()[0].text()).toBe('商用制冰机 1号ZB-120, 120kgEU000001上海市上海市徐汇区漕溪北路200号选择')
    expect(t.rows()[2].get('[data-test="address"]').text()).toBe('')
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    // twelve active records: two pages, and nothing past the last
    expect(t.rows()).toHaveLength(12)
    // Ten rows and then two make the twelve, so this second scroll must not ask for page 3.
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(t.queries('/work/equipInfo/list').map((q) => q.pageNum)).toEqual(['1', '2'])
  })

  it('a text starts again at page 1; an emptied text brings back the whole list', async () => {
    const t = await open('job/search_equip')
    await t.send('equipTxt', { value: '冷柜' })
    expect(t.queries('/work/equipInfo/list').at(-1)).toEqual({ searchValue: '冷柜', status: '0', pageNum: '1', pageSize: '10' })
    expect(t.rows().every((r) => r.text().includes('商用冷柜'))).toBe(true)
    await t.send('equipTxt', { value: '' })
    expect(t.rows()).toHaveLength(10)
  })

  it('a scan looks its unique code up alone and the chosen record goes back', async () => {
    const t = await open('job/search_equip')
    await t.send('equipScanInfo', { data: { qrcodeinfo: '1', uniqueCode: 'EU000005' } })
    // toEqual allows no other keys here: a look-up by code sends neither status nor paging, unlike
    // the text search.
    expect(t.queries('/work/equipInfo/list').at(-1)).toEqual({ uniqueCode: 'EU000005' })
    expect(t.rows()).toHaveLength(1)
    // the look-up has no further pages
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    // Two requests are the first load and the look-up; the scroll added none.
    expect(t.queries('/work/equipInfo/list')).toHaveLength(2)
    await t.choose(0)
    expect(t.inspector.events('equipData')[0].payload).toEqual({
      data: expect.objectContaining({ equipNo: 'EQ0005', equipName: '中央空调外机 5号', uniqueCode: 'EU000005' }),
    })
    expect(t.open()).toBe(false)
  })

  it('a scan without a unique code asks for nothing and says so; a late search reply is dropped', async () => {
    const t = await open('job/search_equip')
    // Scripted after `open`, so the delay falls on the 冷柜 search and not on the first load.
    t.s.script('GET', '/work/equipInfo/list', { delayMs: 60, times: 1 })
    t.inspector.sendEvent('equipTxt', { value: '冷柜' })
    await t.send('equipScanInfo', { data: { qrcodeinfo: '1' } })
    await t.inspector.advance(100)
    // The first load and the search make two; the scan without a code sent nothing. It still
    // empties the list and outdates the running search, whose rows would otherwise appear once the
    // 60 ms are over.
    expect(t.queries('/work/equipInfo/list')).toHaveLength(2)
    expect(t.rows()).toHaveLength(0)
    expect(t.inspector.lastToast()).toMatchObject({ msg: '未识别到唯一码' })
  })
})

describe('goods picker', () => {
  it.each([
    ['on', false, 190],
    ['off', true, 64],
  ])('with the scan switch %s the bar is sized to match, then product names load', async (_n, switchOff, h) => {
    const t = await open('job/search_goods', { switchOff })
    expect(t.inspector.frames('search_goods')).toMatchObject([{ name: 'header', url: 'header/search_goods_header', rect: { h } }])
    expect(t.queries('/goods/goodsname/list')).toEqual([{ searchValue: '', status: '0', pageNum: '1', pageSize: '10' }])
    expect(t.rows()).toHaveLength(10)
    expect(t.rows()[0].get('[data-test="model"]').text()).toBe('(ZW-300, 300G)')
  })

  it('the unique-code tab empties the list and asks for nothing until a code is typed; the name tab reloads', async () => {
    const t = await open('job/search_goods')
    // Type 0 searches goods by unique code and type 1 searches product names. The two use
    // different endpoints, so the rows of one mode must not stay on screen in the other.
    await t.send('goodsTxt', { type: 0, value: '' })
    expect(t.rows()).toHaveLength(0)
    // With no code typed, reaching the end of the empty list must not start a request either.
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(t.queries('/goods/goodsInfo/list')).toEqual([])
    await t.send('goodsTxt', { type: 0, value: 'UC0003' })
    expect(t.queries('/goods/goodsInfo/list')).toEqual([{ uniqueCode: 'UC0003', pageNum: '1', pageSize: '10' }])
    expect(t.rows().map((r) => r.get('[data-test="name"]').text())).toEqual(['智能马桶盖'])
    // Goods found by code have no model element at all, while product names show one such as
    // (ZW-300, 300G).
    expect(t.rows()[0].find('[data-test="model"]').exists()).toBe(false)
    await t.send('goodsTxt', { type: 1, value: '' })
    expect(t.queries('/goods/goodsname/list')).toHaveLength(2)
    expect(t.rows()).toHaveLength(10)
  })

  it('a scan in name mode shows goods by unique code, and the chosen one is a goods row', async () => {
    const t = await open('job/search_goods')
    await t.send('scanInfo', { data: { qrType: 'goods', entityNo: 'SC0001', uniqueCode: 'UC0001' } })
    // The code comes from uniqueCode, not from entityNo, and no tab event was needed to change the
    // endpoint.
    expect(t.queries('/goods/goodsInfo/list')).toEqual([{ uniqueCode: 'UC0001', pageNum: '1', pageSize: '10' }])
    // the end of the list goes on with the goods shown, not with product names
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    // The single request is the first load. Paging by product name here would mix name rows into
    // the goods found by the scan.
    expect(t.queries('/goods/goodsname/list')).toHaveLength(1)
    await t.choose(0)
    expect(t.inspector.events('goodsData')[0].payload).toEqual({
      data: expect.objectContaining({ goodsNo: 'G0001', goodsName: '智能马桶盖', uniqueCode: 'UC0001', nameNo: 'N0001' }),
    })
    expect(t.open()).toBe(false)
  })

  it('shows only the reply to the latest name', async () => {
    const t = await open('job/search_goods')
    t.s.script('GET', '/goods/goodsname/list', { delayMs: 60, times: 1 })
    t.inspector.sendEvent('goodsTxt', { type: 1, value: '空调' })
    await t.send('goodsTxt', { type: 1, value: '热水器' })
    await t.inspector.advance(100)
    expect(t.rows().map((r) => r.get('[data-test="name"]').text())).toEqual(['燃气热水器', '电热水器'])
  })
})
