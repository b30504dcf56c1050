import { describe, expect, it } from 'vitest'
import { countdownText, parseScene } from './job-detail'
import { dateRangeAround, sortedEntries } from './basic-info'

describe('timed-task countdown text', () => {
  it.each([
    [2 * 86400000 + 3 * 3600000 + 4 * 60000 + 5000, '2天3时04分05秒'],
    [59600, '00分59秒'],
    // floored: a second not yet gone by is not counted, so "60秒" never shows
    [5 * 60000 + 59999, '05分59秒'],
    [3600000, '1时00分00秒'],
    // after the deadline it counts the time since
    [-(61 * 1000), '01分01秒'],
  ])('%d ms left reads %s', (d, text) => {
    expect(countdownText(d)).toBe(text)
  })

  it('exactly 0 left keeps the text as it was', () => {
    expect(countdownText(0)).toBeNull()
    expect(countdownText(Number.NaN)).toBeNull()
  })
})

describe('QR scene', () => {
  it.each([
    ['a=R123&b=42', { referid_code: 'R123', id: '42' }],
    [encodeURIComponent('code=R9&job=7'), { referid_code: 'R9', id: '7' }],
    ['', { referid_code: '', id: '' }],
    ['nonsense', { referid_code: '', id: '' }],
    ['%E0%A4%A', { referid_code: '', id: '' }],
    ['a=only', { referid_code: 'only', id: '' }],
  ])('%s', (scene, out) => {
    expect(parseScene(scene)).toEqual(out)
  })
})

describe('basic-information form helpers', () => {
  it('lists a map in numeric key order: "10" after "2"', () => {
    expect(sortedEntries({ '10': '博士', '2': '中专', '0': '初中' }).map(([k]) => k)).toEqual(['0', '2', '10'])
  })

  it.each([
    [new Date(2026, 11, 28), '1966-12-28', '2028-12-28'],
    // 29 February: 60 years back is a leap year too; 2 years ahead clamps to the 28th
    [new Date(2024, 1, 29), '1964-02-29', '2026-02-28'],
  ])('birth-date range around %s', (today, start, end) => {
    expect(dateRangeAround(today)).toMatchObject({ start, end })
  })
})
