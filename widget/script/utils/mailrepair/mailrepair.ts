// utils/mailrepair/: the mail-in repair order (html/sale/mailrepair), also shown by the
// business centre. Imports the app-wide helpers in utils/ and utils/form/.
//
// The mail-in repair order (`jxinfo`, REST resource /work/jxinfo, key `sendjobNo`) as the
// shop's pages read and write it, its status codes and what the order cards derive from it.
// Code values arrive as texts or numbers and are compared as texts ("-1", not -1).

import { reactive, toRaw } from 'vue'
import type { PageContext } from '@container/types'
import type { RequestClient } from '../request'
import { parseTime, timeStamp } from '../common'
import type { jobFieldData, formworkFieldVo } from '../form/jobTypes'

type code = string | number

/** Status codes, dictionary `mail_repair_status`; the labels come from the dictionary. */
export const mail_repair_status = {
  /** not sent yet: the clerk may still cancel */
  cancellable: '-1',
  /** expenses await payment (the detail pays them) */
  awaitingPayment: '2',
  done: '7',
  /** cancelled: the clerk may delete it */
  cancelled: '8',
  exception: '9',
} as const

/** Codes of the "进行中" and "已完成" tabs. */
export const IN_PROGRESS_STATUSES = ['-1', '0', '1', '2', '3', '4', '5', '6'] as const
export const FINISHED_STATUSES = ['7', '8', '9'] as const

export interface jxinfo {
  sendjobNo: string
  typeNo?: string
  typeName?: string
  /** mail_repair_status */
  status?: code
  /** "0" kept, "1" deleted by the clerk */
  deleted?: code
  /** "1": the order may be rated */
  evaluate?: code
  /** "1": an invoice may be requested; "2": an invoice exists */
  invoice?: code
  /** JSON text of the flow's invoicing terms (`jxFlowTerms`) */
  flowTime?: string | null
  createTime?: string
  name?: string
  nameNo?: string
  modelName?: string
  uniqueCode?: string
  sendoutCompany?: code
  sendoutName?: string
  expressKey?: string
  sendoutNum?: string
  customerId?: code
  nickName?: string
  customerContact?: string
  shopNo?: string
  shopName?: string
  shopContact?: string
  shopContactNum?: string
  regionNo?: string
  dealerNo?: string
  dealerName?: string
  dealerContact?: string
  /** mail_repair_source; "2" for orders a shop registers */
  source?: code
  saleTime?: string
  /** zv_goods_qa */
  goodsQa?: code
  /** JSON text of a mediaItem list */
  pic?: string
  buyerNote?: string
  faultNote?: string
  sendbackMan?: string
  sendbackPhone?: string
  /** addressText: province, city, district and detail joined by commas */
  sendbackAddress?: string
  addressDetailed?: string
  sumAmount?: number | string
  totalAmount?: number | string
  jxFieldDatas?: jobFieldData[]
  formworkFieldVos?: formworkFieldVo[]
  /** the list pages' invoice mark; absent for a row without terms */
  isInvoice?: boolean
  [key: string]: any
}

/** A mail-in repair order type (`jxtype`). */
export interface jxtype {
  typeNo: string
  typeName: string
  [key: string]: any
}

/** The flow's invoicing terms, `flowTime` read as JSON. */
export interface jxFlowTerms {
  /** the moment from which the term runs */
  flowTime?: string
  /** minutes */
  prescription?: number | string
  /** 0: the flow allows an invoice request */
  invoice?: number | string
  /** set: the request is limited in time */
  invoiceTime_lon?: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The terms of a `flowTime` text; null when there is none or it is not a JSON object. */
export function flowTermsOf(flowTime: unknown): jxFlowTerms | null {
  if (typeof flowTime !== 'string' || flowTime.trim() === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(flowTime)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const own = (k: keyof jxFlowTerms) => (Object.hasOwn(parsed as object, k) ? (parsed as Record<string, unknown>)[k] : undefined)
  return {
    flowTime: own('flowTime') as string | undefined,
    prescription: own('prescription') as number | string | undefined,
    invoice: own('invoice') as number | string | undefined,
    invoiceTime_lon: own('invoiceTime_lon'),
  }
}

/**
 * The invoice mark of a listed row: undefined without terms; otherwise true when the flow
 * allows a request and, for a request limited in time, `now` is not past the deadline
 * (the term's start plus `prescription` minutes; the deadline second itself still counts).
 * A deadline that cannot be read counts as passed.
 */
export function isInvoiceOf(row: Pick<jxinfo, 'flowTime'>, now: Date = new Date()): boolean | undefined {
  if (!present(row.flowTime)) return undefined
  const terms = flowTermsOf(row.flowTime)
  if (!terms || text(terms.invoice) !== '0') return false
  if (!present(terms.invoiceTime_lon)) return true
  const start = timeStamp(text(terms.flowTime))
  const minutes = Number(terms.prescription) || 0
  if (Number.isNaN(start)) return false
  const deadline = parseTime(start + minutes * 60000)!
  return parseTime(now)! <= deadline
}

/** The row as the list pages keep it: its fields and, where it has terms, its invoice mark. */
export function markRow<T extends jxinfo>(row: T, now: Date = new Date()): T {
  const mark = isInvoiceOf(row, now)
  return mark === undefined ? { ...row } : { ...row, isInvoice: mark }
}

/** A status code as text: the server sends codes as numbers or texts, and 9 is "9". */
function codeText(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
}

/** Colour of the status label on a card. */
export function statusColor(status: unknown): string {
  const s = codeText(status)
  if (s === mail_repair_status.done || s === mail_repair_status.cancelled) return '#555555'
  if (s === mail_repair_status.exception) return '#a30014'
  return '#1296db'
}

export type cardButton = 'cancel' | 'delete' | 'pay' | 'evaluate' | 'applyInvoice' | 'viewInvoice'

/** The buttons of an order card, in their order; "支付" only where the page offers it. */
export function cardButtons(row: jxinfo, o: { pay?: boolean } = {}): cardButton[] {
  const out: cardButton[] = []
  const status = text(row.status)
  if (status === mail_repair_status.cancellable) out.push('cancel')
  if (status === mail_repair_status.cancelled) out.push('delete')
  if (o.pay && status === mail_repair_status.awaitingPayment) out.push('pay')
  if (text(row.evaluate) === '1') out.push('evaluate')
  if (text(row.invoice) === '1' && row.isInvoice === true) out.push('applyInvoice')
  if (text(row.invoice) === '2') out.push('viewInvoice')
  return out
}

export const CARD_BUTTON_TEXT: Record<cardButton, string> = {
  cancel: '取消',
  delete: '删除',
  pay: '支付',
  evaluate: '评价',
  applyInvoice: '申请开票',
  viewInvoice: '查看发票',
}

// ---- the windows of an order

/** The detail of an order (also where its expenses are paid). */
export function goInfo(page: PageContext, row: Pick<jxinfo, 'sendjobNo'>): void {
  page.openWin({ name: 'mail_repair_info', url: 'sale/mailrepair/mail_repair_info', reload: true, pageParam: { sendjobNo: row.sendjobNo } })
}

export function goEvaluate(page: PageContext, row: Pick<jxinfo, 'sendjobNo' | 'typeNo'>): void {
  page.openWin({ name: 'evaluate_mailrepair', url: 'sale/mailrepair/evaluate', reload: true, pageParam: { typeNo: row.typeNo, sendjobNo: row.sendjobNo } })
}

export function addInvoice(page: PageContext, row: Pick<jxinfo, 'sendjobNo'>): void {
  page.openWin({ name: 'apply_invoice_mailrepair', url: 'sale/mailrepair/apply_invoice', reload: true, pageParam: { sendjobNo: row.sendjobNo } })
}

/** The invoice of an order: the invoice view asks by the order's number. */
export function getInvoice(page: PageContext, row: Pick<jxinfo, 'sendjobNo'>): void {
  page.openWin({ name: 'invoice_info', url: 'invoice/invoice_info', reload: true, pageParam: { orderNo: row.sendjobNo } })
}

// ---- cancelling and deleting from a list

export interface orderActions {
  /** sendjobNo of the orders whose change is being asked or sent */
  readonly busy: Set<string>
  cancel(row: jxinfo): Promise<void>
  deleteJxinfo(row: jxinfo): Promise<void>
}

/**
 * Cancel and delete of the list pages: a confirm, then the row as listed with the change
 * goes by PUT /work/jxinfo; on code 200 a toast and `reload`. A refusal leaves the list as
 * it was (the REST client reports it). One order takes one change at a time.
 */
export function createOrderActions(page: PageContext, request: Pick<RequestClient, 'put' | 'tipsToast'>, reload: () => void): orderActions {
  const busy = reactive(new Set<string>())

  async function change(row: jxinfo, msg: string, patch: Partial<jxinfo>, done: string): Promise<void> {
    const key = text(row.sendjobNo)
    if (busy.has(key)) return
    busy.add(key)
    try {
      const pressed = await page.confirm({ title: '', msg, buttons: ['确定', '取消'] })
      if (pressed !== 1 || page.closed) return
      await request.put('/work/jxinfo', { ...toRaw(row), ...patch }, () => {
        request.tipsToast(done, 3000)
        reload()
      })
    } finally {
      busy.delete(key)
    }
  }

  return {
    busy,
    cancel: (row) => change(row, '确定要取消？', { status: mail_repair_status.cancelled }, '取消成功'),
    deleteJxinfo: (row) => change(row, '确定要删除？', { deleted: '1' }, '删除成功'),
  }
}

/** What a card's button does in a list page. */
export function cardAction(page: PageContext, actions: orderActions, kind: cardButton, row: jxinfo): void {
  if (kind === 'cancel') void actions.cancel(row)
  else if (kind === 'delete') void actions.deleteJxinfo(row)
  else if (kind === 'evaluate') goEvaluate(page, row)
  else if (kind === 'applyInvoice') addInvoice(page, row)
  else if (kind === 'viewInvoice') getInvoice(page, row)
  else goInfo(page, row)
}
