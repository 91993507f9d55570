/*
 * Tests paging with a loader whose replies the test hands out itself, so late, failed and
 * out-of-order answers can be played at exact points. `setup` joins a page, a reactive list state
 * and `useList`; a test then starts a query or scrolls to the end, and settles the entries of
 * `sent` by index, in the order the requests went out. A reply changes the state at once, a
 * failure only after the promise callbacks have run.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestPage } from '@container/testing'
import { pageCount, setScrollToBottomEventListener, useList, type listReply } from './setCustomRefreshHeaderInfo'

interface pending {
  query: Record<string, any>
  reply(r: listReply<number>): void
  fail(): void
}

// A loader whose replies the test hands out, in any order.
function scriptedLoader() {
  const sent: pending[] = []
  const load = (query: any, done: (r: listReply<number>) => void) =>
    new Promise<void>((resolve) => {
      // `reply` runs `done` before it resolves, as `listLoader` requires; `fail` resolves without
      // `done`, which `useList` takes as a failed page.
      sent.push({ query, reply: (r) => (done(r), resolve()), fail: () => resolve() })
    })
  return { sent, load }
}

/**
 * Rows are numbered through the whole list, ten a page: of 25 rows, page 3 holds 21 to 25 and page
 * 4 is empty.
 */
const rowsOf = (pageNum: number, total = 25) =>
  Array.from({ length: Math.max(0, Math.min(10, total - (pageNum - 1) * 10)) }, (_, i) => (pageNum - 1) * 10 + i + 1)

function setup() {
  const t = createTestPage()
  const vm = reactive({ queryParams: { pageNum: 1, pageSize: 10, searchValue: '' }, totalPage: 0, list: [] as number[], total: 0 })
  const { sent, load } = scriptedLoader()
  const ctl = useList(t.page, vm, load)
  const end = async () => {
    t.inspector.scrollToBottom(t.page)
    await Promise.resolve()
  }
  return { ...t, vm, sent, ctl, end }
}

describe('pageCount', () => {
  it.each([
    [25, 10, 3],
    [20, 10, 2],
    [0, 10, 0],
    [undefined, 10, 0],
    ['11', '10', 2],
  ])('%s rows of %s: %s pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages)
  })
})

describe('setScrollToBottomEventListener', () => {
  it('asks for the next page while pageNum is within totalPage, and only counts on past it', () => {
    const { page, inspector } = createTestPage()
    const state = { queryParams: { pageNum: 1 }, totalPage: 3 }
    const asked: number[] = []
    setScrollToBottomEventListener(page, state, (q) => asked.push(q.pageNum))
    // Four ends starting from page 1 give pageNum 2, 3, 4 and 5; with totalPage 3 the first two
    // call back.
    for (let i = 0; i < 4; i++) inspector.scrollToBottom(page)
    expect(asked).toEqual([2, 3])
    expect(state.queryParams.pageNum).toBe(5)
  })
})

describe('useList', () => {
  it('pages through 25 rows: pages 2 and 3 at the list end, nothing past them', async () => {
    const { vm, sent, ctl, end } = setup()
    ctl.getList()
    sent[0].reply({ rows: rowsOf(1), total: 25 })
    await end()
    sent[1].reply({ rows: rowsOf(2), total: 25 })
    await end()
    sent[2].reply({ rows: rowsOf(3), total: 25 })
    await end()
    expect(sent.map((s) => s.query.pageNum)).toEqual([1, 2, 3])
    expect(vm.list).toEqual(rowsOf(1).concat(rowsOf(2), rowsOf(3)))
    // pageNum ends at 4 because the last list end raises it before comparing it with totalPage.
    expect([vm.totalPage, vm.total, vm.queryParams.pageNum]).toEqual([3, 25, 4])
  })

  it('a new query starts again at page 1 and drops the replies of the older one', async () => {
    const { vm, sent, ctl } = setup()
    ctl.getList()
    vm.queryParams.searchValue = 'a'
    ctl.handleQuery()
    expect(vm.list).toEqual([])
    // The newer query is answered first; the older reply then belongs to a past generation and
    // must change neither the list nor totalPage.
    sent[1].reply({ rows: [7], total: 1 })
    sent[0].reply({ rows: rowsOf(1), total: 25 })
    expect(sent.map((s) => [s.query.pageNum, s.query.searchValue])).toEqual([[1, ''], [1, 'a']])
    expect([vm.list, vm.totalPage]).toEqual([[7], 1])
  })

  it('a late next page of an older query is dropped too', async () => {
    const { vm, sent, ctl, end } = setup()
    ctl.getList()
    sent[0].reply({ rows: rowsOf(1), total: 25 })
    await end()
    ctl.handleQuery()
    // The old page 2 arrives while the new page 1 is still out; appending it would put rows 11 to
    // 20 into the emptied list.
    sent[1].reply({ rows: rowsOf(2), total: 25 })
    sent[2].reply({ rows: [1], total: 1 })
    expect(vm.list).toEqual([1])
  })

  it.each([
    [false, []],
    [true, rowsOf(1)],
  ])('a first page without rows, keepOnEmpty %s, leaves the list %j', (keepOnEmpty, expected) => {
    const t = createTestPage()
    const vm = reactive({ queryParams: { pageNum: 1, pageSize: 10 }, totalPage: 0, list: [] as number[] })
    const { sent, load } = scriptedLoader()
    const ctl = useList(t.page, vm, load, { keepOnEmpty })
    ctl.getList()
    sent[0].reply({ rows: rowsOf(1), total: 25 })
    // pageNum is still 1, so this call is a refresh, not a next page.
    ctl.getList()
    sent[1].reply({ rows: [], total: 0 })
    expect(vm.list).toEqual(expected)
    expect(vm.totalPage).toBe(0)
  })

  it('ignores list ends while a page is out, and asks for a failed page again', async () => {
    const { vm, sent, ctl, end } = setup()
    ctl.getList()
    sent[0].reply({ rows: rowsOf(1), total: 25 })
    await end()
    // This end finds page 2 outstanding and returns before raising pageNum, so page 3 is not asked
    // for early.
    await end()
    expect(sent).toHaveLength(2)
    sent[1].fail()
    // The failure handler runs as a promise callback. It sets pageNum back from 2 to 1, so the
    // next end asks for page 2 again.
    await Promise.resolve()
    await end()
    expect(sent.map((s) => s.query.pageNum)).toEqual([1, 2, 2])
    sent[2].reply({ rows: rowsOf(2), total: 25 })
    expect(vm.list).toEqual(rowsOf(1).concat(rowsOf(2)))
  })
})
