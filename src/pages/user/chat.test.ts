/*
 * Runs the chat page against doubles for the IM service, the media picker and the platform.
 * `openChat` does the common work: it installs the doubles, mounts the app, optionally logs in and
 * synchronises a thread, then opens the chat and returns helpers that read the page on top. Tests
 * script the IM replies with `im.on`, act through `type` and `click`, and compare what the IM
 * received with what the page shows. They cover messages in both directions, drafts that could not
 * be sent, lost connections, missing log-ins and partners that cannot be found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import { imFail, receivedMessage, type ImOutgoingMessage } from '@/platform/im'
import { installMedia, scriptedMedia } from '@/platform/media'
import { fileOf } from '@/platform/http'
import { imConfig } from '@/config/im'
import { formatting } from '@/utils/format'
import { installDoubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import { conversationEntry, imDouble, imLogIn, ME, threadMessage } from '../../../tests/support/im-test-kit'
import chat from './chat.vue'
import { startIm, useChatStore } from '@/store'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/index': stub('home'), 'pages/user/login': stub('login'), 'pages/user/chat': chat }
const PARTNER = 'cl_user_2'

/**
 * Logs in (unless `loggedIn` is false), synchronises `thread` with the partner, and opens
 * the chat with `username` on top of a home page.
 */
async function openChat(opts: { username?: string | null; thread?: Array<Record<string, unknown>>; loggedIn?: boolean; signedIn?: boolean; setup?: (im: ReturnType<typeof imDouble>) => void } = {}) {
  // a user logged in to IM is signed in to the app: the server signs the IM inits for that session
  const d = installDoubles(opts.loggedIn === false && !opts.signedIn ? {} : { storage: { lm_token: 'tok-1' } })
  // The IM and media doubles are in place before the app is mounted, and `setup` runs before the
  // log-in, so a scripted reply already applies to the first call.
  const im = imDouble()
  const m = scriptedMedia()
  installMedia(m.media)
  opts.setup?.(im)
  const app = await mountApp(pages, '/pages/user/index')
  // Stays undefined when the log-in is skipped, and the returned `store()` then gives undefined
  // despite its type.
  let store = undefined as unknown as Awaited<ReturnType<typeof imLogIn>>
  if (opts.loggedIn !== false) {
    store = await imLogIn(im, app.pinia, [conversationEntry(PARTNER)])
    // Message i gets the time 1000 + i and the key i, so the thread is in order and its times are
    // known. `from` chooses the sender, the partner by default, and is blanked so that it does not
    // count as part of the message body.
    im.sync([{ from_username: PARTNER, from_appkey: 'test-appkey', msg_type: 3, receipt_msgs: [], unread_msg_count: 2, msgs: (opts.thread ?? []).map((b, i) => threadMessage(PARTNER, (b.from as string) ?? PARTNER, { ...b, from: undefined }, 1000 + i, i)) }])
    await flushPromises()
  }
  const username = opts.username === undefined ? PARTNER : opts.username
  // `null` leaves the query out altogether, while an omitted `username` means the partner.
  await navigateTo('/pages/user/chat' + (username === null ? '' : '?username=' + username))
  await flushPromises()
  // The helpers look the elements up on each call, so after another navigation they read the page
  // that is on top then.
  const items = () => [...app.top().querySelectorAll<HTMLElement>('.chat-item')]
  const field = () => app.top().querySelector<HTMLTextAreaElement>('.chat-field')!
  const type = async (text: string) => {
    field().value = text
    // Setting `value` from a script fires no event, so the input event has to be sent by hand for
    // the page to notice the text.
    field().dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const click = async (sel: string) => {
    app.top().querySelector<HTMLElement>(sel)!.click()
    await flushPromises()
  }
  const sent = (op: 'sendSingleMsg' | 'sendSinglePic') => im.callsOf(op).map((c) => c.arg as ImOutgoingMessage)
  return { d, im, m, app, items, field, type, click, sent, store: () => store }
}

describe('chat page', () => {
  // Some tests fake the clock. Restoring it here works even when one of them fails halfway.
  afterEach(() => vi.useRealTimers())

  it('shows the partner thread: times, sides, text, emoji, pictures and an empty bubble for other kinds', async () => {
    const { app, items, m } = await openChat({
      thread: [
        { text: '你好' },
        { from: ME, text: '在的' },
        { text: '[微笑]', extras: { isEmoji: true } },
        { msg_type: 'image', media_id: 'abc123', width: 10, height: 10 },
        { msg_type: 'voice', extras: { isVoice: true } },
      ],
    })
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe(`nick-${PARTNER}`)
    expect(app.top().querySelector('.chat-no-more')?.textContent).toBe('已经没有聊天记录了~')
    const [hello, mine, emoji, picture, voice] = items()
    expect(items()).toHaveLength(5)
    // The first message was synchronised with the time 1000.
    expect(hello.querySelector('.chat-time')?.textContent).toBe(formatting(1000))
    expect(items().map((i) => i.classList.contains('chat-mine'))).toEqual([false, true, false, false, false])
    expect([hello, mine].map((i) => i.querySelector('.chat-bubble')?.textContent)).toEqual(['你好', '在的'])
    // The text `[微笑]` becomes a picture because its extras mark it as an emoji.
    expect(emoji.querySelector<HTMLImageElement>('.chat-emoji')?.getAttribute('src')).toMatch(/static\/img\/emoji\/smile\.svg$/)
    const img = picture.querySelector<HTMLImageElement>('.chat-picture')!
    expect(img.getAttribute('src')).toBe(imConfig.jimLocalhost + 'abc123')
    // A kind the page has no view for still takes its place in the thread, with an avatar and an
    // empty bubble.
    expect(voice.querySelector('.chat-bubble')?.textContent).toBe('')
    expect(voice.querySelector('.chat-avatar')?.getAttribute('src')).toBe(imConfig.$defaultAvatar)
    img.click()
    // The preview opens with the same full address as the picture in the thread, both in the list
    // and as the current one.
    expect(m.previews).toEqual([{ urls: [imConfig.jimLocalhost + 'abc123'], current: imConfig.jimLocalhost + 'abc123' }])
    expect(app.top().querySelector('.pop-is-login')).toBeNull()
  })

  it('sends text: an empty field toasts, blanks go as they are, the field empties at once, the message shows once accepted', async () => {
    let accept: (a: unknown) => void = () => {}
    // Holding the reply back splits the send into two states: the field is already empty while no
    // message is shown, and the message appears with the acceptance.
    const { d, type, click, sent, items, field } = await openChat({ setup: (im) => im.on('sendSingleMsg', () => new Promise((r) => (accept = r as typeof accept))) })
    await click('.chat-send')
    expect(d.ui.toastTexts()).toEqual(['请先输入内容'])
    await type('   ')
    await click('.chat-send')
    // Three blanks are not an empty text: they pass the check and are sent untrimmed.
    expect(sent('sendSingleMsg')).toEqual([{ content: '   ', appkey: 'test-appkey', target_username: PARTNER, target_nickname: `nick-${PARTNER}` }])
    expect(field().value).toBe('')
    expect(items()).toHaveLength(0)
    accept({ code: 0, ctime_ms: 5000, msg_id: 77, msg_level: 0 })
    await flushPromises()
    expect(items()).toHaveLength(1)
    expect(items()[0].classList.contains('chat-mine')).toBe(true)
    expect(items()[0].querySelector('.chat-bubble')?.textContent).toBe('   ')
  })

  it.each([
    ['refused', { code: 880106, message: 'text too long' }],
    ['failed', imFail()],
  ])('a %s send shows nothing new', async (_name, answer) => {
    const { type, click, items, sent } = await openChat({ thread: [{ text: '你好' }], setup: (im) => im.on('sendSingleMsg', answer) })
    await type('会显示吗')
    await click('.chat-send')
    expect(sent('sendSingleMsg')).toHaveLength(1)
    // The one item is the message that was in the thread before the send.
    expect(items()).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 880106, message: 'text too long' }],
    ['failed', imFail()],
    ['timed out', 'timeout' as const],
  ])('a draft whose send is %s comes back into the field, ahead of what was typed since, and the page says so without a toast', async (_n, answer) => {
    // The answer is held back so that more text can be typed while the first draft is still on its
    // way.
    let answerNow: (a: unknown) => void = () => {}
    const { d, app, type, click, field, items } = await openChat({ thread: [{ text: '你好' }], setup: (im) => im.on('sendSingleMsg', () => new Promise((r) => (answerNow = r as typeof answerNow))) })
    await type('草稿')
    await click('.chat-send')
    expect(field().value).toBe('')
    await type('又写了')
    answerNow(answer)
    await flushPromises()
    expect(items()).toHaveLength(1)
    // The returned draft goes first and the newer text follows on a line of its own, so neither is
    // lost.
    expect(field().value).toBe('草稿\n又写了')
    const said = app.top().querySelector('.chat-not-sent')!
    // The notice is an element with the role `alert`, and the toast list stays empty: the failure
    // is told in one place.
    expect([said.getAttribute('role'), said.textContent]).toEqual(['alert', '消息未发出，请稍后重试'])
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('the IM connection drops with the chat open: a send says it could not go out, then the chat comes back and messages flow both ways', async () => {
    vi.useFakeTimers()
    const { d, im, app, type, click, field, items, sent } = await openChat({ thread: [{ text: '一' }] })
    // The first attempt to connect again fails and the second succeeds, so the page has to keep
    // trying.
    im.on('init', imFail(), { code: 0 })
    im.disconnect()
    await type('断线时写的')
    await click('.chat-send')
    // While the connection is down the text is not handed to the IM at all and stays in the field.
    expect(sent('sendSingleMsg')).toEqual([])
    expect(field().value).toBe('断线时写的')
    expect(app.top().querySelector('.chat-not-sent')?.textContent).toBe('网络连接已断开，消息未发出，正在重新连接')
    // still logged in: no log-in prompt while it reconnects
    expect(app.top().querySelector('.pop-is-login')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    // The synchronisation after reconnecting brings message 0 again along with a new one. The
    // thread must show the known message once and add what the partner wrote in the meantime.
    im.sync([{ from_username: PARTNER, from_appkey: 'test-appkey', msg_type: 3, receipt_msgs: [], unread_msg_count: 0, msgs: [threadMessage(PARTNER, PARTNER, { text: '一' }, 1000, 0), threadMessage(PARTNER, PARTNER, { text: '断线时对方发的' }, 2000, 1)] }])
    await flushPromises()
    expect(app.top().querySelector('.chat-not-sent')?.textContent).toBe('')
    expect(items().map((i) => i.querySelector('.chat-bubble')?.textContent)).toEqual(['一', '断线时对方发的'])
    // Reconnecting did not send the kept text by itself, as the thread above shows; it goes out
    // with this tap.
    await click('.chat-send')
    im.deliver([receivedMessage(PARTNER, { text: '又通了' }, 4000)])
    await flushPromises()
    expect(items().map((i) => i.querySelector('.chat-bubble')?.textContent)).toEqual(['一', '断线时对方发的', '断线时写的', '又通了'])
    expect(field().value).toBe('')
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('the emoji panel: toggles, sends the alt as an emoji text, keeps a half-typed text, and closes', async () => {
    const { app, type, click, sent, items, field } = await openChat()
    const panel = () => app.top().querySelector('.chat-emoji-panel')!
    await click('.chat-emoji-btn')
    expect(panel().classList.contains('open')).toBe(true)
    // Tapping the message area closes the panel without sending anything.
    await click('.chat-area')
    expect(panel().classList.contains('open')).toBe(false)
    await click('.chat-emoji-btn')
    expect(panel().querySelectorAll('.chat-emoji-item').length).toBeGreaterThan(8)
    await type('写了一半')
    await click('.chat-emoji-item')
    // An emoji goes out as an ordinary text message, its name as the content and a mark in the
    // extras, which is what the page looks for when it shows one.
    expect(sent('sendSingleMsg')).toEqual([{ content: '[微笑]', extras: { isEmoji: true }, appkey: 'test-appkey', target_username: PARTNER, target_nickname: `nick-${PARTNER}` }])
    expect(panel().classList.contains('open')).toBe(false)
    // Sending an emoji must not touch the text being written, nor send it along.
    expect(field().value).toBe('写了一半')
    expect(items()[0].querySelector<HTMLImageElement>('.chat-emoji')?.getAttribute('src')).toMatch(/smile\.svg$/)
  })

  it('sends a picked picture with its size and shows it from the local file; a cancel or unreadable picture sends nothing', async () => {
    const { m, click, sent, items } = await openChat()
    const blob = new Blob(['png'], { type: 'image/png' })
    // Four picks, answered in order: a picture, a cancel, an error, and a picture again whose size
    // is made unreadable further down. Only the first may lead to a send.
    m.answer([blob], 'cancel', { errCode: 11 }, [blob])
    m.sizeAll({ width: 300, height: 200 })
    await click('.chat-picture-btn')
    const [pic] = sent('sendSinglePic')
    expect(pic).toMatchObject({ type: 'image', width: 300, height: 200, appkey: 'test-appkey', target_username: PARTNER, target_nickname: `nick-${PARTNER}` })
    // The message holds a local address; `fileOf` leads from it back to the very blob that was
    // picked.
    expect(fileOf(pic.image as string)).toBe(blob)
    expect(m.picks).toEqual([{ count: 1, sourceType: ['camera', 'album'] }])
    expect(items()[0].querySelector('.chat-picture')?.getAttribute('src')).toBe(pic.image)
    await click('.chat-picture-btn')
    await click('.chat-picture-btn')
    m.sizeAll('fail')
    await click('.chat-picture-btn')
    expect(sent('sendSinglePic')).toHaveLength(1)
    expect(items()).toHaveLength(1)
  })

  it('a message arriving from the partner shows at the end; leaving the page reloads the list once', async () => {
    const { im, items } = await openChat({ thread: [{ text: '一' }] })
    im.deliver([receivedMessage(PARTNER, { text: '二' }, 3000)])
    await flushPromises()
    expect(items().map((i) => i.querySelector('.chat-bubble')?.textContent)).toEqual(['一', '二'])
    // Logging in has already loaded the conversation list, so the reload is counted against this
    // number rather than from zero.
    const before = im.callsOf('getConversation').length
    navigateBack()
    await flushPromises()
    expect(im.callsOf('getConversation').length).toBe(before + 1)
  })

  it('not logged in: the prompt covers the page and nothing is fetched until the IM log-in', async () => {
    const { im, app, items } = await openChat({ loggedIn: false })
    expect(app.top().querySelector('.pop-is-login')?.textContent).toContain('您还未登录，是否立即去登录')
    expect(im.callsOf('getUserInfo')).toHaveLength(0)
    // The page is already open at this point, so it has to react to the log-in by itself: fetch
    // the partner, set the title and drop the prompt.
    await imLogIn(im, app.pinia)
    expect(im.callsOf('getUserInfo').map((c) => c.arg)).toContainEqual({ username: PARTNER })
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe(`nick-${PARTNER}`)
    expect(app.top().querySelector('.pop-is-login')).toBeNull()
    expect(items()).toHaveLength(0)
  })

  it('a chat opened while the connection is down shows no other thread and says no partner is missing; once back, it opens', async () => {
    vi.useFakeTimers()
    const { d, im, app, items } = await openChat({ thread: [{ text: '二号的消息' }] })
    im.on('init', imFail(), { code: 0 })
    im.disconnect()
    // The thread of the first partner is still held from the synchronisation, so the page must not
    // fall back on it for the new one.
    await navigateTo('/pages/user/chat?username=cl_user_3')
    await flushPromises()
    expect(items()).toHaveLength(0)
    // The partner cannot be looked up without a connection, and that must not be reported as a
    // partner who was not found.
    expect(d.ui.toastTexts()).toEqual([])
    // The first try to connect fails and the next one works within this second; the lookup then
    // follows without any action by the user.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('nick-cl_user_3')
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('a signed-in user whose chat cannot connect yet is never asked to log in: a bar says so, and a retry or the next page show tries again', async () => {
    vi.useFakeTimers()
    // Signed in to the app but not to the IM: the storage has a token, and the failing reply to
    // `init` holds for the tries that follow until it is replaced.
    const { d, im, app } = await openChat({ loggedIn: false, signedIn: true, setup: (im) => im.on('init', imFail()) })
    const store = useChatStore(app.pinia)
    // `openChat` starts no IM session when the log-in is skipped, so the test does it here.
    startIm(store)
    await flushPromises()
    const bar = () => app.top().querySelector<HTMLElement>('.pop-is-login-bar')
    expect(app.top().querySelector('.pop-is-login')).toBeNull()
    expect([bar()?.getAttribute('role'), bar()?.textContent]).toEqual(['status', '正在连接聊天服务…'])
    await vi.advanceTimersByTimeAsync(60000)
    // After a minute of failed tries the bar turns from a status into an alert. Its text runs
    // straight into the label of the retry button, 重试.
    expect([bar()?.getAttribute('role'), bar()?.textContent]).toEqual(['alert', '聊天服务暂时连接不上重试'])
    const tries = im.callsOf('init').length
    bar()!.querySelector('button')!.click()
    await flushPromises()
    // One tap on the button makes exactly one new try straight away; the count is compared with
    // the one taken just before.
    expect(im.callsOf('init').length).toBe(tries + 1)
    await vi.advanceTimersByTimeAsync(60000)
    // the next page show tries again too, and this time the init holds (the IM record is lost
    // here: the session gets the credentials again)
    im.on('init', { code: 0 })
    // With the IM record gone, the account reply is where the credentials come from; the login
    // call below carries this user name and password.
    d.http.on('GET', 'user/User/userInfo', { code: 1, data: { chat_username: ME, chat_pwd: 'im-1-pw' } })
    await navigateTo('/pages/user/chat?username=' + PARTNER)
    expect(bar()?.textContent).toBe('正在连接聊天服务…')
    await vi.advanceTimersByTimeAsync(200)
    expect(im.callsOf('login').map((c) => c.arg)).toEqual([{ username: ME, password: 'im-1-pw', is_md5: false }])
    expect([bar(), app.top().querySelector('.pop-is-login')]).toEqual([null, null])
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe(`nick-${PARTNER}`)
    // At no moment of the failed and repeated tries was the user sent to the log-in page.
    expect(d.navLog().filter((l) => l.includes('login'))).toEqual([])
  })

  it('a signed-in user whose IM record is lost and whose session has no IM credentials is told chat must sign in again', async () => {
    vi.useFakeTimers()
    const { d, app } = await openChat({ loggedIn: false, signedIn: true })
    // An empty chat user name means the session has no IM credentials to offer, so trying again
    // could not help.
    d.http.on('GET', 'user/User/userInfo', { code: 1, data: { chat_username: '' } })
    startIm(useChatStore(app.pinia))
    await vi.advanceTimersByTimeAsync(200)
    const bar = app.top().querySelector<HTMLElement>('.pop-is-login-bar')!
    // The text is the message followed by the button label, which is why 重新登录 stands there twice.
    expect(bar.textContent).toBe('聊天登录已失效，请重新登录重新登录')
    expect(app.text()).not.toContain('您还未登录')
    bar.querySelector('button')!.click()
    await flushPromises()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/login')
  })

  it('without a username: no messages, no title, and the thread shown is emptied', async () => {
    const { im, app, items } = await openChat({ username: null, thread: [{ text: '你好' }] })
    expect(items()).toHaveLength(0)
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('')
    // The page must not ask the IM about an empty user name.
    expect(im.callsOf('getUserInfo').map((c) => c.arg)).not.toContainEqual({ username: '' })
  })

  it('an empty nickname titles the chat with the user name; a partner record that fails leaves it empty', async () => {
    // The lookup succeeds but the nickname is empty, so the title falls back to the user name.
    const named = await openChat({ setup: (im) => im.on('getUserInfo', { code: 0, user_info: { username: PARTNER, nickname: '', appkey: 'k' } }) })
    expect(named.app.top().querySelector('.nav-bar-title')?.textContent).toBe(PARTNER)
    named.app.wrapper.unmount()
    // The replies go out in order: the user's own record first, then a failure for the partner's.
    const failed = await openChat({ setup: (im) => im.on('getUserInfo', { code: 0, user_info: { username: ME } }, imFail()) })
    expect(failed.app.top().querySelector('.nav-bar-title')?.textContent).toBe('')
    expect(failed.items()).toHaveLength(0)
  })

  it('before the partner record has come, nothing goes to the previous partner, a toast says so and the text stays', async () => {
    const { d, im, app, type, click, sent, field } = await openChat()
    // The first partner's record is already there, while that of the next one never comes. A page
    // that kept the old partner would send the text to the wrong person.
    im.on('getUserInfo', 'never')
    await navigateTo('/pages/user/chat?username=cl_user_3')
    await flushPromises()
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('')
    await type('给3号')
    // Clears the toasts recorded so far, so that those counted below come from the three attempts
    // to send.
    d.ui.toasts.length = 0
    await click('.chat-send')
    await click('.chat-emoji-item')
    await click('.chat-picture-btn')
    expect([sent('sendSingleMsg'), sent('sendSinglePic')]).toEqual([[], []])
    expect(field().value).toBe('给3号')
    expect(d.ui.toastTexts().length).toBeGreaterThanOrEqual(2)
    // The set ignores how often the message came and shows that no other message was mixed in.
    expect(new Set(d.ui.toastTexts())).toEqual(new Set(['正在获取对方信息，请稍后再试']))
  })

  it.each([
    ['the IM knows no such user', () => ({ code: 898002, message: 'no such user' })],
    ['the lookup is refused', 'fail'],
  ] as const)('once the partner lookup failed (%s), the page and every send say the partner was not found', async (_n, answer) => {
    const { d, im, type, click, sent, field } = await openChat()
    // A `getUserInfo` answer with an error code and a call that fails are two ways to get no
    // partner; the page has to treat them alike.
    im.on('getUserInfo', answer === 'fail' ? imFail() : answer())
    await navigateTo('/pages/user/chat?username=ghost')
    await flushPromises()
    expect(d.ui.toastTexts().at(-1)).toBe('未找到聊天对象')
    await type('在吗')
    // The message of the failed lookup itself is removed, so the check below is about the sends
    // repeating it.
    d.ui.toasts.length = 0
    await click('.chat-send')
    await click('.chat-emoji-item')
    expect(sent('sendSingleMsg')).toEqual([])
    expect(field().value).toBe('在吗')
    expect(new Set(d.ui.toastTexts())).toEqual(new Set(['未找到聊天对象']))
  })

  it('without a partner in the address, "发送" and an emoji say there is nobody to chat with', async () => {
    const { d, type, click, sent, field } = await openChat({ username: null })
    await type('你好')
    await click('.chat-send')
    await click('.chat-emoji-item')
    expect(sent('sendSingleMsg')).toEqual([])
    // One message for the text and one for the emoji, with nothing handed to the IM.
    expect(d.ui.toastTexts()).toEqual(['未找到聊天对象', '未找到聊天对象'])
    expect(field().value).toBe('你好')
  })
})
