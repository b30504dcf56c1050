import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

const topRoute = (page: Page) => page.locator('.page-host:not(.page-covered)').getAttribute('data-route')

test('links open their page, the back button goes one page back and the address follows the top page', async ({ page }) => {
  await openApp(page, '/pages/user/index')
  await expect.poll(() => topRoute(page)).toBe('pages/user/index')
  await page.locator('.page-host:not(.page-covered) .search-bar button.search').click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/search')
  await expect(page).toHaveURL(/#\/pages\/user\/search\?/)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/user/index')
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)

  // an address typed into the bar opens its page; back returns
  await page.evaluate(() => (location.hash = '#/pages/user/help'))
  await expect.poll(() => topRoute(page)).toBe('pages/user/help')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/user/index')

  // a reload starts the app on the page the address names; its back arrow leads home
  await page.evaluate(() => (location.hash = '#/pages/user/about'))
  await expect.poll(() => topRoute(page)).toBe('pages/user/about')
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/user/about')
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/index')
})
