/*
 * Mounts the hub page with a scripted summary and a mocked chat store, and checks what guests and
 * members see, where each control leads and which summary answers may change the state. Every test
 * starts with an emptied document, a new chat store, a stored token and fake timers. The summary
 * reply is registered before mounting, because the page asks for it on opening and again when its
 * tab is shown. Held replies, released by hand, create the late and overlapping answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { navigateBack, switchTab } from '@/platform/navigation/navigator'
import my from './my.vue'

/**
 * `vi.mock` is moved above the imports, so its factory cannot reach an ordinary constant;
 * `vi.hoisted` creates the holder early enough. The store is read from it at each `useChatStore`
 * call, which lets `beforeEach` put in a new one.
 */
const chat = vi.hoisted(() => ({ store: null as null | Record<string, unknown> }))
vi.mock('@/store', () => ({ useChatStore: () => chat.store }))

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * Pages the tests navigate to, with only their path as content. The index page also serves as the
 * other tab, for leaving the hub and coming back.
 */
const targets = ['pages/user/index', 'pages/user/login', 'pages/user/vip_1', 'pages/user/vip_2', 'pages/user/edit_phone', 'pages/store/index', 'pages/user/invite', 'pages/user/user_info', 'pages/agent/index', 'pages/user/auth', 'pages/user/fav', 'pages/user/message', 'pages/user/reward', 'pages/user/help']
const pages = { 'pages/user/my': my, ...Object.fromEntries(targets.map((t) => [t, blank(t)])) }

/**
 * Builds the reply for a signed-in user. Overrides are spread last and so win over the defaults,
 * which are numbers; tests pass texts such as '1' to check that both forms are understood.
 */
const member = (info: Record<string, unknown> = {}, order: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  info: {
    uid: 7,
    head_img: '',
    nickname: '小橙',
    referid: 0,
    referid_code: 'R7',
    user_level: 0,
    user_level_name: '',
    is_award: 0,
    award_end_time: 0,
    no_read_count: 0,
    is_agency: 0,
    collect_plan: 0,
    mobile: '13800000001',
    slip_num: 0,
    is_tui: 0,
    merchant_is_open: 1,
    is_sgin: 0,
    ...info,
  },
  order: { all: 3, yet_bao: 1, dai_pay: 0, ok: 2, ...order },
})

describe('Mine hub', () => {
  let d: Doubles
  let app: MountedApp
  // Whitespace is removed, so a label and its mark run together: 系统消息 with a count of 3 reads
  // "系统消息3".
  const rowTexts = () => [...app.top().querySelectorAll('.row')].map((r) => r.textContent?.replace(/\s+/g, ''))
  // Compares the whole label, not a part of it, so a mark or badge in the row does not affect the
  // match.
  const row = (label: string) => [...app.top().querySelectorAll<HTMLElement>('.row')].find((r) => r.querySelector('.label')?.textContent === label)!
  const open = async (summary: object) => {
    d.http.on('GET', 'user/common/myCenter', summary)
    app = await mountApp(pages, '/pages/user/my')
    await flushPromises()
  }

  beforeEach(() => {
    document.body.innerHTML = ''
    // New spies for each test, so counts of `jimLoginOut` calls start at zero.
    chat.store = reactive({ syncConversation: [], conversation: [], hasLogin: false, jimLoginOut: vi.fn(), jimGetConversation: vi.fn() })
    // The token makes the device look signed in; u_info1 is there so that the guest test can see
    // it removed.
    d = installDoubles({ storage: { lm_token: 'tok', u_info1: { true_name: 'x' } } })
    d.http.on('GET', 'user/user/yuecenter', { code: 1, is_shiming: 0 })
    vi.useFakeTimers()
  })

  it('a guest: IM logged out, zeros, the guest rows with "我的代理" and without the level rows, every control to the log-in page', async () => {
    // The info still carries a level of 3, yet no level row may appear: code 0 decides that this
    // is a guest, not the fields beside it.
    await open({ code: 0, msg: '请先登录', info: { is_agency: 0, user_level: 3, is_tui: 1 } })
    expect(Object.keys(d.storage.dump())).not.toContain('u_info1')
    expect((chat.store!.jimLoginOut as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(1)
    expect(app.text()).toContain('暂未登录，立即登录')
    expect(rowTexts()).toEqual(['系统消息', '我的收藏暂未登录', '我的代理', '实名认证', '绑定手机号', '我的简历', '我的工资条', '我的推荐', '切换至招聘者', '帮助中心', '用户设置'])
    expect([...app.top().querySelectorAll('.counter strong')].map((c) => c.textContent)).toEqual(['0', '0', '0', '0'])
    expect(app.top().querySelector('.sign')).toBeNull()
    // The elements are collected once. The hub stays mounted under the log-in page, so they remain
    // usable after each `navigateBack`, which also brings the hub to the top before the next
    // click.
    for (const el of [...app.top().querySelectorAll<HTMLElement>('.row, .counter, .banner, .avatar')]) {
      el.click()
      await flushPromises()
      expect(d.stackRoutes().at(-1)).toBe('pages/user/login')
      navigateBack()
      await flushPromises()
    }
    // A reply is registered for this path, but a guest's hub must not ask for it at all.
    expect(d.http.sent('user/user/yuecenter')).toHaveLength(0)
  })

  it('nothing below the bar shows until the first summary is in, so no row moves; a failed first summary shows the guest hub', async () => {
    let answer!: (v: unknown) => void
    d.http.on('GET', 'user/common/myCenter', () => new Promise((r) => (answer = r)))
    app = await mountApp(pages, '/pages/user/my')
    await flushPromises()
    expect(app.top().querySelectorAll('.head, .banner, .counters, .row')).toHaveLength(0)
    // The end time is in seconds and lies in 2033, so the reward box has time left to show.
    answer(member({ is_award: 1, award_end_time: 2000000000 }))
    await flushPromises()
    expect(app.top().querySelector('.award')).not.toBeNull()
    expect(app.top().querySelectorAll('.row').length).toBeGreaterThan(0)

    // This second mount has no earlier summary to fall back on, so the failure gives the guest
    // hub. With a member already on screen, a failure leaves that member in place, as the next
    // test shows.
    d.http.on('GET', 'user/common/myCenter', () => d.http.reply({}, 500))
    app = await mountApp(pages, '/pages/user/my')
    await flushPromises()
    expect(app.text()).toContain('暂未登录，立即登录')
  })

  it('a summary of HTTP 500 saying code 0 is no sign-out: the member stays, IM stays signed in', async () => {
    await open(member())
    expect(app.text()).toContain('小橙')
    // The body reads like a sign-out, but the HTTP status is 500, and the status has to be weighed
    // before the code.
    d.http.on('GET', 'user/common/myCenter', () => d.http.reply({ code: 0, msg: '请先登录', info: {} }, 500))
    // Leaving the tab and returning is what triggers the second summary request, counted below.
    await switchTab('/pages/user/index')
    await switchTab('/pages/user/my')
    await flushPromises()
    expect(d.http.sent('user/common/myCenter')).toHaveLength(2)
    expect(chat.store!.jimLoginOut).not.toHaveBeenCalled()
    expect(app.text()).toContain('小橙')
    expect(app.text()).not.toContain('暂未登录')
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
  })

  it('a member with flags as texts: badges, counters, referrer line, real-name flag; zero counts show nothing; no tile', async () => {
    d.http.on('GET', 'user/user/yuecenter', { code: 1, is_shiming: '1' })
    // The text '0' is truthy in JavaScript, so a bare truthiness test would treat collect_plan as
    // set. The flags have to be compared by value.
    await open(member({ referid: '12', no_read_count: '3', collect_plan: '0', slip_num: '2', is_tui: '1', is_agency: '1', user_level: '2', user_level_name: 'L2白银会员' }, { all: '5' }))
    expect(app.text()).toContain('推荐人ID：12')
    expect(app.top().querySelector('.level')?.textContent).toBe('L2白银会员')
    expect(rowTexts()).toEqual(['系统消息3', '我的等级L2白银会员', '我的代理', '我的收藏', '实名认证已实名', '绑定手机号13800000001', '我的简历去看看', '我的工资条待确认2', '我的推荐R7复制', '绑定推荐码', '切换至招聘者', '帮助中心', '用户设置'])
    // The counters follow all, yet_bao, dai_pay, ok: 5 from the override, then the defaults 1, 0
    // and 2.
    expect([...app.top().querySelectorAll('.counter strong')].map((c) => c.textContent)).toEqual(['5', '1', '0', '2'])
    expect(app.top().querySelector('.tiles')).toBeNull()
    // "已实名" does nothing: no button to reach, no chevron that promises a page
    expect(row('实名认证').querySelector('button, [role="button"]')).toBeNull()
    expect(row('实名认证').querySelector('.arrow')).toBeNull()
    expect(row('我的等级').querySelector('button')).not.toBeNull()
    // Both rows are clicked before the stack is read. Only vip_2 lies above the hub, so the first
    // click opened nothing, and level '2' led to vip_2 where level 0 leads to vip_1.
    row('实名认证').click()
    row('我的等级').click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/user/vip_2'])
    navigateBack()
    await flushPromises()
    row('我的代理').click()
    await flushPromises()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/agent/index?uid=7')
  })

  it('level 0: "我的等级" and "查看等级" both open vip_1; referid 0 and no slips hide their marks; no phone is red', async () => {
    await open(member({ mobile: '', slip_num: '0' }))
    expect(app.text()).not.toContain('推荐人ID')
    expect(app.top().querySelector('.level')?.textContent).toBe('我的等级')
    expect(row('我的等级').textContent).toContain('查看等级')
    // An exact match, so a slip count of '0' may leave neither a number nor a pending mark behind
    // the label.
    expect(row('我的工资条').textContent?.trim()).toBe('我的工资条')
    expect(row('绑定手机号').querySelector('.red')?.textContent).toBe('请绑定手机号')
    ;(app.top().querySelector('.level') as HTMLElement).click()
    await flushPromises()
    navigateBack()
    await flushPromises()
    row('我的等级').click()
    await flushPromises()
    expect(d.navLog().filter((l) => l.includes('vip'))).toEqual(['navigateTo /pages/user/vip_1', 'navigateTo /pages/user/vip_1'])
  })

  // Each case gives the changed fields, the expected toasts and the expected navigation. The
  // disabled state is checked before the phone: with both against the user, only "商户已被禁用" appears.
  it.each([
    ['phone and open', { mobile: '1380', merchant_is_open: '1' }, [], 'reLaunch /pages/store/index?uid=7'],
    ['no phone, disabled', { mobile: '', merchant_is_open: 0 }, ['商户已被禁用'], undefined],
    ['phone, disabled', { mobile: '1380', merchant_is_open: 0 }, ['商户已被禁用'], undefined],
    ['no phone, open', { mobile: '', merchant_is_open: 1 }, ['请先设置手机号'], 'navigateTo /pages/user/edit_phone'],
  ])('employer switch, %s', async (_n, info, toasts, nav) => {
    await open(member(info))
    // Opening the page may already have logged navigation, so only entries after this point are
    // compared.
    const before = d.navLog().length
    row('切换至招聘者').click()
    await settle(999)
    expect(d.ui.toastTexts()).toEqual(toasts)
    // The way to the phone page waits a full second: nothing is logged at 999 ms, and the entry is
    // there 1 ms later. The relaunch to the store is only checked at the end.
    if (nav?.startsWith('navigateTo')) expect(d.navLog()).toHaveLength(before)
    await settle(1)
    expect(d.navLog().slice(before)).toEqual(nav ? [nav] : [])
  })

  it('copy puts the code on the clipboard, toasts "复制成功" and stays; the row itself opens the invitation', async () => {
    await open(member())
    ;(row('我的推荐').querySelector('.copy') as HTMLElement).click()
    await flushPromises()
    expect(d.clipboard.copied).toEqual(['R7'])
    expect(d.ui.toastTexts()).toEqual(['复制成功'])
    // The copy button sits inside the row, so its click must not also trigger the row, which would
    // open the invitation.
    expect(d.stackRoutes()).toEqual(['pages/user/my'])
    // With the clipboard failing, the toast list must stay at its single entry: no success is
    // reported for a copy that did not happen.
    d.clipboard.fail(true)
    ;(row('我的推荐').querySelector('.copy') as HTMLElement).click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['复制成功'])
    row('我的推荐').click()
    await flushPromises()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/invite?uid=7')
  })

  it('two sign-in taps send one request; the button is gone after the reload', async () => {
    let release!: () => void
    // The first request is held until `release`. The second reply would be used only if a second
    // request went out.
    d.http.on('GET', 'user/user/user_sign', () => new Promise((r) => (release = () => r({ code: 1, msg: '签到成功，积分+5' }))), { code: 0, msg: '今日已签到' })
    await open(member())
    // Registered after opening, so the first summary still shows the button and the reload after
    // signing in reports it as done.
    d.http.on('GET', 'user/common/myCenter', member({ is_sgin: 1 }))
    const sign = app.top().querySelector('.sign') as HTMLElement
    sign.click()
    // No flush comes between the two clicks, so the button has not been rendered again; the first
    // click must block the second at once.
    sign.click()
    await flushPromises()
    expect(d.http.sent('user/user/user_sign')).toHaveLength(1)
    release()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['签到成功，积分+5'])
    expect(d.http.sent('user/common/myCenter')).toHaveLength(2)
    expect(app.top().querySelector('.sign')).toBeNull()
  })

  it('a late older summary changes nothing: a sign-out answered first stays a guest', async () => {
    let lateMember!: () => void
    await open(member())
    // The first return to the tab gets the held member reply, the second an immediate sign-out, so
    // the older request is answered last.
    d.http.on('GET', 'user/common/myCenter', () => new Promise((r) => (lateMember = () => r(member({ nickname: '旧的' })))), { code: 0, msg: '请先登录' })
    await switchTab('/pages/user/index')
    await switchTab('/pages/user/my')
    await flushPromises()
    await switchTab('/pages/user/index')
    await switchTab('/pages/user/my')
    await flushPromises()
    expect(app.text()).toContain('暂未登录，立即登录')
    // The older answer arrives after the newer one and must be dropped; otherwise the signed-out
    // user would see the member again.
    lateMember()
    await flushPromises()
    expect(app.text()).toContain('暂未登录，立即登录')
    expect(app.text()).not.toContain('旧的')
  })

  it('a guest answer to a summary sent before a new log-in is late: the new session and its chat stay', async () => {
    let lateGuest!: () => void
    // Replaces the doubles from `beforeEach`, so the summary goes out with no token stored.
    d = installDoubles({ storage: {} })
    d.http.on('GET', 'user/common/myCenter', () => new Promise((r) => (lateGuest = () => r({ code: 0, msg: '请先登录', info: {} }))))
    app = await mountApp(pages, '/pages/user/my')
    await flushPromises()
    // The token appears while the request is under way. The guest answer describes the time before
    // the log-in, and acting on it would log the new session's chat out.
    d.storage.set('lm_token', 'new-session')
    lateGuest()
    await flushPromises()
    expect(chat.store!.jimLoginOut).not.toHaveBeenCalled()
  })

  it('the reward box counts down to the claiming end and opens the reward page', async () => {
    // The clock is set before mounting, so the time left is exactly 2 h 30 min; one second later
    // the box reads 2时29分59秒. The fixed offset makes this independent of the machine's time zone.
    vi.setSystemTime(new Date('2026-12-28T10:00:00+08:00'))
    // `getTime` gives milliseconds while the summary carries seconds, hence the division by 1000.
    await open(member({ is_award: '1', award_end_time: Math.floor(new Date('2026-12-28T12:30:00+08:00').getTime() / 1000) }))
    await settle(1000)
    expect(app.top().querySelector('.award')?.textContent).toContain('奖励领取剩余2时29分59秒')
    ;(app.top().querySelector('.award') as HTMLElement).click()
    await flushPromises()
    expect(d.stackRoutes().at(-1)).toBe('pages/user/reward')
  })
})
