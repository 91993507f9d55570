// utils/schedule/: the engineer's schedule (html/schedule). Imports only the app-wide helpers
// in utils/.
//
// Calendar ranges of the schedule: the day, week and month chips, and the day groups the
// week and month views place work orders in. Weeks run Monday to Sunday; every date is a
// local "YYYY-MM-DD" text, so texts compare in date order.
import { GetDateStr, getMonthDay, getTime } from '../common'

export interface dayChip {
  id: number
  label: string
  /** YYYY-MM-DD */
  value: string
}

export interface weekChip {
  id: number
  label: string
  startDate: string
  endDate: string
  /** day offsets for `getTime`: the chip's days are getTime(end) to getTime(start) */
  start: number
  end: number
}

export interface monthEntry {
  id: 0
  /** "01" to "12" */
  month: string
  /** YYYY/MM */
  label: string
  startDate: string
  endDate: string
  start: 1
  /** the month's last day, 28 to 31 */
  end: number
}

export interface weekGroup<R> {
  /** "星期一" to "星期日" */
  week: string
  /** YYYY-MM-DD */
  dayTime: string
  open: boolean
  children: R[]
}

export interface monthGroup<R> {
  /** YYYY-MM-DD */
  label: string
  /** MM/DD */
  dayTime: string
  open: boolean
  children: R[]
}

/** The months the month picker offers. */
export const MONTH_NAMES: readonly string[] = Array.from({ length: 12 }, (_, i) => pad2(i + 1))

const SHORT_WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const LONG_WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Day of the week of a "YYYY-MM-DD" text, 0 for Sunday. */
function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d).getDay()
}

/** The date part of a visit time "YYYY-MM-DD HH:MM-HH:MM": the text before its first blank. */
export function visitDay(newTime: unknown): string {
  if (newTime === undefined || newTime === null) return ''
  return String(newTime).split(' ')[0]
}

/** Today and the six days after it: "今天", then each named by its weekday. */
export function dayChips(): dayChip[] {
  return Array.from({ length: 7 }, (_, id) => {
    const value = GetDateStr(id)
    return { id, label: id === 0 ? '今天' : SHORT_WEEKDAYS[weekdayOf(value)], value }
  })
}

/** Last week, this week and next week, each Monday to Sunday. */
export function weekChips(): weekChip[] {
  return [
    { id: 0, label: '上周', startDate: getTime(7), endDate: getTime(1), start: 1, end: 7 },
    { id: 1, label: '本周', startDate: getTime(0), endDate: getTime(-6), start: -6, end: 0 },
    { id: 2, label: '下周', startDate: getTime(-7), endDate: getTime(-13), start: -13, end: -7 },
  ]
}

/** The entry of one month ("01" to "12" or 1 to 12) of a year, the current year unless given. */
export function monthEntryOf(month: string | number, year: number = new Date().getFullYear()): monthEntry {
  const mm = pad2(Number(month))
  const end = getMonthDay(year, mm)
  return {
    id: 0,
    month: mm,
    label: `${year}/${mm}`,
    startDate: `${year}-${mm}-01`,
    endDate: `${year}-${mm}-${pad2(end)}`,
    start: 1,
    end,
  }
}

/** The current month's entry. */
export function currentMonthEntry(): monthEntry {
  const now = new Date()
  return monthEntryOf(now.getMonth() + 1, now.getFullYear())
}

/**
 * Seven closed day groups from getTime(from) to getTime(to) (either order), earliest first,
 * and each row with a visit time in the group of its day, in the order given. Rows without
 * a visit time or outside the seven days go nowhere.
 */
export function groupByWeek<R extends { newTime?: unknown }>(rows: readonly R[], from: number, to: number): weekGroup<R>[] {
  const days: string[] = []
  for (let i = Math.min(from, to); i <= Math.max(from, to); i++) days.push(getTime(i))
  days.sort()
  const groups = days.map((dayTime) => ({ week: LONG_WEEKDAYS[weekdayOf(dayTime)], dayTime, open: false, children: [] as R[] }))
  const byDay = new Map(groups.map((g) => [g.dayTime, g]))
  for (const row of rows) {
    if (!row.newTime) continue
    byDay.get(visitDay(row.newTime))?.children.push(row)
  }
  return groups
}

/**
 * One closed group per day of the entry's month, and each row with a visit time in the group
 * of its day, in the order given. The groups take the entry's own year, so they match the
 * range that was asked for.
 */
export function groupByMonth<R extends { newTime?: unknown }>(rows: readonly R[], entry: monthEntry): monthGroup<R>[] {
  const year = entry.startDate.slice(0, 4)
  const groups: monthGroup<R>[] = []
  for (let d = 1; d <= entry.end; d++) {
    groups.push({ label: `${year}-${entry.month}-${pad2(d)}`, dayTime: `${entry.month}/${pad2(d)}`, open: false, children: [] })
  }
  const byDay = new Map(groups.map((g) => [g.label, g]))
  for (const row of rows) {
    if (!row.newTime) continue
    byDay.get(visitDay(row.newTime))?.children.push(row)
  }
  return groups
}
