/*
 * Drives the request-key hooks through a Fastify app in process, with handlers that count their
 * runs per account, so a replayed answer shows as a number that did not move. A setup function
 * fills the variables shared by the tests before each one. A test that needs its own limits calls
 * it again, which replaces the app together with its store and counters, so this has to come
 * before the test's first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { createDb } from './db'
import { createCtx, ok, SESSION_GONE, type Ctx } from './context'
import { DEFAULT_KEY_LIMITS, honourRequestKeys, type KeyLimits, type KeyStoreSize } from './request-keys'

let app: FastifyInstance
let ctx: Ctx
/** how often the write ran, by account */
let runs: Record<number, number>
let failNext: boolean
let storeSize: () => KeyStoreSize

/**
 * Token "a" stands for account 1 and "b" for account 2, which is why the tests read `runs[1]`
 * after sending as "a".
 */
function build(limits: KeyLimits = DEFAULT_KEY_LIMITS) {
  ctx = createCtx(createDb(), { jimAppkey: '', jimMasterSecret: '', smsCode: '', version: 'same' })
  ctx.db.sessions.set('a', 1).set('b', 2)
  ctx.db.users.push({ id: 1 } as never, { id: 2 } as never)
  // Fastify's default body limit is 1 MiB, so the 4 MiB bodies of the digest test would be refused
  // without this.
  app = Fastify({ bodyLimit: 20 * 1024 * 1024 })
  storeSize = honourRequestKeys(app, ctx, limits)
  runs = {}
  failNext = false
  const write = async (req: Parameters<Ctx['userOf']>[0]) => {
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    // the write takes a while, so that repeats arrive while it runs
    await new Promise((r) => setTimeout(r, 20))
    // The flag is cleared before the throw, so one run fails and the next succeeds; the failed run
    // leaves the count as it was.
    if (failNext) {
      failNext = false
      throw new Error('lost')
    }
    runs[me.id] = (runs[me.id] ?? 0) + 1
    return ok({ n: runs[me.id] }, '提交成功')
  }
  app.post('/write', write)
  // This path is in `GET_WRITES`, so its key is honoured although the method is GET.
  app.get('/user/order/order_pay', write)
  // a read: it counts as the write does, so a replayed answer would show
  app.get('/balance', write)
  app.post('/other', write)
  // The payload has over 2000 characters, more than either byte bound of the byte test.
  app.post('/huge', async () => ok({ text: 'x'.repeat(2000) }))
}
beforeEach(() => build())
afterEach(() => {
  vi.useRealTimers()
})

const send = (token: string | undefined, key: string | undefined, body: Record<string, unknown> = { money: '1.00' }, url = '/write') =>
  app.inject({ method: 'POST', url, payload: body, headers: { ...(token ? { token } : {}), ...(key ? { 'idempotency-key': key } : {}) } })

describe('Idempotency-Key', () => {
  it('runs a key once: repeats at once and later get the same answer, for POST and the GET writes', async () => {
    const first = await Promise.all(Array.from({ length: 5 }, () => send('a', 'k1')))
    expect(runs[1]).toBe(1)
    expect(first.map((r) => [r.statusCode, r.json().data.n])).toEqual(Array(5).fill([200, 1]))
    expect(first.filter((r) => r.headers['idempotent-replayed'] === 'true')).toHaveLength(4)
    expect((await send('a', 'k1')).json()).toMatchObject({ code: 1, data: { n: 1 } })
    const get = (url: string) => app.inject({ method: 'GET', url, headers: { token: 'a', 'idempotency-key': 'k-get' } })
    // The digest sorts the query fields, so both orders are one request and the count moves from 1
    // to 2, not 3.
    await Promise.all([get('/user/order/order_pay?x=1&y=2'), get('/user/order/order_pay?y=2&x=1')])
    expect(runs[1]).toBe(2)
    // a keyed read reads afresh each time, whatever key it carries
    const reads = [await get('/balance'), await get('/balance')]
    expect(reads.map((r) => r.json().data.n)).toEqual([3, 4])
    expect(reads.some((r) => r.headers['idempotent-replayed'])).toBe(false)
  })

  it('a request without a key, with a new key or of another account is a new request', async () => {
    await Promise.all([send('a', undefined), send('a', undefined), send('a', 'k1'), send('a', 'k2'), send('b', 'k1')])
    // Account 1 runs four times: twice without a key, once each for k1 and k2. Account 2's k1 is
    // stored under its own account id, so it does not meet account 1's.
    expect(runs).toEqual({ 1: 4, 2: 1 })
  })

  it('refuses the same key with another body, path or query, and a malformed key', async () => {
    await send('a', 'k1')
    const pay = (query: string) => app.inject({ method: 'POST', url: `/write?${query}`, payload: { money: '1.00' }, headers: { token: 'a', 'idempotency-key': 'k1' } })
    // Each request differs from the first in one respect: body, path, then query. The refusal
    // comes before the handler, so the count stays 1.
    for (const res of [await send('a', 'k1', { money: '2.00' }), await send('a', 'k1', { money: '1.00' }, '/other'), await pay('order_id=2')]) {
      expect(res.statusCode).toBe(422)
      expect(res.json()).toMatchObject({ code: 0, msg: '该请求标识已用于另一请求，请重新操作' })
    }
    expect((await send('a', 'x'.repeat(256))).statusCode).toBe(400)
    expect(runs[1]).toBe(1)
  })

  it('keeps no answer of a server failure or of a guest: the retry runs', async () => {
    failNext = true
    const [lost, waited] = await Promise.all([send('a', 'k1'), send('a', 'k1')])
    expect(lost.statusCode).toBe(500)
    // the repeat that waited for the failed first runs in its place
    expect(waited.json()).toMatchObject({ code: 1, data: { n: 1 } })
    expect((await send('a', 'k1')).json()).toMatchObject({ data: { n: 1 } })
    // Without a session the hook takes no entry, so k9 is still unused when account 1 sends it
    // next.
    expect((await send(undefined, 'k9')).json().code).toBe(-1)
    expect((await send('a', 'k9')).json()).toMatchObject({ code: 1, data: { n: 2 } })
  })
})

describe('the request-key store', () => {
  const limits = (over: Partial<KeyLimits>): KeyLimits => ({ ...DEFAULT_KEY_LIMITS, ...over })

  it('keeps a digest of the request, not its text', async () => {
    const big = { note: 'x'.repeat(4 * 1024 * 1024) }
    for (let i = 0; i < 10; i++) await send('a', `big-${i}`, big)
    expect(runs[1]).toBe(10)
    expect(storeSize().entries).toBe(10)
    // ten short answers with their digests, nowhere near the 40 MB sent
    expect(storeSize().bytes).toBeLessThan(4096)
    expect((await send('a', 'big-3', big)).headers['idempotent-replayed']).toBe('true')
    expect((await send('a', 'big-3', { note: 'y' })).statusCode).toBe(422)
  })

  it('is bounded per account and in total, the oldest answers going first', async () => {
    // The byte bounds of 1 MiB are far out of reach here, so the entry counts alone decide what
    // goes.
    build(limits({ perAccount: { entries: 3, bytes: 1 << 20 }, total: { entries: 5, bytes: 1 << 20 } }))
    for (let i = 1; i <= 6; i++) await send('a', `k${i}`)
    expect(storeSize().entries).toBe(3)
    // k1 to k3 are gone: k3 runs again (and pushes k4 out), k6 still replays
    expect((await send('a', 'k3')).json().data.n).toBe(7)
    // A replay does not renew an answer's place: the order stays k5, k6, k3, and k5 is the one to
    // go when account 2's third answer makes six.
    expect((await send('a', 'k6')).json().data.n).toBe(6)
    for (let i = 1; i <= 3; i++) await send('b', `k${i}`)
    // account b's three answers leave room for two of a's, its oldest going
    expect(storeSize().entries).toBe(5)
    expect((await send('a', 'k5')).json().data.n).toBe(8)
    expect((await send('b', 'k1')).headers['idempotent-replayed']).toBe('true')
  })

  it('is bounded by the bytes of the kept answers', async () => {
    // each answer of the test route takes about a hundred bytes
    build(limits({ perAccount: { entries: 100, bytes: 600 }, total: { entries: 100, bytes: 1000 } }))
    for (let i = 0; i < 20; i++) await send('a', `k${i}`)
    expect(storeSize().bytes).toBeLessThanOrEqual(600)
    for (let i = 0; i < 20; i++) await send('b', `k${i}`)
    expect(storeSize().bytes).toBeLessThanOrEqual(1000)
    expect((await send('b', 'k19')).headers['idempotent-replayed']).toBe('true')
    expect((await send('a', 'k0')).headers['idempotent-replayed']).toBeUndefined()
    // an answer larger than the bound is still kept until the next one comes
    expect((await send('a', 'huge', { money: '1.00' }, '/huge')).headers['idempotent-replayed']).toBeUndefined()
    // Eviction stops at the last remaining answer, so this one stays although it alone exceeds
    // both bounds.
    expect((await send('a', 'huge', { money: '1.00' }, '/huge')).headers['idempotent-replayed']).toBe('true')
  })

  it('lets an answer go after a day', async () => {
    // Only the date is faked: the handler's 20 ms `setTimeout` must still fire, or the requests
    // would hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    await send('a', 'k1')
    vi.setSystemTime(Date.now() + 12 * 3600 * 1000)
    await send('a', 'k2')
    vi.setSystemTime(Date.now() + 13 * 3600 * 1000)
    // k1 is 25 hours old and goes; k2, 13 hours old, stays
    expect((await send('a', 'k2')).headers['idempotent-replayed']).toBe('true')
    // The k2 request above pruned k1, since expiry is checked when a keyed write arrives, not by a
    // timer.
    expect(storeSize().entries).toBe(1)
    expect((await send('a', 'k1')).json().data.n).toBe(3)
  })
})
