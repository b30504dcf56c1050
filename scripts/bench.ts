/**
 * Start-up, page-open and memory figures of the built app (dist/) beside a static page of the
 * same feed. Builds nothing: run `npm run build` first. Prints one table and exits 0; asserts nothing.
 *
 *   npm run bench            (BENCH_RUNS=5 BENCH_CPU=4 by default)
 *   BENCH_PARTS=path,phone npm run bench     only some of: route, path, phone, shift, scroll, heap
 *   BENCH_LIST=1                            also lists the API requests of each home tab start, the requests before the first card on the phone network, and what moved in each layout shift
 *   BENCH_TRACE=<file>                      writes a Performance-panel trace of each home tab start (<file>-<run>.json)
 *
 * The home tab's first card is timed by the page itself: when the frame that shows it was
 * painted. Its critical path is cut where the feed waits on something outside: the first API
 * request, the position reply (which restarts the feed with the city), and the timer of the
 * feed's fixed wait that applies page 1.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { loadavg } from 'node:os'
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
const SCROLL_RUNS = 3
const CYCLES_SHORT = 50
const CYCLES_LONG = 200
const PARTS = (process.env.BENCH_PARTS || 'route,path,phone,shift,scroll,heap').split(',')
/** a layout shift is measured until the page has been still this long after its content came */
const SHIFT_SETTLE_MS = 4000
/** the goods of the goods detail whose layout shift is measured */
const GOODS_ID = 8
const SHANGHAI = { longitude: 121.4737, latitude: 31.2304 }
/** BENCH_DIST: another build to measure (a copy of an earlier one, for a before/after table) */
const dist = process.env.BENCH_DIST || join(process.cwd(), 'dist')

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

/** what the page keeps for the bench (see the init script below) */
interface BenchMarks {
  /** when each timer of the feed's fixed wait fired: the moments pages were applied */
  applies: number[]
  /** the first job card: when it entered the document and when that frame was painted */
  cardIn: number
  cardPainted: number
  /** the first position fix: when the page asked the browser for it and when its answer came */
  fixAsked: number
  fixAnswered: number
  /** each fetch of the page: when it was called, when the page had its headers and its body */
  fetches: Array<{ url: string; called: number; headers: number; body: number }>
  /** the layout shifts of the page so far, with what moved */
  shifts: Array<{ value: number; at: number; input: boolean; moved: string[] }>
  /** resolves with cardPainted */
  firstCard: Promise<number>
  /** resolves with the time of the first paint that shows an element matching `selector` */
  whenPainted(selector: string): Promise<number>
}
type BenchWindow = Window & { __bench: BenchMarks }

/** a signed-in seeker's session, for the pages that need one (the goods detail counts the cart) */
const SEEKER_TOKEN = 'bench-seeker'
ctx.db.sessions.set(SEEKER_TOKEN, 1)

async function phone(signedIn = false): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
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
  if (signedIn) await context.addInitScript((t: string) => localStorage.setItem('cl:lm_token', JSON.stringify(t)), SEEKER_TOKEN)
  // a user who agreed to the terms before; the page keeps its own marks, so that the figures
  // carry no round trip to the bench
  await context.addInitScript((feedWait: number) => {
    localStorage.setItem('cl:init', 'true')
    const waiters: Array<{ selector: string; done: (t: number) => void }> = []
    let cardDone: (t: number) => void = () => {}
    const b: BenchMarks = {
      applies: [],
      cardIn: 0,
      fixAsked: 0,
      fixAnswered: 0,
      fetches: [],
      shifts: [],
      cardPainted: 0,
      firstCard: new Promise((done) => (cardDone = done)),
      whenPainted: (selector) =>
        new Promise((done) => {
          waiters.push({ selector, done })
          check()
        }),
    }
    ;(window as unknown as BenchWindow).__bench = b
    const fetchNow = window.fetch.bind(window)
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const f = { url: String(input instanceof Request ? input.url : input), called: performance.now(), headers: 0, body: 0 }
      // only the start is timed by them: the fetches after the first card (the heap part makes
      // thousands) are not kept, or the bench itself would hold more with every cycle it measures
      if (!b.cardPainted) b.fetches.push(f)
      return fetchNow(input, init).then((r) => {
        f.headers = performance.now()
        const text = r.text.bind(r)
        r.text = () => text().then((t) => ((f.body = performance.now()), t))
        return r
      })
    }
    const geo = navigator.geolocation
    const ask = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (ok, fail, opts) => {
      if (!b.fixAsked) b.fixAsked = performance.now()
      ask(
        (p) => {
          if (!b.fixAnswered) b.fixAnswered = performance.now()
          ok(p)
        },
        fail,
        opts,
      )
    }
    const setTimer = window.setTimeout.bind(window)
    window.setTimeout = ((fn: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (delay === feedWait && typeof fn === 'function') {
        const inner = fn as (...a: unknown[]) => unknown
        fn = (...a: unknown[]) => {
          b.applies.push(performance.now())
          return inner(...a)
        }
      }
      return setTimer(fn, delay, ...rest)
    }) as typeof window.setTimeout
    // a task posted from a frame's callback runs once that frame is painted
    const painted = (done: (t: number) => void) =>
      requestAnimationFrame(() => {
        const c = new MessageChannel()
        c.port1.onmessage = () => done(performance.now())
        c.port2.postMessage(0)
      })
    function check() {
      if (!b.cardIn && document.querySelector('.job-card')) {
        b.cardIn = performance.now()
        painted((t) => cardDone((b.cardPainted = t)))
      }
      for (const w of [...waiters]) {
        if (!document.querySelector(w.selector)) continue
        waiters.splice(waiters.indexOf(w), 1)
        painted(w.done)
      }
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true })
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }> }
    const nameOf = (n?: Node) => {
      const el = n instanceof Element ? n : n?.parentElement
      return el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '') : '(gone)'
    }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Shift[]) {
        const moved = (e.sources ?? []).map((x) => `${nameOf(x.node)} y ${Math.round(x.previousRect.y)}→${Math.round(x.currentRect.y)} h ${Math.round(x.previousRect.height)}→${Math.round(x.currentRect.height)}`)
        b.shifts.push({ value: e.value, at: e.startTime, input: e.hadRecentInput, moved })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  }, FEED_WAIT_MS)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/**
 * Waits for the first card by a promise of the page's own: Playwright's waiting helpers would
 * put their scripts and polls onto the main thread during the very start they measure.
 */
async function cardPainted(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__bench.firstCard', awaitPromise: true, returnByValue: true, timeout: 60000 })
  return Number(result.value)
}

const HOME = '.page-host[data-route="pages/user/index"]'
const DETAIL_TITLE = '.page-host:not(.page-covered)[data-route="pages/user/job_detail"] h2.title'

/** a feed card tapped → the job detail's title painted; then back to the feed */
async function openDetail(page: Page, nth: number): Promise<number> {
  const took = await page.evaluate(
    async ({ nth, home, title }) => {
      const b = (window as unknown as BenchWindow).__bench
      const card = document.querySelectorAll<HTMLElement>(`${home} .job-card`)[nth]
      const shown = b.whenPainted(title)
      const t0 = performance.now()
      card.click()
      return (await shown) - t0
    },
    { nth, home: HOME, title: DETAIL_TITLE },
  )
  await page.goBack()
  await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/user/job_detail"]').length === 0)
  return took
}

interface PathRun {
  firstCard: number
  /** navigation → the first API request leaves */
  toFirstApi: number
  /** the first API request → the position request (the fix, and what the main thread does before its answer) */
  apiToPosition: number
  /** the location fix asked → answered (part of the above) */
  fixAsked: number
  fixTook: number
  /** the position reply → the list request it causes */
  positionToList: number
  /** the list's reply → the timer of the fixed wait that applied page 1, less the wait (reading the reply, a late timer) */
  replyToApplied: number
  /** the timer of the fixed wait that applied page 1 → the first card painted */
  appliedToPainted: number
  /** the two round trips the feed needs: position, then its list */
  roundTrips: number
  openFirst: number
  openWarm: number[]
}

const API = /\/(user|merchant|agent|api)\//

/** the trace categories of the Performance panel, with JavaScript samples */
const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'latencyInfo',
  'toplevel',
]

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } })
}

/** ends the trace and writes it as the Performance panel loads it */
async function endTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(String(e.stream))))
  await cdp.send('Tracing.end')
  const handle = await done
  const parts: string[] = []
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle })
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data)
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle })
  writeFileSync(file, parts.join(''))
}

let traceRun = 0

/** one start of the home tab at the start-up slow-down: its first card, the segments of its critical path, job detail opens */
async function criticalPath(url: string): Promise<PathRun> {
  const { context, page, cdp } = await phone()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const trace = process.env.BENCH_TRACE
  if (trace) await startTrace(cdp)
  await page.goto(url)
  await cardPainted(cdp)
  if (trace) await endTrace(cdp, `${trace.replace(/\.json$/, '')}-${++traceRun}.json`)
  const marks = await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return {
      cardIn: b.cardIn,
      cardPainted: b.cardPainted,
      fixAsked: b.fixAsked,
      fixAnswered: b.fixAnswered,
      fetches: b.fetches,
      applies: b.applies,
      requests: res.map((e) => ({ path: new URL(e.name).pathname, search: new URL(e.name).search, type: e.initiatorType, start: e.startTime, end: e.responseEnd })),
    }
  })
  const api = marks.requests.filter((r) => r.type === 'fetch' && API.test(r.path)).sort((a, b) => a.start - b.start)
  // BENCH_LIST=1 also prints the API requests of each start: when each left and when its reply was in
  if (process.env.BENCH_LIST) {
    if (marks.fixAsked) console.log(`${Math.round(marks.fixAsked)}–${Math.round(marks.fixAnswered)} ms location fix`)
    for (const r of api) {
      const f = marks.fetches.find((x) => x.url.endsWith(r.path + r.search))
      const page = f ? ` (page: headers ${Math.round(f.headers)}, body ${Math.round(f.body)})` : ''
      console.log(`${Math.round(r.start)}–${Math.round(r.end)} ms${page}`, r.path + r.search)
    }
  }
  const position = api.find((r) => r.path.endsWith('/user/common/get_position_info'))
  // the list the position restarts is the first one asked with the city (a list of another
  // restart may leave in between)
  const list = position && api.find((r) => r.path.endsWith('/user/job/job_list') && r.start >= position.end && /[?&]code=[^&]/.test(r.search))
  const applied = Math.max(...marks.applies.filter((t) => t <= marks.cardIn))
  // the job detail: the first open loads its code, the later ones find it loaded
  await page.waitForTimeout(1500)
  const openFirst = await openDetail(page, 0)
  const openWarm: number[] = []
  for (let i = 1; i <= 3; i++) {
    await page.waitForTimeout(400)
    openWarm.push(await openDetail(page, i))
  }
  await context.close()
  return {
    firstCard: marks.cardPainted,
    toFirstApi: api.length ? api[0].start : NaN,
    apiToPosition: position && api.length ? position.start - api[0].start : NaN,
    fixAsked: marks.fixAsked || NaN,
    fixTook: marks.fixAnswered && marks.fixAsked ? marks.fixAnswered - marks.fixAsked : NaN,
    positionToList: position && list ? list.start - position.end : NaN,
    replyToApplied: list ? applied - list.end - FEED_WAIT_MS : NaN,
    appliedToPainted: marks.cardPainted - applied,
    roundTrips: position && list ? position.end - position.start + (list.end - list.start) : NaN,
    openFirst,
    openWarm,
  }
}

async function staticFirstCard(): Promise<number> {
  const { context, page, cdp } = await phone()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.goto(staticUrl)
  const t = await cardPainted(cdp)
  await context.close()
  return t
}

/** Lighthouse's phone: 150 ms round trip, 1.6 Mbps down, 750 Kbps up, 4× CPU */
const PHONE_NET = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** the first card on the phone network, with the requests that went out before it */
async function phoneNetwork(): Promise<{ firstCard: number; requests: number; kinds: Record<string, number> }> {
  const { context, page, cdp } = await phone()
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', PHONE_NET)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const sent: Array<{ at: number; kind: string; url: string }> = []
  const kindOf = (url: string, type?: string) => (API.test(new URL(url).pathname) ? 'api' : (type ?? 'other').toLowerCase())
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/^(data|blob):/.test(e.request.url)) return
    sent.push({ at: e.wallTime * 1000, kind: kindOf(e.request.url, e.type), url: e.request.url })
  })
  cdp.on('Network.webSocketCreated', (e) => sent.push({ at: Date.now(), kind: 'websocket', url: e.url }))
  await page.goto(origin + '/#/pages/user/index')
  const painted = await cardPainted(cdp)
  const timeOrigin = await page.evaluate(() => performance.timeOrigin)
  const before = sent.filter((s) => s.at <= timeOrigin + painted)
  const kinds: Record<string, number> = {}
  for (const s of before) kinds[s.kind] = (kinds[s.kind] ?? 0) + 1
  // BENCH_LIST=1 prints the requests before the first card, with their times
  if (process.env.BENCH_LIST) for (const s of before) console.log(Math.round(s.at - timeOrigin), s.kind, s.url.replace(origin, ''))
  await context.close()
  return { firstCard: painted, requests: before.length, kinds }
}

/**
 * Cumulative layout shift as Lighthouse and the browsers' reports count it: shifts grouped into
 * windows (a gap under 1 s, at most 5 s long); the largest window. The browser marks some of
 * the start's shifts as following an input although the bench gives none: they count too.
 */
function cumulativeShift(shifts: Array<{ value: number; at: number }>): number {
  let largest = 0
  let sum = 0
  let first = 0
  let last = 0
  for (const s of shifts) {
    if (sum && (s.at - last >= 1000 || s.at - first >= 5000)) sum = 0
    if (!sum) first = s.at
    sum += s.value
    last = s.at
    largest = Math.max(largest, sum)
  }
  return largest
}

/**
 * A start of a page opened by its address, as Lighthouse opens it: its layout shift from the
 * first frame until SHIFT_SETTLE_MS after `ready` was painted (the home tab's header replies,
 * the carousel's other pictures and the goods' pictures all come in that time).
 */
async function layoutShift(route: string, ready: string, net: boolean): Promise<number> {
  const { context, page, cdp } = await phone(true)
  if (net) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', PHONE_NET)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await page.goto(`${origin}/#/${route}`)
  await cdp.send('Runtime.evaluate', { expression: `window.__bench.whenPainted(${JSON.stringify(ready)})`, awaitPromise: true, returnByValue: true, timeout: 60000 })
  await page.waitForTimeout(SHIFT_SETTLE_MS)
  const shifts = await page.evaluate(() => (window as unknown as BenchWindow).__bench.shifts)
  await context.close()
  if (process.env.BENCH_LIST) for (const x of shifts) console.log(`${route}${net ? ' (phone network)' : ''}: ${x.value.toFixed(3)} at ${Math.round(x.at)} ms${x.input ? ' after input' : ''}: ${x.moved.join('; ')}`)
  return cumulativeShift(shifts)
}

// bytes of the first route: every script and style the launch page and then the home tab load
async function firstRoute() {
  const { context, page, cdp } = await phone()
  const asked: Array<{ path: string; at: number }> = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.origin === origin) asked.push({ path: u.pathname, at: Date.now() })
  })
  await page.goto(origin + '/')
  const painted = await cardPainted(cdp)
  const timeOrigin = await page.evaluate(() => performance.timeOrigin)
  await context.close()
  // what the home tab loads once its first cards are shown (the next page's code) is no part of it
  const files = new Map<string, 'js' | 'css'>()
  for (const { path, at } of asked) {
    if (at > timeOrigin + painted) continue
    if (path.endsWith('.js')) files.set(path, 'js')
    else if (path.endsWith('.css')) files.set(path, 'css')
  }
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

/**
 * What the app's heap holds, from a heap snapshot: every object but what the engine and the
 * browser keep for themselves, which grows on its own while the same page opens again and again:
 * compiled code (V8 keeps compiling the functions that get hot, cycle after cycle, for hundreds
 * of cycles) with the lists of what that code depends on, the engine's own caches (its
 * number-to-text cache grows once to its full size), and the network records that the browser
 * keeps for the bench's own DevTools session.
 */
async function heldByApp(cdp: CDPSession): Promise<{ held: number; code: number; total: number }> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
    nodes: number[]
    edges: number[]
    strings: string[]
  }
  const { node_fields: fields, node_types, edge_fields, edge_types } = snap.snapshot.meta
  const types = node_types[0]
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f))
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f))
  const named = new Set(['context', 'property', 'internal', 'shortcut', 'weak'].map((t) => edge_types[0].indexOf(t)))
  const engine = new Set<number>()
  for (let i = 0, e = 0; i < snap.nodes.length; i += fields.length) {
    const roots = snap.strings[snap.nodes[i + name]] === '(Strong root list)'
    for (let k = snap.nodes[i + edgeCount]; k > 0; k--, e += edge_fields.length) {
      if (!named.has(snap.edges[e + edgeType])) continue
      const edge = snap.strings[snap.edges[e + edgeName]]
      if (edge === 'dependent_code' || (roots && edge.endsWith('_cache'))) engine.add(snap.edges[e + edgeTo])
    }
  }
  let held = 0
  let code = 0
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    total += snap.nodes[i + size]
    if (types[snap.nodes[i + type]] === 'code') code += snap.nodes[i + size]
    else if (engine.has(i)) continue
    else if (/^blink::(NetworkResourcesData|InspectorNetwork)/.test(snap.strings[snap.nodes[i + name]])) continue
    else held += snap.nodes[i + size]
  }
  return { held, code, total }
}

/** the heap after a few warm-up cycles and after CYCLES_SHORT and CYCLES_LONG open/back cycles of the job detail from the feed */
async function heapCycles() {
  const { context, page, cdp } = await phone()
  await page.goto(origin + '/#/pages/user/index')
  await page.locator('.job-card').first().waitFor({ timeout: 30000 })
  await page.waitForTimeout(1500)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
    return { used, ...(await heldByApp(cdp)) }
  }
  // waits by locator: a handle from waitForSelector would keep each closed page alive itself
  const cycle = async () => {
    await page.locator(`${HOME} .job-card`).first().click()
    await page.locator(DETAIL_TITLE).waitFor({ timeout: 10000 })
    await page.goBack()
    await page.locator('.page-host:not(.page-covered)[data-route="pages/user/index"]').waitFor({ timeout: 10000 })
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/user/job_detail"]').length === 0)
  }
  // a few cycles first, so that the page's code is loaded and compiled before measuring
  for (let i = 0; i < 5; i++) await cycle()
  const warm = await heap()
  for (let i = 0; i < CYCLES_SHORT; i++) await cycle()
  const short = await heap()
  for (let i = CYCLES_SHORT; i < CYCLES_LONG; i++) await cycle()
  const long = await heap()
  await context.close()
  return { warm, short, long }
}

// ---- run -----------------------------------------------------------------------------------

const want = (part: string) => PARTS.includes(part)
const rows: Array<[string, string]> = []
const runsOf = (xs: number[]) => `(runs: ${xs.map(Math.round).join(', ')})`

if (want('route')) {
  const route = await firstRoute()
  rows.push(
    ['first route JS (raw / gzip / brotli, files)', `${kb(route.js.raw)} / ${kb(route.js.gzip)} / ${kb(route.js.br)}, ${route.js.files} files`],
    ['first route CSS (raw / gzip / brotli, files)', `${kb(route.css.raw)} / ${kb(route.css.gzip)} / ${kb(route.css.br)}, ${route.css.files} files`],
  )
}
if (want('path')) {
  const runs: PathRun[] = []
  const statics: number[] = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await criticalPath(origin + '/#/pages/user/index'))
    statics.push(await staticFirstCard())
  }
  const col = (f: (r: PathRun) => number) => runs.map(f)
  const appMedian = median(col((r) => r.firstCard))
  const staticMedian = median(statics)
  const appOwn = appMedian - FEED_WAIT_MS
  const trips = median(col((r) => r.roundTrips))
  const warm = runs.flatMap((r) => r.openWarm)
  rows.push(
    [`app: home tab opened → first card painted, median of ${RUNS} at ${CPU}× CPU`, `${ms(appMedian)}  ${runsOf(col((r) => r.firstCard))}`],
    ["  of which the feed's fixed wait between reply and apply", ms(FEED_WAIT_MS)],
    ['  app without that wait', ms(appOwn)],
    ['  navigation → first API request', `${ms(median(col((r) => r.toFirstApi)))}  ${runsOf(col((r) => r.toFirstApi))}`],
    ['  (first API request → position request)', `${ms(median(col((r) => r.apiToPosition)))}  ${runsOf(col((r) => r.apiToPosition))}`],
    ['  (location fix asked at / took)', `${ms(median(col((r) => r.fixAsked)))} / ${ms(median(col((r) => r.fixTook)))}  ${runsOf(col((r) => r.fixTook))}`],
    ['  position reply → the list request it causes', `${ms(median(col((r) => r.positionToList)))}  ${runsOf(col((r) => r.positionToList))}`],
    ["  list reply → page 1 applied, less the feed's wait", `${ms(median(col((r) => r.replyToApplied)))}  ${runsOf(col((r) => r.replyToApplied))}`],
    ['  page 1 applied → first card painted', `${ms(median(col((r) => r.appliedToPainted)))}  ${runsOf(col((r) => r.appliedToPainted))}`],
    [`static page of the same ${firstPage.data.length} cards, median of ${RUNS}`, `${ms(staticMedian)}  ${runsOf(statics)}`],
    ['ratio app (without the wait) / static', (appOwn / staticMedian).toFixed(2) + '×'],
    ['  the two round trips the feed needs (position, its list)', ms(trips)],
    ['  app without the wait beside twice the static page', `${ms(appOwn)}  vs  ${ms(2 * staticMedian)}`],
    ['  goal: 2 × static + those round trips', `${ms(2 * staticMedian + trips)}  (app without the wait: ${ms(appOwn)})`],
    [`job detail from a feed card → title painted, first open, median of ${RUNS}`, `${ms(median(col((r) => r.openFirst)))}  ${runsOf(col((r) => r.openFirst))}`],
    [`  warm (opens 2-4 of each run), median of ${warm.length}`, `${ms(median(warm))}  (longest ${ms(Math.max(...warm))})`],
  )
}
if (want('phone')) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await phoneNetwork())
  const mid = runs.slice().sort((a, b) => a.firstCard - b.firstCard)[Math.floor(runs.length / 2)]
  rows.push(
    [`phone network (150 ms RTT, 1.6 Mbps down, ${CPU}× CPU): first card painted, median of ${RUNS}`, `${ms(median(runs.map((r) => r.firstCard)))}  ${runsOf(runs.map((r) => r.firstCard))}`],
    ['  requests before it (median run)', `${mid.requests}  (${Object.entries(mid.kinds).map(([k, n]) => `${k} ${n}`).join(', ')})`],
  )
}
if (want('shift')) {
  const pages = [
    ['home tab', 'pages/user/index', `${HOME} .job-card`],
    [`goods detail (id ${GOODS_ID})`, `pages/user/goods_detail?id=${GOODS_ID}`, '.goods-detail .content'],
  ] as const
  for (const [name, route, ready] of pages) {
    for (const net of [false, true]) {
      const runs: number[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await layoutShift(route, ready, net))
      const how = net ? `phone network, ${CPU}× CPU` : `${CPU}× CPU, no network slow-down (what Lighthouse's simulated load sees)`
      rows.push([`layout shift, ${name} opened by its address (${how}), median of ${RUNS}; goal ≤ 0.05`, `${median(runs).toFixed(3)}  (runs: ${runs.map((r) => r.toFixed(3)).join(', ')})`])
    }
  }
}
if (want('scroll')) {
  for (const rate of SCROLL_CPUS) {
    // a slowed scroll is noisy on a shared machine: the run with the median longest task
    const runs = []
    for (let i = 0; i < (rate > 1 ? SCROLL_RUNS : 1); i++) runs.push(await scrollLongestTask(rate))
    runs.sort((a, b) => a.longest - b.longest)
    const scroll = runs[Math.floor(runs.length / 2)]
    const of = runs.length > 1 ? `, median of ${runs.length} runs (longest ${runs.map((r) => Math.round(r.longest)).join(', ')} ms)` : ''
    rows.push([
      `longest main-thread task, ${scroll.cards}-item feed scrolled to its end at ${scroll.rate}× CPU`,
      `${scroll.longTasks ? ms(scroll.longest) : 'none ≥ 50 ms'}  (${scroll.longTasks} tasks ≥ 50 ms; longest frame gap ${ms(scroll.frameGap)}${of})`,
    ])
  }
}
if (want('heap')) {
  const mem = await heapCycles()
  const pct = (a: number, b: number) => (((b - a) / a) * 100).toFixed(1) + ' %'
  const three = (f: (m: typeof mem.warm) => number) => `${kb(f(mem.warm))} / ${kb(f(mem.short))} / ${kb(f(mem.long))}  (${pct(f(mem.short), f(mem.long))} from ${CYCLES_SHORT} to ${CYCLES_LONG})`
  // two wholes, each with its parts: the JS heap is V8's own count; a heap snapshot also holds the
  // page's native objects (the DOM, style and layout records) that lie outside the JS heap, so it
  // is the larger of the two, and what the app holds is a part of the snapshot, not of the JS heap
  rows.push(
    [`JS heap (V8's used size) warm / after ${CYCLES_SHORT} / after ${CYCLES_LONG} job detail open/back cycles (GC forced)`, three((m) => m.used)],
    ['  of which compiled code (counted in the heap snapshot)', three((m) => m.code)],
    ['  the rest of the JS heap', three((m) => m.used - m.code)],
    ["heap snapshot (the JS heap's objects and the page's native objects: DOM, styles)", three((m) => m.total)],
    ["  of which compiled code, the engine's caches and DevTools records", three((m) => m.total - m.held)],
    ['  held by the app (the rest of the snapshot)', three((m) => m.held)],
  )
}
await browser.close()
await app.close()
staticServer.close()

const width = Math.max(...rows.map(([k]) => k.length))
console.log('\n橙鹿兼职 bench (built app in dist/, stand-in on ' + origin + `; load average ${loadavg().map((n) => n.toFixed(1)).join(' ')})\n`)
for (const [k, v] of rows) console.log(k.padEnd(width + 2) + v)
console.log('')
process.exit(0)
