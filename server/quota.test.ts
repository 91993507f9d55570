// @vitest-environment node
// What one account, and all together, may hold: stored uploads and half-sent files by their
// bytes, and bodies still being sent. Small bounds stand in for the real ones.
import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { createStandIn, type StandIn } from './app'
import { serve, type Served } from './serve'
import { issueToken } from './reply'
import type { Limits } from './quota'
import users from './fixtures/users.json'

const API = 'http://127.0.0.1/prod-api'
const KB = 1024

/**
 * The record is cloned because issueToken keeps the very object it is given, and the imported
 * fixture is shared between the tests.
 */
const tokenOf = (s: StandIn, username: string) => issueToken(s, structuredClone(users.find((u) => u.username === username)!))

/** one upload by `as`: a single file of `size` bytes, or one chunk of a chunked file */
type upload = { as: string; size: number; chunk?: { md5: string; chunk: number; chunks: number } }

/**
 * Logs each account in once and reuses its token, then resolves with the reply body, whose `code`
 * and `msg` tell the outcome.
 */
async function send(s: StandIn, tokens: Record<string, string>, u: upload): Promise<Record<string, any>> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(u.size)], { type: 'video/mp4' }), 'v.mp4')
  if (u.chunk) for (const [k, v] of Object.entries({ ...u.chunk, uid: u.chunk.md5 })) form.append(k, String(v))
  tokens[u.as] ??= tokenOf(s, u.as)
  const path = u.chunk ? '/system/upload/fileUpload' : '/system/upload'
  return (await s.fetch(API + path, { method: 'POST', body: form, headers: { Authorization: `Bearer ${tokens[u.as]}` } })).json()
}

/**
 * The 10KB comes from the limit: sizes under 1 MiB are printed in KB, so this text fits only cases
 * with an accountBytes of 10 * KB.
 */
const ACCOUNT_FULL = '上传文件超出账号的存储空间（每个账号最多保存10KB）'
const ALL_FULL = '服务器存储空间已满，暂时不能上传'
const half = (md5: string, chunk: number) => ({ md5, chunk, chunks: 2 })

describe('stored and half-sent bytes', () => {
  // In the first case engineer holds 6KB; 6 + 6 = 12 is over 10 and adds nothing, while 6 + 4 = 10
  // fits because the bound itself is allowed. In the second, clerk's 8KB passes its own bound, but
  // 8 + 8 = 16 exceeds 14. In the third, refusing the second chunk of the 'a' file also drops its
  // first 6KB, or the last 9KB would not fit.
  it.each<[string, Partial<Limits>, upload[], Array<string | 200>]>([
    ['stored uploads of one account', { accountBytes: 10 * KB }, [
      { as: 'engineer', size: 6 * KB }, { as: 'engineer', size: 6 * KB }, { as: 'clerk', size: 6 * KB }, { as: 'engineer', size: 4 * KB },
    ], [200, ACCOUNT_FULL, 200, 200]],
    ['stored uploads of all accounts', { accountBytes: 10 * KB, totalBytes: 14 * KB }, [
      { as: 'engineer', size: 8 * KB }, { as: 'clerk', size: 8 * KB }, { as: 'clerk', size: 6 * KB },
    ], [200, ALL_FULL, 200]],
    ['half-sent files count as they grow, and a refused one frees its room', { accountBytes: 10 * KB }, [
      { as: 'engineer', size: 6 * KB, chunk: half('a'.repeat(32), 0) },
      { as: 'engineer', size: 6 * KB, chunk: half('b'.repeat(32), 0) },
      { as: 'engineer', size: 6 * KB, chunk: half('a'.repeat(32), 1) },
      { as: 'engineer', size: 9 * KB },
    ], [200, ACCOUNT_FULL, ACCOUNT_FULL, 200]],
  ])('%s', async (_what, limits, uploads, want) => {
    const s = createStandIn({ limits })
    const tokens: Record<string, string> = {}
    const before = s.files.size
    const got: Array<string | 200> = []
    for (const u of uploads) {
      const r = await send(s, tokens, u)
      got.push(r.code === 200 ? 200 : r.msg)
    }
    expect(got).toEqual(want)
    expect(s.files.size - before).toBe(want.filter((w, i) => w === 200 && !uploads[i].chunk).length)
  })
})

describe('bodies being sent', () => {
  let served: Served | undefined
  const open: Array<ReturnType<typeof request>> = []
  afterEach(async () => {
    for (const r of open.splice(0)) r.destroy()
    await served?.close()
    served = undefined
  })

  /**
   * Starts an upload of `size` bytes that names its length; with `hold` it sends only a
   * part and stays open. Resolves with the status once answered (never, while held open
   * and not refused).
   */
  function upload(token: string, size: number, hold: boolean): Promise<number> {
    const u = new URL(served!.url)
    const boundary = 'b0undary'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`
    const tail = `\r\n--${boundary}--\r\n`
    // Makes head, file bytes and tail add up to the Content-Length; head and tail are ASCII, so
    // their string lengths are byte counts.
    const fill = size - head.length - tail.length
    return new Promise((resolve) => {
      const req = request(
        { host: u.hostname, port: u.port, path: '/prod-api/system/upload', method: 'POST', agent: false,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': size } },
        (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        },
      )
      // A request destroyed before its answer ends here, so its promise resolves with -1 and the
      // error does not go unhandled; after an answer this resolve does nothing.
      req.on('error', () => resolve(-1))
      open.push(req)
      req.write(head)
      if (hold) req.write(Buffer.alloc(64 * KB))
      else req.end(Buffer.concat([Buffer.alloc(fill), Buffer.from(tail)]))
    })
  }
  // 'open' means that no answer came within `ms`; the upload itself goes on and keeps its room.
  const settled = (p: Promise<number>, ms = 300) => Promise.race([p, new Promise<'open'>((r) => setTimeout(() => r('open'), ms))])

  it('an account may have so much in sending, all callers so much more; what ends gives its room back', async () => {
    const MiB = 1024 * KB
    // bodyBudget counts a named length less 16 KiB at once, about 1.48 MiB for each 1.5 MiB
    // upload. Guest's second would make 2.97, over its 2; clerk's brings the total to 2.97, within
    // 3; manager's would make 4.45.
    const s = createStandIn({ limits: { openBodyBytes: 2 * MiB, openBodyTotal: 3 * MiB } })
    served = await serve({ port: 0, standIn: s })
    const [guest, clerk, manager] = ['guest', 'clerk', 'manager'].map((n) => tokenOf(s, n))
    const first = upload(guest, 1.5 * MiB, true)
    expect(await settled(first)).toBe('open')
    const cases: Array<[string, string, number | 'open']> = [
      ['the same account, beyond its share', guest, 429],
      ['another account, within all', clerk, 'open'],
      ['a third account, beyond all', manager, 503],
    ]
    for (const [what, token, status] of cases) expect([what, await settled(upload(token, 1.5 * MiB, true))]).toEqual([what, status])
    // the first upload ends: its account may send again
    open[0].destroy()
    await first
    // The client can see its request end before the server notices; the pause gives bodyBudget's
    // finally time to give the bytes back.
    await new Promise((r) => setTimeout(r, 100))
    expect(await upload(guest, 1.5 * MiB, false)).toBe(200)
  })
})
