// The page's side of the MD5 digest: the work runs in md5.worker.ts, off the page's thread,
// so that a 1 GiB video does not freeze the page while it is read.
import type { digestReply } from './md5.worker'

let digestSeq = 0

/** MD5 of the file as lower-case hex. */
export async function fileMd5(blob: Blob): Promise<string> {
  if (typeof Worker === 'undefined') {
    // Only the test DOM lacks workers; browsers always take the worker below.
    const { md5OfBlob } = await import('./md5.worker')
    return md5OfBlob(blob)
  }
  const worker = new Worker(new URL('./md5.worker.ts', import.meta.url), { type: 'module' })
  const id = ++digestSeq
  try {
    return await new Promise<string>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<digestReply>) => {
        if (e.data.id !== id) return
        if ('md5' in e.data) resolve(e.data.md5)
        else reject(new Error(e.data.error))
      }
      worker.onerror = (e) => reject(new Error(e.message || 'digest failed'))
      worker.postMessage({ id, file: blob })
    })
  } finally {
    worker.terminate()
  }
}
