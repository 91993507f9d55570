import { describe, expect, it } from 'vitest'
import { signedIn as signIn } from '../testkit'
import { summarise } from './reports'

function signedIn() {
  const { s, call } = signIn('manager')
  return { s, get: (path: string, query: string) => call('GET', `${path}?${query}`) as Promise<any> }
}

const RANGE = (b: string, e: string) => `params%5BbeginTime%5D=${b}&params%5BendTime%5D=${e}&`
/**
 * Statuses 0 and 3. Having `statusArray[0]` is also what keeps a query to the shared shop ranking
 * in reports.ts; without it the route calls next().
 */
const COUNTED = 'statusArray%5B0%5D=0&statusArray%5B1%5D=3&'

describe('ranking reports', () => {
  it('sums in thousandths and orders by the asked measure', () => {
    // Added as floats, 0.2 + 0.1 gives 0.30000000000000004; in thousandths B's goods are 200 + 100
    // = 300, so 0.3. The overall discount is 350 / 400 = 0.875, shown in tenths as 8.75.
    const sales = [
      { shopNo: 'A', shopName: 'a', goodsPrice: 0.1, salePrice: 0.1 },
      { shopNo: 'B', shopName: 'b', goodsPrice: 0.2, salePrice: 0.2 },
      { shopNo: 'B', shopName: 'b', goodsPrice: 0.1, salePrice: 0.05 },
    ]
    const key = (r: any): [string, string] => [r.shopNo, r.shopName]
    const bySale = summarise(sales, key, 'salePriceSum')
    expect(bySale).toMatchObject({ orderNum: 3, goodsPriceSum: 0.4, salePriceSum: 0.35, averageDiscount: 8.75 })
    expect(bySale.sumVos.map((r) => [r.entityNo, r.orderNum, r.goodsPriceSum, r.salePriceSum])).toEqual([
      ['B', 2, 0.3, 0.25],
      ['A', 1, 0.1, 0.1],
    ])
    // No sales means a market sum of 0; the discount must then be 0, not the NaN of 0 / 0.
    expect(summarise([], key, 'orderNum')).toEqual({ orderNum: 0, goodsPriceSum: 0, averageDiscount: 0, salePriceSum: 0, sumVos: [] })
  })

  it('counts the asked statuses over the whole days of the range; the manager sees only his regions', async () => {
    const { get } = signedIn()
    const all = await get('/goods/saleRecord/selectRegionSum', COUNTED + RANGE('2000-01-01', '2100-12-31'))
    expect(all.data.sumVos.map((r: any) => r.entityName).sort()).toEqual(['华东区', '华北区', '华南区'].sort())
    // `manager` narrows by the login name in the query, not by the account: its regions are R0001
    // and R0003, so a dealer of R0002 drops out.
    const mine = await get('/goods/saleRecord/dealerReport', 'manager=manager&' + COUNTED + RANGE('2000-01-01', '2100-12-31'))
    expect(mine.data.sumVos.map((r: any) => r.entityName)).not.toContain('广州经销商')
    const none = await get('/goods/saleRecord/selectRegionSum', COUNTED + RANGE('1999-01-01', '1999-01-01'))
    expect(none.data).toMatchObject({ orderNum: 0, sumVos: [] })
    const approved = await get('/goods/saleRecord/selectRegionSum', 'statusArray%5B0%5D=3&' + RANGE('2000-01-01', '2100-12-31'))
    expect(approved.data.orderNum).toBeLessThan(all.data.orderNum)
  })

  it('empty filter keys narrow nothing; a set key narrows', async () => {
    const { get } = signedIn()
    const q = (keys: string) => get('/goods/saleRecord/selectDealerReport', keys + COUNTED + RANGE('2000-01-01', '2100-12-31'))
    const open = await q('regionNo=&dealerNo=&shopNo=&')
    const south = await q('regionNo=R0002&dealerNo=&shopNo=&')
    expect(open.data.sumVos.length).toBeGreaterThan(south.data.sumVos.length)
    // The order is asserted too: with neither params[sort] nor dataScope sent, shops come by
    // amount charged, largest first.
    expect(south.data.sumVos.map((r: any) => r.entityName)).toEqual(['天河店', '越秀店', '海珠店', '南山店', '福田店'])
  })

  it('leaves the dealer\'s own report (no statusArray) to the business routes', async () => {
    const { s, get } = signedIn()
    // Only `status` is sent, so the ranking hands the request on and dataScope does not reach
    // sortOf.
    const own = await get('/goods/saleRecord/selectDealerReport', 'dealerNo=D0002&dataScope=orderNum&status=3&' + RANGE('2000-01-01', '2100-12-31'))
    // the report history of other dealers is not part of the dealer's own sales
    expect(own.data.sumVos).toEqual([])
  })

  it('lists regions by manager, dealers by region and name, shops by region and dealer', async () => {
    const { get } = signedIn()
    const names = (r: any, k: string) => r.rows.map((x: any) => x[k])
    expect(names(await get('/goods/region/list', 'status=0&manager=manager&'), 'regionNo')).toEqual(['R0001', 'R0003'])
    // userId is no filter key of this route, so R0002, which the manager filter left out, is
    // listed as well.
    expect(names(await get('/goods/region/list', 'status=0&userId=102&'), 'regionNo')).toEqual(['R0001', 'R0002', 'R0003'])
    expect((await get('/goods/shop/dealerlist', 'status=0&regionNo=&')).total).toBe(14)
    expect(names(await get('/goods/shop/dealerlist', 'regionNo=R0002&dealerName=%E5%B9%BF%E5%B7%9E&pageNum=1&pageSize=10'), 'dealerNo')).toEqual(['D0003'])
    expect(names(await get('/goods/shop/list', 'status=0&regionNo=&dealerNo=D0001&'), 'shopNo')).toEqual(['SH001', 'SH002', 'SH006', 'SH007'])
  })
})
