/*
 * Measures where the browser really puts things, with bounding boxes, text ranges, computed styles
 * and layout-shift entries, on narrow phones and at double zoom. Each test fixes the viewport
 * where it needs one, seeds the session where one is needed, opens a page, waits until the content
 * to be measured is there, and only then reads geometry. The helpers split the work: one tells how
 * far text leaves its card, one counts its lines, one says whether two boxes are clear of each
 * other. For movement over time, a recorder is installed and chosen replies are delayed before the
 * page opens, and the record is read at the end.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, top, still } from './fixtures'
import { addressesOf } from '../../fake-server/families/addresses'

/** how far the text of an element runs out of its card, in px (0 when it wraps inside) */
async function overflow(page: Page, text: string, card: string): Promise<number> {
  // Only the first match of `text` inside the top page is measured; later matches would go
  // unnoticed.
  return top(page)
    .locator(text)
    .first()
    .evaluate((el, c) => {
      // A range around the contents gives the extent of the text itself. The element's own box
      // would not do: text can run past it without making it wider.
      const range = document.createRange()
      range.selectNodeContents(el)
      // The card must be an ancestor of the element or the element itself; otherwise closest()
      // gives null and the evaluate throws instead of reporting 0.
      const box = el.closest(c)!.getBoundingClientRect()
      // Only the right edge counts. Text ending at 350.4 in a card ending at 340 gives 10, while
      // an excess under half a pixel rounds to 0.
      return Math.max(0, Math.round(range.getBoundingClientRect().right - box.right))
    }, card)
}

// One separate test per width, so a failure names the width it happened at.
for (const width of [320, 375, 430]) {
  test(`at ${width} px the sign-in button floats at the lower right of Mine and, the list scrolled to its end, covers no row; an address without breaks wraps on the list and the checkout`, async ({ page, standIn }) => {
    await page.setViewportSize({ width, height: 800 })
    // One unbroken run of 114 letters and digits (57 twice), so a browser finds no ordinary place
    // to wrap it. The row is changed before a page loads, because the pages opened below have to
    // show it.
    addressesOf(standIn.ctx.db)[0].address = 'Caoxibeilu88hao3louDongceJinruDatingHouZuoZhuanDiSanGeMen'.repeat(2)
    await seedSession(page, standIn, 1)
    await openApp(page, '/pages/user/my')
    const sign = top(page).locator('.sign')
    await expect(sign).toBeVisible()
    const tabs = (await page.locator('.app-tab-bar').boundingBox())!
    const at = (await sign.boundingBox())!
    // round, at the lower right, just above the tab bar
    expect(await sign.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%')
    // Gap between the button's right edge and the screen's: at 375 px, a button ending at 360
    // leaves 15, which passes.
    expect(width - (at.x + at.width)).toBeLessThan(24)
    expect(tabs.y - (at.y + at.height)).toBeLessThan(32)
    // Together with the line above, the gap to the tab bar must lie from 0 up to but not including
    // 32; a negative gap would mean the button overlaps the bar.
    expect(tabs.y - (at.y + at.height)).toBeGreaterThanOrEqual(0)
    await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // scrollTop can be fractional: 599.5 + 400 makes 999.5, which rounded up reaches a
    // scrollHeight of 1000. Without the rounding the poll could wait forever at the true end.
    await expect.poll(() => top(page).locator('.page-scroll').evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true)
    const s = (await sign.boundingBox())!
    // The box must be exactly the one from before the scroll, which proves that the button floats
    // and does not move with the list.
    expect(s).toEqual(at)
    for (const row of await top(page).locator('.row').all()) {
      const r = (await row.boundingBox())!
      // Two boxes are apart when one ends before the other begins on at least one axis; touching
      // edges pass. Inside this loop the name hides the module's function, and there is no
      // tolerance here.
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

/** the lines a text takes (a word broken one character per line takes one per character) */
async function lineCount(page: Page, el: import('@playwright/test').Locator): Promise<number> {
  // A range yields a rectangle for each piece of text per line. Pieces with the same rounded top
  // count as one line, so tops of 10, 10 and 30 give 2. Zero-width pieces are dropped because they
  // show nothing.
  return el.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
  })
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * Half a pixel of overlap is forgiven, since zoomed layouts land on fractions: a box ending at
 * 100.4 and one starting at 100 still count as apart, one ending at 100.6 does not.
 */
const apart = (a: Box, b: Box) => a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5

// 200 % zoom of a 375 px phone: the page is laid out 188 CSS px wide
test('at 200 % zoom the employer home\'s tabs, candidates and membership banner keep their words, and the mall\'s and membership\'s prices keep their room', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 188, height: 422 })
  await seedSession(page, standIn, 2)
  await openApp(page, '/pages/store/index')
  await top(page).getByRole('button', { name: '报名候选人' }).click()
  // all() does not wait, and a loop over an empty list would pass without checking anything, so
  // the count is awaited first.
  await expect(top(page).getByRole('tab')).toHaveCount(4)
  for (const tab of await top(page).getByRole('tab').all()) expect(await lineCount(page, tab), await tab.innerText()).toBe(1)
  const card = top(page).locator('.app-card', { hasText: '王小明' }).first()
  await expect(card).toBeVisible()
  await still(page)
  expect(await lineCount(page, card.locator('.name'))).toBe(1)
  const contact = (await card.getByRole('button', { name: '联系TA' }).boundingBox())!
  for (const part of ['.name', '.sub.inline']) expect(apart((await card.locator(part).boundingBox())!, contact), part).toBe(true)

  await top(page).locator('.store-footer-item', { hasText: '岗位' }).click()
  await expect(top(page).getByRole('tab', { name: '招聘中' })).toBeVisible()
  for (const tab of await top(page).getByRole('tab').all()) expect(await lineCount(page, tab), await tab.innerText()).toBe(1)
  // the membership banner grows with its text: nothing cut off, the note broken between its phrases only
  const banner = top(page).locator('.vip-banner')
  await expect(banner.locator('.vip-remain')).toBeVisible()
  const b = (await banner.boundingBox())!
  for (const part of ['.vip-name', '.vip-line', '.vip-remain']) {
    const p = (await banner.locator(part).boundingBox())!
    // The part must lie inside the banner on all four sides, with no tolerance; p and b are both
    // in page coordinates.
    expect(p.y >= b.y && p.y + p.height <= b.y + b.height && p.x >= b.x && p.x + p.width <= b.x + b.width, part).toBe(true)
  }
  await expect(banner.locator('.phrase')).toHaveCount(3)
  // Each phrase must hold on one line, so a break in the note can fall only between phrases.
  for (const phrase of await banner.locator('.phrase').all()) expect(await lineCount(page, phrase), await phrase.innerText()).toBe(1)
  expect(apart((await banner.locator('.vip-line > span').first().boundingBox())!, (await banner.locator('.vip-opened').boundingBox())!)).toBe(true)

  await openApp(page, '/pages/store/vip_center')
  const options = top(page).locator('.option')
  await expect(options.first()).toBeVisible()
  await still(page)
  const boxes: Box[] = []
  for (const o of await options.all()) {
    const money = o.locator('.o-money')
    expect(await lineCount(page, money)).toBe(1)
    // nth-child counts from 1 while boxes holds the options already done: the first pass asks for
    // child 1, the second for child 2. This needs the push at the end of the loop, and options
    // that are the leading children of their parent.
    expect(await overflow(page, '.option:nth-child(' + (boxes.length + 1) + ') .o-money', '.option')).toBe(0)
    boxes.push((await o.boundingBox())!)
  }
  // Compares neighbours in document order only, starting at 1 so that i - 1 exists.
  for (let i = 1; i < boxes.length; i++) expect(apart(boxes[i - 1], boxes[i])).toBe(true)
  expect(apart((await top(page).locator('.footer .price').boundingBox())!, (await top(page).locator('.footer .open').boundingBox())!)).toBe(true)
  expect(await lineCount(page, top(page).locator('.footer .price'))).toBe(1)
})

test('at 200 % zoom the mall\'s counters and prices stay apart', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 188, height: 422 })
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/shop')
  await expect(top(page).locator('.tile')).toHaveCount(3)
  await still(page)
  const tiles = await top(page).locator('.tile').all()
  // Promise.all keeps the order of the tiles, so the neighbour comparison below works on tiles
  // that follow each other.
  const tileBoxes = await Promise.all(tiles.map(async (t) => (await t.boundingBox())!))
  for (let i = 1; i < tileBoxes.length; i++) expect(apart(tileBoxes[i - 1], tileBoxes[i])).toBe(true)
  for (const t of tiles) expect(await lineCount(page, t.locator('.caption'))).toBe(1)
  const goods = top(page).locator('.goods')
  await expect(goods.first()).toBeVisible()
  for (const g of (await goods.all()).slice(0, 4)) {
    expect(await lineCount(page, g.locator('.price'))).toBe(1)
    expect(apart((await g.locator('.price').boundingBox())!, (await g.locator('.sales').boundingBox())!)).toBe(true)
  }
})

/** every layout shift the browser counts from the first frame on, with what moved */
async function watchShifts(page: Page): Promise<() => Promise<Array<{ value: number; moved: string[] }>>> {
  // An init script runs before the page's own scripts, so this has to be called before the page is
  // opened. The buffered option also hands over shifts from before the observer started.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Array<{ value: number; moved: string[] }> }
    w.__shifts = []
    type Shift = PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Shift[]) {
        const moved = (e.sources ?? []).map((s) => {
          // A shifted node may be a text node, which has no class, so its parent element is named
          // instead. A node that is missing by now is logged as "(gone)".
          const el = s.node instanceof Element ? s.node : s.node?.parentElement
          return el ? `${el.tagName.toLowerCase()}.${String(el.className).trim().replace(/\s+/g, '.')}` : '(gone)'
        })
        w.__shifts.push({ value: e.value, moved })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The list lives on the window of the current document, so the returned function must be called
  // before a full reload, which would start a new list.
  return () => page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; moved: string[] }> }).__shifts)
}

/** the stand-in answers `path` this much later */
async function slow(page: Page, path: string, ms: number): Promise<void> {
  // The pattern expects something after the path, the query string, so a request to the bare path
  // is not delayed.
  await page.route(`**/${path}?*`, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

test('the home tab keeps its feed in place while the header replies come one by one, the teaser last', async ({ page }) => {
  const shifts = await watchShifts(page)
  // Growing delays make the replies arrive at separate moments, so each has its own chance to push
  // the feed down.
  await slow(page, 'user/job/job_type', 150)
  await slow(page, 'user/job/major_part_job', 300)
  await slow(page, 'user/ad/banner', 600)
  await slow(page, 'user/job/new_job_salary', 900)
  await openApp(page, '/pages/user/index')
  await expect(top(page).locator('.job-card')).toHaveCount(10)
  const teaser = top(page).locator('.novice img')
  await expect(teaser).toBeVisible()
  // complete is also true for an image that failed to load; a natural width above 0 shows that it
  // has pixels and takes its final room.
  await expect.poll(() => teaser.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
  await expect(top(page).locator('.banner-img').first()).toBeVisible()
  const all = await shifts()
  // The sum covers the whole load, so many tiny shifts fail as surely as one large one; the
  // message lists what moved.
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
  // The name appears once the late goods are in. Reading the shifts earlier would miss what their
  // arrival does to the bar.
  await expect(top(page).locator('.goods-detail .name')).toBeVisible()
  const all = await shifts()
  // Shifts of other elements are tolerated here; only an entry naming a footer-bar class fails.
  expect(all.filter((s) => s.moved.some((m) => m.includes('footer-bar'))), JSON.stringify(all)).toEqual([])
})
