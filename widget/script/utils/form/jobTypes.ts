// Records of a work order as the server sends them. Field names are the wire keys.
// Code values arrive as texts or numbers; compare them loosely (String(a) === String(b)).

type code = string | number

/** Work-order status, dictionary `zv_order_state`. */
export const zv_order_state = {
  /** awaiting dispatch */
  waitDispatch: 0,
  /** "待接收" */
  waitAccept: 1,
  /** "待服务" */
  waitService: 2,
  /** "待收款" */
  waitPayment: 3,
  /** "待回访" */
  waitReturnVisit: 4,
  /** "已完成" ("待评价" while an evaluation is pending) */
  done: 5,
  /** "已取消" */
  cancelled: 6,
  /** "异常" */
  abnormal: 7,
} as const

/** Type of an assignment, dictionary `distribute_type`. */
export const distribute_type = {
  reassignedAway: -1,
  direct: 0,
  assist: 1,
  reassign: 2,
  grab: 3,
} as const

/** Status of an assignment, dictionary `zv_receive_status`. */
export const zv_receive_status = {
  void: -2,
  waiting: -1,
  accepted: 0,
  refused: 1,
} as const

/** Loose equality of two code values: 3 equals "3". */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** An engineer's assignment to a work order. */
export interface engineerjob {
  engineerjobId: code
  engineerNo: string
  jobinfoNo: string
  /** distribute_type */
  type: code
  /** zv_receive_status */
  status: code
  assignTime?: string
  company?: code
  /** the refusal reason */
  remark?: string
  name?: string
  deptName?: string
  [key: string]: any
}

/** A saved custom value of a form-template field. */
export interface jobFieldData {
  fieldNo: string
  data?: string | null
  textData?: string | null
  dataId?: code | null
  entityId?: code | null
  [key: string]: any
}

/** Saved custom values of one block of a record. */
export interface formworkFieldVo {
  formworkNo: string
  formworkKey: string
  jobFormworkFields: jobFieldData[]
  [key: string]: any
}

/** A form-template block. */
export interface zvJobFormwork {
  formworkNo: string
  formworkKey: string
  formworkName: string
  /** "0" system block, "1" custom block */
  formworkType: code
  /** "1": each save adds an entry; otherwise the one entry is changed */
  isMultiple?: code | null
  /** "1" one record, "0" a table of records */
  mode: code
  [key: string]: any
}

/** The per-type setting of a form-template field. */
export interface zvJobFieldSetting {
  typeNo: string
  /** "0" shown */
  status: code
  sort: code
  isRequired?: code | boolean | null
  [key: string]: any
}

/** A form-template field. */
export interface zvJobFormworkField {
  fieldNo: string
  fieldName: string
  fieldKey?: string | null
  /** "0" system field keyed by fieldKey, "1" custom field keyed by fieldNo */
  fieldType: code
  /** "0".."11", see fieldStyle */
  fieldStyle: code
  dictType?: string | null
  zvJobFieldSetting?: zvJobFieldSetting
  [key: string]: any
}

/** A field of a layout block. */
export interface layoutField {
  fieldNo?: string | null
  /** the text "0" shows the field; anything else hides it */
  fieldstatus?: code | null
  fieldsort?: code | null
  zvJobFormworkField?: zvJobFormworkField
  [key: string]: any
}

/** A block of a layout tab. */
export interface layoutBlock {
  formworkNo?: string | null
  blocksort?: code | null
  zvJobFormwork?: zvJobFormwork
  jobBlockFields?: layoutField[] | null
  [key: string]: any
}

/** One tab of the detail layout of a work-order type (a row of /work/joblayout/list). */
export interface joblayout {
  layoutNo: code
  layoutName: string
  jobBlocks?: layoutBlock[] | null
  [key: string]: any
}

/** A completion (type 0), return-visit (1) or remark (2) entry. */
export interface feedback {
  feedbackId: code
  type: code
  /** the order's status when the entry was written */
  status?: code
  evaluate?: string
  createTime?: string
  /** media list as JSON text */
  img?: string | null
  user?: { nickName?: string; [key: string]: any } | null
  [key: string]: any
}

/** An appointment. */
export interface booktime {
  booktimeId: code
  /** the date, a blank and the visit slot */
  bookTime?: string
  createBy?: string
  user?: { nickName?: string; [key: string]: any } | null
  [key: string]: any
}

/** A fault report. */
export interface fault {
  faultId: code
  img?: string | null
  createBy?: string
  faultNote?: string
  user?: { nickName?: string; [key: string]: any } | null
  [key: string]: any
}

/** A payment of a work order; the first one is the order's payment. */
export interface trade {
  paytradeId: code
  totalAmount?: code | null
  payAmount?: code | null
  payChannel?: code | null
  payStatus?: code | null
  type?: code | null
  transactionId?: string | null
  img?: string | null
  relateInfo?: string | null
  [key: string]: any
}

/** A part used (status 0) or an old part taken back (1). */
export interface jobpart {
  partNo?: string
  nameNo?: string
  name?: string
  modelName?: string
  partSpec?: string
  num?: code
  partPrice?: code
  payStatus?: code
  status?: code
  [key: string]: any
}

/** A service charge. */
export interface billdetails {
  billsetNo?: string
  num?: code
  billPrice?: code
  billSetting?: { billColumn?: string; [key: string]: any } | null
  [key: string]: any
}

export interface evaluateItem {
  evalitemId?: code
  /** the scoring item's name */
  evalset?: string
  itemScore?: code
  [key: string]: any
}

export interface jobEvaluate {
  evaluateId?: code
  evaluate?: string
  img?: string | null
  evaluateItems?: evaluateItem[] | null
  [key: string]: any
}

/** The work order. */
export interface jobinfo {
  jobinfoNo: string
  typeNo: string
  typeName?: string
  /** "0" product order, "1" equipment order */
  orderType?: code
  mode?: code
  /** zv_order_state */
  status: code
  jobType?: code
  source?: code
  goodsQa?: code
  faultType?: code
  serviceReq?: string
  buyerNote?: string
  comeTime?: string
  newTime?: string
  address?: string
  customerNo?: code
  user?: { nickName?: string; [key: string]: any } | null
  phone?: string
  uniqueCode?: string
  nameNo?: string
  goodsName?: { name?: string; modelName?: string; goodsSpec?: string; [key: string]: any } | null
  pic?: string | null
  totalAmount?: code | null
  company?: code
  networkUser?: code
  zvFlow?: Record<string, any> | null
  engineerJobs?: engineerjob[] | null
  engineerLocus?: any[] | null
  jobParts?: jobpart[] | null
  billDetails?: billdetails[] | null
  payTrade?: trade[] | null
  jobFeedbacks?: feedback[] | null
  jobBooktime?: booktime[] | null
  jobFault?: fault[] | null
  jobEvaluates?: jobEvaluate[] | null
  formworkFieldVos?: formworkFieldVo[] | null
  [key: string]: any
}

/** A switch of a flow step. */
export interface flowSwitchpar {
  zvFlowSwitch?: { switchKey?: string; switchValue?: string | null; [key: string]: any } | null
  [key: string]: any
}

/** `data` of GET /work/jobinfo/getJobFlow/<no>. */
export interface jobFlow {
  flowNodelocation?: { flowSwitchpars?: flowSwitchpar[] | null; [key: string]: any } | null
  zvJobFormworks?: zvJobFormwork[] | null
  [key: string]: any
}

/** What the current flow step allows the app. */
export interface flowState {
  /** the blocks the app may edit, by formworkNo */
  zvJobFormworks: Record<string, zvJobFormwork>
  /** the engineer may refuse the order */
  isRefuse: boolean
  /** "0" sign-in required, "1" no sign-in, "2" offered but optional */
  isSignIn: string
}

export function startingFlowState(): flowState {
  return { zvJobFormworks: Object.create(null), isRefuse: false, isSignIn: '0' }
}

/** A switch value is the JSON text of an object; anything else reads as an empty object. */
function switchObject(text: unknown): Record<string, unknown> {
  if (typeof text === 'object' && text !== null && !Array.isArray(text)) return text as Record<string, unknown>
  if (typeof text !== 'string') return {}
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** `region` of "node_per": a list of codes or a text of them; "1" stands for the app. */
function regionHasApp(region: unknown): boolean {
  if (Array.isArray(region)) return region.some((r) => String(r) === '1')
  if (region === undefined || region === null) return false
  return String(region)
    .split(/[^0-9]+/)
    .includes('1')
}

/**
 * What one flow reply allows, worked out from scratch: switches the step does not name
 * keep their starting values, so nothing of an earlier step carries over.
 */
export function readFlow(flow: jobFlow | null | undefined): flowState {
  const state = startingFlowState()
  const pars = flow?.flowNodelocation?.flowSwitchpars
  if (!Array.isArray(pars)) return state
  for (const par of pars) {
    const sw = par?.zvFlowSwitch
    if (!sw) continue
    const value = switchObject(sw.switchValue)
    if (sw.switchKey === 'node_per') {
      if (regionHasApp(value.region) && Array.isArray(flow?.zvJobFormworks)) {
        for (const f of flow.zvJobFormworks) if (f && f.formworkNo != null) state.zvJobFormworks[String(f.formworkNo)] = f
      }
    } else if (sw.switchKey === 'job_refuse') {
      state.isRefuse = sameCode(value.job_refuse, '0')
    } else if (sw.switchKey === 'job_signin') {
      state.isSignIn = value.job_signin === undefined || value.job_signin === null ? '' : String(value.job_signin)
    }
  }
  return state
}

/**
 * The signed-in engineer's assignment on an order: the last entry of `engineerJobs`
 * whose engineerNo matches. Undefined without an engineer number or a match.
 */
export function ownAssignment(job: Pick<jobinfo, 'engineerJobs'> | null | undefined, engineerNo: string): engineerjob | undefined {
  if (!engineerNo) return undefined
  const list = Array.isArray(job?.engineerJobs) ? job.engineerJobs : []
  let found: engineerjob | undefined
  for (const e of list) if (e && sameCode(e.engineerNo, engineerNo)) found = e
  return found
}

export type detailButton = 'refuse' | 'accept' | 'grab' | 'signIn' | 'cancel' | 'complete'

/** The labels of the bottom buttons. */
export const detailButtonLabels: Readonly<Record<detailButton, string>> = {
  refuse: '拒绝',
  accept: '接受',
  grab: '抢单',
  signIn: '工单签到',
  cancel: '取消服务',
  complete: '服务完成',
}

/** The bottom buttons of the detail, in screen order. */
export function detailButtons(o: {
  isEngineer: boolean
  status: unknown
  receivingType: unknown
  isRefuse: boolean
  isSignIn: unknown
  isEngineerLocus: boolean
}): detailButton[] {
  if (!o.isEngineer) return []
  const status = String(o.status)
  if (status === '1') {
    const type = String(o.receivingType)
    if (type === '0') return o.isRefuse ? ['refuse', 'accept'] : ['accept']
    if (type === '3') return ['grab']
    return []
  }
  if (status === '2') {
    const mode = String(o.isSignIn)
    if (mode === '1') return ['cancel', 'complete']
    if (mode === '0') return o.isEngineerLocus ? ['cancel', 'complete'] : ['signIn']
    if (mode === '2') return o.isEngineerLocus ? ['cancel', 'complete'] : ['signIn', 'cancel', 'complete']
  }
  return []
}

/** A block cannot be edited once the order is cancelled (6) or abnormal (7). */
export function blocksEditable(status: unknown): boolean {
  const s = String(status)
  return s !== '6' && s !== '7'
}

/** Window, page and parameters of a block editor. */
export interface blockEditor {
  name: string
  url: string
  reload: boolean
  pageParam: Record<string, unknown>
}

/**
 * The editor that the block action opens for a flow entry, or null when the block has
 * no editor (a system block outside the table).
 */
export function blockEditorFor(formwor: zvJobFormwork, job: Pick<jobinfo, 'jobinfoNo' | 'typeNo' | 'status' | 'orderType'>): blockEditor | null {
  const base = { formwor, jobinfoNo: job.jobinfoNo, title: formwor.formworkName, typeNo: job.typeNo }
  const withStatus = { ...base, status: job.status }
  if (String(formwor.formworkType) === '1') {
    return { name: 'add_block', url: 'job/add_block_custom', reload: true, pageParam: base }
  }
  if (String(formwor.formworkType) !== '0') return null
  switch (formwor.formworkKey) {
    case 'basics_info':
      return {
        name: 'add_job_custom',
        url: 'job/add_job_custom',
        reload: true,
        pageParam: { jobinfoNo: job.jobinfoNo, typeNo: job.typeNo, orderType: job.orderType == null ? '' : String(job.orderType) },
      }
    case 'make_situation':
      return { name: 'add_appointment', url: 'job/add_appointment_custom', reload: false, pageParam: base }
    case 'fault_description':
      return { name: 'add_fault', url: 'job/add_fault_custom', reload: false, pageParam: base }
    case 'cost_list':
      return { name: 'job_bill', url: 'job/job_bill_custom', reload: false, pageParam: base }
    case 'payment_status':
      return { name: 'pay_ment', url: 'job/pay_ment', reload: false, pageParam: base }
    case 'completion':
      return { name: 'add_complete', url: 'job/add_complete_custom', reload: false, pageParam: withStatus }
    case 'return_visit':
      return { name: 'add_return_visit', url: 'job/add_return_visit_custom', reload: false, pageParam: withStatus }
    case 'system_notes':
      return { name: 'add_remark', url: 'job/add_remark_custom', reload: false, pageParam: withStatus }
    default:
      return null
  }
}
