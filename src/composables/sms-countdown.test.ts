 
/*
 * Checks the text, the disabled state and the timer of the resend countdown by advancing fake time
 * second by second. The test page hands its countdown out through `sms`, so the tests call `start`
 * directly and no code request is made. Timer counts show that a restart or a page unload leaves
 * no stray interval behind.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles } from '../../tests/support/platform'
import { mountApp } from '../../tests/support/mount'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import { useSmsCountdown, type SmsCountdown } from './sms-countdown'

let sms: SmsCountdown
const CodePage = defineComponent({
  setup() {
    sms = useSmsCountdown()
    return () => h('button', { class: 'code', disabled: sms.isDisable.value }, sms.codeText.value)
  },
})
const Home = defineComponent({ setup: () => () => h('div', 'home') })

describe('SMS resend countdown', () => {
  beforeEach(() => {
    installDoubles()
    vi.useFakeTimers()
  })

  it('reads idle for the first second, then 60 … 2, and idle again at 60 s', async () => {
    await mountApp({ 'pages/user/find_pwd': CodePage }, '/pages/user/find_pwd')
    sms.start()
    // `active` is set by `start` itself, while the text and `isDisable` wait for the first tick.
    expect([sms.codeText.value, sms.isDisable.value, sms.active.value]).toEqual(['获取验证码', false, true])
    const seen: string[] = []
    // Tick s shows 61 - s: 60 at the first, 2 at the 59th. The 60th finds n at 1 and stops instead
    // of showing it.
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(sms.codeText.value)
      if (s < 60) expect(sms.isDisable.value).toBe(true)
    }
    expect(seen[0]).toBe('重新发送60s')
    expect(seen[58]).toBe('重新发送2s')
    expect(seen).not.toContain('重新发送1s')
    expect(seen[59]).toBe('获取验证码')
    expect([sms.isDisable.value, sms.active.value]).toEqual([false, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start restarts the count with a single timer', async () => {
    await mountApp({ 'pages/user/find_pwd': CodePage }, '/pages/user/find_pwd')
    sms.start()
    vi.advanceTimersByTime(10_000)
    // Ten ticks have run, and 61 - 10 = 51.
    expect(sms.codeText.value).toBe('重新发送51s')
    sms.start()
    // `start` clears the running interval first; otherwise two would tick side by side.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(sms.codeText.value).toBe('重新发送60s')
  })

  it('stops when its page unloads', async () => {
    await mountApp({ 'pages/user/index': Home, 'pages/user/find_pwd': CodePage }, '/pages/user/index')
    await navigateTo('/pages/user/find_pwd')
    await flushPromises()
    sms.start()
    vi.advanceTimersByTime(3000)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    navigateBack()
    await flushPromises()
    // An interval that outlived the page would tick here and still be counted below, since
    // intervals stay pending after they run.
    vi.runOnlyPendingTimers()
    expect(sms.active.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
