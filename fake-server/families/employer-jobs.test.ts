/*
 * Drives the employer job routes through a server built anew for each test, and checks both the
 * replies and the stored rows. Requests go through one helper that signs them with a session
 * token, while the job and enrollment tables are also read or rewritten directly through the
 * context. User 2 owns the seeded jobs under test, and user 1 plays the stranger. Steps inside a
 * test build on each other, since each request changes the same rows, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { send, signIn, type Fields, type Reply } from '../test-kit'
import { jobsOf } from '../seed-jobs'
import { pinOrderOf } from './employer-jobs'
import { enrollmentsOf } from '../seed-enrollments'

let app: FastifyInstance
let ctx: Ctx

const session = (userId: number) => signIn(ctx, userId)
/**
 * Returns the parsed body only, so the tests judge the reply's code field and not the HTTP status.
 * The optional key marks a request as a retry of an earlier one.
 */
const call = <T = unknown>(method: 'GET' | 'POST', url: string, token: string, body: Fields = {}, key?: string) => send(app, method, url, body, token, key).then((r) => r.json() as Reply<T>)
/**
 * Gives the row held by the table, not a copy, so looking a job up again after a request shows
 * what that request changed.
 */
const job = (id: number) => jobsOf(ctx.db).find((j) => j.id === id)!
const seeded = (title: string) => jobsOf(ctx.db).find((j) => j.title === title)!

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})
afterEach(async () => app.close())

describe('employer jobs stand-in', () => {
  it("refuses another merchant's job everywhere and gives no data", async () => {
    const stranger = session(1)
    const foreign = { id: 1 }
    for (const [method, url] of [
      ['GET', '/merchant/job/edit_job'],
      ['POST', '/merchant/job/edit_job'],
      ['GET', '/merchant/job/job_info'],
      ['GET', '/merchant/job/job_poster'],
      ['GET', '/merchant/job/job_close'],
      ['GET', '/merchant/job/del_job'],
      ['GET', '/merchant/job/job_top'],
    ] as const) {
      // The title is sent along so that an edit which slipped through would show in the stored
      // title checked at the end.
      const r = await call(method, url, stranger, { ...foreign, title: 'x' })
      // Exact equality also proves that the refusal carries no data field.
      expect(r, url).toEqual({ code: 0, msg: '岗位不存在或无权操作' })
    }
    // Called apart from the list because it needs a target status. Status 4 would be a valid move
    // for the owner, so the refusal comes from ownership.
    expect(await call('GET', '/merchant/job/job_status', stranger, { id: 1, status: 4 })).toMatchObject({ code: 0 })
    expect(job(1)).toMatchObject({ status: 2, title: '餐厅服务员（周末班）' })
  })

  it('moves a job 2↔4 and on to 5 only, and deletes only a rejected one', async () => {
    const t = session(2)
    // The job starts at status 2, so asking for 2 again is no move and is refused.
    expect(await call('GET', '/merchant/job/job_status', t, { id: 1, status: 2 })).toMatchObject({ code: 0 })
    expect(await call('GET', '/merchant/job/del_job', t, { id: 1 })).toMatchObject({ code: 0 })
    expect(await call('GET', '/merchant/job/job_status', t, { id: 1, status: 4 })).toMatchObject({ code: 1 })
    // The call before has already paused the job, so a second pause is refused.
    expect(await call('GET', '/merchant/job/job_status', t, { id: 1, status: 4 })).toMatchObject({ code: 0 })
    expect(await call('GET', '/merchant/job/job_status', t, { id: 1, status: 2 })).toMatchObject({ code: 1 })
    expect(await call('GET', '/merchant/job/job_close', t, { id: 1 })).toMatchObject({ code: 1 })
    // Status 5 is final: after the close, neither reopening nor a second close works.
    expect(await call('GET', '/merchant/job/job_status', t, { id: 1, status: 2 })).toMatchObject({ code: 0 })
    expect(await call('GET', '/merchant/job/job_close', t, { id: 1 })).toMatchObject({ code: 0 })
    const rejected = seeded('商场周末促销员')
    expect(await call('GET', '/merchant/job/reason', t, { id: rejected.id })).toMatchObject({ code: 1, data: expect.stringContaining('薪资') })
    // The same rejected job gives no reason to an account that does not own it.
    expect(await call('GET', '/merchant/job/reason', session(1), { id: rejected.id })).toMatchObject({ code: 0 })
    expect(await call('GET', '/merchant/job/del_job', t, { id: rejected.id })).toMatchObject({ code: 1 })
    expect(jobsOf(ctx.db).some((j) => j.id === rejected.id)).toBe(false)
  })

  it('saves an edit without touching pay, headcount, type or escrow; reviews a new title; syncs the requirements', async () => {
    const t = session(2)
    const rich = seeded('餐厅领班（储备干部）').id
    const form = (await call<Record<string, unknown>>('GET', '/merchant/job/edit_job', t, { id: rich })).data
    expect(form).toMatchObject({ title: '餐厅领班（储备干部）', salary: '6500.00', salary_unit: 4, require_num: 2, work_date_type: 4, job_type_text: '服务员', sex: 2 })
    // The seeded content holds a placeholder for the address, which the form reply must have
    // replaced with the host of the injected request.
    expect(form.content).toContain('<img src="http://localhost:80/static/demo/job/1.svg"')
    expect(form.welfare).toHaveLength(9)
    // A copy is needed because the save changes the stored row in place, and a plain reference
    // would compare the row with itself.
    const before = { ...job(rich) }
    // The whole form goes back, as a client would send it, with new values for fields that must
    // stay (pay, headcount, type, escrow) and for fields that may change. The script tag checks
    // the cleaning, and is_synchro 1 asks for the height to be passed on.
    const r = await call('POST', '/merchant/job/edit_job', t, { ...form, salary: 999, require_num: 99, tid: 12, tid_type: 2, deposit_way: 1, title: '新标题', content: '<p>新内容</p><script>x()</script>', welfare: ['餐补'], is_synchro: 1, height: '150cm~190cm' })
    expect(r).toMatchObject({ code: 1, msg: '修改成功，标题和工作内容已审核通过' })
    expect(job(rich)).toMatchObject({ salary: before.salary, require_num: before.require_num, cid: before.cid, tid_type: before.tid_type, title: '新标题', content: '<p>新内容</p>', welfare: ['餐补'] })
    expect(job(rich).deposit_way).toBe(before.deposit_way)
    // jobs of the same type get the requirements
    expect(jobsOf(ctx.db).filter((j) => j.mid === 1 && j.cid === 11 && j.id !== rich).every((j) => j.height === '150cm~190cm')).toBe(true)
    // A title that fails the review still gives code 1, because the other fields are saved. Only
    // the message and the unchanged title show the difference.
    expect(await call('POST', '/merchant/job/edit_job', t, { ...form, title: '违禁标题' })).toMatchObject({ code: 1, msg: expect.stringContaining('未通过审核') })
    expect(job(rich).title).toBe('新标题')
    // Sex accepts 0 to 2, so 7 is refused before anything is written.
    expect(await call('POST', '/merchant/job/edit_job', t, { ...form, sex: 7 })).toMatchObject({ code: 0 })
  })

  it('gives the detail with labels and counts, and the poster with the shop name and a QR code', async () => {
    const t = session(2)
    const rows = enrollmentsOf(ctx.db)
    const base = rows[0]
    // Empties the table in place, after a template row has been taken, so the counts below depend
    // only on the rows pushed next.
    rows.splice(0, rows.length)
    const rich = seeded('餐厅领班（储备干部）').id
    // One row for each status 0, 1, 5, 4 and 2, plus a row of job 2 that must not be counted.
    // Statuses 5 and 2 fall into one count, which gives the expected 1, 1, 1 and 2.
    rows.push(...([0, 1, 5, 4, 2] as const).map((status, i) => ({ ...base, id: 9000 + i, job_id: rich, status })), { ...base, id: 9100, job_id: 2, status: 0 as const })
    const info = (await call<{ info: Record<string, unknown>; data: unknown }>('GET', '/merchant/job/job_info', t, { id: rich })).data
    expect(info.info).toMatchObject({ salary_unit: '月', salary_way: '月结', education: '大专及以上', job_type_text: '服务员', status: 4 })
    expect(info.info.content).not.toContain('{origin}')
    expect(info.data).toEqual({ status_not: 1, status_sure: 1, status_gave: 1, status_finish: 2 })
    const odd = seeded('活动临时工（按次计）')
    expect((await call<{ info: Record<string, unknown> }>('GET', '/merchant/job/job_info', t, { id: odd.id })).data.info).toMatchObject({ salary_unit: '其他', welfare: [] })
    const poster = (await call<Record<string, string>>('GET', '/merchant/job/job_poster', t, { id: rich })).data
    expect(poster.name).toBe('鹿鸣餐饮')
    // The poster gives an absolute address, and only its path is requested from the server under
    // test.
    const qr = await app.inject({ method: 'GET', url: new URL(poster.qrcode).pathname })
    expect(qr.headers['content-type']).toBe('image/png')
    expect(qr.headers['access-control-allow-origin']).toBe('*')
    // This job is seeded with an empty poster name, which must come through as it is and not be
    // replaced by the shop name.
    expect((await call<{ name: string }>('GET', '/merchant/job/job_poster', t, { id: seeded('新店开业服务员').id })).data.name).toBe('')
  })

  it('pins: a retry with its key gets the same order, a payment adds its days once, a second pin right away extends again', async () => {
    const t = session(2)
    const first = await call<{ prepayid: string }>('GET', '/merchant/job/job_top', t, { id: 2 }, 'pin-1')
    const again = await call<{ prepayid: string }>('GET', '/merchant/job/job_top', t, { id: 2 }, 'pin-1')
    expect(again.data.prepayid).toBe(first.data.prepayid)
    await call('POST', '/api/pay/simulate', t, { prepayid: first.data.prepayid, result: 'success' })
    const end = job(2).top_end_time!
    // The two seconds of slack cover the time between the payment and this line and the rounding
    // down to whole seconds.
    expect(end - Math.floor(Date.now() / 1000)).toBeGreaterThanOrEqual(7 * 86400 - 2)
    // the retry after the payment gets the paid order back, and paying it again changes nothing
    const repeat = await call<{ prepayid: string }>('GET', '/merchant/job/job_top', t, { id: 2 }, 'pin-1')
    expect(repeat.data.prepayid).toBe(first.data.prepayid)
    await call('POST', '/api/pay/simulate', t, { prepayid: repeat.data.prepayid, result: 'success' })
    expect(job(2).top_end_time).toBe(end)
    // Three requests with one key and two payments still leave a single pay order for the job.
    expect(pinOrderOf(ctx, 2)).toHaveLength(1)
    // a deliberate second pin at once is a new order and extends from the current end
    const next = await call<{ prepayid: string }>('GET', '/merchant/job/job_top', t, { id: 2 }, 'pin-2')
    expect(next.data.prepayid).not.toBe(first.data.prepayid)
    await call('POST', '/api/pay/simulate', t, { prepayid: next.data.prepayid, result: 'success' })
    // The pin is still running, so the new seven days start at its end and the sum is exact,
    // whatever the clock says.
    expect(job(2).top_end_time).toBe(end + 7 * 86400)
  })
})
