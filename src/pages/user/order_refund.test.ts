/*
 * Mounts the refund page against doubles for HTTP, toasts and navigation, and checks what reaches
 * user/order/return_goods and when nothing may. The helpers act on the DOM as a user would, and
 * each flushes promises so that the next step sees the rendered result. Doubles and default
 * answers are set up before each test, but the test mounts the page itself, since the refund type
 * comes from the URL and some tests first swap an answer. The uploads counter ties upload calls to
 * file names, so the imgs string shows which upload belongs to which picture.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, settle } from '../../../tests/support/page-test'
import order_refund from './order_refund.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/user/order_refund': order_refund, 'pages/user/shop_order': blank('orders'), 'pages/user/shop_order_detail': blank('detail') }

describe('refund request', () => {
  let d: Doubles
  let app: MountedApp
  let uploads = 0
  // The popup is looked up from document, not from the top page, because it may be rendered
  // outside the page's element. The item is matched by its exact text, so a reason the picker does
  // not offer throws here instead of failing later.
  const pickReason = async (text: string) => {
    ;(app.top().querySelector('.field') as HTMLElement).click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.reason-popup .van-picker-column__item')].find((i) => i.textContent === text)!.click()
    await flushPromises()
    ;(document.querySelector('.reason-popup .van-picker__confirm') as HTMLElement).click()
    await flushPromises()
  }
  const addPicture = async () => {
    ;(app.top().querySelector('.add') as HTMLElement).click()
    await flushPromises()
  }
  // The trailing underscore keeps the name apart from vitest's describe. Setting value from script
  // fires no event, so the input event is dispatched by hand for the page to notice the text.
  const describe_ = async (text: string) => {
    const t = app.top().querySelector('textarea')!
    t.value = text
    t.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const submit = async () => {
    await app.tap('提交')
    await flushPromises()
  }
  // Query values arrive as strings, which is why ids and types are compared as '3' and '1' below.
  const sent = () => d.http.sent('user/order/return_goods').map((r) => d.http.queryOf(r))

  beforeEach(() => {
    d = freshDoubles()
    uploads = 0
    // The body is JSON text, not an object. The counter is raised before use, so the first upload
    // of a test yields 1.png.
    d.http.onUpload(() => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: `http://files.test/${++uploads}.png` }) }))
    d.http.on('GET', 'user/order/order_detail', { status: 1, data: { order_id: 3, order_sn: 'SN3', goods_list: [{ img: '', goods_name: '杯', spec_key_name: '', goods_price: '9.9', goods_num: 3 }] } })
    d.http.on('GET', 'user/order/return_goods', { code: 1, msg: '退款申请已提交' })
  })

  it('checks reason, description, pictures in order; the reason as written; three pictures with two "@"; shop_order type 5 a second later', async () => {
    app = await mountApp(pages, '/pages/user/order_refund?id=3&type=1')
    expect(app.text()).toContain('订单编号：SN3')
    await submit()
    // Waits out the 1500 ms guard between submits; without it the next tap would toast "操作过快！"
    // instead of reaching the next check.
    await settle(1500)
    await pickReason('快递一直末送到')
    await submit()
    await settle(1500)
    await describe_('坏了')
    expect(app.top().querySelector('.counter')?.textContent).toBe('2/100')
    await submit()
    expect(d.ui.toastTexts()).toEqual(['请选择退款类型', '请输入退款原因', '请上传商品图片'])
    await settle(1500)
    await addPicture()
    await addPicture()
    await addPicture()
    expect(app.top().querySelector('.pic-count')?.textContent).toBe('3/5')
    await submit()
    // Three pictures give two separators and no trailing "@", in the order they were added.
    expect(sent()).toEqual([{ order_id: '3', imgs: 'http://files.test/1.png@http://files.test/2.png@http://files.test/3.png', reason: '快递一直末送到', refund_type: '1', describe: '坏了' }])
    // a second tap within 1500 ms sends nothing
    await submit()
    expect(sent()).toHaveLength(1)
    expect(d.ui.toastTexts().slice(-2)).toEqual(['退款申请已提交', '操作过快！'])
    await settle(1000)
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/user/shop_order?type=5')
  })

  // The cap counts code points, not UTF-16 units: 101 emoji have a JavaScript length of 202 and
  // are cut to 100 emoji of length 200, while 'a😀b' has length 4 but counts as 3.
  it.each([
    ['emoji count one each', '😀'.repeat(101), '😀'.repeat(100), '100/100'],
    ['Chinese text', '坏'.repeat(120), '坏'.repeat(100), '100/100'],
    ['mixed, below the cap', 'a😀b', 'a😀b', '3/100'],
  ])('the description is held to 100 characters, counted as the server counts them: %s', async (_n, typed, kept, count) => {
    app = await mountApp(pages, '/pages/user/order_refund?id=3&type=0')
    await describe_(typed)
    // The text is cut in the textarea itself, so what the user sees is what the request below
    // carries.
    expect(app.top().querySelector('textarea')!.value).toBe(kept)
    expect(app.top().querySelector('.counter')?.textContent).toBe(count)
    await pickReason('其他')
    await addPicture()
    await submit()
    expect(sent()[0].describe).toBe(kept)
  })

  it('a failed upload then a delete keeps the URLs with their pictures; the failed one is tried again; refund_type 0', async () => {
    d.http.onUpload(() => {
      // Counting before the failure makes the failed try use up number 2, so no 2.png exists and
      // the three pictures end up with 1, 3 and 4.
      uploads++
      return uploads === 2 ? 'network-error' : { status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: `http://files.test/${uploads}.png` }) }
    })
    app = await mountApp(pages, '/pages/user/order_refund?id=3&type=0')
    await pickReason('其他')
    await describe_('不要了')
    await addPicture()
    await addPicture()
    await addPicture()
    // the second picture's upload failed; the pass of the third tried it again first (upload 3), then the third (4)
    const pics = () => [...app.top().querySelectorAll('.pic img')].map((i) => i.getAttribute('src'))
    expect(pics()).toEqual(['http://files.test/1.png', 'http://files.test/3.png', 'http://files.test/4.png'])
    expect(d.ui.toastTexts()).toEqual(['网络异常，请检查网络后重试'])
    ;(app.top().querySelectorAll<HTMLElement>('.pic .del')[0]).click()
    await flushPromises()
    await submit()
    // Deleting the first picture must drop 1.png and leave the other two in order. The type 0 from
    // the URL has to arrive as '0' and not be lost as a falsy value.
    expect(sent()[0]).toMatchObject({ imgs: 'http://files.test/3.png@http://files.test/4.png', refund_type: '0', reason: '其他' })
  })

  it('"提交" waits for a running upload pass and a second one sends nothing more; deleting every picture stops at "请上传商品图片"; a refusal keeps the form', async () => {
    // Set only when the upload handler runs, so it can be called only after a picture was added.
    // Until then the upload stays pending, which holds the first submit open.
    let release!: () => void
    d.http.onUpload(() => new Promise((r) => (release = () => r({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: 'http://files.test/x.png' }) }))))
    d.http.on('GET', 'user/order/return_goods', { code: 0, msg: '该订单不能申请退款' })
    app = await mountApp(pages, '/pages/user/order_refund?id=3&type=0')
    await pickReason('质量问题')
    await describe_('有问题')
    await addPicture()
    await submit()
    expect(sent()).toHaveLength(0)
    // a second "提交" while the pictures still upload: within the guard its toast, past it nothing
    await submit()
    // 1600 ms is past the guard, so the third tap is stopped by the submit still waiting and not
    // by the guard; that is why no second toast appears.
    await settle(1600)
    await submit()
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
    release()
    await flushPromises()
    // The submit that was waiting goes out by itself once the upload ends, and the taps made
    // meanwhile add no further request.
    expect(sent()).toHaveLength(1)
    expect(sent()[0].imgs).toBe('http://files.test/x.png')
    expect(d.ui.toastTexts()).toEqual(['操作过快！', '该订单不能申请退款'])
    expect(app.top().querySelector('textarea')!.value).toBe('有问题')
    ;(app.top().querySelector('.pic .del') as HTMLElement).click()
    await flushPromises()
    await settle(1500)
    // Reason and description survived the refusal, so the checks run through to the pictures.
    await submit()
    expect(d.ui.toastTexts().at(-1)).toBe('请上传商品图片')
  })
})
