/*
 * Publishes jobs through the five posting steps as an employer and compares the stored job, the
 * payments and the balance with what was entered. A shared helper walks steps one to four, and the
 * tests part ways at the fifth: payment by sheet, payment from the balance by way of the extra
 * requirements page, or a payment whose confirmation gets lost. Each job is found again by its
 * title, so a title must be unique within its test. One more test guards the home tab's chips
 * against styles left behind by a posting step.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, top, still } from './fixtures'
import { jobsOf, merchantsOf } from '../../fake-server/seed-jobs'

// a 1×1 PNG
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000'
  + '1f15c4890000000d49444154789c6360f8cfc0f01f0005ff02fea7b1c8b50000000049454e44ae426082', 'hex')

/**
 * Fills steps one to four and stops on the fifth, which the caller completes. shot is also a
 * switch: with a function, the cover, template change, bold text, video and screenshots are
 * included; with null, only what is needed to get on is entered.
 */
async function steps1to4(page: Page, shot: ((page: Page, name: string) => Promise<void>) | null, title: string) {
  await openApp(page, '/pages/store/position1')
  const s1 = top(page)
  // Given a list, toHaveText checks the number and the order of the chips as well as their words.
  await expect(s1.locator('.tabs .chip')).toHaveText(['普通岗位', '限时任务'])
  await s1.getByRole('button', { name: '餐饮服务' }).click()
  if (shot) await still(page, shot, 'posting-1-category')
  // The exact name keeps the tap from matching other jobs whose names contain this one.
  await s1.getByRole('button', { name: '服务员', exact: true }).click()

  // Each step waits for its address before anything is looked up, so the fields below are those of
  // the new step and not of the one being left.
  await expect(page).toHaveURL(/position2/)
  const s2 = top(page)
  await s2.getByPlaceholder('例如:  (企业名称)  招聘文员').fill(title)
  if (shot) {
    // The wait for the file chooser starts before the tap that opens it, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await s2.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
    await expect(s2.locator('.posting-media img')).toBeVisible()
    await still(page, shot, 'posting-2-title')
  }
  await s2.getByRole('button', { name: '下一步' }).click()

  await expect(page).toHaveURL(/position3/)
  const s3 = top(page)
  const editor = s3.locator('.tiptap')
  // The editor starts with a template. Waiting for its text makes sure that it is loaded before it
  // is changed or the step is left.
  await expect(editor).toContainText('工作内容')
  if (shot) {
    await s3.getByRole('button', { name: '换一个模板' }).click()
    // Typing must wait until the new template is in, because a late replacement would wipe out
    // what was typed.
    await expect(editor).toContainText('宴会及周末高峰')
    await editor.click()
    await page.keyboard.press('End')
    await page.keyboard.type(' 欢迎学生')
    // Bold is switched on with nothing selected, so it applies to what is typed next; the words
    // before it stay plain.
    await s3.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('加粗字')
    await expect(editor.locator('strong')).toContainText('加粗字')
    const chooser = page.waitForEvent('filechooser')
    await s3.getByRole('button', { name: '上传视频' }).click()
    // The bytes are no real video. That is enough, because only the upload and the resulting
    // address are checked, not playback.
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a video') })
    await expect(page.locator('.van-toast')).toContainText('上传成功')
    // The address must have an eight-digit folder and a file name that starts with digits, goes on
    // with digits or small letters and keeps the mp4 ending.
    await expect(s3.locator('video')).toHaveAttribute('src', /\/oss\/wr\/upload\/\d{8}\/\d+[0-9a-z]+\.mp4$/)
    await still(page, shot, 'posting-3-content')
  }
  await s3.getByRole('button', { name: '下一步' }).click()

  await expect(page).toHaveURL(/position4/)
  const s4 = top(page)
  await s4.getByPlaceholder('输入金额').fill('12.5')
  await s4.getByRole('button', { name: '小时' }).click()
  await s4.getByPlaceholder('输入小时数').fill('3')
  await s4.getByPlaceholder('输入人数').fill('4')
  // Leaves the last field so that its value is settled before the budget is read.
  await s4.getByPlaceholder('输入人数').blur()
  // 12.50 an hour × 3 hours × 4 people = 150.00, the sum each posting below has to pay.
  await expect(s4.locator('.budget')).toHaveText('预算金额:￥150.00')
  await s4.getByText('全额托管').click()
  const agreement = page.locator('.article-popup')
  await expect(agreement).toBeVisible()
  if (shot) await still(page, shot, 'posting-4-agreement')
  // Full escrow is chosen only by way of its agreement; the popup must be closed before the next
  // button can be reached.
  await agreement.getByRole('button', { name: '同意' }).click()
  await expect(agreement).toBeHidden()
  if (shot) await still(page, shot, 'posting-4-pay')
  await s4.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/position5/)
}

/** After publishing: the job is in the market, and the employer home opens on its jobs tab with it. */
async function landsOnJobsTab(page: Page, standIn: { ctx: { db: Parameters<typeof jobsOf>[0] } }, title: string) {
  // The job may be stored a moment after the last tap, so the table is polled instead of being
  // read once.
  await expect.poll(() => jobsOf(standIn.ctx.db).some((j) => j.title === title)).toBe(true)
  await expect(page).toHaveURL(/#\/pages\/store\/index\?home_nav=2/)
  await expect(top(page)).toContainText(title)
}

async function pickPlace(page: Page) {
  const s5 = top(page)
  await s5.locator('.place').click()
  const sheet = page.locator('.place-sheet')
  await expect(sheet).toBeVisible()
  // A pattern is used because the entry's button can hold more than the place's name.
  await sheet.getByRole('button', { name: /人民广场/ }).click()
  await expect(s5.getByPlaceholder('选择工作地点')).toHaveValue('人民广场')
}

test('an employer posts a job through the five steps and pays by WeChat Pay', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 2)
  // The title carries characters that have a meaning in addresses. If it were sent unescaped, it
  // would arrive cut or changed and the job would not be found by its full title.
  const title = '周末服务员 &=?#%'
  await steps1to4(page, shot, title)
  const s5 = top(page)
  // The employer's own number is already filled in, and the test leaves it so; it comes back as
  // contact_info in the stored job.
  await expect(s5.getByPlaceholder('请输入电话号码')).toHaveValue('13800000002')
  await pickPlace(page)
  await still(page, shot, 'posting-5-place')
  await s5.getByRole('button', { name: '发布岗位' }).click()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  await still(page, shot, 'posting-5-payment')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await landsOnJobsTab(page, standIn, title)

  const job = jobsOf(standIn.ctx.db).find((j) => j.title === title)!
  expect(job).toMatchObject({ status: 2, escrow_money: '150.00', address: '上海市黄浦区人民大道人民广场', contact_info: '13800000002', deposit_way: 2, tid: 11 })
  // The bold text typed in step three has survived as markup up to the stored job.
  expect(job.content).toContain('<strong>加粗字</strong>')
  // The port is left open in the pattern, since it can differ from run to run.
  expect(job.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
  expect(job.video).toMatch(/\/oss\/wr\/upload\//)
})

test('a second posting goes through 更多要求 and pays from the balance', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 2)
  // Kept as the text stored before posting, to work out the expected balance at the end.
  const balance = merchantsOf(standIn.ctx.db).find((m) => m.uid === 2)!.balance
  const title = '宴会服务员'
  await steps1to4(page, null, title)
  await pickPlace(page)
  const s5 = top(page)
  // The second way to pay is the balance, as the message after publishing confirms.
  await s5.locator('.pay').nth(1).click()
  await s5.getByRole('button', { name: '更多要求' }).click()
  await expect(page).toHaveURL(/#\/pages\/store\/ask/)
  const ask = top(page)
  // Picks one entry per picker column: the position in items is the column, the value the
  // zero-based entry in it. So [1, 6] takes entry 1 on the left, 150cm, and entry 6 on the right,
  // 175cm.
  const pickFirst = async (label: string, items: number[]) => {
    await ask.locator('.row', { hasText: label }).locator('input').click()
    const columns = page.locator('.van-picker-column')
    // The taps are awaited one after another, so each column is set before the next is touched and
    // before the choice is confirmed.
    for (const [c, i] of items.entries()) await columns.nth(c).locator('.van-picker-column__item').nth(i).click()
    await page.locator('.van-picker__confirm').click()
  }
  await pickFirst('学历要求', [2])
  await pickFirst('身高要求', [1, 6])
  // Entry 17 is 08:00 and entry 35 is 17:00: 18 entries for nine hours, half an hour each.
  await pickFirst('工作时段', [17, 35])
  await expect(ask.locator('.row', { hasText: '身高要求' }).locator('input')).toHaveValue('150cm~175cm')
  await expect(ask.locator('.row', { hasText: '工作时段' }).locator('input')).toHaveValue('08:00~17:00')
  await still(page, shot, 'posting-ask')
  await ask.getByRole('button', { name: '发布岗位' }).click()
  await expect(page.locator('.van-toast')).toContainText('已从余额支付150.00元')
  await landsOnJobsTab(page, standIn, title)
  const job = jobsOf(standIn.ctx.db).find((j) => j.title === title)!
  expect(job).toMatchObject({ status: 2, address: '人民广场', education: 2, height: '150cm~175cm', work_time: '08:00~17:00' })
  // Balances are stored as text with two decimals, so the expected one is formatted alike:
  // "1000.00" less 150 must read "850.00".
  expect(merchantsOf(standIn.ctx.db).find((m) => m.uid === 2)!.balance).toBe((Number(balance) - 150).toFixed(2))
})

test('the posting steps\' look stays theirs: the home tab\'s chips look the same after a posting step was open', async ({ page, standIn }) => {
  await seedSession(page, standIn, 2)
  // Returns the values a foreign chip style would disturb, and the width as drawn, so that two
  // moments can be compared as a whole.
  const chipLook = async () => {
    const chip = top(page).locator('.chip', { hasText: '促销导购' })
    await expect(chip).toBeVisible()
    return chip.evaluate((el) => {
      const s = getComputedStyle(el)
      return [s.minWidth, s.borderTopWidth, s.backgroundColor, el.getBoundingClientRect().width]
    })
  }
  await openApp(page, '/pages/user/index')
  const before = await chipLook()
  // Changing only the hash keeps the document loaded, so styles brought in by the posting step are
  // still there on return. A reload would drop them and hide the very effect tested for.
  await page.evaluate(() => (location.hash = '#/pages/store/position1'))
  // The step must really have been drawn before going back, or its styles might not have been
  // loaded at all.
  await expect(top(page).locator('.tabs .chip')).toHaveText(['普通岗位', '限时任务'])
  await page.evaluate(() => (location.hash = '#/pages/user/index'))
  expect(await chipLook()).toEqual(before)
})

test('a WeChat posting whose payment could not be confirmed is not paid twice: the next tap finds the job and goes on', async ({ page, shot, standIn }) => {
  await seedSession(page, standIn, 2)
  const title = '展会引导员'
  await steps1to4(page, null, title)
  await pickPlace(page)
  const s5 = top(page)
  const postings: string[] = []
  // Notes each request that would create a job, whether or not it gets a reply. void discards the
  // result of the expression, as the handler needs none.
  page.on('request', (r) => void (r.url().includes('/merchant/job/add_job') && postings.push(r.url())))
  await s5.getByRole('button', { name: '发布岗位' }).click()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  // the network drops as the sheet says paid: the list that would confirm it gets no reply
  await page.route('**/merchant/job/job_list**', (route) => route.abort())
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toContainText('支付结果确认中，请稍后刷新')
  // Without a confirmation the page stays on the last step, so the same button can be tapped
  // again.
  await expect(page).toHaveURL(/position5/)
  await shot(page, 'posting-5-unconfirmed')
  // The job list answers again from here on, so the next tap can find the job that the first one
  // made.
  await page.unroute('**/merchant/job/job_list**')
  await page.waitForTimeout(1600)
  await s5.getByRole('button', { name: '发布岗位' }).click()
  await landsOnJobsTab(page, standIn, title)
  // Two taps, but only one request to create a job; the second tap has to recognise the existing
  // one.
  expect(postings).toHaveLength(1)
  expect(jobsOf(standIn.ctx.db).filter((j) => j.title === title)).toHaveLength(1)
  // One payment order for this title as well, so the employer was not charged again.
  expect(standIn.ctx.db.table<{ subject: string }>('payOrders').filter((o) => o.subject === '发布岗位：' + title)).toHaveLength(1)
})
