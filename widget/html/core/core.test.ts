import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import type { StandIn } from '@server/app'
import users from '@server/fixtures/users.json'
import oldparts from '@server/fixtures/oldparts.json'
import { standInFor } from '@widget/script/utils/loginTestkit'

async function open(path: string, o: { as?: 'engineer' | 'manager'; params?: Record<string, unknown>; before?: (s: StandIn) => void } = {}) {
  const username = o.as ?? 'engineer'
  const { s, store } = standInFor(username)
  o.before?.(s)
  // A username absent from the users fixture throws here, before anything is mounted.
  const info = users.find((u) => u.username === username)!.info
  const m = await mountPage(path, { params: o.params, fetch: s.fetch, store: { ...store, userInfo: { code: 200, ...info } } })
  const $ = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  // The flush after the click lets the requests and the re-render it caused settle, so a test can
  // assert straight after a tap.
  const tap = async (t: string) => {
    await $(t).trigger('click')
    await m.flush()
  }
  const rows = () => m.wrapper.findAll('[data-test="row"]')
  // Matches the path exactly and keeps the order of sending. Comparing the whole result with
  // `toEqual` therefore also proves how many requests were made.
  const queries = (path: string) => s.log.filter((r) => r.path === path).map((r) => r.query)
  return { ...m, s, $, tap, rows, queries }
}

afterEach(() => {
  // One test below fakes the clock; restoring it here works even if that test fails halfway, so
  // the next one gets real time again.
  vi.useRealTimers()
})

describe('core/core_spare', () => {
  it('lists the parts held, under review ones locked, and pages through the return requests', async () => {
    const t = await open('core/core_spare')
    expect(t.queries('/work/engineeroldpart/list')).toEqual([{ userId: '101', type: '0', status: '1', pageNum: '1', pageSize: '10' }])
    expect(t.rows()).toHaveLength(10)
    expect(t.rows()[0].find('img').attributes('src')).toBe('http://zv.test/file/profile/demo/old1.jpg')
    expect(t.rows()[0].text()).toContain('x 1')

    // the second part is under review: no way to return it again
    const reviewing = t.rows()[1]
    expect(reviewing.find('[data-test="return"]').exists()).toBe(false)
    await reviewing.find('[data-test="reviewing"]').trigger('click')
    await t.rows()[2].find('[data-test="return"]').trigger('click')
    // Keeps only windows that were opened from another one. The single entry, for P103, also
    // proves that the tap on the second row's review label opened nothing.
    expect(t.inspector.openedWindows().filter((w) => w.from !== null).map((w) => [w.name, w.url, w.pageParam?.data?.nameNo])).toEqual([
      ['return_core_spare', 'core/return_core_spare', 'P103'],
    ])

    await t.tap('tab-1')
    expect(t.queries('/work/oldpartrefund/list')).toEqual([{ userId: '101', pageNum: '1', pageSize: '10' }])
    expect(t.rows()).toHaveLength(10)
    expect(t.$('end').exists()).toBe(false)
    // The first page came full with 10 rows, so no end note is shown yet. Scrolling down asks for
    // page 2, which adds 2 rows to the 10 already there; a page shorter than 10 ends the list.
    t.inspector.scrollToBottom(t.page)
    await t.flush()
    expect(t.queries('/work/oldpartrefund/list').at(-1)).toMatchObject({ pageNum: '2' })
    expect(t.rows()).toHaveLength(12)
    expect(t.$('end').text()).toBe('信息已加载完毕')
    expect(t.rows().map((r) => r.find('[data-test="status"]').text())).toContain('待入库')

    await t.rows()[0].trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'core_details', pageParam: { refoldpartId: expect.anything() } })

    // a successful return request brings the held parts back from page 1
    t.inspector.sendEvent('coreSparePageReload', { value: true })
    await t.flush()
    // The event arrives while tab 1 is shown, so the page must switch back to tab 0 as well as
    // read the list again.
    expect(t.$('tab-0').attributes('aria-selected')).toBe('true')
    expect(t.queries('/work/engineeroldpart/list').at(-1)).toMatchObject({ pageNum: '1' })
  })
})

describe('core/return_core_spare', () => {
  /** the part P103 of J20240023, three held */
  async function form(as: 'engineer' | 'manager' = 'engineer', before?: (s: StandIn) => void) {
    const t = await open('core/return_core_spare', { as, before, params: { data: oldparts.heldParts[2] } })
    const set = async (field: string, value: string) => {
      // The selector covers both kinds of field: the quantity is an `input`, the reason a
      // `textarea`.
      await t.$(field).find('input, textarea').setValue(value)
    }
    // Reads the button's state from its class. The quantity cases also tap the button, because the
    // look alone would not prove that nothing is sent.
    const enabled = () => t.$('submit').classes().includes('is-active')
    return { ...t, set, enabled }
  }

  // With 3 held, the accepted range is 1 to 3: "0" and "-1" fall below it, "4" above it, and an
  // emptied field counts as no quantity.
  it.each([
    ['0', false],
    ['-1', false],
    ['4', false],
    ['', false],
    ['3', true],
    ['1', true],
  ])('a quantity of "%s" out of 3 held enables the button: %s', async (num, on) => {
    const t = await form()
    // The picker's answer has to be queued before the tap that opens it.
    t.fakes.pickOptions.next(['王仓管'])
    await t.tap('receiver')
    await t.set('refundType', '快递')
    await t.set('refundReason', '返厂')
    await t.set('num', num)
    expect(t.enabled()).toBe(on)
    await t.tap('submit')
    expect(t.s.log.filter((r) => r.method === 'POST')).toHaveLength(on ? 1 : 0)
  })

  it('stays disabled without a receiver, reason or way of return', async () => {
    const t = await form()
    // The quantity starts at all 3 held, so only the receiver, the reason and the way of return
    // are left to fill in this test.
    expect((t.$('num').find('input').element as HTMLInputElement).value).toBe('3')
    await t.set('refundType', '快递')
    await t.set('refundReason', '返厂')
    expect(t.enabled()).toBe(false)
    t.fakes.pickOptions.next(['赵仓管'])
    await t.tap('receiver')
    expect(t.$('receiver').find('input').element).toHaveProperty('value', '赵仓管')
    expect(t.enabled()).toBe(true)
    await t.set('refundReason', '')
    expect(t.enabled()).toBe(false)
  })

  it('sends the request to the chosen manager, tells the list and closes', async () => {
    // Fakes only the timeouts and the date; everything else stays real. The month counts from 0,
    // so this is 2 January, 03:04:05 local time, the exact text expected in `refundTime`. The
    // faked timeouts let the test step through the delay before closing.
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const t = await form()
    expect(t.queries('/system/user/selectUserByRole')).toEqual([{ rolekey: 'oldpartmanager' }])
    t.fakes.pickOptions.next(['王仓管'])
    await t.tap('receiver')
    await t.set('num', '2')
    await t.set('refundType', '快递')
    await t.set('refundReason', '返厂检测')
    await t.set('frontDesc', '外壳有划痕')
    await t.tap('submit')
    // The second tap falls between the success and the closing of the window. The list of posts
    // below holds one body, so it must not send the request again.
    await t.tap('submit')
    const posts = t.s.log.filter((r) => r.method === 'POST' && r.path === '/work/oldpartrefund')
    expect(posts.map((r) => r.body)).toEqual([
      {
        userId: 101,
        acceptBy: 301,
        refdetails: [{ jobinfoNo: 'J20240023', nameNo: 'P103', num: 2 }],
        type: 0,
        refundReason: '返厂检测',
        refundType: '快递',
        status: 0,
        frontDesc: '外壳有划痕',
        refundTime: '2024-01-02 03:04:05',
      },
    ])
    expect(t.inspector.lastToast()).toMatchObject({ msg: '申请成功', duration: 2000 })
    // The list is told at once, while the form itself closes only within the next 800 ms.
    expect(t.inspector.events('coreSparePageReload').map((e) => e.payload)).toEqual([{ value: true }])
    await t.inspector.advance(800)
    expect(t.inspector.windows().some((w) => w.name === 'return_core_spare')).toBe(false)
  })

  it('a refused request keeps the form open with what was typed, and no reload', async () => {
    // The refusal with code 601 logs a warning, which is announced here as expected.
    expectWarn(/reply code not handled: 601/)
    const t = await form('engineer', (s) => s.script('POST', '/work/oldpartrefund', { code: 601, msg: '仓库盘点中' }))
    t.fakes.pickOptions.next(['王仓管'])
    await t.tap('receiver')
    await t.set('refundType', '快递')
    await t.set('refundReason', '返厂')
    await t.tap('submit')
    expect(t.inspector.lastToast()?.msg).toBe('仓库盘点中')
    expect(t.inspector.events('coreSparePageReload')).toHaveLength(0)
    // An active button and the kept text let the user send the same request again.
    expect(t.enabled()).toBe(true)
    expect((t.$('refundReason').find('textarea').element as HTMLTextAreaElement).value).toBe('返厂')
  })

  it("an outlet engineer's request goes to the outlet's user, without a receiver to pick", async () => {
    const t = await form('manager')
    expect(t.$('receiver').exists()).toBe(false)
    expect(t.queries('/system/user/selectUserByRole')).toHaveLength(0)
    await t.set('refundType', '自送')
    await t.set('refundReason', '返厂')
    await t.tap('submit')
    // This user's own id, 102, appears both as sender and as receiver, and `type` is 1 where the
    // engineer's request above has 0.
    expect(t.s.log.find((r) => r.method === 'POST')!.body).toMatchObject({ acceptBy: 102, type: 1, userId: 102 })
  })
})

describe('core/core_details', () => {
  it('shows the lines of one request', async () => {
    const t = await open('core/core_details', { params: { refoldpartId: 503 } })
    expect(t.queries('/work/refoldpartdetails/list')).toEqual([{ refoldpartId: '503' }])
    // All white space is removed before comparing, so labels and values run together and the
    // layout between them does not matter.
    expect(t.rows().map((r) => r.text().replace(/\s+/g, ''))).toEqual(['工单编号J20240024备件名称主板备件型号ZB-01备件规格V2备件数量x1'])
  })
})
