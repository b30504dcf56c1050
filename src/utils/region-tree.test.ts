/*
 * Pins how a region tree becomes picker columns, starting positions and joined codes. One small
 * tree feeds each case: toPickerData flattens it into parallel columns, pickerValue and
 * toCascadeColumns read those columns by position, while defaultSelection walks the tree itself.
 * Expected positions therefore depend on the order of the fixture's entries.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/api/records'
import { defaultSelection, pickerValue, sameCode, splitCityCode, toCascadeColumns, toPickerData } from './region-tree'

/**
 * Codes mix numbers and text, two regions stop early, and 777 occurs under two cities; reordering
 * entries shifts the expected positions below.
 */
const tree: RegionNode[] = [
  { value: 110000, text: '北京市', children: [{ value: '110100', text: '北京市', children: [{ value: '110101', text: '东城区' }, { value: '110105', text: '朝阳区' }] }] },
  { value: '320000', text: '江苏省', children: [
    { value: '320100', text: '南京市', children: [{ value: '320102', text: '玄武区' }] },
    { value: '320500', text: '苏州市' },
    { value: '320600', text: '南通市', children: [{ value: '320602', text: '崇川区' }, { value: '777', text: '重码区' }] },
  ] },
  { value: '710000', text: '台湾省' },
  { value: '330000', text: '浙江省', children: [{ value: '330100', text: '杭州市', children: [{ value: '330106', text: '西湖区' }, { value: '777', text: '另一重码区' }] }] },
]

describe('region picker data', () => {
  it('builds three parallel columns in the tree order; missing children give empty lists', () => {
    const data = toPickerData(tree)
    expect(data.province.map((p) => p.label)).toEqual(['北京市', '江苏省', '台湾省', '浙江省'])
    expect(data.city[1].map((c) => c.value)).toEqual(['320100', '320500', '320600'])
    // a province without children, a city without children
    expect(data.city[2]).toEqual([])
    expect(data.area[2]).toEqual([])
    // A childless city still gets its own empty list, so area[1][2] keeps lining up with
    // city[1][2].
    expect(data.area[1][1]).toEqual([])
    expect(data.area[1][2]).toEqual([{ label: '崇川区', value: '320602' }, { label: '重码区', value: '777' }])
    expect(toPickerData(null)).toEqual({ province: [], city: [], area: [] })
  })

  // For 777 the walk first sets city 2, district 1 under 江苏省, then overwrites them with city 0,
  // district 1 under 浙江省, giving [3, 0, 1].
  it.each([
    ['no record', undefined, undefined, [0, 0, 0], ''],
    ['province and district agree', '320000', '320602', [1, 2, 0], '江苏省-南通市-崇川区'],
    ['codes as numbers', 110000, 110105, [0, 0, 1], '北京市-北京市-朝阳区'],
    // the province follows P, the city, district and text follow D
    ['province and district disagree', '110000', '330106', [0, 0, 0], '浙江省-杭州市-西湖区'],
    ['the last district match wins', '330000', '777', [3, 0, 1], '浙江省-杭州市-另一重码区'],
    ['a district not in the tree', '330000', '999999', [3, 0, 0], ''],
  ] as const)('default selection: %s', (_name, p, d, selection, label) => {
    expect(defaultSelection(tree, p, d)).toEqual({ selection, label })
  })

  it('a confirmed choice joins names and codes by "-", and splitting gives the codes back in order', () => {
    const data = toPickerData(tree)
    const v = pickerValue(data, [1, 2, 1])
    expect(v).toEqual({ label: '江苏省-南通市-重码区', cityCode: '320000-320600-777' })
    expect(splitCityCode(v.cityCode)).toEqual({ province: '320000', city: '320600', district: '777' })
    // Splitting "" yields one empty part; the destructuring defaults fill the other two.
    expect(splitCityCode('')).toEqual({ province: '', city: '', district: '' })
  })

  it('cascade columns carry positions, so a repeated code stays two options', () => {
    const cols = toCascadeColumns(toPickerData(tree))
    expect(cols[1].children?.[2].children?.map((o) => o.value)).toEqual(['0', '1'])
    expect(cols[2].children).toEqual([])
    expect(sameCode('320000', 320000)).toBe(true)
    // Number('') is 0, so without the early empty check these two would compare equal.
    expect(sameCode('', 0)).toBe(false)
  })
})
