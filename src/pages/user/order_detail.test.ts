/*
 * Exercises the enrollment detail page: its heading and action bar for each status, the proof
 * popup with its stored draft and picture uploads, cancelling, and the links to other pages. The
 * detail request is answered from a shared record, so a test changes that record and lets the page
 * reload to play the server's new state. The draft is kept in storage together with the enrollment
 * id, which ties it to one enrollment. Uploads and submissions are often held open by keeping
 * their resolvers, so the tests choose the order in which replies arrive. Time is faked to check
 * the delays before a reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import type { UploadResponse } from '@/platform/http'
import order_detail from './order_detail.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = {
  'pages/user/order_detail': order_detail,
  'pages/user/order_msg': stub('msg'),
  'pages/user/order_evaluation': stub('eval'),
  'pages/user/report': stub('report'),
  'pages/user/report_detail': stub('report_detail'),
  'pages/user/job_detail': stub('job'),
  'pages/user/chat': stub('chat'),
}

/**
 * An accepted enrollment, status 1, that can be contacted and has no proof yet. user_finish_img is
 * null here, not an empty list, so the page has to cope with both.
 */
function detail(fields: Record<string, unknown> = {}) {
  return {
    status: 1,
    status_note: '',
    process: [{ text: '报名成功', time: '2026-01-01 10:00' }],
    user_message: '',
    user_finish_info: '',
    user_finish_img: null,
    enter_status: 0,
    enter_reason: '',
    is_complaint: 0,
    jid: 9,
    title: '咖啡店助理',
    salary: 26,
    salary_unit: '小时',
    address: '新天地',
    contact_way: 1,
    contact_info: '13800000002',
    chat_username: 'cl_user_2',
    ...fields,
  }
}

/**
 * An upload reply carries its body as JSON text, so the picture address sits one level down, in
 * the data field of the parsed text.
 */
const upload = (url: string): UploadResponse => ({ status: 200, data: JSON.stringify({ code: 1, data: url }) })

describe('enrollment detail', () => {
  let d: Doubles
  let app: MountedApp | undefined
  let record: Record<string, unknown>
  // Installs new doubles on every call, so upload and POST handlers have to be registered after
  // it, and the counts of requests and toasts start again.
  const open = async (id = '4', storage: Record<string, unknown> = {}) => {
    app?.wrapper.unmount()
    document.body.innerHTML = ''
    d = installDoubles({ storage })
    // Reads record on every request: assigning a new one is enough for the next reload to show it.
    d.http.on('GET', 'user/job/job_order_info', () => ({ code: 1, data: record }))
    app = await mountApp(pages, `/pages/user/order_detail?id=${id}`)
    await settle()
  }
  // Gives an empty list both when the bar is absent and when it has no buttons.
  const barButtons = () => [...app!.top().querySelectorAll('.bottom-bar button')].map((b) => b.textContent?.trim())
  const proofPopup = () => document.body.querySelector<HTMLElement>('.proof-popup')!
  // Matches the trimmed text exactly, so "确定" cannot hit a longer label. A missing button makes
  // the click throw, which fails the test at that step.
  const tapIn = async (el: HTMLElement, text: string) => {
    ;[...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
    await settle()
  }
  // Setting a value from script fires no event, so the input event is sent by hand for the page to
  // notice the text.
  const typeProof = async (text: string) => {
    const box = proofPopup().querySelector<HTMLTextAreaElement>('textarea')!
    box.value = text
    box.dispatchEvent(new Event('input'))
    await settle()
  }

  beforeEach(() => {
    app = undefined
    // Starts each test from the base record, so a record changed by one test does not reach the
    // next.
    record = detail()
    vi.useFakeTimers()
  })

  // Each entry has the changed fields, the expected buttons, then heading and status line.
  // contact_way as the text '0' must count as no contact: status 2 then shows "去评价" alone. For
  // status 4 the line is the stored reason itself, and an empty line in the table means that it is
  // not checked.
  it.each([
    [{ status: 0 }, ['取消报名', '联系商家'], ['待录取', '立即联系商家，录取概率更高哦，点联系商家']],
    [{ status: 1, enter_status: 1 }, ['凭证审核中...', '联系商家'], ['已录取', '立即联系商家，根据商家安排开始工作吧，一键触达商家']],
    [{ status: 1, enter_status: 2, contact_way: 0 }, [], ['已录取', '']],
    [{ status: 2, contact_way: '0' }, ['去评价'], ['已录取', '你已被商家录取，按时上岗工作薪资极速到账~']],
    [{ status: 4, status_note: '报名时误点了' }, ['联系商家'], ['报名取消', '报名时误点了']],
    [{ status: 5, contact_way: 0 }, [], ['已评价', '继续报名赚零花，名企/日结/宅家赚，海量岗位等着你']],
  ])('the bar and heading of %j', async (fields, buttons, [heading, line]) => {
    record = detail(fields)
    await open()
    expect(barButtons()).toEqual(buttons)
    // With no buttons expected, the bar element itself must be missing, not just empty.
    expect(app!.top().querySelector('.bottom-bar')).toBe(buttons.length ? app!.top().querySelector('.bottom-bar') : null)
    expect(app!.top().querySelector('.heading')?.textContent).toBe(heading)
    if (line) expect(app!.top().querySelector('.status-line')?.textContent).toBe(line)
  })

  it('shows the proof section for a proof under review; "您已提交…" without text or pictures; the objection instead of the proof', async () => {
    record = detail({ enter_status: 1, user_finish_info: '完成了', user_finish_img: ['http://img.test/1.png', 'javascript:alert(1)'] })
    await open()
    expect(app!.text()).toContain('完成凭证')
    // Of the two addresses the http one is shown, and the preview opened by a tap gets the same
    // filtered list, so the other address does not come back through it.
    expect([...app!.top().querySelectorAll('.shown')].map((i) => i.getAttribute('src'))).toEqual(['http://img.test/1.png'])
    app!.top().querySelector<HTMLElement>('.shown')!.click()
    expect(d.media.previews).toEqual([{ urls: ['http://img.test/1.png'], current: 'http://img.test/1.png' }])

    record = detail({ status: 2, user_finish_info: '', user_finish_img: [] })
    await open()
    expect(app!.text()).toContain('您已提交，但未上传任何凭证')

    // With an objection the old proof is hidden from the page, yet its text is loaded into the
    // popup so that the user can correct it instead of typing it again.
    record = detail({ enter_status: 3, enter_reason: '时间不符', user_finish_info: '旧凭证' })
    await open()
    expect(app!.top().querySelector('.proof')).toBeNull()
    expect(app!.top().querySelector('.objection')?.textContent).toContain('*商家异议*：时间不符')
    await tapIn(app!.top(), '再次确认')
    expect(proofPopup().querySelector('textarea')!.value).toBe('旧凭证')
  })

  it('the draft survives a reload, "取消" and a failed submission, and is ignored for another enrollment', async () => {
    await open('4')
    await tapIn(app!.top(), '确认完成')
    await typeProof('做完了三天')
    // The draft is written while typing, before any submission, and carries the enrollment id that
    // is compared when it is loaded.
    expect(d.storage.get('u_orderInfo')).toEqual({ id: '4', user_finish_info: '做完了三天', user_finish_img: [] })
    // Going to another page and back makes the detail load again; the typed text must not be
    // overwritten by the empty proof in the record.
    await navigateTo('/pages/user/chat?username=x')
    navigateBack()
    await settle()
    expect(proofPopup().querySelector('textarea')!.value).toBe('做完了三天')
    await tapIn(proofPopup(), '取消')
    await tapIn(app!.top(), '确认完成')
    expect(proofPopup().querySelector('textarea')!.value).toBe('做完了三天')
    d.http.on('POST', 'user/job/sure_finish', { code: 0, msg: '请稍后再试' })
    await tapIn(proofPopup(), '确定')
    expect(d.ui.toastTexts()).toContain('请稍后再试')
    // A refused submission leaves the popup open and the draft stored, so the user can simply try
    // again.
    expect(proofPopup().style.display).not.toBe('none')
    expect(d.storage.get('u_orderInfo')).toMatchObject({ user_finish_info: '做完了三天' })

    // another enrollment never shows or sends this draft
    await open('5', { u_orderInfo: { id: '4', user_finish_info: '做完了三天', user_finish_img: ['http://img.test/a.png'] } })
    await tapIn(app!.top(), '确认完成')
    expect(proofPopup().querySelector('textarea')!.value).toBe('')
    d.http.on('POST', 'user/job/sure_finish', { code: 1, msg: 'ok' })
    await tapIn(proofPopup(), '确定')
    // The request for enrollment 5 holds neither the text nor the picture stored for 4. It also
    // shows that an empty proof can be submitted.
    expect(d.http.sent('user/job/sure_finish')[0].body).toEqual({ id: '5', user_finish_info: '', user_finish_img: [] })
  })

  it('uploads in reply order; pictures still uploading count against six; a refused permission offers the settings', async () => {
    // The resolvers are collected in the order the uploads start, so waiting[1] answers the second
    // picture first.
    const waiting: Array<(r: UploadResponse) => void> = []
    d = undefined as unknown as Doubles
    // Three pictures are already attached; with a limit of six the picker may offer three more,
    // the count of 3 expected below.
    await open('4', { u_orderInfo: { id: '4', user_finish_info: '', user_finish_img: ['http://img.test/1.png', 'http://img.test/2.png', 'http://img.test/3.png'] } })
    d.http.onUpload(() => new Promise((resolve) => waiting.push(resolve)))
    d.media.answer([new Blob(['a']), new Blob(['b'])])
    await tapIn(app!.top(), '确认完成')
    proofPopup().querySelector<HTMLButtonElement>('.add')!.click()
    await settle()
    expect(d.media.picks.at(-1)).toMatchObject({ count: 3, sourceType: ['camera', 'album'] })
    // the second reply comes first and is appended first
    waiting[1](upload('http://img.test/b.png'))
    await settle()
    // 3 stored plus the one that has just arrived makes 4. It is added when its reply comes,
    // without waiting for the picture picked before it.
    expect(d.storage.get('u_orderInfo')).toMatchObject({ user_finish_img: ['http://img.test/1.png', 'http://img.test/2.png', 'http://img.test/3.png', 'http://img.test/b.png'] })
    // 4 attached, 1 still uploading: the picker offers 1
    d.media.answer([new Blob(['c'])])
    proofPopup().querySelector<HTMLButtonElement>('.add')!.click()
    await settle()
    expect(d.media.picks.at(-1)).toMatchObject({ count: 1 })
    // 4 attached and 2 still uploading make 6, so the add button goes away. Counting finished
    // pictures alone would let the user pick too many.
    expect(proofPopup().querySelector('.add')).toBeNull()
    // a refused upload adds nothing and says why
    waiting[0]({ status: 200, data: JSON.stringify({ code: 0, msg: 'too big' }) })
    await settle()
    // The failed upload leaves the attached pictures at 4 and gives its place back; the third
    // reply then brings them to 5.
    expect(proofPopup().querySelectorAll('.picture')).toHaveLength(4)
    expect(d.ui.toastTexts()).toEqual(['too big'])
    waiting[2](upload('http://img.test/c.png'))
    await settle()
    expect(proofPopup().querySelectorAll('.picture')).toHaveLength(5)
    // a removal is stored at once
    proofPopup().querySelector<HTMLButtonElement>('.remove')!.click()
    await settle()
    // Five minus the removed one. It is checked in storage, since a reload would otherwise bring
    // the picture back.
    expect((d.storage.get('u_orderInfo') as { user_finish_img: string[] }).user_finish_img).toHaveLength(4)

    // The picker answers with an error and the camera permission is refused. The modal's answer is
    // set before the tap because the page asks its question during that tap; confirming it leads
    // to the app settings.
    d.media.answer({ errCode: 11 })
    d.media.grant('camera', false)
    d.ui.answerModal({ confirm: true })
    proofPopup().querySelector<HTMLButtonElement>('.add')!.click()
    await settle()
    expect(d.media.permissionsAsked).toEqual(['camera'])
    expect(d.ui.modals.at(-1)).toMatchObject({ content: '没有开启权限', confirmText: '设置' })
    expect(d.runtime.calls).toContain('openAppSettings')
  })

  it('after a successful submission an upload still running changes nothing; the page reloads 1000 ms later', async () => {
    let finish: ((r: UploadResponse) => void) | undefined
    await open('4')
    d.http.onUpload(() => new Promise((resolve) => (finish = resolve)))
    let sends = 0
    // The reply takes 100 ms, so the second "确定" lands while the first is still under way; the
    // counter must show that it was not sent again.
    d.http.on('POST', 'user/job/sure_finish', () => {
      sends++
      return new Promise((resolve) => setTimeout(() => resolve({ code: 1, msg: 'ok' }), 100))
    })
    await tapIn(app!.top(), '确认完成')
    proofPopup().querySelector<HTMLButtonElement>('.add')!.click()
    await settle()
    await typeProof('好了')
    await tapIn(proofPopup(), '确定')
    await tapIn(proofPopup(), '确定')
    await settle(100)
    expect(sends).toBe(1)
    expect(d.ui.toastTexts()).toContain('提交成功')
    expect(d.storage.get('u_orderInfo')).toBe('')
    record = detail({ enter_status: 1, user_finish_info: '好了', user_finish_img: [] })
    // The upload started before the submission ends now. Were it still accepted, it would write
    // the draft anew, and the sent proof would come back as unsent.
    finish!(upload('http://img.test/late.png'))
    await settle()
    expect(d.storage.get('u_orderInfo')).toBe('')
    // Counts the loads so far, so that the reload can be placed exactly: none more at 999 ms and
    // one more at 1000 ms.
    const loads = d.http.sent('user/job/job_order_info').length
    await settle(999)
    expect(d.http.sent('user/job/job_order_info')).toHaveLength(loads)
    await settle(1)
    expect(d.http.sent('user/job/job_order_info')).toHaveLength(loads + 1)
    expect(barButtons()).toEqual(['凭证审核中...', '联系商家'])
    expect(app!.top().querySelectorAll('.shown')).toHaveLength(0)
  })

  it('cancelling: "确定" waits for a reason, sends it once, closes and reloads 800 ms later', async () => {
    record = detail({ status: 0 })
    await open('2')
    let answer: (v: unknown) => void = () => {}
    d.http.on('POST', 'user/job/cancel_enroll', () => new Promise((resolve) => (answer = resolve)))
    await tapIn(app!.top(), '取消报名')
    const popup = document.body.querySelector<HTMLElement>('.cancel-popup')!
    const ok = [...popup.querySelectorAll('button')].find((b) => b.textContent === '确定') as HTMLButtonElement
    // The reason is required: the button stays disabled until one of the offered reasons is
    // tapped.
    expect(ok.disabled).toBe(true)
    await tapIn(popup, '报名时误点了')
    // Both taps come before any reply. One request in the log shows that the second was ignored
    // while the first was pending.
    ok.click()
    ok.click()
    await settle()
    expect(d.http.sent('user/job/cancel_enroll').map((r) => r.body)).toEqual([{ id: '2', status_note: '报名时误点了' }])
    // Changed before the answer is given, so the reload 800 ms later finds the enrollment
    // cancelled.
    record = detail({ status: 4, status_note: '报名时误点了' })
    answer({ code: 1, msg: '' })
    await settle()
    expect(popup.style.display).toBe('none')
    // An empty message from the server must not produce an empty toast.
    expect(d.ui.toastTexts()).toEqual([])
    await settle(800)
    expect(app!.top().querySelector('.heading')?.textContent).toBe('报名取消')
  })

  it('opens the message, the rating, the job and the complaint pages by their routes', async () => {
    record = detail({ status: 2, is_complaint: '1' })
    await open('8')
    app!.top().querySelector<HTMLElement>('.message')!.click()
    await settle()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/order_msg?id=8')
    navigateBack()
    await settle()
    await tapIn(app!.top(), '去评价')
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/order_evaluation?id=8')
    navigateBack()
    await settle()
    app!.top().querySelector<HTMLElement>('.job-line')!.click()
    await settle()
    // The job page gets the job's own id, 9 from the record, and not the enrollment id 8 used by
    // the other links.
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/job_detail?id=9')
    navigateBack()
    await settle()
    app!.top().querySelector<HTMLButtonElement>('button.report')!.click()
    await settle()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/report_detail?id=8')

    // Without a complaint the same button opens the form, with the enrollment passed as eid; with
    // is_complaint '1' it opened the existing report, with the enrollment passed as id.
    record = detail({ status: 1 })
    await open('4')
    app!.top().querySelector<HTMLButtonElement>('button.report')!.click()
    await settle()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/report?eid=4')
  })
})
