import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeMapView, mountPage, expectWarn } from '@container/testing'
import type { GeoAddress } from '@container/types'
import { createStandIn, type StandIn } from '@server/app'
import { issueToken } from '@server/reply'
import users from '@server/fixtures/users.json'
import { findOrder } from '@server/routes/jobs'

const API = { ip: 'http://127.0.0.1', port: '/prod-api' }
const HERE = { lon: 121.4737, lat: 31.2304 }
const ADDRESS: GeoAddress = { province: '上海市', city: '上海市', district: '黄浦区', address: '上海市黄浦区人民大道200号' }
const PLACE = '上海市,上海市,黄浦区,人民大道200号'

interface Options {
  params?: Record<string, unknown>
  force?: boolean
  /** what the reverse look-up answers; the fix fails with null */
  address?: GeoAddress | null
  /** false: the title frame has not reported its height yet */
  placed?: boolean
  prepare?: (s: StandIn) => void
}

async function openSignIn(o: Options = {}) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 5, 15, 10, 30, 0))
  const s = createStandIn()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  today(s)
  if (o.force) s.db.switches.force_sign_in = { switchType: 'Y', switchValue: '1' }
  o.prepare?.(s)
  const m = await mountPage('footprint/sign_in', {
    winName: 'sign_in',
    params: o.params,
    server: s.app,
    store: { api: API, token, userInfo: { code: 200, msg: '操作成功', ...user.info } },
    app: { statusBarHeight: 20 },
  })
  if (o.address === null) m.fakes.location.fail()
  else m.fakes.location.set(HERE, o.address ?? ADDRESS)
  if (o.placed !== false) {
    m.inspector.sendEvent('signInHeaderHeight', { height: 64 })
    await m.flush()
    await m.inspector.advance(1000)
  }
  const clock = () => m.wrapper.get('[data-test="clock"]')
  const tap = async () => {
    await clock().trigger('click')
    await m.flush()
  }
  const logged = (method: string, path: string) => s.log.filter((r) => r.method === method && r.path === path)
  const posts = () => logged('POST', '/work/locus')
  const uploads = () => logged('POST', '/system/uploadFileWaterMark')
  const open = () => m.inspector.windows().some((w) => w.name === 'sign_in')
  return { ...m, s, clock, tap, posts, uploads, open, logged }
}

/** A known day: one start of work, and one on-site sign-in kept on its order. */
function today(s: StandIn) {
  for (const order of s.db.jobs.orders) order.engineerLocus = []
  s.db.locus.records = [
    { locusId: 1, engineerNo: 'E0001', engineerName: '张工', type: 0, jobinfoNo: '', position: '张江科学城', place: '上海市,上海市,浦东新区,张江路1号', longitude: 121.59, latitude: 31.2, createTime: '2024-06-15 08:50:00' },
    { locusId: 2, engineerNo: 'E0001', engineerName: '张工', type: 0, jobinfoNo: '', position: '张江科学城', place: '上海市,上海市,浦东新区,张江路1号', longitude: 121.59, latitude: 31.2, createTime: '2024-06-14 08:50:00' },
  ]
  findOrder(s, 'J20240012')!.engineerLocus = [
    { locusId: 3, engineerNo: 'E0001', engineerName: '张工', type: 2, position: '上海市,浦东新区张江路100号', longitude: 121.59, latitude: 31.2, createTime: '2024-06-15 10:05:00' },
  ]
}

const photo = () => new File([new Uint8Array([1, 2, 3])], 'shot.jpg', { type: 'image/jpeg' })

afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in: start-up', () => {
  it('asks the switch, opens its title frame, lists today and counts on from it', async () => {
    const p = await openSignIn({ placed: false })
    expect(p.logged('GET', '/auth/npermiss/force_sign_in')).toHaveLength(1)
    expect(p.logged('GET', '/work/locus/list').map((r) => r.query)).toEqual([
      { engineerNo: 'E0001', 'params[beginTime]': '2024-06-15', 'params[endTime]': '2024-06-15' },
    ])
    expect(p.inspector.frames('sign_in').map((f) => [f.name, f.url, f.rect])).toEqual([
      ['sign_in_header', 'header/sign_in_header', { x: 0, y: 0, w: 'auto', h: 64 }],
    ])
    // the free sign-in and the one kept on its order, in time order, the position without commas
    expect(p.wrapper.findAll('[data-test="locus"]').map((r) => r.text())).toEqual([
      '上班08:50:00张江科学城',
      '外勤10:05:00工单编号 J20240012上海市浦东新区张江路100号',
    ])
    expect(p.wrapper.get('[data-test="count"]').text()).toBe('第3次打卡')
    // nothing of the map before the frame's height; the clock is blank until it ticks
    expect(p.fakes.map.views).toHaveLength(0)
    expect(p.wrapper.get('[data-test="time"]').text()).toBe('')
    await p.inspector.advance(1000)
    expect(p.wrapper.get('[data-test="time"]').text()).toBe('10:30:01')
    expect(p.wrapper.get('[data-test="no-location"]').text()).toBe('未开启定位')
  })

  it('opens the map below the title bar and shows where the engineer is', async () => {
    const p = await openSignIn({ address: { ...ADDRESS, building: '人民广场' } as GeoAddress })
    const [view] = p.fakes.map.views
    expect(view.options).toEqual({ center: { lon: 116.402131, lat: 39.999448 }, zoom: 13 })
    expect((p.wrapper.get('[data-test="sign-in"]').element as HTMLElement).style.paddingTop).toBe('68px')
    expect(view.center).toEqual(HERE)
    expect(p.wrapper.get('[data-test="building"]').text()).toBe('人民广场')
    expect(p.wrapper.get('[data-test="position"]').text()).toBe('上海市上海市黄浦区人民大道200号')
    expect(p.clock().classes()).toContain('on')
  })

  it('offers start and end of work only without a work order', async () => {
    const free = await openSignIn()
    expect(free.wrapper.get('[data-test="types"]').text()).toBe('上班下班外勤')
    const job = await openSignIn({ params: { dataNo: 'J20240014', locusType: 2 } })
    expect(job.wrapper.get('[data-test="types"]').text()).toBe('外勤（工单编号：J20240014）')
  })
})

describe('sign-in: without a usable address nothing is sent', () => {
  it.each<[string, Options]>([
    ['before the map has placed itself', { placed: false }],
    ['no position fix', { address: null }],
    ['an address without a district', { address: { ...ADDRESS, district: '' } }],
  ])('%s', async (_, o) => {
    const p = await openSignIn(o)
    await p.tap()
    expect(p.inspector.toasts().map((t) => [t.msg, t.duration])).toEqual([['获取地址失败', 2000]])
    expect(p.posts()).toHaveLength(0)
  })

  it('an incomplete address shows "未开启定位" and leaves the clock dim', async () => {
    const p = await openSignIn({ address: { ...ADDRESS, city: '' } })
    expect(p.wrapper.get('[data-test="no-location"]').text()).toBe('未开启定位')
    expect(p.clock().classes()).not.toContain('on')
  })
})

describe('sign-in: a tap on the address locates again', () => {
  /** The page opened with locating refused: the one fix at start-up fails. */
  async function refusedAtStart() {
    const p = await openSignIn({ placed: false })
    p.fakes.permissions.deny('location')
    p.fakes.location.fail()
    p.inspector.sendEvent('signInHeaderHeight', { height: 64 })
    await p.flush()
    await p.inspector.advance(1000)
    expect(p.fakes.permissions.requested).toEqual(['location'])
    expect(p.wrapper.find('[data-test="position"]').text()).toBe('')
    const tapAddress = async () => {
      await p.wrapper.get('[data-test="address"]').trigger('click')
      await p.flush()
    }
    return { ...p, tapAddress }
  }

  it('once the user allows locating, the next tap finds the place and the sign-in goes out', async () => {
    const p = await refusedAtStart()
    p.fakes.permissions.allow('location')
    p.fakes.location.set(HERE, ADDRESS)
    await p.tapAddress()
    expect(p.wrapper.get('[data-test="position"]').text()).toBe('上海市上海市黄浦区人民大道200号')
    expect(p.fakes.map.views[0].center).toEqual(HERE)
    expect(p.inspector.toasts()).toEqual([])
    await p.tap()
    expect(p.posts()).toHaveLength(1)
    expect(p.posts()[0].body).toMatchObject({ place: PLACE, longitude: HERE.lon, latitude: HERE.lat })
  })

  it.each<[string, (p: Awaited<ReturnType<typeof refusedAtStart>>) => void, number, [string, number]]>([
    ['still refused: no fix is asked for, and the tap names the permission to grant', () => {}, 0, ['获取地址失败，请在手机设置中为Zerovoz开启定位权限', 3000]],
    ['allowed, but no fix comes: the tap says the address could not be found', (p) => p.fakes.permissions.allow('location'), 1, ['获取地址失败', 2000]],
  ])('%s', async (_, prepare, fixesAsked, toast) => {
    const p = await refusedAtStart()
    prepare(p)
    const fixes = p.fakes.location.calls.filter((c) => c.op === 'getPosition').length
    await p.tapAddress()
    expect(p.inspector.toasts().map((t) => [t.msg, t.duration])).toEqual([toast])
    const asked = p.fakes.location.calls.filter((c) => c.op === 'getPosition').length - fixes
    expect(asked).toBe(fixesAsked)
    await p.tap()
    expect(p.posts()).toHaveLength(0)
  })
})

describe('sign-in: sending', () => {
  it('a free sign-in sends the record, says so, and stays open with the new count', async () => {
    // the switch is on, but a sign-in without a work order never takes a photo
    const p = await openSignIn({ force: true, address: { ...ADDRESS, building: '人民广场' } as GeoAddress })
    await p.tap()
    expect(p.posts().map((r) => r.body)).toEqual([
      { engineerNo: 'E0001', engineerName: '张工', position: '人民广场', longitude: HERE.lon, latitude: HERE.lat, type: 0, jobinfoNo: '', place: PLACE },
    ])
    expect(p.uploads()).toHaveLength(0)
    expect(p.fakes.camera.calls).toHaveLength(0)
    expect(p.inspector.toasts().at(-1)).toMatchObject({ msg: '打卡成功', duration: 2000 })
    expect(p.wrapper.get('[data-test="count"]').text()).toBe('第4次打卡')
    expect(p.wrapper.findAll('[data-test="locus"]').at(-1)!.text()).toMatch(/^上班.*人民广场$/)
    expect(p.open()).toBe(true)
    expect(p.inspector.events('jobDetailsPageReload')).toHaveLength(0)
  })

  it('an on-site sign-in sends once, tells the detail and closes; the order has it', async () => {
    const destroy = vi.spyOn(FakeMapView.prototype, 'destroy')
    const p = await openSignIn({ params: { dataNo: 'J20240014', locusType: 2 } })
    await p.clock().trigger('click')
    await p.clock().trigger('click')
    await p.flush()
    expect(p.posts().map((r) => r.body)).toEqual([expect.objectContaining({ type: 2, jobinfoNo: 'J20240014', place: PLACE, position: PLACE })])
    expect(p.posts()[0].body).not.toHaveProperty('image')
    expect(p.inspector.events('jobDetailsPageReload').map((e) => e.payload)).toEqual([{ value: true }])
    expect(p.open()).toBe(false)
    expect(findOrder(p.s, 'J20240014')!.engineerLocus).toHaveLength(1)
    // the clock and the map went with the window; a map view destroyed twice throws
    expect(vi.getTimerCount()).toBe(0)
    expect(destroy).toHaveBeenCalledTimes(1)
    destroy.mockRestore()
  })

  it('with the photo compulsory, the watermarked photo goes up first and the record carries it', async () => {
    const p = await openSignIn({ force: true, params: { dataNo: 'J20240014', locusType: 2 } })
    p.fakes.camera.next(photo())
    await p.clock().trigger('click')
    await p.clock().trigger('click')
    await p.flush()
    expect(p.fakes.permissions.requested).toEqual(expect.arrayContaining(['camera', 'photos']))
    expect(p.fakes.camera.calls).toEqual([{ source: 'camera', mediaType: 'picture' }])
    const [upload] = p.uploads()
    expect(p.uploads()).toHaveLength(1)
    expect(upload.body.text).toMatch(/^2024-06-15 10:30:\d\d 上海市上海市黄浦区人民大道200号$/)
    expect(upload.body.file).toMatchObject({ name: 'shot.jpg' })
    const stored = [...p.s.files.keys()].filter((k) => k.startsWith('/upload/'))
    expect(p.posts().map((r) => r.body.image)).toEqual(stored)
    expect(p.s.log.indexOf(upload)).toBeLessThan(p.s.log.indexOf(p.posts()[0]))
    expect(p.inspector.toasts().map((t) => t.msg)).toEqual(['上传成功', '打卡成功'])
    expect(p.open()).toBe(false)
  })

  it.each<[string, (p: Awaited<ReturnType<typeof openSignIn>>) => void, string[]]>([
    ['the camera is cancelled', () => {}, []],
    ['the camera is refused', (p) => p.fakes.permissions.deny('camera'), []],
    ['the photo library is refused', (p) => p.fakes.permissions.deny('photos'), []],
    // a refused upload says why
    ['the upload is turned down', (p) => {
      p.fakes.camera.next(photo())
      p.s.script('POST', '/system/uploadFileWaterMark', { code: 500, msg: '上传失败', times: 1 })
    }, ['上传失败']],
  ])('no record without a photo: %s; a second tap may try again', async (_, prepare, shown) => {
    const p = await openSignIn({ force: true, params: { dataNo: 'J20240014', locusType: 2 } })
    prepare(p)
    await p.tap()
    expect(p.posts()).toHaveLength(0)
    expect(p.inspector.toasts().map((t) => t.msg)).toEqual(shown)
    expect(p.open()).toBe(true)
    p.fakes.permissions.allow('camera', 'photos')
    p.fakes.camera.next(photo())
    await p.tap()
    expect(p.posts()).toHaveLength(1)
  })

  it('a refused sign-in keeps the window open with the reason, for another try', async () => {
    expectWarn(/reply code not handled: 601/)
    const p = await openSignIn({
      params: { dataNo: 'J20240014', locusType: 2 },
      prepare: (s) => s.script('POST', '/work/locus', { code: 601, msg: '打卡过于频繁', times: 1 }),
    })
    await p.tap()
    expect(p.inspector.toasts().map((t) => t.msg)).toEqual(['打卡过于频繁'])
    expect(p.open()).toBe(true)
    expect(p.inspector.events('jobDetailsPageReload')).toHaveLength(0)
    await p.tap()
    expect(p.posts()).toHaveLength(2)
    expect(p.open()).toBe(false)
  })
})
