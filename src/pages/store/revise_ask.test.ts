/*
 * Tests the form that edits an existing job: loading it, changing it through pickers, popups and a
 * rich text editor, and saving it. open() lays a blank detail page under the form, so that going
 * back after a save has somewhere to land. The same path serves loading by GET and saving by POST,
 * and sent() picks out the saves. Most checks compare the saved body with the job that was loaded,
 * which job() builds with optional overrides. The editor is a shared double that is reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { editorDouble } from '../../../tests/support/rich-editor'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import revise_ask from './revise_ask.vue'

// Vitest hoists this call above the imports, so the factory imports the double itself rather than
// using a name from the top of the file.
vi.mock('@/components/RichEditor.vue', async () => ({ default: (await import('../../../tests/support/rich-editor')).RichEditorDouble }))

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * The requirements page is a blank stub, so these tests check the URL and storage handed to it and
 * then play its part by changing the server's reply.
 */
const pages = { 'pages/store/station_detail': blank('detail'), 'pages/store/revise_ask': revise_ask, 'pages/store/ask': blank('ask') }
const CONTENT = '<p>迎宾点餐</p>'
/**
 * over is spread last and so wins over the defaults; job({ type: '' }) keeps every other field and
 * blanks the type.
 */
const job = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    id: 1, title: '服务员', content: CONTENT, commission: 1, welfare: ['餐补', '双休'], salary_way: 1, work_date_type: 0, work_date_start: '', work_date_end: '', work_time: '',
    jingdu: 121.47, weidu: 31.23, address: '黄浦区南京东路300号', is_address: 0, type: 2, is_sms: 0, contact_way: 1, contact_info: '13800000002',
    height: '160cm~175cm', sex: 2, education: 2, health_prove: 1, is_synchro: 0, img: 'http://x.test/a.png', video: '', degree: 1, model_type: 2,
    tid: 11, require_num: 6, salary: '25.00', salary_unit: 1, job_type_text: '服务员', ...over,
  },
})
const WELFARE = { code: 1, data: [{ name: '补贴福利', children: ['餐补', '交通补贴', '话费补贴', '住房补贴', '高温补贴'].map((name, i) => ({ id: i + 1, name })) }, { name: '其他福利', children: ['包吃', '包住', '员工旅游', '岗前培训', '年终奖'].map((name, i) => ({ id: i + 11, name })) }] }

let d: Doubles
let app: MountedApp
async function open(edit: object = job()) {
  d = installDoubles({ storage: { lm_token: 'tok' } })
  d.http.on('GET', 'merchant/job/edit_job', edit)
  d.http.on('GET', 'merchant/job/welfare', WELFARE)
  d.http.on('GET', 'merchant/job/content', { code: 1, data: { content: '<p>模板</p>', id: 5 } })
  // The first save is refused and the second accepted. Tests that save once therefore get a
  // refusal, and can read the body without counting on the page going back.
  d.http.on('POST', 'merchant/job/edit_job', { code: 0, msg: '保存失败' }, { code: 1, msg: '修改成功' })
  vi.useFakeTimers()
  app = await mountApp(pages, '/pages/store/station_detail')
  await navigateTo('/pages/store/revise_ask?id=1')
  await vi.advanceTimersByTimeAsync(600)
}
/**
 * Gives undefined when there is no such save, which is how a test proves that nothing was sent.
 */
const sent = (i = 0) => d.http.sent('merchant/job/edit_job').filter((r) => r.method === 'POST')[i]?.body as Record<string, unknown> | undefined
/**
 * Matches the whole text of the row's first span, so a label contained in a longer one cannot
 * select the wrong row.
 */
const line = (label: string) => [...app.top().querySelectorAll('.line')].find((l) => l.querySelector('span')?.textContent === label) as HTMLElement
async function save() {
  await app.tap('保存')
  await vi.advanceTimersByTimeAsync(0)
}
const body = (sel: string) => document.body.querySelector(sel) as HTMLElement
/**
 * Takes one item index per picker column, from the left; columns without an index keep their
 * position. The 300 ms waits let the popup open and close around the clicks.
 */
async function pick(label: string, ...at: number[]) {
  line(label).click()
  await vi.advanceTimersByTimeAsync(300)
  const cols = document.body.querySelectorAll('.van-picker-column')
  at.forEach((i, c) => (cols[c].querySelectorAll('.van-picker-column__item')[i] as HTMLElement).click())
  await vi.advanceTimersByTimeAsync(0)
  body('.van-picker__confirm').click()
  await vi.advanceTimersByTimeAsync(300)
}

// The double records calls at module level, so without the reset the exact list of setContents
// calls would include those of earlier tests.
beforeEach(() => editorDouble.reset())

describe('job edit form', () => {
  it('"换一个模板" walks the templates and goes after the last one, keeping the content', async () => {
    await open()
    // Replaces the replies after loading: the first tap gets template 6, and the second is told
    // that there are no more.
    d.http.on('GET', 'merchant/job/content', { code: 1, data: { content: '<p>模板二</p>', id: 6 } }, { code: 0, msg: '没有更多模板' })
    const control = () => [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '换一个模板')
    control()!.click()
    await vi.advanceTimersByTimeAsync(600)
    // The counter includes the markup: <p> is 3 characters, 模板二 is 3 and </p> is 4, which makes
    // 10.
    expect(app.top().querySelector('.counter')!.textContent).toBe('10/1000')
    control()!.click()
    await vi.advanceTimersByTimeAsync(600)
    // The first 0 comes from loading the form and the second from the first tap, so the template
    // fetched on load does not move the cursor. The second tap passes 6, the id of the template
    // just shown.
    expect(d.http.sent('merchant/job/content').map((r) => d.http.queryOf(r).cid)).toEqual(['0', '0', '6'])
    expect(control()).toBeUndefined()
    expect(app.top().querySelector('.counter')!.textContent).toBe('10/1000')
    await app.tap('保存')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()!.content).toBe('<p>模板二</p>')
  })

  it('fills the editor with the loaded content, saves an untouched form at once with the table body, and goes back on success', async () => {
    await open()
    // Exactly one call is expected: filling the editor twice could overwrite what the user has
    // typed in between.
    expect(editorDouble.calls).toEqual([['setContents', CONTENT]])
    expect(app.top().querySelector('.counter')!.textContent).toBe(`${CONTENT.length}/1000`)
    expect(app.text()).toContain('换一个模板')
    expect(d.http.queryOf(d.http.sent('merchant/job/content')[0])).toEqual({ id: '11', cid: '0' })
    await save()
    expect(d.ui.modals).toHaveLength(0)
    const first = sent()!
    // The id is the string '1' from the page URL, not the number 1 in the loaded job. Fields such
    // as tid, salary and require_num are loaded too but left out of the body, and toEqual fails if
    // one slips in.
    expect(first).toEqual({
      id: '1', is_address: 0, title: '服务员', content: CONTENT, commission: 1, welfare: ['餐补', '双休'], salary_way: 1, work_date_type: 0, work_date_start: '', work_date_end: '', work_time: '',
      jingdu: 121.47, weidu: 31.23, address: '黄浦区南京东路300号', type: 2, is_sms: 0, contact_way: 1, contact_info: '13800000002', height: '160cm~175cm', sex: 2, education: 2, health_prove: 1,
      is_synchro: 0, img: 'http://x.test/a.png', video: '', degree: 1, model_type: 2,
    })
    expect(d.ui.toastTexts()).toEqual(['保存失败'])
    await vi.advanceTimersByTimeAsync(1600)
    await save()
    // The refused save must leave the form unchanged, so the repeated body has to equal the first.
    expect(sent(1)).toEqual(first)
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.stackRoutes()).toEqual(['pages/store/station_detail'])
  })

  it('asks before saving a changed title or content; cancel sends nothing', async () => {
    await open()
    await app.type('例如:  (企业名称)  招聘文员', '服务员!')
    // Cancelling the dialog must stop the save before a request is made, not merely ignore its
    // reply.
    d.ui.answerModal({ cancel: true })
    await save()
    expect(d.ui.modals[0]).toMatchObject({ title: '提示', content: '修改标题，工作内容，需审核，审核通过，更新岗位标题和工作内容。是否保存？', confirmText: '保存' })
    expect(sent()).toBeUndefined()
    // Puts the loaded title back, so that the second dialog can be due to the changed content
    // alone.
    await app.type('例如:  (企业名称)  招聘文员', '服务员')
    editorDouble.type({ text: '新内容', html: '<p>新内容</p>' })
    await vi.advanceTimersByTimeAsync(1600)
    await save()
    expect(d.ui.modals).toHaveLength(2)
    expect(sent()!.content).toBe('<p>新内容</p>')
  })

  it('keeps pay and headcount locked: a tap toasts, and they are never sent; unit 6 reads "元/其他"', async () => {
    await open(job({ salary_unit: 6 }))
    expect(app.top().querySelector('.salary .suffix')!.textContent).toBe('元/其他')
    ;(app.top().querySelector('.salary') as HTMLElement).click()
    ;(app.top().querySelectorAll('.locked')[0] as HTMLElement).click()
    expect(d.ui.toastTexts()).toEqual(['薪资不可更改', '人数不可更改'])
    await save()
    expect(Object.keys(sent()!)).not.toEqual(expect.arrayContaining(['salary']))
    // The form shows pay and headcount but cannot change them, so these keys must be absent
    // altogether, not sent with their old values.
    for (const k of ['salary', 'salary_unit', 'require_num', 'tid', 'tid_one', 'tid_type', 'deposit_way']) expect(sent()).not.toHaveProperty(k)
  })

  it('welfare: at most 8, a tap deselects, a blank tag is refused, blanks of a tag are kept, an empty 保存 clears', async () => {
    await open()
    line('福利').click()
    await vi.advanceTimersByTimeAsync(0)
    const chips = () => [...document.body.querySelectorAll<HTMLButtonElement>('.groups .chip')]
    // Picking eight chips works although the loaded job already has two tags, because the popup
    // starts with nothing selected.
    for (const c of chips().slice(0, 8)) c.click()
    await vi.advanceTimersByTimeAsync(0)
    chips()[8].click()
    // The custom field is still empty here, yet the toast is about the limit: the count of 8 is
    // checked before the text.
    body('.custom .add').click()
    expect(d.ui.toastTexts()).toEqual(['备注不能超过8个', '备注不能超过8个'])
    chips()[0].click()
    await vi.advanceTimersByTimeAsync(0)
    expect(chips()[0].classList.contains('on')).toBe(false)
    const input = body('.custom input') as HTMLInputElement
    // Deselecting the first chip has left seven tags, so the limit no longer applies and the blank
    // text gets its own message.
    input.value = '   '
    input.dispatchEvent(new Event('input'))
    body('.custom .add').click()
    // The surrounding spaces are part of the tag and are expected again in the saved list.
    input.value = ' 夜宵 '
    input.dispatchEvent(new Event('input'))
    body('.custom .add').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.ui.toastTexts().at(-1)).toBe('请输入自定义备注')
    ;(document.body.querySelectorAll<HTMLButtonElement>('.chosen .del')[0]).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(chips()[1].classList.contains('on')).toBe(false)
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.welfare-head .link')].find((b) => b.textContent === '保存')!.click()
    await vi.advanceTimersByTimeAsync(0)
    // Eight chips, less 餐补 deselected and 交通补贴 deleted, plus the custom tag, make the seven
    // expected here in the order they were chosen.
    expect([...app.top().querySelectorAll('.welfare .tag')].map((t) => t.textContent)).toEqual(['话费补贴', '住房补贴', '高温补贴', '包吃', '包住', '员工旅游', ' 夜宵 '])
    line('福利').click()
    await vi.advanceTimersByTimeAsync(0)
    // Reopening does not restore the saved tags, so saving straight away replaces them with an
    // empty list, and the body sends [] instead of dropping the key.
    expect(document.body.querySelectorAll('.chosen .chip')).toHaveLength(0)
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.welfare-head .link')].find((b) => b.textContent === '保存')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(line('福利').textContent).toContain('请选择')
    await save()
    expect(sent()!.welfare).toEqual([])
  })

  it('指定日期 needs both days; an end first is refused; the end picker starts at the start day', async () => {
    await open(job({ work_date_type: 4 }))
    expect(line('工作开始日期').querySelector('input')!.value).toBe('不限')
    // Without a start date the end picker refuses to open and toasts. The save below adds the same
    // toast a second time, hence the repeated message in the list.
    line('工作结束日期').click()
    await vi.advanceTimersByTimeAsync(300)
    await save()
    await vi.advanceTimersByTimeAsync(1600)
    await pick('工作开始日期', 1)
    const start = line('工作开始日期').querySelector('input')!.value
    await save()
    expect(d.ui.toastTexts()).toEqual(['请选择开始日期', '请选择开始日期', '请选择结束日期'])
    line('工作结束日期').click()
    await vi.advanceTimersByTimeAsync(300)
    body('.van-picker__confirm').click()
    await vi.advanceTimersByTimeAsync(300)
    // Confirming without moving a column gives the first day on offer, so the two fields being
    // equal proves that the end dates begin at the chosen start.
    expect(line('工作结束日期').querySelector('input')!.value).toBe(start)
  })

  // Index 0 in a column is 不限, and the rest run in half hours from 08:00: index 4 is 09:30, and
  // index 33 is 32 steps or 16 hours later, 00:00. That midnight counts as the end of the day, so
  // 09:30 to 00:00 is valid. Two unlimited ends give an empty string.
  it.each([
    [[3, 2], null],
    [[0, 0], ''],
    [[0, 5], '不限~10:00'],
    [[4, 33], '09:30~00:00'],
  ])('the working period %o gives %o', async (at, want) => {
    // Starts from a period that none of the rows produces, so a refused pick can be told apart
    // from an accepted one: null means the old value stays.
    await open(job({ work_time: '08:00~09:00' }))
    await pick('工作时段', ...at)
    if (want === null) expect(d.ui.toastTexts()).toEqual(['开始时间不能晚于结束时间'])
    await save()
    expect(sent()!.work_time).toBe(want ?? '08:00~09:00')
  })

  it('不限地点 sends the place loaded with the job, not one picked since', async () => {
    await open()
    line('工作地点').querySelector<HTMLButtonElement>('.map')!.click()
    await vi.advanceTimersByTimeAsync(0)
    // The field shows the newly picked place before the switch is turned on, so the body below
    // proves that the loaded address and coordinates are used instead.
    expect(line('工作地点').querySelector('input')!.value).toBe('上海市黄浦区人民大道人民广场')
    ;(line('不限地点').querySelector('.van-switch') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    await save()
    expect(sent()).toMatchObject({ is_address: 1, address: '黄浦区南京东路300号', jingdu: 121.47, weidu: 31.23 })
  })

  it('a job without a work nature sends no type, and the requirements hop carries ""; 25 values in order', async () => {
    await open(job({ type: '' }))
    expect(line('工作性质').querySelector('input')!.value).toBe('')
    line('人员要求').click()
    await vi.advanceTimersByTimeAsync(0)
    // A log entry is the kind of navigation, a space and the URL. Cutting at the space works
    // because spaces in the values are encoded.
    const url = d.navLog().at(-1)!.split(' ')[1]
    const q = new URLSearchParams(url.split('?')[1])
    // The order of the keys is checked as well: go, followed by the 25 values. content is not
    // among them; it travels through storage together with degree and model_type.
    expect([...q.keys()]).toEqual(['go', 'id', 'title', 'commission', 'welfare', 'salary_way', 'work_date_type', 'work_date_start', 'work_date_end', 'work_time', 'jingdu', 'weidu', 'address', 'type', 'is_sms', 'contact_way', 'contact_info', 'height', 'sex', 'education', 'health_prove', 'is_synchro', 'img', 'video', 'is_address', 'job_text'])
    expect(Object.fromEntries(q)).toMatchObject({ go: '2', welfare: '餐补,双休', type: '', job_text: '服务员', height: '160cm~175cm' })
    expect(d.storage.get('content')).toBe(CONTENT)
    expect([d.storage.get('degree'), d.storage.get('model_type')]).toEqual([1, 2])
    navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    await save()
    // An empty type is present in the URL but left out of the saved body, so the two paths must
    // treat it differently.
    expect(sent()).not.toHaveProperty('type')
  })

  it('back from the requirements page takes the stored requirements and keeps what was typed', async () => {
    await open()
    await app.type('例如:  (企业名称)  招聘文员', '服务员')
    line('人员要求').click()
    await vi.advanceTimersByTimeAsync(0)
    // Set before going back, because the form reads the job again on its return. The reply has
    // another title to show that only the requirement fields are taken from it.
    d.http.on('GET', 'merchant/job/edit_job', job({ title: '别的', height: '150cm~190cm', sex: 1, education: 4, health_prove: 0, is_synchro: 1 }))
    navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    await save()
    expect(sent()).toMatchObject({ title: '服务员', height: '150cm~190cm', sex: 1, education: 4, health_prove: 0, is_synchro: 1 })
  })

  it('uploads a video of exactly 104857600 bytes and refuses one byte more', async () => {
    await open()
    // This reply has its fields at the top level, without the code and data wrapper of the other
    // endpoints here.
    d.http.on('GET', 'merchant/job/upload_oss_info', { host: 'http://oss.test', policy: 'p', accessid: 'a', signature: 's' })
    d.http.onUpload(() => ({ status: 200, data: '' }))
    // The limit is 100 × 1024 × 1024 = 104857600 bytes, inclusive. The file one byte larger comes
    // first, so the empty upload list proves it was refused before any transfer.
    d.media.answerVideo({ name: 'big.mp4', size: 104857601 }, { name: 'ok.mp4', size: 104857600 })
    const plus = () => app.top().querySelector<HTMLButtonElement>('button[aria-label="上传视频"]')!
    plus().click()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.http.uploads).toHaveLength(0)
    plus().click()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(1600)
    await save()
    // The saved URL is the host from the upload info, a slash and the key sent with the form, so
    // the key must be the one actually uploaded.
    expect(sent()!.video).toBe('http://oss.test/' + d.http.uploads[0].formData!.key)
  })
})
