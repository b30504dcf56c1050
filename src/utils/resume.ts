/** Codes, bounds and texts the résumé pages share. */

/** sex picker: the code is the position plus 1 */
export const SEX_LABELS = ['男', '女'] as const
/** "职业" picker (`SeekerIdentity`): the code is the position plus 1 */
export const IDENTITY_LABELS = ['学生党', '上班族', '自由者'] as const

/** the résumé limit of the self-description, counted in the unit the text field counts */
export const DESC_LIMIT = 140

/** a school of 0, "0" or empty means no education record yet */
export function hasSchool(name: unknown): boolean {
  return name !== undefined && name !== null && name !== '' && String(name) !== '0'
}

/** a contact of 0 or "0" (the server's "none") as an empty field */
export function noneIfZero(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return text === '0' ? '' : text
}

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of a day in local time */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** YYYY-MM of a day in local time */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

/** the same calendar date `years` earlier (later for a negative count); 29 February falls back to the 28th */
export function yearsBack(from: Date, years: number): Date {
  const d = new Date(from.getFullYear() - years, from.getMonth(), from.getDate())
  if (d.getMonth() !== from.getMonth()) d.setDate(0)
  return d
}

/** a text of skills joined by "," as a list; an empty text gives none */
export function splitSkills(text: unknown): string[] {
  const t = text === undefined || text === null ? '' : String(text)
  return t ? t.split(',') : []
}
