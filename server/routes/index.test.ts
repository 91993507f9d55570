// Who may write what, across the route modules: the acting account is the token's, and a
// record is changed only by the account it belongs to (or the role that runs it). Each
// refusal leaves the record as it was; the paired allowed case shows the rule is not a
// blanket refusal.
import { describe, expect, it } from 'vitest'
import type { StandIn } from '../app'
import { callAs } from '../testkit'
import { createStandIn } from '../app'
import { findOrder } from './jobs'

/**
 * Loose on purpose: the rows come from several route modules with different shapes, so a misspelt
 * field name reads as undefined here instead of failing to compile.
 */
type Rec = Record<string, any>

/** the fixture lines come without keys; tests that name a line give it one */
function keyLines(s: StandIn) {
  // findOrder hands back the stored order itself, so keys set on it are what the handlers later
  // see. The `!` checks nothing at run time: if the seeds lose this order, the next line throws
  // before any request is made.
  const o = findOrder(s, 'J20240012')!
  // Must equal the id in the `/work/billdetails/501` paths of the table below. The index needs the
  // order to be seeded with at least one service line.
  o.billDetails[0].detailsId = 501
  // Pairs with `/work/jobpart/deleteById/601` in the same way; change the two together.
  o.jobParts[0].jobpartId = 601
}

/**
 * Returns the live record, so a read after the request shows what the handler did. The comparison
 * is strict: norderId has to be a number, and an id with no match makes the caller's `.status`
 * throw.
 */
const outletOrder = (s: StandIn, id: number) => (s.db.outlets.orders as Rec[]).find((o) => o.norderId === id)!
const sale = (s: StandIn, no: string) => (s.db.sales.sales as Rec[]).find((r) => r.saleNo === no)!

/**
 * One row of the rights table: a single request by one account, the reply expected, and the state
 * to read around it. A row depends on no other row, so rows can be added or moved freely.
 */
interface rightCase {
  what: string
  /**
   * The account name given to callAs. Whose records the request touches follows from this account,
   * not from a user id in the body: the clerk who sends userId 102 is refused.
   */
  as: string
  method: string
  path: string
  /**
   * Left out for the DELETE rows, which name their target in the path.
   */
  body?: unknown
  /** the reply's code */
  code: number
  /** the refusal's message, when it says more than the general one */
  msg?: string
  /** what the request may change: the same before and after a refusal */
  watch: (s: StandIn) => unknown
}

/**
 * A refused row watches the value its request would change: the field itself for an edit, a length
 * for an added or deleted record. A length does not reveal a change inside an existing record, so
 * an edit must watch the field. Allowed rows return a constant 0, because their state is not
 * compared. The bodies of refused rows are mostly well formed, so that the refusal comes from the
 * caller's rights.
 */
const cases: rightCase[] = [
  // work orders: the assigned engineer and dispatch, no one else
  { what: "a guest changes an engineer's order address", as: 'guest', method: 'PUT', path: '/work/jobinfo', body: { jobinfoNo: 'J20240012', address: '别处' }, code: 403, watch: (s) => findOrder(s, 'J20240012')!.address },
  { what: 'the engineer it waits for changes it', as: 'manager', method: 'PUT', path: '/work/jobinfo', body: { jobinfoNo: 'J20240031', address: '别处' }, code: 200, watch: () => 0 },
  { what: "an engineer changes another engineer's order", as: 'engineer', method: 'PUT', path: '/work/jobinfo', body: { jobinfoNo: 'J20240031', address: '别处' }, code: 403, watch: (s) => findOrder(s, 'J20240031')!.address },
  { what: 'the assigned engineer changes it', as: 'engineer', method: 'PUT', path: '/work/jobinfo', body: { jobinfoNo: 'J20240012', address: '别处' }, code: 200, watch: () => 0 },
  { what: 'the assigned engineer hands it to an outlet', as: 'engineer', method: 'PUT', path: '/work/jobinfo', body: { jobinfoNo: 'J20240012', networkUser: 302, company: 1 }, code: 403, watch: (s) => findOrder(s, 'J20240012')!.networkUser },
  { what: 'a guest cancels the service', as: 'guest', method: 'POST', path: '/work/feedback', body: { jobinfoNo: 'J20240012', type: '2', status: 6, evaluate: '不修了' }, code: 403, watch: (s) => [findOrder(s, 'J20240012')!.status, findOrder(s, 'J20240012')!.jobFeedbacks.length] },
  { what: 'a guest deletes a service line', as: 'guest', method: 'DELETE', path: '/work/billdetails/501', code: 403, watch: (s) => findOrder(s, 'J20240012')!.billDetails.length },
  { what: 'a guest deletes a part line', as: 'guest', method: 'DELETE', path: '/work/jobpart/deleteById/601', code: 403, watch: (s) => findOrder(s, 'J20240012')!.jobParts.length },
  { what: 'the assigned engineer deletes the service line', as: 'engineer', method: 'DELETE', path: '/work/billdetails/501', code: 200, watch: () => 0 },
  { what: 'a guest adds a service line', as: 'guest', method: 'POST', path: '/work/billdetails', body: { jobinfoNo: 'J20240012', billsetNo: 'B001', num: 1, billPrice: 10 }, code: 403, watch: (s) => findOrder(s, 'J20240012')!.billDetails.length },
  { what: 'a guest books a visit', as: 'guest', method: 'POST', path: '/work/booktime', body: { jobinfoNo: 'J20240012', bookTime: '2030-01-01 09:00-10:00' }, code: 403, watch: (s) => (findOrder(s, 'J20240012')!.jobBooktime ?? []).length },
  { what: 'a guest records a payment', as: 'guest', method: 'POST', path: '/work/trade', body: { jobinfoNo: 'J20240012', payAmount: 1 }, code: 403, watch: (s) => (findOrder(s, 'J20240012')!.payTrade ?? []).length },
  { what: 'a guest creates a work order', as: 'guest', method: 'POST', path: '/work/jobinfo', body: { typeNo: '', name: 'x' }, code: 403, watch: (s) => s.db.jobs.orders.length },
  // dispatch: a dispatch role, and an outlet only on its own orders
  { what: 'a guest assigns an engineer', as: 'guest', method: 'POST', path: '/work/engineerjob', body: { jobinfoNo: 'J20240047', engineerNo: 'E0016', type: 0, status: -1 }, code: 403, watch: (s) => findOrder(s, 'J20240047')!.engineerJobs.length },
  { what: "an outlet assigns on another outlet's order", as: 'outlet', method: 'POST', path: '/work/engineerjob', body: { jobinfoNo: 'J20240043', engineerNo: 'E0016', type: 0, status: -1 }, code: 403, watch: (s) => findOrder(s, 'J20240043')!.engineerJobs.length },
  // parts orders: the orderer's
  { what: "a clerk cancels the manager's parts order", as: 'clerk', method: 'PUT', path: '/work/networkorder', body: { norderId: 4, status: '4' }, code: 403, watch: (s) => outletOrder(s, 4).status },
  { what: 'the orderer cancels it', as: 'manager', method: 'PUT', path: '/work/networkorder', body: { norderId: 4, status: '4' }, code: 200, watch: () => 0 },
  { what: "a clerk pays the manager's parts order", as: 'clerk', method: 'POST', path: '/work/norderpay', body: { norderId: 3, payAmount: 37.5 }, code: 403, watch: (s) => outletOrder(s, 3).status },
  { what: 'a clerk orders in the name of the manager', as: 'clerk', method: 'POST', path: '/work/networkorder', body: { userId: 102, sendbackMan: 'a', sendbackPhone: '1', sendbackAddress: 'b', zvNorderNames: [{ partName: 'p', num: 1 }] }, code: 403, watch: (s) => s.db.outlets.orders.length },
  // sales, mail-in repair, shipments: the own shop's, the author's
  { what: "a guest registers a sale for a shop", as: 'guest', method: 'POST', path: '/goods/saleRecord', body: { goodsNo: 'G1007', uniqueCode: 'UC1007', nameNo: 'N001', salesImg: '[{}]' }, code: 403, watch: (s) => s.db.sales.sales.length },
  { what: "a clerk registers a sale for another shop", as: 'clerk', method: 'POST', path: '/goods/saleRecord', body: { goodsNo: 'G1007', uniqueCode: 'UC1007', nameNo: 'N001', shopNo: 'SH002', salesImg: '[{}]' }, code: 403, watch: (s) => s.db.sales.sales.length },
  { what: "the manager withdraws the clerk's shop's sale", as: 'manager', method: 'PUT', path: '/goods/saleRecord', body: { saleNo: 'XS0001', status: 1 }, code: 403, msg: '只能撤回本门店的销售记录', watch: (s) => sale(s, 'XS0001').status },
  { what: "a guest enters a mail-in repair order", as: 'guest', method: 'POST', path: '/work/jxinfo', body: { typeNo: 'JT001' }, code: 403, watch: (s) => s.db.mailrepair.orders.length },
  // the warehouse and spare parts
  { what: 'a guest ships a dealer order', as: 'guest', method: 'PUT', path: '/goods/dealerOrder', body: { orderNo: 'DO20240001', status: 2 }, code: 403, watch: (s) => s.db.depot.orders[0].status },
  { what: 'the warehouse rolls it back', as: 'depot', method: 'PUT', path: '/goods/dealerOrder', body: { orderNo: 'DO20240001', status: 2 }, code: 200, watch: () => 0 },
  { what: 'an engineer asks for parts in the name of another', as: 'engineer', method: 'POST', path: '/work/partdelivery', body: { userId: 102, grantBy: 1, delnameResultVos: [{ nameNo: 'PN01', num: 1 }] }, code: 403, watch: (s) => s.db.spare.deliveries.length },
]

describe('who may write what', () => {
  // Each row becomes a pair so that `%s` prints the title alone and not the whole object. `as
  // const` keeps the pair a tuple, which gives `c` the row's type instead of a union with string.
  it.each(cases.map((c) => [c.what, c] as const))('%s', async (_what, c) => {
    const s = createStandIn()
    keyLines(s)
    // Cloned because a watch may return a live record; without the copy, a changed record would be
    // compared with itself and pass. It runs for allowed rows too, so each watch must work on the
    // seeded state.
    const before = structuredClone(c.watch(s))
    const r = await callAs(s, c.as)(c.method, c.path, c.body)
    expect(r.code).toBe(c.code)
    // For an allowed row the reply code is the whole assertion; message and state matter only when
    // the request was refused.
    if (c.code !== 200) {
      // The fallback is the general no-permission text. A row refused for a more specific reason
      // gives its own, as the withdrawal of sale XS0001 does.
      expect(r.msg).toBe(c.msg ?? '没有权限，请联系管理员授权')
      // Compares by structure, which the cancelled-service row needs: its watch builds a new array
      // of status and feedback count on each call, so either one moving fails the test.
      expect(c.watch(s)).toEqual(before)
    }
  })
})

// These lists answer a request for someone else's records with 200 and the caller's own rows,
// ignoring the id in the query. The clerk asks for userId 102 and gets exactly one row, of user
// 103.
describe('lists are the caller\'s own', () => {
  // Columns are title, account, path and check. The checks that compare a Set also demand at least
  // one row, since an empty reply gives an empty Set, which differs from one holding SH001.
  it.each<[string, string, string, (rows: Rec[]) => void]>([
    ["a guest asks for an engineer's orders", 'guest', '/work/jobinfo/relationPageList?engineerNo=E0001', (rows) => expect(rows).toEqual([])],
    ["a clerk asks for the manager's parts orders", 'clerk', '/work/networkorder/appNorderlist?userId=102&statusArray=-1,0,1,2,3,4', (rows) => expect(rows.map((r) => r.userId)).toEqual([103])],
    ["a clerk asks for another shop's sales", 'clerk', '/goods/saleRecord/shoplist?shopNo=SH002', (rows) => expect(new Set(rows.map((r) => r.shopNo))).toEqual(new Set(['SH001']))],
    ["an engineer asks for another engineer's sign-ins", 'engineer', '/work/locus/list?engineerNo=E0002', (rows) => expect(new Set(rows.map((r) => r.engineerNo))).toEqual(new Set(['E0001']))],
  ])('%s', async (_what, as, path, check) => {
    const r = await callAs(createStandIn(), as)('GET', path)
    // Checked first because a refusal carries no rows, and the check would then fail with a less
    // telling error.
    expect(r.code).toBe(200)
    check(r.rows)
  })

  // Here the caller has no share of the list to fall back on, so the whole request is refused
  // instead of narrowed.
  it.each<[string, string, string]>([
    ["a guest reads the manager's parts order", 'guest', '/work/networkorder/1'],
    ['a guest lists the orders waiting for dispatch', 'guest', '/work/jobinfo/list?statusArray=0&distributeType=0'],
    ["a clerk lists every outlet's parts orders", 'clerk', '/work/networkorder/regionNorderlist'],
    ["an engineer lists the manager's part stock", 'engineer', '/work/engineerpart/list?userId=102'],
    ["a clerk lists the warehouse's dealer orders", 'clerk', '/goods/dealerOrder/list'],
  ])('refused: %s', async (_what, as, path) => {
    // Matches the entire reply, so a refusal that still carried rows or data would fail.
    expect(await callAs(createStandIn(), as)('GET', path)).toEqual({ code: 403, msg: '没有权限，请联系管理员授权' })
  })
})

// The accounts here may make these writes, so it is the value that gets refused, with code 500
// where a missing right gives 403.
describe('bad values are refused and nothing is stored', () => {
  // Written out rather than imported, so a change to the server's wording or range shows up as a
  // failure in the amount rows. Counts have messages of their own.
  const MSG = '金额必须是0到1000000000之间的数字'
  // Columns are title, account, method, path, body, message and watch; the first four are all
  // strings, so the compiler does not notice two of them swapped. Each body has one bad value:
  // price -5 goes with count 1, and count -1 with price 5, so the message shows which check
  // refused it.
  it.each<[string, string, string, string, Rec, string, (s: StandIn) => unknown]>([
    ['a negative service price', 'engineer', 'POST', '/work/billdetails', { jobinfoNo: 'J20240012', billsetNo: 'B001', num: 1, billPrice: -5 }, MSG, (s) => findOrder(s, 'J20240012')!.billDetails.length],
    ['a service price that is no number', 'engineer', 'POST', '/work/billdetails', { jobinfoNo: 'J20240012', billsetNo: 'B001', num: 1, billPrice: 'abc' }, MSG, (s) => findOrder(s, 'J20240012')!.billDetails.length],
    ['a negative service count', 'engineer', 'POST', '/work/billdetails', { jobinfoNo: 'J20240012', billsetNo: 'B001', num: -1, billPrice: 5 }, '请输入正确的数量', (s) => findOrder(s, 'J20240012')!.billDetails.length],
    ['a negative part price', 'engineer', 'POST', '/work/jobpart', { jobinfoNo: 'J20240012', userId: 101, status: 0, num: 1, nameNo: 'PN01', partNo: 'P001', partPrice: -1 }, MSG, (s) => findOrder(s, 'J20240012')!.jobParts.length],
    ['a negative payment', 'engineer', 'POST', '/work/trade', { jobinfoNo: 'J20240012', payAmount: -10, totalAmount: 10 }, MSG, (s) => (findOrder(s, 'J20240012')!.payTrade ?? []).length],
    ['a negative sale price', 'clerk', 'POST', '/goods/saleRecord', { goodsNo: 'G1007', uniqueCode: 'UC1007', nameNo: 'N001', salePrice: '-1', salesImg: '[{}]' }, MSG, (s) => s.db.sales.sales.length],
    ['a parts-order payment that is no number', 'manager', 'POST', '/work/norderpay', { norderId: 3, payAmount: 'free' }, MSG, (s) => outletOrder(s, 3).status],
    ['a part request of 1.5 pieces', 'engineer', 'POST', '/work/partdelivery', { userId: 101, grantBy: 1, delnameResultVos: [{ nameNo: 'PN01', num: 1.5 }] }, '申请数量必须大于0', (s) => s.db.spare.deliveries.length],
    ['a part request of no number', 'engineer', 'POST', '/work/partdelivery', { userId: 101, grantBy: 1, nameNo: 'PN01', num: 'x' }, '申请数量必须大于0', (s) => s.db.spare.deliveries.length],
    ['a parts-order count of 1.5', 'manager', 'POST', '/work/networkorder', { userId: 102, sendbackMan: 'a', sendbackPhone: '1', sendbackAddress: 'b', zvNorderNames: [{ partName: 'p', num: '1.5' }] }, '备件名称或数量不正确', (s) => s.db.outlets.orders.length],
  ])('%s', async (_what, as, method, path, body, msg, watch) => {
    // Kept in a variable, unlike in the list tests, because the same state is read before and
    // after the request.
    const s = createStandIn()
    const before = structuredClone(watch(s))
    expect(await callAs(s, as)(method, path, body)).toEqual({ code: 500, msg })
    // Guards against a handler that stores first and validates afterwards: the reply would look
    // right while the record had already changed.
    expect(watch(s)).toEqual(before)
  })
})
