// Receipts: which of an engineer's work orders need one and how it may be made, the receipt
// templates with the data of an order, and the stored receipts.
//
// State lives in s.db.receipts: { orders, records, templates }. `orders` says for each work
// order that needs a receipt how it may be made (`receiptType`); a receipt is due until a
// record is stored for the order. The orders themselves are those of s.db.jobs.
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { denied, engineerNoOf, mayReadOrder } from '../access'
import { isObj as isRecord, jsonBody, same } from '../util'
import { findOrder, stamp } from './jobs'
import receiptsFixture from '../fixtures/receipts.json'
import templatesFixture from '../fixtures/receipts-templates.json'

type Rec = Record<string, any>

export interface receiptsState {
  /** jobinfoNo, receiptType ("0" signed on a template, "1" photographed, "2" either), and
   *  what the templates of this order show differently from the order (`defaultSqlData`) */
  orders: Rec[]
  /** stored receipts: receiptId, jobinfoNo, receiptFile (JSON text of upload results) */
  records: Rec[]
  templates: Rec[]
}

const list = (v: unknown): Rec[] => (Array.isArray(v) ? v : [])

/** The engineer's accepted assignment on the order. */
function servedBy(order: Rec, engineerNo: string): Rec | undefined {
  if (!engineerNo) return undefined
  return list(order.engineerJobs).find((e) => same(e.engineerNo, engineerNo) && same(e.status, 0))
}

/** Plain records merged key by key; anything else replaces. */
function merge(base: Rec, over: unknown): Rec {
  if (!isRecord(over)) return base
  const out: Rec = { ...base }
  for (const [k, v] of Object.entries(over)) out[k] = isRecord(v) && isRecord(base[k]) ? merge(base[k], v) : v
  return out
}

/** A receipt file list that the app can show: a JSON list whose first entry has a `baseurl`. */
function validReceiptFile(text: unknown): boolean {
  if (typeof text !== 'string') return false
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) && isRecord(v[0]) && typeof v[0].baseurl === 'string' && v[0].baseurl !== ''
  } catch {
    return false
  }
}

export default function register(s: StandIn) {
  s.seed('receipts', (): receiptsState => ({
    orders: structuredClone(receiptsFixture.orders) as Rec[],
    records: structuredClone(receiptsFixture.records) as Rec[],
    templates: structuredClone(templatesFixture) as Rec[],
  }))
  const st = () => s.db.receipts as receiptsState
  let seq = 70000

  const receiptOf = (jobinfoNo: unknown) => st().orders.find((r) => same(r.jobinfoNo, jobinfoNo))
  const storedFor = (jobinfoNo: unknown) => st().records.filter((r) => same(r.jobinfoNo, jobinfoNo))

  function listRow(order: Rec, receipt: Rec, i: number): Rec {
    return {
      jobinfoId: order.jobinfoId ?? i + 1,
      jobinfoNo: order.jobinfoNo,
      status: order.status,
      jobType: order.jobType,
      name: order.goodsName?.name ?? order.name ?? '',
      address: order.address ?? '',
      comeTime: order.comeTime ?? '',
      createTime: order.createTime,
      isReceipt: storedFor(order.jobinfoNo).length ? '2' : '1',
      receiptType: receipt.receiptType,
    }
  }

  // the engineer's orders that need or have a receipt; receiptArr "1" due, "2" stored
  s.api.get('/work/jobinfo/appreceiptlist', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const wanted = new Set(String(q.receiptArr ?? '1,2').split(',').map((x) => x.trim()).filter(Boolean))
    const found: Rec[] = []
    st().orders.forEach((receipt, i) => {
      const order = findOrder(s, receipt.jobinfoNo)
      // the signed-in engineer's own orders, whatever engineer the query names
      if (!order || !servedBy(order, engineerNoOf(user))) return
      const row = listRow(order, receipt, i)
      if (wanted.has(row.isReceipt)) found.push(row)
    })
    found.sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')))
    return c.json(rows(found, q))
  })

  s.api.get('/work/jobTemplate/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const found = st().templates.filter((t) => q.status === undefined || q.status === '' || same(t.status, q.status))
    return c.json(rows(found.map(({ defineSqlData: _d, ...t }) => structuredClone(t)), q))
  })

  // a template with the data of one order: what the receipt page fills it from
  s.api.get('/work/jobTemplate/getTemplateInfo', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const template = st().templates.find((t) => same(t.templateNo, q.templateNo))
    if (!template) return c.json(fail(500, '回单模板不存在'))
    const order = findOrder(s, q.jobinfoNo)
    if (!order) return c.json(fail(500, '工单不存在'))
    const { flow: _f, engineerJobs, engineerLocus: _l, formworkFieldVos: _v, ...rest } = structuredClone(order)
    const engineer = list(engineerJobs).find((e) => same(e.status, 0))
    const defaultSqlData = merge(
      {
        ...rest,
        addressText: String(order.address ?? '').replace(/,/g, ''),
        engineerName: engineer?.name ?? '',
        jobParts: list(rest.jobParts).map((p, i) => ({ jobpartId: p.jobpartId ?? `${order.jobinfoNo}-${i + 1}`, ...p })),
        billDetails: list(rest.billDetails).map((b, i) => ({ detailsId: b.detailsId ?? `${order.jobinfoNo}-${i + 1}`, ...b })),
      },
      receiptOf(order.jobinfoNo)?.defaultSqlData,
    )
    const { defineSqlData, ...jobTemplates } = structuredClone(template)
    return c.json(
      ok({
        jobTemplates,
        defaultSqlData,
        defineSqlData: list(defineSqlData),
        zvQrOther: [],
        companyName: '零沃',
        printDate: stamp().slice(0, 10),
      }),
    )
  })

  s.api.post('/work/jobreceipt', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = findOrder(s, b.jobinfoNo)
    if (!order || !receiptOf(b.jobinfoNo)) return c.json(fail(500, '该工单无需回单'))
    // only the engineer serving the order stores its receipt
    if (!servedBy(order, engineerNoOf(user))) return denied(c)
    if (!validReceiptFile(b.receiptFile)) return c.json(fail(500, '回单文件不能为空'))
    st().records.push({
      receiptId: ++seq,
      jobinfoNo: order.jobinfoNo,
      receiptFile: b.receiptFile,
      createBy: String((user.info?.user ?? user.user)?.userName ?? ''),
      createTime: stamp(),
    })
    return c.json(ok())
  })

  // newest first: a receipt stored again is the one shown
  s.api.get('/work/jobreceipt/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const order = findOrder(s, q.jobinfoNo)
    if (order && !mayReadOrder(order, user)) return denied(c)
    const found = storedFor(q.jobinfoNo).slice().reverse()
    return c.json(rows(structuredClone(found), q))
  })
}
