// The fixed-layout work-order detail (`job/job_details`): what it offers by the order's status,
// the sign-in and the two global switches, and the figures it works out from the record.
// The current detail takes its rules from the order's flow instead (jobTypes.ts); where the
// two agree the button order comes from there.
import { returnFloat } from '../common'
import { toThousandths } from '../money'
import { detailButtonLabels, detailButtons, sameCode, type detailButton, type fault, type feedback, type jobinfo } from '../form/jobTypes'
import { parseMediaList, type mediaItem } from '../types'

/** `switchValue` of `job_signin`: "0" a sign-in is required, "2" signing in is free; any other value needs none. */
export const SIGNIN_REQUIRED = '0'
export const SIGNIN_FREE = '2'
/** the reading of `job_signin` until its reply is in: a sign-in counts as required */
export const SIGNIN_DEFAULT = SIGNIN_REQUIRED
/** `switchType` of `job_refuse` until its reply is in: refusing not allowed */
export const REFUSE_DEFAULT = 'N'

/** The labels this detail shows; only "完成服务" is worded differently from the current detail. */
export const legacyButtonLabels: Readonly<Record<detailButton, string>> = { ...detailButtonLabels, complete: '完成服务' }

export interface legacyRuleInputs {
  status: unknown
  /** `switchValue` of `job_signin` as text */
  mustSignin: string
  /** `switchType` of `job_refuse` */
  jobRefuse: string
  /** the order has at least one sign-in, by any engineer */
  signedIn: boolean
}

export interface legacyRules {
  /** the bar of tab 1: both or none */
  answer: Array<'refuse' | 'accept'>
  /** the button bar of tab 2, in screen order */
  service: detailButton[]
  /** the fault and charges sections of tab 2 */
  showFaultAndCost: boolean
  /** "添加" of "预约情况" */
  addAppointment: boolean
  /** "添加" of "故障描述" and "费用清单" */
  addFaultAndCost: boolean
}

/** What the page offers. Only an order awaiting service (2) can be worked on. */
export function legacyRules(o: legacyRuleInputs): legacyRules {
  const status = String(o.status ?? '')
  const mustSignin = o.mustSignin === SIGNIN_REQUIRED || o.mustSignin === SIGNIN_FREE ? o.mustSignin : '1'
  const inService = status === '2'
  const showFaultAndCost = o.signedIn || mustSignin !== SIGNIN_REQUIRED
  let service: detailButton[] = []
  if (inService) {
    if (mustSignin === SIGNIN_REQUIRED) service = o.signedIn ? ['complete'] : ['signIn', 'cancel']
    else service = detailButtons({ isEngineer: true, status: 2, receivingType: 0, isRefuse: false, isSignIn: mustSignin, isEngineerLocus: o.signedIn })
  }
  return {
    answer: status === '1' && o.jobRefuse === 'Y' ? ['refuse', 'accept'] : [],
    service,
    showFaultAndCost,
    addAppointment: inService && !(mustSignin === SIGNIN_REQUIRED && o.signedIn),
    addFaultAndCost: inService && showFaultAndCost,
  }
}

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => x !== null && typeof x === 'object') : [])

/**
 * The cost total as the detail shows it: used parts (status 0) and service charges, summed in
 * whole thousandths; old parts taken back do not count. "0.00" for none.
 */
export function legacyCostTotal(job: Pick<jobinfo, 'jobParts' | 'billDetails'> | null | undefined): string {
  let total = 0
  for (const p of list(job?.jobParts)) if (sameCode(p.status, 0)) total += Math.round(toThousandths(p.partPrice) * (Number(p.num) || 0))
  for (const b of list(job?.billDetails)) total += Math.round(toThousandths(b.billPrice) * (Number(b.num) || 0))
  return returnFloat(total / 1000)
}

/** The signed-in engineer's assignment and acceptance times, in the reply's order. */
export function ownTimes(job: Pick<jobinfo, 'engineerJobs'> | null | undefined, engineerNo: string): { assignTimes: string[]; acceptTimes: string[] } {
  const assignTimes: string[] = []
  const acceptTimes: string[] = []
  if (!engineerNo) return { assignTimes, acceptTimes }
  for (const e of list(job?.engineerJobs)) {
    if (!sameCode(e.engineerNo, engineerNo)) continue
    if (e.assignTime) assignTimes.push(String(e.assignTime))
    if (sameCode(e.status, 0) && e.acceptTime) acceptTimes.push(String(e.acceptTime))
  }
  return { assignTimes, acceptTimes }
}

/** Omit that keeps the named fields of a record with an index signature. */
type without<T, K extends PropertyKey> = { [P in keyof T as P extends K ? never : P]: T[P] }

export type legacyFault = without<fault, 'img'> & { img: mediaItem[] }
export type legacyFeedback = without<feedback, 'img'> & { img?: mediaItem[] | string | null }
/** The order as this detail keeps it: its media lists decoded. */
export type legacyJobinfo = without<jobinfo, 'pic' | 'jobFault' | 'jobFeedbacks'> & {
  pic: mediaItem[]
  jobFault: legacyFault[]
  jobFeedbacks: legacyFeedback[]
}

/** Decodes the order's attachments, each fault's pictures and each completion's pictures. */
export function decodeJobMedia(record: jobinfo): legacyJobinfo {
  return {
    ...record,
    pic: parseMediaList(record.pic),
    jobFault: list(record.jobFault).map((f) => ({ ...f, img: parseMediaList(f.img) })),
    jobFeedbacks: list(record.jobFeedbacks).map((f) => (sameCode(f.type, 0) ? { ...f, img: parseMediaList(f.img) } : { ...f })),
  }
}

/** Completion (0), return-visit (1) and remark (2) entries; other types are dropped. */
export function splitFeedbacks(entries: readonly legacyFeedback[] | null | undefined): {
  completeList: legacyFeedback[]
  returnVisitList: legacyFeedback[]
  remarkList: legacyFeedback[]
} {
  const out = { completeList: [] as legacyFeedback[], returnVisitList: [] as legacyFeedback[], remarkList: [] as legacyFeedback[] }
  for (const f of Array.isArray(entries) ? entries : []) {
    const t = String(f?.type ?? '')
    if (t === '0') out.completeList.push(f)
    else if (t === '1') out.returnVisitList.push(f)
    else if (t === '2') out.remarkList.push(f)
  }
  return out
}

/**
 * The appointment text of the older appointment page: the date with the start time, and
 * "~" with the date and the end time once an end is picked ("2020-09-02 09:00:00~2020-09-02
 * 10:30:00"); '' without a date or a start. Times are "hh:mm".
 */
export function legacyBookTime(date: string, start: string, end: string): string {
  if (!date || !start) return ''
  const from = `${date} ${start}:00`
  return end ? `${from}~${date} ${end}:00` : from
}

/** The text sent: a start alone stands on both sides of "~". */
export function bookTimeRange(bookTime: string): string {
  return bookTime.includes('~') ? bookTime : `${bookTime}~${bookTime}`
}
