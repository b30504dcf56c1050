import type { Db } from './db'
import { mallOrdersOf } from './seed-orders'

/**
 * The points mall of the demo: goods with and without option groups (规格), the carts, and the
 * points log from which every account's balance is summed. Other families (membership grants,
 * checkout) write points through `addPoints`, so the balance stays one sum of rows.
 */

export interface SkuRow {
  spec_num: number
  /** yuan with two decimals */
  shop_price: string
  /** picture path ("" = none) */
  img: string
  spec_name: string
}

export interface GoodsRow {
  id: number
  goods_name: string
  goods_remark: string
  /** picture path on the stand-in */
  original_img: string
  goods_images: string[]
  shop_price: string
  market_price: string
  exchange_integral: number
  /** absent = never exchanged */
  sales_num?: number
  store_count: number
  goods_content: string
  sepc_arr: Record<string, Array<{ id: number; item: string }>>
  spec_data: Record<string, SkuRow>
  on_sale: number
}

export interface CartRow {
  id: number
  uid: number
  goods_id: number
  /** the SKU key; "" for goods without option groups */
  spec_key: string
  goods_num: number
  selected: number
}

export interface PointsRow {
  id: number
  uid: number
  /** signed decimal text */
  num: string
  remark: string
  /** Unix seconds */
  create_time: number
}

const pic = (id: number, n = 0) => `static/demo/goods/${id}-${n}.svg`

function goods(id: number, name: string, remark: string, price: string, points: number, fields: Partial<GoodsRow> = {}): GoodsRow {
  return {
    id,
    goods_name: name,
    goods_remark: remark,
    original_img: pic(id),
    goods_images: [pic(id, 0), pic(id, 1), pic(id, 2)],
    shop_price: price,
    market_price: (Number(price) * 1.5).toFixed(2),
    exchange_integral: points,
    sales_num: (id * 37) % 500,
    store_count: 50,
    goods_content: `<p>${remark}</p><p><img src="${pic(id, 1)}"></p>`,
    sepc_arr: {},
    spec_data: {},
    on_sale: 1,
    ...fields,
  }
}

const sku = (spec_name: string, shop_price: string, spec_num: number, img = ''): SkuRow => ({ spec_name, shop_price, spec_num, img })

function buildGoods(): GoodsRow[] {
  const rows: GoodsRow[] = [
    goods(1, '橙鹿保温杯 500ml', '316不锈钢内胆，长效保温12小时，办公出行都合适。', '59.90', 599),
    goods(2, '纯棉T恤', '精梳棉面料，柔软透气，多色可选。', '39.00', 390, {
      sepc_arr: { 颜色: [{ id: 1, item: '橙色' }, { id: 2, item: '白色' }] },
      spec_data: { '1': sku('橙色', '39.00', 20, pic(2, 1)), '2': sku('白色', '35.00', 8) },
    }),
    goods(3, '运动卫衣', '加绒加厚，秋冬必备，宽松版型。', '129.00', 1290, {
      sepc_arr: { 尺码: [{ id: 11, item: 'M' }, { id: 12, item: 'L' }], 颜色: [{ id: 21, item: '灰色' }, { id: 22, item: '黑色' }] },
      spec_data: { '11_21': sku('M 灰色', '129.00', 12, pic(3, 1)), '11_22': sku('M 黑色', '129.00', 0), '12_21': sku('L 灰色', '139.00', 5), '12_22': sku('L 黑色', '139.00', 3, pic(3, 2)) },
    }),
    goods(4, '蓝牙耳机', '降噪蓝牙5.3，续航30小时。', '199.00', 1990, {
      // a group without a name: the goods is shown as having no option groups
      sepc_arr: { 颜色: [{ id: 31, item: '白色' }], '': [{ id: 32, item: '标准版' }] },
      spec_data: { '31_32': sku('白色 标准版', '199.00', 9) },
    }),
    goods(5, '帆布双肩包', '大容量防泼水，通勤上学两相宜。', '89.00', 890, {
      sepc_arr: { 颜色: [{ id: 41, item: '卡其' }, { id: 42, item: '藏青' }], 款式: [{ id: 51, item: '标准款' }, { id: 52, item: '加大款' }] },
      // 卡其 加大款 is not made
      spec_data: { '41_51': sku('卡其 标准款', '89.00', 6), '42_51': sku('藏青 标准款', '89.00', 4), '42_52': sku('藏青 加大款', '99.00', 2) },
    }),
    goods(6, '限量纪念徽章', '周年纪念款，已全部兑完。', '19.90', 199, { store_count: 0 }),
    goods(7, '新品试用装', '刚上架的试用装，欢迎尝鲜。', '9.90', 99, { sales_num: undefined }),
    goods(8, '手账本套装', '含贴纸和彩色胶带。', '12.50', 125, {
      goods_content: '<p>手账本套装，<b>送贴纸</b>。</p><p><img src="static/demo/goods/8-1.svg" style="width:900px"></p><script>alert(1)</script><p onclick="alert(2)">点我</p>',
      store_count: 3,
    }),
  ]
  const names = ['湿巾', '抽纸', '洗衣液', '牙膏', '沐浴露', '洗发水', '数据线', '充电宝', '雨伞', '水杯', '袜子', '毛巾', '拖鞋', '台灯', '收纳盒', '笔记本', '中性笔', '便签纸', '鼠标垫', '手机支架', '饭盒', '保鲜袋', '衣架', '护手霜', '口罩', '纸巾盒', '钥匙扣', '帆布袋', '靠枕', '眼罩', '耳塞', '抱枕', '杯垫', '香薰', '相框']
  names.forEach((name, i) => {
    const id = 9 + i
    const price = (5 + ((i * 7) % 40) + 0.9).toFixed(2)
    rows.push(goods(id, name, `日用好物${name}，积分轻松兑换。`, price, Math.round(Number(price) * 10)))
  })
  return rows
}

export function goodsOf(db: Db): GoodsRow[] {
  return db.table<GoodsRow>('goods', buildGoods)
}

export function cartOf(db: Db): CartRow[] {
  // the demo seeker: ticked and unticked lines, one at its stock limit
  return db.table<CartRow>('cart', () => [
    { id: 1, uid: 1, goods_id: 2, spec_key: '1', goods_num: 2, selected: 1 },
    { id: 2, uid: 1, goods_id: 8, spec_key: '', goods_num: 3, selected: 1 },
    { id: 3, uid: 1, goods_id: 1, spec_key: '', goods_num: 1, selected: 0 },
  ])
}

const DAY = 86400
const SEED_TIME = Math.floor(Date.UTC(2025, 7, 1, 2) / 1000)

export function pointsLogOf(db: Db): PointsRow[] {
  return db.table<PointsRow>('points_log', () =>
    (
      [
        ['1000', '开通会员赠送积分'],
        ['200', '新手任务奖励'],
        ['-390', '积分兑换：纯棉T恤'],
        ['50', '每日签到'],
        ['-125', '积分兑换：手账本套装'],
        ['300', '邀请好友奖励'],
        ['20', '每日签到'],
        ['20', '每日签到'],
        ['-99', '积分兑换：新品试用装'],
        ['500', '活动奖励'],
        ['20', '每日签到'],
        ['15.5', '任务奖励'],
      ] as const
    ).map(([num, remark], i) => ({ id: i + 1, uid: 1, num, remark, create_time: SEED_TIME + i * DAY })),
  )
}

/** hundredths of a decimal text, exactly */
export function cents(value: string | number): number {
  const text = String(value).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d{0,2})\d*)?$/.exec(text)
  if (!m) return 0
  const v = Number(m[2] || '0') * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' ? -v : v
}

/** hundredths as a decimal text with two decimals */
export function yuan(hundredths: number): string {
  const neg = hundredths < 0
  const a = Math.abs(hundredths)
  return `${neg ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** the account's points: the sum of its log, two decimals */
export function pointsBalance(db: Db, uid: number): string {
  return yuan(pointsLogOf(db).filter((r) => r.uid === uid).reduce((s, r) => s + cents(r.num), 0))
}

/** writes a change of points (signed) into the log */
export function addPoints(db: Db, uid: number, num: string, remark: string): PointsRow {
  const row: PointsRow = { id: db.nextId('points'), uid, num, remark, create_time: Math.floor(Date.now() / 1000) }
  pointsLogOf(db).push(row)
  return row
}

/** how many mall orders the account keeps */
export function mallOrderCount(db: Db, uid: number): number {
  return mallOrdersOf(db).filter((o) => o.uid === uid && !o.deleted).length
}

function paging(p: Record<string, string>, size: number): { page: number; limit: number } {
  const n = (v: string | undefined, d: number) => (v === undefined || v === '' || !Number.isFinite(Number(v)) ? d : Math.floor(Number(v)))
  return { page: Math.max(1, n(p.page, 1)), limit: Math.min(50, Math.max(1, n(p.limit ?? p.num, size))) }
}

/** the rows of the asked page (`page` from 1, size `limit` or `num`) */
export function pageOf<T>(rows: T[], p: Record<string, string>, size = 10): T[] {
  const { page, limit } = paging(p, size)
  return rows.slice((page - 1) * limit, page * limit)
}
