/*
 * Mounts the city chooser against doubles for HTTP, storage and location, alone or with the home
 * tab, and checks what it shows and what a chosen city leads to. The shared setup installs the
 * doubles and default replies; a test then changes what it needs, mounts, and flushes promises
 * before reading the DOM. A tapped city travels through the change_city event and a return to the
 * home tab, whose name and requests are read after a fake 2000 ms wait. Both d and loc are
 * replaced before each test, so nothing scripted on them carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import { installLocation, scriptedLocation } from '@/platform/location'
import { events } from '@/platform/events'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import city from './city.vue'
import index from './index.vue'

// Vitest hoists this call above the imports, so the factory loads reactive itself rather than use
// a top-level binding. The store is built once, outside useChatStore, so callers share the same
// state.
vi.mock('@/store', async () => {
  const { reactive } = await import('vue')
  const store = reactive({ hasLogin: null, syncConversation: [], jimLoginOut: () => {}, jimLogin: () => {}, jimGetConversation: () => {} })
  return { useChatStore: () => store, readJimLoginInfo: () => undefined }
})

/**
 * Serves both as the list reply and as the expected event payload. The id of the second entry,
 * 330100, is what later requests must carry as code.
 */
const CITIES = [
  { id: '310100', title: '上海市' },
  { id: '330100', title: '杭州市' },
]

describe('city chooser', () => {
  let d: Doubles
  let loc: ReturnType<typeof scriptedLocation>
  // Queries the document anew on each call and also matches the located city. Two listed cities
  // therefore give three buttons when the position is known and two when it is not.
  const cityButtons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.city-selector .city')]

  beforeEach(() => {
    // cityButtons searches the whole body, so markup left by an earlier test would be counted too.
    document.body.innerHTML = ''
    d = installDoubles()
    loc = scriptedLocation({ longitude: 121.5, latitude: 31.2 })
    installLocation(loc.service)
    d.http.on('GET', 'user/common/get_position_info', { code: 1, ad_info: { city: '上海市', adcode: '310100' } })
    d.http.on('GET', 'user/job/city_list', { code: 1, data: CITIES })
  })

  it('marks the city of the position, stores the position and lists the cities', async () => {
    // An older longitude is stored first, so finding 121.5 at the end proves that the page
    // overwrites the value and does not merely fill a gap.
    d.storage.set('jingdu', 120)
    const app = await mountApp({ 'pages/user/city': city }, '/pages/user/city')
    await flushPromises()
    expect(app.text()).toContain('选择城市')
    expect(app.top().querySelector('.city.located')?.textContent?.trim()).toBe('上海市')
    expect(cityButtons().map((b) => b.textContent?.trim())).toEqual(['上海市', '上海市', '杭州市'])
    expect(d.storage.dump()).toMatchObject({ jingdu: 121.5, weidu: 31.2 })
  })

  it('without a position shows no current city and still lists the cities; a refused list keeps the last one', async () => {
    loc.answer('fail')
    // The replies answer successive requests: the first show gets the list, the second a refusal.
    // Still finding two buttons afterwards means the refusal did not empty the list.
    d.http.on('GET', 'user/job/city_list', { code: 1, data: CITIES }, { code: 0, msg: '稍后再试' })
    const app = await mountApp({ 'pages/user/city': city, 'pages/user/about': defineComponent({ setup: () => () => h('div', 'about') }) }, '/pages/user/city')
    await flushPromises()
    expect(app.text()).toContain('未能获取定位城市')
    expect(cityButtons()).toHaveLength(2)
    // Leaving and returning shows the page again, which is what triggers the second list request.
    await navigateTo('/pages/user/about')
    navigateBack()
    await flushPromises()
    expect(d.http.sent('user/job/city_list')).toHaveLength(2)
    expect(cityButtons()).toHaveLength(2)
  })

  it('a tapped city goes to every listener, back to the home tab, and the home follows 2000 ms later', async () => {
    d.http.on('GET', 'user/job/job_list', { code: 1, data: [] })
    // Fake timers go in before the mount, so delays started by the pages obey the test's clock.
    vi.useFakeTimers()
    const app = await mountApp({ 'pages/user/index': index, 'pages/user/city': city }, '/pages/user/index')
    await flushPromises()
    const heard: unknown[] = []
    events.on('change_city', (c) => heard.push(c))
    await navigateTo('/pages/user/city')
    await flushPromises()
    cityButtons()
      .find((b) => b.textContent?.trim() === '杭州市' && !b.classList.contains('located'))!
      .click()
    await flushPromises()
    expect(heard).toEqual([CITIES[1]])
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
    // The home tab is already on top but still names the old city, which shows that the update is
    // delayed and not part of the return.
    expect(app.top().querySelector('.city-name')?.textContent).toBe('上海市')
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(app.top().querySelector('.city-name')?.textContent).toBe('杭州市')
    expect(d.http.queryOf(d.http.sent('user/job/job_list').at(-1)!)).toMatchObject({ page: '1', code: '330100' })
  })

  it('a city chosen on a reloaded city page applies to the home tab that opens next', async () => {
    d.http.on('GET', 'user/job/job_list', { code: 1, data: [] })
    d.http.on('GET', 'user/ad/banner', { code: 1, data: [] })
    vi.useFakeTimers()
    // the city page alone: reloaded, or opened by its address; no home tab is alive
    const app = await mountApp({ 'pages/user/index': index, 'pages/user/city': city }, '/pages/user/city')
    await flushPromises()
    cityButtons()
      .find((b) => b.textContent?.trim() === '杭州市' && !b.classList.contains('located'))!
      .click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(app.top().querySelector('.city-name')?.textContent).toBe('杭州市')
    // toEqual pins the whole query: the banner is asked for by code alone. The job list check uses
    // toMatchObject and tolerates further parameters.
    expect(d.http.queryOf(d.http.sent('user/ad/banner').at(-1)!)).toEqual({ code: '330100' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.http.queryOf(d.http.sent('user/job/job_list').at(-1)!)).toMatchObject({ page: '1', code: '330100' })
    // the device's city, answering late, does not take it back
    await vi.advanceTimersByTimeAsync(5000)
    // Some 8000 ms (2000 + 1000 + 5000) have passed since the tap. The position still resolves to
    // 上海市, so a late overwrite would show that name here.
    expect(app.top().querySelector('.city-name')?.textContent).toBe('杭州市')
  })
})
