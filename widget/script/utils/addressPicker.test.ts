/*
 * Checks the address sheet's steps on a small region list, and the shared call of the three-column
 * picker. The sheet tests drive the picker's own methods and read its state and the results it
 * sends, without mounting a component. The order of taps matters, since a city is looked up under
 * the chosen province and a district in the chosen city's list.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@container/testing'
import { joinRegion } from './addressText'
import { chosenRegion, createAddressPicker, pickRegion, toAddressData, type addressPickerResult, type regionJoin } from './addressPicker'

const data = toAddressData([
  { name: '广东省', children: [{ name: '深圳市', children: [{ name: '南山区' }, { name: '福田区' }] }, { name: '广州市', children: [{ name: '天河区' }] }] },
  { name: '浙江省', children: [{ name: '杭州市', children: [{ name: '西湖区' }] }] },
])

/**
 * `s` is the live state object, so reading it after a tap shows the new values. `sent` collects
 * what the host would receive.
 */
function setUp() {
  const sent: addressPickerResult[] = []
  const p = createAddressPicker(() => data, (r) => sent.push(r))
  return { p, sent, s: p.state }
}

describe('address picker', () => {
  it('walks province, city and district and hands the three names', () => {
    const { p, sent, s } = setUp()
    expect(s.provinces).toEqual(['广东省', '浙江省'])
    p.getAddress()
    p.tapProvince('广东省')
    expect([s.level, s.cities, s.cityTab, s.districtTab]).toEqual(['city', ['深圳市', '广州市'], true, false])
    p.tapCity('深圳市')
    p.tapDistrict('福田区')
    expect(s.show).toBe(false)
    expect(sent).toEqual([{ province: '广东省', city: '深圳市', district: '福田区' }])
    expect(chosenRegion(sent[0])).toEqual(['广东省', '深圳市', '福田区'])

    // reopened: as it was left, and the province tab goes back to the provinces
    p.getAddress()
    // Closing only hides the sheet, so the level, the tabs and the districts of 深圳市 are still
    // there.
    expect([s.show, s.level, s.cityTab, s.districtTab, s.districts]).toEqual([true, 'district', true, true, ['南山区', '福田区']])
    p.tapTab('province')
    expect(s.level).toBe('province')
    // a new province resets city and district
    p.tapProvince('浙江省')
    // The old city does not belong to the new province, so keeping it would hand over a pair that
    // does not exist.
    expect([s.city, s.district, s.districtTab]).toEqual(['请选择', '请选择', false])
  })

  it.each([
    [[], { province: '请选择', city: '请选择', district: '请选择' }],
    [['广东省'], { province: '广东省', city: '请选择', district: '请选择' }],
    [['广东省', '广州市'], { province: '广东省', city: '广州市', district: '请选择' }],
  ])('"✖" after %j hands what stands', (steps, expected) => {
    const { p, sent } = setUp()
    p.getAddress()
    // Steps that are not given are skipped: ['广东省'] taps the province only, and city and district
    // keep "请选择".
    if (steps[0]) p.tapProvince(steps[0])
    if (steps[1]) p.tapCity(steps[1])
    p.close()
    expect(sent).toEqual([expected])
    // One level without a choice is enough to make the region null.
    expect(chosenRegion(sent[0])).toBeNull()
  })

  it('without region data lists nothing', () => {
    const p = createAddressPicker(() => null, () => undefined)
    expect(p.state.provinces).toEqual([])
  })
})

describe('the region picker', () => {
  it.each<[string, string[] | null, regionJoin | undefined, string[]]>([
    ['three levels, joined by "," unless told', ['广东省', '深圳市', '南山区'], undefined, ['广东省,深圳市,南山区']],
    ['three levels, joined the way the form is told', ['广东省', '深圳市', '南山区'], (info) => joinRegion(info, ', '), ['广东省, 深圳市, 南山区']],
    ['a cancelled picker', null, undefined, []],
  ])('%s', async (_n, answer, join, want) => {
    const t = createTestPage({})
    t.fakes.pickOptions.next(answer)
    const set: string[] = []
    // An undefined `join` brings in the default, which joins by ",".
    await pickRegion(t.page, (region) => set.push(region), join)
    expect(t.inspector.dialogs('pickOptions')[0].options).toMatchObject({ title: '请选择', columns: 3, area: true })
    // After a cancel `set` is never called, so a region already in the form would stay.
    expect(set).toEqual(want)
  })
})
