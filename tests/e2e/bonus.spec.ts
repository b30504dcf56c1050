/*
 * Covers the bonus pool with its activity and embedded game, and the filter of the novice task
 * list. Both tests look only at the page on top of the stack, so the same locators serve again
 * after each navigation. The first test is one long walk in which each back step depends on the
 * pages opened before it.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession } from './fixtures'

/**
 * Covered pages stay in the document, so without the exclusion a locator could match elements of
 * the page underneath.
 */
const top = (page: Page) => page.locator('.page-host:not(.page-covered)')
async function still(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

test('瓜分: banner, tiles and the city jobs; the provider joins the pool; the game trial opens in the app and back returns', async ({ page, standIn, shot }) => {
  await seedSession(page, standIn, 3)
  // the home tab locates the seeker and keeps the position the pool tab reads
  await openApp(page, '/pages/user/index')
  await expect(top(page).locator('.city-name')).toHaveText('上海市')
  await page.locator('.app-tab', { hasText: '瓜分' }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('瓜分')
  await expect(top(page).locator('.banner-money')).toHaveText('￥12888.00')
  await expect(top(page).locator('.tile')).toHaveCount(4)
  await expect(top(page).locator('.job-card.pool')).toHaveCount(5)
  await expect(top(page).locator('.job-card.pool').first()).toContainText('工作地点：')
  await still(page)
  await shot(page, 'bonus-pool')

  // the banner opens the activity, where the level-3 provider joins
  await top(page).locator('.banner').click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('任务奖励')
  await expect(top(page).locator('.count').nth(1)).toHaveText('18人黄金会员')
  await top(page).getByRole('button', { name: '立即参加' }).click()
  await expect(top(page).getByRole('button', { name: '已参加' })).toBeVisible()
  // Joining raises the count from 18 to 19 on the open page, with no reload in between.
  await expect(top(page).locator('.count').nth(1)).toHaveText('19人黄金会员')
  await expect(top(page).locator('.rule')).toContainText('活动规则:')
  await still(page)
  await shot(page, 'pool-activity')
  await top(page).getByRole('button', { name: '返回' }).click()

  // the game tile: the stand-in's page inside the app, signed; back steps inside it first
  await expect(top(page).locator('.nav-bar-title')).toHaveText('瓜分')
  await top(page).locator('.tile').nth(2).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('游戏试玩')
  // A frame locator is resolved anew at each use, so it keeps working after the frame has moved to
  // another page.
  const frame = page.frameLocator('iframe.app-webview')
  await expect(frame.locator('#verdict')).toHaveText('签名校验通过')
  await expect(page.locator('iframe.app-webview')).toHaveAttribute('sandbox', /allow-scripts/)
  // With scripts allowed but not the same origin, the framed page cannot reach the app's storage
  // or document; without top navigation it cannot replace the app either.
  await expect(page.locator('iframe.app-webview')).not.toHaveAttribute('sandbox', /allow-same-origin|allow-top-navigation/)
  await still(page)
  await shot(page, 'game-trial')
  await frame.locator('a[data-inner]').click()
  await expect(frame.locator('#inner')).toBeVisible()
  // The first back only returns the frame from its inner page to the start page; the second one,
  // below, closes the game page and removes the frame.
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(frame.locator('#verdict')).toHaveText('签名校验通过')
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('瓜分')
  await expect(page.locator('iframe.app-webview')).toHaveCount(0)
})

test('novice tasks filter by the picker', async ({ page, standIn, shot }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/novice_task')
  await expect(top(page).locator('.task')).toHaveCount(10)
  await expect(top(page).locator('.chip.on')).toHaveText('岗位类型')
  await still(page)
  await shot(page, 'novice-task')
  await top(page).locator('.chip').click()
  await page.locator('.cate-pop li', { hasText: '问卷任务' }).click()
  // The choice in the popup is applied by the confirm button, and the list then shrinks from the
  // ten tasks first shown to two.
  await page.locator('.cate-pop .confirm').click()
  await expect(top(page).locator('.task')).toHaveCount(2)
  await expect(top(page).locator('.task .title').first()).toHaveText('市场调研问卷（约5分钟）')
})
