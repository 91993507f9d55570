// Customers, equipment and the product-name catalogue: what the pickers of the work-order
// forms list and look up, and the creation of a customer account. Serialised products
// (goodsInfo) belong to the shells module; the pickers read them there.
import type { Context } from 'hono'
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { jsonBody, text } from '../util'
import { denied, isShopClerk, mayCreateOrder } from '../access'
import fixtures from '../fixtures/customers.json'

type Rec = Record<string, any>

export interface customerRow {
  userId: string
  type: string
  status: string
  address: string
  user: { userId: string; nickName: string; phonenumber: string; userType: string; status: string }
}

const MOBILE = /^1[3-9]\d{9}$/

/** true when `value` is not given, else when it equals `field` as text */
function matches(value: unknown, field: unknown): boolean {
  return value === undefined || value === '' || text(value) === text(field)
}

function contains(search: string, ...fields: unknown[]): boolean {
  return search === '' || fields.some((f) => text(f).includes(search))
}

export default function register(s: StandIn) {
  s.seed('customers', () => structuredClone(fixtures.customers) as customerRow[])
  s.seed('equipment', () => structuredClone(fixtures.equipment) as Rec[])
  s.seed('goodsnames', () => structuredClone(fixtures.goodsnames) as Rec[])

  const authed = (c: Context<ApiEnv>) => auth(c)

  // the picker filters by the account's status (`user.status`), the customer list by the
  // customer's own (`status`); the text matches the name or the phone number
  s.api.get('/system/customer/appList', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    // names and phones: for those who enter work orders or a shop's mail-in repairs
    if (!mayCreateOrder(user) && !isShopClerk(user)) return denied(c)
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    const list = (s.db.customers as customerRow[]).filter(
      (r) =>
        matches(q['user.status'], r.user.status) &&
        matches(q.status, r.status) &&
        contains(search, r.user.nickName, r.user.phonenumber),
    )
    return c.json(rows(list, q))
  })

  // a new customer account; the password is checked and then not kept, since customers do
  // not sign in to this app
  s.api.post('/system/customer', async (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    // customers are entered by those who enter their work orders
    if (!mayCreateOrder(user)) return denied(c)
    const body = await jsonBody(c)
    const u: Rec = typeof body.user === 'object' && body.user !== null ? body.user : {}
    const nickName = text(u.nickName).trim()
    const phonenumber = text(u.phonenumber)
    if (!nickName) return c.json(fail(500, '客户名称不能为空'))
    if (!MOBILE.test(phonenumber)) return c.json(fail(500, '手机号码格式不正确'))
    if (text(u.password).length < 6) return c.json(fail(500, '用户密码不能少于6位'))
    const list = s.db.customers as customerRow[]
    if (list.some((r) => r.user.phonenumber === phonenumber)) {
      return c.json(fail(500, `新增用户'${nickName}'失败，手机号码已存在`))
    }
    const userId = 'C' + String(list.length + 1).padStart(3, '0')
    list.push({
      userId,
      type: text(body.type),
      status: '0',
      address: '',
      user: { userId, nickName, phonenumber, userType: text(u.userType || 1), status: '0' },
    })
    return c.json(ok())
  })

  // text search (paged) or a look-up by the unique code of a scanned equipment code
  s.api.get('/work/equipInfo/list', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    const list = (s.db.equipment as Rec[]).filter(
      (r) =>
        matches(q.status, r.status) &&
        matches(q.uniqueCode, r.uniqueCode) &&
        contains(search, r.equipName, r.equipModel, r.equipNo, r.uniqueCode),
    )
    return c.json(rows(list, q))
  })

  s.api.get('/goods/goodsname/list', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    const list = (s.db.goodsnames as Rec[]).filter(
      (r) => matches(q.status, r.status) && contains(search, r.name, r.nameNo, r.goodsModel?.modelName),
    )
    return c.json(rows(list, q))
  })
}
