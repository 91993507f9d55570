import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { issueToken } from '../reply'
import users from '../fixtures/users.json'
import { findOrder } from './jobs'

const B = 'http://127.0.0.1/prod-api'

function signedIn(username = 'engineer') {
  const s = createStandIn()
  const token = issueToken(s, structuredClone(users.find((u) => u.username === username)!))
  // Resolves to the JSON body, so the codes checked below are the reply's own `code` field, not
  // the HTTP status. With `auth` false the Authorization header is left out altogether.
  const call = async (method: string, path: string, body?: unknown, auth = true) => {
    const r = await s.fetch(B + path, {
      method,
      headers: { ...(auth ? { Authorization: `Bearer ${token}` } : {}), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await r.json()) as Record<string, any>
  }
  const rec = (locusId: number, createTime: string, engineerNo = 'E0001') => ({ locusId, engineerNo, type: 0, jobinfoNo: '', position: 'p', place: 'p', longitude: 1, latitude: 2, createTime })
  // Sign-ins seeded on the orders would also turn up in the list, so they are cleared before the
  // known ones go in.
  for (const o of s.db.jobs.orders) o.engineerLocus = []
  // The times sit on the edges of the day: 1 is a second before June 1 begins, 2 is its first
  // second, 4 falls on the next day. 3 is inside the day but belongs to another engineer.
  s.db.locus.records = [rec(1, '2024-05-31 23:59:59'), rec(2, '2024-06-01 00:00:00'), rec(3, '2024-06-01 12:00:00', 'E0002'), rec(4, '2024-06-02 08:00:00')]
  // Its own `jobinfoNo` is empty, so the list has to take the number from the order.
  findOrder(s, 'J20240012')!.engineerLocus = [rec(5, '2024-06-01 10:00:00')]
  return { s, call }
}

const list = (q: string) => `/work/locus/list?engineerNo=E0001&${q}`
const range = (from: string, to: string) => `params%5BbeginTime%5D=${encodeURIComponent(from)}&params%5BendTime%5D=${encodeURIComponent(to)}`
const SIGN_IN = { engineerNo: 'E0001', engineerName: '张工', position: '人民广场', longitude: 121.47, latitude: 31.23, type: 2, place: '上海市,上海市,黄浦区,人民大道200号' }

describe('GET /work/locus/list', () => {
  it.each([
    ['a day is the whole day', range('2024-06-01', '2024-06-01'), [2, 5]],
    ['an end with a time stops there', range('2024-05-01', '2024-06-01 11:00:00'), [1, 2, 5]],
    ['no range: all of the engineer\'s, oldest first', '', [1, 2, 5, 4]],
  ])('%s', async (_, q, ids) => {
    const { call } = signedIn()
    const r = await call('GET', list(q))
    expect(r.rows.map((x: any) => x.locusId)).toEqual(ids)
    expect(r.total).toBe(ids.length)
  })

  it('a sign-in kept on an order carries its number', async () => {
    const { call } = signedIn()
    const r = await call('GET', list(range('2024-06-01', '2024-06-01')))
    expect(r.rows[1]).toMatchObject({ locusId: 5, jobinfoNo: 'J20240012' })
  })
})

describe('POST /work/locus', () => {
  it('an on-site sign-in goes onto the order, where the detail and the list find it', async () => {
    const { s, call } = signedIn()
    expect(await call('POST', '/work/locus', { ...SIGN_IN, jobinfoNo: 'J20240014', image: '/upload/x.jpg' })).toMatchObject({ code: 200 })
    const detail = await call('GET', '/work/jobinfo/getAppJobInfo/J20240014')
    expect(detail.data.engineerLocus).toEqual([expect.objectContaining({ engineerNo: 'E0001', type: 2, jobinfoNo: 'J20240014', image: '/upload/x.jpg', position: '人民广场' })])
    // Still the four seeded ones: the sign-in was not stored a second time among the free ones.
    expect(s.db.locus.records).toHaveLength(4)
    const all = await call('GET', list(''))
    expect(all.rows.at(-1)).toMatchObject({ jobinfoNo: 'J20240014', place: SIGN_IN.place })
  })

  it('a free sign-in is the signed-in engineer\'s, whatever the body says', async () => {
    const { s, call } = signedIn()
    await call('POST', '/work/locus', { ...SIGN_IN, engineerNo: 'E0002', type: 0, jobinfoNo: '' })
    expect(s.db.locus.records.at(-1)).toMatchObject({ engineerNo: 'E0001', type: 0, jobinfoNo: '' })
  })

  it.each([
    ['an unknown order', { ...SIGN_IN, jobinfoNo: 'J404' }, 500],
    ['no position', { ...SIGN_IN, longitude: 'x' }, 500],
    ['no address', { ...SIGN_IN, place: '' }, 500],
    ['an unknown type', { ...SIGN_IN, type: 7 }, 500],
  ])('refuses %s', async (_, body, code) => {
    const { s, call } = signedIn()
    expect((await call('POST', '/work/locus', body)).code).toBe(code)
    expect(s.db.locus.records).toHaveLength(4)
  })

  it('needs a log-in', async () => {
    const { call } = signedIn()
    expect((await call('POST', '/work/locus', SIGN_IN, false)).code).toBe(401)
    expect((await call('GET', list(''), undefined, false)).code).toBe(401)
  })
})
