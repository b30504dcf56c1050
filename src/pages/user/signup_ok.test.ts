/*
 * Shows what an applicant sees after enrolling: how to reach the employer, and related jobs if a
 * position is known. The page takes its contact data from the job_detail entry in storage, not
 * from a request, so open seeds storage first and mounts afterwards. The way of contact decides
 * the wording and the first button, and the chat button is there in each case. The last test
 * changes the stored entry while the page stays mounted, to prove that it is read again on show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import signup_ok from './signup_ok.vue'

const pages = { 'pages/user/signup_ok': signup_ok, 'pages/user/chat': defineComponent({ setup: () => () => h('div', 'chat') }) }

describe('enrollment result', () => {
  let d: Doubles
  let app: MountedApp | undefined
  // An undefined stored value leaves job_detail unset. The extra storage is spread last, so a test
  // can add a position or override the entry.
  const open = async (stored: unknown, storage: Record<string, unknown> = {}) => {
    // Only matters when a test opens the page twice: the earlier page must be gone before fresh
    // doubles are installed.
    app?.wrapper.unmount()
    document.body.innerHTML = ''
    d = installDoubles({ storage: { ...(stored === undefined ? {} : { job_detail: stored }), ...storage } })
    d.http.on('GET', 'user/job/job_info_list', { code: 1, data: [{ id: 5, title: '推荐岗位', salary: 20, salary_unit: '小时', address: '静安区', distance: 1.5, is_address: 0, is_top: 1, label: ['企业认证'], img: '' }] })
    app = await mountApp(pages, '/pages/user/signup_ok?id=9')
    await flushPromises()
  }
  const buttons = () => [...app!.top().querySelectorAll('.contact button')].map((b) => b.textContent?.trim())

  beforeEach(() => {
    // Clears the app of the previous test, so that the first open has nothing to unmount.
    app = undefined
  })

  // The way may arrive as a number or a string, as '2' shows. The empty string loosely equals 0 in
  // JavaScript but must not get the text for 0, and like the unlisted 6 it leaves only the chat
  // button.
  it.each([
    [0, '商家将在7个工作日联系您，请注意保持电话畅通哦', ['在线沟通']],
    [1, '联系商家时请备注“橙鹿+姓名”', ['拨打电话：C-1', '在线沟通']],
    ['2', '联系商家时请备注“橙鹿+姓名”', ['复制微信号：C-2', '在线沟通']],
    [3, '联系商家时请备注“橙鹿+姓名”', ['复制QQ号：C-3', '在线沟通']],
    [4, '联系商家时请备注“橙鹿+姓名”', ['复制QQ群号：C-4', '在线沟通']],
    [5, '联系商家时请备注“橙鹿+姓名”', ['复制微信公众号：C-5', '在线沟通']],
    [6, '联系商家时请备注“橙鹿+姓名”', ['在线沟通']],
    ['', '联系商家时请备注“橙鹿+姓名”', ['在线沟通']],
  ])('contact_way %j', async (way, text, expected) => {
    // The way is repeated in contact_info, so way 3 must appear as C-3 on its button.
    await open({ contact_way: way, contact_info: `C-${way}`, chat_username: 'cl_user_2' })
    expect(app!.top().querySelector('.contact-text')?.textContent).toBe(text)
    expect(buttons()).toEqual(expected)
  })

  it('dials, copies with a toast only on success, and opens the chat by the employer name', async () => {
    await open({ contact_way: 1, contact_info: '13800000002', chat_username: 'cl user&2' })
    await app!.tap('拨打电话：13800000002')
    expect(d.phone.calls).toEqual(['13800000002'])
    await app!.tap('在线沟通')
    // The space becomes %20 and the ampersand %26; left as it is, the ampersand would end the
    // username parameter early.
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/chat?username=cl%20user%262')

    await open({ contact_way: 2, contact_info: 'luming_hr', chat_username: 'x' })
    await app!.tap('复制微信号：luming_hr')
    expect(d.clipboard.copied).toEqual(['luming_hr'])
    expect(d.ui.toastTexts()).toEqual(['复制成功'])
    d.clipboard.fail(true)
    await app!.tap('复制微信号：luming_hr')
    // Still a single toast after two taps, so the failed copy added none.
    expect(d.ui.toastTexts()).toEqual(['复制成功'])
  })

  it('no stored position: the contact block shows and no recommendation is asked', async () => {
    await open({ contact_way: 0, contact_info: '', chat_username: 'x' })
    // A reply is registered for this endpoint, so the zero means that the page did not ask without
    // a position.
    expect(d.http.sent('user/job/job_info_list')).toHaveLength(0)
    expect(app!.text()).not.toContain('推荐兼职')
    expect(buttons()).toEqual(['在线沟通'])
  })

  it('with a position: related jobs, without the pinned tag', async () => {
    await open({ contact_way: 0, contact_info: '', chat_username: 'x' }, { jingdu: 121.5, weidu: 31.2 })
    // The id comes from the route and the coordinates from storage; numbers become strings in the
    // query.
    expect(d.http.queryOf(d.http.sent('user/job/job_info_list')[0])).toEqual({ id: '9', type: '1', jingdu: '121.5', weidu: '31.2' })
    expect(app!.text()).toContain('推荐兼职')
    const card = app!.top().querySelector('.job-card')!
    // The job is delivered with is_top 1, so the tag is left out by this page and not for want of
    // data.
    expect(card.textContent).not.toContain('置顶')
    expect(card.textContent).toContain('距我1.5km|静安区')
  })

  it('shows the latest stored reply on every show', async () => {
    vi.useFakeTimers()
    await open({ contact_way: 3, contact_info: '111', chat_username: 'x' })
    // Replaced behind the back of the mounted page; only the return from the chat gives it a
    // reason to read storage again.
    d.storage.set('job_detail', { contact_way: 4, contact_info: '222', chat_username: 'y' })
    const { navigateTo, navigateBack } = await import('@/platform/navigation/navigator')
    await navigateTo('/pages/user/chat?username=y')
    navigateBack()
    await flushPromises()
    // Way 4 gives the group label, so both the kind of contact and its value were refreshed.
    expect(buttons()).toEqual(['复制QQ群号：222', '在线沟通'])
  })
})
