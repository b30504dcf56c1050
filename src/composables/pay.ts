import type { PaymentOrderInfo } from '@/api/types'
import { payment } from '@/platform/payment'

/**
 * Pays a server-made order with WeChat Pay. The sheet's success is not proof of payment:
 * when a `confirm` check is given, the payment counts only once the server's state shows it.
 * Resolves true for a payment that counts; a cancel, a failure or an unconfirmed success gives false.
 */
export async function payAndConfirm(orderInfo: PaymentOrderInfo | undefined | null, confirm?: () => Promise<boolean>): Promise<boolean> {
  if (orderInfo === undefined || orderInfo === null || orderInfo === '') return false
  const result = await payment.requestPayment('wxpay', orderInfo)
  if (!result.ok) return false
  if (!confirm) return true
  try {
    return await confirm()
  } catch {
    return false
  }
}
