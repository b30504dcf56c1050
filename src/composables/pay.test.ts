import { describe, expect, it } from 'vitest'
import { installDoubles } from '../../tests/support/platform'
import { payAndConfirm } from './pay'

describe('payAndConfirm', () => {
  it.each([
    ['the sheet paid and the server agrees', { ok: true, errMsg: 'ok' }, true, 'paid'],
    ['the sheet paid, the server does not know of it', { ok: true, errMsg: 'ok' }, false, 'unconfirmed'],
    ['the user closed the sheet', { ok: false, errMsg: 'cancel' }, true, 'cancelled'],
    ['the payment failed', { ok: false, errMsg: 'fail' }, true, 'failed'],
  ])('%s: %s', async (_n, sheet, server, outcome) => {
    const d = installDoubles()
    d.payment.answer(sheet)
    let asked = 0
    expect(await payAndConfirm({ prepayid: 'P1' }, async () => (asked++, server))).toBe(outcome)
    expect(d.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'P1' } }])
    expect(asked).toBe(sheet.ok ? 1 : 0)
  })

  it('a confirmation that throws is no proof', async () => {
    installDoubles()
    expect(await payAndConfirm({}, async () => Promise.reject(new Error('offline')))).toBe('unconfirmed')
  })
})
