// The testing container: a page's context without a browser, and real page components mounted
// in happy-dom, with every dialog and device service scripted (see fakes.ts) and everything the
// page did recorded (see ../inspector.ts).
//
//   const { page, inspector, fakes } = createTestPage({ store: { token: 't' }, server: app })
//   const { wrapper, inspector, fakes, flush } = await mountPage('job/job_details_custom', {
//     winName: 'job_details', params: { jobinfoNo: 'J1' }, server: app })
//
// Delays (800 ms before a window closes, ...) run on page timers, which use the global
// setTimeout at the time they are set: call vi.useFakeTimers() before mounting and
// `await inspector.advance(800)` (or vi.advanceTimersByTimeAsync) to let them pass; without
// fake timers `advance` simply waits.

import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { vi } from 'vitest'
import { Container, type PageCtx, type Platform } from '../runtime'
import type { AppInfo, LocalStore, PageContext } from '../types'
import { createLocalStore, memoryBackend, STORE_PREFIX } from '../store'
import { createCredentialStore, memoryVault } from '../credentials'
import { createInspector } from '../inspector'
import { createFakes, fakeDevice, fakeUi, type Fakes } from './fakes'
import { baseName, normalisePagePath } from '../paths'

export { Answers, FakeMapView, FakeSignatureBoard, TINY_PNG_BASE64, TINY_PNG_DATA_URL, type Fakes } from './fakes'
export { expectWarn, type ExpectedLog } from './console'

export interface TestOptions {
  /** the page under test; default 'test/page' */
  pagePath?: string
  /** its window; default the page's base name ('job_details_custom'), or 'root' for 'index' */
  winName?: string
  /** open the page as this frame of `winName` instead of as the window's own page */
  frameName?: string
  /** its page parameters */
  params?: Record<string, unknown>
  /** local-store values at start (JSON values, as pages read them) */
  store?: Record<string, unknown>
  /** where page.fetch goes; without it (and without `server`) every request fails like a
   *  network without a server */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>
  /** an in-process server such as a Hono app: its `fetch(Request)` answers page.fetch */
  server?: { fetch(req: Request): Response | Promise<Response> }
  /** app facts: systemType, statusBarHeight, screen, version */
  app?: Partial<Pick<AppInfo, 'systemType' | 'statusBarHeight' | 'screen' | 'version'>>
}

export interface TestContainer {
  container: Container
  fakes: Fakes
  inspector: TestInspector
  store: LocalStore
}

function noServer(): Promise<Response> {
  return Promise.reject(new TypeError('Failed to fetch'))
}

async function macrotask() {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise<void>((r) => setTimeout(r, 0))
}

/** Lets outstanding requests, their replies and Vue's updates run; rethrows the first error
 *  that page code threw since the last flush. */
async function flushContainer(c: Container, seen: { errors: number }) {
  // rounds go on while requests start or finish; a request that never answers (a scripted
  // hang) stops holding the flush once nothing else moves
  let still = 0
  for (let round = 0; round < 1000 && still < 8; round++) {
    const before = c.activity
    await Promise.race([c.settled(), macrotask()])
    await macrotask()
    await nextTick()
    still = c.activity === before ? still + 1 : 0
  }
  if (c.errors.length > seen.errors) {
    const e = c.errors[seen.errors]
    seen.errors = c.errors.length
    throw e
  }
}

export type TestInspector = ReturnType<typeof createInspector> & {
  /** lets `ms` of time pass (fake timers when installed), then flushes */
  advance(ms: number): Promise<void>
  /** lets pending requests and updates run */
  flush(): Promise<void>
}

/** A container with fakes and an in-memory store; `root` is open with no page drawn. */
export function createTestContainer(opts: TestOptions = {}): TestContainer {
  const fakes = createFakes()
  const backend = memoryBackend()
  const store = createLocalStore(backend)
  for (const [k, v] of Object.entries(opts.store ?? {})) store.set(k, v)
  const fetchFn = opts.fetch ?? (opts.server ? (input: string, init?: RequestInit) => Promise.resolve(opts.server!.fetch(new Request(input, init))) : noServer)
  const platform: Platform = {
    ui: fakeUi(fakes),
    device: (c) => fakeDevice(fakes, c),
    app: {
      version: opts.app?.version ?? '1.0.0',
      systemType: opts.app?.systemType ?? 'web',
      statusBarHeight: opts.app?.statusBarHeight ?? 0,
      screen: opts.app?.screen ?? { width: 390, height: 844 },
      quit: () => {
        fakes.quit.calls++
      },
      setStatusBarStyle: (s) => {
        fakes.statusBar.styles.push(s)
      },
    },
    store,
    credentials: createCredentialStore(memoryVault(), backend),
    fetch: fetchFn,
  }
  const container = new Container(platform, {
    onError: (e, page) => console.error(`[${page?.label ?? 'container'}]`, e),
  })
  const seen = { errors: 0 }
  const dump = () => {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(backend.dump())) {
      if (!k.startsWith(STORE_PREFIX) || k === 'zv:credential') continue
      try {
        out[k.slice(STORE_PREFIX.length)] = JSON.parse(v)
      } catch {
        out[k.slice(STORE_PREFIX.length)] = v
      }
    }
    return out
  }
  const flush = () => flushContainer(container, seen)
  const inspector: TestInspector = {
    ...createInspector(container, dump),
    flush,
    async advance(ms: number) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
      else await new Promise<void>((r) => setTimeout(r, ms))
      await flush()
    },
  }
  return { container, fakes, inspector, store }
}

function openUnderTest(container: Container, opts: TestOptions): PageCtx {
  const pagePath = normalisePagePath(opts.pagePath ?? 'test/page')
  const winName = opts.winName ?? (pagePath === 'index' ? 'root' : baseName(pagePath))
  if (opts.frameName) {
    if (!container.win('root')) container.openWin({ name: 'root', url: 'index' })
    const w = winName === 'root' ? container.win('root')! : container.openWin({ name: winName, url: '__zv/blank' })!
    w.page.ctx.markReady()
    container.openFrame({ name: opts.frameName, url: pagePath, pageParam: opts.params }, w.page.ctx)
    return container.page(winName, opts.frameName)!
  }
  if (winName === 'root') {
    container.openWin({ name: 'root', url: pagePath, pageParam: opts.params })
  } else {
    if (!container.win('root')) container.openWin({ name: 'root', url: 'index' })
    container.win('root')!.page.ctx.markReady()
    container.openWin({ name: winName, url: pagePath, pageParam: opts.params })
  }
  return container.page(winName)!
}

/** A page's context for testing code that takes one (utils), without drawing anything. Its
 *  ready callbacks run at once. */
export function createTestPage(opts: TestOptions = {}): TestContainer & { page: PageContext } {
  const tc = createTestContainer(opts)
  const page = openUnderTest(tc.container, opts)
  page.markReady()
  return { ...tc, page }
}

export interface MountedPage extends TestContainer {
  wrapper: VueWrapper
  page: PageContext
  flush(): Promise<void>
}

/** Mounts the real page at `path` (as the container would: scroll host, pull-to-refresh,
 *  data-page markers) and waits until its ready callbacks ran and its first requests settled.
 *  Windows and frames it opens are recorded, not drawn. */
export async function mountPage(path: string, opts: Omit<TestOptions, 'pagePath'> & { attach?: boolean } = {}): Promise<MountedPage> {
  const { loadPage } = await import('../page')
  const comp: Component | null = await loadPage(path)
  const tc = createTestContainer(opts)
  const page = openUnderTest(tc.container, { ...opts, pagePath: path })
  const PageHost = (await import('../view/PageHost.vue')).default
  if (!comp) console.warn(`mountPage: no page at ${path}; the not-available page is shown`)
  const wrapper = mount(PageHost, {
    props: { ctx: page },
    attachTo: opts.attach ? document.body : undefined,
  }) as VueWrapper
  let unmounted = false
  const unmount = wrapper.unmount.bind(wrapper)
  wrapper.unmount = () => {
    if (!unmounted) unmount()
    unmounted = true
  }
  // a page that closes itself is taken off the screen, as the container would
  page.onClose(() => void nextTick(() => wrapper.unmount()))
  await tc.inspector.flush()
  return { ...tc, wrapper, page, flush: tc.inspector.flush }
}
