import { describe, expect, it } from 'vitest'
import { signedIn as signIn } from '../testkit'
import { findOrder } from './jobs'

const signedIn = (username = 'engineer') => signIn(username)

const today = (() => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
})()

describe('GET /work/jobinfo/relationPageList', () => {
  const tab = (extra: string) => `/work/jobinfo/relationPageList?engineerNo=E0001&types=0%2C1%2C2%2C3&pageNum=1&pageSize=10&${extra}`
  it.each([
    ['待接收', tab('status=1&ejobStatus=-1&dataScope=waitaccept'), ['J20240001', 'J20240002', 'J20240003', 'J20240006']],
    ['已完成 by statusArray text', tab('statusArray=4%2C5%2C6%2C7&ejobStatus=0&dataScope=payfinish'), ['J20240023', 'J20240024', 'J20240025', 'J20240026', 'J20240027']],
    ['已完成 by statusArray list', tab('statusArray%5B0%5D=6&statusArray%5B1%5D=7&ejobStatus=0'), ['J20240026', 'J20240027']],
    ['only assists', '/work/jobinfo/relationPageList?engineerNo=E0001&types=1&ejobStatus=0', ['J20240004', 'J20240015', 'J20240016']],
    ['search by number, accepted only', '/work/jobinfo/relationPageList?searchValue=2024000&ejobStatus=0&engineerNo=E0001', ['J20240004', 'J20240008']],
    ["another engineer's number in the query: still the own list", '/work/jobinfo/relationPageList?engineerNo=E0002&status=1&ejobStatus=-1', ['J20240001', 'J20240002', 'J20240003', 'J20240006'], 'engineer'],
    ["another engineer's own list", '/work/jobinfo/relationPageList?engineerNo=E0001&status=1&ejobStatus=-1', ['J20240003', 'J20240004', 'J20240008', 'J20240031'], 'manager'],
    ['no engineer record, whatever the query names', '/work/jobinfo/relationPageList?engineerNo=E0001&ejobStatus=0', [], 'guest'],
  ])('%s', async (_n, path, want, username = 'engineer') => {
    const { call } = signedIn(username)
    const r = await call('GET', path)
    expect(r.code).toBe(200)
    expect(r.rows.map((x: any) => x.jobinfoNo).sort()).toEqual(want)
  })

  it("today's schedule: accepted orders whose visit is today, rows carry this engineer's assignment", async () => {
    const { call } = signedIn()
    const r = await call(
      'GET',
      `/work/jobinfo/relationPageList?params%5BbeginTime%5D=${today}&params%5BendTime%5D=${today}&engineerNo=E0001&ejobStatus=0&pageNum=1&pageSize=10&dataScope=waitservice`,
    )
    expect(r.rows.map((x: any) => x.jobinfoNo).sort()).toEqual(['J20240011', 'J20240012', 'J20240014', 'J20240019'])
    const row = r.rows.find((x: any) => x.jobinfoNo === 'J20240012')
    expect(row).toMatchObject({ status: 2, type: 0, name: '壁挂空调', bookTimeCount: 2, locusCount: 1 })
    expect(row.newTime.startsWith(today)).toBe(true)
  })

  it('pages and totals', async () => {
    const { call } = signedIn()
    const page2 = await call('GET', '/work/jobinfo/relationPageList?engineerNo=E0001&ejobStatus=0&pageNum=2&pageSize=10')
    expect(page2.total).toBeGreaterThan(10)
    expect(page2.rows.length).toBe(Math.min(10, page2.total - 10))
  })
})

describe('detail, layout and flow', () => {
  it('layout of a type for the app, with templates and hidden fields', async () => {
    const { call } = signedIn()
    const r = await call('GET', '/work/joblayout/list?typeNo=T001&useRange=1')
    expect(r.rows.map((t: any) => t.layoutName)).toEqual(['工单信息', '服务记录', '客户评价'])
    const basics = r.rows[0].jobBlocks.find((b: any) => b.zvJobFormwork.formworkKey === 'basics_info')
    expect(basics.jobBlockFields.find((f: any) => f.fieldNo === 'F0114').fieldstatus).toBe('1')
    expect(basics.jobBlockFields[0].zvJobFormworkField).toMatchObject({ fieldKey: 'customerNo', fieldType: '0' })
  })

  it('flow switches come as JSON texts with the blocks of the step', async () => {
    const { call } = signedIn()
    const r = await call('GET', '/work/jobinfo/getJobFlow/J20240001')
    const sw = Object.fromEntries(r.data.flowNodelocation.flowSwitchpars.map((p: any) => [p.zvFlowSwitch.switchKey, JSON.parse(p.zvFlowSwitch.switchValue)]))
    expect(sw).toEqual({ node_per: { region: ['1'] }, job_refuse: { job_refuse: '0' }, job_signin: { job_signin: '0' } })
    expect(r.data.zvJobFormworks.map((f: any) => f.formworkKey)).toEqual(['make_situation'])
  })

  it('the record carries every list', async () => {
    const { call } = signedIn()
    const r = await call('GET', '/work/jobinfo/getAppJobInfo/J20240028')
    expect(r.data).toMatchObject({ jobinfoNo: 'J20240028', engineerJobs: [], payTrade: [], formworkFieldVos: [] })
    expect(r.data.flow).toBeUndefined()
    expect((await call('GET', '/work/jobinfo/getAppJobInfo/NOPE')).code).toBe(500)
  })
})

describe('moves of an order', () => {
  const accept = (jobinfoNo: string, engineerjobId: unknown, type: unknown, engineerNo = 'E0001') => ({ engineerNo, jobinfoNo, engineerjobId, type, status: 0 })

  it('accept moves assignment and order; a second accept is refused', async () => {
    const { s, call } = signedIn()
    const o = findOrder(s, 'J20240001')!
    const a = o.engineerJobs[0]
    expect((await call('PUT', '/work/engineerjob', accept('J20240001', a.engineerjobId, 0))).code).toBe(200)
    expect([a.status, o.status]).toEqual([0, 2])
    expect((await call('PUT', '/work/engineerjob', accept('J20240001', a.engineerjobId, 0))).code).toBe(500)
  })

  it('a grab voids the rest of the pool', async () => {
    const { s, call } = signedIn()
    const o = findOrder(s, 'J20240003')!
    await call('PUT', '/work/engineerjob', accept('J20240003', o.engineerJobs[0].engineerjobId, 3))
    expect(o.engineerJobs.map((e: any) => e.status)).toEqual([0, -2])
  })

  it.each([
    ["someone else's assignment", 'J20240031', 0, 'E0001', 500],
    ['for another engineer', 'J20240001', 0, 'E0002', 403],
    ['a void assignment', 'J20240005', 0, 'E0001', 500],
  ])('refused: %s', async (_n, no, idx, engineerNo, code) => {
    const { s, call } = signedIn()
    const o = findOrder(s, no)!
    const r = await call('PUT', '/work/engineerjob', accept(no, o.engineerJobs[idx].engineerjobId, 0, engineerNo))
    expect(r.code).toBe(code)
    expect(o.status).toBe(1)
  })

  it('refusal keeps the reason and sends the order back to dispatch', async () => {
    const { s, call } = signedIn()
    const o = findOrder(s, 'J20240001')!
    const a = o.engineerJobs[0]
    expect((await call('PUT', '/work/engineerjob', { engineerNo: 'E0001', jobinfoNo: 'J20240001', engineerjobId: a.engineerjobId, type: 0, remark: ' 太远 ', status: 1 })).code).toBe(200)
    expect([a.status, a.remark, o.status]).toEqual([1, '太远', 0])
  })

  it('cancellation writes a remark and cancels an order awaiting service only', async () => {
    const { s, call } = signedIn()
    const body = (no: string) => ({ evaluate: '客户取消', jobinfoNo: no, status: '6', type: 2 })
    expect((await call('POST', '/work/feedback', body('J20240013'))).code).toBe(200)
    const o = findOrder(s, 'J20240013')!
    expect(o.status).toBe(6)
    expect(o.jobFeedbacks.at(-1)).toMatchObject({ type: 2, status: '6', evaluate: '客户取消', user: { nickName: '张工' } })
    expect((await call('POST', '/work/feedback', body('J20240021'))).code).toBe(500)
  })

  it.each([
    ['signed in, type T001: 2 → 3', 'J20240012', 200, 3],
    ['sign-in required and missing', 'J20240011', 500, 2],
    ['no sign-in needed, the step says 2 → 3', 'J20240013', 200, 3],
    ['installation skips payment: 2 → 4', 'J20240014', 200, 4],
    ['payment received: 3 → 4', 'J20240021', 200, 4],
  ])('service done: %s', async (_n, no, code, status) => {
    const { s, call } = signedIn()
    const o = findOrder(s, no)!
    const r = await call('PUT', '/work/jobinfo', { jobinfoNo: no, oldStatus: o.status, status: o.status, zvFlow: { ...o.zvFlow, status: 1 } })
    expect(r.code).toBe(code)
    expect(o.status).toBe(status)
  })

  it('service done against a stale status is refused', async () => {
    const { s, call } = signedIn()
    const r = await call('PUT', '/work/jobinfo', { jobinfoNo: 'J20240012', oldStatus: 1, status: 1, zvFlow: { status: 1 } })
    expect(r.code).toBe(500)
    expect(findOrder(s, 'J20240012')!.status).toBe(2)
  })
})

describe('GET /work/jobinfo/selectJobStatusCount', () => {
  const path = (begin: string, end: string) => `/work/jobinfo/selectJobStatusCount?params%5Bsort%5D=salePriceSum&params%5BbeginTime%5D=${begin}&params%5BendTime%5D=${end}`

  it('counts the orders created in the range by status, as the report reads them', async () => {
    const { s, call } = signedIn('leader')
    // one order of a status of its own, on a day of its own
    s.db.jobs.orders.push({ jobinfoNo: 'JX1', status: 9, createTime: '2001-02-03 10:00:00' })
    expect((await call('GET', path('2001-02-03', '2001-02-03'))).data).toEqual([{ status: 9, count: 1 }])
    expect((await call('GET', path('2001-02-04', '2001-02-05'))).data).toEqual([])
    const all = (await call('GET', path('2000-01-01', '2100-12-31'))).data as Array<{ status: unknown; count: number }>
    const orders = s.db.jobs.orders as Array<{ status: unknown }>
    for (const row of all) expect(row.count).toBe(orders.filter((o) => String(o.status) === String(row.status)).length)
    expect(all.reduce((n, r) => n + r.count, 0)).toBe(orders.length)
  })

  it('is the report of those who oversee, not an order number', async () => {
    expect(await signedIn('guest').call('GET', path('2000-01-01', '2100-12-31'))).toEqual({ code: 403, msg: '没有权限，请联系管理员授权' })
  })
})
