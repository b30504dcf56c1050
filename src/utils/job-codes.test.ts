/*
 * Checks how job codes are compared, worded and offered on the screens. Labels are looked up
 * through `sameCode`, so its table of loose matches underlies the other tests, which pass codes
 * both as numbers and as texts. The expected lists are in display order, so they pin the order of
 * the choices as well as the words.
 */
import { describe, expect, it } from 'vitest'
import { depositWaysFor, inOrder, jobStatusText, perUnitText, providerStatusFilter, sameCode, salaryUnitText, SALARY_UNIT, SALARY_UNIT_PICKER, SALARY_WAY, SALARY_WAY_PICKER } from './job-codes'

describe('job codes', () => {
  // `Number('')` is 0, so blank text has to be ruled out before conversion; otherwise an unfilled
  // field would match code 0. Text is compared by its numeric value, which lets 1 equal "1.0".
  it.each([
    [2, '2', true],
    ['2', 2, true],
    [' 3', 3, true],
    [0, '0', true],
    [0, '', false],
    ['', 0, false],
    ['  ', 0, false],
    [0, ' ', false],
    ['', '', false],
    [null, 0, false],
    [undefined, undefined, false],
    ['abc', 'abc', false],
    [1, '1.0', true],
    [1, 2, false],
  ] as const)('sameCode(%o, %o) is %o', (a, b, want) => {
    expect(sameCode(a, b)).toBe(want)
  })

  it('gives every screen its own words for a status, and none where it has none', () => {
    expect([1, 2, 3, 4, 5].map((s) => jobStatusText('employerList', s))).toEqual(['审核中', '招聘中', '审核失败', '暂停中', '已结束'])
    expect(jobStatusText('employerDetail', '3')).toBe('审核不通过')
    expect(providerStatusFilter.map((e) => e.label)).toEqual(['全部', '待审核', '招聘中', '已拒绝', '已暂停', '已关闭'])
    expect([1, 2, 3, 4, 5].map((s) => jobStatusText('seekerDetail', String(s)))).toEqual(['', '', '', '暂停报名', '结束报名'])
  })

  it('orders the posting pickers and prints unit 6 as 其他', () => {
    expect(inOrder(SALARY_UNIT, SALARY_UNIT_PICKER).map((e) => e.label)).toEqual(['月', '周', '天', '小时', '次'])
    expect(inOrder(SALARY_WAY, SALARY_WAY_PICKER).map((e) => e.label)).toEqual(['月结', '周结', '日结', '完工结'])
    expect(salaryUnitText('6')).toBe('其他')
    // a unit that is no code of the table reads 其他 too, never nothing
    expect([9, '', null, undefined, 'x'].map((c) => salaryUnitText(c))).toEqual(['其他', '其他', '其他', '其他', '其他'])
    expect(perUnitText(undefined)).toBe('元/其他')
    expect(perUnitText(2)).toBe('元/天')
  })

  it('offers the deposit only to an ordinary job, after the full escrow', () => {
    expect(depositWaysFor('1').map((e) => e.code)).toEqual([2, 1])
    expect(depositWaysFor(2).map((e) => e.label)).toEqual(['全额托管'])
    // An empty kind matches no code, so the filter drops deposit 1 and leaves escrow 2.
    expect(depositWaysFor('').map((e) => e.code)).toEqual([2])
  })
})
