/*
 * Fires bursts of ten simultaneous requests at a freshly built server and checks both the replies
 * and the rows they leave behind. Before a test runs, the server and its database are rebuilt, and
 * the helpers read the current pair when they are called. A test usually takes hold of a live
 * table row, sets or records its starting amount, sends a burst through the HTTP routes and then
 * reads the same row again. Replies show who succeeded, while balances, row counts and ledger
 * counts show how often money really moved. Payments and platform decisions are sent in bursts as
 * well, since a repeated report must not apply twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import type { User } from './db'
import type { JobRow, MerchantRow } from './seed-jobs'
import type { MallOrderRow } from './seed-orders'
import type { PaySlipRow } from './seed-payroll'
import { asPlatform, postingForm } from './test-kit'

/**
 * Ten requests at once, on a stand-in fresh from its seed (modules loaded anew, the HTML cleaner as
 * slow as when it first loads), for every operation that moves money: ten repeats of one request
 * key move money once; ten requests of their own move it as often as the balance allows, and the
 * rest are refused.
 */

let app: FastifyInstance
let ctx: Ctx
type Reply = { code: number; msg: string; data: Record<string, string> & { order_id?: number; id?: number } }

beforeEach(async () => {
  // Clears the module cache so the dynamic import below evaluates the server's modules again. The
  // order matters: doMock is not hoisted and affects only later imports, so the server has to be
  // imported after both calls.
  vi.resetModules()
  // the HTML cleaner takes as long as on a cold start however warm this process is
  vi.doMock('./sanitize', async (real: () => Promise<typeof import('./sanitize')>) => {
    const { cleanHtml } = await real()
    // The 5 ms pause comes before the real cleaning and gives other requests a turn while this one
    // waits. A balance checked before the wait and debited after it would be out of date by then,
    // which is the overlap the posting tests need.
    return { cleanHtml: async (html: string) => (await new Promise((r) => setTimeout(r, 5)), cleanHtml(html)) }
  })
  const { buildServer } = await import('./server')
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

const session = (uid: number) => {
  // The token goes straight into the session table, so no login request is needed. The random part
  // keeps two sessions of one uid apart.
  const token = `t-${uid}-${Math.random()}`
  ctx.db.sessions.set(token, uid)
  return token
}
/**
 * GET fields travel as query strings, so numbers become text, while POST fields keep their types
 * in the body. Without a key the idempotency header is left out altogether. The HTTP status is not
 * looked at; tests judge by the code in the body.
 */
const send = (method: 'GET' | 'POST', url: string, token: string, fields: Record<string, unknown>, key?: string) =>
  app
    .inject({
      method,
      url,
      ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) } : { payload: fields }),
      headers: { token, ...(key ? { 'idempotency-key': key } : {}) },
    })
    .then((r) => r.json() as Reply)
/** ten sends at once: with one key (`'same'`), a key each (`'own'`) or none */
let action = 0
const tenAtOnce = (keys: 'same' | 'own' | 'none', method: 'GET' | 'POST', url: string, token: string, fields: Record<string, unknown> = {}) => {
  // The counter gives every burst a new key, so a second 'same' burst is not taken for a repeat of
  // an earlier one. If this is the third burst, 'same' sends action-3 ten times and 'own' sends
  // action-3-0 to action-3-9.
  const k = `action-${++action}`
  // Promise.all returns replies in sending order, whichever finishes first, so an index such as
  // [0] or [9] names a particular request.
  return Promise.all(Array.from({ length: 10 }, (_, i) => send(method, url, token, fields, keys === 'same' ? k : keys === 'own' ? `${k}-${i}` : undefined)))
}
/**
 * Which request wins a race is not fixed, so codes are sorted and refusals (0) come before
 * successes (1). The map makes a new array, leaving the replies in their order.
 */
const codes = (replies: Reply[]) => replies.map((r) => r.code).sort()
/**
 * Sends no idempotency key, so paying one prepayid repeatedly has to be harmless without one.
 */
const paySheet = (token: string, prepayid: string) => send('POST', '/api/pay/simulate', token, { prepayid, result: 'success' })
const table = <T>(name: string) => ctx.db.table<T>(name)
const merchantOfUid = (uid: number) => table<MerchantRow>('merchants').find((m) => m.uid === uid)!
const wallet = (uid: number) => table<{ uid: number; money: string; job_money: string }>('wallets').find((w) => Number(w.uid) === uid)
/**
 * Counts rows of every balance the user has. Tests compare differences, because seeded rows may
 * already be there.
 */
const ledgerRows = (uid: number) => table<{ uid: number }>('money_logs').filter((l) => l.uid === uid).length

describe('ten at once', () => {
  const deposit = postingForm({ pay_type: 2, deposit_way: 1, title: '开业临时工' })
  // Finds postings by title and filters again on each call, so it sees jobs added since the last
  // look.
  const posted = () => table<JobRow>('jobs').filter((j) => j.title === '开业临时工')

  it('balance-paid posting: a non-member with money for ten gets its one job online', async () => {
    // Imported here, not at the top, so that the seed module is the one loaded after the reset.
    const newcomer = (await import('./seed')).addUser(ctx.db, { mobile: '13900000201', nickname: '新店', is_merchant: 1 })
    const t = session(newcomer.id)
    // the merchant row the first posting would make, with money on it
    expect((await send('GET', '/merchant/job/category', t, {})).code).toBe(1)
    // A posting costs 200.00 here, so 2000.00 would pay for all ten. The nine refusals must
    // therefore come from the one-job limit and not from lack of money.
    merchantOfUid(newcomer.id).balance = '2000.00'
    const own = await tenAtOnce('none', 'POST', '/merchant/job/add_job', t, deposit)
    expect(codes(own)).toEqual([...Array(9).fill(0), 1])
    expect(new Set(own.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['非会员只能在线一个岗位']))
    expect([posted().length, merchantOfUid(newcomer.id).balance]).toEqual([1, '1800.00'])
  })

  it('balance-paid posting: one key publishes once; ten postings publish as far as the balance allows', async () => {
    const m = merchantOfUid(2)
    m.balance = '5000.00'
    const same = await tenAtOnce('same', 'POST', '/merchant/job/add_job', session(2), deposit)
    // Repeats of a key are answered with success too; only the job count and the balance show that
    // a single posting was made.
    expect(codes(same)).toEqual(Array(10).fill(1))
    expect([posted().length, m.balance]).toEqual([1, '4800.00'])
    m.balance = '600.00'
    const own = await tenAtOnce('own', 'POST', '/merchant/job/add_job', session(2), deposit)
    // 600.00 covers three postings at 200.00, so seven are refused and the balance ends at exactly
    // 0.00.
    expect(codes(own)).toEqual([...Array(7).fill(0), ...Array(3).fill(1)])
    expect(own.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(7).fill('余额不足，需支付200.00元'))
    expect([posted().length, m.balance]).toEqual([4, '0.00'])
  })

  it('withdrawal: one key withdraws once; ten withdrawals as far as the balance goes; a refusal gives back once', async () => {
    const seeker = session(1)
    // The card looked up next is registered by this request, so it has to finish first.
    await send('POST', '/user/user/Certification', seeker, { true_name: '小橙', identity_card: '11010519491231002X', bank_card: '6222021234567890', bank_name: '招商银行', mobile: '13800000001' })
    const card = table<{ id: number; uid: number }>('bank_cards').find((c) => c.uid === 1)!
    const body = (money: string) => ({ money, bank_card_id: card.id, flag: 1 })
    const w = wallet(1)!
    w.job_money = '100.00'
    const logs = ledgerRows(1)
    // Lists only withdrawals still at status 0. A refused one drops out, so the row to refuse is
    // picked before the reports are sent.
    const rows = () => table<{ uid: number; kind: number; status: number; id: number }>('withdraw_logs').filter((r) => r.uid === 1 && r.kind === 1 && r.status === 0)
    const before = rows().length
    expect(codes(await tenAtOnce('same', 'POST', '/user/user/job_withdraw', seeker, body('30.00')))).toEqual(Array(10).fill(1))
    expect([w.job_money, rows().length - before, ledgerRows(1) - logs]).toEqual(['70.00', 1, 1])
    const own = await tenAtOnce('own', 'POST', '/user/user/job_withdraw', seeker, body('30.00'))
    expect(codes(own)).toEqual([...Array(8).fill(0), 1, 1])
    // From 70.00, two withdrawals of 30.00 fit and leave 10.00. With the earlier one that makes
    // three records and three debits.
    expect([w.job_money, rows().length - before, ledgerRows(1) - logs]).toEqual(['10.00', 3, 3])
    // the platform refuses one: ten reports of it give the amount back once
    const refused = rows().at(-1)!
    await Promise.all(Array.from({ length: 10 }, () => asPlatform(app, ctx, '/__standin/withdrawal', { id: refused.id, status: 2 })))
    // The refusal returns 30.00 to the 10.00 left and adds a fourth ledger row. A second give-back
    // would show 70.00 and five rows.
    expect([w.job_money, ledgerRows(1) - logs]).toEqual(['40.00', 4])
  })

  it('membership, sheets and pinning: one key is one order; ten orders are ten, each applied once however often it is paid', async () => {
    const t = session(2)
    const m = merchantOfUid(2) as MerchantRow & { list_num: number }
    const sheets = m.list_num
    const one = await tenAtOnce('same', 'POST', '/merchant/enter_list/buy_enter', t, { num: 5, money: '10' })
    expect(new Set(one.map((r) => r.data.prepayid)).size).toBe(1)
    await Promise.all(Array.from({ length: 10 }, () => paySheet(t, one[0].data.prepayid)))
    expect(m.list_num).toBe(sheets + 5)
    const ten = await tenAtOnce('own', 'POST', '/merchant/enter_list/buy_enter', t, { num: 5, money: '10' })
    expect(new Set(ten.map((r) => r.data.prepayid)).size).toBe(10)
    await Promise.all(ten.flatMap((r) => [paySheet(t, r.data.prepayid), paySheet(t, r.data.prepayid)]))
    // The first order added 5 and the ten new ones add 50, although each of the ten is paid twice
    // at the same moment.
    expect(m.list_num).toBe(sheets + 55)

    const end = Number(m.meal_end_time)
    const plans = await tenAtOnce('own', 'POST', '/merchant/merchant_meal/buy_meal', t, { cid: 3, pid: 31, money: '998.00' })
    const again = await tenAtOnce('same', 'POST', '/merchant/merchant_meal/buy_meal', t, { cid: 3, pid: 31, money: '998.00' })
    // Replies 0 and 9 of the shared-key burst should carry the same order, so twelve payments
    // cover eleven orders: 11 × 90 = 990 days. Two separate orders would give 1080.
    await Promise.all([...plans, again[0], again[9]].map((r) => paySheet(t, r.data.prepayid)))
    const days = (Number(m.meal_end_time) - end) / 86400
    expect(days).toBe(11 * 90)

    const job = table<JobRow>('jobs').find((j) => j.id === 2)!
    const pins = await tenAtOnce('same', 'GET', '/merchant/job/job_top', t, { id: 2 })
    // A pin runs on from its current end, or from now if that has passed. This is read before
    // paying, so the clock can only add to the difference; the checks below allow up to five
    // seconds for that.
    const from = Math.max(Math.floor(Date.now() / 1000), job.top_end_time ?? 0)
    await Promise.all(Array.from({ length: 10 }, () => paySheet(t, pins[0].data.prepayid)))
    expect((job.top_end_time ?? 0) - from).toBeLessThan(7 * 86400 + 5)
    expect((job.top_end_time ?? 0) - from).toBeGreaterThanOrEqual(7 * 86400)
    const pinned = job.top_end_time ?? 0
    const tenPins = await tenAtOnce('own', 'GET', '/merchant/job/job_top', t, { id: 2 })
    expect(new Set(tenPins.map((r) => r.data.prepayid)).size).toBe(10)
    await Promise.all(tenPins.flatMap((r) => [paySheet(t, r.data.prepayid), paySheet(t, r.data.prepayid)]))
    // The pin now ends in the future, so extensions build on that end and not on the clock. Ten
    // times seven days can be compared exactly.
    expect((job.top_end_time ?? 0) - pinned).toBe(70 * 86400)
  })

  it("the seeker's membership: ten at once are one order, paid once, its points once", async () => {
    const seeker = (await import('./seed')).addUser(ctx.db, { mobile: '13900000202', nickname: '新人' })
    const t = session(seeker.id)
    const orders = await tenAtOnce('own', 'POST', '/user/user/up_user_pay', t)
    // The keys differ, yet one order comes back, so here the repeat is recognised without the
    // idempotency key.
    expect(new Set(orders.map((r) => r.data.prepayid)).size).toBe(1)
    await Promise.all(Array.from({ length: 10 }, () => paySheet(t, orders[0].data.prepayid)))
    const points = table<{ uid: number }>('points_log').filter((r) => r.uid === seeker.id)
    expect([(seeker as User).level, points.length]).toEqual([1, 1])
  })

  it('a mall order with the balance deducted, its payment and its refund: each once', async () => {
    const t = session(1)
    const w = wallet(1) ?? { money: '0.00' }
    const money = w.money
    const quote = await send('GET', '/user/order/confirm_purch', t, { type: 1, goods_id: 1, goods_spec_key: '', num: 1, pay_points: 0, pay_user_money: '20', address_id: '' })
    // The 20 to deduct is not repeated in this request; the checkout key ties the order to the
    // quote that holds it.
    const order = { type: 1, goods_id: 1, goods_spec_key: '', num: 1, pay_points: 0, user_money: 2, address_id: 1, checkout_key: quote.data.checkout_key }
    // The second burst starts after the first has finished, so this covers both simultaneous and
    // late repeats. All twenty replies must name one order.
    const made = [...(await tenAtOnce('own', 'GET', '/user/order/add_order', t, order)), ...(await tenAtOnce('same', 'GET', '/user/order/add_order', t, order))]
    expect(new Set(made.map((r) => r.data.order_id)).size).toBe(1)
    const o = table<MallOrderRow>('mall_orders').find((x) => x.order_id === made[0].data.order_id)!
    expect(wallet(1)!.money).toBe((Number(money) - 20).toFixed(2))
    const pays = await tenAtOnce('own', 'GET', '/user/order/order_pay', t, { order_id: o.order_id })
    expect(new Set(pays.map((r) => r.data.prepayid)).size).toBe(1)
    await Promise.all(Array.from({ length: 10 }, () => paySheet(t, pays[0].data.prepayid)))
    expect(o.pay_status).toBe(1)
    const refunds = await tenAtOnce('own', 'GET', '/user/order/return_goods', t, { order_id: o.order_id, imgs: 'http://x.test/a.png', reason: '质量问题', refund_type: 0, describe: '坏了' })
    expect(new Set(refunds.map((r) => r.data.id)).size).toBe(1)
    await Promise.all(Array.from({ length: 10 }, () => asPlatform(app, ctx, '/__standin/mall/refund', { id: refunds[0].data.id, status: 1 })))
    // The single refund puts the 20 back, so the balance equals the text saved at the start. A
    // repeated refund would leave it higher.
    expect(wallet(1)!.money).toBe(money)
  })

  it('a deposit slip settled from the balance and a confirmed slip released: money moves once', async () => {
    const t = session(2)
    const m = merchantOfUid(2)
    m.balance = '100.00'
    const fields = { salary: '12.5', salary_unit: 1, salary_unit_num: '3', start_time: '2027-01-02', end_time: '2027-01-04' }
    const settled = await tenAtOnce('own', 'POST', '/merchant/job/ensure_user_pay_slip', t, { eid: 117, ...fields, mer_pay_type: 2 })
    // The refusal text sorts before the success text, which puts the one payment last.
    expect(settled.map((r) => r.msg).sort()).toEqual([...Array(9).fill('工资条已支付，不能修改'), '支付成功'])
    // The slip comes to 12.5 × 3 = 37.50, and 100.00 less one such payment is 62.50.
    expect(m.balance).toBe('62.50')

    // a full-escrow slip the worker has confirmed
    expect((await send('POST', '/merchant/job/user_pay_slip', t, { eid: 107, ...fields })).code).toBe(1)
    const slip = table<PaySlipRow>('pay_slips').find((s) => s.eid === 107)!
    // Set directly on the row, which skips the sending and confirming requests that would normally
    // lead up to a release.
    slip.status = 2
    const uid = Number(slip.uid)
    const logs = ledgerRows(uid)
    const released = await tenAtOnce('own', 'POST', '/merchant/job/pay_user_money', t, { id: slip.id })
    expect(codes(released)).toEqual([...Array(9).fill(0), 1])
    expect([wallet(uid)!.money, ledgerRows(uid) - logs]).toEqual(['33.75', 1])
  })
})
