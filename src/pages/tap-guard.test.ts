import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { Doubles } from '../../tests/support/platform'
import { mountApp, type MountedApp } from '../../tests/support/mount'
import { freshDoubles, settle } from '../../tests/support/page-test'
import { buildUrl } from '@/platform/navigation/url'
import auth from './user/auth.vue'
import add_card from './user/add_card.vue'
import add_ali from './user/add_ali.vue'
import withdrawal from './user/withdrawal.vue'
import user_auth from './store/user_auth.vue'

/** a form's send, the page's way to it, and its button */
interface Form {
  page: Component
  url: string
  write: string
  button: string
  loads?: Record<string, object>
  fill?: (app: MountedApp) => Promise<void>
}

const typeAll = (values: Record<string, string>) => async (app: MountedApp) => {
  for (const [placeholder, v] of Object.entries(values)) await app.type(placeholder, v)
}
const card = { 请输入您的银行卡号: '6222000000001234', 银行卡名称: '招商银行', 请输入银行预留手机号: '13800000001' }

const forms: Record<string, Form> = {
  'real-name authentication': {
    page: auth,
    url: '/pages/user/auth',
    write: 'user/user/Certification',
    button: '下一步',
    fill: typeAll({ 请输入您的真实姓名: '小橙', 请输入您的身份证号: '11010519491231002X', ...card }),
  },
  'a bank card': { page: add_card, url: '/pages/user/add_card', write: 'user/user/bindBandCard', button: '保存', loads: { 'user/user/bindAlipay': { code: 1, data: { true_name: '小橙' } } }, fill: typeAll(card) },
  'the Alipay account': { page: add_ali, url: '/pages/user/add_ali', write: 'user/user/bindAlipay', button: '保存', loads: { 'user/user/bindAlipay': { code: 1, data: { true_name: '小橙' } } }, fill: typeAll({ 请输入您的支付宝账号: 'a@b.cn' }) },
  'a withdrawal': {
    page: withdrawal,
    url: '/pages/user/withdrawal',
    write: 'user/user/withdraw',
    button: '申请提现',
    loads: { 'user/user/withdraw': { code: 1, money: '500', tx_rate: '0', bank_card: [{ id: 5, flag: 1, name: '招商银行', account: '6222' }] } },
    fill: typeAll({ 请输入提现金额: '50' }),
  },
  'the employer certification': {
    page: user_auth,
    url: buildUrl('/pages/store/user_auth', { name: '王鹿鸣', user_num: '31010119900101123X', address: '南京东路300号', p_1: '310000', p_2: '310100', p_3: '310101' }),
    write: 'merchant/merchants/merchant_certification',
    button: '提交认证',
    loads: { 'merchant/merchants/merchant_certification': { code: 1, data: { img: [{ src: 'a', url: 'http://pics.test/a.png' }, { src: 'b', url: 'http://pics.test/b.png' }] } } },
  },
}

describe('a form whose send is under way', () => {
  it.each(Object.entries(forms))('%s: a second tap within 1500 ms says "操作过快！", a later one sends nothing', async (_n, f) => {
    const d: Doubles = freshDoubles()
    for (const [path, answer] of Object.entries(f.loads ?? {})) d.http.on('GET', path, answer)
    d.http.on('POST', f.write, 'never')
    const app = await mountApp({ [f.url.slice(1).split('?')[0]]: f.page }, f.url)
    await settle()
    await f.fill?.(app)
    const button = () => [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === f.button)!
    await app.tap(f.button)
    expect(button().disabled).toBe(false)
    await app.tap(f.button)
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
    await vi.advanceTimersByTimeAsync(1600)
    await app.tap(f.button)
    expect(d.http.sent(f.write).filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['操作过快！'])
    app.wrapper.unmount()
  })
})
