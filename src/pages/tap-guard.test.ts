/*
 * Runs one scenario over several forms to show that each sends once while its request is
 * unanswered. A `SendingForm` entry tells the test which page to open, which reply to load, how to
 * fill the form and which button and request to watch; a new form needs just another entry. The
 * two locks show up in turn: a quick second tap gets a message, a tap after the guard has reopened
 * is dropped silently.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Doubles } from '../../tests/support/platform'
import { mountApp } from '../../tests/support/mount'
import { freshDoubles, settle } from '../../tests/support/page-test'
import { buildUrl } from '@/platform/navigation/url'
import user_auth from './store/user_auth.vue'
import evaluate from './store/evaluate.vue'
import { walletForms, type SendingForm } from '../../tests/support/keyed-forms'

const forms: Record<string, SendingForm> = {
  ...walletForms,
  'the employer certification': {
    page: user_auth,
    url: buildUrl('/pages/store/user_auth', { name: '王鹿鸣', user_num: '31010119900101123X', address: '南京东路300号', p_1: '310000', p_2: '310100', p_3: '310101' }),
    write: { method: 'POST', path: 'merchant/merchants/merchant_certification' },
    button: '提交认证',
    loads: { 'merchant/merchants/merchant_certification': { code: 1, data: { img: [{ src: 'a', url: 'http://pics.test/a.png' }, { src: 'b', url: 'http://pics.test/b.png' }] } } },
  },
  "the employer's rating of a worker": {
    page: evaluate,
    url: '/pages/store/evaluate?id=106',
    write: { method: 'POST', path: 'merchant/job/add_appraise' },
    button: '提交',
    fill: async (app) => {
      // Gives a rating by clicking the first star, and waits for the page to take it in before the
      // button is tapped.
      app.top().querySelector<HTMLElement>('.van-rate__item')!.click()
      await settle()
    },
  },
}

describe('a form whose send is under way', () => {
  it.each(Object.entries(forms))('%s: a second tap within 1500 ms says "操作过快！", a later one sends nothing', async (_n, f) => {
    const d: Doubles = freshDoubles()
    for (const [path, answer] of Object.entries(f.loads ?? {})) d.http.on('GET', path, answer)
    d.http.on(f.write.method, f.write.path, 'never')
    // The route is cut from the address: `/pages/store/evaluate?id=106` becomes
    // `pages/store/evaluate`.
    const app = await mountApp({ [f.url.slice(1).split('?')[0]]: f.page }, f.url)
    await settle()
    await f.fill?.(app)
    const button = () => [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === f.button)!
    await app.tap(f.button)
    // The button must stay enabled during the send, because a disabled one would swallow the
    // second tap and the message could not appear.
    expect(button().disabled).toBe(false)
    await app.tap(f.button)
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
    await vi.advanceTimersByTimeAsync(1600)
    await app.tap(f.button)
    // The method is compared too, since the certification form loads its record from the path it
    // posts to.
    expect(d.http.sent(f.write.path).filter((r) => r.method === f.write.method)).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
    app.wrapper.unmount()
  })
})
