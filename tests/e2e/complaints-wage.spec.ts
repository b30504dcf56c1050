import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession } from './fixtures'

const top = (page: Page) => page.locator('.page-host:not(.page-covered)')

/**
 * Screenshots are taken only once no animation is running, so a half-open popup or sliding page is
 * not captured.
 */
async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, name)
}

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('a complaint from an enrollment detail: category, a type 2 form with a picture, then its detail', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/order_detail?id=4')
  await top(page).getByRole('button', { name: '举报维权' }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('投诉举报')
  await top(page).locator('.row', { hasText: '额外收费' }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('额外收费')

  const form = top(page)
  await form.locator('.reason', { hasText: '押金' }).click()
  await form.getByPlaceholder('商家微信号、QQ号或手机号').fill('wx_boss')
  await form.getByPlaceholder('请填写商家要求缴纳的金额').fill('200')
  await form.locator('.interview .van-radio', { hasText: '否' }).click()
  // Answering no to the interview question takes the address field out of the document, so it
  // needs no value.
  await expect(form.getByPlaceholder('请填写面试地址')).toHaveCount(0)
  await form.getByPlaceholder('请填写向商家缴纳的金额').fill('200')
  // Registered before the clicks, so that the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.add').click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.picture')).toHaveCount(1)
  // The form asks for at least ten characters; this text has twelve.
  await form.getByPlaceholder('请详细描述您的投诉理由,便于我们快速为您处理(至少10字)').fill('上岗前要求交200元押金')
  await still(page, shot, 'report-form')
  await form.getByRole('button', { name: '提交投诉' }).click()
  await expect(page.locator('.van-toast')).toContainText('投诉成功')
  await expect(top(page).locator('.nav-bar-title')).toHaveText('报名单详情')

  // The same button that first led to the categories now opens the complaint already filed.
  await top(page).getByRole('button', { name: '举报维权' }).click()
  await expect(top(page).locator('.heading')).toHaveText('投诉处理中')
  // The row joins the category and the chosen reason, the latter in brackets.
  await expect(top(page).locator('.row').first()).toHaveText('投诉类型：额外收费(押金)')
  await expect(top(page).getByText('已缴纳金额：200元')).toBeVisible()
  await still(page, shot, 'report-detail')
})

test('pay slips: one is confirmed, another disputed, and the paid ones load a second page', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/wage')
  // The locator is evaluated at each use, so it follows the list through answers and tab changes.
  const slips = top(page).locator('.slip')
  await expect(slips).toHaveCount(2)
  await expect(slips.filter({ hasText: '其他' }).locator('.pay-cell')).toHaveText('100.25元/其他')
  await still(page, shot, 'wage-tabs')

  // Remembered so that the slip left over can be shown to be a different one, not the confirmed
  // slip still in place.
  const first = await slips.first().locator('.title').textContent()
  await slips.first().getByRole('button', { name: '确认' }).click()
  const popup = page.locator('.answer-popup')
  await expect(popup).toContainText('是否确认该工资信息？')
  await still(page, shot, 'wage-answer-popup')
  await popup.getByRole('button', { name: '是' }).click()
  await expect(slips).toHaveCount(1)
  await expect(slips.first().locator('.title')).not.toHaveText(first ?? '')

  const second = await slips.first().locator('.title').textContent()
  await slips.first().getByRole('button', { name: '异议' }).click()
  await popup.getByRole('button', { name: '是' }).click()
  await expect(top(page).getByText('暂无相关数据')).toBeVisible()
  await top(page).locator('.van-tab', { hasText: '异议' }).click()
  // One slip was disputed beforehand and the second is the one just answered, which is looked up
  // by its title.
  await expect(slips).toHaveCount(2)
  await expect(slips.filter({ hasText: second ?? '' })).toHaveCount(1)
  await expect(slips.first().locator('.buttons')).toHaveCount(0)

  await top(page).locator('.van-tab', { hasText: '已完成' }).click()
  await expect(slips).toHaveCount(10)
  // Scrolling to the end loads the next page: ten slips first, then three more, thirteen in all.
  await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(slips).toHaveCount(13)
  // Checks the stored rows as well: after both answers, exactly one slip of user 1 has status 2.
  expect(standIn.ctx.db.table<{ status: number; uid: number }>('pay_slips').filter((s) => s.uid === 1 && s.status === 2)).toHaveLength(1)
})
