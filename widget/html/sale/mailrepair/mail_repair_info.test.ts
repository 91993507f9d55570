/*
 * Tests the detail page of a mail-in repair order in two halves: how its blocks are drawn over
 * three tabs, and how unpaid expense lines are paid. openDetail mounts the page for an order
 * number, after a callback has had the chance to reshape that seeded order. Tests switch to a tab
 * before reading its blocks, then compare text with white space removed. A payment runs from the
 * confirm dialog through a fresh read of the order to a PUT and a reload, and the tests follow it
 * at each stage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findJxinfo } from '@server/routes/mailrepair'

const clerk = users.find((u) => u.username === 'clerk')!
const API = { ip: 'http://127.0.0.1', port: '/prod-api' }

/** seeded orders: awaiting payment (two lines: 150 must, 30 optional), done with records, done and rated */
const AWAITING = 'JX202405010004'
const DONE = 'JX202405010009'
const RATED = 'JX202405020010'

async function openDetail(sendjobNo: string, prepare?: (s: StandIn) => void) {
  const s = createStandIn()
  const token = issueToken(s, structuredClone(clerk))
  prepare?.(s)
  const m = await mountPage('sale/mailrepair/mail_repair_info', {
    winName: 'mail_repair_info',
    params: { sendjobNo },
    server: s.app,
    store: { api: API, token, userInfo: clerk.info },
  })
  await m.flush()
  // Uses get, so a block that is absent fails at once with the key in the message.
  const block = (key: string) => m.wrapper.get(`[data-jx="${key}"]`)
  // Counts from 0: order data, repair progress, service records.
  const tab = async (i: number) => {
    await m.wrapper.findAll('[data-test="tab"]')[i].trigger('click')
    await m.flush()
  }
  // The filter is needed because reading the order goes to an address that starts with the same
  // path.
  const puts = () => m.inspector.requests('/work/jxinfo').filter((r) => r.method === 'PUT')
  // Reads the state from Vant's class names, one pair per line in row order.
  const ticks = () => m.wrapper.findAll('[data-test="tick"]').map((t) => [t.classes().includes('van-checkbox--disabled'), t.find('.van-checkbox__icon--checked').exists()])
  return { ...m, s, block, tab, puts, ticks }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('display through the shared block display', () => {
  it('draws the order blocks with the mail-in keys: own lines, pictures, custom labels, shipment and its trace', async () => {
    const d = await openDetail(AWAITING)
    // The page was given no type, so the JX01 in this request comes from the loaded order.
    expect(d.inspector.requests('/work/jxlayout/list')[0].url).toContain('typeNo=JX01&useRange=1')
    expect(d.inspector.frames('mail_repair_info')[0]).toMatchObject({ name: 'header', url: 'header/header' })
    expect(d.inspector.page('mail_repair_info', 'header')?.pageParam).toMatchObject({ page: 'mail_repair_info', title: '寄修单详情' })
    expect(d.wrapper.findAll('[data-test="tab"]').map((t) => t.text())).toEqual(['寄修信息', '维修进度', '服务记录'])

    const basic = d.block('basic_info')
    expect(basic.get('[data-test="block-title"]').text()).toBe('寄修单单号：' + AWAITING)
    const text = basic.text()
    for (const shown of ['客户刘先生', '门店一号门店', '经销商华东经销商', '产品壁挂空调', '保修状态保内', '快递公司中通快递', '回寄地址上海市上海市浦东新区张江路100号']) {
      // Label and value are separate elements; stripping the white space lets them be matched as
      // one string.
      expect(text.replace(/\s/g, '')).toContain(shown)
    }
    // a custom check-box value becomes its dictionary labels
    expect(text).toContain('不通电/漏水')
    await basic.get('[data-test="order-picture"]').trigger('click')
    // The viewer gets a full address made of the configured ip and the file path, without the port
    // part.
    expect(d.fakes.imageViewer.calls.at(-1)).toMatchObject({ images: ['http://127.0.0.1/file/profile/demo/jx_front.png'], index: 0 })

    const receiving = d.block('receiving_info')
    expect(receiving.get('[data-test="waybill"]').text()).toBe('ZT202405000004')
    await receiving.get('[data-test="trace"]').trigger('click')
    // The trace window receives everything it needs as parameters, and mailNo is the waybill
    // number shown in the block.
    expect(d.inspector.openedWindows().at(-1)).toMatchObject({
      name: 'logistics',
      url: 'express/logistics',
      reload: true,
      pageParam: { mailNo: 'ZT202405000004', expressName: '中通快递', expressKey: 'zhongtong' },
    })
  })

  it('an order without shipments shows empty receiving values and no trace button', async () => {
    // Emptied before the page loads, so the block is drawn without a shipment from the start.
    const d = await openDetail(AWAITING, (s) => (findJxinfo(s, AWAITING)!.jxExpress = []))
    expect(d.block('receiving_info').get('[data-test="waybill"]').text()).toBe('')
    expect(d.block('receiving_info').find('[data-test="trace"]').exists()).toBe(false)
  })

  it('table blocks: rows of the sub-records, labels of their codes, custom values by entity, remarks without types 0 and 1', async () => {
    const d = await openDetail(DONE, (s) => {
      const o = findJxinfo(s, DONE)!
      // A feedback of type 0 with a text of its own. The remarks must not show it, which the
      // one-row comparison further down proves.
      o.jxFeedbacks.push({ feedbackId: 899, type: 0, status: '7', evaluate: '完工记录', createTime: '2024-05-06 12:00:00' })
      // entityId ties the custom value to one detection record. Its codes "1,3" come out as two
      // labels joined by a slash.
      o.formworkFieldVos = [{ formworkNo: 'JXFW03', formworkKey: 'detection_info', jobFormworkFields: [{ fieldNo: 'JXF214', textData: '1,3', entityId: 611 }] }]
    })
    await d.tab(1)
    const detection = d.block('detection_info').findAll('[data-test="row"]')
    expect(detection).toHaveLength(1)
    expect(detection[0].text().replace(/\s/g, '')).toContain('检测人张工')
    expect(detection[0].text()).toContain('噪音异常/显示故障')
    expect(detection[0].get('[data-test="file"]').text()).toBe('检测报告.pdf')
    const pay = d.block('payment_info').text().replace(/\s/g, '')
    for (const shown of ['支付方式现金', '支付金额45.5', '支付状态已支付', '付款类型线下支付']) expect(pay).toContain(shown)
    // no status "2": a table without ticks and without "支付"
    expect(d.block('expense_list').findAll('[data-test="expense-row"]')).toHaveLength(1)
    expect(d.ticks()).toEqual([])
    expect(d.block('expense_list').find('[data-test="pay"]').exists()).toBe(false)

    await d.tab(2)
    const remarks = d.block('system_remarks').findAll('[data-test="row"]')
    // Comparing the whole array also fixes the number of rows, so an extra remark would fail the
    // test.
    expect(remarks.map((r) => r.text().replace(/\s/g, ''))).toEqual([expect.stringContaining('备注人管理员备注内容已回寄，客户签收状态已完成')])
    expect(d.block('return_visit').text().replace(/\s/g, '')).toContain('回访人王店员回访内容客户表示已恢复正常状态待回访')
  })

  it('a stored evaluation shows its scores as read-only stars, half stars included', async () => {
    const d = await openDetail(RATED)
    await d.tab(2)
    const stars = d.block('customer_evaluation').findAll('[data-test="stars"]')
    // Each entry is the label, the whole stars and the half stars. Half icons are excluded from
    // the first count so that none is counted twice; 4 and 1 stand for four and a half stars.
    expect(stars.map((s) => [s.text(), s.findAll('.van-rate__icon--full:not(.van-rate__icon--half)').length, s.findAll('.van-rate__icon--half').length])).toEqual([
      ['服务态度:', 5, 0],
      ['维修速度:', 4, 1],
      ['维修质量:', 4, 1],
    ])
    expect(d.block('customer_evaluation').text()).toContain('维修很及时')
  })
})

describe('expense payment', () => {
  it('ticks: a must-pay unpaid line is fixed, an optional one may be unticked, a paid one stays off', async () => {
    // The added line is optional and already paid. In isMust "0" means the line must be paid and
    // "1" that it is optional; in payStatus "0" is unpaid and "1" is paid.
    const d = await openDetail(AWAITING, (s) => findJxinfo(s, AWAITING)!.jxParts.push({ jobpartId: 403, partName: '上门费', isMust: '1', payStatus: '1', totalAmount: 20 }))
    await d.tab(1)
    // [disabled, ticked]
    expect(d.ticks()).toEqual([
      [true, true],
      [false, true],
      [true, false],
    ])
    expect(d.block('expense_list').get('thead').text().replace(/\s/g, '')).toBe('费用项目金额是否必付支付状态')
    expect(d.block('expense_list').findAll('[data-test="expense-row"]')[0].text().replace(/\s/g, '')).toBe('主控板150必付待支付')
  })

  it.each([
    ['as ticked by default', [0.1, 0.2], false, [501, 502], 0.3],
    ['with the optional line unticked', [0.1, 0.2], true, [501], 0.1],
    ['amounts that add up without float noise', [1.15, 2.3], false, [501, 502], 3.45],
  ])('pays the lines on screen %s, on the order as the server has it now', async (_n, amounts, untick, ids, payAmount) => {
    const d = await openDetail(AWAITING, (s) => {
      // Replaces the seeded lines, so the expected ids and sums depend only on the table above.
      findJxinfo(s, AWAITING)!.jxParts = [
        { jobpartId: 501, partName: '主控板', isMust: '0', payStatus: '0', totalAmount: amounts[0] },
        { jobpartId: 502, partName: '检测费', isMust: '1', payStatus: '0', totalAmount: amounts[1] },
      ]
    })
    await d.tab(1)
    if (untick) {
      // Index 1 is the optional line; the first one is must-pay and its tick is fixed.
      await d.wrapper.findAll('[data-test="tick"]')[1].trigger('click')
      await d.flush()
    }
    // changed on the server since the page loaded: the payment goes out on the fresh order
    findJxinfo(d.s, AWAITING)!.faultNote = '服务器上的新描述'
    // Buttons count from 1, so 2 is "确定" and 1 is "取消".
    d.fakes.confirm.next(2)
    await d.wrapper.get('[data-test="pay"]').trigger('click')
    await d.flush()
    expect(d.inspector.dialogs('confirm').at(-1)).toMatchObject({ options: { title: '', msg: '确定要支付？', buttons: ['取消', '确定'] } })
    const body = d.puts()[0].json as Record<string, any>
    // An array in toMatchObject must have the same length, so a line that was unticked may not
    // appear in jxParts. timeEnd has to repeat the payTime of the same body.
    expect(body).toMatchObject({
      sendjobNo: AWAITING,
      faultNote: '服务器上的新描述',
      torecall: 'tobe_paid',
      zvJxFlow: { status: '1' },
      jxParts: ids.map((jobpartId) => ({ jobpartId })),
      zvJxPay: { customerId: 'C002', sendjobNo: AWAITING, payAmount, payChannel: '0', payStatus: '1', transactionId: '', payer: '', type: '', timeEnd: body.payTime },
    })
    expect(body.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(d.inspector.toasts().map((t) => t.msg)).toContain('支付成功')
    expect(d.inspector.events('jxDetailsPageReload')).toEqual([expect.objectContaining({ payload: { value: true } })])
    // the reload shows the paid order: no ticks, no "支付"
    expect(d.ticks()).toEqual([])
    expect(d.wrapper.find('[data-test="pay"]').exists()).toBe(false)
  })

  it('"取消" sends nothing; a refused payment sends no notice and lets the button be pressed again', async () => {
    const d = await openDetail(AWAITING)
    await d.tab(1)
    d.fakes.confirm.next(1)
    await d.wrapper.get('[data-test="pay"]').trigger('click')
    await d.flush()
    // That one request is the page's own load: after "取消" the order is not even read again.
    expect(d.inspector.requests('/work/jxinfo/')).toHaveLength(1)

    // Scripted after mounting and limited to PUT, so reading the order still works and only the
    // payment is refused.
    d.s.script('PUT', '/work/jxinfo', { code: 500, msg: '支付通道异常', times: 1 })
    d.fakes.confirm.next(2)
    await d.wrapper.get('[data-test="pay"]').trigger('click')
    await d.flush()
    expect(d.puts()).toHaveLength(1)
    expect(d.inspector.events('jxDetailsPageReload')).toEqual([])
    expect(d.inspector.toasts().map((t) => t.msg)).toContain('支付通道异常')
    expect(d.wrapper.get('[data-test="pay"]').attributes('disabled')).toBeUndefined()
  })

  // Both cases keep the awaiting status and take away one other condition for the button: a sum
  // above zero, or any line to pay.
  it.each([
    ['status "2" with no sum: ticks but no "支付"', (o: Record<string, any>) => (o.sumAmount = 0), 2, false],
    ['status "2" without lines: "暂无数据", no "支付"', (o: Record<string, any>) => (o.jxParts = []), 0, false],
  ])('%s', async (_n, change, tickCount, payShown) => {
    // The change is applied to the stored order before the page reads it.
    const d = await openDetail(AWAITING, (s) => change(findJxinfo(s, AWAITING)!))
    await d.tab(1)
    expect(d.ticks()).toHaveLength(tickCount)
    expect(d.wrapper.find('[data-test="pay"]').exists()).toBe(payShown)
    // The placeholder text is expected only where no line is left.
    if (!tickCount) expect(d.block('expense_list').text()).toContain('暂无数据')
  })
})
