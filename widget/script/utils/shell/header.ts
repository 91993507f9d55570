// Title-bar and search-bar frames: a page does not draw its bar itself, it opens one of
// the frame pages under widget/html/header across the top of its own window and talks
// to it through page parameters and app-wide events.
import type { PageContext, Params } from '@container/types'
import { statusBarInset, TITLE_BAR_HEIGHT } from '../screen'

/** What a host hands to its title-bar frame. */
export interface headerParams {
  /** the host window; the back arrow or "取消" closes it */
  page?: string
  title?: string
  /** a host frame, closed by the back arrow when no `page` is given */
  frameName?: string
  /** the depot whose check-in records the warehousing bar's link opens */
  depotNo?: string
}

export interface openHeaderOptions extends headerParams {
  /** frame name; "header" unless the host uses another */
  name?: string
  /** frame page; "header/header" unless a variant is wanted */
  url?: string
  /** height below the status-bar inset: 44, or 140 / 170 for the search bars with a scan row */
  height?: number
  /** further page parameters of a variant */
  pageParam?: Params
}

/**
 * Opens a title-bar frame at the top of the calling window, inset + `height` high, and
 * returns where the host's content starts (the same inset + height). `page` defaults to
 * the calling window's name; pass '' on purpose for a bar whose arrow closes only itself.
 */
export function openHeader(page: PageContext, o: openHeaderOptions = {}): number {
  const top = statusBarInset(page) + (o.height ?? TITLE_BAR_HEIGHT)
  const pageParam: Params = { ...o.pageParam, page: o.page === undefined ? page.winName : o.page, title: o.title ?? '' }
  if (o.frameName !== undefined) pageParam.frameName = o.frameName
  if (o.depotNo !== undefined) pageParam.depotNo = o.depotNo
  page.openFrame({
    name: o.name ?? 'header',
    url: o.url ?? 'header/header',
    rect: { x: 0, y: 0, w: 'auto', h: top },
    pageParam,
  })
  return top
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

/** The title-bar parameters as the frame reads them once at start. */
export function readHeaderParams(page: PageContext): Required<headerParams> {
  const p = page.pageParam
  return { page: text(p.page), title: text(p.title), frameName: text(p.frameName), depotNo: text(p.depotNo) }
}

/**
 * The back arrow of a title-bar frame: closes the window `page`, or without one the frame
 * `frameName`, then the bar itself. `jobBill` makes the costs window's bar tell every open
 * work-order detail to reload first.
 */
export function headerBack(page: PageContext, p: headerParams, o: { jobBill?: boolean } = {}): void {
  if (p.page) {
    if (o.jobBill && p.page === 'job_bill') page.sendEvent('jobDetailsPageReload', { value: true })
    page.closeWin(p.page)
  } else if (p.frameName) {
    page.closeFrame(p.frameName)
  }
  if (!page.closed) page.closeFrame()
}

/**
 * "取消" of a search bar: closes the window `page` (the window holding the bar when it is
 * empty) and, unless `windowOnly`, then the bar itself.
 */
export function searchCancel(page: PageContext, p: headerParams, o: { windowOnly?: boolean } = {}): void {
  page.closeWin(p.page || page.winName)
  if (!o.windowOnly && !page.closed) page.closeFrame()
}

/**
 * How a search bar reports its text: the trimmed text under `event` as `value`, either
 * on every change (`always`) or only when the trimmed text is not empty, in which case
 * emptying the box sends nothing and the host keeps its last search.
 */
export function searchTextSender(
  page: PageContext,
  event: string,
  o: { always?: boolean; extra?: () => Params } = {},
): (text: string) => void {
  return (text) => {
    const value = String(text ?? '').trim()
    if (!o.always && value === '') return
    page.sendEvent(event, { ...o.extra?.(), value })
  }
}

/** The server switch that shows the scan row of the equipment and goods search bars. */
export const SCAN_SWITCH = 'one_thing_one_yard_switch'

/** Frame heights below the inset of the search bars with their scan row shown. */
export const EQUIP_SEARCH_HEIGHT = 140
export const GOODS_SEARCH_HEIGHT = 170
