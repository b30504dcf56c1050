/*
 * Checks the text that the time, money and emoji helpers produce, mostly as tables of input and
 * expected output. One fixed `now`, built by `at`, is handed to the helpers that compare with the
 * current time, so their results do not depend on the clock. Apart from one row that starts from a
 * UTC instant, dates are built and printed in local time.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatting, getRemainTime, numFilter, time, timer } from './format'
import { accAdd, accMul, sumYuan } from './decimal'
import { buildEmojiMap, emojiFile } from '@/config/emoji'

/**
 * Slashes make the text parse as local time, the same conversion `getRemainTime` does for date
 * texts, so both sides agree.
 */
const at = (text: string) => new Date(text.replace(/-/g, '/')).getTime()
const now = at('2026-12-28 10:00:00')

describe('getRemainTime', () => {
  it.each([
    // the whole span is rounded first, then split: never "60秒" or "60分"
    ['59.6 s away', now + 59600, '1分'],
    ['59 min 59.6 s away', now + 3599600, '1时'],
    ['1 h 59.5 s away', now + 3659500, '1时1分'],
    ['0.4 s away', now + 400, ''],
    ['59.4 s away', now + 59400, '59秒'],
    ['a past time', now - 1000, '0时0分0秒'],
    ['now', now, '0时0分0秒'],
    ['exactly one day', now + 86400000, '1天'],
    ['3 h and 5 s', now + 3 * 3600000 + 5000, '3时5秒'],
    ['digits as text', String(now + 61000), '1分1秒'],
    ['a date text, local time', '2026-12-29 11:01:02', '1天1时1分2秒'],
    ['empty', '', ''],
    ['unparsable', 'soon', ''],
    ['nothing', undefined, ''],
  ])('%s', (_n, end, want) => {
    expect(getRemainTime(end as string | number | undefined, now)).toBe(want)
  })
})

describe('time filter', () => {
  // `time` prints local time, so 00:00 UTC reads 08:00 only where the local zone is UTC+8; the
  // rows built with `at` do not depend on that offset.
  const midnightUtc = Date.UTC(2027, 0, 1, 0, 0, 0)
  it.each([
    ['MM月dd日 hh:mm', midnightUtc, '01月01日 08:00'],
    ['yyyy-MM-dd hh:mm:ss', at('2026-03-04 05:06:07'), '2026-03-04 05:06:07'],
    ['yyyy/MM/dd hh:mm:ss', at('2026-12-31 23:59:58'), '2026/12/31 23:59:58'],
    ['yyyy.MM', at('2026-07-01 00:00:00'), '2026.07'],
    ['yy-M-d h:m', at('2026-07-01 09:05:00'), '26-07-01 09:05'],
  ])('%s', (pattern, ms, want) => {
    expect(time(ms, pattern)).toBe(want)
  })
  it('timer and formatDate', () => {
    expect(timer(at('2026-01-02 03:04:05'))).toBe('2026-01-02 03:04:05')
    expect(formatDate(at('2026-02-15 12:00:00') / 1000)).toBe('2026-02')
  })
})

describe('money rounds decimally', () => {
  // In binary 1.005 lies just below its decimal text, so a plain `toFixed(2)` would give 1.00; the
  // number and the text must both round to 1.01.
  it.each([
    [1.005, 2, '1.01'],
    ['1.005', 2, '1.01'],
    [1.004, 2, '1.00'],
    [2.675, 2, '2.68'],
    [-1.005, 2, '-1.01'],
    [10, 2, '10.00'],
    [0.5, 0, '1'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.23e-7, 2, '0.00'],
    ['abc', 2, ''],
  ])('numFilter(%s, %s) = %s', (v, n, want) => {
    expect(numFilter(v, n)).toBe(want)
  })
  it('sums and products without binary error', () => {
    expect(accAdd(0.1, 0.2)).toBe(0.3)
    expect(accMul(19.9, 3)).toBe(59.7)
    expect(sumYuan([0.1, 0.2, '1.005'])).toBe('1.31')
  })
})

describe('IM time text', () => {
  // Days are calendar days counted from local midnight, not spans of 24 hours: 23:10 on the 27th
  // is under 11 hours before `now` and still reads 昨天.
  it.each([
    [at('2026-12-28 08:05:00'), '08:05'],
    [at('2026-12-27 23:10:00'), '昨天 23:10'],
    [at('2026-03-01 12:00:00'), '03-01 12:00'],
    [at('2025-03-01 12:00:00'), '2025-03-01'],
    [0, ''],
  ])('%s', (ms, want) => {
    expect(formatting(ms, now)).toBe(want)
  })
})

describe('emoji map', () => {
  it('finds own entries only, the later duplicate winning', () => {
    const map = buildEmojiMap([[{ alt: '[a]', url: 'a1.svg' }], [{ alt: '[a]', url: 'a2.svg' }]])
    expect(emojiFile(map, '[a]')).toBe('a2.svg')
    // This name and the two below exist on `Object.prototype`, so a plain property lookup on an
    // ordinary object would find something instead of undefined.
    expect(emojiFile(map, '__proto__')).toBeUndefined()
    expect(emojiFile(map, 'constructor')).toBeUndefined()
    expect(emojiFile(map, 'toString')).toBeUndefined()
  })
})
