// Work orders made and changed through the base form, the product look-up by unique code,
// and the completion block's template with a field of every style.
//
// Orders live in s.db.jobs (server/routes/jobs.ts), serialised products in s.db.goodsInfo
// (server/routes/shells.ts). PUT /work/jobinfo is shared: jobs.ts
// applies the order's own keys and hands an edit on to the handler here, which keeps the
// form-template values (`jobFieldDatas`) and the picked names.
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok } from '../reply'
import { denied, mayCreateOrder } from '../access'
import { badFieldValues, badValue, isObj, jsonBody, same, takeValues, text } from '../util'
import { addTemplateFields, findOrder, ORDER_KINDS, stamp, valuesEntry, type jobsState } from './jobs'
import fixture from '../fixtures/forms.json'

type Rec = Record<string, any>

const BASICS = 'basics_info'
const COMPLETION = 'completion'

/** A saved value as the server keeps it. */
function storedValue(v: Rec, dataId: number): Rec {
  const d: Rec = { fieldNo: text(v.fieldNo), dataId }
  if (v.data !== undefined) d.data = v.data
  if (v.textData !== undefined) d.textData = v.textData
  return d
}

const ORDER_KEYS = [
  'typeNo',
  'typeName',
  'orderType',
  'jobType',
  'source',
  'goodsQa',
  'faultType',
  'serviceReq',
  'buyerNote',
  'comeTime',
  'newTime',
  'address',
  'customerNo',
  'phone',
  'uniqueCode',
  'nameNo',
  'name',
  'pic',
] as const

export default function register(s: StandIn) {
  // runs after the work orders are seeded, on every reset too
  s.seed('forms', () => {
    if (s.db.jobs) addTemplateFields(s.db.jobs as jobsState, COMPLETION, fixture.completionFields)
    return { completionFields: fixture.completionFields.map((f) => f.fieldNo) }
  })
  const jobs = () => s.db.jobs as jobsState
  let seq = 0
  const nextDataId = () => 80000 + ++seq

  function newJobinfoNo(): string {
    const d = new Date()
    const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    let no: string
    do no = `J${day}${String(++seq).padStart(4, '0')}`
    while (findOrder(s, no))
    return no
  }

  s.api.get('/goods/goodsInfo/getInfoUniqueCode/:code', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const code = c.req.param('code')
    const goods: Rec[] = Array.isArray(s.db.goodsInfo) ? s.db.goodsInfo : []
    const found = goods.find((g) => same(g.uniqueCode, code))
    return c.json(ok(found ? structuredClone(found) : undefined))
  })

  s.api.post('/work/jobinfo', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    if (!mayCreateOrder(user)) return denied(c)
    const b = await jsonBody(c)
    const given = takeValues(b, { ...ORDER_KINDS, company: 'whole' })
    const bad = given.bad ?? badFieldValues(b.jobFieldDatas)
    if (bad) return c.json(fail(500, bad))
    const company: number = given.values.company ?? 0
    if (company < 0) return c.json(fail(500, badValue('company')))
    const st = jobs()
    // the older fixed-form creation pages send no type; a type that is named must exist
    const typed = b.typeNo !== undefined && b.typeNo !== null && b.typeNo !== ''
    const type = typed ? st.jobTypes.find((t) => same(t.typeNo, b.typeNo)) : undefined
    if (typed && !type) return c.json(fail(500, '工单类型不存在'))
    const jobinfoNo = newJobinfoNo()
    const order: Rec = {
      jobinfoNo,
      typeName: type?.typeName ?? '',
      mode: same(b.mode, 1) ? '1' : '0',
      // the server sets where a new order starts: an order entered by its customer (mode 1) waits for review
      status: same(b.mode, 1) ? -4 : 0,
      company,
      networkUser: 0,
      totalAmount: 0,
      createTime: stamp(),
      zvFlow: { flowId: 'FL' + jobinfoNo, status: 0 },
    }
    for (const k of ORDER_KEYS) if (given.values[k] !== undefined) order[k] = given.values[k]
    order.orderType = text(order.orderType ?? '0')
    order.user = { userId: given.values.customerNo, nickName: text(given.values.nickName) }
    order.goodsName = { name: text(given.values.name) }
    for (const k of ['engineerJobs', 'engineerLocus', 'jobParts', 'billDetails', 'payTrade', 'jobFeedbacks', 'jobBooktime', 'jobFault', 'jobEvaluates']) order[k] = []
    order.formworkFieldVos = []
    const values = Array.isArray(b.jobFieldDatas) ? b.jobFieldDatas.filter(isObj) : []
    if (values.length) valuesEntry(st, order, BASICS).jobFormworkFields.push(...values.map((v) => storedValue(v, nextDataId())))
    st.orders.unshift(order)
    return c.json(ok(undefined, { msg: '新增成功' }))
  })

  // the rest of an edit of the base form: jobs.ts, ahead of this, has checked it whole (the
  // caller's right to the order and every value) and applied the order's own keys
  s.api.put('/work/jobinfo', async (c) => {
    const b = await jsonBody(c)
    const order = findOrder(s, b.jobinfoNo)
    if (!order) return c.json(fail(500, '工单不存在'))
    const { values } = takeValues(b, ORDER_KINDS)
    if (values.newTime !== undefined) order.newTime = values.newTime
    if (values.name !== undefined) {
      order.name = values.name
      order.goodsName = { ...(isObj(order.goodsName) ? order.goodsName : {}), name: values.name }
    }
    if (values.nickName !== undefined) order.user = { ...(isObj(order.user) ? order.user : {}), nickName: values.nickName, userId: order.customerNo }
    if (Array.isArray(b.jobFieldDatas)) {
      const saved: Rec[] = valuesEntry(jobs(), order, BASICS).jobFormworkFields
      for (const v of b.jobFieldDatas.filter(isObj)) {
        const known = v.dataId !== undefined && v.dataId !== null ? saved.find((d) => same(d.dataId, v.dataId)) : undefined
        if (known) {
          delete known.data
          delete known.textData
          Object.assign(known, storedValue(v, known.dataId))
        }
        else saved.push(storedValue(v, nextDataId()))
      }
    }
    return c.json(ok(undefined, { msg: '修改成功' }))
  })
}
