// utils/depot/: the warehouse manager's records (dealer orders, returns, transfers), the
// check-in form and their components. Imports the app-wide helpers in utils/ and the goods
// rules in utils/goods/.
//
// The warehouse's records: dealer orders to ship, dealer return orders to take back and
// transfers between depots. Each has lines on which products are booked by unique code
// (goods.ts judges a product for a line) and is completed or rolled back while pending.
// What the list tabs, the details, the booking page and the code lists share is here.

import { reactive } from 'vue'
import type { OpenWinOptions, PageContext } from '@container/types'
import { parseTime, selectDictLabel } from '../common'
import { loadDict } from '../dict'
import { type RequestClient } from '../request'
import { useList } from '../setCustomRefreshHeaderInfo'
import type { dictEntry } from '../types'

type Rec = Record<string, any>

// ---------------------------------------------------------------------------------------
// Record statuses

/** 0 pending, 1 done, 2 rolled back: the same for orders, returns and transfers */
export const RECORD_STATUS = { pending: 0, done: 1, rolledBack: 2 } as const

export function isPending(status: unknown): boolean {
  return status !== null && status !== undefined && String(status).trim() !== '' && Number(status) === RECORD_STATUS.pending
}

/** The colour class of a record's status label: amber pending, green done, red rolled back. */
export function statusClass(status: unknown): string {
  if (status === null || status === undefined || String(status).trim() === '') return ''
  switch (Number(status)) {
    case RECORD_STATUS.pending:
      return 'is-pending'
    case RECORD_STATUS.done:
      return 'is-done'
    case RECORD_STATUS.rolledBack:
      return 'is-rolled-back'
    default:
      return ''
  }
}

/** The dictionary label of a record's status; empty until the dictionary has arrived. */
export function recordStatusLabel(dict: readonly dictEntry[], status: unknown): string {
  if (status === null || status === undefined) return ''
  return selectDictLabel(dict, status)
}

/** The confirm dialogs of the goods pages: "取消" first, "确定" second; true for "确定". */
export async function confirmGoods(page: PageContext, msg: string): Promise<boolean> {
  return (await page.confirm({ msg, buttons: ['取消', '确定'] })) === 2
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// ---------------------------------------------------------------------------------------
// The list tabs of orders, returns and transfers

export type recordKind = 'order' | 'refund' | 'allot'

/** One line of a list row: a label of four character widths (`padded`) or a plain one. */
export interface rowLine {
  label: string
  value: unknown
  padded?: boolean
}

export interface recordListKind {
  dict: string
  listPath: string
  /** PUT here rolls a record back */
  recordPath: string
  placeholder: string
  /** the waiting and the done status tab */
  tabs: readonly [string, string]
  lines(row: Rec): rowLine[]
  numberLabel: string
  /** the record's system number */
  key: string
  open(row: Rec): OpenWinOptions
  rollBack(row: Rec): Rec
}

const dealerLines = (row: Rec): rowLine[] => [
  { label: '经销商', value: row.dealerName, padded: true },
  { label: '金额', value: row.amount, padded: true },
  { label: '数量', value: row.num, padded: true },
  { label: '创建时间：', value: row.createTime },
]

export const RECORD_LISTS: Record<recordKind, recordListKind> = {
  order: {
    dict: 'zv_dealer_order_status',
    listPath: '/goods/dealerOrder/list',
    recordPath: '/goods/dealerOrder',
    placeholder: '请输入订单编号、系统编号',
    tabs: ['待发货', '已发货'],
    lines: (row) => [{ label: '订单编号：', value: row.orderNum }, ...dealerLines(row)],
    numberLabel: '系统编号: ',
    key: 'orderNo',
    open: (row) => ({ name: 'order_details', url: 'depot/order_details', reload: true, pageParam: { orderNo: row.orderNo, orderType: 0 } }),
    rollBack: (row) => ({ orderNo: row.orderNo, status: RECORD_STATUS.rolledBack, amount: row.amount, depotNo: row.depotNo, dealerNo: row.dealerNo }),
  },
  refund: {
    dict: 'zv_reforder_status',
    listPath: '/goods/refundOrder/list',
    recordPath: '/goods/refundOrder',
    placeholder: '请输入退单编号、系统编号',
    tabs: ['待退货', '已退货'],
    lines: (row) => [{ label: '退单编号：', value: row.reforderNum }, ...dealerLines(row)],
    numberLabel: '系统编号: ',
    key: 'reforderNo',
    open: (row) => ({ name: 'order_details', url: 'depot/order_details', reload: true, pageParam: { reforderNo: row.reforderNo, orderType: 1 } }),
    rollBack: (row) => ({ reforderNo: row.reforderNo, status: RECORD_STATUS.rolledBack, amount: row.amount, depotNo: row.depotNo, dealerNo: row.dealerNo }),
  },
  allot: {
    dict: 'goods_allocation',
    listPath: '/goods/goodsAllot/list',
    recordPath: '/goods/goodsAllot',
    placeholder: '请输入编号、仓库名称',
    tabs: ['待调拨', '已调拨'],
    lines: (row) => [
      { label: '调出仓库：', value: row.depotOutName },
      { label: '调入仓库：', value: row.depotInName },
      { label: '创建时间：', value: row.createTime },
    ],
    numberLabel: '编号: ',
    key: 'allotNo',
    open: (row) => ({ name: 'allot_details', url: 'depot/allot_details', reload: true, pageParam: { allotNo: row.allotNo } }),
    rollBack: (row) => ({
      allotNo: row.allotNo,
      depotOut: row.depotOut,
      depotOutName: row.depotOutName,
      depotIn: row.depotIn,
      depotInName: row.depotInName,
      status: RECORD_STATUS.rolledBack,
    }),
  },
}

/**
 * One list tab: status tabs (0 waiting, 1 done), a search box, paging at the list end and
 * the roll-back of a pending row. `total` is the waiting count and keeps the last count
 * fetched under status 0 while the done tab is shown.
 */
export function useRecordList(page: PageContext, request: RequestClient, kind: recordListKind) {
  const vm = reactive({
    queryParams: { searchValue: '', dataScope: 'auth', status: 0, pageNum: 1, pageSize: 10 },
    list: [] as Rec[],
    totalPage: 0,
    total: 0,
    statusOptions: [] as dictEntry[],
    /** a roll-back is outstanding */
    busy: false,
  })

  const paging = useList(
    page,
    vm,
    (q, done) => {
      request.showProgress()
      return request.get(kind.listPath, q, (res) => {
        const waiting = vm.total
        done(res)
        if (Number(q.status) !== 0) vm.total = waiting
      })
    },
    { map: (row: Rec) => ({ ...row, createTime: (row.createTime && parseTime(row.createTime, '{y}-{m}-{d}')) || '' }) },
  )

  const getList = () => paging.getList()
  const search = () => paging.handleQuery()

  function clearTxt(): void {
    vm.queryParams.searchValue = ''
    paging.handleQuery()
  }

  function statusBtn(status: 0 | 1): void {
    vm.queryParams.status = status
    paging.handleQuery()
  }

  const statusFormat = (row: Rec) => recordStatusLabel(vm.statusOptions, row.status)

  function goUrl(row: Rec): void {
    page.openWin(kind.open(row))
  }

  async function goBack(row: Rec): Promise<void> {
    if (vm.busy) return
    vm.busy = true
    try {
      if (!(await confirmGoods(page, '是否要回退编号：' + text(row[kind.key])))) return
      request.showProgress()
      await request.put(kind.recordPath, kind.rollBack(row), () => search())
    } finally {
      vm.busy = false
    }
  }

  function start(): void {
    void loadDict(request, kind.dict, (entries) => {
      vm.statusOptions = entries
    })
    getList()
  }

  return { vm, start, getList, search, clearTxt, statusBtn, statusFormat, goUrl, goBack }
}

// ---------------------------------------------------------------------------------------
// Order and return details

export type orderType = 0 | 1

/** 1 a return order; anything else a dealer order */
export function readOrderType(v: unknown): orderType {
  return Number(v) === 1 ? 1 : 0
}

export interface orderDetailKind {
  /** record word: title, tabs and the line counts */
  word: string
  /** action word: the line button and the booked count */
  action: string
  key: 'orderNo' | 'reforderNo'
  num: 'orderNum' | 'reforderNum'
  path: string
  dict: string
  lines: 'delorderList' | 'dealerReforders'
  booked: 'delogoodsList' | 'dealerRefogoods'
  /** the completion button and its toast */
  done: string
}

export const ORDER_DETAIL: Record<orderType, orderDetailKind> = {
  0: {
    word: '订单',
    action: '发货',
    key: 'orderNo',
    num: 'orderNum',
    path: '/goods/dealerOrder',
    dict: 'zv_dealer_order_status',
    lines: 'delorderList',
    booked: 'delogoodsList',
    done: '发货完成',
  },
  1: {
    word: '退货',
    action: '入库',
    key: 'reforderNo',
    num: 'reforderNum',
    path: '/goods/refundOrder',
    dict: 'zv_reforder_status',
    lines: 'dealerReforders',
    booked: 'dealerRefogoods',
    done: '入库完成',
  },
}

/** The booked codes of a line, each a record with `id` and `uniqueCode`, or a transfer line's codes. */
export function bookedRecords(line: Rec | null | undefined, booked: string): Rec[] {
  const v = line?.[booked]
  return Array.isArray(v) ? v.filter((x) => typeof x === 'object' && x !== null) : []
}

/** The codes of a transfer line's text (joined by ","), in order; none for an empty text. */
export function splitCodes(v: unknown): string[] {
  return text(v)
    .split(',')
    .filter((c) => c !== '')
}

/** Whether a line still takes products: its booked count differs from its `num`. */
export function lineOpen(booked: number, num: unknown): boolean {
  return booked !== Number(num)
}

/**
 * The record written back by a completion: the record as held, `status` 1, the
 * attachments as JSON text and, for orders and returns, `shipmentTime` now.
 */
export function completedRecord(record: Rec, attachments: readonly unknown[], shipmentTime?: Date): Rec {
  const copy: Rec = { ...record, status: RECORD_STATUS.done, relateInfo: JSON.stringify(attachments) }
  if (shipmentTime) copy.shipmentTime = parseTime(shipmentTime, '{y}-{m}-{d} {h}:{i}:{s}') ?? ''
  return copy
}

/** What the detail of a record keeps while it completes the record. */
export interface completingState {
  info: Rec | null
  attachments: readonly unknown[]
  /** a completion is outstanding */
  busy: boolean
}

/**
 * Completes a pending record, one request at a time: PUT `path` with the record marked done
 * and its attachments (and, with `shipped`, the moment of shipping); once the server
 * accepts, `doneText` shows and the record is shown done.
 */
export async function completeRecord(
  request: RequestClient,
  vm: completingState,
  o: { path: string; doneText: string; progress?: string; shipped?: boolean },
): Promise<void> {
  if (!vm.info || vm.busy) return
  vm.busy = true
  const held = vm.info
  try {
    request.showProgress(o.progress)
    await request.put(o.path, completedRecord(JSON.parse(JSON.stringify(held)), vm.attachments, o.shipped ? new Date() : undefined), () => {
      request.tipsToast(o.doneText, 3000)
      held.status = RECORD_STATUS.done
    })
  } finally {
    vm.busy = false
  }
}

// ---------------------------------------------------------------------------------------
// Booking products on a line

export type bookingKind = recordKind

export interface bookingWords {
  /** "出库", "入库", "调拨" */
  verb: string
  /** the record word of the too-many message */
  orderTitle: string
  title: string
  /** the line box's heading */
  head: string
  /** the reload event of the detail */
  event: 'orderDetailsPageReload' | 'allotDetailsPageReload'
  /** the toast after a successful batch */
  saved: string
}

export const BOOKING: Record<bookingKind, bookingWords> = {
  order: { verb: '出库', orderTitle: '订单', title: '扫描发货', head: '发货', event: 'orderDetailsPageReload', saved: '出库成功' },
  refund: { verb: '入库', orderTitle: '退单', title: '扫描入库', head: '入库', event: 'orderDetailsPageReload', saved: '入库成功' },
  allot: { verb: '调拨', orderTitle: '调拨单', title: '扫描调拨', head: '调拨', event: 'allotDetailsPageReload', saved: '提交成功' },
}

/** Text of the typed-code prompt of a kind. */
export const promptText = (kind: bookingKind) => '请输入需要' + BOOKING[kind].verb + '的产品唯一码'

/** How many more products the line takes: its `num` less those booked and those accepted. */
export function needNum(num: unknown, booked: number, accepted: number): number {
  return (Number(num) || 0) - booked - accepted
}

/** Why a batch of `accepted` products cannot be sent, or null when it can. */
export function batchRefusal(kind: bookingKind, num: unknown, booked: number, accepted: number): string | null {
  const w = BOOKING[kind]
  if (accepted === 0) return '请扫描需要' + w.verb + '的产品'
  const room = (Number(num) || 0) - booked
  if (accepted > room) return `${w.verb}产品不能大于${w.orderTitle}产品数量，需要${w.verb}数量为:${room}`
  return null
}
