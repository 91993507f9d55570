import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn, type ScriptedReply } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { GetDateStr } from '@widget/script/utils/common'
import { monthRange, weekRange } from '@widget/script/utils/sale/sales'

type standIn = ReturnType<typeof createStandIn>

/**
 * Order matters here: the timers are faked before the page can start any, and prepare runs before
 * mountPage because the tab sends its first requests on loading.
 */
async function openTab(tab: 'home' | 'list' | 'report', prepare?: (s: standIn) => void) {
  vi.useFakeTimers()
  const s = createStandIn()
  // The fixture is one imported object shared by all tests, so each mount works on its own copy.
  const user = structuredClone(users.find((u) => u.username === 'clerk')!)
  const token = issueToken(s, user)
  prepare?.(s)
  const t = await mountPage(`sale/tab/${tab}`, {
    winName: 'sale_main',
    frameName: tab,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  const w = t.wrapper
  // Flushes after the click, so a test can check requests and rows straight away. With several
  // elements of one name, at picks one by position.
  const tap = async (name: string, at = 0) => {
    await w.findAll(`[data-test="${name}"]`)[at].trigger('click')
    await t.flush()
  }
  const rows = () => w.findAll('[data-test="row"]')
  const pull = async () => {
    ;(t.page as unknown as { pulled(): void }).pulled()
    await t.flush()
  }
  // Queries are compared decoded and in order, up to the trailing ampersand. A request without a
  // query string gives an empty text, so it still counts in the list.
  const query = (path: string) => t.inspector.requests(path).map((r) => decodeURIComponent(r.url.split('?')[1] ?? ''))
  return { ...t, s, w, tap, rows, pull, query }
}

afterEach(() => {
  vi.useRealTimers()
})

const today = GetDateStr(0)

describe('home tab', () => {
  // Today has eleven records and a page holds ten: the first load shows 10 rows, the scroll adds
  // the eleventh, and the reload after the event drops back to 10.
  it('the day list pages on, a registration reloads it from page 1 but not the month sum, a pull reloads both', async () => {
    const h = await openTab('home')
    expect(h.query('/goods/saleRecord/shoplist')).toEqual([`shopNo=SH001&pageNum=1&pageSize=10&params[beginTime]=${today}&params[endTime]=${today}&`])
    const { beginTime, endTime } = monthRange()
    expect(h.query('/goods/saleRecord/selectShopPriceSum')).toEqual([`shopNo=SH001&status=3&params[beginTime]=${beginTime}&params[endTime]=${endTime}&`])
    expect(h.w.get('[data-test="total"]').text()).toBe('11笔')
    expect(h.rows()).toHaveLength(10)
    h.inspector.scrollToBottom(h.page)
    await h.flush()
    expect(h.rows()).toHaveLength(11)

    h.inspector.sendEvent('salePageRefresh')
    await h.flush()
    // The ampersand belongs to the check: without it pageNum=10 would match as well.
    expect(h.query('/goods/saleRecord/shoplist').at(-1)).toContain('pageNum=1&')
    expect(h.rows()).toHaveLength(10)
    expect(h.query('/goods/saleRecord/selectShopPriceSum')).toHaveLength(1)
    await h.pull()
    expect(h.query('/goods/saleRecord/selectShopPriceSum')).toHaveLength(2)
  })

  it('an empty month shows 0', async () => {
    // No times limit is given and the script is in place before the mount, so the month sum asked
    // for on loading meets an empty list.
    const h = await openTab('home', (s) => s.script('GET', '/goods/saleRecord/selectShopPriceSum', { data: [] }))
    expect(h.w.get('[data-test="month-sum"]').text()).toBe('0')
  })

  it('"撤回" only on the clerk\'s own records awaiting audit; a withdrawal changes the row in place', async () => {
    const h = await openTab('home')
    // The second page has to be loaded first, or a record of the clerk's beyond the tenth row
    // would be missed.
    h.inspector.scrollToBottom(h.page)
    await h.flush()
    const own = h.rows().filter((r) => r.find('[data-test="withdraw"]').exists())
    // Sorting keeps the check independent of the order in which the list shows the two records.
    expect(own.map((r) => r.text().match(/订单编号: (\w+)/)![1]).sort()).toEqual(['XS0001', 'XS0009'])
    // The answer is queued before the tap that opens the dialog. 2 stands for the second button,
    // 确定, as the button list checked below shows.
    h.fakes.confirm.next(2)
    await own[0].get('[data-test="withdraw"]').trigger('click')
    await h.flush()
    expect(h.inspector.dialogs('confirm').at(-1)?.options).toMatchObject({ title: '', buttons: ['取消', '确定'] })
    const put = h.inspector.requests('/goods/saleRecord').find((r) => r.method === 'PUT') as { json: Record<string, any> }
    expect(put.json).toEqual(expect.objectContaining({ status: 1, salesNo: 'S0001', userId: 103 }))
    expect(h.inspector.lastToast()).toMatchObject({ msg: '撤回成功', duration: 3000 })
    // The row is looked up again by the number in the sent record, because own[0] may be either of
    // the two records.
    const row = h.rows().find((r) => r.text().includes(put.json.saleNo))!
    expect(row.get('[data-test="badge"]').text()).toBe('已撤回')
    expect(row.find('[data-test="withdraw"]').exists()).toBe(false)
  })
})

describe('list tab', () => {
  it('only the reply to the latest kind is shown', async () => {
    // Just the first list request is slow, so the returns asked for by the tap overtake the sales
    // asked for on loading.
    const l = await openTab('list', (s) => s.script('GET', '/goods/saleRecord/shoplist', { delayMs: 500, times: 1 }))
    await l.tap('kind-1')
    // The optional chaining turns a row that is no return into undefined, which then fails the
    // comparison with a readable difference instead of throwing.
    expect(l.rows().map((r) => r.text().match(/退单编号: (\w+)/)?.[1])).toEqual(['TH0001', 'TH0002'])
    // the sale records asked for first arrive late and are dropped
    await l.inspector.advance(500)
    expect(l.rows().every((r) => r.text().includes('退单编号: '))).toBe(true)
    // every() also holds for an empty list, so the count is needed to show that the returns are
    // still there.
    expect(l.rows()).toHaveLength(2)
  })

  it('the box is the query: a search, then a change of kind, use its text', async () => {
    const l = await openTab('list')
    await l.w.get('[data-test="search-input"]').setValue('13911110014')
    await l.tap('search')
    expect(l.rows().map((r) => r.text().match(/订单编号: (\w+)/)![1])).toEqual(['XS0014'])
    // an approved sale whose return awaits audit says so, and can still be returned
    expect(l.rows()[0].get('[data-test="badge"]').text()).toBe('退货审核中')
    // Type 1 in the page parameters goes with a return here, and uniqueCode names the goods of the
    // sale just found.
    await l.tap('refund')
    expect(l.inspector.openedWindows().at(-1)).toMatchObject({ name: 'sales_registration', pageParam: { uniqueCode: 'UCS0014', type: 1 }, reload: true, allowEdit: true })
    // The phone number was typed under the other kind and is sent again without another tap on
    // search.
    await l.tap('kind-1')
    expect(l.query('/goods/refundsRecord/selectRefundsSalesList').at(-1)).toBe('shopNo=SH001&phonenumber=13911110014&pageNum=1&pageSize=10&')
    expect(l.rows()).toHaveLength(1)
    // Clearing reloads at once, and the phonenumber key stays in the query with an empty value.
    await l.tap('clear')
    expect(l.query('/goods/refundsRecord/selectRefundsSalesList').at(-1)).toBe('shopNo=SH001&phonenumber=&pageNum=1&pageSize=10&')
    expect(l.rows()).toHaveLength(2)
  })

  it('a return is withdrawn with the record as fetched afresh', async () => {
    const l = await openTab('list')
    await l.tap('kind-1')
    l.fakes.confirm.next(2)
    await l.tap('withdraw')
    // Withdrawing asks for the single record once; the body checked below is the whole record with
    // its status set to 1.
    expect(l.inspector.requests('/goods/refundsRecord/TH0001')).toHaveLength(1)
    expect(l.inspector.dialogs('confirm').at(-1)?.options).toMatchObject({ title: '', msg: '是否确定要撤回编号："TH0001"', buttons: ['取消', '确定'] })
    const put = l.inspector.requests('/goods/refundsRecord').find((r) => r.method === 'PUT') as { json: Record<string, any> }
    expect(put.json).toMatchObject({ refundsNo: 'TH0001', saleNo: 'XS0014', shopNo: 'SH001', regionName: '华东区', refundsStatus: 1 })
    expect(l.rows()[0].get('[data-test="badge"]').text()).toBe('已撤回')
  })
})

describe('report tab', () => {
  it('figures and sums as the server gives them, exact', async () => {
    const r = await openTab('report')
    // today: 2599 + 1888.8 + 2799 + 1900 + 2599 approved; yesterday: 2999 + 1799.9
    expect([r.w.get('[data-test="today-num"]').text(), r.w.get('[data-test="today-sum"]').text()]).toEqual(['5', '11785.8'])
    expect([r.w.get('[data-test="yesterday-num"]').text(), r.w.get('[data-test="yesterday-sum"]').text()]).toEqual(['2', '4798.9'])
    // Both ends count, so -6 to 0 makes seven days. No page number is sent: the report asks for
    // the range in one go.
    expect(r.query('/goods/saleRecord/shoplist')).toEqual([`shopNo=SH001&params[beginTime]=${GetDateStr(-6)}&params[endTime]=${today}&`])
    // every status of the seven days, not only the approved ones
    expect(r.rows().map((x) => x.get('[data-test="badge"]').text())).toEqual(expect.arrayContaining(['待审核', '已撤回', '已驳回', '已通过', '退货审核中']))
  })

  it('a day without approved sales shows 0 and 0', async () => {
    // The report asks for yesterday's figures first, so a single scripted reply empties yesterday
    // and leaves today alone.
    const r = await openTab('report', (s) => s.script('GET', '/goods/saleRecord/selectSalesPriceSum', { data: [], times: 1 }))
    expect([r.w.get('[data-test="yesterday-num"]').text(), r.w.get('[data-test="yesterday-sum"]').text()]).toEqual(['0', '0'])
  })

  // Names differ by index while the amounts are all 1, since the chart's height is what the test
  // below looks at.
  const clerks = (n: number) => Array.from({ length: n }, (_, i) => ({ entityName: `店员${i}`, orderNum: 1, salePriceSum: 1 }))

  it('the chart follows the latest tab; a pull goes back to the month', async () => {
    const script = (s: standIn, reply: ScriptedReply) => s.script('GET', '/goods/saleRecord/selectSalesPriceSum', reply)
    const r = await openTab('report', (s) => {
      // yesterday, today, then the month chart, ten clerks, late
      script(s, { times: 2, code: 200, data: [] })
      script(s, { times: 1, delayMs: 500, code: 200, data: clerks(10) })
    })
    const height = () => r.w.get('[data-test="chart"]').attributes('style')
    await r.tap('kind-1')
    expect(r.w.get('[data-test="kind-1"]').classes()).toContain('rp-kind--on')
    const week = weekRange()
    expect(r.query('/goods/saleRecord/selectSalesPriceSum').at(-1)).toBe(`shopNo=SH001&status=3&params[beginTime]=${week.beginTime}&params[endTime]=${week.endTime}&`)
    // Ten clerks make the chart 400px high, as the end of the test shows. Staying at 193px after
    // the 500 ms therefore proves that the late month reply was not drawn over the week.
    expect(height()).toContain('193px')
    await r.inspector.advance(500)
    expect(height()).toContain('193px')

    // Laid in before the pull, so that the month request, the last one it sends, is answered with
    // ten clerks.
    script(r.s, { times: 3, code: 200, data: clerks(10) })
    await r.pull()
    const month = monthRange()
    expect(r.w.get('[data-test="kind-0"]').classes()).toContain('rp-kind--on')
    expect(r.query('/goods/saleRecord/selectSalesPriceSum').at(-1)).toBe(`shopNo=SH001&status=3&params[beginTime]=${month.beginTime}&params[endTime]=${month.endTime}&`)
    expect(height()).toContain('400px')
  })
})
