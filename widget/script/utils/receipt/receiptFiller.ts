// utils/receipt/: the engineer's receipts (html/receipt). Imports only the app-wide helpers in
// utils/.
//
// Fills a receipt template: the print-template filler (templateFiller.ts) with the receipt's
// own names on top of it: the bill table of used parts and charges, the empty signature
// slot that a signature is put into later, and custom tables named by their last part.
//
// Values are escaped as text and the template is walked once, as by the print-template
// filler. The result is server HTML: show it only through sanitizeHtml.
import { returnFloat } from '../common'
import { toThousandths } from '../money'
import { escapeHtml, formatProcessing, printPlain, resolveName, type specialName } from '../templateFiller'

/** The bill table of used parts and charges. */
export const BILL_TABLE = 'defaultSqlData.billDetails.detailsId'
/** The used parts: they are rows of the bill table, so the name itself prints nothing. */
export const USED_PARTS = 'defaultSqlData.jobParts.jobpartId'
/** The place of the customer's signature. */
export const SIGNATURE = 'defaultSqlData.autograph'
/** The empty signature slot as it stands in a filled receipt. */
export const SIGNATURE_SLOT = `<span class="${SIGNATURE}"></span>`

type Rec = Record<string, unknown>

/** A used or taken-back part of a work order. */
export interface jobpart {
  jobpartId?: string | number
  /** 0 used, 1 an old part taken back */
  status?: string | number
  name?: string
  modelName?: string
  partSpec?: string
  num?: string | number
  partPrice?: string | number
  [key: string]: unknown
}

/** A service charge of a work order. */
export interface billdetails {
  billSetting?: { billColumn?: string; [key: string]: unknown } | null
  num?: string | number
  billPrice?: string | number
  [key: string]: unknown
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function field(v: unknown, key: string): unknown {
  return isRecord(v) && Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === ''

/** The used parts of a `jobParts` list (`status` 0, as text or number), in their order. */
export function usedParts(jobParts: unknown): jobpart[] {
  if (!Array.isArray(jobParts)) return []
  return jobParts.filter((p): p is jobpart => isRecord(p) && (p.status === 0 || p.status === '0'))
}

/**
 * Follows a dotted name through the record as the receipt does: an empty value stops the
 * walk where it stands, and so does a list. `atList` tells whether the walk met a list
 * while parts of the name were still left.
 */
function walk(record: unknown, parts: readonly string[]): { value: unknown; atList: boolean } {
  let v = record
  for (const p of parts) {
    if (isEmpty(v)) continue
    if (Array.isArray(v)) return { value: v, atList: true }
    v = field(v, p)
  }
  return { value: v, atList: false }
}

/** The amount of `num` times `price`, added in whole thousandths, as `returnFloat` shows it. */
export function lineTotal(price: unknown, num: unknown): string {
  const n = Number(num)
  const thousandths = Number.isFinite(n) ? Math.round(toThousandths(price) * n) : 0
  return returnFloat(thousandths / 1000)
}

const LINE = '1px solid #ccc'

function cell(tag: 'th' | 'td', html: string, column: number, head: boolean): string {
  const borders = (column > 0 ? `border-left:${LINE};` : '') + (head ? `border-bottom:${LINE};` : '')
  return `<${tag} style="${borders}padding:4px 2px;word-break:break-all;text-align:center;vertical-align:middle;">${html}</${tag}>`
}

const BILL_HEADS = ['序号', '名称', '数量', '单价(元)', '总价(元)']

/** The bill table: the used parts first, then the charges, numbered from 1. */
export function billTable(parts: readonly unknown[], charges: readonly unknown[]): string {
  const row = (cells: string[], head: boolean) => `<tr>${cells.map((c, i) => cell(head ? 'th' : 'td', c, i, head)).join('')}</tr>`
  const lines: string[][] = []
  for (const p of parts) {
    const name = ['name', 'modelName', 'partSpec'].map((k) => printPlain(field(p, k))).join(' ')
    lines.push([name, printPlain(field(p, 'num')), printPlain(field(p, 'partPrice')), lineTotal(field(p, 'partPrice'), field(p, 'num'))])
  }
  for (const c of charges) {
    const name = printPlain(field(field(c, 'billSetting'), 'billColumn'))
    lines.push([name, printPlain(field(c, 'num')), printPlain(field(c, 'billPrice')), lineTotal(field(c, 'billPrice'), field(c, 'num'))])
  }
  return (
    '<table style="width:98%;margin:0 auto;border-collapse:collapse;text-align:center;"><tbody>' +
    row(BILL_HEADS, true) +
    lines.map((l, i) => row([String(i + 1), ...l], false)).join('') +
    '</tbody></table>'
  )
}

/** The receipt's own names; anything else goes by the print-template rules. */
function receiptNames(jobPartsList: readonly unknown[]): specialName {
  return (name, record) => {
    if (name === SIGNATURE) return isEmpty(record) || Array.isArray(record) ? undefined : SIGNATURE_SLOT
    if (!name.includes('.')) return undefined
    const parts = name.split('.')
    const last = parts[parts.length - 1]
    const { value, atList } = walk(record, parts)
    if (name === BILL_TABLE && atList) return billTable(jobPartsList, value as unknown[])
    if (!name.includes('、') || !Array.isArray(value)) return undefined
    if (last.includes('、')) {
      // the last two pieces are the column heads and the cell keys; the print-template
      // table is made from exactly those two
      const pieces = last.split('、')
      const table = `${pieces[pieces.length - 2]}、${pieces[pieces.length - 1]}`
      return resolveName(`list.${table}`, { list: value })
    }
    // a "、" before the last part makes no table
    if (name.includes('zvQrOther') || name.includes('defineSqlData')) return value.length ? printPlain(field(value[0], parts[1])) : ''
    return ''
  }
}

/**
 * Fills every placeholder of a receipt template from the template reply's `data`; the
 * used parts head the bill table. Brace groups left over are removed.
 */
export function fillReceipt(template: unknown, templateInfo: unknown, jobPartsList: readonly unknown[]): string {
  if (typeof template !== 'string') return ''
  return formatProcessing(template, templateInfo, receiptNames(jobPartsList))
}

/**
 * The unsigned receipt with the signature picture in its first empty slot. A receipt
 * without a slot comes back as it is.
 */
export function signReceipt(unsigned: string, autographUrl: string): string {
  const at = unsigned.indexOf(SIGNATURE_SLOT)
  if (at < 0 || !autographUrl) return unsigned
  const signed = `<span class="${SIGNATURE}"><img src="${escapeHtml(autographUrl)}" alt="" style="height:80px;vertical-align:middle;"></span>`
  return unsigned.slice(0, at) + signed + unsigned.slice(at + SIGNATURE_SLOT.length)
}
