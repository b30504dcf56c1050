/*
 * Exercises the provider portal and the provider applications through the HTTP routes, signed in
 * as user 3 unless a test needs someone else. Expected values come partly from fixed seed rows,
 * such as merchant 21 and job 902, and partly from a second route or the store, so that two views
 * of the same data must agree. Where a refusal matters, a test also checks that the stored row
 * stayed as it was. The server is rebuilt before each test, because tests close jobs, add revenue
 * rows and clear banners.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { okBody, send, signIn, type Fields } from '../test-kit'
import { jobsOf } from '../seed-jobs'

/**
 * Just the fields the tests read. `ent_status` decides which picture counts, and the two `meal_`
 * fields together tell the kind of membership.
 */
type Merchant = { id: number; is_open: number; ent_status: number; ent_img: string; img: string; shop_name: string; true_name: string; meal_order_id: number; meal_is_end: number }

let app: FastifyInstance
let ctx: Ctx

/**
 * `T` only types the reply's `data`; nothing checks it at run time. The token comes before the
 * parameters here, the other way round from `send`.
 */
const call = <T = unknown>(method: 'GET' | 'POST', url: string, token?: string, params: Fields = {}) => okBody<T>(send(app, method, url, params, token))
const get = <T = unknown>(url: string, token?: string, q: Record<string, unknown> = {}) => call<T>('GET', url, token, q)
const post = <T = unknown>(url: string, token?: string, body: Record<string, unknown> = {}) => call<T>('POST', url, token, body)

/**
 * Reads `ctx` at call time, so it signs in on the server of the running test.
 */
const session = (userId: number) => signIn(ctx, userId)

let provider: string
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
  // The token must be made anew each time, as sessions live in the store of the server just built.
  provider = session(3)
})

/**
 * Type 1 applies no state filter, 2 keeps open merchants and 3 closed ones. The limit of 50 is
 * meant to bring the whole area in one page; values in `q` override these defaults.
 */
const list = (q: Record<string, unknown> = {}) => get<Merchant[]>('/agent/merchant/merchant_list', provider, { name: '', type: 1, page: 1, limit: 50, ...q })

describe('stand-in provider portal', () => {
  it('answers only a provider: a guest gets -1, a seeker a refusal without data', async () => {
    expect((await get('/agent/index/getInfo')).code).toBe(-1)
    // User 1 is signed in but no provider, so the answer is 0 and not the -1 of a guest.
    const seeker = session(1)
    for (const url of ['/agent/index/getInfo', '/agent/merchant/merchant_list', '/agent/Statistics/index', '/agent/ad/add_banner']) {
      const r = await get(url, seeker)
      expect(r.code).toBe(0)
      expect(r.data).toBeUndefined()
    }
    const me = await get<{ province: string; city: string; merchant_num: number }>('/agent/index/getInfo', provider)
    expect(me.data).toMatchObject({ province: '上海市', city: '上海市' })
    // The count must match the list, which holds only while the area has no more than 50
    // merchants.
    expect(me.data.merchant_num).toBe((await list()).data.length)
  })

  it('lists only its area, filtered by state and name; pictures as http(s) addresses, some empty, one broken; every membership kind', async () => {
    const all = (await list()).data
    expect(all.some((m) => m.shop_name === '星河影城' || m.true_name === '西湖小馆')).toBe(false)
    // Both states must occur in the seeds; otherwise the two `every` checks below could pass on an
    // empty list.
    expect(all.some((m) => m.is_open === 0) && all.some((m) => m.is_open === 1)).toBe(true)
    expect((await list({ type: 3 })).data.every((m) => m.is_open === 0)).toBe(true)
    expect((await list({ type: 2 })).data.every((m) => m.is_open === 1)).toBe(true)
    expect((await list({ name: '鹿鸣' })).data.map((m) => m.shop_name)).toEqual(['鹿鸣餐饮'])
    // Chooses one picture per merchant: `ent_img` when `ent_status` is 1, `img` in the other
    // cases.
    const pictures = all.map((m) => (m.ent_status === 1 ? m.ent_img : m.img))
    expect(pictures.filter(Boolean).every((p) => /^http:\/\//.test(p))).toBe(true)
    expect(pictures).toContain('')
    // every picture given is there (an empty one shows the fallback instead of a 404)
    for (const p of new Set(pictures.filter(Boolean))) expect((await app.inject({ method: 'GET', url: new URL(p).pathname })).statusCode, p).toBe(200)
    // Order matters: an order id of 0 means there never was a membership, whatever `meal_is_end`
    // says. Only with an order does a `meal_is_end` of 1 mean expired.
    const kinds = all.map((m) => (m.meal_order_id === 0 ? 'never' : m.meal_is_end === 1 ? 'expired' : 'current'))
    expect(new Set(kinds)).toEqual(new Set(['never', 'expired', 'current']))
    // Also needs at least ten merchants in the area, or the page would come out shorter.
    expect((await list({ limit: 10 })).data).toHaveLength(10)
  })

  it('another area\'s merchant or job is refused; closing a merchant takes its recruiting jobs out of the feed, reopening keeps them closed', async () => {
    expect(await get('/agent/merchant/merchant_info', provider, { id: 3 })).toMatchObject({ code: 0, msg: '商家不存在' })
    expect((await get('/agent/merchant/merchant_status', provider, { id: 28 })).code).toBe(0)
    const otherAreaJob = jobsOf(ctx.db).find((j) => j.mid === 3)!
    expect((await get('/agent/merchant/job_close', provider, { id: otherAreaJob.id })).code).toBe(0)
    // The refusal must leave the row untouched, not merely answer 0.
    expect(otherAreaJob.status).toBe(2)

    const detail = await get<{ list: Array<{ status: number }> }>('/agent/merchant/merchant_info', provider, { id: 21, status: 0, page: 1, limit: 10 })
    // The merchant starts with jobs in all five statuses, so the closing below can show which ones
    // it changes.
    expect(new Set(detail.data.list.map((j) => j.status))).toEqual(new Set([1, 2, 3, 4, 5]))
    // Asks for the public job list without a token, as a guest would, and reduces it to ids.
    const feed = async () => (await get<Array<{ id: number }>>('/user/job/job_list', undefined, { page: 1, limit: 50, jingdu: 121.4781, weidu: 31.2285, code: '310100', type: 5, sex: 0, salary_way: '', order_type: '', pid: '', id: '' })).data.map((j) => j.id)
    expect(await feed()).toContain(902)
    // The same call works as a switch: it closes an open merchant and opens a closed one.
    expect((await get('/agent/merchant/merchant_status', provider, { id: 21 })).code).toBe(1)
    expect(await feed()).not.toContain(902)
    // No status 2 is left: those jobs went to 5, while 1, 3 and 4 stayed. The array follows the
    // store's order, so reordering the seeded jobs changes it.
    expect(jobsOf(ctx.db).filter((j) => j.mid === 21).map((j) => j.status)).toEqual([1, 5, 3, 4, 5, 5])
    expect((await list({ type: 3 })).data.map((m) => m.id)).toContain(21)
    await get('/agent/merchant/merchant_status', provider, { id: 21 })
    expect((await list({ type: 2 })).data.map((m) => m.id)).toContain(21)
    // Reopening the merchant does not bring job 902 back; it keeps status 5.
    expect(jobsOf(ctx.db).find((j) => j.id === 902)?.status).toBe(5)
  })

  it('closes jobs of status 1, 2 and 4 only', async () => {
    // Pairs of job id and expected reply code: 901, 904 and 906 can be closed, 903 and 905 are
    // refused.
    for (const [id, code] of [[901, 1], [904, 1], [906, 1], [903, 0], [905, 0]]) expect((await get('/agent/merchant/job_close', provider, { id })).code).toBe(code)
  })

  it('statistics per period with more than 4 categories; the log by kind and dates', async () => {
    const s = await get<{ categories: string[]; series: Array<{ name: string }> }>('/agent/Statistics/index', provider, { mid: 1 })
    expect(s.data.categories.length).toBeGreaterThan(4)
    expect(s.data.series.map((x) => x.name)).toEqual(['营收', '利润'])
    // `mid` selects the period here and is not a merchant id; 10 gives twelve categories.
    expect((await get<{ categories: string[] }>('/agent/Statistics/index', provider, { mid: 10 })).data.categories).toHaveLength(12)
    // Type 0 with empty dates filters nothing, so each check below only adds the filter it is
    // about.
    const log = (q: Record<string, unknown>) => get<Array<{ touch_executor: number; touch_time: number; touch_disburse: string }>>('/agent/Statistics/revenue_log', provider, { type: 0, starttime: '', endtime: '', page: 1, limit: 50, ...q })
    const all = (await log({})).data
    expect(all.some((r) => r.touch_disburse === '')).toBe(true)
    // Gathers both picture fields of each row, drops empty ones and lets the set remove repeats,
    // so each address is fetched once.
    const pictures = new Set(all.flatMap((r) => [(r as { head_img?: string }).head_img, (r as { merchant_img?: string }).merchant_img]).filter((p): p is string => !!p))
    // the stand-in's own pictures (the app's static files come with the build)
    for (const p of [...pictures].filter((x) => new URL(x).pathname.startsWith('/static/demo/'))) expect((await app.inject({ method: 'GET', url: new URL(p).pathname })).statusCode, p).toBe(200)
    expect((await log({ type: 2 })).data.every((r) => r.touch_executor === 2)).toBe(true)
    const now = new Date()
    const first = new Date(now.getFullYear(), now.getMonth(), 1)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Built from local date parts, since `toISOString` would give the UTC day: east of Greenwich,
    // local midnight would turn into the day before.
    const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    // Day 0 of the next month is the last day of this one: `new Date(2024, 2, 0)` is 29 February
    // 2024.
    const month = (await log({ starttime: ymd(first), endtime: ymd(new Date(now.getFullYear(), now.getMonth() + 1, 0)) })).data
    // Needs a seeded row outside the current month, or the date filter would prove nothing.
    expect(month.length).toBeLessThan(all.length)
    // `touch_time` counts seconds and `getTime()` milliseconds, hence the division.
    expect(month.every((r) => r.touch_time >= first.getTime() / 1000)).toBe(true)
  })

  it('yesterday\'s, this week\'s and this month\'s earnings are the profit of the rows the log lists for those days', async () => {
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    // Gives local midnight. `Date` carries offsets across month ends, so -1 on 1 March lands on
    // the last day of February.
    const day = (offset: number, base = now) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset)
    const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    const yesterday = day(-1)
    // `table()` hands out the stored array itself, so rows pushed here are in the store at once.
    const revenue = ctx.db.table<Record<string, unknown>>('agent_revenue')
    // What the two added rows share; id, provider, time and profit are filled in for each.
    const row = { touch_executor: 1, head_img: '', touch_user_level: 1, touch_nickname: '昨日会员', merchant_img: '', merchant_is: 0, merchant_name: '', touch_money: '99.00', touch_remark: '开通会员', touch_disburse: '' }
    // yesterday at noon a row of the provider and one of another provider, which is not its revenue
    revenue.push({ ...row, id: ctx.db.nextId('agent_revenue'), agent_uid: 3, touch_time: yesterday.getTime() / 1000 + 12 * 3600, touch_profit: '12.34' })
    revenue.push({ ...row, id: ctx.db.nextId('agent_revenue'), agent_uid: 99, touch_time: yesterday.getTime() / 1000 + 13 * 3600, touch_profit: '500.00' })
    // Totals the log's profits over a span of days, both ends included. It adds whole cents
    // because decimal fractions drift: 0.29 * 100 gives 28.999999999999996, which rounds to 29. An
    // empty profit counts as 0.
    const profit = async (from: Date, to: Date) => {
      const rows = (await get<Array<{ touch_profit: string }>>('/agent/Statistics/revenue_log', provider, { type: 0, starttime: ymd(from), endtime: ymd(to), page: 1, limit: 50 })).data
      // A full page could mean that rows were cut off, which would make the total too low.
      expect(rows.length).toBeLessThan(50)
      return (rows.reduce((sum, r) => sum + Math.round(Number(r.touch_profit || 0) * 100), 0) / 100).toFixed(2)
    }
    // `getDay()` counts from Sunday as 0. Adding 6 modulo 7 gives the days since Monday: 0 on a
    // Monday, 2 on a Wednesday, 6 on a Sunday.
    const monday = day(-((now.getDay() + 6) % 7))
    const s = (await get<{ mouthMoney: string; yestMoney: string; weekMoney: string }>('/agent/Statistics/index', provider, { mid: 1 })).data
    // Expected sums are taken from the log instead of fixed amounts, because yesterday may fall in
    // last week or last month, depending on the day the test runs.
    expect(s).toMatchObject({
      yestMoney: await profit(yesterday, yesterday),
      weekMoney: await profit(monday, day(6, monday)),
      mouthMoney: await profit(new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() + 1, 0)),
    })
    // A lower bound, as other rows may also fall on yesterday. Staying below 500 shows that the
    // row of provider 99 was left out.
    expect(Number(s.yestMoney)).toBeGreaterThanOrEqual(12.34)
    expect(Number(s.yestMoney)).toBeLessThan(500)
    // another provider has earned nothing
    const other = ctx.db.users.find((u) => u.id === 1)!
    // Turns user 1 into a provider directly in the store, with the flag and an `agencies` row,
    // instead of going through an application. The revenue rows above belong to 3 and 99, so all
    // three sums must be zero.
    other.is_agency = 1
    ctx.db.table<Record<string, unknown>>('agencies').push({ id: ctx.db.nextId('agency'), uid: 1, type: 2, status: 1, name: '', mobile: '', province: '310000', city: '310100', district: '', create_time: 0 })
    expect((await get('/agent/Statistics/index', session(1), { mid: 1 })).data).toMatchObject({ mouthMoney: '0.00', yestMoney: '0.00', weekMoney: '0.00' })

  })

  it('banners are the provider\'s own and only http(s) addresses are kept', async () => {
    const stored = await get<string[]>('/agent/ad/add_banner', provider)
    expect(stored.data.every((u) => u.startsWith('http'))).toBe(true)
    expect((await post('/agent/ad/add_banner', provider, { images: ['javascript:alert(1)'] })).code).toBe(0)
    // An empty list is a valid way to clear the banners, unlike the list with a `javascript:`
    // address, which is refused.
    expect((await post('/agent/ad/add_banner', provider, { images: [] })).code).toBe(1)
    expect((await get<string[]>('/agent/ad/add_banner', provider)).data).toEqual([])
  })

  it('applications: refused below level 1; one at a time, again only after a refusal', async () => {
    expect((await get('/user/user/shenqingAgency', session(2), { type: 1 })).code).toBe(0)
    const seeker = session(1)
    const city = await get('/user/user/shenqingAgency', seeker, { type: 2 })
    // `agency` and `address` sit beside `code` in the reply, not under `data`; an empty string
    // stands for no application yet.
    expect(city).toMatchObject({ code: 1, agency: '' })
    // For type 2 the address tree ends at the second level, without districts.
    expect((city.address as Array<{ children: Array<{ children?: unknown }> }>)[0].children[0].children).toBeUndefined()
    const form = { name: '小橙', mobile: '13800000001', province: '330000', city: '330200', district: '330212', type: 1 }
    // Type 1 needs a district. The refused form must not be stored, or the complete one after it
    // would count as a second application.
    expect((await post('/user/user/shenqingAgency', seeker, { ...form, district: '' })).code).toBe(0)
    expect((await post('/user/user/shenqingAgency', seeker, form)).code).toBe(1)
    expect((await get('/user/user/shenqingAgency', seeker, { type: 1 })).agency).toMatchObject({ status: 0, district: '330212' })
    // The first application still has status 0, so an identical second one is turned away.
    expect((await post('/user/user/shenqingAgency', seeker, form)).code).toBe(0)
    // Found by mobile because the id isn't fixed. This account already has an application with
    // status 2, the refused state, so it may apply again and goes back to 0.
    const applicant = ctx.db.users.find((u) => u.mobile === '13800000031')!
    const t = session(applicant.id)
    expect((await get('/user/user/shenqingAgency', t, { type: 2 })).agency).toMatchObject({ status: 2 })
    expect((await post('/user/user/shenqingAgency', t, { ...form, type: 2 })).code).toBe(1)
    expect((await get('/user/user/shenqingAgency', t, { type: 2 })).agency).toMatchObject({ status: 0 })
  })
})
