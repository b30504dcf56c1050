/*
 * Mounts the log-in page with doubles for HTTP, storage, OAuth, the app runtime and the chat
 * store, and follows its routes: SMS, password, WeChat, and the app update started by `type` in
 * the address. The form and WeChat tests go through `open`, which seeds an old token and renews
 * `d`, `wx` and `app`; most update tests mount by hand, because their version reply has to be
 * registered before the page opens. A log-in is judged by the toast, the stored token, the chat
 * call and the page stack after a delay. Time is faked, so delays pass through `wait`, while `tap`
 * just lets pending promises finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { installOAuth, scriptedOAuth } from '@/platform/oauth'
import { settings } from '@/config/settings'
import type { DownloadedFile } from '@/platform/runtime'
import { navigateBack, reLaunch, redirectTo, systemBack } from '@/platform/navigation/navigator'
import { boundedBackend } from '../../../tests/support/full-storage'
import { browserStorage, installStorage, storageFullNotice, STORAGE_FULL } from '@/platform/storage'
import { get } from '@/api/http'
import login from './login.vue'

/**
 * `vi.mock` is moved above the imports, so its factory cannot rely on an ordinary constant of this
 * module; `vi.hoisted` creates the two spies early enough. They are shared by the tests in this
 * file, which is why `open` clears them.
 */
const chat = vi.hoisted(() => ({ jimLogin: vi.fn(), jimLoginOut: vi.fn() }))
vi.mock('@/store', () => ({ useChatStore: () => chat }))

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * The log-in page is real and its possible destinations are blank, so a test can see where the
 * user lands without running those pages.
 */
const pages = {
  'pages/user/login': login,
  'pages/user/index': blank('home'),
  'pages/user/edit_phone': blank('bind phone'),
  'pages/user/help_detail': blank('article'),
  'pages/user/register': blank('register'),
  'pages/user/find_pwd': blank('find'),
}

const AGREE_FIRST = '请先阅读并同意用户协议和隐私协议'
/**
 * The chat credentials as the server names them. The page has to pass `chat_pwd` on as `password`,
 * which the log-in tests check.
 */
const IM = { username: 'cl_user_1', chat_pwd: 'im-secret' }

/**
 * Compares the whole trimmed text, so "立即登录" does not match a longer label. `button` gives
 * undefined when nothing matches, and the iOS test relies on that to show that a button is absent.
 */
const buttons = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text) as HTMLButtonElement[]
const button = (root: ParentNode, text: string) => buttons(root, text)[0]
const link = (root: ParentNode, text: string) => [...root.querySelectorAll('a, button')].find((a) => a.textContent?.trim() === text) as HTMLElement

/**
 * Runs the click and the promise callbacks after it, but moves no timer. What the page does after
 * a delay stays pending until `wait` is called.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

/**
 * The clock moves first and the promises are flushed second, because a timer callback may start a
 * navigation that finishes asynchronously.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('log-in page', () => {
  let d: Doubles
  let app: MountedApp
  let wx: ReturnType<typeof scriptedOAuth>

  // The doubles, the OAuth platform and the fake clock are set up before mounting, since the page
  // acts as it opens. The stored "old-token" is there so that the sign-out on opening has
  // something to remove. A test that needs other replies registers them on `d` after this call.
  async function open(url = '/pages/user/login', system: { platform?: 'android' | 'ios' } = {}) {
    document.body.innerHTML = ''
    d = installDoubles({ storage: { 'app-type': 'app', lm_token: 'old-token' }, system })
    wx = scriptedOAuth()
    installOAuth(wx.platform)
    chat.jimLogin.mockClear()
    chat.jimLoginOut.mockClear()
    vi.useFakeTimers()
    app = await mountApp(pages, url)
  }
  const root = () => app.top()
  // Setting `value` from code fires no event, so the input event is sent by hand; without it the
  // page would still hold the old text.
  async function type(placeholder: string, value: string) {
    const input = root().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  // Clicks the line and so toggles the agreement: a second call in one test would take the tick
  // away again. The tick starts off after `open`.
  const tick = () => tap(root().querySelector('.agree-line'))

  describe('opening and the form', () => {
    beforeEach(() => open())

    // The token is already empty though nothing was tapped. The version request must be missing
    // too, because the address has no `type`.
    it('signs this phone out on open, even when the user leaves without logging in', () => {
      expect(d.storage.dump().lm_token).toBe('')
      expect(chat.jimLoginOut).toHaveBeenCalledTimes(1)
      expect(d.http.sent('user/common/app_version')).toHaveLength(0)
    })

    // Each row fills in just enough to reach the next check: phone, then code or password, then
    // the tick. The first row breaks all three rules and expects the phone message alone, so the
    // checks stop at the first failure.
    it.each([
      ['every field empty', 0, {}, false, '手机号不能为空!'],
      ['no code on the SMS tab', 0, { 请输入手机号: '13800000001' }, true, '验证码不能为空'],
      ['no password on the password tab', 1, { 请输入手机号: '13800000001' }, true, '密码不能为空'],
      ['no tick', 0, { 请输入手机号: '13800000001', 请输入验证码: '123456' }, false, AGREE_FIRST],
      ['no tick, password tab', 1, { 请输入手机号: '13800000001', '6-16数字或字母': 'demo1234' }, false, AGREE_FIRST],
    ])('checks in order: %s', async (_name, tab, fields, ticked, text) => {
      // The tab comes before the typing because switching tabs empties the fields. The reverse
      // order would report an empty phone in the password rows.
      if (tab === 1) await tap(link(root(), '密码登录'))
      for (const [placeholder, value] of Object.entries(fields)) await type(placeholder, value)
      if (ticked) await tick()
      await tap(button(root(), '立即登录'))
      expect(d.ui.toastTexts()).toEqual([text])
      expect(d.http.sent('user/common/account_login')).toHaveLength(0)
    })

    it('the tab switch empties the fields but keeps the tick; the agreement link does not toggle', async () => {
      await type('请输入手机号', '13800000001')
      await type('请输入验证码', '1234')
      await tick()
      await tap(link(root(), '密码登录'))
      await type('6-16数字或字母', 'pw')
      await tap(link(root(), '手机验证码登录'))
      const values = [...root().querySelectorAll('input')].map((i) => i.value)
      // Both remaining fields, phone and code, are empty after going to the other tab and back,
      // while the tick survives the two switches.
      expect(values).toEqual(['', ''])
      expect(root().querySelector('.tick.on')).not.toBeNull()
      await tap(link(root(), '《橙鹿兼职隐私政策》'))
      expect(d.stackRoutes()).toEqual(['pages/user/login', 'pages/user/help_detail'])
      expect(d.navLog()).toContain('navigateTo /pages/user/help_detail?id=162')
      expect(root().textContent).toBe('article')
      // The article is now the top page, so `root()` no longer reaches the form. The covered
      // log-in page is found by its route attribute, and its tick must still be on: a tap on the
      // link that also reached the line would have cleared it.
      expect(document.querySelector('[data-route="pages/user/login"] .tick.on')).not.toBeNull()
    })

    // Both rows send a token header, and what decides is the HTTP status. With status 200 the
    // token is stored even though code 0 refuses the log-in; with status 500 it is dropped, even
    // though the body claims success with code 1.
    it.each([
      ['a refusal keeps the token of its reply', 200, { code: 0, msg: '验证码错误' }, 'kept-anyway', '验证码错误'],
      // a failed status is no reply: its token and its code are nobody's word
      ['a failed status keeps nothing, whatever its code', 500, { code: 1, msg: '登录成功', data: IM }, '', '服务器请求失败，请稍后重试'],
    ])('SMS log-in that fails: %s, and stays', async (_n, status, body, token, toast) => {
      d.http.on('POST', 'user/common/account_login', () => d.http.reply(body, status, { token: 'kept-anyway' }))
      await type('请输入手机号', '13800000001')
      await type('请输入验证码', '000000')
      await tick()
      await tap(button(root(), '立即登录'))
      const [req] = d.http.sent('user/common/account_login')
      expect(req.body).toEqual({ mobile: '13800000001', code: '000000' })
      // The token header is empty because opening the page has already cleared "old-token"; an old
      // session must not travel with a new log-in.
      expect(req.headers).toEqual({ token: '', 'App-Type': 'app' })
      expect(d.storage.dump().lm_token).toBe(token)
      expect(d.ui.toastTexts()).toEqual([toast])
      // Twice the 1000 ms after which a successful log-in leaves the page, so a navigation started
      // by mistake would have happened by now.
      await wait(2000)
      expect(d.stackRoutes()).toEqual(['pages/user/login'])
      expect(chat.jimLogin).not.toHaveBeenCalled()
    })

    it('SMS log-in: "登录成功", IM log-in with the reply credentials, the home tab 1000 ms later', async () => {
      d.http.on('POST', 'user/common/account_login', () => d.http.reply({ code: 1, msg: 'ok', data: IM }, 200, { token: 'tok-1' }))
      await type('请输入手机号', '13800000001')
      await type('请输入验证码', '123456')
      await tick()
      await tap(button(root(), '立即登录'))
      // The toast is the page's own text: the reply says "ok" and that is not shown.
      expect(d.ui.toastTexts()).toEqual(['登录成功'])
      expect(d.storage.dump().lm_token).toBe('tok-1')
      expect(chat.jimLogin).toHaveBeenCalledWith({ username: 'cl_user_1', password: 'im-secret', is_md5: false })
      // 999 ms and then 1 ms fix the delay at exactly 1000 ms, during which the toast can be read
      // on the log-in page.
      await wait(999)
      expect(d.stackRoutes()).toEqual(['pages/user/login'])
      await wait(1)
      expect(d.stackRoutes()).toEqual(['pages/user/index'])
    })

    it('with the storage full a log-in still goes through: the token held for this run, the full storage said once', async () => {
      // The full storage is installed after `open`, so the page opens normally and the log-in is
      // what meets the write that fails. With a capacity of 0 nothing can be stored.
      const full = browserStorage(boundedBackend(0), storageFullNotice())
      installStorage(full)
      d.http.on('POST', 'user/common/account_login', () => d.http.reply({ code: 1, data: IM }, 200, { token: 'tok-1' }))
      d.http.on('GET', 'user/x', { code: 1 })
      await type('请输入手机号', '13800000001')
      await type('请输入验证码', '123456')
      await tick()
      await tap(button(root(), '立即登录'))
      expect(d.ui.toastTexts()).toEqual(['登录成功'])
      // One notice for the whole log-in, and it comes as a modal, so it does not displace the
      // success toast.
      expect(d.ui.modals.map((m) => m.title)).toEqual([STORAGE_FULL.title])
      await get('user/x')
      // Storage could not keep the token, so this later request shows that it is held in memory
      // and still sent along.
      expect(d.http.sent('user/x')[0].headers.token).toBe('tok-1')
      await wait(1000)
      expect(d.stackRoutes()).toEqual(['pages/user/index'])
    })

    it('password log-in goes through the catalogue (client headers, token kept by the client)', async () => {
      d.http.on('POST', 'user/common/account_login', () => d.http.reply({ code: 1, data: IM }, 200, { token: 'tok-pw' }))
      await tap(link(root(), '密码登录'))
      expect(root().querySelector('.heading')?.textContent).toBe('密码登录')
      await type('请输入手机号', '13800000001')
      await type('6-16数字或字母', 'demo1234')
      await tick()
      await tap(button(root(), '立即登录'))
      const [req] = d.http.sent('user/common/account_login')
      // Same address as the SMS log-in; the server tells the two apart by `password` or `code` in
      // the body, so neither may carry the other's field.
      expect(req.body).toEqual({ mobile: '13800000001', password: 'demo1234' })
      expect(d.storage.dump().lm_token).toBe('tok-pw')
      await wait(1000)
      expect(d.stackRoutes()).toEqual(['pages/user/index'])
    })

    it('a failed password log-in toasts the message and stays', async () => {
      d.http.on('POST', 'user/common/account_login', { code: 0, msg: '账号或密码错误' })
      await tap(link(root(), '密码登录'))
      await type('请输入手机号', '13800000001')
      await type('6-16数字或字母', 'nope')
      await tick()
      await tap(button(root(), '立即登录'))
      // Longer than the 1000 ms of a successful log-in, so staying on the page is a real result.
      // The typed password is kept as well, which lets the user correct it.
      await wait(1500)
      expect(d.ui.toastTexts()).toEqual(['账号或密码错误'])
      expect(d.stackRoutes()).toEqual(['pages/user/login'])
      expect(root().querySelector<HTMLInputElement>('input[placeholder="6-16数字或字母"]')?.value).toBe('nope')
    })
  })

  describe('SMS code button', () => {
    beforeEach(() => open())
    const codeBtn = () => root().querySelector('.code-btn') as HTMLButtonElement

    // The first tap fails in the page, the second at the server, and neither may start the
    // countdown. The agreement is not ticked in this test, so a code request does not depend on
    // it.
    it('needs a phone, not the tick; a failure is toasted and starts no countdown', async () => {
      await tap(codeBtn())
      expect(d.ui.toastTexts()).toEqual(['手机号不能为空!'])
      d.http.on('GET', 'user/common/send_login_reg_sns', { code: 0, msg: '发送太频繁' })
      await type('请输入手机号', '13800000001')
      await tap(codeBtn())
      const [req] = d.http.sent('user/common/send_login_reg_sns')
      expect(d.http.queryOf(req)).toEqual({ phone: '13800000001' })
      expect(req.headers).toEqual({ token: '', 'App-Type': 'app' })
      // Three seconds would have shown "重新发送" had a countdown begun. The button must be usable
      // again at once after a refusal.
      await wait(3000)
      expect(d.ui.toastTexts()).toEqual(['手机号不能为空!', '发送太频繁'])
      expect(codeBtn().textContent).toBe('获取验证码')
      expect(codeBtn().disabled).toBe(false)
    })

    // The number changes on one-second ticks: 60 appears at 1 s, 58 s later it reads 2, and the
    // tick at 60 s restores the button, so "1s" is never shown. The reply's code is the string
    // '1', which has to count as success.
    it('counts "重新发送60s" down to "重新发送2s", then "获取验证码" again at 60 s', async () => {
      d.http.on('GET', 'user/common/send_login_reg_sns', { code: '1', msg: '验证码已发送' })
      await type('请输入手机号', '13800000001')
      await tap(codeBtn())
      expect(d.ui.toastTexts()).toEqual(['验证码已发送'])
      expect(codeBtn().textContent).toBe('获取验证码')
      // In this first second the button still looks available, so the page itself has to ignore
      // the tap; the disabled state comes with the first tick.
      await tap(codeBtn()) // within the first second: no second code
      expect(d.http.sent('user/common/send_login_reg_sns')).toHaveLength(1)
      await wait(1000)
      expect([codeBtn().textContent, codeBtn().disabled]).toEqual(['重新发送60s', true])
      await wait(58_000)
      expect(codeBtn().textContent).toBe('重新发送2s')
      await wait(1000)
      expect([codeBtn().textContent, codeBtn().disabled]).toEqual(['获取验证码', false])
    })
  })

  describe('WeChat log-in', () => {
    it('is offered on Android only', async () => {
      // The platform is part of the doubles, so it has to be chosen when opening; changing it
      // means opening the page again, as done below for Android.
      await open('/pages/user/login', { platform: 'ios' })
      expect(button(root(), '快捷登录')).toBeUndefined()
      expect(root().querySelector('.wx-icon')).toBeNull()
      await open('/pages/user/login', { platform: 'android' })
      expect(button(root(), '快捷登录')).toBeDefined()
    })

    it('without a phone: "登录成功", then the phone-binding page replaces the log-in page', async () => {
      await open('/pages/user/login?x=1')
      wx.answer({ code: 'wx-code-1' })
      d.http.on('POST', 'user/common/app_login', () => d.http.reply({ code: 1, data: { ...IM, mobile: null } }, 200, { token: 'tok-wx' }))
      // The first tap is made without the tick and must stop before WeChat is asked: one toast and
      // no authorisation request. The prepared answer is still there for the second tap.
      await tap(button(root(), '快捷登录'))
      expect(d.ui.toastTexts()).toEqual([AGREE_FIRST])
      expect(wx.requests).toHaveLength(0)
      await tick()
      await tap(button(root(), '快捷登录'))
      expect(wx.requests[0]).toMatchObject({ provider: 'weixin', scope: 'snsapi_userinfo', appid: settings.wechatAppId })
      const [req] = d.http.sent('user/common/app_login')
      // This log-in sends a form-encoded string and a lower-case `app-type` header, unlike the SMS
      // and password log-ins, which send an object and `App-Type`. The invite code goes out even
      // when it is empty.
      expect(req.body).toBe('type=weixin&code=wx-code-1&invite_code=')
      expect(req.headers).toEqual({ token: '', 'app-type': 'app', 'Content-Type': 'application/x-www-form-urlencoded' })
      expect(d.storage.dump().lm_token).toBe('tok-wx')
      expect(d.ui.toastTexts()).toEqual([AGREE_FIRST, '登录成功'])
      expect(chat.jimLogin).toHaveBeenCalledWith({ username: 'cl_user_1', password: 'im-secret', is_md5: false })
      await wait(1000)
      // `mobile: null` in the reply is what leads here instead of to the home tab. The stack holds
      // one page, so going back cannot return to the log-in form.
      expect(d.stackRoutes()).toEqual(['pages/user/edit_phone'])
    })

    it('with a phone it lands on the home tab', async () => {
      await open()
      d.http.on('POST', 'user/common/app_login', { code: 1, data: { ...IM, mobile: '13800000001' } })
      await tick()
      await tap(button(root(), '快捷登录'))
      await wait(1000)
      expect(d.stackRoutes()).toEqual(['pages/user/index'])
    })

    // `arrange` is a function because `wx` is created anew by `open`; a value read while the table
    // is built would come too early. An empty toast list is an expectation too: these cases end
    // silently. A grant whose `state` differs from the one sent is treated like a refusal.
    it.each([
      ['the service list fails', () => wx.setProviders('fail'), ['获取服务列表失败']],
      ['no WeChat service', () => wx.setProviders(['qq']), []],
      ['the authorisation is refused', () => wx.answer('fail'), ['登陆认证失败!']],
      ['a grant with a state that is not ours', () => wx.answer({ code: 'forged', state: 'other' }), ['登陆认证失败!']],
      ['no code', () => wx.answer({ code: '' }), []],
    ])('stops when %s', async (_name, arrange, toasts) => {
      await open()
      arrange()
      await tick()
      await tap(button(root(), '快捷登录'))
      expect(d.ui.toastTexts()).toEqual(toasts)
      expect(d.http.sent('user/common/app_login')).toHaveLength(0)
    })

    // Differs from the SMS log-in, where a refusal with status 200 keeps the token of its reply.
    // Here the token header of a refused reply is ignored and the stored token stays empty.
    it('a refused WeChat log-in toasts the message and keeps no token', async () => {
      await open()
      d.http.on('POST', 'user/common/app_login', () => d.http.reply({ code: 0, msg: '授权已失效' }, 200, { token: 'not-this' }))
      await tick()
      await tap(button(root(), '快捷登录'))
      expect(d.ui.toastTexts()).toEqual(['授权已失效'])
      expect(d.storage.dump().lm_token).toBe('')
    })
  })

  describe('app update', () => {
    // Builds a version reply in which both addresses are acceptable; `over` changes fields inside
    // `data`, not beside `code`. `version_url` is the package for the silent update and sits on
    // the configured update host, `versionCode_url` the page opened by the forced one.
    const version = (over: Record<string, unknown> = {}) => ({
      code: 1,
      data: {
        start_photo: '',
        version: '1.2.0',
        versionCode: 120,
        appcontent: '全新首页,修复已知问题,优化报名',
        version_url: `http://${settings.updateHost}/update/package-1.2.0.wgt`,
        versionCode_url: 'https://dl.test/app.html',
        ...over,
      },
    })
    const popupText = () => document.body.textContent ?? ''
    // A closed popup can remain in the document, so its text alone proves nothing; the display
    // style has to be read as well.
    const silentShown = () => [...document.body.querySelectorAll<HTMLElement>('.update-pop')].some((p) => p.textContent?.includes('版本静默更新') && p.style.display !== 'none')

    it('type 1: the forced popup lists each note and "确定" opens the download page, again and again', async () => {
      document.body.innerHTML = ''
      d = installDoubles()
      d.http.on('GET', 'user/common/app_version', version())
      vi.useFakeTimers()
      app = await mountApp(pages, '/pages/user/login?type=1')
      expect(popupText()).toContain('发现新版本')
      // `appcontent` is a single string, and the page splits it at the commas into one line per
      // note.
      expect([...document.body.querySelectorAll('.update-note')].map((n) => n.textContent)).toEqual(['全新首页', '修复已知问题', '优化报名'])
      const ok = buttons(document.body, '确定')[0]
      await tap(ok)
      await tap(ok)
      expect(d.runtime.opened).toEqual(['https://dl.test/app.html', 'https://dl.test/app.html'])
      // Neither the button nor a tap on the mask may close this popup. The address being opened
      // twice shows that the button is not used up by the first tap, so a user who comes back
      // without updating can try again.
      await tap(document.body.querySelector('.van-overlay'))
      expect(popupText()).toContain('发现新版本') // never closes
    })

    it('type 1 never opens an address that is not http(s)', async () => {
      document.body.innerHTML = ''
      d = installDoubles()
      // The address comes from the server's reply, and a `javascript:` address would run as code
      // when opened. The page accepts http and https, and otherwise shows a message and opens
      // nothing.
      d.http.on('GET', 'user/common/app_version', version({ versionCode_url: 'javascript:alert(1)' }))
      app = await mountApp(pages, '/pages/user/login?type=1')
      await tap(buttons(document.body, '确定')[0])
      expect(d.runtime.opened).toEqual([])
      expect(d.ui.toastTexts()).toEqual(['下载地址无效'])
    })

    it('type 2: downloads with progress, installs, then "更新完成请重启" restarts', async () => {
      document.body.innerHTML = ''
      d = installDoubles()
      d.http.on('GET', 'user/common/app_version', version())
      let finish: (f: DownloadedFile) => void = () => {}
      let progress: (p: number) => void = () => {}
      // The plan hands the test control over both the progress and the end of the download, so the
      // state in between can be examined. The page may pass no progress callback, hence the empty
      // function.
      d.runtime.planDownload((url, p) => {
        progress = p ?? (() => {})
        return new Promise((resolve) => (finish = resolve))
      })
      app = await mountApp(pages, '/pages/user/login?type=2')
      const restart = () => buttons(document.body, '更新完成请重启')[0]
      expect(popupText()).toContain('版本静默更新')
      expect(popupText()).toContain('静默更新中,请稍后....')
      // The restart button is present from the start but disabled. It becomes usable after the
      // install has succeeded, since restarting earlier would interrupt the update.
      expect(restart().disabled).toBe(true)
      // 37.4 is shown as "37%", without decimals.
      progress(37.4)
      await flushPromises()
      expect(document.body.querySelector('.update-percent')?.textContent).toBe('37%')
      finish({ url: version().data.version_url, tempFilePath: 'blob:pkg', statusCode: 200 })
      await flushPromises()
      expect(d.runtime.installed).toEqual([version().data.version_url])
      expect(restart().disabled).toBe(false)
      await tap(restart())
      expect(d.runtime.calls).toEqual(['restart'])
    })

    // In the table, status 0 means that the download promise is rejected, while 404 means that it
    // resolves with a bad status; the page has to handle both. The last column says whether the
    // popup opens at all, which it does not when the package address is rejected beforehand.
    it.each([
      ['the download ends with another status', version(), 404, false, true],
      ['the download is cut', version(), 0, false, true],
      ['the install fails', version(), 200, true, true],
      // a package from elsewhere is never fetched: the popup does not even open
      ['the package is not on the update host', version({ version_url: 'https://elsewhere.test/pkg.wgt' }), 200, false, false],
      ['the package address is not http(s)', version({ version_url: 'file:///sdcard/pkg.wgt' }), 200, false, false],
    ])('type 2 when %s: the popup goes, one message, the form and the back key work, and a reload does not lock again', async (_name, reply, status, installFails, opens) => {
      document.body.innerHTML = ''
      d = installDoubles()
      d.http.on('GET', 'user/common/app_version', reply)
      let progress: (p: number) => void = () => {}
      let finish: () => void = () => {}
      d.runtime.planDownload((url, p) => {
        progress = p ?? (() => {})
        return new Promise((resolve, reject) => (finish = () => (status ? resolve({ url, tempFilePath: 'blob:x', statusCode: status }) : reject(new Error('cut')))))
      })
      // Makes the install fail after a good download. It replaces the recording function too, so
      // the empty `installed` list further down is no evidence for this row; the message and the
      // closed popup are.
      if (installFails) d.runtime.runtime.install = async () => Promise.reject(new Error('no room'))
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // Starts on a launch page and redirects, so the log-in page is entered by navigation and the
      // back key can be tried on it afterwards.
      app = await mountApp({ ...pages, 'pages/user/init': blank('launch') }, '/pages/user/init')
      await redirectTo('/pages/user/login?type=2')
      await flushPromises()
      expect(silentShown()).toBe(opens)
      // whatever the download reports, 100 % is for a package that came and installed
      progress(100)
      await flushPromises()
      // Where the popup never opened there is no percentage to read, so "0%" is used and the check
      // passes for those rows.
      expect(document.body.querySelector('.update-percent')?.textContent ?? '0%').not.toBe('100%')
      // For the two rejected addresses no download was planned, so `finish` is still the empty
      // function and this call does nothing.
      finish()
      await flushPromises()
      expect(d.runtime.installed).toEqual([])
      expect(silentShown()).toBe(false)
      expect(d.ui.toastTexts()).toEqual(['更新失败，请稍后重试'])
      expect(button(root(), '立即登录')).toBeDefined()
      systemBack()
      await flushPromises()
      expect(d.stackRoutes()).toEqual(['pages/user/index'])
      // a reload of the same address in this browsing session shows the form at once
      await reLaunch('/pages/user/login?type=2')
      await flushPromises()
      expect(silentShown()).toBe(false)
      // One version request per opening, so the second opening did ask the server. It was the
      // popup that was held back, and the toast list still has its single entry because the update
      // was not tried again.
      expect(d.http.sent('user/common/app_version')).toHaveLength(2)
      expect(d.ui.toastTexts()).toEqual(['更新失败，请稍后重试'])
    })

    it.each([
      ['the forced popup', '1', '发现新版本'],
      ['the silent popup', '2', '版本静默更新'],
    ])('the back key keeps the page and %s', async (_n, kind, title) => {
      document.body.innerHTML = ''
      d = installDoubles()
      d.http.on('GET', 'user/common/app_version', version())
      // This download never ends, so the silent popup stays open for the whole test. The forced
      // popup does not download and is unaffected.
      d.runtime.planDownload(() => new Promise(() => {}))
      app = await mountApp({ ...pages, 'pages/user/init': blank('launch') }, '/pages/user/init')
      await redirectTo('/pages/user/login?type=' + kind)
      await flushPromises()
      // Both ways back are tried, the device's key and a call from the app, and neither may leave
      // the page while an update popup is up.
      systemBack()
      navigateBack()
      await flushPromises()
      expect(d.stackRoutes()).toEqual(['pages/user/login'])
      expect(popupText()).toContain(title)
    })

    it('without an update popup the back key leaves the log-in page as before', async () => {
      document.body.innerHTML = ''
      d = installDoubles()
      // With code 0 there is no popup although the address says `type=1`. The lock on going back
      // has to follow the popup and not the address, or the user would be stuck on the form.
      d.http.on('GET', 'user/common/app_version', { code: 0 })
      app = await mountApp(pages, '/pages/user/login?type=1')
      systemBack()
      await flushPromises()
      expect(d.stackRoutes()).toEqual(['pages/user/index'])
    })

    // The refusal's `msg` is not a reason to block the user: the log-in button must still be there
    // and the update title absent.
    it('a version reply that is not code 1 leaves the form usable, without popup', async () => {
      document.body.innerHTML = ''
      d = installDoubles()
      d.http.on('GET', 'user/common/app_version', { code: 0, msg: 'x' })
      app = await mountApp(pages, '/pages/user/login?type=1')
      expect(popupText()).not.toContain('发现新版本')
      expect(button(root(), '立即登录')).toBeDefined()
    })
  })
})
