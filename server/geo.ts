// Geocoding for the container's location service: a small table of places, nearest wins.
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

export function geocode(address = '', city = ''): { lon: number; lat: number } {
  const hit =
    places.find((p) => address.includes(p.city) && address.includes(p.district)) ??
    places.find((p) => address.includes(p.city) || (city !== '' && (city.includes(p.city) || p.city.includes(city)))) ??
    fallback
  return { lon: hit.lon, lat: hit.lat }
}

export function reverse(lon: number, lat: number): Pick<Place, 'address' | 'province' | 'city' | 'district'> {
  let best = fallback
  let bestD = Infinity
  for (const p of places) {
    const d = (p.lon - lon) ** 2 + (p.lat - lat) ** 2
    if (d < bestD) {
      best = p
      bestD = d
    }
  }
  return { address: best.address, province: best.province, city: best.city, district: best.district }
}

export const geo = new Hono()

geo.get('/geocode', (c) => c.json(geocode(c.req.query('address') ?? '', c.req.query('city') ?? '')))

geo.get('/reverse', (c) => {
  const lon = num(c.req.query('lon'))
  const lat = num(c.req.query('lat'))
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) {
    return c.json({ error: 'lon and lat are required' }, 400)
  }
  return c.json(reverse(lon, lat))
})

function num(v: string | undefined): number {
  return v === undefined || v.trim() === '' ? NaN : Number(v)
}
