// The province / city / district list for the area picker; the list itself ships with the
// app package.
import type { PickerEntry } from '../types'

export { areaEntries } from '@widget/script/res/area'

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
