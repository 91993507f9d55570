// The sales reports: rankings of the sales of a date range by region, dealer, shop or
// product model, and the region, dealer and shop lists of the report filters.
//
// A ranking reads the shops' registered sales (s.db.sales, kept by sales.ts, so that an
// approval shows in the reports) together with the report history of the other regions
// (fixtures/reports.json). It counts the statuses in `status` or `statusArray[i]` (all
// when neither is sent), keeps the sale days from params[beginTime] to params[endTime],
// both included, and narrows by `regionNo`, `dealerNo`, `shopNo` (empty: no narrowing)
// and `manager` (the regions of that login name). Rows are ordered by params[sort], else
// by `dataScope`, else by the amount charged, largest first. Amounts are added in whole
// thousandths of a yuan, so that a sum carries no float noise.
//
// The store and product rankings share their paths with the dealer's own report
// (business.ts): this module answers the executive's and the region manager's tabs, which
// ask with `statusArray`, and hands every other query on. It is therefore registered
// before business.ts.
import type { Context } from 'hono'
import type { ApiEnv, StandIn } from '../app'
import { auth, ok, rows } from '../reply'
import { list, text, type Rec } from '../util'
import { toThousandths } from '../../widget/script/utils/money'
import fixture from '../fixtures/reports.json'

export interface reportsState {
  regions: Rec[]
  dealers: Rec[]
  shops: Rec[]
  sales: Rec[]
}

type measure = 'orderNum' | 'goodsPriceSum' | 'salePriceSum'
const MEASURES: readonly string[] = ['orderNum', 'goodsPriceSum', 'salePriceSum']

/** The sale statuses asked for: `statusArray[i]` or `status`; null for every status. */
function statusesOf(q: URLSearchParams): Set<string> | null {
  const list: string[] = []
  for (const [k, v] of q) if (/^statusArray\[\d+\]$/.test(k)) list.push(v)
  if (list.length) return new Set(list)
  const one = q.get('status')
  return one === null || one === '' ? null : new Set([one])
}

interface group {
  entityNo: string
  entityName: string
  count: number
  goods: number
  sale: number
}

/** Sums and ranked rows of the sales, grouped by `key`; the sums of all rows together. */
/** The regions with their managers, for the modules that scope records by region. */
export const regionsOf = (s: StandIn): Rec[] => list(s.db.reports?.regions)

export function summarise(list: readonly Rec[], key: (r: Rec) => [string, string], sort: measure) {
  const groups = new Map<string, group>()
  let goods = 0
  let sale = 0
  for (const r of list) {
    const [no, name] = key(r)
    const g = groups.get(no) ?? { entityNo: no, entityName: name, count: 0, goods: 0, sale: 0 }
    g.count++
    g.goods += toThousandths(r.goodsPrice)
    g.sale += toThousandths(r.salePrice)
    groups.set(no, g)
    goods += toThousandths(r.goodsPrice)
    sale += toThousandths(r.salePrice)
  }
  const by = (g: group) => (sort === 'orderNum' ? g.count : sort === 'goodsPriceSum' ? g.goods : g.sale)
  const ranked = [...groups.values()].sort((a, b) => by(b) - by(a) || a.entityNo.localeCompare(b.entityNo))
  return {
    orderNum: list.length,
    goodsPriceSum: goods / 1000,
    // tenths of the market price paid: 9.5 is 95 %
    averageDiscount: goods ? Math.round((sale / goods) * 1000) / 100 : 0,
    salePriceSum: sale / 1000,
    sumVos: ranked.map((g) => ({
      entityNo: g.entityNo,
      entityName: g.entityName,
      orderNum: g.count,
      goodsPriceSum: g.goods / 1000,
      salePriceSum: g.sale / 1000,
    })),
  }
}

export default function register(s: StandIn) {
  s.seed('reports', (): reportsState => {
    return structuredClone(fixture) as unknown as reportsState
  })
  const st = () => s.db.reports as reportsState
  const shopSales = (): Rec[] => (Array.isArray(s.db.sales?.sales) ? s.db.sales.sales : [])
  const regionName = (no: unknown) => text(st().regions.find((r) => text(r.regionNo) === text(no))?.regionName)

  /** The sales a ranking query asks for. */
  function selected(c: Context<ApiEnv>): Rec[] {
    const q = new URL(c.req.url).searchParams
    const statuses = statusesOf(q)
    const begin = q.get('params[beginTime]') ?? ''
    const end = q.get('params[endTime]') ?? ''
    const manager = q.get('manager')
    const managed = manager === null ? null : new Set(st().regions.filter((r) => text(r.manager) === manager).map((r) => text(r.regionNo)))
    const narrow = (['regionNo', 'dealerNo', 'shopNo'] as const).map((k) => [k, q.get(k) ?? ''] as const).filter(([, v]) => v !== '')
    return [...shopSales(), ...st().sales].filter((r) => {
      if (statuses && !statuses.has(text(r.status))) return false
      const d = text(r.saleTime).slice(0, 10)
      if ((begin && d < begin) || (end && d > end)) return false
      if (managed && !managed.has(text(r.regionNo))) return false
      return narrow.every(([k, v]) => text(r[k]) === v)
    })
  }

  function sortOf(c: Context<ApiEnv>): measure {
    const q = new URL(c.req.url).searchParams
    const asked = q.get('params[sort]') || q.get('dataScope') || ''
    return (MEASURES.includes(asked) ? asked : 'salePriceSum') as measure
  }

  /** `shared`: the dealer's own report (asked with `status`, no `statusArray`) is business.ts's */
  const ranking = (path: string, key: (r: Rec) => [string, string], shared = false) =>
    s.api.get(path, (c, next) => {
      if (shared && !new URL(c.req.url).searchParams.has('statusArray[0]')) return next()
      const user = auth(c)
      if (user instanceof Response) return user
      return c.json(ok(summarise(selected(c), key, sortOf(c))))
    })

  ranking('/goods/saleRecord/selectRegionSum', (r) => [text(r.regionNo), regionName(r.regionNo)])
  ranking('/goods/saleRecord/dealerReport', (r) => [text(r.dealerNo), text(r.dealerName)])
  ranking('/goods/saleRecord/selectDealerReport', (r) => [text(r.shopNo), text(r.shopName)], true)
  ranking('/goods/saleRecord/selectGoodsModelReport', (r) => [text(r.modelName), text(r.goodsName)], true)

  // ---- the filter lists; an empty value narrows nothing

  const param = (c: Context<ApiEnv>, k: string) => c.req.query(k) ?? ''
  const matches = (r: Rec, c: Context<ApiEnv>, keys: readonly string[]) =>
    keys.every((k) => param(c, k) === '' || text(r[k]) === param(c, k))

  s.api.get('/goods/region/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const manager = c.req.query('manager')
    const list = st().regions.filter((r) => matches(r, c, ['status']) && (manager === undefined || text(r.manager) === manager))
    return c.json(rows(list, c.req.query()))
  })

  s.api.get('/goods/shop/dealerlist', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const name = param(c, 'dealerName')
    const list = st().dealers.filter((d) => matches(d, c, ['status', 'regionNo']) && (!name || text(d.dealerName).includes(name)))
    return c.json(rows(list, c.req.query()))
  })

  s.api.get('/goods/shop/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const list = st().shops.filter((r) => matches(r, c, ['status', 'regionNo', 'dealerNo']))
    return c.json(rows(list, c.req.query()))
  })
}
