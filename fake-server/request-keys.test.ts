/*
 * Drives the request-key hooks through a Fastify app with `inject`, so no port is opened. Three
 * routes share one slow handler that counts its finished runs per account and returns the count as
 * `n`. The tests compare that counter with the answers to tell a replay from a second run. App,
 * store, counter and failure switch are rebuilt before each test, so keys can be reused between
 * tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { createDb } from './db'
import { createCtx, ok, SESSION_GONE, type Ctx } from './context'
import { honourRequestKeys } from './request-keys'

let app: FastifyInstance
let ctx: Ctx
/** how often the write ran, by account */
let runs: Record<number, number>
let failNext: boolean

beforeEach(async () => {
  ctx = createCtx(createDb(), { jimAppkey: '', jimMasterSecret: '', smsCode: '', version: 'same' })
  ctx.db.sessions.set('a', 1).set('b', 2)
  ctx.db.users.push({ id: 1 } as never, { id: 2 } as never)
  app = Fastify()
  honourRequestKeys(app, ctx)
  runs = {}
  failNext = false
  const write = async (req: Parameters<Ctx['userOf']>[0]) => {
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    // the write takes a while, so that repeats arrive while it runs
    await new Promise((r) => setTimeout(r, 20))
    if (failNext) {
      // Cleared before the throw, so one run fails and the repeat that takes over succeeds.
      failNext = false
      throw new Error('lost')
    }
    // Counted after the wait and the throw, so a failed run leaves no trace here.
    runs[me.id] = (runs[me.id] ?? 0) + 1
    return ok({ n: runs[me.id] }, '提交成功')
  }
  app.post('/write', write)
  app.get('/write', write)
  app.post('/other', write)
})

/**
 * An undefined token or key leaves its header out altogether.
 */
const send = (token: string | undefined, key: string | undefined, body: Record<string, unknown> = { money: '1.00' }, url = '/write') =>
  app.inject({ method: 'POST', url, payload: body, headers: { ...(token ? { token } : {}), ...(key ? { 'idempotency-key': key } : {}) } })

describe('Idempotency-Key', () => {
  it('runs a key once: repeats at once and later get the same answer, for POST and GET', async () => {
    const first = await Promise.all(Array.from({ length: 5 }, () => send('a', 'k1')))
    expect(runs[1]).toBe(1)
    expect(first.map((r) => [r.statusCode, r.json().data.n])).toEqual(Array(5).fill([200, 1]))
    expect(first.filter((r) => r.headers['idempotent-replayed'] === 'true')).toHaveLength(4)
    expect((await send('a', 'k1')).json()).toMatchObject({ code: 1, data: { n: 1 } })
    // Needs its own key: the method is part of the fingerprint, so `k1` would be refused with 422.
    const get = () => app.inject({ method: 'GET', url: '/write?x=1&y=2', headers: { token: 'a', 'idempotency-key': 'k-get' } })
    await Promise.all([get(), get()])
    expect(runs[1]).toBe(2)
  })

  it('a request without a key, with a new key or of another account is a new request', async () => {
    await Promise.all([send('a', undefined), send('a', undefined), send('a', 'k1'), send('a', 'k2'), send('b', 'k1')])
    // Account 1 runs twice without a key, then once each for `k1` and `k2`; account 2's `k1` is a
    // separate entry.
    expect(runs).toEqual({ 1: 4, 2: 1 })
  })

  it('refuses the same key with another body or path, and a malformed key', async () => {
    await send('a', 'k1')
    for (const res of [await send('a', 'k1', { money: '2.00' }), await send('a', 'k1', { money: '1.00' }, '/other')]) {
      expect(res.statusCode).toBe(422)
      expect(res.json()).toMatchObject({ code: 0, msg: '该请求标识已用于另一请求，请重新操作' })
    }
    // One character over the limit of 255.
    expect((await send('a', 'x'.repeat(256))).statusCode).toBe(400)
    expect(runs[1]).toBe(1)
  })

  it('keeps no answer of a server failure or of a guest: the retry runs', async () => {
    failNext = true
    const [lost, waited] = await Promise.all([send('a', 'k1'), send('a', 'k1')])
    expect(lost.statusCode).toBe(500)
    // the repeat that waited for the failed first runs in its place
    expect(waited.json()).toMatchObject({ code: 1, data: { n: 1 } })
    // Still 1, replayed from the answer that the second request left.
    expect((await send('a', 'k1')).json()).toMatchObject({ data: { n: 1 } })
    // Without an account no entry is taken, so `k9` is still unused below.
    expect((await send(undefined, 'k9')).json().code).toBe(-1)
    expect((await send('a', 'k9')).json()).toMatchObject({ code: 1, data: { n: 2 } })
  })
})
