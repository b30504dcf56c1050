import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession } from './fixtures'

/**
 * Pages lower in the stack carry `page-covered` and are left out; without that, a selector could
 * match elements of several pages at once.
 */
const top = (page: Page) => page.locator('.page-host:not(.page-covered)')

/**
 * Takes the picture once no animation is running. With no animations at all `every` is true for
 * the empty list and the wait ends at once; an endless animation would make it time out.
 */
async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, name)
}

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

test('the enrollment list: tabs and chips; a proof with a picture goes under review', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/order')
  await expect(top(page).locator('.nav-bar-title')).toHaveText('报名单列表')
  await expect(top(page).locator('.chip.on')).toHaveText('全部')
  await expect(top(page).locator('.card')).toHaveCount(10)
  await expect(top(page).locator('.card').first().locator('.badge')).toBeVisible()
  await still(page, shot, 'order-list')

  await top(page).locator('.tab', { hasText: '待支付' }).click()
  await expect(top(page).locator('.card')).toHaveCount(4)
  // Tab and chip narrow the list together: four cards await payment, none of them a timed task, so
  // the empty text appears. The chip has to go back to 全部 before the card can be found.
  await top(page).locator('.chip', { hasText: '限时任务' }).click()
  await expect(top(page).getByText('暂无相关数据')).toBeVisible()
  await top(page).locator('.chip', { hasText: '全部' }).click()
  await top(page).locator('.card', { hasText: '奶茶店店员' }).locator('.upper').click()

  await expect(top(page).locator('.nav-bar-title')).toHaveText('报名单详情')
  await top(page).getByRole('button', { name: '确认完成' }).click()
  const popup = page.locator('.proof-popup')
  await popup.locator('textarea').fill('已完成两天的店员工作')
  // Listening starts before the clicks that open the file chooser, and the event is awaited only
  // after them.
  const chooser = page.waitForEvent('filechooser')
  await popup.locator('.add').click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  // The file is handed over from memory with its name and type, so nothing has to exist on disk.
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  await expect(popup.locator('.picture')).toHaveCount(1)
  await still(page, shot, 'order-proof-popup')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toContainText('提交成功')
  await expect(top(page).locator('.bottom-bar')).toContainText('凭证审核中...')
  await expect(top(page).locator('.proof .shown')).toHaveCount(1)
  // What a textarea holds is its value, not its text content, hence `toHaveValue`.
  await expect(top(page).locator('.proof textarea')).toHaveValue('已完成两天的店员工作')
  await still(page, shot, 'order-detail-reviewing')
})

test('an applied enrollment is cancelled after a message is left; a settled one is rated', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/order_detail?id=2')
  await expect(top(page).locator('.heading')).toHaveText('待录取')

  await top(page).locator('.message').click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('我的留言')
  await top(page).locator('textarea').fill('周末两天都可以')
  // The message has seven characters, so the counter reads 7 of 140.
  await expect(top(page).locator('.counter')).toHaveText('7/140')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toContainText('留言成功')
  await expect(top(page).locator('.nav-bar-title')).toHaveText('报名单详情')
  await expect(top(page).locator('.message .box')).toHaveText('周末两天都可以')

  await top(page).getByRole('button', { name: '取消报名' }).click()
  const cancel = page.locator('.cancel-popup')
  // The reason chosen here has to come back word for word in the status line of the cancelled
  // enrollment.
  await cancel.getByRole('button', { name: '报名时误点了' }).click()
  await cancel.getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('.heading')).toHaveText('报名取消')
  await expect(top(page).locator('.status-line')).toHaveText('报名时误点了')

  await page.goto('./#/pages/user/order_detail?id=8')
  // The address change alone would keep the running app and its stack; the reload opens enrollment
  // 8 on a fresh start.
  await page.reload()
  await top(page).getByRole('button', { name: '去评价' }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('评价')
  // `nth` counts from zero, so 4 is the fifth star, and the stored `appraise_score` must be 5.
  await top(page).locator('.van-rate__item').nth(4).click()
  await expect(top(page).locator('.caption')).toHaveText('非常满意，无可挑剔')
  await top(page).locator('textarea').fill('结算及时，店长很照顾新人')
  await still(page, shot, 'order-evaluation')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toContainText('评价成功')
  await expect(top(page).locator('.heading')).toHaveText('已评价')
  expect(standIn.ctx.db.table<{ id: number; status: number; appraise_score: number }>('enrollments').find((e) => e.id === 8)).toMatchObject({ status: 5, appraise_score: 5 })
})
