import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, top } from './fixtures'
import { addressesOf } from '../../fake-server/families/addresses'

/** how far the text of an element runs out of its card, in px (0 when it wraps inside) */
async function overflow(page: Page, text: string, card: string): Promise<number> {
  return top(page)
    .locator(text)
    .first()
    .evaluate((el, c) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const box = el.closest(c)!.getBoundingClientRect()
      return Math.max(0, Math.round(range.getBoundingClientRect().right - box.right))
    }, card)
}

for (const width of [320, 375, 430]) {
  test(`at ${width} px the sign-in button floats at the lower right of Mine and, the list scrolled to its end, covers no row; an address without breaks wraps on the list and the checkout`, async ({ page, standIn }) => {
    await page.setViewportSize({ width, height: 800 })
    addressesOf(standIn.ctx.db)[0].address = 'Caoxibeilu88hao3louDongceJinruDatingHouZuoZhuanDiSanGeMen'.repeat(2)
    await seedSession(page, standIn, 1)
    await openApp(page, '/pages/user/my')
    const sign = top(page).locator('.sign')
    await expect(sign).toBeVisible()
    const tabs = (await page.locator('.app-tab-bar').boundingBox())!
    const at = (await sign.boundingBox())!
    // round, at the lower right, just above the tab bar
    expect(await sign.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%')
    expect(width - (at.x + at.width)).toBeLessThan(24)
    expect(tabs.y - (at.y + at.height)).toBeLessThan(32)
    expect(tabs.y - (at.y + at.height)).toBeGreaterThanOrEqual(0)
    await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => top(page).locator('.page-scroll').evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true)
    const s = (await sign.boundingBox())!
    expect(s).toEqual(at)
    for (const row of await top(page).locator('.row').all()) {
      const r = (await row.boundingBox())!
      const apart = s.x + s.width <= r.x || r.x + r.width <= s.x || s.y + s.height <= r.y || r.y + r.height <= s.y
      expect(apart, await row.innerText()).toBe(true)
    }

    await openApp(page, '/pages/user/address')
    await expect(top(page).locator('.card')).toHaveCount(2)
    expect(await overflow(page, '.detail', '.card')).toBe(0)
    await openApp(page, '/pages/user/goods_confirm?type=0')
    await expect(top(page).locator('.where')).toContainText('Caoxibeilu')
    expect(await overflow(page, '.where', '.card')).toBe(0)
  })
}
