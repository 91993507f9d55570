// The stand-in REST server: fixtures plus just enough state to walk the main roads.
// The same Hono app answers in-process (`standIn.fetch`, no port) and over HTTP
// (`serve.ts`), so page tests, e2e tests and `npm start` all see one behaviour.
import { Hono } from 'hono'
import type { Context } from 'hono'
import { cors } from 'hono/cors'
import { routes } from './routes/index'
import { geo } from './geo'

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
  /** every REST request, in arrival order */
  log: LoggedRequest[]
  /** path below /prod-api; ':name' matches one segment, a trailing '*' the rest; method '*' any */
  script(method: string, path: string, reply: ScriptedReply): void
  /** in-process request; absolute URLs of any host, or a path starting with '/' */
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>
  /** stored uploads, keyed by their path below /file */
  files: Map<string, StoredFile>
}

export interface StandInOptions {
  /** adds POST /__test/reset, POST /__test/script, GET /__test/log (tests in another process) */
  testControl?: boolean
}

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

async function readBody(req: Request): Promise<any> {
  if (req.method === 'GET' || req.method === 'HEAD' || !req.body) return undefined
  const type = req.headers.get('content-type') ?? ''
  const copy = req.clone()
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

  s.seed('tokens', () => ({}))
  s.seed('captchas', () => ({}))

  app.use('*', cors({
    origin: '*',
    allowHeaders: ['Authorization', 'Content-Type'],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  }))

  api.use('*', async (c, next) => {
    c.set('standIn', s)
    const req = c.req.raw
    const url = new URL(req.url)
    log.push({
      method: req.method,
      path: c.req.path,
      query: Object.fromEntries(url.searchParams),
      search: url.search.replace(/^\?/, ''),
      headers: headersOf(req),
      body: await readBody(req),
    })
    const hit = scripts.find((x) => x.left > 0 && (x.method === '*' || x.method === req.method) && matchPath(x.path, c.req.path))
    if (!hit) return next()
    hit.left--
    const r = hit.reply
    if (r.hang) return new Promise<Response>((resolve) => hung.add(resolve))
    if (r.delayMs) await new Promise((resolve) => setTimeout(resolve, r.delayMs))
    return scriptedResponse(r) ?? next()
  })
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
    return c.body(f.data.slice().buffer as ArrayBuffer, 200, { 'Content-Type': f.type || 'application/octet-stream', 'Cache-Control': 'no-store' })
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

function safeDecode(p: string): string {
  try {
    return decodeURIComponent(p)
  } catch {
    return p
  }
}
