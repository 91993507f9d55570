// The fixtures as the running server holds them. Their dates are the demo's own calendar:
// a fixture written on the reference day (2024-05-20) reads "today" once loaded, so the
// demo always has today's orders, this month's sums and last year's history, whatever day
// it is started. A date is written in one of two ways:
//   - a day of that calendar ("2024-05-18 10:00:00", also inside a JSON text), moved by
//     as many days as today is past the reference day;
//   - "@N" at the start of a text ("@-2 09:00:00"): N days from today.
// Every route module imports its fixture directly; `loadFixtures` moves the dates of all
// of them in place, once per process, before the first stand-in is seeded.
import accountfiles from './fixtures/account-files.json'
import accountknowledge from './fixtures/account-knowledge.json'
import account from './fixtures/account.json'
import accounts from './fixtures/accounts.json'
import blocks from './fixtures/blocks.json'
import costs from './fixtures/costs.json'
import customers from './fixtures/customers.json'
import depot from './fixtures/depot.json'
import dicts from './fixtures/dicts.json'
import dispatch from './fixtures/dispatch.json'
import forms from './fixtures/forms.json'
import geo from './fixtures/geo.json'
import goods from './fixtures/goods.json'
import jobsflows from './fixtures/jobs-flows.json'
import jobslayout from './fixtures/jobs-layout.json'
import jobs from './fixtures/jobs.json'
import legacydetail from './fixtures/legacy_detail.json'
import locus from './fixtures/locus.json'
import mailrepair from './fixtures/mailrepair.json'
import mailrepairdetail from './fixtures/mailrepair_detail.json'
import oldparts from './fixtures/oldparts.json'
import outlets from './fixtures/outlets.json'
import receiptstemplates from './fixtures/receipts-templates.json'
import receipts from './fixtures/receipts.json'
import reports from './fixtures/reports.json'
import sales from './fixtures/sales.json'
import sharedexpress from './fixtures/shared-express.json'
import sharedscan from './fixtures/shared-scan.json'
import spare from './fixtures/spare.json'
import switches from './fixtures/switches.json'
import trade from './fixtures/trade.json'
import users from './fixtures/users.json'

export const REFERENCE_DAY = '2024-05-20'

/** every fixture file by its name; a test checks that none is missing */
export const FIXTURES: Readonly<Record<string, unknown>> = {
  'account-files.json': accountfiles,
  'account-knowledge.json': accountknowledge,
  'account.json': account,
  'accounts.json': accounts,
  'blocks.json': blocks,
  'costs.json': costs,
  'customers.json': customers,
  'depot.json': depot,
  'dicts.json': dicts,
  'dispatch.json': dispatch,
  'forms.json': forms,
  'geo.json': geo,
  'goods.json': goods,
  'jobs-flows.json': jobsflows,
  'jobs-layout.json': jobslayout,
  'jobs.json': jobs,
  'legacy_detail.json': legacydetail,
  'locus.json': locus,
  'mailrepair.json': mailrepair,
  'mailrepair_detail.json': mailrepairdetail,
  'oldparts.json': oldparts,
  'outlets.json': outlets,
  'receipts-templates.json': receiptstemplates,
  'receipts.json': receipts,
  'reports.json': reports,
  'sales.json': sales,
  'shared-express.json': sharedexpress,
  'shared-scan.json': sharedscan,
  'spare.json': spare,
  'switches.json': switches,
  'trade.json': trade,
  'users.json': users,
}

const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
const dayNumber = (y: number, m: number, d: number) => Math.round(Date.UTC(y, m - 1, d) / DAY_MS)

/** "YYYY-MM-DD" of a day number */
function dayText(n: number): string {
  const d = new Date(n * DAY_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

const [refYear, refMonth, refDay] = REFERENCE_DAY.split('-').map(Number)
const referenceNumber = dayNumber(refYear, refMonth, refDay)

/** today's day number, by the calendar of the machine the server runs on */
const todayNumber = (today: Date) => dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate())

/** How many days `today` is past the reference day. */
export function daysSinceReference(today = new Date()): number {
  return todayNumber(today) - referenceNumber
}

const OFFSET = /^@(-?\d+)(?=\s|$)/
// a day not glued to other digits, so that numbers such as NO202405060001 stay as they are
const DAY = /(?<!\d)(\d{4})-(\d{2})-(\d{2})(?!\d)/g

/** One text with its dates moved by `days` (and its "@N" read from the reference day). */
export function shiftText(v: string, days: number): string {
  const rel = OFFSET.exec(v)
  const out = rel ? dayText(referenceNumber + Number(rel[1])) + v.slice(rel[0].length) : v
  return out.replace(DAY, (all, y: string, m: string, d: string) => {
    const mm = Number(m)
    const dd = Number(d)
    if (mm < 1 || mm > 12 || dd < 1 || dd > 31) return all
    return dayText(dayNumber(Number(y), mm, dd) + days)
  })
}

/** Moves every date in a JSON value by `days`, in place; a text on its own comes back moved. */
export function shiftDates<T>(value: T, days: number): T {
  if (typeof value === 'string') return shiftText(value, days) as T
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = shiftDates(value[i], days)
  } else if (typeof value === 'object' && value !== null) {
    const o = value as Record<string, unknown>
    for (const k of Object.keys(o)) o[k] = shiftDates(o[k], days)
  }
  return value
}

let loaded: number | null = null

/**
 * Moves the dates of every fixture to today's calendar, once per process; later calls
 * change nothing. Returns the number of days moved.
 */
export function loadFixtures(today = new Date()): number {
  if (loaded !== null) return loaded
  loaded = daysSinceReference(today)
  for (const f of Object.values(FIXTURES)) shiftDates(f, loaded)
  return loaded
}

/** A fixture's date text as the loaded server shows it (for tests that name fixture dates). */
export function fixtureDate(v: string): string {
  return shiftText(v, loadFixtures())
}
