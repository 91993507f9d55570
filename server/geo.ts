// The demo's geocoder: a small table of places, nearest wins. Over HTTP it answers the
// Nominatim search and reverse JSON API (format=jsonv2), the one the container speaks to
// whatever geocoder a deployment names in VITE_GEOCODER, so the demo takes the same road.
import { Hono } from 'hono'
import table from './fixtures/geo.json'

interface Place {
  province: string
  city: string
  district: string
  address: string
  lon: number
  lat: number
}

const places: Place[] = table.places
const fallback: Place = places.find((p) => p.city === table.default) ?? places[0]

function placeFor(address = '', city = ''): Place {
  return (
    places.find((p) => address.includes(p.city) && address.includes(p.district)) ??
    places.find((p) => address.includes(p.city) || (city !== '' && (city.includes(p.city) || p.city.includes(city)))) ??
    fallback
  )
}

function nearest(lon: number, lat: number): Place {
  let best = fallback
  let bestD = Infinity
  for (const p of places) {
    const d = (p.lon - lon) ** 2 + (p.lat - lat) ** 2
    if (d < bestD) {
      best = p
      bestD = d
    }
  }
  return best
}

/** The position of an address (the demo's places only; an unknown one lands on the default city). */
export function geocode(address = '', city = ''): { lon: number; lat: number } {
  const hit = placeFor(address, city)
  return { lon: hit.lon, lat: hit.lat }
}

/** A place as Nominatim's jsonv2 describes it, with its address details. */
function nominatim(p: Place, i: number): Record<string, unknown> {
  const road = p.address.replace(p.province, '').replace(p.city, '').replace(p.district, '')
  const [, street = road, number = ''] = /^(.*?)(\d+号)?$/.exec(road) ?? []
  return {
    place_id: 1000 + i,
    lat: String(p.lat),
    lon: String(p.lon),
    category: 'building',
    type: 'yes',
    name: '',
    display_name: [number, street, p.district, p.city !== p.province ? p.city : '', p.province, '中国'].filter(Boolean).join(', '),
    address: {
      ...(number ? { house_number: number } : {}),
      road: street,
      city_district: p.district,
      city: p.city,
      state: p.province,
      country: '中国',
      country_code: 'cn',
    },
  }
}

export const geo = new Hono()

geo.get('/search', (c) => {
  const q = (c.req.query('q') ?? '').trim()
  if (q === '') return c.json({ error: 'Nothing to search for' }, 400)
  const hit = placeFor(q)
  return c.json([nominatim(hit, places.indexOf(hit))])
})

geo.get('/reverse', (c) => {
  const lon = num(c.req.query('lon'))
  const lat = num(c.req.query('lat'))
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return c.json({ error: 'Parameter lat and lon are required' }, 400)
  const best = nearest(lon, lat)
  return c.json(nominatim(best, places.indexOf(best)))
})

function num(v: string | undefined): number {
  return v === undefined || v.trim() === '' ? NaN : Number(v)
}
