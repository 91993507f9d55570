// Reply builders for route modules. Every REST reply is HTTP 200 with the outcome in `code`,
// as the app's client expects.
import type { Context } from 'hono'
import { randomUUID } from 'node:crypto'
import type { ApiEnv, StandIn } from './app'
import { userIdOf } from './access'
import { Expiring, oldestBeyond, text } from './util'

export type Reply = { code: number; msg: string; [key: string]: any }

/** { code: 200, msg: '操作成功', data, ...extra }; `data` is left out when undefined */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): Reply {
  const r: Reply = { code: 200, msg: '操作成功' }
  if (data !== undefined) r.data = data
  return Object.assign(r, extra)
}

/**
 * A paged list: { code: 200, msg, total, rows }. `pageNum` (from 1) and `pageSize` come
 * from the query, as texts or numbers; without `pageSize` every row is returned.
 */
export function rows<T>(list: readonly T[], query: Record<string, unknown> = {}): Reply & { total: number; rows: T[] } {
  const size = Math.floor(Number(query.pageSize))
  let page = list.slice()
  if (query.pageSize !== undefined && query.pageSize !== '' && size > 0) {
    const num = Math.max(1, Math.floor(Number(query.pageNum)) || 1)
    page = list.slice((num - 1) * size, num * size)
  }
  return { code: 200, msg: '查询成功', total: list.length, rows: page }
}

export function fail(code: number, msg: string): Reply {
  return { code, msg }
}

/** the bearer token of the request, or undefined */
export function bearer(c: Context): string | undefined {
  const m = /^Bearer\s+(\S+)$/.exec(c.req.header('Authorization') ?? '')
  return m?.[1]
}

/** Minutes a log-in lasts: what the log-in reply gives as `expires_in`. */
export const TOKEN_MINUTES = 720
/** Live tokens one account may hold: a further log-in ends the account's oldest. */
export const TOKENS_PER_ACCOUNT = 50
/** Live tokens in all (the accounts are few: a bound behind the one per account). */
const TOKENS_MAX = 5000

interface session {
  user: Record<string, any>
  account: string
}

/** The table of live tokens (s.db.tokens); a token expires TOKEN_MINUTES after its log-in. */
export const newTokens = () => new Expiring<session>(TOKEN_MINUTES * 60_000, TOKENS_MAX)

/** The account a user record stands for: its user number, else its log-in name. */
export const accountOf = (user: Record<string, any>): string => userIdOf(user) || text(user.username)

const tokensOf = (s: StandIn): Expiring<session> => s.db.tokens

/** The record a live token stands for, else undefined. */
export function tokenUser(s: StandIn, token: unknown): Record<string, any> | undefined {
  return tokensOf(s).get(token)?.user
}

/** The account of a live token, else undefined. */
export const tokenAccount = (s: StandIn, token: unknown): string | undefined => tokensOf(s).get(token)?.account

/**
 * The signed-in demo user of the request (the record stored with its token), or the
 * 401 reply to return as it is:
 *   const user = auth(c); if (user instanceof Response) return user
 */
export function auth(c: Context<ApiEnv>): Record<string, any> | Response {
  const user = tokenUser(c.get('standIn'), bearer(c))
  return user && typeof user === 'object' ? user : c.json(fail(401, '登录状态已过期'))
}

/** issues a token for `user` (what auth(c) will hand back) and returns it */
export function issueToken(s: StandIn, user: Record<string, any>): string {
  const token = randomUUID().replace(/-/g, '')
  const account = accountOf(user)
  const tokens = tokensOf(s)
  const mine = tokens.keys().filter((k) => tokens.get(k)?.account === account)
  for (const old of oldestBeyond(mine, TOKENS_PER_ACCOUNT)) tokens.delete(old)
  tokens.set(token, { user, account })
  return token
}

/** Ends one token (log-out). */
export function endToken(s: StandIn, token: unknown): void {
  tokensOf(s).delete(token)
}

/** Ends every token of `account` but `keep` (a password change ends the other log-ins). */
export function endTokensOf(s: StandIn, account: string, keep?: string): void {
  tokensOf(s).deleteWhere((t, key) => t.account === account && key !== keep)
}

/** the scheme and host the request came in on, e.g. 'http://127.0.0.1:8080' */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin
}
