/*
 * Buys a plan in the member centre and then sign-up sheets through the same kind of popup: choose,
 * tick the agreement, pay on the simulated WeChat sheet. After the payment the app leaves the page
 * by itself, so each test opens the page again and reloads it to see what the purchase changed.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession } from './fixtures'

/** the seeded employer on a trial that ends in three days */
const TRIAL_EMPLOYER = 202

const top = (page: Page) => page.locator('.page-host:not(.page-covered)')

async function still(page: Page) {
  // Screenshots wait for this, as a popup caught halfway through its movement would look different
  // from run to run.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

test('a trial employer buys a plan on the payment sheet, is taken back, and the member centre shows it', async ({ page, standIn, shot }) => {
  await seedSession(page, standIn, TRIAL_EMPLOYER)
  await openApp(page, '/pages/store/vip_center')
  const centre = top(page)
  // The trial has three days at the seeding, so moments later two days and 23 hours are left.
  // Minutes and seconds stay open because they run on during the test.
  await expect(centre.locator('.remain.trial')).toHaveText(/^剩余时间:2天23时\d+分\d+秒/)
  await expect(centre.locator('.plan-name')).toHaveText('体验会员')
  await expect(centre.locator('.benefits thead .member')).toContainText('白银会员')
  await still(page)
  await shot(page, 'vip-center')

  await centre.locator('.option', { hasText: '季卡' }).click()
  await expect(centre.locator('.footer .price')).toHaveText('￥268.00')
  await centre.getByRole('button', { name: '立即开通' }).click()
  const popup = page.locator('.purchase-popup')
  await expect(popup).toContainText('90天黄金会员')
  await popup.locator('.tick').click()
  await still(page)
  await shot(page, 'vip-center-popup')
  await popup.getByRole('button', { name: '微信支付268.00元' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).not.toHaveURL(/vip_center/)

  await openApp(page, '/pages/store/vip_center')
  await page.reload()
  await expect(top(page).locator('.plan-name')).toHaveText('白银会员')
  // Values from 80 to 89 pass. The plan gives 90 days, so 89 full days remain moments after the
  // payment; the rest of the trial added on top would read 92 and fail.
  await expect(top(page).locator('.remain')).toHaveText(/^剩余时间:8\d天/)
  await expect(top(page).locator('.remain.trial')).toHaveCount(0)
})

test('the demo employer reads the agreement from the popup and buys 5 sheets', async ({ page, standIn, shot }) => {
  await seedSession(page, standIn, 2)
  await openApp(page, '/pages/store/sign_list')
  const screen = top(page)
  await expect(screen.locator('.count')).toHaveText('5')
  await screen.getByLabel('购买数量').fill('5')
  // Five sheets cost 10, so 2 each, and the popup and its pay button have to repeat that sum.
  await expect(screen.locator('.free-price')).toHaveText('￥10')
  await still(page)
  await shot(page, 'sign-list')
  await screen.getByRole('button', { name: '购买' }).click()
  const popup = page.locator('.purchase-popup')
  await expect(popup).toContainText('5份报名单10元')
  await popup.locator('.tick').click()
  await popup.getByText('《自助购买协议》').click()
  await expect(page).toHaveURL(/buy_msg\?id=152/)
  await expect(top(page).locator('.nav-bar-title')).toHaveText('自助购买协议')
  await expect(top(page).locator('.article')).toContainText('报名单自助购买协议')
  await still(page)
  await shot(page, 'buy-msg-agreement')
  await top(page).getByRole('button', { name: '返回' }).click()

  // The detour to the agreement must not reset the purchase: the popup is still open and the tick
  // still set, so the payment goes on without a new tick.
  await expect(popup).toBeVisible()
  await expect(popup.locator('.tick.on')).toBeVisible()
  await popup.getByRole('button', { name: '微信支付10元' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).not.toHaveURL(/sign_list/)

  await openApp(page, '/pages/store/sign_list')
  await page.reload()
  // The 5 sheets from the start plus the 5 bought.
  await expect(top(page).locator('.count')).toHaveText('10')
})
