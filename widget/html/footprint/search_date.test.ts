import { describe, expect, it } from 'vitest'
import { mountPage } from '@container/testing'

async function open(params?: Record<string, unknown>) {
  const m = await mountPage('footprint/search_date', { winName: 'search_date', params })
  const pick = async (field: 'start' | 'end', day: string) => {
    m.fakes.pickDate.next(day)
    await m.wrapper.find(`[data-test="${field}"]`).trigger('click')
    await m.flush()
  }
  const value = (field: 'start' | 'end') => (m.wrapper.find(`[data-test="${field}"] input`).element as HTMLInputElement).value
  const confirm = async () => {
    await m.wrapper.find('[data-test="confirm"]').trigger('click')
    await m.flush()
  }
  return { ...m, pick, value, confirm }
}

describe('footprint/search_date', () => {
  it.each([
    ['an end day without a start day', [['end', '2024-05-02']], '', '', '请先选择开始日期'],
    ['the same day twice', [['start', '2024-05-02'], ['end', '2024-05-02']], '2024-05-02', '2024-05-02', undefined],
    ['an end day before the start', [['start', '2024-05-02'], ['end', '2024-05-01']], '2024-05-02', '', '结束时间不能小于开始时间'],
    ['a start moved after the end', [['start', '2024-05-01'], ['end', '2024-05-03'], ['start', '2024-05-09']], '2024-05-09', '2024-05-03', undefined],
  ] as const)('%s', async (_n, picks, start, end, toast) => {
    const t = await open()
    for (const [field, day] of picks) await t.pick(field, day)
    expect([t.value('start'), t.value('end')]).toEqual([start, end])
    expect(t.inspector.lastToast()?.msg).toBe(toast)
    if (toast) expect(t.inspector.lastToast()?.duration).toBe(2000)
  })

  it.each([
    [{ page: 'leader_detailed' }, 'leader_detailed_dateChange'],
    [{ page: 'leader_goods' }, 'distributorDateChange'],
    [{ page: 'leader_job' }, 'leader_job_dateChange'],
    [undefined, 'dateChange'],
  ])('opened with %j sends only %s and closes', async (params, event) => {
    const t = await open(params)
    await t.confirm()
    expect(t.inspector.events().filter((e) => e.name.endsWith('ateChange'))).toEqual([])
    await t.pick('start', '2024-05-09')
    await t.pick('end', '2024-05-10')
    await t.confirm()
    await t.confirm()
    const sent = t.inspector.events().filter((e) => /ateChange$/.test(e.name))
    expect(sent.map((e) => [e.name, e.payload])).toEqual([[event, { data: { startDate: '2024-05-09', endDate: '2024-05-10' } }]])
    expect(t.inspector.windows().map((w) => w.name)).not.toContain('search_date')
  })
})
