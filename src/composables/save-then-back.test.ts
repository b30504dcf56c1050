/*
 * Drives `useSaveThenBack` from a form page opened on top of a home page, and reads the outcome
 * from the toast texts and the page stack. The form's setup hands the composable out through
 * `form`, so each test acts on the page that `beforeEach` has just opened. Fake timers let the
 * wait before the way back pass at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { mountApp } from '../../tests/support/mount'
import { navigateTo } from '@/platform/navigation/navigator'
import type { ApiReply } from '@/api/types'
import { useSaveThenBack } from './save-then-back'

let form: ReturnType<typeof useSaveThenBack>
const FormPage = defineComponent({
  setup() {
    form = useSaveThenBack()
    return () => h('div', 'form')
  },
})
const Home = defineComponent({ setup: () => () => h('div', 'home') })

describe('save, then back', () => {
  let d: Doubles
  beforeEach(async () => {
    d = installDoubles()
    vi.useFakeTimers()
    await mountApp({ 'pages/user/index': Home, 'pages/user/add_card': FormPage }, '/pages/user/index')
    await navigateTo('/pages/user/add_card')
    await flushPromises()
  })
  // 2000 ms is twice `BACK_AFTER_MS`, so a scheduled way back would have run before the stack is
  // read.
  const stays = async () => {
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index', 'pages/user/add_card'])
  }

  it.each([
    ['a refusal toasts its msg', { code: 0, msg: '卡号有误' }, ['卡号有误']],
    ['a lost reply says nothing more', undefined, []],
  ])('%s, stays, and lets the user try again', async (_n, reply, toasts) => {
    const send = vi.fn(async () => reply as ApiReply | undefined)
    await form.save(send, '绑定成功')
    expect(d.ui.toastTexts()).toEqual(toasts)
    await stays()
    // Neither reply sets `accepted`, and `sending` was cleared, so this call reaches `send` again.
    await form.save(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('holds while the request runs and after the server took it; back a second later with the text given', async () => {
    let answer: (r: ApiReply) => void = () => {}
    const send = vi.fn(() => new Promise<ApiReply>((r) => (answer = r)))
    const first = form.save(send, '绑定成功')
    expect(form.sending.value).toBe(true)
    // Returns at the `sending` guard, so awaiting it cannot hang although the first request is
    // still unanswered.
    await form.save(send)
    answer({ code: 1, msg: '成功' })
    await first
    expect(form.sending.value).toBe(false)
    // `sending` is false by now, so `accepted` alone stops this tap.
    await form.save(send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(d.ui.toastTexts()).toEqual(['绑定成功'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index'])
  })

  it('without a text of its own, an accepted save toasts the server msg', async () => {
    // `acceptedText` defaults to an empty string, which sends the reply to `toastMsg` instead.
    await form.save(async () => ({ code: 1, msg: '修改成功' }))
    expect(d.ui.toastTexts()).toEqual(['修改成功'])
  })
})
