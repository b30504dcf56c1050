/*
 * Follows the app from its first load to the home tab, with and without the `cl:init` flag that
 * records the agreement. It checks the terms dialog, the placeholder in the served HTML, the style
 * sheets of the first route, and when the browser is asked for the position. The position tests
 * wrap the geolocation call through `watchFixes`, which must be called before the app is opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

test('a fresh profile opens on the launch page, agrees and goes on to the home tab', async ({ page, shot }) => {
  await openApp(page)
  await expect(page.locator('.init-page img.launch')).toBeVisible()
  await expect(page.getByRole('dialog')).toContainText('感谢下载橙鹿兼职')
  await shot(page, 'launch-agreement')
  await page.getByRole('button', { name: '同意' }).click()
  await expect(page.getByRole('dialog')).toBeHidden()
  expect(await page.evaluate(() => [localStorage.getItem('cl:init'), localStorage.getItem('cl:to_out')])).toEqual(['true', 'true'])
  // three seconds later the app leaves for the home tab
  await expect(page).toHaveURL(/#\/pages\/user\/index/, { timeout: 6000 })
})

test('a launch placeholder with the name and logo shows until the first page has rendered', async ({ page, request }) => {
  // Fetches the HTML as served, before scripts can remove the placeholder. The pattern wants the
  // logo as an inline `data:` image, which needs no request of its own.
  const html = await (await request.get('./')).text()
  expect(html).toMatch(/<div id="launch"[^>]*>\s*<img src="data:image\/svg\+xml,[^"]+"[^>]*>\s*<span>橙鹿兼职<\/span>/)
  await page.addInitScript(() => localStorage.setItem('cl:init', 'true'))
  await openApp(page)
  await expect(page.locator('.init-page img.launch')).toBeVisible()
  await expect(page.locator('#launch')).toHaveCount(0)
})

test('a later start shows no agreement', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('cl:init', 'true'))
  await openApp(page)
  // Waiting for the image first matters: on a page still blank, the count of 0 dialogs would pass
  // at once.
  await expect(page.locator('.init-page img.launch')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('the launch page preloads no style sheet it leaves unused: the first route has one sheet, which it applies', async ({ page }) => {
  await openApp(page)
  await expect(page.getByRole('dialog')).toContainText('感谢下载橙鹿兼职')
  // a preloaded sheet left unused while the terms are read is what Chromium warns about
  const sheets = await page.evaluate(() => ({
    preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((l) => l.href),
    used: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
  }))
  // `href` gives absolute addresses on both sides, so they compare directly. With a and b
  // preloaded but only a applied, b would remain and fail the test.
  expect(sheets.preloaded.filter((href) => !sheets.used.includes(href))).toEqual([])
  expect(sheets.used).toHaveLength(1)
})

/** every fix the page asks the browser for, and whether the app's code had drawn anything by then */
async function watchFixes(page: Page): Promise<() => Promise<Array<{ byDocument: boolean }>>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __fixes: Array<{ byDocument: boolean }> }
    w.__fixes = []
    const geo = navigator.geolocation
    // The browser's method works only when called on its geolocation object, hence the `bind`.
    const ask = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (ok, fail, opts) => {
      // True while `#app` is missing or empty, false once it has a child. The list lives on
      // `window`, so each load starts a new one.
      w.__fixes.push({ byDocument: !document.getElementById('app')?.children.length })
      ask(ok, fail, opts)
    }
  })
  return () => page.evaluate(() => (window as unknown as { __fixes: Array<{ byDocument: boolean }> }).__fixes)
}

test('before the agreement nothing asks for the position; the app asks once agreed', async ({ page }) => {
  const fixes = await watchFixes(page)
  await openApp(page)
  await expect(page.getByRole('dialog')).toContainText('感谢下载橙鹿兼职')
  expect(await fixes()).toEqual([])
  await page.getByRole('button', { name: '同意' }).click()
  await expect(page.locator('.page-host:not(.page-covered) .city-name')).toHaveText('上海市', { timeout: 15000 })
  // The city name is already shown, so the fix has been used. Exactly one entry means that nothing
  // asked earlier and the app asked once.
  expect(await fixes()).toEqual([{ byDocument: false }])
})

test('after the agreement, with the location allowed, the document asks for the fix and the home tab takes it up', async ({ page }) => {
  const fixes = await watchFixes(page)
  await openApp(page, '/pages/user/index')
  await expect(page.locator('.page-host:not(.page-covered) .city-name')).toHaveText('上海市')
  // If the home tab asked again instead of taking up the document's fix, a second entry with
  // `byDocument: false` would appear here.
  expect(await fixes()).toEqual([{ byDocument: true }])
})

test('after the agreement, with the location not yet allowed, the document asks nothing (no prompt before the app would ask)', async ({ page, context }) => {
  await context.clearPermissions()
  const fixes = await watchFixes(page)
  await openApp(page, '/pages/user/index')
  await expect(page.locator('.page-host:not(.page-covered) .feed-filters')).toBeAttached()
  // Only early requests are ruled out, since the app itself may ask once it has drawn.
  expect((await fixes()).filter((f) => f.byDocument)).toEqual([])
})
