/*
 * Checks the sign-in helpers with fixed inputs and exact expected text, so a change in a date
 * range, an address split, a label or a grouping shows up as a failed comparison. The record
 * builder fills the required properties, and each case overrides just what it is about. The
 * helpers receive everything as arguments, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { bubbleText, placeOf, sixMonthsBack, timeGrouping, type locus } from './locus'

const types = [
  { dictValue: '0', dictLabel: '上班' },
  { dictValue: '2', dictLabel: '外勤' },
] as any

const rec = (createTime: string, extra: Partial<locus> = {}): locus => ({
  engineerNo: 'E1', engineerName: 'N', type: 0, position: 'p', longitude: 1, latitude: 2, createTime, ...extra,
})

describe('locus helpers', () => {
  // Months in `new Date` count from zero, so the first case is 31 March. September has no 31st
  // day, yet the answer must stay in September.
  it.each([
    [new Date(2024, 2, 31, 23, 0), '2023-09-01'],
    [new Date(2024, 5, 1), '2023-12-01'],
    [new Date(2024, 6, 15), '2024-01-01'],
  ])('six months back from %s is %s', (now, first) => {
    expect(sixMonthsBack(now)).toBe(first)
  })

  it.each<[string, Record<string, string>, string | null]>([
    ['the part after the district', { province: '上海市', city: '上海市', district: '黄浦区', address: '上海市黄浦区人民大道200号' }, '上海市,上海市,黄浦区,人民大道200号'],
    ['up to the next mention of the district', { province: '广东省', city: '广州市', district: '越秀区', address: '广东省广州市越秀区府前路1号越秀区政府' }, '广东省,广州市,越秀区,府前路1号'],
    ['an address that does not name the district is taken whole', { province: '北京市', city: '北京市', district: '东城区', address: '东长安街1号' }, '北京市,北京市,东城区,东长安街1号'],
    ['no city', { province: '上海市', city: '', district: '黄浦区', address: '上海市黄浦区人民大道200号' }, null],
    ['no street address', { province: '上海市', city: '上海市', district: '黄浦区', address: '' }, null],
  ])('address of a look-up: %s', (_, a, place) => {
    expect(placeOf(a as any)).toBe(place)
  })

  it('the bubble names the order of every sign-in that has one, whatever its type', () => {
    // The numeric type 0 has to find the dictionary entry whose value is the text "0".
    expect(bubbleText(rec('2024-06-15 10:05:30', { type: 0, jobinfoNo: 'J1' }), types)).toBe('上班 2024/06/15 10:05 工单编号： J1')
    expect(bubbleText(rec('2024-06-15 10:05:30', { type: 2, jobinfoNo: '' }), types)).toBe('外勤 2024/06/15 10:05')
  })

  it('groups the history by year, month and day across a turn of the year, all closed', () => {
    // Records 1 and 3 share a day but are not neighbours, and record 5 has no readable date, so it
    // must vanish.
    const rows = [rec('2024-01-03 09:00:00', { locusId: 1 }), rec('2023-12-31 18:00:00', { locusId: 2 }), rec('2024-01-03 08:00:00', { locusId: 3 }), rec('2023-11-02 08:00:00', { locusId: 4 }), rec('', { locusId: 5 })]
    const ids = (g: { children: locus[] }) => g.children.map((r) => r.locusId)
    const years = timeGrouping(rows)
    expect(years.map((y) => [y.year, y.open, y.children.map((m) => [m.month, m.open, m.children.map((d) => [d.day, d.open, ids(d)])])])).toEqual([
      ['2023', false, [['11', false, [['02', false, [4]]]], ['12', false, [['31', false, [2]]]]]],
      // a day keeps the reply's order
      ['2024', false, [['01', false, [['03', false, [1, 3]]]]]],
    ])
  })
})
