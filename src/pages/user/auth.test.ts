/*
 * Runs the real-name form and the two payout forms over a plain money page, so a successful save
 * has somewhere to return to. Cases open a route, type, tap and compare toasts, POST bodies and
 * the route stack. The clock is moved by hand for two waits: 1500 ms before another tap on the
 * same form counts, and 1000 ms between a success and the return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles } from '../../../tests/support/page-test'
import { navigateTo } from '@/platform/navigation/navigator'
import auth from './auth.vue'
import add_card from './add_card.vue'
import add_ali from './add_ali.vue'

const stub = defineComponent({ setup: () => () => h('div', 'before') })

describe('real-name authentication and the payout forms', () => {
  let d: Doubles
  let app: MountedApp
  // The GET for the holder's name shares a path with the Alipay save, so loads must be kept out of
  // the bodies compared.
  const posts = (path: string) => d.http.sent(path).filter((r) => r.method === 'POST').map((r) => r.body)
  const open = async (route: string) => {
    app = await mountApp({ 'pages/user/money': stub, 'pages/user/auth': auth, 'pages/user/add_card': add_card, 'pages/user/add_ali': add_ali }, '/pages/user/money')
    await navigateTo(route)
    await flushPromises()
  }
  // The caret is put at the end before the event, as it is after real typing. The input comes back
  // so a case can read the value the page rewrote.
  const typeCard = async (value: string) => {
    const input = app.top().querySelector('input[placeholder="请输入您的银行卡号"]') as HTMLInputElement
    input.value = value
    input.setSelectionRange(value.length, value.length)
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    return input
  }

  beforeEach(() => {
    d = freshDoubles()
    d.http.on('GET', 'user/user/bindAlipay', { code: 1, data: { true_name: '小橙' } })
  })

  it('all empty → only "请输入您的真实姓名"; the card groups while typed and goes out bare; two taps, one request', async () => {
    await open('/pages/user/auth')
    await app.tap('下一步')
    expect(d.ui.toastTexts()).toEqual(['请输入您的真实姓名'])
    expect((app.top().querySelector('.id-kind') as HTMLElement).textContent).toBe('身份证')
    // Waits out the gap after the first tap; otherwise the next one would be answered with 操作过快！.
    await vi.advanceTimersByTimeAsync(1500)
    await app.type('请输入您的真实姓名', '小橙')
    await app.type('请输入您的身份证号', '11010519491231002X')
    // 19 digits become four groups of four and one of three. In the phone number typed further
    // down, the letter is dropped.
    expect((await typeCard('1234567890123456789')).value).toBe('1234 5678 9012 3456 789')
    await app.type('银行卡名称', '招商银行')
    await app.type('请输入银行预留手机号', '138a00000001')
    expect((app.top().querySelector('input[placeholder="请输入银行预留手机号"]') as HTMLInputElement).value).toBe('13800000001')
    d.http.on('POST', 'user/user/Certification', { code: 0, msg: '银行卡号不正确' })
    await app.tap('下一步')
    await app.tap('下一步')
    expect(posts('user/user/Certification')).toEqual([{ true_name: '小橙', identity_card: '11010519491231002X', bank_card: '1234567890123456789', bank_name: '招商银行', mobile: '13800000001' }])
    expect(d.ui.toastTexts().slice(-2)).toEqual(['银行卡号不正确', '操作过快！'])
    // After the refusal the field shows the number as it was sent, without blanks.
    const field = app.top().querySelector('input[placeholder="请输入您的银行卡号"]') as HTMLInputElement
    expect(field.value).toBe('1234567890123456789')
    // the next digit at its end groups the whole number again
    expect((await typeCard(field.value)).value).toBe('1234 5678 9012 3456 789')
    await vi.advanceTimersByTimeAsync(1500)
    d.http.on('POST', 'user/user/Certification', { code: 1, msg: '认证成功' })
    await app.tap('下一步')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.stackRoutes()).toEqual(['pages/user/money'])
  })

  const FIELDS: Array<[string, string, string]> = [
    ['请输入您的真实姓名', '小橙', '请输入您的真实姓名'],
    ['请输入您的身份证号', '11010519491231002X', '请输入您的身份证号'],
    ['请输入您的银行卡号', '6222021234567890', '请输入您的银行卡号'],
    ['银行卡名称', '招商银行', '请输入您的银行卡名称'],
    ['请输入银行预留手机号', '13800000001', '请输入您的银行卡预留手机号'],
  ]
  // Five fields times two modes make ten cases.
  it.each(FIELDS.flatMap((f, i) => [[f[2], i, 'alone'] as const, [f[2], i, 'with every later field empty'] as const]))('"%s" when its field is blank (%s: %s), and nothing sent', async (text, i, how) => {
    await open('/pages/user/auth')
    // Fields before i are filled, field i gets two blanks, and later ones are filled just in the
    // 'alone' mode. For i = 2 in the other mode, name and identity number are filled, the card is
    // blank and the last two are empty, yet a single toast about the card is expected.
    for (const [j, [placeholder, value]] of FIELDS.entries()) await app.type(placeholder, j < i || (j > i && how === 'alone') ? value : j === i ? '  ' : '')
    await app.tap('下一步')
    expect(d.ui.toastTexts()).toEqual([text])
    expect(posts('user/user/Certification')).toEqual([])
  })

  it('a bank card in the shown verified name: "绑定成功" and back; a refusal says why', async () => {
    await open('/pages/user/add_card')
    expect(app.top().querySelector('.holder')?.textContent).toBe('小橙')
    await typeCard('6222 0212 3456 7890')
    await app.type('银行卡名称', '招商银行')
    await app.type('请输入银行预留手机号', '13800000001')
    // The two replies are used in order: the first save is refused, the second accepted.
    d.http.on('POST', 'user/user/bindBandCard', { code: 0, msg: '该银行卡已绑定' }, { code: 1, msg: 'ok' })
    await app.tap('保存')
    expect(d.ui.toastTexts()).toEqual(['该银行卡已绑定'])
    expect(posts('user/user/bindBandCard')).toEqual([{ true_name: '小橙', bank_card: '6222021234567890', bank_name: '招商银行', mobile: '13800000001' }])
    await vi.advanceTimersByTimeAsync(1500)
    await app.tap('保存')
    expect(d.ui.toastTexts().at(-1)).toBe('绑定成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.stackRoutes()).toEqual(['pages/user/money'])
  })

  it('the Alipay form: an empty account → "支付宝账号有误"', async () => {
    await open('/pages/user/add_ali')
    await app.tap('保存')
    expect(d.ui.toastTexts()).toEqual(['支付宝账号有误'])
    expect(posts('user/user/bindAlipay')).toEqual([])
  })
})
