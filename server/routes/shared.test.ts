// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { issueToken } from '../reply'
import users from '../fixtures/users.json'

const API = 'http://127.0.0.1/prod-api'
/**
 * Lower-case hex, the form the route compares the announced digest in.
 */
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex')

/**
 * Issues a token directly, without a log-in request, and binds both helpers to it. Partial uploads
 * are kept per account, so two accounts on the same s share the store but not their chunks.
 */
function account(s: StandIn, username: string) {
  const token = issueToken(s, structuredClone(users.find((u) => u.username === username)!))
  const headers = { Authorization: `Bearer ${token}` }
  /** one chunk of the uploader: the chunk's bytes with the fields the app sends */
  const chunk = async (bytes: Uint8Array, f: { chunk: number; chunks: number; md5?: string; uid?: string; name?: string; type?: string }) => {
    const form = new FormData()
    // The defaults come first so that f can override them. With md5 left empty, the route tells
    // files apart by uid instead.
    for (const [k, v] of Object.entries({ md5: '', uid: 'u1', name: 'a.mp4', type: 'video/mp4', ...f })) form.append(k, String(v))
    form.append('file', new Blob([new Uint8Array(bytes)]), f.name ?? 'a.mp4')
    return (await (await s.fetch(API + '/system/upload/fileUpload', { method: 'POST', body: form, headers })).json()) as Record<string, any>
  }
  // Code 102 means a half-sent file is held, with its missing chunk numbers in data. Code 200
  // means only that no partial upload is held under this digest for this account.
  const check = async (digest: string) => {
    const body = new URLSearchParams({ uid: 'u1', md5: digest })
    return (await (await s.fetch(API + '/upload/checkFileMd5', { method: 'POST', body, headers })).json()) as Record<string, any>
  }
  return { chunk, check }
}

/**
 * Every byte is fill + n, so part(0, 1) is a thousand ones and part(1, 1) a thousand twos.
 */
const part = (n: number, fill: number) => new Uint8Array(1000).fill(fill + n)
/**
 * The two parts end to end, as the route joins them; its digest is the one to announce for them.
 */
const whole = (fill: number) => {
  const out = new Uint8Array(2000)
  out.set(part(0, fill), 0)
  out.set(part(1, fill), 1000)
  return out
}

describe('chunked uploads', () => {
  it("joins an account's chunks into the announced file", async () => {
    const s = createStandIn()
    const me = account(s, 'engineer')
    const digest = md5(whole(1))
    expect((await me.chunk(part(0, 1), { chunk: 0, chunks: 2, md5: digest })).code).toBe(200)
    // Chunk numbers start at 0, so with the first of two in, 1 is the one missing.
    expect(await me.check(digest)).toMatchObject({ code: 102, data: [1] })
    const done = await me.chunk(part(1, 1), { chunk: 1, chunks: 2, md5: digest })
    expect(done).toMatchObject({ code: 200, url: expect.stringContaining('/file/upload/') })
    // Stored files are keyed by baseurl; url is the same path with the origin and /file in front.
    expect(md5(s.files.get(done.baseurl)!.data)).toBe(digest)
  })

  it("another account's chunk under the same digest neither shows nor joins", async () => {
    const s = createStandIn()
    const me = account(s, 'engineer')
    const other = account(s, 'guest')
    const digest = md5(whole(1))
    // the other account seeds a chunk 0 of its own choosing under my file's digest
    await other.chunk(part(0, 9), { chunk: 0, chunks: 2, md5: digest })
    // The key is the account together with the digest, so the other account's chunk lies under a
    // key this check does not look at.
    expect((await me.check(digest)).code).toBe(200)
    await me.chunk(part(0, 1), { chunk: 0, chunks: 2, md5: digest })
    const done = await me.chunk(part(1, 1), { chunk: 1, chunks: 2, md5: digest })
    expect(done.code).toBe(200)
    expect(md5(s.files.get(done.baseurl)!.data)).toBe(digest)
  })

  it('refuses a joined file whose digest is not the announced one, and keeps nothing', async () => {
    const s = createStandIn()
    const me = account(s, 'engineer')
    const digest = md5(whole(1))
    // Counted first, so files already there do not matter.
    const before = s.files.size
    // Fives where the digest was made from ones. The length is right, so only the digest check at
    // the join can tell.
    await me.chunk(part(0, 5), { chunk: 0, chunks: 2, md5: digest })
    const done = await me.chunk(part(1, 1), { chunk: 1, chunks: 2, md5: digest })
    expect(done).toEqual({ code: 500, msg: '文件校验失败，请重新上传' })
    expect(s.files.size).toBe(before)
    // the broken parts are gone: the next try starts from scratch
    expect((await me.check(digest)).code).toBe(200)
  })

  it.each([
    ['more chunks than any file of the uploader has', { chunk: 0, chunks: 100000 }, '分片数量不正确'],
    ['a chunk number out of range', { chunk: 3, chunks: 2 }, '分片序号不正确'],
  ])('refuses %s', async (_what, f, msg) => {
    // Neither case sends a digest or needs one: both counts are checked before the file is
    // identified. With two chunks, only 0 and 1 are in range.
    const me = account(createStandIn(), 'engineer')
    expect(await me.chunk(part(0, 1), f)).toEqual({ code: 500, msg })
  })

  it('serves an uploaded HTML file as a download, never as a page', async () => {
    const s = createStandIn()
    const me = account(s, 'engineer')
    const page = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>')
    // A single chunk is also the last, so the file is stored at once. Without a digest there is
    // nothing to verify, and uid serves as the key.
    const done = await me.chunk(page, { chunk: 0, chunks: 1, name: 'x.html', type: 'text/html', uid: 'h1' })
    // Fetched by its plain address, with no Authorization header.
    const got = await s.fetch(done.url)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('application/octet-stream')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    // The name is the stored one, 8 random bytes as 16 hex digits; only the extension comes from
    // x.html.
    expect(got.headers.get('content-disposition')).toMatch(/^attachment; filename="[0-9a-f]{16}\.html"$/)
  })
})

describe('half-sent files', () => {
  it('an account holds a bounded number; the oldest goes first', async () => {
    const s = createStandIn()
    const me = account(s, 'engineer')
    // Each digest is a two-digit number repeated to 32 characters, 00 to 19. Only chunk 0 of 2 is
    // sent, so none completes, and awaiting each call fixes which is oldest.
    for (let i = 0; i < 20; i++) await me.chunk(part(0, i), { chunk: 0, chunks: 2, md5: `${String(i).padStart(2, '0')}`.repeat(16) })
    // Twenty begun and sixteen allowed, so four are dropped: 00 is gone and 19 is still held.
    expect((s.db.uploadChunks as Map<string, unknown>).size).toBe(16)
    expect((await me.check('00'.repeat(16))).code).toBe(200)
    expect((await me.check('19'.repeat(16))).code).toBe(102)
  })
})

describe('a chunk without a valid log-in', () => {
  /** a 5 MiB chunk as a browser sends it (announced by its length), counting what the server reads */
  async function countedChunk(authorization?: string) {
    const fd = new FormData()
    for (const [k, v] of Object.entries({ md5: '', uid: 'u1', chunk: '0', chunks: '2' })) fd.append(k, v)
    fd.append('file', new Blob([new Uint8Array(5 * 1024 * 1024)]), 'a.mp4')
    // A Response encodes the form, giving the multipart bytes and the Content-Type with the
    // matching boundary. The length is then known before the body is streamed by hand.
    const form = new Response(fd)
    const bytes = new Uint8Array(await form.arrayBuffer())
    const seen = { read: 0 }
    // pull runs as the reader makes room, so seen.read follows how far the body was consumed. The
    // stream fetches one piece ahead on its own, so the count can be above zero with nothing read.
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (seen.read >= bytes.length) return ctl.close()
        // The last piece is shorter, and adding its real length makes the total end exactly at
        // bytes.length.
        const piece = bytes.subarray(seen.read, seen.read + 64 * 1024)
        seen.read += piece.length
        ctl.enqueue(piece)
      },
    })
    const headers: Record<string, string> = { 'Content-Type': form.headers.get('content-type')!, 'Content-Length': String(bytes.length) }
    if (authorization) headers.Authorization = authorization
    // A streamed request body needs duplex 'half', or building the request throws.
    return { init: { method: 'POST', body, headers, duplex: 'half' } as RequestInit, seen, size: bytes.length }
  }

  it.each([
    ['no token', undefined],
    ['a token the server no longer knows (it restarted)', 'Bearer 0123456789abcdef'],
  ])('with %s is answered 401 once its body is in, so a browser still sending reads the refusal', async (_what, authorization) => {
    // no request log: the demo server reads nothing that the route does not
    const s = createStandIn({ log: false })
    const { init, seen, size } = await countedChunk(authorization)
    const res = await s.fetch(API + '/system/upload/fileUpload', init)
    // An answer given before the body was read would leave this at a piece or so of 64 KiB, far
    // below the full size.
    expect(seen.read).toBe(size)
    expect(await res.json()).toEqual({ code: 401, msg: '登录状态已过期' })
  })
})
