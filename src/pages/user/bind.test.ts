/*
 * Tests the referral-code page, opened over a home page so that its return can be seen in the
 * route stack. The type and save helpers act on the page on top, and cases compare the POST sent,
 * the toasts and the routes left. The clock is faked before the page is mounted, which lets cases
 * step through the 1500 ms tap gap and the 1000 ms wait before going back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { mountOver } from '../../../tests/support/page-test'
import bind from './bind.vue'

const pages = { 'pages/user/index': defineComponent({ setup: () => () => h('div', 'home') }), 'pages/user/bind': bind }

describe('referral-code binding', () => {
  let d: Doubles
  let app: MountedApp
  // Setting value alone fires no event, so the input event is sent by hand for the page to notice
  // the text.
  const type = async (value: string) => {
    const input = app.top().querySelector('input[placeholder="请输入或粘贴推荐码"]') as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const save = async () => {
    ;(app.top().querySelector('button.btn-accent') as HTMLButtonElement).click()
    await flushPromises()
  }

  beforeEach(async () => {
    d = installDoubles({ storage: { lm_token: 'tok' } })
    vi.useFakeTimers()
    app = await mountOver(pages, '/pages/user/index', '/pages/user/bind')
  })

  it('shows its row, the note and the button', () => {
    expect(app.text()).toContain('绑定推荐码')
    expect(app.text()).toContain('推荐码')
    expect(app.text()).toContain('*推荐码绑定后不可修改*')
  })

  it('an empty field says "推荐码不能为空" and sends nothing', async () => {
    await save()
    expect(d.ui.toastTexts()).toEqual(['推荐码不能为空'])
    // Counts requests to any path, so opening the page must send none either.
    expect(d.http.requests).toHaveLength(0)
  })

  it('sends the text exactly as typed and shows the server msg; a refusal stays', async () => {
    d.http.on('POST', 'user/user/bang_referid_code', { code: 0, msg: '推荐码不存在' })
    // Three blanks pass the empty check and go out untrimmed.
    await type('   ')
    await save()
    expect(d.http.sent('user/user/bang_referid_code')[0].body).toEqual({ referid_code: '   ' })
    expect(d.ui.toastTexts()).toEqual(['推荐码不存在'])
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index', 'pages/user/bind'])
  })

  // Each row gives a reply and the toast titles expected from it. A number becomes text, while a
  // record or a list gives no toast at all.
  it.each([
    ['a number msg shows as its text', { code: 0, msg: 404 }, ['404']],
    ['a record msg shows nothing and cannot set the toast', { code: 0, msg: { icon: 'success', duration: 60000, mask: true, title: '已绑定' } }, []],
    ['a list msg shows nothing', { code: 0, msg: ['x'] }, []],
    ["a proxy's HTML page with HTTP 200 is the client's failure", '<html><body>502 Bad Gateway</body></html>', ['服务器请求失败，请稍后重试']],
    ['an empty body with HTTP 200 is the same failure', '', ['服务器请求失败，请稍后重试']],
  ])('%s', async (_n, reply, toasts) => {
    d.http.on('POST', 'user/user/bang_referid_code', () => d.http.reply(reply))
    await type('R2')
    await save()
    expect(d.ui.toasts.map((t) => t.title)).toEqual(toasts)
    // The record reply carries its own icon, duration and mask; none may reach a toast. For rows
    // without toasts this check passes on the empty list.
    expect(d.ui.toasts.every((t) => t.icon === 'none' && t.duration === 1500 && !t.mask)).toBe(true)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index', 'pages/user/bind'])
    expect((app.top().querySelector('input') as HTMLInputElement).value).toBe('R2')
  })

  it('two taps within 1500 ms send one request; the second says "操作过快！"', async () => {
    d.http.on('POST', 'user/user/bang_referid_code', { code: 0, msg: '您已绑定推荐码，不可修改' })
    await type('R2')
    await save()
    await save()
    expect(d.http.sent('user/user/bang_referid_code')).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['您已绑定推荐码，不可修改', '操作过快！'])
    // The clock has stood still since the first tap, so this is exactly 1500 ms after it and the
    // third tap may send.
    vi.advanceTimersByTime(1500)
    await save()
    expect(d.http.sent('user/user/bang_referid_code')).toHaveLength(2)
  })

  it('a binding toasts msg and goes back 1000 ms later', async () => {
    d.http.on('POST', 'user/user/bang_referid_code', { code: 1, msg: '绑定成功' })
    await type('R2')
    await save()
    expect(d.ui.toastTexts()).toEqual(['绑定成功'])
    // 999 and then 1 pins the return to 1000 ms after the reply.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(d.stackRoutes()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
  })
})
