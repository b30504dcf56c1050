/**
 * Start-up and memory figures of the built app (dist/) beside a static page of the same feed.
 * Builds nothing: run `npm run build` first. Prints one table and exits 0; asserts nothing.
 *
 *   npm run bench            (BENCH_RUNS=5 BENCH_CPU=4 by default)
 */
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { buildServer } from '../fake-server/server'
import { jobsOf, categoryTree, type JobRow } from '../fake-server/seed-jobs'
import { chromiumPath } from '../tests/e2e/chromium'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const CPU = Number(process.env.BENCH_CPU || 4)
/** the scroll is measured at full speed and at the start-up slow-down */
const SCROLL_CPUS = [1, CPU]
/** the home feed applies a page this long after its reply (a rule of the feed, not start-up) */
const FEED_WAIT_MS = 1000
const SCROLL_ITEMS = 300
const CYCLES = 50
const SHANGHAI = { longitude: 121.4737, latitude: 31.2304 }
const dist = join(process.cwd(), 'dist')

if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/ has no build: run `npm run build` first')
  process.exit(1)
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => (Number.isFinite(n) ? Math.round(n) + ' ms' : '—')

// ---- the stand-in, with a feed long enough to scroll ----------------------------------------

const { app, ctx } = await buildServer({ distDir: dist })
const jobs = jobsOf(ctx.db)
const model = jobs.find((j) => j.city_code === '310100' && j.pid === categoryTree[0].id && j.status === 2) ?? jobs[0]
const shanghaiFeed = () => jobs.filter((j) => j.city_code === '310100' && j.pid === model.pid && j.status === model.status)
let nextId = Math.max(...jobs.map((j) => j.id)) + 1
while (shanghaiFeed().length < SCROLL_ITEMS) {
  const n = nextId++
  jobs.push({ ...model, id: n, title: `${model.title} ${n}`, is_top: 0, lng: model.lng + (n % 17) * 0.001, lat: model.lat + (n % 13) * 0.001 } as JobRow)
}
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`

// ---- the static page of the same first feed page ---------------------------------------------

const esc = (s: unknown) => String(s ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string)
const position = (await (await fetch(`${origin}/user/common/get_position_info?jingdu=${SHANGHAI.longitude}&weidu=${SHANGHAI.latitude}`)).json()) as { ad_info: { adcode: string } }
const firstPage = (await (
  await fetch(`${origin}/user/job/job_list?page=1&limit=10&jingdu=${SHANGHAI.longitude}&weidu=${SHANGHAI.latitude}&type=0&sex=0&salary_way=&order_type=&pid=${categoryTree[0].id}&id=&code=${position.ad_info.adcode}`)
).json()) as { data: Array<Record<string, unknown>> }
const staticHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>橙鹿兼职</title><style>body{margin:0;font-family:sans-serif;background:#f8f8f8}.job-card{display:flex;gap:10px;margin:8px 12px;padding:12px;background:#fff;border-radius:10px}
.job-card img{width:80px;height:80px;border-radius:6px;object-fit:cover}.title{font-weight:600}.pay{color:#fb8c1b}.line{color:#999;font-size:13px}.tag{font-size:12px;margin-right:6px;color:#666}</style></head><body>
${firstPage.data
  .map(
    (j) =>
      `<div class="job-card">${j.img ? `<img src="${esc(j.img)}" alt="" loading="lazy" width="80" height="80">` : ''}<div><div class="title">${esc(j.title)}</div><div class="pay">${esc(j.salary)}元/${esc(j.salary_unit)}</div><div class="line">${esc(j.address)}</div><div>${((j.label as string[]) ?? []).map((t) => `<span class="tag">${esc(t)}</span>`).join('')}</div></div></div>`,
  )
  .join('')}</body></html>`
const staticServer: Server = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
  res.end(staticHtml)
})
await new Promise<void>((r) => staticServer.listen(0, '127.0.0.1', r))
const sAddr = staticServer.address()
const staticUrl = `http://127.0.0.1:${typeof sAddr === 'object' && sAddr ? sAddr.port : 0}/`

// ---- the browser ---------------------------------------------------------------------------

const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'] })

async function phone(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: SHANGHAI,
    permissions: ['geolocation'],
  })
  // functions handed to the page are compiled by tsx, which names them through a helper of its own
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  // a user who agreed to the terms before; the first card's time is kept by the page itself
  await context.addInitScript(() => {
    localStorage.setItem('cl:init', 'true')
    const mark = () => {
      if ((window as unknown as { __firstCard?: number }).__firstCard) return
      if (document.querySelector('.job-card')) (window as unknown as { __firstCard?: number }).__firstCard = performance.now()
    }
    new MutationObserver(mark).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

async function firstCard(url: string): Promise<number> {
  const { context, page, cdp } = await phone()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard, undefined, { timeout: 60000 })
  const t = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
  await context.close()
  return t
}

// bytes of the first route: every script and style the launch page and then the home tab load
async function firstRoute() {
  const { context, page } = await phone()
  const files = new Map<string, 'js' | 'css'>()
  page.on('response', (r) => {
    const u = new URL(r.url())
    if (u.origin !== origin) return
    if (u.pathname.endsWith('.js')) files.set(u.pathname, 'js')
    else if (u.pathname.endsWith('.css')) files.set(u.pathname, 'css')
  })
  await page.goto(origin + '/')
  await page.waitForSelector('.job-card', { timeout: 30000 })
  await context.close()
  const sum = { js: { raw: 0, gzip: 0, br: 0, files: 0 }, css: { raw: 0, gzip: 0, br: 0, files: 0 } }
  for (const [path, kind] of files) {
    const buf = readFileSync(join(dist, decodeURIComponent(path)))
    const s = sum[kind]
    s.raw += buf.length
    s.gzip += gzipSync(buf, { level: 9 }).length
    s.br += brotliCompressSync(buf).length
    s.files++
  }
  return sum
}

async function scrollLongestTask(rate: number) {
  const { context, page, cdp } = await phone()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.goto(origin + '/#/pages/user/index')
  await page.waitForSelector('.job-card', { timeout: 30000 })
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __gaps: number[] }
    w.__tasks = []
    w.__gaps = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({ type: 'longtask', buffered: false })
    let last = performance.now()
    const frame = (t: number) => {
      w.__gaps.push(t - last)
      last = t
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  const started = Date.now()
  for (;;) {
    const done = await page.evaluate(() => {
      const scroller = document.querySelector('.page-host:not(.page-covered) .page-scroll') as HTMLElement
      scroller.scrollBy(0, 600)
      return { cards: document.querySelectorAll('.page-host:not(.page-covered) .job-card').length, end: !!document.querySelector('.paged-list-end') }
    })
    if ((done.end && done.cards >= SCROLL_ITEMS) || Date.now() - started > 180000) break
    await page.waitForTimeout(100)
  }
  const cards = await page.locator('.page-host:not(.page-covered) .job-card').count()
  const { tasks, gaps } = await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __gaps: number[] }
    return { tasks: w.__tasks, gaps: w.__gaps }
  })
  await context.close()
  return { rate, cards, longest: tasks.length ? Math.max(...tasks) : 0, longTasks: tasks.length, frameGap: gaps.length ? Math.max(...gaps) : 0 }
}

async function heapCycles() {
  const { context, page, cdp } = await phone()
  await page.goto(origin + '/#/pages/user/index')
  await page.locator('.job-card').first().waitFor({ timeout: 30000 })
  await page.waitForTimeout(1500)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // waits by locator: a handle from waitForSelector would keep each closed page alive itself
  const cycle = async () => {
    await page.evaluate(() => (location.hash = '#/pages/user/help_detail?id=161'))
    await page.locator('.page-host:not(.page-covered)[data-route="pages/user/help_detail"] .article p').first().waitFor({ timeout: 10000 })
    await page.goBack()
    await page.locator('.page-host:not(.page-covered)[data-route="pages/user/index"]').waitFor({ timeout: 10000 })
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/user/help_detail"]').length === 0)
  }
  // a few cycles first, so that the page's code and the article are loaded and compiled before measuring
  for (let i = 0; i < 5; i++) await cycle()
  const before = await heap()
  for (let i = 0; i < CYCLES; i++) await cycle()
  const after = await heap()
  await context.close()
  return { before, after }
}

// ---- run -----------------------------------------------------------------------------------

const route = await firstRoute()
const appTimes: number[] = []
const staticTimes: number[] = []
for (let i = 0; i < RUNS; i++) {
  appTimes.push(await firstCard(origin + '/#/pages/user/index'))
  staticTimes.push(await firstCard(staticUrl))
}
const scrolls = []
for (const rate of SCROLL_CPUS) scrolls.push(await scrollLongestTask(rate))
const mem = await heapCycles()
await browser.close()
await app.close()
staticServer.close()

const appMedian = median(appTimes)
const staticMedian = median(staticTimes)
const appOwn = appMedian - FEED_WAIT_MS
const rows: Array<[string, string]> = [
  ['first route JS (raw / gzip / brotli, files)', `${kb(route.js.raw)} / ${kb(route.js.gzip)} / ${kb(route.js.br)}, ${route.js.files} files`],
  ['first route CSS (raw / gzip / brotli, files)', `${kb(route.css.raw)} / ${kb(route.css.gzip)} / ${kb(route.css.br)}, ${route.css.files} files`],
  [`app: home tab opened → first card, median of ${RUNS} at ${CPU}× CPU`, `${ms(appMedian)}  (runs: ${appTimes.map(Math.round).join(', ')})`],
  ['  of which the feed\'s fixed wait between reply and apply', ms(FEED_WAIT_MS)],
  ['  app without that wait', ms(appOwn)],
  [`static page of the same ${firstPage.data.length} cards, median of ${RUNS}`, `${ms(staticMedian)}  (runs: ${staticTimes.map(Math.round).join(', ')})`],
  ['ratio app (without the wait) / static', (appOwn / staticMedian).toFixed(2) + '×'],
  ...scrolls.map(
    (scroll): [string, string] => [
      `longest main-thread task, ${scroll.cards}-item feed scrolled to its end at ${scroll.rate}× CPU`,
      `${scroll.longTasks ? ms(scroll.longest) : 'none ≥ 50 ms'}  (${scroll.longTasks} tasks ≥ 50 ms; longest frame gap ${ms(scroll.frameGap)})`,
    ],
  ),
  [`JS heap before / after ${CYCLES} open/back cycles (GC forced)`, `${kb(mem.before)} / ${kb(mem.after)}  (${(((mem.after - mem.before) / mem.before) * 100).toFixed(1)} %)`],
]
const width = Math.max(...rows.map(([k]) => k.length))
console.log('\n橙鹿兼职 bench (built app in dist/, stand-in on ' + origin + ')\n')
for (const [k, v] of rows) console.log(k.padEnd(width + 2) + v)
console.log('')
process.exit(0)
