// How pages reach the container (`usePage()`) and where their code comes from. Every page is
// its own chunk, loaded the first time a window or frame shows it.

import { inject, type Component, type InjectionKey } from 'vue'
import type { PageContext } from './types'
import { normalisePagePath } from './paths'

export { normalisePagePath } from './paths'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('zv-page')

/** The context of the page this component belongs to. */
export function usePage(): PageContext {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() is only available inside a page the container opened')
  return page
}

type Loader = () => Promise<{ default: Component }>

const widgetPages = import.meta.glob<{ default: Component }>('/widget/html/**/*.vue')
const entryPage = import.meta.glob<{ default: Component }>('/widget/index.vue')

// the container's own pages
const builtIn: Record<string, Loader> = {
  '__zv/pdf': () => import('./view/PdfViewer.vue'),
  '__zv/blank': () => import('./view/BlankPage.vue'),
}

const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(widgetPages)) loaders.set(file.replace(/^\/widget\/html\//, '').replace(/\.vue$/, ''), load)
for (const load of Object.values(entryPage)) loaders.set('index', load)
for (const [path, load] of Object.entries(builtIn)) loaders.set(path, load)

/** Adds pages that are not files below widget/ (tests of the container itself). */
export function registerPage(path: string, component: Component) {
  const p = normalisePagePath(path)
  loaders.set(p, () => Promise.resolve({ default: component }))
  loaded.delete(p)
  loading.delete(p)
}

const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component | null>>()

export function hasPage(path: string): boolean {
  return loaders.has(normalisePagePath(path))
}

/** The page's component once loaded (synchronously), else undefined. */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(normalisePagePath(path))
}

/** Loads a page's component; null for a path that names no page or whose code failed to load. */
export function loadPage(path: string): Promise<Component | null> {
  const p = normalisePagePath(path)
  const done = loaded.get(p)
  if (done) return Promise.resolve(done)
  let q = loading.get(p)
  if (!q) {
    const load = loaders.get(p)
    q = load
      ? load().then(
          (m) => {
            loaded.set(p, m.default)
            return m.default
          },
          (e) => {
            console.error(`page ${p} failed to load`, e)
            loading.delete(p)
            return null
          },
        )
      : Promise.resolve(null)
    loading.set(p, q)
  }
  return q
}
