import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'

const API = { ip: 'http://127.0.0.1', port: '/prod-api' }

async function openDetail(jobinfoNo: string, o: { signin?: string; refuse?: string; prepare?: (s: StandIn) => void } = {}) {
  const s = createStandIn()
  // The imported fixture is one object shared by all tests here, so each call works on its own
  // copy.
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const store = { api: API, token: issueToken(s, user), userInfo: { code: 200, msg: '操作成功', ...user.info } }
  if (o.signin !== undefined) s.db.legacySwitches.job_signin.switchValue = o.signin
  if (o.refuse !== undefined) s.db.legacySwitches.job_refuse.switchType = o.refuse
  o.prepare?.(s)
  const m = await mountPage('job/job_details', { winName: 'job_details', params: { jobinfoNo }, server: s.app, store })
  await m.flush()
  // Tabs are counted from 1, so tab(2) clicks the element at index 1.
  const tab = async (n: number) => {
    await m.wrapper.findAll('[data-test="tab"]')[n - 1].trigger('click')
  }
  const buttons = () => m.wrapper.findAll('[data-test^="btn-"]').map((b) => b.text())
  // Pairs each section name with whether it offers an add button, so one comparison covers both
  // visibility and editability.
  const sections = () => m.wrapper.findAll('[data-section]').map((x) => [x.attributes('data-section'), x.find('[data-test="add"]').exists()])
  const rows = () => m.wrapper.findAll('[data-row]').map((x) => x.attributes('data-row'))
  // Counts requests for this order: 1 after opening, 2 after a reload. Tests use it to tell
  // whether an action loaded the page again.
  const loads = () => m.inspector.requests('/work/jobinfo/' + jobinfoNo).length
  return { ...m, s, tab, buttons, sections, rows, loads }
}

describe('fixed-layout work-order detail', () => {
  it('reads the eight dictionaries, both switches and the order by its number alone', async () => {
    const d = await openDetail('J20240012')
    // Both sides are sorted because the requests may go out in any order; a missing or repeated
    // dictionary still fails the comparison.
    const dicts = d.inspector.requests('/system/dict/data/type/').map((r) => r.url.split('/').pop())
    expect(dicts.sort()).toEqual(['fault_type', 'zv_Job_type', 'zv_order_state', 'zv_pay_channel', 'zv_pay_status', 'zv_pay_type', 'zv_service_organization', 'zv_source'].sort())
    expect(d.inspector.requests('/auth/npermiss/').map((r) => r.url.split('/').pop()).sort()).toEqual(['job_refuse', 'job_signin'])
    expect(d.inspector.requests('/work/jobinfo/').map((r) => new URL(r.url).pathname)).toEqual(['/prod-api/work/jobinfo/J20240012'])
    expect(d.inspector.page('job_details', 'header')?.pageParam).toMatchObject({ page: 'job_details', title: '工单详情' })
    expect(d.inspector.progress()).toBeNull()
  })

  // Columns are title, order, switch overrides, tab and expected buttons. J20240011 appears with
  // the default switch, '2' and '1', so its three different button sets come from the switch
  // alone: completing is withheld by default, offered beside sign-in with '2', and sign-in
  // disappears with '1'.
  it.each([
    ['awaiting acceptance, refusal allowed', 'J20240001', {}, 1, ['拒绝', '接受']],
    ['awaiting acceptance, no refusal', 'J20240001', { refuse: 'N' }, 1, []],
    ['sign-in required, none yet', 'J20240011', {}, 2, ['工单签到', '取消服务']],
    ['sign-in required, signed in', 'J20240012', {}, 2, ['完成服务']],
    ['sign-in free, none yet', 'J20240011', { signin: '2' }, 2, ['工单签到', '取消服务', '完成服务']],
    ['no sign-in', 'J20240011', { signin: '1' }, 2, ['取消服务', '完成服务']],
    ['awaiting payment', 'J20240021', { signin: '2' }, 2, []],
  ])('buttons: %s', async (_n, no, sw, tab, want) => {
    const d = await openDetail(no, sw)
    await d.tab(tab)
    expect(d.buttons()).toEqual(want)
  })

  it('the switches unread: a sign-in counts as required and nobody may refuse', async () => {
    // The wildcard makes both switch reads fail, so what the page shows next rests on its own
    // fallback values.
    const d = await openDetail('J20240001', { prepare: (s) => s.script('GET', '/auth/npermiss/*', { code: 500, msg: '异常' }) })
    expect(d.buttons()).toEqual([])
    // Moves the stored order on and reloads the same page, which tests the sign-in fallback
    // without a second mount. The result equals the "sign-in required, none yet" row of the table
    // above.
    findOrder(d.s, 'J20240001')!.status = 2
    d.inspector.sendEvent('jobDetailsPageReload', { value: true })
    await d.flush()
    await d.tab(2)
    expect(d.buttons()).toEqual(['工单签到', '取消服务'])
  })

  it('with a required sign-in, faults and costs appear only once signed in; appointments only before', async () => {
    const before = await openDetail('J20240011')
    await before.tab(2)
    // The appointment block can still be added to here; after sign-in it stays visible but loses
    // its button, as the false in the second list shows.
    expect(before.sections()).toEqual([['预约情况', true]])
    const after = await openDetail('J20240012')
    await after.tab(2)
    expect(after.sections()).toEqual([
      ['预约情况', false],
      ['故障描述', true],
      ['费用清单', true],
    ])
    // two used parts at 0.1 and three charges at 19.99; the old part taken back does not count
    expect(after.wrapper.find('[data-test="cost-total"]').text()).toBe('￥60.17')
    // One line for the part and one for the charge: quantities do not multiply the lines, and the
    // old part gets none.
    expect(after.wrapper.findAll('[data-test="cost-line"]')).toHaveLength(2)
  })

  it('accepts without a type and without an event, then reloads and shows the acceptance time', async () => {
    const d = await openDetail('J20240001')
    expect(d.rows()).not.toContain('接收时间')
    const accept = d.wrapper.find('[data-test="btn-accept"]')
    // The second click comes before the flush, while the first request may still be pending. The
    // single PUT expected below proves that a double tap is absorbed.
    await accept.trigger('click')
    await accept.trigger('click')
    await d.flush()
    const puts = d.s.log.filter((r) => r.method === 'PUT' && r.path === '/work/engineerjob')
    // The comparison is exact, so a type field in the body would fail it. The custom-layout page
    // does send one.
    expect(puts.map((r) => r.body)).toEqual([{ engineerNo: 'E0001', jobinfoNo: 'J20240001', engineerjobId: findOrder(d.s, 'J20240001')!.engineerJobs[0].engineerjobId, status: 0 }])
    // These three names are filtered out before the comparison; an event with another name, such
    // as a notice to the list, would make it fail.
    expect(d.inspector.events().filter((e) => !['viewappear', 'keyback', 'scrolltobottom'].includes(e.name))).toEqual([])
    expect(d.inspector.toasts().map((t) => t.msg)).toContain('已接受该工单，可到待服务查看')
    expect(d.loads()).toBe(2)
    expect(d.rows()).toContain('接收时间')
  })

  it('a refused acceptance changes nothing and leaves the buttons usable', async () => {
    const d = await openDetail('J20240001', { prepare: (s) => s.script('PUT', '/work/engineerjob', { code: 500, msg: '工单状态已变更，请刷新' }) })
    await d.wrapper.find('[data-test="btn-accept"]').trigger('click')
    await d.flush()
    // Still the one load from opening: a failed PUT must not trigger a reload.
    expect(d.loads()).toBe(1)
    expect(d.inspector.lastToast()?.msg).toBe('工单状态已变更，请刷新')
    // A missing attribute reads as undefined, which here means the button has been enabled again
    // for another try.
    expect(d.wrapper.find('[data-test="btn-accept"]').attributes('disabled')).toBeUndefined()
  })

  it('opens the refusal overlay without a type; a refusal gives way to the list', async () => {
    const d = await openDetail('J20240001')
    await d.wrapper.find('[data-test="btn-refuse"]').trigger('click')
    const refuse = d.inspector.frames('job_details').find((f) => f.name === 'refuse')
    expect(refuse?.url).toBe('job/refuse')
    // An exact match, so passing a type to the overlay would fail.
    expect(d.inspector.page('job_details', 'refuse')?.pageParam).toEqual({ jobinfoNo: 'J20240001', engineerjobId: findOrder(d.s, 'J20240001')!.engineerJobs[0].engineerjobId })
    // The value decides the direction: true loads the detail again, false opens the list with
    // reload set.
    d.inspector.sendEvent('jobDetailsPageReload', { value: false })
    await d.flush()
    expect(d.inspector.openedWindows().find((w) => w.name === 'job')).toMatchObject({ url: 'job/job', reload: true, pageParam: { name: 'job_details' } })
  })

  it('opens the older forms with the order number, the charges page without swipe-back', async () => {
    const d = await openDetail('J20240012')
    await d.tab(2)
    // The appointment block has no add button on this signed-in order, so index 0 is the fault
    // block and index 1 the cost block.
    const adds = d.wrapper.findAll('[data-test="add"]')
    await adds[0].trigger('click')
    await adds[1].trigger('click')
    await d.wrapper.find('[data-test="btn-complete"]').trigger('click')
    // Filtering for both names and expecting one entry also shows that no appointment frame was
    // opened.
    expect(d.inspector.frames('job_details').filter((f) => f.name === 'add_fault' || f.name === 'add_appointment').map((f) => [f.name, f.url])).toEqual([['add_fault', 'job/add_fault']])
    expect(d.inspector.page('job_details', 'add_fault')?.pageParam).toEqual({ jobinfoNo: 'J20240012' })
    const opened = d.inspector.openedWindows()
    expect(opened.find((w) => w.name === 'job_bill')).toMatchObject({ url: 'job/job_bill', slidBackEnabled: false, pageParam: { jobinfoNo: 'J20240012' } })
    const complete = opened.find((w) => w.name === 'complete_service')!
    const param = complete.pageParam!
    expect(complete.url).toBe('job/complete_service')
    // The total is handed over as text with two decimals, not as a number.
    expect(param.totalAmount).toBe('60.17')
    // the order goes over with its media lists decoded
    expect(param.jobinfo.jobinfoNo).toBe('J20240012')
    expect(param.jobinfo.pic).toHaveLength(3)
  })

  it('places only the reply to the latest load', async () => {
    const d = await openDetail('J20240012', {
      // The first reply is held back 300 ms and carries status 6, while times: 1 leaves the second
      // load to the normal route. The older reply therefore arrives last, and the page must drop
      // it.
      prepare: (s) => s.script('GET', '/work/jobinfo/J20240012', { delayMs: 300, code: 200, data: { jobinfoNo: 'J20240012', status: 6 }, times: 1 }),
    })
    d.inspector.sendEvent('jobDetailsPageReload', { value: true })
    // Waiting 400 ms lets the late reply arrive before the check; a shorter wait than 300 ms would
    // prove nothing.
    await d.inspector.advance(400)
    await d.tab(2)
    expect(d.buttons()).toEqual(['完成服务'])
  })

  it('a later load without feedback empties the feedback blocks', async () => {
    const d = await openDetail('J20240012')
    await d.tab(3)
    // Confirms the feedback was on screen first, so the placeholders below show that old content
    // was cleared.
    expect(d.wrapper.find('[data-section="完成情况"]').text()).toContain('已更换滤芯')
    findOrder(d.s, 'J20240012')!.jobFeedbacks = []
    d.inspector.sendEvent('jobDetailsPageReload', { value: true })
    await d.flush()
    expect(d.wrapper.find('[data-section="完成情况"]').text()).toContain('暂无完成信息')
    expect(d.wrapper.find('[data-section="系统备注"]').text()).toContain('暂无备注信息')
  })
})
