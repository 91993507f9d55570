// MD5 of a file for the chunked uploader, computed off the page's thread. The file is read
// piece by piece into hash-wasm's incremental hasher, so a 1 GiB video never sits in memory
// whole. The page posts { id, file } and gets back { id, md5 } or { id, error }.
import { createMD5 } from 'hash-wasm'

/** Bytes read per step where the file cannot be streamed. */
export const DIGEST_SLICE = 8 * 1024 * 1024

export async function md5OfBlob(blob: Blob): Promise<string> {
  const hasher = await createMD5()
  hasher.init()
  if (typeof blob.stream === 'function') {
    // the browser reads ahead while the hasher works on what has arrived
    const reader = blob.stream().getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      hasher.update(value)
    }
    return hasher.digest('hex')
  }
  const read = (at: number) => (at < blob.size ? blob.slice(at, Math.min(at + DIGEST_SLICE, blob.size)).arrayBuffer() : null)
  let next = read(0)
  for (let at = 0; next; at += DIGEST_SLICE) {
    const part = await next
    next = read(at + DIGEST_SLICE)
    hasher.update(new Uint8Array(part))
  }
  return hasher.digest('hex')
}

export interface digestRequest {
  id: number
  file: Blob
}
export type digestReply = { id: number; md5: string } | { id: number; error: string }

// Only in a worker's own scope: the module is also imported by the in-process fallback.
declare const WorkerGlobalScope: { new (): unknown } | undefined
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<digestRequest>) => void) | null
    postMessage(m: digestReply): void
  }
  scope.onmessage = (e) => {
    const { id, file } = e.data
    md5OfBlob(file).then(
      (md5) => scope.postMessage({ id, md5 }),
      (err: unknown) => scope.postMessage({ id, error: String(err) }),
    )
  }
}
