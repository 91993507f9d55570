// npm run bench: builds the production app, serves it with the stand-in server and measures
// it in headless Chromium. Each measurement is one entry of `measurements`; a line with a
// budget passes when its value stays at or under it.
import { readFileSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { createStandIn } from '../server/app'
import { serve } from '../server/serve'
import { chromiumArgs, requireChromium } from './chromium'
import { detailRender } from './bench-detail'
import { md5Throughput } from './bench-md5'
import { listAppend } from './bench-list'

const root = fileURLToPath(new URL('..', import.meta.url))
const FIRST_WINDOW = '[data-win="root"] [data-ready="1"]'
const RUNS = 7
const FIRST_LOAD_BUDGET = 150_000 // bytes of gzipped JavaScript

export interface BenchContext {
  /** origin serving the built app and the stand-in */
  base: string
  distDir: string
  /** a fresh headless Chromium (cold cache); close it when done */
  launch(): Promise<Browser>
}

export interface Line {
  label: string
  value: number
  unit: 'B' | 'ms' | 'MB/s' | 'fps'
  /** passes when value <= budget */
  budget?: number
}

export interface Measurement {
  name: string
  run(ctx: BenchContext): Promise<Line[]>
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** records in the page when the first window first shows, on the navigation's clock
 * (a plain text, so that no build helper of this script leaks into the page) */
const watchFirstWindow = `(() => {
  const selector = ${JSON.stringify(FIRST_WINDOW)}
  const observer = new MutationObserver(() => {
    if (window.__benchFirstWindow === undefined && document.querySelector(selector)) {
      window.__benchFirstWindow = performance.now()
      observer.disconnect()
    }
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true })
})()`

const firstLoad: Measurement = {
  name: 'First load',
  async run(ctx) {
    const times: number[] = []
    let bytes = 0
    for (let i = 0; i < RUNS; i++) {
      const browser = await ctx.launch()
      try {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
        await page.addInitScript(watchFirstWindow)
        const scripts = new Set<string>()
        page.on('response', (r) => {
          const type = r.headers()['content-type'] ?? ''
          if (r.request().resourceType() === 'script' || /javascript/.test(type)) scripts.add(r.url())
        })
        await page.goto(ctx.base + '/')
        await page.waitForFunction(() => (window as any).__benchFirstWindow !== undefined, undefined, { timeout: 30_000 })
        const { at, done } = await page.evaluate(() => ({
          at: (window as any).__benchFirstWindow as number,
          done: performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .map((e) => ({ name: e.name, end: e.responseEnd })),
        }))
        times.push(at)
        const before = new Set(done.filter((e) => e.end <= at).map((e) => e.name))
        let runBytes = 0
        for (const url of scripts) {
          if (!before.has(url)) continue
          runBytes += gzipSize(ctx.distDir, new URL(url).pathname)
        }
        bytes = Math.max(bytes, runBytes)
      } finally {
        await browser.close()
      }
    }
    return [
      { label: 'JavaScript before the first window (gzip)', value: bytes, unit: 'B', budget: FIRST_LOAD_BUDGET },
      { label: `navigation to first window, median of ${RUNS}`, value: median(times), unit: 'ms' },
    ]
  },
}

function gzipSize(distDir: string, pathname: string): number {
  const file = normalize(join(distDir, decodeURIComponent(pathname)))
  if (!file.startsWith(distDir + sep)) return 0
  return gzipSync(readFileSync(file)).length
}

export const measurements: Measurement[] = [firstLoad, md5Throughput, detailRender, listAppend]

function show(l: Line): string {
  const v = l.unit === 'B' ? `${(l.value / 1000).toFixed(1)} kB (${l.value} B)` : `${l.value.toFixed(l.unit === 'ms' ? 0 : 1)} ${l.unit}`
  if (l.budget === undefined) return `  ${l.label}: ${v}`
  const b = l.unit === 'B' ? `${l.budget / 1000} kB` : `${l.budget} ${l.unit}`
  return `  ${l.label}: ${v}   budget ${b}   ${l.value <= l.budget ? 'PASS' : 'FAIL'}`
}

async function main() {
  const executablePath = requireChromium()
  const distDir = join(root, 'dist')
  await build({ root, mode: 'production', logLevel: 'warn' })
  const served = await serve({ port: 0, host: '127.0.0.1', staticDir: distDir, standIn: createStandIn() })
  const ctx: BenchContext = {
    base: served.url,
    distDir,
    launch: () => chromium.launch({ executablePath, headless: true, args: chromiumArgs() }),
  }
  let failed = false
  try {
    for (const m of measurements) {
      console.log(m.name)
      for (const line of await m.run(ctx)) {
        console.log(show(line))
        if (line.budget !== undefined && line.value > line.budget) failed = true
      }
    }
  } finally {
    await served.close()
  }
  process.exitCode = failed ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
