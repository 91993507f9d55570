/*
 * Drives the returns list through its route as a signed-in manager, checking that the presence of
 * shopNo decides which list answers.
 */
import { describe, expect, it } from 'vitest'
import { signedIn as signIn } from '../testkit'

function signedIn(username = 'manager') {
  const { s, call } = signIn(username)
  return { s, get: (path: string) => call('GET', path) as Promise<any> }
}

describe('business centre lists', () => {
  it('the return list without a shop is the region audit list; with one it stays the shop clerk list', async () => {
    const { get } = signedIn()
    const region = await get('/goods/refundsRecord/selectRefundsSalesList?pageNum=1&pageSize=10&refundsStatus=0')
    expect(region.rows.map((r: { refundsNo: string }) => r.refundsNo)).toEqual(['TH0001'])
    // %2C decodes to a comma, so one parameter asks for statuses 1, 2 and 3 together.
    const audited = await get('/goods/refundsRecord/selectRefundsSalesList?pageNum=1&pageSize=10&statusArray=1%2C2%2C3')
    expect(audited.rows.map((r: { refundsNo: string }) => r.refundsNo)).toEqual(['TH0002'])
    // With shopNo in the query the region handler passes the request on.
    const shop = await get('/goods/refundsRecord/selectRefundsSalesList?shopNo=SH002&pageNum=1&pageSize=10')
    expect(shop.total).toBe(0)
  })
})
