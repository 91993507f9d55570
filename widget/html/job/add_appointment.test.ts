/*
 * Tests the older appointment frame, which picks a date, a start and an end and posts them as one
 * bookTime string. A helper mounts the frame for a signed-in engineer and returns functions to
 * pick, submit and read the fields. The cases cover the joined string, the order in which fields
 * must be picked, and what stays on screen after a refused save.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { GetDateStr } from '@widget/script/utils/common'

const API = { ip: 'http://127.0.0.1', port: '/prod-api' }
const NO = 'J20240012'

async function openForm(prepare?: (s: StandIn) => void) {
  const s = createStandIn()
  // The imported fixture is one object shared by all tests here, so a copy keeps changes to the
  // user from leaking into the next test.
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const store = { api: API, token: issueToken(s, user), userInfo: { code: 200, msg: '操作成功', ...user.info } }
  // Runs before the mount, so scripted replies are in place for the first request.
  prepare?.(s)
  const m = await mountPage('job/add_appointment', { winName: 'job_details', frameName: 'add_appointment', params: { jobinfoNo: NO }, server: s.app, store })
  await m.flush()
  /** answers the next picker with `answer`, then taps the field */
  const pick = async (field: 'date' | 'start' | 'end', answer: string) => {
    // The answer has to be queued before the tap, because the tap is what opens the picker and
    // uses it up.
    m.fakes.pickDate.next(answer)
    await m.wrapper.find(`[data-test="${field}"]`).trigger('click')
    await m.flush()
  }
  const value = (field: string) => (m.wrapper.find(`[data-test="${field}"] input`).element as HTMLInputElement).value
  const frames = () => m.inspector.frames('job_details').map((f) => f.name)
  const posts = () => s.log.filter((r) => r.method === 'POST' && r.path === '/work/booktime')
  const submit = async () => {
    await m.wrapper.find('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  return { ...m, s, pick, value, frames, posts, submit }
}

describe('older appointment frame', () => {
  it('opens its title bar over the frame; sends the date with both times and closes on success', async () => {
    const f = await openForm()
    expect(f.inspector.page('job_details', 'header-frame')?.pageParam).toEqual({ page: '', frameName: 'add_appointment', title: '添加预约信息' })
    // The attribute is undefined on an enabled button, so being defined means that the button is
    // blocked while nothing is picked.
    expect(f.wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    const day = GetDateStr(1)
    await f.pick('date', day)
    await f.pick('start', '09:00')
    await f.pick('end', '11:00')
    // a second end replaces the first
    await f.pick('end', '10:30')
    await f.submit()
    // The first submit has already closed the frame. This second tap must add no request, which
    // the one-element list below confirms.
    await f.submit()
    expect(f.posts().map((r) => r.body)).toEqual([{ jobinfoNo: NO, bookTime: `${day} 09:00:00~${day} 10:30:00`, remark: '' }])
    expect(f.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(f.frames()).not.toContain('add_appointment')
    expect(f.frames()).not.toContain('header-frame')
  })

  it("today's date with only a start sends the start on both sides", async () => {
    const f = await openForm()
    const day = GetDateStr(0)
    await f.pick('date', day)
    // Midnight has passed at whatever hour the test runs, so this also shows that a start earlier
    // than now is accepted for today.
    await f.pick('start', '00:00')
    await f.submit()
    // With no end picked the start fills both sides of the tilde.
    expect(f.posts()[0].body.bookTime).toBe(`${day} 00:00:00~${day} 00:00:00`)
  })

  // Each row holds the picks in order, the expected toast and the fields afterwards. A refused
  // pick leaves its own field empty and keeps the earlier ones: with date and start at 10:00, an
  // end of 10:00 is dropped but the start stays.
  it.each([
    ['a day before today', [['date', GetDateStr(-1)]], '请选择今天或以后的日期', { date: '', start: '', end: '' }],
    ['a start before a date', [['start', '09:00']], '请先选择日期', { date: '', start: '', end: '' }],
    ['an end before a start', [['date', GetDateStr(0)], ['end', '10:00']], '请先选择开始时间', { date: GetDateStr(0), start: '', end: '' }],
    ['an end equal to the start', [['date', GetDateStr(0)], ['start', '10:00'], ['end', '10:00']], '结束时间不能小于或等于开始时间', { date: GetDateStr(0), start: '10:00', end: '' }],
  ] as const)('refuses %s', async (_n, picks, msg, want) => {
    const f = await openForm()
    for (const [field, answer] of picks) await f.pick(field, answer)
    expect(f.inspector.lastToast()).toMatchObject({ msg, duration: 2000 })
    expect({ date: f.value('date'), start: f.value('start'), end: f.value('end') }).toEqual(want)
  })

  it.each([
    ['a refusal the client already reports', { code: 500, msg: '工单不存在' }],
    ['another code', { code: 400, msg: '预约时间冲突' }],
  ])('%s keeps the frame open with what was picked and typed', async (_n, reply) => {
    // Code 400 also logs a warning, which has to be announced before it occurs; code 500 logs
    // none.
    if (reply.code === 400) expectWarn(/reply code not handled: 400/)
    const f = await openForm((s) => s.script('POST', '/work/booktime', { ...reply, times: 1 }))
    await f.pick('date', GetDateStr(1))
    await f.pick('start', '09:00')
    await f.wrapper.find('[data-test="remark"] textarea').setValue('下午再来')
    await f.submit()
    // Exactly one toast for either code: the page must not repeat the message the client has
    // already shown for 500, yet must show the one for 400 itself.
    expect(f.inspector.toasts().map((t) => t.msg)).toEqual([reply.msg])
    expect(f.inspector.events('jobDetailsPageReload')).toEqual([])
    expect(f.frames()).toContain('add_appointment')
    expect([f.value('start'), (f.wrapper.find('[data-test="remark"] textarea').element as HTMLTextAreaElement).value]).toEqual(['09:00', '下午再来'])
    // and can be sent again
    await f.submit()
    // The scripted refusal was used up by the first try, so the second succeeds; both count as
    // posts.
    expect(f.posts()).toHaveLength(2)
    expect(f.frames()).not.toContain('add_appointment')
  })
})
