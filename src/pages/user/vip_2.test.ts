/*
 * Checks how one info reply becomes the level line, percent bubble, progress rings and texts of
 * the membership page, and where its buttons lead. Each test calls `open`, which scripts that
 * reply before mounting the page over `pages/user/my`; replies for taps are scripted afterwards.
 * The navigation tests compare the log or the route stack and go back between steps, because the
 * next tap needs the membership page on top again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { freshDoubles, mountOver } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import vip_2 from './vip_2.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * Routes the tests start from or travel to; blanks are enough because just the route is compared.
 */
const targets = ['pages/user/my', 'pages/user/shop', 'pages/user/vip_member', 'pages/user/invite', 'pages/agent/agent_apply1']
const pages = { 'pages/user/vip_2': vip_2, ...Object.fromEntries(targets.map((t) => [t, blank(t)])) }

/**
 * `user_level` indexes this list directly: level 2 marks slots 0 to 2 and puts the bubble over
 * `LINE[2]`, 黄金会员. Level 5 lies past the last index, so all five slots are marked and none carries
 * the bubble.
 */
const LINE = ['青铜会员', '白银会员', '黄金会员', '铂金会员', '钻石会员']
/**
 * The merge is shallow: an override replaces a whole nested object, and `upgrade_task: undefined`
 * removes the default one instead of keeping it.
 */
const info = (data: Record<string, unknown> = {}) => ({
  code: 1,
  rule: '直推与团队同时达标即升级',
  data: {
    integral: 1200,
    all_user_level: 5,
    user_level: 2,
    user_level_list: LINE,
    upgrade_task: { zhitui_num: 20, my_zhitui_progress: 60, jiantui_num: 60, my_jiantui_diff: 42, my_jiantui_progress: 30 },
    my_config: { tx_rate: 4, zt_member: 15, jt_member: 8 },
    tui_member: { my_zhitui_num: 12, my_jiantui_num: 6, my_total_money: '25.00' },
    ...data,
  },
})

describe('my membership', () => {
  let d: Doubles
  let app: MountedApp
  // One character per slot in order, so "xxx--" means that the first three of five are marked.
  const marked = () => [...app.top().querySelectorAll('.slot')].map((s) => (s.classList.contains('marked') ? 'x' : '-')).join('')
  const bubble = () => app.top().querySelector('.bubble')
  const open = async (reply: object) => {
    d.http.on('GET', 'user/user/myMembersInfo', reply)
    app = await mountOver(pages, '/pages/user/my', '/pages/user/vip_2')
  }

  beforeEach(() => {
    d = freshDoubles({ storage: { lm_token: 'tok' } })
  })

  it('level 2: marked slots up to it, the bubble over it with 40%, rings, privileges, totals and the rule', async () => {
    await open(info())
    expect(marked()).toBe('xxx--')
    // `user_level` 2 out of `all_user_level` 5 is 40%. The rings below repeat the reply's own
    // progress figures, 60 and 30.
    expect(bubble()?.textContent).toBe('40%')
    expect(bubble()?.parentElement?.querySelector('.slot-name')?.textContent).toBe('黄金会员')
    expect([...app.top().querySelectorAll('.van-circle__text')].map((t) => t.textContent)).toEqual(['60%', '30%'])
    expect(app.text()).toContain('需直推20个成员')
    expect(app.text()).toContain('团队会员60个成员，还差42个')
    expect(app.text()).toContain('2.直推会员奖励15元，间推会员8元')
    // Neighbouring elements add no space to the text, so three figures and their captions run
    // together in one string.
    expect(app.text()).toContain('12人累计直推会员6人累计间推会员￥25.00累计收益')
    expect(app.text()).toContain('升级规则：直推与团队同时达标即升级')
    expect(app.text()).toContain('1200积分')
  })

  // Level 1 of 5 gives 20%, while a level count of 0 must give 0% and not the result of a division
  // by zero. An undefined percent stands for a missing bubble, since `bubble()?.textContent` is
  // then undefined.
  it.each([
    ['level 0: the bubble over the first slot with 0%, no provider buttons', { user_level: 0 }, 'x----', '0%', false],
    ['a level past the last slot marks every slot and shows no bubble', { user_level: 5 }, 'xxxxx', undefined, true],
    ['no level count: 0%', { all_user_level: 0, user_level: 1 }, 'xx---', '0%', true],
    ['no upgrade task: zeros', { upgrade_task: undefined, user_level: 1 }, 'xx---', '20%', true],
  ])('%s', async (_n, data, slots, percent, buttons) => {
    await open(info(data))
    expect(marked()).toBe(slots)
    expect(bubble()?.textContent).toBe(percent)
    expect(app.text().includes('申请区代理')).toBe(buttons)
    // `in` is true even for a key whose value is undefined, so just the last row goes on to the
    // ring and text checks.
    if (!('upgrade_task' in data)) return
    expect([...app.top().querySelectorAll('.van-circle__text')].map((t) => t.textContent)).toEqual(['0%', '0%'])
    expect(app.text()).toContain('需直推0个成员')
    expect(app.text()).toContain('还差0个')
  })

  it('"申请区代理" pushes the regional application on code 1 and toasts otherwise; "申请市代理" is not open', async () => {
    await open(info())
    // Two replies used in order: the first 申请区代理 tap is refused, the second accepted. A request
    // from 申请市代理 would use up the refusal and break this order.
    d.http.on('GET', 'user/user/shenqingAgency', { code: 0, msg: '您已提交过申请' }, { code: 1, money: '5000' })
    await app.tap('申请市代理')
    await app.tap('申请区代理')
    expect(d.ui.toastTexts()).toEqual(['暂未开放', '您已提交过申请'])
    expect(d.http.queryOf(d.http.sent('user/user/shenqingAgency')[0])).toEqual({ type: '1' })
    await app.tap('申请区代理')
    expect(d.stackRoutes().at(-1)).toBe('pages/agent/agent_apply1')
  })

  it('"去推荐" opens the invitation with the uid read at the tap; the points switch to the mall; "查看详情" the team list', async () => {
    await open(info())
    // Scripted after the page has opened, so the 42 in the address has to come from a read made by
    // the tap.
    d.http.on('GET', 'user/common/myCenter', { code: 1, info: { uid: 42 }, order: {} })
    ;(app.top().querySelector('.ring') as HTMLElement).click()
    await flushPromises()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/invite?uid=42')
    navigateBack()
    await flushPromises()
    await app.tap('查看详情')
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/vip_member')
    navigateBack()
    await flushPromises()
    ;(app.top().querySelector('.points') as HTMLElement).click()
    await flushPromises()
    // The switch to the mall leaves a single route in the stack, whereas the two earlier steps
    // were pushes that could be undone with `navigateBack`.
    expect(d.stackRoutes()).toEqual(['pages/user/shop'])
  })

  it('a later failed reply keeps what was shown', async () => {
    await open(info())
    d.http.on('GET', 'user/user/myMembersInfo', { code: 0, msg: 'x' })
    // Leaving and returning gives the page its occasion to ask again, this time with code 0 as the
    // answer; the bubble must still show the 40% of the first reply.
    await navigateTo('/pages/user/vip_member')
    navigateBack()
    await flushPromises()
    expect(bubble()?.textContent).toBe('40%')
  })
})
