// The province / city / district list as picker entries (`name`, `code`, `children`).
// Loaded on first use: the list is large and few pages need it.

import type { PickerEntry } from '../types'

let cached: Promise<PickerEntry[]> | null = null

export function areaEntries(): Promise<PickerEntry[]> {
  return (cached ??= import('@vant/area-data').then(({ useCascaderAreaData }) => {
    type Opt = { text: string; value: string; children?: Opt[] }
    const conv = (o: Opt): PickerEntry => (o.children?.length ? { name: o.text, code: o.value, children: o.children.map(conv) } : { name: o.text, code: o.value })
    return (useCascaderAreaData() as Opt[]).map(conv)
  }))
}

/** Finds the entries named `names` along linked columns; null when a name is missing. */
export function entriesByName(data: PickerEntry[], names: string[]): PickerEntry[] | null {
  const out: PickerEntry[] = []
  let level: PickerEntry[] | undefined = data
  for (const n of names) {
    const e: PickerEntry | undefined = level?.find((x) => x.name === n)
    if (!e) return null
    out.push(e)
    level = e.children
  }
  return out
}
