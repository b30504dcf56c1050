/*
 * Checks membership levels, the referral team, rewards and the purchase flow through HTTP calls,
 * then looks into the database tables for effects the answers don't show. Two accounts carry the
 * tests: a level 1 member with a seeded team, and a level 0 newcomer with one pending reward of
 * 20.00. The purchase tests follow a fixed path: create an order, pay it through the simulated
 * payment endpoint, then compare level, wallet, logs and reward status. Counts and sums depend on
 * the seeded rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { okBody, send, type Fields, type Reply } from '../test-kit'
import { rewardsOf, type RewardRow } from '../seed-membership'


let app: FastifyInstance
let ctx: Ctx
const MEMBER = 't-1'
const NEWCOMER = 't-11'

/**
 * An empty token stands for a guest, which is how the test for code -1 uses it.
 */
const call = (method: 'GET' | 'POST', url: string, token: string, params: Fields = {}) => okBody(send(app, method, url, params, token))
/**
 * Plays the part of the payment provider reporting success. The token matters: an order can be
 * paid only by the account that owns it.
 */
const pay = (prepayid: string, token: string) => app.inject({ method: 'POST', url: '/api/pay/simulate', payload: { prepayid, result: 'success' }, headers: { token } }).then((r) => r.json() as Reply)

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
  // Writing the sessions straight into the map skips the login endpoint, so these tests don't
  // depend on it. It has to be repeated per test because each build brings its own context.
  ctx.db.sessions.set(MEMBER, 1)
  ctx.db.sessions.set(NEWCOMER, 11)
})

describe('stand-in membership', () => {
  it('levels 1-5 with L1 outside the pool, L2 without a task condition; the member sees progress and team totals', async () => {
    const info = await call('GET', '/user/user/myMembersInfo', MEMBER)
    expect(info).toMatchObject({ code: 1, money: '99.00', rule: expect.any(String) })
    const data = info.data as Record<string, Record<string, Record<string, unknown>> & Record<string, unknown>>
    expect(data.config['1'].pool).toBe('')
    // `no_member` is repeated inside every level, so the rates without membership can be read next
    // to each level's own.
    expect(data.config['2']).toMatchObject({ job_num: 0, no_member: { tx_rate: 8 } })
    expect(Number(data.config['3'].pool)).toBeGreaterThan(0)
    // 12 direct members against a goal of 10 would be 120 percent, and the expected 100 shows the
    // cap. The 6 indirect members are counted separately.
    expect(data).toMatchObject({ user_level: 1, all_user_level: 5, tui_member: { my_zhitui_num: 12, my_jiantui_num: 6, my_total_money: '25.00' }, upgrade_task: { zhitui_num: 10, my_zhitui_progress: 100 } })
    // At level 0 the key must be absent altogether, not present with zeros.
    expect((await call('GET', '/user/user/myMembersInfo', NEWCOMER)).data).not.toHaveProperty('upgrade_task')
  })

  it('team lists: direct members with masked phones and "无" for no level, indirect ones, merchants and packages', async () => {
    const direct = (await call('GET', '/user/user/myMembersInfo_member', MEMBER, { type: 1, page: 1, num: 10 })).data as Record<string, unknown>[]
    expect(direct).toHaveLength(10)
    // Three digits, four stars and four digits: a full number of another person must not reach the
    // client.
    expect(direct.every((m) => /^\d{3}\*{4}\d{4}$/.test(String(m.mobile)))).toBe(true)
    const page2 = (await call('GET', '/user/user/myMembersInfo_member', MEMBER, { type: 1, page: 2, num: 10 })).data as Record<string, unknown>[]
    // 12 direct members in pages of 10 leave 2 for the second page, which matches the total shown
    // in the progress test.
    expect(page2).toHaveLength(2)
    expect([...direct, ...page2].filter((m) => m.user_level === '无')).not.toHaveLength(0)
    expect([...direct, ...page2].some((m) => m.head_img === '')).toBe(true)
    expect((await call('GET', '/user/user/myMembersInfo_member', MEMBER, { type: 2, page: 1, num: 10 })).data).toHaveLength(6)
    const shops = (await call('GET', '/user/user/myMembersInfo_plan', MEMBER, { type: 1, page: 1, num: 10 })).data
    // `toMatchObject` on an array also compares its length, so this proves there is exactly one
    // direct merchant.
    expect(shops).toMatchObject([{ true_name: '橙子奶茶店', is_buy_meal: 1 }])
    expect((await call('GET', '/user/user/myMembersInfo_plan', MEMBER, { type: 2, page: 1, num: 10 })).data).toMatchObject([{ is_buy_meal: 0 }])
    expect((await call('GET', '/user/user/myMembersInfo_meal', MEMBER, { type: 1, page: 1, num: 10 })).data).toMatchObject([{ company_name: '橙子奶茶店', title: '季度会员套餐', money: '300.00' }])
  })

  it('earnings of both kinds in the order asked, rewards of every status', async () => {
    const desc = await call('GET', '/user/user/forecastEarnings', MEMBER, { type: 0, order: 'desc', page: 1, num: 10 })
    const rows = desc.data as { status: number; start_time: number }[]
    // Sorting the statuses makes the check independent of the time order, which the next line
    // tests separately.
    expect(rows.map((r) => r.status).sort()).toEqual([1, 1, 2, 2, 3])
    // Sorting a mapped copy matters, because `sort` changes its array and would otherwise make
    // both sides equal.
    expect(rows.map((r) => r.start_time)).toEqual([...rows.map((r) => r.start_time)].sort((a, b) => b - a))
    const asc = (await call('GET', '/user/user/forecastEarnings', MEMBER, { type: 1, order: 'asc', page: 1, num: 10 })).data as { create_time: number; title: string }[]
    expect(asc).toHaveLength(3)
    expect(asc[0].create_time).toBeLessThan(asc[2].create_time)
    expect(Number(desc.money)).toBeGreaterThan(0)
  })

  it('one order while unpaid; paying makes level 1, grants the points and credits the reward once', async () => {
    // `is_award` 1 tells that a reward is waiting; after payment the same field must be back at 0.
    expect((await call('GET', '/user/common/myCenter', NEWCOMER)).info).toMatchObject({ user_level: 0, is_award: 1 })
    const award = await call('GET', '/user/user/referid_award', NEWCOMER)
    expect(award).toMatchObject({ code: 1, money: '20.00', mobile: expect.stringMatching(/\*{4}/), config: { a1: { exchange_goods: '是' }, no: { exchange_goods: '否' } } })
    const first = await call('POST', '/user/user/up_user_pay', NEWCOMER)
    const second = await call('POST', '/user/user/up_user_pay', NEWCOMER)
    const id = (first.data as { prepayid: string }).prepayid
    // The second request must return the first order's id, and the next check confirms that only
    // one payment row was stored.
    expect((second.data as { prepayid: string }).prepayid).toBe(id)
    expect(ctx.db.table<{ owner: number }>('payOrders').filter((o) => o.owner === 11)).toHaveLength(1)
    // not paid yet: still level 0
    expect((await call('GET', '/user/user/myMembersInfo', NEWCOMER)).data).toMatchObject({ user_level: 0 })
    // The member's token is refused for the newcomer's order, so the purchase effects checked
    // later stem from the owner's payment alone.
    expect(await pay(id, MEMBER)).toMatchObject({ code: 0 })
    expect(await pay(id, NEWCOMER)).toMatchObject({ code: 1 })
    // Paying the same order again still answers with code 1, but the wallet, money log and points
    // log below must show one credit each.
    expect(await pay(id, NEWCOMER)).toMatchObject({ code: 1 })
    expect((await call('GET', '/user/user/myMembersInfo', NEWCOMER)).data).toMatchObject({ user_level: 1, integral: '1000.00' })
    expect(ctx.db.table<{ uid: number; money: string }>('wallets').find((w) => w.uid === 11)?.money).toBe('20.00')
    expect(ctx.db.table<{ uid: number }>('money_logs').filter((l) => l.uid === 11)).toHaveLength(1)
    expect(ctx.db.table<{ uid: number }>('points_log').filter((l) => l.uid === 11)).toHaveLength(1)
    expect(await call('POST', '/user/user/up_user_pay', NEWCOMER)).toMatchObject({ code: 0, msg: '您已是会员' })
    // With the reward credited nothing is pending any more, so the award page answers with a
    // failure.
    expect(await call('GET', '/user/user/referid_award', NEWCOMER)).toMatchObject({ code: 0 })
    expect((await call('GET', '/user/common/myCenter', NEWCOMER)).info).toMatchObject({ user_level: 1, user_level_name: 'L1青铜会员', is_award: 0 })
  })

  it('a member cannot buy again; a guest gets -1', async () => {
    // The seeded member is already level 1, so the request is turned down before an order is
    // created.
    expect(await call('POST', '/user/user/up_user_pay', MEMBER)).toMatchObject({ code: 0 })
    expect(await call('GET', '/user/user/myMembersInfo', '')).toMatchObject({ code: -1 })
  })

  it('credits only rewards still open when the membership is paid, with their ledger row', async () => {
    const rewards = rewardsOf(ctx.db)
    const now = Math.floor(Date.now() / 1000)
    // The reward needs some other existing account as its source; which one makes no difference to
    // the result.
    const from = ctx.db.users.find((u) => u.id !== 11)!.id
    // This reward ended a minute ago although its status is still 1, so the end time alone has to
    // exclude it.
    rewards.push({ id: 9001, uid: 11, from_uid: from, remark: '早已过期', umoney: '7.00', status: 1, start_time: now - 9 * 86400, end_time: now - 60 })
    // The row stays open for another hour when the order is placed. The variable refers to the
    // same object as the table entry, so the later change to `end_time` is seen by the server.
    const late: RewardRow = { id: 9002, uid: 11, from_uid: from, remark: '下单后过期', umoney: '3.00', status: 1, start_time: now - 86400, end_time: now + 3600 }
    rewards.push(late)
    const order = await call('POST', '/user/user/up_user_pay', NEWCOMER)
    // Moving the end into the past between ordering and paying shows that eligibility is decided
    // at payment and not when the order is made.
    late.end_time = now - 1
    expect(await pay((order.data as { prepayid: string }).prepayid, NEWCOMER)).toMatchObject({ code: 1 })
    // Only the seeded 20.00 counts; crediting all three rewards would give 20 + 7 + 3 = 30.00.
    expect(ctx.db.table<{ uid: number; money: string }>('wallets').find((w) => w.uid === 11)?.money).toBe('20.00')
    // `toEqual` with a single element demands exactly one ledger row, so a stray entry for an
    // expired reward would fail here.
    expect(ctx.db.table<{ uid: number; money: string; type: number }>('money_logs').filter((l) => l.uid === 11)).toEqual([expect.objectContaining({ money: '20.00', type: 2 })])
    // The expired rewards must also keep their old status, not merely go without a payment.
    expect(rewards.filter((r) => r.uid === 11 && r.status === 2).map((r) => r.umoney)).toEqual(['20.00'])
  })

  it("counts the package purchases of the account's own referred merchants only", async () => {
    // Reads the count through the endpoint each time, so a row pushed into the table shows up on
    // the next call.
    const count = async (token: string) => ((await call('GET', '/user/user/myMembersInfo', token)).data as { tui_merchant_meal: { num: number } }).tui_merchant_meal.num
    expect(await count(MEMBER)).toBe(1)
    expect(await count(NEWCOMER)).toBe(0)
    // a purchase by a merchant nobody of the seeker's team referred
    const stranger = ctx.db.users.find((u) => u.id === 2)!
    ctx.db.table<{ id: number; merchant_uid: number; title: string; money: string; create_time: number }>('meal_purchases').push({ id: 9100, merchant_uid: stranger.id, title: '月度会员', money: '99.00', create_time: 0 })
    // The table now has one more purchase, but the count stays at 1 because it goes by the
    // merchants in the member's own team.
    expect(await count(MEMBER)).toBe(1)
  })
})
