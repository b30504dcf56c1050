/*
 * Runs the registration page over a login page and checks the agreement popup, the order of form
 * checks, the code countdown and what happens to the stored token. Fake time drives it: the popup
 * opens at 300 ms, the countdown steps by seconds and the jump home comes 1000 ms after success.
 * Before each test the page is mounted with the token 'old' in storage, so a changed value shows
 * that a reply token was kept. The tick needs "同意" first, and agreeAndTick performs these steps in
 * that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { freshDoubles, mountOver } from '../../../tests/support/page-test'
import register from './register.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = {
  'pages/user/login': blank('login'),
  'pages/user/register': register,
  'pages/user/index': blank('home'),
  'pages/user/help_detail': blank('article'),
}

/**
 * The text must match exactly after trimming. The cast hides a miss, so a button that is not there
 * surfaces as a throw in tap.
 */
const button = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
/**
 * The popup counts as closed both when it is not in the DOM at all and when it is there but hidden
 * with display none.
 */
const popupOpen = () => !!document.body.querySelector('.agree-pop') && (document.body.querySelector('.agree-pop') as HTMLElement).style.display !== 'none'

/**
 * Fields are found by their placeholder, so a changed placeholder breaks the lookup. The input
 * event is needed because assigning value alone tells the page nothing.
 */
async function type(app: MountedApp, placeholder: string, value: string) {
  const input = app.top().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

describe('registration page', () => {
  let d: Doubles
  let app: MountedApp

  beforeEach(async () => {
    d = freshDoubles({ storage: { 'app-type': 'app', lm_token: 'old' } })
    // Login lies below the page, so a stack of login and register means the user stayed, and a
    // stack of the home tab alone means both were closed.
    app = await mountOver(pages, '/pages/user/login', '/pages/user/register')
  })

  const fill = async (phone: string, pwd: string, code: string) => {
    await type(app, '请输入手机号', phone)
    await type(app, '6-16数字或字母', pwd)
    await type(app, '请输入验证码', code)
  }
  // The 300 ms must pass before "同意" can be tapped, and a tap on the line before agreeing would
  // only toast instead of ticking.
  const agreeAndTick = async () => {
    vi.advanceTimersByTime(300)
    await flushPromises()
    await tap(button(document.body, '同意'))
    await tap(app.top().querySelector('.agree-line'))
  }

  it('opens the agreement popup 300 ms after load; "拒绝" only closes it', async () => {
    expect(popupOpen()).toBe(false)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(popupOpen()).toBe(true)
    expect(document.body.textContent).toContain('注册协议及隐私政策')
    await tap(button(document.body, '拒绝'))
    // After a refusal the line still behaves as never agreed: it toasts and the box stays empty.
    await tap(app.top().querySelector('.agree-line'))
    expect(d.ui.toastTexts()).toEqual(['请先阅读并同意用户协议和隐私协议'])
    expect(app.top().querySelector('.tick.on')).toBeNull()
  })

  it('ticks only after "同意", and unticking asks for the agreement again', async () => {
    vi.advanceTimersByTime(300)
    await flushPromises()
    // Looked up anew for each tap, so a rerender cannot leave the test holding an old element.
    const line = () => app.top().querySelector('.agree-line')
    await tap(line())
    expect(d.ui.toastTexts()).toEqual(['请先阅读并同意用户协议和隐私协议'])
    await tap(button(document.body, '同意'))
    await tap(line())
    expect(app.top().querySelector('.tick.on')).not.toBeNull()
    await tap(line()) // untick
    expect(app.top().querySelector('.tick.on')).toBeNull()
    // Unticking withdrew the agreement, so this tap toasts a second time instead of ticking.
    await tap(line())
    expect(app.top().querySelector('.tick.on')).toBeNull()
    expect(d.ui.toastTexts()).toEqual(['请先阅读并同意用户协议和隐私协议', '请先阅读并同意用户协议和隐私协议'])
    // a title on the line reopens the popup without touching the box
    await tap(app.top().querySelectorAll('.agree-line .link')[1])
    expect(popupOpen()).toBe(true)
    // With the agreement withdrawn, a click that also reached the line would have added a third
    // toast; the count of two shows it did not.
    expect(d.ui.toastTexts()).toHaveLength(2)
  })

  it('the popup links open the two articles', async () => {
    vi.advanceTimersByTime(300)
    await flushPromises()
    const links = [...document.body.querySelectorAll('.pop-text .link')] as HTMLElement[]
    // Each title occurs twice in the popup text, so the first two links already cover both
    // articles.
    expect(links.map((l) => l.textContent)).toEqual(['《橙鹿兼职用户注册协议》', '《橙鹿兼职隐私政策》', '《橙鹿兼职用户注册协议》', '《橙鹿兼职隐私政策》'])
    await tap(links[0])
    await tap(links[1])
    expect(d.navLog().filter((l) => l.includes('help_detail'))).toEqual(['navigateTo /pages/user/help_detail?id=161', 'navigateTo /pages/user/help_detail?id=162'])
  })

  // Each row leaves the field under test empty or the box unticked. The first row fails every
  // check yet expects one toast, which shows that checking stops at the first failure; the last
  // fills all fields, so agreement is checked after them.
  it.each([
    ['', '', '', false, '手机号不能为空'],
    ['13912345678', '', '1', true, '密码不能为空'],
    ['13912345678', 'abc123', '', true, '验证码不能为空'],
    ['13912345678', 'abc123', '123456', false, '请先阅读并同意用户协议和隐私协议'],
  ])('submit checks in order: %s/%s/%s ticked=%s → %s', async (phone, pwd, code, ticked, text) => {
    await fill(phone, pwd, code)
    if (ticked) await agreeAndTick()
    await tap(button(app.top(), '立即注册'))
    expect(d.ui.toastTexts()).toEqual([text])
    expect(d.http.sent('user/common/register')).toHaveLength(0)
  })

  it('an empty phone on the code button says "手机号不能为空!" and sends nothing', async () => {
    await tap(button(app.top(), '获取验证码'))
    // This text ends in "!", unlike the one submit shows for the same empty field.
    expect(d.ui.toastTexts()).toEqual(['手机号不能为空!'])
    expect(d.http.sent('user/common/send_reg_sms')).toHaveLength(0)
  })

  it('a refused code request toasts its msg and starts no countdown', async () => {
    d.http.on('GET', 'user/common/send_reg_sms', { code: 0, msg: '该手机号已注册，请直接登录' })
    await type(app, '请输入手机号', '13800000001')
    await tap(button(app.top(), '获取验证码'))
    // Two seconds would be enough for a wrongly started countdown to change the label.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['该手机号已注册，请直接登录'])
    const btn = app.top().querySelector('.code-btn') as HTMLButtonElement
    expect([btn.textContent, btn.disabled]).toEqual(['获取验证码', false])
  })

  it('a code request sends the direct request with "register_" and counts down; the reply token is not kept', async () => {
    // The code is the string '1' here, and the page must accept it as success just like the
    // number.
    d.http.on('GET', 'user/common/send_reg_sms', d.http.reply({ code: '1', msg: '验证码已发送' }, 200, { token: 'from-sms' }))
    await type(app, '请输入手机号', '13912345678')
    await tap(button(app.top(), '获取验证码'))
    const [req] = d.http.sent('user/common/send_reg_sms')
    expect(d.http.queryOf(req)).toEqual({ phone: '13912345678', reg_: 'register_' })
    expect(req.headers).toMatchObject({ 'App-Type': 'app', token: 'old' })
    expect(d.ui.toastTexts()).toEqual(['验证码已发送'])
    // The reply carried the token 'from-sms', but a code request must leave the stored one alone,
    // unlike the registration reply below.
    expect(d.storage.get('lm_token')).toBe('old')
    // a second tap in the first second asks for no second code
    await tap(button(app.top(), '获取验证码'))
    expect(d.http.sent('user/common/send_reg_sms')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    const btn = app.top().querySelector('.code-btn') as HTMLButtonElement
    expect([btn.textContent, btn.disabled]).toEqual(['重新发送60s', true])
    // The label reads 60 at 1000 ms. At one step a second it would come to 1 at 60 000 ms, and
    // that is the moment the button returns to its first text and is enabled again.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect([btn.textContent, btn.disabled]).toEqual(['获取验证码', false])
  })

  it('registers: the token is kept, "登录成功", and the home tab 1000 ms later', async () => {
    d.http.on('POST', 'user/common/register', d.http.reply({ code: 1, msg: '注册成功' }, 200, { token: 'new-token' }))
    await fill('13912345678', 'abc123', '123456')
    await agreeAndTick()
    await tap(button(app.top(), '立即注册'))
    const [req] = d.http.sent('user/common/register')
    expect(req.body).toEqual({ mobile: '13912345678', code: '123456', password: 'abc123' })
    expect(d.storage.get('lm_token')).toBe('new-token')
    expect(d.ui.toastTexts()).toEqual(['登录成功'])
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/login', 'pages/user/register'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
  })

  it('a refused registration toasts msg, stays, keeps what was typed, and still keeps a reply token', async () => {
    // Two answers are queued: the refusal for the first tap and a success for the second attempt
    // at the end.
    d.http.on('POST', 'user/common/register', d.http.reply({ code: 0, msg: '验证码错误' }, 200, { token: 'guest-token' }), { code: 1, msg: 'ok' })
    await fill('13912345678', 'abc123', '000000')
    await agreeAndTick()
    await tap(button(app.top(), '立即注册'))
    expect(d.ui.toastTexts()).toEqual(['验证码错误'])
    expect(d.storage.get('lm_token')).toBe('guest-token')
    // Twice the delay of the jump home, so a jump started in spite of the refusal would show.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/login', 'pages/user/register'])
    expect((app.top().querySelector('input[placeholder="请输入手机号"]') as HTMLInputElement).value).toBe('13912345678')
    // the user may try again
    await tap(button(app.top(), '立即注册'))
    expect(d.http.sent('user/common/register')).toHaveLength(2)
  })

  it('a failed status keeps no token, whatever its code: the client\'s failure text, and the page stays', async () => {
    // The body claims success and a token comes with it, so only the status 500 can make the page
    // treat this as a failure.
    d.http.on('POST', 'user/common/register', d.http.reply({ code: 1, msg: '注册成功' }, 500, { token: 'from-a-500' }))
    await fill('13912345678', 'abc123', '123456')
    await agreeAndTick()
    await tap(button(app.top(), '立即注册'))
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
    expect(d.storage.get('lm_token')).toBe('old')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/login', 'pages/user/register'])
  })

  it('a transport failure shows nothing and changes nothing', async () => {
    d.http.on('POST', 'user/common/register', 'network-error')
    await fill('13912345678', 'abc123', '123456')
    await agreeAndTick()
    await tap(button(app.top(), '立即注册'))
    // No reply at all stays silent here, whereas a reply with status 500 brings the client's
    // failure text.
    expect(d.ui.toastTexts()).toEqual([])
    expect(d.storage.get('lm_token')).toBe('old')
  })
})
