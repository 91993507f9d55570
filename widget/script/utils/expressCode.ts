// The courier table: display name and code of every courier company, in the order the
// picker shows them. The list itself is data (res/expressCode.json) so that it can be
// replaced whole without touching code.
import table from '../res/expressCode.json'

export interface expressCodeEntry {
  /** display name; not unique, and some end with a blank */
  kuaidiname: string
  /** company code, unique; what shipment records store and trace queries send */
  kuaidicom: string
}

export const expressCode: readonly expressCodeEntry[] = table

/** The name of the first entry with this code, or undefined when the table has none. */
export function expressName(code: unknown, table: readonly expressCodeEntry[] = expressCode): string | undefined {
  if (typeof code !== 'string' || code === '') return undefined
  return table.find((e) => e.kuaidicom === code)?.kuaidiname
}

/** Position of the first entry with this code, -1 when absent. */
export function expressIndex(code: unknown, table: readonly expressCodeEntry[] = expressCode): number {
  return typeof code === 'string' && code !== '' ? table.findIndex((e) => e.kuaidicom === code) : -1
}

/** A courier shipment (resource /work/jobexpress). */
export interface jobexpress {
  /** given by the server; its presence marks an existing record */
  expressId?: number | string
  kuaidicom?: string
  /** the record's own courier name, for codes the table lacks */
  kuaidiname?: string
  kuaidinum?: string
  sendManName?: string
  sendManMobile?: string
  /** province, city, district and detail joined by ", " */
  sendManPrintAddr?: string
  recManName?: string
  recManMobile?: string
  recManPrintAddr?: string
  remark?: string
  createTime?: string
  [key: string]: any
}

/** One entry of a parcel's trace. */
export interface expressTraceEntry {
  state?: string
  acceptAddress?: string
  /** "YYYY-MM-DD hh:mm:ss": text order is time order */
  acceptTime?: string
}

/** Shipment addresses join their parts by a comma and a blank. */
export const EXPRESS_ADDR_SEP = ', '

/**
 * A stored shipment address cut into its region (province, city and district joined by
 * ", ") and its detail (everything after the third comma, which may hold commas itself).
 * Every piece is trimmed; an empty address gives two empty parts.
 */
export function splitExpressAddr(text: unknown): { region: string; detail: string } {
  const s = typeof text === 'string' ? text : ''
  if (s.trim() === '') return { region: '', detail: '' }
  const pieces: string[] = []
  let rest = s
  for (let i = 0; i < 3; i++) {
    const at = rest.indexOf(',')
    if (at < 0) {
      pieces.push(rest.trim())
      rest = ''
      continue
    }
    pieces.push(rest.slice(0, at).trim())
    rest = rest.slice(at + 1)
  }
  return { region: pieces.join(EXPRESS_ADDR_SEP), detail: rest.trim() }
}

/** Region and detail back into one shipment address. */
export function joinExpressAddr(region: string, detail: string): string {
  return region + EXPRESS_ADDR_SEP + detail
}

/** Trace entries newest first (times compared as text). */
export function sortTrace(list: unknown): expressTraceEntry[] {
  if (!Array.isArray(list)) return []
  const rows = list.filter((e): e is expressTraceEntry => typeof e === 'object' && e !== null)
  return rows.sort((a, b) => {
    const x = String(a.acceptTime ?? '')
    const y = String(b.acceptTime ?? '')
    return x < y ? 1 : x > y ? -1 : 0
  })
}
