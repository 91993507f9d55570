/*
 * Table-driven checks of the invoice mark and of what an order card derives from its row. The
 * first table feeds invoicing terms and a fixed current time to `isInvoiceOf`; the second passes a
 * ready `isInvoice` mark to `cardButtons`, so the two stages are tested apart. No page, server or
 * shared mutable state is involved.
 */
import { describe, expect, it } from 'vitest'
import { cardButtons, isInvoiceOf, statusColor, type jxinfo } from './mailrepair'

const terms = (t: Record<string, unknown>) => JSON.stringify(t)
/**
 * Slashes make the text parse as local time; `Date` support for the dashed form with a space
 * varies between engines.
 */
const at = (text: string) => new Date(text.replace(/-/g, '/'))

describe('isInvoiceOf', () => {
  // The term ends at 10:00:00 plus 90 minutes, 11:30:00, and that second still counts.
  const limited = terms({ flowTime: '2024-05-01 10:00:00', prescription: 90, invoice: 0, invoiceTime_lon: '1' })
  // Undefined means no terms at all, while unreadable terms give false. Without `invoiceTime_lon`
  // the one-minute `prescription` is ignored, so 2030 still passes. Across the month end, 23:00
  // plus 120 minutes gives 01:00 on 1 March.
  it.each<[string, unknown, string, boolean | undefined]>([
    ['no terms', undefined, '2024-05-01 10:00:00', undefined],
    ['empty terms', '', '2024-05-01 10:00:00', undefined],
    ['terms that are no JSON', '{bad', '2024-05-01 10:00:00', false],
    ['terms that are a list', '[0]', '2024-05-01 10:00:00', false],
    ['the flow allows none', terms({ invoice: 1 }), '2024-05-01 10:00:00', false],
    ['allowed without a limit', terms({ flowTime: '2020-01-01 00:00:00', prescription: 1, invoice: 0 }), '2030-01-01 00:00:00', true],
    ['allowed, invoice as text', terms({ invoice: '0' }), '2030-01-01 00:00:00', true],
    ['limited, before the deadline', limited, '2024-05-01 11:29:59', true],
    ['limited, the deadline second itself', limited, '2024-05-01 11:30:00', true],
    ['limited, one second after', limited, '2024-05-01 11:30:01', false],
    ['limited, across a month end', terms({ flowTime: '2024-02-29 23:00:00', prescription: 120, invoice: 0, invoiceTime_lon: 1 }), '2024-03-01 00:59:00', true],
    ['limited, start unreadable', terms({ flowTime: 'soon', prescription: 120, invoice: 0, invoiceTime_lon: 1 }), '2024-03-01 00:59:00', false],
  ])('%s', (_, flowTime, now, expected) => {
    expect(isInvoiceOf({ flowTime: flowTime as string | undefined }, at(now))).toBe(expected)
  })
})

describe('cardButtons and statusColor', () => {
  const row = (r: Partial<jxinfo>): jxinfo => ({ sendjobNo: 'JX1', ...r })
  // The boolean column is the page's `pay` option: status "2" yields a button only when it is
  // true.
  it.each<[string, Partial<jxinfo>, boolean, string[], string]>([
    ['may be cancelled', { status: '-1' }, true, ['cancel'], '#1296db'],
    ['may be cancelled, status as number', { status: -1 }, true, ['cancel'], '#1296db'],
    ['awaiting payment in the list', { status: '2' }, true, ['pay'], '#1296db'],
    ['awaiting payment in the search', { status: '2' }, false, [], '#1296db'],
    ['done, to be rated, invoice allowed', { status: '7', evaluate: '1', invoice: '1', isInvoice: true }, true, ['evaluate', 'applyInvoice'], '#555555'],
    ['invoice open but the term passed', { status: '7', invoice: '1', isInvoice: false }, true, [], '#555555'],
    ['invoice open without terms', { status: '7', invoice: '1' }, true, [], '#555555'],
    ['an invoice exists', { status: '7', invoice: '2', isInvoice: false }, true, ['viewInvoice'], '#555555'],
    ['cancelled', { status: '8' }, true, ['delete'], '#555555'],
    ['exception', { status: '9' }, true, [], '#a30014'],
    ['exception, status as number', { status: 9 }, true, [], '#a30014'],
    ['done, status as number', { status: 7 }, true, [], '#555555'],
    ['cancelled, status as number', { status: 8 }, true, ['delete'], '#555555'],
    ['no status', {}, true, [], '#1296db'],
  ])('%s', (_, r, pay, buttons, colour) => {
    // `toEqual` also fixes the order of the buttons.
    expect(cardButtons(row(r), { pay })).toEqual(buttons)
    expect(statusColor(r.status)).toBe(colour)
  })
})
