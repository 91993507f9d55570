// The container's public surface. Pages reach it only through `usePage()`; nothing in
// widget/ touches browser or device APIs directly.

export type Params = Record<string, any>

/** Rectangle of a frame inside its window, in CSS pixels. `w`/`h` 'auto' fill the rest. */
export interface Rect {
  x?: number
  y?: number
  w?: number | 'auto'
  h?: number | 'auto'
  /** distance from the bottom edge; with `h` 'auto' the frame stops this far above the bottom */
  marginBottom?: number
}

export interface OpenWinOptions {
  name: string
  /** page path below widget/html, e.g. 'job/job_details_custom'; 'index' is the entry page */
  url: string
  pageParam?: Params
  /** re-create the window when it is already open */
  reload?: boolean
  /** edge-swipe back; default true */
  slidBackEnabled?: boolean
  /** text of the page may be selected and copied (long press, text menu); default false.
   *  Input fields take typing and paste in every window. */
  allowEdit?: boolean
  /** the user may pinch to zoom the window's page; default false */
  scaleEnabled?: boolean
}

export interface OpenFrameOptions {
  name: string
  url: string
  rect?: Rect
  pageParam?: Params
  reload?: boolean
  /** overlay frames (consent, refusal) cover the window with a transparent background */
  bgColor?: string
}

export interface FrameGroupOptions {
  name: string
  rect?: Rect
  index?: number
  /** sideways swiping between frames; the shells turn it off */
  scrollEnabled?: boolean
  frames: Array<{ name: string; url: string; pageParam?: Params }>
}

export interface WindowInfo {
  name: string
  url: string
}

export interface FrameInfo {
  winName: string
  name: string
  url: string
  rect: Required<Pick<Rect, 'x' | 'y'>> & { w: number | 'auto'; h: number | 'auto'; marginBottom?: number }
  hidden: boolean
  group?: string
}

/** Events the container itself delivers to the page that listens. */
export type ContainerEvent =
  | 'keyback' // back key (browser back or Escape), to the front window only
  | 'viewappear' // the page's window came back to the front
  | 'scrolltobottom' // the page's list was scrolled to its end

export type EventPayload = Params

export interface ToastOptions {
  msg: string
  duration?: number
  location?: 'top' | 'middle' | 'bottom'
}

export interface ConfirmOptions {
  title?: string
  msg?: string
  /** first button confirms; default ['确定', '取消'] */
  buttons?: string[]
}

export interface ActionSheetOptions {
  title?: string
  cancelTitle?: string
  buttons: string[]
}

export interface ProgressOptions {
  title?: string
  text?: string
  modal?: boolean
}

/** An entry of the wheel picker. Linked columns come from `children`. */
export interface PickerEntry {
  name: string
  children?: PickerEntry[]
  [key: string]: any
}

export interface OptionPickerOptions {
  title?: string
  /** 1 to 3 linked columns */
  columns: 1 | 2 | 3
  /** entries of the first column; omit with `area` */
  data?: PickerEntry[]
  /** use the shipped province / city / district list */
  area?: boolean
  /** preselected positions per column */
  active?: number[]
}

export interface MultiItem {
  text: string
  status: 'selected' | 'normal'
  [key: string]: any
}

export interface MultiPickerOptions {
  title?: string
  items: MultiItem[]
  selectAll?: boolean
}

export interface DatePickerOptions {
  type: 'date' | 'time' | 'datetime'
  /** 'YYYY-MM-DD', 'hh:mm' or 'YYYY-MM-DD hh:mm' */
  value?: string
  title?: string
  /** first and last selectable years; by default 60 years back to 20 ahead */
  minYear?: number
  maxYear?: number
}

/** A file the device handed to the app (camera, library, chooser, drawn signature). */
export interface LocalFile {
  /** a container path such as 'fs://cache/…'; valid for this run of the app */
  path: string
  name: string
  size: number
  type: string
  blob: Blob
}

export interface Position {
  lon: number
  lat: number
}

export interface GeoAddress {
  address: string
  province?: string
  city?: string
  district?: string
  street?: string
  /** the building's name, when the look-up names one */
  building?: string
}

export interface MapMarker {
  id: string | number
  lon: number
  lat: number
  title?: string
  bubble?: string
}

export interface MapOptions {
  center?: Position
  zoom?: number
  /**
   * strips along the view's top and bottom edges that the page's own bars lie over, in CSS
   * pixels: a framed route and the map's note stay in the rest
   */
  covered?: { top?: number; bottom?: number }
}

export interface MapView {
  setCenter(p: Position, zoom?: number): void
  setMarkers(markers: MapMarker[]): void
  /** the route line (blue, 4 px unless the page asks otherwise), framed whole in the view's uncovered part */
  setRoute(points: Position[], o?: { color?: string; weight?: number }): void
  onMarkerClick(cb: (id: string | number) => void): void
  destroy(): void
}

export interface SignatureBoard {
  clear(): void
  isEmpty(): boolean
  /** the drawing as a PNG file */
  save(): Promise<LocalFile>
  destroy(): void
}

export interface DownloadResult {
  file: LocalFile
  /** the server's content type; decides which viewer opens it */
  contentType: string
}

export interface PictureOptions {
  source: 'camera' | 'library'
  mediaType?: 'picture' | 'video'
  allowEdit?: boolean
}

export type PermissionName = 'camera' | 'photos' | 'location' | 'storage' | 'microphone'

export interface DeviceServices {
  scanner: { scan(): Promise<string | null> }
  camera: {
    /** source 'camera' takes a photo, 'library' picks one; null when the user cancels.
     *  `allowEdit`: a picture goes through the crop step first, and what is returned is the
     *  cropped picture (null when the crop is cancelled). */
    getPicture(o: PictureOptions): Promise<LocalFile | null>
  }
  files: {
    choose(o?: { accept?: string; multiple?: boolean }): Promise<LocalFile[]>
    /** the file behind a container path */
    get(path: string): LocalFile | undefined
    /** registers a blob (drawn picture, rendered element) and returns its file */
    put(blob: Blob, name: string, path?: string): LocalFile
    toBase64(file: LocalFile): Promise<string>
    fromBase64(base64: string, name: string, path?: string): LocalFile
  }
  downloader: { download(url: string, o?: { headers?: Record<string, string>; name?: string }): Promise<DownloadResult> }
  /** opens a downloaded or remote file the safe way: PDF viewer, photo viewer, or plain download */
  opener: {
    openPdf(src: string | LocalFile, title?: string): void
    openDocument(file: LocalFile): void
  }
  video: { play(url: string): void }
  imageViewer: { open(images: string[], index?: number): void }
  location: {
    getPosition(): Promise<Position>
    geocode(address: string, city?: string): Promise<Position | null>
    reverseGeocode(p: Position): Promise<GeoAddress | null>
  }
  map: { create(el: HTMLElement, o?: MapOptions): Promise<MapView> }
  mapApps: {
    installed(): Promise<string[]>
    /** hands a route to an installed map app (an app URL) */
    open(url: string): void
  }
  signature: { create(el: HTMLElement, o?: { penColor?: string; penWidth?: number; background?: string }): Promise<SignatureBoard> }
  snapshot: {
    /** renders an element to a PNG data URL at the device pixel ratio on white */
    element(el: HTMLElement): Promise<string>
    saveImage(base64: string, path: string): Promise<LocalFile>
    saveToAlbum(file: LocalFile): Promise<boolean>
  }
  compressor: { compress(file: LocalFile, o?: { quality?: number; maxWidth?: number }): Promise<LocalFile> }
  permissions: {
    has(name: PermissionName): boolean
    request(name: PermissionName): Promise<boolean>
  }
  dialer: { call(number: string): void }
  clipboard: { copy(text: string): Promise<void> }
}

export interface AppInfo {
  version: string
  systemType: 'ios' | 'android' | 'web'
  /** status-bar inset in CSS pixels (the safe-area inset on a phone, 0 on a desktop) */
  statusBarHeight: number
  screen: { width: number; height: number }
  quit(): void
  setStatusBarStyle(style: 'dark' | 'light'): void
}

/** Whom a remembered password is for: an account name on one server (its base address). */
export interface CredentialKey {
  server: string
  account: string
}

/** Credential storage: the remembered password, encrypted at rest. A password opens only for
 *  the server and account it was kept for. */
export interface CredentialStore {
  save(key: CredentialKey, secret: string): Promise<void>
  load(key: CredentialKey): Promise<string | null>
  remove(): Promise<void>
}

export interface LocalStore {
  get<T = any>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface PullRefreshOptions {
  textDown?: string
  textUp?: string
  textLoading?: string
}

/** What one page (a window's page or a frame's page) gets from the container. */
export interface PageContext {
  readonly winName: string
  /** null for the window's own page */
  readonly frameName: string | null
  readonly pagePath: string
  /** a clone of what the opener handed over, read once at start */
  readonly pageParam: Readonly<Params>
  readonly app: AppInfo

  /** runs once the page is mounted and the container's services are ready */
  ready(cb: () => void): void
  /** true once the page has been closed: late callbacks should do nothing */
  readonly closed: boolean

  // windows
  openWin(o: OpenWinOptions): void
  closeWin(name?: string): void
  windows(): WindowInfo[]
  // frames
  openFrame(o: OpenFrameOptions): void
  closeFrame(name?: string): void
  setFrameAttr(name: string, o: { rect?: Rect; hidden?: boolean }): void
  openFrameGroup(o: FrameGroupOptions, onIndex?: (index: number) => void): void
  setFrameGroupIndex(name: string, index: number, reload?: boolean): void
  closeFrameGroup(name: string): void
  /** pull-to-refresh header of this page; `cb` runs when the user pulls */
  setRefreshHeader(o: PullRefreshOptions, cb: () => void): void
  refreshHeaderLoadDone(): void

  // events
  sendEvent(name: string, extra?: EventPayload): void
  /** returns a function that removes the listener; all go when the page closes */
  addEventListener(name: string, cb: (extra: EventPayload) => void): () => void
  /** timers that die with the page */
  setTimeout(cb: () => void, ms: number): number
  setInterval(cb: () => void, ms: number): number
  clearTimer(id: number): void

  store: LocalStore
  credentials: CredentialStore

  // dialogs
  toast(o: ToastOptions): void
  /** index of the pressed button (1-based, like the native dialogs), 0 when dismissed */
  confirm(o: ConfirmOptions): Promise<number>
  /** index of the pressed button (1-based); buttons.length + 1 for cancel */
  actionSheet(o: ActionSheetOptions): Promise<number>
  showProgress(o?: ProgressOptions): void
  hideProgress(): void

  // pickers; null when cancelled
  pickOptions(o: OptionPickerOptions): Promise<PickerEntry[] | null>
  pickMulti(o: MultiPickerOptions): Promise<MultiItem[] | null>
  pickDate(o: DatePickerOptions): Promise<string | null>

  device: DeviceServices
  /** every HTTP request of the page goes through here, so tests can route it in-process */
  fetch(input: string, init?: RequestInit & { timeout?: number }): Promise<Response>
}
