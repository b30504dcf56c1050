/*
 * Relays chat messages between WebSocket connections, signs init records over HTTP and serves the
 * pictures that were sent. Each frame goes through one dispatcher, which checks how far the
 * connection has got before it calls a handler from the operation table; init and login move that
 * state forward. A send is stored, updates the conversation records of both sides and is pushed to
 * the partner's open connections, and a later login rebuilds the threads from the same tables. Who
 * is online is kept only in memory, so login, logout and socket close must keep that map in step
 * with each connection's user.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WebSocket } from 'ws'
import type { Family } from '../context'
import { SESSION_GONE } from '../context'
import type { User } from '../db'

/**
 * The stand-in of the IM cloud: a WebSocket relay at /im/ws and received pictures at
 * /im/media/<media_id>. IM accounts are the stand-in users' chat_username / chat_pwd.
 *
 * Frames in: {id, op, args}; frames out: {id, reply} (reply.code 0 = success) and
 * {event: 'msg_receive' | 'sync_conversation', data}. A connection must init with a record
 * signed with the IM settings, then log in; every message it sends is filed under the user it
 * logged in as, whatever sender the frame names.
 */

export interface ImStoredMessage {
  msg_id: number
  ctime_ms: number
  /** the sender, always the user of the connection that sent it */
  from: string
  to: string
  msg_type: 'text' | 'image'
  /**
   * A text holds its text and extras. An image holds its media id, dimensions, format and byte
   * count, while the bytes themselves are kept in the media table.
   */
  msg_body: Record<string, unknown>
}

/**
 * One side's view of a chat. Two users who write to each other have two records, each with its own
 * unread count.
 */
export interface ImConversationRecord {
  owner: string
  partner: string
  /**
   * Time of the last message in milliseconds, or 0 before the first; lists are sorted by it.
   */
  mtime: number
  unread_msg_count: number
}

export interface ImMedia {
  id: string
  mime: string
  bytes: Buffer
  owner: string
}

/** IM error codes of the relay */
export const IM_ERR = {
  badFrame: 880100,
  notInit: 880101,
  badSignature: 880102,
  notLoggedIn: 880103,
  badLogin: 880104,
  noUser: 880105,
  badMessage: 880106,
  badPicture: 880107,
  unknownOp: 880199,
} as const

/**
 * Counted in UTF-16 units, as string length is, not in bytes.
 */
const MAX_TEXT = 5000
/**
 * Applies to the decoded bytes, not to the longer base64 text; exactly 10,485,760 bytes is still
 * accepted.
 */
const MAX_PICTURE = 10 * 1024 * 1024
const SYNC_PER_THREAD = 100
/**
 * The accepted type is sent back later as the content type of the download. The pattern is
 * anchored at both ends, so image/svg+xml or a type with parameters is refused.
 */
const pictureTypes = /^image\/(png|jpe?g|gif|webp)$/

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * The length check has to come first, because timingSafeEqual throws on buffers of different
 * lengths.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

interface Conn {
  socket: WebSocket
  initialised: boolean
  user?: string
}

const family: Family = (app, ctx) => {
  const messages = ctx.db.table<ImStoredMessage>('im_messages')
  const conversations = ctx.db.table<ImConversationRecord>('im_conversations')
  const media = ctx.db.table<ImMedia>('im_media')
  // Maps a chat name to all its connections, since one account can be logged in several times. A
  // set that becomes empty stays in the map, and a push then loops over nothing.
  const online = new Map<string, Set<Conn>>()
  const appkey = () => ctx.options.jimAppkey

  // A cancelled account counts as missing, so it can neither log in nor be written to.
  const userByName = (name: unknown): User | undefined =>
    typeof name === 'string' && name ? ctx.db.users.find((u) => u.chat_username === name && !u.cancelled) : undefined

  // Creates the record on first use and returns the stored object itself, so a caller's changes to
  // it land in the table.
  const conversationOf = (owner: string, partner: string): ImConversationRecord => {
    let c = conversations.find((x) => x.owner === owner && x.partner === partner)
    if (!c) conversations.push((c = { owner, partner, mtime: 0, unread_msg_count: 0 }))
    return c
  }

  // A relative picture path is joined to the origin without doubled slashes: "/img/a.png" becomes
  // origin + "/img/a.png". Absolute addresses stay as they are.
  const userInfo = (u: User, origin: string) => ({
    username: u.chat_username,
    nickname: u.nickname || '',
    avatar: u.head_img ? (/^https?:\/\//.test(u.head_img) ? u.head_img : `${origin}/${u.head_img.replace(/^\/+/, '')}`) : '',
    appkey: appkey(),
    extras: {},
  })

  // Names are looked up when the message is read, not when it is sent, so old messages show the
  // current nickname, or the chat name if there is none.
  const content = (m: ImStoredMessage) => {
    const from = userByName(m.from)
    const to = userByName(m.to)
    return {
      from_type: 'user',
      from_id: m.from,
      from_name: from?.nickname || m.from,
      from_appkey: appkey(),
      set_from_name: 0,
      target_type: 'single',
      target_id: m.to,
      target_name: to?.nickname || m.to,
      target_appkey: appkey(),
      create_time: m.ctime_ms,
      from_platform: 'web',
      version: 1,
      msg_type: m.msg_type,
      msg_body: m.msg_body,
    }
  }

  /** a message as the library hands it over on arrival */
  const delivered = (m: ImStoredMessage) => ({ ctime_ms: m.ctime_ms, msg_id: m.msg_id, msg_level: 0, msg_type: 3, from_appkey: appkey(), content: content(m) })

  /** a message of a synchronised thread, filed under the partner of `owner` */
  const threadMessage = (owner: string, m: ImStoredMessage) => ({
    ctime_ms: m.ctime_ms,
    from_username: m.from === owner ? m.to : m.from,
    from_appkey: appkey(),
    msg_type: 3,
    need_receipt: false,
    custom_notification: { alert: '', at_prefix: '', title: '', enabled: '' },
    msg_id: m.msg_id,
    msg_level: 0,
    content: content(m),
  })

  // Threads run from the least to the most recently active. Filtering first yields a new array, so
  // the sort leaves the table's order alone. The slice keeps the newest 100 messages because
  // messages are appended as they are sent. Unread counts are reported, not cleared.
  const syncOf = (owner: string) =>
    conversations
      .filter((c) => c.owner === owner)
      .sort((a, b) => a.mtime - b.mtime)
      .map((c) => ({
        from_username: c.partner,
        from_appkey: appkey(),
        msg_type: 3,
        receipt_msgs: [],
        unread_msg_count: c.unread_msg_count,
        msgs: messages
          .filter((m) => (m.from === owner && m.to === c.partner) || (m.from === c.partner && m.to === owner))
          .slice(-SYNC_PER_THREAD)
          .map((m) => threadMessage(owner, m)),
      }))

  const push = (user: string, event: string, data: unknown) => {
    // A socket that is closing can still be in the set until its close event, hence the state
    // check.
    for (const c of online.get(user) ?? []) if (c.socket.readyState === c.socket.OPEN) c.socket.send(JSON.stringify({ event, data }))
  }

  // Can be called repeatedly. The connection leaves the set before its user is cleared, because
  // the name is the key; initialised stays true, so a new log-in needs no second init.
  const signOut = (conn: Conn) => {
    if (!conn.user) return
    online.get(conn.user)?.delete(conn)
    conn.user = undefined
  }

  /** files a message from the connection's user and hands it to the partner's connections */
  const post = (from: string, to: string, msg_type: ImStoredMessage['msg_type'], msg_body: Record<string, unknown>) => {
    const m: ImStoredMessage = { msg_id: ctx.db.nextId('im_msg'), ctime_ms: Date.now(), from, to, msg_type, msg_body }
    messages.push(m)
    const mine = conversationOf(from, to)
    mine.mtime = m.ctime_ms
    const theirs = conversationOf(to, from)
    theirs.mtime = m.ctime_ms
    // Counted even when the partner is online; only reset_unread_count brings it back to 0.
    theirs.unread_msg_count++
    push(to, 'msg_receive', { messages: [delivered(m)] })
    return { code: 0, ctime_ms: m.ctime_ms, msg_id: m.msg_id, msg_level: 0 }
  }

  const extrasOf = (v: unknown): Record<string, unknown> => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
    const out: Record<string, unknown> = {}
    // Keeps flat values only: {a: 1, b: {c: 2}, d: null} becomes {a: 1}.
    for (const [k, x] of Object.entries(v)) if (['string', 'number', 'boolean'].includes(typeof x)) out[k] = x
    return out
  }

  type Args = Record<string, unknown>
  type Reply = { code: number; [k: string]: unknown }

  // Handlers rely on the dispatcher's checks, which is why the senders can use conn.user without
  // testing it.
  const ops: Record<string, (conn: Conn, args: Args, origin: string) => Reply | undefined> = {
    init(conn, a) {
      const timestamp = Number(a.timestamp)
      const random = typeof a.random_str === 'string' ? a.random_str : ''
      const signature = typeof a.signature === 'string' ? a.signature : ''
      if (a.appkey !== appkey() || Number(a.flag) !== 1 || !Number.isInteger(timestamp) || !random) return { code: IM_ERR.badSignature, message: 'invalid init record' }
      // Field order and separators must match the string built in /im/sign, or records signed
      // there would be refused.
      const want = md5(`appkey=${appkey()}&timestamp=${timestamp}&random_str=${random}&key=${ctx.options.jimMasterSecret}`)
      if (!sameText(want, signature.toLowerCase())) return { code: IM_ERR.badSignature, message: 'invalid signature' }
      conn.initialised = true
      return { code: 0 }
    },
    login(conn, a) {
      const u = userByName(a.username)
      const given = typeof a.password === 'string' ? a.password : ''
      // An md5 password is compared with the digest of the stored one and must be in lower case,
      // unlike the init signature. An unknown name and a wrong password get the same answer.
      const ok = !!u && !!given && sameText(a.is_md5 ? md5(u.chat_pwd) : u.chat_pwd, given)
      if (!u || !ok) return { code: IM_ERR.badLogin, message: 'wrong user name or password' }
      // Leaves the previous account first; otherwise its messages would still reach this
      // connection. A failed log-in returns earlier and keeps the old user.
      signOut(conn)
      conn.user = u.chat_username
      let set = online.get(conn.user)
      if (!set) online.set(conn.user, (set = new Set()))
      set.add(conn)
      // the reply goes first; the one-time synchronisation follows it
      const owner = conn.user
      // The microtask runs after the dispatcher has sent the reply in the same turn. By then the
      // log-in may have been undone, so the user and the socket are checked again.
      queueMicrotask(() => {
        if (conn.user === owner && conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify({ event: 'sync_conversation', data: syncOf(owner) }))
      })
      return { code: 0 }
    },
    logout(conn) {
      signOut(conn)
      return { code: 0 }
    },
    get_user_info(_conn, a, origin) {
      const u = userByName(a.username)
      return u ? { code: 0, user_info: userInfo(u, origin) } : { code: IM_ERR.noUser, message: 'no such user' }
    },
    get_conversation(conn, _a, origin) {
      const list = conversations
        .filter((c) => c.owner === conn.user)
        .sort((a, b) => a.mtime - b.mtime)
        .map((c) => {
          const u = userByName(c.partner)
          // A partner who was cancelled or no longer exists stays in the list, with an empty
          // nickname and avatar.
          const info = u ? userInfo(u, origin) : { username: c.partner, nickname: '', avatar: '', appkey: appkey(), extras: {} }
          return { username: c.partner, appkey: appkey(), nickName: info.nickname, avatar: info.avatar, mtime: c.mtime, unread_msg_count: c.unread_msg_count, name: c.partner, type: 3 }
        })
      return { code: 0, conversations: list }
    },
    reset_unread_count(conn, a) {
      // Looks up without creating, so resetting an unknown chat succeeds and leaves no empty
      // record behind.
      const c = conversations.find((x) => x.owner === conn.user && x.partner === a.username)
      if (c) c.unread_msg_count = 0
      return { code: 0 }
    },
    // Acknowledged without storing anything.
    update_conversation() {
      return { code: 0 }
    },
    send_single_msg(conn, a) {
      const to = userByName(a.target_username)
      if (!to) return { code: IM_ERR.noUser, message: 'no such user' }
      const text = typeof a.content === 'string' ? a.content : ''
      if (text.length > MAX_TEXT) return { code: IM_ERR.badMessage, message: 'text too long' }
      return post(conn.user!, to.chat_username, 'text', { text, extras: extrasOf(a.extras) })
    },
    send_single_pic(conn, a) {
      const to = userByName(a.target_username)
      if (!to) return { code: IM_ERR.noUser, message: 'no such user' }
      const mime = typeof a.mime === 'string' ? a.mime : ''
      // Malformed base64 does not throw; input that decodes to nothing is caught by the length
      // check below.
      const bytes = typeof a.data === 'string' ? Buffer.from(a.data, 'base64') : Buffer.alloc(0)
      if (!pictureTypes.test(mime) || !bytes.length || bytes.length > MAX_PICTURE) return { code: IM_ERR.badPicture, message: 'not a picture' }
      const id = randomBytes(12).toString('hex')
      // Stored before the message is posted, so the partner can fetch the picture as soon as the
      // event arrives.
      media.push({ id, mime, bytes, owner: conn.user! })
      // Rounds positive numbers, so "12.6" gives 13; negative, missing or non-numeric values give
      // 0.
      const size = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Math.round(Number(v)) : 0)
      return post(conn.user!, to.chat_username, 'image', {
        media_id: id,
        width: size(a.width),
        height: size(a.height),
        format: mime.slice('image/'.length),
        fsize: bytes.length,
        extras: extrasOf(a.extras),
      })
    },
  }

  const open = new Set(['init'])
  // An operation in neither set needs init only, as login does. A new one that reads conn.user has
  // to be added here.
  const needsLogin = new Set(['logout', 'get_user_info', 'get_conversation', 'reset_unread_count', 'update_conversation', 'send_single_msg', 'send_single_pic'])

  app.get('/im/ws', { websocket: true }, (socket, req) => {
    const conn: Conn = { socket, initialised: false }
    const origin = ctx.origin(req)
    socket.on('message', (raw) => {
      let frame: { id?: unknown; op?: unknown; args?: unknown }
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        // Without valid JSON there is no id to answer to, so the frame is dropped.
        return
      }
      // A frame without a numeric id is still carried out but gets no reply. Id 0 is valid, hence
      // the comparison with undefined below.
      const id = typeof frame.id === 'number' ? frame.id : undefined
      const op = typeof frame.op === 'string' ? frame.op : ''
      const args = frame.args && typeof frame.args === 'object' ? (frame.args as Args) : {}
      let reply: Reply | undefined
      // The own-property check keeps inherited names such as "constructor" from being taken for
      // operations.
      const handler = Object.prototype.hasOwnProperty.call(ops, op) ? ops[op] : undefined
      if (!handler) reply = { code: IM_ERR.unknownOp, message: 'unknown operation' }
      else if (!open.has(op) && !conn.initialised) reply = { code: IM_ERR.notInit, message: 'not initialised' }
      else if (needsLogin.has(op) && !conn.user) reply = { code: IM_ERR.notLoggedIn, message: 'not logged in' }
      else {
        try {
          reply = handler(conn, args, origin)
        } catch {
          // A handler that throws costs only its own frame; the connection stays usable.
          reply = { code: IM_ERR.badFrame, message: 'bad request' }
        }
      }
      if (id !== undefined && reply && socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id, reply }))
    })
    socket.on('close', () => signOut(conn))
  })

  // the server side of the app's IM init: the master secret stays here, the app gets a signed record
  app.post('/im/sign', async (req) => {
    // a record anyone could have signed would let anyone in who knows an IM password
    if (!ctx.userOf(req)) return SESSION_GONE
    const p = ctx.params(req)
    // The app key may be left out, but a different one is refused. Here 0 means failure and 1
    // success, the reverse of the relay's codes.
    if (p.appkey !== undefined && p.appkey !== appkey()) return { code: 0, msg: '应用不存在' }
    const timestamp = Date.now()
    const random_str = randomBytes(10).toString('hex')
    const signature = md5(`appkey=${appkey()}&timestamp=${timestamp}&random_str=${random_str}&key=${ctx.options.jimMasterSecret}`)
    return { code: 1, msg: 'ok', data: { appkey: appkey(), timestamp, random_str, signature } }
  })

  app.get('/im/media/:id', async (req, reply) => {
    const m = media.find((x) => x.id === (req.params as { id: string }).id)
    if (!m) return reply.code(404).send({ code: 0, msg: '文件不存在' })
    // pictures are served as data, never as a page of this origin
    reply.header('content-type', m.mime)
    // Keeps browsers to the declared type instead of guessing one from the bytes.
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-security-policy', "default-src 'none'")
    // One day, in the user's own cache only. No code here changes a stored picture, so a cached
    // copy stays correct.
    reply.header('cache-control', 'private, max-age=86400')
    return m.bytes
  })
}
export default family
