// Pull-to-refresh and paging of the list pages.
//
// Every list page keeps its state in its `vm` under the usual names (`queryParams`,
// `totalPage`, `list`, optionally `total`) and lets `useList` run the paging on it:
//
//   const vm = reactive({ queryParams: { pageNum: 1, pageSize: 10, searchValue: '' }, totalPage: 0, list: [] as Row[] })
//   const { getList, handleQuery } = useList(page, vm, (q, done) => request.get('/x/list', q, done))
//   page.ready(() => { getList(); setCustomRefreshHeaderInfo(page, handleQuery) })
//
// A new search, tab or filter calls `handleQuery`; the next page follows by itself when
// the list is scrolled to its end.
import { toRaw } from 'vue'
import type { PageContext } from '@container/types'

export const REFRESH_TEXTS = { textDown: '下拉刷新', textUp: '松开立即刷新', textLoading: '正在刷新' } as const

/** Installs the pull-to-refresh header of the calling page; `callback` runs at each pull. */
export function setCustomRefreshHeaderInfo(page: PageContext, callback: () => void): void {
  page.setRefreshHeader({ ...REFRESH_TEXTS }, callback)
}

export interface pagedQuery {
  pageNum: number
  pageSize?: number
  [key: string]: any
}

export interface pagingState<Q extends pagedQuery = pagedQuery> {
  queryParams: Q
  totalPage: number
}

/** Number of pages of a list of `total` rows: rounded up; 0 for a missing total. */
export function pageCount(total: unknown, pageSize: unknown = 10): number {
  const t = Number(total)
  const size = Number(pageSize) || 10
  return Number.isFinite(t) && t > 0 ? Math.ceil(t / size) : 0
}

/**
 * At each end of the list: adds 1 to `pageNum` and, while it is not above `totalPage`,
 * calls back with the query (the caller fetches that page and appends it). Past the last
 * page `pageNum` only counts on until the page starts again at 1. Returns the remover.
 */
export function setScrollToBottomEventListener<Q extends pagedQuery>(
  page: PageContext,
  state: pagingState<Q>,
  callback: (query: Q) => void,
): () => void {
  return page.addEventListener('scrolltobottom', () => {
    state.queryParams.pageNum = Number(state.queryParams.pageNum) + 1
    if (state.queryParams.pageNum <= state.totalPage) callback(state.queryParams)
  })
}

/** The parts of a paged reply the list reads. */
export interface listReply<Row> {
  rows?: Row[] | null
  total?: number | string | null
  [key: string]: any
}

/**
 * Sends one page's request and hands a successful reply to `done`. It returns the
 * request's promise, which settles once the reply has been handled whatever its code;
 * settling without `done` counts as a failed page. The REST client's `get` fits as it is:
 * `(q, done) => request.get('/x/list', q, done)`.
 */
export type listLoader<Q extends pagedQuery, Row> = (
  query: Q,
  done: (reply: listReply<Row>) => void,
) => Promise<unknown> | void

export interface listState<Q extends pagedQuery, Row> extends pagingState<Q> {
  list: Row[]
  /** kept up to date when the page has it */
  total?: number
}

export interface listOptions<Row> {
  /** turns each received row into what the list shows (dates as days, and so on) */
  map?: (row: any) => Row
  /** load the next page at the end of the list; default true */
  scroll?: boolean
  /**
   * a reply without rows leaves the list as it is, even for page 1 (a pull-to-refresh that
   * comes back empty keeps the rows shown); default false: page 1 always takes the list's place
   */
  keepOnEmpty?: boolean
}

export interface listControl {
  /** fetches page `pageNum` of the current query; page 1 replaces the list, later pages append */
  getList: () => void
  /** starts the current query again: `pageNum` 1, the list emptied, page 1 fetched */
  handleQuery: () => void
  /** true while a page of the current query is outstanding */
  readonly loading: boolean
}

function plainCopy<T>(value: T): T {
  const raw = toRaw(value) as any
  if (Array.isArray(raw)) return raw.map(plainCopy) as T
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(raw)) out[k] = plainCopy(raw[k])
    return out as T
  }
  return raw
}

/**
 * Paging of one list on the page's own state. Only the reply to the latest query is
 * shown: a reply that comes back after `handleQuery` started again is dropped. While a
 * page is outstanding further list ends are ignored, so pages arrive in order; a page
 * that fails is asked for again at the next list end.
 */
export function useList<Q extends pagedQuery, Row>(
  page: PageContext,
  vm: listState<Q, Row>,
  load: listLoader<Q, Row>,
  options: listOptions<Row> = {},
): listControl {
  let generation = 0
  let outstanding = 0

  function getList(): void {
    const query = plainCopy(vm.queryParams)
    const pageNum = Number(query.pageNum) || 1
    // a first page starts the query afresh: whatever is still out belongs to an older one
    if (pageNum <= 1) {
      generation++
      outstanding = 0
    }
    const gen = generation
    outstanding++
    let settled = false
    const settle = (): boolean => {
      if (settled || gen !== generation || page.closed) return false
      settled = true
      outstanding--
      return true
    }
    const failed = () => {
      if (!settle()) return
      // the failed page is asked for again at the next list end
      if (pageNum > 1 && Number(vm.queryParams.pageNum) === pageNum) vm.queryParams.pageNum = pageNum - 1
    }
    let sent: Promise<unknown> | void
    try {
      sent = load(query, (reply) => {
        if (!settle()) return
        const received = Array.isArray(reply?.rows) ? reply.rows : []
        const rows = options.map ? received.map(options.map) : received
        if (rows.length || !options.keepOnEmpty) vm.list = pageNum <= 1 ? rows : vm.list.concat(rows)
        if ('total' in vm) vm.total = Number(reply?.total) || 0
        vm.totalPage = pageCount(reply?.total, query.pageSize)
      })
    } catch {
      failed()
      return
    }
    if (sent && typeof (sent as Promise<unknown>).then === 'function') (sent as Promise<unknown>).then(failed, failed)
  }

  function handleQuery(): void {
    vm.queryParams.pageNum = 1
    vm.list = []
    getList()
  }

  if (options.scroll !== false) {
    page.addEventListener('scrolltobottom', () => {
      if (outstanding > 0) return
      vm.queryParams.pageNum = Number(vm.queryParams.pageNum) + 1
      if (vm.queryParams.pageNum <= vm.totalPage) getList()
    })
  }

  return {
    getList,
    handleQuery,
    get loading() {
      return outstanding > 0
    },
  }
}
