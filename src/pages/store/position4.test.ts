/*
 * Drives a pay and escrow form through a mounted app whose HTTP, storage, toasts and clock are
 * under the test's control. open() has to run first in a test, because it sets the d and app that
 * the helpers read. fill, choose and next then act on the top page. Results are read from field
 * values, toasts, storage, or the query that a stub of the following page leaves in received.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { onLoad, type PageQuery } from '@/platform/navigation/lifecycle'
import position4 from './position4.vue'

let received: PageQuery = {}
const step5 = defineComponent({
  setup() {
    onLoad((q) => (received = q))
    return () => h('div', 'step5')
  },
})
const pages = { 'pages/store/position4': position4, 'pages/store/position5': step5 }

let d: Doubles
let app: MountedApp
/**
 * A second call within one test replaces d and app, so elements fetched earlier belong to the old
 * mount. An entry in articles may be a promise, which holds that reply back until the test
 * resolves it.
 */
async function open(tidType = 1, articles: Record<string, unknown> = {}) {
  d = installDoubles({ storage: { lm_token: 'tok', tid_type: tidType } })
  d.http.on('GET', 'merchant/common/get_config', { code: 1, data: { task_bond_money: '200.00', merchant_task_scale: 10, job_top_day: 7, job_top_money: '30.00' } })
  // An id without an entry gets a generated article, so 157 comes back titled 协议157.
  d.http.on('GET', 'merchant/article/get_article', (req) => articles[d.http.queryOf(req).id] ?? { code: 1, data: { title: '协议' + d.http.queryOf(req).id, content: '<p>条款</p>' } })
  // Installed before the mount, so that timers the page starts while loading already run on the
  // fake clock.
  vi.useFakeTimers()
  app = await mountApp(pages, '/pages/store/position4?tid=11&tid_one=1&img=&video_data=http%3A%2F%2Foss.test%2Fv.mp4&title=%E6%96%87%E5%91%98%20%26%3D')
  await vi.advanceTimersByTimeAsync(0)
}
const input = (placeholder: string) => app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
/**
 * Sends blur after input because numbers are tidied on leaving the field; without it 12.346 would
 * not become 12.35.
 */
async function fill(placeholder: string, value: string) {
  const el = input(placeholder)
  el.value = value
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
  await vi.advanceTimersByTimeAsync(0)
}
async function choose(label: string) {
  const row = [...app.top().querySelectorAll('.escrow')].find((r) => r.textContent?.includes(label))!
  row.querySelector('input')!.dispatchEvent(new Event('change'))
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Returns the latest toast since open(), not necessarily one from this tap. Undefined therefore
 * means that no toast has appeared at all.
 */
const next = async () => {
  await app.tap('下一步')
  return d.ui.toastTexts().at(-1)
}

describe('posting step 4', () => {
  // Corrects one field at a time, so each tap has to stop at the next check in the order. An empty
  // field and a 0 give different messages. Money is rounded to two decimals (12.346 gives 12.35),
  // while the unit count is cut to a whole number (2.5 gives 2).
  it('checks in order: salary, units, headcount, each also against 0, then the escrow', async () => {
    await open()
    expect(await next()).toBe('请输入薪资')
    await fill('输入金额', '0')
    expect(input('输入金额').value).toBe('0.00')
    expect(await next()).toBe('薪资不能为0')
    await fill('输入金额', '12.346')
    expect(input('输入金额').value).toBe('12.35')
    expect(await next()).toBe('请输入在岗时间')
    await fill('输入月数', '0')
    expect(await next()).toBe('在岗时间不能为0')
    await fill('输入月数', '2.5')
    expect(input('输入月数').value).toBe('2')
    expect(await next()).toBe('请输入招聘人数')
    await fill('输入人数', '0')
    expect(await next()).toBe('招聘人数不能为0')
    await fill('输入人数', '3')
    expect(await next()).toBe('请选择托管方式')
    expect(d.stackRoutes()).toEqual(['pages/store/position4'])
  })

  // Text after a leading number is dropped, so 12.3元 becomes 12.30; a negative amount or plain
  // text empties the field.
  it.each([
    ['-5', ''],
    ['abc', ''],
    ['8', '8.00'],
    ['12.3元', '12.30'],
  ])('rewrites the salary %o as %o on leaving the field', async (typed, shown) => {
    await open()
    await fill('输入金额', typed)
    expect(input('输入金额').value).toBe(shown)
  })

  it('shows the budget decimally: 12.5 × 3 × 4 is 150.00, and the unit chip renames the fields', async () => {
    await open()
    await fill('输入金额', '12.5')
    await fill('输入月数', '3')
    // Two of the three factors are filled in here, and the budget must stay hidden until the third
    // is.
    expect(app.text()).not.toContain('预算金额')
    await fill('输入人数', '4')
    expect(app.top().querySelector('.budget')!.textContent).toBe('预算金额:￥150.00')
    await app.tap('天')
    expect(app.text()).toContain('元/天')
    expect(input('输入天数')).not.toBeNull()
    // 0.1 × 3 in binary floating point is 0.30000000000000004, so this case catches a budget
    // computed or printed without decimal care.
    await fill('输入金额', '0.1')
    await fill('输入天数', '3')
    await fill('输入人数', '1')
    expect(app.top().querySelector('.budget')!.textContent).toBe('预算金额:￥0.30')
  })

  it('offers the deposit only to an ordinary job, full escrow first, with the amount beside the choice', async () => {
    await open(2)
    expect([...app.top().querySelectorAll('.escrow-label')].map((e) => e.textContent)).toEqual(['全额托管'])
    await open(1)
    expect([...app.top().querySelectorAll('.escrow-label')].map((e) => e.textContent)).toEqual(['全额托管', '交付保证金'])
    await fill('输入金额', '10')
    await fill('输入月数', '2')
    await fill('输入人数', '3')
    await choose('交付保证金')
    // The deposit is the task_bond_money from the config reply, whereas full escrow below is the
    // budget: 10 × 2 × 3 = 60.00.
    expect(app.top().querySelector('.escrow-1 .escrow-money')!.textContent).toBe('200.00元')
    await choose('全额托管')
    expect(app.top().querySelector('.escrow-2 .escrow-money')!.textContent).toBe('60.00元')
  })

  it('shows only the agreement of the current choice, at the earliest 200 ms after it, until "同意"', async () => {
    // Holds back the reply for article 158, so that it arrives after the choice has already moved
    // on to 157.
    let release: (v: unknown) => void = () => {}
    await open(1, { 158: new Promise((r) => (release = r)) })
    await choose('交付保证金')
    await choose('全额托管')
    release({ code: 1, data: { title: '保证金协议', content: '<p>保证金</p>' } })
    // 150 ms is still under the 200 ms minimum; the 60 ms that follow bring the total to 210, when
    // the agreement has to be visible.
    await vi.advanceTimersByTimeAsync(150)
    expect(document.body.textContent).not.toContain('协议157')
    await vi.advanceTimersByTimeAsync(60)
    expect(document.body.querySelector('.article-title')!.textContent).toBe('协议157')
    expect(document.body.textContent).not.toContain('保证金协议')
    expect(d.http.sent('merchant/article/get_article').map((r) => d.http.queryOf(r).id)).toEqual(['158', '157'])
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.body.querySelector('.article-popup')!.getAttribute('style') ?? '').not.toContain('display: none')
    ;(document.body.querySelector('.agree') as HTMLButtonElement).click()
    await vi.advanceTimersByTimeAsync(400)
    expect((document.body.querySelector('.article-popup') as HTMLElement).style.display).toBe('none')
  })

  it('goes on with the values, the video URL as `video`, and stores degree and model type as numbers', async () => {
    await open()
    await app.tap('全职')
    await fill('输入金额', '30')
    await fill('输入月数', '2')
    await fill('输入人数', '5')
    await app.tap('日结')
    await app.tap('复杂')
    await app.tap('苹果')
    await choose('全额托管')
    expect(await next()).toBeUndefined()
    // toBe is strict, so a stored string '2' would fail here, although the query below carries its
    // numbers as strings.
    expect(d.storage.get('degree')).toBe(2)
    expect(d.storage.get('model_type')).toBe(2)
    // The title holds a space, & and =, which would split or cut the query if it were not encoded
    // again on the way out. The empty img must still arrive as a key.
    expect(received).toEqual({ tid: '11', title: '文员 &=', type: '2', salary: '30.00', salary_unit: '4', salary_unit_num: '2', require_num: '5', salary_way: '1', deposit_way: '2', tid_one: '1', img: '', video: 'http://oss.test/v.mp4' })
  })
})
