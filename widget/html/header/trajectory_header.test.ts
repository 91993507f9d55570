/*
 * Checks the date range in the trajectory title frame: its default, the picker window it opens,
 * and the range it takes over from a dateChange event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'

afterEach(() => {
  vi.useRealTimers()
})

describe('trajectory title frame', () => {
  it('shows six months up to today, opens the range picker and follows the picked range', async () => {
    vi.useFakeTimers()
    // Months count from 0, so this is 10 March 2024. Six months back lands in September 2023, and
    // the start is set to the first of that month: 2023-09-01.
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0))
    const m = await mountPage('header/trajectory_header', { winName: 'trajectory', frameName: 'trajectory_header' })
    const dates = () => [m.wrapper.get('[data-test="start"]').text(), m.wrapper.get('[data-test="end"]').text()]
    expect(dates()).toEqual(['2023-09-01', '2024-03-10'])
    await m.wrapper.get('[data-test="end"]').trigger('click')
    expect(m.inspector.openedWindows().at(-1)).toEqual(expect.objectContaining({ name: 'search_date', url: 'footprint/search_date' }))
    // The picker gets no parameters; the new range comes back through the event alone.
    expect(m.inspector.openedWindows().at(-1)?.pageParam ?? {}).toEqual({})
    m.inspector.sendEvent('dateChange', { data: { startDate: '2024-01-01', endDate: '2024-01-31' } })
    await m.flush()
    expect(dates()).toEqual(['2024-01-01', '2024-01-31'])
    await m.wrapper.get('[data-test="back"]').trigger('click')
    await m.flush()
    expect(m.inspector.windows().map((w) => w.name)).not.toContain('trajectory')
  })
})
