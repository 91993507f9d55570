// The page's side of the MD5 digest: the work runs in md5.worker.ts, off the page's thread,
// so that a 1 GiB video does not freeze the page while it is read.
import type { digestReply } from './md5.worker'

/** a worker left idle this long is let go; the next digest starts a new one */
const IDLE_MS = 15000

let worker: Worker | null = null
let idle: ReturnType<typeof setTimeout> | undefined
let seq = 0
const waiting = new Map<number, { resolve(md5: string): void; reject(e: Error): void }>()

function stop(err?: Error) {
  worker?.terminate()
  worker = null
  for (const w of waiting.values()) w.reject(err ?? new Error('digest stopped'))
  waiting.clear()
}

function digestWorker(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./md5.worker.ts', import.meta.url), { type: 'module' })
  w.onmessage = (e: MessageEvent<digestReply>) => {
    const job = waiting.get(e.data.id)
    if (!job) return
    waiting.delete(e.data.id)
    if ('md5' in e.data) job.resolve(e.data.md5)
    else job.reject(new Error(e.data.error))
    if (waiting.size === 0) idle = setTimeout(() => stop(), IDLE_MS)
  }
  w.onerror = (e) => {
    e.preventDefault()
    stop(new Error(e.message || 'digest failed'))
  }
  worker = w
  return w
}

/** MD5 of the file as lower-case hex. */
export async function fileMd5(blob: Blob): Promise<string> {
  if (typeof Worker === 'undefined') {
    // Only the test DOM lacks workers; browsers always take the worker below.
    const { md5OfBlob } = await import('./md5.worker')
    return md5OfBlob(blob)
  }
  clearTimeout(idle)
  const w = digestWorker()
  const id = ++seq
  return new Promise<string>((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    w.postMessage({ id, file: blob })
  })
}
