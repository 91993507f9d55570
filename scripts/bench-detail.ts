// Bench: how long the work-order detail takes from the last of its replies (record, flow,
// layout) to the drawn page, for a layout of 40 blocks with 10 fields each in one tab.
// It needs to open a window by name, so it measures a test build (window.__zv), served
// with a stand-in of its own that holds the large layout.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { createStandIn, type StandIn } from '../server/app'
import { serve } from '../server/serve'
import { issueToken } from '../server/reply'
import { findOrder } from '../server/routes/jobs'
import users from '../server/fixtures/users.json'
import type { Page } from 'playwright-core'
import { median, presetStore, type BenchContext, type Line, type Measurement } from './bench'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 9
const BUDGET_MS = 100
export const BLOCKS = 40
export const FIELDS = 10
const TYPE_NO = 'TBENCH'
export const ORDER_NO = 'JBENCH0001'

let testBuild: Promise<unknown> | null = null
/** The test build (dist-e2e), built once per bench run. */
export function buildTestApp(): Promise<unknown> {
  return (testBuild ??= build({ root, mode: 'e2e', logLevel: 'warn' }))
}

/** the styles of the ten fields of every block: text, long text, choices, dates, file, signature, shipment */
const STYLES = ['0', '1', '3', '4', '5', '7', '8', '6', '9', '10']

/** A type whose layout holds BLOCKS custom blocks (every fourth a table of three rows) and an order with values in all of them. */
export function seedLargeLayout(s: StandIn): void {
  const jobs = s.db.jobs
  const order = structuredClone(findOrder(s, 'J20240012')!)
  order.jobinfoNo = ORDER_NO
  order.typeNo = TYPE_NO
  order.flow = undefined
  order.formworkFieldVos = []
  jobs.jobTypes.push({ typeNo: TYPE_NO, typeName: '压测类型', type: '0', mode: '0', status: '1', useRange: '1', delFlag: '0' })
  const blocks = []
  for (let b = 0; b < BLOCKS; b++) {
    const formworkNo = `FWB${b}`
    const table = b % 4 === 3
    jobs.formworks.push({ formworkNo, formworkKey: `bench_${b}`, formworkName: `压测模块${b + 1}`, formworkType: '1', mode: table ? '0' : '1', isMultiple: table ? '1' : '0' })
    const defs = STYLES.map((style, f) => ({
      fieldNo: `${formworkNo}_F${f}`,
      fieldName: `字段${f + 1}`,
      fieldKey: '',
      fieldType: '1',
      fieldStyle: style,
      dictType: ['3', '4', '5'].includes(style) ? 'fault_type' : '',
    }))
    jobs.fields[formworkNo] = defs
    blocks.push({ formworkNo, blocksort: b + 1, fields: defs.map((d) => d.fieldNo), hidden: [] })
    const value = (style: string, f: number, row: number) => {
      if (style === '6') return { textData: '[{"name":"附件.pdf","url":"/x.pdf","baseurl":"/x.pdf"}]' }
      if (style === '9') return { textData: '/file/profile/demo/sign.png' }
      if (style === '5') return { textData: '1,3' }
      if (style === '3' || style === '4') return { data: String(row % 5) }
      return { data: `模块${b + 1}字段${f + 1}的内容 ${row}` }
    }
    const rows = table ? 3 : 1
    const saved = []
    for (let r = 0; r < rows; r++) {
      for (const [f, d] of defs.entries()) saved.push({ fieldNo: d.fieldNo, ...value(d.fieldStyle, f, r), dataId: b * 100 + r * 10 + f, ...(table ? { entityId: `R${r}` } : {}) })
    }
    order.formworkFieldVos.push({ formworkNo, formworkKey: `bench_${b}`, jobFormworkFields: saved })
  }
  jobs.layouts.push({ layoutNo: 'LBENCH', layoutName: '压测', typeNo: TYPE_NO, useRange: '1', blocks })
  jobs.orders.push(order)
}

/** in the page: opens the detail and resolves with the time from its last reply to the first frame drawn with every block */
const openAndMeasure = `(async ({ no, blocks }) => {
  const zv = window.__zv
  zv.container.closeWin('job_details')
  await new Promise((r) => setTimeout(r, 50))
  performance.clearResourceTimings()
  const drawn = new Promise((resolve) => {
    const check = () => document.querySelectorAll('[data-win="job_details"] [data-test="detail"] [data-block]').length >= blocks
    const observer = new MutationObserver(() => {
      if (!check()) return
      observer.disconnect()
      requestAnimationFrame(() => resolve(performance.now()))
    })
    observer.observe(document.body, { subtree: true, childList: true })
  })
  zv.container.openWin({ name: 'job_details', url: 'job/job_details_custom', pageParam: { jobinfoNo: no }, reload: true, slidBackEnabled: false })
  const at = await drawn
  const replies = performance.getEntriesByType('resource').filter((e) => /getAppJobInfo|getJobFlow|joblayout\\/list/.test(e.name))
  return at - Math.max(...replies.map((e) => e.responseEnd))
})`

/** The test build served with the stand-in `s`, and a phone-sized page in which the demo
 *  engineer is signed in and the entry window is ready. */
export async function openSignedIn(ctx: BenchContext, s: StandIn): Promise<{ page: Page; close: () => Promise<void> }> {
  const distDir = join(root, 'dist-e2e')
  await buildTestApp()
  const user = structuredClone(users.find((u) => u.username === 'engineer')!)
  const token = issueToken(s, user)
  const served = await serve({ port: 0, host: '127.0.0.1', staticDir: distDir, standIn: s })
  const browser = await ctx.launch()
  const close = async () => {
    await browser.close()
    await served.close()
  }
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const store = { api: { ip: served.url, port: '/prod-api' }, token, userInfo: { code: 200, ...user.info }, privacy: true, policy: true }
    await page.addInitScript(presetStore(store))
    await page.goto(served.url + '/')
    await page.waitForFunction(() => (window as any).__zv !== undefined, undefined, { timeout: 30_000 })
    await page.waitForSelector('[data-win="root"] [data-ready="1"]', { state: 'attached', timeout: 30_000 })
    return { page, close }
  } catch (e) {
    await close()
    throw e
  }
}

export const detailRender: Measurement = {
  name: `Work-order detail, ${BLOCKS} blocks of ${FIELDS} fields`,
  async run(ctx: BenchContext): Promise<Line[]> {
    const s = createStandIn()
    seedLargeLayout(s)
    const { page, close } = await openSignedIn(ctx, s)
    try {
      const times: number[] = []
      // the first opening also loads the page's code; it is not counted
      for (let i = 0; i <= RUNS; i++) {
        const t = (await page.evaluate(`${openAndMeasure}(${JSON.stringify({ no: ORDER_NO, blocks: BLOCKS })})`)) as number
        if (i > 0) times.push(t)
      }
      return [{ label: `last reply to drawn detail, median of ${RUNS}`, value: median(times), unit: 'ms', budget: BUDGET_MS }]
    } finally {
      await close()
    }
  },
}
