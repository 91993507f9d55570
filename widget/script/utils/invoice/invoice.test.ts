import { describe, expect, it } from 'vitest'
import { createTestPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { API, tokenOf } from '../loginTestkit'
import { createRequest } from '../request'
import {
  checkInvoiceForm,
  invoiceFilesOf,
  invoiceRequestBody,
  isInvoiceEmail,
  isPictureName,
  mailRepairInvoice,
  newInvoiceForm,
  prefillInvoiceForm,
  splitEditableAddress,
  useInvoiceRequest,
  type invoiceForm,
} from './invoice'
import { mailrepairOf } from '@server/routes/mailrepair'

/** a paper invoice for a company that passes every rule */
const paper = (): invoiceForm => ({
  ...newInvoiceForm('2'),
  invoiceType: '0',
  headerName: '某公司',
  taxNumber: 'T1',
  invoiceForm: '1',
  payee: '李经理',
  phone: '13800000002',
  invoiceAddress: '上海市 上海市 徐汇区',
  invoiceAddressDetailed: '漕溪北路88号',
})

describe('invoice request check', () => {
  // Each case changes a few fields of the valid paper invoice, and the expected text belongs to
  // the last rule that fails. Without type, name and tax number three rules fail, and the tax
  // number's message remains because the paper rules after it pass.
  it.each<[string, Partial<invoiceForm>, string]>([
    // the untouched form: the last failing rule speaks
    ['untouched', { invoiceType: undefined, headerName: undefined, taxNumber: undefined, invoiceForm: '0' }, '邮箱不能为空'],
    ['no type, no name, no tax number', { invoiceType: undefined, headerName: undefined, taxNumber: undefined }, '公司税号不能为空'],
    ['no type, no name', { invoiceType: '', headerName: '' }, '抬头名称不能为空'],
    ['company region without detail', { address: '上海市 上海市 徐汇区' }, '公司详细地址不能为空'],
    ['company detail without region', { detailed: '1号' }, '公司地址不能为空'],
    ['a personal header drops the company rules', { headerType: '1', taxNumber: '', detailed: '1号' }, ''],
    ['mobile number starting 12', { phone: '12800000002' }, '填写正确的手机号码'],
    ['ten digits', { phone: '1380000000' }, '填写正确的手机号码'],
    ['no receiver', { payee: '' }, '收票人不能为空'],
    ['no delivery detail', { invoiceAddressDetailed: '' }, '收票详细地址不能为空'],
    ['an unknown invoice form takes the paper rules', { invoiceForm: '9', payee: '' }, '收票人不能为空'],
    ['electronic, capital letter', { invoiceForm: '0', email: 'Li@example.com' }, '填写正确的邮箱'],
    ['electronic, fine', { invoiceForm: '0', email: 'li.jing-li@mail.example.com' }, ''],
    ['paper, fine', {}, ''],
  ])('%s', (_name, change, message) => {
    // The change is spread last, so a key given as undefined overwrites the valid value instead of
    // keeping it.
    expect(checkInvoiceForm({ ...paper(), ...change })).toBe(message)
  })

  it.each([
    ['a@bc.cn', true],
    // every label before the last has at least two characters
    ['a@b.cn', false],
    ['a_b.c-d@sub.example.com', true],
    ['.a@example.com', false],
    ['a.@example.com', false],
    ['a@b.c', false],
    ['a@example', false],
    ['a@@example.com', false],
    ['a@-ab.com', false],
    ['A@example.com', false],
  ])('e-mail %s → %s', (text, valid) => {
    expect(isInvoiceEmail(text)).toBe(valid)
  })
})

describe('invoice request body', () => {
  it('prefills from the order and sends both addresses as address texts, hidden fields too', () => {
    const f = newInvoiceForm('2')
    // Four comma-separated pieces: the last becomes the detail, and the first three are joined by
    // blanks as the region.
    prefillInvoiceForm(f, { orderNo: 'NO1', payee: '李经理', phone: '13800000002', sendbackAddress: '上海市,上海市,徐汇区,漕溪北路88号' })
    expect(f).toMatchObject({ invoiceAddress: '上海市 上海市 徐汇区', invoiceAddressDetailed: '漕溪北路88号', orderNo: 'NO1' })
    // A personal header with an electronic invoice hides both the company address and the
    // receiver, yet the body below must still contain them.
    Object.assign(f, { invoiceType: '0', invoiceTypeTxt: '普票', headerName: 'H', address: '广东省 深圳市 南山区', headerType: '1' })
    // The comparison covers the whole body, so a key that never had a value, such as email or
    // taxNumber, may not appear. The delivery detail is sent twice: at the end of invoiceAddress
    // and as its own key.
    expect(invoiceRequestBody(f)).toEqual({
      orderNo: 'NO1',
      orderTyoe: '2',
      headerType: '1',
      invoiceForm: '0',
      invoiceType: '0',
      invoiceTypeTxt: '普票',
      headerName: 'H',
      // a region without its detail still ends in a comma
      address: '广东省,深圳市,南山区,',
      payee: '李经理',
      phone: '13800000002',
      invoiceAddress: '上海市,上海市,徐汇区,漕溪北路88号',
      invoiceAddressDetailed: '漕溪北路88号',
    })
  })

  // Up to four pieces, the last is the detail; with five, as in a,b,c,d1,d2, everything after the
  // third comma is.
  it.each([
    ['a,b,c,d', { region: 'a b c', detail: 'd' }],
    // a comma inside the detail stays in the detail, never in the region
    ['a,b,c,d1,d2', { region: 'a b c', detail: 'd1,d2' }],
    ['no comma', { region: '', detail: 'no comma' }],
  ])('address %s', (text, parts) => {
    expect(splitEditableAddress(text)).toEqual(parts)
  })
})

describe('invoice files', () => {
  // The unreadable list and the row without one add nothing and do not stop the later rows, so
  // four rows give three files.
  it('reads every row\'s file list in order; bad or absent lists are empty', () => {
    const files = invoiceFilesOf([
      { invoiceFile: '[{"name":"a.pdf","baseurl":"/a.pdf"}]' },
      { invoiceFile: 'not json' },
      {},
      { invoiceFile: '[{"name":"b.png","baseurl":"/b.png"},{"name":"c.jpg","baseurl":"/c.jpg"}]' },
    ])
    expect(files.map((f) => f.name)).toEqual(['a.pdf', 'b.png', 'c.jpg'])
    // Parsed entries have no prototype, so looking up a key the server did not send cannot find an
    // inherited member.
    expect(Object.getPrototypeOf(files[0])).toBeNull()
  })

  // The ending is everything after the first dot and is compared case-sensitively: 发票.2024.png
  // yields "2024.png", which is not in the list.
  it.each([
    ['发票.png', true],
    ['发票.jpeg', true],
    ['发票.PNG', false],
    ['发票.2024.png', false],
    ['发票.pdf', false],
    ['png', false],
  ])('%s shows itself as thumbnail: %s', (name, picture) => {
    expect(isPictureName(name)).toBe(picture)
  })
})

describe('invoice request bound to a mail-in repair order', () => {
  it('prefills from the mail-in order and tells the mail-in pages once accepted', async () => {
    const s = createStandIn()
    // an order number with a slash, to show it travels as one path segment
    mailrepairOf(s).orders.push({ sendjobNo: 'SJ/1', shopNo: 'SH001', status: '7', invoice: '0' })
    s.script('GET', '/work/jxinfo/SJ%2F1', {
      data: { sendjobNo: 'SJ/1', nickName: '赵客户', customerContact: '13900000009', sendbackAddress: '江苏省,南京市,玄武区,中山路1号' },
    })
    const { page, inspector } = createTestPage({ fetch: s.fetch, store: { api: API, token: tokenOf(s, 'clerk') } })
    const r = useInvoiceRequest(page, createRequest(page), mailRepairInvoice('SJ/1'))
    // start does not return a promise for the order or the dictionaries it loads, so the flush has
    // to come before the form is read.
    r.start()
    await inspector.flush()
    expect(r.vm.form).toMatchObject({ orderTyoe: '1', orderNo: 'SJ/1', payee: '赵客户', phone: '13900000009', invoiceAddress: '江苏省 南京市 玄武区', invoiceAddressDetailed: '中山路1号' })
    // The least that makes the prefilled form valid: a personal header needs no tax number, and
    // the electronic form chosen by default needs an e-mail address.
    Object.assign(r.vm.form, { invoiceType: '0', headerName: '赵客户', headerType: '1', email: 'zhao@mail.cn' })
    expect(r.ok.value).toBe(true)
    await r.submit()
    expect(s.log.find((x) => x.path === '/work/invoicecenter')!.body).toMatchObject({ orderTyoe: '1', orderNo: 'SJ/1' })
    // Comparing the full list shows that the event was sent exactly once.
    expect(inspector.events('jxDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    // The invoice state went from "0" to "2" on the order SJ/1, so the server found it under the
    // unescaped number sent in the body.
    expect(mailrepairOf(s).orders.find((o) => o.sendjobNo === 'SJ/1')!.invoice).toBe('2')
  })
})
