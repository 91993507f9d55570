// The container's engine: the window stack, frames, frame groups, the event bus and one
// context object per open page. It knows nothing of how things are drawn (the views in
// container/view/ render its reactive state) nor of which device it runs on (a Platform
// supplies dialogs, device services, storage and HTTP).

import { markRaw, reactive } from 'vue'
import type {
  ActionSheetOptions,
  AppInfo,
  ConfirmOptions,
  CredentialStore,
  DatePickerOptions,
  DeviceServices,
  EventPayload,
  FrameGroupOptions,
  FrameInfo,
  LocalStore,
  MultiItem,
  MultiPickerOptions,
  OpenFrameOptions,
  OpenWinOptions,
  OptionPickerOptions,
  PageContext,
  Params,
  PickerEntry,
  ProgressOptions,
  PullRefreshOptions,
  Rect,
  ToastOptions,
  WindowInfo,
} from './types'
import { normalisePagePath } from './paths'

/** Dialogs and pickers as a platform draws them. `signal` aborts when the asking page closes. */
export interface UiServices {
  toast(o: ToastOptions): void
  confirm(o: ConfirmOptions, signal: AbortSignal): Promise<number>
  actionSheet(o: ActionSheetOptions, signal: AbortSignal): Promise<number>
  showProgress(o: ProgressOptions): void
  hideProgress(): void
  pickOptions(o: OptionPickerOptions, signal: AbortSignal): Promise<PickerEntry[] | null>
  pickMulti(o: MultiPickerOptions, signal: AbortSignal): Promise<MultiItem[] | null>
  pickDate(o: DatePickerOptions, signal: AbortSignal): Promise<string | null>
  /** closes the topmost dialog as cancelled (back key); false when none is open */
  dismissTop?(): boolean
}

/** Everything the container needs from the environment it runs in. */
export interface Platform {
  ui: UiServices
  /** `container` lets services that open windows (the PDF viewer) reach the stack */
  device: (container: Container) => DeviceServices
  app: AppInfo
  store: LocalStore
  credentials: CredentialStore
  fetch(input: string, init?: RequestInit): Promise<Response>
}

export interface PageRef {
  readonly id: number
  readonly ctx: PageCtx
}

export interface FrameState {
  id: number
  name: string
  url: string
  rect: Rect
  hidden: boolean
  bgColor?: string
  z: number
  page: PageRef
}

export interface GroupFrameState {
  name: string
  url: string
  pageParam?: Params
  /** null until the frame is first shown */
  page: PageRef | null
}

export interface GroupState {
  id: number
  name: string
  rect: Rect
  hidden: boolean
  index: number
  scrollEnabled: boolean
  z: number
  frames: GroupFrameState[]
}

export interface WinState {
  id: number
  name: string
  url: string
  slidBackEnabled: boolean
  allowEdit: boolean
  scaleEnabled: boolean
  page: PageRef
  frames: FrameState[]
  groups: GroupState[]
}

export interface EventRecord {
  name: string
  payload: EventPayload
  /** the page that sent it; null for what the container delivers itself or a test sends */
  sender: { winName: string; frameName: string | null; pagePath: string } | null
  /** container events go to chosen pages only */
  to?: Array<{ winName: string; frameName: string | null }>
}

export interface RequestRecord {
  method: string
  /** password-like query values masked */
  url: string
  /** header names in lower case; never Authorization (see `authorized`) */
  headers: Record<string, string>
  /** true when the request carried an Authorization header */
  authorized: boolean
  /** null for a log-in body, which is never kept */
  body: BodyInit | null
  /** the body parsed as JSON when it is JSON text, password-like fields masked */
  json?: unknown
  /** true when the body was left out because it holds credentials */
  redacted?: true
  from: string
}

export interface DialogRecord {
  kind: 'confirm' | 'actionSheet' | 'pickOptions' | 'pickMulti' | 'pickDate'
  options: unknown
  /** set once the user answered */
  answer?: unknown
  from: string
}

export interface OpenedRecord extends OpenWinOptions {
  from: string | null
}

export interface ToastRecord {
  msg: string
  duration?: number
  location?: 'top' | 'middle' | 'bottom'
  from: string
}

let seq = 0
const nextId = () => ++seq

function cloneParams(p: Params | undefined): Params {
  if (p == null) return Object.freeze({}) as Params
  let c: Params
  try {
    c = structuredClone(p)
  } catch {
    // functions or DOM nodes cannot be handed to another page; keep what JSON can carry
    c = JSON.parse(JSON.stringify(p)) as Params
  }
  return Object.freeze(c)
}

function clonePayload(p: EventPayload | undefined): EventPayload {
  if (p == null) return {}
  try {
    return structuredClone(p)
  } catch {
    return JSON.parse(JSON.stringify(p)) as EventPayload
  }
}

// ---- the test logs ------------------------------------------------------------------
// Requests, events, toasts, dialogs and opened windows are recorded for the inspector only:
// a build without it keeps nothing, and a long test keeps the latest entries.

/** entries each log keeps */
export const LOG_LIMIT = 500

function record<T>(log: T[], entry: T) {
  if (!__ZV_INSPECTOR__) return
  log.push(entry)
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
}

const SECRET_KEY = /pass(word|wd)?|pwd|secret/i
const MASK = '***'
/** the log-in routes, whose whole body (name, password or SMS code, captcha) is a credential */
const CREDENTIAL_PATH = /\/login\/?$/i

function maskSecrets(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskSecrets)
  if (v === null || typeof v !== 'object') return v
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_KEY.test(k) ? MASK : maskSecrets(x)
  return out
}

function maskUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const [query, hash = ''] = url.slice(q + 1).split(/#(.*)/s)
  const masked = query!
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let key = pair.slice(0, eq)
      try {
        key = decodeURIComponent(key)
      } catch {
        /* keep as sent */
      }
      return SECRET_KEY.test(key) ? pair.slice(0, eq + 1) + MASK : pair
    })
    .join('&')
  return url.slice(0, q + 1) + masked + (hash ? '#' + hash : '')
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://x').pathname
  } catch {
    return url.split(/[?#]/)[0] ?? url
  }
}

/** What the request log keeps of one request: no token, no log-in body, no password. */
function requestRecord(method: string, url: string, headers: HeadersInit | undefined, body: BodyInit | null, from: string): RequestRecord {
  const h = headersToObject(headers)
  const authorized = 'authorization' in h
  delete h.authorization
  delete h['proxy-authorization']
  const rec: RequestRecord = { method, url: maskUrl(url), headers: h, authorized, body, from }
  if (body !== null && CREDENTIAL_PATH.test(pathOf(url))) {
    rec.body = null
    rec.redacted = true
    return rec
  }
  if (typeof body === 'string') {
    try {
      const json: unknown = JSON.parse(body)
      rec.json = maskSecrets(json)
      if (JSON.stringify(rec.json) !== JSON.stringify(json)) rec.body = JSON.stringify(rec.json)
    } catch {
      /* not JSON */
    }
  }
  return rec
}

function headersToObject(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!h) return out
  new Headers(h).forEach((v, k) => {
    out[k.toLowerCase()] = v
  })
  return out
}

const never = <T>() => new Promise<T>(() => {})

/** One open page: a window's own page or a frame's. Implements what `usePage()` hands out. */
export class PageCtx implements PageContext {
  readonly id = nextId()
  readonly pageParam: Readonly<Params>
  readonly app: AppInfo
  readonly store: LocalStore
  readonly credentials: CredentialStore
  readonly device: DeviceServices
  /** what the page host draws: reactive */
  readonly view = reactive({
    ready: false,
    refresh: null as PullRefreshOptions | null,
    refreshing: false,
  })
  private _closed = false
  private readyCbs: Array<() => void> = []
  private listeners = new Map<string, Set<(extra: EventPayload) => void>>()
  private timers = new Map<number, ReturnType<typeof setTimeout>>()
  private refreshCb: (() => void) | null = null
  private abort = new AbortController()
  private closeHooks: Array<() => void> = []

  constructor(
    private readonly c: Container,
    readonly winName: string,
    readonly frameName: string | null,
    readonly pagePath: string,
    params: Params | undefined,
    readonly group: string | null = null,
  ) {
    this.pageParam = cloneParams(params)
    this.app = c.app
    this.store = c.platform.store
    this.credentials = guardObject(this, c.platform.credentials)
    this.device = guardDevice(this, c.device)
    markRaw(this)
  }

  get closed() {
    return this._closed
  }

  get label() {
    return this.frameName ? `${this.winName}/${this.frameName}` : this.winName
  }

  /** the page's abort signal; aborted when it closes */
  get signal() {
    return this.abort.signal
  }

  // ---- life cycle ---------------------------------------------------------------------
  ready(cb: () => void) {
    if (this._closed) return
    if (this.view.ready) this.run(cb)
    else this.readyCbs.push(cb)
  }

  /** the host calls this once the page component is mounted */
  markReady() {
    if (this._closed || this.view.ready) return
    const cbs = this.readyCbs
    this.readyCbs = []
    for (const cb of cbs) this.run(cb)
    this.view.ready = true
  }

  /** runs `fn` when the page closes */
  onClose(fn: () => void) {
    if (this._closed) fn()
    else this.closeHooks.push(fn)
  }

  close() {
    if (this._closed) return
    this._closed = true
    this.listeners.clear()
    for (const h of this.timers.values()) clearTimeout(h)
    this.timers.clear()
    this.readyCbs = []
    this.refreshCb = null
    this.abort.abort()
    for (const h of this.closeHooks.splice(0)) {
      try {
        h()
      } catch (e) {
        this.c.reportError(e, this)
      }
    }
    this.c.pageClosed(this)
  }

  /** runs page code; an error is reported and never breaks the container */
  run(fn: () => void) {
    if (this._closed) return
    try {
      fn()
    } catch (e) {
      this.c.reportError(e, this)
    }
  }

  /** a promise that settles into this page only while it is open */
  guard<T>(p: Promise<T>): Promise<T> {
    if (this._closed) return never<T>()
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (!this._closed) resolve(v)
        },
        (e) => {
          if (!this._closed) reject(e)
        },
      )
    })
  }

  // ---- windows and frames -------------------------------------------------------------
  openWin(o: OpenWinOptions) {
    if (!this._closed) this.c.openWin(o, this)
  }
  closeWin(name?: string) {
    if (!this._closed) this.c.closeWin(name ?? this.winName)
  }
  windows(): WindowInfo[] {
    return this.c.windows()
  }
  openFrame(o: OpenFrameOptions) {
    if (!this._closed) this.c.openFrame(o, this)
  }
  closeFrame(name?: string) {
    if (this._closed) return
    const target = name ?? this.frameName
    if (target != null) this.c.closeFrame(this.winName, target)
  }
  setFrameAttr(name: string, o: { rect?: Rect; hidden?: boolean }) {
    if (!this._closed) this.c.setFrameAttr(this.winName, name, o)
  }
  openFrameGroup(o: FrameGroupOptions, onIndex?: (index: number) => void) {
    if (this._closed) return
    const cb = onIndex ? (i: number) => this.run(() => onIndex(i)) : undefined
    this.c.openFrameGroup(this.winName, o, cb)
  }
  setFrameGroupIndex(name: string, index: number, reload?: boolean) {
    if (!this._closed) this.c.setFrameGroupIndex(this.winName, name, index, reload)
  }
  closeFrameGroup(name: string) {
    if (!this._closed) this.c.closeFrameGroup(this.winName, name)
  }

  setRefreshHeader(o: PullRefreshOptions, cb: () => void) {
    if (this._closed) return
    this.refreshCb = cb
    this.view.refresh = {
      textDown: o?.textDown ?? '下拉刷新',
      textUp: o?.textUp ?? '松开立即刷新',
      textLoading: o?.textLoading ?? '正在刷新',
    }
  }
  refreshHeaderLoadDone() {
    this.view.refreshing = false
  }
  /** the host calls this when the user completed a pull */
  pulled() {
    if (this._closed || !this.refreshCb) {
      this.view.refreshing = false
      return
    }
    this.view.refreshing = true
    const cb = this.refreshCb
    this.run(cb)
  }

  // ---- events -------------------------------------------------------------------------
  sendEvent(name: string, extra?: EventPayload) {
    if (!this._closed) this.c.broadcast(name, extra, this)
  }
  addEventListener(name: string, cb: (extra: EventPayload) => void): () => void {
    if (this._closed) return () => {}
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    // the same function may be added twice; each addition is one listener
    const entry = (extra: EventPayload) => cb(extra)
    set.add(entry)
    return () => {
      this.listeners.get(name)?.delete(entry)
    }
  }
  /** the host calls this when the page's scroll area reached its end */
  reachedBottom() {
    if (!this._closed) this.c.scrolledToBottom(this)
  }
  listens(name: string) {
    return (this.listeners.get(name)?.size ?? 0) > 0
  }
  /** hands an event to this page's listeners */
  deliver(name: string, extra: EventPayload) {
    const set = this.listeners.get(name)
    if (!set || this._closed) return
    for (const cb of [...set]) {
      if (this._closed) return
      if (set.has(cb)) this.run(() => cb(clonePayload(extra)))
    }
  }

  setTimeout(cb: () => void, ms: number): number {
    if (this._closed) return 0
    const id = nextId()
    const h = globalThis.setTimeout(() => {
      this.timers.delete(id)
      this.run(cb)
    }, ms)
    this.timers.set(id, h)
    return id
  }
  setInterval(cb: () => void, ms: number): number {
    if (this._closed) return 0
    const id = nextId()
    const h = globalThis.setInterval(() => this.run(cb), ms)
    this.timers.set(id, h as ReturnType<typeof setTimeout>)
    return id
  }
  clearTimer(id: number) {
    const h = this.timers.get(id)
    if (h === undefined) return
    clearTimeout(h)
    clearInterval(h as ReturnType<typeof setInterval>)
    this.timers.delete(id)
  }

  // ---- dialogs ------------------------------------------------------------------------
  toast(o: ToastOptions) {
    if (!this._closed) this.c.toast(o, this)
  }
  confirm(o: ConfirmOptions): Promise<number> {
    return this.dialog('confirm', o, (s) => this.c.platform.ui.confirm(o, s))
  }
  actionSheet(o: ActionSheetOptions): Promise<number> {
    return this.dialog('actionSheet', o, (s) => this.c.platform.ui.actionSheet(o, s))
  }
  showProgress(o?: ProgressOptions) {
    if (!this._closed) this.c.showProgress(o ?? {}, this)
  }
  hideProgress() {
    if (!this._closed) this.c.hideProgress()
  }
  pickOptions(o: OptionPickerOptions): Promise<PickerEntry[] | null> {
    return this.dialog('pickOptions', o, (s) => this.c.platform.ui.pickOptions(o, s))
  }
  pickMulti(o: MultiPickerOptions): Promise<MultiItem[] | null> {
    return this.dialog('pickMulti', o, (s) => this.c.platform.ui.pickMulti(o, s))
  }
  pickDate(o: DatePickerOptions): Promise<string | null> {
    return this.dialog('pickDate', o, (s) => this.c.platform.ui.pickDate(o, s))
  }

  private dialog<T>(kind: DialogRecord['kind'], options: unknown, open: (s: AbortSignal) => Promise<T>): Promise<T> {
    if (this._closed) return never<T>()
    const rec: DialogRecord = { kind, options, from: this.label }
    record(this.c.dialogLog, rec)
    let p: Promise<T>
    try {
      p = open(this.abort.signal)
    } catch (e) {
      p = Promise.reject(e)
    }
    return this.guard(
      p.then((v) => {
        rec.answer = v
        return v
      }),
    )
  }

  // ---- HTTP ---------------------------------------------------------------------------
  fetch(input: string, init: RequestInit & { timeout?: number } = {}): Promise<Response> {
    if (this._closed) return never<Response>()
    return this.guard(this.c.request(input, init, this.label))
  }
}

/** Wraps every function of `obj` so its promises settle only into an open page. */
function guardObject<T extends object>(page: PageCtx, obj: T): T {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(obj) as Array<keyof T & string>) {
    const v = obj[key]
    if (typeof v !== 'function') {
      out[key] = v
      continue
    }
    out[key] = (...args: unknown[]) => {
      if (page.closed) return never()
      const r = (v as (...a: unknown[]) => unknown).apply(obj, args)
      return r instanceof Promise ? page.guard(r) : r
    }
  }
  return out as T
}

/** The device services of one page: late answers never reach a closed page, and the maps
 *  and signature boards it made go away with it. */
function guardDevice(page: PageCtx, d: DeviceServices): DeviceServices {
  const g = {} as Record<string, unknown>
  for (const key of Object.keys(d) as Array<keyof DeviceServices>) {
    // the file registry and permission look-ups are plain reads: always answered
    g[key] = key === 'files' ? d.files : guardObject(page, d[key] as object)
  }
  const out = g as unknown as DeviceServices
  out.permissions = { ...out.permissions, has: (n) => d.permissions.has(n) }
  out.map = {
    create: (el, o) =>
      page.guard(
        d.map.create(el, o).then((view) => {
          page.onClose(() => view.destroy())
          return {
            ...view,
            setCenter: view.setCenter.bind(view),
            setMarkers: view.setMarkers.bind(view),
            setRoute: view.setRoute.bind(view),
            destroy: view.destroy.bind(view),
            onMarkerClick: (cb: (id: string | number) => void) => view.onMarkerClick((id) => page.run(() => cb(id))),
          }
        }),
      ),
  }
  out.signature = {
    create: (el, o) =>
      page.guard(
        d.signature.create(el, o).then((board) => {
          page.onClose(() => board.destroy())
          return { ...board, save: () => page.guard(board.save()) }
        }),
      ),
  }
  return out
}

export interface ContainerOptions {
  /** called for errors thrown by page code */
  onError?: (e: unknown, page: PageCtx | null) => void
}

/** The window stack with its frames, the event bus and the container's own events. */
export class Container {
  // page contexts are raw (markRaw); the cast keeps their class type through reactive()
  readonly state = reactive({
    /** bottom to top; `root` first */
    stack: [],
    quit: false,
  }) as { stack: WinState[]; quit: boolean }
  readonly device: DeviceServices
  readonly eventLog: EventRecord[] = []
  readonly requestLog: RequestRecord[] = []
  readonly dialogLog: DialogRecord[] = []
  readonly openedLog: OpenedRecord[] = []
  readonly toastLog: ToastRecord[] = []
  readonly errors: unknown[] = []
  progress: (ProgressOptions & { from: string }) | null = null
  private progressOwner: PageCtx | null = null
  private pending = new Set<Promise<unknown>>()
  private zSeq = 0

  readonly app: AppInfo

  constructor(
    readonly platform: Platform,
    private readonly opts: ContainerOptions = {},
  ) {
    const base = platform.app
    const quit = () => this.quit()
    this.app = {
      get version() {
        return base.version
      },
      get systemType() {
        return base.systemType
      },
      get statusBarHeight() {
        return base.statusBarHeight
      },
      get screen() {
        return base.screen
      },
      quit() {
        base.quit()
        quit()
      },
      setStatusBarStyle: (style) => base.setStatusBarStyle(style),
    }
    this.device = platform.device(this)
    markRaw(this)
  }

  // ---- queries ------------------------------------------------------------------------
  windows(): WindowInfo[] {
    return this.state.stack.map((w) => ({ name: w.name, url: w.url }))
  }

  frames(winName?: string): FrameInfo[] {
    const out: FrameInfo[] = []
    for (const w of this.state.stack) {
      if (winName !== undefined && w.name !== winName) continue
      for (const f of w.frames) out.push(frameInfo(w.name, f.name, f.url, f.rect, f.hidden))
      for (const g of w.groups)
        g.frames.forEach((f, i) => {
          if (f.page) out.push({ ...frameInfo(w.name, f.name, f.url, g.rect, g.hidden || i !== g.index), group: g.name })
        })
    }
    return out
  }

  win(name: string): WinState | undefined {
    return this.state.stack.find((w) => w.name === name)
  }

  front(): WinState | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** every open page, bottom window first; within a window its own page, then its frames */
  pages(win?: WinState): PageCtx[] {
    const out: PageCtx[] = []
    for (const w of win ? [win] : this.state.stack) {
      out.push(w.page.ctx)
      const layers = [...w.frames.map((f) => ({ z: f.z, pages: [f.page.ctx] })), ...w.groups.map((g) => ({ z: g.z, pages: g.frames.flatMap((f) => (f.page ? [f.page.ctx] : [])) }))]
      layers.sort((a, b) => a.z - b.z)
      for (const l of layers) out.push(...l.pages)
    }
    return out
  }

  /** the open page with this window (and frame) name */
  page(winName: string, frameName: string | null = null): PageCtx | undefined {
    return this.pages().find((p) => p.winName === winName && p.frameName === frameName)
  }

  // ---- windows ------------------------------------------------------------------------
  private newPage(winName: string, frameName: string | null, url: string, params: Params | undefined, group: string | null = null): PageRef {
    const ctx = new PageCtx(this, winName, frameName, url, params, group)
    return markRaw({ id: ctx.id, ctx })
  }

  openWin(o: OpenWinOptions, from: PageCtx | null = null): WinState | undefined {
    if (!o || !o.name) return undefined
    const url = normalisePagePath(o.url)
    record(this.openedLog, { ...o, url, pageParam: o.pageParam, from: from?.label ?? null })
    const stack = this.state.stack
    const at = stack.findIndex((w) => w.name === o.name)
    if (at >= 0 && !o.reload) {
      const w = stack[at]!
      if (at !== stack.length - 1 && w.name !== 'root') {
        stack.splice(at, 1)
        stack.push(w)
        this.appeared(w)
      }
      return w
    }
    const w: WinState = {
      id: nextId(),
      name: o.name,
      url,
      slidBackEnabled: o.slidBackEnabled !== false,
      allowEdit: o.allowEdit === true,
      scaleEnabled: o.scaleEnabled === true,
      page: this.newPage(o.name, null, url, o.pageParam),
      frames: [],
      groups: [],
    }
    if (at >= 0) {
      const old = stack[at]!
      this.closePagesOf(old)
      // root stays at the bottom even when it is re-created
      if (old.name === 'root') stack.splice(at, 1, w)
      else {
        stack.splice(at, 1)
        stack.push(w)
      }
    } else stack.push(w)
    return this.win(o.name)
  }

  closeWin(name: string) {
    if (!name || name === 'root') return
    const stack = this.state.stack
    const at = stack.findIndex((w) => w.name === name)
    if (at < 0) return
    const wasFront = at === stack.length - 1
    const [w] = stack.splice(at, 1)
    this.closePagesOf(w!)
    if (wasFront && stack.length) this.appeared(stack[stack.length - 1]!)
  }

  private closePagesOf(w: WinState) {
    // a group's tab callback holds the page that opened the group: it goes with the window
    for (const g of w.groups) this.groupCallbacks.delete(g.id)
    for (const p of this.pages(w)) p.close()
  }

  private appeared(w: WinState) {
    this.containerEvent('viewappear', {}, this.pages(w))
  }

  // ---- frames -------------------------------------------------------------------------
  openFrame(o: OpenFrameOptions, from: PageCtx) {
    const w = this.win(from.winName)
    if (!w || !o?.name) return
    const url = normalisePagePath(o.url)
    const at = w.frames.findIndex((f) => f.name === o.name)
    if (at >= 0 && !o.reload) {
      const f = w.frames[at]!
      if (o.rect) f.rect = { ...o.rect }
      f.hidden = false
      f.z = ++this.zSeq
      return
    }
    const f: FrameState = {
      id: nextId(),
      name: o.name,
      url,
      rect: { ...(o.rect ?? {}) },
      hidden: false,
      bgColor: o.bgColor,
      z: ++this.zSeq,
      page: this.newPage(w.name, o.name, url, o.pageParam),
    }
    if (at >= 0) {
      w.frames[at]!.page.ctx.close()
      w.frames.splice(at, 1, f)
    } else w.frames.push(f)
  }

  closeFrame(winName: string, name: string) {
    const w = this.win(winName)
    if (!w) return
    const at = w.frames.findIndex((f) => f.name === name)
    if (at < 0) return
    const [f] = w.frames.splice(at, 1)
    f!.page.ctx.close()
  }

  setFrameAttr(winName: string, name: string, o: { rect?: Rect; hidden?: boolean }) {
    const w = this.win(winName)
    if (!w) return
    const target = w.frames.find((f) => f.name === name) ?? w.groups.find((g) => g.name === name)
    if (!target) return
    if (o?.rect) target.rect = { ...target.rect, ...o.rect }
    if (typeof o?.hidden === 'boolean') target.hidden = o.hidden
  }

  private groupCallbacks = new Map<number, (i: number) => void>()

  openFrameGroup(winName: string, o: FrameGroupOptions, onIndex?: (i: number) => void) {
    const w = this.win(winName)
    if (!w || !o?.name || !Array.isArray(o.frames) || o.frames.length === 0) return
    this.closeFrameGroup(winName, o.name)
    const n = o.frames.length
    const index = Math.min(Math.max(Math.trunc(o.index ?? 0), 0), n - 1)
    const g: GroupState = {
      id: nextId(),
      name: o.name,
      rect: { ...(o.rect ?? {}) },
      hidden: false,
      index,
      scrollEnabled: o.scrollEnabled !== false,
      z: ++this.zSeq,
      frames: o.frames.map((f) => ({ name: f.name, url: normalisePagePath(f.url), pageParam: f.pageParam, page: null })),
    }
    const first = g.frames[index]!
    first.page = this.newPage(w.name, first.name, first.url, first.pageParam, g.name)
    if (onIndex) this.groupCallbacks.set(g.id, onIndex)
    w.groups.push(g)
  }

  private findGroup(winName: string, name: string): GroupState | undefined {
    const own = this.win(winName)?.groups.find((g) => g.name === name)
    if (own) return own
    for (const w of [...this.state.stack].reverse()) {
      const g = w.groups.find((x) => x.name === name)
      if (g) return g
    }
    return undefined
  }

  setFrameGroupIndex(winName: string, name: string, index: number, reload?: boolean) {
    const g = this.findGroup(winName, name)
    if (!g) return
    const i = Math.trunc(index)
    const f = g.frames[i]
    if (!f) return
    const w = this.state.stack.find((x) => x.groups.includes(g))!
    if (f.page && reload) {
      f.page.ctx.close()
      f.page = null
    }
    if (!f.page) f.page = this.newPage(w.name, f.name, f.url, f.pageParam, g.name)
    if (g.index !== i) {
      g.index = i
      this.groupCallbacks.get(g.id)?.(i)
    }
  }

  closeFrameGroup(winName: string, name: string) {
    const w = this.win(winName)
    if (!w) return
    const at = w.groups.findIndex((g) => g.name === name)
    if (at < 0) return
    const [g] = w.groups.splice(at, 1)
    this.groupCallbacks.delete(g!.id)
    for (const f of g!.frames) f.page?.ctx.close()
  }

  // ---- events -------------------------------------------------------------------------
  broadcast(name: string, extra: EventPayload | undefined, from: PageCtx | null) {
    const payload = clonePayload(extra)
    record(this.eventLog, {
      name,
      payload,
      sender: from ? { winName: from.winName, frameName: from.frameName, pagePath: from.pagePath } : null,
    })
    for (const p of this.pages()) p.deliver(name, payload)
  }

  /** an event of the container itself, to chosen pages only */
  containerEvent(name: string, payload: EventPayload, to: PageCtx[]) {
    const targets = to.filter((p) => !p.closed && p.listens(name))
    if (targets.length === 0) return
    record(this.eventLog, { name, payload, sender: null, to: targets.map((p) => ({ winName: p.winName, frameName: p.frameName })) })
    for (const p of targets) p.deliver(name, payload)
  }

  /** the back key: first an open dialog, then the front window's listeners, else the front
   *  window closes (root never does) */
  pressBack() {
    if (this.platform.ui.dismissTop?.()) return
    const w = this.front()
    if (!w) return
    const listening = this.pages(w).filter((p) => p.listens('keyback'))
    if (listening.length) this.containerEvent('keyback', {}, listening)
    // as on a phone, the back key on the app's last window leaves the app (the entry window
    // shows nothing of its own: staying on it would leave the user in front of a blank page)
    else if (w.name === 'root') this.app.quit()
    else this.closeWin(w.name)
  }

  scrolledToBottom(page: PageCtx) {
    this.containerEvent('scrolltobottom', {}, [page])
  }

  // ---- dialogs that are not per page ----------------------------------------------------
  toast(o: ToastOptions, from: Pick<PageCtx, 'label'>) {
    if (!o) return
    const msg = o.msg == null ? '' : String(o.msg)
    record(this.toastLog, { msg, duration: o.duration, location: o.location, from: from.label })
    this.platform.ui.toast({ ...o, msg })
  }

  showProgress(o: ProgressOptions, from: PageCtx) {
    this.progress = { title: o.title, text: o.text, modal: o.modal !== false, from: from.label }
    this.progressOwner = from
    this.platform.ui.showProgress({ ...o, modal: o.modal !== false })
  }

  hideProgress() {
    this.progress = null
    this.progressOwner = null
    this.platform.ui.hideProgress()
  }

  /** a closing page takes its progress overlay with it: nothing else would ever hide it */
  pageClosed(p: PageCtx) {
    if (this.progressOwner === p) this.hideProgress()
  }

  quit() {
    for (const w of [...this.state.stack].reverse()) this.closePagesOf(w)
    this.state.stack.splice(0)
    this.state.quit = true
  }

  // ---- HTTP ---------------------------------------------------------------------------
  /** one HTTP request, recorded, with its time-out; `from` names who asked */
  request(input: string, init: RequestInit & { timeout?: number } = {}, from = 'container'): Promise<Response> {
    const { timeout, signal, ...rest } = init
    const ctl = new AbortController()
    const onAbort = () => ctl.abort(signal?.reason)
    if (signal) {
      if (signal.aborted) ctl.abort(signal.reason)
      else signal.addEventListener('abort', onAbort, { once: true })
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    if (timeout && timeout > 0) {
      timer = globalThis.setTimeout(() => ctl.abort(new DOMException('The request timed out', 'TimeoutError')), timeout)
    }
    if (__ZV_INSPECTOR__) record(this.requestLog, requestRecord((rest.method ?? 'GET').toUpperCase(), input, rest.headers, rest.body ?? null, from))
    // the abort wins even over a fetch that does not listen to its signal (in-process routes)
    const aborted = new Promise<never>((_, reject) => {
      const fail = () => reject(ctl.signal.reason ?? new DOMException('The request was aborted', 'AbortError'))
      if (ctl.signal.aborted) fail()
      else ctl.signal.addEventListener('abort', fail, { once: true })
    })
    let sent: Promise<Response>
    try {
      sent = Promise.resolve(this.platform.fetch(input, { ...rest, signal: ctl.signal }))
    } catch (e) {
      sent = Promise.reject(e)
    }
    const p = Promise.race([sent, aborted]).finally(() => {
      if (timer !== undefined) clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
    })
    this.track(p)
    return p
  }

  // ---- bookkeeping --------------------------------------------------------------------
  reportError(e: unknown, page: PageCtx | null) {
    this.errors.push(e)
    if (this.opts.onError) this.opts.onError(e, page)
    else console.error(`[${page?.label ?? 'container'}]`, e)
  }

  /** counts requests started and finished, so a test can tell whether anything moved */
  activity = 0

  track(p: Promise<unknown>) {
    this.activity++
    const q = p.then(
      () => undefined,
      () => undefined,
    )
    this.pending.add(q)
    void q.then(() => {
      this.pending.delete(q)
      this.activity++
    })
  }

  get outstanding() {
    return this.pending.size
  }

  /** resolves once no request of any page is outstanding */
  async settled() {
    while (this.pending.size) await Promise.all([...this.pending])
  }
}

function frameInfo(winName: string, name: string, url: string, rect: Rect, hidden: boolean): FrameInfo {
  return {
    winName,
    name,
    url,
    rect: { x: rect.x ?? 0, y: rect.y ?? 0, w: rect.w ?? 'auto', h: rect.h ?? 'auto', ...(rect.marginBottom !== undefined ? { marginBottom: rect.marginBottom } : {}) },
    hidden,
  }
}
