// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { relayIm, type SocketLike } from '../../src/platform/im/relay'
import type { ImLibrary, ImReceivedMessage, ImReply, ImRequest, ImSyncConversation } from '../../src/platform/im/types'
import type { ImStoredMessage } from './im'

/**
 * Gives lowercase hex. The tests use it both for the init signature and for the hashed form of an
 * IM password.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')
// the smallest PNG: one transparent pixel
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * One server and one database serve every test here, so messages and sessions left by one test are
 * still there for the next. A test that counts things has to allow for that.
 */
let app: FastifyInstance
let ctx: Ctx
let origin: string
const open: Array<{ close(): void }> = []

beforeAll(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
  // Port 0 lets the system pick a free port, so the origin can only be built after listening has
  // started.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
// The client sockets go first, because a server's close waits for connections that are still open.
afterAll(async () => {
  for (const s of open) s.close()
  await app.close()
})

/**
 * Turns the library's handler chain into a promise. A refusal rejects with the reply object, which
 * has a code, while a time-out rejects with a plain Error that has none; tests tell the two apart
 * by this.
 */
function answer<R extends ImReply>(req: ImRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    req.onSuccess(resolve).onFail(reject).onTimeout(() => reject(new Error('time-out')))
  })
}

/**
 * The defaults are read at call time, when beforeAll has already filled ctx. Passing undefined as
 * the first argument keeps the right app key while the secret is changed.
 */
function signed(appkey = ctx.options.jimAppkey, secret = ctx.options.jimMasterSecret) {
  const timestamp = Date.now()
  const random_str = Math.random().toString(16).slice(-20)
  // The hash covers this exact text, so the order of the fields matters, and the timestamp and
  // random_str sent must be the very values that were hashed.
  return { appkey, flag: 1, timestamp, random_str, signature: md5(`appkey=${appkey}&timestamp=${timestamp}&random_str=${random_str}&key=${secret}`) }
}

const imPassword = (id: number) => ctx.db.users.find((u) => u.id === id)!.chat_pwd

function client(): ImLibrary {
  return relayIm({
    url: origin.replace('http', 'ws') + '/im/ws',
    openSocket: (url) => {
      const s = new WebSocket(url)
      open.push(s)
      return s as unknown as SocketLike
    },
    timeoutMs: 3000,
  })
}

/**
 * Takes a client through init, log-in and the first synchronisation, in that order. The message
 * listener is attached before log-in so that nothing pushed right after it is missed. If no
 * synchronisation came, the last promise would stay pending until the test's own time limit.
 */
async function loggedIn(id: number) {
  const lib = client()
  await answer(lib.init(signed()))
  const received: ImReceivedMessage[] = []
  lib.onMsgReceive((d) => received.push(...(d.messages ?? [])))
  await answer(lib.login({ username: `cl_user_${id}`, password: imPassword(id), is_md5: false }))
  const sync = await new Promise<ImSyncConversation[]>((r) => lib.onSyncConversation(r))
  return { lib, received, sync }
}

/**
 * Polls up to 100 times, 20 ms apart, so it gives up after about two seconds. The condition is
 * evaluated once more in the final expect, so it must have no side effects.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(check()).toBe(true)
}

describe('IM relay', () => {
  it('relays a text and a picture from one logged-in client to another', async () => {
    const a = await loggedIn(1)
    const b = await loggedIn(2)
    const sent = await answer(a.lib.sendSingleMsg({ content: '你好', appkey: ctx.options.jimAppkey, target_username: 'cl_user_2', target_nickname: '鹿鸣餐饮' }))
    expect(sent).toMatchObject({ code: 0, msg_level: 0 })
    expect(typeof sent.ctime_ms).toBe('number')
    await answer(a.lib.sendSinglePic({ type: 'image', width: 1, height: 1, image: new Blob([PNG], { type: 'image/png' }), appkey: ctx.options.jimAppkey, target_username: 'cl_user_2' }))
    await until(() => b.received.length === 2)

    // The order is dependable because the picture was sent only after the text had been answered.
    const [text, pic] = b.received
    expect(text.content).toMatchObject({ from_id: 'cl_user_1', target_id: 'cl_user_2', msg_type: 'text', msg_body: { text: '你好' } })
    // Sender and receiver must know the message by the same id.
    expect(text.msg_id).toBe(sent.msg_id)
    // The expected size is the length of the decoded bytes, not of the base64 text.
    expect(pic.content).toMatchObject({ from_id: 'cl_user_1', msg_type: 'image', msg_body: { width: 1, height: 1, fsize: PNG.length } })
    const media = await fetch(`${origin}/im/media/${pic.content.msg_body.media_id}`)
    expect(media.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await media.arrayBuffer()).equals(PNG)).toBe(true)

    // the receiver's list counts both as unread until the chat is opened (beside the demo chats)
    const list = await answer(b.lib.getConversation())
    // The count of 2 is the text plus the picture; the filter leaves out the other conversations
    // in the list.
    expect(list.conversations?.filter((c) => c.username === 'cl_user_1').map((c) => [c.username, c.nickName, c.unread_msg_count])).toEqual([['cl_user_1', '小橙', 2]])
    // No answer is awaited for the reset, so the test watches the stored count until it reaches 0.
    b.lib.resetUnreadCount({ username: 'cl_user_1', appkey: ctx.options.jimAppkey })
    await until(() => ctx.db.table<{ owner: string; unread_msg_count: number }>('im_conversations').find((c) => c.owner === 'cl_user_2')?.unread_msg_count === 0)
    // The sender gets no echo of its own messages through the receive listener.
    expect(a.received).toEqual([])
  })

  it('files a message under the sender of the connection, whatever sender the frame claims', async () => {
    const c = await loggedIn(3)
    // A bare socket replaces the library here, so the test decides every field of a frame,
    // including the false sender names below.
    const raw = new WebSocket(origin.replace('http', 'ws') + '/im/ws')
    open.push(raw)
    // A ws socket throws if send is called while it is still connecting.
    await new Promise((r) => raw.once('open', r))
    const replies: Array<{ id: number; reply: ImReply }> = []
    raw.on('message', (d) => {
      const f = JSON.parse(d.toString())
      // Frames with a numeric id answer a request; anything else the server pushes is left out of
      // the count.
      if (typeof f.id === 'number') replies.push(f)
    })
    const send = (id: number, op: string, args: unknown) => raw.send(JSON.stringify({ id, op, args }))
    // The four frames go out without waiting for each other, so the list of codes expected below
    // also checks that they are handled in the order sent.
    send(0, 'login', { username: 'cl_user_1', password: imPassword(1), is_md5: false })
    send(1, 'init', signed())
    send(2, 'login', { username: 'cl_user_1', password: imPassword(1), is_md5: false })
    send(3, 'send_single_msg', { target_username: 'cl_user_3', content: 'I am 2', from_id: 'cl_user_2', from_username: 'cl_user_2', from: 'cl_user_2' })
    await until(() => replies.length === 4)
    // nothing before a signed init; then the log-in and the send go through
    expect(replies.map((r) => r.reply.code)).toEqual([880101, 0, 0, 0])
    await until(() => c.received.length === 1)
    expect(c.received[0].content).toMatchObject({ from_id: 'cl_user_1', msg_body: { text: 'I am 2' } })
    // The stored row is checked as well as the delivered message, so a false sender can't survive
    // in the history either.
    const stored = ctx.db.table<ImStoredMessage>('im_messages').find((m) => m.msg_body.text === 'I am 2')
    expect([stored?.from, stored?.to]).toEqual(['cl_user_1', 'cl_user_3'])
  })

  it('delivers messages sent while offline as the one-time synchronisation after log-in', async () => {
    const a = await loggedIn(1)
    await answer(a.lib.sendSingleMsg({ content: 'while you were away', appkey: ctx.options.jimAppkey, target_username: 'cl_user_3' }))
    const c = await loggedIn(3)
    const thread = c.sync.find((t) => t.from_username === 'cl_user_1')
    // Looks for the text among the others, since the thread may also hold messages from earlier
    // tests.
    expect(thread?.msgs.map((m) => m.content.msg_body.text)).toContain('while you were away')
    expect(thread?.unread_msg_count).toBeGreaterThan(0)
    // own messages of a thread are filed under the partner, sent by the user
    const own = a.sync.find((t) => t.from_username === 'cl_user_3')
    expect(own?.msgs.every((m) => m.from_username === 'cl_user_3')).toBe(true)
  })

  it('a lost connection fails what was under way and is reported once; a fresh init and log-in then get what was sent meanwhile', async () => {
    // Keeps the sockets within reach, so the test can cut the connection underneath the library.
    const sockets: WebSocket[] = []
    const lib = relayIm({
      url: origin.replace('http', 'ws') + '/im/ws',
      openSocket: (url) => {
        const s = new WebSocket(url)
        open.push(s)
        sockets.push(s)
        return s as unknown as SocketLike
      },
      timeoutMs: 3000,
    })
    let drops = 0
    lib.onDisconnect(() => drops++)
    await answer(lib.init(signed()))
    await answer(lib.login({ username: 'cl_user_3', password: imPassword(3), is_md5: false }))
    // Both outcomes become plain values and the handlers are attached before the cut, so the
    // rejection is never left unhandled.
    const cut = answer(lib.getConversation()).then(
      () => 'answered',
      (r: ImReply) => r.code,
    )
    // terminate drops the connection at once, with no closing handshake, while the request is
    // still under way.
    sockets[0].terminate()
    expect(await cut).not.toBe('answered')
    await until(() => drops === 1)
    expect(lib.isInit()).toBe(false)
    await expect(answer(lib.sendSingleMsg({ content: 'x', appkey: 'k', target_username: 'cl_user_1' }))).rejects.toMatchObject({ code: 880001 })

    const a = await loggedIn(1)
    await answer(a.lib.sendSingleMsg({ content: 'sent while 3 was cut off', appkey: ctx.options.jimAppkey, target_username: 'cl_user_3' }))
    // The same library object is used again, with its disconnect listener still attached. The last
    // check of this test, drops still at 1, therefore also covers the reconnection.
    await answer(lib.init(signed()))
    await answer(lib.login({ username: 'cl_user_3', password: imPassword(3), is_md5: false }))
    const sync = new Promise<ImSyncConversation[]>((r) => lib.onSyncConversation(r))
    expect((await sync).find((t) => t.from_username === 'cl_user_1')?.msgs.map((m) => m.content.msg_body.text)).toContain('sent while 3 was cut off')
    // a socket that never opens fails its request and is no disconnect
    const refused = relayIm({ url: 'ws://127.0.0.1:1/im/ws', openSocket: (url) => new WebSocket(url) as unknown as SocketLike })
    let refusedDrops = 0
    refused.onDisconnect(() => refusedDrops++)
    await expect(answer(refused.init(signed()))).rejects.toMatchObject({ code: 880002 })
    expect([refusedDrops, drops]).toEqual([0, 1])
  })

  it('a socket silent past a request time-out counts as lost: the request times out and the loss is reported', async () => {
    // a link that went dead without closing: it answers the init, then nothing
    let closed = 0
    const silent: SocketLike = {
      readyState: 1,
      send(data) {
        const frame = JSON.parse(data)
        // Answering in a microtask lets send return first, as with a real network reply.
        if (frame.op === 'init') queueMicrotask(() => silent.onmessage?.({ data: JSON.stringify({ id: frame.id, reply: { code: 0 } }) }))
      },
      close: () => void closed++,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    }
    // The open event is also put off, because the library can only attach its onopen handler once
    // it has been given the socket. The 50 ms limit keeps the wait short.
    const lib = relayIm({ url: 'ws://relay.test/im/ws', openSocket: () => (queueMicrotask(() => silent.onopen?.({})), silent), timeoutMs: 50 })
    let drops = 0
    lib.onDisconnect(() => drops++)
    await answer(lib.init(signed()))
    await expect(answer(lib.login({ username: 'cl_user_1', password: 'x', is_md5: false }))).rejects.toThrow('time-out')
    // This fake never raises a close event, so the single reported loss must come from the
    // time-out itself.
    expect([drops, closed, lib.isInit()]).toEqual([1, 1, false])
  })

  // Each case is a function because the table is built before beforeAll runs, when ctx is still
  // undefined.
  it.each([
    ['init with a wrong secret', async (lib: ImLibrary) => answer(lib.init(signed(undefined, 'not-the-secret')))],
    ['init with another app key', async (lib: ImLibrary) => answer(lib.init(signed('other-appkey')))],
    ['log-in before init', async (lib: ImLibrary) => answer(lib.login({ username: 'cl_user_1', password: imPassword(1), is_md5: false }))],
    [
      'log-in with a wrong password',
      async (lib: ImLibrary) => {
        await answer(lib.init(signed()))
        // The password is a real one but belongs to another account, so this checks the pairing
        // and not just that the password exists.
        return answer(lib.login({ username: 'cl_user_1', password: imPassword(2), is_md5: false }))
      },
    ],
    [
      'sending before log-in',
      async (lib: ImLibrary) => {
        await answer(lib.init(signed()))
        return answer(lib.sendSingleMsg({ content: 'x', appkey: 'k', target_username: 'cl_user_2' }))
      },
    ],
    [
      'a picture that is no picture',
      async (lib: ImLibrary) => {
        await answer(lib.init(signed()))
        await answer(lib.login({ username: 'cl_user_1', password: imPassword(1), is_md5: false }))
        return answer(lib.sendSinglePic({ type: 'image', image: new Blob(['<svg/>'], { type: 'image/svg+xml' }), appkey: 'k', target_username: 'cl_user_2' }))
      },
    ],
  ])('refuses %s with a non-zero code', async (_n, run) => {
    const lib = client()
    const reply = await run(lib).then(
      () => ({ code: 0 }),
      (r: ImReply) => r,
    )
    expect(reply.code).not.toBe(0)
    // A time-out would arrive as an Error without a code and slip past the check above; requiring
    // a number rules that out.
    expect(typeof reply.code).toBe('number')
  })

  it('signs an init for a signed-in session only: the relay accepts the record, which carries no secret', async () => {
    const sign = (appkey: string, token?: string) => fetch(origin + '/im/sign', { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify({ appkey }) })
    expect(await (await sign(ctx.options.jimAppkey)).json()).toMatchObject({ code: -1 })
    expect(await (await sign(ctx.options.jimAppkey, 'no-such-session')).json()).toMatchObject({ code: -1 })
    // Puts a session for user 1 straight into the store, so no log-in request is needed.
    ctx.db.sessions.set('t-im-sign', 1)
    const res = await sign(ctx.options.jimAppkey, 't-im-sign')
    const body = await res.json()
    // This HTTP route reports success as 1, while the relay's replies use 0.
    expect(body.code).toBe(1)
    expect(JSON.stringify(body)).not.toContain(ctx.options.jimMasterSecret)
    const lib = client()
    await expect(answer(lib.init({ ...body.data, flag: 1 }))).resolves.toMatchObject({ code: 0 })
    // With a valid session, a foreign app key gives 0, distinct from the -1 for a missing or
    // unknown session.
    expect((await (await sign('other-app', 't-im-sign')).json()).code).toBe(0)
  })

  it('accepts an md5 IM password when the log-in says so', async () => {
    const lib = client()
    await answer(lib.init(signed()))
    await expect(answer(lib.login({ username: 'cl_user_2', password: md5(imPassword(2)), is_md5: true }))).resolves.toMatchObject({ code: 0 })
  })

  it('gives every seeded account an IM password of its own, none made from its id', () => {
    const passwords = ctx.db.users.map((u) => u.chat_pwd)
    // A set drops duplicates, so equal sizes mean that no two accounts share a password.
    expect(new Set(passwords).size).toBe(passwords.length)
    for (const u of ctx.db.users) expect(u.chat_pwd).toMatch(/^[0-9a-f]{18}$/)
  })
})
