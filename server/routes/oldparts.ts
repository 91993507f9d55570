// Old parts the engineers hold, their return requests to the warehouse, the users who take
// such returns in, and the parts lists (BOM) of the product models.
//
// State: s.db.oldparts = { heldParts, refunds, refundDetails, bom, roleUsers }. A return
// request puts its part under review (refundStatus "0") until the warehouse books it in,
// which this stand-in never does.
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { denied } from '../access'
import { countOf, jsonBody, takeValues, text } from '../util'
import { stamp } from './jobs'
import fixtures from '../fixtures/oldparts.json'

type Rec = Record<string, any>

export interface oldpartsState {
  heldParts: Rec[]
  refunds: Rec[]
  refundDetails: Rec[]
  bom: Rec[]
  /** users of the receiving roles that are not demo accounts */
  roleUsers: Rec[]
}

const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
/** true when the filter is not given, else when it equals the field as text */
const matches = (filter: unknown, field: unknown) => filter === undefined || filter === '' || text(filter) === text(field)

/** The user id of the signed-in account's engineer record, '' without one. */
function engineerUserId(user: Rec): string {
  return text(user.info?.engineer?.userId)
}

export default function register(s: StandIn) {
  s.seed('oldparts', (): oldpartsState => structuredClone(fixtures) as unknown as oldpartsState)
  const st = () => s.db.oldparts as oldpartsState
  let seq = 9000

  /** every user with the role: the demo accounts first, then the other users */
  const usersWithRole = (rolekey: string): Rec[] => {
    const accounts = (s.db.users as Rec[])
      .filter((u) => Array.isArray(u.info?.roles) && u.info.roles.includes(rolekey))
      .map((u) => u.info.user)
    const others = st().roleUsers.filter((u) => Array.isArray(u.roles) && u.roles.includes(rolekey))
    return [...accounts, ...others].map((u) => ({ userId: u.userId, userName: u.userName, nickName: u.nickName }))
  }
  const anyUser = (userId: unknown): Rec | undefined =>
    [...(s.db.users as Rec[]).map((u) => u.info?.user), ...st().roleUsers].find((u) => u && same(u.userId, userId))

  // an engineer sees only what he holds and what he asked for himself
  s.api.get('/work/engineeroldpart/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const me = engineerUserId(user)
    if (!same(q.userId, me)) return c.json(rows([], q))
    const found = st().heldParts.filter(
      (p) => same(p.userId, me) && matches(q.type, p.type) && matches(q.status, p.status) && Number(p.num) > 0,
    )
    return c.json(rows(structuredClone(found), q))
  })

  s.api.get('/work/oldpartrefund/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const me = engineerUserId(user)
    if (!same(q.userId, me)) return c.json(rows([], q))
    const found = st()
      .refunds.filter((r) => same(r.userId, me))
      .sort((a, b) => text(b.refundTime).localeCompare(text(a.refundTime)))
    return c.json(rows(structuredClone(found), q))
  })

  s.api.get('/work/refoldpartdetails/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const refund = st().refunds.find((r) => same(r.refoldpartId, q.refoldpartId))
    if (!refund || !same(refund.userId, engineerUserId(user))) return c.json(rows([], q))
    return c.json(rows(structuredClone(st().refundDetails.filter((d) => same(d.refoldpartId, refund.refoldpartId))), q))
  })

  s.api.get('/system/user/selectUserByRole', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    return c.json(ok(usersWithRole(text(c.req.query('rolekey')))))
  })

  s.api.post('/work/oldpartrefund', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const me = engineerUserId(user)
    if (!me || !same(b.userId, me)) return denied(c)
    const lines: unknown[] = Array.isArray(b.refdetails) ? b.refdetails : []
    const line = (lines.length === 1 && typeof lines[0] === 'object' && lines[0] !== null ? lines[0] : {}) as Rec
    const part = st().heldParts.find((p) => same(p.userId, me) && same(p.jobinfoNo, line.jobinfoNo) && same(p.nameNo, line.nameNo))
    if (!part) return c.json(fail(500, '旧件不存在'))
    if (text(part.refundStatus) === '0') return c.json(fail(500, '该旧件正在审核中'))
    const num = countOf(line.num)
    if (num === null || num > Number(part.num)) return c.json(fail(500, '退仓数量不正确'))
    if (!text(b.refundReason).trim() || !text(b.refundType).trim()) return c.json(fail(500, '请填写退件原因和退仓方式'))
    const receiver = anyUser(b.acceptBy)
    if (!receiver) return c.json(fail(500, '接收人不存在'))

    const given = takeValues(b, { type: 'key', refundTime: 'text', frontDesc: 'text', refundReason: 'text', refundType: 'text' })
    if (given.bad) return c.json(fail(500, given.bad))
    const refoldpartId = ++seq
    st().refunds.push({
      refoldpartId,
      refoldpartNo: 'TC' + stamp().replace(/\D/g, '').slice(0, 8) + refoldpartId,
      userId: part.userId,
      acceptBy: receiver.userId,
      type: given.values.type,
      refundReason: text(b.refundReason),
      refundType: text(b.refundType),
      refundTime: text(b.refundTime) || stamp(),
      customerNick: text(receiver.nickName),
      status: '0',
      frontDesc: text(b.frontDesc),
      remark: '',
    })
    st().refundDetails.push({
      refoldpartId,
      jobinfoNo: part.jobinfoNo,
      nameNo: part.nameNo,
      partName: part.partName,
      modelName: part.modelName,
      partSpec: part.partSpec,
      num,
    })
    part.refundStatus = '0'
    return c.json(ok())
  })

  s.api.get('/work/bom/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    if (!text(q.gnameNo)) return c.json(rows([], q))
    return c.json(rows(structuredClone(st().bom.filter((n) => same(n.gnameNo, q.gnameNo))), q))
  })
}
