import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'

/**
 * Passed to the page as its parameter. formworkNo reappears in the field query, and formworkKey
 * names the entry under which the order stores the form's custom fields.
 */
const FORMWOR = { formworkNo: 'FW06', formworkKey: 'payment_status', formworkName: '收款信息', formworkType: '0', isMultiple: '0', mode: '1' }
/** charges and used parts, no payment yet */
const NEW_ORDER = 'J20240012'
/** two stored payments; the form edits the first (5001) */
const PAID_ORDER = 'J20240021'

type standIn = ReturnType<typeof createStandIn>

/**
 * Fake timers start before the mount so that delays set by the page run on the test's clock.
 * prepare has to run before the mount too, since the form takes its amounts from the order as it
 * loads.
 */
async function openForm(jobinfoNo: string, prepare?: (s: standIn) => void) {
  vi.useFakeTimers()
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  prepare?.(s)
  const m = await mountPage('job/pay_ment', {
    winName: 'pay_ment',
    params: { formwor: FORMWOR, jobinfoNo, title: '收款信息', typeNo: 'T001' },
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  // The element is searched again on each call, so it is current after a redraw.
  const row = (key: string) => m.wrapper.find(`[data-field="${key}"]`)
  const input = (key: string) => row(key).find('input')
  // Includes the flush, so an undelayed reply has been handled when this returns.
  const submit = async () => {
    await m.wrapper.find('[data-test="submit"]').trigger('click')
    await m.flush()
  }
  const open = () => m.inspector.windows().some((w) => w.name === 'pay_ment')
  const trades = () => m.inspector.requests('/work/trade')
  const fill = async () => {
    await input('payAmount').setValue('60.17')
    await row('payChannel').findAll('[data-test="radio"]')[1].trigger('click')
    // The picker's answer has to be queued before the tap that opens it. The radio at index 1
    // above and this option are what the saved body shows as payChannel '1' and type '1'.
    m.fakes.pickOptions.next((o) => [o.data!.find((e) => e.name === '线下支付')!])
    await row('type').find('[data-test="pick"]').trigger('click')
    await m.flush()
  }
  return { ...m, s, row, input, submit, open, trades, fill }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('payment form', () => {
  // Worked example for the third case: 12.5 × 2 + 0.1 × 3 = 25.30, with the part of status 1 at 99
  // left out. Prices and statuses may be numbers or strings. The last case differs from the one
  // before it: 1.005 lies slightly below its decimal value in floating point, so a single part
  // rounds down to 1.00.
  it.each([
    ['nothing charged', [], [], '0.00'],
    ['no float noise', [{ billPrice: 0.1, num: 1 }, { billPrice: '0.2', num: 1 }], [], '0.30'],
    ['used parts count, old parts taken back do not', [{ billPrice: 12.5, num: 2 }], [{ status: 0, partPrice: 0.1, num: 3 }, { status: 1, partPrice: 99, num: 1 }], '25.30'],
    // 1.005 × 3 is 3.015 exactly, a half that goes up; in floating point it falls just short
    ['exact before rounding', [{ billPrice: 1.005, num: 3 }], [], '3.02'],
    ['returnFloat keeps its rounding', [], [{ status: '0', partPrice: 1.005, num: 1 }], '1.00'],
  ])('amount receivable: %s', async (_, billDetails, jobParts, shown) => {
    // Replaces both lists on the stored order, so the fixture's own charges cannot leak into the
    // expected sum.
    const f = await openForm(NEW_ORDER, (s) => Object.assign(findOrder(s, NEW_ORDER)!, { billDetails, jobParts }))
    expect(f.row('totalAmount').text()).toContain(shown)
  })

  it('the amount paid keeps digits and at most two decimals', async () => {
    const f = await openForm(NEW_ORDER)
    // Extra decimals are cut, not rounded; a second point ends the number; a minus sign is
    // dropped; and text without digits leaves the field empty.
    for (const [typed, kept] of [
      ['12.345', '12.34'],
      ['1.2.3', '1.2'],
      ['-5', '5'],
      ['元', ''],
    ]) {
      await f.input('payAmount').setValue(typed)
      expect((f.input('payAmount').element as HTMLInputElement).value).toBe(kept)
    }
  })

  it('an order without a payment adds one by POST, then the detail reloads and the form closes', async () => {
    const f = await openForm(NEW_ORDER)
    expect(f.inspector.requests('/work/formworkField/list')[0].url).toContain('formworkNo=FW06&delFlag=0&zvJobFieldSetting.typeNo=T001')
    expect(f.row('totalAmount').text()).toContain('60.17')
    // Submitting before filling checks the validation: the message appears and no request leaves
    // the form.
    await f.submit()
    expect(f.inspector.toasts().map((t) => t.msg)).toEqual(['实收金额不能为空'])
    expect(f.trades()).toHaveLength(0)

    await f.fill()
    expect(f.row('type').text()).toContain('线下支付')
    await f.row('F0609').find('input').setValue('现场收取')
    await f.submit()

    expect(f.trades().map((r) => r.method)).toEqual(['POST'])
    const body = f.trades()[0].json as Record<string, any>
    // The whole body is compared. Amounts travel as strings, an empty file list as the text '[]',
    // and the custom field has no dataId yet because it is new.
    expect(body).toEqual({
      totalAmount: '60.17',
      payAmount: '60.17',
      payChannel: '1',
      type: '1',
      jobinfoNo: NEW_ORDER,
      customerNo: 'C002',
      img: '',
      relateInfo: '[]',
      jobFieldDatas: [{ fieldNo: 'F0609', data: '现场收取' }],
    })
    // The notice is sent before the closing delay has passed, so the detail can reload while the
    // form is still open.
    expect(f.inspector.events('jobDetailsPageReload').map((x) => x.payload)).toEqual([{ value: true }])
    await f.inspector.advance(800)
    expect(f.open()).toBe(false)
    expect(findOrder(f.s, NEW_ORDER)!.payTrade).toEqual([expect.objectContaining({ totalAmount: '60.17', payAmount: '60.17', type: '1' })])
  })

  it('an order with a payment edits its first one by PUT, keeping the stored amount and values', async () => {
    // The charges now add up to 1.00, so still seeing 60.17 shows that an existing payment keeps
    // its stored amount instead of being recalculated.
    const f = await openForm(PAID_ORDER, (s) => {
      // charges changed since the payment was taken
      findOrder(s, PAID_ORDER)!.billDetails = [{ billPrice: 1, num: 1 }]
    })
    expect(f.row('totalAmount').text()).toContain('60.17')
    // stored payStatus 0 is a number; the radio of "0" is checked
    expect(f.row('payStatus').findAll('[data-test="radio"]')[0].attributes('aria-checked')).toBe('true')
    expect(f.row('type').text()).toContain('线下支付')
    expect(f.row('relateInfo').findAll('[data-test="file"]')).toHaveLength(1)
    expect((f.row('F0609').find('input').element as HTMLInputElement).value).toBe('客户要求月底结清')

    // Removing the picture must reach the server as an empty img, not as a missing field, or the
    // old picture would survive.
    await f.wrapper.find('[data-test="picture-remove"]').trigger('click')
    await f.row('F0609').find('input').setValue('已结清')
    // the stored amount paid of 0 counts as filled
    await f.submit()

    expect(f.trades().map((r) => r.method)).toEqual(['PUT'])
    const body = f.trades()[0].json as Record<string, any>
    // Untouched amounts go back as the stored numbers, unlike the strings of a new payment, while
    // payStatus is sent as the radio's string '0'.
    expect(body).toMatchObject({ paytradeId: 5001, totalAmount: 60.17, payAmount: 0, payStatus: '0', transactionId: 'TX5001', img: '' })
    // The dataId is sent back with the new text, so the stored entry is updated instead of a
    // second one being added.
    expect(body.jobFieldDatas).toEqual([{ fieldNo: 'F0609', data: '已结清', dataId: 85001 }])
    await f.inspector.advance(800)
    expect(f.open()).toBe(false)
    const order = findOrder(f.s, PAID_ORDER)!
    // The second payment keeps its picture, which proves that the edit reached the first one
    // alone.
    expect(order.payTrade.map((t: Record<string, unknown>) => t.img)).toEqual(['', expect.stringContaining('凭证')])
    expect(order.formworkFieldVos.find((v: Record<string, unknown>) => v.formworkKey === 'payment_status').jobFormworkFields).toEqual([
      { fieldNo: 'F0609', data: '已结清', dataId: 85001, entityId: 5001 },
    ])
  })

  it('a refused save keeps the form open with its message and everything typed', async () => {
    // times: 1 lets the second attempt below succeed.
    const f = await openForm(NEW_ORDER, (s) => s.script('POST', '/work/trade', { code: 500, msg: '收款记录保存失败', times: 1 }))
    await f.fill()
    await f.submit()
    // Passes the closing delay, so a form that closed despite the refusal would be caught.
    await f.inspector.advance(800)
    expect(f.open()).toBe(true)
    expect(f.inspector.toasts().map((t) => t.msg)).toContain('收款记录保存失败')
    expect(f.inspector.events('jobDetailsPageReload')).toHaveLength(0)
    expect((f.input('payAmount').element as HTMLInputElement).value).toBe('60.17')
    // and it can be sent again
    await f.submit()
    // One refused and one accepted POST, but a single reload notice, which belongs to the second.
    expect(f.trades()).toHaveLength(2)
    expect(f.inspector.events('jobDetailsPageReload')).toHaveLength(1)
  })

  it('a double tap sends one payment', async () => {
    // The 50 ms delay keeps the first POST pending when the second tap comes. The button is
    // clicked directly because submit would flush in between.
    const f = await openForm(NEW_ORDER, (s) => s.script('POST', '/work/trade', { delayMs: 50 }))
    await f.fill()
    const btn = f.wrapper.find('[data-test="submit"]')
    await btn.trigger('click')
    await btn.trigger('click')
    await f.inspector.advance(100)
    expect(f.trades()).toHaveLength(1)
    // At 100 ms the reply is in but the form has not closed yet. The button must stay disabled
    // through that gap, or another tap could add a second payment.
    expect(btn.attributes('disabled')).toBeDefined()
  })
})
