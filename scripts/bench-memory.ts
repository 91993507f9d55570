// Memory left behind by windows: in the test build (it opens windows by name through
// window.__zv), signed in as the demo engineer, the work-order detail with its large layout
// (40 blocks of 10 fields) is opened and closed 200 times and the list window 50 times. The
// JavaScript heap after a forced garbage collection, without the engine's compiled code,
// must end within 10 % of where it started. Compiled code is shown apart: the engine keeps
// compiling the functions the windows run hotter and hotter, which is not memory the app
// holds, and does not grow past the app's own code.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { serve } from '../server/serve'
import { issueToken } from '../server/reply'
import users from '../server/fixtures/users.json'
import { BLOCKS, FIELDS, buildTestApp, seedLargeLayout, ORDER_NO } from './bench-detail'
import { orders } from './bench-list'
// types only: bench.ts imports this file
import type { BenchContext, Line, Measurement } from './bench'

const root = fileURLToPath(new URL('..', import.meta.url))
const DETAIL_TIMES = 200
const LIST_TIMES = 50
const MAX_GROWTH = 10 // % of the starting heap
const LIST_ROWS = 30
// A session's engine collects fully now and then (idle time, memory pressure); the bench runs
// its openings back to back, in seconds, so it collects every BATCH openings. Without that,
// the engine's weak tables (Vue's reactivity keys one by every object it makes reactive)
// keep room for every object made since the last full collection, even once those objects
// are gone, and the figure measures that room rather than what the windows leave behind;
// the last line shows it.
const BATCH = 20
// openings before the start: the pages' code loads and the tables reach the size one batch
// needs, so that the start and the end are measured alike
const WARM_UP = 3 * BATCH

/** In the page: opens the detail, waits for every block, closes it and waits until it is gone. */
const DETAIL_CYCLE = `(async ({ no, blocks }) => {
  const zv = window.__zv
  const until = (check) => new Promise((resolve, reject) => {
    const t0 = performance.now()
    const poll = () => check() ? resolve() : performance.now() - t0 > 20000 ? reject(new Error('timed out')) : requestAnimationFrame(poll)
    poll()
  })
  zv.container.openWin({ name: 'job_details', url: 'job/job_details_custom', pageParam: { jobinfoNo: no }, reload: true, slidBackEnabled: false })
  await until(() => document.querySelectorAll('[data-win="job_details"] [data-test="detail"] [data-block]').length >= blocks)
  zv.container.closeWin('job_details')
  await until(() => !document.querySelector('[data-win="job_details"]'))
})`

/** In the page: opens the list window as the home tab does, waits for its rows, closes it. */
const LIST_CYCLE = `(async () => {
  const zv = window.__zv
  const until = (check) => new Promise((resolve, reject) => {
    const t0 = performance.now()
    const poll = () => check() ? resolve() : performance.now() - t0 > 20000 ? reject(new Error('timed out')) : requestAnimationFrame(poll)
    poll()
  })
  zv.container.openWin({ name: 'job', url: 'job/job' })
  await until(() => document.querySelectorAll('[data-win="job"] [data-test="row"]').length > 0)
  zv.container.closeWin('job')
  await until(() => !document.querySelector('[data-win="job"]'))
})`

interface Heap {
  /** the used JavaScript heap */
  used: number
  /** of it, the engine's compiled code (bytecode, machine code, feedback) */
  code: number
}

/** The JavaScript heap after collecting garbage until it stops shrinking, with the part that
 *  is the engine's compiled code read from a heap snapshot. The test build's inspector
 *  records every request, event and toast (what tests read back); those records are dropped
 *  first, since no other build keeps them. */
async function settledHeap(page: Page, cdp: CDPSession): Promise<Heap> {
  await page.evaluate(() => (window as any).__zv.clear())
  let last = Infinity
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const settled = usedSize >= last * 0.999
    last = Math.min(last, usedSize)
    if (settled) break
  }
  return { used: last, code: await compiledCode(cdp) }
}

/** bytes of the nodes of type 'code' in a heap snapshot */
async function compiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const { node_fields: fields, node_types: types } = snap.snapshot.meta
  const width = fields.length
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const code = types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += width) if (snap.nodes[i + type] === code) bytes += snap.nodes[i + size]
  return bytes
}

export const memoryGrowth: Measurement = {
  name: `Memory: the detail (${BLOCKS} x ${FIELDS}) opened and closed ${DETAIL_TIMES} times, the list window ${LIST_TIMES} times`,
  async run(ctx: BenchContext): Promise<Line[]> {
    const distDir = join(root, 'dist-e2e')
    await buildTestApp()
    const s = createStandIn()
    seedLargeLayout(s)
    s.db.jobs.orders.push(...orders(LIST_ROWS))
    const user = structuredClone(users.find((u) => u.username === 'engineer')!)
    const token = issueToken(s, user)
    const served = await serve({ port: 0, host: '127.0.0.1', staticDir: distDir, standIn: s })
    const browser = await ctx.launch()
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      const store = { api: { ip: served.url, port: '/prod-api' }, token, userInfo: { code: 200, ...user.info }, privacy: true, policy: true }
      await page.addInitScript((entries: Array<[string, string]>) => {
        for (const [k, v] of entries) localStorage.setItem(k, v)
      }, Object.entries(store).map(([k, v]) => ['zv:' + k, JSON.stringify(v)] as [string, string]))
      await page.goto(served.url + '/')
      await page.waitForFunction(() => (window as any).__zv !== undefined, undefined, { timeout: 30_000 })
      await page.waitForSelector('[data-win="root"] [data-ready="1"]', { state: 'attached', timeout: 30_000 })
      const args = JSON.stringify({ no: ORDER_NO, blocks: BLOCKS })
      // the windows open and close in the page itself, in one go; the browser's list of
      // loaded resources (which the app never reads) is emptied as it goes
      const cycles = (detailTimes: number, listTimes: number) => `(async () => {
        const detail = ${DETAIL_CYCLE}
        const list = ${LIST_CYCLE}
        for (let i = 0; i < ${detailTimes}; i++) { await detail(${args}); performance.clearResourceTimings() }
        for (let i = 0; i < ${listTimes}; i++) { await list(); performance.clearResourceTimings() }
      })()`
      // the first openings load the pages' code and the dictionaries they keep, and let the
      // engine compile what the windows run: not counted
      await page.evaluate(cycles(WARM_UP, WARM_UP))
      const cdp = await page.context().newCDPSession(page)
      /** the openings in batches, each followed by a full collection when `collect` */
      const session = async (collect: boolean) => {
        const batch = collect ? BATCH : Infinity
        for (let done = 0; done < DETAIL_TIMES; done += batch) {
          await page.evaluate(cycles(Math.min(batch, DETAIL_TIMES - done), 0))
          if (collect) await cdp.send('HeapProfiler.collectGarbage')
        }
        for (let done = 0; done < LIST_TIMES; done += batch) {
          await page.evaluate(cycles(0, Math.min(batch, LIST_TIMES - done)))
          if (collect) await cdp.send('HeapProfiler.collectGarbage')
        }
      }
      const before = await settledHeap(page, cdp)
      await session(true)
      const after = await settledHeap(page, cdp)
      await session(false)
      const unpaced = await settledHeap(page, cdp)
      const mb = (b: number) => Math.round(b / 1e4) / 100
      const data = (h: Heap) => h.used - h.code
      const growth = (from: number, to: number) => ((to - from) / from) * 100
      return [
        {
          label: `JS heap without compiled code: ${mb(data(before))} MB before, ${mb(data(after))} MB after (a full collection every ${BATCH} openings); growth`,
          value: growth(data(before), data(after)),
          unit: '%',
          budget: MAX_GROWTH,
        },
        { label: `JS heap with the engine's compiled code (${mb(before.code)} MB, then ${mb(after.code)} MB): ${mb(before.used)} MB before, ${mb(after.used)} MB after; growth`, value: growth(before.used, after.used), unit: '%' },
        { label: `the same openings again with no collection in between: ${mb(data(unpaced))} MB without compiled code; growth from the start`, value: growth(data(before), data(unpaced)), unit: '%' },
      ]
    } finally {
      await browser.close()
      await served.close()
    }
  },
}
