import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import { GetDateStr } from '@widget/script/utils/common'
import type { StandIn } from '@server/app'
import RankingTab from '@widget/script/utils/report/RankingTab.vue'

type Rec = Record<string, any>

const DEALER = { roles: ['distributor'], user: { userId: 102, userName: 'manager' }, dealer: { dealerNo: 'D0001', dealerName: '华东经销商' } }

/**
 * `before` runs ahead of `mountPage`, so seeded tables and scripted replies are in place for the
 * first request. A given `userInfo` replaces `DEALER` as a whole and is not merged with it, which
 * is how a test gets an account that has no dealer.
 */
async function open(path: string, o: { winName: string; frameName?: string; params?: Rec; userInfo?: unknown; before?: (s: StandIn) => void }) {
  const { s, store } = standInFor('manager')
  store.userInfo = o.userInfo ?? DEALER
  o.before?.(s)
  const m = await mountPage(path, { winName: o.winName, frameName: o.frameName, params: o.params, fetch: s.fetch, store })
  // The log is filtered anew at each call and covers everything since mounting, so the expected
  // lengths are running totals that include the opening request.
  const sent = (p: string) => s.log.filter((r) => r.path === p)
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  const scroll = async () => {
    m.inspector.scrollToBottom(m.page)
    // Without this wait the rows would be counted before the next page's reply has been rendered.
    await m.flush()
  }
  return { ...m, s, sent, rows, scroll }
}

/** `n` models with `units` units each for sale in the dealer's stock, and one sold unit. */
function stock(s: StandIn, n: number, units = 1) {
  const item = (i: number, uniqueCode: string, status: number) =>
    ({ dealerNo: 'D0001', nameNo: `M${i}`, goodsName: `型号${i}`, modelName: `X-${i}`, goodsSpec: '标准', uniqueCode, status })
  const list: Rec[] = []
  // Status 3 is the one the pages ask for. Models count from 1 and units from 0, so `stock(s, 1,
  // 12)` makes U1-0 to U1-11, all of model M1.
  for (let i = 1; i <= n; i++) for (let u = 0; u < units; u++) list.push(item(i, `U${i}-${u}`, 3))
  // The sold unit belongs to model M1 on purpose: if it slipped through, M1's quantity or its list
  // of units would be one too high.
  list.push(item(1, 'SOLD', 5))
  s.db.goodsInfo = list
}

describe('dealer stock', () => {
  it('pages through 25 models, then sends nothing more; a pull shows the first page again', async () => {
    const t = await open('distributor/tab/inventory', { winName: 'distributor_main', frameName: 'list', before: (s) => stock(s, 25) })
    // The query is compared as one string, so parameter order, the empty `searchValue` and the
    // trailing `&` all matter.
    expect(t.sent('/goods/dealerDepot/dealerDepotModel')[0]!.search).toBe('dealerNo=D0001&searchValue=&pageNum=1&pageSize=10&goodsStatus=3&')
    expect(t.rows()).toHaveLength(10)
    await t.scroll()
    expect(t.rows()).toHaveLength(20)
    await t.scroll()
    expect(t.rows()).toHaveLength(25)
    await t.scroll()
    // 25 models at 10 a page make pages of 10, 10 and 5. The third scroll comes after the short
    // page and must not send a fourth request.
    expect(t.sent('/goods/dealerDepot/dealerDepotModel')).toHaveLength(3)
    ;(t.page as unknown as { pulled(): void }).pulled()
    await t.flush()
    // The last logged request is the one made by the pull, and it has to start again at page 1 and
    // replace the 25 rows instead of adding to them.
    expect(t.sent('/goods/dealerDepot/dealerDepotModel').at(-1)!.query.pageNum).toBe('1')
    expect(t.rows()).toHaveLength(10)
    // M1 has one unit for sale and one sold, so a quantity of 1 shows that the sold one is not
    // counted.
    expect(t.rows()[0]!.text()).toBe('1型号1X-1 / 标准数量：1')

    await t.rows()[0]!.trigger('click')
    // The dealer number travels as `depotNo` here; the unit list takes these same two parameters
    // and sends it as `dealerNo`.
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({
      name: 'distributor_goods_list',
      url: 'distributor/distributor_goods_list',
      pageParam: { depotNo: 'D0001', nameNo: 'M1' },
      reload: true,
    })
  })

  it('a pull whose first page comes back empty keeps the models shown', async () => {
    const t = await open('distributor/tab/inventory', { winName: 'distributor_main', frameName: 'list', before: (s) => stock(s, 3) })
    expect(t.rows()).toHaveLength(3)
    t.s.db.goodsInfo = []
    ;(t.page as unknown as { pulled(): void }).pulled()
    await t.flush()
    // One request came from mounting and one from the pull. The empty reply was received, yet the
    // three old rows stay.
    expect(t.sent('/goods/dealerDepot/dealerDepotModel')).toHaveLength(2)
    expect(t.rows().map((r) => r.get('[data-test="name"]').text())).toEqual(['型号1', '型号2', '型号3'])
    // nothing is left to page to
    await t.scroll()
    expect(t.sent('/goods/dealerDepot/dealerDepotModel')).toHaveLength(2)
  })

  it('the units of a model with 12 for sale: 10, then 12, never the sold one', async () => {
    // One model with 12 units takes two pages, 10 and then 2; the sold unit would make it 13.
    const t = await open('distributor/distributor_goods_list', { winName: 'distributor_goods_list', params: { depotNo: 'D0001', nameNo: 'M1' }, before: (s) => stock(s, 1, 12) })
    expect(t.sent('/goods/dealerDepot/selectGoodsList')[0]!.search).toBe('dealerNo=D0001&nameNo=M1&status=3&pageNum=1&pageSize=10&')
    expect(t.rows()).toHaveLength(10)
    await t.scroll()
    expect(t.rows().map((r) => r.get('[data-test="code"]').text())).not.toContain('唯一码：SOLD')
    expect(t.rows()).toHaveLength(12)
  })

  it('an account without a dealer asks for nothing', async () => {
    // There is no `dealer` in this user info, so the page has no dealer number to ask with and
    // must not send a request with a blank one.
    const t = await open('distributor/tab/inventory', { winName: 'distributor_main', frameName: 'list', userInfo: { roles: ['distributor'] } })
    expect(t.sent('/goods/dealerDepot/dealerDepotModel')).toHaveLength(0)
  })
})

/**
 * The tab's name serves both as the last part of the page path and as the frame name.
 */
const tab = (name: 'distributor_overview' | 'distributor_detailed', o: { userInfo?: unknown; before?: (s: StandIn) => void } = {}) =>
  open('distributor/tab/' + name, { winName: 'distributor_main', frameName: name, ...o })

const PATHS = { distributor_overview: '/goods/saleRecord/selectDealerReport', distributor_detailed: '/goods/saleRecord/selectGoodsModelReport' } as const

describe('dealer ranking tabs', () => {
  it.each([
    ['distributor_overview', '1234', '门店销售'],
    ['distributor_detailed', '1,234.00', '产品销售'],
  ] as const)('%s: a count and an amount request; only the count reply makes the figures', async (name, count, title) => {
    const today = GetDateStr(0)
    const t = await tab(name, { before: (s) => s.script('GET', PATHS[name], { data: { orderNum: 1234, sumVos: [{ entityName: '城南店', entityNo: 'ZV-1', orderNum: 3, goodsPriceSum: 5997.5 }] }, times: 1 }) })
    // `%5B` and `%5D` are the encoded square brackets. Begin and end are both today, so the tab
    // opens on a range of one day.
    const range = `params%5BbeginTime%5D=${today}&params%5BendTime%5D=${today}&`
    expect(t.sent(PATHS[name]).map((r) => r.search)).toEqual([
      `dealerNo=D0001&dataScope=orderNum&status=3&${range}`,
      `dealerNo=D0001&dataScope=salePriceSum&status=3&${range}`,
    ])
    expect(t.wrapper.get('[data-test="figure-销售数量"] [data-test="value"]').text()).toBe(count)
    // The charts are read from the inner component's instance, as their data is not in the page
    // text; the cast is needed because the types do not expose it.
    const charts = (t.wrapper.findComponent(RankingTab).vm as unknown as { tab: { vm: { charts: Rec[] } } }).tab.vm.charts
    // The value 3 is the entity's `orderNum`; its `goodsPriceSum` of 5997.5 must not end up in the
    // count chart.
    expect(charts[0]).toMatchObject({ title, subtext: '数量', values: [3], height: 300 })
    // A label is the rank, the entity and the count in brackets, such as "1 城南店(3)"; the pattern
    // accepts the entity's name or its number.
    expect(charts[0]!.labels[0]).toMatch(/^1 (城南店|ZV-1)\(3\)$/)
    expect(charts[1]).toMatchObject({ title, subtext: '金额' })
  })

  it('a late reply to an older range is dropped', async () => {
    // The first request of the opening range is held back for 40 ms, long enough for the new range
    // to be chosen while it is still pending.
    const t = await tab('distributor_overview', {
      before: (s) => s.script('GET', PATHS.distributor_overview, { delayMs: 40, data: { orderNum: 777, sumVos: [] }, times: 1 }),
    })
    t.inspector.sendEvent('dateChange', { data: { startDate: '2000-01-01', endDate: '2000-01-02' } })
    // Two requests from opening plus two for the new range make four.
    await vi.waitFor(() => expect(t.sent(PATHS.distributor_overview)).toHaveLength(4))
    // 60 ms outlasts the 40 ms delay, so the old reply has arrived by the time the figure is read.
    // Had it been applied, the figure would be 777 instead of 0.
    await new Promise((r) => setTimeout(r, 60))
    await t.flush()
    expect(t.wrapper.get('[data-test="figure-销售数量"] [data-test="value"]').text()).toBe('0')
    expect(t.wrapper.find('[data-test="preset-4"]').classes()).not.toContain('ranking__preset--on')
  })

  it('an account without a dealer asks for nothing', async () => {
    const t = await tab('distributor_detailed', { userInfo: { roles: ['distributor'] } })
    expect(t.sent(PATHS.distributor_detailed)).toHaveLength(0)
  })
})

describe('rows of the wrong type', () => {
  it('dealer stock shows empty texts, never "[object Object]"', async () => {
    const junk = { a: 1 }
    const t = await open('distributor/tab/inventory', {
      winName: 'distributor_main',
      frameName: 'list',
      // `body` scripts the whole reply, with its code and total, where `data` is used elsewhere.
      // Every field of the row is an object or an array, so only the leading 1 and the fixed texts
      // may remain.
      before: (s) => s.script('GET', '/goods/dealerDepot/dealerDepotModel', { body: { code: 200, rows: [{ nameNo: junk, name: junk, modelName: [junk], goodsSpec: junk, num: junk }], total: 1 } }),
    })
    expect(t.rows().map((r) => r.text())).toEqual(['1 / 数量：'])
  })
})
