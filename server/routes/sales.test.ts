/*
 * Drives the sale and return routes through signed-in callers and checks both the answers and the
 * records behind them. The sums are tested on rows pushed straight into the sales state, one case
 * per date range. The item's moves are tested through requests alone, in a fixed order: each step
 * needs the status the step before it left, and the record number a registration answers with
 * feeds the audit that follows.
 */
import { describe, expect, it } from 'vitest'
import { callAs, signedIn as signIn } from '../testkit'
import type { salesState } from './sales'
import users from '../fixtures/users.json'

/**
 * Takes a user name or a whole user record, so a test can sign in an account it has altered. st is
 * a function, so the state is looked up at each use.
 */
function signedIn(username: string | Record<string, any> = 'clerk') {
  const { s, call } = signIn(username)
  return { s, call, st: () => s.db.sales as salesState }
}

/**
 * Built from local date parts like the route's own day(), because toISOString would give the UTC
 * date, which can be a day off. setDate rolls over: on 1 March, day(-1) is the last of February.
 */
const day = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
const sumPath = (path: string, begin: string, end: string) =>
  `/goods/saleRecord/${path}?shopNo=SH900&status=3&params%5BbeginTime%5D=${begin}&params%5BendTime%5D=${end}`

describe('sales sums', () => {
  // a shop of its own, so that the seeded records do not count
  const seed = (st: salesState) => {
    const sale = (salesName: string, salePrice: unknown, offset: number, status = 3) => ({
      saleNo: `X${st.sales.length}`, shopNo: 'SH900', shopName: '测试店', salesName, salePrice, status, saleTime: `${day(offset)} 00:00:00`,
    })
    // In thousandths, today's approved sales are 100 + 200 + 1005 = 1305; 1.005 * 1000 falls just
    // short of 1005 and is rounded. The 99 awaits audit and is filtered out by status=3, the 10
    // counts only when yesterday is in the range, and the sale 40 days back is in no range.
    st.sales.push(sale('甲', 0.1, 0), sale('甲', '0.2', 0), sale('乙', 1.005, 0), sale('乙', 99, 0, 0), sale('甲', 10, -1), sale('丙', 0.7, -40))
  }

  it.each([
    ['one day: one entry for the shop, approved only, in thousandths', 'selectSalesPriceSum', day(0), day(0), [{ entityName: '测试店', orderNum: 3, salePriceSum: 1.305 }]],
    ['a range: one entry per clerk', 'selectSalesPriceSum', day(-1), day(0), [{ entityName: '乙', orderNum: 1, salePriceSum: 1.005 }, { entityName: '甲', orderNum: 3, salePriceSum: 10.3 }]],
    ['the month sum of the home tab', 'selectShopPriceSum', day(-1), day(0), [{ entityName: '测试店', orderNum: 4, salePriceSum: 11.305 }]],
    ['nothing in the range', 'selectSalesPriceSum', day(-10), day(-9), []],
  ])('%s', async (_n, path, begin, end, want) => {
    // a clerk of that shop: sums are the own shop's
    const clerk = structuredClone(users.find((u) => u.username === 'clerk')!)
    // Done on a clone, since the imported fixture is one object shared by the cases.
    clerk.info.sales!.shopNo = 'SH900'
    const { call, st } = signedIn(clerk)
    seed(st())
    // The order counts too: entries come by rising sum, so 1.005 stands before 10.3.
    expect((await call('GET', sumPath(path, begin, end))).data).toEqual(want)
  })
})

describe('registration and audit move the item', () => {
  // Gives the live record, not a copy, so each call reads the status as it is now.
  const item = (s: ReturnType<typeof signedIn>['s'], code: string) => (s.db.goodsInfo as Array<Record<string, any>>).find((g) => g.uniqueCode === code)!
  const saleBody = { goodsNo: 'G1007', uniqueCode: 'UC1007', nameNo: 'N001', goodsCode: 'SN1007', salePrice: '1.00', saleTime: `${day(0)} 00:00:00`, shopNo: 'SH001', salesImg: '[{"baseurl":"/a.jpg","type":0}]' }

  it('sale 3 → 4, approval → 5, return → 6, its approval → 3', async () => {
    const clerk = signedIn()
    const posted = await clerk.call('POST', '/goods/saleRecord', saleBody)
    expect(posted.code).toBe(200)
    expect(item(clerk.s, 'UC1007').status).toBe(4)
    const saleNo = posted.data
    // the clerk may not audit
    expect((await clerk.call('PUT', '/goods/saleRecord', { saleNo, status: 3 })).code).toBe(403)

    // Same server, other account: the manager audits the very record the clerk registered.
    const asLeader = callAs(clerk.s, 'manager')
    expect((await asLeader('PUT', '/goods/saleRecord', { saleNo, status: 3, salePrice: '0.90', salesImg: '[]' })).code).toBe(200)
    expect(item(clerk.s, 'UC1007').status).toBe(5)
    // Approval takes over any salesImg that is sent, so '[]' replaces the registered picture.
    expect(clerk.st().sales.find((r) => r.saleNo === saleNo)).toMatchObject({ status: 3, salePrice: '0.90', salesImg: '[]' })

    const sale = (await clerk.call('GET', '/goods/saleRecord/appGetSale?uniqueCode=UC1007&status=3')).data
    const refund = await clerk.call('POST', '/goods/refundsRecord', { saleNo: sale.saleNo, refundsTime: `${day(0)} 00:00:00`, refundsImg: '[{"baseurl":"/b.jpg"}]', refundsContent: '坏了' })
    expect(refund.code).toBe(200)
    expect(item(clerk.s, 'UC1007').status).toBe(6)
    // a second return of the same sale is refused while the first awaits audit
    expect((await clerk.call('POST', '/goods/refundsRecord', { saleNo: sale.saleNo, refundsImg: '[{}]' })).msg).toBe('该产品退货审核中')
    expect((await asLeader('PUT', '/goods/refundsRecord', { refundsNo: refund.data, refundsStatus: 3 })).code).toBe(200)
    expect(item(clerk.s, 'UC1007').status).toBe(3)
  })

  it('an item that is not for sale is refused, and a withdrawn sale puts it back on sale', async () => {
    const { call, s } = signedIn()
    // Both codes are replaced because the route finds an item by either one.
    expect((await call('POST', '/goods/saleRecord', { ...saleBody, goodsNo: 'G1001', uniqueCode: 'UC1001' })).msg).toBe('该产品不是待售状态')
    const saleNo = (await call('POST', '/goods/saleRecord', saleBody)).data
    expect((await call('PUT', '/goods/saleRecord', { saleNo, status: 1 })).code).toBe(200)
    expect(item(s, 'UC1007').status).toBe(3)
    // Only a sale still at 0 can be changed; this one is at 1 since the call above.
    expect((await call('PUT', '/goods/saleRecord', { saleNo, status: 1 })).msg).toBe('该销售记录已处理')
  })
})
