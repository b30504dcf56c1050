/*
 * Drives the page helpers against the platform doubles and reads back the toasts they recorded.
 * The gate test mounts real pages under fake timers and taps through the functions those pages
 * hand out, while the phone and toast tables call the helpers directly. Doubles are installed anew
 * for every case, so no toast carries over from one to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { mountApp } from '../../tests/support/mount'
import { usePage, regTest, toast } from './page'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'

/**
 * Filled in each page's `setup`, so `taps.b` exists only once the about page has been opened.
 */
const taps: Record<string, () => boolean> = {}
const guarded = (name: string) =>
  defineComponent({
    setup() {
      const { check, fixed_top_px } = usePage()
      taps[name] = check
      return () => h('div', { class: name }, `${name} ${fixed_top_px.value}`)
    },
  })
const pages = { 'pages/user/help': guarded('a'), 'pages/user/about': guarded('b') }

describe('check: the tap gate of each page', () => {
  let d: Doubles
  beforeEach(() => {
    d = installDoubles({ system: { statusBarHeight: 24 } })
    vi.useFakeTimers()
  })

  it('refuses a second tap within 1500 ms, per page, and opens again on time or on show', async () => {
    const app = await mountApp(pages, '/pages/user/help')
    // 46 plus the double's status bar height of 24 gives 70.
    expect(app.text()).toContain('a 70')
    expect(taps.a()).toBe(true)
    expect(taps.a()).toBe(false)
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
    vi.advanceTimersByTime(1499)
    expect(taps.a()).toBe(false)
    // The refused taps at 0 and 1499 ms do not restart the timer: it still runs out 1500 ms after
    // the accepted tap.
    vi.advanceTimersByTime(1)
    expect(taps.a()).toBe(true)

    await navigateTo('/pages/user/about')
    await flushPromises()
    expect(taps.b()).toBe(true) // another page has a gate of its own
    navigateBack()
    await flushPromises()
    // The clock has not been advanced since a's last accepted tap, so its timer is still pending
    // and the opening comes from `onShow`.
    expect(taps.a()).toBe(true) // coming back opened the closed gate
  })
})

describe('regTest phone', () => {
  let d: Doubles
  beforeEach(() => {
    d = installDoubles()
  })
  it.each([
    ['15912345678', true, undefined],
    ['10912345678', false, '手机号格式不正确'],
    ['1591234567', false, '手机号格式不正确'],
    ['159123456789', false, '手机号格式不正确'],
    ['1591234567a', false, '手机号格式不正确'],
    ['', false, '请输入手机号'],
  ])('%s', (v, ok, msg) => {
    expect(regTest('phone', v)).toBe(ok)
    // With no toast the first entry is `undefined`, which is what the valid number's row expects.
    expect(d.ui.toastTexts()[0]).toBe(msg)
  })
})

describe('toast', () => {
  it.each([
    ['a text', ['保存成功'], [{ title: '保存成功', icon: 'none', duration: 1500 }]],
    ['a text and a duration', ['稍等', 3000], [{ title: '稍等', icon: 'none', duration: 3000 }]],
    ['a number shows as its text', [500], [{ title: '500', icon: 'none', duration: 1500 }]],
    ['options the app wrote', [{ title: '已复制', icon: 'success' }], [{ title: '已复制', icon: 'success', duration: 1500 }]],
    ['a record without a text title (a server msg) shows nothing', [{ icon: 'success', duration: 60000, mask: true }], []],
    ['nothing shows nothing', [undefined], []],
  ])('%s', (_n, args, want) => {
    const d = installDoubles()
    ;(toast as (...a: unknown[]) => void)(...args)
    // In the options row `toast` hands the object on unchanged, so that 1500 is filled in after it
    // and not by its own `duration` default.
    expect(d.ui.toasts).toEqual(want)
  })
})
