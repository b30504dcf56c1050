/*
 * Drives the shared client, the direct requests and the uploads through test doubles of the
 * network, storage and interface. Each group starts a test with a stored token and an app mounted
 * on the help page, so the effects of a reply can be read from the token left, the page stack and
 * the toasts. The shared client and the uploads end the session on a -1 reply, while direct
 * requests leave token, stack and toasts alone. Several tests depend on the order of sending,
 * changing storage and answering, because a reply is judged against the token stored when it
 * arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { mountApp } from '../../tests/support/mount'
import { get, post, FAILURE_TEXT } from './http'
import { requestKey } from './request-key'
import { directRequest } from './direct'
import { apiUrl } from './urls'
import { uploadAvatar, uploadCertificate } from './upload'
import { navigateTo, reLaunch, startPullDownRefresh, topContext } from '@/platform/navigation/navigator'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * The log-in page has to be among the routes, since the session-ending cases expect to find it on
 * the stack.
 */
const pages = { 'pages/user/help': blank('help'), 'pages/user/login': blank('login'), 'pages/user/msg': blank('msg') }

describe('shared client reply handling', () => {
  let d: Doubles
  beforeEach(async () => {
    d = installDoubles({ storage: { lm_token: 'old' } })
    await mountApp(pages, '/pages/user/help')
  })

  // Columns are the case name, the reply body, the reply headers, the token left in storage and
  // the page stack afterwards.
  it.each([
    ['code 1 keeps the session', { code: 1, data: 5 }, {}, 'old', ['pages/user/help']],
    ['a token header replaces the stored token', { code: 1 }, { token: 'fresh' }, 'fresh', ['pages/user/help']],
    ['an empty token header is ignored', { code: 1 }, { token: '' }, 'old', ['pages/user/help']],
    ['code -1 removes the token and opens the log-in page', { code: -1, msg: 'gone' }, {}, '', ['pages/user/login']],
    ['a token header on a -1 reply leaves nothing stored', { code: -1 }, { token: 'fresh' }, '', ['pages/user/login']],
    ['code "-1" as text', { code: '-1' }, {}, '', ['pages/user/login']],
    ['status -1 without code', { status: -1 }, {}, '', ['pages/user/login']],
    ['status "-1" beside code 1', { code: 1, status: '-1' }, {}, '', ['pages/user/login']],
  ])('%s', async (_n, body, headers, token, stack) => {
    d.http.on('GET', 'user/x', () => d.http.reply(body, 200, headers))
    const got = await get('user/x')
    // The move to the log-in page may still be pending when the reply is delivered, so it is left
    // to settle before the stack is read.
    await flushPromises()
    expect(got).toEqual(body) // the page still receives the body
    expect(d.storage.get('lm_token')).toBe(token)
    expect(d.stackRoutes()).toEqual(stack)
    // Even the replies that end the session do so without a toast.
    expect(d.ui.toastTexts()).toEqual([])
  })

  it.each([
    ['a new log-in stored another token', 'new', 'new'],
    ['a sign-out removed it', null, ''],
  ])('a late -1 for a token no longer stored (%s) reaches its page and changes nothing', async (_n, now, left) => {
    let answer!: (r: unknown) => void
    d.http.on('GET', 'user/slow', () => new Promise((r) => (answer = r)))
    // Left unawaited so storage can change while the request is open. Nothing is awaited before
    // answer is called, so the client must reach the transport within this very call, or answer
    // would still be unset.
    const late = get('user/slow')
    if (now === null) d.storage.remove('lm_token')
    else d.storage.set('lm_token', now)
    // The late reply also carries a token header, which must not overwrite the newer token or
    // bring back a removed one.
    answer(d.http.reply({ code: -1, msg: '请先登录' }, 200, { token: 'from-the-dead-session' }))
    expect(await late).toEqual({ code: -1, msg: '请先登录' })
    await flushPromises()
    expect(d.storage.get('lm_token')).toBe(left)
    expect(d.stackRoutes()).toEqual(['pages/user/help'])
    // The request went out under the old token, and that is what marks its -1 as late.
    expect(d.http.sent('user/slow')[0].headers.token).toBe('old')
  })

  // The third column is what the page receives: an empty object where a failed status came with a
  // JSON object, undefined where the body was a list, a bare number or unparsable text, or where
  // no reply came.
  it.each([
    // only a 200 reply speaks for the server: of a failed one the page gets nothing of its body,
    // so a page that toasts a refusal's msg adds no second message to the client's
    ['HTTP 500 with a JSON body: toast, no session check, nothing of it delivered', () => d.http.reply({ code: -1, msg: 'boom' }, 500), {}, 'old'],
    ['HTTP 500 saying code 0 is no "guest"', () => d.http.reply({ code: 0, info: { uid: 0 } }, 500), {}, 'old'],
    ['HTTP 500 saying code 1 with data is no success', () => d.http.reply({ code: 1, status: 1, msg: '退出成功', data: { paid: true } }, 500), {}, 'old'],
    ['HTTP 502 with a JSON list', () => d.http.reply([{ code: 1 }], 502), undefined, 'old'],
    ['a time-out: toast, nothing delivered', () => 'timeout' as const, undefined, 'old'],
    ['a network error: toast, nothing delivered', () => 'network-error' as const, undefined, 'old'],
    ['HTTP 404 with a token header: the token is not kept', () => d.http.reply({ code: 0, msg: '请先登录' }, 404, { token: 'not-kept' }), {}, 'old'],
    ["HTTP 200 with a proxy's HTML page: toast, nothing delivered", () => d.http.reply('<html>502</html>', 200, { token: 'not-kept' }), undefined, 'old'],
    ['HTTP 200 with a cut JSON body', () => d.http.reply('{"code":1,"da', 200), undefined, 'old'],
    ['HTTP 200 with an empty body', () => d.http.reply('', 200), undefined, 'old'],
    ['HTTP 200 with a bare JSON number', () => d.http.reply(1, 200), undefined, 'old'],
  ])('%s', async (_n, answer, want, token) => {
    d.http.on('*', 'user/x', answer)
    expect(await post('user/x', { a: 1 })).toEqual(want)
    // Comparing the whole list proves there is exactly one toast, so neither a body's own msg nor
    // a second failure message is shown.
    expect(d.ui.toastTexts()).toEqual([FAILURE_TEXT])
    // a failure is spoken as an alert
    expect(d.ui.toasts[0].failure).toBe(true)
    expect(d.storage.get('lm_token')).toBe(token)
    // The first case has code -1 under status 500, and the help page staying put shows that a
    // failed reply cannot end the session.
    expect(d.stackRoutes()).toEqual(['pages/user/help'])
  })

  it('a failure stops the pull-down of the page on top; requests give up after 60 s', async () => {
    await reLaunch('/pages/user/msg')
    await flushPromises()
    startPullDownRefresh()
    // Without this check the later one would pass even if the pull-down had never started.
    expect(topContext()?.state.refreshing).toBe(true)
    d.http.on('GET', 'user/x', 'timeout')
    await get('user/x')
    expect(topContext()?.state.refreshing).toBe(false)
    expect(d.http.sent('user/x')[0].timeout).toBe(60000)
  })

  it('sends the token and the client kind, with their fallbacks', async () => {
    d.http.on('*', 'user/x', { code: 1 })
    await get('user/x', { q: 'a b&c', n: 2, empty: null })
    // Set after the first request, so that one shows the fallback client kind and the two posts
    // show the stored one.
    d.storage.set('app-type', 'app')
    d.storage.remove('lm_token')
    await post('user/x')
    await post('user/x', { a: 1 })
    const [g, p1, p2] = d.http.sent('user/x')
    // The space and the ampersand in q are escaped, so the value cannot split into a second
    // parameter, and null is sent as an empty value rather than left out.
    expect(g.url).toBe(apiUrl('user/x') + '?q=a%20b%26c&n=2&empty=')
    // The whole header record is compared, so a request made without a key object must carry no
    // Idempotency-Key either.
    expect(g.headers).toEqual({ token: 'old', 'App-Type': 'wx_pub' })
    expect(p1.headers).toEqual({ token: '', 'App-Type': 'app' })
    expect(p1.body).toBeUndefined()
    expect(p2.body).toEqual({ a: 1 })
  })

  it('an action keeps its Idempotency-Key across retries until an answer comes or its fields change', async () => {
    const key = requestKey()
    // One answer is taken per request, in order. There are seven for eight sends; the last send is
    // made for its header alone.
    const answers: unknown[] = ['network-error', d.http.reply('<html>502</html>', 502), { code: 0, msg: '余额不足' }, { code: 1 }, { code: 1 }, d.http.reply({ code: 0 }, 404), { code: 1 }]
    d.http.on('*', 'user/pay', () => answers.shift())
    await post('user/pay', { money: '1' }, key) // lost
    await post('user/pay', { money: '1' }, key) // a gateway's failure: no answer of the server
    await post('user/pay', { money: '1' }, key) // answered
    await post('user/pay', { money: '1' }, key) // the next tap: a new action
    await post('user/pay', { money: '2' }, key)
    await get('user/pay', { money: '2' }, key) // another operation
    await get('user/pay', { money: '2' }, key) // the 404 was an answer
    await post('user/pay', { money: '2' })
    const keys = d.http.sent('user/pay').map((r) => r.headers['Idempotency-Key'])
    // The lost send, the gateway failure and the answered retry share one key of 32 hex digits, so
    // a server can recognise them as one action.
    expect(keys.slice(0, 3).every((k) => k === keys[0] && /^[0-9a-f]{32}$/.test(k))).toBe(true)
    // Positions 2 to 6 hold the answered retry and the four sends after it. Five different keys
    // mean that an answer, a changed amount and a changed method each began a new action. The last
    // two sends are identical, so their differing keys show that the 404 settled the first.
    expect(new Set(keys.slice(2, 7)).size).toBe(5)
    expect(keys[7]).toBeUndefined()
  })

  it('a send with changed fields after a lost reply is another action: a new key, which its retry keeps', async () => {
    const key = requestKey()
    // This answer serves all three sends, so none of them is settled and only the change of fields
    // can renew the key.
    d.http.on('*', 'user/pay', 'network-error')
    await post('user/pay', { money: '1' }, key)
    await post('user/pay', { money: '2' }, key)
    await post('user/pay', { money: '2' }, key)
    const [first, changed, retry] = d.http.sent('user/pay').map((r) => r.headers['Idempotency-Key'])
    // Under the old key, a server could take the payment of 2 for a repeat of the payment of 1.
    expect(changed).not.toBe(first)
    expect(retry).toBe(changed)
  })

  it('joins base and a path with a leading "/" with one slash', () => {
    // The second argument stands in for the configured base. Slashes on both sides and a slash on
    // neither side must give the same address.
    expect(apiUrl('/user/new_job', 'http://h.test/')).toBe('http://h.test/user/new_job')
    expect(apiUrl('user/new_job', 'http://h.test')).toBe('http://h.test/user/new_job')
  })
})

describe('direct requests and uploads', () => {
  let d: Doubles
  beforeEach(async () => {
    d = installDoubles({ storage: { lm_token: 't1' } })
    await mountApp(pages, '/pages/user/help')
  })

  it('carry their own header rules and none of the client handling', async () => {
    // With the shared client this -1 would end the session; here the caller gets it, and the token
    // header, to deal with itself.
    d.http.on('*', 'user/common/account_login', () => d.http.reply({ code: -1 }, 200, { token: 'new' }))
    d.http.on('*', 'user/common/app_login', { code: 1 })
    d.http.on('*', 'user/User/loginOut', 'network-error')
    d.http.on('*', 'user/user/send_sms', () => d.http.reply({ code: 1, msg: '稍后再试', data: 1 }, 503))
    const r = await directRequest('POST', 'user/common/account_login', { mobile: '1', code: '2' })
    expect(r?.headers.token).toBe('new')
    expect(d.storage.get('lm_token')).toBe('t1')
    expect(d.stackRoutes()).toEqual(['pages/user/help'])
    await directRequest('POST', 'user/common/app_login', { type: 'weixin', code: 'c', invite_code: '' }, { form: true, lowerCaseAppType: true })
    // A lost request gives undefined instead of throwing, so callers must allow for a missing
    // reply.
    expect(await directRequest('GET', 'user/User/loginOut', undefined, { appTypeFallback: 'wx_pub' })).toBeUndefined()
    // a failed status: the client's failure text is all a page can toast of it
    expect(await directRequest('GET', 'user/user/send_sms')).toMatchObject({ status: 503, body: { msg: FAILURE_TEXT } })
    // Stricter than the match above: the code, msg and data of the 503 body must all be gone,
    // leaving the failure text alone.
    expect((await directRequest('GET', 'user/user/send_sms'))?.body).toEqual({ msg: FAILURE_TEXT })
    const [login] = d.http.sent('user/common/account_login')
    const [wx] = d.http.sent('user/common/app_login')
    const [out] = d.http.sent('user/User/loginOut')
    expect(login.headers).toEqual({ token: 't1', 'App-Type': '' })
    // The lower-case client kind replaces App-Type rather than joining it, which comparing the
    // whole record proves.
    expect(wx.headers).toEqual({ token: 't1', 'app-type': 'app', 'Content-Type': 'application/x-www-form-urlencoded' })
    // The form body is built like a query string with its leading question mark cut off, and a
    // field with an empty value is still sent.
    expect(wx.body).toBe('type=weixin&code=c&invite_code=')
    expect(out.headers['App-Type']).toBe('wx_pub')
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('uploads send one file with the single token header and parse the reply text', async () => {
    // The upload double answers with text, as data is a string here, so the parsed object checked
    // below shows that the upload code does the parsing.
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, data: { src: 'uploads/a', url: 'http://x/a' } }) }))
    const cert = await uploadCertificate('blob:1')
    expect(cert?.data).toEqual({ src: 'uploads/a', url: 'http://x/a' })
    expect(d.http.uploads[0]).toMatchObject({ name: 'file', headers: { token: 't1' }, file: 'blob:1' })
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: -1, msg: 'gone' }) }))
    await uploadAvatar('blob:2')
    await flushPromises()
    expect(d.http.uploads[1].formData).toEqual({ user: 'test' })
    // Uploads share the session rule: a -1 for the token still stored opens the log-in page.
    expect(d.stackRoutes()).toEqual(['pages/user/login'])
    // a -1 that comes after a new log-in is late: it opens nothing
    let answer!: (r: { status: number; data: string }) => void
    d.http.onUpload(() => new Promise((r) => (answer = r)))
    const late = uploadAvatar('blob:late')
    // Lets the upload reach the double, whose handler sets answer; it is called further down and
    // must be set by then.
    await flushPromises()
    d.storage.set('lm_token', 'after-a-new-log-in')
    // With help on top of log-in, a redirect caused by the late reply would show up as a changed
    // stack.
    await navigateTo('/pages/user/help')
    answer({ status: 200, data: JSON.stringify({ code: -1, msg: 'gone' }) })
    await late
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/login', 'pages/user/help'])
    d.http.onUpload(() => 'network-error')
    // A lost upload gives a refusal with code 0 and a message, unlike get and post, which give
    // undefined.
    expect(await uploadCertificate('blob:3')).toEqual({ code: 0, msg: '网络异常，请检查网络后重试' })
  })
})
