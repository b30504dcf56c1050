/*
 * Drives the message page and the rating page as a user would, with faked HTTP, storage, toasts
 * and picture picking, and checks what is sent, what is toasted and which page is left on top.
 * Replies are registered before a page opens, because the message page loads its text on entry.
 * Both pages are opened from a plain detail page, so going back has somewhere to land. Timers are
 * faked first, and settle with a number of milliseconds then moves the clock past delays and tap
 * windows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import order_msg from './order_msg.vue'
import order_evaluation from './order_evaluation.vue'

const back = defineComponent({ setup: () => () => h('div', 'detail') })

describe('message to the employer', () => {
  let d: Doubles
  let app: MountedApp
  const box = () => app.top().querySelector<HTMLTextAreaElement>('textarea')!
  // Assigning value from a script fires no event, so the input event is sent by hand; without it
  // the page would not learn of the new text.
  const type = async (text: string) => {
    box().value = text
    box().dispatchEvent(new Event('input'))
    await settle()
  }

  beforeEach(async () => {
    document.body.innerHTML = ''
    vi.useFakeTimers()
    d = installDoubles({ storage: { u_orderInfo: { id: '4', user_finish_info: 'x', user_finish_img: [] } } })
    d.http.on('GET', 'user/job/job_order_info', { code: 1, data: { user_message: '周末全天都有时间可以配合' } })
    d.http.on('POST', 'user/job/add_message', { code: 1, msg: '留言成功' })
    app = await mountApp({ 'pages/user/order_detail': back, 'pages/user/order_msg': order_msg }, '/pages/user/order_detail?id=4')
    const { navigateTo } = await import('@/platform/navigation/navigator')
    await navigateTo('/pages/user/order_msg?id=4')
    await settle()
  })

  it('shows the message with its length, discards the proof draft, and counts in the same unit as the limit', async () => {
    expect(box().value).toBe('周末全天都有时间可以配合')
    expect(app.top().querySelector('.counter')?.textContent).toBe('12/140')
    expect(d.storage.get('u_orderInfo')).toBe('')
    expect(box().getAttribute('maxlength')).toBe('140')
    // A maxlength attribute limits only what a user types, not a value set by script. The cut from
    // 150 to 140 therefore has to come from the page itself.
    await type('好'.repeat(150))
    expect(box().value).toHaveLength(140)
    expect(app.top().querySelector('.counter')?.textContent).toBe('140/140')
  })

  it('"操作过快！" even with an empty box; an empty box is refused; a sent message goes back after 1000 ms', async () => {
    await type('')
    await app.tap('提交')
    expect(d.ui.toastTexts()).toEqual(['请填写留言'])
    // The refused first tap already started the tap window, so this one gets "操作过快！" although the
    // box is still empty: the window is checked before the text. Waiting 1500 ms afterwards opens
    // it again.
    await app.tap('提交')
    expect(d.ui.toastTexts()).toEqual(['请填写留言', '操作过快！'])
    await settle(1500)
    await type('可以周末上班')
    await app.tap('提交')
    await app.tap('提交')
    expect(d.http.sent('user/job/add_message').map((r) => r.body)).toEqual([{ id: '4', message: '可以周末上班' }])
    // The second tap added its own "操作过快！" last, which puts the success toast second from the end.
    expect(d.ui.toastTexts().at(-2)).toBe('留言成功')
    await settle(1000)
    expect(d.stackRoutes()).toEqual(['pages/user/order_detail'])
  })
})

describe('rating the employer', () => {
  let d: Doubles
  let app: MountedApp

  beforeEach(async () => {
    document.body.innerHTML = ''
    vi.useFakeTimers()
    d = installDoubles()
    app = await mountApp({ 'pages/user/order_detail': back, 'pages/user/order_evaluation': order_evaluation }, '/pages/user/order_detail?id=8')
    const { navigateTo } = await import('@/platform/navigation/navigator')
    await navigateTo('/pages/user/order_evaluation?id=8')
    await settle()
  })

  it('an empty text is refused even with stars and pictures; untouched stars send score 1; a double tap sends once', async () => {
    expect(app.top().querySelector('.caption')?.textContent).toBe('非常不满意，各方面都很差')
    d.media.answer([new Blob(['a']), new Blob(['b'])])
    app.top().querySelector<HTMLButtonElement>('.add')!.click()
    await settle()
    expect(d.media.picks[0]).toMatchObject({ count: 8 })
    expect(app.top().querySelectorAll('.picture')).toHaveLength(2)
    const stars = app.top().querySelectorAll<HTMLElement>('.van-rate__item')
    // The click goes to the icon inside the fourth star and has to bubble for a handler further up
    // to see it.
    stars[3].querySelector<HTMLElement>('.van-rate__icon')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    await app.tap('提交')
    expect(d.ui.toastTexts()).toEqual(['请填写您的评价'])
    expect(d.http.sent('user/job/add_appraise')).toHaveLength(0)
  })

  it('sends the score, the text as typed and the pictures; "评价成功" and back after 1000 ms', async () => {
    // Keeping the resolver leaves the request unanswered while the second tap arrives, so the
    // single entry in sent shows that a pending request blocks another.
    let answer: (v: unknown) => void = () => {}
    d.http.on('POST', 'user/job/add_appraise', () => new Promise((resolve) => (answer = resolve)))
    const box = app.top().querySelector<HTMLTextAreaElement>('textarea')!
    box.value = '<b>很好</b>'
    box.dispatchEvent(new Event('input'))
    await settle()
    await app.tap('提交')
    await app.tap('提交')
    expect(d.http.sent('user/job/add_appraise').map((r) => r.body)).toEqual([{ id: '8', appraise_score: 1, appraise_info: '<b>很好</b>', appraise_img: [] }])
    answer({ code: 1, msg: 'ok' })
    await settle()
    // The reply's msg is "ok", so the success text is the page's own and not the server's.
    expect(d.ui.toastTexts()).toEqual(['评价成功'])
    await settle(1000)
    expect(d.stackRoutes()).toEqual(['pages/user/order_detail'])
  })
})
