/*
 * Pins down how an address text becomes a route link in a map app. The link builder and the
 * address splitter are compared with literal results, so the later tests can call `routeUrl` for
 * their expected values. Those tests run `daohang` on a fake page: installed apps, location and
 * the sheet's answer are set first, then the recorded calls are read.
 */
import { describe, expect, it } from 'vitest'
import { createTestPage, type Fakes } from '@container/testing'
import { daohang, routeUrl, type mapAppKey } from './daohang'
import { addressForMap } from './addressText'

const to = { lat: 31.2, lon: 121.5, name: '张江路1号' }
const name = encodeURIComponent('张江路1号')

describe('routeUrl', () => {
  it.each<[mapAppKey, 'android' | 'ios', string]>([
    ['baidu', 'android', `bdapp://map/direction?origin=&destination=${encodeURIComponent('name:张江路1号|latlng:31.2,121.5')}`],
    ['amap', 'android', `amapuri://route/plan/?dlat=31.2&dlon=121.5&dname=${name}&t=0`],
    ['tencent', 'android', `qqmap://map/routeplan?type=drive&to=${name}&tocoord=31.2%2C121.5`],
    ['baidu', 'ios', `baidumap://map/direction?origin=&destination=${encodeURIComponent('name:张江路1号|latlng:31.2,121.5')}`],
    ['amap', 'ios', `iosamap://path?dlat=31.2&dlon=121.5&dname=${name}`],
    [
      'tencent',
      'ios',
      `qqmap://map/routeplan?from=${encodeURIComponent('我的位置')}&fromcoord=31.1%2C121.4&type=drive&to=${name}&tocoord=31.2%2C121.5`,
    ],
  ])('%s on %s', (app, os, url) => {
    // Each row gets a start position, yet only Tencent on iOS may show it in the link.
    expect(routeUrl(app, os, to, { lat: 31.1, lon: 121.4 })).toBe(url)
  })

  it('encodes a name that would otherwise add query keys', () => {
    // Unencoded, the name would end at `a` and put a stray `t=1` ahead of the real `t=0`.
    expect(routeUrl('amap', 'android', { ...to, name: 'a&t=1' })).toContain('dname=a%26t%3D1&t=0')
  })
})

describe('addressForMap', () => {
  // The city is the second piece, so a text without commas gives an empty one.
  it.each([
    ['上海市,上海市,浦东新区,张江路1号', { city: '上海市', name: '张江路1号', geoText: '上海市上海市浦东新区张江路1号' }],
    ['张江路1号', { city: '', name: '张江路1号', geoText: '张江路1号' }],
  ])('%s', (text, parts) => {
    expect(addressForMap(text)).toEqual(parts)
  })
})

describe('daohang', () => {
  const address = '上海市,上海市,浦东新区,张江路1号'

  it('offers the installed apps in order and opens the chosen one towards the geocoded place', async () => {
    const { page, fakes } = createTestPage({ app: { systemType: 'android' } })
    // Set in reverse of the offered order, to show that the sheet follows `MAP_APPS`.
    fakes.mapApps.set(['com.tencent.map', 'com.baidu.BaiduMap'])
    fakes.location.set(to)
    fakes.actionSheet.next('腾讯地图')
    await daohang(page, address)
    expect(fakes.actionSheet.lastCall).toMatchObject({ title: '选择操作', buttons: ['百度地图', '腾讯地图'] })
    expect(fakes.location.calls[0]).toEqual({ op: 'geocode', args: ['上海市上海市浦东新区张江路1号', '上海市'] })
    expect(fakes.mapApps.opened).toEqual([routeUrl('tencent', 'android', to)])
  })

  it.each<[string, (f: Fakes) => void, string]>([
    ['no map app installed', () => {}, '未发现有可用地图软件'],
    ['the address cannot be geocoded', (f) => f.mapApps.set(['com.autonavi.minimap']), '获取地址信息失败'],
  ])('%s: a toast, nothing opened', async (_, arrange, msg) => {
    const t = createTestPage({ app: { systemType: 'android' } })
    arrange(t.fakes)
    // Used only by the second row; with no app installed, `daohang` returns before the sheet.
    t.fakes.actionSheet.next(1)
    await daohang(t.page, address)
    expect(t.inspector.lastToast()?.msg).toBe(msg)
    expect(t.fakes.mapApps.opened).toEqual([])
  })

  it('Tencent Maps on iOS starts from the current position', async () => {
    const { page, fakes } = createTestPage({ app: { systemType: 'ios' } })
    fakes.mapApps.set(['qqmap://'])
    fakes.location.set(to)
    fakes.actionSheet.next(1)
    await daohang(page, address)
    // The fake location answers both the geocoding and the current position, hence `to` twice.
    expect(fakes.mapApps.opened).toEqual([routeUrl('tencent', 'ios', to, to)])
  })

  it('a cancelled choice opens nothing', async () => {
    const { page, fakes } = createTestPage()
    fakes.mapApps.set(['com.baidu.BaiduMap'])
    fakes.location.set(to)
    // No sheet answer was queued. Geocoding follows the choice, so even the location stays
    // unasked.
    await daohang(page, address)
    expect(fakes.location.calls).toEqual([])
    expect(fakes.mapApps.opened).toEqual([])
  })
})
