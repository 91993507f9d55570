// A postal address travels as one text: province, city, district and the typed detail,
// joined by "," without blanks. Nothing stops a user from typing "," into the detail,
// so the detail is everything after the third comma, commas and all.

export interface addressParts {
  province: string
  city: string
  district: string
  detail: string
}

/** The four parts of an address text; missing parts are "". */
export function splitAddressText(text: unknown): addressParts {
  const pieces = String(text ?? '').split(',')
  return {
    province: pieces[0] ?? '',
    city: pieces[1] ?? '',
    district: pieces[2] ?? '',
    detail: pieces.slice(3).join(','),
  }
}

/** The address text as its region (the first three parts, as stored) and its detail. */
export function splitRegionDetail(text: unknown): { region: string; detail: string } {
  const pieces = String(text ?? '').split(',')
  return { region: pieces.slice(0, 3).join(','), detail: pieces.slice(3).join(',') }
}

/** Region names and detail joined into an address text. */
export function joinAddressText(region: readonly string[], detail: string): string {
  return [...region, detail].join(',')
}

/** The address as shown to people: the text with its commas removed. */
export function addressTextPlain(text: unknown): string {
  return String(text ?? '').replace(/,/g, '')
}

/**
 * The three names of a region-picker result joined by `sep`, or null when fewer than
 * three levels were chosen (the callers then leave their field alone).
 */
export function joinRegion(selectedInfo: ReadonlyArray<{ name?: unknown }> | null | undefined, sep = ','): string | null {
  if (!selectedInfo || selectedInfo.length < 3) return null
  return selectedInfo
    .slice(0, 3)
    .map((e) => String(e?.name ?? ''))
    .join(sep)
}

/** What the map hand-off reads of an address: the city, the destination's name and the text to geocode. */
export function addressForMap(text: unknown): { city: string; name: string; geoText: string } {
  const pieces = String(text ?? '').split(',')
  return {
    city: pieces.length > 1 ? pieces[1] : '',
    name: pieces[pieces.length - 1],
    geoText: pieces.join(''),
  }
}
