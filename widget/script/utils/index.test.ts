import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, expectWarn } from '@container/testing'
import { LogOut, getUserInfo } from './index'
import { credentialOn, menuOf, standInFor } from './loginTestkit'
import { tokenUser } from '@server/reply'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A page of a phone signed in as `username`, its requests answered by the stand-in. */
function setup(username?: string, fetch?: (s: ReturnType<typeof standInFor>['s']) => (u: string, i?: RequestInit) => Promise<Response>, winName?: string) {
  const { s, store } = standInFor(username)
  const t = createTestPage({ store, fetch: fetch ? fetch(s) : s.fetch, winName })
  // Windows without an opener are left out. That drops the ones a test places directly on the
  // container, so the resume cases can expect [] although two windows were opened by hand.
  const opened = () => t.inspector.openedWindows().filter((w) => w.from !== null).map((w) => ({ name: w.name, url: w.url, reload: w.reload, slidBackEnabled: w.slidBackEnabled }))
  const msgs = () => t.inspector.toasts().map((x) => x.msg)
  return { ...t, s, opened, msgs }
}

const opening = (name: string, url: string) => [{ name, url, reload: true, slidBackEnabled: false }]

describe('getUserInfo', () => {
  // The last column is the number of matched sub-apps, stored as rolelen. One match opens that
  // sub-app, several open the chooser, none opens the landing page: engineer 1 gives main, manager
  // 13 gives app_choice, guest 0 gives other_main.
  it.each([
    ['engineer', 'main', 'main', 1],
    ['manager', 'app_choice', 'app_choice', 13],
    ['clerk', 'app_choice', 'app_choice', 4],
    ['guest', 'other_main', 'other/other_main', 0],
  ])('routes the demo account %s to %s', async (username, name, url, rolelen) => {
    const t = setup(username)
    getUserInfo(t.page)
    await t.inspector.flush()
    expect(t.opened()).toEqual(opening(name, url))
    expect(t.store.get('rolelen')).toBe(rolelen)
    // the whole reply, as it arrived
    expect(t.store.get('userInfo')).toMatchObject({ code: 200, user: { userName: username } })
  })

  // Shared by two cases to show that the closed flags only matter for some sub-apps: stock
  // check-in is turned away to other_main, while mail-in repair still opens for the same clerk.
  const clerkClosedShop = { roles: ['salesclerk'], sales: { salesNo: 'S1', zvShop: { shopNo: 'SH', openCheck: '0', openBook: '0' } } }
  // rolelen is stored before the single sub-app is tested against the roles, so a refused one
  // still counts: other_main with 1 means matched but not permitted, other_main with 0 means
  // nothing matched. Duplicates are not merged, so appsale listed twice counts 2 and leads to the
  // chooser.
  it.each<[string, string[], Record<string, unknown>, string, number]>([
    ['stock check-in for a clerk whose shop may not check in', ['appinventory'], clerkClosedShop, 'other_main', 1],
    ['parts ordering for a pure clerk', ['appoutlets'], { roles: ['salesclerk'], sales: { zvShop: { openBook: '1' } } }, 'other_main', 1],
    ['parts ordering for an outlet without a sales record', ['appoutlets'], { roles: ['outsidenetwork'] }, 'outlets_main', 1],
    ['mail-in repair without the clerk role', ['appmailrepair'], { roles: ['engineer'] }, 'other_main', 1],
    ['mail-in repair for a clerk', ['appmailrepair'], clerkClosedShop, 'mail_repair_main', 1],
    ['executive reports whatever the roles', ['appcontrollerreportform'], { roles: [] }, 'leader_main', 1],
    ['a path listed twice', ['appsale', 'appsale'], { roles: [] }, 'app_choice', 2],
    ['only unknown paths', ['web', 'other'], { roles: ['engineer'] }, 'other_main', 0],
  ])('%s', async (_, paths, info, name, rolelen) => {
    const t = setup('guest')
    // The scripted record carries the case's roles and sales data beside user, at the top level of
    // the reply, because the whole reply is what gets stored and tested.
    t.s.script('GET', '/system/getInfo', { body: { code: 200, msg: '操作成功', user: { userId: 1, userName: 'u' }, ...info } })
    t.s.script('GET', '/system/menu/getRouters', { data: menuOf(...paths) })
    getUserInfo(t.page)
    await t.inspector.flush()
    expect(t.opened().map((w) => w.name)).toEqual([name])
    expect(t.store.get('rolelen')).toBe(rolelen)
  })

  // the log-in came to the front over `under` after a 401, which kept the user's record
  it.each([
    ['the same account, over a form it left', 'engineer', 'add_complete', []],
    ['the same account, over its sub-app window', 'engineer', 'main', ['main']],
    ['the same account, over the chooser', 'engineer', 'app_choice', ['main']],
    ['another account, over a form', 'manager', 'add_complete', ['main']],
    ['nobody before (signed out), over a form', null, 'add_complete', ['main']],
  ])('a log-in of %s goes back to it, or routes afresh', async (_, before, under, opened) => {
    // Going back is considered only for a page whose window is named login, hence the explicit
    // window name here.
    const t = setup('engineer', undefined, 'login')
    // The earlier record is produced by a real routing run on a second page, so it has the shape
    // the server sends. Accounts are compared by user.userId; with null no record exists and the
    // routing starts afresh.
    if (before) {
      const other = setup(before)
      getUserInfo(other.page)
      await other.inspector.flush()
      t.store.set('userInfo', other.store.get('userInfo'))
    }
    // The order matters: login has to be the frontmost window and `under` the one directly beneath
    // it, since only these two positions are examined.
    t.container.openWin({ name: under, url: under })
    t.container.openWin({ name: 'login', url: 'login' })
    getUserInfo(t.page)
    await t.inspector.flush()
    expect(t.opened().map((w) => w.name)).toEqual(opened)
    const open = t.container.windows().map((w) => w.name)
    // Going back closes the log-in and opens nothing; a fresh routing opens a window and leaves
    // the log-in open.
    expect(open.includes('login')).toBe(opened.length > 0)
    expect(t.store.get('userInfo')).toMatchObject({ user: { userName: 'engineer' } })
  })

  it('asks for the menu only once the record is stored', async () => {
    const t = setup('engineer')
    t.s.script('GET', '/system/getInfo', { code: 500, msg: '用户服务不可用' })
    getUserInfo(t.page)
    await t.inspector.flush()
    // A single logged path proves the menu request was not sent after the refused record. No
    // log-in opens either, because atStart was not passed.
    expect(t.s.log.map((r) => r.path)).toEqual(['/system/getInfo'])
    expect(t.msgs()).toEqual(['用户服务不可用'])
    expect(t.opened()).toEqual([])
    expect(t.store.get('userInfo')).toBeUndefined()
  })

  it('leaves the window as it is, with a message, when the table of sub-apps cannot load', async () => {
    // vi.doMock is not hoisted, so it reaches the dynamic import that runs inside getUserInfo,
    // while the imports at the top of the file keep the real modules.
    vi.doMock('./appMenu', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    try {
      const t = setup('engineer')
      getUserInfo(t.page)
      await t.inspector.flush()
      // the failed import answers outside the container's requests
      await vi.waitFor(() => expect(t.msgs()).toEqual(['服务器连接失败，请检查~']))
      expect(t.opened()).toEqual([])
      // The count is written only after both the menu and the table are there, so a failed table
      // leaves no rolelen behind.
      expect(t.store.get('rolelen')).toBeUndefined()
      expect(t.inspector.progress()).toBeNull()
    } finally {
      // Runs even when an expectation fails, so that later tests load the real table again.
      vi.doUnmock('./appMenu')
    }
  })

  it('leaves the window as it is on a menu reply other than 200', async () => {
    const t = setup('engineer')
    t.s.script('GET', '/system/menu/getRouters', { code: 500, msg: '菜单加载失败' })
    getUserInfo(t.page)
    await t.inspector.flush()
    expect(t.msgs()).toEqual(['菜单加载失败'])
    expect(t.opened()).toEqual([])
    expect(t.store.get('rolelen')).toBeUndefined()
    expect(t.inspector.progress()).toBeNull()
  })

  it('drops an expired token and opens the log-in 800 ms later', async () => {
    const t = setup()
    t.store.set('token', 'expired')
    getUserInfo(t.page)
    await t.inspector.flush()
    expect(t.store.get('token')).toBeUndefined()
    await t.inspector.advance(799)
    expect(t.opened()).toEqual([])
    await t.inspector.advance(1)
    expect(t.opened()).toEqual(opening('login', 'login'))
    expect(t.msgs()).toEqual([])
  })

  it('opens the log-in when the server does not answer', async () => {
    expectWarn(/request failed: Failed to fetch/)
    const t = setup('engineer', () => () => Promise.reject(new TypeError('Failed to fetch')))
    getUserInfo(t.page)
    await t.inspector.flush()
    expect(t.opened()).toEqual(opening('login', 'login'))
    expect(t.inspector.toasts().map((x) => [x.msg, x.duration])).toEqual([['服务器连接失败，请检查~', 2000]])
  })
})

describe('LogOut', () => {
  // The record is stored by hand instead of through getUserInfo, so the request log starts empty
  // and the tests can compare it as a whole.
  async function signedIn(username = 'engineer') {
    const t = setup(username)
    t.store.set('userInfo', { code: 200, user: { userName: username } })
    t.store.set('rolelen', 1)
    await t.page.credentials.save(credentialOn(username), 'secret')
    return t
  }

  it('asks first and sends nothing on "取消"', async () => {
    const t = await signedIn()
    // Answers count the buttons from 1: 1 is "确定", 2 is "取消". Anything but 1 ends LogOut before a
    // request is made.
    t.fakes.confirm.next(2)
    await LogOut(t.page)
    await t.inspector.flush()
    expect(t.fakes.confirm.lastCall).toMatchObject({ title: '确定要退出当前账号吗？', buttons: ['确定', '取消'] })
    expect(t.s.log).toEqual([])
  })

  it('forgets token, record and password once the server confirmed, and opens the log-in 1000 ms after "退出成功"', async () => {
    const t = await signedIn()
    // Read beforehand, because the log-out removes it from the store and the last expectation
    // still needs it.
    const token = t.store.get('token') as string
    t.fakes.confirm.next(1)
    await LogOut(t.page)
    // LogOut resolves without waiting for the DELETE reply, so the clean-up is visible only after
    // this flush.
    await t.inspector.flush()
    expect(t.s.log.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['DELETE', '/auth/logout', 'Bearer ' + token]])
    expect(t.store.get('token')).toBeUndefined()
    expect(t.store.get('userInfo')).toBeUndefined()
    // Only the token and the record are removed; rolelen and the server address in api outlive the
    // log-out.
    expect(t.store.get('rolelen')).toBe(1)
    expect(t.store.get('api')).toBeDefined()
    expect(await t.page.credentials.load(credentialOn('engineer'))).toBeNull()
    expect(t.inspector.toasts().map((x) => [x.msg, x.duration])).toEqual([['退出成功', 800]])
    await t.inspector.advance(999)
    expect(t.opened()).toEqual([])
    await t.inspector.advance(1)
    expect(t.opened()).toEqual(opening('login', 'login'))
    // the server no longer knows the token
    expect(tokenUser(t.s, token)).toBeUndefined()
  })

  it('keeps the user signed in when the server refuses', async () => {
    const t = await signedIn()
    t.s.script('DELETE', '/auth/logout', { code: 500, msg: '退出失败' })
    t.fakes.confirm.next(1)
    await LogOut(t.page)
    // Goes past the 1000 ms after which a successful log-out would open the log-in, so the empty
    // window list below is conclusive.
    await t.inspector.advance(2000)
    expect(t.store.get('token')).toBeDefined()
    expect(t.store.get('userInfo')).toBeDefined()
    expect(await t.page.credentials.load(credentialOn('engineer'))).toBe('secret')
    expect(t.msgs()).toEqual(['退出失败'])
    expect(t.opened()).toEqual([])
  })

  it('asks once for two quick taps', async () => {
    const t = await signedIn()
    t.fakes.confirm.next(1)
    // Both calls start before the question is answered. The first marks the page synchronously, so
    // the second returns immediately and one queued answer is enough.
    await Promise.all([LogOut(t.page), LogOut(t.page)])
    await t.inspector.flush()
    expect(t.fakes.confirm.calls).toHaveLength(1)
    expect(t.s.log.filter((r) => r.method === 'DELETE')).toHaveLength(1)
  })
})
