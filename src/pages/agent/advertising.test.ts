/*
 * Runs the banner page against doubles for HTTP, media, storage and dialogs, tapping its controls
 * and reading back what was sent, stored and shown. Setup serves one stored banner, numbers the
 * upload answers and opens the page above a plain "mine" page, so that leaving has somewhere to
 * land. Tests then replace single answers on the shared double before the tap that uses them. The
 * draft under u_advertising is the thread through the cases: uploads write it, reopening the page
 * reads it, and a successful save clears it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import advertising from './advertising.vue'

describe('advertising banners', () => {
  let d: Doubles
  let app: MountedApp
  let uploaded: number
  const banners = () => [...app.top().querySelectorAll<HTMLImageElement>('img.banner')].map((i) => i.src)
  // The same address loads the list by GET and saves it by POST, so the method has to be filtered
  // or the load would count as a save.
  const saves = () => d.http.sent('agent/ad/add_banner').filter((r) => r.method === 'POST').map((r) => r.body)

  beforeEach(async () => {
    document.body.innerHTML = ''
    d = installDoubles()
    uploaded = 0
    d.http.on('GET', 'agent/ad/add_banner', { code: 1, data: ['http://pics.test/s1.png'] })
    // The counter rises when an upload is answered, so the first picture sent becomes u1.png and
    // the second u2.png.
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: `http://pics.test/u${++uploaded}.png` }) }))
    d.media.sizeAll({ width: 750, height: 374 })
    app = await mountApp({ 'pages/user/my': defineComponent({ setup: () => () => h('div', 'mine') }), 'pages/agent/advertising': advertising }, '/pages/user/my')
    await navigateTo('/pages/agent/advertising')
    await flushPromises()
  })

  const upload = async () => {
    ;(app.top().querySelector('.upload') as HTMLElement).click()
    await flushPromises()
  }

  // 750 × 374 is the smallest size that passes; one pixel less on either side is refused before
  // any request goes out.
  it.each([
    [750, 374, true],
    [749, 374, false],
    [750, 373, false],
  ])('a picture of %i × %i is %s', async (width, height, accepted) => {
    d.media.sizeAll({ width, height })
    await upload()
    expect(d.http.uploads).toHaveLength(accepted ? 1 : 0)
    if (accepted) expect(d.http.uploads[0].url).toMatch(/user\/user\/upload$/)
    else expect(d.ui.toastTexts()).toEqual(['请上传尺寸大于750x374的图片'])
  })

  // The refusal shows the server's own msg, while the 413 has an empty body and the dropped
  // connection no reply, so those two texts come from the client.
  it.each([
    ['a refused upload', () => ({ status: 200, data: JSON.stringify({ code: 0, msg: '文件格式不支持' }) }), '文件格式不支持'],
    ['HTTP 413', () => ({ status: 413, data: '' }), '图片太大，请换一张小一些的图片'],
    ['a dropped connection', () => 'network-error' as const, '网络异常，请检查网络后重试'],
  ])('%s says so and adds nothing', async (_n, answer, text) => {
    d.http.onUpload(answer)
    await upload()
    expect(d.ui.toastTexts()).toEqual([text])
    expect(banners()).toEqual(['http://pics.test/s1.png'])
    expect(d.storage.get('u_advertising')).toBe('')
  })

  it('a picture that cannot be read as one is named as such and not sent', async () => {
    d.media.sizeAll('fail')
    await upload()
    expect(d.ui.toastTexts()).toEqual(['请选择图片文件'])
    expect(d.http.uploads).toHaveLength(0)
  })

  it('two uploads, leave, return: the draft replaces the stored list; a removed picture returns with it', async () => {
    await upload()
    await upload()
    expect(banners()).toEqual(['http://pics.test/s1.png', 'http://pics.test/u1.png', 'http://pics.test/u2.png'])
    // Each upload leaves the whole list in the draft, the stored banner s1 included. The removal
    // below doesn't touch the draft, which is why all three pictures are back after reopening.
    expect(d.storage.get('u_advertising')).toEqual(banners())
    ;(app.top().querySelectorAll('.del')[0] as HTMLElement).click()
    await flushPromises()
    expect(banners()).toHaveLength(2)
    navigateBack()
    await navigateTo('/pages/agent/advertising')
    await flushPromises()
    expect(banners()).toEqual(['http://pics.test/s1.png', 'http://pics.test/u1.png', 'http://pics.test/u2.png'])
  })

  it('a refused load applies no draft; a failed pick asks for the permission', async () => {
    d.storage.set('u_advertising', ['http://pics.test/d.png'])
    // Setup has already loaded the page once, so the refused answer takes effect only after
    // leaving and opening it again.
    d.http.on('GET', 'agent/ad/add_banner', { code: 0, msg: 'no' })
    navigateBack()
    await navigateTo('/pages/agent/advertising')
    await flushPromises()
    expect(banners()).toEqual([])
    expect(app.text()).toContain('广告位')
    d.media.answer({ errCode: 11 })
    d.media.grant('storage', false)
    d.media.grant('camera', false)
    d.ui.answerModal({ cancel: true })
    await upload()
    expect(d.media.permissionsAsked).toHaveLength(1)
    expect(d.ui.modals.at(-1)?.content).toBe('没有开启权限')
  })

  it('an empty save sends []; one request for two taps; success removes the draft and goes back after 1000 ms', async () => {
    vi.useFakeTimers()
    // This draft is written after the page has loaded and so isn't on screen; deleting s1 empties
    // the list.
    d.storage.set('u_advertising', ['http://pics.test/d.png'])
    ;(app.top().querySelectorAll('.del')[0] as HTMLElement).click()
    await flushPromises()
    // Holding the reply back keeps the first save in flight while the second tap lands.
    let answer: (v: unknown) => void = () => {}
    d.http.on('POST', 'agent/ad/add_banner', () => new Promise((r) => (answer = r)))
    await app.tap('保存')
    await app.tap('保存')
    expect(saves()).toEqual([{ images: [] }])
    answer({ code: 1, msg: 'ok' })
    await flushPromises()
    expect(d.ui.toastTexts()).toContain('添加广告成功')
    expect(d.storage.get('u_advertising')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.stackRoutes()).toEqual(['pages/user/my'])
  })
})
