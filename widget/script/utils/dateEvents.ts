// The date-range page answers its caller under an event chosen by the caller's date key;
// the caller listens to the same name. Both sides read it here.
const DATE_EVENTS: Readonly<Record<string, string>> = {
  leader_goods: 'distributorDateChange',
  leader_detailed: 'leader_detailed_dateChange',
  leader_job: 'leader_job_dateChange',
}

/** The event for a caller's date key; `dateChange` for any other key or none. */
export function dateEventName(dateKey: unknown): string {
  return typeof dateKey === 'string' && Object.hasOwn(DATE_EVENTS, dateKey) ? DATE_EVENTS[dateKey] : 'dateChange'
}
