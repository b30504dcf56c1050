/*
 * Checks the second posting page by what it hands on: a small third page records the query it is
 * loaded with, and the tests compare that with what was typed, suggested or uploaded. `open`
 * registers the suggestions and mounts the page with a type id in its URL. Uploads run through the
 * media and HTTP doubles, whose recorded picks, requests, toasts and loading calls show how each
 * outcome was handled.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { onLoad } from '@/platform/navigation/lifecycle'
import { MEDIA_WRONG_KIND } from '@/platform/media'
import { navigateBack } from '@/platform/navigation/navigator'
import type { PageQuery } from '@/platform/navigation/lifecycle'
import position2 from './position2.vue'

/**
 * Overwritten on each load of step 3 and not cleared between tests, so read it only after the same
 * test has moved on to step 3.
 */
let received: PageQuery = {}
const step3 = defineComponent({
  setup() {
    onLoad((q) => (received = q))
    return () => h('div', 'step3')
  },
})
const pages = { 'pages/store/position2': position2, 'pages/store/position3': step3 }
/**
 * 26 characters, which is over the field's limit of 20.
 */
const LONG = '高端西餐厅诚聘形象气质佳的兼职服务员，包工作餐可日结'

async function open() {
  const d = installDoubles({ storage: { lm_token: 'tok' } })
  d.http.on('GET', 'merchant/job/title', { code: 1, data: ['餐厅服务员', LONG] })
  const app = await mountApp(pages, '/pages/store/position2?tid=11&tid_one=1')
  return { d, app }
}
const field = (app: MountedApp) => app.top().querySelector<HTMLInputElement>('input')!
const counter = (app: MountedApp) => app.top().querySelector('.counter')!.textContent

describe('posting step 2', () => {
  it('asks the suggestions of the type and passes a title with "&=?#%" and leading blanks on unchanged', async () => {
    const { d, app } = await open()
    expect(d.http.queryOf(d.http.sent('merchant/job/title')[0])).toEqual({ id: '11' })
    await app.type('例如:  (企业名称)  招聘文员', '  文员 &=?#%')
    // Blanks count too: two leading, two characters, one blank and five signs make 10.
    expect(counter(app)).toBe('10/20')
    await app.tap('下一步')
    // Unencoded, `&`, `=`, `#` and `%` would split, cut or garble the query, so an equal title
    // proves it was encoded and decoded exactly once. With no picture chosen, `img` is still
    // present as an empty string.
    expect(received).toEqual({ tid: '11', tid_one: '1', title: '  文员 &=?#%', img: '' })
  })

  it('refuses a blank title, and takes a suggestion longer than the field whole', async () => {
    const { d, app } = await open()
    // `maxLength` limits what a user types, not a value set by script, which is why a 26-character
    // suggestion can still fill the field whole.
    expect(field(app).maxLength).toBe(20)
    await app.type('例如:  (企业名称)  招聘文员', '   ')
    await app.tap('下一步')
    expect(d.ui.toastTexts()).toEqual(['请输入岗位标题'])
    app.top().querySelectorAll<HTMLButtonElement>('.suggestions .chip')[1].click()
    await flushPromises()
    expect(field(app).value).toBe(LONG)
    expect(counter(app)).toBe(`${LONG.length}/20`)
    // The same suggestion is tapped again after the text was changed by hand. It must be applied a
    // second time, even though it was the last one chosen.
    await app.type('例如:  (企业名称)  招聘文员', 'x')
    app.top().querySelectorAll<HTMLButtonElement>('.suggestions .chip')[1].click()
    await flushPromises()
    expect(field(app).value).toBe(LONG)
    expect(app.top().querySelector('.chip.on')!.textContent).toBe(LONG)
  })

  // The HTTP status is judged before the body: the 500 row carries code 1 and a URL, yet it counts
  // as failed. A `msg` from the server is shown as it is, and the other rows fall back to fixed
  // texts.
  it.each([
    ['a reply that is no JSON', { status: 200, data: '<html>oops</html>' }, '上传失败，请稍后再试'],
    ['a refusal', { status: 200, data: JSON.stringify({ code: 0, msg: '图片过大' }) }, '图片过大'],
    ['HTTP 413 without msg', { status: 413, data: JSON.stringify({ statusCode: 413, error: 'Payload Too Large' }) }, '图片太大，请换一张小一些的图片'],
    ['HTTP 500', { status: 500, data: JSON.stringify({ code: 1, data: 'http://files.test/x.png' }) }, '上传失败，请稍后再试'],
    ['a dropped connection', 'network-error', '网络异常，请检查网络后重试'],
  ] as const)('%s keeps the "+" box and says what went wrong', async (_n, answer, toast) => {
    const { d, app } = await open()
    d.http.onUpload(() => answer)
    app.top().querySelector<HTMLButtonElement>('.posting-add')!.click()
    await flushPromises()
    expect(d.media.picks[0]).toEqual({ count: 1, sourceType: ['album'] })
    // The indicator has to be hidden on each of these failures too, or it would stay over the
    // page.
    expect(d.ui.loading).toEqual(['show', 'hide'])
    expect(d.ui.toastTexts()).toEqual([toast])
    expect(app.top().querySelector('.posting-add')).not.toBeNull()
  })

  it('a file that is no picture is named as such and sends nothing', async () => {
    const { d, app } = await open()
    // The pick itself fails with this code, so there is no file to send and the upload list must
    // stay empty.
    d.media.answer({ errCode: MEDIA_WRONG_KIND })
    app.top().querySelector<HTMLButtonElement>('.posting-add')!.click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['请选择图片文件'])
    expect(d.http.uploads).toHaveLength(0)
    expect(d.ui.modals).toHaveLength(0)
  })

  it('shows an uploaded image, and a deleted one goes on as ""', async () => {
    const { d, app } = await open()
    app.top().querySelector<HTMLButtonElement>('.posting-add')!.click()
    await flushPromises()
    expect(d.http.uploads[0]).toMatchObject({ name: 'file', headers: { token: 'tok' } })
    expect(app.top().querySelector('img')!.getAttribute('src')).toBe('http://files.test/up.png')
    await app.type('例如:  (企业名称)  招聘文员', '文员')
    await app.tap('下一步')
    expect(received.img).toBe('http://files.test/up.png')
    // Step 2 is returned to with its title and picture still in place. Only the picture is
    // deleted, so the second pass must hand on the same title with an empty `img`.
    navigateBack()
    await flushPromises()
    app.top().querySelector<HTMLButtonElement>('.posting-media-del')!.click()
    await flushPromises()
    await app.tap('下一步')
    expect(received).toMatchObject({ title: '文员', img: '' })
  })
})
