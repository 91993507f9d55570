// Chunked upload of large files (videos and the like) to /system/upload/fileUpload.
//
// Two modes share the protocol: 'resume' works out the file's MD5 (in a worker), asks the
// server which chunks it still lacks and sends only those, so a broken upload goes on where
// it stopped; 'direct' starts as soon as a file is queued and sends every chunk with an
// empty `md5`. Every picked file starts at once, so several files upload side by side, each
// with its own entry and retry; the chunks of one file go one after another.
//
// Only a JSON reply with code 200 counts as a sent chunk, and the reply to the last chunk must
// name the stored file (`url`): a page from a proxy or a captive portal answered with HTTP
// 200 is a failure the user sees ("上传失败"), never a file that silently goes missing.
// A chunk or pre-check answered 401 (the server restarted, the token lapsed) is an ended
// log-in, handled as the REST client handles it: the token goes and the log-in opens; the
// file stays listed as failed, and its retry reads the new token.
import { toRaw } from 'vue'
import type { LocalFile, PageContext } from '@container/types'
import { loginExpired, readBaseUrl, readToken } from './request'
import type { mediaItem, serverReply } from './types'
import { fileMd5 } from './fileMd5'

export const CHUNK_SIZE = 5 * 1024 * 1024
/** most a single file, and all the uploader's files together (finished ones still listed included), may weigh */
export const SIZE_LIMIT = 1024 * 1024 * 1024
export const FILE_COUNT_LIMIT = 1024

export const UPLOAD_PATH = '/system/upload/fileUpload'
export const CHECK_PATH = '/upload/checkFileMd5'

/** One file in the upload list. */
export interface uploadEntry {
  id: string
  name: string
  /** -1 queued (direct mode, before any progress), 0 uploading, 1 failed */
  type: -1 | 0 | 1
  txt: string
  /** percent done, 0 to 100 */
  currentRate: number
}

export type uploaderCallback = (uploadList: uploadEntry[], finished: mediaItem[]) => void

export interface webUploaderOptions {
  /** element whose tap opens the file chooser (one file per pick) */
  pick?: HTMLElement | null
  /** accepted MIME types, such as "image/*" or "video/*" */
  accept?: string
  mode?: 'resume' | 'direct'
  /** text of a queued entry in direct mode */
  queuedText?: string
  /**
   * The lists to keep entries and finished files in, such as a page's reactive lists; new
   * ones when not given. The callback hands over these very lists, so what the page
   * removes from them stays removed.
   */
  uploadList?: uploadEntry[]
  finished?: mediaItem[]
  callback: uploaderCallback
}

export interface webUploader {
  /** opens the file chooser; the picked file is queued */
  choose(): Promise<void>
  /** queues a file (what a pick does) */
  addFile(file: LocalFile): void
  /** sends a failed file again */
  retry(id: string): void
  /** drops a file from the list, stopping its upload */
  remove(id: string): void
  /** stops everything; the page is going */
  destroy(): void
}

interface queued {
  /** the entry's id */
  id: string
  file: LocalFile
  /** the uploader's identifier of the file, sent with every chunk */
  uid: string
  md5?: string
  /** chunk numbers the server lacks, from the pre-check */
  missing?: number[]
  abort?: AbortController
  /** running; a retry waits for it to end */
  busy?: boolean
  gone?: boolean
}

/** 32 hex digits from the platform's random source (also outside secure contexts). */
export function newUid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

async function readReply(res: Response): Promise<serverReply | null> {
  try {
    const body: unknown = await res.json()
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as serverReply) : null
  } catch {
    return null
  }
}

/** The server no longer accepts the token: nothing more of the file can go until a new log-in. */
class LoginEnded extends Error {
  constructor() {
    super('the log-in has ended')
    this.name = 'LoginEnded'
  }
}

const loginRefused = (reply: serverReply | null) => reply !== null && String(reply.code) === '401'

/** A chunk counts as sent only on HTTP success with a JSON reply whose code is 200 (text or number). */
function chunkAccepted(ok: boolean, reply: serverReply | null): reply is serverReply {
  return ok && reply !== null && String(reply.code) === '200'
}

/** The stored file's address from the reply to the last chunk; '' when it names none. */
function storedUrl(reply: serverReply | null): string {
  const url = reply?.url
  return typeof url === 'string' ? url : ''
}

function chunkNumbers(data: unknown): number[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.map(Number).filter((n) => Number.isInteger(n) && n >= 0)
}

export function loadWebUploader(page: PageContext, options: webUploaderOptions): webUploader {
  const mode = options.mode ?? 'resume'
  const base = readBaseUrl(page.store)
  const uploadList = options.uploadList ?? []
  const finished = options.finished ?? []
  const files = new Map<string, queued>()
  /** size of each finished item this uploader added, for the limits while the item stays listed */
  const finishedSize = new WeakMap<object, number>()
  let destroyed = false

  // the set-up does not wait for the answers
  for (const name of ['camera', 'photos'] as const) {
    Promise.resolve()
      .then(() => page.device.permissions.request(name))
      .catch(() => undefined)
  }

  const live = (q: queued) => !q.gone && !destroyed && !page.closed

  const notify = () => {
    if (destroyed || page.closed) return
    options.callback(uploadList, finished)
  }

  /** Changes the file's entry through the list, so a reactive list sees the change. */
  const update = (q: queued, change: Partial<uploadEntry>) => {
    if (!live(q)) return
    const entry = uploadList.find((e) => e.id === q.id)
    if (entry) Object.assign(entry, change)
    notify()
  }

  const authHeader = (): Record<string, string> => {
    const token = readToken(page.store)
    return token ? { Authorization: 'Bearer ' + token } : {}
  }

  async function precheck(q: queued): Promise<void> {
    q.missing = undefined
    const body = new URLSearchParams({ uid: newUid(), md5: q.md5 ?? '' })
    let reply: serverReply | null = null
    try {
      reply = await readReply(await page.fetch(base + CHECK_PATH, { method: 'POST', headers: authHeader(), body, signal: q.abort?.signal }))
    } catch {
      // no answer: every chunk goes
    }
    // the chunks would be refused alike: none is sent
    if (loginRefused(reply)) throw new LoginEnded()
    if (reply?.code === 102) q.missing = chunkNumbers(reply.data)
  }

  async function sendChunk(q: queued, chunk: number, chunks: number): Promise<serverReply | null> {
    const { file } = q
    const start = chunk * CHUNK_SIZE
    const form = new FormData()
    form.append('name', file.name)
    form.append('type', file.type)
    form.append('size', String(file.size))
    form.append('chunks', String(chunks))
    form.append('chunk', String(chunk))
    form.append('md5', q.md5 ?? '')
    form.append('uid', q.uid)
    form.append('chunkSize', String(CHUNK_SIZE))
    form.append('file', file.blob.slice(start, Math.min(start + CHUNK_SIZE, file.size), file.type), file.name)
    const res = await page.fetch(base + UPLOAD_PATH, { method: 'POST', headers: authHeader(), body: form, signal: q.abort?.signal })
    const reply = await readReply(res)
    if (loginRefused(reply)) throw new LoginEnded()
    if (!chunkAccepted(res.ok, reply)) throw new Error('chunk refused')
    return reply
  }

  async function run(q: queued): Promise<void> {
    if (!live(q)) return
    q.abort = new AbortController()
    try {
      // without a server address nothing can go; the entry shows the failure instead of hanging
      if (!base) throw new Error('no server address')
      if (mode === 'resume') {
        q.md5 ??= await fileMd5(q.file.blob, q.abort.signal)
        if (!live(q)) return
        await precheck(q)
        if (!live(q)) return
      }
      const { size } = q.file
      const chunks = Math.max(1, Math.ceil(size / CHUNK_SIZE))
      let toSend = [...Array(chunks).keys()]
      if (q.missing) {
        const missing = new Set(q.missing)
        toSend = toSend.filter((n) => missing.has(n))
        // a server that lacks nothing still has to name the stored file
        if (toSend.length === 0) toSend = [chunks - 1]
      }
      let last: serverReply | null = null
      let done = 0
      for (let n = 0; n < chunks; n++) {
        if (toSend.includes(n)) {
          last = await sendChunk(q, n, chunks)
          if (!live(q)) return
        }
        done += Math.min(CHUNK_SIZE, size - n * CHUNK_SIZE)
        const fraction = size === 0 ? 1 : done / size
        // a share of 1 is shown by the entry going away, not by 100 %
        update(q, fraction < 1 ? { type: 0, txt: '上传中', currentRate: Math.round(fraction * 100) } : { type: 0, txt: '上传中' })
      }
      if (!live(q)) return
      const url = storedUrl(last)
      if (!url) throw new Error('no stored file named')
      const kind = q.file.type.includes('video') ? 1 : q.file.type.includes('image') ? 0 : undefined
      if (kind !== undefined) {
        const item: mediaItem = { name: q.file.name, type: kind, url, baseurl: String(last?.baseurl ?? '') }
        finishedSize.set(item, q.file.size)
        finished.push(item)
      }
      files.delete(q.id)
      const at = uploadList.findIndex((e) => e.id === q.id)
      if (at >= 0) uploadList.splice(at, 1)
      notify()
    } catch (err) {
      if (!live(q)) return
      update(q, { type: 1, txt: '上传失败' })
      if (err instanceof LoginEnded) loginExpired(page)
    } finally {
      q.abort = undefined
    }
  }

  /** every file starts at once; nothing waits for another file */
  const start = (q: queued) => {
    q.busy = true
    void run(q).finally(() => {
      q.busy = false
    })
  }

  /** Files the uploader holds: those on their way or failed, and the finished ones the page still lists. */
  const held = () => {
    let bytes = 0
    let count = files.size
    for (const f of files.values()) bytes += f.file.size
    for (const item of finished) {
      const size = finishedSize.get(toRaw(item))
      if (size === undefined) continue
      bytes += size
      count++
    }
    return { bytes, count }
  }

  function addFile(file: LocalFile): void {
    if (destroyed || page.closed) return
    const now = held()
    if (file.size > SIZE_LIMIT || now.bytes + file.size > SIZE_LIMIT) {
      page.toast({ msg: '文件大小不能超过1GB', duration: 2000 })
      return
    }
    if (now.count >= FILE_COUNT_LIMIT) {
      page.toast({ msg: '上传文件数量超出限制', duration: 2000 })
      return
    }
    const direct = mode === 'direct'
    const q: queued = { id: newUid(), file, uid: newUid() }
    files.set(q.id, q)
    uploadList.push({
      id: q.id,
      name: file.name,
      type: direct ? -1 : 0,
      txt: direct ? options.queuedText ?? '准备上传...' : '上传中',
      currentRate: direct ? 100 : 0,
    })
    notify()
    start(q)
  }

  async function choose(): Promise<void> {
    let picked: LocalFile[] = []
    try {
      picked = await page.device.files.choose({ accept: options.accept, multiple: false })
    } catch {
      picked = []
    }
    if (picked[0]) addFile(picked[0])
  }

  const onPick = () => void choose()
  options.pick?.addEventListener('click', onPick)

  return {
    choose,
    addFile,
    retry(id) {
      const q = files.get(id)
      const entry = uploadList.find((e) => e.id === id)
      if (!q || q.busy || !entry || entry.type !== 1) return
      update(q, { type: 0, txt: '上传中' })
      start(q)
    },
    remove(id) {
      const q = files.get(id)
      files.delete(id)
      const at = uploadList.findIndex((e) => e.id === id)
      if (at >= 0) uploadList.splice(at, 1)
      if (q) {
        q.gone = true
        q.abort?.abort()
      }
      notify()
    },
    destroy() {
      destroyed = true
      options.pick?.removeEventListener('click', onPick)
      for (const q of files.values()) {
        q.gone = true
        q.abort?.abort()
      }
    },
  }
}
