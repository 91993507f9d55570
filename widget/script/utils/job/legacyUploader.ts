// Media of the older fixed-form work-order pages (fault report, complete service, product and
// equipment order creation): a pair of chunked uploaders, one for pictures and one for
// videos, on top of the shared chunked uploader in its direct mode (no digest, no pre-check,
// every chunk sent), plus the camera-or-library picture action and the viewers these pages
// share.
//
// The page owns the four lists (`uploaderList`, `imgList`, `uploaderList2`, `videoList`) and
// hands them in; the uploaders write into those very lists, so what the page removes stays
// removed. The picture uploader has no pick area on these pages (pictures come one by one
// through `uploadImg`); it exists so that its queue is checked and can be retried like the
// video queue.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { PageContext } from '@container/types'
import type { RequestClient } from '../request'
import { loadWebUploader, type uploadEntry, type webUploader } from '../webUploader'
import { pictureAddresses } from '../form/blockDisplay'
import { pickPicture } from '../picture'
import type { mediaItem, serverReply, uploadReply } from '../types'

export type { uploadEntry } from '../webUploader'

export const PICTURES_PENDING_TEXT = '图片未上传完成'
export const VIDEOS_PENDING_TEXT = '视频未上传完成'
/** how long the pending-upload message shows */
export const PENDING_TOAST_MS = 2000
/** text of a queued entry on most of the older pages; the product-order page uses "准备上传..." */
export const LEGACY_QUEUED_TEXT = '准备上传'
export const UPLOADING_PICTURE_TEXT = '正在上传...'
/** the kind that names the video uploader in `againUploader` and `delUploaderVideo`; any other names the picture uploader */
export const VIDEO_KIND = 1

/** The media lists a page of the family keeps. */
export interface legacyMedia {
  /** picture upload queue */
  uploaderList: uploadEntry[]
  /** finished pictures (type 0) */
  imgList: mediaItem[]
  /** video upload queue */
  uploaderList2: uploadEntry[]
  /** finished videos (type 1) */
  videoList: mediaItem[]
}

/** Empty lists to spread into a page's `vm`. */
export function legacyMediaState(): legacyMedia {
  return { uploaderList: [], imgList: [], uploaderList2: [], videoList: [] }
}

type listsCallback = (uploadList: uploadEntry[], finished: mediaItem[]) => void

export interface legacyUploaderOptions {
  /** text of a queued entry; "准备上传" unless given */
  queuedText?: string
  /** after every change of the picture uploader's lists */
  onPictures?: listsCallback
  /** after every change of the video uploader's lists */
  onVideos?: listsCallback
}

export interface legacyUploaders {
  picture: webUploader
  video: webUploader
  /** the add tile of "上传视频": one video from the file chooser, sent at once */
  chooseVideo(): Promise<void>
  /** a tap on a failed row sends its file again */
  againUploader(entry: Pick<uploadEntry, 'id'>, kind?: number): void
  /** the row's "x": drops the file (stopping its upload) and the row */
  delUploaderVideo(id: string, index: number, kind?: number): void
  destroy(): void
}

/**
 * Sets up the picture and the video uploader of an older form page over the page's own
 * lists (typically the page's reactive `vm`). Call once at start-up.
 */
export function loadLegacyUploaders(page: PageContext, vm: legacyMedia, o: legacyUploaderOptions = {}): legacyUploaders {
  const queuedText = o.queuedText ?? LEGACY_QUEUED_TEXT
  const picture = loadWebUploader(page, {
    accept: 'image/*',
    mode: 'direct',
    queuedText,
    uploadList: vm.uploaderList,
    finished: vm.imgList,
    callback: (list, finished) => o.onPictures?.(list, finished),
  })
  const video = loadWebUploader(page, {
    accept: 'video/*',
    mode: 'direct',
    queuedText,
    uploadList: vm.uploaderList2,
    finished: vm.videoList,
    callback: (list, finished) => o.onVideos?.(list, finished),
  })
  const of = (kind?: number) => (kind === VIDEO_KIND ? { up: video, list: vm.uploaderList2 } : { up: picture, list: vm.uploaderList })
  const destroy = () => {
    picture.destroy()
    video.destroy()
  }
  if (getCurrentScope()) onScopeDispose(destroy)
  return {
    picture,
    video,
    chooseVideo: () => video.choose(),
    againUploader(entry, kind) {
      if (entry && typeof entry.id === 'string') of(kind).up.retry(entry.id)
    },
    delUploaderVideo(id, index, kind) {
      const { up, list } = of(kind)
      up.remove(id)
      // an entry the uploader does not know (any more) still leaves the list
      if (list[index]?.id === id) list.splice(index, 1)
    },
    destroy,
  }
}

const queued = (v: unknown) => Array.isArray(v) && v.length > 0

/**
 * The check before saving: "图片未上传完成" while a picture is queued, running or failed,
 * else "视频未上传完成" while a video is; '' when nothing is pending. Takes the page's lists
 * or a copy of them (absent lists count as empty).
 */
export function pendingUploadText(lists: { uploaderList?: unknown; uploaderList2?: unknown } | null | undefined): string {
  if (queued(lists?.uploaderList)) return PICTURES_PENDING_TEXT
  if (queued(lists?.uploaderList2)) return VIDEOS_PENDING_TEXT
  return ''
}

/** Shows the pending-upload message and returns false while uploads are pending; true otherwise. */
export function checkUploads(request: Pick<RequestClient, 'tipsToast'>, lists: Parameters<typeof pendingUploadText>[0]): boolean {
  const msg = pendingUploadText(lists)
  if (msg) request.tipsToast(msg, PENDING_TOAST_MS)
  return !msg
}

/** Pictures followed by videos, as the saved media list carries them. */
export function mediaOf(vm: Pick<legacyMedia, 'imgList' | 'videoList'>): mediaItem[] {
  const item = (m: mediaItem): mediaItem => ({ name: m.name, type: m.type, url: m.url, baseurl: m.baseurl })
  return [...vm.imgList.map(item), ...vm.videoList.map(item)]
}

const isObj = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The picture action of the older pages: "选择操作" with "拍照" and "图片库", the matching
 * permission, then one upload; the stored picture joins `imgList` as type 0. A refused
 * permission or a cancelled pick does nothing.
 */
export async function uploadImg(page: PageContext, request: RequestClient, imgList: mediaItem[]): Promise<void> {
  const picked = await pickPicture(page, { title: '选择操作', cancelTitle: '取消' })
  if (!picked) return
  const { file, source } = picked
  request.showProgress(UPLOADING_PICTURE_TEXT)
  await request.uploadImgPublic(file, (res: serverReply<uploadReply>) => {
    if (!isObj(res.data) || page.closed) return
    imgList.push({ ...(res.data as uploadReply), type: 0 })
    // the older pages confirm a camera picture a second time
    if (source === 'camera') request.tipsToast('上传成功', 2000)
  })
}

/** The photo viewer over the pictures of a list, from the first, each under the file base. */
export function seePicture(page: PageContext, items: readonly unknown[], fileBase: string): void {
  const images = pictureAddresses(items, fileBase)
  if (images.length) page.device.imageViewer.open(images, 0)
}

/** Plays a finished video; the stored path is shown under the file base, a whole address as it is. */
export function seeVideo(page: PageContext, item: mediaItem | null | undefined, fileBase: string): void {
  if (item?.baseurl) page.device.video.play(mediaAddress(item.baseurl, fileBase))
}

/** Where a tile shows a stored file: a whole address as it is, a path under the file base. */
export function mediaAddress(baseurl: string | null | undefined, fileBase: string): string {
  const b = baseurl ?? ''
  return /^https?:\/\//i.test(b) ? b : fileBase + b
}

/** What the taps of `LegacyMediaRows` do on a page's lists; bind the result with `v-on`. */
export interface legacyMediaTaps {
  addPicture(): void
  seePicture(): void
  delImg(index: number): void
  addVideo(): void
  seeVideo(item: mediaItem): void
  delVideo(index: number): void
  again(entry: uploadEntry): void
  remove(id: string, index: number): void
}

/**
 * The media taps every page of the family answers alike: pictures and videos are added,
 * shown under the file base and removed from the page's own lists; the video rows retry
 * or drop through the page's uploaders (none yet before start-up: the tap does nothing).
 */
export function legacyMediaTaps(
  page: PageContext,
  request: RequestClient,
  vm: legacyMedia,
  fileBase: () => string,
  uploaders: () => legacyUploaders | null,
): legacyMediaTaps {
  return {
    addPicture: () => void uploadImg(page, request, vm.imgList),
    seePicture: () => seePicture(page, vm.imgList, fileBase()),
    delImg: (index) => void vm.imgList.splice(index, 1),
    addVideo: () => void uploaders()?.chooseVideo(),
    seeVideo: (item) => seeVideo(page, item, fileBase()),
    delVideo: (index) => void vm.videoList.splice(index, 1),
    again: (entry) => uploaders()?.againUploader(entry, VIDEO_KIND),
    remove: (id, index) => uploaders()?.delUploaderVideo(id, index, VIDEO_KIND),
  }
}
