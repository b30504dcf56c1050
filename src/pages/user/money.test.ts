/*
 * Drives the balance page and the withdrawal form through a mounted app with scripted HTTP
 * replies, then checks the rendered text, toasts, route stack and recorded requests. Replies are
 * registered before the page opens, because both pages load their data while opening. The form
 * tests put the form over the balance page, so they also answer the balance summary. The form
 * loads and submits on one path, so submissions are picked out by method. Delayed navigation and
 * repeated taps depend on moving the clock by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, mountOver } from '../../../tests/support/page-test'
import { navigateBack } from '@/platform/navigation/navigator'
import money from './money.vue'
import withdrawal from './withdrawal.vue'

/**
 * The auth and card list pages only have to be reachable, so a bare text is enough for them; the
 * balance page and the form are the real components.
 */
const stub = (t: string) => defineComponent({ setup: () => () => h('div', t) })
const pages = { 'pages/user/money': money, 'pages/user/withdrawal': withdrawal, 'pages/user/auth': stub('auth'), 'pages/user/card_list': stub('cards') }

describe('balance page', () => {
  let d: Doubles
  let app: MountedApp
  beforeEach(() => {
    d = freshDoubles()
  })
  // The flush lets an immediate reply reach the screen. When a test holds the reply back, this
  // still returns, with the summary pending.
  const open = async () => {
    app = await mountApp(pages, '/pages/user/money')
    await flushPromises()
  }
  // Looks at visibility and not at presence, since a closed popup may stay in the document with
  // display none. With no popup at all, `some` on the empty list gives false, which also counts as
  // closed.
  const gateOpen = () => [...document.querySelectorAll<HTMLElement>('.auth-pop')].some((p) => p.style.display !== 'none')

  it('the gate before the summary loads and with flag 0: the popup, its mask closes it, "立即认证" opens auth 1000 ms later', async () => {
    let answer: (v: unknown) => void = () => {}
    // `answer` receives the resolver only once the page has sent its request, so it has no effect
    // before `open`.
    d.http.on('GET', 'user/user/yuecenter', () => new Promise((r) => (answer = r)))
    await open()
    await app.tap('立即提现账户余额')
    expect(gateOpen()).toBe(true)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(gateOpen()).toBe(false)
    // Empty texts for the balance and the card count must come out as 0, not as blanks. The gate
    // that opens after this reply is due to is_shiming 0, no longer to a pending summary.
    answer({ code: 1, money: '', job_money: '120.00', card_count: '', is_shiming: 0 })
    await flushPromises()
    expect(app.top().querySelector('.amount')?.textContent).toBe('0')
    expect(app.top().querySelector('.card-count')?.textContent).toBe('0（张）')
    await app.tap('我的工资卡0（张）')
    expect(gateOpen()).toBe(true)
    await (async () => {
      ;(document.querySelector('.auth-pop .go') as HTMLElement).click()
      await flushPromises()
    })()
    expect(gateOpen()).toBe(false)
    // The popup has closed before the clock moves; the auth page is expected on the stack once
    // these 1000 ms have passed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.stackRoutes()).toEqual(['pages/user/money', 'pages/user/auth'])
  })

  it('verified: the job tab sends type 1; kind 1 has no fee line and posts to job_withdraw', async () => {
    // The two balances differ, so the amount 120.00 can only appear after the switch to the job
    // tab.
    d.http.on('GET', 'user/user/yuecenter', { code: 1, money: '10.00', job_money: '120.00', card_count: 1, is_shiming: 1 })
    d.http.on('GET', 'user/user/job_withdraw', { code: 1, money: '120.00', bank_card: [{ id: 5, flag: 1, name: '招商银行', account: '6222021234567890' }] })
    d.http.on('POST', 'user/user/job_withdraw', { code: 1, msg: '提现申请已提交' })
    await open()
    ;(app.top().querySelectorAll('.tab')[1] as HTMLElement).click()
    await flushPromises()
    expect(app.top().querySelector('.amount')?.textContent).toBe('120.00')
    await app.tap('立即提现岗位余额')
    await flushPromises()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/withdrawal?type=1')
    expect(app.top().querySelector('.fee')).toBeNull()
    // The label is the account name plus the last four characters of the number: 6222021234567890
    // gives 7890.
    expect(app.top().querySelector('.option')?.textContent).toBe('招商银行(7890)')
    await app.type('请输入提现金额', '50')
    await app.tap('申请提现')
    // The GET that filled the form used the same path, hence the filter. The amount travels as the
    // typed text, while id and flag come from the chosen account.
    expect(d.http.sent('user/user/job_withdraw').filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ money: '50', bank_card_id: 5, flag: 1 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.stackRoutes()).toEqual(['pages/user/money'])
  })
})

describe('withdrawal form', () => {
  let d: Doubles
  let app: MountedApp
  beforeEach(() => {
    d = freshDoubles()
  })
  // The default address has no `type`, which makes the form use user/user/withdraw.
  const open = async (url = '/pages/user/withdrawal') => {
    app = await mountOver(pages, '/pages/user/money', url)
  }

  // 0.6% of 100 is 0.60, leaving 99.40. An empty rate and a numeric 0 both mean no fee. 0.4% of
  // 1.25 is 0.005, and the exact rest of 1.245 must show as 1.25, not be cut to 1.24.
  it.each([
    ['100', '0.6', '99.40'],
    ['100', '', '100.00'],
    ['100', 0, '100.00'],
    ['1.25', '0.4', '1.25'],
  ])('%s at %s%% arrives as %s', async (amount, rate, net) => {
    d.http.on('GET', 'user/user/yuecenter', { code: 0 })
    d.http.on('GET', 'user/user/withdraw', { code: 1, money: '500', tx_rate: rate, bank_card: [] })
    await open()
    await app.type('请输入提现金额', amount)
    expect(app.top().querySelector('.fee')?.textContent).toBe(`手续费 ${rate === '' ? 0 : rate}%，实际到账 ${net}元`)
  })

  // Plain `Number()` would accept each of these: "0x10" is 16, "1e3" is 1000, "+3" is 3. The form
  // has to check the written shape, including at most two decimals, which rules out "1.005".
  it.each(['-5', '0x10', '1e3', '1.005', '+3'])('"%s" is no amount: the fee line shows nothing and nothing is sent', async (amount) => {
    d.http.on('GET', 'user/user/yuecenter', { code: 0 })
    // An account and a balance of 500 are present, so the amount is the only ground for refusal.
    d.http.on('GET', 'user/user/withdraw', { code: 1, money: '500', tx_rate: '0.6', bank_card: [{ id: 5, flag: 1, name: '招商银行', account: '6222021234567890' }] })
    await open()
    await app.type('请输入提现金额', amount)
    expect(app.top().querySelector('.fee')).toBeNull()
    expect(app.top().querySelector('.fee-line')?.textContent).not.toMatch(/实际到账|元/)
    await app.tap('申请提现')
    expect(d.ui.toastTexts()).toEqual(['提现金额错误'])
    expect(d.http.sent('user/user/withdraw').filter((r) => r.method === 'POST')).toEqual([])
  })

  it('a request in flight ignores further taps, also past the tap guard; a refusal opens the gate again', async () => {
    let answer: (v: unknown) => void = () => {}
    d.http.on('GET', 'user/user/yuecenter', { code: 0 })
    d.http.on('GET', 'user/user/withdraw', { code: 1, money: '500', tx_rate: '0.6', bank_card: [{ id: 5, flag: 1, name: '招商银行', account: '6222021234567890' }] })
    d.http.on('POST', 'user/user/withdraw', () => new Promise((r) => (answer = r)))
    await open()
    await app.type('请输入提现金额', '50')
    const posts = () => d.http.sent('user/user/withdraw').filter((r) => r.method === 'POST')
    await app.tap('申请提现')
    // Outlasts the tap guard, so the second tap gets through to the form. Without this wait the
    // guard alone could swallow it and the in-flight check would go untested.
    await vi.advanceTimersByTimeAsync(1600)
    await app.tap('申请提现')
    expect(posts()).toHaveLength(1)
    // Code 0 is a refusal, but still an answer: it ends the request, and the next tap must send
    // again.
    answer({ code: 0, msg: '余额不足' })
    await flushPromises()
    expect(d.ui.toastTexts().at(-1)).toBe('余额不足')
    await vi.advanceTimersByTimeAsync(1600)
    d.http.on('POST', 'user/user/withdraw', { code: 1, msg: '提现申请已提交' })
    await app.tap('申请提现')
    expect(posts()).toHaveLength(2)
  })

  it('no `type` is the account balance; "全部" with 0 and "1.2.3" → "提现金额错误"; no option → "点击添加银行卡", then each account once, the first chosen', async () => {
    d.http.on('GET', 'user/user/yuecenter', { code: 0 })
    // The replies are used in turn: no accounts on the first load, two accounts on the load after
    // the return from the card list.
    d.http.on('GET', 'user/user/withdraw', { code: 1, money: 0, tx_rate: '0.6', bank_card: [] }, {
      code: 1,
      money: 0,
      tx_rate: '0.6',
      bank_card: [
        { id: 5, flag: 1, name: '招商银行', account: '6222021234567890' },
        { id: 9, flag: 2, name: '支付宝', account: 'ab' },
      ],
    })
    await open()
    expect(d.http.sent('user/user/withdraw')).toHaveLength(1)
    await app.tap('全部')
    expect((app.top().querySelector('input.amount') as HTMLInputElement).value).toBe('0')
    // There is no account yet either, but the toast names the amount, so the amount is checked
    // before the account.
    await app.tap('申请提现')
    expect(d.ui.toastTexts()).toEqual(['提现金额错误'])
    await vi.advanceTimersByTimeAsync(1500)
    await app.type('请输入提现金额', '1.2.3')
    await app.tap('申请提现')
    expect(d.ui.toastTexts().at(-1)).toBe('提现金额错误')
    ;(app.top().querySelector('.row.add') as HTMLElement).click()
    await flushPromises()
    expect(d.stackRoutes().at(-1)).toBe('pages/user/card_list')
    // Coming back makes the form load again; the first account is then selected without a pick.
    navigateBack()
    await flushPromises()
    expect(app.top().querySelector('.option')?.textContent).toBe('招商银行(7890)')
    ;(app.top().querySelector('.row') as HTMLElement).click()
    await flushPromises()
    // An account shorter than four characters, such as "ab", is shown whole.
    expect([...document.querySelectorAll('.option-picker .van-picker-column__item')].map((i) => i.textContent)).toEqual(['招商银行(7890)', '支付宝(ab)'])
  })

  it('a retry after a lost reply keeps the request key; the next withdrawal after an answer gets a new one', async () => {
    d.http.on('GET', 'user/user/yuecenter', { code: 0 })
    d.http.on('GET', 'user/user/withdraw', { code: 1, money: '500', tx_rate: '0.6', bank_card: [{ id: 5, flag: 1, name: '招商银行', account: '6222021234567890' }] })
    // One lost reply, then two refusals, one for each pass of the loop below.
    d.http.on('POST', 'user/user/withdraw', 'network-error', { code: 0, msg: '余额不足' }, { code: 0, msg: '余额不足' })
    await open()
    await app.type('请输入提现金额', '50')
    for (let i = 0; i < 3; i++) {
      await app.tap('申请提现')
      await vi.advanceTimersByTimeAsync(1500)
    }
    const keys = d.http.sent('user/user/withdraw').filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    // Without a reply the first withdrawal may have gone through, so the repeat carries the same
    // key and a server can recognise it. The refusal settles that attempt, so the third key
    // differs. The last check keeps two missing keys from passing as equal.
    expect([keys[0] === keys[1], keys[1] === keys[2], !!keys[0]]).toEqual([true, false, true])
  })

  it('after a lost reply another amount waits: the form reloads the balance and says the result is unknown; the tap after that is a new withdrawal', async () => {
    d.http.on('GET', 'user/user/yuecenter', { code: 0 })
    // 496.67 is 500 less 3.33, the balance as it would be if the unanswered withdrawal had been
    // carried out.
    d.http.on('GET', 'user/user/withdraw', { code: 1, money: '500', tx_rate: '0', bank_card: [{ id: 5, flag: 1, name: '招商银行', account: '6222021234567890' }] }, { code: 1, money: '496.67', tx_rate: '0', bank_card: [{ id: 5, flag: 1, name: '招商银行', account: '6222021234567890' }] })
    d.http.on('POST', 'user/user/withdraw', 'network-error', { code: 1, msg: '提现申请已提交' })
    await open()
    await app.type('请输入提现金额', '3.33')
    await app.tap('申请提现')
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
    await vi.advanceTimersByTimeAsync(1500)
    await app.type('请输入提现金额', '4.44')
    await app.tap('申请提现')
    // The tap with 4.44 sends no POST; it reloads the balance, so the user can see whether the
    // 3.33 was taken.
    expect(d.http.sent('user/user/withdraw').filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(d.ui.toastTexts().at(-1)).toBe('上次提交未收到结果，请核对后再提交')
    expect(app.top().querySelector('.available')?.textContent).toBe('￥496.67')
    await vi.advanceTimersByTimeAsync(1500)
    // The amount is not typed again: the form still holds 4.44, and this tap sends it under a new
    // key.
    await app.tap('申请提现')
    const keys = d.http.sent('user/user/withdraw').filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).not.toBe(keys[1])
    expect(d.ui.toastTexts().at(-1)).toBe('提现申请已提交')
  })

  it('with no payout account: "请选择提现银行卡" and nothing sent', async () => {
    d.http.on('GET', 'user/user/yuecenter', { code: 0 })
    d.http.on('GET', 'user/user/withdraw', { code: 1, money: '500', tx_rate: '0', bank_card: [] })
    await open()
    // 50 is well formed and within the balance of 500, so the missing account is what stops the
    // submission.
    await app.type('请输入提现金额', '50')
    await app.tap('申请提现')
    expect(d.ui.toastTexts()).toEqual(['请选择提现银行卡'])
    expect(d.http.sent('user/user/withdraw').filter((r) => r.method === 'POST')).toEqual([])
  })
})
