// utils/job/: the engineer's sub-app (html/job, html/tab, html/footer and the engineer's
// pages): work-order lists, block editors, costs and the superseded fixed-layout pages.
// Imports the app-wide helpers in utils/ and utils/form/.
//
// The engineer's work-order lists: the status tabs of the list, the row texts that the list,
// the home tab's day schedule and the search share, and opening a work order's detail.
import type { PageContext } from '@container/types'
import { timeDictLabe2 } from '../common'
import type { dictEntry } from '../types'

/** A row of GET /work/jobinfo/relationPageList as the lists read it. */
export interface jobRow {
  jobinfoNo: string
  /** zv_order_state */
  status?: string | number | null
  /** distribute_type of this engineer's assignment */
  type?: string | number | null
  /** zv_Job_type */
  jobType?: string | number | null
  name?: string | null
  nickName?: string | null
  phone?: string | null
  address?: string | null
  comeTime?: string | null
  newTime?: string | null
  totalAmount?: string | number | null
  evaluate?: string | number | null
  bookTimeCount?: number | string | null
  locusCount?: number | string | null
  [key: string]: any
}

export const RELATION_LIST = '/work/jobinfo/relationPageList'

/** The `distribute_type` values of the assignments the engineer's lists show. */
export const ASSIGNMENT_TYPES = '0,1,2,3'

export type jobTabId = 1 | 2 | 3 | 5

export interface jobTab {
  id: jobTabId
  label: string
  /** one status, or (tab 5) several joined by commas */
  status?: number
  statusArray?: string
  ejobStatus: number
  dataScope: string
}

export const jobTabs: readonly jobTab[] = [
  { id: 1, label: '待接收', status: 1, ejobStatus: -1, dataScope: 'waitaccept' },
  { id: 2, label: '待服务', status: 2, ejobStatus: 0, dataScope: 'waitservice' },
  { id: 3, label: '待收款', status: 3, ejobStatus: 0, dataScope: 'payfinish' },
  { id: 5, label: '已完成', statusArray: '4,5,6,7', ejobStatus: 0, dataScope: 'payfinish' },
]

export function jobTabOf(id: unknown): jobTab {
  return jobTabs.find((t) => t.id === Number(id)) ?? jobTabs[0]
}

export interface jobListQuery {
  pageNum: number
  pageSize: number
  engineerNo: string
  types: string
  ejobStatus: number
  dataScope: string
  status?: number
  statusArray?: string
}

/** Puts a tab's filter into the query: `status` or `statusArray`, never both. */
export function applyJobTab(query: jobListQuery, id: unknown): void {
  const tab = jobTabOf(id)
  if (tab.statusArray !== undefined) {
    delete query.status
    query.statusArray = tab.statusArray
  } else {
    delete query.statusArray
    query.status = tab.status
  }
  query.ejobStatus = tab.ejobStatus
  query.dataScope = tab.dataScope
}

/** The signed-in engineer's number from the stored `userInfo`; '' without an engineer record. */
export function engineerNoOf(userInfo: unknown): string {
  const no = (userInfo as { engineer?: { engineerNo?: unknown } } | null | undefined)?.engineer?.engineerNo
  return no === undefined || no === null ? '' : String(no)
}

// ---------------------------------------------------------------------------------------
// Dictionary labels

export interface dictIndex {
  /** the labels of the entries with this value, joined (as selectDictLabel) */
  label(value: unknown): string
  /** the `remark` of the last entry with this value (as selectDictRemark) */
  remark(value: unknown): string
}

const emptyIndex: dictIndex = { label: () => '', remark: () => '' }
const indexes = new WeakMap<readonly dictEntry[], dictIndex>()

/**
 * A constant-time label look-up over a dictionary, built once per list of entries, so that
 * a list of a thousand rows does not walk the dictionary for every badge it draws.
 */
export function dictIndexOf(entries: readonly dictEntry[] | null | undefined): dictIndex {
  if (!Array.isArray(entries) || entries.length === 0) return emptyIndex
  const known = indexes.get(entries)
  if (known) return known
  const labels = new Map<string, string>()
  const remarks = new Map<string, string>()
  for (const e of entries) {
    if (e == null) continue
    const v = String(e.dictValue)
    labels.set(v, (labels.get(v) ?? '') + (e.dictLabel ?? ''))
    remarks.set(v, e.remark ?? '')
  }
  const index: dictIndex = {
    label: (value) => (value === undefined || value === null ? '' : (labels.get(String(value)) ?? '')),
    remark: (value) => (value === undefined || value === null ? '' : (remarks.get(String(value)) ?? '')),
  }
  indexes.set(entries, index)
  return index
}

// ---------------------------------------------------------------------------------------
// Row texts

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** The address as the rows show it: its parts run together, commas removed. */
export function addressLine(address: unknown): string {
  return isBlank(address) ? '' : String(address).replace(/,/g, '')
}

/** "待收款": the total charge, "0" when there is none. */
export function amountText(totalAmount: unknown): string {
  return isBlank(totalAmount) ? '0' : String(totalAmount)
}

/** Whether the row names an assignment other than a direct one, shown beside the type badge. */
export function showsAssignmentType(type: unknown): boolean {
  return !isBlank(type) && String(type) !== '0'
}

export interface finishedState {
  label: string
  /** the check mark of a completed and evaluated order */
  done: boolean
}

/** "已完成": the state of a row with status 4 to 7. */
export function finishedStateOf(row: Pick<jobRow, 'status' | 'evaluate'>): finishedState {
  switch (String(row.status)) {
    case '4':
      return { label: '待回访', done: false }
    case '5':
      return ['0', '2'].includes(String(row.evaluate)) ? { label: '已完成', done: true } : { label: '待评价', done: false }
    case '6':
      return { label: '已取消', done: false }
    case '7':
      return { label: '异常', done: false }
    default:
      return { label: '', done: false }
  }
}

/** The visit of a home row: the booked visit, else the expected one, as "MM/DD HH:MM-HH:MM". */
export function visitText(row: Pick<jobRow, 'newTime' | 'comeTime'>): string {
  return timeDictLabe2(isBlank(row.newTime) ? row.comeTime : row.newTime)
}

/** "(未预约)" beside a home row's visit unless the order has more than one appointment. */
export function unbookedMark(row: Pick<jobRow, 'bookTimeCount'>): string {
  return Number(row.bookTimeCount) > 1 ? '' : '(未预约)'
}

/** When the booked slot of "YYYY-MM-DD HH:MM-HH:MM" ends, local time; NaN when unreadable. */
export function bookingEnd(newTime: string): number {
  const [day, slot = ''] = newTime.trim().split(/\s+/)
  const end = slot.split('-')[1]
  if (!day || !end) return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day)
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(end.trim())
  if (!m || !t) return NaN
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(t[1]), Number(t[2]), Number(t[3] ?? 0)).getTime()
}

/**
 * The status label of a home row: "已超时" for an order awaiting service whose booked slot
 * has ended without a sign-in, otherwise the `zv_order_state` label.
 */
export function stautsDictLabel(row: Pick<jobRow, 'status' | 'locusCount' | 'newTime'>, states: dictIndex, now = Date.now()): string {
  if (String(row.status) === '2' && !(Number(row.locusCount) > 0) && !isBlank(row.newTime)) {
    const end = bookingEnd(String(row.newTime))
    if (now > end) return '已超时'
  }
  return states.label(row.status)
}

// ---------------------------------------------------------------------------------------
// The home tab's day strip

function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Today and the six following days ("YYYY-MM-DD") with their labels. */
export function dayStrip(today: Date = new Date()): { week: string[]; selectDate: string[] } {
  const week: string[] = []
  const selectDate: string[] = []
  for (let i = 0; i < 7; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)
    week.push(dayText(d))
    selectDate.push(i === 0 ? '今天' : i === 1 ? '明天' : i === 2 ? '后天' : dayText(d).slice(5).replace('-', '/'))
  }
  return { week, selectDate }
}

// ---------------------------------------------------------------------------------------
// Windows

/** Opens a work order's detail, as the lists, the day schedule and the search do. */
export function openJobDetails(page: Pick<PageContext, 'openWin'>, jobinfoNo: unknown): void {
  page.openWin({
    name: 'job_details',
    url: 'job/job_details_custom',
    reload: true,
    slidBackEnabled: false,
    pageParam: { jobinfoNo: isBlank(jobinfoNo) ? '' : String(jobinfoNo) },
  })
}
