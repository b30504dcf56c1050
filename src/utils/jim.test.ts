/*
 * Checks the promise wrapper around the IM library: how an init gets its signed record, which
 * requests settle and how, and how long a synchronisation is waited for. A scripted library stands
 * in for the real one; tests queue answers with `im.on`, call the wrapper, then read the recorded
 * calls or the state of the returned promise. The signing tests also install a scripted transport
 * and an in-memory storage before the signer runs, because it reads the session token and sends
 * its request through them. Tests that depend on elapsed time run on fake timers.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { imFail, scriptedIm, type ImInitRecord, type ScriptedIm } from '@/platform/im'
import { recordingUi, installUi } from '@/platform/ui'
import { installHttp, scriptedHttp } from '@/platform/http'
import { installStorage, memoryStorage } from '@/platform/storage'
import { createJim, JIM_CODES, randomStr, serverSigner, signerFor, type Jim } from './jim'

const config = { jimAppkey: '0123456789abcdef01234567', jimMasterSecret: 'fedcba9876543210fedcba98' }
/**
 * Node's own digest, so the expected signature does not come from the md5 library that the signer
 * loads.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')

/** the state of a promise after the queue has drained */
async function stateOf(p: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let s: 'pending' | 'resolved' | 'rejected' = 'pending'
  // Both outcomes are handled here, so a rejected promise can be examined without becoming an
  // unhandled rejection. If neither handler has run after the flush, the initial 'pending' is the
  // answer.
  p.then(
    () => (s = 'resolved'),
    () => (s = 'rejected'),
  )
  await flushPromises()
  return s
}

describe('utils/jim', () => {
  let im: ScriptedIm
  let jim: Jim
  // A new library and wrapper for each test, so queued answers and recorded calls do not carry
  // over. Passing the plain settings object makes `createJim` sign locally; the server tests build
  // their own wrapper on the same library.
  beforeEach(() => {
    im = scriptedIm()
    jim = createJim(im.library, config)
  })
  // Some tests below switch to fake timers; without this the frozen clock would carry over into
  // the tests after them.
  afterEach(() => vi.useRealTimers())

  it('signs every init afresh: new random_str and signature, same appkey and flag, secret never sent', async () => {
    await jim.init()
    await jim.init()
    const [a, b] = im.callsOf('init').map((c) => c.arg as ImInitRecord)
    expect([a.appkey, a.flag, b.appkey, b.flag]).toEqual([config.jimAppkey, 1, config.jimAppkey, 1])
    expect(a.random_str).not.toBe(b.random_str)
    expect(a.signature).not.toBe(b.signature)
    for (const r of [a, b]) {
      expect(Number.isInteger(r.timestamp)).toBe(true)
      // The digest is recomputed from the record's own timestamp and random text, so the field
      // order and the `key=` ending of the signed text are fixed here.
      expect(r.signature).toBe(md5(`appkey=${config.jimAppkey}&timestamp=${r.timestamp}&random_str=${r.random_str}&key=${config.jimMasterSecret}`))
      expect(JSON.stringify(r)).not.toContain(config.jimMasterSecret)
    }
  })

  describe('signing through the server', () => {
    const url = 'http://standin.test/im/sign'
    const signedByServer = { appkey: config.jimAppkey, timestamp: 1767000000000, random_str: 'ab12cd34ef56ab12cd34', signature: 'f'.repeat(32) }

    it('passes the server-signed record on unchanged, asks with the session and sends no secret', async () => {
      const http = scriptedHttp()
      installHttp(http.transport)
      installStorage(memoryStorage({ lm_token: 'tok-1' }))
      http.on('POST', 'im/sign', { code: 1, data: signedByServer })
      const j = createJim(im.library, serverSigner(url, config.jimAppkey))
      await j.init()
      // The server's reply has no `flag`; the client adds the 1 itself, while the random text,
      // timestamp and signature must arrive as they were sent.
      expect(im.callsOf('init').map((c) => c.arg)).toEqual([{ ...signedByServer, flag: 1 }])
      expect(http.requests[0]).toMatchObject({ method: 'POST', url, headers: { token: 'tok-1' }, body: { appkey: config.jimAppkey } })
      expect(JSON.stringify(http.requests)).not.toContain(config.jimMasterSecret)
    })

    // Each row makes the signer reject at another point: a code other than 1 leaves no data to
    // use, the second reply lacks a text signature, and the last brings no reply at all. `init`
    // must then report on the console and never call the library.
    it.each([
      ['a refusal', { code: 0, msg: 'no' }],
      ['a reply without signature', { code: 1, data: { timestamp: 1 } }],
      ['no reply', 'network-error'],
    ])('an init that cannot be signed (%s) fails without reaching the library', async (_n, answer) => {
      const http = scriptedHttp()
      installHttp(http.transport)
      installStorage(memoryStorage({ lm_token: 'tok-1' }))
      http.on('POST', 'im/sign', answer)
      const report = vi.spyOn(console, 'error').mockImplementation(() => {})
      const j = createJim(im.library, serverSigner(url, config.jimAppkey))
      expect(await stateOf(j.init())).toBe('rejected')
      expect(im.callsOf('init')).toEqual([])
      expect(report).toHaveBeenCalled()
    })

    it("a guest's init is not asked for and fails without a report", async () => {
      const http = scriptedHttp()
      installHttp(http.transport)
      installStorage(memoryStorage())
      const report = vi.spyOn(console, 'error').mockImplementation(() => {})
      const j = createJim(im.library, serverSigner(url, config.jimAppkey))
      await expect(j.init()).rejects.toMatchObject({ code: JIM_CODES.guest })
      // The signer throws on the missing token before it sends anything, hence no request, no
      // library call and no console line.
      expect([http.sent('im/sign'), im.callsOf('init'), report.mock.calls]).toEqual([[], [], []])
    })

    it('a session the server has ended is refused as a guest: quiet, and told apart from a failure', async () => {
      const http = scriptedHttp()
      installHttp(http.transport)
      installStorage(memoryStorage({ lm_token: 'ended' }))
      http.on('POST', 'im/sign', { code: -1, msg: '登录已失效，请重新登录' })
      const report = vi.spyOn(console, 'error').mockImplementation(() => {})
      const j = createJim(im.library, serverSigner(url, config.jimAppkey))
      await expect(j.init()).rejects.toMatchObject({ code: JIM_CODES.guest })
      expect([im.callsOf('init'), report.mock.calls]).toEqual([[], []])
      // a -1 of a failed status is no answer of the server's: a failure, said on the console
      http.on('POST', 'im/sign', http.reply({ code: -1 }, 503))
      await expect(j.init()).rejects.toMatchObject({ code: JIM_CODES.notSigned })
      // The count covers both inits: the refused session added nothing, so the single report
      // belongs to the 503.
      expect(report).toHaveBeenCalledTimes(1)
    })

    it('the settings choose the server when a signing address is set', async () => {
      const http = scriptedHttp()
      installHttp(http.transport)
      installStorage(memoryStorage({ lm_token: 'tok-1' }))
      http.on('POST', 'im/sign', { code: 1, data: signedByServer })
      await createJim(im.library, signerFor({ jimAppkey: config.jimAppkey, jimSignUrl: url })).init()
      expect(http.sent('im/sign')).toHaveLength(1)
    })
  })

  // 0.5 and 0.1 give 3 and 16 characters and stay whole, "0." included. 1e-10 gives 24, so the cut
  // drops the leading "0.00".
  it.each([
    [0.5, '0.8'],
    [0.1, '0.1999999999999a'],
    [1e-10, '0000006df37f675ef6ec'],
  ])('random_str of %s is %s (the last 20 hex characters, or all when shorter)', (r, text) => {
    expect(randomStr(() => r)).toBe(text)
  })

  it('isInit answers at once, also before any init has finished', () => {
    im.on('init', 'never')
    void jim.init()
    expect(jim.isInit()).toBe(false)
    im.state.ready = 'always'
    expect(jim.isInit()).toBe(true)
  })

  it('resolves on success, rejects with the reply on failure, and never settles on a time-out or a throw', async () => {
    // Answers are used up in call order, one per call, so the calls below must keep this order;
    // the sixth serves the retry at the end.
    im.on('getConversation', { code: 0, conversations: [] }, imFail({ code: 871300 }), 'timeout', 'never', 'throw', { code: 0, conversations: [] })
    const ok = jim.getConversation()
    const failed = jim.getConversation()
    const timedOut = jim.getConversation()
    const silent = jim.getConversation()
    const thrown = jim.getConversation()
    expect(await stateOf(ok)).toBe('resolved')
    await expect(failed).rejects.toEqual({ code: 871300 })
    expect(await stateOf(timedOut)).toBe('pending')
    expect(await stateOf(silent)).toBe('pending')
    expect(await stateOf(thrown)).toBe('pending')
    // the next call works as if nothing had happened
    await expect(jim.getConversation()).resolves.toEqual({ code: 0, conversations: [] })
  })

  it('a timed-out request leaves its caller waiting without a toast, long after; a timed-out send, log-in or init gives up', async () => {
    vi.useFakeTimers()
    const ui = recordingUi()
    installUi(ui.ui)
    im.on('getUserInfo', 'timeout', { code: 0, user_info: { username: 'b' } })
    im.on('sendSingleMsg', 'timeout', { code: 0, msg_id: 7, ctime_ms: 1 })
    im.on('login', 'timeout')
    im.on('init', 'timeout')
    let continued = false
    void jim.getUserInfo({ username: 'b' }).then(() => (continued = true))
    const sent = jim.sendSingleMsg({ content: 'hi', appkey: 'k', target_username: 'b' })
    const login = jim.login({ username: 'a', password: 'p', is_md5: false })
    // Each rejection is turned into a value, so that all three can be compared at once and none
    // goes unhandled while the clock advances.
    const gaveUp = Promise.all([sent, login, jim.init()].map((p) => p.catch((e: unknown) => e)))
    await vi.advanceTimersByTimeAsync(120000)
    expect(continued).toBe(false)
    expect(await gaveUp).toEqual(Array(3).fill({ code: JIM_CODES.timeout, message: 'no answer' }))
    expect(ui.toastTexts()).toEqual([])
    await expect(jim.sendSingleMsg({ content: 'again', appkey: 'k', target_username: 'b' })).resolves.toMatchObject({ msg_id: 7 })
    await expect(jim.getUserInfo({ username: 'b' })).resolves.toMatchObject({ code: 0 })
  })

  // The wrapper attaches an empty handler of its own to the promise. There is no `expect` because
  // the test runner itself reports an unhandled rejection as an error.
  it('a dropped failing request raises no unhandled rejection', async () => {
    im.on('login', imFail())
    void jim.login({ username: 'a', password: 'p', is_md5: false })
    await flushPromises()
  })

  describe('onSyncConversation', () => {
    beforeEach(() => vi.useFakeTimers())

    it('resolves {} after 1000 ms when the library delivers nothing', async () => {
      const p = jim.onSyncConversation()
      // 999 ms and then 1 ms more pin the wait to exactly `SYNC_WAIT_MS`.
      await vi.advanceTimersByTimeAsync(999)
      expect(await stateOf(p)).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      await expect(p).resolves.toEqual({})
    })

    it('resolves with the delivery when it comes first; a delivery after the wait is not seen', async () => {
      const thread = { from_username: 'b', from_appkey: 'k', msg_type: 3, receipt_msgs: [], unread_msg_count: 1, msgs: [] }
      const early = jim.onSyncConversation()
      await vi.advanceTimersByTimeAsync(400)
      im.sync([thread])
      await expect(early).resolves.toEqual([thread])

      const late = jim.onSyncConversation()
      await vi.advanceTimersByTimeAsync(1000)
      // The wait has already resolved with {} at 1000 ms, so this delivery finds the call finished
      // and is ignored.
      im.sync([thread])
      await expect(late).resolves.toEqual({})
    })
  })
})
