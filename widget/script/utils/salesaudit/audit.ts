// utils/salesaudit/: the business centre's audit (html/salesaudit). Imports the app-wide
// helpers in utils/ and the records it audits: utils/sale/, utils/mailrepair/, utils/outlets/.
//
// The business centre's audit: what its two list tabs ask for, the badges of their cards,
// and the record that the audit frame sends back with its verdict.
import { selectDictLabel } from '@widget/script/utils/common'
import { PENDING_RETURN_TEXT, type badge, type refundsRecord, type saleRecord } from '@widget/script/utils/sale/sales'
import type { dictEntry, mediaItem } from '@widget/script/utils/types'

/** 0 sales, 1 returns */
export type listType = 0 | 1
/** 0 a sale, 1 a return */
export type recordType = 0 | 1

export const SALE_LIST = '/goods/saleRecord/regionSaleList'
export const REFUND_LIST = '/goods/refundsRecord/selectRefundsSalesList'

/**
 * The status key of a list: the pending tab asks for records awaiting audit, the audited tab
 * for everything past it (sales 4 and 5 exist on the server and count as audited).
 */
export function statusKey(audited: boolean, kind: listType): Record<string, string | number> {
  if (!audited) return kind === 1 ? { refundsStatus: 0 } : { status: 0 }
  return { statusArray: kind === 1 ? '1,2,3' : '1,2,3,4,5' }
}

export const AUDIT_COLORS = { refused: '#B52100', approved: '#009461', pending: '#ffc107' } as const

const is = (v: unknown, code: number) => v !== undefined && v !== null && v !== '' && String(v) === String(code)

/** Red for withdrawn or rejected, green for approved, amber awaiting audit, else none. */
export function auditColor(status: unknown): string {
  if (is(status, 1) || is(status, 2)) return AUDIT_COLORS.refused
  if (is(status, 3)) return AUDIT_COLORS.approved
  if (is(status, 0)) return AUDIT_COLORS.pending
  return ''
}

/** A sale card's badge: an approved sale whose return awaits audit says so, else its status. */
export function saleCardBadge(row: saleRecord, dict: readonly dictEntry[]): badge {
  if (is(row.status, 3) && is(row.refundsStatus, 0)) return { text: PENDING_RETURN_TEXT, color: AUDIT_COLORS.pending }
  return { text: selectDictLabel(dict as dictEntry[], row.status), color: auditColor(row.status) }
}

export function refundCardBadge(row: refundsRecord, dict: readonly dictEntry[]): badge {
  return { text: selectDictLabel(dict as dictEntry[], row.refundsStatus), color: auditColor(row.refundsStatus) }
}

export const REJECTED = 2
export const APPROVED = 3

/**
 * The record a verdict sends: the whole record as the detail held it, with the remark and
 * the new status. A rejection sends the pictures as they were; an approval sends the
 * picture list shown and the warranty end as a date.
 */
export function verdictBody(info: refundsRecord, type: recordType, remark: string, approve: boolean, imgList: readonly mediaItem[]): refundsRecord {
  const body: refundsRecord = { ...info, salesContent: remark }
  if (type === 1) {
    body.refundsStatus = approve ? APPROVED : REJECTED
    body.refundsRemark = remark
  } else {
    body.status = approve ? APPROVED : REJECTED
  }
  if (approve) {
    if (body.repairTimelimit) body.repairTimelimit = String(body.repairTimelimit).slice(0, 10)
    const pictures = JSON.stringify(imgList.map((m) => ({ ...m })))
    if (type === 1) body.refundsImg = pictures
    else body.salesImg = pictures
  }
  return body
}
