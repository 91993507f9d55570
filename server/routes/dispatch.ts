// Dispatch: the lists of orders waiting for assignment and already assigned, the engineers
// and service outlets an order can go to, the department tree of the engineer filter, and
// the assignments themselves.
//
// The orders and their assignments are those of s.db.jobs (jobs.ts); this module adds a few
// waiting orders to them at seeding and keeps the engineer roster, the outlets and the
// departments in s.db.dispatch. An outlet assignment is a PUT /work/jobinfo, which jobs.ts
// already answers (it writes `networkUser` and `company` and checks `oldStatus`).
//
// What the lists select:
// - distributeType 0: orders with no outlet and no live assignment; 1: orders with either;
//   2: the orders of the outlet `networkUser`. A live assignment is one awaiting its
//   engineer or accepted, and not reassigned away.
// - engineers: engineerType 0 (head office) sees every engineer, 1 (self-run outlet) and
//   2 (outsourced outlet) their own only: an outlet account is offered the engineers it may
//   assign. A distance alone names no place to measure from, so the engineer list does not
//   filter by it.
import type { Context } from 'hono'
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { checkedOrder, denied, directsEngineer, dispatches, hasRole, isDispatcher, isLiveAssignment as isLive, userIdOf } from '../access'
import { jsonBody, list, same, takeValues, text, wholeOf, type Rec } from '../util'
import { findOrder, stamp, type jobsState } from './jobs'
import { geocode } from '../geo'
import fixture from '../fixtures/dispatch.json'

interface dispatchState {
  engineers: Rec[]
  networks: Rec[]
  depts: Rec[]
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

function seededOrders(): Rec[] {
  return structuredClone(fixture.orders as Rec[])
}

/** An order as the dispatch lists deliver it: its own fields, none of its records. */
function jobRow(o: Rec): Rec {
  const row: Rec = { jobinfoId: Number(String(o.jobinfoNo).replace(/\D/g, '')) || o.jobinfoNo }
  for (const [k, v] of Object.entries(o)) {
    if (Array.isArray(v) || k === 'flow' || k === 'zvFlow') continue
    row[k] = structuredClone(v)
  }
  return row
}

function statusSet(q: Record<string, string>): Set<string> | null {
  const joined = q.statusArray ?? Object.keys(q).filter((k) => /^statusArray\[\d+\]$/.test(k)).map((k) => q[k]).join(',')
  if (!given(joined)) return null
  return new Set(joined.split(',').map((x) => x.trim()).filter(Boolean))
}

function rad(d: number): number {
  return (d * Math.PI) / 180
}

/** Great-circle distance in metres. */
function metres(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/** Where an address lies: the district table of the fixture, else the geocoder. */
function placeOf(address: string): { lon: number; lat: number } {
  const hit = fixture.places.find((p) => address.startsWith(p.match))
  return hit ? { lon: hit.lon, lat: hit.lat } : geocode(address.replace(/,/g, ''))
}

/** Whether an address lies in the region given by the leading parts (at most the district). */
function inRegion(address: unknown, region: string): boolean {
  const want = region.split(',').slice(0, 3)
  const have = text(address).split(',')
  return want.every((part, i) => have[i] === part)
}

/**
 * The two lists. Registered ahead of jobs.ts, whose GET /work/jobinfo/:jobinfoNo would
 * otherwise read "list" as an order number.
 */
export function registerLists(s: StandIn) {
  const orders = () => (s.db.jobs as jobsState).orders

  s.api.get('/work/jobinfo/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    // the lists of every order are dispatch's; an outlet reads the orders handed to it
    if (!isDispatcher(user)) return denied(c)
    const q = { ...c.req.query() }
    if (!hasRole(user, 'jobmanager')) q.networkUser = userIdOf(user)
    const statuses = statusSet(q)
    const kind = text(q.distributeType)
    const search = text(q.searchValue).trim()
    const found = orders().filter((o) => {
      if (statuses && !statuses.has(String(o.status))) return false
      const outlet = given(o.networkUser) && !same(o.networkUser, 0)
      const assigned = outlet || list(o.engineerJobs).some(isLive)
      if (kind === '0' && assigned) return false
      if (kind === '1' && !assigned) return false
      if (kind === '2' && !(given(q.networkUser) && same(o.networkUser, q.networkUser))) return false
      if (search) {
        const texts = [o.jobinfoNo, o.user?.nickName, o.goodsName?.name, o.name].map(text)
        if (!texts.some((t) => t.includes(search))) return false
      }
      return dispatches(o, user)
    })
    found.sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)) || text(b.jobinfoNo).localeCompare(text(a.jobinfoNo)))
    return c.json(rows(found.map(jobRow), q))
  })
}

export default function register(s: StandIn) {
  s.seed('dispatch', (): dispatchState => {
    // runs after the work orders are seeded, on every reset too
    const jobs = s.db.jobs as jobsState | undefined
    if (jobs) jobs.orders.push(...seededOrders())
    const extras = fixture.engineerExtras as Record<string, Rec>
    const fromUsers = list(s.db.users)
      .map((u) => u.info?.engineer as Rec | undefined)
      .filter((e): e is Rec => !!e?.engineerNo)
      .map((e) => ({
        userId: e.userId,
        engineerNo: e.engineerNo,
        realName: e.realName,
        engineerType: e.engineerType,
        networkUser: e.networkUser,
        deptId: e.user?.dept?.deptId,
        skill: e.skill ?? '',
        address: e.address ?? '',
        ...structuredClone(extras[e.engineerNo] ?? {}),
      }))
    return {
      engineers: [...fromUsers, ...structuredClone(fixture.engineers as Rec[])],
      networks: structuredClone(fixture.networks as Rec[]),
      depts: structuredClone(fixture.depts as Rec[]),
    }
  })
  const st = () => s.db.dispatch as dispatchState
  const orders = () => (s.db.jobs as jobsState).orders
  let seq = 70000
  const nextId = () => ++seq

  /** The signed-in user when a dispatch role is held, else the reply to return. */
  function dispatcher(c: Context<ApiEnv>): Rec | Response {
    const user = auth(c)
    if (user instanceof Response) return user
    if (!isDispatcher(user)) return denied(c)
    return user
  }

  const deptOf = (id: unknown) => st().depts.find((d) => same(d.deptId, id))

  /** The department and every department above it. */
  function deptLine(id: unknown): string[] {
    const out: string[] = []
    let d = deptOf(id)
    while (d && !out.includes(String(d.deptId))) {
      out.push(String(d.deptId))
      d = deptOf(d.parentId)
    }
    return out
  }

  /** Orders of the engineer accepted and not yet served. */
  function jobCount(engineerNo: unknown): number {
    return orders().filter((o) => same(o.status, 2) && list(o.engineerJobs).some((a) => same(a.engineerNo, engineerNo) && same(a.status, 0) && !same(a.type, -1))).length
  }

  // ---- engineers

  s.api.get('/work/engineer/selectEngineerJobDis', (c) => {
    const user = dispatcher(c)
    if (user instanceof Response) return user
    const q = { ...c.req.query() }
    // an outlet picks among its own engineers, whatever outlet the query names
    if (!hasRole(user, 'jobmanager')) q.networkUser = userIdOf(user)
    const type = text(q.engineerType)
    const search = text(q.searchValue).trim()
    const region = text(q.address)
    const depts = given(q.deptIds) ? new Set(text(q.deptIds).split(',')) : null
    const titles = given(q.postTitles) ? new Set(text(q.postTitles).split(',')) : null
    const skills = given(q.skills) ? new Set(text(q.skills).split(',')) : null
    const found = st().engineers.filter((e) => {
      if (!directsEngineer(e, user)) return false
      if (given(q['user.status']) && !same(e.status, q['user.status'])) return false
      if (given(q.state) && !same(e.state, q.state)) return false
      const own = given(q.networkUser) && same(e.networkUser, q.networkUser)
      if ((type === '1' || type === '2') && !own) return false
      if (search && !text(e.realName).includes(search) && !text(e.engineerNo).includes(search)) return false
      if (region) {
        const [province, city] = text(e.address).split(',')
        if (province !== region && city !== region) return false
      }
      if (depts && !deptLine(e.deptId).some((d) => depts.has(d))) return false
      if (titles && !titles.has(text(e.postTitle))) return false
      if (skills && !text(e.skill).split(',').some((k) => skills.has(k))) return false
      return true
    })
    const out = found.map((e) => ({
      userId: e.userId,
      engineerNo: e.engineerNo,
      realName: e.realName,
      jobCount: jobCount(e.engineerNo),
      skill: e.skill,
      postTitle: e.postTitle,
      engineerType: e.engineerType,
      networkUser: e.networkUser,
      deptName: text(deptOf(e.deptId)?.deptName),
    }))
    return c.json(rows(out, q))
  })

  // ---- assignments

  const engineerOf = (no: unknown) => st().engineers.find((e) => same(e.engineerNo, no) && same(e.status, '0'))

  function assignment(e: Rec, type: number, status: number, assignTime: unknown, company: unknown): Rec {
    return {
      engineerjobId: nextId(),
      engineerNo: e.engineerNo,
      name: e.realName,
      deptName: text(deptOf(e.deptId)?.deptName),
      type,
      status,
      assignTime: text(assignTime) || stamp(),
      company: Number(company) || 0,
    }
  }

  s.api.post('/work/engineerjob', async (c) => {
    const user = dispatcher(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user, dispatches)
    if (order instanceof Response) return order
    const e = engineerOf(b.engineerNo)
    if (!e) return c.json(fail(500, '工程师不存在'))
    if (!directsEngineer(e, user)) return denied(c)
    const type = wholeOf(b.type) ?? NaN
    const status = wholeOf(b.status) ?? NaN
    if (![0, 1, 2].includes(type) || ![-1, 0].includes(status)) return c.json(fail(500, '派单参数有误'))
    const taken = takeValues(b, { assignTime: 'text', company: 'whole' })
    if (taken.bad) return c.json(fail(500, taken.bad))
    const current = Number(order.status)
    if (type === 0 ? current !== 0 : !(current >= 0 && current <= 4)) return c.json(fail(500, '工单状态已变更，请刷新'))
    const jobs: Rec[] = (order.engineerJobs ??= [])
    if (jobs.some((a) => same(a.engineerNo, e.engineerNo) && isLive(a))) return c.json(fail(500, '该工程师已在此工单中'))
    // the engineers it was handed to before keep their record, marked as reassigned away
    if (type === 2) for (const a of jobs) if (isLive(a) && !same(a.type, 1)) a.type = -1
    jobs.push(assignment(e, type, status, taken.values.assignTime, taken.values.company))
    const next = status === 0 ? 2 : 1
    // an assistant leaves the step of the order alone once someone serves it
    if (type === 1 ? current === 0 : current <= 1) order.status = next
    return c.json(ok())
  })

  s.api.post('/work/engineerjob/selectEngineerJobDis', async (c) => {
    const user = dispatcher(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user, dispatches)
    if (order instanceof Response) return order
    if (!same(b.type, 3)) return c.json(fail(500, '派单参数有误'))
    const nos = list(b.engineerNos).map(text).filter(Boolean)
    if (!nos.length) return c.json(fail(500, '请选择工程师'))
    const engineers = nos.map(engineerOf)
    if (engineers.some((e) => !e)) return c.json(fail(500, '工程师不存在'))
    if (engineers.some((e) => !directsEngineer(e, user))) return denied(c)
    if (!same(order.status, 0)) return c.json(fail(500, '工单状态已变更，请刷新'))
    const jobs: Rec[] = (order.engineerJobs ??= [])
    for (const e of engineers as Rec[]) jobs.push(assignment(e, 3, -1, stamp(), 0))
    order.status = 1
    return c.json(ok())
  })

  // ---- outlets

  s.api.get('/work/network/listjob', (c) => {
    const user = dispatcher(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const search = text(q.searchValue).trim()
    const distance = Number(q.distance)
    const from = given(q.jobAddress) && distance > 0 ? placeOf(text(q.jobAddress)) : null
    const found = st().networks.filter((n) => {
      if (given(q['user.status']) && !same(n.status, q['user.status'])) return false
      if (search && !text(n.name).includes(search)) return false
      if (given(q.networkType) && !same(n.networkType, q.networkType)) return false
      if (given(q.address) && !inRegion(n.address, text(q.address))) return false
      if (from && metres(from, { lon: Number(n.lon), lat: Number(n.lat) }) > distance) return false
      return true
    })
    return c.json(rows(found.map(({ lon: _lon, lat: _lat, status: _s, ...n }) => n), q))
  })

  // ---- departments

  s.api.get('/system/dept/list', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const found = st().depts.filter((d) => !given(q.status) || same(d.status, q.status))
    return c.json(ok(structuredClone(found)))
  })

  s.api.get('/system/dept/treeselect', (c) => {
    const user = auth(c)
    if (user instanceof Response) return user
    const active = st().depts.filter((d) => same(d.status, '0'))
    const node = (d: Rec): Rec => {
      const children = active
        .filter((x) => same(x.parentId, d.deptId))
        .sort((a, b) => Number(a.orderNum) - Number(b.orderNum))
        .map(node)
      return children.length ? { id: d.deptId, label: d.deptName, children } : { id: d.deptId, label: d.deptName }
    }
    return c.json(ok(active.filter((d) => !active.some((p) => same(p.deptId, d.parentId))).map(node)))
  })
}
