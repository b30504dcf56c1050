/*
 * Checks that a payment with a `confirm` callback ends as paid only when that callback says so,
 * and that the in-flight gate admits one run at a time. The payment cases install the platform
 * doubles first, pass the server's word as `confirm`, then compare the outcome and the toasts. The
 * gate case needs no doubles, since it only drives promises.
 */
import { describe, expect, it, vi } from 'vitest'
import { installDoubles } from '../../tests/support/platform'
import { payAndConfirm, UNCONFIRMED_TEXT, useInFlight } from './pay'
import { toast } from './page'

describe('payAndConfirm', () => {
  it.each([
    ['the sheet paid and the server agrees', { ok: true, errMsg: 'ok' }, true, 'paid'],
    ['the sheet paid, the server does not know of it', { ok: true, errMsg: 'ok' }, false, 'unconfirmed'],
    ['the user closed the sheet', { ok: false, errMsg: 'cancel' }, true, 'cancelled'],
    ['the payment failed', { ok: false, errMsg: 'fail' }, true, 'failed'],
    ['the connection dropped while paying, the server shows it paid', { ok: false, errMsg: 'unknown' }, true, 'paid'],
    ['the connection dropped while paying, the server does not show it', { ok: false, errMsg: 'unknown' }, false, 'unconfirmed'],
  ])('%s: %s', async (_n, sheet, server, outcome) => {
    const d = installDoubles()
    d.payment.answer(sheet)
    let asked = 0
    expect(await payAndConfirm({ prepayid: 'P1' }, async () => (asked++, server))).toBe(outcome)
    expect(d.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'P1' } }])
    // A cancelled or failed sheet returns before `confirm`, so the count stays 0 although those
    // rows have a server that would say true.
    expect(asked).toBe(sheet.ok || sheet.errMsg === 'unknown' ? 1 : 0)
  })

  it('a confirmation that throws is no proof', async () => {
    installDoubles()
    expect(await payAndConfirm({}, async () => Promise.reject(new Error('offline')))).toBe('unconfirmed')
  })

  it.each([
    ['paid and confirmed', true, [], 0],
    ['paid, not confirmed', false, [UNCONFIRMED_TEXT], 1],
  ])('%s: the page reloads and says so only when unconfirmed, after its reload', async (_n, server, toasts, reloads) => {
    const d = installDoubles()
    // a reload that fails toasts the client's message: the payment's word comes after it
    const reload = vi.fn(async () => toast('服务器请求失败，请稍后重试'))
    await payAndConfirm({}, async () => server, reload)
    expect(reload).toHaveBeenCalledTimes(reloads)
    // With one reload, index 0 is the reload's own toast; slicing it off leaves just the
    // unconfirmed text. With no reload the whole list must be empty.
    expect(d.ui.toastTexts().slice(reloads)).toEqual(toasts)
  })

  it('a failing reload still ends with the message', async () => {
    const d = installDoubles()
    await payAndConfirm({}, async () => false, () => Promise.reject(new Error('offline')))
    expect(d.ui.toastTexts()).toEqual([UNCONFIRMED_TEXT])
  })
})

describe('useInFlight', () => {
  it('ignores a run while one is in flight, and opens again after a run that threw', async () => {
    const { busy, run } = useInFlight()
    let finish: () => void = () => {}
    // `run` calls `work` synchronously, so `finish` is already the real resolver and `busy` is
    // true before anything is awaited.
    const first = run(() => new Promise<void>((r) => (finish = r)))
    expect(busy.value).toBe(true)
    expect(await run(async () => 'second')).toBeUndefined()
    finish()
    // The gate reopens in `finally`, after the work settles; without this wait the next run would
    // be ignored and resolve to undefined instead of rejecting.
    await first
    await expect(run(async () => Promise.reject(new Error('cut')))).rejects.toThrow('cut')
    expect(busy.value).toBe(false)
    expect(await run(async () => 'after')).toBe('after')
  })
})
