import type { Page } from '@playwright/test'
import { test, expect, openApp, openAt, seedSession, top, still } from './fixtures'
import { addPoints } from '../../fake-server/seed-mall'

/** what a keyboard user sees of the focused element */
interface Stop {
  /** the mark `markControls` gave it, or "" for an element outside the marked ones */
  mark: string
  text: string
  /** a ring is drawn: an outline of 2 px or more that is not "none" */
  ring: boolean
}

/**
 * Marks every visible control of the screen (the top page, its open popups and the tab bar) and
 * returns their marks: whatever a tap could reach, the Tab key must reach too.
 */
async function markControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [contenteditable="true"]'
    const scopes = [...document.querySelectorAll('.page-host:not(.page-covered), .app-tab-bar, .van-popup')]
    const marks: string[] = []
    let n = 0
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        if (!box.width || !box.height || style.visibility === 'hidden' || el.closest('[aria-hidden="true"], .van-toast')) continue
        // a control scrolled out of the page is still reached: only what is drawn at all counts
        el.dataset.kb = String(++n)
        marks.push(el.dataset.kb)
      }
    }
    return marks
  })
}

async function press(page: Page, key: string): Promise<Stop> {
  await page.keyboard.press(key)
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { mark: 'body', text: '', ring: true }
    const s = getComputedStyle(el)
    // a video's focus is on its own controls, which the browser rings
    if (el.tagName === 'VIDEO') return { mark: el.dataset.kb ?? '', text: 'VIDEO', ring: true }
    return { mark: el.dataset.kb ?? '', text: (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().slice(0, 24), ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 }
  })
}

/** Tabs until the focus is on an element matching `text`, checking the ring at every stop on the way */
async function tabTo(page: Page, text: string | RegExp, max = 80): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i < max; i++) {
    const stop = await press(page, 'Tab')
    seen.push(stop.text)
    if (stop.mark !== 'body') expect(stop.ring, `a focus ring on "${stop.text}"`).toBe(true)
    if (typeof text === 'string' ? stop.text === text : text.test(stop.text)) return
  }
  throw new Error(`Tab never reached "${text}"; the stops were: ${seen.slice(0, 30).join(' | ')}`)
}

/** Tabs once round the screen: every marked control takes the focus, each with its ring */
async function reachesEveryControl(page: Page): Promise<void> {
  const marks = await markControls(page)
  const reached = new Set<string>()
  for (let i = 0; i < marks.length * 2 + 10 && reached.size < marks.length; i++) {
    const stop = await press(page, 'Tab')
    if (stop.mark === 'body') continue
    expect(stop.ring, `a focus ring on "${stop.text}"`).toBe(true)
    if (stop.mark) reached.add(stop.mark)
  }
  const missed = await page.evaluate((m) => m.map((k) => document.querySelector<HTMLElement>(`[data-kb="${k}"]`)).map((el) => (el?.getAttribute('aria-label') || el?.textContent || el?.outerHTML.slice(0, 80) || '').trim().slice(0, 30)), marks.filter((m) => !reached.has(m)))
  expect(missed, 'controls the Tab key never reached').toEqual([])
}

/** records every toast the page shows, with the live region it is in (none: "") */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ text: string; region: string }> = []
    Object.assign(window, { toastsSeen: seen })
    new MutationObserver(() => {
      for (const t of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = t.textContent?.trim() ?? ''
        if (!text || t.style.display === 'none' || seen.at(-1)?.text === text) continue
        const region = t.closest('[role="status"], [role="alert"]')
        seen.push({ text, region: region ? `${region.getAttribute('role')} ${region.getAttribute('aria-live')}` : '' })
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  })
}

test('by keyboard alone: log in, the home tab, a job detail with its enrollment, and the checkout, with a focus ring at every stop', async ({ page, standIn }) => {
  test.setTimeout(90_000)
  await recordToasts(page)
  await page.addInitScript(() => localStorage.setItem('cl:init', 'true'))
  await openAt(page, '/pages/user/login')
  await expect(top(page).locator('.heading')).toHaveText('手机验证码登录')
  await still(page)
  await reachesEveryControl(page)

  // the password tab, the fields, the tick and the log-in button
  await tabTo(page, '密码登录')
  await page.keyboard.press('Enter')
  await expect(top(page).locator('.heading')).toHaveText('密码登录')
  await tabTo(page, '请输入手机号')
  await page.keyboard.type('13800000001')
  await tabTo(page, '6-16数字或字母')
  await page.keyboard.type('demo1234')
  await tabTo(page, '登录代表您同意')
  await page.keyboard.press('Space')
  await expect(top(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, '立即登录')
  await page.keyboard.press('Enter')
  // the toast speaks without taking the focus from the button
  await expect(page.locator('.van-toast')).toContainText('登录成功')
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('立即登录')
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  await expect(top(page).locator('.job-card').first()).toBeVisible()
  await still(page)
  await page.waitForTimeout(1200)

  // the home tab, then a job's detail
  await reachesEveryControl(page)
  await tabTo(page, /餐厅服务员（周末班）/)
  await page.keyboard.press('Enter')
  await expect(top(page).locator('.nav-bar-title')).toHaveText('餐厅服务员（周末班）')
  await still(page)
  await reachesEveryControl(page)

  // enrolling: 立即报名, the confirmation popup, 确认报名
  await tabTo(page, '立即报名')
  await page.keyboard.press('Enter')
  const popup = page.locator('.apply-popup')
  await expect(popup).toContainText('确认工作信息')
  await still(page)
  await tabTo(page, '确认报名')
  await page.keyboard.press('Enter')
  await expect(top(page).locator('.nav-bar-title')).toHaveText('报名成功')
  expect(standIn.ctx.db.table<{ uid: number; job_id: number }>('enrollments').filter((e) => e.uid === 1 && e.job_id === 1)).toHaveLength(1)
  await still(page)
  await reachesEveryControl(page)

  // the checkout of the cart: a deduction chosen by Space, the rest paid from the payment sheet
  addPoints(standIn.ctx.db, 1, '-1411.50', '演示')
  await openApp(page, '/pages/user/goods_confirm?type=0')
  await expect(top(page).locator('.to-pay')).toBeVisible()
  await still(page)
  await reachesEveryControl(page)
  await tabTo(page, /^积分抵扣/)
  await page.keyboard.press('Space')
  await expect(top(page).locator('[role="radio"]', { hasText: '积分抵扣' })).toHaveAttribute('aria-checked', 'true')
  // the new total is in before paying
  await expect(top(page).locator('.to-pay')).toHaveText('￥105.50')
  await tabTo(page, '立即支付')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
  await still(page)
  await tabTo(page, '确认支付')
  await page.keyboard.press('Enter')
  await expect(top(page).locator('.nav-bar-title')).toHaveText('订单列表')
  await expect(top(page).locator('.tab.on')).toHaveText('待发货')

  // every toast of the road was spoken from a live region
  await expect(page.getByText('支付成功')).toBeVisible()
  const toasts = await page.evaluate(() => (window as unknown as { toastsSeen: Array<{ text: string; region: string }> }).toastsSeen)
  expect(toasts.map((t) => t.text)).toEqual(expect.arrayContaining(['登录成功', '支付成功']))
  for (const t of toasts) expect(t.region, t.text).toBe('status polite')
})

test('on a short screen the launch agreement is reached by Tab and scrolled by the arrow keys', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 480 })
  await openApp(page)
  const text = page.getByRole('region', { name: '感谢下载橙鹿兼职' })
  await expect(text).toBeVisible()
  await still(page)
  expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  await tabTo(page, /^请您了解/)
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('PageDown')
  await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
})

test('on the employer home a candidate\'s name and its 立即联系 are two stops, and Enter on the name or on a job\'s title opens the card', async ({ page, standIn }) => {
  await seedSession(page, standIn, 2)
  await openApp(page, '/pages/store/index')
  await top(page).getByRole('button', { name: '推荐候选人' }).click()
  const name = top(page).locator('.cand-card .name').first()
  await expect(name).toBeVisible()
  await still(page)
  const who = (await name.innerText()).trim()
  await tabTo(page, who)
  expect((await press(page, 'Tab')).text).toBe('立即联系')
  expect((await press(page, 'Shift+Tab')).text).toBe(who)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/store\/user_detail\?/)
  await expect(top(page).locator('.nav-bar-title')).toHaveText('候选人详情')

  await openApp(page, '/pages/store/index?home_nav=2')
  const title = top(page).locator('.job-card .job-title').first()
  await expect(title).toBeVisible()
  await still(page)
  const job = (await title.innerText()).trim()
  await tabTo(page, job)
  await page.keyboard.press('Enter')
  await expect(top(page).locator('.nav-bar-title')).toHaveText('岗位详情')
})
