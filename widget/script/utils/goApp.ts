// The window opener the routing uses, and the log-in it falls back to. Apart from the
// routing itself (./index), which the first window loads only when it routes.
import type { PageContext } from '@container/types'
import { CONNECT_FAIL_TEXT } from './request'
import type { routingOptions } from './index'

/** A window the routing opens: the window `name` and its page `url`. */
export interface appTarget {
  name: string
  url: string
}

/** Opens a window the way the routing does: reloaded when open, swipe-back off, no parameters. */
export function goAppUrl(page: PageContext, target: appTarget): void {
  page.openWin({ name: target.name, url: target.url, reload: true, slidBackEnabled: false })
}

export function openLogin(page: PageContext): void {
  goAppUrl(page, { name: 'login', url: 'login' })
}

/**
 * Runs the routing (`getUserInfo` of ./index, loaded here on first use: the entry page and
 * the log-in need it only once someone is signed in). Should its code not load, the user
 * reads the connection text, and at start-up the log-in opens instead of the blank entry page.
 */
export function routeSignedIn(page: PageContext, o: routingOptions = {}): Promise<void> {
  return import('./index').then(
    (m) => m.getUserInfo(page, o),
    (e) => {
      console.error('the routing failed to load', e)
      if (page.closed) return
      page.hideProgress()
      page.toast({ msg: CONNECT_FAIL_TEXT, duration: 2000, location: 'bottom' })
      if (o.atStart && page.windows().length === 1) openLogin(page)
    },
  )
}
