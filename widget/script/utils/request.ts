// utils/: the app-wide code every sub-app may use (this client, dates and numbers in common,
// types, money, paging, the sanitiser, the file opener, the uploader, routing, pickers). It
// imports nothing from the sub-app folders below it (utils/<sub-app>/, utils/form/, utils/shell/).
//
// The REST client. Every page makes its own (`useRequest()`), so its header set and its
// reply handling belong to that page; what pages share is only the local store, from which
// the server address and the token are read afresh at every call.

import type { LocalFile, LocalStore, PageContext } from '@container/types'
import { usePage } from '@container/page'
import type { apiAddress, serverReply, serverSwitch } from './types'

export const REQUEST_TIMEOUT = 30000
/** pictures from a phone camera need longer than a JSON call on a slow network */
export const UPLOAD_TIMEOUT = 120000
export const CONNECT_FAIL_TEXT = '服务器连接失败，请检查~'
export const UPLOAD_OK_TEXT = '上传成功'
export const FILE_MISSING_TEXT = '文件读取失败，请重新选择'
export const PROGRESS_TITLE = '努力加载中...'
export const PROGRESS_TEXT = '请稍后'
const JSON_CONTENT_TYPE = 'application/json;charset=utf-8'

/** Paths sent without a token, whatever the page sent before. */
export const urlArr: readonly string[] = ['/auth/npermiss/getCompanyInfo/C00000001', '/code', '/auth/login']

export type replyCallback = (res: serverReply, err?: unknown) => void
export type failureCallback = (err: unknown) => void
/** an upload's failure: the refused reply, or the error when no reply came */
export type uploadFailureCallback = (reply: serverReply | unknown) => void
export type switchCallback = (on: boolean, value: string | undefined) => void
type Query = Record<string, any> | null | undefined

/** codes that tipsCode answers with a log-in or a toast of its own */
const HANDLED_CODES: readonly number[] = [200, 401, 403, 500, 502]

// ---------------------------------------------------------------------------------------
// Addresses and query texts

/**
 * Marks a path that holds a refused segment. encodeURIComponent never writes a NUL, so no
 * encoded segment and no fixed path contains it.
 */
const REFUSED = '\u0000'

/** What a failure callback hears when a path held a refused segment: no request was sent. */
export class PathSegmentError extends Error {
  constructor() {
    super('a path segment was not a text or a number')
    this.name = 'PathSegmentError'
  }
}

/** What String() makes of an object or a list of objects: never a record's key. */
const STRINGIFIED_OBJECT = /^\[object [A-Za-z]+\](,\[object [A-Za-z]+\])*$/

/** A key that may stand in a path: a text that is not blank, or a finite number. */
function isPathKey(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value)
  // a page that turned a wrong-typed reply value into text before building the path
  return typeof value === 'string' && value.trim() !== '' && !STRINGIFIED_OBJECT.test(value)
}

/**
 * Percent-encodes one dynamic path segment (a code, a number, a key), so that scanned or
 * typed text cannot add segments, a query or a fragment to the address. Anything but a
 * text or a number (null, an object from a reply of the wrong shape) and an empty key are
 * refused: the client then sends nothing, closes the overlay and hands a PathSegmentError
 * to the failure callback, without a toast, so the page stays on its empty state.
 */
export function seg(value: unknown): string {
  if (!isPathKey(value)) return REFUSED
  const text = String(value)
  // "." and ".." are path steps even when written %2E, so their dots go double-encoded:
  // the server reads the literal "%2E" and finds no record instead of a parent route.
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E')
  return encodeURIComponent(text)
}

/** True when a path was built with a refused segment. */
function isRefusedPath(path: string): boolean {
  return path.includes(REFUSED)
}

function storedApi(store: LocalStore): apiAddress | null {
  const api = store.get<apiAddress>('api')
  if (!api || typeof api !== 'object' || typeof api.ip !== 'string' || !api.ip) return null
  return api
}

/** Base address of the REST server from the stored `api`; empty when none is stored. */
export function readBaseUrl(store: LocalStore): string {
  const api = storedApi(store)
  if (!api) return ''
  const port = api.port === undefined || api.port === null ? '' : String(api.port)
  return port.includes('/') ? api.ip + port : api.ip + ':' + port
}

/** File base: the stored `ip` and "/file"; empty when no `api` is stored. */
export function readFileBase(store: LocalStore): string {
  const api = storedApi(store)
  return api ? api.ip + '/file' : ''
}

/** The stored token, or null when none is stored. */
export function readToken(store: LocalStore): string | null {
  const token = store.get('token')
  if (token === undefined || token === null || token === '') return null
  return String(token)
}

export function isPublicPath(path: string): boolean {
  return urlArr.includes(path.split('?')[0])
}

const isPresent = (v: unknown) => v !== null && v !== undefined

/**
 * The query text of `get`: one level of objects and lists opened into key[inner] pairs,
 * null and absent values skipped, every key and value percent-encoded, each pair ending
 * in "&".
 */
export function tansParams(params: Query): string {
  if (!params || typeof params !== 'object') return ''
  let result = ''
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (!isPresent(value)) continue
    if (typeof value === 'object') {
      for (const inner of Object.keys(value)) {
        const v = (value as Record<string, unknown>)[inner]
        if (!isPresent(v)) continue
        result += encodeURIComponent(`${key}[${inner}]`) + '=' + encodeURIComponent(String(v)) + '&'
      }
    } else {
      result += encodeURIComponent(key) + '=' + encodeURIComponent(String(value)) + '&'
    }
  }
  return result
}

/**
 * The query text of `delObject` (lists as key[i], objects as key.inner, any depth); the
 * empty text when no value at any depth is present. `encode` false leaves keys and values
 * as they are.
 */
export function pars(value: unknown, prefix?: string, encode?: boolean): string {
  if (!isPresent(value)) return ''
  const enc = (t: string) => (encode === false ? t : encodeURIComponent(t))
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return enc(prefix ?? '') + '=' + enc(String(value))
  }
  if (typeof value !== 'object') return ''
  const isList = Array.isArray(value)
  const parts: string[] = []
  for (const key of Object.keys(value as object)) {
    const name = prefix === undefined ? key : isList ? `${prefix}[${key}]` : `${prefix}.${key}`
    parts.push(pars((value as Record<string, unknown>)[key], name, encode))
  }
  return parts.join('&')
}

// ---------------------------------------------------------------------------------------
// Replies

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A reply body as a `serverReply`, or null when it is not one. */
export function readReply(text: string): serverReply | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(v)) return null
  if (typeof v.code !== 'number' || !Number.isFinite(v.code)) return null
  if (isPresent(v.msg) && typeof v.msg !== 'string') return null
  if (isPresent(v.rows) && !Array.isArray(v.rows)) return null
  if (isPresent(v.total) && typeof v.total !== 'number') return null
  return v as serverReply
}

type Outcome = { reply: serverReply; error?: undefined } | { reply?: undefined; error: unknown }

// Only the error's message: addresses, bodies and tokens stay out of the log.
function logFailure(err: unknown) {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : 'unknown error'
  console.warn('request failed:', message)
}

/**
 * A log-in the server no longer accepts (code 401): the token goes and, 800 ms later, the
 * log-in window opens. The chunked uploader hands its refused chunks here too.
 */
export function loginExpired(page: PageContext): void {
  page.store.remove('token')
  page.setTimeout(() => page.openWin({ name: 'login', url: 'login', reload: true, slidBackEnabled: false }), 800)
}

// ---------------------------------------------------------------------------------------
// The client of one page

export function createRequest(page: PageContext) {
  /** the page's header set; a request copies it when it is sent */
  const header: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE }

  const setBaseUrl = () => readBaseUrl(page.store)
  const setBaseUrl2 = () => readFileBase(page.store)

  function headersFor(path: string, base: Record<string, string>): Record<string, string> {
    const h = { ...base }
    const token = readToken(page.store)
    if (token && !isPublicPath(path)) h.Authorization = 'Bearer ' + token
    return h
  }

  /** Ends the pull-to-refresh and closes the overlay; false when the page has closed. */
  function settle(): boolean {
    if (page.closed) return false
    page.refreshHeaderLoadDone()
    page.hideProgress()
    return true
  }

  function tipsToast(msg: string, duration = 800, location: 'top' | 'middle' | 'bottom' = 'bottom') {
    if (page.closed) return
    page.toast({ msg: String(msg), duration, location })
  }

  function showProgress(title = PROGRESS_TITLE, text = PROGRESS_TEXT) {
    page.showProgress({ title, text, modal: true })
  }

  function tipsCode(reply: serverReply | null | undefined) {
    if (!reply || typeof reply !== 'object') return
    switch (reply.code) {
      case 200:
        return
      case 401:
        loginExpired(page)
        return
      case 403:
      case 500:
        if (typeof reply.msg === 'string' && reply.msg) tipsToast(reply.msg)
        return
      case 502:
        tipsToast(CONNECT_FAIL_TEXT)
        return
      default:
        console.warn('reply code not handled:', reply.code)
    }
  }

  /** A reply whose code the code handling leaves silent, to a request whose caller never hears
   *  it (get, put, del, uploads): the user reads the server's msg, or the connection text,
   *  instead of a page that silently stays as it was. */
  function tipsUnheard(reply: serverReply) {
    if (HANDLED_CODES.includes(reply.code)) return
    tipsToast(typeof reply.msg === 'string' && reply.msg ? reply.msg : CONNECT_FAIL_TEXT)
  }

  /** A save that was refused keeps its form open; this makes sure the user reads why, also
   *  for the codes that tipsCode leaves silent (403, 500 and 502 already have a toast). */
  function tipsRefusal(reply: serverReply | null | undefined, fallback = '操作失败') {
    if (!reply || typeof reply !== 'object' || reply.code === 200) return
    if (HANDLED_CODES.includes(reply.code)) return
    tipsToast(typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback, 2000)
  }

  async function exchange(url: string, init: () => RequestInit & { timeout?: number }): Promise<Outcome> {
    try {
      const res = await page.fetch(url, init())
      const reply = readReply(await res.text())
      return reply ? { reply } : { error: new Error('the reply is not a server reply') }
    } catch (error) {
      return { error }
    }
  }

  /** A path with a refused segment: nothing is sent, the overlay goes, the caller hears it
   *  without a toast (its page shows its empty state). */
  function refuse(fail: failureCallback | undefined): Promise<void> {
    if (settle()) fail?.(new PathSegmentError())
    return Promise.resolve()
  }

  /** Nothing is sent without a server address; an overlay the page opened must not stay. */
  function noServer(): Promise<void> {
    settle()
    return Promise.resolve()
  }

  async function send(
    postLike: boolean,
    method: string,
    path: string,
    url: string,
    body: unknown,
    cb: replyCallback | undefined,
    fail: failureCallback | undefined,
    timeout: number = REQUEST_TIMEOUT,
  ): Promise<void> {
    if (isRefusedPath(url)) return refuse(fail)
    const out = await exchange(url, () => ({
      method,
      headers: headersFor(path, header),
      body: body === undefined ? undefined : JSON.stringify(body),
      timeout,
    }))
    if (!settle()) return
    if (out.error !== undefined || !out.reply) {
      logFailure(out.error)
      fail?.(out.error)
      tipsToast(CONNECT_FAIL_TEXT, 2000)
      return
    }
    const reply = out.reply
    if (reply.code === 200) {
      cb?.(reply)
    } else if (postLike) {
      // a post caller judges every reply itself, then the code handling follows
      try {
        cb?.(reply)
      } finally {
        tipsCode(reply)
      }
    } else {
      tipsCode(reply)
      tipsUnheard(reply)
    }
  }

  /** GET base + path, with "?" and the query when any value of it is present. */
  function get(path: string, query?: Query, cb?: replyCallback, fail?: failureCallback): Promise<void> {
    const base = setBaseUrl()
    if (!base) return noServer()
    let url = base + path
    if (query && typeof query === 'object' && pars(query) !== '') {
      const q = tansParams(query)
      if (q) url += '?' + q
    }
    return send(false, 'GET', path, url, undefined, cb, fail)
  }

  /** POST with the body as JSON; the callback hears every reply, whatever its code. */
  function post(path: string, body?: unknown, cb?: replyCallback, fail?: failureCallback): Promise<void> {
    const base = setBaseUrl()
    if (!base) return noServer()
    return send(true, 'POST', path, base + path, body, cb, fail)
  }

  function put(path: string, body?: unknown, cb?: replyCallback, fail?: failureCallback): Promise<void> {
    const base = setBaseUrl()
    if (!base) return noServer()
    return send(false, 'PUT', path, base + path, body, cb, fail)
  }

  /** DELETE of base + path + "/" + key (the key encoded as one segment). */
  function del(path: string, key: string | number, cb?: replyCallback, fail?: failureCallback): Promise<void> {
    const base = setBaseUrl()
    if (!base) return noServer()
    return send(false, 'DELETE', path, base + path + '/' + seg(key), undefined, cb, fail)
  }

  function delObject(path: string, query?: Query, cb?: replyCallback, fail?: failureCallback): Promise<void> {
    const base = setBaseUrl()
    if (!base) return noServer()
    const q = pars(query)
    // pars keeps the empty parts of absent members; a query of those alone is no query
    return send(false, 'DELETE', path, base + path + (/[^&]/.test(q) ? '?' + q : ''), undefined, cb, fail)
  }

  async function upload(
    field: 'file' | 'avatarfile',
    file: LocalFile | string,
    cb: replyCallback | undefined,
    path: string,
    text: string | undefined,
    toastOnSuccess: boolean,
    fail: uploadFailureCallback | undefined,
  ): Promise<void> {
    const base = setBaseUrl()
    if (!base) return noServer()
    if (isRefusedPath(path)) return refuse(fail)
    const local = typeof file === 'string' ? page.device.files.get(file) : file
    if (!local || !(local.blob instanceof Blob)) {
      if (settle()) tipsToast(FILE_MISSING_TEXT, 2000)
      return
    }
    const out = await exchange(base + path, () => {
      const form = new FormData()
      if (text !== undefined && text !== null) form.append('text', String(text))
      form.append(field, new File([local.blob], local.name, { type: local.blob.type || local.type }))
      // no content type: the multipart boundary is set with the form
      return { method: 'POST', headers: headersFor(path, {}), body: form, timeout: UPLOAD_TIMEOUT }
    })
    if (!settle()) return
    if (!out.reply) {
      logFailure(out.error)
      fail?.(out.error)
      tipsToast(CONNECT_FAIL_TEXT, 2000)
      return
    }
    // a refused upload is a failure the user sees: an expired log-in leads to log-in, a
    // refusal shows the server's msg, as for every other request
    if (out.reply.code !== 200) {
      fail?.(out.reply)
      tipsCode(out.reply)
      tipsUnheard(out.reply)
      return
    }
    if (toastOnSuccess) tipsToast(UPLOAD_OK_TEXT, 2000)
    cb?.(out.reply)
  }

  /** Multipart upload of one file as the part `file`, with the form value `text`; `fail`
   *  hears a refused upload (its reply) and a missing one (the error). */
  function uploadImgPublic(file: LocalFile | string, cb?: replyCallback, path = '/system/upload', text?: string, fail?: uploadFailureCallback) {
    return upload('file', file, cb, path, text, true, fail)
  }

  /** Multipart upload of one file as the part `avatarfile`; no toast on success. */
  function uploadAvatarPublic(file: LocalFile | string, cb?: replyCallback, path = '/common/uploadfile', fail?: uploadFailureCallback) {
    return upload('avatarfile', file, cb, path, undefined, false, fail)
  }

  /**
   * Reads a server switch: on when the reply's `data` has `switchType` "Y". Any reply
   * answers (a reply other than 200 counts as off after the usual code handling), so a
   * page waiting for the switch always goes on; without a reply `fail` runs when given,
   * otherwise the switch counts as off.
   */
  function getSwitch(key: string, cb: switchCallback, fail?: failureCallback): Promise<void> {
    const base = setBaseUrl()
    if (!base) return noServer()
    const path = '/auth/npermiss/' + seg(key)
    return send(
      true,
      'GET',
      path,
      base + path,
      undefined,
      (res) => {
        const data = res.code === 200 && isRecord(res.data) ? (res.data as serverSwitch) : null
        const value = data && isPresent(data.switchValue) ? String(data.switchValue) : undefined
        cb(data?.switchType === 'Y', value)
      },
      (err) => (fail ? fail(err) : cb(false, undefined)),
    )
  }

  return {
    get,
    post,
    put,
    del,
    delObject,
    uploadImgPublic,
    uploadAvatarPublic,
    setBaseUrl,
    setBaseUrl2,
    tipsCode,
    tipsRefusal,
    tipsToast,
    showProgress,
    getSwitch,
  }
}

export type RequestClient = ReturnType<typeof createRequest>

/** The REST client of the calling page. */
export function useRequest(): RequestClient {
  return createRequest(usePage())
}
