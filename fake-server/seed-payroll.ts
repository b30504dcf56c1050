import type { Db } from './db'
import { enrollmentsOf, type EnrollmentRow } from './seed-enrollments'
import { jobsOf } from './seed-jobs'
import { moveMoney, WAGE_LOG_TYPE } from './ledger'

/**
 * Pay slips (工资条): one per enrollment, written by the employer's pay-slip pages and
 * answered by the worker; the worker's account balance (`wallets`) and money ledger
 * (`money_logs`) move once when a confirmed slip is paid.
 */

/** 0 saved, 1 sent, 2 confirmed by the worker, 3 paid and done, 4 disputed */
export type PaySlipStatusCode = 0 | 1 | 2 | 3 | 4

export interface PaySlipRow {
  id: number
  /** the enrollment */
  eid: number
  /** the worker */
  uid: number
  job_id: number
  status: PaySlipStatusCode
  /** unit code 1 小时, 2 天, 3 周, 4 月, 5 次, 6 其他 */
  salary_unit: number
  salary_unit_num: string
  /** yuan per unit, a decimal text */
  salary: string
  all_salary: string
  /** commission in percent */
  task_scale: string
  /** YYYY-MM-DD */
  start_time: string
  end_time: string
  /** net amount after the commission, a decimal text */
  act_salary: string
  /** 1 once the employer has paid */
  mer_pay_status: number
  create_time: number
  [extra: string]: unknown
}

export { moneyLogsOf, walletOf, walletsOf, WAGE_LOG_TYPE, type MoneyLogRow, type WalletRow } from './ledger'

const cents = (v: unknown) => Math.round(Number(v) * 100) || 0
const yuan = (c: number) => (c / 100).toFixed(2)

/** the net amount of a slip: the total less the commission, to the cent */
export function netOf(all_salary: string, task_scale: string): string {
  return yuan(Math.round((cents(all_salary) * (100 - Number(task_scale || 0))) / 100))
}

const DAY = 86400
const date = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)

type SlipSeed = { eid: number; status: PaySlipStatusCode; unit: number; num: string; salary: string; scale?: string; days: number }

// slips of the demo seeker, each on an enrollment whose proof was judged valid: two to answer
// (one in the unit 其他), one disputed, and more than a page of paid ones from past work
const slipSeed: SlipSeed[] = [
  { eid: 5, status: 1, unit: 2, num: '2', salary: '200.00', days: 1 },
  { eid: 6, status: 1, unit: 6, num: '3', salary: '100.25', days: 2 },
  { eid: 12, status: 4, unit: 1, num: '12', salary: '24.00', days: 3 },
  // paid, as its enrollment says: the wage is in the wallet family's ledger seed
  { eid: 8, status: 3, unit: 1, num: '20', salary: '26.00', days: 4 },
  // the weekly slips of the finished and rated hotel job (enrollment 11)
  ...Array.from({ length: 12 }, (_, i): SlipSeed => ({ eid: 11, status: 3, unit: 1 + (i % 5), num: String(2 + (i % 3)), salary: ['20.00', '150.50', '300.50', '0.10', '18.00'][i % 5], days: 15 + i * 7 })),
]

export function seedPayroll(db: Db): void {
  // other families seed slips of their own into the same table
  const seeded = db.record('payroll_seed', () => ({ done: false }))
  if (seeded.done) return
  seeded.done = true
  const slips = db.table<PaySlipRow>('pay_slips')
  const now = Math.floor(Date.now() / 1000)
  const enrollments = enrollmentsOf(db)
  const jobs = jobsOf(db)
  for (const s of slipSeed) {
    const row: EnrollmentRow | undefined = enrollments.find((e) => e.id === s.eid)
    if (!row) continue
    const job = jobs.find((j) => j.id === row.job_id)
    const all = yuan(Math.round(cents(s.salary) * Number(s.num)))
    const scale = s.scale ?? '10'
    const slip: PaySlipRow = {
      id: db.nextId('pay_slip'),
      eid: row.id,
      uid: row.uid,
      job_id: row.job_id,
      status: s.status,
      salary_unit: s.unit,
      salary_unit_num: s.num,
      salary: s.salary,
      all_salary: all,
      task_scale: scale,
      start_time: date(now - (s.days + 5) * DAY),
      end_time: date(now - s.days * DAY),
      act_salary: netOf(all, scale),
      // a deposit-escrow slip was paid before it could be sent
      mer_pay_status: s.status === 3 || (s.status !== 0 && s.status !== 4 && Number(job?.deposit_way) === 1) ? 1 : 0,
      create_time: now - s.days * DAY,
      title: job?.title ?? '',
    }
    // the wallet family's seed already holds the wage history of these paid slips
    if (s.status === 3) slip.credited = 1
    slips.push(slip)
  }
}

function credit(db: Db, slip: PaySlipRow, at: number): void {
  moveMoney(db, slip.uid, 'money', cents(slip.act_salary), WAGE_LOG_TYPE, `工资：${String(slip.title ?? '')}`, { at, slip_id: slip.id })
  slip.credited = 1
}

export function paySlipsOf(db: Db): PaySlipRow[] {
  seedPayroll(db)
  return db.table<PaySlipRow>('pay_slips')
}

/**
 * The employer's "确认支付" of a slip the worker confirmed: status 2 → 3, and the net amount
 * reaches the worker's balance with a wage row in the ledger, once however often it is asked.
 * false when the slip is not in status 2.
 */
export function markSlipPaid(db: Db, slip: PaySlipRow): boolean {
  if (Number(slip.status) !== 2 || slip.credited === 1) return false
  slip.status = 3
  slip.mer_pay_status = 1
  credit(db, slip, Math.floor(Date.now() / 1000))
  return true
}
