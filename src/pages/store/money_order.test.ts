/*
 * Mounts the pay-slip list page with a doubled platform and fake timers, then checks the requests
 * sent, the rendered rows, tab badges, toasts and navigation. The doubles, the mounted app and the
 * reply table are shared variables, and the doubles and table are renewed before each test. A test
 * fills the table, calls open(), which triggers the first list request, and then moves the clock,
 * because rows appear 1000 ms after their reply. Taps go through real DOM clicks followed by
 * settle(), so assertions see the updated page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { navigateBack } from '@/platform/navigation/navigator'
import type { HttpRequest } from '@/platform/http'
import money_order from './money_order.vue'

const pages = { 'pages/store/money_order': money_order, 'pages/store/payroll_order': defineComponent({ setup: () => () => h('div', 'editor') }) }
const LIST = 'merchant/job/pay_slip_list'

/**
 * eid is kept 100 away from id so a test can tell which one was sent: slip(7) has eid 107.
 * Overrides are spread last, so they win over the defaults.
 */
function slip(id: number, fields: Record<string, unknown> = {}) {
  return { id, eid: id + 100, title: `岗位${id}`, true_name: `工人${id}`, status: 0, salary_unit: 2, salary_unit_num: '3', salary: '150', all_salary: '450', task_scale: '10', start_time: '2026-05-01', end_time: '2026-05-03', act_salary: '405', ...fields }
}
/**
 * slips(3, 20) gives ids 20, 21 and 22.
 */
const slips = (n: number, from = 1) => Array.from({ length: n }, (_, i) => slip(from + i))

let d: Doubles
let app: MountedApp
/** replies by "status/page"; a page with no entry is an empty code-1 page */
let replies: Record<string, unknown>
const count = { dai_num: 2, yi_num: 0 }

/**
 * Query values come back as strings, so expectations compare '0' and '10', not numbers.
 */
const asked = () => d.http.sent(LIST).map((r) => d.http.queryOf(r))
const rows = () => [...app.top().querySelectorAll<HTMLElement>('.slip')]
const titles = () => rows().map((r) => r.querySelector('.slip-title')?.textContent)
/**
 * A tab without a badge yields '', which keeps one entry per tab so that expected arrays can be
 * read by position.
 */
const badges = () => [...app.top().querySelectorAll<HTMLElement>('[role="tab"]')].map((t) => t.querySelector('.tab-badge')?.textContent ?? '')
const tab = async (title: string) => {
  ;[...app.top().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.includes(title))!.click()
  await settle()
}
/**
 * Searched from the body, not from the top page as the rows are.
 */
const popup = () => document.body.querySelector<HTMLElement>('.confirm-popup')
/**
 * Closed covers three cases: no popup element, one hidden by display, and one whose inner content
 * is gone.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none' && !!popup()!.querySelector('.confirm')
/**
 * The exact match matters: '发送' is also part of '重新发送'. A missing button throws here and fails the
 * test. Tabs are matched by inclusion instead, since their text can also hold a badge number.
 */
const tapIn = async (root: HTMLElement, text: string) => {
  ;[...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}

/**
 * Returns before the first rows are shown; a test that needs them must still advance 1000 ms.
 */
async function open() {
  app = await mountApp(pages, '/pages/store/money_order')
  await settle()
}

beforeEach(() => {
  // Popup lookups read the whole body, so markup left by an earlier test could be found by
  // mistake.
  document.body.innerHTML = ''
  vi.useFakeTimers()
  d = installDoubles({ storage: { lm_token: 'tok' } })
  replies = {}
  d.http.on('GET', LIST, (req: HttpRequest) => {
    const q = d.http.queryOf(req)
    // The table is read when the request arrives, so entries can be set at any time before that.
    // An entry may be a promise, which lets the test decide when the reply comes.
    return replies[`${q.status}/${q.page}`] ?? { code: 1, data: [], count }
  })
})

describe('pay-slip list paging', () => {
  it('sends num 10; takes count at once and the items 1000 ms later; 9 items still ask page 2, an empty page 2 ends it', async () => {
    replies['0/1'] = { code: 1, data: slips(9), count: { dai_num: 9, yi_num: 1 } }
    await open()
    expect(asked()).toEqual([{ status: '0', page: '1', num: '10' }])
    expect(badges()).toEqual(['9', '', '', '1'])
    // 999 and then 1 pins the delay to exactly 1000 ms after the reply.
    await settle(999)
    expect(rows()).toHaveLength(0)
    await settle(1)
    expect(rows()).toHaveLength(9)
    expect(asked()).toEqual([
      { status: '0', page: '1', num: '10' },
      { status: '0', page: '2', num: '10' },
    ])
    // Leaves ample time for a third request, to prove that the empty page 2 stopped the paging.
    await settle(6000)
    expect(asked()).toHaveLength(2)
    expect(rows()).toHaveLength(9)
    expect(app.text()).toContain('没有更多了')
  })

  // The refused replies carry data on purpose: if the page read it despite code 0, 13 rows would
  // show instead of 10, and 3 instead of 0.
  it.each([
    ['a refused page 2 keeps page 1 and stops', { '0/1': { code: 1, data: slips(10), count }, '0/2': { code: 0, msg: 'x', data: slips(3, 20) } }, 10],
    ['a refused page 1 is the empty list', { '0/1': { code: 0, msg: 'x', data: slips(3) } }, 0],
  ])('%s', async (_, given, shown) => {
    Object.assign(replies, given)
    await open()
    await settle(1000)
    await settle(1000)
    await settle(5000)
    expect(rows()).toHaveLength(shown)
    expect(asked()).toHaveLength(shown ? 2 : 1)
    if (!shown) expect(app.text()).toContain('暂无相关数据')
  })

  it('each tab asks its own status; a page answering after a tab change is never shown', async () => {
    let answerLate!: (v: unknown) => void
    replies['0/1'] = new Promise((r) => (answerLate = r))
    replies['1/1'] = { code: 1, data: [slip(50, { status: 1 })], count }
    await open()
    await tab('已发送')
    // The reply for status 0 arrives when status 1 is already selected; its three slips must not
    // replace or join slip 50.
    answerLate({ code: 1, data: slips(3), count })
    await settle(1000)
    expect(titles()).toEqual(['岗位50'])
    await settle(5000)
    expect(titles()).toEqual(['岗位50'])
    for (const t of ['已完成', '异议']) await tab(t)
    // Status 1 asks page 2 because its page 1 had an item; 3 and 4 stop after an empty page 1. The
    // held status 0 reply never leads to '0/2'.
    expect(asked().map((q) => `${q.status}/${q.page}`)).toEqual(['0/1', '1/1', '1/2', '3/1', '4/1'])
  })

  // Zero shows no badge, also when it comes as the string '0', which a plain truthiness check
  // would let through.
  it.each([
    [{ dai_num: 0, yi_num: 3 }, ['', '', '', '3']],
    [{ dai_num: '4', yi_num: '0' }, ['4', '', '', '']],
    [{ dai_num: 0, yi_num: 0 }, ['', '', '', '']],
  ])('count %j gives the badges %j', async (c, shown) => {
    replies['0/1'] = { code: 1, data: [], count: c }
    await open()
    expect(badges()).toEqual(shown)
  })

  it('badges keep the last successful count: a refused reply or a reply without count changes nothing', async () => {
    replies['0/1'] = { code: 1, data: [], count: { dai_num: 2, yi_num: 5 } }
    // The zeros here would blank both badges if the count of a refused reply were used.
    replies['1/1'] = { code: 0, msg: 'x', count: { dai_num: 0, yi_num: 0 } }
    replies['3/1'] = { code: 1, data: [] }
    replies['4/1'] = { code: 1, data: [], count: { dai_num: 1, yi_num: 0 } }
    await open()
    for (const t of ['已发送', '已完成']) {
      await tab(t)
      expect(badges()).toEqual(['2', '', '', '5'])
    }
    await tab('异议')
    expect(badges()).toEqual(['1', '', '', ''])
  })

  it('a failed transport puts the list into its error state', async () => {
    // Replaces the handler registered in beforeEach, and must come before open() to affect the
    // first request.
    d.http.on('GET', LIST, 'network-error')
    await open()
    expect(d.ui.toastTexts()).toContain('服务器请求失败，请稍后重试')
    expect(app.text()).toContain('加载失败，点击重新加载')
    expect(app.text()).not.toContain('暂无相关数据')
  })

  it('a pull-down empties the list at once and asks page 1 again', async () => {
    replies['0/1'] = { code: 1, data: slips(3), count }
    await open()
    await settle(1000)
    expect(rows()).toHaveLength(3)
    // Calls the list's pull-down handler directly instead of simulating the gesture.
    app.wrapper.findComponent({ name: 'PagedList' }).props('onDown')!(undefined as never)
    await settle()
    expect(rows()).toHaveLength(0)
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '1'])
    await settle(1000)
    expect(rows()).toHaveLength(3)
  })

  it('reloads on every later show, not on the first', async () => {
    replies['0/1'] = { code: 1, data: slips(2), count }
    await open()
    await settle(1000)
    expect(asked()).toHaveLength(2)
    await tapIn(rows()[0], '编辑')
    // The exact match shows that the stub editor is now on top, so going back is a second show of
    // the list page.
    expect(app.text()).toBe('editor')
    await navigateBack()
    await settle()
    expect(rows()).toHaveLength(0)
    expect(asked().map((q) => `${q.status}/${q.page}`)).toEqual(['0/1', '0/2', '0/1'])
    await settle(1000)
    expect(rows()).toHaveLength(2)
  })
})

describe('pay-slip items', () => {
  it('shows the server amounts as they come; unit 6 reads "其他"', async () => {
    // The second slip keeps the default total of 450 although 1.5 × 80.50 is 120.75, so a page
    // that computed the total itself would fail.
    replies['0/1'] = { code: 1, data: [slip(1), slip(2, { salary_unit: 6, salary_unit_num: '1.5', salary: '80.50' })], count }
    await open()
    await settle(1000)
    const cols = rows().map((r) => [...r.querySelectorAll('.slip-cols b')].map((b) => b.textContent))
    expect(cols).toEqual([
      ['3天', '150元/天', '450元'],
      ['1.5其他', '80.50元/其他', '450元'],
    ])
    const text = rows()[0].textContent
    for (const part of ['岗位1', '报名人：工人1', '结算单位', '基本薪资', '合计', '平台抽佣：10%', '起止时间：2026-05-01-2026-05-03', '实际到账：405元']) expect(text).toContain(part)
  })

  it('buttons by status: 0 "编辑" and "发送", 4 "重新发送", 2 "确认支付", 1 and 3 none', async () => {
    replies['0/1'] = { code: 1, data: [0, 1, 2, 3, 4].map((status) => slip(status + 1, { status })), count }
    await open()
    await settle(1000)
    // The slips are built in status order, so the index in this array is the status.
    expect(rows().map((r) => [...r.querySelectorAll('button')].map((b) => b.textContent))).toEqual([['编辑', '发送'], [], ['确认支付'], [], ['重新发送']])
  })

  it.each([
    ['编辑', 0],
    ['重新发送', 4],
  ])('"%s" opens the editor with eid and no type', async (button, status) => {
    replies['0/1'] = { code: 1, data: [slip(7, { status })], count }
    await open()
    await settle(1000)
    await tapIn(rows()[0], button)
    // Comparing the whole string also rules out any extra query parameter.
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/payroll_order?eid=107')
  })

  it.each([
    [1, '已发送', true],
    [0, '发送失败', false],
  ])('"发送" sends eid; code %s toasts %j, reload %s', async (code, msg, reloads) => {
    replies['0/1'] = { code: 1, data: [slip(7)], count }
    d.http.on('GET', 'merchant/job/send_pay_slip', { code, msg })
    await open()
    await settle(1000)
    await tapIn(rows()[0], '发送')
    expect(d.http.sent('merchant/job/send_pay_slip').map((r) => d.http.queryOf(r))).toEqual([{ eid: '107' }])
    expect(d.ui.toastTexts()).toEqual([msg])
    // After a reload the rows are gone until another 1000 ms pass; a refused send leaves the row
    // in place.
    expect(rows()).toHaveLength(reloads ? 0 : 1)
    // Only page 1 requests are counted, since the first load also asks page 2.
    expect(asked().filter((q) => q.page === '1')).toHaveLength(reloads ? 2 : 1)
  })

  it('"确认支付" asks by name; "否" closes with no request', async () => {
    replies['0/1'] = { code: 1, data: [slip(7, { status: 2, true_name: '李四' })], count }
    await open()
    await settle(1000)
    await tapIn(rows()[0], '确认支付')
    expect(popupOpen()).toBe(true)
    expect(popup()!.querySelector('.confirm-text')!.textContent).toBe('你确认支付李四工资 ？')
    expect(popup()!.querySelector('.confirm-text b')!.textContent).toBe('李四')
    await tapIn(popup()!, '否')
    expect(popupOpen()).toBe(false)
    expect(d.http.sent('merchant/job/pay_user_money')).toEqual([])
  })

  it.each([
    [1, '支付成功', true],
    [0, '余额不足', false],
  ])('"是" posts the slip id; code %s toasts %j and closes, reload %s', async (code, msg, reloads) => {
    replies['0/1'] = { code: 1, data: [slip(7, { status: 2 })], count }
    d.http.on('POST', 'merchant/job/pay_user_money', { code, msg })
    await open()
    await settle(1000)
    await tapIn(rows()[0], '确认支付')
    await tapIn(popup()!, '是')
    // Paying sends the slip's own id, 7, whereas sending uses eid, 107.
    expect(d.http.sent('merchant/job/pay_user_money').map((r) => r.body)).toEqual([{ id: 7 }])
    expect(d.ui.toastTexts()).toEqual([msg])
    expect(popupOpen()).toBe(false)
    expect(asked().filter((q) => q.page === '1')).toHaveLength(reloads ? 2 : 1)
  })

  it('a second tap on "发送" or "是" while its request is in flight sends nothing; the other action is not held up', async () => {
    replies['0/1'] = { code: 1, data: [slip(7), slip(8, { status: 2 })], count }
    let answerSend!: (v: unknown) => void
    d.http.on('GET', 'merchant/job/send_pay_slip', () => new Promise((r) => (answerSend = r)))
    // This promise never settles, so the payment stays in flight to the end of the test.
    d.http.on('POST', 'merchant/job/pay_user_money', () => new Promise(() => {}))
    await open()
    await settle(1000)
    const [saved, confirmed] = rows()
    await tapIn(saved, '发送')
    await tapIn(saved, '发送')
    expect(d.http.sent('merchant/job/send_pay_slip')).toHaveLength(1)
    await tapIn(confirmed, '确认支付')
    await tapIn(popup()!, '是')
    // The popup must still be rendered while the request runs, or this second tap would find no
    // button and throw.
    await tapIn(popup()!, '是')
    expect(d.http.sent('merchant/job/pay_user_money')).toHaveLength(1)
    // A refusal does not reload the list, so the saved row element stays usable, and the last tap
    // shows that the block is lifted after a failed send too.
    answerSend({ code: 0, msg: 'x' })
    await settle()
    await tapIn(saved, '发送')
    expect(d.http.sent('merchant/job/send_pay_slip')).toHaveLength(2)
  })
})
