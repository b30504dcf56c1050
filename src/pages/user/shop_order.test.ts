/*
 * Drives the mall order list through its tabs, card buttons, payment and refund view, and judges
 * it by the requests recorded on the doubles and the text of the cards. Each test mounts the page
 * with a type in the route or none, lets a delay of 1000 ms pass so that rows appear, and then
 * taps. The default list reply derives its order number from the requested type, so a row shows
 * which tab it belongs to. Replies registered inside a test must be in place before the request
 * they answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, settle } from '../../../tests/support/page-test'
import type { HttpRequest } from '@/platform/http'
import shop_order from './shop_order.vue'

/**
 * Targets of navigation need a component to mount, but their content is of no interest here, so
 * each renders just its name.
 */
const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/shop_order': shop_order, 'pages/user/shop': blank('shop'), 'pages/user/shop_order_detail': blank('detail'), 'pages/user/wuliu': blank('wuliu'), 'pages/user/order_refund': blank('refund') }
const line = { img: 'http://img.test/g.png', goods_name: '杯', spec_key_name: '橙', goods_price: '9.9', goods_num: 3 }
/**
 * The three numbers are order_status, pay_status and shipping_status in that order, and together
 * they decide the labels and buttons of a card.
 */
const order = (order_id: number, order_status: number, pay_status: number, shipping_status: number) => ({ order_id, order_sn: `SN${order_id}`, order_status, pay_status, shipping_status, goods_list: [line] })

describe('mall orders', () => {
  let d: Doubles
  let app: MountedApp
  const card = (i = 0) => app.top().querySelectorAll<HTMLElement>('.card')[i]
  // The text must match exactly, and the search stays within one card because several cards can
  // carry the same button.
  const button = (c: HTMLElement, text: string) => [...c.querySelectorAll<HTMLButtonElement>('.btn')].find((b) => b.textContent === text)!
  // Lists the type of each order_list request in sending order, which shows both the tab that was
  // loaded and how often.
  const listTypes = () => d.http.sent('user/Order/order_list').map((r) => d.http.queryOf(r).type)

  beforeEach(() => {
    d = freshDoubles()
    // Type 2 gives order 2 * 10 + 1 = 21, shown as SN21, so rows from different tabs cannot be
    // confused.
    d.http.on('GET', 'user/Order/order_list', (req: HttpRequest) => ({ code: 1, msg: 'ok', data: [order(Number(d.http.queryOf(req).type) * 10 + 1, 0, 0, 0)] }))
  })

  it('type 5 asks return_list with num; refund labels and the withdraw button', async () => {
    d.http.on('GET', 'user/order/return_list', { code: 1, msg: 'ok', data: [0, 1, 2].map((status) => ({ id: status + 1, order_sn: 'R', status, goods_list: [line] })) })
    app = await mountApp(pages, '/pages/user/shop_order?type=5')
    // The refund list has its own endpoint, and its query names the page size num and leaves out
    // the type.
    expect(d.http.queryOf(d.http.sent('user/order/return_list')[0])).toEqual({ page: '1', num: '40' })
    await settle(1000)
    expect([0, 1, 2].map((i) => card(i).querySelector('.labels')?.textContent)).toEqual(['退款中', '退款成功', '退款失败'])
    // Only a refund still in progress, status 0, has a button, the one for withdrawing it.
    expect([0, 1, 2].map((i) => card(i).querySelectorAll('.btn').length)).toEqual([1, 0, 0])
    // Ids are status + 1, so the second card is refund 2, and type=5 must travel along for the
    // detail page to treat it as a refund.
    card(1).click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/user/shop_order_detail?type=5&id=2')
  })

  it('labels and buttons of a card; a button does not open the detail; the line amount has two decimals', async () => {
    d.http.on('GET', 'user/Order/order_list', { code: 1, msg: 'ok', data: [order(1, 3, 2, 0), order(2, 0, 0, 0), order(3, 1, 1, 1)] })
    app = await mountApp(pages, '/pages/user/shop_order')
    await settle(1000)
    // The expected text is two labels run together, as textContent puts no space between
    // neighbouring elements.
    expect(card(0).querySelector('.labels')?.textContent).toBe('待退款已取消')
    expect([...card(0).querySelectorAll('.btn')].map((b) => b.textContent)).toEqual(['删除订单'])
    expect([...card(1).querySelectorAll('.btn')].map((b) => b.textContent)).toEqual(['取消订单', '支付'])
    expect([...card(2).querySelectorAll('.btn')].map((b) => b.textContent)).toEqual(['查看物流', '退款', '确认收货'])
    // 9.9 times 3 is 29.7, which the card has to pad to two decimals.
    expect(card(0).querySelector('.amount')?.textContent).toBe('￥29.70')
    button(card(2), '查看物流').click()
    await flushPromises()
    // Had the click on the button also reached the card, the detail page would be on the stack as
    // well.
    expect(d.stackRoutes()).toEqual(['pages/user/shop_order', 'pages/user/wuliu'])
  })

  it('a tab tapped within the 1000 ms keeps the old tab\'s orders out', async () => {
    app = await mountApp(pages, '/pages/user/shop_order')
    ;[...app.top().querySelectorAll<HTMLElement>('.tab')][2].click()
    await settle(1000)
    // Both requests did go out, so the missing SN1 below means that the first reply was dropped,
    // not that it was never asked for.
    expect(listTypes()).toEqual(['0', '2'])
    expect([...app.top().querySelectorAll('.sn')].map((e) => e.textContent)).toEqual(['订单编号：SN21'])
  })

  // With 0 the old reply comes in while the new tab is still waiting to show its rows; with 1000
  // it comes in after they are on screen. Neither may change the result.
  it.each([0, 1000])('an old tab\'s reply arriving %i ms after the tab changed is dropped', async (late) => {
    const held: Array<() => void> = []
    d.http.on('GET', 'user/Order/order_list', (req: HttpRequest) => {
      const type = Number(d.http.queryOf(req).type)
      const reply = { code: 1, msg: 'ok', data: [order(type * 10 + 1, 0, 0, 0)] }
      // Only the request of type 0 is held back, with its resolver kept in held; other types are
      // answered at once.
      return type === 0 ? new Promise((r) => held.push(() => r(reply))) : reply
    })
    app = await mountApp(pages, '/pages/user/shop_order')
    ;[...app.top().querySelectorAll<HTMLElement>('.tab')][2].click()
    await settle(late)
    held[0]()
    // The late reply gets its own full delay here, so rows that were wrongly accepted would have
    // time to appear before the check.
    await settle(1000)
    expect(listTypes()).toEqual(['0', '2'])
    expect([...app.top().querySelectorAll('.sn')].map((e) => e.textContent)).toEqual(['订单编号：SN21'])
  })

  it('a double tap on "确认收货" asks and sends once, then the list shows "待收货"', async () => {
    d.http.on('GET', 'user/Order/order_list', { code: 1, msg: 'ok', data: [order(3, 1, 1, 1)] })
    // Assigned only when the confirm request is made, so release may be called no earlier than
    // after the flush below.
    let release!: () => void
    d.http.on('POST', 'user/order/delivery_confirm', () => new Promise((r) => (release = () => r({ code: 1, msg: '确认收货成功' }))))
    app = await mountApp(pages, '/pages/user/shop_order')
    await settle(1000)
    button(card(), '确认收货').click()
    // Nothing is flushed between the two taps, so the second one lands while the first is still in
    // progress.
    button(card(), '确认收货').click()
    await flushPromises()
    release()
    await flushPromises()
    expect(d.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '你确定要确认收货？']])
    expect(d.http.sent('user/order/delivery_confirm')).toHaveLength(1)
    expect(d.http.sent('user/order/delivery_confirm')[0].body).toEqual({ order_id: 3 })
    // A confirmed receipt moves the list to the tab of type 3 and loads it anew.
    expect(listTypes().at(-1)).toBe('3')
    expect(app.top().querySelector('.tab.on')?.textContent).toBe('待收货')
  })

  it('pay: "支付成功" and "待发货" a second later; a refused order_pay toasts its msg; the back arrow lands on "兑换"', async () => {
    // The first payment takes the accepted reply and the second one the refusal.
    d.http.on('GET', 'user/order/order_pay', { code: 1, msg: 'ok', data: { prepayid: 'P' } }, { code: 0, msg: '订单已支付' })
    // The success message depends on this order detail reporting pay_status 1, not on the payment
    // sheet alone.
    d.http.on('GET', 'user/order/order_detail', { status: 1, data: { pay_status: 1 } })
    app = await mountApp(pages, '/pages/user/shop_order?type=1')
    await settle(1000)
    button(card(), '支付').click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['支付成功'])
    await settle(999)
    // Nothing is reloaded at 999 ms and the next millisecond brings type 2, which pins the switch
    // to exactly 1000 ms after the payment.
    expect(listTypes()).toEqual(['1'])
    await settle(1)
    expect(listTypes()).toEqual(['1', '2'])
    // Lets the rows of the new tab appear; the default order is unpaid under any type, so a pay
    // button is there again.
    await settle(1000)
    button(card(), '支付').click()
    await flushPromises()
    expect(d.ui.toastTexts().at(-1)).toBe('订单已支付')
    ;(app.top().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await flushPromises()
    // The arrow switches to the shop tab even though this page was the first on the stack and has
    // nothing to go back to.
    expect(d.navLog().at(-1)).toBe('switchTab /pages/user/shop')
  })

  it('a paid sheet the order detail does not confirm: the unconfirmed message and the list reloaded', async () => {
    d.http.on('GET', 'user/order/order_pay', { code: 1, msg: 'ok', data: { prepayid: 'P' } })
    // The sheet reports success but the order is still unpaid, so the page may not claim that the
    // payment went through.
    d.http.on('GET', 'user/order/order_detail', { status: 1, data: { pay_status: 0 } })
    app = await mountApp(pages, '/pages/user/shop_order?type=1')
    await settle(1000)
    button(card(), '支付').click()
    await settle(1000)
    expect(d.ui.toastTexts()).toEqual(['支付结果确认中，请稍后刷新'])
    // The same tab is loaded a second time, without a move to type 2.
    expect(listTypes()).toEqual(['1', '1'])
    // This is longer than the 1000 ms a successful payment waits before switching, so a delayed
    // jump to another tab would show up here.
    await settle(2000)
    expect(app.top().querySelector('.tab.on')?.textContent).toBe('待付款')
  })

  it('cancel and delete ask with their dialogs; a refusal keeps the tab; refund opens the form with the shipping status', async () => {
    // One order for each action: the unpaid one can be cancelled, the one with order_status 4
    // deleted, and the shipped one refunded.
    d.http.on('GET', 'user/Order/order_list', { code: 1, msg: 'ok', data: [order(1, 0, 0, 0), order(2, 4, 1, 1), order(3, 1, 1, 1)] })
    d.http.on('GET', 'user/order/cancel_order', { code: 0, msg: '该订单不能取消' })
    app = await mountApp(pages, '/pages/user/shop_order')
    await settle(1000)
    button(card(0), '取消订单').click()
    await flushPromises()
    expect(d.ui.modals[0]).toMatchObject({ title: '提示', content: '购买商品有积分或余额抵扣，取消订单后，会返还。' })
    expect(d.ui.toastTexts()).toEqual(['该订单不能取消'])
    // A refused cancellation sends no further list request, so the single type 0 is still the one
    // from mounting.
    expect(listTypes()).toEqual(['0'])
    // Dialogs were confirmed until now. This must come before the delete tap, so that the dialog
    // is shown but dismissed and no order_remove goes out.
    d.ui.answerModal({ cancel: true })
    button(card(1), '删除订单').click()
    await flushPromises()
    expect(d.ui.modals[1]).toMatchObject({ title: '删除订单', content: '您确定要删除这个订单?' })
    expect(d.http.sent('user/order/order_remove')).toHaveLength(0)
    button(card(2), '退款').click()
    await flushPromises()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/order_refund?id=3&type=1')
  })
})
