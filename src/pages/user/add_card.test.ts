/*
 * Checks that a refused save on either payout form, bank card or Alipay, leaves the user where
 * they were. One table-driven case mounts the page, runs that row's fill function, taps save and
 * reads requests, toasts, route stack and inputs. The fill functions write through the shared app,
 * so they work only after mountApp has set it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles } from '../../../tests/support/page-test'
import add_card from './add_card.vue'
import add_ali from './add_ali.vue'

const pages = { 'pages/user/add_card': add_card, 'pages/user/add_ali': add_ali }

describe('binding a payout account', () => {
  let d: Doubles
  let app: MountedApp
  afterEach(() => vi.useRealTimers())
  beforeEach(() => {
    d = freshDoubles()
    d.http.on('GET', 'user/user/bindAlipay', { code: 1, data: { true_name: '张三' } })
  })

  const fillCard = async () => {
    await app.type('请输入您的银行卡号', '6222 0000 0000 1234')
    await app.type('银行卡名称', '工商银行')
    await app.type('请输入银行预留手机号', '13800000000')
  }
  const fillAli = () => app.type('请输入您的支付宝账号', 'a@b.cn')

  it.each([
    ['bank card', '/pages/user/add_card', 'user/user/bindBandCard', fillCard, ['请输入您的银行卡号', '请输入银行预留手机号'], ['6222000000001234', '13800000000']],
    ['Alipay', '/pages/user/add_ali', 'user/user/bindAlipay', fillAli, ['请输入您的支付宝账号'], ['a@b.cn']],
  ] as const)('%s: a refusal toasts its reason and keeps the form', async (_n, url, op, fill, fields, values) => {
    d.http.on('POST', op, { code: 0, msg: '请先完成实名认证' })
    app = await mountApp(pages, url)
    await fill()
    await app.tap('保存')
    // The stubbed GET shares its path with the Alipay save, so a count without the method filter
    // could include a load.
    expect(d.http.sent(op).filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['请先完成实名认证'])
    // Long enough for a delayed return to fire if a refusal had started one.
    vi.advanceTimersByTime(2000)
    expect(d.stackRoutes()).toEqual([url.slice(1)])
    // what was typed stays (the card number as sent, without its blanks)
    expect(fields.map((f) => app.top().querySelector<HTMLInputElement>(`input[placeholder="${f}"]`)!.value)).toEqual(values)
  })
})
