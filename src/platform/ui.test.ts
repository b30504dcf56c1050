/*
 * Drives the real browser toasts through Vant and inspects the resulting DOM, so the live-region
 * attributes are checked as Vant renders them. Fake timers move each toast to its shown state, and
 * the clean-up restores real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { browserUi } from './ui'

const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

describe('toasts', () => {
  afterEach(() => {
    closeToast(true)
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  // The last row sets no failure flag: the error icon alone makes failure default to true, hence
  // alert and assertive.
  it.each([
    ['a message', { title: '保存成功' }, 'status', 'polite'],
    ['a failure', { title: '服务器请求失败，请稍后重试', failure: true }, 'alert', 'assertive'],
    ['an error icon', { title: '上传失败', icon: 'error' as const }, 'alert', 'assertive'],
  ])('%s is spoken from a live region and leaves the focus where it was', async (_, options, role, live) => {
    vi.useFakeTimers()
    const field = document.body.appendChild(document.createElement('input'))
    field.focus()
    browserUi().toast(options)
    await vi.advanceTimersByTimeAsync(50)
    const [toast] = shown()
    expect(toast.textContent).toBe(options.title)
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.getAttribute('aria-atomic')]).toEqual([role, live, 'true'])
    // The undefined tabindex passed by liveRegion must leave no attribute, or the toast could take
    // focus.
    expect(toast.hasAttribute('tabindex')).toBe(false)
    expect(document.activeElement).toBe(field)
  })

  it('the loading indicator is a polite live region too', async () => {
    vi.useFakeTimers()
    browserUi().showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(50)
    expect(shown()[0].getAttribute('role')).toBe('status')
  })
})
