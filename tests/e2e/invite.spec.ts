/*
 * Takes a seeker through the invitation page: the poster is drawn, saved as a download and offered
 * for sharing. Each step waits for the toast or popup of the one before.
 */
import { test, expect, openApp, seedSession, top, still } from './fixtures'

test('the seeker draws the invitation poster, saves it and shares the invitation', async ({ page, context, standIn, shot }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await seedSession(page, standIn, 1)
  await openApp(page, '/pages/user/invite?uid=1')

  const poster = top(page).locator('img.poster')
  await expect(poster).toBeVisible()
  // the poster picture has the background's size, QR code drawn on it
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([750, 1334])
  // The loading toast must be gone first, or it would be in the screenshot.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // Called without `shot`, this only waits for the animations to end.
  await still(page)
  await shot(page, 'invite-poster')

  // Set up before the click so that the download event cannot be missed.
  const download = page.waitForEvent('download')
  await top(page).getByRole('button', { name: '保存海报' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  await expect(page.locator('.van-toast')).toBeHidden()

  await top(page).getByRole('button', { name: '分享海报' }).click()
  const popup = page.locator('.share-popup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('分享类型')
  await still(page)
  await shot(page, 'invite-share-popup')
  await popup.getByRole('button', { name: '微信好友' }).click()
  await expect(popup).toBeHidden()
})
