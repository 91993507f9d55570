// Reply builders for route modules. Every REST reply is HTTP 200 with the outcome in `code`,
// as the app's client expects.
import type { Context } from 'hono'
import { randomUUID } from 'node:crypto'
import type { ApiEnv, StandIn } from './app'
import { own } from './util'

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

/**
 * The signed-in demo user of the request (the record stored with its token), or the
 * 401 reply to return as it is:
 *   const user = auth(c); if (user instanceof Response) return user
 */
export function auth(c: Context<ApiEnv>): Record<string, any> | Response {
  // own members only: a token such as '__proto__' or 'toString' names no session
  const user = own<Record<string, any>>(c.get('standIn').db.tokens, bearer(c))
  return user && typeof user === 'object' ? user : c.json(fail(401, '登录状态已过期'))
}

/** issues a token for `user` (what auth(c) will hand back) and returns it */
export function issueToken(s: StandIn, user: Record<string, any>): string {
  const token = randomUUID().replace(/-/g, '')
  s.db.tokens[token] = user
  return token
}

/** the scheme and host the request came in on, e.g. 'http://127.0.0.1:8080' */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin
}
