// The province / city / district sheet of the older creation pages (components/AddressPicker.vue):
// the user walks the three levels and the host hears the three names. The region data is the
// app's one shipped region list (the one the three-column picker shows), read here as
// province → city → districts. Also the one call of the container's three-column region
// picker that the creation forms share.
import { reactive } from 'vue'
import type { PageContext, PickerEntry } from '@container/types'
import { areaEntries } from '@widget/script/res/area'
import { actionSelector, REGION_LIST } from './actionSelector'
import { joinRegion } from './addressText'

/** Each province's cities, each city's districts, in the list's order. */
export type addressData = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>

/** The text of a level without a choice. */
export const NOT_CHOSEN = '请选择'

export type addressLevel = 'province' | 'city' | 'district'

/** What the host hears: the three names, "请选择" for a level without a choice. */
export interface addressPickerResult {
  province: string
  city: string
  district: string
}

/** The shipped region list in the picker's shape. */
export function toAddressData(entries: readonly PickerEntry[] | null | undefined): addressData {
  const out = new Map<string, Map<string, string[]>>()
  for (const p of entries ?? []) {
    if (!p || typeof p.name !== 'string') continue
    const cities = new Map<string, string[]>()
    for (const c of p.children ?? []) {
      if (!c || typeof c.name !== 'string') continue
      cities.set(
        c.name,
        (c.children ?? []).map((d) => d?.name).filter((n): n is string => typeof n === 'string'),
      )
    }
    out.set(p.name, cities)
  }
  return out
}

let loaded: Promise<addressData> | null = null

/** Loads the region data once; an empty list when it cannot be loaded. */
export function loadAddressData(): Promise<addressData> {
  return (loaded ??= areaEntries().then(toAddressData, () => {
    loaded = null
    return new Map()
  }))
}

export interface addressPickerState {
  /** the sheet is shown */
  show: boolean
  provinces: string[]
  cities: string[]
  districts: string[]
  /** the level whose list is shown */
  level: addressLevel
  cityTab: boolean
  districtTab: boolean
  province: string
  city: string
  district: string
}

/**
 * The sheet's state and steps. `data` is read when the picker starts and again on every tap
 * on the province tab; `send` is the host's `sendValueToParent`.
 */
export function createAddressPicker(data: () => addressData | null | undefined, send: (result: addressPickerResult) => void) {
  const state = reactive<addressPickerState>({
    show: false,
    provinces: [],
    cities: [],
    districts: [],
    level: 'province',
    cityTab: false,
    districtTab: false,
    province: NOT_CHOSEN,
    city: NOT_CHOSEN,
    district: NOT_CHOSEN,
  })

  const regions = (): addressData => data() ?? new Map()
  const hand = () => send({ province: state.province, city: state.city, district: state.district })

  /** Reads the provinces again and shows them. */
  function showProvinces(): void {
    state.provinces = [...regions().keys()]
    state.level = 'province'
  }

  /** The host opens the sheet; it shows as it was left. */
  function getAddress(): void {
    state.show = true
  }

  function tapProvince(name: string): void {
    const cities = regions().get(name)
    if (!cities) return
    state.province = name
    state.cities = [...cities.keys()]
    state.districts = []
    state.cityTab = true
    state.districtTab = false
    state.city = NOT_CHOSEN
    state.district = NOT_CHOSEN
    state.level = 'city'
  }

  function tapCity(name: string): void {
    const districts = regions().get(state.province)?.get(name)
    if (!districts) return
    state.city = name
    state.districts = [...districts]
    state.districtTab = true
    state.district = NOT_CHOSEN
    state.level = 'district'
  }

  function tapDistrict(name: string): void {
    if (!state.districts.includes(name)) return
    state.district = name
    state.show = false
    hand()
  }

  /** "✖": hides the sheet and hands the names as they stand. */
  function close(): void {
    state.show = false
    hand()
  }

  /** A tap on a tab. */
  function tapTab(level: addressLevel): void {
    if (level === 'province') showProvinces()
    else if (level === 'city' && state.cityTab) state.level = 'city'
    else if (level === 'district' && state.districtTab) state.level = 'district'
  }

  showProvinces()
  return { state, getAddress, tapProvince, tapCity, tapDistrict, close, tapTab, showProvinces }
}

/** The chosen names in order, or null unless all three levels were chosen. */
export function chosenRegion(result: addressPickerResult | null | undefined): [string, string, string] | null {
  if (!result) return null
  const names: [string, string, string] = [result.province, result.city, result.district]
  return names.every((n) => typeof n === 'string' && n !== '' && n !== NOT_CHOSEN) ? names : null
}

/** Joins the picked province, city and district into a form's region text; null when not all three were picked. */
export type regionJoin = (selectedInfo: PickerEntry[]) => string | null

/**
 * The container's province, city and district picker; `set` gets the region text once all
 * three are chosen, joined by `join` (by "," unless told): each form joins them the way its
 * address text is read back.
 */
export function pickRegion(page: PageContext, set: (region: string) => void, join: regionJoin = (info) => joinRegion(info)): Promise<void> {
  return actionSelector(
    page,
    REGION_LIST,
    ({ selectedInfo }) => {
      const region = join(selectedInfo)
      if (region !== null) set(region)
    },
    3,
  )
}
