/*
 * Tests how a depot handles orders, returns and transfers: the list tabs, the details of a record,
 * booking products on its lines and removing booked codes. Control runs from window to window: a
 * list opens a record, the record opens a window for one of its lines, and that window sends a
 * reload event after a change so that the record is read again. Each test mounts one window, plays
 * the others through parameters and events, and checks the requests, the rendered texts and the
 * inspector's log. The clock is faked throughout, so the delays before rescanning and closing are
 * stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'

type Rec = Record<string, any>

beforeEach(() => {
  // Installed before any page is mounted, so the timers a page starts are fake from the beginning
  // and run only when a test advances them.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(path: string, o: { winName?: string; params?: Rec; before?: (s: any) => void } = {}) {
  const { s, store } = standInFor('manager')
  o.before?.(s)
  // The window is named after the last part of the path, however many parts there are. The list
  // tabs pass `depot_main` instead.
  const winName = o.winName ?? path.split('/').at(-1)!
  const m = await mountPage(path, { winName, params: o.params, fetch: s.fetch, store })
  const w = m.wrapper
  // Several rows share one hook, so `index` picks among them in the order shown. A missing element
  // throws here instead of passing silently.
  const tap = async (sel: string, index = 0) => {
    await w.findAll(`[data-test="${sel}"]`)[index]!.trigger('click')
    await m.flush()
  }
  const scan = async (text: string) => {
    m.fakes.scanner.next(text)
    await tap('scan')
  }
  const typeCode = async (text: string) => {
    await tap('type-code')
    await w.get('[data-test="code-prompt-field"] input').setValue(text)
    await tap('code-prompt-ok')
  }
  // A text must match the whole path, while a pattern can cover paths that end in an id, as those
  // of the deletions do.
  const calls = (p: string | RegExp, method = 'GET') =>
    s.log.filter((r) => r.method === method && (typeof p === 'string' ? r.path === p : p.test(r.path)))
  // Gives an empty list when nothing matches, so comparing with `[]` checks that something is not
  // shown.
  const texts = (sel: string) => w.findAll(`[data-test="${sel}"]`).map((x) => x.text())
  const lastToast = () => m.inspector.toasts().at(-1)?.msg
  return { ...m, s, w, tap, scan, typeCode, calls, texts, lastToast }
}

/**
 * Builds the text of a product's QR code. Unless given, the security code takes the digits of the
 * unique code: UC0002 goes with SC0002.
 */
const goodsCode = (unique: string, security = 'SC' + unique.slice(2)) => `https://q.example/?qrType=goods&uniqueCode=${unique}&entityNo=${security}`

describe('list tabs', () => {
  it('keeps the waiting count while the done tab is shown', async () => {
    const t = await open('depot/tab/depot_order', { winName: 'depot_main' })
    // Checks the raw query text and not the parsed values, so the order of the parameters and the
    // empty `searchValue` count too; a trailing "&" is tolerated.
    expect(t.calls('/goods/dealerOrder/list')[0]!.search).toMatch(/^searchValue=&dataScope=auth&status=0&pageNum=1&pageSize=10&?$/)
    expect(t.texts('status-0')).toEqual(['待发货(2)'])
    expect(t.texts('number')).toEqual(['系统编号: DO20240002', '系统编号: DO20240001'])
    await t.tap('status-1')
    expect(t.texts('number')).toEqual(['系统编号: DO20230009'])
    expect(t.texts('status')).toEqual(['已发货'])
    expect(t.texts('go-back')).toEqual([])
    // The done tab reads a list of its own with one record; the label must keep the 2 found for
    // the waiting ones.
    expect(t.texts('status-0')).toEqual(['待发货(2)'])
  })

  // The last entry of each row is the exact body of the rollback. Its first value has to be the
  // record's number, because the test takes it from there for the confirm text and for finding the
  // row.
  it.each([
    ['depot/tab/depot_order', 0, { name: 'order_details', pageParam: { orderNo: 'DO20240002', orderType: 0 } }, '/goods/dealerOrder',
      { orderNo: 'DO20240002', status: 2, amount: 1999, depotNo: 'DP002', dealerNo: 'D0001' }],
    ['depot/tab/depot_chargeback', 0, { name: 'order_details', pageParam: { reforderNo: 'RO20240001', orderType: 1 } }, '/goods/refundOrder',
      { reforderNo: 'RO20240001', status: 2, amount: 4998, depotNo: 'DP001', dealerNo: 'D0001' }],
    ['depot/tab/depot_allocation', 0, { name: 'allot_details', pageParam: { allotNo: 'AL20240001' } }, '/goods/goodsAllot',
      { allotNo: 'AL20240001', depotOut: 'DP001', depotOutName: '上海总仓', depotIn: 'DP002', depotInName: '苏州分仓', status: 2 }],
  ])('%s: a row opens its record; "回退" asks first and rolls back on "确定"', async (path, index, opened, putPath, body) => {
    const t = await open(path, { winName: 'depot_main' })
    await t.tap('row', index)
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ ...opened, reload: true })

    const before = t.inspector.openedWindows().length
    // Answers count the buttons from 1, so 1 cancels and 2 confirms.
    t.fakes.confirm.next(1) // "取消"
    await t.tap('go-back', index)
    expect(t.fakes.confirm.lastCall).toMatchObject({ msg: '是否要回退编号：' + Object.values(body)[0], buttons: ['取消', '确定'] })
    expect(t.calls(putPath, 'PUT')).toHaveLength(0)
    // The button lies inside a row that opens its record when tapped; the unchanged count shows
    // that its tap does not reach the row.
    expect(t.inspector.openedWindows()).toHaveLength(before)

    // Marks the end of the log, so that only the requests caused by the rollback are counted.
    const lists = t.s.log.length
    t.fakes.confirm.next(2)
    await t.tap('go-back', index)
    expect(t.calls(putPath, 'PUT').map((r) => r.body)).toEqual([body])
    // the list starts again at page 1 and the record is no longer waiting
    expect(t.s.log.slice(lists).filter((r) => r.path.endsWith('/list'))).toHaveLength(1)
    expect(t.texts('number').some((n) => n.endsWith(Object.values(body)[0] as string))).toBe(false)
  })

  it('searches only on "搜索"; the clear icon shows with text and starts again', async () => {
    const t = await open('depot/tab/depot_allocation', { winName: 'depot_main' })
    expect(t.w.find('[data-test="clear"]').exists()).toBe(false)
    await t.w.get('[data-test="search-input"]').setValue('苏州')
    await t.flush()
    // Still the one request from opening the tab: typing alone must not search.
    expect(t.calls('/goods/goodsAllot/list')).toHaveLength(1)
    await t.tap('search')
    expect(t.calls('/goods/goodsAllot/list').at(-1)!.query).toMatchObject({ searchValue: '苏州', pageNum: '1' })
    await t.tap('clear')
    expect(t.calls('/goods/goodsAllot/list').at(-1)!.query.searchValue).toBe('')
    expect(t.w.find('[data-test="clear"]').exists()).toBe(false)
  })
})

describe('order and return details', () => {
  const order = (no = 'DO20240001', before?: (s: any) => void) =>
    open('depot/order_details', { params: { orderNo: no, orderType: 0 }, before })

  it('shows a line\'s button while it is short and opens the booking and the code list', async () => {
    const t = await order()
    await t.tap('tab-goods')
    // The first line has one product booked and the second none. Both are short of their quantity,
    // so both keep their button.
    expect(t.texts('booked')).toEqual(['1', '0'])
    expect(t.texts('deliver')).toEqual(['发货', '发货'])
    await t.tap('deliver', 0)
    // The dealer and the depot travel beside the line, since the booking window needs them to
    // check products. `reload` is expected here as it is for the records opened from the lists.
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({
      name: 'choice_goods',
      reload: true,
      pageParam: { data: { delorderId: 7001 }, dealerNo: 'D0001', depotNo: 'DP001', orderType: 0 },
    })
    await t.tap('line', 1)
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'unique_code_list', pageParam: { data: { delorderId: 7002 }, status: 0, orderType: 0 } })
  })

  it('completes with the record as read, stays pending when refused, and reads it again on the event', async () => {
    const t = await order()
    await t.tap('tab-goods')
    await t.tap('submit')
    const sent = t.calls('/goods/dealerOrder', 'PUT')[0]!.body
    expect(sent).toMatchObject({ orderNo: 'DO20240001', status: 1, dealerNo: 'D0001', delorderList: [{ delorderId: 7001 }, { delorderId: 7002 }] })
    // Only the form of the time is checked, since its value depends on when the test runs.
    expect(sent.shipmentTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The attachments travel as JSON text inside the body and are parsed before comparing.
    expect(JSON.parse(sent.relateInfo)).toEqual([
      { name: '发货清单.pdf', baseurl: '/profile/demo/delivery-note.pdf' },
      { name: '门店照片.jpg', baseurl: '/profile/demo/shop-photo.jpg' },
    ])
    // not every line is fully booked: the server refuses and the record stays pending
    expect(t.lastToast()).toBe('还有产品未录入，请录入后再提交')
    expect(t.texts('submit')).toEqual(['发货完成'])

    const lines = t.s.db.depot.orders[0].delorderList
    lines[0].delogoodsList.push({ id: 1, uniqueCode: 'UC0002' })
    lines[1].delogoodsList.push({ id: 2, uniqueCode: 'UC9101' })
    t.inspector.sendEvent('orderDetailsPageReload', { status: true })
    await t.flush()
    expect(t.texts('deliver')).toEqual([])
    await t.tap('submit')
    expect(t.lastToast()).toBe('发货完成')
    expect(t.texts('submit')).toEqual([])
    await t.tap('tab-info')
    expect(t.texts('status')).toEqual(['已发货'])
  })

  it('writes "[]" for a record without attachments', async () => {
    // Books a product on the order's line first, because the server refuses to complete an order
    // with a line that is short.
    const t = await order('DO20240002', (s) => s.db.depot.orders[1].delorderList[0].delogoodsList = [{ id: 3, uniqueCode: 'UC0013' }])
    await t.tap('tab-goods')
    await t.tap('submit')
    // A record without attachments must still send a JSON text, here an empty list, and not leave
    // the field out.
    expect(t.calls('/goods/dealerOrder', 'PUT')[0]!.body.relateInfo).toBe('[]')
    expect(t.lastToast()).toBe('发货完成')
  })

  it('opens a PDF in the viewer and a picture in the photo window', async () => {
    const t = await order()
    await t.tap('attachment', 1)
    // The stored path begins with /profile and is turned into a full address before it reaches the
    // photo window.
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({
      name: 'photos',
      pageParam: { images: ['http://zv.test/file/profile/demo/shop-photo.jpg'], index: 0 },
    })
    // The download is answered with PDF content, and the check below is that the opener is asked
    // for its PDF kind.
    t.fakes.downloader.next({ body: '%PDF-1.4', contentType: 'application/pdf', name: 'delivery-note.pdf' })
    await t.tap('attachment', 0)
    expect(t.fakes.opener.calls.at(-1)?.kind).toBe('pdf')
  })

  it('a return is titled and completed as a return', async () => {
    const t = await open('depot/order_details', { params: { reforderNo: 'RO20240001', orderType: 1 } })
    // The order type decides which record is read, which dictionary names its status and whether
    // the buttons speak of delivery or of check-in.
    expect(t.calls('/goods/refundOrder/RO20240001')).toHaveLength(1)
    expect(t.calls('/system/dict/data/type/zv_reforder_status')).toHaveLength(1)
    expect(t.w.get('[data-test="title"]').text()).toBe('退货详情')
    await t.tap('tab-goods')
    expect(t.texts('deliver')).toEqual(['入库', '入库'])
    expect(t.texts('submit')).toEqual(['入库完成'])
  })
})

describe('booking products on a line', () => {
  // Two wanted and one already booked, so the window starts with one still needed.
  const orderLine = { delorderId: 7001, nameNo: 'N0001', goodsName: '智能马桶盖', num: 2, delogoodsList: [{ id: 8001, uniqueCode: 'UC0001' }] }
  // `extra` is spread last, so it can replace a default such as the order type.
  const booking = (data: Rec = orderLine, extra: Rec = {}) =>
    open('depot/choice_goods', { params: { data, dealerNo: 'D0001', depotNo: 'DP001', orderType: 0, ...extra } })

  it('accepts a fitting scan, then the full line refuses 650 ms later without opening the scanner', async () => {
    const t = await booking()
    expect(t.texts('need')).toEqual(['1'])
    await t.scan(goodsCode('UC0002'))
    // Both codes from the QR text go into the lookup, not the unique code alone.
    expect(t.calls('/goods/goodsInfo/getGoodsInfo')[0]!.query).toEqual({ securityCode: 'SC0002', uniqueCode: 'UC0002' })
    expect(t.texts('accepted')).toEqual([expect.stringContaining('唯一码：UC0002')])
    expect(t.texts('need')).toEqual(['0'])
    // After an accepted scan the window goes on by itself. The line is full by then, so instead of
    // a second scanner call there is only the message to submit.
    await t.inspector.advance(650)
    expect(t.fakes.scanner.calls).toHaveLength(1)
    expect(t.lastToast()).toBe('产品数量已够，请提交')
    // typing is refused as well
    await t.tap('type-code')
    expect(t.w.find('[data-test="code-prompt-field"]').exists()).toBe(false)
  })

  it('lists a code scanned twice once and keeps the scanner closed; removing a product makes room', async () => {
    // Three wanted and one booked leave room for two, so the line is not full after the first scan
    // and the scanner opens again.
    const t = await booking({ ...orderLine, num: 3 })
    await t.scan(goodsCode('UC0002'))
    // Queues the answer for the scanner that opens by itself 650 ms later; no tap is involved.
    t.fakes.scanner.next(goodsCode('UC0002'))
    await t.inspector.advance(650)
    expect(t.fakes.scanner.calls).toHaveLength(2)
    await t.inspector.advance(650)
    // The repeated code ends the chain: the scanner is not opened a third time, there is no toast,
    // and the product stays listed once.
    expect(t.fakes.scanner.calls).toHaveLength(2)
    expect(t.texts('accepted')).toHaveLength(1)
    expect(t.inspector.toasts()).toHaveLength(0)
    expect(t.texts('need')).toEqual(['1'])
    await t.tap('remove')
    expect(t.texts('need')).toEqual(['2'])
  })

  // The actions are functions taking `t`, because the table is built before any page is mounted.
  it.each([
    ['a scanned product of another depot', (t: any) => t.scan(goodsCode('UC0013')), '该产品不属于所申请仓库'],
    ['a typed code of a product not in a depot', (t: any) => t.typeCode('UC9201'), '暂无该产品在仓信息'],
    ['a typed code of another product', (t: any) => t.typeCode('UC9101'), '请输入正确的产品唯一码'],
  ])('refuses %s', async (_name, act, msg) => {
    const t = await booking()
    await act(t)
    expect(t.lastToast()).toBe(msg)
    expect(t.texts('accepted')).toEqual([])
  })

  it('sends the batch, then tells the detail and closes 800 ms later; a refused batch stays', async () => {
    const t = await booking()
    await t.typeCode('UC0002')
    // On an order line a typed code does not start the scanner; the return line further down
    // behaves differently.
    expect(t.fakes.scanner.calls).toHaveLength(0)
    // Refuses only the first batch. The accepted product stays listed, so the next tap can send it
    // again without another lookup.
    t.s.script('POST', '/goods/delogoods/batchAdd', { code: 500, msg: '产品UC0002已被其他单据录入', times: 1 })
    await t.tap('submit')
    expect(t.lastToast()).toBe('产品UC0002已被其他单据录入')
    expect(t.texts('accepted')).toHaveLength(1)

    await t.tap('submit')
    const sent = t.calls('/goods/delogoods/batchAdd', 'POST').at(-1)!.body
    expect(sent).toEqual([expect.objectContaining({ uniqueCode: 'UC0002', goodsNo: 'G0002', delorderId: 7001 })])
    await t.tap('submit') // closing: no second batch
    await t.inspector.advance(800)
    // One refused and one successful batch; the tap made while closing added none.
    expect(t.calls('/goods/delogoods/batchAdd', 'POST')).toHaveLength(2)
    expect(t.lastToast()).toBe('出库成功')
    expect(t.inspector.events('orderDetailsPageReload').map((e) => e.payload)).toEqual([{ status: true }])
    expect(t.page.closed).toBe(true)
  })

  it('refuses a batch with nothing accepted', async () => {
    const t = await booking()
    await t.tap('submit')
    expect(t.lastToast()).toBe('请扫描需要出库的产品')
    expect(t.calls('/goods/delogoods/batchAdd', 'POST')).toHaveLength(0)
  })

  it('on a return line looks up the dealer\'s stock and opens the scanner again after a typed code', async () => {
    const t = await booking({ refundId: 7501, nameNo: 'N0001', goodsName: '智能马桶盖', num: 2 }, { orderType: 1 })
    await t.typeCode('UC9201')
    // A product coming back is looked up in the dealer's stock, by dealer number and status, and
    // not among the depot's goods.
    expect(t.calls('/goods/dealerDepot/selectGoodsList')[0]!.query).toEqual({ dealerNo: 'D0001', uniqueCode: 'UC9201', status: '3' })
    await t.inspector.advance(650)
    expect(t.fakes.scanner.calls).toHaveLength(1)
    // An empty code is refused before any request, so the count of lookups stays at 1.
    await t.typeCode('')
    expect(t.lastToast()).toBe('暂无该产品待售信息')
    expect(t.calls('/goods/dealerDepot/selectGoodsList')).toHaveLength(1)
    // Two are wanted and one is accepted: a line may be booked in parts, so the batch goes out all
    // the same. It names its line by `refundId` where an order uses `delorderId`.
    await t.tap('submit')
    expect(t.calls('/goods/reforder/batchAdd', 'POST')[0]!.body).toEqual([expect.objectContaining({ uniqueCode: 'UC9201', refundId: 7501 })])
    await t.inspector.advance(800)
    expect(t.lastToast()).toBe('入库成功')
  })

  it('on a transfer line sends the booked codes first, then the new ones in the order scanned', async () => {
    const line = { alldetailId: 7801, allotNo: 'AL20240001', nameNo: 'N0001', num: 3, uniqueCodes: 'UC0003' }
    const t = await open('depot/allot_choice_goods', {
      params: { data: line, depotNo: 'DP001' },
      // Raises the quantity on the server's side as well, so that it agrees with the 3 in the line
      // passed to the window.
      before: (s) => (s.db.depot.allotDetails[0].num = 3),
    })
    expect(t.w.get('[data-test="title"]').text()).toBe('扫描调拨')
    await t.typeCode('UC0013')
    expect(t.lastToast()).toBe('该产品不属于所调出仓库')
    await t.typeCode('UC0005')
    await t.typeCode('UC0004')
    await t.tap('submit')
    // The whole line is sent back with its codes joined by commas. UC0003 was booked before and
    // stays first; UC0005 precedes UC0004 because it was typed first, so the codes are not sorted.
    expect(t.calls('/goods/allotDetails', 'PUT')[0]!.body).toEqual({ ...line, uniqueCodes: 'UC0003,UC0005,UC0004' })
    await t.inspector.advance(800)
    expect(t.lastToast()).toBe('提交成功')
    expect(t.inspector.events('allotDetailsPageReload').map((e) => e.payload)).toEqual([{ status: true }])
  })
})

describe('booked codes', () => {
  it('deletes a booked code of a pending order after "确定" and tells the detail', async () => {
    const data = { delorderId: 7001, delogoodsList: [{ id: 8001, uniqueCode: 'UC0001' }] }
    const t = await open('depot/unique_code_list', { params: { data, status: 0, orderType: 0 } })
    t.fakes.confirm.next(1)
    await t.tap('delete')
    expect(t.fakes.confirm.lastCall).toMatchObject({ msg: '确定要删除"UC0001"？', buttons: ['取消', '确定'] })
    // The pattern covers any id, so this proves that cancelling deletes nothing at all.
    expect(t.calls(/^\/goods\/delogoods/, 'DELETE')).toHaveLength(0)
    t.fakes.confirm.next(2)
    await t.tap('delete')
    expect(t.calls('/goods/delogoods/8001', 'DELETE')).toHaveLength(1)
    expect(t.texts('code')).toEqual([])
    expect(t.inspector.events('orderDetailsPageReload').map((e) => e.payload)).toEqual([{ status: true }])
    // Unlike booking, deleting leaves the window open, so further codes can be removed while the
    // record behind it has already been told.
    expect(t.page.closed).toBe(false)
  })

  // Status 0 is the pending one; 1 and 2 stand for records that are not. Their codes stay
  // readable, but the button to delete them is gone.
  it.each([
    ['depot/unique_code_list', { data: { refundId: 7501, dealerRefogoods: [{ id: 1, uniqueCode: 'UC9201' }] }, status: 1, orderType: 1 }],
    ['depot/allot_unique_code_list', { data: { alldetailId: 7805, uniqueCodes: 'UC9902' }, status: 2 }],
  ])('%s of a record no longer pending shows no "删除"', async (path, params) => {
    const t = await open(path, { params })
    expect(t.texts('code')).toHaveLength(1)
    expect(t.texts('delete')).toEqual([])
  })

  it('removing a transfer line\'s only code sends an empty text', async () => {
    const data = { alldetailId: 7801, allotNo: 'AL20240001', nameNo: 'N0001', num: 2, uniqueCodes: 'UC0003' }
    const t = await open('depot/allot_unique_code_list', { params: { data, status: 0 } })
    t.fakes.confirm.next(2)
    await t.tap('delete')
    expect(t.fakes.confirm.lastCall?.msg).toBe('确定要删除"UC0003"产品信息吗？')
    // A transfer has no entry per code to delete. The line is written back with the remaining
    // codes, and an empty text must be sent so that the last one really goes.
    expect(t.calls('/goods/allotDetails', 'PUT')[0]!.body).toEqual({ ...data, uniqueCodes: '' })
    expect(t.texts('code')).toEqual([])
    expect(t.inspector.events('allotDetailsPageReload')).toHaveLength(1)
  })
})

describe('transfer detail', () => {
  it('counts each line\'s codes, reads only the lines again on the event and completes', async () => {
    const t = await open('depot/allot_details', { params: { allotNo: 'AL20240001' } })
    expect(t.calls('/goods/allotDetails/list')[0]!.query).toEqual({ allotNo: 'AL20240001', pageNum: '1', pageSize: '10' })
    await t.tap('tab-goods')
    // Counted from the text of codes on each line: one code gives 1, an empty text 0.
    expect(t.texts('booked')).toEqual(['1', '0'])
    await t.tap('deliver', 1)
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'allot_choice_goods', pageParam: { data: { alldetailId: 7802 }, depotNo: 'DP001' } })

    // Changes the lines behind the page's back. "UC0003,UC0004" then counts as 2 and the single
    // code as 1, which fills both lines once the event has them read again.
    t.s.db.depot.allotDetails[0].uniqueCodes = 'UC0003,UC0004'
    t.s.db.depot.allotDetails[1].uniqueCodes = 'UC9102'
    t.inspector.sendEvent('allotDetailsPageReload', { status: true })
    await t.flush()
    // The transfer itself has been read only once, when the window opened; the event reads just
    // its lines.
    expect(t.calls('/goods/goodsAllot/AL20240001')).toHaveLength(1)
    expect(t.texts('booked')).toEqual(['2', '1'])
    expect(t.texts('deliver')).toEqual([])

    await t.tap('submit')
    const sent = t.calls('/goods/goodsAllot', 'PUT')[0]!.body
    expect(sent).toMatchObject({ allotNo: 'AL20240001', status: 1 })
    // An order gets a shipment time on completion; a transfer must not carry that key at all.
    expect('shipmentTime' in sent).toBe(false)
    expect(JSON.parse(sent.relateInfo)).toEqual([{ name: '调拨单.pdf', baseurl: '/profile/demo/allot-note.pdf' }])
    expect(t.lastToast()).toBe('调拨完成')
    expect(t.texts('submit')).toEqual([])
  })
})
