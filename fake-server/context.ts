import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, User } from './db'

export interface Envelope {
  code: number | string
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export const ok = (data?: unknown, msg = '操作成功', extra: Record<string, unknown> = {}): Envelope => ({ code: 1, msg, data, ...extra })
export const fail = (msg: string, code = 0, extra: Record<string, unknown> = {}): Envelope => ({ code, msg, ...extra })
export const SESSION_GONE: Envelope = { code: -1, msg: '登录已失效，请重新登录' }

export interface StandInOptions {
  /** the IM settings the relay checks signatures with */
  jimAppkey: string
  jimMasterSecret: string
  /** the fixed SMS code of the demo */
  smsCode: string
  /** the version record the launch page gets: same, new code, new name */
  version: 'same' | 'code' | 'name'
  /** where the built app lies; served at "/" when present */
  distDir?: string
  /** a position the browser build reports (lng,lat), for demos and tests */
  log?: boolean
  /** the key the platform switches ask for; unset, they answer no one */
  platformKey?: string
}

export interface Ctx {
  db: Db
  options: StandInOptions
  /** public origin of the stand-in, e.g. http://127.0.0.1:8787 */
  origin(req: FastifyRequest): string
  /** a new session for the user; the token goes out in the `token` reply header */
  startSession(reply: FastifyReply, user: User): string
  endSession(req: FastifyRequest): void
  /** the session's user, or undefined for a guest or an unknown token */
  userOf(req: FastifyRequest): User | undefined
  /**
   * The session's user; otherwise answers -1 and gives undefined, so a handler reads
   * `const me = ctx.requireUser(req, reply); if (!me) return SESSION_GONE`.
   */
  requireUser(req: FastifyRequest): User | undefined
  /** request fields from the query (GET) or the body (POST, JSON or form) */
  params(req: FastifyRequest): Record<string, string>
}

export type Family = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

export function createCtx(db: Db, options: StandInOptions): Ctx {
  return {
    db,
    options,
    origin(req) {
      return `${req.protocol}://${req.headers.host ?? req.hostname}`
    },
    startSession(reply, user) {
      const token = randomBytes(18).toString('hex')
      db.sessions.set(token, user.id)
      reply.header('token', token)
      return token
    },
    endSession(req) {
      const t = req.headers['token']
      if (typeof t === 'string') db.sessions.delete(t)
    },
    userOf(req) {
      const t = req.headers['token']
      if (typeof t !== 'string' || !t) return undefined
      const id = db.sessions.get(t)
      const u = id === undefined ? undefined : db.users.find((x) => x.id === id)
      return u && !u.cancelled ? u : undefined
    },
    requireUser(req) {
      return this.userOf(req)
    },
    params(req) {
      const src = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined
      const out: Record<string, string> = {}
      if (src && typeof src === 'object') for (const [k, v] of Object.entries(src)) out[k] = v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return out
    },
  }
}
