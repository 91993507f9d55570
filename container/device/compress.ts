// Recompresses a picture as JPEG, at most `maxWidth` wide. Anything that is not a picture
// the browser can draw comes back unchanged.

import type { DeviceServices, LocalFile } from '../types'

export async function compress(file: LocalFile, files: DeviceServices['files'], o?: { quality?: number; maxWidth?: number }): Promise<LocalFile> {
  if (!/^image\//.test(file.type)) return file
  let bmp: ImageBitmap
  try {
    bmp = await createImageBitmap(file.blob)
  } catch {
    return file
  }
  const max = o?.maxWidth && o.maxWidth > 0 ? o.maxWidth : bmp.width
  // Never enlarges: 4000×3000 with `maxWidth` 1000 gives 0.25 and 1000×750, while a picture 800
  // wide keeps its size.
  const scale = Math.min(1, max / bmp.width)
  const w = Math.max(1, Math.round(bmp.width * scale))
  const h = Math.max(1, Math.round(bmp.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  if (!g) return file
  // JPEG has no transparency; without the white ground, clear areas would turn black.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, w, h)
  g.drawImage(bmp, 0, 0, w, h)
  bmp.close()
  // Takes a fraction or a percentage: 0.7 stays, 70 becomes 0.7, and exactly 1 means full quality.
  const q = o?.quality === undefined ? 0.8 : o.quality > 1 ? o.quality / 100 : o.quality
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', Math.min(Math.max(q, 0.05), 1)))
  // A result that is no smaller is dropped in favour of the original.
  if (!blob || blob.size >= file.size) return file
  return files.put(blob, file.name.replace(/\.[^.]+$/, '') + '.jpg')
}
