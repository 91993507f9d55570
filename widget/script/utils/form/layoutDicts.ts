// The dictionary labels of a server layout's custom choice cells, for the detail pages drawn
// from a layout: each cell shows its stored codes until its dictionary replies, then the
// labels. One request per dictionary type, however many cells wait for it.
import { reactive } from 'vue'
import type { RequestClient } from '../request'
import { loadDict } from '../dict'
import { dictCells, dictLabelsJoined, type displayTab } from './blockDisplay'

/**
 * Looks up the dictionaries of the cells of `tabs` and writes their labels into the cells.
 * A reply that comes when `current()` says the tabs are no longer shown is dropped.
 */
export function fillDictCells(request: Pick<RequestClient, 'get'>, tabs: readonly displayTab[], current: () => boolean): Promise<void> {
  const byType = new Map<string, ReturnType<typeof dictCells>>()
  for (const cell of dictCells(tabs)) {
    const cells = byType.get(cell.dictType)
    if (cells) cells.push(cell)
    else byType.set(cell.dictType, [cell])
  }
  const loads = [...byType].map(([type, cells]) =>
    loadDict(request, type, (entries) => {
      if (!current()) return
      for (const c of cells) (reactive(c.target) as Record<string, unknown>)[c.prop] = dictLabelsJoined(entries, c.codes)
    }),
  )
  return Promise.all(loads).then(() => undefined)
}
