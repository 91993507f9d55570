/*
 * Pins down the rules of the sale helpers: which message stops a registration, how the saved form
 * and body are rewritten, what the price and phone boxes keep, and how badges and the report chart
 * come out. The registration tables start from a form that passes and spread one change over it,
 * so each row isolates one rule. Because `checkRegistration` rewrites the form it is given, forms
 * come from factories, while the item and picture can be shared constants.
 */
import { describe, expect, it } from 'vitest'
import { chartHeight, checkRegistration, keepTyped, phoneInput, priceInput, REGISTRATION_MSG as M, saleBadge, saleBody, salesChartOption } from './sales'

const item = { goodsPrice: 1999, uniqueCode: 'UC1' }
const picture = [{ name: 'a.jpg', url: 'u', baseurl: '/a.jpg', type: 0 }]
/**
 * Carries a `refundsTime` even though it is a sale form, so that a test can see the sale check
 * delete it.
 */
const saleForm = () => ({
  salesName: '王店员',
  nameNo: 'N001',
  goodsCode: 'SN1',
  salePrice: '1999.00',
  saleTime: '2024-05-06',
  refundsTime: '2024-05-07',
  nickName: '陈先生',
  phonenumber: '139',
})
/**
 * `saleTime` is already a date-time here, which `asDateTime` must leave alone instead of adding a
 * second 00:00:00.
 */
const returnForm = () => ({ ...saleForm(), saleTime: '2024-05-01 00:00:00', refundsContent: '坏了' })

describe('registration checks', () => {
  // The checks return at the first failure, so a row sees its message only if everything tested
  // earlier passes. The "no price" row shows an item without `goodsPrice`, which lets the leading
  // price comparison pass.
  it.each([
    ['a price equal to the suggested price passes', {}, item, null],
    ['a cent above it is refused', { salePrice: '1999.01' }, item, M.priceAbove],
    ['no float noise in the comparison', { salePrice: '0.30' }, { goodsPrice: 0.1 + 0.2 }, null],
    ['an absent suggested price lets any price pass', { salePrice: '99999.00' }, { uniqueCode: 'UC1' }, null],
    ['an empty suggested price counts as 0', { salePrice: '1.00' }, { goodsPrice: '' }, M.priceAbove],
    ['no clerk', { salesName: '' }, item, M.noClerk],
    ['no product', { nameNo: undefined }, item, M.noProduct],
    ['an item without its product name yet', { nameNo: '0' }, item, M.noProduct],
    ['a serial code of zeros', { goodsCode: '000' }, item, M.noSerial],
    ['a serial code of blanks', { goodsCode: ' 0 ' }, item, M.noSerial],
    ['a missing serial code', { goodsCode: undefined }, item, M.noSerial],
    ['a serial code with letters passes', { goodsCode: 'A00' }, item, null],
    ['no price', { salePrice: '' }, {}, M.noPrice],
    ['no sale date', { saleTime: '' }, item, M.noSaleTime],
    ['no customer', { nickName: ' ' }, item, M.noCustomer],
    ['no phone', { phonenumber: '' }, item, M.noPhone],
  ])('sale form: %s', (_n, change, shown, want) => {
    const form: Record<string, unknown> = { ...saleForm(), ...change }
    expect(checkRegistration(0, form, shown, picture)).toBe(want)
  })

  // 5000.00 is far above the suggested 1999, yet passes because the comparison runs for kind 0
  // only.
  it.each([
    ['the price test is the sale form\'s only', { salePrice: '5000.00' }, null],
    ['no return date', { refundsTime: '' }, M.noRefundsTime],
    ['no reason', { refundsContent: '' }, M.noReason],
  ])('return form: %s', (_n, change, want) => {
    expect(checkRegistration(1, { ...returnForm(), ...change }, item, picture)).toBe(want)
  })

  // The empty picture list fails after the date steps, and the missing reason fails last of all,
  // so each stop leaves a different amount of rewriting behind.
  it('rewrites the dates and the picture text as the body goes, and keeps them when a later test stops', () => {
    const sale: Record<string, unknown> = saleForm()
    expect(checkRegistration(0, sale, item, [])).toBe(M.noPicture)
    expect(sale.saleTime).toBe('2024-05-06 00:00:00')
    expect('refundsTime' in sale).toBe(false)

    const ret: Record<string, unknown> = { ...returnForm(), refundsContent: '' }
    expect(checkRegistration(1, ret, item, picture)).toBe(M.noReason)
    expect(ret).toMatchObject({ saleTime: '2024-05-01 00:00:00', refundsTime: '2024-05-07 00:00:00', refundsImg: JSON.stringify(picture) })
    expect('salesImg' in ret).toBe(false)
  })

  // The type is compared as text, so '1' and 0 both work. The swap reads from the original form,
  // so setting `nickName` first does not lose the customer's name.
  it('a company sale sends the company as nickName; a person sale sends no company', () => {
    expect(saleBody({ type: '1', companyName: 'A公司', nickName: 'B' })).toMatchObject({ status: 0, nickName: 'A公司', companyName: 'B' })
    expect(saleBody({ type: 0, companyName: 'A公司', nickName: 'B' })).toMatchObject({ nickName: 'B', companyName: '' })
  })
})

// Extra decimals are cut, not rounded. '12a' is not a number, so it escapes the zero test and
// keeps its leading digits.
it.each([
  ['1999', '1999'],
  ['12.345', '12.34'],
  ['0', ''],
  ['0.', ''],
  ['00.00', ''],
  ['12a', '12'],
  ['abc', ''],
])('the price box keeps %s as %s', (typed, kept) => {
  expect(priceInput(typed)).toBe(kept)
})

it('an approved sale whose return awaits audit says so', () => {
  const dict = [
    { dictValue: '0', dictLabel: '待审核' },
    { dictValue: '3', dictLabel: '已通过' },
  ]
  expect(saleBadge({ status: 3, refundsStatus: 0 }, dict).text).toBe('退货审核中')
  expect(saleBadge({ status: '3', refundsStatus: null }, dict)).toEqual({ text: '已通过', color: '#07c160' })
  // The sale itself is still pending, so the return's status is not looked at.
  expect(saleBadge({ status: 0, refundsStatus: 0 }, dict)).toEqual({ text: '待审核', color: '#ff976a' })
})

it('the chart is 35 per clerk and 50 high, at least 193, the first clerk at the origin', () => {
  // Four clerks give 4 * 35 + 50 = 190, still under the floor of 193; five give 225.
  expect([0, 1, 4, 5, 10].map(chartHeight)).toEqual([193, 193, 193, 225, 400])
  const option = salesChartOption([{ entityName: '甲', orderNum: 2, salePriceSum: 3.5 }, { entityName: '乙', orderNum: 1, salePriceSum: 9 }])
  expect(option.yAxis.data).toEqual(['甲', '乙'])
  expect(option.series.map((s) => [s.name, s.data])).toEqual([
    ['数量', [2, 1]],
    ['销售金额', [3.5, 9]],
  ])
})

describe('keepTyped', () => {
  it.each([
    ['12.345', priceInput, '12.34'],
    ['139a0', phoneInput, '1390'],
    ['12', priceInput, '12'],
  ])('%s keeps %s', (typed, keep, want) => {
    const el = document.createElement('input')
    el.value = typed
    // `keepTyped` reads `event.target`, so it needs a dispatched event. Assigning `value` from
    // script fires no input event, so its rewrite does not call the listener again.
    el.addEventListener('input', (e) => expect(keepTyped(e, keep)).toBe(want))
    el.dispatchEvent(new Event('input'))
    expect(el.value).toBe(want)
  })
})
