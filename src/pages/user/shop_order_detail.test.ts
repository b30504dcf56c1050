/*
 * Checks the detail page for orders and refunds, the logistics timeline component and the page
 * that wraps it. The detail page picks its endpoint from the route's type, while the timeline is
 * tested on its own first, through its text classifier and then through mounted entries. Where a
 * test mounts a page twice, the second mount consumes the second registered reply. The logistics
 * tests build their own doubles because the shared setup belongs to the first suite only.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import Ali, { SIGNED_COLOUR, Type, typeLabel } from '@/components/ali.vue'
import shop_order_detail from './shop_order_detail.vue'
import wuliu from './wuliu.vue'

const line = { img: 'http://img.test/g.png', goods_name: '杯', spec_key_name: '', goods_price: '9.9', goods_num: 3 }

describe('order detail', () => {
  let d: Doubles
  let app: MountedApp
  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
  })

  it('code 1 with status 0 shows nothing; order_status 3 paid shows "商家已取消" and "订单已完成"; "包邮"; "规格：无"', async () => {
    // Success is read from status and not from code: the first reply has code 1 but status 0 and
    // counts as failed, the second has no code at all. The empty shipping_price is what turns into
    // "包邮".
    d.http.on('GET', 'user/order/order_detail', { code: 1, status: 0, msg: 'x', data: { order_sn: 'A' } }, { status: 1, data: { order_id: 1, order_status: 3, pay_status: 1, shipping_status: 0, goods_list: [line], consignee: '小橙', mobile: '138', address_detail: '上海', goods_price: '29.70', shipping_price: '' } })
    app = await mountApp({ 'pages/user/shop_order_detail': shop_order_detail }, '/pages/user/shop_order_detail?id=1')
    // The comparison covers the whole page text, so nothing but the title may be rendered for a
    // failed reply.
    expect(app.text()).toBe('订单详情')
    app = await mountApp({ 'pages/user/shop_order_detail': shop_order_detail }, '/pages/user/shop_order_detail?id=1')
    expect(app.top().querySelector('.title')?.textContent).toBe('商家已取消')
    expect(app.top().querySelector('.sub')?.textContent).toBe('订单已完成')
    expect(app.text()).toContain('包邮')
    expect(app.text()).toContain('规格：无')
    // The failed reply carried the msg 'x', and it must not surface as a toast.
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('a refund without reason, description and pictures shows "无" twice; a picture opens the preview', async () => {
    d.http.on('GET', 'user/order/return_detail', { code: 1, data: { id: 4, order_sn: 'R4', status: 2, goods_list: [line], addtime: '2025-09-02 15:45:00', reason: '', describe: '', imgs: [] } }, { code: 1, data: { id: 5, order_sn: 'R5', status: 1, goods_list: [line], addtime: 't', reason: '其他', describe: 'd', imgs: [{ url: 'http://img.test/1.png' }, { url: 'javascript:alert(1)' }] } })
    app = await mountApp({ 'pages/user/shop_order_detail': shop_order_detail }, '/pages/user/shop_order_detail?type=5&id=4')
    // The type only chooses the refund endpoint and is not passed on in the query.
    expect(d.http.queryOf(d.http.sent('user/order/return_detail')[0])).toEqual({ id: '4' })
    expect(app.top().querySelector('.refund-state')?.textContent).toBe('退款失败')
    expect([app.top().querySelector('.reason')?.textContent, app.top().querySelector('.describe')?.textContent]).toEqual(['无', '无'])
    expect(app.top().querySelectorAll('.pic')).toHaveLength(0)
    app = await mountApp({ 'pages/user/shop_order_detail': shop_order_detail }, '/pages/user/shop_order_detail?type=5&id=5')
    const pics = app.top().querySelectorAll<HTMLElement>('.pic')
    // Two pictures were delivered, but the one with the javascript: address is not rendered, and
    // the preview below does not list it either.
    expect(pics).toHaveLength(1)
    pics[0].click()
    expect(d.media.previews).toEqual([{ urls: ['http://img.test/1.png'], current: 'http://img.test/1.png' }])
  })
})

describe('logistics', () => {
  // The first text contains both 运, in the courier's name, and 揽, and has to yield 揽, so the order
  // in which keywords are tried matters. The last text has no keyword and yields no label.
  it.each([
    ['快件已由顺丰速运揽收', '揽'],
    ['正在运输途中', '运'],
    ['快件正在派送中', '派'],
    ['快件已签收，签收人：本人', '签'],
    ['到达网点', ''],
  ])('classifies %s as %j', (text, label) => {
    expect(typeLabel(text)).toBe(label)
    // Type is 1 exactly when a label was found and 0 otherwise.
    expect(Type(text)).toBe(label ? 1 : 0)
  })

  it('one entry: a single "发" badge, "已发货", no connector; "签收" in the warning colour', () => {
    installDoubles()
    let w = mount(Ali, { props: { datas: [{ status: '快件已签收', time: 't' }] } })
    // By its text this entry would get 签, but the oldest entry is shown as dispatched, and a
    // single entry is also the oldest.
    expect(w.findAll('.badge').map((b) => b.text())).toEqual(['发'])
    expect(w.find('.status').text()).toBe('已发货')
    // With no neighbour above or below, both halves of the connecting line stay blank.
    expect(w.findAll('.half.blank')).toHaveLength(2)
    // Entries run from newest to oldest. The first gets 签, the middle one has no keyword and
    // becomes a plain dot, and the last gets 发 although its text would classify as 揽.
    w = mount(Ali, { props: { datas: [{ status: '快件已签收', time: 't2' }, { status: '到达网点', time: 't1' }, { status: '已揽收', time: 't0' }] } })
    const badges = w.findAll('.badge')
    expect(badges.map((b) => b.text())).toEqual(['签', '发'])
    expect(badges[0].attributes('style')).toContain(SIGNED_COLOUR)
    // The colour is also pinned as a literal, since the check above would follow any change of the
    // constant.
    expect(SIGNED_COLOUR).toBe('#f0ad4e')
    expect(w.findAll('.dot')).toHaveLength(1)
  })

  it('the page: the trace under its header; a refusal toasts and keeps "暂无物流信息"', async () => {
    const d = installDoubles()
    // The trace sits two levels down, in result.result, beside the courier's name and number.
    d.http.on('GET', 'user/order/get_send_info', { code: 0, msg: '暂无物流信息' }, { code: 1, order: {}, result: { status: 1, result: { logo: '', expName: '顺丰速运', number: 'SF1', list: [{ status: '运输中', time: 't1' }, { status: '揽收', time: 't0' }] } } })
    let app = await mountApp({ 'pages/user/wuliu': wuliu }, '/pages/user/wuliu?id=3')
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['暂无物流信息'])
    // The toast has the same wording, so the page text is checked separately to show that the
    // placeholder stays.
    expect(app.text()).toContain('暂无物流信息')
    app = await mountApp({ 'pages/user/wuliu': wuliu }, '/pages/user/wuliu?id=3')
    await flushPromises()
    expect(app.text()).toContain('快递公司: 顺丰速运')
    expect(app.top().querySelectorAll('.ali .row')).toHaveLength(2)
  })
})
