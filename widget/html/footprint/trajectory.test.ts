import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@container/testing'
import { createStandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'

const API = { ip: 'http://127.0.0.1', port: '/prod-api' }
const DEFAULT_CENTER = { lon: 116.402131, lat: 39.999448 }

const rec = (locusId: number, createTime: string, lon: number, type = 0) => ({
  locusId, engineerNo: 'E0001', engineerName: '张工', type, jobinfoNo: '', position: 'p', place: 'p', longitude: lon, latitude: 31, createTime,
})

async function openTrajectory(o: { empty?: boolean; params?: Record<string, unknown> } = {}) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 10, 9, 0, 0))
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  for (const order of s.db.jobs.orders) order.engineerLocus = []
  if (o.empty) s.db.locus.records = []
  else {
    s.db.locus.records = [rec(11, '2024-01-05 08:00:00', 121.1), rec(12, '2024-03-01 18:00:00', 121.3, 1), rec(13, '2023-08-31 08:00:00', 120)]
    findOrder(s, 'J20240012')!.engineerLocus = [rec(14, '2024-02-01 10:05:00', 121.2, 2)]
  }
  const m = await mountPage('footprint/trajectory', {
    winName: 'trajectory',
    params: o.params,
    server: s.app,
    store: { api: API, token, userInfo: { code: 200, msg: '操作成功', ...user.info } },
    app: { statusBarHeight: 20 },
  })
  await m.flush()
  const lists = () => s.log.filter((r) => r.path === '/work/locus/list').map((r) => r.query)
  return { ...m, s, lists, view: () => m.fakes.map.views[0] }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('trajectory', () => {
  it('draws six months up to now: a marker per sign-in, the route in time order, framed below the title frame', async () => {
    const t = await openTrajectory()
    expect(t.inspector.frames('trajectory').map((f) => [f.name, f.url, f.rect.h])).toEqual([['trajectory_header', 'header/trajectory_header', 160]])
    expect(t.lists()).toEqual([{ engineerNo: 'E0001', 'params[beginTime]': '2023-09-01', 'params[endTime]': '2024-03-10 09:00:00' }])
    const view = t.view()
    // the map frames the route in what the 160 px title frame leaves clear
    expect(view.options).toEqual({ center: DEFAULT_CENTER, zoom: 11, covered: { top: 160 } })
    expect(view.markers.map((mk) => [mk.id, mk.lon, mk.bubble])).toEqual([
      [11, 121.1, '上班 2024/01/05 08:00'],
      [14, 121.2, '外勤 2024/02/01 10:05 工单编号： J20240012'],
      [12, 121.3, '下班 2024/03/01 18:00'],
    ])
    expect(view.route.map((p) => p.lon)).toEqual([121.1, 121.2, 121.3])
  })

  it('an empty range has no markers and no line and keeps the default centre', async () => {
    const t = await openTrajectory({ empty: true })
    expect(t.view().markers).toEqual([])
    expect(t.view().route).toEqual([])
    expect(t.view().center).toEqual(DEFAULT_CENTER)
  })

  it('a range handed over or picked is the one drawn', async () => {
    const t = await openTrajectory({ params: { date: { startDate: '2024-01-01', endDate: '2024-01-31' } } })
    expect(t.view().markers.map((mk) => mk.id)).toEqual([11])
    t.inspector.sendEvent('dateChange', { data: { startDate: '2024-02-01', endDate: '2024-03-01' } })
    await t.flush()
    expect(t.lists().at(-1)).toEqual({ engineerNo: 'E0001', 'params[beginTime]': '2024-02-01', 'params[endTime]': '2024-03-01' })
    expect(t.view().markers.map((mk) => mk.id)).toEqual([14, 12])
    expect(t.view().route).toHaveLength(2)
  })
})
