// npm run bench: builds the production app, serves it with the stand-in server and measures
// it in headless Chromium. Each measurement is one entry of `measurements`; a line with a
// budget passes when its value stays at or under it.
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { createStandIn } from '../server/app'
import { serve } from '../server/serve'
import { chromiumArgs, requireChromium } from './chromium'
import { detailRender } from './bench-detail'
import { md5Throughput } from './bench-md5'
import { listAppend } from './bench-list'
import { firstLoad } from './bench-first-load'
import { memoryGrowth } from './bench-memory'

const root = fileURLToPath(new URL('..', import.meta.url))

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
  /** 'x': a ratio, '%': a change */
  unit: 'B' | 'ms' | 'MB/s' | 'fps' | 'x' | '%'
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

/** Page code that fills the app's local store (keys without their 'zv:' prefix) before the
 *  app's own scripts run. */
export function presetStore(store: Record<string, unknown>): string {
  return Object.entries(store)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify('zv:' + k)}, ${JSON.stringify(JSON.stringify(v))});`)
    .join('\n')
}

export const measurements: Measurement[] = [firstLoad, md5Throughput, detailRender, listAppend, memoryGrowth]

function show(l: Line): string {
  const digits = l.unit === 'ms' ? 0 : l.unit === 'x' ? 2 : 1
  const v = l.unit === 'B' ? `${(l.value / 1000).toFixed(1)} kB (${l.value} B)` : `${l.value.toFixed(digits)} ${l.unit}`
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
    // `npm run bench -- memory detail`: only the measurements whose names hold one of the words
    const only = process.argv.slice(2).map((w) => w.toLowerCase())
    for (const m of measurements) {
      if (only.length && !only.some((w) => m.name.toLowerCase().includes(w))) continue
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
