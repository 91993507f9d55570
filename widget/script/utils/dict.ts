// Server dictionaries: each page loads the ones it needs when it starts; nothing is cached
// across pages.

import { seg, type RequestClient } from './request'
import type { dictEntry } from './types'

/** Loads the dictionary of a type; the callback gets its entries in the server's order. */
export function loadDict(req: Pick<RequestClient, 'get'>, type: string, cb: (entries: dictEntry[]) => void): Promise<void> {
  return req.get('/system/dict/data/type/' + seg(type), {}, (res) => {
    cb(Array.isArray(res.data) ? (res.data as dictEntry[]) : [])
  })
}

/**
 * Loads several dictionaries at once: `fields` names, for each dictionary type, the field of
 * `into` that keeps its entries; each field is set as its reply comes.
 */
export function loadDicts<F extends string>(
  req: Pick<RequestClient, 'get'>,
  fields: Readonly<Record<string, F>>,
  into: Record<F, dictEntry[]>,
): Promise<void> {
  return Promise.all(
    Object.entries(fields).map(([type, field]) =>
      loadDict(req, type, (entries) => {
        into[field] = entries
      }),
    ),
  ).then(() => undefined)
}

/** The entries `loadDicts` placed, by dictionary type. */
export function dictsByType<F extends string>(fields: Readonly<Record<string, F>>, from: Readonly<Record<F, dictEntry[]>>): Record<string, dictEntry[]> {
  const out: Record<string, dictEntry[]> = {}
  for (const [type, field] of Object.entries(fields)) out[type] = from[field]
  return out
}
