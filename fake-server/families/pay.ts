import { randomBytes } from 'node:crypto'
import type { Family, Ctx } from '../context'
import { fail, ok } from '../context'

export interface PayOrder {
  order_no: string
  owner: number
  amount: string
  subject: string
  paid: boolean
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
    // what held when the order was made may not hold any more (a quota, a first purchase)
    const refusal = order.paid ? undefined : order.refusal?.()
    if (refusal) return fail(refusal)
    if (!order.paid) {
      order.paid = true
      order.onPaid?.()
    }
    return ok({ paid: true }, '支付成功')
  })
}
export default family
