// Placement below the phone's status bar: every page pads its top element by the inset,
// title bars are 44 high below it, and content starts at inset + 44.

import type { PageContext } from '@container/types'

/** Height of a title bar below the status bar. */
export const TITLE_BAR_HEIGHT = 44

/** The status-bar inset in CSS pixels; 0 when the phone reports none. */
export function statusBarInset(page: Pick<PageContext, 'app'>): number {
  const inset = Number(page.app?.statusBarHeight)
  return Number.isFinite(inset) && inset > 0 ? inset : 0
}

/** Pads the page's top element by the status-bar inset and returns the inset. */
export function fixIos7Bar(el: HTMLElement | null | undefined, page: Pick<PageContext, 'app'>): number {
  const inset = statusBarInset(page)
  if (el) el.style.paddingTop = inset + 'px'
  return inset
}
