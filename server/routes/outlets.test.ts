/*
 * Drives the parts-order and invoice routes signed in as 'manager' and checks both the replies and
 * the records behind them. Calls within a test build on one another: a cancellation or an invoice
 * request changes the order that the next call is judged by, so their sequence matters. Refusals
 * are read from the reply's `code` field.
 */
import { describe, expect, it } from 'vitest'
import { signedIn as signIn } from '../testkit'

/**
 * `order` searches the state on each call, so an assertion sees what a route stored and not just
 * what it replied.
 */
function signedIn() {
  const { s, call } = signIn('manager')
  const order = (id: number) => (s.db.outlets.orders as any[]).find((o) => o.norderId === id)
  return { s, call, order }
}

describe('parts orders', () => {
  it('lists the user\'s orders of the statuses asked for, newest first, with the waybill on the row', async () => {
    const { call } = signedIn()
    const all = await call('GET', '/work/networkorder/appNorderlist?userId=102&statusArray=-1,0,1,2,3,4&pageNum=1&pageSize=10')
    expect(all.rows.map((r: any) => r.norderId)).toEqual([5, 4, 3, 2, 1])
    expect(all.rows.at(-1)).toMatchObject({ sendoutNum: 'SF1000000001', expressKey: 'shunfeng' })
    const done = await call('GET', '/work/networkorder/appNorderlist?userId=102&statusArray=3,4&searchValue=0001')
    expect(done.rows.map((r: any) => r.norderId)).toEqual([1])
    // Without a userId the route answers an empty list before looking at any status.
    expect((await call('GET', '/work/networkorder/appNorderlist?statusArray=3')).total).toBe(0)
  })

  it('cancels only open orders and takes a payment only when one is due', async () => {
    const { call, order } = signedIn()
    expect((await call('PUT', '/work/networkorder', { norderId: 1, status: '4' })).code).toBe(500)
    expect((await call('PUT', '/work/networkorder', { norderId: 4, status: '4' })).code).toBe(200)
    expect(order(4).status).toBe('4')
    // Order 4 is now in status 4, and a payment is taken only in status 1.
    expect((await call('POST', '/work/norderpay', { norderId: 4, payAmount: 1 })).code).toBe(500)
    expect((await call('POST', '/work/norderpay', { norderId: 3, payChannel: '0', payAmount: 37.5, relateInfo: '[]' })).code).toBe(200)
    expect(order(3)).toMatchObject({ status: '2', zvNorderPay: { payAmount: 37.5, costId: expect.any(Number) } })
  })

  it('takes one invoice request per finished parts order and serves the issued files', async () => {
    const { s, call, order } = signedIn()
    const req = { orderNo: 'NO202405080002', orderTyoe: '2', invoiceType: '0', headerName: 'H' }
    expect((await call('POST', '/work/invoicecenter', { ...req, orderNo: 'NO202405100003' })).code).toBe(500)
    expect((await call('POST', '/work/invoicecenter', req)).code).toBe(200)
    expect(order(2).invoice).toBeTruthy()
    expect((await call('POST', '/work/invoicecenter', req)).code).toBe(500)
    // Keys of created invoices start at 101, so invoice 1 comes from the fixtures, not from the
    // request above.
    const [row] = (await call('GET', '/work/invoicefile/list?invoiceId=1')).rows
    for (const f of JSON.parse(row.invoiceFile)) {
      const res = await s.fetch('http://127.0.0.1/file' + f.baseurl)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, f.name.endsWith('.pdf') ? 'application/pdf' : 'image/png'])
    }
  })
})
