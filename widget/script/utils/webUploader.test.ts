/*
 * Runs the chunked uploader from a picked file to the stored bytes, against an in-process server
 * and a test page. Each test gets its own server, token and page from setUp, whose fetch wrapper
 * can end the log-in, refuse one chunk or answer in the server's place before a request gets
 * through. Results are read from two sides: the server's log and stored files, and the snapshots
 * taken at each callback. Uploads run in the background after addFile or retry, so tests poll for
 * the reported state before they compare anything.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { endToken, issueToken } from '@server/reply'
import type { LocalFile } from '@container/types'
import { CHUNK_SIZE, loadWebUploader, type uploadEntry } from './webUploader'
import type { mediaItem } from './types'

const MiB = 1024 * 1024

/**
 * The content depends on the index alone, so a digest taken in the test can be compared with that
 * of the file put together by the server.
 */
function bytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size)
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 12)) & 0xff
  return out
}

/** A stand-in server, a page logged in to it, and a record of what the uploader reported. */
function setUp(
  o: {
    /**
     * Number of the chunk whose first sending is answered with failWith, or with a JSON code 500
     * when that is not given; later sendings of it pass.
     */
    failChunkOnce?: number
    failWith?: () => Response
    /**
     * Answers a chunk in place of the server; undefined lets the request through.
     */
    answer?: (form: FormData) => Response | undefined
    /** sees each request before the stand-in does */
    beforeSend?: (url: string, body: unknown) => void
  } = {},
) {
  const s = createStandIn()
  const token = issueToken(s, { userId: 101 })
  let failed = false
  /** chunk forms as the page built them (the test DOM drops empty fields when it sends) */
  const forms: Array<Record<string, FormDataEntryValue>> = []
  // The order matters: beforeSend may change the server's state for this very request, and the
  // form is recorded before a failure is played. So forms holds every chunk the page tried to
  // send, while the server's log holds only those that reached it.
  const fetch = async (input: string, init?: RequestInit) => {
    o.beforeSend?.(input, init?.body)
    // The pre-check posts URLSearchParams, so it gives null here and can never match
    // failChunkOnce.
    const chunk = init?.body instanceof FormData ? init.body.get('chunk') : null
    if (init?.body instanceof FormData) forms.push(Object.fromEntries(init.body.entries()))
    if (o.failChunkOnce !== undefined && !failed && chunk === String(o.failChunkOnce)) {
      failed = true
      return o.failWith?.() ?? Response.json({ code: 500, msg: '系统内部错误' })
    }
    const answer = init?.body instanceof FormData ? o.answer?.(init.body) : undefined
    return answer ?? s.fetch(input, init)
  }
  // The store is filled before the uploader exists because loadWebUploader reads the server
  // address once, at its start; the token is read anew for each request.
  const t = createTestPage({ store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token }, fetch })
  const reports: Array<{ list: uploadEntry[]; finished: mediaItem[] }> = []
  const callback = (list: uploadEntry[], finished: mediaItem[]) => {
    // The uploader hands over the same lists on every call and changes their entries in place;
    // without these copies, all earlier reports would show the latest state.
    reports.push({ list: list.map((e) => ({ ...e })), finished: [...finished] })
  }
  // Chunk numbers in order of arrival at the server; a chunk refused by the fetch wrapper is not
  // among them.
  const chunksSent = () =>
    s.log.filter((r) => r.path === '/system/upload/fileUpload').map((r) => Number(r.body.chunk))
  const last = () => reports[reports.length - 1]
  const logins = () => t.inspector.openedWindows().filter((w) => w.name === 'login')
  return { s, token, page: t.page, inspector: t.inspector, reports, callback, chunksSent, last, forms, logins }
}

/** A picked file of the given size whose content the test never sends (its chunks are answered by the test). */
const sized = (name: string, size: number): LocalFile => ({ path: 'fs://cache/' + name, name, size, type: 'video/mp4', blob: new Blob([]) })

/**
 * Cut at 5 MiB this gives three chunks of 5, 5 and 2 MiB, numbered 0 to 2.
 */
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
    // Forgets the seeding requests, so that chunksSent shows only what the uploader itself sends.
    t.s.log.length = 0

    const up = loadWebUploader(t.page, { accept: 'video/*', callback: t.callback })
    up.addFile(t.page.device.files.put(new Blob([file12], { type: 'video/mp4' }), 'v.mp4'))
    // addFile reports synchronously, before the digest is worked out, so the first report is there
    // without waiting.
    expect(t.reports[0].list[0]).toMatchObject({ type: 0, txt: '上传中', currentRate: 0 })

    await vi.waitFor(() => expect(t.last().finished).toHaveLength(1), { timeout: 15000 })
    const check = t.s.log.find((r) => r.path === '/upload/checkFileMd5')!
    expect(check.body.md5).toBe(md5)
    expect(check.headers.authorization).toBe('Bearer ' + t.token)
    expect(t.chunksSent()).toEqual([2])
    const sent = t.s.log.find((r) => r.path === '/system/upload/fileUpload')!
    expect(sent.body).toMatchObject({ md5, chunkSize: String(CHUNK_SIZE), chunk: '2', chunks: '3' })
    // Chunk 2 starts at 10 MiB and is cut off at the file's end: 12 - 10 = 2 MiB.
    expect(sent.body.file.size).toBe(2 * MiB)

    const item = t.last().finished[0]
    expect(item).toMatchObject({ name: 'v.mp4', type: 1 })
    expect(t.last().list).toEqual([])
    // The digest covers the whole file, so the seeded chunks 0 and 1 and the newly sent chunk 2
    // must have been joined.
    expect(md5Of(t.s.files.get(item.baseurl)!.data)).toBe(md5)
  })

  it.each([
    { reply: 'code 500', chunk: 1, failWith: () => Response.json({ code: 500, msg: '系统内部错误' }) },
    {
      reply: 'an HTML page with HTTP 200 (a proxy or a captive portal)',
      chunk: 1,
      // The body does not parse as JSON, so readReply gives null and the chunk is not accepted in
      // spite of the HTTP status.
      failWith: () => new Response('<!doctype html><title>登录</title>', { headers: { 'Content-Type': 'text/html' } }),
    },
    { reply: 'JSON without a code', chunk: 1, failWith: () => Response.json({ msg: 'ok' }) },
    { reply: 'HTTP 502 whose body says code 200', chunk: 1, failWith: () => Response.json({ code: 200 }, { status: 502 }) },
    { reply: 'a last reply that names no stored file', chunk: 2, failWith: () => Response.json({ code: 200, msg: '上传成功' }) },
  ])('$reply marks the file "上传失败"; a retry sends the chunk again', async ({ chunk, failWith }) => {
    const t = setUp({ failChunkOnce: chunk, failWith })
    const up = loadWebUploader(t.page, { accept: 'video/*', callback: t.callback })
    up.addFile(t.page.device.files.put(new Blob([file12], { type: 'video/mp4' }), 'v.mp4'))

    await vi.waitFor(() => expect(t.last().list[0]).toMatchObject({ type: 1, txt: '上传失败' }), { timeout: 15000 })
    expect(t.last().finished).toEqual([])
    // The chunks that went through before the failure: [0] for chunk 1, [0, 1] for chunk 2.
    const before = [...Array(chunk).keys()]
    expect(t.chunksSent()).toEqual(before)

    // retry ignores an entry that is not marked failed or whose run has not ended, hence the wait
    // above.
    up.retry(t.last().list[0].id)
    await vi.waitFor(() => expect(t.last().finished).toHaveLength(1), { timeout: 15000 })
    // the pre-check names what the server still lacks: the failed chunk goes again
    expect(t.forms.map((f) => Number(f.chunk))).toEqual([...before, chunk, ...[0, 1, 2].slice(chunk)])
    // With chunk 1 failing, the page tried 0, 1, 1, 2, but the first try of 1 never reached the
    // server.
    expect(t.chunksSent()).toEqual([0, 1, 2])
    expect(t.last().list).toEqual([])
    expect(md5Of(t.s.files.get(t.last().finished[0].baseurl)!.data)).toBe(md5Of(file12))
  })

  it.each([
    { when: 'mid video (chunk 1)', mode: 'resume' as const, ends: (url: string, body: unknown) => body instanceof FormData && body.get('chunk') === '1' },
    { when: 'at the pre-check', mode: 'resume' as const, ends: (url: string) => url.endsWith('/upload/checkFileMd5') },
    { when: 'at the first chunk of a direct upload', mode: 'direct' as const, ends: (url: string, body: unknown) => body instanceof FormData && body.get('chunk') === '0' },
  ])('a log-in the server no longer accepts $when: token dropped, log-in opened, the retry goes with the new token', async ({ mode, ends }) => {
    // Lets the token be ended at the first matching request only; the retry sends a matching
    // request again.
    let ended = false
    const t = setUp({
      // the server restarts: the token it issued is no longer known
      beforeSend: (url, body) => {
        if (!ended && ends(url, body)) {
          ended = true
          // Runs before the server handles the request, so this same request is already refused.
          endToken(t.s, t.token)
        }
      },
    })
    const up = loadWebUploader(t.page, { mode, accept: 'video/*', callback: t.callback })
    up.addFile(t.page.device.files.put(new Blob([file12], { type: 'video/mp4' }), 'v.mp4'))

    await vi.waitFor(() => expect(t.last().list[0]).toMatchObject({ type: 1, txt: '上传失败' }), { timeout: 15000 })
    // Marks the log's length at the failure: compared again once the log-in window is open, and
    // used below to pick out the retry's requests.
    const refused = t.s.log.length
    expect(t.page.store.get('token')).toBeUndefined()
    await vi.waitFor(() => expect(t.logins()).toMatchObject([{ name: 'login', url: 'login', reload: true, slidBackEnabled: false }]), { timeout: 2000 })
    // nothing more of the file went after the refusal
    expect(t.s.log.length).toBe(refused)

    const fresh = issueToken(t.s, { userId: 101 })
    t.page.store.set('token', fresh)
    up.retry(t.last().list[0].id)
    await vi.waitFor(() => expect(t.last().finished).toHaveLength(1), { timeout: 15000 })
    // The uploader made before the new log-in is used again, so this holds only because it reads
    // the token for each request.
    expect(new Set(t.s.log.slice(refused).map((r) => r.headers.authorization))).toEqual(new Set(['Bearer ' + fresh]))
    expect(md5Of(t.s.files.get(t.last().finished[0].baseurl)!.data)).toBe(md5Of(file12))
    expect(t.logins()).toHaveLength(1)
  })

  it('uploads the picked files side by side, each with its own entry', async () => {
    const t = setUp()
    const up = loadWebUploader(t.page, { mode: 'direct', accept: 'video/*', callback: t.callback })
    const a = bytes(12 * MiB)
    // Flipping the same bits in every byte gives a file of equal size but different content, so a
    // chunk stored under the wrong file would change both digests.
    const b = a.map((x) => x ^ 0x5a)
    up.addFile(t.page.device.files.put(new Blob([a], { type: 'video/mp4' }), 'a.mp4'))
    up.addFile(t.page.device.files.put(new Blob([b], { type: 'video/mp4' }), 'b.mp4'))

    await vi.waitFor(() => expect(t.last().finished).toHaveLength(2), { timeout: 15000 })
    // b's first chunk went before a's last: neither waited for the other
    const order = t.forms.map((f) => `${String(f.name)}#${String(f.chunk)}`)
    expect(order.indexOf('b.mp4#0')).toBeLessThan(order.indexOf('a.mp4#2'))
    // at one moment both bars showed progress
    expect(t.reports.some((r) => r.list.length === 2 && r.list.every((e) => e.type === 0 && e.currentRate > 0 && e.currentRate < 100))).toBe(true)
    // Keyed by name, since either file may finish first.
    const stored = Object.fromEntries(t.last().finished.map((m) => [m.name, md5Of(t.s.files.get(m.baseurl)!.data)]))
    expect(stored).toEqual({ 'a.mp4': md5Of(a), 'b.mp4': md5Of(b) })
  })

  it('counts finished files still listed against the 1 GiB in all', async () => {
    const stored = (form: FormData) =>
      Response.json({ code: 200, msg: '上传成功', url: 'http://127.0.0.1/file/upload/' + String(form.get('name')), baseurl: '/upload/' + String(form.get('name')) })
    const t = setUp({ answer: stored })
    // Reactive lists as a page would pass them: items read back are proxies, while the uploader
    // keeps sizes under the raw objects, so its toRaw lookup is exercised too.
    const finished = reactive<mediaItem[]>([])
    const list = reactive<uploadEntry[]>([])
    const up = loadWebUploader(t.page, { mode: 'direct', accept: 'video/*', uploadList: list, finished, callback: t.callback })

    // One byte over the limit, so it is refused on its own size with nothing else held.
    up.addFile(sized('whole.mp4', 1024 * MiB + 1))
    expect(list).toEqual([])
    up.addFile(sized('first.mp4', 600 * MiB))
    await vi.waitFor(() => expect(finished.map((m) => m.name)).toEqual(['first.mp4']), { timeout: 15000 })

    // 600 MiB finished + 500 MiB is over the limit; 424 MiB fits exactly
    up.addFile(sized('second.mp4', 500 * MiB))
    expect(list).toEqual([])
    expect(t.inspector.toasts().map((x) => x.msg)).toEqual(['文件大小不能超过1GB', '文件大小不能超过1GB'])
    // 600 + 424 = 1024 MiB equals the limit, and only a larger sum is refused.
    up.addFile(sized('third.mp4', 424 * MiB))
    expect(list.map((e) => e.name)).toEqual(['third.mp4'])
    await vi.waitFor(() => expect(finished).toHaveLength(2), { timeout: 15000 })

    // a video the page dropped from its list no longer counts
    finished.splice(0, 1)
    // With first.mp4 gone, 424 + 600 = 1024 MiB fits; were it still counted, the sum would be 1624
    // MiB.
    up.addFile(sized('fourth.mp4', 600 * MiB))
    expect(list.map((e) => e.name)).toEqual(['fourth.mp4'])
  })

  it('in direct mode sends every chunk at once, without digest or pre-check', async () => {
    const t = setUp()
    const up = loadWebUploader(t.page, { mode: 'direct', accept: 'video/*', callback: t.callback })
    up.addFile(t.page.device.files.put(new Blob([file12], { type: 'video/mp4' }), 'v.mp4'))
    // A queued entry shows a full bar until the first chunk has gone, when its rate falls to the
    // real share.
    expect(t.reports[0].list[0]).toMatchObject({ type: -1, txt: '准备上传...', currentRate: 100 })

    await vi.waitFor(() => expect(t.last().finished).toHaveLength(1), { timeout: 15000 })
    expect(t.s.log.some((r) => r.path === '/upload/checkFileMd5')).toBe(false)
    expect(t.chunksSent()).toEqual([0, 1, 2])
    expect(t.forms.map((f) => f.md5)).toEqual(['', '', ''])
    // All chunks of a file carry one uid, which with an empty md5 is the identifier they share.
    expect(new Set(t.forms.map((f) => f.uid)).size).toBe(1)
    // 5 of 12 MiB, 10 of 12; the whole share is not shown, the entry goes instead
    const rates = t.reports.flatMap((r) => r.list.map((e) => e.currentRate))
    // 5/12 rounds to 42 and 10/12 to 83; the update after the last chunk leaves the rate alone, so
    // 83 comes twice, and the closing report has an empty list and adds nothing.
    expect(rates).toEqual([100, 42, 83, 83])
    expect(md5Of(t.s.files.get(t.last().finished[0].baseurl)!.data)).toBe(md5Of(file12))
  })
})
