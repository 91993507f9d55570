// The detail side of mail-in repair orders: one order with its sub-records, the detail
// layout of an order type, the expense payment and the customer's evaluation. Invoice
// requests, of parts orders and mail-in repair orders alike, are the outlets module's.
//
// Orders are the mail-in repair module's (s.db.mailrepair, `findJxinfo`). Its seed holds the
// orders as the list shows them; this module's seed (s.db.mailrepairDetail) adds what only
// the detail shows (detections, repairs, payments, remarks, evaluations, saved template
// values) to those orders, and the evaluation template to its field template, each time
// the state is built. Layouts are kept as block lists naming field numbers; a reply joins
// each field number with its definition, from either module's fields.
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { denied, isOverseer, ownsMailRepair } from '../access'
import { amountOf, BAD_AMOUNT, badFieldValues, badValue, decimalOf, isObj, jsonObject as jsonBody, sameGiven as same, text, type Rec } from '../util'
import fixture from '../fixtures/mailrepair_detail.json'
import { findJxinfo, mailrepairOf } from './mailrepair'
import { stamp } from './jobs'

interface detailState {
  /** field definitions of the detail blocks (the new-order form's are the mail-in repair module's) */
  fields: Rec[]
  layouts: Array<{ typeNo: string; useRange: string; tabs: Rec[] }>
  /** next key of a created sub-record */
  seq: number
}

const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isObj) : [])
/** amounts in whole thousandths of a yuan, so that a sum carries no float noise */
const milli = (v: unknown) => {
  const n = Number(v)
  return text(v) !== '' && Number.isFinite(n) ? Math.round(n * 1000) : 0
}

const AWAITING_PAYMENT = '2'
/** where a paid order goes next */
const IN_REPAIR = '3'

export default function register(s: StandIn) {
  s.seed('mailrepairDetail', () => {
    const f = structuredClone(fixture)
    const mr = mailrepairOf(s)
    if (mr) {
      for (const [sendjobNo, detail] of Object.entries(f.details)) {
        const order = findJxinfo(s, sendjobNo)
        if (order) Object.assign(order, detail)
      }
      mr.fields.push(...f.evaluationFields)
      mr.settings.push(...f.evaluationSettings)
    }
    return { fields: [...f.fields, ...f.evaluationFields], layouts: f.layouts, seq: 1000 } as detailState
  })
  const st = () => s.db.mailrepairDetail as detailState
  const nextId = () => ++st().seq

  function definition(fieldNo: unknown): Rec {
    const found = [...mailrepairOf(s).fields, ...st().fields].find((f) => same(f.fieldNo, fieldNo))
    if (!found) return {}
    const { fieldName, fieldKey, fieldType, fieldStyle, dictType } = found
    return { fieldName, fieldKey, fieldType, fieldStyle, dictType }
  }

  /** A layout tab as the server sends it: blocks with their template and their fields. */
  function tabReply(tab: Rec): Rec {
    return {
      layoutNo: tab.layoutNo,
      layoutName: tab.layoutName,
      jobBlocks: list(tab.blocks).map((b) => ({
        blocksort: b.blocksort,
        formworkNo: b.formworkNo,
        jobFormwork: { formworkName: b.formworkName, formworkKey: b.formworkKey, mode: b.mode },
        jobBlockFields: (b.fields as string[]).map((fieldNo, i) => ({
          fieldNo,
          fieldstatus: '0',
          fieldsort: i + 1,
          zvJxFormworkField: definition(fieldNo),
        })),
      })),
    }
  }

  s.api.get('/work/jxlayout/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const layout = st().layouts.find((l) => same(l.typeNo, q.typeNo) && (!q.useRange || same(l.useRange, q.useRange)))
    return c.json(rows(layout ? layout.tabs.map(tabReply) : [], q))
  })

  // the list paths below /work/jxinfo are registered before this one
  s.api.get('/work/jxinfo/:sendjobNo', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const order = findJxinfo(s, c.req.param('sendjobNo'))
    if (!order || same(order.deleted, '1')) return c.json(fail(500, '寄修单不存在'))
    // the customer's name, phone and address: for the shop and the business centre
    if (!ownsMailRepair(order, user) && !isOverseer(user)) return denied(c)
    return c.json(ok(structuredClone(order)))
  })

  // the expense payment; cancels and deletes are answered before it
  s.api.put('/work/jxinfo', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = b ? findJxinfo(s, b.sendjobNo) : undefined
    if (!b || !order) return c.json(fail(500, '寄修单不存在'))
    // an order is paid for and rated by its shop (or the account that entered it)
    if (!ownsMailRepair(order, user)) return denied(c)
    const pay = isObj(b.zvJxPay) ? b.zvJxPay : null
    if (!pay || text(b.torecall) !== 'tobe_paid') return c.json(fail(500, '不支持的修改'))
    if (!same(order.status, AWAITING_PAYMENT)) return c.json(fail(500, '当前寄修单不需要支付'))
    const lines = list(order.jxParts)
    const paidIds = new Set(list(b.jxParts).map((p) => text(p.jobpartId)))
    const chosen = lines.filter((l) => paidIds.has(text(l.jobpartId)))
    if (chosen.length !== paidIds.size) return c.json(fail(500, '费用项目不存在'))
    if (chosen.some((l) => same(l.payStatus, '1'))) return c.json(fail(500, '费用项目已支付'))
    if (lines.some((l) => same(l.isMust, '0') && same(l.payStatus, '0') && !paidIds.has(text(l.jobpartId)))) {
      return c.json(fail(500, '必付费用未选择'))
    }
    const due = chosen.reduce((sum, l) => sum + milli(l.totalAmount), 0)
    const paid = amountOf(pay.payAmount)
    const total = pay.totalAmount === undefined || pay.totalAmount === null ? undefined : amountOf(pay.totalAmount)
    if (paid === null || total === null) return c.json(fail(500, BAD_AMOUNT))
    if (milli(paid) !== due) return c.json(fail(500, '支付金额不正确'))
    for (const l of chosen) l.payStatus = '1'
    order.jxPay = [
      ...list(order.jxPay),
      {
        costId: nextId(),
        payChannel: text(pay.payChannel),
        payAmount: due / 1000,
        totalAmount: total ?? due / 1000,
        payStatus: '1',
        type: text(pay.type),
        transactionId: text(pay.transactionId),
        relateInfo: '[]',
        img: '[]',
        timeEnd: text(pay.timeEnd) || stamp(),
      },
    ]
    order.payTime = text(b.payTime) || stamp()
    order.zvJxFlow = { ...(isObj(order.zvJxFlow) ? order.zvJxFlow : {}), status: '1' }
    order.status = IN_REPAIR
    return c.json(ok())
  })

  s.api.post('/work/jxevaluate', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = b ? findJxinfo(s, b.sendjobNo) : undefined
    if (!b || !order) return c.json(fail(500, '寄修单不存在'))
    if (!ownsMailRepair(order, user)) return denied(c)
    if (!same(order.evaluate, '1')) return c.json(fail(500, '当前寄修单不能评价'))
    const evaluateId = nextId()
    const scores = list(b.evaluateItems).map((i) => decimalOf(i?.itemScore))
    if (scores.includes(null)) return c.json(fail(500, badValue('itemScore')))
    const badField = badFieldValues(b.jxFieldDatas)
    if (badField) return c.json(fail(500, badField))
    const items = list(b.evaluateItems).map((i, n) => ({ evalitemId: nextId(), evalset: text(i.evalset), itemScore: scores[n] }))
    const evaluation: Rec = { evaluateId, evaluate: text(b.evaluate), img: typeof b.img === 'string' ? b.img : '[]', evaluateItems: items, createTime: stamp() }
    if (b.score !== undefined) evaluation.score = text(b.score)
    order.jxEvaluates = [evaluation, ...list(order.jxEvaluates)]
    const values = list(b.jxFieldDatas).map((d, i) => ({ ...d, dataId: evaluateId * 100 + i, entityId: evaluateId }))
    const others = list(order.formworkFieldVos).filter((v) => v.formworkKey !== 'customer_evaluation')
    const formworkNo = st().fields.find((f) => f.formworkKey === 'customer_evaluation')?.formworkNo ?? ''
    order.formworkFieldVos = [...others, { formworkNo, formworkKey: 'customer_evaluation', jobFormworkFields: values }]
    order.evaluate = '0'
    return c.json(ok(undefined, { msg: '评价成功' }))
  })
}
