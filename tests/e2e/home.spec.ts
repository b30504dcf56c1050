import type { Page } from '@playwright/test'
import { test, expect, openApp, top } from './fixtures'

const cards = (page: Page) => top(page).locator('.job-card')
const firstTitle = (page: Page) => cards(page).first().locator('.title')

async function pick(page: Page, filter: string, option: string) {
  await top(page).locator('.feed-filters .item', { hasText: filter }).click()
  await page.locator('.van-picker-column__item', { hasText: option }).click()
  await page.locator('.van-picker__confirm').click()
}

test('the home tab shows the city, banners and the feed, filters and pages it; search and the city chooser work', async ({ page, shot }) => {
  // the browser's fix is Shanghai (WGS-84): the app converts it and the stand-in names the city
  await openApp(page, '/pages/user/index')
  await expect(top(page).locator('.city-name')).toHaveText('上海市')
  await expect(top(page).locator('.banner-img')).toHaveCount(3)
  await expect(top(page).locator('.brands .logo').first()).toBeVisible()
  // the popup's first category is preset: the feed holds 餐饮服务, pinned jobs first
  await expect(firstTitle(page)).toHaveText('后厨帮工 早班')
  await expect(cards(page)).toHaveCount(10)
  await expect(top(page).locator('.feed-filters .item.on')).toHaveText('岗位类型')
  await shot(page, 'seeker-home')

  // scrolling to the end loads the next page and then the end text
  await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards(page)).toHaveCount(14)
  await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(top(page).getByText('已加载全部')).toBeVisible()

  // a chip, a sort and a settlement filter each change the feed
  await top(page).locator('.chip', { hasText: '促销导购' }).click()
  await expect(firstTitle(page)).toHaveText('超市饮料促销员')
  await expect(cards(page)).toHaveCount(3)
  await pick(page, '默认排序', '薪资最高')
  await expect(top(page).locator('.feed-filters .item.on', { hasText: '薪资最高' })).toBeVisible()
  await expect(firstTitle(page)).toHaveText('周末试吃推广')
  await pick(page, '结算方式', '周结')
  await expect(firstTitle(page)).toHaveText('商场服装导购')
  await expect(cards(page)).toHaveCount(1)

  // search finds a seeded job by keyword
  await top(page).locator('.search-bar .search').click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('兼职搜索')
  await expect(top(page).locator('.tag', { hasText: '服务员' })).toBeVisible()
  await top(page).locator('input.box').fill('咖啡')
  await top(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(firstTitle(page)).toHaveText('咖啡店咖啡师助理')
  await expect(cards(page)).toHaveCount(1)
  await shot(page, 'seeker-search')
  await top(page).getByRole('button', { name: '返回' }).click()

  // the city page switches the city; the feed follows with its filters
  await top(page).locator('.search-bar .city').click()
  await expect(top(page).locator('.city.located')).toHaveText('上海市')
  // let the 250 ms slide-in finish before the picture
  await page.waitForTimeout(400)
  await shot(page, 'seeker-city')
  await top(page).locator('.city-selector .city', { hasText: '杭州市' }).click()
  await expect(top(page).locator('.city-name')).toHaveText('杭州市', { timeout: 5000 })
  await expect(firstTitle(page)).toHaveText('杭州商场导购')
  await expect(cards(page)).toHaveCount(1)
})

test('the hot word "促销" in Shanghai finds its jobs: the first result page carries no category', async ({ page }) => {
  await openApp(page, '/pages/user/index')
  await expect(top(page).locator('.city-name')).toHaveText('上海市')
  await top(page).locator('.search-bar .search').click()
  await top(page).locator('.tag', { hasText: '促销' }).click()
  await expect(top(page).locator('input.box')).toHaveValue('促销')
  await expect(cards(page).locator('.title', { hasText: '超市饮料促销员' })).toBeVisible()
  await expect(top(page).getByText('暂无数据')).toHaveCount(0)
  // the tree presets the popup for the lists asked after it
  await expect(top(page).locator('.feed-filters .item.on')).toHaveText('岗位类型')
})
