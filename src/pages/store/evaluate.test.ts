/*
 * Checks the rating form and the work history list of a worker, each opened above a stub page
 * whose text "applicant" reveals a return. Before each test the DOM is cleared, fake timers go in
 * and new doubles are installed; a test then registers its replies and calls `open`. Delays pass
 * only through `settle`, so requests, toasts and navigation can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/platform/navigation/navigator'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import evaluate from './evaluate.vue'
import person_detail from './person_detail.vue'

const pages = { 'pages/store/user_detail': defineComponent({ setup: () => () => h('div', 'applicant') }), 'pages/store/evaluate': evaluate, 'pages/store/person_detail': person_detail }
const RATE = 'merchant/job/add_appraise'
const HISTORY = 'merchant/job/user_appraise_list'

let d: Doubles
let app: MountedApp

async function open(url: string) {
  app = await mountApp(pages, '/pages/store/user_detail')
  await navigateTo(url)
  await settle()
}

beforeEach(() => {
  document.body.innerHTML = ''
  // Timers are faked before anything is mounted, so those the pages start obey `settle`.
  vi.useFakeTimers()
  d = installDoubles({ storage: { lm_token: 'tok' } })
})

describe('rating a worker', () => {
  // Takes the score itself, counted from 1, while `quick` below takes an index counted from 0.
  const star = (n: number) => app.top().querySelectorAll<HTMLElement>('.van-rate__item')[n - 1].click()
  const comment = () => app.top().querySelector('textarea') as HTMLTextAreaElement
  const quick = (i: number) => app.top().querySelectorAll<HTMLElement>('.quick-item')[i].click()

  it('asks for a score first and sends nothing without one', async () => {
    d.http.on('POST', RATE, { code: 1, msg: '评价成功' })
    await open('/pages/store/evaluate?id=106')
    await app.tap('提交')
    expect(d.ui.toastTexts()).toEqual(['请选择评分'])
    expect(d.http.sent(RATE)).toHaveLength(0)
  })

  it('shows the caption of the score; a quick comment replaces typed text and stays highlighted while typing; sends id, score and comment, and goes back a second later', async () => {
    d.http.on('POST', RATE, { code: 1, msg: '评价成功' })
    await open('/pages/store/evaluate?id=106')
    star(4)
    await settle()
    expect(app.top().querySelector('.caption')?.textContent).toBe('4分 好')
    comment().value = '我自己写的'
    // Setting `value` from script fires no event, so the page learns of the text only through this
    // dispatch.
    comment().dispatchEvent(new Event('input'))
    quick(1)
    await settle()
    expect(comment().value).toBe('工作中的表现超出了预期')
    comment().value = '工作中的表现超出了预期！'
    comment().dispatchEvent(new Event('input'))
    await settle()
    // The text now ends in ！ and no longer equals the label, so the highlight must follow the
    // choice made and not a text comparison.
    expect([...app.top().querySelectorAll('.quick-item.on')].map((b) => b.textContent?.trim())).toEqual(['工作中的表现超出了预期'])
    await app.tap('提交')
    // The id stays the string from the query, while the score is sent as a number.
    expect(d.http.sent(RATE)[0].body).toEqual({ id: '106', appraise_score: 4, appraise_info: '工作中的表现超出了预期！' })
    expect(d.ui.toastTexts()).toContain('评价成功')
    // 999 ms plus the 1 ms below pins the return to exactly 1000 ms.
    await settle(999)
    expect(app.text()).not.toContain('applicant')
    await settle(1)
    expect(app.text()).toContain('applicant')
  })

  it('a refused rating keeps the page and its input; a second tap within 1500 ms sends nothing', async () => {
    d.http.on('POST', RATE, { code: 0, msg: '已评价过了' })
    await open('/pages/store/evaluate?id=106')
    star(5)
    quick(0)
    await settle()
    await app.tap('提交')
    await app.tap('提交')
    expect(d.http.sent(RATE)).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['已评价过了', '操作过快！'])
    // Waits past the 1000 ms after which a successful rating returns, so a refusal that still
    // navigated would show here.
    await settle(2000)
    expect(comment().value).toBe('这样的兼职生再来给我一打')
    expect(app.text()).toContain('5分 非常好')
  })
})

describe('work history', () => {
  const entry = (i: number, score: number) => ({ id: i, appraise_score: score, appraise_info: `评价${i}`, appraise_time: '2026-05-01', img: '', title: `岗位${i}` })

  it('loads by its own pull-down; ten entries ask page 2 once, an empty page 2 ends it; read-only stars and "4.0"', async () => {
    // Page 1 holds exactly `limit` entries, so the list can't tell that it is complete until page
    // 2 comes back empty.
    const pages: Record<string, unknown> = { '1': { code: 1, data: Array.from({ length: 10 }, (_, i) => entry(i + 1, 4)) }, '2': { code: 1, data: [] } }
    d.http.on('GET', HISTORY, (req) => pages[d.http.queryOf(req).page] ?? { code: 1, data: [] })
    await open('/pages/store/person_detail?user_id=301')
    await settle(1000)
    await settle(1000)
    // Leaves ample time for a request for page 3, which would appear as an extra row in the check
    // below.
    await settle(5000)
    expect(d.http.sent(HISTORY).map((r) => d.http.queryOf(r))).toEqual([
      { user_id: '301', page: '1', limit: '10' },
      { user_id: '301', page: '2', limit: '10' },
    ])
    const rows = app.top().querySelectorAll('.entry')
    expect(rows).toHaveLength(10)
    // The whole number 4 is shown with one decimal, next to four full stars.
    expect(rows[0].querySelector('.entry-score span')?.textContent).toBe('4.0')
    expect(rows[0].querySelectorAll('.van-rate__icon--full')).toHaveLength(4)
    expect(rows[0].querySelector('.van-rate--readonly')).not.toBeNull()
    expect(app.text()).toContain('没有更多了')
  })

  // A refused reply reads the same as an empty history; only a failed transport offers a reload.
  it.each([
    ['no earlier ratings', { code: 1, data: [] }, '暂无工作经历'],
    ['a refused reply', { code: 0, msg: 'x' }, '暂无工作经历'],
    ['a failed transport', 'network-error', '加载失败，点击重新加载'],
  ])('%s: the list shows its line', async (_n, reply, text) => {
    d.http.on('GET', HISTORY, reply as never)
    await open('/pages/store/person_detail?user_id=312')
    await settle(1000)
    expect(app.text()).toContain(text)
  })
})
