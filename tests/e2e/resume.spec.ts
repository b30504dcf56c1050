import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, top, still } from './fixtures'
import { resumeViewOf } from '../../fake-server/shared'

/**
 * Without `option`, confirms whatever the picker has preselected. The locators start at the page
 * because Vant teleports its popups to the body, outside the page on top. Waiting for the picker
 * to hide keeps the next tap from landing on a closing popup.
 */
async function pick(page: Page, option?: string) {
  if (option) await page.locator('.van-picker-column__item', { hasText: option }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toBeHidden()
}

/** on the education page: the school, the degree 本科 and this year's entry */
async function fillEducation(page: Page) {
  const edu = top(page)
  await expect(edu.locator('.nav-bar-title')).toHaveText('教育经历')
  await edu.getByPlaceholder('请输入您的学校').fill('华东师范大学')
  // `exact` is needed because `getByText` otherwise matches substrings, and a click on a locator
  // with two matches is an error.
  await edu.getByText('学历', { exact: true }).click()
  await pick(page, '本科')
  await edu.getByText('入学年份', { exact: true }).click()
  await pick(page)
  // The major is left empty and the form unsaved, so each caller decides what else to fill before
  // 保存.
  return edu
}

test('the demo seeker signs in on the hub and completes the three résumé steps', async ({ page, standIn, shot }) => {
  // The same user id, 1, selects the database record compared at the end.
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/my')
  const hub = top(page)
  await expect(hub.locator('.name')).toHaveText('小橙')
  await expect(hub.locator('.row', { hasText: '系统消息' }).locator('.badge')).toHaveText('5')
  await still(page)
  await shot(page, 'my-hub')
  await hub.getByRole('button', { name: '签到' }).click()
  await expect(page.locator('.van-toast')).toContainText('签到成功')
  // `toBeHidden` also passes when the button is gone from the DOM, so either way of withdrawing it
  // is accepted.
  await expect(hub.getByRole('button', { name: '签到' })).toBeHidden()

  // step 1 and the education record
  await hub.locator('.row', { hasText: '我的简历' }).click()
  const step1 = top(page)
  await expect(step1.getByPlaceholder('请输入姓名')).toHaveValue('林小橙')
  await step1.getByPlaceholder('请输入电话').fill('13911112222')
  await still(page)
  await shot(page, 'resume-step1')
  await step1.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('.van-toast')).toContainText('请先完善您的教育经历')
  await step1.getByText('完善教育经历').click()
  const edu = await fillEducation(page)
  await edu.getByPlaceholder('请输入专业').fill('汉语言文学')
  await still(page)
  await shot(page, 'resume-edu')
  await edu.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  await expect(top(page).locator('.school')).toContainText('华东师范大学')
  // the phone typed before the education visit is still there
  await expect(top(page).getByPlaceholder('请输入电话')).toHaveValue('13911112222')
  await top(page).getByRole('button', { name: '下一步' }).click()

  // step 2 and the tags
  const step2 = top(page)
  await expect(step2.locator('.photo')).toHaveCount(3)
  // Given an array, `toHaveText` demands exactly these chips in this order; an extra one fails.
  await expect(step2.locator('.chip')).toHaveText(['开朗', '细心'])
  await still(page)
  await shot(page, 'resume-step2')
  await step2.getByText('个人标签').click()
  const tags = top(page)
  await expect(tags.locator('.nav-bar-title')).toHaveText('完善简历')
  await tags.getByRole('button', { name: '会开车' }).click()
  await expect(tags.locator('.tag.on')).toHaveText(['开朗', '细心', '细心', '会开车'])
  await still(page)
  await shot(page, 'resume-tags')
  await tags.getByRole('button', { name: '保存' }).click()
  await expect(top(page).locator('.chip')).toHaveText(['开朗', '细心', '细心', '会开车'])
  await top(page).getByRole('button', { name: '下一步' }).click()

  // step 3 and a campus record
  const step3 = top(page)
  await expect(step3.locator('.record')).toHaveCount(1)
  await step3.getByPlaceholder('请填写你的邮箱').fill('xiaocheng@example.cn')
  await step3.getByText('添加校园经历').click()
  const record = top(page)
  await expect(record.locator('.nav-bar-title')).toHaveText('校园实践经历')
  // Other placeholders merely begin with 请输入, hence `exact`. The indexes below follow the order of
  // the fields on the page, so a field inserted before them shifts both.
  const inputs = record.getByPlaceholder('请输入', { exact: true })
  await inputs.nth(0).fill('志愿者协会')
  await inputs.nth(1).fill('队长')
  await record.getByText('开始时间', { exact: true }).click()
  await pick(page)
  await record.getByText('结束时间', { exact: true }).click()
  await pick(page)
  await record.locator('textarea').fill('带队参加社区服务')
  await still(page)
  await shot(page, 'resume-record')
  await record.getByRole('button', { name: '保存' }).click()
  // The one record present on arrival plus the one just saved.
  await expect(top(page).locator('.record')).toHaveCount(2)
  await expect(top(page).getByPlaceholder('请填写你的邮箱')).toHaveValue('xiaocheng@example.cn')
  await still(page)
  await shot(page, 'resume-step3')
  await top(page).getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/my$/)

  // what employers are given of this seeker
  const seeker = standIn.ctx.db.users.find((u) => u.id === 1)!
  // `toMatchObject` ignores further fields of the view, but the `person_label` array must match in
  // full, order included.
  expect(resumeViewOf(seeker)).toMatchObject({ school_name: '华东师范大学', school_type: '本科', specialty_name: '汉语言文学', person_label: ['开朗', '细心', '细心', '会开车'] })
})

test('a reload on the education page: 保存 returns to step 1, which still holds what was typed there before', async ({ page, standIn }) => {
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/my')
  await top(page).locator('.row', { hasText: '我的简历' }).click()
  await top(page).getByPlaceholder('请输入电话').fill('13911112222')
  // Differs from 林小橙, the name the form opens with, so a form refilled from the server would fail
  // the check below.
  await top(page).getByPlaceholder('请输入姓名').fill('林橙')
  await top(page).getByText('完善教育经历').click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('教育经历')
  // Drops everything held in page memory; the URL hash stays, so the education page opens again
  // without step 1 having been shown.
  await page.reload()
  const edu = await fillEducation(page)
  await edu.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  // The closing `$` keeps `user_info2` from passing as step 1.
  await expect(page).toHaveURL(/#\/pages\/user\/user_info$/)
  await expect(top(page).locator('.school')).toContainText('华东师范大学')
  await expect(top(page).getByPlaceholder('请输入电话')).toHaveValue('13911112222')
  await expect(top(page).getByPlaceholder('请输入姓名')).toHaveValue('林橙')

  // so with the back key on a reloaded step 2: it leads to step 1, not to the home tab
  await top(page).getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user_info2$/)
  await page.reload()
  // Waits until the reloaded step 2 has rendered its data before going back.
  await expect(top(page).locator('.chip').first()).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/user\/user_info$/)
  await expect(top(page).locator('.school')).toContainText('华东师范大学')
})
