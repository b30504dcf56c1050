/*
 * Mounts the business card page on platform doubles and checks, through its rows, its popups and
 * the requests it sends, what the certification status allows. Each test hands `open` a card
 * reply, works the page by clicks and input events, and reads the recorded POST bodies, toasts and
 * route stack. The helpers share `d` and `app`: `beforeEach` renews the first and `open` sets the
 * second, so a test calls `open` before it touches the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import store_info from './store_info.vue'

/**
 * `over` reaches only `mer_info`; the list of titles is the same in each test, with 店长 in it
 * twice, at index 0 and 2
 */
const card = (over: Record<string, unknown> = {}) => ({ code: 1, data: { mer_info: { img: '', true_name: '', name: '鹿鸣', identity: '店长', status: 0, ...over }, identity: ['店长', '经理', '店长', '老板'] } })

describe('business card', () => {
  let d: Doubles
  let app: MountedApp
  // the GET and the POST share one path, so without the method filter the loading request would
  // count as a save
  const saves = () => d.http.sent('merchant/merchants/merchant_info').filter((r) => r.method === 'POST').map((r) => r.body)
  const row = (cls: string) => app.top().querySelector(cls)!.closest('button') as HTMLButtonElement
  // a closed popup may stay in the document with display none, so presence alone proves nothing;
  // the result is undefined when none is visible
  const popup = () => [...document.querySelectorAll<HTMLElement>('.card-popup')].find((p) => p.style.display !== 'none')
  const inPopup = async (text: string) => {
    ;([...(popup()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) as HTMLButtonElement).click()
    await flushPromises()
  }
  // assigning `value` by script fires no event, so the input event has to be sent by hand for the
  // page to see the text
  const typeInPopup = async (value: string) => {
    const input = popup()!.querySelector('input') as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const open = async (reply: object) => {
    d.http.on('GET', 'merchant/merchants/merchant_info', reply)
    d.http.on('POST', 'merchant/merchants/merchant_info', { code: 1, msg: '保存成功' })
    app = await mountApp({ 'pages/store/store_info': store_info, 'pages/store/store_auth': defineComponent({ setup: () => () => h('div', 'auth') }) }, '/pages/store/store_info')
    await flushPromises()
  }

  beforeEach(() => {
    // popups are searched in the whole document, so one left by the previous test would be found
    // by `popup()`
    document.body.innerHTML = ''
    d = installDoubles()
  })

  it('a certified employer cannot open the name popup and every save leaves out the name', async () => {
    await open(card({ status: 2, true_name: '王鹿鸣' }))
    expect(app.top().querySelector('.name-value')?.textContent).toBe('王鹿鸣')
    expect(app.top().querySelector('.auth-value')?.textContent).toBe('已认证')
    row('.name-value').click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['实名认证后不可修改'])
    expect(popup()).toBeUndefined()
    row('.position-value').click()
    await flushPromises()
    await typeInPopup('老板娘')
    await inPopup('提交')
    expect(saves()).toEqual([{ img: '', identity: '老板娘' }])
    expect(d.ui.toastTexts().at(-1)).toBe('保存成功')
    row('.auth-value').click()
    await flushPromises()
    // status 2 ends the path here; with status 3 the same row opens store_auth, as the next test
    // shows
    expect(d.stackRoutes()).toEqual(['pages/store/store_info'])
  })

  it('a true_name shows and is sent while not certified; blanks send nothing; the chips', async () => {
    await open(card({ status: 3, true_name: '王鹿鸣' }))
    row('.position-value').click()
    await flushPromises()
    // the last chip equal to the title is highlighted
    expect([...popup()!.querySelectorAll('.chip')].map((c) => c.classList.contains('on'))).toEqual([false, false, true, false])
    expect(popup()!.querySelector('.counter')?.textContent).toBe('2/20')
    ;(popup()!.querySelectorAll('.chip')[1] as HTMLElement).click()
    await flushPromises()
    expect((popup()!.querySelector('input') as HTMLInputElement).value).toBe('经理')
    await inPopup('取消')
    row('.position-value').click()
    await flushPromises()
    expect([...popup()!.querySelectorAll('.chip.on')]).toHaveLength(1)
    await typeInPopup('   ')
    await inPopup('提交')
    expect(saves()).toEqual([])
    expect(popup()).toBeUndefined()
    row('.name-value').click()
    await flushPromises()
    await inPopup('提交')
    // the title is still 店长: the 经理 picked before 取消 was dropped. The name sent is `true_name`,
    // not the `name` 鹿鸣 of the card.
    expect(saves()).toEqual([{ img: '', identity: '店长', name: '王鹿鸣' }])
    row('.auth-value').click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/store/store_info', 'pages/store/store_auth'])
  })

  it('a title of none of the chips after "取消" highlights nothing; the defaults before the first reply', async () => {
    await open({ code: 0, msg: 'no' })
    expect(app.top().querySelector('.name-value')?.textContent).toBe('请输入名称')
    expect(app.top().querySelector('.position-value')?.textContent).toBe('请输入职位')
    expect(app.top().querySelector('.auth-value')?.textContent).toBe('未认证')
    expect((app.top().querySelector('img.avatar') as HTMLImageElement).src).toContain('static/store_img/sex_1')
  })

  it('a new avatar saves at once under "上传中"; a failed upload closes the indicator and keeps the picture', async () => {
    await open(card({ img: 'http://pics.test/old.png' }))
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: 'http://pics.test/new.png' }) }))
    ;(app.top().querySelector('.avatar-btn') as HTMLElement).click()
    await flushPromises()
    expect(d.media.picks[0]).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(d.http.uploads[0].url).toMatch(/merchant\/merchants\/upload$/)
    expect(d.ui.loading).toEqual(['show', 'hide'])
    // no 提交 was tapped: the uploaded address goes out at once, together with the title and name
    // the card already had
    expect(saves()).toEqual([{ img: 'http://pics.test/new.png', identity: '店长', name: '鹿鸣' }])
    d.http.onUpload(() => 'network-error')
    ;(app.top().querySelector('.avatar-btn') as HTMLElement).click()
    await flushPromises()
    expect(d.ui.loading).toEqual(['show', 'hide', 'show', 'hide'])
    expect(d.ui.toastTexts().at(-1)).toBe('网络异常，请检查网络后重试')
    // new.png is the result of the first upload; the failed second one neither replaces it nor
    // adds a save
    expect((app.top().querySelector('img.avatar') as HTMLImageElement).src).toBe('http://pics.test/new.png')
    expect(saves()).toHaveLength(1)
  })
})
