/*
 * Checks when the requirements page, opened to edit an existing job, lets a save through without
 * contact information. A helper installs the doubles, opens the page with a complete query and
 * taps save; the table then compares the number of edit requests and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { navigateTo } from '@/platform/navigation/navigator'
import ask from './ask.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/store/ask': ask, 'pages/store/revise_ask': blank('edit form'), 'pages/store/index': blank('home') }
/**
 * The two contact fields are left out on purpose: each table row supplies them, and saveWith
 * merges them in last.
 */
const editing = { go: '2', id: '7', title: '文员', commission: '1', welfare: '', salary_way: '3', work_date_type: '0', work_date_start: '', work_date_end: '', work_time: '', jingdu: '121.4752', weidu: '31.2321', address: '人民广场', type: '1', is_sms: '0', height: '', sex: '0', education: '0', health_prove: '0', is_synchro: '0', img: '', video: '', is_address: '0', job_text: '服务员' }

describe('more requirements, edit mode: the contact check', () => {
  let d: Doubles
  let app: MountedApp
  async function saveWith(contact: Record<string, string>) {
    d = installDoubles({ storage: { lm_token: 'tok', content: '<p>洗碗</p>', degree: 0, model_type: 0 } })
    d.http.on('POST', 'merchant/job/edit_job', { code: 1, msg: '保存成功' })
    // Set before mounting, so that the waits below can be advanced by hand.
    vi.useFakeTimers()
    app = await mountApp(pages, '/pages/store/revise_ask')
    await navigateTo('/pages/store/ask?' + new URLSearchParams({ ...editing, ...contact }).toString())
    await vi.advanceTimersByTimeAsync(300)
    await app.tap('保存')
    // Advancing by zero lets the pending replies settle before the checks.
    await vi.advanceTimersByTimeAsync(0)
  }

  // Contact way 0 needs no details; 1 and 2 do, and are stopped before a request goes out.
  it.each([
    ['"不主动联系" without contact information saves', { contact_way: '0', contact_info: '' }, 1, ['保存成功']],
    ['a phone contact without a number is refused', { contact_way: '1', contact_info: '' }, 0, ['请填写联系方式']],
    ['a WeChat contact without an id is refused', { contact_way: '2', contact_info: '' }, 0, ['请填写联系方式']],
  ] as const)('%s', async (_n, contact, saves, toasts) => {
    await saveWith(contact)
    expect(d.http.sent('merchant/job/edit_job')).toHaveLength(saves)
    expect(d.ui.toastTexts()).toEqual(toasts)
  })
})
