import { codeIs, type ApiReply, type PaymentOrderInfo } from '@/api/types'
import { toast } from '@/composables/page'
import { payAndConfirm } from '@/composables/pay'

/**
 * Pays for what the server has just put on order (报名单, a membership): an order it refused shows
 * its words, one without payment data is left alone, and the purchase counts once `bought` shows it.
 * Whether it was paid is the answer.
 */
export async function payPlacedOrder(res: ApiReply<PaymentOrderInfo> | undefined, bought: () => Promise<boolean>, reload: () => unknown): Promise<boolean> {
  if (!res) return false
  if (!codeIs(res, 1)) {
    if (res.msg) toast(res.msg)
    return false
  }
  return res.data !== undefined && (await payAndConfirm(res.data, bought, reload)) === 'paid'
}
