// utils/sale/: the sales clerk's registrations and records (html/sale), also read by the
// business centre and the warranty lookup. Imports the app-wide helpers in utils/.
//
// The shop's sales and returns: the two records, their status badges, the checks of the
// registration form, the price box, the date windows, the picture list shared by the form
// and the record detail, and the periods and the bar chart of the clerk's report.

import type { PageContext } from '@container/types'
import { getMonthDay, getTime, GetDateStr, parseTime, selectDictLabel } from '../common'
import { toThousandths } from '../money'
import { pickPicture } from '../picture'
import type { RequestClient } from '../request'
import type { dictEntry, mediaItem, serverReply, uploadReply } from '../types'

/** Sent after a sale or a return was registered; the clerk's home and list tabs reload. */
export const SALE_REFRESH = 'salePageRefresh'
/** Sent by the audit frame once an audit was saved. */
export const AUDIT_REFRESH = 'refreshPage'

export const SALE_STATUS_DICT = 'sale_record_status'
export const REFUNDS_STATUS_DICT = 'refunds_record_status'
export const CUSTOMER_TYPE_DICT = 'zv_customer_type'
export const SEX_DICT = 'sys_user_sex'

export const UPLOADING_TEXT = '正在上传...'

type rec = Record<string, any>

/** One registered sale. */
export interface saleRecord {
  saleNo?: string
  /** 0 awaiting audit, 1 withdrawn, 2 rejected, 3 approved */
  status?: number | string
  shopNo?: string
  shopName?: string
  regionNo?: string
  regionName?: string
  dealerNo?: string
  dealerName?: string
  source?: string
  salesNo?: string
  salesName?: string
  goodsNo?: string | number
  nameNo?: string | number
  uniqueCode?: string
  goodsCode?: string
  goodsName?: string
  modelName?: string
  goodsSpec?: string
  /** suggested price in yuan */
  goodsPrice?: number | string | null
  goodsImg?: string
  brand?: string
  /** actual price in yuan */
  salePrice?: number | string | null
  saleTime?: string
  /** "0" a person, "1" a company: then `nickName` holds the company's name and `companyName` the customer's */
  type?: string | number
  nickName?: string
  companyName?: string
  sex?: string | number
  phonenumber?: string
  remark?: string
  /** JSON text of a mediaItem list */
  salesImg?: string
  salesContent?: string
  /** the status of a return registered against the sale; empty when there is none */
  refundsStatus?: number | string | null
  refundsTime?: string
  platformNo?: string
  repairTimelimit?: string | null
  userId?: number | string
  createTime?: string
  [key: string]: any
}

/** One registered return, with the fields of its sale where the server adds them. */
export interface refundsRecord extends saleRecord {
  refundsNo?: string
  refundsContent?: string
  /** JSON text of a mediaItem list */
  refundsImg?: string
  refundsRemark?: string
  refundSales?: string
}

// ---------------------------------------------------------------------------------------
// Badges

export const PENDING_RETURN_TEXT = '退货审核中'

export const STATUS_COLORS = { pending: '#ff976a', refused: '#ee0a24', approved: '#07c160' } as const

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Amber for awaiting audit, red for withdrawn or rejected, green for approved. */
export function statusColor(status: unknown): string {
  if (same(status, 0)) return STATUS_COLORS.pending
  if (same(status, 1) || same(status, 2)) return STATUS_COLORS.refused
  if (same(status, 3)) return STATUS_COLORS.approved
  return ''
}

export interface badge {
  text: string
  color: string
}

/** A sale row's badge: an approved sale whose return awaits audit says so, else its status. */
export function saleBadge(row: Pick<saleRecord, 'status' | 'refundsStatus'>, dict: readonly dictEntry[] | null | undefined): badge {
  if (same(row.status, 3) && same(row.refundsStatus, 0)) return { text: PENDING_RETURN_TEXT, color: STATUS_COLORS.pending }
  return { text: selectDictLabel(dict, row.status), color: statusColor(row.status) }
}

/** A return row's badge. */
export function refundBadge(row: Pick<refundsRecord, 'refundsStatus'>, dict: readonly dictEntry[] | null | undefined): badge {
  return { text: selectDictLabel(dict, row.refundsStatus), color: statusColor(row.refundsStatus) }
}

// ---------------------------------------------------------------------------------------
// Periods, all as "YYYY-MM-DD" of the phone's local date

export interface dateRange {
  beginTime: string
  endTime: string
}

/** The current month, first to last day. */
export function monthRange(): dateRange {
  const ym = parseTime(new Date(), '{y}-{m}')!
  const [y, m] = ym.split('-')
  return { beginTime: ym + '-01', endTime: ym + '-' + getMonthDay(y, m) }
}

/** Monday to Sunday of the week that holds today. */
export function weekRange(): dateRange {
  return { beginTime: getTime(0), endTime: getTime(-6) }
}

/** One day, `offset` days from today. */
export function dayRange(offset: number): dateRange {
  const d = GetDateStr(offset)
  return { beginTime: d, endTime: d }
}

/** The dates a picker offers: today and the `daysBack` days before it. */
export function dateWindow(daysBack: number): { minDate: Date; maxDate: Date } {
  const today = new Date()
  const maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const minDate = new Date(maxDate)
  minDate.setDate(minDate.getDate() - daysBack)
  return { minDate, maxDate }
}

/** Earliest offered: today minus 9 days for a sale (ten days in all), minus 14 for a return. */
export const SALE_DAYS_BACK = 9
export const RETURN_DAYS_BACK = 14

/** Picker columns ['YYYY', 'MM', 'DD'] of a date text; today's when it is not one. */
export function pickerColumns(date: unknown): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(date ?? ''))
  if (m) return [m[1], m[2], m[3]]
  return GetDateStr(0).split('-')
}

/** A date text as a date-time: a bare date is that day at 00:00:00. */
export function asDateTime(value: unknown): string {
  const t = String(value ?? '').trim()
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? t + ' 00:00:00' : t
}

// ---------------------------------------------------------------------------------------
// Price box

/**
 * What the price box keeps while typing: nothing for a value that reads as zero (so
 * "0" and "0." empty it), else its leading digits with at most two decimals.
 */
export function priceInput(value: unknown): string {
  const t = String(value ?? '')
  if (t !== '' && Number(t) === 0) return ''
  return /^\d+(?:\.\d{0,2})?/.exec(t)?.[0] ?? ''
}

/** Digits only, whatever was typed between them. */
export function phoneInput(value: unknown): string {
  return String(value ?? '').replace(/\D/g, '')
}

/** A text area that keeps at most 200 characters. */
export const TEXT_LIMIT = 200
export function limitText(value: unknown, limit = TEXT_LIMIT): string {
  return Array.from(String(value ?? ''))
    .slice(0, limit)
    .join('')
}

/**
 * What an input keeps of a keystroke: `keep` of its text. The element shows the kept text
 * at once (a refused character never stays on screen) and the kept text is returned.
 */
export function keepTyped(event: Event, keep: (value: string) => string): string {
  const el = event.target as HTMLInputElement | HTMLTextAreaElement
  const kept = keep(el.value)
  if (el.value !== kept) el.value = kept
  return kept
}

// ---------------------------------------------------------------------------------------
// Registration

/** 0 the sale form, 1 the return form. */
export type registrationType = 0 | 1

export const REGISTRATION_MSG = {
  priceAbove: '销售价格 不可大于建议销售价',
  noClerk: '营业员不能为空',
  noProduct: '产品信息不能为空',
  noSerial: '产品串码不能为空,请联系管理员',
  noPrice: '实际销售价不能为空',
  noSaleTime: '销售日期不能为空',
  noRefundsTime: '退货日期不能为空',
  noCustomer: '客户名称不能为空',
  noPhone: '联系方式不能为空',
  noPicture: '请上传图片',
  noReason: '退货原因不能为空',
} as const

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/**
 * Whether a price lies above the suggested price, compared exactly (in thousandths). An
 * absent suggested price, or one that is no number, lets every price pass; an empty or
 * null one counts as 0.
 */
function above(price: unknown, limit: unknown): boolean {
  if (limit === undefined) return false
  if (limit !== null && limit !== '' && !Number.isFinite(Number(limit))) return false
  return toThousandths(price) > toThousandths(limit)
}

/**
 * The save's tests, in their order; the first failing one's message, or null when the
 * form may be sent. The form is rewritten on the way as the save sends it (dates as
 * date-times, the picture text) and stays so when a later test stops the save.
 * `shown` is the accepted item (sale form) or the loaded sale (return form).
 */
export function checkRegistration(
  kind: registrationType,
  form: rec,
  shown: rec | null,
  pictures: readonly mediaItem[],
): string | null {
  const M = REGISTRATION_MSG
  if (kind === 0 && shown && above(form.salePrice, shown.goodsPrice)) return M.priceAbove
  if (blank(form.salesName)) return M.noClerk
  // "0" is the product name of an item that has none yet
  if (blank(form.nameNo) || String(form.nameNo).trim() === '0') return M.noProduct
  const serial = form.goodsCode === undefined || form.goodsCode === null ? '' : String(form.goodsCode).replace(/\s+/g, '')
  if (serial === '' || Number(serial) === 0) return M.noSerial
  if (blank(form.salePrice)) return M.noPrice
  if (blank(form.saleTime)) return M.noSaleTime
  form.saleTime = asDateTime(form.saleTime)
  if (kind === 0) {
    delete form.refundsTime
  } else {
    if (blank(form.refundsTime)) return M.noRefundsTime
    form.refundsTime = asDateTime(form.refundsTime)
  }
  if (blank(form.nickName)) return M.noCustomer
  if (blank(form.phonenumber)) return M.noPhone
  if (!pictures.length) return M.noPicture
  form[kind === 1 ? 'refundsImg' : 'salesImg'] = JSON.stringify(pictures.map((p) => ({ ...p })))
  if (kind === 1 && blank(form.refundsContent)) return M.noReason
  return null
}

/**
 * The sale's body: a person has no company name; for a company the "企业名称" text goes
 * as `nickName` and the "客户名称" text as `companyName`.
 */
export function saleBody(form: rec): rec {
  const body: rec = { ...form, status: 0 }
  if (String(body.type) === '0') {
    body.companyName = ''
  } else {
    body.nickName = form.companyName
    body.companyName = form.nickName
  }
  return body
}

// ---------------------------------------------------------------------------------------
// Pictures of a sale or a return

/** Takes or picks a picture, uploads it and appends the stored picture (type 0) to `list`. */
export async function addPicture(page: PageContext, request: Pick<RequestClient, 'showProgress' | 'uploadImgPublic'>, list: mediaItem[]): Promise<void> {
  const file = (await pickPicture(page, { title: '上传照片方式', cancelTitle: '取消' }))?.file
  if (!file) return
  request.showProgress(UPLOADING_TEXT)
  await request.uploadImgPublic(file, (res: serverReply<uploadReply>) => {
    const d = res.data
    if (d && typeof d === 'object') list.push({ ...d, type: 0 })
  })
}

/** Opens the photo viewer window on the pictures, at the tapped one. */
export function seePictures(page: PageContext, list: readonly mediaItem[], fileBase: string, index: number): void {
  const images = list.filter((m) => m && m.baseurl).map((m) => fileBase + m.baseurl)
  if (!images.length) return
  page.openWin({ name: 'photos', url: 'photos/photos', pageParam: { images, index }, reload: true })
}

// ---------------------------------------------------------------------------------------
// Report

/** A sum entry of the report: a clerk (or the shop) with the count and the amount. */
export interface sumVo {
  entityName?: string
  orderNum?: number | string
  salePriceSum?: number | string
}

/** The chart's height: 35 per clerk and 50, at least 193. */
export function chartHeight(entries: number): number {
  return Math.max(193, entries * 35 + 50)
}

/** The first entry's count and amount, 0 and 0 when there is none. */
export function firstSum(data: unknown): { orderNum: number | string; salePriceSum: number | string } {
  const first = Array.isArray(data) && data[0] && typeof data[0] === 'object' ? (data[0] as sumVo) : null
  return { orderNum: first?.orderNum ?? 0, salePriceSum: first?.salePriceSum ?? 0 }
}

/** The bar chart: clerks up the vertical axis (the first nearest the origin), two bars each. */
export function salesChartOption(data: unknown) {
  const entries = (Array.isArray(data) ? data : []).filter((e): e is sumVo => !!e && typeof e === 'object')
  return {
    title: { text: '', subtext: '单位：数量/元', right: 10 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    legend: { data: ['数量', '销售金额'], left: 0, top: 0 },
    grid: { left: 10, right: 20, bottom: 10, top: 50, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: { type: 'value', axisLabel: { interval: 0, rotate: -90 } },
    yAxis: { type: 'category', data: entries.map((e) => e.entityName ?? '') },
    series: [
      { name: '数量', type: 'bar', itemStyle: { color: '#8BC34A' }, data: entries.map((e) => e.orderNum ?? 0) },
      { name: '销售金额', type: 'bar', itemStyle: { color: '#1199F0' }, data: entries.map((e) => e.salePriceSum ?? 0) },
    ],
  }
}

// ---------------------------------------------------------------------------------------
// Withdrawal by the clerk

const SALE_WITHDRAW_KEYS = ['saleNo', 'salesNo', 'salePrice', 'goodsNo', 'userId', 'nickName', 'phonenumber'] as const
const REFUND_WITHDRAW_KEYS = [
  'regionNo', 'regionName', 'refundsNo', 'goodsNo', 'shopNo', 'shopName', 'salesNo', 'saleNo',
  'dealerNo', 'dealerName', 'salesName', 'salePrice', 'userId',
] as const

function pickKeys(source: rec, keys: readonly string[]): rec {
  const out: rec = {}
  for (const k of keys) if (source[k] !== undefined) out[k] = source[k]
  return out
}

/** The body that withdraws a sale awaiting audit. */
export function saleWithdrawBody(row: saleRecord): rec {
  return { ...pickKeys(row, SALE_WITHDRAW_KEYS), status: 1 }
}

/** The body that withdraws a return awaiting audit, from the return as fetched afresh. */
export function refundWithdrawBody(record: refundsRecord): rec {
  return { ...pickKeys(record, REFUND_WITHDRAW_KEYS), refundsStatus: 1 }
}

export const WITHDRAWN_TEXT = '撤回成功'

/** The labelled lines of a sale's card in the lists, below the product (a return's card adds its own). */
export function saleLines(row: saleRecord): Array<[string, unknown]> {
  return [
    ['营业员', row.salesName],
    ['销售价(元)', row.salePrice],
    ['手机号', row.phonenumber],
    ['产品串码', row.goodsCode],
    ['销售日期', row.saleTime],
  ]
}
