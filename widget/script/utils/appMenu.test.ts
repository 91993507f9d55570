/*
 * Checks how the server's menu becomes a list of sub-apps and whether an account may open one. The
 * first group feeds matchApps small menus built by `menu` and looks at order, titles and unusable
 * input. The second passes accounts with differing roles and shop flags to testApp, once per
 * opening path, and compares the verdict.
 */
import { describe, expect, it } from 'vitest'
import { appList, matchApps, testApp, type appAccount, type appRoute, type appVerdict } from './appMenu'

/**
 * The System route holds a known path too, so without the name check in matchApps an extra appsale
 * entry would turn up. A null child stays null, and a child without a title gets `meta:
 * undefined`, which makes matchApps take the title from its own table.
 */
const menu = (...children: Array<{ path: string; title?: string } | null>) => [
  { name: 'System', path: '/system', children: [{ path: 'appsale', meta: { title: '不是应用' } }] },
  { name: 'Appmenu', path: '/appmenu', children: children.map((c) => (c ? { path: c.path, meta: c.title === undefined ? undefined : { title: c.title } } : c)) },
]

describe('matchApps', () => {
  it('keeps the server order and titles, counts a path listed twice, skips unknown children and other routes', () => {
    const got = matchApps(menu({ path: 'knowledge', title: '知识库' }, { path: 'nothing' }, null, { path: 'appsale', title: '门店销售' }, { path: 'appsale', title: '再来' }))
    expect(got.map((a) => [a.path, a.title, a.name, a.url])).toEqual([
      ['knowledge', '知识库', 'Knowledge', 'knowledge/knowledge'],
      ['appsale', '门店销售', 'sale_main', 'sale/sale_main'],
      ['appsale', '再来', 'sale_main', 'sale/sale_main'],
    ])
  })

  it('falls back to the built-in title and never changes the table', () => {
    expect(matchApps(menu({ path: 'maintenance' }))[0].title).toBe('维保查询')
    // The menu's title goes into a copy of the row, so the table still has its own title after
    // this call.
    matchApps(menu({ path: 'appengineer', title: 'X' }))
    expect(appList.find((a) => a.path === 'appengineer')!.title).toBe('工程师')
  })

  // The first four values fail the array check on the menu itself, the last two the one on
  // `children`.
  it.each([undefined, null, {}, 'x', [{ name: 'Appmenu' }], [{ name: 'Appmenu', children: 'x' }]])('menu %j gives no match', (data) => {
    expect(matchApps(data)).toEqual([])
  })

  it('holds the thirteen sub-apps', () => {
    expect(appList).toHaveLength(13)
    expect(new Set(appList.map((a) => a.path)).size).toBe(13)
  })
})

describe('testApp', () => {
  const shop = (openCheck: string, openBook: string) => ({ zvShop: { shopNo: 'SH', openCheck, openBook } })
  const clerkClosedShop: appAccount = { roles: ['salesclerk'], sales: shop('0', '0') }
  const clerkOpenShop: appAccount = { roles: ['salesclerk'], sales: shop('1', '1') }
  const outlet: appAccount = { roles: ['insidenetwork'] }
  // Only `openBook` is "0" here, the flag that the appoutlets rule reads.
  const outletClosedShop: appAccount = { roles: ['outsidenetwork'], sales: shop('1', '0') }
  const nobody: appAccount = { roles: [] }

  // Columns are path, account, opening path and verdict. `roles` given as plain text counts as no
  // roles: knowledge has no rule and still opens, while appsale answers 'role'.
  it.each<[string, appAccount | null, appRoute, appVerdict]>([
    ['appengineer', { roles: ['engineer'] }, 'single', 'ok'],
    ['appengineer', nobody, 'chooser', 'role'],
    ['appdistributionjob', outlet, 'single', 'ok'],
    ['appdistributionjob', { roles: ['jobmanager'] }, 'chooser', 'ok'],
    // the chooser lets a clerk into parts ordering; the single path does not
    ['appoutlets', clerkOpenShop, 'single', 'role'],
    ['appoutlets', clerkOpenShop, 'chooser', 'ok'],
    ['appoutlets', clerkClosedShop, 'chooser', 'flag'],
    ['appoutlets', outlet, 'single', 'ok'],
    ['appoutlets', outletClosedShop, 'single', 'flag'],
    // a failed flag outweighs a failed role
    ['appinventory', { roles: [], sales: shop('0', '1') }, 'chooser', 'flag'],
    ['appinventory', clerkClosedShop, 'single', 'flag'],
    ['appinventory', clerkOpenShop, 'single', 'ok'],
    // a sales record without a shop cannot open a shop's sub-app
    ['appinventory', { roles: ['salesclerk'], sales: {} }, 'chooser', 'flag'],
    ['appmailrepair', { roles: ['engineer'] }, 'single', 'role'],
    ['appmailrepair', clerkClosedShop, 'single', 'ok'],
    ['appcontrollerreportform', nobody, 'single', 'ok'],
    ['appsalesaudit', null, 'chooser', 'ok'],
    ['knowledge', { roles: 'engineer' }, 'single', 'ok'],
    ['appsale', { roles: 'salesclerk' }, 'single', 'role'],
  ])('%s for %j on the %s path: %s', (path, account, via, verdict) => {
    expect(testApp(path, account, via)).toBe(verdict)
  })
})
