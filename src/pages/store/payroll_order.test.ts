/*
 * Drives the real pay-slip editor, opened above a stub home page, with scripted replies, a
 * scripted payment and a fixed clock. `open` registers the replies for the form and the rate,
 * mounts the home page and navigates to the editor; the handlers for saving, sending, settling or
 * releasing are registered by the test that needs them. Actions go through real clicks and input
 * events, and results are read from the page, the request log, the toasts and the navigation log.
 * A form given as an array answers successive loads, which is how a test shows the server's state
 * changing between the first load and a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigation/navigator'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import payroll_order from './payroll_order.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/store/index': stub('home'), 'pages/store/payroll_order': payroll_order }

/**
 * The same path loads the form by GET and saves it by POST, so tests that count saves or loads
 * filter by method.
 */
const SLIP = 'merchant/job/user_pay_slip'
const CONFIG = 'merchant/common/get_config'
const ENSURE = 'merchant/job/ensure_user_pay_slip'
const SEND = 'merchant/job/send_pay_slip'
const RELEASE = 'merchant/job/pay_user_money'
const FAILURE = '服务器请求失败，请稍后重试'

/**
 * The job's price, 150 per day, differs on purpose from the slip's 12.5 per hour, so the displayed
 * values reveal their source. `deposit_way` 2 is full escrow and 1 is deposit escrow.
 */
const job = (o: Record<string, unknown> = {}) => ({ title: '传单派发', true_name: '王小明', head_img: '', sex: 2, deposit_way: 2, salary_unit: 2, salary: '150', salary_unit_num: '3', ...o })
const slip = (o: Record<string, unknown> = {}) => ({ id: 55, status: 0, mer_pay_status: 0, start_time: '2026-03-02', end_time: '2026-03-05', salary_unit: 1, salary: '12.5', salary_unit_num: '3', ...o })
/** the reply of get_pay_slip; no slip comes as the server's empty list */
const form = (jobFields: Record<string, unknown> = {}, info: object | null = null) => ({ code: 1, data: { job_info: job(jobFields), info: info ?? [] } })
const config = (scale: unknown = 15) => ({ code: 1, data: { merchant_task_scale: scale } })

/** a reply that waits until the test lets it go */
function held(body: object) {
  // Does nothing until a request has arrived, so a test has to trigger the request before
  // releasing it.
  let release = () => {}
  // Each request installs its own resolver, so a release lets go only the latest one.
  const answer = () => new Promise((r) => (release = () => r(body)))
  // The wrapper reads `release` at call time; returning the variable itself would hand out the
  // initial empty function.
  return { answer, release: () => release() }
}

let d: Doubles
let app: MountedApp


/** opens the editor over the employer home, with the form and the config scripted */
async function open(reply: unknown = form(), query = 'eid=9', cfg: unknown = config()) {
  // An array is spread into successive replies, one per load. A single reply also serves the
  // reloads.
  d.http.on('GET', SLIP, ...(Array.isArray(reply) ? reply : [reply]))
  d.http.on('GET', CONFIG, cfg as object)
  // The home page is mounted first so that the editor has a page beneath it to go back to.
  app = await mountApp(pages, '/pages/store/index')
  await navigateTo(`/pages/store/payroll_order?${query}`)
  await settle()
}

const q = (sel: string) => app.top().querySelector<HTMLElement>(sel)
const all = (sel: string) => [...app.top().querySelectorAll<HTMLElement>(sel)]
const footer = () => all('.footer button').map((b) => b.textContent?.trim())
/** start picker, end picker, count input, price input */
const controls = () => [...all('.form .pick'), ...all('.form input')] as Array<HTMLButtonElement | HTMLInputElement>
/**
 * Compares the row's first span exactly, so the label "单位" does not match a longer one that
 * contains it.
 */
const shown = (label: string) => all('.row').find((r) => r.querySelector('span')?.textContent === label)
const toasts = () => d.ui.toastTexts()
const total = () => q('.total')!.textContent
const net = () => q('.net')!.textContent

/**
 * Searches the whole body and not just the page, because popup buttons have to be reachable too.
 * The first button with exactly this text is clicked, whether it lies in the page or in a popup.
 */
async function tap(text: string) {
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
  button.click()
  await settle()
}
async function type(label: '单位' | '单价', value: string) {
  const input = q(`input[aria-label="${label}"]`) as HTMLInputElement
  // Assigning `value` by script fires no event, so the `input` event has to be dispatched for the
  // page to notice the change.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Takes the last picker found, since more than one may be mounted once both dates have been
 * opened.
 */
const datePicker = () => app.wrapper.findAllComponents({ name: 'van-date-picker' }).at(-1) as VueWrapper
/** opens a date picker (0 start, 1 end) and confirms the day */
async function pick(which: 0 | 1, day: string) {
  all('.form .pick')[which].click()
  await settle()
  // The day is passed as year, month and day strings, the form in which the picker reports a
  // choice. The other two lists stay empty, so the page has to work from `selectedValues` alone.
  datePicker().vm.$emit('confirm', { selectedValues: day.split('-'), selectedOptions: [], selectedIndexes: [] })
  await settle()
}
/** a bound the open picker offers */
const bound = (key: 'minDate' | 'maxDate') => (datePicker().props() as Record<string, unknown>)[key]
const dates = () => all('.form .pick b').map((b) => b.textContent)

const popup = () => document.body.querySelector<HTMLElement>('.pay-popup')
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
const chosenWay = () => popup()!.querySelector('.pay-way.on')?.textContent
/**
 * Returns the element and not a tap, so a test can click twice with no settling in between or read
 * its disabled state.
 */
const payNow = () => popup()!.querySelector<HTMLButtonElement>('.pay-now')!

beforeEach(() => {
  document.body.innerHTML = ''
  vi.useFakeTimers()
  // Months count from 0, so this is 1 March 2026. The hour is 10:00 while the date bounds are
  // expected at midnight, which shows that the time of day is dropped.
  vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0))
  d = installDoubles({ storage: { lm_token: 'tok' } })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so timers the page clears on leaving are still
  // those of the fake clock. The optional call covers a failure before the first mount.
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('loading', () => {
  it('shows the job, the worker and the saved slip over the job defaults', async () => {
    // The slip wins over the job for price and unit: 12.5 × 3 is 37.50, and 15% of that is 5.625,
    // leaving 31.875, shown as 31.88.
    await open(form({}, slip()))
    expect(d.http.queryOf(d.http.sent(SLIP)[0])).toEqual({ eid: '9' })
    expect(shown('岗位名称')!.textContent).toBe('岗位名称传单派发')
    expect(shown('用户信息')!.textContent).toBe('用户信息王小明')
    expect(q('.sex-mark')!.getAttribute('src')).toContain('img_08')
    expect(dates()).toEqual(['2026-03-02', '2026-03-05'])
    expect((q('input[aria-label="单位"]') as HTMLInputElement).value).toBe('3')
    expect((q('input[aria-label="单价"]') as HTMLInputElement).value).toBe('12.5')
    expect(shown('单位')!.textContent).toBe('单位小时')
    expect(shown('托管方式')!.textContent).toBe('托管方式全额托管')
    expect(shown('平台抽佣比例')!.textContent).toBe('平台抽佣比例15%')
    expect(app.text()).toContain('合计:37.50元')
    expect(app.text()).toContain('实际到账:31.88元')
  })

  // the server writes "no slip" as an empty list; an empty record or none at all means the same
  it.each([[[]], [{}], [null]])('without a slip (info %j) takes price and count from the job and leaves the dates empty', async (info) => {
    await open({ code: 1, data: { job_info: job({ deposit_way: 1, sex: 0 }), info } })
    expect(footer()).toEqual(['待支付', '待发送'])
    expect(controls().every((c) => !c.disabled)).toBe(true)
    expect(dates()).toEqual(['请选择', '请选择'])
    expect((q('input[aria-label="单位"]') as HTMLInputElement).value).toBe('3')
    expect((q('input[aria-label="单价"]') as HTMLInputElement).value).toBe('150')
    expect(shown('单位')!.textContent).toBe('单位天')
    expect(shown('托管方式')!.textContent).toBe('托管方式保证金托管')
    expect(q('.sex-mark')).toBeNull()
  })

  it.each([
    ['code 0', { code: 0, msg: '无权查看' }, false],
    ['a network error', 'network-error', true],
  ])('a form reply with %s shows only the navigation bar', async (_, reply, failureToast) => {
    await open(reply)
    expect(q('.nav-bar-title')!.textContent).toBe('工资单')
    expect(q('.box')).toBeNull()
    expect(q('.footer')).toBeNull()
    // A refusal must not show the general transport message. What it shows instead is not checked
    // here.
    expect(toasts().includes(FAILURE)).toBe(failureToast)
  })

  // Code 6 has no name in the editor, whereas the list page shows it as "其他".
  it.each([
    [4, '月'],
    [3, '周'],
    [2, '天'],
    [1, '小时'],
    [5, '次'],
    [6, ''],
  ])('unit code %s shows "%s" after the count', async (code, name) => {
    await open(form({}, slip({ salary_unit: code })))
    expect(q('.field em')!.textContent).toBe(name)
  })
})

describe('lock and footer', () => {
  // Stands for no slip at all, which the table keeps apart from an existing slip with status 0.
  const NONE = null
  // Slip statuses 1, 2 and 3 lock the form under either escrow. With no slip, or with status 0 or
  // 4, it stays editable unless the escrow is a deposit that is already paid. The escrow also
  // decides the first button while the slip can still be sent: saving for full escrow, paying for
  // a deposit.
  it.each([
    // escrow, slip status, mer_pay_status, footer, locked
    [2, NONE, 0, ['保存', '待发送'], false],
    [2, 0, 0, ['保存', '待发送'], false],
    // the employer's payment flag means nothing without deposit escrow
    [2, 0, 1, ['保存', '待发送'], false],
    [2, 1, 0, ['已发送'], true],
    [2, 2, 0, ['确认支付'], true],
    [2, 3, 0, ['已完成'], true],
    [2, 4, 0, ['保存', '待发送'], false],
    [1, NONE, 0, ['待支付', '待发送'], false],
    [1, 0, 0, ['待支付', '待发送'], false],
    [1, 0, 1, ['已支付', '待发送'], true],
    [1, 1, 1, ['已发送'], true],
    [1, 2, 1, ['确认支付'], true],
    [1, 3, 1, ['已完成'], true],
    [1, 4, 0, ['待支付', '待发送'], false],
    [1, 4, 1, ['已支付', '待发送'], true],
  ])('escrow %s, slip status %s, paid %s: %j, locked %s', async (deposit_way, status, mer_pay_status, buttons, locked) => {
    await open(form({ deposit_way }, status === null ? null : slip({ status, mer_pay_status })))
    expect(footer()).toEqual(buttons)
    expect(controls()).toHaveLength(4)
    // Both pickers and both inputs must lock together, since a paid or sent slip may not change in
    // any of the four.
    expect(controls().map((c) => c.disabled)).toEqual([locked, locked, locked, locked])
  })

  it('"已发送" and "已完成" do nothing; a locked picker does not open', async () => {
    await open(form({}, slip({ status: 1 })))
    expect(all('.footer button')[0].hasAttribute('disabled')).toBe(true)
    all('.form .pick')[0].click()
    await settle()
    // Looks for the component itself and not for a hidden one: no picker has been mounted after
    // the click.
    expect(app.wrapper.findAllComponents({ name: 'van-date-picker' })).toHaveLength(0)
  })

  it('a paid deposit slip: "已支付" toasts "已支付" and opens no popup', async () => {
    await open(form({ deposit_way: 1 }, slip({ status: 0, mer_pay_status: 1 })))
    // This button is not disabled like "已发送"; it reacts with a toast but must start no second
    // settlement.
    await tap('已支付')
    expect(toasts()).toEqual(['已支付'])
    expect(popupOpen()).toBe(false)
    expect(d.http.sent(ENSURE)).toHaveLength(0)
  })
})

describe('amounts', () => {
  // Binary floats store 1.005 slightly below the tie, so `toFixed(2)` would give 1.00 where 1.01
  // is expected. For 19.99 × 7 the total is 139.93; 12.5% of it is 17.49125, which leaves
  // 122.43875, shown as 122.44. The rate may come as a numeric string, and an empty price counts
  // as 0 rather than giving NaN.
  it.each([
    ['12.5', '3', 15, '37.50', '31.88'],
    // decimal, as the server charges: 1.005 is a tie and goes up
    ['1.005', '1', 0, '1.01', '1.01'],
    ['0.1', '3', 10, '0.30', '0.27'],
    ['19.99', '7', '12.5', '139.93', '122.44'],
    ['', '3', 15, '0.00', '0.00'],
  ])('price %s × count %s at rate %s gives %s and %s', async (price, count, scale, sum, rest) => {
    // Deposit escrow is needed because its footer has "待支付", which opens the popup whose amount
    // must agree with the total.
    await open(form({ deposit_way: 1 }), 'eid=9', config(scale))
    await type('单价', price)
    await type('单位', count)
    expect([total(), net()]).toEqual([sum, rest])
    // Opens even with an empty price and no dates, because the checks run on "立即付款" and not on
    // opening.
    await tap('待支付')
    expect(popup()!.querySelector('.pay-amount')!.textContent).toBe(`￥${sum}元`)
  })

  it.each([
    ['code 0', { code: 0, msg: 'x' }],
    ['a network error', 'network-error'],
    ['no answer yet', 'never'],
  ])('config failing with %s: "%" alone and the net equals the total', async (_, cfg) => {
    // The form must not wait for the rate: even with a config request that gets no answer, the
    // amounts are shown. With no rate nothing is deducted, so 37.50 stays 37.50 instead of
    // becoming 31.88.
    await open(form({}, slip()), 'eid=9', cfg)
    expect(shown('平台抽佣比例')!.textContent).toBe('平台抽佣比例%')
    expect([total(), net()]).toEqual(['37.50', '37.50'])
  })
})

describe('dates', () => {
  it('an end date before any start date toasts "请选择开始日期" and keeps none', async () => {
    await open()
    await pick(1, '2026-03-04')
    expect(toasts()).toEqual(['请选择开始日期'])
    expect(dates()).toEqual(['请选择', '请选择'])
  })

  it('a start moved past the end clears the end; a start before it keeps it', async () => {
    await open()
    await pick(0, '2026-03-02')
    await pick(1, '2026-03-06')
    // The 4th is still before the end on the 6th, so the end survives; the 7th below is past it
    // and clears it, so the range cannot run backwards.
    await pick(0, '2026-03-04')
    expect(dates()).toEqual(['2026-03-04', '2026-03-06'])
    await pick(0, '2026-03-07')
    expect(dates()).toEqual(['2026-03-07', '请选择'])
  })

  it('offers the start from today and the end from the start, both up to five years from today', async () => {
    await open()
    all('.form .pick')[1].click()
    await settle()
    // No start is chosen yet, so the end picker falls back to today as its lower bound.
    expect(bound('minDate')).toEqual(new Date(2026, 2, 1))
    // Cancelling closes the picker without setting a date, so the start is still open to be chosen
    // next.
    datePicker().vm.$emit('cancel')
    await settle()
    all('.form .pick')[0].click()
    await settle()
    expect(bound('minDate')).toEqual(new Date(2026, 2, 1))
    expect(bound('maxDate')).toEqual(new Date(2031, 2, 1))
    datePicker().vm.$emit('confirm', { selectedValues: ['2026', '04', '10'], selectedOptions: [], selectedIndexes: [] })
    await settle()
    all('.form .pick')[1].click()
    await settle()
    expect(bound('minDate')).toEqual(new Date(2026, 3, 10))
    // The upper bound is counted from today and not from the start: a start on 10 April 2026
    // leaves it at 1 March 2031.
    expect(bound('maxDate')).toEqual(new Date(2031, 2, 1))
  })
})

describe('saving a full-escrow slip', () => {
  it('checks in order, then posts the six fields and reloads', async () => {
    d.http.on('POST', SLIP, { code: 1, msg: '保存成功' })
    // Blank job values leave count and price empty, so the checks for missing input can be
    // reached.
    await open(form({ salary: '', salary_unit_num: '' }))
    // Each step supplies just what the previous message asked for, so every save stops at the next
    // check. The first step does nothing and meets the missing start. A count of '0' passes as
    // entered, and is refused only after the price is present as well.
    const steps: Array<() => Promise<void>> = [
      async () => {},
      () => pick(0, '2026-03-02'),
      () => pick(1, '2026-03-05'),
      () => type('单位', '0'),
      () => type('单价', '10'),
      async () => {
        // Makes the count valid and the price zero in one step, so that the last check is the one
        // that fails.
        await type('单位', '2')
        await type('单价', '0')
      },
    ]
    for (const step of steps) {
      await step()
      await tap('保存')
    }
    expect(toasts()).toEqual(['请输入开始时间', '请输入结束时间', '请输入单位', '请输入单价', '单位不能为0', '单价单位不能为0'])
    expect(d.http.sent(SLIP).filter((r) => r.method === 'POST')).toHaveLength(0)

    await type('单价', '10.5')
    await tap('保存')
    expect(toasts().at(-1)).toBe('保存成功')
    expect(popupOpen()).toBe(false)
    // Count and price go out as the typed strings and `eid` as the string from the address, while
    // `salary_unit` keeps the number that came with the job.
    expect(d.http.sent(SLIP).find((r) => r.method === 'POST')!.body).toEqual({ eid: '9', salary: '10.5', salary_unit: 2, salary_unit_num: '2', start_time: '2026-03-02', end_time: '2026-03-05' })
    // The second GET is the reload after the save, which the refused save in the next test must
    // not cause.
    expect(d.http.sent(SLIP).filter((r) => r.method === 'GET')).toHaveLength(2)
    expect(d.payment.calls).toHaveLength(0)
  })

  it('a refused save toasts its message and does not reload', async () => {
    d.http.on('POST', SLIP, { code: 0, msg: '工资单已发送' })
    await open(form({}, slip()))
    await tap('保存')
    expect(toasts()).toEqual(['工资单已发送'])
    expect(d.http.sent(SLIP).filter((r) => r.method === 'GET')).toHaveLength(1)
  })
})

describe('sending', () => {
  it('checks start, end, count and price in order, but not for zero', async () => {
    // The refusal keeps the page in place, so the test can tell the server's message from those of
    // the local checks.
    d.http.on('GET', SEND, { code: 0, msg: '请先保存' })
    await open(form({ salary: '', salary_unit_num: '' }))
    await tap('待发送')
    await pick(0, '2026-03-02')
    await tap('待发送')
    await pick(1, '2026-03-05')
    await tap('待发送')
    await type('单位', '0')
    await tap('待发送')
    expect(toasts()).toEqual(['请输入开始时间', '请输入结束时间', '请输入单位', '请输入单价'])
    expect(d.http.sent(SEND)).toHaveLength(0)
    // Count and price are both '0' now, which saving would refuse. Sending only asks that they are
    // filled in and leaves the rest to the server.
    await type('单价', '0')
    await tap('待发送')
    expect(d.http.sent(SEND)).toHaveLength(1)
    expect(toasts().at(-1)).toBe('请先保存')
  })

  it('sends the slip as saved (eid only) and, from the list, stays, reloads and locks', async () => {
    d.http.on('GET', SEND, { code: 1, msg: '发送成功' })
    // The second form has status 1, so the locked controls and "已发送" can only come from a reload.
    await open([form({}, slip()), form({}, slip({ status: 1 }))])
    // This edit is not saved and must not travel with the send: the request carries only `eid`.
    await type('单价', '99')
    await tap('待发送')
    const sent = d.http.sent(SEND)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toBeUndefined()
    expect(d.http.queryOf(sent[0])).toEqual({ eid: '9' })
    expect(toasts()).toEqual(['发送成功'])
    expect(footer()).toEqual(['已发送'])
    expect(controls().every((c) => c.disabled)).toBe(true)
    // Waits past the 1000 ms after which the applicant path would leave, to show that no return
    // home is pending. The one `reLaunch` in the log is the initial opening of the home page.
    await settle(2000)
    expect(d.navLog().filter((l) => l.startsWith('reLaunch'))).toEqual(['reLaunch /pages/store/index'])
  })

  it('from the applicant page returns to the employer home after 1000 ms, without reloading', async () => {
    d.http.on('GET', SEND, { code: 1, msg: '发送成功' })
    // `type=1` marks the applicant page as the origin, and this alone changes what follows a
    // successful send.
    await open(form({}, slip()), 'type=1&eid=9')
    await tap('待发送')
    await settle(999)
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/payroll_order?type=1&eid=9')
    // a second tap while the page is about to leave sends nothing more
    await tap('待发送')
    await settle(1)
    // The return replaces the page stack by a relaunch and passes the home tab in the query,
    // instead of stepping back one page.
    expect(d.navLog().at(-1)).toBe('reLaunch /pages/store/index?home_nav=0&home_tab=1')
    expect(d.http.sent(SEND)).toHaveLength(1)
    expect(d.http.sent(SLIP)).toHaveLength(1)
  })

  it('a refused send toasts its message and stays as it was', async () => {
    d.http.on('GET', SEND, { code: 0, msg: '工资单未保存' })
    await open(form({}, slip()), 'type=1&eid=9')
    await tap('待发送')
    // Longer than the 1000 ms delay of a successful send, so a wrongly scheduled return would
    // show.
    await settle(1500)
    expect(toasts()).toEqual(['工资单未保存'])
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/payroll_order?type=1&eid=9')
    expect(d.http.sent(SLIP)).toHaveLength(1)
  })
})

describe('a double tap while the request is in flight', () => {
  it.each([
    ['保存', 'POST', SLIP, form({}, slip())],
    ['待发送', 'GET', SEND, form({}, slip())],
    ['确认支付', 'POST', RELEASE, form({}, slip({ status: 2 }))],
  ] as const)('"%s" sends once', async (button, method, path, reply) => {
    // A refused reply neither reloads nor leaves the page, so the same button is still there for
    // the tap after the release.
    const h = held({ code: 0, msg: '稍后再试' })
    d.http.on(method, path, h.answer)
    await open(reply)
    await tap(button)
    await tap(button)
    h.release()
    await settle()
    expect(d.http.sent(path).filter((r) => r.method === method)).toHaveLength(1)
    // the gate opens again once the reply is in
    await tap(button)
    // The second request is held as well and is not released; it is enough that it was sent.
    expect(d.http.sent(path).filter((r) => r.method === method)).toHaveLength(2)
  })

  it('"立即付款" settles once', async () => {
    const h = held({ code: 0, msg: '余额不足' })
    d.http.on('POST', ENSURE, h.answer)
    await open(form({ deposit_way: 1 }, slip()))
    await tap('待支付')
    // Both clicks run before Vue can render a disabled button, so the gate has to close
    // synchronously in the click handler.
    payNow().click()
    payNow().click()
    await settle()
    h.release()
    await settle()
    expect(d.http.sent(ENSURE)).toHaveLength(1)
  })
})

describe('deposit escrow settlement', () => {
  // `deposit(1)` is the form once the server has recorded the payment. Paired with `deposit()` in
  // an array, it makes the reload show the slip as paid.
  const deposit = (paid = 0) => form({ deposit_way: 1 }, slip({ mer_pay_status: paid }))

  it('the popup opens with the balance chosen, and a choice stays for the next opening', async () => {
    await open(deposit())
    await tap('待支付')
    expect(popupOpen()).toBe(true)
    expect(popup()!.querySelector('.pay-head')!.textContent).toContain('确认付款')
    expect(chosenWay()).toBe('余额')
    await tap('微信支付')
    expect(chosenWay()).toBe('微信支付')
    await tap('×')
    expect(popupOpen()).toBe(false)
    // Closing the popup must not reset the choice: the balance is only the initial value.
    await tap('待支付')
    expect(chosenWay()).toBe('微信支付')
  })

  it('a check failure toasts and keeps the popup open, with nothing sent', async () => {
    // Without a slip the dates are empty, so the settlement stops at its first check.
    await open(form({ deposit_way: 1 }))
    await tap('待支付')
    await tap('立即付款')
    expect(toasts()).toEqual(['请输入开始时间'])
    expect(popupOpen()).toBe(true)
    expect(d.http.sent(ENSURE)).toHaveLength(0)
  })

  it('with the balance posts the six fields with mer_pay_type 2, closes the popup and reloads as paid', async () => {
    d.http.on('POST', ENSURE, { code: 1, msg: '支付完成' })
    await open([deposit(), deposit(1)])
    await tap('待支付')
    await tap('立即付款')
    // The same six fields as a save, with the pay type added: 2 for the balance, 1 for WeChat Pay.
    // The settlement carries the form's values itself, so no separate save comes first.
    expect(d.http.sent(ENSURE)[0].body).toEqual({ eid: '9', salary: '12.5', salary_unit: 1, salary_unit_num: '3', start_time: '2026-03-02', end_time: '2026-03-05', mer_pay_type: 2 })
    expect(toasts()).toEqual(['支付完成'])
    expect(popupOpen()).toBe(false)
    expect(d.payment.calls).toHaveLength(0)
    expect(footer()).toEqual(['已支付', '待发送'])
    expect(controls().every((c) => c.disabled)).toBe(true)
  })

  it('a refused settlement toasts, closes the popup and changes nothing else', async () => {
    d.http.on('POST', ENSURE, { code: 0, msg: '余额不足' })
    await open(deposit())
    await tap('待支付')
    await tap('立即付款')
    expect(toasts()).toEqual(['余额不足'])
    // An answered refusal closes the popup, unlike a lost request, which leaves it open.
    expect(popupOpen()).toBe(false)
    expect(d.http.sent(SLIP)).toHaveLength(1)
    expect(footer()).toEqual(['待支付', '待发送'])
  })

  it('a settlement lost in transport keeps the popup open for another try', async () => {
    // The replies are used in turn: the first attempt fails in transport, the second succeeds.
    d.http.on('POST', ENSURE, 'network-error', { code: 1, msg: '支付完成' })
    await open([deposit(), deposit(1)])
    await tap('待支付')
    await tap('立即付款')
    expect(toasts()).toEqual([FAILURE])
    expect(popupOpen()).toBe(true)
    // Still only the initial load, because a lost request gives no result worth reloading for.
    expect(d.http.sent(SLIP)).toHaveLength(1)
    await tap('立即付款')
    expect(footer()).toEqual(['已支付', '待发送'])
  })

  describe('by WeChat Pay', () => {
    // The page must pass this object on as it came, so the test compares it whole with what the
    // payment received.
    const order = { appid: 'wx01', prepayid: 'wx2026', sign: 'abc' }
    const choose = async () => {
      await tap('待支付')
      await tap('微信支付')
      await tap('立即付款')
    }

    it('hands the reply data unchanged to the payment; a confirmed slip shows "支付成功" and "已支付"', async () => {
      d.http.on('POST', ENSURE, { code: 1, msg: '下单成功', data: order })
      await open([deposit(), deposit(1)])
      await choose()
      expect(d.http.sent(ENSURE)[0].body).toMatchObject({ mer_pay_type: 1 })
      expect(d.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: order }])
      // The first toast is the server's message for the order. "支付成功" may come only after the
      // reload has returned a slip marked as paid, not when the payment itself reports success.
      expect(toasts()).toEqual(['下单成功', '正在支付中...', '支付成功'])
      expect(d.http.sent(SLIP)).toHaveLength(2)
      expect(footer()).toEqual(['已支付', '待发送'])
    })

    it('a sheet that says paid while the server does not: the unconfirmed message, no "支付成功", "待支付" stays', async () => {
      d.http.on('POST', ENSURE, { code: 1, msg: '下单成功', data: order })
      // One unpaid form serves both loads, so the server keeps saying unpaid although the payment
      // reports success.
      await open(deposit())
      await choose()
      expect(d.http.sent(SLIP)).toHaveLength(2)
      expect(toasts().at(-1)).toBe('支付结果确认中，请稍后刷新')
      expect(toasts()).not.toContain('支付成功')
      expect(footer()).toEqual(['待支付', '待发送'])
    })

    it('a cancelled payment changes nothing and a retry goes through', async () => {
      d.http.on('POST', ENSURE, { code: 1, msg: '下单成功', data: order })
      // Has to be set before the payment starts, because the double otherwise reports success.
      d.payment.answer({ ok: false, errMsg: 'cancel' })
      // The cancelled attempt does not reload, so the paid form is still waiting to answer the
      // load after the retry.
      await open([deposit(), deposit(1)])
      await choose()
      expect(d.http.sent(SLIP)).toHaveLength(1)
      expect(toasts()).not.toContain('支付成功')
      expect(footer()).toEqual(['待支付', '待发送'])

      d.payment.answer({ ok: true, errMsg: 'ok' })
      await tap('待支付')
      expect(chosenWay()).toBe('微信支付')
      // A cancelled payment has to open the gate again, or the retry would be blocked.
      expect(payNow().disabled).toBe(false)
      await tap('立即付款')
      // The retry asks the server for the order again and does not reuse the one from the
      // cancelled attempt.
      expect(d.http.sent(ENSURE)).toHaveLength(2)
      expect(d.payment.calls).toHaveLength(2)
      expect(toasts().at(-1)).toBe('支付成功')
      expect(footer()).toEqual(['已支付', '待发送'])
    })
  })
})

describe('releasing the payment', () => {
  it('posts the slip id and goes back after 1000 ms; taps meanwhile send nothing', async () => {
    d.http.on('POST', RELEASE, { code: 1, msg: '支付成功' })
    await open(form({}, slip({ status: 2 })))
    await tap('确认支付')
    // The release names the slip's own `id`, 55, and not the `eid` 9 from the address.
    expect(d.http.sent(RELEASE)[0].body).toEqual({ id: 55 })
    expect(toasts()).toEqual(['支付成功'])
    await settle(999)
    expect(d.stackRoutes()).toEqual(['pages/store/index', 'pages/store/payroll_order'])
    // The request has already succeeded, but the gate must stay closed until the page has left, or
    // this tap would post a second release.
    await tap('确认支付')
    await settle(1)
    // Goes back a single step to the page beneath, unlike the relaunch after sending from the
    // applicant page.
    expect(d.stackRoutes()).toEqual(['pages/store/index'])
    expect(d.http.sent(RELEASE)).toHaveLength(1)
  })

  it('a refused release toasts and stays', async () => {
    d.http.on('POST', RELEASE, { code: 0, msg: '用户未确认' })
    await open(form({}, slip({ status: 2 })))
    await tap('确认支付')
    // Goes beyond the 1000 ms delay, so the unchanged stack shows that a refusal schedules no way
    // back.
    await settle(1500)
    expect(toasts()).toEqual(['用户未确认'])
    expect(d.stackRoutes()).toEqual(['pages/store/index', 'pages/store/payroll_order'])
  })
})
