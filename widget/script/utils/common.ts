// Date, number, dictionary-label and tree helpers shared by every page. Plain functions:
// no state, no server, no store. Dates are local dates and times of the phone.

import type { PageContext } from '@container/types'
import type { dictEntry } from './types'

export { fixIos7Bar } from './screen'
// kept apart so that the log-in page can judge a number without carrying the date helpers
export { isMobile } from './mobileField'

type DateInput = Date | number | string | null | undefined

const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六']

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Reads a date value as the server sends it; an invalid Date when it cannot be read. */
function toDate(time: Date | number | string): Date {
  if (time instanceof Date) return time
  let value: number | string = time
  if (typeof value === 'string') {
    if (/^\d+$/.test(value)) {
      value = Number(value)
    } else {
      // "2020-09-02 09:05:07" read with slashes is a local time on every engine
      const d = new Date(value.replace(/-/g, '/'))
      return Number.isNaN(d.getTime()) ? new Date(value) : d
    }
  }
  // ten digits count seconds
  if (/^-?\d{10}$/.test(String(value))) value = value * 1000
  return new Date(value)
}

/**
 * Formats a moment by a pattern of placeholders {y} {m} {d} {h} {i} {s} {a}.
 * An empty, zero or missing time gives nothing.
 */
export function parseTime(time?: DateInput, pattern?: string): string | undefined {
  if (time === undefined || time === null || time === '' || time === 0) return undefined
  const d = toDate(time)
  const valid = !Number.isNaN(d.getTime())
  const values: Record<string, number> = {
    y: d.getFullYear(),
    m: d.getMonth() + 1,
    d: d.getDate(),
    h: d.getHours(),
    i: d.getMinutes(),
    s: d.getSeconds(),
    a: d.getDay(),
  }
  return (pattern || '{y}-{m}-{d} {h}:{i}:{s}').replace(/\{([ymdhisa])\}/g, (_, key: string) => {
    if (key === 'a') return valid ? WEEKDAY_CHARS[values.a] : ''
    return valid ? pad2(values[key]) : '0'
  })
}

/** Milliseconds since the epoch of a local date text; NaN when unreadable. */
export function timeStamp(text: string): number {
  return new Date(String(text ?? '').replace(/-/g, '/')).getTime()
}

function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Today moved by n days, as "YYYY-MM-DD". */
export function GetDateStr(n: number): string {
  const d = new Date()
  d.setDate(d.getDate() + Number(n || 0))
  return dayText(d)
}

/** The Monday of the current week (Monday to Sunday) minus n days, as "YYYY-MM-DD". */
export function getTime(n: number): string {
  const d = new Date()
  const sinceMonday = (d.getDay() + 6) % 7
  d.setDate(d.getDate() - sinceMonday - Number(n || 0))
  return dayText(d)
}

const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** Short label of a moment for a list of messages. */
export function parseTimeSlot(moment: DateInput): string {
  const day = parseTime(moment, '{y}-{m}-{d}')
  if (!day) return ''
  const today = parseTime(new Date(), '{y}-{m}-{d}')!
  if (day === today) return parseTime(moment, '{h}:{i}')!
  if (day < today && day >= GetDateStr(-6)) {
    return WEEKDAY_NAMES[toDate(moment as Date | number | string).getDay()]
  }
  if (parseTime(moment, '{y}') !== String(new Date().getFullYear())) return parseTime(moment, '{y}/{m}/{d}')!
  return parseTime(moment, '{m}/{d}')!
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Number of days of a month; the month as 1 to 12 or "01" to "12". */
export function getMonthDay(year: number | string, month: number | string): number {
  const m = Number(month)
  if (m === 2) return isLeapYear(Number(year)) ? 29 : 28
  return [1, 3, 5, 7, 8, 10, 12].includes(m) ? 31 : 30
}

/** The first and the last day of the month that `d` falls in. */
export function monthSpan(d: Date = new Date()): { beginTime: string; endTime: string } {
  const year = d.getFullYear()
  const month = pad2(d.getMonth() + 1)
  return { beginTime: `${year}-${month}-01`, endTime: `${year}-${month}-${pad2(getMonthDay(year, month))}` }
}

/** The years every date picker of the app offers. */
export const PICKER_YEARS = { minYear: 2000, maxYear: 2100 } as const

/** The first and the last day of a year. */
export function yearSpan(year: number): { beginTime: string; endTime: string } {
  return { beginTime: `${year}-01-01`, endTime: `${year}-12-31` }
}

/** The same day so many months earlier, the day clamped to the target month. */
export function GetPreMonthDay(date: string, months: number): string {
  const [yearText, monthText, dayPart = ''] = String(date ?? '').split('-')
  const count = Number(yearText) * 12 + (Number(monthText) - 1) - Number(months || 0)
  const year = Math.floor(count / 12)
  const month = count - year * 12 + 1
  let day = dayPart
  if (/^\d+$/.test(dayPart)) {
    const last = getMonthDay(year, month)
    if (Number(dayPart) > last) day = String(last)
  }
  return `${year}-${pad2(month)}-${day}`
}

export function getPreMonth(date: string): string {
  return GetPreMonthDay(date, 1)
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/** Rounded to hundredths (a half goes up), always two decimals. */
export function returnFloat(value: number | string | null | undefined): string {
  if (isEmptyValue(value)) return '0.00'
  const n = Math.round(parseFloat(String(value)) * 100) / 100
  if (Number.isNaN(n)) return '0.00'
  // String(-0) is "0": no signed zero
  const text = String(n)
  const dot = text.indexOf('.')
  if (dot < 0) return text + '.00'
  return text.length - dot === 2 ? text + '0' : text
}

/**
 * The digits of a number text without an exponent: JavaScript writes numbers below 1e-6
 * and from 1e21 in exponent form ("1e-7", "1e+21"), which must not be read as digits.
 */
function plainDecimal(text: string): string {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?e([+-]?\d+)$/i.exec(text)
  if (!m) return text
  const [, sign, whole, fraction = '', exp] = m
  const digits = whole + fraction
  const point = whole.length + Number(exp)
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return sign + digits.slice(0, point) + '.' + digits.slice(point)
}

/** Thousands separators and two decimals, cut and not rounded. */
export function dealNumberConvert(value: number | string | null | undefined): string {
  const n = Number(value)
  if (isEmptyValue(value) || n === 0 || Number.isNaN(n)) return '0'
  const text = plainDecimal(typeof value === 'number' ? String(value) : String(value).trim())
  const dot = text.indexOf('.')
  const intDigits = (dot < 0 ? text : text.slice(0, dot)).replace(/\D/g, '') || '0'
  const fraction = dot < 0 ? '' : text.slice(dot + 1)
  const grouped = intDigits.replace(/\B(?=(\d{3})+$)/g, ',')
  const cents = fraction.length >= 2 ? fraction.slice(0, 2) : fraction.length === 1 ? fraction + '0' : '00'
  return (n < 0 ? '-' : '') + grouped + '.' + cents
}

type DictList = readonly dictEntry[] | null | undefined

function matching(list: DictList, value: unknown): dictEntry[] {
  if (!Array.isArray(list)) return []
  const wanted = String(value)
  return list.filter((e) => e != null && String(e.dictValue) === wanted)
}

/** Labels of the entries whose value matches, joined with nothing between them. */
export function selectDictLabel(list: DictList, value: unknown): string {
  return matching(list, value)
    .map((e) => e.dictLabel)
    .join('')
}

/** `remark` of the last matching entry. */
export function selectDictRemark(list: DictList, value: unknown): string {
  const found = matching(list, value)
  return found.length ? (found[found.length - 1].remark ?? '') : ''
}

/** Labels of several values given as one joined text. */
export function selectDictLabels(list: DictList, value: unknown, joiner?: string, separator?: string): string {
  const out = joiner === undefined ? ',' : joiner
  const sep = separator === undefined ? ',' : separator
  const text = value === undefined || value === null ? '' : String(value)
  const labels: string[] = []
  for (const piece of text.split(sep)) {
    for (const e of matching(list, piece)) labels.push(e.dictLabel)
  }
  return labels.join(out)
}

/** Visit time "YYYY-MM-DD 09:00-10:00" as "09/02 09:00-10:00". */
export function timeDictLabe2(text: string | null | undefined): string {
  if (!text) return ''
  const [day, slot] = String(text).split(' ')
  const md = parseTime(day, '{m}/{d}') ?? ''
  return slot === undefined ? md : `${md} ${slot}`
}

/** Label of a time or a "start~end" range, with "今天" for today. */
export function timeDictLabe(text: string | null | undefined, flag = true): string {
  if (!text) return ''
  const [start, end] = String(text).split('~')
  const startText = parseTime(start, ' {h}:{i}') ?? ''
  const endText = end ? (parseTime(end, ' {h}:{i}') ?? '') : ''
  let label = startText + (end ? ' - ' + endText : '')
  if (flag) {
    const startDay = parseTime(start, '{y}-{m}-{d}')
    const dayPart = startDay === parseTime(new Date(), '{y}-{m}-{d}') ? '今天' : (parseTime(start, '{m}/{d}') ?? '')
    label = dayPart + ' ' + label
  }
  return label
}

/**
 * Flat parent-linked list to a tree. Works on a deep copy; when no item is a root the
 * input list itself comes back. Ids compare by type and value (5 is not "5").
 */
export function handleTree<T extends Record<string, any>>(
  data: T[],
  id?: string,
  parentId?: string,
  children?: string,
  rootId?: unknown,
): Array<T & Record<string, any>> {
  if (!Array.isArray(data)) return data
  const idKey = id || 'id'
  const parentKey = parentId || 'parentId'
  const childrenKey = children || 'children'
  const root = rootId === undefined || rootId === null || rootId === '' ? 0 : rootId
  const copy: T[] = JSON.parse(JSON.stringify(data))
  const byParent = new Map<unknown, T[]>()
  for (const item of copy) {
    const list = byParent.get(item[parentKey])
    if (list) list.push(item)
    else byParent.set(item[parentKey], [item])
  }
  for (const item of copy) {
    // an item naming itself as parent would make the tree endless
    const kids = (byParent.get(item[idKey]) ?? []).filter((c) => c !== item)
    if (kids.length) (item as Record<string, any>)[childrenKey] = kids
  }
  const roots = copy.filter((item) => item[parentKey] === root)
  return roots.length ? roots : data
}

/**
 * Compresses a picture in up to nine passes (quality 0.9 down to 0.1) until it is at most
 * 0.1 MiB; the callback receives the saved file's path. A failed pass ends the loop
 * without a callback.
 */
export async function imageFilterFun(
  page: Pick<PageContext, 'device'>,
  path: string,
  cb: (path: string) => void,
): Promise<void> {
  const { compressor, files } = page.device
  const source = files.get(path)
  if (!source) return
  const dot = path.lastIndexOf('.')
  const ext = dot < 0 ? '' : path.slice(dot + 1)
  for (let k = 8; k >= 0; k--) {
    let saved
    try {
      const out = await compressor.compress(source, { quality: (k + 1) / 10 })
      const name = `abc${k}.${ext}`
      saved = files.put(out.blob, name, `fs://image/${name}`)
    } catch {
      return
    }
    if (saved.size <= 0.1 * 1024 * 1024 || k === 0) {
      cb(saved.path)
      return
    }
  }
}
