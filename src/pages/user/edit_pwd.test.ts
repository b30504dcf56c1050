/*
 * Drives the password page through its two forms, changing an existing password or setting a first
 * one, and checks validation, the request sent and what follows the reply. Each test calls open
 * with one userInfo answer; is_set_pwd in that record decides whether the old password is asked
 * for. Typed values then pass the page's ordered checks before a save is sent. Fake timers cover
 * the return after success and the countdown of the code button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { mountOver } from '../../../tests/support/page-test'
import edit_pwd from './edit_pwd.vue'

const pages = { 'pages/user/account': defineComponent({ setup: () => () => h('div', 'account') }), 'pages/user/edit_pwd': edit_pwd }
/**
 * Overrides are spread last, and a key given as undefined still replaces its default. That is how
 * a test obtains a record without a phone.
 */
const record = (over: Record<string, unknown> = {}) => ({ code: 1, data: { mobile: '13800000001', is_set_pwd: 1, chat_username: 'cl_user_1', chat_pwd: 'im', ...over } })

describe('password page', () => {
  let d: Doubles
  let app: MountedApp
  const type = (placeholder: string, value: string) => app.type(placeholder, value)
  const tap = (text: string) => app.tap(text)
  // The stored lm_token and app-type are the values later expected in the token and App-Type
  // headers of the save. Other routes must be registered after open, because it replaces d.
  const open = async (info: object | string) => {
    d = installDoubles({ storage: { lm_token: 'tok', 'app-type': 'app' } })
    d.http.on('GET', 'user/User/userInfo', info)
    vi.useFakeTimers()
    app = await mountOver(pages, '/pages/user/account', '/pages/user/edit_pwd')
  }
  const placeholders = () => [...app.top().querySelectorAll('input')].map((i) => i.placeholder)

  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('with a password: "修改密码", the phone filled in and read-only, five rows', async () => {
    await open(record())
    expect(app.top().querySelector('.nav-bar-title')!.textContent).toBe('修改密码')
    expect(placeholders()).toEqual(['请输入手机号', '请输入验证码', '请输入原密码', '请输入新密码', '请输入确认密码'])
    const phone = app.top().querySelector('input[placeholder="请输入手机号"]') as HTMLInputElement
    expect([phone.value, phone.readOnly]).toEqual(['13800000001', true])
  })

  // Each of the first five rows gets one step further, which fixes the order: code, old password,
  // new password, confirmation, equality. The last two rows fill in everything correctly and still
  // fail, so the phone is tested after all of these.
  it.each([
    [{}, '', '', '', '', '验证码不能为空'],
    [{}, '1234', '', 'n', 'n', '原密码不能为空'],
    [{}, '1234', 'old', '', '', '新密码不能为空'],
    [{}, '1234', 'old', 'new123', '', '确认密码不能为空'],
    [{}, '1234', 'old', 'new123', 'new124', '两次输入不一致'],
    [{ mobile: '' }, '1234', 'old', 'new123', 'new123', '手机号不能为空'],
    [{ mobile: undefined }, '1234', 'old', 'new123', 'new123', '手机号不能为空'],
  ])('checks in order (%o, %s, %s, %s, %s) → %s', async (over, code, old, pwd, re, text) => {
    await open(record(over))
    await type('请输入验证码', code)
    await type('请输入原密码', old)
    await type('请输入新密码', pwd)
    await type('请输入确认密码', re)
    await tap('保存')
    // Exactly one toast, even when several fields are empty: checking stops at the first failure.
    expect(d.ui.toastTexts()).toEqual([text])
    expect(d.http.sent('user/user/edit_password')).toHaveLength(0)
  })

  it('a record that never arrived cannot pass the phone test', async () => {
    await open('network-error')
    // Clears anything the failed load may have shown, so the final comparison covers only the
    // save.
    d.ui.toasts.length = 0
    await type('请输入验证码', '1234')
    await type('请输入新密码', 'new123')
    await type('请输入确认密码', 'new123')
    await tap('保存')
    // The old password was not typed, yet the complaint is about the phone. Without a record the
    // page does not ask for an old password, and the missing phone is what stops the save.
    expect(d.ui.toastTexts()).toEqual(['手机号不能为空'])
  })

  it('without a password: "设置密码", no old-password row, and old_pwd "1" is sent', async () => {
    await open(record({ is_set_pwd: 0 }))
    d.http.on('POST', 'user/user/edit_password', { code: 1, msg: '密码设置成功' })
    expect(app.top().querySelector('.nav-bar-title')!.textContent).toBe('设置密码')
    expect(placeholders()).not.toContain('请输入原密码')
    await type('请输入验证码', '123456')
    await type('请输入新密码', 'first1')
    await type('请输入确认密码', 'first1')
    await tap('保存')
    const [req] = d.http.sent('user/user/edit_password')
    // There is no field for the old password in this form, so the page itself supplies the fixed
    // value '1' for old_pwd.
    expect(req.body).toEqual({ phone: '13800000001', code: '123456', password: 'first1', repassword: 'first1', old_pwd: '1' })
    expect(req.headers).toMatchObject({ token: 'tok', 'App-Type': 'app' })
    expect(d.ui.toastTexts()).toEqual(['密码设置成功'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/account'])
  })

  it('a refused change toasts msg and stays; the typed fields are kept', async () => {
    await open(record())
    d.http.on('POST', 'user/user/edit_password', { code: 0, msg: '原密码错误' })
    await type('请输入验证码', '123456')
    await type('请输入原密码', 'wrong')
    await type('请输入新密码', 'new123')
    await type('请输入确认密码', 'new123')
    await tap('保存')
    // A successful save has gone back after 1000 ms, so waiting 2000 ms shows that a refusal
    // schedules no return.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['原密码错误'])
    expect(d.stackRoutes()).toHaveLength(2)
    expect((app.top().querySelector('input[placeholder="请输入新密码"]') as HTMLInputElement).value).toBe('new123')
  })

  it('the code request asks for "edit_pwd_" without a phone, keeps a reply token and counts down', async () => {
    await open(record())
    // The first reply refuses; the second accepts and also carries the token tok2.
    d.http.on('GET', 'user/user/send_sms', { code: 0, msg: '请稍后再试' }, d.http.reply({ code: 1, msg: '验证码已发送' }, 200, { token: 'tok2' }))
    await tap('获取验证码')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(app.top().querySelector('.code-btn')!.textContent).toBe('获取验证码')
    await tap('获取验证码')
    // The query holds reg and nothing else; toEqual would fail if the phone were sent along.
    expect(d.http.queryOf(d.http.sent('user/user/send_sms')[1])).toEqual({ reg: 'edit_pwd_' })
    // Storage began with 'tok', so this shows that the token of the reply replaced the one in use.
    expect(d.storage.get('lm_token')).toBe('tok2')
    expect(d.ui.toastTexts()).toEqual(['请稍后再试', '验证码已发送'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // While the countdown runs the button is disabled, so another code cannot be requested by
    // tapping it.
    expect((app.top().querySelector('.code-btn') as HTMLButtonElement).disabled).toBe(true)
  })
})
