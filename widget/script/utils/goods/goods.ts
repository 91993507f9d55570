// utils/goods/: serialised goods, shared by the warehouse (html/depot) and the sales clerk
// (html/sale): product codes, statuses, look-ups and the code prompt. Imports only the app-
// wide helpers in utils/.
//
// Serialised goods: the item record, the statuses a goods page accepts, the two printed
// product codes and the typed unique code, the look-ups and the messages. Every goods page
// (check-ins, sale and return form, dealer-order, return-order and transfer lines) takes
// an item through these and only decides what an accepted item does on the page.

import { reactive } from 'vue'
import type { LocalStore, PageContext } from '@container/types'
import { selectDictLabel } from '../common'
import { goods_status_global, type goodsStatusKey } from '../global'
import { productCodeOf, scanPairs } from '../qrText'
import { PROGRESS_TEXT, PROGRESS_TITLE, seg, type RequestClient } from '../request'
import { parseMediaList, type dictEntry, type serverReply } from '../types'

// ---------------------------------------------------------------------------------------
// Records

/** One serialised item, as the look-ups return it and the check-ins write it. */
export interface goodsInfo {
  goodsNo?: string | number
  /** empty, or "0", while the item has no product name */
  nameNo?: string | number | null
  uniqueCode?: string
  securityCode?: string
  /** serial code, entered at check-in */
  goodsCode?: string
  goodsName?: string
  modelName?: string
  goodsSpec?: string
  /** suggested sale price in yuan */
  goodsPrice?: number | string | null
  /** JSON text of a list of mediaItem */
  imageUrl?: string | null
  brand?: string
  status?: number | string | null
  storageType?: number | string | null
  depotNo?: string
  depotName?: string
  storageTime?: string
  bornTime?: string
  /** login name of the user who checked it in */
  purchaser?: string
  dealerNo?: string
  [key: string]: any
}

/** A product-name catalogue entry (the goods picker hands one over with `goodsData`). */
export interface goodsname {
  nameId?: string | number
  nameNo?: string | number
  name?: string
  goodsModel?: { modelName?: string; [key: string]: any } | null
  goodsSpec?: string
  price?: number | string | null
  imageUrl?: string | null
  [key: string]: any
}

/** An item in a dealer's stock (GET /goods/dealerDepot/selectGoodsList). */
export interface dealerStockRow {
  goodsNo?: string | number
  nameNo?: string | number
  goodsName?: string
  modelName?: string
  goodsSpec?: string
  uniqueCode?: string
  [key: string]: any
}

/** A depot (GET /goods/goodsdepot/list). */
export interface goodsdepot {
  depotNo: string
  name: string
  address?: string
  [key: string]: any
}

/** Check-in kinds of an item. */
export const storageType = {
  /** checked in by scanning: what both check-ins write */
  scan: 1,
  /** the item's product name is still to be chosen with the goods picker */
  nameToChoose: -2,
} as const

// ---------------------------------------------------------------------------------------
// Statuses

export type goodsStatusTable = Record<goodsStatusKey, number>

/** The status table the entry page keeps under `global`; the built-in one when the store
 *  lacks it or holds something unusable. */
export function readGoodsStatus(store: Pick<LocalStore, 'get'>): goodsStatusTable {
  const stored = store.get<{ goods_status_global?: unknown }>('global')?.goods_status_global
  const table: goodsStatusTable = { ...goods_status_global }
  if (stored && typeof stored === 'object') {
    for (const key of Object.keys(goods_status_global) as goodsStatusKey[]) {
      const v = (stored as Record<string, unknown>)[key]
      if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v)))) {
        table[key] = Number(v)
      }
    }
  }
  return table
}

/** Statuses compare loosely, "-1" equals -1; an empty or missing status equals nothing. */
export function sameStatus(status: unknown, value: number): boolean {
  if (typeof status === 'number') return status === value
  if (typeof status !== 'string' || status.trim() === '') return false
  return Number(status.trim()) === value
}

/** The label of an item's status; empty while the dictionary has not arrived. */
export function statusFormat(dict: readonly dictEntry[] | null | undefined, status: unknown): string {
  if (status === null || status === undefined) return ''
  return selectDictLabel(dict, status)
}

/** The dictionary of the status labels. */
export const STATUS_DICT = 'zv_productqr_status'

// ---------------------------------------------------------------------------------------
// Acceptance

export const GOODS_MSG = {
  noPendingItem: '暂无该产品待入库信息',
  depotNotPending: '请输入待入库的产品唯一码',
  shopNotPending: '请输入待入库的产品唯一码, 当前二维码状态:',
  noItem: '暂无产品信息',
  notForSale: '请扫描待售产品, 当前二维码状态:',
  noSale: '暂无销售信息',
  scanInDepot: '请扫描在仓的产品',
  scanRight: '请扫描正确的产品',
  notOrderDepot: '该产品不属于所申请仓库',
  typeRight: '请输入正确的产品唯一码',
  noneInDepot: '暂无该产品在仓信息',
  notDepotOut: '该产品不属于所调出仓库',
  noneForSale: '暂无该产品待售信息',
  lineFull: '产品数量已够，请提交',
  typeCode: '请输入产品唯一码',
} as const

/** How long a refused item's message stays, at the bottom. */
export const REFUSAL_MS = 3000
/** Delay before the scanner opens again in a scan loop. */
export const SCAN_AGAIN_MS = 650

/** The pages' uses of an item, each with its own tests. */
export type goodsUse =
  | 'depotCheckIn'
  | 'shopCheckIn'
  | 'sale'
  | 'dealerLineScanned'
  | 'dealerLineTyped'
  | 'transferLineScanned'
  | 'transferLineTyped'

/** What the tests of a use compare against. */
export interface goodsUseContext {
  /** labels of zv_productqr_status */
  dict?: readonly dictEntry[] | null
  /** sale: the clerk's shop type ("2" duty-free) */
  shopType?: string | null
  /** booking lines: the line's product name */
  nameNo?: string | number | null
  /** dealer-order lines: the order's depot; transfer lines: the transfer's depotOut */
  depotNo?: string | null
  /** booking lines: unique codes already listed on the page */
  listed?: Iterable<string>
  /** the status table; the built-in one when not given */
  status?: goodsStatusTable
}

/** accepted; refused with a message; or skipped without a message (already listed) */
export type goodsVerdict = { accepted: true } | { accepted: false; message: string | null }

const ACCEPT: goodsVerdict = { accepted: true }
const refuse = (message: string | null): goodsVerdict => ({ accepted: false, message })

function isItem(v: unknown): v is goodsInfo {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function sameKey(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

function isListed(ctx: goodsUseContext, code: unknown): boolean {
  if (!ctx.listed || code === null || code === undefined) return false
  const wanted = String(code)
  for (const c of ctx.listed) if (String(c) === wanted) return true
  return false
}

/**
 * Judges a looked-up item for one use: the tests run in the use's order and the first that
 * fails gives the message. `item` is the look-up's `data` (empty when no item came back).
 */
export function judgeGoods(use: goodsUse, item: unknown, ctx: goodsUseContext = {}): goodsVerdict {
  const st = ctx.status ?? goods_status_global
  const found = isItem(item) ? item : null
  const label = () => statusFormat(ctx.dict, found?.status)
  switch (use) {
    case 'depotCheckIn':
      if (!found) return refuse(GOODS_MSG.noPendingItem)
      if (!sameStatus(found.status, st.stay_storage)) return refuse(GOODS_MSG.depotNotPending)
      return ACCEPT
    case 'shopCheckIn':
      if (!found) return refuse(GOODS_MSG.noPendingItem)
      if (!sameStatus(found.status, st.stay_storage)) return refuse(GOODS_MSG.shopNotPending + label())
      return ACCEPT
    case 'sale': {
      if (!found) return refuse(GOODS_MSG.noItem)
      const dutyFree = ctx.shopType === '2'
      const ok = sameStatus(found.status, st.stay_sell) || (dutyFree && sameStatus(found.status, st.stay_storage))
      return ok ? ACCEPT : refuse(GOODS_MSG.notForSale + label())
    }
    case 'dealerLineScanned':
    case 'transferLineScanned': {
      const transfer = use === 'transferLineScanned'
      if (!found || !sameStatus(found.status, st.in_warehouse)) return refuse(GOODS_MSG.scanInDepot)
      if (!sameKey(found.nameNo, ctx.nameNo)) return refuse(GOODS_MSG.scanRight)
      if (!sameKey(found.depotNo, ctx.depotNo)) return refuse(transfer ? GOODS_MSG.notDepotOut : GOODS_MSG.notOrderDepot)
      if (isListed(ctx, found.uniqueCode)) return refuse(null)
      return ACCEPT
    }
    case 'dealerLineTyped':
    case 'transferLineTyped': {
      const transfer = use === 'transferLineTyped'
      if (!found || !sameKey(found.nameNo, ctx.nameNo)) return refuse(GOODS_MSG.typeRight)
      if (!sameStatus(found.status, st.in_warehouse)) return refuse(GOODS_MSG.noneInDepot)
      if (!sameKey(found.depotNo, ctx.depotNo)) return refuse(transfer ? GOODS_MSG.notDepotOut : GOODS_MSG.notOrderDepot)
      if (isListed(ctx, found.uniqueCode)) return refuse(null)
      return ACCEPT
    }
  }
}

/** Return-order lines: the first dealer stock row must be of the line's product. */
export function judgeReturnLine(rows: unknown, ctx: Pick<goodsUseContext, 'nameNo' | 'listed'>): goodsVerdict {
  const first = Array.isArray(rows) && isItem(rows[0]) ? (rows[0] as dealerStockRow) : null
  if (!first) return refuse(GOODS_MSG.noneForSale)
  if (!sameKey(first.nameNo, ctx.nameNo)) return refuse(GOODS_MSG.typeRight)
  if (isListed(ctx, first.uniqueCode)) return refuse(null)
  return ACCEPT
}

/** Return form: the approved sale must name its shop. */
export function judgeReturnSale(sale: unknown): goodsVerdict {
  const shopNo = isItem(sale) ? sale.shopNo : undefined
  if (shopNo === null || shopNo === undefined || String(shopNo) === '') return refuse(GOODS_MSG.noSale)
  return ACCEPT
}

/** Shows a refusal the way every goods page does: 3000 ms at the bottom; a skip shows nothing. */
export function tellVerdict(req: Pick<RequestClient, 'tipsToast'>, verdict: goodsVerdict): boolean {
  if (verdict.accepted) return true
  if (verdict.message) req.tipsToast(verdict.message, REFUSAL_MS, 'bottom')
  return false
}

// ---------------------------------------------------------------------------------------
// Look-ups. Each calls back only on reply code 200; other codes get the client's handling.

type getter = Pick<RequestClient, 'get'>
const dataOf = (res: serverReply): goodsInfo | null => (isItem(res.data) ? (res.data as goodsInfo) : null)

/** The item behind a security code (the `c` of a short code). */
export function getInfoSecurityCode(req: getter, code: string, cb: (item: goodsInfo | null) => void): Promise<void> {
  return req.get('/goods/goodsInfo/getInfoSecurityCode/' + seg(code), {}, (res) => cb(dataOf(res)))
}

/** The item with a unique code; null when no item has it. */
export function getInfoUniqueCode(req: getter, code: string, cb: (item: goodsInfo | null) => void): Promise<void> {
  return req.get('/goods/goodsInfo/getInfoUniqueCode/' + seg(code), {}, (res) => cb(dataOf(res)))
}

/** The item with a code pair (scanned codes on dealer-order and transfer lines). */
export function getGoodsInfo(req: getter, codes: scannedCodes, cb: (item: goodsInfo | null) => void): Promise<void> {
  return req.get(
    '/goods/goodsInfo/getGoodsInfo',
    { securityCode: codes.securityCode, uniqueCode: codes.uniqueCode },
    (res) => cb(dataOf(res)),
  )
}

/** A dealer's stock rows for sale (status 3) with a unique code (return-order lines). */
export function selectDealerGoods(
  req: getter,
  dealerNo: string,
  uniqueCode: string,
  cb: (rows: dealerStockRow[]) => void,
  status = goods_status_global.stay_sell,
): Promise<void> {
  return req.get('/goods/dealerDepot/selectGoodsList', { dealerNo, uniqueCode, status }, (res) =>
    cb(Array.isArray(res.rows) ? (res.rows as dealerStockRow[]) : []),
  )
}

/** The approved sale of an item (return form). */
export function appGetSale(req: getter, uniqueCode: string, cb: (sale: Record<string, any> | null) => void): Promise<void> {
  return req.get('/goods/saleRecord/appGetSale', { uniqueCode, status: 3 }, (res) =>
    cb(isItem(res.data) ? (res.data as Record<string, any>) : null),
  )
}

// ---------------------------------------------------------------------------------------
// Scanning and typing

export interface scannedCodes {
  uniqueCode: string
  securityCode: string
}

/**
 * The scan step of every goods page: camera permission, scanner, then the product code in
 * the text. A full product code gives its codes at once; a short code is resolved on the
 * server. Null, silently, for a cancelled scan, a text that is no product code, a short
 * code that resolves to no item or a product code without a unique code.
 */
export async function scanGoodsCodes(
  page: Pick<PageContext, 'device' | 'closed'>,
  req: getter,
): Promise<scannedCodes | null> {
  const pairs = await scanPairs(page)
  if (!pairs) return null
  const code = productCodeOf(pairs)
  if (!code) return null
  if (code.kind === 'goods') {
    if (!code.uniqueCode) return null
    return { uniqueCode: code.uniqueCode, securityCode: code.securityCode ?? '' }
  }
  let found: goodsInfo | null = null
  await getInfoSecurityCode(req, code.securityCode, (item) => (found = item))
  const item = found as goodsInfo | null
  if (page.closed || !item || !item.uniqueCode) return null
  return { uniqueCode: String(item.uniqueCode), securityCode: item.securityCode == null ? '' : String(item.securityCode) }
}

/** A typed unique code without any whitespace (shop check-in, sale and return form). */
export function clearAllSpace(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\s+/g, '') : ''
}

/**
 * The in-page prompt for a typed unique code: one text field, "取消" then "确定". Only
 * "确定" answers, with the field's text; "取消" answers null. A page keeps one and shows it
 * with the CodePrompt component.
 */
export function createCodePrompt() {
  const state = reactive({
    show: false,
    message: '',
    text: '',
  })
  let pending: ((v: string | null) => void) | null = null
  function settle(v: string | null) {
    const p = pending
    pending = null
    state.show = false
    p?.(v)
  }
  return {
    state,
    /** opens the prompt with an empty field; a prompt already open is answered null */
    ask(message: string): Promise<string | null> {
      if (pending) settle(null)
      state.message = message
      state.text = ''
      state.show = true
      return new Promise((resolve) => (pending = resolve))
    },
    confirm() {
      settle(state.text)
    },
    cancel() {
      settle(null)
    },
  }
}

export type codePrompt = ReturnType<typeof createCodePrompt>

/** Shows the progress overlay the check-in pages use while a typed code is looked up. */
export function lookupProgress(req: Pick<RequestClient, 'showProgress'>): void {
  req.showProgress(PROGRESS_TITLE, PROGRESS_TEXT)
}

// ---------------------------------------------------------------------------------------
// Pictures

/** Full addresses of an item's pictures: the entries of type 0 of its imageUrl list. */
export function goodsPictures(imageUrl: unknown, fileBase: string): string[] {
  return parseMediaList(imageUrl)
    .filter((m) => sameStatus(m.type, 0) && typeof m.baseurl === 'string' && m.baseurl !== '')
    .map((m) => fileBase + m.baseurl)
}
