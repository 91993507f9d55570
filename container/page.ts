// How pages reach the container (`usePage()`) and where their code comes from. Every page is
// its own chunk, loaded the first time a window or frame shows it.

import { inject, type Component, type InjectionKey } from 'vue'
import type { PageContext } from './types'
import { normalisePagePath } from './paths'
import { loadOnce } from './once'

export { normalisePagePath } from './paths'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('zv-page')

/** The context of the page this component belongs to. */
export function usePage(): PageContext {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() is only available inside a page the container opened')
  return page
}

type Loader = () => Promise<{ default: Component }>

// The pages a start draws first come with the container's own code, so that their windows
// draw at once, without waiting on another load: the entry page opens on every start, the
// log-in on most, the first-run consent on a phone's first. Every other page is listed in
// ./pages, itself loaded on first use.
const firstPages = import.meta.glob<Component>(['/widget/index.vue', '/widget/html/login.vue', '/widget/html/private_policy.vue'], {
  eager: true,
  import: 'default',
})

// the container's own pages
const builtIn: Record<string, Loader> = {
  '__zv/pdf': () => import('./view/PdfViewer.vue'),
  '__zv/blank': () => import('./view/BlankPage.vue'),
}

const pathOf = (file: string) => file.replace(/^\/widget\/html\//, '').replace(/\.vue$/, '')
const firstPath = (file: string) => (file === '/widget/index.vue' ? 'index' : pathOf(file))

const loaders = new Map<string, Loader>()
for (const [file, m] of Object.entries(firstPages)) loaders.set(firstPath(file), () => Promise.resolve({ default: m }))
for (const [path, load] of Object.entries(builtIn)) loaders.set(path, load)

/** Adds the other pages to the loaders (pages registered meanwhile keep their own). */
const loadPageList = loadOnce(() =>
  import('./pages').then((m) => {
    for (const [file, load] of Object.entries(m.laterPages)) {
      const p = pathOf(file)
      if (!loaders.has(p)) loaders.set(p, load)
    }
  }),
)

/** Adds pages that are not files below widget/ (tests of the container itself). */
export function registerPage(path: string, component: Component) {
  const p = normalisePagePath(path)
  loaders.set(p, () => Promise.resolve({ default: component }))
  loaded.delete(p)
  loading.delete(p)
}

const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component | null>>()
for (const [file, m] of Object.entries(firstPages)) loaded.set(firstPath(file), m)

/** The page's component once loaded (synchronously), else undefined. */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(normalisePagePath(path))
}

/** The loader of a page: a first window's at once, any other page's once their list is in. */
async function findLoader(p: string): Promise<Loader | undefined> {
  const known = loaders.get(p)
  if (known) return known
  await loadPageList()
  return loaders.get(p)
}

/** Loads a page's component; null for a path that names no page or whose code failed to load. */
export function loadPage(path: string): Promise<Component | null> {
  const p = normalisePagePath(path)
  const done = loaded.get(p)
  if (done) return Promise.resolve(done)
  let q = loading.get(p)
  if (!q) {
    q = findLoader(p)
      .then((load) => (load ? load() : null))
      .then(
        (m) => {
          if (!m) return null
          loaded.set(p, m.default)
          return m.default
        },
        (e) => {
          console.error(`page ${p} failed to load`, e)
          loading.delete(p)
          return null
        },
      )
    loading.set(p, q)
  }
  return q
}
