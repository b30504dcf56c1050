/*
 * Sends purchase requests to a server in the same process and checks the replies together with the
 * database rows they leave behind. Buying takes two calls: a buy route prices the order and
 * answers a prepayid, and a simulated payment of that prepayid is what grants the plan or the
 * sheets. The tests count from the seeded state, in which the demo merchant has 5 sheets and runs
 * plan 3. Some tests set fields straight on the merchant row, which works because the routes read
 * and write that same object.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { signIn } from '../test-kit'
import { merchantsOf } from '../seed-jobs'
import { addUser } from '../seed'
import type { SheetPackageRow } from './membership'
import type { MealMerchant, MealPlanRow } from '../shared'

/**
 * Both variables are replaced before each test, and the helpers below read them when called, so
 * they reach the current server.
 */
let app: FastifyInstance
let ctx: Ctx
/** the fields of every reply these tests read */
type Reply = {
  /**
   * 1 is success, 0 is a refusal with its reason in msg, and -1 means the token belongs to no
   * session.
   */
  code: number
  msg: string
  /**
   * One type covers the payloads of several routes. A given reply carries just the fields of its
   * own route, so reading another route's field gives undefined even though it type-checks.
   */
  data: { mer_info: Record<string, unknown>; meal_list: MealPlanRow[]; prepayid: string; money: string; mer_list_num: number; list: SheetPackageRow[] }
}

// The exact row counts and sheet balances below hold only on a fresh database; an order left by an
// earlier test would shift them.
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

const session = (id: number) => signIn(ctx, id)
/**
 * GET sends the payload as the query string, POST as the body. The idempotency-key header is left
 * out when no key is passed, so two such calls are two separate purchases.
 */
const call = async (method: 'GET' | 'POST', url: string, token: string, payload: Record<string, unknown> = {}, key?: string): Promise<Reply> =>
  (await app.inject({ method, url, headers: { token, ...(key ? { 'idempotency-key': key } : {}) }, ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }) })).json()
/**
 * Payment is where the server runs the order's refusal check and then its grant, so the code in
 * this reply can be 0 for an order that was accepted when it was made.
 */
const payFor = (token: string, prepayid: string) => call('POST', '/api/pay/simulate', token, { prepayid, result: 'success' })
/**
 * Returns the live row, not a copy: a test that keeps it sees later payments change it, and must
 * save the old values first if it wants to compare.
 */
const demo = () => merchantsOf(ctx.db).find((m) => m.mid === 1) as MealMerchant
/**
 * This is a user id for signing in; the merchant row of that user has mid 1, which is what demo()
 * looks up.
 */
const DEMO = 2

/** a second employer with a merchant row of its own */
function otherEmployer(): number {
  // The routes find a merchant by its uid, so the new user's id has to go on the row for this
  // session to count as a merchant.
  const u = addUser(ctx.db, { mobile: '13800009999', nickname: '别家', is_merchant: 1 })
  merchantsOf(ctx.db).push({ mid: 99, uid: u.id, shop_name: '别家小店', img: '', is_major: 0 })
  return u.id
}

describe('stand-in merchant membership', () => {
  it('vip_info gives the merchant line and three plans with their options', async () => {
    const res = await call('GET', '/merchant/merchant_meal/info', session(DEMO))
    expect(res.code).toBe(1)
    // the demo employer runs plan 3 for twenty days more
    expect(res.data.mer_info).toMatchObject({ name: '鹿鸣餐饮', img: expect.stringMatching(/^http/), meal_cid: 3, meal_name: '钻石会员', meal_is_end: 0, meal_is_free: 0 })
    // The seed adds five hours to the twenty days, so the strict comparison still holds after the
    // time the test itself takes.
    expect(Number(res.data.mer_info.meal_end_time) - Date.now() / 1000).toBeGreaterThan(20 * 86400)
    expect(res.data.meal_list.map((p) => p.name)).toEqual(['白银会员', '黄金会员', '钻石会员'])
    // Pools two level fields of the three plans; as a set they must cover 0 to 3 with no other
    // value, whichever plan holds which.
    const levels = res.data.meal_list.flatMap((p) => [p.job_sort, p.job_examine])
    expect(new Set(levels)).toEqual(new Set([0, 1, 2, 3]))
    for (const p of res.data.meal_list) expect(p.price_list.length).toBeGreaterThanOrEqual(2)
    expect(res.data.meal_list[0].price_list[0]).toMatchObject({ id: 11, days: 30, money: '99.00', old_money: '199.00' })
    expect((await call('GET', '/merchant/merchant_meal/info', 'nobody')).code).toBe(-1)
  })

  it('seeds a trial employer ending in three days and an expired one', async () => {
    const trial = (await call('GET', '/merchant/merchant_meal/info', session(202))).data.mer_info
    expect(trial).toMatchObject({ meal_order_id: 0, meal_name: '体验会员', meal_is_free: 1, meal_is_end: 0 })
    // Rounding to whole days absorbs the moments since seeding: 2.9999 days still gives 3.
    expect(Math.round((Number(trial.meal_end_time) - Date.now() / 1000) / 86400)).toBe(3)
    const expired = (await call('GET', '/merchant/merchant_meal/info', session(203))).data.mer_info
    // the employer side seeds this account's lapsed plan; whichever plan it was, it has ended
    expect(expired).toMatchObject({ meal_is_end: 1, meal_is_free: 0 })
    expect(['白银会员', '黄金会员', '钻石会员']).toContain(expired.meal_name)
    expect(Number(expired.meal_order_id)).toBeGreaterThan(0)
  })

  it('refuses a changed price or an unknown option, before any order', async () => {
    const t = session(DEMO)
    // A wrong amount, an amount with three decimals, an option looked up under a plan that lacks
    // it, and an unknown plan. The third decimal makes the amount unreadable instead of being
    // rounded to 99.00.
    for (const body of [{ cid: 1, pid: 11, money: '1.00' }, { cid: 1, pid: 11, money: '99' + '.001' }, { cid: 1, pid: 21, money: '199.00' }, { cid: 7, pid: 11, money: '99.00' }])
      expect((await call('POST', '/merchant/merchant_meal/buy_meal', t, body)).code).toBe(0)
    // Amounts are compared in cents, so '99' and '99.00' are both 9900.
    expect((await call('POST', '/merchant/merchant_meal/buy_meal', t, { cid: 1, pid: 11, money: '99' })).code).toBe(1)
    // The one row is the accepted order; a refused request returns before a purchase is stored.
    expect(ctx.db.table('merchant_purchases')).toHaveLength(1)
  })

  it('a retry with its key gets the same order; paying twice applies once; a new plan starts now with a new order id', async () => {
    const t = session(DEMO)
    const plan1 = { cid: 1, pid: 11, money: '99.00' }
    // the demo employer runs plan 3: plan 1 starts afresh
    const a = await call('POST', '/merchant/merchant_meal/buy_meal', t, plan1, 'buy-1')
    const b = await call('POST', '/merchant/merchant_meal/buy_meal', t, plan1, 'buy-1')
    expect(b.data.prepayid).toBe(a.data.prepayid)
    const before = Math.floor(Date.now() / 1000)
    await payFor(t, a.data.prepayid)
    // Pays the same order again; a second grant would push the end to about 60 days and fail the
    // upper bound below.
    await payFor(t, a.data.prepayid)
    const m = demo()
    expect(m.meal_cid).toBe(1)
    expect(m.meal_end_time! - before).toBeGreaterThanOrEqual(30 * 86400)
    // The clock is read before paying, so the difference is 30 days plus the seconds in between;
    // five seconds of slack allow for that.
    expect(m.meal_end_time! - before).toBeLessThan(30 * 86400 + 5)
    const orderId = m.meal_order_id
    expect(orderId).toBeGreaterThan(0)
    // the retry after the payment still answers that paid order and charges nothing
    expect((await call('POST', '/merchant/merchant_meal/buy_meal', t, plan1, 'buy-1')).data.prepayid).toBe(a.data.prepayid)
    const info = await call('GET', '/merchant/merchant_meal/info', t)
    expect(info.data.mer_info).toMatchObject({ meal_cid: 1, meal_name: '白银会员', meal_is_end: 0, meal_is_free: 0, meal_order_id: orderId })
    // the row keeps name and end flag for the families that read them as stored
    expect(m).toMatchObject({ meal_name: '白银会员', meal_is_end: 0 })
    // the same plan bought again right away, deliberately, is a new order that extends the plan once more
    const end = m.meal_end_time!
    const c = await call('POST', '/merchant/merchant_meal/buy_meal', t, plan1, 'buy-2')
    expect(c.data.prepayid).not.toBe(a.data.prepayid)
    expect((await call('POST', '/merchant/merchant_meal/buy_meal', t, plan1)).data.prepayid).not.toBe(c.data.prepayid)
    await payFor(t, c.data.prepayid)
    // Exact equality holds because a running plan extends from its stored end, not from the clock.
    // The order made without a key is never paid and adds nothing.
    expect(m.meal_end_time).toBe(end + 30 * 86400)
  })

  it('extends a running plan of the same id; a trial ends where the bought plan starts', async () => {
    const t = session(DEMO)
    const m = demo()
    const now = Math.floor(Date.now() / 1000)
    // Meets the conditions for an extension: flag set, not a trial, same plan id, end in the
    // future. Order id 7 is a marker that shows whether payment assigns a new one.
    Object.assign(m, { meal_flag: 1, meal_cid: 1, meal_end_time: now + 5 * 86400, meal_is_free: 0, meal_order_id: 7 })
    const a = await call('POST', '/merchant/merchant_meal/buy_meal', t, { cid: 1, pid: 12, money: '268.00' })
    await payFor(t, a.data.prepayid)
    // 5 days left plus the 90 of option 12 make 95.
    expect(m.meal_end_time).toBe(now + 95 * 86400)
    // the posting quota follows the plan
    expect(m.meal_job_num).toBe(3)
    expect(m.meal_order_id).not.toBe(7)

    Object.assign(m, { meal_cid: 0, meal_end_time: now + 3 * 86400, meal_is_free: 1 })
    expect((await call('GET', '/merchant/merchant_meal/info', t)).data.mer_info).toMatchObject({ meal_name: '体验会员', meal_is_free: 1, meal_is_end: 0 })
    const b = await call('POST', '/merchant/merchant_meal/buy_meal', t, { cid: 3, pid: 31, money: '998.00' })
    await payFor(t, b.data.prepayid)
    expect(m.meal_is_free).toBe(0)
    expect(m.meal_end_time! - Math.floor(Date.now() / 1000)).toBeGreaterThan(89 * 86400)
    // Extending the trial would give 93 days, so the upper bound proves that its 3 days were
    // dropped.
    expect(m.meal_end_time! - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(90 * 86400)
  })

  it('another merchant cannot pay the order', async () => {
    const t = session(DEMO)
    const other = session(otherEmployer())
    const orderBefore = demo().meal_order_id
    const a = await call('POST', '/merchant/merchant_meal/buy_meal', t, { cid: 1, pid: 11, money: '99.00' })
    expect((await payFor(other, a.data.prepayid)).code).toBe(0)
    expect(demo()).toMatchObject({ meal_cid: 3, meal_order_id: orderBefore })
    // User 1 is signed in but has no merchant row, hence 0 and not the -1 of a lost session.
    expect((await call('GET', '/merchant/merchant_meal/info', session(1))).code).toBe(0)
  })
})

describe('stand-in enrollment sheets', () => {
  it('prices a free quantity and the packages, and refuses other amounts and quantities', async () => {
    const t = session(DEMO)
    const offer = await call('GET', '/merchant/enter_list/enter_info', t)
    expect(offer.data).toMatchObject({ money: '2.00', mer_list_num: 5 })
    expect(offer.data.list.filter((k) => k.is_first)).toHaveLength(1)
    // 5 sheets at 2.00 cost 10.00, so 9.99 fails on price. The next four fail because the quantity
    // must be a whole number of at least 1, and the last because an empty amount cannot be read.
    for (const body of [{ num: 5, money: '9.99' }, { num: 0, money: '0' }, { num: '1.5', money: '3.00' }, { num: -2, money: '-4' }, { num: 'x', money: '2' }, { num: 3, money: '' }])
      expect((await call('POST', '/merchant/enter_list/buy_enter', t, body)).code).toBe(0)
    expect((await call('POST', '/merchant/enter_list/buy_enter', t, { num: 5, money: '10' })).code).toBe(1)
    // 50 sheets would cost 100.00 by unit price; 80.00 passes because quantity and amount match a
    // package.
    expect((await call('POST', '/merchant/enter_list/buy_enter', t, { num: 50, money: '80.00' })).code).toBe(1)
    expect(ctx.db.table('merchant_purchases')).toHaveLength(2)
  })

  it('adds the sheets once paid, once; the first-purchase package sells only until the first paid sheet order', async () => {
    const t = session(DEMO)
    const a = await call('POST', '/merchant/enter_list/buy_enter', t, { num: 10, money: '9.90' })
    await payFor(t, a.data.prepayid)
    await payFor(t, a.data.prepayid)
    // 5 seeded plus 10 bought; the repeated payment adds nothing.
    expect(demo().list_num).toBe(15)
    const offer = await call('GET', '/merchant/enter_list/enter_info', t)
    expect(offer.data.list.some((k) => k.is_first)).toBe(false)
    expect((await call('POST', '/merchant/enter_list/buy_enter', t, { num: 10, money: '9.90' })).msg).toBe('首冲套餐仅限首次购买')
    // the same free quantity twice, right away, is two orders and adds twice
    const b = await call('POST', '/merchant/enter_list/buy_enter', t, { num: 10, money: '20.00' })
    const c = await call('POST', '/merchant/enter_list/buy_enter', t, { num: 10, money: '20.00' })
    expect(new Set([a.data.prepayid, b.data.prepayid, c.data.prepayid]).size).toBe(3)
    await payFor(t, b.data.prepayid)
    await payFor(t, c.data.prepayid)
    // 15 plus two separate orders of 10.
    expect(demo().list_num).toBe(35)
  })

  it('holds the first-purchase package when it is paid: another sheet order paid first voids its price', async () => {
    const t = session(DEMO)
    const first = await call('POST', '/merchant/enter_list/buy_enter', t, { num: 10, money: '9.90' })
    const other = await call('POST', '/merchant/enter_list/buy_enter', t, { num: 50, money: '80.00' })
    expect((await payFor(t, other.data.prepayid)).code).toBe(1)
    // The first-purchase rule is checked again at payment. Both orders were valid when made, but
    // the other one now counts as a paid sheet order.
    expect(await payFor(t, first.data.prepayid)).toMatchObject({ code: 0, msg: '首冲套餐仅限首次购买' })
    expect(demo().list_num).toBe(55)
    // the sheet took the money: it went back, on the payment's record
    expect(ctx.db.table('payOrders').find((o) => (o as { order_no: string }).order_no === first.data.prepayid)).toMatchObject({ paid: true, refunded: true, refund_amount: '9.90' })
  })

  it('refuses purchases of a merchant its provider closed', async () => {
    const t = session(DEMO)
    // Closes the merchant on its row, so both buy routes refuse before they look at the item or
    // the amount.
    Object.assign(demo(), { is_open: 0 })
    expect(await call('POST', '/merchant/enter_list/buy_enter', t, { num: 5, money: '10' })).toMatchObject({ code: 0, msg: '商家已被服务商关闭，暂不能操作' })
    expect(await call('POST', '/merchant/merchant_meal/buy_meal', t, { cid: 1, pid: 11, money: '99.00' })).toMatchObject({ code: 0, msg: '商家已被服务商关闭，暂不能操作' })
  })

  it('refuses at payment a membership and sheets ordered before the provider closed the merchant: nothing is granted, the money goes back on record', async () => {
    const t = session(DEMO)
    const m = demo()
    // Copies the values now, because m is the live row and would otherwise be compared with
    // itself.
    const before = { meal_cid: m.meal_cid, meal_end_time: m.meal_end_time, meal_order_id: m.meal_order_id, list_num: m.list_num }
    const meal = await call('POST', '/merchant/merchant_meal/buy_meal', t, { cid: 1, pid: 11, money: '99.00' })
    const sheets = await call('POST', '/merchant/enter_list/buy_enter', t, { num: 10, money: '9.90' })
    expect([meal.code, sheets.code]).toEqual([1, 1])
    // This call switches the state: here it closes the merchant, and the same call further down
    // opens it again.
    expect((await call('GET', '/agent/merchant/merchant_status', session(3), { id: m.mid })).msg).toBe('商家已关闭')
    const closed = { code: 0, msg: '商家已被服务商关闭，暂不能操作' }
    // The membership order is tried a second time at the end to show that a refused order stays
    // refused.
    for (const order of [meal, sheets, meal]) expect(await payFor(t, order.data.prepayid)).toMatchObject(closed)
    expect(m).toMatchObject(before)
    const orders = ctx.db.table<Record<string, unknown>>('payOrders').filter((o) => [meal.data.prepayid, sheets.data.prepayid].includes(o.order_no as string))
    // An order stays marked paid after its refund, so paid alone does not mean that something was
    // granted.
    expect(orders.map((o) => [o.paid, o.refunded, o.refund_amount])).toEqual([[true, true, '99.00'], [true, true, '9.90']])
    // reopened, the merchant still has its first purchase ahead: the refused one bought nothing
    expect((await call('GET', '/agent/merchant/merchant_status', session(3), { id: m.mid })).code).toBe(1)
    expect((await call('GET', '/merchant/enter_list/enter_info', t)).data.list.some((k) => k.is_first)).toBe(true)
  })
})
