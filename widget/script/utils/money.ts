// Money is added in whole thousandths of a yuan and divided back once, so that a sum never
// carries float noise (0.1 + 0.2 gives 0.3, not 0.30000000000000004). Show it with
// returnFloat (common.ts).

/** An amount in whole thousandths; 0 for anything that is not a number. */
export function toThousandths(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 1000) : 0
}

/** The sum of the amounts, in yuan. */
export function sumAmounts(values: Iterable<unknown>): number {
  let total = 0
  for (const v of values) total += toThousandths(v)
  return total / 1000
}
