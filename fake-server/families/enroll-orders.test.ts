/*
 * Drives the seeker's enrollment routes through a server and context that are rebuilt before each
 * test. Requests go out through `call`, and `row` then looks at the stored rows behind `ctx.db`,
 * so a test checks both the reply and what was kept. A reply code of 1 means done, 0 means refused
 * and -1 means there was no session. The tests lean on seeded enrollments of user 1, such as 2
 * (still applied), 4 (admitted) and 8 (ready for a rating).
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { okBody, send, signIn, type Fields } from '../test-kit'
import { enrollmentsOf } from '../seed-enrollments'

let app: FastifyInstance
let ctx: Ctx

/**
 * `T` only shapes the reply for the compiler and is gone at run time. Leaving out `token` sends
 * the request without a session.
 */
const call = <T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, fields: Fields = {}, token?: string) => okBody<T>(send(app, method, url, fields, token))
const session = (userId: number) => signIn(ctx, userId)
/**
 * Looks the row up anew on each call, so it shows the state after the latest request. The `!` only
 * silences the compiler: an id missing from the seed still gives undefined.
 */
const row = (id: number) => enrollmentsOf(ctx.db).find((e) => e.id === id)!
const pic = 'http://127.0.0.1/p.png'

// The parentheses are required, since a statement that starts with a brace would be read as a
// block and not as a destructuring assignment.
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

describe('stand-in enrollment follow-up', () => {
  it('lists the seeker’s own enrollments by tab and chip, in pages, with the employer’s contact', async () => {
    const me = session(1)
    // `status` is the tab number, not the stored status: tab 1 holds stored 0, tab 2 holds 1, tab
    // 3 holds 2 and 5, and tab 0 filters nothing.
    const q = (status: number, type: unknown = 0, page = 1) => call<Array<{ id: number; status: number; chat_username: string }>>('GET', '/user/job/job_order', { status, type, page, limit: 10, jingdu: 0, weidu: 0 }, me)
    const all1 = await q(0)
    const all2 = await q(0, 0, 2)
    expect(all1.data).toHaveLength(10)
    expect(all2.data.length).toBeGreaterThan(0)
    // Depends on the newest-first order of the seed, and shows the owner's own chat name and not
    // the `cl_merchant_` fallback.
    expect(all1.data[1].chat_username).toBe('cl_user_2')
    expect((await q(1)).data.every((c) => c.status === 0)).toBe(true)
    expect((await q(2)).data.every((c) => c.status === 1)).toBe(true)
    // Comparing sets demands that both statuses occur on the page and that no third one does.
    expect(new Set((await q(3)).data.map((c) => c.status))).toEqual(new Set([2, 5]))
    const timed = (await q(0, 2)).data.map((c) => c.id)
    expect(timed).toContain(1)
    expect(timed).not.toContain(2)
    expect((await call('GET', '/user/job/job_order_type')).data).toHaveLength(3)
    // Having no enrollments is a success with an empty list, not a refusal.
    expect((await call<unknown[]>('GET', '/user/job/job_order', { status: 0, page: 1, limit: 10 }, session(11))).data).toEqual([])
    expect((await call('GET', '/user/job/job_order', { status: 0 })).code).toBe(-1)
    const summary = await call('GET', '/user/common/myCenter', {}, me)
    const mine = enrollmentsOf(ctx.db).filter((e) => e.uid === 1)
    // `yet_bao` and `dai_pay` are fixed seed counts for user 1, so adding a seeded enrollment with
    // status 0 or 1 for that user means updating them here.
    expect(summary.order).toEqual({ all: mine.length, yet_bao: 3, dai_pay: 5, ok: mine.filter((e) => e.status === 2 || e.status === 5).length })
  })

  it("refuses another seeker's id on every read and write", async () => {
    const other = session(11)
    // Each write would succeed for the owner, so ownership alone explains the refusal. `as const`
    // keeps the methods as literals; widened to string they would not fit `call`.
    for (const [method, url, body] of [
      ['GET', '/user/job/job_order_info', { id: 4 }],
      ['POST', '/user/job/sure_finish', { id: 4, user_finish_info: 'x', user_finish_img: [] }],
      ['POST', '/user/job/cancel_enroll', { id: 2, status_note: '其他原因' }],
      ['POST', '/user/job/add_message', { id: 2, message: '你好' }],
      ['POST', '/user/job/add_appraise', { id: 8, appraise_score: 5, appraise_info: '好', appraise_img: [] }],
    ] as const) {
      const r = await call(method, url, body, other)
      expect(r.code, url).toBe(0)
      expect(r.data, url).toBeUndefined()
    }
    // A refusal must also leave the rows as they were, which the reply alone cannot show.
    expect(row(4).enter_status).toBe(0)
    expect(row(2).status).toBe(0)
    expect(row(8).status).toBe(2)
  })

  it('takes a proof only while admitted and before or after an objection; at most 6 http(s) pictures', async () => {
    const me = session(1)
    expect(await call('POST', '/user/job/sure_finish', { id: 2, user_finish_info: 'x', user_finish_img: [] }, me)).toMatchObject({ code: 0 })
    expect(await call('POST', '/user/job/sure_finish', { id: 5, user_finish_info: 'x', user_finish_img: [] }, me)).toMatchObject({ code: 0 })
    expect((await call('POST', '/user/job/sure_finish', { id: 4, user_finish_info: 'x', user_finish_img: Array(7).fill(pic) }, me)).code).toBe(0)
    // One entry that is not an http(s) address makes the whole list invalid.
    expect((await call('POST', '/user/job/sure_finish', { id: 4, user_finish_info: 'x', user_finish_img: ['javascript:alert(1)'] }, me)).code).toBe(0)
    // A proof may be empty in both text and pictures; only the list's form and length are checked.
    expect((await call('POST', '/user/job/sure_finish', { id: 4, user_finish_info: '', user_finish_img: [] }, me)).code).toBe(1)
    expect(row(4)).toMatchObject({ enter_status: 1, user_finish_info: '' })
    expect((await call('POST', '/user/job/sure_finish', { id: 7, user_finish_info: '补充', user_finish_img: [pic] }, me)).code).toBe(1)
    const detail = await call<{ enter_status: number; user_finish_img: string[]; process: Array<{ text: string; time: string }> }>('GET', '/user/job/job_order_info', { id: 7 }, me)
    expect(detail.data.enter_status).toBe(1)
    expect(detail.data.user_finish_img).toEqual([pic])
    expect(detail.data.process.at(-1)?.text).toBe('提交完成凭证')
    expect(detail.data.process.at(-1)?.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('cancels only an applied enrollment with a listed reason; a message keeps 140 units', async () => {
    const me = session(1)
    expect((await call('POST', '/user/job/cancel_enroll', { id: 4, status_note: '其他原因' }, me)).code).toBe(0)
    expect((await call('POST', '/user/job/cancel_enroll', { id: 2, status_note: '随便' }, me)).code).toBe(0)
    expect((await call('POST', '/user/job/cancel_enroll', { id: 2, status_note: '其他原因' }, me)).code).toBe(1)
    expect(row(2)).toMatchObject({ status: 4, status_note: '其他原因' })
    expect((await call('POST', '/user/job/add_message', { id: 4, message: '' }, me)).code).toBe(0)
    // Each of these characters is one UTF-16 unit, so 141 and 140 sit on either side of the limit.
    expect((await call('POST', '/user/job/add_message', { id: 4, message: '好'.repeat(141) }, me)).code).toBe(0)
    expect((await call('POST', '/user/job/add_message', { id: 4, message: '好'.repeat(140) }, me)).code).toBe(1)
    expect(row(4).user_message).toHaveLength(140)
  })

  it('a rating moves 2 → 5 once and is listed for the employer as given', async () => {
    const me = session(1)
    expect((await call('POST', '/user/job/add_appraise', { id: 4, appraise_score: 5, appraise_info: '好', appraise_img: [] }, me)).code).toBe(0)
    expect((await call('POST', '/user/job/add_appraise', { id: 8, appraise_score: 6, appraise_info: '好', appraise_img: [] }, me)).code).toBe(0)
    expect((await call('POST', '/user/job/add_appraise', { id: 8, appraise_score: 3, appraise_info: '', appraise_img: [] }, me)).code).toBe(0)
    // The markup must come back unchanged in the employer's list, neither stripped nor escaped.
    const text = '<b>很好</b> 结算及时'
    expect(await call('POST', '/user/job/add_appraise', { id: 8, appraise_score: 3, appraise_info: text, appraise_img: [pic] }, me)).toMatchObject({ code: 1, msg: '评价成功' })
    expect(row(8)).toMatchObject({ status: 5, appraise_score: 3 })
    // The same request is refused now because the first rating left the row at status 5.
    expect((await call('POST', '/user/job/add_appraise', { id: 8, appraise_score: 3, appraise_info: text, appraise_img: [] }, me)).code).toBe(0)
    const list = await call<Array<Record<string, unknown>>>('GET', '/merchant/merchants/user_appraise_list', { page: 1, limit: 10 }, session(2))
    expect(list.data[0]).toMatchObject({ title: '咖啡店咖啡师助理', user_appraise_score: 3, user_appraise_info: text, user_appraise_img: [pic], true_name: '林小橙' })
    expect((await call<unknown[]>('GET', '/merchant/merchants/user_appraise_list', { page: 1, limit: 10 }, session(3))).data).toEqual([])
  })
})
