/**
 * The small integer codes of a job posting, their labels, the order the pickers offer them in,
 * and the words each screen shows for a job's status. Codes come from the server as numbers
 * or as decimal texts, so every comparison here goes through `sameCode`.
 */

export type CodeValue = number | string | null | undefined

/** Loose code comparison: 2 and "2" are the same code; empty, absent and non-numbers match nothing. */
export function sameCode(a: CodeValue, b: CodeValue): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const x = typeof a === 'number' ? a : a.trim() === '' ? NaN : Number(a)
  const y = typeof b === 'number' ? b : b.trim() === '' ? NaN : Number(b)
  return Number.isFinite(x) && x === y
}

/** One code table: code → label, in code order. */
export type CodeTable = ReadonlyArray<readonly [code: number, label: string]>

/** The label of `code` in `table`, or `fallback` ("" unless given). */
export function labelOf(table: CodeTable, code: CodeValue, fallback = ''): string {
  return table.find(([c]) => sameCode(c, code))?.[1] ?? fallback
}

/** The entries of `table` in the order of `codes`. */
export function inOrder(table: CodeTable, codes: readonly number[]): Array<{ code: number; label: string }> {
  return codes.map((code) => ({ code, label: labelOf(table, code) }))
}

// ---- job status ----

/** 1 under review, 2 open for enrollment, 3 rejected by the review, 4 paused, 5 ended */
export const JOB_STATUS = { review: 1, open: 2, rejected: 3, paused: 4, ended: 5 } as const

/** Each screen shows its own words for a status. */
export const jobStatusWords = {
  /** the chip of the employer's jobs list */
  employerList: [[1, '审核中'], [2, '招聘中'], [3, '审核失败'], [4, '暂停中'], [5, '已结束']],
  /** the chip of the employer's job detail */
  employerDetail: [[1, '审核中'], [2, '招聘中'], [3, '审核不通过'], [4, '暂停中'], [5, '已结束']],
  /** the service provider's lists */
  provider: [[1, '待审核'], [2, '招聘中'], [3, '已拒绝'], [4, '已暂停'], [5, '已关闭']],
  /** the seeker's job detail: only a paused or ended job has words of its own (the grey enrol button) */
  seekerDetail: [[4, '暂停报名'], [5, '结束报名']],
} as const satisfies Record<string, CodeTable>

export type StatusScreen = keyof typeof jobStatusWords

/** The words `screen` shows for `status`; "" where the screen has none. */
export function jobStatusText(screen: StatusScreen, status: CodeValue): string {
  return labelOf(jobStatusWords[screen], status)
}

/** The provider's job filter: "全部" (0), then the five codes with the provider's words. */
export const providerStatusFilter: ReadonlyArray<{ code: number; label: string }> = [{ code: 0, label: '全部' }, ...inOrder(jobStatusWords.provider, [1, 2, 3, 4, 5])]

// ---- form codes ----

export const SALARY_UNIT: CodeTable = [[1, '小时'], [2, '天'], [3, '周'], [4, '月'], [5, '次'], [6, '其他']]
/** posting offers 月, 周, 天, 小时, 次; 6 (其他) is never offered */
export const SALARY_UNIT_PICKER = [4, 3, 2, 1, 5] as const

/** The unit's label; an unknown code prints as "其他", as code 6 does. */
export function salaryUnitText(code: CodeValue): string {
  return labelOf(SALARY_UNIT, code, '其他')
}

/** what follows a price: "元/" + the unit's label */
export function perUnitText(code: CodeValue): string {
  return '元/' + salaryUnitText(code)
}

export const SALARY_WAY: CodeTable = [[1, '日结'], [2, '周结'], [3, '月结'], [4, '完工结']]
/** posting and editing offer 月结, 周结, 日结, 完工结 */
export const SALARY_WAY_PICKER = [3, 2, 1, 4] as const

export const CONTACT_WAY: CodeTable = [[0, '不主动联系'], [1, '电话联系'], [2, '微信'], [3, 'QQ'], [4, 'QQ群'], [5, '微信公众号']]
/** the wizard's contact toggle: 1 (the default, seekers may call) or 0 */
export const CONTACT_WAY_WIZARD = [1, 0] as const

/** job kind: the 1-based position of the category tab chosen in step 1 */
export const TID_TYPE = { job: 1, task: 2 } as const

export const WORK_DATE_TYPE: CodeTable = [[0, '任意日期'], [1, '周末节假日'], [2, '工作日'], [3, '依据个人时间安排'], [4, '指定日期']]
/** the only date type that uses `work_date_start` and `work_date_end` */
export const WORK_DATE_FIXED = 4

export const DEPOSIT_WAY: CodeTable = [[1, '交付保证金'], [2, '全额托管']]
/** on screen the full escrow comes first */
export const DEPOSIT_WAY_SCREEN = [2, 1] as const

/** The escrows a job kind may choose: the deposit only for an ordinary job. */
export function depositWaysFor(tidType: CodeValue): Array<{ code: number; label: string }> {
  return inOrder(
    DEPOSIT_WAY,
    DEPOSIT_WAY_SCREEN.filter((c) => c !== 1 || sameCode(tidType, TID_TYPE.job)),
  )
}

/** field `type` */
export const WORK_NATURE: CodeTable = [[1, '兼职'], [2, '全职'], [3, '兼职+全职']]
/** the wizard offers 兼职 and 全职; the edit form all three */
export const WORK_NATURE_WIZARD = [1, 2] as const

/** field `education` */
export const EDUCATION: CodeTable = [[0, '无要求'], [1, '高中及以上'], [2, '大专及以上'], [3, '本科及以上'], [4, '硕士及以上']]

export const DEGREE: CodeTable = [[0, '无要求'], [1, '简单'], [2, '复杂'], [3, '困难']]

export const MODEL_TYPE: CodeTable = [[0, '无要求'], [1, '安卓'], [2, '苹果'], [3, '安卓/苹果']]

/** field `pay_type` */
export const PAY_TYPE: CodeTable = [[1, '微信支付'], [2, '余额支付']]
export const PAY_TYPE_CODE = { wechat: 1, balance: 2 } as const

/** field `sex` */
export const SEX: CodeTable = [[0, '无要求'], [1, '男'], [2, '女']]

/** field `health_prove` */
export const HEALTH_PROVE: CodeTable = [[0, '无要求'], [1, '需要']]

/** The labels of a table in code order, for a picker whose position is the code. */
export function labels(table: CodeTable): string[] {
  return table.map(([, l]) => l)
}
