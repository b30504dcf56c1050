/*
 * Checks the district application form, which depends on two loads: the application itself and a
 * separate three-level region tree. The tree alone decides whether the form can show, while the
 * application fills it in and sets its status. Both answers are registered before the page is
 * mounted, and the tests then read the region field, the picker columns and the posted body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import agent_apply1 from './agent_apply1.vue'

/**
 * The wanted district 330212 is the second child of the second city of the second province, so a
 * lookup that fell back to a first entry at any level would show.
 */
const tree = [
  { value: '310000', text: '上海市', children: [{ value: '310100', text: '上海市', children: [{ value: '310101', text: '黄浦区' }] }] },
  {
    value: '330000',
    text: '浙江省',
    children: [
      { value: '330100', text: '杭州市', children: [{ value: '330102', text: '上城区' }] },
      { value: '330200', text: '宁波市', children: [{ value: '330203', text: '海曙区' }, { value: '330212', text: '鄞州区' }] },
    ],
  },
]

describe('regional provider application', () => {
  let d: Doubles
  let app: MountedApp
  // The tree succeeds unless a test passes its own reply, so the application can fail while the
  // tree still arrives.
  const open = async (reply: object, treeReply: object = { code: 1, data: tree }) => {
    d.http.on('GET', 'user/user/shenqingAgency', reply)
    d.http.on('GET', 'user/user/get_region_tree', treeReply)
    app = await mountApp({ 'pages/agent/agent_apply1': agent_apply1, 'pages/user/my': defineComponent({ setup: () => () => h('div', 'mine') }) }, '/pages/agent/agent_apply1')
    await flushPromises()
  }
  const region = () => (app.top().querySelector('input.region') as HTMLInputElement).value
  const selected = () => [...document.querySelectorAll('.region-picker .van-picker-column')].map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)

  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
  })

  it('a refused district in the second city of its province: the picker opens there and the text is "A-B-C"', async () => {
    await open({ code: 1, money: '9800.00', agency: { status: 2, name: '林', mobile: '138', province: '330000', city: '330200', district: '330212' } })
    expect(d.storage.get('isRegion')).toBe(true)
    // The three names are joined by hyphens, each found below the one before: 330000, then 330200,
    // then 330212.
    expect(region()).toBe('浙江省-宁波市-鄞州区')
    expect(app.text()).toContain('审核失败')
    expect(app.text()).toContain('由于区域服务商代理申请火爆')
    ;(app.top().querySelector('input.region') as HTMLElement).click()
    await flushPromises()
    // The columns must open on the saved district; confirming them untouched then has to send the
    // same three codes back, as the POST below shows, with type 1 for a district.
    expect(selected()).toEqual(['浙江省', '宁波市', '鄞州区'])
    d.http.on('POST', 'user/user/shenqingAgency', { code: 0, msg: '该区已有代理' })
    ;(document.querySelector('.region-picker .van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    await app.tap('立即申请')
    expect(d.http.sent('user/user/shenqingAgency').filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ name: '林', mobile: '138', province: '330000', city: '330200', district: '330212', type: 1 }])
    expect(d.ui.toastTexts()).toEqual(['该区已有代理'])
  })

  it('the form shows once the tree is in, even when the application reply failed; without the tree nothing shows', async () => {
    await open({ code: 0, msg: 'no' })
    expect(app.top().querySelector('.form')).not.toBeNull()
    expect(region()).toBe('')
    // Here it is the other way round: the application loads well but the tree is refused, and the
    // form stays away.
    await open({ code: 1, money: '1', agency: '' }, { code: 0 })
    expect(app.top().querySelector('.agency-form')).toBeNull()
  })
})
