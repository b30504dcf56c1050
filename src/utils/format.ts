import { toFixedDecimal } from './decimal'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The `time` filter: a run of "y" takes as many trailing digits of the year as it is long;
 * then the first run of M, d, h (24-hour), m and s each becomes the two-digit value.
 */
export function time(ms: number | string, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const date = new Date(Number(ms))
  if (Number.isNaN(date.getTime())) return ''
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length))
  const parts: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
  ]
  for (const [re, v] of parts) out = out.replace(re, pad(v))
  return out
}

/** "yyyy-MM-dd hh:mm:ss" of a time in ms */
export function timer(ms: number | string): string {
  return time(ms, 'yyyy-MM-dd hh:mm:ss')
}

/** the value with exactly n decimals, rounded decimally */
export function numFilter(value: number | string, n = 2): string {
  return toFixedDecimal(value, n)
}

/** "yyyy-MM" of a Unix time in seconds */
export function formatDate(seconds: number | string): string {
  const s = Number(seconds)
  if (!Number.isFinite(s)) return ''
  return time(s * 1000, 'yyyy-MM')
}

/**
 * A span of `ms` in days, hours, minutes and seconds. The whole span is rounded to the nearest
 * second first and then split, so no part ever reaches its unit's limit ("60秒", "60分").
 */
export function durationParts(ms: number): Array<[number, '天' | '时' | '分' | '秒']> {
  let s = Math.round(Math.abs(ms) / 1000)
  const days = Math.floor(s / 86400)
  s -= days * 86400
  const hours = Math.floor(s / 3600)
  s -= hours * 3600
  const minutes = Math.floor(s / 60)
  return [
    [days, '天'],
    [hours, '时'],
    [minutes, '分'],
    [s - minutes * 60, '秒'],
  ]
}

/** the parts above 0 joined without blanks, e.g. "2天5秒"; "" when every part is 0 */
export const durationText = (ms: number) =>
  durationParts(ms)
    .filter(([n]) => n > 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('')

/**
 * Time left until `end` (ms as number or digits, or "yyyy-MM-dd hh:mm:ss" local time),
 * e.g. "3时5秒"; "0时0分0秒" once it has passed; "" for a value that is no time, or with less
 * than half a second left.
 */
export function getRemainTime(end: number | string | null | undefined, now = Date.now()): string {
  if (end === null || end === undefined || end === '') return ''
  const text = String(end).trim()
  const at = /^\d+$/.test(text) ? Number(text) : new Date(text.replace(/-/g, '/')).getTime()
  if (!Number.isFinite(at)) return ''
  const d = at - now
  if (d <= 0) return '0时0分0秒'
  return durationText(d)
}

/**
 * Display text of an IM time (conversation list line, chat bubble): the clock for today,
 * "昨天" + clock for yesterday, month and day this year, else the full date.
 */
export function formatting(ms: number | string, now = Date.now()): string {
  const t = Number(ms)
  if (!Number.isFinite(t) || t <= 0) return ''
  const date = new Date(t)
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const start = today.getTime()
  if (t >= start && t < start + 86400000) return time(t, 'hh:mm')
  if (t >= start - 86400000 && t < start) return '昨天 ' + time(t, 'hh:mm')
  if (date.getFullYear() === today.getFullYear()) return time(t, 'MM-dd hh:mm')
  return time(t, 'yyyy-MM-dd')
}

/** phone-number check of `regTest`; the message for a failure comes from the caller */
export function isPhone(value: string): boolean {
  return /^1[1-9]\d{9}$/.test(value)
}

/**
 * The text of a field held to `max` UTF-16 units, the unit the field's own `maxlength`
 * counts, so that a counter of `.length` and the field agree; a character that would be cut
 * in half goes whole.
 */
export function withinUnits(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}
