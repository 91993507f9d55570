// Spare parts: the part catalogue, the stock held by engineers and outlets, requests for
// parts from a depot (created at "-1", signed for by the applicant once shipped), returns
// of stock to a part manager and the depots with their managers.
//
// State lives in s.db.spare. Approval, shipment, rejection and the receipt of a return
// happen outside the app; tests move a record by changing its `status` in the state.
// Users by role (GET /system/user/selectUserByRole) are answered by the old-parts module;
// the part managers of the demo join its list of users who are not demo accounts. The
// parts used on work orders (GET /work/jobpart/list) are the cost module's.
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { checkedRecord, denied, worksWithStock } from '../access'
import { allOf, countOf, jsonBody, takeValues, text, type ValueKind } from '../util'
import fixtures from '../fixtures/spare.json'
import { stamp } from './jobs'

type Rec = Record<string, any>

export interface spareState {
  names: Rec[]
  stock: Rec[]
  depots: Rec[]
  /** users of the role "partmanager" who are not demo accounts */
  partManagers: Rec[]
  deliveries: Rec[]
  refunds: Rec[]
  /** next keys of created records */
  seq: number
}

// a 1x1 grey picture for the demo batch that has one
const DEMO_PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYGAAAAAEAAH2FzhVAAAAAElFTkSuQmCC'

/** the status a new request for parts is stored with */
export const AWAITING_APPROVAL = '-1'

const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
/** true when the query leaves `value` open, else when it equals `field` as text */
const matches = (value: unknown, field: unknown) => value === undefined || value === '' || text(value) === text(field)
const contains = (search: string, ...fields: unknown[]) => search === '' || fields.some((f) => text(f).includes(search))
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v : [])

/** how the members of a stock request or return are taken: people and codes as sent, the rest as texts */
const REQUEST_KINDS: Record<string, ValueKind> = {
  ...allOf(['userId', 'type', 'networkUser', 'grantBy', 'acceptBy', 'jobinfoNo'], 'key'),
  ...allOf(['depotNo', 'depotName', 'phone', 'receivingAddress', 'applyDesc', 'askTime', 'refundReason', 'refundType', 'refundDesc'], 'text'),
}

export default function register(s: StandIn) {
  s.seed('spare', (): spareState => {
    const state = { ...structuredClone(fixtures), seq: 100 } as spareState
    const roleUsers = s.db.oldparts?.roleUsers
    if (Array.isArray(roleUsers)) roleUsers.push(...structuredClone(state.partManagers))
    return state
  })
  const st = () => s.db.spare as spareState

  // the demo batch's picture ships with the stand-in; uploads stay apart in s.files
  const picture = Buffer.from(DEMO_PICTURE, 'base64')
  s.app.get('/file/spare/p003.png', (c) => c.body(new Uint8Array(picture).buffer as ArrayBuffer, 200, { 'Content-Type': 'image/png' }))
  const nextId = () => ++st().seq

  function nameOf(nameNo: unknown): Rec | undefined {
    return st().names.find((n) => same(n.nameNo, nameNo))
  }

  /** the nick name of a user of the demo: accounts, depot managers, part managers */
  function nickNameOf(userId: unknown): string {
    for (const u of list(s.db.users)) if (same(u.info?.user?.userId, userId)) return text(u.info.user.nickName)
    for (const d of st().depots) for (const m of list(d.managers)) if (same(m.userId, userId)) return text(m.nickName)
    for (const m of st().partManagers) if (same(m.userId, userId)) return text(m.nickName)
    return ''
  }

  /** a request as the detail reads it: every part line with its catalogue entry */
  function deliveryReply(d: Rec): Rec {
    const out = structuredClone(d)
    out.delnameResultVos = list(out.delnameResultVos).map((line) => ({
      ...line,
      zvPartName: structuredClone(nameOf(line.nameNo) ?? null),
      deldetails: list(line.deldetails),
    }))
    out.delautographs = list(out.delautographs)
    return out
  }

  /** a list row: the request with its first part line's fields */
  function deliveryRow(d: Rec): Rec {
    const { delnameResultVos: lines, delautographs: _a, ...row } = structuredClone(d)
    const first = list(lines)[0]
    const name = first ? nameOf(first.nameNo) : undefined
    return { ...row, partName: name?.name ?? '', modelName: name?.modelName ?? '', partSpec: name?.partSpec ?? '', num: first?.num ?? '' }
  }

  s.api.get('/work/name/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    const found = st().names.filter((n) => contains(search, n.name, n.modelName, n.partSpec, n.nameNo))
    return c.json(rows(structuredClone(found), q))
  })

  s.api.get('/work/engineerpart/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    // a stock list without a holder would list everybody's stock
    if (text(q.userId) === '') return c.json(rows([], q))
    if (!worksWithStock(user, q.userId)) return denied(c)
    const found = st().stock.filter(
      (p) => same(p.userId, q.userId) && matches(q.type, p.type) && contains(search, p.partName, p.modelName, p.partSpec),
    )
    return c.json(rows(structuredClone(found), q))
  })

  s.api.get('/work/depot/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const found = st().depots
      .filter((d) => matches(q.status, d.status) && matches(q.type, d.type))
      .map(({ managers: _m, ...d }) => structuredClone(d))
    return c.json(rows(found, q))
  })

  s.api.get('/work/depot/:depotNo', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const depot = st().depots.find((d) => same(d.depotNo, c.req.param('depotNo')))
    if (!depot) return c.json(fail(500, '仓库不存在'))
    const { managers, ...rest } = structuredClone(depot)
    return c.json(ok({ ...rest, userMap: { managerUser: list(managers) } }))
  })

  // ---- requests for parts

  s.api.get('/work/partdelivery/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    if (text(q.userId) === '') return c.json(rows([], q))
    if (!worksWithStock(user, q.userId)) return denied(c)
    const found = st().deliveries
      .filter((d) => same(d.userId, q.userId) && matches(q.status, d.status))
      .sort((a, b) => text(b.askTime).localeCompare(text(a.askTime)))
      .map(deliveryRow)
    return c.json(rows(found, q))
  })

  s.api.get('/work/partdelivery/:deliveryNo', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const d = checkedRecord(c, st().deliveries.find((x) => same(x.deliveryNo, c.req.param('deliveryNo'))), user, (x, u) => worksWithStock(u, x.userId), '申请不存在')
    if (d instanceof Response) return d
    return c.json(ok(deliveryReply(d)))
  })

  s.api.post('/work/partdelivery', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const lines = list(b.delnameResultVos)
    if (text(b.userId) === '') return c.json(fail(500, '申请人不能为空'))
    if (!worksWithStock(user, b.userId)) return denied(c)
    if (!lines.length) return c.json(fail(500, '请添加备件'))
    for (const line of lines) {
      if (!nameOf(line?.nameNo)) return c.json(fail(500, '备件不存在'))
      if (countOf(line.num) === null) return c.json(fail(500, '申请数量必须大于0'))
    }
    if (text(b.grantBy) === '') return c.json(fail(500, '发放人不能为空'))
    const given = takeValues(b, REQUEST_KINDS)
    if (given.bad) return c.json(fail(500, given.bad))
    const id = nextId()
    const now = stamp()
    const record: Rec = {
      deliveryId: id,
      deliveryNo: 'SQ' + now.slice(0, 10).replace(/-/g, '') + String(id).padStart(4, '0'),
      userId: given.values.userId,
      type: given.values.type ?? 0,
      networkUser: given.values.networkUser ?? '',
      depotNo: text(b.depotNo),
      depotName: text(b.depotName),
      grantBy: given.values.grantBy,
      customerNick: nickNameOf(b.grantBy),
      phone: text(b.phone),
      receivingAddress: text(b.receivingAddress),
      applyDesc: text(b.applyDesc),
      jobinfoNo: text(b.jobinfoNo),
      askTime: text(b.askTime) || now,
      // approval, shipment and rejection are the depot's, whatever the applicant sends
      status: AWAITING_APPROVAL,
      deliveryType: '',
      realName: text(user.info?.engineer?.realName ?? user.info?.user?.nickName),
      phonenum: text(b.phone),
      createTime: now,
      grantTime: '',
      acceptTime: '',
      deliveryDesc: '',
      delnameResultVos: lines.map((line) => ({ delId: nextId(), nameNo: line.nameNo, num: Number(line.num), deldetails: [] })),
      delautographs: [],
    }
    st().deliveries.push(record)
    return c.json(ok(structuredClone(record)))
  })

  // the only change the app makes: the applicant signs for a shipped request
  s.api.put('/work/partdelivery', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const d = st().deliveries.find((x) => same(x.deliveryId, b.deliveryId))
    if (!d) return c.json(fail(500, '申请不存在'))
    // the applicant signs for what was sent to him; every other step is the depot's
    if (!worksWithStock(user, d.userId) || !same(b.status, 2)) return denied(c)
    if (!same(d.status, 1)) return c.json(fail(500, '当前状态不能签收'))
    const signs = list(b.delautographs)
    if (!signs.length || !text(signs[0].autograph)) return c.json(fail(500, '请签名'))
    d.delautographs = signs.map((x) => ({ deliveryId: d.deliveryId, autograph: text(x.autograph), remark: text(x.remark) }))
    d.acceptTime = stamp()
    d.status = '2'
    return c.json(ok())
  })

  // ---- returns of stock

  s.api.get('/work/refund/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    if (text(q.userId) === '') return c.json(rows([], q))
    if (!worksWithStock(user, q.userId)) return denied(c)
    const found = st().refunds
      .filter((r) => same(r.userId, q.userId) && matches(q.status, r.status))
      .sort((a, b) => text(b.refundTime).localeCompare(text(a.refundTime)))
      .map(({ refdetails: _d, ...r }) => structuredClone(r))
    return c.json(rows(found, q))
  })

  s.api.get('/work/refdetails/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const refund = st().refunds.find((r) => same(r.refundId, q.refundId))
    if (refund && !worksWithStock(user, refund.userId)) return denied(c)
    const lines = list(refund?.refdetails).map((line) => {
      const part = st().stock.find((p) => same(p.partNo, line.partNo))
      return { ...structuredClone(line), refundId: refund?.refundId, partName: part?.partName ?? '', modelName: part?.modelName ?? '', partSpec: part?.partSpec ?? '' }
    })
    return c.json(rows(lines, q))
  })

  s.api.post('/work/refund', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    if (!worksWithStock(user, b.userId)) return denied(c)
    const lines = list(b.refdetails)
    if (lines.length !== 1) return c.json(fail(500, '请选择备件'))
    const line = lines[0]
    const part = st().stock.find((p) => same(p.partNo, line?.partNo) && same(p.userId, b.userId))
    if (!part) return c.json(fail(500, '备件不存在'))
    if (countOf(line.num) === null || Number(line.num) > Number(part.num)) return c.json(fail(500, '退仓数量不正确'))
    if (text(b.acceptBy) === '') return c.json(fail(500, '接收人不能为空'))
    if (!text(b.refundReason) || !text(b.refundType)) return c.json(fail(500, '退件原因和退仓方式不能为空'))
    const given = takeValues(b, REQUEST_KINDS)
    if (given.bad) return c.json(fail(500, given.bad))
    const id = nextId()
    const now = stamp()
    const record: Rec = {
      refundId: id,
      refundNo: 'TJ' + now.slice(0, 10).replace(/-/g, '') + String(id).padStart(4, '0'),
      userId: given.values.userId,
      type: given.values.type ?? 0,
      acceptBy: given.values.acceptBy,
      customerNick: nickNameOf(b.acceptBy),
      status: 0,
      refundReason: text(b.refundReason),
      refundType: text(b.refundType),
      refundDesc: text(b.refundDesc),
      refundTime: now,
      storageDesc: '',
      refdetails: [{ refdetailId: nextId(), partNo: part.partNo, bornTime: text(line.bornTime || part.bornTime), num: Number(line.num) }],
    }
    st().refunds.push(record)
    return c.json(ok(structuredClone(record)))
  })
}
