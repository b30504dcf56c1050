import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { fail } from './context'

/**
 * The `Idempotency-Key` request header (IETF HTTP API draft of that name), for the writes: the
 * first request of an account with a key runs, its answer is kept under that account and key,
 * and a repeat gets the kept answer without running again. A repeat that arrives while the first
 * still runs waits for it. The same key with another request (path, query or body) is refused;
 * a request without a key, or without a session, is always a new request. A read ignores the
 * header: a keyed read of the balance reads today's figure.
 *
 * The store keeps a digest of each request, never its text, and is bounded per account and in
 * total: past a bound the oldest kept answers go first, as they do after a day.
 */

export const KEY_HEADER = 'idempotency-key'
const KEY_FORM = /^[\x21-\x7e]{1,255}$/

/** the GET routes that write (the app's older operations), beside every POST */
const GET_WRITES = new Set(['/user/order/add_order', '/user/order/order_pay', '/merchant/job/job_top', '/user/order/return_goods', '/user/Goods/add_cart'])

export interface KeyLimits {
  /** how long an answer is kept */
  keepMs: number
  /** kept answers of one account, and the bytes of their payloads */
  perAccount: { entries: number; bytes: number }
  /** kept answers of all accounts, and the bytes of their payloads */
  total: { entries: number; bytes: number }
}

export const DEFAULT_KEY_LIMITS: KeyLimits = {
  keepMs: 24 * 3600 * 1000,
  perAccount: { entries: 500, bytes: 2 * 1024 * 1024 },
  total: { entries: 50_000, bytes: 64 * 1024 * 1024 },
}

interface Answer {
  status: number
  type: string
  payload: string
}

interface Entry {
  /** account and key */
  id: string
  uid: number
  digest: string
  /** when the answer was kept */
  at: number
  bytes: number
  answer?: Answer
  /** settles when the first request has answered (or failed without an answer) */
  settled: Promise<void>
  settle: () => void
}

/** what the store holds, for the tests that show it stays bounded */
export interface KeyStoreSize {
  entries: number
  bytes: number
}

function isWrite(req: FastifyRequest): boolean {
  return req.method === 'POST' || (req.method === 'GET' && GET_WRITES.has(req.routeOptions.url ?? ''))
}

/** a digest of the request with its fields in a fixed order: a repeat has the same one */
function digestOf(req: FastifyRequest): string {
  const sorted = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(sorted) : v && typeof v === 'object' ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, sorted((v as Record<string, unknown>)[k])])) : v
  const text = JSON.stringify([req.method, req.url.split('?')[0], sorted(req.query ?? {}), sorted(req.body ?? null)])
  return createHash('sha256').update(text).digest('base64')
}

export function honourRequestKeys(app: FastifyInstance, ctx: Ctx, limits: KeyLimits = DEFAULT_KEY_LIMITS): () => KeyStoreSize {
  /** requests that still run, by account and key */
  const running = new Map<string, Entry>()
  /** kept answers by account and key, in the order they were kept: the oldest first */
  const kept = new Map<string, Entry>()
  /** the kept answers of each account, oldest first, with the bytes they hold */
  const accounts = new Map<number, { ids: Set<string>; bytes: number }>()
  let keptBytes = 0
  /** the first request of each entry, which writes the answer */
  const first = new WeakMap<FastifyRequest, Entry>()

  const drop = (e: Entry) => {
    kept.delete(e.id)
    keptBytes -= e.bytes
    const a = accounts.get(e.uid)
    if (!a) return
    a.ids.delete(e.id)
    a.bytes -= e.bytes
    if (!a.ids.size) accounts.delete(e.uid)
  }
  const oldest = <T>(items: Iterable<T>): T | undefined => items[Symbol.iterator]().next().value

  // kept answers are in time order, so pruning stops at the first one still young
  const prune = (now: number) => {
    for (let e = oldest(kept.values()); e && now - e.at > limits.keepMs; e = oldest(kept.values())) drop(e)
  }

  const keep = (e: Entry, answer: Answer) => {
    e.answer = answer
    e.at = Date.now()
    e.bytes = e.id.length + e.digest.length + answer.type.length + answer.payload.length
    kept.set(e.id, e)
    keptBytes += e.bytes
    const a = accounts.get(e.uid) ?? { ids: new Set<string>(), bytes: 0 }
    accounts.set(e.uid, a)
    a.ids.add(e.id)
    a.bytes += e.bytes
    // the answer just kept always stays, however large: its retry must not run again
    while (a.ids.size > 1 && (a.ids.size > limits.perAccount.entries || a.bytes > limits.perAccount.bytes)) drop(kept.get(oldest(a.ids)!)!)
    while (kept.size > 1 && (kept.size > limits.total.entries || keptBytes > limits.total.bytes)) drop(oldest(kept.values())!)
  }

  app.addHook('preHandler', async (req, reply) => {
    const key = req.headers[KEY_HEADER]
    if (key === undefined || !isWrite(req)) return
    if (typeof key !== 'string' || !KEY_FORM.test(key)) return reply.code(400).send(fail('请求标识无效'))
    const me = ctx.userOf(req)
    if (!me) return
    const id = `${me.id}:${key}`
    const digest = digestOf(req)
    // no await before the entry is taken: of two requests at once, exactly one runs
    for (;;) {
      prune(Date.now())
      const e = running.get(id) ?? kept.get(id)
      if (!e) {
        let settle = () => {}
        const settled = new Promise<void>((r) => (settle = r))
        const entry: Entry = { id, uid: me.id, digest, at: 0, bytes: 0, settled, settle }
        running.set(id, entry)
        first.set(req, entry)
        return
      }
      if (e.digest !== digest) return reply.code(422).send(fail('该请求标识已用于另一请求，请重新操作'))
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
    running.delete(e.id)
    // a server failure keeps no answer: the retry runs again
    if (reply.statusCode < 500 && typeof payload === 'string') keep(e, { status: reply.statusCode, type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), payload })
    e.settle()
    return payload
  })

  return () => ({ entries: kept.size + running.size, bytes: keptBytes })
}
