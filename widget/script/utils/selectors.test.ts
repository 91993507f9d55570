/*
 * Drives the two pickers through a test page whose fakes hold queued answers. Each test queues the
 * user's choice with `next`, awaits the picker, then checks what the callback received and which
 * options the picker passed on.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@container/testing'
import type { MultiItem, PickerEntry } from '@container/types'
import { actionSelector, REGION_LIST } from './actionSelector'
import { multiSelector } from './multiSelector'
import { joinRegion } from './addressText'

const types: PickerEntry[] = [
  { name: '安装', typeNo: 'T1' },
  { name: '维修', typeNo: 'T2' },
]

describe('actionSelector', () => {
  it('calls back with the chosen entries, their own fields kept, only on confirm', async () => {
    const { page, fakes } = createTestPage()
    const results: unknown[] = []
    // Two answers for two calls: the first confirms 维修, the null cancels, so `results` must hold a
    // single entry after both.
    fakes.pickOptions.next(['维修'], null)
    await actionSelector(page, types, (r) => results.push(r))
    await actionSelector(page, types, (r) => results.push(r))
    // The queued answer holds just the name, so `typeNo` in the result shows that the caller's
    // whole entry comes back.
    expect(results).toEqual([{ selectedInfo: [{ name: '维修', typeNo: 'T2' }] }])
    expect(fakes.pickOptions.calls[0]).toMatchObject({ title: '请选择', columns: 1, data: types })
  })

  it('picks a region over the shipped list with three columns', async () => {
    const { page, fakes } = createTestPage()
    let region: string | null = null
    fakes.pickOptions.next(['北京市', '北京市', '东城区'])
    await actionSelector(page, REGION_LIST, (r) => (region = joinRegion(r.selectedInfo)), 3)
    expect(fakes.pickOptions.lastCall).toMatchObject({ columns: 3, area: true })
    expect(region).toBe('北京市,北京市,东城区')
  })
})

describe('multiSelector', () => {
  const items: MultiItem[] = [
    { text: '上门', status: 'selected', dictValue: '0' },
    { text: '寄修', status: 'normal', dictValue: '1' },
  ]

  it.each<[string, string[] | null, string[] | null]>([
    ['confirmed: the checked items', ['寄修'], ['1']],
    ['confirmed with nothing checked: an empty list', [], []],
    ['cancelled: no callback', null, null],
  ])('%s', async (_, answer, expected) => {
    const { page, fakes } = createTestPage()
    // Starts as null so that a cancel, which leaves it untouched, differs from a confirm with
    // nothing checked, which sets it to [].
    let got: string[] | null = null
    fakes.pickMulti.next(answer)
    await multiSelector(page, items, (checked) => (got = checked.map((i) => i.dictValue)))
    expect(got).toEqual(expected)
    expect(fakes.pickMulti.lastCall).toMatchObject({ title: '请选择', selectAll: true, items })
  })
})
