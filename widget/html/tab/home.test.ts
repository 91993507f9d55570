import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import type { StandIn } from '@server/app'
import users from '@server/fixtures/users.json'
import { standInFor } from '@widget/script/utils/loginTestkit'

const LIST = '/work/jobinfo/relationPageList'

/** The home tab as the frame `home` of `main`, on 30 December 2024 at noon. */
async function home(o: { rolelen?: number; before?: (s: StandIn) => void } = {}) {
  // Month 11 is December, as months count from 0. The date is built in local time, so "today" is
  // 2024-12-30 in whatever zone the tests run. Only the listed timers and `Date` are replaced;
  // promises go on resolving by themselves.
  vi.useFakeTimers({ now: new Date(2024, 11, 30, 12, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const { s, store } = standInFor('engineer')
  o.before?.(s)
  const info = users.find((u) => u.username === 'engineer')!.info
  const m = await mountPage('tab/home', {
    winName: 'main',
    frameName: 'home',
    fetch: s.fetch,
    store: { ...store, rolelen: o.rolelen ?? 1, userInfo: { code: 200, ...info } },
  })
  // Looks the element up anew on each call, so a check after a tap sees the current page and not
  // an element kept from before.
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await $(t).trigger('click')
    await m.flush()
  }
  // The begin dates in the order they were requested, repeats included. The first one comes from
  // mounting, so one tap on `day-1` gives 2024-12-30, 2024-12-31.
  const days = () => s.log.filter((r) => r.path === LIST).map((r) => r.query['params[beginTime]'])
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null)
  return { ...m, s, $, tap, days, rows, opened }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('home tab', () => {
  it('loads counters, both dictionaries and today\'s accepted orders by appointment', async () => {
    const t = await home()
    const list = t.s.log.filter((r) => r.path === LIST)
    // Comparing the whole array also proves that mounting asks for the list exactly once.
    expect(list.map((r) => r.query)).toEqual([
      { 'params[beginTime]': '2024-12-30', 'params[endTime]': '2024-12-30', engineerNo: 'E0001', ejobStatus: '0', pageNum: '1', pageSize: '10', dataScope: 'waitservice' },
    ])
    // Both sides are sorted, because the order of these three requests does not matter.
    expect(t.s.log.map((r) => r.path).filter((p) => p !== LIST).sort()).toEqual(
      ['/system/appMsg/list', '/system/dict/data/type/zv_Job_type', '/system/dict/data/type/zv_order_state'].sort(),
    )
    expect(t.rows().length).toBeGreaterThan(0)
  })

  it('the day strip runs over the year end; a day loads from page 1', async () => {
    const t = await home()
    // Three words, then dates: 30 December plus 3 days is 01/02, and plus 6 days is 01/05.
    expect(t.wrapper.findAll('[data-test^="day-"]').map((d) => d.text())).toEqual(['今天', '明天', '后天', '01/02', '01/03', '01/04', '01/05'])
    await t.tap('day-3')
    expect(t.days().at(-1)).toBe('2025-01-02')
    expect(t.$('day-3').attributes('aria-current')).toBe('true')
  })

  it('row labels: overdue booking, dictionary label, "(未预约)" unless booked more than once', async () => {
    const t = await home()
    // J20240011: booked 09:00-10:00 today, no sign-in, one appointment
    const overdue = t.rows().find((r) => r.text().includes('已超时'))!
    expect(overdue.text()).toContain('12/30 09:00-10:00(未预约)')
    // J20240012: booked 14:00-16:00 today, signed in, two appointments
    const booked = t.rows().find((r) => r.text().includes('12/30 14:00-16:00'))!
    expect(booked.text()).not.toContain('(未预约)')
    expect(booked.find('[data-test="state"]').text()).toBe('待服务')
  })

  it('a day tap while a day is loading changes nothing; coming back to the front then reloads only the counters', async () => {
    const t = await home()
    const counterRequests = () => t.s.log.filter((r) => r.path === '/system/appMsg/list').length
    const before = counterRequests()
    // Holds back one list answer for 500 ms, so the second tap and the `viewappear` both arrive
    // while `day-1` is still loading.
    t.s.script('GET', LIST, { delayMs: 500, times: 1 })
    await t.$('day-1').trigger('click')
    await t.$('day-2').trigger('click')
    t.inspector.sendEvent('viewappear')
    // 600 ms goes past the 500 ms delay, so the checks below see the finished load. A queued
    // `day-2` would have shown up as 2025-01-01.
    await t.inspector.advance(600)
    expect(t.days()).toEqual(['2024-12-30', '2024-12-31'])
    expect(t.$('day-1').attributes('aria-current')).toBe('true')
    expect(counterRequests()).toBe(before + 1)
  })

  it('after a failed day list another day still loads', async () => {
    const t = await home()
    // Only one answer fails. If the failure left the page counting as loading, the tap on `day-2`
    // would be ignored and the third date would be missing.
    t.s.script('GET', LIST, { code: 500, msg: '系统内部错误', times: 1 })
    await t.tap('day-1')
    await t.tap('day-2')
    expect(t.days()).toEqual(['2024-12-30', '2024-12-31', '2025-01-01'])
  })

  it('coming back to the front reloads the counters and the selected day from page 1', async () => {
    const t = await home()
    await t.tap('day-1')
    t.s.script('GET', '/system/appMsg/list', { data: { 通知公告: 4 } })
    t.inspector.sendEvent('viewappear')
    await t.flush()
    // 2024-12-31 stands twice: once for the tap and once for the return to the front.
    expect(t.days()).toEqual(['2024-12-30', '2024-12-31', '2024-12-31'])
    // The answer holds one counter only; the two it leaves out show 0.
    expect(t.wrapper.findAll('[data-test="count"]').map((c) => c.text())).toEqual(['0', '4', '0'])
  })

  it('a day without orders says so and links to the list', async () => {
    const t = await home()
    await t.tap('day-6')
    expect(t.$('empty').text()).toContain('01/05还没有安排日程')
    await t.tap('go-jobs')
    expect(t.opened()).toEqual([expect.objectContaining({ name: 'job', url: 'job/job' })])
    // `objectContaining` ignores fields it is not given, so `reload` needs its own check.
    expect(t.opened()[0].reload).toBeFalsy()
  })

  it.each([
    ['counter-待接收工单', 'job', 'job/job'],
    ['counter-通知公告', 'notice', 'news/notice'],
    ['counter-其它消息', 'news', 'information/news'],
  ])('%s opens %s', async (tile, name, url) => {
    const t = await home()
    await t.tap(tile)
    // A missing `reload` counts as false here, so both forms pass.
    expect(t.opened().map((w) => [w.name, w.url, w.reload ?? false])).toEqual([[name, url, false]])
  })

  it('a row opens its detail', async () => {
    const t = await home()
    await t.rows()[0].trigger('click')
    expect(t.opened()).toEqual([expect.objectContaining({ name: 'job_details', url: 'job/job_details_custom', reload: true, slidBackEnabled: false })])
    expect(t.opened()[0].pageParam).toEqual({ jobinfoNo: expect.stringMatching(/^J/) })
  })

  it.each([
    [1, false],
    [2, true],
  ])('rolelen %s: back arrow %s', async (rolelen, shown) => {
    const t = await home({ rolelen })
    expect(t.$('back').exists()).toBe(shown)
    if (!shown) return
    await t.tap('back')
    // The back arrow closes the window `main` that holds this frame, which leaves only the root
    // window.
    expect(t.inspector.windows().map((w) => w.name)).toEqual(['root'])
  })
})
