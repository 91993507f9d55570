// utils/outlets/: parts orders of the service outlets (html/outlets), also audited by the
// business centre. Imports only the app-wide helpers in utils/.
//
// Parts orders of outlets and shops: the record, its status rules, the shipped total, and
// the two things the app does to an order (cancel, record its payment), shared by the list
// and the detail.
import { ref } from 'vue'
import type { PageContext } from '@container/types'
import { seg, type RequestClient } from '@widget/script/utils/request'
import { parseTime, returnFloat } from '@widget/script/utils/common'
import { toThousandths } from '@widget/script/utils/money'
import type { serverReply } from '@widget/script/utils/types'

type code = string | number

/** An ordered line. */
export interface orderedLine {
  nonameId?: code
  /** the catalogue entry; absent on a part typed in by hand */
  nameId?: code
  partName?: string
  modelName?: string
  partSpec?: string
  num?: code
  [key: string]: any
}

/** A shipped line; of the two unit prices the first non-zero one counts. */
export interface shippedLine {
  partNo?: string
  partName?: string
  modelName?: string
  partSpec?: string
  partNum?: code
  ratePrice?: code | null
  salePrice?: code | null
  [key: string]: any
}

/** The stored payment. */
export interface norderPayRecord {
  costId?: code
  payChannel?: code
  payAmount?: code
  transactionId?: code
  timeEnd?: string
  /** JSON text of the vouchers (mediaItem list) */
  relateInfo?: string | null
  [key: string]: any
}

export interface norderExpresse {
  expressId?: code
  sendbackMan?: string
  sendbackPhone?: string
  sendbackAddress?: string
  sendoutCompany?: string
  sendoutNum?: string
  expressKey?: string
  [key: string]: any
}

/** A parts order. */
export interface networkorder {
  norderId: code
  norderNo?: string
  /** a code of network_order_status; compared as a number */
  status?: code
  /** "0" an outlet's order, "1" a shop's */
  type?: code
  userId?: code
  name?: string
  createBy?: string
  regionNo?: string
  sendbackMan?: string
  sendbackPhone?: string
  sendbackAddress?: string
  addressDetailed?: string
  oswitch?: code
  remark?: string
  sumAmount?: code | null
  invoice?: code | null
  sendoutNum?: string
  sendoutCompany?: string
  expressKey?: string
  zvNorderNames?: orderedLine[] | null
  zvNorderParts?: shippedLine[] | null
  zvNorderPay?: norderPayRecord | null
  zvNorderExpresse?: norderExpresse | null
  [key: string]: any
}

/** The body of POST /work/norderpay. */
export interface norderpay {
  norderId: code
  customerId: code | undefined
  billItem: ''
  payChannel: '0'
  totalAmount: number
  payAmount: code | null | undefined
  transactionId: code
  timeEnd: string
  type: '2'
  payStatus: 1
  relateInfo: '[]'
}

export interface orderTab {
  label: string
  statusArray: string
}

export const ORDER_TABS: readonly orderTab[] = [
  { label: '全部', statusArray: '-1,0,1,2,3,4' },
  { label: '进行中', statusArray: '-1,0,1,2' },
  { label: '已完成', statusArray: '3,4' },
]

/** the status in which an order has an amount due */
export const PAYABLE = 1
/** from this status on an order is finished */
export const FINISHED = 3

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function statusOf(o: Pick<networkorder, 'status'> | null | undefined): number {
  return o && present(o.status) ? Number(o.status) : NaN
}

export interface orderButtons {
  cancel: boolean
  pay: boolean
  applyInvoice: boolean
  viewInvoice: boolean
  logistics: boolean
}

/** Which actions an order offers; `waybill` is the shipment's number where the page has one. */
export function orderButtons(o: networkorder, invoiceSwitch: boolean, waybill: unknown): orderButtons {
  const status = statusOf(o)
  return {
    cancel: status < FINISHED,
    pay: status === PAYABLE,
    applyInvoice: !present(o.invoice) && invoiceSwitch && status === FINISHED,
    viewInvoice: present(o.invoice),
    logistics: present(waybill),
  }
}

/** Unit price of a shipped line in thousandths: `ratePrice`, else `salePrice`, else 0. */
export function shippedPrice(line: shippedLine): number {
  const rate = toThousandths(line.ratePrice)
  return rate !== 0 ? rate : toThousandths(line.salePrice)
}

/** Amount of a shipped line in thousandths. */
export function shippedLineAmount(line: shippedLine): number {
  const n = Number(line.partNum)
  return Number.isFinite(n) ? Math.round(n * shippedPrice(line)) : 0
}

export function shippedLines(o: networkorder | null | undefined): shippedLine[] {
  return Array.isArray(o?.zvNorderParts) ? o.zvNorderParts : []
}

/** The shipped total in thousandths; 0 without shipped lines. */
export function shippedTotal(o: networkorder | null | undefined): number {
  return shippedLines(o).reduce((sum, line) => sum + shippedLineAmount(line), 0)
}

/** Thousandths as yuan for display, two decimals. */
export function yuanText(thousandths: number): string {
  return returnFloat(thousandths / 1000)
}

/** Thousandths as yuan rounded to the cent, for a request. */
export function yuan(thousandths: number): number {
  return Math.round(thousandths / 10) / 100
}

/** The payment record sent when the user confirms "支付". */
export function buildNorderpay(o: networkorder, now: Date = new Date()): norderpay {
  return {
    norderId: o.norderId,
    customerId: o.userId,
    billItem: '',
    payChannel: '0',
    totalAmount: yuan(shippedTotal(o)),
    payAmount: o.sumAmount,
    transactionId: o.norderId,
    timeEnd: parseTime(now) ?? '',
    type: '2',
    payStatus: 1,
    relateInfo: '[]',
  }
}

/** The body of the cancel: the order as just read, with status "4". */
export function cancelBody(o: networkorder): Record<string, unknown> {
  return {
    norderId: o.norderId,
    norderNo: o.norderNo,
    userId: o.userId,
    sendbackMan: o.sendbackMan,
    sendbackPhone: o.sendbackPhone,
    sendbackAddress: o.sendbackAddress,
    oswitch: o.oswitch,
    type: o.type,
    status: '4',
  }
}

function orderData(res: serverReply): networkorder | null {
  return res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as networkorder) : null
}

/** GET of one order; resolves to the order, or null when there is none to use. */
export async function readOrder(request: RequestClient, norderId: unknown): Promise<networkorder | null> {
  let order: networkorder | null = null
  await request.get('/work/networkorder/' + seg(norderId as code), {}, (res) => {
    order = orderData(res)
  })
  return order
}

const CONFIRM_BUTTONS = ['确定', '取消']

/**
 * Cancel and payment of an order, one at a time (`busy` while a dialog or request of
 * either is open). `reload` brings the page up to date after a success.
 */
export function useOrderActions(page: PageContext, request: RequestClient, reload: () => void) {
  const busy = ref(false)

  async function once(run: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } finally {
      busy.value = false
    }
  }

  /** Confirm, read the order afresh, send it back with status "4". */
  function cancel(o: networkorder): Promise<void> {
    return once(async () => {
      const answer = await page.confirm({ msg: '确定要取消订件单号' + (o.norderNo ?? '') + '吗？', buttons: CONFIRM_BUTTONS })
      if (answer !== 1 || page.closed) return
      const fresh = await readOrder(request, o.norderId)
      if (!fresh || page.closed) return
      let done = false
      await request.put('/work/networkorder', cancelBody(fresh), () => {
        done = true
      })
      if (!done || page.closed) return
      request.tipsToast('取消成功')
      reload()
    })
  }

  /**
   * Records the payment of an order. `fresh` reads the order before the confirm (the list);
   * otherwise the order as the page last loaded it is paid (the detail).
   */
  function pay(o: networkorder, fresh: boolean): Promise<void> {
    return once(async () => {
      const order = fresh ? await readOrder(request, o.norderId) : o
      if (!order || page.closed) return
      const answer = await page.confirm({ msg: '确定要支付订件单号' + (order.norderNo ?? '') + '吗？', buttons: CONFIRM_BUTTONS })
      if (answer !== 1 || page.closed) return
      request.showProgress()
      let paid = false
      await request.post('/work/norderpay', buildNorderpay(order), (res) => {
        if (res.code !== 200) return request.tipsRefusal(res)
        paid = true
      })
      if (!paid || page.closed) return
      reload()
      page.openWin({
        name: 'payment_successful',
        url: 'payment/payment_successful',
        reload: true,
        pageParam: { type: '0', amount: order.sumAmount, norderNo: order.norderId },
      })
    })
  }

  return { busy, cancel, pay }
}

/** The detail of an order (its `norderId`, passed as `norderNo`). */
export function openOrderDetail(page: PageContext, norderId: unknown, readOnly = false): void {
  const pageParam: Record<string, unknown> = { norderNo: norderId }
  if (readOnly) pageParam.readOnly = true
  page.openWin({ name: 'outlets_order_info', url: 'outlets/outlets_order_info', reload: true, pageParam })
}

export function openApplyInvoice(page: PageContext, norderId: unknown): void {
  page.openWin({ name: 'apply_invoice', url: 'invoice/apply_invoice', reload: true, pageParam: { norderId } })
}

export function openLogistics(page: PageContext, mailNo: unknown, expressName: unknown, expressKey: unknown): void {
  page.openWin({
    name: 'logistics',
    url: 'express/logistics',
    reload: true,
    slidBackEnabled: false,
    pageParam: { mailNo, expressName, expressKey },
  })
}
