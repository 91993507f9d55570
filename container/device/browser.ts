// Device services as a browser can give them. Heavy parts (map, scanner, PDF, page picture)
// are loaded when first used.

import type { Container } from '../runtime'
import type { DeviceServices, LocalFile, PermissionName, Position } from '../types'
import { openLayer } from '../ui/dialogs'
import { createFileRegistry, mimeOf } from './files'
import { downloadWith } from './downloader'
import { createGeocoder, GEOCODER_MISSING } from './geocoder'
import { cropPicture } from './crop'

/** Asks the browser for files; an empty list when the user cancels. */
function pickFiles(o: { accept?: string; multiple?: boolean; capture?: string }): Promise<File[]> {
  // The promise never rejects: a choice, a cancel event or a returning focus settles it, whichever
  // comes first.
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (o.accept) input.accept = o.accept
    if (o.multiple) input.multiple = true
    if (o.capture) input.setAttribute('capture', o.capture)
    input.style.display = 'none'
    document.body.appendChild(input)
    // One choice can fire both `change` and the delayed focus check; the flag lets only the first
    // settle the promise and clean up.
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // browsers without the cancel event: the window gets its focus back without a choice
    const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), 1500)
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    // Registered in a later task, after the click below has run. Once focus is back, `onFocus`
    // waits 1500 ms, because `change` may arrive after the focus and must not be mistaken for a
    // cancel.
    setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0)
    input.click()
  })
}

/** Hands a file to the browser as a download; it is never shown as a page of the app. */
export function saveAs(file: LocalFile) {
  // The neutral type keeps the browser from rendering content such as HTML or SVG from the blob
  // URL.
  const blob = new Blob([file.blob], { type: 'application/octet-stream' })
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser reads the URL after the click has returned; revoking it at once could break the
  // download, so it lives for another minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/**
 * A declared PDF type is enough. Otherwise the name must end in .pdf and the first five bytes must
 * be `%PDF-`, so a text file named report.pdf is not sent to the viewer.
 */
async function isPdf(file: LocalFile): Promise<boolean> {
  if (file.type === 'application/pdf') return true
  if (!/\.pdf$/i.test(file.name)) return false
  const head = new Uint8Array(await file.blob.slice(0, 5).arrayBuffer())
  return String.fromCharCode(...head) === '%PDF-'
}

/**
 * A scheme is required, so `geo:0,0` passes while `maps/here` does not; the lookahead, in any
 * letter case, keeps out schemes that run script or carry local content.
 */
const SAFE_APP_URL = /^(?!javascript:|data:|vbscript:|file:|blob:)[a-z][a-z0-9+.-]*:/i

/** `shared`: the file registry and granted permissions, which ./lazy.ts hands out before
 *  this code is loaded */
export function createBrowserDevice(
  c: Container,
  shared: { registry: ReturnType<typeof createFileRegistry>; granted: Set<PermissionName> },
): DeviceServices {
  // Both objects are used as handed in, not copied: files put and permissions granted here are
  // seen by every other holder.
  const { registry, granted } = shared

  const geocoder = createGeocoder({
    base: import.meta.env.VITE_GEOCODER,
    origin: location.origin,
    // A request that takes over ten seconds rejects, which the geocoder turns into a null answer.
    get: (url) => c.request(url, { timeout: 10_000 }, 'location'),
    notConfigured: () => c.toast({ msg: GEOCODER_MISSING, duration: 3000 }, { label: 'location' }),
  })

  const files: DeviceServices['files'] = {
    ...registry,
    // Must follow the spread, which brings the registry's own `choose` that picks nothing. Each
    // picked file is registered, so pages can address it by path.
    choose: async (o) => (await pickFiles({ accept: o?.accept, multiple: o?.multiple })).map((f) => registry.put(f, f.name)),
  }

  const imageViewer: DeviceServices['imageViewer'] = {
    open(images, index = 0) {
      const list = (Array.isArray(images) ? images : []).map(String).filter(Boolean)
      if (!list.length) return
      // The index is truncated and clamped to the list: with three images 7 becomes 2, and -1 or
      // NaN becomes 0.
      void openLayer('images', { images: list, index: Math.min(Math.max(Math.trunc(index) || 0, 0), list.length - 1) }, null)
    },
  }

  const opener: DeviceServices['opener'] = {
    openPdf(src, title) {
      // The viewer window gets only a path, so a file the registry does not know is registered
      // first; a string is passed on as it is.
      let path: string
      if (typeof src === 'string') path = src
      else path = registry.get(src.path) ? src.path : registry.put(src.blob, src.name).path
      c.openWin({ name: 'zv_pdf_viewer', url: '__zv/pdf', pageParam: { src: path, title: title ?? (typeof src === 'string' ? '' : src.name) }, reload: true })
    },
    openDocument(file) {
      // The caller gets no promise. PDF is tested first, then images by type or by extension, and
      // whatever is left is downloaded.
      void (async () => {
        if (await isPdf(file)) opener.openPdf(file, file.name)
        else if (/^image\//.test(file.type || mimeOf(file.name))) {
          const url = URL.createObjectURL(file.blob)
          // `openLayer` settles when the layer is closed, so the URL stays valid while the picture
          // is on screen.
          await openLayer('images', { images: [url], index: 0 }, null)
          URL.revokeObjectURL(url)
        } else saveAs(file)
      })()
    },
  }

  return {
    scanner: { scan: () => openLayer<string | null>('scanner', {}, null) },
    camera: {
      async getPicture(o) {
        const video = o?.mediaType === 'video'
        // `capture` asks for the rear camera directly; any other source leaves the normal chooser.
        // Only the first file counts.
        const [f] = await pickFiles({ accept: video ? 'video/*' : 'image/*', capture: o?.source === 'camera' ? 'environment' : undefined })
        if (!f) return null
        const file = registry.put(f, f.name)
        // Only stills are cropped. Cancelling the crop yields null, just as choosing nothing does,
        // though the uncropped file stays registered.
        return o?.allowEdit && !video ? cropPicture(file, registry.put) : file
      },
    },
    files,
    downloader: { download: (url, o) => downloadWith((u, init) => c.request(u, init, 'downloader'), registry, url, o) },
    opener,
    video: {
      play(url) {
        void openLayer('video', { url: String(url ?? '') }, null)
      },
    },
    imageViewer,
    location: {
      getPosition: () =>
        new Promise<Position>((resolve, reject) => {
          if (!navigator.geolocation) {
            reject(new Error('定位不可用'))
            return
          }
          // A fix up to 30 s old is accepted, and a new one may take 15 s. The browser's error
          // object is not an `Error`, so it is wrapped for callers.
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ lon: p.coords.longitude, lat: p.coords.latitude }),
            (e) => reject(new Error(e.message || '定位失败')),
            { enableHighAccuracy: true, timeout: 15_000, maximumAge: 30_000 },
          )
        }),
      geocode: (address, city) => geocoder.geocode(address, city),
      reverseGeocode: (p) => geocoder.reverseGeocode(p),
    },
    map: { create: async (el, o) => (await import('./map')).createMap(el, o) },
    mapApps: {
      // A web page cannot find out which apps are installed, so the list is empty.
      installed: async () => [],
      open(url) {
        if (!SAFE_APP_URL.test(String(url))) return
        const a = document.createElement('a')
        a.href = url
        a.rel = 'noopener noreferrer'
        a.click()
      },
    },
    signature: { create: async (el, o) => (await import('./signature')).createSignatureBoard(el, registry, o) },
    snapshot: {
      async element(el) {
        const { domToPng } = await import('modern-screenshot')
        // the element's own layout size: a pinch-zoomed window shows it scaled, and the
        // picture must not take that scale for the element's size
        const size = el.offsetWidth > 0 && el.offsetHeight > 0 ? { width: el.offsetWidth, height: el.offsetHeight } : {}
        // The scale gives one picture pixel per device pixel: an element 200 wide at ratio 2
        // becomes 400 wide. White fills what would be transparent.
        return domToPng(el, { ...size, scale: globalThis.devicePixelRatio || 1, backgroundColor: '#ffffff' })
      },
      saveImage: async (base64, path) => registry.fromBase64(base64, path.split('/').pop() || 'image.png', path),
      async saveToAlbum(file) {
        saveAs(file)
        return true
      },
    },
    compressor: { compress: async (file, o) => (await import('./compress')).compress(file, registry, o) },
    permissions: {
      has: (n) => granted.has(n),
      async request(n) {
        // Names without a browser counterpart skip the query and are granted.
        const query = n === 'camera' ? 'camera' : n === 'location' ? 'geolocation' : n === 'microphone' ? 'microphone' : null
        if (query && navigator.permissions?.query) {
          try {
            const s = await navigator.permissions.query({ name: query as PermissionName & globalThis.PermissionName })
            // Only a firm denial refuses. The `prompt` state counts as granted here, and the
            // browser asks the user at first use.
            if (s.state === 'denied') return false
          } catch {
            /* the browser does not know this permission: it asks when the feature is used */
          }
        }
        granted.add(n)
        return true
      },
    },
    dialer: {
      call(number) {
        // Keeps only dialable characters: `+86 (755) 12-34` becomes `+867551234`. With nothing
        // left, no call is started.
        const n = String(number ?? '').replace(/[^0-9+*#,;]/g, '')
        if (!n) return
        const a = document.createElement('a')
        a.href = `tel:${n}`
        a.click()
      },
    },
    clipboard: {
      async copy(text) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          /* older browsers and non-secure pages: the selection way */
        }
        // The textarea has to be rendered for its text to be selected, so it is made transparent
        // rather than hidden; `readonly` keeps the on-screen keyboard away and the fixed position
        // avoids scrolling.
        const t = document.createElement('textarea')
        t.value = text
        t.setAttribute('readonly', '')
        t.style.position = 'fixed'
        t.style.opacity = '0'
        document.body.appendChild(t)
        t.select()
        const ok = document.execCommand('copy')
        t.remove()
        if (!ok) throw new Error('复制失败')
      },
    },
  }
}
