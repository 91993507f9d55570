// Work-order payments: POST /work/trade adds one to an order, PUT /work/trade changes a
// stored one. The order itself is read by GET /work/jobinfo/:no in jobs.ts; payments live
// in the order's `payTrade`, their custom values in its "payment_status" entry of
// `formworkFieldVos`, each tied to its payment by `entityId`.
import type { StandIn } from '../app'
import { auth, fail, ok } from '../reply'
import { checkedOrder, denied, mayWorkOn } from '../access'
import { allOf, badFieldValues, isObj, jsonBody, same, takeValues } from '../util'
import { addTemplateFields, findOrder, stamp, valuesEntry, type jobsState } from './jobs'
import fixture from '../fixtures/trade.json'

type Rec = Record<string, any>

const PAYMENT = 'payment_status'
/** what a payment keeps of a body */
const TRADE_KEYS = ['customerNo', 'totalAmount', 'payAmount', 'payChannel', 'payStatus', 'type', 'transactionId', 'img', 'relateInfo'] as const

/** how a payment's members are taken: the sums as amounts, the rest as sent */
const TRADE_KINDS = { ...allOf(TRADE_KEYS, 'key'), totalAmount: 'amount', payAmount: 'amount' } as const

const paymentEntry = (st: jobsState, order: Rec): Rec[] => valuesEntry(st, order, PAYMENT).jobFormworkFields

export default function register(s: StandIn) {
  // runs after the work orders are seeded, on every reset too
  s.seed('trade', () => {
    const st = s.db.jobs as jobsState | undefined
    if (st) {
      addTemplateFields(st, PAYMENT, fixture.paymentFields)
      for (const [no, values] of Object.entries(fixture.savedValues)) {
        const order = findOrder(s, no)
        if (order) paymentEntry(st, order).push(...structuredClone(values))
      }
    }
    return {}
  })
  const jobs = () => s.db.jobs as jobsState
  let seq = 0
  const nextId = () => 96000 + ++seq

  function keepValues(order: Rec, paytradeId: unknown, body: Rec): void {
    if (!Array.isArray(body.jobFieldDatas)) return
    const saved = paymentEntry(jobs(), order)
    for (const v of body.jobFieldDatas.filter(isObj)) {
      const known = v.dataId !== undefined && v.dataId !== null ? saved.find((d) => same(d.dataId, v.dataId)) : undefined
      const value: Rec = { fieldNo: String(v.fieldNo ?? '') }
      if (v.data !== undefined) value.data = v.data
      if (v.textData !== undefined) value.textData = v.textData
      if (known) {
        delete known.data
        delete known.textData
        Object.assign(known, value)
      } else saved.push({ ...value, dataId: nextId(), entityId: paytradeId })
    }
  }

  s.api.post('/work/trade', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user)
    if (order instanceof Response) return order
    const given = takeValues(b, TRADE_KINDS)
    const bad = given.bad ?? badFieldValues(b.jobFieldDatas)
    if (bad) return c.json(fail(500, bad))
    const trade: Rec = { paytradeId: nextId(), jobinfoNo: order.jobinfoNo, createTime: stamp(), ...given.values }
    ;(order.payTrade ??= []).push(trade)
    keepValues(order, trade.paytradeId, b)
    return c.json(ok(undefined, { msg: '新增成功' }))
  })

  s.api.put('/work/trade', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = findOrder(s, b.jobinfoNo)
    const trade: Rec | undefined = (Array.isArray(order?.payTrade) ? order.payTrade : []).find((t: Rec) => same(t.paytradeId, b.paytradeId))
    if (!order || !trade) return c.json(fail(500, '收款记录不存在'))
    if (!mayWorkOn(order, user)) return denied(c)
    const given = takeValues(b, TRADE_KINDS)
    const bad = given.bad ?? badFieldValues(b.jobFieldDatas)
    if (bad) return c.json(fail(500, bad))
    Object.assign(trade, given.values)
    trade.updateTime = stamp()
    keepValues(order, trade.paytradeId, b)
    return c.json(ok(undefined, { msg: '修改成功' }))
  })
}
