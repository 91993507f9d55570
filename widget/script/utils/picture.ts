// Taking or choosing one picture: an action sheet with "拍照" and "图片库", the matching
// permission, then the camera or the photo library, with their crop step when asked for.

import type { LocalFile, PageContext } from '@container/types'

export interface pickedPicture {
  file: LocalFile
  source: 'camera' | 'library'
}

export interface pickOptions {
  /** the camera and the library offer their crop step; the cropped picture is returned */
  crop?: boolean
}

/**
 * A picture from the camera or the library after the matching permission, with where it
 * came from; null when the sheet is cancelled, the permission refused, nothing picked (or
 * the crop cancelled), a step fails or the page closed meanwhile.
 */
export async function pickPicture(page: PageContext, sheet: { title: string; cancelTitle?: string }, o: pickOptions = {}): Promise<pickedPicture | null> {
  let pick: number
  try {
    pick = await page.actionSheet({ ...sheet, buttons: ['拍照', '图片库'] })
  } catch {
    return null
  }
  const source = pick === 1 ? 'camera' : pick === 2 ? 'library' : null
  if (!source || page.closed) return null
  let file: LocalFile | null
  try {
    const granted = await page.device.permissions.request(source === 'camera' ? 'camera' : 'photos')
    if (!granted || page.closed) return null
    file = await page.device.camera.getPicture({ source, mediaType: 'picture', ...(o.crop ? { allowEdit: true } : {}) })
  } catch {
    return null
  }
  return file && !page.closed ? { file, source } : null
}
