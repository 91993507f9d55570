/*
 * Compares digests with Node's own MD5 and checks how worker pairs are shared out. The first suite
 * calls the worker module's functions directly, joined by a MessageChannel. The second replaces
 * the global Worker with a fake that runs those same functions on the test's thread and counts
 * living workers in static fields, which are reset before each pool test.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DIGEST_SLICE, hashSlices, md5OfBlob, sendSlices, type digestRequest, type readRequest } from './md5.worker'

const md5Of = (b: Uint8Array) => createHash('md5').update(b).digest('hex')

function bytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size)
  // i * 7 alone repeats every 256 bytes; adding i >> 10 moves the pattern on by one each KiB, so
  // byte 0 is 0 but byte 1024 is 1.
  for (let i = 0; i < size; i++) out[i] = (i * 7 + (i >> 10)) & 0xff
  return out
}

/** A worker that runs md5.worker.ts's two roles on this thread. */
class FakeWorker {
  static alive = new Set<FakeWorker>()
  static most = 0
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor() {
    FakeWorker.alive.add(this)
    FakeWorker.most = Math.max(FakeWorker.most, FakeWorker.alive.size)
  }
  postMessage(m: readRequest | digestRequest) {
    if (m.kind === 'read') return void sendSlices(m.file, m.port)
    // The reply repeats the request's id because the pool ignores a message whose id is not that
    // of its current digest.
    hashSlices(m.port).then(
      (md5) => this.onmessage?.({ data: { id: m.id, md5 } }),
      (err: unknown) => this.onmessage?.({ data: { id: m.id, error: String(err) } }),
    )
  }
  /**
   * Only ends the counting: work already begun on this thread is not interrupted.
   */
  terminate() {
    FakeWorker.alive.delete(this)
  }
}

/** A file whose reading never ends. */
const stuck = { size: 1, stream: () => new ReadableStream({ pull: () => new Promise<never>(() => {}) }) } as unknown as Blob

describe('the digest', () => {
  const big = bytes(2 * DIGEST_SLICE + 3)
  it.each([0, 1, DIGEST_SLICE, 2 * DIGEST_SLICE + 3])('of %i bytes matches MD5, on one thread and over the reader and hasher pair', async (size) => {
    const data = big.subarray(0, size)
    const blob = new Blob([data])
    expect(await md5OfBlob(blob)).toBe(md5Of(data))
    const { port1, port2 } = new MessageChannel()
    void sendSlices(blob, port1)
    expect(await hashSlices(port2)).toBe(md5Of(data))
  })

  it('of a file whose stream is not a byte stream (chunks of any size copied into the slices)', async () => {
    const data = big.subarray(0, DIGEST_SLICE + 12345)
    const sizes = [1, 70000, 3 * 1024 * 1024 + 7, data.length]
    const file = {
      size: data.length,
      stream: () => {
        let at = 0
        let n = 0
        return new ReadableStream<Uint8Array>({
          pull(c) {
            if (at >= data.length) return c.close()
            const end = Math.min(data.length, at + sizes[n++ % sizes.length])
            // slice copies the bytes, so handing a chunk's buffer on cannot detach the one behind
            // big, which other cases read too.
            c.enqueue(data.slice(at, end))
            at = end
          },
        })
      },
    } as unknown as Blob
    const { port1, port2 } = new MessageChannel()
    void sendSlices(file, port1)
    expect(await hashSlices(port2)).toBe(md5Of(data))
  })

  it('a file that cannot be read fails the digest', async () => {
    const broken = {
      size: 4,
      stream: () =>
        new ReadableStream({
          pull: (c) => c.error(new Error('NotReadableError')),
        }),
    } as unknown as Blob
    const { port1, port2 } = new MessageChannel()
    void sendSlices(broken, port1)
    // The read error arises on the sending side, yet it must surface here, at the other end of the
    // port.
    await expect(hashSlices(port2)).rejects.toThrow('NotReadableError')
  })
})

describe('fileMd5 worker pool', () => {
  let cores: number | undefined
  beforeEach(() => {
    // fileMd5 keeps its free pairs, queue and running count at module level; with the reset, the
    // import inside each test gets an empty pool.
    vi.resetModules()
    FakeWorker.alive.clear()
    FakeWorker.most = 0
    vi.stubGlobal('Worker', FakeWorker)
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockImplementation(() => cores as number)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each([
    { cores: 4, together: 2 },
    { cores: 6, together: 3 },
    { cores: 1, together: 1 },
    { cores: undefined, together: 1 },
  ])('with $cores cores runs $together digests together, two workers each; the others wait their turn', async (c) => {
    cores = c.cores
    const { fileMd5, digestSlots } = await import('./fileMd5')
    // Six cores give floor(6 / 2) = 3 digests; one core or an unknown count is raised to the two
    // workers a digest needs, so 1.
    expect(digestSlots()).toBe(c.together)
    const files = [1, 2, 3, 4].map((n) => bytes(1000 * n))
    const digests = await Promise.all(files.map((f) => fileMd5(new Blob([f]))))
    expect(digests).toEqual(files.map(md5Of))
    expect(FakeWorker.most).toBe(2 * c.together)
  })

  it('a stopped digest rejects and frees its workers for the one waiting; idle workers are let go', async () => {
    vi.useFakeTimers()
    // Two cores leave room for one digest: the stuck file holds it while the other two queue.
    cores = 2
    const { fileMd5, IDLE_MS } = await import('./fileMd5')
    const stop = new AbortController()
    const first = fileMd5(stuck, stop.signal)
    const data = bytes(100)
    const second = fileMd5(new Blob([data]))
    const third = new AbortController()
    const gone = fileMd5(new Blob([data]), third.signal)
    third.abort()
    await expect(gone).rejects.toMatchObject({ name: 'AbortError' })
    // The aborted third digest left the queue without ever starting, so only the first one's pair
    // is alive.
    expect(FakeWorker.alive.size).toBe(2)

    stop.abort()
    await expect(first).rejects.toMatchObject({ name: 'AbortError' })
    expect(await second).toBe(md5Of(data))
    // The stopped pair is terminated before the next digest starts, so its replacement never
    // raises the peak above two.
    expect(FakeWorker.most).toBe(2)
    expect(FakeWorker.alive.size).toBe(2)
    // The second digest succeeded, so its pair was kept; running the idle time out on the fake
    // clock ends it.
    await vi.advanceTimersByTimeAsync(IDLE_MS)
    expect(FakeWorker.alive.size).toBe(0)
  })
})
