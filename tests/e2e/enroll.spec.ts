import { test, expect, openApp, seedSession, top, still } from './fixtures'

test('a feed card opens the detail; the map sheet and the favourite work; the seeker enrolls and comes back to "查看报名"', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/index')
  await top(page).locator('.job-card', { hasText: '餐厅服务员（周末班）' }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('餐厅服务员（周末班）')
  await expect(top(page).locator('.salary')).toHaveText('25元/小时')
  await expect(top(page).locator('.content img').first()).toHaveAttribute('style', 'max-width:100%;height:auto;display:block;margin:0px auto;')
  await expect(top(page).locator('video')).toHaveAttribute('src', /\/static\/demo\/video\/1\.webm$/)
  await expect(top(page).locator('.map-distance')).toHaveText(/距我\d+(\.\d+)?km/)
  await expect(top(page).locator('.recommend .job-card').first()).toBeVisible()
  await still(page, shot, 'job-detail')

  // the map sheet names the merchant and the place
  await top(page).locator('.map-box').click()
  const sheet = page.locator('.map-sheet')
  await expect(sheet).toContainText('鹿鸣餐饮')
  await expect(sheet).toContainText('黄浦区南京东路300号')
  await expect(sheet).toContainText('经纬度')
  await sheet.getByRole('button', { name: '关闭' }).click()
  // The sheet has to be gone before the next click, which goes to the page beneath it.
  await expect(sheet).toBeHidden()

  // the favourite shows in 我的收藏
  await top(page).locator('button.fav').click()
  await expect(page.locator('.van-toast')).toContainText('收藏成功')
  await expect(top(page).locator('button.fav.on')).toBeVisible()
  // The toast is waited out, so that it does not lie over the enrolment steps or their picture.
  await expect(page.locator('.van-toast')).toBeHidden()

  // enrolling: the confirmation popup, then the result page
  await top(page).locator('.main-button').click()
  const popup = page.locator('.apply-popup')
  await expect(popup).toContainText('确认工作信息')
  // The list must match as a whole: exactly these two requirements, in this order.
  await expect(popup.locator('.req-chip')).toHaveText(['大专及以上', '160cm~185cm'])
  await still(page, shot, 'job-detail-confirm')
  await popup.getByRole('button', { name: '确认报名' }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('报名成功')
  await expect(top(page).getByRole('button', { name: '拨打电话：13800000002' })).toBeVisible()
  await expect(top(page).getByText('推荐兼职')).toBeVisible()
  await still(page, shot, 'signup-ok')
  // Exactly one row: a confirmation stored twice would fail just as a missing one does.
  expect(standIn.ctx.db.table<{ uid: number; job_id: number }>('enrollments').filter((e) => e.uid === 1 && e.job_id === 1)).toHaveLength(1)

  await top(page).getByRole('button', { name: '返回' }).click()
  // Going back without a reload must show the new state, so the detail cannot keep the button it
  // was first drawn with.
  await expect(top(page).locator('.main-button')).toHaveText('查看报名')

  await page.goto('./#/pages/user/fav')
  await expect(top(page).locator('.job-card', { hasText: '餐厅服务员（周末班）' })).toBeVisible()
})

test('a seeker without basic information goes through user_data with the region and date pickers and lands on signup_ok', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 11)
  await openApp(page, '/pages/user/job_detail?id=2')
  await expect(top(page).locator('.main-button')).toHaveText('立即报名')
  await top(page).locator('.main-button').click()
  // For this user the confirmation leads to the personal data form, not to the result page.
  await page.locator('.apply-popup').getByRole('button', { name: '确认报名' }).click()
  await expect(top(page).getByText('Hi,主人你好')).toBeVisible()

  // `top(page)` is a locator, so `form` is looked up at each use and stays valid while pickers
  // open and close.
  const form = top(page)
  await form.getByPlaceholder('输入真实姓名,更容易被录取哦').fill('王小鹿')
  await form.locator('.tile', { hasText: '女' }).click()
  await form.locator('.tile', { hasText: '学生党' }).click()
  await form.getByPlaceholder('请输入学校').fill('上海师范大学')

  await form.locator('.pick', { hasText: '所在城市' }).click()
  const region = page.locator('.region-picker')
  // All three columns (province, city, district) must be there before anything is picked.
  await expect(region.locator('.van-picker-column')).toHaveCount(3)
  await region.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '上海市' }).click()
  // `nth` counts from 0, so 2 is the district column. The city column is not touched: the result
  // below shows that choosing the province 上海市 also set the city 上海市.
  await region.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '徐汇区' }).click()
  await region.locator('.van-picker__confirm').click()
  await expect(form.locator('.pick', { hasText: '所在城市' })).toContainText('上海市-上海市-徐汇区')

  await form.locator('.pick', { hasText: '出生年份' }).click()
  // Confirmed without turning a wheel, so the picker's starting date is taken; the pattern accepts
  // any year but insists on 1 January.
  await page.locator('.date-popup .van-picker__confirm').click()
  await expect(form.locator('.pick', { hasText: '出生年份' })).toContainText(/\d{4}-01-01/)

  await form.locator('.pick', { hasText: '学历' }).click()
  await page.locator('.degree-popup .van-picker-column__item', { hasText: '本科' }).click()
  await page.locator('.degree-popup .van-picker__confirm').click()
  await expect(form.locator('.pick', { hasText: '学历' })).toContainText('本科')
  await still(page, shot, 'user-data')

  await form.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  // Saving the form also finishes the enrolment begun before it: the result page comes without a
  // second press of the enrol button.
  await expect(top(page).locator('.nav-bar-title')).toHaveText('报名成功')
  await expect(top(page).getByRole('button', { name: '复制微信号：luming_hr' })).toBeVisible()
  const me = standIn.ctx.db.users.find((u) => u.id === 11)!
  // The district is stored as its code, 310104 for 徐汇区, although the form shows the name; the
  // chosen tile 学生党 is stored as the string `1`.
  expect(me).toMatchObject({ true_name: '王小鹿', identity: '1', school_name: '上海师范大学', district: '310104', basic_info: 1 })
})

test('a timed task shows its notice and countdown after enrolling; one past its deadline counts up', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/job_detail?id=37')
  await top(page).locator('.main-button').click()
  await page.locator('.apply-popup').getByRole('button', { name: '确认报名' }).click()
  const tip = page.locator('.tip-popup')
  await expect(tip).toContainText(/请在\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}完成任务。/)
  // The task gives two hours, so a few seconds later 1时59分 remain. The seconds are left open, but
  // more than a minute's delay would show 1时58分 and fail.
  await expect(top(page).locator('.main-button')).toHaveText(/任务倒计时：1时59分\d{2}秒/)
  await still(page, shot, 'job-detail-timed-task')
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(tip).toBeHidden()

  await page.goto('./#/pages/user/job_detail?id=38')
  // Only the hash changed in the `goto`, so the reload starts the app afresh on this job.
  await page.reload()
  // The time shown is close to three hours, and either side of the full hour is accepted.
  await expect(top(page).locator('.main-button')).toHaveText(/任务倒计时：(3时|2时59分)/)
  // The label is read once, and the next check waits until it differs, which shows that the clock
  // is running.
  const first = await top(page).locator('.main-button').textContent()
  await expect(top(page).locator('.main-button')).not.toHaveText(first ?? '')
})

test('each popup of the job detail closes by the back key and, but for the health popup, by its mask; the page stays', async ({ page, standIn }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/job_detail?id=1')
  await expect(top(page).locator('.main-button')).toHaveText('立即报名')
  // the mask of a bottom popup is clear above the sheet; a centred one, at the screen's corner
  const tapMask = () => page.mouse.click(20, 20)
  const mask = page.locator('.van-overlay:visible')
  // Two things must hold after each closing: no mask is left to block the page, and the same job
  // is still on top, so the back key closed the popup and did not leave the page.
  const stays = async () => {
    await expect(mask).toHaveCount(0)
    await expect(top(page).locator('.nav-bar-title')).toHaveText('餐厅服务员（周末班）')
  }

  const health = page.locator('.health-popup')
  await top(page).getByRole('button', { name: '什么是健康证' }).click()
  await expect(health).toBeVisible()
  await still(page)
  await tapMask()
  // The mask is tried first because the popup has to survive it; the back key below then finds it
  // still open.
  await expect(health).toBeVisible()
  await page.goBack()
  await expect(health).toBeHidden()
  await stays()

  const apply = page.locator('.apply-popup')
  // One round for each way of closing, with the popup opened anew each time: first the mask, then
  // the back key.
  for (const close of [tapMask, () => page.goBack()]) {
    await top(page).locator('.main-button').click()
    await expect(apply).toBeVisible()
    await still(page)
    await close()
    await expect(apply).toBeHidden()
    await stays()
  }

  // the notice after enrolling in a timed task; the enrollment is undone between the two rounds
  const tip = page.locator('.tip-popup')
  for (const close of [tapMask, () => page.goBack()]) {
    const enrollments = standIn.ctx.db.table<{ uid: number; job_id: number }>('enrollments')
    const mine = enrollments.findIndex((e) => e.uid === 1 && e.job_id === 37)
    if (mine >= 0) enrollments.splice(mine, 1)
    await page.goto('./#/pages/user/job_detail?id=37')
    // In the second round the address is already this one, so only the reload makes the page fetch
    // the job again, now without the enrolment.
    await page.reload()
    await top(page).locator('.main-button').click()
    await apply.getByRole('button', { name: '确认报名' }).click()
    await expect(tip).toBeVisible()
    await still(page)
    await close()
    await expect(tip).toBeHidden()
    await expect(mask).toHaveCount(0)
    // The countdown shows that closing the notice left the enrolment in force and the detail page
    // open.
    await expect(top(page).locator('.main-button')).toHaveText(/任务倒计时：/)
  }
})
