// utils/distribution/: the dispatch sub-app (assignment to engineers and outlets, the grabbing
// pool) and its search and filter components. Imports the app-wide helpers in utils/ and the
// work-order row texts of utils/job/jobList.
//
// The dispatch sub-app: which account is dispatching, the list and engineer queries it
// sends, the assignment choice of a card, and the outlet and pool filters. The pages under
// widget/html/distribution share these; every page decides the account kind once, when it
// starts, from the stored `userInfo`.
import type { PageContext, Params } from '@container/types'
import type { RequestClient } from '../request'
import type { serverReply, userInfo } from '../types'
import { parseTime } from '../common'
import { splitAddressText } from '../addressText'

// ---------------------------------------------------------------------------------------
// Account kind

export interface dispatchAccount {
  /** the account serves orders as a service outlet (roles insidenetwork / outsidenetwork) */
  outlet: boolean
  /** the outlet's own user id; '' for a dispatcher */
  networkUser: string | number
  /** which engineers it may pick: 0 head office, 1 self-run outlet, 2 outsourced outlet */
  engineerType: 0 | 1 | 2
}

/** An outlet role wins over every other role the account holds. */
export function dispatchAccountOf(info: Partial<userInfo> | null | undefined): dispatchAccount {
  const roles = Array.isArray(info?.roles) ? info!.roles.map(String) : []
  const inside = roles.includes('insidenetwork')
  const outlet = inside || roles.includes('outsidenetwork')
  if (!outlet) return { outlet: false, networkUser: '', engineerType: 0 }
  const id = info?.user?.userId
  return { outlet: true, networkUser: id === undefined || id === null ? '' : id, engineerType: inside ? 1 : 2 }
}

export function readDispatchAccount(page: PageContext): dispatchAccount {
  return dispatchAccountOf(page.store.get<userInfo>('userInfo'))
}

// ---------------------------------------------------------------------------------------
// The two list tabs

export type dispatchTab = 'stay' | 'already'

export interface dispatchListQuery {
  searchValue: string
  statusArray: string | number
  distributeType: number
  pageNum: number
  pageSize: number
  networkUser?: string | number
  [key: string]: any
}

/** The first query of a tab, keys in the order the server gets them. */
export function dispatchListQuery(tab: dispatchTab, account: dispatchAccount): dispatchListQuery {
  const q: dispatchListQuery = {
    searchValue: '',
    statusArray: tab === 'stay' ? 0 : account.outlet ? '1,2,3,4' : '0,1,2,3,4',
    distributeType: account.outlet ? 2 : tab === 'stay' ? 0 : 1,
    pageNum: 1,
    pageSize: 10,
  }
  if (account.outlet) q.networkUser = account.networkUser
  return q
}

export interface assignChoice {
  dictValue: '0' | '1' | '2'
  name: string
}

const CHOICES: Record<assignChoice['dictValue'], assignChoice> = {
  '0': { dictValue: '0', name: '工程师' },
  '1': { dictValue: '1', name: '网点' },
  '2': { dictValue: '2', name: '抢单池' },
}

/** What a card of the tab can be handed to; an outlet never hands an order to an outlet. */
export function assignChoices(tab: dispatchTab, account: dispatchAccount): assignChoice[] {
  const values: Array<assignChoice['dictValue']> =
    tab === 'stay' ? (account.outlet ? ['0', '2'] : ['0', '1', '2']) : account.outlet ? ['0'] : ['0', '1']
  return values.map((v) => ({ ...CHOICES[v] }))
}

/** The window each choice opens. */
export const ASSIGN_WINDOWS: Record<assignChoice['dictValue'], { name: string; url: string }> = {
  '0': { name: 'engineer', url: 'distribution/allocation/engineer' },
  '1': { name: 'network', url: 'distribution/allocation/network' },
  '2': { name: 'order_grabbing_pool', url: 'distribution/allocation/order_grabbing_pool' },
}

/** A work-order row of GET /work/jobinfo/list as the dispatch pages read it. */
export interface dispatchJob {
  jobinfoId?: string | number
  jobinfoNo: string
  status?: string | number
  comeTime?: string | null
  jobType?: string | number | null
  goodsName?: { name?: string | null; [key: string]: any } | null
  user?: { nickName?: string | null; [key: string]: any } | null
  address?: string | null
  serviceReq?: string | null
  [key: string]: any
}

/** The order handed to an assignment window, as the list delivered it; a missing or broken
 *  one is an empty order. */
export function readJobItem(param: unknown): dispatchJob {
  if (param && typeof param === 'object' && !Array.isArray(param)) return { ...(param as dispatchJob) }
  return { jobinfoNo: '' }
}

/** The order's number as text; '' when it has none. */
export function jobinfoNoOf(item: Pick<dispatchJob, 'jobinfoNo'> | null | undefined): string {
  const no = item?.jobinfoNo
  return no === undefined || no === null ? '' : String(no)
}

// ---------------------------------------------------------------------------------------
// Engineers

export interface engineerRow {
  userId?: string | number
  engineerNo: string
  realName?: string
  jobCount?: number | string
  /** values of zv_engineer_skill joined by "," */
  skill?: string | null
  [key: string]: any
}

export const ENGINEER_LIST = '/work/engineer/selectEngineerJobDis'

/** The engineer window's first query, keys in the order the server gets them. */
export function engineerQuery(account: dispatchAccount): Params & { pageNum: number; pageSize: number; searchValue: string } {
  const q: Params & { pageNum: number; pageSize: number; searchValue: string } = {
    searchValue: '',
    'user.status': 0,
    state: 0,
    engineerType: account.engineerType,
    pageNum: 1,
    pageSize: 10,
  }
  if (account.outlet) q.networkUser = account.networkUser
  return q
}

/** `assignTime` of an assignment: the phone's local time now. */
export function assignTimeNow(now: Date = new Date()): string {
  return parseTime(now) ?? ''
}

export type assignKind = 'direct' | '1' | '2'

/** The engineer assignment: direct from "待分配", assist ("1") or reassign ("2") from "已分配". */
export function engineerAssignment(kind: assignKind, engineerNo: string, jobinfoNo: string, now: Date = new Date()): Params {
  return {
    engineerNo,
    jobinfoNo,
    assignTime: assignTimeNow(now),
    type: kind === 'direct' ? 0 : kind,
    company: 0,
    status: kind === 'direct' ? -1 : 0,
  }
}

export const ASSIST_CHOICES = [
  { name: '协助', value: '1' },
  { name: '改派', value: '2' },
] as const

export function confirmAssignText(jobinfoNo: string, name: unknown): string {
  return '工单编号' + jobinfoNo + '确认要分配给' + (name === undefined || name === null ? '' : String(name)) + '吗？'
}

// ---------------------------------------------------------------------------------------
// Filters of the outlet list and of the pool

export interface filterEntry {
  label: string
  value: string
}

export const DISTANCE_ENTRIES: readonly filterEntry[] = [
  { label: '5公里', value: '5000' },
  { label: '10公里', value: '10000' },
  { label: '30公里', value: '30000' },
  { label: '50公里', value: '50000' },
  { label: '100公里', value: '100000' },
]

export const OUTLET_SCOPES: readonly filterEntry[] = [
  { label: '同省', value: '0' },
  { label: '同市', value: '1' },
  { label: '同区', value: '2' },
]

export const POOL_SCOPES: readonly filterEntry[] = OUTLET_SCOPES.slice(0, 2)

/** A single-choice row: a tap on the chosen entry clears it. */
export function toggleSingle(current: string, value: string): string {
  return current === value ? '' : value
}

/** A several-choice row: ticks or unticks, keeping the order in which entries were chosen. */
export function toggleMany<T>(current: readonly T[], value: T): T[] {
  const key = String(value)
  return current.some((v) => String(v) === key) ? current.filter((v) => String(v) !== key) : [...current, value]
}

export interface outletFilter {
  networkType: string
  scope: string
  distance: string
}

/** The order's address as the outlet scope sends it; null when nothing is sent. */
export function outletScopeAddress(scope: string, address: unknown): string | null {
  const whole = address === undefined || address === null ? '' : String(address)
  if (!whole) return null
  const parts = whole.split(',')
  if (scope === '0') return parts[0]
  if (scope === '1') return parts.slice(0, 2).join(',')
  if (scope === '2') return whole
  return null
}

/** The outlet query of one fetch, from the choices as they are now; empty keys left out. */
export function outletQuery(searchValue: string | undefined, f: outletFilter, jobAddress: unknown, pageNum: number): Params {
  const whole = jobAddress === undefined || jobAddress === null ? '' : String(jobAddress)
  const q: Params = {}
  if (searchValue !== undefined) q.searchValue = searchValue
  if (f.networkType !== '') q.networkType = f.networkType
  const address = outletScopeAddress(f.scope, whole)
  if (address) q.address = address
  if (f.distance !== '') {
    q.distance = f.distance
    if (whole) q.jobAddress = whole
  }
  q['user.status'] = 0
  q.pageNum = pageNum
  q.pageSize = 10
  return q
}

/** `company` of an outlet assignment: 1 for a self-run outlet (type 0), 2 for any other. */
export function outletCompany(networkType: unknown): 1 | 2 {
  return networkType !== null && networkType !== undefined && networkType !== '' && Number(networkType) === 0 ? 1 : 2
}

export interface poolFilter {
  /** scope: "0" the order's province, "1" its city; '' none */
  address: string
  /** metres; '' none */
  distance: string
  deptIds: Array<string | number>
  postTitles: string[]
  skills: string[]
}

export function emptyPoolFilter(): poolFilter {
  return { address: '', distance: '', deptIds: [], postTitles: [], skills: [] }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function values(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((x) => x !== '') : []
}

/** Filter values as another page sent them: anything that is not one becomes empty. */
export function readPoolFilter(v: unknown): poolFilter {
  const o = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  return {
    address: text(o.address),
    distance: text(o.distance),
    deptIds: values(o.deptIds),
    postTitles: values(o.postTitles),
    skills: values(o.skills),
  }
}

/** How many choices the panel's confirm button counts. */
export function poolFilterCount(f: poolFilter): number {
  return (f.address ? 1 : 0) + (f.distance ? 1 : 0) + f.deptIds.length + f.postTitles.length + f.skills.length
}

/** The order's province and city, the pool's scopes. */
export function orderRegion(address: unknown): { province: string; city: string } {
  if (address === undefined || address === null || address === '') return { province: '', city: '' }
  const { province, city } = splitAddressText(address)
  return { province, city }
}

/** The pool's engineer query of one fetch; a key without a value left out. */
export function poolQuery(
  f: poolFilter,
  region: { province: string; city: string },
  account: dispatchAccount,
  pageNum: number,
): Params {
  const q: Params = { searchValue: '' }
  // a chosen scope is sent even when the order has no address
  if (f.address === '0') q.address = region.province
  else if (f.address === '1') q.address = region.city
  if (f.distance) q.distance = f.distance
  if (f.deptIds.length) q.deptIds = f.deptIds.join(',')
  if (f.postTitles.length) q.postTitles = f.postTitles.join(',')
  if (f.skills.length) q.skills = f.skills.join(',')
  q['user.status'] = 0
  q.state = 0
  q.engineerType = account.engineerType
  q.pageNum = pageNum
  q.pageSize = 10
  if (account.outlet) q.networkUser = account.networkUser
  return q
}

/** Departments the panel never offers. */
export const HIDDEN_DEPTS: readonly number[] = [10, 208, 209, 210, 211]

// ---------------------------------------------------------------------------------------
// The end of an assignment

export const DONE_TEXT = '操作成功'

/**
 * After the server recorded an assignment: "操作成功", every dispatch list and the
 * engineer's list reload, and the window closes 800 ms later.
 */
export function assignmentDone(page: PageContext, request: Pick<RequestClient, 'tipsToast'>): void {
  request.tipsToast(DONE_TEXT, 2000)
  page.sendEvent('jobPageReload', { value: true })
  page.setTimeout(() => page.closeWin(), 800)
}

/** Whether a reply recorded the assignment; a refusal shows the server's reason. */
export function assignmentRecorded(request: Pick<RequestClient, 'tipsRefusal'>, res: serverReply): boolean {
  if (res.code === 200) return true
  request.tipsRefusal(res)
  return false
}

/**
 * "搜索" and the clear mark of a dispatch list whose box text is sent as
 * `queryParams.searchValue`: searching sends the trimmed text, clearing empties both;
 * either asks for the first page again.
 */
export function searchActions(vm: { searchText: string; queryParams: { searchValue: string } }, handleQuery: () => void) {
  return {
    search(): void {
      vm.searchText = vm.searchText.trim()
      vm.queryParams.searchValue = vm.searchText
      handleQuery()
    },
    clearSearch(): void {
      vm.searchText = ''
      vm.queryParams.searchValue = ''
      handleQuery()
    },
  }
}
