// Hands an address to a navigation app installed on the phone: the user picks one of the
// installed apps, the address is geocoded, and the app's route planner opens towards it.
import type { PageContext, Position } from '@container/types'
import { addressForMap } from './addressText'

export type mapAppKey = 'baidu' | 'amap' | 'tencent'

export interface mapApp {
  key: mapAppKey
  /** the action-sheet button */
  label: string
  /** what the installed-app test looks for on Android */
  androidPackage: string
  /** what the installed-app test looks for on iOS */
  iosScheme: string
}

/** The map apps offered, in the order they are offered. */
export const MAP_APPS: readonly mapApp[] = [
  { key: 'baidu', label: '百度地图', androidPackage: 'com.baidu.BaiduMap', iosScheme: 'baidumap://' },
  { key: 'amap', label: '高德地图', androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://' },
  { key: 'tencent', label: '腾讯地图', androidPackage: 'com.tencent.map', iosScheme: 'qqmap://' },
]

export interface routeTarget {
  lat: number
  lon: number
  name: string
}

type os = 'ios' | 'android'

const enc = encodeURIComponent

function query(pairs: Array<[string, string | number]>): string {
  return pairs.map(([k, v]) => `${k}=${enc(String(v))}`).join('&')
}

/**
 * The route request for one app. `from` (the current position) is used only by Tencent
 * Maps on iOS, which needs it.
 */
export function routeUrl(app: mapAppKey, system: os, to: routeTarget, from?: Position): string {
  const coord = `${to.lat},${to.lon}`
  switch (app) {
    case 'baidu':
      return `${system === 'ios' ? 'baidumap' : 'bdapp'}://map/direction?` +
        query([['origin', ''], ['destination', `name:${to.name}|latlng:${coord}`]])
    case 'amap':
      return system === 'ios'
        ? `iosamap://path?${query([['dlat', to.lat], ['dlon', to.lon], ['dname', to.name]])}`
        : `amapuri://route/plan/?${query([['dlat', to.lat], ['dlon', to.lon], ['dname', to.name], ['t', 0]])}`
    case 'tencent':
      return system === 'ios'
        ? `qqmap://map/routeplan?${query([
            ['from', '我的位置'],
            ['fromcoord', from ? `${from.lat},${from.lon}` : ''],
            ['type', 'drive'],
            ['to', to.name],
            ['tocoord', coord],
          ])}`
        : `qqmap://map/routeplan?${query([['type', 'drive'], ['to', to.name], ['tocoord', coord]])}`
  }
}

function systemOf(page: PageContext): os {
  return page.app.systemType === 'ios' ? 'ios' : 'android'
}

/** The offered apps that the phone has, in the offered order. */
export async function installedMapApps(page: PageContext): Promise<mapApp[]> {
  let found: string[]
  try {
    found = await page.device.mapApps.installed()
  } catch {
    found = []
  }
  const ios = systemOf(page) === 'ios'
  return MAP_APPS.filter((a) => found.includes(ios ? a.iosScheme : a.androidPackage) || found.includes(a.key))
}

function geoFailed(page: PageContext): void {
  if (!page.closed) page.toast({ msg: '获取地址信息失败' })
}

/**
 * Geocodes an address text (its pieces joined with nothing between them, within the city
 * that is its second piece). The callback runs only on success; a failure is toasted.
 */
export async function getCoordsFromName(
  page: PageContext,
  address: unknown,
  callback: (lon: number, lat: number) => void,
): Promise<void> {
  const { city, geoText } = addressForMap(address)
  let p: Position | null
  try {
    p = await page.device.location.geocode(geoText, city || undefined)
  } catch {
    p = null
  }
  if (page.closed) return
  if (!p || !Number.isFinite(p.lat) || !Number.isFinite(p.lon)) return geoFailed(page)
  callback(p.lon, p.lat)
}

/** Lets the user choose an installed map app and opens its route planner towards the address. */
export async function daohang(page: PageContext, address: unknown): Promise<void> {
  const { name } = addressForMap(address)
  const apps = await installedMapApps(page)
  if (page.closed) return
  if (apps.length === 0) {
    page.toast({ msg: '未发现有可用地图软件' })
    return
  }
  let pressed: number
  try {
    pressed = await page.actionSheet({ title: '选择操作', cancelTitle: '取消', buttons: apps.map((a) => a.label) })
  } catch {
    return
  }
  const app = apps[pressed - 1]
  if (!app || page.closed) return
  const system = systemOf(page)
  let done: Promise<void> | undefined
  await getCoordsFromName(page, address, (lon, lat) => {
    const to = { lat, lon, name }
    if (app.key === 'tencent' && system === 'ios') {
      done = page.device.location.getPosition().then(
        (from) => {
          if (!page.closed) page.device.mapApps.open(routeUrl(app.key, system, to, from))
        },
        () => geoFailed(page),
      )
    } else {
      page.device.mapApps.open(routeUrl(app.key, system, to))
    }
  })
  await done
}
