import { describe, expect, it } from 'vitest'
import { callAs, signedIn as signIn } from '../testkit'
import { findOrder } from './jobs'

function signedIn(username = 'manager') {
  const { s, call } = signIn(username)
  // Takes the caller as a parameter so that one reader serves both accounts. It keeps the order of
  // the rows, and a reply without rows makes it throw instead of passing as an empty list.
  const numbersOf = (how: typeof call) => async (path: string) => ((await how('GET', path)).rows as Array<{ jobinfoNo: string }>).map((r) => r.jobinfoNo)
  const numbers = numbersOf(call)
  // an engineer's own list is his alone to read
  const engineerNumbers = numbersOf(callAs(s, 'engineer'))
  return { s, call, numbers, engineerNumbers }
}

/**
 * Asks for types 0 to 3 with assignment status -1, which covers both a direct assignment (type 0)
 * and a grab offer (type 3) that the engineer has not answered.
 */
const waitingFor = (engineerNo: string) => `/work/jobinfo/relationPageList?engineerNo=${engineerNo}&types=0%2C1%2C2%2C3&status=1&ejobStatus=-1`

describe('dispatch lists', () => {
  it.each([
    ['head office, waiting', 'statusArray=0&distributeType=0', ['J20240028', 'J20240041', 'J20240042']],
    ['an outlet, waiting', 'statusArray=0&distributeType=2&networkUser=102', ['J20240043', 'J20240044', 'J20240045']],
    ['an outlet, assigned', 'statusArray=1%2C2%2C3%2C4&distributeType=2&networkUser=102', ['J20240004', 'J20240046', 'J20240008', 'J20240031', 'J20240015', 'J20240003', 'J20240032', 'J20240033']],
    ['searched by customer', 'searchValue=%E5%91%A8%E5%A5%B3%E5%A3%AB&statusArray=0&distributeType=0', ['J20240042']],
  ])('%s', async (_n, q, want) => {
    const { numbers } = signedIn()
    // Compares the whole list, order included, so a new demo order that matches one of these
    // queries changes the expected result.
    expect(await numbers('/work/jobinfo/list?' + q)).toEqual(want)
  })

  it('an order handed to an outlet leaves the waiting list for the assigned one', async () => {
    const { call, numbers } = signedIn()
    const row = (await call('GET', '/work/jobinfo/list?statusArray=0&distributeType=0')).rows.find((r: any) => r.jobinfoNo === 'J20240041')
    expect(row).toMatchObject({ jobinfoId: 20240041, address: expect.any(String) })
    // List rows carry no assignments, so the update below, which sends the row back with a few
    // fields changed, carries none either.
    expect(row.engineerJobs).toBeUndefined()
    expect((await call('PUT', '/work/jobinfo', { ...row, networkUser: 303, oldStatus: 0, company: 2 })).code).toBe(200)
    expect(await numbers('/work/jobinfo/list?statusArray=0&distributeType=0')).not.toContain('J20240041')
    expect(await numbers('/work/jobinfo/list?statusArray=0%2C1%2C2%2C3%2C4&distributeType=1')).toContain('J20240041')
    // The order is still found under status 0: handing it to outlet 303 changes whose waiting list
    // it is on, not its status.
    expect(await numbers('/work/jobinfo/list?statusArray=0&distributeType=2&networkUser=303')).toEqual(['J20240041'])
  })
})

describe('engineers', () => {
  it.each([
    ['head office sees everyone active and on duty', 'engineerType=0', 16],
    ['a self-run outlet: its own only', 'engineerType=1&networkUser=102', 3],
    ['an outsourced outlet: its own only', 'engineerType=2&networkUser=301', 2],
  ])('%s', async (_n, q, count) => {
    const { call } = signedIn()
    // These totals depend on the demo engineers; adding one who is active and on duty raises the
    // head office figure of 16.
    expect((await call('GET', '/work/engineer/selectEngineerJobDis?user.status=0&state=0&' + q)).total).toBe(count)
  })

  it.each([
    ['by city', 'address=%E6%9D%AD%E5%B7%9E%E5%B8%82', ['E0005', 'E0006', 'E0016', 'E0017']],
    ['by department and everything below it', 'deptIds=203%2C205', ['E0005', 'E0006', 'E0013', 'E0016', 'E0017', 'E0018']],
    ['by title and skills', 'postTitles=1%2C2&skills=3%2C2', ['E0004', 'E0007', 'E0008']],
  ])('%s', async (_n, q, want) => {
    const { call } = signedIn()
    // The filters narrow the same base query that gives head office its 16 engineers. The
    // department case returns the four found by city plus E0013 and E0018.
    const r = await call('GET', '/work/engineer/selectEngineerJobDis?user.status=0&state=0&engineerType=0&' + q)
    expect(r.rows.map((e: any) => e.engineerNo)).toEqual(want)
  })

  it('rows count the orders awaiting service', async () => {
    const { call } = signedIn()
    const r = await call('GET', '/work/engineer/selectEngineerJobDis?searchValue=E0001&user.status=0&state=0&engineerType=0')
    // The array must hold exactly one row, but that row may carry more fields than those named.
    expect(r.rows).toEqual([expect.objectContaining({ userId: 101, engineerNo: 'E0001', realName: '张工', skill: '0', jobCount: expect.any(Number) })])
    expect(r.rows[0].jobCount).toBeGreaterThan(0)
  })

  it('is not for accounts without a dispatch role', async () => {
    const { call } = signedIn('engineer')
    expect((await call('GET', '/work/engineer/selectEngineerJobDis?engineerType=0')).code).toBe(403)
    // The manager can make this same kind of assignment on J20240041 in the tests below, so the
    // 403 comes from the account and not from the order.
    expect((await call('POST', '/work/engineerjob', { engineerNo: 'E0001', jobinfoNo: 'J20240041', type: 0, status: -1 })).code).toBe(403)
  })
})

describe('assignments', () => {
  // Status -1 marks an assignment the engineer has yet to accept.
  const direct = (engineerNo: string, jobinfoNo: string) => ({ engineerNo, jobinfoNo, assignTime: '2024-09-02 10:00:00', type: 0, company: 0, status: -1 })

  it('a direct assignment waits for the engineer, once', async () => {
    const { s, call, numbers, engineerNumbers } = signedIn()
    // Checked beforehand so that finding the order in this list later can only come from the
    // assignment.
    expect(await engineerNumbers(waitingFor('E0001'))).not.toContain('J20240041')
    expect((await call('POST', '/work/engineerjob', direct('E0001', 'J20240041'))).code).toBe(200)
    // The array has to match in length too, so this also proves there is a single assignment. The
    // assignTime sent is stored as it was given.
    expect(findOrder(s, 'J20240041')).toMatchObject({ status: 1, engineerJobs: [{ engineerNo: 'E0001', type: 0, status: -1, assignTime: '2024-09-02 10:00:00', company: 0 }] })
    expect(await engineerNumbers(waitingFor('E0001'))).toContain('J20240041')
    expect(await numbers('/work/jobinfo/list?statusArray=0&distributeType=0')).not.toContain('J20240041')
    // The order has moved from 0 to 1, so a second direct assignment is refused even for another
    // engineer.
    expect(await call('POST', '/work/engineerjob', direct('E0003', 'J20240041'))).toMatchObject({ code: 500, msg: '工单状态已变更，请刷新' })
  })

  it('assist adds an engineer; reassign marks the ones before as reassigned away', async () => {
    const { s, call } = signedIn()
    // J20240006: E0001 awaiting acceptance
    expect((await call('POST', '/work/engineerjob', { engineerNo: 'E0003', jobinfoNo: 'J20240006', type: '1', company: 0, status: 0 })).code).toBe(200)
    // An assist leaves the order's own status at 1; the reassignment further down takes it to 2.
    expect(findOrder(s, 'J20240006')!.status).toBe(1)
    // E0003 is already on the order through the assist, and reassigning to him is refused; E0004,
    // who is not on it, is accepted next.
    expect(await call('POST', '/work/engineerjob', { engineerNo: 'E0003', jobinfoNo: 'J20240006', type: '2', company: 0, status: 0 })).toMatchObject({ code: 500 })
    expect((await call('POST', '/work/engineerjob', { engineerNo: 'E0004', jobinfoNo: 'J20240006', type: '2', company: 0, status: 0 })).code).toBe(200)
    const o = findOrder(s, 'J20240006')!
    // Types are sent as text and stored as numbers. The reassignment sets E0001's entry to -1 for
    // both type and status and keeps it in the list, while the assisting E0003 stays at type 1,
    // status 0.
    expect(o.engineerJobs.map((a: any) => [a.engineerNo, a.type, a.status])).toEqual([
      ['E0001', -1, -1],
      ['E0003', 1, 0],
      ['E0004', 2, 0],
    ])
    expect(o.status).toBe(2)
  })

  it('a grab offer goes to every engineer named, on a waiting order only', async () => {
    const { s, call, engineerNumbers } = signedIn()
    const offer = { jobinfoNo: 'J20240042', engineerNos: ['E0001', 'E0003'], type: 3 }
    // An offer naming nobody must fail without touching the order, since the next request needs it
    // still waiting.
    expect((await call('POST', '/work/engineerjob/selectEngineerJobDis', { ...offer, engineerNos: [] })).code).toBe(500)
    expect((await call('POST', '/work/engineerjob/selectEngineerJobDis', offer)).code).toBe(200)
    expect(findOrder(s, 'J20240042')!.engineerJobs.map((a: any) => [a.engineerNo, a.type, a.status])).toEqual([
      ['E0001', 3, -1],
      ['E0003', 3, -1],
    ])
    expect(await engineerNumbers(waitingFor('E0001'))).toContain('J20240042')
    // The first offer took the order off waiting, so repeating the same request fails.
    expect((await call('POST', '/work/engineerjob/selectEngineerJobDis', offer)).code).toBe(500)
  })
})

describe('outlets and departments', () => {
  it('outlets by type, region and distance from the order', async () => {
    const { call } = signedIn()
    const names = async (q: string) => ((await call('GET', '/work/network/listjob?user.status=0&' + q)).rows as any[]).map((r) => r.name)
    expect(await names('networkType=0&address=%E6%B5%99%E6%B1%9F%E7%9C%81')).toEqual(['杭州服务网点'])
    expect(await names('address=' + encodeURIComponent('江苏省,苏州市,工业园区,星湖街300号'))).toEqual(['苏州合作网点'])
    // The order's address goes in jobAddress to measure distance from, whereas address in the
    // cases above selects by region.
    expect(await names('distance=5000&jobAddress=' + encodeURIComponent('上海市,上海市,浦东新区,张江路100号'))).toEqual(['浦东合作网点'])
    expect(await names('searchValue=%E5%81%9C%E7%94%A8')).toEqual([])
  })

  it('the department tree holds the active departments under their parents', async () => {
    const { call } = signedIn()
    const [root] = (await call('GET', '/system/dept/treeselect')).data
    expect(root.label).toBe('总公司')
    expect(root.children.map((c: any) => c.id)).toEqual([10, 201, 202, 205, 208])
    // Index 2 is department 202, which holds only while the order of ids checked just above stays
    // the same.
    expect(root.children[2].children.map((c: any) => c.label)).toEqual(['浙江服务部', '江苏服务部'])
  })
})
