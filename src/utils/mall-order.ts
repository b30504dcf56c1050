import type { MallOrder, MallOrderLine, RefundRecord } from '@/api/records'
import { mulFixed } from './decimal'

/** The wordings and buttons of mall orders and refund requests, from their codes. */

/** the order list's tabs (`MallOrderTab`); there is no tab 4 */
export const ORDER_TABS = [
  { type: 0, name: '全部' },
  { type: 1, name: '待付款' },
  { type: 2, name: '待发货' },
  { type: 3, name: '待收货' },
  { type: 5, name: '退款' },
] as const
export const REFUND_TAB = 5

type Codes = Pick<MallOrder, 'order_status' | 'pay_status' | 'shipping_status'>
const codes = (o: Codes) => ({ os: Number(o.order_status), ps: Number(o.pay_status), ss: Number(o.shipping_status) })

const unpaid = ({ os, ps, ss }: ReturnType<typeof codes>) => os <= 1 && ss === 0 && ps === 0
const toShip = ({ os, ps, ss }: ReturnType<typeof codes>) => os <= 1 && ss === 0 && ps === 1
const shipped = ({ os, ps, ss }: ReturnType<typeof codes>) => os === 1 && ss === 1 && ps === 1

/** every state label of an order card whose condition holds, in table order */
export function orderLabels(o: Codes): string[] {
  const c = codes(o)
  const out: string[] = []
  if (unpaid(c)) out.push('待付款')
  if (toShip(c)) out.push('待发货')
  if (shipped(c)) out.push('待收货')
  if (c.ps === 2) out.push('待退款')
  if (c.os === 3) out.push('已取消')
  if (c.os === 4 && c.ps === 1) out.push('已完成')
  return out
}

export const REFUND_LABELS: Record<number, string> = { 0: '退款中', 1: '退款成功', 2: '退款失败' }

/** the label of a refund request ("" for a code it does not know) */
export function refundLabel(r: Pick<RefundRecord, 'status'>): string {
  return REFUND_LABELS[Number(r.status)] ?? ''
}

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'logistics' | 'confirm' | 'delete' | 'cancel_refund'
export interface OrderButton {
  action: OrderAction
  text: string
}

/** the buttons of an order card, left to right (several groups can show at once) */
export function orderButtons(o: Codes): OrderButton[] {
  const c = codes(o)
  const out: OrderButton[] = []
  if (unpaid(c)) out.push({ action: 'cancel', text: '取消订单' }, { action: 'pay', text: '支付' })
  if (toShip(c)) out.push({ action: 'refund', text: '申请退款' })
  if (shipped(c)) out.push({ action: 'logistics', text: '查看物流' }, { action: 'refund', text: '退款' }, { action: 'confirm', text: '确认收货' })
  if (c.os === 3 || c.os === 4) out.push({ action: 'delete', text: '删除订单' })
  return out
}

/** a refund request in progress can be withdrawn */
export function refundButtons(r: Pick<RefundRecord, 'status'>): OrderButton[] {
  return Number(r.status) === 0 ? [{ action: 'cancel_refund', text: '取消退款' }] : []
}

/** the detail page's titles, in table order */
export function detailTitles(o: Codes): string[] {
  const c = codes(o)
  const out: string[] = []
  if (unpaid(c)) out.push('待付款')
  if (toShip(c)) out.push('待发货')
  if (shipped(c)) out.push('待收货')
  if (c.os === 4 && c.ps === 1) out.push('已完成')
  if (c.ps === 2) out.push('待退款')
  if (c.os === 3) out.push('商家已取消')
  return out
}

/** the detail page's sub-lines; every code from 2 up reads as finished once paid */
export function detailSubLines(o: Codes): string[] {
  const c = codes(o)
  const out: string[] = []
  if (toShip(c)) out.push('商家正在备货')
  if (shipped(c)) out.push('已发货请注意物流动向')
  if (c.os >= 2 && c.ps === 1) out.push('订单已完成')
  return out
}

/** a line's amount: unit price × count with two decimals */
export function lineAmount(l: Pick<MallOrderLine, 'goods_price' | 'goods_num'>): string {
  return mulFixed(l.goods_price ?? 0, l.goods_num ?? 0, 2)
}

/** freight as sent, or "包邮" when it is empty or 0 */
export function freightText(v: unknown): string {
  return v === undefined || v === null || v === '' || Number(v) === 0 ? '包邮' : String(v)
}

/** the order list's route for a tab */
export const orderListUrl = (type: number) => '/pages/user/shop_order?type=' + type
