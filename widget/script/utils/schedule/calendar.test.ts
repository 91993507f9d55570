/*
 * Checks the schedule's week, day and month chips and the grouping of jobs by day, mostly at the
 * edges where date arithmetic slips: year ends, Sundays and leap Februaries. Cases that depend on
 * today first pin the clock through `on`, and the real clock returns after each test. The grouping
 * cases feed in rows with a `newTime` text and check which day each one lands under.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentMonthEntry, dayChips, groupByMonth, groupByWeek, monthEntryOf, weekChips } from './calendar'

/**
 * Takes the month as 1 to 12 and subtracts one for `Date`. Only `Date` is faked, so real timers
 * keep running, and noon local time keeps the pinned moment well away from a change of day.
 */
function on(y: number, m: number, d: number): void {
  vi.useFakeTimers({ now: new Date(y, m - 1, d, 12, 0), toFake: ['Date'] })
}

// Without this a pinned date would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('week chips: Monday to Sunday', () => {
  // Sunday is day 0 in JavaScript but closes the week here: 2024-12-29 still belongs to the week
  // begun on the 23rd, and one day later all three chips move on by seven days.
  it.each([
    // today, last week, this week, next week
    ['a Sunday at a year end', [2024, 12, 29], ['2024-12-16', '2024-12-22'], ['2024-12-23', '2024-12-29'], ['2024-12-30', '2025-01-05']],
    ['the Monday after it', [2024, 12, 30], ['2024-12-23', '2024-12-29'], ['2024-12-30', '2025-01-05'], ['2025-01-06', '2025-01-12']],
    ['a Wednesday in a leap February', [2024, 2, 28], ['2024-02-19', '2024-02-25'], ['2024-02-26', '2024-03-03'], ['2024-03-04', '2024-03-10']],
  ] as const)('%s', (_n, [y, m, d], last, current, next) => {
    on(y, m, d)
    expect(weekChips().map((c) => [c.label, c.startDate, c.endDate])).toEqual([
      ['上周', ...last],
      ['本周', ...current],
      ['下周', ...next],
    ])
  })
})

describe('day chips', () => {
  it('run forward from today over the year end, named by weekday', () => {
    on(2024, 12, 29)
    expect(dayChips().map((c) => [c.label, c.value])).toEqual([
      ['今天', '2024-12-29'],
      ['周一', '2024-12-30'],
      ['周二', '2024-12-31'],
      ['周三', '2025-01-01'],
      ['周四', '2025-01-02'],
      ['周五', '2025-01-03'],
      ['周六', '2025-01-04'],
    ])
  })
})

describe('month entries', () => {
  // 2000 is a leap year because it divides by 400, while 2100 divides by 100 only and ends
  // February on the 28th.
  it.each([
    ['02', 2024, '2024/02', '2024-02-01', '2024-02-29', 29],
    ['02', 2023, '2023/02', '2023-02-01', '2023-02-28', 28],
    ['02', 2000, '2000/02', '2000-02-01', '2000-02-29', 29],
    ['02', 2100, '2100/02', '2100-02-01', '2100-02-28', 28],
    ['04', 2024, '2024/04', '2024-04-01', '2024-04-30', 30],
    ['12', 2024, '2024/12', '2024-12-01', '2024-12-31', 31],
  ] as const)('%s of %i', (month, year, label, startDate, endDate, end) => {
    expect(monthEntryOf(month, year)).toEqual({ id: 0, month, label, startDate, endDate, start: 1, end })
  })

  it.each([
    [[2024, 12, 31], '2024/12'],
    [[2025, 1, 1], '2025/01'],
  ] as const)('the current month on %j is %s, and a picked month is of the current year', ([y, m, d], label) => {
    on(y, m, d)
    expect(currentMonthEntry().label).toBe(label)
    // With no year passed, the entry takes it from the pinned clock, so '06' gives 2024/06 on the
    // last day of 2024 and 2025/06 a day later.
    expect(monthEntryOf('06').label).toBe(`${y}/06`)
  })
})

describe('day groups', () => {
  // A and E share a day without being neighbours, which shows that reply order is kept within a
  // group. D falls on the Monday after the tested week, and B and F have no date, so none of these
  // three may appear.
  const rows = [
    { jobinfoNo: 'A', newTime: '2024-12-30 09:00-10:00' },
    { jobinfoNo: 'B', newTime: '' },
    { jobinfoNo: 'C', newTime: '2025-01-05 14:00-16:00' },
    { jobinfoNo: 'D', newTime: '2025-01-06 09:00-10:00' },
    { jobinfoNo: 'E', newTime: '2024-12-30 14:00-16:00' },
    { jobinfoNo: 'F' },
  ]

  it('a week has seven closed groups from Monday, rows in reply order, others nowhere', () => {
    // A Wednesday whose week began in the previous year, so the groups must run from 2024-12-30
    // across to 2025-01-05.
    on(2025, 1, 1)
    const groups = groupByWeek(rows, -6, 0)
    expect(groups.map((g) => [g.week, g.dayTime, g.open])).toEqual([
      ['星期一', '2024-12-30', false],
      ['星期二', '2024-12-31', false],
      ['星期三', '2025-01-01', false],
      ['星期四', '2025-01-02', false],
      ['星期五', '2025-01-03', false],
      ['星期六', '2025-01-04', false],
      ['星期日', '2025-01-05', false],
    ])
    expect(groups.map((g) => g.children.map((r) => r.jobinfoNo))).toEqual([['A', 'E'], [], [], [], [], [], ['C']])
  })

  it('a leap February has 29 groups headed MM/DD; a row on the fifth is under 02/05', () => {
    // The year is passed explicitly, so the expected 29 days do not hang on today's date, and no
    // clock is pinned.
    const groups = groupByMonth([{ jobinfoNo: 'X', newTime: '2024-02-05 09:00-10:00' }, { jobinfoNo: 'Y' }], monthEntryOf('02', 2024))
    expect(groups).toHaveLength(29)
    expect([groups[0].label, groups[0].dayTime, groups[28].label]).toEqual(['2024-02-01', '02/01', '2024-02-29'])
    // Keeping only the groups with children also proves that X is listed under one day alone and
    // that the undated Y is dropped.
    expect(groups.filter((g) => g.children.length).map((g) => [g.dayTime, g.children.map((r) => r.jobinfoNo)])).toEqual([['02/05', ['X']]])
  })
})
