import type { FastifyRequest } from 'fastify'
import type { Envelope, Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import type { Db, User } from '../db'
import { cents, yuan } from '../seed-mall'
import { summaryParts } from './jobs'
import { rewardsOf, seedMembership, withdrawalRateOf } from '../seed-membership'
import { JOB_WITHDRAWAL_TYPE, LEDGER_TYPES, ledgerKindSum, MERCHANT_TOP_UP_TYPE, moneyLogsOf, moveMerchantMoney, moveMoney, REWARD_LOG_TYPE, walletOf, WITHDRAWAL_BACK_TYPE, WITHDRAWAL_TYPE, type Purse } from '../ledger'
import { merchantsOf } from '../seed-jobs'
import { pageWithDefaults } from '../paging'

/**
 * The seeker's wallet: the one-time real-name authentication, the payout accounts (bank cards
 * and at most one Alipay account, always in the verified name), withdrawals from the two
 * balances and the ledger. Everything is the session's own account; a withdrawal debits the
 * balance in the same step that records it, so no balance goes below zero.
 */

export interface CertificationRow {
  uid: number
  /** 1 verified */
  status: number
  true_name: string
  identity_card: string
  create_time: number
}

export interface BankCardRow {
  id: number
  uid: number
  true_name: string
  bank_name: string
  bank_card: string
  mobile: string
}

export interface AlipayRow {
  id: number
  uid: number
  true_name: string
  alipay_account: string
}

export interface WithdrawalRow {
  id: number
  uid: number
  /** 0 account balance, 1 job balance */
  kind: number
  money: string
  user_money: string
  kh_hang: string
  /** 0 待打款, 1 已打款, 2 已拒绝 */
  status: number
  create_time: number
}


const now = () => Math.floor(Date.now() / 1000)
/** bank cards and Alipay accounts take their ids from one source: an id names one payout account */
const PAYOUT_ACCOUNT = 'payout_account'

export { walletOf }

/** an ID-card number of 18 characters whose last one is its check digit */
export function validIdCard(text: string): boolean {
  if (!/^\d{17}[\dX]$/i.test(text)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(text[i]), 0)
  return '10X98765432'[sum % 11] === text[17].toUpperCase()
}

const validCard = (text: string) => /^\d{16,19}$/.test(text)
const validMobile = (text: string) => /^1\d{10}$/.test(text)
/** a positive amount of at most two places */
const amountOk = (text: string) => /^\d{1,9}(\.\d{1,2})?$/.test(text) && cents(text) > 0

/** the amount that arrives: amount − amount × rate ÷ 100, rounded half up to the cent */
export function netOf(amount: string, ratePercent: string): string {
  const c = cents(amount)
  const rate = Math.round(Number(ratePercent) * 100)
  // in ten-thousandths of a cent, so that only the net is rounded
  return yuan(Math.floor((c * 10000 - c * rate + 5000) / 10000))
}

/** the merchants' seeded balances, as the top-ups they came from */
function seedMerchantBooks(db: Db): void {
  if (moneyLogsOf(db).some((l) => l.purse === 'merchant')) return
  const at = now() - 30 * 86400
  for (const m of merchantsOf(db)) {
    const opening = cents(m.balance ?? '0')
    if (!m.uid || opening <= 0) continue
    m.balance = '0.00'
    moveMerchantMoney(db, m, opening, MERCHANT_TOP_UP_TYPE, '余额充值', at)
  }
}

function seed(db: Db): void {
  const seeker = db.users.find((u) => u.id === 1)
  if (!seeker) return
  const logs = db.table<WithdrawalRow>('withdraw_logs')
  if (logs.some((l) => l.uid === seeker.id)) return
  const t0 = now() - 40 * 86400
  // the history behind the balances (the only place they are seeded): wages, job income and
  // the invitation rewards credited, then the withdrawals with their debits and give-backs
  const moves: Array<[type: number, amount: string, remark: string]> = [
    [13, '180.00', '工资：火锅店传菜员'],
    [13, '200.00', '工资：宴会服务员（临时）'],
    [14, '150.00', '岗位收入：超市饮料促销员'],
    [13, '88.00', '工资：奶茶店店员'],
    [14, '60.00', '岗位收入：周末试吃推广'],
    [13, '120.00', '工资：小学数学家教'],
    [13, '113.40', '工资：商场导购（三天）'],
    [13, '66.00', '工资：文字录入员'],
    // the slip of enrollment 8 (seed-payroll.ts)
    [13, '468.00', '工资：咖啡店咖啡师助理'],
  ]
  moves.forEach(([type, amount, remark], i) => {
    moveMoney(db, seeker.id, type === 14 ? 'job_money' : 'money', cents(amount), type, remark, { at: t0 - 20 * 86400 + i * 2 * 86400 })
  })
  seedMembership(db)
  for (const r of rewardsOf(db).filter((x) => x.uid === seeker.id && x.status === 2)) moveMoney(db, seeker.id, 'money', cents(r.umoney), REWARD_LOG_TYPE, r.remark, { at: r.start_time + 3600 })
  // withdrawals of every status in both balances, more than a page of the account balance
  const rows: Array<[kind: number, amount: string, status: number]> = [
    [0, '50.00', 1], [0, '30.00', 2], [0, '20.00', 1], [0, '10.00', 1], [0, '12.50', 1], [0, '8.00', 1],
    [0, '15.00', 1], [0, '18.00', 1], [0, '9.90', 1], [0, '6.00', 1], [0, '5.00', 0], [0, '11.00', 1],
    [1, '40.00', 1], [1, '20.00', 0], [1, '10.00', 2],
  ]
  rows.forEach(([kind, amount, status], i) => {
    const at = t0 + i * 86400
    logs.push({ id: db.nextId('withdrawal'), uid: seeker.id, kind, money: amount, user_money: kind === 0 ? netOf(amount, withdrawalRateOf(seeker)) : amount, kh_hang: i % 2 ? '支付宝' : '招商银行', status, create_time: at })
    const purse: Purse = kind === 1 ? 'job_money' : 'money'
    moveMoney(db, seeker.id, purse, -cents(amount), kind === 1 ? JOB_WITHDRAWAL_TYPE : WITHDRAWAL_TYPE, kind === 1 ? '岗位余额提现' : '余额提现', { at })
    if (status === 2) moveMoney(db, seeker.id, purse, cents(amount), WITHDRAWAL_BACK_TYPE, '提现退回', { at: at + 3600 })
  })
}

const family: Family = (app, ctx) => {
  const db = ctx.db
  seed(db)
  seedMerchantBooks(db)
  const certs = () => db.table<CertificationRow>('certifications')
  const cards = () => db.table<BankCardRow>('bank_cards')
  const alipays = () => db.table<AlipayRow>('alipay_accounts')
  const withdrawals = () => db.table<WithdrawalRow>('withdraw_logs')

  const verifiedOf = (me: User) => certs().find((c) => c.uid === me.id && c.status === 1)
  const totalOf = (uid: number, kind: number) => yuan(withdrawals().filter((w) => w.uid === uid && w.kind === kind && w.status !== 2).reduce((s, w) => s + cents(w.money), 0))

  summaryParts(db).push((me) => ({ info: { user_tx_money: yuan(cents(totalOf(me.id, 0)) + cents(totalOf(me.id, 1))) } }))

  const withMe = (fn: (me: User, p: Record<string, string>, req: FastifyRequest) => Envelope | Promise<Envelope>) => async (req: FastifyRequest) => {
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    return fn(me, ctx.params(req), req)
  }

  app.post(
    '/user/user/Certification',
    withMe((me, p) => {
      if (verifiedOf(me)) return fail('已实名认证')
      const true_name = (p.true_name ?? '').trim()
      const identity_card = (p.identity_card ?? '').trim().toUpperCase()
      const bank_card = (p.bank_card ?? '').replace(/\s+/g, '')
      const bank_name = (p.bank_name ?? '').trim()
      const mobile = (p.mobile ?? '').trim()
      if (!true_name) return fail('请输入您的真实姓名')
      if (!validIdCard(identity_card)) return fail('身份证号码不正确')
      if (!validCard(bank_card)) return fail('银行卡号不正确')
      if (!bank_name) return fail('请输入您的银行卡名称')
      if (!validMobile(mobile)) return fail('手机号码不正确')
      certs().push({ uid: me.id, status: 1, true_name, identity_card, create_time: now() })
      // the authenticated card is the first account money can go to
      cards().push({ id: db.nextId(PAYOUT_ACCOUNT), uid: me.id, true_name, bank_name, bank_card, mobile })
      return ok(undefined, '认证成功')
    }),
  )

  app.get(
    '/user/user/bindAlipay',
    withMe((me) => ok({ true_name: verifiedOf(me)?.true_name ?? '' })),
  )

  app.post(
    '/user/user/bindAlipay',
    withMe((me, p) => {
      const v = verifiedOf(me)
      if (!v) return fail('请先完成实名认证')
      if (alipays().some((a) => a.uid === me.id)) return fail('已绑定支付宝')
      const account = (p.alipay_account ?? '').trim()
      if (!account) return fail('支付宝账号有误')
      alipays().push({ id: db.nextId(PAYOUT_ACCOUNT), uid: me.id, true_name: v.true_name, alipay_account: account })
      return ok(undefined, '绑定成功')
    }),
  )

  // the holder is always the verified name, whatever the request says
  app.post(
    '/user/user/bindBandCard',
    withMe((me, p) => {
      const v = verifiedOf(me)
      if (!v) return fail('请先完成实名认证')
      const bank_card = (p.bank_card ?? '').replace(/\s+/g, '')
      const bank_name = (p.bank_name ?? '').trim()
      const mobile = (p.mobile ?? '').trim()
      if (!validCard(bank_card)) return fail('银行卡号不正确')
      if (!bank_name) return fail('请输入您的银行卡名称')
      if (!validMobile(mobile)) return fail('手机号码不正确')
      if (cards().some((c) => c.uid === me.id && c.bank_card === bank_card)) return fail('该银行卡已绑定')
      cards().push({ id: db.nextId(PAYOUT_ACCOUNT), uid: me.id, true_name: v.true_name, bank_name, bank_card, mobile })
      return ok(undefined, '绑定成功')
    }),
  )

  app.get(
    '/user/user/bankCardList',
    withMe((me) => {
      const a = alipays().find((x) => x.uid === me.id)
      return ok(undefined, '获取成功', {
        alipay: a ? { id: a.id, true_name: a.true_name, alipay_account: a.alipay_account } : '',
        bankcard: cards()
          .filter((c) => c.uid === me.id)
          .map((c) => ({ id: c.id, bank_name: c.bank_name, true_name: c.true_name, bank_card: c.bank_card })),
      })
    }),
  )

  const remove = <T extends { id: number; uid: number }>(rows: () => T[]) =>
    withMe((me, p) => {
      const all = rows()
      const at = all.findIndex((r) => String(r.id) === String(p.id ?? '') && r.uid === me.id)
      if (at < 0) return fail('账户不存在')
      all.splice(at, 1)
      return ok(undefined, '删除成功')
    })
  app.get('/user/user/delBandCard', remove(cards))
  app.get('/user/user/delAlipay', remove(alipays))

  /** the accounts a withdrawal may go to: flag 1 a bank card, 2 the Alipay account */
  function optionsOf(me: User) {
    const list = cards()
      .filter((c) => c.uid === me.id)
      .map((c) => ({ id: c.id, flag: 1, name: c.bank_name, account: c.bank_card }))
    const a = alipays().find((x) => x.uid === me.id)
    if (a) list.push({ id: a.id, flag: 2, name: '支付宝', account: a.alipay_account })
    return list
  }

  const balanceField = (kind: number): Purse => (kind === 1 ? 'job_money' : 'money')

  for (const [path, kind] of [['/user/user/withdraw', 0], ['/user/user/job_withdraw', 1]] as const) {
    app.get(
      path,
      withMe((me) => {
        const w = walletOf(db, me.id)
        const extra: Record<string, unknown> = { money: w[balanceField(kind)], bank_card: optionsOf(me) }
        if (kind === 0) extra.tx_rate = withdrawalRateOf(me)
        return ok(undefined, '获取成功', extra)
      }),
    )

    // a retry after a lost reply carries the request key of its first send and gets its answer
    app.post(
      path,
      withMe((me, p) => withdrawNow(me, kind, p)),
    )
  }

  /** checks, debit, record and ledger entry in one synchronous step */
  function withdrawNow(me: User, kind: number, p: Record<string, string>): Envelope {
    if (!verifiedOf(me)) return fail('请先完成实名认证')
    const amount = (p.money ?? '').trim()
    if (!amountOk(amount)) return fail('提现金额错误')
    const option = optionsOf(me).find((o) => String(o.id) === String(p.bank_card_id ?? '') && String(o.flag) === String(p.flag ?? ''))
    if (!option) return fail('请选择提现银行卡')
    if (!moveMoney(db, me.id, balanceField(kind), -cents(amount), kind === 0 ? 3 : 15, kind === 0 ? '余额提现' : '岗位余额提现')) return fail('余额不足')
    withdrawals().push({ id: db.nextId('withdrawal'), uid: me.id, kind, money: yuan(cents(amount)), user_money: kind === 0 ? netOf(amount, withdrawalRateOf(me)) : yuan(cents(amount)), kh_hang: option.name, status: 0, create_time: now() })
    return ok(undefined, '提现申请已提交')
  }

  app.get(
    '/user/user/withdraw_log',
    withMe((me, p) => {
      const kind = Number(p.type) === 1 ? 1 : 0
      const { page, limit: size } = pageWithDefaults(p.page, p.num ?? p.limit)
      const rows = withdrawals()
        .filter((w) => w.uid === me.id && w.kind === kind)
        .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
        .slice((page - 1) * size, page * size)
        .map(({ money, user_money, kh_hang, create_time, status }) => ({ money, user_money, kh_hang, create_time, status }))
      return ok(rows, '获取成功', { [balanceField(kind)]: totalOf(me.id, kind) })
    }),
  )

  app.get(
    '/user/user/money_log',
    withMe((me, p) => {
      // the seeker's own balances; a merchant balance of the same account is not among them
      const mine = moneyLogsOf(db).filter((l) => l.uid === me.id && l.purse !== 'merchant')
      const is_look_money = Number(me.level) >= 1 ? 1 : 0
      if (p.type === undefined) return ok(undefined, '获取成功', { types: LEDGER_TYPES, is_look_money })
      const type = Number(p.type) || 0
      const { page, limit: size } = pageWithDefaults(p.page, p.num ?? p.limit)
      const ofType = mine.filter((l) => type === 0 || l.type === type)
      // the header of the reward view: the rewards credited, or the total of the type picked
      const total = ledgerKindSum(db, me.id, type === 0 ? REWARD_LOG_TYPE : type)
      const rows = ofType
        .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
        .slice((page - 1) * size, page * size)
        .map(({ remark, create_time, tag, money }) => ({ remark, create_time, tag, money }))
      return ok(rows, '获取成功', { types: LEDGER_TYPES, money: yuan(total), is_look_money })
    }),
  )

  // demo switch, only on the stand-in: the platform pays a withdrawal out or refuses it
  app.post('/__standin/withdrawal', async (req) => {
    const body = (req.body ?? {}) as { id?: number | string; status?: number | string }
    const row = withdrawals().find((w) => String(w.id) === String(body.id ?? ''))
    const status = Number(body.status)
    if (!row || row.status !== 0 || (status !== 1 && status !== 2)) return fail('没有待打款的提现')
    row.status = status
    if (status === 2) {
      // a refused request gives the amount back
      moveMoney(db, row.uid, balanceField(row.kind), cents(row.money), 4, '提现退回')
    }
    return ok({ status })
  })

}

export default family
