// Routing to the first window after start-up or log-in, and log-out (the window opener the
// routing uses lives in ./goApp, re-exported here). Each takes the calling page's context;
// requests go through that page's own REST client.
import type { PageContext } from '@container/types'
import { CONNECT_FAIL_TEXT, createRequest, readToken } from './request'
import type { serverReply } from './types'
import { goAppUrl, openLogin } from './goApp'

export { goAppUrl, openLogin, type appTarget } from './goApp'

export interface routingOptions {
  /**
   * the entry page at start-up: when the record or the menu is refused (a code other than
   * 200 and 401) or the menu does not come, and no other window was opened meanwhile, the
   * log-in opens after the message, so the user can sign in again or change the server
   * instead of facing the blank entry page
   */
  atStart?: boolean
}

/**
 * Stores the signed-in user's record, matches the server's menu against the known
 * sub-apps and opens the first window: the one sub-app, the chooser, or the landing page.
 * The menu is asked for only once the record is stored, so every window finds it.
 */
export async function getUserInfo(page: PageContext, o: routingOptions = {}): Promise<void> {
  const request = createRequest(page)
  const stuck = () => {
    // a 401 dropped the token and the code handling opens the log-in itself
    if (!o.atStart || page.closed || readToken(page.store) === null) return
    if (page.windows().length === 1) openLogin(page)
  }
  // what came back; a reply the code handling took (another code than 200) leaves it empty
  const got: { info?: serverReply; menu?: serverReply; unanswered?: boolean } = {}
  await request.get(
    '/system/getInfo',
    {},
    (res) => {
      got.info = res
    },
    () => {
      got.unanswered = true
    },
  )
  if (page.closed) return
  if (got.unanswered) {
    openLogin(page)
    return
  }
  if (!got.info) {
    stuck()
    return
  }
  const before = page.store.get('userInfo')
  page.store.set('userInfo', got.info)
  request.showProgress()
  // the table of known sub-apps is not needed before the log-in: it loads while the menu is asked for
  const table = import('./appMenu')
  table.catch(() => {})
  await request.get('/system/menu/getRouters', {}, (res) => {
    got.menu = res
  })
  if (page.closed) return
  if (!got.menu) {
    stuck()
    return
  }
  let menuTable: typeof import('./appMenu')
  try {
    menuTable = await table
  } catch {
    request.tipsToast(CONNECT_FAIL_TEXT)
    stuck()
    return
  }
  if (page.closed) return
  const { appList, matchApps, testApp } = menuTable
  const matches = matchApps(got.menu.data)
  page.store.set('rolelen', matches.length)
  if (resumesSession(page, before, got.info, appList)) {
    page.hideProgress()
    page.closeWin()
    return
  }
  if (matches.length === 1) {
    const app = matches[0]
    if (testApp(app.path, page.store.get('userInfo'), 'single') === 'ok') goAppUrl(page, app)
    else goAppUrl(page, { name: 'other_main', url: 'other/other_main' })
  } else if (matches.length > 1) {
    goAppUrl(page, { name: 'app_choice', url: 'app_choice' })
  } else {
    goAppUrl(page, { name: 'other_main', url: 'other/other_main' })
  }
}

const userIdOf = (info: unknown): unknown => (info as { user?: { userId?: unknown } } | null | undefined)?.user?.userId

/**
 * A log-in that renews the same account's ended session (a 401 keeps the user's record)
 * goes back to the window where it ended, as the user left it: a form with what was typed,
 * a video whose upload is to be retried. From a sub-app's own window, the chooser or the
 * landing page, and for another account, the routing starts afresh as ever.
 */
function resumesSession(page: PageContext, before: unknown, now: serverReply, apps: readonly { name: string }[]): boolean {
  if (page.winName !== 'login') return false
  const id = userIdOf(before)
  if (id === undefined || id === null || id === '' || id !== userIdOf(now)) return false
  const open = page.windows().map((w) => w.name)
  if (open[open.length - 1] !== 'login' || open.length < 2) return false
  const under = open[open.length - 2]
  const routed = new Set(['root', 'app_choice', 'other_main', ...apps.map((a) => a.name)])
  return !routed.has(under)
}

// pages asking "确定要退出当前账号吗？" or already signed out: a second tap does nothing.
// While the request is out the modal progress overlay keeps the button from being tapped.
const loggingOut = new WeakSet<PageContext>()

/**
 * Asks, then signs out on the server. Only a confirmed log-out forgets the token, the
 * user's record and the remembered password; anything else leaves the user signed in.
 */
export async function LogOut(page: PageContext): Promise<void> {
  if (loggingOut.has(page)) return
  loggingOut.add(page)
  let answer = 0
  try {
    answer = await page.confirm({ title: '确定要退出当前账号吗？', buttons: ['确定', '取消'] })
  } finally {
    loggingOut.delete(page)
  }
  if (answer !== 1 || page.closed) return
  const request = createRequest(page)
  request.showProgress()
  request.del('/auth', 'logout', async (reply) => {
    if (reply.code !== 200) return
    loggingOut.add(page)
    page.store.remove('token')
    page.store.remove('userInfo')
    try {
      await page.credentials.remove()
    } catch {
      // nothing was remembered, or the storage is unavailable: nothing is left to remove
    }
    request.tipsToast('退出成功', 800)
    page.setTimeout(() => openLogin(page), 1000)
  })
}
