import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, SESSION_GONE, type Ctx, type StandInOptions } from './context'
import type { User } from './db'

/** a route's handler once the caller is known: `who` is what the session resolved to */
export type SessionHandler<S> = (req: FastifyRequest, who: S, reply: FastifyReply) => unknown

/**
 * A route for a signed-in caller only. `sessionOf` resolves the request to its caller (the user, or
 * the user with their merchant row); a guest or a dead token gets SESSION_GONE and the handler never runs.
 */
export function withSession<S>(sessionOf: (req: FastifyRequest) => S | undefined, handler: SessionHandler<S>) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const who = sessionOf(req)
    return who ? handler(req, who, reply) : SESSION_GONE
  }
}

/** a route for the session's user; see `withSession` */
export const signedIn = (ctx: Ctx, handler: SessionHandler<User>) => withSession((req) => ctx.userOf(req), handler)

/** the switches with which the demo and the tests play the platform: paying out, refunding, shipping, reviewing */
const PLATFORM_SWITCHES = new Set(['/__standin/withdrawal', '/__standin/mall/refund', '/__standin/mall/ship', '/__standin/review'])
const PLATFORM_KEY_HEADER = 'standin-key'

/** the header a caller of the platform switches sends: the stand-in's key */
export const platformHeaders = (options: StandInOptions): Record<string, string> => ({ [PLATFORM_KEY_HEADER]: options.platformKey ?? '' })

const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * The platform switches answer only a caller with the stand-in's key (`STANDIN_PLATFORM_KEY`): no
 * guest decides a withdrawal, no seeker approves its own refund. Without a key set they answer no one.
 */
export function guardPlatformSwitches(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!PLATFORM_SWITCHES.has(req.routeOptions.url ?? '')) return
    const want = ctx.options.platformKey ?? ''
    const given = req.headers[PLATFORM_KEY_HEADER]
    if (want && typeof given === 'string' && timingSafeEqual(digest(given), digest(want))) return
    return reply.code(403).send(fail('平台操作需要平台密钥'))
  })
}
