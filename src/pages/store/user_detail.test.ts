/*
 * Covers the applicant page of a merchant: which buttons its footer offers at each stage, which
 * endpoint the `type` in the address selects, and how the proof review, chat, remark and note
 * behave. `open` builds fresh doubles, lets the test register its replies, mounts the page and
 * returns a footer reader. Replies have to be registered in that callback, because loading starts
 * with the mount. The other pages are stubs that show only a word.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, systemBack } from '@/platform/navigation/navigator'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import user_detail from './user_detail.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/store/user_detail': user_detail, 'pages/store/payroll_order': stub('payroll'), 'pages/user/chat': stub('chat'), 'pages/store/evaluate': stub('evaluate') }

const INFO = 'merchant/job/enroll_info'
/**
 * a complete record of an admitted applicant without proof; `extra` is spread last, so a test
 * names just the fields it is about
 */
const applicant = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  uid: 301,
  status: 1,
  text: '已录取',
  enter_status: 0,
  enter_reason: '',
  is_pay_slip: 0,
  is_appraise: 0,
  create_time: '2024-03-05 10:00',
  title: '服务员',
  user_message: '',
  remarks: [],
  mobile: '13900000001',
  user_finish_info: '',
  user_finish_img: [],
  appraise_num: 0,
  true_name: '王小明',
  sex: 1,
  age: 22,
  identity: '学生',
  head_img: '',
  school_name: '0',
  school_time: '',
  specialty_name: '',
  school_type: '',
  myself_desc: '',
  person_label: [],
  ...extra,
})

async function open(url: string, setup: (d: Doubles) => void) {
  const d = installDoubles()
  setup(d)
  const app = await mountApp(pages, url)
  await flushPromises()
  // a function rather than a list, since the buttons are read again after each change of stage
  const footer = () => [...app.top().querySelectorAll('.footer button')].map((b) => b.textContent?.trim())
  return { d, app, footer }
}

describe('applicant detail', () => {
  // the buttons follow from several fields at once. With `status` 0 the proof stage decides:
  // `enter_status` 0 leaves 放弃 and 录取, 3 leaves only 查看凭证. A proof under review has no button at
  // all, and the pay slip button is 查看工资条 with `status` 1 but 工资条 beside 评价 in the last row.
  it.each([
    ['a new applicant', { status: 0 }, ['放弃', '录取']],
    ['admitted without proof', { status: 1, enter_status: 0 }, ['取消录取']],
    ['a proof under review', { status: 1, enter_status: 1 }, []],
    ['status 0 with an invalid proof', { status: 0, enter_status: 3 }, ['查看凭证']],
    ['the pay-slip stage', { status: 1, enter_status: 2, is_pay_slip: 1 }, ['查看凭证', '查看工资条']],
    ['the rating stage', { status: 2, enter_status: 2, is_pay_slip: 1, is_appraise: 1 }, ['查看凭证', '工资条', '评价']],
  ])('footer for %s', async (_n, fields, buttons) => {
    const { footer } = await open('/pages/store/user_detail?id=7&type=1', (d) => d.http.on('GET', INFO, { code: 1, data: applicant(fields) }))
    expect(footer()).toEqual(buttons)
  })

  it.each([
    [undefined, '报名详情', INFO],
    ['1', '报名详情', INFO],
    ['0', '候选人详情', 'merchant/job/recommend_info'],
  ])('type %s opens %s', async (type, title, path) => {
    // undefined has to leave the parameter out; joined in, it would arrive as the text 'undefined'
    const { d, app } = await open('/pages/store/user_detail?id=7' + (type === undefined ? '' : '&type=' + type), (d) => {
      d.http.on('GET', INFO, { code: 1, data: applicant() })
      d.http.on('GET', 'merchant/job/recommend_info', { code: 1, data: applicant() })
    })
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe(title)
    expect(d.http.sent(path)).toHaveLength(1)
  })

  // a promise that never settles, a refusal and an empty reply all leave the page without a
  // record; the title and arrow must not depend on one
  it.each([
    ['still loading', () => new Promise(() => {})],
    ['a refusal', { code: 0, msg: '记录不存在' }],
    ['a reply of nothing', ''],
  ] as const)('the bar and its back arrow stay while %s', async (_n, answer) => {
    const { app, footer } = await open('/pages/store/user_detail?id=abc&type=1', (d) => d.http.on('GET', INFO, answer))
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('报名详情')
    expect(app.top().querySelector('.nav-bar-back')).not.toBeNull()
    expect(footer()).toEqual([])
  })

  it('the back arrow of an applicant that never loads goes back', async () => {
    const { d, app } = await open('/pages/store/user_detail?id=7&type=0', (d) => d.http.on('GET', 'merchant/job/recommend_info', 'network-error'))
    // a second page goes on the stack so that the arrow has somewhere to go back to
    await navigateTo('/pages/store/user_detail?id=8&type=0')
    await flushPromises()
    app.top().querySelector<HTMLButtonElement>('.nav-bar-back')!.click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/store/user_detail'])
  })

  it('asks to resend a disputed slip once; after hide and show D reads 查看工资条; a good review flips it to 发送工资条', async () => {
    const { d, app, footer } = await open('/pages/store/user_detail?id=7&type=1&finish_status=3', (d) => {
      d.ui.answerModal({ cancel: true })
      // the first load finds a proof under review, a later one an accepted proof with a pay slip
      d.http.on('GET', INFO, { code: 1, data: applicant({ enter_status: 1, is_pay_slip: 0, user_finish_info: '做完了' }) }, { code: 1, data: applicant({ enter_status: 2, is_pay_slip: 1 }) })
      d.http.on('GET', 'merchant/job/user_finish_status', { code: 1, msg: '审核成功' })
    })
    expect(d.ui.modals.map((m) => m.content)).toEqual(['用户异议，是否从新发送工资单？'])
    // the proof popup opened itself; 有效 reloads and sets the stage to 2
    ;[...app.top().querySelectorAll<HTMLElement>('.proof-buttons button')].find((b) => b.textContent === '有效')!.click()
    await flushPromises()
    expect(d.http.queryOf(d.http.sent('merchant/job/user_finish_status')[0])).toEqual({ id: '7', enter_status: '2' })
    // the second reply has `is_pay_slip` 1, which by the footer table reads 查看工资条; right after the
    // review the page shows 发送工资条 instead, and only the return from the chat brings the text of
    // the record
    expect(footer()).toEqual(['查看凭证', '发送工资条'])
    // the reload must not ask about the slip again, though `finish_status=3` is still in the
    // address
    expect(d.ui.modals).toHaveLength(1)
    await navigateTo('/pages/user/chat?username=x')
    systemBack()
    await flushPromises()
    expect(footer()).toEqual(['查看凭证', '查看工资条'])
  })

  it('无效 without a reason is refused and sends nothing', async () => {
    const { d, app } = await open('/pages/store/user_detail?id=7&type=1', (d) => {
      d.http.on('GET', INFO, { code: 1, data: applicant({ status: 0, enter_status: 1, user_finish_info: '图' }) })
      d.http.on('POST', 'merchant/job/enroll_status', { code: 1, msg: '已放弃' })
    })
    ;[...app.top().querySelectorAll<HTMLElement>('.proof-buttons button')].find((b) => b.textContent === '无效')!.click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['请输入无效原因'])
    expect(d.http.sent('merchant/job/user_finish_status')).toHaveLength(0)
  })

  it('a refused chat toasts; a chat name with "&" reaches the chat whole', async () => {
    const { d, app } = await open('/pages/store/user_detail?id=5&type=0&distance=1.5&district=', (d) => {
      d.http.on('GET', 'merchant/job/recommend_info', { code: 1, data: applicant({ chat_username: 'a&b', is_shiming: 1 }) })
      // the first tap gets the refusal, the second goes through
      d.http.on('GET', 'merchant/job/chat_online', { code: 0, msg: '请先完成实名认证后再联系候选人' }, { code: 1 })
    })
    expect(app.top().querySelector('.place')?.textContent).toBe('1.5km')
    await app.tap('立即联系')
    expect(d.ui.toastTexts()).toEqual(['请先完成实名认证后再联系候选人'])
    await app.tap('立即联系')
    // unescaped, the & would end the name at a
    expect(d.navLog()).toContain('navigateTo /pages/user/chat?username=a%26b')
  })

  // the limits are 8 and 50 UTF-16 units, and 😀 takes two. Five of them make 10 units, so four
  // remain: 8/8. An a with four makes 9; the cut at 8 would split the last pair, so it goes as a
  // whole and leaves 7/8. 26 make 52, and 25 fill the 50.
  it.each([
    ['the remark', '修改备注', '请输入备注', '.remark-popup .counted-input-count', '😀'.repeat(5), '😀'.repeat(4), '8/8'],
    ['the remark, a half character cut whole', '修改备注', '请输入备注', '.remark-popup .counted-input-count', 'a' + '😀'.repeat(4), 'a' + '😀'.repeat(3), '7/8'],
    ['the note', '放弃', '请输入备注(必填)', '.note-popup .counted-input-count', '😀'.repeat(26), '😀'.repeat(25), '50/50'],
  ])('%s counts the units its field is held to', async (_n, button, placeholder, counter, typed, kept, count) => {
    const { app } = await open('/pages/store/user_detail?id=7&type=1', (d) => d.http.on('GET', INFO, { code: 1, data: applicant({ status: 0 }) }))
    await app.tap(button)
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // the shortened text must also stand in the field itself, so that field and counter agree
    expect(input.value).toBe(kept)
    expect(document.querySelector(counter)!.textContent).toBe(count)
  })

  it('the note sheet: spaces refused, leading spaces kept', async () => {
    const { d, app } = await open('/pages/store/user_detail?id=7&type=1', (d) => {
      d.http.on('GET', INFO, { code: 1, data: applicant({ status: 0 }) })
      d.http.on('POST', 'merchant/job/enroll_status', { code: 1, msg: '已放弃' })
    })
    await app.tap('放弃')
    await flushPromises()
    await app.type('请输入备注(必填)', '   ')
    await app.tap('确定')
    expect(d.ui.toastTexts()).toEqual(['请输入备注'])
    await app.type('请输入备注(必填)', '  不合适')
    await app.tap('确定')
    // the first request on record is the one with 不合适, so the attempt with spaces alone sent
    // nothing; the text goes out untrimmed
    expect(d.http.sent('merchant/job/enroll_status')[0].body).toEqual({ id: '7', status: '3', status_note: '  不合适' })
  })
})
