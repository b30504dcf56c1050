/*
 * Exercises the city application form and the chooser that leads to the application pages, with
 * HTTP and navigation replaced by doubles. The page reads the fee, the region tree and any earlier
 * application from one GET, and its status decides whether the form, the waiting text or neither
 * appears. Submitting posts to that same address, so the helpers tell load from submit by method.
 * The last block covers the chooser, which asks the same address for leave before opening a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import agent_apply from './agent_apply.vue'
import agent_check from './agent_check.vue'

/**
 * Two levels, province and city. The second province has two cities, so a match on the second one
 * can't be mistaken for the default first entry.
 */
const address = [
  { value: '310000', text: '上海市', children: [{ value: '310100', text: '上海市' }] },
  { value: '330000', text: '浙江省', children: [{ value: '330100', text: '杭州市' }, { value: '330200', text: '宁波市' }] },
]
const stub = (text: string) => defineComponent({ setup: () => () => h('div', text) })
const pages = { 'pages/agent/agent_apply': agent_apply, 'pages/agent/agent_check': agent_check, 'pages/agent/agent_apply1': stub('regional'), 'pages/user/my': stub('mine'), 'pages/store/buy_msg': stub('agreement') }

describe('city provider application', () => {
  let d: Doubles
  let app: MountedApp
  // The reply is registered before mounting because the page asks for it as it opens. A test may
  // call this again to mount afresh with another reply.
  const open = async (reply: object) => {
    d.http.on('GET', 'user/user/shenqingAgency', reply)
    app = await mountApp(pages, '/pages/agent/agent_apply')
    await flushPromises()
  }
  const posts = () => d.http.sent('user/user/shenqingAgency').filter((r) => r.method === 'POST').map((r) => r.body)

  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
  })

  // With no application the server's agency is an empty string, not an object. Only that case and
  // a refusal (2) leave the form open; 0 shows the waiting text and 1 shows neither.
  it.each([
    ['none', '', true, false],
    ['refused', 2, true, false],
    ['submitted', 0, false, true],
    ['approved', 1, false, false],
  ])('status %s: form and details by status; the fee notice always', async (_n, status, form, details) => {
    await open({ code: 1, money: '29800.00', address, agency: status === '' ? '' : { status, name: '林', mobile: '138', province: '330000', city: '330200' } })
    expect(!!app.top().querySelector('.form')).toBe(form)
    expect(!!app.top().querySelector('button.submit')).toBe(form)
    expect(app.text().includes('信息已提交,请耐心等待电话')).toBe(details)
    expect(app.text().includes('审核失败')).toBe(status === 2)
    expect(app.text()).toContain('29800.00元')
    expect(app.text()).toContain('由于城市服务商代理申请火爆')
  })

  it('a refused application fills the form, its region text "province,city"; submitting sends the same fields', async () => {
    await open({ code: 1, money: '1', address, agency: { status: 2, name: '林申请', mobile: '13800000031', province: '330000', city: '330200' } })
    // The text is looked up from the codes: 330000 gives 浙江省 and 330200 gives 宁波市, joined by a
    // comma.
    expect((app.top().querySelector('input.region') as HTMLInputElement).value).toBe('浙江省,宁波市')
    d.http.on('POST', 'user/user/shenqingAgency', { code: 0, msg: '名额已满' })
    await app.tap('立即申请')
    // The codes are sent, not the text, along with type 2 for a city application.
    expect(posts()).toEqual([{ name: '林申请', mobile: '13800000031', province: '330000', city: '330200', type: 2 }])
    expect(d.ui.toastTexts()).toEqual(['名额已满'])
    // A refusal must leave the button usable and the typed values in place so the user can try
    // again.
    expect((app.top().querySelector('button.submit') as HTMLButtonElement).disabled).toBe(false)
    expect((app.top().querySelector('input[placeholder="请输入姓名"]') as HTMLInputElement).value).toBe('林申请')
  })

  it('a city missing from the tree gives the first city and an empty text; the picker fills the region', async () => {
    // 339900 is not among the children of 330000, so no region text can be built, yet the province
    // still matches.
    await open({ code: 1, money: '1', address, agency: { status: 2, name: '林', mobile: '1', province: '330000', city: '339900' } })
    expect((app.top().querySelector('input.region') as HTMLInputElement).value).toBe('')
    ;(app.top().querySelector('input.region') as HTMLElement).click()
    await flushPromises()
    const columns = [...document.querySelectorAll('.city-picker .van-picker-column')]
    expect(columns[0].querySelector('.van-picker-column__item--selected')?.textContent).toBe('浙江省')
    // The picker keeps the matched province and falls back to its first city; confirming without
    // scrolling then takes 浙江省,杭州市.
    expect(columns[1].querySelector('.van-picker-column__item--selected')?.textContent).toBe('杭州市')
    ;(document.querySelector('.city-picker .van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect((app.top().querySelector('input.region') as HTMLInputElement).value).toBe('浙江省,杭州市')
  })

  it('checks in order, the unticked agreement last; two taps send once; success relaunches "我的" 1200 ms later', async () => {
    // Fake timers let the test stand exactly on either side of the delayed relaunch.
    vi.useFakeTimers()
    await open({ code: 1, money: '1', address, agency: '' })
    await app.tap('立即申请')
    expect(d.ui.toastTexts()).toEqual(['请输入姓名'])
    await vi.advanceTimersByTimeAsync(1500)
    await app.type('请输入姓名', '王')
    await app.type('请输入电话', '139')
    ;(app.top().querySelector('input.region') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.city-picker .van-picker__confirm') as HTMLElement).click()
    ;(app.top().querySelector('.agree-line') as HTMLElement).click()
    // The picker was confirmed untouched, giving the first province and city. The tap on the
    // agreement line unticks it, so it starts out ticked and is now the one check left to fail.
    await flushPromises()
    await app.tap('立即申请')
    expect(d.ui.toastTexts().at(-1)).toBe('请先同意协议')
    await vi.advanceTimersByTimeAsync(1500)
    ;(app.top().querySelector('.agree-line') as HTMLElement).click()
    d.http.on('POST', 'user/user/shenqingAgency', { code: 1, msg: '申请已提交' })
    await app.tap('立即申请')
    // The second tap follows directly on the first and must not add another POST.
    await app.tap('立即申请')
    expect(posts()).toEqual([{ name: '王', mobile: '139', province: '310000', city: '310100', type: 2 }])
    expect(d.ui.toastTexts().at(-1)).toBe('申请已提交')
    // At 1199 ms the success message is still up with no relaunch; the next millisecond completes
    // the 1200.
    await vi.advanceTimersByTimeAsync(1199)
    expect(d.navLog()).not.toContain('reLaunch /pages/user/my')
    await vi.advanceTimersByTimeAsync(1)
    expect(d.navLog().at(-1)).toBe('reLaunch /pages/user/my')
  })

  it('the agreement link opens article 156; a refused load shows nothing', async () => {
    await open({ code: 1, money: '1', address, agency: '' })
    ;(app.top().querySelector('.agree-line .link') as HTMLElement).click()
    await flushPromises()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/buy_msg?id=156')
    // The refused load comes with a fresh mount, so nothing from the earlier successful one can
    // remain on the page.
    await open({ code: 0, msg: '开通会员后才能申请服务商' })
    expect(app.top().querySelector('.agency-form')).toBeNull()
  })
})

describe('provider application chooser', () => {
  it('toasts the gate\'s msg and opens the page of the type only on code 1', async () => {
    document.body.innerHTML = ''
    const d = installDoubles()
    // Two queued replies, one per tap: the city tap is refused and stays on the chooser, the
    // district tap gets code 1 and moves on. The msg is toasted in both cases.
    d.http.on('GET', 'user/user/shenqingAgency', { code: 0, msg: '开通会员后才能申请服务商' }, { code: 1, msg: '获取成功' })
    const app = await mountApp(pages, '/pages/agent/agent_check')
    await app.tap('申请市代理')
    expect(d.stackRoutes()).toEqual(['pages/agent/agent_check'])
    await app.tap('申请区代理')
    expect(d.ui.toastTexts()).toEqual(['开通会员后才能申请服务商', '获取成功'])
    expect(d.http.sent('user/user/shenqingAgency').map((r) => d.http.queryOf(r).type)).toEqual(['2', '1'])
    expect(d.stackRoutes()).toEqual(['pages/agent/agent_check', 'pages/agent/agent_apply1'])
  })
})
