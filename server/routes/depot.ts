// The warehouse: dealer orders to ship, return orders to take back and transfers between
// depots, each with lines on which products are booked by unique code, then completed or
// rolled back.
//
// State lives in s.db.depot; the products themselves are the shared s.db.goodsInfo records
// (this module adds a few of its own to them). Booking leaves a product's status alone but
// holds it: a product booked on a line of a pending record cannot be booked elsewhere.
// Completing moves the booked products: a shipped order's to 1 (stay_delivery), a taken-back
// return's to 2 (return_stay_storage) in the return's depot, a finished transfer's into the
// receiving depot. A rolled-back record keeps its booked codes listed but holds nothing.
import type { Context } from 'hono'
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { denied, isDepotKeeper } from '../access'
import { isObj, sameGiven as same, text, type Rec } from '../util'
import fixtures from '../fixtures/depot.json'

export interface depotState {
  orders: Rec[]
  refunds: Rec[]
  allots: Rec[]
  allotDetails: Rec[]
  /** next key of a booked code */
  seq: number
}

const PENDING = 0
const DONE = 1
const ROLLED_BACK = 2

/** goods statuses this module reads or writes */
const IN_WAREHOUSE = 0
const STAY_DELIVERY = 1
const RETURN_STAY_STORAGE = 2
const STAY_SELL = 3

const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'object' && x !== null) : [])
const contains = (search: string, ...fields: unknown[]) => search === '' || fields.some((f) => text(f).includes(search))

/** The codes of a transfer line's text, in order; none for an empty text. */
export function splitCodes(v: unknown): string[] {
  return text(v)
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '')
}

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.raw.clone().json()
  } catch {
    return undefined
  }
}

export default function register(s: StandIn) {
  s.seed('depot', (): depotState => {
    // the products of the demo records join the shared item records
    const goods = s.db.goodsInfo
    if (Array.isArray(goods)) {
      for (const g of structuredClone(fixtures.goods)) if (!goods.some((x: Rec) => same(x.uniqueCode, g.uniqueCode))) goods.push(g)
    }
    return {
      orders: structuredClone(fixtures.orders) as Rec[],
      refunds: structuredClone(fixtures.refunds) as Rec[],
      allots: structuredClone(fixtures.allots) as Rec[],
      allotDetails: structuredClone(fixtures.allotDetails) as Rec[],
      seq: 9000,
    }
  })
  const st = () => s.db.depot as depotState
  const goods = (): Rec[] => (Array.isArray(s.db.goodsInfo) ? s.db.goodsInfo : [])
  const itemByCode = (code: unknown) => goods().find((g) => same(g.uniqueCode, code))

  /** unique codes held by the lines of pending records, each with where it is held */
  function heldCodes(): Map<string, string> {
    const held = new Map<string, string>()
    for (const o of st().orders) {
      if (Number(o.status) !== PENDING) continue
      for (const line of list(o.delorderList)) for (const b of list(line.delogoodsList)) held.set(text(b.uniqueCode), 'L' + line.delorderId)
    }
    for (const r of st().refunds) {
      if (Number(r.status) !== PENDING) continue
      for (const line of list(r.dealerReforders)) for (const b of list(line.dealerRefogoods)) held.set(text(b.uniqueCode), 'R' + line.refundId)
    }
    for (const d of st().allotDetails) {
      const a = st().allots.find((x) => same(x.allotNo, d.allotNo))
      if (!a || Number(a.status) !== PENDING) continue
      for (const code of splitCodes(d.uniqueCodes)) held.set(code, 'A' + d.alldetailId)
    }
    return held
  }

  /**
   * The first reason why `codes` cannot be booked on a line, or null. `owner` names the
   * line (as heldCodes does), `room` is how many more it takes, `fits` tests one product.
   */
  function refuseBooking(codes: string[], owner: string, room: number, fits: (g: Rec) => string | null): string | null {
    if (codes.length > room) return `产品数量超出，还可录入${Math.max(room, 0)}个`
    const held = heldCodes()
    const seen = new Set<string>()
    for (const code of codes) {
      if (seen.has(code)) return `产品${code}重复录入`
      seen.add(code)
      const g = itemByCode(code)
      if (!g) return `产品${code}不存在`
      const where = held.get(code)
      if (where !== undefined && where !== owner) return `产品${code}已被其他单据录入`
      const why = fits(g)
      if (why) return `产品${code}${why}`
    }
    return null
  }

  const findOrder = (no: unknown) => st().orders.find((o) => same(o.orderNo, no))
  const findRefund = (no: unknown) => st().refunds.find((r) => same(r.reforderNo, no))
  const findAllot = (no: unknown) => st().allots.find((a) => same(a.allotNo, no))

  /** a paged list of records: `status`, and `searchValue` in any of `keys` */
  function listOf(c: Context<ApiEnv>, records: Rec[], keys: string[]) {
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    const found = records
      .filter((r) => q.status === undefined || q.status === '' || same(r.status, q.status))
      .filter((r) => contains(search, ...keys.map((k) => r[k])))
      .sort((a, b) => (text(a.createTime) < text(b.createTime) ? 1 : text(a.createTime) > text(b.createTime) ? -1 : 0))
    return c.json(rows(structuredClone(found).map(summary), q))
  }
  // lists carry the record without its lines
  const summary = (r: Rec): Rec => {
    const { delorderList: _a, dealerReforders: _b, ...rest } = r
    return rest
  }

  /**
   * A PUT of a record: `status` 1 completes it (every line fully booked, `move` then moves
   * its products), 2 rolls it back; either only while it is pending. Other fields of the
   * body are the client's copy and are not taken over.
   */
  function changeStatus(record: Rec | undefined, body: Rec, full: () => boolean, move: () => void, word: string) {
    if (!record) return fail(500, `${word}不存在`)
    if (Number(record.status) !== PENDING) return fail(500, `该${word}已处理，不能再操作`)
    const status = Number(body.status)
    if (status === DONE) {
      if (!full()) return fail(500, '还有产品未录入，请录入后再提交')
      move()
      record.status = DONE
      if (body.shipmentTime !== undefined) record.shipmentTime = text(body.shipmentTime)
      return ok()
    }
    if (status === ROLLED_BACK) {
      record.status = ROLLED_BACK
      return ok()
    }
    return fail(500, '状态不正确')
  }

  const authed = (c: Context<ApiEnv>) => auth(c)
  /** the signed-in account when it keeps the warehouse: only it sees and moves its orders, returns and transfers */
  const keeper = (c: Context<ApiEnv>) => {
    const user = auth(c)
    if (user instanceof Response || isDepotKeeper(user)) return user
    return denied(c)
  }

  // ---- dealer orders

  s.api.get('/goods/dealerOrder/list', (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    return listOf(c, st().orders, ['orderNum', 'orderNo'])
  })

  s.api.get('/goods/dealerOrder/:orderNo', (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const o = findOrder(c.req.param('orderNo'))
    return c.json(o ? ok(structuredClone(o)) : fail(500, '订单不存在'))
  })

  s.api.put('/goods/dealerOrder', async (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const body = await jsonBody(c)
    if (!isObj(body)) return c.json(fail(500, '请求参数错误'))
    const o = findOrder(body.orderNo)
    const lines = () => list(o?.delorderList)
    const reply = changeStatus(
      o,
      body,
      () => lines().every((l) => list(l.delogoodsList).length === Number(l.num)),
      () => {
        for (const l of lines()) for (const b of list(l.delogoodsList)) {
          const g = itemByCode(b.uniqueCode)
          if (g) g.status = STAY_DELIVERY
        }
      },
      '订单',
    )
    return c.json(reply)
  })

  s.api.post('/goods/delogoods/batchAdd', async (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const body = await jsonBody(c)
    const items = list(body)
    if (!Array.isArray(body) || items.length === 0 || items.length !== body.length) return c.json(fail(500, '请选择需要出库的产品'))
    const lineId = items[0].delorderId
    if (!items.every((i) => same(i.delorderId, lineId))) return c.json(fail(500, '产品不属于同一订单明细'))
    const o = st().orders.find((x) => list(x.delorderList).some((l) => same(l.delorderId, lineId)))
    const line = list(o?.delorderList).find((l) => same(l.delorderId, lineId))
    if (!o || !line) return c.json(fail(500, '订单明细不存在'))
    if (Number(o.status) !== PENDING) return c.json(fail(500, '该订单已处理，不能再录入产品'))
    const booked = list(line.delogoodsList)
    const codes = items.map((i) => text(i.uniqueCode))
    const why = refuseBooking(codes, 'L' + line.delorderId, Number(line.num) - booked.length, (g) => {
      if (Number(g.status) !== IN_WAREHOUSE) return '不在仓'
      if (!same(g.nameNo, line.nameNo)) return '与订单产品不符'
      if (!same(g.depotNo, o.depotNo)) return '不属于所申请仓库'
      return null
    })
    if (why) return c.json(fail(500, why))
    line.delogoodsList = booked.concat(codes.map((code) => ({ id: ++st().seq, uniqueCode: code, goodsNo: itemByCode(code)?.goodsNo, delorderId: line.delorderId })))
    return c.json(ok())
  })

  s.api.delete('/goods/delogoods/:id', (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const id = c.req.param('id')
    for (const o of st().orders) {
      for (const l of list(o.delorderList)) {
        const booked = list(l.delogoodsList)
        if (!booked.some((b) => same(b.id, id))) continue
        if (Number(o.status) !== PENDING) return c.json(fail(500, '该订单已处理，不能删除'))
        l.delogoodsList = booked.filter((b) => !same(b.id, id))
        return c.json(ok())
      }
    }
    return c.json(fail(500, '该产品未录入'))
  })

  // ---- return orders

  // a dealer's stock: its products for sale, found by unique code (exact) or product name
  s.api.get('/goods/dealerDepot/selectGoodsList', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const found = goods().filter(
      (g) =>
        same(g.dealerNo, q.dealerNo) &&
        (q.status === undefined || q.status === '' || same(g.status, q.status)) &&
        (!q.uniqueCode || same(g.uniqueCode, q.uniqueCode)) &&
        (!q.nameNo || same(g.nameNo, q.nameNo)),
    )
    const stock = found.map((g) => ({
      goodsNo: g.goodsNo,
      nameNo: g.nameNo,
      goodsName: g.goodsName,
      modelName: g.modelName,
      goodsSpec: g.goodsSpec,
      uniqueCode: g.uniqueCode,
      dealerNo: g.dealerNo,
    }))
    return c.json(rows(stock, q))
  })

  s.api.get('/goods/refundOrder/list', (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    return listOf(c, st().refunds, ['reforderNum', 'reforderNo'])
  })

  s.api.get('/goods/refundOrder/:reforderNo', (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const r = findRefund(c.req.param('reforderNo'))
    return c.json(r ? ok(structuredClone(r)) : fail(500, '退单不存在'))
  })

  s.api.put('/goods/refundOrder', async (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const body = await jsonBody(c)
    if (!isObj(body)) return c.json(fail(500, '请求参数错误'))
    const r = findRefund(body.reforderNo)
    const lines = () => list(r?.dealerReforders)
    const reply = changeStatus(
      r,
      body,
      () => lines().every((l) => list(l.dealerRefogoods).length === Number(l.num)),
      () => {
        for (const l of lines()) for (const b of list(l.dealerRefogoods)) {
          const g = itemByCode(b.uniqueCode)
          if (!g) continue
          g.status = RETURN_STAY_STORAGE
          g.depotNo = r!.depotNo
          g.depotName = r!.name
        }
      },
      '退单',
    )
    return c.json(reply)
  })

  s.api.post('/goods/reforder/batchAdd', async (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const body = await jsonBody(c)
    const items = list(body)
    if (!Array.isArray(body) || items.length === 0 || items.length !== body.length) return c.json(fail(500, '请选择需要入库的产品'))
    const lineId = items[0].refundId
    if (!items.every((i) => same(i.refundId, lineId))) return c.json(fail(500, '产品不属于同一退单明细'))
    const r = st().refunds.find((x) => list(x.dealerReforders).some((l) => same(l.refundId, lineId)))
    const line = list(r?.dealerReforders).find((l) => same(l.refundId, lineId))
    if (!r || !line) return c.json(fail(500, '退单明细不存在'))
    if (Number(r.status) !== PENDING) return c.json(fail(500, '该退单已处理，不能再录入产品'))
    const booked = list(line.dealerRefogoods)
    const codes = items.map((i) => text(i.uniqueCode))
    const why = refuseBooking(codes, 'R' + line.refundId, Number(line.num) - booked.length, (g) => {
      if (Number(g.status) !== STAY_SELL || !same(g.dealerNo, r.dealerNo)) return '不在经销商库存中'
      if (!same(g.nameNo, line.nameNo)) return '与退单产品不符'
      return null
    })
    if (why) return c.json(fail(500, why))
    line.dealerRefogoods = booked.concat(codes.map((code) => ({ id: ++st().seq, uniqueCode: code, goodsNo: itemByCode(code)?.goodsNo, refundId: line.refundId })))
    return c.json(ok())
  })

  s.api.delete('/goods/refogoods/:id', (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const id = c.req.param('id')
    for (const r of st().refunds) {
      for (const l of list(r.dealerReforders)) {
        const booked = list(l.dealerRefogoods)
        if (!booked.some((b) => same(b.id, id))) continue
        if (Number(r.status) !== PENDING) return c.json(fail(500, '该退单已处理，不能删除'))
        l.dealerRefogoods = booked.filter((b) => !same(b.id, id))
        return c.json(ok())
      }
    }
    return c.json(fail(500, '该产品未录入'))
  })

  // ---- transfers

  s.api.get('/goods/goodsAllot/list', (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    return listOf(c, st().allots, ['allotNo', 'depotOutName', 'depotInName'])
  })

  s.api.get('/goods/goodsAllot/:allotNo', (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const a = findAllot(c.req.param('allotNo'))
    return c.json(a ? ok(structuredClone(a)) : fail(500, '调拨单不存在'))
  })

  s.api.put('/goods/goodsAllot', async (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const body = await jsonBody(c)
    if (!isObj(body)) return c.json(fail(500, '请求参数错误'))
    const a = findAllot(body.allotNo)
    const lines = () => st().allotDetails.filter((d) => same(d.allotNo, a?.allotNo))
    const reply = changeStatus(
      a,
      body,
      () => lines().every((d) => splitCodes(d.uniqueCodes).length === Number(d.num)),
      () => {
        for (const d of lines()) for (const code of splitCodes(d.uniqueCodes)) {
          const g = itemByCode(code)
          if (!g) continue
          g.depotNo = a!.depotIn
          g.depotName = a!.depotInName
        }
      },
      '调拨单',
    )
    return c.json(reply)
  })

  s.api.get('/goods/allotDetails/list', (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const found = st().allotDetails.filter((d) => same(d.allotNo, q.allotNo))
    return c.json(rows(structuredClone(found), q))
  })

  // a line's booked codes are replaced as a whole: codes added are tested, codes dropped released
  s.api.put('/goods/allotDetails', async (c) => {
    const user = keeper(c)
    if (user instanceof Response) return user
    const body = await jsonBody(c)
    if (!isObj(body)) return c.json(fail(500, '请求参数错误'))
    const line = st().allotDetails.find((d) => same(d.alldetailId, body.alldetailId))
    const a = findAllot(line?.allotNo)
    if (!line || !a) return c.json(fail(500, '调拨明细不存在'))
    if (Number(a.status) !== PENDING) return c.json(fail(500, '该调拨单已处理，不能再修改'))
    const codes = splitCodes(body.uniqueCodes)
    const before = new Set(splitCodes(line.uniqueCodes))
    const why = refuseBooking(codes, 'A' + line.alldetailId, Number(line.num), (g) => {
      // a code already on the line stays whatever happened to it since
      if (before.has(text(g.uniqueCode))) return null
      if (Number(g.status) !== IN_WAREHOUSE) return '不在仓'
      if (!same(g.nameNo, line.nameNo)) return '与调拨产品不符'
      if (!same(g.depotNo, a.depotOut)) return '不属于所调出仓库'
      return null
    })
    if (why) return c.json(fail(500, why))
    line.uniqueCodes = codes.join(',')
    return c.json(ok())
  })
}
