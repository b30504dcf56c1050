/*
 * Exercises the member centre: the carousel of plans with their benefits and prices, the countdown
 * of the running membership, and the purchase from the agreement tick to the server's
 * confirmation. `info` builds the reply the page loads, `open` mounts the page above the home
 * page, and small helpers read the page or work the popup. `d` and `app` are shared at module
 * level and renewed by `beforeEach` and `open`. The clock is faked from `NOW`, so countdown, tap
 * guard and leaving delay run only when a test advances them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { mountOver } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import type { MerchantMealPlan, VipInfo } from '@/api/records'
import { levelWord, mealEndText } from '@/utils/merchant-meal'
import vip_center from './vip_center.vue'

/**
 * milliseconds, while `DAY` and the end times in the records are seconds; hence `NOW / 1000` below
 */
const NOW = new Date('2026-03-01T10:00:00+08:00').getTime()
const DAY = 86400

/**
 * the figures follow from the id, so that a mix-up of plans shows. Plan 2 has 20 contacts, 6 posts
 * and the options 21 at 200.00 and 22 at 500.00. Of `PLANS`, only plan 1 lacks the resource spot
 * and charges for viewing.
 */
const plan = (id: number, name: string, extra: Partial<MerchantMealPlan> = {}): MerchantMealPlan => ({
  id,
  name,
  img: `http://files.test/meal/${id}.png`,
  connect_num: id * 10,
  job_num: id * 3,
  best_resource: id > 1 ? 1 : 0,
  job_sort: id,
  job_examine: id - 1,
  view_post: id > 1 ? 0 : 1,
  price_list: [
    { id: id * 10 + 1, name: '月卡', days: 30, money: `${id * 100}.00`, old_money: `${id * 150}.00` },
    { id: id * 10 + 2, name: '季卡', days: 90, money: `${id * 250}.00`, old_money: `${id * 450}.00` },
  ],
  ...extra,
})
const PLANS = [plan(1, '白银会员'), plan(2, '黄金会员'), plan(3, '钻石会员')]

/**
 * a member of plan 2 whose time runs out 2 days and 5 seconds after `NOW`; `mer` overrides single
 * fields, and the list of plans stays the same
 */
function info(mer: Partial<VipInfo['mer_info']> = {}): { code: 1; data: VipInfo } {
  return { code: 1, data: { mer_info: { img: '', name: '鹿鸣餐饮', meal_cid: 2, meal_name: '黄金会员', meal_is_end: 0, meal_end_time: NOW / 1000 + 2 * DAY + 5, meal_is_free: 0, ...mer }, meal_list: PLANS } }
}

const stub = (t: string) => defineComponent({ setup: () => () => h('div', t) })
const pages = { 'pages/store/index': stub('home'), 'pages/store/buy_msg': stub('article'), 'pages/store/vip_center': vip_center }

let d: Doubles
let app: MountedApp

async function open(reply: object = info()) {
  d.http.on('GET', 'merchant/merchant_meal/info', reply)
  app = await mountOver(pages, '/pages/store/index', '/pages/store/vip_center')
}
const text = () => app.text()
const q = (sel: string) => app.top().querySelector<HTMLElement>(sel)
const all = (sel: string) => [...app.top().querySelectorAll<HTMLElement>(sel)]
/**
 * td 0 is the row's label, td 1 the plan on show, td 2 the terms without membership; a label that
 * no row starts with makes the lookup throw
 */
const cell = (row: string) => all('tbody tr').find((tr) => tr.textContent?.startsWith(row))!.querySelectorAll('td')
const swipeTo = async (i: number) => {
  // the carousel's own change event is emitted in place of a drag; `i` counts from 0, so 1 is plan
  // 2
  app.wrapper.findComponent(Swipe).vm.$emit('change', i)
  await flushPromises()
}
const popup = () => document.body.querySelector<HTMLElement>('.purchase-popup')!
const popupOpen = () => popup()?.style.display !== 'none'
const tick = async () => {
  popup().querySelector<HTMLElement>('.agree-line')!.click()
  await flushPromises()
}
const pay = async () => {
  popup().querySelector<HTMLButtonElement>('button.pay')!.click()
  await flushPromises()
}
const openPopup = async () => {
  await app.tap('立即开通')
}

beforeEach(() => {
  // the clock has to stand at `NOW` before the page mounts, or its countdown would be counted from
  // the real time
  vi.useFakeTimers({ now: NOW })
  d = installDoubles({ storage: { lm_token: 'tok' } })
})

describe('member centre: plans and benefits', () => {
  it('a member of plan 2 lands on card 2 with its first option; a non-member on card 1', async () => {
    await open()
    // `initialSwipe` counts from 0: `meal_cid` 2 is the second entry. With 0 no plan matches and
    // the first card is taken.
    expect(app.wrapper.findComponent(Swipe).props('initialSwipe')).toBe(1)
    expect(q('.benefits thead .member')!.textContent).toContain('黄金会员')
    expect(q('.option.on')!.textContent).toContain('月卡')
    expect(q('.footer .price')!.textContent).toBe('￥200.00')

    d = installDoubles({ storage: { lm_token: 'tok' } })
    await open(info({ meal_cid: 0, meal_order_id: 0, meal_is_end: 1, meal_end_time: 0 }))
    expect(app.wrapper.findComponent(Swipe).props('initialSwipe')).toBe(0)
    expect(q('.benefits thead .member')!.textContent).toContain('白银会员')
    expect(q('.footer .price')!.textContent).toBe('￥100.00')
  })

  it('shows the benefits of the shown plan beside the non-member terms', async () => {
    await open()
    expect([...cell('每日主动沟通')].map((c) => c.textContent)).toEqual(['每日主动沟通', '20个', '0个'])
    expect([...cell('同时在线岗位数')].map((c) => c.textContent)).toEqual(['同时在线岗位数', '6个', '1个'])
    expect([...cell('精选资源位')].map((c) => c.textContent)).toEqual(['精选资源位', '有', '无'])
    expect([...cell('查看投递')].map((c) => c.textContent)).toEqual(['查看投递', '免费', '收费'])
    expect(q('.option')!.textContent).toContain('原价￥300.00')
    await swipeTo(0)
    expect(cell('精选资源位')[1].textContent).toBe('无')
    expect(cell('查看投递')[1].textContent).toBe('收费')
  })

  it('level words of both rows for 0 to 3', async () => {
    // `job_sort` rises from 0 to 3 while `job_examine` falls, so a mix-up of the two rows would
    // show in each pair of words
    await open({ code: 1, data: { ...info().data, meal_list: [0, 1, 2, 3].map((n) => plan(n + 1, `P${n}`, { job_sort: n, job_examine: 3 - n })) } })
    const words: string[][] = []
    for (const i of [0, 1, 2, 3]) {
      await swipeTo(i)
      words.push([cell('岗位排序优先级')[1].textContent!, cell('岗位审核速度')[1].textContent!, cell('岗位排序优先级')[2].textContent!])
    }
    expect(words).toEqual([
      ['低', '超高', '低'],
      ['中', '高', '低'],
      ['高', '中', '低'],
      ['超高', '低', '低'],
    ])
    // values outside 0 to 3 are held to the nearest end: -1 gives 低, 7 gives 超高; text that is no
    // number gives 低
    expect([-1, 0, 1, 2, 3, 7, 'x'].map(levelWord)).toEqual(['低', '低', '中', '高', '超高', '超高', '低'])
  })

  it('a swipe resets the option and the footer price; a tap chooses another option', async () => {
    await open()
    // the option at index 1 costs 500.00 with plan 2. If it survived the swipe, plan 3 would show
    // 750.00 in place of its first option at 300.00.
    all('.option')[1].click()
    await flushPromises()
    expect(q('.footer .price')!.textContent).toBe('￥500.00')
    await swipeTo(2)
    expect(q('.option.on')!.textContent).toContain('月卡')
    expect(q('.footer .price')!.textContent).toBe('￥300.00')
  })

  it('a reply of an earlier show that comes after the newer one is dropped', async () => {
    const held: Array<() => void> = []
    // the first request is held with its resolver in `held`; the second, sent on the return from
    // the article, is answered at once. Releasing the first afterwards makes the older data arrive
    // last, and it must not replace 新店名.
    d.http.on('GET', 'merchant/merchant_meal/info', () => new Promise((r) => held.push(() => r(info({ name: '旧店名', meal_cid: 1 })))), info({ name: '新店名', meal_cid: 3 }))
    app = await mountApp(pages, '/pages/store/index')
    await navigateTo('/pages/store/vip_center')
    await navigateTo('/pages/store/buy_msg?id=152')
    navigateBack()
    await flushPromises()
    held[0]()
    await flushPromises()
    expect(text()).toContain('新店名')
    expect(text()).not.toContain('旧店名')
  })

  it('"会员说明" opens article 154; a reply other than 1 shows only the navigation bar', async () => {
    await open()
    all('button.notes')[0].click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/store/buy_msg?id=154')

    d = installDoubles({ storage: { lm_token: 'tok' } })
    await open({ code: 0, msg: '请先开通商家' })
    expect(text()).toBe('会员中心')
  })
})

describe('member centre: remaining time', () => {
  it('the countdown text: days to seconds, zero parts left out, the whole rounded to the nearest second', () => {
    const end = NOW / 1000 + 2 * DAY + 5
    expect(mealEndText(end, NOW)).toBe('2天5秒')
    // 3723.4 s earlier, 176528.4 s remain, rounded to 176528: 2 days take 172800, and the 3728
    // left are 1 hour, 2 minutes and 8 seconds
    expect(mealEndText(end, NOW - 3_723_400)).toBe('2天1时2分8秒')
    // to the nearest second, the whole rounded before it is split
    expect(mealEndText(NOW / 1000 + 60, NOW + 500)).toBe('1分')
    expect(mealEndText(NOW / 1000 + 60, NOW + 600)).toBe('59秒')
    // 3599.7 s become 3600 before the split; splitting first could give 59 minutes and 60 seconds
    expect(mealEndText(NOW / 1000 + 3600, NOW + 300)).toBe('1时')
    expect(mealEndText(NOW / 1000, NOW - 400)).toBe('')
    expect(mealEndText(NOW / 1000, NOW)).toBe('')
    expect(mealEndText(0, NOW)).toBe('')
  })

  it('the first text after 1000 ms; hide and show leave one timer; the end passing hides the line', async () => {
    await open(info({ meal_end_time: NOW / 1000 + 3 }))
    expect(q('.remain')).toBeNull()
    // 黄金会员 also stands in the benefits table, so the check joins it to the first character of the
    // shop name, before which the plan name would appear
    expect(text()).not.toContain('黄金会员鹿')
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(q('.remain')).toBeNull()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(q('.remain')!.textContent).toBe('剩余时间:2秒')
    expect(q('.plan-name')!.textContent).toBe('黄金会员')
    expect(vi.getTimerCount()).toBe(1)

    await navigateTo('/pages/store/buy_msg?id=154')
    await flushPromises()
    // a hidden page must not keep counting; the return below starts one timer again, not a second
    // beside an old one
    expect(vi.getTimerCount()).toBe(0)
    navigateBack()
    await flushPromises()
    // the carousel's animation frames (faked timers too) run first
    vi.advanceTimersByTime(300)
    expect(vi.getTimerCount()).toBe(1)
    // 300 and 700 make up the full second after the return; the end is then 1 s away, and one more
    // second removes time, plan name and timer together
    vi.advanceTimersByTime(700)
    await flushPromises()
    expect(q('.remain')!.textContent).toBe('剩余时间:1秒')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(q('.remain')).toBeNull()
    expect(q('.plan-name')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  // the expired case keeps the end time two days ahead, so `meal_is_end` alone has to stop the
  // countdown
  it.each([
    ['expired', { meal_is_end: 1 }],
    ['without an end time', { meal_is_end: 0, meal_end_time: 0 }],
  ])('%s: no plan name, no time, no timer', async (_w, mer) => {
    await open(info(mer))
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(q('.remain')).toBeNull()
    expect(q('.plan-name')).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a trial shows its time with an arrow that opens 155', async () => {

    await open(info({ meal_is_free: 1, meal_name: '体验会员' }))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    const trial = q('button.remain.trial')!
    expect(trial.textContent).toMatch(/^剩余时间:2天\d秒/)
    trial.click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/store/buy_msg?id=155')
  })
})

describe('member centre: purchase', () => {
  const order = { appid: 'wx', prepayid: 'P1' }

  it('needs the tick; a closed popup needs it again; the agreement link opens 153', async () => {
    await open()
    await openPopup()
    expect(popup().textContent).toContain('30天黄金会员')
    expect(popup().textContent).toContain('微信支付200.00元')
    await pay()
    expect(d.ui.toastTexts()).toEqual(['请同意购买协议'])
    await tick()
    expect(popup().querySelector('.tick.on')).not.toBeNull()
    popup().querySelector<HTMLElement>('.link')!.click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/store/buy_msg?id=153')
    navigateBack()
    await flushPromises()
    // a tap on the overlay closes the popup; the 1500 ms after it let the tap guard open before
    // 立即开通 is tapped again
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    vi.advanceTimersByTime(1500)
    await openPopup()
    expect(popup().querySelector('.tick.on')).toBeNull()
    await pay()
    expect(d.ui.toastTexts()).toEqual(['请同意购买协议', '请同意购买协议'])
    expect(d.http.sent('merchant/merchant_meal/buy_meal')).toHaveLength(0)
  })

  it('two taps send one buy_meal and say "操作过快！"; a refusal toasts its msg and keeps the popup', async () => {
    await open()
    d.http.on('POST', 'merchant/merchant_meal/buy_meal', { code: 0, msg: '价格已变动，请刷新后重试' })
    await openPopup()
    await tick()
    await pay()
    await pay()
    expect(d.http.sent('merchant/merchant_meal/buy_meal')).toHaveLength(1)
    // `cid` is the plan and `pid` the option, 2 * 10 + 1 = 21; the price goes as the text of the
    // record
    expect(d.http.sent('merchant/merchant_meal/buy_meal')[0].body).toEqual({ cid: 2, pid: 21, money: '200.00' })
    expect(d.ui.toastTexts()).toEqual(['价格已变动，请刷新后重试', '操作过快！'])
    expect(popupOpen()).toBe(true)
  })

  it('taps while the order or its payment runs are ignored, also after the tap guard opened again', async () => {
    await open()
    d.http.on('POST', 'merchant/merchant_meal/buy_meal', 'never')
    await openPopup()
    await tick()
    await pay()
    // past the tap guard, so only the order still waiting for its reply can hold back the second
    // tap
    vi.advanceTimersByTime(1600)
    await pay()
    expect(d.http.sent('merchant/merchant_meal/buy_meal')).toHaveLength(1)
  })

  it('a cancelled payment stays silent with the popup open and ticked', async () => {
    await open()
    d.http.on('POST', 'merchant/merchant_meal/buy_meal', { code: 1, data: order })
    d.payment.answer({ ok: false, errMsg: 'cancel' })
    await openPopup()
    await tick()
    await pay()
    expect(d.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: order }])
    expect(d.ui.toastTexts()).toEqual([])
    expect(popupOpen()).toBe(true)
    expect(popup().querySelector('.tick.on')).not.toBeNull()
  })

  it('a payment the server confirms closes the popup and goes back 1000 ms later, silently', async () => {
    await open()
    d.http.on('POST', 'merchant/merchant_meal/buy_meal', { code: 1, data: order })
    // registered after the first load, so only the check after the payment sees it: the end has
    // moved from 2 to 32 days, the 30 days of the option bought, and the plan is still 2
    d.http.on('GET', 'merchant/merchant_meal/info', info({ meal_end_time: NOW / 1000 + 32 * DAY + 5 }))
    await openPopup()
    await tick()
    await pay()
    expect(d.http.sent('merchant/merchant_meal/info')).toHaveLength(2)
    expect(popupOpen()).toBe(false)
    expect(q('.remain')).toBeNull()
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/store/index', 'pages/store/vip_center'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/store/index'])
    expect(d.ui.toastTexts()).toEqual([])
  })

  // confirmation takes the plan bought and a later end. The first row has no later end, the second
  // a later one for plan 3 instead of 2, and the last two give no usable data.
  it.each([
    ['the same end', info()],
    ['another plan', info({ meal_cid: 3, meal_end_time: NOW / 1000 + 40 * DAY })],
    ['no reply', { code: 0 }],
    ['the connection drops', 'network-error'],
  ])('a success the server does not confirm (%s): the unconfirmed message, the data reloaded, the popup stays', async (_w, fresh) => {
    await open()
    d.http.on('POST', 'merchant/merchant_meal/buy_meal', { code: 1, data: order })
    d.http.on('GET', 'merchant/merchant_meal/info', fresh)
    await openPopup()
    await tick()
    await pay()
    // longer than the 1000 ms after which a confirmed purchase leaves, so staying is proven and
    // not just pending
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(popupOpen()).toBe(true)
    expect(d.stackRoutes()).toHaveLength(2)
    expect(d.http.sent('merchant/merchant_meal/info')).toHaveLength(3)
    expect(d.ui.toastTexts().at(-1)).toBe('支付结果确认中，请稍后刷新')
  })

  it('the agreement visited from the popup: back on the page the popup still offers the plan and option chosen, and buys them', async () => {
    // without a membership the page lands on plan 1, so plan 2 after the return can only come from
    // the choice made here
    await open(info({ meal_cid: 0 }))
    expect(q('.benefits thead .member')!.textContent).toContain('白银会员')
    await swipeTo(1)
    all('.option')[1].click()
    await flushPromises()
    await openPopup()
    await tick()
    expect(popup().textContent).toContain('90天黄金会员')
    popup().querySelector<HTMLElement>('.link')!.click()
    await flushPromises()
    navigateBack()
    await flushPromises()
    expect(d.http.sent('merchant/merchant_meal/info')).toHaveLength(2)
    expect(popupOpen()).toBe(true)
    expect(popup().textContent).toContain('90天黄金会员')
    expect(popup().textContent).toContain('微信支付500.00元')
    expect(q('.benefits thead .member')!.textContent).toContain('黄金会员')
    d.http.on('POST', 'merchant/merchant_meal/buy_meal', { code: 1, data: order })
    d.payment.answer({ ok: false, errMsg: 'cancel' })
    // no new tick: the one given before the visit to the agreement still counts
    await pay()
    expect(d.http.sent('merchant/merchant_meal/buy_meal')[0].body).toEqual({ cid: 2, pid: 22, money: '500.00' })
  })

  it('a chosen plan no longer on sale after the reload closes the popup', async () => {
    await open(info({ meal_cid: 0 }))
    await swipeTo(1)
    await openPopup()
    await tick()
    popup().querySelector<HTMLElement>('.link')!.click()
    await flushPromises()
    // registered while the agreement is open, so the reload on return is the first to miss plan 2
    d.http.on('GET', 'merchant/merchant_meal/info', { code: 1, data: { ...info({ meal_cid: 0 }).data, meal_list: [PLANS[0], PLANS[2]] } })
    navigateBack()
    await flushPromises()
    expect(popupOpen()).toBe(false)
    expect(q('.benefits thead .member')!.textContent).toContain('白银会员')
    vi.advanceTimersByTime(1500)
    await openPopup()
    // closing by the reload clears the tick as well, so another plan is not bought on the consent
    // given for plan 2
    expect(popup().querySelector('.tick.on')).toBeNull()
  })
})
