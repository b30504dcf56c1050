/*
 * Tests the conversation list on the user page and the employer page, which show the same store
 * data with different surroundings. A helper mounts a page with HTTP and chat doubles but does not
 * log in, so each test chooses between logging in through the double and committing to the store
 * directly. Conversations come from the store, and the number of getConversation calls on the
 * double tells whether something caused a reload. Such counts are compared with a baseline taken
 * after log-in, because logging in may load the list itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { startPullDownRefresh, topContext } from '@/platform/navigation/navigator'
import { receivedMessage } from '@/platform/im'
import { useChatStore } from '@/store'
import { formatting } from '@/utils/format'
import { installDoubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import { conversationEntry as entry, imDouble, imLogIn, threadMessage } from '../../../tests/support/im-test-kit'
import msg from './msg.vue'
import store_chant from '../store/store_chant.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = {
  'pages/user/msg': msg,
  'pages/store/store_chant': store_chant,
  'pages/user/chat': stub('chat'),
  'pages/user/login': stub('login'),
  'pages/store/index': stub('home'),
}

async function open(url = '/pages/user/msg') {
  const d = installDoubles()
  const im = imDouble()
  const app = await mountApp(pages, url)
  const rows = () => [...app.top().querySelectorAll<HTMLElement>('.conversation')]
  const names = () => rows().map((r) => r.querySelector('.conversation-name')?.textContent)
  // The store is taken from the app's own pinia, so commits made by a test reach the mounted page.
  return { d, im, app, rows, names, store: useChatStore(app.pinia) }
}

describe('conversation list', () => {
  it('shows the store list from its end, with previews, times, unread counts and fallbacks', async () => {
    const { im, app, rows, names, store } = await open()
    // Months count from 0, so 2 is March. The expected text comes from the same formatting
    // function, which keeps the check independent of the machine's time zone.
    const at = new Date(2024, 2, 5, 9, 30).getTime()
    await imLogIn(im, app.pinia, [
      entry('a', { mtime: at, unread_msg_count: 12 }),
      entry('b', { nickName: '', content: '你好' }),
      entry('c', { content: '[图片]' }),
    ])
    expect(names()).toEqual(['nick-c', 'b', 'nick-a'])
    // The page shows c, b, a while the store still holds a, b, c. Reversing the store's array in
    // place would break this.
    expect(store.conversation.map((c) => c.username)).toEqual(['a', 'b', 'c'])
    const [c, b, a] = rows()
    expect(c.querySelector('.conversation-preview')?.textContent).toBe('[图片]')
    expect(b.querySelector('.conversation-preview')?.textContent).toBe('你好')
    expect(a.querySelector('.conversation-time')?.textContent).toBe(formatting(at))
    expect(a.querySelector('.conversation-badge')?.textContent).toBe('12')
    expect(c.querySelector('.conversation-badge')).toBeNull()
    expect(app.text()).not.toContain('您还未登录')
  })

  it('opens the chat of a row with its user name', async () => {
    const { d, im, app, rows } = await open()
    await imLogIn(im, app.pinia, [entry('cl_user_2')])
    rows()[0].click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/user/chat?username=cl_user_2')
  })

  it('an entry without a head image shows the logo here and an empty picture on the employer page', async () => {
    for (const [url, src] of [
      ['/pages/user/msg', /static\/logo\.png$/],
      ['/pages/store/store_chant', null],
    ] as const) {
      const { app, rows, store } = await open(url)
      // Committing entries is enough to render rows; no log-in is needed for them.
      store.commit('jimGetConversationFormat', [entry('new', { avatar: '' })])
      await flushPromises()
      const img = rows()[0].querySelector('img')!
      // A null pattern means the src attribute must be absent altogether, not merely empty.
      if (src) expect(img.getAttribute('src')).toMatch(src)
      else expect(img.hasAttribute('src')).toBe(false)
      // Removes the first page before the next round mounts the other one.
      app.wrapper.unmount()
    }
  })

  it('not logged in: the prompt covers a non-empty list, leads to log-in, and an empty list shows no prompt', async () => {
    const { d, app, store } = await open()
    expect(app.text()).toContain('暂无聊天记录')
    expect(app.top().querySelector('.pop-is-login')).toBeNull()
    // The same logged-out state now has one entry, which is what brings up the prompt; with an
    // empty list it stayed away.
    store.commit('jimGetConversationFormat', [entry('a')])
    await flushPromises()
    const prompt = app.top().querySelector<HTMLElement>('.pop-is-login')!
    expect(prompt.textContent).toContain('您还未登录，是否立即去登录')
    const [login, register] = [...prompt.querySelectorAll<HTMLElement>('button')]
    expect([login.textContent, register.textContent]).toEqual(['登录', '注册'])
    login.click()
    register.click()
    // Both buttons lead to the log-in page, register included. The first log entry comes from
    // mounting.
    expect(d.navLog()).toEqual(['reLaunch /pages/user/msg', 'navigateTo /pages/user/login', 'navigateTo /pages/user/login'])
  })

  it('reloads the list when threads are set or a new partner adds one, not for a message in a known thread', async () => {
    const { im, app, store } = await open()
    await imLogIn(im, app.pinia)
    const loads = () => im.callsOf('getConversation').length
    // Counted after log-in, so the sums below cover only what the commits and the delivery cause.
    const before = loads()
    store.commit('jimOnSyncConversation', [{ from_username: 'a', from_appkey: 'k', msg_type: 3, receipt_msgs: [], unread_msg_count: 0, msgs: [] }])
    await flushPromises()
    expect(loads()).toBe(before + 1)
    // The thread for 'a' was set just above, so this message adds no thread and the count stays at
    // before + 1.
    store.commit('jimSendMsgAdd', threadMessage('a', 'a', { text: 'hi' }))
    await flushPromises()
    expect(loads()).toBe(before + 1)
    // arrival from a new partner: the store reloads once for the arrival, the list once for the thread
    im.deliver([receivedMessage('z', { text: '在吗' })])
    await flushPromises()
    // The delivery adds two loads to the earlier one, hence before + 3.
    expect(loads()).toBe(before + 3)
    // Setting an empty thread list is the exception: it must not trigger a load.
    store.commit('jimOnSyncConversation', [])
    await flushPromises()
    expect(loads()).toBe(before + 3)
  })

  it.each([
    ['logged in', true, 1],
    ['not logged in', false, 0],
  ])('pull-down %s reloads %i time(s) and stops after 1500 ms', async (_n, logged, reloads) => {
    const { im, app } = await open()
    if (logged) await imLogIn(im, app.pinia)
    vi.useFakeTimers()
    // Taken after the optional log-in, so the difference at the end holds only reloads started by
    // the pull-down.
    const before = im.callsOf('getConversation').length
    startPullDownRefresh()
    expect(topContext()?.state.refreshing).toBe(true)
    // 1499 ms and then 1 more fix the end of the refresh at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(topContext()?.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(topContext()?.state.refreshing).toBe(false)
    // Nothing is awaited after the pull-down, so the reload has to be requested synchronously or
    // from a timer within those 1500 ms.
    expect(im.callsOf('getConversation').length - before).toBe(reloads)
  })

  it('the employer page: same rows, footer with 消息 current; 消息 does nothing, the others relaunch the home', async () => {
    const { d, im, app, names } = await open('/pages/store/store_chant')
    await imLogIn(im, app.pinia, [entry('a'), entry('b')])
    expect(names()).toEqual(['nick-b', 'nick-a'])
    const items = [...app.top().querySelectorAll<HTMLElement>('.store-footer-item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['候选人', '消息', '岗位', '我的'])
    expect(items.map((i) => i.classList.contains('on'))).toEqual([false, true, false, false])
    items[1].click()
    await flushPromises()
    // Item 1 is the current page, so the log still holds only the entry from mounting.
    expect(d.navLog()).toEqual(['reLaunch /pages/store/store_chant'])
    items[2].click()
    await flushPromises()
    // home_nav carries the position of the tapped footer item, here 2.
    expect(d.navLog()).toEqual(['reLaunch /pages/store/store_chant', 'reLaunch /pages/store/index?home_nav=2'])
    // Each remaining item needs a fresh mount, because a relaunch replaces the page and its footer
    // with the home stub.
    for (const n of [0, 3]) {
      const again = await open('/pages/store/store_chant')
      again.app.top().querySelectorAll<HTMLElement>('.store-footer-item')[n].click()
      await flushPromises()
      expect(again.d.navLog().at(-1)).toBe(`reLaunch /pages/store/index?home_nav=${n}`)
    }
  })
})
