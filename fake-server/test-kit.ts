import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'

export type Reply<T = unknown> = { code: number; msg: string; data: T; [k: string]: unknown }

/** Calls the stand-in in tests: GET with a query, POST with a form body; optional session token. */
export function standInCaller(app: () => FastifyInstance, ctx: () => Ctx) {
  async function call<T = unknown>(method: 'GET' | 'POST', url: string, query: Record<string, string | number> = {}, token?: string): Promise<Reply<T>> {
    const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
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
