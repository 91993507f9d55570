// A search by text without paging (the customer searches): one request per text, only the
// reply to the latest text is shown, and the page knows which text its list answers, so
// that "nothing found" shows only for the text it was found for.

import type { PageContext } from '@container/types'
import { useList, type listReply } from './setCustomRefreshHeaderInfo'

export interface textSearchState<Row> {
  /** the last search text */
  txt: string
  list: Row[]
  // one request per text, no paging keys; the paging state only lets the latest text win
  queryParams: { pageNum: number }
  totalPage: number
  /** the text whose search was answered: an empty list then means nothing was found */
  answeredTxt: string | null
}

/** what the customer searches ask for: their search bars' placeholder and their lists' first hint */
export const CUSTOMER_SEARCH_HINT = '请输入客户名称/手机号码'

/**
 * What an empty list tells the user: `hint` until a text has been searched for, "暂无数据"
 * once a search found nothing; nothing while rows show or a search is out.
 */
export function emptyListText<Row>(vm: textSearchState<Row>, hint: string): string {
  if (vm.list.length) return ''
  if (vm.answeredTxt !== null) return '暂无数据'
  return vm.txt.trim() ? '' : hint
}

export function textSearchState<Row>(): textSearchState<Row> {
  return { txt: '', list: [], queryParams: { pageNum: 1 }, totalPage: 0, answeredTxt: null }
}

/** `load` sends the request for a text and hands its reply to `done`. */
export function useTextSearch<Row>(
  page: PageContext,
  vm: textSearchState<Row>,
  load: (txt: string, done: (reply: listReply<Row>) => void) => Promise<unknown> | void,
) {
  const { handleQuery } = useList(
    page,
    vm,
    (_q, done) => {
      const txt = vm.txt
      return load(txt, (res) => {
        done(res)
        if (txt === vm.txt) vm.answeredTxt = txt
      })
    },
    { scroll: false },
  )

  /** Searches for `txt`, dropping whatever an earlier text still has outstanding. */
  function search(txt: string): void {
    vm.txt = txt
    vm.answeredTxt = null
    handleQuery()
  }

  return { search }
}
