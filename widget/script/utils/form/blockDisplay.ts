// Turns a server layout (tabs → blocks → fields) and one record into display tabs, blocks,
// fields and rows. Pure: it sends nothing and keeps nothing, so any detail page built on a
// server layout can use it with its own record keys (see `blockDisplayKeys`). Dictionary
// labels of custom choice cells are not looked up here: `dictCells` lists the cells that
// wait for a dictionary, and the page fills each with `dictLabelsJoined` when it arrives.

import { returnFloat, timeDictLabe2 } from '../common'
import { parseMediaList, type dictEntry, type mediaItem } from '../types'
import type { jobinfo } from './jobTypes'

type rec = Record<string, any>

/** A field of a display block. */
export interface displayField {
  /** the field template's fieldNo */
  key: string
  label: string
  fieldKey: string
  fieldStyle: string
  fieldType: string
  dictType: string
  /** single-record blocks only: the saved value in value form */
  value?: unknown
}

/** A row of a table block. */
export interface displayRow {
  /** the id of the sub-record the row shows; absent in rows of custom blocks */
  entityId?: string | number
  imgList?: mediaItem[]
  videoList?: mediaItem[]
  [key: string]: unknown
}

export interface displayBlock {
  formworkNo: string
  formworkName: string
  formworkKey: string
  mode: string
  jobBlockFields: displayField[]
  /** table blocks only */
  jobBlockFieldsData: displayRow[]
}

/** A server tab with its display blocks. */
export interface displayTab {
  layoutNo?: unknown
  layoutName?: string
  blocks: displayBlock[]
  [key: string]: unknown
}

/** Where the rows of one table block come from. */
export interface rowSource {
  /** the sub-record list, in the server's order */
  list(record: rec): rec[]
  /** the entry's id key; it becomes the row's entityId */
  idKey: string
  /**
   * System columns whose value is not the entry's own value of the same name, by fieldKey.
   * Each may also set extra keys on the row (imgList, videoList).
   */
  columns?: Record<string, (entry: rec, row: displayRow) => unknown>
}

/** The record keys a detail page works with. */
export interface blockDisplayKeys {
  /** layout block → its block template: `zvJobFormwork` (work orders), `jobFormwork` (mail-in repair) */
  blockTemplate: string
  /** layout field → its field definition: `zvJobFormworkField`, `zvJxFormworkField` */
  fieldDefinition: string
  /** record → its saved custom values per block; `formworkFieldVos` in both */
  savedValues: string
  /**
   * Table blocks whose rows are sub-records of the record, by formworkKey. `null` marks a
   * block without rows (the cost list draws its own lines). Any key not named here is a
   * custom block whose rows are its own saved values grouped by entityId.
   */
  rowSources: Record<string, rowSource | null>
}

const DICT_STYLES = new Set(['2', '3', '4', '5'])

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function list<T = rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

function isObj(v: unknown): v is rec {
  return typeof v === 'object' && v !== null
}

/** Ascending by a numeric key; ties (and unreadable keys) keep their order. */
function sortedBy<T extends rec>(items: T[], key: string): T[] {
  const num = (v: unknown) => {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return items
    .map((item, i) => ({ item, i, k: num(item[key]) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.item)
}

/** A saved value in the form its field style keeps it. */
export function valueForm(saved: rec | null | undefined, fieldStyle: unknown): unknown {
  if (!saved) return undefined
  switch (String(fieldStyle)) {
    case '6':
      return parseMediaList(saved.textData)
    case '2':
    case '5':
    case '9':
    case '11':
      return saved.textData
    default:
      return saved.data
  }
}

/** A media list split into pictures (type 0) and videos (type 1). */
export function splitMedia(items: unknown): { imgList: mediaItem[]; videoList: mediaItem[] } {
  const all = Array.isArray(items) ? (items as mediaItem[]) : parseMediaList(items)
  return {
    imgList: all.filter((m) => String(m.type) === '0'),
    videoList: all.filter((m) => String(m.type) === '1'),
  }
}

/**
 * Labels of the dictionary entries whose value is one of the comma-separated codes, in the
 * dictionary's order, joined by "/". Codes without an entry are dropped.
 */
export function dictLabelsJoined(entries: readonly dictEntry[] | null | undefined, codes: unknown): string {
  const wanted = new Set(text(codes).split(','))
  return list<dictEntry>(entries)
    .filter((e) => e && wanted.has(String(e.dictValue)))
    .map((e) => e.dictLabel)
    .join('/')
}

function savedValueLists(record: rec, keys: blockDisplayKeys): rec[] {
  return list(record?.[keys.savedValues])
}

function displayFieldsOf(block: rec, keys: blockDisplayKeys): displayField[] {
  const shown = list(block.jobBlockFields).filter((f) => isObj(f) && f.fieldstatus === '0' && f.fieldNo)
  return sortedBy(shown, 'fieldsort').map((f) => {
    const def: rec = isObj(f[keys.fieldDefinition]) ? f[keys.fieldDefinition] : {}
    return {
      key: String(f.fieldNo),
      label: text(def.fieldName),
      fieldKey: text(def.fieldKey),
      fieldStyle: text(def.fieldStyle),
      fieldType: text(def.fieldType),
      dictType: text(def.dictType),
    }
  })
}

/** The last saved value of a field, searched through every block's values in order. */
function lastSavedValue(record: rec, keys: blockDisplayKeys, fieldNo: string): rec | undefined {
  let found: rec | undefined
  for (const vo of savedValueLists(record, keys)) {
    for (const d of list(vo?.jobFormworkFields)) if (isObj(d) && String(d.fieldNo) === fieldNo) found = d
  }
  return found
}

function systemRows(block: displayBlock, source: rowSource, record: rec): displayRow[] {
  const systemFields = block.jobBlockFields.filter((f) => f.fieldType === '0')
  return list(source.list(record))
    .filter(isObj)
    .map((entry) => {
      const row: displayRow = { entityId: entry[source.idKey] }
      for (const f of systemFields) {
        const special = source.columns?.[f.fieldKey]
        row[f.key] = special ? special(entry, row) : entry[f.fieldKey]
      }
      return row
    })
}

/** Rows of a custom block: its own saved values grouped by entityId, in order of first appearance. */
function customRows(block: displayBlock, record: rec, keys: blockDisplayKeys): displayRow[] {
  const vo = savedValueLists(record, keys).find((v) => isObj(v) && String(v.formworkNo) === block.formworkNo)
  const fields = new Map(block.jobBlockFields.map((f) => [f.key, f]))
  const rows = new Map<string, displayRow>()
  for (const d of list(vo?.jobFormworkFields)) {
    if (!isObj(d)) continue
    const id = text(d.entityId)
    let row = rows.get(id)
    if (!row) rows.set(id, (row = {}))
    const field = fields.get(String(d.fieldNo))
    if (field) row[field.key] = valueForm(d, field.fieldStyle)
  }
  return [...rows.values()]
}

/**
 * A table block's rows completed with the custom values saved for their records: the
 * first saved-values entry of the block's formworkKey, matched by entityId and fieldNo;
 * the last match wins. Rows without entityId (custom blocks) are left as built.
 */
export function dataEcho(block: displayBlock, record: rec, keys: blockDisplayKeys): displayBlock {
  const vo = savedValueLists(record, keys).find((v) => isObj(v) && v.formworkKey === block.formworkKey)
  const saved = list(vo?.jobFormworkFields).filter(isObj)
  if (!saved.length) return block
  const fields = new Map(block.jobBlockFields.map((f) => [f.key, f]))
  const byEntity = new Map<string, rec[]>()
  for (const d of saved) {
    if (d.entityId === undefined || d.entityId === null) continue
    const id = String(d.entityId)
    const bucket = byEntity.get(id)
    if (bucket) bucket.push(d)
    else byEntity.set(id, [d])
  }
  for (const row of block.jobBlockFieldsData) {
    if (row.entityId === undefined || row.entityId === null) continue
    for (const d of byEntity.get(String(row.entityId)) ?? []) {
      const field = fields.get(String(d.fieldNo))
      if (field) row[field.key] = valueForm(d, field.fieldStyle)
    }
  }
  return block
}

/** The layout's tabs as display tabs for one record. */
export function formatData(layout: readonly rec[] | null | undefined, record: rec, keys: blockDisplayKeys): displayTab[] {
  return list(layout)
    .filter(isObj)
    .map((tab) => {
      const out: displayTab = { ...tab, blocks: [] }
      delete out.jobBlocks
      const blocks = sortedBy(list(tab.jobBlocks).filter(isObj), 'blocksort')
      for (const b of blocks) {
        if (!b.formworkNo) continue
        const tpl: rec = isObj(b[keys.blockTemplate]) ? b[keys.blockTemplate] : {}
        const block: displayBlock = {
          formworkNo: String(b.formworkNo),
          formworkName: text(tpl.formworkName),
          formworkKey: text(tpl.formworkKey),
          mode: text(tpl.mode),
          jobBlockFields: [],
          jobBlockFieldsData: [],
        }
        const fields = displayFieldsOf(b, keys)
        if (block.mode === '1') {
          block.jobBlockFields = fields.map((f) => {
            const saved = lastSavedValue(record, keys, f.key)
            return saved ? { ...f, value: valueForm(saved, f.fieldStyle) } : f
          })
        } else if (block.mode === '0') {
          block.jobBlockFields = fields
          const source = Object.hasOwn(keys.rowSources, block.formworkKey) ? keys.rowSources[block.formworkKey] : undefined
          if (source) {
            block.jobBlockFieldsData = systemRows(block, source, record)
            dataEcho(block, record, keys)
          } else if (source === undefined) {
            block.jobBlockFieldsData = customRows(block, record, keys)
          }
        }
        out.blocks.push(block)
      }
      return out
    })
}

/** A cell that shows dictionary labels once its dictionary has arrived. */
export interface dictCell {
  dictType: string
  /** the stored codes, comma-separated */
  codes: string
  /** the object that holds the cell: a display field (prop "value") or a row */
  target: displayField | displayRow
  prop: string
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function isDictField(f: displayField): boolean {
  return f.fieldType === '1' && DICT_STYLES.has(f.fieldStyle) && f.dictType !== ''
}

/** The table cells (custom choice fields of styles "2" to "5" that hold a value) that wait for a dictionary. */
export function dataListEcho(tabs: readonly displayTab[]): dictCell[] {
  const cells: dictCell[] = []
  for (const tab of tabs) {
    for (const block of tab.blocks) {
      if (block.mode !== '0') continue
      const dictFields = block.jobBlockFields.filter(isDictField)
      if (!dictFields.length) continue
      for (const row of block.jobBlockFieldsData) {
        for (const f of dictFields) {
          if (hasValue(row[f.key])) cells.push({ dictType: f.dictType, codes: text(row[f.key]), target: row, prop: f.key })
        }
      }
    }
  }
  return cells
}

/** Every cell that waits for a dictionary: single-record fields, then table cells. */
export function dictCells(tabs: readonly displayTab[]): dictCell[] {
  const cells: dictCell[] = []
  for (const tab of tabs) {
    for (const block of tab.blocks) {
      if (block.mode !== '1') continue
      for (const f of block.jobBlockFields) {
        if (isDictField(f) && hasValue(f.value)) cells.push({ dictType: f.dictType, codes: text(f.value), target: f, prop: 'value' })
      }
    }
  }
  return cells.concat(dataListEcho(tabs))
}

// ---- work orders ----------------------------------------------------------------------

function writer(entry: rec): string {
  return text(isObj(entry.user) ? entry.user.nickName : '')
}

function feedbacksOfType(type: string) {
  return (record: rec) => list(record.jobFeedbacks).filter((f) => isObj(f) && String(f.type) === type)
}

/** The table blocks of a work order and where their rows come from. */
export const jobRowSources: Record<string, rowSource | null> = {
  engineer: {
    list: (r) => list(r.engineerJobs),
    idKey: 'engineerjobId',
    columns: {
      deptName: (e) => {
        const dept = text(e.deptName)
        return e.name ? `${dept}(${e.name})` : dept
      },
    },
  },
  system_notes: {
    list: feedbacksOfType('2'),
    idKey: 'feedbackId',
    columns: { status: (e) => e.status, nickName: writer },
  },
  make_situation: {
    list: (r) => list(r.jobBooktime),
    idKey: 'booktimeId',
    columns: {
      bookTime: (e) => timeDictLabe2(e.bookTime),
      createBy: (e) => (isObj(e.user) ? writer(e) : e.createBy),
    },
  },
  fault_description: {
    list: (r) => list(r.jobFault),
    idKey: 'faultId',
    columns: {
      createBy: writer,
      img: (e, row) => Object.assign(row, splitMedia(e.img)).imgList,
    },
  },
  payment_status: {
    list: (r) => list(r.payTrade),
    idKey: 'paytradeId',
    columns: {
      img: (e) => parseMediaList(e.img),
      relateInfo: (e) => parseMediaList(e.relateInfo),
    },
  },
  completion: {
    list: feedbacksOfType('0'),
    idKey: 'feedbackId',
    columns: {
      img0: (e, row) => Object.assign(row, splitMedia(e.img)).imgList,
      evaluate0: (e) => e.evaluate,
      createTime0: (e) => e.createTime,
    },
  },
  return_visit: {
    list: feedbacksOfType('1'),
    idKey: 'feedbackId',
    columns: {
      evaluate1: (e) => e.evaluate,
      createBy: writer,
      createTime1: (e) => e.createTime,
      status1: (e) => e.status,
    },
  },
  cost_list: null,
}

/** The keys of the work-order detail. */
export const jobDisplayKeys: blockDisplayKeys = {
  blockTemplate: 'zvJobFormwork',
  fieldDefinition: 'zvJobFormworkField',
  savedValues: 'formworkFieldVos',
  rowSources: jobRowSources,
}

export interface costLine extends rec {
  partPriceTotal?: string
  billPriceTotal?: string
}

/** Line total in thousandths, so that 0.1 × 3 is 0.30 and not 0.30000000000000004. */
function lineTotal(price: unknown, num: unknown): string {
  const p = Math.round(Number(price) * 1000)
  const n = Number(num)
  if (!Number.isFinite(p) || !Number.isFinite(n)) return returnFloat(0)
  return returnFloat((p * n) / 1000)
}

/** What the blocks of a work order show beside the template values; built afresh per load. */
export interface jobDisplayInputs {
  srcList: mediaItem[]
  videoList: mediaItem[]
  partCostList: costLine[]
  serviceCostList: costLine[]
  /** the order's payment (its first), media lists parsed; null without one */
  payTradeData: (rec & { img: mediaItem[]; relateInfo: mediaItem[] }) | null
  /** the first evaluation, scores as numbers; null without one */
  jobEvaluates: rec | null
  evaluateImgList: mediaItem[]
  evaluateVideoList: mediaItem[]
}

export function jobDisplayInputs(record: Partial<jobinfo> | null | undefined): jobDisplayInputs {
  const r: rec = record ?? {}
  const pic = splitMedia(r.pic)
  const partCostList = list(r.jobParts)
    .filter((p) => isObj(p) && String(p.status) === '0')
    .map((p) => ({ ...p, partPriceTotal: lineTotal(p.partPrice, p.num) }))
  const serviceCostList = list(r.billDetails)
    .filter(isObj)
    .map((b) => ({ ...b, billPriceTotal: lineTotal(b.billPrice, b.num) }))
  const pay = list(r.payTrade).find(isObj)
  const payTradeData = pay ? { ...pay, img: parseMediaList(pay.img), relateInfo: parseMediaList(pay.relateInfo) } : null
  const ev = list(r.jobEvaluates).find(isObj)
  const jobEvaluates = ev
    ? { ...ev, evaluateItems: list(ev.evaluateItems).filter(isObj).map((i) => ({ ...i, itemScore: Number(i.itemScore) || 0 })) }
    : null
  const evMedia = splitMedia(ev?.img)
  return {
    srcList: pic.imgList,
    videoList: pic.videoList,
    partCostList,
    serviceCostList,
    payTradeData,
    jobEvaluates,
    evaluateImgList: evMedia.imgList,
    evaluateVideoList: evMedia.videoList,
  }
}

/**
 * Addresses for the photo viewer: a text item is a complete address, taken unchanged; a
 * picture item (type 0) gives the file base followed by its baseurl; others are skipped.
 */
export function pictureAddresses(items: readonly unknown[] | null | undefined, baseUrl: string): string[] {
  const out: string[] = []
  for (const item of list(items)) {
    if (typeof item === 'string') {
      if (item) out.push(item)
    } else if (isObj(item) && String(item.type) === '0' && item.baseurl) {
      out.push(baseUrl + item.baseurl)
    }
  }
  return out
}
