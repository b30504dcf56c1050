/**
 * Every wording of the member level (`user_level`, `touch_user_level`: 0 none, 1 to 5).
 * The server also sends level names as text (`user_level_name`, `user_level_list`, the
 * referred members' `user_level`); those are shown as they come and never built here.
 */
import type { MemberLevel } from '@/api/records'

/** the five levels that exist, in order */
export const MEMBER_LEVELS = [1, 2, 3, 4, 5] as const

/** card and privilege-table headers; 0 heads the non-member comparison column */
const TITLES = ['非会员', 'L1青铜会员', 'L2白银会员', 'L3黄金会员', 'L4铂金会员', 'L5钻石会员'] as const

/** badges and captions; a non-member has none */
const CAPTIONS = ['', '青铜会员', '白银会员', '黄金会员', '铂金会员', '钻石会员'] as const

/** the Mine hub's wordings for a user without a level */
export const NO_LEVEL_HEADER = '我的等级'
export const NO_LEVEL_ROW = '查看等级'

/** the level as a number 0 to 5; anything else (absent, a text, out of range) is 0 */
export function levelCode(value: MemberLevel | unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : 0
}

/** "L1青铜会员" … "L5钻石会员"; "非会员" for 0 */
export function levelTitle(value: MemberLevel | unknown): string {
  return TITLES[levelCode(value)]
}

/** "青铜会员" … "钻石会员"; empty for 0 (no badge) */
export function levelCaption(value: MemberLevel | unknown): string {
  return CAPTIONS[levelCode(value)]
}

/** the Mine hub header: the server's level name above 0, else "我的等级" */
export function hubLevelHeader(level: MemberLevel | unknown, name: unknown): string {
  return Number(level) > 0 ? String(name ?? '') : NO_LEVEL_HEADER
}

/** the Mine hub's level row: the server's level name above 0, else "查看等级" */
export function hubLevelRow(level: MemberLevel | unknown, name: unknown): string {
  return Number(level) > 0 ? String(name ?? '') : NO_LEVEL_ROW
}

/** a referred member's level text: "无" reads "暂无等级", any other text as it comes */
export function referredLevelText(text: unknown): string {
  const t = text === undefined || text === null ? '' : String(text)
  return t === '无' ? '暂无等级' : t
}

/** a member sees the own membership, anybody else the purchase page */
export function levelPage(level: MemberLevel | unknown): string {
  return Number(level) > 0 ? '/pages/user/vip_2' : '/pages/user/vip_1'
}

/**
 * The progress bubble of the own membership: the integer part of 100 ÷ the number of levels,
 * times the level (5 levels at level 2 give 40, 3 at 3 give 99); no level count gives 0.
 */
export function levelPercentage(levels: unknown, level: unknown): number {
  const n = Number(levels)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.trunc(100 / n) * (Number(level) || 0)
}
