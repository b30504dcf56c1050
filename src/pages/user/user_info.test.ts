/*
 * Runs the real step 1 and education pages of the résumé in a small app whose HTTP, storage,
 * toasts and uploads are test doubles. Each test passes the server reply and any stored drafts to
 * open, works on the DOM of the top page, then reads requests, toasts, storage and the route stack
 * back through d. Both d and app are shared variables that open replaces, so it has to run before
 * anything uses them. The clock is fake from then on, and delayed navigation is driven with
 * settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { confirmPicker, pickerOptions, pickOption } from '../../../tests/support/vant'
import { mountOver, settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import user_info from './user_info.vue'
import edu from './edu.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * Only user_info and edu are real here; the other routes just need something to render so that the
 * stack can be checked after navigation.
 */
const pages = { 'pages/user/my': blank('my'), 'pages/user/user_info': user_info, 'pages/user/edu': edu, 'pages/user/user_info2': blank('step2'), 'pages/user/login': blank('login') }

/**
 * Builds the reply to GET resume_one. The overrides are spread last and so beat the defaults,
 * while the score sits beside info and is a separate argument.
 */
const one = (info: Record<string, unknown> = {}, score = 35) => ({
  code: 1,
  msg: '',
  score,
  info: { head_img: 'http://files.test/old.png', true_name: '林小橙', sex: 2, birthday: '2003-05-18', identity: 1, mobile: '13800000001', wechant_number: 'wx_1', qq_number: '0', school_name: '华东师大', school_time: '2021', ...info },
})

describe('résumé step 1 and education', () => {
  let d: Doubles
  let app: MountedApp
  const value = (placeholder: string) => (app.top().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value
  // Texts of the picker rows in page order. On step 1 that is sex, birthday, identity; on the
  // education page it is school type, then entry year.
  const shown = () => [...app.top().querySelectorAll('.rf em')].map((e) => e.textContent)
  const open = async (reply: object, storage: Record<string, unknown> = {}) => {
    // Drafts of steps 2 and 3 are seeded by default so that a test can see step 1 remove them. The
    // caller's storage comes last and can replace any of these keys.
    d = installDoubles({ storage: { lm_token: 'tok', u_info2: '描述草稿', u_info3: { email: 'a', skill_list: [] }, ...storage } })
    d.http.on('GET', 'user/Resume/resume_one', reply)
    // Timers are faked before the mount, so a timer the page starts while loading is already on
    // the fake clock.
    vi.useFakeTimers()
    app = await mountOver(pages, '/pages/user/my', '/pages/user/user_info')
  }

  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('fills from the résumé, then the draft: empty draft texts win, sex and identity only when set; QQ 0 shows empty', async () => {
    const draft = { true_name: '', sex: '', birthday: '2001-02-03', identity: 3, mobile: '13911112222', wechant_number: '', qq_number: '12345' }
    // Server and draft disagree on purpose. The draft's empty name beats 林小橙, but its empty sex
    // does not beat the server's 2, so 女 is shown; its identity 3 replaces the server's 0.
    await open(one({ identity: 0 }), { u_info1: draft })
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('简历完善度35%')
    expect(Object.keys(d.storage.dump())).not.toContain('u_info2')
    expect(Object.keys(d.storage.dump())).not.toContain('u_info3')
    expect([value('请输入姓名'), value('请输入电话'), value('请输入微信号'), value('请输入QQ号')]).toEqual(['', '13911112222', '', '12345'])
    expect(shown()).toEqual(['女', '2001-02-03', '自由者'])
  })

  it('before a load only the bar shows, at 0%', async () => {
    // Code 0 counts as not loaded: the score stays at its starting 0 and the form cards are not
    // rendered.
    await open({ code: 0, msg: 'x' })
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('简历完善度0%')
    expect(app.top().querySelector('.card')).toBeNull()
  })

  it('checks in order and ends at the education; QQ 0 goes out as ""; "下一步" pushes step 2 after 1000 ms', async () => {
    await open(one({ true_name: '', sex: 0, birthday: '', identity: 0, mobile: '', school_name: '0' }))
    expect(shown()).toEqual(['请选择性别', '选择出生年份', '请选择职业'])
    expect(app.text()).toContain('完善教育经历')
    // Each pair holds the action that cures a missing field and the toast expected before that
    // action. The order of the rows is therefore the order of the page's checks.
    const steps: Array<[() => Promise<void>, string]> = [
      [() => app.type('请输入姓名', '林小橙'), '请输入您的真实姓名'],
      [async () => (((app.top().querySelectorAll('.rf[role=button]')[0] as HTMLElement).click(), await flushPromises(), await pickOption('男'), await confirmPicker())), '请选择您的性别'],
      [async () => (((app.top().querySelectorAll('.rf[role=button]')[1] as HTMLElement).click(), await flushPromises(), await confirmPicker())), '请选择您的生日'],
      [async () => (((app.top().querySelectorAll('.rf[role=button]')[2] as HTMLElement).click(), await flushPromises(), await pickOption('上班族'), await confirmPicker())), '请选择您的职业'],
      [() => app.type('请输入电话', '139'), '请输入您的手机号'],
    ]
    // Tap first, fill second: the toast must name the field that is still missing, and filling it
    // lets the next tap get one check further.
    for (const [fill, expected] of steps) {
      await app.tap('下一步')
      expect(d.ui.toastTexts().at(-1)).toBe(expected)
      await fill()
    }
    // With the five fields filled, the last check left is the education, because school_name '0'
    // stands for no school. The phone value 139 is enough to get past its own check.
    await app.tap('保存')
    expect(d.ui.toastTexts().at(-1)).toBe('请先完善您的教育经历')
    expect(d.http.sent('user/Resume/resume_one').filter((r) => r.method === 'POST')).toHaveLength(0)

    d.http.on('GET', 'user/Resume/resume_one', one({ qq_number: 0, wechant_number: 0 }))
    // Assigned only when the POST handler runs, so the request must have gone out before answer is
    // called; the flush after the two clicks sees to that.
    let answer!: () => void
    // The reply is held back until answer is called, which keeps the save in flight while the
    // second click arrives.
    d.http.on('POST', 'user/Resume/resume_one', () => new Promise((r) => (answer = () => r({ code: 1, msg: '保存成功' }))))
    // shown again: the new education record, the other fields from the server
    await navigateTo('/pages/user/login')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // a second tap while the save is on its way sends nothing
    const next = [...app.top().querySelectorAll('button')].find((b) => b.textContent === '下一步')!
    next.click()
    next.click()
    await flushPromises()
    answer()
    await flushPromises()
    const posts = d.http.sent('user/Resume/resume_one').filter((r) => r.method === 'POST')
    expect(posts).toHaveLength(1)
    // The phone is the server's 13800000001 and not the typed 139, so the reload on return
    // replaced it. The numeric zeros for WeChat and QQ leave as empty strings.
    expect(posts[0].body).toEqual({ true_name: '林小橙', sex: 2, birthday: '2003-05-18', identity: 1, mobile: '13800000001', wechant_number: '', qq_number: '' })
    expect(Object.keys(d.storage.dump())).not.toContain('u_info1')
    // Checking at 999 ms and again 1 ms later pins the delay to exactly 1000 ms.
    await settle(999)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/user_info')
    await settle(1)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/user_info2')
  })

  it('edits survive the education page; its save goes back and step 1 shows the new school', async () => {
    await open(one({ school_name: '0', school_time: '' }))
    d.http.on('GET', 'user/Resume/resume_one_edu', { code: 1, qualifications: ['高中', '大专', '本科'], info: { school_name: '0', school_type: '', school_time: '', specialty_name: '' } })
    d.http.on('POST', 'user/Resume/resume_one_edu', { code: 1, msg: '保存成功' })
    await app.type('请输入姓名', '改过的名字')
    ;(app.top().querySelector('.rf.add') as HTMLElement).click()
    await flushPromises()
    // Leaving for the education page stores the whole form as a draft, untouched fields included;
    // that is what brings the edited name back later.
    expect(d.storage.get('u_info1')).toMatchObject({ true_name: '改过的名字', sex: 2, identity: 1 })
    expect(d.stackRoutes().at(-1)).toBe('pages/user/edu')
    expect(value('请输入您的学校')).toBe('')
    expect(shown()).toEqual(['请选择', '选择入学年份'])
    ;(app.top().querySelectorAll('.rf[role=button]')[1] as HTMLElement).click()
    await flushPromises()
    const years = pickerOptions()
    const y = new Date().getFullYear()
    // Both ends are included, hence 61 entries for a span of 60 years: in 2026 the list would run
    // from 1966 to 2026.
    expect([years.length, years[0], years.at(-1)]).toEqual([61, String(y - 60), String(y)])
    await pickOption(String(y - 3))
    await confirmPicker()
    ;(app.top().querySelectorAll('.rf[role=button]')[0] as HTMLElement).click()
    await flushPromises()
    await pickOption('本科')
    await confirmPicker()
    await app.type('请输入您的学校', '华东师大')
    await app.tap('保存')
    await app.tap('保存')
    expect(d.ui.toastTexts()).toEqual(['保存成功', '操作过快！'])
    // One body for two taps, as the second was turned away with a toast. The school type is sent
    // as the zero-based position in qualifications, so 本科 becomes 2, and an empty specialty is
    // accepted.
    expect(d.http.sent('user/Resume/resume_one_edu').filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ school_name: '华东师大', school_type: 2, specialty_name: '', school_time: String(y - 3) }])
    // Must be in place before the 1000 ms are over, because going back makes step 1 load again and
    // show this school.
    d.http.on('GET', 'user/Resume/resume_one', one({ school_name: '华东师大', school_time: String(y - 3) }))
    await settle(1000)
    expect(d.stackRoutes().at(-1)).toBe('pages/user/user_info')
    expect(value('请输入姓名')).toBe('改过的名字')
    expect(app.text()).toContain(`华东师大${y - 3}年入学`)
  })

  it('the birthday picker runs from the same date 60 years back to today', async () => {
    // A fixed day makes both limits of the picker predictable; it is set before the page mounts
    // and can read the date.
    vi.setSystemTime(new Date('2026-03-15T10:00:00+08:00'))
    await open(one({ birthday: '' }))
    ;(app.top().querySelectorAll('.rf[role=button]')[1] as HTMLElement).click()
    await flushPromises()
    const years = pickerOptions(0)
    expect([years[0], years.at(-1)]).toEqual(['1966', '2026'])
    // In the earliest year the lower limit also cuts the other columns: with 1966-03-15 as the
    // first date, months begin at 03 and the days of March at 15.
    await pickOption('1966', 0)
    expect(pickerOptions(1)[0]).toBe('03')
    expect(pickerOptions(2)[0]).toBe('15')
  })

  // Columns are the test name, the upload reply, the reply to the avatar change, the picture
  // expected at the end and the toasts. The second row shows that a finished upload alone does not
  // change the picture.
  it.each([
    ['an accepted avatar shows once the résumé has it', { code: 1, data: 'http://files.test/new.png' }, { code: 1, msg: '头像修改成功' }, 'http://files.test/new.png', ['头像修改成功']],
    ['a refused avatar keeps the old one and says why', { code: 1, data: 'http://files.test/new.png' }, { code: 0, msg: '头像审核未通过' }, 'http://files.test/old.png', ['头像审核未通过']],
    ['a refused upload toasts its msg', { code: 0, msg: '文件格式不支持' }, undefined, 'http://files.test/old.png', ['文件格式不支持']],
  ])('%s', async (_n, upload, edit, src, toasts) => {
    await open(one())
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify(upload) }))
    // A refused upload has no second request to answer, so its row leaves this reply out.
    if (edit) d.http.on('POST', 'user/Resume/edit_head_img', edit)
    ;(app.top().querySelector('.avatar-block') as HTMLElement).click()
    await flushPromises()
    expect(d.http.uploads[0].formData).toEqual({ user: 'test' })
    expect((app.top().querySelector('.avatar-block img') as HTMLImageElement).src).toBe(src)
    expect(d.ui.toastTexts()).toEqual(toasts)
  })

  it('an upload answered -1 replaces step 1 with the log-in page', async () => {
    await open(one())
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: -1, msg: '请登录' }) }))
    ;(app.top().querySelector('.avatar-block') as HTMLElement).click()
    await flushPromises()
    // Step 1 is replaced and not covered: the stack still has two entries, so going back from the
    // log-in page leads to my.
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/user/login'])
  })
})
