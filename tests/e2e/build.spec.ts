/*
 * Checks the production build from three sides: the headers its files are served with, the styles
 * that reach the page, and what the build command prints. The first two tests drive the app in a
 * browser, and the second also lists `dist/assets` under the working directory, so a finished
 * build has to be there. The last test runs a build of its own into a temporary folder and reads
 * only its exit status and output.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { stripVTControlCharacters } from 'node:util'
import type { Page } from '@playwright/test'
import { test, expect, openApp, top } from './fixtures'

/**
 * Reads the first match once, without retrying the value as `expect` on a locator does, so callers
 * wait for the page or popup before they ask for a style.
 */
const style = (page: Page, selector: string, prop: string) => page.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop)

test('the compressed, cached build opens the home feed of the position, and a reloaded deep link its page', async ({ page, standIn }) => {
  const served: Array<{ url: string; encoding: string; cache: string }> = []
  page.on('response', async (r) => {
    const u = new URL(r.url())
    // `origin` comes without a trailing slash, so one is added before the comparison with
    // `standIn.url`. Only the document and the files under `/assets/` are recorded; other
    // responses have no say in the checks below.
    if (u.origin + '/' !== standIn.url || !(u.pathname === '/' || u.pathname.startsWith('/assets/'))) return
    const h = await r.allHeaders()
    // A missing header is stored as an empty string, so the checks below fail with a readable
    // difference.
    served.push({ url: u.pathname, encoding: h['content-encoding'] ?? '', cache: h['cache-control'] ?? '' })
  })
  await openApp(page, '/pages/user/index')
  await expect(top(page).locator('.city-name')).toHaveText('上海市')
  await expect(top(page).locator('.job-card')).toHaveCount(10)
  await expect(top(page).locator('.job-card .title').first()).toHaveText('后厨帮工 早班')
  // Looked up only after the cards are on screen, because the document has to be answered before
  // the app can draw anything.
  const page1 = served.find((s) => s.url === '/')
  // `no-cache` lets the browser keep the document but makes it ask the server before each use, so
  // that a new build's document is noticed at once. The scripts below get the opposite rule.
  expect(page1).toMatchObject({ encoding: 'br', cache: 'no-cache' })

  // a deep link reloaded: its page opens again, its files from the cache or compressed
  await page.evaluate(() => (location.hash = '#/pages/user/help_detail?id=162'))
  await expect(top(page).locator('.nav-bar-title')).toHaveText('橙鹿兼职隐私政策')
  // the first route's script and the page chunks loaded after it
  const scripts = served.filter((s) => s.url.endsWith('.js'))
  // The loop below passes on an empty list, so this first proves that scripts were recorded at
  // all.
  expect(scripts.length).toBeGreaterThan(3)
  // 31536000 seconds are 365 × 86400, one year, and `immutable` tells the browser that it need not
  // ask again even on a reload.
  for (const s of scripts) expect(s, s.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' })
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/user\/help_detail\?id=162/)
  await expect(top(page).locator('.nav-bar-title')).toHaveText('橙鹿兼职隐私政策')
  await expect(top(page).locator('.article')).toContainText('隐私')
})

test("Vant components keep their styles, also on a page chunk and in a picker loaded later; Vant's full sheet is not built", async ({ page }) => {
  // `readdirSync` throws when the folder does not exist, so a missing build fails here and is not
  // taken for one without the sheet.
  expect(readdirSync(join(process.cwd(), 'dist', 'assets')).filter((f) => /vant.*\.css$/.test(f))).toEqual([])
  await openApp(page, '/pages/user/index')
  await expect(top(page).locator('.job-card')).toHaveCount(10)
  // the paged list's pull-down track and the banner carousel
  expect(await style(page, '.page-host:not(.page-covered) .van-pull-refresh', 'overflow')).toBe('hidden')
  // The selector starts from `page`, not from `top(page)`, so it has to leave out covered pages
  // itself; `style` takes the first match, which could otherwise belong to a page underneath.
  expect(await style(page, '.page-host:not(.page-covered) .van-swipe', 'overflow')).toBe('hidden')
  // the category popup: fixed at the bottom over its overlay
  await top(page).locator('.feed-filters .item', { hasText: '岗位类型' }).click()
  await expect(page.locator('.cate-popup')).toBeVisible()
  expect(await style(page, '.cate-popup', 'position')).toBe('fixed')
  expect(await style(page, '.van-overlay', 'position')).toBe('fixed')
  // The popup is closed before the next filter is clicked, as its fixed overlay would catch that
  // click.
  await page.locator('.cate-pop-buttons button', { hasText: '确定' }).click()
  // the sort picker, whose code loads on first use
  await top(page).locator('.feed-filters .item', { hasText: '默认排序' }).click()
  await expect(page.locator('.van-picker')).toBeVisible()
  expect(await style(page, '.van-picker__toolbar', 'display')).toBe('flex')
  expect(await style(page, '.van-picker__confirm', 'color')).not.toBe('')
  await page.locator('.van-picker__cancel').click()
  // a page chunk with its own Vant components: the log-in page's update popup and a toast
  await page.evaluate(() => (location.hash = '#/pages/user/login'))
  await top(page).getByRole('button', { name: '立即登录' }).click()
  await expect(page.locator('.van-toast')).toBeVisible()
  expect(await style(page, '.van-toast', 'position')).toBe('fixed')
})

test('a build prints nothing to wonder about: no warning of Vite or of a plugin', async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'build-'))
  try {
    // Vite's own script is found through its package.json and run with the current Node binary, so
    // neither a shell nor the PATH decides which Vite runs.
    const vite = join(dirname(fileURLToPath(import.meta.resolve('vite/package.json'))), 'bin', 'vite.js')
    // `--emptyOutDir` is needed because the folder lies outside the project: without the flag Vite
    // warns that it will not empty it, and the pattern below would catch that warning.
    const run = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], { encoding: 'utf8' })
    expect(run.status).toBe(0)
    // Colour codes can fall in the middle of a phrase and break the text matches, so they are
    // removed first.
    const output = stripVTControlCharacters(run.stdout + run.stderr)
    // Proves that the output was captured; the negative match below would also pass on empty text.
    expect(output).toContain('built in')
    expect(output, 'the build warns').not.toMatch(/warn|\(!\)|INEFFECTIVE|public directory/i)
  } finally {
    // Runs after a failed expectation too, so no build is left in the temporary folder.
    rmSync(outDir, { recursive: true, force: true })
  }
})
