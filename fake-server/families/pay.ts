import { randomBytes } from 'node:crypto'
import type { Family, Ctx } from '../context'
import { fail, ok } from '../context'

export interface PayOrder {
  order_no: string
  owner: number
  amount: string
  subject: string
  paid: boolean
  /** when the sheet completed (Unix seconds) */
  paid_time?: number
  /** the money went back to the payer: how much and when (Unix seconds), and why */
  refunded?: boolean
  refund_amount?: string
  refund_time?: number
  refund_reason?: string
  /** the completion was refused (why): the money went straight back */
  refused?: string
  /** replaced by a newer order for the same thing: it can no longer be paid */
  void?: boolean
  /** the order information handed out, so that a retry pays this very order */
  info?: Record<string, string>
  /** what the paying family does once the order is paid */
  onPaid?: () => void
  /** why the order cannot be paid any more, checked when the payment completes */
  refusal?: () => string | undefined
}

/** Makes the order information a paid action returns as `data`. */
export function createPayOrder(ctx: Ctx, owner: number, amount: string, subject: string, onPaid?: () => void, refusal?: () => string | undefined): Record<string, string> {
  const order_no = 'P' + Date.now() + randomBytes(3).toString('hex')
  const info = { appid: 'wx-demo-appid', partnerid: 'standin', prepayid: order_no, package: 'Sign=WXPay', noncestr: randomBytes(8).toString('hex'), timestamp: String(Math.floor(Date.now() / 1000)), sign: 'standin' }
  ctx.db.table<PayOrder>('payOrders').push({ order_no, owner, amount, subject, paid: false, info, onPaid, refusal })
  return info
}

/**
 * Gives a paid order's money back on its record. The whole amount goes back, once; an order
 * that was never paid has nothing to give back and stays as it is.
 */
export function refundPayOrder(order: PayOrder | undefined, reason: string, at = Math.floor(Date.now() / 1000)): boolean {
  if (!order || !order.paid || order.refunded) return false
  order.refunded = true
  order.refund_amount = order.amount
  order.refund_time = at
  order.refund_reason = reason
  return true
}

export function payOrderOf(ctx: Ctx, order_no: unknown): PayOrder | undefined {
  return ctx.db.table<PayOrder>('payOrders').find((o) => o.order_no === order_no)
}

/** The payment simulation the browser's payment sheet reports to. */
const family: Family = (app, ctx) => {
  app.post('/api/pay/simulate', async (req) => {
    const me = ctx.userOf(req)
    const { prepayid, result } = (req.body ?? {}) as { prepayid?: string; result?: string }
    const order = ctx.db.table<PayOrder>('payOrders').find((o) => o.order_no === prepayid)
    if (!order) return fail('订单不存在')
    if (!me || me.id !== order.owner) return fail('无权支付此订单')
    if (result !== 'success') return ok({ paid: false }, '已取消')
    if (order.void && !order.paid) return fail('订单已失效，请重新发起支付')
    if (order.refused) return fail(order.refused)
    if (!order.paid) {
      order.paid = true
      order.paid_time = Math.floor(Date.now() / 1000)
      // what held when the order was made may not hold any more (a quota, a first purchase, a
      // merchant the provider closed): the sheet has taken the money, so it goes back on the record
      const refusal = order.refusal?.()
      if (refusal) {
        order.refused = refusal
        refundPayOrder(order, refusal, order.paid_time)
        return fail(refusal)
      }
      order.onPaid?.()
    }
    return ok({ paid: true }, '支付成功')
  })
}
export default family
