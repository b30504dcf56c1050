/*
 * Mounts the search page with a position and a city code in its URL and checks which queries it
 * sends and which results it shows. The search_job double answers from the query itself: it builds
 * card titles from keywords, pid and page, so a title on screen tells which request produced it.
 * Page 1 returns 10 cards, as many as the limit, and page 2 returns 2, so a full list holds 12.
 * Time is faked before mounting, and tests let it pass with settle before they read cards or later
 * pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import type { HttpRequest } from '@/platform/http'
import { appVisibility } from '@/platform/navigation/navigator'
import search from './search.vue'

const tree = [
  { id: 1, name: '餐饮服务', children: [{ id: 11, name: '服务员' }] },
  { id: 2, name: '促销导购', children: [{ id: 21, name: '超市促销' }] },
]

/**
 * Only the first card has a picture and the top mark, so one list covers both kinds of card.
 */
function cards(prefix: string, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}`, img: i === 0 ? 'http://img.test/j.png' : '', is_top: i === 0 ? 1 : 0, title: `${prefix}-${i}`, salary: 150, salary_unit: '天', address: '某地', label: ['日结'] }))
}

describe('job search', () => {
  let d: Doubles
  let app: MountedApp
  const results = (req: HttpRequest) => {
    const q = d.http.queryOf(req)
    const n = q.keywords === '无结果' ? 0 : q.page === '1' ? 10 : q.page === '2' ? 2 : 0
    // An empty pid shows as '-', while '0' is a non-empty string and stays '0', so "no filter yet"
    // and "reset" give different titles. The first card of a fresh search is '服务员/-/p1-0'.
    return { code: 1, data: cards(`${q.keywords}/${q.pid || '-'}/p${q.page}`, n) }
  }
  const queries = () => d.http.sent('user/job/search_job').map((r) => d.http.queryOf(r))
  const titles = () => [...app.top().querySelectorAll('.job-card .title')].map((e) => e.textContent)
  const box = () => app.top().querySelector<HTMLInputElement>('input.box')!
  const type = async (text: string) => {
    box().value = text
    box().dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const press = async () => {
    app.top().querySelector<HTMLButtonElement>('button.go')!.click()
    await flushPromises()
  }

  beforeEach(async () => {
    // Popups are rendered into body, outside the page, and would otherwise still be found by the
    // next test.
    document.body.innerHTML = ''
    d = installDoubles()
    d.http.on('GET', 'user/job/search_keywords', { code: 1, data: [{ name: '服务员', is_fire: 1 }, { name: '促销', is_fire: 0 }] })
    d.http.on('GET', 'user/job/job_type', { code: 1, data: tree })
    d.http.on('GET', 'user/job/search_job', results)
    vi.useFakeTimers()
    app = await mountApp({ 'pages/user/search': search }, '/pages/user/search?jingdu=121.4781&weidu=31.2285&code=310100')
    await flushPromises()
  })

  it('offers the search words with the hot mark; "搜索" with an empty box sends nothing', async () => {
    const tags = [...app.top().querySelectorAll('.tag')]
    expect(tags.map((t) => t.textContent?.trim())).toEqual(['服务员', '促销'])
    expect(tags.map((t) => !!t.querySelector('img.hot'))).toEqual([true, false])
    await press()
    expect(queries()).toEqual([])
    // The category tree is not asked for on load; an empty search must not trigger it either.
    expect(d.http.sent('user/job/job_type')).toEqual([])
    expect(app.text()).toContain('大家都在搜')
  })

  it('asks the search words again on every show', async () => {
    expect(d.http.sent('user/job/search_keywords')).toHaveLength(1)
    d.http.on('GET', 'user/job/search_keywords', { code: 1, data: [{ name: '快递分拣', is_fire: 1 }] })
    // Hiding and showing the app makes the page run its show handling again without being mounted
    // anew.
    appVisibility(false)
    appVisibility(true)
    await flushPromises()
    expect(d.http.sent('user/job/search_keywords')).toHaveLength(2)
    expect([...app.top().querySelectorAll('.tag')].map((t) => t.textContent?.trim())).toEqual(['快递分拣'])
  })

  it('a hot word searches at once with the page position and city; page 1 keeps the empty pid it left with', async () => {
    app.top().querySelector<HTMLButtonElement>('.tag')!.click()
    await flushPromises()
    expect(box().value).toBe('服务员')
    expect(queries()[0]).toMatchObject({ keywords: '服务员', type: '0', sex: '0', jingdu: '121.4781', weidu: '31.2285', code: '310100', page: '1', limit: '10', order_type: '', salary_way: '', id: '' })
    // page 1 left before the tree came: the preset marks the popup and asks nothing again
    expect(queries().map((q) => [q.page, q.pid])).toEqual([['1', '']])
    expect(app.top().querySelector('.feed-filters .item.on')?.textContent).toContain('岗位类型')
    await settle(1000)
    expect(titles()[0]).toBe('服务员/-/p1-0')
    expect(app.top().querySelector('.job-card .top')?.textContent).toBe('置顶')
    expect(app.top().querySelector('.job-card .pay')?.textContent).toBe('150元/天')
    expect(app.text()).toContain('所有岗位')
    // The word list is hidden, not removed, so the test reads its style instead of checking that
    // it is gone.
    expect(app.top().querySelector<HTMLElement>('.words')!.style.display).toBe('none')

    // editing the box without searching does not change the pages of the list shown
    await type('促销')
    await settle(1000)
    // later pages follow page 1's query
    expect(queries().filter((q) => q.page === '2')).toEqual([expect.objectContaining({ keywords: '服务员', pid: '' })])
    // 10 cards of page 1 plus 2 of page 2.
    expect(titles()).toHaveLength(12)
  })

  it('a second word replaces the results with its page 1; nothing found shows "暂无数据"', async () => {
    await type('服务员')
    await press()
    await settle(1000)
    await type('无结果')
    await press()
    // Read before any time passes: the ten old cards must already be gone when the new search has
    // been sent.
    expect(titles()).toEqual([])
    expect(queries().at(-1)).toMatchObject({ keywords: '无结果', page: '1' })
    await settle(1000)
    expect(app.text()).toContain('暂无数据')
  })

  it('a box of spaces is a search text and goes as typed', async () => {
    await type('  ')
    await press()
    // Only an empty string counts as no search text; spaces are neither trimmed nor refused.
    expect(queries()[0].keywords).toBe('  ')
  })

  it('"重置" sends pid 0 and an empty id; an emptied box hides the results and keeps the filters', async () => {
    await type('服务员')
    await press()
    await settle(1000)
    app.top().querySelector<HTMLButtonElement>('.feed-filters .item')!.click()
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.cate-pop-buttons button')].find((b) => b.textContent === '重置')!.click()
    await flushPromises()
    // Reset sends '0', unlike the empty pid of a search whose filter was never touched.
    expect(queries().at(-1)).toMatchObject({ page: '1', pid: '0', id: '' })
    expect(app.top().querySelector('.feed-filters .item.on')).toBeNull()

    // Remembers how many queries were sent, so that the checks below can tell new ones from old.
    const sent = queries().length
    await type('')
    await press()
    expect(app.top().querySelector<HTMLElement>('.results')!.style.display).toBe('none')
    expect(app.top().querySelector<HTMLElement>('.words')!.style.display).toBe('')
    expect(queries()).toHaveLength(sent)

    // the next search's page 1 carries the filters the page holds; its tree presets the popup
    // again, as every search does, for the lists asked after it
    await type('促销')
    await press()
    await settle()
    // Exactly one new query, and its pid is still the '0' from the reset: emptying the box did not
    // clear the filters.
    expect(queries().slice(sent).map((q) => [q.keywords, q.pid])).toEqual([['促销', '0']])
    expect(app.top().querySelector('.feed-filters .item.on')?.textContent).toContain('岗位类型')
  })
})
