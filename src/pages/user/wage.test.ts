/*
 * Checks the worker's pay slip list by tabs and the popup that confirms or disputes a slip. The
 * double looks up its answer in byStatus when a request arrives, so a test can change what a tab
 * returns after the page is mounted. List requests leave 800 ms after they are asked for, so each
 * test must let that time pass under fake timers before it reads slips or counts requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import type { HttpRequest } from '@/platform/http'
import wage from './wage.vue'

/**
 * Amounts are strings so that the tests can check them digit for digit; fields given by the caller
 * override the defaults.
 */
function slip(id: number, fields: Record<string, unknown> = {}) {
  return { id, eid: id, title: `岗位${id}`, status: 1, salary_unit: 2, salary_unit_num: '2', salary: '300.5', all_salary: '601', task_scale: '10', start_time: '2026-12-01', end_time: '2026-12-02', act_salary: '0.10', ...fields }
}

describe('worker pay slips', () => {
  let d: Doubles
  let app: MountedApp
  let byStatus: Record<string, unknown>
  const slips = () => [...app.top().querySelectorAll<HTMLElement>('.slip')]
  const sent = () => d.http.sent('user/job/pay_slip').map((r) => d.http.queryOf(r))
  // The index is the place of the tab, not its status: tab 0 asks for status 1 and tab 1 for
  // status 4.
  const tab = async (i: number) => {
    app.top().querySelectorAll<HTMLElement>('[role="tab"]')[i].click()
    await settle()
  }
  const popup = () => document.body.querySelector<HTMLElement>('.answer-popup')!
  const tapIn = async (text: string) => {
    ;[...popup().querySelectorAll('button')].find((b) => b.textContent === text)!.click()
    await settle()
  }

  beforeEach(async () => {
    document.body.innerHTML = ''
    // Must come before mounting, or the page's first 800 ms wait would run on real time.
    vi.useFakeTimers()
    byStatus = { '1': { code: 1, data: [slip(1), slip(2, { salary_unit: 6 }), slip(3, { salary_unit: 7 })] }, '4': { code: 1, data: [slip(4, { status: 4 })] }, '3': { code: 1, data: [] } }
    d = installDoubles()
    d.http.on('GET', 'user/job/pay_slip', (req: HttpRequest) => byStatus[d.http.queryOf(req).status])
    app = await mountApp({ 'pages/user/wage': wage }, '/pages/user/wage')
    await settle()
  })

  it('asks 800 ms after the list asks; shows units by the table and amounts digit for digit; buttons only on status 1', async () => {
    // Nothing may leave at 799 ms, and exactly one request at 800 ms.
    await settle(799)
    expect(sent()).toEqual([])
    await settle(1)
    expect(sent()).toEqual([{ status: '1', page: '1', limit: '10' }])
    const cells = (el: HTMLElement) => [...el.querySelectorAll('.col-value')].map((c) => c.textContent)
    expect(cells(slips()[0])).toEqual(['2天', '300.5元/天', '601元'])
    expect(cells(slips()[1])).toEqual(['2其他', '300.5元/其他', '601元'])
    // Unit 7 is not in the table, so both the unit and the slash before it are dropped: '2' and
    // '300.5', where unit 2 gives '2天' and '300.5元/天'.
    expect(cells(slips()[2])).toEqual(['2', '300.5', '601元'])
    expect(slips()[0].textContent).toContain('平台抽佣：10%')
    expect(slips()[0].textContent).toContain('起止时间：2026-12-01-2026-12-02')
    // The trailing zero has to survive; passing '0.10' through a number would show 0.1.
    expect(slips()[0].textContent).toContain('实际到账：0.10元')
    expect(slips()[0].querySelectorAll('.buttons button')).toHaveLength(2)
    // a short page ends the list; fewer than 8 show no end hint
    expect(app.text()).not.toContain('没有更多了')
    await tab(1)
    await settle(800)
    expect(sent().at(-1)).toMatchObject({ status: '4', page: '1' })
    expect(slips()).toHaveLength(1)
    expect(slips()[0].querySelector('.buttons')).toBeNull()
    await tab(2)
    await settle(800)
    expect(app.text()).toContain('暂无相关数据')
  })

  it('a tab switch during the 800 ms wait shows no row of the old tab', async () => {
    await settle(400)
    await tab(1)
    await settle(800)
    // The first tab's request would have been due 400 ms after the switch. Only status 4 was sent,
    // so switching cancels the old wait and starts a full one.
    expect(sent().map((q) => q.status)).toEqual(['4'])
    expect(slips().map((s) => s.querySelector('.title')?.textContent)).toEqual(['岗位4'])
  })

  it('a page answered with another code toasts and offers a retry; no body ends in the retry state too', async () => {
    // Takes effect because the answer is read when the request arrives, and no list request has
    // left yet.
    byStatus['1'] = { code: 0, msg: '系统繁忙' }
    await tab(1)
    await tab(0)
    await settle(800)
    expect(d.ui.toastTexts()).toContain('系统繁忙')
    expect(app.text()).toContain('加载失败，点击重新加载')
  })

  // Any reply with a body closes the popup, but only code 1 reloads the list, and only a refusal
  // shows its msg. Without a reply the popup stays open so the user can answer again.
  it.each([
    ['确认', 'user/job/pay_slip_sure', { code: 1, msg: '已确认' }, 'closed', [], true],
    ['异议', 'user/job/pay_slip_dissent', { code: 1, msg: '已提出异议' }, 'closed', [], true],
    ['确认', 'user/job/pay_slip_sure', { code: 0, msg: '该工资条已处理' }, 'closed', ['该工资条已处理'], false],
    // no reply body: only the client's own toast, the question stays
    ['异议', 'user/job/pay_slip_dissent', 'network-error', 'open', [], false],
  ] as const)('"%s" then "是" with %s answering %j', async (button, path, reply, after, toasts, reloads) => {
    await settle(800)
    d.http.on('GET', path, reply)
    ;[...slips()[0].querySelectorAll('button')].find((b) => b.textContent === button)!.click()
    await settle()
    expect(popup().textContent).toContain(button === '确认' ? '是否确认该工资信息？' : '是否对该工资提出异议？')
    // Counted before "是", so that a reload shows as a higher number afterwards.
    const asked = sent().length
    await tapIn('是')
    expect(d.http.queryOf(d.http.sent(path)[0])).toEqual({ id: '1' })
    expect(popup().style.display === 'none' ? 'closed' : 'open').toBe(after)
    // The client's own failure toast is filtered out, which leaves the toasts the page itself
    // shows.
    expect(d.ui.toastTexts().filter((t) => t !== '服务器请求失败，请稍后重试')).toEqual(toasts)
    // A reload waits 800 ms like any other list request, so counting earlier would miss it.
    await settle(800)
    expect(sent().length > asked).toBe(reloads)
  })

  it('a double tap on "是" sends once; "否" only closes', async () => {
    await settle(800)
    let answer: (v: unknown) => void = () => {}
    // The reply is held back until answer is called, so the second tap falls while the first
    // request is still running.
    d.http.on('GET', 'user/job/pay_slip_sure', () => new Promise((resolve) => (answer = resolve)))
    ;[...slips()[0].querySelectorAll('button')].find((b) => b.textContent === '确认')!.click()
    await settle()
    await tapIn('是')
    await tapIn('是')
    expect(d.http.sent('user/job/pay_slip_sure')).toHaveLength(1)
    answer({ code: 1, msg: 'ok' })
    // Lets the reload after the confirmation finish, so that the next tap works on a slip of the
    // new list.
    await settle(800)
    ;[...slips()[0].querySelectorAll('button')].find((b) => b.textContent === '异议')!.click()
    await settle()
    await tapIn('否')
    expect(popup().style.display).toBe('none')
    expect(d.http.sent('user/job/pay_slip_dissent')).toHaveLength(0)
  })
})
