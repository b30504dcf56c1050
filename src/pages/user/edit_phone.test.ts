/*
 * Drives the phone page from loading the user record to saving a new number, and checks its
 * wording, requests and toasts. Each test calls open, which creates the doubles, scripts the
 * userInfo replies and mounts the page above the account page. Whether the record holds a phone
 * decides the title and the fields, so tests must use the placeholder that fits. Fake timers then
 * let a test step through the countdown and the delayed return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { mountOver } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import edit_phone from './edit_phone.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/account': blank('account'), 'pages/user/about': blank('about'), 'pages/user/edit_phone': edit_phone }
/**
 * Called without an argument, it leaves mobile undefined, which the page must treat like an empty
 * string.
 */
const record = (mobile?: string) => ({ code: 1, data: { mobile, is_set_pwd: 1, chat_username: 'cl_user_1', chat_pwd: 'im' } })

describe('phone page', () => {
  let d: Doubles
  let app: MountedApp
  const type = (placeholder: string, value: string) => app.type(placeholder, value)
  const tap = (text: string) => app.tap(text)
  // The doubles are created here, so a test can register its other routes on d only after open has
  // returned. Several info values answer successive loads of the record, and a string such as
  // 'never' selects a scripted outcome instead of a body.
  const open = async (...info: Array<object | string>) => {
    d = installDoubles({ storage: { lm_token: 'tok' } })
    d.http.on('GET', 'user/User/userInfo', ...info)
    vi.useFakeTimers()
    app = await mountOver(pages, '/pages/user/account', '/pages/user/edit_phone')
  }
  const title = () => app.top().querySelector('.nav-bar-title')!.textContent

  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('shows only the navigation bar until the record arrives', async () => {
    // With the record unanswered the page cannot tell setting a phone from changing one, so title
    // and form both stay absent.
    await open('never')
    expect(title()).toBe('')
    expect(app.top().querySelectorAll('input, button.btn-accent')).toHaveLength(0)
  })

  it('with a phone: "修改手机号", the current number and a new-number field', async () => {
    await open(record('13800000001'))
    expect(title()).toBe('修改手机号')
    expect(app.top().querySelector('.current')!.textContent).toBe('13800000001')
    expect(app.text()).toContain('原号码')
    expect([...app.top().querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请输入新号码', '请输入验证码'])
  })

  // Each inner array is the argument list of one run: an empty string, then undefined.
  it.each([[''], [undefined]])('without a phone (%o): "设置手机号" and one number field', async (mobile) => {
    await open(record(mobile))
    expect(title()).toBe('设置手机号')
    expect(app.text()).not.toContain('原号码')
    expect([...app.top().querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请输入号码', '请输入验证码'])
  })

  it('an empty number: the code button says "新手机号不能为空", the save button "手机号不能为空"', async () => {
    await open(record(''))
    await tap('获取验证码')
    await tap('保存')
    await type('请输入号码', '13911112222')
    await tap('保存')
    // One toast per tap, in order: the code button with no number, save with no number, then save
    // with a number but no code. The number is thus tested before the code.
    expect(d.ui.toastTexts()).toEqual(['新手机号不能为空', '手机号不能为空', '验证码不能为空'])
    // Apart from loading the record, nothing was sent, so the failed checks stop both actions
    // before any request.
    expect(d.http.requests.filter((r) => !r.url.includes('userInfo'))).toHaveLength(0)
  })

  it('sends the code through the catalogue with "edit_phone" and counts down only on code 1', async () => {
    await open(record('13800000001'))
    d.http.on('GET', 'user/common/send_reg_sms', { code: 0, msg: '该手机号已被其他账号绑定' }, { code: 1, msg: '验证码已发送' })
    await type('请输入新号码', '13800000002')
    await tap('获取验证码')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // A full second after the refusal the button keeps its first label, so no countdown began and
    // the code can be asked for again.
    expect(app.top().querySelector('.code-btn')!.textContent).toBe('获取验证码')
    await type('请输入新号码', '13911112222')
    await tap('获取验证码')
    expect(d.http.queryOf(d.http.sent('user/common/send_reg_sms')[1])).toEqual({ phone: '13911112222', reg_: 'edit_phone' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // One second after the accepted request the label reads 60, not 59.
    expect(app.top().querySelector('.code-btn')!.textContent).toBe('重新发送60s')
    expect(d.ui.toastTexts()).toEqual(['该手机号已被其他账号绑定', '验证码已发送'])
  })

  it('reloads the record on every show and keeps what was typed', async () => {
    // The first record has no phone and the second has one, so the page switches from setting to
    // changing between the two shows.
    await open(record(''), record('13700000000'))
    await type('请输入号码', '13911112222')
    await navigateTo('/pages/user/about')
    await flushPromises()
    navigateBack()
    await flushPromises()
    expect(d.http.sent('user/User/userInfo')).toHaveLength(2)
    expect(title()).toBe('修改手机号')
    // The number was typed under 请输入号码 and is found under 请输入新号码: the value survives both the
    // reload and the change of form.
    expect((app.top().querySelector('input[placeholder="请输入新号码"]') as HTMLInputElement).value).toBe('13911112222')
  })

  it('saves, toasts msg and goes back 1000 ms later', async () => {
    await open(record('13800000001'))
    d.http.on('POST', 'user/User/edit_phone', { code: 1, msg: '手机号修改成功' })
    await type('请输入新号码', '13911112222')
    await type('请输入验证码', '123456')
    await tap('保存')
    expect(d.http.sent('user/User/edit_phone')[0].body).toEqual({ phone: '13911112222', code: '123456' })
    expect(d.ui.toastTexts()).toEqual(['手机号修改成功'])
    // Stepping 999 ms and then 1 ms pins the delay: the page must still be open just before 1000
    // ms and gone at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(d.stackRoutes()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/account'])
  })

  it('a refused save toasts msg and keeps the page and the number typed', async () => {
    await open(record(''))
    d.http.on('POST', 'user/User/edit_phone', { code: 0, msg: '验证码错误' })
    await type('请输入号码', '13911112222')
    await type('请输入验证码', '000000')
    await tap('保存')
    // Twice the delay that follows a successful save, so a return scheduled by mistake would have
    // happened by now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['验证码错误'])
    expect(d.stackRoutes()).toHaveLength(2)
    expect((app.top().querySelector('input[placeholder="请输入号码"]') as HTMLInputElement).value).toBe('13911112222')
  })
})
