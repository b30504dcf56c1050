/*
 * Checks the provider's profile page: the fields and counters it shows, its reload on every
 * return, and the button that switches to the seeker home. Storage starts with a banner draft,
 * because opening this page has to discard it. The other two pages are plain stubs that only serve
 * as places to go.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { navigateTo, navigateBack } from '@/platform/navigation/navigator'
import my from './my.vue'

describe('provider profile tab', () => {
  let d: Doubles
  let app: MountedApp
  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles({ storage: { u_advertising: ['http://pics.test/a.png'] } })
  })

  const open = async () => {
    app = await mountApp({ 'pages/agent/my': my, 'pages/agent/advertising': defineComponent({ setup: () => () => h('div', 'ads') }), 'pages/user/index': defineComponent({ setup: () => () => h('div', 'home') }) }, '/pages/agent/my')
    await flushPromises()
  }

  it('an empty profile: default avatar, counters 0, two spaces for the region; the draft removed', async () => {
    // The reply leaves out merchant_num and member_num altogether, so the zeros come from the
    // page's own defaults.
    d.http.on('GET', 'agent/index/getInfo', { code: 1, data: { head_img: '', nickname: '服务商', province: '', city: '' } })
    await open()
    expect(d.storage.get('u_advertising')).toBe('')
    expect((app.top().querySelector('img.avatar') as HTMLImageElement).src).toContain('static/head.png')
    // Province and city are joined by two spaces, which remain when both are empty.
    expect(app.top().querySelector('.place')?.textContent).toBe('  ')
    expect(app.top().querySelector('.merchant-num')?.textContent).toBe('0')
    expect(app.top().querySelector('.member-num')?.textContent).toBe('0')
  })

  it('loads on every show, keeps what it had on a refusal, and "我要兼职" switches to the seeker home', async () => {
    // The first reply serves the opening and the second the return from the advertising page; the
    // refusal must not wipe the 13 already shown.
    d.http.on('GET', 'agent/index/getInfo', { code: 1, data: { head_img: 'http://pics.test/h.png', nickname: '城市服务商', province: '上海市', city: '上海市', merchant_num: 13, member_num: 4 } }, { code: 0, msg: 'no' })
    await open()
    expect(app.top().querySelector('.place')?.textContent).toBe('上海市  上海市')
    await navigateTo('/pages/agent/advertising')
    navigateBack()
    await flushPromises()
    // Coming back counts as a show, so a second request goes out without a new mount.
    expect(d.http.sent('agent/index/getInfo')).toHaveLength(2)
    expect(app.top().querySelector('.merchant-num')?.textContent).toBe('13')
    await app.tap('我要兼职')
    expect(d.navLog().at(-1)).toBe('switchTab /pages/user/index')
  })
})
