import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createTestPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import { CHUNK_SIZE, loadWebUploader, type uploadEntry } from './webUploader'
import type { mediaItem } from './types'

const MiB = 1024 * 1024

function bytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size)
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 12)) & 0xff
  return out
}

/** A stand-in server, a page logged in to it, and a record of what the uploader reported. */
function setUp(o: { failChunkOnce?: number } = {}) {
  const s = createStandIn()
  const token = issueToken(s, { userId: 101 })
  let failed = false
  /** chunk forms as the page built them (the test DOM drops empty fields when it sends) */
  const forms: Array<Record<string, FormDataEntryValue>> = []
  const fetch = async (input: string, init?: RequestInit) => {
    const chunk = init?.body instanceof FormData ? init.body.get('chunk') : null
    if (init?.body instanceof FormData) forms.push(Object.fromEntries(init.body.entries()))
    if (o.failChunkOnce !== undefined && !failed && chunk === String(o.failChunkOnce)) {
      failed = true
      return Response.json({ code: 500, msg: '系统内部错误' })
    }
    return s.fetch(input, init)
  }
  const t = createTestPage({ store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token }, fetch })
  const reports: Array<{ list: uploadEntry[]; finished: mediaItem[] }> = []
  const callback = (list: uploadEntry[], finished: mediaItem[]) => {
    reports.push({ list: list.map((e) => ({ ...e })), finished: [...finished] })
  }
  const chunksSent = () =>
    s.log.filter((r) => r.path === '/system/upload/fileUpload').map((r) => Number(r.body.chunk))
  const last = () => reports[reports.length - 1]
  return { s, token, page: t.page, reports, callback, chunksSent, last, forms }
}

const file12 = bytes(12 * MiB)
const md5Of = (b: Uint8Array) => createHash('md5').update(b).digest('hex')

describe('loadWebUploader', () => {
  it('after a pre-check naming one missing chunk sends only that chunk', async () => {
    const t = setUp()
    const md5 = md5Of(file12)
    // the server already holds chunks 0 and 1 of this file
    for (const n of [0, 1]) {
      const form = new FormData()
      for (const [k, v] of Object.entries({ chunk: n, chunks: 3, md5, uid: 'earlier', chunkSize: CHUNK_SIZE, name: 'v.mp4', type: 'video/mp4' }))
        form.append(k, String(v))
      form.append('file', new Blob([file12.slice(n * CHUNK_SIZE, (n + 1) * CHUNK_SIZE)]), 'v.mp4')
      await t.s.fetch('/prod-api/system/upload/fileUpload', { method: 'POST', body: form, headers: { Authorization: 'Bearer ' + t.token } })
    }
    t.s.log.length = 0

    const up = loadWebUploader(t.page, { accept: 'video/*', callback: t.callback })
    up.addFile(t.page.device.files.put(new Blob([file12], { type: 'video/mp4' }), 'v.mp4'))
    expect(t.reports[0].list[0]).toMatchObject({ type: 0, txt: '上传中', currentRate: 0 })

    await vi.waitFor(() => expect(t.last().finished).toHaveLength(1), { timeout: 15000 })
    const check = t.s.log.find((r) => r.path === '/upload/checkFileMd5')!
    expect(check.body.md5).toBe(md5)
    expect(check.headers.authorization).toBe('Bearer ' + t.token)
    expect(t.chunksSent()).toEqual([2])
    const sent = t.s.log.find((r) => r.path === '/system/upload/fileUpload')!
    expect(sent.body).toMatchObject({ md5, chunkSize: String(CHUNK_SIZE), chunk: '2', chunks: '3' })
    expect(sent.body.file.size).toBe(2 * MiB)

    const item = t.last().finished[0]
    expect(item).toMatchObject({ name: 'v.mp4', type: 1 })
    expect(t.last().list).toEqual([])
    expect(md5Of(t.s.files.get(item.baseurl)!.data)).toBe(md5)
  })

  it('marks a failed chunk "上传失败" and a retry sends the missing chunks', async () => {
    const t = setUp({ failChunkOnce: 1 })
    const up = loadWebUploader(t.page, { accept: 'video/*', callback: t.callback })
    up.addFile(t.page.device.files.put(new Blob([file12], { type: 'video/mp4' }), 'v.mp4'))

    await vi.waitFor(() => expect(t.last().list[0]).toMatchObject({ type: 1, txt: '上传失败' }), { timeout: 15000 })
    expect(t.last().finished).toEqual([])
    expect(t.chunksSent()).toEqual([0])

    up.retry(t.last().list[0].id)
    await vi.waitFor(() => expect(t.last().finished).toHaveLength(1), { timeout: 15000 })
    expect(t.chunksSent()).toEqual([0, 1, 2])
    expect(t.last().list).toEqual([])
    expect(md5Of(t.s.files.get(t.last().finished[0].baseurl)!.data)).toBe(md5Of(file12))
  })

  it('in direct mode sends every chunk at once, without digest or pre-check', async () => {
    const t = setUp()
    const up = loadWebUploader(t.page, { mode: 'direct', accept: 'video/*', callback: t.callback })
    up.addFile(t.page.device.files.put(new Blob([file12], { type: 'video/mp4' }), 'v.mp4'))
    expect(t.reports[0].list[0]).toMatchObject({ type: -1, txt: '准备上传...', currentRate: 100 })

    await vi.waitFor(() => expect(t.last().finished).toHaveLength(1), { timeout: 15000 })
    expect(t.s.log.some((r) => r.path === '/upload/checkFileMd5')).toBe(false)
    expect(t.chunksSent()).toEqual([0, 1, 2])
    expect(t.forms.map((f) => f.md5)).toEqual(['', '', ''])
    expect(new Set(t.forms.map((f) => f.uid)).size).toBe(1)
    // 5 of 12 MiB, 10 of 12; the whole share is not shown, the entry goes instead
    const rates = t.reports.flatMap((r) => r.list.map((e) => e.currentRate))
    expect(rates).toEqual([100, 42, 83, 83])
    expect(md5Of(t.s.files.get(t.last().finished[0].baseurl)!.data)).toBe(md5Of(file12))
  })
})
