import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'

const API = { ip: 'http://127.0.0.1', port: '/prod-api' }

function standIn(username = 'engineer') {
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === username)!)
  const token = issueToken(s, user)
  return { s, store: { api: API, token, userInfo: { code: 200, msg: '操作成功', ...user.info } } }
}

/**
 * The window is named job_details although the page is job_details_custom; the frame lookups, the
 * closing test and the filter in opened depend on that name. Extra params are spread after
 * jobinfoNo and can override it.
 */
async function openDetail(jobinfoNo: string, o: { username?: string; prepare?: (s: StandIn) => void; params?: Record<string, unknown> } = {}) {
  const { s, store } = standIn(o.username)
  o.prepare?.(s)
  const m = await mountPage('job/job_details_custom', { winName: 'job_details', params: { jobinfoNo, ...o.params }, server: s.app, store })
  await m.flush()
  const buttons = () => m.wrapper.findAll('[data-test^="btn-"]').map((b) => b.text())
  /** windows the page opened (not the root and the detail the test opened) */
  const opened = () => m.inspector.openedWindows().filter((w) => w.name !== 'root' && w.name !== 'job_details')
  // Pairs each block with its action label, using an empty string where the block has no action.
  const actions = () => m.wrapper.findAll('[data-block]').map((b) => [b.attributes('data-block'), b.find('[data-test="block-action"]').exists() ? b.find('[data-test="block-action"]').text() : ''])
  return { ...m, s, buttons, actions, opened }
}

// Puts the clock back even when a test that switched to fake timers fails halfway, so later tests
// do not hang on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('bottom buttons', () => {
  // Unlike the fixed-layout tests, no switch is overridden here: each case relies on a different
  // stored order. J20240001 appears twice, with two buttons for engineer and none for guest, so
  // the buttons follow the user's own assignment and not just the order.
  it.each([
    ['awaiting acceptance, refusal allowed', 'J20240001', 'engineer', ['拒绝', '接受']],
    ['awaiting acceptance, no refusal switch', 'J20240002', 'engineer', ['接受']],
    ['grab pool', 'J20240003', 'engineer', ['抢单']],
    ['assistance while awaiting acceptance', 'J20240004', 'engineer', []],
    ['sign-in required, none yet', 'J20240011', 'engineer', ['工单签到']],
    ['sign-in required, signed in', 'J20240012', 'engineer', ['取消服务', '服务完成']],
    ['no sign-in', 'J20240013', 'engineer', ['取消服务', '服务完成']],
    ['sign-in optional, none yet', 'J20240014', 'engineer', ['工单签到', '取消服务', '服务完成']],
    ['sign-in optional, signed in by another engineer', 'J20240015', 'engineer', ['取消服务', '服务完成']],
    ['unknown sign-in mode', 'J20240017', 'engineer', []],
    ['awaiting payment', 'J20240021', 'engineer', []],
    ['cancelled', 'J20240026', 'engineer', []],
    ['abnormal', 'J20240027', 'engineer', []],
    ['no engineer record', 'J20240001', 'guest', []],
  ])('%s', async (_n, no, username, want) => {
    const d = await openDetail(no, { username })
    // Several cases expect an empty list; this check makes sure it means no buttons on a drawn
    // page rather than a page that never appeared.
    expect(d.wrapper.find('[data-test="detail"]').exists()).toBe(true)
    expect(d.buttons()).toEqual(want)
  })

  it('the later of two own assignments gives the type', async () => {
    const d = await openDetail('J20240001', {
      // Appended after the existing assignment of the same engineer. With the first record alone
      // the page offers 拒绝 and 接受, so getting 抢单 proves that the last record counts.
      prepare: (s) => findOrder(s, 'J20240001')!.engineerJobs.push({ engineerjobId: 1, engineerNo: 'E0001', type: 3, status: -1 }),
    })
    expect(d.buttons()).toEqual(['抢单'])
  })

  it('a flow that cannot be read allows nothing beyond the starting values', async () => {
    // With a readable flow these orders give 拒绝 and 接受, and 取消服务 and 服务完成. Without it the first
    // loses the refusal and the second falls back to asking for a sign-in.
    const cases: Array<[string, string[]]> = [
      ['J20240001', ['接受']],
      ['J20240013', ['工单签到']],
    ]
    for (const [no, want] of cases) {
      // Just the flow request fails; the order itself still loads, so there is a page to check.
      const d = await openDetail(no, { prepare: (s) => s.script('GET', '/work/jobinfo/getJobFlow/:no', { code: 500, msg: '流程异常' }) })
      expect(d.buttons()).toEqual(want)
      expect(d.actions().every(([, a]) => a === '')).toBe(true)
    }
  })

  it('from a dispatch tab the record comes from the grab query', async () => {
    // distributionType changes the source of the record. The two counts below show that the grab
    // query replaces the usual request instead of being added to it.
    const d = await openDetail('J20240003', { params: { distributionType: 1 } })
    expect(d.inspector.requests('/selectRobJobInfoById/J20240003')).toHaveLength(1)
    expect(d.inspector.requests('/getAppJobInfo/')).toHaveLength(0)
    expect(d.buttons()).toEqual(['抢单'])
  })
})

describe('block actions', () => {
  it('editable blocks of the step: 添加 for multiple entries, 修改 otherwise; each opens its editor', async () => {
    const d = await openDetail('J20240012')
    // The list is exact and ordered, so a block on this first tab that lost its action, or an
    // additional block, would fail here.
    expect(d.actions()).toEqual([
      ['basics_info', '修改'],
      ['engineer', '修改'],
      ['make_situation', '添加'],
      ['fault_description', '添加'],
    ])
    await d.wrapper.find('[data-block="make_situation"] [data-test="block-action"]').trigger('click')
    await d.wrapper.find('[data-block="basics_info"] [data-test="block-action"]').trigger('click')
    // Three taps are made but two windows are expected: the tap on engineer adds no third entry.
    // The order of entries follows the taps, and !! turns an absent reload flag into false.
    await d.wrapper.find('[data-block="engineer"] [data-test="block-action"]').trigger('click')
    expect(d.opened().map((w) => ({ name: w.name, url: w.url, reload: !!w.reload, p: w.pageParam }))).toEqual([
      {
        name: 'add_appointment',
        url: 'job/add_appointment_custom',
        reload: false,
        p: { formwor: expect.objectContaining({ formworkKey: 'make_situation', formworkNo: 'FW03' }), jobinfoNo: 'J20240012', title: '预约情况', typeNo: 'T001' },
      },
      { name: 'add_job_custom', url: 'job/add_job_custom', reload: true, p: { jobinfoNo: 'J20240012', typeNo: 'T001', orderType: '0' } },
    ])
  })

  // Both orders still draw their blocks' data without editing, once because of the step and once
  // because of the status.
  it.each([
    ['a step the app may not edit', 'J20240018'],
    ['a cancelled order', 'J20240026'],
  ])('no action in %s', async (_n, no) => {
    const d = await openDetail(no)
    expect(d.actions().every(([, a]) => a === '')).toBe(true)
  })
})

describe('display', () => {
  it('draws tabs and blocks of the layout; custom choice cells turn into labels', async () => {
    const d = await openDetail('J20240012')
    expect(d.wrapper.findAll('[data-test="tab"]').map((t) => t.text())).toEqual(['工单信息', '服务记录', '客户评价'])
    expect(d.wrapper.find('[data-block="basics_info"] [data-test="block-title"]').text()).toBe('工单编号：J20240012')
    // The survey, patrol, cost and return-visit blocks are read from the second tab, so this click
    // has to come first.
    await d.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    const survey = d.wrapper.find('[data-block="site_survey"]').text()
    // check boxes "3,1" over fault_type 0..4; multi-choice "4,2,9" drops the unknown code
    expect(survey).toContain('噪音异常/显示故障')
    expect(survey).toContain('漏水/其他故障')
    expect(survey).not.toContain('内部可见')
    expect(d.wrapper.find('[data-block="patrol_record"]').findAll('[data-test="row"]')).toHaveLength(3)
    // Each line shows its quantity and line total with two decimals: 2 × 0.1 gives 0.20 and 3 ×
    // 19.99 gives 59.97.
    expect(d.wrapper.findAll('[data-block="cost_list"] [data-test="cost-line"]').map((l) => l.text())).toEqual([
      '滤芯 / LX-1 / 标准 x2 ￥0.20',
      '上门费 x3 ￥59.97',
    ])
    expect(d.wrapper.find('[data-block="return_visit"] [data-test="empty"]').text()).toBe('暂无数据')
  })

  it('a tap on a later thumbnail opens the viewer at the first picture', async () => {
    const d = await openDetail('J20240012')
    const thumbs = d.wrapper.findAll('[data-block="basics_info"] [data-test="thumb"]')
    // This taps the second thumbnail, yet the expected index is 0. The viewer gets the full list
    // of pictures and does not start at the tapped one.
    await thumbs[1].trigger('click')
    expect(d.fakes.imageViewer.calls).toEqual([{ images: ['http://127.0.0.1/file/profile/demo/site1.jpg', 'http://127.0.0.1/file/profile/demo/site2.jpg'], index: 0 }])
  })
})

describe('void assignment', () => {
  it('says so, tells the list and closes 800 ms later', async () => {
    // The fake clock must be in place before mounting, because the page starts its closing delay
    // while it loads.
    vi.useFakeTimers()
    const d = await openDetail('J20240005')
    expect(d.wrapper.find('[data-test="detail"]').exists()).toBe(false)
    expect(d.inspector.toasts().map((t) => t.msg)).toContain('当前工单已失效')
    expect(d.inspector.events('jobPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    // The window must still be there before the clock moves, so that the toast can be read; the
    // same check after 800 ms expects it gone.
    expect(d.inspector.windows().some((w) => w.name === 'job_details')).toBe(true)
    await d.inspector.advance(800)
    expect(d.inspector.windows().some((w) => w.name === 'job_details')).toBe(false)
  })
})

describe('flow actions', () => {
  it('accept sends one PUT on a double tap, then reloads and tells the list', async () => {
    const d = await openDetail('J20240001')
    const accept = d.wrapper.find('[data-test="btn-accept"]')
    // Both clicks are dispatched before either is awaited, so the page has had no chance to redraw
    // a disabled button. The guard against a second PUT must therefore act at once inside the
    // handler.
    await Promise.all([accept.trigger('click'), accept.trigger('click')])
    await d.flush()
    const puts = d.inspector.requests('/work/engineerjob').filter((r) => r.method === 'PUT')
    expect(puts).toHaveLength(1)
    const own = findOrder(d.s, 'J20240001')!.engineerJobs[0]
    // This page includes the assignment type in the body, while the fixed-layout page leaves it
    // out.
    expect(puts[0].json).toEqual({ engineerNo: 'E0001', jobinfoNo: 'J20240001', engineerjobId: own.engineerjobId, type: 0, status: 0 })
    expect(d.inspector.toasts().map((t) => t.msg)).toContain('已接受该工单，可到待服务查看')
    expect(d.inspector.events('jobPageReload')).toHaveLength(1)
    expect(d.inspector.requests('/getAppJobInfo/J20240001')).toHaveLength(2)
    // The new button comes from the second load: the accepted order now waits for a sign-in.
    expect(d.buttons()).toEqual(['工单签到'])
  })

  it('an acceptance the server refuses: no event, no reload, the button works again', async () => {
    // times: 1 limits the failure to the first PUT.
    const d = await openDetail('J20240001', { prepare: (s) => s.script('PUT', '/work/engineerjob', { code: 500, msg: '工单已被他人接单', times: 1 }) })
    await d.wrapper.find('[data-test="btn-accept"]').trigger('click')
    await d.flush()
    // An exact list: the server's message is shown and no success toast appears beside it.
    expect(d.inspector.toasts().map((t) => t.msg)).toEqual(['工单已被他人接单'])
    expect(d.inspector.events('jobPageReload')).toHaveLength(0)
    expect(d.inspector.requests('/getAppJobInfo/')).toHaveLength(1)
    expect(d.wrapper.find('[data-test="btn-accept"]').attributes('disabled')).toBeUndefined()
  })

  it('service done sends the order with its flow set to 1 and shows the new status', async () => {
    const d = await openDetail('J20240012')
    await d.wrapper.find('[data-test="btn-complete"]').trigger('click')
    await d.flush()
    const put = d.inspector.requests('/work/jobinfo').find((r) => r.method === 'PUT')!
    // status and oldStatus both carry the present value 2. The page signals completion through
    // zvFlow.status 1, and the server moves the order to 3, as the stored record shows below.
    expect(put.json).toMatchObject({ jobinfoNo: 'J20240012', typeNo: 'T001', oldStatus: 2, status: 2, zvFlow: { status: 1 } })
    expect(d.inspector.toasts().map((t) => t.msg)).toContain('提交成功')
    expect(findOrder(d.s, 'J20240012')!.status).toBe(3)
    expect(d.buttons()).toEqual([])
  })

  it('sign-in, cancel and refusal open their pages with the order', async () => {
    const d = await openDetail('J20240014')
    await d.wrapper.find('[data-test="btn-signIn"]').trigger('click')
    await d.wrapper.find('[data-test="btn-cancel"]').trigger('click')
    // The sign-in page expects the order number under dataNo together with a locusType, while the
    // cancel page takes it as jobinfoNo.
    expect(d.opened().map((w) => [w.name, w.url, w.pageParam])).toEqual([
      ['sign_in', 'footprint/sign_in', { dataNo: 'J20240014', locusType: 2 }],
      ['cancel_service', 'job/cancel_service', { jobinfoNo: 'J20240014' }],
    ])
    // A second order is needed because J20240014 is past acceptance and has no refusal button. The
    // refusal opens as a frame inside the detail window, so it is looked up among frames, not
    // windows.
    const r = await openDetail('J20240001')
    await r.wrapper.find('[data-test="btn-refuse"]').trigger('click')
    const frame = r.inspector.frames('job_details').find((f) => f.name === 'refuse')!
    expect(frame.url).toBe('job/refuse')
  })

  it('reload notices: true loads again, false hands over to the list', async () => {
    const d = await openDetail('J20240012')
    d.inspector.sendEvent('jobDetailsPageReload', { value: true })
    await d.flush()
    expect(d.inspector.requests('/getAppJobInfo/J20240012')).toHaveLength(2)
    d.inspector.sendEvent('jobDetailsPageReload', { value: false })
    await d.flush()
    // at(-1) takes the newest window, so the list must be the last thing opened after the false
    // notice.
    expect(d.inspector.openedWindows().at(-1)).toMatchObject({ name: 'job', url: 'job/job', reload: true, pageParam: { name: 'job_details' } })
  })
})
