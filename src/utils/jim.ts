import { md5 } from 'js-md5'
import { imConfig, type ImConfig } from '@/app/members'
import {
  imLibrary,
  type ImConversationReply,
  type ImInitRecord,
  type ImLibrary,
  type ImLoginRecord,
  type ImMsgReceiveData,
  type ImOutgoingMessage,
  type ImReply,
  type ImRequest,
  type ImSendReply,
  type ImSyncConversation,
  type ImUserInfoReply,
} from '@/platform/im'

/**
 * The only code that talks to the IM library. Requests become promises: success resolves,
 * failure rejects (callers pass a rejection handler), a time-out never settles, and a throw
 * while starting is swallowed and never settles either.
 */

/** the hex text of a random fraction, its last 20 characters (all of it when shorter) */
export function randomStr(random: () => number = Math.random): string {
  return random().toString(16).slice(-20)
}

export function signatureText(appkey: string, timestamp: number, random_str: string, secret: string): string {
  return `appkey=${appkey}&timestamp=${timestamp}&random_str=${random_str}&key=${secret}`
}

export function initRecord(config: Pick<ImConfig, 'jimAppkey' | 'jimMasterSecret'>, now = Date.now(), random_str = randomStr()): ImInitRecord {
  const timestamp = Math.floor(now)
  return {
    appkey: config.jimAppkey,
    flag: 1,
    random_str,
    timestamp,
    signature: md5(signatureText(config.jimAppkey, timestamp, random_str, config.jimMasterSecret)),
  }
}

function adapt<R extends ImReply>(start: () => ImRequest<R>): Promise<R> {
  const p = new Promise<R>((resolve, reject) => {
    try {
      start()
        .onSuccess(resolve)
        .onFail(reject)
        .onTimeout(() => {})
    } catch {
      // a library that throws while starting leaves the caller waiting, like a time-out
    }
  })
  // a caller that drops the promise must not raise an unhandled rejection
  p.catch(() => {})
  return p
}

export type SyncResult = ImSyncConversation[] | Record<string, never>

export interface Jim {
  init(): Promise<ImReply>
  isInit(): boolean
  login(record: ImLoginRecord): Promise<ImReply>
  loginOut(): void
  getUserInfo(query: { username: string }): Promise<ImUserInfoReply>
  getConversation(): Promise<ImConversationReply>
  onMsgReceive(fn: (data: ImMsgReceiveData) => void): void
  onSyncConversation(): Promise<SyncResult>
  resetUnreadCount(query: { username: string; appkey: string }): void
  updateConversation(query: { username: string; appkey: string }): void
  sendSingleMsg(msg: ImOutgoingMessage): Promise<ImSendReply>
  sendSinglePic(msg: ImOutgoingMessage): Promise<ImSendReply>
}

/** How long the offline synchronisation is waited for after a log-in. */
export const SYNC_WAIT_MS = 1000

export function createJim(lib: ImLibrary, config: Pick<ImConfig, 'jimAppkey' | 'jimMasterSecret'>): Jim {
  const quietly = (fn: () => void) => {
    try {
      fn()
    } catch {
      // fire-and-forget calls of the library report nothing
    }
  }
  return {
    init: () => adapt(() => lib.init(initRecord(config))),
    isInit: () => {
      try {
        return lib.isInit()
      } catch {
        return false
      }
    },
    login: (record) => adapt(() => lib.login(record)),
    loginOut: () => quietly(() => lib.loginOut()),
    getUserInfo: (query) => adapt(() => lib.getUserInfo(query)),
    getConversation: () => adapt(() => lib.getConversation()),
    onMsgReceive: (fn) => quietly(() => lib.onMsgReceive(fn)),
    onSyncConversation: () =>
      new Promise<SyncResult>((resolve) => {
        let done = false
        const timer = setTimeout(() => {
          done = true
          resolve({})
        }, SYNC_WAIT_MS)
        quietly(() =>
          lib.onSyncConversation((data) => {
            // a synchronisation later than the wait is not this caller's any more
            if (done) return
            done = true
            clearTimeout(timer)
            resolve(data)
          }),
        )
      }),
    resetUnreadCount: (q) => quietly(() => lib.resetUnreadCount(q)),
    updateConversation: (q) => quietly(() => lib.updateConversation(q)),
    sendSingleMsg: (msg) => adapt(() => lib.sendSingleMsg(msg)),
    sendSinglePic: (msg) => adapt(() => lib.sendSinglePic(msg)),
  }
}

/** The app's one IM client, made when this module is first loaded. */
export const jim: Jim = createJim(imLibrary, imConfig)
export default jim
