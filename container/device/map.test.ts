/*
 * Runs createMap on real Leaflet maps and watches which Leaflet calls it makes. The reported size
 * is faked, because setRoute chooses between fitting the bounds and merely centring by
 * map.getSize().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import L from 'leaflet'
import { createMap, NO_TILES_NOTE } from './map'

/**
 * No single point holds both corners: south and east come from the third, west from the first,
 * north from the second.
 */
const ROUTE = [
  { lon: 121.47, lat: 31.23 },
  { lon: 121.5, lat: 31.25 },
  { lon: 121.52, lat: 31.2 },
]

function mapEl(): HTMLElement {
  const el = document.createElement('div')
  document.body.appendChild(el)
  return el
}

// The spies sit on L.Map.prototype, which all maps share, so they must be undone between tests.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('a map without tiles', () => {
  it('says in one line that no tiles are set, on a plain background', () => {
    const el = mapEl()
    const view = createMap(el)
    expect(el.querySelector('[data-test="map-no-tiles"]')?.textContent).toBe(NO_TILES_NOTE)
    expect(el.querySelector('.leaflet-tile-pane')?.children.length ?? 0).toBe(0)
    view.destroy()
  })

  it('frames the whole route once the map has a size', () => {
    // Both sides exceed the required 3 * 32 = 96 pixels, so the route is fitted.
    vi.spyOn(L.Map.prototype, 'getSize').mockReturnValue(L.point(390, 600))
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    const view = createMap(mapEl())
    view.setRoute(ROUTE)
    const bounds = fit.mock.calls[0][0] as L.LatLngBounds
    expect([bounds.getSouth(), bounds.getWest(), bounds.getNorth(), bounds.getEast()]).toEqual([31.2, 121.47, 31.25, 121.52])
    view.destroy()
  })

  it('a map not laid out yet is centred on the route instead', () => {
    vi.spyOn(L.Map.prototype, 'getSize').mockReturnValue(L.point(0, 0))
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds')
    const view = createMap(mapEl())
    // Spied on after createMap, which itself calls setView for the starting centre.
    const setView = vi.spyOn(L.Map.prototype, 'setView')
    view.setRoute(ROUTE)
    expect(fit).not.toHaveBeenCalled()
    const [center] = setView.mock.calls.at(-1)!
    // The middle of the bounds: (31.2 + 31.25) / 2 and (121.47 + 121.52) / 2.
    expect(L.latLng(center).equals(L.latLng(31.225, 121.495))).toBe(true)
    view.destroy()
  })
})
