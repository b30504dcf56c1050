/*
 * Checks the earnings list with its filter popup, and the reward page with its countdown and
 * privilege table. The clock is pinned to NOW before each test, so remaining times follow from the
 * end_time in a reply. Earnings tests script their answers through openEarnings, which mounts the
 * page above another one, then advance time with settle before reading rows and sent queries.
 * Reward tests register one answer and mount that page directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, mountOver, settle } from '../../../tests/support/page-test'
import earnings from './earnings.vue'
import reward from './reward.vue'

/**
 * One div is enough for routes that a test only starts from or lands on, since those are checked
 * through the route stack.
 */
const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/my': blank('my'), 'pages/user/earnings': earnings, 'pages/user/reward': reward, 'pages/user/vip_1': blank('vip_1') }

const NOW = new Date('2026-12-28T10:00:00+08:00')
/**
 * Replies carry times in whole seconds while Date counts milliseconds, hence the division. The
 * explicit +08:00 in the inputs fixes the instant whatever the machine's time zone.
 */
const sec = (iso: string) => Math.floor(new Date(iso).getTime() / 1000)
/**
 * The extra fields are spread last, so they override the defaults, as the late reply does with
 * remark. The fixed start_time is the 09:05 that the first test reads back.
 */
const reward0 = (status: number, end: string, fields: Record<string, unknown> = {}) => ({ head_img: '', remark: `奖励${status}`, umoney: '10.00', status, start_time: sec('2026-12-20T09:05:00+08:00'), end_time: sec(end), ...fields })

describe('estimated earnings and the invitation reward', () => {
  let d: Doubles
  let app: MountedApp
  const entries = () => [...app.top().querySelectorAll('.entry')]
  // The popup is looked up from the body, not from the top page. The label must match exactly, and
  // a missing chip only surfaces when the test clicks it.
  const chip = (label: string) => [...document.body.querySelectorAll<HTMLElement>('.filter-popup .chip')].find((c) => c.textContent === label)!
  const marked = () => [...document.body.querySelectorAll('.filter-popup .chip.on')].map((c) => c.textContent)
  const sent = () => d.http.sent('user/user/forecastEarnings').map((r) => d.http.queryOf(r))

  beforeEach(async () => {
    d = freshDoubles({ storage: { lm_token: 'tok' } })
    vi.setSystemTime(NOW)
  })

  // Answers are registered before the mount so that the page's first request finds one. Further
  // answers serve the following requests in order.
  const openEarnings = async (...answers: object[]) => {
    d.http.on('GET', 'user/user/forecastEarnings', ...answers)
    app = await mountOver(pages, '/pages/user/my', '/pages/user/earnings')
  }

  it('kind 0: a pending reward past its end reads "还有0时0分0秒奖励过期" and still offers "立即领取"; a failed one neither', async () => {
    await openEarnings({ code: 1, money: '45.30', data: [reward0(1, '2026-12-27T10:00:00+08:00'), reward0(3, '2026-12-20T10:00:00+08:00'), reward0(2, '2026-12-21T10:00:00+08:00')] })
    await settle(800)
    expect(sent()).toEqual([{ type: '0', order: 'desc', page: '1', num: '10' }])
    expect(app.top().querySelector('.total strong')?.textContent).toBe('45.30')
    await settle(500)
    // The names follow the order of the reply: status 1, then 3, then 2.
    const [pending, failed, credited] = entries()
    // This reward ended 24 hours before NOW, so the plain difference is -86400 seconds. The page
    // stops at zero instead of showing negative parts, and expiry does not remove the claim
    // button.
    expect(pending.textContent).toContain('还有0时0分0秒奖励过期')
    expect(pending.textContent).toContain('2026-12-20 09:05')
    expect(pending.querySelector('.claim')?.textContent).toBe('立即领取')
    expect(failed.classList.contains('failed')).toBe(true)
    expect(failed.textContent).not.toContain('还有')
    expect(failed.querySelector('.claim')).toBeNull()
    expect(credited.textContent).not.toContain('还有')
    ;(pending.querySelector('.claim') as HTMLElement).click()
    await flushPromises()
    expect(d.stackRoutes().at(-1)).toBe('pages/user/vip_1')
  })

  it('closing the popup without "确定" applies nothing and keeps the marks; a late kind-0 page after applying kind 1 is dropped', async () => {
    // Filled in only when the first request is made, because the answer function stores its
    // resolver here. It can therefore be called only after the first settle(800).
    let lateKind0!: () => void
    await openEarnings(
      () => new Promise((r) => (lateKind0 = () => r({ code: 1, money: '9', data: [reward0(2, '2026-12-21T10:00:00+08:00', { remark: '旧的' })] }))),
      { code: 1, money: '2.50', data: [{ title: '好友兼职收益分成', create_time: sec('2026-12-26T08:00:00+08:00'), salary: '3.50' }] },
    )
    await settle(800)
    await app.tap('筛选')
    chip('预估奖励').click()
    chip('由低到高').click()
    await flushPromises()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await settle(300)
    await app.tap('筛选')
    // Both chips are still marked after closing through the overlay, yet the request count stays
    // at one: marking a choice and applying it are separate steps.
    expect(marked()).toEqual(['预估奖励', '由低到高'])
    expect(sent()).toHaveLength(1)
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.filter-popup button')].find((b) => b.textContent === '确定')!.click()
    await settle(800)
    // Applying the filter starts again at page 1 with the new type and order.
    expect(sent().at(-1)).toEqual({ type: '1', order: 'asc', page: '1', num: '10' })
    // The kind-0 reply now arrives after the kind-1 reply. Were it accepted, the row 旧的 or the
    // total 9 would appear in the checks below.
    lateKind0()
    await flushPromises()
    expect(entries().map((e) => e.textContent)).toEqual(['好友兼职收益分成+3.50元2026-12-26 08:00'])
    expect(app.top().querySelector('.total strong')?.textContent).toBe('2.50')
  })

  it('the reward page: source, amount, countdown, the privilege box with "%" on the fee row only', async () => {
    d.http.on('GET', 'user/user/referid_award', {
      code: 1,
      mobile: '137****0021',
      remark: '邀请好友注册',
      money: '20.00',
      end_time: sec('2026-12-28T12:00:00+08:00'),
      rule: '开通会员后自动到账',
      config: { a1: { tx_rate: 5, give_integral: 1000, exchange_goods: '是', zt_award: 10, jt_award: 5 }, no: { tx_rate: 8, exchange_goods: '否' } },
    })
    app = await mountApp(pages, '/pages/user/reward')
    await settle(1000)
    expect(app.top().querySelector('.source')?.textContent).toBe('来源：推荐*137****0021*邀请好友注册')
    expect(app.top().querySelector('.amount')?.textContent).toBe('￥20.00')
    // end_time is two hours after NOW and settle(1000) uses up one second: 7200 - 1 = 7199
    // seconds, which is 1 hour, 59 minutes and 59 seconds. Whitespace is stripped so that layout
    // does not matter.
    expect(app.top().querySelector('.left')?.textContent?.replace(/\s+/g, '')).toBe('1时59分59秒后奖励将失效')
    const rows = [...app.top().querySelectorAll('.privileges tr')].map((r) => [...r.children].map((c) => c.textContent))
    // The non-member config has only tx_rate and exchange_goods, so its three absent values must
    // read 0 rather than stay empty.
    expect(rows).toEqual([
      ['会员权益', 'L1青铜会员', '非会员'],
      ['提现手续费', '5%', '8%'],
      ['赠送积分', '1000', '0'],
      ['兑换商品', '是', '否'],
      ['直推会员奖励', '10', '0'],
      ['间推会员奖励', '5', '0'],
    ])
    await app.tap('立即开通会员')
    expect(d.stackRoutes().at(-1)).toBe('pages/user/vip_1')
  })

  // Two different replies must lead to the same display: an accepted one with an empty amount and
  // a zero end time, and a refusal that has neither field.
  it.each([
    ['end_time 0', { code: 1, money: '', end_time: 0 }],
    ['a refused reply', { code: 0, msg: '暂无待领取的奖励' }],
  ])('the reward page with %s shows "0时0分0秒" and an amount of 0', async (_n, answer) => {
    d.http.on('GET', 'user/user/referid_award', answer)
    app = await mountApp(pages, '/pages/user/reward')
    await settle(500)
    expect(app.top().querySelector('.left')?.textContent?.replace(/\s+/g, '')).toBe('0时0分0秒后奖励将失效')
    expect(app.top().querySelector('.amount')?.textContent).toBe('￥0')
  })
})
