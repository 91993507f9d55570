// Mail-in repair orders of the shops: the order types, the new-order form's field template
// (`zvJxFormworkField` rows with their per-type `jxFieldSetting`), the courier companies,
// the shop's list and search, cancelling, deleting and creating an order.
//
// State lives in s.db.mailrepair: { orders, types, fields, settings, couriers }. `fields`
// are the template's field definitions (also what a detail layout's block fields point
// at); `settings` place them per order type ({ typeNo, fieldNo, sort, isRequired, status }).
// Other modules find an order with `findJxinfo`.
//
// PUT /work/jxinfo is shared: this module answers a cancel (status "8") and a delete
// (deleted "1") and hands any other change of an order on to the next PUT /work/jxinfo
// handler registered after it (the expense payment).
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { denied, isShopClerk, ownShopQuery, shopNoOf } from '../access'
import { allOf, badFieldValues, isObj, jsonObject as jsonBody, same, takeValues, text, type Rec } from '../util'
import fixture from '../fixtures/mailrepair.json'

export interface mailrepairState {
  orders: Rec[]
  types: Rec[]
  fields: Rec[]
  settings: Rec[]
  couriers: Rec[]
}

const BASIC_INFO = 'basic_info'

const pad = (n: number) => String(n).padStart(2, '0')

function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The signed-in account's record as /system/getInfo gives it (demo users keep it under `info`). */
function infoOf(user: Rec): Rec {
  return isObj(user.info) ? user.info : user
}

export function mailrepairOf(s: StandIn): mailrepairState {
  return s.db.mailrepair as mailrepairState
}

export function findJxinfo(s: StandIn, sendjobNo: unknown): Rec | undefined {
  return mailrepairOf(s).orders.find((o) => same(o.sendjobNo, sendjobNo))
}

/** A query value given (and not empty) must equal the record's, compared as text. */
const matches = (q: Record<string, string>, key: string, value: unknown) => q[key] === undefined || q[key] === '' || same(q[key], value)

/** Keys of a new order that the body may set; the server sets number, status and the rest. */
const ORDER_KEYS = [
  'typeNo',
  'typeName',
  'source',
  'regionNo',
  'shopNo',
  'shopName',
  'shopContact',
  'shopContactNum',
  'dealerNo',
  'dealerName',
  'dealerContact',
  'customerId',
  'nickName',
  'customerContact',
  'nameNo',
  'name',
  'uniqueCode',
  'modelName',
  'saleTime',
  'goodsQa',
  'pic',
  'buyerNote',
  'faultNote',
  'sendoutCompany',
  'sendoutName',
  'expressKey',
  'sendoutNum',
  'sendbackMan',
  'sendbackPhone',
  'sendbackAddress',
  'addressDetailed',
] as const

/** Invoicing terms of a new order's flow: an invoice may be asked for within seven days. */
function flowTerms(now: Date): string {
  return JSON.stringify({ flowTime: stamp(now), prescription: 7 * 24 * 60, invoice: 0, invoiceTime_lon: '1' })
}

export default function register(s: StandIn) {
  s.seed('mailrepair', () => structuredClone(fixture) as mailrepairState)
  const st = () => mailrepairOf(s)
  let seq = 0

  function newSendjobNo(now: Date): string {
    const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
    let no: string
    do no = `JX${day}${String(++seq).padStart(4, '0')}`
    while (findJxinfo(s, no))
    return no
  }

  s.api.get('/work/jxtype/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const list = st().types.filter((t) => ['delFlag', 'useRange', 'status', 'typeNo'].every((k) => matches(q, k, t[k])))
    return c.json(rows(structuredClone(list), q))
  })

  // the template fields of one block for one order type, each with its setting for the type
  s.api.get('/work/jxfield/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const typeNo = q['jxFieldSetting.typeNo']
    const status = q['jxFieldSetting.status']
    const out: Rec[] = []
    for (const f of st().fields) {
      if (!matches(q, 'formworkKey', f.formworkKey) || !matches(q, 'delFlag', f.delFlag)) continue
      const setting = st().settings.find((x) => same(x.fieldNo, f.fieldNo) && (typeNo === undefined || same(x.typeNo, typeNo)))
      if (typeNo !== undefined && !setting) continue
      if (status !== undefined && status !== '' && !same(setting?.status, status)) continue
      out.push({ ...structuredClone(f), jxFieldSetting: setting ? structuredClone(setting) : null })
    }
    return c.json(rows(out, q))
  })

  s.api.get('/system/sysexpress/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const list = st().couriers.filter((x) => matches(q, 'delFlag', x.delFlag) && matches(q, 'status', x.status))
    return c.json(rows(structuredClone(list), q))
  })

  // the shop's list (`shopNo`, `statusArray` as one comma text) and the search by number
  // (`searchValue`, `customerId`: the customer's orders or those the account registered)
  s.api.get('/work/jxinfo/h5jxlist', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    // a shop reads its own orders, whatever shop the query names; the business centre any
    const q = ownShopQuery(c.req.query(), user)
    const statuses = q.statusArray ? new Set(q.statusArray.split(',')) : null
    const search = text(q.searchValue).trim()
    const list = st()
      .orders.filter((o) => {
        // a shop's list asks by its number; an empty one names no shop
        if (q.shopNo !== undefined && !same(q.shopNo || undefined, o.shopNo)) return false
        if (!matches(q, 'deleted', o.deleted)) return false
        if (statuses && !statuses.has(text(o.status))) return false
        if (search && !text(o.sendjobNo).includes(search)) return false
        if (q.customerId && !same(o.customerId, q.customerId) && !same(o.createUserId, q.customerId)) return false
        return true
      })
      .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
    return c.json(rows(structuredClone(list), q))
  })

  s.api.put('/work/jxinfo', async (c, next) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = b ? findJxinfo(s, b.sendjobNo) : undefined
    if (!b || !order) return c.json(fail(500, '寄修单不存在'))
    const cancel = same(b.status, '8') && !same(order.status, '8')
    const remove = !cancel && same(b.deleted, '1') && !same(order.deleted, '1')
    if (!cancel && !remove) return next()
    // only the order's own shop cancels or deletes it
    const shopNo = infoOf(user).sales?.shopNo
    if (!shopNo || !same(order.shopNo, shopNo)) return denied(c)
    if (cancel) {
      if (!same(order.status, '-1')) return c.json(fail(500, '当前状态不能取消'))
      order.status = '8'
    } else {
      if (!same(order.status, '8')) return c.json(fail(500, '当前状态不能删除'))
      order.deleted = '1'
    }
    return c.json(ok())
  })

  s.api.post('/work/jxinfo', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    if (!b) return c.json(fail(500, '寄修单不能为空'))
    // an order is entered by a clerk for the own shop
    if (!isShopClerk(user) || (b.shopNo !== undefined && b.shopNo !== null && !same(b.shopNo, shopNoOf(user)))) return denied(c)
    const type = st().types.find((t) => same(t.typeNo, b.typeNo))
    if (!type) return c.json(fail(500, '寄修类型不存在'))
    const given = takeValues(b, allOf(ORDER_KEYS, 'key'))
    const bad = given.bad ?? badFieldValues(b.jxFieldDatas)
    if (bad) return c.json(fail(500, bad))
    const now = new Date()
    const order: Rec = { ...given.values }
    const values = (Array.isArray(b.jxFieldDatas) ? b.jxFieldDatas : []).filter(isObj)
    const fields = values.map((v, i) => {
      const d: Rec = { fieldNo: text(v.fieldNo), dataId: 90000 + st().orders.length * 100 + i, entityId: 0 }
      if (v.data !== undefined) d.data = v.data
      if (v.textData !== undefined) d.textData = v.textData
      return d
    })
    const formworkNo = st().fields.find((f) => f.formworkKey === BASIC_INFO)?.formworkNo ?? ''
    Object.assign(order, {
      jxinfoId: st().orders.reduce((m, o) => Math.max(m, Number(o.jxinfoId) || 0), 0) + 1,
      sendjobNo: newSendjobNo(now),
      typeName: order.typeName ?? type.typeName,
      status: '-1',
      deleted: '0',
      evaluate: '0',
      invoice: '0',
      flowTime: flowTerms(now),
      createTime: stamp(now),
      createUserId: infoOf(user).user?.userId,
      sumAmount: 0,
      totalAmount: 0,
      jxParts: [],
      jxPay: [],
      jxFeedbacks: [],
      jxChecks: [],
      jxRepairs: [],
      jxExpress: [],
      jxEvaluates: [],
      formworkFieldVos: [{ formworkNo, formworkKey: BASIC_INFO, jobFormworkFields: fields }],
    })
    st().orders.push(order)
    return c.json(ok(undefined, { msg: '新增成功' }))
  })
}
