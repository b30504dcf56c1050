/*
 * Follows the job list through first load, sorting, paging and pull-down on a fake clock. Replies
 * come at once, but the page holds rows back for 1000 ms, so the test steps to just before and
 * just onto each limit. Row titles carry the sort and page they were built for, and the recorded
 * queries show what was asked and when.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import type { HttpRequest } from '@/platform/http'
import FeedFilters from '@/components/FeedFilters.vue'
import suit from './suit.vue'

function cards(prefix: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}`, img: '', is_top: 0, title: `${prefix}-${i}`, salary: 20, salary_unit: '小时', address: '某地', label: [] }))
}

describe('big-brand list', () => {
  let d: Doubles
  let app: MountedApp
  const page = (req: HttpRequest) => {
    const q = d.http.queryOf(req)
    // Ten rows, then four, then none, so a fully loaded list has 14. A title such as 0/p2-3 means
    // sort 0, page 2, fourth row.
    return { code: 1, data: cards(`${q.order_type ?? 'x'}/p${q.page}`, q.page === '1' ? 10 : q.page === '2' ? 4 : 0) }
  }
  const titles = () => [...app.top().querySelectorAll('.job-card .title')].map((e) => e.textContent)

  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
    d.http.on('GET', 'user/job/major_job_list', page)
    vi.useFakeTimers()
  })

  it('big brands: the query of the opener, "默认排序" sends 0 unmarked, a pull-down restarts 1200 ms later', async () => {
    app = await mountApp({ 'pages/user/suit': suit }, '/pages/user/suit?jingdu=121.47&weidu=31.22&code=310100')
    await flushPromises()
    const sent = () => d.http.sent('user/job/major_job_list').map((r) => d.http.queryOf(r))
    // The position and code come from the route, and order_type is empty as long as no sort has
    // been chosen.
    expect(sent()).toEqual([{ page: '1', limit: '10', jingdu: '121.47', weidu: '31.22', order_type: '', code: '310100' }])
    expect(app.text()).toContain('所有岗位')
    expect([...app.top().querySelectorAll('.feed-filters .item')].map((b) => b.textContent)).toEqual(['默认排序'])
    await settle(999)
    // The request was answered long before, so the empty list at 999 ms comes from the page's own
    // delay.
    expect(titles()).toEqual([])
    await settle(1)
    expect(titles()).toHaveLength(10)

    app.wrapper.findComponent(FeedFilters).vm.$emit('sort', 0)
    await flushPromises()
    expect(titles()).toEqual([])
    // The chosen sort 0 has to be sent as '0'; treated as falsy, it would be lost and look like no
    // choice.
    expect(sent().at(-1)).toMatchObject({ page: '1', order_type: '0' })
    expect(app.top().querySelector('.feed-filters .item.on')).toBeNull()
    // Each page has its own delay: the first step shows the ten rows of page 1, the second adds
    // the four of page 2.
    await settle(1000)
    await settle(1000)
    expect(titles()).toHaveLength(14)

    const count = sent().length
    // The pull-down is started by calling the handler that the page passes to its list, as no real
    // gesture is made here.
    app.wrapper.findComponent({ name: 'PagedList' }).props('onDown')!(undefined as never)
    await settle(1199)
    // Nothing is sent at 1199 ms, and the restart one millisecond later keeps the chosen sort.
    expect(sent()).toHaveLength(count)
    await settle(1)
    expect(sent().at(-1)).toMatchObject({ page: '1', order_type: '0' })
    // page 1 replaces the rows only when it is applied
    expect(titles()).toHaveLength(14)
    await settle(1000)
    expect(titles()).toHaveLength(10)
  })
})
