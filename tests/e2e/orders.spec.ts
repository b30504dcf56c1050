import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, top, still } from './fixtures'
import { addPoints } from '../../fake-server/seed-mall'
import { platformHeaders } from '../../fake-server/guards'

/**
 * A function and not a fixed locator, because the heading is asked for again after each
 * navigation.
 */
const title = (page: Page) => top(page).locator('.nav-bar-title')
/**
 * Finds a card by text it contains; a regular expression lets it match any of several order number
 * prefixes.
 */
const card = (page: Page, sn: string | RegExp) => top(page).locator('.card', { hasText: sn })

/** buys the cup at once from its goods page: checkout shows its ￥69.90, and "立即支付" is tapped */
async function payNowForCup(page: Page) {
  // Ends with the payment started but not answered: callers must confirm, cancel or have broken
  // the payment request beforehand.
  await openApp(page, '/pages/user/goods_detail?id=1')
  await top(page).locator('.footer .btn.buy').click()
  await page.locator('.spec-popup').getByRole('button', { name: '立即兑换' }).click()
  await expect(title(page)).toHaveText('确认订单')
  await expect(top(page).locator('.to-pay')).toHaveText('￥69.90')
  await top(page).getByRole('button', { name: '立即支付' }).click()
}

test('cart → checkout with points → simulated payment → "待发货"; shipped, tracked and received; a refund with a picture', async ({ page, standIn, shot }) => {
  // 100 points left: a deduction of 10.00
  addPoints(standIn.ctx.db, 1, '-1411.50', '演示')
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/shop_cart')
  await expect(top(page).locator('.line')).toHaveCount(3)
  await top(page).locator('.settle').click()
  await expect(title(page)).toHaveText('确认订单')
  await expect(top(page).locator('.where')).toHaveText('上海市-上海市-徐汇区 漕溪北路88号3楼')
  await top(page).locator('[role="radio"]', { hasText: '积分抵扣' }).click()
  // The price after the deduction: 100 points are worth 10.00, so the same cart would cost 115.50
  // without them.
  await expect(top(page).locator('.to-pay')).toHaveText('￥105.50')
  await still(page)
  await shot(page, 'goods-confirm')
  await top(page).getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(title(page)).toHaveText('订单列表')
  await expect(top(page).locator('.tab.on')).toHaveText('待发货')
  // The order just made is expected at the top of the list.
  const mine = top(page).locator('.card').first()
  await expect(mine.locator('.labels')).toHaveText('待发货')
  // The label is cut off so that the bare number can be compared with order_sn and used to find
  // the card in other tabs.
  const sn = (await mine.locator('.sn').textContent())!.replace('订单编号：', '')
  await still(page)
  await shot(page, 'shop-order')

  // the shop ships it; the list shows it under "待收货" with its tracking
  const order = standIn.ctx.db.table<{ order_id: number; order_sn: string }>('mall_orders').find((o) => o.order_sn === sn)!
  await page.request.post(standIn.url + '__standin/mall/ship', { data: { order_id: order.order_id }, headers: platformHeaders(standIn.ctx.options) })
  await top(page).locator('.tab', { hasText: '待收货' }).click()
  await card(page, sn).getByRole('button', { name: '查看物流' }).click()
  await expect(title(page)).toHaveText('物流详情')
  await expect(top(page).locator('.ali .row')).toHaveCount(2)
  await expect(top(page).locator('.ali .badge').last()).toHaveText('发')
  await still(page)
  await shot(page, 'wuliu')
  await top(page).getByRole('button', { name: '返回' }).click()
  await card(page, sn).getByRole('button', { name: '确认收货' }).click()
  await page.locator('.van-dialog__confirm').click()
  // Once received, the order no longer belongs under "待收货", so its card has to leave the tab.
  await expect(card(page, sn)).toHaveCount(0)

  // a refund of a shipped order, with a picture
  await card(page, /SN|CL/).first().waitFor()
  const shipped = card(page, 'CL20250903')
  await shipped.getByRole('button', { name: '退款' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(title(page)).toHaveText('申请退款')
  await top(page).locator('.field').click()
  await page.locator('.reason-popup .van-picker-column__item', { hasText: '质量问题' }).click()
  await page.locator('.reason-popup .van-picker__confirm').click()
  await top(page).locator('textarea').fill('卫衣开线了')
  // The wait is started before the tap and awaited after it. Awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.add').click()
  // The file is built in memory from hex, the two halves joined before decoding, so the test needs
  // no picture on disk.
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex') })
  // Waits for a picture not marked as failed, so the form is not sent with a broken upload.
  await expect(top(page).locator('.pic:not(.failed)')).toHaveCount(1)
  await still(page)
  await shot(page, 'order-refund')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(title(page)).toHaveText('订单列表')
  // Submitting leads to the refund tab of the list, where the new request is taken as the first
  // card.
  await expect(top(page).locator('.tab.on')).toHaveText('退款')
  await expect(top(page).locator('.card').first().locator('.labels')).toHaveText('退款中')
  await top(page).locator('.card').first().click()
  await expect(title(page)).toHaveText('订单详情')
  await expect(top(page).locator('.describe')).toHaveText('卫衣开线了')
  // The picture has made the whole round: uploaded, stored with the request and shown again in the
  // detail.
  await expect(top(page).locator('.pic')).toHaveCount(1)
  await still(page)
  await shot(page, 'shop-order-detail')
})

test('a cancelled payment lands on "待付款" and is paid from the list', async ({ page, standIn }) => {
  await seedSession(page, standIn, 1)
  await payNowForCup(page)
  // The order exists already at this point; cancelling gives up only the payment, which is why it
  // can be paid from the list.
  await page.getByRole('button', { name: '取消支付' }).click()
  await expect(top(page).locator('.tab.on')).toHaveText('待付款')
  const first = top(page).locator('.card').first()
  await expect(first).toContainText('橙鹿保温杯')
  // The button is sought inside the card, because the same word is part of other labels on the
  // page.
  await first.getByRole('button', { name: '支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(top(page).locator('.tab.on')).toHaveText('待发货')
  // Going back must lead to the mall, not to the checkout of an order already paid.
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('兑换')
})

test('a payment request lost after the order was made leaves the checkout for "待付款", where the order pays what the checkout showed', async ({ page, standIn }) => {
  await seedSession(page, standIn, 1)
  type Order = { order_id: number; order_sn: string; order_amount: string; points_used: number; pay_status: number }
  type Payment = { amount: string; paid: boolean; subject: string }
  // Reads the table anew at each call, so the counts and fields below are current ones.
  const orders = () => standIn.ctx.db.table<Order>('mall_orders')
  const before = orders().length
  // Both rounds run in one test on the same data; round is 0 and then 1, which the expected order
  // count below relies on.
  for (const [round, lost] of (['a page for a body', 'a cut connection'] as const).entries()) {
    // the first payment request of the order fails in transport; later ones pass
    let failed = false
    await page.route('**/user/order/order_pay?*', (route) => {
      // Only the first request is broken. Later ones are handed on, so that a retry can succeed.
      if (failed) return route.fallback()
      failed = true
      // Two ways to lose a reply: an HTML body where the app expects data, and a connection reset
      // with no reply at all.
      return lost === 'a page for a body' ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Bad Gateway</html>' }) : route.abort('connectionreset')
    })
    await payNowForCup(page)
    await expect(page.locator('.van-toast')).toHaveText('服务器请求失败，请稍后重试')
    // no deduction can be chosen for the order made: the page shows what it pays, then leaves
    await top(page).locator('[role="radio"]', { hasText: '积分抵扣' }).click()
    // Choosing points must leave the price at 69.90: the order was made without a deduction, and
    // the page may not promise a price the order does not have.
    await expect(top(page).locator('.to-pay')).toHaveText('￥69.90')
    await expect(top(page).locator('.tab.on')).toHaveText('待付款')
    // Removes this round's handler, so the next round works with its own handler and its own
    // failed flag only.
    await page.unroute('**/user/order/order_pay?*')

    const made = orders().at(-1)!
    // One new order per round: before + 1 in the first, before + 2 in the second. A retry that
    // made a second order would break the count.
    expect(orders()).toHaveLength(before + round + 1)
    expect(made).toMatchObject({ order_amount: '69.90', points_used: 0, pay_status: 0 })
    await top(page).locator('.card', { hasText: made.order_sn }).getByRole('button', { name: '支付' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(top(page).locator('.tab.on')).toHaveText('待发货')
    // Payments carry the order number at the end of their subject, which ties them to this order.
    const paid = standIn.ctx.db.table<Payment>('payOrders').filter((p) => p.subject.endsWith(made.order_sn))
    // Exactly one payment, settled and for the price the checkout showed; a second entry, even
    // unpaid, would fail the comparison.
    expect(paid.map((p) => [p.amount, p.paid])).toEqual([['69.90', true]])
    expect(orders().at(-1)!.pay_status).toBe(1)
  }
})
