/*
 * Follows the checkout page from quote to payment. The page asks confirm_purch for the figures and
 * a checkout_key, add_order turns them into an order, order_pay returns what the payment provider
 * needs, and order_detail decides whether the payment counts as made. The replies set before each
 * test make a run that succeeds, and a test replaces those it is about. Results are read from the
 * requests sent, the toasts and the navigation log, where shop_order type 2 is "待发货" and type 1 is
 * "待付款".
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, settle } from '../../../tests/support/page-test'
import type { HttpRequest } from '@/platform/http'
import goods_confirm from './goods_confirm.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/goods_confirm': goods_confirm, 'pages/user/shop_order': blank('orders'), 'pages/user/address_form': blank('form'), 'pages/user/address': blank('address') }
/**
 * Province, city and district are matched by value: 310000, 310100 and 310104 from addressReply
 * give 上海市-上海市-徐汇区. The first two levels share their text, hence the repetition in the expected
 * address.
 */
const tree = [{ value: '310000', text: '上海市', children: [{ value: '310100', text: '上海市', children: [{ value: '310104', text: '徐汇区' }] }] }]

/**
 * Builds a confirm_purch reply whose figures agree: 9.9 × 3 is 29.70 with no shipping. Entries of
 * extra replace whole fields of data, so quote({ address: {} }) leaves no address_id, while totals
 * is merged into the nested goods_price. A goods_price given in extra would discard the totals.
 */
function quote(extra: Record<string, unknown> = {}, totals: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: 'ok',
    data: {
      goods_list: [{ goods_img: 'http://img.test/g.png', goods_name: '湿巾', spec_key_name: '', goods_price: 9.9, goods_num: 3 }],
      goods_price: { goods_price: '29.70', shipping_price: 0, total_amount: '29.70', order_amount: '29.70', ...totals },
      user_money: 5,
      user_integral: 120,
      address: { address_id: 7 },
      checkout_key: 'k1',
      ...extra,
    },
  }
}
const addressReply = { code: 1, msg: 'ok', data: { info: { consignee: '小橙', mobile: '138', address: '漕溪北路88号', province: '310000', city: '310100', district: '310104' }, address: tree } }

describe('checkout', () => {
  let d: Doubles
  let app: MountedApp
  // Stores the newest app as well as returning it, so after a second open() in one test the other
  // helpers act on the later page.
  const open = async (url = '/pages/user/goods_confirm?type=0') => (app = await mountApp(pages, url))
  // Flushes promises without advancing time, so two calls in a row fall within the tap guard. It
  // needs an address on the page: without one there is no .pay element and the click throws.
  const pay = async () => {
    ;(app.top().querySelector('.pay') as HTMLElement).click()
    await flushPromises()
  }

  beforeEach(() => {
    d = freshDoubles()
    d.http.on('GET', 'user/user/edit_address', addressReply)
    d.http.on('GET', 'user/order/confirm_purch', quote())
    d.http.on('GET', 'user/order/add_order', { code: 1, msg: 'ok', data: { order_id: 55 } })
    d.http.on('GET', 'user/order/order_pay', { code: 1, msg: 'ok', data: { prepayid: 'P1' } })
    // This reply carries status where the others carry code. Its pay_status 1 is what lets the
    // default run end as paid.
    d.http.on('GET', 'user/order/order_detail', { status: 1, data: { pay_status: 1 } })
  })

  it('no address: only "添加收货地址"; the quote\'s address, region text, "包邮", 9.9 × 3 and the figures', async () => {
    // The first open gets a quote without an address_id, the second a complete one. A reply set
    // inside a test takes the place of the one from beforeEach.
    d.http.on('GET', 'user/order/confirm_purch', quote({ address: {} }), quote())
    await open()
    expect(app.text()).toContain('添加收货地址')
    expect(app.top().querySelector('.pay')).toBeNull()
    expect(d.http.sent('user/user/edit_address')).toHaveLength(0)

    await open()
    expect(app.top().querySelector('.where')?.textContent).toBe('上海市-上海市-徐汇区 漕溪北路88号')
    expect(app.top().querySelector('.amount')?.textContent).toBe('￥29.70')
    expect(app.text()).toContain('包邮')
    // With type=0 the points 120 gain two decimals while the balance 5 is shown as it came; the
    // buy-now checkout writes the same balance as 5.00.
    expect(app.text()).toContain('共120.00积分')
    expect(app.text()).toContain('共5余额')
    expect(app.top().querySelector('.to-pay')?.textContent).toBe('￥29.70')
  })

  it('buy now: the balance with two decimals, the goods in both requests; the address card opens the buy-now chooser', async () => {
    await open('/pages/user/goods_confirm?id=9&num=2&skus_key=&type=1')
    expect(app.text()).toContain('共5.00余额')
    // The comparison is exact, so an added or missing parameter fails it. An empty skus_key is
    // still sent, as an empty goods_spec_key.
    expect(d.http.queryOf(d.http.sent('user/order/confirm_purch')[0])).toEqual({ type: '1', pay_points: '0', pay_user_money: '0', address_id: '', goods_id: '9', goods_spec_key: '', num: '2' })
    ;(app.top().querySelector('.address') as HTMLElement).click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/user/address?id=9&num=2&skus_key=&type=1')
  })

  it('a deduction re-quotes with its amount; points "0.00" make the order with flag 0; success lands on "待发货" a second later', async () => {
    // The string '0.00' is truthy in JavaScript, so a plain truth test would count it as points to
    // spend. The second quote passes it on unchanged, but the order must carry pay_points 0.
    d.http.on('GET', 'user/order/confirm_purch', quote({ user_integral: '0.00' }))
    await open()
    ;(app.top().querySelectorAll('[role="radio"]')[0] as HTMLElement).click()
    await flushPromises()
    expect(d.http.queryOf(d.http.sent('user/order/confirm_purch')[1])).toMatchObject({ pay_points: '0.00', pay_user_money: '0' })
    await pay()
    expect(d.http.queryOf(d.http.sent('user/order/add_order')[0])).toEqual({ type: '0', pay_points: '0', user_money: '0', address_id: '7', checkout_key: 'k1' })
    expect(d.payment.calls[0]).toEqual({ provider: 'wxpay', orderInfo: { prepayid: 'P1' } })
    expect(d.ui.toastTexts()).toEqual(['支付成功'])
    await settle(1000)
    expect(d.navLog().at(-1)).toBe('redirectTo /pages/user/shop_order?type=2')
  })

  it('two taps within 1500 ms make one order; a lost add_order reply and a retry send the same key', async () => {
    // The first add_order gets no reply and the retry gets order 55. The payment is cancelled, so
    // the run ends on the unpaid tab.
    d.http.on('GET', 'user/order/add_order', 'network-error', { code: 1, msg: 'ok', data: { order_id: 55 } })
    d.payment.answer({ ok: false, errMsg: 'cancel' })
    await open()
    await pay()
    await pay()
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试', '操作过快！'])
    expect(d.http.sent('user/order/add_order')).toHaveLength(1)
    // Once 1500 ms have passed the tap guard lets the next tap through, and that tap is the retry.
    await settle(1500)
    await pay()
    expect(d.http.sent('user/order/add_order').map((r) => d.http.queryOf(r).checkout_key)).toEqual(['k1', 'k1'])
    // a cancelled payment lands on "待付款"; a later pay pays that order
    await settle(1000)
    expect(d.navLog().at(-1)).toBe('redirectTo /pages/user/shop_order?type=1')
  })

  it('after a lost add_order reply no other deduction or address is offered: the retry is the same order request under the same key', async () => {
    d.http.on('GET', 'user/order/add_order', 'network-error', { code: 1, msg: 'ok', data: { order_id: 55 } })
    await open()
    await pay()
    await settle(1500)
    // After a lost reply the order may already exist with the old figures. A changed deduction or
    // address would then describe another order, so both taps must end in a toast, with no new
    // quote and no navigation.
    const [points] = app.top().querySelectorAll<HTMLElement>('[role="radio"]')
    points.click()
    ;(app.top().querySelector('.address') as HTMLElement).click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试', '上次提交未收到结果，请核对后再提交', '上次提交未收到结果，请核对后再提交'])
    expect(d.http.sent('user/order/confirm_purch')).toHaveLength(1)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/goods_confirm')
    await pay()
    const sent = d.http.sent('user/order/add_order')
    expect(sent.map((r) => d.http.queryOf(r))).toEqual([0, 1].map(() => ({ type: '0', pay_points: '0', user_money: '0', address_id: '7', checkout_key: 'k1' })))
    // A set built from the header values has size 1 only if they are all equal.
    expect(new Set(sent.map((r) => r.headers['Idempotency-Key'])).size).toBe(1)
  })

  it.each(['user/order/add_order', 'user/order/order_pay'])('while %s is in flight, a tap past the tap guard sends nothing more', async (busy) => {
    // The reply is held back: when the request arrives, answer becomes the function that releases
    // it.
    let answer: () => void = () => {}
    const reply = busy === 'user/order/add_order' ? { code: 1, msg: 'ok', data: { order_id: 55 } } : { code: 1, msg: 'ok', data: { prepayid: 'P1' } }
    d.http.on('GET', busy, () => new Promise((r) => (answer = () => r(reply))))
    await open()
    await pay()
    // 1600 ms is past the 1500 ms guard, so it is the pending request that stops the second tap,
    // and it does so without a toast.
    await settle(1600)
    await pay()
    expect(d.ui.toastTexts()).toEqual([])
    // With add_order held, order_pay has not been reached and the counts are 1 and 0; with
    // order_pay held they are 1 and 1.
    expect([d.http.sent('user/order/add_order'), d.http.sent('user/order/order_pay')].map((l) => l.length)).toEqual([1, busy === 'user/order/order_pay' ? 1 : 0])
    answer()
    await settle()
    expect(d.http.sent('user/order/add_order')).toHaveLength(1)
    expect(d.http.sent('user/order/order_pay')).toHaveLength(1)
    expect(d.payment.calls).toHaveLength(1)
  })

  it('order_pay code 2: toast and "待付款", where the order waits; no second order', async () => {
    d.http.on('GET', 'user/order/order_pay', { code: 2, msg: '支付通道繁忙' })
    await open()
    await pay()
    expect(d.ui.toastTexts()).toEqual(['支付通道繁忙'])
    expect(d.payment.calls).toHaveLength(0)
    await settle(1000)
    expect(d.navLog().at(-1)).toBe('redirectTo /pages/user/shop_order?type=1')
    expect(d.http.sent('user/order/add_order')).toHaveLength(1)
  })

  // Both rows send the same body, so the HTTP status alone decides between tab 2 and tab 1.
  it.each([
    ['HTTP 200 code 0 is the server\'s "paid already": "待发货"', 200, 2],
    ['HTTP 500 code 0 is a failure: the unpaid order waits on "待付款"', 500, 1],
  ])('order_pay by %s', async (_n, status, tab) => {
    d.http.on('GET', 'user/order/order_pay', () => d.http.reply({ code: 0, msg: '' }, status))
    await open()
    await pay()
    expect(d.payment.calls).toHaveLength(0)
    await settle(1000)
    expect(d.navLog().at(-1)).toBe(`redirectTo /pages/user/shop_order?type=${tab}`)
  })

  it.each([
    ['a transport failure', 'network-error'],
    ['a time-out', 'timeout'],
    ['HTTP 500 with a page for a body', 'page-500'],
  ] as const)('order_pay lost to %s: one toast, the choices stay as the order made them, then "待付款" with that order', async (_n, how) => {
    // The third case does get a response, but an HTML string with no code in it; the first two get
    // none.
    d.http.on('GET', 'user/order/order_pay', () => (how === 'page-500' ? d.http.reply('<html>Bad Gateway</html>', 500) : how))
    await open()
    await pay()
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
    // points now would quote another amount than the order pays: the page offers none
    const quotes = d.http.sent('user/order/confirm_purch').length
    ;(app.top().querySelector('[role="radio"]') as HTMLElement).click()
    await settle()
    expect(d.http.sent('user/order/confirm_purch')).toHaveLength(quotes)
    expect(app.top().querySelector('.to-pay')?.textContent).toBe('￥29.70')
    expect(app.top().querySelector('[role="radio"]')?.getAttribute('aria-checked')).toBe('false')
    expect(d.http.sent('user/order/add_order')).toHaveLength(1)
    expect(d.http.sent('user/order/order_pay')).toHaveLength(1)
    expect(d.payment.calls).toHaveLength(0)
    await settle(1000)
    expect(d.navLog().at(-1)).toBe('redirectTo /pages/user/shop_order?type=1')
  })

  it('a payment reported but not shown paid by the server is no success: the unconfirmed message, then "待付款"', async () => {
    // The payment double still reports success here, so pay_status 0 is the one thing that differs
    // from a paid run.
    d.http.on('GET', 'user/order/order_detail', { status: 1, data: { pay_status: 0 } })
    await open()
    await pay()
    expect(d.ui.toastTexts()).toEqual(['支付结果确认中，请稍后刷新'])
    await settle(1000)
    expect(d.navLog().at(-1)).toBe('redirectTo /pages/user/shop_order?type=1')
  })

  it('a stale quote is dropped; a stale checkout_key is toasted and quoted again', async () => {
    let releaseOld!: () => void
    // The first quote waits for releaseOld(). Later quotes are answered at once and take their key
    // from the position of the request, so the second one sent gets 'k1'.
    d.http.on(
      'GET',
      'user/order/confirm_purch',
      () => new Promise((r) => (releaseOld = () => r(quote({ user_integral: 999 })))),
      (req: HttpRequest) => quote({ checkout_key: 'k' + d.http.sent('user/order/confirm_purch').indexOf(req) }),
    )
    await open()
    // a show quotes again while the first is in flight
    const { navigateTo, navigateBack } = await import('@/platform/navigation/navigator')
    await navigateTo('/pages/user/address')
    navigateBack()
    await settle(300)
    // The older quote now answers after the newer one, and its 999 points must not reach the page.
    releaseOld()
    await flushPromises()
    expect(app.text()).not.toContain('999')
    d.http.on('GET', 'user/order/add_order', { code: 0, msg: '订单信息已更新，请确认后再支付' })
    const quotesBefore = d.http.sent('user/order/confirm_purch').length
    await pay()
    expect(d.ui.toastTexts()).toEqual(['订单信息已更新，请确认后再支付'])
    // One more quote is asked to replace the refused key, and the page does not go on to pay by
    // itself.
    expect(d.http.sent('user/order/confirm_purch')).toHaveLength(quotesBefore + 1)
    expect(d.http.sent('user/order/order_pay')).toHaveLength(0)
  })
})
