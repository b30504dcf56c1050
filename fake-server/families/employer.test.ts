/*
 * Drives the employer endpoints through a running server and checks both the answers and the rows
 * behind them. The server and its context are rebuilt before each test, then a test signs in a
 * user, sends requests with that token and compares code, msg and data. Setup and side effects go
 * through the database of the same context, so a row changed there is what the next request sees.
 * Sessions belong to the current context and must be opened inside a test, after the rebuild. The
 * finish_status table is the exception: it calls the function directly and needs no session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { okBody, send, signIn, type Fields } from '../test-kit'
import { jobsOf } from '../seed-jobs'
import { moreEmployers, seekerIds } from '../seed-employers'
import { finishStatus } from './employer'


/**
 * Reassigned before each test. The helpers below read these variables when called, so they reach
 * the current server although they are defined once.
 */
let app: FastifyInstance
let ctx: Ctx

/**
 * Leaving out the token sends the request as a guest. T only types the answer's data for the
 * compiler; nothing checks the shape at run time.
 */
const call = <T = unknown>(method: 'GET' | 'POST', url: string, params: Fields = {}, token?: string) => okBody<T>(send(app, method, url, params, token))
const get = <T = unknown>(url: string, params: Record<string, unknown> = {}, token?: string) => call<T>('GET', url, params, token)
const post = <T = unknown>(url: string, params: Record<string, unknown> = {}, token?: string) => call<T>('POST', url, params, token)

/**
 * The random part gives each sign-in its own token, so one user can hold several sessions within a
 * test.
 */
const session = (userId: number) => signIn(ctx, userId, `t-${userId}-${Math.random()}`)

/**
 * This is a user id, not a merchant id: the merchant row of this account has mid 1, which is why
 * the job lookups below compare mid with 1.
 */
const EMPLOYER = 2

// Tests spend sheets, change statuses and overwrite rows, so each starts from a newly built
// server. The parentheses let the destructuring assign the outer variables, as a statement
// starting with a brace would be read as a block.
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

/**
 * The handler fills name from the merchant's card_name and true_name from its cert_name, so the
 * two can differ.
 */
type Account = { status: number; name: string; true_name: string; list_num: number; slip_num: number; msg_num: number; meal_order_id: number; meal_info: { meal_name: string; meal_is_end: number; meal_is_free: number }; ent_info: { shop_status: number } }
/**
 * Both end times are Unix seconds. top_end_time is 0 for a job that is not pinned.
 */
type JobList = { list: Array<{ id: number; status: number; is_top: number; top_end_time: number; views_num: number }>; mer_info: { meal_is_end: number; meal_end_time: number; is_free: number; meal_name: string }; merchant_status: number }

describe('stand-in employer side', () => {
  it('answers the account summary of each demo employer by its state', async () => {
    const me = await get<Account>('/merchant/merchants/user', {}, session(EMPLOYER))
    expect(me.data).toMatchObject({ status: 2, true_name: '陆明', list_num: 5, meal_info: { meal_name: '钻石会员', meal_is_end: 0, meal_is_free: 0 }, ent_info: { shop_status: 1 } })
    expect(me.data.meal_order_id).toBeGreaterThan(0)
    // Counts this user's notices in box 2 whose status is 0.
    expect(me.data.msg_num).toBeGreaterThan(0)
    const states = []
    // Requests run one after another, so the collected rows keep the order of moreEmployers and
    // can be compared by position.
    for (const e of moreEmployers) {
      const r = await get<Account>('/merchant/merchants/user', {}, session(e.id))
      states.push([r.data.status, r.data.meal_order_id, r.data.meal_info.meal_is_end, r.data.meal_info.meal_is_free, r.data.ent_info.shop_status])
    }
    // Columns are status, meal_order_id, meal_is_end, meal_is_free and shop_status. The second row
    // has a running free plan without an order (0, 0, 1), the third an order whose plan has ended
    // (8001, 1, 0).
    expect(states).toEqual([
      [0, 0, 1, 0, 4],
      [2, 0, 0, 1, 0],
      [2, 8001, 1, 0, 2],
      [3, 0, 1, 0, 3],
    ])
    // Without a token there is no session, so the handler body is not reached.
    expect((await get('/merchant/merchants/user')).code).toBe(-1)
  })

  it('lists the own jobs by tab: 1 recruiting, 2 in review or rejected, 3 paused or ended; pinned ones with their end', async () => {
    const t = session(EMPLOYER)
    // The limit of 50 is meant to hold a whole tab on one page; the length sum below relies on
    // that.
    const tab = async (type: number) => (await get<JobList>('/merchant/job/job_list', { type, page: 1, limit: 50 }, t)).data
    const mine = jobsOf(ctx.db).filter((j) => j.mid === 1)
    const [one, two, three] = [await tab(1), await tab(2), await tab(3)]
    // Comparing sets demands that each listed status occurs at least once and that no other one
    // does, so an empty tab would fail as well.
    expect(new Set(one.list.map((j) => j.status))).toEqual(new Set([2]))
    expect(new Set(two.list.map((j) => j.status))).toEqual(new Set([1, 3]))
    expect(new Set(three.list.map((j) => j.status))).toEqual(new Set([4, 5]))
    // The three tabs together must hold all jobs of the merchant: a status missing from the tab
    // table, or present in two tabs, would break the sum.
    expect(one.list.length + two.list.length + three.list.length).toBe(mine.length)
    const pinned = one.list.filter((j) => j.is_top === 1)
    expect(pinned.length).toBeGreaterThanOrEqual(2)
    for (const j of pinned) expect(j.top_end_time).toBeGreaterThan(Date.now() / 1000)
    // Pinned jobs sort before the others whatever their creation time, so the first pinned.length
    // rows must all be pinned.
    expect(one.list.slice(0, pinned.length).every((j) => j.is_top === 1)).toBe(true)
    expect(one).toMatchObject({ merchant_status: 2, mer_info: { meal_name: '钻石会员', meal_is_end: 0, is_free: 0 } })
    expect(one.mer_info.meal_end_time).toBeGreaterThan(Date.now() / 1000)
    // the uncertified employer without a plan: no end to count down to
    const none = (await get<JobList>('/merchant/job/job_list', { type: 1, page: 1, limit: 10 }, session(201))).data
    expect(none).toMatchObject({ list: [], merchant_status: 0, mer_info: { meal_end_time: 0 } })
  })

  it('gives the rejection reason of an own rejected job only; another merchant’s job gets code 0 and no data', async () => {
    const t = session(EMPLOYER)
    const rejected = jobsOf(ctx.db).find((j) => j.mid === 1 && j.status === 3)!
    expect(await get('/merchant/job/reason', { id: rejected.id }, t)).toMatchObject({ code: 1, data: rejected.reason })
    const open = jobsOf(ctx.db).find((j) => j.mid === 1 && j.status === 2)!
    // An own job that is recruiting passes the ownership check and is refused for its status.
    expect((await get('/merchant/job/reason', { id: open.id }, t)).code).toBe(0)
    const foreign = jobsOf(ctx.db).find((j) => j.mid !== 1)!
    // The other merchant's job is made a rejected one with a reason, so the status check would let
    // it through and only the ownership check can refuse it.
    foreign.status = 3
    foreign.reason = '别家的原因'
    const refused = await get('/merchant/job/reason', { id: foreign.id }, t)
    expect(refused.code).toBe(0)
    expect(refused.data).toBeUndefined()
    // The recommendation list applies the same ownership check to jid before it looks for
    // candidates.
    expect((await get('/merchant/job/job_recommend_list', { page: 1, limit: 10, jid: foreign.id, jingdu: 121.47, weidu: 31.23 }, t)).code).toBe(0)
  })

  it('starts the job names with an all-jobs row of id 0', async () => {
    const names = await get<Array<{ id: number; title: string }>>('/merchant/job/job_name_list', {}, session(EMPLOYER))
    // Id 0 is also the jid value that means no job filter in the lists.
    expect(names.data[0]).toEqual({ id: 0, title: '全部' })
    expect(names.data.length).toBeGreaterThan(1)
  })

  it('recommends seekers with an open résumé, nearest first, page by page without repeats', async () => {
    const t = session(EMPLOYER)
    // With jid 0 no job is chosen, so people who already applied are not left out. Non-zero
    // coordinates matter: at 0, 0 the position counts as unknown and each distance is an empty
    // string.
    const where = { jid: 0, jingdu: 121.4737, weidu: 31.2304, limit: 5 }
    type Cand = { id: number; distance: number; true_name: string; school_type: string; district: string }
    const pages: Cand[] = []
    // Four pages of five collect up to 20 candidates, enough for the eleven open seekers and a few
    // other accounts.
    for (let page = 1; page <= 4; page++) pages.push(...(await get<Cand[]>('/merchant/job/job_recommend_list', { ...where, page }, t)).data)
    const ids = pages.map((c) => c.id)
    // Equal distances are ordered by user id, which keeps the order the same from one request to
    // the next, so no one appears on two pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain(EMPLOYER)
    // the twelfth seeker keeps the résumé closed
    expect(ids).not.toContain(seekerIds[11])
    // Other accounts with an open résumé, such as user 1, may be listed too, so this checks for
    // inclusion and not for an exact list.
    expect(ids).toEqual(expect.arrayContaining(seekerIds.slice(0, 11)))
    const d = pages.map((c) => c.distance)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Distances are rounded to one decimal after the sorting, which can create ties but not
    // reverse the order.
    expect([...d].sort((a, b) => a - b)).toEqual(d)
    expect(pages.find((c) => c.id === seekerIds[0])).toMatchObject({ true_name: '王小明', school_type: '本科', district: '浦东新区' })
  })

  it('lets only a certified employer chat with a candidate', async () => {
    expect((await get('/merchant/job/chat_online', { user_id: seekerIds[0] }, session(EMPLOYER))).code).toBe(1)
    const refused = await get('/merchant/job/chat_online', { user_id: seekerIds[0] }, session(201))
    expect(refused.code).toBe(0)
    expect(refused.msg).toBeTruthy()
    // The certified employer is used here so that the unknown user is the one reason left for
    // refusing.
    expect((await get('/merchant/job/chat_online', { user_id: 99999 }, session(EMPLOYER))).code).toBe(0)
  })
})

/**
 * age is an empty string when no age can be given. is_see_enroll is not the stored flag here: it
 * is 1 when a sheet was already spent on the applicant or the merchant still has sheets to spend.
 */
type Card = { id: number; title: string; finish_status: number; enter_status: number; remarks: string[]; true_name: string; sex: number; age: number | ''; user_message: string; is_see_enroll: number }
/**
 * num counts a job's enrollments over all tabs, regardless of the filters in the request.
 */
type EnrollList = { list: Card[]; job_list: Array<{ id: number; title: string; num: number }> }

describe('stand-in applicants', () => {
  // A 0 in sex, age, education, message, remarks or jid means no filter, while type 0 is a real
  // tab, the applicants still to admit. Values in params override these defaults.
  const list = async (t: string, params: Record<string, unknown> = {}) => (await get<EnrollList>('/merchant/job/enroll_list', { type: 0, page: 1, limit: 50, sex: 0, age: 0, education: 0, message: 0, remarks: 0, jid: 0, ...params }, t)).data

  // Each row is proof, slip, expected stage. The slip is looked at first: status 4 gives 3 and
  // status 2 gives 4. With an accepted proof, a slip that is only saved (0) still counts as not
  // sent and gives 2, while a sent one (1) gives 0 until the worker answers.
  it.each([
    [{ enter_status: 0 }, undefined, 0],
    [{ enter_status: 1 }, undefined, 1],
    [{ enter_status: 2 }, undefined, 2],
    [{ enter_status: 2 }, { status: 0 }, 2],
    [{ enter_status: 2 }, { status: 1 }, 0],
    [{ enter_status: 2 }, { status: 4 }, 3],
    [{ enter_status: 2 }, { status: 2 }, 4],
    [{ enter_status: 2 }, { status: 3 }, 0],
    [{ enter_status: 3 }, undefined, 0],
  ])('finish_status of proof %j and slip %j is %i', (e, slip, want) => {
    expect(finishStatus(e, slip)).toBe(want)
  })

  it('splits the applicants over the four tabs, with every settlement stage on 已录取', async () => {
    const t = session(EMPLOYER)
    const tabs = [await list(t, { type: 0 }), await list(t, { type: 1 }), await list(t, { type: 2 }), await list(t, { type: 3 })]
    for (const tab of tabs) expect(tab.list.length).toBeGreaterThan(0)
    expect(new Set(tabs[1].list.map((c) => c.finish_status))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(tabs[0].job_list[0]).toMatchObject({ id: 0 })
    const total = tabs[0].job_list[0].num
    // The first row is the all-jobs total, so the rest must add up to it. Jobs left out of the
    // list have no applicants and would add 0.
    expect(tabs[0].job_list.slice(1).reduce((n, j) => n + j.num, 0)).toBe(total)
    // the job filter narrows to one job; another merchant's job is refused
    const one = tabs[0].job_list.find((j) => j.id !== 0 && j.num > 0)!
    // A card carries no job id, so the title stands for the job.
    for (const c of (await list(t, { type: 0, jid: one.id })).list) expect(c.title).toBe(one.title)
    const foreign = jobsOf(ctx.db).find((j) => j.mid !== 1)!
    expect(await get('/merchant/job/enroll_list', { type: 0, page: 1, limit: 10, jid: foreign.id }, t)).toMatchObject({ code: 0 })
  })

  it('narrows by sex, education, age, message and remark', async () => {
    const t = session(EMPLOYER)
    // The list comes newest first; sorting the names makes the result independent of that. The
    // expected arrays below follow the same order by character code.
    const names = async (params: Record<string, unknown>) => (await list(t, { type: 0, ...params })).list.map((c) => c.true_name).sort()
    expect(await names({ sex: 1 })).toEqual(['张伟', '王小明'])
    // Filter value 2 maps to qualification key 4, not to key 2; the filter numbers and the stored
    // keys are separate scales.
    expect(await names({ education: 2 })).toEqual(['李思雨', '王小明'])
    // Age filter 1 covers 0 to 17. An applicant without a known age matches no age filter.
    expect(await names({ age: 1 })).toEqual(['赵敏'])
    expect(await names({ message: 1 })).toEqual(['张伟', '林小橙', '王小明', '赵敏'])
    // 林小橙 also appears under message 1 above: filters judge each enrollment, not each person, and
    // she has one with a message and one without.
    expect(await names({ message: 2, sex: 2 })).toEqual(['李思雨', '林小橙'])
    expect(await names({ remarks: 1 })).toEqual(['张伟'])
    expect(await names({ remarks: 3 })).toEqual(['李思雨'])
  })

  it('replaces the remarks of an own enrollment with labels of 1-8 characters', async () => {
    const t = session(EMPLOYER)
    const id = (await list(t)).list[0].id
    // Duplicates are kept as sent, and the last label is exactly 8 characters, the upper limit.
    expect(await post('/merchant/job/enroll_remarks', { id, remarks: ['待面试', '待面试', '八个字的备注标签'] }, t)).toMatchObject({ code: 1 })
    expect((await list(t)).list.find((c) => c.id === id)?.remarks).toEqual(['待面试', '待面试', '八个字的备注标签'])
    // Nine characters, an empty label and a value that is not a JSON array are each refused before
    // anything is stored.
    for (const bad of [['九个字的备注标签啊'], [''], 'text']) expect((await post('/merchant/job/enroll_remarks', { id, remarks: bad }, t)).code).toBe(0)
    // An empty array passes the label check, which is how all remarks are cleared.
    expect(await post('/merchant/job/enroll_remarks', { id, remarks: [] }, t)).toMatchObject({ code: 1 })
    expect((await list(t)).list.find((c) => c.id === id)?.remarks).toEqual([])
  })

  it('refuses another merchant’s enrollment without data, and a guest with -1', async () => {
    const other = session(203)
    const id = (await list(session(EMPLOYER))).list[0].id
    // Both bodies would be valid from the owner, so a refusal can only come from the ownership
    // check.
    for (const [path, body] of [
      ['/merchant/job/enroll_remarks', { id, remarks: ['已联系'] }],
      ['/merchant/job/enroll_status', { id, status: '3', status_note: '不要了' }],
    ] as const) {
      const r = await post(path, body, other)
      expect(r.code).toBe(0)
      expect(r.data).toBeUndefined()
      expect((await post(path, body)).code).toBe(-1)
    }
    expect((await get<EnrollList>('/merchant/job/enroll_list', { type: 0, page: 1, limit: 50 }, other)).data.list).toEqual([])
    expect((await list(session(EMPLOYER))).list.find((c) => c.id === id)?.remarks).not.toContain('不要了')
  })

  it('takes "3" from status 0, or from 1 before a proof, with a note of 1-50 characters', async () => {
    const t = session(EMPLOYER)
    const admitted = (await list(t, { type: 1 })).list
    const noProof = admitted.find((c) => c.enter_status === 0)!
    const withProof = admitted.find((c) => c.enter_status === 1)!
    const fresh = (await list(t, { type: 0 })).list[0]
    // The state check runs before the note checks. This enrollment may be cancelled, so the blank
    // note here and the 51 characters below are what gets refused.
    expect((await post('/merchant/job/enroll_status', { id: noProof.id, status: '3', status_note: '   ' }, t)).code).toBe(0)
    expect((await post('/merchant/job/enroll_status', { id: noProof.id, status: '3', status_note: '字'.repeat(51) }, t)).code).toBe(0)
    // The note is fine here; the submitted proof is what blocks the withdrawal.
    expect((await post('/merchant/job/enroll_status', { id: withProof.id, status: '3', status_note: '不合适' }, t)).code).toBe(0)
    // Trimming only decides whether the note is blank. The text is stored as typed, leading spaces
    // included, as the row check below shows.
    expect(await post('/merchant/job/enroll_status', { id: noProof.id, status: '3', status_note: '  岗位已满' }, t)).toMatchObject({ code: 1 })
    expect(await post('/merchant/job/enroll_status', { id: fresh.id, status: '3', status_note: '不符合要求' }, t)).toMatchObject({ code: 1 })
    const gaveUp = (await list(t, { type: 3 })).list.map((c) => c.id)
    expect(gaveUp).toEqual(expect.arrayContaining([noProof.id, fresh.id]))
    expect(gaveUp).not.toContain(withProof.id)
    // The list cards do not carry the note, so it is read from the table.
    const row = ctx.db.table<{ id: number; status_note: string }>('enrollments').find((e) => e.id === noProof.id)
    expect(row?.status_note).toBe('  岗位已满')
    // a second cancelling of the same enrollment is refused
    expect((await post('/merchant/job/enroll_status', { id: noProof.id, status: '3', status_note: '再来一次' }, t)).code).toBe(0)
  })

  it('shows a seeker’s new enrollment as an applicant, and the cancelling reaches the seeker', async () => {
    const seeker = session(1)
    const t = session(EMPLOYER)
    // Picks a recruiting job this seeker has no enrollment for, in any status, so title and name
    // together identify the new card.
    const job = jobsOf(ctx.db).find((j) => j.mid === 1 && j.status === 2 && !ctx.db.table<{ uid: number; job_id: number }>('enrollments').some((e) => e.uid === 1 && e.job_id === j.id))!
    expect(await post('/user/job/job_enroll', { id: job.id }, seeker)).toMatchObject({ code: 1 })
    const card = (await list(t, { type: 0 })).list.find((c) => c.title === job.title && c.true_name === '林小橙')!
    expect(card).toMatchObject({ enter_status: 0, finish_status: 0, remarks: [] })
    expect(await get('/user/job/job_info', { id: job.id }, seeker)).toMatchObject({ data: { is_enroll: 1 } })
    expect(await post('/merchant/job/enroll_status', { id: card.id, status: '3', status_note: '已招满' }, t)).toMatchObject({ code: 1 })
    // Cancelling keeps the enrollment row and sets its status to 3; the seeker's job page then no
    // longer counts it as enrolled.
    expect(await get('/user/job/job_info', { id: job.id }, seeker)).toMatchObject({ data: { is_enroll: 0 } })
    expect(ctx.db.table<{ id: number; status: number; status_note: string }>('enrollments').find((e) => e.id === card.id)).toMatchObject({ status: 3, status_note: '已招满' })
  })

  it('opens an applicant by spending one sheet once, judges only a submitted proof, and rates once after payment', async () => {
    const t = session(EMPLOYER)
    // These are the live rows the handlers write to, so a row found once shows later changes
    // without a new lookup.
    const rows = ctx.db.table<{ id: number; uid: number; status: number; enter_status: number; is_see_enroll: number }>('enrollments')
    const m = () => ctx.db.table<{ uid: number; list_num: number }>('merchants').find((x) => x.uid === EMPLOYER)!
    // The id bound leaves out lower-numbered enrollments such as 11, the demo seeker's.
    const fresh = rows.find((e) => e.id >= 101 && e.status === 0 && e.is_see_enroll === 0)!
    const before = m().list_num
    expect(await get('/merchant/job/enroll_info', { id: fresh.id }, t)).toMatchObject({ code: 1, data: { id: fresh.id, status: 0, is_pay_slip: 0, is_appraise: 0 } })
    // The first opening set is_see_enroll to 1, so this second one costs nothing and the balance
    // falls by one in total.
    await get('/merchant/job/enroll_info', { id: fresh.id }, t)
    expect(m().list_num).toBe(before - 1)
    // With no sheets left, only applicants not yet opened are locked. The search below cannot
    // return the one opened above, since its flag is now 1.
    m().list_num = 0
    const locked = rows.find((e) => e.id >= 101 && e.status === 0 && e.is_see_enroll === 0)!
    expect(await get('/merchant/job/enroll_info', { id: locked.id }, t)).toMatchObject({ code: 0, msg: '没有报名单无法查看用户信息' })
    expect((await get('/merchant/job/enroll_info', { id: fresh.id }, session(203))).data).toBeUndefined()
    // the proof
    const proof = rows.find((e) => e.id >= 101 && e.enter_status === 1)!
    const noProof = rows.find((e) => e.id >= 101 && e.status === 1 && e.enter_status === 0)!
    expect((await get('/merchant/job/user_finish_status', { id: noProof.id, enter_status: 2 }, t)).code).toBe(0)
    expect((await get('/merchant/job/user_finish_status', { id: proof.id, enter_status: 3, enter_reason: '  ' }, t)).code).toBe(0)
    // The blank reason is refused before any write, so the proof is still under review and can be
    // judged next.
    expect(proof.enter_status).toBe(1)
    expect((await get('/merchant/job/user_finish_status', { id: proof.id, enter_status: 2 }, t)).code).toBe(1)
    // A verdict is final for that proof: enter_status is now 2, and only 1 can be judged.
    expect((await get('/merchant/job/user_finish_status', { id: proof.id, enter_status: 3, enter_reason: '晚了' }, t)).code).toBe(0)
    expect(proof.enter_status).toBe(2)
    // the rating: only a settled enrollment, once; it shows in the seeker's history
    const settled = rows.find((e) => e.id >= 101 && e.status === 2)!
    // An accepted proof is not enough for a rating; the enrollment's status must be 2 or 5.
    expect((await post('/merchant/job/add_appraise', { id: proof.id, appraise_score: 5, appraise_info: '' }, t)).code).toBe(0)
    // Scores run from 1 to 5. A refused attempt stores no rating, so the valid one that follows
    // still counts as the first.
    expect((await post('/merchant/job/add_appraise', { id: settled.id, appraise_score: 0, appraise_info: '' }, t)).code).toBe(0)
    expect((await post('/merchant/job/add_appraise', { id: settled.id, appraise_score: 4, appraise_info: '不错' }, t)).code).toBe(1)
    expect(await post('/merchant/job/add_appraise', { id: settled.id, appraise_score: 4, appraise_info: '不错' }, t)).toMatchObject({ code: 0, msg: '已评价过了' })
    // the employer's rating of the worker and the seeker's of the employer are two ratings: neither blocks the other
    expect(settled.status).toBe(2)
    expect((await post('/user/job/add_appraise', { id: settled.id, appraise_score: 5, appraise_info: '结算准时', appraise_img: [] }, session(Number(settled.uid)))).code).toBe(1)
    // the demo seeker rated the hotel job (enrollment 11) first; its employer still rates the worker, once
    expect((await post('/merchant/job/add_appraise', { id: 11, appraise_score: 3, appraise_info: '' }, t)).code).toBe(1)
    expect((await post('/merchant/job/add_appraise', { id: 11, appraise_score: 3, appraise_info: '' }, t)).msg).toBe('已评价过了')
    const history = await get<Array<{ appraise_score: number; appraise_info: string }>>('/merchant/job/user_appraise_list', { user_id: settled.uid, page: 1, limit: 10 }, t)
    // The exact array also shows that the repeated attempt added no second entry.
    expect(history.data).toEqual([expect.objectContaining({ appraise_score: 4, appraise_info: '不错' })])
    // Two ratings are seeded when the server is built, both for the seeker of the seeded
    // enrollment with status 5.
    expect((await get<unknown[]>('/merchant/job/user_appraise_list', { user_id: seekerIds[0], page: 1, limit: 10 }, t)).data).toHaveLength(2)
  })

  it('serves only résumés open to merchants', async () => {
    const t = session(EMPLOYER)
    expect(await get('/merchant/job/recommend_info', { user_id: seekerIds[0] }, t)).toMatchObject({ code: 1, data: { true_name: '王小明', chat_username: 'cl_user_301' } })
    // A closed résumé is refused even when its id is asked for directly, not just left out of the
    // recommendations.
    expect(await get('/merchant/job/recommend_info', { user_id: seekerIds[11] }, t)).toMatchObject({ code: 0 })
  })

  it("shows a résumé in the résumé's own words: tag names, identities and degrees of the basic-information form", async () => {
    const t = session(EMPLOYER)
    const resume = async (uid: number) => (await get<{ person_label: unknown[]; identity: string; school_type: string }>('/merchant/job/recommend_info', { user_id: uid }, t)).data
    expect((await resume(1)).person_label).toEqual(['开朗', '细心'])
    // 张伟 works, 刘洋 freelances, 冯凯 holds a doctorate
    expect([(await resume(seekerIds[2])).identity, (await resume(seekerIds[4])).identity, (await resume(seekerIds[10])).school_type]).toEqual(['上班族', '自由者', '博士'])
    // The form's identity words are read from the body itself, not from data, and asked for
    // without a token.
    const words = new Set(Object.values((await get('/user/user/attent_attestation')).identity as Record<string, string>))
    // Each open résumé must use a word the form offers, so the two vocabularies cannot drift apart
    // unnoticed.
    for (const id of seekerIds.slice(0, 11)) expect(words).toContain((await resume(id)).identity)
  })
})
