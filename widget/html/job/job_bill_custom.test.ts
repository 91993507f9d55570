import { describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'

const API = { ip: 'http://127.0.0.1', port: '/prod-api' }
const NO = 'J20240012'
/**
 * The block handed to the page as a parameter; its formworkNo selects the field rows that are
 * asked for.
 */
const COST_BLOCK = { formworkNo: 'FW05', formworkKey: 'cost_list', formworkName: '费用清单', formworkType: '0', mode: '0' }

function standIn(o: { engineerType?: number } = {}) {
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!) as any
  // Written to the clone before the token is issued, so the signed-in user and the stored user
  // information agree on the engineer's type and on the outlet account 555.
  if (o.engineerType !== undefined) Object.assign(user.info.engineer, { engineerType: o.engineerType, networkUser: 555 })
  const token = issueToken(s, user)
  return { s, store: { api: API, token, userInfo: { code: 200, msg: '操作成功', ...user.info } } }
}

/** A field row of /work/formworkField/list. */
const field = (fieldKey: string, fieldName: string, sort: number, status = '0', fieldType = '0') => ({
  fieldNo: 'F' + fieldKey,
  fieldKey,
  fieldName,
  fieldType,
  fieldStyle: '0',
  zvJobFieldSetting: { typeNo: 'T001', status, sort },
})

async function openBill(o: { engineerType?: number; prepare?: (s: StandIn) => void } = {}) {
  const { s, store } = standIn(o)
  o.prepare?.(s)
  const m = await mountPage('job/job_bill_custom', {
    winName: 'job_bill',
    params: { jobinfoNo: NO, formwor: COST_BLOCK, typeNo: 'T001', title: '费用清单' },
    server: s.app,
    store,
  })
  // Returns the sections in document order, so comparing with an array checks both their presence
  // and their sequence.
  const sections = () => m.wrapper.findAll('[data-section]').map((x) => x.attributes('data-section'))
  const lines = (section: string) => m.wrapper.findAll(`[data-section="${section}"] [data-test="line-head"]`).map((x) => x.text())
  return { ...m, s, sections, lines }
}

describe('cost list', () => {
  it('reads the block fields, opens its title bar and loads both lists', async () => {
    const b = await openBill()
    const fields = b.inspector.requests('/work/formworkField/list')[0]
    // Reading the query through searchParams decodes it and compares all of it, so an additional
    // parameter would fail as well.
    expect(Object.fromEntries(new URL(fields.url).searchParams)).toEqual({ formworkNo: 'FW05', delFlag: '0', 'zvJobFieldSetting.typeNo': 'T001' })
    expect(b.inspector.frames('job_bill').find((f) => f.name === 'header')).toMatchObject({ url: 'header/header' })
    expect(b.inspector.page('job_bill', 'header')?.pageParam).toMatchObject({ page: 'job_bill', title: '费用清单' })
    expect(b.sections()).toEqual(['partCost', 'serviceCost', 'recovery'])
    expect(b.wrapper.findAll('.jb-section__title').map((x) => x.text())).toEqual(['备件费用', '服务费用', '回收情况'])
    expect([b.lines('partCost'), b.lines('serviceCost'), b.lines('recovery')]).toEqual([['滤芯'], ['上门费'], ['旧滤芯']])
    // The loading overlay must be gone once the lists are in; one left open would cover the page.
    expect(b.inspector.progress()).toBeNull()
  })

  it.each([
    ['service charges sorted first', [field('serviceCost', '服务费', 1), field('partCost', '配件费', 2)], ['serviceCost', 'partCost', 'recovery']],
    ['a field not shown hides its section', [field('partCost', '配件费', 1), field('serviceCost', '服务费', 2, '1')], ['partCost', 'recovery']],
    ['neither field: only the reclaimed parts', [field('remark', '备注', 1)], ['recovery']],
  ])('sections: %s', async (_n, rows, want) => {
    // The scripted rows replace the whole field reply. The reclaimed parts need no field of their
    // own and stay last in all cases, even when neither cost field is present.
    const b = await openBill({ prepare: (s) => s.script('GET', '/work/formworkField/list', { body: { code: 200, msg: '', total: rows.length, rows } }) })
    expect(b.sections()).toEqual(want)
  })

  it('a later field of the same key renames the section', async () => {
    // The key partCost comes twice, with sort 1 and sort 3. The section keeps the place of the
    // first and takes the name of the last, so 配件费 stands before 服务费.
    const rows = [field('partCost', '旧名', 1), field('serviceCost', '服务费', 2), field('partCost', '配件费', 3)]
    const b = await openBill({ prepare: (s) => s.script('GET', '/work/formworkField/list', { body: { code: 200, msg: '', rows } }) })
    expect(b.wrapper.findAll('.jb-section__title').map((x) => x.text())).toEqual(['配件费', '服务费', '回收情况'])
  })

  it('a part line of another status is shown in no section; a tap unfolds a line', async () => {
    const b = await openBill({
      prepare: (s) => findOrder(s, NO)!.jobParts.push({ nameNo: 'PN03', name: '压缩机', num: 1, status: 2 }),
    })
    expect([b.lines('partCost'), b.lines('recovery')]).toEqual([['滤芯'], ['旧滤芯']])
    await b.wrapper.find('[data-section="partCost"] [data-test="line-head"]').trigger('click')
    // The text of the unfolded line is read as one string without separators, label followed by
    // value: 备件数量 and X2, then 单价(元) and ￥0.1.
    expect(b.wrapper.find('[data-section="partCost"] [data-test="line-body"]').text()).toBe('备件名称滤芯备件型号LX-1备件规格标准备件数量X2单价(元)￥0.1')
    await b.wrapper.find('[data-section="serviceCost"] [data-test="line-head"]').trigger('click')
    expect(b.wrapper.find('[data-section="serviceCost"] [data-test="line-body"]').text()).toBe('服务项目上门费数量X3单价(元)19.99')
  })

  it.each([
    ['a reclaimed part', 'recovery', '/work/jobpart/deleteById/', '/work/jobpart/list', '/work/billdetails/list'],
    ['a service charge', 'serviceCost', '/work/billdetails/', '/work/billdetails/list', '/work/jobpart/list'],
  ])('deleting %s: at once, that list reloads and the detail is told', async (_n, section, path, reloaded, untouched) => {
    const b = await openBill()
    // Cleared after the first load, so the counts of one and zero below speak only of the
    // deletion.
    b.inspector.clear()
    await b.wrapper.find(`[data-section="${section}"] [data-test="delete"]`).trigger('click')
    await b.flush()
    // Deleting asks for no confirmation; a dialog here would leave the request waiting for an
    // answer.
    expect(b.inspector.dialogs()).toEqual([])
    const del = b.inspector.requests('/work/').filter((r) => r.method === 'DELETE')
    // The pattern covers the whole path, including the prefix from the API settings, and ends in
    // digits, so an undefined id would not pass.
    expect(del.map((r) => new URL(r.url).pathname)).toEqual([expect.stringMatching(new RegExp('^/prod-api' + path + '\\d+$'))])
    expect(b.inspector.requests(reloaded)).toHaveLength(1)
    expect(b.inspector.requests(untouched)).toHaveLength(0)
    expect(b.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(b.lines(section)).toEqual([])
  })

  it('a refused deletion keeps the line and tells nobody', async () => {
    // The line must stay, and with no event the detail page is not made to reload for a change
    // that never happened.
    const b = await openBill({ prepare: (s) => s.script('DELETE', '/work/jobpart/deleteById/:id', { code: 500, msg: '已结算，不能删除' }) })
    await b.wrapper.find('[data-section="partCost"] [data-test="delete"]').trigger('click')
    await b.flush()
    expect(b.lines('partCost')).toEqual(['滤芯'])
    expect(b.inspector.events('jobDetailsPageReload')).toHaveLength(0)
    expect(b.inspector.lastToast()?.msg).toBe('已结算，不能删除')
  })

  it('reloads both lists on jobBillPageReload with value true only', async () => {
    const b = await openBill()
    b.inspector.clear()
    b.inspector.sendEvent('jobBillPageReload', { value: false })
    await b.flush()
    expect(b.inspector.requests('/list')).toHaveLength(0)
    // Adds a charge on the server behind the page's back; only a real new request can make 检测费
    // appear.
    findOrder(b.s, NO)!.billDetails.push({ billsetNo: 'B002', num: 1, billPrice: 30, billSetting: { billColumn: '检测费' } })
    b.inspector.sendEvent('jobBillPageReload', { value: true })
    await b.flush()
    // The sequence counts here: parts are asked for first, charges second.
    expect(b.inspector.requests('/list').map((r) => new URL(r.url).pathname)).toEqual(['/prod-api/work/jobpart/list', '/prod-api/work/billdetails/list'])
    expect(b.lines('serviceCost')).toEqual(['上门费', '检测费'])
  })

  it('a late answer to an older load is dropped', async () => {
    // A reply that would pass as a used part named 过期, so it would show in the first section if it
    // were accepted.
    const stale = { code: 200, msg: '', rows: [{ jobpartId: 1, name: '过期', status: 0 }] }
    // Only the first parts request is delayed and gets the stale rows; the reload is answered at
    // once with the real ones.
    const b = await openBill({ prepare: (s) => s.script('GET', '/work/jobpart/list', { delayMs: 40, body: stale, times: 1 }) })
    // the first answer is still out when the reload asks again
    b.inspector.sendEvent('jobBillPageReload', { value: true })
    // 80 ms covers the delay of 40, so the old answer has come in before the rows are checked.
    await b.inspector.advance(80)
    expect(b.lines('partCost')).toEqual(['滤芯'])
  })

  it('opens the forms and the spare-part request with the order number', async () => {
    const b = await openBill()
    // Each section has an add button of its own, and all three forms get just the order number.
    // None is opened with reload, while the spare-part request is.
    for (const s of ['partCost', 'serviceCost', 'recovery']) await b.wrapper.find(`[data-section="${s}"] [data-test="add"]`).trigger('click')
    await b.wrapper.find('[data-test="apply"]').trigger('click')
    // Leaves out the base window and the page itself, so the comparison holds only what the taps
    // opened.
    expect(b.inspector.openedWindows().filter((w) => w.name !== 'root' && w.name !== 'job_bill')).toEqual([
      expect.objectContaining({ name: 'add_spare', url: 'job/add_spare', pageParam: { jobinfoNo: NO }, reload: false }),
      expect.objectContaining({ name: 'add_service', url: 'job/add_service', pageParam: { jobinfoNo: NO }, reload: false }),
      expect.objectContaining({ name: 'add_recovery', url: 'job/add_recovery', pageParam: { jobinfoNo: NO }, reload: false }),
      expect.objectContaining({ name: 'apply_spare', url: 'spare/apply_spare', pageParam: { jobinfoNo: NO }, reload: true }),
    ])
  })

  it('an engineer of a partner outlet gets no spare-part request', async () => {
    // With engineerType 2 the button must not be rendered at all; being disabled would not satisfy
    // this check.
    const b = await openBill({ engineerType: 2 })
    expect(b.wrapper.find('[data-test="apply"]').exists()).toBe(false)
  })
})

// ---------------------------------------------------------------------------------------
// The three forms

async function openForm(name: 'add_service' | 'add_spare' | 'add_recovery', o: { engineerType?: number; prepare?: (s: StandIn) => void } = {}) {
  const { s, store } = standIn(o)
  o.prepare?.(s)
  const m = await mountPage('job/' + name, { winName: name, params: { jobinfoNo: NO }, server: s.app, store })
  // The spy is set after the mount, so an overlay shown while the form loads is not counted; only
  // what happens from here on is.
  const progress = vi.spyOn(m.page, 'showProgress')
  const submit = () => m.wrapper.find('[data-test="submit"]')
  // Tells whether the form may be submitted, by the absence of the disabled attribute.
  const active = () => submit().attributes('disabled') === undefined
  const setNum = async (v: string) => {
    await m.wrapper.find('[data-test="num"] input').setValue(v)
  }
  // Plays the part of the search window, which hands its chosen row back through the event
  // spareData.
  const pick = async (row: Record<string, unknown>) => {
    m.inspector.sendEvent('spareData', { data: row })
    await m.flush()
  }
  const tap = async () => {
    await submit().trigger('click')
    await m.flush()
  }
  // Shows whether the form is still open: a successful save closes it and a refused one does not.
  const open = () => m.inspector.windows().some((w) => w.name === name)
  return { ...m, s, progress, active, setNum, pick, tap, open }
}

/**
 * A stock row as the search would return it. Its num is the amount in stock, 8, which limits the
 * quantity and is not the quantity that gets saved.
 */
const STOCK = { partNo: 'P001', nameNo: 'PN01', partName: '滤芯', modelName: 'LX-1', partSpec: '标准', partPrice: 0.1, num: 8 }

describe('cost forms', () => {
  it('service charge: item and quantity, saved at once without overlay or toast', async () => {
    const f = await openForm('add_service')
    expect(Object.fromEntries(new URL(f.inspector.requests('/work/billsetting/list')[0].url).searchParams)).toEqual({ status: '0' })
    expect(f.inspector.frames('add_service').map((x) => [x.name, x.url])).toEqual([['header-frame', 'header/header-frame']])
    expect(f.active()).toBe(false)
    // The answer must equal a button's full text, price included, for the form to find the item
    // behind it.
    f.fakes.actionSheet.next('检测费(元) ￥30')
    await f.wrapper.find('[data-test="select"]').trigger('click')
    await f.flush()
    expect(f.inspector.dialogs('actionSheet')[0].options).toMatchObject({ title: '请选择收费项', buttons: ['上门费(元) ￥19.99', '检测费(元) ￥30', '清洗费(元) ￥0.1'] })
    expect(f.wrapper.find('[data-test="item"]').text()).toContain('检测费重新选择服务项目')
    // cancelling a second choice keeps the first
    await f.wrapper.find('[data-test="select"]').trigger('click')
    await f.flush()
    expect(f.wrapper.find('[data-test="price"]').text()).toContain('￥30')
    await f.setNum('2')
    await f.tap()
    // The typed '2' has to arrive as a number, and the price is that of the chosen item.
    expect(f.inspector.requests('/work/billdetails')[0].json).toEqual({ billsetNo: 'B002', jobinfoNo: NO, num: 2, billPrice: 30, payStatus: 0 })
    // Both pages are told, the cost list first, since a charge changes the order's total as well
    // as the list.
    expect(f.inspector.events().filter((e) => e.name.endsWith('PageReload')).map((e) => [e.name, e.payload])).toEqual([
      ['jobBillPageReload', { value: true }],
      ['jobDetailsPageReload', { value: true }],
    ])
    expect(f.open()).toBe(false)
    expect(f.inspector.toasts()).toEqual([])
    expect(f.progress).not.toHaveBeenCalled()
    // Two parts at 0.1 make 0.20, three call-outs at 19.99 make 59.97 and the two new charges at
    // 30 make 60, together 120.17. The old part adds nothing, and toBe allows no rounding
    // remainder.
    expect(findOrder(f.s, NO)!.totalAmount).toBe(120.17)
  })

  it.each([
    ['007', ''],
    ['0', ''],
    ['10', '10'],
  ])('quantity %s is read as "%s"', async (typed, kept) => {
    const f = await openForm('add_recovery')
    // With a part already chosen, the quantity alone decides whether the form can be submitted.
    await f.pick({ nameNo: 'PN03', name: '压缩机' })
    await f.setNum(typed)
    expect((f.wrapper.find('[data-test="num"] input').element as HTMLInputElement).value).toBe(kept)
    // A leading zero empties the field: 007 is not read as 7, while the zero inside 10 is kept. An
    // empty quantity blocks the save.
    expect(f.active()).toBe(kept !== '')
  })

  it('used part: the quantity must be within the chosen batch, in whichever order', async () => {
    const f = await openForm('add_spare')
    expect(f.active()).toBe(false)
    await f.wrapper.find('[data-test="select"]').trigger('click')
    expect(f.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_spare', url: 'spare/search_spare', pageParam: { spareType: 1 }, reload: false })
    // Quantity 3 is typed before any part is chosen, so the limit has to be checked again with
    // each pick: a batch of 2 blocks it, a batch of 5 allows it.
    await f.setNum('3')
    await f.pick({ ...STOCK, num: 2 })
    expect(f.active()).toBe(false)
    await f.pick({ ...STOCK, num: 5 })
    expect(f.active()).toBe(true)
    // A stock of 0 is a real value and must be shown as 0; even quantity 1 is then too much.
    await f.pick({ ...STOCK, num: 0 })
    expect(f.wrapper.find('[data-test="stock"]').text()).toContain('0')
    await f.setNum('1')
    expect(f.active()).toBe(false)
    // The full batch of 8 allows the quantity 1 still in the field, and that 1 is what the body
    // carries.
    await f.pick(STOCK)
    await f.tap()
    expect(f.inspector.requests('/work/jobpart')[0].json).toEqual({
      userId: 101, jobinfoNo: NO, partNo: 'P001', nameNo: 'PN01', partPrice: 0.1, status: 0, num: 1, payStatus: 0,
    })
    expect(f.inspector.events().filter((e) => e.name.endsWith('PageReload')).map((e) => e.name)).toEqual(['jobBillPageReload', 'jobDetailsPageReload'])
    expect(f.open()).toBe(false)
  })

  it('reclaimed part: saved under the outlet account for a partner engineer; the detail is not told', async () => {
    // Type 2 makes the save use the outlet account 555 in place of the engineer's own 101.
    const f = await openForm('add_recovery', { engineerType: 2 })
    await f.wrapper.find('[data-test="select"]').trigger('click')
    expect(f.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_spare', pageParam: { spareType: 0 } })
    await f.pick({ nameNo: 'PN03', name: '压缩机', modelName: 'YS-1500', partSpec: '1.5匹' })
    await f.tap()
    // The quantity was never typed, so the 1 is the form's starting value. A reclaimed part has
    // status 1 and is sent without price or payment status.
    expect(f.inspector.requests('/work/jobpart')[0].json).toEqual({ userId: 555, jobinfoNo: NO, nameNo: 'PN03', status: 1, num: 1 })
    // Only the cost list hears of it; the order detail gets no event, unlike after a used part or
    // a charge.
    expect(f.inspector.events().filter((e) => e.name.endsWith('PageReload')).map((e) => e.name)).toEqual(['jobBillPageReload'])
    expect(f.open()).toBe(false)
  })

  it('a refused save keeps the form as typed, says why and tells nobody', async () => {
    // Code 601 makes the request layer log a warning, which has to be announced before it appears.
    expectWarn(/reply code not handled: 601/)
    const f = await openForm('add_spare', { prepare: (s) => s.script('POST', '/work/jobpart', { code: 601, msg: '库存已变更' }) })
    await f.pick(STOCK)
    await f.setNum('4')
    await f.tap()
    expect(f.open()).toBe(true)
    expect(f.inspector.lastToast()?.msg).toBe('库存已变更')
    expect(f.inspector.events().filter((e) => e.name.endsWith('PageReload'))).toEqual([])
    // After the refusal the quantity is still 4 and the button works, so the user can try again
    // without typing everything anew.
    expect((f.wrapper.find('[data-test="num"] input').element as HTMLInputElement).value).toBe('4')
    expect(f.active()).toBe(true)
  })

  it('one tap, one save', async () => {
    // The delay holds the first save open for 30 ms, long enough for the second click to fall into
    // it.
    const f = await openForm('add_recovery', { prepare: (s) => s.script('POST', '/work/jobpart', { delayMs: 30, times: 1 }) })
    await f.pick({ nameNo: 'PN03', name: '压缩机' })
    // Both clicks go straight to the button without the flush that tap would add, so the second
    // comes before the first save is answered.
    await f.wrapper.find('[data-test="submit"]').trigger('click')
    await f.wrapper.find('[data-test="submit"]').trigger('click')
    await f.inspector.advance(60)
    // Counted by method, because the path filter alone could also match other requests to the
    // parts endpoint.
    expect(f.inspector.requests('/work/jobpart').filter((r) => r.method === 'POST')).toHaveLength(1)
  })
})
