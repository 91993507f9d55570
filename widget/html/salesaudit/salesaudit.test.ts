import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import type { StandIn } from '@server/app'

type Rec = Record<string, any>

afterEach(() => {
  vi.useRealTimers()
})

/**
 * before runs ahead of both params and the mount, so records changed or replies scripted there are
 * seen by the page parameters and by the first requests alike.
 */
async function open(path: string, o: { winName: string; frameName: string; params?: (s: StandIn) => Rec; before?: (s: StandIn) => void }) {
  const { s, store } = standInFor('manager')
  o.before?.(s)
  const m = await mountPage(path, { winName: o.winName, frameName: o.frameName, params: o.params?.(s), fetch: s.fetch, store })
  // Path and method must match exactly, so a PUT to /goods/saleRecord is not mixed up with the
  // list requests below that path.
  const sent = (p: string, method = 'GET') => s.log.filter((r) => r.path === p && r.method === method)
  const tap = async (sel: string, i = 0) => {
    await m.wrapper.findAll(`[data-test="${sel}"]`)[i]!.trigger('click')
    await m.flush()
  }
  const texts = (sel: string) => m.wrapper.findAll(`[data-test="${sel}"]`).map((x) => x.text())
  // Tells whether the frame under test still exists in its window, which is how the tests see that
  // a page closed itself.
  const frameOpen = () => m.inspector.frames(o.winName).some((f) => f.name === o.frameName)
  return { ...m, s, sent, tap, texts, frameOpen }
}

// ---- the audit frame

const sale = (s: StandIn, no: string) => structuredClone(s.db.sales.sales.find((r: Rec) => r.saleNo === no))
/**
 * Works on copies, like sale above, so what the page does to its record cannot reach the server's
 * data except through a request.
 */
const refund = (s: StandIn, no: string) => {
  const r = s.db.sales.refunds.find((x: Rec) => x.refundsNo === no)
  // as the detail holds it: the sale's fields under the return's, but not the sale's remark
  const { salesContent: _own, ...ofSale } = sale(s, r.saleNo)
  return { ...ofSale, ...structuredClone(r) }
}
/**
 * Handed to the frame as imgList. An approval is expected to send this list as JSON text in
 * salesImg or refundsImg, depending on the kind.
 */
const PICTURES = [{ name: 'a.jpg', type: 0, url: '/u/a.jpg', baseurl: '/a.jpg' }]

const examine = (type: 0 | 1, record: (s: StandIn) => Rec) =>
  open('salesaudit/examine', {
    winName: 'sales_info',
    frameName: 'salesaudit_examine',
    // The time of day is there on purpose: approving a sale sends 2026-01-01, while rejecting it
    // sends the text back with 12:30:00 still on it.
    params: (s) => ({ data: { ...record(s), repairTimelimit: '2026-01-01 12:30:00' }, type, imgList: PICTURES }),
  })

describe('audit frame', () => {
  // The columns are the title, the type, the button, the remark to type, the path of the PUT and
  // the fields it must carry. Status 3 is the approval and 2 the rejection for both kinds. The
  // remark of a rejected return goes out twice, as refundsRemark and as salesContent.
  it.each([
    ['approving a sale', 0, 'adopt', '', '/goods/saleRecord', { status: 3, salesImg: JSON.stringify(PICTURES), repairTimelimit: '2026-01-01' }],
    ['rejecting a sale', 0, 'veto', '价格不符', '/goods/saleRecord', { status: 2, salesContent: '价格不符', repairTimelimit: '2026-01-01 12:30:00' }],
    ['approving a return with an empty box', 1, 'adopt', '', '/goods/refundsRecord', { refundsStatus: 3, refundsRemark: '', refundsImg: JSON.stringify(PICTURES) }],
    ['rejecting a return', 1, 'veto', '无质量问题', '/goods/refundsRecord', { refundsStatus: 2, refundsRemark: '无质量问题', salesContent: '无质量问题' }],
  ] as const)('%s sends the whole record with the verdict, broadcasts refreshPage and closes', async (_n, type, button, remark, path, expected) => {
    const t = await examine(type, (s) => (type === 0 ? sale(s, 'XS0001') : refund(s, 'TH0001')))
    // With an empty remark the box is left as the frame opened it, which is the state the approval
    // rows are about.
    if (remark) await t.wrapper.get('[data-test="remark"]').setValue(remark)
    await t.tap(button)
    const puts = t.sent(path, 'PUT')
    expect(puts).toHaveLength(1)
    const body = puts[0]!.body
    expect(body).toMatchObject(expected)
    // the record goes back whole, not only the changed keys
    expect(body).toMatchObject(type === 0 ? { saleNo: 'XS0001', salePrice: 1899, goodsCode: 'SNS0001' } : { refundsNo: 'TH0001', saleNo: 'XS0014' })
    // a rejection sends the pictures as the record held them
    if (button === 'veto' && type === 0) expect(body.salesImg).toBe(sale(t.s, 'XS0001').salesImg)
    // Comparing the whole list of payloads also proves that the event went out exactly once.
    expect(t.inspector.events('refreshPage').map((e) => e.payload)).toEqual([{}])
    expect(t.frameOpen()).toBe(false)
  })

  it('rejecting without a remark asks for one and sends nothing', async () => {
    const t = await examine(0, (s) => sale(s, 'XS0001'))
    // Spaces alone count as no remark, so the rejection stops before any request.
    await t.wrapper.get('[data-test="remark"]').setValue('   ')
    await t.tap('veto')
    expect(t.inspector.lastToast()?.msg).toBe('请输入备注')
    expect(t.sent('/goods/saleRecord', 'PUT')).toHaveLength(0)
    expect(t.frameOpen()).toBe(true)
  })

  it('a refused save keeps the frame open with the typed remark, sends no event and allows another try', async () => {
    const t = await examine(0, (s) => sale(s, 'XS0001'))
    // One refusal is scripted, so the second tap below reaches the ordinary handler and succeeds
    // with the remark still in the box.
    t.s.script('PUT', '/goods/saleRecord', { code: 500, msg: '该销售记录已处理', times: 1 })
    await t.wrapper.get('[data-test="remark"]').setValue('价格不符')
    await t.tap('veto')
    expect(t.inspector.lastToast()?.msg).toBe('该销售记录已处理')
    expect(t.frameOpen()).toBe(true)
    expect(t.inspector.events('refreshPage')).toHaveLength(0)
    expect((t.wrapper.get('[data-test="remark"]').element as HTMLTextAreaElement).value).toBe('价格不符')
    await t.tap('veto')
    expect(t.sent('/goods/saleRecord', 'PUT')).toHaveLength(2)
    expect(t.frameOpen()).toBe(false)
  })

  it('one tap sends one verdict: both buttons are inactive while it is out', async () => {
    const t = await examine(0, (s) => sale(s, 'XS0001'))
    // The 30 ms hold the reply back long enough to look at the buttons while the request is out.
    t.s.script('PUT', '/goods/saleRecord', { delayMs: 30 })
    // Not awaited yet: the checks that follow belong to the time between the tap and the reply.
    const first = t.wrapper.get('[data-test="adopt"]').trigger('click')
    // Polling the log makes sure the request has left before the disabled state is read.
    await vi.waitFor(() => expect(t.sent('/goods/saleRecord', 'PUT')).toHaveLength(1))
    expect(t.wrapper.get('[data-test="adopt"]').attributes('disabled')).toBeDefined()
    expect(t.wrapper.get('[data-test="veto"]').attributes('disabled')).toBeDefined()
    await t.wrapper.get('[data-test="adopt"]').trigger('click')
    await first
    await vi.waitFor(() => expect(t.frameOpen()).toBe(false))
    // Counted after the frame has closed, so a second verdict sent in the meantime would show.
    expect(t.sent('/goods/saleRecord', 'PUT')).toHaveLength(1)
  })
})

// ---- the two audit lists

const list = (name: 'stay' | 'already', before?: (s: StandIn) => void) =>
  open('salesaudit/tab/' + name, { winName: 'salesaudit_main', frameName: name, before })

/** the query text of each list request, without pageNum and pageSize */
const queries = (t: Awaited<ReturnType<typeof list>>, path: string) => t.sent(path).map((r) => r.search)

describe('audit lists', () => {
  // Texts are compared as sent, so the commas between statuses appear as %2C. Finished sales cover
  // statuses 1 to 5, finished returns 1 to 3, and the key is status or statusArray for sales but
  // refundsStatus or statusArray for returns.
  it.each([
    ['stay', 'pageNum=1&pageSize=10&status=0&', 'pageNum=1&pageSize=10&refundsStatus=0&'],
    ['already', 'pageNum=1&pageSize=10&statusArray=1%2C2%2C3%2C4%2C5&', 'pageNum=1&pageSize=10&statusArray=1%2C2%2C3&'],
  ] as const)('%s: each sub-tab sends only its own status key; the search key follows the box', async (name, sales, returns) => {
    const t = await list(name)
    expect(queries(t, '/goods/saleRecord/regionSaleList')).toEqual([sales])
    await t.tap('kind-1')
    expect(queries(t, '/goods/refundsRecord/selectRefundsSalesList')).toEqual([returns])
    // a box emptied by hand sends the empty key; the clear mark leaves the key out
    await t.wrapper.get('[data-test="search-input"]').setValue('王')
    // Typing and then emptying differs from a box that was not touched: the page now holds an
    // empty text and sends searchValue with nothing after it.
    await t.wrapper.get('[data-test="search-input"]').setValue('')
    await t.tap('search')
    await t.wrapper.get('[data-test="search-input"]').setValue('王')
    await t.tap('clear')
    await t.tap('search')
    // slice(1) skips the request made by choosing the sub-tab. Exactly two remain, one for each
    // tap on search, so neither typing nor the clear mark sends a request here.
    expect(queries(t, '/goods/refundsRecord/selectRefundsSalesList').slice(1)).toEqual(['searchValue=&' + returns, returns])
  })

  it('a sale whose return awaits audit reads "退货审核中" in amber; a return card shows its numbers', async () => {
    const t = await list('already')
    await t.wrapper.get('[data-test="search-input"]').setValue('XS0014')
    await t.tap('search')
    const badges = t.wrapper.findAll('[data-test="badge"]')
    const pending = badges.filter((b) => b.text() === '退货审核中')
    expect(pending).toHaveLength(1)
    // Accepts both spellings of the colour, because DOM implementations differ in whether they
    // rewrite hex as rgb.
    expect(pending[0]!.attributes('style')).toMatch(/color: (#ffc107|rgb\(255, 193, 7\))/)
    // The sale number has to leave the box first, or it would go on narrowing the list of returns.
    await t.tap('clear')
    await t.tap('kind-1')
    expect(t.texts('no')).toEqual(['退单编号: TH0002'])
    await t.tap('row')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'sales_info', url: 'sale/sales/sales_info', pageParam: { no: 'TH0002', type: 1 }, reload: true, allowEdit: true })
  })

  it('only the latest sub-tab fills the list, and refreshPage restarts it at page 1', async () => {
    // Delays the first sales reply by 40 ms; the 60 ms wait below outlasts it, so the late rows
    // have had their chance to appear before the list is checked.
    const t = await list('stay', (s) => s.script('GET', '/goods/saleRecord/regionSaleList', { delayMs: 40, times: 1 }))
    // the first (slow) sales page is still out when the returns are asked for
    await t.tap('kind-1')
    await vi.waitFor(() => expect(t.sent('/goods/saleRecord/regionSaleList')).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 60))
    await t.flush()
    expect(t.texts('no')).toEqual(['退单编号: TH0001'])

    t.inspector.scrollToBottom('stay')
    await t.flush()
    // Counted after the scroll, so a page fetched by scrolling is not taken for the reload caused
    // by the event.
    const before = t.sent('/goods/refundsRecord/selectRefundsSalesList').length
    t.inspector.sendEvent('refreshPage', {})
    await t.flush()
    const after = t.sent('/goods/refundsRecord/selectRefundsSalesList')
    expect(after).toHaveLength(before + 1)
    // Query values in the log are texts, hence '1' and not 1.
    expect(after.at(-1)!.query.pageNum).toBe('1')
  })
})

// ---- the parts-order and mail-in repair tabs

describe('region lists', () => {
  it('a parts order of four lines shows three and a toggle that does not open the order', async () => {
    const t = await open('salesaudit/tab/order', { winName: 'salesaudit_main', frameName: 'order' })
    // Looks the card up anew on each call, so the checks after a click read the current rendering.
    const card = () => t.wrapper.findAll('[data-test="row"]').find((r) => r.text().includes('NO202405100003'))!
    expect(card().findAll('[data-test="line"]')).toHaveLength(3)
    expect(card().get('[data-test="toggle"]').text()).toBe('显示更多')
    // three lines or fewer: no toggle
    expect(t.wrapper.findAll('[data-test="toggle"]')).toHaveLength(1)
    // The toggle sits inside a card that opens the order when clicked. The count before the click
    // shows whether the tap went through to the card.
    const opened = t.inspector.openedWindows().length
    await card().get('[data-test="toggle"]').trigger('click')
    await t.flush()
    expect(card().findAll('[data-test="line"]')).toHaveLength(4)
    expect(card().get('[data-test="toggle"]').text()).toBe('收起')
    expect(t.inspector.openedWindows()).toHaveLength(opened)
    await card().trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'outlets_order_info', pageParam: { norderNo: 3, readOnly: true }, reload: true })
  })

  it('mail-in repair statuses are coloured alike whether they come as numbers or texts', async () => {
    // Pairs a raw status with its colour. 9 and '9' must come out the same, and 7 and '8' share a
    // colour although one is a number and the other a text.
    const cases: Array<[unknown, string]> = [
      [9, '#a30014'],
      ['9', '#a30014'],
      [7, '#555555'],
      ['8', '#555555'],
      [2, '#1296db'],
    ]
    const t = await open('salesaudit/tab/mailrepair', {
      winName: 'salesaudit_main',
      frameName: 'mailrepair',
      before: (s) => {
        const [order] = s.db.mailrepair.orders
        // Clones one order per case and numbers it JXC0 to JXC4, so a card can be traced back to
        // its case. deleted is '0' because the tab asks for such orders alone. The date pattern
        // yields valid days for up to nine cases.
        s.db.mailrepair.orders = cases.map(([status], i) => ({ ...structuredClone(order), sendjobNo: 'JXC' + i, status, deleted: '0', createTime: `2024-05-0${i + 1} 10:00:00` }))
      },
    })
    // The number on the card follows a label, hence endsWith. The colour is compared with the hex
    // text as it stands, which needs a DOM that does not rewrite it as rgb.
    const colourOf = (no: string) => {
      const card = t.wrapper.findAll('[data-test="card"]').find((c) => c.get('[data-test="sendjobNo"]').text().endsWith(no))!
      return (card.get('[data-test="status"]').element as HTMLElement).style.color
    }
    expect(cases.map((_, i) => colourOf('JXC' + i))).toEqual(cases.map(([, colour]) => colour))
    // the label is the dictionary's, found for the number as for the text
    const label = (no: string) => t.wrapper.findAll('[data-test="card"]').find((c) => c.text().includes(no))!.get('[data-test="status"]').text()
    expect(label('JXC0')).toBe(label('JXC1'))
    // Two missing labels would also be equal, so the text must be shown to exist.
    expect(label('JXC0')).not.toBe('')
  })

  it('mail-in repairs: kept orders only, a card opens its detail', async () => {
    const t = await open('salesaudit/tab/mailrepair', { winName: 'salesaudit_main', frameName: 'mailrepair' })
    expect(t.sent('/work/jxinfo/regionlist')[0]!.search).toBe('deleted=0&pageNum=1&pageSize=10&')
    const first = t.wrapper.find('[data-test="card"]')
    // Strips the label to get the bare number, which the opened window must receive as its
    // parameter.
    const no = first.get('[data-test="sendjobNo"]').text().replace('寄修单单号: ', '')
    await first.trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'mail_repair_info', pageParam: { sendjobNo: no }, reload: true })
  })
})

// Feeds each list one row whose fields hold objects, arrays or null where texts and numbers
// belong.
describe('rows of the wrong type', () => {
  const junk = { a: 1 }
  it.each([
    ['stay', 'salesaudit/tab/stay', '/goods/saleRecord/regionSaleList', { saleNo: junk, goodsName: junk, salesName: [junk], salePrice: junk, saleTime: null, status: 0 }],
    ['order', 'salesaudit/tab/order', '/work/networkorder/regionNorderlist', { norderId: junk, norderNo: junk, status: 1, zvNorderNames: [{ partName: junk, num: [1] }] }],
    ['mailrepair', 'salesaudit/tab/mailrepair', '/work/jxinfo/regionlist', { sendjobNo: junk, name: junk, sendoutName: [junk], sendoutNum: junk, createTime: junk, status: 1 }],
  ])('%s shows empty texts, never "[object Object]"', async (frameName, path, list, row) => {
    const t = await open(path, { winName: 'salesaudit_main', frameName, before: (s) => s.script('GET', list, { body: { code: 200, rows: [row], total: 1 } }) })
    const rows = t.wrapper.findAll('[data-test="row"], [data-test="card"]')
    // The row must still be drawn: leaving it out would avoid the bad texts without showing empty
    // ones.
    expect(rows).toHaveLength(1)
    // Catches an object turned into text either way: joined to a string it reads [object Object],
    // while a Vue template prints it as JSON with braces or brackets.
    expect(rows[0]!.text()).not.toMatch(/object|\{|\[/)
  })
})
