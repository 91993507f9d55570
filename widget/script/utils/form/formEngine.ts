// utils/form/: the server-laid-out forms and blocks that several sub-apps use (the engineer's
// work orders, mail-in repair): the form engine, the block display, the work-order record
// types and their components. Imports the app-wide helpers in utils/ and the product look-up
// of utils/goods/.
//
// The form-template engine: every form page that the server lays out (the work-order base
// form, the block editors, the mail-in repair form) runs this one module with its own
// configuration. The engine asks for the field list, builds the form state and its rules,
// runs the controls of the custom fields (pickers, uploads, signature, shipment), checks the
// form, turns custom values into saved-value records and puts saved values back.
//
// A page keeps the engine's state inside its own `vm` (`{ ...formState(), ...its fields }`)
// and draws it with components/FormFields.vue, supplying its system fields through a slot.
//
// Lists handed to the chunked uploader (`videoList`, `uploaderList`) and the picture list are
// changed in place, never replaced, so the uploader keeps writing into what is shown.

import { nextTick } from 'vue'
import type { LocalFile, PageContext } from '@container/types'
import type { RequestClient } from '../request'
import { PICKER_YEARS } from '../common'
import { loadDict } from '../dict'
import { actionSelector } from '../actionSelector'
import { multiSelector } from '../multiSelector'
import { loadWebUploader, type uploadEntry, type webUploader } from '../webUploader'
import { pictureAddresses } from './blockDisplay'
import { pickPicture } from '../picture'
import { parseMediaList, type dictEntry, type mediaItem, type serverReply, type uploadReply } from '../types'
import type { jobFieldData } from './jobTypes'

type rec = Record<string, any>

export const FIELD_LIST_PATH = '/work/formworkField/list'
export const REQUIRED_SUFFIX = '不能为空'
export const PENDING_UPLOAD_TEXT = '视频未上传完成'
export const SUBMITTING_TEXT = '正在提交...'
export const LOADING_TEXT = '正在加载...'
export const UPLOADING_TEXT = '正在上传...'
/** how long a saved form stays on screen before it closes */
export const CLOSE_DELAY = 800

/** Styles whose value travels in `data`. */
const DATA_STYLES = new Set(['0', '1', '3', '4', '7', '8', '10'])
/** Styles whose value is a list of dictionary values. */
const LIST_STYLES = new Set(['2', '5'])
/** Styles that read a dictionary. */
const DICT_STYLES = new Set(['2', '3', '4', '5'])

/** One field of the form, in display order. */
export interface formListEntry {
  fieldName: string
  /** the form key: `fieldKey` for a system field, `fieldNo` for a custom field */
  fieldKey: string
  /** the key of its rule and value; the form key unless the page maps it (evaluate0 → evaluate) */
  ruleKey: string
  /** the setting's `isRequired` as received */
  required: unknown
  /** "0" system field, "1" custom field */
  fieldType: string
  fieldStyle: string
  dictType: string
}

export interface formRule {
  required: boolean
  label: string
  message: string
  /** the label a drop-down row shows for its value; empty while nothing is chosen */
  text: string
}

/** The form state a page keeps in its `vm`. */
export interface formState {
  formList: formListEntry[]
  /** by rule key */
  rules: Record<string, formRule>
  /** values by rule key, plus the page's fixed keys */
  form: Record<string, any>
  /** dictionary entries of the custom choice fields, by rule key */
  options: Record<string, dictEntry[]>
  /** the file list of each custom file field, by rule key; the field's value is the same list */
  customFileListArr: Record<string, uploadReply[]>
  imgList: mediaItem[]
  videoList: mediaItem[]
  uploaderList: uploadEntry[]
  /** the field list has arrived and the form is built */
  built: boolean
  /** a save is outstanding, or the saved form is closing */
  submitting: boolean
  /** file base: server address and "/file" */
  baseUrl: string
}

export function formState(): formState {
  return {
    formList: [],
    rules: Object.create(null),
    form: Object.create(null),
    options: Object.create(null),
    customFileListArr: Object.create(null),
    imgList: [],
    videoList: [],
    uploaderList: [],
    built: false,
    submitting: false,
    baseUrl: '',
  }
}

/** What a page changes of the rule of one of its system fields. */
export interface ruleOverride {
  /** rule key instead of the field key */
  key?: string
  /** false: never required, whatever the template says */
  required?: boolean
  /** the name in label and message instead of the field name */
  name?: string
}

/** A rule (and form-list entry) of the page's own that follows one field. */
export interface companionRule {
  key: string
  fieldName: string
  /** label and message name; `fieldName` unless given */
  name?: string
  fieldStyle?: string
}

export interface formEngineConfig {
  /** GET path of the field list; `/work/formworkField/list` unless given */
  fieldsPath?: string
  /** the field query, read when the list is asked for */
  query: () => Record<string, unknown>
  /** key of the per-type setting in a field row: `zvJobFieldSetting` (work orders), `jxFieldSetting` (mail-in repair) */
  settingKey?: string
  /** keep only rows whose setting has `status` "0" (the block editors); the base form asks the server for them */
  onlyShown?: boolean
  /** changes to the rule of a system field, by its field key */
  override?: (fieldKey: string) => ruleOverride | undefined
  /** companion rules right after a rule key (address → addressDetailed) */
  companions?: (ruleKey: string) => companionRule | undefined
  /**
   * rule keys whose value lies outside `form` (picture and video lists); pass `{}` when there
   * are none, as every object has a `valueOf` of its own
   */
  valueOf?: Record<string, () => unknown>
  /** keys set on the form once it is built (jobinfoNo, status, type ...) */
  fixed?: () => Record<string, unknown>
  /** text of a queued video; "准备上传" unless given */
  queuedText?: string
  /** runs once the form is built, before it is drawn: defaults and rebinding of the page */
  onBuilt?: () => void
  /** false: the form has no video row, so no chunked uploader is set up (nor its permissions asked) */
  videos?: boolean
}

// ---------------------------------------------------------------------------------------
// Pure rules

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
const isObj = (v: unknown): v is rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** What the work-order detail hands a block editor, read once at start. */
export interface blockParams {
  jobinfoNo: unknown
  typeNo: unknown
  /** the order's status as text ('' when not handed over); the completion, return-visit and remark editors only */
  status: string
  title: string
  formworkNo: unknown
  isMultiple: string
}

export function readBlockParams(p: Readonly<Record<string, unknown>>): blockParams {
  const formwor: rec = isObj(p.formwor) ? p.formwor : {}
  return { jobinfoNo: p.jobinfoNo, typeNo: p.typeNo, status: text(p.status), title: text(p.title), formworkNo: formwor.formworkNo, isMultiple: text(formwor.isMultiple) }
}

/** The field query of a block for an order type; the keys go out in this order. */
export function blockFieldQuery(formworkNo?: unknown, typeNo?: unknown) {
  return { formworkNo, delFlag: 0, 'zvJobFieldSetting.typeNo': typeNo }
}

/**
 * A field must be filled unless its setting's `isRequired` says no: absent, null, false, 0,
 * "0" or the empty text. Any other value (1, "1", true, "2") makes it required.
 */
export function isRequired(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '0' || v === '')
}

/** A value counts as empty when it is absent, null, the empty text, false, 0 or an empty list. Text is not trimmed. */
export function isEmptyValue(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false || v === 0) return true
  return Array.isArray(v) && v.length === 0
}

/** The form key of a field row: `fieldKey` for a system field, `fieldNo` for a custom one. */
export function formKeyOf(row: rec): string {
  return same(row.fieldType, '1') ? text(row.fieldNo) : text(row.fieldKey)
}

export function isCustom(entry: Pick<formListEntry, 'fieldType'>): boolean {
  return entry.fieldType === '1'
}

/** The rows to show, ascending by their setting's `sort`; equal sorts keep the server's order. */
export function shownFields(rows: unknown, settingKey = 'zvJobFieldSetting', onlyShown = true): rec[] {
  const list = Array.isArray(rows) ? rows.filter(isObj) : []
  const setting = (r: rec): rec => (isObj(r[settingKey]) ? r[settingKey] : {})
  const kept = onlyShown ? list.filter((r) => same(setting(r).status, '0')) : list
  const sortOf = (r: rec) => {
    const n = Number(setting(r).sort)
    return Number.isFinite(n) ? n : 0
  }
  return kept
    .map((r, i) => ({ r, i, k: sortOf(r) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.r)
}

export interface builtForm {
  formList: formListEntry[]
  rules: Record<string, formRule>
  form: Record<string, any>
}

/** formList, rules and starting values of the rows (already in display order). */
export function buildForm(
  rows: readonly rec[],
  o: Pick<formEngineConfig, 'settingKey' | 'override' | 'companions'> = {},
): builtForm {
  const settingKey = o.settingKey ?? 'zvJobFieldSetting'
  const formList: formListEntry[] = []
  const rules: Record<string, formRule> = Object.create(null)
  const form: Record<string, any> = Object.create(null)
  const rule = (required: boolean, name: string): formRule => ({ required, label: name, message: name + REQUIRED_SUFFIX, text: '' })
  for (const row of rows) {
    const key = formKeyOf(row)
    if (!key) continue
    const setting: rec = isObj(row[settingKey]) ? row[settingKey] : {}
    const entry: formListEntry = {
      fieldName: text(row.fieldName),
      fieldKey: key,
      ruleKey: key,
      required: setting.isRequired,
      fieldType: text(row.fieldType),
      fieldStyle: text(row.fieldStyle),
      dictType: text(row.dictType),
    }
    const ov = isCustom(entry) ? undefined : o.override?.(key)
    if (ov?.key) entry.ruleKey = ov.key
    const required = ov?.required === false ? false : isRequired(setting.isRequired)
    formList.push(entry)
    rules[entry.ruleKey] = rule(required, ov?.name ?? entry.fieldName)
    form[entry.ruleKey] = LIST_STYLES.has(entry.fieldStyle) ? [] : undefined
    const c = o.companions?.(entry.ruleKey)
    if (c) {
      formList.push({ fieldName: c.fieldName, fieldKey: c.key, ruleKey: c.key, required: setting.isRequired, fieldType: '0', fieldStyle: c.fieldStyle ?? '0', dictType: '' })
      rules[c.key] = rule(required, c.name ?? c.fieldName)
      form[c.key] = undefined
    }
  }
  return { formList, rules, form }
}

/** The message of the first required rule, in form order, whose value is empty; null when none is. */
export function firstMissing(
  formList: readonly formListEntry[],
  rules: Readonly<Record<string, formRule>>,
  form: Readonly<Record<string, any>>,
  valueOf: Readonly<Record<string, () => unknown>> = {},
): string | null {
  for (const entry of formList) {
    const r = rules[entry.ruleKey]
    if (!r?.required) continue
    const getter = Object.hasOwn(valueOf, entry.ruleKey) ? valueOf[entry.ruleKey] : undefined
    if (isEmptyValue(getter ? getter() : form[entry.ruleKey])) return r.message
  }
  return null
}

const plain = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

/** The saved-value record of one custom field for its value. */
export function fieldDataOf(entry: Pick<formListEntry, 'fieldKey' | 'fieldStyle'>, value: unknown): jobFieldData {
  const d: jobFieldData = { fieldNo: entry.fieldKey }
  const style = entry.fieldStyle
  const present = value !== undefined && value !== null
  if (DATA_STYLES.has(style)) {
    if (present) d.data = value as string
  } else if (LIST_STYLES.has(style)) {
    d.textData = (Array.isArray(value) ? value : []).map(text).join(',')
  } else if (style === '6') {
    if (Array.isArray(value) && value.length) d.textData = JSON.stringify(value)
  } else if (style === '9') {
    if (present) d.textData = value as string
  }
  return d
}

/**
 * The saved-value records of the custom fields. A new record sends every custom field in
 * form order. A changed record sends its saved values in their saved order, each with its
 * `dataId`, followed by the custom fields that had no saved value yet (without `dataId`),
 * so that a value filled in for the first time is kept too.
 */
export function fieldDatasOf(
  formList: readonly formListEntry[],
  form: Readonly<Record<string, any>>,
  saved?: readonly jobFieldData[] | null,
): jobFieldData[] {
  const custom = formList.filter(isCustom)
  const valueOf = (e: formListEntry) => plain(form[e.ruleKey])
  if (!saved) return custom.map((e) => fieldDataOf(e, valueOf(e)))
  const out: jobFieldData[] = []
  const done = new Set<string>()
  for (const s of saved) {
    if (!isObj(s)) continue
    const e = custom.find((x) => same(x.fieldKey, s.fieldNo))
    if (!e || done.has(e.fieldKey)) continue
    done.add(e.fieldKey)
    out.push({ ...fieldDataOf(e, valueOf(e)), dataId: s.dataId })
  }
  for (const e of custom) if (!done.has(e.fieldKey)) out.push(fieldDataOf(e, valueOf(e)))
  return out
}

/** The saved values of one block of a record: the first `formworkFieldVos` entry with its formworkKey. */
export function savedValuesOf(record: unknown, formworkKey: string, listKey = 'formworkFieldVos'): jobFieldData[] {
  const vos = isObj(record) && Array.isArray(record[listKey]) ? (record[listKey] as unknown[]) : []
  const vo = vos.find((v) => isObj(v) && v.formworkKey === formworkKey) as rec | undefined
  return Array.isArray(vo?.jobFormworkFields) ? (vo.jobFormworkFields.filter(isObj) as jobFieldData[]) : []
}

const NO_VALUE = Symbol('no value')

/** A saved value in the form its field style keeps it; NO_VALUE for a style that keeps none. */
export function rebindValue(style: string, saved: rec): unknown {
  if (DATA_STYLES.has(style)) return saved.data
  if (LIST_STYLES.has(style)) return saved.textData === undefined || saved.textData === null || saved.textData === '' ? [] : String(saved.textData).split(',')
  if (style === '9') return saved.textData
  if (style === '6') return parseMediaList(saved.textData)
  return NO_VALUE
}

/** The text of a drop-down row: style "4" the chosen entry's label, "5" the chosen labels in dictionary order joined by ",". */
export function choiceText(style: string, options: readonly dictEntry[] | undefined, value: unknown): string {
  const entries = Array.isArray(options) ? options : []
  if (style === '4') return value === undefined || value === null || value === '' ? '' : text(entries.find((e) => same(e.dictValue, value))?.dictLabel)
  if (style === '5') {
    const chosen = new Set((Array.isArray(value) ? value : []).map(text))
    return entries
      .filter((e) => chosen.has(text(e.dictValue)))
      .map((e) => e.dictLabel)
      .join(',')
  }
  return ''
}

/** Codes the REST client reports itself; a form shows the message of any other refusal. */
const REPORTED_CODES = new Set([200, 401, 403, 500, 502])

// ---------------------------------------------------------------------------------------
// The engine of one page

export type formEngine = ReturnType<typeof createFormEngine>

export function createFormEngine(page: PageContext, request: RequestClient, vm: formState, config: formEngineConfig) {
  let uploader: webUploader | null = null
  // an object's own key only, never Object.prototype.valueOf
  const outside: Record<string, () => unknown> = Object.hasOwn(config, 'valueOf') && config.valueOf ? config.valueOf : {}

  const entryOf = (key: string) => vm.formList.find((e) => e.ruleKey === key)
  const toast = (msg: string) => request.tipsToast(msg, 2000)

  function syncText(key: string): void {
    const entry = entryOf(key)
    const rule = vm.rules[key]
    if (!entry || !rule || (entry.fieldStyle !== '4' && entry.fieldStyle !== '5')) return
    if (!vm.options[key]) return
    rule.text = choiceText(entry.fieldStyle, vm.options[key], vm.form[key])
  }

  function createUploader(): void {
    if (uploader || page.closed || config.videos === false) return
    uploader = loadWebUploader(page, {
      accept: 'video/*',
      mode: 'direct',
      queuedText: config.queuedText ?? '准备上传',
      uploadList: vm.uploaderList,
      finished: vm.videoList,
      callback: () => undefined,
    })
  }

  /** Asks for the fields and builds the form; resolves once the reply has been handled. */
  function getFormworkFieldList(): Promise<void> {
    return request.get(config.fieldsPath ?? FIELD_LIST_PATH, config.query(), (res) => {
      if (page.closed) return
      request.showProgress(LOADING_TEXT)
      const rows = shownFields(res.rows, config.settingKey, config.onlyShown ?? true)
      const built = buildForm(rows, config)
      vm.formList = built.formList
      vm.rules = built.rules
      vm.options = Object.create(null)
      vm.customFileListArr = Object.create(null)
      vm.form = built.form
      for (const [k, v] of Object.entries(config.fixed?.() ?? {})) vm.form[k] = v
      for (const entry of built.formList) {
        if (!isCustom(entry)) continue
        const key = entry.ruleKey
        if (entry.fieldStyle === '6') vm.customFileListArr[key] = []
        if (DICT_STYLES.has(entry.fieldStyle) && entry.dictType) {
          void loadDict(request, entry.dictType, (entries) => {
            if (page.closed) return
            vm.options[key] = entries
            syncText(key)
          })
        }
      }
      vm.built = true
      config.onBuilt?.()
      void nextTick(() => {
        if (page.closed) return
        page.hideProgress()
        createUploader()
      })
    })
  }

  /** Puts a block's saved values back into the custom fields. */
  function rebind(saved: readonly jobFieldData[]): void {
    for (const entry of vm.formList) {
      if (!isCustom(entry)) continue
      for (const s of saved) {
        if (!same(s.fieldNo, entry.fieldKey)) continue
        const value = rebindValue(entry.fieldStyle, s)
        if (value === NO_VALUE) continue
        if (entry.fieldStyle === '6') {
          vm.customFileListArr[entry.ruleKey] = value as uploadReply[]
          vm.form[entry.ruleKey] = vm.customFileListArr[entry.ruleKey]
        } else {
          vm.form[entry.ruleKey] = value
        }
        syncText(entry.ruleKey)
      }
    }
  }

  /** Takes the focus from text inputs so that the keyboard closes before a picker opens. */
  function docBlur(): void {
    const el = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null)
    if (el && typeof el.blur === 'function' && /^(INPUT|TEXTAREA)$/.test(el.tagName)) el.blur()
  }

  // ---- controls

  function singleChoiceBtn(key: string): Promise<void> {
    const entries = vm.options[key]
    if (!entries?.length) return Promise.resolve()
    docBlur()
    return actionSelector(
      page,
      entries.map((e) => ({ name: text(e.dictLabel), dictValue: e.dictValue })),
      ({ selectedInfo }) => {
        const chosen = selectedInfo[0]
        if (!chosen) return
        vm.form[key] = chosen.dictValue
        if (vm.rules[key]) vm.rules[key].text = chosen.name
      },
    )
  }

  function multiSelectorBtn(key: string): Promise<void> {
    const entries = vm.options[key]
    if (!entries?.length) return Promise.resolve()
    docBlur()
    const chosen = new Set((Array.isArray(vm.form[key]) ? vm.form[key] : []).map(text))
    const items = entries.map((e) => ({
      text: text(e.dictLabel),
      dictValue: e.dictValue,
      status: chosen.has(text(e.dictValue)) ? ('selected' as const) : ('normal' as const),
    }))
    return multiSelector(page, items, (checked) => {
      vm.form[key] = checked.map((c) => c.dictValue)
      if (vm.rules[key]) vm.rules[key].text = checked.map((c) => c.text).join(',')
    })
  }

  /** Date (style "7") or date-and-time (style "8") picker of a field. */
  async function customDate(key: string): Promise<void> {
    const entry = entryOf(key)
    if (!entry) return
    docBlur()
    const withTime = entry.fieldStyle === '8'
    const current = vm.form[key]
    let picked: string | null
    try {
      picked = await page.pickDate({ type: withTime ? 'datetime' : 'date', value: current ? String(current) : undefined, ...PICKER_YEARS })
    } catch {
      picked = null
    }
    if (!picked || page.closed) return
    // the picker gives minutes; the stored moment carries seconds
    vm.form[key] = withTime && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(picked) ? picked + ':00' : picked
  }

  /** Lets the user choose one file and uploads it; `uploaded` gets what the server stored. */
  async function uploadFile(uploaded: (file: uploadReply) => void): Promise<void> {
    let files: LocalFile[]
    try {
      files = await page.device.files.choose({ multiple: false })
    } catch {
      files = []
    }
    if (!files[0] || page.closed) return
    request.showProgress(UPLOADING_TEXT)
    await request.uploadImgPublic(files[0], (res: serverReply<uploadReply>) => {
      if (isObj(res.data)) uploaded(res.data)
    })
  }

  function fileBrowserUpload(key: string): Promise<void> {
    return uploadFile((file) => {
      if (!vm.customFileListArr[key]) vm.customFileListArr[key] = []
      vm.customFileListArr[key].push(file)
      vm.form[key] = vm.customFileListArr[key]
    })
  }

  function closeImg(key: string, index: number): void {
    const list = vm.customFileListArr[key]
    if (list) list.splice(index, 1)
  }

  function autographBtn(key: string): void {
    page.openWin({ name: 'autograp', url: 'autograp/index', pageParam: { key }, reload: true, slidBackEnabled: false })
  }

  function addExpress(key: string, id?: unknown): void {
    const current = id ?? vm.form[key]
    page.openWin({ name: 'express', url: 'express/index', pageParam: { key, data: current ?? '' }, reload: true })
  }

  /** "清空" of a signature or shipment field. */
  function clearValue(key: string): void {
    vm.form[key] = ''
  }

  // ---- pictures and videos of the form

  async function uploadImg(): Promise<void> {
    docBlur()
    const picked = await pickPicture(page, { title: '选择操作', cancelTitle: '取消' })
    if (!picked) return
    request.showProgress(UPLOADING_TEXT)
    await request.uploadImgPublic(picked.file, (res: serverReply<uploadReply>) => {
      if (isObj(res.data)) vm.imgList.push({ ...res.data, type: 0 })
    })
  }

  function delImg(index: number): void {
    vm.imgList.splice(index, 1)
  }

  function delVideo(index: number): void {
    vm.videoList.splice(index, 1)
  }

  function seePicture(items: readonly unknown[]): void {
    const images = pictureAddresses(items, vm.baseUrl)
    if (images.length) page.device.imageViewer.open(images, 0)
  }

  function seeVideo(item: mediaItem): void {
    if (item?.baseurl) page.device.video.play(vm.baseUrl + item.baseurl)
  }

  /** The "+" tile of the video row. */
  function chooseVideo(): Promise<void> {
    createUploader()
    return uploader ? uploader.choose() : Promise.resolve()
  }

  function againUploader(entry: Pick<uploadEntry, 'id'>): void {
    uploader?.retry(entry.id)
  }

  function delUploaderVideo(id: string, index?: number): void {
    if (uploader) uploader.remove(id)
    else if (index !== undefined) vm.uploaderList.splice(index, 1)
  }

  /** Pictures followed by videos: what a record keeps as its media list. */
  function media(): mediaItem[] {
    return plain([...vm.imgList, ...vm.videoList])
  }

  // ---- checking and sending

  /** The first empty required field's message, then the pending-upload message; true when both pass. A form not built yet never passes. */
  function check(): boolean {
    // without its field list the form has no rules to check against
    if (!vm.built) return false
    let passed = true
    const missing = firstMissing(vm.formList, vm.rules, vm.form, outside)
    if (missing) {
      toast(missing)
      passed = false
    }
    if (vm.uploaderList.length) {
      toast(PENDING_UPLOAD_TEXT)
      passed = false
    }
    return passed
  }

  /** A copy of the form without the custom fields and the keys whose value lies elsewhere. */
  function baseBody(): Record<string, any> {
    const skip = new Set(vm.formList.filter(isCustom).map((e) => e.ruleKey))
    for (const k of Object.keys(outside)) skip.add(k)
    const body: Record<string, any> = Object.create(null)
    for (const k of Object.keys(vm.form)) if (!skip.has(k)) body[k] = plain(vm.form[k])
    return body
  }

  function fieldDatas(saved?: readonly jobFieldData[] | null): jobFieldData[] {
    return fieldDatasOf(vm.formList, vm.form, saved)
  }

  /**
   * Sends a save once: "正在提交..." until the reply; on code 200 `onOk` runs and the form
   * stays locked (it is closing); any other reply keeps the form open with what was typed
   * and its message shown.
   */
  async function send(method: 'post' | 'put', path: string, body: unknown, onOk: (res: serverReply) => void): Promise<void> {
    if (vm.submitting) return
    vm.submitting = true
    request.showProgress(SUBMITTING_TEXT)
    let saved = false
    const judge = (res: serverReply) => {
      if (page.closed) return
      if (res.code === 200) {
        saved = true
        onOk(res)
      } else if (!REPORTED_CODES.has(res.code) && res.msg) {
        toast(String(res.msg))
      }
    }
    await (method === 'post' ? request.post(path, body, judge) : request.put(path, body, judge))
    if (!saved && !page.closed) vm.submitting = false
  }

  /** Closes the own window after the saved form's delay. */
  function closeSoon(ms = CLOSE_DELAY): void {
    page.setTimeout(() => page.closeWin(), ms)
  }

  /** What a saved form does: broadcasts `event` (if any) with `value` true, shows the reply's message and closes after the delay. */
  function closeSaved(res: serverReply, event?: string): void {
    if (event) page.sendEvent(event, { value: true })
    toast(text(res.msg) || '操作成功')
    closeSoon()
  }

  /** A value that the signature or shipment page reports for one of this form's fields. */
  function setReported(key: unknown, value: unknown): void {
    if ((typeof key !== 'string' && typeof key !== 'number') || !(String(key) in vm.rules)) return
    vm.form[String(key)] = value === undefined || value === null ? '' : String(value)
  }

  /** Hears the signature (`drawingBoard`) and shipment (`express`) results. */
  function listen(): void {
    page.addEventListener('drawingBoard', (extra) => {
      const d = extra?.data
      if (isObj(d)) setReported(d.key, d.data)
    })
    page.addEventListener('express', (extra) => setReported(extra?.key, extra?.data))
  }

  return {
    vm,
    getFormworkFieldList,
    rebind,
    syncText,
    docBlur,
    singleChoiceBtn,
    multiSelectorBtn,
    customDate,
    uploadFile,
    fileBrowserUpload,
    closeImg,
    autographBtn,
    addExpress,
    clearValue,
    uploadImg,
    delImg,
    delVideo,
    seePicture,
    seeVideo,
    chooseVideo,
    againUploader,
    delUploaderVideo,
    media,
    check,
    baseBody,
    fieldDatas,
    send,
    closeSoon,
    closeSaved,
    listen,
  }
}

