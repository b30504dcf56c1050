/** The entries of a key → label map in ascending numeric order of the keys ("10" after "2"). */
export function sortedEntries(map: Record<string, unknown> | null | undefined): Array<[string, string]> {
  if (!map || typeof map !== 'object') return []
  return Object.entries(map)
    .map(([k, v]): [string, string] => [k, String(v ?? '')])
    .sort(([a], [b]) => {
      const x = Number(a)
      const y = Number(b)
      if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y
      return a < b ? -1 : a > b ? 1 : 0
    })
}

/** the same month and day `years` later; a 29 February that year lacks becomes the 28th */
export function shiftYears(day: Date, years: number): Date {
  const y = day.getFullYear() + years
  const m = day.getMonth()
  const last = new Date(y, m + 1, 0).getDate()
  return new Date(y, m, Math.min(day.getDate(), last))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of a local date */
export function ymd(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** the birth-date range: the same day 60 years back to the same day 2 years ahead */
export function dateRangeAround(today: Date): { startDate: Date; endDate: Date; start: string; end: string } {
  const startDate = shiftYears(today, -60)
  const endDate = shiftYears(today, 2)
  return { startDate, endDate, start: ymd(startDate), end: ymd(endDate) }
}
