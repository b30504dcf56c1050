/*
 * Turns ticked cart rows or a single product into a priced quote, the quote into an order row, and
 * moves that row through payment, shipping, receipt, cancellation and refund. The quote route
 * stores a draft, and the order route compares it with a fresh reading of the cart, so a quote has
 * to come first. An order's state lives in order_status, pay_status and shipping_status, which the
 * handlers test before changing them. Payment finishes in the pay family: a callback given to
 * createPayOrder sets pay_status, and pay_info links the order to its payment record. Sums are
 * worked out in whole hundredths and turned into text by yuan.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Family } from '../context'
import { fail, ok } from '../context'
import type { User } from '../db'
import { addPoints, cartOf, cents, goodsOf, pageOf, pointsBalance, yuan } from '../seed-mall'
import { mallOrdersOf, refundsOf, type MallOrderRow, type OrderLineRow, type RefundRow } from '../seed-orders'
import { addressDetail, addressesOf, defaultAddress } from './addresses'
import { cartLines, offerOf } from './mall'
import { createPayOrder, payOrderOf, refundPayOrder } from './pay'
import { MALL_DEDUCTION_TYPE, MALL_GIVE_BACK_TYPE, moveMoney, walletOf } from '../ledger'
import { signedIn } from '../guards'

/**
 * Checkout, mall orders, parcels and refunds. Each account has one draft checkout: every quote
 * replaces it and hands out its key, and an order is made only from the current key, once (the
 * same key again answers the same order). Deductions are taken when the order is made and
 * given back once when it is cancelled or refunded; an approved refund also gives back, on its
 * payment's record, what the payment sheet took. Another account's order or refund is "订单不存在".
 */

/** points per yuan of deduction */
export const POINTS_PER_YUAN = 10
/** goods from this amount (hundredths) ship free; below it the freight applies */
export const FREE_SHIPPING_FROM = 9900
/**
 * Also in hundredths, so 10.00 yuan. The limit above is inclusive: goods of 9900 cost 9900 in
 * total, goods of 9899 come to 10899.
 */
export const FREIGHT = 1000

/**
 * return_goods accepts a reason only when it equals one of these strings exactly, so an edit here
 * must reach the client's own wording too.
 */
export const REFUND_REASONS = ['多拍/拍错/不想要', '快递一直末送到', '快递无跟踪记录', '空包裹/少货', '质量问题', '颜色款式/图案与描述不符', '其他']

const NO_ORDER = '订单不存在'
const STALE = '订单信息已更新，请确认后再支付'

/**
 * The amounts are frozen at quote time and the order is built from them, not from a second
 * calculation.
 */
interface Draft {
  uid: number
  key: string
  /** what the quote was for, to tell whether the cart changed since */
  basis: string
  /**
   * 1 for a product bought directly, 0 for ticked cart rows. Only 0 makes add_order take rows out
   * of the cart.
   */
  type: number
  lines: OrderLineRow[]
  /** hundredths */
  goods: number
  shipping: number
  /**
   * Hundredths of a point, not of a yuan: 1000 here is 10 points and takes 1 yuan off.
   */
  points_cents: number
  money_cents: number
  /**
   * Set once the order exists; from then on this draft only answers with that id until a new quote
   * replaces it.
   */
  order_id?: number
}

const now = () => Math.floor(Date.now() / 1000)
/**
 * Adds 8 hours and then formats as UTC, so the text reads as UTC+8 whatever the host's time zone:
 * 0 gives 1970-01-01 08:00:00.
 */
const stamp = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')

const family: Family = (app, ctx) => {
  const db = ctx.db
  mallOrdersOf(db)
  refundsOf(db)
  const drafts = db.table<Draft>('mall_checkouts')
  // An empty path stays empty instead of becoming the bare origin, and full URLs pass through
  // unchanged.
  const abs = (req: FastifyRequest, p: string) => (!p ? '' : /^https?:/.test(p) ? p : `${ctx.origin(req)}/${p}`)

  /** the lines a checkout would buy now, or a refusal */
  function linesOf(me: User, p: Record<string, string>): { lines: OrderLineRow[]; basis: string } | string {
    if (p.type === '1') {
      const g = goodsOf(db).find((x) => String(x.id) === p.goods_id && x.on_sale === 1)
      if (!g) return '商品不存在'
      const key = p.goods_spec_key ?? ''
      const offer = offerOf(g, key)
      if (!offer) return '该规格不存在'
      const n = Number(p.num)
      // A missing num becomes NaN, which fails the integer test just as 2.5 does.
      if (!Number.isInteger(n) || n < 1) return '请选择数量'
      if (n > offer.stock) return '库存不足'
      // The basis holds product, spec and count, for example 1:7:red:3. The price is not in it;
      // the prices ordered are those kept in the draft.
      return { lines: [{ goods_id: g.id, spec_key: key, img: offer.img, goods_name: g.goods_name, spec_key_name: offer.name, goods_price: offer.price, goods_num: n }], basis: `1:${g.id}:${key}:${n}` }
    }
    // add_order removes cart rows by the same selected === 1 test, so the two must stay in step or
    // the cart would lose rows that were not bought.
    const ticked = cartLines(ctx, me.id, '').filter((l) => l.row.selected === 1)
    if (!ticked.length) return '请选择购买的商品'
    for (const l of ticked) if (l.row.goods_num > l.offer.stock) return `${l.goods.goods_name}库存不足`
    // Rows 4 and 9 with counts 2 and 1 give the basis 0:4x2,9x1. The leading 0 keeps it from ever
    // equalling the basis of a direct purchase.
    return {
      lines: ticked.map((l) => ({ goods_id: l.goods.id, spec_key: l.row.spec_key, img: l.offer.img, goods_name: l.goods.goods_name, spec_key_name: l.offer.name, goods_price: l.offer.price, goods_num: l.row.goods_num })),
      basis: '0:' + ticked.map((l) => `${l.row.id}x${l.row.goods_num}`).join(','),
    }
  }

  /** the deductions asked for, capped by what the account has and what is left to pay */
  function deductions(me: User, total: number, askPoints: number, askMoney: number): { points_cents: number; money_cents: number } {
    const pointsHave = Math.max(0, cents(pointsBalance(db, me.id)))
    // The total is in hundredths of a yuan, so multiplying by the rate gives the most points it
    // can absorb: 6000 allows 60000, which is 600 points.
    const points_cents = Math.min(Math.max(0, askPoints), pointsHave, total * POINTS_PER_YUAN)
    // Points go first and money may cover only the rest. With a total of 6000, 12345 hundredths of
    // a point take off 1234, leaving 4766. Both routes repeat this rounding down when they compute
    // the sum to pay; a different rounding there would no longer match this cap.
    const left = total - Math.floor(points_cents / POINTS_PER_YUAN)
    const money_cents = Math.min(Math.max(0, askMoney), Math.max(0, cents(walletOf(db, me.id).money)), left)
    return { points_cents, money_cents }
  }

  app.get('/user/order/confirm_purch', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const got = linesOf(me, p)
    // A string is a refusal. Leaving here keeps the previous draft and its key in force.
    if (typeof got === 'string') return fail(got)
    // Two pieces at 19.90 and one at 5.00 make 4480, which is under the free shipping limit, so
    // the total becomes 5480.
    const goods = got.lines.reduce((s, l) => s + cents(l.goods_price) * l.goods_num, 0)
    const shipping = goods >= FREE_SHIPPING_FROM ? 0 : FREIGHT
    const total = goods + shipping
    const d = deductions(me, total, cents(p.pay_points ?? '0'), cents(p.pay_user_money ?? '0'))
    const pay = total - Math.floor(d.points_cents / POINTS_PER_YUAN) - d.money_cents
    const key = randomBytes(8).toString('hex')
    const old = drafts.findIndex((x) => x.uid === me.id)
    if (old >= 0) drafts.splice(old, 1)
    drafts.push({ uid: me.id, key, basis: got.basis, type: Number(p.type) === 1 ? 1 : 0, lines: got.lines, goods, shipping, ...d })
    const address = defaultAddress(db, me.id)
    return ok(
      {
        goods_list: got.lines.map((l) => ({ goods_img: abs(req, l.img), goods_name: l.goods_name, spec_key_name: l.spec_key_name, goods_price: l.goods_price, goods_num: l.goods_num })),
        goods_price: { goods_price: yuan(goods), shipping_price: shipping ? yuan(shipping) : '0.00', total_amount: yuan(total), order_amount: yuan(pay) },
        user_money: walletOf(db, me.id).money,
        user_integral: pointsBalance(db, me.id),
        address: address ? { address_id: address.address_id } : {},
        checkout_key: key,
      },
      '获取成功',
    )
  }))

  app.get('/user/order/add_order', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const draft = drafts.find((x) => x.uid === me.id)
    if (!draft || (p.checkout_key && p.checkout_key !== draft.key)) return fail(STALE)
    // This has to come before the cart is read again: the first order has already emptied the
    // ticked rows, so a retry would be told that nothing is selected.
    if (draft.order_id !== undefined) return ok({ order_id: draft.order_id }, '下单成功')
    // Read again for today's stock and offers. Only the refusal and the basis matter here; the
    // order takes its lines from the draft.
    const now_ = linesOf(me, p)
    if (typeof now_ === 'string') return fail(now_)
    if (now_.basis !== draft.basis) return fail(STALE)
    // The order copies the address details and keeps no address_id, so it does not depend on the
    // address row afterwards.
    const address = addressesOf(db).find((a) => a.uid === me.id && String(a.address_id) === p.address_id)
    if (!address) return fail('请选择收货地址')
    // Here pay_points is a switch, while in the quote it was an amount: '1' takes the drafted
    // points in full, and user_money '2' does so for the money. Other values take nothing.
    const usePoints = p.pay_points === '1' ? draft.points_cents : 0
    const useMoney = p.user_money === '2' ? draft.money_cents : 0
    const total = draft.goods + draft.shipping
    const pay = total - Math.floor(usePoints / POINTS_PER_YUAN) - useMoney
    // the quote capped the deductions by what the account had then; it may hold less by now
    if (usePoints > cents(pointsBalance(db, me.id))) return fail('积分不足')
    if (useMoney > cents(walletOf(db, me.id).money)) return fail('余额不足')
    // Every refusal lies above this point, so a refused request has deducted nothing and left the
    // cart alone. When the deductions cover the whole total, the order starts with pay_status 1
    // and needs no payment sheet.
    const order: MallOrderRow = {
      order_id: db.nextId('mall_order'),
      uid: me.id,
      order_sn: 'CL' + Date.now() + randomBytes(2).toString('hex'),
      order_status: 0,
      pay_status: pay <= 0 ? 1 : 0,
      shipping_status: 0,
      lines: draft.lines,
      consignee: address.consignee,
      mobile: address.mobile,
      address_detail: addressDetail(address),
      goods_price: yuan(draft.goods),
      shipping_price: yuan(draft.shipping),
      total_amount: yuan(total),
      order_amount: yuan(Math.max(0, pay)),
      points_used: usePoints,
      money_used: useMoney,
      returned: false,
      checkout_key: draft.key,
      deleted: false,
      create_time: now(),
    }
    if (usePoints) addPoints(db, me.id, '-' + yuan(usePoints), '积分抵扣：' + order.order_sn)
    // Money moves as a signed number of hundredths, whereas points above are passed as signed
    // text.
    if (useMoney) moveMoney(db, me.id, 'money', -useMoney, MALL_DEDUCTION_TYPE, '商城余额抵扣：' + order.order_sn)
    if (draft.type === 0) {
      const cart = cartOf(db)
      // Walks backwards because splice shifts later rows down; going forwards would skip the row
      // after each removed one.
      for (let i = cart.length - 1; i >= 0; i--) if (cart[i].uid === me.id && cart[i].selected === 1) cart.splice(i, 1)
    }
    mallOrdersOf(db).push(order)
    // Marks the draft as used. Nothing is awaited between finding the draft and this line, so two
    // requests cannot both order from it.
    draft.order_id = order.order_id
    return ok({ order_id: order.order_id }, '下单成功')
  }))

  // Ids are compared as text because requests may carry them so; a missing id becomes an empty
  // string and matches no order. Removed orders count as unknown in every handler that looks them
  // up here.
  const mine = (me: User, id: string | undefined) => mallOrdersOf(db).find((o) => o.uid === me.id && !o.deleted && String(o.order_id) === String(id ?? ''))
  const myRefund = (me: User, id: string | undefined) => refundsOf(db).find((r) => r.uid === me.id && String(r.id) === String(id ?? ''))

  /** the deductions go back once, worded by why: "取消订单" or "退款" */
  function giveBack(o: MallOrderRow, why: string) {
    if (o.returned) return
    o.returned = true
    if (o.points_used) addPoints(db, o.uid, yuan(o.points_used), `${why}返还积分：${o.order_sn}`)
    if (o.money_used) moveMoney(db, o.uid, 'money', o.money_used, MALL_GIVE_BACK_TYPE, `${why}返还余额：${o.order_sn}`)
    // a payment sheet completed after this is refused, not taken as paid
    const open = payOrderOf(ctx, o.pay_info?.prepayid)
    // A payment already completed is left as it is, since refundOrder records the refund on it
    // next.
    if (open && !open.paid) open.void = true
  }

  /**
   * An approved refund: the order ends as cancelled and stays paid (no refund is pending any
   * more), the deductions come back, and the payment records what went back and when.
   */
  function refundOrder(o: MallOrderRow, r: RefundRow, at = now()) {
    o.order_status = 3
    if (o.pay_status === 2) o.pay_status = 1
    giveBack(o, '退款')
    // An order covered entirely by deductions has no payment record; the lookup then finds nothing
    // and this call changes nothing.
    refundPayOrder(payOrderOf(ctx, o.pay_info?.prepayid), '退款成功', at)
    r.refund_time = at
  }

  // the demo's paid orders were paid on the payment sheet: each has its payment on record, and
  // the refunded one its refund
  for (const o of mallOrdersOf(db)) {
    // Orders with nothing left to pay get no payment record, and those that already have pay_info
    // do not get a second one.
    if (o.pay_status === 0 || o.pay_info || cents(o.order_amount) <= 0) continue
    o.pay_info = createPayOrder(ctx, o.uid, o.order_amount, '积分商城订单 ' + o.order_sn)
    const paid = payOrderOf(ctx, o.pay_info.prepayid)!
    Object.assign(paid, { paid: true, paid_time: o.create_time + 120 })
    const done = refundsOf(db).find((r) => r.order_id === o.order_id && r.status === 1)
    // A refund without a time is dated one day after the order, and the same value goes on both
    // the refund row and the payment.
    if (done) refundPayOrder(paid, '退款成功', (done.refund_time ??= o.create_time + 86400))
  }

  app.get('/user/order/order_pay', signedIn(ctx, async (req, me) => {
    const o = mine(me, ctx.params(req).order_id)
    if (!o) return fail(NO_ORDER)
    if (o.pay_status !== 0) return fail('订单已支付')
    // 0 and 1 are the open states; 3 is cancelled or refunded, and 4 is received.
    if (o.order_status > 1) return fail('订单已取消')
    // Made once and then reused, so repeated calls lead to the same payment. giveBack voids only
    // the payment linked in pay_info, and a second record would escape it.
    o.pay_info ??= createPayOrder(ctx, me.id, o.order_amount, '积分商城订单 ' + o.order_sn, () => {
      // a payment that arrives after a cancellation does not revive the order
      if (o.pay_status === 0 && o.order_status <= 1) o.pay_status = 1
    })
    return ok(o.pay_info, '获取成功')
  }))

  const view = (req: FastifyRequest, o: MallOrderRow) => ({
    order_id: o.order_id,
    order_sn: o.order_sn,
    order_status: o.order_status,
    pay_status: o.pay_status,
    shipping_status: o.shipping_status,
    goods_list: o.lines.map((l) => ({ img: abs(req, l.img), goods_name: l.goods_name, spec_key_name: l.spec_key_name, goods_price: l.goods_price, goods_num: l.goods_num })),
    consignee: o.consignee,
    mobile: o.mobile,
    address_detail: o.address_detail,
    goods_price: o.goods_price,
    shipping_price: o.shipping_price,
    total_amount: o.total_amount,
  })
  const refundView = (req: FastifyRequest, r: RefundRow) => {
    // Searches without the deleted test, so a refund still shows its goods after the order has
    // been removed from the list.
    const o = mallOrdersOf(db).find((x) => x.order_id === r.order_id)
    return { id: r.id, order_id: r.order_id, order_sn: o?.order_sn ?? '', status: r.status, goods_list: o ? view(req, o).goods_list : [], addtime: r.addtime, reason: r.reason, describe: r.describe, imgs: r.imgs.map((u) => ({ url: abs(req, u) })), refund_type: r.refund_type }
  }

  // These tests also guard actions: '1' decides what may be cancelled and '3' what may be
  // confirmed as received. A pending refund has pay_status 2 and fits none of them, so it shows
  // only in the full list.
  const inTab: Record<string, (o: MallOrderRow) => boolean> = {
    '1': (o) => o.order_status <= 1 && o.shipping_status === 0 && o.pay_status === 0,
    '2': (o) => o.order_status <= 1 && o.shipping_status === 0 && o.pay_status === 1,
    '3': (o) => o.order_status === 1 && o.shipping_status === 1 && o.pay_status === 1,
  }

  app.get('/user/Order/order_list', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const f = inTab[p.type ?? '0'] ?? (() => true)
    // filter builds a new array, so sorting leaves the table's own order alone. The id settles
    // ties between orders made in the same second.
    const rows = mallOrdersOf(db)
      .filter((o) => o.uid === me.id && !o.deleted && f(o))
      .sort((a, b) => b.create_time - a.create_time || b.order_id - a.order_id)
    return ok(pageOf(rows, p, 40).map((o) => view(req, o)))
  }))

  app.get('/user/order/order_detail', signedIn(ctx, async (req, me) => {
    const o = mine(me, ctx.params(req).order_id)
    if (!o) return { status: 0, code: 0, msg: NO_ORDER }
    return { status: 1, code: 1, msg: '获取成功', data: view(req, o) }
  }))

  app.get('/user/order/cancel_order', signedIn(ctx, async (req, me) => {
    const o = mine(me, ctx.params(req).order_id)
    if (!o) return fail(NO_ORDER)
    // A paid order is refused here; its way back is return_goods.
    if (!inTab['1'](o)) return fail('该订单不能取消')
    o.order_status = 3
    giveBack(o, '取消订单')
    return ok(undefined, '取消成功')
  }))

  app.get('/user/order/order_remove', signedIn(ctx, async (req, me) => {
    const o = mine(me, ctx.params(req).order_id)
    if (!o) return fail(NO_ORDER)
    if (o.order_status !== 3 && o.order_status !== 4) return fail('该订单不能删除')
    // Only a flag: the row stays for refund views and for the routes that search the table
    // directly.
    o.deleted = true
    return ok(undefined, '删除成功')
  }))

  app.post('/user/order/delivery_confirm', signedIn(ctx, async (req, me) => {
    const o = mine(me, ctx.params(req).order_id)
    if (!o) return fail(NO_ORDER)
    if (!inTab['3'](o)) return fail('该订单不能确认收货')
    o.order_status = 4
    return ok(undefined, '确认收货成功')
  }))

  app.get('/user/order/get_send_info', signedIn(ctx, async (req, me) => {
    const o = mine(me, ctx.params(req).order_id)
    if (!o) return fail(NO_ORDER)
    if (o.shipping_status !== 1 || !o.trace) return fail('暂无物流信息')
    // One event mentioning 签收 gives status 3. The two events written by the ship switch do not, so
    // such an order reports 1.
    const delivered = o.trace.list.some((e) => e.status.includes('签收'))
    return ok(undefined, '获取成功', { order: { order_id: o.order_id, order_sn: o.order_sn }, result: { status: delivered ? 3 : 1, result: { ...o.trace, logo: abs(req, o.trace.logo), list: o.trace.list.map((e) => ({ ...e })) } } })
  }))

  app.get('/user/order/return_goods', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const o = mine(me, p.order_id)
    if (!o) return fail(NO_ORDER)
    // Looked up before the status check, because filing a refund sets pay_status to 2 and the
    // check below would turn the retry away.
    const open = refundsOf(db).find((r) => r.order_id === o.order_id && r.status === 0)
    // a retry after a lost reply files nothing new
    if (open) return ok({ id: open.id }, '退款申请已提交')
    if (o.pay_status !== 1 || o.order_status > 1) return fail('该订单不能申请退款')
    if (!REFUND_REASONS.includes(p.reason ?? '')) return fail('请选择退款类型')
    const describe = (p.describe ?? '').trim()
    if (!describe) return fail('请输入退款原因')
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
    // character, not two.
    if ([...describe].length > 100) return fail('退款描述不能超过100字')
    // The pictures arrive as one text joined by @, and pieces that are not http or https URLs are
    // dropped.
    const imgs = (p.imgs ?? '').split('@').filter((u) => /^https?:\/\//.test(u))
    if (!imgs.length) return fail('请上传商品图片')
    // refund_type keeps the shipping state at the time of filing: 0 before dispatch, 1 after.
    const r: RefundRow = { id: db.nextId('mall_refund'), uid: me.id, order_id: o.order_id, status: 0, reason: p.reason, describe, imgs, refund_type: o.shipping_status, addtime: stamp(now()) }
    refundsOf(db).push(r)
    // While this is 2 the order can be neither shipped nor confirmed as received, since both
    // require 1. Withdrawing, rejecting or approving the refund sets it back to 1.
    o.pay_status = 2
    return ok({ id: r.id }, '退款申请已提交')
  }))

  app.get('/user/order/return_list', signedIn(ctx, async (req, me) => {
    const rows = refundsOf(db)
      .filter((r) => r.uid === me.id)
      .sort((a, b) => b.id - a.id)
    return ok(pageOf(rows, ctx.params(req), 40).map((r) => refundView(req, r)))
  }))

  app.get('/user/order/return_detail', signedIn(ctx, async (req, me) => {
    const r = myRefund(me, ctx.params(req).id)
    if (!r) return fail(NO_ORDER)
    return ok(refundView(req, r))
  }))

  app.get('/user/order/cancel_return', signedIn(ctx, async (req, me) => {
    const r = myRefund(me, ctx.params(req).id)
    if (!r) return fail(NO_ORDER)
    if (r.status !== 0) return fail('该退款不能取消')
    const rows = refundsOf(db)
    // Deletes the row from the table itself, so the refund leaves the list and a new one can be
    // filed.
    rows.splice(rows.indexOf(r), 1)
    const o = mallOrdersOf(db).find((x) => x.order_id === r.order_id)
    if (o && o.pay_status === 2) o.pay_status = 1
    return ok(undefined, '已取消退款')
  }))

  // demo switches, only reachable on the stand-in: ship an order, decide a refund
  app.post('/__standin/mall/ship', async (req) => {
    const id = String((req.body as { order_id?: unknown } | undefined)?.order_id ?? '')
    const o = mallOrdersOf(db).find((x) => String(x.order_id) === id)
    if (!o || o.pay_status !== 1 || o.order_status > 1) return fail(NO_ORDER)
    o.order_status = 1
    o.shipping_status = 1
    // Events run newest first, the pickup being dated an hour before the departure. Order 42 gets
    // the number SF000000000042.
    o.trace = {
      logo: '',
      expName: '顺丰速运',
      number: 'SF' + String(o.order_id).padStart(12, '0'),
      list: [
        { status: '【上海转运中心】快件已发出，正在运输途中', time: stamp(now()) },
        { status: '【上海市】快件已由顺丰速运揽收', time: stamp(now() - 3600) },
      ],
    }
    return ok({ order_id: o.order_id })
  })
  app.post('/__standin/mall/refund', async (req) => {
    const body = (req.body ?? {}) as { id?: unknown; status?: unknown }
    const r = refundsOf(db).find((x) => String(x.id) === String(body.id ?? ''))
    const status = Number(body.status)
    // 1 approves and 2 rejects. A decided refund is refused here, so a decision is final.
    if (!r || r.status !== 0 || (status !== 1 && status !== 2)) return fail('退款不存在')
    r.status = status
    const o = mallOrdersOf(db).find((x) => x.order_id === r.order_id)
    // Approval closes the order and returns the deductions; a rejection only ends the pending
    // state, after which the buyer may apply again.
    if (o && status === 1) refundOrder(o, r)
    else if (o && o.pay_status === 2) o.pay_status = 1
    return ok({ id: r.id, status })
  })
}
export default family
