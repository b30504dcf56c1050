/*
 * Exercises the job feed, search, brand, favourites and user summary endpoints against a server
 * built in process. Requests go through one GET helper, and the answers are compared with the live
 * rows that `jobsOf(ctx.db)` returns, because the list items leave out fields such as city and
 * category. The app and its context come from the same build and are replaced before each test, so
 * rows changed by one test belong to that build. Expected ids, counts and names rest on the seeded
 * data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { okBody, send, signIn } from '../test-kit'
import { jobsOf } from '../seed-jobs'

type Card = { id: number; title: string; salary: number; is_top: number; img: string; distance: number; salary_unit: string }

let app: FastifyInstance
let ctx: Ctx

/**
 * Leaving out `token` sends the request as a guest; `session(id)` supplies the token for a
 * signed-in call.
 */
const get = <T = unknown>(url: string, query: Record<string, string | number> = {}, token?: string) => okBody<T>(send(app, 'GET', url, query, token))
const session = (userId: number) => signIn(ctx, userId)

/**
 * The code picks the city while the coordinates only feed the distance, so a feed request needs
 * both to cover filtering and sorting by nearness.
 */
const SH = { jingdu: 121.4781, weidu: 31.2285, code: '310100' }
/**
 * `extra` is spread last, so a test can override any default, including blanking the city code
 * that comes from `SH`.
 */
const feed = (extra: Record<string, string | number> = {}) => ({ page: 1, limit: 10, ...SH, type: 0, sex: 0, salary_way: '', order_type: '', pid: '', id: '', ...extra })

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

describe('stand-in job market', () => {
  it('names the city of a position and refuses one far from every served city', async () => {
    const sh = await get('/user/common/get_position_info', { jingdu: 121.48, weidu: 31.23 })
    expect(sh).toMatchObject({ code: 1, ad_info: { city: '上海市', adcode: '310100' } })
    // This endpoint puts its payload beside `data`, in `ad_info`, so `data` itself has to stay
    // unset.
    expect(sh.data).toBeUndefined()
    // 0/0 is a valid coordinate pair and gets past the range check; it is refused because no
    // served city lies within the radius. The 'x' below already fails the number check.
    expect((await get('/user/common/get_position_info', { jingdu: 0, weidu: 0 })).code).toBe(0)
    expect((await get('/user/common/get_position_info', { jingdu: 'x', weidu: 31 })).code).toBe(0)
    const cities = await get<Array<{ id: string; title: string }>>('/user/job/city_list')
    expect(cities.data).toContainEqual({ id: '330100', title: '杭州市' })
  })

  it('pages the feed of one city and honours chip, popup, settlement and sort', async () => {
    const ids = jobsOf(ctx.db)
    const p1 = await get<Card[]>('/user/job/job_list', feed({ pid: 1 }))
    const p2 = await get<Card[]>('/user/job/job_list', feed({ pid: 1, page: 2 }))
    expect(p1.data).toHaveLength(10)
    expect(p2.data.length).toBeGreaterThan(0)
    const all = [...p1.data, ...p2.data]
    // Equal sizes prove that no job shows up on both pages, which depends on the sort having a
    // fixed order for ties.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    for (const c of all) expect(ids.find((j) => j.id === c.id)).toMatchObject({ city_code: '310100', pid: 1 })
    // default order puts pinned jobs first
    expect(p1.data[0].is_top).toBe(1)

    // a chip wins over the popup's level-1 choice; a level-2 choice narrows it
    const chip = await get<Card[]>('/user/job/job_list', feed({ pid: 1, type: 2 }))
    // With type 2 and pid 1 the level-1 category becomes 2, so pid 1 must have no effect on the
    // result.
    expect(chip.data.length).toBeGreaterThan(0)
    for (const c of chip.data) expect(ids.find((j) => j.id === c.id)?.pid).toBe(2)
    const level2 = await get<Card[]>('/user/job/job_list', feed({ pid: 1, id: 13 }))
    for (const c of level2.data) expect(ids.find((j) => j.id === c.id)?.cid).toBe(13)

    const daily = await get<Card[]>('/user/job/job_list', feed({ salary_way: '4', limit: 50 }))
    expect(daily.data.length).toBeGreaterThan(0)
    for (const c of daily.data) expect(ids.find((j) => j.id === c.id)?.salary_way).toBe(4)
    // Way 5 keeps only settlements outside 1 to 4, and the seeded city feed has none, so an empty
    // list is the right answer.
    expect((await get<Card[]>('/user/job/job_list', feed({ salary_way: '5' }))).data).toEqual([])

    const paid = (await get<Card[]>('/user/job/job_list', feed({ order_type: '3', limit: 50 }))).data.map((c) => c.salary)
    // The comparison sorts a copy, because sorting `paid` in place would reorder both sides and
    // the check would pass for any order.
    expect(paid).toEqual([...paid].sort((a, b) => b - a))
    const near = (await get<Card[]>('/user/job/job_list', feed({ order_type: '1', limit: 50 }))).data.map((c) => c.distance)
    expect(near).toEqual([...near].sort((a, b) => a - b))

    // without a city the feed is the whole market
    const everywhere = await get<Card[]>('/user/job/job_list', feed({ code: '', jingdu: 0, weidu: 0, limit: 50 }))
    // An empty code switches the city filter off. The 0/0 position also leaves the distances
    // blank, which is why only the count is checked.
    expect(everywhere.data.length).toBeGreaterThan(30)
  })

  it("gives a posted job's full picture address as it is and prefixes only a stand-in path", async () => {
    const first = (await get<Card[]>('/user/job/job_list', feed({ pid: 1 }))).data
    // `a` and `b` are the stored rows, not the cards from the response, so assigning `img` changes
    // what the next request reads.
    const [a, b] = first.map((c) => jobsOf(ctx.db).find((j) => j.id === c.id)!)
    a.img = 'https://files.example.com/wr/upload/a.png'
    b.img = 'static/demo/job/1.svg'
    const again = (await get<Card[]>('/user/job/job_list', feed({ pid: 1 }))).data
    expect(again.find((c) => c.id === a.id)?.img).toBe('https://files.example.com/wr/upload/a.png')
    // The host part is left open because the origin is worked out from the request.
    expect(again.find((c) => c.id === b.id)?.img).toMatch(/^http:\/\/[^/]+\/static\/demo\/job\/1\.svg$/)
  })

  it('searches titles and shop names with the feed filters, and lists the search words', async () => {
    const hits = await get<Card[]>('/user/job/search_job', feed({ keywords: '服务员' }))
    expect(hits.data.length).toBeGreaterThan(0)
    for (const c of hits.data) expect(c.title).toContain('服务员')
    const shop = await get<Card[]>('/user/job/search_job', feed({ keywords: '飞鸟', limit: 50 }))
    // The keyword does not occur in this title, so the hit can only come from the shop name.
    expect(shop.data.map((c) => c.title)).toContain('外卖骑手 兼职')
    expect((await get<Card[]>('/user/job/search_job', feed({ keywords: '不存在的岗位' }))).data).toEqual([])
    const words = await get<Array<{ name: string; is_fire: number }>>('/user/job/search_keywords')
    expect(words.data.some((w) => w.is_fire === 1)).toBe(true)
  })

  it('gives the big-brand strip and list, the hot list and the header records', async () => {
    const strip = await get<Array<{ mid: number; img: string; job: Card }>>('/user/job/major_part_job', SH)
    expect(strip.data.length).toBeGreaterThan(1)
    // At least one seeded brand has no picture, and its `img` must arrive as an empty string
    // rather than as a bare origin.
    expect(strip.data.some((b) => b.img === '')).toBe(true)
    for (const b of strip.data) expect(typeof b.job.distance).toBe('number')
    const brands = await get<Card[]>('/user/job/major_job_list', { ...SH, page: 1, limit: 10, order_type: '' })
    const majors = new Set(strip.data.map((b) => b.mid))
    // A card carries no merchant id, so the row is looked up to check that it belongs to one of
    // the brands in the strip.
    for (const c of brands.data) expect(majors.has(jobsOf(ctx.db).find((j) => j.id === c.id)!.mid)).toBe(true)
    const hot = await get<Card[]>('/user/job/hot_job_list', { page: 1, limit: 10 })
    expect(hot.data.length).toBe(10)
    expect((await get<Card[]>('/user/job/hot_job_list', { page: 2, limit: 10 })).data.length).toBeGreaterThan(0)
    expect((await get<Array<{ images: string }>>('/user/ad/banner', { code: '310100' })).data).toHaveLength(3)
    expect((await get<unknown[]>('/user/job/job_type')).data).toHaveLength(5)
    expect((await get<{ salary: string }>('/user/job/new_job_salary')).data.salary).toBe('8.80')
  })

  it("lists only the session user's favourites and asks a guest to log in", async () => {
    // A guest gets -1 here, but 0 from `myCenter`; the two codes are different answers and must
    // stay apart.
    expect((await get('/user/job/job_collect_list', { page: 1, limit: 10, jingdu: 0, weidu: 0 })).code).toBe(-1)
    const mine = await get<Card[]>('/user/job/job_collect_list', { page: 1, limit: 10, jingdu: 0, weidu: 0 }, session(1))
    // The endpoint orders by the time a job was saved, so the ids are sorted first and only
    // membership is compared.
    expect(mine.data.map((c) => c.id).sort((a, b) => a - b)).toEqual([3, 18, 25, 35, 36])
    expect((await get<Card[]>('/user/job/job_collect_list', { page: 1, limit: 10 }, session(2))).data).toEqual([])
  })

  it('answers the user summary with code 1 for a session and 0 for a guest', async () => {
    expect((await get('/user/common/myCenter')).code).toBe(0)
    const me = await get('/user/common/myCenter', {}, session(1))
    // `jobs.ts` starts these two order counters at 0, so 3 and 5 show that a registered summary
    // part has overwritten them.
    expect(me).toMatchObject({ code: 1, info: { uid: 1, mobile: '13800000001' }, order: { yet_bao: 3, dai_pay: 5 } })
  })

  it('draws the demo pictures', async () => {
    // The picture is plain SVG and not a JSON envelope, so the request bypasses the `get` helper.
    const res = await app.inject({ method: 'GET', url: '/static/demo/job/1.svg' })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
  })
})
