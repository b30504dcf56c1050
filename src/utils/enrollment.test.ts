/*
 * Checks the enrollment display rules as tables of status codes and expected results. The rules
 * are pure functions, so cases share no state and can run in any order. Codes appear both as
 * numbers and as text because both forms must give the same result.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, bottomBar, cardHasContact, cardTint, complaintRoute, detailHeading, progressSteps, proofShown, TINT_AMBER, TINT_NONE, TINT_RED } from './enrollment'

describe('enrollment status tables', () => {
  // The text 'S' matches no fixed label, so a row shows whose words win: 0 returns 'S', while '1'
  // replaces it.
  it.each([
    [0, 'S', 'S'],
    ['1', 'S', '已录取'],
    [2, '待评价', '待评价'],
    [3, 'S', '未录取'],
    [4, '已取消', '已取消'],
    [5, '已评价', '已评价'],
  ])('badge of status %j', (status, text, badge) => {
    expect(badgeText(status, text)).toBe(badge)
  })

  // The last row pins the order of the checks: enter_status 3 gives red only under status 1, so 2
  // / 3 stays untinted.
  it.each([
    [1, 0, TINT_AMBER],
    ['1', '3', TINT_RED],
    [1, 1, TINT_NONE],
    [1, 2, TINT_NONE],
    [0, 0, TINT_NONE],
    [2, 3, TINT_NONE],
  ])('tint of %j / %j', (s, e, tint) => {
    expect(cardTint(s, e)).toBe(tint)
  })

  it('the card contact: statuses 0 and 1 with a contact way other than 0', () => {
    expect([0, 1, 2, 3, 4, 5].map((s) => cardHasContact(s, 1))).toEqual([true, true, false, false, false, false])
    expect(cardHasContact(1, '0')).toBe(false)
  })

  // status × enter_status, with and without a contact way
  it.each([
    [0, 0, '取消报名'],
    [0, 3, '取消报名'],
    [1, 0, '确认完成'],
    [1, 1, '凭证审核中...'],
    [1, 3, '再次确认'],
    [1, 2, null],
    [1, 9, null],
    [2, 2, '去评价'],
    [3, 0, null],
    [4, 0, null],
    [5, 2, null],
  ] as const)('bottom bar of %j / %j', (s, e, left) => {
    // Each row runs with contact ways 2 and 0, showing that the left button doesn't depend on the
    // contact way. Only the button's text is compared, not its action.
    expect(bottomBar(s, e, 2)).toEqual({ left: left === null ? null : expect.objectContaining({ text: left }), contact: true })
    expect(bottomBar(s, e, 0)).toEqual({ left: left === null ? null : expect.objectContaining({ text: left }), contact: false })
  })

  it('lit steps, headings and the proof section', () => {
    expect(progressSteps(0).map((x) => x.lit)).toEqual([true, false, false, false])
    expect(progressSteps('2').map((x) => x.lit)).toEqual([true, true, true, false])
    expect(progressSteps(5).map((x) => x.lit)).toEqual([true, true, true, true])
    // Status 4 must branch before the numeric comparison, since 4 >= 3 would light all four steps.
    expect(progressSteps(4)).toEqual([{ name: '报名', lit: true }, { name: '结束', lit: true }])
    expect(detailHeading(3, '已招满')).toEqual({ heading: '未录取', line: '已招满', red: true })
    expect(detailHeading(4, '其他原因').heading).toBe('报名取消')
    // Status 2 shows the proof even with enter_status 0, whereas status 0 hides it even with 1.
    expect([[1, 0], [1, 1], [1, 2], [1, 3], [2, 0], [5, 3], [0, 1]].map(([s, e]) => proofShown(s, e))).toEqual([false, true, true, false, true, true, false])
    expect([complaintRoute('1'), complaintRoute(0), complaintRoute('')]).toEqual(['report_detail', 'report', 'report'])
  })
})
