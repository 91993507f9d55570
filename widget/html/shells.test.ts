import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { isOutletsRoot } from '@widget/script/utils/shell/appShell'

const names = (xs: Array<{ name: string }>) => xs.map((x) => x.name)

/**
 * The token belongs to the server created here, so a caller that mounts with this store must also
 * pass `s.app`. A username absent from the fixtures throws at `.info`, before any page is mounted.
 */
function signedIn(username = 'clerk') {
  const s = createStandIn()
  const info = users.find((u) => u.username === username)!.info
  const token = issueToken(s, info)
  return { s, store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: info, rolelen: 2 } }
}

/**
 * `title` and `group` are functions because tabs change both after the mount; each call reads the
 * current state. The status bar is set to 20, which the bar heights and offsets of 64 checked
 * below include. `group` gives undefined for an unknown group name, but throws when the window
 * itself does not exist.
 */
async function shell(path: string, winName: string, store: Record<string, unknown> = { rolelen: 2 }, server?: { fetch(r: Request): Response | Promise<Response> }) {
  const m = await mountPage(path, { winName, store, server, app: { statusBarHeight: 20 } })
  const title = () => m.wrapper.find('[data-test="title"]').text()
  const group = (name: string) => m.container.win(winName)!.groups.find((g) => g.name === name)
  return { ...m, title, group }
}

describe('sub-app shells', () => {
  // Window and group names are separate columns because they can differ: the second row's window
  // is `maintenance` while its group is `maintenance_main`.
  it.each([
    ['depot/depot_main', 'depot_main', 'depot_main', ['depot/tab/depot_list', 'depot/tab/depot_order', 'depot/tab/depot_chargeback', 'depot/tab/depot_allocation', 'depot/tab/me'], '产品入库'],
    ['maintenance/maintenance_main', 'maintenance', 'maintenance_main', ['maintenance/tab/list', 'maintenance/tab/me'], '维保查询'],
    ['leader/leader_main', 'leader_main', 'leader_main', ['leader/tab/leader_detailed', 'leader/tab/leader_shop', 'leader/tab/leader_overview', 'leader/tab/leader_goods', 'leader/tab/me'], '销售总览'],
    ['region/region_main', 'region_main', 'region_main', ['region/tab/region_detailed', 'region/tab/region_overview', 'region/tab/region_goods', 'region/tab/region_me'], '销售总览'],
  ])('%s (window %s) opens the group %s below the title bar, first frame shown, no sideways swiping', async (path, winName, groupName, urls, title) => {
    const { group, title: shownTitle } = await shell(path, winName)
    const g = group(groupName)!
    expect(g.frames.map((f) => f.url)).toEqual(urls)
    expect([g.index, g.scrollEnabled, g.rect.y]).toEqual([0, false, 64])
    expect(shownTitle()).toBe(title)
  })

  // Of these values just 2 brings the arrow; a store without `rolelen` behaves like 1.
  it.each([
    [2, true],
    [1, false],
    [undefined, false],
  ])('rolelen %s: back arrow %s', async (rolelen, shown) => {
    const { wrapper } = await shell('distribution/distribution_main', 'distribution_main', { rolelen })
    expect(wrapper.find('[data-test="back"]').exists()).toBe(shown)
  })

  it('the back arrow closes the shell; the back key quits the app', async () => {
    const a = await shell('salesaudit/salesaudit_main', 'salesaudit_main')
    await a.wrapper.get('[data-test="back"]').trigger('click')
    expect(names(a.inspector.windows())).toEqual(['root'])
    // Zero quits here shows that the arrow closed a window and did not end the app, which a check
    // of the window list alone would not tell.
    expect(a.fakes.quit.calls).toBe(0)
    // A second mount is needed because the arrow has already closed the first shell, and the key
    // has to be pressed with the shell open.
    const b = await shell('salesaudit/salesaudit_main', 'salesaudit_main')
    b.inspector.pressBack()
    expect(b.fakes.quit.calls).toBe(1)
  })

  it('a tab shows its frame and puts the frame\'s title into the title bar', async () => {
    const { wrapper, group, title, flush } = await shell('leader/leader_main', 'leader_main')
    await wrapper.get('[data-tab="2"]').trigger('click')
    await flush()
    expect(group('leader_main')!.index).toBe(2)
    expect(title()).toBe('门店情况')
    expect(wrapper.get('[data-tab="2"]').attributes('aria-current')).toBe('page')
    await wrapper.get('[data-tab="0"]').trigger('click')
    await flush()
    // Tab 0 now reads differently from the title this shell shows right after mounting (see the
    // table above). The mount title is the shell's own; after a tap the title comes from the
    // frame.
    expect(title()).toBe('区域情况')
  })

  it('sale_main titles its first tab with the shop\'s name', async () => {
    const { s, store } = signedIn('clerk')
    const { title, inspector, wrapper, flush } = await shell('sale/sale_main', 'sale_main', store, s.app)
    // The shop name comes from the server, so this shell needs the signed-in store. Exactly one
    // request must have gone out by the time the mount settles; a repeated lookup would fail here.
    expect(inspector.requests('/goods/sales/S0001')).toHaveLength(1)
    expect(title()).toBe('一号门店')
    await wrapper.get('[data-tab="1"]').trigger('click')
    await flush()
    expect(title()).toBe('订单列表')
  })
})

describe('plain sub-app windows', () => {
  // What decides the result is whether `app_choice` is in the stack. A lone root, or a root with
  // the login window, counts as true, while `app_choice` makes it false even when `outlets_main`
  // is already open above it.
  it.each([
    [[{ name: 'root', url: 'index' }], true],
    [[{ name: 'root', url: 'index' }, { name: 'outlets_main', url: 'outlets/outlets_main' }], true],
    [[{ name: 'root', url: 'index' }, { name: 'login', url: 'login' }], true],
    [[{ name: 'root', url: 'index' }, { name: 'app_choice', url: 'app_choice' }], false],
    [[{ name: 'root', url: 'index' }, { name: 'app_choice', url: 'app_choice' }, { name: 'outlets_main', url: 'outlets/outlets_main' }], false],
  ])('parts ordering stands as the first window: %j → %s', (windows, root) => {
    expect(isOutletsRoot(windows)).toBe(root)
  })

  it('outlets_main opened straight from the entry window: title frame, back key quits, a payment result just opened above it stays', async () => {
    // Fake timers go in before the mount so that delays the page starts while opening are under
    // the test's control. The `finally` puts the real ones back even when an assertion throws,
    // otherwise later tests would hang on frozen time.
    vi.useFakeTimers()
    try {
      const m = await shell('outlets/outlets_main', 'outlets_main', { userInfo: { user: { userId: 103 } } })
      m.page.openWin({ name: 'payment_successful', url: 'payment/payment_successful' })
      expect(m.inspector.frames('outlets_main')[0]).toMatchObject({ name: 'outlets_main_header', url: 'outlets/header', rect: { h: 64 } })
      // Gives a delayed close 800 ms in which to happen; without the wait the next check would
      // pass too early to prove anything.
      await m.inspector.advance(800)
      // only a result left beneath the list (the way back to it) is closed, never one a payment just opened
      expect(names(m.inspector.windows())).toEqual(['root', 'outlets_main', 'payment_successful'])
      // The result window is removed by hand so that `outlets_main` is on top when the back key is
      // pressed.
      m.page.closeWin('payment_successful')
      m.inspector.pressBack()
      expect(m.fakes.quit.calls).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shop_warehousing sits under the check-in title bar without a depot', async () => {
    const { inspector, wrapper } = await shell('depot/shop_warehousing', 'shop_warehousing')
    const [f] = inspector.frames('shop_warehousing')
    expect(f).toMatchObject({ name: 'header_warehousing', url: 'header/header_warehousing', rect: { h: 64 } })
    // The title bar is a frame of its own, so it learns the title and the window it serves through
    // its page parameters.
    expect(inspector.page('shop_warehousing', 'header_warehousing')!.pageParam).toEqual({ page: 'shop_warehousing', title: '产品入库' })
  })

  it('mail_repair_main has its own title bar whose arrow closes it', async () => {
    // With `rolelen` 1 the distribution shell above hides its arrow; this window shows one all the
    // same.
    const { wrapper, inspector } = await shell('sale/mailrepair/mail_repair_main', 'mail_repair_main', { rolelen: 1 })
    expect(wrapper.get('[data-test="title"]').text()).toBe('寄修记录')
    await wrapper.get('[data-test="back"]').trigger('click')
    expect(names(inspector.windows())).toEqual(['root'])
  })
})

describe('warehousing_list', () => {
  // Built from the local date parts and padded, so 5 March gives `03-05`. `toISOString` would give
  // the UTC day, which differs from the local one for part of the day in most time zones.
  const today = (() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  })()

  async function records(params: Record<string, unknown>) {
    const { s, store } = signedIn('manager')
    const m = await mountPage('depot/warehousing_list', { winName: 'warehousing_list', params, store, server: s.app })
    // Looks up the newest list request at each call, so it has to be called again after an action
    // to see the request that action caused.
    const last = () => s.log.filter((r) => r.path === '/goods/goodsInfo/list').at(-1)!
    return { ...m, s, last, rows: () => m.wrapper.findAll('[data-test="row"]') }
  }

  it('lists today\'s check-ins of the depot, ten at a time, the next page at the list end', async () => {
    const { last, rows, inspector, page, flush } = await records({ depotNo: 'DP001' })
    // Page numbers are strings because they are read back from the query string. `toEqual` also
    // rejects extra parameters.
    expect(last().query).toEqual({
      searchValue: '',
      depotNo: 'DP001',
      purchaser: 'manager',
      pageNum: '1',
      pageSize: '10',
      'params[dataScope]': 'storagetime',
      'params[beginTime]': today,
      'params[endTime]': today,
    })
    expect(inspector.frames('warehousing_list')[0]).toMatchObject({ name: 'header', url: 'header/header' })
    expect(rows()).toHaveLength(10)
    expect(rows()[0].text()).toContain(`入库日期：${today}`)
    inspector.scrollToBottom(page)
    await flush()
    expect(rows()).toHaveLength(12)
    // The depot has 12 check-ins today: 10 on page 1 and 2 on page 2. This further scroll must not
    // ask for page 3, so the last logged page stays 2.
    inspector.scrollToBottom(page)
    await flush()
    expect(last().query.pageNum).toBe('2')
  })

  it('without a depot lists every depot\'s; the date pickers keep the range in order', async () => {
    const { last, fakes, wrapper, inspector, flush, rows } = await records({})
    // The key has to be absent altogether; an empty `depotNo` would fail this check.
    expect('depotNo' in last().query).toBe(false)
    // The range starts as today to today. A begin in 2999 lies after the end and is refused, and
    // an end in 2000 lies before the begin and is refused too. A begin in 2000 is accepted and
    // loads again, which also shows that neither refused date was kept.
    fakes.pickDate.next('2999-01-01')
    await wrapper.get('[data-test="begin"]').trigger('click')
    await flush()
    expect(inspector.lastToast()).toMatchObject({ msg: '开始时间不能大于结束时间', duration: 2000 })
    fakes.pickDate.next('2000-01-01')
    await wrapper.get('[data-test="end"]').trigger('click')
    await flush()
    expect(inspector.lastToast()?.msg).toBe('结束时间不能小于开始时间')
    fakes.pickDate.next('2000-01-01')
    await wrapper.get('[data-test="begin"]').trigger('click')
    await flush()
    expect(last().query['params[beginTime]']).toBe('2000-01-01')
    expect(rows()).toHaveLength(10)
  })

  it('"搜索" and the clear icon start again at page 1', async () => {
    const { wrapper, last, flush, rows } = await records({ depotNo: 'DP002' })
    await wrapper.get('[data-test="search-input"]').setValue('无此产品')
    await wrapper.get('[data-test="search"]').trigger('click')
    await flush()
    expect(last().query.searchValue).toBe('无此产品')
    expect(wrapper.text()).toContain('暂无数据')
    await wrapper.get('[data-test="clear"]').trigger('click')
    await flush()
    expect(last().query).toMatchObject({ searchValue: '', pageNum: '1' })
    // Still empty once the search text is gone, so the empty list says nothing about clearing; the
    // logged query above is what proves the restart.
    expect(rows()).toHaveLength(0)
  })
})
