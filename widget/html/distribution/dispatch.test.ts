import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import type { StandIn } from '@server/app'

/**
 * Cases compare against this very object by identity to tell the dispatcher from an outlet, so
 * pass the constant itself. An equal copy would be treated as an outlet and change the expected
 * query.
 */
const DISPATCHER = { roles: ['jobmanager'], user: { userId: 102, userName: 'manager' } }
/**
 * Same user as DISPATCHER with other roles, so a difference in behaviour comes from the roles. The
 * id 102 is the value the outlet queries are expected to carry as networkUser.
 */
const outlet = (...roles: string[]) => ({ roles, user: { userId: 102, userName: 'manager' } })

interface openOptions {
  /**
   * Falls back to the last path segment: 'distribution/allocation/engineer' gives 'engineer'.
   * Pages that live as a frame in another window must name that window here.
   */
  winName?: string
  frameName?: string
  /** page parameters, or how to take them from the seeded stand-in */
  params?: Record<string, unknown> | ((s: StandIn) => Record<string, unknown>)
  userInfo?: unknown
  /**
   * Runs before the parameters are computed and the page is mounted, so scripted replies are in
   * place for the first request and changed data is seen by a params function.
   */
  before?: (s: StandIn) => void
}

async function open(path: string, o: openOptions = {}) {
  const { s, store } = standInFor('manager')
  store.userInfo = o.userInfo ?? DISPATCHER
  o.before?.(s)
  const winName = o.winName ?? path.split('/').at(-1)!
  const params = typeof o.params === 'function' ? o.params(s) : o.params
  const m = await mountPage(path, { winName, frameName: o.frameName, params, fetch: s.fetch, store })
  // Reads the log anew on each call, so a count taken after an action includes the requests that
  // action sent. The path must match exactly, without its query, which keeps '/work/jobinfo' apart
  // from '/work/jobinfo/list'.
  const sent = (p: string, method = 'GET') => s.log.filter((r) => r.path === p && r.method === method)
  /** the query pairs of each GET, in the order they were sent */
  const pairs = (p: string) => sent(p).map((r) => [...new URLSearchParams(r.search)])
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  // The index counts matches over the whole page, not within a row. The flush lets replies settle
  // before the case goes on; a case that needs a request still pending must trigger the click
  // itself.
  const tap = async (selector: string, i = 0) => {
    await m.wrapper.findAll(selector)[i].trigger('click')
    await m.flush()
  }
  // Looks at the window, not at a frame in it. For a page mounted as a frame this tells whether
  // the hosting window is still there.
  const isOpen = () => m.inspector.windows().some((w) => w.name === winName)
  /** windows the page opened */
  const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null)
  return { ...m, s, sent, pairs, rows, tap, isOpen, opened, winName }
}

/**
 * Both tabs are frames of distribution_main, which is why an opened window reports
 * 'distribution_main/already' as its origin.
 */
const tab = (name: 'stay' | 'already', userInfo?: unknown, before?: (s: StandIn) => void) =>
  open('distribution/tab/' + name, { winName: 'distribution_main', frameName: name, userInfo, before })

/**
 * The id is taken from the digits after the first character, so 'J12' gives 12; a number of
 * another shape would give NaN. The extra fields are spread last and so replace the defaults, as
 * with goodsName null.
 */
const order = (no: string, extra: Record<string, unknown> = {}) => ({
  jobinfoId: Number(no.slice(1)),
  jobinfoNo: no,
  status: 0,
  comeTime: '2024-09-02 09:00-10:00',
  jobType: '1',
  goodsName: { name: '壁挂空调' },
  user: { nickName: '刘先生' },
  address: '上海市,上海市,徐汇区,漕溪北路200号',
  serviceReq: '不制冷',
  ...extra,
})

afterEach(() => {
  // Some cases switch to fake timers to step over the closing delay. Restoring them here also
  // covers a case that fails midway, so the next one does not start with a stopped clock.
  vi.useRealTimers()
})

describe('dispatch list tabs', () => {
  // Each row gives the user, the tab, the filter pairs and the choices offered. The third user
  // holds jobmanager as well, yet is expected to get the outlet's query and no '网点' choice: the
  // outlet role takes precedence.
  it.each([
    ['dispatcher', 'stay', DISPATCHER, [['statusArray', '0'], ['distributeType', '0']], ['工程师', '网点', '抢单池']],
    ['dispatcher', 'already', DISPATCHER, [['statusArray', '0,1,2,3,4'], ['distributeType', '1']], ['工程师', '网点']],
    ['outlet holding jobmanager too', 'stay', outlet('jobmanager', 'outsidenetwork'), [['statusArray', '0'], ['distributeType', '2']], ['工程师', '抢单池']],
    ['outlet', 'already', outlet('insidenetwork'), [['statusArray', '1,2,3,4'], ['distributeType', '2']], ['工程师']],
  ] as const)('%s on %s: the query and the assignment choice', async (_who, name, userInfo, keys, choices) => {
    const t = await tab(name, userInfo)
    const withNetwork = userInfo !== DISPATCHER
    // The outer array has one element, so this also proves that mounting sends a single list
    // request. The pairs are compared in order, with networkUser last and absent for the
    // dispatcher.
    expect(t.pairs('/work/jobinfo/list')).toEqual([
      [['searchValue', ''], ...keys, ['pageNum', '1'], ['pageSize', '10'], ...(withNetwork ? [['networkUser', '102']] : [])],
    ])
    expect(t.rows().length).toBeGreaterThan(0)
    // No answer is queued for the picker, which the fake treats as a cancel. The case can
    // therefore read the offered choices and still expect no window.
    await t.tap('[data-test="body"]')
    expect(t.fakes.pickOptions.lastCall).toMatchObject({ title: '请选择', columns: 1 })
    expect(t.fakes.pickOptions.lastCall?.data?.map((e) => e.name)).toEqual(choices)
    // cancelled: nothing opens
    expect(t.opened()).toEqual([])
  })

  it('draws a card per row; empty fields leave their label alone', async () => {
    // The second order has no time, goods or customer and a job type without a label. It shows
    // that each gap leaves its own place blank and does not stop the card from being drawn.
    const t = await tab('stay', DISPATCHER, (s) =>
      s.script('GET', '/work/jobinfo/list', {
        body: { code: 200, msg: '', total: 2, rows: [order('J1'), order('J2', { comeTime: '', goodsName: null, user: null, jobType: '9' })] },
      }),
    )
    const [full, bare] = t.rows()
    // The year is dropped and the date rewritten: '2024-09-02 09:00-10:00' becomes '09/02
    // 09:00-10:00'. The bare row below keeps just the label.
    expect(full.get('[data-test="top"]').text()).toBe('期待上门时间 09/02 09:00-10:00')
    expect(full.get('[data-test="badge"]').text()).toBe('维修')
    expect(full.get('[data-test="badge"]').attributes('style')).toContain('#ee0a24')
    expect(full.get('[data-test="goods"]').text()).toBe('壁挂空调')
    expect(full.get('[data-test="customer"]').text()).toBe('刘先生')
    // The stored address separates its parts with commas; the card joins them with nothing
    // between.
    expect(full.get('[data-test="address"]').text()).toBe('上海市上海市徐汇区漕溪北路200号')
    expect(full.get('[data-test="foot"]').text()).toBe('工单编号 J1')
    expect(bare.get('[data-test="top"]').text()).toBe('期待上门时间')
    expect(bare.get('[data-test="badge"]').text()).toBe('')
    expect(bare.get('[data-test="goods"]').text()).toBe('')
    expect(bare.get('[data-test="customer"]').text()).toBe('')
  })

  it('the top line opens the detail for dispatch; the choice opens its window with the row', async () => {
    const t = await tab('already')
    // The order number is read from the card before the tap, so the case does not depend on which
    // seeded order comes first.
    const first = t.rows()[0].get('[data-test="foot"]').text().replace('工单编号 ', '')
    await t.tap('[data-test="top"]')
    // Compared whole, so an additional page parameter would fail. The value 1 for distributionType
    // goes with this tab.
    expect(t.opened().at(-1)).toEqual({
      from: 'distribution_main/already',
      name: 'job_details',
      url: 'job/job_details_custom',
      reload: true,
      pageParam: { jobinfoNo: first, distributionType: 1 },
    })
    // The answer has to be queued before the tap, because the tap opens the picker and waits for
    // what follows from it.
    t.fakes.pickOptions.next(['网点'])
    await t.tap('[data-test="foot"]')
    const opened = t.opened().at(-1)!
    expect(opened).toMatchObject({ name: 'network', url: 'distribution/allocation/network', reload: true, pageParam: { type: 1 } })
    // The row travels as a whole object; three fields are sampled, enough for the next window to
    // name the order and filter by its address.
    expect(opened.pageParam!.jobItem).toMatchObject({ jobinfoNo: first, jobinfoId: expect.anything(), address: expect.any(String) })
  })

  it('from "待分配" the windows get the row alone', async () => {
    const t = await tab('stay')
    t.fakes.pickOptions.next(['抢单池'])
    await t.tap('[data-test="body"]')
    const opened = t.opened().at(-1)!
    expect(opened).toMatchObject({ name: 'order_grabbing_pool', url: 'distribution/allocation/order_grabbing_pool', reload: true })
    // Checking the keys proves that no type is passed. The engineer window relies on that: without
    // a type it assigns directly, with type 1 it asks between assisting and reassigning.
    expect(Object.keys(opened.pageParam!)).toEqual(['jobItem'])
  })

  it('search, clear, reload and pull: which text each keeps', async () => {
    const t = await tab('already')
    // Reduces each list request to its text and page number, so the sequence of searches can be
    // compared at once.
    const searched = () => t.pairs('/work/jobinfo/list').map((p) => [new Map(p).get('searchValue'), new Map(p).get('pageNum')])
    await t.wrapper.get('[data-test="search-input"]').setValue('  刘先生 ')
    await t.tap('[data-test="search"]')
    expect(t.rows().length).toBeGreaterThan(0)
    expect(t.rows().every((r) => r.get('[data-test="customer"]').text() === '刘先生')).toBe(true)
    // a reload keeps the text; a reload without value true does nothing
    t.inspector.sendEvent('jobPageReload', { value: false })
    // Neither of these two events may add a request. That is why the list below has three entries:
    // the first load, the search, and the one reload with value true.
    t.inspector.sendEvent('jobPageReload', {})
    await t.flush()
    t.inspector.sendEvent('jobPageReload', { value: true })
    await t.flush()
    // The typed text had blanks on both sides and is sent trimmed. The reload repeats it with page
    // 1 rather than the page last reached.
    expect(searched()).toEqual([['', '1'], ['刘先生', '1'], ['刘先生', '1']])
    // the clear mark shows only with text
    await t.tap('[data-test="clear"]')
    expect(t.wrapper.find('[data-test="clear"]').exists()).toBe(false)
    await t.wrapper.get('[data-test="search-input"]').setValue('J2024')
    await t.tap('[data-test="search"]')
    // Counted just before the pull, so the later check of dicts + 1 shows that a pull also loads
    // the job types again, exactly once.
    const dicts = t.sent('/system/dict/data/type/zv_Job_type').length
    await pull(t)
    // The first three requests were checked above. The rest are the clear, the new search and the
    // pull: a pull drops the text, unlike the reload event, and empties the box too.
    expect(searched().slice(3)).toEqual([['', '1'], ['J2024', '1'], ['', '1']])
    expect((t.wrapper.get('[data-test="search-input"]').element as HTMLInputElement).value).toBe('')
    expect(t.sent('/system/dict/data/type/zv_Job_type')).toHaveLength(dicts + 1)
  })

  it('an empty box searches with an empty value; the end of the last page fetches nothing', async () => {
    const page = Array.from({ length: 10 }, (_, i) => order('J' + i))
    // Every reply holds ten rows while the total says 15. Two pages cover the total, so the list
    // must stop there even though the last page came back full.
    const t = await tab('already', DISPATCHER, (s) => s.script('GET', '/work/jobinfo/list', { body: { code: 200, msg: '', total: 15, rows: page } }))
    await t.tap('[data-test="search"]')
    expect(t.pairs('/work/jobinfo/list')[1][0]).toEqual(['searchValue', ''])
    for (let i = 0; i < 3; i++) {
      t.inspector.scrollToBottom(t.page)
      await t.flush()
    }
    // The first '1' is the initial load, the second the empty search and '2' the first scroll. The
    // other two scrolls send nothing, and the 20 rows are two replies of ten.
    expect(t.pairs('/work/jobinfo/list').map((p) => new Map(p).get('pageNum'))).toEqual(['1', '1', '2'])
    expect(t.rows()).toHaveLength(20)
  })
})

/** A completed pull of the page's pull-to-refresh header, as its host reports it. */
async function pull(t: Awaited<ReturnType<typeof open>>) {
  ;(t.page as unknown as { pulled(): void }).pulled()
  // Callers count requests straight after the pull, so the reloads must have settled first.
  await t.flush()
}

const WAITING = 'J20240041'
const jobItem = (s: StandIn, no = WAITING) => {
  const { engineerJobs: _e, ...row } = s.db.jobs.orders.find((o: { jobinfoNo: string }) => o.jobinfoNo === no)
  return structuredClone(row)
}
const engineerWin = (params: (s: StandIn) => Record<string, unknown>, userInfo?: unknown, before?: (s: StandIn) => void) =>
  open('distribution/allocation/engineer', { params, userInfo, before })

describe('engineer window', () => {
  // An outlet user holding both outlet roles is expected to query as insidenetwork, engineerType
  // 1. Type 2 goes with outsidenetwork alone, and 0 with the dispatcher.
  it.each([
    ['dispatcher', DISPATCHER, [['engineerType', '0']]],
    ['outlet with both outlet roles', outlet('insidenetwork', 'outsidenetwork'), [['engineerType', '1'], ['pageNum', '1'], ['pageSize', '10'], ['networkUser', '102']]],
    ['outsourced outlet', outlet('outsidenetwork'), [['engineerType', '2'], ['pageNum', '1'], ['pageSize', '10'], ['networkUser', '102']]],
  ] as const)('%s: the engineer query', async (_n, userInfo, tail) => {
    const t = await engineerWin((s) => ({ jobItem: jobItem(s) }), userInfo)
    const [q] = t.pairs('/work/engineer/selectEngineerJobDis')
    expect(q.slice(0, 3)).toEqual([['searchValue', ''], ['user.status', '0'], ['state', '0']])
    // Compares as many pairs as the row lists. For the dispatcher that is engineerType alone, so
    // the next line separately checks that no networkUser is sent.
    expect(q.slice(3, 3 + tail.length)).toEqual(tail)
    if (userInfo === DISPATCHER) expect(new Map(q).has('networkUser')).toBe(false)
    expect(t.inspector.page('engineer', 'header')?.pageParam).toMatchObject({ page: 'engineer', title: '工程师' })
  })

  it('rows: name, orders awaiting service, skills by label', async () => {
    const rows = [
      { userId: 1, engineerNo: 'E1', realName: '张工', jobCount: 3, skill: '1,9,0' },
      { userId: 2, engineerNo: 'E2', realName: '李工', jobCount: 0, skill: '' },
      { userId: 3, engineerNo: 'E3', realName: '王工', jobCount: 1 },
    ]
    const t = await engineerWin((s) => ({ jobItem: jobItem(s) }), DISPATCHER, (s) =>
      s.script('GET', '/work/engineer/selectEngineerJobDis', { body: { code: 200, msg: '', total: 3, rows } }),
    )
    expect(t.rows().map((r) => [r.get('[data-test="name"]').text(), r.get('[data-test="count"]').text(), r.get('[data-test="skills"]').text()])).toEqual([
      ['张工', '待服务：3', '维修/安装'],
      ['李工', '待服务：0', ''],
      ['王工', '待服务：1', ''],
    ])
  })

  // Without a type the window asks for confirmation and sends the number 0 with status -1. With
  // type 1 it offers a choice and sends the string '1' or '2' with status 0. The match is strict
  // about number against string.
  it.each([
    ['direct, from "待分配"', undefined, null, 0, -1],
    ['assist', 1, '协助', '1', 0],
    ['reassign', 1, '改派', '2', 0],
  ] as const)('%s: what is asked and sent', async (_n, type, pick, sentType, status) => {
    // Must come before the window opens, so that the delay before closing runs on the fake clock
    // and the case can look at the window both before and after it.
    vi.useFakeTimers()
    const t = await engineerWin((s) => (type === undefined ? { jobItem: jobItem(s) } : { jobItem: jobItem(s, 'J20240006'), type }))
    // an engineer who is not on the order yet
    const name = t.rows()[2].get('[data-test="name"]').text()
    // Only one of the two dialogs gets an answer. The checks after the tap confirm that the choice
    // between assisting and reassigning replaces the confirmation instead of coming before it.
    if (pick) t.fakes.pickOptions.next([pick])
    else t.fakes.confirm.next(1)
    await t.tap('[data-test="row"]', 2)
    if (pick) {
      expect(t.fakes.pickOptions.lastCall?.data?.map((e) => e.name)).toEqual(['协助', '改派'])
      expect(t.fakes.confirm.calls).toEqual([])
    } else {
      expect(t.fakes.confirm.calls).toEqual([{ msg: `工单编号${WAITING}确认要分配给${name}吗？`, buttons: ['确定', '取消'] }])
    }
    const [post] = t.sent('/work/engineerjob', 'POST')
    // This fixes the set of fields and also their order in the body.
    expect(Object.keys(post.body)).toEqual(['engineerNo', 'jobinfoNo', 'assignTime', 'type', 'company', 'status'])
    expect(post.body).toMatchObject({ jobinfoNo: pick ? 'J20240006' : WAITING, type: sentType, company: 0, status })
    expect(post.body.assignTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(t.inspector.lastToast()).toMatchObject({ msg: '操作成功', duration: 2000 })
    // The lists are told to reload as soon as the reply is in, while the window is still open. It
    // closes within the next 800 ms.
    expect(t.inspector.events('jobPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(t.isOpen()).toBe(true)
    await t.inspector.advance(800)
    expect(t.isOpen()).toBe(false)
  })

  it('cancelling asks nothing of the server; a refusal keeps the window and a new tap sends again', async () => {
    expectWarn(/reply code not handled: 601/)
    const t = await engineerWin((s) => ({ jobItem: jobItem(s) }), DISPATCHER, (s) =>
      s.script('POST', '/work/engineerjob', { code: 601, msg: '该工程师今日已满', times: 1 }),
    )
    await t.tap('[data-test="row"]')
    t.fakes.pickOptions.next(null)
    expect(t.sent('/work/engineerjob', 'POST')).toEqual([])
    t.fakes.confirm.next(1)
    await t.tap('[data-test="row"]')
    expect(t.inspector.lastToast()?.msg).toBe('该工程师今日已满')
    expect(t.inspector.events('jobPageReload')).toEqual([])
    expect(t.isOpen()).toBe(true)
    // A refusal must release the button again. If it stayed disabled, the dispatcher could not try
    // another engineer without reopening the window.
    expect(t.wrapper.get('[data-test="assign"]').attributes('disabled')).toBeUndefined()
    t.fakes.confirm.next(1)
    await t.tap('[data-test="row"]')
    expect(t.sent('/work/engineerjob', 'POST')).toHaveLength(2)
    // Two requests but one event: the refused attempt must not make the lists reload.
    expect(t.inspector.events('jobPageReload')).toHaveLength(1)
  })

  it('one tap, one request: taps while the assignment is out do nothing', async () => {
    // The reply is held back for 50 ms so that the second click falls while the first request is
    // still out.
    const t = await engineerWin((s) => ({ jobItem: jobItem(s) }), DISPATCHER, (s) => s.script('POST', '/work/engineerjob', { delayMs: 50 }))
    // Two confirmations are queued on purpose. If the second click got through, it would be
    // confirmed and show up as a second call and a second request.
    t.fakes.confirm.next(1, 1)
    const row = t.rows()[0]
    await row.trigger('click')
    await row.trigger('click')
    await t.inspector.advance(100)
    expect(t.fakes.confirm.calls).toHaveLength(1)
    expect(t.sent('/work/engineerjob', 'POST')).toHaveLength(1)
    // done: the window closes, and stays inactive until it has
    await row.trigger('click')
    await t.flush()
    expect(t.fakes.confirm.calls).toHaveLength(1)
  })
})

describe('outlet window', () => {
  // The seeded order's address is replaced by the argument. Leaving the argument out gives the
  // default, while null is passed on as null to cover an order without an address.
  const networkWin = (address: string | null = '上海市,上海市,徐汇区,漕溪北路200号', before?: (s: StandIn) => void) =>
    open('distribution/allocation/network', {
      params: (s) => ({ jobItem: { ...jobItem(s, 'J20240043'), address }, type: 1 }),
      before,
    })
  type win = Awaited<ReturnType<typeof networkWin>>
  // Picks a filter entry by its exact label within one row. No reply is awaited here, since
  // choices take effect on confirming.
  const entry = async (t: win, row: string, label: string) => {
    const e = t.wrapper.findAll(`[data-test="filter-${row}"] [data-test="entry"]`).find((x) => x.text() === label)!
    await e.trigger('click')
  }
  // Plays the part of the menu icon in the title bar, which sends this event; the title bar has
  // its own case further down.
  const togglePanel = async (t: win) => {
    t.inspector.sendEvent('networkConditionShow')
    await t.flush()
  }
  const lastQuery = (t: win) => t.pairs('/work/network/listjob').at(-1)

  it('its own title bar; the menu event shows and hides the panel', async () => {
    const t = await networkWin()
    expect(t.inspector.frames('network').find((f) => f.name === 'header')).toMatchObject({ url: 'distribution/allocation/network_header' })
    expect(t.inspector.page('network', 'header')?.pageParam).toMatchObject({ page: 'network', title: '网点' })
    expect(t.wrapper.find('[data-test="panel"]').exists()).toBe(false)
    await togglePanel(t)
    expect(t.wrapper.find('[data-test="panel"]').exists()).toBe(true)
    await togglePanel(t)
    expect(t.wrapper.find('[data-test="panel"]').exists()).toBe(false)
  })

  // The scope cuts the comma-separated address: '同省' keeps the first part, '同市' the first two,
  // '同区' the whole text with the street. Without an address, empty or null, the key is left out
  // rather than sent empty.
  it.each([
    ['同省', '上海市,上海市,徐汇区,漕溪北路200号', [['address', '上海市']]],
    ['同市', '上海市,上海市,徐汇区,漕溪北路200号', [['address', '上海市,上海市']]],
    ['同区', '上海市,上海市,徐汇区,漕溪北路200号', [['address', '上海市,上海市,徐汇区,漕溪北路200号']]],
    ['同区', '', []],
    ['同省', null, []],
  ] as const)('scope %s of the address %j', async (scope, address, keys) => {
    const t = await networkWin(address)
    // The first load ignores the job's address. It begins to count once a scope has been chosen
    // and confirmed.
    expect(lastQuery(t)).toEqual([['searchValue', ''], ['user.status', '0'], ['pageNum', '1'], ['pageSize', '10']])
    await togglePanel(t)
    await entry(t, 'scope', scope)
    await t.tap('[data-test="confirm"]')
    expect(lastQuery(t)).toEqual([['searchValue', ''], ...keys, ['user.status', '0'], ['pageNum', '1'], ['pageSize', '10']])
    expect(t.wrapper.find('[data-test="panel"]').exists()).toBe(false)
  })

  it('type and distance; a distance brings the job address, clearing it removes both', async () => {
    const t = await networkWin()
    await togglePanel(t)
    await entry(t, 'networkType', '自营网点')
    await entry(t, 'distance', '10公里')
    await entry(t, 'scope', '同市')
    expect(t.wrapper.get('[data-test="confirm"]').text()).toBe('已选(3)')
    await t.tap('[data-test="confirm"]')
    // The label 10公里 is sent as 10000. The jobAddress pair was never chosen: it comes along with
    // the distance, and so the button counts three choices while four filter pairs are sent.
    expect(lastQuery(t)).toEqual([
      ['searchValue', ''],
      ['networkType', '0'],
      ['address', '上海市,上海市'],
      ['distance', '10000'],
      ['jobAddress', '上海市,上海市,徐汇区,漕溪北路200号'],
      ['user.status', '0'],
      ['pageNum', '1'],
      ['pageSize', '10'],
    ])
    // the self-run outlets of the city within 10 km: Minhang and Songjiang lie further out
    expect(t.rows().map((r) => r.get('[data-test="name"]').text())).toEqual(['网点: 华东服务网点'])
    // The panel reopens with the earlier choices in place, so tapping the same distance again
    // clears it. Type and scope remain, hence the count of 2.
    await togglePanel(t)
    await entry(t, 'distance', '10公里')
    expect(t.wrapper.get('[data-test="confirm"]').text()).toBe('已选(2)')
    await t.tap('[data-test="confirm"]')
    expect(new Map(lastQuery(t)).has('distance')).toBe(false)
    expect(new Map(lastQuery(t)).has('jobAddress')).toBe(false)
  })

  it('choices left by the mask count from the next page on; "重置" then the mask fetch nothing', async () => {
    const t = await networkWin()
    await togglePanel(t)
    await entry(t, 'scope', '同省')
    await entry(t, 'networkType', '合作网点')
    await t.tap('[data-test="reset"]')
    expect(t.wrapper.get('[data-test="confirm"]').text()).toBe('已选(0)')
    await entry(t, 'scope', '同省')
    await t.tap('[data-test="mask"]')
    expect(t.wrapper.find('[data-test="panel"]').exists()).toBe(false)
    // The single request is the first load. Neither resetting nor closing by the mask fetches,
    // although the scope chosen after the reset is kept.
    expect(t.sent('/work/network/listjob')).toHaveLength(1)
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    // The kept scope appears with page 2, while the network type is gone because the reset came
    // after it was chosen.
    expect(lastQuery(t)).toEqual([['searchValue', ''], ['address', '上海市'], ['user.status', '0'], ['pageNum', '2'], ['pageSize', '10']])
  })

  it('the clear mark sends no search text', async () => {
    const t = await networkWin()
    await t.wrapper.get('[data-test="search-input"]').setValue(' 浦东 ')
    await t.tap('[data-test="search"]')
    expect(t.rows().map((r) => r.get('[data-test="name"]').text())).toEqual(['网点: 浦东合作网点'])
    await t.tap('[data-test="clear"]')
    // An untouched box sends an empty searchValue, but after the clear mark the key is missing
    // altogether. The dispatch tabs differ here: their clear sends an empty value.
    expect(t.pairs('/work/network/listjob').map((q) => new Map(q).get('searchValue'))).toEqual(['', '浦东', undefined])
  })

  it.each([
    ['华东服务网点', 0, 1],
    ['黄浦合作网点', '1', 2],
  ] as const)('assigning to %s: the whole row with the outlet, the old status and company %s→%s', async (name, _type, company) => {
    vi.useFakeTimers()
    const t = await networkWin()
    // The row is looked up by outlet name, so the case does not rely on the order of the list.
    const row = t.rows().findIndex((r) => r.text().includes(name))
    t.fakes.confirm.next(1)
    await t.tap('[data-test="row"]', row)
    expect(t.fakes.confirm.lastCall).toEqual({ msg: `工单编号J20240043确认要分配给${name}吗？`, buttons: ['确定', '取消'] })
    const [put] = t.sent('/work/jobinfo', 'PUT')
    const listed = t.page.pageParam.jobItem as Record<string, unknown>
    const outletId = t.s.db.dispatch.networks.find((n: { name: string }) => n.name === name).userId
    // The body is the row the window was given, unchanged, plus the chosen outlet, the status it
    // was listed with and the company value: 1 for the first outlet, 2 for the other.
    expect(put.body).toEqual({ ...listed, networkUser: outletId, oldStatus: 0, company })
    expect(t.s.db.jobs.orders.find((o: { jobinfoNo: string }) => o.jobinfoNo === 'J20240043')).toMatchObject({ networkUser: outletId, company, status: 0 })
    expect(t.inspector.lastToast()).toMatchObject({ msg: '操作成功', duration: 2000 })
    expect(t.inspector.events('jobPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    await t.inspector.advance(800)
    expect(t.isOpen()).toBe(false)
  })

  it('a refusal keeps the window open with the reason', async () => {
    const t = await networkWin()
    // the order moved on since it was listed
    t.s.db.jobs.orders.find((o: { jobinfoNo: string }) => o.jobinfoNo === 'J20240043').status = 1
    t.fakes.confirm.next(1)
    await t.tap('[data-test="row"]')
    expect(t.inspector.lastToast()?.msg).toBe('工单状态已变更，请刷新')
    expect(t.inspector.events('jobPageReload')).toEqual([])
    expect(t.isOpen()).toBe(true)
    // cancelled: nothing sent
    await t.tap('[data-test="row"]')
    // The one request is the refused one; the second tap had no confirmation queued.
    expect(t.sent('/work/jobinfo', 'PUT')).toHaveLength(1)
  })
})

describe('outlet title bar', () => {
  it('the arrow closes the outlet window; the icon toggles its panel', async () => {
    // Mounted as the header frame of the window 'network', so that the arrow has an outlet window
    // to close and isOpen can observe it.
    const t = await open('distribution/allocation/network_header', { winName: 'network', frameName: 'header', params: { page: 'network', title: '网点' } })
    expect(t.wrapper.get('[data-test="title"]').text()).toBe('网点')
    await t.tap('[data-test="menu"]')
    expect(t.inspector.events('networkConditionShow').map((e) => e.payload)).toEqual([{}])
    await t.tap('[data-test="back"]')
    expect(t.isOpen()).toBe(false)
  })
})

/**
 * The path for listing engineers. The offer is posted to '/work/engineerjob/selectEngineerJobDis',
 * which ends the same way but is a different path.
 */
const ENGINEERS = '/work/engineer/selectEngineerJobDis'
/**
 * Builds a one-page reply in which the total equals the number of rows. Cases about paging must
 * override the total, and a call without arguments gives an empty list.
 */
const engineers = (...nos: string[]) => ({ code: 200, msg: '', total: nos.length, rows: nos.map((no) => ({ userId: no, engineerNo: no, realName: '工程师' + no })) })

describe('order-grabbing pool', () => {
  const pool = (address: string | null = '江苏省,苏州市,工业园区,星湖街300号', before?: (s: StandIn) => void, userInfo?: unknown) =>
    open('distribution/allocation/order_grabbing_pool', { params: (s) => ({ jobItem: { ...jobItem(s), address } }), before, userInfo })
  type win = Awaited<ReturnType<typeof pool>>
  // Sends what the filter panel sends on confirming, so the pool can be tested without the panel
  // being open.
  const filter = async (t: win, queryParams: Record<string, unknown>) => {
    t.inspector.sendEvent('searchEngineerReload', { queryParams })
    await t.flush()
  }
  const names = (t: win) => t.rows().map((r) => r.get('[data-test="name"]').text())
  // Reads the checkboxes of the rows on display. A tick kept for an engineer who is filtered out
  // is not visible here.
  const ticked = (t: win) => t.rows().filter((r) => (r.get('[data-test="check"]').element as HTMLInputElement).checked).map((r) => r.get('[data-test="name"]').text())
  const allTicked = (t: win) => (t.wrapper.get('[data-test="all-check"]').element as HTMLInputElement).checked
  // The pairs that close each dispatcher query. Filter pairs are expected between searchValue and
  // these.
  const BASE = [['user.status', '0'], ['state', '0'], ['engineerType', '0'], ['pageNum', '1'], ['pageSize', '10']]

  it('starts with no filter; the panel opens below the title bar with the values last received', async () => {
    const t = await pool()
    expect(t.inspector.page('order_grabbing_pool', 'header')?.pageParam).toMatchObject({ page: 'order_grabbing_pool', title: '抢单池' })
    expect(t.pairs(ENGINEERS)).toEqual([[['searchValue', ''], ...BASE]])
    await t.tap('[data-test="menu"]')
    const frame = () => t.inspector.frames('order_grabbing_pool').find((f) => f.name === 'screening_conditions')
    expect(frame()).toMatchObject({ url: 'distribution/allocation/screen', rect: { x: 0, y: 44 } })
    expect(t.inspector.page('order_grabbing_pool', 'screening_conditions')?.pageParam).toEqual({})
    // Closed first so that the next tap on the menu opens the panel afresh, with the parameters of
    // that moment.
    t.inspector.page('order_grabbing_pool', 'screening_conditions')!.closeFrame()
    await filter(t, { address: '0', distance: '', deptIds: [], postTitles: [], skills: ['1'] })
    await t.tap('[data-test="menu"]')
    expect(t.inspector.page('order_grabbing_pool', 'screening_conditions')?.pageParam).toEqual({
      queryParams: { address: '0', distance: '', deptIds: [], postTitles: [], skills: ['1'] },
    })
  })

  // The address codes select one part: '0' the first, '1' the second alone, unlike the outlet
  // window, which sends province and city together. Lists are joined with commas and empty choices
  // are left out, but a chosen scope with no order address still sends an empty value.
  it.each([
    ['同省', '江苏省,苏州市,工业园区,星湖街300号', { address: '0' }, [['address', '江苏省']]],
    ['同市: the city alone', '江苏省,苏州市,工业园区,星湖街300号', { address: '1' }, [['address', '苏州市']]],
    ['同市 without an order address', '', { address: '1' }, [['address', '']]],
    ['a distance, without the job address', '江苏省,苏州市,工业园区,星湖街300号', { distance: '5000' }, [['distance', '5000']]],
    ['departments, titles, skills', null, { deptIds: [3, 7], postTitles: ['1'], skills: ['0', '2'] }, [['deptIds', '3,7'], ['postTitles', '1'], ['skills', '0,2']]],
    ['nothing chosen', '江苏省,苏州市,工业园区,星湖街300号', { address: '', distance: '', deptIds: [], postTitles: [], skills: [] }, []],
  ] as const)('%s', async (_n, address, sent, keys) => {
    const t = await pool(address)
    // Sets four other filters first. The expected query holds nothing of them, so a newly received
    // set replaces the old one rather than being merged into it.
    await filter(t, { address: '0', distance: '10000', deptIds: [1], postTitles: ['2'], skills: ['3'] })
    await filter(t, sent)
    expect(t.pairs(ENGINEERS).at(-1)).toEqual([['searchValue', ''], ...keys, ...BASE])
  })

  it('an outlet sees its engineers', async () => {
    // The role outsidenetwork leads to engineerType 2, and the user's id is added as networkUser.
    const t = await pool(undefined, undefined, outlet('outsidenetwork'))
    expect(new Map(t.pairs(ENGINEERS)[0])).toEqual(new Map([['searchValue', ''], ['user.status', '0'], ['state', '0'], ['engineerType', '2'], ['pageNum', '1'], ['pageSize', '10'], ['networkUser', '102']]))
  })

  it('only ticked engineers that the list shows are offered the order', async () => {
    // Three replies for one use each, taken in order: the first load shows E1 to E3, the first
    // filter E1 and E3, the second E2 and E3.
    const t = await pool(undefined, (s) => {
      s.script('GET', ENGINEERS, { body: engineers('E1', 'E2', 'E3'), times: 1 })
      s.script('GET', ENGINEERS, { body: engineers('E1', 'E3'), times: 1 })
      s.script('GET', ENGINEERS, { body: engineers('E2', 'E3'), times: 1 })
    })
    await t.tap('[data-test="row"]', 0)
    await t.tap('[data-test="row"]', 1)
    // E1 and E2 are ticked at this point. The filter hides E2, so one tick remains in view.
    await filter(t, { skills: ['1'] })
    expect(names(t)).toEqual(['工程师E1', '工程师E3'])
    expect(ticked(t)).toEqual(['工程师E1'])
    // E2 stays ticked out of sight and shows ticked again
    await t.tap('[data-test="row"]', 0)
    await filter(t, { skills: ['2'] })
    expect(ticked(t)).toEqual(['工程师E2'])
    // Takes away the tick of E2, the last one left. Distributing must then stop at the toast,
    // before any confirmation is asked.
    await t.tap('[data-test="row"]', 0)
    await t.tap('[data-test="distribute"]')
    expect(t.inspector.lastToast()).toMatchObject({ msg: '请选择工程师', duration: 2000 })
    expect(t.fakes.confirm.calls).toEqual([])
    expect(t.sent('/work/engineerjob/selectEngineerJobDis', 'POST')).toEqual([])
  })

  it('"全选" ticks the loaded rows; the next page comes unticked and unticks it', async () => {
    const page1 = engineers(...Array.from({ length: 10 }, (_, i) => 'A' + i))
    const page2 = engineers(...Array.from({ length: 5 }, (_, i) => 'B' + i))
    // Ten rows of 15 come first and the remaining five on scrolling; the empty third reply serves
    // the filter at the end.
    const t = await pool(undefined, (s) => {
      s.script('GET', ENGINEERS, { body: { ...page1, total: 15 }, times: 1 })
      s.script('GET', ENGINEERS, { body: { ...page2, total: 15 }, times: 1 })
      s.script('GET', ENGINEERS, { body: engineers(), times: 1 })
    })
    await t.tap('[data-test="all"]')
    expect(ticked(t)).toHaveLength(10)
    expect(allTicked(t)).toBe(true)
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(t.rows()).toHaveLength(15)
    expect(ticked(t)).toHaveLength(10)
    expect(allTicked(t)).toBe(false)
    // With 10 of 15 ticked, the tap completes the selection instead of clearing it. The next tap,
    // with all 15 ticked, clears it.
    await t.tap('[data-test="all"]')
    expect(ticked(t)).toHaveLength(15)
    await t.tap('[data-test="all"]')
    expect(ticked(t)).toEqual([])
    await filter(t, {})
    // With no rows there is nothing to tick, and the box for ticking all is not drawn.
    expect(t.wrapper.find('[data-test="all"]').exists()).toBe(false)
  })

  it('the offer: confirmed, sent with the shown ticks in list order, then done', async () => {
    vi.useFakeTimers()
    const t = await pool()
    const shown = names(t)
    // Ticked in the reverse of list order on purpose: the numbers must be sent in the order of the
    // list, not of the taps.
    await t.tap('[data-test="row"]', 2)
    await t.tap('[data-test="row"]', 0)
    t.fakes.confirm.next(1)
    await t.tap('[data-test="distribute"]')
    expect(t.fakes.confirm.lastCall).toEqual({ msg: `工单编号${WAITING}确认要分配抢单吗？`, buttons: ['确定', '取消'] })
    const [post] = t.sent('/work/engineerjob/selectEngineerJobDis', 'POST')
    const rows = t.s.db.dispatch.engineers.filter((e: { realName: string }) => [shown[0], shown[2]].includes('' + e.realName))
    // The type is the number 3 here, next to 0, '1' and '2' in the engineer window. One request
    // carries the whole selection.
    expect(post.body).toEqual({ jobinfoNo: WAITING, engineerNos: rows.map((e: { engineerNo: string }) => e.engineerNo), type: 3 })
    expect(t.inspector.lastToast()).toMatchObject({ msg: '操作成功', duration: 2000 })
    expect(t.inspector.events('jobPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    await t.inspector.advance(800)
    expect(t.isOpen()).toBe(false)
  })

  it('a refused offer keeps the window; a cancelled one sends nothing', async () => {
    const t = await pool(undefined, (s) => s.script('POST', '/work/engineerjob/selectEngineerJobDis', { code: 500, msg: '工单状态已变更，请刷新' }))
    await t.tap('[data-test="row"]', 0)
    // The first tap has no confirmation queued and counts as cancelled. The ticks survive it, so
    // the second tap can go ahead without choosing again.
    await t.tap('[data-test="distribute"]')
    expect(t.sent('/work/engineerjob/selectEngineerJobDis', 'POST')).toEqual([])
    t.fakes.confirm.next(1)
    await t.tap('[data-test="distribute"]')
    expect(t.inspector.lastToast()?.msg).toBe('工单状态已变更，请刷新')
    expect(t.inspector.events('jobPageReload')).toEqual([])
    expect(t.isOpen()).toBe(true)
    expect(t.wrapper.get('[data-test="distribute"]').attributes('disabled')).toBeUndefined()
  })

  it('the latest filter wins over a slower earlier one', async () => {
    const t = await pool(undefined, (s) => {
      s.script('GET', ENGINEERS, { body: engineers('E1'), times: 1 })
      s.script('GET', ENGINEERS, { body: engineers('SLOW'), delayMs: 60, times: 1 })
      s.script('GET', ENGINEERS, { body: engineers('FAST'), times: 1 })
    })
    // Both events go out without waiting in between, so the two requests overlap. The first reply
    // takes 60 ms and arrives after the second.
    t.inspector.sendEvent('searchEngineerReload', { queryParams: { skills: ['1'] } })
    t.inspector.sendEvent('searchEngineerReload', { queryParams: { skills: ['2'] } })
    await t.inspector.advance(100)
    // The three requests, including the slow one, were really sent. The late reply therefore has
    // to be dropped when it arrives, or SLOW would replace FAST.
    expect(t.pairs(ENGINEERS).map((q) => new Map(q).get('skills'))).toEqual([undefined, '1', '2'])
    expect(names(t)).toEqual(['工程师FAST'])
  })

  it('departments reported by the department page narrow the list', async () => {
    const t = await pool()
    t.inspector.sendEvent('deptReload', { data: { ids: [201, 204], names: ['总部服务部', '江苏服务部'] } })
    await t.flush()
    // The ids are joined into one value; the names in the event play no part in the query.
    expect(new Map(t.pairs(ENGINEERS).at(-1)).get('deptIds')).toBe('201,204')
  })
})

describe('engineer filter panel', () => {
  // Mounts the panel as a frame of the pool window. Without an argument the parameters are empty,
  // as when the pool opens it before any filter was received.
  const panel = (queryParams?: unknown) =>
    open('distribution/allocation/screen', {
      winName: 'order_grabbing_pool',
      frameName: 'screening_conditions',
      params: queryParams === undefined ? {} : { queryParams },
    })
  type win = Awaited<ReturnType<typeof panel>>
  const entries = (t: win, row: string) => t.wrapper.findAll(`[data-test="filter-${row}"] [data-test="entry"]`)
  // The pressed state of an entry is what marks it as chosen, for single and multiple rows alike.
  const chosen = (t: win, row: string) => entries(t, row).filter((e) => e.attributes('aria-pressed') === 'true').map((e) => e.text())
  const pick = async (t: win, row: string, label: string) => {
    await entries(t, row).find((e) => e.text() === label)!.trigger('click')
  }
  // Closing the panel removes the frame and leaves the pool window, so isOpen, which looks at
  // windows, could not tell.
  const frameOpen = (t: win) => t.inspector.frames('order_grabbing_pool').some((f) => f.name === 'screening_conditions')

  it('offers the rows in order, without the hidden departments, and starts from the values in force', async () => {
    const t = await panel({ address: '1', distance: '30000', deptIds: [202], postTitles: ['2'], skills: ['0', '3'] })
    expect(t.sent('/system/dept/list')[0].query).toEqual({ status: '0' })
    expect(t.wrapper.findAll('.fr-filter__title').map((e) => e.text())).toEqual(['地址：', '职称：', '技能：', '距离：', '部门：'])
    expect(entries(t, 'address').map((e) => e.text())).toEqual(['同省', '同市'])
    expect(entries(t, 'distance').map((e) => e.text())).toEqual(['5公里', '10公里', '30公里', '50公里', '100公里'])
    const depts = entries(t, 'deptIds').map((e) => e.text())
    expect(depts).toEqual(['总公司', '总部服务部', '华东大区', '浙江服务部', '江苏服务部', '合作网点'])
    // The stored codes come back as labels: distance 30000 is 30公里, department 202 is 华东大区, skills
    // 0 and 3 are 安装 and 调试. One choice in each of four rows and two skills make the 6 on the
    // button.
    expect([chosen(t, 'address'), chosen(t, 'distance'), chosen(t, 'deptIds'), chosen(t, 'postTitles'), chosen(t, 'skills')]).toEqual([
      ['同市'], ['30公里'], ['华东大区'], ['高级工程师'], ['安装', '调试'],
    ])
    expect(t.wrapper.get('[data-test="confirm"]').text()).toBe('已选(6)')
  })

  it('single rows clear on a second tap, the others tick and untick; "已选" sends and closes', async () => {
    const t = await panel()
    expect(t.wrapper.get('[data-test="confirm"]').text()).toBe('已选(0)')
    await pick(t, 'address', '同省')
    await pick(t, 'address', '同市')
    // Address is a single row, so the second label replaces the first; tapping one distance twice
    // leaves none.
    await pick(t, 'distance', '5公里')
    await pick(t, 'distance', '5公里')
    await pick(t, 'skills', '调试')
    await pick(t, 'skills', '安装')
    await pick(t, 'deptIds', '江苏服务部')
    await pick(t, 'deptIds', '总部服务部')
    await pick(t, 'deptIds', '江苏服务部')
    // One address, two skills and one department make 4, as the second tap on 江苏服务部 removed it
    // again. The skills are sent in the order they were tapped, '3' before '0'.
    expect(t.wrapper.get('[data-test="confirm"]').text()).toBe('已选(4)')
    await t.tap('[data-test="confirm"]')
    expect(t.inspector.events('searchEngineerReload').map((e) => e.payload)).toEqual([
      { queryParams: { address: '1', distance: '', deptIds: ['201'], postTitles: [], skills: ['3', '0'] } },
    ])
    expect(frameOpen(t)).toBe(false)
  })

  it('"重置" empties every row and sends nothing; the icon and the outside close without sending', async () => {
    // Each way of closing needs a panel of its own, since the first one is gone once it has been
    // closed.
    for (const close of ['menu', 'outside']) {
      const t = await panel({ address: '0', skills: ['1'] })
      await t.tap('[data-test="reset"]')
      expect(t.wrapper.get('[data-test="confirm"]').text()).toBe('已选(0)')
      // Resetting leaves the panel open, and the pool's filter stays in force until a new one is
      // confirmed.
      expect(frameOpen(t)).toBe(true)
      await t.tap(`[data-test="${close}"]`)
      expect(frameOpen(t)).toBe(false)
      expect(t.inspector.events('searchEngineerReload')).toEqual([])
    }
  })
})

describe('department page', () => {
  it('shows the tree without the hidden first-level departments, ticks the given ones and reports the ticks', async () => {
    // Department 204 is 江苏服务部, the fifth node, and so the one ticked at the start.
    const t = await open('distribution/allocation/dept', { params: { ids: [204] } })
    expect(t.inspector.page('dept', 'header')?.pageParam).toMatchObject({ page: 'dept', title: '部门' })
    const nodes = () => t.wrapper.findAll('[data-test="node"]')
    expect(nodes().map((n) => n.text())).toEqual(['总公司', '总部服务部', '华东大区', '浙江服务部', '江苏服务部', '合作网点'])
    expect(nodes().map((n) => (n.get('input').element as HTMLInputElement).checked)).toEqual([false, false, false, false, true, false])
    await t.tap('[data-test="node"]', 1)
    await t.tap('[data-test="submit"]')
    // 201 was ticked after 204 but is reported first: the result follows the tree. Ids and names
    // run in parallel, so the same position means the same department.
    expect(t.inspector.events('deptReload').map((e) => e.payload)).toEqual([{ data: { ids: [201, 204], names: ['总部服务部', '江苏服务部'] } }])
    expect(t.isOpen()).toBe(false)
  })
})
