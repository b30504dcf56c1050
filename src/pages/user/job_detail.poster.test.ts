/*
 * Checks how the job page feeds its share poster: the QR address comes from a request of its own,
 * is passed as a prop to the hidden QrcodePoster, and the poster appears once to_share is called.
 * Tests call open with the QR reply they want; it installs new doubles, registers the replies and
 * mounts job 7. The doubles and the app live in two shared variables that instance and the
 * expectations read, so open has to run first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import { staticUrl } from '@/api/urls'
import QrcodePoster from '@/components/QrcodePoster.vue'
import job_detail from './job_detail.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/job_detail': job_detail, 'pages/user/index': stub('home'), 'pages/user/help': stub('help') }
const QR = 'http://files.test/job-qr/7-R1.png'

describe('job detail share poster', () => {
  let d: Doubles
  let app: MountedApp

  async function open(qr: object) {
    d = installDoubles({ storage: { lm_token: 'tok' } })
    d.http.on('GET', 'user/job/job_info', { code: 1, data: { title: '餐厅服务员', salary: 25, salary_unit: '小时', label: [], welfare: [], content: '', status: 2, tid_type: 1, mer_info: {} } })
    d.http.on('GET', 'user/job/job_info_list', { code: 1, data: [] })
    d.http.on('GET', 'user/job/job_views', { code: 1 })
    d.http.on('GET', 'user/user/getWxliteQrcode', qr)
    app = await mountApp(pages, '/pages/user/job_detail?id=7')
    // Under fake timers a callback waits until the clock is moved; advancing by 0 ms runs those
    // already due, and flushPromises settles what they started.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
  const instance = () => app.wrapper.findComponent(QrcodePoster)

  beforeEach(() => {
    document.body.innerHTML = ''
    vi.useFakeTimers()
  })

  it('holds one hidden job poster with its props, and the QR picture of every show', async () => {
    await open({ code: 1, msg: '', referid_code: QR })
    expect(d.http.queryOf(d.http.sent('user/user/getWxliteQrcode')[0])).toEqual({ id: '7' })
    expect(app.wrapper.findAllComponents(QrcodePoster)).toHaveLength(1)
    expect(instance().props()).toMatchObject({ variant: 'job', title: '餐厅服务员', subTitle: '', headerImg: staticUrl('static/images/poster.png'), price: 0, qrcodes: QR })
    expect(instance().find('.qrcode-poster').attributes('style')).toContain('display: none')
    expect(d.ui.loading).toEqual([])

    // Swaps the QR reply before the page is hidden and shown again; the added ?2 tells the second
    // picture from the first.
    d.http.on('GET', 'user/user/getWxliteQrcode', { code: 1, referid_code: QR + '?2' })
    await navigateTo('/pages/user/help')
    navigateBack()
    await flushPromises()
    expect(d.http.sent('user/user/getWxliteQrcode')).toHaveLength(2)
    expect(instance().props('qrcodes')).toBe(QR + '?2')
  })

  it("a guest's code 0 changes nothing and says nothing", async () => {
    await open({ code: 0, msg: '请先登录' })
    expect(instance().props('qrcodes')).toBe('')
    expect(d.ui.toastTexts()).toEqual([])
    // A code 0 to this request must not be taken as a demand to log in, so no log-in route may
    // appear.
    expect(d.navLog().filter((l) => l.includes('login'))).toEqual([])
  })

  it('to_share draws the poster without an argument', async () => {
    await open({ code: 1, referid_code: QR })
    const page = app.wrapper.findComponent(job_detail).vm as unknown as { to_share(): void }
    page.to_share()
    await flushPromises()
    // The order counts: the background loads first, then the QR picture the page already fetched,
    // since to_share is given no address.
    expect(d.canvas.loads).toEqual([staticUrl('static/images/poster.png'), QR])
    expect(instance().find('.qrcode-poster').attributes('style') ?? '').not.toContain('display: none')
  })
})
