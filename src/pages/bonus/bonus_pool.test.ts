/*
 * Mounts the bonus pool tab and follows its two independent loads. The stored position goes to the
 * geocoder, whose area code then selects the city's jobs; the pool request separately supplies the
 * money, the banner and the tile switch. A change_city event replaces the geocoded city and starts
 * a new job list. The default replies are registered before mounting, and a test that needs
 * another answer registers its own first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import { events } from '@/platform/events'
import { navigateBack } from '@/platform/navigation/navigator'
import type { HttpRequest } from '@/platform/http'
import bonus_pool from './bonus_pool.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/bonus/bonus_pool': bonus_pool, 'pages/user/vip_3': blank('vip_3'), 'pages/user/suit': blank('suit'), 'pages/bonus/task_list': blank('task_list') }

/**
 * The city code goes into ids, titles and addresses, so a rendered row shows which request it came
 * from: jobs('330100', 2) gives the titles "330100-job-0" and "330100-job-1". The first row alone
 * is marked as top.
 */
const jobs = (city: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${city}${i}`, img: '', is_top: i === 0 ? 1 : 0, title: `${city}-job-${i}`, salary: 150, salary_unit: '天', address: `${city}路${i}号`, label: ['日结'] }))
/**
 * The spread comes last, so a test overrides just the fields it names and keeps the rest.
 */
const pool = (data: Record<string, unknown>) => ({ code: 1, msg: 'ok', data: { money: '88.00', banner: 'http://img.test/pool.png', is_open_game: 1, ...data } })

describe('bonus pool tab', () => {
  let d: Doubles
  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles({ storage: { jingdu: 121.47, weidu: 31.23 } })
    d.http.on('GET', 'user/common/get_position_info', { code: 1, msg: 'ok', ad_info: { city: '上海市', adcode: '310100' } })
    // Answers with the code found in the request, so a wrong code would surface in the list
    // itself.
    d.http.on('GET', 'user/job/major_job_list', (req: HttpRequest) => ({ code: 1, msg: 'ok', data: jobs(d.http.queryOf(req).code, 5) }))
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would show four tiles for it; both
  // forms of zero must leave one.
  it.each([
    ['"0"', '0', 1],
    ['0', 0, 1],
    ['1', 1, 4],
  ])('is_open_game %s shows %i tiles', async (_label, is_open_game, tiles) => {
    d.http.on('GET', 'user/job/capital_pool_money', pool({ is_open_game }))
    const app = await mountApp(pages, '/pages/bonus/bonus_pool')
    await flushPromises()
    expect(app.top().querySelectorAll('.tile')).toHaveLength(tiles)
  })

  // A numeric 0 hides the amount while the text '0.00' is shown, so the two must not be converted
  // to one type before the check.
  it.each([
    [0, null],
    ['0.00', '￥0.00'],
  ])('money %j: banner %s', async (money, text) => {
    d.http.on('GET', 'user/job/capital_pool_money', pool({ money }))
    const app = await mountApp(pages, '/pages/bonus/bonus_pool')
    await flushPromises()
    expect(app.top().querySelector('.banner-money')?.textContent ?? null).toBe(text)
  })

  it('loads the city jobs once from the stored position; the banner, tiles and heading open their pages', async () => {
    vi.useFakeTimers()
    d.http.on('GET', 'user/job/capital_pool_money', pool({}))
    const app = await mountApp(pages, '/pages/bonus/bonus_pool')
    await flushPromises()
    expect(d.http.queryOf(d.http.sent('user/common/get_position_info')[0])).toEqual({ jingdu: '121.47', weidu: '31.23' })
    // The code is the adcode of the geocoding reply, so this request can go out only after that
    // one has answered.
    expect(d.http.queryOf(d.http.sent('user/job/major_job_list')[0])).toEqual({ jingdu: '121.47', weidu: '31.23', code: '310100', page: '1', limit: '5' })
    const rows = app.top().querySelectorAll('.job-card.pool')
    expect(rows).toHaveLength(5)
    expect(rows[0].textContent).toContain('置顶')
    expect(rows[0].textContent).toContain('工作地点：310100路0号')
    expect(rows[0].textContent).toContain('150元/天')
    expect(rows[0].textContent).toContain('报名参加')

    const tiles = app.top().querySelectorAll<HTMLElement>('.tile')
    tiles[1].click()
    tiles[3].click()
    // Both taps do nothing but toast, although is_open_game is 1.
    expect(d.ui.toastTexts()).toEqual(['暂未开放', '暂未开放'])
    ;(app.top().querySelector('.head.link') as HTMLElement).click()
    await flushPromises()
    // The heading hands on the coordinates together with the city code.
    expect(d.navLog()).toContain('navigateTo /pages/user/suit?jingdu=121.47&weidu=31.23&code=310100')
    navigateBack()
    await vi.advanceTimersByTimeAsync(300)
    ;(app.top().querySelector('.banner') as HTMLElement).click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/bonus/bonus_pool', 'pages/user/vip_3'])
    // The second return. With the first show and the return from the suit page, the tab has been
    // shown three times, which gives the three pool requests below.
    navigateBack()
    await vi.advanceTimersByTimeAsync(300)

    // every show reloads the pool, never the jobs
    expect(d.http.sent('user/job/capital_pool_money')).toHaveLength(3)
    expect(d.http.sent('user/job/major_job_list')).toHaveLength(1)
  })

  it('change_city empties the list and fills it with that city; a late reply of the old city is dropped', async () => {
    d.http.on('GET', 'user/job/capital_pool_money', pool({}))
    // Assigned when the first job request arrives, hence the definite assignment mark; calling it
    // earlier would throw.
    let releaseOld!: () => void
    // The first request stays open until released and holds five jobs; the second answers at once
    // with two.
    d.http.on(
      'GET',
      'user/job/major_job_list',
      (req: HttpRequest) => new Promise((r) => (releaseOld = () => r({ code: 1, msg: 'ok', data: jobs(d.http.queryOf(req).code, 5) }))),
      (req: HttpRequest) => ({ code: 1, msg: 'ok', data: jobs(d.http.queryOf(req).code, 2) }),
    )
    const app = await mountApp(pages, '/pages/bonus/bonus_pool')
    await flushPromises()
    events.emit('change_city', { id: '330100', title: '杭州市' })
    await flushPromises()
    expect(d.http.queryOf(d.http.sent('user/job/major_job_list')[1]).code).toBe('330100')
    // The old city answers after the new list is in place. If its reply were accepted, five 310100
    // rows would show up.
    releaseOld()
    await flushPromises()
    const titles = [...app.top().querySelectorAll('.job-card .title')].map((e) => e.textContent)
    expect(titles).toEqual(['330100-job-0', '330100-job-1'])
  })

  it('a tab built again keeps one city listener', async () => {
    d.http.on('GET', 'user/job/capital_pool_money', pool({}))
    await mountApp(pages, '/pages/bonus/bonus_pool')
    await flushPromises()
    await mountApp(pages, '/pages/bonus/bonus_pool')
    await flushPromises()
    // Both mounts load jobs of their own, so the event is measured as a difference: one listener
    // adds 1, a leftover one would make it 2.
    const before = d.http.sent('user/job/major_job_list').length
    events.emit('change_city', { id: '110100', title: '北京市' })
    await flushPromises()
    expect(d.http.sent('user/job/major_job_list').length - before).toBe(1)
  })

  it('a failed geocoding loads no jobs and shows the empty state', async () => {
    // Takes the place of the good reply registered in beforeEach.
    d.http.on('GET', 'user/common/get_position_info', { code: 0, msg: 'x' })
    d.http.on('GET', 'user/job/capital_pool_money', { code: 0, msg: 'x' })
    const app = await mountApp(pages, '/pages/bonus/bonus_pool')
    await flushPromises()
    expect(d.http.sent('user/job/major_job_list')).toHaveLength(0)
    expect(app.text()).toContain('暂无数据')
    // With no pool data the tile row stays complete; it shrinks on an explicit zero.
    expect(app.top().querySelectorAll('.tile')).toHaveLength(4)
    expect(app.top().querySelector('.banner')).toBeNull()
    // Both failures are silent: the page shows its empty state and no toast.
    expect(d.ui.toastTexts()).toEqual([])
  })
})
