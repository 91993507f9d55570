// The multi-choice list with the app's texts and "全选". Each item starts checked when its
// `status` is "selected". The callback receives the checked items (possibly none) only
// when the user confirms; "取消" gives no callback.
import type { MultiItem, PageContext } from '@container/types'

export type multiSelectorCallback<T extends MultiItem> = (checked: T[]) => void

export async function multiSelector<T extends MultiItem>(
  page: PageContext,
  items: readonly T[],
  callback: multiSelectorCallback<T>,
): Promise<void> {
  let result: MultiItem[] | null
  try {
    result = await page.pickMulti({ title: '请选择', items: [...items], selectAll: true })
  } catch {
    result = null
  }
  if (!result || page.closed) return
  callback(result.filter((item) => item.status === 'selected') as T[])
}
