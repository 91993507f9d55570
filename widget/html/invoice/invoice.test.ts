import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'
import { standInFor } from '@widget/script/utils/loginTestkit'
import type { StandIn } from '@server/app'

async function open(path: string, winName: string, params: Record<string, unknown>, before?: (s: StandIn) => void) {
  const { s, store } = standInFor('manager')
  before?.(s)
  const m = await mountPage(path, { winName, params, fetch: s.fetch, store })
  const w = m.wrapper
  const tap = async (sel: string) => {
    await w.get(`[data-test="${sel}"]`).trigger('click')
    await m.flush()
  }
  const type = async (sel: string, text: string) => {
    await w.get(`[data-test="${sel}"] input`).setValue(text)
    await m.flush()
  }
  const row = (sel: string) => w.get(`[data-test="${sel}"]`).text()
  // Path and method must both match exactly, so reads under the same path, such as the list
  // request, are not counted as submissions.
  const posts = () => s.log.filter((r) => r.path === '/work/invoicecenter' && r.method === 'POST')
  const lastToast = () => m.inspector.toasts().at(-1)?.msg
  const isOpen = () => m.inspector.windows().some((x) => x.name === winName)
  return { ...m, s, w, tap, type, row, posts, lastToast, isOpen }
}

const apply = (before?: (s: StandIn) => void) => open('invoice/apply_invoice', 'apply_invoice', { norderId: 2 }, before)

describe('invoice request', () => {
  it('prefills the paper receiver from the order, refuses the untouched form and sends a filled one once', async () => {
    const t = await apply()
    expect(t.inspector.page('apply_invoice', 'header')!.pageParam).toEqual({ page: 'apply_invoice', title: '申请开票' })
    // The exact list also fixes the order of the dictionary requests and rules out a fourth.
    expect(t.s.log.filter((r) => r.path.startsWith('/system/dict/data/type/')).map((r) => r.path.split('/').at(-1))).toEqual([
      'invoice_type', 'invoice_rise_type', 'invoice_form',
    ])
    // The form starts in a state that needs an email address, so the untouched form stops at that
    // check and nothing reaches the server.
    await t.tap('submit')
    expect(t.lastToast()).toBe('邮箱不能为空')
    expect(t.posts()).toHaveLength(0)

    // Switching the form kind brings up the receiver fields, already filled from the order; the
    // email rule no longer blocks the submit.
    await t.w.get('[data-test="invoiceForm-1"]').trigger('click')
    await t.flush()
    expect((t.w.get('[data-test="payee"] input').element as HTMLInputElement).value).toBe('李经理')
    expect(t.row('invoiceAddress')).toContain('上海市 上海市 徐汇区')
    // Non-digits are dropped and the rest is cut to 11: 138-0000-00029 holds the 12 digits
    // 138000000029, so the last 9 goes.
    await t.type('phone', '138-0000-00029')
    expect((t.w.get('[data-test="phone"] input').element as HTMLInputElement).value).toBe('13800000002')
    // The same rule applies here: the letters and blanks go, 021123456789 is left, and its twelfth
    // digit is cut.
    await t.type('companyNum', 'tel 021 1234 5678 9')
    expect((t.w.get('[data-test="companyNum"] input').element as HTMLInputElement).value).toBe('02112345678')

    t.fakes.pickOptions.next(['增值税专用发票'])
    await t.tap('invoiceType')
    await t.type('headerName', '上海某某电器有限公司')
    await t.type('taxNumber', 'T1')
    expect(t.w.get('[data-test="submit"]').classes()).toContain('ai-submit--ok')
    // With times set to 1 only the first submit is refused. The second reaches the normal handler,
    // so one form covers both outcomes.
    t.s.script('POST', '/work/invoicecenter', { code: 500, msg: '开票服务暂不可用', times: 1 })
    await t.tap('submit')
    expect(t.lastToast()).toBe('开票服务暂不可用')
    expect(t.isOpen()).toBe(true)

    await t.tap('submit')
    // Index 1 is the second attempt, as the refused one was logged too. The region parts and the
    // street are joined by commas here, while the page shows the region with blanks. The key
    // orderTyoe is the spelling that is sent, and no email key goes along for this form kind.
    expect(t.posts()[1].body).toEqual({
      orderTyoe: '2', headerType: '0', invoiceForm: '1', payee: '李经理', phone: '13800000002',
      invoiceAddress: '上海市,上海市,徐汇区,漕溪北路88号', invoiceAddressDetailed: '漕溪北路88号', orderNo: 'NO202405080002',
      companyNum: '02112345678', invoiceType: '1', invoiceTypeTxt: '增值税专用发票', headerName: '上海某某电器有限公司', taxNumber: 'T1',
    })
    expect(t.lastToast()).toBe('提交成功')
    expect(t.inspector.events('refreshOutletsOrder')).toHaveLength(1)
    expect(t.isOpen()).toBe(false)
    // Looks past the reply: the request must now be attached to order 2 in the stored data.
    expect((t.s.db.outlets.orders as any[]).find((o) => o.norderId === 2).invoice).toBeTruthy()
  })
})

describe('invoice view', () => {
  it('shows the request with its labels and courier, and leads to the trace and the files', async () => {
    const t = await open('invoice/invoice_info', 'invoice_info', { orderNo: 'NO202405060001' })
    expect(t.s.log.find((r) => r.path === '/work/invoicecenter/list')!.query).toEqual({ orderNo: 'NO202405060001' })
    expect(t.row('orderNo')).toBe('工单单号：NO202405060001')
    expect([t.row('invoiceType'), t.row('headerType'), t.row('address'), t.row('invoiceAddress')]).toEqual([
      '发票类型增值税普通发票', '抬头类型企业', '公司地址上海市上海市徐汇区漕溪北路88号', '收票地址上海市上海市徐汇区漕溪北路88号',
    ])
    expect(t.w.find('[data-test="email"]').exists()).toBe(false)
    await t.tap('logistics')
    await t.tap('files')
    // The last two windows are compared in tap order, first the trace with the courier's data,
    // then the files with the invoice id.
    expect(t.inspector.openedWindows().slice(-2).map((x) => [x.name, x.pageParam])).toEqual([
      ['logistics', { mailNo: 'SF1000000001', expressKey: 'shunfeng', expressName: '顺丰速运' }],
      ['invoice_list', { invoiceId: 1 }],
    ])
  })

  it('without a stored request shows the labels without values and a file list that asks for nothing', async () => {
    const t = await open('invoice/invoice_info', 'invoice_info', { orderNo: 'SJ404' })
    // Only the label is left in each row, so a missing value must not show up as text such as
    // undefined.
    expect([t.row('invoiceType'), t.row('headerName')]).toEqual(['发票类型', '抬头名称'])
    await t.tap('files')
    const files = await open('invoice/invoice_list', 'invoice_list', { ...t.inspector.openedWindows().at(-1)!.pageParam })
    expect(files.s.log.filter((r) => r.path === '/work/invoicefile/list')).toHaveLength(0)
    expect(files.w.findAll('[data-test="file"]')).toHaveLength(0)
  })
})

describe('invoice files', () => {
  it('shows each file with its thumbnail and opens the chosen one by its kind', async () => {
    const t = await open('invoice/invoice_list', 'invoice_list', { invoiceId: 1 })
    expect(t.w.findAll('[data-test="name"]').map((x) => x.text())).toEqual(['电子发票.pdf', '发票照片.png'])
    expect(t.w.findAll('[data-test="file"]').map((f) => (f.find('[data-test="thumb-pdf"]').exists() ? 'pdf' : 'picture'))).toEqual(['pdf', 'picture'])
    expect(t.w.get('[data-test="thumb-picture"]').attributes('src')).toBe('http://zv.test/file/outlets/invoice-1.png')

    // Choosing a file works only within this mode, and a download without a choice ends in a
    // toast.
    await t.tap('mode')
    await t.tap('download')
    expect(t.lastToast()).toBe('请选择发票')
    const [pdf, picture] = t.w.findAll('[data-test="file"]')
    await pdf.trigger('click')
    // switching the mode off and on again clears the choice
    await t.tap('mode')
    await t.tap('mode')
    await t.tap('download')
    // One toast comes from before any choice and one from after the mode was toggled; a choice
    // that survived the toggling would leave the count at 1.
    expect(t.inspector.toasts().filter((x) => x.msg === '请选择发票')).toHaveLength(2)

    await pdf.trigger('click')
    await t.tap('download')
    expect(t.fakes.permissions.requested).toContain('storage')
    // The outside opener is called for the PDF; the picture further down goes to the photos window
    // instead.
    expect(t.fakes.opener.calls.map((c) => c.kind)).toEqual(['pdf'])
    expect(t.lastToast()).toMatch(/^已保存到 \S+/)

    // a picture is saved too, then shown from the server's address
    const saves = t.inspector.toasts().filter((x) => x.msg.startsWith('已保存到')).length
    await picture.trigger('click')
    await t.tap('download')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'photos', pageParam: { images: ['http://zv.test/file/outlets/invoice-1.png'], index: 0 } })
    // Counted against the number taken before the tap, since the PDF already left a toast of the
    // same wording.
    expect(t.inspector.toasts().filter((x) => x.msg.startsWith('已保存到'))).toHaveLength(saves + 1)
  })
})
