// utils/spare/: spare parts of engineers and outlets (html/spare, the parts pickers of
// html/job and html/outlets). Imports only the app-wide helpers in utils/ and its frames in utils/shell/.
//
// Spare parts: the records of the spare-part pages, whose stock a user sees, and the steps
// that the list, the detail, the sign-off, the forms and the part picker share.
import type { LocalStore, PageContext } from '@container/types'
import type { RequestClient } from '../request'
import { openHeader } from '../shell/header'
import { actionSelector } from '../actionSelector'
import type { serverReply, userInfo } from '../types'

type code = number | string

/** A catalogue entry. A row may carry `num`, which the picker shows and a request starts with. */
export interface zvPartName {
  nameNo: string
  name?: string
  modelName?: string
  partSpec?: string
  num?: code | null
  [key: string]: any
}

/** One batch of parts held in stock. */
export interface engineerpart {
  partNo: string
  nameNo?: string
  partName?: string
  modelName?: string
  partSpec?: string
  num?: code | null
  /** unit price in yuan */
  partPrice?: code | null
  /** the batch */
  bornTime?: string | null
  /** a media list as JSON text; the first item is the batch's picture */
  imageUrl?: string | null
  [key: string]: any
}

/** A row shipped against a request's part line. */
export interface deldetail {
  partNo?: string | null
  partNum?: code | null
  [key: string]: any
}

/** A part line of a request: sent with `nameNo` and `num`, read back with the rest. */
export interface delnameResult {
  delId?: code
  nameNo?: string
  num?: code | null
  zvPartName?: zvPartName | null
  deldetails?: deldetail[] | null
  /** what was shipped against the line, worked out on the detail */
  deldetailsNum?: number
  [key: string]: any
}

export interface delautograph {
  deliveryId: code
  /** file address of the signature picture */
  autograph: string
  remark: string
}

/** A request for parts from a depot; `status` is a value of `zv_part_out`. */
export interface partdelivery {
  deliveryId?: code
  deliveryNo?: string
  userId?: code
  /** 0 head office, 1 outlet */
  type?: code
  networkUser?: code | null
  depotNo?: string
  depotName?: string
  grantBy?: code | null
  phone?: string
  receivingAddress?: string
  applyDesc?: string
  jobinfoNo?: string
  askTime?: string
  /** -1 submitted, 0 approved, 1 shipped, 2 signed for, 3 rejected */
  status?: code | null
  delnameResultVos?: delnameResult[] | null
  delautographs?: delautograph[] | null
  deliveryType?: code | null
  realName?: string
  phonenum?: string
  createTime?: string
  customerNick?: string
  grantTime?: string
  acceptTime?: string
  deliveryDesc?: string
  [key: string]: any
}

/** A returned line: sent with `num`, `bornTime` and `partNo`. */
export interface refdetail {
  num: code | null
  bornTime?: string | null
  partNo?: string | null
  partName?: string
  modelName?: string
  partSpec?: string
  [key: string]: any
}

/** A return of stock to a part manager; `status` 0 awaiting receipt, 1 received. */
export interface refund {
  refundId?: code
  refundNo?: string
  userId?: code
  type?: code
  acceptBy?: code | null
  status?: code
  refundReason?: string
  refundType?: string
  refundDesc?: string
  refundTime?: string
  customerNick?: string
  storageDesc?: string
  refdetails?: refdetail[]
  [key: string]: any
}

export interface depotManager {
  userId: code
  nickName?: string
  [key: string]: any
}

export interface depot {
  depotNo: string
  name?: string
  userMap?: { managerUser?: depotManager[] | null; [key: string]: any } | null
  [key: string]: any
}

/** What the spare-part pages read of the signed-in engineer. */
export interface spareEngineer {
  userId: code | undefined
  realName: string
  /** 0 head office, 1 in-house outlet, 2 partner outlet; 0 when the record has none */
  engineerType: number
  networkUser: code | undefined
  address: string
  /** the stored user's mobile number */
  phone: string
}

const present = (v: unknown): v is code => v !== undefined && v !== null && v !== ''

/** The engineer record of the stored `userInfo`, with the account's own id when it has none. */
export function readSpareEngineer(store: LocalStore): spareEngineer {
  const info = store.get<userInfo>('userInfo')
  const e = info && typeof info === 'object' && info.engineer && typeof info.engineer === 'object' ? info.engineer : null
  const type = Number(e?.engineerType)
  const userId = present(e?.userId) ? e.userId : info?.user?.userId
  return {
    userId: present(userId) ? userId : undefined,
    realName: typeof e?.realName === 'string' ? e.realName : '',
    engineerType: Number.isFinite(type) && present(e?.engineerType) ? type : 0,
    networkUser: present(e?.networkUser) ? e.networkUser : undefined,
    address: typeof e?.address === 'string' ? e.address : '',
    phone: present(info?.user?.phonenumber) ? String(info.user.phonenumber) : '',
  }
}

/** Whose stock the engineer works with: a partner outlet's engineer uses the outlet's. */
export function stockUserId(e: spareEngineer): code | undefined {
  return e.engineerType === 2 ? e.networkUser : e.userId
}

/** Codes compare as numbers or texts alike. */
export function sameCode(a: unknown, b: unknown): boolean {
  return present(a as code) && String(a) === String(b)
}

/** A badge shows only for a field that holds a value; 0 is a value. */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

/** The quantity shipped against a part line: the sum of its rows (0 without any). */
export function shippedNum(line: delnameResult): number {
  let sum = 0
  for (const d of Array.isArray(line?.deldetails) ? line.deldetails : []) {
    const n = Number(d?.partNum)
    if (Number.isFinite(n)) sum += n
  }
  return sum
}

/**
 * The request as the sign-off sends it back: the one signature entry, status 2, and in
 * every part line only the shipped rows that name a stock entry.
 */
export function signOffRecord(record: partdelivery, entry: delautograph): partdelivery {
  const lines = Array.isArray(record.delnameResultVos) ? record.delnameResultVos : []
  return {
    ...record,
    delautographs: [entry],
    status: 2,
    delnameResultVos: lines.map((line) => ({
      ...line,
      deldetails: (Array.isArray(line.deldetails) ? line.deldetails : []).filter((d) => hasValue(d?.partNo)),
    })),
  }
}

/** Labels of a return's status. */
export function refundStatusLabel(status: unknown): string {
  if (sameCode(status, 0)) return '待入库'
  if (sameCode(status, 1)) return '已入库'
  return ''
}

/** Labels of a work-order part line's status. */
export function jobPartStatusLabel(status: unknown): string {
  if (sameCode(status, 0)) return '使用'
  if (sameCode(status, 1)) return '回收'
  return ''
}

/** The picker's modes: 0 the catalogue, 1 the own stock. */
export type spareType = 0 | 1

/** How the picker names a row: a stock row by its part name and always with its stock,
 *  a catalogue row by its name and with a quantity only when it carries one above 0. */
export function sparePickerText(row: Partial<zvPartName & engineerpart>): { title: string; qty: string } {
  if (hasValue(row.partName)) {
    return { title: [row.partName, row.modelName, row.partSpec].map(text).join('-'), qty: 'x' + text(row.num) }
  }
  const n = Number(row.num)
  return {
    title: [row.name, row.modelName, row.partSpec].map(text).join('-'),
    qty: hasValue(row.num) && n !== 0 ? 'x' + text(row.num) : '',
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Opens the part picker; its choice comes back by `spareData`. */
export function openSparePicker(page: PageContext, type: spareType): void {
  page.openWin({ name: 'search_spare', url: 'spare/search_spare', pageParam: { spareType: type }, reload: false })
}

/** The chosen row of a `spareData` event, or null when the event carries none. */
export function spareDataRow<T = Record<string, any>>(extra: unknown): T | null {
  const data = (extra as { data?: unknown } | null | undefined)?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null
}

// ---------------------------------------------------------------------------------------
// What the request and return forms share

/**
 * The spare forms' title bar (`spare_header`); `setTop` gets where the content starts once
 * the bar has told its height (just below it, status-bar inset included).
 */
export function openSpareHeader(page: PageContext, title: string, name: string, setTop: (top: number) => void): void {
  const barBottom = openHeader(page, { name: 'spare_header', url: 'header/spare_header', title, page: name })
  page.addEventListener('headerHeight', (extra) => {
    if (Number(extra?.height)) setTop(barBottom + 4)
  })
}

/** A person the part can go to or come from. */
export interface spareOption {
  name: string
  userId: code
}

/** The users with a role (the part managers), as picker entries. */
export function loadUsersByRole(request: Pick<RequestClient, 'get'>, rolekey: string, cb: (users: spareOption[]) => void): Promise<void> {
  return request.get('/system/user/selectUserByRole', { rolekey }, (res) => {
    const users: unknown[] = Array.isArray(res.data) ? res.data : Array.isArray(res.rows) ? res.rows : []
    cb(
      users
        .filter((u): u is Record<string, any> => typeof u === 'object' && u !== null)
        .map((u) => ({ userId: u.userId, name: text(u.nickName) })),
    )
  })
}

/** The one-column picker over the users; `set` gets the chosen one. */
export function pickUser(page: PageContext, users: ReadonlyArray<{ name: string; userId?: code }>, set: (u: spareOption) => void): Promise<void> {
  return actionSelector(page, users, ({ selectedInfo }) => {
    const chosen = selectedInfo[0]
    if (chosen) set({ name: String(chosen.name), userId: chosen.userId })
  })
}

/**
 * Sends a spare form once: only a reply with code 200 says `savedText`, tells the parts
 * list to reload and closes the window 500 ms later; any other reply keeps the form with
 * what was typed. `state.submitting` is true while the request is out and once it closes.
 */
export async function sendSpareForm(
  page: PageContext,
  request: Pick<RequestClient, 'post' | 'tipsToast' | 'tipsRefusal'>,
  state: { submitting: boolean },
  path: string,
  body: unknown,
  savedText: string,
): Promise<void> {
  state.submitting = true
  let saved = false
  try {
    await request.post(path, body, (res: serverReply) => {
      if (res.code !== 200) return request.tipsRefusal(res)
      saved = true
      request.tipsToast(savedText, 2000)
      page.sendEvent('sparePartPageReload', { value: true })
      page.setTimeout(() => page.closeWin(), 500)
    })
  } finally {
    if (!saved) state.submitting = false
  }
}
