// utils/footprint/: on-site sign-ins, their lists and the trajectory (pages under
// html/footprint and the trajectory's title frame). Imports only the app-wide helpers in
// utils/.
//
// Sign-ins ("打卡"): the record, the ranges the sign-in pages ask for, and how a record is
// shown in the lists and on the trajectory map. Used by footprint/sign_in,
// footprint/locus_record, footprint/trajectory and the trajectory's title frame.

import type { GeoAddress, PageContext } from '@container/types'
import { GetPreMonthDay, parseTime, selectDictLabel } from '../common'
import { addressTextPlain } from '../addressText'
import type { dictEntry } from '../types'

/** One sign-in (REST resource /work/locus; a work order's `engineerLocus` holds the same). */
export interface locus {
  locusId?: number | string
  engineerNo: string
  engineerName: string
  /** zv_locus_type: 0 start of work, 1 end of work, 2 field work */
  type: number | string
  /** the work order of an on-site sign-in; '' for any other */
  jobinfoNo?: string | null
  /** what the lists show: the building, else the address */
  position: string
  /** province, city, district and street, joined by "," */
  place?: string
  longitude: number
  latitude: number
  /** path below the file base of the watermarked photo, when one was compulsory */
  image?: string
  createTime?: string
}

export const LOCUS_TYPE_DICT = 'zv_locus_type'
export const LOCUS_LIST_PATH = '/work/locus/list'

/** The engineer of the stored account: number and full name, '' without an engineer record. */
export function engineerOf(page: Pick<PageContext, 'store'>): { engineerNo: string; engineerName: string } {
  const e = page.store.get('userInfo')?.engineer
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { engineerNo: text(e?.engineerNo), engineerName: text(e?.realName) }
}

/** Today as YYYY-MM-DD. */
export function today(now = new Date()): string {
  return parseTime(now, '{y}-{m}-{d}')!
}

/** The first day of the month six months before the current month, YYYY-MM-01. */
export function sixMonthsBack(now = new Date()): string {
  return GetPreMonthDay(today(now), 6).slice(0, 7) + '-01'
}

/** HH:MM:SS of a moment ('' when it cannot be read). */
export function clockOf(time: unknown): string {
  return parseTime(time as string, '{h}:{i}:{s}') ?? ''
}

/** Whether a record's line shows its work-order number (field work for an order only). */
export function showsJobNo(r: Pick<locus, 'type' | 'jobinfoNo'>): boolean {
  return String(r.type) === '2' && typeof r.jobinfoNo === 'string' && r.jobinfoNo !== ''
}

/** What a line shows of a record's position: the text without its commas. */
export function positionText(r: Pick<locus, 'position'>): string {
  return addressTextPlain(r.position)
}

/** The bubble of a trajectory marker: type, YYYY/MM/DD HH:MM and the order's number. */
export function bubbleText(r: locus, types: readonly dictEntry[]): string {
  let text = selectDictLabel(types, r.type) + ' ' + (parseTime(r.createTime ?? '', '{y}/{m}/{d} {h}:{i}') ?? '')
  if (typeof r.jobinfoNo === 'string' && r.jobinfoNo !== '') text += ' 工单编号： ' + r.jobinfoNo
  return text
}

/**
 * The comma-joined address of a reverse look-up: province, city, district and the part of
 * the street address after the district's name (up to its next occurrence). Null when one
 * of the four is missing. An address that does not name the district is taken whole.
 */
export function placeOf(a: GeoAddress): string | null {
  const state = a.province ?? ''
  const city = a.city ?? ''
  const district = a.district ?? ''
  const address = a.address ?? ''
  if (!state || !city || !district || !address) return null
  const parts = address.split(district)
  const detail = parts.length > 1 ? parts[1] : address
  return [state, city, district, detail].join(',')
}

/** The building name of a reverse look-up, '' when it gives none. */
export function buildingOf(a: GeoAddress): string {
  const b: unknown = a.building
  return typeof b === 'string' ? b : ''
}

export interface dayGroup {
  /** DD */
  day: string
  open: boolean
  children: locus[]
}
export interface monthGroup {
  /** MM */
  month: string
  open: boolean
  children: dayGroup[]
}
export interface yearGroup {
  /** YYYY */
  year: string
  open: boolean
  children: monthGroup[]
}

/**
 * The history grouped by the date part of `createTime`: years, their months and the months'
 * days ascending, each day's records in reply order, every group closed. Records without a
 * readable date have no place in it.
 */
export function timeGrouping(rows: readonly locus[]): yearGroup[] {
  const days = new Map<string, locus[]>()
  for (const r of rows) {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(r?.createTime ?? ''))
    if (!m) continue
    const key = m[0]
    if (!days.has(key)) days.set(key, [])
    days.get(key)!.push(r)
  }
  const years: yearGroup[] = []
  for (const key of [...days.keys()].sort()) {
    const [y, mo, d] = key.split('-')
    let year = years.at(-1)
    if (year?.year !== y) years.push((year = { year: y, open: false, children: [] }))
    let month = year.children.at(-1)
    if (month?.month !== mo) year.children.push((month = { month: mo, open: false, children: [] }))
    month.children.push({ day: d, open: false, children: days.get(key)! })
  }
  return years
}
