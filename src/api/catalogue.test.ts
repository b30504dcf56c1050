import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { buildServer } from '../../fake-server/server'
import type { Ctx } from '../../fake-server/context'
import { installHttp, type HttpTransport } from '@/platform/http'
import { navState } from '@/platform/navigation/navigator'
import { baseUrl } from './urls'
import { FAILURE_TEXT } from './http'
import * as user from './user'
import * as user2 from './user2'
import * as merchant from './merchant'
import type { FeedQuery } from './records'

const feed: FeedQuery = { page: 2, limit: 10, jingdu: 116.4, weidu: 39.9, type: 0, sex: 0, salary_way: '', order_type: '3', pid: '', id: '', code: '110100' }

const pathOf = (url: string) => new URL(url).pathname

type IsAny<T> = 0 extends 1 & T ? true : false
/** the names of a module's operations whose reply or an argument is typed `any` */
type Untyped<M> = {
  [K in keyof M]: M[K] extends (...args: infer A) => infer R
    ? IsAny<Awaited<R>> extends true
      ? K
      : true extends { [I in keyof A]: IsAny<A[I]> }[number]
        ? K
        : never
    : never
}[keyof M]

it('every operation has a typed argument and a typed reply (checked by the type checker)', () => {
  expectTypeOf<Untyped<typeof user>>().toEqualTypeOf<never>()
  expectTypeOf<Untyped<typeof user2>>().toEqualTypeOf<never>()
  expectTypeOf<Untyped<typeof merchant>>().toEqualTypeOf<never>()
  expectTypeOf(user.job_list).returns.resolves.toEqualTypeOf<import('./types').ApiReply<import('./records').JobCard[]> | undefined>()
})

describe('catalogue requests', () => {
  let d: Doubles
  beforeEach(() => {
    d = installDoubles()
  })

  it('a GET sends every field of its record as a query parameter, unset ones as empty texts, and no body', async () => {
    d.http.on('GET', 'user/job/search_job', { code: 1, data: [] })
    await user.search_job({ ...feed, keywords: '日结 & 周末=兼职?#%' })
    const [req] = d.http.sent('user/job/search_job')
    expect(req.method).toBe('GET')
    expect(req.body).toBeUndefined()
    expect(d.http.queryOf(req)).toEqual({
      page: '2', limit: '10', jingdu: '116.4', weidu: '39.9', type: '0', sex: '0', salary_way: '', order_type: '3', pid: '', id: '', code: '110100',
      keywords: '日结 & 周末=兼职?#%',
    })
  })

  it('an operation of "none" sends no query and no body, for GET and POST alike', async () => {
    d.http.on('*', 'user/User/userInfo', { code: 1, data: {} })
    d.http.on('*', 'user/pool/today_atten_active', { code: 1 })
    d.http.on('*', 'user/user/up_user_pay', { code: 1, data: { appid: 'x' } })
    await user.userInfo()
    await merchant.atten_active()
    await user2.open_level()
    const [info] = d.http.sent('user/User/userInfo')
    expect(info.method).toBe('GET')
    expect(info.url).toBe(baseUrl + 'user/User/userInfo')
    for (const path of ['user/pool/today_atten_active', 'user/user/up_user_pay']) {
      const [req] = d.http.sent(path)
      expect(req.method).toBe('POST')
      expect(req.url).toBe(baseUrl + path)
      expect(req.body).toBeUndefined()
    }
  })

  it('a POST sends its record as the body unchanged: lists stay lists, a text code stays text', async () => {
    d.http.on('POST', 'merchant/job/enroll_status', { code: 1, msg: '操作成功' })
    d.http.on('POST', 'user/job/sure_finish', { code: 1 })
    await merchant.enroll_status({ id: 9, status: '3', status_note: '时间不合适' })
    await merchant.enroll_status({ id: 9, status: 1 })
    await user2.sure_finish({ id: '12', user_finish_info: '已完成', user_finish_img: ['http://f.test/a.png', 'http://f.test/b.png'] })
    const [reject, admit] = d.http.sent('merchant/job/enroll_status')
    expect(reject.url).toBe(baseUrl + 'merchant/job/enroll_status')
    expect(reject.body).toEqual({ id: 9, status: '3', status_note: '时间不合适' })
    expect(admit.body).toEqual({ id: 9, status: 1 })
    expect(d.http.sent('user/job/sure_finish')[0].body).toEqual({ id: '12', user_finish_info: '已完成', user_finish_img: ['http://f.test/a.png', 'http://f.test/b.png'] })
  })

  it('the one path written with a leading "/" still joins the base with a single "/", with or without its record', async () => {
    d.http.on('GET', 'user/job/user_new_job', { code: 1, data: { img: 'http://img.test/b.png' } }, { code: 1, data: { list: [] } })
    const bannerReply = await merchant.user_new_job()
    await merchant.user_new_job({ page: 1, limit: 10, type: 3, pid: '', id: '' })
    const [banner, list] = d.http.sent('user/job/user_new_job')
    expect(banner.url).toBe(baseUrl + 'user/job/user_new_job')
    expect(list.url.startsWith(baseUrl + 'user/job/user_new_job?')).toBe(true)
    expect(d.http.queryOf(list)).toEqual({ page: '1', limit: '10', type: '3', pid: '', id: '' })
    expect(bannerReply?.data?.img).toBe('http://img.test/b.png')
  })

  it('seeker and employer operations of the same name keep their own paths', async () => {
    const cases = [
      { call: () => user.job_type(), method: 'GET', path: 'user/job/job_type' },
      { call: () => merchant.job_type({ type: 1 }), method: 'GET', path: 'merchant/job/type' },
      { call: () => user.job_list(feed), method: 'GET', path: 'user/job/job_list' },
      { call: () => merchant.job_list({ type: 2, page: 1, limit: 10 }), method: 'GET', path: 'merchant/job/job_list' },
      { call: () => user2.job_info({ id: 5, jingdu: 0, weidu: 0 }), method: 'GET', path: 'user/job/job_info' },
      { call: () => merchant.job_info({ id: 5 }), method: 'GET', path: 'merchant/job/job_info' },
      { call: () => user2.add_appraise({ id: 5, appraise_score: 4, appraise_info: '好', appraise_img: [] }), method: 'POST', path: 'user/job/add_appraise' },
      { call: () => merchant.add_appraise({ id: 5, appraise_score: 2, appraise_info: '一般' }), method: 'POST', path: 'merchant/job/add_appraise' },
    ] as const
    for (const c of cases) {
      const before = d.http.requests.length
      await c.call()
      const req = d.http.requests[before]
      expect([req.method, pathOf(req.url)], c.path).toEqual([c.method, pathOf(baseUrl + c.path)])
    }
    expect(d.http.requests).toHaveLength(cases.length)
    // the two ratings differ in what they carry, too
    expect(d.http.sent('user/job/add_appraise')[0].body).toHaveProperty('appraise_img')
    expect(d.http.sent('merchant/job/add_appraise')[0].body).not.toHaveProperty('appraise_img')
  })
})

describe('replies that are not the usual envelope', () => {
  let d: Doubles
  beforeEach(() => {
    d = installDoubles({ storage: { lm_token: 'tok-2' } })
  })

  it('the bare upload policy reaches the caller as sent, with no toast and no session handling', async () => {
    const policy = { host: 'https://bucket.test', policy: 'eyJleHAiOjF9', accessid: 'AK1', signature: 'c2ln', dir: 'video/' }
    d.http.on('GET', 'merchant/job/upload_oss_info', policy)
    const got = await merchant.upload_oss_info()
    expect(got).toEqual(policy)
    expect((got as Record<string, unknown>).code).toBeUndefined()
    expect(d.ui.toastTexts()).toEqual([])
    expect(d.storage.dump().lm_token).toBe('tok-2')
    expect(navState.log).toEqual([])
  })

  it('the mall order detail reports success in status: the reply reaches the caller whole; status -1 still ends the session', async () => {
    // no log-in page is mounted here: the navigator's complaint about it is not this test's concern
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const detail = { status: 1, msg: '获取成功', data: { order_id: 31, total_amount: '59.90', goods_list: [] } }
    d.http.on('GET', 'user/order/order_detail', detail, { status: -1, msg: '请登录' })
    expect(await merchant.order_detail({ order_id: 31 })).toEqual(detail)
    expect(d.storage.dump().lm_token).toBe('tok-2')
    expect(d.http.queryOf(d.http.sent('user/order/order_detail')[0])).toEqual({ order_id: '31' })

    expect(await merchant.order_detail({ order_id: 31 })).toEqual({ status: -1, msg: '请登录' })
    expect(d.storage.dump().lm_token).toBeUndefined()
    expect(navState.log.map((e) => `${e.op} ${e.url}`)).toEqual(['redirectTo /pages/user/login'])
  })

  it('payload beside data (the user summary, list counters) reaches the caller untouched', async () => {
    d.http.on('GET', 'user/common/myCenter', { code: 1, msg: '', info: { uid: 1, slip_num: '2', is_tui: 1 }, order: { all: 3, yet_bao: 1, dai_pay: 0, ok: 2 } })
    d.http.on('GET', 'merchant/job/pay_slip_list', { code: 1, data: [], count: { dai_num: 1, yi_num: '0' } })
    const summary = await user.myCenter()
    expect(summary?.info?.slip_num).toBe('2')
    expect(summary?.order).toEqual({ all: 3, yet_bao: 1, dai_pay: 0, ok: 2 })
    const slips = await merchant.pay_slip_list({ status: 0, page: 1, num: 10 })
    expect(slips?.count).toEqual({ dai_num: 1, yi_num: '0' })
    expect(d.http.queryOf(d.http.sent('merchant/job/pay_slip_list')[0])).toEqual({ status: '0', page: '1', num: '10' })
  })
})

/** The client's wire, answered by the stand-in in-process: same path, query, headers and body. */
function standInTransport(app: FastifyInstance): HttpTransport {
  return {
    async request(req) {
      expect(req.url.startsWith(baseUrl)).toBe(true)
      const url = '/' + req.url.slice(baseUrl.length)
      const headers: Record<string, string> = { ...req.headers }
      let payload: string | undefined
      if (typeof req.body === 'string') payload = req.body
      else if (req.body !== undefined) {
        payload = JSON.stringify(req.body)
        headers['content-type'] ??= 'application/json'
      }
      const res = await app.inject({ method: req.method, url, headers, payload })
      const out: Record<string, string> = {}
      for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k.toLowerCase()] = String(v)
      let body: unknown = res.body
      try {
        body = JSON.parse(res.body)
      } catch {
        // a text reply stays text
      }
      return { status: res.statusCode, headers: out, body }
    },
    upload: () => Promise.reject(new Error('no uploads here')),
  }
}

describe('against the stand-in', () => {
  let app: FastifyInstance
  let ctx: Ctx
  let d: Doubles
  const seen: { url: string; route?: string }[] = []
  beforeEach(async () => {
    ;({ app, ctx } = await buildServer({ distDir: undefined }))
    seen.length = 0
    app.addHook('onRequest', async (req) => {
      seen.push({ url: req.url, route: req.routeOptions.url })
    })
    d = installDoubles({ storage: { lm_token: 'tok-2' } })
    ctx.db.sessions.set('tok-2', 2)
  })
  afterEach(async () => app?.close())

  it('paths with capitals reach the case-sensitive router unchanged', async () => {
    const cases = [
      { path: '/user/User/userInfo', call: () => user.userInfo() },
      { path: '/user/Resume/resume_one', call: () => user.get_resume_one() },
      { path: '/user/DuoMob/get_game_param', call: () => user.get_game_param({ type: 'ios' }) },
      { path: '/user/Goods/category_goods', call: () => merchant.category_goods({ page: 1, limit: 40 }) },
      { path: '/user/Order/order_list', call: () => merchant.order_list({ page: 1, limit: 40, type: 0 }) },
    ]
    // where no family answers a path yet, a probe does; the router decides by exact case either way
    for (const c of cases) if (!app.hasRoute({ method: 'GET', url: c.path })) app.get(c.path, async () => ({ code: 1, msg: 'probe', data: {} }))
    installHttp(standInTransport(app))

    for (const c of cases) {
      const reply = await c.call()
      const hit = seen.at(-1)!
      expect(hit.url.split('?')[0], c.path).toBe(c.path)
      expect(hit.route, c.path).toBe(c.path)
      expect(reply, c.path).toHaveProperty('code')
    }
    expect(seen.find((s) => s.url.startsWith('/user/DuoMob/'))?.url).toBe('/user/DuoMob/get_game_param?type=ios')
    expect(d.ui.toastTexts()).not.toContain(FAILURE_TEXT)

    // the same path in lower case is another route
    const lower = await app.inject({ method: 'GET', url: '/user/duomob/get_game_param?type=ios', headers: { token: 'tok-2' } })
    expect(lower.statusCode).toBe(404)
  })

  it('the stand-in\'s bare policy and its guest answer both reach the caller as sent', async () => {
    installHttp(standInTransport(app))
    const policy = await merchant.upload_oss_info()
    expect(policy).toMatchObject({ host: expect.stringMatching(/\/oss$/), policy: expect.any(String), accessid: expect.any(String), signature: expect.any(String) })
    expect(policy).not.toHaveProperty('code')
    expect(d.storage.dump().lm_token).toBe('tok-2')

    vi.spyOn(console, 'error').mockImplementation(() => {}) // no log-in page mounted
    ctx.db.sessions.delete('tok-2')
    expect(await merchant.upload_oss_info()).toMatchObject({ code: -1 })
    expect(d.storage.dump().lm_token).toBeUndefined()
  })
})
