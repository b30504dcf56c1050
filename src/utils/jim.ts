import { imConfig, type ImConfig } from '@/config/im'
import { jimMasterSecret } from '@/config/settings'
import { networkTimeout } from '@/config/app'
import { transport } from '@/platform/http'
import { getText } from '@/platform/storage'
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
 * while starting is swallowed and never settles either. Init, log-in and the sends are the
 * exception: their time-out rejects too, so that a connection is tried again and a message
 * that may not have gone out gives its text back.
 */

/** the hex text of a random fraction, its last 20 characters (all of it when shorter) */
export function randomStr(random: () => number = Math.random): string {
  return random().toString(16).slice(-20)
}

export function signatureText(appkey: string, timestamp: number, random_str: string, secret: string): string {
  return `appkey=${appkey}&timestamp=${timestamp}&random_str=${random_str}&key=${secret}`
}

/** The IM settings a client that signs its own inits needs. */
export interface LocalSigning {
  jimAppkey: string
  jimMasterSecret: string
}

/** the record signed here with the master secret (the digest's code loads only for this) */
export async function initRecord(config: LocalSigning, now = Date.now(), random_str = randomStr()): Promise<ImInitRecord> {
  const { md5 } = await import('js-md5')
  const timestamp = Math.floor(now)
  return {
    appkey: config.jimAppkey,
    flag: 1,
    random_str,
    timestamp,
    signature: md5(signatureText(config.jimAppkey, timestamp, random_str, config.jimMasterSecret)),
  }
}

/**
 * The one seam through which the IM layer gets its signed init record, made anew for every
 * init. Rejects when no signed record can be had (the init then fails like any IM request).
 */
export type InitSigner = () => Promise<ImInitRecord>

/** the codes this wrapper rejects with itself, in a range the IM cloud does not use */
export const JIM_CODES = {
  /** no session to sign the init for: a guest, or a session the server has ended */
  guest: 889001,
  /** the init could not be signed (no answer, a failed reply) */
  notSigned: 889002,
  /** the library gave no answer in time */
  timeout: 889003,
} as const

/** a rejection that says the init had no session to be signed for */
export const isGuestReply = (r: unknown): boolean => !!r && typeof r === 'object' && (r as ImReply).code === JIM_CODES.guest

/** a guest's init is not signed: expected, so nothing is reported */
export class GuestNotSigned extends Error {
  constructor() {
    super('no session to sign for')
  }
}

/** The client signs with the master secret: only for a server that offers no signing address. */
export function localSigner(config: LocalSigning): InitSigner {
  return () => initRecord(config)
}

/**
 * The server signs: it answers the signing address with a fresh `random_str`, `timestamp`
 * and `signature`, which the client passes on unchanged. It signs only for a session, so a
 * guest's init fails and the log-in inits again.
 */
export function serverSigner(url: string, appkey: string): InitSigner {
  return async () => {
    // the server signs for a signed-in session only: a guest does not ask
    const token = getText('lm_token')
    if (!token) throw new GuestNotSigned()
    const res = await transport.request({ method: 'POST', url, headers: { token }, body: { appkey }, timeout: networkTimeout.request })
    const body = res.body as { code?: unknown; data?: Partial<ImInitRecord> } | undefined
    // a session the server no longer knows signs nothing: the guest's case
    if (res.status === 200 && body && typeof body === 'object' && Number(body.code) === -1) throw new GuestNotSigned()
    const d = body && typeof body === 'object' && Number(body.code) === 1 ? body.data : undefined
    if (res.status !== 200 || !d || typeof d.random_str !== 'string' || typeof d.signature !== 'string' || !Number.isFinite(Number(d.timestamp))) {
      throw new Error('IM init not signed')
    }
    return { appkey, flag: 1, random_str: d.random_str, timestamp: Number(d.timestamp), signature: d.signature }
  }
}

/** The signer the settings call for: the server's when a signing address is set. */
export function signerFor(config: Pick<ImConfig, 'jimAppkey' | 'jimSignUrl'>): InitSigner {
  if (config.jimSignUrl) return serverSigner(config.jimSignUrl, config.jimAppkey)
  return localSigner({ jimAppkey: config.jimAppkey, jimMasterSecret: jimMasterSecret() })
}

function adapt<R extends ImReply>(start: () => ImRequest<R>, timeoutRejects = false): Promise<R> {
  const p = new Promise<R>((resolve, reject) => {
    try {
      start()
        .onSuccess(resolve)
        .onFail(reject)
        .onTimeout(() => {
          if (timeoutRejects) reject({ code: JIM_CODES.timeout, message: 'no answer' } satisfies ImReply)
        })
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
  onDisconnect(fn: () => void): void
}

/** How long the offline synchronisation is waited for after a log-in. */
export const SYNC_WAIT_MS = 1000

/** `signing` is the signer, or the settings of a client that signs itself */
export function createJim(lib: ImLibrary, signing: InitSigner | LocalSigning): Jim {
  const sign = typeof signing === 'function' ? signing : localSigner(signing)
  const quietly = (fn: () => void) => {
    try {
      fn()
    } catch {
      // fire-and-forget calls of the library report nothing
    }
  }
  return {
    init: () =>
      sign().then(
        (record) => adapt(() => lib.init(record), true),
        (e: unknown) => {
          if (e instanceof GuestNotSigned) return Promise.reject({ code: JIM_CODES.guest, message: 'no session' } satisfies ImReply)
          console.error('IM init could not be signed', e instanceof Error ? e.message : '')
          return Promise.reject({ code: JIM_CODES.notSigned, message: 'not signed' } satisfies ImReply)
        },
      ),
    isInit: () => {
      try {
        return lib.isInit()
      } catch {
        return false
      }
    },
    login: (record) => adapt(() => lib.login(record), true),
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
    sendSingleMsg: (msg) => adapt(() => lib.sendSingleMsg(msg), true),
    sendSinglePic: (msg) => adapt(() => lib.sendSinglePic(msg), true),
    onDisconnect: (fn) => quietly(() => lib.onDisconnect(fn)),
  }
}

/** The app's one IM client, made when this module is first loaded. */
export const jim: Jim = createJim(imLibrary, signerFor(imConfig))
export default jim
