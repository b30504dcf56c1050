/*
 * Drives the membership purchase page against doubled HTTP, payment and toast services: the
 * benefit table for each carousel card first, then the order flow. Before each test the info reply
 * is scripted and fake timers are switched on, and only then is the page opened over
 * `pages/user/my`; a test that needs another first reply has to script it and mount again. The
 * order tests tap 立即开通, then 立即付款 in the popup, and use `settle` to move the clock across the
 * page's delays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { mountOver, settle } from '../../../tests/support/page-test'
import vip_1 from './vip_1.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/my': blank('my'), 'pages/user/vip_1': vip_1 }

const no_member = { tx_rate: 8, give_integral: 0, zt_member: 0, jt_member: 0, pool: 0 }
/**
 * Keyed from '1' while cards count from 0, so card i reads key i + 1: card 1 shows pool 2 as "2%".
 * An empty or zero pool gives no pool row and no conditions, even with job_num 5 under key '4'.
 * Card 4 has no entry and falls back to zeros.
 */
const config = {
  '1': { tx_rate: 5, give_integral: 1000, zt_member: 10, jt_member: 5, pool: '', job_num: 0, no_member },
  '2': { tx_rate: 4, give_integral: 1500, zt_member: 15, jt_member: 8, pool: 2, job_num: 0, no_member },
  '3': { tx_rate: 3, give_integral: 2000, zt_member: 20, jt_member: 10, pool: 3, job_num: 3, no_member },
  '4': { tx_rate: 2, pool: 0, job_num: 5, no_member },
}
/**
 * The default config applies only when `data` is left out; passing `{}` gives a reply without
 * config. `money` sits outside `data`, so the price survives that case.
 */
const info = (level = 0, data: Record<string, unknown> = { config }) => ({ code: 1, money: '99.00', rule: '规则', data: { user_level: level, ...data } })

describe('membership purchase', () => {
  let d: Doubles
  let app: MountedApp
  // The header row is included, so `table()[1]` is the first benefit row. `app` is read at call
  // time and may be remounted by a test.
  const table = () => [...app.top().querySelectorAll('.privileges tr')].map((r) => [...r.children].map((c) => c.textContent))
  // the arrow key turns the carousel as a swipe does
  const centre = async (i: number) => {
    const carousel = app.top().querySelector('.peek-carousel')!
    for (let k = 0; k < i; k++) carousel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    await flushPromises()
  }
  // Searched from the body, not from the page element, so the popup is found wherever it is
  // rendered.
  const payNow = () => [...document.body.querySelectorAll<HTMLButtonElement>('.pay-popup button')].find((b) => b.textContent === '立即付款')!

  beforeEach(async () => {
    // A popup left over from an earlier test would be the first match for `payNow`.
    document.body.innerHTML = ''
    d = installDoubles({ storage: { lm_token: 'tok' } })
    d.http.on('GET', 'user/user/myMembersInfo', info())
    vi.useFakeTimers()
    app = await mountOver(pages, '/pages/user/my', '/pages/user/vip_1')
  })

  // `rows` lists rows that must be present, not the whole table. The pool row is the exception:
  // leaving it out asserts that it is absent.
  it.each([
    [0, [['会员权益', 'L1青铜会员', '非会员'], ['提现手续费', '5', '8'], ['赠送积分', '1000', '0'], ['兑换商品', '是', '否'], ['直推会员奖励', '10', '0'], ['间推会员奖励', '5', '0']], [], true],
    [1, [['瓜分百分奖金', '2%', '0']], ['1.参加资金池分配任务。'], false],
    [2, [['瓜分百分奖金', '3%', '0']], ['1.参加资金池分配任务。', '2.当天完成3个任务任务类型不限。'], false],
    [3, [], [], false],
    [4, [['提现手续费', '0', '0']], [], false],
  ])('card %i: table, pool row and conditions; the purchase bar only on the first', async (i, rows, conditions, bar) => {
    await centre(i)
    const t = table()
    for (const row of rows) expect(t).toContainEqual(row)
    expect(t.some((r) => r[0] === '瓜分百分奖金')).toBe(rows.some((r) => r[0] === '瓜分百分奖金'))
    expect([...app.top().querySelectorAll('.conditions p')].map((p) => p.textContent)).toEqual(conditions)
    expect(!!app.top().querySelector('.buy-bar')).toBe(bar)
  })

  it('a reply without config still draws the table with zeros', async () => {
    d.http.on('GET', 'user/user/myMembersInfo', info(0, {}))
    // The page from `beforeEach` has already loaded with config, so a fresh mount is needed to
    // read the new reply.
    app = await mountApp(pages, '/pages/user/vip_1')
    await flushPromises()
    expect(table()[1]).toEqual(['提现手续费', '0', '0'])
    expect(app.text()).toContain('￥99.00')
  })

  it('two "立即付款" taps within 1500 ms send one order; success shows "支付成功" and the Mine tab 1000 ms later', async () => {
    d.http.on('POST', 'user/user/up_user_pay', { code: 1, data: { prepayid: 'P1' } })
    await app.tap('立即开通')
    // Changed only after the page has loaded at level 0, so the read that follows payment finds
    // level 1. Without this line the result is the unconfirmed message tested below.
    d.http.on('GET', 'user/user/myMembersInfo', info(1))
    payNow().click()
    // Falls in the same tick as the first tap, so 操作过快！ comes before the success toast.
    payNow().click()
    await flushPromises()
    expect(d.http.sent('user/user/up_user_pay')).toHaveLength(1)
    expect(d.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'P1' } }])
    expect(d.ui.toastTexts()).toEqual(['操作过快！', '支付成功'])
    // One ms short of the delay, the page must still be on top; the next ms completes 1000 and
    // leaves just the Mine tab.
    await settle(999)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/vip_1')
    await settle(1)
    expect(d.stackRoutes()).toEqual(['pages/user/my'])
  })

  it('a sheet that reports success while the server stays at level 0 is no success: the unconfirmed message, the page stays', async () => {
    d.http.on('POST', 'user/user/up_user_pay', { code: 1, data: { prepayid: 'P1' } })
    await app.tap('立即开通')
    payNow().click()
    // Well past the 1000 ms after which a confirmed purchase would have left the page.
    await settle(3000)
    expect(d.ui.toastTexts()).toEqual(['支付结果确认中，请稍后刷新'])
    expect(d.stackRoutes().at(-1)).toBe('pages/user/vip_1')
  })

  it('taps while the order request is on its way are ignored, also after the guard reopens; a refusal toasts', async () => {
    // Assigned when the request arrives, so `answer()` can be called only after the order has been
    // sent.
    let answer!: () => void
    d.http.on('POST', 'user/user/up_user_pay', () => new Promise((r) => (answer = () => r({ code: 0, msg: '您已是会员' }))))
    await app.tap('立即开通')
    payNow().click()
    // Passes the 1500 ms tap guard, so the second 立即付款 is held back by the unanswered request
    // alone, and without a toast.
    await settle(1600)
    await app.tap('立即开通')
    payNow().click()
    await flushPromises()
    expect(d.http.sent('user/user/up_user_pay')).toHaveLength(1)
    answer()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['您已是会员'])
    expect(d.payment.calls).toHaveLength(0)
  })
})
