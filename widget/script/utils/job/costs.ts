// The cost lines of a work order (used and reclaimed parts, service charges) and what the
// cost list and its three small forms share: who a part line belongs to, how a typed
// quantity is read, and how one line is saved.
import { ref } from 'vue'
import type { PageContext } from '@container/types'
import type { RequestClient } from '../request'
import type { billdetails, jobpart } from '../form/jobTypes'
import type { serverReply } from '../types'
import { openHeader, type openHeaderOptions } from '../shell/header'
import { latestOnly } from '../latest'

type code = string | number

/** A part line as the cost list shows it; `open` unfolds it. */
export interface jobpartLine extends jobpart {
  jobpartId?: code
  jobinfoNo?: string
  userId?: code
  open: boolean
}

/** A service line as the cost list shows it; `open` unfolds it. */
export interface billdetailsLine extends billdetails {
  detailsId?: code
  jobinfoNo?: string
  open: boolean
}

/** A charge item offered to the engineer. */
export interface billsetting {
  billsetNo: string
  /** the name of the service */
  billColumn?: string
  /** unit price in yuan */
  billPrice?: code
  [key: string]: any
}

/** `status` of a part line: used on the order, or an old part taken back. */
export const PART_USED = 0
export const PART_RECLAIMED = 1

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The records of a list reply: its `rows`, or a list in `data`. */
export function replyRows(res: serverReply | null | undefined): Record<string, any>[] {
  const found = Array.isArray(res?.rows) ? res.rows : Array.isArray(res?.data) ? res.data : []
  return found.filter(isRecord)
}

/** A value the form shows a row for: anything but absent, null and the empty text. */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function engineerOf(userInfo: unknown): Record<string, any> {
  const e = isRecord(userInfo) ? userInfo.engineer : undefined
  return isRecord(e) ? e : {}
}

/** The signed-in engineer's `engineerType`; NaN without an engineer record. */
export function engineerTypeOf(userInfo: unknown): number {
  const t = engineerOf(userInfo).engineerType
  return hasValue(t) ? Number(t) : NaN
}

/**
 * The account whose stock a part line names: the engineer's own `userId`, or for an
 * engineer of an external partner outlet (type 2) the outlet account `networkUser`.
 */
export function partUserId(userInfo: unknown): code | '' {
  const e = engineerOf(userInfo)
  const id = engineerTypeOf(userInfo) === 2 ? e.networkUser : e.userId
  return hasValue(id) ? id : ''
}

/** A quantity as typed: a number starting with the digit 0 (0, 05, 007) is no quantity. */
export function quantityText(text: string): string {
  return /^0\d*$/.test(text) ? '' : text
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Start-up of a cost form: the work order it adds to (handed over as `jobinfoNo`), a dark
 * status bar and the form's title bar; returns where the content starts.
 */
export function startCostForm(page: PageContext, form: { jobinfoNo: string }, header: openHeaderOptions): number {
  form.jobinfoNo = text(page.pageParam.jobinfoNo)
  page.app.setStatusBarStyle('dark')
  return openHeader(page, header)
}

/**
 * Saves one cost line. One tap sends one request; only a reply with code 200 sends the
 * reload events ({ value: true }, in the order given) and closes the form at once, with
 * neither overlay nor toast. A refusal keeps the form as the engineer left it and says why.
 */
export function useCostSave(page: PageContext, request: RequestClient, path: string, events: readonly string[]) {
  /** a save is outstanding, or the saved form is closing */
  const saving = ref(false)

  async function save(body: Record<string, unknown>): Promise<void> {
    if (saving.value) return
    saving.value = true
    let saved = false
    await request.post(path, body, (res) => {
      if (res.code !== 200) return request.tipsRefusal(res)
      saved = true
      for (const name of events) page.sendEvent(name, { value: true })
      page.closeWin()
    })
    if (!saved) saving.value = false
  }

  return { saving, save }
}

/** What a cost list window keeps of an order's lines. */
export interface costLinesState {
  jobinfoNo: string
  useList: jobpartLine[]
  recoveryList: jobpartLine[]
  serviceList: billdetailsLine[]
  /** lines whose deletion is outstanding, by kind and key */
  deleting: string[]
}

export type costLineKind = 'use' | 'service'

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Loading and deleting the lines of one order, shared by both cost list windows: only the
 * latest reply of each list counts, a line is deleted at once (once, however often it is
 * tapped), and a deletion reloads its own list and tells the detail.
 */
export function useCostLines(page: PageContext, request: RequestClient, vm: costLinesState, o: { progress?: boolean } = {}) {
  const partsTurn = latestOnly()
  const servicesTurn = latestOnly()

  function getList(): Promise<void> {
    const current = partsTurn()
    if (o.progress) request.showProgress()
    return request.get('/work/jobpart/list', { jobinfoNo: vm.jobinfoNo }, (res) => {
      if (!current()) return
      const used: jobpartLine[] = []
      const reclaimed: jobpartLine[] = []
      for (const row of replyRows(res)) {
        const status = asText(row.status)
        if (status === String(PART_USED)) used.push({ ...row, open: false } as jobpartLine)
        else if (status === String(PART_RECLAIMED)) reclaimed.push({ ...row, open: false } as jobpartLine)
      }
      vm.useList = used
      vm.recoveryList = reclaimed
    })
  }

  function getServiceList(): Promise<void> {
    const current = servicesTurn()
    if (o.progress) request.showProgress()
    return request.get('/work/billdetails/list', { jobinfoNo: vm.jobinfoNo }, (res) => {
      if (!current()) return
      vm.serviceList = replyRows(res).map((row) => ({ ...row, open: false }) as billdetailsLine)
    })
  }

  const lineKey = (kind: costLineKind, item: jobpartLine | billdetailsLine) =>
    kind + ':' + asText(kind === 'use' ? (item as jobpartLine).jobpartId : (item as billdetailsLine).detailsId)

  async function deleteItem(kind: costLineKind, item: jobpartLine | billdetailsLine): Promise<void> {
    const key = lineKey(kind, item)
    if (vm.deleting.includes(key)) return
    vm.deleting.push(key)
    try {
      if (kind === 'use') {
        await request.del('/work/jobpart/deleteById', asText((item as jobpartLine).jobpartId), () => {
          void getList()
          page.sendEvent('jobDetailsPageReload', { value: true })
        })
      } else {
        await request.del('/work/billdetails', asText((item as billdetailsLine).detailsId), () => {
          void getServiceList()
          page.sendEvent('jobDetailsPageReload', { value: true })
        })
      }
    } finally {
      vm.deleting = vm.deleting.filter((k) => k !== key)
    }
  }

  /** opens one of the three add forms for this order */
  function openForm(name: 'add_spare' | 'add_service' | 'add_recovery'): void {
    page.openWin({ name, url: 'job/' + name, pageParam: { jobinfoNo: vm.jobinfoNo }, reload: false })
  }

  /** Loads both lists now and again whenever an add form says `jobBillPageReload`. */
  function loadAndListen(): void {
    void getList()
    void getServiceList()
    page.addEventListener('jobBillPageReload', (e) => {
      if (e?.value !== true) return
      void getList()
      void getServiceList()
    })
  }

  return { getList, getServiceList, deleteItem, openForm, lineKey, loadAndListen }
}
