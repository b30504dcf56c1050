/*
 * Follows membership from the buyer's side. The first test is one long chain: the hub leads to the
 * reward, the reward to the plans, the payment back to the hub, and the hub, now showing a level,
 * to the own membership and the team. Its parts build on the state left by those before, so they
 * cannot be reordered. The second test only reads seeded data: the team lists, and the earnings
 * with and without a filter.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession } from './fixtures'

/**
 * Covered pages stay in the document, so selectors are tied to the one on top. A locator is looked
 * up anew at each use: after a navigation, hub or reward points at the page then on top, not at
 * the one it was named for.
 */
const top = (page: Page) => page.locator('.page-host:not(.page-covered)')

async function still(page: Page) {
  // A page without animations passes at once, while one animation that runs without end would make
  // this time out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

test('a seeker without a level claims the invitation reward by buying membership, then reads the own membership', async ({ page, standIn, shot }) => {
  await seedSession(page, standIn, 11)
  await openApp(page, '/pages/user/my')
  const hub = top(page)
  await expect(hub.locator('.level')).toHaveText('我的等级')
  await hub.locator('.award').click()

  const reward = top(page)
  await expect(reward.locator('.amount')).toHaveText('￥20.00')
  await expect(reward.locator('.left')).toContainText(/天.*后奖励将失效/)
  await still(page)
  await shot(page, 'reward')
  await reward.getByRole('button', { name: '立即开通会员' }).click()

  const vip1 = top(page)
  await expect(vip1.locator('.privileges')).toContainText('L1青铜会员')
  await expect(vip1.locator('.buy-bar')).toContainText('￥99.00')
  await still(page)
  await shot(page, 'vip_1')
  // both neighbours of the first card peek before any swipe; a swipe turns the carousel
  await expect(vip1.locator('.peek-card:visible')).toHaveCount(3)
  // Measured once for both drags, so the carousel must keep its place between them. The box would
  // be null for a hidden element, which the check above rules out.
  const box = (await vip1.locator('.peek-carousel').boundingBox())!
  // Drags from the middle by dx in four moves, so -120 goes in strides of 30 px and arrives as a
  // motion, not as one jump.
  const drag = async (dx: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 4 })
    await page.mouse.up()
  }
  await drag(-120)
  await expect(vip1.locator('.privileges th.level')).toHaveText('L2白银会员')
  // The turn back matters for the rest: the purchase below is made with L1 in front, and the hub
  // must then show L1.
  await drag(120)
  await expect(vip1.locator('.privileges th.level')).toHaveText('L1青铜会员')
  await vip1.getByRole('button', { name: '立即开通' }).click()
  await page.locator('.pay-popup').getByRole('button', { name: '立即付款' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toContainText('支付成功')
  await expect(page).toHaveURL(/#\/pages\/user\/my$/)
  await expect(top(page).locator('.level')).toHaveText('L1青铜会员')
  // the reward went to the balance once
  expect(standIn.ctx.db.table<{ uid: number; money: string }>('wallets').find((w) => w.uid === 11)?.money).toBe('20.00')

  await top(page).locator('.row', { hasText: '我的等级' }).click()
  const vip2 = top(page)
  await expect(vip2.locator('.bubble')).toHaveText('20%')
  await expect(vip2.getByRole('button', { name: '申请区代理' })).toBeVisible()
  await still(page)
  await shot(page, 'vip_2')
  await vip2.getByRole('button', { name: '查看详情' }).click()

  const team = top(page)
  await expect(team.locator('.team-item')).toHaveCount(1)
  await expect(team.locator('.team-item')).toContainText('137****0021')
  await still(page)
  await shot(page, 'vip_member')
  await team.getByRole('button', { name: '间推会员' }).click()
  await expect(team.getByText('暂无相关数据')).toBeVisible()
})

test('the demo member reads the team lists and the estimated earnings', async ({ page, standIn, shot }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/vip_member')
  const team = top(page)
  await expect(team.locator('.team-item')).toHaveCount(10)
  await expect(team.locator('.team-badge', { hasText: '暂无等级' })).toHaveCount(1)
  await team.getByRole('button', { name: '间推会员' }).click()
  await expect(team.locator('.team-item')).toHaveCount(6)

  await openApp(page, '/pages/user/earnings')
  // Starts the app afresh on this address, so nothing the running app held in memory can feed the
  // list.
  await page.reload()
  const earnings = top(page)
  await expect(earnings.locator('.entry')).toHaveCount(5)
  await expect(earnings.locator('.claim')).toHaveCount(2)
  await expect(earnings.locator('.entry.failed')).toHaveCount(1)
  await still(page)
  await shot(page, 'earnings')
  await earnings.getByRole('button', { name: '筛选' }).click()
  await page.locator('.filter-popup .chip', { hasText: '预估奖励' }).click()
  await page.locator('.filter-popup').getByRole('button', { name: '确定' }).click()
  // Three of the five entries match the chosen kind, so a filter that did nothing would fail here.
  await expect(earnings.locator('.entry')).toHaveCount(3)
  await expect(earnings.locator('.entry').first()).toContainText('好友兼职收益分成')
})
