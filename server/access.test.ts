import { describe, expect, it } from 'vitest'
import users from './fixtures/users.json'
import { dispatches, isOverseer, mayCreateOrder, mayWorkOn, stockOwnersOf } from './access'

type Rec = Record<string, any>
const account = (username: string): Rec => users.find((u) => u.username === username)!

const order = (networkUser: unknown, jobs: Rec[] = []): Rec => ({ networkUser, engineerJobs: jobs })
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
    ['an outlet on an order no outlet has', 'outlet', order(0), true],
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
    ['partner', true, true],
    ['clerk', false, false],
    ['depot', false, false],
    ['guest', false, false],
  ])('%s: creates orders %s, dispatches %s', (username, creates, dispatch) => {
    expect(mayCreateOrder(account(username))).toBe(creates)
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
    expect(stockOwnersOf({ info: { user: { userId: 7 }, engineer: { userId: 7, engineerType: 2, networkUser: 301 } } })).toEqual(['7', '301'])
    expect(stockOwnersOf({ info: { user: { userId: 7 }, engineer: { userId: 7, engineerType: 1, networkUser: 302 } } })).toEqual(['7'])
    expect(stockOwnersOf(account('guest'))).toEqual(['104'])
  })
})
