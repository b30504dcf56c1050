/*
 * Mounts the job detail page in a small app with test doubles for HTTP, storage, navigation, map
 * and toasts, then checks what it shows, requests and opens. A test first sets `detail`, the
 * record the job request answers with, then calls `open`, which builds new doubles in `d` and a
 * new app in `app`. The job handler reads `detail` at request time, so changing it later is how a
 * test simulates the server's state moving on before a reload. Fake timers drive the countdown and
 * the delayed popup, so waiting is done through `settle`. Handlers for enrolling and collecting
 * are registered after `open`, because `open` replaces `d`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import type { HttpRequest } from '@/platform/http'
import job_detail from './job_detail.vue'

/**
 * The neighbouring pages render just a name, so a navigation has a real route to land on without
 * bringing that page's own requests into the log.
 */
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = {
  'pages/user/job_detail': job_detail,
  'pages/user/user_data': stub('user_data'),
  'pages/user/signup_ok': stub('signup_ok'),
  'pages/user/order_detail': stub('order_detail'),
  'pages/user/index': stub('home'),
}

/**
 * Builds a complete job that is open for enrollment: not enrolled, no requirements, a fixed place.
 * `fields` is spread last, so a test names just what matters to it. The spread is shallow: passing
 * `mer_info` replaces the whole merchant object, so its four keys have to be given again.
 */
function job(fields: Record<string, unknown> = {}) {
  return {
    title: '餐厅服务员',
    salary: 25,
    salary_unit: '小时',
    salary_way: '日结',
    enroll_num: 12,
    label: ['包吃'],
    work_date_type: 1,
    work_date_type_text: '周末节假日',
    work_date_start: '',
    work_date_end: '',
    work_time: '10:00~14:00',
    is_address: 0,
    address: '黄浦区南京东路300号',
    jingdu: 121.48,
    weidu: 31.23,
    distance: 2.5,
    tips: '请准时到岗',
    content: '<p>工作内容<img src="http://img.test/a.png" style="width:900px"></p>',
    welfare: ['交通补贴'],
    health_prove: 0,
    video: '',
    education: 0,
    sex: 0,
    height: '',
    status: 2,
    is_enroll: 0,
    eid: 0,
    tid_type: 1,
    finish_time: 0,
    is_collect: 0,
    is_baoming: 1,
    mer_info: { type: 1, img: 'http://img.test/m.png', true_name: '鹿鸣餐饮', sign: '连锁餐饮' },
    ...fields,
  }
}

describe('seeker job detail', () => {
  let d: Doubles
  let app: MountedApp
  let detail: Record<string, unknown>
  // Opens the page from scratch and may be called several times in one test. The order matters:
  // the old app is unmounted before `d` is replaced, and the doubles and their replies must exist
  // before mounting, since the page sends its requests as it opens. `d` is new after this call, so
  // request logs, toasts and handlers of an earlier opening are gone.
  const open = async (url = '/pages/user/job_detail?id=7', storage: Record<string, unknown> = {}) => {
    // one app at a time: an outlet left mounted would open the page too
    app?.wrapper.unmount()
    document.body.innerHTML = ''
    d = installDoubles({ storage })
    // A function rather than a fixed reply: it returns whatever `detail` holds when the request
    // arrives, so a later assignment shows up in the next reload.
    d.http.on('GET', 'user/job/job_info', () => ({ code: 1, data: detail }))
    // The reply is derived from the requested type, so the rendered title proves which list was
    // loaded: type 1 gives id 91 and "推荐1", type 2 gives id 92 and "推荐2".
    d.http.on('GET', 'user/job/job_info_list', (req: HttpRequest) => ({ code: 1, data: [{ id: 90 + Number(d.http.queryOf(req).type), title: `推荐${d.http.queryOf(req).type}`, salary: 20, salary_unit: '小时', address: '静安区', distance: 1.2, is_address: 0, is_top: 1, label: ['企业认证', '日结'], img: '' }] }))
    d.http.on('GET', 'user/job/job_views', { code: 1 })
    app = await mountApp(pages, url)
    await settle()
  }
  const button = () => app.top().querySelector<HTMLButtonElement>('.main-button')!
  // Popups are looked up from the document body and not from the page's own element, which is
  // where `button` searches.
  const popup = (cls: string) => document.body.querySelector<HTMLElement>(`.${cls}`)
  // A closed popup may stay in the document with `display: none`, so finding the element is not
  // enough to call it visible. An element that was never rendered also counts as not shown.
  const shown = (cls: string) => {
    const el = popup(cls)
    return !!el && el.style.display !== 'none'
  }
  // Finds the button by its exact trimmed text inside one popup, since several popups can be in
  // the document at once. It needs the popup to be rendered already: a missing popup or button
  // throws here and fails the test.
  const tapIn = async (cls: string, text: string) => {
    ;[...popup(cls)!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
    await settle()
  }

  // Clearing `app` keeps `open` from unmounting the app of the previous test. The fake timers have
  // to be in place before the page mounts, so that its timers run on the controlled clock.
  beforeEach(() => {
    document.body.innerHTML = ''
    app = undefined as unknown as MountedApp
    detail = job()
    vi.useFakeTimers()
  })

  it('shows the job: pay, dates, place, map, tips, content, welfare, merchant and the recommendations', async () => {
    // Picks the fallbacks in one go: pay 0 without a unit reads "0.00元/", an empty work time reads
    // "时间不限", and an empty distance reads "0.00km". Date type 4 makes the page print the start and
    // end dates instead of the type's text.
    detail = job({ salary: 0, salary_unit: '', work_time: '', distance: '', work_date_type: 4, work_date_start: '2026-07-01', work_date_end: '2026-07-31', health_prove: 1 })
    await open()
    const text = app.text()
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('餐厅服务员')
    expect(app.top().querySelector('.salary')?.textContent).toBe('0.00元/')
    expect(text).toContain('12人已报名')
    expect(text).toContain('日期2026-07-01-2026-07-31')
    expect(text).toContain('时间不限')
    expect(text).not.toContain('地点黄浦区')
    expect(app.top().querySelector('.map-distance')?.textContent).toContain('距我0.00km')
    expect(app.top().querySelector<HTMLTextAreaElement>('textarea.tips')?.value).toBe('请准时到岗')
    expect(text).toContain('需要健康证')
    expect(text).toContain('小鹿小贴士')
    const card = app.top().querySelector('.recommend .job-card')!
    expect(card.textContent).toContain('置顶')
    expect(card.textContent).toContain('距我1.2km|静安区')
    // The label "企业认证" is drawn as a badge and left out of the chips, so of the two labels in the
    // list reply just "日结" remains as a chip.
    expect(card.querySelector('.badge')?.textContent).toContain('企业认证')
    expect([...card.querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['日结'])

    // the health-certificate link opens its popup after the next update; "知道了" closes it
    ;[...app.top().querySelectorAll('button')].find((b) => b.textContent?.includes('什么是健康证'))!.click()
    await settle()
    expect(shown('health-popup')).toBe(true)
    expect(popup('health-popup')?.textContent).toContain('办理费用：100元')
    await tapIn('health-popup', '知道了')
    expect(shown('health-popup')).toBe(false)

    // the map box opens the map at the job with the merchant's name
    app.top().querySelector<HTMLElement>('.map-box')!.click()
    await settle()
    // `jingdu` becomes the longitude and `weidu` the latitude; swapping them would open the map at
    // the wrong place. Comparing the whole list also shows that one tap opens the map once.
    expect(d.map.opened).toEqual([{ longitude: 121.48, latitude: 31.23, name: '鹿鸣餐饮', address: '黄浦区南京东路300号' }])

    // the second tab reloads with type 2
    ;[...app.top().querySelectorAll('.tab')][1].dispatchEvent(new Event('click'))
    await settle()
    // The last list request is the one the tab caused, the first having been sent on opening. The
    // query is read back from the address, so the type is compared as a string.
    expect(d.http.queryOf(d.http.sent('user/job/job_info_list').at(-1)!).type).toBe('2')
    expect(app.top().querySelector('.recommend .title')?.textContent).toBe('推荐2')
  })

  // The rows follow the precedence of the button: a paused or ended job wins over an existing
  // enrollment, and an enrollment wins over the open state. Some flags are strings ('5', '1')
  // because the page has to treat them like the numbers. A timed task with `finish_time` 0 shows a
  // fixed row of zeros instead of a running countdown.
  it.each([
    ['status 4 goes first, whatever the enrollment', { status: 4, is_enroll: 1 }, '暂停报名', true],
    ['status 5', { status: '5' }, '结束报名', true],
    ['enrolled in an ordinary job', { is_enroll: 1, eid: 55 }, '查看报名', false],
    ['enrolled in a timed task without a deadline', { is_enroll: '1', tid_type: 2, eid: 56 }, '任务倒计时：00天00时00分00秒', false],
    ['open', {}, '立即报名', false],
  ] as const)('main button: %s', async (_name, fields, text, grey) => {
    detail = job(fields)
    await open()
    expect(button().textContent).toBe(text)
    expect(button().classList.contains('grey')).toBe(grey)
    button().click()
    await settle()
    // An enrolled user is taken to the order, and the id in that address is the enrollment's `eid`
    // (55 or 56), not the job's id 7. The last branch covers the two grey states, where a tap must
    // leave the page stack as it was.
    if (text === '查看报名') expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/order_detail?id=55')
    else if (text.startsWith('任务倒计时')) expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/order_detail?id=56')
    else if (text === '立即报名') expect(shown('apply-popup')).toBe(true)
    else expect(d.stackRoutes()).toEqual(['pages/user/job_detail'])
  })

  // The deadline is in seconds while the clock is in milliseconds, hence the division by 1000.
  // With 59.6 s left the floor gives 59, a second later 58.6 gives 58, and after 58 s more 0.6
  // gives 0. Two seconds on, the difference is -1.4 s, whose size floors to 1.
  it('the countdown ticks on the clock, reads floored seconds, counts up after the deadline and stops on hide', async () => {
    const now = new Date(2026, 0, 10, 12, 0, 0).getTime()
    vi.setSystemTime(now)
    // 59.6 s left reads "59秒", never "60秒"
    detail = job({ is_enroll: 1, tid_type: 2, finish_time: (now + 59600) / 1000 })
    await open()
    expect(button().textContent).toBe('任务倒计时：00分59秒')
    await settle(1000)
    expect(button().textContent).toBe('任务倒计时：00分58秒')
    await settle(58000)
    expect(button().textContent).toBe('任务倒计时：00分00秒')
    // after the deadline it counts the time since
    await settle(2000)
    expect(button().textContent).toBe('任务倒计时：00分01秒')
    // hidden: the timer stops
    await navigateTo('/pages/user/order_detail?id=1')
    await settle()
    // The detail page is now covered by the order page, so `app.top()` would return the wrong one.
    // The search starts at the app's root element, where the covered page is still mounted.
    const shownText = (app.wrapper.element as HTMLElement).querySelector('.main-button')!.textContent
    await settle(5000)
    expect((app.wrapper.element as HTMLElement).querySelector('.main-button')!.textContent).toBe(shownText)
    // The unchanged text could also come from a timer that runs without drawing, so the count of
    // pending timers is checked as well.
    expect(vi.getTimerCount()).toBe(0)
  })

  // A difference of exactly zero is its own case: the text is not redrawn. With 3 s to go, the
  // text reads 01 after 2 s, still 01 at the deadline, and 02 two seconds past it, so "00分00秒" is
  // skipped here.
  it('exactly at the deadline the text stays as it was', async () => {
    const now = new Date(2026, 0, 10, 12, 0, 0).getTime()
    vi.setSystemTime(now)
    detail = job({ is_enroll: 1, tid_type: 2, finish_time: (now + 3000) / 1000 })
    await open()
    await settle(2000)
    expect(button().textContent).toBe('任务倒计时：00分01秒')
    await settle(1000)
    expect(button().textContent).toBe('任务倒计时：00分01秒')
    await settle(2000)
    expect(button().textContent).toBe('任务倒计时：00分02秒')
  })

  it('a future deadline days away; a deadline long past counts up the same way', async () => {
    const now = new Date(2026, 0, 10, 12, 0, 0).getTime()
    vi.setSystemTime(now)
    // One day, two hours and five minutes ahead. Days and hours are printed without a leading
    // zero, minutes and seconds with two digits. Leading units that are zero are dropped, which is
    // why the second case, three hours past, starts at the hours.
    detail = job({ is_enroll: 1, tid_type: 2, finish_time: (now + 86400000 + 2 * 3600000 + 5 * 60000) / 1000 })
    await open()
    expect(button().textContent).toBe('任务倒计时：1天2时05分00秒')
    detail = job({ is_enroll: 1, tid_type: 2, finish_time: (now - 3 * 3600000) / 1000 })
    await open()
    expect(button().textContent).toBe('任务倒计时：3时00分00秒')
  })

  it('a QR scene stores the referral code and names the job; a broken scene never throws; a share link wins over both', async () => {
    // The scene is encoded twice because reading the address removes one layer and the page has to
    // remove the other. Decoded, it gives the code R77 and job 42, and that job takes the place of
    // `id=1`.
    await open('/pages/user/job_detail?id=1&scene=' + encodeURIComponent(encodeURIComponent('code=R77&job=42')))
    expect(d.storage.get('referid_code')).toBe('R77')
    expect(d.http.queryOf(d.http.sent('user/job/job_info')[0]).id).toBe('42')
    // the home icon replaces the back arrow
    expect(app.top().querySelector('.nav-bar-back')).toBeNull()
    app.top().querySelector<HTMLButtonElement>('button.home')!.click()
    await settle()
    expect(d.navLog().at(-1)).toBe('switchTab /pages/user/index')

    // "%E0%A4%A" is a broken percent sequence, on which `decodeURIComponent` throws. The page must
    // still load, falling back to the plain `id`, and it still counts as opened from a scene, so
    // the home button stays.
    await open('/pages/user/job_detail?id=3&scene=%E0%A4%A')
    expect(d.http.queryOf(d.http.sent('user/job/job_info')[0]).id).toBe('3')
    expect(app.top().querySelector('button.home')).not.toBeNull()

    await open('/pages/user/job_detail?id=1&scene=a%3DR1%26b%3D2&ids=9&referid_code=R9')
    expect(d.storage.get('referid_code')).toBe('R9')
    // The whole list of requested ids is compared, so a request for `id=1` or for the scene's job
    // before the shared one would fail the test.
    expect(d.http.sent('user/job/job_info').map((r) => d.http.queryOf(r).id)).toEqual(['9'])
  })

  // Mounts by hand instead of through `open`, since it needs its own sequence of job replies. With
  // a position in storage the job is requested three times on opening, yet the view must be
  // counted once.
  it('a first opening with a stored position counts one view, drops a late 0-position reply, and removes the proof draft', async () => {
    d = installDoubles({ storage: { jingdu: 121.5, weidu: 31.2, u_orderInfo: { user_finish_info: 'x', user_finish_img: [] } } })
    let release: (() => void) | undefined
    // The first request stays pending until `release` is called, while the later ones answer at
    // once with 3.25 km. Releasing it last produces the race: if the page took whichever reply
    // came last, the distance would fall back to 0.
    d.http.on(
      'GET',
      'user/job/job_info',
      // the first reply comes last, with the distance of no position
      () => new Promise((resolve) => (release = () => resolve({ code: 1, data: job({ distance: 0 }) }))),
      () => ({ code: 1, data: job({ distance: 3.25 }) }),
    )
    d.http.on('GET', 'user/job/job_info_list', { code: 1, data: [] })
    d.http.on('GET', 'user/job/job_views', { code: 1 })
    app = await mountApp(pages, '/pages/user/job_detail?id=7')
    await settle()
    expect(d.http.sent('user/job/job_info').map((r) => d.http.queryOf(r).jingdu)).toEqual(['121.5', '121.5', '121.5'])
    expect(d.http.sent('user/job/job_views')).toHaveLength(1)
    // The draft was put into storage before mounting. Reading a key that is not there gives an
    // empty string from this storage, so this means the draft is gone.
    expect(d.storage.get('u_orderInfo')).toBe('')
    release!()
    await settle()
    expect(app.top().querySelector('.map-distance')?.textContent).toContain('距我3.25km')

    // a return to the page reloads, still without another view
    await navigateTo('/pages/user/order_detail?id=1')
    navigateBack()
    await settle()
    // Returning sends the job request again, hence more than the three of the opening, while the
    // view count stays at one for this opening of the page.
    expect(d.http.sent('user/job/job_info').length).toBeGreaterThan(3)
    expect(d.http.sent('user/job/job_views')).toHaveLength(1)
  })

  // With no stored position there is nothing to refresh, so one job request goes out, with zeros
  // for both coordinates. The full queries are compared to catch extra parameters too, such as a
  // position sent along with the view count.
  it('without a stored position it asks once with 0 and 0', async () => {
    await open()
    expect(d.http.sent('user/job/job_info').map((r) => d.http.queryOf(r))).toEqual([{ id: '7', jingdu: '0', weidu: '0' }])
    expect(d.http.queryOf(d.http.sent('user/job/job_info_list')[0])).toEqual({ id: '7', type: '1', jingdu: '0', weidu: '0' })
    expect(d.http.queryOf(d.http.sent('user/job/job_views')[0])).toEqual({ id: '7' })
  })

  it('the confirmation lists the requirements set; only a sex requirement shows one chip; none shows no heading', async () => {
    // The popup formats the same dates differently from the page: "~" between them instead of "-",
    // and "不限" for the missing time. The requirement chips keep a fixed order of education, sex,
    // height.
    detail = job({ education: '大专及以上', sex: 2, height: '160cm~175cm', work_date_type: 4, work_date_start: '2026-07-01', work_date_end: '2026-07-31', work_time: '' })
    await open()
    button().click()
    await settle()
    expect([...popup('apply-popup')!.querySelectorAll('.req-chip')].map((c) => c.textContent)).toEqual(['大专及以上', '限女生', '160cm~175cm'])
    expect(popup('apply-popup')?.textContent).toContain('2026-07-01~2026-07-31 不限')
    expect(popup('apply-popup')?.textContent).toContain('黄浦区南京东路300号2.5km')

    detail = job({ sex: 1 })
    await open()
    button().click()
    await settle()
    expect([...popup('apply-popup')!.querySelectorAll('.req-chip')].map((c) => c.textContent)).toEqual(['限男生'])

    // The default job has 0 or an empty string for education, sex and height, which means no
    // requirement, so the heading goes too. `is_address: 1` replaces the address by the text for
    // any place.
    detail = job({ is_address: 1 })
    await open()
    button().click()
    await settle()
    expect(popup('apply-popup')?.textContent).not.toContain('工作要求')
    expect(popup('apply-popup')?.textContent).toContain('不限工作地点')
  })

  it('enrolling: is_baoming "0" opens the form and sends nothing; an ordinary job ends on signup_ok with the reply stored', async () => {
    // The flag is the string "0", which is truthy in JavaScript, so a plain truth test in the page
    // would send the enrollment instead of opening the form.
    detail = job({ is_baoming: '0' })
    await open()
    button().click()
    await settle()
    await tapIn('apply-popup', '确认报名')
    expect(d.http.sent('user/job/job_enroll')).toHaveLength(0)
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/user_data?id=7')
    expect(shown('apply-popup')).toBe(false)

    detail = job()
    await open()
    const reply = { contact_way: 1, contact_info: '13800000002', chat_username: 'cl_user_2' }
    d.http.on('POST', 'user/job/job_enroll', { code: 1, msg: '报名成功', data: reply })
    button().click()
    await settle()
    await tapIn('apply-popup', '确认报名')
    // The body is passed through JSON to compare plain data, and a missing body becomes an empty
    // object, so it shows up as a difference instead of a parse error. The id comes from the page
    // address as a string.
    expect(JSON.parse(String(d.http.sent('user/job/job_enroll')[0].body ? JSON.stringify(d.http.sent('user/job/job_enroll')[0].body) : '{}'))).toEqual({ id: '7' })
    // The reply's contact data is left in storage under `job_detail`, as the address of the next
    // page carries just the job id.
    expect(d.storage.get('job_detail')).toEqual(reply)
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/signup_ok?id=7')
  })

  it('a timed task toasts, reloads the detail alone and opens "提示" 500 ms later', async () => {
    const now = new Date(2026, 0, 10, 12, 0, 0).getTime()
    vi.setSystemTime(now)
    detail = job({ tid_type: 2 })
    await open()
    // `detail` is changed before the reply is returned, so the reload that follows already finds
    // the user enrolled, with a deadline of 7200 s, two hours after 12:00.
    d.http.on('POST', 'user/job/job_enroll', () => {
      detail = job({ tid_type: 2, is_enroll: 1, eid: 8, finish_time: now / 1000 + 7200 })
      return { code: 1, msg: '报名成功，请在规定时间内完成任务', data: { contact_way: 0, contact_info: '', chat_username: 'x' } }
    })
    // Counted before enrolling, so the later comparison shows that the reload left the
    // recommendations alone.
    const lists = d.http.sent('user/job/job_info_list').length
    button().click()
    await settle()
    await tapIn('apply-popup', '确认报名')
    expect(d.ui.toastTexts()).toContain('报名成功，请在规定时间内完成任务')
    expect(d.http.sent('user/job/job_info_list')).toHaveLength(lists)
    expect(d.stackRoutes()).toEqual(['pages/user/job_detail'])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms. The button still reads two full hours
    // at that moment because its text was drawn when the detail loaded and the next tick is due
    // after a whole second.
    await settle(499)
    expect(shown('tip-popup')).toBe(false)
    await settle(1)
    expect(shown('tip-popup')).toBe(true)
    expect(popup('tip-popup')?.textContent).toContain('请在2026-01-10 14:00:00完成任务。如没完成任务，任务自动取消。')
    expect(button().textContent).toBe('任务倒计时：2时00分00秒')
    await tapIn('tip-popup', '确定')
    expect(shown('tip-popup')).toBe(false)
  })

  it('every popup closes by the back key; all but the health popup close by a tap on their mask', async () => {
    const now = new Date(2026, 0, 10, 12, 0, 0).getTime()
    vi.setSystemTime(now)
    // the test mount draws each transition as a stub element: the mask sits in the one before the popup's
    const mask = (cls: string) => popup(cls)!.parentElement!.previousElementSibling!.querySelector<HTMLElement>('.van-overlay')!
    const backKey = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { app: 'top' } }))
    // Each entry brings its popup up from an opened page. The tip popup has a longer way: it needs
    // a timed job, so it opens the page again, enrolls, and then waits out the 500 ms delay.
    const openers: Record<string, () => Promise<void>> = {
      'health-popup': async () => {
        ;[...app.top().querySelectorAll('button')].find((b) => b.textContent?.includes('什么是健康证'))!.click()
        await settle()
      },
      'apply-popup': async () => {
        button().click()
        await settle()
      },
      'tip-popup': async () => {
        detail = job({ tid_type: 2 })
        await open()
        d.http.on('POST', 'user/job/job_enroll', () => {
          detail = job({ tid_type: 2, is_enroll: 1, eid: 8, finish_time: now / 1000 + 7200 })
          return { code: 1, msg: '报名成功', data: {} }
        })
        button().click()
        await settle()
        await tapIn('apply-popup', '确认报名')
        await settle(500)
      },
    }
    // Runs each of the three popups with both ways of closing, six openings in total. `keepsMask`
    // marks the health popup, which has to survive a tap on its mask.
    for (const [cls, keepsMask] of [['health-popup', true], ['apply-popup', false], ['tip-popup', false]] as const) {
      for (const how of ['mask', 'back'] as const) {
        detail = job({ health_prove: 1 })
        await open()
        await openers[cls]()
        expect(shown(cls), cls).toBe(true)
        if (how === 'mask') mask(cls).click()
        else backKey()
        await settle(500)
        expect(shown(cls), `${cls} by ${how}`).toBe(how === 'mask' && keepsMask)
        // Looks for the first visible mask in the document. Where the popup closed there must be
        // none, because a leftover mask would cover the page and swallow taps; where it stayed,
        // the visible one must be its own.
        expect([...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none') ?? null, `${cls} by ${how}: no mask left`).toBe(how === 'mask' && keepsMask ? mask(cls) : null)
        expect(d.stackRoutes()).toEqual(['pages/user/job_detail'])
      }
    }
  })

  it('a refused enrollment toasts its msg and keeps the popup; a double tap sends once', async () => {
    await open()
    // The reply is held back so that the second tap falls while the first request is still
    // running. Had it answered at once, the test could not tell a guard against double taps from
    // two separate attempts.
    let answer: (v: unknown) => void = () => {}
    d.http.on('POST', 'user/job/job_enroll', () => new Promise((resolve) => (answer = resolve)))
    button().click()
    await settle()
    await tapIn('apply-popup', '确认报名')
    await tapIn('apply-popup', '确认报名')
    expect(d.http.sent('user/job/job_enroll')).toHaveLength(1)
    answer({ code: 0, msg: '该岗位已暂停报名' })
    await settle()
    expect(d.ui.toastTexts()).toContain('该岗位已暂停报名')
    expect(shown('apply-popup')).toBe(true)
    // A refusal must not leave contact data behind, so the key that a successful enrollment fills
    // is still empty.
    expect(d.storage.get('job_detail')).toBe('')
  })

  it('the favourite toggles with a success toast and follows the reloaded flag; taps in flight are ignored', async () => {
    await open()
    let answer: (v: unknown) => void = () => {}
    d.http.on('GET', 'user/job/job_collect', () => new Promise((resolve) => (answer = resolve)))
    const fav = () => app.top().querySelector<HTMLButtonElement>('button.fav')!
    fav().click()
    fav().click()
    await settle()
    expect(d.http.sent('user/job/job_collect')).toHaveLength(1)
    // Set before the reply is released, because the heart follows the flag of the reloaded job and
    // not the tap itself. With the old `detail` it would stay off despite the success toast.
    detail = job({ is_collect: 1 })
    answer({ code: 1, msg: '收藏成功' })
    await settle()
    expect(d.ui.toasts.at(-1)).toMatchObject({ title: '收藏成功', icon: 'success' })
    expect(fav().classList.contains('on')).toBe(true)
    // Registering the same address again takes over from the pending handler. The count of job
    // requests is taken first, so an equal count afterwards shows that a refusal causes no reload.
    d.http.on('GET', 'user/job/job_collect', { code: 0, msg: '稍后再试' })
    const infos = d.http.sent('user/job/job_info').length
    fav().click()
    await settle()
    expect(d.http.sent('user/job/job_info')).toHaveLength(infos)
  })

  it('the merchant avatar: the default of type 1 on a load error, of type 2 when empty, none for type 3', async () => {
    await open()
    const avatar = () => app.top().querySelector<HTMLImageElement>('img.avatar')
    expect(avatar()?.getAttribute('src')).toBe('http://img.test/m.png')
    // The error event is sent by hand, so the fallback does not depend on a real image load. Note
    // the crossed numbering: type 1 falls back to `job_d2.png`, type 2 to `job_d1.png`.
    avatar()!.dispatchEvent(new Event('error'))
    await settle()
    expect(avatar()?.getAttribute('src')).toMatch(/static\/images\/job_d2\.png$/)

    detail = job({ mer_info: { type: '2', img: '', true_name: '橙子超市', sign: '' } })
    await open()
    expect(avatar()?.getAttribute('src')).toMatch(/static\/images\/job_d1\.png$/)

    // Type 3 hides the avatar even though an image address is given, while the merchant's name is
    // still shown.
    detail = job({ mer_info: { type: 3, img: 'http://img.test/m.png', true_name: '星河影城', sign: '' } })
    await open()
    expect(avatar()).toBeNull()
    expect(app.text()).toContain('星河影城')
  })
})
