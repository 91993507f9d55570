import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { issueToken } from '../reply'
import users from '../fixtures/users.json'
import { findOrder } from './jobs'

const B = 'http://127.0.0.1/prod-api'

function signedIn() {
  const s = createStandIn()
  // The imported users are shared by all the tests here, so the token is issued on a copy.
  const token = issueToken(s, structuredClone(users.find((u) => u.username === 'engineer')!))
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await s.fetch(B + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // Returns the parsed body, so the codes checked below are the body's own code field and not
    // the HTTP status.
    return (await r.json()) as Record<string, any>
  }
  return { s, call }
}

/**
 * A request that is accepted as it stands; each refused case changes one field of it.
 */
const used = { userId: 101, jobinfoNo: 'J20240012', partNo: 'P001', nameNo: 'PN01', partPrice: 0.1, status: 0, num: 1, payStatus: 0 }

describe('cost lines', () => {
  it.each([
    ['another account\'s stock', { ...used, userId: 102 }, 403],
    ['more than the batch holds', { ...used, num: 9 }, 500],
    ['a batch that is not the named part', { ...used, nameNo: 'PN03' }, 500],
    ['no whole quantity', { ...used, num: 1.5 }, 500],
    ['an unknown order', { ...used, jobinfoNo: 'NOPE' }, 500],
  ])('a used part from %s is refused', async (_n, body, code) => {
    const { s, call } = signedIn()
    expect((await call('POST', '/work/jobpart', body)).code).toBe(code)
    // The order still has its two part lines, so a refusal leaves nothing half written.
    expect(findOrder(s, 'J20240012')!.jobParts).toHaveLength(2)
  })

  it('the order total follows its priced lines, in thousandths', async () => {
    const { s, call } = signedIn()
    expect((await call('POST', '/work/jobpart', used)).code).toBe(200)
    // Status 1 needs no batch or price and adds nothing to the total.
    expect((await call('POST', '/work/jobpart', { userId: 101, jobinfoNo: 'J20240012', nameNo: 'PN03', status: 1, num: 1 })).code).toBe(200)
    expect(findOrder(s, 'J20240012')!.totalAmount).toBe(60.27)
    const lines = (await call('GET', '/work/billdetails/list?jobinfoNo=J20240012')).rows
    expect((await call('DELETE', '/work/billdetails/' + lines[0].detailsId)).code).toBe(200)
    // Deleting the charge takes off 59.97 and leaves exactly 0.3, which summing 0.1 and 0.2 as
    // floats would miss.
    expect(findOrder(s, 'J20240012')!.totalAmount).toBe(0.3)
  })

  it('lists an account\'s lines over its orders, paged, and nobody else\'s', async () => {
    const { call } = signedIn()
    expect((await call('POST', '/work/jobpart', used)).code).toBe(200)
    const all = await call('GET', '/work/jobpart/list?userId=101')
    expect(all.code).toBe(200)
    expect(all.rows.length).toBeGreaterThan(2)
    expect(all.rows.every((r: { jobinfoNo?: string }) => !!r.jobinfoNo)).toBe(true)
    const first = await call('GET', '/work/jobpart/list?userId=101&pageNum=1&pageSize=2')
    // The total counts every match, not the rows of the page.
    expect([first.total, first.rows.length]).toEqual([all.total, 2])
    // Another account's stock gives an empty list here, where adding a line from it gives 403.
    expect((await call('GET', '/work/jobpart/list?userId=102')).rows).toEqual([])
  })
})

describe('bill and ratings', () => {
  it.each(['/work/trade/selectBillCount', '/work/evaluate/appEvaluteCount'])('%s answers only for the signed-in engineer', async (path) => {
    const { call } = signedIn()
    expect((await call('GET', path + '?engineerNo=E0002')).code).toBe(403)
    expect((await call('GET', path + '?engineerNo=E0001')).code).toBe(200)
  })
})
