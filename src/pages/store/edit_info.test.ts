/*
 * Mounts the enterprise profile edit page above a stub of the profile page and drives it by taps,
 * with HTTP, toasts, uploads and the image picker replaced by doubles. Each test gets fresh
 * doubles, then calls `open`, which registers the replies before it mounts and navigates, so the
 * page's first requests are already answerable. Because the edit page lies second on the stack,
 * its return shows up in the recorded routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles } from '../../../tests/support/page-test'
import { navigateTo } from '@/platform/navigation/navigator'
import edit_info from './edit_info.vue'

/**
 * Stored ids resolve against this tree: 1 with 12 gives 西餐, while 9 with 91 matches nothing, which
 * the third test depends on.
 */
const tree = [
  { id: 1, gname: '餐饮', children: [{ id: 11, gname: '中餐' }, { id: 12, gname: '西餐' }] },
  { id: 2, gname: '零售', children: [{ id: 21, gname: '超市' }] },
]

describe('enterprise profile editing', () => {
  let d: Doubles
  let app: MountedApp
  // Loading and saving share one path, so without the method filter the initial GET would be
  // counted as a save.
  const saves = () => d.http.sent('merchant/merchants/enterprise_info').filter((r) => r.method === 'POST').map((r) => r.body)
  const open = async (profile: object) => {
    d.http.on('GET', 'merchant/merchants/enterprise_info', profile)
    d.http.on('GET', 'merchant/merchants/industry', { code: 1, data: tree })
    d.http.on('POST', 'merchant/merchants/enterprise_info', { code: 1, msg: '保存成功' })
    app = await mountApp({ 'pages/store/shop_info': defineComponent({ setup: () => () => h('div', 'profile') }), 'pages/store/edit_info': edit_info }, '/pages/store/shop_info')
    await navigateTo('/pages/store/edit_info')
    await flushPromises()
  }

  beforeEach(() => {
    d = freshDoubles()
  })

  it('an untouched save sends the stored ids; a picked place fills the address; back after 1000 ms', async () => {
    await open({ code: 1, data: { img: 'http://pics.test/logo.png', first_cate: 1, second_cate: 12, reg_addr: '', scope: '', describe: '<p>老店</p>' } })
    expect(app.top().querySelector('.level2')?.textContent).toBe('西餐')
    await app.tap('保存')
    expect(d.ui.toastTexts()).toEqual(['请选择公司地址'])
    ;(app.top().querySelector('.reg-addr') as HTMLElement).click()
    await flushPromises()
    expect((app.top().querySelector('.reg-addr') as HTMLInputElement).value).toBe('上海市黄浦区人民大道')
    await app.tap('保存')
    // A single body proves that the first tap, stopped by the empty address, posted nothing.
    expect(saves()).toEqual([{ first_cate: 1, second_cate: 12, reg_addr: '上海市黄浦区人民大道', img: 'http://pics.test/logo.png', scope: '', describe: '<p>老店</p>' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.stackRoutes()).toEqual(['pages/store/shop_info'])
  })

  it('a refusal opens the gate again; a success keeps it shut until the page has gone back', async () => {
    await open({ code: 1, data: { img: 'http://pics.test/logo.png', first_cate: 1, second_cate: 12, reg_addr: '静安区', scope: '', describe: '' } })
    // Replaces the success reply from `open` with replies served in order. The third would only be
    // used if a tap got through after the success.
    d.http.on('POST', 'merchant/merchants/enterprise_info', { code: 0, msg: '地址有误' }, { code: 1, msg: '保存成功' }, { code: 0, msg: '请勿重复提交' })
    await app.tap('保存')
    await app.tap('保存')
    await vi.advanceTimersByTimeAsync(500)
    // This tap falls 500 ms into the 1000 ms before the return, when a reopened gate would post a
    // third body.
    await app.tap('保存')
    expect(saves()).toHaveLength(2)
    expect(d.ui.toastTexts()).toEqual(['地址有误', '保存成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(d.stackRoutes()).toEqual(['pages/store/shop_info'])
  })

  it('a stored id the tree lacks leaves the pickers unchosen; a new logo waits for "保存"; no logo → "请上传企业头像"', async () => {
    await open({ code: 1, data: { img: '', first_cate: 9, second_cate: 91, reg_addr: '黄浦区', scope: '', describe: '' } })
    expect(app.top().querySelector('.level1')?.textContent).toBe('请选择行业类型')
    await app.tap('保存')
    // The industry is unchosen as well, yet the toast names the logo, so the logo is checked
    // first.
    expect(d.ui.toastTexts()).toEqual(['请上传企业头像'])
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: 'http://pics.test/new.png' }) }))
    ;(app.top().querySelector('.logo')!.closest('.card-field') as HTMLElement).click()
    await flushPromises()
    expect(d.media.picks[0]).toMatchObject({ sourceType: ['album'] })
    expect(saves()).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await app.tap('保存')
    // With the logo uploaded, the unmatched ids 9 and 91 count as no choice and block the save.
    expect(d.ui.toastTexts().at(-1)).toBe('请选择行业类型')
  })

  it('a refused profile load shows only "保存"', async () => {
    await open({ code: 0, msg: 'no' })
    expect(app.top().querySelector('.form')).toBeNull()
    // The industry tree is requested only once the profile has loaded.
    expect(d.http.sent('merchant/merchants/industry')).toHaveLength(0)
    expect(app.text()).toContain('保存')
  })
})
