/*
 * Mounts the cart page on platform doubles and checks the rows it shows, the requests it sends and
 * the toasts or navigation that follow a tap. The replies must be registered on d.http before open
 * runs, because the page asks for its cart while mounting. When a registration holds two replies,
 * the second one serves the next request, which is how a later open or a reload gets different
 * data. The doubles are renewed before each test, while the app variable changes with each open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import shop_cart from './shop_cart.vue'

/**
 * The default price of 12.5 times 3 pieces is 37.5, so a line total has to be padded to read
 * 37.50. The extra fields are spread last and override the defaults.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({ id, goods_id: 100 + id, goods_img: 'http://img.test/c.png', goods_name: `g${id}`, spec_key_name: '', goods_price: '12.5', goods_num: 3, spec_num: 9, selected: 1, ...extra })
/**
 * Undefined lines leave the cartList key out instead of sending an empty array, and 'absent' does
 * the same for total_fee. The num of 3 is fixed, whatever the lines hold.
 */
const cart = (lines: unknown[] | undefined, total_fee: unknown = '37.50') => ({
  code: 1,
  msg: 'ok',
  data: { ...(lines ? { cartList: lines } : {}), total_price: total_fee === 'absent' ? { num: 3 } : { num: 3, total_fee } },
})

describe('shopping cart', () => {
  let d: Doubles
  let app: MountedApp
  const open = async () => (app = await mountApp({ 'pages/user/shop_cart': shop_cart }, '/pages/user/shop_cart'))
  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
  })

  it('line totals with two decimals, "规格：无"; the empty cart goes shopping', async () => {
    d.http.on('GET', 'user/goods/get_cart_list', cart([line(1), line(2, { spec_key_name: 'M 灰' })]), cart(undefined))
    await open()
    const first = app.top().querySelector('.line')!
    expect(first.querySelector('.points')?.textContent).toBe('37.50积分')
    expect(first.querySelector('.yuan')?.textContent).toBe('￥37.50')
    expect(first.querySelector('.spec')?.textContent).toBe('规格：无')
    expect(app.top().querySelectorAll('.spec')[1].textContent).toBe('规格： M 灰')
    // Two lines of 3 pieces would add up to 6, so the 3 expected here matches the num of the reply
    // and not a sum over the rows.
    expect(app.top().querySelector('.settle')?.textContent).toBe('结算(3)')

    // This second mount gets the reply without a cartList key, which has to read as an empty cart.
    await open()
    expect(app.text()).toContain('购物车空空如也')
    await app.tap('去逛逛')
    expect(d.navLog()).toContain('switchTab /pages/user/shop')
  })

  it('typing 5 on 2 sends one "+"; a refusal shows 2 again', async () => {
    d.http.on('GET', 'user/goods/get_cart_list', cart([line(1, { goods_num: 2 })]))
    d.http.on('GET', 'user/goods/change_cart_num', { code: 0, msg: '库存不足' })
    await open()
    // The field is looked up again on each use, so an assertion reads the element as it stands
    // after a re-render.
    const input = () => app.top().querySelector<HTMLInputElement>('.van-stepper__input')!
    input().value = '5'
    // Assigning value fires no DOM event, so the input and blur that a user would cause are
    // dispatched by hand.
    input().dispatchEvent(new Event('input'))
    input().dispatchEvent(new Event('blur'))
    await flushPromises()
    // Going from 2 to 5 is a step of 3, yet the request carries mode "+" and num 1: it passes on
    // the direction of the change, not its size.
    expect(d.http.sent('user/goods/change_cart_num').map((r) => d.http.queryOf(r))).toEqual([{ id: '1', mode: '+', num: '1' }])
    expect(d.ui.toastTexts()).toEqual(['库存不足'])
    // The field falls back to 2 although the cart was fetched only once, so the old quantity comes
    // from what the page already holds.
    expect(input().value).toBe('2')
    expect(d.http.sent('user/goods/get_cart_list')).toHaveLength(1)
  })

  it('a raised quantity reloads; the minus stops at 1', async () => {
    d.http.on('GET', 'user/goods/get_cart_list', cart([line(1, { goods_num: 1 })]), cart([line(1, { goods_num: 2 })]))
    d.http.on('GET', 'user/goods/change_cart_num', { code: 1, msg: '修改成功' })
    await open()
    ;(app.top().querySelector('.van-stepper__minus') as HTMLElement).click()
    await flushPromises()
    // Checked before the plus is clicked, so that the first recorded request below can only be the
    // one from the plus.
    expect(d.http.sent('user/goods/change_cart_num')).toHaveLength(0)
    ;(app.top().querySelector('.van-stepper__plus') as HTMLElement).click()
    await flushPromises()
    expect(d.http.queryOf(d.http.sent('user/goods/change_cart_num')[0]).mode).toBe('+')
    expect(app.top().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2')
  })

  it('the last unticked line sets "全选" before the reply; tick-all sends the new state', async () => {
    d.http.on('GET', 'user/goods/get_cart_list', cart([line(1), line(2, { selected: 0 })]))
    // This reply never arrives, so a change of "全选" after the click can only come from the page's
    // own state.
    d.http.on('GET', 'user/goods/change_cart_selected', () => new Promise(() => {}))
    d.http.on('GET', 'user/goods/change_cart_selected_all', { code: 1, msg: 'ok' })
    await open()
    const all = () => app.top().querySelector('.bar .van-checkbox')!
    expect(all().getAttribute('aria-checked')).toBe('false')
    ;(app.top().querySelectorAll('.line .van-checkbox')[1] as HTMLElement).click()
    await flushPromises()
    expect(all().getAttribute('aria-checked')).toBe('true')
    expect(d.http.queryOf(d.http.sent('user/goods/change_cart_selected')[0])).toEqual({ id: '2' })
    ;(all() as HTMLElement).click()
    await flushPromises()
    // Both lines are ticked by now, so tapping "全选" clears them and sends 0. The single-line
    // request above carries only the id and no state.
    expect(d.http.queryOf(d.http.sent('user/goods/change_cart_selected_all')[0])).toEqual({ selected: '0' })
  })

  // The cases cover a missing key, an empty string, a zero string and a number. '0.00' is a
  // non-empty string and therefore truthy, so a plain truthiness test would let it through to
  // checkout.
  it.each([['absent'], [''], ['0.00'], [0]])('total_fee %j toasts "请选择购买的商品"', async (fee) => {
    d.http.on('GET', 'user/goods/get_cart_list', cart([line(1, { selected: 0 })], fee))
    await open()
    ;(app.top().querySelector('.settle') as HTMLElement).click()
    expect(d.ui.toastTexts()).toEqual(['请选择购买的商品'])
    expect(d.stackRoutes()).toEqual(['pages/user/shop_cart'])
  })

  it('delete and checkout go behind the tap guard', async () => {
    vi.useFakeTimers()
    d.http.on('GET', 'user/goods/get_cart_list', cart([line(1)]))
    d.http.on('GET', 'user/goods/remove_cart', { code: 1, msg: '删除成功' })
    await open()
    await app.tap('删除')
    await app.tap('删除')
    expect(d.http.sent('user/goods/remove_cart')).toHaveLength(1)
    // The first delete has been answered before the second tap, hence this order of toasts. The
    // second tap is turned into the guard's message and sends no request.
    expect(d.ui.toastTexts()).toEqual(['删除成功', '操作过快！'])
    // The guard's window has to run out before the next tap, or the checkout could be refused as
    // too fast.
    await vi.advanceTimersByTimeAsync(1500)
    ;(app.top().querySelector('.settle') as HTMLElement).click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/user/goods_confirm?type=0')
  })
})
