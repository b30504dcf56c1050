/*
 * Checks the month and year arithmetic on its own, then the revenue log page with its filter
 * drawer. The page is opened on top of another one so that going back has somewhere to land, and
 * the clock stands on a leap day before it opens, because the first request takes its month from
 * it. The tests follow the filter from the drawer to the query that goes out, and count requests
 * to show which steps load and which do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { systemBack } from '@/platform/navigation/navigator'
import { monthRange, shiftYears, ymd } from '@/utils/date-range'
import statistical_data from './statistical_data.vue'

describe('month range and picker bounds', () => {
  // Months count from zero in Date, so (2028, 1, 10) is 10 February. The December row sits a
  // minute before the new year, where a slip into the next month would show.
  it.each([
    ['leap February', new Date(2028, 1, 10), '2028-02-01', '2028-02-29'],
    ['plain February', new Date(2027, 1, 10), '2027-02-01', '2027-02-28'],
    ['December', new Date(2026, 11, 31, 23, 59), '2026-12-01', '2026-12-31'],
    ['April', new Date(2026, 3, 30), '2026-04-01', '2026-04-30'],
  ])('%s', (_n, now, start, end) => {
    expect(monthRange(now)).toEqual({ start, end })
  })

  it('29 February shifted into a year without it is the 28th', () => {
    const leapDay = new Date(2028, 1, 29)
    // 2028 minus 60 is 1968, itself a leap year, so the day stays the 29th; 2030 and 2027 have no
    // such day and fall back to the 28th instead of running into 1 March.
    expect(ymd(shiftYears(leapDay, -60))).toBe('1968-02-29')
    expect(ymd(shiftYears(leapDay, 2))).toBe('2030-02-28')
    expect(ymd(shiftYears(leapDay, -1))).toBe('2027-02-28')
  })
})

describe('revenue log', () => {
  let d: Doubles
  let app: MountedApp
  const sent = () => d.http.sent('agent/Statistics/revenue_log').map((r) => d.http.queryOf(r))
  const drawer = () => document.querySelector('.drawer') as HTMLElement
  // Gives null, not false, when there is no drawer element, so toBe(false) also demands that a
  // closed drawer is still in the document, merely hidden.
  const drawerOpen = () => drawer() && drawer().style.display !== 'none'
  // The root decides whether the page or the drawer is searched. A text that matches no button
  // throws at the click, so a renamed button fails the test at once.
  const tapIn = async (root: ParentNode, text: string) => {
    ;([...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement).click()
    await flushPromises()
  }

  beforeEach(async () => {
    document.body.innerHTML = ''
    d = installDoubles()
    // Only the timeout functions and Date are replaced, and this comes before mounting so that the
    // page sees the fixed date from the start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2028, 1, 29, 10, 0))
    // Three kinds of record: a user of level 0, a user with a level, and a merchant. The empty
    // amounts are spread over them to exercise the zero fallbacks.
    d.http.on('GET', 'agent/Statistics/revenue_log', {
      code: 1,
      data: [
        { touch_executor: 1, head_img: '', touch_user_level: 0, touch_nickname: '小橙', touch_money: '', touch_time: 1835398200, touch_remark: '开通会员', touch_disburse: '', touch_profit: '79.00' },
        { touch_executor: 1, head_img: '', touch_user_level: 3, touch_nickname: '金秋', touch_money: '299.00', touch_time: 1835398200, touch_remark: '会员升级', touch_disburse: '20.00', touch_profit: '' },
        { touch_executor: 2, merchant_img: '', merchant_is: 1, merchant_name: '鹿鸣餐饮', touch_money: '1288.00', touch_time: 1835398200, touch_remark: '购买报名单', touch_disburse: '1', touch_profit: '2' },
      ],
    })
    app = await mountApp({ 'pages/user/my': { render: () => null }, 'pages/agent/statistical_data': statistical_data }, '/pages/user/my')
    const { navigateTo } = await import('@/platform/navigation/navigator')
    await navigateTo('/pages/agent/statistical_data')
    await settle(800)
  })
  // Fake timers outlast a test unless they are put back.
  afterEach(() => vi.useRealTimers())

  it('asks for this month on open, on a leap day; cards by who caused the revenue', async () => {
    // Exact equality, so an extra query field would fail too. The end date is the 29th because the
    // clock stands in 2028.
    expect(sent()).toEqual([{ type: '0', starttime: '2028-02-01', endtime: '2028-02-29', page: '1', limit: '10' }])
    const cards = [...app.top().querySelectorAll('.record')]
    expect(cards[0].querySelector('.badge')).toBeNull()
    // An empty amount reads "0元", while an empty expense or profit reads "￥0.00": the two have
    // different fallbacks.
    expect(cards[0].textContent).toContain('0元')
    expect(cards[0].textContent).toContain('支出：￥0.00')
    expect(cards[1].querySelector('.badge')?.textContent).toBe('黄金会员')
    expect(cards[1].textContent).toContain('利润：￥0.00')
    expect(cards[2].querySelector('.badge')?.textContent).toBe('企业认证')
    expect(cards[2].querySelector('.name')?.textContent).toBe('鹿鸣餐饮')
    // Matched by shape, so no particular day or hour is asserted.
    expect(cards[0].querySelector('.when')?.textContent).toMatch(/^\d{2}月\d{2}日 \d{2}:\d{2}$/)
  })

  it('"商家" closed by back without "确定" changes nothing until the next pull-down, which sends it', async () => {
    await tapIn(app.top(), '筛选')
    expect(drawerOpen()).toBe(true)
    await tapIn(drawer(), '商家')
    // With the drawer open, back is spent on closing it and the route stack stays as it was; a
    // second back, further down, leaves the page.
    systemBack()
    await flushPromises()
    expect(drawerOpen()).toBe(false)
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/agent/statistical_data'])
    await settle(1000)
    expect(sent()).toHaveLength(1)
    // Emitted on the component directly in place of a pull gesture. The chip tapped earlier was
    // kept, so the reload carries type 2 from page 1.
    app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('update:modelValue', true)
    await settle(800)
    expect(sent().at(-1)).toMatchObject({ type: '2', page: '1' })
    systemBack()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my'])
  })

  it('"重置" brings back "全部" and the current month without loading; "确定" closes and restarts', async () => {
    await tapIn(app.top(), '筛选')
    await tapIn(drawer(), '用户')
    // The clock moves into March while the page is open, so "重置" has to read the date anew; a
    // month remembered from opening would bring February back.
    vi.setSystemTime(new Date(2028, 2, 3))
    await tapIn(drawer(), '重置')
    expect(drawer().querySelector('.chip.on')?.textContent).toBe('全部')
    expect(drawer().querySelector('.start-date')?.textContent).toBe('2028-03-01')
    expect(drawer().querySelector('.end-date')?.textContent).toBe('2028-03-31')
    expect(drawerOpen()).toBe(true)
    await settle(900)
    // The one request is still that of the opening.
    expect(sent()).toHaveLength(1)
    await tapIn(drawer(), '确定')
    expect(drawerOpen()).toBe(false)
    await settle(800)
    expect(sent().at(-1)).toEqual({ type: '0', starttime: '2028-03-01', endtime: '2028-03-31', page: '1', limit: '10' })
  })
})
