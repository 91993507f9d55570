// The crop step of the camera and the photo library: the picture is shown in the crop
// layer (ui/CropLayer.vue, which brings the cropping library with it and is loaded only when
// a crop is asked for), and what the user framed comes back as a new file.

import type { LocalFile } from '../types'
import { openLayer } from '../ui/dialogs'
import { mimeOf } from './files'

/** what the crop layer is handed */
export interface CropRequest {
  /** an object URL of the picture */
  src: string
  /** the type the cropped picture is written in */
  type: string
}

/** Types a canvas writes everywhere; other pictures come back as JPEG. */
const KEPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp'])

export function croppedType(type: string): string {
  return KEPT_TYPES.has(type) ? type : 'image/jpeg'
}

/** The picture's name with the extension of the type it was written in. */
export function croppedName(name: string, type: string): string {
  const ext = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg'
  const base = name.replace(/\.[a-z0-9]+$/i, '') || 'photo'
  return `${base}.${ext}`
}

/**
 * The crop step: the framed part of the picture as a new file, null when the user cancels.
 * Anything but a picture is handed back as it is.
 */
export async function cropPicture(file: LocalFile, put: (blob: Blob, name: string) => LocalFile, signal?: AbortSignal): Promise<LocalFile | null> {
  const type = file.type || mimeOf(file.name)
  if (!/^image\//.test(type)) return file
  const src = URL.createObjectURL(file.blob)
  try {
    const req: CropRequest = { src, type: croppedType(type) }
    const blob = await openLayer<Blob | null>('crop', { ...req }, null, signal)
    return blob ? put(blob, croppedName(file.name, blob.type || req.type)) : null
  } finally {
    URL.revokeObjectURL(src)
  }
}
