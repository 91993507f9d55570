import type { DeviceServices, DownloadResult } from '../types'
import { fileNameOf } from './files'

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>

/** The name a server gives a file in Content-Disposition, if any. */
export function dispositionName(h: string | null): string | null {
  if (!h) return null
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(h)
  if (star) {
    try {
      return decodeURIComponent(star[1]!.trim())
    } catch {
      /* fall through to the plain name */
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/.exec(h)
  return plain ? plain[1]!.trim() : null
}

/** Fetches `url` into the file registry. A reply other than 2xx is a failure. */
export async function downloadWith(
  fetchFn: FetchFn,
  files: DeviceServices['files'],
  url: string,
  o?: { headers?: Record<string, string>; name?: string },
): Promise<DownloadResult> {
  const res = await fetchFn(url, { headers: o?.headers })
  if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`)
  const contentType = (res.headers.get('content-type') ?? 'application/octet-stream').split(';')[0]!.trim().toLowerCase()
  const blob = await res.blob()
  const name = fileNameOf(o?.name || dispositionName(res.headers.get('content-disposition')) || fileNameOf(url, 'download'))
  const typed = blob.type === contentType ? blob : new Blob([blob], { type: contentType })
  return { file: files.put(typed, name), contentType }
}
