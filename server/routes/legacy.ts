// The older fixed-form work-order pages speak two shapes that the current modules do not
// take as they are:
// - POST /work/partdelivery with one part at the top level (`nameNo`, `num`, `status` 0)
//   instead of a list of part lines: kept as a request with that one line, in s.db.spare;
// - POST /work/trade with the completion nested in the payment (`jobFeedback`) and the
//   completion's `repairTime` and `faultType`: the payment module stores the payment, this
//   adds the completion entry to the order's `jobFeedbacks` once the payment was accepted.
// Both hand every other body on, so this goes before the spare-part and payment modules.
import type { Context, Next } from 'hono'
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok } from '../reply'
import { denied, worksWithStock } from '../access'
import { countOf, takeValues } from '../util'
import { findOrder, stamp } from './jobs'
import { AWAITING_APPROVAL, type spareState } from './spare'

type Rec = Record<string, any>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
const isObj = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

async function jsonBody(c: Context): Promise<Rec> {
  try {
    const b = await c.req.raw.clone().json()
    return isObj(b) ? b : {}
  } catch {
    return {}
  }
}

export default function register(s: StandIn) {
  const spare = () => s.db.spare as spareState
  let seq = 97000

  s.api.post('/work/partdelivery', async (c: Context<ApiEnv>, next: Next) => {
    const b = await jsonBody(c)
    if (b.delnameResultVos !== undefined || b.nameNo === undefined) return next()
    const user = auth(c)
    if (user instanceof Response) return user
    if (text(b.userId) === '') return c.json(fail(500, '申请人不能为空'))
    // a request is the signed-in engineer's (or his outlet's), whatever the body names
    if (!worksWithStock(user, b.userId)) return denied(c)
    const part = spare().names.find((n) => same(n.nameNo, b.nameNo))
    if (!part) return c.json(fail(500, '备件不存在'))
    if (countOf(b.num) === null) return c.json(fail(500, '申请数量必须大于0'))
    if (text(b.grantBy) === '') return c.json(fail(500, '发放人不能为空'))
    const given = takeValues(b, { userId: 'key', type: 'key', grantBy: 'key', applyDesc: 'text', askTime: 'text' })
    if (given.bad) return c.json(fail(500, given.bad))
    const id = ++spare().seq
    const now = stamp()
    const record: Rec = {
      deliveryId: id,
      deliveryNo: 'SQ' + now.slice(0, 10).replace(/-/g, '') + String(id).padStart(4, '0'),
      userId: given.values.userId,
      type: given.values.type ?? 0,
      networkUser: '',
      depotNo: '',
      depotName: '',
      grantBy: given.values.grantBy,
      customerNick: '',
      phone: '',
      receivingAddress: '',
      applyDesc: text(b.applyDesc),
      jobinfoNo: '',
      askTime: text(b.askTime) || now,
      // the older form asks for 0 (approved); a request waits for the depot's approval all the same
      status: AWAITING_APPROVAL,
      deliveryType: '',
      realName: text(user.info?.engineer?.realName ?? user.info?.user?.nickName),
      phonenum: '',
      createTime: now,
      grantTime: '',
      acceptTime: '',
      deliveryDesc: '',
      delnameResultVos: [{ delId: ++spare().seq, nameNo: part.nameNo, num: Number(b.num), deldetails: [] }],
      delautographs: [],
    }
    spare().deliveries.push(record)
    return c.json(ok(structuredClone(record)))
  })

  s.api.post('/work/trade', async (c: Context<ApiEnv>, next: Next) => {
    const b = await jsonBody(c)
    await next()
    const completes = isObj(b.jobFeedback) || b.repairTime !== undefined || b.faultType !== undefined
    if (!completes) return
    let reply: Rec | null = null
    try {
      reply = (await c.res.clone().json()) as Rec
    } catch {
      reply = null
    }
    if (reply?.code !== 200) return
    const order = findOrder(s, b.jobinfoNo)
    if (!order) return
    if (b.repairTime !== undefined) order.repairTime = text(b.repairTime)
    if (b.faultType !== undefined) order.faultType = b.faultType
    const f = b.jobFeedback
    if (!isObj(f)) return
    const user = auth(c)
    const nickName = user instanceof Response ? '' : text(user.info?.user?.nickName)
    ;(order.jobFeedbacks ??= []).push({
      feedbackId: ++seq,
      type: 0,
      status: f.status ?? text(order.status),
      evaluate: text(f.evaluate),
      img: typeof f.img === 'string' ? f.img : '',
      createTime: stamp(),
      user: { nickName },
    })
  })
}
