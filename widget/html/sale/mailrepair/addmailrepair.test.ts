import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, TINY_PNG_BASE64, expectWarn } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { mailrepairOf } from '@server/routes/mailrepair'
import { areaEntries } from '@container/ui/area'
import { GetDateStr } from '@widget/script/utils/common'

/**
 * Taken from the factory's return type, so the prepare callbacks follow whatever createStandIn
 * returns.
 */
type StandIn = ReturnType<typeof createStandIn>

/**
 * Shared by the tests of this file, so openForm clones it before use. The assertion holds as long
 * as the fixture has a user named "clerk".
 */
const clerk = users.find((u) => u.username === 'clerk')!
/**
 * Payload of the customerData event. The nested user supplies two saved values: nickName goes out
 * as nickName and phonenumber as customerContact.
 */
const CUSTOMER = { userId: 'C001', address: '上海市,上海市,浦东新区,张江路100号', user: { userId: 'C001', nickName: '陈女士', phonenumber: '13900000001' } }
/**
 * Payload of the goodsData event. The model name sits one level down, in goodsModel, and is saved
 * flat as modelName "ZW-300".
 */
const GOODS = { nameNo: 'N001', name: '智能净水器', goodsModel: { modelId: 1, modelName: 'ZW-300' } }

beforeEach(async () => {
  // the region list loads on first use, outside the page's requests
  await areaEntries()
  // Installed after the region list is awaited, so that load still runs on real timers. Date is
  // faked as well, which keeps "today" the same for the test and the page.
  vi.useFakeTimers()
})
afterEach(() => {
  // Without this the fake clock would leak into the next test, whose region list is awaited before
  // new fake timers are set.
  vi.useRealTimers()
})

async function openForm(params: Record<string, unknown> = { typeNo: 'JX01', typeName: '整机寄修' }, prepare?: (s: StandIn, info: Record<string, any>) => void) {
  const s = createStandIn()
  // A deep copy, because a prepare callback may write into nested objects, such as the shop's
  // phone, and the fixture is shared between tests.
  const info = structuredClone(clerk.info) as Record<string, any>
  // Runs before the token is issued and the page mounted, so the session and the store both carry
  // the changed info and scripted replies are ready for the page's first requests.
  prepare?.(s, info)
  const token = issueToken(s, { ...structuredClone(clerk), info })
  const m = await mountPage('sale/mailrepair/addmailrepair', {
    winName: 'add_mailrepair',
    params,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: info },
  })
  // Uses find, not get, so that a missing element can be tested with exists() where get would
  // throw.
  const el = (t: string) => m.wrapper.find(`[data-test="${t}"]`)
  const tap = async (t: string) => {
    await el(t).trigger('click')
    await m.flush()
  }
  // The data-test mark sits on a wrapper, so the real input or textarea inside it is looked up
  // first.
  const type = async (t: string, value: string) => {
    await el(t).find('input, textarea').setValue(value)
    await m.flush()
  }
  // Stands in for the selection windows: customer and product reach the form as events, not as
  // typed text.
  const send = async (name: string, data: unknown) => {
    m.inspector.sendEvent(name, { data })
    await m.flush()
  }
  /** every required field of the JX01 template, address included */
  const fillRequired = async (o: { region?: boolean } = {}) => {
    await send('customerData', CUSTOMER)
    await send('goodsData', GOODS)
    await type('faultNote', '不出水')
    // Queued first, because the tap on the next line opens the picker that consumes it.
    m.fakes.pickOptions.next(['顺丰速运'])
    await tap('sendoutCompany')
    await type('sendoutNum', 'SF1234567890')
    await type('sendbackMan', '陈女士')
    await type('sendbackPhone', '13900000001')
    // Passing region: false leaves the region unpicked while the detail below is still typed,
    // which gives a half-filled address.
    if (o.region !== false) {
      m.fakes.pickOptions.next(['浙江省', '杭州市', '西湖区'])
      await tap('sendbackAddress')
    }
    await type('addressDetailed', '文三路1号')
  }
  // Counts the save attempts that reached the server, refused ones included.
  const saves = () => s.log.filter((r) => r.method === 'POST' && r.path === '/work/jxinfo')
  const open = () => m.inspector.windows().some((w) => w.name === 'add_mailrepair')
  const toasts = () => m.inspector.toasts().map((x) => x.msg)
  // Field keys in DOM order, so comparing the array checks the order of the rows as well as their
  // presence.
  const rows = () => m.wrapper.findAll('[data-field]').map((r) => r.attributes('data-field'))
  const value = (t: string) => (el(t).find('input, textarea').element as HTMLInputElement).value
  return { ...m, s, el, tap, type, send, fillRequired, saves, open, toasts, rows, value }
}

describe('new mail-in repair order', () => {
  it('builds the type\'s template in its order and saves the order; only the saved reply closes, without an event', async () => {
    const f = await openForm()
    // The trailing "&" belongs to the query string the page sends, and toBe compares it exactly.
    expect(f.s.log.find((r) => r.path === '/work/jxfield/list')!.search).toBe(
      'formworkKey=basic_info&delFlag=0&jxFieldSetting.typeNo=JX01&jxFieldSetting.status=0&',
    )
    expect(f.s.log.find((r) => r.path === '/system/sysexpress/list')!.search).toBe('delFlag=0&status=0&')
    expect(f.inspector.frames('add_mailrepair')[0]).toMatchObject({ name: 'header', url: 'header/header' })
    expect(f.inspector.page('add_mailrepair', 'header')!.pageParam).toEqual({ page: 'add_mailrepair', title: '新增寄修' })
    expect(f.rows()).toEqual([
      'customerId', 'customerContact', 'shopNo', 'shopContact', 'shopContactNum', 'dealerNo', 'nameNo', 'uniqueCode', 'modelName',
      'saleTime', 'goodsQa', 'pic', 'pic2', 'faultNote', 'JXF101', 'JXF102', 'buyerNote', 'sendoutCompany', 'sendoutNum',
      'sendbackMan', 'sendbackPhone', 'sendbackAddress', 'addressDetailed',
    ])
    // Nothing was typed yet: shop and dealer are filled from the signed-in user's info.
    expect(f.el('shopNo').text()).toBe('一号门店')
    expect(f.el('dealerNo').text()).toBe('华东经销商')
    // The detail row belongs to the region row above it and so carries no label of its own.
    expect(f.el('row-addressDetailed').find('.sr-label').exists()).toBe(false)
    expect(f.el('row-customerContact').text()).toContain('*客户电话')

    await f.fillRequired()
    expect(f.el('customer').text()).toContain('陈女士')
    expect(f.el('goods').text()).toContain('智能净水器')
    expect(f.el('sendbackAddress').text()).toContain('浙江省 杭州市 西湖区')
    const checks = f.wrapper.findAll('[data-field="JXF101"] [data-test="check"]')
    // Third box first, then the first one: the saved value is "2,0", so the values keep the order
    // of the clicks and are not sorted.
    await checks[2].trigger('click')
    await checks[0].trigger('click')
    await f.tap('submit')
    // The second tap comes after the first one has been flushed. One logged save shows that the
    // form stays locked after a successful reply, until the window closes.
    await f.tap('submit')

    expect(f.saves()).toHaveLength(1)
    const body = f.saves()[0].body as Record<string, any>
    // The express company picked by its label becomes three values: sendoutCompany 1, sendoutName
    // and expressKey. The region parts and the detail are joined by commas into sendbackAddress,
    // while the detail is also sent alone. An untouched custom field such as JXF102 goes out with
    // its number but no textData, and an empty picture list is the string "[]".
    expect(body).toEqual({
      typeNo: 'JX01',
      typeName: '整机寄修',
      source: '2',
      regionNo: 'R0001',
      shopNo: 'SH001',
      shopName: '一号门店',
      shopContact: '王店员',
      shopContactNum: '13800000003',
      dealerNo: 'D0001',
      dealerName: '华东经销商',
      customerId: 'C001',
      nickName: '陈女士',
      customerContact: '13900000001',
      nameNo: 'N001',
      name: '智能净水器',
      modelName: 'ZW-300',
      faultNote: '不出水',
      sendoutCompany: 1,
      sendoutName: '顺丰速运',
      expressKey: 'shunfeng',
      sendoutNum: 'SF1234567890',
      sendbackMan: '陈女士',
      sendbackPhone: '13900000001',
      sendbackAddress: '浙江省,杭州市,西湖区,文三路1号',
      addressDetailed: '文三路1号',
      pic: '[]',
      jxFieldDatas: [{ fieldNo: 'JXF101', textData: '2,0' }, { fieldNo: 'JXF102' }],
    })
    expect(f.toasts().at(-1)).toBe('新增成功')
    expect(f.el('submit').attributes('disabled')).toBeDefined()
    // The window closes on a timer after the success toast, so the clock has to be moved before
    // the check.
    await f.inspector.advance(800)
    expect(f.open()).toBe(false)
    // The customer and goods events came from the test itself; the filter keeps those with a
    // sender, which would be events raised by a page.
    expect(f.inspector.events().filter((e) => e.sender !== null)).toEqual([])
    const saved = mailrepairOf(f.s).orders.at(-1)!
    // The flat jxFieldDatas of the request are stored grouped under the form key basic_info.
    expect(saved).toMatchObject({ status: '-1', shopNo: 'SH001', formworkFieldVos: [{ formworkKey: 'basic_info', jobFormworkFields: [{ fieldNo: 'JXF101', textData: '2,0' }, { fieldNo: 'JXF102' }] }] })
  })

  it('checks in order: the first empty required field speaks but a pending video stops first; then the phones; then the address', async () => {
    // The upload reply hangs, so the video is still pending when the form is submitted.
    const f = await openForm(undefined, (s) => s.script('POST', '/system/upload/fileUpload', { hang: true }))
    f.fakes.files.next([new File(['v'], 'a.mp4', { type: 'video/mp4' })])
    await f.tap('video-add')
    expect(f.wrapper.findAll('[data-test="upload-bar"]')).toHaveLength(1)
    await f.tap('submit')
    // Both messages come from a single submit: the empty field is announced, then the pending
    // video ends the checks before the phones are looked at.
    expect(f.toasts()).toEqual(['客户不能为空', '视频未上传完成'])

    // Taking the upload away lets the next submit get as far as the phone check.
    await f.tap('upload-remove')
    await f.type('customerContact', '12345678901')
    await f.tap('submit')
    // Skips the two toasts of the first submit. The number typed has eleven digits and is still
    // refused, so length alone does not make a phone number valid.
    expect(f.toasts().slice(2)).toEqual(['客户不能为空', '请输入正确的手机号码'])

    await f.fillRequired()
    // The region stays picked and only the detail is cleared, so the earlier checks pass and the
    // address check is the one that answers.
    await f.type('addressDetailed', '')
    await f.tap('submit')
    expect(f.toasts().at(-1)).toBe('详细地址不能为空')
    expect(f.saves()).toHaveLength(0)
  })

  it('a typed detail without a region is refused', async () => {
    const f = await openForm()
    await f.fillRequired({ region: false })
    await f.tap('submit')
    // the region is required here, so its own message speaks first
    expect(f.toasts()).toEqual(['回寄地址不能为空'])
  })

  it('phone inputs keep at most eleven digits; the shop\'s landline blocks the save even where the template hides it', async () => {
    // Only the shop's phone differs from the fixture. JX02 has no row for it, yet the value still
    // takes part in the phone check.
    const f = await openForm({ typeNo: 'JX02', typeName: '配件寄修' }, (_, info) => {
      info.sales.zvShop.phone = '021-63210000'
    })
    expect(f.rows()).not.toContain('shopContactNum')
    expect(f.rows()).not.toContain('sendbackAddress')
    // Non-digits are dropped and the rest is cut: thirteen digits, 1390000000199, become
    // 13900000001.
    await f.type('customerContact', '139-0000-0001-99')
    expect(f.value('customerContact')).toBe('13900000001')
    await f.type('customerContact', '13900000001x')
    expect(f.value('customerContact')).toBe('13900000001')
    await f.send('customerData', CUSTOMER)
    await f.send('goodsData', GOODS)
    await f.type('faultNote', '配件损坏')
    f.fakes.pickOptions.next(['中通快递'])
    await f.tap('sendoutCompany')
    await f.type('sendoutNum', 'ZT1')
    await f.wrapper.findAll('[data-field="JXF101"] [data-test="check"]')[1].trigger('click')
    await f.tap('submit')
    // One submit, two messages: the missing picture is named first, then the landline fails the
    // phone check.
    expect(f.toasts()).toEqual(['图片不能为空', '请输入正确的手机号码'])
  })

  it('a required picture list and check boxes: the save waits for a picture; no address keys without the address row', async () => {
    const f = await openForm({ typeNo: 'JX02', typeName: '配件寄修' })
    await f.send('customerData', CUSTOMER)
    await f.send('goodsData', GOODS)
    await f.type('faultNote', '配件损坏')
    f.fakes.pickOptions.next(['中通快递'])
    await f.tap('sendoutCompany')
    await f.type('sendoutNum', 'ZT1')
    await f.tap('submit')
    // The check boxes of JXF101 are empty too, but a submit names only the first empty required
    // field. Their message appears below, once a picture is present.
    expect(f.toasts()).toEqual(['图片不能为空'])
    f.fakes.actionSheet.next('图片库')
    // atob yields one character per byte, so the char codes rebuild the binary PNG; passing the
    // base64 text itself would not give an image file.
    f.fakes.camera.next(new File([Uint8Array.from(atob(TINY_PNG_BASE64), (c) => c.charCodeAt(0))], 'broken.png', { type: 'image/png' }))
    await f.tap('picture-add')
    expect(f.wrapper.findAll('[data-test="picture"]')).toHaveLength(1)
    await f.tap('submit')
    expect(f.toasts().at(-1)).toBe('故障现象不能为空')
    await f.wrapper.findAll('[data-field="JXF101"] [data-test="check"]')[1].trigger('click')
    await f.tap('submit')
    const body = f.saves()[0].body as Record<string, any>
    // The picture list travels as a JSON string inside the JSON body, hence the second parse.
    expect(JSON.parse(body.pic)).toEqual([expect.objectContaining({ name: 'broken.png', type: 0 })])
    expect(body).not.toHaveProperty('sendbackAddress')
    expect(body).not.toHaveProperty('addressDetailed')
    expect(body.jxFieldDatas).toEqual([{ fieldNo: 'JXF101', textData: '1' }])
  })

  it('the sale date: today is taken, tomorrow refused', async () => {
    const f = await openForm()
    // The argument counts days from today: 1 is tomorrow, 0 is today.
    f.fakes.pickDate.next(GetDateStr(1))
    await f.tap('saleTime')
    expect(f.toasts()).toEqual(['日期不能大于当天'])
    // A refused date is not written into the field.
    expect(f.value('saleTime')).toBe('')
    f.fakes.pickDate.next(GetDateStr(0))
    await f.tap('saleTime')
    expect((f.el('saleTime').find('input').element as HTMLInputElement).value).toBe(GetDateStr(0))
    // the years every date picker of the app offers
    expect(f.fakes.pickDate.lastCall).toEqual({ type: 'date', minYear: 2000, maxYear: 2100 })
  })

  it('the unique code: a scan with a code looks it up, another text changes nothing; a code of no product empties it but keeps the model', async () => {
    const f = await openForm()
    // The scanned text is read like a query string, and only its uniqueCode part goes into the
    // lookup.
    f.fakes.scanner.next('qrType=goods&entityNo=SC1&uniqueCode=UC1001')
    await f.tap('scan')
    expect(f.s.log.at(-1)!.path).toBe('/goods/goodsInfo/getInfoUniqueCode/UC1001')
    expect(f.el('goods').text()).toContain('净水器')
    // Remembered to show below that a failed lookup leaves the model as it was.
    const model = f.value('modelName')
    expect([model, f.value('uniqueCode')]).toEqual(['ZW-300', 'UC1001'])

    const before = f.s.log.length
    // This text has parameters but no uniqueCode, so no request may follow.
    f.fakes.scanner.next('https://example.com/?c=123')
    await f.tap('scan')
    expect(f.s.log.length).toBe(before)

    await f.type('uniqueCode', 'NO/SUCH')
    // The slash is encoded as %2F; left as it is, it would split the code into two path segments.
    expect(f.s.log.at(-1)!.path).toBe('/goods/goodsInfo/getInfoUniqueCode/NO%2FSUCH')
    expect(f.el('goods').text()).toContain('请选择')
    expect([f.value('modelName'), f.value('uniqueCode')]).toEqual([model, 'NO/SUCH'])
  })

  it('an emptied unique code drops the product at once without a request, and the save sends no product', async () => {
    const f = await openForm()
    await f.type('uniqueCode', 'UC1001')
    expect(f.el('goods').text()).toContain('净水器')
    // The lookups made so far, so that clearing the field can be shown to add none.
    const asked = f.s.log.filter((r) => r.path.startsWith('/goods/goodsInfo/getInfoUniqueCode')).length
    await f.type('uniqueCode', '')
    expect(f.el('goods').text()).toContain('请选择')
    expect(f.s.log.filter((r) => r.path.startsWith('/goods/goodsInfo/getInfoUniqueCode')).length).toBe(asked)
    await f.fillRequired()
    // Done after fillRequired, which already chose a product: the lookup puts another in its
    // place, and clearing the code has to drop that one too.
    await f.type('uniqueCode', 'UC1001')
    await f.type('uniqueCode', '')
    await f.tap('submit')
    await f.inspector.advance(800)
    // the product found for the earlier code never goes with an empty code
    for (const r of f.saves()) expect((r.body as Record<string, unknown>).nameNo ?? '').toBe('')
    expect(f.toasts().at(-1)).not.toBe('新增成功')
  })

  it('a refused save keeps the form open with what was typed, ready for another try', async () => {
    // The second scripted reply has code 601, which logs this warning, so the warning is declared
    // as expected up front.
    expectWarn(/reply code not handled: 601/)
    const f = await openForm(undefined, (s) => {
      // Each script answers once and they are used up in turn: first save 500, second 601, third
      // handled by the normal route.
      s.script('POST', '/work/jxinfo', { code: 500, msg: '寄修单号生成失败', times: 1 })
      s.script('POST', '/work/jxinfo', { code: 601, msg: '客户信息不完整', times: 1 })
    })
    await f.fillRequired()
    await f.tap('submit')
    // Passes the delay after which a successful save closes the window, so a late close would show
    // up here.
    await f.inspector.advance(800)
    expect([f.open(), f.toasts().at(-1)]).toEqual([true, '寄修单号生成失败'])
    await f.tap('submit')
    await f.inspector.advance(800)
    expect([f.open(), f.toasts().at(-1)]).toEqual([true, '客户信息不完整'])
    expect(f.el('submit').attributes('disabled')).toBeUndefined()
    expect((f.el('faultNote').find('textarea').element as HTMLTextAreaElement).value).toBe('不出水')
    await f.tap('submit')
    await f.inspector.advance(800)
    // Two refused saves and the accepted one.
    expect(f.saves()).toHaveLength(3)
    expect(f.open()).toBe(false)
  })
})
