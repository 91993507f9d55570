// Work-order costs (service charges, used and reclaimed parts), the charge items, the
// engineer's bill and the customers' ratings.
//
// Cost lines live on the orders of s.db.jobs (`jobParts`, `billDetails`), so the detail
// reads back what the cost pages write; an order's `totalAmount` follows its priced lines.
// Parts are named from the spare-parts module's catalogue and checked against its stock
// (s.db.spare). s.db.costs holds the charge items, the engineers' payments and the
// ratings.
import type { Context } from 'hono'
import type { ApiEnv, StandIn } from '../app'
import { auth, fail, ok, rows } from '../reply'
import { amountOf, BAD_AMOUNT, countOf, jsonBody, same, takeValues, text, wholeOf } from '../util'
import { checkedOrder, denied, engineerNoOf, mayReadOrder, mayWorkOn, worksWithStock } from '../access'
import { findOrder, type jobsState } from './jobs'
import fixture from '../fixtures/costs.json'

type Rec = Record<string, any>

/**
 * The names in criteria serve twice: as keys into the scores of an evaluation and as field names
 * in the rating reply.
 */
export interface costsState {
  billsettings: Rec[]
  trades: Rec[]
  criteria: string[]
  evaluations: Rec[]
}

/**
 * An array comes back as itself, not copied, so a push or splice on the result changes the record
 * it came from.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v : [])

/** Amounts are kept in whole thousandths while they are added. */
const milli = (v: unknown) => {
  // Rounding removes the float error of the multiplication: 1.005 * 1000 falls just short of 1005
  // and becomes 1005. Anything that is not a finite number counts as 0.
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 1000) : 0
}

export default function register(s: StandIn) {
  s.seed('costs', (): costsState => {
    // Cloned so that changes to the state never reach the imported fixture object.
    return structuredClone(fixture) as unknown as costsState
  })
  const st = () => s.db.costs as costsState
  // One counter numbers both part and charge lines, starting at 70001.
  let seq = 70000
  const nextId = () => ++seq

  /** The lines of an order, each with its key (the demo orders' lines come without one). */
  function partsOf(order: Rec): Rec[] {
    // The array is stored back on the order, so callers may push to or splice the result. Missing
    // keys are written onto the lines themselves, which lets an id read from a list be used in a
    // later delete. Routes that only read must clone before they reply.
    const parts = (order.jobParts = list(order.jobParts))
    for (const p of parts) p.jobpartId ??= nextId()
    return parts
  }
  function billsOf(order: Rec): Rec[] {
    const bills = (order.billDetails = list(order.billDetails))
    for (const b of bills) b.detailsId ??= nextId()
    return bills
  }

  /** What the order's lines add up to: used parts and service charges. */
  function retotal(order: Rec): void {
    // Lines with status 1 are left out, and a missing quantity counts as 0. Two used parts at 0.1
    // and one charge at 59.97 give 200 + 59970 = 60170 thousandths, stored as 60.17. Call this
    // after every change to the lines, since the total is not worked out on reading.
    let total = 0
    for (const p of partsOf(order)) if (same(p.status, 0)) total += milli(p.partPrice) * (Number(p.num) || 0)
    for (const b of billsOf(order)) total += milli(b.billPrice) * (Number(b.num) || 0)
    order.totalAmount = total / 1000
  }

  /**
   * Removes the line whose `key` is `id` from whichever order holds it, and totals that order
   * again: only for an account that may work on that order.
   */
  function removeLine(user: Rec, linesOf: (order: Rec) => Rec[], key: string, id: string): 'removed' | 'denied' | 'none' {
    // The id alone does not tell the order, so the orders are searched in turn, and permission can
    // be checked only once the line is found. That check has to stay ahead of the splice.
    for (const order of (s.db.jobs as jobsState).orders) {
      const lines = linesOf(order)
      const i = lines.findIndex((x) => same(x[key], id))
      if (i < 0) continue
      if (!mayWorkOn(order, user)) return 'denied'
      lines.splice(i, 1)
      retotal(order)
      return 'removed'
    }
    return 'none'
  }
  const removed = (c: Context<ApiEnv>, r: ReturnType<typeof removeLine>) =>
    r === 'denied' ? denied(c) : c.json(r === 'removed' ? ok() : fail(500, '记录不存在'))

  const authed = (c: Context<ApiEnv>) => auth(c)

  // ---- charge items

  s.api.get('/work/billsetting/list', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    // An absent or empty status lists the items of every status.
    const found = st().billsettings.filter((b) => q.status === undefined || q.status === '' || same(b.status, q.status))
    return c.json(rows(structuredClone(found), q))
  })

  // ---- part lines

  // the lines of one order, or (with `userId`) an account's lines on every order, paged
  s.api.get('/work/jobpart/list', (c) => {
    const q = c.req.query()
    const user = authed(c)
    if (user instanceof Response) return user
    // With an order number the userId is ignored. An unknown order gives an empty list, while one
    // the account may not read is refused.
    if (q.jobinfoNo !== undefined) {
      const order = findOrder(s, q.jobinfoNo)
      if (order && !mayReadOrder(order, user)) return denied(c)
      return c.json(rows(order ? structuredClone(partsOf(order)) : [], q))
    }
    if (!worksWithStock(user, q.userId)) return c.json(rows([], q))
    const engineerNo = engineerNoOf(user)
    const found: Rec[] = []
    for (const order of (s.db.jobs as jobsState).orders) {
      // the demo orders' lines name no account: they are the assigned engineer's
      const assigned = !!engineerNo && list(order.engineerJobs).some((e) => same(e.engineerNo, engineerNo))
      for (const p of partsOf(order)) {
        // A line's own userId outranks the assignment: on an order assigned to account 101, a line
        // naming 102 is not listed for 101.
        const mine = p.userId === undefined || p.userId === null || p.userId === '' ? assigned : same(p.userId, q.userId)
        // The order number is put on the copy, because rows from several orders are mixed in this
        // list.
        if (mine) found.push({ ...structuredClone(p), jobinfoNo: order.jobinfoNo })
      }
    }
    return c.json(rows(found, q))
  })

  s.api.post('/work/jobpart', async (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    // The account must be allowed both to work on the order and to use the stock of the userId it
    // sends.
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user, (o, u) => mayWorkOn(o, u) && worksWithStock(u, b.userId))
    if (order instanceof Response) return order
    const status = wholeOf(b.status)
    if (status !== 0 && status !== 1) return c.json(fail(500, '备件状态不正确'))
    const num = countOf(b.num)
    if (num === null) return c.json(fail(500, '请输入正确的数量'))
    // A blank price means 0. An invalid one is refused only for status 0, because a status 1 line
    // stores no price.
    const partPrice = text(b.partPrice) === '' ? 0 : amountOf(b.partPrice)
    if (status === 0 && partPrice === null) return c.json(fail(500, BAD_AMOUNT))
    const keys = takeValues(b, { userId: 'key', partNo: 'key' })
    if (keys.bad) return c.json(fail(500, keys.bad))
    const spare = s.db.spare as { names?: Rec[]; stock?: Rec[] } | undefined
    const named = list(spare?.names).find((p) => same(p.nameNo, b.nameNo))
    if (!named) return c.json(fail(500, '备件不存在'))
    if (status === 0) {
      // Batch, account and part name must all agree, so a real batch number sent with another
      // part's name is not found.
      const held = list(spare?.stock).find((p) => same(p.partNo, b.partNo) && same(p.userId, b.userId) && same(p.nameNo, b.nameNo))
      if (!held) return c.json(fail(500, '备件不存在'))
      if (num > Number(held.num)) return c.json(fail(500, '备件库存不足'))
    }
    // Built only after all checks have passed. The name, model and specification come from the
    // catalogue entry, not from the request.
    const line: Rec = {
      jobpartId: nextId(),
      jobinfoNo: order.jobinfoNo,
      userId: keys.values.userId,
      nameNo: named.nameNo,
      name: named.name,
      modelName: named.modelName,
      partSpec: named.partSpec,
      num,
      status,
    }
    if (status === 0) Object.assign(line, { partNo: String(b.partNo), partPrice: partPrice ?? 0, payStatus: 0 })
    // The line has to be on the order before the total is taken.
    partsOf(order).push(line)
    retotal(order)
    return c.json(ok())
  })

  s.api.delete('/work/jobpart/deleteById/:id', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    return removed(c, removeLine(user, partsOf, 'jobpartId', c.req.param('id')))
  })

  // ---- service lines

  s.api.get('/work/billdetails/list', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const q = c.req.query()
    const order = findOrder(s, q.jobinfoNo)
    if (order && !mayReadOrder(order, user)) return denied(c)
    return c.json(rows(order ? structuredClone(billsOf(order)) : [], q))
  })

  s.api.post('/work/billdetails', async (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const b = await jsonBody(c)
    const order = checkedOrder(c, findOrder(s, b.jobinfoNo), user)
    if (order instanceof Response) return order
    // Only items with status 0 can be charged, though the list route also shows others when no
    // status is asked for.
    const item = st().billsettings.find((x) => same(x.billsetNo, b.billsetNo) && same(x.status, 0))
    if (!item) return c.json(fail(500, '收费项不存在'))
    const num = countOf(b.num)
    if (num === null) return c.json(fail(500, '请输入正确的数量'))
    // A blank price is stored as 0; the item's own price is not filled in.
    const billPrice = text(b.billPrice) === '' ? 0 : amountOf(b.billPrice)
    if (billPrice === null) return c.json(fail(500, BAD_AMOUNT))
    // The line keeps the entered price, which the total uses, and beside it a copy of the item's
    // name and price, so replacing those on the item later leaves this line as it was.
    billsOf(order).push({
      detailsId: nextId(),
      jobinfoNo: order.jobinfoNo,
      billsetNo: item.billsetNo,
      num,
      billPrice,
      payStatus: 0,
      billSetting: { billsetNo: item.billsetNo, billColumn: item.billColumn, billPrice: item.billPrice },
    })
    retotal(order)
    return c.json(ok())
  })

  s.api.delete('/work/billdetails/:id', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    return removed(c, removeLine(user, billsOf, 'detailsId', c.req.param('id')))
  })

  // ---- the engineer's bill and ratings: only the signed-in engineer's own

  const range = (q: Record<string, string>) => ({
    begin: String(q['params[beginTime]'] ?? '').slice(0, 10),
    end: String(q['params[endTime]'] ?? '').slice(0, 10),
  })
  // Dates compare as text, which orders correctly for year-month-day. Both ends count: a time of
  // 2024-03-31 18:00:00 is cut to its day and passes an end of 2024-03-31. A blank bound is open,
  // and a record without a time fails once a begin is given.
  const within = (time: unknown, r: { begin: string; end: string }) => {
    const d = String(time ?? '').slice(0, 10)
    return (!r.begin || d >= r.begin) && (!r.end || d <= r.end)
  }
  // Gives the engineer number or a ready refusal, so callers must test for a Response first. An
  // account without an engineer number is refused whatever it asks for.
  const ownEngineer = (c: Context<ApiEnv>, user: Rec): string | Response => {
    const me = engineerNoOf(user)
    if (!me || !same(c.req.query('engineerNo'), me)) return denied(c)
    return me
  }

  s.api.get('/work/trade/selectBillCount', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const me = ownEngineer(c, user)
    if (me instanceof Response) return me
    const r = range(c.req.query())
    const found = st().trades.filter((t) => same(t.engineerNo, me) && within(t.repairTime, r))
    let paid = 0
    let waiting = 0
    for (const t of found) {
      // A trade with any other payStatus joins neither sum but still appears in the list.
      if (same(t.payStatus, 1)) paid += milli(t.payAmount)
      else if (same(t.payStatus, 0)) waiting += milli(t.payAmount)
    }
    const rowsOut = found.map((t) => {
      // A trade whose order cannot be found keeps its row, with blank customer, type and product.
      const o = findOrder(s, t.jobinfoNo) ?? {}
      return {
        jobinfoNo: t.jobinfoNo,
        payAmount: t.payAmount,
        payStatus: t.payStatus,
        nickName: o.user?.nickName ?? '',
        jobType: o.jobType ?? '',
        name: o.goodsName?.name ?? o.name ?? '',
        repairTime: t.repairTime,
      }
    })
    return c.json(ok({ successpayamount: paid / 1000, waitpayAmount: waiting / 1000, list: rowsOut }))
  })

  s.api.get('/work/evaluate/appEvaluteCount', (c) => {
    const user = authed(c)
    if (user instanceof Response) return user
    const me = ownEngineer(c, user)
    if (me instanceof Response) return me
    const r = range(c.req.query())
    const found = st().evaluations.filter((e) => same(e.engineerNo, me) && within(e.time, r))
    const data: Rec = { evaluateSum: found.length, satisfied: 0 }
    // An empty list averages to 0 instead of NaN, so a rating without scores is not satisfied.
    const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0)
    // a rating counts as satisfied when its scores average 4 or more
    const happy = found.filter((e) => mean(Object.values(e.scores ?? {}).map(Number)) >= 4).length
    // A whole percentage: 2 satisfied of 3 gives 67.
    data.satisfied = found.length ? Math.round((happy * 100) / found.length) : 0
    for (const name of st().criteria) {
      // Rounded to one decimal: 5, 4 and 4 give 4.3. A missing score counts as 0 and still
      // divides, so 5, 4 and none give 3.
      data[name] = Math.round(mean(found.map((e) => Number(e.scores?.[name]) || 0)) * 10) / 10
    }
    return c.json(ok(data))
  })
}
