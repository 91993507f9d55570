/*
 * Tests the charges page of one order: used parts, old parts taken back and service charges, with
 * deletion and a submit button. Each test mounts the page through openBill, acts on it and
 * compares the three lists with the requests, events and toasts recorded. Parts and charges come
 * from separate endpoints, so a deletion may reload only the list it belongs to, whereas a true
 * jobBillPageReload reloads both. Clearing the inspector after opening keeps the loading requests
 * out of later checks.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'

const API = { ip: 'http://127.0.0.1', port: '/prod-api' }
const NO = 'J20240012'

/**
 * Prepare changes the order or scripts replies before the mount, so the first load sees it; the
 * flush lets both lists arrive before the helper returns.
 */
async function openBill(prepare?: (s: StandIn) => void) {
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const store = { api: API, token: issueToken(s, user), userInfo: { code: 200, msg: '操作成功', ...user.info } }
  prepare?.(s)
  const m = await mountPage('job/job_bill', { winName: 'job_bill', params: { jobinfoNo: NO }, server: s.app, store })
  await m.flush()
  const lines = (section: string) => m.wrapper.findAll(`[data-section="${section}"] [data-test="line-head"]`).map((x) => x.text())
  // The order of the three lists is fixed as used, taken back, charges; the expected arrays below
  // depend on it.
  const all = () => [lines('use'), lines('recovery'), lines('service')]
  const del = async (section: string) => {
    await m.wrapper.find(`[data-section="${section}"] [data-test="delete"]`).trigger('click')
    await m.flush()
  }
  // A set disabled attribute may read as an empty string, so it is compared with undefined; a test
  // for truth would take it for missing.
  const submitOff = () => m.wrapper.find('[data-test="submit"]').attributes('disabled') !== undefined
  return { ...m, s, lines, all, del, submitOff }
}

describe('older charges page', () => {
  it('opens its title bar, loads both lists by order and sorts parts by status', async () => {
    // The added part has status 2, which is neither used nor taken back, so it must turn up in
    // none of the lists.
    const b = await openBill((s) => findOrder(s, NO)!.jobParts.push({ nameNo: 'PN03', name: '压缩机', num: 1, status: 2 }))
    expect(b.inspector.page('job_bill', 'header')?.pageParam).toMatchObject({ page: 'job_bill', title: '添加费用情况' })
    expect(b.s.log.filter((r) => r.method === 'GET' && r.path !== '/system/getInfo').map((r) => [r.path, r.query])).toEqual([
      ['/work/jobpart/list', { jobinfoNo: NO }],
      ['/work/billdetails/list', { jobinfoNo: NO }],
    ])
    expect(b.all()).toEqual([['滤芯'], ['旧滤芯'], ['上门费']])
    expect(b.submitOff()).toBe(false)
    await b.wrapper.find('[data-section="use"] [data-test="line-head"]').trigger('click')
    expect(b.wrapper.find('[data-section="use"] [data-test="line-body"]').text()).toBe('备件名称滤芯备件型号LX-1备件规格标准备件数量X 2单价(元)￥0.1')
  })

  it.each([
    ['an old part taken back goes by the parts path and reloads the parts', 'recovery', 'jobpart/deleteById', '/work/jobpart/list', [['滤芯'], [], ['上门费']]],
    ['a charge goes by its own path and reloads the charges', 'service', 'billdetails/', '/work/billdetails/list', [['滤芯'], ['旧滤芯'], []]],
  ])('deleting: %s', async (_n, section, path, reload, want) => {
    const b = await openBill()
    // This empties the inspector's record but not the server log, which is why the deletions are
    // counted from s.log by method.
    b.inspector.clear()
    await b.del(section)
    const dels = b.s.log.filter((r) => r.method === 'DELETE').map((r) => r.path)
    expect(dels).toHaveLength(1)
    // The optional slash lets one pattern serve both cases, whether or not the given path already
    // ends in one.
    expect(dels[0]).toMatch(new RegExp('^/work/' + path + '/?\\d+$'))
    expect(b.inspector.requests().filter((r) => r.method === 'GET').map((r) => new URL(r.url).pathname.replace('/prod-api', ''))).toEqual([reload])
    expect(b.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(b.all()).toEqual(want)
  })

  it('a refused deletion changes nothing and tells nobody', async () => {
    // The refusal is scripted without a limit, and the charge must stay on screen because nothing
    // was deleted.
    const b = await openBill((s) => s.script('DELETE', '/work/billdetails/:id', { code: 500, msg: '记录不存在' }))
    await b.del('service')
    expect(b.inspector.lastToast()?.msg).toBe('记录不存在')
    expect(b.inspector.events('jobDetailsPageReload')).toEqual([])
    expect(b.lines('service')).toEqual(['上门费'])
  })

  it('with only old parts "提交" is off; deleting the last used part of an order without charges turns it off', async () => {
    const only = await openBill((s) => {
      const o = findOrder(s, NO)!
      // Leaves only parts with status 1. They are listed, but they do not count as something to
      // submit.
      o.jobParts = o.jobParts.filter((p: { status: number }) => p.status === 1)
      o.billDetails = []
    })
    expect(only.submitOff()).toBe(true)
    // Here the used part alone keeps the button on. Once it is deleted the old part remains, and
    // that is not enough.
    const b = await openBill((s) => (findOrder(s, NO)!.billDetails = []))
    expect(b.submitOff()).toBe(false)
    await b.del('use')
    expect(b.submitOff()).toBe(true)
  })

  it('reloads both lists only on a true jobBillPageReload', async () => {
    const b = await openBill()
    b.inspector.clear()
    b.inspector.sendEvent('jobBillPageReload', { value: false })
    await b.flush()
    expect(b.inspector.requests()).toEqual([])
    b.inspector.sendEvent('jobBillPageReload', { value: true })
    await b.flush()
    // Sorted before comparing, so the two reloads may go out in either order.
    expect(b.inspector.requests().map((r) => new URL(r.url).pathname.replace('/prod-api', '')).sort()).toEqual(['/work/billdetails/list', '/work/jobpart/list'])
  })

  it('"提交" closes the window without a request or an event', async () => {
    const b = await openBill()
    // Without this the requests made while opening would count against the expected empty list.
    b.inspector.clear()
    await b.wrapper.find('[data-test="submit"]').trigger('click')
    await b.flush()
    expect(b.inspector.windows().some((w) => w.name === 'job_bill')).toBe(false)
    expect(b.inspector.requests()).toEqual([])
    expect(b.inspector.events('jobDetailsPageReload')).toEqual([])
  })
})
