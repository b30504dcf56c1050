/*
 * Tests the points mall home and the points log, both of them paged lists fed by fake replies. In
 * the mall one reply carries the goods and the counters, so the tests follow how both change with
 * a full, an empty, a refused and an outdated page. Loading more and pulling down are triggered
 * through the handle that the PagedList component emits. A separate `myCenter` request acts as a
 * sign-in probe and may log the chat store out. That store is a single mock shared by the mall
 * tests, so its calls are cleared before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, settle } from '../../../tests/support/page-test'
import type { HttpRequest } from '@/platform/http'
import { useChatStore } from '@/store'
import shop from './shop.vue'
import jifen from './jifen.vue'

vi.mock('@/store', async () => {
  // Vue is imported inside the factory because `vi.mock` is lifted above the file's own imports.
  // The store is created once, outside the returned function, so the page and the tests hold the
  // same object.
  const { reactive } = await import('vue')
  const store = reactive({ hasLogin: null, syncConversation: [] as unknown[], jimLoginOut: vi.fn(), jimGetConversation: vi.fn() })
  return { useChatStore: () => store }
})
const chat = useChatStore() as unknown as { jimLoginOut: ReturnType<typeof vi.fn> }

/**
 * `from` sets the first id and name, which makes replies distinguishable: goods(2, 200) yields
 * 商品200 and 商品201.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, original_img: 'http://img.test/g.png', goods_name: `商品${from + i}`, goods_remark: 'r', exchange_integral: 10, shop_price: '9.90', sales_num: 3 }))
/**
 * `counters` is spread last, so a test can override one value, such as integral 7, and keep the
 * other defaults.
 */
const page = (items: unknown[], counters: Record<string, unknown> = {}) => ({ code: 1, msg: 'ok', data: items, integral: 100, order_count: 2, address_count: 1, ...counters })

describe('points mall home', () => {
  let d: Doubles
  let app: MountedApp
  const counters = () => [...app.top().querySelectorAll('.tile .count')].map((e) => e.textContent)
  // Reads the payload of the first init event, so it works once the page is mounted and the list
  // has emitted it.
  const handle = () => (app.wrapper.findComponent({ name: 'PagedList' }).emitted('init')![0] as [{ loadMore(): void; triggerDownScroll(): void }])[0]

  beforeEach(() => {
    d = freshDoubles()
    chat.jimLoginOut.mockClear()
    // The default probe answer is code 1, which keeps the user signed in; the probe test registers
    // its own answer over it.
    d.http.on('GET', 'user/common/myCenter', { code: 1, msg: 'ok' })
  })

  it('40 items ask for page 2; an empty page 2 ends without changing the grid; counters follow the last code-1 page', async () => {
    // 40 items fill the limit, so there may be more and page 2 can be asked for. That page is
    // empty but still code 1, so its integral 7 replaces 100.
    d.http.on('GET', 'user/Goods/category_goods', (req: HttpRequest) => (d.http.queryOf(req).page === '1' ? page(goods(40)) : page([], { integral: 7 })))
    app = await mountApp({ 'pages/user/shop': shop }, '/pages/user/shop')
    expect(d.http.queryOf(d.http.sent('user/Goods/category_goods')[0])).toEqual({ page: '1', limit: '40' })
    await settle(1000)
    expect(app.top().querySelectorAll('.goods')).toHaveLength(40)
    handle().loadMore()
    await settle(1000)
    expect(d.http.sent('user/Goods/category_goods').map((r) => d.http.queryOf(r).page)).toEqual(['1', '2'])
    expect(app.top().querySelectorAll('.goods')).toHaveLength(40)
    expect(counters()[0]).toBe('7')
    expect(app.text()).toContain('已加载全部')
  })

  it('1-4 items end without the note; no sales_num shows 0; a code-0 page is the empty grid with counters kept', async () => {
    const g = goods(3)
    delete (g[0] as { sales_num?: number }).sales_num
    // The second answer is refused but brings integral 999. The grid is emptied by it, while the
    // counters keep 100, 2 and 1 from the first reply.
    d.http.on('GET', 'user/Goods/category_goods', page(g), { code: 0, msg: 'x', integral: 999 })
    app = await mountApp({ 'pages/user/shop': shop }, '/pages/user/shop')
    await settle(1000)
    expect(app.text()).not.toContain('已加载全部')
    expect(app.top().querySelector('.goods .sales')?.textContent).toBe('0人兑换')
    expect(app.top().querySelector('.goods')?.textContent).toContain('兑换需10积分')
    handle().triggerDownScroll()
    await settle(1000)
    expect(app.text()).toContain('暂无商品')
    expect(counters()).toEqual(['100', '2', '1'])
  })

  it('a page that answers after a pull-down is dropped, counters included', async () => {
    let releaseOld!: () => void
    d.http.on(
      'GET',
      'user/Goods/category_goods',
      () => new Promise((r) => (releaseOld = () => r(page(goods(5, 100), { integral: 1 })))),
      page(goods(2, 200), { integral: 2 }),
    )
    app = await mountApp({ 'pages/user/shop': shop }, '/pages/user/shop')
    handle().triggerDownScroll()
    await settle(1000)
    releaseOld()
    await settle(1000)
    expect([...app.top().querySelectorAll('.goods .name')].map((e) => e.textContent)).toEqual(['商品200', '商品201'])
    expect(counters()[0]).toBe('2')
  })

  it('the probe: code 0 signs the IM out; no network sends none and the grid still loads', async () => {
    d.http.on('GET', 'user/Goods/category_goods', page(goods(2)))
    d.http.on('GET', 'user/common/myCenter', { code: 0, msg: 'guest' })
    app = await mountApp({ 'pages/user/shop': shop }, '/pages/user/shop')
    expect(chat.jimLoginOut).toHaveBeenCalledTimes(1)

    // Fresh doubles start an empty request log, so the probe sent in the first half does not count
    // towards the zero expected below.
    d = installDoubles()
    d.network.state.type = 'none'
    d.http.on('GET', 'user/Goods/category_goods', page(goods(2)))
    app = await mountApp({ 'pages/user/shop': shop }, '/pages/user/shop')
    await settle(1000)
    expect(d.http.sent('user/common/myCenter')).toHaveLength(0)
    expect(app.top().querySelectorAll('.goods')).toHaveLength(2)
  })
})

describe('points log', () => {
  let d: Doubles
  beforeEach(() => {
    d = freshDoubles()
  })

  it('opens with its own pull-down, asks 800 ms later, and signs each amount', async () => {
    // Four amounts cover the sign rules: 0 and the non-numeric text show no amount, -5 keeps its
    // minus and is marked as spending, 5 gains a plus.
    d.http.on('GET', 'user/user/integral_detail', { code: 1, msg: 'ok', data: { integral: 42, list: [0, -5, 5, 'abc'].map((num, i) => ({ remark: `r${i}`, create_time: 1735660800 + i, num })) } })
    const app = await mountApp({ 'pages/user/jifen': jifen }, '/pages/user/jifen')
    expect(app.top().querySelector('.balance')?.textContent).toBe('0')
    // At 799 ms nothing has been sent, and one more millisecond releases the request. Until the
    // reply the balance reads 0.
    await vi.advanceTimersByTimeAsync(799)
    expect(d.http.sent('user/user/integral_detail')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(d.http.queryOf(d.http.sent('user/user/integral_detail')[0])).toEqual({ page: '1', limit: '10' })
    expect(app.top().querySelector('.balance')?.textContent).toBe('42')
    const rows = [...app.top().querySelectorAll('.entry')]
    expect(rows.map((r) => r.querySelector('.num')?.textContent ?? null)).toEqual([null, '-5', '+5', null])
    expect(rows[1].querySelector('.num')?.classList.contains('spend')).toBe(true)
    // 1735660800 is 16:00 UTC on 31 December 2024, which is midnight of the new year at UTC+8.
    expect(rows[0].querySelector('.time')?.textContent).toBe('2025/01/01 00:00:00')
  })

  it('a refused page stops loading in the error state', async () => {
    d.http.on('GET', 'user/user/integral_detail', { code: 0, msg: 'no' })
    const app = await mountApp({ 'pages/user/jifen': jifen }, '/pages/user/jifen')
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(app.text()).toContain('加载失败，点击重新加载')
    // A refusal has to end the loading state as well; otherwise the retry text and the loading
    // text would be shown together.
    expect(app.text()).not.toContain('加载中...')
  })
})
