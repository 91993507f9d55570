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
