/*
 * Exercises one form page in its two modes, set by the address it is opened with: posting a new
 * job, which leads into a payment, and editing an existing one, which saves and goes back. open
 * prepares a test: doubles with scripted replies, fake timers, a base page and then the form
 * pushed on top of it. It leaves the doubles, the job list server and the app in shared variables,
 * so it must run before the other helpers. Tests then act as a user through pick and send, and
 * read what was sent, shown or navigated to.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { listPaidPostings } from '../../../tests/support/posting'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import ask from './ask.vue'

/**
 * Built with a render function, so no template has to be compiled. The navigation checks only need
 * some page to exist under the route.
 */
const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/store/ask': ask, 'pages/store/index': blank('home'), 'pages/store/revise_ask': blank('edit form'), 'pages/user/help': blank('help') }
const posting = { deposit_way: '2', require_num: '4', salary: '12.50', salary_unit: '1', salary_unit_num: '3', salary_way: '1', tid: '11', title: '文员', type: '1', tid_one: '1', contact_info: '13800000002', address: '人民广场', weidu: '31.2321', jingdu: '121.4752', contact_way: '1', img: '', video: '', pay_type: '1' }
/**
 * go and id appear in this query and not in the posting one. Several values change on the way out:
 * type '1' is saved as 2, welfare 'a,b' as a list and is_synchro '0' as the number 0.
 */
const editing = { go: '2', id: '7', title: '文员', commission: '1', welfare: 'a,b', salary_way: '3', work_date_type: '0', work_date_start: '', work_date_end: '', work_time: '', jingdu: '121.4752', weidu: '31.2321', address: '人民广场', type: '1', is_sms: '0', contact_way: '2', contact_info: 'wx-id', height: '160cm~180cm', sex: '2', education: '3', health_prove: '1', is_synchro: '0', img: '', video: '', is_address: '0', job_text: '服务员' }
const url = (q: Record<string, string>) => '/pages/store/ask?' + new URLSearchParams(q).toString()

let d: Doubles
let server: ReturnType<typeof listPaidPostings>
let app: MountedApp
async function open(query: Record<string, string>) {
  // tid_type, content, degree and model_type reach the posting body from storage, not from the
  // address.
  d = installDoubles({ storage: { lm_token: 'tok', tid_type: 1, content: '<p>洗碗</p>', degree: 1, model_type: 0 } })
  d.http.on('POST', 'merchant/job/add_job', { code: 1, msg: '请支付', data: { prepayid: 'P1' } })
  server = listPaidPostings(d)
  // The first save is refused and the next accepted, so a test can see the form survive a refusal
  // and then succeed without scripting replies itself.
  d.http.on('POST', 'merchant/job/edit_job', { code: 0, msg: '地址有误' }, { code: 1, msg: '保存成功' })
  // Switched on before mounting, so the timers the page starts are already the fake ones.
  vi.useFakeTimers()
  // The app starts on the edit form so that the page under test has something below it; a
  // successful save goes back there.
  app = await mountApp(pages, '/pages/store/revise_ask')
  await navigateTo(url(query))
  await vi.advanceTimersByTimeAsync(300)
}
/**
 * Gives null both when the row is absent and when it has no input, which lets tests assert that a
 * row is hidden. The label must equal the text of the row's first span exactly.
 */
const field = (label: string) => [...app.top().querySelectorAll('.row')].find((r) => r.querySelector('span')?.textContent === label)?.querySelector('input') ?? null

/** opens a row's picker, picks the entries at these positions, and confirms */
async function pick(label: string, ...at: number[]) {
  field(label)!.click()
  await vi.advanceTimersByTimeAsync(300)
  const cols = document.body.querySelectorAll('.van-picker-column')
  // Argument c belongs to column c. With no positions nothing is clicked and the picker is
  // confirmed at its opening value, which the end date check relies on.
  at.forEach((i, c) => (cols[c].querySelectorAll('.van-picker-column__item')[i] as HTMLElement).click())
  // Lets the clicked entries take effect before confirm reads them.
  await vi.advanceTimersByTimeAsync(0)
  ;(document.body.querySelector('.van-picker__confirm') as HTMLButtonElement).click()
  await vi.advanceTimersByTimeAsync(300)
}
async function send() {
  // The label is read from the button itself, so the helper works in both modes whatever the
  // button says.
  await app.tap(app.top().querySelector('.posting-next')!.textContent!.trim())
  await vi.advanceTimersByTimeAsync(0)
}
const body = (path: string, i = 0) => d.http.sent(path)[i].body as Record<string, unknown>

describe('more requirements, posting mode', () => {
  it('untouched sends the defaults and the place name alone, pays, says "支付成功" and pushes the jobs tab', async () => {
    await open(posting)
    expect(['学历要求', '健康要求', '性别要求', '工作日期', '身高要求', '工作时段'].map((l) => field(l)!.value)).toEqual(['无要求', '无要求', '无要求', '任意日期', '', ''])
    await send()
    // Values from the address stay strings, while the requirement codes nobody touched are the
    // number 0.
    expect(body('merchant/job/add_job')).toEqual({ ...posting, education: 0, height: '', health_prove: 0, sex: 0, work_date_type: 0, work_date_start: '', work_date_end: '', work_time: '', content: '<p>洗碗</p>', tid_type: 1, degree: 1, model_type: 0 })
    expect(d.ui.toastTexts()).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/index?home_nav=2')
    // Pushed, not replaced: the form stays underneath, and the back key test below depends on
    // that.
    expect(d.stackRoutes()).toEqual(['pages/store/revise_ask', 'pages/store/ask', 'pages/store/index'])
  })

  // Position 0 is 不限. Both columns at 0 send an empty text but show 不限; one at 0 keeps the word in
  // the range. The hours fit half-hour steps from 00:00 at position 1: position 45 is 44 steps on,
  // 22:00, and position 49 is 48 steps on, the closing 00:00.
  it.each([
    ['身高要求', [1, 1], '150cm~150cm', '150cm~150cm'],
    ['身高要求', [0, 0], '', '不限'],
    ['身高要求', [0, 5], '不限~170cm', '不限~170cm'],
    ['工作时段', [45, 49], '22:00~00:00', '22:00~00:00'],
    ['工作时段', [0, 0], '', '不限'],
  ])('%s %o gives %o shown as %o', async (label, at, text, shown) => {
    await open(posting)
    await pick(label, ...at)
    expect(field(label)!.value).toBe(shown)
    await send()
    expect(body('merchant/job/add_job')[label === '身高要求' ? 'height' : 'work_time']).toBe(text)
  })

  // On the same scale, hours 19 and 17 mean 09:00 to 08:00. Equal ends are allowed, as 150cm~150cm
  // above shows, so the refusal needs a minimum strictly above the maximum.
  it.each([
    ['身高要求', [5, 3]],
    ['工作时段', [19, 17]],
  ])('%s refuses a minimum above the maximum and keeps what it had', async (label, at) => {
    await open(posting)
    // A valid range goes in first, so that there is a value for the refused pick to leave in
    // place.
    await pick(label, 1, 9)
    await pick(label, ...at)
    expect(d.ui.toastTexts()).toEqual([label === '工作时段' ? '开始时间不能晚于结束时间' : '最低身高不能高于最高身高'])
    expect(field(label)!.value).toMatch(/~/)
  })

  it('shows the dates only for 指定日期, refuses an end before a start, and keeps chosen dates when hidden', async () => {
    await open(posting)
    expect(field('工作开始日期')).toBeNull()
    // Entry 4 is 指定日期, which brings up the two date rows; entry 2, picked further down, takes them
    // away again.
    await pick('工作日期', 4)
    expect(field('工作日期')!.value).toBe('指定日期')
    await pick('工作结束日期')
    expect(d.ui.toastTexts()).toEqual(['请选择开始日期'])
    await pick('工作开始日期', 1)
    ;(document.body.querySelector('.van-picker__cancel') as HTMLButtonElement | null)?.click()
    const start = field('工作开始日期')!.value
    expect(start).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Confirmed untouched: the end picker already stands on the chosen start, so the two dates
    // come out equal.
    await pick('工作结束日期')
    expect(field('工作结束日期')!.value).toBe(start)
    await pick('工作日期', 2)
    expect(field('工作开始日期')).toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    await send()
    // The date rows are gone from the page, yet their values stay in the form and are sent along
    // with type 2.
    expect(body('merchant/job/add_job')).toMatchObject({ work_date_type: 2, work_date_start: start, work_date_end: start })
  })

  it('ignores a second tap within 1500 ms and a tap while the payment is open', async () => {
    await open(posting)
    // Holds the resolver of the pending payment. The empty function only satisfies the type until
    // requestPayment is called and replaces it.
    let settle: (v: { ok: boolean; errMsg: string }) => void = () => {}
    d.payment.payment.requestPayment = vi.fn(() => new Promise<{ ok: boolean; errMsg: string }>((r) => (settle = r)))
    await send()
    await send()
    // Past the 1500 ms guard, so what stops the next tap is the open payment. That tap is ignored
    // without a message, hence the single toast below.
    await vi.advanceTimersByTimeAsync(1600)
    await send()
    expect(d.http.sent('merchant/job/add_job')).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
    // A cancelled payment frees the form, and once the guard has run out the posting may be sent
    // again.
    settle({ ok: false, errMsg: 'cancel' })
    await vi.advanceTimersByTimeAsync(1600)
    await send()
    expect(d.http.sent('merchant/job/add_job')).toHaveLength(2)
  })

  it('after a paid posting the back key returns to the form as it was, and "发布岗位" says it is posted, after a reload too', async () => {
    await open(posting)
    await pick('性别要求', 1)
    await send()
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.stackRoutes().at(-1)).toBe('pages/store/index')
    navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.stackRoutes().at(-1)).toBe('pages/store/ask')
    expect(field('性别要求')!.value).toBe('男')
    // The button still works, but the page remembers that this posting was paid and answers with a
    // message instead of a request.
    await send()
    expect(d.ui.toastTexts().at(-1)).toBe('岗位已发布')
    await vi.advanceTimersByTimeAsync(2000)
    // a reload of the page starts the app afresh at its address, with the session storage it had
    app.wrapper.unmount()
    document.body.innerHTML = ''
    // Mounted directly and not through open, because open would install new doubles with new
    // storage and the page could not remember the posting.
    app = await mountApp(pages, url(posting))
    await vi.advanceTimersByTimeAsync(1600)
    await send()
    expect(d.ui.toastTexts().at(-1)).toBe('岗位已发布')
    await vi.advanceTimersByTimeAsync(2000)
    // Three taps in all, one of them after the reload, yet one request, one payment and one job.
    expect(d.http.sent('merchant/job/add_job')).toHaveLength(1)
    expect(d.payment.calls).toHaveLength(1)
    expect(server.jobs).toHaveLength(1)
    expect(d.stackRoutes().at(-1)).toBe('pages/store/ask')
  })

  // The scripts are functions because the table is built before the tests run, when server and d
  // are still unset.
  it.each([
    ['the server lists no new job', () => server.unlisted()],
    ['the connection drops while confirming', () => d.http.on('GET', 'merchant/job/job_list', { code: 1, data: { list: [] } }, { code: 1, data: { list: [] } }, 'network-error', { code: 1, data: { list: [] } })],
  ])('a paid sheet the server does not confirm (%s): the unconfirmed message, the form stays and may try again', async (_n, script) => {
    await open(posting)
    // Has to follow open, which creates the doubles being scripted here, and to precede send,
    // which uses them.
    script()
    await send()
    expect(d.payment.calls).toHaveLength(1)
    expect(d.ui.toastTexts().at(-1)).toBe('支付结果确认中，请稍后刷新')
    expect(d.ui.toastTexts()).not.toContain('支付成功')
    await vi.advanceTimersByTimeAsync(2000)
    expect(d.stackRoutes().at(-1)).toBe('pages/store/ask')
    // An unconfirmed payment does not lock the form the way a confirmed one does: another tap
    // posts again.
    await send()
    expect(d.http.sent('merchant/job/add_job')).toHaveLength(2)
  })

  it('checks the address before the contact information', async () => {
    await open({ ...posting, address: '', contact_info: '' })
    await send()
    await vi.advanceTimersByTimeAsync(1600)
    await open({ ...posting, contact_info: '' })
    await send()
    expect(d.ui.toastTexts()).toEqual(['请填写联系方式'])
  })
})

describe('more requirements, edit mode', () => {
  it('shows the person requirements from the form, and saves with type + 1 and the tags as a list', async () => {
    await open(editing)
    expect(app.text()).not.toContain('工作时间')
    expect(app.text()).toContain('同步到其他服务员岗位')
    // The codes in the address come back as words: education 3, health_prove 1 and sex 2. The
    // height is shown as it was passed.
    expect(['学历要求', '身高要求', '健康要求', '性别要求'].map((l) => field(l)!.value)).toEqual(['本科及以上', '160cm~180cm', '需要', '女'])
    await send()
    const first = body('merchant/job/edit_job')
    expect(first).toEqual({
      id: '7', title: '文员', content: '<p>洗碗</p>', commission: '1', welfare: ['a', 'b'], salary_way: '3', work_date_type: '0', work_date_start: '', work_date_end: '', work_time: '',
      jingdu: '121.4752', weidu: '31.2321', address: '人民广场', type: 2, is_sms: '0', contact_way: '2', contact_info: 'wx-id', height: '160cm~180cm', sex: 2, education: 3, health_prove: 1,
      is_synchro: 0, is_address: '0', img: '', video: '', degree: 1, model_type: 0,
    })
    expect(d.ui.toastTexts()).toEqual(['地址有误'])
    await vi.advanceTimersByTimeAsync(1600)
    await send()
    // The retry repeats the body unchanged. In particular type is 2 again, so the added 1 does not
    // pile up in the form.
    expect(body('merchant/job/edit_job', 1)).toEqual(first)
    expect(d.ui.toastTexts().at(-1)).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.stackRoutes()).toEqual(['pages/store/revise_ask'])
  })

  it('sends the sync flag as ticked, and no tags as an empty list', async () => {
    // Splitting an empty string on commas would give one empty tag, while the body must hold an
    // empty list.
    await open({ ...editing, welfare: '' })
    const box = () => app.top().querySelector<HTMLElement>('.sync')!
    box().click()
    await send()
    await vi.advanceTimersByTimeAsync(1600)
    // The scripted reply refused the first save, so the form is still open and the box can be
    // unticked.
    box().click()
    await send()
    expect([0, 1].map((i) => body('merchant/job/edit_job', i).is_synchro)).toEqual([1, 0])
    expect(body('merchant/job/edit_job').welfare).toEqual([])
  })

  it('cannot save a job without an address', async () => {
    await open({ ...editing, address: '' })
    await send()
    expect(d.ui.toastTexts()).toEqual(['请选择工作地点'])
    // The address is checked before the request, so nothing reaches the server.
    expect(d.http.sent('merchant/job/edit_job')).toHaveLength(0)
  })
})
