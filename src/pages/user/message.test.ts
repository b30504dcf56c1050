/*
 * Drives the notice list through paging, marking one or all as read, refusals and lost replies,
 * against canned HTTP answers. A helper registers the answers, mounts the page and moves the faked
 * clock past the 800 ms that precede a list request; tests then click rows and compare the
 * requests sent with the rows shown. The `type` in the URL decides which of two path sets is used.
 * Since requests wait on the clock, a test has to settle again before it can say that a reload did
 * or did not happen.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import { installDoubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import message from './message.vue'

const pages = { 'pages/user/message': message }

/**
 * Both path sets share the same keys, so a parametrised test can run unchanged against either box.
 */
const SEEKER = { list: 'user/msg/user_msg_list', one: 'user/msg/one_read', all: 'user/msg/all_read' }
const EMPLOYER = { list: 'merchant/msg/user_msg_list', one: 'merchant/msg/one_read', all: 'merchant/msg/all_read' }

/** n notices with ids from `from`, the first one unread, the rest read */
const notices = (n: number, from = 1, prefix = '通知') =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, content: `${prefix}${from + i}`, send_time: 1709633600 - i * 60, status: i === 0 ? 0 : 1 }))

/**
 * Returns with the first list request already sent and its reply processed. The row helpers query
 * the DOM anew on each call, so they stay valid after a reload replaces the rows.
 */
async function open(url: string, setup: (d: ReturnType<typeof installDoubles>) => void) {
  const d = installDoubles()
  vi.useFakeTimers()
  // Answers are registered before mounting because the page starts loading by itself once it is
  // shown.
  setup(d)
  const app = await mountApp(pages, url)
  // Advances the 800 ms wait, then flushes promises so the reply reaches the DOM. Advancing alone
  // would send the request but leave the rows unchanged.
  const settle = async () => {
    vi.advanceTimersByTime(800)
    await flushPromises()
  }
  await settle()
  const rows = () => [...app.top().querySelectorAll<HTMLElement>('.notice')]
  const contents = () => rows().map((r) => r.querySelector('.notice-content')?.textContent)
  const allRead = () => app.top().querySelector<HTMLElement>('.message-all-read')!.click()
  return { d, app, settle, rows, contents, allRead }
}

/** the page numbers asked of a list path so far */
const pagesAsked = (d: ReturnType<typeof installDoubles>, path: string) => d.http.sent(path).map((r) => d.http.queryOf(r).page)

describe('system notices', () => {
  it('shows the seeker box without a type: content as plain text, the time, read and unread looks', async () => {
    // One status is the number 0 and the other the string '1', so the read look must not depend on
    // the value being a number.
    const list = [
      { id: 7, content: '请勿相信<b>高薪</b>日结', send_time: 1709633600, status: 0 },
      { id: 8, content: '已读的通知', send_time: 1709633600 - 86400, status: '1' },
    ]
    const { d, app, rows } = await open('/pages/user/message', (d) => d.http.on('GET', SEEKER.list, { code: 1, data: list }))
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('系统消息')
    expect(d.http.queryOf(d.http.sent(SEEKER.list)[0])).toEqual({ page: '1', num: '10' })
    const [unread, read] = rows()
    expect(unread.querySelector('.notice-content')?.textContent).toBe('请勿相信<b>高薪</b>日结')
    expect(unread.querySelector('b')).toBeNull()
    // 18:13:20 on 5 March 2024 in Shanghai: every part after the year two digits, 24-hour clock
    expect(unread.querySelector('.notice-time')?.textContent).toBe('2024-03-05 18:13:20')
    // 86400 seconds is one day, so the same clock time appears on the previous date.
    expect(read.querySelector('.notice-time')?.textContent).toBe('2024-03-04 18:13:20')
    expect([unread.classList.contains('notice-read'), !!unread.querySelector('.notice-to-read')]).toEqual([false, true])
    expect([read.classList.contains('notice-read'), !!read.querySelector('.notice-to-read')]).toEqual([true, false])
    expect(app.text()).not.toContain('没有更多了')
  })

  it('asks page 1 only 800 ms after the list asks, and pages on with fewer than ten ending it', async () => {
    const { d, app, settle, contents } = await open('/pages/user/message?type=1', (d) => {
      // Page 1 is full with ids 1 to 10; any later page returns three notices, ids 11 to 13.
      d.http.on('GET', SEEKER.list, (req: HttpRequest) => ({ code: 1, data: d.http.queryOf(req).page === '1' ? notices(10) : notices(3, 11) }))
    })
    expect(pagesAsked(d, SEEKER.list)).toEqual(['1'])
    // the second page follows the first; it waits its own 800 ms
    await flushPromises()
    expect(contents()).toHaveLength(10)
    await settle()
    expect(pagesAsked(d, SEEKER.list)).toEqual(['1', '2'])
    // Ten rows plus three starting at id 11 give the same contents as notices(13), which proves
    // the order and that nothing is doubled or lost at the page border.
    expect(contents()).toEqual(notices(13).map((n) => n.content))
    // Another 800 ms gives a third request the chance to go out. Three rows are fewer than ten, so
    // none may follow.
    await settle()
    expect(pagesAsked(d, SEEKER.list)).toEqual(['1', '2'])
    expect(app.text()).toContain('没有更多了')
  })

  it.each([
    [0, '暂无相关数据', false],
    [7, '', false],
    [8, '没有更多了', true],
  ])('a first page of %i: end note only from 8 on', async (n, text, hint) => {
    const { app, rows } = await open('/pages/user/message', (d) => d.http.on('GET', SEEKER.list, { code: 1, data: notices(n) }))
    expect(rows()).toHaveLength(n)
    expect(app.text().includes('没有更多了')).toBe(hint)
    // The case of 7 has an empty text because neither the empty note nor the end note is expected
    // there; only the hint check applies.
    if (text) expect(app.text()).toContain(text)
  })

  it.each([
    ['2', EMPLOYER],
    ['3', EMPLOYER],
    ['1', SEEKER],
  ])('type=%s uses its box for list, mark-one and mark-all', async (type, paths) => {
    // Compared by object identity, which works because the table rows hold the constants
    // themselves.
    const other = paths === SEEKER ? EMPLOYER : SEEKER
    const { d, rows, settle, allRead } = await open(`/pages/user/message?type=${type}`, (d) => {
      d.http.on('GET', paths.list, { code: 1, data: notices(2) })
      d.http.on('GET', paths.one, { code: 1, msg: '已读' })
      d.http.on('GET', paths.all, { code: 1, msg: '已全部标为已读' })
    })
    rows()[0].click()
    await flushPromises()
    expect(d.http.queryOf(d.http.sent(paths.one)[0])).toEqual({ id: '1' })
    allRead()
    await flushPromises()
    await settle()
    expect(d.http.sent(paths.all)).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['已全部标为已读'])
    // The path is passed as the assertion message, so a failure names the request that went to the
    // wrong box.
    for (const p of Object.values(other)) expect(d.http.sent(p), p).toHaveLength(0)
  })

  it('a notice read reloads from page 1 and the list returns to the new first page', async () => {
    let round = 0
    const { d, rows, contents, settle } = await open('/pages/user/message', (d) => {
      d.http.on('GET', SEEKER.list, () => ({ code: 1, data: round === 0 ? notices(3) : notices(3).map((n) => ({ ...n, status: 1 })) }))
      // The comma expression sets round to 1 as the mark-one request is answered, so list replies
      // from then on contain only read notices.
      d.http.on('GET', SEEKER.one, () => ((round = 1), { code: 1 }))
    })
    rows()[0].click()
    await flushPromises()
    // The old rows vanish as soon as the mark is accepted, before the reload has waited its 800
    // ms.
    expect(rows()).toHaveLength(0)
    await settle()
    expect(pagesAsked(d, SEEKER.list)).toEqual(['1', '1'])
    expect(contents()).toEqual(['通知1', '通知2', '通知3'])
    // every() is also true for an empty list; the contents check just above rules that out.
    expect(rows().every((r) => r.classList.contains('notice-read'))).toBe(true)
  })

  it.each([
    ['employer', '2', EMPLOYER, ['不能操作']],
    ['seeker', '1', SEEKER, []],
  ])('a refused mark-one: the %s box toasts %j and keeps the list', async (_name, type, paths, toasts) => {
    const { d, rows, settle } = await open(`/pages/user/message?type=${type}`, (d) => {
      d.http.on('GET', paths.list, { code: 1, data: notices(3) })
      d.http.on('GET', paths.one, { code: 0, msg: '不能操作' })
    })
    // Row 1 already has status 1. The toast expected in the employer case shows that tapping a
    // read notice still sends the request.
    rows()[1].click()
    await flushPromises()
    // Passes the reload delay, so the single list request counted below means that no reload was
    // scheduled, not merely that it was still waiting.
    await settle()
    expect(d.ui.toastTexts()).toEqual(toasts)
    expect(rows()).toHaveLength(3)
    expect(d.http.sent(paths.list)).toHaveLength(1)
  })

  it('"全部已读" refused toasts its msg; without a reply it toasts only the client text; both keep the list', async () => {
    const { d, rows, settle, allRead } = await open('/pages/user/message', (d) => {
      d.http.on('GET', SEEKER.list, { code: 1, data: notices(3) })
      // The two answers are used in turn: the first tap is refused with a msg, the second gets no
      // reply at all.
      d.http.on('GET', SEEKER.all, { code: 0, msg: '操作失败' }, 'network-error')
    })
    allRead()
    await flushPromises()
    allRead()
    await flushPromises()
    await settle()
    expect(d.ui.toastTexts()).toEqual(['操作失败', '服务器请求失败，请稍后重试'])
    expect(rows()).toHaveLength(3)
    expect(d.http.sent(SEEKER.list)).toHaveLength(1)
  })

  it('a page that answers after a reload is dropped, never mixed into the new list', async () => {
    // Holds the resolver of the page 2 promise, so the test decides when that reply arrives.
    let releasePage2: (v: unknown) => void = () => {}
    const { d, contents, rows, settle } = await open('/pages/user/message', (d) => {
      d.http.on('GET', SEEKER.list, (req: HttpRequest) => {
        const page = d.http.queryOf(req).page
        if (page === '2') return new Promise((r) => (releasePage2 = r))
        // The request being answered is already counted in the sent list. The first call sees 1
        // and gets ten rows; the reload is the third request, after pages 1 and 2, and gets ids
        // 100 and 101.
        return { code: 1, data: d.http.sent(SEEKER.list).length === 1 ? notices(10) : notices(2, 100, '新') }
      })
      d.http.on('GET', SEEKER.one, { code: 1 })
    })
    await flushPromises()
    await settle()
    expect(pagesAsked(d, SEEKER.list)).toEqual(['1', '2'])
    // page 2 is still under way when a notice is read
    rows()[0].click()
    await flushPromises()
    await settle()
    expect(contents()).toEqual(['新100', '新101'])
    // The late reply carries ids 11 to 20. Were it still accepted, these would join the two new
    // rows and the last check would find twelve.
    releasePage2({ code: 1, data: notices(10, 11) })
    await flushPromises()
    expect(contents()).toEqual(['新100', '新101'])
  })

  it('a failed page ends the load as failed and the list offers it again', async () => {
    // The first request fails and the second succeeds with two notices, so rows can appear only if
    // the retry really asks again.
    const { d, app, rows } = await open('/pages/user/message', (d) => d.http.on('GET', SEEKER.list, 'network-error', { code: 1, data: notices(2) }))
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
    const retry = app.top().querySelector<HTMLElement>('.van-list__error-text')
    expect(retry?.textContent).toBe('加载失败，点击重新加载')
    retry!.click()
    await flushPromises()
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(rows()).toHaveLength(2)
  })
})
