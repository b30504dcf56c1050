/*
 * Checks how the three order codes turn into wordings and buttons, and how refund codes, line
 * amounts and freight read. Each order row runs one set of codes through the list card's labels
 * and buttons and the detail page's titles and sub-lines, so a changed condition shows up on both
 * screens.
 */
import { describe, expect, it } from 'vitest'
import { detailSubLines, detailTitles, freightText, lineAmount, orderButtons, orderLabels, refundButtons, refundLabel } from './mall-order'

const o = (order_status: number, pay_status: number, shipping_status: number) => ({ order_status, pay_status, shipping_status })

describe('mall order wordings', () => {
  // After the codes come labels, buttons, titles and sub-lines. The shipped condition wants pay
  // status 1, so codes 1/2/1 lose the shipped buttons; 3/2/0 meets two conditions and gets two
  // labels.
  it.each([
    ['unpaid', o(0, 0, 0), ['待付款'], ['取消订单', '支付'], ['待付款'], []],
    ['paid, not shipped', o(0, 1, 0), ['待发货'], ['申请退款'], ['待发货'], ['商家正在备货']],
    ['shipped', o(1, 1, 1), ['待收货'], ['查看物流', '退款', '确认收货'], ['待收货'], ['已发货请注意物流动向']],
    ['shipped, refund pending', o(1, 2, 1), ['待退款'], [], ['待退款'], []],
    ['cancelled with a pending refund', o(3, 2, 0), ['待退款', '已取消'], ['删除订单'], ['待退款', '商家已取消'], []],
    ['cancelled after paying', o(3, 1, 0), ['已取消'], ['删除订单'], ['商家已取消'], ['订单已完成']],
    ['completed', o(4, 1, 1), ['已完成'], ['删除订单'], ['已完成'], ['订单已完成']],
  ])('%s', (_n, order, labels, buttons, titles, subs) => {
    expect(orderLabels(order)).toEqual(labels)
    expect(orderButtons(order).map((b) => b.text)).toEqual(buttons)
    expect(detailTitles(order)).toEqual(titles)
    expect(detailSubLines(order)).toEqual(subs)
  })

  it.each([
    [0, '退款中', ['取消退款']],
    [1, '退款成功', []],
    [2, '退款失败', []],
  ])('refund %i reads %s', (status, label, buttons) => {
    expect(refundLabel({ status })).toBe(label)
    expect(refundButtons({ status }).map((b) => b.text)).toEqual(buttons)
  })

  it('line amounts and freight', () => {
    expect(lineAmount({ goods_price: '9.9', goods_num: 3 })).toBe('29.70')
    expect(lineAmount({ goods_price: 12.5, goods_num: '3' })).toBe('37.50')
    expect([0, '', '0.00', undefined, '10.00'].map(freightText)).toEqual(['包邮', '包邮', '包邮', '包邮', '10.00'])
  })
})
