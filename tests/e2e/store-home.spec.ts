/*
 * Signs in as an employer and goes through the four footer sections in one session: applicants,
 * jobs, the employer's own page and messages. State carries over between the steps: the admission
 * withdrawn under one tab has to turn up under another. Cards and popups belonging to a page are
 * looked up inside `top`, while the filter drawer, toasts and dialogs are looked up in the whole
 * document.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, top } from './fixtures'

/**
 * The name is matched as a substring of the card's whole text. An action on the result needs
 * exactly one matching card, so absence is checked with a count of 0.
 */
const card = (page: Page, name: string) => top(page).locator('.app-card', { hasText: name })

/** through the log-in page (password), so that the chat service logs in too; then the employer home */
async function logInAsEmployer(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each document load, so this has to be
  // registered before `openApp` for the app to find the flag at launch.
  await page.addInitScript(() => localStorage.setItem('cl:init', 'true'))
  await openApp(page, '/pages/user/login')
  await page.locator('.link-plain', { hasText: '密码登录' }).click()
  await page.getByPlaceholder('请输入手机号').fill('13800000002')
  await page.getByPlaceholder('6-16数字或字母').fill('demo1234')
  await page.locator('.agree-line .tick').click()
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  // Setting the hash changes the route without reloading the document, so what the log-in left in
  // memory survives. The URL check above comes first, or the log-in's own redirect could still
  // override this route.
  await page.evaluate(() => (location.hash = '#/pages/store/index'))
  await expect(top(page).locator('.nav-bar-title')).toHaveText('候选人')
}

test('the employer filters, labels and withdraws applicants, reads the jobs banner, 我的 and 消息', async ({ page, shot }) => {
  await logInAsEmployer(page)
  await expect(card(page, '王小明')).toBeVisible()
  await shot(page, 'store-applicants')

  // the filter drawer: 男 and 本科
  await top(page).locator('.cand-screen').click()
  const drawer = page.locator('.screen-drawer')
  await drawer.locator('.drawer-group', { hasText: '性别' }).getByRole('button', { name: '男', exact: true }).click()
  await drawer.locator('.drawer-group', { hasText: '学历' }).getByRole('button', { name: '本科', exact: true }).click()
  await shot(page, 'store-filter')
  await drawer.getByRole('button', { name: '确定' }).click()
  await expect(card(page, '王小明')).toBeVisible()
  await expect(card(page, '李思雨')).toHaveCount(0)
  // The pattern is searched for in the whole class attribute; `cand-screen` itself contains no
  // "on", so a match needs a further class.
  await expect(top(page).locator('.cand-screen')).toHaveClass(/on/)
  await top(page).locator('.cand-screen').click()
  // Resetting takes effect by itself: the filtered-out applicant is back without a press on 确定.
  await drawer.getByRole('button', { name: '重置' }).click()
  await expect(card(page, '李思雨')).toBeVisible()

  // a remark: a preset and one of one's own
  await card(page, '王小明').getByRole('button', { name: '修改备注' }).click()
  const remark = top(page).locator('.remark-popup')
  await remark.getByRole('button', { name: '待面试' }).click()
  await remark.getByPlaceholder('请输入备注').fill('会做咖啡')
  await remark.getByRole('button', { name: '添加' }).click()
  await shot(page, 'store-remark')
  await remark.getByRole('button', { name: '保存' }).click()
  await expect(card(page, '王小明').locator('.remark')).toHaveText(['待面试', '会做咖啡'])

  // withdraw an admission on 已录取
  await top(page).locator('.cand-tab', { hasText: '已录取' }).click()
  const admitted = card(page, '陈晓婷')
  await admitted.getByRole('button', { name: '取消录取' }).click()
  const note = top(page).locator('.note-popup')
  // Confirming with an empty note is refused with a toast and leaves the popup open, which the
  // `fill` below relies on.
  await note.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '请输入备注' })).toBeVisible()
  await note.getByPlaceholder('请输入备注(必填)').fill('岗位人数已满')
  // Lets the refusal's toast go first, so it is neither in the screenshot nor on screen when the
  // success toast is awaited.
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'store-cancel')
  await note.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '已取消录取' })).toBeVisible()
  // The withdrawn applicant leaves this tab while 吴磊 stays, which shows that the list was not
  // simply emptied.
  await expect(card(page, '陈晓婷')).toHaveCount(0)
  await expect(card(page, '吴磊').getByRole('button', { name: '支付工资' })).toBeVisible()
  await top(page).locator('.cand-tab', { hasText: '已放弃' }).click()
  await expect(card(page, '陈晓婷')).toBeVisible()

  // 岗位: the running membership counts down, a pinned job too
  await top(page).locator('.store-footer-item', { hasText: '岗位' }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('岗位')
  const remain = top(page).locator('.vip-remain')
  await expect(remain).toContainText('剩余时间: 20天')
  // A snapshot of the countdown. The next assertion retries until the text differs from it, so it
  // passes at the first tick and fails if the clock stands still.
  const before = await remain.textContent()
  await expect(remain).not.toHaveText(before ?? '')
  await expect(top(page).locator('.job-top-count').first()).toContainText('置顶倒计时：')
  await shot(page, 'store-jobs')
  await top(page).locator('.job-tab', { hasText: '待发布' }).click()
  await top(page).getByRole('button', { name: '审核不通过' }).first().click()
  await expect(page.locator('.van-dialog')).toContainText('审核驳回原因')
  // Closes the dialog so that it does not cover the footer, which is tapped next.
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()

  // 我的
  await top(page).locator('.store-footer-item', { hasText: '我的' }).click()
  await expect(top(page).locator('.profile-name')).toHaveText('陆明')
  await expect(top(page).locator('.menu-row', { hasText: '报名单' })).toContainText('5份')
  // two slips of their own seed and the demo seeker's disputed one
  await expect(top(page).locator('.menu-row', { hasText: '工资条' })).toContainText('待处理3')
  await shot(page, 'store-mine')

  // 消息: the chats with applicants, one of them unread, and the footer's dot
  await top(page).locator('.store-footer-item', { hasText: '消息' }).click()
  await expect(top(page).locator('.conversation')).toHaveCount(3)
  await expect(top(page).locator('.conversation', { hasText: '李思雨' }).locator('.conversation-badge')).toHaveText('2')
  await expect(top(page).locator('.store-footer-dot')).toBeVisible()
  await shot(page, 'store-messages')
})
