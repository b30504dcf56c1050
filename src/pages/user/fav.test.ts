/*
 * Checks how the favourites list loads, reloads on return and copes with late or refused replies.
 * The page is mounted in the shared setup, but its first request goes out only 800 ms later, so a
 * test can still change storage, favourites or the scripted answers before advancing the clock.
 * Each show starts the list afresh, and the tests compare the cards with the contents of
 * favourites.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import fav from './fav.vue'

const job = (id: number) => ({ id, title: `收藏岗位${id}`, salary: 180, salary_unit: '天', distance: 2.35, address: '静安区', label: ['包吃', '日结'], img: '', is_top: 0 })

describe('favourites', () => {
  let d: Doubles
  let app: MountedApp
  // The answer function reads this variable at each request, so assigning a new array changes the
  // next reply without registering the route again.
  let favourites: number[]
  const cards = () => [...app.top().querySelectorAll('.job-card')]

  beforeEach(async () => {
    document.body.innerHTML = ''
    d = installDoubles()
    favourites = [1, 2, 3]
    d.http.on('GET', 'user/job/job_collect_list', () => ({ code: 1, data: favourites.map(job) }))
    vi.useFakeTimers()
    app = await mountApp({ 'pages/user/fav': fav, 'pages/user/job_detail': defineComponent({ setup: () => () => h('div', 'detail') }) }, '/pages/user/fav')
    await flushPromises()
  })

  it('asks 800 ms after the list asks, with 0 for a position never stored; cards write "km|"', async () => {
    // 799 ms and then 1 ms pin the delay: nothing is sent before 800 ms, and the request is there
    // at exactly 800 ms.
    await settle(799)
    expect(d.http.sent('user/job/job_collect_list')).toHaveLength(0)
    await settle(1)
    expect(d.http.queryOf(d.http.sent('user/job/job_collect_list')[0])).toEqual({ jingdu: '0', weidu: '0', page: '1', limit: '10' })
    expect(cards()).toHaveLength(3)
    expect(cards()[0].textContent).toContain('距我2.35km|静安区')
    expect(cards()[0].querySelector('.pay')?.textContent).toBe('180元/天')
    expect([...cards()[0].querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['包吃', '日结'])
    // fewer than 8 cards: no end mark
    expect(app.text()).not.toContain('没有更多了')
  })

  it('coming back from a job detail where the job was removed shows the list without it', async () => {
    // The position is stored after the mount, yet the last request carries it, so it is not fixed
    // when the page is mounted.
    d.storage.set('jingdu', 121.5)
    d.storage.set('weidu', 31.2)
    await settle(800)
    ;(cards()[1] as HTMLElement).click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/fav', 'pages/user/job_detail'])
    // Models the removal while the detail page is on top; the favourites page learns of it only
    // through its next request.
    favourites = [1, 3]
    navigateBack()
    await flushPromises()
    // The old cards are gone as soon as the page is shown again, and new ones come only after the
    // 800 ms wait.
    expect(cards()).toHaveLength(0)
    await settle(800)
    expect(cards().map((c) => c.querySelector('.fav-title')?.textContent)).toEqual(['收藏岗位1', '收藏岗位3'])
    expect(d.http.queryOf(d.http.sent('user/job/job_collect_list').at(-1)!)).toMatchObject({ jingdu: '121.5', weidu: '31.2', page: '1' })
  })

  it('a reply of the previous show that answers after the return is not appended', async () => {
    let release: (v: unknown) => void = () => {}
    // The first request stays open until its resolver is called, while the second is answered at
    // once. This puts the older reply after the newer one.
    d.http.on('GET', 'user/job/job_collect_list', () => new Promise((r) => (release = r)), () => ({ code: 1, data: favourites.map(job) }))
    await settle(800)
    // Keeps hold of the first show's resolver, to be called once the second show has its three
    // cards.
    const stale = release
    // away to a job detail and back: a new show starts the list again
    await navigateTo('/pages/user/job_detail?id=1')
    await flushPromises()
    navigateBack()
    await settle(800)
    expect(cards()).toHaveLength(3)
    stale({ code: 1, data: [job(99)] })
    await settle()
    // Job 99 exists only in the stale reply, so an appended row would show up as 收藏岗位99.
    expect(cards().map((c) => c.querySelector('.fav-title')?.textContent)).toEqual(['收藏岗位1', '收藏岗位2', '收藏岗位3'])
  })

  it('a refused later page appends nothing and keeps the rows; the list offers to load again', async () => {
    // Ten rows fill a page, as the limit sent is 10, so the list goes on to ask for page 2, which
    // the second answer refuses.
    favourites = Array.from({ length: 10 }, (_, i) => i + 1)
    d.http.on('GET', 'user/job/job_collect_list', () => ({ code: 1, data: favourites.map(job) }), { code: 0, msg: '稍后再试' })
    await settle(800)
    expect(cards()).toHaveLength(10)
    await settle(800)
    expect(d.http.queryOf(d.http.sent('user/job/job_collect_list').at(-1)!)).toMatchObject({ page: '2' })
    expect(cards()).toHaveLength(10)
    // The failed page leaves a prompt to retry below the ten rows.
    expect(app.text()).toContain('加载失败，点击重新加载')
  })
})
