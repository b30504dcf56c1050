const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

/**
 * The membership's remaining time for the end `t` (ms), as "3天5时12分": each part left out
 * when its number is 0, seconds rounded (so "60秒" can show). Past the end the text counts the
 * time since it. Exactly at the end there is nothing new to say: undefined keeps the old text.
 */
export function end_time(t: number, now = Date.now()): string | undefined {
  let d = t - now
  if (d === 0 || !Number.isFinite(d)) return undefined
  if (d < 0) d = -d
  const parts: Array<[number, string]> = [
    [Math.floor(d / DAY_MS), '天'],
    [Math.floor((d % DAY_MS) / HOUR_MS), '时'],
    [Math.floor((d % HOUR_MS) / MINUTE_MS), '分'],
    [Math.round((d % MINUTE_MS) / 1000), '秒'],
  ]
  return parts
    .filter(([n]) => n !== 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('')
}
