// Sales and returns of the shops: registration, the clerk's lists and sums, the record
// detail, withdrawal, and the region manager's correction and audit.
//
// Statuses of a sale (`status`) and of a return (`refundsStatus`): 0 awaiting audit,
// 1 withdrawn, 2 rejected, 3 approved. The item (s.db.goodsInfo, seeded by shells.ts)
// moves with them: for sale (3) → sale awaiting review (4) → sold (5) on approval, back
// to 3 on rejection or withdrawal; a return puts a sold item at 6, its approval back
// to 3 (in the shop's stock again), its rejection or withdrawal back to 5. Seeded
// records have no item behind them; their moves touch nothing.
//
// The lists read the registration date (`createTime`), the sums the sale date
// (`saleTime`). A sum over one day is one entry for the shop; over a longer range one
// entry per clerk, which is what the report's chart draws.
import type { StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { allOf, jsonBody, same, takeValues, text, wholeOf, type Rec, type ValueKind } from '../util'
import { checkedRecord, denied, isShopClerk, mayAuditSale, mayReadSale, ofOwnShop, ownShopQuery, shopNoOf } from '../access'
import { regionsOf } from './reports'
import fixture from '../fixtures/sales.json'

const pad = (n: number) => String(n).padStart(2, '0')
function day(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
function now(): string {
  const d = new Date()
  return `${day(0)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Amounts are added in whole thousandths of a yuan, so that a sum carries no float noise. */
const milli = (v: unknown) => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : Math.round(n * 1000)
}

export interface salesState {
  sales: Rec[]
  refunds: Rec[]
  /** last numbers given */
  saleSeq: number
  refundsSeq: number
}

/** Fields of a sale that a return record does not take over: they are the sale's own. */
const SALE_ONLY = new Set(['status', 'salesImg', 'salesContent', 'remark', 'createTime', 'userId', 'goodsImg'])

/** What a sale keeps of a registration body; the rest is the server's. */
const SALE_KEYS = [
  'shopNo', 'shopName', 'regionNo', 'dealerNo', 'dealerName', 'source', 'salesNo', 'salesName',
  'goodsNo', 'nameNo', 'uniqueCode', 'goodsCode', 'goodsName', 'modelName', 'goodsSpec', 'goodsPrice', 'goodsImg', 'brand',
  'salePrice', 'saleTime', 'type', 'nickName', 'companyName', 'sex', 'phonenumber', 'remark', 'salesImg',
]
const REFUND_KEYS = [
  'saleNo', 'shopNo', 'shopName', 'regionNo', 'dealerNo', 'dealerName', 'source', 'salesNo', 'salesName',
  'goodsNo', 'nameNo', 'uniqueCode', 'goodsCode', 'goodsPrice', 'salePrice', 'saleTime', 'refundsTime',
  'type', 'nickName', 'companyName', 'sex', 'phonenumber', 'refundsImg', 'refundsContent',
]

/** what a body may give of a sale or a refund: codes and texts as sent, the prices as amounts */
const kindsOf = (keys: readonly string[]): Record<string, ValueKind> => ({ ...allOf(keys, 'key'), goodsPrice: 'amount', salePrice: 'amount' })
const SALE_KINDS = kindsOf(SALE_KEYS)
const REFUND_KINDS = kindsOf(REFUND_KEYS)

function pick(body: Rec, keys: readonly string[]): Rec {
  const out: Rec = {}
  for (const k of keys) if (body[k] !== undefined) out[k] = body[k]
  return out
}

function inRange(date: string, begin: string, end: string): boolean {
  const d = date.slice(0, 10)
  return (!begin || d >= begin) && (!end || d <= end)
}

export default function register(s: StandIn) {
  s.seed('sales', (): salesState => {
    const sales = structuredClone(fixture.sales) as Rec[]
    // the seeded returns carry what a return form sends of its sale
    const refunds = (structuredClone(fixture.refunds) as Rec[]).map((r) => {
      const sale = sales.find((x) => same(x.saleNo, r.saleNo)) ?? {}
      return { ...pick(sale, REFUND_KEYS), regionName: sale.regionName, userId: sale.userId, ...r }
    })
    return { sales, refunds, saleSeq: sales.length, refundsSeq: refunds.length }
  })
  const st = () => s.db.sales as salesState
  const goods = (): Rec[] => (Array.isArray(s.db.goodsInfo) ? s.db.goodsInfo : [])
  const itemOf = (r: Rec) => goods().find((g) => (r.goodsNo && same(g.goodsNo, r.goodsNo)) || (r.uniqueCode && same(g.uniqueCode, r.uniqueCode)))
  const moveItem = (r: Rec, from: number[], to: number) => {
    const g = itemOf(r)
    if (g && from.some((f) => same(g.status, f))) g.status = to
  }
  const saleOf = (no: unknown) => st().sales.find((r) => same(r.saleNo, no))
  const refundOf = (no: unknown) => st().refunds.find((r) => same(r.refundsNo, no))
  /** A return as the lists and the detail show it: with the fields of its sale. */
  const withSale = (refund: Rec): Rec => {
    const sale = saleOf(refund.saleNo) ?? {}
    const out: Rec = {}
    for (const [k, v] of Object.entries(sale)) if (!SALE_ONLY.has(k)) out[k] = v
    return { ...out, ...refund }
  }
  const byCreated = (a: Rec, b: Rec) => text(b.createTime).localeCompare(text(a.createTime))
  const readable = (r: Rec, user: Rec) => mayReadSale(r, user, regionsOf(s))
  const auditable = (r: Rec, user: Rec) => mayAuditSale(r, user, regionsOf(s))

  // ---- registration

  s.api.post('/goods/saleRecord', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    // a sale is registered by a clerk for the own shop
    if (!isShopClerk(user) || (b.shopNo !== undefined && !same(b.shopNo, shopNoOf(user)))) return denied(c)
    const given = takeValues(b, SALE_KINDS)
    if (given.bad) return c.json(fail(500, given.bad))
    const item = itemOf(b)
    if (!item || !text(b.nameNo) || text(b.nameNo) === '0') return c.json(fail(500, '产品信息不能为空'))
    const dutyFree = user.info?.sales?.zvShop?.shopType === '2'
    if (!(same(item.status, 3) || (dutyFree && same(item.status, -1)))) return c.json(fail(500, '该产品不是待售状态'))
    if (!text(b.salesImg) || text(b.salesImg) === '[]') return c.json(fail(500, '请上传图片'))
    const state = st()
    state.saleSeq++
    const sale: Rec = {
      ...given.values,
      saleNo: `XS${String(state.saleSeq).padStart(4, '0')}`,
      status: 0,
      regionName: '华东区',
      // the region that audits the sale is the shop's, whatever the body says
      regionNo: text(user.info?.sales?.zvShop?.regionNo) || text(user.info?.sales?.regionNo),
      salesContent: '',
      platformNo: '',
      userId: user.info?.user?.userId,
      createTime: now(),
    }
    // a duty-free shop's item gets its serial code and product name with the sale
    if (same(item.status, -1)) {
      for (const k of ['goodsCode', 'nameNo', 'goodsName'] as const) if (given.values[k] !== undefined) item[k] = given.values[k]
    }
    item.status = 4
    state.sales.push(sale)
    return c.json(ok(sale.saleNo, { msg: '新增成功' }))
  })

  s.api.get('/goods/saleRecord/appGetSale', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const code = text(q.uniqueCode)
    const found = st()
      .sales.filter((r) => code !== '' && same(r.uniqueCode, code) && (q.status === undefined || same(r.status, q.status)))
      .sort(byCreated)[0]
    if (found && !readable(found, user)) return denied(c)
    return c.json(ok(found ? structuredClone(found) : undefined))
  })

  s.api.post('/goods/refundsRecord', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const sale = saleOf(b.saleNo)
    if (!sale || !same(sale.status, 3)) return c.json(fail(500, '暂无销售信息'))
    if (!ofOwnShop(sale, user)) return denied(c)
    if (same(sale.refundsStatus, 0)) return c.json(fail(500, '该产品退货审核中'))
    if (same(sale.refundsStatus, 3)) return c.json(fail(500, '该产品已退货'))
    if (!text(b.refundsImg) || text(b.refundsImg) === '[]') return c.json(fail(500, '请上传图片'))
    const given = takeValues(b, REFUND_KINDS)
    if (given.bad) return c.json(fail(500, given.bad))
    const state = st()
    state.refundsSeq++
    const refund: Rec = {
      ...given.values,
      refundsNo: `TH${String(state.refundsSeq).padStart(4, '0')}`,
      refundsStatus: 0,
      refundsRemark: '',
      refundSales: text(user.info?.user?.nickName) || text(b.salesName),
      regionName: sale.regionName,
      regionNo: sale.regionNo,
      userId: user.info?.user?.userId,
      createTime: now(),
    }
    state.refunds.push(refund)
    sale.refundsStatus = 0
    sale.refundsTime = refund.refundsTime
    moveItem(sale, [5], 6)
    return c.json(ok(refund.refundsNo, { msg: '新增成功' }))
  })

  // ---- the clerk's lists and sums

  s.api.get('/goods/saleRecord/shoplist', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = ownShopQuery(c.req.query(), user)
    const phone = text(q.phonenumber).trim()
    const begin = text(q['params[beginTime]'])
    const end = text(q['params[endTime]'])
    const list = st()
      .sales.filter((r) => same(r.shopNo, q.shopNo) && readable(r, user))
      .filter((r) => !phone || text(r.phonenumber).includes(phone))
      .filter((r) => inRange(text(r.createTime), begin, end))
      .sort(byCreated)
    return c.json(rows(structuredClone(list), q))
  })

  s.api.get('/goods/refundsRecord/selectRefundsSalesList', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = ownShopQuery(c.req.query(), user)
    const phone = text(q.phonenumber).trim()
    const list = st()
      .refunds.filter((r) => same(r.shopNo, q.shopNo) && readable(r, user))
      .map(withSale)
      .filter((r) => !phone || text(r.phonenumber).includes(phone))
      .sort(byCreated)
    return c.json(rows(structuredClone(list), q))
  })

  /** Approved (or the asked status's) sales of a shop by sale date, summed. */
  const sums = (q: Record<string, string>, perClerk: boolean): Rec[] => {
    const begin = text(q['params[beginTime]'])
    const end = text(q['params[endTime]'])
    const picked = st().sales.filter(
      (r) => same(r.shopNo, q.shopNo) && (q.status === undefined || same(r.status, q.status)) && inRange(text(r.saleTime), begin, end),
    )
    const groups = new Map<string, { entityName: string; orderNum: number; milli: number }>()
    for (const r of picked) {
      const key = perClerk ? text(r.salesName) : text(r.shopNo)
      const g = groups.get(key) ?? { entityName: perClerk ? text(r.salesName) : text(r.shopName), orderNum: 0, milli: 0 }
      g.orderNum++
      g.milli += milli(r.salePrice)
      groups.set(key, g)
    }
    return [...groups.values()]
      .sort((a, b) => a.milli - b.milli)
      .map((g) => ({ entityName: g.entityName, orderNum: g.orderNum, salePriceSum: g.milli / 1000 }))
  }

  s.api.get('/goods/saleRecord/selectShopPriceSum', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    return c.json(ok(sums(ownShopQuery(c.req.query(), user), false)))
  })

  s.api.get('/goods/saleRecord/selectSalesPriceSum', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = ownShopQuery(c.req.query(), user)
    const oneDay = text(q['params[beginTime]']) !== '' && q['params[beginTime]'] === q['params[endTime]']
    return c.json(ok(sums(q, !oneDay)))
  })

  // ---- one record

  s.api.get('/goods/saleRecord/selectSaleById/:no', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const sale = checkedRecord(c, saleOf(c.req.param('no')), user, readable, '销售记录不存在')
    return sale instanceof Response ? sale : c.json(ok(structuredClone(sale)))
  })

  s.api.get('/goods/refundsRecord/selectRefundsById/:no', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const refund = checkedRecord(c, refundOf(c.req.param('no')), user, readable, '退货记录不存在')
    return refund instanceof Response ? refund : c.json(ok(structuredClone(withSale(refund))))
  })

  s.api.get('/goods/refundsRecord/:no', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const refund = checkedRecord(c, refundOf(c.req.param('no')), user, readable, '退货记录不存在')
    return refund instanceof Response ? refund : c.json(ok(structuredClone(refund)))
  })

  // ---- withdrawal by the clerk, correction and audit by the region manager

  s.api.put('/goods/saleRecord', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const sale = saleOf(b.saleNo)
    if (!sale) return c.json(fail(500, '销售记录不存在'))
    const to = wholeOf(b.status)
    if (!same(sale.status, 0)) return c.json(fail(500, '该销售记录已处理'))
    if (to === 1) {
      if (!same(user.info?.sales?.shopNo, sale.shopNo)) return c.json(fail(403, '只能撤回本门店的销售记录'))
      sale.status = 1
      moveItem(sale, [4], 3)
      return c.json(ok(undefined, { msg: '修改成功' }))
    }
    if (to !== 2 && to !== 3) return c.json(fail(500, '销售状态不正确'))
    if (!auditable(sale, user)) return denied(c)
    const given = takeValues(b, { salePrice: 'amount', saleTime: 'key', remark: 'key', salesContent: 'key', salesImg: 'key' })
    if (given.bad) return c.json(fail(500, given.bad))
    // the corrections made in the detail go with either verdict, the pictures only with approval
    for (const k of ['salePrice', 'saleTime', 'remark', 'salesContent'] as const) if (given.values[k] !== undefined) sale[k] = given.values[k]
    if (to === 3 && given.values.salesImg !== undefined) sale.salesImg = given.values.salesImg
    sale.status = to
    moveItem(sale, [4], to === 3 ? 5 : 3)
    return c.json(ok(undefined, { msg: '修改成功' }))
  })

  s.api.put('/goods/refundsRecord', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const refund = refundOf(b.refundsNo)
    if (!refund) return c.json(fail(500, '退货记录不存在'))
    if (!same(refund.refundsStatus, 0)) return c.json(fail(500, '该退货记录已处理'))
    const to = wholeOf(b.refundsStatus)
    if (to === 1) {
      if (!same(user.info?.sales?.shopNo, refund.shopNo)) return c.json(fail(403, '只能撤回本门店的退货记录'))
    } else if (to === 2 || to === 3) {
      if (!auditable(refund, user)) return denied(c)
      const given = takeValues(b, { refundsRemark: 'key', refundsImg: 'key' })
      if (given.bad) return c.json(fail(500, given.bad))
      if (given.values.refundsRemark !== undefined) refund.refundsRemark = given.values.refundsRemark
      if (to === 3 && given.values.refundsImg !== undefined) refund.refundsImg = given.values.refundsImg
    } else {
      return c.json(fail(500, '退货状态不正确'))
    }
    refund.refundsStatus = to
    const sale = saleOf(refund.saleNo)
    if (sale) {
      sale.refundsStatus = to
      moveItem(sale, [6], to === 3 ? 3 : 5)
    }
    return c.json(ok(undefined, { msg: '修改成功' }))
  })
}
