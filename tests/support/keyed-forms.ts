import type { Component } from 'vue'
import type { MountedApp } from './mount'
import auth from '@/pages/user/auth.vue'
import add_card from '@/pages/user/add_card.vue'
import add_ali from '@/pages/user/add_ali.vue'
import withdrawal from '@/pages/user/withdrawal.vue'

/** A form that sends one write: where it opens, what it loads, how it is filled and sent. */
export interface SendingForm {
  page: Component
  url: string
  /** the write: its method and path */
  write: { method: 'GET' | 'POST'; path: string }
  button: string
  /** GET path → answer */
  loads?: Record<string, object>
  /** local storage at start */
  storage?: Record<string, unknown>
  fill?: (app: MountedApp) => Promise<void>
  /** sends the write, where a tap on `button` alone does not */
  send?: (app: MountedApp) => Promise<void>
  /** changes a field, so that the next send is another request */
  change?: (app: MountedApp) => Promise<unknown>
  /** after a lost reply the form asks the server itself whether the write happened, so a changed request goes out at once */
  asksServer?: boolean
}

export const typeAll = (values: Record<string, string>) => async (app: MountedApp) => {
  for (const [placeholder, v] of Object.entries(values)) await app.type(placeholder, v)
}

const card = { 请输入您的银行卡号: '6222000000001234', 银行卡名称: '招商银行', 请输入银行预留手机号: '13800000001' }
const verifiedName = { 'user/user/bindAlipay': { code: 1, data: { true_name: '小橙' } } }

/** the wallet's forms: real-name authentication, the payout accounts and the withdrawal */
export const walletForms: Record<string, SendingForm> = {
  'real-name authentication': {
    page: auth,
    url: '/pages/user/auth',
    write: { method: 'POST', path: 'user/user/Certification' },
    button: '下一步',
    fill: typeAll({ 请输入您的真实姓名: '小橙', 请输入您的身份证号: '11010519491231002X', ...card }),
    change: typeAll({ 请输入您的真实姓名: '小橙子' }),
  },
  'a bank card': { page: add_card, url: '/pages/user/add_card', write: { method: 'POST', path: 'user/user/bindBandCard' }, button: '保存', loads: verifiedName, fill: typeAll(card), change: typeAll({ 银行卡名称: '工商银行' }) },
  'the Alipay account': { page: add_ali, url: '/pages/user/add_ali', write: { method: 'POST', path: 'user/user/bindAlipay' }, button: '保存', loads: verifiedName, fill: typeAll({ 请输入您的支付宝账号: 'a@b.cn' }), change: typeAll({ 请输入您的支付宝账号: 'c@b.cn' }) },
  'a withdrawal': {
    page: withdrawal,
    url: '/pages/user/withdrawal',
    write: { method: 'POST', path: 'user/user/withdraw' },
    button: '申请提现',
    loads: { 'user/user/withdraw': { code: 1, money: '500', tx_rate: '0', bank_card: [{ id: 5, flag: 1, name: '招商银行', account: '6222' }] } },
    fill: typeAll({ 请输入提现金额: '50' }),
    change: typeAll({ 请输入提现金额: '60' }),
  },
}
