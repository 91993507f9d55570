// The first load against the bare stack's floor: the floor (scripts/floor: Vue and the Vant
// parts of one log-in form, built with this project's Vite settings) and the app's two first
// windows are loaded in turn, each run in a fresh headless Chromium with a cold cache: every
// later start (consent given, a server set: the entry page, then the log-in) and a phone's
// first start (an empty store: the entry page, then the privacy statement). For each: the
// JavaScript and CSS (gzip) that arrived before the first text was drawn, and the time to
// that first text; the app's figures as ratios of the floor's must stay within MAX_RATIO.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { createStandIn } from '../server/app'
import { serve } from '../server/serve'
import { median, presetStore, type BenchContext, type Line, type Measurement } from './bench'

const root = fileURLToPath(new URL('..', import.meta.url))
export const RUNS = 11
export const MAX_RATIO = 1.2
const FIRST_LOAD_BUDGET = 150_000 // bytes of the app's gzipped JavaScript

/** Records in the page when text is first drawn (the frame after it first shows), on the
 *  navigation's clock. A plain text, so that no build helper of this script leaks into the page. */
const WATCH_FIRST_TEXT = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__benchText !== undefined || !document.body || !document.body.innerText.trim()) return
    window.__benchText = null
    observer.disconnect()
    requestAnimationFrame(() => { window.__benchText = performance.now() })
  })
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
})()`

export interface LoadFigures {
  js: number
  css: number
  ms: number
}

function gzipSize(distDir: string, pathname: string): number {
  const file = normalize(join(distDir, decodeURIComponent(pathname)))
  if (!file.startsWith(distDir + sep)) return 0
  try {
    return gzipSync(readFileSync(file)).length
  } catch {
    return 0
  }
}

/** One cold load of `url`: what had arrived when the first text was drawn. */
async function loadOnce(ctx: BenchContext, url: string, distDir: string, store: Record<string, unknown>): Promise<LoadFigures> {
  const browser = await ctx.launch()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.addInitScript(presetStore(store) + '\n' + WATCH_FIRST_TEXT)
    await page.goto(url)
    await page.waitForFunction(() => typeof (window as any).__benchText === 'number', undefined, { timeout: 30_000 })
    const { at, loaded } = await page.evaluate(() => ({
      at: (window as any).__benchText as number,
      loaded: performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: (e as PerformanceResourceTiming).responseEnd })),
    }))
    const origin = new URL(url).origin
    const figures: LoadFigures = { js: 0, css: 0, ms: at }
    for (const e of loaded) {
      const u = new URL(e.name)
      if (e.end > at || u.origin !== origin) continue
      if (u.pathname.endsWith('.js')) figures.js += gzipSize(distDir, u.pathname)
      else if (u.pathname.endsWith('.css')) figures.css += gzipSize(distDir, u.pathname)
    }
    return figures
  } finally {
    await browser.close()
  }
}

export const firstLoad: Measurement = {
  name: `First load, first start and later ones, against the floor (Vue + Vant log-in form), ${RUNS} runs each, alternating`,
  async run(ctx: BenchContext): Promise<Line[]> {
    const floorDir = mkdtempSync(join(tmpdir(), 'zv-floor-'))
    const served: Array<{ close(): Promise<void> }> = []
    try {
      await build({
        root: join(root, 'scripts/floor'),
        configFile: join(root, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'warn',
        build: { outDir: floorDir, emptyOutDir: true },
      })
      const floor = await serve({ port: 0, host: '127.0.0.1', staticDir: floorDir, standIn: createStandIn() })
      served.push(floor)
      const app = await serve({ port: 0, host: '127.0.0.1', staticDir: ctx.distDir, standIn: createStandIn() })
      served.push(app)
      const starts = [
        { key: 'later', label: 'later start (log-in)', store: { privacy: true, api: { ip: app.url, port: '/prod-api', remark: '' } } },
        { key: 'first', label: 'first start (privacy statement)', store: {} },
      ] as const
      const runs = { floor: [] as LoadFigures[], later: [] as LoadFigures[], first: [] as LoadFigures[] }
      for (let i = 0; i < RUNS; i++) {
        runs.floor.push(await loadOnce(ctx, floor.url + '/', floorDir, {}))
        for (const s of starts) runs[s.key].push(await loadOnce(ctx, app.url + '/', ctx.distDir, s.store))
      }
      const pick = (which: keyof typeof runs, k: keyof LoadFigures) => median(runs[which].map((r) => r[k]))
      const lines: Line[] = []
      for (const [k, what] of [
        ['js', 'JavaScript before the first text (gzip)'],
        ['css', 'CSS before the first text (gzip)'],
        ['ms', `navigation to the first text, median`],
      ] as const) {
        const f = pick('floor', k)
        const unit = k === 'ms' ? 'ms' : 'B'
        lines.push({ label: `floor: ${what}`, value: f, unit })
        for (const s of starts) {
          const a = pick(s.key, k)
          lines.push({ label: `${s.label}: ${what}`, value: a, unit, budget: k === 'js' ? FIRST_LOAD_BUDGET : undefined })
          lines.push({ label: `${s.label} / floor: ${what}`, value: f > 0 ? a / f : Infinity, unit: 'x', budget: MAX_RATIO })
        }
      }
      // the first start should draw its first text no later than every later start does
      const later = pick('later', 'ms')
      lines.push({ label: 'first start / later start: navigation to the first text', value: later > 0 ? pick('first', 'ms') / later : Infinity, unit: 'x' })
      return lines
    } finally {
      for (const s of served) await s.close()
      rmSync(floorDir, { recursive: true, force: true })
    }
  },
}
