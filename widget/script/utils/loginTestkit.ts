// Test helpers for the log-in and routing tests: the stand-in with a stored server
// address, and a demo account signed in on it.
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
// The routing loads the table of sub-apps while it asks for the menu. Loaded here ahead, that
// import answers within a flush, as it would from the browser's cache, even under fake timers.
import './appMenu'

export const API = { ip: 'http://zv.test', port: '/prod-api', remark: '' }

/** whom a password remembered for `account` on the stand-in is kept for */
export const credentialOn = (account: string, api: { ip: string; port: string } = API) => ({ server: api.ip + api.port, account })

/** A token of the demo account `username` on the stand-in. */
export function tokenOf(s: StandIn, username: string): string {
  const user = (s.db.users as Array<{ username: string }>).find((u) => u.username === username)
  if (!user) throw new Error(`no demo account ${username}`)
  return issueToken(s, user)
}

/** The stand-in and the local store of a phone signed in as `username` (none: signed out). */
export function standInFor(username?: string): { s: StandIn; store: Record<string, unknown> } {
  const s = createStandIn()
  const store: Record<string, unknown> = { api: API, privacy: true }
  if (username) store.token = tokenOf(s, username)
  return { s, store }
}

/** A menu of GET /system/menu/getRouters with these sub-app paths under "Appmenu". */
export function menuOf(...paths: string[]) {
  return [{ name: 'Appmenu', path: '/appmenu', children: paths.map((path) => ({ path, meta: { title: 'T-' + path } })) }]
}
