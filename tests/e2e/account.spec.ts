import type { Page } from '@playwright/test'
import { test, expect, top, still, openAt } from './fixtures'

const phone = '13912345678'
const firstPassword = 'first123'
const newPassword = 'second456'

/**
 * Gives the raw stored string, or null when the key is absent, which is how the signed-out state
 * is recognised below.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('cl:lm_token'))

/**
 * Returns right after the click without waiting for an outcome, so the same helper serves both the
 * accepted and the refused password; the caller checks the toast and the address.
 */
async function passwordLogin(page: Page, password: string): Promise<void> {
  await openAt(page, '/pages/user/login')
  const form = top(page)
  await form.getByText('密码登录', { exact: true }).last().click()
  // The heading confirms the switch to the password form before anything is typed.
  await expect(form.locator('.heading')).toHaveText('密码登录')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByPlaceholder('6-16数字或字母').fill(password)
  await form.locator('.agree-line .tick').click()
  await form.getByRole('button', { name: '立即登录' }).click()
}

test('register, log in, change the password, sign out and log in with the new one', async ({ page, shot, standIn }) => {
  // An init script runs before the page's own scripts on every load, so the flag is in place each
  // time a page is opened afresh.
  await page.addInitScript(() => localStorage.setItem('cl:init', 'true'))

  // registration, reached from the log-in page
  await openAt(page, '/pages/user/login')
  await top(page).getByText('注册账号').click()
  await expect(page).toHaveURL(/#\/pages\/user\/register/)
  const agreement = page.getByRole('dialog')
  await expect(agreement).toContainText('注册协议及隐私政策')
  await still(page, shot, 'account-register-agreement')
  // The agreement opens over the form and has to be accepted before the fields can be used.
  await agreement.getByRole('button', { name: '同意' }).click()
  await expect(agreement).toBeHidden()

  const form = top(page)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByPlaceholder('6-16数字或字母').fill(firstPassword)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast')).toContainText('验证码已发送')
  // The pattern accepts any remaining number of seconds, as the countdown keeps running while the
  // test looks.
  await expect(form.locator('.code-btn')).toHaveText(/重新发送\d+s/)
  await expect(form.locator('.code-btn')).toBeDisabled()
  await form.getByPlaceholder('请输入验证码').fill(standIn.ctx.options.smsCode)
  await form.locator('.agree-line .tick').click()
  await expect(form.locator('.tick.on')).toBeVisible()
  await still(page, shot, 'account-register-filled')
  await form.getByRole('button', { name: '立即注册' }).click()
  await expect(page.locator('.van-toast')).toContainText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  // The double quotes belong to the stored value: the token is kept as a JSON string of
  // hexadecimal digits.
  expect(await storedToken(page)).toMatch(/^"[0-9a-f]+"$/)
  const created = standIn.ctx.db.users.find((u) => u.mobile === phone)
  expect(created).toBeDefined()

  // log in with the new account and its password
  await passwordLogin(page, firstPassword)
  await expect(page.locator('.van-toast')).toContainText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/user\/index/)

  // settings → account → change the password
  await openAt(page, '/pages/user/setting')
  await expect(top(page).locator('.nav-bar-title')).toHaveText('用户设置')
  await still(page, shot, 'account-settings')
  await top(page).getByText('账号与安全').click()
  await expect(page).toHaveURL(/#\/pages\/user\/account/)
  const account = top(page)
  await expect(account.locator('.row.phone')).toContainText('更换手机号')
  await expect(account.locator('.row.phone')).toContainText(phone)
  await expect(account.locator('.row.pwd')).toHaveText(/修改密码/)
  await still(page, shot, 'account-security')
  await account.locator('.row.pwd').click()
  await expect(page).toHaveURL(/#\/pages\/user\/edit_pwd/)
  const pwdForm = top(page)
  await expect(pwdForm.locator('.nav-bar-title')).toHaveText('修改密码')
  // The phone number is already filled in from the account, so only the code and the passwords are
  // typed.
  await expect(pwdForm.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  await pwdForm.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast')).toContainText('验证码已发送')
  await pwdForm.getByPlaceholder('请输入验证码').fill(standIn.ctx.options.smsCode)
  await pwdForm.getByPlaceholder('请输入原密码').fill(firstPassword)
  await pwdForm.getByPlaceholder('请输入新密码').fill(newPassword)
  await pwdForm.getByPlaceholder('请输入确认密码').fill(newPassword)
  await still(page, shot, 'account-edit-password')
  await pwdForm.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toContainText('密码修改成功')
  await expect(page).toHaveURL(/#\/pages\/user\/account/)

  // back to the settings and sign out
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/setting/)
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.van-toast')).toContainText('退出成功')
  // Polled because the token may be removed a moment after the toast appears, when a single read
  // could still find it.
  await expect.poll(() => storedToken(page)).toBe(null)
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  await still(page, shot, 'account-signed-out')

  // the old password no longer opens the account, the new one does
  await passwordLogin(page, firstPassword)
  await expect(page.locator('.van-toast')).toContainText('账号或密码错误')
  // A refused log-in leaves the user on the log-in page.
  await expect(page).toHaveURL(/#\/pages\/user\/login/)
  await passwordLogin(page, newPassword)
  await expect(page.locator('.van-toast')).toContainText('登录成功')
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  await still(page, shot, 'account-logged-in-again')
})
