// The single-choice wheel picker with the app's texts. The callback runs only when the
// user confirms; cancelling or dismissing the picker does nothing.
import type { PageContext, PickerEntry } from '@container/types'

/** Pass this instead of entries to pick from the shipped province / city / district list. */
export const REGION_LIST = 'area' as const

export interface actionSelectorResult {
  /** the chosen entry of each column, first column first */
  selectedInfo: PickerEntry[]
}

export type actionSelectorCallback = (result: actionSelectorResult) => void

/**
 * Opens the option picker over `data` (or the region list) with `columns` linked
 * columns. The returned promise settles once the picker has closed and the callback,
 * if any, has run.
 */
export async function actionSelector(
  page: PageContext,
  data: readonly PickerEntry[] | typeof REGION_LIST,
  callback: actionSelectorCallback,
  columns: 1 | 2 | 3 = 1,
): Promise<void> {
  let picked: PickerEntry[] | null
  try {
    picked = await page.pickOptions(
      data === REGION_LIST
        ? { title: '请选择', columns, area: true }
        : { title: '请选择', columns, data: [...data] },
    )
  } catch {
    picked = null
  }
  if (!picked || page.closed) return
  callback({ selectedInfo: picked })
}
