/*
 * Drives a table of page forms through one scenario: a write whose reply is lost must be repeated
 * with the same Idempotency-Key, and a different request must get another key. An entry names the
 * page, its address, the write to watch, the replies its loads need and the steps that fill, send
 * and change the form. The test registers the replies before mounting, lets the loads settle,
 * fills the form, then sends twice into network errors. Where an entry has a change step, the test
 * alters the request and sends again. Step helpers search either the document, which also reaches
 * popups, or the top page alone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Doubles } from '../../tests/support/platform'
import { mountApp, type MountedApp } from '../../tests/support/mount'
import { freshDoubles, settle } from '../../tests/support/page-test'
import { walletForms, type SendingForm } from '../../tests/support/keyed-forms'
import { UNKNOWN_RESULT_TEXT } from '@/composables/unanswered-write'
import position5 from './store/position5.vue'
import ask from './store/ask.vue'
import evaluate from './store/evaluate.vue'
import set_top from './store/set_top.vue'
import address_form from './user/address_form.vue'
import vip_center from './store/vip_center.vue'
import sign_list from './store/sign_list.vue'
import money_order from './store/money_order.vue'
import vip_1 from './user/vip_1.vue'
import job_detail from './user/job_detail.vue'
import order_evaluation from './user/order_evaluation.vue'
import goods_detail from './user/goods_detail.vue'
import shop_order from './user/shop_order.vue'
import report_form from './user/report_form.vue'
import payroll_order from './store/payroll_order.vue'

const step4 = { tid: '11', title: '文员', type: '1', salary: '12.50', salary_unit: '1', salary_unit_num: '3', require_num: '4', salary_way: '1', deposit_way: '2', tid_one: '1', img: '', video: '' }
/**
 * This part of a posting comes from storage instead of the address. The token is repeated here
 * because an entry's storage replaces the default { lm_token: 'tok' } as a whole and is not merged
 * with it.
 */
const wizard = { lm_token: 'tok', tid_type: 1, content: '<p>洗碗</p>', degree: 0, model_type: 3 }
/** the employer's lists, so that a posting can tell whether its job went out */
const lists = { 'merchant/job/job_list': { code: 1, data: { list: [] } } }
/** the purchase popup of the employer's paid credits and membership: ticked once, then paid */
const buyInPopup = (open: (app: MountedApp) => Promise<void>) => async (app: MountedApp) => {
  // A function rather than an element, because the popup may be absent until open has run; each
  // call reads the document as it is at that moment.
  const popup = () => document.body.querySelector<HTMLElement>('.purchase-popup')
  if (!popup() || popup()!.style.display === 'none') {
    await open(app)
    // The agreement is ticked in this branch only. When the retry finds the popup still open, the
    // line is left alone, since another click on it could take the tick away.
    popup()!.querySelector<HTMLElement>('.agree-line')!.click()
    await settle()
  }
  popup()!.querySelector<HTMLButtonElement>('button.pay')!.click()
  await settle()
}
/** taps a button of this text inside the first element the selector finds in the document */
const tapIn = async (selector: string, text: string) => {
  ;[...document.querySelector(selector)!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}
/**
 * Counts as hidden when the element is absent or its inline display is none, the way v-show hides.
 * Hiding by a class would go unnoticed here.
 */
const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}
/** opens the popup unless it is still open, then taps its button */
const throughPopup = (popup: string, text: string, open: (app: MountedApp) => Promise<unknown>) => async (app: MountedApp) => {
  // After a lost reply the popup can still be open, and then the opener is skipped; if the attempt
  // closed it, it is opened afresh.
  if (!shown(popup)) await open(app)
  // A button text that does not match exactly after trimming makes tapIn throw a TypeError, since
  // the exclamation mark there checks nothing at run time.
  await tapIn(popup, text)
}
/** taps the button of this text wherever it is drawn */
const tapText = async (text: string) => {
  ;[...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}
/** a list applies its page a second after the reply */
const listApplied = async () => void (await vi.advanceTimersByTimeAsync(1000))
/**
 * Returns a step instead of typing at once, so the table can hold it as fill or change. Running
 * another such step replaces the whole text and does not append.
 */
const typeText = (value: string) => async (app: MountedApp) => {
  const area = app.top().querySelector('textarea')!
  area.value = value
  // Assigning value fires no event, and v-model on a textarea listens for input, so without this
  // dispatch the form would keep its old text.
  area.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Taps the first match within the top page. In '.van-rate__item:nth-child(4)' the selector itself
 * chooses the position: fill taps the fourth star and change the fifth.
 */
const tapAt = (selector: string) => async (app: MountedApp) => {
  app.top().querySelectorAll<HTMLElement>(selector)[0].click()
  await settle()
}

/** every form that sends a keyed write, with what it takes to send it */
const forms: Record<string, SendingForm> = {
  ...walletForms,
  'a posting from step 5': {
    page: position5,
    url: '/pages/store/position5?' + new URLSearchParams(step4).toString(),
    write: { method: 'POST', path: 'merchant/job/add_job' },
    button: '发布岗位',
    storage: wizard,
    loads: { 'user/User/userInfo': { code: 1, data: { mobile: '13800000002' } }, ...lists },
    fill: tapAt('.place'),
    // The typed number differs from the 13800000002 in the user info reply, so the posting becomes
    // another request and a new key is due.
    change: async (app) => app.type('请输入电话号码', '13911112222'),
    // the job list before the attempt shows whether its job went out
    asksServer: true,
  },
  'a posting from 更多要求': {
    page: ask,
    url: '/pages/store/ask?' + new URLSearchParams({ ...step4, contact_info: '13800000002', address: '人民广场', weidu: '31.2', jingdu: '121.4', contact_way: '1', pay_type: '1' }).toString(),
    write: { method: 'POST', path: 'merchant/job/add_job' },
    button: '发布岗位',
    storage: wizard,
    loads: lists,
  },
  "the employer's rating of a worker": {
    page: evaluate,
    url: '/pages/store/evaluate?id=106',
    write: { method: 'POST', path: 'merchant/job/add_appraise' },
    button: '提交',
    fill: tapAt('.van-rate__item:nth-child(4)'),
    change: tapAt('.van-rate__item:nth-child(5)'),
  },
  'a delivery address': {
    page: address_form,
    url: '/pages/user/address_form?id=5',
    write: { method: 'POST', path: 'user/user/edit_address' },
    button: '保存',
    loads: {
      'user/user/get_region_tree': { code: 1, data: [{ value: '310000', text: '上海市', children: [{ value: '310100', text: '上海市', children: [{ value: '310104', text: '徐汇区' }] }] }] },
      'user/user/edit_address': { code: 1, data: { info: { consignee: '小橙', mobile: '13800000001', province: '310000', city: '310100', district: '310104', address: '南京东路1号' } } },
    },
    // One more character is enough to make it another request: 小橙 is loaded, 小橙子 is sent.
    change: async (app) => app.type('请输入收货人', '小橙子'),
  },
  'a merchant membership': {
    page: vip_center,
    url: '/pages/store/vip_center',
    write: { method: 'POST', path: 'merchant/merchant_meal/buy_meal' },
    button: '',
    loads: {
      'merchant/merchant_meal/info': {
        code: 1,
        data: { mer_info: { img: '', name: '鹿鸣餐饮', meal_cid: 0, meal_name: '', meal_is_end: 1, meal_end_time: 0, meal_is_free: 0 }, meal_list: [{ id: 1, name: '白银会员', img: '', connect_num: 10, job_num: 3, best_resource: 0, job_sort: 1, job_examine: 0, view_post: 1, price_list: [{ id: 11, name: '月卡', days: 30, money: '100.00', old_money: '150.00' }] }] },
      },
    },
    send: buyInPopup((app) => app.tap('立即开通')),
  },
  'enrollment-sheet credits': {
    page: sign_list,
    url: '/pages/store/sign_list',
    write: { method: 'POST', path: 'merchant/enter_list/buy_enter' },
    button: '',
    loads: { 'merchant/enter_list/enter_info': { code: 1, data: { money: '2', mer_list_num: 3, list: [{ num: 10, money: '15.00', is_first: 1, discount: 7.5 }] } } },
    send: buyInPopup(tapAt('.package')),
  },
  'a seeker membership': {
    page: vip_1,
    url: '/pages/user/vip_1',
    write: { method: 'POST', path: 'user/user/up_user_pay' },
    button: '',
    loads: { 'user/user/myMembersInfo': { code: 1, money: '99.00', rule: '规则', data: { user_level: 0, config: { '1': { tx_rate: 5, give_integral: 1000, zt_member: 10, jt_member: 5, pool: '', job_num: 0, no_member: { tx_rate: 8 } } } } } },
    send: throughPopup('.pay-popup', '立即付款', (app) => app.tap('立即开通')),
  },
  "a worker's pay released from the slip list": {
    page: money_order,
    url: '/pages/store/money_order',
    write: { method: 'POST', path: 'merchant/job/pay_user_money' },
    button: '',
    loads: { 'merchant/job/pay_slip_list': { code: 1, data: [{ id: 7, eid: 107, title: '岗位7', true_name: '工人7', status: 2, salary_unit: 2, salary_unit_num: '3', salary: '150', all_salary: '450', task_scale: '10', start_time: '2026-05-01', end_time: '2026-05-03', act_salary: '405' }], count: { dai_num: 1, yi_num: 0 } } },
    fill: listApplied,
    send: throughPopup('.confirm-popup', '是', () => tapIn('.slip', '确认支付')),
  },
  'an enrollment from the job detail': {
    page: job_detail,
    url: '/pages/user/job_detail?id=7',
    write: { method: 'POST', path: 'user/job/job_enroll' },
    button: '',
    loads: {
      'user/job/job_info': { code: 1, data: { title: '餐厅服务员', salary: 25, salary_unit: '小时', salary_way: '日结', enroll_num: 1, label: [], work_date_type: 0, work_time: '', is_address: 0, address: '黄浦区', jingdu: 121.48, weidu: 31.23, distance: 1, content: '<p>传菜</p>', welfare: [], status: 2, is_enroll: 0, eid: 0, tid_type: 1, is_collect: 0, is_baoming: 1, mer_info: { type: 1, img: '', true_name: '鹿鸣餐饮', sign: '' } } },
      'user/job/job_info_list': { code: 1, data: [] },
      'user/job/job_views': { code: 1 },
    },
    send: throughPopup('.apply-popup', '确认报名', tapAt('.main-button')),
  },
  "the seeker's rating of an employer": {
    page: order_evaluation,
    url: '/pages/user/order_evaluation?id=4',
    write: { method: 'POST', path: 'user/job/add_appraise' },
    button: '提交',
    fill: typeText('准时结算'),
    change: typeText('准时结算，环境好'),
  },
  'goods put in the cart': {
    page: goods_detail,
    url: '/pages/user/goods_detail?id=9',
    write: { method: 'GET', path: 'user/Goods/add_cart' },
    button: '',
    loads: {
      'user/goods/goods_detail': { code: 1, data: { id: 9, goods_name: '卫衣', goods_remark: '', original_img: '', goods_images: [], shop_price: '10.00', market_price: '15.00', exchange_integral: 100, sales_num: 5, store_count: 4, goods_content: '', sepc_arr: {}, spec_data: {} } },
      'user/goods/get_cart_goods_num': { code: 1, data: 0 },
    },
    send: throughPopup('.spec-popup', '加入购物车', tapAt('.row.chosen')),
    // Runs after two failed sends with the popup still in the document, which is why the plus
    // button is searched there. The quantity raised by one is what makes the third request differ.
    change: async () => {
      document.querySelector<HTMLElement>('.spec-popup .van-stepper__plus')!.click()
      await settle()
    },
  },
  'a mall order paid from the order list': {
    page: shop_order,
    url: '/pages/user/shop_order?type=1',
    write: { method: 'GET', path: 'user/order/order_pay' },
    button: '',
    loads: { 'user/Order/order_list': { code: 1, data: [{ order_id: 3, order_sn: 'SN3', order_status: 0, pay_status: 0, shipping_status: 0, goods_list: [{ img: '', goods_name: '杯', spec_key_name: '橙', goods_price: '9.9', goods_num: 3 }] }] } },
    fill: listApplied,
    // The rows exist only after listApplied has run as the fill step; before that there is no
    // '.card' and the tap would throw.
    send: () => tapIn('.card', '支付'),
  },
  'a complaint': {
    page: report_form,
    url: '/pages/user/report_form?type=5&eid=4',
    write: { method: 'POST', path: 'user/job/enroll_complaint' },
    button: '',
    fill: typeText('传播广告'),
    send: tapAt('.submit'),
    change: typeText('传播虚假广告'),
  },
  "a deposit slip's settlement": {
    page: payroll_order,
    url: '/pages/store/payroll_order?eid=9',
    write: { method: 'POST', path: 'merchant/job/ensure_user_pay_slip' },
    button: '',
    loads: {
      'merchant/job/user_pay_slip': { code: 1, data: { job_info: { title: '传单派发', true_name: '王小明', head_img: '', sex: 2, deposit_way: 1, salary_unit: 2, salary: '150', salary_unit_num: '3' }, info: { id: 55, status: 0, mer_pay_status: 0, start_time: '2026-03-02', end_time: '2026-03-05', salary_unit: 1, salary: '12.5', salary_unit_num: '3' } } },
      'merchant/common/get_config': { code: 1, data: { merchant_task_scale: 15 } },
    },
    send: throughPopup('.pay-popup', '立即付款', () => tapText('待支付')),
    // No text is typed in this form, so the request is changed by picking another way to pay.
    change: () => tapText('微信支付'),
  },
  'a job pin': {
    page: set_top,
    url: '/pages/store/set_top?id=2',
    write: { method: 'GET', path: 'merchant/job/job_top' },
    button: '购买置顶',
    loads: { 'merchant/common/get_config': { code: 1, data: { job_top_day: 7, job_top_money: '30.00' } }, 'merchant/job/job_info': { code: 1, data: { info: { id: 2, status: 2, is_top: 0, top_end_time: 0 }, data: {} } } },
  },
}

describe('a keyed write', () => {
  // The entry name only fills %s in the title. The entry itself drives the case, so another form
  // needs a table entry and no new test code.
  it.each(Object.entries(forms))('%s carries its request key, keeps it for a retry after a lost reply, and a changed request after that is a new action', async (_n, f) => {
    const d: Doubles = freshDoubles({ storage: f.storage ?? { lm_token: 'tok' } })
    // Loads are registered for GET alone. The address form shows why the method matters: it loads
    // and saves under the same path, by GET and by POST.
    for (const [path, answer] of Object.entries(f.loads ?? {})) d.http.on('GET', path, answer)
    // Replies in the order of the sends: the first two are lost, so the client cannot know whether
    // the write took effect. The later ones are refusals with code 0, so the changed request does
    // get an answer.
    d.http.on(f.write.method, f.write.path, 'network-error', 'network-error', { code: 0, msg: '已拒绝' }, { code: 0, msg: '已拒绝' })
    // The route key is the address without its leading slash and query:
    // '/pages/store/evaluate?id=106' gives 'pages/store/evaluate'.
    const app = await mountApp({ [f.url.slice(1).split('?')[0]]: f.page }, f.url)
    await settle()
    await f.fill?.(app)
    // Filtering by method keeps the address form's GET load out of the keys. The log is read again
    // at each call, so index 0 is the first attempt and 1 the retry.
    const keys = () => d.http.sent(f.write.path).filter((r) => r.method === f.write.method).map((r) => r.headers['Idempotency-Key'])
    const send = async () => {
      // An entry's own send step wins over the button; the entries written out in this table that
      // have one leave the button text empty.
      await (f.send ? f.send(app) : app.tap(f.button))
      // Steps past the guard against quick repeated taps, which the posting page holds for 1500
      // ms. Without the wait the next send could be swallowed as a double tap.
      await vi.advanceTimersByTimeAsync(1600)
    }
    await send()
    await send()
    expect(keys()).toHaveLength(2)
    // 32 lowercase hex digits, that is 16 bytes. This also rules out an absent header, since two
    // undefined keys would pass the comparison below as equal.
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys()[1]).toBe(keys()[0])
    // Entries without a change step end here, with the retry rule alone checked.
    if (f.change) {
      await f.change(app)
      await send()
      // A form that asks the server whether the earlier write went out may send the changed
      // request at once, so its third write comes from the single send above. The other forms need
      // two sends, of which the first only warns.
      if (!f.asksServer) {
        // the changed request waits once: the form says the last result is unknown
        expect(keys()).toHaveLength(2)
        expect(d.ui.toastTexts().at(-1)).toBe(UNKNOWN_RESULT_TEXT)
        await send()
      }
      expect(keys()).toHaveLength(3)
      // Compared with the first key, which equals the second by the check above, so the new action
      // shares its key with neither attempt.
      expect(keys()[2]).not.toBe(keys()[0])
    }
    // The helpers search the whole document, so a page left mounted could answer the next entry's
    // selectors.
    app.wrapper.unmount()
  })
})
