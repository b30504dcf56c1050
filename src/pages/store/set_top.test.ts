/*
 * Checks the purchase of a pin for a job, from the settings shown on the page to the return to the
 * job list. A purchase reads the job's pin end, asks for an order, opens the payment and reads the
 * pin end again; success is reported when that end has moved. `open` installs new doubles, mounts
 * the app and fills `d` and `app`, so it comes first in each test. Replies scripted for one path
 * are handed out in order, which is why their sequence matters in the tests about confirming.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { navigateTo } from '@/platform/navigation/navigator'
import set_top from './set_top.vue'

const pages = { 'pages/store/index': defineComponent({ setup: () => () => h('div', 'jobs') }), 'pages/store/set_top': set_top }
/**
 * Builds a `job_info` reply. Zero means not pinned, so `is_top` follows from the end time:
 * `pinned(0)` gives 0, any later end gives 1.
 */
const pinned = (top_end_time: number) => ({ code: 1, data: { info: { id: 2, title: '服务员', status: 2, is_top: top_end_time ? 1 : 0, top_end_time }, data: {} } })
let d: Doubles
let app: MountedApp
async function open(config: unknown = { code: 1, data: { job_top_day: 7, job_top_money: '30.00', task_bond_money: '200.00', merchant_task_scale: 10 } }) {
  d = installDoubles({ storage: { lm_token: 'tok' } })
  d.http.on('GET', 'merchant/common/get_config', config as object)
  d.http.on('GET', 'merchant/job/job_top', { code: 1, data: { prepayid: 'T1' } })
  // the pin end before the purchase, then after it
  d.http.on('GET', 'merchant/job/job_info', pinned(0), pinned(1_700_604_800))
  vi.useFakeTimers()
  // The job list is opened first and the pinning page put on top of it, so that going back after a
  // payment has a page to return to.
  app = await mountApp(pages, '/pages/store/index')
  await navigateTo('/pages/store/set_top?id=2')
  await vi.advanceTimersByTimeAsync(300)
}
const buy = async () => {
  await app.tap('购买置顶')
  await vi.advanceTimersByTimeAsync(0)
}

describe('job pinning', () => {
  it('shows the settings, and only the units without them', async () => {
    await open()
    expect(app.top().querySelector('.days')!.textContent).toBe('7天')
    expect(app.top().querySelector('.money')!.textContent).toBe('30.00元')
    // The second `open` starts over with new doubles and another app. With refused settings the
    // numbers are missing and the units stand alone.
    await open({ code: 0, msg: 'x' })
    expect(app.top().querySelector('.days')!.textContent).toBe('天')
    expect(app.top().querySelector('.money')!.textContent).toBe('元')
  })

  it('starts one order for a double tap and none while the payment is open', async () => {
    await open()
    let settle: (v: { ok: boolean; errMsg: string }) => void = () => {}
    // The payment stays open until `settle` is called, which leaves time to tap while it is under
    // way.
    d.payment.payment.requestPayment = vi.fn(() => new Promise<{ ok: boolean; errMsg: string }>((r) => (settle = r)))
    await buy()
    await buy()
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
    // After 1600 ms the tap guard no longer answers, so the open payment is what keeps the third
    // tap from ordering.
    await vi.advanceTimersByTimeAsync(1600)
    await buy()
    expect(d.http.sent('merchant/job/job_top')).toHaveLength(1)
    expect(d.http.queryOf(d.http.sent('merchant/job/job_top')[0])).toEqual({ id: '2' })
    settle({ ok: false, errMsg: 'cancel' })
  })

  it('after a cancel stays silent; a retry pays the order the server gives, says "支付成功" and goes back 1000 ms later', async () => {
    await open()
    d.payment.answer({ ok: false, errMsg: 'cancel' })
    await buy()
    expect(d.ui.toastTexts()).toEqual([])
    expect(d.stackRoutes().at(-1)).toBe('pages/store/set_top')
    await vi.advanceTimersByTimeAsync(1600)
    d.payment.answer({ ok: true, errMsg: 'ok' })
    // The cancelled try has already used up the reply with 0. Without a new pair the retry would
    // take the later end as its starting point and could see no movement.
    d.http.on('GET', 'merchant/job/job_info', pinned(0), pinned(1_700_604_800))
    await buy()
    expect(d.payment.calls.map((c) => c.orderInfo)).toEqual([{ prepayid: 'T1' }, { prepayid: 'T1' }])
    // Three reads: one before the cancelled order, then one before and one after the paid retry. A
    // cancelled payment is not followed by a confirming read.
    expect(d.http.sent('merchant/job/job_info').map((r) => d.http.queryOf(r))).toEqual([{ id: '2' }, { id: '2' }, { id: '2' }])
    expect(d.ui.toastTexts()).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(d.stackRoutes().at(-1)).toBe('pages/store/set_top')
    await vi.advanceTimersByTimeAsync(1)
    expect(d.stackRoutes()).toEqual(['pages/store/index'])
  })

  it.each([
    ['the pin end has not moved', [pinned(1_700_000_000), pinned(1_700_000_000)]],
    ['the connection drops while confirming', [pinned(1_700_000_000), 'network-error']],
    ['the server answers HTTP 500', [pinned(0), () => d.http.reply({ code: 1, data: { info: { top_end_time: 1_800_000_000 } } }, 500)]],
  ] as const)('a paid sheet the server does not confirm (%s): no "支付成功", the unconfirmed message, the settings reloaded, the page stays', async (_n, answers) => {
    await open()
    // The first reply is read before the order, the second after the payment. In the last row the
    // body names a later end, 1_800_000_000, but it arrives with status 500 and therefore does not
    // count.
    d.http.on('GET', 'merchant/job/job_info', ...(answers as unknown as object[]))
    await buy()
    expect(d.payment.calls).toHaveLength(1)
    expect(d.ui.toastTexts().at(-1)).toBe('支付结果确认中，请稍后刷新')
    expect(d.ui.toastTexts()).not.toContain('支付成功')
    // One load on opening and one after the unconfirmed payment.
    expect(d.http.sent('merchant/common/get_config')).toHaveLength(2)
    // Twice the 1000 ms delay of a successful purchase, so a pending step back would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.stackRoutes().at(-1)).toBe('pages/store/set_top')
  })

  it.each([
    ['a refusal', () => ({ code: 0, msg: '岗位不存在' }), ['岗位不存在']],
    // one failure, one message: nothing of a failed status's body follows the client's toast
    ['HTTP 500', () => d.http.reply({ code: 0, msg: '服务器内部错误' }, 500), ['服务器请求失败，请稍后重试']],
  ])('the pin end cannot be read (%s): no order is asked for', async (_n, answer, toasts) => {
    await open()
    // This answer meets the read before the order. With no starting end there is nothing to
    // compare a later one with, so the purchase ends before `job_top` is called.
    d.http.on('GET', 'merchant/job/job_info', answer)
    await buy()
    expect(d.ui.toastTexts()).toEqual(toasts)
    expect(d.http.sent('merchant/job/job_top')).toHaveLength(0)
  })

  it('toasts a refusal and reloads the settings on every show', async () => {
    await open()
    d.http.on('GET', 'merchant/job/job_top', { code: 0, msg: '只有招聘中的岗位可以置顶' })
    await buy()
    expect(d.ui.toastTexts()).toEqual(['只有招聘中的岗位可以置顶'])
    expect(d.payment.calls).toHaveLength(0)
    // The one load belongs to the opening of the page: a refused order does not fetch the settings
    // again, unlike the unconfirmed payment above.
    expect(d.http.sent('merchant/common/get_config')).toHaveLength(1)
  })
})
