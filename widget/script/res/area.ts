// The shipped province / city / district list as picker entries (`name`, `code`,
// `children`). Loaded on first use: the list is large and few pages need it. The
// container's area picker and the older address picker both read it from here.
import type { PickerEntry } from '@container/types'

let cached: Promise<PickerEntry[]> | null = null

export function areaEntries(): Promise<PickerEntry[]> {
  return (cached ??= import('@vant/area-data').then(({ useCascaderAreaData }) => {
    type Opt = { text: string; value: string; children?: Opt[] }
    const conv = (o: Opt): PickerEntry => (o.children?.length ? { name: o.text, code: o.value, children: o.children.map(conv) } : { name: o.text, code: o.value })
    return (useCascaderAreaData() as Opt[]).map(conv)
  }))
}
