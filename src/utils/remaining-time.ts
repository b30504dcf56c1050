import { durationText } from './format'

/**
 * The membership's remaining time for the end `t` (ms), as "3天5时12分": each part left out
 * when its number is 0, the whole rounded to the nearest second before it is split (never
 * "60秒"). Past the end the text counts the time since it. Exactly at the end there is nothing
 * new to say: undefined keeps the old text.
 */
export function end_time(t: number, now = Date.now()): string | undefined {
  const d = t - now
  if (d === 0 || !Number.isFinite(d)) return undefined
  return durationText(d)
}
