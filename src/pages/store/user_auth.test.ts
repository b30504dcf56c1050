/*
 * Follows the certification form from the values of step 1 to the single request that sends them.
 * `beforeEach` scripts a record with one photo, so a test has to upload the second before the form
 * can go out. The values reach the page through navigation, are kept out of the mirrored address,
 * last through a reload within the session and are dropped after a success. Two locks are told
 * apart by moving the clock: the tap guard, which reopens after 1500 ms, and a gate that stays
 * shut from the send until the page has left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles } from '../../../tests/support/page-test'
import { navigateTo, setHistoryHost, noHistory } from '@/platform/navigation/navigator'
import { buildUrl } from '@/platform/navigation/url'
import user_auth from './user_auth.vue'

describe('personal certification, step 2', () => {
  let d: Doubles
  let app: MountedApp
  // The record is read with GET on the same path, so the method has to be filtered or the page's
  // own load would be counted as a submission.
  const posts = () => d.http.sent('merchant/merchants/merchant_certification').filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>)
  const mirrored: string[] = []

  beforeEach(async () => {
    d = freshDoubles()
    // The array is emptied in place because the history host writes into this same one.
    mirrored.length = 0
    setHistoryHost({ mirror: (hash) => void mirrored.push(hash), leave() {} })
    d.http.on('GET', 'merchant/merchants/merchant_certification', { code: 1, data: { status: 3, img: [{ src: 'uploads/a', url: 'http://pics.test/a.png' }] } })
    app = await mountApp({ 'pages/store/store_auth': defineComponent({ setup: () => () => h('div', 'step 1') }), 'pages/store/user_auth': user_auth, 'pages/store/index': defineComponent({ setup: () => () => h('div', 'home') }) }, '/pages/store/store_auth')
  })

  const openWith = async (values: Record<string, string>) => {
    await navigateTo(buildUrl('/pages/store/user_auth', values))
    await flushPromises()
  }
  // The page receives these under other names than it sends: `user_num` goes out as `idno`,
  // `address` as `adress`, and `p_1` to `p_3` as the province, city and district codes. The
  // special characters would break the query if they were not encoded.
  const values = { name: '王&鹿=鸣#%', user_num: '31010119900101123X', address: '南京东路300号&2=#楼%', p_1: '310000', p_2: '310100', p_3: '310101' }

  it('takes the step-1 values whole, keeps them out of the address bar, and sends them with "02" and "03"', async () => {
    await openWith(values)
    // The mirrored hash has the path alone; the query with the personal values must not appear in
    // any entry recorded so far.
    expect(mirrored.at(-1)).toBe('#/pages/store/user_auth')
    expect(mirrored.join()).not.toContain('31010119900101123X')
    // photo 1 from the record, photo 2 missing: blocked
    expect(app.top().querySelector<HTMLImageElement>('img.id-front')?.src).toBe('http://pics.test/a.png')
    d.http.on('POST', 'merchant/merchants/merchant_certification', { code: 1, msg: '提交成功' })
    await app.tap('提交认证')
    expect(d.ui.toastTexts()).toEqual(['请上传身份证照'])
    // The blocked tap started the tap guard as well, so the next one has to wait for it.
    await vi.advanceTimersByTimeAsync(1500)
    // The upload reply carries its JSON as a string. Its `src` is what the submission sends,
    // paired with "03" for the second box.
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { src: 'uploads/b', url: 'http://pics.test/b.png' } }) }))
    ;(app.top().querySelectorAll('.photo-box')[1] as HTMLElement).click()
    await flushPromises()
    expect(d.http.uploads[0].url).toMatch(/certificates_upload$/)
    await app.tap('提交认证')
    await app.tap('提交认证')
    // Photo 1 was never uploaded here: its `src` comes from the loaded record and is sent along
    // with the new one.
    expect(posts()).toEqual([
      { true_name: '王&鹿=鸣#%', idno: '31010119900101123X', province_code: '310000', city_code: '310100', district_code: '310101', adress: '南京东路300号&2=#楼%', img: [{ file_type: '02', src: 'uploads/a' }, { file_type: '03', src: 'uploads/b' }] },
    ])
    // the second tap meets the tap guard; the gate is shut after the success and nothing more is sent
    expect(d.ui.toastTexts()).toEqual(['请上传身份证照', '提交成功', '操作过快！'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/index?home_nav=3')
    setHistoryHost(noHistory)
  })

  it('after a slow success the gate stays shut until the page has left: a tap once the tap guard reopens sends nothing', async () => {
    await openWith(values)
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { src: 'uploads/b', url: 'http://pics.test/b.png' } }) }))
    ;(app.top().querySelectorAll('.photo-box')[1] as HTMLElement).click()
    await flushPromises()
    let answer: (v: unknown) => void = () => {}
    // The first reply is held open. Should a second request slip through, it would get the
    // refusal, whose message would then show among the toasts.
    d.http.on('POST', 'merchant/merchants/merchant_certification', () => new Promise((r) => (answer = r)), { code: 0, msg: '请勿重复提交' })
    await app.tap('提交认证')
    await vi.advanceTimersByTimeAsync(1200)
    answer({ code: 1, msg: '提交成功' })
    await flushPromises()
    // 1200 and 400 make 1600 ms since the first tap, so the tap guard is open again. But only 400
    // of the 1000 ms before leaving have passed, so the gate alone stops the tap; the 600 ms that
    // follow complete the delay.
    await vi.advanceTimersByTimeAsync(400)
    await app.tap('提交认证')
    await vi.advanceTimersByTimeAsync(600)
    expect(posts()).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['提交成功'])
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/index?home_nav=3')
  })

  it('a reload of step 2 keeps the step-1 values for the session, and a success forgets them', async () => {
    await openWith(values)
    // the reload: the app starts afresh on the address bar's entry, which holds no values
    app.wrapper.unmount()
    document.body.innerHTML = ''
    // `d` is not installed again, so the session storage is the one from before. The address has
    // no query and step 1 is not mounted, which leaves the session as the source of the values.
    app = await mountApp({ 'pages/store/user_auth': user_auth, 'pages/store/index': defineComponent({ setup: () => () => h('div', 'home') }) }, '/pages/store/user_auth')
    await flushPromises()
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { src: 'uploads/b', url: 'http://pics.test/b.png' } }) }))
    ;(app.top().querySelectorAll('.photo-box')[1] as HTMLElement).click()
    await flushPromises()
    d.http.on('POST', 'merchant/merchants/merchant_certification', { code: 1, msg: '提交成功' })
    await app.tap('提交认证')
    expect(posts()).toEqual([expect.objectContaining({ true_name: values.name, idno: values.user_num, province_code: '310000', city_code: '310100', district_code: '310101', adress: values.address })])
    // After the success nothing remains in the session, and the values never went to the lasting
    // storage either.
    expect(d.session.keys()).toEqual([])
    expect(d.storage.dump()).not.toHaveProperty('store_auth_step1')
  })

  it('a deleted photo blocks the submission; without `name` the values stay empty', async () => {
    await openWith({})
    ;(app.top().querySelector('.del') as HTMLElement).click()
    await flushPromises()
    expect(app.top().querySelector('img.id-front')).toBeNull()
    // The delete control belongs to a photo, yet tapping it must not open the picker as well.
    expect(d.media.picks).toHaveLength(0)
    await app.tap('提交认证')
    expect(d.ui.toastTexts()).toEqual(['请上传身份证照'])
    expect(posts()).toEqual([])
    // the keyboard asks for a picture too, with Enter or Space on the picture
    const pick = app.top().querySelectorAll<HTMLElement>('.photo-box [role="button"]')[0]
    // The event bubbles like a real key press, so a listener on a parent element would receive it
    // too.
    pick.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(d.media.picks).toHaveLength(1)
    setHistoryHost(noHistory)
  })
})
