// Who may do what on the stand-in. The acting account is always the one the request's token
// stands for (`auth` in reply.ts), never a user number of the body or the query. The rules
// read the account's roles, its menu and the numbers its record carries (user, engineer,
// shop, outlet), never its log-in name, so every demo account gets the rules of its kind;
// only a region names the account that leads it by that account's user name.
import type { Context } from 'hono'
import { fail } from './reply'
import { list, same, sameGiven, text, type Rec } from './util'

const DENIED_MSG = '没有权限，请联系管理员授权'

/** The reply to a request the account has no right to. */
export const denied = (c: Context) => c.json(fail(403, DENIED_MSG))

/**
 * The record a request names when the account may act on it, else the reply to send: `missing`
 * when there is none, denied when `may` refuses the account. A record that is not there is
 * told before any right is checked.
 */
export function checkedRecord(c: Context, record: Rec | undefined, user: Rec, may: (record: Rec, user: Rec) => boolean, missing: string): Rec | Response {
  if (!record) return c.json(fail(500, missing))
  return may(record, user) ? record : denied(c)
}

/** The getInfo record of an account (test records may be the bare record). */
const infoOf = (user: Rec): Rec => (user.info && typeof user.info === 'object' ? user.info : user)

function rolesOf(user: Rec): string[] {
  return list(infoOf(user).roles as unknown).map(String)
}

export function hasRole(user: Rec, ...roles: readonly string[]): boolean {
  const mine = rolesOf(user)
  return roles.some((r) => mine.includes(r))
}

/** the sub-app paths of the account's menu */
function menuOf(user: Rec): string[] {
  return list(user.menu as unknown).map((m) => text(m?.path))
}

export function userIdOf(user: Rec): string {
  const info = infoOf(user)
  return text(info.user?.userId ?? info.userId)
}

/** The engineer number of the account, '' without an engineer record. */
export function engineerNoOf(user: Rec): string {
  return text(infoOf(user).engineer?.engineerNo)
}

/** The shop of the account's sales record, '' without one. */
export function shopNoOf(user: Rec): string {
  const sales = infoOf(user).sales
  return text(sales?.shopNo) || text(sales?.zvShop?.shopNo)
}

/** The accounts whose spare-part stock the account works with: its own, and an outsourced engineer's outlet. */
export function stockOwnersOf(user: Rec): string[] {
  const e = infoOf(user).engineer ?? {}
  const owners = [e.userId, userIdOf(user)]
  if (same(e.engineerType, 2)) owners.push(e.networkUser)
  return [...new Set(owners.map(text).filter((x) => x !== ''))]
}

/** Whether `userId` names spare-part stock the account works with. */
export const worksWithStock = (user: Rec, userId: unknown) => stockOwnersOf(user).includes(text(userId))

/** Head-office dispatch and the outlets' own dispatch. */
const DISPATCH_ROLES = ['jobmanager', 'insidenetwork', 'outsidenetwork'] as const

export const isDispatcher = (user: Rec) => hasRole(user, ...DISPATCH_ROLES)

export const isDepotKeeper = (user: Rec) => hasRole(user, 'depotmanager')

/** An account with a shop (sales record): registers sales, returns and mail-in repairs of it. */
export const isShopClerk = (user: Rec) => shopNoOf(user) !== ''

/**
 * Accounts that read across shops and outlets: region leaders, and accounts whose menu
 * holds the business centre or a region-wide report.
 */
export function isOverseer(user: Rec): boolean {
  if (hasRole(user, 'regionleader')) return true
  return menuOf(user).some((p) => ['appsalesaudit', 'appcontrollerreportform', 'appregionreportform'].includes(p))
}

/** The business centre and the executive read the sales and returns of every region. */
const readsEveryRegion = (user: Rec) => menuOf(user).some((p) => ['appsalesaudit', 'appcontrollerreportform'].includes(p))

/** The regions the account leads; a region names its manager by the account's user name. */
function regionsLedBy(regions: readonly Rec[], user: Rec): string[] {
  const name = text(infoOf(user).user?.userName)
  return name === '' ? [] : regions.filter((r) => text(r.manager) === name).map((r) => text(r.regionNo))
}

/** Whether the account reads across the shops of the region: the business centre and the executive any, a region leader his own. */
export function overseesRegion(user: Rec, regionNo: unknown, regions: readonly Rec[]): boolean {
  if (readsEveryRegion(user)) return true
  return isOverseer(user) && text(regionNo) !== '' && regionsLedBy(regions, user).includes(text(regionNo))
}

/** Reading a sale or a return: its shop, and those who oversee its region. */
export const mayReadSale = (record: Rec, user: Rec, regions: readonly Rec[]) => ofOwnShop(record, user) || overseesRegion(user, record.regionNo, regions)

/** Approving or rejecting a sale or a return: a region leader of its region, or of the business centre. */
export const mayAuditSale = (record: Rec, user: Rec, regions: readonly Rec[]) => hasRole(user, 'regionleader') && overseesRegion(user, record.regionNo, regions)

/** A list query with the shop it may read: any the business centre names, else the account's own. */
export const ownShopQuery = (q: Record<string, string>, user: Rec): Record<string, string> =>
  isOverseer(user) ? q : { ...q, shopNo: shopNoOf(user) }

// ---- work orders

/**
 * The engineer's assignment on the order that lets him work on it: awaiting his answer or
 * accepted; not refused, voided by another's grab, or reassigned away.
 */
function assignedTo(order: Rec, user: Rec): boolean {
  const me = engineerNoOf(user)
  if (!me) return false
  return list(order.engineerJobs).some((a) => same(a.engineerNo, me) && !same(a.type, -1) && !same(a.status, 1) && !same(a.status, -2))
}

/** An assignment that stands: awaiting its engineer's answer or accepted, and not reassigned away. */
export const isLiveAssignment = (a: Rec) => !same(a.type, -1) && (same(a.status, -1) || same(a.status, 0))

/** Whether the account directs the engineer (assigns him, follows his sign-ins): head office every engineer, an outlet its own. */
export function directsEngineer(engineer: Rec | undefined, user: Rec): boolean {
  if (hasRole(user, 'jobmanager')) return true
  if (!engineer || !hasRole(user, 'insidenetwork', 'outsidenetwork')) return false
  return sameGiven(engineer.networkUser, userIdOf(user))
}

/**
 * Whether the account dispatches the order: head office every order, an outlet the orders
 * handed to it (the same rule as for its engineers, by the order's `networkUser`). An order
 * without an outlet stays head office's, also before anyone took it, so that no outlet can
 * draw it, or the engineer serving it, to itself.
 */
export const dispatches = (order: Rec, user: Rec): boolean => directsEngineer(order, user)

/** Handing orders to service outlets (`networkUser`, `company`): head-office dispatch only. */
export const handsToOutlets = (user: Rec) => hasRole(user, 'jobmanager')

/** Changes of a work order and of its records (costs, blocks, payments, remarks). */
export const mayWorkOn = (order: Rec, user: Rec) => assignedTo(order, user) || dispatches(order, user)

/** The work order a change names, as `checkedRecord` does, by `mayWorkOn` unless another rule is given. */
export const checkedOrder = (c: Context, order: Rec | undefined, user: Rec, may: (order: Rec, user: Rec) => boolean = mayWorkOn) =>
  checkedRecord(c, order, user, may, '工单不存在')

/** Reading a work order and its records. */
export const mayReadOrder = (order: Rec, user: Rec) => mayWorkOn(order, user) || isOverseer(user)

/** Creating a work order: engineers and dispatchers. */
export const mayCreateOrder = (user: Rec) => engineerNoOf(user) !== '' || isDispatcher(user)

// ---- records owned by one account or one shop

/** A record whose `key` (userId by default) names the account. */
export const ownedBy = (record: Rec, user: Rec, key = 'userId') => userIdOf(user) !== '' && same(record[key], userIdOf(user))

/** A record of the account's shop. */
export const ofOwnShop = (record: Rec, user: Rec) => shopNoOf(user) !== '' && same(record.shopNo, shopNoOf(user))

/** A mail-in repair order of the account's shop, or one the account entered. */
export const ownsMailRepair = (order: Rec, user: Rec) => ofOwnShop(order, user) || ownedBy(order, user, 'createUserId')
