// The engineer's work-order list with 1,000 orders: the built app in Chromium, signed in as
// the demo engineer, scrolled to the list's end until 100 pages have been appended. Every
// frame while that happens must stay at or under 50 ms.
import type { Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { issueToken } from '../server/reply'
import { serve } from '../server/serve'
import { presetStore, type Line, type Measurement } from './bench'

const PAGES = 100
const PAGE_SIZE = 10
const FRAME_BUDGET = 50 // ms
const LIST_PAGE = '[data-page="job/job"]'

type Rec = Record<string, any>

/** 1,000 orders awaiting the demo engineer's acceptance, the list's first tab. */
export function orders(n: number): Rec[] {
  const pad = (x: number) => String(x).padStart(2, '0')
  return Array.from({ length: n }, (_, i) => ({
    jobinfoNo: `B${String(i + 1).padStart(6, '0')}`,
    typeNo: 'T001',
    typeName: '上门维修',
    orderType: '0',
    status: 1,
    jobType: i % 4,
    goodsName: { name: `测试产品 ${i + 1}` },
    user: { nickName: `客户${i + 1}` },
    phone: '13900000000',
    address: '上海市,上海市,浦东新区,张江路' + (i + 1) + '号',
    comeTime: `2030-01-${pad((i % 28) + 1)} 09:00-10:00`,
    createTime: '2024-01-01 08:00:00',
    engineerJobs: [{ engineerjobId: 100000 + i, engineerNo: 'E0001', type: i % 7 === 0 ? 3 : 0, status: -1, assignTime: `2024-01-01 ${pad(i % 24)}:00:00` }],
  }))
}

// Code run in the page is plain text, so that no build helper of this script leaks into it.

/** Starts counting frames in the page: the longest gap between two animation frames and the
 *  long animation frames the browser reports. */
const WATCH_FRAMES = `(() => {
  const f = (window.__benchFrames = { longest: 0, long: 0, loaf: 0, running: true })
  let last = performance.now()
  const tick = (now) => {
    if (!f.running) return
    f.longest = Math.max(f.longest, now - last)
    last = now
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        f.loaf = Math.max(f.loaf, e.duration)
        if (e.duration > 50) f.long++
      }
    }).observe({ type: 'long-animation-frame', buffered: false })
  } catch {}
})()`

const STOP_FRAMES = `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => {
  const f = window.__benchFrames
  f.running = false
  r({ longest: f.longest, long: f.long, loaf: f.loaf })
})))`

/** Scrolls the list page away from its end and back to it, as a finger would. */
const SCROLL_TO_END = `(async () => {
  const el = document.querySelector(${JSON.stringify(LIST_PAGE + ' .zv-scroll')})
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)
  await frame()
  el.scrollTop = el.scrollHeight
  await frame()
})()`

const rowsAtLeast = (n: number) => `document.querySelectorAll(${JSON.stringify(LIST_PAGE + ' [data-test="row"]')}).length >= ${n}`

async function rowCount(page: Page): Promise<number> {
  return page.locator(`${LIST_PAGE} [data-test="row"]`).count()
}

export const listAppend: Measurement = {
  name: 'Work-order list',
  async run(ctx) {
    const standIn = createStandIn()
    standIn.db.jobs.orders = orders(PAGES * PAGE_SIZE)
    const engineer = (standIn.db.users as Rec[]).find((u) => u.username === 'engineer')!
    const token = issueToken(standIn, engineer)
    const served = await serve({ port: 0, host: '127.0.0.1', staticDir: ctx.distDir, standIn })
    const browser = await ctx.launch()
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      const store = { privacy: true, api: { ip: served.url, port: '/prod-api', remark: '' }, token }
      await page.addInitScript(presetStore(store))
      await page.goto(served.url + '/')
      await page.locator('[data-win="main"] [data-tab="1"]').click({ timeout: 30_000 })
      await page.locator(`${LIST_PAGE} [data-test="row"]`).nth(PAGE_SIZE - 1).waitFor({ timeout: 30_000 })

      await page.evaluate(WATCH_FRAMES)
      const started = Date.now()
      for (let p = 2; p <= PAGES; p++) {
        const want = p * PAGE_SIZE
        for (let tries = 0; (await rowCount(page)) < want; tries++) {
          if (tries > 50) throw new Error(`page ${p} of the list never came`)
          await page.evaluate(SCROLL_TO_END)
          await page.waitForFunction(rowsAtLeast(want), undefined, { timeout: 2000, polling: 'raf' }).catch(() => {})
        }
      }
      const took = Date.now() - started
      // two frames more, so that the last append is painted and counted
      const frames = (await page.evaluate(STOP_FRAMES)) as { longest: number; long: number; loaf: number }
      const rows = await rowCount(page)
      if (rows !== PAGES * PAGE_SIZE) throw new Error(`the list shows ${rows} rows instead of ${PAGES * PAGE_SIZE}`)
      const lines: Line[] = [
        {
          label: `appending ${PAGES} pages of the list (${rows} rows): longest frame (${frames.long} over 50 ms)`,
          value: Math.max(frames.longest, frames.loaf),
          unit: 'ms',
          budget: FRAME_BUDGET,
        },
        { label: `time for the ${PAGES - 1} appended pages`, value: took, unit: 'ms' },
      ]
      return lines
    } finally {
      await browser.close()
      await served.close()
    }
  },
}
