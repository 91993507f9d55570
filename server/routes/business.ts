// The business centre's lists, the dealer's report and stock, and the warranty lookup.
//
// Nothing here owns a record: sales and returns are the sales module's (s.db.sales, whose
// PUTs also carry the business centre's approvals and rejections), parts orders the
// outlets module's (s.db.outlets), mail-in repair orders the mail-in repair module's
// (s.db.mailrepair), the dealer's stock the items of s.db.goodsInfo checked into its stock
// (their units, GET /goods/dealerDepot/selectGoodsList, are the depot module's). The
// dealer's report shares its paths with the executive's rankings, which the reports module
// answers first and hands on when they are asked without `statusArray`.
//
// `registerAhead` goes before the modules whose `/:id` routes would otherwise take these
// list paths (`/work/networkorder/:norderId`, `/work/jxinfo/:sendjobNo`) and before the
// sales module, whose return list serves the shop clerk (with `shopNo`); the region's
// return list is the one without it.
import type { Context, Next } from 'hono'
import type { ApiEnv, StandIn } from '../app'
import { auth, ok, rows } from '../reply'
import { denied, isOverseer, overseesRegion } from '../access'
import { list, text, type Rec } from '../util'
import { regionsOf, summarise } from './reports'

const filled = (v: unknown) => text(v).trim() !== ''
const same = (a: unknown, b: unknown) => filled(a) && text(a) === text(b)
const byCreated = (a: Rec, b: Rec) => text(b.createTime).localeCompare(text(a.createTime))

const sales = (s: StandIn): Rec[] => list(s.db.sales?.sales)
const refunds = (s: StandIn): Rec[] => list(s.db.sales?.refunds)
/** Whether the account oversees the region of a sale or a return. */
const oversees = (s: StandIn, user: Rec) => (r: Rec) => overseesRegion(user, r.regionNo, regionsOf(s))

/** Statuses asked for: `key` alone, or a list as one comma-joined text or as key[0], key[1], ... */
function statusesOf(q: Record<string, string>, key: string, listKey = 'statusArray'): string[] | null {
  if (filled(q[key])) return [text(q[key]).trim()]
  const indexed = Object.keys(q)
    .filter((k) => k.startsWith(listKey + '['))
    .map((k) => text(q[k]).trim())
  const joined = text(q[listKey]).split(',').map((x) => x.trim())
  const all = [...indexed, ...joined].filter(filled)
  return all.length ? all : null
}

const matches = (r: Rec, statuses: string[] | null, key: string) => !statuses || statuses.includes(text(r[key]))

function searched(r: Rec, search: string, keys: readonly string[]): boolean {
  return search === '' || keys.some((k) => text(r[k]).includes(search))
}

function inRange(date: unknown, begin: string, end: string): boolean {
  const d = text(date).slice(0, 10)
  return (!begin || d >= begin) && (!end || d <= end)
}

/** A return as the lists show it: the fields of its sale under its own. */
function withSale(s: StandIn, refund: Rec): Rec {
  const sale = sales(s).find((r) => same(r.saleNo, refund.saleNo)) ?? {}
  const own = new Set(['status', 'salesImg', 'salesContent', 'remark', 'createTime', 'userId', 'goodsImg'])
  const out: Rec = {}
  for (const [k, v] of Object.entries(sale)) if (!own.has(k)) out[k] = v
  return { ...out, ...refund }
}

/** Warranty end of an approved sale: its own, else one year after the sale. */
function warrantyEnd(sale: Rec): string {
  if (filled(sale.repairTimelimit)) return text(sale.repairTimelimit)
  const m = /^(\d{4})(-\d{2}-\d{2})(.*)$/.exec(text(sale.saleTime))
  if (!m) return ''
  const day = m[2] === '-02-29' ? '-02-28' : m[2]
  return `${Number(m[1]) + 1}${day}${m[3] || ' 00:00:00'}`
}

// ---- the dealer's own report

type rankBy = 'shop' | 'model'

/**
 * The dealer's ranking (`salesSummary`): its sales in the asked status and sale-date
 * range, one row per shop or product model, ordered by `dataScope`, largest first. The
 * executive's and region's rankings on the same paths are the reports module's.
 */
function dealerSummary(s: StandIn, q: Record<string, string>, by: rankBy) {
  const statuses = statusesOf(q, 'status')
  const begin = text(q['params[beginTime]'])
  const end = text(q['params[endTime]'])
  const picked = sales(s).filter(
    (r) => filled(q.dealerNo) && same(r.dealerNo, q.dealerNo) && matches(r, statuses, 'status') && inRange(r.saleTime, begin, end),
  )
  const measure = text(q.dataScope)
  const sort = measure === 'orderNum' || measure === 'goodsPriceSum' ? measure : 'salePriceSum'
  const key = by === 'shop' ? (r: Rec): [string, string] => [text(r.shopNo), text(r.shopName)] : (r: Rec): [string, string] => [text(r.modelName), text(r.goodsName)]
  return summarise(picked, key, sort)
}

export function registerAhead(s: StandIn) {
  s.api.get('/work/networkorder/regionNorderlist', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    // every shop's and outlet's records: the business centre's
    if (!isOverseer(user)) return denied(c)
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    const found = list(s.db.outlets?.orders)
      .filter((o) => searched(o, search, ['norderNo']))
      .sort((a, b) => Number(b.norderId) - Number(a.norderId))
    return c.json(rows(structuredClone(found), q))
  })

  s.api.get('/work/jxinfo/regionlist', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    // every shop's and outlet's records: the business centre's
    if (!isOverseer(user)) return denied(c)
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    const found = list(s.db.mailrepair?.orders)
      .filter((o) => !filled(q.deleted) || text(o.deleted || '0') === text(q.deleted))
      .filter((o) => searched(o, search, ['sendjobNo']))
      .sort(byCreated)
    return c.json(rows(structuredClone(found), q))
  })

  // the region's returns: the clerk's list of a shop (with `shopNo`) is the sales module's
  s.api.get('/goods/refundsRecord/selectRefundsSalesList', async (c: Context<ApiEnv>, next: Next) => {
    const q = c.req.query()
    if (q.shopNo !== undefined) return next()
    const user = auth(c)
    if (user instanceof Response) return user
    if (!isOverseer(user)) return denied(c)
    const statuses = statusesOf(q, 'refundsStatus')
    const search = text(q.searchValue).trim()
    const found = refunds(s)
      .map((r) => withSale(s, r))
      .filter(oversees(s, user))
      .filter((r) => matches(r, statuses, 'refundsStatus'))
      .filter((r) => searched(r, search, ['refundsNo', 'saleNo', 'salesName', 'goodsName']))
      .sort(byCreated)
    return c.json(rows(structuredClone(found), q))
  })
}

export default function register(s: StandIn) {
  s.api.get('/goods/saleRecord/selectDealerReport', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    return c.json(ok(dealerSummary(s, c.req.query(), 'shop')))
  })

  s.api.get('/goods/saleRecord/selectGoodsModelReport', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    return c.json(ok(dealerSummary(s, c.req.query(), 'model')))
  })

  // the dealer's stock by product model
  s.api.get('/goods/dealerDepot/dealerDepotModel', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    const models = new Map<string, Rec>()
    for (const g of list(s.db.goodsInfo)) {
      if (!same(g.dealerNo, q.dealerNo) || (filled(q.goodsStatus) && text(g.status) !== text(q.goodsStatus))) continue
      const m = models.get(text(g.nameNo)) ?? { nameNo: text(g.nameNo), name: text(g.goodsName), modelName: text(g.modelName), goodsSpec: text(g.goodsSpec), num: 0 }
      m.num++
      models.set(m.nameNo, m)
    }
    const found = [...models.values()].filter((m) => searched(m, search, ['name', 'modelName']))
    return c.json(rows(found, q))
  })

  // the region's sales, for the business centre's audit tabs
  s.api.get('/goods/saleRecord/regionSaleList', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    // the shops' records, of the regions the account oversees
    if (!isOverseer(user)) return denied(c)
    const q = c.req.query()
    const statuses = statusesOf(q, 'status')
    const search = text(q.searchValue).trim()
    const found = sales(s)
      .filter(oversees(s, user))
      .filter((r) => matches(r, statuses, 'status'))
      .filter((r) => searched(r, search, ['saleNo', 'salesName', 'goodsName']))
      .sort(byCreated)
    return c.json(rows(structuredClone(found), q))
  })

  // the warranty lookup: a customer's sales by phone number, with each one's warranty end
  s.api.get('/goods/saleRecord/repairsalelist', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const phone = text(q.phonenumber).trim()
    const statuses = statusesOf(q, 'status')
    const found = phone === ''
      ? []
      : sales(s)
          .filter((r) => text(r.phonenumber) === phone && matches(r, statuses, 'status'))
          .sort((a, b) => text(b.saleTime).localeCompare(text(a.saleTime)))
          .map((r) => ({ ...structuredClone(r), repairTimelimit: warrantyEnd(r) }))
    return c.json(rows(found, q))
  })
}
