import { pendingRequest } from './request'
import type {
  ImConversationReply,
  ImInitRecord,
  ImLibrary,
  ImLoginRecord,
  ImMsgReceiveData,
  ImOutgoingMessage,
  ImReply,
  ImRequest,
  ImSendReply,
  ImSyncConversation,
  ImUserInfoReply,
} from './types'

/**
 * The browser's IM library: a client of the stand-in server's IM relay over one WebSocket.
 * Frames out: {id, op, args}; frames in: {id, reply} for a request, {event, data} otherwise.
 */

/** The part of a WebSocket the client needs (the browser's, or the `ws` package's in tests). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export interface RelayOptions {
  /** ws:// or wss:// address of the relay */
  url: string
  openSocket?: (url: string) => SocketLike
  /** a request with no answer after this long reports a time-out */
  timeoutMs?: number
  /** the bytes of a picked picture (its temp path, or the file itself) */
  readImage?: (image: string | Blob) => Promise<Blob | undefined>
  /** operation names and reply codes on the console; never arguments */
  debug?: boolean
}

const OPEN = 1
/** local failure codes, in the range the relay never uses */
export const RELAY_CODES = { notInit: 880001, closed: 880002, badImage: 880003 } as const

type Pending = { succeed(r: ImReply): void; fail(r: ImReply): void; timeout(): void; timer: ReturnType<typeof setTimeout> }

/** A picture by its temp path: a picked file, or an object URL of this page, never an outside address. */
export function pictureReader(picked: (path: string) => Blob | undefined) {
  return async (image: string | Blob): Promise<Blob | undefined> => {
    if (typeof image !== 'string') return image
    const file = picked(image)
    if (file) return file
    if (!image.startsWith('blob:')) return undefined
    try {
      return await (await fetch(image)).blob()
    } catch {
      return undefined
    }
  }
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(text)
}

/** The relay next to the media host: <origin>/im/media/ → <origin>/im/ws. */
export function relayUrlFor(mediaHost: string): string {
  const u = new URL('../ws', mediaHost)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.href
}

export function relayIm(options: RelayOptions): ImLibrary {
  const openSocket = options.openSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike)
  const timeoutMs = options.timeoutMs ?? 30000
  const readImage = options.readImage ?? pictureReader(() => undefined)
  let socket: SocketLike | undefined
  let opening: Promise<SocketLike> | undefined
  let initialised = false
  let nextId = 1
  const pending = new Map<number, Pending>()
  let msgFn: ((d: ImMsgReceiveData) => void) | undefined
  let syncFn: ((d: ImSyncConversation[]) => void) | undefined
  let syncHeld: ImSyncConversation[] | undefined
  let disconnectFn: (() => void) | undefined

  const log = (text: string) => {
    if (options.debug) console.debug(`[im] ${text}`)
  }

  const dropAll = () => {
    initialised = false
    socket = undefined
    opening = undefined
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.fail({ code: RELAY_CODES.closed, message: 'connection closed' })
    }
  }

  const onFrame = (raw: unknown) => {
    let frame: { id?: number; reply?: ImReply; event?: string; data?: unknown }
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw))
    } catch {
      return
    }
    if (typeof frame.id === 'number') {
      const p = pending.get(frame.id)
      if (!p) return
      pending.delete(frame.id)
      clearTimeout(p.timer)
      const reply = frame.reply ?? { code: -1 }
      log(`reply ${frame.id} code ${String(reply.code)}`)
      if (reply.code === 0 || reply.code === '0') p.succeed(reply)
      else p.fail(reply)
      return
    }
    if (frame.event === 'msg_receive') msgFn?.(frame.data as ImMsgReceiveData)
    else if (frame.event === 'sync_conversation') {
      const data = Array.isArray(frame.data) ? (frame.data as ImSyncConversation[]) : []
      // the synchronisation comes once; it waits for a callback that registers late
      if (syncFn) {
        const fn = syncFn
        syncFn = undefined
        fn(data)
      } else syncHeld = data
    }
  }

  /**
   * The socket is gone (closed, or silent past a request's time-out). Only the loss of a
   * connection that was initialised is a disconnect: a socket that never opened fails the
   * request that opened it.
   */
  const lose = (s: SocketLike) => {
    const lost = socket === s && initialised
    if (socket === s || !socket) dropAll()
    if (!lost) return
    s.onclose = null
    s.onmessage = null
    try {
      s.close()
    } catch {
      // already closing
    }
    disconnectFn?.()
  }

  const connect = (): Promise<SocketLike> => {
    if (socket && socket.readyState === OPEN) return Promise.resolve(socket)
    if (opening) return opening
    opening = new Promise<SocketLike>((resolve, reject) => {
      let s: SocketLike
      try {
        s = openSocket(options.url)
      } catch (e) {
        opening = undefined
        reject(e)
        return
      }
      s.onopen = () => {
        socket = s
        opening = undefined
        resolve(s)
      }
      s.onmessage = (ev) => onFrame(ev.data)
      s.onerror = () => {}
      s.onclose = () => {
        reject(new Error('closed'))
        lose(s)
      }
    })
    return opening
  }

  function call<R extends ImReply>(op: string, args: unknown, needInit = true, onOk?: () => void): ImRequest<R> {
    const p = pendingRequest<R>()
    const send = (s: SocketLike) => {
      const id = nextId++
      const timer = setTimeout(() => {
        pending.delete(id)
        log(`time-out ${id} ${op}`)
        p.timeout()
        // the relay answers at once: a socket silent this long is dead without having closed
        // (a phone that slept or changed network), so it counts as lost and is made anew
        lose(s)
      }, timeoutMs)
      pending.set(id, {
        succeed: (r) => {
          onOk?.()
          p.succeed(r as R)
        },
        fail: p.fail,
        timeout: p.timeout,
        timer,
      })
      log(`request ${id} ${op}`)
      s.send(JSON.stringify({ id, op, args }))
    }
    if (needInit && (!initialised || !socket || socket.readyState !== OPEN)) {
      queueMicrotask(() => p.fail({ code: RELAY_CODES.notInit, message: 'not initialised' }))
    } else if (socket && socket.readyState === OPEN) send(socket)
    else connect().then(send, () => p.fail({ code: RELAY_CODES.closed, message: 'cannot connect' }))
    return p.request
  }

  /** a request whose arguments take a while to build (a picture read from its file) */
  function callLater<R extends ImReply>(op: string, build: () => Promise<unknown | ImReply>): ImRequest<R> {
    const outer = pendingRequest<R>()
    build().then(
      (args) => {
        if (args && typeof args === 'object' && 'code' in args) return outer.fail(args as ImReply)
        call<R>(op, args).onSuccess(outer.succeed).onFail(outer.fail).onTimeout(outer.timeout)
      },
      () => outer.fail({ code: RELAY_CODES.badImage, message: 'picture unreadable' }),
    )
    return outer.request
  }

  return {
    init(record: ImInitRecord) {
      return call<ImReply>('init', record, false, () => {
        initialised = true
      })
    },
    isInit: () => initialised && !!socket && socket.readyState === OPEN,
    login(record: ImLoginRecord) {
      // a new session gets its own synchronisation; one left from an earlier session is void
      syncFn = undefined
      syncHeld = undefined
      return call('login', record)
    },
    loginOut() {
      syncFn = undefined
      syncHeld = undefined
      if (socket && socket.readyState === OPEN && initialised) call('logout', {})
    },
    getUserInfo: (query) => call<ImUserInfoReply>('get_user_info', { username: query.username }),
    getConversation: () => call<ImConversationReply>('get_conversation', {}),
    onMsgReceive(fn) {
      msgFn = fn
    },
    onSyncConversation(fn) {
      if (syncHeld) {
        const data = syncHeld
        syncHeld = undefined
        fn(data)
      } else syncFn = fn
    },
    resetUnreadCount(query) {
      if (initialised) call('reset_unread_count', { username: query.username, appkey: query.appkey })
    },
    updateConversation(query) {
      if (initialised) call('update_conversation', { username: query.username, appkey: query.appkey })
    },
    onDisconnect(fn) {
      disconnectFn = fn
    },
    sendSingleMsg: (msg: ImOutgoingMessage) =>
      call<ImSendReply>('send_single_msg', {
        target_username: msg.target_username,
        target_nickname: msg.target_nickname,
        appkey: msg.appkey,
        content: msg.content,
        extras: msg.extras,
      }),
    sendSinglePic: (msg: ImOutgoingMessage) =>
      callLater<ImSendReply>('send_single_pic', async () => {
        const blob = msg.image === undefined ? undefined : await readImage(msg.image)
        if (!blob || !blob.size) return { code: RELAY_CODES.badImage, message: 'picture unreadable' }
        return {
          target_username: msg.target_username,
          target_nickname: msg.target_nickname,
          appkey: msg.appkey,
          width: msg.width,
          height: msg.height,
          extras: msg.extras,
          mime: blob.type || 'application/octet-stream',
          data: await toBase64(blob),
        }
      }),
  }
}
