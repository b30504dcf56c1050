/*
 * Tests buying enrollment sheets, by free quantity or by package, and the agreement page opened
 * from the purchase popup. `open` registers the offer reply and mounts the sheet page above a stub
 * home page, so a return after payment has somewhere to land. The helpers then type a quantity,
 * tick the agreement and press pay, and the tests read the result from the page, the popup and the
 * recorded requests. `d` is renewed before each test, and replies have to be registered on the
 * current one. A payment counts as done only when the server reports a higher sheet count than
 * before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { mountOver } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import type { SheetCreditOffer } from '@/api/records'
import sign_list from './sign_list.vue'
import buy_msg from './buy_msg.vue'
import { buyMsgTitle } from '@/utils/merchant-meal'

const stub = (t: string) => defineComponent({ setup: () => () => h('div', t) })
const pages = { 'pages/store/index': stub('home'), 'pages/store/sign_list': sign_list, 'pages/store/buy_msg': buy_msg }

/**
 * The unit price is 2 and the merchant holds 3 sheets. The first package is a first purchase and
 * also has a discount, which shows that the first-purchase badge wins over the discount badge.
 * Fields in `o` replace those of `data`.
 */
const offer = (o: Partial<SheetCreditOffer> = {}) => ({
  code: 1,
  data: {
    money: '2',
    mer_list_num: 3,
    list: [
      { num: 10, money: '15.00', is_first: 1, discount: 7.5 },
      { num: 50, money: '80.00', is_first: 0, discount: 8 },
    ],
    ...o,
  },
})

let d: Doubles
let app: MountedApp

async function open(reply: object = offer()) {
  d.http.on('GET', 'merchant/enter_list/enter_info', reply)
  app = await mountOver(pages, '/pages/store/index', '/pages/store/sign_list')
}
const q = (sel: string) => app.top().querySelector<HTMLElement>(sel)
const all = (sel: string) => [...app.top().querySelectorAll<HTMLElement>(sel)]
/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the page to
 * notice the change.
 */
const typeQty = async (v: string) => {
  const input = q('.qty input') as HTMLInputElement
  input.value = v
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Looked up in the whole document, because the popup is not rendered inside the page's own
 * element.
 */
const popup = () => document.body.querySelector<HTMLElement>('.purchase-popup')
/**
 * A closed popup can stay in the document with `display: none`, so finding the element is not
 * enough to call it open.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
/**
 * A click toggles the agreement, so calling this twice in one opening would clear the tick again.
 */
const tick = async () => {
  popup()!.querySelector<HTMLElement>('.agree-line')!.click()
  await flushPromises()
}
const pay = async () => {
  popup()!.querySelector<HTMLButtonElement>('button.pay')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  d = installDoubles({ storage: { lm_token: 'tok' } })
})

describe('enrollment sheets', () => {
  it('shows the count, the free row at the unit price and the packages with their badges', async () => {
    await open()
    expect(q('.count')!.textContent).toBe('3')
    expect(app.text()).toContain('剩余数量(份)')
    expect(app.text()).toContain('报名单是橙鹿兼职的招聘道具，用于查看应聘者的报名信息。')
    expect((q('.qty input') as HTMLInputElement).value).toBe('1')
    expect(q('.free-price')!.textContent).toBe('￥2')
    // The package price is shown exactly as the server sends it, with both decimals, while the
    // free row shows a computed number without padding.
    expect(all('.package').map((p) => p.textContent)).toEqual(['首冲套餐10份￥15.00', '8折优惠50份￥80.00'])
    expect(q('.consult')!.textContent).toBe('选择套餐享受更多优惠，企业线下采购可「咨询客服」')
    q('.contact')!.click()
    expect(d.support.opened()).toBe(1)
  })

  it('5 at 2 yuan costs "￥10" and the popup offers "5份报名单" for "10元"; 0.1 × 3 is 0.3', async () => {
    await open()
    await typeQty('5')
    expect(q('.free-price')!.textContent).toBe('￥10')
    await app.tap('购买')
    expect(popupOpen()).toBe(true)
    expect(popup()!.textContent).toContain('购买报名单')
    expect(popup()!.textContent).toContain('5份报名单10元')
    expect(popup()!.textContent).toContain('微信支付10元')

    d = installDoubles({ storage: { lm_token: 'tok' } })
    // In floating point 0.1 × 3 gives 0.30000000000000004, so the page has to round the product
    // before showing it.
    await open(offer({ money: '0.1' }))
    await typeQty('3')
    expect(q('.free-price')!.textContent).toBe('￥0.3')
  })

  it('the field keeps digits only; an empty or zero quantity says "请输入购买数量" and opens nothing', async () => {
    await open()
    await typeQty('1.5a')
    expect((q('.qty input') as HTMLInputElement).value).toBe('1')
    expect(q('.free-price')!.textContent).toBe('￥2')
    // `00` is included because it is not an empty field, yet still amounts to zero.
    for (const v of ['', '0', '00']) {
      await typeQty(v)
      await app.tap('购买')
    }
    expect(d.ui.toastTexts()).toEqual(['请输入购买数量', '请输入购买数量', '请输入购买数量'])
    expect(popupOpen()).toBe(false)
  })

  // The columns are the typed steps, the quantity left in the field and the price at 2 yuan each.
  // Everything from the decimal point on is dropped, so 1.5 becomes 1 and not 15. The 20-digit
  // count keeps its first five digits: 12345 × 2 = 24690.
  it.each([
    ['a decimal point', ['1', '1.', '1.5'], '1', '2'],
    ['a pasted decimal', ['1.5'], '1', '2'],
    ['leading zeros', ['007'], '7', '14'],
    ['a 20-digit count', ['12345678901234567890'], '12345', '24690'],
  ])('the quantity after %s is the one shown and sent', async (_n, steps, shown, price) => {
    await open()
    for (const v of steps) await typeQty(v)
    expect((q('.qty input') as HTMLInputElement).value).toBe(shown)
    expect(q('.free-price')!.textContent).toBe('￥' + price)
    // The refusal ends the purchase right after the order request, so only the body that was sent
    // matters here.
    d.http.on('POST', 'merchant/enter_list/buy_enter', { code: 0, msg: 'no' })
    await app.tap('购买')
    expect(popup()!.textContent).toContain(`${shown}份报名单${price}元`)
    await tick()
    await pay()
    // Both values go out as numbers, and they equal what the field and the popup showed, so the
    // user is charged what was displayed.
    expect(d.http.sent('merchant/enter_list/buy_enter').map((r) => r.body)).toEqual([{ num: Number(shown), money: Number(price) }])
  })

  it('an offer of an earlier show that answers after the newer one is dropped', async () => {
    let n = 0
    let release: () => void = () => {}
    await open()
    // The load made by `open` is already answered. The first return to the page gets a promise
    // that is held, the second gets a count of 8 at once.
    d.http.on('GET', 'merchant/enter_list/enter_info', () => (n++ === 0 ? new Promise((r) => (release = () => r(offer({ mer_list_num: 1, money: '9' })))) : offer({ mer_list_num: 8 })))
    await navigateTo('/pages/store/buy_msg?id=152')
    navigateBack()
    await flushPromises()
    await navigateTo('/pages/store/buy_msg?id=152')
    navigateBack()
    await flushPromises()
    // The held reply now arrives last, with a count of 1 and a price of 9. Applying it would
    // overwrite newer data, so the page must tell replies apart by the order of their requests.
    release()
    await flushPromises()
    expect(q('.count')!.textContent).toBe('8')
    expect(q('.free-price')!.textContent).toBe('￥2')
  })

  it('no packages: no consulting line and no grid; a zero unit price or another code shows only the bar', async () => {
    await open(offer({ list: [] }))
    expect(q('.consult')).toBeNull()
    expect(q('.packages')).toBeNull()
    expect(q('.free-row')).not.toBeNull()
    for (const reply of [offer({ money: '0' }), { code: 0, msg: 'x' }]) {
      // Fresh doubles for each reply keep the replies and requests of the previous mount out of
      // the next one.
      d = installDoubles({ storage: { lm_token: 'tok' } })
      await open(reply)
      // Only the title of the bar is left: without a usable price the page offers nothing to buy.
      expect(app.text()).toBe('报名单')
    }
  })

  it('back from the agreement resets the quantity to 1 and its price; the popup takes its item at the tap', async () => {
    await open()
    await typeQty('4')
    all('.package')[1].click()
    await flushPromises()
    // The typed quantity of 4 plays no part once a package is tapped; the popup shows the
    // package's own count and price.
    expect(popup()!.textContent).toContain('50份报名单80.00元')
    await tick()
    popup()!.querySelector<HTMLElement>('.link')!.click()
    await flushPromises()
    expect(d.stackRoutes().at(-1)).toBe('pages/store/buy_msg')
    expect(d.http.queryOf(d.http.sent('merchant/article/get_article')[0])).toEqual({ id: '152' })
    navigateBack()
    await flushPromises()
    // Returning loads the offer again and starts the form over, so both the typed 4 and its price
    // of 8 are gone.
    expect((q('.qty input') as HTMLInputElement).value).toBe('1')
    expect(q('.free-price')!.textContent).toBe('￥2')
  })

  it('the tick is needed and cleared on close', async () => {
    await open()
    await app.tap('购买')
    await pay()
    expect(d.ui.toastTexts()).toEqual(['请同意购买协议'])
    await tick()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(popupOpen()).toBe(false)
    await app.tap('购买')
    // The consent given before closing must not carry over to the next purchase, even for the same
    // item.
    expect(popup()!.querySelector('.tick.on')).toBeNull()
    await pay()
    expect(d.ui.toastTexts()).toEqual(['请同意购买协议', '请同意购买协议'])
    expect(d.http.sent('merchant/enter_list/buy_enter')).toHaveLength(0)
  })

  it('two taps send one buy_enter; a refusal toasts its msg and keeps the popup', async () => {
    await open()
    d.http.on('POST', 'merchant/enter_list/buy_enter', { code: 0, msg: '价格错误' })
    await typeQty('5')
    await app.tap('购买')
    await tick()
    popup()!.querySelector<HTMLButtonElement>('button.pay')!.click()
    // Both clicks happen before any promise step runs, so the second one arrives while the first
    // order request is still pending.
    popup()!.querySelector<HTMLButtonElement>('button.pay')!.click()
    await flushPromises()
    expect(d.http.sent('merchant/enter_list/buy_enter')).toHaveLength(1)
    expect(d.http.sent('merchant/enter_list/buy_enter')[0].body).toEqual({ num: 5, money: 10 })
    expect(d.ui.toastTexts()).toEqual(['价格错误'])
    expect(popupOpen()).toBe(true)
  })

  it('a payment the server confirms closes and goes back 1000 ms later; a cancel or an unconfirmed success keeps the popup, the latter with its message and the count reloaded', async () => {
    const order = { prepayid: 'P9' }
    await open()
    d.http.on('POST', 'merchant/enter_list/buy_enter', { code: 1, data: order })
    await app.tap('购买')
    await tick()
    d.payment.answer({ ok: false, errMsg: 'cancel' })
    await pay()
    // Cancelling leaves the item and the tick in place, which is why the next `pay` needs no new
    // `tick`.
    expect(popupOpen()).toBe(true)
    d.payment.answer({ ok: true, errMsg: 'ok' })
    const asked = d.http.sent('merchant/enter_list/enter_info').length
    await pay()
    // the count did not rise: not confirmed
    expect(popupOpen()).toBe(true)
    expect(popup()!.querySelector('.tick.on')).not.toBeNull()
    expect(d.ui.toastTexts()).toEqual(['支付结果确认中，请稍后刷新'])
    // Two more reads after the paid attempt: one to see whether the count rose and one to reload
    // the offer.
    expect(d.http.sent('merchant/enter_list/enter_info')).toHaveLength(asked + 2)
    // From here on each read returns 4. That confirms the payment because the page still holds 3
    // from its last load and compares with that; a starting count read afresh now would also be 4
    // and show no rise.
    d.http.on('GET', 'merchant/enter_list/enter_info', offer({ mer_list_num: 4 }))
    await pay()
    expect(d.payment.calls).toHaveLength(3)
    expect(popupOpen()).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/store/index'])
    // The confirmed payment adds no message of its own; the one listed comes from the unconfirmed
    // attempt.
    expect(d.ui.toastTexts()).toEqual(['支付结果确认中，请稍后刷新'])
  })
})

describe('agreement viewer', () => {
  it('titles by id: 152-156 as listed, any other "自助购买协议"', () => {
    // An unknown, empty or missing id falls back to the same title that 152 and 153 have, so the
    // bar is never without one.
    expect([152, 153, 154, 155, 156, 999, '', undefined].map(buyMsgTitle)).toEqual(['自助购买协议', '自助购买协议', '会员说明', '体验会员特权', '城市服务商协议', '自助购买协议', '自助购买协议', '自助购买协议'])
  })

  // Without an id in the address the page falls back to article 152.
  it.each([
    ['?id=156', '156', '城市服务商协议'],
    ['', '152', '自助购买协议'],
  ])('opened with %j reads article %s under "%s", on every show', async (query, id, title) => {
    d.http.on('GET', 'merchant/article/get_article', { code: 1, data: { id, title: 'x', content: '<p>条款正文</p>' } })
    app = await mountOver(pages, '/pages/store/index', '/pages/store/buy_msg' + query)
    // The article's own title is `x`, which shows that the bar takes its title from the id and not
    // from the reply.
    expect(q('.nav-bar-title')!.textContent).toBe(title)
    expect(q('.article')!.textContent).toBe('条款正文')
    expect(d.http.queryOf(d.http.sent('merchant/article/get_article')[0])).toEqual({ id })
    await navigateTo('/pages/store/sign_list')
    navigateBack()
    await flushPromises()
    // One read for the opening and one for the return from the page above.
    expect(d.http.sent('merchant/article/get_article')).toHaveLength(2)
  })
})
