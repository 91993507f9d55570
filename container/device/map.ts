// The map view, on Leaflet. Tiles come from VITE_MAP_TILES when the deployment has a tile
// server; without one the map draws a plain grid, so markers and routes still show.

import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker, MapView, Position } from '../types'

const DEFAULT_CENTER: Position = { lon: 116.397428, lat: 39.90923 }

const GridLayer = L.GridLayer.extend({
  createTile(this: L.GridLayer) {
    const size = this.getTileSize()
    const tile = document.createElement('canvas')
    tile.width = size.x
    tile.height = size.y
    const g = tile.getContext('2d')
    if (g) {
      g.fillStyle = '#eef1f4'
      g.fillRect(0, 0, size.x, size.y)
      g.strokeStyle = '#d5dbe1'
      g.lineWidth = 1
      g.strokeRect(0.5, 0.5, size.x, size.y)
    }
    return tile
  },
})

const pin = L.divIcon({
  className: 'zv-map-pin',
  html: '<span style="display:block;width:18px;height:18px;border-radius:50% 50% 50% 0;background:#1989fa;border:2px solid #fff;transform:rotate(-45deg);box-shadow:0 1px 3px rgba(0,0,0,.4)"></span>',
  iconSize: [22, 22],
  iconAnchor: [11, 22],
  popupAnchor: [0, -22],
})

export function createMap(el: HTMLElement, o?: { center?: Position; zoom?: number }): MapView {
  const center = o?.center ?? DEFAULT_CENTER
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([center.lat, center.lon], o?.zoom ?? 15)
  const tiles = import.meta.env.VITE_MAP_TILES as string | undefined
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map)
  else new GridLayer().addTo(map)
  const markers = L.layerGroup().addTo(map)
  let route: L.Polyline | null = null
  const clickCbs: Array<(id: string | number) => void> = []

  return {
    setCenter(p, zoom) {
      map.setView([p.lat, p.lon], zoom ?? map.getZoom())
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
    },
    onMarkerClick(cb) {
      clickCbs.push(cb)
    },
    destroy() {
      map.remove()
    },
  }
}
