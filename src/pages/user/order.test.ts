/*
 * Drives the enrollment list page through a mounted app and checks its requests, cards, contact
 * popup and navigation. The page loads its type chips and, after a short wait, the list; the
 * chosen tab and chip go into the query as status and type. Every call of the opening helper
 * unmounts the earlier app and installs new doubles, so one test can open the page twice and count
 * requests from zero each time. The list reply is looked up through a variable at request time, so
 * a test may swap it while the page is open. Timers are faked, and 800 ms is the step after which
 * the tests expect the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import type { HttpRequest } from '@/platform/http'
import order from './order.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/order': order, 'pages/user/order_detail': stub('detail'), 'pages/user/chat': stub('chat') }
/**
 * The first chip has the value 0, which is falsy yet a real choice: it must be sent as type '0'
 * and not be mistaken for "no chip".
 */
const chips = [
  { value: 0, text: '全部' },
  { value: 2, text: '限时任务' },
]

/**
 * An enrollment in status 0 that can be contacted; the fields given override these defaults.
 */
function card(id: number, fields: Record<string, unknown> = {}) {
  return { id, status: 0, status_text: '已报名', enter_status: 0, title: `岗位${id}`, distance: 1.5, address: '静安区', salary: 20, salary_unit: '小时', contact_way: 1, contact_info: '13800000002', chat_username: 'cl_user_2', ...fields }
}

describe('my enrollments', () => {
  let d: Doubles
  let app: MountedApp | undefined
  let rows: (req: HttpRequest) => unknown
  const open = async (url = '/pages/user/order', chipReply: object = { code: 1, data: chips }) => {
    app?.wrapper.unmount()
    document.body.innerHTML = ''
    // A proof draft is stored beforehand so that a test can see the page remove it.
    d = installDoubles({ storage: { u_orderInfo: { id: '1', user_finish_info: 'x', user_finish_img: [] } } })
    d.http.on('GET', 'user/job/job_order_type', chipReply)
    // Wrapped in a function instead of passing rows itself, so that assigning rows later changes
    // the next reply.
    d.http.on('GET', 'user/job/job_order', (req: HttpRequest) => rows(req))
    app = await mountApp(pages, url)
    await settle()
  }
  const sent = () => d.http.sent('user/job/job_order').map((r) => d.http.queryOf(r))
  const cards = () => [...app!.top().querySelectorAll<HTMLElement>('.card')]

  beforeEach(() => {
    app = undefined
    vi.useFakeTimers()
    // Seven cards covering the cases: status 1 with enter_status 0, 3 and 1, the statuses 2 and 3,
    // and status 0 both with and without a contact way.
    rows = () => ({ code: 1, data: [card(1), card(2, { status: 1, enter_status: 0, status_text: 'x' }), card(3, { status: 1, enter_status: 3 }), card(4, { status: 1, enter_status: 1 }), card(5, { status: 2, status_text: '待评价' }), card(6, { contact_way: 0 }), card(7, { status: 3 })] })
  })

  it('opens on the tab of the query; none is 0; the chips arrive, mark the first and remove the draft', async () => {
    await open('/pages/user/order?status=2')
    expect(app!.top().querySelector('.tab.on')?.textContent).toBe('待支付')
    // A removed key reads back as an empty text from the storage double.
    expect(d.storage.get('u_orderInfo')).toBe('')
    expect(app!.top().querySelector('.chip.on')?.textContent).toBe('全部')
    await settle(800)
    expect(sent()).toEqual([{ status: '2', type: '0', jingdu: '0', weidu: '0', page: '1', limit: '10' }])

    await open('/pages/user/order')
    expect(app!.top().querySelector('.tab.on')?.textContent).toBe('全部')
    await settle(800)
    expect(sent()[0]).toMatchObject({ status: '0' })
  })

  it('badges, tints and the contact button only for statuses 0 and 1 with a contact way; its tap opens no detail', async () => {
    await open()
    await settle(800)
    // The badge follows the status and not status_text for these cards: card 2 sends 'x' and still
    // reads 已录取, and card 7 keeps the default text 已报名 but reads 未录取.
    expect(cards().map((c) => c.querySelector('.badge')?.textContent)).toEqual(['已报名', '已录取', '已录取', '已录取', '待评价', '已报名', '未录取'])
    // The tint needs status 1 together with enter_status: 0 gives yellow, 3 gives red and 1 stays
    // white. Card 1 also has enter_status 0 but status 0, so it is white.
    expect(cards().map((c) => c.style.background)).toEqual(['#ffffff', 'rgba(252, 192, 78, 0.15)', 'rgba(230, 67, 64, 0.15)', '#ffffff', '#ffffff', '#ffffff', '#ffffff'])
    expect(cards().map((c) => !!c.querySelector('button.contact'))).toEqual([true, true, true, true, false, false, false])
    expect(cards()[0].textContent).toContain('距我1.5km | 静安区')
    // The button lies inside the card, whose own tap opens the detail, so the stack must still
    // hold the list alone afterwards.
    cards()[0].querySelector<HTMLButtonElement>('button.contact')!.click()
    await settle()
    expect(d.stackRoutes()).toEqual(['pages/user/order'])
    const popup = document.body.querySelector<HTMLElement>('.contact-popup')!
    expect(popup.textContent).toContain('电话：13800000002')
    ;[...popup.querySelectorAll('button')].find((b) => b.textContent === '拨打电话')!.click()
    expect(d.phone.calls).toEqual(['13800000002'])
    ;[...popup.querySelectorAll('button')].find((b) => b.textContent === '在线沟通')!.click()
    await settle()
    // The popup has to be closed by the time the chat opens, or it would still cover the list on
    // return.
    expect(popup.style.display).toBe('none')
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/chat?username=cl_user_2')
    navigateBack()
    await settle()
    cards()[1].querySelector<HTMLElement>('.upper')!.click()
    await settle()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/order_detail?id=2')
  })

  it('an empty chip list leaves type ""; the chosen chip survives a return', async () => {
    await open('/pages/user/order', { code: 1, data: [] })
    await settle(800)
    // Without chips there is no type to choose; the list is still asked for, with an empty type.
    expect(sent()[0]).toMatchObject({ type: '' })
    expect(app!.top().querySelector('.chip')).toBeNull()

    await open()
    await settle(800)
    ;[...app!.top().querySelectorAll<HTMLButtonElement>('.chip')][1].click()
    await settle(800)
    expect(sent().at(-1)).toMatchObject({ type: '2', page: '1' })
    // Goes to the detail and back. The returning page must not fall back to the first chip, so
    // both the mark and the last query are checked.
    await navigateTo('/pages/user/order_detail?id=1')
    navigateBack()
    await settle(800)
    expect(app!.top().querySelector('.chip.on')?.textContent).toBe('限时任务')
    expect(sent().at(-1)).toMatchObject({ type: '2' })
  })

  it('a page asked before the chips changed the type is dropped; the list starts again with the chip', async () => {
    // Set up by hand instead of through open, because the chip reply has to be held back until the
    // list has been asked once without a type.
    let release: (() => void) | undefined
    app?.wrapper.unmount()
    document.body.innerHTML = ''
    d = installDoubles()
    d.http.on('GET', 'user/job/job_order_type', () => new Promise((resolve) => (release = () => resolve({ code: 1, data: chips }))))
    // The card's id tells which request it came from: 99 for the empty type, 1 for a chosen one.
    // Seeing 岗位1 alone at the end proves that the first answer was discarded.
    d.http.on('GET', 'user/job/job_order', (req: HttpRequest) => ({ code: 1, data: [card(d.http.queryOf(req).type === '' ? 99 : 1)] }))
    app = await mountApp(pages, '/pages/user/order')
    await settle(800)
    expect(sent()).toEqual([expect.objectContaining({ type: '' })])
    release!()
    await settle(800)
    expect(sent().map((q) => q.type)).toEqual(['', '0'])
    expect(cards().map((c) => c.querySelector('.title')?.textContent)).toEqual(['岗位1'])
  })

  it('a reply other than code 1 ends in the retry state; a tab tap restarts from page 1', async () => {
    rows = () => ({ code: 0, msg: '稍后再试' })
    await open()
    await settle(800)
    expect(app!.text()).toContain('加载失败，点击重新加载')
    // Swapped before the tap, so the restart caused by the tab already gets the good reply and
    // replaces the retry state with one card.
    rows = () => ({ code: 1, data: [card(1)] })
    ;[...app!.top().querySelectorAll<HTMLButtonElement>('.tab')][3].click()
    await settle(800)
    expect(sent().at(-1)).toMatchObject({ status: '3', page: '1' })
    expect(cards()).toHaveLength(1)
  })
})
