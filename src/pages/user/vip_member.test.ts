/*
 * Covers the referral lists of members, merchants and packages: when they ask, how they page, what
 * a tab change does to a pending answer, and the text of their rows. Replies are scripted first,
 * then `open` mounts a list and `settle` moves the clock, because each list waits 800 ms before a
 * request. The results are read from two sides, the queries sent and the rows drawn on the top
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, settle } from '../../../tests/support/page-test'
import vip_member from './vip_member.vue'
import vip_shop from './vip_shop.vue'
import vip_package from './vip_package.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/my': blank('my'), 'pages/user/vip_member': vip_member, 'pages/user/vip_shop': vip_shop, 'pages/user/vip_package': vip_package }

/**
 * Unix seconds, with the offset written out so that the instant doesn't depend on the machine's
 * time zone. Rows are expected to show it as 14:07 on 2026-03-05.
 */
const AT = Math.floor(new Date('2026-03-05T14:07:00+08:00').getTime() / 1000)
/**
 * `fields` is spread last, so a test can override any default, for example an empty `head_img` to
 * get the default avatar.
 */
const member = (n: number, fields: Record<string, unknown> = {}) => ({ head_img: `http://files.test/${n}.png`, nickname: `直推${n}`, user_level: 'L1青铜会员', mobile: '138****0001', create_time: AT, ...fields })

describe('referral team lists', () => {
  let d: Doubles
  let app: MountedApp
  const items = () => [...app.top().querySelectorAll('.team-item')]
  const tab = (label: string) => [...app.top().querySelectorAll<HTMLElement>('.tab')].find((t) => t.textContent === label)!
  // Query values come back as text, so page 1 is compared as '1'.
  const sent = (path: string) => d.http.sent(path).map((r) => d.http.queryOf(r))
  const open = async (url: string) => {
    app = await mountApp(pages, url)
    await flushPromises()
  }

  beforeEach(() => {
    d = freshDoubles({ storage: { lm_token: 'tok' } })
  })

  it('members: asks 800 ms after opening; "无" reads "暂无等级"; phones on the direct tab only; the default avatar', async () => {
    // Answers by the requested type, so one script serves both tabs; a list that sent the wrong
    // type would draw the wrong members.
    d.http.on('GET', 'user/user/myMembersInfo_member', (req: { url: string }) => {
      // The base lets a relative request address be parsed; it has no effect on an absolute one.
      const type = new URL(req.url, 'http://x/').searchParams.get('type')
      return { code: 1, data: type === '1' ? [member(1, { user_level: '无', head_img: '' }), member(2, { user_level: '' })] : [member(3, { nickname: '间推3' })] }
    })
    await open('/pages/user/vip_member')
    // 799 ms and then 1 more pin the wait to exactly 800.
    await settle(799)
    expect(sent('user/user/myMembersInfo_member')).toEqual([])
    await settle(1)
    expect(sent('user/user/myMembersInfo_member')).toEqual([{ type: '1', page: '1', num: '10' }])
    // 无 becomes 暂无等级, but an empty level stays an empty badge.
    expect(items().map((i) => i.querySelector('.team-badge')?.textContent)).toEqual(['暂无等级', ''])
    expect(items()[0].textContent).toContain('138****0001')
    expect(items()[0].textContent).toContain('2026-03-05加入会员')
    expect((items()[0].querySelector('img') as HTMLImageElement).src).toMatch(/static\/head\.png$/)
    tab('间推会员').click()
    await settle(800)
    expect(items()).toHaveLength(1)
    // This member's data still holds the phone number, so its absence comes from the tab and not
    // from the reply.
    expect(items()[0].textContent).not.toContain('138****0001')
  })

  // The first request leaves at 800 ms and is held. The tab changes, and 400 ms into the new wait
  // the old answer arrives; the list must drop it. After 400 ms more the type 2 request goes out
  // and is answered at once.
  it('a tab change inside the 800 ms sends the new type and shows no old row', async () => {
    let answerOld!: () => void
    d.http.on(
      'GET',
      'user/user/myMembersInfo_member',
      () => new Promise((r) => (answerOld = () => r({ code: 1, data: [member(1)] }))),
      { code: 1, data: [member(9, { nickname: '间推9' })] },
    )
    await open('/pages/user/vip_member')
    await settle(800)
    tab('间推会员').click()
    await settle(400)
    answerOld()
    await settle(400)
    expect(sent('user/user/myMembersInfo_member').map((q) => q.type)).toEqual(['1', '2'])
    expect(items().map((i) => i.querySelector('.team-name')?.textContent)).toEqual(['间推9'])
  })

  it('10 items ask for page 2; an empty page 2 ends; a refused page toasts and keeps the items', async () => {
    // Ten rows equal the `num` of 10 that the list asks for, so a full page means that more may
    // follow, and page 2 is requested after another 800 ms. The empty second page ends the list.
    d.http.on('GET', 'user/user/myMembersInfo_member', { code: 1, data: Array.from({ length: 10 }, (_, i) => member(i)) }, { code: 1, data: [] })
    await open('/pages/user/vip_member')
    await settle(800)
    expect(items()).toHaveLength(10)
    await settle(800)
    expect(sent('user/user/myMembersInfo_member').map((q) => q.page)).toEqual(['1', '2'])
    expect(app.text()).toContain('没有更多了')

    d.http.on('GET', 'user/user/myMembersInfo_member', { code: 1, data: Array.from({ length: 10 }, (_, i) => member(i)) }, { code: 0, msg: '请稍后再试' })
    // 直推会员 is the tab already shown; tapping it starts again from page 1. Two waits of 800 ms
    // cover the full page and the refused one.
    tab('直推会员').click()
    await settle(1600)
    expect(d.ui.toastTexts()).toEqual(['请稍后再试'])
    // Ten and not twenty: the restart replaced the old rows, and the refused page added none.
    expect(items()).toHaveLength(10)
    expect(app.text()).toContain('加载失败，点击重新加载')
  })

  it('merchants and packages draw their own rows', async () => {
    // All rows share one `create_time`, yet merchants show it with dots and the time, packages
    // with dashes and the date alone.
    d.http.on('GET', 'user/user/myMembersInfo_plan', { code: 1, data: [{ img: '', true_name: '橙子奶茶店', create_time: AT, is_buy_meal: 1 }, { img: '', true_name: '鹿角咖啡', create_time: AT, is_buy_meal: 0 }] })
    d.http.on('GET', 'user/user/myMembersInfo_meal', { code: 1, data: [{ shop_img: '', company_name: '橙子奶茶店', create_time: AT, title: '季度会员套餐', money: '300.00' }] })
    await open('/pages/user/vip_shop')
    await settle(800)
    expect(items().map((i) => i.textContent)).toEqual(['橙子奶茶店2026.03.05 14:07已购买套餐', '鹿角咖啡2026.03.05 14:07未购买套餐'])
    await open('/pages/user/vip_package')
    await settle(800)
    expect(items().map((i) => i.textContent)).toEqual(['橙子奶茶店2026-03-05季度会员套餐+￥300.00'])
    expect([...app.top().querySelectorAll('.tab')].map((t) => t.textContent)).toEqual(['直推商家套餐', '间推商家套餐'])
  })
})
