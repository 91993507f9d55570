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

/** The largest price, amount or sum the server takes. */
export const MAX_AMOUNT = 1_000_000_000
/** The largest count (pieces, quantities) the server takes. */
const MAX_COUNT = 1_000_000

/**
 * A decimal as a client may send it: a finite number, or a text of digits with an optional
 * sign and point ("12.5", "-3", ".5", " 7 " from a form field); null for anything else:
 * true, [5], "0x10", "1e3", "", "Infinity", objects.
 */
export function decimalOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** A price or an amount the server takes: a decimal from 0 to MAX_AMOUNT; null for anything else. */
export function amountOf(v: unknown): number | null {
  const n = decimalOf(v)
  return n !== null && n >= 0 && n <= MAX_AMOUNT ? n : null
}

/** A price or an amount the body may leave out (absent, null or ''): whether it is given but is no amount. */
export const badAmount = (v: unknown): boolean => text(v) !== '' && amountOf(v) === null

/** A count the server takes: a whole number from 1 to MAX_COUNT (or its text); null for anything else. */
export function countOf(v: unknown): number | null {
  const n = decimalOf(v)
  return n !== null && Number.isInteger(n) && n >= 1 && n <= MAX_COUNT ? n : null
}

/** A whole number such as a state or a company number: -MAX_AMOUNT to MAX_AMOUNT (or its text); null for anything else. */
export function wholeOf(v: unknown): number | null {
  const n = decimalOf(v)
  return n !== null && Number.isInteger(n) && Math.abs(n) <= MAX_AMOUNT ? n : null
}

/** A text the server takes: a text as it is, a finite number as its text; null for anything else (objects, lists, true). */
export function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null
}

/** A key or a dictionary value (a code, a number, a type): a text or a finite number, kept as sent; null for anything else. */
const keyOf = (v: unknown): string | number | null => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null)

/** Message of a refused price or amount. */
export const BAD_AMOUNT = '金额必须是0到1000000000之间的数字'

/** What a member of a body must be; see the readers above. */
export type ValueKind = 'text' | 'key' | 'amount' | 'count' | 'whole' | 'decimal'

const READERS: Record<ValueKind, (v: unknown) => string | number | null> = {
  text: textOf,
  key: keyOf,
  amount: amountOf,
  count: countOf,
  whole: wholeOf,
  decimal: (v) => {
    const n = decimalOf(v)
    return n !== null && Math.abs(n) <= MAX_AMOUNT ? n : null
  },
}

/** The refusal of a member `k` that is not of its kind. */
export const badValue = (k: string) => `参数${k}的值不正确`

/**
 * The members of a body that `kinds` names, each read as its kind: a text as text, a number
 * as a finite number in range (a decimal as it was sent). Members left out (absent, null, or '' for a number) are left
 * out of `values` too; the first member given that is not of its kind makes `bad`, the
 * message to refuse the body with. A number in a text field is taken as its text.
 */
export function takeValues(body: Rec, kinds: Readonly<Record<string, ValueKind>>): { values: Rec; bad: string | null } {
  const values: Rec = {}
  for (const [k, kind] of Object.entries(kinds)) {
    const v = isObj(body) && Object.hasOwn(body, k) ? body[k] : undefined
    // an empty number field is one left out
    if (v === undefined || v === null || (v === '' && kind !== 'text' && kind !== 'key')) continue
    const read = READERS[kind](v)
    if (read === null) return { values: {}, bad: kind === 'amount' ? BAD_AMOUNT : badValue(k) }
    // a decimal keeps the form it was typed in ("0.90" stays "0.90"); counts and whole numbers become numbers
    values[k] = kind === 'amount' || kind === 'decimal' ? v : read
  }
  return { values, bad: null }
}

/** The kinds of the members `keys`, all one kind: `takeValues(b, allOf(KEYS, 'text'))`. */
export function allOf(keys: readonly string[], kind: ValueKind): Record<string, ValueKind> {
  return Object.fromEntries(keys.map((k) => [k, kind]))
}

/** Of `keys`, oldest first, the oldest to drop so that one more stays within `max`. */
export const oldestBeyond = (keys: readonly string[], max: number): string[] => keys.slice(0, Math.max(0, keys.length - max + 1))

/**
 * Entries that expire `ttlMs` after they were set, at most `max` of them: a further one
 * drops the oldest. Expired entries are dropped as new ones come in, so what a flood of
 * requests leaves behind stays bounded. Client keys look up own entries only (a Map).
 */
export class Expiring<V> {
  private readonly entries = new Map<string, { value: V; until: number }>()
  constructor(
    readonly ttlMs: number,
    readonly max: number,
  ) {}

  set(key: string, value: V): void {
    this.entries.delete(key)
    this.sweep()
    this.entries.set(key, { value, until: Date.now() + this.ttlMs })
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.max) break
      this.entries.delete(oldest)
    }
  }

  /** the live value under `key`; undefined when there is none, it expired, or `key` is no text */
  get(key: unknown): V | undefined {
    if (typeof key !== 'string') return undefined
    const e = this.entries.get(key)
    if (!e) return undefined
    if (e.until > Date.now()) return e.value
    this.entries.delete(key)
    return undefined
  }

  /** the live value under `key`, which is used up: a second take finds nothing */
  take(key: unknown): V | undefined {
    const v = this.get(key)
    if (v !== undefined) this.entries.delete(key as string)
    return v
  }

  delete(key: unknown): void {
    if (typeof key === 'string') this.entries.delete(key)
  }

  /** drops every live entry `drop` picks */
  deleteWhere(drop: (value: V, key: string) => boolean): void {
    this.sweep()
    for (const [k, e] of this.entries) if (drop(e.value, k)) this.entries.delete(k)
  }

  /** live keys, oldest first */
  keys(): string[] {
    this.sweep()
    return [...this.entries.keys()]
  }

  get size(): number {
    this.sweep()
    return this.entries.size
  }

  /** drops the expired entries; they are the oldest, since every entry lives as long */
  private sweep(): void {
    const now = Date.now()
    for (const [k, e] of this.entries) {
      if (e.until > now) break
      this.entries.delete(k)
    }
  }
}

/** The message refusing a list of template-field values whose `data` or `textData` is no text (a number counts as one); null when all are. */
export function badFieldValues(values: unknown): string | null {
  for (const v of list(values)) {
    if (!isObj(v)) continue
    const bad = takeValues(v, { fieldNo: 'key', data: 'text', textData: 'text' }).bad
    if (bad) return bad
  }
  return null
}
