// Pictures of page elements: a thin layer over the container's page-area renderer and image
// saver. The renderer draws a copy of the element at the device's pixel ratio on white,
// sized by the element and not by the screen, and takes pictures of other origins in by
// cross-origin requests; the page's scroll position does not change the picture.
import type { LocalFile, PageContext } from '@container/types'

export interface screenshotOptions {
  /** the id of the element to draw; it must be displayed while it is drawn (a hidden
   *  element has no size) */
  screenshotModelId: string
  /** the renderer makes PNG pictures */
  imgType?: 'image/png'
  /** quality between 0 and 1; PNG has none, so the renderer's default holds */
  encoderOptions?: number
}

/**
 * Draws the element as a data URL and calls back once with it. Nothing is called back when
 * the element is not there or the drawing fails; the returned promise then gives null.
 */
export async function tolvaneH5Screenshot(
  page: Pick<PageContext, 'device' | 'closed'>,
  options: screenshotOptions,
  callback?: (dataUrl: string) => void,
): Promise<string | null> {
  const el = document.getElementById(options.screenshotModelId)
  if (!el) return null
  let url: unknown
  try {
    url = await page.device.snapshot.element(el)
  } catch {
    return null
  }
  if (page.closed || typeof url !== 'string' || !/^data:image\/[\w.+-]+;base64,/.test(url)) return null
  callback?.(url)
  return url
}

/** The Base64 payload of a data URL. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',')
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1)
}

export type saveImgCallback = (result: { file: LocalFile; album: boolean } | null, error: unknown) => void

/** Writes a Base64 picture as "base64.jpeg" in the cache and into the photo album. */
export async function tolvaneH5ScreenshotSaveImg(
  page: Pick<PageContext, 'device'>,
  base64: string,
  callback: saveImgCallback,
): Promise<void> {
  try {
    const file = await page.device.snapshot.saveImage(base64, 'cache://img/base64.jpeg')
    const album = await page.device.snapshot.saveToAlbum(file)
    callback({ file, album }, null)
  } catch (error) {
    callback(null, error)
  }
}
