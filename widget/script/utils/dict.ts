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
