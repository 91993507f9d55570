/*
 * Checks an engineer's schedule in its day, week and month views: the date range each choice asks
 * for, the rows and day groups shown, and the status label of an order. The helper schedule fixes
 * the date at 1 January 2025, applies a test's changes to the server's data and mounts the page.
 * Ranges are read from the server's log in the order of the requests, so the last pair belongs to
 * the latest choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import type { StandIn } from '@server/app'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'
import { standInFor } from '@widget/script/utils/loginTestkit'

const LIST = '/work/jobinfo/relationPageList'

/** The schedule on Wednesday 1 January 2025 (the demo orders' days count from there). */
async function schedule(o: { at?: [number, number]; before?: (s: StandIn) => void } = {}) {
  // Noon by default: the order booked 09:00-10:00 is then past and the one for 14:00-16:00 still
  // to come.
  const [h, min] = o.at ?? [12, 0]
  vi.useFakeTimers({ now: new Date(2025, 0, 1, h, min), toFake: ['Date'] })
  const { s, store } = standInFor('engineer')
  o.before?.(s)
  const info = users.find((u) => u.username === 'engineer')!.info
  const m = await mountPage('schedule/schedule_view', { winName: 'schedule', fetch: s.fetch, store: { ...store, userInfo: { code: 200, ...info } } })
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await $(t).trigger('click')
    await m.flush()
  }
  const ranges = () => s.log.filter((r) => r.path === LIST).map((r) => [r.query['params[beginTime]'], r.query['params[endTime]']])
  const rowTexts = () => m.wrapper.findAll('[data-test="row"]').map((r) => r.text().replace(/\s+/g, ' ').trim())
  const groups = () => m.wrapper.findAll('[data-test="group"]')
  return { ...m, s, $, tap, ranges, rowTexts, groups }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('schedule/schedule_view', () => {
  it("loads today's accepted orders for the whole day, and opens one", async () => {
    const t = await schedule()
    // The whole query is compared, so an added key such as a page number would fail. One day is
    // asked for by giving the same date as begin and end.
    expect(t.s.log.filter((r) => r.path === LIST).map((r) => r.query)).toEqual([
      { engineerNo: 'E0001', ejobStatus: '0', dataScope: 'scheduleview', 'params[beginTime]': '2025-01-01', 'params[endTime]': '2025-01-01' },
    ])
    expect(t.wrapper.findAll('[data-test^="day-"]').map((d) => d.text())).toEqual(['今天', '周四', '周五', '周六', '周日', '周一', '周二'])
    expect(t.$('total').text().replace(/\s+/g, '')).toBe('共有4个日程')
    expect(t.rowTexts()).toContain('01/01 09:00-10:00工单 J20240011 已过时')
    expect(t.rowTexts()).toContain('01/01 14:00-16:00工单 J20240012 待服务')

    await t.wrapper.findAll('[data-test="row"]')[0].trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({
      name: 'job_details',
      url: 'job/job_details_custom',
      reload: true,
      slidBackEnabled: false,
      pageParam: { jobinfoNo: expect.stringMatching(/^J2024/) },
    })
  })

  // Times lie one minute either side of the slot's end at 10:00. At noon the slot is over, yet a
  // sign-in keeps the order at 待服务 and status 3 makes it 待收款.
  const cases: Array<[string, [number, number], ((o: Record<string, any>) => void) | undefined, string]> = [
    ['after the slot, no sign-in', [10, 1], undefined, '已过时'],
    ['before the slot ends', [9, 59], undefined, '待服务'],
    ['with one sign-in', [12, 0], (o) => void o.engineerLocus.push({ locusId: 1 }), '待服务'],
    ['awaiting payment', [12, 0], (o) => void (o.status = 3), '待收款'],
  ]
  it.each(cases)('status of an order booked 09:00-10:00 today, %s', async (_n, at, change, label) => {
    // Without a change function the optional call is skipped together with its argument, so no
    // order is looked up.
    const t = await schedule({ at, before: (s) => change?.(findOrder(s, 'J20240011')!) })
    expect(t.rowTexts().find((r) => r.includes('J20240011'))).toMatch(new RegExp(`J20240011 ${label}$`))
  })

  it('week: seven closed days from Monday; rows only under their visit day', async () => {
    const t = await schedule()
    // Day buttons count from today, so day-3 is Saturday 4 January. Leaving today first gives the
    // return to the day view at the end something to reset.
    await t.tap('day-3')
    expect(t.ranges().at(-1)).toEqual(['2025-01-04', '2025-01-04'])
    await t.tap('rzy-1')
    // The week runs from Monday to Sunday and here crosses the turn of the year.
    expect(t.ranges().at(-1)).toEqual(['2024-12-30', '2025-01-05'])
    expect(t.groups().map((g) => g.find('[data-test="group-head"]').text())).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'])
    expect(t.rowTexts()).toEqual([])
    // Group 2 is Wednesday, 1 January, and group 0 is Monday. Opening Monday leaves Wednesday's
    // rows in place, and Monday shows its empty text.
    await t.groups()[2].find('[data-test="group-head"]').trigger('click')
    await t.groups()[0].find('[data-test="group-head"]').trigger('click')
    expect(t.rowTexts().map((r) => /J\d+/.exec(r)![0])).toEqual(['J20240011', 'J20240012'])
    expect(t.groups()[0].text()).toContain('暂无工单信息')
    await t.tap('week-0')
    expect(t.ranges().at(-1)).toEqual(['2024-12-23', '2024-12-29'])

    // "日" starts again from today
    await t.tap('rzy-0')
    expect(t.ranges().at(-1)).toEqual(['2025-01-01', '2025-01-01'])
    expect(t.$('day-0').attributes('aria-current')).toBe('true')
  })

  it('month: a picked month is of this year and stays picked', async () => {
    // Moves one order to 5 February, so the month picked below has a row to show.
    const t = await schedule({ before: (s) => (findOrder(s, 'J20240013')!.newTime = '2025-02-05 09:00-10:00') })
    await t.tap('rzy-2')
    expect(t.ranges().at(-1)).toEqual(['2025-01-01', '2025-01-31'])
    expect(t.groups()).toHaveLength(31)
    // Queued before the tap, because the picker takes its answer when it opens.
    t.fakes.pickOptions.next(['02'])
    await t.tap('month')
    expect(t.fakes.pickOptions.lastCall!.data!.map((e) => e.name)).toHaveLength(12)
    expect(t.ranges().at(-1)).toEqual(['2025-02-01', '2025-02-28'])
    expect(t.$('month').text()).toBe('2025/02')
    expect(t.groups()).toHaveLength(28)
    // Groups start at the first of the month, so index 4 is the fifth day.
    await t.groups()[4].find('[data-test="group-head"]').trigger('click')
    expect(t.groups()[4].text()).toContain('02/05')
    expect(t.rowTexts().map((r) => /J\d+/.exec(r)![0])).toEqual(['J20240013'])

    // Going by way of the day view shows that the picked month survives a change of view, unlike a
    // picked day, which goes back to today.
    await t.tap('rzy-0')
    await t.tap('rzy-2')
    expect(t.ranges().at(-1)).toEqual(['2025-02-01', '2025-02-28'])
  })

  it('a late reply to an earlier choice is dropped', async () => {
    const t = await schedule()
    // Scripted after the mount, so the delay falls on the week request and not on the first load.
    t.s.script('GET', LIST, { delayMs: 80, times: 1 })
    // Plain clicks without the flush that tap adds, so the second choice is made while the week
    // reply is still held back.
    await t.$('rzy-1').trigger('click')
    await t.$('rzy-0').trigger('click')
    await t.flush()
    // 120 ms of real time outlast the 80 ms delay, so the week reply has arrived before the
    // checks.
    await new Promise((r) => setTimeout(r, 120))
    await t.flush()
    expect(t.ranges().slice(-2)).toEqual([
      ['2024-12-30', '2025-01-05'],
      ['2025-01-01', '2025-01-01'],
    ])
    expect(t.$('total').text().replace(/\s+/g, '')).toBe('共有4个日程')
    expect(t.rowTexts()).toHaveLength(4)
  })
})
