import type { JobDetail } from '@/api/records'

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The countdown text of a timed task for `d` = deadline − now in ms: after the deadline it
 * counts the time since. Seconds are whole seconds left (floored), so "60秒" never shows.
 * null when `d` is exactly 0 (the text stays as it was) or no number.
 */
export function countdownText(d: number): string | null {
  if (!Number.isFinite(d) || d === 0) return null
  let r = Math.abs(d)
  const days = Math.floor(r / 86400000)
  r -= days * 86400000
  const hours = Math.floor(r / 3600000)
  r -= hours * 3600000
  const minutes = Math.floor(r / 60000)
  r -= minutes * 60000
  const seconds = Math.floor(r / 1000)
  return (days > 0 ? days + '天' : '') + (hours > 0 ? hours + '时' : '') + two(minutes) + '分' + two(seconds) + '秒'
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * A QR scene "key=code&key2=jobid" (URI-encoded): the first pair's value is the referral
 * code, the second's the job id. A scene of another shape gives "" for what it lacks.
 */
export function parseScene(scene: unknown): { referid_code: string; id: string } {
  const text = typeof scene === 'string' ? decodeOnce(scene) : ''
  const pairs = text.split('&').filter((p) => p !== '')
  const valueOf = (pair: string | undefined) => {
    if (!pair) return ''
    const eq = pair.indexOf('=')
    return eq < 0 ? '' : pair.slice(eq + 1).trim()
  }
  return { referid_code: valueOf(pairs[0]), id: valueOf(pairs[1]) }
}

/** a field the server sends as a number or its text (or empty), equal to `n` */
export const same = (v: unknown, n: number): boolean => v !== '' && v !== null && v !== undefined && Number(v) === n

/** An amount as the job detail shows it: "0.00" for none or zero, else as the server sent it. */
export const amountText = (v: unknown): string => (v === '' || v === null || v === undefined || Number(v) === 0 ? '0.00' : String(v))

/** The work dates of a job: its own span (joined by `sep`) for a job of set dates, else the server's text. */
export function workDates(job: JobDetail, sep: string): string {
  return same(job.work_date_type, 4) ? `${job.work_date_start ?? ''}${sep}${job.work_date_end ?? ''}` : String(job.work_date_type_text ?? '')
}
