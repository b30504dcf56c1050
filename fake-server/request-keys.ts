import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { fail } from './context'

/**
 * The `Idempotency-Key` request header (IETF HTTP API draft of that name), for every route: the
 * first request of an account with a key runs, its answer is kept under that account and key,
 * and a repeat gets the kept answer without running again. A repeat that arrives while the first
 * still runs waits for it. The same key with another request (path, query or body) is refused;
 * a request without a key, or without a session, is always a new request.
 */

export const KEY_HEADER = 'idempotency-key'
/** kept answers are dropped after a day */
const KEEP_MS = 24 * 3600 * 1000
const KEY_FORM = /^[\x21-\x7e]{1,255}$/

interface Answer {
  status: number
  type: string
  payload: string
}

interface Entry {
  /** account and key */
  id: string
  fingerprint: string
  at: number
  answer?: Answer
  /** settles when the first request has answered (or failed without an answer) */
  settled: Promise<void>
  settle: () => void
}

/** the request with its fields in a fixed order: a repeat has the same text */
function fingerprint(req: FastifyRequest): string {
  const sorted = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(sorted) : v && typeof v === 'object' ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, sorted((v as Record<string, unknown>)[k])])) : v
  return JSON.stringify([req.method, req.url.split('?')[0], sorted(req.query ?? {}), sorted(req.body ?? null)])
}

export function honourRequestKeys(app: FastifyInstance, ctx: Ctx): void {
  const entries = new Map<string, Entry>()
  /** the first request of each entry, which writes the answer */
  const first = new WeakMap<FastifyRequest, Entry>()

  const prune = (now: number) => {
    for (const [k, e] of entries) if (e.answer && now - e.at > KEEP_MS) entries.delete(k)
  }

  app.addHook('preHandler', async (req, reply) => {
    const key = req.headers[KEY_HEADER]
    if (key === undefined) return
    if (typeof key !== 'string' || !KEY_FORM.test(key)) return reply.code(400).send(fail('请求标识无效'))
    const me = ctx.userOf(req)
    if (!me) return
    const id = `${me.id}:${key}`
    const print = fingerprint(req)
    // no await before the entry is taken: of two requests at once, exactly one runs
    for (;;) {
      const now = Date.now()
      prune(now)
      const e = entries.get(id)
      if (!e) {
        let settle = () => {}
        const settled = new Promise<void>((r) => (settle = r))
        const entry: Entry = { id, fingerprint: print, at: now, settled, settle }
        entries.set(id, entry)
        first.set(req, entry)
        return
      }
      if (e.fingerprint !== print) return reply.code(422).send(fail('该请求标识已用于另一请求，请重新操作'))
      if (!e.answer) {
        await e.settled
        // the first ended without an answer to keep: this one runs in its place
        if (!e.answer) continue
      }
      reply.code(e.answer.status).header('content-type', e.answer.type).header('idempotent-replayed', 'true')
      return reply.send(e.answer.payload)
    }
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const e = first.get(req)
    if (!e) return payload
    first.delete(req)
    // a server failure keeps no answer: the retry runs again
    if (reply.statusCode < 500 && typeof payload === 'string') e.answer = { status: reply.statusCode, type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), payload }
    else if (entries.get(e.id) === e) entries.delete(e.id)
    e.settle()
    return payload
  })
}
