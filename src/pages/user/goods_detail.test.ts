// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { specGroups, specKey } from '@/utils/goods-options'
import goods_detail from './goods_detail.vue'

/**
 * Each test lays its own fields over this record. Its price 10.00 and stock 4 are the goods' own
 * figures, as opposed to those of a chosen combination.
 */
const base = { id: 9, goods_name: '卫衣', goods_remark: 'r', original_img: 'http://img.test/g.png', goods_images: ['http://img.test/1.png'], shop_price: '10.00', market_price: '15.00', exchange_integral: 100, sales_num: 5, store_count: 4, goods_content: '' }
/**
 * A key of spec_data joins the chosen option ids in group order: M (11) and 灰 (21) give "11_21".
 * "11_22" exists with stock 0 and so is sold out, while nothing is listed for L (12), so its
 * combinations are not sold at all.
 */
const twoGroups = {
  sepc_arr: { 尺码: [{ id: 11, item: 'M' }, { id: 12, item: 'L' }], 颜色: [{ id: 21, item: '灰' }, { id: 22, item: '黑' }] },
  spec_data: { '11_21': { spec_num: 3, shop_price: '20.00', img: 'http://img.test/s.png', spec_name: 'M 灰' }, '11_22': { spec_num: 0, shop_price: '21.00', img: '', spec_name: 'M 黑' } },
}

describe('option groups (规格)', () => {
  // A single blank group name discards the whole set: the second row has one good group and one
  // blank one and yields 0 groups, not 1.
  it.each([
    [{}, 0],
    [{ sepc_arr: { 颜色: [{ id: 1, item: 'a' }], '': [{ id: 2, item: 'b' }] } }, 0],
    [twoGroups, 2],
  ])('%#: %i groups', (g, n) => expect(specGroups(g as never)).toHaveLength(n))
  // With nothing chosen yet, the first option of each group is taken, 11 and 21.
  it('builds the key in group order', () => expect(specKey(specGroups(twoGroups as never))).toBe('11_21'))
})

describe('goods detail', () => {
  let d: Doubles
  let app: MountedApp
  const popup = () => document.querySelector('.spec-popup') as HTMLElement
  // Finds a button by its exact trimmed text; a text that no button has makes the click throw.
  const popupTap = async (text: string) => {
    ;[...popup().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
    await flushPromises()
  }
  // Registers the replies before mounting, then taps the chosen row so that the popup is open when
  // the test starts. cartNum is unknown because some tests pass counts of the wrong shape.
  async function open(goods: Record<string, unknown>, cartNum: unknown = 2) {
    d.http.on('GET', 'user/goods/goods_detail', { code: 1, msg: 'ok', data: { ...base, ...goods } })
    d.http.on('GET', 'user/goods/get_cart_goods_num', { code: 1, msg: 'ok', data: cartNum })
    app = await mountApp({ 'pages/user/goods_detail': goods_detail }, '/pages/user/goods_detail?id=9')
    ;(app.top().querySelector('.row.chosen') as HTMLElement).click()
    await flushPromises()
  }

  beforeEach(() => {
    // The popup is looked up in the whole document, so one left by an earlier test could be found
    // in place of the current one.
    document.body.innerHTML = ''
    d = installDoubles()
  })

  it('no groups: "单规格", the goods\' own price and stock, an empty skus_key', async () => {
    await open({ sepc_arr: [] })
    expect(app.text()).toContain('单规格')
    expect(app.top().querySelector('.stock')?.textContent).toBe('库存:4')
    expect(app.top().querySelector('.badge')?.textContent).toBe('2')
    await popupTap('立即兑换')
    expect(d.navLog()).toContain('navigateTo /pages/user/goods_confirm?id=9&num=1&skus_key=&type=1')
  })

  it('two groups: "11_21" after loading, "11_22" after a chip; the sold-out SKU toasts on buy now and add to cart still asks', async () => {
    await open(twoGroups)
    expect(app.top().querySelector('.value')?.textContent).toBe('M 灰 x1')
    expect(app.top().querySelector('.price')?.textContent).toBe('￥20.00')
    ;[...popup().querySelectorAll<HTMLElement>('.chip')].find((c) => c.textContent === '黑')!.click()
    await flushPromises()
    expect(popup().querySelector('.stock')?.textContent).toBe('库存:0')
    // out of stock the stepper and the chosen line read 0, and no button sends another number
    expect(popup().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('0')
    expect(app.top().querySelector('.value')?.textContent).toBe('M 黑 x0')
    // Both buttons stop at stock 0 with the same toast: no add_cart request goes out and checkout
    // is not opened.
    await popupTap('立即兑换')
    await popupTap('加入购物车')
    expect(d.ui.toastTexts()).toEqual(['库存不足', '库存不足'])
    expect(d.http.sent('user/Goods/add_cart')).toEqual([])
    expect(d.navLog().filter((e) => e.includes('goods_confirm'))).toEqual([])
    // back in stock, the quantity chosen before returns and is what goes
    ;[...popup().querySelectorAll<HTMLElement>('.chip')].find((c) => c.textContent === '灰')!.click()
    await flushPromises()
    expect(popup().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('1')
    d.http.on('GET', 'user/Goods/add_cart', { code: 0, msg: '库存不足' })
    await popupTap('加入购物车')
    expect(d.http.queryOf(d.http.sent('user/Goods/add_cart')[0])).toEqual({ goods_id: '9', goods_spec_key: '11_21', goods_num: '1' })
    // The one count request is the one made on opening; a refused add_cart does not fetch the cart
    // count again.
    expect(d.http.sent('user/goods/get_cart_goods_num')).toHaveLength(1)
  })

  it('a combination that is not sold: the goods\' own price, "库存:0", no option name; nothing of it is sent', async () => {
    await open(twoGroups)
    ;[...popup().querySelectorAll<HTMLElement>('.chip')].find((c) => c.textContent === 'L')!.click()
    await flushPromises()
    // Choosing L gives "12_21", which has no entry. The price falls back to the goods' own 10.00,
    // but the stock must read 0 and not the goods' own 4, or the combination could be ordered.
    expect(app.top().querySelector('.price')?.textContent).toBe('￥10.00')
    expect(app.top().querySelector('.stock')?.textContent).toBe('库存:0')
    expect(popup().querySelector('.spec-name')).toBeNull()
    await popupTap('立即兑换')
    await popupTap('加入购物车')
    expect(d.ui.toastTexts()).toEqual(['库存不足', '库存不足'])
    expect(d.http.sent('user/Goods/add_cart')).toEqual([])
  })

  // Number([3]) is 3 in JavaScript, so a plain conversion would show a badge for the list. The
  // count has to be a non-negative whole number already.
  it.each([
    ['a record', { n: 3 }],
    ['a list', [3]],
    ['a word', 'abc'],
    ['a negative count', -2],
    ['a fraction', 1.5],
  ])('a cart count that is %s shows no badge', async (_n, count) => {
    await open({ sepc_arr: [] }, count)
    expect(app.top().querySelector('.badge')).toBeNull()
    // A record turned into text would read "[object Object]".
    expect(app.text()).not.toContain('[object')
  })

  it('an empty group name: no option groups; stepper at 0: both buttons toast "请选择数量"; a double tap adds once', async () => {
    await open({ sepc_arr: { 颜色: [{ id: 1, item: 'a' }], '': [{ id: 2, item: 'b' }] }, spec_data: {} }, 0)
    expect(app.text()).toContain('单规格')
    expect(app.top().querySelector('.badge')).toBeNull()
    ;(popup().querySelector('.van-stepper__minus') as HTMLElement).click()
    await flushPromises()
    await popupTap('立即兑换')
    await popupTap('加入购物车')
    expect(d.ui.toastTexts()).toEqual(['请选择数量', '请选择数量'])
    ;(popup().querySelector('.van-stepper__plus') as HTMLElement).click()
    await flushPromises()
    let release!: () => void
    d.http.on('GET', 'user/Goods/add_cart', () => new Promise((r) => (release = () => r({ code: 1, msg: 'ok' }))))
    // The reply to the first tap is still held when the second arrives, so the second has to be
    // ignored while the request is open.
    await popupTap('加入购物车')
    await popupTap('加入购物车')
    release()
    await flushPromises()
    expect(d.http.sent('user/Goods/add_cart')).toHaveLength(1)
  })

  it('the description is sanitised and its pictures fit the view', async () => {
    // The image handler and the script set different values of window.hit; leaving it undefined
    // proves that neither ran.
    await open({ goods_content: '<p>好</p><img src="http://img.test/c.png" onerror="window.hit=1"><script>window.hit=2</script>' })
    // The short real wait gives an image handler that survived time to fire before window.hit is
    // read.
    await new Promise((r) => setTimeout(r, 20))
    const html = app.top().querySelector('.content .rich-text')!.innerHTML
    expect(html).not.toMatch(/onerror|<script/)
    expect(app.top().querySelector('.content img')?.getAttribute('style')).toContain('max-width:100%')
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })
})
