import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import type { completeServiceForm } from '@widget/script/utils/job/completeService'

const JOB = { jobinfoNo: 'J20240001', status: 3, user: { userId: 201, nickName: '王先生' } }

async function openWindow() {
  const { s, store } = standInFor('engineer')
  const t = await mountPage('job/complete_service', { winName: 'complete_service', params: { jobinfo: JOB, totalAmount: '120.50' }, fetch: s.fetch, store })
  // Looks up the newest broadcast on each call, so it has to be called again after every change; a
  // result kept from earlier would be an older copy.
  const lastCopy = () => t.inspector.events('completeServiceData').at(-1)?.payload.value as completeServiceForm
  return { ...t, s, w: t.wrapper, lastCopy }
}

/**
 * Mounts the bar as a frame inside the window complete_service, because a successful save must
 * close the surrounding window; windowOpen therefore looks for the window's name and not the
 * frame's.
 */
async function openFooter(form: completeServiceForm) {
  const { s, store } = standInFor('engineer')
  const t = await mountPage('footer/complete_service_footer', { winName: 'complete_service', frameName: 'complete_service_footer', params: { jobinfo: JOB, form }, fetch: s.fetch, store })
  const tap = async () => {
    await t.wrapper.get('[data-test="confirm"]').trigger('click')
    await t.flush()
  }
  const posts = () => s.log.filter((r) => r.path === '/work/trade' && r.method === 'POST')
  const windowOpen = () => t.inspector.windows().some((x) => x.name === 'complete_service')
  return { ...t, s, tap, posts, windowOpen }
}

describe('complete-service window', () => {
  it('opens its bars with the form and broadcasts a whole copy after every change', async () => {
    const t = await openWindow()
    const frames = t.inspector.frames('complete_service')
    expect(frames.map((f) => [f.name, f.url])).toEqual([
      ['header', 'header/header'],
      ['complete_service_footer', 'footer/complete_service_footer'],
    ])
    expect(t.inspector.page('complete_service', 'header')?.pageParam).toMatchObject({ page: 'complete_service', title: '完成服务' })
    // The footer gets its first form as a page parameter, before any broadcast; without it a
    // confirm with nothing changed would have no data.
    const start = t.inspector.page('complete_service', 'complete_service_footer')?.pageParam as { jobinfo: unknown; form: completeServiceForm }
    expect(start.jobinfo).toEqual(JOB)
    expect(start.form).toMatchObject({ type: 2, totalAmount: '120.50', payAmount: '120.50', transactionId: '', jobFeedback: { evaluate: '', img: [] } })
    expect(start.form.repairTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The key itself must be missing, which a comparison with undefined would not prove.
    expect('uploaderList2' in start.form).toBe(false)
    expect(t.s.log.filter((r) => r.path.startsWith('/system/dict/data/type/')).map((r) => r.path.split('/').at(-1))).toEqual(['zv_pay_channel', 'fault_type'])

    // The picker answers with the label, while the form must carry the dictionary code: 漏水 on
    // screen becomes '2' in the copy.
    t.fakes.pickOptions.next(['漏水'])
    await t.w.get('[data-test="faultType"]').trigger('click')
    await t.flush()
    expect(t.lastCopy().faultType).toBe('2')
    expect(t.w.get('[data-test="faultType"]').text()).toContain('漏水')

    // The form starts with type 2, where no channel is asked for; the field appears only after the
    // switch to type 1.
    expect(t.w.find('[data-test="payChannel"]').exists()).toBe(false)
    await t.w.get('[data-test="type-1"]').trigger('click')
    await t.flush()
    t.fakes.actionSheet.next('支付宝')
    await t.w.get('[data-test="payChannel"]').trigger('click')
    await t.flush()
    await t.w.get('[data-test="evaluate"] textarea').setValue('更换滤芯')
    await t.flush()
    expect(t.lastCopy()).toMatchObject({ type: 1, payChannel: '2', jobFeedback: { evaluate: '更换滤芯' } })

    // a picked video is queued in the copy, and once stored it joins the media list
    t.fakes.files.next([new File([new Uint8Array(64)], 'v.mp4', { type: 'video/mp4' })])
    await t.w.get('[data-test="add-video"]').trigger('click')
    await t.flush()
    // Collects the first queued upload of every broadcast, since the pending state is already gone
    // from the last copy when the upload ends.
    const queues = () => t.inspector.events('completeServiceData').map((e) => (e.payload.value as completeServiceForm).uploaderList2?.[0])
    // The upload takes several asynchronous turns, so the check is repeated with a flush each time
    // instead of being made once.
    await vi.waitFor(async () => {
      await t.flush()
      expect(t.lastCopy().jobFeedback.img).toEqual([expect.objectContaining({ name: 'v.mp4', type: 1 })])
    })
    expect(queues()).toContainEqual(expect.objectContaining({ name: 'v.mp4', type: -1, txt: '准备上传', currentRate: 100 }))
    expect(t.lastCopy().uploaderList2).toEqual([])
  })
})

describe('complete-service footer', () => {
  // A form that passes the checks as it stands. The paid 100 differs from the total 120.50 so that
  // swapping the two amounts would show in the request body.
  const READY: completeServiceForm = {
    type: 2,
    faultType: '0',
    totalAmount: '120.50',
    payAmount: '100',
    transactionId: '',
    repairTime: '2024-05-06 10:00:00',
    jobFeedback: { evaluate: '', img: [] },
  }

  it('without a fault type says so; 已支付 without a channel says nothing; nothing is sent', async () => {
    const t = await openFooter({ ...READY, faultType: undefined })
    await t.tap()
    expect(t.inspector.toasts().at(-1)).toMatchObject({ msg: '请选择故障类型', duration: 800 })
    // The event replaces the form held by the footer. The fault type is filled again here, so only
    // the missing channel can stop the save, and the toast count stays at the one from the first
    // tap.
    t.inspector.sendEvent('completeServiceData', { value: { ...READY, type: 1 } })
    await t.flush()
    await t.tap()
    expect(t.inspector.toasts()).toHaveLength(1)
    expect(t.posts()).toHaveLength(0)
  })

  it('a pending video refuses the save with the uploader’s message', async () => {
    const t = await openFooter(READY)
    // An entry left in uploaderList2 is enough to block the save, here one that failed at 40
    // percent.
    t.inspector.sendEvent('completeServiceData', { value: { ...READY, uploaderList2: [{ id: 'a', name: 'v.mp4', type: 1, txt: '上传失败', currentRate: 40 }] } })
    await t.flush()
    await t.tap()
    expect(t.inspector.toasts().at(-1)).toMatchObject({ msg: '视频未上传完成', duration: 2000 })
    expect(t.posts()).toHaveLength(0)
  })

  it('only a 200 closes: a refusal keeps the window and "确定" works again', async () => {
    const t = await openFooter(READY)
    // Only the first POST is refused; the second tap reaches the normal handler, which shows that
    // the button was released after the failure.
    t.s.script('POST', '/work/trade', { code: 500, msg: '收款失败', times: 1 })
    await t.tap()
    expect(t.inspector.toasts().at(-1)?.msg).toBe('收款失败')
    expect(t.inspector.events('jobDetailsPageReload')).toHaveLength(0)
    expect(t.windowOpen()).toBe(true)

    await t.tap()
    expect(t.posts()).toHaveLength(2)
    // The customer number comes from the job's user, 201. The empty transaction number and the
    // empty feedback must not appear in the body, as an exact comparison would fail on them.
    expect(t.posts()[1].body).toEqual({
      jobinfoNo: 'J20240001',
      customerNo: 201,
      totalAmount: '120.50',
      payAmount: '100',
      repairTime: '2024-05-06 10:00:00',
      type: 2,
      faultType: '0',
      payStatus: 0,
    })
    expect(t.inspector.toasts().at(-1)).toMatchObject({ msg: '提交成功', duration: 800 })
    expect(t.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(t.windowOpen()).toBe(false)
  })

  it('the stand-in keeps the nested completion on the order', async () => {
    const t = await openFooter({ ...READY, jobFeedback: { evaluate: '已修好', img: [] } })
    await t.tap()
    const order = (t.s.db.jobs.orders as any[]).find((o) => o.jobinfoNo === 'J20240001')
    expect(order.jobFeedbacks.at(-1)).toMatchObject({ type: 0, evaluate: '已修好', status: 3 })
    expect(order.repairTime).toBe('2024-05-06 10:00:00')
  })
})
