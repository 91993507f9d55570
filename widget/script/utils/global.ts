// Status codes of a serialised product. The entry page stores this table under `global`
// at every start; the goods pages move products between these states.

export const goods_status_global = {
  /** awaiting check-in */
  stay_storage: -1,
  /** in a warehouse */
  in_warehouse: 0,
  /** awaiting dispatch from the warehouse */
  stay_delivery: 1,
  /** returned, awaiting check-in */
  return_stay_storage: 2,
  /** in a shop, for sale */
  stay_sell: 3,
  /** sold, sale awaiting audit */
  sales_reviewed: 4,
  /** sold */
  already_sell: 5,
  /** returned by the customer, return awaiting audit */
  return_approved: 6,
  /** void */
  to_void: 7,
  /** deleted */
  del: 8,
} as const

export type goodsStatusKey = keyof typeof goods_status_global

/** The value stored under the local-store key `global`. */
export const globalStoreValue = { goods_status_global }
