// The device services as a page is handed them at start: the file registry and permission
// look-ups answer at once, everything else loads the browser's device code (./browser and
// what it brings: chooser, downloader, viewers, crop step) the first time it is used.

import type { Container } from '../runtime'
import type { DeviceServices, PermissionName } from '../types'
import { createFileRegistry } from './files'
import { loadOnce } from '../once'

type Browser = typeof import('./browser')

export function lazyBrowserDevice(c: Container, load: () => Promise<Browser> = () => import('./browser')): DeviceServices {
  const registry = createFileRegistry()
  const granted = new Set<PermissionName>()
  // a failed load is tried again on the next use
  const device = loadOnce(() => load().then((m) => m.createBrowserDevice(c, { registry, granted })))
  /** an answer from the loaded services */
  const use = <T>(fn: (d: DeviceServices) => T | Promise<T>): Promise<T> => device().then(fn)
  /** a call that answers nothing: a failed load is reported, as any error of the container */
  const run = (fn: (d: DeviceServices) => void): void => {
    device().then(fn, (e) => console.error('device services failed to load', e))
  }

  return {
    scanner: { scan: () => use((d) => d.scanner.scan()) },
    camera: { getPicture: (o) => use((d) => d.camera.getPicture(o)) },
    files: {
      get: registry.get,
      put: registry.put,
      toBase64: registry.toBase64,
      fromBase64: registry.fromBase64,
      choose: (o) => use((d) => d.files.choose(o)),
    },
    downloader: { download: (url, o) => use((d) => d.downloader.download(url, o)) },
    opener: {
      openPdf: (src, title) => run((d) => d.opener.openPdf(src, title)),
      openDocument: (file) => run((d) => d.opener.openDocument(file)),
    },
    video: { play: (url) => run((d) => d.video.play(url)) },
    imageViewer: { open: (images, index) => run((d) => d.imageViewer.open(images, index)) },
    location: {
      getPosition: () => use((d) => d.location.getPosition()),
      geocode: (address, city) => use((d) => d.location.geocode(address, city)),
      reverseGeocode: (p) => use((d) => d.location.reverseGeocode(p)),
    },
    map: { create: (el, o) => use((d) => d.map.create(el, o)) },
    mapApps: {
      installed: () => use((d) => d.mapApps.installed()),
      open: (url) => run((d) => d.mapApps.open(url)),
    },
    signature: { create: (el, o) => use((d) => d.signature.create(el, o)) },
    snapshot: {
      element: (el) => use((d) => d.snapshot.element(el)),
      saveImage: (base64, path) => use((d) => d.snapshot.saveImage(base64, path)),
      saveToAlbum: (file) => use((d) => d.snapshot.saveToAlbum(file)),
    },
    compressor: { compress: (file, o) => use((d) => d.compressor.compress(file, o)) },
    permissions: {
      has: (n) => granted.has(n),
      request: (n) => use((d) => d.permissions.request(n)),
    },
    dialer: { call: (number) => run((d) => d.dialer.call(number)) },
    clipboard: { copy: (text) => use((d) => d.clipboard.copy(text)) },
  }
}
