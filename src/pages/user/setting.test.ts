/*
 * Tests two connected pages: settings, with its links and sign-out, and the account page, whose
 * rows depend on the user record. Sign-out is checked through storage, the chat store and the page
 * stack together, since success must change all three and a failure none. The account page asks
 * for the record when it opens and again when the user returns to it, so its tests queue one
 * answer for each showing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { mountOver } from '../../../tests/support/page-test'
import { navigateBack } from '@/platform/navigation/navigator'
import setting from './setting.vue'
import account from './account.vue'

/**
 * vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then. Sharing one object lets the tests inspect the call made by the
 * page.
 */
const chat = vi.hoisted(() => ({ jimLoginOut: vi.fn() }))
vi.mock('@/store', () => ({ useChatStore: () => chat }))

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = {
  'pages/user/index': blank('home'),
  'pages/user/my': blank('my'),
  'pages/user/setting': setting,
  'pages/user/account': account,
  'pages/user/about': blank('about'),
  'pages/user/help_detail': blank('article'),
  'pages/user/edit_phone': blank('edit_phone'),
  'pages/user/edit_pwd': blank('edit_pwd'),
}
/**
 * is_set_pwd may be a number or a string, and mobile may be undefined, so that the tests cover
 * each form.
 */
const record = (mobile: string | undefined, is_set_pwd: number | string) => ({ code: 1, data: { mobile, is_set_pwd, chat_username: 'cl_user_1', chat_pwd: 'im' } })

describe('settings and sign-out', () => {
  let d: Doubles
  let app: MountedApp
  const out = () => [...app.top().querySelectorAll('button')].find((b) => b.textContent === '退出登录') as HTMLButtonElement

  beforeEach(async () => {
    // The mock lives as long as the file, so without clearing it the count of one call would
    // include earlier tests.
    chat.jimLoginOut.mockClear()
    // The two entries besides the token are there to show that sign-out removes the token and
    // leaves the rest.
    d = installDoubles({ storage: { lm_token: 'tok', jingdu: 121.47, referid_code: 'R9' } })
    vi.useFakeTimers()
    app = await mountOver(pages, '/pages/user/my', '/pages/user/setting')
  })

  it('its rows open the account page, About and the privacy policy', async () => {
    const rows = [...app.top().querySelectorAll('.row')] as HTMLElement[]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['账号与安全', '关于我们', '隐私政策'])
    for (const r of rows) {
      r.click()
      await flushPromises()
      // Going back after each tap uncovers the settings page again, so the rows collected before
      // the loop can still be tapped.
      navigateBack()
      await flushPromises()
    }
    // The first navigateTo in the log is the one that opened the settings page itself.
    expect(d.navLog().filter((l) => l.startsWith('navigateTo')).slice(1)).toEqual(['navigateTo /pages/user/account', 'navigateTo /pages/user/about', 'navigateTo /pages/user/help_detail?id=162'])
  })

  it('signs out: msg, the token gone at once, IM logged out, the home tab 1200 ms after the reply', async () => {
    d.http.on('GET', 'user/User/loginOut', { code: 1, msg: '退出成功' })
    out().click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['退出成功'])
    expect(d.storage.dump()).toEqual({ jingdu: 121.47, referid_code: 'R9' })
    expect(chat.jimLoginOut).toHaveBeenCalledTimes(1)
    // At 1199 ms both pages are still there although the token is already gone; one more
    // millisecond leaves only the home tab.
    vi.advanceTimersByTime(1199)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/user/setting'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
  })

  it.each([
    ['another code', { code: 0, msg: '退出失败' }, ['退出失败']],
    ['a transport failure', 'network-error', ['服务器请求失败，请稍后重试']],
    // a failed status is one failure, whatever its body claims
    ['HTTP 500 saying code 1', () => d.http.reply({ code: 1, msg: '退出成功' }, 500), ['服务器请求失败，请稍后重试']],
  ])('%s leaves the user signed in', async (_n, answer, toasts) => {
    // One answer is a function because the table is built before beforeEach has assigned d; it
    // reads d only when the request comes in.
    d.http.on('GET', 'user/User/loginOut', answer)
    out().click()
    await flushPromises()
    // Well past the 1200 ms after which a successful sign-out would have gone home.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(toasts)
    expect(d.storage.get('lm_token')).toBe('tok')
    expect(chat.jimLoginOut).not.toHaveBeenCalled()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/user/setting'])
  })
})

describe('account page', () => {
  let d: Doubles
  let app: MountedApp
  // The answers must be in place before mounting, since the page asks for the record at once; this
  // is why each test opens the page itself. Several answers are used up one per request.
  const open = async (...answers: Array<object | string>) => {
    d = installDoubles({ storage: { lm_token: 'tok' } })
    d.http.on('GET', 'user/User/userInfo', ...answers)
    app = await mountOver(pages, '/pages/user/setting', '/pages/user/account')
  }
  // label, then the right-hand text when there is one
  const rows = () =>
    [...app.top().querySelectorAll('.row')].map((r) =>
      [...r.children]
        .map((c) => c.textContent?.trim())
        .filter(Boolean)
        .join(' '),
    )

  // Without a phone the password row is left out even when is_set_pwd is 1, as in the first row.
  // With a phone, 0 reads "设置密码" and the string '1' reads "修改密码".
  it.each([
    ['no phone: one row, nothing on the right', record('', 1), ['设置手机号']],
    ['no mobile field at all', record(undefined, 0), ['设置手机号']],
    ['a phone without a password', record('13800000001', 0), ['更换手机号 13800000001', '设置密码']],
    ['a phone and a password', record('13800000001', '1'), ['更换手机号 13800000001', '修改密码']],
  ])('%s', async (_n, answer, want) => {
    await open(answer)
    expect(rows()).toEqual(want)
  })

  it('shows only the navigation bar while no record came', async () => {
    await open({ code: 0, msg: '未登录' })
    // A missing record is not the same as a record without a phone, which would show "设置手机号".
    expect(rows()).toEqual([])
    expect(app.text()).toContain('账号与安全')
  })

  it('the rows open the phone and password pages, and a return shows the new state', async () => {
    // The first record serves the opening and the second the return, which is why both the number
    // and the password label change.
    await open(record('13800000001', 0), record('13911112222', 1))
    ;(app.top().querySelector('.row.pwd') as HTMLElement).click()
    await flushPromises()
    navigateBack()
    await flushPromises()
    expect(rows()).toEqual(['更换手机号 13911112222', '修改密码'])
    ;(app.top().querySelector('.row.phone') as HTMLElement).click()
    await flushPromises()
    expect(d.navLog().slice(-3)).toEqual(['navigateTo /pages/user/edit_pwd', 'navigateBack 1', 'navigateTo /pages/user/edit_phone'])
  })
})
