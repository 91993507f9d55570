// Controls of an order's own (system) fields that the server-laid-out order forms share:
// the unique code, typed or scanned and looked up as it changes. The region picker of an
// address is app-wide (../addressPicker).
import type { PageContext } from '@container/types'
import type { RequestClient } from '../request'
import { scanPairs } from '../qrText'
import { getInfoUniqueCode } from '../goods/goods'

type rec = Record<string, any>
type getter = Pick<RequestClient, 'get'>

const isObj = (v: unknown): v is rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Asks for the record with a unique code; the callback gets it, or null when none has it. */
export type codeLookup = (request: getter, code: string, cb: (found: rec | null) => void) => Promise<void>

/** A serialised product. */
export const productByCode: codeLookup = (request, code, cb) => getInfoUniqueCode(request, code, cb)

/** A customer's equipment: the first of the list with that code. */
export const equipByCode: codeLookup = (request, code, cb) =>
  request.get('/work/equipInfo/list', { uniqueCode: code }, (res) => {
    const first: unknown = Array.isArray(res.rows) ? res.rows[0] : undefined
    cb(isObj(first) ? first : null)
  })

/**
 * The look-up of a unique code field: each change asks `by` for the code and only the reply
 * to the latest change reaches `take` (none once the page has closed). An emptied code
 * names no record: `take(null)` at once, without a request, and the look-ups still out are
 * outdated, so the record found for the earlier code never stays behind an empty code.
 */
export function createCodeLookup(page: Pick<PageContext, 'closed'>, request: getter) {
  let seq = 0
  return function lookUp(code: unknown, by: codeLookup, take: (found: rec | null) => void): void {
    const mine = ++seq
    const c = text(code)
    if (c === '') {
      take(null)
      return
    }
    void by(request, c, (found) => {
      if (mine === seq && !page.closed) take(found)
    })
  }
}

/** The `uniqueCode` of a scanned label; undefined when the scan was cancelled, had none, or the page closed. */
async function scanUniqueCode(page: Pick<PageContext, 'device' | 'closed'>): Promise<string | undefined> {
  const pairs = await scanPairs(page)
  if (!pairs || pairs.uniqueCode === undefined || page.closed) return undefined
  return pairs.uniqueCode
}

/**
 * What the unique code field (UniqueCodeField.vue) does: a typed text or the code of a
 * scanned label (the keyboard closed first by `blur`) is handed to `set`; a cancelled scan
 * or a label without a code changes nothing.
 */
export function uniqueCodeInput(page: Pick<PageContext, 'device' | 'closed'>, blur: () => void, set: (code: unknown) => void) {
  return {
    input: (value: unknown) => set(value),
    async scan(): Promise<void> {
      blur()
      const code = await scanUniqueCode(page)
      if (code !== undefined) set(code)
    },
  }
}
