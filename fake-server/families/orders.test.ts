/*
 * Drives the mall order routes over injected HTTP calls and checks the answers against the tables
 * read directly through `ctx`. The usual path is a quote, whose `checkout_key` is spent on an
 * order, then a payment sheet, then a simulated payment; refunds are requested by the buyer and
 * decided by the platform call. Every test starts on a newly built server, so the exact balances
 * and ids it names are those of the seed. Amounts are two-decimal strings, and ten points are
 * worth one yuan.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { asPlatform, standInCaller } from '../test-kit'
import { addPoints, cartOf, cents, goodsOf, pointsBalance, pointsLogOf } from '../seed-mall'
import { ledgerSum, moneyLogsOf, walletOf } from '../ledger'
import { mallOrdersOf, refundsOf } from '../seed-orders'
import { addressesOf } from './addresses'
import { payOrderOf } from './pay'

let app: FastifyInstance
let ctx: Ctx
/**
 * Given getters, not values: `app` and `ctx` are still undefined when this line runs and are
 * replaced before each test.
 */
const { call, session } = standInCaller(() => app, () => ctx)
/**
 * Only the parts the tests read. `user_integral` and `user_money` are the deductions granted,
 * which can be lower than those asked for.
 */
type Quote = { checkout_key: string; goods_price: { goods_price: string; shipping_price: string; order_amount: string }; user_integral: string; user_money: string; address: { address_id?: number } }

// A fresh build per test keeps spent points, orders and cart changes from reaching the next one;
// many assertions name exact seeded sums.
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

/**
 * Completes a payment sheet as successful and returns the parsed answer, so a refusal shows in
 * `code` and does not throw.
 */
const pay = async (prepayid: string, token: string) => (await app.inject({ method: 'POST', url: '/api/pay/simulate', payload: { prepayid, result: 'success' }, headers: { token } })).json()
/** the platform's decision on a refund request (1 approved, 2 refused) */
const decide = async (id: number, status: 1 | 2) => (await asPlatform(app, ctx, '/__standin/mall/refund', { id, status })).json() as { code: number }

describe('stand-in mall orders', () => {
  it('one order per key; a later quote or a cart change makes a key stale; ordered lines leave the cart', async () => {
    const t = session(1)
    const q1 = (await call<Quote>('GET', '/user/order/confirm_purch', { type: 0, pay_points: 0, pay_user_money: 0, address_id: '' }, t)).data
    expect(q1.address.address_id).toBe(1)
    // 78.00 + 37.50 ship free
    expect(q1.goods_price).toMatchObject({ goods_price: '115.50', shipping_price: '0.00' })
    // Asks for exactly the same thing again. The contents have not changed, so the refusal of the
    // first key below can only come from the newer quote.
    const q2 = (await call<Quote>('GET', '/user/order/confirm_purch', { type: 0, pay_points: 0, pay_user_money: 0, address_id: '' }, t)).data
    const order = (key: string) => call<{ order_id: number }>('GET', '/user/order/add_order', { type: 0, pay_points: 0, user_money: 0, address_id: 1, checkout_key: key }, t)
    expect(await order(q1.checkout_key)).toMatchObject({ code: 0, msg: '订单信息已更新，请确认后再支付' })
    // the cart changes under the quote
    const line = cartOf(ctx.db).find((c) => c.uid === 1 && c.selected === 1)!
    // One piece fewer in a selected line is enough to make `q2` stale, though no later quote has
    // been made yet.
    line.goods_num -= 1
    expect((await order(q2.checkout_key)).code).toBe(0)
    // The quantity is put back, but a third quote is taken instead of retrying `q2`.
    line.goods_num += 1
    const q3 = (await call<Quote>('GET', '/user/order/confirm_purch', { type: 0, pay_points: 0, pay_user_money: 0, address_id: '' }, t)).data
    const a = await order(q3.checkout_key)
    // Sending the same key twice stands for a repeated tap: the second call must answer with the
    // first order's id and add no row.
    const b = await order(q3.checkout_key)
    expect(a.code).toBe(1)
    expect(b.data.order_id).toBe(a.data.order_id)
    expect(mallOrdersOf(ctx.db).filter((o) => o.order_id === a.data.order_id)).toHaveLength(1)
    expect(cartOf(ctx.db).filter((c) => c.uid === 1 && c.selected === 1)).toHaveLength(0)
  })

  it('one payment order per order, paid once; points come back once on cancel; another account is refused everywhere', async () => {
    const t = session(1)
    const before = pointsBalance(ctx.db, 1)
    // Type 1 buys the named goods directly, whereas type 0 above orders the selected cart lines.
    const q = (await call<Quote>('GET', '/user/order/confirm_purch', { type: 1, goods_id: 1, goods_spec_key: '', num: 1, pay_points: '100', pay_user_money: 0, address_id: '' }, t)).data
    // 59.90 + 10.00 freight, 100 points = 10 yuan off
    expect(q.goods_price).toMatchObject({ shipping_price: '10.00', order_amount: '59.90' })
    const made = await call<{ order_id: number }>('GET', '/user/order/add_order', { type: 1, goods_id: 1, goods_spec_key: '', num: 1, pay_points: 1, user_money: 0, address_id: 1, checkout_key: q.checkout_key }, t)
    const id = made.data.order_id
    // Points leave the account when the order is made, not when it is paid, which is why a cancel
    // has to bring them back.
    expect(pointsBalance(ctx.db, 1)).not.toBe(before)
    const p1 = await call<{ prepayid: string }>('GET', '/user/order/order_pay', { order_id: id }, t)
    // Opening the sheet again must hand out the same payment order, otherwise one order could be
    // paid twice.
    const p2 = await call<{ prepayid: string }>('GET', '/user/order/order_pay', { order_id: id }, t)
    expect(p2.data.prepayid).toBe(p1.data.prepayid)

    const other = session(2)
    // The order is still unpaid, so confirming receipt or asking for a refund would be refused for
    // its state as well. Expecting "order does not exist" throughout shows that ownership is
    // checked first.
    for (const [method, url, q] of [
      ['GET', '/user/order/order_pay', { order_id: id }],
      ['GET', '/user/order/cancel_order', { order_id: id }],
      ['GET', '/user/order/order_remove', { order_id: id }],
      ['POST', '/user/order/delivery_confirm', { order_id: id }],
      ['GET', '/user/order/get_send_info', { order_id: id }],
      ['GET', '/user/order/return_goods', { order_id: id, reason: '其他', describe: 'x', imgs: 'http://a/b.png', refund_type: 0 }],
      ['GET', '/user/order/return_detail', { id: 1 }],
      ['GET', '/user/order/cancel_return', { id: 1 }],
    ] as const)
      expect(await call(method, url, q, other)).toMatchObject({ code: 0, msg: '订单不存在' })
    // The detail route reports its refusal in `status`, not in `code` like the calls above.
    expect(await call('GET', '/user/order/order_detail', { order_id: id }, other)).toMatchObject({ status: 0, msg: '订单不存在' })
    expect((await call<unknown[]>('GET', '/user/Order/order_list', { page: 1, limit: 40, type: 0 }, other)).data).toEqual([])

    expect((await call('GET', '/user/order/cancel_order', { order_id: id }, t)).code).toBe(1)
    expect(pointsBalance(ctx.db, 1)).toBe(before)
    // The second cancel is refused, and the balance is read again to show that the points did not
    // come back twice.
    expect((await call('GET', '/user/order/cancel_order', { order_id: id }, t)).code).toBe(0)
    expect(pointsBalance(ctx.db, 1)).toBe(before)
    expect((await call('GET', '/user/order/order_pay', { order_id: id }, t)).code).toBe(0)
    // the payment sheet opened before the cancel is void: completing it is refused
    expect(await pay(p1.data.prepayid, t)).toMatchObject({ code: 0, msg: '订单已失效，请重新发起支付' })
    expect(mallOrdersOf(ctx.db).find((o) => o.order_id === id)!.pay_status).toBe(0)
  })

  it('a paid order ships by the demo switch, is confirmed, and a refund takes its real shipping status, once', async () => {
    const t = session(1)
    const id = 2
    // Order 2 is seeded as paid but not shipped, so the switch has to run before there is a trace
    // or a receipt to confirm.
    expect((await asPlatform(app, ctx, '/__standin/mall/ship', { order_id: id })).json().code).toBe(1)
    const trace = await call<never>('GET', '/user/order/get_send_info', { order_id: id }, t)
    // The trace arrives under a nested `result`, not under `data`, hence the cast.
    expect((trace.result as { result: { list: unknown[] } }).result.list.length).toBeGreaterThan(1)
    // `refund_type` 0 is sent although the order has shipped; the stored request must say 1. The
    // two picture addresses are joined by `@` and must come back as two images.
    const file = { order_id: id, reason: '快递一直末送到', describe: '没收到', imgs: 'http://files.test/a.png@http://files.test/b.png', refund_type: 0 }
    const r1 = await call<{ id: number }>('GET', '/user/order/return_goods', file, t)
    // A repeated request returns the pending one instead of opening a second.
    const r2 = await call<{ id: number }>('GET', '/user/order/return_goods', file, t)
    expect(r2.data.id).toBe(r1.data.id)
    const detail = await call<{ refund_type: number; imgs: Array<{ url: string }>; status: number }>('GET', '/user/order/return_detail', { id: r1.data.id }, t)
    expect(detail.data).toMatchObject({ refund_type: 1, status: 0 })
    expect(detail.data.imgs).toHaveLength(2)
    // The request is withdrawn before receipt is confirmed; after that the order must be gone from
    // list type 3.
    expect((await call('GET', '/user/order/cancel_return', { id: r1.data.id }, t)).code).toBe(1)
    expect((await call('POST', '/user/order/delivery_confirm', { order_id: id }, t)).code).toBe(1)
    expect((await call<Array<{ order_id: number }>>('GET', '/user/Order/order_list', { page: 1, limit: 40, type: 3 }, t)).data.some((o) => o.order_id === id)).toBe(false)
  })

  it('a fully deducted order is paid at once', async () => {
    const t = session(1)
    // the seeker's 1511.50 points cover the 12.90 + 10.00 of one roll of tissue
    const q = (await call<Quote>('GET', '/user/order/confirm_purch', { type: 1, goods_id: 10, goods_spec_key: '', num: 1, pay_points: '1511.50', pay_user_money: 0, address_id: '' }, t)).data
    expect(q.goods_price.order_amount).toBe('0.00')
    const made = await call<{ order_id: number }>('GET', '/user/order/add_order', { type: 1, goods_id: 10, goods_spec_key: '', num: 1, pay_points: 1, user_money: 0, address_id: 1, checkout_key: q.checkout_key }, t)
    // No payment was made in between: the order counts as paid from the moment it is created, and
    // asking for a sheet is refused.
    expect(await call('GET', '/user/order/order_pay', { order_id: made.data.order_id }, t)).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('ships free from exactly 99.00; below it the freight applies', async () => {
    const t = session(1)
    // The unit price is 9.90. Ten make exactly 99.00 and ship free; nine make 89.10 and pay 10.00
    // freight. Their total of 99.10 is above the limit, so it is the goods price that counts, not
    // the total.
    const quote = (num: number) => call<Quote>('GET', '/user/order/confirm_purch', { type: 1, goods_id: 7, goods_spec_key: '', num, pay_points: 0, pay_user_money: 0, address_id: '' }, t)
    expect((await quote(10)).data.goods_price).toMatchObject({ goods_price: '99.00', shipping_price: '0.00', order_amount: '99.00' })
    expect((await quote(9)).data.goods_price).toMatchObject({ goods_price: '89.10', shipping_price: '10.00', order_amount: '99.10' })
  })

  it('deducts no more points or balance than the account holds, when quoted and again when ordered; the balance part has its ledger rows', async () => {
    const t = session(1)
    // ten earphones (1990.00): every point (1511.50 = 151.15 yuan) and the whole balance (1095.00) asked and more
    const buy = { type: 1, goods_id: 4, goods_spec_key: '', num: 10 }
    const quote = async () => (await call<Quote>('GET', '/user/order/confirm_purch', { ...buy, pay_points: '99999', pay_user_money: '99999', address_id: '' }, t)).data
    const q = await quote()
    // 1990.00 - 151.15 - 1095.00 = 743.85. The 99999 asked for each is cut down to what the
    // account holds.
    expect([q.user_integral, q.user_money, q.goods_price.order_amount]).toEqual(['1511.50', '1095.00', '743.85'])
    // The 1 and 2 sent here are not the amounts to deduct: the successful order below takes
    // 1511.50 points and 1095.00 yuan, the sums quoted under the key.
    const order = (key: string) => call<{ order_id: number }>('GET', '/user/order/add_order', { ...buy, pay_points: 1, user_money: 2, address_id: 1, checkout_key: key }, t)

    // points and money spent elsewhere after the quote: the order is refused and takes nothing
    addPoints(ctx.db, 1, '-0.50', '积分兑换')
    expect(await order(q.checkout_key)).toMatchObject({ code: 0, msg: '积分不足' })
    // The half point is returned before the wallet is made one cent short, so each refusal has a
    // single cause.
    addPoints(ctx.db, 1, '0.50', '积分退回')
    walletOf(ctx.db, 1).money = '1094.99'
    expect(await order(q.checkout_key)).toMatchObject({ code: 0, msg: '余额不足' })
    // The points did suffice in the second attempt, so this also shows that they are not taken
    // when the balance check fails.
    expect([pointsBalance(ctx.db, 1), walletOf(ctx.db, 1).money]).toEqual(['1511.50', '1094.99'])
    walletOf(ctx.db, 1).money = '1095.00'

    // Remembers the length so that only rows written from here on are compared, whatever the seed
    // put there.
    const logs = moneyLogsOf(ctx.db).length
    const made = await order((await quote()).checkout_key)
    expect(made.code).toBe(1)
    expect([pointsBalance(ctx.db, 1), walletOf(ctx.db, 1).money]).toEqual(['0.00', '0.00'])
    // Exactly one row for the spending, with tag 2; the cancel below adds one with tag 1 for the
    // same sum.
    expect(moneyLogsOf(ctx.db).slice(logs)).toEqual([expect.objectContaining({ uid: 1, tag: 2, money: '1095.00', purse: 'money' })])
    expect((await call('GET', '/user/order/cancel_order', { order_id: made.data.order_id }, t)).code).toBe(1)
    expect([pointsBalance(ctx.db, 1), walletOf(ctx.db, 1).money]).toEqual(['1511.50', '1095.00'])
    expect(moneyLogsOf(ctx.db).slice(logs + 1)).toEqual([expect.objectContaining({ uid: 1, tag: 1, money: '1095.00', purse: 'money' })])
    // The sum is in cents. The wallet edits above wrote no ledger rows and were undone, so the
    // ledger must again equal the balance of 1095.00.
    expect(ledgerSum(ctx.db, 1, 'money')).toBe(109500)
  })

  it('an approved refund is on the record: the payment gives back what the sheet took, the deductions come back as a refund, no refund stays pending', async () => {
    const t = session(1)
    const buy = { type: 1, goods_id: 9, goods_spec_key: '', num: 3 }
    // 17.70 + 10.00 freight: 20 points (2.00) and 5.00 of the balance off, 20.70 on the sheet
    const q = (await call<Quote>('GET', '/user/order/confirm_purch', { ...buy, pay_points: '20', pay_user_money: '5', address_id: '' }, t)).data
    const id = (await call<{ order_id: number }>('GET', '/user/order/add_order', { ...buy, pay_points: 1, user_money: 2, address_id: 1, checkout_key: q.checkout_key }, t)).data.order_id
    const sheet = await call<{ prepayid: string }>('GET', '/user/order/order_pay', { order_id: id }, t)
    expect((await pay(sheet.data.prepayid, t)).code).toBe(1)
    // Taken after the payment and before the refund, so the differences below are due to the
    // refund alone.
    const [points, money, logs] = [pointsBalance(ctx.db, 1), walletOf(ctx.db, 1).money, moneyLogsOf(ctx.db).length]
    const refund = await call<{ id: number }>('GET', '/user/order/return_goods', { order_id: id, reason: '质量问题', describe: '坏了', imgs: 'http://files.test/a.png' }, t)
    // 2 marks the refund as pending; the decision must take the order back out of it, to 1 with
    // `order_status` 3.
    expect(mallOrdersOf(ctx.db).find((o) => o.order_id === id)!.pay_status).toBe(2)
    expect((await decide(refund.data.id, 1)).code).toBe(1)

    const detail = (await call<{ order_status: number; pay_status: number }>('GET', '/user/order/order_detail', { order_id: id }, t)).data
    expect(detail).toMatchObject({ order_status: 3, pay_status: 1 })
    expect((await call<{ status: number }>('GET', '/user/order/return_detail', { id: refund.data.id }, t)).data.status).toBe(1)
    const payment = payOrderOf(ctx, sheet.data.prepayid)!
    // Only the 20.70 paid on the sheet goes back through the payment; the deducted points and
    // balance return separately.
    expect(payment).toMatchObject({ paid: true, refunded: true, refund_amount: '20.70' })
    expect(payment.refund_time).toBeGreaterThan(0)
    // Compared in whole cents to avoid rounding: 20.00 points give 2000 and 5.00 yuan gives 500.
    expect([cents(pointsBalance(ctx.db, 1)) - cents(points), cents(walletOf(ctx.db, 1).money) - cents(money)]).toEqual([2000, 500])
    // A single money row of 5.00 shows that the sheet's 20.70 was not credited to the wallet as
    // well.
    expect(moneyLogsOf(ctx.db).slice(logs)).toEqual([expect.objectContaining({ tag: 1, money: '5.00', remark: expect.stringMatching(/^退款返还余额：/) })])
    expect(pointsLogOf(ctx.db).at(-1)).toMatchObject({ remark: expect.stringMatching(/^退款返还积分：/) })
    // a second decision changes nothing
    expect((await decide(refund.data.id, 1)).code).toBe(0)
    expect(cents(walletOf(ctx.db, 1).money) - cents(money)).toBe(500)
  })

  it('a refused refund leaves the order paid and standing, its payment untouched; the seeded paid orders have their payments', async () => {
    const t = session(1)
    const refund = await call<{ id: number }>('GET', '/user/order/return_goods', { order_id: 2, reason: '其他', describe: '不想要了', imgs: 'http://files.test/a.png' }, t)
    expect((await decide(refund.data.id, 2)).code).toBe(1)
    const o = mallOrdersOf(ctx.db).find((x) => x.order_id === 2)!
    // Back to the state before the request: still unshipped, and paid instead of pending.
    expect([o.order_status, o.pay_status]).toEqual([0, 1])
    expect(payOrderOf(ctx, o.pay_info?.prepayid)).toMatchObject({ paid: true, amount: o.order_amount })
    expect(payOrderOf(ctx, o.pay_info?.prepayid)?.refunded).toBeUndefined()
    // Covers every order that is not unpaid, so a seeded order without a matching payment fails
    // here. Where a refund was approved, the payment must be marked refunded too.
    for (const x of mallOrdersOf(ctx.db).filter((y) => y.pay_status !== 0)) {
      const approved = refundsOf(ctx.db).some((r) => r.order_id === x.order_id && r.status === 1)
      // The order id is put on both sides so that a mismatch shows which order it belongs to.
      expect({ id: x.order_id, ...payOrderOf(ctx, x.pay_info?.prepayid) }).toMatchObject({ id: x.order_id, paid: true, amount: x.order_amount, ...(approved ? { refunded: true } : {}) })
    }
  })

  it.each([
    // the newcomer ships to the demo seeker's address: its consignee would show in the newcomer's order
    ['an address of another account', 'GET', '/user/order/add_order', { type: 1, goods_id: 1, goods_spec_key: '', num: 1, pay_points: 0, user_money: 0, address_id: 1, as: 11 }, '请选择收货地址'],
    ['a quote beyond the stock', 'GET', '/user/order/confirm_purch', { type: 1, goods_id: 1, goods_spec_key: '', num: 'stock+1', pay_points: 0, pay_user_money: 0 }, '库存不足'],
    ['a refund of an unpaid order', 'GET', '/user/order/return_goods', { order_id: 1, reason: '其他', describe: 'x', imgs: 'http://files.test/a.png' }, '该订单不能申请退款'],
    ['withdrawing a refund already granted', 'GET', '/user/order/cancel_return', { id: 3 }, '该退款不能取消'],
    ['withdrawing a refund already refused', 'GET', '/user/order/cancel_return', { id: 4 }, '该退款不能取消'],
    ['confirming receipt of an order not shipped', 'POST', '/user/order/delivery_confirm', { order_id: 2 }, '该订单不能确认收货'],
  ] as const)('refuses %s', async (_, method, url, fields, msg) => {
    // `as` picks the account and is not sent; without it the call is made as account 1.
    const { as = 1, ...rest } = fields as typeof fields & { as?: number }
    const t = session(as)
    // A precondition of the first case: if address 1 were not account 1's, refusing it to account
    // 11 would prove nothing.
    expect(addressesOf(ctx.db).find((a) => a.address_id === 1)?.uid).toBe(1)
    const stock = goodsOf(ctx.db).find((g) => g.id === 1)!.store_count
    // Each case gets a valid key of its own account, so an order is refused for the reason under
    // test and not for a stale quote.
    const q = (await call<Quote>('GET', '/user/order/confirm_purch', { type: 1, goods_id: 1, goods_spec_key: '', num: 1, pay_points: 0, pay_user_money: 0 }, t)).data
    // The stock is known only once the server is built, so the table holds the marker 'stock+1',
    // replaced here by one more than is in stock.
    const query = Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, v === 'stock+1' ? stock + 1 : v]))
    // Serialised because the tables are live arrays: a kept reference would change along with them
    // and always compare equal.
    const before = JSON.stringify([mallOrdersOf(ctx.db), refundsOf(ctx.db)])
    expect(await call(method, url, { ...query, checkout_key: q.checkout_key }, t)).toMatchObject({ code: 0, msg })
    expect(JSON.stringify([mallOrdersOf(ctx.db), refundsOf(ctx.db)])).toBe(before)
  })

  it('lists only the own refund requests and orders', async () => {
    const list = async (token: string) => (await call<Array<{ id: number }>>('GET', '/user/order/return_list', { page: 1, num: 40 }, token)).data
    // Both sides are sorted the same way, so the test asks for the same set of requests and not
    // for an order.
    expect((await list(session(1))).map((r) => r.id).sort()).toEqual(refundsOf(ctx.db).filter((r) => r.uid === 1).map((r) => r.id).sort())
    expect(await list(session(11))).toEqual([])
  })
})
