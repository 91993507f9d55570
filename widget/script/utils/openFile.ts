// Opening a stored file: a PDF in the in-app PDF viewer, a picture in the photo viewer,
// anything else saved as a plain download. A file from the server is never shown as a
// page of the app, whatever it holds.

import type { LocalFile, PageContext } from '@container/types'

export type fileKind = 'pdf' | 'picture' | 'other'

/** What a file is, by its address or saved path (as written: ".PNG" is no picture). */
export function fileKind(path: string): fileKind {
  if (path.includes('.pdf')) return 'pdf'
  if (path.includes('.png') || path.includes('.jpg') || path.includes('.jpeg')) return 'picture'
  return 'other'
}

export const DOWNLOAD_FAIL_TEXT = '文件下载失败，请稍后重试'

/** Shows a picture (the window `photos`, at it). */
export function openPicture(page: PageContext, address: string): void {
  page.openWin({ name: 'photos', url: 'photos/photos', reload: true, pageParam: { images: [address], index: 0 } })
}

/**
 * Opens the file at `address` (the file base followed by the file's `baseurl`). Pictures
 * open at once; other files are downloaded first (after asking for storage, granted or
 * not) and the saved file is returned, so a caller can say where it went. Null for a
 * picture, a failed download or a page closed meanwhile.
 */
export async function openFile(page: PageContext, address: string, title?: string): Promise<LocalFile | null> {
  if (fileKind(address) === 'picture') {
    openPicture(page, address)
    return null
  }
  const file = await downloadFile(page, address)
  if (!file) return null
  if (fileKind(file.path) === 'pdf' || fileKind(address) === 'pdf') page.device.opener.openPdf(file, title)
  else page.device.opener.openDocument(file)
  return file
}

/**
 * Taps on links inside server HTML (notices, articles): a link to a stored file goes
 * through `openFile` instead of replacing the app's page. Other links are left alone
 * (the sanitiser opens them outside the app).
 */
export function openLinkedFile(page: PageContext, fileBase: string, event: MouseEvent): void {
  const target = event.target as Element | null
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null
  if (!link) return
  const address = link.getAttribute('href') ?? ''
  if (!fileBase || !address.startsWith(fileBase + '/')) return
  event.preventDefault()
  void openFile(page, address, link.textContent?.trim() || undefined)
}

/**
 * Downloads the file at `address` after asking for storage (granted or not) and returns the
 * saved file; null, after saying so, when the download fails, or when the page closed meanwhile.
 */
export async function downloadFile(page: PageContext, address: string): Promise<LocalFile | null> {
  try {
    await page.device.permissions.request('storage')
  } catch {
    // the download is tried either way
  }
  let file: LocalFile
  try {
    file = (await page.device.downloader.download(address)).file
  } catch {
    if (!page.closed) page.toast({ msg: DOWNLOAD_FAIL_TEXT, duration: 2000, location: 'bottom' })
    return null
  }
  return page.closed ? null : file
}
