/*
 * Checks where the app goes at start-up and what the consent frame does. The entry page is mounted
 * with a chosen store, and the path follows from it: no consent shows the consent frame, consent
 * without a token opens the log-in, and a token leads to the user record, the menu and then
 * `main`. Refused or failed requests end at the log-in, unless another window has come to the
 * front. The tests run on fake timers, so delayed steps happen only when a test advances the
 * clock.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import { goods_status_global } from '@widget/script/utils/global'

// the routing loads when someone is signed in; loaded once here, so that no test waits on its first compile
beforeAll(() => import('@widget/script/utils/index'))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function start(store: Record<string, unknown>, username?: string) {
  const { s, store: base } = standInFor(username)
  const m = await mountPage('index', { fetch: s.fetch, store: { ...base, ...store } })
  const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null)
  return { ...m, s, opened }
}

describe('entry page', () => {
  it('stores the status codes and, on a first start, asks for consent over the whole window', async () => {
    // The undefined `privacy` overrides the consent that the base store carries. The stale entry
    // shows that the status codes are replaced as a whole and not merged.
    const t = await start({ privacy: undefined, global: { goods_status_global: { stale: 1 } } })
    expect(t.inspector.store().global).toEqual({ goods_status_global })
    expect(t.inspector.frames('root')).toMatchObject([{ name: 'private_policy', url: 'private_policy', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } }])
    expect(t.opened()).toEqual([])
    // Nothing may be sent to the server before the user has consented.
    expect(t.s.log).toEqual([])
  })

  it('opens the log-in without any request when consent is given but no token is stored', async () => {
    const t = await start({})
    expect(t.opened().map((w) => [w.name, w.url, w.reload, w.slidBackEnabled])).toEqual([['login', 'login', true, false]])
    expect(t.s.log).toEqual([])
  })

  it('with a token goes straight to the routing', async () => {
    const t = await start({}, 'engineer')
    // The order counts: the user record is fetched first, then the menu.
    expect(t.s.log.map((r) => r.path)).toEqual(['/system/getInfo', '/system/menu/getRouters'])
    expect(t.opened().map((w) => w.name)).toEqual(['main'])
  })

  it('with an expired token drops it and opens the log-in 800 ms later', async () => {
    const t = await start({ token: 'expired' })
    // The token is gone at once; only the log-in window waits for the 800 ms.
    expect(t.inspector.store().token).toBeUndefined()
    await t.inspector.advance(800)
    expect(t.opened().map((w) => w.name)).toEqual(['login'])
  })

  it.each([
    ['the only window closes: the app is left', false, 1],
    ['another window opens in the same moment: the app stays', true, 0],
  ])('uncovered, %s', async (_, reopen, quits) => {
    const t = await start({}, 'engineer')
    const main = t.inspector.page('main')!
    main.closeWin()
    // Opened in the same synchronous run as the close, before any timer can fire. The page must
    // therefore decide about quitting later, once it can see whether a new window has come.
    if (reopen) t.page.openWin({ name: 'login', url: 'login' })
    await t.inspector.advance(0)
    expect(t.fakes.quit.calls).toBe(quits)
  })

  it.each([
    ['the user record is refused', '/system/getInfo', { code: 500, msg: '用户服务异常' }, ['用户服务异常']],
    ['the menu is refused', '/system/menu/getRouters', { code: 500, msg: '菜单服务异常' }, ['菜单服务异常']],
    ['the menu is forbidden', '/system/menu/getRouters', { code: 403, msg: '没有权限' }, ['没有权限']],
    ['the menu does not come', '/system/menu/getRouters', { fail: true }, ['服务器连接失败，请检查~']],
  ])('opens the log-in after the message when %s at start-up', async (_, path, answer, toasts) => {
    // Announced before mounting, because the requests that cause the warning run during the mount.
    if ('fail' in answer) expectWarn(/request failed: Failed to fetch/)
    const { s, store } = standInFor('engineer')
    if (!('fail' in answer)) s.script('GET', path, answer)
    const fetch = (u: string, i?: RequestInit) => ('fail' in answer && u.includes(path) ? Promise.reject(new TypeError('Failed to fetch')) : s.fetch(u, i))
    const m = await mountPage('index', { fetch, store })
    expect(m.inspector.toasts().map((x) => x.msg)).toEqual(toasts)
    expect(m.inspector.windows().map((w) => w.name)).toEqual(['root', 'login'])
    expect(m.inspector.openedWindows().at(-1)).toMatchObject({ name: 'login', url: 'login', reload: true, slidBackEnabled: false })
    // the token stays: the user may sign in again or change the server
    expect(m.inspector.store().token).toBe(store.token)
    // The progress display must be gone on failure too, or it would stay over the log-in.
    expect(m.inspector.progress()).toBeNull()
  })

  it('leaves a window opened meanwhile in front when the menu is refused', async () => {
    const { s, store } = standInFor('engineer')
    // The promise executor runs synchronously, so `release` is set before it is used; the `!`
    // tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    s.script('GET', '/system/menu/getRouters', { code: 500, msg: '菜单服务异常' })
    const m = await mountPage('index', {
      fetch: async (u, i) => {
        // Keeps the menu answer open until `release`, which gives the test time to open
        // `set_server` while start-up is still under way.
        if (u.includes('/system/menu/getRouters')) await held
        return s.fetch(u, i)
      },
      store,
    })
    m.page.openWin({ name: 'set_server', url: 'set_server' })
    release()
    await m.flush()
    expect(m.inspector.toasts().map((x) => x.msg)).toEqual(['菜单服务异常'])
    // The message still appears, but no `login` is added on top of the window the user has gone
    // to.
    expect(m.inspector.windows().map((w) => w.name)).toEqual(['root', 'set_server'])
  })
})

describe('consent frame', () => {
  // Mounted as a frame of `root` without a store, so no consent is remembered at the start.
  async function consent() {
    const { s } = standInFor()
    return mountPage('private_policy', { winName: 'root', frameName: 'private_policy', fetch: s.fetch })
  }

  it('names the map and browser-engine components and how to reach the operator', async () => {
    const text = (await consent()).wrapper.text()
    for (const part of ['Leaflet 地图组件', '系统 WebView', '公司名称：', '联系邮箱：', '联系电话：']) expect(text).toContain(part)
  })

  it('"同意" remembers the consent and opens the log-in', async () => {
    const t = await consent()
    await t.wrapper.get('[data-test="agree"]').trigger('click')
    expect(t.inspector.store().privacy).toBe(true)
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'login', url: 'login', reload: true, slidBackEnabled: false })
  })

  it('"不同意并退出APP" quits without remembering anything', async () => {
    const t = await consent()
    expect(t.wrapper.text()).toContain('不同意并退出APP')
    await t.wrapper.get('[data-test="refuse"]').trigger('click')
    expect(t.fakes.quit.calls).toBe(1)
    // A refusal leaves no trace in the store, so the next start asks again.
    expect(t.inspector.store().privacy).toBeUndefined()
  })
})
