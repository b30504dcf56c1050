/*
 * Checks that the app's page stack, the address, the browser title and the tab bar stay in step.
 * The tests move about by links, by the browser's and the app's own back, by setting
 * `location.hash` inside the page and by a reload, and then compare the route of the uppermost
 * page. No session is seeded. `openApp` with a route also marks the terms as agreed to; the last
 * test leaves the route out and so stays at the launch page.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

/**
 * Reads the attribute once, so callers poll it while a change of page is under way. The value has
 * no leading slash and no query, unlike the address.
 */
const topRoute = (page: Page) => page.locator('.page-host:not(.page-covered)').getAttribute('data-route')

test('links open their page, the back button goes one page back and the address follows the top page', async ({ page }) => {
  await openApp(page, '/pages/user/index')
  await expect.poll(() => topRoute(page)).toBe('pages/user/index')
  await page.locator('.page-host:not(.page-covered) .search-bar button.search').click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/search')
  // The escaped "?" requires a query in the address, while the route read just before is the bare
  // path.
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
  // The app's own arrow, since `page.goBack()` would walk the browser history, which outlives the
  // reload.
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/index')
})

test('a tab address typed into the bar switches to that tab; the browser title follows the top page', async ({ page }) => {
  const errors: string[] = []
  // Attached before the app opens, so errors during its start count too. The `page` fixture
  // watches uncaught exceptions only, not messages logged to the console.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  await openApp(page, '/pages/user/index')
  await expect.poll(() => topRoute(page)).toBe('pages/user/index')
  await expect(page).toHaveTitle('橙鹿 - 橙鹿兼职')

  await page.evaluate(() => (location.hash = '#/pages/user/my'))
  await expect.poll(() => topRoute(page)).toBe('pages/user/my')
  await expect(page.locator('.app-tab[aria-current="page"]')).toHaveText('我的')
  await expect(page).toHaveURL(/#\/pages\/user\/my$/)
  await expect(page).toHaveTitle('我的 - 橙鹿兼职')

  // a pushed page names itself; back gives the tab its title again
  await page.evaluate(() => (location.hash = '#/pages/user/help'))
  await expect(page).toHaveTitle('帮助中心 - 橙鹿兼职')
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/user/my')
  await expect(page).toHaveTitle('我的 - 橙鹿兼职')
  expect(errors).toEqual([])
})

test('before the terms are agreed to, a typed address leaves the launch page and its question in place', async ({ page }) => {
  await openApp(page)
  await expect(page.getByRole('heading', { name: '感谢下载橙鹿兼职' })).toBeVisible()
  await expect(page).toHaveTitle('橙鹿兼职')
  // One tab page and one pushed page, as the two are opened in different ways.
  for (const hash of ['#/pages/user/my', '#/pages/user/help']) {
    await page.evaluate((h) => (location.hash = h), hash)
    // The replacement turns "#/pages/user/my" into "#\/pages/user/my", which matches the same
    // text. The check retries until the app has put the old address back, so the route below can
    // be read without polling.
    await expect(page).not.toHaveURL(new RegExp(hash.replace('#', '#\\')))
    expect(await topRoute(page)).toBe('pages/user/init')
  }
  await expect(page.getByRole('heading', { name: '感谢下载橙鹿兼职' })).toBeVisible()
})
