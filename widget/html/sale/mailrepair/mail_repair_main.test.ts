import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { mailrepairOf } from '@server/routes/mailrepair'

const clerk = users.find((u) => u.username === 'clerk')!

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function standIn() {
  const s = createStandIn()
  const token = issueToken(s, structuredClone(clerk))
  return { s, store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: clerk.info, rolelen: 4 } }
}

/** the SH001 order in this status (the first of the fixture) */
const noOf = (s: ReturnType<typeof createStandIn>, status: string, extra: Record<string, string> = {}) =>
  mailrepairOf(s).orders.find((o) => o.shopNo === 'SH001' && o.deleted === '0' && o.status === status && Object.entries(extra).every(([k, v]) => o[k] === v))!
    .sendjobNo as string

/**
 * prepare runs before the page is mounted, so replies scripted there already apply to its first
 * requests.
 */
async function open(prepare?: (s: ReturnType<typeof createStandIn>) => void) {
  const { s, store } = standIn()
  prepare?.(s)
  const m = await mountPage('sale/mailrepair/mail_repair_main', { winName: 'mail_repair_main', server: s.app, store })
  const lists = () => s.log.filter((r) => r.path === '/work/jxinfo/h5jxlist')
  const cards = () => m.wrapper.findAll('[data-test="card"]')
  const card = (no: string) => cards().find((c) => c.text().includes(no))!
  const tap = async (el: { trigger(e: string): Promise<unknown> }) => {
    await el.trigger('click')
    await m.flush()
  }
  const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null).map((w) => [w.name, w.url, w.pageParam, w.reload])
  return { ...m, s, lists, cards, card, tap, opened }
}

describe('mail-in repair list', () => {
  it('starts on "全部": dictionary, the shop\'s first page, the types; pages follow at the list end', async () => {
    const t = await open()
    expect(t.wrapper.get('[data-test="title"]').text()).toBe('寄修记录')
    expect(t.s.log.map((r) => r.path)).toEqual(['/system/dict/data/type/mail_repair_status', '/work/jxinfo/h5jxlist', '/work/jxtype/list'])
    expect(t.lists()[0].search).toBe('shopNo=SH001&deleted=0&pageNum=1&pageSize=10&')
    expect(t.s.log[2].search).toBe('delFlag=0&useRange=1&status=1&')
    expect(t.cards()).toHaveLength(10)

    const first = t.cards()[0]
    const o = mailrepairOf(t.s).orders.find((x) => first.text().includes(x.sendjobNo))!
    expect(first.text()).toContain(`寄修单单号: ${o.sendjobNo}`)
    expect(first.text()).toContain(`快递公司: ${o.sendoutName}`)
    expect(first.text()).toContain(`快递单号: ${o.sendoutNum}`)
    expect(first.text()).toContain(`创建时间: ${o.createTime}`)
    const exception = t.card(noOf(t.s, '9')).get('[data-test="status"]')
    expect([exception.text(), exception.attributes('style')]).toEqual(['异常', 'color: #a30014;'])

    // The shop has 13 orders: page 1 gave 10 and page 2 adds 3. A page shorter than 10 ends the
    // list, so the second scroll sends no third request.
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(t.lists()[1].query).toMatchObject({ pageNum: '2' })
    expect(t.cards()).toHaveLength(13)
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(t.lists()).toHaveLength(2)
    const deleted = mailrepairOf(t.s).orders.find((o) => o.shopNo === 'SH001' && o.deleted === '1')!
    expect(t.wrapper.text()).not.toContain(deleted.sendjobNo)
  })

  // The columns are tab index, label, statusArray and cards shown. The two status groups split the
  // 13 orders into 8 and 5; "全部" sends no statusArray and shows the first page of 10.
  it.each<[number, string, string | undefined, number]>([
    [2, '进行中', '-1,0,1,2,3,4,5,6', 8],
    [3, '已完成', '7,8,9', 5],
    [1, '全部', undefined, 10],
  ])('the tab %i "%s" asks for page 1 with statusArray %s', async (index, label, statusArray, shown) => {
    const t = await open()
    // the reply to an earlier tab comes back last and is dropped
    t.s.script('GET', '/work/jxinfo/h5jxlist', { delayMs: 200, times: 1 })
    await t.tap(t.wrapper.get(`[data-test="tab-${index === 2 ? 3 : 2}"]`))
    await t.tap(t.wrapper.get(`[data-test="tab-${index}"]`))
    // 250 ms outlasts the 200 ms delay, so the late reply is in before the cards are counted. Were
    // it not dropped, the case of tab 2 would end with the 5 cards of tab 3 instead of 8.
    await t.inspector.advance(250)
    const last = t.lists().at(-1)!
    expect(t.wrapper.get(`[data-test="tab-${index}"]`).text()).toBe(label)
    expect(last.query.statusArray).toBe(statusArray)
    expect(last.query.pageNum).toBe('1')
    expect(t.cards()).toHaveLength(shown)
  })

  // Cancel starts from an order in status -1 and turns it to 8; delete starts from status 8 and
  // sets the deleted flag, leaving the status as it was.
  it.each<[string, string, string, Record<string, string>, string]>([
    ['cancel', '-1', '确定要取消？', { status: '8' }, '取消成功'],
    ['delete', '8', '确定要删除？', { deleted: '1' }, '删除成功'],
  ])('%s: confirm, PUT of the listed row with the change, toast, list again', async (button, status, msg, patch, toast) => {
    const t = await open()
    const no = noOf(t.s, status)
    const puts = () => t.s.log.filter((r) => r.method === 'PUT')

    // dismissed: nothing is sent
    await t.tap(t.card(no).get(`[data-test="btn-${button}"]`))
    expect(t.fakes.confirm.lastCall).toEqual({ title: '', msg, buttons: ['确定', '取消'] })
    expect(puts()).toHaveLength(0)

    t.fakes.confirm.next(1)
    await t.tap(t.card(no).get(`[data-test="btn-${button}"]`))
    const listed = mailrepairOf(createStandIn()).orders.find((o) => o.sendjobNo === no)!
    expect(puts()[0].body).toEqual({ ...listed, ...patch })
    expect(t.inspector.lastToast()).toMatchObject({ msg: toast, duration: 3000 })
    expect(t.lists().at(-1)!.query.pageNum).toBe('1')
    expect(t.lists()).toHaveLength(2)
    expect(t.opened()).toHaveLength(0)
  })

  it('a refused cancel shows the server\'s message only and keeps the list; the button is inactive while it is out', async () => {
    const t = await open((s) => s.script('PUT', '/work/jxinfo', { code: 500, msg: '当前状态不能取消', delayMs: 100, times: 1 }))
    const no = noOf(t.s, '-1')
    // Two confirmations are queued, so a second tap that got through would be confirmed as well
    // and show up as a second PUT.
    t.fakes.confirm.next(1, 1)
    await t.card(no).get('[data-test="btn-cancel"]').trigger('click')
    await t.inspector.advance(10)
    expect(t.card(no).get('[data-test="btn-cancel"]').attributes('disabled')).toBeDefined()
    await t.card(no).get('[data-test="btn-cancel"]').trigger('click')
    // 10 + 150 ms is past the 100 ms delay, so the refusal has arrived. The one list request
    // counted below is the first load: a refusal does not reload.
    await t.inspector.advance(150)
    expect(t.s.log.filter((r) => r.method === 'PUT')).toHaveLength(1)
    expect(t.inspector.toasts().map((x) => x.msg)).toEqual(['当前状态不能取消'])
    expect(t.lists()).toHaveLength(1)
    expect(t.card(no).get('[data-test="btn-cancel"]').attributes('disabled')).toBeUndefined()
  })

  it('opens the windows of an order', async () => {
    const t = await open()
    const pay = noOf(t.s, '2')
    const rated = noOf(t.s, '7', { evaluate: '1' })
    const invoiced = noOf(t.s, '7', { invoice: '2' })
    // Loads the second page as well, so that the cards looked up below exist wherever their orders
    // are sorted.
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    await t.tap(t.card(pay))
    await t.tap(t.card(pay).get('[data-test="btn-pay"]'))
    await t.tap(t.card(rated).get('[data-test="btn-evaluate"]'))
    await t.tap(t.card(rated).get('[data-test="btn-applyInvoice"]'))
    await t.tap(t.card(invoiced).get('[data-test="btn-viewInvoice"]'))
    await t.tap(t.wrapper.get('[data-test="search"]'))
    // Six taps give exactly six windows, so a button inside a card does not open the detail on top
    // of its own window. Only invoice_info gets the number as orderNo.
    expect(t.opened()).toEqual([
      ['mail_repair_info', 'sale/mailrepair/mail_repair_info', { sendjobNo: pay }, true],
      ['mail_repair_info', 'sale/mailrepair/mail_repair_info', { sendjobNo: pay }, true],
      ['evaluate_mailrepair', 'sale/mailrepair/evaluate', { typeNo: 'JX01', sendjobNo: rated }, true],
      ['apply_invoice_mailrepair', 'sale/mailrepair/apply_invoice', { sendjobNo: rated }, true],
      ['invoice_info', 'invoice/invoice_info', { orderNo: invoiced }, true],
      ['search_mailrepair', 'sale/mailrepair/search_mailrepair', undefined, true],
    ])
    // a term that ran out hides "申请开票"; the exception order's term did
    expect(t.card(noOf(t.s, '9')).find('[data-test="btn-applyInvoice"]').exists()).toBe(false)
    expect(t.card(noOf(t.s, '7', { evaluate: '0', invoice: '1' })).find('[data-test="btn-applyInvoice"]').exists()).toBe(true)
  })

  it('"+" offers the types; the chosen one opens the new-order form, "取消" nothing', async () => {
    const t = await open()
    // Nothing is queued for this first picker, which counts as "取消". The single window expected at
    // the end proves that it opened none.
    await t.tap(t.wrapper.get('[data-test="add"]'))
    expect(t.fakes.pickOptions.lastCall).toMatchObject({ title: '请选择', columns: 1, data: [{ typeNo: 'JX01', name: '整机寄修' }, { typeNo: 'JX02', name: '配件寄修' }] })
    t.fakes.pickOptions.next(['配件寄修'])
    await t.tap(t.wrapper.get('[data-test="add"]'))
    expect(t.opened()).toEqual([['add_mailrepair', 'sale/mailrepair/addmailrepair', { typeNo: 'JX02', typeName: '配件寄修' }, true]])
  })

  it('shows the order the new-order form saved once the user is back from it; other windows coming back reload nothing', async () => {
    const t = await open()
    const closeOver = async (name: string) => {
      t.inspector.page(name)!.closeWin()
      await t.flush()
    }
    await t.tap(t.wrapper.get('[data-test="search"]'))
    await closeOver('search_mailrepair')
    expect(t.lists()).toHaveLength(1)

    t.fakes.pickOptions.next(['整机寄修'])
    await t.tap(t.wrapper.get('[data-test="add"]'))
    const orders = mailrepairOf(t.s).orders
    orders.push({ ...structuredClone(orders.find((o) => o.shopNo === 'SH001')!), sendjobNo: 'JX-NEW', status: '-1', deleted: '0', createTime: '2999-01-01 00:00:00' })
    await closeOver('add_mailrepair')
    expect(t.lists().map((r) => r.query.pageNum)).toEqual(['1', '1'])
    expect(t.cards()[0].text()).toContain('JX-NEW')
    // The reload after the form happens once: a later return from the search leaves the count at
    // 2.
    await t.tap(t.wrapper.get('[data-test="search"]'))
    await closeOver('search_mailrepair')
    expect(t.lists()).toHaveLength(2)
  })

  it('starts again at page 1 on jxDetailsPageReload with value true only', async () => {
    const t = await open()
    await t.tap(t.wrapper.get('[data-test="tab-2"]'))
    // Tab 2 holds 8 orders, less than a page, so this scroll requests nothing and the count stays
    // at 2: the first load and the tab.
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    t.inspector.sendEvent('jxDetailsPageReload', { value: false })
    await t.flush()
    expect(t.lists()).toHaveLength(2)
    t.inspector.sendEvent('jxDetailsPageReload', { value: true })
    await t.flush()
    expect(t.lists().at(-1)!.query).toMatchObject({ pageNum: '1', statusArray: '-1,0,1,2,3,4,5,6' })
  })
})
