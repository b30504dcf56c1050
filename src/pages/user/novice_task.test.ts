/*
 * Checks the small wording helpers for task cards directly and the task list page through a
 * mounted app. One address serves both the banner and the list pages, and a request without a page
 * number is the banner one, so the helpers for answering and for reading requests both split on
 * that field. The page asks for the categories first and starts the list with the first one
 * preset, so the category reply is registered before every test and the list reply before each
 * mount. Most checks then compare the query of a list request with the cards on screen, stepping
 * time to either side of the page's waits.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, settle } from '../../../tests/support/page-test'
import { navigateBack } from '@/platform/navigation/navigator'
import type { HttpRequest } from '@/platform/http'
import { degreeText, platformIcons } from '@/utils/task-card'
import novice_task from './novice_task.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/novice_task': novice_task, 'pages/user/job_detail': blank('detail') }
/**
 * Two levels. The first entry, 101, is what the page presets, and 1011 belongs to 101, which
 * matters where the picker combines level 1 and level 2.
 */
const tree = [
  { id: 101, name: '下载体验', children: [{ id: 1011, name: '应用试玩' }] },
  { id: 102, name: '问卷任务', children: [{ id: 1021, name: '市场调研' }] },
]
/**
 * jid counts from 1 while the title counts from 0: tasks(2) gives jid 1 and 2 titled 任务0 and 任务1.
 * The extra fields are spread last and apply to all the tasks.
 */
const tasks = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ jid: i + 1, img: '', title: `任务${i}`, one_salary: '2.00', degree: 1, model_type: 0, is_top: 0, label: [], status: 0, ...extra }))

describe('novice-task wordings', () => {
  // 0 and 1 read the same, and a degree outside the known range, such as 7, gives an empty text
  // instead of an error.
  it.each([
    [0, '简单'],
    [1, '简单'],
    [2, '复杂'],
    [3, '困难'],
    [7, ''],
  ])('degree %s reads %j', (degree, text) => expect(degreeText(degree)).toBe(text))
  // The value works like two switches: 1 for android, 2 for apple, 3 for both in that order, and 0
  // for no icon.
  it.each([
    [0, []],
    [1, ['android']],
    [2, ['apple']],
    [3, ['android', 'apple']],
  ])('model_type %s shows %j', (m, icons) => expect(platformIcons(m)).toEqual(icons))
})

describe('novice tasks', () => {
  let d: Doubles
  let app: MountedApp
  // Leaves out the banner requests, so index 0 is the first list page asked. The values are texts,
  // hence '1' and '10' in the expectations.
  const listQueries = () => d.http.sent('user/job/user_new_job').map((r) => d.http.queryOf(r)).filter((q) => q.page)

  beforeEach(() => {
    d = freshDoubles()
    d.http.on('GET', 'user/job/job_type', { code: 1, msg: 'ok', data: tree })
  })

  // Registers one handler for both uses of the address. fn receives the query of a list request
  // and returns the entries, so a test can answer page 1 and page 2 differently.
  function answerTasks(fn: (q: Record<string, string>) => unknown[]) {
    d.http.on('GET', 'user/job/user_new_job', (req: HttpRequest) => {
      const q = d.http.queryOf(req)
      if (!q.page) return { code: 1, msg: 'ok', data: { img: 'http://img.test/banner.png' } }
      return { code: 1, msg: 'ok', data: { list: fn(q) } }
    })
  }

  it('starts after the categories with the first one preset; a tab waits 1200 ms, "重置" and "确定" restart at once', async () => {
    answerTasks(() => tasks(3))
    app = await mountApp(pages, '/pages/user/novice_task')
    expect(d.http.queryOf(d.http.sent('user/job/job_type')[0])).toEqual({ type: '2' })
    // The preset category goes out as pid, while type, which belongs to the tabs, is still '0' and
    // no second level is chosen.
    expect(listQueries()[0]).toEqual({ page: '1', limit: '10', type: '0', pid: '101', id: '' })
    // The request has already been sent, but the cards appear 1000 ms after opening: none at 999,
    // three at 1000.
    await settle(999)
    expect(app.top().querySelectorAll('.task')).toHaveLength(0)
    await settle(1)
    expect(app.top().querySelectorAll('.task')).toHaveLength(3)
    expect(app.top().querySelector('.chip')?.classList.contains('on')).toBe(true)
    expect(app.top().querySelector('.banner')?.getAttribute('src')).toBe('http://img.test/banner.png')

    const tab = [...app.top().querySelectorAll<HTMLButtonElement>('.tab')].find((b) => b.textContent === '问卷任务')!
    tab.click()
    await settle(1199)
    // Still the one request from the opening; the tab's own request follows when 1200 ms are
    // complete.
    expect(listQueries()).toHaveLength(1)
    await settle(1)
    // A tab changes type alone; pid keeps the preset 101.
    expect(listQueries()[1]).toMatchObject({ type: '102', pid: '101', id: '' })
    expect(tab.classList.contains('on')).toBe(true)

    // picker: a level-2 choice, then another level 1 keeps the old id
    ;(app.top().querySelector('.chip') as HTMLElement).click()
    await flushPromises()
    // The picker is searched for in the whole document, not under the page's top element as the
    // cards are.
    const item = (text: string) => [...document.querySelectorAll<HTMLElement>('.cate-pop li')].find((li) => li.textContent === text)!
    item('应用试玩').click()
    item('问卷任务').click()
    await flushPromises()
    ;(document.querySelector('.cate-pop .confirm') as HTMLElement).click()
    await flushPromises()
    // No time was stepped since "确定", just promises flushed, so the restart does not share the
    // tab's 1200 ms wait.
    expect(listQueries()[2]).toMatchObject({ type: '102', pid: '102', id: '1011' })

    ;(app.top().querySelector('.chip') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.cate-pop .reset') as HTMLElement).click()
    await flushPromises()
    // "重置" sends pid '0' with an empty id, and the chip loses its mark because no category is
    // chosen any more.
    expect(listQueries()[3]).toMatchObject({ pid: '0', id: '' })
    expect(app.top().querySelector('.chip')?.classList.contains('on')).toBe(false)
  })

  it('9 entries end the list; "已加载全部" only from 5 entries; a code-0 page is the empty state', async () => {
    // The page size is 10, so 9 entries mean that there is no further page, and a second request
    // must not be sent.
    answerTasks(() => tasks(9))
    app = await mountApp(pages, '/pages/user/novice_task')
    await settle(1000)
    expect(listQueries()).toHaveLength(1)
    expect(app.text()).toContain('已加载全部')

    // 4 entries also end the list, but stay below the 5 needed for the closing line.
    answerTasks(() => tasks(4))
    app = await mountApp(pages, '/pages/user/novice_task')
    await settle(1000)
    expect(app.top().querySelectorAll('.task')).toHaveLength(4)
    expect(app.text()).not.toContain('已加载全部')

    d.http.on('GET', 'user/job/user_new_job', { code: 0, msg: 'x' })
    app = await mountApp(pages, '/pages/user/novice_task')
    await settle(1000)
    expect(app.text()).toContain('暂无任务')
  })

  it('both card layouts: picture, pin, pay, difficulty and phones; a done task is dimmed; a tap opens the job', async () => {
    // Two opposite tasks: the first has every feature switched on, the second has a picture
    // address with another scheme, the lowest degree and no phone icons. Both are copies of the
    // same base task, so the differences seen are due to these fields.
    answerTasks(() => [
      { ...tasks(1)[0], jid: 7, img: 'http://img.test/t.png', is_top: 1, degree: 3, model_type: 3, label: ['游戏'], status: 1 },
      { ...tasks(1)[0], jid: 8, img: 'javascript:alert(1)', degree: 0, model_type: 0 },
    ])
    app = await mountApp(pages, '/pages/user/novice_task')
    await settle(1000)
    const [a, b] = [...app.top().querySelectorAll<HTMLElement>('.task')]
    expect(a.classList.contains('done')).toBe(true)
    expect(a.querySelector('.task-img')?.getAttribute('src')).toBe('http://img.test/t.png')
    expect(a.textContent).toContain('置顶')
    expect(a.textContent).toContain('2.00元')
    expect(a.textContent).toContain('任务系数：困难')
    // model_type 3 stands for both systems, so two icons are drawn; the second task's 0 draws
    // none.
    expect(a.querySelectorAll('.platform')).toHaveLength(2)
    // an address that is not http(s) is never loaded
    expect(b.querySelector('img.task-img')).toBeNull()
    expect(b.textContent).toContain('任务系数：简单')
    expect(b.querySelectorAll('.platform')).toHaveLength(0)
    a.click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/user/job_detail?id=7')
  })

  it('back from a job detail keeps the list and presets the picker again, which applies from the next restart', async () => {
    // A full page of 10 makes the page ask for more, and the 2 entries of page 2 end the list, 12
    // cards in all.
    answerTasks((q) => (q.page === '1' ? tasks(10) : tasks(2)))
    app = await mountApp(pages, '/pages/user/novice_task')
    await settle(1000)
    // the run now lists the second level 1; the show after the detail presets the first again
    ;(app.top().querySelector('.chip') as HTMLElement).click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.cate-pop li')].find((li) => li.textContent === '问卷任务')!.click()
    await flushPromises()
    ;(document.querySelector('.cate-pop .confirm') as HTMLElement).click()
    await settle(1000)
    ;(app.top().querySelector('.task') as HTMLElement).click()
    await settle(300)
    navigateBack()
    await settle(300)
    // Coming back does not start the list again: the ten cards loaded before the detail are still
    // there.
    expect(app.top().querySelectorAll('.task')).toHaveLength(10)
    // the run's later pages keep its pid; the preset applies from the next restart
    await settle(1000)
    // Finds where the confirmed category took effect. From there on pid must stay 102 for pages 1
    // and 2; had the preset leaked into the running list, page 2 would carry 101 and mix two
    // categories.
    const confirmedAt = listQueries().findIndex((q) => q.pid === '102')
    expect(listQueries().slice(confirmedAt).every((q) => q.pid === '102')).toBe(true)
    expect(listQueries().slice(confirmedAt).map((q) => q.page)).toEqual(['1', '2'])
    expect(app.top().querySelectorAll('.task')).toHaveLength(12)
    ;(app.top().querySelector('.chip') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.cate-pop .confirm') as HTMLElement).click()
    await flushPromises()
    // The picker was confirmed without choosing anything, so the query shows what was preset on
    // return: 101, from page 1.
    expect(listQueries().at(-1)).toMatchObject({ page: '1', pid: '101' })
  })

  it('a page asked before a restart is dropped', async () => {
    let release!: () => void
    d.http.on('GET', 'user/job/user_new_job', (req: HttpRequest) => {
      const q = d.http.queryOf(req)
      if (!q.page) return { code: 1, msg: 'ok', data: { img: '' } }
      // Holds back the first list, the one asked with type '0' on opening, until release is
      // called. Later requests carry the tab's type and are answered at once.
      if (q.type === '0') return new Promise((r) => (release = () => r({ code: 1, msg: 'ok', data: { list: tasks(3, { title: 'old' }) } })))
      return { code: 1, msg: 'ok', data: { list: tasks(2, { title: 'new' }) } }
    })
    app = await mountApp(pages, '/pages/user/novice_task')
    ;[...app.top().querySelectorAll<HTMLButtonElement>('.tab')][0].click()
    await settle(1200)
    // The old page of three arrives after the restart. Two titles "new" and nothing else show that
    // it was neither appended nor put in place of the new list.
    release()
    await settle(1000)
    const titles = [...app.top().querySelectorAll('.task .title')].map((t) => t.textContent)
    expect(titles).toEqual(['new', 'new'])
  })
})
