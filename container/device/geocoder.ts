// Address look-ups of the location service. The geocoder is a setting of the build
// (VITE_GEOCODER): the base address of a service that speaks the Nominatim search and
// reverse JSON API (GET {base}/search?q=…&format=jsonv2, GET {base}/reverse?lat=…&lon=…
// &format=jsonv2), such as a self-hosted Nominatim; the stand-in server answers the same
// API under /geo for the demo. Without one every look-up answers null, and the user is
// told once per run that addresses cannot be looked up.

import type { GeoAddress, Position } from '../types'

export const GEOCODER_MISSING = '未配置地址解析服务（VITE_GEOCODER），无法查询地址'

export interface GeocoderOptions {
  /** VITE_GEOCODER: an absolute address or a path on the app's own origin; empty for none */
  base: string | undefined
  /** the app's origin, against which a path is resolved */
  origin: string
  /** a GET that rejects on no answer (the container's request, with its time-out) */
  get: (url: string) => Promise<Response>
  /** tells the user that no geocoder is set; called at most once */
  notConfigured: () => void
}

export interface Geocoder {
  geocode(address: string, city?: string): Promise<Position | null>
  reverseGeocode(p: Position): Promise<GeoAddress | null>
}

/** The base address without its trailing slashes; '' when none is set or it is no http(s) address. */
export function geocoderBase(base: string | undefined, origin: string): string {
  const b = String(base ?? '').trim()
  if (b === '') return ''
  try {
    const url = new URL(b, origin.endsWith('/') ? origin : origin + '/')
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
    return url.href.replace(/\/+$/, '')
  } catch {
    return ''
  }
}

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

function asPosition(v: unknown): Position | null {
  const first = Array.isArray(v) ? v[0] : null
  if (!first || typeof first !== 'object') return null
  const lon = num((first as Record<string, unknown>).lon)
  const lat = num((first as Record<string, unknown>).lat)
  return Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : null
}

/**
 * A reverse look-up as the pages read it: province, city, district and the street, with
 * `address` written the Chinese way (province, city, district, street and number, no
 * separators), and the building's name when the service names one.
 */
export function asAddress(v: unknown): GeoAddress | null {
  if (!v || typeof v !== 'object' || 'error' in v) return null
  const o = v as Record<string, unknown>
  const a = (o.address && typeof o.address === 'object' ? o.address : {}) as Record<string, unknown>
  const province = str(a.state) || str(a.province) || str(a.region)
  // a city under the central government is its own province
  const city = str(a.city) || str(a.town) || str(a.municipality) || province
  const district = str(a.city_district) || str(a.district) || str(a.county) || str(a.suburb)
  const street = str(a.road) || str(a.pedestrian) || str(a.neighbourhood)
  const detail = street + str(a.house_number)
  const address = [province, city !== province ? city : '', district, detail].join('') || str(o.display_name)
  if (address === '') return null
  const out: GeoAddress = { address }
  if (province) out.province = province
  if (city) out.city = city
  if (district) out.district = district
  if (street) out.street = street
  const building = str(o.name)
  if (building && building !== street) out.building = building
  return out
}

export function createGeocoder(o: GeocoderOptions): Geocoder {
  const base = geocoderBase(o.base, o.origin)
  let told = false
  const missing = () => {
    if (!told) {
      told = true
      o.notConfigured()
    }
    return null
  }
  /** the reply's JSON; null on any failure */
  const getJson = async (path: string, q: Record<string, string>): Promise<unknown> => {
    const query = new URLSearchParams({ ...q, format: 'jsonv2' })
    try {
      const res = await o.get(`${base}/${path}?${query}`)
      if (!res.ok) return null
      return await res.json()
    } catch {
      return null
    }
  }
  return {
    async geocode(address, city) {
      if (!base) return missing()
      const text = String(address ?? '').trim()
      const c = String(city ?? '').trim()
      const q = c && !text.includes(c) ? c + text : text
      if (q === '') return null
      return asPosition(await getJson('search', { q, limit: '1', 'accept-language': 'zh-CN' }))
    },
    async reverseGeocode(p) {
      if (!base) return missing()
      if (!Number.isFinite(p?.lat) || !Number.isFinite(p?.lon)) return null
      return asAddress(await getJson('reverse', { lat: String(p.lat), lon: String(p.lon), addressdetails: '1', 'accept-language': 'zh-CN' }))
    },
  }
}
