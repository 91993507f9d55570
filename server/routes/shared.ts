// Scan templates, courier shipments with their trace, and chunked uploads.
import type { Context } from 'hono'
import { createHash, randomBytes } from 'node:crypto'
import type { ApiEnv, StandIn } from '../app'
import { accountOf, auth, fail, ok, originOf } from '../reply'
import { denied, mayReadOrder, userIdOf } from '../access'
import { allOf, countOf, list, oldestBeyond, own, takeValues, text, wholeOf } from '../util'
import { hold, reserve } from '../quota'
import type { jobsState } from './jobs'
import scan from '../fixtures/shared-scan.json'
import express from '../fixtures/shared-express.json'

type Rec = Record<string, any>

interface traceEntry {
  state: string
  acceptAddress: string
  acceptTime: string
}

interface partialUpload {
  name: string
  type: string
  chunks: number
  parts: Map<number, Uint8Array>
  /** bytes held so far */
  size: number
}

/** a file of the uploader is at most 1 GiB, sent in chunks of 5 MiB: room to spare, but bounded */
const MAX_CHUNKS = 1024
const MAX_FILE_BYTES = 1024 * 1024 * 1024
/** files one account may have half sent at a time; a new one beyond that drops the oldest */
const MAX_PARTIALS = 16

/** Whose partial upload a chunk belongs to: the signed-in account's, for the file's digest or, without one, the uploader's id of it. */
function partialKey(user: Rec, fileKey: string): string {
  return JSON.stringify([accountOf(user), fileKey])
}

/** Fields a shipment record keeps; anything else in a body is dropped. */
const EXPRESS_FIELDS = [
  'kuaidicom',
  'kuaidiname',
  'kuaidinum',
  'sendManName',
  'sendManMobile',
  'sendManPrintAddr',
  'recManName',
  'recManMobile',
  'recManPrintAddr',
  'remark',
] as const

const pad = (n: number) => String(n).padStart(2, '0')

function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The shipment fields of a body, all texts (a number as its text), or the message refusing a member that is none. */
const pick = (body: unknown) => takeValues(body as Rec, allOf(EXPRESS_FIELDS, 'text'))

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.raw.clone().json()
  } catch {
    return undefined
  }
}

async function formBody(c: Context): Promise<FormData | undefined> {
  try {
    return await c.req.raw.clone().formData()
  } catch {
    return undefined
  }
}

/**
 * Reads what is left of a request's body and drops it. How much that can be is bounded in
 * front of every route: an upload body over its limit is refused by its length, or cut off
 * (the read fails) once it streams past the limit.
 */
async function drain(req: Request): Promise<void> {
  const reader = req.body?.getReader()
  if (!reader) return
  try {
    for (;;) if ((await reader.read()).done) return
  } catch {
    // cut off, or over the limit: the body limit answers for it
  }
}

/**
 * The signed-in caller of a chunk, or the 401 once the chunk's body is in. Answered while the
 * browser is still sending, the refusal ends the connection under it, and the page sees a
 * reset instead of the expired log-in it could act on.
 */
async function chunkSender(c: Context<ApiEnv>): Promise<Rec | Response> {
  const user = auth(c)
  if (user instanceof Response) await drain(c.req.raw)
  return user
}

function storedPath(name: string): string {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase()
  const d = new Date()
  return `/upload/${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${randomBytes(8).toString('hex')}${ext ? '.' + ext : ''}`
}

export default function register(s: StandIn) {
  s.seed('jobexpress', () => structuredClone(express.jobexpress) as Rec[])
  // waybill numbers of client bodies are its keys: no prototype behind them
  s.seed('expressTraces', () => Object.assign(Object.create(null), structuredClone(express.traces)) as Record<string, traceEntry[]>)
  s.seed('uploadChunks', () => new Map<string, partialUpload>())

  // ---- scan result: the template of the scanned code and the data that fills it

  s.api.get('/system/getTemplateInfoLogin', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const query = c.req.query()
    const hit = scan.scans.find((x) => Object.entries(x.match).every(([k, v]) => query[k] === v))
    if (!hit) return c.json(fail(500, '未查询到二维码信息'))
    const template = (scan.templates as Record<string, Rec>)[hit.match.templateNo]
    return c.json(ok({ ...structuredClone(hit.data), qrcodeTemplates: structuredClone(template) }))
  })

  // ---- shipments

  const shipments = (): Rec[] => s.db.jobexpress
  /** expressId → the account that entered the shipment */
  s.seed('jobexpressOwners', () => new Map<string, string>(Object.entries(express.owners).map(([id, owner]) => [id, String(owner)])))
  const shipmentOwners = (): Map<string, string> => s.db.jobexpressOwners

  /** Whether a work order the account may read holds the shipment in a shipment field. */
  function onReadableOrder(id: string, user: Rec): boolean {
    const jobs = s.db.jobs as jobsState | undefined
    if (!jobs) return false
    const shipmentFields = new Set(Object.values(jobs.fields).flat().filter((d) => text(d.fieldStyle) === '10').map((d) => text(d.fieldNo)))
    const holds = (o: Rec) => list(o.formworkFieldVos).some((vo) => list(vo.jobFormworkFields).some((f) => shipmentFields.has(text(f.fieldNo)) && text(f.data) === id))
    return jobs.orders.some((o) => holds(o) && mayReadOrder(o, user))
  }

  /** whether the account entered the shipment; one without a known author is no account's own */
  const enteredBy = (id: string, user: Rec) => {
    const owner = shipmentOwners().get(id)
    return !!owner && owner === userIdOf(user)
  }

  s.api.get('/work/jobexpress/:id', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const id = c.req.param('id')
    const rec = shipments().find((r) => String(r.expressId) === id)
    if (!rec) return c.json(ok(null))
    // names, phones and addresses: for the account that entered it and those who read its work order
    if (!enteredBy(id, user) && !onReadableOrder(id, user)) return denied(c)
    return c.json(ok(structuredClone(rec)))
  })

  s.api.post('/work/jobexpress', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const body = await jsonBody(c)
    if (typeof body !== 'object' || body === null) return c.json(fail(500, '寄件信息不能为空'))
    const given = pick(body)
    if (given.bad) return c.json(fail(500, given.bad))
    const expressId = shipments().reduce((max, r) => Math.max(max, Number(r.expressId) || 0), 0) + 1
    const rec: Rec = { ...given.values, expressId, createTime: stamp() }
    shipmentOwners().set(String(expressId), userIdOf(user))
    // the courier platform gives the waybill number when the parcel is ordered
    if (!rec.kuaidinum) rec.kuaidinum = 'ZV' + String(Date.now()).slice(-8) + pad(expressId % 100)
    shipments().push(rec)
    s.db.expressTraces[rec.kuaidinum] = [
      { state: '已下单', acceptAddress: String(rec.sendManPrintAddr ?? '').replace(/,/g, ''), acceptTime: rec.createTime },
    ]
    return c.json(ok(expressId))
  })

  s.api.put('/work/jobexpress', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const body = (await jsonBody(c)) as Rec | undefined
    const rec = body && shipments().find((r) => String(r.expressId) === String(body.expressId))
    if (!rec) return c.json(fail(500, '寄件信息不存在'))
    // a shipment is changed by the account that entered it
    if (!enteredBy(String(rec.expressId), user)) return denied(c)
    const given = pick(body)
    if (given.bad) return c.json(fail(500, given.bad))
    Object.assign(rec, given.values)
    return c.json(ok())
  })

  s.api.post('/system/sysexpress/queryPlatformExpress', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const body = (await jsonBody(c)) as Rec | undefined
    const mailNo = typeof body?.mailNo === 'string' ? body.mailNo : ''
    const traces: Record<string, traceEntry[]> = s.db.expressTraces
    const found = own(traces, mailNo)
    const msgVo = found ? structuredClone(found) : []
    return c.json(ok({ mailNo, expressKey: body?.expressKey ?? '', msgVo }))
  })

  // ---- chunked upload: chunks are kept per account by the file's digest (or, without one,
  // by the uploader's id of the file) until the last one is in, then joined into one stored
  // file, which must have the digest it was announced with

  const partials = (): Map<string, partialUpload> => s.db.uploadChunks
  /** drops a half-sent file, and its bytes from what its account holds */
  const dropPartial = (key: string) => {
    const partial = partials().get(key)
    if (!partial) return
    partials().delete(key)
    hold(s, JSON.parse(key)[0], -partial.size)
  }

  s.api.post('/upload/checkFileMd5', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const form = await formBody(c)
    const md5 = String(form?.get('md5') ?? '')
    const partial = md5 ? partials().get(partialKey(user, md5)) : undefined
    if (!partial) return c.json(ok(undefined, { msg: '文件未上传' }))
    const missing: number[] = []
    for (let n = 0; n < partial.chunks; n++) if (!partial.parts.has(n)) missing.push(n)
    return c.json({ code: 102, msg: '文件分片未上传完整', data: missing })
  })

  s.api.post('/system/upload/fileUpload', async (c) => {
    const user = await chunkSender(c)
    if (user instanceof Response) return user
    const form = await formBody(c)
    const file = form?.get('file')
    if (!form || !(file instanceof Blob)) return c.json(fail(500, '上传文件不能为空'))
    const given = (k: string) => (form.get(k) === null || form.get(k) === '' ? undefined : form.get(k))
    const chunks = countOf(given('chunks') ?? 1)
    const chunk = wholeOf(given('chunk') ?? 0)
    if (chunks === null || chunks > MAX_CHUNKS) return c.json(fail(500, '分片数量不正确'))
    if (chunk === null || chunk < 0 || chunk >= chunks) return c.json(fail(500, '分片序号不正确'))
    const md5 = String(form.get('md5') || '').toLowerCase()
    const fileKey = md5 || String(form.get('uid') || '')
    if (!fileKey) return c.json(fail(500, '缺少文件标识'))
    const key = partialKey(user, fileKey)
    const account = accountOf(user)
    const name = String(form.get('name') || (file as File).name || 'blob')
    let partial = partials().get(key)
    if (!partial || partial.chunks !== chunks) {
      dropPartial(key)
      const mine = [...partials().keys()].filter((k) => JSON.parse(k)[0] === account)
      for (const old of oldestBeyond(mine, MAX_PARTIALS)) dropPartial(old)
      partial = { name, type: String(form.get('type') || file.type || ''), chunks, parts: new Map(), size: 0 }
      partials().set(key, partial)
    }
    const more = file.size - (partial.parts.get(chunk)?.length ?? 0)
    if (partial.size + more > MAX_FILE_BYTES) {
      dropPartial(key)
      return c.json(fail(500, '文件大小不能超过1GB'))
    }
    // the half-sent file counts against the account as it grows; one that cannot grow is dropped
    const full = reserve(s, account, more)
    if (full) {
      dropPartial(key)
      return c.json(fail(500, full))
    }
    // counted as held from here: dropPartial gives it back with the rest of the file
    partial.size += more
    partial.parts.set(chunk, new Uint8Array(await file.arrayBuffer()))
    if (partial.parts.size < chunks) return c.json(ok(undefined, { msg: '分片上传成功' }))

    let total = 0
    for (const p of partial.parts.values()) total += p.length
    const data = new Uint8Array(total)
    for (let n = 0, at = 0; n < chunks; n++) {
      const p = partial.parts.get(n)!
      data.set(p, at)
      at += p.length
    }
    // a joined file that is not the announced one (a chunk lost, doubled or from elsewhere) is not
    // kept; the one kept goes on counting against its account
    if (md5 && createHash('md5').update(data).digest('hex') !== md5) {
      dropPartial(key)
      return c.json(fail(500, '文件校验失败，请重新上传'))
    }
    partials().delete(key)
    const baseurl = storedPath(partial.name)
    s.files.set(baseurl, { type: partial.type, data })
    return c.json({ code: 200, msg: '上传成功', url: `${originOf(c)}/file${baseurl}`, baseurl, name: partial.name })
  })
}
