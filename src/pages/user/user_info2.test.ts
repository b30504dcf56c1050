/*
 * Exercises step 2 of the résumé and its tag page, both real components, against doubles for HTTP,
 * storage, media picking and dialogs. The pages read the same GET reply: step 2 takes the member's
 * description, tags and photos from it, the tag page the catalogue with its ticks. Tests start
 * with open, which fills the shared d and app and fakes the clock, then act on the DOM and compare
 * what was sent, stored and toasted. The description sheet is searched from document.body, the
 * page content from app.top().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { mountOver, settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import user_info2 from './user_info2.vue'
import user_info_tag from './user_info_tag.vue'
import type { UploadResponse } from '@/platform/http'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/user_info': blank('step1'), 'pages/user/user_info2': user_info2, 'pages/user/user_info_tag': user_info_tag, 'pages/user/user_info3': blank('step3') }

/**
 * The tag 细心 is in both categories under ids 2 and 6, which is what the by-name tests rely on.
 * Ticks come as 1 or 0 in the first category and as true or false in the second, so the page has
 * to cope with both forms.
 */
const catalogue = (checked: number[] = []) => [
  { cate_name: '性格标签', child: [{ id: 1, name: '开朗' }, { id: 2, name: '细心' }].map((t) => ({ ...t, checked: checked.includes(t.id) ? 1 : 0 })) },
  { cate_name: '能力标签', child: [{ id: 6, name: '细心' }, { id: 7, name: '会开车' }].map((t) => ({ ...t, checked: checked.includes(t.id) ? true : false })) },
]
/**
 * Takes overrides for the member and, separately, the ids ticked in the catalogue. The two are
 * independent: person_label feeds the chips of step 2, checked feeds the tag page.
 */
const two = (member: Record<string, unknown> = {}, checked: number[] = []) => ({
  code: 1,
  score: 60,
  member: { myself_desc: '性格开朗', person_label: [{ id: 1, name: '开朗' }], person_photos: ['http://files.test/1.png', 'http://files.test/2.png'], ...member },
  person_label_all: catalogue(checked),
})

describe('résumé step 2 and the tag page', () => {
  let d: Doubles
  let app: MountedApp
  const textarea = () => document.body.querySelector('.desc-field') as HTMLTextAreaElement
  // Matches the visible text or the aria-label, since the close icon is found by its label 关闭 and
  // not by any text.
  const sheetButton = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.desc-sheet button')].find((b) => b.textContent === text || b.getAttribute('aria-label') === text)!
  const chips = () => [...app.top().querySelectorAll('.chip')].map((c) => c.textContent)
  const open = async (reply: object, storage: Record<string, unknown> = {}) => {
    // The step 3 draft is seeded so that a test can see step 2 remove it on opening.
    d = installDoubles({ storage: { lm_token: 'tok', u_info3: { email: 'x', skill_list: [] }, ...storage } })
    d.http.on('GET', 'user/Resume/resume_two', reply)
    vi.useFakeTimers()
    app = await mountOver(pages, '/pages/user/user_info', '/pages/user/user_info2')
  }

  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('loads description, tags and photos; a restored draft shows its own count; the step-3 draft goes', async () => {
    // The reply carries 性格开朗 as description, so seeing the draft text proves that the draft wins
    // over the server.
    await open(two(), { u_info2: '草稿里的自我描述' })
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('简历完善度60%')
    expect(Object.keys(d.storage.dump())).not.toContain('u_info3')
    expect(app.top().querySelector('.desc')?.textContent).toBe('草稿里的自我描述')
    expect(chips()).toEqual(['开朗'])
    expect(app.top().querySelectorAll('.photo')).toHaveLength(2)
    ;(app.top().querySelector('.desc-row') as HTMLElement).click()
    await flushPromises()
    // The counter must follow the restored draft, which has 8 characters, and not the server's
    // text, which has 4.
    expect(document.body.querySelector('.desc-count')?.textContent).toBe('8/140')
  })

  it('the sheet keeps typed text through the close icon and "确定", writes the draft each time, stops at 140', async () => {
    await open(two({ myself_desc: '' }))
    expect(app.text()).toContain('请输入自我描述')
    ;(app.top().querySelector('.desc-row') as HTMLElement).click()
    await flushPromises()
    // Opening the sheet already writes the draft, here still empty, before anything has been
    // typed.
    expect(d.storage.get('u_info2')).toBe('')
    // The attribute is checked by itself because setting value from a script is not cut off by
    // maxLength; only typing by a user is.
    expect(textarea().maxLength).toBe(140)
    textarea().value = '新的描述'
    // Assigning value fires no event, so the input event has to be sent by hand for the component
    // to notice the text.
    textarea().dispatchEvent(new Event('input'))
    sheetButton('关闭').click()
    await flushPromises()
    // The close icon does not discard: it stores the text just as 确定 does further down.
    expect(d.storage.get('u_info2')).toBe('新的描述')
    expect(app.top().querySelector('.desc')?.textContent).toBe('新的描述')
    ;(app.top().querySelector('.desc') as HTMLElement).click()
    await flushPromises()
    textarea().value = '满'.repeat(140)
    textarea().dispatchEvent(new Event('input'))
    await flushPromises()
    expect(document.body.querySelector('.desc-count')?.textContent).toBe('140/140')
    sheetButton('确定').click()
    await flushPromises()
    expect(d.storage.get('u_info2')).toBe('满'.repeat(140))
  })

  it('checks description, tags, photos in this order; back from the tag page the new tags show and text and photos stay', async () => {
    await open(two({ myself_desc: '', person_label: [], person_photos: ['http://files.test/1.png'] }))
    await app.tap('保存')
    expect(d.ui.toastTexts().at(-1)).toBe('请输入自我描述')
    // Storage and server now both hold a description while the page itself still has none. If the
    // return reloaded the text, the save below would no longer complain about it.
    d.storage.set('u_info2', '有了')
    // Differs from the page in tags, text and photo count, so the checks after the return show
    // which of them are taken over: only the tags.
    d.http.on('GET', 'user/Resume/resume_two', two({ myself_desc: '有了', person_label: [{ id: 2, name: '细心' }, { id: 6, name: '细心' }] }))
    // through the tag page and back: new tags, the typed text stays, the photo list is kept as it was
    await navigateTo('/pages/user/user_info_tag')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // Two chips with the same name are right, as they are tags 2 and 6.
    expect(chips()).toEqual(['细心', '细心'])
    // The new reply lists two photos, yet the page keeps its own single one; photos added or
    // removed but not yet saved would be lost otherwise.
    expect(app.top().querySelectorAll('.photo')).toHaveLength(1)
    await app.tap('保存')
    expect(d.ui.toastTexts().at(-1)).toBe('请输入自我描述')
    ;(app.top().querySelector('.desc-row') as HTMLElement).click()
    await flushPromises()
    textarea().value = '会开车，有耐心'
    textarea().dispatchEvent(new Event('input'))
    sheetButton('确定').click()
    await flushPromises()
    ;(app.top().querySelector('.photo .close') as HTMLElement).click()
    await flushPromises()
    await app.tap('保存')
    // Text and tags are in place by now and the only photo was just removed, so the check for
    // photos is the one that stops the save.
    expect(d.ui.toastTexts().at(-1)).toBe('请上传个人风采照')
    expect(d.http.sent('user/Resume/resume_two').filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('a successful "下一步" sends the fields, drops the draft and opens step 3 after 1000 ms', async () => {
    await open(two(), { u_info2: '草稿' })
    d.http.on('POST', 'user/Resume/resume_two', { code: 1, msg: '保存成功' })
    await app.tap('下一步')
    // Tags go out as a string of ids, here just 1, while the photos stay an array. The description
    // is the draft's and not the server's.
    expect(d.http.sent('user/Resume/resume_two').filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ myself_desc: '草稿', person_label: '1', person_photos: ['http://files.test/1.png', 'http://files.test/2.png'] }])
    expect(Object.keys(d.storage.dump())).not.toContain('u_info2')
    expect(d.ui.toastTexts()).toEqual(['保存成功'])
    await settle(999)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/user_info2')
    await settle(1)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/user_info3')
  })

  // The two rows differ in where the message comes from: the first toasts the server's msg, the
  // second a fixed text because no reply arrived.
  it.each([
    ['a refusal', { code: 0, msg: '描述含有敏感词' }, ['描述含有敏感词']],
    ['a dropped connection', 'network-error', ['服务器请求失败，请稍后重试']],
  ])('%s of "下一步" keeps the draft and the page, and the next tap sends again', async (_n, reply, toasts) => {
    await open(two(), { u_info2: '草稿' })
    d.http.on('POST', 'user/Resume/resume_two', reply)
    await app.tap('下一步')
    // Well beyond the 1000 ms after which a successful save moves on, so staying on the page means
    // that no move was scheduled.
    await settle(2000)
    expect(d.ui.toastTexts()).toEqual(toasts)
    expect(d.storage.get('u_info2')).toBe('草稿')
    expect(d.stackRoutes().at(-1)).toBe('pages/user/user_info2')
    await app.tap('下一步')
    // Two requests in total show that a failed save does not leave the button locked.
    expect(d.http.sent('user/Resume/resume_two').filter((r) => r.method === 'POST')).toHaveLength(2)
  })

  it('tag page: chosen by name across categories; none chosen asks for one; saves ids in order and goes back', async () => {
    await open(two({}, [1]))
    d.http.on('POST', 'user/Resume/resume_two_labal', { code: 1, msg: '保存成功' })
    await navigateTo('/pages/user/user_info_tag')
    await flushPromises()
    // The index n separates tags of equal name: 细心 with 0 is id 2, with 1 it is id 6.
    const tag = (name: string, n = 0) => [...app.top().querySelectorAll<HTMLElement>('.tag')].filter((t) => t.textContent === name)[n]
    const on = () => [...app.top().querySelectorAll('.tag.on')].map((t) => t.textContent)
    expect(on()).toEqual(['开朗'])
    // Unticks the one tag that was chosen, so that the save finds nothing selected.
    tag('开朗').click()
    await flushPromises()
    await app.tap('保存')
    expect(d.ui.toastTexts()).toEqual(['请先给自己打个标哦~'])
    // Clicks only id 6, but the choice is kept by name, so id 2 lights up as well.
    tag('细心', 1).click()
    tag('会开车').click()
    await flushPromises()
    expect(on()).toEqual(['细心', '细心', '会开车'])
    // Puts time between the refused attempt and the double tap, so that the first of the two taps
    // is not taken as too quick.
    await settle(1500)
    await app.tap('保存')
    await app.tap('保存')
    expect(d.ui.toastTexts().slice(1)).toEqual(['保存成功', '操作过快！'])
    // The ids follow the catalogue, not the clicks: 6 and 7 were tapped, and 2 comes first because
    // it shares its name with 6.
    expect(d.http.sent('user/Resume/resume_two_labal').map((r) => r.body)).toEqual([{ id: '2,6,7' }])
    await settle(1000)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/user_info2')
  })

  it('adds photos up to nine, uploads still running counted; a refused upload toasts its reason; a refused picker asks for the permission', async () => {
    // Collects the resolve function of each upload in the order of starting, which lets the test
    // finish them in any order.
    const waiting: Array<(r: UploadResponse) => void> = []
    const seven = Array.from({ length: 7 }, (_, i) => `http://files.test/${i}.png`)
    await open(two({ person_photos: seven }))
    d.http.onUpload(() => new Promise((resolve) => waiting.push(resolve)))
    // Looked up anew on every call, since the tile disappears at nine photos and may come back.
    const add = () => app.top().querySelector<HTMLButtonElement>('.add-tile')
    d.media.answer([new Blob(['a'])])
    add()!.click()
    await settle()
    // Nine is the limit and seven are attached, so the picker may offer two.
    expect(d.media.picks.at(-1)).toMatchObject({ count: 2, sourceType: ['camera', 'album'] })
    expect(d.http.uploads.at(-1)).toMatchObject({ url: expect.stringMatching(/user\/user\/upload$/), name: 'file' })
    // seven attached and one still uploading: the picker offers one, then the tile goes
    d.media.answer([new Blob(['b'])])
    add()!.click()
    await settle()
    expect(d.media.picks.at(-1)).toMatchObject({ count: 1 })
    expect(add()).toBeNull()
    // The second upload is answered before the first, so a result has to find its own upload
    // whatever the order.
    waiting[1]({ status: 200, data: JSON.stringify({ code: 1, data: 'http://files.test/b.png' }) })
    waiting[0]({ status: 200, data: JSON.stringify({ code: 0, msg: 'too big' }) })
    await settle()
    // Seven plus the one accepted photo. The refused one gives its place back, which is why the
    // tile is there again.
    expect(app.top().querySelectorAll('.photo')).toHaveLength(8)
    expect(d.ui.toastTexts()).toEqual(['too big'])
    expect(add()).not.toBeNull()

    // A failing picker together with a camera permission that is not granted leads to the dialog
    // offering the settings.
    d.media.answer({ errCode: 11 })
    d.media.grant('camera', false)
    d.ui.answerModal({ confirm: true })
    add()!.click()
    await settle()
    expect(d.ui.modals.at(-1)).toMatchObject({ content: '没有开启权限', confirmText: '设置' })
  })

  // None of these answers carries a msg, so the page must supply the text itself: one for a file
  // too large, one for other server errors, one for no connection.
  it.each([
    ['HTTP 413 without msg', { status: 413, data: '' }, '图片太大，请换一张小一些的图片'],
    ['HTTP 500', { status: 500, data: JSON.stringify({ code: 0 }) }, '上传失败，请稍后再试'],
    ['a dropped connection', 'network-error', '网络异常，请检查网络后重试'],
  ] as const)('an upload ended by %s says so and keeps the photos', async (_n, answer, text) => {
    await open(two({ person_photos: ['http://files.test/0.png'] }))
    d.http.onUpload(() => answer)
    d.media.answer([new Blob(['a'])])
    app.top().querySelector<HTMLButtonElement>('.add-tile')!.click()
    await settle()
    expect(d.ui.toastTexts()).toEqual([text])
    expect([...app.top().querySelectorAll('.photo img')].map((i) => i.getAttribute('src'))).toEqual(['http://files.test/0.png'])
  })
})
