import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_GONE, type Ctx } from './context'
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
