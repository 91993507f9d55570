// MD5 of a file for the chunked uploader, computed off the page's thread. A digest takes two
// of these workers, joined by a message channel: the reader streams the file into a few
// large slice buffers and hands each full one over (transferred, not copied), while the
// hasher feeds the slice before it to hash-wasm and hands the buffer back. Reading a file
// copies its bytes on the thread that reads, so one thread doing both would wait for the copy
// and then for the hash; two threads overlap them. Only SLICES_AHEAD buffers go round, so a
// 1 GiB video never sits in memory whole, and none is made anew for each slice.
//
// Messages from the page: { kind: 'read', file, port } to the reader and
// { kind: 'digest', id, port } to the hasher, which answers { id, md5 } or { id, error }.
import { createMD5 } from 'hash-wasm'

/** Bytes hashed per step, at most: large slices keep the cost per message small. */
export const DIGEST_SLICE = 8 * 1024 * 1024
/** the first slice sent; see nextSlice */
const FIRST_SLICE = 256 * 1024
/** slices read but not yet hashed, at most */
const SLICES_AHEAD = 3

export interface readRequest {
  kind: 'read'
  file: Blob
  port: MessagePort
}
export interface digestRequest {
  kind: 'digest'
  id: number
  port: MessagePort
}
export type digestReply = { id: number; md5: string } | { id: number; error: string }

/** reader to hasher: a slice (the first `length` bytes of `data`), the end of the file, or why the file could not be read */
type slice = { data: ArrayBuffer; length: number } | { end: true } | { error: string }

/** MD5 of a whole blob on the calling thread, reading ahead while it hashes. */
export async function md5OfBlob(blob: Blob): Promise<string> {
  const hasher = await createMD5()
  hasher.init()
  const read = (at: number) => (at < blob.size ? blob.slice(at, Math.min(at + DIGEST_SLICE, blob.size)).arrayBuffer() : null)
  let next = read(0)
  for (let at = 0; next; at += DIGEST_SLICE) {
    const part = await next
    next = read(at + DIGEST_SLICE)
    hasher.update(new Uint8Array(part))
  }
  return hasher.digest('hex')
}

/** The slice after one of `step` bytes: the first slices are small so that the hasher starts at once. */
function nextSlice(step: number): number {
  return Math.min(DIGEST_SLICE, step * 2)
}

/**
 * The reader's side: streams the file (the bytes flow without a wait per read) into a few
 * slice buffers and sends each full one over, in order. A byte stream reads straight into the
 * slice buffer; any other stream's chunks are copied in. The hasher sends every buffer back
 * once it is hashed, so the same SLICES_AHEAD buffers go round and round.
 */
export async function sendSlices(file: Blob, port: MessagePort): Promise<void> {
  const spare: ArrayBuffer[] = []
  let made = 0
  let wake: (() => void) | null = null
  port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
    if (e.data instanceof ArrayBuffer) spare.push(e.data)
    wake?.()
    wake = null
  }
  const buffer = async (): Promise<ArrayBuffer> => {
    for (;;) {
      const b = spare.pop()
      if (b) return b
      if (made < SLICES_AHEAD) {
        made++
        return new ArrayBuffer(DIGEST_SLICE)
      }
      await new Promise<void>((resolve) => (wake = resolve))
    }
  }
  try {
    let buf = await buffer()
    let fill = 0
    let step = FIRST_SLICE
    const send = () => {
      port.postMessage({ data: buf, length: fill } satisfies slice, [buf])
      fill = 0
      step = nextSlice(step)
    }
    const stream = file.stream()
    let byob: ReadableStreamBYOBReader | null = null
    try {
      byob = stream.getReader({ mode: 'byob' })
    } catch {
      // a stream that is not a byte stream: its chunks are copied in below
    }
    if (byob) {
      // the bytes land in the slice buffer itself
      for (;;) {
        const { done, value } = await byob.read(new Uint8Array(buf, fill, step - fill))
        if (value) {
          buf = value.buffer as ArrayBuffer
          fill += value.byteLength
        }
        if (done) break
        if (fill === step) {
          send()
          buf = await buffer()
        }
      }
    } else {
      const reader = stream.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        for (let from = 0; from < value.length; ) {
          const n = Math.min(step - fill, value.length - from)
          new Uint8Array(buf, fill, n).set(value.subarray(from, from + n))
          fill += n
          from += n
          if (fill === step) {
            send()
            buf = await buffer()
          }
        }
      }
    }
    if (fill > 0) send()
    port.postMessage({ end: true } satisfies slice)
  } catch (err) {
    port.postMessage({ error: String(err) } satisfies slice)
  } finally {
    port.onmessage = null
  }
}

/** The hasher's side: hashes the slices in the order they come; resolves with the hex digest. */
export async function hashSlices(port: MessagePort): Promise<string> {
  const hasher = await createMD5()
  hasher.init()
  return new Promise<string>((resolve, reject) => {
    port.onmessage = (e: MessageEvent<slice>) => {
      const m = e.data
      if ('data' in m) {
        hasher.update(new Uint8Array(m.data, 0, m.length))
        // the buffer goes back to the reader for the next slice
        port.postMessage(m.data, [m.data])
        return
      }
      port.onmessage = null
      port.close()
      if ('end' in m) resolve(hasher.digest('hex'))
      else reject(new Error(m.error))
    }
  })
}

// Only in a worker's own scope: the module is also imported by the in-process fallback.
declare const WorkerGlobalScope: { new (): unknown } | undefined
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<readRequest | digestRequest>) => void) | null
    postMessage(m: digestReply): void
  }
  scope.onmessage = (e) => {
    const m = e.data
    if (m.kind === 'read') {
      void sendSlices(m.file, m.port)
      return
    }
    const { id } = m
    hashSlices(m.port).then(
      (md5) => scope.postMessage({ id, md5 }),
      (err: unknown) => scope.postMessage({ id, error: String(err) }),
    )
  }
}
