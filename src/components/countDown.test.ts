/*
 * Checks the countdown's text against a frozen clock that moves only when a test advances it. The
 * component shows a start text on mounting, then recomputes the time left every 500 ms, so
 * expected values refer to the moment of a firing and not of mounting. The number of pending fake
 * timers tells whether a countdown is still running or has stopped for good.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CountDown from './countDown.vue'

const NOW = new Date('2024-05-01T10:00:00+08:00').getTime()

/**
 * Waits for Vue to render after the timers have fired; without that the text read next would still
 * be the old one.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('countDown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Fake timers also replace `Date`, so advancing by 500 ms fires the timer and brings the
    // deadline 500 ms closer.
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The first firing comes 500 ms in, which is why several rows add 500. 90 s ahead leaves 89.5 s,
  // rounded to 90 and shown as 1分30秒. 119.6 s rounds to 120 before the split, giving 2分 and never
  // 1分60秒. Units that are zero are left out, except in the past, where the zeros are shown. The
  // date text has no zone and gives 2分 when read as +08:00.
  it.each([
    ['90 s ahead', NOW + 90_000, '1分30秒'],
    ['2 days, 5 min and 10.2 s ahead', NOW + 2 * 86_400_000 + 5 * 60_000 + 10_200 + 500, '2天5分10秒'],
    ['1 min 59.6 s left (the whole rounded, then split)', NOW + 500 + 119_600, '2分'],
    ['in the past', NOW - 5000, '0时0分0秒'],
    ['as a date text', '2024-05-01 10:02:00', '2分'],
    ['as a text of digits', String(NOW + 3_600_000 + 500), '1时'],
  ])('a deadline %s shows the time left at the first firing', async (_name, date, text) => {
    const w = mount(CountDown, { props: { date } })
    expect(w.text()).toBe('00时00分00秒')
    await advance(500)
    expect(w.text()).toBe(text)
  })

  it('counts down half a second at a time and keeps showing 0时0分0秒 once passed', async () => {
    const w = mount(CountDown, { props: { date: NOW + 90_000 } })
    await advance(500)
    expect(w.text()).toBe('1分30秒')
    await advance(500)
    expect(w.text()).toBe('1分29秒')
    const past = mount(CountDown, { props: { date: NOW - 1 } })
    await advance(5000)
    expect(past.text()).toBe('0时0分0秒')
    // One timer for each mounted countdown: a passed deadline keeps its timer, unlike an empty
    // date.
    expect(vi.getTimerCount()).toBe(2)
  })

  it('an empty date shows the start text for half a second, then nothing, and stops', async () => {
    const w = mount(CountDown, { props: { date: '' } })
    expect(w.text()).toBe('00时00分00秒')
    await advance(500)
    expect(w.text()).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    await w.setProps({ date: NOW + 60_000 })
    await advance(2000)
    expect(w.text()).toBe('') // a stopped countdown does not start again
  })

  it('goes empty and stops during the last half second before the deadline', async () => {
    const w = mount(CountDown, { props: { date: NOW + 1700 } })
    await advance(500)
    // 1.2 s are left here, which rounds down to 1.
    expect(w.text()).toBe('1秒')
    await advance(500)
    expect(w.text()).toBe('1秒') // 0.7 s left rounds up
    await advance(500)
    expect(w.text()).toBe('') // 0.2 s left
    expect(vi.getTimerCount()).toBe(0)
  })

  it('uses a changed date from the next firing on', async () => {
    const w = mount(CountDown, { props: { date: NOW + 90_000 } })
    await advance(500)
    // The new deadline is 11 s after the start. The old text stays until the firing at 1000 ms,
    // when 10 s are left.
    await w.setProps({ date: NOW + 10_500 + 500 })
    expect(w.text()).toBe('1分30秒')
    await advance(500)
    expect(w.text()).toBe('10秒')
  })

  it('stops its timer when removed from the page', async () => {
    const w = mount(CountDown, { props: { date: NOW + 90_000 } })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes the theme colour unless given a class', () => {
    expect(mount(CountDown).classes()).toEqual(expect.arrayContaining(['font-24', 'color-theme']))
    const red = mount(CountDown, { props: { color: 'color-red' } })
    expect(red.classes()).toContain('color-red')
    expect(red.classes()).not.toContain('color-theme')
  })
})
