// The sub-apps this installation knows. The server's menu names them by `path`; the
// routing keeps those it finds, in the server's order, and opens their window `name`
// with the page `url`. `icon` is kept for the menu's sake; the chooser shows a picture
// named after `path`.

export interface appEntry {
  icon: string
  path: string
  title: string
  /** the window */
  name: string
  /** the page */
  url: string
}

export const appList: readonly Readonly<appEntry>[] = Object.freeze([
  { path: 'appengineer', title: '工程师', name: 'main', url: 'main', icon: 'icongongchengshi' },
  { path: 'appwarehouseadmin', title: '仓库管理', name: 'depot_main', url: 'depot/depot_main', icon: 'iconcangkuguanliyuan' },
  { path: 'appdistributorreportform', title: '经销商报表', name: 'distributor_main', url: 'distributor/distributor_main', icon: 'iconjingxiaoshang1' },
  { path: 'appregionreportform', title: '区域报表', name: 'region_main', url: 'region/region_main', icon: 'iconxiaoshouquyubaobiao' },
  { path: 'appcontrollerreportform', title: '高管报表', name: 'leader_main', url: 'leader/leader_main', icon: 'iconguanliyuan' },
  { path: 'appsale', title: '销售管理', name: 'sale_main', url: 'sale/sale_main', icon: 'iconyingyeyuanx' },
  { path: 'appdistributionjob', title: '分配工单', name: 'distribution_main', url: 'distribution/distribution_main', icon: 'icongongdanguanli' },
  { path: 'appoutlets', title: '订件管理', name: 'outlets_main', url: 'outlets/outlets_main', icon: 'icongongdanguanli' },
  { path: 'appinventory', title: '盘点入库', name: 'shop_warehousing', url: 'depot/shop_warehousing', icon: 'appinventory' },
  { path: 'appsalesaudit', title: '业务中心', name: 'salesaudit_main', url: 'salesaudit/salesaudit_main', icon: 'appsalesaudit' },
  { path: 'appmailrepair', title: '寄修管理', name: 'mail_repair_main', url: 'sale/mailrepair/mail_repair_main', icon: 'appmailrepair' },
  { path: 'knowledge', title: '知识中心', name: 'Knowledge', url: 'knowledge/knowledge', icon: 'knowledge' },
  { path: 'maintenance', title: '维保查询', name: 'maintenance', url: 'maintenance/maintenance_main', icon: 'maintenance' },
].map((e) => Object.freeze(e)))

/** One route of GET /system/menu/getRouters, as far as the routing reads it. */
export interface menuRoute {
  name?: string
  path?: string
  meta?: { title?: string } | null
  children?: menuRoute[] | null
}

/**
 * The sub-apps of the server's menu: every child of a route named "Appmenu", in the
 * server's order, that names a known `path`, with the menu's title. A path listed twice
 * gives two entries; unknown children are ignored.
 */
export function matchApps(routes: unknown): appEntry[] {
  const matches: appEntry[] = []
  if (!Array.isArray(routes)) return matches
  for (const route of routes as menuRoute[]) {
    if (!route || route.name !== 'Appmenu' || !Array.isArray(route.children)) continue
    for (const child of route.children) {
      if (!child) continue
      for (const row of appList) {
        if (row.path !== child.path) continue
        const title = child.meta && typeof child.meta.title === 'string' ? child.meta.title : row.title
        matches.push({ ...row, title })
      }
    }
  }
  return matches
}

/** The two places that open a sub-app; each has its own role sets. */
export type appRoute = 'single' | 'chooser'

/** What the sub-app tests read of the stored `userInfo`. */
export interface appAccount {
  roles?: unknown
  sales?: { zvShop?: { openCheck?: unknown; openBook?: unknown } | null } | null
}

interface appRule {
  single?: readonly string[]
  chooser?: readonly string[]
  /** the shop flag that must not be "0" */
  flag?: 'openCheck' | 'openBook'
}

const network = ['insidenetwork', 'outsidenetwork'] as const

// Paths without a rule (the executive reports, business centre, knowledge centre and
// warranty lookup) open for every account.
const rules: Readonly<Record<string, appRule>> = {
  appengineer: { single: ['engineer'], chooser: ['engineer'] },
  appsale: { single: ['salesclerk'], chooser: ['salesclerk'] },
  appwarehouseadmin: { single: ['depotmanager'], chooser: ['depotmanager'] },
  appdistributorreportform: { single: ['distributor'], chooser: ['distributor'] },
  appregionreportform: { single: ['regionleader'], chooser: ['regionleader'] },
  appdistributionjob: { single: ['jobmanager', ...network], chooser: ['jobmanager', ...network] },
  appoutlets: { single: [...network], chooser: [...network, 'salesclerk'], flag: 'openBook' },
  appinventory: { single: ['salesclerk'], chooser: ['salesclerk'], flag: 'openCheck' },
  appmailrepair: { single: ['salesclerk'], chooser: ['salesclerk'] },
}

/** 'ok', or why the account may not open the sub-app. A failed flag outweighs a failed role. */
export type appVerdict = 'ok' | 'role' | 'flag'

export function testApp(path: string, account: appAccount | null | undefined, via: appRoute): appVerdict {
  const rule = rules[path]
  if (!rule) return 'ok'
  const roles = Array.isArray(account?.roles) ? (account.roles as unknown[]) : []
  const wanted = rule[via]
  const roleOk = !wanted || wanted.some((r) => roles.includes(r))
  if (rule.flag && !flagOk(account, rule.flag)) return 'flag'
  return roleOk ? 'ok' : 'role'
}

// Only a sales record can block: its shop's flag "0" forbids the sub-app. A sales record
// without a shop has no flags to allow the shop's sub-apps either, so it blocks too.
function flagOk(account: appAccount | null | undefined, flag: 'openCheck' | 'openBook'): boolean {
  const sales = account?.sales
  if (!sales) return true
  const shop = sales.zvShop
  if (!shop) return false
  return String(shop[flag]) !== '0'
}

/** The chooser's messages for a failed test. */
export const appTestMessages: Readonly<Record<Exclude<appVerdict, 'ok'>, string>> = {
  role: '角色不匹配，请联系管理员。',
  flag: '当前账号不允许操作，请联系管理员。',
}
