/**
 * A two-column range pick (height, working period): the entries at the chosen positions joined
 * by "~"; "" when both are the first entry ("不限"); null when the start lies after the end.
 */
export function rangeText(entries: readonly string[], low: number, high: number): string | null {
  if (low > high) return null
  if (low === 0 && high === 0) return ''
  return `${entries[low]}~${entries[high]}`
}

/** "HH:MM" every half hour from `fromHour` to 23:30 */
export function halfHours(fromHour: number): string[] {
  return Array.from({ length: (24 - fromHour) * 2 }, (_, i) => `${String(fromHour + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`)
}

/** a calendar day as YYYY-MM-DD */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** YYYY-MM-DD as a local day; today for anything else */
export function dayOf(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const now = new Date()
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(now.getFullYear(), now.getMonth(), now.getDate())
}
