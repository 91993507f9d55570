// The chunked uploader's MD5 digest (widget/script/utils/fileMd5.ts: hash-wasm in a reader
// and hasher pair of workers) over one 64 MiB file picked through a file input, as a user
// picks a video, against the machine's native MD5 (node's crypto, OpenSSL) over the same
// bytes and spark-md5 on the page's thread. The runs alternate between the three so that a
// busy machine slows each alike. The uploader must reach half the native speed and be at
// least three times as fast as spark-md5.
//
// Run alone: node --import tsx scripts/bench-md5.ts
import { createHash, randomFillSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { createStandIn } from '../server/app'
import { serve } from '../server/serve'
import { chromiumArgs, requireChromium } from './chromium'
// types only: bench.ts imports this file, so a value import would be circular
import type { BenchContext, Line, Measurement } from './bench'

const root = fileURLToPath(new URL('..', import.meta.url))
const SIZE = 64 * 1024 * 1024
const RUNS = 7
/** the uploader against spark-md5, at least */
const MIN_SPARK_RATIO = 3
/** the uploader against node's native MD5, at least */
const MIN_NATIVE_RATIO = 0.5
/** spark-md5 is fed the way its own documentation reads a file: slice by slice */
const SPARK_SLICE = 8 * 1024 * 1024

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** A page that carries the uploader's digest, spark-md5 and a file input, built the way the app is built. */
async function buildBenchPage(dir: string): Promise<void> {
  const spark = createRequire(import.meta.url).resolve('spark-md5')
  const entry = `
    import { fileMd5 } from ${JSON.stringify(join(root, 'widget/script/utils/fileMd5.ts'))}
    import SparkMD5 from ${JSON.stringify(spark)}
    window.__md5bench = { fileMd5, SparkMD5 }
    document.body.dataset.ready = '1'
  `
  writeFileSync(join(dir, 'entry.js'), entry)
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><input type="file" id="file"><script type="module" src="./entry.js"></script></body></html>',
  )
  await build({
    configFile: false,
    root: dir,
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: join(dir, 'dist'), target: 'es2022', emptyOutDir: true },
  })
}

/** One run in the page over the picked file: which digest, its time and result (a plain text,
 *  so that no build helper of this script leaks into the page). */
function runInPage(which: 'uploader' | 'spark'): string {
  return `(async () => {
    const { fileMd5, SparkMD5 } = window.__md5bench
    const file = document.getElementById('file').files[0]
    if (${JSON.stringify(which)} === 'spark') {
      const slice = ${SPARK_SLICE}
      const t = performance.now()
      const s = new SparkMD5.ArrayBuffer()
      for (let at = 0; at < file.size; at += slice) s.append(await file.slice(at, at + slice).arrayBuffer())
      const md5 = s.end()
      return { ms: performance.now() - t, md5, pause: 0 }
    }
    // the longest gap between timer ticks while the uploader digests: the page's responsiveness
    let pause = 0
    let last = performance.now()
    const tick = setInterval(() => {
      const now = performance.now()
      pause = Math.max(pause, now - last)
      last = now
    }, 4)
    const t = performance.now()
    const md5 = await fileMd5(file)
    const ms = performance.now() - t
    clearInterval(tick)
    return { ms, md5, pause }
  })()`
}

export const md5Throughput: Measurement = {
  name: 'MD5 of a chunked upload',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'zv-md5-'))
    let served: Awaited<ReturnType<typeof serve>> | undefined
    let browser: Awaited<ReturnType<BenchContext['launch']>> | undefined
    try {
      await buildBenchPage(dir)
      served = await serve({ port: 0, host: '127.0.0.1', staticDir: join(dir, 'dist'), standIn: createStandIn() })
      browser = await ctx.launch()
      const data = randomFillSync(Buffer.alloc(SIZE))
      const path = join(dir, 'video.bin')
      writeFileSync(path, data)
      const page = await browser.newPage()
      await page.goto(served.url + '/index.html')
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' })
      await page.setInputFiles('#file', path)

      const native: number[] = []
      const up: number[] = []
      const sp: number[] = []
      let pause = 0
      let expected = ''
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now()
        expected = createHash('md5').update(data).digest('hex')
        native.push(performance.now() - t)
        const u = (await page.evaluate(runInPage('uploader'))) as { ms: number; md5: string; pause: number }
        const s = (await page.evaluate(runInPage('spark'))) as { ms: number; md5: string }
        if (u.md5 !== expected || s.md5 !== expected) throw new Error('the digests disagree with node’s MD5')
        up.push(u.ms)
        sp.push(s.ms)
        pause = Math.max(pause, u.pause)
      }
      const mb = SIZE / (1024 * 1024)
      const upMs = median(up)
      const nativeMs = median(native)
      const spMs = median(sp)
      const rate = (ms: number) => mb / (ms / 1000)
      const lines: Line[] = [
        { label: `uploader digest (hash-wasm, reader and hasher workers), ${mb} MiB picked file, median of ${RUNS}`, value: rate(upMs), unit: 'MB/s' },
        { label: 'native MD5 (node crypto, OpenSSL), same bytes', value: rate(nativeMs), unit: 'MB/s' },
        { label: `spark-md5 on the page's thread, same file in ${SPARK_SLICE / (1024 * 1024)} MiB slices`, value: rate(spMs), unit: 'MB/s' },
        {
          label: `uploader time, ${(nativeMs / upMs).toFixed(2)}x native MD5 (budget: at least ${MIN_NATIVE_RATIO}x)`,
          value: upMs,
          unit: 'ms',
          budget: Math.round(nativeMs / MIN_NATIVE_RATIO),
        },
        {
          label: `uploader time, ${(spMs / upMs).toFixed(2)}x as fast as spark-md5 (budget: at least ${MIN_SPARK_RATIO}x)`,
          value: upMs,
          unit: 'ms',
          budget: Math.round(spMs / MIN_SPARK_RATIO),
        },
        { label: 'longest page-thread pause while the uploader digests', value: pause, unit: 'ms' },
      ]
      return lines
    } finally {
      await browser?.close()
      await served?.close()
      rmSync(dir, { recursive: true, force: true })
    }
  },
}

/** this measurement alone, without building the app */
async function main() {
  const executablePath = requireChromium()
  const ctx: BenchContext = {
    base: '',
    distDir: '',
    launch: () => chromium.launch({ executablePath, headless: true, args: chromiumArgs() }),
  }
  let failed = false
  console.log(md5Throughput.name)
  for (const l of await md5Throughput.run(ctx)) {
    const v = `${l.value.toFixed(l.unit === 'ms' ? 0 : 1)} ${l.unit}`
    const verdict = l.budget === undefined ? '' : `   budget ${l.budget} ${l.unit}   ${l.value <= l.budget ? 'PASS' : 'FAIL'}`
    if (l.budget !== undefined && l.value > l.budget) failed = true
    console.log(`  ${l.label}: ${v}${verdict}`)
  }
  process.exitCode = failed ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
