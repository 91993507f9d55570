// utils/report/: the report engine behind the executive, region and dealer reports and the
// sales report: ranking tabs, filters, date bar and the lazily loaded charts. Imports only the
// app-wide helpers in utils/.
//
// The ranking tabs of the report sub-apps (executive, region manager, dealer). Every such
// tab is one configuration of this engine and `components/RankingTab.vue`:
//
//   <RankingTab :config="RANKING_TABS.leader_detailed" />
//
// A tab shows eight date presets, the date row (a custom range through the date-range
// page), optionally the region / dealer / shop filters, four summary figures of a
// `salesSummary` reply and one ranking chart per request of a load. The tabs only read.
//
// What a tab sets: its requests (`loads`: path, members laid over the query, chart title
// and label form, whether the reply makes the figures), its query object (keys in the
// order they go out, `params` holding `sort` when it sends one), its date key (which date
// event it hears), the form of the "销售数量" figure and whether it has filters.
import { dateEventName } from '../dateEvents'
import { computed, reactive } from 'vue'
import type { PageContext } from '@container/types'
import { dealNumberConvert, getMonthDay, GetDateStr, GetPreMonthDay, getTime, parseTime } from '../common'
import { latestOnly } from '../latest'
import type { RequestClient } from '../request'
import type { barChartData } from './charts'
import { textOf } from '../types'

// ---------------------------------------------------------------------------------------
// Records

/** One ranked row. */
export interface sumVo {
  entityName?: string | null
  entityNo?: string | null
  orderNum?: number | string | null
  goodsPriceSum?: number | string | null
  salePriceSum?: number | string | null
}

/** The `data` of every ranking reply. */
export interface salesSummary {
  orderNum?: number | string | null
  goodsPriceSum?: number | string | null
  averageDiscount?: number | string | null
  salePriceSum?: number | string | null
  sumVos?: sumVo[] | null
}

export interface preset {
  index: number
  txt: string
  beginTime: string
  endTime: string
}

// ---------------------------------------------------------------------------------------
// Dates

export const PRESET_LABELS = ['昨天', '上周', '上月', '去年', '今日', '本周', '本月', '本年'] as const
/** "今日", lit at start-up */
export const DEFAULT_PRESET = 4
/** no preset lit: a custom range is in force */
export const CUSTOM_RANGE = -1

function monthRange(yearMonth: string): [string, string] {
  const year = yearMonth.slice(0, 4)
  const month = yearMonth.slice(5, 7)
  return [`${year}-${month}-01`, `${year}-${month}-${String(getMonthDay(year, month)).padStart(2, '0')}`]
}

/** The eight presets, worked out from the phone's date now; weeks run Monday to Sunday. */
export function datePresets(): preset[] {
  const today = parseTime(new Date(), '{y}-{m}-{d}')!
  const year = Number(today.slice(0, 4))
  const ranges: Array<[string, string]> = [
    [GetDateStr(-1), GetDateStr(-1)],
    [getTime(7), getTime(1)],
    monthRange(GetPreMonthDay(today, 1)),
    [`${year - 1}-01-01`, `${year - 1}-12-31`],
    [GetDateStr(0), GetDateStr(0)],
    [getTime(0), getTime(-6)],
    monthRange(today),
    [`${year}-01-01`, `${year}-12-31`],
  ]
  return ranges.map(([beginTime, endTime], index) => ({ index, txt: PRESET_LABELS[index], beginTime, endTime }))
}

export { dateEventName }

/** The range of a date event's payload, or null when it carries none. */
export function rangeOf(payload: unknown): { startDate: string; endDate: string } | null {
  const data = (payload as { data?: unknown } | null | undefined)?.data
  if (!data || typeof data !== 'object') return null
  const { startDate, endDate } = data as Record<string, unknown>
  if (typeof startDate !== 'string' || typeof endDate !== 'string' || !startDate || !endDate) return null
  return { startDate, endDate }
}

// ---------------------------------------------------------------------------------------
// Figures and the ranking chart

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** Money as the tabs show it: "0" for nothing or zero, else grouped with two decimals cut. */
export function filterMoney(value: unknown): string {
  return dealNumberConvert(typeof value === 'number' || typeof value === 'string' ? value : null)
}

export type orderNumFormat = 'plain' | 'money'

export interface summaryFigure {
  label: string
  value: string
}

/** The four figures of a summary, two lines of two. */
export function summaryFigures(summary: salesSummary | null | undefined, orderNum: orderNumFormat = 'plain'): summaryFigure[] {
  const s = summary ?? {}
  const count = orderNum === 'money' ? filterMoney(s.orderNum) : isBlank(s.orderNum) ? '0' : textOf(s.orderNum)
  return [
    { label: '销售数量', value: count },
    { label: '销售金额(市场价)', value: filterMoney(s.goodsPriceSum) },
    { label: '平均折扣', value: filterMoney(s.averageDiscount) },
    { label: '销售金额(实际)', value: filterMoney(s.salePriceSum) },
  ]
}

/** What a chart row shows in parentheses and what its bar measures. */
export type rankingMeasure = 'both' | 'orderNum' | 'goodsPriceSum'
export type rankingName = 'entityName' | 'entityNo'

export interface rankingChartSpec {
  title: string
  subtext?: string
  /** the field that names a row */
  name: rankingName
  /** 'both': "(count-amount元)" with the amount as bar; otherwise that field in both places */
  measure?: rankingMeasure
}

/** A number as the server sent it; a missing one as 0. */
const asSent = (v: unknown) => (isBlank(v) ? '0' : textOf(v))

/** Place (from 1), a blank, the name and the figures in parentheses: 1 华东(12-34567.5元). */
export function rankingLabel(row: sumVo, place: number, name: rankingName, measure: rankingMeasure = 'both'): string {
  const head = `${place} ${textOf(row[name])}`
  if (measure === 'both') return `${head}(${asSent(row.orderNum)}-${asSent(row.goodsPriceSum)}元)`
  return `${head}(${asSent(row[measure])})`
}

/** (rows + 1) × 45 + 50 pixels, but 300 where that is 250 or less. */
export function chartHeight(rows: number): number {
  const h = (rows + 1) * 45 + 50
  return h <= 250 ? 300 : h
}

function barValue(v: unknown): number {
  const n = Number(v)
  return isBlank(v) || !Number.isFinite(n) ? 0 : n
}

/** The ranking a reply draws, in the server's order; no rows: no labels and one bar of 0. */
export function rankingChart(rows: readonly sumVo[] | null | undefined, shape: rankingChartSpec): barChartData {
  const list = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : []
  const measure = shape.measure ?? 'both'
  const field = measure === 'orderNum' ? 'orderNum' : 'goodsPriceSum'
  return {
    title: shape.title,
    subtext: shape.subtext,
    height: chartHeight(list.length),
    labels: list.map((r, i) => rankingLabel(r, i + 1, shape.name, measure)),
    values: list.length ? list.map((r) => barValue(r[field])) : [0],
  }
}

// ---------------------------------------------------------------------------------------
// Tab configurations

/** A ranking query: keys in the order they go out; the engine fills `params` with the range. */
export type rankingQuery = Record<string, unknown> & { params: Record<string, unknown> }

export interface rankingLoad {
  path: string
  /** members laid over the tab's query for this request (they keep the query's key order) */
  extra?: Record<string, unknown>
  /** this reply becomes the four figures */
  summary?: boolean
  chart: rankingChartSpec
}

export interface filterConfig {
  /** what the region list is narrowed by: the executive's user id or the manager's login name */
  regionBy: 'userId' | 'manager'
  /** the dealer picker's answer this tab hears */
  dealerEvent: 'distributorInfo' | 'distributorGoodsInfo'
  /** the dealer picker's `page` parameter */
  pickerPage?: string
}

export interface reportTabConfig {
  /** handed to the date-range page as `page`; none: the page answers with `dateChange` */
  dateKey?: string
  /** a fresh query object */
  query: () => rankingQuery
  /**
   * Fills the query from the stored user before the first load; false when there is
   * nothing to ask for, and then the tab sends no request at all.
   */
  prepare?: (query: rankingQuery, userInfo: any) => boolean | void
  loads: rankingLoad[]
  orderNum?: orderNumFormat
  filters?: filterConfig
}

const STATUS_COUNTED = [0, 3]
const managerOf = (userInfo: any) => String(userInfo?.user?.userName ?? '')

function setManager(query: rankingQuery, userInfo: any): void {
  query.manager = managerOf(userInfo)
}

const filterKeys = () => ({ regionNo: '', dealerNo: '', shopNo: '' })

/** The ranking tabs of the executive's and the region manager's shells. */
export const RANKING_TABS = {
  leader_detailed: {
    dateKey: 'leader_detailed',
    query: () => ({ statusArray: [...STATUS_COUNTED], params: { sort: 'salePriceSum', beginTime: '', endTime: '' } }),
    loads: [{ path: '/goods/saleRecord/selectRegionSum', summary: true, chart: { title: '区域排名', name: 'entityName' } }],
  },
  leader_shop: {
    dateKey: 'leader_detailed',
    query: () => ({ statusArray: [...STATUS_COUNTED], params: { sort: 'salePriceSum', beginTime: '', endTime: '' } }),
    loads: [{ path: '/goods/saleRecord/dealerReport', summary: true, chart: { title: '经销商排名', name: 'entityName' } }],
  },
  region_detailed: {
    dateKey: 'leader_detailed',
    query: () => ({ manager: '', statusArray: [...STATUS_COUNTED], params: { sort: 'salePriceSum', beginTime: '', endTime: '' } }),
    prepare: setManager,
    loads: [{ path: '/goods/saleRecord/dealerReport', summary: true, chart: { title: '经销商排名', name: 'entityName' } }],
  },
  leader_goods: {
    dateKey: 'leader_goods',
    query: () => ({ ...filterKeys(), dataScope: '', statusArray: [...STATUS_COUNTED], params: { sort: 'orderNum', beginTime: '', endTime: '' } }),
    loads: [{ path: '/goods/saleRecord/selectGoodsModelReport', summary: true, chart: { title: '产品排名', name: 'entityNo' } }],
    filters: { regionBy: 'userId', dealerEvent: 'distributorGoodsInfo', pickerPage: 'leader_goods' },
  },
  leader_overview: {
    query: () => ({ ...filterKeys(), dataScope: 'salePriceSum', statusArray: [...STATUS_COUNTED], params: { sort: 'orderNum', beginTime: '', endTime: '' } }),
    loads: [{ path: '/goods/saleRecord/selectDealerReport', summary: true, chart: { title: '门店排名', name: 'entityName' } }],
    filters: { regionBy: 'userId', dealerEvent: 'distributorInfo' },
  },
  region_goods: {
    dateKey: 'leader_goods',
    query: () => ({ regionNo: '', manager: '', dealerNo: '', shopNo: '', statusArray: [...STATUS_COUNTED], params: { sort: 'orderNum', beginTime: '', endTime: '' } }),
    prepare: setManager,
    loads: [{ path: '/goods/saleRecord/selectGoodsModelReport', summary: true, chart: { title: '产品排名', name: 'entityNo' } }],
    filters: { regionBy: 'manager', dealerEvent: 'distributorGoodsInfo', pickerPage: 'leader_goods' },
  },
  region_overview: {
    query: () => ({ regionNo: '', manager: '', dealerNo: '', shopNo: '', statusArray: [...STATUS_COUNTED], params: { sort: 'orderNum', beginTime: '', endTime: '' } }),
    prepare: setManager,
    loads: [{ path: '/goods/saleRecord/selectDealerReport', summary: true, chart: { title: '门店排名', name: 'entityName' } }],
    filters: { regionBy: 'manager', dealerEvent: 'distributorInfo' },
  },
} satisfies Record<string, reportTabConfig>

// ---------------------------------------------------------------------------------------
// The engine

/** A copy of the query as it stands, for one request (the reactive original keeps changing). */
function queryFor(query: rankingQuery, extra: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(query)) {
    const v = query[key]
    out[key] = Array.isArray(v) ? [...v] : v && typeof v === 'object' ? { ...(v as object) } : v
  }
  return extra ? Object.assign(out, extra) : out
}

/**
 * The date presets and the custom range of a report tab: `onRange` runs after every change
 * of the range (a preset, the tab's date event). `start` works the presets out, sets today
 * with "今日" lit and listens to the event of the tab's date key; it does not load.
 */
export function useDateRange(page: PageContext, dateKey: string | undefined, onRange: (beginTime: string, endTime: string) => void) {
  const vm = reactive({
    presets: [] as preset[],
    dateIndex: DEFAULT_PRESET,
    beginTime: '',
    endTime: '',
  })

  function setRange(beginTime: string, endTime: string): void {
    vm.beginTime = beginTime
    vm.endTime = endTime
    onRange(beginTime, endTime)
  }

  function selectDateBtn(index: number): void {
    const p = vm.presets[index]
    if (!p) return
    vm.dateIndex = index
    setRange(p.beginTime, p.endTime)
  }

  function selectDate(): void {
    page.openWin({
      name: 'search_date',
      url: 'footprint/search_date',
      pageParam: dateKey === undefined ? {} : { page: dateKey },
    })
  }

  function start(): void {
    vm.presets = datePresets()
    vm.dateIndex = DEFAULT_PRESET
    const today = vm.presets[DEFAULT_PRESET]
    vm.beginTime = today.beginTime
    vm.endTime = today.endTime
    page.addEventListener(dateEventName(dateKey), (payload) => {
      const range = rangeOf(payload)
      if (!range) return
      vm.dateIndex = CUSTOM_RANGE
      setRange(range.startDate, range.endDate)
    })
  }

  return { vm, selectDateBtn, selectDate, start }
}

export type dateRange = ReturnType<typeof useDateRange>

export function useReportTab(page: PageContext, request: RequestClient, config: reportTabConfig) {
  const vm = reactive({
    queryParams: config.query(),
    /** the summary on show: that of the last successful reply */
    summary: {} as salesSummary,
    /** one per request; null until its first successful reply */
    charts: config.loads.map(() => null) as (barChartData | null)[],
    /** false when there is nothing to ask for (the stored user lacks what the tab needs) */
    active: true,
  })
  // a reply to an older range or filter is dropped once a newer one is out
  const turns = config.loads.map(() => latestOnly())

  const figures = computed(() => summaryFigures(vm.summary, config.orderNum))

  function setParams(beginTime: string, endTime: string): void {
    vm.queryParams.params.beginTime = beginTime
    vm.queryParams.params.endTime = endTime
  }

  const dates = useDateRange(page, config.dateKey, (beginTime, endTime) => {
    setParams(beginTime, endTime)
    void load()
  })

  /** Sends the request of load `i` with the query as it stands. */
  function loadOne(i: number): Promise<void> {
    const shape = config.loads[i]
    if (!shape || !vm.active) return Promise.resolve()
    const current = turns[i]()
    request.showProgress()
    return request.get(shape.path, queryFor(vm.queryParams, shape.extra), (res) => {
      if (!current()) return
      // a reply without data reads as an empty report
      const data: salesSummary = res.data && typeof res.data === 'object' ? (res.data as salesSummary) : {}
      if (shape.summary) vm.summary = data
      vm.charts[i] = rankingChart(data.sumVos, shape.chart)
    })
  }

  /** Every request of the tab, one after the other, without waiting for replies. */
  function load(): Promise<void> {
    return Promise.all(config.loads.map((_, i) => loadOne(i))).then(() => undefined)
  }

  /** Fills the query from the stored user; false when the tab has nothing to ask for. */
  function prepare(): boolean {
    if (config.prepare && config.prepare(vm.queryParams, page.store.get('userInfo')) === false) vm.active = false
    return vm.active
  }

  /** Presets, today with "今日" lit, the first load and the date event. */
  function start(): void {
    dates.start()
    setParams(dates.vm.beginTime, dates.vm.endTime)
    void load()
  }

  return { vm, dates, figures, config, load, loadOne, selectDateBtn: dates.selectDateBtn, selectDate: dates.selectDate, prepare, start }
}

export type reportTab = ReturnType<typeof useReportTab>

// ---------------------------------------------------------------------------------------
// Region, dealer and shop filters

export type filterKey = 'regionNo' | 'dealerNo' | 'shopNo'
export const FILTER_KEYS: readonly filterKey[] = ['regionNo', 'dealerNo', 'shopNo']
export const FILTER_LABELS: Readonly<Record<filterKey, string>> = { regionNo: '区域', dealerNo: '经销商', shopNo: '门店' }

/** One entry of a filter box: the entity's number and its name. */
export interface filterEntry {
  value: string
  name: string
}

const text = textOf

/** The entries of a list reply's rows; rows that are not records are skipped. */
export function filterEntries(rows: unknown, key: filterKey): filterEntry[] {
  const nameKey = key === 'regionNo' ? 'regionName' : key === 'dealerNo' ? 'dealerName' : 'shopName'
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ value: text(r[key]), name: text(r[nameKey]) }))
}

/**
 * The three filters of a tab: each a key of the tab's ranking query, a list loaded once,
 * and a box. A pick or a clearing reloads the ranking and changes nothing else.
 */
export function useReportFilters(page: PageContext, request: RequestClient, tab: reportTab, config: filterConfig) {
  const query = tab.vm.queryParams as rankingQuery & Record<filterKey, string>
  const vm = reactive({
    lists: { regionNo: [], dealerNo: [], shopNo: [] } as Record<filterKey, filterEntry[]>,
    /** what each box shows: the number of its picked entry, '' for "请选择" */
    boxes: { regionNo: '', dealerNo: '', shopNo: '' } as Record<filterKey, string>,
    userId: '' as string | number,
    userName: '',
    regionName: '',
    dealerName: '',
    shopName: '',
  })

  function replace(key: filterKey) {
    return (res: { rows?: unknown }) => {
      vm.lists[key] = filterEntries(res.rows, key)
    }
  }

  function getRegionList(): Promise<void> {
    const q = config.regionBy === 'manager' ? { status: 0, manager: vm.userName } : { status: 0, userId: vm.userId }
    return request.get('/goods/region/list', q, replace('regionNo'))
  }

  function getDealerList(): Promise<void> {
    return request.get('/goods/shop/dealerlist', { status: 0, regionNo: query.regionNo }, replace('dealerNo'))
  }

  function getShopList(): Promise<void> {
    return request.get('/goods/shop/list', { status: 0, regionNo: query.regionNo, dealerNo: query.dealerNo }, replace('shopNo'))
  }

  /** A pick in a box: the key takes the entry's number and the ranking reloads. */
  function pick(key: filterKey, value: string): void {
    if (!value || !vm.lists[key].some((e) => e.value === value)) return
    vm.boxes[key] = value
    query[key] = value
    void tab.load()
  }

  function clearSelect(key: filterKey): void {
    query[key] = ''
    vm.boxes[key] = ''
    void tab.load()
  }

  // ---- the choosers over the option picker and the dealer picker

  async function selectRegion(): Promise<void> {
    if (!vm.lists.regionNo.length) {
      request.tipsToast('暂无区域信息')
      return
    }
    const picked = await page.pickOptions({ title: '请选择', columns: 1, data: vm.lists.regionNo.map((e) => ({ ...e })) })
    const entry = picked?.[0] as filterEntry | undefined
    if (!entry || page.closed) return
    query.regionNo = entry.value
    vm.regionName = entry.name
    query.dealerNo = ''
    vm.dealerName = ''
    query.shopNo = ''
    vm.shopName = ''
    void tab.load()
  }

  function selectDealer(): void {
    const pageParam: Record<string, string> = { regionNo: query.regionNo }
    if (config.pickerPage) pageParam.page = config.pickerPage
    page.openWin({ name: 'distributor', url: 'leader/distributor', pageParam })
  }

  async function selectShop(): Promise<void> {
    await request.get('/goods/shop/list', { status: 0, regionNo: query.regionNo, dealerNo: query.dealerNo }, replace('shopNo'))
    if (page.closed) return
    if (!vm.lists.shopNo.length) {
      request.tipsToast('暂无门店信息')
      return
    }
    const picked = await page.pickOptions({ title: '请选择', columns: 1, data: vm.lists.shopNo.map((e) => ({ ...e })) })
    const entry = picked?.[0] as filterEntry | undefined
    if (!entry || page.closed) return
    query.shopNo = entry.value
    vm.shopName = entry.name
    void tab.load()
  }

  /** The stored user's id or login name, read when the tab becomes ready. */
  function readUser(): void {
    const info = page.store.get('userInfo')
    if (config.regionBy === 'manager') vm.userName = managerOf(info)
    else vm.userId = info?.user?.userId ?? ''
  }

  /** The three lists, region first, and the dealer picker's answer. */
  function start(): void {
    void getRegionList()
    void getDealerList()
    void getShopList()
    page.addEventListener(config.dealerEvent, (payload) => {
      const data = (payload as { data?: unknown })?.data
      if (!data || typeof data !== 'object') return
      const d = data as Record<string, unknown>
      query.dealerNo = text(d.dealerNo)
      vm.dealerName = text(d.dealerName)
      query.shopNo = ''
      vm.shopName = ''
      void tab.load()
    })
  }

  return { vm, query, getRegionList, getDealerList, getShopList, pick, clearSelect, selectRegion, selectDealer, selectShop, readUser, start }
}

export type reportFilters = ReturnType<typeof useReportFilters>
