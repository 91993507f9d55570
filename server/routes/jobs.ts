// Work orders: types, detail layouts, form-template fields, flows, the engineer's list, the
// detail, and the moves the detail starts (accept, grab, refuse, cancel, service done).
//
// State lives in s.db.jobs: { orders, jobTypes, formworks, fields, layouts, flows }. Other
// modules that change an order (sign-in, block editors, costs) find it with `findOrder`.
// The fixtures' dates are today's calendar (../fixtures.ts), so that the demo always has
// work for today and the coming days.
import type { Context } from 'hono'
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { checkedOrder, denied, engineerNoOf, handsToOutlets, isDispatcher, isOverseer } from '../access'
import { allOf, badFieldValues, isObj, jsonBody, own, same, takeValues, type ValueKind } from '../util'
import ordersFixture from '../fixtures/jobs.json'
import layoutFixture from '../fixtures/jobs-layout.json'
import flowsFixture from '../fixtures/jobs-flows.json'

type Rec = Record<string, any>

interface flowNode {
  nodeName?: string
  /** switch key → value object (sent as JSON text) */
  switches: Record<string, Rec>
  /** formworkKeys of the step's blocks */
  blocks: string[]
  /** the status that "服务完成" moves to; the next one when absent */
  next?: number
}

export interface jobsState {
  orders: Rec[]
  jobTypes: Rec[]
  formworks: Rec[]
  /** formworkNo → field definitions */
  fields: Record<string, Rec[]>
  layouts: Rec[]
  /** typeNo → status → step */
  flows: Record<string, Record<string, flowNode>>
}

const pad = (n: number) => String(n).padStart(2, '0')

export function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function list(v: unknown): Rec[] {
  return Array.isArray(v) ? v : []
}

/**
 * Adds fields to the template of the block `formworkKey` and to every layout block showing
 * it (those `inLayouts` lets through); fields already there are left as they are.
 */
export function addTemplateFields(st: jobsState, formworkKey: string, fields: readonly Rec[], inLayouts: (fieldNo: string) => boolean = () => true): void {
  const fw = st.formworks.find((f) => f.formworkKey === formworkKey)
  if (!fw) return
  const defs = (st.fields[fw.formworkNo] ??= [])
  for (const f of fields) if (!defs.some((d) => d.fieldNo === f.fieldNo)) defs.push(structuredClone(f))
  for (const tab of st.layouts) {
    for (const b of list(tab.blocks).filter(isObj)) {
      if (b.formworkNo !== fw.formworkNo) continue
      b.fields ??= []
      for (const f of fields) if (!b.fields.includes(f.fieldNo) && inLayouts(f.fieldNo)) b.fields.push(f.fieldNo)
    }
  }
}

/** The saved-values entry of the block `formworkKey` in an order, made when first needed. */
export function valuesEntry(st: jobsState, order: Rec, formworkKey: string): Rec & { jobFormworkFields: Rec[] } {
  const vos: Rec[] = (order.formworkFieldVos ??= [])
  let vo = vos.find((v) => v.formworkKey === formworkKey)
  if (!vo) {
    const fw = st.formworks.find((f) => f.formworkKey === formworkKey)
    vos.push((vo = { formworkNo: fw?.formworkNo ?? '', formworkKey, jobFormworkFields: [] }))
  }
  vo.jobFormworkFields ??= []
  return vo as Rec & { jobFormworkFields: Rec[] }
}

function nickNameOf(user: Rec): string {
  return String((user.info?.user ?? user.user)?.nickName ?? '')
}

/** How an order's own members are taken from a body: codes and dictionary values as sent, the rest as texts. */
export const ORDER_KINDS: Readonly<Record<string, ValueKind>> = {
  ...allOf(['typeNo', 'orderType', 'jobType', 'source', 'goodsQa', 'faultType', 'customerNo', 'uniqueCode', 'nameNo', 'networkUser', 'company'], 'key'),
  ...allOf(['typeName', 'serviceReq', 'buyerNote', 'comeTime', 'newTime', 'address', 'phone', 'name', 'nickName', 'pic'], 'text'),
}

export function findOrder(s: StandIn, jobinfoNo: unknown): Rec | undefined {
  return (s.db.jobs as jobsState).orders.find((o) => same(o.jobinfoNo, jobinfoNo))
}

/** The engineer's own assignment on an order: the last matching entry. */
function ownAssignment(order: Rec, engineerNo: string): Rec | undefined {
  if (!engineerNo) return undefined
  let found: Rec | undefined
  for (const e of list(order.engineerJobs)) if (same(e.engineerNo, engineerNo)) found = e
  return found
}

/** Work orders awaiting this engineer's acceptance: what the home counter shows. */
export function pendingAcceptCount(s: StandIn, engineerNo: string): number {
  return (s.db.jobs as jobsState).orders.filter((o) => {
    const a = ownAssignment(o, engineerNo)
    return same(o.status, 1) && a && same(a.status, -1)
  }).length
}

/** The order as the detail and the editors read it: every list present, internals left out. */
function orderReply(order: Rec): Rec {
  const { flow: _flow, ...rest } = structuredClone(order)
  for (const k of ['engineerJobs', 'engineerLocus', 'jobParts', 'billDetails', 'payTrade', 'jobFeedbacks', 'jobBooktime', 'jobFault', 'jobEvaluates', 'formworkFieldVos']) {
    if (!Array.isArray(rest[k])) rest[k] = []
  }
  return rest
}

function flowNodeOf(st: jobsState, order: Rec): flowNode | undefined {
  if (order.flow) return order.flow as flowNode
  // the type comes from a client's body: own keys only
  return own(own(st.flows, String(order.typeNo)), String(order.status))
}

function flowReply(st: jobsState, order: Rec): Rec {
  const node = flowNodeOf(st, order)
  if (!node) return { flowNodelocation: { flowSwitchpars: [] }, zvJobFormworks: [] }
  const flowSwitchpars = Object.entries(node.switches ?? {}).map(([switchKey, value], i) => ({
    switchparId: i + 1,
    zvFlowSwitch: { switchKey, switchValue: JSON.stringify(value) },
  }))
  const zvJobFormworks = (node.blocks ?? []).map((key) => st.formworks.find((f) => f.formworkKey === key)).filter(Boolean)
  return { flowNodelocation: { nodeName: node.nodeName ?? '', flowSwitchpars }, zvJobFormworks: structuredClone(zvJobFormworks) }
}

/** A layout tab with its block templates and field definitions filled in. */
function layoutReply(st: jobsState, tab: Rec): Rec {
  const jobBlocks = list(tab.blocks).map((b) => {
    const defs = st.fields[b.formworkNo] ?? []
    const hidden = new Set<string>(b.hidden ?? [])
    return {
      formworkNo: b.formworkNo,
      blocksort: b.blocksort,
      zvJobFormwork: st.formworks.find((f) => f.formworkNo === b.formworkNo),
      jobBlockFields: list(b.fields).map((fieldNo: unknown, i) => ({
        fieldNo,
        fieldstatus: hidden.has(String(fieldNo)) ? '1' : '0',
        fieldsort: i + 1,
        zvJobFormworkField: defs.find((d) => d.fieldNo === fieldNo),
      })),
    }
  })
  const { blocks: _b, ...rest } = tab
  return structuredClone({ ...rest, jobBlocks })
}

/** The appointment day of an order: the booked visit, else the expected one. */
function visitTime(o: Rec): string {
  return String(o.newTime || o.comeTime || '')
}

function dayOf(text: unknown): string {
  return String(text ?? '').slice(0, 10)
}

/** A row of the engineer's list: the order with this engineer's assignment. */
function listRow(o: Rec, a: Rec | undefined): Rec {
  return {
    jobinfoNo: o.jobinfoNo,
    typeNo: o.typeNo,
    typeName: o.typeName,
    orderType: o.orderType,
    status: o.status,
    type: a?.type,
    ejobStatus: a?.status,
    engineerjobId: a?.engineerjobId,
    assignTime: a?.assignTime,
    jobType: o.jobType,
    name: o.goodsName?.name ?? o.name ?? '',
    nickName: o.user?.nickName ?? '',
    phone: o.phone ?? '',
    address: o.address ?? '',
    comeTime: o.comeTime ?? '',
    newTime: o.newTime ?? '',
    totalAmount: o.totalAmount,
    evaluate: o.evaluate,
    bookTimeCount: list(o.jobBooktime).length,
    locusCount: list(o.engineerLocus).length,
    createTime: o.createTime,
  }
}

/** "1,2" or statusArray[0]=1&statusArray[1]=2 */
function statusSet(q: Record<string, string>): Set<string> | null {
  if (q.status !== undefined && q.status !== '') return new Set([q.status])
  const joined = q.statusArray ?? Object.keys(q).filter((k) => /^statusArray\[\d+\]$/.test(k)).map((k) => q[k]).join(',')
  if (joined) return new Set(joined.split(',').map((x) => x.trim()).filter(Boolean))
  return null
}

function byTimeDesc(key: (r: Rec) => string) {
  return (a: Rec, b: Rec) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0)
}

/** The next status after "服务完成": the step's own, else the next one up to done (5). */
function nextStatus(node: flowNode | undefined, status: number): number {
  if (node?.next !== undefined) return node.next
  return Math.min(status + 1, 5)
}

// about a second of a plain blue frame, so that the demo orders' videos play (WebM: every
// browser engine the app runs in plays it, whatever the file is called)
const DEMO_VIDEO = 'GkXfo59ChoEBQveBAULygQRC84EIQoKEd2VibUKHgQRChYECGFOAZwEAAAAAAALGEU2bdLlNu4tTq4QVSalmU6yBbk27i1OrhBZUrmtTrIGTTbuLU6uEH0O2dVOsgdRNu4xTq4QcU7trU6yCArTsrgAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAVSalmoCrXsYMPQkBEiYREetQZTYCGQ2hyb21lV0GGQ2hyb21lFlSua7yuuteBAXPFhyrrYgyAXAmDgQFV7oEBhoVWX1ZQOOCdsIFAuoEwU8CBAVWwkFWxgQFVuYECVbqBDVW7gQEfQ7Z1AQAAAAAAAdTngQCg36GwgQAAANACAJ0BKkAAMAAHBwiFhYiZhIglggJ08ma6NHm/FnfA/uWHGygT1vjCaSOwdaGqpqjugQGlo7ACAJ0BKkAAMAAKhwiFhYiZhIg4AgAGjk/Mx5vxWAD+664AoMSho4EAyAARAgAcETwAGAAaT/QMABT6qqiA/ttRq0mkXm9y0UAgdaGZppfugQGlktEBACoRwAAYABhYL/QACIwAAPuBAKDGoaWBAZAAEQIAHBD0ABgAGk/0DAAU+qqogP7prfnatj7PuuLmyG8AdaGZppfugQGlktEBACoRwAAYABhYL/QACIwAAPuByKDHoaWBAlgAEQIAHBDcABgAGk/0DAAU+qqogP7kiPO1bH2fdcXNkN4AdaGZppfugQGlktEBACoRwAAYABhYL/QACIwAAPuCAZCgyKGmgQMhAFECABwQuAAYB2AQN2HmmYAsNqqmAP7s4y5FIsZW8NqrJaB1oZmml+6BAaWS0QEAKhHAABgAGFgv9AAIjAAA+4ICWKDNoauBA+sAUQIAHBCYABgMUUsg25RwFjtV/NYA/uqff4tikNzP18AU8nq/hDQAdaGZppfugQGlktEBACoRkAAYABhYL/QACIwAAPuCAyEcU7trjbuLs4EAt4b3gQHxgdQ='

/** What the demo orders' pictures, videos and documents show: a tinted card, a short clip, a one-page PDF. */
function demoFile(name: string): { type: string; body: string | ArrayBuffer } | null {
  if (/\.(jpe?g|png)$/i.test(name)) {
    const hue = [...name].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7)
    return {
      type: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="hsl(${hue},45%,72%)"/><text x="160" y="128" font-size="22" text-anchor="middle" fill="#fff">${name.replace(/[^\w.-]/g, '')}</text></svg>`,
    }
  }
  if (/\.mp4$/i.test(name)) return { type: 'video/webm', body: Uint8Array.from(Buffer.from(DEMO_VIDEO, 'base64')).buffer }
  if (/\.pdf$/i.test(name)) {
    const objs = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] >>']
    let body = '%PDF-1.4\n'
    const offsets: number[] = []
    objs.forEach((o, i) => {
      offsets.push(body.length)
      body += `${i + 1} 0 obj ${o} endobj\n`
    })
    const xref = body.length
    body += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('')}`
    body += `trailer << /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
    return { type: 'application/pdf', body }
  }
  return null
}

export default function register(s: StandIn) {
  s.app.get('/file/profile/demo/:name', (c, next) => {
    const f = demoFile(c.req.param('name'))
    if (!f) return next()
    return c.body(f.body, 200, { 'Content-Type': f.type, 'Cache-Control': 'no-store' })
  })

  s.seed('jobs', (): jobsState => {
    const layout = structuredClone(layoutFixture) as unknown as Omit<jobsState, 'orders' | 'flows'>
    return {
      orders: structuredClone(ordersFixture.orders) as Rec[],
      jobTypes: layout.jobTypes,
      formworks: layout.formworks,
      fields: layout.fields,
      layouts: layout.layouts,
      flows: structuredClone(flowsFixture) as unknown as jobsState['flows'],
    }
  })
  const st = () => s.db.jobs as jobsState
  let seq = 90000
  const nextId = () => ++seq

  const authed = (c: Context<ApiEnv>) => auth(c)

  // ---- types, layouts, templates

  s.api.get('/work/jobType/list', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const keys = ['delFlag', 'useRange', 'status', 'mode', 'type', 'typeNo'] as const
    const found = st().jobTypes.filter((t) => keys.every((k) => q[k] === undefined || q[k] === '' || same(t[k], q[k])))
    return c.json(rows(structuredClone(found), q))
  })

  s.api.get('/work/joblayout/list', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const found = st().layouts.filter(
      (l) => (q.typeNo === undefined || same(l.typeNo, q.typeNo)) && (q.useRange === undefined || q.useRange === '' || same(l.useRange, q.useRange)),
    )
    return c.json(rows(found.map((l) => layoutReply(st(), l)), q))
  })

  // the fields of one block, as the form pages read them
  s.api.get('/work/formworkField/list', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const fw = st().formworks.find((f) => (q.formworkNo ? f.formworkNo === q.formworkNo : q.formworkKey ? f.formworkKey === q.formworkKey : false))
    if (!fw) return c.json(rows([], q))
    const typeNo = q['zvJobFieldSetting.typeNo'] ?? q['zvJobFieldSetting[typeNo]'] ?? ''
    const defs = (st().fields[fw.formworkNo] ?? []).map((d, i) => {
      const { isRequired, ...def } = d
      return { ...structuredClone(def), formworkNo: fw.formworkNo, delFlag: '0', zvJobFieldSetting: { typeNo, status: '0', sort: i + 1, isRequired: isRequired ? 1 : 0 } }
    })
    return c.json(rows(defs, q))
  })

  // ---- the engineer's list

  s.api.get('/work/jobinfo/relationPageList', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    // the signed-in engineer's own list, whatever engineer the query names
    const engineerNo = engineerNoOf(user)
    const statuses = statusSet(q)
    const types = q.types ? new Set(q.types.split(',').map((x) => x.trim())) : null
    const begin = q['params[beginTime]'] ? dayOf(q['params[beginTime]']) : ''
    const end = q['params[endTime]'] ? dayOf(q['params[endTime]']) : ''
    const scope = q.dataScope ?? ''
    const byVisit = scope === 'waitservice' || scope === 'scheduleview'
    const search = (q.searchValue ?? '').trim()
    const found: Rec[] = []
    for (const o of st().orders) {
      const a = ownAssignment(o, engineerNo)
      if (!a) continue
      if (statuses && !statuses.has(String(o.status))) continue
      if (types && !types.has(String(a.type))) continue
      if (q.ejobStatus !== undefined && q.ejobStatus !== '' && !same(a.status, q.ejobStatus)) continue
      if (search && !String(o.jobinfoNo).includes(search)) continue
      const d = dayOf(byVisit ? visitTime(o) : o.createTime)
      if (begin && d < begin) continue
      if (end && d > end) continue
      found.push(listRow(o, a))
    }
    if (scope === 'waitaccept') found.sort(byTimeDesc((r) => String(r.assignTime ?? '')))
    else if (scope === 'waitservice') found.sort(byTimeDesc((r) => String(r.newTime || r.comeTime || '')))
    else if (scope === 'payfinish') found.sort(byTimeDesc((r) => String(r.createTime ?? '')))
    else if (scope === 'scheduleview') found.sort((a, b) => -byTimeDesc((r) => String(r.newTime || r.comeTime || ''))(a, b))
    return c.json(rows(found, q))
  })

  // ---- one order

  const readOrder = (c: Context<ApiEnv>) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const order = findOrder(s, c.req.param('jobinfoNo'))
    if (!order) return c.json(fail(500, '工单不存在'))
    return c.json(ok(orderReply(order)))
  }
  s.api.get('/work/jobinfo/getAppJobInfo/:jobinfoNo', readOrder)
  s.api.get('/work/jobinfo/selectRobJobInfoById/:jobinfoNo', readOrder)

  s.api.get('/work/jobinfo/getJobFlow/:jobinfoNo', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const order = findOrder(s, c.req.param('jobinfoNo'))
    if (!order) return c.json(fail(500, '工单不存在'))
    return c.json(ok(flowReply(st(), order)))
  })

  // ---- accept, grab, refuse

  s.api.put('/work/engineerjob', async (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const me = engineerNoOf(user)
    // an engineer answers only for his own assignment
    if (!me || !same(b.engineerNo, me)) return denied(c)
    const order = findOrder(s, b.jobinfoNo)
    const a = order && list(order.engineerJobs).find((e) => same(e.engineerjobId, b.engineerjobId))
    if (!order || !a || !same(a.engineerNo, me)) return c.json(fail(500, '派单记录不存在'))
    if (same(a.status, -2)) return c.json(fail(500, '当前工单已失效'))
    if (same(b.status, 0)) {
      if (!same(order.status, 1)) return c.json(fail(500, '工单状态已变更，请刷新'))
      a.status = 0
      order.status = 2
      // a grabbed order is gone for the rest of the pool
      if (same(a.type, 3)) {
        for (const e of list(order.engineerJobs)) if (e !== a && same(e.type, 3) && same(e.status, -1)) e.status = -2
      }
      return c.json(ok(undefined, { msg: '接单成功' }))
    }
    if (same(b.status, 1)) {
      const remark = String(b.remark ?? '').trim()
      if (!remark) return c.json(fail(500, '请输入拒绝理由'))
      a.status = 1
      a.remark = remark
      // nobody left to serve it: back to dispatch
      const live = list(order.engineerJobs).some((e) => same(e.status, -1) || same(e.status, 0))
      if (!live && same(order.status, 1)) order.status = 0
      return c.json(ok())
    }
    return c.json(fail(500, '不支持的操作'))
  })

  // ---- remarks, completions, return visits; a remark with status "6" cancels the service

  s.api.post('/work/feedback', async (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user)
    if (order instanceof Response) return order
    const type = String(b.type ?? '')
    if (!['0', '1', '2'].includes(type)) return c.json(fail(500, '不支持的记录类型'))
    const given = takeValues(b, { status: 'key', evaluate: 'text' })
    const bad = given.bad ?? badFieldValues(b.jobFieldDatas)
    if (bad) return c.json(fail(500, bad))
    const cancelling = type === '2' && same(b.status, 6)
    if (cancelling && !same(order.status, 2)) return c.json(fail(500, '当前工单状态不能取消服务'))
    if (cancelling && !String(b.evaluate ?? '').trim()) return c.json(fail(500, '请输入取消服务的理由'))
    const entry: Rec = {
      feedbackId: nextId(),
      type: Number(type),
      status: given.values.status ?? String(order.status),
      evaluate: given.values.evaluate ?? '',
      img: typeof b.img === 'string' ? b.img : '',
      createTime: stamp(),
      user: { nickName: nickNameOf(user) },
    }
    ;(order.jobFeedbacks ??= []).push(entry)
    const values = list(b.jobFieldDatas)
    if (values.length) {
      const key = ({ '0': 'completion', '1': 'return_visit', '2': 'system_notes' } as Record<string, string>)[type]
      const fw = st().formworks.find((f) => f.formworkKey === key)
      let vo = list(order.formworkFieldVos).find((v) => v.formworkKey === key)
      if (!vo && fw) (order.formworkFieldVos ??= []).push((vo = { formworkNo: fw.formworkNo, formworkKey: key, jobFormworkFields: [] }))
      for (const v of values) {
        vo?.jobFormworkFields.push({ fieldNo: String(v.fieldNo ?? ''), data: v.data, textData: v.textData, dataId: nextId(), entityId: entry.feedbackId })
      }
    }
    if (cancelling) order.status = 6
    return c.json(ok())
  })

  // ---- changes of an order; "服务完成" sends its flow with status 1

  s.api.put('/work/jobinfo', async (c, next) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user)
    if (order instanceof Response) return order
    const given = takeValues(b, ORDER_KINDS)
    // the form-template values too: nothing of a refused edit may be kept
    const bad = given.bad ?? badFieldValues(b.jobFieldDatas)
    if (bad) return c.json(fail(500, bad))
    // handing the order to an outlet is head office's
    const moves = (k: string) => b[k] !== undefined && String(b[k] ?? '') !== String(order[k] ?? '')
    if ((moves('networkUser') || moves('company')) && !handsToOutlets(user)) return denied(c)
    if (b.oldStatus !== undefined && !same(b.oldStatus, order.status)) return c.json(fail(500, '工单状态已变更，请刷新'))
    if (b.zvFlow && same(b.zvFlow.status, 1)) {
      const node = flowNodeOf(st(), order)
      const signin = node?.switches?.job_signin?.job_signin
      if (same(signin, '0') && !list(order.engineerLocus).length) return c.json(fail(500, '请先签到'))
      const status = Number(order.status)
      if (!(status >= 2 && status <= 4)) return c.json(fail(500, '当前工单状态不能提交'))
      order.status = nextStatus(node, status)
      order.zvFlow = { ...(order.zvFlow ?? {}), status: 0 }
      // a step of its own was only for the step it was written for
      delete order.flow
      return c.json(ok(undefined, { msg: '提交成功' }))
    }
    const EDITABLE = ['serviceReq', 'typeNo', 'jobType', 'orderType', 'comeTime', 'customerNo', 'address', 'source', 'goodsQa', 'faultType', 'buyerNote', 'uniqueCode', 'nameNo', 'pic', 'phone', 'networkUser', 'company']
    for (const k of EDITABLE) if (given.values[k] !== undefined) order[k] = given.values[k]
    // the form-template values of an edit, checked above, are kept by server/routes/forms.ts
    return next()
  })

  // ---- the executive's work-order report: orders created in the range, counted by status

  s.api.get('/work/jobinfo/selectJobStatusCount', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    if (!isOverseer(user) && !isDispatcher(user)) return denied(c)
    const q = c.req.query()
    const begin = dayOf(q['params[beginTime]'])
    const end = dayOf(q['params[endTime]'])
    const counts = new Map<string, { status: unknown; count: number }>()
    for (const o of st().orders) {
      const d = dayOf(o.createTime)
      if ((begin && d < begin) || (end && d > end)) continue
      const key = String(o.status ?? '')
      if (key === '') continue
      const entry = counts.get(key) ?? { status: o.status, count: 0 }
      entry.count++
      counts.set(key, entry)
    }
    const data = [...counts.values()].sort((a, b) => Number(a.status) - Number(b.status) || String(a.status).localeCompare(String(b.status)))
    return c.json(ok(data))
  })

  // last: its parameter would take every other path below /work/jobinfo/
  s.api.get('/work/jobinfo/:jobinfoNo', readOrder)
}
