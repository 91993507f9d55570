/*
 * Pins the rules of the two older order forms without a page or a server: how date and time picks
 * build the visit time, which missing item is reported first, and what body is sent. The visit
 * cases replay picks in sequence, because each result depends on the window and visit time left by
 * the earlier ones. The order cases start from a complete form and change one or two fields, so
 * the expected message comes from that change alone.
 */
import { describe, expect, it } from 'vitest'
import {
  customerRegion,
  equipOrderBody,
  equipOrderForm,
  equipOrderMissing,
  productOrderBody,
  productOrderForm,
  productOrderMissing,
  takeDate,
  takeEnd,
  takeStart,
  type visitWindow,
} from './legacyJobForm'

/**
 * Passed to takeDate in place of its clock-based default, so the past-date cases give the same
 * result on any day.
 */
const TODAY = '2024-05-06'
const noMedia = { imgList: [], videoList: [] }
/**
 * The `extra` key must not reach the body: the product order test expects only name, type, url and
 * baseurl.
 */
const PIC = { name: 'a.jpg', type: 0, url: 'http://h/file/a.jpg', baseurl: '/a.jpg', extra: 'x' }
const VID = { name: 'v.mp4', type: 1, url: 'http://h/file/v.mp4', baseurl: '/v.mp4' }

describe('visit window', () => {
  // each step: [part, picked, message, comeTime after]
  type step = ['date' | 'start' | 'end', string, string, string | undefined]
  const run = (steps: step[]) => {
    const w: visitWindow = { date: '', startTime: '', endTime: '' }
    let comeTime: string | undefined
    for (const [part, picked, msg, want] of steps) {
      // Only takeDate has a fourth parameter for today; the wrapper gives all three the same call
      // shape.
      const take = part === 'date' ? (x: visitWindow, c: string | undefined, p: string) => takeDate(x, c, p, TODAY) : part === 'start' ? takeStart : takeEnd
      const r = take(w, comeTime, picked)
      expect(r.msg, `${part} ${picked}`).toBe(msg)
      // The take functions change `w` themselves but only return the visit time, so it is stored
      // here, and only when the pick was accepted, as pickVisit does.
      if (!r.msg) comeTime = r.comeTime
      expect(comeTime, `${part} ${picked}`).toBe(want)
    }
    return w
  }

  // In the last case the start 10:00 leaves endTime at 11:00 in the window, yet the visit time
  // loses its "~". The move to 2024-05-09 looks for that "~" and therefore gives the start alone,
  // not the stale end.
  it.each<[string, step[]]>([
    ['times need a date, an end needs a start', [
      ['start', '09:30', '请先选择日期', undefined],
      ['end', '11:00', '请先选择日期', undefined],
      ['date', TODAY, '', undefined],
      ['end', '11:00', '请先选择开始时间', undefined],
    ]],
    ['yesterday refused, today taken with any start', [
      ['date', '2024-05-05', '请选择今天或以后的日期', undefined],
      ['date', TODAY, '', undefined],
      ['start', '00:05', '', '2024-05-06 00:05:00'],
    ]],
    ['an end equal to the start is refused, a second end replaces the first', [
      ['date', TODAY, '', undefined],
      ['start', '09:30', '', '2024-05-06 09:30:00'],
      ['end', '09:30', '结束时间不能小于或等于开始时间', '2024-05-06 09:30:00'],
      ['end', '10:00', '', '2024-05-06 09:30:00~2024-05-06 10:00:00'],
      ['end', '11:00', '', '2024-05-06 09:30:00~2024-05-06 11:00:00'],
    ]],
    ['a new start drops the end; a new date moves what counts', [
      ['date', TODAY, '', undefined],
      ['start', '09:30', '', '2024-05-06 09:30:00'],
      ['end', '11:00', '', '2024-05-06 09:30:00~2024-05-06 11:00:00'],
      ['date', '2024-05-08', '', '2024-05-08 09:30:00~2024-05-08 11:00:00'],
      ['start', '10:00', '', '2024-05-08 10:00:00'],
      ['date', '2024-05-09', '', '2024-05-09 10:00:00'],
    ]],
  ])('%s', (_name, steps) => {
    run(steps)
  })
})

describe('product order', () => {
  // Complete as it stands: nameNo alone satisfies the product check, and the empty uniqueCode
  // shows that an empty key stays out of the body.
  const ready = () => ({
    ...productOrderForm(),
    customerNo: 'C009',
    nameNo: 'N001',
    uniqueCode: '',
    serviceReq: '不出水',
    source: '0',
    jobType: '1',
    comeTime: '2024-05-06 09:30:00',
  })

  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['customer', { customerNo: undefined }, '浙江省', '文三路1号', '请选择客户'],
    ['product', { nameNo: '', uniqueCode: '' }, '浙江省', '文三路1号', '请选择产品'],
    ['fault', { serviceReq: '' }, '浙江省', '文三路1号', '请输入故障描述'],
    ['source', { source: undefined }, '浙江省', '文三路1号', '请选择工单来源'],
    ['type', { jobType: undefined }, '浙江省', '文三路1号', '请选择工单类型'],
    ['visit', { comeTime: undefined }, '浙江省', '文三路1号', '请选择上门时间'],
    ['region', {}, '', '文三路1号', '请选择地址'],
    ['detail', {}, '浙江省', '', '详细地址不能为空'],
    ['first missing wins', { customerNo: undefined, serviceReq: '' }, '', '', '请选择客户'],
    ['unique code alone is a product', { nameNo: '', uniqueCode: 'U1' }, '浙江省', '文三路1号', ''],
  ])('missing %s', (_n, change, region, detail, msg) => {
    // The checks run in a fixed order and stop at the first gap, so a row missing the customer,
    // fault, region and detail still reports the customer.
    expect(productOrderMissing({ ...ready(), ...change }, region, detail)).toBe(msg)
  })

  it('body: region and detail joined by ", ", empty keys and an untouched remark left out, pictures before videos', () => {
    const body = productOrderBody(ready(), '广东省, 深圳市', '科技园1号', noMedia)
    expect(body).toEqual({
      customerNo: 'C009',
      comeTime: '2024-05-06 09:30:00~2024-05-06 09:30:00',
      jobType: '1',
      source: '0',
      nameNo: 'N001',
      goodsQa: '0',
      orderType: '0',
      serviceReq: '不出水',
      address: '广东省, 深圳市, 科技园1号',
    })
    // An untouched remark is undefined and left out, while a cleared one is '' and is sent. A
    // visit time that already holds "~" passes through unchanged.
    const full = productOrderBody({ ...ready(), buyerNote: '', comeTime: 'a~b' }, 'r', 'd', { imgList: [PIC], videoList: [VID] })
    expect(full.buyerNote).toBe('')
    expect(full.comeTime).toBe('a~b')
    expect(JSON.parse(full.pic)).toEqual([{ name: 'a.jpg', type: 0, url: PIC.url, baseurl: '/a.jpg' }, VID])
  })

  it.each([
    ['浙江省,杭州市,西湖区,文三路1号,3幢', '浙江省, 杭州市, 西湖区', '文三路1号,3幢'],
    ['浙江省, 杭州市, 西湖区, 文三路1号', '浙江省, 杭州市, 西湖区', '文三路1号'],
    ['北京市,朝阳区', '北京市, 朝阳区', ''],
  ])('customer address %s', (address, region, detail) => {
    // The detail keeps its own commas, as in "文三路1号,3幢". Empty region names are dropped before
    // joining, so two names leave no trailing separator.
    expect(customerRegion(address)).toEqual({ region, detail })
  })
})

describe('equipment order', () => {
  const ready = () => ({ ...equipOrderForm(), uniqueCode: 'EU1', address: '上海市,上海市,徐汇区,漕溪北路200号', serviceReq: '漏水', source: '1', jobType: '0', comeTime: '2024-05-06 09:30:00' })

  it.each<[string, Record<string, unknown>, string]>([
    ['equipment', { uniqueCode: '' }, '请选择设备'],
    ['fault', { serviceReq: '' }, '请输入故障描述'],
    ['source', { source: undefined }, '请选择工单来源'],
    ['type', { jobType: undefined }, '请选择工单类型'],
    ['visit', { comeTime: undefined }, '请选择上门时间'],
    ['equipment without address', { address: '' }, '请选择地址'],
    ['first missing wins', { uniqueCode: '', comeTime: undefined }, '请选择设备'],
    ['nothing', {}, ''],
  ])('missing %s', (_n, change, msg) => {
    // One message covers a missing address, customer or company; the form factory presets the last
    // two, so here only the address can trigger it.
    expect(equipOrderMissing({ ...ready(), ...change })).toBe(msg)
  })

  it('body: the form with fixed company and customer, the start doubled, pic only with media', () => {
    // Unlike the product order, the address is copied as it stands, without a region being joined
    // to it.
    const body = equipOrderBody(ready(), noMedia)
    expect(body).toEqual({
      company: '0',
      customerNo: 2,
      comeTime: '2024-05-06 09:30:00~2024-05-06 09:30:00',
      jobType: '0',
      source: '1',
      uniqueCode: 'EU1',
      goodsQa: '0',
      orderType: '1',
      serviceReq: '漏水',
      address: '上海市,上海市,徐汇区,漕溪北路200号',
    })
    const full = equipOrderBody({ ...ready(), buyerNote: '' }, { imgList: [PIC], videoList: [VID] })
    expect(full.buyerNote).toBe('')
    // Pictures (type 0) come before videos (type 1) in the one list.
    expect(JSON.parse(full.pic).map((m: { type: number }) => m.type)).toEqual([0, 1])
  })
})
