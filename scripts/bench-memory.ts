// Memory left behind by windows: in the test build (it opens windows by name through
// window.__zv), signed in as the demo engineer, the work-order detail with its large layout
// (40 blocks of 10 fields) is opened and closed 200 times and the list window 50 times. The
// JavaScript heap the app holds after a forced garbage collection must end within 10 % of
// where it started. The engine's own part is shown apart, since it grows with use without
// anything being left behind: it keeps compiling the functions the windows run (up to the
// app's own code), and a weak map's table keeps the room it once needed after its entries
// are gone (Vue's reactivity keys one by every object it makes reactive, and between two
// full collections those are many: the more windows opened in a row, the more room).
import type { CDPSession, Page } from 'playwright-core'
import { createStandIn } from '../server/app'
import { BLOCKS, FIELDS, openSignedIn, seedLargeLayout, ORDER_NO } from './bench-detail'
import { orders } from './bench-list'
// types only: bench.ts imports this file
import type { BenchContext, Line, Measurement } from './bench'

const DETAIL_TIMES = 200
const LIST_TIMES = 50
const MAX_GROWTH = 10 // % of the starting heap
const LIST_ROWS = 30
// openings before the start: the pages' code loads and the dictionaries they keep come in
const WARM_UP = 20

/** In the page: resolves once `check()` holds, checked every frame; fails after 20 s. */
const UNTIL = `((check) => new Promise((resolve, reject) => {
  const t0 = performance.now()
  const poll = () => check() ? resolve() : performance.now() - t0 > 20000 ? reject(new Error('timed out')) : requestAnimationFrame(poll)
  poll()
}))`

/** In the page (with UNTIL as `until`): opens the detail, waits for every block, closes it and waits until it is gone. */
const DETAIL_CYCLE = `(async ({ no, blocks }) => {
  const zv = window.__zv
  zv.container.openWin({ name: 'job_details', url: 'job/job_details_custom', pageParam: { jobinfoNo: no }, reload: true, slidBackEnabled: false })
  await until(() => document.querySelectorAll('[data-win="job_details"] [data-test="detail"] [data-block]').length >= blocks)
  zv.container.closeWin('job_details')
  await until(() => !document.querySelector('[data-win="job_details"]'))
})`

/** In the page (with UNTIL as `until`): opens the list window as the home tab does, waits for its rows, closes it. */
const LIST_CYCLE = `(async () => {
  const zv = window.__zv
  zv.container.openWin({ name: 'job', url: 'job/job' })
  await until(() => document.querySelectorAll('[data-win="job"] [data-test="row"]').length > 0)
  zv.container.closeWin('job')
  await until(() => !document.querySelector('[data-win="job"]'))
})`

interface Heap {
  /** the used JavaScript heap */
  used: number
  /** of it, the engine's own: compiled code (bytecode, machine code, feedback) and the room
   *  of weak maps' and sets' tables */
  engine: number
}

/** The JavaScript heap after collecting garbage until it stops shrinking, with the engine's
 *  own part read from a heap snapshot. The test build's inspector records every request,
 *  event and toast (what tests read back); those records are dropped first, since no other
 *  build keeps them. */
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
  return { used: last, engine: await engineBytes(cdp) }
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** Bytes of a heap snapshot's compiled code, and of the tables of its weak maps and sets
 *  (their room stays as large as it once had to be, whatever they still hold). */
async function engineBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const { node_fields: nf, node_types: nt, edge_fields: ef, edge_types: et } = snap.snapshot.meta
  const [TYPE, NAME, SIZE, EDGES] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f))
  const [ETYPE, ENAME, ETO] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f))
  const CODE = nt[0].indexOf('code')
  const OBJECT = nt[0].indexOf('object')
  const INTERNAL = et[0].indexOf('internal')
  let bytes = 0
  for (let i = 0, e = 0; i < snap.nodes.length; i += nf.length) {
    const edges = snap.nodes[i + EDGES]
    if (snap.nodes[i + TYPE] === CODE) bytes += snap.nodes[i + SIZE]
    const name = snap.strings[snap.nodes[i + NAME]]
    if (snap.nodes[i + TYPE] === OBJECT && (name === 'WeakMap' || name === 'WeakSet')) {
      for (let k = e; k < e + edges * ef.length; k += ef.length) {
        if (snap.edges[k + ETYPE] === INTERNAL && snap.strings[snap.edges[k + ENAME]] === 'table') bytes += snap.nodes[snap.edges[k + ETO] + SIZE]
      }
    }
    e += edges * ef.length
  }
  return bytes
}

export const memoryGrowth: Measurement = {
  name: `Memory: the detail (${BLOCKS} x ${FIELDS}) opened and closed ${DETAIL_TIMES} times, the list window ${LIST_TIMES} times`,
  async run(ctx: BenchContext): Promise<Line[]> {
    const s = createStandIn()
    seedLargeLayout(s)
    s.db.jobs.orders.push(...orders(LIST_ROWS))
    const { page, close } = await openSignedIn(ctx, s)
    try {
      const args = JSON.stringify({ no: ORDER_NO, blocks: BLOCKS })
      // the windows open and close in the page itself, in one go; the browser's list of
      // loaded resources (which the app never reads) is emptied as it goes
      const cycles = (detailTimes: number, listTimes: number) => `(async () => {
        const until = ${UNTIL}
        const detail = ${DETAIL_CYCLE}
        const list = ${LIST_CYCLE}
        for (let i = 0; i < ${detailTimes}; i++) { await detail(${args}); performance.clearResourceTimings() }
        for (let i = 0; i < ${listTimes}; i++) { await list(); performance.clearResourceTimings() }
      })()`
      await page.evaluate(cycles(WARM_UP, WARM_UP))
      const cdp = await page.context().newCDPSession(page)
      const before = await settledHeap(page, cdp)
      await page.evaluate(cycles(DETAIL_TIMES, LIST_TIMES))
      const after = await settledHeap(page, cdp)
      const mb = (b: number) => Math.round(b / 1e4) / 100
      const held = (h: Heap) => h.used - h.engine
      const growth = (from: number, to: number) => ((to - from) / from) * 100
      return [
        { label: `JS heap the app holds: ${mb(held(before))} MB before, ${mb(held(after))} MB after; growth`, value: growth(held(before), held(after)), unit: '%', budget: MAX_GROWTH },
        {
          label: `whole JS heap, with the engine's compiled code and weak-table room (${mb(before.engine)} MB, then ${mb(after.engine)} MB): ${mb(before.used)} MB before, ${mb(after.used)} MB after; growth`,
          value: growth(before.used, after.used),
          unit: '%',
        },
      ]
    } finally {
      await close()
    }
  },
}
