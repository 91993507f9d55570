// Values a body gives are taken only as their type: a refused value leaves the records as
// they were, a legitimate one (a decimal typed into a form field) is kept.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from './app'
import { callAs } from './testkit'
import { findOrder } from './routes/jobs'
import { amountOf, countOf, decimalOf, textOf, type Rec } from './util'

describe('readers', () => {
  // Each row is a value with the results of decimalOf, amountOf and countOf. The last two start
  // from decimalOf, so a null in the first result forces null in the others. Where they differ, a
  // bound decides: 0 is an amount but no count, 2_000_000 is an amount but over MAX_COUNT, and
  // 1e308 is finite but over MAX_AMOUNT.
  it.each<[unknown, number | null, number | null, number | null]>([
    // value, decimalOf, amountOf, countOf
    [5, 5, 5, 5],
    ['12.5', 12.5, 12.5, null],
    [' 7 ', 7, 7, 7],
    ['.5', 0.5, 0.5, null],
    ['-3', -3, null, null],
    [0, 0, 0, null],
    [1e308, 1e308, null, null],
    [[5], null, null, null],
    [true, null, null, null],
    ['0x10', null, null, null],
    ['1e3', null, null, null],
    ['', null, null, null],
    ['Infinity', null, null, null],
    [{}, null, null, null],
    [null, null, null, null],
    [2_000_000, 2_000_000, 2_000_000, null],
  ])('%o', (v, decimal, amount, count) => {
    expect([decimalOf(v), amountOf(v), countOf(v)]).toEqual([decimal, amount, count])
  })

  // Finite numbers pass as their text, 12 as '12'; an object must give null and not the '[object
  // Object]' that String() would make of it.
  it.each<[unknown, string | null]>([
    ['a', 'a'],
    [12, '12'],
    [NaN, null],
    [{ a: 1 }, null],
    [['1'], null],
    [false, null],
  ])('text %o', (v, want) => expect(textOf(v)).toBe(want))
})

const ORDER = 'J20240012'
/**
 * Finds the order again at each call, so a read after a request does not rest on a reference held
 * from before it.
 */
const order = (s: StandIn) => findOrder(s, ORDER)!
/**
 * The rows below spread this line and override one member, which ties the refusal to that member.
 */
const billLine = { jobinfoNo: ORDER, billsetNo: 'B001', num: 1, billPrice: 5 }
const partLine = { jobinfoNo: ORDER, userId: 101, status: 0, num: 1, nameNo: 'PN01', partNo: 'P001', partPrice: 1 }

describe('refused values change nothing', () => {
  const COUNT = '请输入正确的数量'
  const AMOUNT = '金额必须是0到1000000000之间的数字'
  // Columns: title, account, method, path, body, expected message, and a function picking the
  // state to watch. A watch sees no more than it returns: orders.length notices an added order but
  // not an edited one, while order(s) covers the whole record.
  it.each<[string, string, string, string, Rec, string, (s: StandIn) => unknown]>([
    ['a count in a list', 'engineer', 'POST', '/work/billdetails', { ...billLine, num: [5] }, COUNT, (s) => order(s).billDetails],
    ['a count that is true', 'engineer', 'POST', '/work/billdetails', { ...billLine, num: true }, COUNT, (s) => order(s).billDetails],
    ['a hexadecimal count', 'engineer', 'POST', '/work/jobpart', { ...partLine, num: '0x10' }, COUNT, (s) => order(s).jobParts],
    ['a price beyond range', 'engineer', 'POST', '/work/billdetails', { ...billLine, billPrice: 1e308 }, AMOUNT, (s) => order(s).totalAmount],
    ['a part for an account given as a list', 'engineer', 'POST', '/work/jobpart', { ...partLine, userId: [101] }, '参数userId的值不正确', (s) => order(s).jobParts],
    ['a payment in exponent form', 'engineer', 'POST', '/work/trade', { jobinfoNo: ORDER, payAmount: '1e3', totalAmount: 10 }, AMOUNT, (s) => order(s).payTrade ?? []],
    ['an address that is an object', 'engineer', 'PUT', '/work/jobinfo', { jobinfoNo: ORDER, address: { city: 'x' } }, '参数address的值不正确', (s) => order(s).address],
    ['a phone that is a list', 'engineer', 'PUT', '/work/jobinfo', { jobinfoNo: ORDER, phone: ['139'] }, '参数phone的值不正确', (s) => order(s).phone],
    ['a new order with an object for its address', 'engineer', 'POST', '/work/jobinfo', { typeNo: 'T001', address: { a: 1 } }, '参数address的值不正确', (s) => s.db.jobs.orders.length],
    ['a sign-in at longitude true', 'engineer', 'POST', '/work/locus', { longitude: true, latitude: 31, place: '张江', type: '0' }, '获取地址失败', (s) => s.db.locus],
    ['a sign-in off the earth', 'engineer', 'POST', '/work/locus', { longitude: 500, latitude: 31, place: '张江', type: '0' }, '获取地址失败', (s) => s.db.locus],
    ['a shipment whose sender is an object', 'engineer', 'POST', '/work/jobexpress', { sendManName: { a: 1 } }, '参数sendManName的值不正确', (s) => s.db.jobexpress.length],
    ['a profile name that is a list', 'engineer', 'PUT', '/system/user/profile', { nickName: ['x'] }, '参数nickName的值不正确', (s) => s.db.users],
    ['a template value that is an object', 'engineer', 'POST', '/work/booktime', { jobinfoNo: ORDER, bookTime: '2024-01-01', jobFieldDatas: [{ fieldNo: 'F1', data: { a: 1 } }] }, '参数data的值不正确', (s) => order(s)],
    ['an edit whose own fields are right but a template value is an object', 'engineer', 'PUT', '/work/jobinfo', { jobinfoNo: ORDER, serviceReq: '改过', jobFieldDatas: [{ fieldNo: 'F1', data: { a: 1 } }] }, '参数data的值不正确', (s) => order(s)],
    ['a new order with a list as a template text', 'engineer', 'POST', '/work/jobinfo', { typeNo: 'T001', jobFieldDatas: [{ fieldNo: 'F1', textData: ['x'] }] }, '参数textData的值不正确', (s) => s.db.jobs.orders.length],
    ['a dispatch type in a list', 'manager', 'POST', '/work/engineerjob', { jobinfoNo: 'J20240031', engineerNo: 'E0001', type: [0], status: -1 }, '派单参数有误', (s) => findOrder(s, 'J20240031')],
  ])('%s', async (_what, as, method, path, body, msg, watch) => {
    const s = createStandIn()
    const before = structuredClone(watch(s))
    // callAs hands back the parsed body without the HTTP status, so this 500 is the reply's own
    // code member.
    expect(await callAs(s, as)(method, path, body)).toEqual({ code: 500, msg })
    expect(watch(s)).toEqual(before)
  })
})

describe('the values the app sends are kept', () => {
  it('prices typed as text add up to a number, counts given as text count', async () => {
    const s = createStandIn()
    const call = callAs(s, 'engineer')
    // An absent or non-numeric total counts as 0, leaving a number to add to below.
    const total = Number(order(s).totalAmount) || 0
    expect((await call('POST', '/work/billdetails', { ...billLine, num: '2', billPrice: '12.5' })).code).toBe(200)
    // 2 x 12.5 adds 25 to the starting total; toBeCloseTo tolerates floating-point rounding in the
    // sum.
    expect(order(s).totalAmount).toBeCloseTo(total + 25)
    expect(order(s).billDetails.at(-1)).toMatchObject({ num: 2, billPrice: 12.5 })
  })

  // The last two columns are the stored status and mode. Status 99 ends as 0, and '5' sent with
  // mode '1' ends as -4. Mode is expected as text even when sent as the number 0 or left out.
  it.each([
    ['a status of 99', { status: 99 }, 0, '0'],
    ['a "done" status with the mode of a customer entry', { status: '5', mode: '1' }, -4, '1'],
    ['what the app sends for its own entry', { status: '0', mode: 0 }, 0, '0'],
  ])('the server sets where a new order starts: %s', async (_what, extra, status, mode) => {
    const s = createStandIn()
    const r = await callAs(s, 'engineer')('POST', '/work/jobinfo', { typeNo: 'T001', address: '上海市,张江路1号', phone: 13900000009, ...extra })
    expect(r.code).toBe(200)
    // Index 0 means a new order is expected at the front of the list. The phone is sent as a
    // number and must be stored as text.
    expect(s.db.jobs.orders[0]).toMatchObject({ status, mode, address: '上海市,张江路1号', phone: '13900000009' })
  })

  it('a new part request waits for its grant whatever status it names', async () => {
    const s = createStandIn()
    const r = await callAs(s, 'engineer')('POST', '/work/partdelivery', { userId: 101, grantBy: 1, status: '2', delnameResultVos: [{ nameNo: 'PN01', num: '2' }] })
    expect(r.code).toBe(200)
    // Here the new record is expected last, unlike orders. The status sent, '2', must give way to
    // '-1', while the quantity '2' becomes the number 2.
    expect(s.db.spare.deliveries.at(-1)).toMatchObject({ status: '-1', delnameResultVos: [{ num: 2 }] })
  })
})
