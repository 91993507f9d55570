import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import type { StandIn } from '@server/app'
import users from '@server/fixtures/users.json'
import { standInFor } from '@widget/script/utils/loginTestkit'

const LIST = '/work/jobinfo/relationPageList'
/**
 * Returns a fresh clone each time, because jobList overwrites the roles and a shared object would
 * carry them into later tests.
 */
const engineerInfo = () => structuredClone(users.find((u) => u.username === 'engineer')!.info) as Record<string, any>

/** The list as the frame `job` of the engineer's shell, signed in as the demo engineer. */
async function jobList(o: { roles?: string[]; params?: Record<string, unknown>; before?: (s: StandIn) => void; winName?: string } = {}) {
  // The before hook runs ahead of the mount, so the page's very first requests already see the
  // added orders or scripted replies. Giving winName mounts the page as a window of its own and
  // not as the frame in main.
  const { s, store } = standInFor('engineer')
  const info = engineerInfo()
  if (o.roles) info.roles = o.roles
  o.before?.(s)
  const m = await mountPage('job/job', {
    winName: o.winName ?? 'main',
    frameName: o.winName ? undefined : 'job',
    params: o.params,
    fetch: s.fetch,
    store: { ...store, userInfo: { code: 200, ...info } },
  })
  // Searches the page anew on every call, since tabs and menus are rendered again after a tap and
  // an element kept from before could be stale.
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await $(t).trigger('click')
    await m.flush()
  }
  // Keeps the list queries in the order they reached the server, so the tests can tell both what
  // was asked and how often.
  const queries = () => s.log.filter((r) => r.path === LIST).map((r) => r.query)
  const rowNumbers = () => m.wrapper.findAll('[data-test="row"]').map((r) => /工单编号 (\S+)/.exec(r.text())?.[1])
  // Keeps the windows that have an opener, which leaves out the window the mount itself creates;
  // an empty result means the page opened nothing.
  const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null)
  return { ...m, s, $, tap, queries, rowNumbers, opened }
}

/** n orders of the demo engineer awaiting service */
function addOrders(s: StandIn, n: number) {
  // Status 2 with an engineer job of status 0 for E0001 is what the second tab asks for, so these
  // orders appear there and not under the first tab. The padded numbers P0000, P0001 and so on are
  // unique, which the duplicate check relies on.
  const orders = s.db.jobs.orders as Array<Record<string, any>>
  for (let i = 0; i < n; i++) {
    orders.push({
      jobinfoNo: `P${String(i).padStart(4, '0')}`,
      typeNo: 'T001',
      status: 2,
      jobType: 1,
      comeTime: '2030-01-01 09:00-10:00',
      createTime: '2024-01-01 00:00:00',
      engineerJobs: [{ engineerjobId: 5000 + i, engineerNo: 'E0001', type: 0, status: 0 }],
    })
  }
}

/**
 * The part of the query that all tabs share for a first page. Values are strings because they are
 * read back from a URL.
 */
const base = { engineerNo: 'E0001', types: '0,1,2,3', pageNum: '1', pageSize: '10' }

// Puts the real clock back even when the test with fake timers fails; otherwise the waits on
// setTimeout in later tests would hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('work-order list', () => {
  it('starts on "待接收" with the switch, its dictionaries and the first page', async () => {
    const t = await jobList()
    expect(t.queries()).toEqual([{ ...base, status: '1', ejobStatus: '-1', dataScope: 'waitaccept' }])
    // Both sides are sorted, so the start-up requests may go out in any order, but none may be
    // missing, extra or repeated.
    expect(t.s.log.map((r) => r.path).filter((p) => p !== LIST).sort()).toEqual(
      ['/auth/npermiss/equip_job_switch', '/system/dict/data/type/distribute_type', '/system/dict/data/type/zv_Job_type'].sort(),
    )
    expect(t.$('tab-1').attributes('aria-current')).toBe('true')
    expect(t.rowNumbers()).toContain('J20240001')
  })

  it.each([
    [2, { status: '2', ejobStatus: '0', dataScope: 'waitservice' }],
    [3, { status: '3', ejobStatus: '0', dataScope: 'payfinish' }],
    [5, { statusArray: '4,5,6,7', ejobStatus: '0', dataScope: 'payfinish' }],
  ])('tab %s sends exactly its query, from page 1', async (id, keys) => {
    const t = await jobList()
    // Moves off the first tab beforehand. For the case of tab 3 the second tap hits the tab
    // already open, and the check on the last query still holds.
    await t.tap('tab-3')
    await t.tap(`tab-${id}`)
    // An exact comparison also proves absence: tab 5 sends statusArray and must not send status as
    // well.
    expect(t.queries().at(-1)).toEqual({ ...base, ...keys })
    // and back to the first tab: status again, no statusArray
    await t.tap('tab-1')
    expect(t.queries().at(-1)).toEqual({ ...base, status: '1', ejobStatus: '-1', dataScope: 'waitaccept' })
  })

  it('loads the next page at the list end while there is one, appending', async () => {
    const t = await jobList({ before: (s) => addOrders(s, 25) })
    await t.tap('tab-2')
    // Counts the matching orders in the server's own data, since the fixture may hold some besides
    // the 25 added; a fixed 25 would break when the fixture changes.
    const total = (t.s.db.jobs.orders as any[]).filter((o) => o.status === 2 && o.engineerJobs.some((e: any) => e.engineerNo === 'E0001' && e.status === 0)).length
    const pages = Math.ceil(total / 10)
    // Scrolls more often than there are pages. With a total of 25 there would be 3 pages and 5
    // scrolls, yet only pages 1, 2 and 3 may be asked for.
    for (let i = 0; i < pages + 2; i++) {
      t.inspector.scrollToBottom(t.page)
      await t.flush()
    }
    // The first query belongs to the tab shown at the start and is cut off; what remains must be
    // each page once, in rising order.
    expect(t.queries().slice(1).map((q) => q.pageNum)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    expect(t.rowNumbers()).toHaveLength(total)
    // The right length alone could hide a page appended twice in place of another, so the numbers
    // must also be distinct.
    expect(new Set(t.rowNumbers()).size).toBe(total)
  })

  it('shows only the reply to the latest tab: a late reply to an earlier one is dropped', async () => {
    const t = await jobList()
    await t.tap('tab-3')
    // the next request ("待接收") answers late, after the one for "已完成"
    t.s.script('GET', LIST, { delayMs: 60, times: 1 })
    // Clicks directly and not through tap, because tap flushes after the click and the second
    // request should go out while the first is still waiting.
    await t.$('tab-1').trigger('click')
    await t.$('tab-5').trigger('click')
    await t.flush()
    // 80 ms is longer than the scripted 60, so the late reply has arrived by now and had its
    // chance to overwrite the rows.
    await new Promise((r) => setTimeout(r, 80))
    await t.flush()
    expect(t.queries().slice(-2).map((q) => q.dataScope)).toEqual(['waitaccept', 'payfinish'])
    const numbers = t.rowNumbers()
    expect(numbers.length).toBeGreaterThan(0)
    // the finished orders of the fixture and nothing of "待接收"
    expect(numbers).not.toContain('J20240001')
    expect(numbers).toEqual(expect.arrayContaining(['J20240024', 'J20240026']))
    expect(t.$('tab-5').attributes('aria-current')).toBe('true')
  })

  it('jobPageReload with value true goes back to "待接收" from page 1; other payloads change nothing', async () => {
    // 15 extra orders give the second tab a further page. The scroll then moves the page counter
    // on, so the later query with pageNum 1 proves a reset.
    const t = await jobList({ before: (s) => addOrders(s, 15) })
    await t.tap('tab-2')
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    t.inspector.sendEvent('jobPageReload', { value: false })
    await t.flush()
    expect(t.$('tab-2').attributes('aria-current')).toBe('true')
    // Counting from here shows that the event causes exactly one request, and not one for the tab
    // change plus another for the reload.
    const before = t.queries().length
    t.inspector.sendEvent('jobPageReload', { value: true })
    await t.flush()
    expect(t.queries().length).toBe(before + 1)
    expect(t.queries().at(-1)).toEqual({ ...base, status: '1', ejobStatus: '-1', dataScope: 'waitaccept' })
    expect(t.$('tab-1').attributes('aria-current')).toBe('true')
    expect(t.rowNumbers()).toContain('J20240001')
    expect(t.rowNumbers()).not.toContain('P0000')
  })

  it('a failed page keeps the rows so far and is asked for again at the next list end', async () => {
    const t = await jobList({ before: (s) => addOrders(s, 25) })
    await t.tap('tab-2')
    const shown = t.rowNumbers().length
    // Fails a single reply, so the same page succeeds on the second scroll.
    t.s.script('GET', LIST, { code: 500, msg: '系统内部错误', times: 1 })
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(t.rowNumbers()).toHaveLength(shown)
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    // The page number must not move on after a failure; if it did, page 3 would follow and the ten
    // rows of page 2 would be lost.
    expect(t.queries().slice(-2).map((q) => q.pageNum)).toEqual(['2', '2'])
    expect(t.rowNumbers()).toHaveLength(shown + 10)
  })
})

describe('rows', () => {
  it('shows the top line of each tab, the assignment kind and the address without commas', async () => {
    const t = await jobList({
      before: (s) => {
        // Set before the mount, so the first load already carries the address with its commas.
        const o = (s.db.jobs.orders as any[]).find((x) => x.jobinfoNo === 'J20240003')
        o.address = '上海市,上海市,浦东新区,张江路1号'
      },
    })
    // Looks a row up by order number at each call, because the rows change with the tab.
    const row = (no: string) => t.wrapper.findAll('[data-test="row"]').find((r) => r.text().includes(no))!
    expect(row('J20240003').find('[data-test="assign"]').text()).toBe('(抢单)')
    expect(row('J20240003').text()).toContain('上海市上海市浦东新区张江路1号')
    expect(row('J20240001').find('[data-test="assign"]').exists()).toBe(false)
    expect(row('J20240001').text()).toMatch(/期待上门时间\s*\d\d\/\d\d 09:00-10:00/)

    await t.tap('tab-3')
    expect(row('J20240021').text()).toMatch(/费用总额\s*￥\S+/)

    await t.tap('tab-5')
    // Builds a map from order number to the state label shown, so that each label can be compared
    // with the order behind it.
    const states = Object.fromEntries(
      t.wrapper.findAll('[data-test="row"]').map((r) => [/工单编号 (\S+)/.exec(r.text())![1], r.find('[data-test="state"]').text()]),
    )
    const orders = t.s.db.jobs.orders as any[]
    for (const [no, label] of Object.entries(states)) {
      const o = orders.find((x) => x.jobinfoNo === no)
      // Status 4, 6 and 7 have a label of their own. Otherwise the evaluation decides: an order of
      // status 5 with evaluate '2' reads ✓已完成, one without an evaluation reads 待评价.
      const expected = { 4: '待回访', 6: '已取消', 7: '异常' }[o.status as 4 | 6 | 7] ?? (['0', '2'].includes(String(o.evaluate)) ? '✓已完成' : '待评价')
      // The order number is passed as the message, so a failure inside the loop names the order
      // concerned.
      expect(label, no).toBe(expected)
    }
  })

  it('a row opens its detail; its phone number calls without opening the row', async () => {
    const t = await jobList()
    const first = t.wrapper.findAll('[data-test="row"]')[0]
    // The number lies inside the row, so its click would bubble up and open the detail too unless
    // the page stops it.
    await first.find('[data-test="phone"]').trigger('click')
    expect(t.fakes.dialer.calls).toHaveLength(1)
    expect(t.opened()).toHaveLength(0)
    await first.trigger('click')
    expect(t.opened().map(({ name, url, reload, slidBackEnabled, pageParam }) => ({ name, url, reload, slidBackEnabled, pageParam }))).toEqual([
      { name: 'job_details', url: 'job/job_details_custom', reload: true, slidBackEnabled: false, pageParam: { jobinfoNo: t.rowNumbers()[0] } },
    ])
  })

  it('the search box opens the search window', async () => {
    const t = await jobList()
    await t.tap('search')
    expect(t.opened()).toEqual([expect.objectContaining({ name: 'job_search', url: 'job/job_search', reload: true })])
  })
})

describe('new work order', () => {
  // The equipment order needs both the switch on Y and the role equiprespon; the second and third
  // cases each take one of them away.
  it.each([
    ['Y', ['equiprespon'], true],
    ['Y', ['engineer'], false],
    ['N', ['equiprespon'], false],
  ])('switch %s with roles %j: equipment order offered %s', async (switchType, roles, offered) => {
    const t = await jobList({ roles, before: (s) => s.script('GET', '/auth/npermiss/equip_job_switch', { data: { switchType } }) })
    await t.tap('add')
    expect(t.$('add-product').exists()).toBe(true)
    expect(t.$('add-equip').exists()).toBe(offered)
    // A tap on the list behind the menu closes it without choosing anything.
    await t.tap('list')
    expect(t.$('add-menu').exists()).toBe(false)
  })

  it('asks for the published types of the kind and opens the new order with the chosen one', async () => {
    const t = await jobList({ roles: ['engineer', 'equiprespon'] })
    t.fakes.pickOptions.next(['设备保养'])
    await t.tap('add')
    await t.tap('add-equip')
    const q = t.s.log.find((r) => r.path === '/work/jobType/list')!.query
    // The kind chosen in the menu goes into the query as type and comes back as orderType in the
    // parameters of the new window, '1' for equipment in both.
    expect(q).toEqual({ delFlag: '0', useRange: '1', status: '1', mode: '0', type: '1' })
    expect(t.fakes.pickOptions.lastCall!.data!.map((o) => o.name)).toEqual(['设备保养'])
    expect(t.opened().map(({ name, url, reload, pageParam }) => ({ name, url, reload, pageParam }))).toEqual([
      { name: 'add_job_custom', url: 'job/add_job_custom', reload: true, pageParam: { typeNo: 'T003', typeName: '设备保养', mode: '0', orderType: '1' } },
    ])
  })

  it('cancelling the picker opens nothing; no published type says so', async () => {
    // No answer is queued for the picker here, which counts as cancelling it.
    const t = await jobList()
    await t.tap('add')
    await t.tap('add-product')
    expect(t.fakes.pickOptions.calls).toHaveLength(1)
    expect(t.opened()).toHaveLength(0)
    // Replaces the whole reply with a successful but empty one. The picker count must then stay at
    // 1, because an empty choice is not shown and a toast takes its place.
    t.s.script('GET', '/work/jobType/list', { body: { code: 200, msg: '', rows: [], total: 0 } })
    await t.tap('add')
    await t.tap('add-product')
    expect(t.fakes.pickOptions.calls).toHaveLength(1)
    expect(t.inspector.lastToast()).toMatchObject({ msg: '暂无工单类型发布', duration: 2000 })
  })
})

describe('the window `job`', () => {
  it('opened with name "job_details" closes that window a second after it starts', async () => {
    // The clock has to be faked before the mount, or the page would start its closing timer on the
    // real one and advance could not reach it.
    vi.useFakeTimers()
    const t = await jobList({ winName: 'job', params: { name: 'job_details' } })
    // Opens the window that is to be closed, so its later disappearance means something.
    t.page.openWin({ name: 'job_details', url: 'job/job_details_custom' })
    // At 900 ms the window must still be there; the next 100 complete the second.
    await t.inspector.advance(900)
    expect(t.inspector.windows().map((w) => w.name)).toContain('job_details')
    await t.inspector.advance(100)
    expect(t.inspector.windows().map((w) => w.name)).not.toContain('job_details')
  })
})

describe('work-order search', () => {
  async function searchPage() {
    const { s, store } = standInFor('engineer')
    const m = await mountPage('job/job_search', { winName: 'job_search', fetch: s.fetch, store: { ...store, userInfo: { code: 200, ...engineerInfo() } } })
    const queries = () => s.log.filter((r) => r.path === LIST).map((r) => r.query)
    const rows = () => m.wrapper.findAll('[data-test="row"]').map((r) => r.text())
    const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null)
    return { ...m, s, queries, rows, opened }
  }

  it('opens its search bar and searches the accepted orders by each text, without paging', async () => {
    const t = await searchPage()
    expect(t.inspector.frames('job_search')).toEqual([expect.objectContaining({ name: 'job_search_header', url: 'header/job_search_header' })])
    expect(t.inspector.page('job_search', 'job_search_header')!.pageParam).toEqual({ page: '', title: '' })
    // Text made of blanks alone must not start a search.
    t.inspector.sendEvent('jobinfoNoTXt', { value: '  ' })
    await t.flush()
    expect(t.queries()).toEqual([])
    t.inspector.sendEvent('jobinfoNoTXt', { value: '2024001' })
    await t.flush()
    // The exact comparison rules out pageNum and pageSize, and also the status and dataScope that
    // the list page sends.
    expect(t.queries()).toEqual([{ searchValue: '2024001', ejobStatus: '0', engineerNo: 'E0001' }])
    // J20240011 .. J20240019 are accepted; J20240001 awaits acceptance
    expect(t.rows()).toContain('工单编号：J20240011')
    expect(t.rows()).not.toContain('工单编号：J20240001')
    await t.wrapper.findAll('[data-test="row"]')[0].trigger('click')
    // The row text is 工单编号： followed by the number; cutting the five leading characters leaves the
    // order number that the detail must receive.
    expect(t.opened()).toEqual([
      expect.objectContaining({ name: 'job_details', url: 'job/job_details_custom', reload: true, slidBackEnabled: false, pageParam: { jobinfoNo: t.rows()[0].slice(5) } }),
    ])
  })

  it('shows only the reply to the latest text', async () => {
    const t = await searchPage()
    // Only the first search is held back, so the reply for J2024 comes after the one for
    // J20240012. It would match more orders, and a single remaining row shows it was dropped.
    t.s.script('GET', LIST, { delayMs: 60, times: 1 })
    t.inspector.sendEvent('jobinfoNoTXt', { value: 'J2024' })
    t.inspector.sendEvent('jobinfoNoTXt', { value: 'J20240012' })
    await t.flush()
    await new Promise((r) => setTimeout(r, 80))
    await t.flush()
    expect(t.queries().map((q) => q.searchValue)).toEqual(['J2024', 'J20240012'])
    expect(t.rows()).toEqual(['工单编号：J20240012'])
  })
})
