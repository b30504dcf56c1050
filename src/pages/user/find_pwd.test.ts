/*
 * Drives the password recovery page as a user would, with HTTP, storage, toasts and navigation
 * replaced by doubles. Before each test the login page is opened first and the recovery page over
 * it, so a successful reset has a page to go back to. Fields are found by placeholder and buttons
 * by text, and the effects are read from the doubles. The clock is fake: a test advances it by
 * hand and then flushes promises so that the page renders the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { mountOver } from '../../../tests/support/page-test'
import find_pwd from './find_pwd.vue'

const pages = { 'pages/user/login': defineComponent({ setup: () => () => h('div', 'login') }), 'pages/user/find_pwd': find_pwd }

describe('password recovery page', () => {
  let d: Doubles
  let app: MountedApp
  const type = (placeholder: string, value: string) => app.type(placeholder, value)
  const tap = (text: string) => app.tap(text)

  beforeEach(async () => {
    // The stored token starts as 'old' so that a test can tell a reply token that was kept from
    // one that was ignored.
    d = installDoubles({ storage: { lm_token: 'old' } })
    vi.useFakeTimers()
    app = await mountOver(pages, '/pages/user/login', '/pages/user/find_pwd')
  })

  it('shows its title and fields', () => {
    expect(app.text()).toContain('重置密码')
    expect([...app.top().querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请输入手机号', '请输入密码', '请输入验证码'])
  })

  // Each row fills one field more than the row before, so the toast shows the order of the checks.
  // A form that fails a check must send no request.
  it.each([
    ['', '', '', '手机号不能为空'],
    ['13800000001', '', '', '新密码不能为空'], // the new password is tested before the code
    ['13800000001', 'new123', '', '验证码不能为空'],
  ])('checks %s/%s/%s → %s', async (phone, pwd, code, text) => {
    await type('请输入手机号', phone)
    await type('请输入密码', pwd)
    await type('请输入验证码', code)
    await tap('确定')
    expect(d.ui.toastTexts()).toEqual([text])
    expect(d.http.requests).toHaveLength(0)
  })

  it('the code request keeps a reply token, toasts msg and counts down on code 1', async () => {
    await tap('获取验证码')
    expect(d.ui.toastTexts()).toEqual(['手机号不能为空!'])
    d.http.on('GET', 'user/common/send_reg_sms', d.http.reply({ code: 1, msg: '验证码已发送' }, 200, { token: 'sms-token' }))
    await type('请输入手机号', '13800000001')
    await tap('获取验证码')
    expect(d.http.queryOf(d.http.sent('user/common/send_reg_sms')[0])).toEqual({ phone: '13800000001', reg_: 'find_pwd_' })
    expect(d.storage.get('lm_token')).toBe('sms-token')
    expect(d.ui.toastTexts()).toEqual(['手机号不能为空!', '验证码已发送'])
    // The first tick comes one second after the reply and shows the full 60, not 59.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(app.top().querySelector('.code-btn')!.textContent).toBe('重新发送60s')
  })

  it('a code request of a failed status keeps no token and starts no countdown', async () => {
    // The body claims success and carries a token, so only the 503 tells this reply from a good
    // one.
    d.http.on('GET', 'user/common/send_reg_sms', d.http.reply({ code: 1, msg: '验证码已发送' }, 503, { token: 'from-a-503' }))
    await type('请输入手机号', '13800000001')
    await tap('获取验证码')
    expect(d.storage.get('lm_token')).toBe('old')
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(app.top().querySelector('.code-btn')!.textContent).toBe('获取验证码')
  })

  it('a reset toasts msg and goes back 1000 ms later; a refusal stays', async () => {
    // The replies are used in turn: the first submit is refused, the second succeeds.
    d.http.on('POST', 'user/common/find_password', { code: 0, msg: '验证码错误' }, d.http.reply({ code: 1, msg: '密码重置成功' }, 200, { token: 'not-kept' }))
    await type('请输入手机号', '13800000001')
    await type('请输入密码', 'new123')
    await type('请输入验证码', '000000')
    await tap('确定')
    // 1500 ms is longer than the 1000 ms return delay, so a refusal that had started that timer
    // would show here as a shorter stack.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/login', 'pages/user/find_pwd'])
    await type('请输入验证码', '123456')
    await tap('确定')
    expect(d.http.sent('user/common/find_password')[1].body).toEqual({ mobile: '13800000001', code: '123456', password: 'new123' })
    expect(d.ui.toastTexts()).toEqual(['验证码错误', '密码重置成功'])
    expect(d.storage.get('lm_token')).toBe('old')
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(d.stackRoutes()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/login'])
  })
})
