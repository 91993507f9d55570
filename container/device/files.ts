// Files the device handed to the app live in one registry for the run of the app, addressed
// by container paths such as 'fs://cache/3/photo.jpg'.

import type { DeviceServices, LocalFile } from '../types'

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  txt: 'text/plain',
}

export function mimeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase()
  return (ext && MIME[ext]) || 'application/octet-stream'
}

/** The file name a path or URL ends with, without query. */
export function fileNameOf(pathOrUrl: string, fallback = 'file'): string {
  const clean = pathOrUrl.replace(/[?#].*$/, '')
  const last = clean.split('/').filter(Boolean).pop() ?? ''
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    /* keep as it is */
  }
  // a name is only a name: no folders, no control characters
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim()
  return name || fallback
}

export function createFileRegistry(): DeviceServices['files'] & { choose: DeviceServices['files']['choose'] } {
  const files = new Map<string, LocalFile>()
  let n = 0
  const put = (blob: Blob, name: string, path?: string): LocalFile => {
    const safeName = fileNameOf(name || 'file')
    const p = path && path.startsWith('fs://') ? path : `fs://cache/${++n}/${safeName}`
    const file: LocalFile = { path: p, name: safeName, size: blob.size, type: blob.type || mimeOf(safeName), blob }
    files.set(p, file)
    return file
  }
  return {
    // the chooser itself is the platform's; the registry alone chooses nothing
    choose: async () => [],
    get: (path) => files.get(path),
    put,
    async toBase64(file) {
      const bytes = new Uint8Array(await file.blob.arrayBuffer())
      let s = ''
      const chunk = 0x8000
      for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk))
      return btoa(s)
    },
    fromBase64(base64, name, path) {
      let type = mimeOf(name)
      let data = String(base64 ?? '')
      const m = /^data:([^;,]*)(;base64)?,/.exec(data)
      if (m) {
        if (m[1]) type = m[1]
        data = data.slice(m[0].length)
      }
      const bin = atob(data.replace(/\s+/g, ''))
      const bytes = new Uint8Array(bin.length)
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
      return put(new Blob([bytes], { type }), name, path)
    },
  }
}
