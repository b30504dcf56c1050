/*
 * Drives the real chat store through whole IM sessions, with the IM library, secure storage, app
 * storage and HTTP replaced by in-memory or scripted ones. A test scripts the answers first,
 * dispatches actions on the store, then lets promises and fake time run before it reads the state
 * and the calls the library received. The library double, vault, HTTP double and store are shared
 * variables that each setup replaces, so a test that calls setup again continues with a new store
 * and no earlier calls. Timing checks stop one millisecond before a deadline and then cross it,
 * which ties them to the poll, retry and re-tie waits of the actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { imConfig } from '@/config/im'
import { installIm, imFail, receivedMessage, scriptedIm, type ImAnswer, type ImSyncConversation, type ScriptedIm, type ScriptedImOptions } from '@/platform/im'
import { installSecureStorage, memorySecureStorage } from '@/platform/secure-storage'
import { installStorage, memoryStorage } from '@/platform/storage'
import { installHttp, scriptedHttp } from '@/platform/http'
import { JIM_CODES } from '@/utils/jim'
import { RETRY_DELAYS_MS } from './actions'
import { startIm, useChatStore, type ChatStore } from './index'

/**
 * The same record serves as the stored one, the one passed to jimLogin and the one rebuilt from
 * the account reply, where is_md5 comes out false, so all of them can be compared with toEqual.
 */
const login = { username: 'cl_user_1', password: 'im-1-pw', is_md5: false }
const avatar = imConfig.$defaultAvatar

/**
 * An answer the test releases itself, to place it after a log-out or a later chat opening. The
 * promise executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred() {
  let resolve!: (a: ImAnswer) => void
  const promise = new Promise<ImAnswer>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Without texts the thread exists but is empty, which differs from having no thread: a message
 * sent or received is then pushed into it instead of creating one.
 */
function thread(partner: string, ...texts: string[]): ImSyncConversation {
  return {
    from_username: partner,
    from_appkey: 'test-appkey',
    msg_type: 3,
    receipt_msgs: [],
    unread_msg_count: 0,
    msgs: texts.map((t, i) => ({ ...receivedAsThreadMsg(partner, t, i) })),
  }
}
/**
 * Gives the record the fields formatMsgInfoReceive produces. The id is partner plus position, such
 * as cl_user_2-0; ids matter because the synchronisation skips an early message whose id is
 * already in the thread.
 */
function receivedAsThreadMsg(partner: string, text: string, i: number) {
  const m = receivedMessage(partner, { text }, 1000 + i, `${partner}-${i}`)
  return { ctime_ms: m.ctime_ms, from_username: partner, from_appkey: 'test-appkey', msg_type: 3, need_receipt: false, custom_notification: { alert: '', at_prefix: '', title: '', enabled: '' }, msg_id: m.msg_id, msg_level: 0, content: m.content }
}
/**
 * There is no content by default, so an undefined content in the conversation list means that no
 * thread supplied a preview. The extra fields are spread last and win.
 */
const entry = (username: string, extra: Record<string, unknown> = {}) => ({ username, appkey: 'test-appkey', nickName: `nick-${username}`, avatar: '', mtime: 1, unread_msg_count: 0, ...extra })
/**
 * Undefined when the partner has no thread, and an empty list when the thread has no messages.
 */
const texts = (store: ChatStore, partner: string) => store.syncConversation.find((t) => t.from_username === partner)?.msgs.map((m) => m.content.msg_body.text)

describe('chat store', () => {
  let im: ScriptedIm
  let vault: ReturnType<typeof memorySecureStorage>
  let store: ChatStore
  let http: ReturnType<typeof scriptedHttp>

  /** the library is ready, as after the launch's init, unless `opts` says otherwise */
  function setup(opts: ScriptedImOptions = {}, stored: Record<string, unknown> = {}) {
    // The options come after the default, so a test can replace 'always'. With a ready library
    // logIn skips jim.init and goes straight to jim.login.
    im = scriptedIm({ ready: 'always', ...opts })
    installIm(im.library)
    vault = memorySecureStorage(stored)
    installSecureStorage(vault)
    // signed in: the server signs the IM init for a session
    installStorage(memoryStorage({ lm_token: 'tok-1' }))
    http = scriptedHttp()
    installHttp(http.transport)
    // useChatStore returns one instance per pinia, so only a new pinia gives a state with hasLogin
    // null and the action counters (session, link, polls) back at zero.
    setActivePinia(createPinia())
    store = useChatStore()
  }

  /** logs in; the library synchronises `threads` (or nothing) and lists `conversations` */
  async function loggedIn(threads?: ImSyncConversation[], conversations: Record<string, unknown>[] = []) {
    // Scripted before the log-in, because the log-in's own continuation already asks for the
    // conversation list.
    im.on('getConversation', { code: 0, conversations })
    store.jimLogin(login)
    await flushPromises()
    // The flush above lets the log-in start listening for the synchronisation first. An empty
    // array is truthy and synchronises nothing but an empty list; leaving the argument out means
    // no synchronisation, so the early-message buffer stays open.
    if (threads) im.sync(threads)
    await vi.advanceTimersByTimeAsync(1000)
  }

  beforeEach(() => {
    // Poll, retry, re-init and re-tie timers now fire only when a test advances the clock.
    vi.useFakeTimers()
    setup()
  })
  afterEach(() => vi.useRealTimers())

  describe('jimInit polling', () => {
    // Each check is a time since the init settled and the isJimInit expected then. A library that
    // is never ready is asked at ticks 1 to 21, which raise polls to 21; tick 22 finds 21 > 20 and
    // gives up waiting, at 22 × 200 = 4400 ms, reporting ready all the same. When init itself does
    // not succeed, the interval is never started, so the flag stays false even though the library
    // says it is ready.
    it.each([
      ['ready at the first poll', { code: 0 }, 'after-init', [[199, false], [200, true]]],
      ['never ready: the 22nd poll', { code: 0 }, 'never', [[4399, false], [4400, true]]],
      ['init fails', imFail(), 'always', [[10000, false]]],
      ['init times out', 'timeout', 'always', [[10000, false]]],
    ] as const)('%s', async (_name, answer, ready, checks) => {
      setup({ ready })
      im.on('init', answer)
      store.jimInit()
      await flushPromises()
      let at = 0
      for (const [ms, want] of checks) {
        // The table holds absolute times, so the clock moves by the difference: 199 ms, then 1 ms
        // more.
        await vi.advanceTimersByTimeAsync(ms - at)
        at = ms
        expect(store.isJimInit).toBe(want)
      }
      // polling stops once it has decided
      const asked = im.callsOf('isInit').length
      // Ten poll periods without a new question show that the interval was cleared.
      await vi.advanceTimersByTimeAsync(2000)
      expect(im.callsOf('isInit').length).toBe(asked)
    })
  })

  describe('jimLogin', () => {
    it('stores the record at once, then fills user, threads and the previewed list', async () => {
      // An unanswered log-in leaves only the synchronous part of jimLogin visible: the record is
      // stored before the library is asked, while hasLogin waits for the answer.
      im.on('login', 'never')
      store.jimLogin(login)
      expect(vault.dump()).toEqual({ jimLoginInfo: login })
      expect(store.hasLogin).toBe(null)

      setup()
      im.on('getUserInfo', { code: 0, user_info: { username: 'cl_user_1', nickname: '小橙', avatar: '', appkey: 'test-appkey' } })
      await loggedIn([thread('cl_user_2', 'hello', 'last words')], [entry('cl_user_2', { avatar: 'http://a/x.png' }), entry('cl_user_3')])
      expect(store.hasLogin).toBe(true)
      // The four calls after login are made in this order in one continuation. isInit is filtered
      // out because logIn asks it as well, and init is absent because the library was ready.
      expect(im.calls.map((c) => c.op).filter((op) => op !== 'isInit')).toEqual(['login', 'getUserInfo', 'onSyncConversation', 'onMsgReceive', 'getConversation'])
      expect(store.jimUserInfo).toMatchObject({ username: 'cl_user_1', nickname: '小橙' })
      expect(store.syncConversation.map((t) => t.from_username)).toEqual(['cl_user_2'])
      // the list came before the synchronisation here; the next reload fills the preview
      store.jimGetConversation()
      await flushPromises()
      // cl_user_2 keeps its own avatar and previews the last of its two messages. cl_user_3 has an
      // empty avatar, so it gets the configured default, and no thread, so no preview.
      expect(store.conversation.map((c) => [c.username, c.avatar, c.content])).toEqual([
        ['cl_user_2', 'http://a/x.png', 'last words'],
        ['cl_user_3', avatar, undefined],
      ])
    })

    it('inits first when the launch could not (a guest gets no signed init), then logs in', async () => {
      setup({ ready: 'after-init' })
      im.on('init', { code: 0 })
      im.on('getConversation', { code: 0, conversations: [] })
      store.jimLogin(login)
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1000)
      // Only the first two calls matter here: with isInit false, logIn chains the log-in to the
      // init inside one attempt, so a failure of either would repeat both.
      expect(im.calls.map((c) => c.op).filter((op) => op !== 'isInit').slice(0, 2)).toEqual(['init', 'login'])
      expect(store.hasLogin).toBe(true)
    })

    it.each([['fails', imFail()], ['times out', 'timeout' as const]])('a log-in that %s changes nothing but the stored record', async (_n, answer) => {
      im.on('login', answer)
      store.jimLogin(login)
      await vi.advanceTimersByTimeAsync(2000)
      // The failure goes to persist's catch, so neither the jimLogin commit nor the four follow-up
      // calls are reached. The record stays stored, since jimLogin writes it before trying.
      expect([store.hasLogin, store.conversation, im.callsOf('getUserInfo').length]).toEqual([null, [], 0])
      expect(vault.dump().jimLoginInfo).toEqual(login)
    })

    it('a user record missing from the reply leaves one with the user name only', async () => {
      im.on('getUserInfo', { code: 0 })
      await loggedIn()
      expect(store.jimUserInfo).toEqual({ username: 'cl_user_1' })
    })
  })

  describe('message arrival', () => {
    it('files three messages from one partner in order and reloads the list once', async () => {
      await loggedIn([thread('cl_user_2', 'old')])
      // The log-in has already loaded the list, so the test counts from here.
      const reloads = im.callsOf('getConversation').length
      im.deliver(['a', 'b', 'c'].map((t, i) => receivedMessage('cl_user_2', { text: t }, 2000 + i, `n${i}`)))
      await flushPromises()
      expect(texts(store, 'cl_user_2')).toEqual(['old', 'a', 'b', 'c'])
      // The receiver reloads after its loop, not per message, so three messages cost one request.
      expect(im.callsOf('getConversation').length - reloads).toBe(1)
    })

    it('a message from a partner without a thread makes a new thread at the end', async () => {
      await loggedIn([thread('cl_user_2', 'old')])
      im.deliver([receivedMessage('cl_user_9', { text: 'new here' })])
      // Read without a flush, because the arrival callback files synchronously. The new thread's
      // unread count is 0 although its one message has just arrived: fileMessage does not count
      // unread messages.
      expect(store.syncConversation.map((t) => [t.from_username, t.msgs.length, t.unread_msg_count])).toEqual([
        ['cl_user_2', 1, 0],
        ['cl_user_9', 1, 0],
      ])
    })

    // An undefined list fails the array check and returns early; an empty one passes it but files
    // nothing, and the reload depends on at least one filed message.
    it.each([[undefined], [[]]])('a delivery of %j files nothing and reloads nothing', async (messages) => {
      await loggedIn([])
      const reloads = im.callsOf('getConversation').length
      im.deliver(messages)
      await flushPromises()
      expect([store.syncConversation, im.callsOf('getConversation').length]).toEqual([[], reloads])
    })

    it.each([['replace'], ['keep']] as const)('files each message once after a second log-in (library %ss callbacks)', async (callbacks) => {
      setup({ callbacks })
      await loggedIn([])
      store.jimLoginOut()
      await loggedIn([])
      im.deliver([receivedMessage('cl_user_2', { text: 'once' })])
      // When the library keeps both callbacks, the first one still runs, but its receiver and
      // session numbers are outdated and it returns. Without those checks the text would be filed
      // twice.
      expect(texts(store, 'cl_user_2')).toEqual(['once'])
    })

    it('a message that arrives before the synchronisation is kept through it', async () => {
      store.jimLogin(login)
      await flushPromises()
      // This message goes into the thread and into beforeSync. The synchronisation replaces every
      // thread, then files the buffered message again, since its id e1 is not among the
      // synchronised ones.
      im.deliver([receivedMessage('cl_user_2', { text: 'early' }, 5, 'e1')])
      im.sync([thread('cl_user_2', 'history')])
      await flushPromises()
      expect(texts(store, 'cl_user_2')).toEqual(['history', 'early'])
    })
  })

  describe('log-out', () => {
    it('empties the state, blanks the record and makes the library ready again 500 ms later', async () => {
      setup({ ready: 'after-init' })
      store.jimInit()
      // The first poll sets isJimInit, so the false expected after the log-out is a real change.
      await vi.advanceTimersByTimeAsync(200)
      await loggedIn([thread('cl_user_2', 'x')], [entry('cl_user_2')])
      // An open chat fills singleInfo and chatList, which gives the log-out something to empty.
      store.jimGetSingleInfo('cl_user_2')
      await flushPromises()
      const inits = im.callsOf('init').length

      store.jimLoginOut()
      expect({ hasLogin: store.hasLogin, isJimInit: store.isJimInit, jimUserInfo: store.jimUserInfo, singleInfo: store.singleInfo, syncConversation: store.syncConversation, conversation: store.conversation, chatList: store.chatList }).toMatchObject({
        hasLogin: false,
        isJimInit: false,
        jimUserInfo: {},
        singleInfo: {},
        syncConversation: [],
        conversation: [],
        chatList: [],
      })
      expect(vault.dump().jimLoginInfo).toBe('')
      await vi.advanceTimersByTimeAsync(499)
      expect(im.callsOf('init').length).toBe(inits)
      await vi.advanceTimersByTimeAsync(1)
      expect(im.callsOf('init').length).toBe(inits + 1)
      // The delayed step calls jim.init directly, not the jimInit action, so no polling follows
      // and the flag stays false.
      expect(store.isJimInit).toBe(false)
    })

    it('does not init again when the library still reports ready', async () => {
      setup({ ready: 'always' })
      store.jimLoginOut()
      await vi.advanceTimersByTimeAsync(1000)
      // Readiness is asked when the 500 ms timer fires, not at the log-out, and a ready library is
      // left alone.
      expect(im.callsOf('init')).toEqual([])
    })

    it('answers of the ended session do not refill the emptied state', async () => {
      await loggedIn([])
      const list = deferred()
      // The request starts in the old session and is answered after the log-out has raised the
      // session number; the mismatch makes jimGetConversation drop the list.
      im.on('getConversation', () => list.promise)
      store.jimGetConversation()
      store.jimLoginOut()
      list.resolve({ code: 0, conversations: [entry('cl_user_2')] })
      await flushPromises()
      expect(store.conversation).toEqual([])
    })
  })

  describe('automatic IM log-in at launch', () => {
    // Without a usable record the launch asks for the account's IM credentials instead. No such
    // reply is scripted here, so no log-in follows.
    it.each([
      ['a stored record', login, 1],
      ['no stored record', '', 0],
      ['a record without user name', { username: '', password: 'x', is_md5: false }, 0],
    ])('%s: %i log-in(s)', async (_n, stored, count) => {
      setup({}, stored === '' ? {} : { jimLoginInfo: stored })
      startIm(store)
      // 200 ms is the first poll. The watcher in startIm flushes synchronously, so the automatic
      // log-in starts within the very commit that sets isJimInit.
      await vi.advanceTimersByTimeAsync(200)
      expect(store.isJimInit).toBe(true)
      expect(im.callsOf('login').map((c) => c.arg)).toEqual(count ? [login] : [])
    })

    it('log-out then log-in in one run: null → false → true, and no second automatic log-in', async () => {
      setup({}, { jimLoginInfo: login })
      const seen: Array<boolean | null> = [store.hasLogin]
      store.$subscribe(() => {
        if (seen[seen.length - 1] !== store.hasLogin) seen.push(store.hasLogin)
      })
      store.jimLoginOut()
      seen.push(store.hasLogin)
      // The log-out has set hasLogin to false, and jimAutoLogin acts only while it is null, so
      // reaching ready must not log anyone in.
      startIm(store)
      await vi.advanceTimersByTimeAsync(200)
      expect(im.callsOf('login')).toEqual([])
      store.jimLogin({ username: 'cl_user_2', password: 'im-2-pw', is_md5: false })
      await flushPromises()
      seen.push(store.hasLogin)
      // init reported ready again: still no automatic log-in
      store.jimInit()
      // Long enough for the new poll at 200 ms. The watcher of startIm stopped itself at the first
      // ready report, so this one triggers nothing.
      await vi.advanceTimersByTimeAsync(400)
      expect(seen).toEqual([null, false, true])
      expect(im.callsOf('login').map((c) => (c.arg as { username: string }).username)).toEqual(['cl_user_2'])
    })
  })

  describe('the connection comes back', () => {
    const out = { content: 'hi', appkey: 'test-appkey', target_username: 'cl_user_2', target_nickname: 'nick-cl_user_2' }

    it('a lost connection: sends fail at once, then a fresh init and the stored log-in file what the IM kept, and the open chat follows', async () => {
      await loggedIn([thread('cl_user_2', 'before')], [entry('cl_user_2')])
      store.jimGetSingleInfo('cl_user_2')
      await flushPromises()
      const [inits, logins, lists] = [im.callsOf('init').length, im.callsOf('login').length, im.callsOf('getConversation').length]
      // Answers are used in order: the first reconnect try fails and the second holds.
      im.on('init', imFail(), { code: 0 })

      im.disconnect()
      // A lost connection is not a log-out: hasLogin stays true and only the connection changes,
      // at once, as persist commits 'connecting' before its first try.
      expect([store.hasLogin, store.connection]).toEqual([true, 'connecting'])
      // send resolves false without calling the library while the connection is not open. Its
      // jimRetry does nothing here, since that acts only on 'failed', so the running tries are not
      // restarted.
      await expect(store.jimSendSingleMsg(out)).resolves.toBe(false)
      expect(im.callsOf('sendSingleMsg')).toEqual([])
      // the first try fails; the next comes after the first wait
      await flushPromises()
      expect(im.callsOf('init').length).toBe(inits + 1)
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
      expect(im.callsOf('init').length).toBe(inits + 2)
      // The reconnect reuses the record kept from jimLogin, and the failed init did not reach a
      // log-in, so there is exactly one more.
      expect(im.callsOf('login').slice(logins).map((c) => c.arg)).toEqual([login])
      expect(store.connection).toBe('open')
      // what the partner sent meanwhile comes with the synchronisation
      im.sync([thread('cl_user_2', 'before', 'while away')])
      await flushPromises()
      // The synchronisation replaces the thread objects, so the old chatList would be a detached
      // list; the action ties the open chat to the new thread by its partner's name.
      expect(store.chatList.map((m) => m.content.msg_body.text)).toEqual(['before', 'while away'])
      expect(im.callsOf('getConversation').length).toBeGreaterThan(lists)
      await expect(store.jimSendSingleMsg(out)).resolves.toBe(true)
      im.deliver([receivedMessage('cl_user_2', { text: 'live again' })])
      expect(store.chatList.map((m) => m.content.msg_body.text)).toEqual(['before', 'while away', 'hi', 'live again'])
    })

    it('tries a few times with a back-off, then waits for the next use; a guest is not tried again', async () => {
      im.on('init', imFail())
      store.jimInit()
      await flushPromises()
      const tries = () => im.callsOf('init').length
      expect([tries(), store.connection]).toEqual([1, 'connecting'])
      // The tries fall at 0, 1, 3, 7 and 15 seconds after the start. The fifth failure finds no
      // wait left and turns the connection to 'failed'.
      for (const [i, wait] of RETRY_DELAYS_MS.entries()) {
        await vi.advanceTimersByTimeAsync(wait - 1)
        expect(tries()).toBe(i + 1)
        await vi.advanceTimersByTimeAsync(1)
        expect(tries()).toBe(i + 2)
      }
      expect(store.connection).toBe('failed')
      await vi.advanceTimersByTimeAsync(60000)
      expect(tries()).toBe(RETRY_DELAYS_MS.length + 1)
      im.on('init', { code: 0 })
      // jimRetry starts the same attempt afresh with a full set of waits. It ends in 'none' rather
      // than 'open' because an init alone does not log in.
      store.jimRetry()
      await vi.advanceTimersByTimeAsync(200)
      expect([store.isJimInit, store.connection]).toEqual([true, 'none'])

      setup()
      // The guest code counts as an answer, not a failure, so persist sets no retry timer and one
      // init is all there is.
      im.on('init', imFail({ code: JIM_CODES.guest }))
      store.jimInit()
      await vi.advanceTimersByTimeAsync(60000)
      expect([im.callsOf('init').length, store.connection]).toEqual([1, 'none'])
    })

    it('a log-out stops the tries', async () => {
      im.on('login', imFail())
      store.jimLogin(login)
      // The flush lets the first failure set its retry timer, so the log-out has a pending try to
      // cancel.
      await flushPromises()
      store.jimLoginOut()
      await vi.advanceTimersByTimeAsync(60000)
      expect([im.callsOf('login').length, store.connection]).toEqual([1, 'none'])
    })

    it('a launch whose signed init failed once logs in with the stored record when the next init holds', async () => {
      setup({ ready: 'after-init' }, { jimLoginInfo: login })
      im.on('init', imFail({ code: JIM_CODES.notSigned }), { code: 0 })
      startIm(store)
      // The failed init is repeated after 1000 ms, and the first poll 200 ms later reports ready,
      // which starts the log-in with the stored record.
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] + 200)
      expect([store.hasLogin, store.connection]).toEqual([true, 'open'])
      expect(im.callsOf('login').map((c) => c.arg)).toEqual([login])
    })

    it.each([
      ['the session gets the IM credentials again', { code: 1, data: { chat_username: 'cl_user_1', chat_pwd: 'im-1-pw' } }, 'open'],
      ['the session has none to give', { code: 1, data: { chat_username: '' } }, 'expired'],
      ['the session has ended', { code: -1, msg: '登录已失效' }, 'none'],
    ] as const)('a lost IM record at launch: %s', async (_n, reply, connection) => {
      setup()
      // The network error comes first to show that a missing answer is retried, while each of the
      // three replies settles the matter.
      http.on('GET', 'user/User/userInfo', 'network-error', reply)
      startIm(store)
      await vi.advanceTimersByTimeAsync(200)
      // jimAutoLogin runs inside the jimInit commit and takes over the connection work, so the
      // init's own step, no longer the newest, does not overwrite 'connecting' with 'none'.
      expect(store.connection).toBe('connecting')
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
      // A code of 1 with an empty chat_username means 'refused' and gives 'expired'; a code of -1
      // means the session is a guest's and gives 'none'. Neither is asked a third time.
      expect([http.sent('user/User/userInfo').length, store.connection]).toEqual([2, connection])
      expect(im.callsOf('login').map((c) => c.arg)).toEqual(connection === 'open' ? [login] : [])
      if (connection === 'open') expect(vault.dump().jimLoginInfo).toEqual(login)
    })

    it('a guest with no record asks nothing', async () => {
      setup()
      // Without lm_token, imCredentials answers 'none' before it makes a request.
      installStorage(memoryStorage())
      startIm(store)
      await vi.advanceTimersByTimeAsync(60000)
      expect([http.requests, store.connection]).toEqual([[], 'none'])
    })
  })

  describe('opening a chat', () => {
    it('with an empty user name only empties chatList', async () => {
      await loggedIn([thread('cl_user_2', 'x')], [entry('cl_user_2')])
      store.jimGetSingleInfo('cl_user_2')
      await flushPromises()
      expect(store.chatList.length).toBe(1)
      const asked = im.callsOf('getUserInfo').length
      store.jimGetSingleInfo('')
      await flushPromises()
      // Only the list is cleared: no lookup is made, and singleInfo keeps the previous partner.
      expect([store.chatList, im.callsOf('getUserInfo').length, store.singleInfo.username]).toEqual([[], asked, 'cl_user_2'])
    })

    it('with a listed partner ties chatList to the thread, resets its unread count and shows later arrivals', async () => {
      await loggedIn([thread('cl_user_2', 'x')], [entry('cl_user_2')])
      store.jimGetSingleInfo('cl_user_2')
      await flushPromises()
      expect(store.singleInfo).toMatchObject({ username: 'cl_user_2', nickname: 'nick-cl_user_2' })
      expect(im.callsOf('resetUnreadCount').map((c) => c.arg)).toEqual([{ username: 'cl_user_2', appkey: 'test-appkey' }])
      expect(im.callsOf('updateConversation').map((c) => c.arg)).toEqual([{ username: 'cl_user_2', appkey: 'test-appkey' }])
      im.deliver([receivedMessage('cl_user_2', { text: 'live' })])
      // chatList is the thread's own msgs list, not a copy, so a message filed in the thread shows
      // in the open chat with no further step.
      expect(store.chatList.map((m) => m.content.msg_body.text)).toEqual(['x', 'live'])
    })

    it('with an unknown partner puts a new entry first; the first message makes the thread and ties the chat 500 ms later', async () => {
      await loggedIn([thread('cl_user_2', 'x')], [entry('cl_user_2')])
      store.jimGetSingleInfo('cl_user_7')
      await flushPromises()
      // The lookup found no listed partner, so getSingleMsg built this entry from the user record,
      // and the mutation put it in front of cl_user_2.
      expect(store.conversation[0]).toMatchObject({ username: 'cl_user_7', name: 'cl_user_7', nickName: 'nick-cl_user_7', type: 3, unread_msg_count: 0 })
      expect(store.conversation.length).toBe(2)
      expect(store.chatList).toEqual([])

      im.on('sendSingleMsg', { code: 0, ctime_ms: 5000, msg_id: 'm1' })
      store.jimSendSingleMsg({ content: 'first', appkey: 'test-appkey', target_username: 'cl_user_7', target_nickname: 'nick-cl_user_7' })
      await flushPromises()
      expect(texts(store, 'cl_user_7')).toEqual(['first'])
      // The chat still holds the empty list it was opened with; the thread just made has a
      // separate msgs list.
      expect(store.chatList).toEqual([])
      // After RETIE_DELAY_MS the chat is opened again. Now the partner is in the conversation list
      // and has a thread, so the lookup finds it and ties chatList to it.
      await vi.advanceTimersByTimeAsync(500)
      expect(store.chatList.map((m) => m.content.msg_body.text)).toEqual(['first'])
      store.jimSendSingleMsg({ content: 'second', appkey: 'test-appkey', target_username: 'cl_user_7' })
      await flushPromises()
      // The second message is pushed into the tied list at once; a chat that already shows
      // messages is not opened again.
      expect(store.chatList.map((m) => m.content.msg_body.text)).toEqual(['first', 'second'])
    })

    it('a slow answer for a chat opened earlier does not take over the chat opened since', async () => {
      await loggedIn([thread('cl_user_2', 'two'), thread('cl_user_3', 'three')], [entry('cl_user_2'), entry('cl_user_3')])
      const slow = deferred()
      // The first lookup waits for the test, the second is answered directly, so the replies come
      // in reverse order. The late one carries an older opening number and is ignored.
      im.on('getUserInfo', () => slow.promise, { code: 0, user_info: { username: 'cl_user_3', appkey: 'test-appkey' } })
      store.jimGetSingleInfo('cl_user_2')
      store.jimGetSingleInfo('cl_user_3')
      await flushPromises()
      slow.resolve({ code: 0, user_info: { username: 'cl_user_2', appkey: 'test-appkey' } })
      await flushPromises()
      expect([store.singleInfo.username, store.chatList.map((m) => m.content.msg_body.text)]).toEqual(['cl_user_3', ['three']])
    })
  })

  describe('sending', () => {
    const out = { content: 'hi', appkey: 'test-appkey', target_username: 'cl_user_2', target_nickname: 'nick-cl_user_2' }

    // A reply can arrive and still be a refusal: the message is filed only when imOk accepts the
    // reply, which includes a zero code given as text.
    it.each([
      ['code 1', { code: 1, msg_id: 1 }, 0],
      ['code "881001"', { code: '881001' }, 0],
      ['a failure', imFail(), 0],
      ['a time-out', 'timeout' as const, 0],
      ['code "0" (text)', { code: '0', msg_id: 2, ctime_ms: 3 }, 1],
    ])('a send answered with %s adds %i message(s)', async (_n, answer, added) => {
      await loggedIn([thread('cl_user_2')], [entry('cl_user_2')])
      im.on('sendSingleMsg', answer)
      store.jimSendSingleMsg(out)
      await vi.advanceTimersByTimeAsync(1000)
      expect(store.syncConversation[0].msgs.length).toBe(added)
    })

    it('builds the sent text and picture as the thread keeps them', async () => {
      // The user's own key differs from the partner's, so a swap of from_appkey and target_appkey
      // in the built message would show.
      im.on('getUserInfo', { code: 0, user_info: { username: 'cl_user_1', appkey: 'own-key' } })
      await loggedIn([thread('cl_user_2')], [entry('cl_user_2')])
      // With the clock fixed, create_time is predictable, while ctime_ms must come from the reply
      // (42) and not from the clock.
      vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
      im.on('sendSinglePic', { code: 0, ctime_ms: 42, msg_id: 9 })
      const pic = { type: 'image', width: 30, height: 20, image: 'blob:local/1', appkey: 'test-appkey', target_username: 'cl_user_2', target_nickname: 'n' }
      store.sendSinglePic(pic)
      await flushPromises()
      const [m] = store.syncConversation[0].msgs
      // The message is filed under the partner, so the outer from_username is cl_user_2 although
      // content.from_id names the sender. toEqual ignores properties that are undefined, such as
      // text and extras here.
      expect(m).toEqual({
        ctime_ms: 42,
        msg_id: 9,
        msg_level: 0,
        from_appkey: 'test-appkey',
        from_username: 'cl_user_2',
        msg_type: 3,
        need_receipt: false,
        custom_notification: { alert: '', at_prefix: '', title: '', enabled: '' },
        content: {
          from_type: 'user',
          from_id: 'cl_user_1',
          from_name: 'cl_user_1',
          from_appkey: 'own-key',
          set_from_name: 0,
          target_type: 'single',
          target_id: 'cl_user_2',
          target_name: 'cl_user_2',
          target_appkey: 'test-appkey',
          create_time: Date.parse('2025-03-01T08:00:00Z'),
          from_platform: 'web',
          version: 1,
          msg_body: { ...pic, text: undefined, extras: undefined },
          msg_type: 'image',
        },
      })
      // the library got the outgoing record unchanged
      expect(im.callsOf('sendSinglePic')[0].arg).toEqual(pic)
    })
  })

  describe('previews', () => {
    // The kind decides first: a text shows its body, or an empty string without one, and an image
    // has a fixed label. For the rest only extras.isVoice separates a recording from a file, and
    // missing extras count as a file.
    it.each([
      ['a text', { msg_type: 'text', text: '你好' }, '你好'],
      ['a text without body text', { msg_type: 'text' }, ''],
      ['an emoji (its code)', { msg_type: 'text', text: '[微笑]', extras: { isEmoji: true } }, '[微笑]'],
      ['a picture', { msg_type: 'image', media_id: 'm' }, '[图片]'],
      ['a voice message', { msg_type: 'voice', extras: { isVoice: true } }, '[录音]'],
      ['another kind with extras', { msg_type: 'file', extras: {} }, '[文件]'],
      ['another kind without extras', { msg_type: 'file' }, '[文件]'],
    ])('%s previews as %j', async (_n, body, preview) => {
      const t = thread('cl_user_2', 'earlier')
      // Added after 'earlier', so the expected preview proves that the last message is the one
      // used.
      t.msgs.push({ ...t.msgs[0], content: receivedMessage('cl_user_2', body).content })
      await loggedIn([t], [entry('cl_user_2'), entry('cl_user_3', { content: 'from the library' })])
      // The list loaded during the log-in was formatted before the threads arrived, and a
      // synchronisation does not format it again, so the previews need this reload.
      store.jimGetConversation()
      await flushPromises()
      // cl_user_3 has no thread, so formatConversation leaves the content the library gave it.
      expect(store.conversation.map((c) => c.content)).toEqual([preview, 'from the library'])
    })
  })
})
