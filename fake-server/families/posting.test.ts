/*
 * Drives the posting endpoints and the storage upload endpoint against an app built anew before
 * each test, then checks both the replies and the rows left in ctx.db. Posting by simulated
 * payment takes two calls: add_job returns a prepayid, and paying that id turns the waiting
 * posting into a job. The tests hold live rows, so changing a plan, a balance or a status directly
 * takes effect on the next request. Several rules are checked both when an order is placed and
 * when it is paid, because the merchant or the job can change in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { jobsOf, merchantsOf } from '../seed-jobs'
import { addUser } from '../seed'
import { OSS_MAX_BYTES } from './oss'
import { postingForm, send, signIn, type Fields, type Reply } from '../test-kit'

let app: FastifyInstance
let ctx: Ctx

const session = (userId: number) => signIn(ctx, userId)
/**
 * The optional key goes out with the request as its retry key: two calls with the same key count
 * as one action, while calls without a key are independent.
 */
const call = <T = unknown>(method: 'GET' | 'POST', url: string, token: string, body: Fields = {}, key?: string) => send(app, method, url, body, token, key).then((r) => r.json() as Reply<T>)

const form = postingForm

/**
 * Completes the order with that prepayid. The order's refusal check can still turn it down here,
 * so callers look at the code and message rather than assume that the job is online.
 */
const pay = (token: string, prepayid: string) => call<{ paid: boolean }>('POST', '/api/pay/simulate', token, { prepayid, result: 'success' })
/**
 * The title prefix separates jobs posted by these tests from the seeded ones, so a test that posts
 * under another title would not be counted here.
 */
const mine = (mid: number) => jobsOf(ctx.db).filter((j) => j.mid === mid && j.title.startsWith('周末服务员'))

// A new app and ctx for each test keep one test's plan, balance and job changes out of the next,
// which the exact counts below depend on.
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})
afterEach(async () => app.close())

describe('posting stand-in', () => {
  it('gives the two tabs and a quota verdict that follows the plan and the jobs online', async () => {
    const employer = session(2)
    expect((await call('GET', '/merchant/job/category', employer)).data).toEqual({ list: ['普通岗位', '限时任务'], full: { flag: 1, type: 1, meal_order: { is_free: 0 } } })
    const m = merchantsOf(ctx.db).find((x) => x.uid === 2)!
    // With the allowance cut to one, the merchant's seeded online jobs already fill it: quotaOf
    // compares online >= 1 and answers type 3. The lookup returned the row itself, so no save is
    // needed.
    m.meal_job_num = 1
    m.meal_is_free = 1
    expect((await call<{ full: unknown }>('GET', '/merchant/job/category', employer)).data.full).toEqual({ flag: 1, type: 3, meal_order: { is_free: 1 } })
    // the quota holds on the server too
    expect(await call('POST', '/merchant/job/add_job', employer, form())).toMatchObject({ code: 0, msg: '会员权益岗位数已满，无法发布岗位' })

    const newcomer = addUser(ctx.db, { mobile: '13900000009' })
    const t = session(newcomer.id)
    // A non-member verdict has no meal_order, and toEqual would fail if one appeared.
    expect((await call<{ full: unknown }>('GET', '/merchant/job/category', t)).data.full).toEqual({ flag: 0, type: 1 })
    const first = await call<{ prepayid: string }>('POST', '/merchant/job/add_job', t, form())
    expect((await call<{ full: unknown }>('GET', '/merchant/job/category', t)).data.full).toEqual({ flag: 0, type: 1 }) // unpaid: no quota used
    await pay(t, first.data.prepayid)
    expect((await call<{ full: unknown }>('GET', '/merchant/job/category', t)).data.full).toEqual({ flag: 0, type: 2 })
    // One job is now online, which is the whole allowance without a plan, so add_job refuses
    // before any order is created.
    expect(await call('POST', '/merchant/job/add_job', t, form({ title: '周末服务员 二' }))).toMatchObject({ code: 0, msg: '非会员只能在线一个岗位' })
  })

  it('holds the quota when postings ordered together are paid: a non-member gets one job online', async () => {
    const newcomer = addUser(ctx.db, { mobile: '13900000008' })
    const t = session(newcomer.id)
    const orders = []
    // All three orders pass the quota check in add_job because unpaid postings are not jobs yet
    // and the online count stays at 0.
    for (const title of ['周末服务员 一', '周末服务员 二', '周末服务员 三']) orders.push(await call<{ prepayid: string }>('POST', '/merchant/job/add_job', t, form({ title })))
    expect(orders.map((o) => o.code)).toEqual([1, 1, 1])
    const paid = []
    // Paid one after another on purpose: the first payment raises the online count to 1, and the
    // check that each order carries then refuses the other two.
    for (const o of orders) paid.push(await pay(t, o.data.prepayid))
    expect(paid.map((r) => [r.code, r.msg])).toEqual([[1, '支付成功'], [0, '非会员只能在线一个岗位'], [0, '非会员只能在线一个岗位']])
    const m = merchantsOf(ctx.db).find((x) => x.uid === newcomer.id)!
    expect(mine(m.mid)).toHaveLength(1)
  })

  it('a plan of two jobs takes the second and refuses the third; an ended plan is no membership; a disabled merchant posts nothing', async () => {
    const newcomer = addUser(ctx.db, { mobile: '13900000007' })
    const t = session(newcomer.id)
    const verdict = async () => (await call<{ full: unknown }>('GET', '/merchant/job/category', t)).data.full
    const post = (title: string) => call<{ prepayid: string }>('POST', '/merchant/job/add_job', t, form({ title }))
    // The verdict is thrown away. The request is made because its handler runs merchantOf for the
    // newcomer, and the lookup on the next line needs that merchant row to exist.
    await verdict()
    const m = merchantsOf(ctx.db).find((x) => x.uid === newcomer.id)!
    const nowS = Math.floor(Date.now() / 1000)
    // meal_end_time is in seconds, and isMember multiplies it by 1000 before comparing it with the
    // clock. The plan therefore runs for another 86400 seconds, one day.
    Object.assign(m, { meal_flag: 1, meal_end_time: nowS + 86400, meal_job_num: 2, meal_is_free: 0 })
    for (const title of ['周末服务员 一', '周末服务员 二']) {
      // Checked before each posting, with 0 and then 1 job online against an allowance of 2. Only
      // at 2 >= 2 does the verdict change to type 3.
      expect(await verdict()).toMatchObject({ flag: 1, type: 1 })
      expect((await pay(t, (await post(title)).data.prepayid)).code).toBe(1)
    }
    expect(mine(m.mid)).toHaveLength(2)
    expect(await verdict()).toMatchObject({ flag: 1, type: 3 })
    expect((await post('周末服务员 三')).msg).toBe('会员权益岗位数已满，无法发布岗位')
    // the plan ended a second ago: a non-member with jobs online
    m.meal_end_time = nowS - 1
    // Both jobs stay online after the plan ends. The verdict falls back to the non-member rule,
    // where 2 online jobs exceed the single one allowed, and meal_order disappears.
    expect(await verdict()).toEqual({ flag: 0, type: 2 })
    expect((await post('周末服务员 三')).msg).toBe('非会员只能在线一个岗位')
    // room in a running plan, but the platform disabled the merchant
    Object.assign(m, { meal_end_time: nowS + 86400, meal_job_num: 10 })
    newcomer.merchant_is_open = 0
    // Counted before the refused call so that the last assertion also catches an order created for
    // a posting that was turned down.
    const orders = ctx.db.table('payOrders').length
    expect(await post('周末服务员 三')).toMatchObject({ code: 0, msg: '商户已被禁用' })
    expect([mine(m.mid).length, ctx.db.table('payOrders').length]).toEqual([2, orders])
  })

  it('refuses a closed merchant its posting, reopening, pinning, editing and hiring; pausing still works', async () => {
    const t = session(2)
    const m = merchantsOf(ctx.db).find((x) => x.uid === 2)!
    const paused = jobsOf(ctx.db).find((j) => j.mid === m.mid && j.status === 4)!
    const open = jobsOf(ctx.db).find((j) => j.mid === m.mid && j.status === 2)!
    // User 3 acts for the provider here. The message matters because it shows that the call closed
    // the merchant, which all the refusals below rest on.
    expect((await call('GET', '/agent/merchant/merchant_status', session(3), { id: m.mid })).msg).toBe('商家已关闭')
    // Closing ends the recruiting job, so its status is put back to 2. Otherwise pinning could be
    // refused for the job's state instead of the merchant's closure.
    open.status = 2
    const closed = { code: 0, msg: '商家已被服务商关闭，暂不能操作' }
    expect(await call('POST', '/merchant/job/add_job', t, form())).toMatchObject(closed)
    expect(await call('GET', '/merchant/job/job_status', t, { id: paused.id, status: 2 })).toMatchObject(closed)
    expect(await call('GET', '/merchant/job/job_top', t, { id: open.id })).toMatchObject(closed)
    expect(await call('POST', '/merchant/job/edit_job', t, { id: open.id, title: '新标题' })).toMatchObject(closed)
    // Needs an enrollment still at status 0 on one of this merchant's own jobs, so that hiring is
    // refused for the closure and not for a foreign or already handled record.
    const applicant = ctx.db.table<{ id: number; job_id: number; status: number }>('enrollments').find((e) => e.status === 0 && jobsOf(ctx.db).some((j) => j.id === e.job_id && j.mid === m.mid))!
    expect(await call('POST', '/merchant/job/enroll_status', t, { id: applicant.id, status: 1 })).toMatchObject(closed)
    // The refusals must also leave the data alone: the paused job stays at 4, the open one at 2
    // with its old title, and the applicant at 0.
    expect([paused.status, open.status, open.title === '新标题', applicant.status]).toEqual([4, 2, false, 0])
    expect((await call('GET', '/merchant/job/job_status', t, { id: open.id, status: 4 })).code).toBe(1)
  })

  it('refuses at payment a posting and a pin ordered before the provider closed the merchant: nothing goes online, the money goes back on record', async () => {
    const t = session(2)
    const m = merchantsOf(ctx.db).find((x) => x.uid === 2)!
    const open = jobsOf(ctx.db).find((j) => j.mid === m.mid && j.status === 2 && !j.is_top)!
    // Both orders are placed while the merchant is still open, so the refusals further down can
    // only come from the check made at payment.
    const posting = await call<{ prepayid: string }>('POST', '/merchant/job/add_job', t, form())
    const pin = await call<{ prepayid: string }>('GET', '/merchant/job/job_top', t, { id: open.id })
    expect([posting.code, pin.code]).toEqual([1, 1])
    expect((await call('GET', '/agent/merchant/merchant_status', session(3), { id: m.mid })).msg).toBe('商家已关闭')
    // the job the close ended would be pinned even if it were somehow still recruiting
    open.status = 2
    const closed = { code: 0, msg: '商家已被服务商关闭，暂不能操作' }
    expect(await pay(t, posting.data.prepayid)).toMatchObject(closed)
    expect(await pay(t, pin.data.prepayid)).toMatchObject(closed)
    // Paying the refused pin order again gets the same answer, and the order row checked below
    // still shows a single refund of 30.00.
    expect(await pay(t, pin.data.prepayid)).toMatchObject(closed)
    expect(mine(m.mid)).toHaveLength(0)
    expect([open.is_top, open.top_end_time]).toEqual([0, 0])
    // A prepayid is the order_no of its payOrders row. The filter keeps table order, so the
    // posting comes before the pin in the expected pairs.
    const orders = ctx.db.table<Record<string, unknown>>('payOrders').filter((o) => [posting.data.prepayid, pin.data.prepayid].includes(o.order_no as string))
    // The orders stay marked as paid and carry the refund beside it: 150.00 is the price of the
    // default form, 30.00 the configured price of a pin.
    expect(orders.map((o) => [o.paid, o.refunded, o.refund_amount])).toEqual([[true, true, '150.00'], [true, true, '30.00']])
  })

  it('pins only a recruiting job: a paused one is refused when asked and when its sheet completes', async () => {
    const t = session(2)
    const m = merchantsOf(ctx.db).find((x) => x.uid === 2)!
    const paused = jobsOf(ctx.db).find((j) => j.mid === m.mid && j.status === 4)!
    expect(await call('GET', '/merchant/job/job_top', t, { id: paused.id })).toMatchObject({ code: 0, msg: '只有招聘中的岗位可以置顶' })
    const open = jobsOf(ctx.db).find((j) => j.mid === m.mid && j.status === 2 && !j.is_top)!
    const pin = await call<{ prepayid: string }>('GET', '/merchant/job/job_top', t, { id: open.id })
    // Pausing between the order and its payment takes the job out of status 2, so the pin that was
    // accepted a moment ago has to be refused when it is paid.
    expect((await call('GET', '/merchant/job/job_status', t, { id: open.id, status: 4 })).code).toBe(1)
    expect(await pay(t, pin.data.prepayid)).toMatchObject({ code: 0, msg: '只有招聘中的岗位可以置顶' })
    expect(open.is_top).toBe(0)
  })

  it('serves the trees, titles and the template cycle', async () => {
    const t = session(2)
    expect((await call<Array<{ id: number }>>('GET', '/merchant/job/type', t, { type: 2 })).data.map((n) => n.id)).toEqual([101, 102])
    expect((await call<string[]>('GET', '/merchant/job/title', t, { id: 11 })).data.some((s) => s.length > 20)).toBe(true)
    // A cid of 0 asks for the first template. Type 11 has templates 1 and 2, so the calls give 1,
    // then 2 after cid 1, then empty content after cid 2. Type 12 has none and starts out empty.
    const first = (await call<{ id: number; content: string }>('GET', '/merchant/job/content', t, { id: 11, cid: 0 })).data
    const second = (await call<{ id: number; content: string }>('GET', '/merchant/job/content', t, { id: 11, cid: first.id })).data
    expect(second.id).not.toBe(first.id)
    expect((await call<{ content: string }>('GET', '/merchant/job/content', t, { id: 11, cid: second.id })).data.content).toBe('')
    expect((await call<{ content: string }>('GET', '/merchant/job/content', t, { id: 12, cid: 0 })).data.content).toBe('')
  })

  it('keeps an unpaid posting out of every list, publishes it once paid, and never twice', async () => {
    const t = session(2)
    const before = jobsOf(ctx.db).length
    const first = await call<{ prepayid: string }>('POST', '/merchant/job/add_job', t, form(), 'post-1')
    expect(first.code).toBe(1)
    expect(jobsOf(ctx.db)).toHaveLength(before)
    // a retry after a lost reply carries the same key and gets the same open order
    const again = await call<{ prepayid: string }>('POST', '/merchant/job/add_job', t, form(), 'post-1')
    expect(again.data.prepayid).toBe(first.data.prepayid)
    // another account cannot pay it
    expect(await pay(session(1), first.data.prepayid)).toMatchObject({ code: 0 })
    expect(jobsOf(ctx.db)).toHaveLength(before)
    // Paying twice must publish once: the posting's paid flag makes a second completion do
    // nothing. Repeating add_job with the used key afterwards must not add a job either.
    await pay(t, first.data.prepayid)
    await pay(t, first.data.prepayid)
    await call('POST', '/merchant/job/add_job', t, form(), 'post-1')
    const [job] = mine(1)
    expect(mine(1)).toHaveLength(1)
    // the same body posted again, deliberately, is a second posting
    await pay(t, (await call<{ prepayid: string }>('POST', '/merchant/job/add_job', t, form(), 'post-2')).data.prepayid)
    expect(mine(1)).toHaveLength(2)
    // pid repeats tid_one and cid repeats tid, as readForm fills both pairs from the chosen tree
    // nodes. The symbols in the title must survive the request encoding unchanged.
    expect(job).toMatchObject({ title: '周末服务员 &=?#%', status: 2, escrow_money: '150.00', tid: 11, tid_one: 1, pid: 1, cid: 11, city_code: '310100' })
    expect(job.content).toContain('迎宾点餐')
    expect(job.content).not.toMatch(/onerror|script/)
  })

  it('charges the balance once, refuses a short balance and blocks a demo word', async () => {
    const t = session(2)
    const m = merchantsOf(ctx.db).find((x) => x.uid === 2)!
    m.balance = '300.00'
    // deposit_way 1 replaces the computed price with the fixed bond of 200.00, whatever the salary
    // and headcount are.
    const deposit = form({ pay_type: 2, deposit_way: 1 })
    expect(await call('POST', '/merchant/job/add_job', t, deposit, 'deposit-1')).toMatchObject({ code: 1 })
    expect(await call('POST', '/merchant/job/add_job', t, deposit, 'deposit-1')).toMatchObject({ code: 1 })
    // 300.00 less one charge of 200.00. The second call with the same key reported success without
    // charging or publishing again.
    expect(m.balance).toBe('100.00')
    expect(mine(1)).toHaveLength(1)
    expect(mine(1)[0].escrow_money).toBe('200.00')
    // Without a key this is a new posting, and 200.00 is more than the 100.00 left. The next one,
    // priced at 150.00, fails for the same reason.
    expect(await call('POST', '/merchant/job/add_job', t, deposit)).toMatchObject({ code: 0, msg: '余额不足，需支付200.00元' })
    expect(await call('POST', '/merchant/job/add_job', t, form({ pay_type: 2, title: '周末服务员 三' }))).toMatchObject({ code: 0, msg: '余额不足，需支付150.00元' })
    m.balance = '1000.00'
    await call('POST', '/merchant/job/add_job', t, form({ pay_type: 2, title: '周末服务员 违禁' }))
    // A blocked word does not fail the request: the job is stored with status 3 and a reason, a
    // state that does not count against the quota.
    expect(mine(1).find((j) => j.title.includes('违禁'))).toMatchObject({ status: 3, reason: expect.stringContaining('违禁') })
  })

  // Each row spoils an otherwise valid form, since readForm reports just the first fault it meets.
  // A bond is accepted for ordinary jobs alone, hence the first row; the second keeps ordinary
  // category ids, which the task tree lacks. Payment type 3 passes readForm and is refused after
  // both payment branches.
  it.each([
    [{ deposit_way: 1, tid_type: 2, tid_one: 101, tid: 1011 }, '请选择托管方式'],
    [{ tid_type: 2 }, '请选择职业类型'],
    [{ salary: '0.00' }, '薪资须为大于0的金额'],
    [{ salary: '-5' }, '薪资须为大于0的金额'],
    [{ require_num: 0 }, '招聘人数须为正整数'],
    [{ salary_unit_num: '2.5' }, '在岗时间须为正整数'],
    [{ title: '   ' }, '请输入岗位标题'],
    [{ content: '<p> </p>' }, '请输入工作内容'],
    [{ pay_type: 3 }, '请选择支付方式'],
  ])('refuses %o with "%s"', async (extra, msg) => {
    expect(await call('POST', '/merchant/job/add_job', session(2), form(extra))).toMatchObject({ code: 0, msg })
  })
})

describe('object storage', () => {
  // Builds the upload body by hand, because inject takes raw bytes. The text fields come before
  // the file, and the boundary in the header must match the one between the parts.
  function multipart(fields: Record<string, string>, bytes: Buffer) {
    const boundary = '----oss' + Math.random().toString(16).slice(2)
    const head = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
    return {
      payload: Buffer.concat([Buffer.from(head + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    }
  }

  it('takes the client keys and videos up to 100 MiB, answering 200 when asked', async () => {
    const policy = (await app.inject({ method: 'GET', url: '/merchant/job/upload_oss_info', headers: { token: session(2) } })).json() as Record<string, string>
    const fields = (key: string) => ({ key, policy: policy.policy, OSSAccessKeyId: policy.accessid, success_action_status: '200', signature: policy.signature })
    // 20 MiB is well below the limit, so this checks that a large body gets through and that
    // success_action_status is honoured.
    const big = multipart(fields('wr/upload/20261228/1766900000000abc.mp4'), Buffer.alloc(20 * 1024 * 1024))
    expect((await app.inject({ method: 'POST', url: '/oss', ...big })).statusCode).toBe(200)
    const outside = multipart(fields('video/a.mp4'), Buffer.from('v'))
    expect((await app.inject({ method: 'POST', url: '/oss', ...outside })).statusCode).toBe(400)
    // One byte over the limit, under an accepted kind of key, so that 413 can only be about size.
    const tooBig = multipart(fields('wr/upload/20261228/b.mp4'), Buffer.alloc(OSS_MAX_BYTES + 1))
    expect((await app.inject({ method: 'POST', url: '/oss', ...tooBig })).statusCode).toBe(413)
  })
})
