/*
 * Checks the invoice request opened for a finished mail-in repair order, once accepted and once
 * refused. openRequest mounts the page with nothing but the order number, so whatever else the
 * request says about the order has to be loaded by the page. Tests then call fill and submit, and
 * compare the posted JSON, the reload event, the toasts and the window state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findJxinfo } from '@server/routes/mailrepair'

const clerk = users.find((u) => u.username === 'clerk')!
/** a finished order whose invoice may be requested */
const ORDER = 'JX202405010009'

/**
 * Fake timers come first, so timers set while the page mounts are already under the test's
 * control. The prepare callback can script a reply before the page sends anything.
 */
async function openRequest(prepare?: (s: StandIn) => void) {
  vi.useFakeTimers()
  const s = createStandIn()
  const token = issueToken(s, structuredClone(clerk))
  prepare?.(s)
  const m = await mountPage('sale/mailrepair/apply_invoice', {
    winName: 'apply_invoice_mailrepair',
    params: { sendjobNo: ORDER },
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: clerk.info },
  })
  await m.flush()
  const input = (key: string) => m.wrapper.get(`[data-test="${key}"] input`)
  // Sets the invoice type and the three typed fields only. Header type and invoice form keep their
  // preset "0", which the posted body confirms.
  const fill = async () => {
    m.fakes.pickOptions.next(['增值税普通发票'])
    await m.wrapper.get('[data-test="invoiceType"]').trigger('click')
    await m.flush()
    await input('headerName').setValue('上海某某科技有限公司')
    await input('taxNumber').setValue('91310000MA1K000000')
    await input('email').setValue('shop@zerovoz.cn')
  }
  const submit = async () => {
    await m.wrapper.get('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  const posts = () => m.inspector.requests('/work/invoicecenter')
  const open = () => m.inspector.windows().some((w) => w.name === 'apply_invoice_mailrepair')
  return { ...m, s, input, fill, submit, posts, open }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('invoice request of a mail-in repair order', () => {
  it('is the shared request form bound to the order: its title bar, receiver from the order, a mail-in request that closes on success', async () => {
    const r = await openRequest()
    const order = findJxinfo(r.s, ORDER)!
    expect(r.inspector.page('apply_invoice_mailrepair', 'header')?.pageParam).toMatchObject({ page: 'apply_invoice_mailrepair', title: '申请开票' })
    expect(r.inspector.requests('/work/jxinfo/' + ORDER)).toHaveLength(1)

    await r.fill()
    await r.submit()
    // The picked label gives both the code in invoiceType and the text in invoiceTypeTxt. The key
    // orderTyoe is spelled as the request sends it.
    expect(r.posts()[0].json).toMatchObject({
      orderNo: ORDER,
      orderTyoe: '1',
      invoiceType: '0',
      invoiceTypeTxt: '增值税普通发票',
      headerType: '0',
      headerName: '上海某某科技有限公司',
      invoiceForm: '0',
      email: 'shop@zerovoz.cn',
      // the paper receiver is the order's customer, sent although the electronic form is chosen
      payee: order.nickName,
      phone: order.customerContact,
      invoiceAddress: order.sendbackAddress,
    })
    expect(r.inspector.events('jxDetailsPageReload')).toEqual([expect.objectContaining({ payload: { value: true } })])
    expect(r.inspector.toasts().map((t) => t.msg)).toContain('提交成功')
    // No clock is advanced before this line: the window closes within the flush of the submit.
    expect(r.open()).toBe(false)
  })

  it('a refused request keeps the form open with what was typed and says why', async () => {
    expectWarn(/reply code not handled: 601/)
    // Refuses one request only, with a code that logs the warning declared above.
    const r = await openRequest((s) => s.script('POST', '/work/invoicecenter', { code: 601, msg: '开票信息有误', times: 1 }))
    await r.fill()
    await r.submit()
    expect(r.open()).toBe(true)
    expect(r.inspector.lastToast()?.msg).toBe('开票信息有误')
    // The reload event tells the order page to refresh, so it must not go out when nothing was
    // stored.
    expect(r.inspector.events('jxDetailsPageReload')).toEqual([])
    expect((r.input('headerName').element as HTMLInputElement).value).toBe('上海某某科技有限公司')
    expect(r.wrapper.get('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })
})
