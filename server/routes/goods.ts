// Serialised goods: the look-ups by security code and by a code pair, the depots,
// and the two check-ins (into a depot: awaiting check-in -> in a depot; into a shop's
// stock: awaiting check-in -> for sale). The item records are the shells module's
// `goodsInfo` (whose list the records page and the goods picker read), extended here with
// items awaiting check-in; product names come from the catalogue of the customers module.
import type { Context } from 'hono'
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { amountOf, BAD_AMOUNT, badAmount, jsonBody, text } from '../util'
import { denied, isDepotKeeper, isShopClerk } from '../access'
import fixtures from '../fixtures/goods.json'
import catalogue from '../fixtures/customers.json'
import { seedGoods, type goodsRow } from './shells'

type Rec = Record<string, any>

const PENDING = -1
const IN_DEPOT = 0
const FOR_SALE = 3

const sameStatus = (a: unknown, b: number) => text(a).trim() !== '' && Number(a) === b

function nameEntry(names: readonly Rec[], nameNo: unknown): Rec | undefined {
  const no = text(nameNo)
  return no && no !== '0' ? names.find((n) => text(n.nameNo) === no) : undefined
}

/** The product fields an item shows, from its catalogue entry (empty for an unnamed one). */
function productFields(entry: Rec | undefined): Rec {
  return {
    goodsName: text(entry?.name),
    modelName: text(entry?.goodsModel?.modelName),
    goodsSpec: text(entry?.goodsSpec),
    goodsPrice: entry?.price ?? null,
    imageUrl: text(entry?.imageUrl) || '[]',
  }
}

/** Items awaiting check-in (and one for sale) with every text field the list filters read. */
function seedItems(): goodsRow[] {
  return fixtures.items.map((raw) => {
    const item = raw as Rec
    return {
      goodsCode: '',
      depotNo: '',
      depotName: '',
      purchaser: '',
      storageTime: '',
      bornTime: '',
      brand: '',
      ...productFields(nameEntry(catalogue.goodsnames as Rec[], item.nameNo)),
      ...item,
    } as unknown as goodsRow
  })
}

export default function register(s: StandIn) {
  s.seed('goodsInfo', () => [...seedGoods(), ...seedItems()])
  s.seed('goodsdepots', () => structuredClone(fixtures.depots) as Rec[])

  // the catalogue's product pictures (imageUrl "/goods/....png") ship with the stand-in as
  // tinted cards; a stored upload of that name goes first
  s.app.get('/file/goods/:name', (c, next) => {
    const name = c.req.param('name')
    if (s.files.has('/goods/' + name) || !/\.(png|jpe?g)$/i.test(name)) return next()
    const label = name.replace(/[^\w.-]/g, '')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="#dbeafe"/><text x="120" y="126" font-size="18" text-anchor="middle" fill="#1d4ed8">${label}</text></svg>`
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' })
  })

  const items = () => s.db.goodsInfo as Rec[]
  const names = () => (Array.isArray(s.db.goodsnames) ? (s.db.goodsnames as Rec[]) : (catalogue.goodsnames as Rec[]))
  const bySecurity = (code: string) => items().find((g) => text(g.securityCode) === code)

  // the look-up by unique code is the forms module's (it reads the same s.db.goodsInfo)

  s.api.get('/goods/goodsInfo/getInfoSecurityCode/:code', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const found = bySecurity(c.req.param('code'))
    return c.json(found ? ok(structuredClone(found)) : ok())
  })

  // both codes of a scanned product code; either alone finds the item too
  s.api.get('/goods/goodsInfo/getGoodsInfo', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const found = items().find(
      (g) =>
        (!q.uniqueCode || text(g.uniqueCode) === q.uniqueCode) &&
        (!q.securityCode || text(g.securityCode) === q.securityCode) &&
        (q.uniqueCode || q.securityCode),
    )
    return c.json(found ? ok(structuredClone(found)) : ok())
  })

  s.api.get('/goods/goodsdepot/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const list = (s.db.goodsdepots as Rec[]).filter((d) => q.status === undefined || q.status === '' || text(d.status) === q.status)
    return c.json(rows(list, q))
  })

  /** Checks an item awaiting check-in in with the body's fields, moving it to `status`. */
  async function checkIn(c: Context<ApiEnv>, status: number, extra: (b: Rec) => Rec) {
    const user = auth(c)
    if (user instanceof Response) return user
    // the warehouse checks items into its depots, a shop into its own stock
    if (!(status === IN_DEPOT ? isDepotKeeper(user) : isShopClerk(user))) return denied(c)
    const b = await jsonBody(c)
    if (badAmount(b.goodsPrice)) return c.json(fail(500, BAD_AMOUNT))
    const item = items().find((g) => text(g.goodsNo) !== '' && text(g.goodsNo) === text(b.goodsNo))
    if (!item) return c.json(fail(500, '产品不存在'))
    if (!sameStatus(item.status, PENDING)) return c.json(fail(500, '该产品不是待入库状态'))
    if (!text(b.goodsCode).trim()) return c.json(fail(500, '产品串码不能为空'))
    const entry = nameEntry(names(), b.nameNo)
    if (!entry) return c.json(fail(500, '产品信息不能为空'))
    Object.assign(item, productFields(entry), {
      nameNo: text(entry.nameNo),
      goodsPrice: text(b.goodsPrice) === '' ? (entry.price ?? null) : amountOf(b.goodsPrice),
      goodsCode: text(b.goodsCode),
      depotNo: text(b.depotNo),
      depotName: text(b.depotName),
      purchaser: text((user.info?.user ?? user.user)?.userName ?? user.username ?? b.purchaser),
      storageTime: text(b.storageTime),
      bornTime: text(b.bornTime),
      storageType: 1,
      status,
      ...extra(b),
    })
    return c.json(ok(undefined, { msg: '入库成功' }))
  }

  s.api.put('/goods/goodsInfo', (c) => checkIn(c, IN_DEPOT, () => ({})))
  s.api.put('/goods/goodsInfo/checkStorage', (c) => checkIn(c, FOR_SALE, (b) => ({ dealerNo: text(b.dealerNo) })))
}
