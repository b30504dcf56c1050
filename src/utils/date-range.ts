/** Dates as year-month-day texts ("2026-02-01"), for date filters and their bounds. */

const pad = (n: number) => String(n).padStart(2, '0')

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** days of a month from the calendar (month 0-11), so leap years and DST need no arithmetic */
export const daysInMonth = (year: number, month: number) => new Date(year, month + 1, 0).getDate()

/** the first and the last day of the month `now` lies in */
export function monthRange(now: Date): { start: string; end: string } {
  const y = now.getFullYear()
  const m = now.getMonth()
  return { start: ymd(new Date(y, m, 1)), end: ymd(new Date(y, m, daysInMonth(y, m))) }
}

/** the same day `years` later (or earlier); 29 February in a year without it is the 28th */
export function shiftYears(now: Date, years: number): Date {
  const y = now.getFullYear() + years
  const m = now.getMonth()
  return new Date(y, m, Math.min(now.getDate(), daysInMonth(y, m)))
}

/** "2026-02-01" as a local date, or undefined when it is no such day */
export function parseYmd(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return ymd(d) === text ? d : undefined
}
