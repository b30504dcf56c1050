/*
 * Drives the posting page in a mounted app against scripted doubles, and checks the request body,
 * the payment calls, the toasts and the navigation log. `open` has to run first in a test, because
 * it fills `d`, `server` and `app`, which the other helpers read. The usual path is `open`,
 * `pick`, `publish` and then a move of the fake clock, since both the tap guard and the relaunch
 * after a posting depend on time. The first block covers the form, the two ways to pay and the
 * hand-over to the next page; the second covers postings whose outcome stayed unknown and how the
 * next tap settles them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { listPaidPostings } from '../../../tests/support/posting'
import { onLoad, type PageQuery } from '@/platform/navigation/lifecycle'
import { navigateBack } from '@/platform/navigation/navigator'
import { startPosting } from '@/composables/publish-job'
import position5 from './position5.vue'
import requirements from './ask.vue'

/**
 * Holds the query of the stub `ask` page's latest load, so a test can compare what the posting
 * page handed over.
 */
let asked: PageQuery = {}
const ask = defineComponent({
  setup() {
    onLoad((q) => (asked = q))
    return () => h('div', 'ask')
  },
})
/**
 * The keys are route paths as `mountApp` takes them. One test puts the real `ask.vue` under the
 * same key to run both pages together.
 */
const pages = { 'pages/store/position5': position5, 'pages/store/ask': ask, 'pages/store/index': defineComponent({ setup: () => () => h('div', 'home') }) }
/**
 * All values are strings because they travel in the address. The title carries a space and the
 * characters & = ? # %, which would split or cut the query if one encoding step were left out; the
 * body check in the first test shows them arriving whole.
 */
const step4 = { tid: '11', title: '文员 &=?#%', type: '1', salary: '12.50', salary_unit: '1', salary_unit_num: '3', require_num: '4', salary_way: '1', deposit_way: '2', tid_one: '1', img: '', video: '' }
/**
 * URLSearchParams writes a space as `+`, so that is turned into `%20`. A plus sign inside a value
 * would already be `%2B`, which means the replacement touches spaces alone.
 */
const url = '/pages/store/position5?' + new URLSearchParams(step4).toString().replace(/\+/g, '%20')
const PLACE = { name: '人民广场', address: '上海市黄浦区人民大道', longitude: 121.4752, latitude: 31.2321 }

let d: Doubles
let server: ReturnType<typeof listPaidPostings>
let app: MountedApp
/**
 * `account` may also be a promise, which lets a test hold the user record back. The stored
 * `tid_type`, `content`, `degree` and `model_type` are not in the address, yet they turn up in the
 * sent body beside the `step4` values.
 */
async function open(account: unknown = { code: 1, data: { mobile: '13800000002' } }, routes: Record<string, Component> = pages) {
  d = installDoubles({ storage: { lm_token: 'tok', tid_type: 1, content: '<p>洗碗</p>', degree: 0, model_type: 3 } })
  d.http.on('GET', 'user/User/userInfo', account as object)
  d.http.on('POST', 'merchant/job/add_job', { code: 1, msg: '请支付', data: { prepayid: 'P1' } })
  server = listPaidPostings(d)
  // The clock is faked before mounting, so timers the page starts while loading are already under
  // the test's control.
  vi.useFakeTimers()
  app = await mountApp(routes, url)
  // Advancing by zero lets settled replies reach the page without using up any of the 1500 ms of
  // the tap guard.
  await vi.advanceTimersByTimeAsync(0)
}
const phone = () => app.top().querySelector<HTMLInputElement>('input[placeholder="请输入电话号码"]')!
const place = () => app.top().querySelector<HTMLInputElement>('input[placeholder="选择工作地点"]')!
/**
 * Sets no answer of its own: the place comes from the location double, whose unscripted answer
 * matches `PLACE`, as the body in the first test shows.
 */
async function pick() {
  app.top().querySelector<HTMLElement>('.place')!.click()
  await vi.advanceTimersByTimeAsync(0)
}
async function publish() {
  await app.tap('发布岗位')
  await vi.advanceTimersByTimeAsync(0)
}
const sent = () => d.http.sent('merchant/job/add_job')

describe('posting step 5', () => {
  it('checks the place, then the phone, and sends the whole form, untouched with contact 1 and pay 1', async () => {
    await open()
    // The place cannot be typed before one has been picked; afterwards the field opens so that the
    // name can be edited.
    expect(place().readOnly).toBe(true)
    expect(phone().value).toBe('13800000002')
    await publish()
    // A tap that ends in a validation message starts the tap guard too. Without this wait the next
    // tap would be answered with the message for tapping too fast.
    await vi.advanceTimersByTimeAsync(1500)
    await pick()
    expect(place().readOnly).toBe(false)
    expect(app.text()).toContain('上海市黄浦区人民大道')
    // The rows are an empty phone, one of ten digits, and one of eleven digits whose second digit
    // is 0. The number typed after the loop has 2 as its second digit and passes.
    for (const [typed, msg] of [
      ['', '请输入手机号'],
      ['1380000000', '手机号格式不正确'],
      ['10800000000', '手机号格式不正确'],
    ]) {
      await app.type('请输入电话号码', typed)
      await publish()
      await vi.advanceTimersByTimeAsync(1500)
      expect(d.ui.toastTexts().at(-1)).toBe(msg)
    }
    // The very first tap had a valid phone from the account and no place, so its message is about
    // the place alone.
    expect(d.ui.toastTexts()[0]).toBe('请选择位置')
    expect(sent()).toHaveLength(0)
    await app.type('请输入电话号码', '12800000000')
    await publish()
    // The address is the street followed by the place name, with nothing between them.
    // `contact_way` and `pay_type` are both 1 because neither choice was touched, and the
    // coordinates go out as numbers.
    expect(sent()[0].body).toEqual({
      ...step4,
      content: '<p>洗碗</p>',
      address: '上海市黄浦区人民大道人民广场',
      contact_way: 1,
      contact_info: '12800000000',
      jingdu: PLACE.longitude,
      weidu: PLACE.latitude,
      pay_type: 1,
      tid_type: 1,
      degree: 0,
      model_type: 3,
    })
    expect(d.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'P1' } }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navLog().at(-1)).toBe('reLaunch /pages/store/index?home_nav=2')
    // The last toast is still the one from the loop, so a confirmed payment on this page
    // relaunches without a message of its own.
    expect(d.ui.toastTexts().at(-1)).toBe('手机号格式不正确')
  })

  it('a cancelled pick changes nothing; a cleared name asks again; an edited one is sent after the street', async () => {
    await open()
    d.location.answerPlace('cancel')
    await pick()
    expect(place().readOnly).toBe(true)
    d.location.answerPlace(PLACE)
    await pick()
    // Blanks rather than an empty string: a name made of spaces counts as missing, even though the
    // street of the picked place is still held.
    await app.type('选择工作地点', '  ')
    await publish()
    expect(d.ui.toastTexts()).toEqual(['请选择位置'])
    await vi.advanceTimersByTimeAsync(1500)
    await app.type('选择工作地点', '广场东门')
    await publish()
    // Editing replaces the name part alone; the street from the pick stays in front of it.
    expect((sent()[0].body as Record<string, unknown>).address).toBe('上海市黄浦区人民大道广场东门')
  })

  it('ignores a second tap within 1500 ms and any tap while the send or the payment is under way', async () => {
    await open()
    await pick()
    // A request that is never answered keeps the page in its sending state for the rest of the
    // test.
    d.http.on('POST', 'merchant/job/add_job', 'never')
    await publish()
    await publish()
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
    // At 1600 ms the tap guard has reopened, so the third tap is held back by the running send.
    // That happens silently: the toast list and the number of requests stay as they were.
    await vi.advanceTimersByTimeAsync(1600)
    await publish()
    expect(sent()).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
  })

  it('after a cancelled payment stays as it was, and a new tap sends add_job and pays again', async () => {
    await open()
    await pick()
    // Switches the contact choice off its initial 1; both requests below then carry 0, so the
    // choice outlives the cancelled payment.
    app.top().querySelector<HTMLElement>('.contact')!.click()
    d.payment.answer({ ok: false, errMsg: 'cancel' })
    await publish()
    // 2000 ms is longer than both the 1500 ms guard and the 1000 ms before a relaunch, so an
    // unchanged stack shows that no relaunch was waiting.
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.ui.toastTexts()).toEqual([])
    expect(d.stackRoutes()).toEqual(['pages/store/position5'])
    d.payment.answer({ ok: true, errMsg: 'ok' })
    await publish()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent().map((r) => (r.body as Record<string, unknown>).contact_way)).toEqual([0, 0])
    expect(sent()[0].body).toEqual(sent()[1].body)
    expect(d.payment.calls).toHaveLength(2)
    expect(d.stackRoutes()).toEqual(['pages/store/index'])
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('from the balance toasts the reply and relaunches 1000 ms later; a refusal keeps the form', async () => {
    await open()
    await pick()
    // The second `.pay` entry is the balance, sent as `pay_type` 2. That way the payment double
    // must stay unused.
    app.top().querySelectorAll<HTMLElement>('.pay')[1].click()
    // The replies are handed out in order: the first tap gets the refusal, the second the success.
    d.http.on('POST', 'merchant/job/add_job', { code: 0, msg: '余额不足，需支付150.00元' }, { code: 1, msg: '发布成功，已从余额支付150.00元' })
    await publish()
    expect(d.ui.toastTexts()).toEqual(['余额不足，需支付150.00元'])
    expect(place().value).toBe('人民广场')
    await vi.advanceTimersByTimeAsync(1500)
    await publish()
    expect((sent()[1].body as Record<string, unknown>).pay_type).toBe(2)
    expect(d.payment.calls).toHaveLength(0)
    expect(d.ui.toastTexts().at(-1)).toBe('发布成功，已从余额支付150.00元')
    // 999 ms and then 1 ms pin the delay down to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(d.stackRoutes()).toEqual(['pages/store/position5'])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.navLog().at(-1)).toBe('reLaunch /pages/store/index?home_nav=2')
  })

  it('fills the phone from the account only while the field is empty', async () => {
    // The promise executor below runs at once, so `answer` is the real resolver by the time `open`
    // returns; the empty function merely gives the variable a value until then.
    let answer: (v: unknown) => void = () => {}
    await open(new Promise((r) => (answer = r)))
    await app.type('请输入电话号码', '13911112222')
    // The account reply comes after the typing, and the typed number has to win over it.
    answer({ code: 1, data: { mobile: '13800000002' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(phone().value).toBe('13911112222')
  })

  it('a job posted from "更多要求" cannot be posted again from this step beneath it', async () => {
    // Passing `undefined` selects the default account of `open`.
    await open(undefined, { ...pages, 'pages/store/ask': requirements })
    await pick()
    await app.tap('更多要求')
    await vi.advanceTimersByTimeAsync(300)
    expect(d.stackRoutes()).toEqual(['pages/store/position5', 'pages/store/ask'])
    await publish()
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.ui.toastTexts()).toEqual(['支付成功'])
    navigateBack(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.stackRoutes()).toEqual(['pages/store/position5'])
    // The place picked earlier is still in this form, so validation is not what stops the tap. The
    // page reports the job as posted, and both the request count and the job list stay at one.
    await publish()
    expect(d.ui.toastTexts().at(-1)).toBe('岗位已发布')
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent()).toHaveLength(1)
    expect(server.jobs).toHaveLength(1)
  })

  it('"更多要求" passes the values on with the phone as typed and the place name alone', async () => {
    await open()
    await pick()
    await app.type('请输入电话号码', '123')
    await app.tap('更多要求')
    // The phone goes over unchecked, three digits and all, and the address is the name without the
    // street, unlike in the sent body. Numbers come out as strings because they pass through a
    // query.
    expect(asked).toEqual({ ...step4, contact_info: '123', address: '人民广场', jingdu: String(PLACE.longitude), weidu: String(PLACE.latitude), contact_way: '1', pay_type: '1' })
  })
})

describe('a WeChat posting is paid once', () => {
  /** the sheet says paid and the connection drops at once: the confirming lists get no reply */
  function dropAfterPaying() {
    // Keeps the double's own function, since the replacement below still calls it for the result
    // and the record of calls.
    const pay = d.payment.payment.requestPayment
    d.payment.payment.requestPayment = async (provider, info) => {
      const result = await pay(provider, info)
      // The count is 1 right after the first payment, so a second payment in the same test can be
      // confirmed normally.
      if (d.payment.calls.length === 1) server.listsFail(1)
      return result
    }
  }
  /** a reload of the page: the app starts afresh at its address, with the session storage it had */
  async function reload() {
    // `d` and `server` are left alone, so the session storage and the job list outlive the app,
    // while the form loses its place and `pick` has to run again.
    app.wrapper.unmount()
    document.body.innerHTML = ''
    app = await mountApp(pages, url)
    await vi.advanceTimersByTimeAsync(0)
    await pick()
  }
  const unconfirmed = '支付结果确认中，请稍后刷新'

  // Each row names what happens between the two taps and how many postings, and as many payments,
  // are expected in the end. Emptying `server.jobs` in the last row is what makes the list show no
  // such job, which is why that row alone expects 2.
  it.each([
    ['asks the list and goes on as paid when the job is there', async () => {}, 1],
    ['after a reload asks the list all the same', reload, 1],
    ['sends nothing while the list cannot be had, then goes on as paid', async () => {
      // The failing list is met by the tap made here, which must neither post nor pay; the wait
      // after it reopens the tap guard for the tap all rows share.
      server.listsFail(1)
      await publish()
      expect(d.ui.toastTexts().at(-1)).toBe('服务器请求失败，请稍后重试')
      expect(sent()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1500)
    }, 1],
    ['posts anew only once the list shows the job did not go out', async () => server.jobs.splice(0), 2],
  ] as const)('after an unconfirmed payment the next tap %s', async (_n, meanwhile, postings) => {
    await open()
    await pick()
    dropAfterPaying()
    await publish()
    expect(d.ui.toastTexts().at(-1)).toBe(unconfirmed)
    expect(d.stackRoutes()).toEqual(['pages/store/position5'])
    await vi.advanceTimersByTimeAsync(1500)
    await meanwhile()
    await publish()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toHaveLength(postings)
    expect(d.payment.calls).toHaveLength(postings)
    expect(d.navLog().at(-1)).toBe('reLaunch /pages/store/index?home_nav=2')
  })

  it.each([
    ['went out: the next tap finds it and says so', true, 1],
    ['did not go out: the next tap posts the changed form', false, 2],
  ])('a posting from the balance whose reply was lost %s', async (_n, wentOut, postings) => {
    await open()
    await pick()
    app.top().querySelectorAll<HTMLElement>('.pay')[1].click()
    // The function runs when the request arrives: it may add the job to the list, then drops the
    // connection, so the page cannot tell the two cases apart from the reply. The success after it
    // is used up only if the form is posted again.
    d.http.on('POST', 'merchant/job/add_job', () => {
      if (wentOut) server.jobs.push({ id: 950, title: step4.title, status: 2 })
      return 'network-error'
    }, { code: 1, msg: '发布成功，已从余额支付150.00元' })
    await publish()
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
    await vi.advanceTimersByTimeAsync(1500)
    // The form is changed between the taps. If the job went out, the change is not sent and the
    // listed job counts; if not, the second posting carries the new phone.
    await app.type('请输入电话号码', '13911112222')
    await publish()
    expect(d.ui.toastTexts().at(-1)).toBe(wentOut ? '岗位已发布' : '发布成功，已从余额支付150.00元')
    expect(sent()).toHaveLength(postings)
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navLog().at(-1)).toBe('reLaunch /pages/store/index?home_nav=2')
  })

  it('a job of the same title listed before does not confirm the payment', async () => {
    await open()
    await pick()
    // This job is listed before the posting and shares its title, so matching by title alone would
    // take it for the new one and relaunch as paid.
    server.jobs.push({ id: 800, title: step4.title, status: 2 })
    server.unlisted()
    await publish()
    expect(d.ui.toastTexts()).toEqual([unconfirmed])
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.stackRoutes()).toEqual(['pages/store/position5'])
  })

  it.each([
    ['refused', { code: 0, msg: '商户已被禁用' }, '商户已被禁用'],
    ['without a reply', 'network-error', '服务器请求失败，请稍后重试'],
  ])('a job list %s before the posting says so once and orders nothing', async (_n, answer, said) => {
    await open()
    await pick()
    // The page reads the list before it orders. Without that reading it could not tell older jobs
    // from the new one later, so it stops with one message, no order and no payment.
    d.http.on('GET', 'merchant/job/job_list', answer)
    await publish()
    expect(d.ui.toastTexts()).toEqual([said])
    expect(sent()).toHaveLength(0)
    expect(d.payment.calls).toHaveLength(0)
  })

  it('a posting from the balance, once through, says "岗位已发布" after a reload and sends nothing until step 1 opens again', async () => {
    await open()
    await pick()
    app.top().querySelectorAll<HTMLElement>('.pay')[1].click()
    d.http.on('POST', 'merchant/job/add_job', { code: 1, msg: '发布成功，已从余额支付150.00元' })
    await publish()
    // The reload comes before the 1000 ms to the relaunch have passed, so what holds back the next
    // tap is the record kept for the session, not the page's own state.
    await reload()
    await publish()
    expect(d.ui.toastTexts().at(-1)).toBe('岗位已发布')
    expect(sent()).toHaveLength(1)
    // the steps gone through again with another title make another job
    app.wrapper.unmount()
    // The pattern runs up to the next `&`. The title's own `&` is encoded in the address, so the
    // whole value is replaced and nothing else.
    app = await mountApp(pages, url.replace(/title=[^&]*/, 'title=' + encodeURIComponent('收银员')))
    await pick()
    await vi.advanceTimersByTimeAsync(1500)
    await publish()
    expect(sent()).toHaveLength(2)
    // step 1 opened again begins a posting of its own
    startPosting()
    await reload()
    await vi.advanceTimersByTimeAsync(1500)
    await publish()
    expect(sent()).toHaveLength(3)
  })
})
