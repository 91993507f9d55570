// The map view, on Leaflet. Tiles come from VITE_MAP_TILES when the deployment has a tile
// server; without one the markers and routes are drawn on a plain background with a
// one-line note saying so. A route is framed whole, every point with room around it, in the
// part of the view that the page's own bars (a title frame lying over the map) leave clear.

import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker, MapOptions, MapView, Position } from '../types'

const DEFAULT_CENTER: Position = { lon: 116.397428, lat: 39.90923 }

export const NO_TILES_NOTE = '暂无地图底图，仅显示位置和路线'

/** room around a framed route, in pixels: a pin stands 22 px above its point */
const ROUTE_PADDING = 32
/** a short route is not blown up beyond street level */
const ROUTE_MAX_ZOOM = 17

/** The one-line note of a map without tiles, at the top of its uncovered part. */
function noTilesNote(top: number): L.Control {
  const note = new L.Control({ position: 'topleft' })
  note.onAdd = () => {
    const el = L.DomUtil.create('div', 'zv-map-note')
    el.textContent = NO_TILES_NOTE
    el.setAttribute('data-test', 'map-no-tiles')
    el.style.cssText =
      `margin:${top + 8}px 8px 8px;padding:2px 8px;border-radius:4px;background:rgba(255,255,255,.85);color:#646566;font-size:12px;line-height:18px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:calc(100vw - 40px)`
    return el
  }
  return note
}

const pin = L.divIcon({
  className: 'zv-map-pin',
  html: '<span style="display:block;width:18px;height:18px;border-radius:50% 50% 50% 0;background:#1989fa;border:2px solid #fff;transform:rotate(-45deg);box-shadow:0 1px 3px rgba(0,0,0,.4)"></span>',
  iconSize: [22, 22],
  iconAnchor: [11, 22],
  popupAnchor: [0, -22],
})

const edge = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)

export function createMap(el: HTMLElement, o?: MapOptions): MapView {
  const center = o?.center ?? DEFAULT_CENTER
  const top = edge(o?.covered?.top)
  const bottom = edge(o?.covered?.bottom)
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([center.lat, center.lon], o?.zoom ?? 15)
  const tiles = import.meta.env.VITE_MAP_TILES as string | undefined
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map)
  else {
    el.style.background = '#f2f4f7'
    noTilesNote(top).addTo(map)
  }
  const markers = L.layerGroup().addTo(map)
  let route: L.Polyline | null = null
  const clickCbs: Array<(id: string | number) => void> = []
  /**
   * Fits the bounds into the uncovered part of the view with room on every side; a single
   * point keeps the zoom. A map not laid out yet (no size) is only centred on them.
   */
  const frame = (b: L.LatLngBounds) => {
    const size = map.getSize()
    const clear = size.y - top - bottom
    const maxZoom = b.getNorthEast().equals(b.getSouthWest()) ? map.getZoom() : ROUTE_MAX_ZOOM
    if (size.x > 3 * ROUTE_PADDING && clear > 3 * ROUTE_PADDING)
      map.fitBounds(b, { paddingTopLeft: [ROUTE_PADDING, top + ROUTE_PADDING], paddingBottomRight: [ROUTE_PADDING, bottom + ROUTE_PADDING], maxZoom, animate: false })
    else map.setView(b.getCenter(), map.getZoom(), { animate: false })
  }

  return {
    setCenter(p, zoom) {
      map.setView([p.lat, p.lon], zoom ?? map.getZoom(), { animate: false })
    },
    setMarkers(list: MapMarker[]) {
      markers.clearLayers()
      for (const m of list ?? []) {
        if (!Number.isFinite(m.lat) || !Number.isFinite(m.lon)) continue
        const mk = L.marker([m.lat, m.lon], { icon: pin, title: m.title ?? '' })
        if (m.bubble) {
          // the bubble's text is text, never markup
          const b = document.createElement('div')
          b.textContent = m.bubble
          mk.bindPopup(b)
        }
        mk.on('click', () => {
          for (const cb of clickCbs) cb(m.id)
        })
        mk.addTo(markers)
      }
    },
    setRoute(points, o) {
      route?.remove()
      const ll = (points ?? []).filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lon)).map((p) => [p.lat, p.lon] as [number, number])
      route = ll.length > 1 ? L.polyline(ll, { color: o?.color ?? '#1989fa', weight: o?.weight ?? 4 }).addTo(map) : null
      // the whole route in view: its points framed, or the one point centred
      if (ll.length > 0) frame(L.latLngBounds(ll))
    },
    onMarkerClick(cb) {
      clickCbs.push(cb)
    },
    destroy() {
      map.remove()
    },
  }
}
