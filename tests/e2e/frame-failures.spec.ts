/*
 * Puts the built app through failures between it and its server or storage: a reply that comes too
 * late, a package and a page chunk answered with 404, a full localStorage, no network. The trap,
 * be it an init script, a route handler or the offline switch, is set before the load or tap it
 * must catch, as it has no effect on earlier ones. Log-ins go through one helper, which leaves
 * judging the outcome to its caller.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, openApp, openAt, still, top } from './fixtures'

/**
 * The token is kept JSON-encoded, so it is parsed before it can be compared with a key of
 * `ctx.db.sessions`. A missing entry falls back to an encoded empty string.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cl:lm_token') ?? '""') as string)
const toast = (page: Page) => page.locator('.van-toast')

/**
 * Needs the log-in page on top of the stack. It returns right after the last click, so the caller
 * has to wait for the toast or the address it expects. The default number belongs to user 1.
 */
async function smsLogIn(page: Page, code: string, mobile = '13800000001') {
  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toContainText('验证码已发送')
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.locator('.agree-line .tick').click()
  await form.getByRole('button', { name: '立即登录' }).click()
}

test('a "session gone" reply that comes after a new log-in leaves the new session and its page alone', async ({ page, standIn }) => {
  await page.addInitScript(() => {
    // Init scripts run again on each load, and `openAt` loads twice. The mark in sessionStorage
    // survives a reload, so the dead token is planted once and can't overwrite a newer one.
    if (window !== window.top || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('cl:init', 'true')
    localStorage.setItem('cl:lm_token', JSON.stringify('a-token-the-server-forgot'))
  })
  // the balance read of the dead session is slow: it answers only after the user has logged in again
  let held: Route | undefined
  await page.route('**/user/user/yuecenter', (route) => {
    // A route that is neither fulfilled nor continued stays pending, which keeps the reply back
    // until the test sends it. Requests with another token go through untouched.
    if (route.request().headers()['token'] === 'a-token-the-server-forgot') held = route
    else void route.continue()
  })
  await openAt(page, '/pages/user/money')
  await expect.poll(() => !!held).toBe(true)
  // the user goes on: home, 我的 (a guest there), and logs in again
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  await page.locator('.tab-bar, nav').getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/my/)
  await top(page).getByText('我的简历').click()
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
  await smsLogIn(page, standIn.ctx.options.smsCode)
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  const fresh = await storedToken(page)
  // The dead token was never put in `sessions`, so finding user 1 here shows that the stored token
  // is the one the new log-in was given.
  expect(standIn.ctx.db.sessions.get(fresh)).toBe(1)
  // now the late reply: -1 for the token nobody holds any more
  await held!.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: -1, msg: '登录已失效，请重新登录' }) })
  // The address and token are already right, so without this pause both checks could pass before
  // the page had handled the late reply.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  expect(await storedToken(page)).toBe(fresh)
})

test('a silent update whose package answers 404 never reads 100 %, closes its popup, and leaves the log-in usable, also after a reload', async ({ page, standIn, shot }) => {
  standIn.ctx.options.version = 'name'
  // The error carries a body of some 20,000 characters, so there are bytes to download although
  // the status says failure.
  await page.route('**/update/package-1.2.0.wgt', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html><title>404</title>' + 'x'.repeat(20000) }))
  const seen: string[] = []
  // The callback runs in the test process, so `seen` outlives page loads. It has to be exposed
  // before `openApp`, as the observer calls it from the first load on.
  await page.exposeFunction('seenPercent', (t: string) => void seen.push(t))
  await page.addInitScript(() => {
    // Reads the percentage after each batch of DOM changes, which catches values too brief for a
    // polling assertion. It watches `document` because the app's elements don't exist yet when an
    // init script runs.
    new MutationObserver(() => {
      const t = document.querySelector('.update-percent')?.textContent
      if (t) (window as unknown as { seenPercent(t: string): void }).seenPercent(t)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await openApp(page, '/pages/user/init')
  await expect(page).toHaveURL(/#\/pages\/user\/login\?type=2/, { timeout: 6000 })
  await expect(toast(page)).toContainText('更新失败，请稍后重试')
  await expect(page.getByRole('dialog', { name: '版本静默更新' })).toBeHidden()
  expect(seen).not.toContain('100%')
  await still(page, shot, 'update-failed-login')
  await smsLogIn(page, standIn.ctx.options.smsCode)
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  // a reload of the update address in this session does not put the popup up again
  await openAt(page, '/pages/user/login?type=2')
  await expect(top(page).getByRole('button', { name: '立即登录' })).toBeVisible()
  // The popup is hidden at this point anyway, so the pause gives it time to show up before the
  // next check.
  await page.waitForTimeout(500)
  await expect(page.getByRole('dialog', { name: '版本静默更新' })).toBeHidden()
})

test.describe('with the browser storage full', () => {
  test.beforeEach(async ({ page }) => {
    // fill the origin's storage up to its quota before the app starts
    await page.addInitScript(() => {
      if (window !== window.top) return
      const chunk = 'x'.repeat(256 * 1024)
      try {
        // 100 chunks would come to 26,214,400 characters, far more than browsers usually grant an
        // origin, so the loop is meant to end in the quota exception.
        for (let i = 0; i < 100; i++) localStorage.setItem('filler' + i, chunk)
      } catch {
        /* full */
      }
      try {
        // A refused chunk can leave almost 256 K characters free. 4096 values of 64 characters
        // make 262,144, the size of one chunk, and their keys come on top, so the gap is closed
        // until not even one small entry fits.
        for (let i = 0; i < 4096; i++) localStorage.setItem('f' + i, 'x'.repeat(64))
      } catch {
        /* full to the last bytes */
      }
    })
  })

  test('the first-run 同意 says so once and goes on to the home tab, and a log-in still works', async ({ page, standIn, shot }) => {
    await openApp(page)
    // the launch's first write already finds no room: said once, over the terms
    const notice = page.getByRole('dialog').filter({ hasText: '存储空间已满' })
    await expect(notice).toBeVisible()
    await still(page, shot, 'storage-full-notice')
    await notice.getByRole('button', { name: '知道了' }).click()
    // The notice lies over the terms, so it must be gone before 同意 can be tapped.
    await expect(notice).toBeHidden()
    await page.getByRole('button', { name: '同意' }).click()
    await expect(page).toHaveURL(/#\/pages\/user\/index/, { timeout: 6000 })
    await page.locator('.tab-bar, nav').getByText('我的', { exact: true }).click()
    await top(page).getByText('我的简历').click()
    await expect(page).toHaveURL(/#\/pages\/user\/login/)
    await smsLogIn(page, standIn.ctx.options.smsCode)
    await expect(toast(page)).toContainText('登录成功')
    await expect(page).toHaveURL(/#\/pages\/user\/index/)
    // the session lives in memory for this run: 我的 shows the member
    await page.locator('.tab-bar, nav').getByText('我的', { exact: true }).click()
    // Only the leading "138" is compared, so the check does not depend on how the page shows the
    // other digits.
    await expect(top(page)).toContainText('13800000001'.slice(0, 3))
    await expect(page.getByRole('dialog').filter({ hasText: '存储空间已满' })).toHaveCount(0)
  })
})

test('offline, a tab whose code has not come says so, and the next tap opens it', async ({ page, context }) => {
  await openApp(page, '/pages/user/index')
  // Home must have its content before the network goes, or the failure could be home's own instead
  // of the tab's.
  await expect(top(page).locator('.job-card, .empty, .van-list').first()).toBeVisible()
  await context.setOffline(true)
  const mine = page.locator('.tab-bar, nav').getByText('我的', { exact: true })
  await mine.click()
  await expect(toast(page)).toContainText('服务器请求失败，请稍后重试')
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  await context.setOffline(false)
  await mine.click()
  await expect(page).toHaveURL(/#\/pages\/user\/my/)
})

test('a page whose code the server lacks starts the app afresh once, then says so, and never reloads on its own', async ({ page }) => {
  await openApp(page, '/pages/user/index')
  await expect(top(page).locator('.job-card, .empty, .van-list').first()).toBeVisible()
  // Matches only script chunks whose name starts with `my-`. The handler outlives a reload, so the
  // attempt after the fresh start fails as well.
  await page.route(/\/assets\/my-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: 'gone' }))
  let starts = 0
  // `openApp` has already waited for the first load, so that one isn't counted and 1 stands for a
  // single restart.
  page.on('load', () => starts++)
  await page.locator('.tab-bar, nav').getByText('我的', { exact: true }).click()
  await expect(toast(page)).toContainText('服务器请求失败，请稍后重试')
  // Gives a reload loop time to show itself: a second start within these two seconds would make
  // the count 2.
  await page.waitForTimeout(2000)
  expect(starts).toBe(1)
})
