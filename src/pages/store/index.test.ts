/*
 * Checks the employer's home page through what a user sees and what goes to the server: footer
 * sections, candidate lists, remarks, job cards, membership banners, account menu and
 * conversations, plus the function that words a remaining time. open is the common entrance: it
 * fixes the clock, scripts default replies, lets the test override them, mounts the page and
 * returns helpers bound to that app. A test then alternates between clicks and settle, which lets
 * replies arrive and lists apply them after a 1000 ms delay. A list goes on asking after a page
 * with items, so one load often shows up as requests for pages 1 and 2.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import { setHistoryHost, systemBack, navigateTo } from '@/platform/navigation/navigator'
import { gcj02ToWgs84 } from '@/platform/location'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import { conversationEntry as entry, imDouble, imLogIn } from '../../../tests/support/im-test-kit'
import { end_time } from '@/utils/remaining-time'
import index from './index.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'stub' }, name) })
const pages = { 'pages/store/index': index, 'pages/store/user_detail': stub('detail'), 'pages/user/chat': stub('chat'), 'pages/store/sign_list': stub('sign'), 'pages/user/login': stub('login') }

const ENROLL = 'merchant/job/enroll_list'
const RMD = 'merchant/job/job_recommend_list'
const JOBS = 'merchant/job/job_list'
const USER = 'merchant/merchants/user'

/**
 * extra is spread last, so a test states just the fields it is about. The defaults describe an
 * applicant who may be viewed and has no remarks.
 */
const applicant = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  create_time: '2024-03-05',
  title: `岗位${id}`,
  finish_status: 0,
  enter_status: 0,
  sex: 1,
  head_img: '',
  true_name: `应聘者${id}`,
  school_name: '复旦大学',
  age: 20,
  identity: '学生',
  mobile: '13900000000',
  chat_username: `cl_user_${id}`,
  user_message: '',
  remarks: [],
  is_see_enroll: 1,
  ...extra,
})
/**
 * Id 0 is the row for all jobs. The 2 of 服务员 appears in the filter drawer as 共2人.
 */
const JOB_ROWS = [{ id: 0, title: '全部岗位', num: 3 }, { id: 7, title: '服务员', num: 2 }]
/** the list on page 1, nothing after it (the list asks on while a page had items) */
const firstPage = (req: HttpRequest, list: unknown[]) => (new URL(req.url, 'http://x/').searchParams.get('page') === '1' ? list : [])
/**
 * Returns a handler instead of a fixed reply, because the answer depends on the page asked for:
 * page 2 has to be empty or the list would go on loading.
 */
const enrollReply = (list: unknown[], job_list: unknown[] = JOB_ROWS) => (req: HttpRequest) => ({ code: 1, data: { list: firstPage(req, list), job_list } })
/**
 * Status 2 is drawn as 招聘中, 1 as 审核中 and 3 as 审核失败.
 */
const jobCard = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `职位${id}`, status: 2, views_num: 5, enroll_num: 2, enroll_sure_num: 1, is_top: 0, top_end_time: 0, ...extra })
/**
 * A certified employer with a running paid plan. extra replaces nested objects whole, so a test
 * that passes meal_info or ent_info must supply the inner fields it needs itself.
 */
const account = (extra: Record<string, unknown> = {}) => ({
  name: '名片名',
  true_name: '真名',
  status: 2,
  img: '',
  identity: '经理',
  mobile: '13800000002',
  msg_num: 0,
  list_num: '',
  slip_num: 0,
  meal_order_id: 1,
  meal_info: { meal_name: '黄金会员', meal_is_end: 0, meal_is_free: 0 },
  ent_info: { shop_status: 1, shop_name: '鹿鸣' },
  ...extra,
})

/**
 * The returned helpers belong to this one app and its doubles, so a test may open twice and keep
 * the two apart.
 */
async function open(url: string, setup: (d: Doubles) => void = () => {}, storage: Record<string, unknown> = {}) {
  const d = installDoubles({ storage })
  const im = imDouble()
  // Only timers and the date are faked. Promises still run for real, so awaited replies can arrive
  // between the steps of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from 0, so this is 5 March, 12:00 local time. The countdown figures further down
  // are worked out from it.
  vi.setSystemTime(new Date(2024, 2, 5, 12, 0, 0))
  d.http.on('GET', ENROLL, enrollReply([applicant(1)]))
  d.http.on('GET', RMD, { code: 1, data: [] })
  d.http.on('GET', JOBS, { code: 1, data: { list: [], mer_info: { meal_name: '黄金会员', meal_is_end: 0, meal_end_time: 0, is_free: 0 }, merchant_status: 2 } })
  d.http.on('GET', USER, { code: 1, data: account() })
  d.http.on('GET', 'merchant/job/job_name_list', { code: 1, data: [{ id: 0, title: '全部' }, { id: 7, title: '服务员' }, { id: 8, title: '传菜员' }] })
  // Runs after the defaults, so that a test's own handlers take over, and before mounting, because
  // the page starts loading at once.
  setup(d)
  const app = await mountApp(pages, url)
  // Lets the reply arrive, runs the delay after which a list applies it, then lets what the timers
  // started finish. With the first two steps swapped, the clock could move before the delay had
  // been set.
  const settle = async (ms = 1000) => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  // Costs one second of the fake clock, so a test begins at 12:00:01.
  await settle()
  // n counts as in at(): -1 is the latest request, -2 the one before it and 0 the first.
  const q = (path: string, n = -1) => d.http.queryOf(d.http.sent(path).at(n)!)
  const el = (sel: string) => app.top().querySelector<HTMLElement>(sel)
  const all = (sel: string) => [...app.top().querySelectorAll<HTMLElement>(sel)]
  // With a text the match must be exact after trimming; without one the first element is taken. If
  // there is no target, the error names the selector, which tells more than a click on null.
  const click = async (sel: string, text?: string) => {
    const target = text === undefined ? el(sel) : all(sel).find((e) => e.textContent?.trim() === text)
    if (!target) throw new Error(`nothing to click: ${sel} ${text ?? ''}`)
    target.click()
    await flushPromises()
  }
  const footer = (label: string) => click('.store-footer-item', label)
  // The drawer is searched in the document body, not in the page element. The caption narrows the
  // search to one group first, so an equal chip text in another group cannot be hit.
  const drawerChip = async (group: string, text: string) => {
    const section = [...document.body.querySelectorAll<HTMLElement>('.drawer-group')].find((s) => s.querySelector('.drawer-caption')?.textContent === group)!
    ;[...section.querySelectorAll<HTMLElement>('.drawer-chip')].find((c) => c.textContent?.trim() === text)!.click()
    await flushPromises()
  }
  const drawerButton = async (text: string) => {
    ;[...document.body.querySelectorAll<HTMLElement>('.screen-drawer button')].find((b) => b.textContent?.trim() === text)!.click()
    await flushPromises()
  }
  return { d, im, app, settle, q, el, all, click, footer, drawerChip, drawerButton }
}

afterEach(() => {
  // Popups drawn into the body can outlive the test that opened them, and the body-wide lookups of
  // the next test could find the old ones first.
  document.body.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove())
})

describe('employer home frame', () => {
  it('opens on 已录取 from home_nav=0&home_tab=1; the footer item 候选人 returns to 待录取', async () => {
    // home_nav picks the footer section and home_tab the tab within it; both count from 0.
    const { d, q, el, footer, settle } = await open('/pages/store/index?home_nav=0&home_tab=1')
    expect(el('.nav-bar-title')?.textContent).toBe('候选人')
    expect(q(ENROLL, 0)).toMatchObject({ type: '1', page: '1', limit: '10', sex: '0', age: '0', education: '0', message: '0', remarks: '0', jid: '0' })
    expect(el('.cand-tab.on')?.textContent).toBe('已录取')
    await footer('候选人')
    await settle()
    expect(el('.cand-tab.on')?.textContent).toBe('待录取')
    // Type 1 is 已录取 and type 0 is 待录取. Page 1 held one applicant, so page 2 is asked for; it comes
    // back empty and ends the run.
    expect(d.http.sent(ENROLL).map((r) => [d.http.queryOf(r).type, d.http.queryOf(r).page])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['0', '1'],
      ['0', '2'],
    ])
  })

  // Without home_nav the first section opens, and an unrelated parameter such as uid does not
  // change that.
  it.each([
    ['/pages/store/index', '候选人', 0],
    ['/pages/store/index?home_nav=3', '我的', 3],
    ['/pages/store/index?home_nav=2', '岗位', 2],
    ['/pages/store/index?uid=5', '候选人', 0],
  ])('%s shows %s with its footer item lit', async (url, title, n) => {
    const { d, el, all } = await open(url)
    expect(el('.nav-bar-title')?.textContent).toBe(title)
    expect(all('.store-footer-item').findIndex((b) => b.classList.contains('on'))).toBe(n)
    if (n === 3) expect(d.http.sent(USER)).toHaveLength(1)
  })

  it('applies a page 1000 ms after its reply and drops a page that answers after its list restarted', async () => {
    // Receives the resolver of the pending 待录取 request, so the test decides when that reply
    // arrives.
    let release: (v: unknown) => void = () => {}
    const { d, all, click, settle } = await open('/pages/store/index', (d) => {
      d.http.on(
        'GET',
        ENROLL,
        (req: HttpRequest) => (d.http.queryOf(req).type === '0' ? new Promise((r) => (release = r)) : enrollReply([applicant(20, { true_name: '已录取的人' })])(req)),
      )
    })
    // page 1 of 待录取 is still on its way when the employer moves to 已录取
    await click('.cand-tab', '已录取')
    await flushPromises()
    // One millisecond short of the delay: the reply for 已录取 is in, yet no card may be drawn. The
    // settle(1) that follows completes the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(all('.app-card')).toHaveLength(0)
    await settle(1)
    expect(all('.app-card .name').map((e) => e.textContent)).toEqual(['已录取的人'])
    // The old list answers now, under a name that would stand out if it were added to the tab on
    // screen.
    release({ code: 1, data: { list: [applicant(10, { true_name: '迟到的人' })], job_list: [] } })
    await settle(2000)
    expect(all('.app-card .name').map((e) => e.textContent)).toEqual(['已录取的人'])
    // There is no 0/2: the dropped page does not carry its run on to a second page either.
    expect(d.http.sent(ENROLL).map((r) => d.http.queryOf(r).type + '/' + d.http.queryOf(r).page)).toEqual(['0/1', '1/1', '1/2'])
  })

  // Code 1 alone does not count as success. The reply must hold a list too, so a reply without one
  // is not taken for an empty list.
  it.each([
    ['another code', { code: 0, msg: '暂无权限' }],
    ['a reply without a list', { code: 1, data: { job_list: [] } }],
  ])('%s ends the load in the error state, with no toast', async (_name, reply) => {
    const { d, app } = await open('/pages/store/index', (d) => d.http.on('GET', ENROLL, reply))
    expect(app.text()).toContain('加载失败，点击重新加载')
    expect(app.text()).not.toContain('加载中')
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('back key: closes the popups and goes on; alone on the stack it leaves the app', async () => {
    const { app, click } = await open('/pages/store/index')
    const left: string[] = []
    // Leaving the app is recorded instead of carried out, so the test can count how often it was
    // asked for.
    setHistoryHost({ mirror() {}, leave: () => left.push('leave') })
    await click('.app-actions button', '修改备注')
    await flushPromises()
    expect(app.top().querySelector('.remark-popup')).not.toBeNull()
    systemBack()
    await flushPromises()
    // One press does both: the popup is closed and, with no page below, the app is left. The popup
    // does not use up the press.
    expect(left).toEqual(['leave'])
    expect((app.top().querySelector('.remark-popup') as HTMLElement | null)?.style.display).toBe('none')
    // pushed over another page, the back key goes back to it
    await navigateTo('/pages/store/sign_list')
    // The home page is pushed again, now with another page below it, so the same key leads back
    // there and leave is not called a second time.
    await navigateTo('/pages/store/index')
    await flushPromises()
    systemBack()
    await flushPromises()
    expect(left).toEqual(['leave'])
    expect(app.text()).toContain('sign')
  })
})

describe('candidates and applicants', () => {
  it('sends the filter codes: 男 + 本科, 已加好友, a job row; 重置 sends every filter as 0', async () => {
    const { q, click, drawerChip, drawerButton, el, settle } = await open('/pages/store/index')
    await click('.cand-screen')
    // Lit as soon as the drawer opens, before a filter is chosen. Once the drawer is closed, it
    // depends on whether a filter is active.
    expect(el('.cand-screen')?.classList.contains('on')).toBe(true)
    await drawerChip('性别', '男')
    await drawerChip('学历', '本科')
    await drawerChip('备注', '已加好友')
    // The job rows are reached through this button. Row 1, clicked next, is 服务员 with id 7.
    await drawerButton('岗位筛选')
    ;[...document.body.querySelectorAll<HTMLElement>('.drawer-job')][1].click()
    await flushPromises()
    expect(document.body.querySelector('.drawer-job.on')?.textContent).toContain('共2人')
    await drawerButton('确定')
    await settle()
    // Choices travel as codes: 男 is 1, 本科 is 2, 已加好友 is 1 and the job is its id. Groups left alone
    // go out as 0, and type 0 shows that the tab did not change.
    expect(q(ENROLL)).toMatchObject({ sex: '1', education: '2', remarks: '1', jid: '7', age: '0', message: '0', type: '0' })
    expect(el('.cand-screen')?.classList.contains('on')).toBe(true)
    await click('.cand-screen')
    await drawerButton('重置')
    await settle()
    // A reset is sent as explicit zeros; the filters are not left out of the query.
    expect(q(ENROLL)).toMatchObject({ sex: '0', education: '0', remarks: '0', jid: '0', age: '0', message: '0' })
    expect(el('.cand-screen')?.classList.contains('on')).toBe(false)
  })

  it('opening and closing the drawer without a choice turns the indicator off again', async () => {
    const { click, el, d } = await open('/pages/store/index')
    await click('.cand-screen')
    expect(el('.cand-screen')?.classList.contains('on')).toBe(true)
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(el('.cand-screen')?.classList.contains('on')).toBe(false)
    // Counting first pages leaves out the follow-up request of the same run. A single one means
    // that closing the drawer did not reload the list.
    expect(d.http.sent(ENROLL).filter((r) => d.http.queryOf(r).page === '1')).toHaveLength(1)
  })

  it('推荐候选人: the picker entry 0 sends jid 0, another its id; the position is asked once per run', async () => {
    const { d, q, click, settle, el } = await open('/pages/store/index', (d) => {
      // Ten items on page 1 make the list ask for page 2, and the three there end the run, so a
      // run is two requests.
      d.http.on('GET', RMD, (req: HttpRequest) => ({ code: 1, data: Array.from({ length: d.http.queryOf(req).page === '1' ? 10 : 3 }, (_, i) => ({ id: i + 1, true_name: `候选${i}`, sex: 1, head_img: '', school_type: '本科', chat_username: 'x', is_sign: 0, is_views: 0, district: '', distance: 1 })) }))
    })
    await click('.cand-switch-item', '推荐候选人')
    await settle()
    expect(q(RMD, 0)).toMatchObject({ page: '1', jid: '0', jingdu: '121.4781', weidu: '31.2285' })
    // the pages of one run are measured from the place of its first page
    const pagesAsked = d.http.sent(RMD).map((r) => d.http.queryOf(r))
    expect(pagesAsked.map((p) => [p.page, p.jingdu])).toEqual([
      ['1', '121.4781'],
      ['2', '121.4781'],
    ])
    // Two pages went out on one reading of the position.
    expect(d.location.requests).toEqual(['wgs84'])
    // picker: choosing 服务员 sends its id and lights the icon; back to 全部 sends 0
    await click('.screen-icon')
    const picker = () => document.body.querySelector('.van-picker') as HTMLElement
    expect(picker()).not.toBeNull()
    // A new run asks for the position again, so another answer is provided before the choices
    // below.
    d.location.answer({ longitude: 121.4781, latitude: 31.2285 })
    // Chooses by place in the picker column: 0 is 全部 and 1 is 服务员 with id 7.
    const choose = async (i: number) => {
      await click('.screen-icon')
      const col = picker().querySelector('.van-picker-column') as HTMLElement
      ;(col.querySelectorAll('.van-picker-column__item')[i] as HTMLElement).click()
      await flushPromises()
      ;(picker().querySelector('.van-picker__confirm') as HTMLElement).click()
      await settle()
    }
    await choose(1)
    // The run has sent pages 1 and 2 by now, so -2 is its first page.
    expect(q(RMD, -2)).toMatchObject({ jid: '7', page: '1' })
    expect((el('.screen-icon img') as HTMLImageElement).src).toContain('screen_on')
    await choose(0)
    expect(q(RMD, -2)).toMatchObject({ jid: '0', page: '1' })
    expect((el('.screen-icon img') as HTMLImageElement).src).toContain('screen_off')
  })

  it('推荐候选人 without a location sends the stored GCJ-02 position converted to WGS-84, or empty', async () => {
    const stored = { longitude: 121.4737, latitude: 31.2304 }
    // The location request fails here, which leaves the stored longitude and latitude to fall back
    // on.
    const { q, click, settle } = await open('/pages/store/index', (d) => d.location.answer('fail'), { jingdu: stored.longitude, weidu: stored.latitude })
    await click('.cand-switch-item', '推荐候选人')
    await settle()
    const wgs = gcj02ToWgs84(stored)
    // The query carries text, so the value is turned into a number and compared to 6 decimals.
    expect(Number(q(RMD).jingdu)).toBeCloseTo(wgs.longitude, 6)
    expect(Number(q(RMD).weidu)).toBeCloseTo(wgs.latitude, 6)
    // Shows that a conversion took place: the two systems differ here by more than 0.003 degrees
    // of longitude, while a position sent as stored would differ by 0.
    expect(Math.abs(Number(q(RMD).jingdu) - stored.longitude)).toBeGreaterThan(0.003)

    // With no stored position either, both values go out as empty strings and the list is still
    // requested.
    const none = await open('/pages/store/index', (d) => d.location.answer('fail'))
    await none.click('.cand-switch-item', '推荐候选人')
    await none.settle()
    expect(none.q(RMD)).toMatchObject({ jingdu: '', weidu: '' })
  })

  // enter_status 0 decides first: even with finish_status 4 the button is 取消录取, as the last row
  // shows. 支付工资 appears with the same finish_status 4 once enter_status is 2.
  it.each([
    ['enter_status 0', { enter_status: 0, finish_status: 0 }, ['取消录取', '查看']],
    ['a proof in', { enter_status: 1, finish_status: 1 }, ['修改备注', '查看']],
    ['a proof in and 待支付', { enter_status: 2, finish_status: 4 }, ['支付工资', '查看']],
    ['no proof and 待支付', { enter_status: 0, finish_status: 4 }, ['取消录取', '查看']],
  ])('已录取 with %s offers %j', async (_name, fields, buttons) => {
    const { all, click, navLog } = await (async () => {
      const o = await open('/pages/store/index?home_nav=0&home_tab=1', (d) => d.http.on('GET', ENROLL, enrollReply([applicant(5, fields)])))
      return { ...o, navLog: o.d.navLog }
    })()
    expect(all('.app-actions button').map((b) => b.textContent)).toEqual(buttons)
    // The pay button alone is followed further; its page gets the applicant's id as eid.
    if (buttons[0] === '支付工资') {
      await click('.app-actions button', '支付工资')
      expect(navLog()).toContain('navigateTo /pages/store/payroll_order?eid=5')
    }
  })

  it('"查看" opens the detail with is_see_enroll; without it the dialog offers sheets', async () => {
    const { d, all, settle } = await open('/pages/store/index', (d) =>
      d.http.on('GET', ENROLL, enrollReply([applicant(1, { is_see_enroll: 1, finish_status: 3 }), applicant(2, { is_see_enroll: 0 })])),
    )
    const view = async (i: number) => {
      // Index 1 is 查看, the second button on a card, while i picks the card.
      all('.app-card')[i].querySelectorAll<HTMLElement>('.app-actions button')[1].click()
      await flushPromises()
    }
    await view(0)
    expect(d.navLog()).toContain('navigateTo /pages/store/user_detail?id=1&type=1&finish_status=3')
    systemBack()
    await settle()
    // The answer is prepared before the tap that brings up the dialog.
    d.ui.answerModal({ cancel: true })
    await view(1)
    expect(d.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '没有报名单无法查看用户信息，是否购买报名单？', confirmText: '立即购买' })
    // Still the one detail page from the first card: declining the offer opens nothing.
    expect(d.navLog().filter((e) => e.includes('user_detail'))).toHaveLength(1)
    d.ui.answerModal({ confirm: true })
    await view(1)
    expect(d.navLog()).toContain('navigateTo /pages/store/sign_list')
  })

  // A school name of "0" counts as none, which leaves the age alone on the line, and sex 0 leaves
  // out the word for the sex. The escapes in the last row are six non-breaking spaces, so ordinary
  // spaces in the expected text would not match.
  it.each([
    ['school "0" and 待录取', 0, { school_name: '0', age: 19 }, '应聘者1', '19岁'],
    ['sex 0 on 已完成', 2, { sex: 0, school_name: '同济' }, '应聘者1', '同济'],
    ['a woman on 已放弃', 3, { sex: 2, school_name: '', identity: '上班族' }, '应聘者1', '女\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0上班族'],
  ])('the applicant line: %s', async (_name, tab, fields, name, line) => {
    const { el } = await open(`/pages/store/index?home_nav=0&home_tab=${tab}`, (d) => d.http.on('GET', ENROLL, enrollReply([applicant(1, fields)])))
    expect(el('.app-card .name')?.textContent).toBe(name)
    expect(el('.app-card .sub')?.textContent?.trim()).toBe(line)
  })

  it('"联系TA": 电话联系 calls the mobile, 发送消息 opens the chat; 立即联系 on a candidate asks chat_online', async () => {
    const { d, click, settle } = await open('/pages/store/index', (d) => {
      d.http.on('GET', RMD, { code: 1, data: [{ id: 9, true_name: '候选', sex: 0, head_img: '', school_type: '', chat_username: 'cl_9', is_sign: 1, is_views: 0, district: '', distance: 2.5 }] })
      // Refuses once and then agrees, so the two taps on the candidate's button get different
      // outcomes.
      d.http.on('GET', 'merchant/job/chat_online', { code: 0, msg: '请先完成实名认证' }, { code: 1 })
    })
    // The sheet is answered by position: 0 calls the phone number and 1 opens the chat.
    d.ui.answerSheet(0)
    await click('.app-card .btn-contact')
    expect(d.phone.calls).toEqual(['13900000000'])
    d.ui.answerSheet(1)
    await click('.app-card .btn-contact')
    expect(d.navLog()).toContain('navigateTo /pages/user/chat?username=cl_user_1')
    systemBack()
    await settle()
    await click('.cand-switch-item', '推荐候选人')
    await settle()
    await click('.cand-card .btn-contact')
    expect(d.ui.toastTexts()).toEqual(['请先完成实名认证'])
    // The one entry is the applicant's chat opened earlier; the refused request opened nothing.
    expect(d.navLog().filter((e) => e.includes('chat'))).toHaveLength(1)
    await click('.cand-card .btn-contact')
    expect(d.navLog()).toContain('navigateTo /pages/user/chat?username=cl_9')
    systemBack()
    await settle()
    // The card itself leads to the detail page with type=0, whereas 查看 on an applicant sends
    // type=1. An empty district is still passed along.
    await click('.cand-card')
    expect(d.navLog()).toContain('navigateTo /pages/store/user_detail?type=0&distance=2.5&district=&id=9')
  })
})

describe('remarks and cancelling', () => {
  it('the remark popup opens empty; preset and typed twins; one deletion unmarks the preset; 保存 updates the card by id', async () => {
    // Counts the loads of page 1: the first gets applicants 1 and 2, later ones get 3, 2 and 1, so
    // the list changes underneath the open popup.
    let round = 0
    const { d, click, el, all, app, settle } = await open('/pages/store/index', (d) => {
      d.http.on('GET', ENROLL, (req: HttpRequest) => (d.http.queryOf(req).page === '1' ? enrollReply(round++ === 0 ? [applicant(1, { remarks: ['已联系'] }), applicant(2)] : [applicant(3), applicant(2), applicant(1, { remarks: ['已联系'] })])(req) : enrollReply([])(req)))
      d.http.on('POST', 'merchant/job/enroll_remarks', { code: 1, msg: '备注成功' })
    })
    // the second card's popup; the list reloads meanwhile and the card moves
    all('.app-card')[1].querySelector<HTMLElement>('.app-actions button')!.click()
    await flushPromises()
    const popup = () => app.top().querySelector('.remark-popup') as HTMLElement
    expect(popup().querySelectorAll('.selected')).toHaveLength(0)
    const preset = (text: string) => [...popup().querySelectorAll<HTMLElement>('.preset')].find((p) => p.textContent === text)!
    preset('待面试').click()
    // The second tap adds nothing: two taps and one typed label make two entries below, not three.
    preset('待面试').click()
    await flushPromises()
    await app.type('请输入备注', '待面试')
    ;[...popup().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '添加')!.click()
    await flushPromises()
    expect([...popup().querySelectorAll('.selected')].map((e) => e.textContent?.trim())).toEqual(['待面试', '待面试'])
    ;(popup().querySelector('.remark-del') as HTMLElement).click()
    await flushPromises()
    // One 待面试 is still in the list, yet the preset is unmarked, so its mark does not follow a
    // typed label of the same text.
    expect(preset('待面试').classList.contains('on')).toBe(false)
    preset('已入职').click()
    // Spaces alone are refused with a message, and the labels gathered so far stay.
    await app.type('请输入备注', '   ')
    ;[...popup().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '添加')!.click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['请输入自定义备注'])
    // another tab and back: the cards come in another order
    await click('.cand-tab', '已录取')
    // The popup stays open while the tabs load afresh, so what it saves must not depend on the
    // list as it was when the popup opened.
    await click('.cand-tab', '待录取')
    await settle()
    ;[...popup().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '保存')!.click()
    await flushPromises()
    // One 待面试 is left after the deletion, followed by 已入职; the blank label did not get in.
    expect(d.http.sent('merchant/job/enroll_remarks')[0].body).toEqual({ id: 2, remarks: ['待面试', '已入职'] })
    expect(d.ui.toastTexts().at(-1)).toBe('备注成功')
    const cards = all('.app-card')
    // The cards now stand in the order 3, 2, 1. The saved labels appear on applicant 2, and
    // applicant 1 keeps its own.
    expect(cards.map((c) => [...c.querySelectorAll('.remark')].map((r) => r.textContent))).toEqual([[], ['待面试', '已入职'], ['已联系']])
    void el
  })

  it('a typed label takes no ninth character; saving nothing clears the labels', async () => {
    const { d, app, click } = await open('/pages/store/index', (d) => {
      d.http.on('GET', ENROLL, enrollReply([applicant(1, { remarks: ['已联系'] })]))
      d.http.on('POST', 'merchant/job/enroll_remarks', { code: 1, msg: '备注成功' })
    })
    await click('.app-actions button', '修改备注')
    // Nine characters go in; the field keeps the first eight and its counter reads 8/8.
    await app.type('请输入备注', '一二三四五六七八九')
    const input = app.top().querySelector('input[placeholder="请输入备注"]') as HTMLInputElement
    expect(input.value).toBe('一二三四五六七八')
    expect(app.top().querySelector('.remark-popup .counted-input-count')?.textContent).toBe('8/8')
    // The typed text was not added with 添加, so it is not part of what is saved. The popup starts
    // empty even for a card with labels, which is why saving at once clears them.
    await click('.remark-save')
    expect(d.http.sent('merchant/job/enroll_remarks')[0].body).toEqual({ id: 1, remarks: [] })
    expect(app.top().querySelectorAll('.remark')).toHaveLength(0)
  })

  it('取消录取: a blank note is refused and kept open; a note is sent as typed and the list reloads', async () => {
    const { d, app, click, settle } = await open('/pages/store/index?home_nav=0&home_tab=1', (d) => {
      d.http.on('GET', ENROLL, enrollReply([applicant(4)]))
      d.http.on('POST', 'merchant/job/enroll_status', { code: 1, msg: '已取消录取' })
    })
    await click('.app-actions button', '取消录取')
    // Three spaces count as blank, so the check ignores surrounding spaces. The text itself is not
    // trimmed: the real note further down arrives with its two leading spaces.
    await app.type('请输入备注(必填)', '   ')
    await click('.note-confirm')
    expect(d.ui.toastTexts()).toEqual(['请输入备注'])
    expect(d.http.sent('merchant/job/enroll_status')).toHaveLength(0)
    expect((app.top().querySelector('.note-popup') as HTMLElement).style.display).not.toBe('none')
    await app.type('请输入备注(必填)', '  时间不合适')
    await click('.note-confirm')
    // status goes out as the text '3', not as a number.
    expect(d.http.sent('merchant/job/enroll_status')[0].body).toEqual({ id: 4, status: '3', status_note: '  时间不合适' })
    expect(d.ui.toastTexts().at(-1)).toBe('已取消录取')
    await settle()
    // The second pair of pages is the reload that follows a successful cancelling; the refused
    // blank note caused none.
    expect(d.http.sent(ENROLL).map((r) => d.http.queryOf(r).page)).toEqual(['1', '2', '1', '2'])
  })
})

describe('jobs tab', () => {
  // The membership fields and the certification status arrive with the job list, so the banner
  // tests script them through this reply.
  const jobsReply = (mer_info: Record<string, unknown>, merchant_status: number, list: unknown[] = []) => (req: HttpRequest) => ({ code: 1, data: { list: firstPage(req, list), mer_info, merchant_status } })
  // In seconds, as the reply gives it. From 5 March 12:00:00 to 8 March 15:30:00 is 3 days, 3
  // hours and 30 minutes; open uses up one second, which leaves 3天3时29分59秒.
  const END = new Date(2024, 2, 8, 15, 30, 0).getTime() / 1000

  // The expired plan ends 7 days before END, on 1 March, and so before the fixed date. The trial
  // has a page of its own as target, while the other rows lead to the membership page.
  it.each([
    ['certified trial', 2, { meal_name: '体验会员', meal_is_end: 0, meal_end_time: END, is_free: 1 }, ['体验会员', '开通会员', '剩余时间: 3天3时29分59秒'], '/pages/store/buy_msg?id=155'],
    ['certified running', 2, { meal_name: '黄金会员', meal_is_end: 0, meal_end_time: END, is_free: 0 }, ['会员已开通', '剩余时间: 3天3时29分59秒'], '/pages/store/vip_center'],
    ['certified expired', 2, { meal_name: '黄金会员', meal_is_end: 1, meal_end_time: END - 7 * 86400, is_free: 0 }, ['黄金会员已过期', '会员已开通'], '/pages/store/vip_center'],
    ['certified, never a plan', 2, { meal_name: '', meal_is_end: 0, meal_end_time: 0, is_free: 0 }, ['开通会员'], '/pages/store/vip_center'],
  ])('the membership banner: %s', async (_name, status, mer_info, texts, target) => {
    const { d, el, click, settle } = await open('/pages/store/index?home_nav=2', (d) => d.http.on('GET', JOBS, jobsReply(mer_info, status)))
    const banner = el('.vip-banner')!
    for (const t of texts) expect(banner.textContent).toContain(t)
    // No countdown is drawn for a plan that has ended or whose end time is 0, which stands for no
    // end date.
    if (!mer_info.meal_end_time || mer_info.meal_is_end) expect(banner.textContent).not.toContain('剩余时间')
    // One more second on the clock must move the text on by one, from 59 to 58.
    await settle(1000)
    if (texts.some((t) => t.startsWith('剩余时间'))) expect(el('.vip-remain')?.textContent).toContain('3天3时29分58秒')
    await click('.vip-banner')
    expect(d.navLog().at(-1)).toBe('navigateTo ' + target)
    // The button inside the banner has its own target: on the trial banner a tap on the banner
    // opens buy_msg, while a tap on the button opens vip_center.
    if (banner.querySelector('.vip-open')) {
      await click('.vip-open')
      expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/vip_center')
    }
  })

  // Statuses 0 and 3 lead to the certification page; 1 and 4 show their state and open nothing.
  it.each([
    [0, '去认证', true],
    [1, '认证中', false],
    [3, '认证失败', true],
    [4, '拒绝认证', false],
  ])('the certification banner for status %i: %s', async (status, text, opens) => {
    // Jobs are returned for type 2 alone, the 待发布 tab, so the tab shown first stays empty.
    const { d, el, click, all } = await open('/pages/store/index?home_nav=2', (d) =>
      d.http.on('GET', JOBS, (req: HttpRequest) => jobsReply({ meal_is_end: 0, meal_end_time: 0 }, status, d.http.queryOf(req).type === '2' ? [jobCard(1, { status: 3 }), jobCard(2, { status: 1 })] : [])(req)),
    )
    expect(el('.cert-state')?.textContent).toBe(text)
    await click('.cert-banner-img')
    expect(d.navLog().includes('navigateTo /pages/store/store_auth')).toBe(opens)
    await click('.job-tab', '待发布')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    const rows = all('.job-card').map((c) => [...c.querySelectorAll('.job-link')].map((b) => b.textContent))
    // With status 0, 去认证 comes first on both cards. 审核不通过 belongs to the job with status 3,
    // whatever the certification status is.
    expect(rows).toEqual(status === 0 ? [['去认证', '审核不通过'], ['去认证']] : [['审核不通过'], []])
  })

  it('job cards: chips by status, figures, a pinned job counts down, the rejection reason offers 重新发布', async () => {
    const { d, all, click, settle, el } = await open('/pages/store/index?home_nav=2', (d) => {
      // The pin ends 3661 s after the reply, that is 1 hour, 1 minute and 1 second. About 1.5 s
      // pass before the text is read, so more than an hour is left and 时 must appear.
      d.http.on('GET', JOBS, (req: HttpRequest) =>
        jobsReply({ meal_is_end: 0, meal_end_time: 0 }, 2, d.http.queryOf(req).type === '1' ? [jobCard(1, { is_top: 1, top_end_time: Date.now() / 1000 + 3661 }), jobCard(2)] : [jobCard(3, { status: 3 }), jobCard(4, { status: 1 })])(req),
      )
      d.http.on('GET', 'merchant/job/reason', { code: 1, data: '含有联系方式' })
    })
    expect(all('.job-chip').map((c) => c.textContent)).toEqual(['招聘中', '招聘中'])
    expect(all('.figures')[0].textContent).toBe('5访客2报名1录取')
    await settle(500)
    expect(el('.job-top-count')?.textContent).toContain('置顶倒计时：')
    expect(el('.job-top-count .count-down')?.textContent).toMatch(/时/)
    await click('.job-top-count')
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/set_top?id=1')
    // The pinned card shows its countdown in place of this button, so the first match belongs to
    // the second card, id 2.
    await click('.job-top')
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/set_top?id=2')
    await click('.job-tab', '待发布')
    await settle()
    expect(all('.job-chip').map((c) => c.textContent)).toEqual(['审核失败', '审核中'])
    // Confirming the dialog with the reason leads to position1, where a posting starts again.
    d.ui.answerModal({ confirm: true })
    await click('.job-link', '审核不通过')
    expect(d.ui.modals.at(-1)).toMatchObject({ title: '审核驳回原因', content: '含有联系方式', confirmText: '重新发布' })
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/position1')
    await click('.job-card')
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/station_detail?id=3')
  })

  it('a card opens by the Enter key on its link and once by a tap on the link; the buttons inside it open only their own page', async () => {
    const { d, el, click, footer, settle } = await open('/pages/store/index', (d) => {
      d.http.on('GET', RMD, { code: 1, data: [{ id: 9, true_name: '候选', sex: 0, head_img: '', school_type: '', chat_username: 'cl_9', is_sign: 1, is_views: 0, district: '', distance: 2.5 }] })
      d.http.on('GET', JOBS, jobsReply({ meal_name: '黄金会员', meal_is_end: 0, meal_end_time: 0, is_free: 0 }, 2, [jobCard(3)]))
      d.http.on('GET', 'merchant/job/chat_online', { code: 1 })
    })
    // Reports just the pages opened by this one action and then goes back, so the next action
    // starts from the same screen.
    const opens = async (sel: string, by: 'Enter' | 'tap') => {
      const before = d.navLog().length
      if (by === 'tap') await click(sel)
      else {
        // bubbles lets a listener on an element around the link hear the key too, as with a real
        // key press.
        el(sel)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
        await flushPromises()
      }
      const opened = d.navLog().slice(before)
      // Going back without having opened anything would act on the home page itself.
      if (opened.length) {
        systemBack()
        await settle()
      }
      return opened
    }
    await click('.cand-switch-item', '推荐候选人')
    await settle()
    // A link, a button in the same card, and the page that each must open. In the banner both lead
    // to the same page.
    const links: Array<[link: string, button: string, page: string, buttonPage: string]> = [
      ['.cand-card [role="link"]', '.cand-card .btn-contact', '/pages/store/user_detail?type=0&distance=2.5&district=&id=9', '/pages/user/chat?username=cl_9'],
      ['.job-card [role="link"]', '.job-card .job-top', '/pages/store/station_detail?id=3', '/pages/store/set_top?id=3'],
      ['.vip-banner [role="link"]', '.vip-banner .vip-open', '/pages/store/vip_center', '/pages/store/vip_center'],
    ]
    for (const [link, button, page, buttonPage] of links) {
      // The candidate row is checked in the section already on screen. The banner sits in the same
      // section as the job cards, so one switch is enough.
      if (link.startsWith('.job-card')) {
        await footer('岗位')
        await settle()
      }
      expect(el(link)?.getAttribute('tabindex'), link).toBe('0')
      // Comparing the whole list also catches an action handled twice, once by the link and again
      // by the card around it.
      expect(await opens(link, 'Enter'), link).toEqual(['navigateTo ' + page])
      expect(await opens(link, 'tap'), link).toEqual(['navigateTo ' + page])
      expect(await opens(button, 'tap'), button).toEqual(['navigateTo ' + buttonPage])
    }
  })

  it('"刷新" and a return to the page reload the jobs from page 1', async () => {
    const { d, click, settle } = await open('/pages/store/index?home_nav=2')
    await click('.nav-refresh')
    await settle()
    await navigateTo('/pages/store/sign_list')
    await flushPromises()
    systemBack()
    await settle()
    // The default job list is empty, so a load is a single request: one on opening, one for 刷新 and
    // one for the return.
    expect(d.http.sent(JOBS).map((r) => d.http.queryOf(r).page)).toEqual(['1', '1', '1'])
  })
})

describe('remaining time', () => {
  // A fixed moment passed in as the second argument, so these cases do not depend on the clock.
  const now = 1_700_000_000_000
  // The difference is rounded to whole seconds: 59.6 s becomes 60, which reads 1分. Its sign is
  // dropped, and parts that are 0 are left out, so 1 day and 4 s gives 1天4秒.
  it.each([
    [59_600, '1分'],
    [3_599_500, '1时'],
    [-59_600, '1分'],
    [3 * 86_400_000 + 5 * 3_600_000 + 12 * 60_000, '3天5时12分'],
    [86_400_000 + 4_000, '1天4秒'],
    [-(2 * 3_600_000 + 1_000), '2时1秒'],
  ])('%i ms → %s', (d, text) => {
    expect(end_time(now + d, now)).toBe(text)
  })
  it('keeps the text at the very end', () => {
    // With no difference there is no part to name, and the result is undefined instead of an empty
    // text, so a caller can tell the two apart and keep what it shows.
    expect(end_time(now, now)).toBeUndefined()
  })
})

describe('我的 and 消息', () => {
  // With status 2 the true name is shown, with status 0 the card name. The big style follows
  // whether a card name exists, not which name is on screen: the first row shows 真名 and is still
  // big.
  it.each([
    ['certified with a card name', { status: 2, name: '名片名', true_name: '真名' }, '真名', true],
    ['uncertified with a card name', { status: 0, name: '名片名', true_name: '' }, '名片名', true],
    ['no card name', { status: 2, name: '', true_name: '真名' }, '真名', false],
  ])('the name: %s', async (_n, fields, name, big) => {
    const { el } = await open('/pages/store/index?home_nav=3', (d) => d.http.on('GET', USER, { code: 1, data: account(fields) }))
    expect(el('.profile-name')?.textContent).toBe(name)
    expect(el('.profile-name')?.classList.contains('big')).toBe(big)
  })

  // Statuses 0 and 3 open the certification page, as on the banner of the jobs tab, though some of
  // the words differ.
  it.each([
    [0, '待实名认证', true],
    [1, '实名认证中', false],
    [2, '已认证', false],
    [3, '认证失败', true],
    [4, '拒绝认证', false],
  ])('the chip for status %i', async (status, text, opens) => {
    const { d, el, click } = await open('/pages/store/index?home_nav=3', (d) => d.http.on('GET', USER, { code: 1, data: account({ status }) }))
    expect(el('.cert-chip')?.textContent).toBe(text)
    await click('.cert-chip')
    expect(d.navLog().includes('navigateTo /pages/store/store_auth')).toBe(opens)
  })

  // meal_is_free separates a trial from a paid plan. Both trials show vip_003, and vip_01 joins it
  // while meal_order_id is 0. A paid plan shows its name on vip_02, with 已过期 added once it has
  // ended.
  it.each([
    ['a trial never bought', { meal_order_id: 0, meal_info: { meal_is_end: 0, meal_is_free: 1 } }, ['vip_01', 'vip_003'], ''],
    ['an ended trial', { meal_order_id: 3, meal_info: { meal_is_end: 1, meal_is_free: 1 } }, ['vip_003'], ''],
    ['an expired plan', { meal_order_id: 3, meal_info: { meal_name: '黄金会员', meal_is_end: 1, meal_is_free: 0 } }, ['vip_02'], '黄金会员已过期'],
    ['a running plan', { meal_order_id: 3, meal_info: { meal_name: '黄金会员', meal_is_end: 0, meal_is_free: 0 } }, ['vip_02'], '黄金会员'],
  ])('the banners of %s', async (_n, fields, pics, text) => {
    const { all, el } = await open('/pages/store/index?home_nav=3', (d) => d.http.on('GET', USER, { code: 1, data: account(fields) }))
    // Removing the shared class text leaves the name of the picture, so 'mine-banner mine-vip_01'
    // becomes 'vip_01'. The order of the banners is compared as well.
    expect(all('.mine-banner').map((b) => b.className.replace('mine-banner mine-', ''))).toEqual(pics)
    expect(el('.mine-banner-text')?.textContent ?? '').toBe(text)
  })

  it('the menu: counters, 0份 for an empty list_num, and 我的企业 by shop_status', async () => {
    // Two accounts in a row: the first for opening the page, the second for the tap on 我的, which
    // loads the account again.
    const { d, all, click } = await open('/pages/store/index?home_nav=3', (d) =>
      d.http.on('GET', USER, { code: 1, data: account({ msg_num: 3, slip_num: 0, ent_info: { shop_status: 0, shop_name: '' } }) }, { code: 1, data: account({ slip_num: 2, ent_info: { shop_status: 4, shop_name: '' } }) }),
    )
    const values = () => all('.menu-value').map((v) => v.textContent)
    // The first four values come from msg_num, shop_status, list_num and slip_num. A count of 0
    // shows nothing, while an empty list_num reads 0份.
    expect(values()).toEqual(['3', '待审核', '0份', '', ''])
    await click('.menu-row b', '我的企业')
    // With shop_status 0 the row answers with a message and opens nothing; with 4, after the
    // second load, it leads to the company page.
    expect(d.ui.toastTexts()).toEqual(['正在审核中'])
    await click('.store-footer-item', '我的')
    expect(values()).toEqual(['', '未认证', '0份', '待处理2', ''])
    await click('.menu-row b', '我的企业')
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/store_shop')
    await click('.menu-row b', '切换至兼职者')
    // reLaunch closes the open pages, so the back key does not return to the employer's side after
    // the switch.
    expect(d.navLog().at(-1)).toBe('reLaunch /pages/user/index')
  })

  it('消息: the conversations, and the footer dot within 2000 ms; it goes out once all are read', async () => {
    const { im, app, el, all, settle } = await open('/pages/store/index?home_nav=1')
    expect(app.text()).toContain('暂无聊天记录')
    // Only the first conversation is given unread messages, 2 of them, and that is enough for the
    // dot.
    const store = await imLogIn(im, app.pinia, [entry('a', { unread_msg_count: 2 }), entry('b'), entry('c')])
    await flushPromises()
    expect(all('.conversation')).toHaveLength(3)
    // The list follows the login at once, but the dot is brought up to date on a timer, so it
    // cannot appear until the clock moves.
    expect(el('.store-footer-dot')).toBeNull()
    await settle(2000)
    expect(el('.store-footer-dot')).not.toBeNull()
    // The store is changed directly, and the dot goes out only after the clock has moved on again.
    store.conversation.forEach((c) => (c.unread_msg_count = 0))
    await settle(2000)
    expect(el('.store-footer-dot')).toBeNull()
  })
})
