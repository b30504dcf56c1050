import { ref } from 'vue'
import type { PaymentOrderInfo } from '@/api/types'
import { payment } from '@/platform/payment'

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

export async function payAndConfirm(orderInfo: PaymentOrderInfo, confirm?: () => Promise<boolean>): Promise<PayOutcome> {
  const result = await payment.requestPayment('wxpay', orderInfo)
  if (!result.ok) return result.errMsg === 'cancel' ? 'cancelled' : 'failed'
  if (!confirm) return 'paid'
  try {
    return (await confirm()) ? 'paid' : 'unconfirmed'
  } catch {
    return 'unconfirmed'
  }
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
