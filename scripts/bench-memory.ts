// Memory left behind by windows: in the test build (it opens windows by name through
// window.__zv), signed in as the demo engineer, the work-order detail with its large layout
// (40 blocks of 10 fields) is opened and closed 200 times and the list window 50 times. The
// JavaScript heap after a forced garbage collection must end within 10 % of where it started.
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
const WARM_UP = 10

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

/** The used JavaScript heap after collecting garbage until it stops shrinking. The test
 *  build's inspector records every request, event and toast (what tests read back); those
 *  records are dropped first, since no other build keeps them. */
async function settledHeap(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(() => (window as any).__zv.clear())
  let last = Infinity
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    if (usedSize >= last * 0.999) return Math.min(last, usedSize)
    last = usedSize
  }
  return last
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
      const before = await settledHeap(page, cdp)
      await page.evaluate(cycles(DETAIL_TIMES, LIST_TIMES))
      const after = await settledHeap(page, cdp)
      const mb = (b: number) => Math.round(b / 1e4) / 100
      return [{ label: `JS heap: ${mb(before)} MB before, ${mb(after)} MB after; growth`, value: ((after - before) / before) * 100, unit: '%', budget: MAX_GROWTH }]
    } finally {
      await browser.close()
      await served.close()
    }
  },
}
