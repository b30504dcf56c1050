/*
 * Exercises the seeker's home tab: how position, city, category and filters become job_list
 * queries, and when the blocks above the feed may be drawn. A test calls open() first, which
 * installs the doubles and default replies, then sets its own replies, then calls mount(), because
 * the page sends requests as it starts. Time is fake and moves through settle(ms). The feed double
 * names cards after the city, category and page they were asked with, so a title on screen shows
 * which query produced it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { installLocation, scriptedLocation } from '@/platform/location'
import { events } from '@/platform/events'
import { switchTab } from '@/platform/navigation/navigator'
import { setTabBarBadge, tabBarState } from '@/platform/navigation/tabbar'
import type { HttpRequest } from '@/platform/http'
import { useChatStore } from '@/store'
import FeedFilters from '@/components/FeedFilters.vue'
import index from './index.vue'
import defaultLogo from '../../../public/static/logo.svg?inline'

// Vitest lifts this call above the imports, so the factory imports vue for itself. The store is
// reactive, so a change to its state can reach the page, and it is one shared object, so the tests
// see the very mocks the page calls.
vi.mock('@/store', async () => {
  const { reactive } = await import('vue')
  const store = reactive({
    hasLogin: null as boolean | null,
    syncConversation: [] as unknown[],
    jimLoginOut: vi.fn(),
    jimLogin: vi.fn(),
    jimGetConversation: vi.fn(),
  })
  // The record is read at the time of the call, so a test can set it long after the factory has
  // run.
  return { useChatStore: () => store, readJimLoginInfo: () => storedIm.record }
})
/**
 * Lifted above the imports like the mock that reads it; an ordinary const would not be initialised
 * yet if something asked for the record while modules load. Undefined means that no IM record is
 * stored.
 */
const storedIm = vi.hoisted(() => ({ record: undefined as undefined | { username: string; password: string; is_md5: boolean } }))

interface FakeChat {
  hasLogin: boolean | null
  syncConversation: unknown[]
  jimLoginOut: ReturnType<typeof vi.fn>
  jimLogin: ReturnType<typeof vi.fn>
  jimGetConversation: ReturnType<typeof vi.fn>
}
/**
 * The import resolves to the mocked module, so this is the same object the page gets. The cast
 * types its functions as mocks, which mockClear and mock.calls need.
 */
const chat = useChatStore() as unknown as FakeChat

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/index': index, 'pages/user/msg': blank('msg') }

/**
 * The adcode is what later queries send as code, and city is the name the page shows.
 */
const SH = { code: 1, msg: 'ok', ad_info: { city: '上海市', adcode: '310100' } }
/**
 * The first category is the one the page presets, so pid 1 in a query means the preset and pid 2
 * means a choice made by the test.
 */
const tree = [
  { id: 1, name: '餐饮服务', children: [{ id: 11, name: '服务员' }, { id: 12, name: '后厨帮工' }] },
  { id: 2, name: '促销导购', children: [{ id: 21, name: '超市促销' }] },
]

/**
 * Lets a test choose when a reply arrives, above all after a newer one. The Promise constructor
 * runs its callback at once, so resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Id and title are the same text: cards('early', 10) runs from early-0 to early-9.
 */
function cards(prefix: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}`, img: '', is_top: 0, title: `${prefix}-${i}`, salary: 100, salary_unit: '天', address: '某地', label: [] }))
}

describe('seeker home feed', () => {
  let d: Doubles
  let loc: ReturnType<typeof scriptedLocation>

  /** one page of the feed named after its city and page: 10, then 3, then nothing */
  const feedPage = (req: HttpRequest) => {
    const q = d.http.queryOf(req)
    const n = q.page === '1' ? 10 : q.page === '2' ? 3 : 0
    // City 310100, pid 1 and page 2 give 310100/1/p2-0 to 310100/1/p2-2, and an empty city and pid
    // give none/-/p1-0. A pid of '0' is a non-empty string and stays 0. A list loaded to its end
    // has 10 + 3 = 13 cards.
    return { code: 1, data: cards(`${q.code || 'none'}/${q.pid || '-'}/p${q.page}`, n) }
  }
  // Lists the queries in the order sent, including those whose reply is still held or was dropped.
  const feedQueries = () => d.http.sent('user/job/job_list').map((r) => d.http.queryOf(r))
  const lastFeed = () => feedQueries().at(-1)!
  const titles = (app: MountedApp) => [...app.top().querySelectorAll('.job-card .title')].map((e) => e.textContent)

  // Without options the position is found and the city is Shanghai, the header lists are empty and
  // the user summary succeeds. A later d.http.on for the same path replaces the reply set here.
  // When several replies are given in one call they are used in turn, and the last one serves all
  // further requests.
  async function open(opts: { storage?: Record<string, unknown>; location?: Parameters<typeof scriptedLocation>[0]; system?: { platform: 'ios' | 'android' } } = {}) {
    d = installDoubles({ storage: opts.storage, system: opts.system })
    loc = scriptedLocation(opts.location)
    installLocation(loc.service)
    d.http.on('GET', 'user/common/get_position_info', SH)
    d.http.on('GET', 'user/job/major_part_job', { code: 1, data: [] })
    d.http.on('GET', 'user/job/job_type', { code: 1, data: tree })
    d.http.on('GET', 'user/ad/banner', { code: 1, data: [] })
    d.http.on('GET', 'user/common/myCenter', { code: 1, info: {}, order: {} })
    d.http.on('GET', 'user/job/new_job_salary', { code: 1, data: '' })
    d.http.on('GET', 'user/job/job_list', feedPage)
    return d
  }
  async function mount(url = '/pages/user/index') {
    // The clock is faked before the page mounts, so the delays the page starts while mounting can
    // be stopped one millisecond short.
    vi.useFakeTimers()
    const app = await mountApp(pages, url)
    await flushPromises()
    return app
  }
  /** taps "岗位类型": the popup's code comes with its first opening */
  async function openPopup(app: MountedApp) {
    app.top().querySelector<HTMLButtonElement>('.feed-filters .item')!.click()
    // Two waits are needed: this one for the popup's module to load, the next for Vue to render
    // it.
    await vi.dynamicImportSettled()
    await flushPromises()
    return app.wrapper.findComponent({ name: 'CategoryPopup' })
  }

  beforeEach(() => {
    // Popups and pickers are looked up on document.body, so leftovers of an earlier test would be
    // found there.
    document.body.innerHTML = ''
    // The chat store is one object for the whole file, so its state and recorded calls must be
    // reset by hand.
    chat.hasLogin = null
    chat.syncConversation = []
    chat.jimLoginOut.mockClear()
    chat.jimLogin.mockClear()
    chat.jimGetConversation.mockClear()
  })

  it('shows before the position is known, then follows the city when it arrives; the early page never mixes in', async () => {
    await open({ location: 'hold' })
    const early = deferred<unknown>()
    // The first page 1 hangs on early; the one asked after the city is known is answered by
    // feedPage.
    d.http.on('GET', 'user/job/job_list', () => early.promise, feedPage)
    const app = await mount()

    expect(app.text()).toContain('未知')
    for (const path of ['user/job/major_part_job', 'user/ad/banner']) expect(d.http.queryOf(d.http.sent(path)[0])).toMatchObject({ code: '' })
    expect(d.http.queryOf(d.http.sent('user/job/major_part_job')[0])).toMatchObject({ jingdu: '0', weidu: '0' })
    // Without a position the coordinates go out as 0 and the city as an empty string, so the list
    // can start without waiting.
    expect(feedQueries()[0]).toMatchObject({ page: '1', limit: '10', jingdu: '0', weidu: '0', code: '', sex: '0', type: '0', order_type: '', salary_way: '', id: '' })

    loc.release({ longitude: 121.4781, latitude: 31.2285 })
    await settle()
    expect(d.http.queryOf(d.http.sent('user/common/get_position_info')[0])).toEqual({ jingdu: '121.4781', weidu: '31.2285' })
    // Storage keeps the coordinates as numbers, while the queries carry them as strings.
    expect(d.storage.dump()).toMatchObject({ jingdu: 121.4781, weidu: 31.2285 })
    expect(app.text()).toContain('上海市')
    expect(d.http.queryOf(d.http.sent('user/ad/banner').at(-1)!)).toEqual({ code: '310100' })
    // The category tree has answered by now, so the restart for the city takes up the preset pid
    // 1.
    expect(lastFeed()).toMatchObject({ page: '1', code: '310100', jingdu: '121.4781', pid: '1' })

    // the page asked before the city answers late: dropped
    early.resolve({ code: 1, data: cards('early', 10) })
    await settle(1000)
    expect(titles(app)).not.toContain('early-0')
    expect(titles(app).slice(0, 1)).toEqual(['310100/1/p1-0'])
    // later pages of the same list ask with page 1's query
    await settle(1000)
    expect(feedQueries().filter((q) => q.page === '2').every((q) => q.code === '310100' && q.pid === '1')).toBe(true)
    expect(titles(app)).toHaveLength(13)
    // a start asks for page 1 twice: without a city, then with it
    expect(feedQueries().filter((q) => q.page === '1')).toHaveLength(2)
  })

  it('a category tree that answers after page 1 was asked presets the popup and leaves that list as it went out', async () => {
    // With the position held there is no restart for a city, so a second page 1 would have to come
    // from the tree.
    await open({ location: 'hold' })
    const late = deferred<unknown>()
    d.http.on('GET', 'user/job/job_type', () => late.promise, { code: 1, data: tree })
    const app = await mount()
    await settle()
    expect(feedQueries()).toEqual([expect.objectContaining({ page: '1', pid: '' })])

    late.resolve({ code: 1, data: tree })
    await settle(1000)
    await settle(1000)
    // no page 1 again: the list keeps what it went out with, its later pages follow it
    expect(feedQueries().filter((q) => q.page === '1')).toHaveLength(1)
    expect(feedQueries().filter((q) => q.page !== '1').length).toBeGreaterThan(0)
    expect(feedQueries().every((q) => q.pid === '')).toBe(true)
    expect(titles(app).length).toBeGreaterThan(10)
    // The prefix none/-/ stands for an empty city and an empty pid, on the later pages as well as
    // on the first.
    expect(titles(app).every((t) => t?.startsWith('none/-/'))).toBe(true)
    expect(app.top().querySelector('.feed-filters .item.on')?.textContent).toContain('岗位类型')
    // the chips are the level-1 names, none chosen
    expect([...app.top().querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['餐饮服务', '促销导购'])
    expect(app.top().querySelector('.chip.on')).toBeNull()
  })

  it('a city chosen on the city page applies 2000 ms after the event', async () => {
    await open()
    const app = await mount()
    // Three seconds let the start with Shanghai run out, so the counts taken next do not grow for
    // another reason.
    await settle(3000)
    const banners = d.http.sent('user/ad/banner').length
    events.emit('change_city', { id: '330100', title: '杭州市' })
    // 1999 ms and then 1 ms more pin the delay: the old city stays on screen until exactly 2000 ms
    // have passed.
    await settle(1999)
    expect(app.text()).toContain('上海市')
    expect(d.http.sent('user/ad/banner')).toHaveLength(banners)
    const before = feedQueries().length
    await settle(1)
    expect(app.text()).toContain('杭州市')
    expect(d.http.queryOf(d.http.sent('user/ad/banner').at(-1)!)).toEqual({ code: '330100' })
    // Cutting off the earlier queries leaves those of the restart, of which exactly one may ask
    // for page 1.
    const restarted = feedQueries().slice(before)
    expect(restarted.filter((q) => q.page === '1')).toHaveLength(1)
    expect(restarted[0]).toMatchObject({ page: '1', code: '330100' })
    // The restart empties the list at once; the first card of the new city is there after a
    // further second.
    expect(titles(app)).toEqual([])
    await settle(1000)
    expect(titles(app)[0]).toBe('330100/1/p1-0')

    // the city already shown still reloads the header and restarts the feed
    const count = feedQueries().length
    events.emit('change_city', { id: '330100', title: '杭州市' })
    await settle(2000)
    expect(feedQueries().slice(count).filter((q) => q.page === '1')).toEqual([expect.objectContaining({ code: '330100' })])
  })

  // The scene is encoded twice: uid=R77 becomes uid%3DR77 and then uid%253DR77, so one decoding
  // still leaves no '=' to split at. The key before the '=' does not matter, a referid_code wins
  // over a scene, and with neither an empty string is stored.
  it.each([
    ['a scene of the form key=code', '?scene=' + encodeURIComponent(encodeURIComponent('uid=R77')), 'R77'],
    ['a scene and a referid_code', '?scene=' + encodeURIComponent(encodeURIComponent('uid=R77')) + '&referid_code=R88', 'R88'],
    ['a referid_code alone', '?referid_code=R99', 'R99'],
    ['a scene whose code holds "="', '?scene=' + encodeURIComponent(encodeURIComponent('k=A=B')), 'A'],
    ['no launch option', '', ''],
  ])('stores the referral code of %s', async (_name, search, stored) => {
    await open()
    await mount('/pages/user/index' + search)
    expect(d.storage.get('referid_code')).toBe(stored)
  })

  it('needcpd logs out of IM and logs in again with the account chat credentials', async () => {
    await open()
    // No IM record is stored in this test, so the credentials have to come from this reply:
    // chat_username becomes username and chat_pwd becomes password.
    d.http.on('GET', 'user/User/userInfo', { code: 1, data: { mobile: '13800000001', chat_username: 'cl_user_1', chat_pwd: 'im-1-pw' } })
    await mount('/pages/user/index?needcpd=1')
    await settle()
    expect(chat.jimLoginOut).toHaveBeenCalled()
    expect(chat.jimLogin).toHaveBeenCalledWith({ username: 'cl_user_1', password: 'im-1-pw', is_md5: false })
  })

  it('needcpd with an IM record already stored logs out of IM and does not log in again', async () => {
    await open()
    storedIm.record = { username: 'cl_user_1', password: 'im-1-pw', is_md5: false }
    d.http.on('GET', 'user/User/userInfo', { code: 1, data: { chat_username: 'cl_user_1', chat_pwd: 'im-1-pw' } })
    await mount('/pages/user/index?needcpd=1')
    await settle()
    // Set back before the expectations, so that a failing one does not leave the record to later
    // tests; beforeEach does not clear it.
    storedIm.record = undefined
    // The account is still asked for once; what the stored record prevents is the login.
    expect(d.http.sent('user/User/userInfo')).toHaveLength(1)
    expect(chat.jimLoginOut).toHaveBeenCalled()
    expect(chat.jimLogin).not.toHaveBeenCalled()
  })

  it('signs out once on the server: a code 0 leaves to_out and asks again on the next show, code 1 ends it', async () => {
    // A true to_out in storage marks a sign-out the server has not confirmed yet.
    await open({ storage: { to_out: true, lm_token: 'tok' } })
    // One reply for each of the first three shows of the tab: refused, refused, accepted.
    d.http.on('GET', 'user/User/loginOut', { code: 0, msg: 'no' }, { code: 0, msg: 'no' }, { code: 1, msg: '退出成功' })
    setTabBarBadge({ index: 1, text: '3' })
    await mount()
    await settle()
    const sent = d.http.sent('user/User/loginOut')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers).toMatchObject({ token: 'tok', 'App-Type': 'wx_pub' })
    expect(d.storage.get('to_out')).toBe(true)
    // The token has to survive a refusal, because the next attempt sends it in its header again.
    expect(d.storage.get('lm_token')).toBe('tok')
    // The badge is gone even though the server refused the sign-out.
    expect(tabBarState.badges[1]).toBeUndefined()

    // Leaving for the message tab and coming back gives the home page a new show, which is what
    // repeats the request.
    await switchTab('/pages/user/msg')
    await switchTab('/pages/user/index')
    await settle()
    expect(d.http.sent('user/User/loginOut')).toHaveLength(2)
    expect(d.storage.get('to_out')).toBe(true)

    await switchTab('/pages/user/msg')
    await switchTab('/pages/user/index')
    await settle()
    expect(d.http.sent('user/User/loginOut')).toHaveLength(3)
    expect(d.storage.get('to_out')).toBe(false)
    expect(d.storage.get('lm_token')).toBe('')
    expect(chat.jimLoginOut).toHaveBeenCalled()

    await switchTab('/pages/user/msg')
    await switchTab('/pages/user/index')
    await settle()
    // to_out is false by now, so the fourth show sends nothing and the count stays at 3.
    expect(d.http.sent('user/User/loginOut')).toHaveLength(3)
  })

  it('"默认排序" and "不限" send code 0 unmarked; before a choice both go empty; a later sort is marked', async () => {
    await open()
    const app = await mount()
    await settle(1000)
    expect(lastFeed()).toMatchObject({ order_type: '', salary_way: '' })
    const items = () => [...app.top().querySelectorAll<HTMLButtonElement>('.feed-filters .item')]
    expect(items().map((b) => b.textContent)).toEqual(['岗位类型', '默认排序', '结算方式'])

    // Opens a picker and confirms without moving it, which gives code 0 for both filters. The
    // throw makes waitFor try again until the button exists; under fake timers waitFor also moves
    // the clock on with each try.
    const pick = async (button: number) => {
      items()[button].click()
      // the picker's code loads when a picker first opens
      const confirm = await vi.waitFor(() => {
        const b = document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')
        if (!b) throw new Error('no picker yet')
        return b
      })
      confirm.click()
      await flushPromises()
    }
    await pick(1)
    expect(lastFeed()).toMatchObject({ page: '1', order_type: '0', salary_way: '' })
    await pick(2)
    expect(lastFeed()).toMatchObject({ page: '1', order_type: '0', salary_way: '0' })
    // The category is marked because of its preset. The other two have been chosen, but code 0
    // counts as no filter, so they stay unmarked although the third label changed to 不限.
    expect(items().map((b) => [b.textContent, b.classList.contains('on')])).toEqual([
      ['岗位类型', true],
      ['默认排序', false],
      ['不限', false],
    ])
    // The event is emitted on the component directly, which spares turning the picker's wheel to a
    // code other than 0.
    app.wrapper.findComponent(FeedFilters).vm.$emit('sort', 3)
    await flushPromises()
    expect(lastFeed()).toMatchObject({ page: '1', order_type: '3' })
    expect(items()[1].textContent).toBe('薪资最高')
    expect(items()[1].classList.contains('on')).toBe(true)
  })

  it('after a tab return, the next page of a list asks with its page 1 query, not the preset of the new show', async () => {
    await open()
    const app = await mount()
    await settle(2000)
    // "重置": a list asked with pid 0, whose page 1 answers only after the tab came back
    let release: (v: unknown) => void = () => {}
    d.http.on('GET', 'user/job/job_list', () => new Promise((r) => (release = r)), feedPage)
    ;(await openPopup(app)).vm.$emit('reset')
    await flushPromises()
    expect(lastFeed()).toMatchObject({ page: '1', pid: '0' })
    await switchTab('/pages/user/msg')
    await switchTab('/pages/user/index')
    await settle()
    // the show presets the popup to the first category again
    expect(d.http.sent('user/job/job_type').length).toBeGreaterThan(1)
    // Ten cards let the reset list go on to a page 2, whose query is what this test is about.
    release({ code: 1, data: cards('reset', 10) })
    await settle(1000)
    await settle(1000)
    const run = feedQueries()
    // What was sent after the last page 1 belongs to the reset list: for pages 1, 2, 3, 1, 2 the
    // last '1' is at index 3 and the slice starts at index 4.
    const later = run.slice(run.map((q) => q.page).lastIndexOf('1') + 1)
    expect(later.length).toBeGreaterThan(0)
    // The new show has preset pid 1 meanwhile, so a page built from the current filters would
    // carry 1 instead of 0.
    expect(later.every((q) => q.pid === '0')).toBe(true)
  })

  it('a short page that is not empty lets more follow; the empty page after it ends the list', async () => {
    await open()
    const app = await mount()
    for (let i = 0; i < 4; i++) await settle(1000)
    const pages = feedQueries().map((q) => q.page)
    // Counting from the last restart, page 2 brings only 3 cards and page 3 is still asked; its
    // empty reply stops the list, so there is no page 4.
    expect(pages.slice(pages.lastIndexOf('1'))).toEqual(['1', '2', '3'])
    expect(titles(app)).toHaveLength(13)
    expect(app.text()).toContain('已加载全部')
  })

  // The two rows sit on either side of the limit: the end text appears from five items on, so a
  // very short list goes without it.
  it.each([
    [4, false],
    [5, true],
  ])('a list of %i items shows the end text: %s', async (n, shown) => {
    await open()
    d.http.on('GET', 'user/job/job_list', (req: HttpRequest) => ({ code: 1, data: d.http.queryOf(req).page === '1' ? cards('x', n) : [] }))
    const app = await mount()
    for (let i = 0; i < 3; i++) await settle(1000)
    expect(titles(app)).toHaveLength(n)
    expect(app.text().includes('已加载全部')).toBe(shown)
  })

  it('a stale page that fails does not put the new run into its error state', async () => {
    await open()
    const app = await mount()
    await settle(2000)
    const answers: Array<(v: unknown) => void> = []
    // Nothing answers by itself here; each request adds its resolver, so answers holds them in the
    // order sent.
    d.http.on('GET', 'user/job/job_list', () => new Promise((r) => answers.push(r)))
    app.wrapper.findComponent(FeedFilters).vm.$emit('sort', 1)
    await flushPromises()
    app.wrapper.findComponent(FeedFilters).vm.$emit('sort', 2)
    await flushPromises()
    // Sort 1 was replaced by sort 2 before it answered, so the first resolver belongs to the
    // abandoned run.
    const [stale, current] = answers
    // Resolving with this string makes the double fail the request as a lost connection.
    stale('network-error')
    await settle()
    expect(app.text()).not.toContain('加载失败')
    current({ code: 1, data: cards('new', 10) })
    await settle(1000)
    expect(app.text()).not.toContain('加载失败')
    expect(titles(app)[0]).toBe('new-0')
  })

  it('the category popup closes when the tab is left', async () => {
    await open()
    const app = await mount()
    await settle(1000)
    await openPopup(app)
    // The component is looked up anew on each call, so the value is the current prop and not one
    // kept from before the tab change.
    const shown = () => app.wrapper.findComponent({ name: 'CategoryPopup' }).props('show')
    expect(shown()).toBe(true)
    await switchTab('/pages/user/msg')
    await settle()
    expect(shown()).toBe(false)
  })

  it("an older city's header replies that answer late do not repaint the strip and the banners", async () => {
    await open({ location: 'hold' })
    const slowBanner = deferred<unknown>()
    const slowBrands = deferred<unknown>()
    // The request sent without a city hangs, and the one sent for the city is answered at once.
    d.http.on('GET', 'user/ad/banner', () => slowBanner.promise, { code: 1, data: [{ images: 'http://img.test/sh.png' }] })
    d.http.on('GET', 'user/job/major_part_job', () => slowBrands.promise, { code: 1, data: [] })
    const app = await mount()
    loc.release({ longitude: 121.4781, latitude: 31.2285 })
    await settle()
    expect(app.top().querySelector<HTMLImageElement>('.banner-img')?.getAttribute('src')).toBe('http://img.test/sh.png')
    const job = { id: 7, img: '', is_top: 0, title: '旧城岗位', salary: 1, salary_unit: '天', address: '', label: [] }
    // Both replies for the start without a city arrive only now, after the city's own header has
    // been drawn.
    slowBanner.resolve({ code: 1, data: [{ images: 'http://img.test/old.png' }] })
    slowBrands.resolve({ code: 1, data: [{ mid: 1, img: '', shop_name: '旧城商家', job }] })
    await settle()
    expect(app.top().querySelector<HTMLImageElement>('.banner-img')?.getAttribute('src')).toBe('http://img.test/sh.png')
    // The city's own reply held no brands, so a strip here could come only from the older one.
    expect(app.top().querySelector('.brands')).toBeNull()
  })

  describe('header replies wait to be drawn while the position restarts the feed', () => {
    // The picture is named after the city asked for: none.png without one, 310100.png for
    // Shanghai. The src on screen therefore tells which header load was drawn.
    const bannerOf = (req: HttpRequest) => ({ code: 1, data: [{ images: `http://img.test/${d.http.queryOf(req).code || 'none'}.png` }] })
    const bannerSrc = (app: MountedApp) => [...app.top().querySelectorAll<HTMLImageElement>('.banner-img')].map((i) => i.getAttribute('src'))

    it('a position that does not come: drawn 600 ms after they answered; the category preset is never held', async () => {
      await open({ location: 'hold' })
      d.http.on('GET', 'user/ad/banner', bannerOf)
      const app = await mount()
      await settle()
      // The replies are in, but neither the banner nor the chips are drawn, since a position could
      // still replace them. The mark on the category filter does not wait.
      expect(bannerSrc(app)).toEqual([])
      expect(app.top().querySelector('.chip')).toBeNull()
      expect(app.top().querySelector('.feed-filters .item.on')?.textContent).toContain('岗位类型')
      // page 1 left before the tree: it is not asked again for the preset
      expect(feedQueries()).toEqual([expect.objectContaining({ page: '1', pid: '' })])

      // 599 ms and then 1 ms more show that the header is held for exactly 600 ms.
      await settle(599)
      expect(bannerSrc(app)).toEqual([])
      // the popup opened meanwhile lists the tree
      await openPopup(app)
      // The popup gets the tree as soon as it has answered, while the chips made from the same
      // tree are still held back.
      expect([...document.body.querySelectorAll('.col-1 li')].map((e) => e.textContent)).toEqual(['餐饮服务', '促销导购'])
      await settle(1)
      expect(bannerSrc(app)).toEqual(['http://img.test/none.png'])
      expect([...app.top().querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['餐饮服务', '促销导购'])
    })

    it("the city's header is drawn once the city's first page answered; the header without a city never is", async () => {
      await open({ location: 'hold' })
      d.http.on('GET', 'user/ad/banner', bannerOf)
      const cityPage = deferred<void>()
      // Lists with a city wait for cityPage and the list without one is answered at once, so the
      // test controls just the reply that releases the header.
      d.http.on('GET', 'user/job/job_list', (req: HttpRequest) => (d.http.queryOf(req).code ? cityPage.promise.then(() => feedPage(req)) : feedPage(req)))
      const app = await mount()
      loc.release({ longitude: 121.4781, latitude: 31.2285 })
      await settle()
      expect(lastFeed()).toMatchObject({ page: '1', code: '310100' })
      expect(d.http.sent('user/ad/banner').map((r) => d.http.queryOf(r).code)).toEqual(['', '310100'])
      // Both header loads have been answered by now, yet neither is on screen.
      expect(bannerSrc(app)).toEqual([])

      cityPage.resolve()
      await settle()
      // The header appears with the reply to page 1 and no further delay; the cards are checked a
      // second later.
      expect(bannerSrc(app)).toEqual(['http://img.test/310100.png'])
      await settle(1000)
      expect(titles(app).slice(0, 1)).toEqual(['310100/1/p1-0'])
      expect(bannerSrc(app)).toEqual(['http://img.test/310100.png'])
    })

    it('a failed position draws them at once', async () => {
      await open({ location: 'fail' })
      d.http.on('GET', 'user/ad/banner', bannerOf)
      const app = await mount()
      // With the position failed no restart is to be expected, so the banner without a city
      // appears without the 600 ms wait.
      await settle()
      expect(bannerSrc(app)).toEqual(['http://img.test/none.png'])
    })

    it('the blocks of one load come together: a late banner keeps the strip and the chips back for at most 1000 ms, and the feed shows with them', async () => {
      await open({ location: 'fail' })
      d.http.on('GET', 'user/job/major_part_job', { code: 1, data: [{ mid: 7, img: '', shop_name: '大牌店', job: cards('brand', 1)[0] }] })
      const late = deferred<unknown>()
      // The strip and the category tree answer at once, so the banner is the one block the others
      // wait for.
      d.http.on('GET', 'user/ad/banner', () => late.promise)
      // a page 1 that has not answered: only the header can show the feed
      d.http.on('GET', 'user/job/job_list', () => new Promise(() => {}))
      const app = await mount()
      await settle()
      const feed = () => app.top().querySelector('.feed')!
      expect(app.top().querySelector('.brands')).toBeNull()
      expect(app.top().querySelector('.chip')).toBeNull()
      expect(feed().classList.contains('feed-waiting')).toBe(true)

      // 999 ms and then 1 ms more pin the limit of 1000 ms; after it the blocks that have answered
      // are drawn and the banner's place stays empty.
      await settle(999)
      expect(app.top().querySelector('.brands')).toBeNull()
      await settle(1)
      expect(app.top().querySelector('.brands')?.textContent).toContain('大牌店')
      expect(app.top().querySelectorAll('.chip')).toHaveLength(2)
      expect(feed().classList.contains('feed-waiting')).toBe(false)
      expect(bannerSrc(app)).toEqual([])

      // what comes after the blocks were drawn is drawn at once
      late.resolve({ code: 1, data: [{ images: 'http://img.test/late.png' }] })
      await settle()
      expect(bannerSrc(app)).toEqual(['http://img.test/late.png'])
    })

    it('a header none of whose replies comes keeps the feed hidden for at most 3000 ms', async () => {
      await open({ location: 'fail' })
      // A promise that never settles keeps all four header requests open for the whole test.
      for (const path of ['user/job/major_part_job', 'user/job/job_type', 'user/ad/banner', 'user/job/new_job_salary']) d.http.on('GET', path, () => new Promise(() => {}))
      // an empty city: no card shows the feed either
      d.http.on('GET', 'user/job/job_list', { code: 1, data: [] })
      const app = await mount()
      await settle(2999)
      expect(app.top().querySelector('.feed')!.classList.contains('feed-waiting')).toBe(true)
      // Where one late reply holds the blocks back for 1000 ms, a header with no reply at all
      // gives the feed free only at 3000 ms.
      await settle(1)
      expect(app.top().querySelector('.feed')!.classList.contains('feed-waiting')).toBe(false)
      expect(app.text()).toContain('暂无数据')
    })
  })

  it('an empty category tree leaves no chips, no preset and an empty pid', async () => {
    await open()
    d.http.on('GET', 'user/job/job_type', { code: 1, data: [] })
    const app = await mount()
    await settle(1000)
    expect(app.top().querySelectorAll('.chip')).toHaveLength(0)
    // This includes the page 1 asked again once the city is known: with no first category there is
    // nothing to preset.
    expect(feedQueries().every((q) => q.pid === '')).toBe(true)
    expect(app.top().querySelector('.feed-filters .item.on')).toBeNull()
  })

  // The third row succeeds by its code but holds an object where the list should be, and it must
  // be treated like an empty page.
  it.each([
    ['an empty page', { code: 1, data: [] }],
    ['a refused page', { code: 0, msg: '失败' }],
    ['a page that is no list', { code: 1, data: { list: [] } }],
  ])('%s shows "暂无数据" and asks no further page', async (_name, reply) => {
    await open()
    d.http.on('GET', 'user/job/job_list', reply)
    const app = await mount()
    await settle(1000)
    await settle(1000)
    expect(app.text()).toContain('暂无数据')
    expect(feedQueries().every((q) => q.page === '1')).toBe(true)
    // Even the refusal that carries a msg stays silent; the empty state is all the seeker sees.
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('a chip empties the list at once and restarts 1200 ms later; a page answering between is dropped', async () => {
    await open()
    const app = await mount()
    await settle(1000)
    const slow = deferred<unknown>()
    // The request for sort 2 is held, and the restart caused by the chip gets feedPage.
    d.http.on('GET', 'user/job/job_list', () => slow.promise, feedPage)
    app.wrapper.findComponent(FeedFilters).vm.$emit('sort', 2)
    await flushPromises()
    ;[...app.top().querySelectorAll<HTMLButtonElement>('.chip')][1].click()
    await flushPromises()
    expect(titles(app)).toEqual([])
    // The held page answers while the list is empty and the restart is still pending, which is
    // when its cards could slip in.
    slow.resolve({ code: 1, data: cards('slow', 10) })
    await settle(1199)
    expect(titles(app)).toEqual([])
    await settle(1)
    // The chip sends its category id as type and keeps the chosen sort; the title checked below
    // shows that pid is still the preset 1.
    expect(lastFeed()).toMatchObject({ page: '1', type: '2', order_type: '2' })
    await settle(1000)
    expect(titles(app)).not.toContain('slow-0')
    expect(titles(app)[0]).toBe('310100/1/p1-0')
    expect(app.top().querySelector('.chip.on')?.textContent).toBe('促销导购')
  })

  it('coming back to the tab presets the popup again but leaves the feed the seeker filtered as it is', async () => {
    await open()
    const app = await mount()
    await settle(1000)
    app.top().querySelector<HTMLButtonElement>('.feed-filters .item')!.click()
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('.col-1 li')][1].click() // 促销导购
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.cate-pop-buttons button')].find((b) => b.textContent === '确定')!.click()
    await settle(1000)
    // Each restart of the feed asks for page 1 once, so the number of these queries counts the
    // restarts.
    const firstPages = () => feedQueries().filter((q) => q.page === '1')
    expect(firstPages().at(-1)).toMatchObject({ pid: '2' })
    const restarts = firstPages().length
    await switchTab('/pages/user/msg')
    await switchTab('/pages/user/index')
    await settle(1000)
    expect(d.http.sent('user/job/job_type').length).toBeGreaterThan(1)
    expect(firstPages()).toHaveLength(restarts)
    // The title ends in pid, page and index, so /2/p1-0 is the seeker's category; a list restarted
    // by the preset would end in /1/p1-0.
    expect(titles(app)[0]).toMatch(/\/2\/p1-0$/)
  })

  it('the popup: a column tap changes nothing until "确定"; "重置" sends pid 0 and an empty id', async () => {
    await open()
    const app = await mount()
    await settle(1000)
    app.top().querySelector<HTMLButtonElement>('.feed-filters .item')!.click()
    await flushPromises()
    // The items are read from the document on each call, because a tap in the first column changes
    // what the second one lists.
    const col = (n: 1 | 2) => [...document.body.querySelectorAll<HTMLElement>(`.col-${n} li`)]
    expect(document.body.textContent).toContain('选择兼职类型')
    col(2)[1].click() // 后厨帮工
    col(1)[1].click() // 促销导购: the level-2 choice stays
    await flushPromises()
    const count = feedQueries().length
    expect(col(2).map((e) => e.textContent)).toEqual(['超市促销'])
    const button = (t: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.cate-pop-buttons button')].find((b) => b.textContent === t)!
    button('确定').click()
    await flushPromises()
    // One request more in total: the taps in the columns sent none, the confirmation sent one.
    expect(feedQueries()).toHaveLength(count + 1)
    expect(lastFeed()).toMatchObject({ page: '1', pid: '2', id: '12' })
    button('重置').click()
    await flushPromises()
    // A reset sends pid 0, which differs from the empty pid of a list that went out before any
    // preset.
    expect(lastFeed()).toMatchObject({ page: '1', pid: '0', id: '' })
    expect(app.top().querySelector('.feed-filters .item.on')).toBeNull()
  })

  it('reads the big-brand strip, banners and the novice teaser; a guest logs out of IM', async () => {
    await open()
    const job = { id: 7, img: '', is_top: 0, title: '影城检票员', salary: 22, salary_unit: '小时', address: '合生汇', label: ['包吃'], distance: 1.5 }
    d.http.on('GET', 'user/job/major_part_job', {
      code: 1,
      data: [
        { mid: 3, img: '', shop_name: '星河影城', job },
        { mid: 4, img: 'http://img.test/4.png', shop_name: '飞鸟快送', job: { ...job, id: 8, title: '外卖骑手' } },
      ],
    })
    d.http.on('GET', 'user/ad/banner', { code: 1, data: [{ images: 'http://img.test/b1.png' }] })
    d.http.on('GET', 'user/job/new_job_salary', { code: 1, data: { img: 'http://img.test/n.png', salary: '8.80' } })
    // Code 0 in an ordinary 200 reply makes the visitor a guest, which leads to the IM logout
    // checked at the end.
    d.http.on('GET', 'user/common/myCenter', { code: 0, msg: '请先登录' })
    const app = await mount()
    await settle()
    const top = app.top()
    // The first shop has an empty img, so the default logo takes its place.
    expect(top.querySelector('.logo img')?.getAttribute('src')).toBe(defaultLogo)
    // The first shop is selected from the start, and its job fills the featured card until another
    // logo is tapped.
    expect(top.querySelector('.logo.on .shop')?.textContent).toBe('星河影城')
    expect(top.querySelector('.featured')?.textContent).toContain('距我1.5km | 合生汇')
    expect(top.querySelector('.novice')?.textContent).toContain('你有￥8.80任务收益待领取')
    expect(top.querySelector<HTMLImageElement>('.banner-img')?.getAttribute('src')).toBe('http://img.test/b1.png')
    ;[...top.querySelectorAll<HTMLButtonElement>('.logo')][1].click()
    await flushPromises()
    expect(top.querySelector('.featured-title')?.textContent).toBe('外卖骑手')
    expect(chat.jimLoginOut).toHaveBeenCalled()
  })

  it.each([
    ['HTTP 500 saying code 0', 500, false],
    ['HTTP 200 saying code 0', 200, true],
  ])('the user summary by %s: only a 200 reply makes the user a guest and signs out of IM', async (_n, status, guest) => {
    await open()
    // The body is the same in both rows, so a server failure that happens to say code 0 must not
    // sign the user out of IM.
    d.http.on('GET', 'user/common/myCenter', () => d.http.reply({ code: 0, msg: '请先登录' }, status))
    await mount()
    await settle()
    expect(chat.jimLoginOut.mock.calls.length > 0).toBe(guest)
    if (!guest) expect(d.ui.toastTexts()).toContain('服务器请求失败，请稍后重试')
  })

  it.each([
    ['iOS with location services off', 'ios', { servicesEnabled: false }, true],
    ['iOS with the app denied', 'ios', { authorizationStatus: 2 }, true],
    ['iOS allowed (the fix just failed)', 'ios', {}, false],
    ['Android with GPS off', 'android', { gpsEnabled: false }, false],
  ] as const)('a failed position on %s: notice %s', async (_name, platform, state, notice) => {
    await open({ location: 'fail', system: { platform } })
    // Set before the mount, so that the state is in place when the page looks for the reason of
    // the failed position.
    loc.setState(state)
    const app = await mount()
    await settle()
    // The notice belongs to iOS with location switched off or denied. An iOS fix that merely
    // failed, and Android with GPS off, show none.
    expect(d.ui.modals.map((m) => m.content)).toEqual(notice ? ['请打开定位服务功能'] : [])
    expect(loc.settingsOpened()).toBe(notice ? 1 : 0)
    expect(app.text()).toContain('未知')
    // The feed is still asked for, with zero coordinates and no city, whatever the cause of the
    // failure.
    expect(lastFeed()).toMatchObject({ jingdu: '0', code: '' })
  })
})
