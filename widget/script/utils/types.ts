// Shapes the app shares with the REST server and keeps in the local store.

/** A reply code of the server: 200 success, 401 log-in expired or missing, 403 refused,
 *  500 server error, 502 gateway cannot reach the server, 102 chunks missing (chunked
 *  upload pre-check only). Other codes carry no meaning for the client. */
export type replyCode = number

export const REPLY_OK = 200
export const REPLY_UNAUTHORIZED = 401
export const REPLY_FORBIDDEN = 403
export const REPLY_SERVER_ERROR = 500
export const REPLY_BAD_GATEWAY = 502
export const REPLY_CHUNKS_MISSING = 102

/** The JSON object of every reply. A few replies carry their payload at the top level
 *  (`/system/getInfo`: user, roles, ...; `/code`: img, uuid; the avatar upload: imgUrl;
 *  the last chunk of a chunked upload: url, baseurl), hence the open index. */
export interface serverReply<T = any> {
  code: replyCode
  msg?: string | null
  data?: T
  rows?: any[] | null
  total?: number | null
  [key: string]: any
}

/** Query object of a paged list. */
export interface queryParams {
  /** counted from 1; back to 1 on every new search, tab or filter */
  pageNum: number
  /** 10 in every list of the app */
  pageSize: number
  searchValue?: string | null
  status?: string | number | null
  statusArray?: Array<string | number> | null
  dataScope?: string | number | null
  /** range filters, as a rule beginTime and endTime */
  params?: { beginTime?: string | null; endTime?: string | null; [key: string]: any }
  [key: string]: any
}

/** `data` of a single-file upload reply. */
export interface uploadReply {
  /** full address as the server gives it */
  url: string
  /** path below the file base */
  baseurl: string
  name: string
}

/** Top level of the avatar upload reply. */
export interface avatarUploadReply extends serverReply {
  /** path below the file base */
  imgUrl?: string
}

/** One stored file. Documents picked in the file chooser carry no `type`. */
export interface mediaItem {
  name: string
  /** 0 picture, 1 video */
  type?: 0 | 1 | number
  url: string
  baseurl: string
  [key: string]: any
}

/** `data` of GET /auth/npermiss/<key>. */
export interface serverSwitch {
  /** "Y" on; anything else off */
  switchType?: string | null
  switchValue?: string | null
}

export type serverSwitchKey =
  | 'one_thing_one_yard_switch'
  | 'equip_job_switch'
  | 'force_sign_in'
  | 'norder_switch'
  | 'outlets_order_invoice'

/** One entry of a server dictionary. */
export interface dictEntry {
  dictCode?: string | number
  /** the stored code; records may carry it as a number, helpers compare as text */
  dictValue: string
  dictLabel: string
  /** a colour for a few dictionaries (badge background or text colour) */
  remark?: string | null
  [key: string]: any
}

/** Local-store key `api`: the server address. */
export interface apiAddress {
  /** scheme and host as typed */
  ip: string
  /** a path prefix (contains "/", default "/prod-api") or a port number */
  port: string | number
  remark?: string
}

export type rolekey =
  | 'engineer'
  | 'salesclerk'
  | 'depotmanager'
  | 'distributor'
  | 'regionleader'
  | 'jobmanager'
  | 'insidenetwork'
  | 'outsidenetwork'
  | 'equiprespon'
  | 'partmanager'
  | 'oldpartmanager'

/** 0 head office, 1 in-house service outlet, 2 external partner outlet */
export type engineerType = 0 | 1 | 2

export interface zvShop {
  shopNo: string
  shopName?: string
  /** "2" a duty-free shop */
  shopType?: string
  dealerNo?: string
  dealerName?: string
  regionNo?: string
  address?: string
  contacts?: string
  phone?: string
  /** stock check-in allowed: "0" no, "1" yes */
  openCheck?: string
  /** parts ordering allowed: "0" no, "1" yes */
  openBook?: string
  [key: string]: any
}

export interface userDept {
  deptName?: string
  [key: string]: any
}

/** Local-store key `userInfo`: the whole reply of GET /system/getInfo as it arrived. */
export interface userInfo extends serverReply {
  user: {
    userId: number | string
    userName: string
    nickName?: string
    phonenumber?: string
    /** path below the file base; empty when none */
    avatar?: string
    dept?: userDept
    [key: string]: any
  }
  roles: Array<rolekey | string>
  engineer?: {
    engineerNo: string
    engineerType?: engineerType | number | string
    networkUser?: number | string
    realName?: string
    userId?: number | string
    /** comma-joined values of the dictionary zv_engineer_skill */
    skill?: string
    address?: string
    user?: { dept?: userDept; deptName?: string; [key: string]: any }
    [key: string]: any
  } | null
  sales?: {
    salesId?: number | string
    salesNo?: string
    salesName?: string
    userId?: number | string
    shopNo?: string
    regionNo?: string
    user?: { phonenumber?: string; [key: string]: any }
    zvShop?: zvShop | null
    [key: string]: any
  } | null
  dealer?: { dealerNo: string; [key: string]: any } | null
  network?: {
    networkId?: number | string
    userId?: number | string
    regionNo?: string
    manage?: string
    phone?: string
    address?: string
    [key: string]: any
  } | null
}

/** Local-store keys of the app. */
export type storeKey = 'api' | 'token' | 'userInfo' | 'rolelen' | 'global' | 'privacy' | 'policy' | 'username'

/**
 * A server value as text for the screen: a text as it is, a finite number written out, and
 * the empty text for anything else (null, an object or a list from a reply of the wrong
 * shape), so that a row never shows "[object Object]".
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Reads a stored list of media items (the JSON text of an array kept in one text field).
 * Text that is not such an array gives an empty list; entries that are not objects are
 * dropped. Entries are copied into prototype-less objects, since the text is outside input.
 */
export function parseMediaList(text: unknown): mediaItem[] {
  let list: unknown = text
  if (typeof text === 'string') {
    if (!text.trim()) return []
    try {
      list = JSON.parse(text)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const out: mediaItem[] = []
  for (const entry of list) {
    if (!isRecord(entry)) continue
    const item = Object.create(null) as mediaItem
    for (const key of Object.keys(entry)) item[key] = entry[key]
    out.push(item)
  }
  return out
}
