import { describe, expect, it, vi } from 'vitest'
import { createStandIn } from '@server/app'
import { asAddress, createGeocoder, geocoderBase } from './geocoder'

const ORIGIN = 'http://127.0.0.1:8080'

/** a geocoder on the stand-in's /geo, recording the addresses asked */
function onStandIn(base: string | undefined = '/geo') {
  // Each call builds a new server, list and geocoder, so recorded addresses and the told-once flag
  // do not leak between tests.
  const s = createStandIn()
  const asked: string[] = []
  const notConfigured = vi.fn()
  const g = createGeocoder({
    base,
    origin: ORIGIN,
    get: (url) => {
      asked.push(url)
      return s.fetch(url)
    },
    notConfigured,
  })
  return { g, asked, notConfigured, s }
}

describe('geocoderBase', () => {
  // A path is resolved against the origin, an absolute address keeps its own host, and whatever
  // does not end up as http or https reads as no geocoder.
  it.each([
    ['a path on the own origin', '/geo', `${ORIGIN}/geo`],
    ['an absolute address, trailing slash dropped', 'https://geo.example.org/nominatim/', 'https://geo.example.org/nominatim'],
    ['blanks only', '  ', ''],
    ['nothing', undefined, ''],
    ['no web address', 'javascript:alert(1)', ''],
  ])('%s', (_, base, want) => {
    expect(geocoderBase(base, ORIGIN)).toBe(want)
  })
})

describe('the Nominatim client', () => {
  it('searches an address within its city and reads the first hit', async () => {
    const { g, asked } = onStandIn()
    expect(await g.geocode('福田区福中三路2001号', '深圳市')).toEqual({ lon: 114.0579, lat: 22.5431 })
    const url = new URL(asked[0])
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/geo/search`)
    // The city is put in front because the address does not contain it. A partial match leaves
    // room for the other parameters, such as the language.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ q: '深圳市福田区福中三路2001号', format: 'jsonv2', limit: '1' })
  })

  it('does not name the city twice', async () => {
    const { g, asked } = onStandIn()
    // The address already contains the city, so it is sent unchanged.
    await g.geocode('北京市东城区', '北京市')
    expect(new URL(asked[0]).searchParams.get('q')).toBe('北京市东城区')
  })

  it('reads a reverse look-up as province, city, district and the address the Chinese way', async () => {
    const { g, asked } = onStandIn()
    expect(await g.reverseGeocode({ lon: 120.16, lat: 30.27 })).toEqual({
      address: '浙江省杭州市上城区解放东路18号',
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      street: '解放东路',
    })
    expect(Object.fromEntries(new URL(asked[0]).searchParams)).toMatchObject({ lat: '30.27', lon: '120.16', format: 'jsonv2' })
  })

  // With `state` 上海市 and no city, the city falls back to the province, and the joined address then
  // leaves it out so that 上海市 appears once. The display name serves only when no parts are given.
  it.each([
    ['a city under the central government is its own province', { address: { state: '上海市', city_district: '黄浦区', road: '人民大道', house_number: '200号' } }, { address: '上海市黄浦区人民大道200号', province: '上海市', city: '上海市', district: '黄浦区' }],
    ['a building name', { name: '科技大厦', address: { state: '广东省', city: '深圳市', district: '南山区', road: '科苑路' } }, { address: '广东省深圳市南山区科苑路', building: '科技大厦' }],
    ['only a display name', { display_name: 'Somewhere' }, { address: 'Somewhere' }],
  ])('%s', (_, reply, want) => {
    expect(asAddress(reply)).toMatchObject(want)
  })

  it.each([
    ['an error reply', { error: 'Unable to geocode' }],
    ['nothing usable', {}],
    ['no object', 'text'],
  ])('%s reads as no address', (_, reply) => {
    expect(asAddress(reply)).toBeNull()
  })

  // Three different paths lead to null: a status other than 2xx, a rejected request, and a valid
  // reply with an empty hit list.
  it('a failed or refused look-up answers null', async () => {
    const refused = createGeocoder({ base: '/geo', origin: ORIGIN, get: async () => new Response('no', { status: 502 }), notConfigured: () => {} })
    expect(await refused.geocode('北京市')).toBeNull()
    const silent = createGeocoder({ base: '/geo', origin: ORIGIN, get: () => Promise.reject(new Error('timeout')), notConfigured: () => {} })
    expect(await silent.reverseGeocode({ lon: 1, lat: 2 })).toBeNull()
    const empty = createGeocoder({ base: '/geo', origin: ORIGIN, get: async () => Response.json([]), notConfigured: () => {} })
    expect(await empty.geocode('x')).toBeNull()
  })

  it('without a geocoder answers null and says so once', async () => {
    const { g, asked, notConfigured } = onStandIn('')
    expect(await g.geocode('北京市')).toBeNull()
    expect(await g.reverseGeocode({ lon: 1, lat: 2 })).toBeNull()
    expect(await g.geocode('上海市')).toBeNull()
    // Three look-ups of both kinds share one flag, so the user is told once; the base is checked
    // before any request is built, hence nothing was asked.
    expect(notConfigured).toHaveBeenCalledTimes(1)
    expect(asked).toEqual([])
  })
})
