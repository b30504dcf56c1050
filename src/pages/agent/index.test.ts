import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import index from './index.vue'

type Row = { id: number; ent_status: number; ent_img: string; img: string; shop_name: string; true_name: string; is_open: number; status: number; mobile: string; adress: string }
/**
 * The defaults make an open, personal merchant without a picture; a test overrides just the fields
 * it is about.
 */
const merchant = (id: number, over: Partial<Row> = {}): Row => ({ id, ent_status: 0, ent_img: '', img: '', shop_name: '', true_name: `商家${id}`, is_open: 1, status: 0, mobile: '1380000000' + id, adress: '上海市' + id, ...over })

describe('provider home', () => {
  let d: Doubles
  let app: MountedApp
  let rows: Row[]
  const cards = () => [...app.top().querySelectorAll('.merchant-card')] as HTMLElement[]
  const lists = () => d.http.sent('agent/merchant/merchant_list').map((r) => d.http.queryOf(r))
  const toggles = () => d.http.sent('agent/merchant/merchant_status')
  // A closed question may stay in the document with display none, so being present is not enough
  // to count as open.
  const openPopup = () => [...document.querySelectorAll<HTMLElement>('.centred-question')].find((p) => p.style.display !== 'none')
  const popupButton = (text: string) => [...(openPopup()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text) as HTMLButtonElement
  const flip = async (card: HTMLElement) => {
    ;(card.querySelector('.van-switch') as HTMLElement).click()
    await flushPromises()
  }

  beforeEach(async () => {
    document.body.innerHTML = ''
    d = installDoubles()
    // One row for each look: a certified company without a picture, a person whose picture will
    // fail, and a closed merchant.
    rows = [merchant(1, { ent_status: 1, shop_name: '鹿鸣餐饮', ent_img: '', status: 2 }), merchant(2, { img: 'http://pics.test/broken.png' }), merchant(3, { is_open: 0 })]
    d.http.on('GET', 'agent/merchant/merchant_list', (req: { url: string }) => {
      const q = d.http.queryOf(req as never)
      // Type 3 keeps the closed rows, 2 the open ones, and 1 all of them. The filter runs on each
      // request, so it sees the rows as they are then.
      const list = rows.filter((r) => (q.type === '3' ? r.is_open === 0 : q.type === '2' ? r.is_open !== 0 : true))
      return { code: 1, data: list }
    })
    vi.useFakeTimers()
    app = await mountApp({ 'pages/agent/index': index, 'pages/agent/shop_detail': defineComponent({ setup: () => () => h('div', 'detail') }) }, '/pages/agent/index')
    await settle(800)
  })

  it('lists 800 ms after asking, with an empty name; only the magnifier searches; pictures fall back by kind', async () => {
    expect(lists()).toEqual([{ name: '', type: '1', page: '1', limit: '10' }])
    expect(cards()).toHaveLength(3)
    const [ent, personal, closed] = cards()
    expect(ent.querySelector('.name')?.textContent).toBe('鹿鸣餐饮')
    expect(ent.textContent).toContain('名企认证')
    expect(ent.querySelector('.status-icon')).not.toBeNull()
    // Without a picture the company falls back to job_d1; the personal default is job_d2.
    expect((ent.querySelector('img.pic') as HTMLImageElement).src).toContain('static/images/job_d1')
    // a picture that fails to load shows the personal default
    const broken = personal.querySelector('img.pic') as HTMLImageElement
    expect(broken.src).toBe('http://pics.test/broken.png')
    // The load failure is raised by hand, which makes the fallback certain instead of waiting on a
    // real image request.
    broken.dispatchEvent(new Event('error'))
    await flushPromises()
    expect((personal.querySelector('img.pic') as HTMLImageElement).src).toContain('static/images/job_d2')
    expect(ent.textContent).toContain('可调整商家状态')
    expect(closed.textContent).toContain('该商家已经被关闭')

    await app.type('请输入你要搜索的商家', '鹿')
    await settle(1000)
    // Typing alone sends nothing, even after a second, which is longer than the list's own delay.
    expect(lists()).toHaveLength(1)
    ;(app.top().querySelector('.magnifier') as HTMLElement).click()
    await settle(800)
    expect(lists().at(-1)).toEqual({ name: '鹿', type: '1', page: '1', limit: '10' })
  })

  it('a tab change within the wait drops the page asked before it', async () => {
    // All ten are open, so an empty "已关闭" tab proves that no row of the dropped request got in.
    rows = Array.from({ length: 10 }, (_, i) => merchant(i + 1))
    ;(app.top().querySelectorAll('.tab')[0] as HTMLElement).click()
    await settle(500)
    ;(app.top().querySelectorAll('.tab')[2] as HTMLElement).click()
    await settle(800)
    // The first tab's request was due at 800 ms but the other tab was tapped at 500, so just type
    // 3 goes out. The slice skips the load made on opening.
    expect(lists().slice(1).map((q) => q.type)).toEqual(['3'])
    expect(cards()).toHaveLength(0)
    expect(app.text()).toContain('暂无相关数据')
  })

  it('"否" puts the switch back and sends nothing; "是" on "已关闭" drops the reopened merchant, on "全部" it stays open', async () => {
    await flip(cards()[0])
    expect(document.body.textContent).toContain('是否确认关闭')
    popupButton('否').click()
    await flushPromises()
    expect(toggles()).toHaveLength(0)
    expect(cards()[0].querySelector('.van-switch--on')).not.toBeNull()

    ;(app.top().querySelectorAll('.tab')[2] as HTMLElement).click()
    await settle(800)
    expect(cards()).toHaveLength(1)
    // The server side changes the row as it answers, so the reload of the closed tab no longer
    // finds merchant 3 and its card goes.
    d.http.on('GET', 'agent/merchant/merchant_status', () => {
      rows[2].is_open = 1
      return { code: 1, msg: '商家已开启' }
    })
    await flip(cards()[0])
    expect(document.body.textContent).toContain('是否确认开启')
    popupButton('是').click()
    // The repeated tap must not send a second toggle, since that could turn the merchant back.
    popupButton('是').click()
    // 100 ms until the question closes and the reload is asked for, then the 800 ms the list
    // waits.
    await settle(100 + 800)
    expect(toggles()).toHaveLength(1)
    expect(d.http.queryOf(toggles()[0])).toEqual({ id: '3' })
    expect(cards()).toHaveLength(0)

    ;(app.top().querySelectorAll('.tab')[0] as HTMLElement).click()
    await settle(800)
    expect(cards()[2].textContent).toContain('可调整商家状态')
    expect(cards()[2].querySelector('.van-switch--on')).not.toBeNull()
  })

  it('a refusal keeps the question open; a lost reply closes it and reloads the rows', async () => {
    // The first answer is a refusal, the second a lost connection, used in the order of the two
    // taps.
    d.http.on('GET', 'agent/merchant/merchant_status', { code: 0, msg: '稍后再试' }, 'network-error')
    await flip(cards()[0])
    popupButton('是').click()
    await flushPromises()
    expect(d.ui.toasts.at(-1)?.title).toBe('稍后再试')
    expect(openPopup()?.textContent).toContain('是否确认关闭')
    popupButton('是').click()
    await settle(100)
    expect(openPopup()).toBeUndefined()
    // The question is gone but the reload is still waiting out its delay, so the opening load is
    // the only one so far.
    expect(lists()).toHaveLength(1)
    await settle(800)
    expect(lists()).toHaveLength(2)
    // The outcome is unknown to the page after a lost reply, so the switch takes its state from
    // the reloaded row, which is still open.
    expect(cards()[0].querySelector('.van-switch--on')).not.toBeNull()
  })
})
