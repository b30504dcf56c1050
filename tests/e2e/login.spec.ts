import type { Page } from '@playwright/test'
import { test, expect, openApp, top, still, openAt } from './fixtures'

/**
 * The token is stored as JSON text. The fallback is itself valid JSON for a string, so a missing
 * key still gives a string and not null.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('cl:lm_token') ?? '""') as string)

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('cl:init', 'true'))
})

test('log in by password and land on the home tab', async ({ page, shot, standIn }) => {
  await openAt(page, '/pages/user/login')
  const form = top(page)
  await form.getByText('密码登录', { exact: true }).last().click()
  await expect(form.locator('.heading')).toHaveText('密码登录')
  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  await form.getByPlaceholder('6-16数字或字母').fill('demo1234')
  // This first press comes before the tick and must be refused. The typed values have to survive
  // it, as the second press sends them without refilling.
  await form.getByRole('button', { name: '立即登录' }).click()
  await expect(page.locator('.van-toast')).toContainText('请先阅读并同意用户协议和隐私协议')
  await form.locator('.agree-line .tick').click()
  await still(page, shot, 'login-password-filled')
  await form.getByRole('button', { name: '立即登录' }).click()
  await expect(page.locator('.van-toast')).toContainText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  const token = await storedToken(page)
  // Sessions map a token to a user id, so this shows that the server issued the token, and for the
  // right account.
  expect(standIn.ctx.db.sessions.get(token)).toBe(1)
  await still(page, shot, 'login-password-home')
})

test('log in by SMS code and land on the home tab', async ({ page, shot, standIn }) => {
  await openAt(page, '/pages/user/login')
  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill('13800000002')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast')).toContainText('验证码已发送')
  await expect(form.locator('.code-btn')).toHaveText(/重新发送\d+s/)
  // While the countdown runs the button is disabled, so a click cannot ask for a second code.
  await expect(form.locator('.code-btn')).toBeDisabled()
  expect(await storedToken(page)).toBe('') // a code request hands out no session
  await form.getByPlaceholder('请输入验证码').fill(standIn.ctx.options.smsCode)
  await form.locator('.agree-line .tick').click()
  await still(page, shot, 'login-sms-filled')
  await form.getByRole('button', { name: '立即登录' }).click()
  await expect(page.locator('.van-toast')).toContainText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  expect(standIn.ctx.db.sessions.get(await storedToken(page))).toBe(2)
})

test('a WeChat log-in of a new WeChat user goes on to bind a phone', async ({ page, shot }) => {
  await openAt(page, '/pages/user/login')
  const form = top(page)
  await form.locator('.agree-line .tick').click()
  await form.getByRole('button', { name: '快捷登录' }).click()
  const consent = page.getByRole('dialog').filter({ hasText: '微信授权（模拟）' })
  await expect(consent).toBeVisible()
  await still(page, shot, 'login-wechat-consent')
  await consent.getByRole('button', { name: '允许' }).click()
  await expect(page.locator('.van-toast')).toContainText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/user\/edit_phone/)
  // The session already exists here, before a phone is bound.
  expect(await storedToken(page)).not.toBe('')
})

test('the launch popup opens the registration agreement and the privacy policy', async ({ page, shot }) => {
  // a first start: no consent stored yet
  await page.addInitScript(() => localStorage.removeItem('cl:init'))
  await openApp(page)
  const popup = page.getByRole('dialog')
  await expect(popup).toContainText('感谢下载橙鹿兼职')
  await popup.getByText('《橙鹿兼职用户注册协议》').click()
  await expect(page).toHaveURL(/#\/pages\/user\/help_detail\?id=161/)
  await expect(top(page).locator('.nav-bar-title')).toHaveText('橙鹿兼职用户注册协议')
  await expect(top(page).locator('.article')).toContainText('注册')
  await still(page, shot, 'article-161-registration')
  await page.goBack() // the system back key
  await expect(page).toHaveURL(/#\/pages\/user\/init/)
  // Reading a text is no consent: after the way back the popup still waits for its answer.
  await expect(popup).toContainText('感谢下载橙鹿兼职')
  await popup.getByText('《橙鹿兼职隐私政策》').click()
  await expect(page).toHaveURL(/#\/pages\/user\/help_detail\?id=162/)
  await expect(top(page).locator('.nav-bar-title')).toHaveText('橙鹿兼职隐私政策')
  await still(page, shot, 'article-162-privacy')
})

test('a new version name runs the silent update from the update host', async ({ page, shot, standIn }) => {
  // Has to be set before the app opens, as the start picks its page by the server's version:
  // 'name' leads to type=2, and 'code' in the next test to type=1.
  standIn.ctx.options.version = 'name'
  await openApp(page)
  await expect(page).toHaveURL(/#\/pages\/user\/login\?type=2/, { timeout: 6000 })
  const restart = page.getByRole('button', { name: '更新完成请重启' })
  await expect(restart).toBeEnabled()
  await expect(page.locator('.update-percent')).toHaveText('100%')
  await still(page, shot, 'login-silent-update')
  // the back key does not skip the update
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/user\/login\?type=2/)
  await expect(restart).toBeVisible()
  // the installed package answers to the server's version now: the restart checks it anew from the entry page
  standIn.ctx.options.version = 'same'
  // With 'same' set before this click, the new check finds nothing to update and the start goes on
  // to the home tab.
  await restart.click()
  await expect(page).toHaveURL(/#\/pages\/user\/init/)
  await expect(page).toHaveURL(/#\/pages\/user\/index/, { timeout: 6000 })
})

test('the forced update cannot be left by the back key', async ({ page, shot, standIn }) => {
  standIn.ctx.options.version = 'code'
  await openApp(page)
  await expect(page).toHaveURL(/#\/pages\/user\/login\?type=1/, { timeout: 6000 })
  const popup = page.getByRole('dialog', { name: '发现新版本' })
  await expect(popup).toBeVisible()
  // the back key, twice: each time the app takes it back and keeps the page and the popup
  for (let i = 0; i < 2; i++) {
    await page.goBack()
    // Waits until the app's own history entry is on top again; a second back sent too early would
    // act on a history not yet restored.
    await page.waitForFunction(() => (history.state as { app?: string } | null)?.app === 'top')
  }
  await expect(page).toHaveURL(/#\/pages\/user\/login\?type=1/)
  await expect(popup).toBeVisible()
  await still(page, shot, 'login-forced-update')
})
