/*
 * Exercises the third posting page: the job text in a rich editor, filled from templates or by
 * hand, and an optional video sent straight to object storage. The editor is replaced by a double
 * that records commands and lets a test report input. Timers are faked, so tests advance the clock
 * where other tests would flush promises. The text leaves the page through storage, while the
 * video URL and the earlier fields travel in the query. The last block tests the object key
 * helpers alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { editorDouble } from '../../../tests/support/rich-editor'
import { TransportError } from '@/platform/http'
import { onLoad, type PageQuery } from '@/platform/navigation/lifecycle'
import { getFileName, _getSuffix } from '@/composables/video-upload'
import position3 from './position3.vue'

// Vitest hoists this call above the imports, so the factory loads the double with its own dynamic
// import instead of relying on a top-level binding. The page and the tests then share one
// `editorDouble`.
vi.mock('@/components/RichEditor.vue', async () => ({ default: (await import('../../../tests/support/rich-editor')).RichEditorDouble }))

let received: PageQuery = {}
const step4 = defineComponent({
  setup() {
    onLoad((q) => (received = q))
    return () => h('div', 'step4')
  },
})
const pages = { 'pages/store/position3': position3, 'pages/store/position4': step4 }
const T1 = '<p>模板一</p>'
const T2 = '<p>模板二</p>'
const POLICY = { host: 'http://oss.test/bucket', policy: 'cG9saWN5', accessid: 'AK', signature: 'sig' }

let d: Doubles
let app: MountedApp
/**
 * The replies are spread in order, one for each template request. The default is a single reply
 * with empty content, meaning there is no template to offer.
 */
async function open(templates: unknown[] = [{ code: 1, data: { content: '', id: 0 } }]) {
  d = installDoubles({ storage: { lm_token: 'tok' } })
  d.http.on('GET', 'merchant/job/content', ...(templates as object[]))
  d.http.on('GET', 'merchant/job/upload_oss_info', POLICY)
  d.http.onUpload(() => ({ status: 200, data: '' }))
  // The clock is faked before the mount so that timers the page starts while mounting are held as
  // well. Advancing by 0 lets pending promises and timers already due run.
  vi.useFakeTimers()
  app = await mountApp(pages, '/pages/store/position3?tid=11&tid_one=1&title=%E6%96%87%E5%91%98&img=')
  await vi.advanceTimersByTimeAsync(0)
}
const has = (sel: string) => app.top().querySelector(sel) !== null
const tapBox = async () => {
  app.top().querySelector<HTMLButtonElement>('.posting-add')!.click()
  await vi.advanceTimersByTimeAsync(0)
}

// The double lives at module level, so recorded calls and text would otherwise carry over into the
// next test.
beforeEach(() => editorDouble.reset())

describe('posting step 3', () => {
  it('cycles the templates: each replaces the text, and none left hides the control and keeps the text', async () => {
    await open([{ code: 1, data: { content: T1, id: 5 } }, { code: 1, data: { content: T2, id: 6 } }, { code: 1, data: { content: '', id: 0 } }])
    expect(d.http.queryOf(d.http.sent('merchant/job/content')[0])).toEqual({ id: '11', cid: '0' })
    // The template has been requested but not yet written: the editor receives it only once the
    // 500 ms below have passed.
    expect(editorDouble.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(editorDouble.calls).toEqual([['setContents', T1]])
    // For a template the length includes the tags: 3 + 3 + 4 gives 10/1000.
    expect(app.top().querySelector('.counter')!.textContent).toBe(`${T1.length}/1000`)
    editorDouble.type({ text: '我自己写的', html: '<p>我自己写的</p>' })
    await app.tap('换一个模板')
    await vi.advanceTimersByTimeAsync(500)
    // `cid` is the id of the template shown last, so the requests carry 0, then 5, then 6. The
    // final reply, with empty content, ends the cycle without touching the text.
    expect(d.http.queryOf(d.http.sent('merchant/job/content')[1])).toEqual({ id: '11', cid: '5' })
    expect(editorDouble.html).toBe(T2)
    await app.tap('换一个模板')
    await vi.advanceTimersByTimeAsync(500)
    expect(d.http.queryOf(d.http.sent('merchant/job/content')[2]).cid).toBe('6')
    expect(app.text()).not.toContain('换一个模板')
    expect(editorDouble.html).toBe(T2)
    await app.tap('下一步')
    expect(d.storage.get('content')).toBe(T2)
  })

  it('leaves the content empty for blanks only and for an editor emptied, even one that reports ""', async () => {
    await open()
    expect(app.text()).not.toContain('换一个模板')
    // The markup is not empty although the text is blank, so the page has to judge by the text. A
    // check on the HTML alone would let this through.
    editorDouble.type({ text: '  \n ', html: '<p>  </p><p></p>' })
    await app.tap('下一步')
    editorDouble.type({ text: '洗碗', html: '<p>洗碗</p>' })
    editorDouble.type({ text: '', html: '<p></p>' })
    await app.tap('下一步')
    expect(d.ui.toastTexts()).toEqual(['请输入工作内容', '请输入工作内容'])
    editorDouble.type({ text: '洗碗', html: '<p>洗碗</p>' })
    await app.tap('清空')
    expect(editorDouble.calls.at(-1)).toEqual(['clear'])
    await app.tap('下一步')
    expect(d.ui.toastTexts()).toHaveLength(3)
    editorDouble.type({ text: ' 洗碗 ', html: '<p> 洗碗 </p>' })
    await vi.advanceTimersByTimeAsync(0)
    // Typed text is counted without its outer blanks, so ' 洗碗 ' gives 2, while the stored HTML
    // below keeps them.
    expect(app.top().querySelector('.counter')!.textContent).toBe('2/1000')
    await app.tap('下一步')
    expect(d.storage.get('content')).toBe('<p> 洗碗 </p>')
    // The content is absent from the query, since step 4 can find it in storage; a video that was
    // not uploaded goes on as an empty string.
    expect(received).toEqual({ tid: '11', title: '文员', tid_one: '1', img: '', video_data: '' })
  })

  it('puts an uploaded picture into the text with "img_tu", and toasts a refusal', async () => {
    await open()
    // Replaces the empty reply set by `open`, which suits the video upload; a picture upload needs
    // JSON with the URL in `data`.
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, data: 'http://files.test/p.png' }) }))
    app.top().querySelector<HTMLButtonElement>('.tool-image')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.http.uploads[0]).toMatchObject({ url: expect.stringMatching(/merchant\/merchants\/upload$/), headers: { token: 'tok' } })
    expect(editorDouble.calls).toEqual([['insertImage', { src: 'http://files.test/p.png', alt: 'img_tu' }]])
    expect(d.ui.loading).toEqual([])
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 0, msg: '格式不支持' }) }))
    app.top().querySelector<HTMLButtonElement>('.tool-image')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.ui.toastTexts()).toEqual(['格式不支持'])
  })

  it('refuses a video over 104857600 bytes before any request, and uploads one of exactly that size', async () => {
    await open()
    // The limit is 100 × 1024 × 1024 = 104857600 bytes and is inclusive: one byte more is refused
    // before a policy is even requested.
    d.media.answerVideo({ name: 'big.mp4', size: 104857601 }, { name: 'ok.mp4', size: 104857600 })
    await tapBox()
    expect(d.ui.toasts.at(-1)).toMatchObject({ title: '文件大小超过系统上传限制：104857600', duration: 1000 })
    expect(d.http.sent('merchant/job/upload_oss_info')).toHaveLength(0)
    await tapBox()
    expect(d.media.videoPicks.at(-1)).toEqual({ sourceType: ['album'] })
    const up = d.http.uploads[0]
    expect(up.url).toBe(POLICY.host)
    // The video goes to the storage host with the policy and signature as form fields. The login
    // token, which picture uploads send as a header, must not be sent along.
    expect(up.headers).toEqual({})
    // The key is a folder, an 8-digit day, a 13-digit time in ms, a random part and the suffix.
    // The random part has a range because a fraction written in base 36 can turn out short.
    expect(up.formData).toEqual({ key: expect.stringMatching(/^wr\/upload\/\d{8}\/\d{13}[0-9a-z]{1,17}\.mp4$/), policy: 'cG9saWN5', OSSAccessKeyId: 'AK', success_action_status: '200', signature: 'sig' })
    expect(d.ui.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success', duration: 1000 })
    // The upload reply is empty, so the page builds the video's URL itself from the host and the
    // key it sent.
    expect(app.top().querySelector('video')!.getAttribute('src')).toBe(`${POLICY.host}/${up.formData!.key}`)
    expect(d.ui.loading).toEqual(['show', 'hide'])
  })

  it('gives each re-upload a new policy and key, and passes the last URL on', async () => {
    await open()
    d.media.answerVideo({ name: 'a.mp4', size: 10 }, { name: 'noext', size: 10 })
    await tapBox()
    app.top().querySelector<HTMLButtonElement>('.posting-media-del')!.click()
    // Moves the faked clock by 1 ms, so the time part of the second key differs from the first
    // whatever the random part is.
    await vi.advanceTimersByTimeAsync(1)
    await tapBox()
    const [a, b] = d.http.uploads.map((u) => u.formData!.key)
    expect(d.http.sent('merchant/job/upload_oss_info')).toHaveLength(2)
    expect(a).not.toBe(b)
    // The second file has no dot in its name, so its key ends after the random part.
    expect(b).toMatch(/^wr\/upload\/\d{8}\/\d+[0-9a-z]+$/)
    editorDouble.type({ text: '洗碗', html: '<p>洗碗</p>' })
    await app.tap('下一步')
    expect(received.video_data).toBe(`${POLICY.host}/${b}`)
  })

  // Both cases end in a toast with a fixed text; the body of the 403 reply is not shown to the
  // user.
  it.each([
    ['a cancelled pick', 'cancel', { status: 200, data: '' }, '取消选择视频'],
    ['a refused upload', { name: 'a.mp4', size: 9 }, { status: 403, data: 'signature does not match' }, '上传失败'],
  ] as const)('%s keeps the video unset', async (_n, pick, answer, text) => {
    await open()
    d.media.answerVideo(pick)
    d.http.onUpload(() => answer)
    await tapBox()
    expect(d.ui.toastTexts()).toEqual([text])
    expect(has('video')).toBe(false)
  })

  it('a policy answer without a host says "上传失败" and sends nothing', async () => {
    await open()
    // Overrides the policy set by `open`. Without a host there is nowhere to upload to, so the
    // page stops there but still has to hide the indicator.
    d.http.on('GET', 'merchant/job/upload_oss_info', { code: 0, msg: '' })
    d.media.answerVideo({ name: 'a.mp4', size: 9 })
    await tapBox()
    expect(d.ui.loading).toEqual(['show', 'hide'])
    expect(d.ui.toastTexts()).toEqual(['上传失败'])
    expect(d.http.uploads).toHaveLength(0)
  })

  it.each([
    ['a dropped connection', 'network-error', '网络异常，请检查网络后重试'],
    ['a time-out', 'timeout', '上传超时，请检查网络后重试'],
  ] as const)('%s hides the indicator and says which in a modal', async (_n, failure, text) => {
    await open()
    d.http.onUpload(() => {
      // A time-out is thrown as an error whose second argument is true, while a dropped connection
      // is returned as an answer. The page must tell the two apart, as each has its own text.
      if (failure === 'timeout') throw new TransportError('upload timed out', true)
      return failure
    })
    await tapBox()
    expect(d.ui.loading).toEqual(['show', 'hide'])
    expect(d.ui.modals[0]).toMatchObject({ content: text, showCancel: false })
    expect(has('video')).toBe(false)
  })
})

describe('video object key', () => {
  // The suffix starts at the last dot and keeps its case. It ends up in the object key, so a slash
  // after the dot, nothing after it, or as many as nine letters gives an empty suffix.
  it.each([
    ['clip.MP4', '.MP4'],
    ['no-suffix', ''],
    ['a.tar.gz', '.gz'],
    ['evil.mp4/../x', ''],
    ['x.abcdefghi', ''],
    ['x.', ''],
  ])('the suffix of %o is %o', (name, suffix) => {
    expect(_getSuffix(name)).toBe(suffix)
  })

  it('is the day, the time in ms and 17 random characters', () => {
    // Months count from 0, so this is 5 January 2026 in local time, giving 20260105. Passing in
    // the time and the random number makes the key repeatable.
    const now = new Date(2026, 0, 5, 9, 30)
    // In base 36 the number reads '0.' and then digits; `substring(3, 20)` drops the '0.' and the
    // first digit and keeps up to 17 characters.
    expect(getFileName('v.mp4', now, 0.123456789)).toBe(`wr/upload/20260105/${now.getTime()}${(0.123456789).toString(36).substring(3, 20)}.mp4`)
  })
})
