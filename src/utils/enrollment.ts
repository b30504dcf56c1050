import type { NumText } from '@/api/records'

/**
 * The seeker's wording and the screens' rules for an enrollment's `status` (0 applied,
 * 1 admitted, 2 settled, 3 not admitted, 4 cancelled, 5 rated) and its completion proof
 * `enter_status` (0 none, 1 under review, 2 accepted, 3 objected to). Codes compare as
 * number or text.
 */

/** a code as a whole number; NaN for an empty or unknown value */
export function code(v: unknown): number {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return Number.NaN
  const n = Number(v)
  return Number.isInteger(n) ? n : Number.NaN
}

/** the list badge: the app's words for 1 and 3, the server's label for the others */
export function badgeText(status: unknown, status_text: unknown): string {
  const s = code(status)
  if (s === 1) return '已录取'
  if (s === 3) return '未录取'
  return status_text === null || status_text === undefined ? '' : String(status_text)
}

/** each status has a badge colour of its own */
export function badgeClass(status: unknown): string {
  const s = code(status)
  return s >= 0 && s <= 5 ? `badge-${s}` : 'badge-other'
}

export const TINT_AMBER = 'rgba(252, 192, 78, 0.15)'
export const TINT_RED = 'rgba(230, 67, 64, 0.15)'
export const TINT_NONE = '#ffffff'

/** the card's tint: admitted without a proof amber, admitted with an objection red */
export function cardTint(status: unknown, enter_status: unknown): string {
  if (code(status) !== 1) return TINT_NONE
  const e = code(enter_status)
  if (e === 0) return TINT_AMBER
  if (e === 3) return TINT_RED
  return TINT_NONE
}

/** a contact way of 0 (不主动联系) offers no contact */
export function offersContact(contact_way: unknown): boolean {
  return code(contact_way) !== 0
}

/** the list card's "联系商家": only while applied or admitted */
export function cardHasContact(status: unknown, contact_way: unknown): boolean {
  const s = code(status)
  return (s === 0 || s === 1) && offersContact(contact_way)
}

/** the detail's heading and the line under it; `red` for the reasons of 3 and 4 */
export function detailHeading(status: unknown, status_note: unknown): { heading: string; line: string; red: boolean } {
  const note = status_note === null || status_note === undefined ? '' : String(status_note)
  switch (code(status)) {
    case 0:
      return { heading: '待录取', line: '立即联系商家，录取概率更高哦，点联系商家', red: false }
    case 1:
      return { heading: '已录取', line: '立即联系商家，根据商家安排开始工作吧，一键触达商家', red: false }
    case 2:
      return { heading: '已录取', line: '你已被商家录取，按时上岗工作薪资极速到账~', red: false }
    case 3:
      return { heading: '未录取', line: note, red: true }
    case 4:
      return { heading: '报名取消', line: note, red: true }
    case 5:
      return { heading: '已评价', line: '继续报名赚零花，名企/日结/宅家赚，海量岗位等着你', red: false }
    default:
      return { heading: '', line: '', red: false }
  }
}

export type BarAction = 'cancel' | 'proof' | 'reviewing' | 'rate'

/** the detail's bottom bar: its left button (or none) and whether "联系商家" stands beside it */
export function bottomBar(status: unknown, enter_status: unknown, contact_way: unknown): { left: { text: string; action: BarAction } | null; contact: boolean } {
  const contact = offersContact(contact_way)
  const s = code(status)
  const e = code(enter_status)
  let left: { text: string; action: BarAction } | null = null
  if (s === 0) left = { text: '取消报名', action: 'cancel' }
  else if (s === 1 && e === 0) left = { text: '确认完成', action: 'proof' }
  else if (s === 1 && e === 1) left = { text: '凭证审核中...', action: 'reviewing' }
  else if (s === 1 && e === 3) left = { text: '再次确认', action: 'proof' }
  else if (s === 2) left = { text: '去评价', action: 'rate' }
  return { left, contact }
}

/** the progress steps and which of them are lit */
export function progressSteps(status: unknown): Array<{ name: string; lit: boolean }> {
  const s = code(status)
  if (s === 3 || s === 4) return ['报名', '结束'].map((name) => ({ name, lit: true }))
  return ['报名', '录取', '支付', '评价'].map((name, i) => ({ name, lit: s >= i }))
}

/** the completion-proof section: settled or rated, or admitted with a proof under review or accepted */
export function proofShown(status: unknown, enter_status: unknown): boolean {
  const s = code(status)
  const e = code(enter_status)
  return s === 2 || s === 5 || (s === 1 && (e === 1 || e === 2))
}

/** the complaint entry: its detail once a complaint was filed, else the form's first page */
export function complaintRoute(is_complaint: NumText | unknown): 'report_detail' | 'report' {
  return code(is_complaint) === 1 ? 'report_detail' : 'report'
}
