// The page's side of the MD5 digest: the work runs in md5.worker.ts, off the page's thread,
// so that a 1 GiB video does not freeze the page while it is read.
//
// Several uploads may digest at once. Each digest gets two workers of its own (a reader and
// a hasher, see md5.worker.ts) from a pool that holds at most as many workers as the phone
// has cores; a digest that finds the pool full waits for the next pair to come free. Pairs
// are kept for a while after a digest, so the next one starts with warm workers.
import type { digestReply, digestRequest, readRequest } from './md5.worker'

/** a pair left idle this long is let go; the next digest starts a new one */
export const IDLE_MS = 15000
/** workers a digest takes */
const PER_DIGEST = 2

/** a reader and a hasher that always work together, so the hasher's compiled code stays warm */
interface pair {
  reader: Worker
  hasher: Worker
  idle?: ReturnType<typeof setTimeout>
}

interface job {
  blob: Blob
  signal?: AbortSignal
  resolve(md5: string): void
  reject(e: unknown): void
}

const free: pair[] = []
let running = 0
const waiting: job[] = []
let seq = 0

/** Most workers alive at once: one per core, and never fewer than one digest needs. */
function poolSize(): number {
  const cores = typeof navigator !== 'undefined' ? Number(navigator.hardwareConcurrency) : NaN
  return Math.max(PER_DIGEST, Number.isInteger(cores) && cores > 0 ? cores : PER_DIGEST)
}

/** Digests that can run side by side. */
export function digestSlots(): number {
  return Math.floor(poolSize() / PER_DIGEST)
}

function take(): pair {
  const p = free.pop()
  if (p) {
    clearTimeout(p.idle)
    return p
  }
  const worker = () => new Worker(new URL('./md5.worker.ts', import.meta.url), { type: 'module' })
  return { reader: worker(), hasher: worker() }
}

function giveBack(p: pair): void {
  for (const w of [p.reader, p.hasher]) {
    w.onmessage = null
    w.onerror = null
  }
  p.idle = setTimeout(() => {
    const at = free.indexOf(p)
    if (at >= 0) free.splice(at, 1)
    p.reader.terminate()
    p.hasher.terminate()
  }, IDLE_MS)
  free.push(p)
}

const aborted = (signal?: AbortSignal) => signal?.reason ?? new DOMException('The digest was stopped.', 'AbortError')

function start(j: job): void {
  running++
  const p = take()
  const { reader, hasher } = p
  const id = ++seq
  let settled = false
  const finish = (ok: boolean) => {
    if (settled) return false
    settled = true
    j.signal?.removeEventListener('abort', onAbort)
    running--
    if (ok) giveBack(p)
    else {
      // a pair stopped half-way may still be reading or holding slices: it is not reused
      reader.terminate()
      hasher.terminate()
    }
    next()
    return true
  }
  const onAbort = () => {
    if (finish(false)) j.reject(aborted(j.signal))
  }
  hasher.onmessage = (e: MessageEvent<digestReply>) => {
    if (e.data.id !== id) return
    const reply = e.data
    if ('md5' in reply) {
      if (finish(true)) j.resolve(reply.md5)
    } else if (finish(false)) j.reject(new Error(reply.error))
  }
  const onError = (e: ErrorEvent) => {
    e.preventDefault()
    if (finish(false)) j.reject(new Error(e.message || 'digest failed'))
  }
  hasher.onerror = onError
  reader.onerror = onError
  j.signal?.addEventListener('abort', onAbort)

  const channel = new MessageChannel()
  reader.postMessage({ kind: 'read', file: j.blob, port: channel.port1 } satisfies readRequest, [channel.port1])
  hasher.postMessage({ kind: 'digest', id, port: channel.port2 } satisfies digestRequest, [channel.port2])
}

function next(): void {
  while (waiting.length && running < digestSlots()) start(waiting.shift()!)
}

/** MD5 of the file as lower-case hex. An abort of `signal` stops the digest and rejects. */
export async function fileMd5(blob: Blob, signal?: AbortSignal): Promise<string> {
  if (signal?.aborted) throw aborted(signal)
  if (typeof Worker === 'undefined') {
    // Only the test DOM lacks workers; browsers always take the pool below.
    const { md5OfBlob } = await import('./md5.worker')
    const md5 = await md5OfBlob(blob)
    if (signal?.aborted) throw aborted(signal)
    return md5
  }
  return new Promise<string>((resolve, reject) => {
    const j: job = { blob, signal, resolve, reject }
    const onWaitAbort = () => {
      const at = waiting.indexOf(j)
      if (at < 0) return
      waiting.splice(at, 1)
      reject(aborted(signal))
    }
    // while it waits for workers; once started, start() listens itself
    signal?.addEventListener('abort', onWaitAbort, { once: true })
    j.resolve = (md5) => {
      signal?.removeEventListener('abort', onWaitAbort)
      resolve(md5)
    }
    j.reject = (e) => {
      signal?.removeEventListener('abort', onWaitAbort)
      reject(e)
    }
    waiting.push(j)
    next()
  })
}
