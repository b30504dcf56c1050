/*
 * Exercises the address list and the address form through mounted pages, with HTTP, toasts,
 * storage and navigation replaced by doubles. The list cases drive the 800 ms delay before a load,
 * the reload after a change or a return, and the choosing modes that lead on to checkout. The form
 * cases drive the region tree, the order of the checks and saving. Some replies are held back by
 * promises, so a case can release them by hand in the order it wants. Replies a page asks for on
 * opening are registered before it is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import type { HttpRequest } from '@/platform/http'
import address from './address.vue'
import address_form from './address_form.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/address': address, 'pages/user/address_form': address_form, 'pages/user/goods_confirm': blank('confirm') }
/**
 * Only id 1 is the default address; extra is spread last, so it can override a field. card(2)
 * gives is_default 0 and consignee 人2.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({ address_id: id, consignee: `人${id}`, mobile: '138', address_detail: `地址${id}`, is_default: id === 1 ? 1 : 0, ...extra })
/**
 * The form cases use 320000, 320500 and 320508: second province, second city, second district. A
 * picker falling back to the first entry of a column would show a different name in each of them.
 */
const tree = [
  { value: '310000', text: '上海市', children: [{ value: '310100', text: '上海市', children: [{ value: '310104', text: '徐汇区' }] }] },
  {
    value: '320000',
    text: '江苏省',
    children: [
      { value: '320100', text: '南京市', children: [{ value: '320102', text: '玄武区' }] },
      { value: '320500', text: '苏州市', children: [{ value: '320505', text: '虎丘区' }, { value: '320508', text: '姑苏区' }] },
    ],
  },
]

describe('address list', () => {
  let d: Doubles
  let app: MountedApp
  beforeEach(() => {
    d = freshDoubles()
    d.http.on('GET', 'user/user/get_addressList', { code: 1, msg: 'ok', data: [card(1), card(2)] })
  })

  it('loads 800 ms after opening; manage mode ignores card taps; the three controls act alone and reload', async () => {
    app = await mountApp(pages, '/pages/user/address')
    // 799 and then 1 pins the delay to its edge: nothing at 799 ms, a request at 800.
    await settle(799)
    expect(d.http.sent('user/user/get_addressList')).toHaveLength(0)
    await settle(1)
    expect(d.http.queryOf(d.http.sent('user/user/get_addressList')[0])).toEqual({ page: '1', num: '10' })
    const cards = () => [...app.top().querySelectorAll<HTMLElement>('.card')]
    expect(cards()[0].querySelector('.default')?.classList.contains('on')).toBe(true)
    cards()[1].click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/address'])

    d.http.on('POST', 'user/user/set_normal', { code: 1, msg: '设置成功' })
    ;(cards()[1].querySelector('.default') as HTMLElement).click()
    await settle(800)
    expect(d.http.sent('user/user/set_normal')[0].body).toEqual({ id: 2 })
    expect(d.ui.toastTexts()).toEqual(['设置成功'])
    // Two is the opening load plus the reload that follows an accepted change.
    expect(d.http.sent('user/user/get_addressList')).toHaveLength(2)

    d.http.on('POST', 'user/user/del_address', { code: 0, msg: '地址不存在' })
    ;(cards()[1].querySelector('.del') as HTMLElement).click()
    await settle(800)
    expect(d.ui.toastTexts().at(-1)).toBe('地址不存在')
    // Still two: the refused delete shows its message and asks for no new list.
    expect(d.http.sent('user/user/get_addressList')).toHaveLength(2)
    expect(d.stackRoutes()).toEqual(['pages/user/address'])
  })

  it.each([
    ['a list', { code: 1, msg: 'ok', data: [card(1), card(2)] }],
    ['a failure', 'network-error'],
  ])('%s of a page asked before a reload is dropped when it comes after it', async (_n, late) => {
    const held: Array<() => void> = []
    // The first request hangs until held[0] runs; the second is answered at once with card 3.
    d.http.on('GET', 'user/user/get_addressList', () => new Promise((r) => held.push(() => r(late))), { code: 1, msg: 'ok', data: [card(3)] })
    app = await mountApp(pages, '/pages/user/address')
    await settle(800)
    await navigateTo('/pages/user/address_form')
    await flushPromises()
    navigateBack()
    await settle(800)
    expect(d.http.sent('user/user/get_addressList')).toHaveLength(2)
    // The old reply arrives last. Neither its cards 1 and 2 nor its failure text may replace the
    // newer list.
    held[0]()
    await settle()
    expect([...app.top().querySelectorAll('.card')].map((c) => c.textContent)).toEqual([expect.stringContaining('人3')])
    expect(app.text()).not.toContain('加载失败')
  })

  it('choosing modes push a new checkout; "编辑" opens the form and does not choose; a return reloads', async () => {
    app = await mountApp(pages, '/pages/user/address?type=1&id=9&num=2&skus_key=11_21')
    await settle(800)
    ;(app.top().querySelector('.card .edit') as HTMLElement).click()
    await settle(300)
    expect(d.stackRoutes()).toEqual(['pages/user/address', 'pages/user/address_form'])
    navigateBack()
    await settle(1100)
    expect(d.http.sent('user/user/get_addressList')).toHaveLength(2)
    ;(app.top().querySelectorAll<HTMLElement>('.card')[1]).click()
    await flushPromises()
    // The page's own query is handed on and the tapped card's id joins it as address_id; the
    // second card gives 2.
    expect(d.navLog()).toContain('navigateTo /pages/user/goods_confirm?id=9&num=2&skus_key=11_21&type=1&address_id=2')

    app = await mountApp(pages, '/pages/user/address?type=0')
    await settle(800)
    ;(app.top().querySelector('.card') as HTMLElement).click()
    await flushPromises()
    // With no id, num or skus_key in the address, the checkout link carries just type and
    // address_id.
    expect(d.navLog()).toContain('navigateTo /pages/user/goods_confirm?type=0&address_id=1')
  })
})

describe('address form', () => {
  let d: Doubles
  let app: MountedApp
  beforeEach(() => {
    // The picker is looked up in the whole document, so columns left by an earlier case would be
    // counted too.
    document.body.innerHTML = ''
    d = installDoubles()
  })
  const info = (extra: Record<string, unknown> = {}) => ({ code: 1, msg: 'ok', data: { info: { consignee: '小橙', mobile: '138', address: '人民路1号', province: '320000', city: '320500', district: '320508', ...extra }, address: tree } })

  it('a new form: "加载中..." until the tree; an empty save toasts only "收货人不能为空"; the checks go in order', async () => {
    // release is assigned when the page makes the request, so calling it before the mount would
    // fail.
    let release!: () => void
    d.http.on('GET', 'user/user/get_region_tree', () => new Promise((r) => (release = () => r({ code: 1, msg: 'ok', data: tree }))))
    app = await mountApp(pages, '/pages/user/address_form')
    expect(app.text()).toContain('加载中...')
    release()
    await flushPromises()
    expect(d.storage.get('isRegion')).toBe(true)
    await app.tap('保存')
    expect(d.ui.toastTexts()).toEqual(['收货人不能为空'])
    await app.type('请输入收货人', '  ')
    await app.tap('保存')
    await app.type('请输入收货人', '小橙')
    await app.tap('保存')
    await app.type('请输入收货人电话', '1')
    await app.tap('保存')
    // Four saves, one toast each: nothing typed, two blanks, no phone, no region. Blanks count as
    // empty, and the one-digit phone gets past the phone check.
    expect(d.ui.toastTexts()).toEqual(['收货人不能为空', '收货人不能为空', '手机号不能为空', '收货地区不能为空'])
    expect(d.http.sent('user/user/edit_address')).toHaveLength(0)
  })

  it.each([
    ['tree first', true],
    ['address first', false],
  ])('a second-city address opens the picker there whichever reply comes first (%s)', async (_n, treeFirst) => {
    const gates: Array<() => void> = []
    // Gates are pushed when a request arrives, so their order is that of the requests and not of
    // the registrations.
    const gated = <T>(v: T) => () => new Promise<T>((r) => gates.push(() => r(v)))
    d.http.on('GET', 'user/user/get_region_tree', gated({ code: 1, msg: 'ok', data: tree }), gated({ code: 1, msg: 'ok', data: tree }))
    d.http.on('GET', 'user/user/edit_address', gated(info()))
    app = await mountApp(pages, '/pages/user/address_form?id=5')
    // gates: [address, first tree]
    const [addressGate, firstTree] = gates
    if (treeFirst) firstTree()
    addressGate()
    await flushPromises()
    if (!treeFirst) firstTree()
    await flushPromises()
    // The second tree request comes after the earlier replies have been handled; before the flush,
    // gates[2] could be undefined.
    gates[2]()
    await flushPromises()
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请选择地区"]')!.value).toBe('江苏省-苏州市-姑苏区')
    ;(app.top().querySelector('input[placeholder="请选择地区"]') as HTMLElement).click()
    await flushPromises()
    const picked = [...document.querySelectorAll('.region-picker .van-picker-column')].map((col) => col.querySelector('.van-picker-column__item--selected')?.textContent)
    expect(picked).toEqual(['江苏省', '苏州市', '姑苏区'])
  })

  it('a district missing from the tree: empty region text and "收货地区不能为空"; a refused save keeps every field', async () => {
    d.http.on('GET', 'user/user/get_region_tree', { code: 1, msg: 'ok', data: tree })
    // 999999 is under no city of the tree, so the saved codes can't be turned into names and the
    // region counts as not chosen.
    d.http.on('GET', 'user/user/edit_address', info({ district: '999999' }))
    app = await mountApp(pages, '/pages/user/address_form?id=5')
    const region = () => app.top().querySelector<HTMLInputElement>('input[placeholder="请选择地区"]')!
    expect(region().value).toBe('')
    await app.tap('保存')
    expect(d.ui.toastTexts()).toEqual(['收货地区不能为空'])

    d.http.on('GET', 'user/user/edit_address', info())
    d.http.on('POST', 'user/user/edit_address', (req: HttpRequest) => ({ code: 0, msg: '手机号格式不正确', echo: req.body }))
    app = await mountApp(pages, '/pages/user/address_form?id=5')
    await app.tap('保存')
    // The codes go out, not the names shown, and address_id is the string '5' from the page's
    // query. The method filter skips the GET that loads the address from the same path.
    expect(d.http.sent('user/user/edit_address').find((r) => r.method === 'POST')!.body).toEqual({ consignee: '小橙', mobile: '138', province: '320000', city: '320500', district: '320508', address: '人民路1号', address_id: '5' })
    expect(d.ui.toastTexts().at(-1)).toBe('手机号格式不正确')
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入收货人"]')!.value).toBe('小橙')
    expect(app.top().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('人民路1号')
    expect(d.stackRoutes()).toEqual(['pages/user/address_form'])
  })
})
