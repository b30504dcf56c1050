/*
 * Checks that one tap on the confirm button cancels the account, and what is left behind when the
 * server agrees or refuses. Each test starts from fresh doubles with the page mounted over a stub,
 * so the route stack shows whether the user stayed or was sent home. The chat store is mocked,
 * which makes the chat log-out a countable call. Time is faked because the redirect is delayed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { mountOver } from '../../../tests/support/page-test'
import logout from './logout.vue'

/**
 * vi.mock is hoisted above the imports and ordinary constants, so the object its factory returns
 * has to be created through vi.hoisted.
 */
const chat = vi.hoisted(() => ({ jimLoginOut: vi.fn() }))
vi.mock('@/store', () => ({ useChatStore: () => chat }))

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/index': blank('home'), 'pages/user/my': blank('my'), 'pages/user/logout': logout }

describe('account cancellation', () => {
  let d: Doubles
  let app: MountedApp
  const confirm = async () => {
    ;(app.top().querySelector('button.btn-accent') as HTMLButtonElement).click()
    await flushPromises()
  }

  beforeEach(async () => {
    chat.jimLoginOut.mockClear()
    // Two entries let the success test tell a selective clear from a full one: lm_token must go
    // while jingdu stays.
    d = installDoubles({ storage: { lm_token: 'tok', jingdu: 121.47 } })
    vi.useFakeTimers()
    app = await mountOver(pages, '/pages/user/my', '/pages/user/logout')
  })

  it('shows the logo, the greeting and the warning', () => {
    expect((app.top().querySelector('img.logo') as HTMLImageElement).src).toMatch(/\/static\/logo\.png$/)
    expect(app.text()).toContain('hi,亲爱的用户')
    expect(app.text()).toContain('注销帐号后，您帐号所有的信息将会被清空,且该操作无法恢复请谨慎操作!')
  })

  it('one tap cancels: msg, this phone signed out as at sign-out, the home tab 1200 ms later', async () => {
    d.http.on('GET', 'user/User/logout', { code: 1, msg: '账号已注销' })
    await confirm()
    expect(d.http.sent('user/User/logout')).toHaveLength(1)
    expect(d.http.sent('user/User/loginOut')).toHaveLength(0)
    expect(d.ui.toastTexts()).toEqual(['账号已注销'])
    expect(d.storage.dump()).toEqual({ jingdu: 121.47 })
    expect(chat.jimLoginOut).toHaveBeenCalledTimes(1)
    // Stopping at 1199 ms and then adding 1 ms pins the redirect to exactly 1200 ms.
    vi.advanceTimersByTime(1199)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/user/logout'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
  })

  it('a refusal only toasts its msg; the session stays', async () => {
    d.http.on('GET', 'user/User/logout', { code: 0, msg: '您有进行中的报名，暂不能注销' })
    await confirm()
    // 2000 ms is well past the 1200 ms redirect of the success path, so a redirect scheduled by
    // mistake would show up in the stack.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['您有进行中的报名，暂不能注销'])
    expect(d.storage.get('lm_token')).toBe('tok')
    expect(chat.jimLoginOut).not.toHaveBeenCalled()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/user/logout'])
  })
})
