import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import { createRequest } from '../request'
import { checkUploads, legacyMediaState, legacyMediaTaps, loadLegacyUploaders, mediaOf, pendingUploadText, uploadImg, VIDEO_KIND } from './legacyUploader'
import type { uploadEntry } from '../webUploader'

const entry = (type: -1 | 0 | 1): uploadEntry => ({ id: 'e', name: 'v.mp4', type, txt: '', currentRate: 0 })

describe('check before saving', () => {
  it.each([
    [{}, ''],
    [{ uploaderList: [], uploaderList2: [] }, ''],
    [{ uploaderList: [entry(-1)] }, '图片未上传完成'],
    [{ uploaderList: [entry(0)], uploaderList2: [entry(0)] }, '图片未上传完成'],
    [{ uploaderList2: [entry(1)] }, '视频未上传完成'],
    [{ uploaderList: [], uploaderList2: [entry(-1)] }, '视频未上传完成'],
  ])('%j gives %j', (lists, msg) => {
    expect(pendingUploadText(lists)).toBe(msg)
  })

  it('refuses with the message for 2000 ms while anything is pending', () => {
    const t = createTestPage({})
    const req = createRequest(t.page)
    expect(checkUploads(req, { uploaderList2: [entry(1)] })).toBe(false)
    expect(t.inspector.toasts().at(-1)).toMatchObject({ msg: '视频未上传完成', duration: 2000 })
    expect(checkUploads(req, { uploaderList: [], uploaderList2: [] })).toBe(true)
    expect(t.inspector.toasts()).toHaveLength(1)
  })
})

describe('loadLegacyUploaders', () => {
  function setUp() {
    const s = createStandIn()
    const token = issueToken(s, { userId: 101 })
    const t = createTestPage({ store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token }, server: s })
    const vm = reactive(legacyMediaState())
    const seen: number[] = []
    const up = loadLegacyUploaders(t.page, vm, { onVideos: (list) => seen.push(list.length) })
    const video = (name: string) => t.page.device.files.put(new Blob([new Uint8Array(1024)], { type: 'video/mp4' }), name)
    return { s, t, vm, up, video, seen }
  }

  it('sends every chunk without a digest and keeps the page’s own lists', async () => {
    const { s, vm, up, video, seen } = setUp()
    up.video.addFile(video('a.mp4'))
    expect(vm.uploaderList2[0]).toMatchObject({ type: -1, txt: '准备上传', currentRate: 100 })
    await vi.waitFor(() => expect(vm.videoList).toHaveLength(1))
    expect(vm.uploaderList2).toEqual([])
    expect(s.log.some((r) => r.path === '/upload/checkFileMd5')).toBe(false)
    expect(seen.length).toBeGreaterThan(0)

    // the page drops the finished video; the next upload does not bring it back
    vm.videoList.splice(0, 1)
    up.video.addFile(video('b.mp4'))
    await vi.waitFor(() => expect(vm.videoList.map((m) => m.name)).toEqual(['b.mp4']))
    expect(mediaOf(vm)).toEqual([expect.objectContaining({ name: 'b.mp4', type: 1 })])
    expect(vm.imgList).toEqual([])
  })

  it('an entry removed with "x" while it runs leaves no finished video', async () => {
    const { s, vm, up, video } = setUp()
    s.script('POST', '/system/upload/fileUpload', { delayMs: 30 })
    up.video.addFile(video('a.mp4'))
    up.delUploaderVideo(vm.uploaderList2[0].id, 0, VIDEO_KIND)
    expect(vm.uploaderList2).toEqual([])
    await new Promise((r) => setTimeout(r, 80))
    expect(vm.videoList).toEqual([])
  })

  it.each([
    ['code 500', { code: 500, msg: '系统内部错误' }],
    ['an HTML page with HTTP 200', { body: '<!doctype html><title>登录</title>' }],
    ['a last reply without url', { body: { code: 200, msg: '上传成功' } }],
  ])('%s: the upload stays as "上传失败" until a retry succeeds', async (_, reply) => {
    const { s, vm, up, video } = setUp()
    s.script('POST', '/system/upload/fileUpload', { ...reply, times: 1 })
    up.video.addFile(video('a.mp4'))
    await vi.waitFor(() => expect(vm.uploaderList2[0]).toMatchObject({ type: 1, txt: '上传失败' }))
    expect(pendingUploadText(vm)).toBe('视频未上传完成')
    up.againUploader(vm.uploaderList2[0], VIDEO_KIND)
    await vi.waitFor(() => expect(vm.videoList).toHaveLength(1))
    expect(pendingUploadText(vm)).toBe('')
  })
})

describe('uploadImg', () => {
  it.each([
    ['拍照', 'camera', 2],
    ['图片库', 'photos', 1],
  ] as const)('%s uploads one picture as type 0 (上传成功 shown %i times)', async (button, permission, okToasts) => {
    const s = createStandIn()
    const t = createTestPage({ store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token: issueToken(s, { userId: 101 }) }, server: s })
    const list: import('../types').mediaItem[] = []
    t.fakes.actionSheet.next(button)
    t.fakes.camera.next(new File([new Uint8Array(8)], 'p.png', { type: 'image/png' }))
    await uploadImg(t.page, createRequest(t.page), list)
    expect(t.fakes.permissions.requested).toContain(permission)
    expect(list).toEqual([expect.objectContaining({ name: 'p.png', type: 0 })])
    expect(t.inspector.toasts().filter((x) => x.msg === '上传成功')).toHaveLength(okToasts)
  })

  it('a refused permission uploads nothing', async () => {
    const t = createTestPage({ store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' } } })
    t.fakes.permissions.deny('camera')
    t.fakes.actionSheet.next('拍照')
    const list: import('../types').mediaItem[] = []
    await uploadImg(t.page, createRequest(t.page), list)
    expect(list).toEqual([])
    expect(t.inspector.requests()).toEqual([])
  })
})

describe('legacyMediaTaps', () => {
  it('removes from the lists; shows under the file base read at the tap; waits for the uploaders', () => {
    const t = createTestPage({})
    const vm = reactive(legacyMediaState())
    vm.imgList.push({ name: 'a', type: 0, url: '', baseurl: '/a.png' }, { name: 'b', type: 0, url: '', baseurl: '/b.png' })
    vm.videoList.push({ name: 'v', type: 1, url: '', baseurl: '/v.mp4' })
    let base = ''
    const taps = legacyMediaTaps(t.page, createRequest(t.page), vm, () => base, () => null)
    taps.again({ id: 'x', name: '', type: 1, txt: '', currentRate: 0 })
    taps.remove('x', 0)
    taps.addVideo()
    taps.delImg(0)
    taps.delVideo(0)
    expect(vm.imgList.map((m) => m.name)).toEqual(['b'])
    expect(vm.videoList).toEqual([])
    base = 'http://files'
    taps.seePicture()
    expect(t.fakes.imageViewer.calls).toEqual([{ images: ['http://files/b.png'], index: 0 }])
  })
})
