// Small helpers the route modules share: the JSON body of a request, and reading the
// loosely typed values that fixtures and bodies hold.
import type { Context } from 'hono'

export type Rec = Record<string, any>

/** '' for absent and null, otherwise the value as text */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const isObj = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** both present and the same as text: 1 and "1" are the same, '' and '' too */
export const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/** as `same`, but '' matches nothing: an empty key never picks a record */
export const sameGiven = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

/** the value when it is an array, otherwise [] */
export const list = (v: unknown): Rec[] => (Array.isArray(v) ? v : [])

/**
 * The request's JSON body when it is an object; {} for no body, bad JSON or any other
 * value. The request's own body stays readable.
 */
export async function jsonBody(c: Context): Promise<Rec> {
  return (await jsonObject(c)) ?? {}
}

/** The request's JSON body when it is an object; null for no body, bad JSON or any other value. */
export async function jsonObject(c: Context): Promise<Rec | null> {
  try {
    const b = await c.req.raw.clone().json()
    return isObj(b) ? b : null
  } catch {
    return null
  }
}

/**
 * The value stored under a client-given key, own members only: '__proto__', 'constructor'
 * or 'toString' name nothing in a record of keyed values.
 */
export function own<T>(table: Record<string, T> | null | undefined, key: unknown): T | undefined {
  if (!table || typeof key !== 'string') return undefined
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** A price or an amount the server takes: a number (or numeric text) of 0 or more; null for anything else. */
export function amountOf(v: unknown): number | null {
  if (typeof v === 'string' && v.trim() === '') return null
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** A price or an amount the body may leave out (absent, null or ''): whether it is given but is no amount. */
export const badAmount = (v: unknown): boolean => text(v) !== '' && amountOf(v) === null

/** A count the server takes: a whole number above 0 (or its text); null for anything else. */
export function countOf(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  if (typeof v === 'string' && !/^\s*\d+\s*$/.test(v)) return null
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Message of a refused price or amount. */
export const BAD_AMOUNT = '金额必须是不小于0的数字'
