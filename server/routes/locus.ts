// Sign-ins ("打卡"): the engineer's list (today's, the history, the trajectory) and a new
// sign-in. A sign-in for a work order is kept on the order itself (`engineerLocus` of
// s.db.jobs), so the detail sees it at once; the others live in s.db.locus.
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { denied, directsEngineer, engineerNoOf, isDispatcher, mayWorkOn } from '../access'
import { decimalOf, jsonBody, list as listOf, same, text } from '../util'
import { findOrder, stamp, type jobsState } from './jobs'
import fixture from '../fixtures/locus.json'

type Rec = Record<string, any>

export interface locusState {
  /** sign-ins without a work order */
  records: Rec[]
}


/** A bound of the range: a bare day counts from its first or up to its last second. */
function bound(v: string | undefined, end: boolean): string {
  const t = text(v).trim()
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return t + (end ? ' 23:59:59' : ' 00:00:00')
  return t
}

export default function register(s: StandIn) {
  s.seed('locus', (): locusState => ({
    records: structuredClone(fixture.records),
  }))
  const st = () => s.db.locus as locusState
  let seq = 61000
  const nextId = () => ++seq

  /** every sign-in: the free ones and those kept on the work orders */
  function all(): Rec[] {
    const out = st().records.slice()
    for (const o of (s.db.jobs as jobsState).orders) {
      for (const l of Array.isArray(o.engineerLocus) ? o.engineerLocus : []) out.push({ ...l, jobinfoNo: text(l.jobinfoNo) || text(o.jobinfoNo) })
    }
    return out
  }

  s.api.get('/work/locus/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    // an engineer reads his own sign-ins; dispatch follows the engineers it directs
    const engineerNo = isDispatcher(user) ? text(q.engineerNo) : engineerNoOf(user)
    if (engineerNo === '') return c.json(rows([], q))
    const engineer = listOf(s.db.dispatch?.engineers).find((e) => same(e.engineerNo, engineerNo))
    if (engineerNo !== engineerNoOf(user) && !directsEngineer(engineer, user)) return denied(c)
    const from = bound(q['params[beginTime]'], false)
    const to = bound(q['params[endTime]'], true)
    const list = all()
      .filter((r) => (engineerNo === '' || text(r.engineerNo) === engineerNo) && (from === '' || text(r.createTime) >= from) && (to === '' || text(r.createTime) <= to))
      .sort((a, b) => (text(a.createTime) < text(b.createTime) ? -1 : text(a.createTime) > text(b.createTime) ? 1 : 0))
    return c.json(rows(structuredClone(list), q))
  })

  s.api.post('/work/locus', async (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const engineerNo = engineerNoOf(user)
    if (!engineerNo) return c.json(fail(500, '当前账号不是工程师'))
    const b = await jsonBody(c)
    const longitude = decimalOf(b.longitude) ?? NaN
    const latitude = decimalOf(b.latitude) ?? NaN
    // a place on the earth: the longitude within ±180, the latitude within ±90
    if (!(Math.abs(longitude) <= 180) || !(Math.abs(latitude) <= 90) || typeof b.place !== 'string' || b.place.trim() === '') return c.json(fail(500, '获取地址失败'))
    if (!['0', '1', '2'].includes(text(b.type))) return c.json(fail(500, '打卡类型不正确'))
    const jobinfoNo = text(b.jobinfoNo)
    const order = jobinfoNo ? findOrder(s, jobinfoNo) : undefined
    if (jobinfoNo && !order) return c.json(fail(500, '工单不存在'))
    if (order && !mayWorkOn(order, user)) return denied(c)
    const record: Rec = {
      locusId: nextId(),
      // the sign-in is the signed-in engineer's, whatever the body says
      engineerNo,
      engineerName: text(user.info?.engineer?.realName) || text(b.engineerName),
      type: Number(b.type),
      jobinfoNo,
      position: text(b.position) || text(b.place),
      place: text(b.place),
      longitude,
      latitude,
      createTime: stamp(),
    }
    if (text(b.image)) record.image = text(b.image)
    if (order) order.engineerLocus = [...(Array.isArray(order.engineerLocus) ? order.engineerLocus : []), record]
    else st().records.push(record)
    return c.json(ok())
  })
}
