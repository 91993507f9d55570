/*
 * Tests the completion editor, which sends a report with text, pictures, a signature, custom
 * fields and videos as one feedback entry. The first group follows that entry from the form to the
 * stored order, including a refusal and a double tap. The second covers videos, which upload in
 * chunks ahead of the submit and block it while one is unfinished. The clock is faked, so delayed
 * replies and the closing of the window move only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, TINY_PNG_BASE64 } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'
import type { LocalFile } from '@container/types'

const FORMWOR = { formworkNo: 'FW07', formworkKey: 'completion', formworkName: '完工信息', formworkType: '0', isMultiple: '1', mode: '0' }

/**
 * Opens the editor for one fixed order with the clock already faked. The prepare hook runs before
 * the mount, so scripted replies and delays also cover requests made while loading.
 */
async function openEditor(prepare?: (s: ReturnType<typeof createStandIn>) => void) {
  vi.useFakeTimers()
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  prepare?.(s)
  const m = await mountPage('job/add_complete_custom', {
    winName: 'add_complete',
    params: { formwor: FORMWOR, jobinfoNo: 'J20240011', title: '完工信息', typeNo: 'T001', status: 2 },
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  const row = (key: string) => m.wrapper.find(`[data-field="${key}"]`)
  const submit = async () => {
    await m.wrapper.find('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  const open = () => m.inspector.windows().some((w) => w.name === 'add_complete')
  // Only POST requests count as entries, so reads under the same path cannot distort the totals.
  const feedbacks = () => m.inspector.requests('/work/feedback').filter((r) => r.method === 'POST')
  return { ...m, s, row, submit, open, feedbacks }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('completion editor', () => {
  it('reads the block of the order type and sends the entry with pictures, signature and custom values', async () => {
    const e = await openEditor()
    // The field list is narrowed by the order type as well as the block, so the typeNo from the
    // page parameters has to reach the query.
    expect(e.inspector.requests('/work/formworkField/list')[0].url).toContain('formworkNo=FW07&delFlag=0&zvJobFieldSetting.typeNo=T001')
    expect(e.inspector.frames('add_complete')[0]).toMatchObject({ name: 'header', url: 'header/header' })

    await e.row('evaluate').find('textarea').setValue('更换滤芯，试机正常')
    // Both answers are queued before the tap: the action sheet takes its one first, and choosing
    // the camera then asks for the file.
    e.fakes.actionSheet.next('拍照')
    e.fakes.camera.next(new File([Uint8Array.from(atob(TINY_PNG_BASE64), (c) => c.charCodeAt(0))], 'site.png', { type: 'image/png' }))
    await e.wrapper.find('[data-test="picture-add"]').trigger('click')
    await e.flush()
    expect(e.wrapper.findAll('[data-test="picture"]')).toHaveLength(1)

    await e.row('F0705').find('[data-test="sign"]').trigger('click')
    expect(e.inspector.openedWindows().at(-1)).toMatchObject({ name: 'autograp', url: 'autograp/index', pageParam: { key: 'F0705' }, reload: true, slidBackEnabled: false })
    // Plays the part of the signature window. The key says which field the drawing belongs to, so
    // it has to equal the one passed when the window was opened.
    e.inspector.sendEvent('drawingBoard', { data: { key: 'F0705', data: 'http://127.0.0.1/file/sign.png', baseUrl: '/sign.png' } })
    await e.flush()
    expect(e.row('F0705').find('[data-test="sign"]').text()).toBe('重签')
    // Index 1 is the second checkbox, and ticking it alone is sent as textData '1'.
    await e.row('F0708').findAll('[data-test="check"]')[1].trigger('click')
    await e.submit()

    const body = e.feedbacks()[0].json as Record<string, any>
    expect(body).toMatchObject({ jobinfoNo: 'J20240011', status: '2', type: 0, evaluate: '更换滤芯，试机正常' })
    expect(Object.keys(body)).not.toContain('evaluate0')
    // The pictures travel as a JSON string inside the body, so they need parsing before the
    // comparison.
    expect(JSON.parse(body.img)).toEqual([expect.objectContaining({ type: 0, name: 'site.png' })])
    // Checks a selection of the custom fields, in no fixed order. The signature is stored as the
    // full address from data, not the short baseUrl, and untouched fields such as F0711 go out
    // with their fieldNo alone.
    expect(body.jobFieldDatas).toEqual(
      expect.arrayContaining([
        { fieldNo: 'F0705', textData: 'http://127.0.0.1/file/sign.png' },
        { fieldNo: 'F0708', textData: '1' },
        { fieldNo: 'F0711' },
        { fieldNo: 'F0715' },
      ]),
    )
    expect(e.inspector.events('jobDetailsPageReload').map((x) => x.payload)).toEqual([{ value: true }])
    await e.inspector.advance(800)
    expect(e.open()).toBe(false)
    expect(findOrder(e.s, 'J20240011')!.jobFeedbacks.at(-1)).toMatchObject({ type: 0, evaluate: '更换滤芯，试机正常' })
  })

  it('an empty required text speaks its name and sends nothing', async () => {
    const e = await openEditor()
    await e.submit()
    // The whole toast list is compared, so the check reports one message and stops there.
    expect(e.inspector.toasts().map((t) => t.msg)).toEqual(['完工说明不能为空'])
    expect(e.feedbacks()).toHaveLength(0)
  })

  it('a save the server refuses keeps the editor open with its message and everything typed', async () => {
    const e = await openEditor((s) => s.script('POST', '/work/feedback', { code: 500, msg: '工单状态已变更', times: 1 }))
    await e.row('evaluate').find('textarea').setValue('已完成')
    await e.submit()
    // Waits out the 800 ms after which a successful save closes the window, proving that the
    // refusal started no closing.
    await e.inspector.advance(800)
    expect(e.open()).toBe(true)
    expect(e.inspector.toasts().map((t) => t.msg)).toContain('工单状态已变更')
    expect(e.inspector.events('jobDetailsPageReload')).toHaveLength(0)
    expect((e.row('evaluate').find('textarea').element as HTMLTextAreaElement).value).toBe('已完成')
    // and it can be sent again
    await e.submit()
    expect(e.feedbacks()).toHaveLength(2)
    // One reload for two posts: only the accepted save tells the detail page to refresh.
    expect(e.inspector.events('jobDetailsPageReload')).toHaveLength(1)
  })

  it('a double tap sends one entry', async () => {
    // The delay keeps the first request unanswered while the second tap arrives; with an instant
    // reply the test would not cover the overlap.
    const e = await openEditor((s) => s.script('POST', '/work/feedback', { delayMs: 50 }))
    await e.row('evaluate').find('textarea').setValue('已完成')
    const btn = e.wrapper.find('[data-test="submit"]')
    await btn.trigger('click')
    await btn.trigger('click')
    await e.inspector.advance(100)
    expect(e.feedbacks()).toHaveLength(1)
    // The button stays blocked after the successful reply too, so no second entry can be sent
    // before the window closes.
    expect(btn.attributes('disabled')).toBeDefined()
  })
})

describe('completion editor videos', () => {
  const MiB = 1024 * 1024
  // Allocates the bytes for real, which is fine for a few MiB; the tests near the 1 GiB limit use
  // the variant below.
  const video = (name: string, size: number) => new File([new Uint8Array(size)], name, { type: 'video/mp4' })
  /** a picked video whose size counts but whose bytes the scripted server never reads */
  const sized = (name: string, size: number): LocalFile => ({ path: 'fs://cache/' + name, name, size, type: 'video/mp4', blob: new Blob([]) })
  const pick = async (e: Awaited<ReturnType<typeof openEditor>>, file: File | LocalFile) => {
    e.fakes.files.next([file])
    await e.wrapper.find('[data-test="video-add"]').trigger('click')
    await e.flush()
  }
  const bars = (e: Awaited<ReturnType<typeof openEditor>>) => e.wrapper.findAll('[data-test="upload-text"]').map((b) => b.text())

  it('two picked videos upload side by side, each with its own bar', async () => {
    // every chunk is answered 100 ms after it arrives
    const e = await openEditor((s) => s.script('POST', '/system/upload/fileUpload', { delayMs: 100 }))
    await pick(e, video('a.mp4', 6 * MiB))
    await pick(e, video('b.mp4', 6 * MiB))
    // No reply has arrived yet because the clock stands still, and the second pick has not
    // displaced the first bar.
    expect(bars(e)).toEqual(['准备上传', '准备上传'])
    await e.inspector.advance(100)
    // the first of two chunks of each is in: 5 of 6 MiB
    expect(bars(e)).toEqual(['83% a.mp4', '83% b.mp4'])
    // The second chunk, the remaining 1 MiB of each file, is answered now. That finishes both, and
    // their bars give way to video entries.
    await e.inspector.advance(100)
    expect(bars(e)).toEqual([])
    expect(e.wrapper.findAll('[data-test="video"]')).toHaveLength(2)
  })

  it('an HTML page answering a chunk fails the video; a tap on its bar sends the chunk again', async () => {
    // The page comes back without an error status, so the editor has to judge the body itself.
    // Only the first chunk is hit; the resend gets the normal reply.
    const e = await openEditor((s) => s.script('POST', '/system/upload/fileUpload', { body: '<!doctype html><title>Wi-Fi 登录</title>', times: 1 }))
    await pick(e, video('a.mp4', 6 * MiB))
    expect(bars(e)).toEqual(['上传失败 点击重新上传'])
    expect(e.wrapper.findAll('[data-test="video"]')).toHaveLength(0)
    // A failed video counts as unfinished, so the submit stops with a toast and does not leave the
    // video out silently.
    await e.submit()
    expect(e.inspector.toasts().map((t) => t.msg)).toContain('视频未上传完成')

    await e.wrapper.find('[data-test="upload-bar"] .fm-bar__track').trigger('click')
    await e.flush()
    const chunks = e.inspector.requests('/system/upload/fileUpload').map((r) => (r.body as FormData).get('chunk'))
    // The failed chunk 0, the same chunk again, then chunk 1: the retry resumes at the chunk that
    // failed.
    expect(chunks).toEqual(['0', '0', '1'])
    expect(bars(e)).toEqual([])
    expect(e.wrapper.findAll('[data-test="video"]')).toHaveLength(1)
  })

  it('the 1 GiB in all counts a finished video until it is removed', async () => {
    // No times limit here, so each chunk gets this reply with a finished address, and the large
    // sizes need no real data.
    const e = await openEditor((s) =>
      s.script('POST', '/system/upload/fileUpload', { body: { code: 200, msg: '上传成功', url: 'http://127.0.0.1/file/upload/v.mp4', baseurl: '/upload/v.mp4' } }),
    )
    await pick(e, sized('first.mp4', 600 * MiB))
    expect(e.wrapper.findAll('[data-test="video"]')).toHaveLength(1)

    // 600 + 500 = 1100 MiB is over the 1024 MiB allowed. The first video still counts although its
    // upload is done.
    await pick(e, sized('second.mp4', 500 * MiB))
    // No bar means that the file was turned down before any upload began.
    expect(bars(e)).toEqual([])
    expect(e.inspector.toasts().map((t) => t.msg)).toEqual(['文件大小不能超过1GB'])

    await e.wrapper.find('[data-test="video-remove"]').trigger('click')
    // The same file fits now, since removing the first video gave its 600 MiB back and the total
    // is 500.
    await pick(e, sized('second.mp4', 500 * MiB))
    expect(e.wrapper.findAll('[data-test="video"]')).toHaveLength(1)
    // Still the one toast from the refusal, so the second attempt raised none.
    expect(e.inspector.toasts()).toHaveLength(1)
  })
})
