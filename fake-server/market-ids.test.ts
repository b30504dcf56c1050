import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import type { Ctx } from './context'
import { postingForm, standInCaller } from './test-kit'
import { addUser } from './seed'
import { jobsOf, merchantsOf } from './seed-jobs'
import { enrollmentsOf } from './seed-enrollments'

let app: FastifyInstance
let ctx: Ctx
/**
 * Passed as getters because `app` and `ctx` are assigned only in `beforeEach`; plain values would
 * still be undefined here.
 */
const { call, session } = standInCaller(() => app, () => ctx)

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

/** the field that names a row, where it is not `id` */
const KEY_OF: Record<string, string> = { merchants: 'mid', mall_orders: 'order_id', addresses: 'address_id', im_messages: 'msg_id', payOrders: 'order_no' }

/** every id that names two rows of one table (the accounts included) */
function repeatedIds(): Record<string, unknown[]> {
  // A table gets a key only once it has a repeat, so an empty object means no clash. An id found
  // three times is listed twice.
  const out: Record<string, unknown[]> = {}
  const tables: Array<[string, Array<Record<string, unknown>>]> = [['users', ctx.db.users], ...ctx.db.tableNames().map((n) => [n, ctx.db.table<Record<string, unknown>>(n)] as [string, Array<Record<string, unknown>>])]
  for (const [name, rows] of tables) {
    const seen = new Set<unknown>()
    for (const r of rows) {
      const id = r[KEY_OF[name] ?? 'id']
      // Rows without the key field are skipped, such as certifications, which carry only a `uid`;
      // otherwise two of them would count as a repeated undefined.
      if (id === undefined) continue
      if (seen.has(id)) (out[name] ??= []).push(id)
      seen.add(id)
    }
  }
  return out
}


describe('one marketplace of record: ids', () => {
  it('seeded and made rows never share an id: every creating operation of the market, then every table', async () => {
    // the merchant side opened first by the employer home, and first by a posting
    const homeFirst = addUser(ctx.db, { mobile: '13900000101', nickname: '新店甲', is_merchant: 1 })
    const postFirst = addUser(ctx.db, { mobile: '13900000102', nickname: '新店乙', is_merchant: 1 })
    const a = session(homeFirst.id)
    const b = session(postFirst.id)
    expect((await call('GET', '/merchant/merchants/user', {}, a)).code).toBe(1)
    const order = await call<{ prepayid: string }>('POST', '/merchant/job/add_job', postingForm({ title: '开业服务员' }), b)
    await call('POST', '/api/pay/simulate', { prepayid: order.data.prepayid, result: 'success' }, b)
    // Looked up only after both merchants have made their calls, since `mid` is read from the rows
    // straight away.
    const [ma, mb] = [homeFirst, postFirst].map((u) => merchantsOf(ctx.db).find((m) => m.uid === u.id)!)
    expect(ma.mid).not.toBe(mb.mid)
    // the employer's new job is its own: it opens, lists and pins it, and no seeded task holds its id
    const job = jobsOf(ctx.db).find((j) => j.title === '开业服务员')!
    expect(jobsOf(ctx.db).filter((j) => j.id === job.id)).toHaveLength(1)
    expect(await call('GET', '/merchant/job/job_info', { id: job.id }, b)).toMatchObject({ code: 1 })
    const listOf = async (t: string) => (await call<{ list: Array<{ id: number }> }>('GET', '/merchant/job/job_list', { type: 1, page: 1, limit: 10 }, t)).data.list.map((j) => j.id)
    expect(await listOf(b)).toEqual([job.id])
    expect((await call('GET', '/merchant/job/job_top', { id: job.id }, b)).code).toBe(1)
    expect(await listOf(a)).toEqual([])

    // the seeker enrolls in it; the employer's applicants are its own
    const seeker = session(1)
    expect((await call('POST', '/user/job/job_enroll', { id: job.id }, seeker)).code).toBe(1)
    const enrollment = enrollmentsOf(ctx.db).find((e) => e.job_id === job.id)!
    expect(enrollmentsOf(ctx.db).filter((e) => e.id === enrollment.id)).toHaveLength(1)

    // the rest of the creating operations, each once
    const demo = session(2)
    // The calls start together and none may rely on another's result; `Promise.all` keeps the
    // replies in array order. The ID number has to pass `validIdCard`: its weighted sum is 167,
    // 167 % 11 is 2, and index 2 of the check string is X.
    const made = await Promise.all([
      call('POST', '/user/user/edit_address', { consignee: '小橙', mobile: '13800000001', province: '310000', city: '310100', district: '310101', address: '人民大道1号' }, seeker),
      call('GET', '/user/Goods/add_cart', { goods_id: 3, goods_spec_key: '12_21', goods_num: 1 }, session(3)),
      call('POST', '/user/user/shenqingAgency', { name: '小橙', mobile: '13800000001', province: '330000', city: '330200', district: '330212', type: 1 }, seeker),
      call('POST', '/merchant/merchant_meal/buy_meal', { cid: 1, pid: 11, money: '99.00' }, demo),
      call('POST', '/merchant/enter_list/buy_enter', { num: 5, money: '10' }, demo),
      call('POST', '/merchant/job/user_pay_slip', { eid: 107, salary: '12.5', salary_unit: 1, salary_unit_num: '3', start_time: '2027-01-02', end_time: '2027-01-04' }, demo),
      call('POST', '/user/user/Certification', { true_name: '小橙', identity_card: '11010519491231002X', bank_card: '6222021234567890', bank_name: '招商银行', mobile: '13800000001' }, seeker),
    ])
    // Code and message are compared as pairs so that a failure shows which call was refused and
    // with what text.
    expect(made.map((r) => [r.code, r.msg])).toEqual(made.map(() => [1, expect.anything()]))
    const withdrawal = await call<{ bank_card: Array<{ id: number; flag: number }> }>('GET', '/user/user/withdraw', {}, seeker)
    // The accounts sit beside `data` in the envelope, hence the cast. Bank cards are listed before
    // Alipay, so the first entry is a card, present because the certification above stored one.
    const card = (withdrawal.bank_card as unknown as Array<{ id: number; flag: number }>)[0]
    expect((await call('POST', '/user/user/withdraw', { money: '1.00', bank_card_id: card.id, flag: card.flag }, seeker)).code).toBe(1)
    const quote = await call<{ checkout_key: string }>('GET', '/user/order/confirm_purch', { type: 1, goods_id: 8, goods_spec_key: '', num: 1, pay_points: 0, pay_user_money: 0, address_id: '' }, seeker)
    // The order repeats the quote's goods and amounts and hands back its `checkout_key`, so the
    // quote has to come first.
    expect((await call('GET', '/user/order/add_order', { type: 1, goods_id: 8, goods_spec_key: '', num: 1, pay_points: 0, user_money: 0, address_id: 1, checkout_key: quote.data.checkout_key }, seeker)).code).toBe(1)

    expect(repeatedIds()).toEqual({})
  })

  it('the seeded provider revenue and applications take their ids from the one source, so the next row made follows them', () => {
    for (const [table, kind] of [['agent_revenue', 'agent_revenue'], ['agencies', 'agency']]) {
      const seeded = ctx.db.table<{ id: number }>(table).map((r) => r.id)
      // Needed before the maximum is taken: `Math.max` of no values is -Infinity.
      expect(seeded.length, table).toBeGreaterThan(0)
      // `nextId` uses up the id it returns, so each kind is asked once. With seeded ids 1 to 3 it
      // must give 4; seeds numbered apart from the source would make it give some other number.
      expect(ctx.db.nextId(kind), table).toBe(Math.max(...seeded) + 1)
    }
  })
})
