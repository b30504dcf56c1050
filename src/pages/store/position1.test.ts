/*
 * Drives the first posting page the way a user would: it mounts the page on test doubles, clicks
 * chips, and checks the requests, stored values, modals and navigation that follow. Each test
 * calls `open`, or repeats its steps by hand, so that the HTTP replies are registered before the
 * mount and the page's first requests find them. After each click a flush lets promises and
 * rendering settle before the next chip is looked up.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { navigateBack } from '@/platform/navigation/navigator'
import { parseUrl } from '@/platform/navigation/url'
import position1 from './position1.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/store/position1': position1, 'pages/store/position2': blank('step2'), 'pages/store/vip_center': blank('vip') }

/**
 * The ids carry the tab number: tab 1 gives 10 and 100, tab 2 gives 20 and 200. A `tid` and
 * `tid_one` seen later therefore show which tab's reply they were taken from.
 */
const tree = (tab: number) => ({
  code: 1,
  data: [{ id: tab * 10, name: `类${tab}`, children: [{ id: tab * 100, name: `岗${tab}` }] }],
})
const category = (full: object | undefined) => ({ code: 1, data: { list: ['普通岗位', '限时任务'], full } })

/**
 * `full` is the posting verdict inside the category reply, while 'never' is handed to the HTTP
 * double in place of a reply. `trees` overrides the reply for single types, and a value may be a
 * promise that the test settles later.
 */
async function open(full: object | 'never' | undefined, trees: Record<string, unknown> = {}) {
  const d = installDoubles({ storage: { lm_token: 'tok' } })
  d.http.on('GET', 'merchant/job/category', full === 'never' ? 'never' : category(full))
  d.http.on('GET', 'merchant/job/type', (req) => trees[d.http.queryOf(req).type] ?? tree(Number(d.http.queryOf(req).type)))
  const app = await mountApp(pages, '/pages/store/position1')
  return { d, app }
}

/**
 * Looks the chips up afresh on each call, because a render may replace the elements, and searches
 * only the page on top of the stack.
 */
const chips = (app: MountedApp, cls: string) => [...app.top().querySelectorAll<HTMLButtonElement>(`.${cls} .chip`)]

describe('posting step 1', () => {
  it('takes only the reply of the tab highlighted now, so tid and tid_type come from one tab', async () => {
    let release: (v: unknown) => void = () => {}
    // A promise runs its executor at once, so `release` already holds the real resolver when
    // `open` is called. Tab 1's reply then stays pending until the test lets it go.
    const late = new Promise((r) => (release = r))
    const { d, app } = await open({ flag: 1, type: 1, meal_order: { is_free: 0 } }, { 1: late })
    chips(app, 'tabs')[1].click()
    await flushPromises()
    // Tab 1's reply arrives last, after tab 2 has been chosen. Taking it would show 类1 and lead to
    // tid 100 while `tid_type` still says 2.
    release(tree(1))
    await flushPromises()
    expect(chips(app, 'level2').map((c) => c.textContent)).toEqual(['类2'])
    expect(d.storage.get('tid_type')).toBe(2)
    chips(app, 'level2')[0].click()
    await flushPromises()
    chips(app, 'level3')[0].click()
    await flushPromises()
    // A log entry is the method, a space and the URL, so the part after the space is what gets
    // parsed.
    expect(parseUrl(d.navLog().at(-1)!.split(' ')[1]).query).toEqual({ tid: '200', tid_one: '20' })
  })

  it('keeps everything when the highlighted tab is tapped again, and the second tab on a return', async () => {
    const { d, app } = await open({ flag: 1, type: 1, meal_order: { is_free: 0 } })
    chips(app, 'tabs')[0].click()
    await flushPromises()
    // The one request is the one made on load; tapping the highlighted tab must not add a second.
    expect(d.http.sent('merchant/job/type')).toHaveLength(1)
    chips(app, 'tabs')[1].click()
    await flushPromises()
    chips(app, 'level2')[0].click()
    await flushPromises()
    chips(app, 'level3')[0].click()
    await flushPromises()
    navigateBack()
    await flushPromises()
    expect(d.http.queryOf(d.http.sent('merchant/job/type').at(-1)!)).toEqual({ type: '2' })
    expect(d.storage.get('tid_type')).toBe(2)
    expect(chips(app, 'level3').map((c) => c.textContent)).toEqual(['岗2'])
  })

  // The second row gives its numbers as strings, so the page has to treat '3' like 3 and '0' like
  // 0. The last column says whether confirming leads to the membership page.
  it.each([
    ['a non-member with a job online', { flag: 0, type: 2 }, '非会员只能在线一个岗位，是否开通会员？', '立刻开通', true],
    ['a full bought plan', { flag: '1', type: '3', meal_order: { is_free: '0' } }, '会员权益岗位数已满，无法发布岗位', '确定', false],
    ['a full trial', { flag: 1, type: 3, meal_order: { is_free: 1 } }, '体验会员权益岗位数已满，无法发布岗位，是否开通会员？', '确定', true],
  ])('%s: asks, and confirm opens the membership centre only where it offers one', async (_name, full, content, confirmText, toVip) => {
    const { d, app } = await open(full)
    // Two answers are queued for two taps on the same level 3 chip: the first modal is cancelled
    // and must leave the stack alone, the second is confirmed.
    d.ui.answerModal({ cancel: true })
    d.ui.answerModal({ confirm: true })
    chips(app, 'level2')[0].click()
    await flushPromises()
    chips(app, 'level3')[0].click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/store/position1'])
    chips(app, 'level3')[0].click()
    await flushPromises()
    expect(d.ui.modals[0]).toMatchObject({ title: '提示', content, confirmText })
    expect(d.stackRoutes().at(-1)).toBe(toVip ? 'pages/store/vip_center' : 'pages/store/position1')
  })

  // A pending category request must not block the user: without a verdict the page moves on as if
  // posting were allowed.
  it.each([
    ['allowed', { flag: 1, type: 1, meal_order: { is_free: 0 } }],
    ['no verdict yet', 'never' as const],
  ])('%s: goes straight on to step 2', async (_name, full) => {
    const { d, app } = await open(full)
    chips(app, 'level2')[0].click()
    await flushPromises()
    chips(app, 'level3')[0].click()
    await flushPromises()
    expect(d.ui.modals).toHaveLength(0)
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/position2?tid=100&tid_one=10')
  })

  it('an empty category list shows only the heading, the counter and the line', async () => {
    const d = installDoubles({ storage: { lm_token: 'tok' } })
    d.http.on('GET', 'merchant/job/category', { code: 1, data: { list: [], full: { flag: 0, type: 1 } } })
    // The type request is refused here, so neither the tabs nor the levels below them have data to
    // draw chips from.
    d.http.on('GET', 'merchant/job/type', { code: 0, msg: 'x' })
    const app = await mountApp(pages, '/pages/store/position1')
    expect(app.top().querySelectorAll('.chip')).toHaveLength(0)
    expect(app.text()).toContain('选择职业类型1/5以下为全部岗位类型')
  })
})
