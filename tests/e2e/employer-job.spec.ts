import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, top, still } from './fixtures'
import { jobsOf, merchantsOf } from '../../fake-server/seed-jobs'

/** opens a page as if pushed over the first posting step, so that its back goes somewhere */
async function openOver(page: Page, route: string) {
  // The first posting step is loaded and visible before the hash changes; the second page then
  // gets a history entry above it, where opening it directly would leave nothing to go back to.
  await openApp(page, '/pages/store/position1')
  await expect(top(page).locator('.tabs .chip').first()).toBeVisible()
  await page.evaluate((r) => (location.hash = '#' + r), route)
  // A bare `?` in a pattern would make the letter before it optional, so it is escaped. The
  // closing `$` pins the id: `set_top?id=2` does not accept `set_top?id=21`.
  await expect(page).toHaveURL(new RegExp(route.replace(/[?]/g, '\\?') + '$'))
}

test('an employer resumes a job, edits it, pauses, resumes and ends it, and saves its poster', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 2)
  // Found by title, so the test does not depend on the seed's numbering; without such a job,
  // reading `id` throws here.
  const id = jobsOf(standIn.ctx.db).find((j) => j.title === '餐厅领班（储备干部）')!.id
  await openOver(page, '/pages/store/station_detail?id=' + id)
  const detail = top(page)
  await expect(detail.locator('.title')).toContainText('餐厅领班（储备干部）')
  // The seeded job starts out paused, so resuming it is the first action below.
  await expect(detail.locator('.head .chip')).toHaveText('暂停中')
  await expect(detail.locator('.welfare .tag')).toHaveCount(9)
  await expect(detail.locator('.content img').first()).toHaveAttribute('style', /max-width:\s*100%/)
  await expect(detail.locator('.poster-btn')).toBeVisible()
  await still(page, shot, 'employer-job-detail')

  // the poster, drawn for real, saved as a download
  await detail.locator('.poster-btn').click()
  const popup = page.locator('.poster-popup')
  await expect(popup.locator('.poster-img')).toBeVisible()
  // The width stays 0 until the drawn image has loaded, so it is polled.
  await expect.poll(() => popup.locator('.poster-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
  await still(page, shot, 'employer-job-poster')
  // Listening starts before the click, so a quick download is not missed.
  const download = page.waitForEvent('download')
  await popup.getByRole('button', { name: '保存海报' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.locator('.van-toast')).toContainText('保存成功')

  // Presses a footer button and answers the question it raises. The button name must match
  // exactly, and only a visible dialog counts, since a closed one can stay in the page.
  const act = async (button: string, confirm: string) => {
    await top(page).getByRole('button', { name: button, exact: true }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: confirm }).click()
  }
  await act('开启', '确认开启')
  // A list given to `toHaveText` checks the number and order of the buttons too, so an extra
  // button fails.
  await expect(top(page).locator('.footer button')).toHaveText(['修改', '暂停', '结束'])

  // edit the title: the re-review dialog, then back to the detail with the new data
  await detail.getByRole('button', { name: '修改' }).click()
  await expect(page).toHaveURL(new RegExp('revise_ask\\?id=' + id))
  const form = top(page)
  // The editor's text and pictures are awaited before the title is typed; job data arriving later
  // could overwrite the new title.
  await expect(form.locator('.tiptap')).toContainText('带领服务团队')
  await expect(form.locator('.tiptap img')).toHaveCount(2)
  await form.getByPlaceholder('例如:  (企业名称)  招聘文员').fill('餐厅领班（周末全天）')
  await still(page, shot, 'employer-job-edit')
  await form.getByRole('button', { name: '保存' }).last().click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('修改标题，工作内容，需审核')
  await still(page, shot, 'employer-job-edit-review')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toContainText('修改成功')
  await expect(page).toHaveURL(new RegExp('station_detail\\?id=' + id))
  await expect(top(page).locator('.title')).toContainText('餐厅领班（周末全天）')

  // pause, resume and end, each after its question
  await act('暂停', '确认暂停')
  await expect(top(page).locator('.footer button')).toHaveText(['开启', '结束'])
  await expect(top(page).locator('.head .chip')).toHaveText('暂停中')
  await act('开启', '确认开启')
  await expect(top(page).locator('.footer button')).toHaveText(['修改', '暂停', '结束'])
  await act('结束', '确认结束')
  // An ended job offers no further action, so the whole footer goes, not just single buttons.
  await expect(top(page).locator('.footer')).toHaveCount(0)
  await expect(top(page).locator('.head .chip')).toHaveText('已结束')
  await still(page, shot, 'employer-job-ended')
  // The stored job must carry both changes: the ended state, 5, and the title from the edit.
  expect(jobsOf(standIn.ctx.db).find((j) => j.id === id)).toMatchObject({ status: 5, title: '餐厅领班（周末全天）' })
})

test('an employer pins a job by WeChat Pay', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 2)
  await openOver(page, '/pages/store/set_top?id=2')
  const pin = top(page)
  await expect(pin.locator('.days')).toHaveText('7天')
  await expect(pin.locator('.money')).toHaveText('30.00元')
  await still(page, shot, 'employer-job-pin')
  await pin.getByRole('button', { name: '购买置顶' }).click()
  await page.locator('.pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toContainText('支付成功')
  await expect(page).not.toHaveURL(/set_top/)
  const job = jobsOf(standIn.ctx.db).find((j) => j.id === 2)!
  expect(job.is_top).toBe(1)
  // `top_end_time` is in seconds, hence the division. Seven days are 7 × 86400 = 604800 seconds,
  // and up to 120 may have passed between the payment and this check.
  expect(job.top_end_time! - Date.now() / 1000).toBeGreaterThan(7 * 86400 - 120)
  await page.evaluate(() => (location.hash = '#/pages/store/index?home_nav=2'))
  // The count on the card may be in hours or days: 7 × 24 = 168 hours, so just under that reads
  // 167时59分 or 6天.
  const card = top(page).locator('.job-card', { hasText: job.title })
  // seven days and a few seconds less
  await expect(card.locator('.job-top-count')).toContainText(/16[78]时\d\d分\d\d秒|[67]天/)
  await still(page, shot, 'employer-job-pinned')
})

test('a rejected job shows its reason and starts a new posting', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 2)
  const id = jobsOf(standIn.ctx.db).find((j) => j.title === '商场周末促销员')!.id
  await openOver(page, '/pages/store/station_detail?id=' + id)
  await expect(top(page).locator('.head .chip')).toHaveText('审核不通过')
  await top(page).getByRole('button', { name: '查看原因' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('审核驳回原因')
  await expect(dialog).toContainText('薪资与实际结算方式不一致')
  await still(page, shot, 'employer-job-reason')
  await dialog.getByRole('button', { name: '重新发布' }).click()
  // The detail was opened over this same step, but its own address is in the bar until the click,
  // so the check cannot pass early. The `$` also rules out a leftover query.
  await expect(page).toHaveURL(/#\/pages\/store\/position1$/)
})

test('the poster button covers no figure of a short job detail: the page leaves room under its last box', async ({ page, standIn }) => {
  // a small phone, where such a detail is a little more than one screen
  await page.setViewportSize({ width: 360, height: 640 })
  await seedSession(page, standIn, 2)
  // Jobs carry the merchant's `mid`, not the user's id, so the merchant is looked up first.
  const mid = merchantsOf(standIn.ctx.db).find((m) => m.uid === 2)!.mid
  const mine = jobsOf(standIn.ctx.db).filter((j) => j.mid === mid)
  // the shortest rejected and paused jobs: their detail fits about one screen
  const shortest = (status: number) => mine.filter((j) => j.status === status).sort((a, b) => (a.content ?? '').length - (b.content ?? '').length)[0]
  // One rejected job (3) and one paused job (4). `shortest` sorts by the length of the content,
  // with missing content counted as 0.
  for (const job of [shortest(3), shortest(4)]) {
    await openOver(page, '/pages/store/station_detail?id=' + job.id)
    const detail = top(page)
    const button = detail.locator('.poster-btn')
    await expect(button).toBeVisible()
    // Brings the end of the spare room to the bottom of the screen, the position in which the last
    // box has to clear the button.
    await detail.locator('.ui-btn-fixed-room').evaluate((el) => el.scrollIntoView({ block: 'end' }))
    const bottomOfCounts = await detail.locator('.counts').evaluate((el) => el.getBoundingClientRect().bottom)
    // Both values are measured from the top of the viewport at the same scroll position, so a
    // smaller number is higher up: the figures end above the button's upper edge.
    expect(bottomOfCounts).toBeLessThan(await button.evaluate((el) => el.getBoundingClientRect().top))
  }
})
