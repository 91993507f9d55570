import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, TINY_PNG_BASE64, expectWarn } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { GetDateStr } from '@widget/script/utils/common'

type standIn = ReturnType<typeof createStandIn>

async function openForm(params: Record<string, unknown>, o: { shopType?: string; prepare?: (s: standIn) => void } = {}) {
  vi.useFakeTimers()
  const s = createStandIn()
  // The copy is needed because shopType may be written into it; written into the fixture, it would
  // carry over to later tests. That change comes before issueToken, so server and page get the
  // same user.
  const user = structuredClone(users.find((u) => u.username === 'clerk')!)
  if (o.shopType) user.info.sales!.zvShop!.shopType = o.shopType
  const token = issueToken(s, user)
  o.prepare?.(s)
  const t = await mountPage('sale/registration/sales_registration', {
    winName: 'sales_registration',
    params,
    server: s.app,
    store: { api: { ip: 'http://127.0.0.1', port: '/prod-api' }, token, userInfo: user.info },
  })
  const w = t.wrapper
  const tap = async (name: string) => {
    await w.get(`[data-test="${name}"]`).trigger('click')
    await t.flush()
  }
  const typeCode = async (text: string) => {
    await tap('type-code')
    await w.get('[data-test="code-prompt-field"] input').setValue(text)
    await tap('code-prompt-ok')
  }
  // Ends with a blur, as when the clerk leaves the field; values are read back after that, such as
  // 2999 shown as 2999.00.
  const set = async (name: string, value: string) => {
    const input = w.get(`[data-test="${name}"]`)
    await input.setValue(value)
    await input.trigger('blur')
  }
  // Both answers are queued before the tap, which asks for the source and then for the photo. The
  // file holds the bytes of a real tiny PNG, decoded from base64.
  const addPicture = async () => {
    t.fakes.actionSheet.next('拍照')
    t.fakes.camera.next(new File([Uint8Array.from(atob(TINY_PNG_BASE64), (c) => c.charCodeAt(0))], 'sale.png', { type: 'image/png' }))
    await tap('picture-add')
  }
  const posts = (path: string) => t.inspector.requests(path).filter((r) => r.method === 'POST') as Array<{ json: Record<string, any> }>
  const open = () => t.inspector.windows().some((x) => x.name === 'sales_registration')
  const value = (name: string) => (w.get(`[data-test="${name}"]`).element as HTMLInputElement).value
  return { ...t, s, w, tap, typeCode, set, addPicture, posts, open, value }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('sale form', () => {
  it('registers an item for sale, tells the clerk\'s tabs and closes', async () => {
    const f = await openForm({ type: 0 })
    await f.set('salesName', '先填的名字')
    await f.typeCode(' UC 1007 ')
    expect(f.inspector.requests('/goods/goodsInfo/getInfoUniqueCode/UC1007')).toHaveLength(1)
    expect(f.w.get('[data-test="uniqueCode"]').text()).toContain('UC1007')
    // the scan empties the clerk's name: it has to be typed again
    expect(f.value('salesName')).toBe('')
    await f.set('salesName', '王店员')
    await f.set('salePrice', '')
    expect(f.value('salePrice')).toBe('0.00')
    // the suggested price itself is allowed
    await f.set('salePrice', '2999')
    expect(f.value('salePrice')).toBe('2999.00')
    await f.set('nickName', '陈先生')
    await f.set('phonenumber', '139-1111 0001')
    expect(f.value('phonenumber')).toBe('13911110001')
    // a picture removed is not sent
    await f.addPicture()
    await f.addPicture()
    await f.tap('picture-remove')

    await f.tap('submit')
    // After a successful save the button stays inactive while the window waits to close, so the
    // sale cannot be sent twice in that gap.
    expect(f.w.get('[data-test="submit"]').attributes('disabled')).toBeDefined()
    const body = f.posts('/goods/saleRecord')[0].json
    // saleTime is today's date with midnight appended, the price goes as text with two decimals,
    // and type and sex are text while status is a number.
    expect(body).toMatchObject({
      shopNo: 'SH001', salesNo: 'S0001', source: '华东经销商', salesName: '王店员', goodsNo: 'G1007', uniqueCode: 'UC1007',
      salePrice: '2999.00', saleTime: `${GetDateStr(0)} 00:00:00`, type: '0', sex: '0', nickName: '陈先生', companyName: '', phonenumber: '13911110001', status: 0,
    })
    expect('refundsTime' in body).toBe(false)
    // salesImg is a JSON string inside the JSON body, hence the second parse. Two pictures added
    // and one removed leave one.
    expect(JSON.parse(body.salesImg)).toHaveLength(1)
    expect(f.inspector.lastToast()?.msg).toBe('提交成功')
    expect(f.inspector.events('salePageRefresh')).toHaveLength(1)
    await f.inspector.advance(500)
    expect(f.open()).toBe(false)
  })

  it.each([
    ['a code the server leaves silent', { code: 601, msg: '该产品已登记' }, '该产品已登记'],
    ['a server error', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
  ])('a refused save keeps the form open with why: %s', async (_n, reply, shown) => {
    if (reply.code === 601) expectWarn(/reply code not handled: 601/)
    const f = await openForm({ type: 0 })
    f.s.script('POST', '/goods/saleRecord', reply)
    await f.typeCode('UC1007')
    await f.set('salesName', '王店员')
    await f.set('salePrice', '100')
    await f.set('nickName', '陈先生')
    await f.set('phonenumber', '13911110001')
    await f.addPicture()
    await f.tap('submit')
    expect(f.inspector.toasts().map((x) => x.msg)).toContain(shown)
    // 1000 ms is twice the wait after which a successful save has closed the window, so a delayed
    // close would show here.
    await f.inspector.advance(1000)
    expect(f.open()).toBe(true)
    expect(f.inspector.events('salePageRefresh')).toHaveLength(0)
    expect(f.value('nickName')).toBe('陈先生')
    expect(f.w.get('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a failed test shows its message and sends nothing', async () => {
    const f = await openForm({ type: 0 })
    await f.typeCode('UC1007')
    await f.set('salesName', '王店员')
    // One cent above the 2999 that passes in the first test. Customer, phone and picture are still
    // missing, yet the message shown is the one about the price.
    await f.set('salePrice', '2999.01')
    await f.tap('submit')
    expect(f.inspector.lastToast()).toMatchObject({ msg: '销售价格 不可大于建议销售价', duration: 800, location: 'bottom' })
    expect(f.posts('/goods/saleRecord')).toHaveLength(0)
  })

  it('the sale date is one of the last ten days, offered only once the picker is attached', async () => {
    const f = await openForm({ type: 0 })
    const picker = () => f.w.findComponent({ name: 'van-date-picker' })
    await f.tap('saleTime')
    expect(picker().exists()).toBe(false)
    await f.inspector.advance(1000)
    await f.tap('saleTime')
    // The picker's limits are Date objects, turned here into the text form of GetDateStr;
    // getMonth() counts from 0, hence the + 1. Offsets -9 to 0 include today, which gives ten
    // days.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect([day(picker().props('minDate')), day(picker().props('maxDate'))]).toEqual([GetDateStr(-9), GetDateStr(0)])
    picker().vm.$emit('confirm', { selectedValues: GetDateStr(-3).split('-') })
    await f.flush()
    expect(f.value('saleTime')).toBe(GetDateStr(-3))
  })

  it.each([
    ['an ordinary shop refuses an item awaiting check-in', undefined, '请扫描待售产品, 当前二维码状态:待入库'],
    ['a duty-free shop takes it', '2', null],
  ])('%s', async (_n, shopType, refusal) => {
    // An undefined shopType leaves the clerk's fixture value in place, which makes the ordinary
    // case; '2' is the duty-free shop.
    const f = await openForm({ type: 0 }, { shopType })
    await f.typeCode('UC1003')
    if (refusal) {
      expect(f.inspector.lastToast()).toMatchObject({ msg: refusal, duration: 3000 })
      expect(f.w.find('[data-test="goodsCode"]').exists()).toBe(false)
      return
    }
    // the serial code is typed and the product name picked; its price limits the sale price
    await f.set('goodsCode', 'DF0001')
    await f.tap('goodsName-pick')
    expect(f.inspector.openedWindows().at(-1)).toMatchObject({ name: 'search_goods', url: 'job/search_goods', pageParam: { type: '0' } })
    // The test sends goodsData in place of the search window. The chosen price of 100 becomes the
    // limit: 100.01 is refused below, 100 passes.
    f.inspector.sendEvent('goodsData', { data: { nameNo: 'N002', name: '净水器', price: 100, goodsModel: { modelName: 'ZV-W200' }, goodsSpec: '家用款' } })
    await f.flush()
    expect(f.w.get('[data-test="goodsPrice"]').text()).toContain('100')
    await f.set('salesName', '王店员')
    await f.set('salePrice', '100.01')
    await f.tap('submit')
    expect(f.inspector.lastToast()?.msg).toBe('销售价格 不可大于建议销售价')
    await f.set('salePrice', '100')
    await f.set('nickName', '林女士')
    await f.set('phonenumber', '13911110002')
    await f.addPicture()
    await f.tap('submit')
    // goodsNo belongs to the scanned item, goodsCode was typed, and nameNo, goodsPrice and
    // goodsName come from the chosen product.
    expect(f.posts('/goods/saleRecord')[0].json).toMatchObject({ goodsNo: 'G1003', nameNo: 'N002', goodsCode: 'DF0001', goodsPrice: 100, goodsName: '净水器' })
    expect(f.inspector.lastToast()?.msg).toBe('提交成功')
  })
})

describe('return form', () => {
  it('opened with a company sale\'s code it fills itself, and posts the names as loaded', async () => {
    // XS0003: a company sale, nickName the company, companyName the customer
    const f = await openForm({ type: 1, uniqueCode: 'UCS0003' })
    // The form asks for the sale a moment after opening: not yet here, but within 300 ms.
    expect(f.inspector.requests('/goods/saleRecord/appGetSale')).toHaveLength(0)
    await f.inspector.advance(300)
    expect(f.inspector.requests('/goods/saleRecord/appGetSale')[0].url).toContain('uniqueCode=UCS0003&status=3')
    expect(f.value('companyName')).toBe('上海某科技有限公司')
    expect(f.value('nickName')).toBe('周经理')
    expect(f.w.get('[data-test="customerType"]').text()).toContain('企业')
    expect(f.w.get('[data-test="salePrice"]').attributes('readonly')).toBeDefined()
    await f.set('salesName', '王店员')
    // 4 characters times 60 make 240, which the field cuts to 200.
    await f.w.get('[data-test="refundsContent"]').setValue('屏幕坏了'.repeat(60))
    expect((f.w.get('[data-test="refundsContent"]').element as HTMLTextAreaElement).value).toHaveLength(200)
    await f.addPicture()
    await f.tap('submit')
    const body = f.posts('/goods/refundsRecord')[0].json
    // type is '0' here although the window was opened with type 1, so the body's type is not the
    // window's mode.
    expect(body).toMatchObject({ saleNo: 'XS0003', companyName: '上海某科技有限公司', nickName: '周经理', type: '0', refundsTime: `${GetDateStr(0)} 00:00:00` })
    expect('status' in body).toBe(false)
    expect(f.inspector.events('salePageRefresh')).toHaveLength(1)
  })

  it('a code without an approved sale empties the form', async () => {
    const f = await openForm({ type: 1, uniqueCode: 'UCS0003' })
    // Lets the form fill itself first, so that the emptied fields below are a change and not the
    // starting state.
    await f.inspector.advance(300)
    await f.typeCode('   ')
    expect(f.inspector.lastToast()).toMatchObject({ msg: '请输入产品唯一码', duration: 3000 })
    // The form asks for sales in status 3, the approved state, and the sale behind UCS0001 is
    // still awaiting audit, so nothing is found.
    await f.typeCode('UCS0001')
    expect(f.inspector.lastToast()).toMatchObject({ msg: '暂无销售信息', duration: 3000 })
    expect(f.value('nickName')).toBe('')
    expect(f.w.find('[data-test="companyName"]').exists()).toBe(false)
    expect(f.w.get('[data-test="uniqueCode"]').text()).toContain('请扫二维码自动识别')
  })
})
