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

/** every layout shift the browser counts from the first frame on, with what moved */
async function watchShifts(page: Page): Promise<() => Promise<Array<{ value: number; moved: string[] }>>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Array<{ value: number; moved: string[] }> }
    w.__shifts = []
    type Shift = PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Shift[]) {
        const moved = (e.sources ?? []).map((s) => {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement
          return el ? `${el.tagName.toLowerCase()}.${String(el.className).trim().replace(/\s+/g, '.')}` : '(gone)'
        })
        w.__shifts.push({ value: e.value, moved })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; moved: string[] }> }).__shifts)
}

/** the stand-in answers `path` this much later */
async function slow(page: Page, path: string, ms: number): Promise<void> {
  await page.route(`**/${path}?*`, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

test('the home tab keeps its feed in place while the header replies come one by one, the teaser last', async ({ page }) => {
  const shifts = await watchShifts(page)
  await slow(page, 'user/job/job_type', 150)
  await slow(page, 'user/job/major_part_job', 300)
  await slow(page, 'user/ad/banner', 600)
  await slow(page, 'user/job/new_job_salary', 900)
  await openApp(page, '/pages/user/index')
  await expect(top(page).locator('.job-card')).toHaveCount(10)
  const teaser = top(page).locator('.novice img')
  await expect(teaser).toBeVisible()
  await expect.poll(() => teaser.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
  await expect(top(page).locator('.banner-img').first()).toBeVisible()
  const all = await shifts()
  expect(all.reduce((sum, s) => sum + s.value, 0), JSON.stringify(all)).toBeLessThan(0.01)
})

test('the goods detail draws its footer bar at the foot of the screen from its first frame, also when the goods come late', async ({ page, standIn }) => {
  await seedSession(page, standIn, 1)
  const shifts = await watchShifts(page)
  await slow(page, 'user/goods/goods_detail', 500)
  await openApp(page, '/pages/user/goods_detail?id=8')
  const bar = top(page).locator('.footer-bar-row')
  await expect(bar).toBeVisible()
  const box = (await bar.boundingBox())!
  expect(Math.round(box.y + box.height)).toBe(page.viewportSize()!.height)
  await expect(top(page).locator('.goods-detail .name')).toBeVisible()
  const all = await shifts()
  expect(all.filter((s) => s.moved.some((m) => m.includes('footer-bar'))), JSON.stringify(all)).toEqual([])
})
