import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import type { Ctx } from './context'
import { asPlatform, standInCaller } from './test-kit'
import { ledgerSum, moneyLogsOf, walletsOf } from './ledger'
import { cents, pointsBalance, pointsLogOf } from './seed-mall'
import { paySlipsOf } from './seed-payroll'
import { enrollmentsOf } from './seed-enrollments'
import { jobDetailOf, jobsOf, merchantsOf } from './seed-jobs'
import { mallOrdersOf, refundsOf } from './seed-orders'
import { payOrderOf } from './families/pay'

let app: FastifyInstance
let ctx: Ctx
const { call, session } = standInCaller(() => app, () => ctx)
const post = (url: string, payload: Record<string, unknown>, token?: string) => app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} }).then((r) => r.json() as { code: number; msg: string; data: never })
const platform = (url: string, payload: Record<string, unknown>) => asPlatform(app, ctx, url, payload).then((r) => r.json() as { code: number })
const paySheet = (prepayid: string, token: string) => post('/api/pay/simulate', { prepayid, result: 'success' }, token)

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

/** every account's balances are what its ledger rows add up to, and none is below zero */
function books() {
  // The union of three sources, so a ledger row whose account has no wallet is still checked,
  // against a balance of 0. Number() brings wallet uids to the same form as the others, or one
  // account could appear twice; merchants without a uid are dropped.
  const uids = new Set([...walletsOf(ctx.db).map((w) => Number(w.uid)), ...moneyLogsOf(ctx.db).map((l) => l.uid), ...merchantsOf(ctx.db).map((m) => m.uid).filter(Boolean)])
  return [...uids].map((uid) => {
    const w = walletsOf(ctx.db).find((x) => Number(x.uid) === uid)
    const m = merchantsOf(ctx.db).find((x) => x.uid === uid)
    return {
      uid,
      money: cents(w?.money ?? '0'),
      job_money: cents(w?.job_money ?? '0'),
      merchant: cents(m?.balance ?? '0'),
      ledger_money: ledgerSum(ctx.db, uid, 'money'),
      ledger_job_money: ledgerSum(ctx.db, uid, 'job_money'),
      ledger_merchant: ledgerSum(ctx.db, uid, 'merchant'),
    }
  })
}

function expectBooksBalance() {
  for (const b of books()) {
    // The uid stands on both sides only so that a mismatch names the account.
    expect({ uid: b.uid, money: b.ledger_money, job_money: b.ledger_job_money, merchant: b.ledger_merchant }).toEqual({ uid: b.uid, money: b.money, job_money: b.job_money, merchant: b.merchant })
    expect(Math.min(b.money, b.job_money, b.merchant)).toBeGreaterThanOrEqual(0)
  }
  for (const uid of new Set(pointsLogOf(ctx.db).map((r) => r.uid))) expect(cents(pointsBalance(ctx.db, uid))).toBeGreaterThanOrEqual(0)
  // Goes over the merchant rows directly, which also covers those without a uid that books()
  // leaves out.
  for (const m of merchantsOf(ctx.db)) expect(cents(m.balance ?? '0')).toBeGreaterThanOrEqual(0)
}

/** every withdrawal record has its debit, and every refused one its give-back, in the balance it came from */
function expectWithdrawalsOnLedger() {
  const records = ctx.db.table<{ uid: number; kind: number; money: string; status: number }>('withdraw_logs')
  for (const uid of new Set(records.map((r) => r.uid)))
    for (const kind of [0, 1]) {
      const mine = records.filter((r) => r.uid === uid && r.kind === kind)
      const rows = moneyLogsOf(ctx.db).filter((l) => l.uid === uid && l.purse === (kind === 1 ? 'job_money' : 'money'))
      const amounts = (xs: Array<{ money: string }>) => xs.map((x) => x.money).sort()
      expect({ uid, kind, debits: amounts(rows.filter((l) => l.type === (kind === 1 ? 15 : 3))), backs: amounts(rows.filter((l) => l.type === 4)) }).toEqual({
        uid,
        kind,
        debits: amounts(mine),
        backs: amounts(mine.filter((r) => r.status === 2)),
      })
    }
}

/**
 * Every paid mall order either stands (paid, not cancelled, its payment kept) or was refunded on
 * the record (cancelled, its payment given back in full, its deductions returned); a refund is
 * pending exactly while a request is open.
 */
function expectPaidOrdersOnRecord() {
  for (const o of mallOrdersOf(ctx.db).filter((x) => x.pay_status !== 0)) {
    const refunds = refundsOf(ctx.db).filter((r) => r.order_id === o.order_id)
    const refunded = refunds.some((r) => r.status === 1)
    const payment = payOrderOf(ctx, o.pay_info?.prepayid)
    if (cents(o.order_amount) > 0) expect({ order: o.order_id, ...payment }).toMatchObject({ order: o.order_id, paid: true, amount: o.order_amount, ...(refunded ? { refunded: true, refund_amount: o.order_amount } : {}) })
    expect({ order: o.order_id, pending: o.pay_status === 2, cancelled: o.order_status === 3, refunded: payment?.refunded === true || (cents(o.order_amount) === 0 && refunded && o.returned) }).toEqual({
      order: o.order_id,
      pending: refunds.some((r) => r.status === 0),
      cancelled: refunded,
      refunded,
    })
  }
}

describe('the stand-in as one marketplace of record', () => {
  it('seeds books that balance and slips that agree with their enrollments', async () => {
    expectBooksBalance()
    for (const e of enrollmentsOf(ctx.db).filter((x) => x.status === 2 || x.status === 5)) {
      const slip = paySlipsOf(ctx.db).find((s) => s.eid === e.id)
      if (slip) expect({ eid: e.id, status: slip.status }).toEqual({ eid: e.id, status: 3 })
    }
    // the settled enrollment 8 reads 工资已发放: its slip is paid and cannot be released again
    const slip = paySlipsOf(ctx.db).find((s) => s.eid === 8)!
    expect(await call('POST', '/merchant/job/pay_user_money', { id: slip.id }, session(2))).toMatchObject({ code: 0, msg: '工资已支付' })
    expectWithdrawalsOnLedger()
    expectPaidOrdersOnRecord()
    // a pay slip only where the proof was judged valid; every posted job has its content
    for (const slip of paySlipsOf(ctx.db)) expect({ slip: slip.id, proof: enrollmentsOf(ctx.db).find((e) => e.id === slip.eid)?.enter_status }).toEqual({ slip: slip.id, proof: 2 })
    for (const j of jobsOf(ctx.db)) expect({ job: j.id, content: jobDetailOf(j).content.replace(/<[^>]*>/g, '').trim() !== '' }).toEqual({ job: j.id, content: true })
    // one reward figure for the demo seeker: the hub tile, the membership page and the reward view
    const t = session(1)
    const hub = (await call('GET', '/user/common/myCenter', {}, t)).info as { user_all_referid_money: string }
    const membership = (await call<{ tui_member: { my_total_money: string } }>('GET', '/user/user/myMembersInfo', {}, t)).data.tui_member
    const view = async (type: number) => (await call('GET', '/user/user/money_log', { type, page: 1, num: 10 }, t)).money
    expect([hub.user_all_referid_money, membership.my_total_money, await view(0), await view(2)]).toEqual(['25.00', '25.00', '25.00', '25.00'])
    // another type's total is that type's: the withdrawals refused and given back
    expect(await view(4)).toBe('40.00')
    // one balance for the demo seeker wherever it is shown
    const quote = await call<{ user_money: string }>('GET', '/user/order/confirm_purch', { type: 1, goods_id: 1, goods_spec_key: '', num: 1, pay_points: 0, pay_user_money: 0 }, t)
    const summary = await call('GET', '/user/user/yuecenter', {}, t)
    const withdraw = await call('GET', '/user/user/withdraw', {}, t)
    expect([quote.data.user_money, summary.money, withdraw.money]).toEqual(['1095.00', '1095.00', '1095.00'])
  })

  it('replays a busy day: wages, withdrawals and their refusal, purchases, orders, cancels, refunds; every ledger adds up', async () => {
    const seeker = session(1)
    const newcomer = session(11)
    const employer = session(2)

    // wages: the employer writes, sends and releases a slip; the worker confirms it
    const fields = { salary: '30.00', salary_unit: 1, salary_unit_num: '4', start_time: '2027-01-02', end_time: '2027-01-02' }
    expect((await call('POST', '/merchant/job/user_pay_slip', { eid: 107, ...fields }, employer)).code).toBe(1)
    expect((await call('GET', '/merchant/job/send_pay_slip', { eid: 107 }, employer)).code).toBe(1)
    const slip = paySlipsOf(ctx.db).find((s) => s.eid === 107)!
    expect((await call('GET', '/user/job/pay_slip_sure', { id: slip.id }, session(slip.uid))).code).toBe(1)
    expect((await call('POST', '/merchant/job/pay_user_money', { id: slip.id }, employer)).code).toBe(1)
    expect((await call('POST', '/merchant/job/pay_user_money', { id: slip.id }, employer)).code).toBe(0)

    // the employer pays a deposit-escrow slip and a posting from its balance
    expect((await call('POST', '/merchant/job/ensure_user_pay_slip', { eid: 117, ...fields, mer_pay_type: 2 }, employer)).code).toBe(1)
    const posting = { title: '周末服务员', content: '<p>迎宾点餐</p>', tid: 11, tid_one: 1, tid_type: 1, type: 1, salary: '12.50', salary_unit: 1, salary_unit_num: 3, require_num: 4, salary_way: 1, deposit_way: 1, address: '上海市黄浦区人民大道', jingdu: 121.4752, weidu: 31.2321, contact_way: 1, contact_info: '13800000002', pay_type: 2 }
    expect((await call('POST', '/merchant/job/add_job', posting, employer)).code).toBe(1)

    // withdrawals of both balances, one refused and given back, one paid out, one beyond the balance
    await call('POST', '/user/user/Certification', { true_name: '小橙', identity_card: '11010519491231002X', bank_card: '6222021234567890', bank_name: '招商银行', mobile: '13800000001' }, seeker)
    const card = ((await call('GET', '/user/user/withdraw', {}, seeker)).bank_card as Array<{ id: number; flag: number }>)[0]
    const withdraw = (path: string, money: string) => call('POST', path, { money, bank_card_id: card.id, flag: card.flag }, seeker)
    expect((await withdraw('/user/user/withdraw', '100.00')).code).toBe(1)
    expect((await withdraw('/user/user/job_withdraw', '150.00')).code).toBe(1)
    expect((await withdraw('/user/user/job_withdraw', '0.01')).code).toBe(0)
    const mine = ctx.db.table<{ id: number; uid: number; status: number }>('withdraw_logs').filter((w) => w.uid === 1 && w.status === 0)
    for (const [row, status] of [[mine.at(-2)!, 2], [mine.at(-1)!, 1]] as const) expect((await platform('/__standin/withdrawal', { id: row.id, status })).code).toBe(1)

    // a membership purchase credits the newcomer's invitation reward and points
    const member = await call<{ prepayid: string }>('POST', '/user/user/up_user_pay', {}, newcomer)
    expect((await paySheet(member.data.prepayid, newcomer)).code).toBe(1)

    // mall orders with points and balance: one cancelled (its late payment refused), one refunded, one paid in full by deductions
    const order = async (token: string, goods_id: number, num: number, points: string, money: string) => {
      const buy = { type: 1, goods_id, goods_spec_key: '', num }
      const q = await call<{ checkout_key: string }>('GET', '/user/order/confirm_purch', { ...buy, pay_points: points, pay_user_money: money }, token)
      const made = await call<{ order_id: number }>('GET', '/user/order/add_order', { ...buy, pay_points: 1, user_money: 2, address_id: 1, checkout_key: q.data.checkout_key }, token)
      expect(made.code).toBe(1)
      return made.data.order_id
    }
    const cancelled = await order(seeker, 1, 2, '500', '10')
    const sheet = await call<{ prepayid: string }>('GET', '/user/order/order_pay', { order_id: cancelled }, seeker)
    expect((await call('GET', '/user/order/cancel_order', { order_id: cancelled }, seeker)).code).toBe(1)
    expect((await paySheet(sheet.data.prepayid, seeker)).code).toBe(0)
    const refunded = await order(seeker, 9, 3, '20', '2')
    const sheet2 = await call<{ prepayid: string }>('GET', '/user/order/order_pay', { order_id: refunded }, seeker)
    expect((await paySheet(sheet2.data.prepayid, seeker)).code).toBe(1)
    const refund = await call<{ id: number }>('GET', '/user/order/return_goods', { order_id: refunded, reason: '质量问题', describe: '坏了', imgs: 'http://files.test/a.png' }, seeker)
    expect((await platform('/__standin/mall/refund', { id: refund.data.id, status: 1 })).code).toBe(1)
    await order(seeker, 10, 1, '99999', '99999')

    // the whole balance withdrawn after a quote: the order is refused, nothing goes below zero
    const q = await call<{ checkout_key: string; user_money: string }>('GET', '/user/order/confirm_purch', { type: 1, goods_id: 4, goods_spec_key: '', num: 10, pay_points: 0, pay_user_money: '99999' }, seeker)
    expect((await withdraw('/user/user/withdraw', q.data.user_money)).code).toBe(1)
    expect(await call('GET', '/user/order/add_order', { type: 1, goods_id: 4, goods_spec_key: '', num: 10, pay_points: 0, user_money: 2, address_id: 1, checkout_key: q.data.checkout_key }, seeker)).toMatchObject({ code: 0, msg: '余额不足' })

    expectBooksBalance()
    expectWithdrawalsOnLedger()
    expectPaidOrdersOnRecord()
    // the merchant balance has rows of its own, which the employer's seeker ledger does not list
    expect(moneyLogsOf(ctx.db).filter((l) => l.uid === 2 && l.purse === 'merchant')).toHaveLength(3)
    expect((await call<unknown[]>('GET', '/user/user/money_log', { type: 0, page: 1, num: 50 }, employer)).data).toEqual([])
    const kinds = new Set(moneyLogsOf(ctx.db).filter((l) => l.create_time > Date.now() / 1000 - 60).map((l) => l.type))
    expect([...kinds].sort((a, b) => a - b)).toEqual([2, 3, 4, 13, 15, 16, 17, 19, 20])
  })
})
