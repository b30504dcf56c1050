/*
 * Checks the first step of personal certification, where a saved record is joined with a region
 * tree to fill the form. The two come from separate requests, so the region text and the picker's
 * starting position must come out the same whichever reply arrives last. `open` mounts the page
 * with step 2 available, and the replies have to be registered before it. The form values then
 * travel to step 2 in the page address, which is why the sample name contains characters with a
 * meaning there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { navState } from '@/platform/navigation/navigator'
import store_auth from './store_auth.vue'
import user_auth from './user_auth.vue'

/**
 * Zhejiang is the second province and Ningbo its second city, so a picker that simply starts at
 * the first entries cannot pass for one that found the saved codes.
 */
const tree = [
  { value: '310000', text: '上海市', children: [{ value: '310100', text: '上海市', children: [{ value: '310101', text: '黄浦区' }, { value: '310104', text: '徐汇区' }] }] },
  { value: '330000', text: '浙江省', children: [{ value: '330100', text: '杭州市', children: [{ value: '330102', text: '上城区' }] }, { value: '330200', text: '宁波市', children: [{ value: '330212', text: '鄞州区' }] }] },
]
/**
 * Status 3 is the rejected state, the one that shows the reason. The short ID number is malformed
 * on purpose.
 */
const record = (over: Record<string, unknown> = {}) => ({ true_name: '王&鹿=鸣#%', idno: '123', adress: '中山路1号', province_code: '330000', city_code: '330200', district_code: '330212', status: 3, reason: '照片不清晰', img: [], ...over })

describe('personal certification, step 1', () => {
  let d: Doubles
  let app: MountedApp
  // Gives undefined while the form is not shown, which keeps it apart from a field that is shown
  // but blank.
  const pcd = () => (app.top().querySelector('input.pcd') as HTMLInputElement | null)?.value
  // One text per column, from province to district, read from the document because the picker lies
  // outside the page's element.
  const selected = () => [...document.querySelectorAll('.region-picker .van-picker-column')].map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)
  const deferred = () => {
    let release: (v: unknown) => void = () => {}
    // The promise runs its callback at once, so `release` already holds the real resolver when it
    // is returned.
    const promise = new Promise((r) => (release = r))
    return { promise, release }
  }
  const open = async () => {
    app = await mountApp({ 'pages/store/store_auth': store_auth, 'pages/store/user_auth': user_auth }, '/pages/store/store_auth')
    await flushPromises()
  }

  beforeEach(() => {
    // Pickers are rendered straight into the body, and one left from an earlier test would add its
    // columns to `selected`.
    document.body.innerHTML = ''
    d = installDoubles()
  })

  it.each([['tree first'], ['record first']])('one region text and picker start whichever reply comes last: %s', async (order) => {
    const t = deferred()
    const r = deferred()
    d.http.on('GET', 'user/user/get_region_tree', () => t.promise)
    d.http.on('GET', 'merchant/merchants/merchant_certification', () => r.promise)
    await open()
    // Both requests are out before either is answered, so neither waits for the other.
    expect(d.http.sent('user/user/get_region_tree')).toHaveLength(1)
    expect(d.http.sent('merchant/merchants/merchant_certification')).toHaveLength(1)
    if (order === 'tree first') t.release({ code: 1, data: tree })
    else r.release({ code: 1, data: record() })
    await flushPromises()
    if (order === 'tree first') r.release({ code: 1, data: record() })
    else t.release({ code: 1, data: tree })
    await flushPromises()
    // With only one of the replies there are either codes without names or names without codes;
    // the text can be built only once both have arrived.
    expect(pcd()).toBe('浙江省-宁波市-鄞州区')
    expect(app.text()).toContain('失败原因：照片不清晰')
    ;(app.top().querySelector('input.pcd') as HTMLElement).click()
    await flushPromises()
    expect(selected()).toEqual(['浙江省', '宁波市', '鄞州区'])
    expect(d.storage.get('isRegion')).toBe(true)
  })

  it('a district missing from the tree gives "" and starts at its province; no reason below status 3', async () => {
    d.http.on('GET', 'user/user/get_region_tree', { code: 1, data: tree })
    d.http.on('GET', 'merchant/merchants/merchant_certification', { code: 1, data: record({ district_code: '339999', status: 1 }) })
    await open()
    expect(pcd()).toBe('')
    expect(app.text()).not.toContain('失败原因')
    ;(app.top().querySelector('input.pcd') as HTMLElement).click()
    await flushPromises()
    // The saved city code 330200 does exist in the tree, but one missing level gives up the city
    // as well. Only the province is kept, and the city and district fall to the first entries
    // below it.
    expect(selected()).toEqual(['浙江省', '杭州市', '上城区'])
  })

  it('"去认证" is silent with a field missing, opens step 2 with a malformed ID; "&", "=", "#", "%" arrive whole', async () => {
    d.http.on('GET', 'user/user/get_region_tree', { code: 1, data: tree })
    d.http.on('GET', 'merchant/merchants/merchant_certification', { code: 1, data: record({ adress: '' }) })
    await open()
    // The blank address stops the step without any message, so the test checks both the page stack
    // and the toasts.
    await app.tap('去认证')
    expect(d.stackRoutes()).toEqual(['pages/store/store_auth'])
    expect(d.ui.toasts).toEqual([])
    await app.type('请输入详细地址', '南京路&2=#号%')
    await app.tap('去认证')
    expect(d.stackRoutes()).toEqual(['pages/store/store_auth', 'pages/store/user_auth'])
    // Without encoding, `&` and `=` would split the values, `#` would cut the address short and
    // `%` could break the decoding. The ID `123` passes because this step checks only that a value
    // is present.
    expect(navState.stack.pages[1].query).toEqual({ name: '王&鹿=鸣#%', user_num: '123', address: '南京路&2=#号%', p_1: '330000', p_2: '330200', p_3: '330212' })
  })

  it('without the tree the form stays hidden', async () => {
    // The record request succeeds here, so it is the failed tree alone that keeps the form away.
    d.http.on('GET', 'user/user/get_region_tree', { code: 0, msg: 'no' })
    d.http.on('GET', 'merchant/merchants/merchant_certification', { code: 1, data: '' })
    await open()
    expect(app.top().querySelector('.form')).toBeNull()
  })
})
