// Scripted stand-ins for every dialog, picker and device service. A test says what the next
// answer is (`fakes.scanner.next('qrType=goods&uniqueCode=1')`); an answer nobody scripted is
// the one a user gives by cancelling (null, 0, the cancel button, an empty list), so a test
// never hangs on a dialog. In e2e builds the same fakes sit in front of the real services:
// a scripted answer wins, otherwise the real dialog or device is used.

import type {
  ActionSheetOptions,
  ConfirmOptions,
  DatePickerOptions,
  DeviceServices,
  DownloadResult,
  GeoAddress,
  LocalFile,
  MapMarker,
  MapOptions,
  MapView,
  MultiItem,
  MultiPickerOptions,
  OptionPickerOptions,
  PermissionName,
  PickerEntry,
  PictureOptions,
  Position,
  SignatureBoard,
  ToastOptions,
  ProgressOptions,
} from '../types'
import type { Container, UiServices } from '../runtime'
import { createFileRegistry } from '../device/files'
import { downloadWith } from '../device/downloader'
import { cropPicture } from '../device/crop'
import { areaEntries, entriesByName } from '../ui/area'

type Answer<T, O> = T | ((o: O) => T | Promise<T>)

/** A queue of scripted answers plus the record of every call. */
export class Answers<T, O = void> {
  private queue: Array<Answer<T, O>> = []
  /** the options of every call, oldest first */
  readonly calls: O[] = []

  constructor(private readonly fallback: (o: O) => T | Promise<T>) {}

  /** scripts the next answers, in order; an answer may be a function of the call's options */
  next(...answers: Array<Answer<T, O>>): this {
    this.queue.push(...answers)
    return this
  }

  /** how many scripted answers are left */
  get pending(): number {
    return this.queue.length
  }

  get lastCall(): O | undefined {
    return this.calls[this.calls.length - 1]
  }

  async take(o: O, fallback?: (o: O) => T | Promise<T>): Promise<T> {
    this.calls.push(o)
    if (this.queue.length === 0) return (fallback ?? this.fallback)(o)
    const a = this.queue.shift()!
    return typeof a === 'function' ? (a as (o: O) => T | Promise<T>)(o) : a
  }

  reset() {
    this.queue = []
    this.calls.splice(0)
  }
}

/** 1x1 white PNG, what fake renderings and drawings hand back */
export const TINY_PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='
export const TINY_PNG_DATA_URL = `data:image/png;base64,${TINY_PNG_BASE64}`

export class FakeMapView implements MapView {
  center: Position | null = null
  zoom: number | undefined
  markers: MapMarker[] = []
  route: Position[] = []
  destroyed = false
  private clickCbs: Array<(id: string | number) => void> = []
  constructor(
    readonly el: HTMLElement,
    readonly options: MapOptions | undefined,
  ) {
    this.center = options?.center ?? null
    this.zoom = options?.zoom
  }
  setCenter(p: Position, zoom?: number) {
    this.center = p
    if (zoom !== undefined) this.zoom = zoom
  }
  setMarkers(m: MapMarker[]) {
    this.markers = [...m]
  }
  setRoute(points: Position[]) {
    this.route = [...points]
  }
  onMarkerClick(cb: (id: string | number) => void) {
    this.clickCbs.push(cb)
  }
  /** as if the user tapped the marker */
  clickMarker(id: string | number) {
    for (const cb of this.clickCbs) cb(id)
  }
  destroy() {
    this.destroyed = true
  }
}

export class FakeSignatureBoard implements SignatureBoard {
  destroyed = false
  cleared = 0
  constructor(
    private readonly fakes: { empty: boolean },
    private readonly files: DeviceServices['files'],
    readonly el: HTMLElement,
  ) {}
  clear() {
    this.cleared++
    this.fakes.empty = true
  }
  isEmpty() {
    return this.fakes.empty
  }
  async save(): Promise<LocalFile> {
    return this.files.fromBase64(TINY_PNG_BASE64, 'signature.png')
  }
  destroy() {
    this.destroyed = true
  }
}

export type FileAnswer = LocalFile | Blob | File | null

export function createFakes() {
  const location = {
    position: null as Position | null,
    address: null as GeoAddress | null,
    failure: null as string | null,
    calls: [] as Array<{ op: 'getPosition' | 'geocode' | 'reverseGeocode'; args: unknown[] }>,
    /** the device's position and, optionally, the address the look-ups answer */
    set(p: Position | null, address?: string | GeoAddress | null) {
      this.position = p
      this.failure = null
      if (address !== undefined) this.address = address == null ? null : typeof address === 'string' ? { address } : address
    },
    /** the next position requests fail (no fix, permission refused) */
    fail(message = '定位失败') {
      this.failure = message
    },
  }
  const permissions = {
    denied: new Set<PermissionName>(),
    requested: [] as PermissionName[],
    deny(...names: PermissionName[]) {
      for (const n of names) this.denied.add(n)
    },
    allow(...names: PermissionName[]) {
      for (const n of names) this.denied.delete(n)
    },
  }
  return {
    scanner: new Answers<string | null>(() => null),
    camera: new Answers<FileAnswer, PictureOptions>(() => null),
    /**
     * the crop step of a picture asked for with `allowEdit`: the cropped picture, null for a
     * cancelled crop, or 'keep' for the picture as taken. Unscripted: 'keep' in page tests,
     * the real crop layer in e2e builds.
     */
    crop: new Answers<FileAnswer | 'keep', { file: LocalFile }>(() => 'keep'),
    files: new Answers<Array<LocalFile | Blob | File>, { accept?: string; multiple?: boolean } | undefined>(() => []),
    /** unscripted downloads go through the test's fetch route like a real download */
    downloader: new Answers<DownloadResult | Error | { body: BlobPart; contentType?: string; name?: string }, { url: string; headers?: Record<string, string>; name?: string }>(() => {
      throw new Error('unscripted')
    }),
    opener: { calls: [] as Array<{ kind: 'pdf' | 'document'; src: string | LocalFile; title?: string }> },
    video: { calls: [] as string[] },
    imageViewer: { calls: [] as Array<{ images: string[]; index: number }> },
    location,
    map: { views: [] as FakeMapView[] },
    mapApps: {
      apps: [] as string[],
      opened: [] as string[],
      set(apps: string[]) {
        this.apps = [...apps]
      },
    },
    signature: { boards: [] as FakeSignatureBoard[], empty: false },
    snapshot: {
      rendered: new Answers<string, HTMLElement>(() => TINY_PNG_DATA_URL),
      saved: [] as LocalFile[],
      album: [] as LocalFile[],
    },
    compressor: { calls: [] as Array<{ file: LocalFile; o?: { quality?: number; maxWidth?: number } }> },
    permissions,
    dialer: { calls: [] as string[] },
    clipboard: { copied: [] as string[] },
    quit: { calls: 0 },
    statusBar: { styles: [] as Array<'dark' | 'light'> },
    confirm: new Answers<number, ConfirmOptions>(() => 0),
    /** a number is the 1-based button; a text names the button */
    actionSheet: new Answers<number | string, ActionSheetOptions>((o) => (o.buttons?.length ?? 0) + 1),
    /** entries, or their names column by column */
    pickOptions: new Answers<PickerEntry[] | string[] | null, OptionPickerOptions>(() => null),
    /** the items with their status, or the texts to be selected */
    pickMulti: new Answers<MultiItem[] | string[] | null, MultiPickerOptions>(() => null),
    pickDate: new Answers<string | null, DatePickerOptions>(() => null),
  }
}

export type Fakes = ReturnType<typeof createFakes>

// The region list is a large module; loading it as soon as the fakes are, rather than at
// the first scripted pick, keeps a pick from outlasting the test's flush on a busy machine.
const areaWarm = areaEntries()
areaWarm.catch(() => undefined)

async function resolveOptions(o: OptionPickerOptions, a: PickerEntry[] | string[] | null): Promise<PickerEntry[] | null> {
  if (a == null) return null
  if (a.every((x) => typeof x === 'string')) {
    const data = o.area ? await areaWarm : (o.data ?? [])
    const found = entriesByName(data, a as string[])
    if (!found) throw new Error(`pickOptions: no entries named ${JSON.stringify(a)}`)
    return found
  }
  return a as PickerEntry[]
}

function resolveMulti(o: MultiPickerOptions, a: MultiItem[] | string[] | null): MultiItem[] | null {
  if (a == null) return null
  if (a.every((x) => typeof x === 'string')) {
    const want = new Set(a as string[])
    return o.items.map((it) => ({ ...it, status: want.has(it.text) ? 'selected' : 'normal' }))
  }
  return a as MultiItem[]
}

function resolveSheet(o: ActionSheetOptions, a: number | string): number {
  if (typeof a === 'number') return a
  const i = o.buttons.indexOf(a)
  return i >= 0 ? i + 1 : o.buttons.length + 1
}

/** Dialogs answered by the fakes; with `real`, unscripted dialogs go to the real ones. */
export function fakeUi(f: Fakes, real?: UiServices): UiServices {
  const pass = <K extends 'confirm' | 'actionSheet' | 'pickOptions' | 'pickMulti' | 'pickDate'>(k: K) => (real && f[k].pending === 0 ? real : null)
  return {
    toast: (o: ToastOptions) => real?.toast(o),
    showProgress: (o: ProgressOptions) => real?.showProgress(o),
    hideProgress: () => real?.hideProgress(),
    dismissTop: () => real?.dismissTop?.() ?? false,
    confirm: (o, s) => pass('confirm')?.confirm(o, s) ?? f.confirm.take(o),
    actionSheet: (o, s) => pass('actionSheet')?.actionSheet(o, s) ?? f.actionSheet.take(o).then((a) => resolveSheet(o, a)),
    pickOptions: (o, s) => pass('pickOptions')?.pickOptions(o, s) ?? f.pickOptions.take(o).then((a) => resolveOptions(o, a)),
    pickMulti: (o, s) => pass('pickMulti')?.pickMulti(o, s) ?? f.pickMulti.take(o).then((a) => resolveMulti(o, a)),
    pickDate: (o, s) => pass('pickDate')?.pickDate(o, s) ?? f.pickDate.take(o),
  }
}

/** Device services answered by the fakes; with `real`, whatever is not scripted goes to the
 *  real service (e2e builds). */
export function fakeDevice(f: Fakes, c: Container, real?: DeviceServices): DeviceServices {
  const files = real?.files ?? createFileRegistry()
  const asFile = (x: LocalFile | Blob | File, fallbackName: string): LocalFile =>
    'path' in x && 'blob' in x ? x : files.put(x, x instanceof File ? x.name : fallbackName)
  const scripted = (a: { pending: number }) => !real || a.pending > 0

  return {
    scanner: {
      scan: () => (scripted(f.scanner) ? f.scanner.take() : f.scanner.take(undefined, () => real!.scanner.scan())),
    },
    camera: {
      getPicture: async (o) => {
        // unscripted in an e2e build: the real camera, with its own crop step
        if (!scripted(f.camera)) return f.camera.take(o, () => real!.camera.getPicture(o)).then((x) => (x ? asFile(x, 'photo.png') : null))
        const x = await f.camera.take(o)
        const file = x ? asFile(x, o.mediaType === 'video' ? 'video.mp4' : 'photo.png') : null
        if (!file || !o.allowEdit || o.mediaType === 'video') return file
        if (real && f.crop.pending === 0) {
          f.crop.calls.push({ file })
          return cropPicture(file, files.put)
        }
        const a = await f.crop.take({ file })
        if (a === 'keep') return file
        return a ? asFile(a, file.name) : null
      },
    },
    files: {
      ...files,
      choose: (o) => {
        const fallback = real ? () => real.files.choose(o) : undefined
        return f.files.take(o, scripted(f.files) ? undefined : fallback).then((xs) => xs.map((x, i) => asFile(x, `file${i + 1}`)))
      },
    },
    downloader: {
      download: async (url, o) => {
        const call = { url, headers: o?.headers, name: o?.name }
        const viaRoute = () => (real ? real.downloader.download(url, o) : downloadWith((u, init) => c.request(u, init, 'downloader'), files, url, o))
        if (f.downloader.pending === 0) {
          f.downloader.calls.push(call)
          return viaRoute()
        }
        const a = await f.downloader.take(call)
        if (a instanceof Error) throw a
        if ('file' in a) return a
        const type = a.contentType ?? 'application/octet-stream'
        const blob = a.body instanceof Blob ? a.body : new Blob([a.body], { type })
        return { file: files.put(blob, a.name ?? o?.name ?? 'download'), contentType: type }
      },
    },
    opener: {
      openPdf: (src, title) => {
        f.opener.calls.push({ kind: 'pdf', src, title })
        real?.opener.openPdf(src, title)
      },
      openDocument: (file) => {
        f.opener.calls.push({ kind: 'document', src: file })
        real?.opener.openDocument(file)
      },
    },
    video: {
      play: (url) => {
        f.video.calls.push(url)
        real?.video.play(url)
      },
    },
    imageViewer: {
      open: (images, index = 0) => {
        f.imageViewer.calls.push({ images: [...images], index })
        real?.imageViewer.open(images, index)
      },
    },
    location: {
      async getPosition() {
        const l = f.location
        l.calls.push({ op: 'getPosition', args: [] })
        if (l.failure) throw new Error(l.failure)
        if (l.position) return { ...l.position }
        if (real) return real.location.getPosition()
        throw new Error('定位失败')
      },
      async geocode(address, city) {
        const l = f.location
        l.calls.push({ op: 'geocode', args: [address, city] })
        if (real && !l.position) return real.location.geocode(address, city)
        return l.position ? { ...l.position } : null
      },
      async reverseGeocode(p) {
        const l = f.location
        l.calls.push({ op: 'reverseGeocode', args: [p] })
        if (real && !l.address) return real.location.reverseGeocode(p)
        return l.address ? { ...l.address } : null
      },
    },
    map: {
      create: async (el, o) => {
        if (real) return real.map.create(el, o)
        const v = new FakeMapView(el, o)
        f.map.views.push(v)
        return v
      },
    },
    mapApps: {
      installed: async () => [...f.mapApps.apps],
      open: (url) => {
        f.mapApps.opened.push(url)
      },
    },
    signature: {
      create: async (el, o) => {
        if (real) return real.signature.create(el, o)
        const b = new FakeSignatureBoard(f.signature, files, el)
        f.signature.boards.push(b)
        return b
      },
    },
    snapshot: {
      element: (el) => (real && f.snapshot.rendered.pending === 0 ? real.snapshot.element(el) : f.snapshot.rendered.take(el)),
      saveImage: async (base64, path) => {
        const file = files.fromBase64(base64, path.split('/').pop() || 'image.png', path)
        f.snapshot.saved.push(file)
        return file
      },
      saveToAlbum: async (file) => {
        f.snapshot.album.push(file)
        return real ? real.snapshot.saveToAlbum(file) : true
      },
    },
    compressor: {
      compress: async (file, o) => {
        f.compressor.calls.push({ file, o })
        return real ? real.compressor.compress(file, o) : file
      },
    },
    permissions: {
      has: (n) => !f.permissions.denied.has(n) && (real ? real.permissions.has(n) : true),
      request: async (n) => {
        f.permissions.requested.push(n)
        if (f.permissions.denied.has(n)) return false
        return real ? real.permissions.request(n) : true
      },
    },
    dialer: {
      call: (n) => {
        f.dialer.calls.push(n)
        real?.dialer.call(n)
      },
    },
    clipboard: {
      copy: async (t) => {
        f.clipboard.copied.push(t)
        if (real) await real.clipboard.copy(t)
      },
    },
  }
}
