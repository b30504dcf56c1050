/*
 * Exercises the payroll and complaint routes over HTTP and then checks what they left in the
 * store. Requests go through `call` with a token from `session`, or with none for a guest, and the
 * replies are judged by the `code`, `msg` and `data` in the body. The tests also read rows
 * straight from `ctx.db`, and some edit those rows to reach a state without the steps before it,
 * such as a confirmed slip or a short balance. Money assertions compare a balance, escrow or log
 * with its value before the call, so a double payment shows up as a wrong sum.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { okBody, send, signIn, type Fields } from '../test-kit'
import { complaintsOf, enrollmentsOf } from '../seed-enrollments'
import { markSlipPaid, moneyLogsOf, paySlipsOf, walletOf } from '../seed-payroll'

let app: FastifyInstance
let ctx: Ctx

/**
 * Leaving out `token` makes the caller a guest. Refusals are read from the body: -1 without a
 * session, 0 for a refused request, 1 for success.
 */
const call = <T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, fields: Fields = {}, token?: string) => okBody<T>(send(app, method, url, fields, token))
const session = (userId: number) => signIn(ctx, userId)
/**
 * Mixes answers that matter for type 2 with ones that don't, such as `require_pay_user`, or an
 * address although `is_interview` is 0, so the test can see which are dropped. `fields` is spread
 * last, so an override wins.
 */
const complaint = (eid: number, fields: Record<string, unknown> = {}) => ({
  eid,
  type: 2,
  explain: '商家要求先交押金',
  require_pay_user: '100',
  already_pay_user: '50',
  mer_contact: 'wx_boss',
  ask_money: '200',
  is_interview: 0,
  interview_addr: '被隐藏的地址',
  is_pay: 1,
  pay_money: '200',
  img: ['http://127.0.0.1/a.png'],
  content: '押金',
  ...fields,
})

// A new server and context per test keep payouts and saved slips from leaking: one test expects
// worker 307 at '0.00' after another has paid that worker. The parentheses make the braces a
// destructuring assignment instead of a block.
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

describe('stand-in complaints', () => {
  it('takes one complaint per own enrollment, keeps only what its type makes relevant, and reads it back', async () => {
    const me = session(1)
    // The refusals run before the accepted complaint. Once enrollment 4 has one, the duplicate
    // rule would also answer 0 and hide whether the type or the image count was refused.
    expect((await call('POST', '/user/job/enroll_complaint', complaint(4))).code).toBe(-1)
    expect((await call('POST', '/user/job/enroll_complaint', complaint(4), session(11))).code).toBe(0)
    expect((await call('POST', '/user/job/enroll_complaint', complaint(4, { type: 6 }), me)).code).toBe(0)
    expect((await call('POST', '/user/job/enroll_complaint', complaint(4, { img: Array(9).fill('http://127.0.0.1/a.png') }), me)).code).toBe(0)
    expect(await call('POST', '/user/job/enroll_complaint', complaint(4), me)).toMatchObject({ code: 1, msg: '投诉成功' })
    expect(await call('POST', '/user/job/enroll_complaint', complaint(4), me)).toMatchObject({ code: 0 })
    expect(complaintsOf(ctx.db).filter((c) => c.eid === 4)).toHaveLength(1)
    expect(enrollmentsOf(ctx.db).find((e) => e.id === 4)?.is_complaint).toBe(1)
    const back = await call('GET', '/user/job/enroll_complaint', { id: 4 }, me)
    // `interview_addr` and `require_pay_user` were sent filled and come back empty, while
    // `pay_money` survives because `is_pay` is 1.
    expect(back.data).toMatchObject({ type: 2, content: '押金', mer_contact: 'wx_boss', is_interview: 0, interview_addr: '', is_pay: 1, pay_money: '200', require_pay_user: '', status: 0 })
    expect((await call('GET', '/user/job/enroll_complaint', { id: 4 }, session(11))).code).toBe(0)
    // the seeded complaint
    expect((await call('GET', '/user/job/enroll_complaint', { id: 11 }, me)).data).toMatchObject({ type: 1, content: '工资少付', status: 1 })
  })
})

describe('stand-in pay slips', () => {
  it("lists the worker's own slips by status in pages; the summary counts the slips to answer and reads the balance", async () => {
    const me = session(1)
    const list = (status: number, page = 1) => call<Array<{ id: number; salary_unit: number; act_salary: string }>>('GET', '/user/job/pay_slip', { status, page, limit: 10 }, me)
    expect((await list(1)).data).toHaveLength(2)
    expect((await list(1)).data.some((s) => s.salary_unit === 6)).toBe(true)
    expect((await list(4)).data).toHaveLength(1)
    // A full first page plus a non-empty second one shows that the limit of 10 cuts the list and
    // that `page` moves the window.
    expect((await list(3)).data).toHaveLength(10)
    expect((await list(3, 2)).data.length).toBeGreaterThan(0)
    expect((await call<unknown[]>('GET', '/user/job/pay_slip', { status: 1, page: 1, limit: 10 }, session(11))).data).toEqual([])
    const summary = await call('GET', '/user/common/myCenter', {}, me)
    // `slip_num` matches the two slips found under status 1 above: slips still waiting for the
    // worker's answer, not the total.
    expect(summary.info).toMatchObject({ slip_num: 2, money: walletOf(ctx.db, 1).money })
  })

  it('answers only a sent slip of the session worker, once; a tokenless answer changes nothing', async () => {
    const me = session(1)
    // These are the stored rows themselves, not copies, so `a.status` and `b.status` show the
    // effect of each request without another lookup.
    const [a, b] = paySlipsOf(ctx.db).filter((s) => s.uid === 1 && s.status === 1)
    expect((await call('GET', '/user/job/pay_slip_sure', { id: a.id })).code).toBe(-1)
    expect((await call('GET', '/user/job/pay_slip_sure', { id: a.id }, session(11))).code).toBe(0)
    expect(a.status).toBe(1)
    expect((await call('GET', '/user/job/pay_slip_sure', { id: a.id }, me)).code).toBe(1)
    expect(a.status).toBe(2)
    // Slip `a` is already at 2, and an answer is accepted only from status 1, so a confirmation
    // can't be turned into a dispute. Slip `b`, still at 1, shows the dispute path.
    expect((await call('GET', '/user/job/pay_slip_dissent', { id: a.id }, me)).code).toBe(0)
    expect(a.status).toBe(2)
    expect((await call('GET', '/user/job/pay_slip_dissent', { id: b.id }, me)).code).toBe(1)
    expect(b.status).toBe(4)
  })

  it('markSlipPaid moves a confirmed slip to 3 and the balance once, with a wage row', async () => {
    // `Object.assign` changes the stored row in place and returns it, so `slip` is the seeded row
    // moved to confirmed without the worker's request.
    const slip = Object.assign(paySlipsOf(ctx.db).find((s) => s.uid === 1 && s.status === 1)!, { status: 2 as const })
    const before = walletOf(ctx.db, 1).money
    // Remembers the log length so that the later `slice(logs)` yields just the rows added by this
    // payout.
    const logs = moneyLogsOf(ctx.db).length
    expect(markSlipPaid(ctx.db, slip)).toBe(true)
    expect(markSlipPaid(ctx.db, slip)).toBe(false)
    expect(slip.status).toBe(3)
    // Compares whole cents, because subtracting decimal amounts as floating-point numbers can
    // leave a tiny remainder.
    expect(Math.round(Number(walletOf(ctx.db, 1).money) * 100) - Math.round(Number(before) * 100)).toBe(Math.round(Number(slip.act_salary) * 100))
    expect(moneyLogsOf(ctx.db).slice(logs)).toEqual([expect.objectContaining({ uid: 1, type: 13, tag: 1, money: slip.act_salary })])
    expect(markSlipPaid(ctx.db, paySlipsOf(ctx.db).find((s) => s.status === 1)!)).toBe(false)
    // a slip seeded as paid is never credited again
    expect(markSlipPaid(ctx.db, Object.assign(paySlipsOf(ctx.db).find((s) => s.uid === 1 && s.status === 3)!, { status: 2 as const }))).toBe(false)
  })
})

describe("stand-in: the employer's pay slips", () => {
  const EMPLOYER = 2
  // seeded applicants of the demo employer: valid proofs without a slip on a full-escrow job (107)
  // and a deposit-escrow job (117), a deposit-escrow slip saved but unpaid (118)
  const FULL = 107
  const DEPOSIT = 117
  const DEPOSIT_SAVED = 118
  // The default sums recur below: 12.5 × 3 = 37.50 gross, and 33.75 net after the 10 % cut. The
  // employer side is charged the gross and the worker receives the net.
  const fields = (extra: Record<string, unknown> = {}) => ({ salary: '12.5', salary_unit: 1, salary_unit_num: '3', start_time: '2027-01-02', end_time: '2027-01-04', ...extra })
  // Looks the slip up anew on each call, so it gives undefined until a save has created one.
  const slipOf = (eid: number) => paySlipsOf(ctx.db).find((s) => s.eid === eid)
  // Returns the stored row, so assigning to `merchant().balance` sets up the funds for the next
  // request.
  const merchant = () => ctx.db.table<{ uid: number; balance: string }>('merchants').find((m) => m.uid === EMPLOYER)!
  const enrollment = (eid: number) => enrollmentsOf(ctx.db).find((e) => e.id === eid)!

  it('refuses a guest with -1 and another merchant with code 0 and no data, on every operation', async () => {
    const other = session(201)
    const slip = slipOf(DEPOSIT_SAVED)!
    // Covers reading, saving, settling, sending and releasing. Each request is well formed for its
    // enrollment, which leaves the caller's identity as the reason for refusal.
    const asks: Array<['GET' | 'POST', string, Record<string, unknown>]> = [
      ['GET', '/merchant/job/user_pay_slip', { eid: FULL }],
      ['POST', '/merchant/job/user_pay_slip', { eid: FULL, ...fields() }],
      ['POST', '/merchant/job/ensure_user_pay_slip', { eid: DEPOSIT, ...fields(), mer_pay_type: 2 }],
      ['GET', '/merchant/job/send_pay_slip', { eid: DEPOSIT_SAVED }],
      ['POST', '/merchant/job/pay_user_money', { id: slip.id }],
    ]
    for (const [method, url, body] of asks) {
      expect((await call(method, url, body)).code).toBe(-1)
      const r = await call(method, url, body, other)
      expect(r.code).toBe(0)
      expect(r.data).toBeUndefined()
    }
    // The list route doesn't refuse a foreign merchant; it filters by ownership and so returns an
    // empty list.
    const list = await call<unknown[]>('GET', '/merchant/job/pay_slip_list', { status: 0, page: 1, num: 10 }, other)
    expect(list.data).toEqual([])
    expect(slipOf(FULL)).toBeUndefined()
    expect(slip).toMatchObject({ status: 0, mer_pay_status: 0 })
  })

  it('saves a full-escrow slip with the checked fields and the amounts the editor shows, sends it, and pays the worker once after the confirmation', async () => {
    const t = session(EMPLOYER)
    const form = await call<{ job_info: Record<string, unknown>; info: unknown }>('GET', '/merchant/job/user_pay_slip', { eid: FULL }, t)
    expect(form.data.job_info).toMatchObject({ deposit_way: 2, title: '宴会服务员（临时）', true_name: '孙浩' })
    expect(form.data.info).toEqual([])
    // Each case spoils one field of a valid set, so the message identifies the check that fired.
    // '2027-02-30' fits the date pattern but rolls over to 2 March and fails the comparison of its
    // parts. '1e3' would pass `Number()` but not the money pattern, and '0.00' passes the pattern
    // and is caught by the zero check.
    for (const [bad, msg] of [
      [{ start_time: '' }, '请输入开始时间'],
      [{ end_time: '2027-01-01' }, '结束时间不能早于开始时间'],
      [{ start_time: '2027-02-30' }, '请选择正确的日期'],
      [{ salary_unit_num: '0' }, '单位不能为0'],
      [{ salary: '0.00' }, '单价单位不能为0'],
      [{ salary: '1e3' }, '单价请输入正数，最多两位小数'],
      [{ salary_unit_num: '-2' }, '单位请输入正数，最多两位小数'],
    ] as const) {
      expect(await call('POST', '/merchant/job/user_pay_slip', { eid: FULL, ...fields(bad) }, t)).toMatchObject({ code: 0, msg })
    }
    expect(slipOf(FULL)).toBeUndefined()
    expect((await call('GET', '/merchant/job/send_pay_slip', { eid: FULL }, t)).msg).toBe('请先保存工资条')
    // Full-escrow wages were prepaid with the job, so the settling route turns this enrollment
    // away before it looks at the fields.
    expect((await call('POST', '/merchant/job/ensure_user_pay_slip', { eid: FULL, ...fields(), mer_pay_type: 2 }, t)).code).toBe(0)

    // The request asks for unit 4, yet the slip is stored with 2: the unit is copied from the job
    // and the submitted one is ignored.
    expect((await call('POST', '/merchant/job/user_pay_slip', { eid: FULL, ...fields({ salary_unit: 4 }) }, t)).code).toBe(1)
    // 12.5 × 3 less 10 %: the stand-in's sums are those the editor shows
    expect(slipOf(FULL)).toMatchObject({ status: 0, salary_unit: 2, all_salary: '37.50', act_salary: '33.75', task_scale: '10', uid: 307, title: '宴会服务员（临时）' })
    expect((await call('GET', '/merchant/job/send_pay_slip', { eid: FULL }, t)).code).toBe(1)
    expect((await call('POST', '/merchant/job/user_pay_slip', { eid: FULL, ...fields({ salary: '99' }) }, t)).msg).toBe('工资条已发送，不能修改')
    const slip = slipOf(FULL)!
    expect((await call('POST', '/merchant/job/pay_user_money', { id: slip.id }, t)).msg).toBe('用户确认工资条后才能支付')

    // the worker sees the slip among those to answer and confirms it
    const worker = session(307)
    const sent = await call<Array<{ id: number }>>('GET', '/user/job/pay_slip', { status: 1, page: 1, limit: 10 }, worker)
    expect(sent.data.map((s) => s.id)).toContain(slip.id)
    expect((await call('GET', '/user/job/pay_slip_sure', { id: slip.id }, worker)).code).toBe(1)

    const job = ctx.db.table<{ id: number; escrow_money: string }>('jobs').find((j) => j.id === 7)!
    // Kept before the release because `job` is the stored row and its `escrow_money` is about to
    // be overwritten.
    const escrow = job.escrow_money
    const before = walletOf(ctx.db, 307).money
    // Two releases at once model a double click. The handler has no await between its checks and
    // the paid mark, so the second finds the slip paid. The codes are sorted because either
    // request may win.
    const [a, b] = await Promise.all([call('POST', '/merchant/job/pay_user_money', { id: slip.id }, t), call('POST', '/merchant/job/pay_user_money', { id: slip.id }, t)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect(walletOf(ctx.db, 307).money).toBe((Number(before) + 33.75).toFixed(2))
    expect(moneyLogsOf(ctx.db).filter((l) => l.slip_id === slip.id)).toHaveLength(1)
    // Escrow drops by the gross 37.50 although the worker gained 33.75; the difference is the 10 %
    // cut.
    expect(job.escrow_money).toBe((Number(escrow) - 37.5).toFixed(2))
    expect(enrollment(FULL).status).toBe(2)
    expect(slip.status).toBe(3)
  })

  it('refuses a release the escrow cannot cover and moves nothing', async () => {
    const t = session(EMPLOYER)
    await call('POST', '/merchant/job/user_pay_slip', { eid: FULL, ...fields() }, t)
    const slip = slipOf(FULL)!
    // Sets the confirmed state directly, so the escrow amount is what remains to block the
    // release.
    slip.status = 2
    const job = ctx.db.table<{ id: number; escrow_money: string }>('jobs').find((j) => j.id === 7)!
    job.escrow_money = '30.00'
    expect((await call('POST', '/merchant/job/pay_user_money', { id: slip.id }, t)).code).toBe(0)
    // The escrow is compared before it is reduced, so 3000 cents against 3750 leaves the slip, the
    // escrow and the wallet as they were.
    expect([slip.status, job.escrow_money, walletOf(ctx.db, 307).money]).toEqual([2, '30.00', '0.00'])
  })

  it('settles a deposit-escrow slip from the balance once: short saves nothing, paid locks it', async () => {
    const t = session(EMPLOYER)
    // A copy is needed: `slipOf` returns the stored row, and comparing that row with itself later
    // would prove nothing.
    const saved = { ...slipOf(DEPOSIT_SAVED)! }
    expect((await call('GET', '/merchant/job/send_pay_slip', { eid: DEPOSIT_SAVED }, t)).msg).toBe('请先支付工资条')
    expect((await call('POST', '/merchant/job/user_pay_slip', { eid: DEPOSIT_SAVED, ...fields() }, t)).code).toBe(0)
    // One cent below the 37.50 the slip costs. The debit is tried before the fields are written,
    // so a failed payment also keeps the old salary and totals.
    merchant().balance = '37.49'
    expect(await call('POST', '/merchant/job/ensure_user_pay_slip', { eid: DEPOSIT_SAVED, ...fields(), mer_pay_type: 2 }, t)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(slipOf(DEPOSIT_SAVED)).toMatchObject({ salary: saved.salary, all_salary: saved.all_salary, mer_pay_status: 0 })
    expect(merchant().balance).toBe('37.49')

    merchant().balance = '100.00'
    const [a, b] = await Promise.all([
      call('POST', '/merchant/job/ensure_user_pay_slip', { eid: DEPOSIT_SAVED, ...fields(), mer_pay_type: 2 }, t),
      call('POST', '/merchant/job/ensure_user_pay_slip', { eid: DEPOSIT_SAVED, ...fields(), mer_pay_type: 2 }, t),
    ])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    // 100.00 − 37.50 = 62.50 shows a single debit; two would have left 25.00.
    expect(merchant().balance).toBe('62.50')
    expect(slipOf(DEPOSIT_SAVED)).toMatchObject({ mer_pay_status: 1, mer_pay_type: 2, all_salary: '37.50' })
    expect((await call('POST', '/merchant/job/ensure_user_pay_slip', { eid: DEPOSIT_SAVED, ...fields(), mer_pay_type: 2 }, t)).msg).toBe('工资条已支付，不能修改')
    expect((await call('GET', '/merchant/job/send_pay_slip', { eid: DEPOSIT_SAVED }, t)).code).toBe(1)
  })

  it('takes a one-day slip, pays one costing exactly the balance, and lets no other merchant release a confirmed slip', async () => {
    const t = session(EMPLOYER)
    // Equal dates pass because the check refuses only an end earlier than the start.
    const oneDay = fields({ start_time: '2027-01-02', end_time: '2027-01-02' })
    merchant().balance = '37.50'
    expect(await call('POST', '/merchant/job/ensure_user_pay_slip', { eid: DEPOSIT, ...oneDay, mer_pay_type: 2 }, t)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(merchant().balance).toBe('0.00')
    expect(slipOf(DEPOSIT)).toMatchObject({ start_time: '2027-01-02', end_time: '2027-01-02', mer_pay_status: 1 })

    expect((await call('POST', '/merchant/job/user_pay_slip', { eid: FULL, ...oneDay }, t)).code).toBe(1)
    const slip = slipOf(FULL)!
    // With the slip confirmed and the escrow untouched, ownership is the one obstacle left for
    // merchant 201. The answer is the same as for an unknown id.
    slip.status = 2
    const escrow = ctx.db.table<{ id: number; escrow_money: string }>('jobs').find((j) => j.id === 7)!.escrow_money
    expect(await call('POST', '/merchant/job/pay_user_money', { id: slip.id }, session(201))).toMatchObject({ code: 0, msg: '工资条不存在' })
    expect([slip.status, walletOf(ctx.db, 307).money, ctx.db.table<{ id: number; escrow_money: string }>('jobs').find((j) => j.id === 7)!.escrow_money]).toEqual([2, '0.00', escrow])
  })

  it('keeps one open WeChat order a slip: a retry gets it, changed fields void it, and it pays once', async () => {
    const t = session(EMPLOYER)
    const pay = (extra: Record<string, unknown> = {}) => call<{ prepayid: string }>('POST', '/merchant/job/ensure_user_pay_slip', { eid: DEPOSIT, ...fields(extra), mer_pay_type: 1 }, t)
    const simulate = (prepayid: string) => call('POST', '/api/pay/simulate', { prepayid, result: 'success' }, t)
    const first = await pay()
    expect(first.code).toBe(1)
    // the slip is saved, not paid, until the sheet reports
    expect(slipOf(DEPOSIT)).toMatchObject({ status: 0, mer_pay_status: 0 })
    // The same four terms on an open order return the order already handed out, so a retry doesn't
    // create a second one to pay.
    expect((await pay()).data.prepayid).toBe(first.data.prepayid)
    // A new price changes the terms: the old order is voided and a new one is made for 13 × 3 =
    // 39.00.
    const changed = await pay({ salary: '13' })
    expect(changed.data.prepayid).not.toBe(first.data.prepayid)
    expect((await simulate(first.data.prepayid)).code).toBe(0)
    expect(slipOf(DEPOSIT)!.mer_pay_status).toBe(0)
    expect((await simulate(changed.data.prepayid)).code).toBe(1)
    // Repeating the success report is answered with 1 again, and the slip keeps its single paid
    // mark.
    expect((await simulate(changed.data.prepayid)).code).toBe(1)
    expect(slipOf(DEPOSIT)).toMatchObject({ mer_pay_status: 1, mer_pay_type: 1, all_salary: '39.00' })
    expect((await pay({ salary: '13' })).code).toBe(0)
  })

  it('settling from the balance voids the open WeChat order of the slip: it cannot be paid a second time', async () => {
    const t = session(EMPLOYER)
    const sheet = await call<{ prepayid: string }>('POST', '/merchant/job/ensure_user_pay_slip', { eid: DEPOSIT, ...fields(), mer_pay_type: 1 }, t)
    merchant().balance = '100.00'
    expect((await call('POST', '/merchant/job/ensure_user_pay_slip', { eid: DEPOSIT, ...fields(), mer_pay_type: 2 }, t)).code).toBe(1)
    // The balance payment voided the order opened by the sheet, so a late success can't charge for
    // the slip again or change `mer_pay_type` from 2 to 1.
    expect(await call('POST', '/api/pay/simulate', { prepayid: sheet.data.prepayid, result: 'success' }, t)).toMatchObject({ code: 0, msg: '订单已失效，请重新发起支付' })
    expect(ctx.db.table<{ order_no: string; paid: boolean }>('payOrders').find((o) => o.order_no === sheet.data.prepayid)?.paid).toBe(false)
    expect([merchant().balance, slipOf(DEPOSIT)?.mer_pay_type]).toEqual(['62.50', 2])
  })

  it('lists the own slips by tab with the counts, a confirmed one among the sent, ten a page', async () => {
    const t = session(EMPLOYER)
    const list = (status: number, page = 1) => call<Array<{ status: number; eid: number }>>('GET', '/merchant/job/pay_slip_list', { status, page, num: 10 }, t)
    const saved = await list(0)
    // The counts cover the merchant's slips at status 0 and status 4 before paging, so they equal
    // these list lengths only while each tab fits on one page of ten.
    expect(saved.count).toEqual({ dai_num: saved.data.length, yi_num: (await list(4)).data.length })
    expect(saved.data.map((s) => s.eid)).toContain(DEPOSIT_SAVED)
    const sentStatuses = new Set((await list(1)).data.map((s) => s.status))
    // A confirmed slip (2) has no tab of its own and is listed under tab 1 until it is paid.
    expect(sentStatuses).toEqual(new Set([1, 2]))
    const done = [...(await list(3)).data, ...(await list(3, 2)).data]
    expect(done.length).toBeGreaterThan(10)
    expect(new Set(done.map((s) => s.status))).toEqual(new Set([3]))
  })
})
