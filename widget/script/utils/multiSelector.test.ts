/*
 * Runs the multi-choice list on a fake page whose answer is queued beforehand, and compares what
 * reaches the callback.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@container/testing'
import type { MultiItem } from '@container/types'
import { multiSelector } from './multiSelector'

describe('multiSelector', () => {
  // The first item starts checked, so the answer that names only the second shows that the result
  // follows the user's choice, not the starting status.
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
    // Stays null unless the callback runs, which tells a cancel from a confirmed empty list.
    let got: string[] | null = null
    fakes.pickMulti.next(answer)
    await multiSelector(page, items, (checked) => (got = checked.map((i) => i.dictValue)))
    expect(got).toEqual(expected)
    expect(fakes.pickMulti.lastCall).toMatchObject({ title: '请选择', selectAll: true, items })
  })
})
