/*
 * Drives the bonus pool, the novice task list and the game signing through their HTTP routes.
 * Before each test the server is built anew, and the shared `app` and `ctx` are replaced, so the
 * tests need no fixed order. A test takes a session for a numbered user, or none for a guest, and
 * compares what several routes say about the same state. Writes made by one call, such as a join
 * or a switched amount, are checked through a later read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { standInCaller } from '../test-kit'
import { gameSign, gameUserId } from './game'

let app: FastifyInstance
let ctx: Ctx
/**
 * Takes functions, not values: `app` and `ctx` are still unassigned when this line runs, and
 * `beforeEach` replaces them for every test.
 */
const { call, session } = standInCaller(() => app, () => ctx)

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

describe('stand-in bonus pool', () => {
  it('one pool record behind both operations; the demo switch closes the game and sets the amount', async () => {
    const a = await call<{ money: string; banner: string; is_open_game: number }>('GET', '/user/job/capital_pool_money')
    // The record stores only the path `static/demo/pool.svg`; the route puts the request's origin
    // and a slash before it.
    expect(a.data.banner).toMatch(/^http:\/\/.+\/static\/demo\/pool\.svg$/)
    // The switch changes the pool record in place and keeps the type it is sent. `is_open_game`
    // therefore goes from the seeded number 1 to the text "0", which both reads below must show.
    await app.inject({ method: 'POST', url: '/__standin/pool', payload: { is_open_game: '0', money: '0.00' } })
    expect((await call('GET', '/user/job/capital_pool_money')).data).toMatchObject({ is_open_game: '0', money: '0.00' })
    expect((await call('GET', '/user/pool/pool_active_statistics')).data).toMatchObject({ money: '0.00', is_bao: 0, rule: { title: '活动规则' } })
  })

  it('a member with a pool share joins once a day; a level-1 member and a guest are refused', async () => {
    const provider = session(3)
    // The count is a seeded figure plus today's entries of that level. Comparing with a first
    // reading keeps the test independent of the seed: 18 before gives 19 after.
    const before = (await call<{ three_num: number }>('GET', '/user/pool/pool_active_statistics', {}, provider)).data
    expect((await call('POST', '/user/pool/today_atten_active', {}, provider)).code).toBe(1)
    // The second join finds an entry with the same uid and day and is refused before anything is
    // pushed, so the count below rises by one, not two.
    expect((await call('POST', '/user/pool/today_atten_active', {}, provider)).code).toBe(0)
    const after = (await call<{ three_num: number; is_bao: number }>('GET', '/user/pool/pool_active_statistics', {}, provider)).data
    expect(after.three_num).toBe(before.three_num + 1)
    expect(after.is_bao).toBe(1)

    const seeker = session(1)
    // The level check also comes before the push, so the refused member leaves no entry and
    // `is_bao` stays 0.
    expect(await call('POST', '/user/pool/today_atten_active', {}, seeker)).toMatchObject({ code: 0, msg: '您的会员等级暂无瓜分资格' })
    expect((await call<{ is_bao: number }>('GET', '/user/pool/pool_active_statistics', {}, seeker)).data.is_bao).toBe(0)
    expect((await call('POST', '/user/pool/today_atten_active')).code).toBe(-1)
  })
})

describe('stand-in novice tasks', () => {
  type Task = { jid: number; status: number; degree: number; model_type: number; img: string; is_top: number }
  it('lists the timed tasks filtered by tab and picker, pinned first, in pages', async () => {
    expect((await call<{ img: string }>('GET', '/user/job/user_new_job')).data.img).toMatch(/novice-task\.svg$/)
    // `q` is spread last, so a test overrides just the filters it names. The limit of 50 must
    // exceed the number of tasks, because the paging check below takes this list's length as the
    // total.
    const all = async (q: Record<string, string | number>) => (await call<{ list: Task[] }>('GET', '/user/job/user_new_job', { page: 1, limit: 50, type: 0, pid: '', id: '', ...q })).data.list
    const first = await all({ pid: 101 })
    expect(first.length).toBeGreaterThan(10)
    expect(first[0].is_top).toBe(1)
    // Sets drop duplicates and ignore order: each value from 0 to 3 must occur at least once, and
    // no other value may.
    expect(new Set(first.map((t) => t.degree))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(first.map((t) => t.model_type))).toEqual(new Set([0, 1, 2, 3]))
    expect(first.some((t) => t.img === '')).toBe(true)
    // a guest sees nothing done; the demo seeker has done one task
    expect(first.filter((t) => t.status === 1)).toHaveLength(0)
    const mine = (await call<{ list: Task[] }>('GET', '/user/job/user_new_job', { page: 1, limit: 50, type: 0, pid: 101, id: '' }, session(1))).data.list
    expect(mine.filter((t) => t.status === 1)).toHaveLength(1)
    expect((await all({ type: 102 })).length).toBe(2)
    // Tab and picker narrow the list together, so two different categories leave nothing.
    expect((await all({ type: 102, pid: 101 })).length).toBe(0)
    expect((await all({ id: 1021 })).length).toBe(2)
    const page2 = (await call<{ list: Task[] }>('GET', '/user/job/user_new_job', { page: 2, limit: 10, type: 0, pid: 101, id: '' })).data.list
    // With 14 tasks, say, page 2 would hold 4. This holds for totals of 10 to 20.
    expect(page2.length).toBe(first.length - 10)
    // tasks stay out of the city feeds
    const feed = await call<Array<{ id: number }>>('GET', '/user/job/job_list', { page: 1, limit: 50, code: '310100' })
    expect(feed.data.some((j) => first.some((t) => t.jid === j.id))).toBe(false)
  })
})

describe('stand-in game platform', () => {
  it('gives the account its parameters and signs what the game page checks; the key stays on the stand-in', async () => {
    const t = session(1)
    const p = (await call<{ user_id: string; media_id: string }>('GET', '/user/DuoMob/get_game_param', { type: '' }, t)).data
    expect(p.user_id).toBe(gameUserId(1))
    expect(JSON.stringify(p)).not.toContain(process.env.STANDIN_GAME_KEY ?? '-none-')
    const json = '{"7":"OA-1"}'
    // The ids travel URI-encoded, as `%7B%227%22%3A%22OA-1%22%7D`, but the signature expected
    // below covers the decoded JSON and the device type as text.
    const sign = await call<string>('GET', '/user/DuoMob/get_param_sgin', { device_ids: encodeURIComponent(json), device_type: 2, media_id: p.media_id, user_id: p.user_id }, t)
    expect(sign.data).toBe(gameSign({ device_ids: json, device_type: '2', media_id: p.media_id, user_id: p.user_id }))
    // another account's id is not signed
    expect((await call('GET', '/user/DuoMob/get_param_sgin', { device_ids: encodeURIComponent(json), device_type: 2, media_id: p.media_id, user_id: gameUserId(2) }, t)).code).toBe(0)
    const ok = await app.inject({ method: 'GET', url: '/standin/game.html', query: { device_ids: json, device_type: '2', media_id: p.media_id, user_id: p.user_id, sign: sign.data } })
    expect(ok.body).toContain('签名校验通过')
    // Just the signature differs from the accepted request. Its markup also shows whether the page
    // echoes the value unescaped.
    const bad = await app.inject({ method: 'GET', url: '/standin/game.html', query: { device_ids: json, device_type: '2', media_id: p.media_id, user_id: p.user_id, sign: 'x<b>' } })
    expect(bad.body).toContain('签名校验失败')
    expect(bad.body).not.toContain('x<b>')
  })
})
