import { expect } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { Ctx } from './context'
import { platformHeaders } from './guards'

export type Reply<T = unknown> = { code: number; msg: string; data: T; [k: string]: unknown }
export type Fields = Record<string, unknown>
type Method = 'GET' | 'POST'

/** fields as text, the way a query string carries them */
export const asText = (fields: Fields): Record<string, string> => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))

/**
 * One request to the stand-in as the client sends it: GET fields in the query, POST fields as the JSON body;
 * the session's token and a write's Idempotency-Key go in the headers when given.
 */
export function send(app: FastifyInstance, method: Method, url: string, fields: Fields = {}, token?: string, key?: string): Promise<LightMyRequestResponse> {
  const headers = { ...(token ? { token } : {}), ...(key ? { 'idempotency-key': key } : {}) }
  return app.inject(method === 'GET' ? { method, url, query: asText(fields), headers } : { method, url, payload: fields as Record<string, never>, headers })
}

/** the reply's body, failing the test unless the HTTP status was 200 */
export async function okBody<T = unknown>(res: LightMyRequestResponse | Promise<LightMyRequestResponse>): Promise<Reply<T>> {
  const r = await res
  expect(r.statusCode).toBe(200)
  return r.json() as Reply<T>
}

/** a platform switch, called with the stand-in's key as the demo and the tests hold it */
export function asPlatform(app: FastifyInstance, ctx: Ctx, url: string, payload: Fields): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, payload: payload as Record<string, never>, headers: platformHeaders(ctx.options) })
}

/** a session of the user, by default under the readable token `t-<id>` */
export function signIn(ctx: Ctx, userId: number, token = `t-${userId}`): string {
  ctx.db.sessions.set(token, userId)
  return token
}

/** Calls the stand-in in tests: GET with a query, POST with a form body; optional session token. */
export function standInCaller(app: () => FastifyInstance, ctx: () => Ctx) {
  async function call<T = unknown>(method: Method, url: string, query: Record<string, string | number> = {}, token?: string): Promise<Reply<T>> {
    const q = asText(query)
    const res = await app().inject({ method, url, query: method === 'GET' ? q : undefined, payload: method === 'POST' ? q : undefined, headers: token ? { token } : {} })
    if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.statusCode}`)
    return res.json() as Reply<T>
  }
  /** a session of the user */
  function session(userId: number): string {
    const token = `t-${userId}-${Math.random()}`
    ctx().db.sessions.set(token, userId)
    return token
  }
  return { call, session }
}

/** a posting as step 5 sends it */
export const postingForm = (extra: Record<string, unknown> = {}) => ({
  title: '周末服务员 &=?#%',
  content: '<p>迎宾点餐</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  img: '',
  video: '',
  tid: 11,
  tid_one: 1,
  tid_type: 1,
  type: 1,
  salary: '12.50',
  salary_unit: 1,
  salary_unit_num: 3,
  require_num: 4,
  salary_way: 1,
  deposit_way: 2,
  degree: 0,
  model_type: 0,
  address: '上海市黄浦区人民大道人民广场',
  jingdu: 121.4752,
  weidu: 31.2321,
  contact_way: 1,
  contact_info: '13800000002',
  pay_type: 1,
  ...extra,
})
