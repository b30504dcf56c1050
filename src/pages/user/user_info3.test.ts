/*
 * Covers step 3 of the résumé and the two record pages, for school practice and internships, as
 * real components on top of doubles for the platform. The tests follow values both ways: how a
 * server reply appears on screen, and what the page sends back after edits. Record times arrive as
 * Unix seconds, are displayed as months and are sent as year-month text. As d and app are set by
 * open, it comes first in a test; it also takes the address to start at, so a record page can be
 * opened directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { confirmPicker, pickerOptions, pickOption } from '../../../tests/support/vant'
import { mountOver, settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import user_info3 from './user_info3.vue'
import user_info_school from './user_info_school.vue'
import user_info_ship from './user_info_ship.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = {
  'pages/user/my': blank('my'),
  'pages/user/user_info2': blank('step2'),
  'pages/user/user_info3': user_info3,
  'pages/user/user_info_school': user_info_school,
  'pages/user/user_info_ship': user_info_ship,
}

// 2024-01-31 23:30 and 2024-03-01 00:10 in China time: the months are the local ones
const JAN_END = Math.floor(new Date('2024-01-31T23:30:00+08:00').getTime() / 1000)
/**
 * This moment is 16:10 on 29 February in UTC, so a conversion by UTC would show 2024.02 in place
 * of 2024.03. Dividing by 1000 gives the seconds that the server uses.
 */
const MAR_START = Math.floor(new Date('2024-03-01T00:10:00+08:00').getTime() / 1000)
/**
 * The default has one school record and no internship, the switch off and the radio on. Skills are
 * one comma-separated string, which the page splits into chips.
 */
const three = (data: Record<string, unknown> = {}) => ({
  code: 1,
  score: 80,
  data: {
    email: 'old@mail.cn',
    skill_certificate: '英语四级,驾照',
    is_open_merchant: 0,
    is_live: 1,
    school: [{ id: 31, name: '学生会', place: '干事', desc: '组织活动', start_time: JAN_END, end_time: MAR_START }],
    company: [],
    ...data,
  },
})

describe('résumé step 3 and the record pages', () => {
  let d: Doubles
  let app: MountedApp
  const chips = () => [...app.top().querySelectorAll('.chip')].map((c) => c.textContent)
  const email = () => app.top().querySelector('input[placeholder="请填写你的邮箱"]') as HTMLInputElement
  // Searches the whole body, as sheets and dialogs need not be inside the page element. It accepts
  // role=button elements too, trims the text and falls back to the aria-label.
  const bodyButton = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button, [role=button]')].find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)!
  const open = async (reply: object, url = '/pages/user/user_info3') => {
    d = installDoubles({ storage: { lm_token: 'tok' } })
    d.http.on('GET', 'user/Resume/resume_three', reply)
    vi.useFakeTimers()
    // The my page lies underneath, which gives the final save and the record pages somewhere to
    // return to.
    app = await mountOver(pages, '/pages/user/my', url)
  }

  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the server values, periods as local months, switch and radio; no internship shows only its add row', async () => {
    await open(three())
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('简历完善度80%')
    expect(email().value).toBe('old@mail.cn')
    expect(chips()).toEqual(['英语四级', '驾照'])
    expect(app.top().querySelector('.record-line')?.textContent).toBe('2024.01-2024.03干事')
    // No switch in the on state matches is_open_merchant 0; the checked radio below it reads 是
    // because is_live is 1.
    expect(app.top().querySelector('.van-switch--on')).toBeNull()
    expect(app.top().querySelector('.van-radio__icon--checked')?.parentElement?.textContent).toBe('是')
    // The second records block holds the internships. With an empty company list it has no record,
    // but its add row must still be there.
    const internships = app.top().querySelectorAll('.records')[1]
    expect(internships.querySelectorAll('.record')).toHaveLength(0)
    expect(internships.textContent).toContain('添加实习经历')
  })

  it('an edited e-mail and an added skill survive a record visit; switch and radio come back as the server has them', async () => {
    await open(three())
    email().value = 'new@mail.cn'
    // The field listens for input events, so setting value alone would leave the old address in
    // the page's state.
    email().dispatchEvent(new Event('input'))
    ;(app.top().querySelector('.van-switch') as HTMLElement).click()
    await flushPromises()
    expect(app.top().querySelector('.van-switch--on')).not.toBeNull()
    ;(app.top().querySelectorAll('.rf[role=button]')[0] as HTMLElement).click()
    await flushPromises()
    bodyButton('＋ 添加技能或证书,例:英语四级').click()
    await flushPromises()
    // Confirming with an empty field adds nothing and toasts instead; the sheet stays usable for
    // the entry typed next.
    bodyButton('确定').click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['请输入您要添加的技能证书'])
    const field = document.body.querySelector('input[placeholder="添加技能或证书,例:英语四级"]') as HTMLInputElement
    // Contains a comma on purpose: in the page's list and in the draft it remains a single skill.
    field.value = '教师资格证,普通话'
    field.dispatchEvent(new Event('input'))
    bodyButton('确定').click()
    await flushPromises()
    // The draft holds the e-mail and the skills only. Switch and radio are not part of it, which
    // is why they fall back to the server's values after the visit.
    expect(d.storage.get('u_info3')).toEqual({ email: 'new@mail.cn', skill_list: ['英语四级', '驾照', '教师资格证,普通话'] })
    ;(app.top().querySelectorAll('.rf.add')[0] as HTMLElement).click()
    await flushPromises()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/user_info_school')
    navigateBack()
    await flushPromises()
    expect(email().value).toBe('new@mail.cn')
    expect(chips()).toEqual(['英语四级', '驾照', '教师资格证,普通话'])
    // The switch had been turned on before leaving, but the reload brings back the server's 0.
    expect(app.top().querySelector('.van-switch--on')).toBeNull()
  })

  it('"完成" checks the e-mail first whatever the skills, then the skills', async () => {
    // Both values are missing at once, so the first toast shows which check runs first.
    await open(three({ email: '', skill_certificate: '' }))
    await app.tap('完成')
    expect(d.ui.toastTexts()).toEqual(['请填写正确的邮箱'])
    email().value = 'a@b.cn'
    email().dispatchEvent(new Event('input'))
    await app.tap('完成')
    expect(d.ui.toastTexts().at(-1)).toBe('请添加你的技能证书')
    // Neither refused attempt may reach the server.
    expect(d.http.sent('user/Resume/resume_three').filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('a skill with "," saves as one text and comes back as two; "完成" ends on the Mine tab after 1000 ms', async () => {
    await open(three({ skill_certificate: '' }))
    d.http.on('POST', 'user/Resume/resume_three', { code: 1, msg: '保存成功' })
    ;(app.top().querySelectorAll('.rf[role=button]')[0] as HTMLElement).click()
    await flushPromises()
    bodyButton('＋ 添加技能或证书,例:英语四级').click()
    await flushPromises()
    const field = document.body.querySelector('input[placeholder="添加技能或证书,例:英语四级"]') as HTMLInputElement
    field.value = '英语四级,驾照'
    field.dispatchEvent(new Event('input'))
    bodyButton('确定').click()
    await flushPromises()
    // One chip, although the text has a comma, because the list is not split while editing.
    expect(chips()).toEqual(['英语四级,驾照'])
    await app.tap('完成')
    const posts = d.http.sent('user/Resume/resume_three').filter((r) => r.method === 'POST')
    // Joined with commas, this one skill gives the same string as two separate skills would. The
    // next load therefore splits it into 英语四级 and 驾照, as in the default reply.
    expect(posts.map((r) => r.body)).toEqual([{ email: 'old@mail.cn', skill_certificate: '英语四级,驾照', is_open_merchant: 0, is_live: 1 }])
    expect(Object.keys(d.storage.dump())).not.toContain('u_info3')
    await settle(999)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/user_info3')
    await settle(1)
    // Step 3 is gone from the stack, so the user cannot step back into the finished form.
    expect(d.stackRoutes()).toEqual(['pages/user/my'])
  })

  it('a new record: no delete button, no id sent; checks in order; an end before the start goes out as chosen', async () => {
    // Fixes today in late December 2026, on which the year limits checked below depend.
    vi.setSystemTime(new Date('2026-12-28T10:00:00+08:00'))
    await open(three(), '/pages/user/user_info_ship')
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('实习经历')
    expect(app.text()).not.toContain('删除实习经历')
    d.http.on('POST', 'user/Resume/resume_three_company', { code: 1, msg: '添加成功' })
    // Taps save and expects the toast for the first field still missing. Calling it after each
    // fill walks through the checks in their order.
    const expectToast = async (text: string) => {
      await app.tap('保存')
      expect(d.ui.toastTexts().at(-1)).toBe(text)
    }
    // Row 0 is the start and row 1 the end. The year is picked before the month because the month
    // column depends on the chosen year.
    const month = async (row: number, year: string, mm: string) => {
      ;(app.top().querySelectorAll('.rf[role=button]')[row] as HTMLElement).click()
      await flushPromises()
      await pickOption(year, 0)
      await pickOption(mm, 1)
      await confirmPicker()
    }
    await expectToast('请输入公司名称')
    await app.type('请输入', '星巴克')
    await expectToast('请输入职位名称')
    ;(app.top().querySelectorAll('input[placeholder="请输入"]')[1] as HTMLInputElement).value = '店员'
    // Company and position share the placeholder 请输入, so the second input is reached by its index
    // and needs its event sent by hand.
    app.top().querySelectorAll('input[placeholder="请输入"]')[1].dispatchEvent(new Event('input'))
    await expectToast('请选择开始时间')
    ;(app.top().querySelectorAll('.rf[role=button]')[0] as HTMLElement).click()
    await flushPromises()
    const years = pickerOptions(0)
    // The range goes from 60 years back to two years ahead: 2026 gives 1966 to 2028.
    expect([years[0], years.at(-1)]).toEqual(['1966', '2028'])
    await pickOption('2028', 0)
    expect(pickerOptions(1).at(-1)).toBe('12')
    await pickOption('2024', 0)
    await pickOption('07', 1)
    await confirmPicker()
    await expectToast('请选择结束时间')
    await month(1, '2024', '03')
    await expectToast('请输入工作内容')
    const desc = app.top().querySelector('textarea') as HTMLTextAreaElement
    desc.value = '收银'
    desc.dispatchEvent(new Event('input'))
    await app.tap('保存')
    // The end 2024-03 lies before the start 2024-07 and is sent unchanged, since the page does not
    // compare them. Months travel as text, and a new record has no id in its body.
    expect(d.http.sent('user/Resume/resume_three_company').map((r) => r.body)).toEqual([{ name: '星巴克', place: '店员', desc: '收银', start_time: '2024-07', end_time: '2024-03' }])
    await settle(1000)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/my')
  })

  it('an existing record reads as local months, saves with its id; a failed delete keeps the dialog, "我再想想" closes it', async () => {
    await open(three())
    d.http.on('GET', 'user/Resume/resume_three_school', { code: 1, data: [{ id: 31, name: '学生会', place: '干事', desc: '组织活动', start_time: JAN_END, end_time: MAR_START }] })
    // Replies are used in turn, so the first delete fails. The second stands ready, but the dialog
    // is closed before another delete is sent.
    d.http.on('GET', 'user/Resume/del_resume_school', { code: 0, msg: '删除失败' }, { code: 1, msg: '删除成功' })
    await navigateTo('/pages/user/user_info_school?id=31')
    await flushPromises()
    // The id comes from the page address and is therefore the string 31, although the record
    // itself carries a number.
    expect(d.http.queryOf(d.http.sent('user/Resume/resume_three_school')[0])).toEqual({ id: '31' })
    // The inputs show months with a hyphen, the form in which they are sent, whereas the list on
    // step 3 writes them with a dot.
    expect([...app.top().querySelectorAll('.rf em')].map((e) => e.textContent)).toEqual(['2024-01', '2024-03'])
    await app.tap('删除校园实践经历')
    bodyButton('删除').click()
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['删除失败'])
    // A hidden dialog would carry display: none in its style attribute; a dialog without that
    // attribute counts as open, hence the empty fallback.
    expect(document.body.querySelector('.del-dialog')?.getAttribute('style') ?? '').not.toContain('display: none')
    bodyButton('我再想想').click()
    await flushPromises()
    // Still one request: 我再想想 only closes the dialog.
    expect(d.http.sent('user/Resume/del_resume_school')).toHaveLength(1)
    d.http.on('POST', 'user/Resume/resume_three_school', { code: 1, msg: '保存成功' })
    await app.tap('保存')
    // Saving untouched fields turns the loaded seconds into local months, so JAN_END goes back as
    // 2024-01. The id is sent along to mark an existing record, as the string from the address.
    expect(d.http.sent('user/Resume/resume_three_school').filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { id: '31', name: '学生会', place: '干事', desc: '组织活动', start_time: '2024-01', end_time: '2024-03' },
    ])
  })
})
