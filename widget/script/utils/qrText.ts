// Scanned codes: the text the scanner hands back is read into key/value pairs, and the
// pages act on the keys they know.

import type { PageContext } from '@container/types'

/** Pairs read from one scanned text. Prototype-less: the keys are outside input. */
export type qrText = Record<string, string>

// A run is a longest stretch of characters other than the separators ? & =; a pair is a
// run, "=" and another run. Starting the search at the earliest place makes the key reach
// back to the previous separator, and searching on after the value drops "b=c" in "a=b=c".
const PAIR = /([^?&=]+)=([^?&=]+)/g

/** Reads a scanned text into pairs; characters stay exactly as scanned. Never fails. */
export function parseQrText(text: unknown): qrText {
  const pairs = Object.create(null) as qrText
  if (typeof text !== 'string') return pairs
  for (const m of text.matchAll(PAIR)) pairs[m[1]] = m[2]
  return pairs
}

/** Equipment codes are told by their text, not by their pairs. */
export function isEquipmentCode(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.includes('qrcodeinfo')
}

export type productCode =
  /** full product code: security code and unique code */
  | { kind: 'goods'; securityCode: string | undefined; uniqueCode: string | undefined }
  /** short product code: the security code alone; the unique code has to be looked up */
  | { kind: 'short'; securityCode: string }

/** The product code in the pairs: the full form first, else the short form; null for any other code. */
export function productCodeOf(pairs: qrText): productCode | null {
  if (pairs.qrType === 'goods') {
    return { kind: 'goods', securityCode: pairs.entityNo, uniqueCode: pairs.uniqueCode }
  }
  if (pairs.c !== undefined) return { kind: 'short', securityCode: pairs.c }
  return null
}

/**
 * The scanning step of every scanning page: asks for the camera permission, opens the
 * scanner and gives the scanned text; null when the permission is refused or nothing was
 * read (a scan without success does nothing and shows nothing).
 */
export async function scanText(page: Pick<PageContext, 'device' | 'closed'>): Promise<string | null> {
  try {
    const granted = await page.device.permissions.request('camera')
    if (!granted || page.closed) return null
    const text = await page.device.scanner.scan()
    if (page.closed || typeof text !== 'string' || text === '') return null
    return text
  } catch {
    return null
  }
}

/** Scans and reads the text into pairs; null when nothing was read. */
export async function scanPairs(page: Pick<PageContext, 'device' | 'closed'>): Promise<qrText | null> {
  const text = await scanText(page)
  return text === null ? null : parseQrText(text)
}
