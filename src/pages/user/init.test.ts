/*
 * Mounts the real launch page among stub pages and checks where it leads and what it stores on the
 * first run, on later starts and when the version request fails. Each test goes through `open`,
 * which seeds storage, fixes the reply of the version request, freezes the clock and mounts the
 * app. The tests then click popup buttons or advance the fake clock, flushing promises so that
 * pending work settles before the route stack, storage or navigation log is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import { boundedBackend } from '../../../tests/support/full-storage'
import { browserStorage, installStorage, storageFullNotice, STORAGE_FULL } from '@/platform/storage'
import init from './init.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = {
  'pages/user/init': init,
  'pages/user/index': blank('home'),
  'pages/user/login': blank('login'),
  'pages/user/help_detail': blank('article'),
}
/**
 * The defaults stand for a server on the installed version. `over` is spread last, so a case names
 * just the field it changes.
 */
const record = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: { start_photo: 'http://img.test/launch.png', version: '1.1.9', versionCode: 119, appcontent: 'a,b', version_url: 'http://x/p.wgt', versionCode_url: 'http://x/d', ...over },
})
/**
 * Searches the whole body and needs the exact trimmed label; with no match it gives undefined, and
 * the `!` at the call sites makes the click throw.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

describe('launch page', () => {
  let d: Doubles
  // The order matters: doubles and reply must exist before the page mounts and sends its request,
  // and fake timers must be in place before the page can start its 3 s countdown.
  const open = async (storage: Record<string, unknown>, reply: object | string) => {
    d = installDoubles({ storage, system: { windowWidth: 375, windowHeight: 812 } })
    d.http.on('GET', 'user/common/app_version', reply)
    vi.useFakeTimers()
    const app = await mountApp(pages, '/pages/user/init')
    await flushPromises()
    return app
  }
  // `button` and the text checks read the whole body, so a popup left by an earlier test would
  // otherwise be matched.
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('first run: the agreement opens over the launch image; "同意" stores both flags and goes home 3 s later', async () => {
    const app = await open({}, record())
    const img = app.top().querySelector('img.launch') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('http://img.test/launch.png')
    // A 500 × 1200 image scaled to width 375 is 900 high; 900 − 812 leaves 88 to hide, half above
    // the screen, so the margin is -44px.
    expect(img.style.marginTop).toBe(`${-(1200 * (375 / 500) - 812) / 2}px`)
    expect(document.body.textContent).toContain('感谢下载橙鹿兼职')
    button('同意')!.click()
    await flushPromises()
    expect(d.storage.dump()).toMatchObject({ init: true, to_out: true })
    // Stopping 1 ms short proves the page waits the full 3000 ms.
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/init'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
  })

  it('first run with the storage full: "同意" says so once and still goes home 3 s later, the consent held for this run', async () => {
    const app = await open({}, record())
    const full = browserStorage(boundedBackend(0), storageFullNotice())
    // Swapped in after mounting, so that the consent click is what meets the full storage. Two
    // flags are written, yet one notice is expected.
    installStorage(full)
    button('同意')!.click()
    await flushPromises()
    expect(d.ui.modals.map((m) => m.title)).toEqual([STORAGE_FULL.title])
    expect([full.get('init'), full.get('to_out')]).toEqual([true, true])
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
    expect(app.text()).toBe('home')
  })

  it('"拒绝" forgets the consent and quits', async () => {
    // Seeded with false so that reading '' afterwards shows the key was cleared, not just left
    // alone.
    await open({ init: false }, record())
    button('拒绝')!.click()
    await flushPromises()
    expect(d.storage.get('init')).toBe('')
    expect(d.runtime.calls).toEqual(['quit'])
  })

  it('the agreement links open the articles and the popup is still there on return', async () => {
    await open({}, record())
    const links = [...document.body.querySelectorAll('a.link')] as HTMLElement[]
    links[1].click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/user/help_detail?id=162')
    expect(document.body.textContent).toContain('感谢下载橙鹿兼职')
  })

  // Codes are compared for difference, not order, and by value: 118 forces an update just as 120
  // does, while '119' equals 119.
  it.each([
    ['the same versions go to the home tab', {}, ['pages/user/index']],
    ['a higher server code forces the update', { versionCode: 120 }, ['pages/user/login']],
    ['a lower server code forces it too', { versionCode: '118' }, ['pages/user/login']],
    ['the code as text is the same code', { versionCode: '119' }, ['pages/user/index']],
    ['another version name updates silently', { version: '1.2.0' }, ['pages/user/login']],
  ])('later starts: %s', async (_n, over, stack) => {
    await open({ init: true }, record(over))
    expect(document.body.textContent).not.toContain('感谢下载橙鹿兼职')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(stack)
    // A changed name gives type=2, a changed code type=1.
    if (stack[0] === 'pages/user/login') expect(d.navLog().at(-1)).toBe(`redirectTo /pages/user/login?type=${'version' in over ? 2 : 1}`)
  })

  it('a failed request on the first run still asks for consent before going home', async () => {
    await open({}, 'network-error')
    expect(document.body.textContent).toContain('感谢下载橙鹿兼职')
    // Well past 3 s without an answer, the page must stay: the countdown waits for consent.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/init'])
    button('同意')!.click()
    // No flush precedes this, so the click itself must start the countdown synchronously.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
  })

  it.each([
    ['a failed request', 'network-error'],
    ['another code', { code: 0, msg: 'x' }],
  ])('%s does not leave the page blank: home 3 s later', async (_n, reply) => {
    await open({ init: true }, reply)
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
  })
})
