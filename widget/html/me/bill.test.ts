import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'

const API = { ip: 'http://127.0.0.1', port: '/prod-api' }

// Only Date is faked, so setTimeout keeps running in real time. The late-answer test depends on
// this for its 30 ms reply delay and its own 60 ms wait.
beforeEach(() => {
  // a fixed "today" for the ranges and for the fixture's relative dates
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero here, so 2 is March and the pinned moment is 20 March 2027, 10:00 local
  // time.
  vi.setSystemTime(new Date(2027, 2, 20, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * prepare runs after the token is issued and before the page mounts, which is the one point where
 * a script can still affect the first load. The window name is the path without its leading "me/",
 * so 'me/bill' gives 'bill'.
 */
async function open(path: 'me/bill' | 'me/evaluate', prepare?: (s: StandIn) => void) {
  const s = createStandIn()
  // The fixture module is shared between tests, so the user is cloned and changes made to it stay
  // inside one test.
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  prepare?.(s)
  const m = await mountPage(path, { winName: path.slice(3), server: s.app, store: { api: API, token, userInfo: { code: 200, ...user.info } } })
  // Picks the path that belongs to the mounted page and by default reads its newest request. If no
  // such request was sent, the access to r.url throws and the test fails there.
  const range = (i = -1) => {
    const r = m.inspector.requests(path === 'me/bill' ? '/work/trade/selectBillCount' : '/work/evaluate/appEvaluteCount').at(i)!
    const q = new URL(r.url).searchParams
    return [q.get('engineerNo'), q.get('params[beginTime]'), q.get('params[endTime]')]
  }
  // find() takes the first match, so with several rows or groups on screen the topmost one is
  // clicked. The flush lets the page settle before the next assertion.
  const tap = async (selector: string) => {
    await m.wrapper.find(selector).trigger('click')
    await m.flush()
  }
  const texts = (selector: string) => m.wrapper.findAll(selector).map((x) => x.text())
  return { ...m, s, range, tap, texts }
}

const reply = (data: Record<string, unknown>) => ({ body: { code: 200, msg: '', data } })
/**
 * repairTime drives both grouping and the shown time: '2027-03-05 09:00:00' lands under 03月05日 and
 * reads 09:00.
 */
const pay = (jobinfoNo: string, payAmount: number | string, repairTime: string, payStatus = 1) => ({
  jobinfoNo, payAmount, payStatus, nickName: '刘先生', jobType: '1', name: '壁挂空调', repairTime,
})

describe('bill', () => {
  it("opens on today's bill, with the payments as they come", async () => {
    const b = await open('me/bill')
    expect(b.range()).toEqual(['E0001', '2027-03-20', '2027-03-20'])
    expect(b.inspector.requests('/system/dict/data/type/').map((r) => new URL(r.url).pathname.split('/').pop())).toEqual(['zv_Job_type', 'zv_pay_status'])
    expect([b.wrapper.find('[data-test="paid"]').text(), b.wrapper.find('[data-test="waiting"]').text()]).toEqual(['60.17', '0.30'])
    // Rows keep the amount as it came, so 0.1 reads +0.1, while the panel above pads to two
    // decimals and reads 0.30.
    expect(b.texts('[data-test="pay-amount"]')).toEqual(['+0.1', '+0.2', '+60.17'])
    expect(b.texts('[data-test="pay-status"]')).toEqual(['(待支付)', '(待支付)', '(已支付)'])
    expect(b.wrapper.find('[data-test="pay-status"]').attributes('style')).toContain('color: #ff976a')
    expect(b.texts('[data-test="pay-time"]')).toEqual(['09:30', '11:05', '15:20'])
    expect(b.texts('[data-test="job-type"]')[0]).toBe('安装')
    expect(b.wrapper.find('[data-test="job-type"]').attributes('style')).toContain('background: #1989fa')
  })

  // Zero and a missing sum both show dashes instead of 0.00; 12.5 is padded to 12.50.
  it.each([
    ['nothing paid', 0, '- - -'],
    ['no sum at all', undefined, '- - -'],
    ['a whole amount', 12.5, '12.50'],
  ])('panel: %s', async (_n, sum, shown) => {
    const b = await open('me/bill', (s) => s.script('GET', '/work/trade/selectBillCount', reply({ successpayamount: sum, waitpayAmount: 0, list: [] })))
    expect(b.wrapper.find('[data-test="paid"]').text()).toBe(shown)
    expect(b.wrapper.findAll('[data-test="pay-row"]')).toHaveLength(0)
  })

  it('month: one closed group per day, ascending, summed in thousandths', async () => {
    // The reply puts 12 March before 5 March, so ascending headings can only come from sorting on
    // the page. The two payments of 5 March add up to 0.30.
    const list = [pay('J20240021', 9, '2027-03-12 08:00:00'), pay('J20240022', 0.1, '2027-03-05 09:00:00'), pay('J20240023', 0.2, '2027-03-05 10:15:00')]
    const b = await open('me/bill', (s) => s.script('GET', '/work/trade/selectBillCount', reply({ list })))
    await b.tap('[data-test="tab-1"]')
    // The range runs to the last day of the month, not to the pinned 20 March.
    expect(b.range()).toEqual(['E0001', '2027-03-01', '2027-03-31'])
    expect(b.texts('[data-test="group-heading"]')).toEqual(['03月05日', '03月12日'])
    expect(b.texts('[data-test="group-total"]')).toEqual(['+0.30', '+9.00'])
    // No row is rendered while the groups are closed; the tap below opens the first one, 5 March,
    // and leaves 12 March closed.
    expect(b.wrapper.findAll('[data-test="pay-row"]')).toHaveLength(0)
    await b.tap('[data-test="group"]')
    expect(b.texts('[data-test="pay-time"]')).toEqual(['09:00', '10:15'])
  })

  it('year: one group per month by name; this year or the one before, kept across tabs', async () => {
    // October comes first in the reply, so the headings again prove the sorting.
    const list = [pay('J20240021', 1, '2027-10-02 08:00:00'), pay('J20240022', 2, '2027-01-09 09:30:00')]
    const b = await open('me/bill', (s) => s.script('GET', '/work/trade/selectBillCount', reply({ list })))
    await b.tap('[data-test="tab-2"]')
    expect(b.range()).toEqual(['E0001', '2027-01-01', '2027-12-31'])
    expect(b.texts('[data-test="group-heading"]')).toEqual(['一月', '十月'])
    await b.tap('[data-test="group"]')
    // The heading names just the month here, so a row carries the day as well as the time.
    expect(b.texts('[data-test="pay-time"]')).toEqual(['01/09 09:30'])

    await b.tap('[data-test="year-last"]')
    expect(b.range()).toEqual(['E0001', '2026-01-01', '2026-12-31'])
    // Leaving for the day tab and coming back must not reset the chosen year; both the tab label
    // and the requested range are checked for 2026.
    await b.tap('[data-test="tab-0"]')
    await b.tap('[data-test="tab-2"]')
    expect(b.wrapper.find('[data-test="tab-2"]').text()).toBe('上年')
    expect(b.range()).toEqual(['E0001', '2026-01-01', '2026-12-31'])
    await b.tap('[data-test="year-this"]')
    expect(b.wrapper.find('[data-test="tab-2"]').text()).toBe('今年')
    expect(b.range()).toEqual(['E0001', '2027-01-01', '2027-12-31'])
  })

  it('a late answer for an earlier tab is dropped', async () => {
    const b = await open('me/bill', (s) => s.script('GET', '/work/trade/selectBillCount', { delayMs: 30, times: 1, ...reply({ list: [pay('J1', 1, '2027-03-01 08:00:00')] }) }))
    // the first load is still out; the month tab asks again
    await b.tap('[data-test="tab-1"]')
    // Waits until both requests are logged, so that two answers really compete.
    await vi.waitFor(() => expect(b.inspector.requests('/work/trade/selectBillCount')).toHaveLength(2))
    // 60 ms outlasts the 30 ms delay, so the late answer has arrived by the time the heading is
    // checked. Had it been applied, its 1 March payment would be shown.
    await new Promise((r) => setTimeout(r, 60))
    await b.flush()
    expect(b.texts('[data-test="group-heading"]')).toEqual(['03月20日'])
  })

  it('a failed load keeps what was shown', async () => {
    const b = await open('me/bill')
    // Scripted after the mount, so the first load succeeds and leaves 60.17 on the panel before
    // the year tab's request fails.
    b.s.script('GET', '/work/trade/selectBillCount', { code: 500, msg: '系统繁忙' })
    await b.tap('[data-test="tab-2"]')
    expect(b.wrapper.find('[data-test="paid"]').text()).toBe('60.17')
    expect(b.inspector.lastToast()?.msg).toBe('系统繁忙')
  })

  it('a payment opens its work order, swipe-back left on', async () => {
    const b = await open('me/bill')
    await b.tap('[data-test="pay-row"]')
    const w = b.inspector.openedWindows().at(-1)!
    expect(w).toMatchObject({ name: 'job_details', url: 'job/job_details_custom', pageParam: { jobinfoNo: 'J20240021' } })
    // Falsy and "not false" also accept an option that was left unset, so the page need not pass
    // either of them.
    expect(w.reload).toBeFalsy()
    expect(w.slidBackEnabled).not.toBe(false)
  })
})

describe('ratings', () => {
  it('this month, then this year; one read-only star row per criterion in reply order', async () => {
    const e = await open('me/evaluate')
    expect(e.range()).toEqual(['E0001', '2027-03-01', '2027-03-31'])
    // A function rather than a value, because the panel is read again after the tab switch.
    const panel = () => [e.wrapper.find('[data-test="evaluateSum"]').text(), e.wrapper.find('[data-test="satisfied"]').text()]
    expect(panel()).toEqual(['1', '100%'])
    expect(e.texts('[data-test="criterion-name"]')).toEqual(['服务态度', '专业水平', '响应速度'])
    expect(e.texts('[data-test="criterion-value"]')).toEqual(['5', '4.5', '4'])
    // 4.5: four full stars and a half one
    const second = e.wrapper.findAll('[data-test="criterion"]')[1]
    // The :not() keeps a half star out of the count of full ones, so 4.5 gives 4 and 1.
    expect([second.findAll('.van-rate__icon--full:not(.van-rate__icon--half)').length, second.findAll('.van-rate__icon--half').length]).toEqual([4, 1])
    await e.tap('[data-test="tab-1"]')
    expect(e.range()).toEqual(['E0001', '2027-01-01', '2027-12-31'])
    expect(panel()).toEqual(['3', '33%'])
    expect(e.texts('[data-test="criterion-value"]')).toEqual(['3.7', '3.8', '3'])
  })
})
