/*
 * Tests the report tabs, the shells around them and the dealer picker, for leaders and region
 * managers. `openTab` freezes the date, lets a case script replies, then mounts the tab as a frame
 * of its shell; afterwards the cases tap presets or send events and compare the logged query with
 * the figures and the props given to the chart. Many queries are compared as text, so key order
 * and keys with empty values count too. Charts are checked by their props, not by what they draw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import type { StandIn } from '@server/app'
import users from '@server/fixtures/users.json'
import { standInFor } from '@widget/script/utils/loginTestkit'
import ReportChart from '@widget/script/utils/report/ReportChart.vue'

/**
 * Has to name the same day as the clock set in `openTab`, where month 2 is March because Date
 * counts months from 0.
 */
const TODAY = '2024-03-13'

/** A ranking tab as the frame `frame` of `win`, signed in as the manager on a Wednesday. */
async function openTab(path: string, o: { before?: (s: StandIn) => void } = {}) {
  // The clock must be fake before mounting, as the first request already carries today's range.
  // Only timers and Date are replaced; promises and microtasks run as usual, so flushing still
  // works.
  vi.useFakeTimers({ now: new Date(2024, 2, 13, 10, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const { s, store } = standInFor('manager')
  // Runs before the mount because the tab loads its ranking at once; a reply scripted later would
  // miss that first request.
  o.before?.(s)
  const info = users.find((u) => u.username === 'manager')!.info
  // 'leader/tab/leader_goods' splits into 'leader' and 'leader_goods', which gives the window
  // 'leader_main' and the frame 'leader_goods'.
  const [dir, name] = path.split('/tab/')
  const m = await mountPage(path, {
    winName: dir + '_main',
    frameName: name,
    fetch: s.fetch,
    store: { ...store, userInfo: { code: 200, ...info } },
  })
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await $(t).trigger('click')
    await m.flush()
  }
  const sent = (p: string) => s.log.filter((r) => r.path === p)
  const figures = () => m.wrapper.findAll('[data-test^="figure-"] [data-test="value"]').map((v) => v.text())
  // Reads the bar prop of each chart in the tab. The status tab passes its data as `pie` instead
  // and is read separately.
  const charts = () => m.wrapper.findAllComponents(ReportChart).map((c) => c.props('bar'))
  return { ...m, s, $, tap, sent, figures, charts }
}

// Runs after failed cases too, so a frozen clock cannot reach the picker and shell cases, which do
// not set one.
afterEach(() => {
  vi.useRealTimers()
})

const REGION_SUM = '/goods/saleRecord/selectRegionSum'
const DEALER_REPORT = '/goods/saleRecord/dealerReport'
const SHOP_REPORT = '/goods/saleRecord/selectDealerReport'
const MODEL_REPORT = '/goods/saleRecord/selectGoodsModelReport'

describe('region and dealer ranking tabs', () => {
  it.each([
    ['leader/tab/leader_detailed', REGION_SUM, '区域排名', {}],
    ['leader/tab/leader_shop', DEALER_REPORT, '经销商排名', {}],
    ['region/tab/region_detailed', DEALER_REPORT, '经销商排名', { manager: 'manager' }],
  ])('%s asks for today with the counted statuses and draws the reply', async (path, endpoint, title, extra) => {
    const t = await openTab(path, {
      before: (s) =>
        s.script('GET', endpoint, {
          data: { orderNum: 3, goodsPriceSum: 1234.567, averageDiscount: 0, salePriceSum: 5, sumVos: [{ entityName: '华东', orderNum: 12, goodsPriceSum: 34567.5 }] },
        }),
    })
    const [q] = t.sent(endpoint).map((r) => r.search)
    // Decoded for reading, since the brackets travel percent-encoded. The region tab puts its
    // manager key in front of the shared part.
    expect(decodeURIComponent(q)).toBe(
      Object.entries(extra).map(([k, v]) => `${k}=${v}&`).join('') +
        `statusArray[0]=0&statusArray[1]=3&params[sort]=salePriceSum&params[beginTime]=${TODAY}&params[endTime]=${TODAY}&`,
    )
    // 1234.567 becomes 1,234.56, cut and not rounded up to .57. Amounts get two decimals, as 5
    // becomes 5.00, while the order count 3 and the discount 0 stay as they are.
    expect(t.figures()).toEqual(['3', '1,234.56', '0', '5.00'])
    // The label is built from rank, name, orders and amount: 1, 华东, 12 and 34567.5 give '1
    // 华东(12-34567.5元)'. The bar length is the amount, unformatted.
    expect(t.charts()).toEqual([{ title, subtext: undefined, height: 300, labels: ['1 华东(12-34567.5元)'], values: [34567.5] }])
    // Preset 4 stands for today and is lit from the start, matching the range in the first
    // request.
    expect(t.$('preset-4').classes()).toContain('date-bar__preset--on')
  })

  it('a preset asks for its range; the date row opens the date page with the tab\'s key; its event takes the range and unlights the presets', async () => {
    const t = await openTab('leader/tab/leader_detailed')
    await t.tap('preset-1')
    // Last week runs Monday to Sunday: seen from Wednesday 13 March it is the 4th to the 10th.
    expect(t.sent(REGION_SUM).at(-1)!.query).toMatchObject({ 'params[beginTime]': '2024-03-04', 'params[endTime]': '2024-03-10' })
    await t.tap('date-row')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_date', url: 'footprint/search_date', pageParam: { page: 'leader_detailed' } })

    // Neither another tab's event nor this tab's own event without data may change the range. The
    // count stays at two: the first load and preset 1.
    t.inspector.sendEvent('distributorDateChange', { data: { startDate: '2024-01-01', endDate: '2024-01-31' } })
    t.inspector.sendEvent('leader_detailed_dateChange', {})
    await t.flush()
    expect(t.sent(REGION_SUM)).toHaveLength(2)

    t.inspector.sendEvent('leader_detailed_dateChange', { data: { startDate: '2024-01-01', endDate: '2024-01-31' } })
    await t.flush()
    expect(t.sent(REGION_SUM).at(-1)!.query).toMatchObject({ 'params[beginTime]': '2024-01-01', 'params[endTime]': '2024-01-31' })
    expect([t.$('begin').text(), t.$('end').text()]).toEqual(['2024-01-01', '2024-01-31'])
    expect(t.wrapper.findAll('.date-bar__preset--on')).toHaveLength(0)
  })

  it('the latest range wins: a late reply to an older range is dropped', async () => {
    const t = await openTab('leader/tab/leader_detailed')
    const before = t.figures()
    // the range of "去年" answers late, the custom range after it at once
    t.s.script('GET', REGION_SUM, { delayMs: 500, data: { orderNum: 111, sumVos: [] }, times: 1 })
    t.s.script('GET', REGION_SUM, { data: { orderNum: 7, sumVos: [{ entityName: '华南', orderNum: 7, goodsPriceSum: 1 }] }, times: 1 })
    // Uses `trigger` and not `tap`, which would flush, so the custom range arrives while the reply
    // for the preset is still held back.
    await t.$('preset-3').trigger('click')
    t.inspector.sendEvent('leader_detailed_dateChange', { data: { startDate: '2024-02-01', endDate: '2024-02-02' } })
    // 600 ms outlasts the 500 ms delay, so the older reply has come in by now and 111 would be on
    // screen if it were accepted.
    await t.inspector.advance(600)
    // Shows that 7 is a new figure and not one left over from the first load.
    expect(before[0]).not.toBe('7')
    expect(t.figures()[0]).toBe('7')
    expect(t.charts()[0]!.labels).toEqual(['1 华南(7-1元)'])
  })

  it('a failed load keeps the figures and the chart under the new range', async () => {
    const t = await openTab('leader/tab/leader_shop')
    const [figures, charts] = [t.figures(), t.charts()]
    t.s.script('GET', DEALER_REPORT, { code: 500, msg: '系统内部错误', times: 1 })
    await t.tap('preset-7')
    // The dates move to the whole year even though the load fails, so the range on screen can
    // differ from the one the old figures belong to.
    expect([t.$('begin').text(), t.$('end').text()]).toEqual(['2024-01-01', '2024-12-31'])
    expect([t.figures(), t.charts()]).toEqual([figures, charts])
    expect(t.inspector.lastToast()?.msg).toBe('系统内部错误')
  })
})

describe('store and product ranking tabs with filters', () => {
  // In the order the tabs request them; the comparison with the log below depends on it.
  const LISTS = ['/goods/region/list', '/goods/shop/dealerlist', '/goods/shop/list']

  // `head` is the start of the ranking query and `regionQuery` the whole query of the region list.
  // Leader tabs send dataScope and ask for regions by userId, while region tabs send manager in
  // both places.
  it.each([
    ['leader/tab/leader_goods', MODEL_REPORT, 'regionNo=&dealerNo=&shopNo=&dataScope=&', 'status=0&userId=102&'],
    ['leader/tab/leader_overview', SHOP_REPORT, 'regionNo=&dealerNo=&shopNo=&dataScope=salePriceSum&', 'status=0&userId=102&'],
    ['region/tab/region_goods', MODEL_REPORT, 'regionNo=&manager=manager&dealerNo=&shopNo=&', 'status=0&manager=manager&'],
    ['region/tab/region_overview', SHOP_REPORT, 'regionNo=&manager=manager&dealerNo=&shopNo=&', 'status=0&manager=manager&'],
  ])('%s: the first ranking, then the three lists with their empty keys', async (path, endpoint, head, regionQuery) => {
    const t = await openTab(path)
    // Compares the complete log, so the tab may send these four requests on opening and no others.
    expect(t.s.log.map((r) => r.path)).toEqual([endpoint, ...LISTS])
    expect(decodeURIComponent(t.sent(endpoint)[0].search)).toBe(
      `${head}statusArray[0]=0&statusArray[1]=3&params[sort]=orderNum&params[beginTime]=${TODAY}&params[endTime]=${TODAY}&`,
    )
    expect(LISTS.map((p) => t.sent(p)[0].search)).toEqual([regionQuery, 'status=0&regionNo=&', 'status=0&regionNo=&dealerNo=&'])
  })

  it('a pick narrows by that key only; clearing sends the key empty in exactly one request', async () => {
    const t = await openTab('leader/tab/leader_overview')
    const box = (label: string) => t.wrapper.get(`[data-test="filter-${label}"]`)
    const options = (label: string) => t.wrapper.get(`[data-test="options-${label}"]`).findAll('[data-test="option"]')
    expect(box('区域').find('[data-test="clear"]').exists()).toBe(false)

    await box('经销商').get('[data-test="box"]').trigger('click')
    // Kept to show later that neither the typed text nor the chosen region shortens the dealer
    // list.
    const dealersBefore = options('经销商').map((o) => o.text())
    await t.wrapper.get('[data-test="options-经销商"] input').setValue('苏州')
    expect(options('经销商').map((o) => o.text())).toEqual(['苏州经销商'])
    await options('经销商').find((o) => o.text() === '苏州经销商')!.trigger('click')
    await t.flush()
    await box('区域').get('[data-test="box"]').trigger('click')
    await options('区域').find((o) => o.text() === '华南区')!.trigger('click')
    await t.flush()
    // Picking a region after a dealer leaves dealerNo at D0002. The filters add up, and one does
    // not reset another.
    expect(t.sent(SHOP_REPORT).at(-1)!.query).toMatchObject({ regionNo: 'R0002', dealerNo: 'D0002', shopNo: '' })
    expect([box('区域').get('[data-test="box"]').text(), box('经销商').get('[data-test="box"]').text()]).toEqual(['华南区', '苏州经销商'])
    await box('经销商').get('[data-test="box"]').trigger('click')
    expect(options('经销商').map((o) => o.text())).toEqual(dealersBefore)
    // The dealer list is loaded once, on opening. Choosing a region does not fetch it again for
    // that region.
    expect(t.sent('/goods/shop/dealerlist')).toHaveLength(1)

    const count = t.sent(SHOP_REPORT).length
    await box('区域').get('[data-test="clear"]').trigger('click')
    await t.flush()
    // Exactly one more request: clearing must not also count as a pick and load the ranking twice.
    expect(t.sent(SHOP_REPORT)).toHaveLength(count + 1)
    // Anchored at the start of the query to show that regionNo is still sent, now empty, in its
    // usual place.
    expect(t.sent(SHOP_REPORT).at(-1)!.search).toMatch(/^regionNo=&dealerNo=D0002&shopNo=&/)
    expect(box('区域').get('[data-test="box"]').text()).toBe('请选择')
    expect(box('区域').find('[data-test="clear"]').exists()).toBe(false)
    expect(box('经销商').find('[data-test="clear"]').exists()).toBe(true)
  })

  it('an empty list offers nothing and shows "请选择"', async () => {
    // `body` sets the whole reply, needed here because rows and total sit beside code and not
    // under data.
    const t = await openTab('region/tab/region_goods', { before: (s) => s.script('GET', '/goods/shop/list', { body: { code: 200, msg: '', rows: [], total: 0 } }) })
    const shop = t.wrapper.get('[data-test="filter-门店"]')
    expect(shop.get('[data-test="box"]').text()).toBe('请选择')
    await shop.get('[data-test="box"]').trigger('click')
    expect(t.wrapper.get('[data-test="options-门店"]').findAll('[data-test="option"]')).toHaveLength(0)
    expect(shop.find('[data-test="clear"]').exists()).toBe(false)
  })

  // Pairs the event names a tab listens to with those meant for other tabs. Two tabs that shared a
  // name would both reload when a picker answers one of them.
  it.each([
    ['leader/tab/leader_goods', MODEL_REPORT, 'distributorGoodsInfo', 'distributorInfo', 'distributorDateChange', 'dateChange', { page: 'leader_goods' }],
    ['region/tab/region_overview', SHOP_REPORT, 'distributorInfo', 'distributorGoodsInfo', 'dateChange', 'distributorDateChange', {}],
  ])('%s hears only its own dealer and date events', async (path, endpoint, dealerEvent, otherDealer, dateEvent, otherDate, param) => {
    const t = await openTab(path)
    t.inspector.sendEvent(otherDealer, { data: { dealerNo: 'D0003', dealerName: '广州经销商' } })
    t.inspector.sendEvent(otherDate, { data: { startDate: '2024-01-01', endDate: '2024-01-02' } })
    t.inspector.sendEvent('leader_detailed_dateChange', { data: { startDate: '2024-01-01', endDate: '2024-01-02' } })
    await t.flush()
    // Still only the first load: all three events belonged to other tabs.
    expect(t.sent(endpoint)).toHaveLength(1)

    t.inspector.sendEvent(dealerEvent, { data: { dealerNo: 'D0003', dealerName: '广州经销商' } })
    t.inspector.sendEvent(dateEvent, { data: { startDate: '2024-01-01', endDate: '2024-01-02' } })
    await t.flush()
    expect(t.sent(endpoint).at(-1)!.query).toMatchObject({ dealerNo: 'D0003', shopNo: '', 'params[beginTime]': '2024-01-01' })
    // the box goes on showing what it showed; the close icon follows the key
    const dealer = t.wrapper.get('[data-test="filter-经销商"]')
    // The dealer came by event and not from the box, so the box text stays 请选择 although dealerNo
    // is set. The clear icon must show nevertheless, as it is the way to drop the key again.
    expect([dealer.get('[data-test="box"]').text(), dealer.find('[data-test="clear"]').exists()]).toEqual(['请选择', true])

    await t.tap('date-row')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_date', pageParam: param })
  })

  it('the stand-in ranks by the asked order and sums exactly', async () => {
    const t = await openTab('leader/tab/leader_goods')
    await t.tap('preset-7')
    const chart = t.charts()[0]!
    expect(chart.title).toBe('产品排名')
    // product rows are named by their model
    expect(chart.labels.map((l) => l.split('(')[0])).toEqual(['1 ZW-300', '2 KF-35', '3 RQ-16'])
    // Takes the order count between '(' and '-', so a label such as '1 华东(12-34567.5元)' gives 12.
    const counts = chart.labels.map((l) => Number(/\((\d+)-/.exec(l)![1]))
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    // No label may carry three or more decimals. Adding amounts as floats can leave such tails, as
    // 0.1 + 0.2 gives 0.30000000000000004.
    expect(chart.labels.every((l) => !/\d\.\d{3,}/.test(l))).toBe(true)
  })
})

describe('report shells', () => {
  // With one sub-app there is nothing to return to, so no arrow is shown and the back key quits.
  // With two or more, the arrow closes the shell and leaves 'root' open without quitting.
  it.each([
    ['leader/leader_main', 'leader_main', 1, false],
    ['leader/leader_main', 'leader_main', 2, true],
    ['region/region_main', 'region_main', 1, false],
    ['region/region_main', 'region_main', 3, true],
  ])('%s with rolelen %s: back arrow %s, which closes the shell; the back key quits', async (path, win, rolelen, arrow) => {
    const m = await mountPage(path, { winName: win, store: { rolelen } })
    const back = m.wrapper.find('[data-test="back"]')
    expect(back.exists()).toBe(arrow)
    if (arrow) {
      await back.trigger('click')
      expect([m.inspector.windows().map((w) => w.name), m.fakes.quit.calls]).toEqual([['root'], 0])
    } else {
      m.inspector.pressBack()
      expect(m.fakes.quit.calls).toBe(1)
    }
  })

  it('the region manager\'s "我" is the fourth tab and frame', async () => {
    const m = await mountPage('region/region_main', { winName: 'region_main', store: { rolelen: 2 } })
    // Tabs count from 0, so 3 is the fourth. The same index must select the frame, or title and
    // content would disagree.
    await m.wrapper.get('[data-tab="3"]').trigger('click')
    await m.flush()
    const g = m.container.win('region_main')!.groups[0]
    expect([g.index, g.frames[3].url, m.wrapper.get('[data-test="title"]').text()]).toEqual([3, 'region/tab/region_me', '个人中心'])
  })
})

describe('dealer picker', () => {
  async function picker(params: Record<string, unknown>) {
    const { s, store } = standInFor('manager')
    const m = await mountPage('leader/distributor', { winName: 'distributor', params, fetch: s.fetch, store })
    const rows = () => m.wrapper.findAll('[data-test="row"]').map((r) => r.text())
    // Returns raw query strings, because whether regionNo is sent empty or not at all makes a
    // difference in these cases.
    const queries = () => s.log.filter((r) => r.path === '/goods/shop/dealerlist').map((r) => r.search)
    return { ...m, s, rows, queries }
  }

  it('pages through the region\'s dealers; a search starts again at page 1 with an emptied list', async () => {
    const t = await picker({ regionNo: 'R0002' })
    expect(t.inspector.frames('distributor')[0]).toMatchObject({ name: 'search_distributor_header', url: 'header/search_distributor_header' })
    expect(t.inspector.page('distributor', 'search_distributor_header')?.pageParam).toMatchObject({ page: 'distributor' })
    expect(t.rows()).toHaveLength(10)
    t.inspector.scrollToBottom('distributor')
    await t.flush()
    expect(t.rows()).toHaveLength(11)
    t.inspector.scrollToBottom('distributor')
    await t.flush()
    // The eleventh row completes the list, so the second scroll sends no request for page 3.
    expect(t.queries()).toEqual(['regionNo=R0002&dealerName=&pageNum=1&pageSize=10&', 'regionNo=R0002&dealerName=&pageNum=2&pageSize=10&'])

    // Holds the reply back so that the list can be seen while the search is still running.
    t.s.script('GET', '/goods/shop/dealerlist', { delayMs: 300, times: 1 })
    t.inspector.sendEvent('distributorTxt', { value: '广州' })
    // Waits a single microtask turn: the old rows have to vanish at once, before the new reply
    // arrives.
    await Promise.resolve()
    expect(t.rows()).toEqual([])
    await t.inspector.advance(400)
    expect(t.rows()).toEqual(['广州经销商'])
    expect(decodeURIComponent(t.queries().at(-1)!)).toBe('regionNo=R0002&dealerName=广州&pageNum=1&pageSize=10&')
  })

  // Opened without a regionNo parameter, the picker leaves the key out; with an empty one it sends
  // 'regionNo='. The page parameter decides which event carries the answer, so that the tab that
  // asked hears it.
  it.each([
    [{ page: 'leader_goods' }, 'distributorGoodsInfo', 'dealerName=&pageNum=1&pageSize=10&'],
    [{ regionNo: '' }, 'distributorInfo', 'regionNo=&dealerName=&pageNum=1&pageSize=10&'],
  ])('opened with %j answers with %s and closes', async (params, event, query) => {
    const t = await picker(params)
    expect(t.queries()).toEqual([query])
    const row = t.wrapper.findAll('[data-test="row"]').find((r) => r.text() === '苏州经销商')!
    await row.trigger('click')
    // A quick second click must not send the dealer again; the check below accepts exactly one
    // event.
    await row.trigger('click')
    await t.flush()
    expect(t.inspector.events(event).map((e) => e.payload)).toEqual([{ data: { dealerNo: 'D0002', dealerName: '苏州经销商' } }])
    expect(t.inspector.windows().map((w) => w.name)).toEqual(['root'])
  })
})

describe('work-order status tab', () => {
  it('slices the counts by the dictionary; an unnamed status makes no slice', async () => {
    const t = await openTab('leader/tab/leader_job', {
      before: (s) =>
        s.script('GET', '/work/jobinfo/selectJobStatusCount', {
          data: [
            { status: 1, count: '12' },
            { status: '99', count: 3 },
            { status: '2', count: 18 },
          ],
        }),
    })
    const pie = () => t.wrapper.findComponent(ReportChart).props('pie') as { slices: unknown[] }
    const q = t.sent('/work/jobinfo/selectJobStatusCount')
    // Compared undecoded, hence %5B and %5D for the brackets. This query has no statusArray,
    // unlike the ranking tabs.
    expect(q.map((r) => r.search)).toEqual([`params%5Bsort%5D=salePriceSum&params%5BbeginTime%5D=${TODAY}&params%5BendTime%5D=${TODAY}&`])
    // Status 1 as a number and '2' as a string both find their names, and the count '12' becomes
    // the number 12. Status '99' has no name and is left out.
    expect(pie().slices).toEqual([
      { name: '待接收', value: 12 },
      { name: '待服务', value: 18 },
    ])
    await t.tap('date-row')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_date', pageParam: { page: 'leader_job' } })
  })
})

describe('rows of the wrong type', () => {
  const junk = { a: 1 }
  it.each([
    ['region/tab/region_overview', SHOP_REPORT, 'entityName'],
    ['region/tab/region_goods', MODEL_REPORT, 'entityName'],
  ])('%s labels a row whose name and figures are objects with empty texts', async (path, endpoint) => {
    const t = await openTab(path, {
      before: (s) => s.script('GET', endpoint, { data: { orderNum: junk, goodsPriceSum: junk, sumVos: [{ entityName: junk, entityNo: junk, orderNum: junk, goodsPriceSum: [junk] }] } }),
    })
    const labels = t.charts().flatMap((c) => c?.labels ?? [])
    // Without this the loop below would pass on an empty list and check nothing.
    expect(labels.length).toBeGreaterThan(0)
    // An object turned into text reads '[object Object]', which is what this pattern looks for.
    for (const l of labels) expect(l).not.toMatch(/object/)
    // Turning the same object into a number gives NaN, so the figures are checked for both traces.
    expect(t.figures().join(' ')).not.toMatch(/object|NaN/)
  })
})
