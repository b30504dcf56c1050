/*
 * Drives the navigator through a mounted app made of tiny stub pages and checks what moves, what
 * is refused and which hooks run. The stubs write their hook calls to one shared log, while the
 * platform doubles expose the page stack and the toasts. Before each test the doubles are
 * installed anew and the log is emptied; the test then mounts the app at a start route and calls
 * the navigation functions. A test that needs its own history host sets it after mounting, so that
 * it watches only the moves that follow.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import { onHide, onLoad, onShow, onUnload, onBackPress, onPullDownRefresh } from './lifecycle'
import { navigateBack, navigateTo, redirectTo, switchTab, systemBack, setHistoryHost, appVisibility, navState } from './navigator'

const log: string[] = []
/**
 * The hooks are registered inside `setup`, because registration looks up the page context through
 * the current component instance and does nothing without one. With `keep` the page also answers
 * true to a back press, which cancels the back.
 */
function page(name: string, keep = false) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      if (keep) onBackPress(() => true)
      onPullDownRefresh(() => log.push(`${name}.pull`))
      return () => h('div', { class: name }, name)
    },
  })
}
/**
 * Built once and shared by the tests, so a stub must hold no state of its own beyond the log.
 * Tests that need a slow or failing page spread this table and add a route to it; `pages/user/my`
 * is left out on purpose, since one test needs a tab route without a page.
 */
const pages = {
  'pages/user/index': page('index'),
  'pages/user/msg': page('msg'),
  'pages/user/help': page('help'),
  'pages/user/about': page('about'),
  'pages/user/init': page('init'),
  'pages/user/login': page('login', true),
}

describe('navigator', () => {
  let d: ReturnType<typeof installDoubles>
  beforeEach(() => {
    d = installDoubles()
    // Emptied in place: the hook closures of the stubs hold this very array.
    log.length = 0
  })

  it('a second push of a route whose page code is still loading is ignored', async () => {
    // The loader replaces this no-op with the real resolver when it runs, so `arrive` may be
    // called only after the navigator has asked for the page code.
    let arrive: (m: { default: ReturnType<typeof page> }) => void = () => {}
    const slow = () => new Promise<{ default: ReturnType<typeof page> }>((r) => (arrive = r))
    await mountApp({ ...pages, 'pages/user/search': slow } as unknown as typeof pages, '/pages/user/index')
    const first = navigateTo('/pages/user/search?k=1')
    const second = navigateTo('/pages/user/search?k=2')
    await flushPromises()
    arrive({ default: page('search') })
    // The two addresses differ in their query (k=1 and k=2), so the refusal of the second shows
    // that pushes are matched by route, not by full address.
    expect([await first, await second]).toEqual([true, false])
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index', 'pages/user/search'])
    // once the page is open, a push of it works again
    expect(await navigateTo('/pages/user/search?k=3')).toBe(true)
  })

  it.each([
    ['a push', () => navigateTo('/pages/user/search'), 'pages/user/search'],
    ['a tab', () => switchTab('/pages/user/my'), 'pages/user/my'],
  ])('%s whose page code does not come (offline) says so as a failed request, and the next tap loads it', async (_n, tap, route) => {
    const offline = { on: true }
    // Fails or succeeds afresh on each call, so the second tap can pass only if the navigator
    // calls the loader again instead of keeping the first rejection.
    const loader = async () => {
      if (offline.on) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: page(route) }
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await mountApp({ ...pages, [route]: loader } as unknown as typeof pages, '/pages/user/index')
    expect(await tap()).toBe(false)
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
    expect(errors).toHaveBeenCalledTimes(1)
    offline.on = false
    expect(await tap()).toBe(true)
    await flushPromises()
    expect(d.stackRoutes().at(-1)).toBe(route)
    // Still the one toast from the failed tap: the tap that worked adds none.
    expect(d.ui.toastTexts()).toHaveLength(1)
  })

  it('where failed code stays failed (a browser), a tap once the server answers starts the app afresh at that page, unsaid', async () => {
    const startAt = vi.fn(async () => true)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects on every call, like a browser that remembers a failed module import, so only a fresh
    // start of the app can reach the page.
    const gone = async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    await mountApp({ ...pages, 'pages/user/search': gone } as unknown as typeof pages, '/pages/user/index')
    setHistoryHost({ mirror() {}, leave() {}, startAt })
    expect(await navigateTo('/pages/user/search?keyword=%E4%BF%83')).toBe(false)
    expect(startAt).toHaveBeenCalledWith('#/pages/user/search?keyword=%E4%BF%83')
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('runs the page hooks in order on every move', async () => {
    await mountApp(pages, '/pages/user/index')
    await navigateTo('/pages/user/help?id=161&t=%E5%B8%AE')
    // Load, show and hide are queued until the page component has mounted; flushing after each
    // move lets them run before the next one.
    await flushPromises()
    navigateBack()
    await flushPromises()
    await switchTab('/pages/user/msg')
    await flushPromises()
    await switchTab('/pages/user/index')
    await flushPromises()
    // A push hides index but keeps it, so the return gives `index.show` without a second load. The
    // popped help page gets unload with no hide before it. Tabs stay loaded too: msg is only
    // hidden, and index shows again without loading.
    expect(log).toEqual([
      'index.load {}',
      'index.show',
      'index.hide',
      'help.load {"id":"161","t":"帮"}',
      'help.show',
      'help.unload',
      'index.show',
      'index.hide',
      'msg.load {}',
      'msg.show',
      'msg.hide',
      'index.show',
    ])
  })

  it('refuses a push to a tab route and an unknown page, leaving the stack as it was', async () => {
    await mountApp(pages, '/pages/user/index')
    expect(await navigateTo('/pages/user/msg')).toBe(false)
    expect(await navigateTo('/pages/user/nowhere')).toBe(false)
    expect(await redirectTo('/pages/user/my')).toBe(false) // a tab route whose page is not built
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
    expect(d.ui.toastTexts()).toEqual([]) // no request failed: nothing to say
  })

  it('the system back key leaves the app on entry and tab pages, else goes one page back', async () => {
    const left: string[] = []
    await mountApp(pages, '/pages/user/init')
    setHistoryHost({ mirror: (h) => left.push('mirror ' + h), leave: () => left.push('leave') })
    systemBack()
    expect(left).toEqual(['leave'])
    await switchTab('/pages/user/index')
    await navigateTo('/pages/user/help')
    await navigateTo('/pages/user/about')
    systemBack()
    expect(d.stackRoutes()).toEqual(['pages/user/index', 'pages/user/help'])
    systemBack()
    systemBack()
    // One leave came from the init page and one from the index tab; the backs from about and help
    // only popped the stack.
    expect(left.filter((x) => x === 'leave')).toHaveLength(2)
    expect(left).toContain('mirror #/pages/user/help')
  })

  it('back from a lone page that is not a tab (a link, a reload) goes to the home tab', async () => {
    await mountApp(pages, '/pages/user/help')
    // False because there is no page below to return to; the home tab is opened asynchronously,
    // hence the flush before the stack is read.
    expect(navigateBack()).toBe(false)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
    await redirectTo('/pages/user/about')
    systemBack()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
  })

  it('a page that keeps itself on back stays', async () => {
    await mountApp(pages, '/pages/user/index')
    await navigateTo('/pages/user/login')
    systemBack()
    expect(d.stackRoutes()).toEqual(['pages/user/index', 'pages/user/login'])
  })

  it('app hide and show reach the page on top only', async () => {
    await mountApp(pages, '/pages/user/index')
    await navigateTo('/pages/user/help')
    await flushPromises()
    log.length = 0
    appVisibility(false)
    appVisibility(true)
    expect(log).toEqual(['help.hide', 'help.show'])
  })

  it('a pull on the page reaches its pull-down hook only where the route allows it', async () => {
    const pullOn = (el: Element, dy: number) => {
      // Plain events stand in for real touches, carrying just `clientY`; the distance pulled is
      // the move's value minus the 100 of the start.
      const touch = (y: number) => ({ touches: [{ clientY: y }] })
      el.dispatchEvent(Object.assign(new Event('touchstart'), touch(100)))
      el.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), touch(100 + dy)))
      el.dispatchEvent(new Event('touchend'))
    }
    const app = await mountApp(pages, '/pages/user/msg')
    log.length = 0
    pullOn(app.top().querySelector('.page-scroll')!, 60) // too short a pull
    pullOn(app.top().querySelector('.page-scroll')!, 200)
    expect(log).toEqual(['msg.pull'])
    await navigateTo('/pages/user/help')
    await flushPromises()
    pullOn(app.top().querySelector('.page-scroll')!, 200)
    expect(log).toEqual(['msg.pull', 'msg.hide', 'help.load {}', 'help.show'])
  })

  it('the navigation log keeps only the latest 200 moves, however long the app runs', async () => {
    await mountApp(pages, '/pages/user/index')
    for (let i = 0; i < 150; i++) {
      await navigateTo(`/pages/user/help?n=${i}`)
      navigateBack()
    }
    expect(navState.log).toHaveLength(200)
    expect(navState.log.slice(-2)).toEqual([
      { op: 'navigateTo', url: '/pages/user/help?n=149' },
      { op: 'navigateBack', url: '1' },
    ])
    // 150 rounds of push and back make 300 entries. Keeping 200 drops the oldest 100, which covers
    // rounds 0 to 49, so the first one left is the push with n=50.
    expect(navState.log[0]).toEqual({ op: 'navigateTo', url: '/pages/user/help?n=50' })
  })
})
