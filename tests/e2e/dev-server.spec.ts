import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { stripVTControlCharacters } from 'node:util'
import { test, expect } from '@playwright/test'

/** a port nobody listens on now */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

let dev: ChildProcess | undefined
let output = ''

test.afterEach(() => {
  // the dev script, the stand-in and Vite share one process group
  if (dev?.pid && dev.exitCode === null) process.kill(-dev.pid, 'SIGTERM')
  dev = undefined
})

test('npm run dev without a build serves the home tab with its pictures and forwards the stand-in’s pages', async ({ page }) => {
  const [devPort, standInPort] = [await freePort(), await freePort()]
  // the stand-in would serve a build from dist/; the dev server must not need one
  dev = spawn('node', ['scripts/dev.mjs'], { detached: true, env: { ...process.env, DEV_PORT: String(devPort), STANDIN_PORT: String(standInPort) } })
  output = ''
  // Vite colours its lines even into a pipe
  const take = (d: Buffer) => (output += stripVTControlCharacters(d.toString()))
  dev.stdout?.on('data', take)
  dev.stderr?.on('data', take)
  const appUrl = `http://localhost:${devPort}/`
  // both are up once the stand-in has printed its banner and Vite its address
  await expect.poll(() => output, { timeout: 30_000 }).toContain(`open ${appUrl}`)
  await expect.poll(() => output, { timeout: 30_000 }).toMatch(new RegExp(`Local:\\s+${appUrl}`))
  expect(output, 'Vite warns at start').not.toMatch(/\(!\)|without a file extension/)

  const errors: string[] = []
  const missing: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`)
  })
  await page.addInitScript(() => localStorage.setItem('cl:init', 'true'))
  await page.goto(`${appUrl}#/pages/user/index`)
  const home = page.locator('.page-host:not(.page-covered)')
  await expect(home.locator('.job-card')).toHaveCount(10, { timeout: 30_000 })
  await expect(home.locator('.banner-img')).toHaveCount(3)
  await expect(page.locator('.app-tab-bar img').first()).toBeVisible()
  // every picture on the home tab and in the tab bar has come: the app's own and the stand-in's
  await expect
    .poll(() => page.locator('img:visible').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || !(i as HTMLImageElement).naturalWidth).map((i) => (i as HTMLImageElement).src)))
    .toEqual([])
  expect(await page.locator('img:visible').count()).toBeGreaterThan(10)
  expect(missing).toEqual([])

  // the stand-in's own pages (the game trial's web view) come through the dev server, not the app
  const game = await page.request.get(`${appUrl}standin/game.html`)
  expect(game.ok()).toBe(true)
  expect(await game.text()).not.toContain('id="app"')
  expect(errors).toEqual([])
  // a start that served the first route printed nothing to wonder about: no warning of Vite
  // (its public/ pictures, a file without extension, a dynamic import), none of the stand-in
  expect(output, 'the dev start warns').not.toMatch(/warn|\(!\)|public directory|without a file extension|INEFFECTIVE/i)
})
