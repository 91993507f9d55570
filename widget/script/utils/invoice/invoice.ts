// utils/invoice/: invoice requests and issued invoices, opened from parts orders
// (html/outlets) and mail-in repair orders (html/sale/mailrepair). Imports only the app-wide
// helpers in utils/.
//
// Invoice requests for finished orders (parts orders and mail-in repair orders), the
// request as the server keeps it, and the issued invoice files.
//
// The request form is one page (invoice/apply_invoice) bound to its order by an
// `invoiceSource`: where the receiver comes from, which kind of order it is and whom to tell
// once the server has accepted the request.
//
//   <ApplyInvoice :source="mailRepairInvoice(page.pageParam.sendjobNo)" />
//
// While the form is edited an address field holds the region names joined by single blanks
// and its detail apart; in the request both travel as one address text joined by commas.

import { splitRegionDetail } from '../addressText'
import { computed, reactive } from 'vue'
import type { LocalFile, PageContext } from '@container/types'
import { seg, type RequestClient } from '../request'
import { loadDict } from '../dict'
import { actionSelector } from '../actionSelector'
import { pickRegion } from '../addressPicker'
import { joinRegion } from '../addressText'
import { isMobile } from '../common'
import { downloadFile, fileKind, openFile, openPicture } from '../openFile'
import { parseMediaList, type dictEntry, type mediaItem, type serverReply } from '../types'

/** Kind of order invoiced (the key is spelled so on the server): "2" parts order, "1" mail-in repair. */
export type invoiceOrderKind = '1' | '2'

/** An invoice request as GET /work/invoicecenter/list returns it. */
export interface invoicecenter {
  invoiceId?: number | string
  orderNo?: string
  orderTyoe?: string
  invoiceType?: string
  invoiceTypeTxt?: string
  /** a value of invoice_rise_type; "0" a company */
  headerType?: string
  headerName?: string
  taxNumber?: string
  /** an address text: province, city, district and detail joined by commas */
  address?: string
  detailed?: string
  companyNum?: string
  bankName?: string
  bankAccount?: string
  /** a value of invoice_form: "0" electronic by e-mail, "1" paper by courier */
  invoiceForm?: string
  email?: string
  payee?: string
  phone?: string
  /** an address text */
  invoiceAddress?: string
  invoiceAddressDetailed?: string
  sendoutCompany?: string
  sendoutNum?: string
  sendoutKey?: string
  [key: string]: any
}

/** A row of GET /work/invoicefile/list: `invoiceFile` is the JSON text of the file list. */
export interface invoicefile {
  invoiceId?: number | string
  invoiceFile?: string | null
  [key: string]: any
}

/**
 * The request form. A key that never had a value stays undefined and is not sent; the
 * address fields hold the region names joined by blanks while the form is edited.
 */
export interface invoiceForm {
  orderNo?: string
  orderTyoe: invoiceOrderKind
  invoiceType?: string
  invoiceTypeTxt?: string
  headerType: string
  headerName?: string
  taxNumber?: string
  address?: string
  detailed?: string
  companyNum?: string
  bankName?: string
  bankAccount?: string
  invoiceForm: string
  email?: string
  payee?: string
  phone?: string
  invoiceAddress?: string
  invoiceAddressDetailed?: string
}

/** The starting form: a company header and an electronic invoice. */
export function newInvoiceForm(orderTyoe: invoiceOrderKind): invoiceForm {
  return { orderTyoe, headerType: '0', invoiceForm: '0' }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const empty = (v: unknown) => text(v) === ''

/**
 * An address text as the form edits it: the last comma-separated piece is the detail, the
 * pieces before it, joined by single blanks, the region. Without a comma all is detail.
 */
export function splitEditableAddress(address: unknown): { region: string; detail: string } {
  const pieces = text(address).split(',')
  // a full address keeps everything after the third comma as its detail, so a detail typed
  // with commas of its own does not spill into the region; a shorter text's last piece is it
  if (pieces.length > 4) {
    const { region, detail } = splitRegionDetail(text(address))
    return { region: region.split(',').join(' '), detail }
  }
  const detail = pieces.pop() ?? ''
  return { region: pieces.join(' '), detail }
}

/** The form's region (names joined by blanks) and detail as one address text. */
export function joinEditableAddress(region: string, detail: unknown): string {
  return region.replace(/ /g, ',') + ',' + text(detail)
}

/** The region-picker result as the form keeps it, or null unless all three levels were chosen. */
export function editableRegion(selectedInfo: ReadonlyArray<{ name?: unknown }> | null | undefined): string | null {
  return joinRegion(selectedInfo, ' ')
}

/** Who receives a paper invoice and which order is invoiced, as read from the order. */
export interface invoiceReceiver {
  orderNo?: unknown
  payee?: unknown
  phone?: unknown
  /** an address text */
  sendbackAddress?: unknown
}

/** Prefills the receiver of a paper invoice (also while the electronic form is chosen). */
export function prefillInvoiceForm(form: invoiceForm, r: invoiceReceiver): void {
  if (r.payee !== undefined && r.payee !== null) form.payee = text(r.payee)
  if (r.phone !== undefined && r.phone !== null) form.phone = text(r.phone)
  if (!empty(r.sendbackAddress)) {
    const { region, detail } = splitEditableAddress(r.sendbackAddress)
    form.invoiceAddress = region
    form.invoiceAddressDetailed = detail
  }
  if (r.orderNo !== undefined && r.orderNo !== null) form.orderNo = text(r.orderNo)
}

/**
 * Lower case only: a local part of letters, digits, ".", "_" and "-" that begins and ends
 * with a letter or digit; "@"; one to 63 labels of at least two letters, digits or inner
 * hyphens, each followed by "."; a last label of letters and digits.
 */
const INVOICE_EMAIL = /^[a-z0-9](?:[a-z0-9._-]*[a-z0-9])?@(?:[a-z0-9][a-z0-9-]*[a-z0-9]\.){1,63}[a-z0-9]+$/

export function isInvoiceEmail(value: unknown): boolean {
  return typeof value === 'string' && INVOICE_EMAIL.test(value)
}

/**
 * The form check: every rule is tested in order and each failing one replaces the message,
 * so the message returned is the last failing rule's; '' when the form may be sent.
 */
export function checkInvoiceForm(f: invoiceForm): string {
  let msg = ''
  const rule = (fails: boolean, message: string) => {
    if (fails) msg = message
  }
  rule(empty(f.invoiceType), '发票类型不能为空')
  rule(empty(f.headerName), '抬头名称不能为空')
  if (f.headerType === '0') {
    rule(empty(f.taxNumber), '公司税号不能为空')
    // the company address is optional, but once begun both parts are needed
    if (!empty(f.address) || !empty(f.detailed)) {
      rule(empty(f.address), '公司地址不能为空')
      rule(empty(f.detailed), '公司详细地址不能为空')
    }
  }
  if (f.invoiceForm === '0') {
    rule(empty(f.email), '邮箱不能为空')
    rule(!empty(f.email) && !isInvoiceEmail(f.email), '填写正确的邮箱')
  } else {
    rule(empty(f.payee), '收票人不能为空')
    rule(empty(f.phone), '收票人手机号码不能为空')
    rule(!empty(f.phone) && !isMobile(f.phone), '填写正确的手机号码')
    rule(empty(f.invoiceAddress), '收票地址不能为空')
    rule(empty(f.invoiceAddressDetailed), '收票详细地址不能为空')
  }
  return msg
}

/**
 * The body of POST /work/invoicecenter: every key of the form that has had a value, hidden
 * fields included, with both addresses as address texts.
 */
export function invoiceRequestBody(f: invoiceForm): Record<string, string> {
  const body: Record<string, string> = {}
  for (const [key, value] of Object.entries(f)) if (value !== undefined && value !== null) body[key] = String(value)
  if (!empty(f.address)) body.address = joinEditableAddress(text(f.address), f.detailed)
  if (!empty(f.invoiceAddress)) body.invoiceAddress = joinEditableAddress(text(f.invoiceAddress), f.invoiceAddressDetailed)
  return body
}

/** What binds the request form to one order. */
export interface invoiceSource {
  orderTyoe: invoiceOrderKind
  /** reads the order; `done` gets the receiver, and the order itself as read */
  load(request: RequestClient, done: (receiver: invoiceReceiver, order: Record<string, any>) => void): Promise<void>
  /** after the server accepted the request, before the window closes */
  saved(page: PageContext): void
}

function orderData(res: serverReply): Record<string, any> | null {
  return res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? res.data : null
}

/** The request for a finished parts order (`norderId`); the parts-order pages reload after it. */
export function partsOrderInvoice(norderId: unknown): invoiceSource {
  return {
    orderTyoe: '2',
    load: (request, done) =>
      request.get('/work/networkorder/' + seg(text(norderId)), {}, (res) => {
        const o = orderData(res)
        if (o) done({ orderNo: o.norderNo, payee: o.sendbackMan, phone: o.sendbackPhone, sendbackAddress: o.sendbackAddress }, o)
      }),
    saved: (page) => page.sendEvent('refreshOutletsOrder'),
  }
}

/** The request for a mail-in repair order (`sendjobNo`); the mail-in repair pages reload after it. */
export function mailRepairInvoice(sendjobNo: unknown): invoiceSource {
  return {
    orderTyoe: '1',
    load: (request, done) =>
      request.get('/work/jxinfo/' + seg(text(sendjobNo)), {}, (res) => {
        const o = orderData(res)
        if (o) done({ orderNo: o.sendjobNo, payee: o.nickName, phone: o.customerContact, sendbackAddress: o.sendbackAddress }, o)
      }),
    saved: (page) => page.sendEvent('jxDetailsPageReload', { value: true }),
  }
}

export interface invoiceTypeOption {
  name: string
  dictValue: string
}

/**
 * State and operations of the request form: dictionaries, prefill, pickers, the check after
 * every change (`ok`) and the one request. Call `start()` from `page.ready`.
 */
export function useInvoiceRequest(page: PageContext, request: RequestClient, source: invoiceSource) {
  const vm = reactive({
    form: newInvoiceForm(source.orderTyoe),
    invoiceTypeOptions: [] as invoiceTypeOption[],
    riseTypeOptions: [] as dictEntry[],
    invoiceFormOptions: [] as dictEntry[],
    orderInfo: null as Record<string, any> | null,
    /** the request is being sent, or the window is closing */
    submitting: false,
  })

  const message = computed(() => checkInvoiceForm(vm.form))
  const ok = computed(() => message.value === '')

  function start(): void {
    void loadDict(request, 'invoice_type', (entries) => {
      vm.invoiceTypeOptions = entries.map((e) => ({ name: text(e.dictLabel), dictValue: text(e.dictValue) }))
    })
    void loadDict(request, 'invoice_rise_type', (entries) => {
      vm.riseTypeOptions = entries
    })
    void loadDict(request, 'invoice_form', (entries) => {
      vm.invoiceFormOptions = entries
    })
    void getInfo()
  }

  function getInfo(): Promise<void> {
    request.showProgress()
    return source.load(request, (receiver, order) => {
      vm.orderInfo = order
      prefillInvoiceForm(vm.form, receiver)
    })
  }

  function getInvoiceType(): Promise<void> {
    return actionSelector(page, vm.invoiceTypeOptions, ({ selectedInfo }) => {
      const e = selectedInfo[0]
      if (!e) return
      vm.form.invoiceType = text(e.dictValue)
      vm.form.invoiceTypeTxt = text(e.name)
    })
  }

  function getAddress(): Promise<void> {
    return pickRegion(page, (region) => (vm.form.address = region), editableRegion)
  }

  function getAddress2(): Promise<void> {
    return pickRegion(page, (region) => (vm.form.invoiceAddress = region), editableRegion)
  }

  /** The message of the last failing rule, '' when all pass. */
  function checkForm(): string {
    return message.value
  }

  async function submit(): Promise<void> {
    if (vm.submitting) return
    const problem = checkForm()
    if (problem) {
      request.tipsToast(problem)
      return
    }
    vm.submitting = true
    let saved = false
    request.showProgress('提交中...', '请稍后')
    await request.post('/work/invoicecenter', invoiceRequestBody(vm.form), (res) => {
      if (res.code !== 200) return request.tipsRefusal(res)
      saved = true
      request.tipsToast('提交成功')
      source.saved(page)
      page.closeWin()
    })
    // the button stays inactive while the window closes
    if (!saved) vm.submitting = false
  }

  return { vm, ok, start, getInfo, getInvoiceType, getAddress, getAddress2, checkForm, submit }
}

/** Opens the invoice request of an order (`orderNo`: a parts order's `norderNo`, a mail-in order's `sendjobNo`). */
export function openInvoiceInfo(page: PageContext, orderNo: unknown): void {
  page.openWin({ name: 'invoice_info', url: 'invoice/invoice_info', reload: true, pageParam: { orderNo } })
}

/** The issued files of the file rows, rows and files in the server's order. */
export function invoiceFilesOf(rows: unknown): mediaItem[] {
  if (!Array.isArray(rows)) return []
  const out: mediaItem[] = []
  for (const row of rows) {
    if (row && typeof row === 'object') out.push(...parseMediaList((row as invoicefile).invoiceFile))
  }
  return out
}

/** Whether a file's thumbnail is the file itself: the name after its first "." is exactly png, jpg or jpeg. */
export function isPictureName(name: unknown): boolean {
  const n = text(name)
  const dot = n.indexOf('.')
  return dot >= 0 && ['png', 'jpg', 'jpeg'].includes(n.slice(dot + 1))
}

/**
 * Downloads an issued file and opens it by its kind (openFile); a downloaded file's place
 * is shown for 2000 ms.
 */
export async function downloadInvoiceFile(page: PageContext, address: string, name?: string): Promise<void> {
  const saved = fileKind(address) === 'picture' ? await savePicture(page, address) : await openFile(page, address, name)
  if (saved && !page.closed) page.toast({ msg: '已保存到 ' + saved.path, duration: 2000, location: 'bottom' })
}

/**
 * "下载发票" on a picture saves it too (openFile only shows a picture); it is then shown
 * from the server's address.
 */
async function savePicture(page: PageContext, address: string): Promise<LocalFile | null> {
  const file = await downloadFile(page, address)
  if (!file) return null
  openPicture(page, address)
  return file
}
