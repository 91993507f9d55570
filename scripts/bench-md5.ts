// The chunked uploader's MD5 digest (hash-wasm in a worker over the streamed file,
// widget/script/utils/fileMd5.ts) against spark-md5 on the page's thread reading 8 MiB
// slices, in the same Chromium run over the same file. The uploader must be at least 3
// times as fast.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { createStandIn } from '../server/app'
import { serve } from '../server/serve'
// types only: bench.ts imports this file, so a value import would be circular
import type { Line, Measurement } from './bench'

const root = fileURLToPath(new URL('..', import.meta.url))
const SIZE = 64 * 1024 * 1024
const RUNS = 5
const MIN_RATIO = 3
/** spark-md5 is fed the way its own documentation reads a file: slice by slice */
const SPARK_SLICE = 8 * 1024 * 1024

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** A page that carries the uploader's digest and spark-md5, built the way the app is built. */
async function buildBenchPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zv-md5-'))
  const spark = createRequire(import.meta.url).resolve('spark-md5')
  const entry = `
    import { fileMd5 } from ${JSON.stringify(join(root, 'widget/script/utils/fileMd5.ts'))}
    import SparkMD5 from ${JSON.stringify(spark)}
    window.__md5bench = { fileMd5, SparkMD5 }
    document.body.dataset.ready = '1'
  `
  writeFileSync(join(dir, 'entry.js'), entry)
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><script type="module" src="./entry.js"></script></body></html>')
  await build({
    configFile: false,
    root: dir,
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: join(dir, 'dist'), target: 'es2022', emptyOutDir: true },
  })
  return dir
}

/** The measurement as page code: a plain text, so that no build helper of this script leaks
 *  into the page. */
function measureInPage(size: number, runs: number): string {
  return `(async () => {
    const { fileMd5, SparkMD5 } = window.__md5bench
    const size = ${size}
    const data = new Uint8Array(size)
    for (let at = 0; at < size; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536))
    const blob = new Blob([data])
    const slice = ${SPARK_SLICE}
    const sparkDigest = async () => {
      const s = new SparkMD5.ArrayBuffer()
      for (let at = 0; at < blob.size; at += slice) s.append(await blob.slice(at, at + slice).arrayBuffer())
      return s.end()
    }
    const up = []
    const sp = []
    let pause = 0
    let same = true
    for (let i = 0; i < ${runs}; i++) {
      // the longest gap between timer ticks while the uploader digests: the page's responsiveness
      let last = performance.now()
      const tick = setInterval(() => {
        const now = performance.now()
        pause = Math.max(pause, now - last)
        last = now
      }, 4)
      let t = performance.now()
      const a = await fileMd5(blob)
      up.push(performance.now() - t)
      clearInterval(tick)
      t = performance.now()
      const b = await sparkDigest()
      sp.push(performance.now() - t)
      same = same && a === b
    }
    return { up, sp, pause, same }
  })()`
}

export const md5Throughput: Measurement = {
  name: 'MD5 of a chunked upload',
  async run(ctx) {
    const dir = await buildBenchPage()
    const served = await serve({ port: 0, host: '127.0.0.1', staticDir: join(dir, 'dist'), standIn: createStandIn() })
    const browser = await ctx.launch()
    try {
      const page = await browser.newPage()
      await page.goto(served.url + '/index.html')
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' })
      const r = (await page.evaluate(measureInPage(SIZE, RUNS))) as { up: number[]; sp: number[]; pause: number; same: boolean }
      if (!r.same) throw new Error('the uploader digest and spark-md5 disagree')
      const mb = SIZE / (1024 * 1024)
      const upMs = median(r.up)
      const spMs = median(r.sp)
      const ratio = spMs / upMs
      const lines: Line[] = [
        { label: `uploader digest (hash-wasm in a worker), ${mb} MiB, median of ${RUNS}`, value: mb / (upMs / 1000), unit: 'MB/s' },
        { label: `spark-md5 on the page's thread, same file in ${SPARK_SLICE / (1024 * 1024)} MiB slices`, value: mb / (spMs / 1000), unit: 'MB/s' },
        {
          label: `uploader time, ${ratio.toFixed(2)}x as fast as spark-md5 (budget: at least ${MIN_RATIO}x)`,
          value: upMs,
          unit: 'ms',
          budget: Math.round(spMs / MIN_RATIO),
        },
        { label: 'longest page-thread pause while the uploader digests', value: r.pause, unit: 'ms' },
      ]
      return lines
    } finally {
      await browser.close()
      await served.close()
      rmSync(dir, { recursive: true, force: true })
    }
  },
}
