/*
 * Tests the sub-app chooser against an in-memory server. A helper prepares the account and the
 * server's replies, mounts the page and returns it with shortcuts for reading cards, tapping them
 * and listing opened windows. The tests then compare what the page shows with the scripted menu,
 * and what a tap does with the toasts and windows the inspector recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { API, menuOf, standInFor } from '@widget/script/utils/loginTestkit'
import defaultAvatar from '@widget/image/avatar.svg'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The chooser of a signed-in demo account whose record the routing stored. */
async function chooser(username: string, before?: (s: ReturnType<typeof standInFor>['s']) => void) {
  const { s, store } = standInFor(username)
  const user = (s.db.users as Array<{ username: string; info: Record<string, any> }>).find((u) => u.username === username)!
  // Runs before the page mounts, so scripted replies and changed records are there for its first
  // requests. The user found above is the same object as in the database, so an avatar set here
  // also reaches the userInfo spread into the store below.
  before?.(s)
  const m = await mountPage('app_choice', { fetch: s.fetch, store: { ...store, userInfo: { code: 200, ...user.info }, rolelen: 2 } })
  const cards = () => m.wrapper.findAll('.choice-card').map((c) => [c.attributes('data-test'), c.text()])
  const tap = async (path: string) => {
    await m.wrapper.get(`[data-test="app-${path}"]`).trigger('click')
    await m.flush()
  }
  // Windows without an opener are left out, so the list holds just what the page itself opened.
  const opened = () => m.inspector.openedWindows().filter((w) => w.from !== null)
  return { ...m, s, user, cards, tap, opened }
}

describe('app_choice', () => {
  it('shows the user and one card per sub-app of the menu, in the menu order with its titles', async () => {
    // appsale is listed twice on purpose: the page keeps both entries as separate cards and does
    // not merge them.
    const t = await chooser('clerk', (s) => s.script('GET', '/system/menu/getRouters', { data: menuOf('knowledge', 'appsale', 'appsale') }))
    expect(t.wrapper.get('[data-test="nickName"]').text()).toBe('王店员')
    expect(t.wrapper.get('[data-test="phonenumber"]').text()).toBe('13800000003')
    expect(t.wrapper.get('[data-test="avatar"]').attributes('src')).toBe(defaultAvatar)
    expect(t.cards()).toEqual([
      ['app-knowledge', 'T-knowledge'],
      ['app-appsale', 'T-appsale'],
      ['app-appsale', 'T-appsale'],
    ])
    expect(t.fakes.statusBar.styles).toContain('light')
    expect(t.inspector.progress()).toBeNull()
  })

  it('shows the avatar from the file base', async () => {
    const t = await chooser('manager', (s) => {
      s.db.users.find((u: { username: string }) => u.username === 'manager').info.user.avatar = '/avatar/m.png'
    })
    expect(t.wrapper.get('[data-test="avatar"]').attributes('src')).toBe(API.ip + '/file/avatar/m.png')
  })

  // Each row expects either a message or a window, with null for the other. A clerk tapping
  // appinventory gets the toast and no window; appoutlets gives no toast and opens outlets_main.
  it.each<[string, string, string | null, string | null]>([
    ['a shop that may not check in', 'appinventory', '当前账号不允许操作，请联系管理员。', null],
    ['parts ordering for a clerk', 'appoutlets', null, 'outlets_main'],
    ['a sub-app the roles do not allow', 'appengineer', '角色不匹配，请联系管理员。', null],
    ['the executive reports', 'appcontrollerreportform', null, 'leader_main'],
  ])('a clerk tapping %s', async (_, path, msg, win) => {
    const t = await chooser('clerk', (s) => s.script('GET', '/system/menu/getRouters', { data: menuOf(path, 'appsale') }))
    await t.tap(path)
    expect(t.inspector.toasts().map((x) => x.msg)).toEqual(msg ? [msg] : [])
    // A sub-app's window must open with reload on and the slide-back gesture off.
    expect(t.opened().map((w) => [w.name, w.reload, w.slidBackEnabled])).toEqual(win ? [[win, true, false]] : [])
  })

  it('says so when the menu holds no sub-app any more', async () => {
    const t = await chooser('manager', (s) => s.script('GET', '/system/menu/getRouters', { data: menuOf() }))
    expect(t.cards()).toEqual([])
    expect(t.wrapper.text()).toContain('暂无可用的应用')
  })

  it('logs out from the exit icon', async () => {
    const t = await chooser('manager')
    // The answer to the confirm dialog has to be queued before the tap that raises it.
    t.fakes.confirm.next(1)
    await t.wrapper.get('[data-test="logout"]').trigger('click')
    await t.flush()
    expect(t.s.log.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/auth/logout'])
    expect(t.inspector.store().token).toBeUndefined()
  })
})
