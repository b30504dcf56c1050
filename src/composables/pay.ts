import { ref } from 'vue'
import type { PaymentOrderInfo } from '@/api/types'
import { payment } from '@/platform/payment'
import { toast } from './page'

/**
 * Paying for an action: the order the server returned goes to WeChat Pay unchanged. The sheet's
 * word alone is no proof: where the server has a status request, `confirm` asks it, and only its
 * answer counts.
 */
export type PayOutcome =
  /** paid (and, with `confirm`, the server says so) */
  | 'paid'
  /** the user closed the payment sheet */
  | 'cancelled'
  /** the payment failed */
  | 'failed'
  /** the sheet said paid, but the server does not know of it (yet) */
  | 'unconfirmed'

/** What every money page says when the sheet reported paid and the server does not show it (yet). */
export const UNCONFIRMED_TEXT = '支付结果确认中，请稍后刷新'

/**
 * An unconfirmed payment (the server's answer differs, or no answer came) reloads the page's
 * data by `reload` and then says `UNCONFIRMED_TEXT`, so it is the last word on the screen.
 */
export async function payAndConfirm(orderInfo: PaymentOrderInfo, confirm?: () => Promise<boolean>, reload?: () => unknown): Promise<PayOutcome> {
  const result = await payment.requestPayment('wxpay', orderInfo)
  // a sheet whose connection dropped while paying does not know: the server is asked as after a success
  const unknown = !result.ok && result.errMsg === 'unknown'
  if (!result.ok && !(unknown && confirm)) return result.errMsg === 'cancel' ? 'cancelled' : 'failed'
  if (!confirm) return 'paid'
  if (await confirm().catch(() => false)) return 'paid'
  try {
    await reload?.()
  } catch {
    // the message below still says what is known
  }
  toast(UNCONFIRMED_TEXT)
  return 'unconfirmed'
}

/**
 * A gate for a paid action: while one run is in flight every further tap is ignored, so a
 * request or a payment sheet is never started twice.
 */
export function useInFlight() {
  const busy = ref(false)
  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await work()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
