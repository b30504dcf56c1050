/*
 * Exercises ledgerFilter and four wallet pages (salary, money_log, withdrawal_list, card_list)
 * against fake HTTP replies. The filter is called as a plain function; the pages are mounted over
 * a stub money page and judged by what they render and which queries they sent. A wallet test
 * registers its replies on the doubles `d`, calls `open`, and then reads the top page. The replies
 * have to be registered before `open`, because the pages ask for data as they come up. Replies
 * held back in a promise check that a page belonging to an earlier filter or tab is ignored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { freshDoubles, mountOver, settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import { ledgerFilter } from '@/utils/ledger-types'
import salary from './salary.vue'
import money_log from './money_log.vue'
import withdrawal_list from './withdrawal_list.vue'
import card_list from './card_list.vue'

const stub = (t: string) => defineComponent({ setup: () => () => h('div', t) })
const pages = { 'pages/user/money': stub('money'), 'pages/user/salary': salary, 'pages/user/money_log': money_log, 'pages/user/withdrawal_list': withdrawal_list, 'pages/user/card_list': card_list, 'pages/user/add_ali': stub('ali') }
/**
 * `money` stays unsigned and `tag` decides the sign on the salary page: entry(1) renders as
 * +10.00元, entry(0) as -10.00元.
 */
const entry = (tag: number, money = '10.00') => ({ remark: '工资', create_time: 1767000000, tag, money })

describe('ledger filter', () => {
  it('"全部" first, whole ids ascending, other ids after them in reply order; empty types → "全部" only', () => {
    // JavaScript enumerates integer-like keys in ascending order before the other string keys,
    // which keep insertion order. So b, 13, 2, a comes out as 2, 13, b, a, with the fixed id 0 in
    // front.
    expect(ledgerFilter({ b: '乙', '13': '工资', '2': '奖励', a: '甲' }).map((f) => f.id)).toEqual(['0', '2', '13', 'b', 'a'])
    expect(ledgerFilter({})).toEqual([{ id: '0', name: '全部' }])
    expect(ledgerFilter(undefined)).toEqual([{ id: '0', name: '全部' }])
  })
})

describe('wallet lists', () => {
  let d: Doubles
  let app: MountedApp
  const open = async (url: string) => {
    app = await mountOver(pages, '/pages/user/money', url)
  }
  beforeEach(() => {
    d = freshDoubles()
  })

  it('salary without `type`: no header whatever is_look_money says; "+"/"-" by tag; types rebuilt on every show, each once', async () => {
    d.http.on('GET', 'user/user/money_log', (req: never) => {
      const q = d.http.queryOf(req)
      // One endpoint answers two questions: without `type` it returns the filter names, with
      // `type` a page of entries.
      if (q.type === undefined) return { code: 1, types: { '13': '工资', '2': '奖励' } }
      return { code: 1, money: '30.00', is_look_money: 1, data: [entry(1), entry(0)] }
    })
    await open('/pages/user/salary')
    await settle(800)
    expect(app.text()).toContain('余额明细')
    // The reply has is_look_money 1 and a total, so the header is absent because the page address
    // has no `type`.
    expect(app.top().querySelector('.reward-head')).toBeNull()
    expect([...app.top().querySelectorAll('.ledger-money')].map((e) => e.textContent)).toEqual(['+10.00元', '-10.00元'])
    // Leaving and coming back shows the salary page a second time and rebuilds its types.
    // Appending to the old list instead of replacing it would leave more than three items in the
    // picker.
    await navigateTo('/pages/user/money_log')
    navigateBack()
    await flushPromises()
    ;(app.top().querySelector('.filter') as HTMLElement).click()
    await flushPromises()
    expect([...document.querySelectorAll('.type-picker .van-picker-column__item')].map((i) => i.textContent)).toEqual(['全部', '奖励', '工资'])
  })

  it('salary with `type` 2: "奖励明细", header "奖励总额（元）", after "全部" is picked "全部（元）"; a late page of the old filter is dropped', async () => {
    let late: ((v: unknown) => void) | undefined
    d.http.on('GET', 'user/user/money_log', (req: never) => {
      const q = d.http.queryOf(req)
      if (q.type === undefined) return { code: 1, types: { '2': '奖励' } }
      // The first type 0 request is held open. Once `late` is set, a later type 0 request falls
      // through to the normal reply, which the final pick of 全部 relies on.
      if (q.type === '0' && !late) return new Promise((r) => (late = r))
      return { code: 1, money: '88.00', is_look_money: 1, data: [entry(1, '88.00')] }
    })
    await open('/pages/user/salary?type=2')
    await settle(800)
    expect(app.text()).toContain('奖励明细')
    ;(app.top().querySelector('.filter') as HTMLElement).click()
    // Index 1 in the picker is 奖励 (id 2), since 全部 takes index 0.
    await flushPromises()
    ;(document.querySelectorAll('.type-picker .van-picker-column__item')[1] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.type-picker .van-picker__confirm') as HTMLElement).click()
    await settle(800)
    expect(late).toBeDefined()
    // Accepting this stale reply would show two rows and a total of 1.00. One row and 88.00 prove
    // that the type 2 reply stayed in place.
    late!({ code: 1, money: '1.00', is_look_money: 1, data: [entry(0, '1.00'), entry(0, '2.00')] })
    await flushPromises()
    expect(app.top().querySelectorAll('.ledger-row')).toHaveLength(1)
    expect(app.top().querySelector('.reward-label')?.textContent).toBe('奖励（元）')
    expect(app.top().querySelector('.reward-money')?.textContent).toBe('88.00')
    ;(app.top().querySelector('.filter') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelectorAll('.type-picker .van-picker-column__item')[0] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.type-picker .van-picker__confirm') as HTMLElement).click()
    await settle(800)
    expect(app.top().querySelector('.reward-label')?.textContent).toBe('全部（元）')
  })

  it('salary with `type` 2 before a pick: the header reads "奖励总额（元）" over the reply\'s total', async () => {
    d.http.on('GET', 'user/user/money_log', (req: never) => (d.http.queryOf(req).type === undefined ? { code: 1, types: {} } : { code: 1, money: '', is_look_money: 1, data: [] }))
    await open('/pages/user/salary?type=2')
    expect(app.top().querySelector('.reward-head')).toBeNull()
    await settle(800)
    expect(app.top().querySelector('.reward-label')?.textContent).toBe('奖励总额（元）')
    // An empty total in the reply is shown as 0, not as a blank.
    expect(app.top().querySelector('.reward-money')?.textContent).toBe('0')
    // `type=2` in the address sets the title and label, but the list starts unfiltered: its query
    // carries type 0 until a filter is picked.
    expect(d.http.queryOf(d.http.sent('user/user/money_log').at(-1)!)).toEqual({ type: '0', page: '1', num: '10' })
  })

  it('wage ledger: type 13, always "+", "暂无相关数据" when empty', async () => {
    d.http.on('GET', 'user/user/money_log', { code: 1, data: [] })
    await open('/pages/user/money_log')
    await settle(800)
    // Index 0 is the first request, so this page goes straight to the entries without asking for
    // filter names first.
    expect(d.http.queryOf(d.http.sent('user/user/money_log')[0])).toEqual({ type: '13', page: '1', num: '10' })
    expect(app.text()).toContain('暂无相关数据')
  })

  it('withdrawal records: a tab switch shows only that kind and its total, and drops a late page; labels by status', async () => {
    let late: (v: unknown) => void = () => {}
    const rec = (status: number) => ({ money: '10.00', user_money: '9.94', kh_hang: '招商银行', create_time: 1767000000, status })
    d.http.on('GET', 'user/user/withdraw_log', (req: never) => {
      const q = d.http.queryOf(req)
      if (q.type === '0') return new Promise((r) => (late = r))
      // This kind's total arrives in job_money, while the held type 0 reply carries `money`.
      // Status 7 has no label and must give an empty text.
      return { code: 1, job_money: '60.00', data: [rec(0), rec(1), rec(2), rec(7)] }
    })
    await open('/pages/user/withdrawal_list')
    await settle(800)
    ;(app.top().querySelectorAll('.tab')[1] as HTMLElement).click()
    await settle(800)
    late({ code: 1, money: '999.00', data: [rec(1), rec(1)] })
    await flushPromises()
    expect(app.top().querySelector('.total')?.textContent).toBe('60.00')
    expect([...app.top().querySelectorAll('.status')].map((s) => s.textContent)).toEqual(['待打款', '已打款', '已拒绝', ''])
    // 1767000000 is 09:20 UTC on 29 December 2025, so 17:20 means the time is shown at UTC+8.
    expect(app.top().querySelector('.record')?.textContent).toContain('提现时间：2025.12.29 17:20')
    expect(d.http.queryOf(d.http.sent('user/user/withdraw_log').at(-1)!)).toEqual({ page: '1', num: '10', type: '1' })
  })

  it('payout accounts: the Alipay box gone while bound and back after deletion; cards in groups of four; a refused delete stays open silently', async () => {
    let bound = true
    // A function, so that the reply follows `bound` at the moment of the request: an object while
    // bound, an empty string after deletion.
    d.http.on('GET', 'user/user/bankCardList', () => ({ code: 1, alipay: bound ? { id: 3, true_name: '小橙', alipay_account: 'x@y.z' } : '', bankcard: [{ id: 5, bank_name: '招商银行', true_name: '小橙', bank_card: '6222021234567890' }] }))
    await open('/pages/user/card_list')
    expect(app.text()).not.toContain('绑定支付宝')
    expect(app.top().querySelector('.bank-card .number')?.textContent).toBe('6222 0212 3456 7890')
    // A closed popup can remain in the document with display none, so finding the element is not
    // enough to call it open.
    const popupOpen = () => [...document.querySelectorAll<HTMLElement>('.centred-question')].find((p) => p.style.display !== 'none')
    // The answers are used in order: the first delete is refused, the second succeeds and flips
    // `bound`.
    d.http.on('GET', 'user/user/delAlipay', { code: 0, msg: '失败' }, () => {
      bound = false
      return { code: 1, msg: '删除成功' }
    })
    ;(app.top().querySelector('.alipay .del') as HTMLElement).click()
    await flushPromises()
    expect(popupOpen()?.textContent).toContain('确定删除绑定的支付宝')
    ;([...popupOpen()!.querySelectorAll('button')].find((b) => b.textContent === '删除') as HTMLElement).click()
    await flushPromises()
    // The refusal carries a msg, yet no toast appears and the popup stays, so the same button can
    // be pressed again.
    expect(d.ui.toastTexts()).toEqual([])
    expect(popupOpen()).toBeDefined()
    ;([...popupOpen()!.querySelectorAll('button')].find((b) => b.textContent === '删除') as HTMLElement).click()
    await flushPromises()
    // Index 1 is the second attempt; the numeric id 3 reads back from the query as a string.
    expect(d.http.queryOf(d.http.sent('user/user/delAlipay')[1])).toEqual({ id: '3' })
    expect(d.ui.toastTexts()).toEqual(['删除成功'])
    expect(popupOpen()).toBeUndefined()
    expect(app.text()).toContain('绑定支付宝')
  })
})
