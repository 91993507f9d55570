/*
 * Pins down what reportTab and charts compute for the ranking tabs, without a server or a mounted
 * page. Date tests freeze the clock before asking for presets; the figure and chart tests feed
 * plain rows through the label, value and height functions and then into the ECharts option
 * builders. The query tests run a tab's query through the real `tansParams`, so they cover the
 * exact text that would go out, key order included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tansParams } from '../request'
import {
  chartHeight,
  datePresets,
  dateEventName,
  filterEntries,
  filterMoney,
  rangeOf,
  rankingChart,
  RANKING_TABS,
  summaryFigures,
} from './reportTab'
import { barOption, canvasAvailable, createChart, pieOption } from './charts'

// `rangesOn` leaves a frozen clock behind; without this reset the tests after it would run on that
// fake date.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Maps each preset label to "begin~end" as seen on the given day. The time has no zone suffix, so
 * it is read as local time and the calendar day stays the same in every time zone.
 */
const rangesOn = (day: string) => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(day + 'T10:00:00'))
  return Object.fromEntries(datePresets().map((p) => [p.txt, `${p.beginTime}~${p.endTime}`]))
}

describe('date presets', () => {
  // Sunday is the tricky day: 2024-03-10 still belongs to the week that began on Monday 03-04, so
  // 本周 ends that day and does not begin there. The 1 March row crosses a leap day, and the January
  // row crosses a year.
  it.each([
    ['Sunday 2024-03-10', '2024-03-10', { 本周: '2024-03-04~2024-03-10', 上周: '2024-02-26~2024-03-03' }],
    ['Monday 2024-03-11', '2024-03-11', { 本周: '2024-03-11~2024-03-17', 上周: '2024-03-04~2024-03-10' }],
    ['mid-January', '2024-01-15', { 上月: '2023-12-01~2023-12-31', 去年: '2023-01-01~2023-12-31', 本年: '2024-01-01~2024-12-31' }],
    ['1 March of a leap year', '2024-03-01', { 昨天: '2024-02-29~2024-02-29', 上月: '2024-02-01~2024-02-29', 今日: '2024-03-01~2024-03-01' }],
    ['October', '2023-10-05', { 本月: '2023-10-01~2023-10-31' }],
    ['February 2024', '2024-02-10', { 本月: '2024-02-01~2024-02-29' }],
    ['February 2023', '2023-02-10', { 本月: '2023-02-01~2023-02-28', 上月: '2023-01-01~2023-01-31' }],
  ])('%s', (_n, day, want) => {
    // A partial match: each row names just the presets that are at risk on its day.
    expect(rangesOn(day)).toMatchObject(want)
  })

  // Order matters because presets are picked by index; DEFAULT_PRESET is 4, which has to stay 今日.
  it('keeps the grid order', () => {
    expect(datePresets().map((p) => p.txt)).toEqual(['昨天', '上周', '上月', '去年', '今日', '本周', '本月', '本年'])
  })
})

describe('date keys and their events', () => {
  // `toString` stands for a key that plain objects inherit: it must fall back to `dateChange` like
  // an unknown key, not find the inherited function.
  it.each([
    ['leader_detailed', 'leader_detailed_dateChange'],
    ['leader_goods', 'distributorDateChange'],
    ['leader_job', 'leader_job_dateChange'],
    [undefined, 'dateChange'],
    ['toString', 'dateChange'],
  ])('%s → %s', (key, event) => {
    expect(dateEventName(key)).toBe(event)
  })

  // Half a range counts as none, so the last row gives null and the tab keeps the range it has.
  it.each([
    [{ data: { startDate: '2024-01-01', endDate: '2024-01-31' } }, { startDate: '2024-01-01', endDate: '2024-01-31' }],
    [{}, null],
    [{ data: null }, null],
    [{ data: { startDate: '2024-01-01' } }, null],
  ])('range of %j', (payload, want) => {
    expect(rangeOf(payload)).toEqual(want)
  })
})

describe('figures', () => {
  // Decimals are cut, not rounded: 1234.567 shows 1,234.56. Zero and blanks give a bare "0"
  // without decimals.
  it.each([
    [0, '0'],
    [null, '0'],
    ['', '0'],
    [5, '5.00'],
    [0.5, '0.50'],
    [1234.567, '1,234.56'],
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
  ])('money %j shows %s', (v, want) => {
    expect(filterMoney(v)).toBe(want)
  })

  it('shows the count plainly or as money, and zeros before a reply', () => {
    const s = { orderNum: 1234, goodsPriceSum: 5, averageDiscount: 9.456, salePriceSum: 0.1 }
    expect(summaryFigures(s).map((f) => `${f.label}=${f.value}`)).toEqual([
      '销售数量=1234',
      '销售金额(市场价)=5.00',
      '平均折扣=9.45',
      '销售金额(实际)=0.10',
    ])
    // The same count of 1234 gains grouping and decimals once the tab asks for the money form.
    expect(summaryFigures(s, 'money')[0].value).toBe('1,234.00')
    expect(summaryFigures({}).map((f) => f.value)).toEqual(['0', '0', '0', '0'])
  })
})

describe('ranking chart', () => {
  // The second row has the larger amount, so any sorting by value would show up. The third amount
  // is a string, whose trailing zero must survive in the label (2999.10) while the bar gets the
  // number 2999.1.
  const rows = [
    { entityName: '华东', entityNo: 'R1', orderNum: 12, goodsPriceSum: 34567.5 },
    { entityName: '华南', entityNo: 'R2', orderNum: 3, goodsPriceSum: 40000 },
    { entityName: '华北', entityNo: 'R3', orderNum: 1, goodsPriceSum: '2999.10' },
  ]

  it.each([
    ['by name', { name: 'entityName', measure: 'both' }, ['1 华东(12-34567.5元)', '2 华南(3-40000元)', '3 华北(1-2999.10元)'], [34567.5, 40000, 2999.1]],
    ['by number', { name: 'entityNo' }, ['1 R1(12-34567.5元)', '2 R2(3-40000元)', '3 R3(1-2999.10元)'], [34567.5, 40000, 2999.1]],
    ['counts', { name: 'entityName', measure: 'orderNum' }, ['1 华东(12)', '2 华南(3)', '3 华北(1)'], [12, 3, 1]],
    ['amounts', { name: 'entityName', measure: 'goodsPriceSum' }, ['1 华东(34567.5)', '2 华南(40000)', '3 华北(2999.10)'], [34567.5, 40000, 2999.1]],
  ] as const)('labels %s in the server order', (_n, shape, labels, values) => {
    const c = rankingChart(rows, { title: 't', ...shape })
    expect(c.labels).toEqual(labels)
    expect(c.values).toEqual(values)
  })

  // No rows still gives one value, 0, and the height formula's 95 px is lifted to 300.
  it.each([
    [null, 300, [], [0]],
    [[], 300, [], [0]],
  ])('an empty ranking (%j) is one bar of 0 without labels', (sumVos, height, labels, values) => {
    expect(rankingChart(sumVos, { title: '区域排名', name: 'entityName' })).toEqual({ title: '区域排名', subtext: undefined, height, labels, values })
  })

  // The 300 px floor replaces results up to 250, so height is not monotonic: 3 rows work out at
  // 230 and become 300, while 4 rows keep their 275.
  it.each([
    [0, 300],
    [3, 300],
    [4, 275],
    [5, 320],
    [10, 545],
  ])('%i rows: %i px', (n, px) => {
    expect(chartHeight(n)).toBe(px)
  })

  // A category axis starts at the bottom by default; `inverse` is what puts place 1 on top.
  it('draws first place at the top, labels inside over the bars', () => {
    const o = barOption(rankingChart(rows, { title: '区域排名', name: 'entityName' })) as any
    expect(o.yAxis).toMatchObject({ inverse: true, data: ['1 华东(12-34567.5元)', '2 华南(3-40000元)', '3 华北(1-2999.10元)'], axisLabel: { inside: true } })
    expect(o.series[0]).toMatchObject({ type: 'bar', barWidth: 30, data: [34567.5, 40000, 2999.1], showBackground: true })
    expect(o.grid).toMatchObject({ left: '3%', top: 40, right: '10%', bottom: 50 })
  })

  it('pies label each slice with its count and share', () => {
    const o = pieOption([{ name: '待服务', value: 12 }], '工单情况', 'num') as any
    expect(o.dataset).toEqual({ dimensions: ['工单情况', 'num'], source: [{ 工单情况: '待服务', num: 12 }] })
    expect(o.series[0]).toMatchObject({ type: 'pie', radius: '30%', center: ['50%', '25%'], label: { formatter: '{b}({@num})\n{d}%' } })
  })

  it('is a no-op without a canvas', async () => {
    expect(canvasAvailable()).toBe(false)
    expect(await createChart(document.createElement('div'))).toBeNull()
  })
})

describe('ranking queries as they go out', () => {
  // Lays `fill` over the query in place of what `prepare` or a filter pick would set. Overwriting
  // an existing key keeps its position, so `dealerNo=D1` still goes out between regionNo and
  // shopNo. Decoding keeps the expected texts readable.
  const sent = (tab: keyof typeof RANKING_TABS, fill: Record<string, unknown> = {}) => {
    const q = { ...RANKING_TABS[tab].query(), ...fill }
    q.params = { ...q.params, beginTime: '2024-03-01', endTime: '2024-03-01' }
    return decodeURIComponent(tansParams(q))
  }
  // Shared by all rows: the status list, sent as indexed keys.
  const tail = 'statusArray[0]=0&statusArray[1]=3&'
  it.each([
    ['leader_detailed', {}, `${tail}params[sort]=salePriceSum&params[beginTime]=2024-03-01&params[endTime]=2024-03-01&`],
    ['region_detailed', { manager: 'm1' }, `manager=m1&${tail}params[sort]=salePriceSum&params[beginTime]=2024-03-01&params[endTime]=2024-03-01&`],
    ['leader_goods', {}, `regionNo=&dealerNo=&shopNo=&dataScope=&${tail}params[sort]=orderNum&params[beginTime]=2024-03-01&params[endTime]=2024-03-01&`],
    ['leader_overview', { dealerNo: 'D1' }, `regionNo=&dealerNo=D1&shopNo=&dataScope=salePriceSum&${tail}params[sort]=orderNum&params[beginTime]=2024-03-01&params[endTime]=2024-03-01&`],
    ['region_goods', { manager: 'm1' }, `regionNo=&manager=m1&dealerNo=&shopNo=&${tail}params[sort]=orderNum&params[beginTime]=2024-03-01&params[endTime]=2024-03-01&`],
  ] as const)('%s', (tab, fill, want) => {
    expect(sent(tab, fill)).toBe(want)
  })
})

// Entries that are not objects are dropped, and a missing list reads as an empty one.
it('reads filter entries by their own number and name', () => {
  expect(filterEntries([{ regionNo: 'R1', regionName: '华东' }, null, 'x'], 'regionNo')).toEqual([{ value: 'R1', name: '华东' }])
  expect(filterEntries([{ shopNo: 'S1', shopName: '一号' }], 'shopNo')).toEqual([{ value: 'S1', name: '一号' }])
  expect(filterEntries(undefined, 'dealerNo')).toEqual([])
})
