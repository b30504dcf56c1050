import type { Db } from './db'
import { cents, yuan } from './seed-mall'

/**
 * The market's money: each account's two balances (`wallets`), a merchant's balance (on its
 * merchant row) and the ledger (`money_logs`) they are the sum of. Every family moves money
 * through `moveMoney` or `moveMerchantMoney`, so no balance changes without its row and none
 * goes below zero.
 */

/** the account balance and the job balance of an account (yuan as decimal texts) */
export interface WalletRow {
  uid: number
  money: string
  job_money: string
  [extra: string]: unknown
}

export type Purse = 'money' | 'job_money'
/** the seeker's purses and the merchant balance of the same account */
export type LedgerPurse = Purse | 'merchant'

/** one money movement of an account; `tag` 1 income, 2 expense */
export interface MoneyLogRow {
  id: number
  uid: number
  /** ledger kind, named by `LEDGER_TYPES` */
  type: number
  tag: number
  money: string
  remark: string
  create_time: number
  /** the balance the row moved */
  purse: LedgerPurse
  [extra: string]: unknown
}

/** ledger kinds and their names, as the ledger page lists them */
export const LEDGER_TYPES: Record<number, string> = { 2: '邀请奖励', 3: '余额提现', 4: '提现退回', 13: '工资', 14: '岗位收入', 15: '岗位余额提现', 16: '商城余额抵扣', 17: '商城余额退回' }
export const WAGE_LOG_TYPE = 13
export const REWARD_LOG_TYPE = 2
export const WITHDRAWAL_TYPE = 3
export const WITHDRAWAL_BACK_TYPE = 4
export const JOB_WITHDRAWAL_TYPE = 15
/** kinds of the merchant balance's rows: topped up, a posting's escrow, a pay slip settled */
export const MERCHANT_TOP_UP_TYPE = 18
export const MERCHANT_POSTING_TYPE = 19
export const MERCHANT_SLIP_TYPE = 20
export const MALL_DEDUCTION_TYPE = 16
export const MALL_GIVE_BACK_TYPE = 17

export const walletsOf = (db: Db) => db.table<WalletRow>('wallets')
export const moneyLogsOf = (db: Db) => db.table<MoneyLogRow>('money_logs')

export function walletOf(db: Db, uid: number): WalletRow {
  const all = walletsOf(db)
  let w = all.find((x) => Number(x.uid) === uid)
  if (!w) all.push((w = { uid, money: '0.00', job_money: '0.00' }))
  return w
}

/**
 * Moves `amount` hundredths (negative = out) of one balance and writes its ledger row, in one
 * step. An amount that would leave the balance below zero moves nothing and gives undefined.
 */
export function moveMoney(db: Db, uid: number, purse: Purse, amount: number, type: number, remark: string, extra: { at?: number; [k: string]: unknown } = {}): MoneyLogRow | undefined {
  const w = walletOf(db, uid)
  const left = cents(w[purse]) + amount
  if (left < 0 || !Number.isInteger(amount) || amount === 0) return undefined
  w[purse] = yuan(left)
  const { at, ...more } = extra
  const row: MoneyLogRow = { id: db.nextId('money_log'), uid, type, tag: amount > 0 ? 1 : 2, money: yuan(Math.abs(amount)), remark, create_time: at ?? Math.floor(Date.now() / 1000), purse, ...more }
  moneyLogsOf(db).push(row)
  return row
}

/** as `moveMoney`, for the balance a merchant pays postings and pay slips from */
export function moveMerchantMoney(db: Db, m: { uid: number; balance?: string }, amount: number, type: number, remark: string, at?: number): MoneyLogRow | undefined {
  const left = cents(m.balance ?? '0') + amount
  if (left < 0 || !Number.isInteger(amount) || amount === 0) return undefined
  m.balance = yuan(left)
  const row: MoneyLogRow = { id: db.nextId('money_log'), uid: m.uid, type, tag: amount > 0 ? 1 : 2, money: yuan(Math.abs(amount)), remark, create_time: at ?? Math.floor(Date.now() / 1000), purse: 'merchant' }
  moneyLogsOf(db).push(row)
  return row
}

/** what the account's ledger rows of one balance add up to, in hundredths */
export function ledgerSum(db: Db, uid: number, purse: LedgerPurse): number {
  return moneyLogsOf(db)
    .filter((l) => l.uid === uid && l.purse === purse)
    .reduce((s, l) => s + (Number(l.tag) === 1 ? 1 : -1) * cents(l.money), 0)
}

/** what the rows of one ledger kind add up to, in hundredths (each kind moves one way) */
export function ledgerKindSum(db: Db, uid: number, type: number): number {
  return moneyLogsOf(db)
    .filter((l) => l.uid === uid && l.purse !== 'merchant' && l.type === type)
    .reduce((s, l) => s + cents(l.money), 0)
}

/** the rewards an account was credited, as its ledger lists them: one figure wherever shown */
export const rewardTotal = (db: Db, uid: number) => yuan(ledgerKindSum(db, uid, REWARD_LOG_TYPE))
