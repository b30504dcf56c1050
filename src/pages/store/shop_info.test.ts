// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, settle } from '../../../tests/support/page-test'
import shop_info from './shop_info.vue'

/**
 * The count is part of each address, so pictures of different reviews never share one and a
 * preview can be matched to its review.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://pics.test/r${n}-${i}.png`)
const review = (n: number) => ({ head_img: '', true_name: `评价${n}`, title: '服务员', user_appraise_score: 4, user_appraise_info: '很好', user_appraise_img: pics(n), user_appraise_time: '2026-12-01' })

describe('enterprise profile', () => {
  let d: Doubles
  let app: MountedApp
  // Index 0 is the profile and index 1 the reviews. The flush lets the view update, but does not
  // wait out the delay before reviews appear.
  const tab = async (i: number) => {
    ;(app.top().querySelectorAll('.tab')[i] as HTMLElement).click()
    await flushPromises()
  }

  beforeEach(async () => {
    d = freshDoubles()
    ;(window as unknown as { hacked?: boolean }).hacked = false
    // The introduction carries two ways to run script, an `onerror` handler and a script element.
    // Either would set `window.hacked`, which is reset before each test.
    d.http.on('GET', 'merchant/merchants/enterprise_info', { code: 1, data: { img: '', shop_name: '鹿鸣餐饮', cate_text: '餐饮-中餐', scope: '', reg_addr: '黄浦区', describe: '<p>老店<img src="x" onerror="window.hacked=true"></p><script>window.hacked=true</script>' } })
    // The first request gets four reviews and later ones an empty page, so loading further pages
    // comes to an end.
    d.http.on('GET', 'merchant/merchants/user_appraise_list', { code: 1, data: [review(0), review(3), review(4), review(6)] }, { code: 1, data: [] })
    app = await mountApp({ 'pages/store/shop_info': shop_info }, '/pages/store/shop_info')
    await flushPromises()
  })

  it('"暂未填写" for an empty size; the introduction as sanitised rich text; "无" when empty', async () => {
    expect(app.top().querySelector('.scope')?.textContent).toBe('暂未填写')
    expect(app.top().querySelector('.describe')?.textContent).toContain('老店')
    expect(app.top().querySelector('.describe script')).toBeNull()
    expect(app.top().querySelector('.describe img')?.getAttribute('onerror')).toBeNull()
    // A handler could fire some time after rendering, so the flag is read only after a short wait.
    await settle(50)
    expect((window as unknown as { hacked?: boolean }).hacked).toBe(false)
    d.http.on('GET', 'merchant/merchants/enterprise_info', { code: 1, data: { describe: '', scope: '50人' } })
    const { navigateTo, navigateBack } = await import('@/platform/navigation/navigator')
    // Opening a second copy and going back shows the first page again, which makes it request the
    // profile anew and pick up the reply registered above.
    await navigateTo('/pages/store/shop_info')
    navigateBack()
    await flushPromises()
    expect(app.top().querySelector('.describe')?.textContent).toBe('无')
    expect(app.top().querySelector('.scope')?.textContent).toBe('50人')
  })

  it('reviews come 1000 ms after the reply; four pictures at most, the overlay on the fourth above three; tab out and back reloads page 1', async () => {
    await tab(1)
    // One millisecond short of the delay nothing may be listed yet; the next one brings all four
    // cards.
    await settle(999)
    expect(app.top().querySelectorAll('.review')).toHaveLength(0)
    await settle(1)
    const cards = [...app.top().querySelectorAll('.review')]
    // Six pictures are cut to four, while the overlay still gives the full total of 6. Three
    // pictures get no overlay, and with exactly four it does appear.
    expect(cards.map((c) => c.querySelectorAll('.review-pic').length)).toEqual([0, 3, 4, 4])
    expect(cards.map((c) => c.querySelector('.more')?.textContent ?? '')).toEqual(['', '', '共4 张', '共6 张'])
    expect(cards[0].querySelector('img.review-avatar')?.getAttribute('src')).toContain('static/store_img/sex_1')
    ;(cards[3].querySelectorAll('.review-pic')[2] as HTMLElement).click()
    // The preview receives all six addresses, not just the four on the card, so the user can swipe
    // to the hidden ones.
    expect(d.media.previews.at(-1)).toEqual({ urls: pics(6), current: pics(6)[2] })
    await tab(0)
    await tab(1)
    // Coming back to the tab starts from an empty list and waits the full delay again, so old
    // cards are not shown meanwhile.
    expect(app.top().querySelectorAll('.review')).toHaveLength(0)
    await settle(1000)
    const pages = d.http.sent('merchant/merchants/user_appraise_list').map((r) => d.http.queryOf(r).page)
    expect(pages[0]).toBe('1')
    // Pages after the first may be requested in between, so only the requests for page 1 are
    // counted: one for each visit to the tab.
    expect(pages.filter((p) => p === '1').length).toBe(2)
  })
})
