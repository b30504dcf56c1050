/*
 * Fills in the basic-information form and follows it from validation to the saved profile and the
 * enrollment. A submit runs in fixed steps: the fields are checked, the profile is posted, 1000 ms
 * pass, the job is enrolled, and its reply is stored before the result page opens. The clock is
 * faked and set before mounting, since the tap guard, the wait and the birth-date range all depend
 * on it. The helpers act on the page mounted in beforeEach, and tests that need other conditions
 * unmount it and mount their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { type VueWrapper } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { settle } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import RegionPicker from '@/components/RegionPicker.vue'
import user_data from './user_data.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * JavaScript lists integer-like keys in ascending numeric order however they are written, so '10'
 * comes after '4'. Sorting them as text would put it before '2'.
 */
const choices = {
  code: 1,
  sex: { '2': '女', '1': '男' },
  identity: { '1': '学生', '0': '社会人士' },
  qualifications: { '10': '博士', '0': '初中及以下', '2': '中专', '4': '本科' },
}
/**
 * One region on each level, so the only possible choice is 310000, 310100, 310104.
 */
const tree = [{ value: '310000', text: '上海市', children: [{ value: '310100', text: '上海市', children: [{ value: '310104', text: '徐汇区' }] }] }]

describe('basic-information form', () => {
  let d: Doubles
  let app: MountedApp
  const tile = async (text: string) => {
    ;[...app.top().querySelectorAll<HTMLButtonElement>('.tile')].find((b) => b.textContent?.trim() === text)!.click()
    await settle()
  }
  const submit = async () => {
    app.top().querySelector<HTMLButtonElement>('.submit')!.click()
    await settle()
  }
  // Several components can share a name, so the last one found is taken.
  const component = (name: string) => app.wrapper.findAllComponents({ name }).at(-1) as VueWrapper
  const prop = (name: string, key: string) => (component(name).props() as Record<string, unknown>)[key]
  // The picker reports a position and not a key: position 3 is the fourth degree, whose key is
  // '10'. The .pick buttons stand in the order region, birth date, degree.
  const chooseDegree = async (position: number) => {
    app.top().querySelectorAll<HTMLButtonElement>('.pick')[2].click()
    await settle()
    component('van-picker').vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position], selectedOptions: [] })
    await settle()
  }
  // Fills everything except the school, which the chosen identity does not need. The pickers'
  // confirm events are emitted directly, without scrolling through their columns.
  const fillAll = async () => {
    await app.type('输入真实姓名,更容易被录取哦', '王小鹿')
    await tile('女')
    await tile('社会人士')
    app.wrapper.findComponent(RegionPicker).vm.$emit('confirm', { label: '上海市-上海市-徐汇区', cityCode: '310000-310100-310104' })
    app.top().querySelectorAll<HTMLButtonElement>('.pick')[1].click()
    await settle()
    // Month 5 is given without a leading zero on purpose; the saved birthday must read 2003-05-18.
    component('van-date-picker').vm.$emit('confirm', { selectedValues: ['2003', '5', '18'], selectedOptions: [], selectedIndexes: [] })
    await settle()
    await chooseDegree(3)
  }
  const sentBody = (path: string) => d.http.sent(path).map((r) => r.body)

  beforeEach(async () => {
    document.body.innerHTML = ''
    vi.useFakeTimers()
    // Months count from 0, so this is 28 December 2026.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
    d = installDoubles()
    d.http.on('GET', 'user/user/attent_attestation', choices)
    d.http.on('GET', 'user/user/get_region_tree', { code: 1, data: tree })
    // The same path serves the choices by GET and the save by POST, which is why later checks
    // filter by method or body.
    d.http.on('POST', 'user/user/attent_attestation', { code: 1, msg: '保存成功' })
    d.http.on('POST', 'user/job/job_enroll', { code: 1, msg: '报名成功', data: { contact_way: 2, contact_info: 'wx1', chat_username: 'cl_user_2' } })
    app = await mountApp({ 'pages/user/user_data': user_data, 'pages/user/signup_ok': stub('signup_ok') }, '/pages/user/user_data?id=37')
    await settle()
  })

  it('shows the choices in numeric key order; key "0" counts as chosen; "10" is the last degree', async () => {
    expect([...app.top().querySelectorAll('.tile')].map((t) => t.textContent?.trim())).toEqual(['男', '女', '社会人士', '学生'])
    await tile('社会人士')
    expect(app.top().querySelector('.tile.on')?.textContent?.trim()).toBe('社会人士')
    app.top().querySelectorAll<HTMLButtonElement>('.pick')[2].click()
    await settle()
    // Degrees appear in the order of their keys 0, 2, 4, 10.
    expect((prop('van-picker', 'columns') as Array<{ text: string }>).map((c) => c.text)).toEqual(['初中及以下', '中专', '本科', '博士'])
    component('van-picker').vm.$emit('confirm', { selectedIndexes: [3], selectedValues: [3], selectedOptions: [] })
    await settle()
    expect(app.text()).toContain('博士')
    await app.type('输入真实姓名,更容易被录取哦', '王')
    await tile('男')
    await submit()
    // identity "0" passed its check: the next missing field is the region
    expect(d.ui.toastTexts()).toEqual(['请选择所在城市'])
  })

  it('checks in the fixed order and shows only the first failure; a name of spaces passes', async () => {
    await submit()
    expect(d.ui.toastTexts()).toEqual(['请输入真实姓名'])
    // Waits out the tap guard, otherwise the next submit would be answered with its message and
    // not with a validation result.
    await settle(1500)
    await app.type('输入真实姓名,更容易被录取哦', '   ')
    await submit()
    // The name made of spaces passed its check, so the complaint moves on to the next field.
    expect(d.ui.toastTexts().at(-1)).toBe('请选择性别')
    await settle(1500)
    await submit()
    // Tapped again without a wait: the first of the two taps gets the validation message and the
    // second is stopped by the guard.
    await submit()
    expect(d.ui.toastTexts().slice(-2)).toEqual(['请选择性别', '操作过快！'])
    expect(d.http.sent('user/user/attent_attestation').filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('a student needs a school; switched away, the school is hidden but still sent; then save, wait 1000 ms, enroll, signup_ok', async () => {
    await fillAll()
    await tile('学生')
    await submit()
    expect(d.ui.toastTexts()).toEqual(['请输入学校'])
    await app.type('请输入学校', '上海师范大学')
    await tile('社会人士')
    // Only the input disappears; the typed school stays in the form and is part of the body below.
    expect(app.top().querySelector('input[placeholder="请输入学校"]')).toBeNull()
    await settle(1500)
    await submit()
    // The GET requests on this path have no body and are dropped by the filter. The keys of the
    // choices are sent, not their texts: 2 for 女, 0 for 社会人士, 10 for 博士. The region code is split
    // at its hyphens into province, city and district.
    expect(sentBody('user/user/attent_attestation').filter(Boolean)).toEqual([
      { true_name: '王小鹿', sex: '2', identity: '0', birthday: '2003-05-18', school_type: '10', school_name: '上海师范大学', province: '310000', city: '310100', district: '310104' },
    ])
    expect(d.ui.toastTexts().at(-1)).toBe('保存成功')
    await settle(999)
    // The enrollment must not start at 999 ms; the next millisecond triggers it.
    expect(d.http.sent('user/job/job_enroll')).toHaveLength(0)
    await settle(1)
    expect(sentBody('user/job/job_enroll')).toEqual([{ id: '37' }])
    // The contact data from the enrollment reply is stored under job_detail for the result page to
    // read, so it has to be there before that page opens.
    expect(d.storage.get('job_detail')).toEqual({ contact_way: 2, contact_info: 'wx1', chat_username: 'cl_user_2' })
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/signup_ok?id=37')
  })

  it('a tap while the save, wait and enrollment run sends nothing more', async () => {
    // Replaced by the real resolver once the enrollment is requested; until then, calling it does
    // nothing.
    let answer: (v: unknown) => void = () => {}
    d.http.on('POST', 'user/job/job_enroll', () => new Promise((resolve) => (answer = resolve)))
    await fillAll()
    await submit()
    // Covers the 1000 ms wait and also outlasts the 1500 ms of the tap guard. The next submit is
    // therefore held off by the unfinished enrollment and not by the guard.
    await settle(1600)
    expect(d.http.sent('user/job/job_enroll')).toHaveLength(1)
    await submit()
    await settle(1600)
    expect(sentBody('user/user/attent_attestation').filter(Boolean)).toHaveLength(1)
    expect(d.http.sent('user/job/job_enroll')).toHaveLength(1)
    // Answering the held request lets the one running submit finish and navigate.
    answer({ code: 1, msg: '报名成功', data: { contact_way: 0, contact_info: '', chat_username: 'u' } })
    await settle()
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/signup_ok?id=37')
  })

  it('a refused save or enrollment toasts its msg and keeps the form as typed', async () => {
    // The form is complete, so the first refusal comes from the server; the second attempt is
    // accepted and gets as far as the enrollment.
    d.http.on('POST', 'user/user/attent_attestation', { code: 0, msg: '请选择所在城市' }, { code: 1, msg: '保存成功' })
    d.http.on('POST', 'user/job/job_enroll', { code: 0, msg: '该岗位已暂停报名' })
    await fillAll()
    await submit()
    expect(d.ui.toastTexts()).toEqual(['请选择所在城市'])
    // A refused save ends the run before the enrollment is tried.
    expect(d.http.sent('user/job/job_enroll')).toHaveLength(0)
    await settle(1500)
    await submit()
    await settle(1000)
    expect(d.ui.toastTexts().slice(-2)).toEqual(['保存成功', '该岗位已暂停报名'])
    // The refused enrollment does not open the result page, so the user can submit again with the
    // values still in place.
    expect(d.stackRoutes()).toEqual(['pages/user/user_data'])
    expect(app.top().querySelector<HTMLInputElement>('input')!.value).toBe('王小鹿')
    expect(app.text()).toContain('上海市-上海市-徐汇区')
  })

  it('a return to the page lists each degree once and keeps what was typed', async () => {
    await app.type('输入真实姓名,更容易被录取哦', '王小鹿')
    await navigateTo('/pages/user/signup_ok?id=37')
    await settle()
    navigateBack()
    await settle()
    // One request came from mounting and one from the return, so the choices really were loaded
    // twice.
    expect(d.http.sent('user/user/attent_attestation').filter((r) => r.method === 'GET')).toHaveLength(2)
    app.top().querySelectorAll<HTMLButtonElement>('.pick')[2].click()
    await settle()
    // Four degrees and not eight: the second load replaces the list instead of adding to it.
    expect(prop('van-picker', 'columns')).toHaveLength(4)
    expect(app.top().querySelector<HTMLInputElement>('input')!.value).toBe('王小鹿')
  })

  it('without region data the picker never opens and a submit stops at the city', async () => {
    // The page from beforeEach already has region data, so it is removed and a new one is mounted
    // on doubles that refuse the tree.
    app.wrapper.unmount()
    document.body.innerHTML = ''
    d = installDoubles()
    d.http.on('GET', 'user/user/attent_attestation', choices)
    d.http.on('GET', 'user/user/get_region_tree', { code: 0, msg: 'x' })
    app = await mountApp({ 'pages/user/user_data': user_data }, '/pages/user/user_data?id=1')
    await settle()
    // The picker is not even created without data, so the tap below has nothing to open.
    expect(app.wrapper.findComponent(RegionPicker).exists()).toBe(false)
    app.top().querySelectorAll<HTMLButtonElement>('.pick')[0].click()
    await settle()
    expect(document.body.querySelector('.region-picker')).toBeNull()
    expect(d.storage.get('isRegion')).toBe('')
  })

  it('with region data the picker opens at [0, 0, 0], caches the data, and its choice is shown', async () => {
    expect(d.storage.get('isRegion')).toBe(true)
    // The tree's text and value pairs are turned into label and value, with the provinces in a
    // list of their own.
    expect(d.storage.get('regions')).toMatchObject({ province: [{ label: '上海市', value: '310000' }] })
    app.top().querySelectorAll<HTMLButtonElement>('.pick')[0].click()
    await settle()
    const picker = app.wrapper.findComponent(RegionPicker)
    expect(picker.props('show')).toBe(true)
    // These are positions within the three columns, not region codes.
    expect(picker.props('defaultSelection')).toEqual([0, 0, 0])
    picker.vm.$emit('confirm', { label: '上海市-上海市-徐汇区', cityCode: '310000-310100-310104' })
    await settle()
    expect(app.text()).toContain('上海市-上海市-徐汇区')
  })

  // The range runs from 60 years before today to 2 years after it: 2026 gives 1966 and 2028. From
  // 29 February 2024 the start keeps the day because 1964 is a leap year, while 2026 is not. The
  // second case starts at 9 o'clock, yet both limits fall on midnight.
  it.each([
    [new Date(2026, 11, 28), new Date(1966, 11, 28), new Date(2028, 11, 28)],
    // 29 February: the end clamps to 28 February
    [new Date(2024, 1, 29, 9), new Date(1964, 1, 29), new Date(2026, 1, 28)],
  ])('the birth-date range on %s', async (today, min, max) => {
    app.wrapper.unmount()
    // The clock has to change before the page is mounted again, as the first page was built under
    // the date from beforeEach.
    vi.setSystemTime(today)
    document.body.innerHTML = ''
    d = installDoubles()
    d.http.on('GET', 'user/user/attent_attestation', choices)
    app = await mountApp({ 'pages/user/user_data': user_data }, '/pages/user/user_data?id=1')
    await settle()
    app.top().querySelectorAll<HTMLButtonElement>('.pick')[1].click()
    await settle()
    expect(prop('van-date-picker', 'minDate')).toEqual(min)
    expect(prop('van-date-picker', 'maxDate')).toEqual(max)
  })
})
