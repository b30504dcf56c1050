/*
 * Follows a complaint from the category page into the form, and separately reads a filed complaint
 * on its detail page. The three report pages are the real ones, so the form gets its type and
 * enrollment from the category page's own navigation. What the form shows and checks depends on
 * the type, and helpers find its fields by placeholder or class. The detail tests compare the full
 * list of rows, so a row too many fails just like one that is absent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { navigateTo } from '@/platform/navigation/navigator'
import type { UploadResponse } from '@/platform/http'
import report from './report.vue'
import report_form from './report_form.vue'
import report_detail from './report_detail.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/order_detail': stub('detail'), 'pages/user/report': report, 'pages/user/report_form': report_form, 'pages/user/report_detail': report_detail }

describe('complaints', () => {
  let d: Doubles
  let app: MountedApp | undefined
  // Passes through detail, category and form, which leaves three pages on the stack; the test that
  // goes back two pages relies on this. Types count from 1 and rows from 0, so type "3" clicks the
  // row at index 2.
  const open = async (type: string) => {
    app?.wrapper.unmount()
    document.body.innerHTML = ''
    d = installDoubles({ storage: { u_orderInfo: { id: '4', user_finish_info: '', user_finish_img: [] } } })
    d.http.on('POST', 'user/job/enroll_complaint', { code: 1, msg: 'ok' })
    app = await mountApp(pages, '/pages/user/order_detail?id=4')
    await navigateTo('/pages/user/report?eid=4')
    await settle()
    ;[...app.top().querySelectorAll<HTMLButtonElement>('.row')][Number(type) - 1].click()
    await settle()
  }
  // Only the first element with the placeholder is filled. Where two fields share one, the second
  // must be reached by index.
  const fill = async (placeholder: string, value: string) => {
    const el = app!.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  const reason = async (text: string) => {
    ;[...app!.top().querySelectorAll<HTMLButtonElement>('.reason')].find((b) => b.textContent?.includes(text))!.click()
    await settle()
  }
  // The group class is needed because the interview and payment questions offer the same "是" and
  // "否" labels.
  const radio = async (group: string, text: string) => {
    ;[...app!.top().querySelectorAll<HTMLElement>(`.${group} .van-radio`)].find((r) => r.textContent?.trim() === text)!.click()
    await settle()
  }
  // The 1500 ms wait keeps separate submits apart. When the reply comes at once, the 1000 ms
  // return has already run by the time this resolves, so the form can no longer be read after a
  // success.
  const submit = async () => {
    app!.top().querySelector<HTMLButtonElement>('.submit')!.click()
    await settle(1500)
  }
  // This placeholder serves as the selector for the text box and must match the page exactly,
  // punctuation included.
  const EXPLAIN = '请详细描述您的投诉理由,便于我们快速为您处理(至少10字)'

  beforeEach(() => {
    app = undefined
    vi.useFakeTimers()
  })

  it('the category page removes the proof draft and opens the form by type and enrollment', async () => {
    await open('3')
    expect(d.storage.get('u_orderInfo')).toBe('')
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/report_form?type=3&eid=4')
    expect(app!.top().querySelector('.nav-bar-title')?.textContent).toBe('信息虚假')
    expect([...app!.top().querySelectorAll('.reason')].map((r) => r.textContent?.trim())).toEqual(['薪资不符', '工作不符'])
  })

  // the checks in their order, over the types; each step fills what the last toast asked for
  it.each([
    ['1', ['请选择投诉类型', '请输入应付金额', '请输入已付金额', '请填写您的投诉理由']],
    ['2', ['请选择投诉类型', '请输入商家联系方式', '请输入商家要求缴纳的金额', '请填写面试地址', '请填写向商家缴纳的金额', '请填写您的投诉理由']],
    ['3', ['请选择投诉类型', '请填写您的投诉理由']],
    ['4', ['请填写您的投诉理由']],
    ['5', ['请填写您的投诉理由']],
  ])('type %s checks in order', async (type, toasts) => {
    await open(type)
    // Keyed by toast text, so the message just shown picks the step that satisfies it. For type 1
    // the first submit asks for a reason, "工资少付" is chosen, and the next submit asks for the
    // amount due. A new toast in the table needs an entry here, or the call throws.
    const fixes: Record<string, () => Promise<void>> = {
      请选择投诉类型: () => reason(type === '1' ? '工资少付' : type === '2' ? '押金' : '工作不符'),
      // A typed "0" counts as filled in. A check that turned the text into a number and tested it
      // for truth would refuse it.
      请输入应付金额: () => fill('请输入金额(元)', '0'),
      请输入已付金额: async () => {
        // Both amounts of type 1 have the same placeholder; index 1 is the amount already paid.
        const inputs = app!.top().querySelectorAll<HTMLInputElement>('input[placeholder="请输入金额(元)"]')
        inputs[1].value = '0'
        inputs[1].dispatchEvent(new Event('input'))
        await settle()
      },
      请输入商家联系方式: () => fill('商家微信号、QQ号或手机号', 'wx'),
      请输入商家要求缴纳的金额: () => fill('请填写商家要求缴纳的金额', '200'),
      请填写面试地址: () => fill('请填写面试地址', '某路1号'),
      请填写向商家缴纳的金额: () => fill('请填写向商家缴纳的金额', '0'),
      请填写您的投诉理由: () => fill(EXPLAIN, '坑'),
    }
    for (const t of toasts) {
      await submit()
      expect(d.ui.toastTexts().at(-1)).toBe(t)
      await fixes[t]()
    }
    // None of the refused submits may reach the server. With everything filled, the next one sends
    // exactly one request: for type 1, four refusals and then the fifth goes through.
    expect(d.http.sent('user/job/enroll_complaint')).toHaveLength(0)
    await submit()
    expect(d.http.sent('user/job/enroll_complaint')).toHaveLength(1)
    if (type === '4' || type === '5') expect(d.http.sent('user/job/enroll_complaint')[0].body).toMatchObject({ content: '', type })
  })

  it('type 2 with "否": the address and the amount are neither shown nor needed; all thirteen fields go out as they stand', async () => {
    await open('2')
    await reason('押金')
    await fill('商家微信号、QQ号或手机号', 'wx_boss')
    await fill('请填写商家要求缴纳的金额', '200')
    // The address has to be typed before "否" is chosen, because that choice removes the field from
    // the page.
    await fill('请填写面试地址', '人民广场')
    await radio('interview', '否')
    await radio('paid', '否')
    expect(app!.top().querySelector('[placeholder="请填写面试地址"]')).toBeNull()
    expect(app!.top().querySelector('[placeholder="请填写向商家缴纳的金额"]')).toBeNull()
    await fill(EXPLAIN, '要求交押金')
    await submit()
    // Hiding a field does not clear it: the address typed earlier still goes out next to
    // is_interview 0. The two answers are sent as numbers, while type and the amounts stay
    // strings.
    expect(d.http.sent('user/job/enroll_complaint')[0].body).toEqual({
      eid: '4',
      type: '2',
      explain: '要求交押金',
      require_pay_user: '',
      already_pay_user: '',
      mer_contact: 'wx_boss',
      ask_money: '200',
      is_interview: 0,
      interview_addr: '人民广场',
      is_pay: 0,
      pay_money: '',
      img: [],
      content: '押金',
    })
    expect(d.ui.toastTexts().at(-1)).toBe('投诉成功')
  })

  it('eight pictures hide the tile, pending uploads counted; a removal brings it back offering one', async () => {
    await open('4')
    // Collects one resolver for each upload that has started. All eight pictures appear after a
    // single pass over this list, so the uploads must run side by side; one at a time, only the
    // first would be here.
    const waiting: Array<(r: UploadResponse) => void> = []
    d.http.onUpload(() => new Promise((resolve) => waiting.push(resolve)))
    d.media.answer(Array.from({ length: 8 }, (_, i) => new Blob([String(i)])))
    app!.top().querySelector<HTMLButtonElement>('.add')!.click()
    await settle()
    expect(d.media.picks[0]).toMatchObject({ count: 8 })
    // all eight still uploading: no tile, so no ninth
    expect(app!.top().querySelector('.add')).toBeNull()
    waiting.forEach((w, i) => w({ status: 200, data: JSON.stringify({ code: 1, data: `http://img.test/${i}.png` }) }))
    await settle()
    expect(app!.top().querySelectorAll('.picture')).toHaveLength(8)
    app!.top().querySelector<HTMLElement>('.picture')!.click()
    expect(d.media.previews[0]).toMatchObject({ current: 'http://img.test/0.png' })
    app!.top().querySelector<HTMLButtonElement>('.remove')!.click()
    await settle()
    d.media.answer([new Blob(['x'])])
    app!.top().querySelector<HTMLButtonElement>('.add')!.click()
    await settle()
    // One of eight was removed, so seven remain and the picker may offer 8 - 7 = 1.
    expect(d.media.picks.at(-1)).toMatchObject({ count: 1 })
  })

  it('a refusal toasts and keeps the form; a tap in flight sends nothing; a success goes back two pages 1000 ms later', async () => {
    await open('5')
    let answer: (v: unknown) => void = () => {}
    // The first submit gets the refusal. The second stays open until answer is called, which does
    // nothing useful before that request has started.
    d.http.on('POST', 'user/job/enroll_complaint', { code: 0, msg: '该报名单已投诉，请勿重复提交' }, () => new Promise((resolve) => (answer = resolve)))
    await fill(EXPLAIN, '传播广告')
    await submit()
    expect(d.ui.toastTexts().at(-1)).toBe('该报名单已投诉，请勿重复提交')
    expect(app!.top().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('传播广告')
    await submit()
    // The previous submit already waited 1500 ms, so it is the unanswered request that blocks this
    // tap and not a short tap window. The total stays at two.
    await submit()
    expect(d.http.sent('user/job/enroll_complaint')).toHaveLength(2)
    answer({ code: 1, msg: 'ok' })
    await settle()
    expect(d.ui.toastTexts().at(-1)).toBe('投诉成功')
    await settle(999)
    expect(d.stackRoutes()).toHaveLength(3)
    await settle(1)
    // From three pages to one: the return skips the category page and lands on the order detail.
    expect(d.stackRoutes()).toEqual(['pages/user/order_detail'])
  })
})

describe('complaint detail', () => {
  let d: Doubles
  const open = async (data: Record<string, unknown>) => {
    document.body.innerHTML = ''
    d = installDoubles()
    d.http.on('GET', 'user/job/enroll_complaint', { code: 1, data })
    const app = await mountApp(pages, '/pages/user/report_detail?id=11')
    await flushPromises()
    return app
  }
  const rows = (app: MountedApp) => [...app.top().querySelectorAll('.row')].map((r) => r.textContent)

  it('status 1 reads "投诉已处理" with the three-days sentence; type 1 names its sub-reason', async () => {
    // The type is a number here and a string in the test below; the page must accept both. The
    // stored amounts are bare, and the row adds the unit, so "800" reads "800元".
    const app = await open({ type: 1, content: '工资少付', require_pay_user: '800', already_pay_user: '600', explain: '少付', status: 1 })
    expect(app.top().querySelector('.heading')?.textContent).toBe('投诉已处理')
    expect(app.text()).toContain('客服小姐姐已经收到了你的投诉，我们会在3个工作日进行处理，请耐心等待哦~')
    expect(rows(app)).toEqual(['投诉类型：拖欠工资(工资少付)', '应付工资：800元', '已付工资：600元', '投诉原因：少付'])
    app.top().querySelector<HTMLButtonElement>('.service')!.click()
    expect(d.support.opened()).toBe(1)
  })

  // The reply holds an address and a paid amount in both cases. With both flags at 1 there are
  // eight rows; with both at 0 those two drop out and six remain, so the flags decide and not the
  // presence of a value.
  it.each([
    [1, 1, ['投诉类型：额外收费(押金)', '商家联系方式：wx', '要求缴纳金额：200元', '是否参加面试：是', '面试地址：人民广场', '已缴纳费用：是', '已缴纳金额：50元', '投诉原因：x']],
    [0, 0, ['投诉类型：额外收费(押金)', '商家联系方式：wx', '要求缴纳金额：200元', '是否参加面试：否', '已缴纳费用：否', '投诉原因：x']],
  ])('type 2 rows with is_interview %s and is_pay %s', async (is_interview, is_pay, expected) => {
    const app = await open({ type: '2', content: '押金', mer_contact: 'wx', ask_money: '200', is_interview, interview_addr: '人民广场', is_pay, pay_money: '50', explain: 'x', status: 0 })
    expect(app.top().querySelector('.heading')?.textContent).toBe('投诉处理中')
    expect(rows(app)).toEqual(expected)
  })
})
