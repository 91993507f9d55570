// The older fixed-form work-order creation pages (product order `job/add_job`, equipment
// order `job/add_equip_job`): their option lists, the visit window of one day, the checks,
// the bodies and the save. Media come from legacyUploader.ts.
//
// The visit time `comeTime` is "YYYY-MM-DD hh:mm:00" for a start alone, or the start, "~"
// and the end on the same day; a start alone is sent as itself twice.
import type { PageContext } from '@container/types'
import type { RequestClient } from '../request'
import { GetDateStr, PICKER_YEARS } from '../common'
import { actionSelector } from '../actionSelector'
import { splitAddressText } from '../addressText'
import { checkUploads, legacyMediaState, mediaOf, type legacyMedia } from './legacyUploader'
import type { serverReply } from '../types'

type rec = Record<string, any>

export const DICT_LIST_PATH = '/system/dict/data/list'
export const JOB_PATH = '/work/jobinfo'
export const SOURCE_DICT = 'zv_source'
export const JOB_TYPE_DICT = 'zv_Job_type'
/** work-order types these forms never offer */
export const HIDDEN_JOB_TYPES: readonly string[] = ['2', '3']
export const SAVED_TEXT = '新增工单成功'
export const CLOSE_DELAY = 800
export const TOAST_MS = 2000

/** An option of the source and type pickers: the entry's label as the shown name. */
export interface optionEntry {
  name: string
  dictValue: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const filled = (v: unknown) => text(v) !== ''
const isObj = (v: unknown): v is rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The entries of one dictionary type (`rows` of the plain dictionary list), in the server's order. */
export function loadDictRows(
  request: Pick<RequestClient, 'get'>,
  type: string,
  cb: (entries: optionEntry[]) => void,
  hidden: readonly string[] = [],
): Promise<void> {
  return request.get(DICT_LIST_PATH, { dictType: type }, (res) => {
    const list = Array.isArray(res.rows) ? res.rows.filter(isObj) : []
    cb(
      list
        .map((e) => ({ name: text(e.dictLabel), dictValue: text(e.dictValue) }))
        .filter((e) => !hidden.includes(e.dictValue)),
    )
  })
}

/** The one-column option picker over `entries`; "确定" hands over the chosen entry. */
export function pickOption(page: PageContext, entries: readonly optionEntry[], set: (e: optionEntry) => void): Promise<void> {
  blurInputs()
  return actionSelector(page, entries, ({ selectedInfo }) => {
    const e = selectedInfo[0]
    if (e) set({ name: text(e.name), dictValue: text(e.dictValue) })
  })
}

/** Closes the keyboard: the pickers open over the form's text inputs. */
export function blurInputs(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

// ---------------------------------------------------------------------------------------
// Visit window

export interface visitWindow {
  /** "YYYY-MM-DD" */
  date: string
  /** "hh:mm" */
  startTime: string
  endTime: string
}

const moment = (date: string, time: string) => `${date} ${time}:00`

/**
 * A picked date: refused (message returned, nothing changed) before today. A visit time
 * already built moves to the new day with the times that count in it, so what is sent is
 * the day on screen.
 */
export function takeDate(w: visitWindow, comeTime: string | undefined, picked: string, today = GetDateStr(0)): { msg: string; comeTime?: string } {
  const day = picked.slice(0, 10)
  if (day < today) return { msg: '请选择今天或以后的日期', comeTime }
  w.date = day
  if (!comeTime || !w.startTime) return { msg: '', comeTime }
  const start = moment(day, w.startTime)
  return { msg: '', comeTime: comeTime.includes('~') && w.endTime ? `${start}~${moment(day, w.endTime)}` : start }
}

/** A picked start: needs a date; the visit time restarts from it (an earlier end no longer counts). */
export function takeStart(w: visitWindow, comeTime: string | undefined, picked: string): { msg: string; comeTime?: string } {
  if (!w.date) return { msg: '请先选择日期', comeTime }
  w.startTime = picked
  return { msg: '', comeTime: moment(w.date, picked) }
}

/** A picked end: needs a date and a start and must be later than the start; it replaces any earlier end. */
export function takeEnd(w: visitWindow, comeTime: string | undefined, picked: string): { msg: string; comeTime?: string } {
  if (!w.date) return { msg: '请先选择日期', comeTime }
  if (!w.startTime) return { msg: '请先选择开始时间', comeTime }
  if (picked <= w.startTime) return { msg: '结束时间不能小于或等于开始时间', comeTime }
  w.endTime = picked
  return { msg: '', comeTime: `${moment(w.date, w.startTime)}~${moment(w.date, picked)}` }
}

export type visitPart = 'date' | 'start' | 'end'

/** What both order forms keep beside their form: the visit window, the media lists, the state of the save. */
export function legacyOrderState() {
  return {
    ...({ date: '', startTime: '', endTime: '' } as visitWindow),
    ...legacyMediaState(),
    /** the form is complete: "完 成" shows as the main action */
    isOk: false,
    submitting: false,
    baseUrl: '',
    top: 0,
  }
}

/**
 * Opens the date (years 2000 to 2100) or time picker of the visit window and applies the
 * pick to `w` and the form's `comeTime`; a refused pick shows its message and changes nothing.
 */
export async function pickVisit(
  page: PageContext,
  request: Pick<RequestClient, 'tipsToast'>,
  w: visitWindow,
  form: { comeTime?: string },
  part: visitPart,
): Promise<void> {
  blurInputs()
  let picked: string | null
  try {
    picked =
      part === 'date'
        ? await page.pickDate({ type: 'date', value: w.date || undefined, ...PICKER_YEARS })
        : await page.pickDate({ type: 'time', value: (part === 'start' ? w.startTime : w.endTime) || undefined })
  } catch {
    picked = null
  }
  if (!picked || page.closed) return
  const take = part === 'date' ? takeDate : part === 'start' ? takeStart : takeEnd
  const r = take(w, form.comeTime, picked)
  if (r.msg) request.tipsToast(r.msg, TOAST_MS)
  else form.comeTime = r.comeTime
}

/** The visit time as sent: a start alone goes as itself, "~" and itself again. */
export function sentComeTime(comeTime: unknown): string {
  const t = text(comeTime)
  return t.includes('~') ? t : `${t}~${t}`
}

// ---------------------------------------------------------------------------------------
// Product order

export interface productOrderForm {
  customerNo?: string | number
  nameNo?: string
  uniqueCode?: string
  serviceReq: string
  source?: string
  jobType?: string
  goodsQa: string
  orderType: string
  comeTime?: string
  buyerNote?: string
  address?: string
  pic?: string
}

export function productOrderForm(): productOrderForm {
  return { serviceReq: '', goodsQa: '0', orderType: '0' }
}

/** The region ("province, city, district") and detail of a customer's address text. */
export function customerRegion(address: unknown): { region: string; detail: string } {
  const p = splitAddressText(address)
  const region = [p.province, p.city, p.district]
    .map((n) => n.trim())
    .filter(Boolean)
    .join(', ')
  return { region, detail: p.detail.trim() }
}

/** Region names of a picker result joined by ", " (as many as it returns). */
export function pickedRegion(selectedInfo: ReadonlyArray<{ name?: unknown }>): string {
  return selectedInfo
    .map((e) => text(e?.name))
    .filter(Boolean)
    .join(', ')
}

/** The first missing item of a product order, or '' when it is ready. */
export function productOrderMissing(form: productOrderForm, region: string, detail: string): string {
  if (!filled(form.customerNo)) return '请选择客户'
  if (!filled(form.nameNo) && !filled(form.uniqueCode)) return '请选择产品'
  if (!filled(form.serviceReq)) return '请输入故障描述'
  if (!filled(form.source)) return '请选择工单来源'
  if (!filled(form.jobType)) return '请选择工单类型'
  if (!filled(form.comeTime)) return '请选择上门时间'
  if (!filled(region)) return '请选择地址'
  if (!filled(detail)) return '详细地址不能为空'
  return ''
}

/** The body of a new product order. */
export function productOrderBody(form: productOrderForm, region: string, detail: string, media: Pick<legacyMedia, 'imgList' | 'videoList'>): rec {
  const body: rec = {
    customerNo: form.customerNo,
    comeTime: sentComeTime(form.comeTime),
    jobType: form.jobType,
    source: form.source,
  }
  if (filled(form.nameNo)) body.nameNo = form.nameNo
  if (filled(form.uniqueCode)) body.uniqueCode = form.uniqueCode
  body.goodsQa = form.goodsQa
  body.orderType = form.orderType
  body.serviceReq = form.serviceReq
  if (form.buyerNote !== undefined) body.buyerNote = form.buyerNote
  body.address = `${region}, ${detail}`
  const list = mediaOf(media)
  if (list.length) body.pic = JSON.stringify(list)
  return body
}

// ---------------------------------------------------------------------------------------
// Equipment order

export interface equipOrderForm {
  company: string
  customerNo: number
  comeTime?: string
  jobType?: string
  source?: string
  uniqueCode?: string
  goodsQa: string
  orderType: string
  serviceReq: string
  buyerNote?: string
  address?: string
  pic?: string
}

export function equipOrderForm(): equipOrderForm {
  return { company: '0', customerNo: 2, goodsQa: '0', orderType: '1', serviceReq: '' }
}

/** The first missing item of an equipment order, or '' when it is ready. */
export function equipOrderMissing(f: equipOrderForm): string {
  if (!filled(f.uniqueCode)) return '请选择设备'
  if (!filled(f.serviceReq)) return '请输入故障描述'
  if (!filled(f.source)) return '请选择工单来源'
  if (!filled(f.jobType)) return '请选择工单类型'
  if (!filled(f.comeTime)) return '请选择上门时间'
  if (!filled(f.address) || !filled(f.customerNo) || !filled(f.company)) return '请选择地址'
  return ''
}

/** The body of a new equipment order: a copy of the form, the media list when there is one. */
export function equipOrderBody(f: equipOrderForm, media: Pick<legacyMedia, 'imgList' | 'videoList'>): rec {
  const body: rec = {}
  for (const k of Object.keys(f) as Array<keyof equipOrderForm>) if (f[k] !== undefined && k !== 'pic') body[k] = f[k]
  const list = mediaOf(media)
  if (list.length) body.pic = JSON.stringify(list)
  body.comeTime = sentComeTime(f.comeTime)
  return body
}

// ---------------------------------------------------------------------------------------
// Saving

export interface saveState {
  /** a save is outstanding, or the saved form is closing */
  submitting: boolean
}

/**
 * The save of both forms, once the form is complete: the upload check, then one POST. Only
 * a reply with code 200 closes the window ("新增工单成功", closed 800 ms later); any other
 * reply keeps the form with what was typed and tells why.
 */
export async function saveJob(
  page: PageContext,
  request: Pick<RequestClient, 'post' | 'tipsToast' | 'tipsRefusal'>,
  state: saveState,
  lists: Pick<legacyMedia, 'uploaderList' | 'uploaderList2'>,
  body: () => rec,
): Promise<void> {
  if (state.submitting) return
  if (!checkUploads(request, lists)) return
  state.submitting = true
  let saved = false
  await request.post(JOB_PATH, body(), (res: serverReply) => {
    if (page.closed) return
    if (res.code === 200) {
      saved = true
      request.tipsToast(SAVED_TEXT, TOAST_MS)
      page.setTimeout(() => page.closeWin(), CLOSE_DELAY)
    } else {
      request.tipsRefusal(res)
    }
  })
  if (!saved && !page.closed) state.submitting = false
}
