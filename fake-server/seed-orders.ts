import type { Db } from './db'

/**
 * The mall orders of the demo: one order per row of the order list's label table, refund
 * requests of every state and parcel traces of none, one and several entries.
 */

export interface OrderLineRow {
  goods_id: number
  spec_key: string
  /** picture path or URL */
  img: string
  goods_name: string
  spec_key_name: string
  goods_price: string
  goods_num: number
}

export interface TraceRow {
  logo: string
  expName: string
  number: string
  /** newest first; the last entry is the dispatch */
  list: Array<{ status: string; time: string }>
}

export interface MallOrderRow {
  order_id: number
  uid: number
  order_sn: string
  /** 0/1 open (1 also while shipped), 3 cancelled, 4 completed */
  order_status: number
  /** 0 unpaid, 1 paid (also once refunded: the refund is on the payment), 2 refund pending */
  pay_status: number
  shipping_status: number
  lines: OrderLineRow[]
  consignee: string
  mobile: string
  address_detail: string
  goods_price: string
  shipping_price: string
  total_amount: string
  /** what WeChat Pay still has to pay */
  order_amount: string
  /** points and balance taken at creation, in hundredths */
  points_used: number
  money_used: number
  /** the deductions went back to the account (once) */
  returned: boolean
  /** the checkout the order was made from */
  checkout_key: string
  /** the one payment order of this order */
  pay_info?: Record<string, string>
  trace?: TraceRow
  deleted: boolean
  create_time: number
}

export interface RefundRow {
  id: number
  uid: number
  order_id: number
  /** 0 in progress, 1 refunded, 2 refused */
  status: number
  reason: string
  describe: string
  imgs: string[]
  refund_type: number
  addtime: string
  /** when the refund was made (Unix seconds), once approved */
  refund_time?: number
}

const line = (goods_id: number, goods_name: string, goods_price: string, goods_num: number, spec_key = '', spec_key_name = ''): OrderLineRow => ({
  goods_id,
  spec_key,
  img: `static/demo/goods/${goods_id}-0.svg`,
  goods_name,
  spec_key_name,
  goods_price,
  goods_num,
})

const T0 = Math.floor(Date.UTC(2025, 8, 1, 2) / 1000)

const trace = (n: number, delivered = false): TraceRow => {
  const steps = ['【上海市】快件已由顺丰速运揽收', '【上海转运中心】快件已发出，正在运输途中', '【苏州市】快件正在派送中，派送员：王师傅', '【苏州市】快件已签收，签收人：本人']
  const list = steps.slice(0, n).reverse()
  if (delivered && n < 4) list.unshift(steps[3])
  return { logo: '', expName: '顺丰速运', number: `SF10${String(n).padStart(10, '0')}`, list: list.map((status, i) => ({ status, time: `2025-09-0${4 - i} 1${i}:20:00` })) }
}

function seed(): MallOrderRow[] {
  const base = { uid: 1, consignee: '小橙', mobile: '13800000001', address_detail: '上海市上海市徐汇区漕溪北路88号3楼', shipping_price: '0.00', points_used: 0, money_used: 0, returned: false, checkout_key: '', deleted: false }
  const order = (id: number, codes: [number, number, number], lines: OrderLineRow[], extra: Partial<MallOrderRow> = {}): MallOrderRow => {
    const total = lines.reduce((s, l) => s + Math.round(Number(l.goods_price) * 100) * l.goods_num, 0)
    const amount = `${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`
    return { ...base, order_id: id, order_sn: `CL2025090${id}${1000 + id}`, order_status: codes[0], pay_status: codes[1], shipping_status: codes[2], lines, goods_price: amount, total_amount: amount, order_amount: amount, create_time: T0 + id * 3600, ...extra }
  }
  return [
    order(1, [0, 0, 0], [line(1, '橙鹿保温杯 500ml', '59.90', 1)]),
    order(2, [0, 1, 0], [line(2, '纯棉T恤', '39.00', 2, '1', '橙色')]),
    order(3, [1, 1, 1], [line(3, '运动卫衣', '129.00', 1, '11_21', 'M 灰色'), line(9, '湿巾', '5.90', 3)], { trace: trace(3) }),
    order(4, [1, 2, 1], [line(5, '帆布双肩包', '89.00', 1, '41_51', '卡其 标准款')], { trace: trace(1) }),
    order(5, [0, 2, 0], [line(8, '手账本套装', '12.50', 2)]),
    order(6, [4, 1, 1], [line(7, '新品试用装', '9.90', 3)], { trace: trace(2, true) }),
    order(7, [3, 1, 0], [line(10, '抽纸', '12.90', 1)], { returned: true }),
    order(8, [4, 1, 1], [line(11, '洗衣液', '19.90', 1)], { trace: { ...trace(0), list: [] } }),
  ]
}

export function mallOrdersOf(db: Db): MallOrderRow[] {
  return db.table<MallOrderRow>('mall_orders', seed)
}

export function refundsOf(db: Db): RefundRow[] {
  return db.table<RefundRow>('mall_refunds', () => [
    { id: 1, uid: 1, order_id: 4, status: 0, reason: '质量问题', describe: '背带开线了', imgs: ['static/demo/goods/5-1.svg'], refund_type: 1, addtime: '2025-09-05 10:12:00' },
    { id: 2, uid: 1, order_id: 5, status: 0, reason: '多拍/拍错/不想要', describe: '拍多了一件', imgs: ['static/demo/goods/8-1.svg', 'static/demo/goods/8-2.svg'], refund_type: 0, addtime: '2025-09-05 11:00:00' },
    { id: 3, uid: 1, order_id: 7, status: 1, reason: '其他', describe: '不需要了', imgs: ['static/demo/goods/10-1.svg'], refund_type: 0, addtime: '2025-09-03 09:30:00' },
    { id: 4, uid: 1, order_id: 8, status: 2, reason: '', describe: '', imgs: [], refund_type: 1, addtime: '2025-09-02 15:45:00' },
  ])
}
