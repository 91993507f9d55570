// The stand-in REST server: fixtures plus just enough state to walk the main roads.
// The same Hono app answers in-process (`standIn.fetch`, no port) and over HTTP
// (`serve.ts`), so page tests, e2e tests and `npm start` all see one behaviour.
import { Hono } from 'hono'
import type { Context } from 'hono'
import { cors } from 'hono/cors'
import { routes } from './routes/index'
import { geo } from './geo'
import { loadFixtures } from './fixtures'
import { newTokens } from './reply'
import { newCaptchas } from './captcha'
import { bodyBudget, DEFAULT_LIMITS, newHeld, type Limits } from './quota'

export interface LoggedRequest {
  method: string
  /** path below /prod-api, e.g. '/system/dict/data/type/zv_order_state' */
  path: string
  /** decoded query values; a repeated key keeps its last value */
  query: Record<string, string>
  /** the raw query text after '?' as it arrived ('' when none) */
  search: string
  /** request headers, names in lower case */
  headers: Record<string, string>
  /** JSON body, form fields (files as { name, type, size }), raw text, or undefined */
  body: any
}

export interface ScriptedReply {
  /** reply code of the JSON body; with `msg` and `data` makes { code, msg, data } */
  code?: number
  msg?: string
  data?: any
  /** the exact body instead: an object is sent as JSON, a text as it is */
  body?: unknown
  /** HTTP status, 200 unless given */
  status?: number
  /** wait this long first; alone (no code, msg, data, body, status) it only delays the real handler */
  delayMs?: number
  /** never answer (until reset) */
  hang?: true
  /** applies to the next `times` matching requests; without it to every one until reset */
  times?: number
}

export type ApiEnv = { Variables: { standIn: StandIn } }

export interface StoredFile {
  type: string
  data: Uint8Array
}

export interface StandIn {
  /** whole app: '/prod-api/*' REST, '/file/*' files, '/geo/*' geocoding, CORS */
  app: Hono
  /** REST routes, mounted at '/prod-api' */
  api: Hono<ApiEnv>
  /** mutable state, rebuilt in place by reset() */
  db: Record<string, any>
  /** registers the initial state of one key; runs now and again on every reset() */
  seed(key: string, build: () => any): void
  /** restore fixtures, clear log and scripts, drop uploaded files, release hung requests */
  reset(): void
  /** the REST requests, in arrival order (the latest LOG_LIMIT; none when the log is off) */
  log: LoggedRequest[]
  /** path below /prod-api; ':name' matches one segment, a trailing '*' the rest; method '*' any */
  script(method: string, path: string, reply: ScriptedReply): void
  /** in-process request; absolute URLs of any host, or a path starting with '/' */
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>
  /** stored uploads, keyed by their path below /file */
  files: Map<string, StoredFile>
  /** what one account, and all, may hold and send at a time */
  limits: Limits
}

export interface StandInOptions {
  /** adds POST /__test/reset, POST /__test/script, GET /__test/log (tests in another process) */
  testControl?: boolean
  /**
   * keep the request log (headers and bodies, passwords and tokens included) for tests to
   * read; on unless told, always on with `testControl`. The demo server turns it off.
   */
  log?: boolean
  /**
   * origins besides the server's own that a browser may call it from (CORS); none unless
   * given. Read on every request, so an array may be filled in once a port is known.
   */
  corsOrigins?: readonly string[]
  /** bounds other than the usual ones (tests) */
  limits?: Partial<Limits>
}

/** how many requests the log keeps: the oldest go first */
export const LOG_LIMIT = 2000

interface Script {
  method: string
  path: string
  reply: ScriptedReply
  left: number
}

const DEFAULT_MSG: Record<number, string> = {
  200: '操作成功',
  401: '登录状态已过期',
  403: '没有权限，请联系管理员授权',
  500: '系统内部错误',
}

export function matchPath(pattern: string, path: string): boolean {
  const p = pattern.split('/')
  const s = path.split('/')
  for (let i = 0; i < p.length; i++) {
    if (p[i] === '*' && i === p.length - 1) return true
    if (i >= s.length) return false
    if (p[i].startsWith(':')) {
      if (s[i] === '') return false
      continue
    }
    if (p[i] !== s[i]) return false
  }
  return p.length === s.length
}

function scriptedResponse(r: ScriptedReply): Response | null {
  const status = r.status ?? 200
  if (r.body !== undefined) {
    if (typeof r.body === 'string') return new Response(r.body, { status, headers: { 'Content-Type': 'text/plain;charset=utf-8' } })
    return Response.json(r.body, { status })
  }
  if (r.code === undefined && r.msg === undefined && r.data === undefined && r.status === undefined) return null
  const code = r.code ?? 200
  const reply: Record<string, unknown> = { code, msg: r.msg ?? DEFAULT_MSG[code] ?? '' }
  if (r.data !== undefined) reply.data = r.data
  return Response.json(reply, { status })
}

/** The body as the log keeps it; null when it could not be read whole (refused for its size, or cut off). */
async function readBody(req: Request): Promise<{ body: any } | null> {
  if (req.method === 'GET' || req.method === 'HEAD' || !req.body) return { body: undefined }
  const type = req.headers.get('content-type') ?? ''
  let bytes: ArrayBuffer
  try {
    bytes = await req.clone().arrayBuffer()
  } catch {
    return null
  }
  return { body: await parsedBody(bytes, type) }
}

async function parsedBody(bytes: ArrayBuffer, type: string): Promise<any> {
  const copy = new Response(bytes, { headers: { 'Content-Type': type } })
  try {
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await copy.formData()
      const out: Record<string, any> = {}
      form.forEach((v, k) => {
        out[k] = typeof v === 'string' ? v : { name: (v as File).name, type: v.type, size: v.size }
      })
      return out
    }
    const text = await copy.text()
    if (text === '') return undefined
    if (type.includes('json')) {
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    }
    return text
  } catch {
    return undefined
  }
}

function headersOf(req: Request): Record<string, string> {
  const out: Record<string, string> = {}
  req.headers.forEach((v, k) => {
    out[k.toLowerCase()] = v
  })
  return out
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError')
}

export function createStandIn(opts: StandInOptions = {}): StandIn {
  // the fixtures' dates read from today before anything is seeded from them
  loadFixtures()
  const seeds = new Map<string, () => any>()
  const scripts: Script[] = []
  const hung = new Set<(r: Response) => void>()
  const db: Record<string, any> = {}
  const log: LoggedRequest[] = []
  const files = new Map<string, StoredFile>()

  const api = new Hono<ApiEnv>()
  const app = new Hono()

  const s: StandIn = {
    app,
    api,
    db,
    log,
    files,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    seed(key, build) {
      seeds.set(key, build)
      db[key] = build()
    },
    reset() {
      // files first: a seed may store demo files of its own
      files.clear()
      for (const k of Object.keys(db)) delete db[k]
      for (const [k, build] of seeds) db[k] = build()
      log.length = 0
      scripts.length = 0
      const waiting = [...hung]
      hung.clear()
      for (const release of waiting) release(new Response(null, { status: 503 }))
    },
    script(method, path, reply) {
      scripts.push({ method: method.toUpperCase(), path, reply, left: reply.times ?? Infinity })
    },
    async fetch(input, init) {
      let req: Request
      if (input instanceof Request) req = init ? new Request(input, init) : input
      else {
        const url = String(input)
        req = new Request(url.startsWith('/') ? `http://127.0.0.1${url}` : url, init)
      }
      const signal = init?.signal ?? req.signal
      if (signal?.aborted) throw abortError(signal)
      const answer = Promise.resolve(app.fetch(req))
      if (!signal) return answer
      return new Promise<Response>((resolve, reject) => {
        const onAbort = () => reject(abortError(signal))
        signal.addEventListener('abort', onAbort, { once: true })
        answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
      })
    },
  }

  // both expire and are bounded in number; client values look up their own entries only
  s.seed('tokens', newTokens)
  s.seed('captchas', newCaptchas)
  s.seed('heldBytes', newHeld)

  const keepLog = opts.testControl === true || opts.log !== false
  const corsOrigins = opts.corsOrigins ?? []

  app.use('*', cors({
    // the app is served from the server's own origin; only origins named here may call it from elsewhere
    origin: (origin) => (origin !== '' && corsOrigins.includes(origin) ? origin : null),
    allowHeaders: ['Authorization', 'Content-Type'],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  }))

  // a body larger than its limit is refused before it is read whole: by its length when it
  // names one, else by counting while it streams in; what open bodies hold is bounded too
  app.use('*', bodyBudget(s))

  api.use('*', async (c, next) => {
    c.set('standIn', s)
    const req = c.req.raw
    if (keepLog) await logRequest(c.req.path, req)
    const hit = scripts.find((x) => x.left > 0 && (x.method === '*' || x.method === req.method) && matchPath(x.path, c.req.path))
    if (!hit) return next()
    hit.left--
    const r = hit.reply
    if (r.hang) return new Promise<Response>((resolve) => hung.add(resolve))
    if (r.delayMs) await new Promise((resolve) => setTimeout(resolve, r.delayMs))
    return scriptedResponse(r) ?? next()
  })

  async function logRequest(path: string, req: Request): Promise<void> {
    const url = new URL(req.url)
    // a body refused for its size is not logged
    const read = await readBody(req)
    if (!read) return
    if (log.length >= LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT + 1)
    log.push({
      method: req.method,
      path,
      query: Object.fromEntries(url.searchParams),
      search: url.search.replace(/^\?/, ''),
      headers: headersOf(req),
      body: read.body,
    })
  }
  api.notFound((c) => c.json({ code: 404, msg: `请求地址'${c.req.path}'不存在` }, 404))
  api.onError((err, c: Context) => {
    console.error('stand-in:', err)
    return c.json({ code: 500, msg: DEFAULT_MSG[500] })
  })

  for (const register of routes) register(s)

  app.mount('/prod-api', (req) => api.fetch(req))

  app.get('/file/*', (c) => {
    const key = c.req.path.slice('/file'.length)
    const f = files.get(key) ?? files.get(safeDecode(key))
    if (!f) return c.text('Not Found', 404)
    return c.body(f.data.slice().buffer as ArrayBuffer, 200, uploadHeaders(f.type, key))
  })

  app.route('/geo', geo)

  if (opts.testControl) {
    app.post('/__test/reset', (c) => {
      s.reset()
      return c.json({ ok: true })
    })
    app.post('/__test/script', async (c) => {
      const b = await c.req.json<{ method?: string; path?: string; reply?: ScriptedReply }>()
      if (!b || typeof b.path !== 'string' || typeof b.method !== 'string') return c.json({ ok: false }, 400)
      s.script(b.method, b.path, b.reply ?? {})
      return c.json({ ok: true })
    })
    app.get('/__test/log', (c) => c.json(log))
  }

  return s
}

/**
 * Types an upload is served as for the app to show in place; anything else (HTML, SVG,
 * scripts, unnamed) goes as a download, so that no upload is ever a page of this origin.
 */
const SHOWN_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'application/pdf',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'video/quicktime',
])

/** The reply headers of a stored upload whose client-given type was `type`. */
function uploadHeaders(type: string, path: string): Record<string, string> {
  const base = String(type || '').split(';')[0].trim().toLowerCase()
  const shown = SHOWN_TYPES.has(base)
  const headers: Record<string, string> = {
    'Content-Type': shown ? base : 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  }
  if (!shown) {
    const name = (path.split('/').pop() ?? '').replace(/[^\w.-]/g, '') || 'file'
    headers['Content-Disposition'] = `attachment; filename="${name}"`
  }
  return headers
}

function safeDecode(p: string): string {
  try {
    return decodeURIComponent(p)
  } catch {
    return p
  }
}
