// The older complete-service form: the window holds it, its bottom bar judges and sends a
// copy of it. One POST /work/trade carries the payment and, nested in it, the completion.
import type { uploadEntry } from '../webUploader'
import type { mediaItem } from '../types'

/** `zv_pay_type`: 0 in warranty, 1 paid offline, 2 company settlement */
export type payType = 0 | 1 | 2

export interface completeServiceForm {
  type: payType
  /** the chosen `fault_type` value; absent until chosen */
  faultType?: string
  totalAmount: string
  /** as typed; empty text counts as given */
  payAmount?: string | number
  transactionId: string
  /** "YYYY-MM-DD hh:mm:ss" */
  repairTime: string
  /** the chosen `zv_pay_channel` value; absent until chosen */
  payChannel?: string
  jobFeedback: { evaluate: string; img: mediaItem[] }
  /** the upload queues, present once they first changed */
  uploaderList?: uploadEntry[]
  uploaderList2?: uploadEntry[]
}

const chosen = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Ready to send: a received amount (any value, empty text too), a fault type and, when paid offline, a channel. */
export function isReady(form: Partial<completeServiceForm> | null | undefined): boolean {
  if (!form) return false
  if (form.payAmount === undefined || form.payAmount === null) return false
  if (!chosen(form.faultType)) return false
  if (Number(form.type) === 1 && !chosen(form.payChannel)) return false
  return true
}

/** `zv_pay_status` by pay type: settled monthly means still awaiting payment. */
export function payStatusOf(type: unknown): 0 | 1 {
  return Number(type) === 2 ? 0 : 1
}

export interface tradeBody {
  jobinfoNo: unknown
  customerNo: unknown
  totalAmount: unknown
  payAmount: unknown
  repairTime: unknown
  type: unknown
  faultType: unknown
  payStatus: 0 | 1
  payChannel?: unknown
  transactionId?: unknown
  jobFeedback?: { jobinfoNo: unknown; evaluate: string; status: unknown; type: 0; img: string }
}

/** The body of POST /work/trade from the order and the form copy. */
export function tradeBody(jobinfo: Record<string, any> | null | undefined, form: completeServiceForm): tradeBody {
  const type = Number(form.type)
  const body: tradeBody = {
    jobinfoNo: jobinfo?.jobinfoNo,
    customerNo: jobinfo?.user?.userId,
    totalAmount: form.totalAmount,
    payAmount: form.payAmount,
    repairTime: form.repairTime,
    type: form.type,
    faultType: form.faultType,
    payStatus: payStatusOf(type),
  }
  if (type === 1) {
    body.payChannel = form.payChannel
    body.transactionId = form.transactionId ?? ''
  }
  const evaluate = typeof form.jobFeedback?.evaluate === 'string' ? form.jobFeedback.evaluate : ''
  const img = Array.isArray(form.jobFeedback?.img) ? form.jobFeedback.img : []
  if (evaluate !== '' || img.length > 0) {
    body.jobFeedback = { jobinfoNo: jobinfo?.jobinfoNo, evaluate, status: jobinfo?.status, type: 0, img: img.length ? JSON.stringify(img) : '' }
  }
  return body
}
