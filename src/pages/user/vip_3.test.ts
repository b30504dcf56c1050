// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import vip_3 from './vip_3.vue'

const pages = { 'pages/user/vip_3': vip_3 }
/**
 * Carries three counts for four captions; the fourth, 钻石会员, has no field and must read 0.
 * Overrides replace whole top-level fields, so a test that changes `rule` has to give both its
 * title and content.
 */
const activity = (data: Record<string, unknown> = {}) => ({
  code: 1,
  msg: 'ok',
  data: { banner: 'http://img.test/b.png', money: '66.60', two_num: 3, three_num: 2, four_num: 1, is_bao: 0, rule: { title: '活动规则', content: '<p>每天一次</p>' }, ...data },
})

describe('pool activity', () => {
  let d: Doubles
  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
  })

  it('shows only the bar until loaded, then the counts under their captions (a missing one as 0)', async () => {
    // A refused load leaves nothing but the title bar, and its message is not toasted, unlike a
    // refused join.
    d.http.on('GET', 'user/pool/pool_active_statistics', { code: 0, msg: 'no' })
    let app = await mountApp(pages, '/pages/user/vip_3')
    expect(app.text()).toBe('任务奖励')
    expect(app.top().querySelector('.join')).toBeNull()
    expect(d.ui.toastTexts()).toEqual([])

    d.http.on('GET', 'user/pool/pool_active_statistics', activity())
    // Mounted again so that the page makes a first load with the good reply; the counts cannot
    // come from the failed one.
    app = await mountApp(pages, '/pages/user/vip_3')
    const counts = [...app.top().querySelectorAll('.count')].map((c) => c.textContent)
    expect(counts).toEqual(['3人白银会员', '2人黄金会员', '1人铂金会员', '0人钻石会员'])
    expect(app.top().querySelector('.banner-money')?.textContent).toBe('￥66.60')
    expect(app.top().querySelector('.rule-title')?.textContent).toBe('活动规则:')
  })

  it('is_bao 1: a grey "已参加" that sends nothing', async () => {
    d.http.on('GET', 'user/pool/pool_active_statistics', activity({ is_bao: 1 }))
    const app = await mountApp(pages, '/pages/user/vip_3')
    const button = app.top().querySelector<HTMLButtonElement>('.join')!
    expect(button.textContent).toBe('已参加')
    expect(button.classList.contains('joined')).toBe(true)
    // The request log is checked, so the test holds whether the button is disabled or its handler
    // returns early.
    button.click()
    await flushPromises()
    expect(d.http.sent('user/pool/today_atten_active')).toHaveLength(0)
  })

  it('a double tap joins once and the reload turns the button; a refusal toasts and keeps it', async () => {
    // Set when the join request arrives; until `release()` is called the join stays pending, which
    // is the state the second tap must meet.
    let release!: () => void
    // Replies are used in order: the first load sees `is_bao` 0, the reload after joining sees 1.
    // The button therefore turns because of the server's answer, not because of the tap.
    d.http.on('GET', 'user/pool/pool_active_statistics', activity(), activity({ is_bao: 1 }))
    d.http.on('POST', 'user/pool/today_atten_active', () => new Promise((r) => (release = () => r({ code: 1, msg: '参加成功' }))))
    const app = await mountApp(pages, '/pages/user/vip_3')
    await app.tap('立即参加')
    await app.tap('立即参加')
    expect(d.http.sent('user/pool/today_atten_active')).toHaveLength(1)
    release()
    await flushPromises()
    expect(app.top().querySelector('.join')?.textContent).toBe('已参加')

    // Puts the activity back to not joined for a new mount, since the first page already shows
    // 已参加.
    d.http.on('GET', 'user/pool/pool_active_statistics', activity())
    d.http.on('POST', 'user/pool/today_atten_active', { code: 0, msg: '您的会员等级暂无瓜分资格' })
    const again = await mountApp(pages, '/pages/user/vip_3')
    await again.tap('立即参加')
    // The list covers the whole test, so it also proves that the earlier 参加成功 was not toasted.
    expect(d.ui.toastTexts()).toEqual(['您的会员等级暂无瓜分资格'])
    expect(again.top().querySelector('.join')?.textContent).toBe('立即参加')
  })

  it('no rule: no block; a script in the rule is inert', async () => {
    // The rule arrives here as an empty string instead of an object, and the page must leave the
    // block out without failing on the missing title.
    d.http.on('GET', 'user/pool/pool_active_statistics', activity({ rule: '' }))
    let app = await mountApp(pages, '/pages/user/vip_3')
    expect(app.top().querySelector('.rule')).toBeNull()

    // Both scripts in the content would write this field, with 1 or 2 telling which one ran.
    const w = window as unknown as { hit?: number }
    d.http.on('GET', 'user/pool/pool_active_statistics', activity({ rule: { title: 'r', content: '<img src=x onerror="window.hit=1"><script>window.hit=2</script><p>ok</p>' } }))
    app = await mountApp(pages, '/pages/user/vip_3')
    // An image's error handler runs later than its insertion, so a check straight after mounting
    // would pass even if the handler were still there.
    await new Promise((r) => setTimeout(r, 20))
    const html = app.top().querySelector('.rule .rich-text')!.innerHTML
    expect(html).not.toMatch(/onerror|<script/i)
    // Shows that the ordinary markup was drawn; an empty block would pass the other two checks as
    // well.
    expect(html).toContain('<p>ok</p>')
    expect(w.hit).toBeUndefined()
  })
})
