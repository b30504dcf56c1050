/**
 * The job's status words. Each screen shows its own wording for the same `JobStatus` code;
 * a code a screen has no word for shows nothing there.
 */
export const JOB_STATUS_WORDS = {
  /** the employer's jobs list chip */
  employerList: { 1: '审核中', 2: '招聘中', 3: '审核失败', 4: '暂停中', 5: '已结束' },
  /** the employer's job detail chip */
  employerDetail: { 1: '审核中', 2: '招聘中', 3: '审核不通过', 4: '暂停中', 5: '已结束' },
  /** the service provider's lists */
  provider: { 1: '待审核', 2: '招聘中', 3: '已拒绝', 4: '已暂停', 5: '已关闭' },
} as const satisfies Record<string, Record<1 | 2 | 3 | 4 | 5, string>>

export type JobStatusScreen = keyof typeof JOB_STATUS_WORDS

/** the word of `screen` for a status code given as a number or its text; "" for other codes */
export function jobStatusText(screen: JobStatusScreen, status: unknown): string {
  const words: Record<number, string> = JOB_STATUS_WORDS[screen]
  const code = Number(status)
  return Number.isInteger(code) ? (words[code] ?? '') : ''
}
