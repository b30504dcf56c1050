import { pendingRequest } from './request'
import type {
  ImConversationReply,
  ImLibrary,
  ImMsgReceiveData,
  ImReceivedMessage,
  ImReply,
  ImRequest,
  ImSendReply,
  ImSyncConversation,
  ImUserInfoReply,
} from './types'

/**
 * Test double of the IM library. Each request operation answers from a script, in turn (the
 * last answer stays): a reply record is a success, `imFail(reply)` a failure, 'timeout' the
 * time-out hook, 'never' no answer at all, 'throw' an exception while starting, a promise of
 * an answer comes when it settles. Answers come on a microtask at the earliest, as a real
 * library's come later than the call.
 */
export type ImAnswer = ImReply | { __fail: ImReply } | 'timeout' | 'never' | 'throw'
/** a promise of an answer holds the answer back until the test settles it */
type Script = ImAnswer | Promise<ImAnswer> | ((arg: never) => ImAnswer | Promise<ImAnswer>)

export const imFail = (reply: ImReply = { code: 880000, message: 'failed' }): ImAnswer => ({ __fail: reply })

export type ScriptedOp = 'init' | 'login' | 'getUserInfo' | 'getConversation' | 'sendSingleMsg' | 'sendSinglePic'

export interface ImCall {
  op: string
  arg: unknown
}

export interface ScriptedImOptions {
  /**
   * 'replace': a new message-arrival callback takes the place of the old one;
   * 'keep': every callback registered stays and all get each delivery
   */
  callbacks?: 'replace' | 'keep'
  /** what isInit reports: after a successful init (default), always, or never */
  ready?: 'after-init' | 'always' | 'never'
}

export function scriptedIm(opts: ScriptedImOptions = {}) {
  const calls: ImCall[] = []
  const scripts = new Map<ScriptedOp, Script[]>()
  let msgFns: Array<(d: ImMsgReceiveData) => void> = []
  let syncFn: ((d: ImSyncConversation[]) => void) | undefined
  let initDone = false
  // false from a disconnect until the next successful init: the library then answers nothing but init
  let connected = true
  let disconnectFn: (() => void) | undefined
  let nextMsgId = 1
  const state = { ready: opts.ready ?? 'after-init' }

  const defaults: Record<ScriptedOp, (arg: never) => ImAnswer> = {
    init: () => ({ code: 0 }),
    login: () => ({ code: 0 }),
    getUserInfo: (arg: { username: string }) => ({
      code: 0,
      user_info: { username: arg.username, nickname: `nick-${arg.username}`, avatar: '', appkey: 'test-appkey', extras: {} },
    }),
    getConversation: () => ({ code: 0, conversations: [] }),
    sendSingleMsg: () => ({ code: 0, ctime_ms: Date.now(), msg_id: nextMsgId++, msg_level: 0 }),
    sendSinglePic: () => ({ code: 0, ctime_ms: Date.now(), msg_id: nextMsgId++, msg_level: 0 }),
  }

  function answerOf(op: ScriptedOp, arg: unknown): ImAnswer | Promise<ImAnswer> {
    const list = scripts.get(op)
    const script = list && list.length ? (list.length > 1 ? list.shift()! : list[0]) : defaults[op]
    return typeof script === 'function' ? (script as (a: unknown) => ImAnswer | Promise<ImAnswer>)(arg) : script
  }

  function request<R extends ImReply>(op: ScriptedOp, arg: unknown, onOk?: () => void): ImRequest<R> {
    calls.push({ op, arg })
    if (!connected && op !== 'init') {
      const p = pendingRequest<R>()
      queueMicrotask(() => p.fail({ code: 880002, message: 'connection closed' }))
      return p.request
    }
    const answer = answerOf(op, arg)
    if (answer === 'throw') throw new Error(`scripted ${op} threw`)
    const p = pendingRequest<R>()
    void Promise.resolve(answer).then((answer) => {
      if (answer === 'never' || answer === 'throw') return
      if (answer === 'timeout') return p.timeout()
      if ('__fail' in answer) return p.fail((answer as { __fail: ImReply }).__fail)
      onOk?.()
      p.succeed(answer as R)
    })
    return p.request
  }

  const library: ImLibrary = {
    init: (record) =>
      request('init', record, () => {
        initDone = true
        connected = true
      }),
    isInit: () => {
      calls.push({ op: 'isInit', arg: undefined })
      return connected && (state.ready === 'always' || (state.ready === 'after-init' && initDone))
    },
    login: (record) => {
      syncFn = undefined
      return request('login', record)
    },
    loginOut: () => {
      calls.push({ op: 'loginOut', arg: undefined })
      initDone = false
    },
    getUserInfo: (q) => request<ImUserInfoReply>('getUserInfo', q),
    getConversation: () => request<ImConversationReply>('getConversation', undefined),
    onMsgReceive: (fn) => {
      calls.push({ op: 'onMsgReceive', arg: undefined })
      if (opts.callbacks === 'keep') msgFns.push(fn)
      else msgFns = [fn]
    },
    onSyncConversation: (fn) => {
      calls.push({ op: 'onSyncConversation', arg: undefined })
      syncFn = fn
    },
    resetUnreadCount: (q) => void calls.push({ op: 'resetUnreadCount', arg: q }),
    updateConversation: (q) => void calls.push({ op: 'updateConversation', arg: q }),
    sendSingleMsg: (m) => request<ImSendReply>('sendSingleMsg', m),
    sendSinglePic: (m) => request<ImSendReply>('sendSinglePic', m),
    onDisconnect: (fn) => {
      disconnectFn = fn
    },
  }

  return {
    library,
    calls,
    state,
    /** answer `op` with these answers in turn; the last one stays */
    on(op: ScriptedOp, ...answers: Script[]) {
      scripts.set(op, answers)
    },
    /** the calls of one operation, oldest first */
    callsOf(op: string) {
      return calls.filter((c) => c.op === op)
    },
    /** the library delivers arriving messages to the registered callback(s) */
    deliver(messages: ImReceivedMessage[] | undefined) {
      for (const fn of [...msgFns]) fn({ messages })
    },
    /** the library delivers its offline synchronisation (once) */
    sync(data: ImSyncConversation[]) {
      const fn = syncFn
      syncFn = undefined
      fn?.(data)
    },
    /** the connection to the IM cloud is lost: nothing but an init is answered until one succeeds */
    disconnect() {
      connected = false
      initDone = false
      disconnectFn?.()
    },
    /** how many message-arrival callbacks the library holds */
    receiverCount: () => msgFns.length,
  }
}

export type ScriptedIm = ReturnType<typeof scriptedIm>

/** A received message as the library would deliver it. */
export function receivedMessage(from: string, body: { msg_type?: string; text?: string; [k: string]: unknown } = {}, at = Date.now(), id: number | string = `m-${from}-${at}`): ImReceivedMessage {
  const { msg_type = 'text', ...msg_body } = body
  return {
    ctime_ms: at,
    msg_id: id,
    msg_level: 0,
    msg_type: 3,
    content: { from_id: from, from_appkey: 'test-appkey', target_type: 'single', msg_type, msg_body, create_time: at },
  }
}
