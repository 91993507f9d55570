import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'

const API = { ip: 'http://127.0.0.1', port: '/prod-api' }

afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in history', () => {
  it('asks for six months up to today and opens month and day on a tap', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0, 0))
    const s = createStandIn()
    const user = structuredClone(users.find((u) => u.username === 'engineer')!)
    const token = issueToken(s, user)
    for (const order of s.db.jobs.orders) order.engineerLocus = []
    const rec = (locusId: number, createTime: string, type: number, jobinfoNo = '') => ({
      locusId, engineerNo: 'E0001', engineerName: '张工', type, jobinfoNo, position: '上海市,黄浦区,人民大道200号', longitude: 121, latitude: 31, createTime,
    })
    s.db.locus.records = [rec(1, '2023-12-30 08:00:00', 0), rec(2, '2024-01-02 09:10:11', 2), rec(3, '2024-01-02 18:00:00', 1)]
    s.db.jobs.orders[0].engineerLocus = [rec(4, '2024-01-02 10:00:00', 2, 'J9')]
    const m = await mountPage('footprint/locus_record', {
      winName: 'locus_record',
      server: s.app,
      store: { api: API, token, userInfo: { code: 200, msg: '操作成功', ...user.info } },
    })
    await m.flush()
    expect(s.log.filter((r) => r.path === '/work/locus/list').map((r) => r.query)).toEqual([
      { engineerNo: 'E0001', 'params[beginTime]': '2023-09-01', 'params[endTime]': '2024-03-10' },
    ])
    const rows = (sel: string) => m.wrapper.findAll(sel).map((r) => r.text())
    // the earlier year first; everything closed
    expect(rows('[data-test="month-row"]')).toEqual(['2023/12', '2024/01'])
    expect(rows('[data-test="day-row"]')).toEqual([])
    await m.wrapper.findAll('[data-test="month-row"]')[1].trigger('click')
    expect(rows('[data-test="day-row"]')).toEqual(['01/02'])
    await m.wrapper.get('[data-test="day-row"]').trigger('click')
    expect(rows('[data-test="locus"]')).toEqual([
      '外勤09:10:11上海市黄浦区人民大道200号',
      '外勤10:00:00工单编号 J9上海市黄浦区人民大道200号',
      '下班18:00:00上海市黄浦区人民大道200号',
    ])
    await m.wrapper.findAll('[data-test="month-row"]')[1].trigger('click')
    expect(rows('[data-test="locus"]')).toEqual([])
    await m.wrapper.get('[data-test="back"]').trigger('click')
    await m.flush()
    expect(m.inspector.windows().map((w) => w.name)).toEqual(['root'])
  })
})
