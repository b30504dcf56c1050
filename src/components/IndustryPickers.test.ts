/*
 * Takes one mounted picker per form variant through three states by changing `index1`: no industry
 * chosen, a childless industry, then one with children.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installDoubles } from '../../tests/support/platform'
import IndustryPickers from './IndustryPickers.vue'

const tree = [
  { id: 1, gname: '餐饮', children: [{ id: 11, gname: '中餐' }] },
  { id: 3, gname: '其他', children: [] },
]

describe('IndustryPickers', () => {
  it.each([
    // the certification form asks for the industry first and drops the row of a childless one
    [true, ['请先选择行业类型'], false],
    // the profile form keeps the row, off and silent
    [false, [], true],
  ])('certification %s: 类型分类 before an industry says %o; a childless industry keeps the row: %s', async (certification, said, kept) => {
    const d = installDoubles()
    const w = mount(IndustryPickers, { props: { tree, index1: -1, index2: -1, certification }, attachTo: document.body })
    // Looked up afresh on each call, since the row can leave the page and come back as the props
    // change.
    const level2 = () => w.findAll('.industry-row').find((r) => r.text().startsWith('类型分类'))
    expect(level2()!.attributes('aria-disabled')).toBe('true')
    await level2()!.trigger('click')
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(said)
    expect(document.querySelectorAll('.industry-picker .van-picker-column__item')).toHaveLength(0)
    // `index1` is a position in `tree`, not an id: 1 is 其他 (id 3, no children), 0 is 餐饮.
    await w.setProps({ index1: 1 })
    expect(!!level2()).toBe(kept)
    if (kept) {
      await level2()!.trigger('click')
      expect(d.ui.toastTexts()).toEqual([])
    }
    await w.setProps({ index1: 0 })
    expect(level2()!.attributes('aria-disabled')).toBe('false')
    // The picker count above searches the whole document, so a wrapper left attached to the body
    // could leak into the next case.
    w.unmount()
  })
})
