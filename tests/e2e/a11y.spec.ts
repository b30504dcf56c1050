import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, openApp, openAt, seedSession, top } from './fixtures'
import { jobsOf } from '../../fake-server/seed-jobs'
import type { Ctx } from '../../fake-server/context'
import { routes } from '../../src/config/routes'

/**
 * Colours the product's look fixes (the brand's yellow and orange, the tab bars' grey); text drawn in
 * them may stay below 4.5:1 and is the only contrast finding tolerated.
 */
const fixedColours = new Set(['#fbb01b', '#fb8c1b', '#627e82'])

interface Finding {
  rule: string
  target: string
  summary: string
}

async function findings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    // an outside page in a web view is its author's, landmarks and all
    .exclude('.app-webview')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze()
  const out: Finding[] = []
  for (const v of result.violations) {
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        if (data && (fixedColours.has(data.fgColor ?? '') || fixedColours.has(data.bgColor ?? ''))) continue
      }
      out.push({ rule: v.id, target: node.target.join(' '), summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ') })
    }
  }
  return [...out, ...(await controlsInControls(page))]
}

/**
 * Controls inside another control. axe's nested-interactive looks only inside roles whose children are
 * presentational (a button, a tab), yet a screen reader reads a button inside a link as badly.
 */
async function controlsInControls(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    // a scrolling region or a star rating's group takes the focus too, but holds its parts rightly
    const control = 'a[href], button, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]'
    const focusable = 'a[href], button, input, select, textarea, [contenteditable="true"], [tabindex]:not([tabindex="-1"])'
    const said = (el: Element) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 16)
    return [...document.querySelectorAll('.page-host:not(.page-covered) *, .van-popup *')]
      .filter((el) => el.matches(focusable) && el.parentElement?.closest(control))
      .map((el) => ({ rule: 'control-in-control', target: said(el.parentElement!.closest(control)!), summary: said(el) }))
  })
}

/**
 * The animation check comes last so that movement started by late content is over too. An
 * animation that never stops would hold this until the test times out.
 */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  // lists apply their first page after a fixed wait; pages slide in
  await page.waitForTimeout(1300)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

const step4 = { tid: '11', title: '文员', type: '1', salary: '12.50', salary_unit: '1', salary_unit_num: '3', require_num: '4', salary_way: '1', deposit_way: '2', tid_one: '1', img: '', video: '' }
/**
 * Looked up by title, so renaming that seeded job makes this throw before the page opens.
 */
const pausedJob = (ctx: Ctx) => jobsOf(ctx.db).find((j) => j.title === '餐厅领班（储备干部）')!.id

/** the main page of each family of routes, and the pages with forms, ticks and stars, opened as the role that uses them */
const pages: Array<[route: string | ((ctx: Ctx) => string), user: number | null]> = [
  ['', null],
  ['/pages/user/login', null],
  ['/pages/user/msg', 1],
  ['/pages/user/index', 1],
  ['/pages/user/job_detail?id=2', 1],
  ['/pages/user/order', 1],
  ['/pages/user/order_evaluation?id=8', 1],
  ['/pages/user/my', 1],
  ['/pages/user/money', 1],
  ['/pages/user/shop', 1],
  ['/pages/user/goods_detail?id=1', 1],
  ['/pages/user/shop_cart', 1],
  ['/pages/user/goods_confirm?type=0', 1],
  ['/pages/user/address', 1],
  ['/pages/user/vip_1', 1],
  ['/pages/bonus/bonus_pool', 1],
  ['/pages/bonus/task_list', 1],
  ['/pages/store/index', 2],
  ['/pages/store/position1', 2],
  ['/pages/store/position3?tid=11&tid_one=1&title=%E6%96%87%E5%91%98&img=', 2],
  ['/pages/store/position5?' + new URLSearchParams(step4).toString(), 2],
  [(ctx) => '/pages/store/revise_ask?id=' + pausedJob(ctx), 2],
  [(ctx) => '/pages/store/station_detail?id=' + pausedJob(ctx), 2],
  ['/pages/store/evaluate?id=106', 2],
  ['/pages/store/person_detail?user_id=301', 2],
  ['/pages/store/store_info', 2],
  ['/pages/store/shop_info', 2],
  ['/pages/agent/index', 3],
  ['/pages/agent/statistical', 3],
  ['/pages/agent/statistical_data', 3],
]

for (const [route, user] of pages) {
  // Playwright rejects duplicate titles within a file, so two string routes differing only in
  // their query would clash. A function route is named from its own source text, for example "a
  // job of the employer (pages/store/revise_ask)".
  const name = typeof route === 'string' ? route.split('?')[0] || 'the launch page' : 'a job of the employer (' + route.toString().match(/pages\/[\w/]+/)?.[0] + ')'
  test(`axe finds nothing on ${name} beyond the fixed colours`, async ({ page, standIn, shot }) => {
    if (user) await seedSession(page, standIn, user)
    await openApp(page, typeof route === 'string' ? route : route(standIn.ctx))
    await settled(page)
    await shot(page, 'a11y-' + name.replace(/\W+/g, '-'))
    expect(await findings(page)).toEqual([])
  })
}

/** who opens a page: the account pages are a guest's, the rest belong to their family's role */
const GUEST = new Set(['pages/user/init', 'pages/user/login', 'pages/user/register', 'pages/user/find_pwd'])
const roleOf = (route: string) => (GUEST.has(route) ? null : route.startsWith('pages/store/') ? 2 : route.startsWith('pages/agent/') ? 3 : 1)

/** a record of the demo data for the pages that show one */
const QUERY: Record<string, string> = {
  'pages/user/help_detail': 'id=162',
  'pages/user/order_detail': 'id=2',
  'pages/user/invite': 'uid=1',
  'pages/store/user_detail': 'id=101&type=1',
  'pages/store/set_top': 'id=2',
  'pages/store/buy_msg': 'id=153',
}

const covered = new Set(pages.map(([r]) => (typeof r === 'string' ? r.replace(/^\//, '').split('?')[0] : '')))
const rest = routes.map((r) => r.route).filter((r) => !covered.has(r) && r !== '')
const CHUNK = 6
for (const role of [null, 1, 2, 3]) {
  const mine = rest.filter((r) => roleOf(r) === role)
  for (let i = 0; i < mine.length; i += CHUNK) {
    const chunk = mine.slice(i, i + CHUNK)
    test(`axe finds nothing beyond the fixed colours on ${chunk.map((r) => r.replace('pages/', '')).join(', ')}`, async ({ page, standIn }) => {
      test.setTimeout(90_000)
      if (role) await seedSession(page, standIn, role)
      else await page.addInitScript(() => window === window.top && localStorage.setItem('cl:init', 'true'))
      const found: Record<string, Finding[]> = {}
      for (const route of chunk) {
        await openAt(page, '/' + route + (QUERY[route] ? '?' + QUERY[route] : ''))
        await settled(page)
        const f = await findings(page)
        if (f.length) found[route] = f
      }
      expect(found).toEqual({})
    })
  }
}

/**
 * Cards a tap opens whole but with buttons of their own: the seed's first screens show none of these
 * buttons, so each view is opened where they are, as the account that has them.
 */
const cardsWithButtons: Array<[what: string, user: number, route: string, open: (page: Page) => Promise<void>, button: string]> = [
  ['the recommended candidates with 立即联系', 2, '/pages/store/index', (page) => top(page).getByRole('button', { name: '推荐候选人' }).click(), '.cand-card .btn-contact'],
  ['the jobs on offer with 置顶', 2, '/pages/store/index?home_nav=2', async () => {}, '.job-card .ui-pill'],
  ['the trial membership banner with 开通会员', 202, '/pages/store/index?home_nav=2', async () => {}, '.vip-banner .vip-open'],
  ['the mall orders with their buttons', 1, '/pages/user/shop_order', async () => {}, '.card .btn'],
  ['the certification pictures with 删除', 204, '/pages/store/user_auth', async () => {}, '.photo-box .del'],
]
for (const [what, user, route, open, button] of cardsWithButtons) {
  test(`axe finds no control inside another on ${what}`, async ({ page, standIn }) => {
    await seedSession(page, standIn, user)
    await openApp(page, route)
    await open(page)
    await expect(top(page).locator(button).first()).toBeVisible()
    await settled(page)
    expect(await findings(page)).toEqual([])
  })
}
