/*
 * Exercises the configurable order form both for creating an order and for editing a saved one.
 * The params decide which: with a jobinfoNo the form loads that order and saves by PUT, without
 * one it starts empty and saves by POST, and orderType switches between product '0' and equipment
 * '1'. openForm mounts the page against a fresh test server under fake timers and returns helpers
 * that share that mount. Tests send the pick events in place of the search windows, fill the rest
 * through the fakes and then inspect the request body, the toasts and the window. Several also
 * read back what the server stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, expectWarn } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'
import { GetDateStr } from '@widget/script/utils/common'
import { areaEntries } from '@container/ui/area'

/**
 * Six comma-separated parts: three for the region row, and three that stay together as the
 * detailed address.
 */
const CUSTOMER = {
  userId: 'C009',
  address: '浙江省,杭州市,西湖区,文三路1号,3幢,201室',
  user: { userId: 'C009', nickName: '周女士', phonenumber: '13900000009' },
}
const GOODS = { nameId: 1, nameNo: 'N001', name: '智能净水器' }
const EQUIP = { equipNo: 'EQ0001', equipName: '商用制冰机 1号', uniqueCode: 'EU000001', address: '上海市,上海市,徐汇区,漕溪北路200号' }

async function openForm(params: Record<string, unknown>, prepare?: (s: ReturnType<typeof createStandIn>) => void) {
  vi.useFakeTimers()
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  // Scripts and data changes must be set before the mount, since the page starts sending requests
  // as it loads.
  prepare?.(s)
  const m = await mountPage('job/add_job_custom', {
    winName: 'add_job_custom',
    params,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  const el = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await el(t).trigger('click')
    await m.flush()
  }
  const choose = async (t: string, ...names: string[]) => {
    m.fakes.pickOptions.next(names)
    await tap(t)
  }
  const send = async (name: string, data: unknown) => {
    m.inspector.sendEvent(name, { data })
    await m.flush()
  }
  // Fills the three fields that product and equipment orders both need. Customer, goods and the
  // visit are left to each test, so that a test can leave one of them out.
  const fillRequired = async () => {
    await el('serviceReq').find('textarea').setValue('不出水')
    await choose('source', '电话报修')
    await choose('jobType', '维修')
  }
  const submit = async () => {
    await tap('submit')
  }
  // Keeps requests to the bare save address. The pattern drops any URL with more after the slash,
  // such as '/work/jobinfo/J20240011', so reading a single order is not counted as a save.
  const saves = (method: string) => m.inspector.requests('/work/jobinfo').filter((r) => r.method === method && !/\/work\/jobinfo\/./.test(r.url))
  const open = () => m.inspector.windows().some((w) => w.name === 'add_job_custom')
  const lastToast = () => m.inspector.lastToast()?.msg
  return { ...m, s, el, tap, choose, send, fillRequired, submit, saves, open, lastToast }
}

const NEW_PRODUCT = { typeNo: 'T001', typeName: '上门维修', mode: '0', orderType: '0' }

afterEach(() => {
  vi.useRealTimers()
})

describe('new work order', () => {
  it('a product order with picked customer and product, visit date and slot', async () => {
    const f = await openForm(NEW_PRODUCT)
    // The type's own field settings are requested, so typeNo from the params has to appear in the
    // query.
    expect(f.inspector.requests('/work/formworkField/list')[0].url).toContain(
      'formworkKey=basics_info&delFlag=0&zvJobFieldSetting.status=0&zvJobFieldSetting.typeNo=T001',
    )
    await f.tap('customer')
    expect(f.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_customer', url: 'job/search_customer', pageParam: { type: '1' } })
    await f.send('customerData', CUSTOMER)
    expect(f.el('customer').text()).toContain('周女士')
    expect(f.el('address').text()).toContain('浙江省 杭州市 西湖区')
    expect((f.el('addressDetailed').find('input').element as HTMLInputElement).value).toBe('文三路1号,3幢,201室')
    await f.tap('goods')
    expect(f.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_goods', pageParam: { type: '0' } })
    await f.send('goodsData', GOODS)
    await f.fillRequired()
    f.fakes.pickDate.next(GetDateStr(1))
    await f.tap('comeTime')
    await f.choose('jobTime', '10:00-12:00')
    await f.submit()

    const body = f.saves('POST')[0].json as Record<string, any>
    // Day and slot are joined by one space and sent under both comeTime and newTime. Region and
    // detail are put together again with commas, which restores the picked address. mode arrives
    // as the string '0' in the params and leaves as the number 0. The custom field left empty is
    // still listed, by its fieldNo alone.
    expect(body).toMatchObject({
      customerNo: 'C009',
      nickName: '周女士',
      phone: '13900000009',
      nameNo: 'N001',
      name: '智能净水器',
      serviceReq: '不出水',
      source: '0',
      jobType: '1',
      goodsQa: '0',
      address: '浙江省,杭州市,西湖区,文三路1号,3幢,201室',
      comeTime: `${GetDateStr(1)} 10:00-12:00`,
      newTime: `${GetDateStr(1)} 10:00-12:00`,
      orderType: '0',
      typeNo: 'T001',
      typeName: '上门维修',
      mode: 0,
      status: '0',
      jobFieldDatas: [{ fieldNo: 'F0114' }],
    })
    // toMatchObject ignores additional keys, so the absence of these needs a check of its own.
    for (const k of ['addressDetailed', 'pic', 'pic2']) expect(body).not.toHaveProperty(k)
    expect(f.lastToast()).toBe('新增工单成功')
    await f.inspector.advance(800)
    expect(f.open()).toBe(false)
    // Unlike an edit, a new order sends no reload event to a detail page.
    expect(f.inspector.events('jobDetailsPageReload')).toHaveLength(0)
    // The server puts the new order first in its list and adds the customer and product records
    // that belong to the sent numbers.
    expect(f.s.db.jobs.orders[0]).toMatchObject({ customerNo: 'C009', user: { nickName: '周女士' }, goodsName: { name: '智能净水器' } })
  })

  it('an equipment order: no customer row, "设备" in the message, customerNo 2 and company "0" but no nameNo', async () => {
    const f = await openForm({ typeNo: 'T003', typeName: '设备保养', mode: '0', orderType: '1' })
    expect(f.el('customer').exists()).toBe(false)
    await f.fillRequired()
    // Submitted without equipment on purpose: the message must say '设备', although the row is the
    // same one that product orders use for goods.
    await f.submit()
    expect(f.lastToast()).toBe('设备不能为空')
    await f.tap('goods')
    // The goods row opens a different search window depending on orderType.
    expect(f.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_equip', pageParam: { type: '1' } })
    await f.send('equipData', EQUIP)
    f.fakes.pickDate.next(GetDateStr(0))
    await f.tap('comeTime')
    await f.choose('jobTime', '08:00-10:00')
    await f.submit()
    const body = f.saves('POST')[0].json as Record<string, any>
    // The address was not entered by hand; it came with the picked equipment. customerNo 2 and
    // company '0' take the place of a picked customer.
    expect(body).toMatchObject({ customerNo: 2, company: '0', name: '商用制冰机 1号', uniqueCode: 'EU000001', address: '上海市,上海市,徐汇区,漕溪北路200号' })
    expect(body).not.toHaveProperty('nameNo')
  })

  it('the visit: a past day is refused, a day without a slot stops the save; a region without detail speaks', async () => {
    // the region list loads on first use, outside the page's requests
    await areaEntries()
    const f = await openForm(NEW_PRODUCT)
    // An empty address leaves region and detail open, so that the test can fill them one at a
    // time.
    await f.send('customerData', { ...CUSTOMER, address: '' })
    await f.send('goodsData', GOODS)
    await f.fillRequired()
    f.fakes.pickOptions.next(['广东省', '深圳市', '南山区'])
    await f.tap('address')
    // Only the region is chosen at this point. The visit is missing too, but the detailed address
    // is reported first.
    await f.submit()
    expect(f.lastToast()).toBe('详细地址不能为空')
    await f.el('addressDetailed').find('input').setValue('科技园1号')
    // Yesterday is refused at once and not kept, so the following submit still reports the visit
    // as missing.
    f.fakes.pickDate.next(GetDateStr(-1))
    await f.tap('comeTime')
    expect(f.lastToast()).toBe('请选择今天或以后的日期')
    await f.submit()
    expect(f.lastToast()).toBe('期望上门时间不能为空')
    // Today is the earliest day accepted. With the day set and no slot, the message changes to the
    // one for the slot.
    f.fakes.pickDate.next(GetDateStr(0))
    await f.tap('comeTime')
    await f.submit()
    expect(f.lastToast()).toBe('请选择上门时间')
    expect(f.saves('POST')).toHaveLength(0)
  })

  it('a typed unique code: only the reply to the latest text counts; an unknown code empties the product', async () => {
    // The reply for UC0001 is held back 100 ms, so it arrives after the one for UC0002, which was
    // typed later. The form has to ignore the late reply, or an outdated code would decide the
    // product.
    const f = await openForm(NEW_PRODUCT, (s) => s.script('GET', '/goods/goodsInfo/getInfoUniqueCode/UC0001', { delayMs: 100, times: 1 }))
    const input = f.el('uniqueCode').find('input')
    await input.setValue('UC0001')
    await input.setValue('UC0002')
    // 150 ms is past the 100 ms delay, so both replies are in when the product is checked.
    await f.inspector.advance(150)
    expect(f.el('goods').text()).toContain('净水器')
    expect(f.inspector.requests('/goods/goodsInfo/getInfoUniqueCode/')).toHaveLength(2)
    // Typing an unknown code must also remove the product found before, or the order would pair
    // one product with another's code.
    await input.setValue('NOPE')
    await f.flush()
    expect(f.el('goods').text()).toContain('请选择')
  })

  it('an emptied unique code drops the product at once, asks for nothing, and a late reply for the old code does not bring it back', async () => {
    const f = await openForm(NEW_PRODUCT, (s) => s.script('GET', '/goods/goodsInfo/getInfoUniqueCode/UC0001', { delayMs: 100, times: 1 }))
    const input = f.el('uniqueCode').find('input')
    await input.setValue('UC0002')
    await f.flush()
    expect(f.el('goods').text()).toContain('净水器')
    await input.setValue('')
    await f.flush()
    expect(f.el('goods').text()).toContain('请选择')
    // The code is emptied while its delayed reply is still on the way. When the reply arrives
    // after 100 ms the row must stay empty, so emptying has to outdate the pending request too.
    await input.setValue('UC0001')
    await input.setValue('')
    await f.inspector.advance(150)
    expect(f.el('goods').text()).toContain('请选择')
    // Two codes were looked up and the field was emptied twice: the two entries show that an empty
    // text sends no request.
    expect(f.inspector.requests('/goods/goodsInfo/getInfoUniqueCode/').map((r) => r.url.split('/').pop())).toEqual(['UC0002', 'UC0001'])

    await f.send('customerData', CUSTOMER)
    await f.fillRequired()
    f.fakes.pickDate.next(GetDateStr(1))
    await f.tap('comeTime')
    await f.choose('jobTime', '08:00-10:00')
    await f.submit()
    // the earlier product never goes with an empty code
    for (const r of f.saves('POST')) expect((r.json as Record<string, unknown>).nameNo ?? '').toBe('')
  })

  it('an emptied code of an equipment order drops the equipment and its address', async () => {
    // The later orderType key overrides the '0' spread in from NEW_PRODUCT.
    const f = await openForm({ ...NEW_PRODUCT, orderType: '1' })
    const input = f.el('uniqueCode').find('input')
    await input.setValue('EU000001')
    await f.flush()
    expect(f.el('goods').text()).toContain('商用制冰机')
    await input.setValue('')
    await f.flush()
    expect(f.el('goods').text()).toContain('请选择')
    // The address came from the equipment, so it must go with it.
    expect(f.el('address').text()).toContain('请选择')
    // Equipment codes are looked up through the equipment list: once for the typed code, and not
    // again when it is emptied.
    expect(f.inspector.requests('/work/equipInfo/list')).toHaveLength(1)
  })

  it('a refused save keeps the form open with its values', async () => {
    expectWarn(/reply code not handled: 601/)
    const f = await openForm(NEW_PRODUCT, (s) => s.script('POST', '/work/jobinfo', { code: 601, msg: '客户信息不完整', times: 1 }))
    await f.send('customerData', CUSTOMER)
    await f.send('goodsData', GOODS)
    await f.fillRequired()
    f.fakes.pickDate.next(GetDateStr(0))
    await f.tap('comeTime')
    await f.choose('jobTime', '08:00-10:00')
    await f.submit()
    // As long as an accepted save takes to close the window, so a wrongly scheduled close would
    // show here.
    await f.inspector.advance(800)
    expect(f.open()).toBe(true)
    expect(f.lastToast()).toBe('客户信息不完整')
    // The button must be usable again, or the user could not resend after correcting the order.
    expect(f.el('submit').attributes('disabled')).toBeUndefined()
    expect((f.el('serviceReq').find('textarea').element as HTMLTextAreaElement).value).toBe('不出水')
  })
})

describe('editing a work order', () => {
  it('shows the saved order and sends it back unchanged, with the saved custom value by its dataId', async () => {
    const f = await openForm({ jobinfoNo: 'J20240011', typeNo: 'T001', orderType: '0' })
    expect(f.inspector.frames('add_job_custom')[0].url).toBe('header/header')
    // The saved visit is one string, today's date and '09:00-10:00' with a space between; the form
    // splits it over the day field and the slot row.
    expect((f.el('comeTime').find('input').element as HTMLInputElement).value).toBe(GetDateStr(0))
    expect(f.el('jobTime').text()).toContain('09:00-10:00')
    expect(f.el('customer').text()).toContain('陈女士')
    expect(f.el('goods').text()).toContain('智能净水器')
    expect(f.el('source').text()).toContain('电话报修')
    expect(f.wrapper.findAll('[data-test="picture"]')).toHaveLength(2)
    expect(f.wrapper.findAll('[data-test="video"]')).toHaveLength(1)
    expect((f.wrapper.find('[data-field="F0114"] input').element as HTMLInputElement).value).toBe('客户来电两次')
    await f.wrapper.find('[data-field="F0114"] input').setValue('客户来电三次')
    await f.submit()

    const body = f.saves('PUT')[0].json as Record<string, any>
    // Apart from the edited custom field the values go back as loaded. dataId 7014 identifies the
    // stored value to replace. mode stays the string '0' here, whereas a new order sends a number.
    expect(body).toMatchObject({
      jobinfoNo: 'J20240011',
      oldStatus: '2',
      mode: '0',
      comeTime: `${GetDateStr(0)} 09:00-10:00`,
      address: '上海市,上海市,浦东新区,张江路100号',
      jobFieldDatas: [{ fieldNo: 'F0114', data: '客户来电三次', dataId: 7014 }],
    })
    // pic is a JSON string holding all media together: two pictures and one video make three
    // entries.
    expect(JSON.parse(body.pic)).toHaveLength(3)
    // The reload event is sent right after the save, before the 800 ms that lead to the close.
    expect(f.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    await f.inspector.advance(800)
    expect(f.open()).toBe(false)
    // Reads the server's own record: the new text must sit under the old dataId, which shows that
    // the value was replaced in place.
    expect(findOrder(f.s, 'J20240011')!.formworkFieldVos[0].jobFormworkFields[0]).toMatchObject({ dataId: 7014, data: '客户来电三次' })
  })
})
