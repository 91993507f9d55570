// The device services as a page is handed them at start: the file registry and permission
// look-ups answer at once, everything else loads the browser's device code (./browser and
// what it brings: chooser, downloader, viewers, crop step) the first time it is used.

import type { Container } from '../runtime'
import type { DeviceServices, PermissionName } from '../types'
import { createFileRegistry } from './files'
import { loadOnce } from '../once'

type Browser = typeof import('./browser')

/** How each service that needs the device code answers: 'use' hands back the loaded
 *  service's answer (a failed load fails it); 'run' answers nothing, so a failed load is
 *  reported, as any error of the container. A table, not a wrapper per method: every start
 *  carries this module. */
const LOADED = {
  scanner: { scan: 'use' },
  camera: { getPicture: 'use' },
  files: { choose: 'use' },
  downloader: { download: 'use' },
  opener: { openPdf: 'run', openDocument: 'run' },
  video: { play: 'run' },
  imageViewer: { open: 'run' },
  location: { getPosition: 'use', geocode: 'use', reverseGeocode: 'use' },
  map: { create: 'use' },
  mapApps: { installed: 'use', open: 'run' },
  signature: { create: 'use' },
  snapshot: { element: 'use', saveImage: 'use', saveToAlbum: 'use' },
  compressor: { compress: 'use' },
  permissions: { request: 'use' },
  dialer: { call: 'run' },
  clipboard: { copy: 'use' },
} as const satisfies { [G in keyof DeviceServices]: { [M in keyof DeviceServices[G]]?: 'use' | 'run' } }

type Method = (...args: unknown[]) => unknown
type Services = Record<string, Record<string, Method>>

export function lazyBrowserDevice(c: Container, load: () => Promise<Browser> = () => import('./browser')): DeviceServices {
  const registry = createFileRegistry()
  const granted = new Set<PermissionName>()
  // a failed load is tried again on the next use
  const device = loadOnce(() => load().then((m) => m.createBrowserDevice(c, { registry, granted }) as unknown as Services))
  const services: Services = {}
  for (const [group, methods] of Object.entries(LOADED)) {
    const own: Record<string, Method> = (services[group] = {})
    for (const [name, kind] of Object.entries(methods)) {
      own[name] =
        kind === 'use'
          ? (...args) => device().then((d) => d[group]![name]!(...args))
          : (...args) => {
              device().then(
                (d) => void d[group]![name]!(...args),
                (e) => console.error('device services failed to load', e),
              )
            }
    }
  }
  // the file registry and the permission look-up answer at once
  const { get, put, toBase64, fromBase64 } = registry
  Object.assign(services.files!, { get, put, toBase64, fromBase64 })
  services.permissions!.has = (n) => granted.has(n as PermissionName)
  return services as unknown as DeviceServices
}
