/*
 * Drives the simulated payment from opening the sheet to the final result, with the user's choice
 * made by calling the shared sheet's resolver. The cases separate a definite failure from a
 * dropped connection, whose outcome stays unknown.
 */
import { describe, expect, it } from 'vitest'
import { installDoubles } from '../../tests/support/platform'
import { paymentSheet, simulatedPayment } from './payment'

describe('the simulated payment sheet', () => {
  it.each([
    ['the stand-in marks it paid', { code: 1, data: { paid: true } }, { ok: true, errMsg: 'ok' }],
    ['the stand-in refuses', { code: 0, msg: '订单已失效' }, { ok: false, errMsg: 'fail' }],
    ['an HTTP 500 saying paid', 'status-500', { ok: false, errMsg: 'fail' }],
    ['the connection drops: whether it paid is not known', 'network-error', { ok: false, errMsg: 'unknown' }],
  ] as const)('paid on the sheet, %s', async (_n, answer, result) => {
    const d = installDoubles()
    d.http.on('POST', 'api/pay/simulate', answer === 'status-500' ? () => d.http.reply({ code: 1, data: { paid: true } }, 500) : answer)
    const paying = simulatedPayment().requestPayment('wxpay', { prepayid: 'P1' })
    // The sheet opens synchronously, before the call first waits. Awaiting the payment before
    // choosing would hang, as nothing else settles the choice.
    expect(paymentSheet.show).toBe(true)
    paymentSheet.resolve?.('success')
    expect(await paying).toEqual(result)
    expect(d.http.sent('api/pay/simulate')[0].body).toEqual({ prepayid: 'P1', result: 'success' })
  })
})
