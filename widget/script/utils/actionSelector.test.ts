/*
 * Checks the option picker wrapper on a test page whose picker is fed prepared answers. One case
 * covers confirming and cancelling over own entries, the other the region list with three columns.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@container/testing'
import type { PickerEntry } from '@container/types'
import { actionSelector, REGION_LIST } from './actionSelector'
import { joinRegion } from './addressText'

const types: PickerEntry[] = [
  { name: '安装', typeNo: 'T1' },
  { name: '维修', typeNo: 'T2' },
]

describe('actionSelector', () => {
  it('calls back with the chosen entries, their own fields kept, only on confirm', async () => {
    const { page, fakes } = createTestPage()
    const results: unknown[] = []
    // Queues two answers: the first call picks 维修, the second is cancelled with null. Two calls
    // therefore leave one result.
    fakes.pickOptions.next(['维修'], null)
    await actionSelector(page, types, (r) => results.push(r))
    await actionSelector(page, types, (r) => results.push(r))
    // The answer was given by name only, yet `typeNo` comes back: the callback gets the entry
    // itself.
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
