// Texts of the date and time pickers: 'YYYY-MM-DD', 'hh:mm', 'YYYY-MM-DD hh:mm'.

const pad = (n: number) => String(n).padStart(2, '0')

export interface DateParts {
  date: [string, string, string]
  time: [string, string]
}

/** Reads a picker value; parts that are missing or malformed come from `now`. */
export function parsePickerValue(value: string | undefined, now = new Date()): DateParts {
  const d = /(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value ?? '')
  // The time must open the text or follow whitespace, so '9:30' gives hour 9, while
  // '2024-05-01T09:30' yields no time and takes the one from `now`.
  const t = /(?:^|\s)(\d{1,2}):(\d{2})/.exec(value ?? '')
  const y = d ? Number(d[1]) : now.getFullYear()
  const m = d ? Number(d[2]) : now.getMonth() + 1
  const day = d ? Number(d[3]) : now.getDate()
  // Day 0 of the zero-based month `m` is the last day of the one-based month `m`: for 2024 and 2
  // it gives 29. One part out of range, as in '2024-02-30', drops the whole date for today's
  // rather than clamping the day.
  const valid = m >= 1 && m <= 12 && day >= 1 && day <= new Date(y, m, 0).getDate()
  const date: [string, string, string] = valid ? [String(y), pad(m), pad(day)] : [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())]
  const h = t ? Number(t[1]) : now.getHours()
  const min = t ? Number(t[2]) : now.getMinutes()
  const time: [string, string] = h <= 23 && min <= 59 ? [pad(h), pad(min)] : [pad(now.getHours()), pad(now.getMinutes())]
  return { date, time }
}

export function formatPickerValue(type: 'date' | 'time' | 'datetime', p: DateParts): string {
  const date = p.date.join('-')
  const time = p.time.join(':')
  return type === 'date' ? date : type === 'time' ? time : `${date} ${time}`
}
