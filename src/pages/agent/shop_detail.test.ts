/*
 * Covers the merchant detail page, which shows a merchant card and a list of jobs, each with a
 * switch that asks before closing or reopening. Both loads use one address and are told apart by
 * the page parameter. The fake server answers from the card and jobs held here, and the close
 * handlers change them, so a reload shows the new state. Fake timers carry the list's 800 ms
 * delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import shop_detail from './shop_detail.vue'

/**
 * Only status 2 carries a label, so rows with and without labels are both drawn.
 */
const job = (id: number, status: number) => ({ id, status, title: `岗位${id}`, salary: 20, salary_unit: '小时', label: status === 2 ? ['日结'] : [] })

describe('merchant detail for providers', () => {
  let d: Doubles
  let app: MountedApp
  let card: Record<string, unknown>
  let jobs: ReturnType<typeof job>[]
  const rows = () => [...app.top().querySelectorAll('.job')] as HTMLElement[]
  const detailQueries = () => d.http.sent('agent/merchant/merchant_info').map((r) => d.http.queryOf(r))
  const openPopup = () => [...document.querySelectorAll<HTMLElement>('.centred-question')].find((p) => p.style.display !== 'none')
  const answer = async (text: string) => {
    ;([...(openPopup()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text) as HTMLButtonElement).click()
    await flushPromises()
  }
  const shopSwitch = () => app.top().querySelector('.shop-switch .van-switch') as HTMLElement

  async function open(url: string) {
    app = await mountApp({ 'pages/agent/shop_detail': shop_detail }, url)
    // The card is asked for without a page number; this wait lets the delayed job list come in as
    // well.
    await settle(800)
  }

  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
    // meal_order_id 0 with meal_is_end 1 stands for a merchant without membership; the last test
    // turns both round.
    card = { id: 21, ent_status: 0, img: '', ent_img: '', true_name: '刘小厨', is_open: 1, mobile: '13700000021', adress: '静安区', meal_order_id: 0, meal_is_end: 1, meal_name: '月度会员' }
    // One job per status, its id equal to the status, so row index 3 is job 4, the paused one.
    jobs = [1, 2, 3, 4, 5].map((s) => job(s, s))
    d.http.on('GET', 'agent/merchant/merchant_info', (req: never) => {
      const q = d.http.queryOf(req)
      // A request without a page is for the card. It gets a copy, so a later change to the card
      // here reaches the page only through another reply.
      if (q.page === undefined) return { code: 1, data: { mer_info: { ...card } } }
      return { code: 1, data: { list: jobs.filter((j) => q.status === '0' || String(j.status) === q.status) } }
    })
    vi.useFakeTimers()
  })

  it('asks for the card with the id alone and the jobs by status; ribbons, greying and switches follow the status', async () => {
    await open('/pages/agent/shop_detail?id=21')
    expect(detailQueries()).toEqual([{ id: '21' }, { id: '21', status: '0', page: '1', limit: '10' }])
    expect(app.text()).toContain('该商家当前还不是会员')
    const r = rows()
    expect(r.map((x) => x.querySelector('.ribbon')?.textContent)).toEqual(['待审核', '招聘中', '已拒绝', '已暂停', '已关闭'])
    // Status 3 (refused) and 5 (closed) have no switch and are greyed; the paused job keeps its
    // switch and can still be closed.
    expect(r.map((x) => !!x.querySelector('.van-switch'))).toEqual([true, true, false, true, false])
    expect(r.map((x) => x.classList.contains('grey'))).toEqual([false, false, true, false, true])
    expect(r[3].querySelector('.van-switch--on')).not.toBeNull()
    ;(app.top().querySelectorAll('.tab')[5] as HTMLElement).click()
    await settle(800)
    expect(detailQueries().at(-1)).toEqual({ id: '21', status: '5', page: '1', limit: '10' })
  })

  it('closes and reopens the merchant on one visit; the card switch follows, the jobs stay as listed', async () => {
    await open('/pages/agent/shop_detail?id=21')
    // Each call flips is_open, so the same handler serves both the closing and the reopening.
    d.http.on('GET', 'agent/merchant/merchant_status', () => {
      card.is_open = card.is_open ? 0 : 1
      return { code: 1, msg: 'ok' }
    })
    shopSwitch().click()
    await flushPromises()
    expect(openPopup()?.textContent).toContain('是否确认关闭')
    await answer('是')
    expect(app.text()).toContain('该商家已经被关闭')
    expect(shopSwitch().classList.contains('van-switch--on')).toBe(false)
    shopSwitch().click()
    await flushPromises()
    expect(openPopup()?.textContent).toContain('是否确认开启')
    await answer('是')
    expect(app.text()).toContain('可调整商家状态')
    expect(shopSwitch().classList.contains('van-switch--on')).toBe(true)
    expect(rows()).toHaveLength(5)
    // Toggling the merchant must not reload the jobs: the single request with a page number is the
    // one from opening.
    expect(detailQueries().filter((q) => q.page)).toHaveLength(1)
  })

  it('closes a paused job; an outside tap on the question puts its switch back on', async () => {
    await open('/pages/agent/shop_detail?id=21')
    d.http.on('GET', 'agent/merchant/job_close', () => {
      jobs[3].status = 5
      return { code: 1, msg: '岗位已关闭' }
    })
    ;(rows()[3].querySelector('.van-switch') as HTMLElement).click()
    await flushPromises()
    // The switch moves as soon as it is tapped, before the answer; dismissing the question has to
    // put it back and send nothing.
    expect(rows()[3].querySelector('.van-switch--on')).toBeNull()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(openPopup()).toBeUndefined()
    expect(rows()[3].querySelector('.van-switch--on')).not.toBeNull()
    expect(d.http.sent('agent/merchant/job_close')).toHaveLength(0)

    ;(rows()[3].querySelector('.van-switch') as HTMLElement).click()
    await flushPromises()
    await answer('是')
    expect(d.http.queryOf(d.http.sent('agent/merchant/job_close')[0])).toEqual({ id: '4' })
    // 100 ms for the question to close, then the list's 800 ms before the row comes back as closed
    // and without a switch.
    await settle(100 + 800)
    expect(rows()[3].querySelector('.ribbon')?.textContent).toBe('已关闭')
    expect(rows()[3].querySelector('.van-switch')).toBeNull()
  })

  it('without an id: an empty card, no card request, the jobs asked with an empty id; a current membership in the accent', async () => {
    await open('/pages/agent/shop_detail')
    // With no id the card request is skipped entirely, but the job list is still asked for with an
    // empty id.
    expect(detailQueries()).toEqual([{ id: '', status: '0', page: '1', limit: '10' }])
    expect(app.top().querySelector('.member-text')?.textContent).toBe('')
    // An order id together with meal_is_end 0 makes the membership current, so its name appears in
    // the accent style.
    card = { ...card, meal_order_id: 7, meal_is_end: 0 }
    await open('/pages/agent/shop_detail?id=21')
    expect(app.top().querySelector('.member.accent')?.textContent).toContain('月度会员')
  })
})
