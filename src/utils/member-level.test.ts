/*
 * Pins the member-level wordings, the hub's texts and route, and the progress percentage, with
 * levels given both as numbers and as numeric text. A value that is no whole number from 0 to 5
 * must read as a non-member.
 */
import { describe, expect, it } from 'vitest'
import { hubLevelHeader, hubLevelRow, levelCaption, levelCode, levelPage, levelPercentage, levelTitle, referredLevelText } from './member-level'

describe('member level wordings', () => {
  it.each([
    [0, '非会员', ''],
    [1, 'L1青铜会员', '青铜会员'],
    ['2', 'L2白银会员', '白银会员'],
    [3, 'L3黄金会员', '黄金会员'],
    [4, 'L4铂金会员', '铂金会员'],
    ['5', 'L5钻石会员', '钻石会员'],
    [6, '非会员', ''],
    ['', '非会员', ''],
    [undefined, '非会员', ''],
  ])('level %j: title %s, caption %j', (level, title, caption) => {
    expect(levelTitle(level)).toBe(title)
    expect(levelCaption(level)).toBe(caption)
  })

  // 1.5 is not rounded to a level; `null` turns into 0 through `Number`, while "x" turns into NaN
  // and fails the integer test.
  it('reads only whole levels 0 to 5', () => {
    expect([levelCode('3'), levelCode(1.5), levelCode(-1), levelCode('x'), levelCode(null)]).toEqual([3, 0, 0, 0, 0])
  })

  it('the hub shows the server name above 0, its own prompts at 0, and routes by level', () => {
    expect([hubLevelHeader(0, 'x'), hubLevelRow('0', 'x')]).toEqual(['我的等级', '查看等级'])
    expect([hubLevelHeader('2', 'L2白银会员'), hubLevelRow(2, 'L2白银会员')]).toEqual(['L2白银会员', 'L2白银会员'])
    expect([levelPage(0), levelPage('1'), levelPage(5)]).toEqual(['/pages/user/vip_1', '/pages/user/vip_2', '/pages/user/vip_2'])
  })

  it('a referred member of level "无" reads "暂无等级"; other texts, also empty, as they come', () => {
    expect(['无', '', 'L1青铜会员', undefined].map(referredLevelText)).toEqual(['暂无等级', '', 'L1青铜会员', ''])
  })

  // The share per level is cut before it is multiplied: 100 / 3 gives 33, and 33 × 3 is 99, not
  // 100. A count of 0 or undefined returns 0 before any division.
  it.each([
    [5, 2, 40],
    [3, 3, 99],
    [5, 0, 0],
    [0, 3, 0],
    [undefined, 2, 0],
    ['5', '5', 100],
  ])('the percentage of %j levels at level %j is %i', (levels, level, percent) => {
    expect(levelPercentage(levels, level)).toBe(percent)
  })
})
