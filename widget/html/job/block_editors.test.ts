/*
 * Runs one shared scenario over the four editors that add an entry to a work order: appointment,
 * fault, return visit and remark. openEditor mounts a page with the template record it edits, and
 * the EDITORS table holds what differs between them, from the request path to the exact body. Each
 * run has its first save refused and its second accepted, then compares the request, the events,
 * the window and the entry stored on the server. A separate test covers the day and slot rules of
 * the appointment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder, type jobsState } from '@server/routes/jobs'
import { GetDateStr } from '@widget/script/utils/common'

type standIn = ReturnType<typeof createStandIn>
/**
 * Derived from openEditor's result, so the callbacks in EDITORS follow its helpers without a
 * second list of them.
 */
type editor = Awaited<ReturnType<typeof openEditor>>

const JOB = 'J20240011'

async function openEditor(page: string, win: string, formworkKey: string, prepare?: (s: standIn) => void) {
  vi.useFakeTimers()
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  prepare?.(s)
  const jobs = s.db.jobs as jobsState
  // Taken from the same server the page will talk to, and passed whole as the formwor param.
  const formwor = jobs.formworks.find((f) => f.formworkKey === formworkKey)!
  const m = await mountPage(page, {
    winName: win,
    params: { formwor, jobinfoNo: JOB, title: formwor.formworkName, typeNo: 'T001', status: 2 },
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  const row = (key: string) => m.wrapper.find(`[data-field="${key}"]`)
  const submit = async () => {
    await m.wrapper.find('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  const open = () => m.inspector.windows().some((w) => w.name === win)
  // order is a function so that each call reads the server's current state; a value taken at mount
  // time could miss later saves.
  return { ...m, s, row, submit, open, order: () => findOrder(s, JOB)! }
}

/** Marks the template's fields with these keys required. */
function requireKeys(s: standIn, formworkKey: string, keys: string[]): void {
  const jobs = s.db.jobs as jobsState
  const fw = jobs.formworks.find((f) => f.formworkKey === formworkKey)!
  // Changes the server's own field records, so it has to run before the page requests them. Fields
  // are stored by formworkNo, which is why the template is first looked up by its key.
  for (const d of jobs.fields[fw.formworkNo]) if (keys.includes(d.fieldKey)) d.isRequired = 1
}

afterEach(() => {
  vi.useRealTimers()
})

const today = GetDateStr(0)

/**
 * Each picker answer is queued just before its click: first the day, then the slot. Together they
 * become the bookTime '<today> 08:00-10:00'.
 */
async function bookToday(e: editor) {
  e.fakes.pickDate.next(today)
  await e.wrapper.find('[data-test="book-date"]').trigger('click')
  e.fakes.pickOptions.next(['08:00-10:00'])
  await e.wrapper.find('[data-test="book-slot"]').trigger('click')
  await e.flush()
}

/**
 * One entry per editor. text names the field that gets '已约', and never lists fields that are made
 * required but that the user is not asked for. uploads tells whether the page offers media, and
 * body is compared key by key, including custom fields that were left empty.
 */
const EDITORS = [
  {
    page: 'job/add_appointment_custom',
    win: 'add_appointment',
    block: 'make_situation',
    path: '/work/booktime',
    text: 'remark',
    fill: bookToday,
    // system fields the server writes, marked required on the server
    never: ['createBy'],
    uploads: false,
    body: { jobinfoNo: JOB, bookTime: `${today} 08:00-10:00`, remark: '已约', jobFieldDatas: [{ fieldNo: 'F0304' }] },
    // The save appends its entry, so the last one is the one just sent.
    stored: (e: editor) => e.order().jobBooktime.at(-1),
  },
  {
    page: 'job/add_fault_custom',
    win: 'add_fault',
    block: 'fault_description',
    path: '/work/fault',
    text: 'faultNote',
    never: ['createBy'],
    uploads: true,
    body: { jobinfoNo: JOB, faultNote: '已约', img: '[]', jobFieldDatas: [{ fieldNo: 'F0404', textData: '' }] },
    stored: (e: editor) => e.order().jobFault.at(-1),
  },
  {
    page: 'job/add_return_visit_custom',
    win: 'add_return_visit',
    block: 'return_visit',
    path: '/work/feedback',
    text: 'evaluate',
    never: ['createBy', 'createTime1', 'status1'],
    uploads: true,
    body: { jobinfoNo: JOB, status: '2', type: 1, evaluate: '已约', img: '[]', jobFieldDatas: [{ fieldNo: 'F0805' }] },
    stored: (e: editor) => e.order().jobFeedbacks.at(-1),
  },
  {
    page: 'job/add_remark_custom',
    win: 'add_remark',
    block: 'system_notes',
    path: '/work/feedback',
    text: 'evaluate',
    never: ['nickName', 'createTime', 'status'],
    uploads: false,
    body: { jobinfoNo: JOB, status: '2', type: 2, evaluate: '已约', jobFieldDatas: [] },
    // Remarks share both the path and this list with return visits; type 2 here against type 1
    // there tells them apart.
    stored: (e: editor) => e.order().jobFeedbacks.at(-1),
  },
]

describe('system block editors', () => {
  it.each(EDITORS)('$win: a refused save keeps the form; the accepted one carries exactly its keys, reloads the detail and closes', async (c) => {
    // The fields in never become required, yet nothing below fills them. The save must go out all
    // the same, otherwise the user would be stuck on a field the editor does not offer.
    const e = await openEditor(c.page, c.win, c.block, (s) => {
      requireKeys(s, c.block, c.never)
      s.script('POST', c.path, { code: 500, msg: '工单状态已变更', times: 1 })
    })
    expect(e.inspector.requests('/work/formworkField/list')[0].url).toContain(`delFlag=0&zvJobFieldSetting.typeNo=T001`)
    expect(e.inspector.frames(c.win)[0]).toMatchObject({ name: 'header', url: 'header/header' })
    expect(e.inspector.page(c.win, 'header')?.pageParam).toMatchObject({ page: c.win, title: expect.any(String) })
    // Camera permission is requested on opening, and just by the editors that take media.
    expect(e.fakes.permissions.requested.includes('camera')).toBe(c.uploads)
    expect(e.wrapper.find('[data-test="video-add"]').exists()).toBe(c.uploads)

    // The appointment alone has a fill step; the other editors need nothing but their text.
    await c.fill?.(e)
    await e.row(c.text).find('textarea').setValue('已约')
    await e.submit()
    // Lets the closing delay pass, so the open window proves that the refusal scheduled no close.
    await e.inspector.advance(800)
    expect(e.open()).toBe(true)
    expect(e.inspector.toasts().map((t) => t.msg)).toContain('工单状态已变更')
    expect(e.inspector.events('jobDetailsPageReload')).toHaveLength(0)
    expect((e.row(c.text).find('textarea').element as HTMLTextAreaElement).value).toBe('已约')

    await e.submit()
    const sent = e.inspector.requests(c.path).filter((r) => r.method === 'POST')
    expect(sent).toHaveLength(2)
    // sent[0] is the refused attempt. toEqual rejects additional keys, so a form-only value that
    // slipped into the body would fail here.
    expect(sent[1].json).toEqual(c.body)
    expect(e.inspector.events('jobDetailsPageReload').map((x) => x.payload)).toEqual([{ value: true }])
    // Locked until the window closes, which prevents a second entry during the delay.
    expect(e.wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    await e.inspector.advance(800)
    expect(e.open()).toBe(false)
    // createTime and user are not in the request body; the server adds them when it stores the
    // entry.
    expect(c.stored(e)).toMatchObject({ createTime: expect.any(String), user: { nickName: '张工' } })
  })

  it('appointment: a day before today is not taken, a day without a slot is refused', async () => {
    const e = await openEditor('job/add_appointment_custom', 'add_appointment', 'make_situation')
    const date = () => (e.wrapper.find('[data-test="book-date"] input').element as HTMLInputElement).value
    // A slot without a day: the message must ask for the day.
    e.fakes.pickOptions.next(['10:00-12:00'])
    await e.wrapper.find('[data-test="book-slot"]').trigger('click')
    await e.submit()
    expect(e.inspector.toasts().at(-1)?.msg).toBe('预约时间不能为空')

    e.fakes.pickDate.next(GetDateStr(-1))
    await e.wrapper.find('[data-test="book-date"]').trigger('click')
    await e.flush()
    expect(e.inspector.toasts().at(-1)).toMatchObject({ msg: '请选择今天或以后的日期', duration: 2000 })
    // The refused day must not remain in the field either, or it could still be submitted.
    expect(date()).toBe('')

    // A fresh editor, because the first one already has a slot and this case needs a day without
    // one.
    const e2 = await openEditor('job/add_appointment_custom', 'add_appointment', 'make_situation')
    e2.fakes.pickDate.next(today)
    await e2.wrapper.find('[data-test="book-date"]').trigger('click')
    await e2.submit()
    expect(e2.inspector.toasts().at(-1)).toMatchObject({ msg: '请选择上门时间', duration: 2000 })
    expect(e2.inspector.requests('/work/booktime')).toHaveLength(0)
  })
})
