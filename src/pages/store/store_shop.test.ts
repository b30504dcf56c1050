/*
 * Checks the lookup of an industry pair in the two-level tree, then drives the enterprise
 * certification page from its loaded record to the POST it sends. `open` registers the tree, the
 * earlier record and the submission reply before mounting; `pick` works the industry picker;
 * `posts` reads what was sent. Fake timers let the tests step through the pause between a
 * successful submission and the page's leaving.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { industryPositions } from '@/utils/industry'
import store_shop from './store_shop.vue'

const tree = [
  { id: 1, gname: '餐饮', children: [{ id: 11, gname: '中餐' }, { id: 12, gname: '西餐' }] },
  { id: 2, gname: '零售', children: [{ id: 21, gname: '超市' }] },
  { id: 3, gname: '个体工商' },
]

describe('industry positions', () => {
  // ids in, positions out: 1 and 12 give 0 and 1. An unknown second id keeps the first position
  // (0, -1); an unknown first id gives -1 for both, even though 11 exists under another industry.
  it.each([
    [1, 12, 0, 1],
    [2, 21, 1, 0],
    [1, 99, 0, -1],
    [9, 11, -1, -1],
    ['', '', -1, -1],
  ])('first %s, second %s → %i, %i', (first, second, i1, i2) => {
    const at = industryPositions(tree, first, second)
    expect([at.index1, at.index2]).toEqual([i1, i2])
  })
})

describe('enterprise certification', () => {
  let d: Doubles
  let app: MountedApp
  const posts = () => d.http.sent('merchant/merchants/enterprise_certification').filter((r) => r.method === 'POST').map((r) => r.body)
  // row 0 is the industry, row 1 its subdivision; `index` counts from 0 among the picker's items.
  // Each step is flushed, because the next one looks for elements that the step before renders.
  const pick = async (row: number, index: number) => {
    ;(app.top().querySelectorAll('.industry-row')[row] as HTMLElement).click()
    await flushPromises()
    const items = document.querySelectorAll('.industry-picker .van-picker-column__item')
    ;(items[index] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.industry-picker .van-picker__confirm') as HTMLElement).click()
    await flushPromises()
  }
  const open = async (record: unknown) => {
    d.http.on('GET', 'merchant/merchants/industry', { code: 1, data: tree })
    d.http.on('GET', 'merchant/merchants/enterprise_certification', { code: 1, data: record })
    d.http.on('POST', 'merchant/merchants/enterprise_certification', { code: 1, msg: '提交成功' })
    app = await mountApp({ 'pages/store/store_shop': store_shop }, '/pages/store/store_shop')
    await flushPromises()
  }

  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
  })

  it('a failed review pre-fills everything with its kind and reason; a kind switch sends the new kind with the same photo', async () => {
    await open({ shop_name: '鹿鸣餐饮', first_cate: 1, second_cate: 12, src: 'uploads/l', url: 'http://pics.test/l.png', file_type: '04', reason: '照片模糊' })
    expect(app.text()).toContain('失败原因：照片模糊')
    expect(app.top().querySelector('.level1')?.textContent).toBe('餐饮')
    expect(app.top().querySelector('.level2')?.textContent).toBe('西餐')
    expect(app.top().querySelector('.kind.on')?.textContent).toBe('公牌/名片')
    await app.tap('卫生许可证')
    await app.tap('店铺认证')
    // '04' came with the record and 卫生许可证 turns it into '05'; the photo goes back as its `src`,
    // not as the `url` it is shown from
    expect(posts()).toEqual([{ shop_name: '鹿鸣餐饮', file_type: '05', src: 'uploads/l', first_cate: 1, second_cate: 12 }])
  })

  it('a refusal opens the gate again; a success keeps it shut until the page has left, with its toast the last word', async () => {
    vi.useFakeTimers()
    await open({ shop_name: '鹿鸣餐饮', first_cate: 1, second_cate: 12, src: 'uploads/l', url: 'http://pics.test/l.png', file_type: '01', reason: '' })
    // one reply per POST: the third would add the toast 请勿重复提交 if a third submission got through
    d.http.on('POST', 'merchant/merchants/enterprise_certification', { code: 0, msg: '照片不清晰' }, { code: 1, msg: '提交成功' }, { code: 0, msg: '请勿重复提交' })
    await app.tap('店铺认证')
    await app.tap('店铺认证')
    expect(d.ui.toastTexts()).toEqual(['照片不清晰', '提交成功'])
    // the third tap falls 500 ms after the success, halfway through the 1000 ms before the page
    // leaves, so two posts must remain
    await vi.advanceTimersByTimeAsync(500)
    await app.tap('店铺认证')
    await vi.advanceTimersByTimeAsync(500)
    expect(posts()).toHaveLength(2)
    expect(d.ui.toastTexts()).toEqual(['照片不清晰', '提交成功'])
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/index?home_nav=3')
  })

  it('a level-1 change needs a new level 2; checks in order; the childless industry submits with an empty level 2', async () => {
    vi.useFakeTimers()
    await open('')
    expect(app.top().querySelector('.kind.on')?.textContent).toBe('营业执照')
    expect(app.text()).not.toContain('失败原因')
    await app.tap('店铺认证')
    expect(d.ui.toastTexts()).toEqual(['请输入店铺名'])
    await app.type('请填写与营业执照名称一致', '  ')
    await app.tap('店铺认证')
    expect(d.ui.toastTexts().at(-1)).toBe('请输入店铺名')
    await app.type('请填写与营业执照名称一致', '小店')
    ;(app.top().querySelectorAll('.industry-row')[1] as HTMLElement).click()
    await flushPromises()
    expect(d.ui.toastTexts().at(-1)).toBe('请先选择行业类型')
    await app.tap('店铺认证')
    expect(d.ui.toastTexts().at(-1)).toBe('请选择行业类型')
    await pick(0, 0)
    await pick(1, 1)
    // going from 餐饮 to 零售 drops 西餐, whose id 12 is no child of 零售; the text falls back to the
    // prompt and the submission is stopped
    await pick(0, 1)
    expect(app.top().querySelector('.level2')?.textContent).toBe('请选择类型分类')
    await app.tap('店铺认证')
    expect(d.ui.toastTexts().at(-1)).toBe('请选择类型分类')
    await pick(0, 2)
    // 个体工商 has no children, so the row of the second level goes and its check is skipped: the next
    // complaint is the missing photo
    expect(app.top().querySelectorAll('.industry-row')).toHaveLength(1)
    await app.tap('店铺认证')
    expect(d.ui.toastTexts().at(-1)).toBe('请上传照片')
    expect(posts()).toEqual([])
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { src: 'uploads/c', url: 'http://pics.test/c.png' } }) }))
    ;(app.top().querySelector('.add') as HTMLElement).click()
    await flushPromises()
    await app.tap('店铺认证')
    expect(posts()).toEqual([{ shop_name: '小店', file_type: '01', src: 'uploads/c', first_cate: 3, second_cate: '' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/index?home_nav=3')
  })
})
