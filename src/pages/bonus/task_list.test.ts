/*
 * Opens the hot job list and checks its request and its two failure outcomes: a reply with a
 * refusing code ends in the empty state, a transport failure in the error state with a retry text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, settle } from '../../../tests/support/page-test'
import task_list from './task_list.vue'

describe('hot high-pay list', () => {
  let d: Doubles
  let app: MountedApp

  beforeEach(() => {
    d = freshDoubles()
  })

  it('hot: only page and limit go out; a failed page is the error state, a refused one the empty state', async () => {
    d.http.on('GET', 'user/job/hot_job_list', { code: 0, msg: 'x' })
    app = await mountApp({ 'pages/bonus/task_list': task_list }, '/pages/bonus/task_list')
    await flushPromises()
    expect(d.http.queryOf(d.http.sent('user/job/hot_job_list')[0])).toEqual({ page: '1', limit: '10' })
    expect(app.text()).toContain('热门高薪')
    await settle(1000)
    expect(app.text()).toContain('暂无数据')

    // Replaces the refusing reply for the reload that follows.
    d.http.on('GET', 'user/job/hot_job_list', 'network-error')
    // Calls the list's refresh handler directly instead of simulating a pull; its argument is just
    // a placeholder.
    app.wrapper.findComponent({ name: 'PagedList' }).props('onDown')!(undefined as never)
    await settle(1200)
    expect(d.ui.toastTexts()).toContain('服务器请求失败，请稍后重试')
    expect(app.text()).toContain('加载失败，点击重新加载')
  })
})
