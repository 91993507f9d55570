// What the stand-in holds in memory for its callers, bounded for each account and for all
// together: stored uploads and half-sent chunked files by their bytes, and the request
// bodies being read. Beyond a bound a request is refused with a message, never kept.
import type { Context, MiddlewareHandler } from 'hono'
import type { StandIn } from './app'
import { bearer, tokenAccount } from './reply'

export interface Limits {
  /** bytes of stored uploads and half-sent chunked files one account may hold */
  accountBytes: number
  /** the same for all accounts together */
  totalBytes: number
  /** bytes of request bodies one account may have in reading at a time */
  openBodyBytes: number
  /** the same for all callers together */
  openBodyTotal: number
}

const MiB = 1024 * 1024

export const DEFAULT_LIMITS: Limits = {
  accountBytes: 256 * MiB,
  totalBytes: 1024 * MiB,
  // several files of a form go at once, one 5 MiB chunk each
  openBodyBytes: 32 * MiB,
  openBodyTotal: 128 * MiB,
}

/** bodies of uploads (multipart) may be this large, a chunk of the uploader and its fields included */
const UPLOAD_BODY_LIMIT = 8 * MiB
/** every other body (JSON, forms, text) */
const BODY_LIMIT = 1 * MiB
/** what any body may have read before it counts against its caller: every log-in and form fits */
const FREE_BYTES = 16 * 1024

/** callers without a live token share one count of open bodies */
const NO_ACCOUNT = '\u0000no account'

const megabytes = (n: number) => (n >= MiB ? `${Math.round(n / MiB)}MB` : `${Math.round(n / 1024)}KB`)

// ---- stored uploads and half-sent files

const heldBy = (s: StandIn): Map<string, number> => s.db.heldBytes

/** A fresh count of what each account holds (s.db.heldBytes), made again on every reset. */
export const newHeld = () => new Map<string, number>()

/** The message refusing `bytes` more for `account`, or null when they fit. */
export function storageRefusal(s: StandIn, account: string, bytes: number): string | null {
  const held = heldBy(s)
  let all = 0
  for (const n of held.values()) all += n
  if ((held.get(account) ?? 0) + bytes > s.limits.accountBytes) return `上传文件超出账号的存储空间（每个账号最多保存${megabytes(s.limits.accountBytes)}）`
  if (all + bytes > s.limits.totalBytes) return '服务器存储空间已满，暂时不能上传'
  return null
}

/**
 * Counts `bytes` more as held by `account` when they fit, at once, before the caller awaits
 * anything: two uploads at the same time cannot both pass the check and go over the bound
 * together. The message refusing them otherwise; what was reserved and not stored is given
 * back with `hold(s, account, -bytes)`.
 */
export function reserve(s: StandIn, account: string, bytes: number): string | null {
  const refused = storageRefusal(s, account, bytes)
  if (!refused) hold(s, account, bytes)
  return refused
}

/** Counts `bytes` more (or, negative, fewer) as held by `account`. */
export function hold(s: StandIn, account: string, bytes: number): void {
  const held = heldBy(s)
  const n = (held.get(account) ?? 0) + bytes
  if (n > 0) held.set(account, n)
  else held.delete(account)
}

// ---- request bodies

type refusal = 'large' | 'account' | 'total'

const REFUSALS: Record<refusal, { status: 413 | 429 | 503; msg: string }> = {
  large: { status: 413, msg: '请求内容过大' },
  account: { status: 429, msg: '同时上传的内容过多，请等当前上传完成后再试' },
  total: { status: 503, msg: '服务器繁忙，请稍后再试' },
}

const refused = (why: refusal) => {
  const { status, msg } = REFUSALS[why]
  return new Response(JSON.stringify({ code: status, msg }), { status, headers: { 'Content-Type': 'application/json' } })
}

/**
 * Bounds the bodies being read: one body by its kind (an upload or anything else), and what
 * one account (by its token) and all callers may have read of bodies that are still open.
 * A body is passed on as a stream and counted as the route reads it, so a body the route
 * never reads costs nothing; a signed-in caller's body that names a length that cannot fit
 * is refused before any of it is read. A refusal replaces whatever the route answered.
 */
export function bodyBudget(s: StandIn): MiddlewareHandler {
  const open = new Map<string, number>()
  let total = 0
  return async (c: Context, next) => {
    const req = c.req.raw
    if (!req.body) return next()
    const max = (req.headers.get('content-type') ?? '').toLowerCase().includes('multipart/form-data') ? UPLOAD_BODY_LIMIT : BODY_LIMIT
    const length = req.headers.has('transfer-encoding') ? NaN : Number.parseInt(req.headers.get('content-length') ?? '', 10)
    if (length > max) return refused('large')
    const account = tokenAccount(s, bearer(c))
    const bucket = account ?? NO_ACCOUNT
    let held = 0
    const take = (n: number): refusal | null => {
      const mine = open.get(bucket) ?? 0
      if (mine + n > s.limits.openBodyBytes) return 'account'
      if (total + n > s.limits.openBodyTotal) return 'total'
      open.set(bucket, mine + n)
      total += n
      held += n
      return null
    }
    if (account !== undefined && length > FREE_BYTES) {
      const why = take(length - FREE_BYTES)
      if (why) return refused(why)
    }
    let why = null as refusal | null
    let read = 0
    const source = req.body.getReader()
    const counted = new ReadableStream<Uint8Array>({
      async pull(ctrl) {
        const { done, value } = await source.read()
        if (done) return ctrl.close()
        read += value.byteLength
        why = read > max ? 'large' : read - FREE_BYTES > held ? take(read - FREE_BYTES - held) : null
        if (!why) return ctrl.enqueue(value)
        void source.cancel().catch(() => undefined)
        ctrl.error(new Error('request body refused'))
      },
      cancel: (reason) => source.cancel(reason),
    })
    c.req.raw = new Request(req, { body: counted, duplex: 'half' } as RequestInit)
    try {
      await next()
    } finally {
      const left = (open.get(bucket) ?? 0) - held
      if (left > 0) open.set(bucket, left)
      else open.delete(bucket)
      total -= held
    }
    if (why) c.res = refused(why)
  }
}
