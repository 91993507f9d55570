import { describe, expect, it } from 'vitest'
import { openSpare, partnerEngineer } from '../../script/utils/spare/spareTestkit'
import { fixtureDate } from '@server/fixtures'

type S = Awaited<ReturnType<typeof openSpare>>['s']

const texts = (t: { w: { findAll(s: string): Array<{ text(): string }> } }, sel: string) => t.w.findAll(sel).map((x) => x.text())
const heads = (t: Parameters<typeof texts>[0]) => texts(t, '[data-test="head"]')

/**
 * The rows belong to user 101 with type 0, the values the default engineer's stock is requested
 * with; other values would keep them out of the list.
 */
function moreStock(s: S, n: number) {
  for (let i = 0; i < n; i++) {
    s.db.spare.stock.push({ partNo: `PX${i}`, nameNo: 'PN01', partName: `滤芯${i}`, modelName: 'LX-1', partSpec: '标准', num: 1, userId: 101, type: 0, bornTime: '2024-01-01', imageUrl: '[]' })
  }
}

/**
 * Status 1 keeps these returns out of the pending list, which asks for status 0; they show up
 * where every status is listed.
 */
function moreRefunds(s: S, n: number) {
  for (let i = 0; i < n; i++) {
    s.db.spare.refunds.push({ refundId: 500 + i, refundNo: `TJX${String(i).padStart(2, '0')}`, userId: 101, status: 1, refundTime: '2023-01-01 00:00:00', refdetails: [] })
  }
}

describe('spare parts window', () => {
  it('a head-office engineer pages through the own stock, with the batch picture', async () => {
    const t = await openSpare('spare/spare_part', { before: (s) => moreStock(s, 10) })
    expect(texts(t, '[data-test^="tab-"]')).toEqual(['我的备件', '我的申请', '申请记录', '消耗记录'])
    expect(t.w.find('[data-test="add"]').exists()).toBe(true)
    // The whole list of calls is compared, so opening the window must cause one stock request and
    // no more.
    expect(t.calls('/work/engineerpart/list').map((r) => r.query)).toEqual([{ userId: '101', type: '0', pageNum: '1', pageSize: '10' }])
    expect(t.w.findAll('[data-test="row"]')).toHaveLength(10)
    expect(t.w.get('[data-test="row"]').text()).toContain(`批次：${fixtureDate('2024-03-01')}`)
    expect(t.w.get('[data-test="row"]').text()).toContain('备件数量：x8')
    expect(t.w.get('[data-test="pic"]').attributes('src')).toBe('http://zv.test/file/spare/p003.png')

    // Ten added rows and the four from the fixtures make 14, so page 2 brings the remaining four
    // and is the last page.
    t.inspector.scrollToBottom('spare')
    await t.flush()
    expect(t.calls('/work/engineerpart/list').map((r) => r.query.pageNum)).toEqual(['1', '2'])
    expect(t.w.findAll('[data-test="row"]')).toHaveLength(14)
    // past the last page nothing more is asked for
    t.inspector.scrollToBottom('spare')
    await t.flush()
    expect(t.calls('/work/engineerpart/list')).toHaveLength(2)
  })

  it("a partner outlet's engineer sees the outlet's stock and parts used, and cannot apply", async () => {
    const t = await openSpare('spare/spare_part', { patch: partnerEngineer })
    expect(texts(t, '[data-test^="tab-"]')).toEqual(['我的备件', '消耗记录'])
    expect(t.w.find('[data-test="add"]').exists()).toBe(false)
    // The stock is requested for the outlet's account 102, not for the engineer who is signed in.
    expect(t.calls('/work/engineerpart/list')[0].query.userId).toBe('102')
    t.s.script('GET', '/work/jobpart/list', {
      body: { code: 200, msg: '', total: 1, rows: [{ jobinfoNo: 'J20240012', name: '旧滤芯', modelName: 'LX-1', partSpec: '标准', num: 1, status: 1 }] },
    })
    // Tabs keep their number when others are hidden: parts used is the second of two tabs here and
    // is still `tab-3`.
    await t.tap('tab-3')
    expect(t.calls('/work/jobpart/list')[0].query).toEqual({ userId: '102', pageNum: '1', pageSize: '10' })
    expect(t.w.get('[data-test="row"]').text()).toContain('使用情况：回收')
  })

  it('"我的申请" lists pending requests and returns only, "申请记录" every status', async () => {
    const t = await openSpare('spare/spare_part')
    await t.tap('tab-1')
    // Pending has a different code in each list: -1 for requests and 0 for returns, as the next
    // check shows. The records tab sends an empty status, which brings back every one.
    expect(t.calls('/work/partdelivery/list').at(-1)!.query.status).toBe('-1')
    expect(heads(t)).toEqual(['申请编号：SQ20240001'])
    await t.tap('kind-1')
    expect(t.calls('/work/refund/list').at(-1)!.query.status).toBe('0')
    expect(heads(t)).toEqual(['申请编号：TJ20240001'])
    expect(t.w.get('[data-test="row"]').text()).toContain('申请状态：待入库')

    await t.tap('tab-2')
    expect(t.calls('/work/partdelivery/list').at(-1)!.query.status).toBe('')
    expect(heads(t)).toEqual(['申请编号：SQ20240001', '申请编号：SQ20240002', '申请编号：SQ20240003', '申请编号：SQ20240004', '申请编号：SQ20240005'])
    // The five rows follow the order of the numbers above, so index 2 is the shipped request
    // ending in 0003 and index 4 the rejected one ending in 0005.
    const rows = t.w.findAll('[data-test="row"]')
    // the arrow only where there is something to sign for or signed
    expect(rows.map((r) => r.find('[data-test="arrow"]').exists())).toEqual([false, false, true, true, false])
    expect(rows[4].text()).toContain('拒绝理由：库存不足')
    expect(rows[4].text()).toContain('备件名称：压缩机')
    expect(rows[2].text()).toContain('出库描述：顺丰 SF1234567890')
    // The rejected request names its part in the row; the shipped one shows the shipping note and
    // must have no such line.
    expect(rows[2].find('[data-test="f-备件名称"]').exists()).toBe(false)

    await rows[2].trigger('click')
    // A request is opened by its number, a return further down by its numeric id together with
    // `spareType` 1.
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'application_details', url: 'spare/application_details', pageParam: { dataNo: 'SQ20240003' }, reload: true })
    await t.tap('kind-1')
    await t.w.get('[data-test="row"]').trigger('click')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'apply_details', url: 'spare/apply_details', pageParam: { dataNo: 1, spareType: 1 } })
  })

  it('returns page on after a kind switch; another tab and back starts on requests, each once', async () => {
    const t = await openSpare('spare/spare_part', { before: (s) => moreRefunds(s, 10) })
    await t.tap('tab-2')
    await t.tap('kind-1')
    t.inspector.scrollToBottom('spare')
    await t.flush()
    // The switch to returns starts at page 1 and the scroll continues with page 2 of the same
    // list. Ten added returns and two from the fixtures make the 12 rows below.
    expect(t.calls('/work/refund/list').map((r) => [r.query.status, r.query.pageNum])).toEqual([['', '1'], ['', '2']])
    expect(t.w.findAll('[data-test="row"]')).toHaveLength(12)

    // a slow reply for the stock comes back after the user went on: it is dropped
    t.s.script('GET', '/work/engineerpart/list', { delayMs: 50, times: 1 })
    // Clicked directly and not awaited, so the stock reply is still outstanding when the next tap
    // leaves that tab.
    t.w.get('[data-test="tab-0"]').trigger('click')
    await t.tap('tab-2')
    // 80 ms is longer than the scripted 50, so the late reply has arrived by now and would be in
    // the rows if it were not dropped.
    await t.inspector.advance(80)
    expect(heads(t)).toHaveLength(5)
    // Five headings, all different: the requests were loaded once, not appended twice. They are
    // requests although returns were chosen before, so leaving the tab resets the kind.
    expect(new Set(heads(t)).size).toBe(5)
    expect(heads(t)[0]).toBe('申请编号：SQ20240001')
  })

  it.each(['sparePartPageReload', 'applicationDetailsPageReload'])('%s brings the window back to the stock', async (name) => {
    const t = await openSpare('spare/spare_part')
    await t.tap('tab-2')
    await t.tap('kind-1')
    // The event's name is not enough; with `value` false the window stays on its tab.
    await t.send(name, { value: false })
    expect(t.w.get('[data-test="tab-2"]').classes()).toContain('is-active')
    await t.send(name, { value: true })
    expect(t.w.get('[data-test="tab-0"]').classes()).toContain('is-active')
    // One request from opening the window and one from the reload. The event with `value` false
    // added none.
    expect(t.calls('/work/engineerpart/list')).toHaveLength(2)
  })

  it('"申请" opens the two forms from its pop-up, which any tap on the content hides', async () => {
    const t = await openSpare('spare/spare_part')
    await t.tap('add')
    await t.tap('go-apply')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'apply_spare', url: 'spare/apply_spare' })
    // The forms are opened without a reload, unlike the detail windows, which are opened with
    // `reload: true`.
    expect(t.inspector.openedWindows().at(-1)!.reload).toBeFalsy()
    expect(t.w.find('[data-test="popup"]').exists()).toBe(false)
    // Choosing a form has closed the pop-up, so it must be opened again for the second choice.
    await t.tap('add')
    await t.tap('go-return')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'return_spare', url: 'spare/return_spare' })
    await t.tap('add')
    await t.w.get('.sp-list').trigger('click')
    expect(t.w.find('[data-test="popup"]').exists()).toBe(false)
  })
})

describe('request detail and sign-off', () => {
  it('a shipped request shows what went out and offers "签收"', async () => {
    const t = await openSpare('spare/application_details', { params: { dataNo: 'SQ20240003' } })
    expect(t.inspector.page('application_details', 'header')?.pageParam).toMatchObject({ page: 'application_details', title: '申请详情' })
    expect(texts(t, '[data-test$="-badge"]')).toEqual(['已发货', '快递'])
    expect(t.w.get('[data-test="address"]').text()).toBe('地址：上海市上海市浦东新区张江路1号')
    expect(t.w.get('[data-test="parts-head"]').text()).toBe('备件信息(由赵仓管发货)')
    // The request has two lines and the second had nothing shipped; it must show 0 and not be left
    // out.
    expect(texts(t, '[data-test="shipped"]')).toEqual(['发货数量：3', '发货数量：0'])
    expect(t.w.get('[data-test="step-1"]').classes()).toContain('is-on')
    await t.tap('sign')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({
      name: 'delautograph',
      url: 'spare/delautograph',
      pageParam: { dataId: 3, dataNo: 'SQ20240003' },
      reload: true,
    })
  })

  // The first row guards against treating 0 as missing, since both fields are falsy numbers there
  // and must still give a badge. Undefined and the empty string do count as missing and give none.
  it.each([
    ['an approved request whose status comes as the number 0', { status: 0, deliveryType: 0 }, ['已审核', '快递']],
    ['no status and no delivery type', { status: undefined, deliveryType: '' }, []],
  ])('badges: %s', async (_n, patch, badges) => {
    const t = await openSpare('spare/application_details', {
      params: { dataNo: 'SQ20240002' },
      // Index 1 is the request ending in 0002, the one opened by the parameters above.
      before: (s) => Object.assign(s.db.spare.deliveries[1], patch),
    })
    expect(texts(t, '[data-test$="-badge"]')).toEqual(badges)
    expect(t.w.find('[data-test="sign"]').exists()).toBe(false)
  })

  it('signing sends the request back signed, with only the shipped rows that name a part', async () => {
    const t = await openSpare('spare/delautograph', { params: { dataId: 3, dataNo: 'SQ20240003' } })
    await t.tap('submit')
    expect(t.lastToast()).toBe('请签名')
    // Without a signature the tap stops before the request is even read from the server.
    expect(t.calls('/work/partdelivery/SQ20240003')).toHaveLength(0)

    await t.tap('autograph')
    expect(t.inspector.openedWindows().at(-1)).toMatchObject({ name: 'autograp', url: 'autograp/index', reload: true, slidBackEnabled: false })
    // The drawing page returns the picture in two forms; the full address in `data` is the one
    // that ends up in the sign-off.
    await t.send('drawingBoard', { data: { data: 'http://zv.test/file/upload/sign.png', baseUrl: '/upload/sign.png' } })
    await t.type('remark', '已收到')
    await t.tap('submit')
    const [put] = t.calls('/work/partdelivery', 'PUT')
    expect(put.body).toMatchObject({
      deliveryId: 3,
      status: 2,
      delautographs: [{ deliveryId: 3, autograph: 'http://zv.test/file/upload/sign.png', remark: '已收到' }],
    })
    // The first line keeps the one row that names a part. The second line had no such row and
    // stays in the request with an empty list, so lines are not dropped along with their rows.
    expect(put.body.delnameResultVos.map((l: { deldetails: unknown[] }) => l.deldetails)).toEqual([[expect.objectContaining({ partNo: 'P006', partNum: 2 })], []])
    expect(t.inspector.events('applicationDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(t.isOpen()).toBe(false)
    // The status is sent as the number 2 and stored as a string, so this check has to compare with
    // text.
    expect(t.s.db.spare.deliveries[2].status).toBe('2')
  })

  it('after the sign-off the detail shows "已签收" and no button', async () => {
    const t = await openSpare('spare/application_details', { params: { dataNo: 'SQ20240003' } })
    // Changes the server's record behind the page's back; the page can learn of it only by
    // fetching again when the event arrives.
    t.s.db.spare.deliveries[2].status = '2'
    await t.send('applicationDetailsPageReload', { value: true })
    expect(t.w.get('[data-test="step-2"]').classes()).toContain('is-on')
    expect(t.w.find('[data-test="sign"]').exists()).toBe(false)
  })

  it('a refused sign-off leaves the page open with its signature, ready to try again', async () => {
    const t = await openSpare('spare/delautograph', { params: { dataId: 3, dataNo: 'SQ20240003' } })
    // Sent without `baseUrl` this time, so the full address alone is enough to sign.
    await t.send('drawingBoard', { data: { data: 'http://zv.test/file/upload/sign.png' } })
    t.s.script('PUT', '/work/partdelivery', { code: 500, msg: '签收失败', times: 1 })
    await t.tap('submit')
    expect(t.lastToast()).toBe('签收失败')
    expect(t.isOpen()).toBe(true)
    expect(t.inspector.events('applicationDetailsPageReload')).toHaveLength(0)
    expect(t.w.find('[data-test="signature"]').exists()).toBe(true)
    // The signature is not drawn again: the second attempt uses the one kept from before, and the
    // scripted refusal is already used up.
    await t.tap('submit')
    expect(t.calls('/work/partdelivery', 'PUT')).toHaveLength(2)
    expect(t.isOpen()).toBe(false)
  })

  it('a return shows its lines', async () => {
    const t = await openSpare('spare/apply_details', { params: { dataNo: 1, spareType: 1 } })
    // The numeric id from the parameters appears as a string because it travels in the query.
    expect(t.calls('/work/refdetails/list')[0].query).toEqual({ refundId: '1' })
    expect(t.w.get('[data-test="row"]').text()).toBe(`批次：${fixtureDate('2024-04-18')}备件名称：遥控器备件型号：YK-2备件规格：通用备件数量：x1`)
  })
})
