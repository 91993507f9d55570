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
export function expressName(code: unknown): string | undefined {
  if (typeof code !== 'string' || code === '') return undefined
  return expressCode.find((e) => e.kuaidicom === code)?.kuaidiname
}

/** Position of the code in the table, -1 when absent. */
export function expressIndex(code: unknown): number {
  return typeof code === 'string' && code !== '' ? expressCode.findIndex((e) => e.kuaidicom === code) : -1
}
