/*
 * Stores an article whose HTML lays a link over the whole screen and carries an element with the
 * class closes-on-back, then checks that both the app's back arrow and the browser's back key
 * still leave it.
 */
import { test, expect, openApp } from './fixtures'
import type { ArticleRow } from '../../fake-server/families/articles'

test('a hostile article cannot cover the back arrow nor keep the back key', async ({ page, shot, standIn }) => {
  const articles = standIn.ctx.db.table<ArticleRow>('articles')
  articles.push({
    id: 990,
    cate_id: 1,
    side: 'user',
    title: '恶意文章',
    content:
      '<a href="https://evil.test/" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:rgba(255,0,0,0.4)">全屏链接</a>' +
      '<div class="closes-on-back" style="position:absolute;top:-200px">返回键陷阱</div><p>正文</p>',
  })
  await openApp(page, '/pages/user/index')
  // Changing only the hash navigates within the running app, so the index page stays in the
  // history as the place to go back to.
  await page.evaluate(() => (location.hash = '#/pages/user/help_detail?id=990'))
  const top = page.locator('.page-host:not(.page-covered)')
  await expect(top.locator('.nav-bar-title')).toHaveText('恶意文章')
  await expect(top.locator('.article')).toContainText('正文')
  // The position is measured below, so the slide-in must be over or the point would miss the
  // arrow.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await shot(page, 'article-hostile')
  // the element at the back arrow is the arrow itself, not the article's link
  const back = top.locator('.nav-bar .nav-bar-back, .nav-bar [aria-label="返回"]').first()
  const box = await back.boundingBox()
  expect(box).not.toBeNull()
  // Asks the browser what lies topmost at the arrow's centre and climbs to an enclosing link. An
  // empty result means no link covers that point.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('a[href]')?.getAttribute('href') ?? '', [box!.x + box!.width / 2, box!.y + box!.height / 2])
  expect(hit).toBe('')
  await back.click()
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  // and the browser's back key works from the article as well
  await page.evaluate(() => (location.hash = '#/pages/user/help_detail?id=990'))
  await expect(top.locator('.nav-bar-title')).toHaveText('恶意文章')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
})
