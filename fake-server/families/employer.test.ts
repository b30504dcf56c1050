import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { jobsOf } from '../seed-jobs'
import { moreEmployers, seekerIds } from '../seed-employers'

type Reply<T = unknown> = { code: number; msg: string; data: T; [k: string]: unknown }

let app: FastifyInstance
let ctx: Ctx

async function call<T = unknown>(method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}, token?: string): Promise<Reply<T>> {
  const headers: Record<string, string> = token ? { token } : {}
  const res =
    method === 'GET'
      ? await app.inject({ method, url, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), headers })
      : await app.inject({ method, url, payload: params, headers })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<T>
}
const get = <T = unknown>(url: string, params: Record<string, unknown> = {}, token?: string) => call<T>('GET', url, params, token)

function session(userId: number): string {
  const token = `t-${userId}-${Math.random()}`
  ctx.db.sessions.set(token, userId)
  return token
}

const EMPLOYER = 2

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

type Account = { status: number; name: string; true_name: string; list_num: number; slip_num: number; msg_num: number; meal_order_id: number; meal_info: { meal_name: string; meal_is_end: number; meal_is_free: number }; ent_info: { shop_status: number } }
type JobList = { list: Array<{ id: number; status: number; is_top: number; top_end_time: number; views_num: number }>; mer_info: { meal_is_end: number; meal_end_time: number; is_free: number; meal_name: string }; merchant_status: number }

describe('stand-in employer side', () => {
  it('answers the account summary of each demo employer by its state', async () => {
    const me = await get<Account>('/merchant/merchants/user', {}, session(EMPLOYER))
    expect(me.data).toMatchObject({ status: 2, true_name: '陆明', list_num: 5, meal_order_id: 9001, meal_info: { meal_name: '黄金会员', meal_is_end: 0, meal_is_free: 0 }, ent_info: { shop_status: 1 } })
    expect(me.data.msg_num).toBeGreaterThan(0)
    const states = []
    for (const e of moreEmployers) {
      const r = await get<Account>('/merchant/merchants/user', {}, session(e.id))
      states.push([r.data.status, r.data.meal_order_id, r.data.meal_info.meal_is_end, r.data.meal_info.meal_is_free, r.data.ent_info.shop_status])
    }
    expect(states).toEqual([
      [0, 0, 0, 0, 4],
      [2, 0, 0, 1, 0],
      [2, 8001, 1, 0, 2],
      [3, 0, 0, 0, 3],
    ])
    expect((await get('/merchant/merchants/user')).code).toBe(-1)
  })

  it('lists the own jobs by tab: 1 recruiting, 2 in review or rejected, 3 paused or ended; pinned ones with their end', async () => {
    const t = session(EMPLOYER)
    const tab = async (type: number) => (await get<JobList>('/merchant/job/job_list', { type, page: 1, limit: 50 }, t)).data
    const mine = jobsOf(ctx.db).filter((j) => j.mid === 1)
    const [one, two, three] = [await tab(1), await tab(2), await tab(3)]
    expect(new Set(one.list.map((j) => j.status))).toEqual(new Set([2]))
    expect(new Set(two.list.map((j) => j.status))).toEqual(new Set([1, 3]))
    expect(new Set(three.list.map((j) => j.status))).toEqual(new Set([4, 5]))
    expect(one.list.length + two.list.length + three.list.length).toBe(mine.length)
    const pinned = one.list.filter((j) => j.is_top === 1)
    expect(pinned.length).toBeGreaterThanOrEqual(2)
    for (const j of pinned) expect(j.top_end_time).toBeGreaterThan(Date.now() / 1000)
    expect(one.list.slice(0, pinned.length).every((j) => j.is_top === 1)).toBe(true)
    expect(one).toMatchObject({ merchant_status: 2, mer_info: { meal_name: '黄金会员', meal_is_end: 0, is_free: 0 } })
    expect(one.mer_info.meal_end_time).toBeGreaterThan(Date.now() / 1000)
    // the uncertified employer without a plan: no end to count down to
    const none = (await get<JobList>('/merchant/job/job_list', { type: 1, page: 1, limit: 10 }, session(201))).data
    expect(none).toMatchObject({ list: [], merchant_status: 0, mer_info: { meal_end_time: 0, meal_is_end: 0 } })
  })

  it('gives the rejection reason of an own rejected job only; another merchant’s job gets code 0 and no data', async () => {
    const t = session(EMPLOYER)
    const rejected = jobsOf(ctx.db).find((j) => j.mid === 1 && j.status === 3)!
    expect(await get('/merchant/job/reason', { id: rejected.id }, t)).toMatchObject({ code: 1, data: rejected.reason })
    const open = jobsOf(ctx.db).find((j) => j.mid === 1 && j.status === 2)!
    expect((await get('/merchant/job/reason', { id: open.id }, t)).code).toBe(0)
    const foreign = jobsOf(ctx.db).find((j) => j.mid !== 1)!
    foreign.status = 3
    foreign.reason = '别家的原因'
    const refused = await get('/merchant/job/reason', { id: foreign.id }, t)
    expect(refused.code).toBe(0)
    expect(refused.data).toBeUndefined()
    expect((await get('/merchant/job/job_recommend_list', { page: 1, limit: 10, jid: foreign.id, jingdu: 121.47, weidu: 31.23 }, t)).code).toBe(0)
  })

  it('starts the job names with an all-jobs row of id 0', async () => {
    const names = await get<Array<{ id: number; title: string }>>('/merchant/job/job_name_list', {}, session(EMPLOYER))
    expect(names.data[0]).toEqual({ id: 0, title: '全部' })
    expect(names.data.length).toBeGreaterThan(1)
  })

  it('recommends seekers with an open résumé, nearest first, page by page without repeats', async () => {
    const t = session(EMPLOYER)
    const where = { jid: 0, jingdu: 121.4737, weidu: 31.2304, limit: 5 }
    type Cand = { id: number; distance: number; true_name: string; school_type: string; district: string }
    const pages: Cand[] = []
    for (let page = 1; page <= 4; page++) pages.push(...(await get<Cand[]>('/merchant/job/job_recommend_list', { ...where, page }, t)).data)
    const ids = pages.map((c) => c.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain(EMPLOYER)
    // the twelfth seeker keeps the résumé closed
    expect(ids).not.toContain(seekerIds[11])
    expect(ids).toEqual(expect.arrayContaining(seekerIds.slice(0, 11)))
    const d = pages.map((c) => c.distance)
    expect([...d].sort((a, b) => a - b)).toEqual(d)
    expect(pages.find((c) => c.id === seekerIds[0])).toMatchObject({ true_name: '王小明', school_type: '本科', district: '浦东新区' })
  })

  it('lets only a certified employer chat with a candidate', async () => {
    expect((await get('/merchant/job/chat_online', { user_id: seekerIds[0] }, session(EMPLOYER))).code).toBe(1)
    const refused = await get('/merchant/job/chat_online', { user_id: seekerIds[0] }, session(201))
    expect(refused.code).toBe(0)
    expect(refused.msg).toBeTruthy()
    expect((await get('/merchant/job/chat_online', { user_id: 99999 }, session(EMPLOYER))).code).toBe(0)
  })
})
