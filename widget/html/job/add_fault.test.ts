/*
 * Mounts the fault page in a simulated job_details window with a test server behind it, then
 * checks what the page posts, which frames it opens or closes and what it tells the user. openForm
 * does the set-up and returns helpers bound to that one mount, so each test works on its own page
 * and request log. The media helpers queue the fake camera's or file picker's answer before the
 * click that asks for it, then flush so that replies reach the page before the next check.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, TINY_PNG_BASE64 } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import type { StandIn } from '@server/app'

const NO = 'J20240012'

async function openForm(prepare?: (s: StandIn) => void) {
  const { s, store } = standInFor('engineer')
  store.userInfo = { code: 200, msg: '', ...(s.db.users as any[]).find((u) => u.username === 'engineer').info }
  // Runs before the mount, so a scripted reply is in place from the page's first request on.
  prepare?.(s)
  const m = await mountPage('job/add_fault', { winName: 'job_details', frameName: 'add_fault', params: { jobinfoNo: NO }, fetch: s.fetch, store })
  await m.flush()
  const w = m.wrapper
  const posts = () => s.log.filter((r) => r.method === 'POST' && r.path === '/work/fault')
  const frames = () => m.inspector.frames('job_details').map((f) => f.name)
  const submit = async () => {
    await w.get('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  const addPicture = async () => {
    m.fakes.actionSheet.next('拍照')
    // atob gives one character per byte, so charCodeAt rebuilds the exact PNG bytes.
    m.fakes.camera.next(new File([Uint8Array.from(atob(TINY_PNG_BASE64), (c) => c.charCodeAt(0))], 'p.png', { type: 'image/png' }))
    await w.get('[data-test="add-picture"]').trigger('click')
    await m.flush()
  }
  const addVideo = async () => {
    m.fakes.files.next([new File([new Uint8Array(64)], 'v.mp4', { type: 'video/mp4' })])
    await w.get('[data-test="add-video"]').trigger('click')
    await m.flush()
  }
  return { ...m, s, w, posts, frames, submit, addPicture, addVideo }
}

describe('older fault frame', () => {
  it('shows the engineer and opens its title bar over the frame; nothing goes without a text', async () => {
    const f = await openForm()
    expect(f.w.get('[data-test="realName"]').text()).toBe('张工')
    expect(f.inspector.page('job_details', 'header-frame')?.pageParam).toEqual({ page: '', frameName: 'add_fault', title: '添加故障描述' })
    await f.submit()
    expect(f.posts()).toEqual([])
  })

  it('sends pictures before videos, then reloads the detail and closes both frames', async () => {
    const f = await openForm()
    await f.addVideo()
    // The video row may need more than one flush to appear, so the check is retried until it stops
    // throwing.
    await vi.waitFor(async () => {
      await f.flush()
      expect(f.w.findAll('[data-test="video"]')).toHaveLength(1)
    })
    await f.addPicture()
    await f.addPicture()
    // Two spaces count as a text and are sent untrimmed, while an untouched field sends nothing.
    await f.w.get('[data-test="faultNote"] textarea').setValue('  ')
    await f.submit()
    expect(f.posts()).toHaveLength(1)
    const body = f.posts()[0].body
    expect([body.jobinfoNo, body.faultNote]).toEqual([NO, '  '])
    // img is a JSON string. The video was added first, yet the types come out as 0, 0, 1: two
    // pictures, then the video.
    expect(JSON.parse(body.img).map((m: { type: number }) => m.type)).toEqual([0, 0, 1])
    expect(f.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(f.frames()).not.toContain('add_fault')
    expect(f.frames()).not.toContain('header-frame')
  })

  it('a fault without media sends "[]"; a video still uploading blocks the save', async () => {
    // The upload gets no answer, so the video stays unfinished until the test deletes it.
    const f = await openForm((s) => s.script('POST', '/system/upload/fileUpload', { hang: true }))
    await f.w.get('[data-test="faultNote"] textarea').setValue('漏水')
    await f.addVideo()
    await f.submit()
    expect(f.inspector.lastToast()).toMatchObject({ msg: '视频未上传完成', duration: 2000 })
    expect(f.posts()).toEqual([])
    await f.w.get('[data-test="upload-del"]').trigger('click')
    await f.submit()
    expect(f.posts().map((r) => r.body.img)).toEqual(['[]'])
  })

  it('a refused save keeps the frame with the text and the pictures, and can be sent again', async () => {
    // times: 1 limits the refusal to the first post, so the resend gets the server's regular
    // answer.
    const f = await openForm((s) => s.script('POST', '/work/fault', { code: 500, msg: '工单不存在', times: 1 }))
    await f.addPicture()
    await f.w.get('[data-test="faultNote"] textarea').setValue('漏水')
    await f.submit()
    expect(f.inspector.lastToast()?.msg).toBe('工单不存在')
    expect(f.inspector.events('jobDetailsPageReload')).toEqual([])
    expect(f.frames()).toContain('add_fault')
    expect(f.w.findAll('[data-test="picture"]')).toHaveLength(1)
    expect((f.w.get('[data-test="faultNote"] textarea').element as HTMLTextAreaElement).value).toBe('漏水')
    await f.submit()
    expect(f.posts()).toHaveLength(2)
    expect(f.frames()).not.toContain('add_fault')
  })
})
