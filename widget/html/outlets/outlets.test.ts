import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import type { StandIn } from '@server/app'

type opts = { params?: Record<string, unknown>; before?: (s: StandIn) => void; username?: string }

async function open(path: string, winName: string, o: opts = {}) {
  const username = o.username ?? 'manager'
  const { s, store } = standInFor(username)
  const user = (s.db.users as Array<{ username: string; info: Record<string, any> }>).find((u) => u.username === username)!
  // The clone keeps the page's changes to userInfo out of the db. It is taken ahead of before, so
  // a before that edits the user's info does not reach the store.
  store.userInfo = { code: 200, msg: '操作成功', ...structuredClone(user.info) }
  o.before?.(s)
  const m = await mountPage(path, { winName, params: o.params, fetch: s.fetch, store })
  const w = m.wrapper
  // get throws when the element is missing, so a tap also proves that the button is there. Cards
  // repeat the same marks, hence within to aim at one card; the flush lets the page finish its
  // work before the test goes on.
  const tap = async (sel: string, within?: ReturnType<typeof w.get>) => {
    await (within ?? w).get(`[data-test="${sel}"]`).trigger('click')
    await m.flush()
  }
  // The path must match exactly, which keeps reads of /work/networkorder/4 apart from the PUT to
  // /work/networkorder.
  const calls = (p: string, method = 'GET') => s.log.filter((r) => r.path === p && r.method === method)
  const order = (id: number) => (s.db.outlets.orders as any[]).find((x) => x.norderId === id)
  // Searches the cards afresh at each call, because a reload may have replaced the elements found
  // earlier.
  const card = (norderNo: string) => w.findAll('[data-test="card"]').find((c) => c.get('[data-test="norderNo"]').text().includes(norderNo))!
  const buttonsOf = (c: ReturnType<typeof card>) =>
    c.findAll('button').map((b) => b.attributes('data-test'))
  const lastToast = () => m.inspector.toasts().at(-1)?.msg
  const opened = (name: string) => m.inspector.openedWindows().filter((x) => x.name === name)
  return { ...m, s, w, tap, calls, order, card, buttonsOf, lastToast, opened }
}

const list = (o: opts = {}) => open('outlets/outlets_main', 'outlets_main', o)
/**
 * The order's numeric id travels under the key norderNo. o.params is spread last, so a test can
 * add to it, as readOnly does, without losing the id.
 */
const detail = (norderId: number, o: opts = {}) =>
  open('outlets/outlets_order_info', 'outlets_order_info', { ...o, params: { norderNo: norderId, ...o.params } })

const LIST = '/work/networkorder/appNorderlist'

// Some tests fake the clock; without this the next test would start with timers that do not run by
// themselves.
afterEach(() => {
  vi.useRealTimers()
})

describe('parts-order list', () => {
  it('asks for the user\'s orders of the tab, with the search text as it stands at the load', async () => {
    const t = await list()
    // Compares the raw query, so the order of the fields, the encoded commas and the closing &
    // count too. An empty search box adds no searchValue.
    expect(t.calls(LIST)[0].search).toBe('userId=102&statusArray=-1%2C0%2C1%2C2%2C3%2C4&pageNum=1&pageSize=10&')
    expect(t.w.findAll('[data-test="card"]')).toHaveLength(5)
    expect(t.card('NO202405100003').get('[data-test="status"]').text()).toBe('待支付')
    expect(t.card('NO202405100003').get('[data-test="status"]').attributes('style')).toContain('color')

    // typed but not searched: the next load, whatever starts it, takes it trimmed
    await t.w.get('[data-test="search-input"] ').setValue('  0004 ')
    // Typing alone sends nothing: the count is still the one request of the mount.
    await t.flush()
    expect(t.calls(LIST)).toHaveLength(1)
    const tabs = t.w.findAll('[data-test="tab"]')
    // Order 4 has status -1, so searching 0004 finds one card under "-1,0,1,2", none under "3,4"
    // and one under the full set. The first tab comes last because it is on at the start; coming
    // from another tab makes its click a real change.
    for (const [i, statusArray, count] of [
      [1, '-1,0,1,2', 1],
      [2, '3,4', 0],
      [0, '-1,0,1,2,3,4', 1],
    ] as const) {
      await tabs[i].trigger('click')
      await t.flush()
      expect(t.calls(LIST).at(-1)!.query).toMatchObject({ statusArray, searchValue: '0004', pageNum: '1' })
      expect(tabs[i].classes()).toContain('ol-tab--on')
      expect(t.w.findAll('[data-test="card"]')).toHaveLength(count)
    }

    // the clear mark empties the box and searches again without it
    await t.tap('clear')
    // The field is left out of the query altogether, not sent empty.
    expect(t.calls(LIST).at(-1)!.query).not.toHaveProperty('searchValue')
    // The search button is absent while the box is empty and has to come back after the typing
    // below, or the tap on it would throw.
    expect(t.w.find('[data-test="search"]').exists()).toBe(false)
    await t.w.get('[data-test="search-input"]').setValue('0001')
    await t.tap('search')
    expect(t.calls(LIST).at(-1)!.query).toMatchObject({ statusArray: '-1,0,1,2,3,4', searchValue: '0001' })
  })

  // Each row gives an edit of the db, the order to look at, its buttons from left to right and
  // whether an amount due is shown. The invoice switch takes away apply-invoice but leaves
  // view-invoice, and status 1 has to work as text and as a number.
  it.each<[string, (s: StandIn) => void, string, string[], boolean]>([
    ['finished with an invoice and a shipment', () => {}, 'NO202405060001', ['view-invoice', 'logistics'], false],
    ['finished without an invoice', () => {}, 'NO202405080002', ['apply-invoice', 'logistics'], false],
    ['finished without an invoice, switch off', (s) => (s.db.switches.outlets_order_invoice.switchType = 'N'), 'NO202405080002', ['logistics'], false],
    ['with an invoice, switch off', (s) => (s.db.switches.outlets_order_invoice.switchType = 'N'), 'NO202405060001', ['view-invoice', 'logistics'], false],
    ['payable, status as text', () => {}, 'NO202405100003', ['cancel', 'pay'], true],
    ['payable, status as a number', (s) => (s.db.outlets.orders[2].status = 1), 'NO202405100003', ['cancel', 'pay'], true],
    ['awaiting review ("-1")', () => {}, 'NO202405120004', ['cancel'], false],
    ['cancelled', () => {}, 'NO202405020005', [], false],
  ])('%s', async (_name, before, norderNo, buttons, due) => {
    const t = await list({ before })
    const c = t.card(norderNo)
    expect(t.buttonsOf(c)).toEqual(buttons)
    expect(c.find('[data-test="due"]').exists()).toBe(due)
    if (due) expect(c.get('[data-test="due"]').text()).toBe('应付金额￥37.5')
  })

  it('shows three lines of a card until it is expanded; a row without lines shows none', async () => {
    // orders[4] is NO202405020005. Deleting the field tests a row that lacks it, which is not the
    // same as one with an empty list.
    const t = await list({ before: (s) => delete s.db.outlets.orders[4].zvNorderNames })
    const four = t.card('NO202405100003')
    // The order has four lines, so the fourth is held back until the toggle is tapped.
    expect(four.findAll('[data-test="line"]').map((l) => l.text())).toEqual(['滤芯X1', '压缩机X1', '遥控器X2'])
    await t.tap('toggle', four)
    expect(four.findAll('[data-test="line"]')).toHaveLength(4)
    expect(four.get('[data-test="toggle"]').text()).toBe('收起')
    // the toggle does only that
    expect(t.opened('outlets_order_info')).toHaveLength(0)
    const none = t.card('NO202405020005')
    expect(none.findAll('[data-test="line"]')).toHaveLength(0)
    expect(none.find('[data-test="toggle"]').exists()).toBe(false)
    expect(t.card('NO202405120004').find('[data-test="toggle"]').exists()).toBe(false)

    await t.card('NO202405120004').trigger('click')
    // The window gets the id 4 under norderNo, not the printed order number.
    expect(t.opened('outlets_order_info').map((x) => [x.pageParam, x.reload])).toEqual([[{ norderNo: 4 }, true]])
  })

  it('cancels after the confirm with the order read afresh, then starts the tab again', async () => {
    const t = await list()
    // The answer is the position of the button counted from 1: 1 is "确定" and 2 is "取消".
    t.fakes.confirm.next(1)
    await t.tap('cancel', t.card('NO202405120004'))
    expect(t.inspector.dialogs('confirm').at(-1)!.options).toMatchObject({ msg: '确定要取消订件单号NO202405120004吗？', buttons: ['确定', '取消'] })
    // The list had already loaded the order, so this request shows a second look at it; the body
    // below is built from its reply.
    expect(t.calls('/work/networkorder/4')).toHaveLength(1)
    // toEqual allows no further fields, so the PUT carries this selection and not the whole order.
    // Status "4" is the cancelled state.
    expect(t.calls('/work/networkorder', 'PUT')[0].body).toEqual({
      norderId: 4, norderNo: 'NO202405120004', userId: 102, sendbackMan: '李经理', sendbackPhone: '13800000002',
      sendbackAddress: '上海市,上海市,徐汇区,漕溪北路88号', oswitch: 0, type: '1', status: '4',
    })
    expect(t.lastToast()).toBe('取消成功')
    // One load from the mount and one from the restart after the cancel.
    expect(t.calls(LIST)).toHaveLength(2)
    expect(t.order(4).status).toBe('4')

    // "取消" of the dialog ends it; a refused cancel shows no success and reloads nothing
    t.fakes.confirm.next(2)
    await t.tap('cancel', t.card('NO202405100003'))
    // No read after "取消" shows that the fresh read waits for the confirm.
    expect(t.calls('/work/networkorder/3')).toHaveLength(0)
    // times: 1 limits the refusal to one reply.
    t.s.script('PUT', '/work/networkorder', { code: 500, msg: '订件单已完成或已取消，不能取消', times: 1 })
    t.fakes.confirm.next(1)
    await t.tap('cancel', t.card('NO202405100003'))
    expect(t.lastToast()).toBe('订件单已完成或已取消，不能取消')
    // Still the two loads from before, since neither the dismissed nor the refused cancel starts
    // the list again.
    expect(t.calls(LIST)).toHaveLength(2)
  })

  it('pays an order read before the confirm, reloads and shows the result; a refusal shows neither', async () => {
    // The 601 scripted in the second half makes this warning, so it is announced before it
    // happens.
    expectWarn(/reply code not handled: 601/)
    // Months count from 0, so 4 is May; the fixed clock gives the exact timeEnd 2024-05-20
    // 08:30:05 in the body below.
    vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 30, 5) })
    const t = await list()
    t.fakes.confirm.next(1)
    await t.tap('pay', t.card('NO202405100003'))
    const read = t.s.log.findIndex((r) => r.path === '/work/networkorder/3')
    const paid = t.s.log.findIndex((r) => r.path === '/work/norderpay')
    // findIndex gives -1 for a missing request, and -1 would pass the comparison on the next line,
    // so the read has to be proved first.
    expect(read).toBeGreaterThan(-1)
    expect(paid).toBeGreaterThan(read)
    expect(t.inspector.dialogs('confirm').at(-1)!.options).toMatchObject({ msg: '确定要支付订件单号NO202405100003吗？' })
    // totalAmount and payAmount agree here but have different sources: without zvNorderParts,
    // further down, the total falls to 0 while payAmount stays 37.5.
    expect(t.s.log[paid].body).toEqual({
      norderId: 3, customerId: 102, billItem: '', payChannel: '0', totalAmount: 37.5, payAmount: 37.5,
      transactionId: 3, timeEnd: '2024-05-20 08:30:05', type: '2', payStatus: 1, relateInfo: '[]',
    })
    expect(t.calls(LIST)).toHaveLength(2)
    // type repeats the payChannel that was sent, and norderNo again carries the id.
    expect(t.opened('payment_successful').map((x) => x.pageParam)).toEqual([{ type: '0', amount: 37.5, norderNo: 3 }])

    // an order without shipped lines pays a total of 0; a refused payment opens nothing
    t.s.db.outlets.orders[2].status = '1'
    delete t.s.db.outlets.orders[2].zvNorderParts
    t.s.script('POST', '/work/norderpay', { code: 601, msg: '支付失败', times: 1 })
    // Makes the page load the edited order. This is the third list request, after the mount and
    // the reload that followed the first payment, so the closing count of 3 shows that the refusal
    // adds none.
    t.inspector.sendEvent('refreshOutletsOrder')
    await t.flush()
    t.fakes.confirm.next(1)
    await t.tap('pay', t.card('NO202405100003'))
    expect(t.calls('/work/norderpay', 'POST')[1].body).toMatchObject({ totalAmount: 0, payAmount: 37.5 })
    expect(t.lastToast()).toBe('支付失败')
    expect(t.opened('payment_successful')).toHaveLength(1)
    expect(t.calls(LIST)).toHaveLength(3)
  })

  it('starts again on refreshOutletsOrder; closes the payment result that led back to it 800 ms after it starts', async () => {
    vi.useFakeTimers()
    const t = await list()
    // "返回订件单列表": the result window lies beneath the list that it opened
    t.page.openWin({ name: 'payment_successful', url: 'payment/payment_successful' })
    t.page.openWin({ name: 'outlets_main', url: 'outlets/outlets_main' })
    t.inspector.sendEvent('refreshOutletsOrder')
    await t.flush()
    expect(t.calls(LIST)).toHaveLength(2)
    // The two steps pin the delay: the result window is still there after 799 ms and gone one
    // millisecond later.
    await t.inspector.advance(799)
    expect(t.inspector.windows().map((x) => x.name)).toContain('payment_successful')
    await t.inspector.advance(1)
    expect(t.inspector.windows().map((x) => x.name)).not.toContain('payment_successful')
  })

  // In both rows the result opens 300 ms after the start, and another 1000 ms carry the clock to
  // 1300, well past the 800 ms mark. A timer that closed the window by name alone would take away
  // a result the user has just been shown.
  it.each([
    ['in a detail opened over the list', true],
    ['from the list itself', false],
  ])('a payment made %s within 800 ms of its start keeps its result window', async (_, inDetail) => {
    vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 30, 5) })
    const t = await list()
    if (inDetail) {
      // the detail's own payment opens the result above it (the detail is its own page)
      t.page.openWin({ name: 'outlets_order_info', url: 'outlets/outlets_order_info', pageParam: { norderNo: 3 } })
      await t.inspector.advance(300)
      t.page.openWin({ name: 'payment_successful', url: 'payment/payment_successful', reload: true })
    } else {
      t.fakes.confirm.next(1)
      // Only order 3 is payable in this data, so the first pay button found is its own.
      await t.w.get('[data-test="card"] [data-test="pay"]').trigger('click')
      await t.inspector.advance(300)
      expect(t.opened('payment_successful')).toHaveLength(1)
    }
    await t.inspector.advance(1000)
    // The last entry is the window on top, so the result must be still open and also in front.
    expect(t.inspector.windows().map((x) => x.name).at(-1)).toBe('payment_successful')
  })
})

describe('parts-order detail', () => {
  it('a payable order: its lines fold open, the shipped total counts the sale price where the rate is 0', async () => {
    const t = await detail(3)
    expect(t.calls('/work/networkorder/3')).toHaveLength(1)
    expect(t.w.get('[data-test="status"]').text()).toBe('状态:待支付')
    expect(t.w.get('[data-test="sendbackAddress"]').text()).toBe('收件地址上海市上海市徐汇区漕溪北路88号')
    // Two decimals here, while the list writes the same sum as ￥37.5.
    expect(t.w.get('[data-test="total"]').text()).toBe('总额 ￥37.50')
    expect(t.w.findAll('[data-test="line-body"]')).toHaveLength(0)
    // Index 2 is the third line, the one ordered twice, which the text below confirms with X2.
    // With the others still folded there is one line-body to find.
    await t.w.findAll('[data-test="fold"]')[2].trigger('click')
    expect(t.w.get('[data-test="line-body"]').text()).toContain('订件数量X2')
    // The part has a fold of its own inside the line, so the price cannot be read until this
    // second one is open.
    await t.tap('fold-part')
    expect(t.w.get('[data-test="unit-price"]').text()).toBe('单价(元)￥12.5')
    expect(t.w.get('[data-test="line-total"]').text()).toBe('合计(元)￥37.50')
    // Neither block is shown for an unpaid order; the payment block appears once the order has
    // been paid and reloaded.
    expect(t.w.find('[data-test="pay-block"]').exists()).toBe(false)
    expect(t.w.find('[data-test="express-block"]').exists()).toBe(false)
    expect(t.w.findAll('[data-test="actions"] button').map((b) => b.attributes('data-test'))).toEqual(['cancel', 'pay'])

    // the detail pays the order as it last loaded it, then reloads it
    t.fakes.confirm.next(1)
    await t.tap('pay')
    // The mount made the first read and the reload after paying the second, so there was no extra
    // read between confirm and payment, unlike in the list.
    expect(t.calls('/work/networkorder/3')).toHaveLength(2)
    const paths = t.s.log.map((r) => r.path)
    // The last read has to come after the payment, or the page would go on showing the old status.
    expect(paths.indexOf('/work/norderpay')).toBeLessThan(paths.lastIndexOf('/work/networkorder/3'))
    expect(t.opened('payment_successful')[0].pageParam).toEqual({ type: '0', amount: 37.5, norderNo: 3 })
    expect(t.w.get('[data-test="status"]').text()).toBe('状态:待发货')
    expect(t.w.find('[data-test="pay-block"]').exists()).toBe(true)
  })

  it('a finished order: payment, vouchers and shipment; the trace with the shipment\'s fields', async () => {
    const t = await detail(1)
    expect(t.w.get('[data-test="payChannel"]').text()).toBe('支付方式现金')
    expect(t.w.findAll('[data-test="voucher"]').map((v) => v.text())).toEqual(['付款凭证.png', '付款回单.pdf'])
    expect(t.w.get('[data-test="express-address"]').text()).toBe('收件地址上海市上海市徐汇区漕溪北路88号')
    expect(t.w.findAll('[data-test="actions"] button').map((b) => b.attributes('data-test'))).toEqual(['view-invoice', 'logistics'])
    await t.tap('logistics')
    // The three fields come from the order's shipment, and the slide back is switched off for this
    // window.
    expect(t.opened('logistics')[0]).toMatchObject({
      url: 'express/logistics', slidBackEnabled: false, pageParam: { mailNo: 'SF1000000001', expressName: '顺丰速运', expressKey: 'shunfeng' },
    })
    await t.tap('view-invoice')
    expect(t.opened('invoice_info')[0]).toMatchObject({ url: 'invoice/invoice_info', pageParam: { orderNo: 'NO202405060001' } })

    // Changed behind the page's back; the new remark can reach the screen only through the reload
    // that the event starts.
    t.s.db.outlets.orders[0].remark = '改过'
    t.inspector.sendEvent('refreshOutletsOrder')
    await t.flush()
    expect(t.w.get('[data-test="remark"]').text()).toBe('备注改过')
  })

  it('read-only: no buttons at all, the vouchers still open by their kind', async () => {
    // readOnly joins the order's id in the params, since detail merges the two.
    const t = await detail(1, { params: { readOnly: true } })
    expect(t.w.find('[data-test="actions"]').exists()).toBe(false)
    const [png, pdf] = t.w.findAll('[data-test="voucher"]')
    await png.trigger('click')
    await t.flush()
    // The picture goes to the photos window as an absolute address in a list of one; the PDF below
    // goes to the file opener instead.
    expect(t.opened('photos')[0].pageParam).toEqual({ images: ['http://zv.test/file/outlets/voucher-1.png'], index: 0 })
    await pdf.trigger('click')
    await t.flush()
    expect(t.fakes.opener.calls.map((c) => c.kind)).toEqual(['pdf'])
  })

  it('cancels with the order read afresh after the confirm and reloads itself', async () => {
    const t = await detail(4)
    t.fakes.confirm.next(1)
    await t.tap('cancel')
    expect(t.calls('/work/networkorder', 'PUT')).toHaveLength(1)
    // Three reads: the mount, the fresh one after the confirm and the reload after the cancel.
    expect(t.calls('/work/networkorder/4')).toHaveLength(3)
    expect(t.w.get('[data-test="status"]').text()).toBe('状态:已取消')
    expect(t.w.find('[data-test="actions"] button').exists()).toBe(false)
  })
})

describe('payment result', () => {
  it('names the channel, shows the amount and leads to the order or the list', async () => {
    // The params have the shape that both payment tests above expect from their pages, so a change
    // to one side needs the other.
    const t = await open('payment/payment_successful', 'payment_successful', { params: { type: '0', amount: 37.5, norderNo: 3 } })
    expect(t.w.get('[data-test="channel"]').text()).toBe('支付方式现金')
    expect(t.w.get('[data-test="amount"]').text()).toBe('支付金额￥37.5')
    await t.tap('open-order')
    await t.tap('open-list')
    // The two taps give the last two windows in that order. The order gets the id passed on; the
    // list gets no params.
    expect(t.inspector.openedWindows().slice(-2).map((x) => [x.name, x.url, x.pageParam, x.reload])).toEqual([
      ['outlets_order_info', 'outlets/outlets_order_info', { norderNo: 3 }, true],
      ['outlets_main', 'outlets/outlets_main', undefined, true],
    ])
  })
})
