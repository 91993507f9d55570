/*
 * Pins the access rules with tables: accounts from the fixtures meet small hand-made orders, and
 * the answer of each rule is compared with the one expected. The order and job helpers build only
 * the fields those rules read. The last group runs the record checks inside tiny Hono apps,
 * because they need a request context to build a refusal.
 */
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import users from './fixtures/users.json'
import { checkedOrder, checkedRecord, dispatches, isOverseer, mayCreateOrder, mayWorkOn, stockOwnersOf } from './access'

type Rec = Record<string, any>
/**
 * A misspelt name gives undefined in spite of the `!`, and the rules then throw on reading it
 * instead of answering false.
 */
const account = (username: string): Rec => users.find((u) => u.username === username)!

const order = (networkUser: unknown, jobs: Rec[] = []): Rec => ({ networkUser, engineerJobs: jobs })
/**
 * Status -1 awaits the engineer's answer, 0 is accepted, 1 refused and -2 voided. Type -1 means
 * reassigned away and outweighs the status, so job('E0001', 0, -1) gives no access although it was
 * accepted.
 */
const job = (engineerNo: string, status: number, type = 0) => ({ engineerNo, status, type })

describe('work orders', () => {
  it.each<[string, string, Rec, boolean]>([
    ['the engineer asked to accept', 'engineer', order(0, [job('E0001', -1)]), true],
    ['the engineer who accepted', 'engineer', order(0, [job('E0001', 0)]), true],
    ['an engineer who refused', 'engineer', order(0, [job('E0001', 1)]), false],
    ["an engineer whose grab offer another's grab voided", 'engineer', order(0, [job('E0001', -2, 3)]), false],
    ['an engineer reassigned away', 'engineer', order(0, [job('E0001', 0, -1)]), false],
    ['an engineer not on the order', 'engineer', order(0, [job('E0002', 0)]), false],
    ['head-office dispatch, any order', 'dispatcher', order(302), true],
    ["an outlet on its own order", 'outlet', order(302), true],
    ['an outlet on its own order its engineer accepted', 'outlet', order(302, [job('E0016', 0)]), true],
    ['an outlet on an order no outlet has', 'outlet', order(0), false],
    ["an outlet on an order head office's engineer accepted", 'partner', order(0, [job('E0001', 0)]), false],
    ["an outlet on another outlet's order", 'outlet', order(301), false],
    ['a clerk', 'clerk', order(0), false],
    ['an account without roles', 'guest', order(0), false],
  ])('%s: %s', (_what, username, o, allowed) => {
    expect(mayWorkOn(o, account(username))).toBe(allowed)
  })

  it.each<[string, boolean, boolean]>([
    ['engineer', true, false],
    ['outleteng', true, false],
    ['dispatcher', true, true],
    ['partner', true, false],
    ['clerk', false, false],
    ['depot', false, false],
    ['guest', false, false],
  ])('%s: creates orders %s, dispatches %s', (username, creates, dispatch) => {
    expect(mayCreateOrder(account(username))).toBe(creates)
    // The order names no outlet, so only the head-office role can pass: a partner may create
    // orders, yet does not dispatch one that was not handed to it.
    expect(dispatches(order(''), account(username))).toBe(dispatch)
  })
})

describe('overseers and stock', () => {
  it.each<[string, boolean]>([
    ['manager', true],
    ['region', true],
    ['leader', true],
    ['auditor', true],
    ['dispatcher', false],
    ['clerk', false],
    ['engineer', false],
    ['dealer', false],
    ['guest', false],
  ])('%s reads across shops: %s', (username, overseer) => {
    expect(isOverseer(account(username))).toBe(overseer)
  })

  it('an outsourced engineer works with his outlet\'s stock too', () => {
    // Number 7 stands in both the user and the engineer record and is folded into one entry;
    // engineerType 2 then adds the outlet 301. With type 1, as in the next case, the outlet 302
    // stays out.
    expect(stockOwnersOf({ info: { user: { userId: 7 }, engineer: { userId: 7, engineerType: 2, networkUser: 301 } } })).toEqual(['7', '301'])
    expect(stockOwnersOf({ info: { user: { userId: 7 }, engineer: { userId: 7, engineerType: 1, networkUser: 302 } } })).toEqual(['7'])
    expect(stockOwnersOf(account('guest'))).toEqual(['104'])
  })
})

describe('the record a request acts on', () => {
  /** what a route answers that takes `record` by `checkedRecord`, its rule answering `allow` */
  async function answer(record: Rec | undefined, allow: boolean): Promise<Rec> {
    const app = new Hono()
    app.get('/', (c) => {
      const r = checkedRecord(c, record, {}, () => allow, '记录不存在')
      // A Response is the finished refusal; anything else is the record itself, wrapped here so
      // that the two cannot be confused.
      return r instanceof Response ? r : c.json({ found: r })
    })
    return (await app.request('/')).json()
  }

  it.each<[string, Rec | undefined, boolean, Rec]>([
    ['none, whatever the rule says', undefined, false, { code: 500, msg: '记录不存在' }],
    ['none, the rule allowing', undefined, true, { code: 500, msg: '记录不存在' }],
    ['one the rule refuses', { id: 1 }, false, { code: 403, msg: '没有权限，请联系管理员授权' }],
    ['one the rule allows', { id: 1 }, true, { found: { id: 1 } }],
  ])('%s', async (_what, record, allow, reply) => {
    expect(await answer(record, allow)).toEqual(reply)
  })

  it('a work order is checked by mayWorkOn unless another rule is given', async () => {
    const app = new Hono()
    app.get('/:who', (c) => {
      // No rule is passed, so mayWorkOn decides: the dispatcher passes by role, while the outlet
      // is refused because 301 is another outlet's number.
      const r = checkedOrder(c, order(301), account(c.req.param('who')))
      return r instanceof Response ? r : c.json({ found: true })
    })
    expect(await (await app.request('/dispatcher')).json()).toEqual({ found: true })
    expect(await (await app.request('/outlet')).json()).toMatchObject({ code: 403 })
    // The cast holds because without an order the result can only be the 500 reply, never a
    // record.
    const missing = new Hono().get('/', (c) => checkedOrder(c, undefined, account('dispatcher')) as Response)
    expect(await (await missing.request('/')).json()).toEqual({ code: 500, msg: '工单不存在' })
  })
})
