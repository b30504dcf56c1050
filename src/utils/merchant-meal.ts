/**
 * The merchant member centre's pure parts: the level words of a plan's priorities and the
 * remaining time of a membership.
 */

import { durationText } from './format'

/** `job_sort` / `job_examine`: 0 or less "低", 1 "中", 2 "高", 3 or more "超高" */
export function levelWord(level: unknown): string {
  const n = Number(level)
  if (!Number.isFinite(n) || n <= 0) return '低'
  if (n < 2) return '中'
  if (n < 3) return '高'
  return '超高'
}

/**
 * The time left until `endSeconds` (Unix seconds) at `nowMs`: days, hours, minutes and
 * seconds, each only when above 0, the whole rounded to the nearest second before it is
 * split (never "60秒"); "" once less than half a second is left.
 */
export function mealEndText(endSeconds: unknown, nowMs: number): string {
  const end = Number(endSeconds)
  if (!Number.isFinite(end) || end <= 0) return ''
  const d = end * 1000 - nowMs
  return d <= 0 ? '' : durationText(d)
}

/** The viewer's titles by article id; any other id (and none, which shows 152) reads "自助购买协议". */
export function buyMsgTitle(id: unknown): string {
  const titles: Record<string, string> = { '154': '会员说明', '155': '体验会员特权', '156': '城市服务商协议' }
  return titles[String(id)] ?? '自助购买协议'
}
