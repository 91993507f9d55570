/*
 * Checks that chart tooltips and legend names treat server values as plain text. It works on the
 * strings and option objects the builders return, so no chart is drawn and no canvas is needed.
 */
import { describe, expect, it } from 'vitest'
import { barOption, barTooltip, pieOption, pieTooltip } from './charts'

const NASTY = '<img src=x onerror="alert(1)">&'
const ESCAPED = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;'

describe('chart tooltips show server values as text', () => {
  it.each([
    ['a pie slice from the data set', { name: NASTY, value: { 工单情况: NASTY, num: NASTY } }, `${ESCAPED}: ${ESCAPED}`],
    ['a plain value', { name: '待服务', value: 12 }, '待服务: 12'],
    ['values that are not text or a number', { name: { a: 1 }, value: { num: [1] } }, ': '],
    ['nothing', null, ': '],
  ])('pie: %s', (_, params, expected) => {
    expect(pieTooltip(params, 'num')).toBe(expected)
    // The formatter inside the built option gets the same input, since ECharts calls that one.
    // When value is a data set row, only its 'num' column is printed.
    const formatter = (pieOption([{ name: '待服务', value: 1 }], '工单情况', 'num') as any).tooltip.formatter
    expect(formatter(params)).toBe(expected)
  })

  it.each([
    ['a label and its value', [{ name: NASTY, value: 5, marker: '<span class="m"></span>' }], `${ESCAPED}<br/><span class="m"></span>5`],
    ['an object as label', [{ name: { x: 1 }, value: NASTY }], `<br/>${ESCAPED}`],
    ['no params', [], ''],
  ])('bar: %s', (_, params, expected) => {
    expect(barTooltip(params)).toBe(expected)
    // The marker passes through unescaped because ECharts makes it; the label and value around it
    // are escaped.
    const formatter = (barOption({ title: 't', height: 300, labels: [], values: [] }) as any).tooltip.formatter
    expect(formatter(params)).toBe(expected)
  })

  it('pie names that are not text go as empty names, not "[object Object]"', () => {
    const o = pieOption([{ name: { a: 1 } as never, value: 2 }], '工单情况', 'num') as any
    // Legend and data set must turn the name into the same text, as ECharts matches legend entries
    // to slices by name.
    expect(o.legend.data).toEqual([''])
    expect(o.dataset.source).toEqual([{ 工单情况: '', num: 2 }])
  })
})
