import type { Db } from './db'
import { addUser } from './seed'
import { jobsOf, merchantsOf, seededContent, type JobRow, type MerchantRow } from './seed-jobs'

/**
 * The service-provider side of the demo: where each merchant is registered and how the
 * provider sees it, the provider applications, the revenue behind the statistics and the
 * banners each provider keeps. The demo provider (account 3) serves 上海市.
 */

/** what the provider portal needs of a merchant row, beside the job market's fields */
export interface AgentMerchantFields {
  /** city code of the merchant's registration */
  city_code: string
  /** 1 enterprise-certified (logo and shop name), else personal (photo and certified name) */
  ent_status: number
  true_name: string
  /** the personal merchant's own photo, a path on the stand-in or an outside address ("" = none) */
  photo: string
  /** 1 open, 0 closed by the provider */
  is_open: number
  /** personal certification state; 2 = certified */
  status: number
  mobile: string
  adress: string
  meal_order_id: number
  meal_is_end: number
  meal_name: string
}

export type AgentMerchantRow = MerchantRow & Partial<AgentMerchantFields>

export const CLOSED_BY_PROVIDER = '商家已被服务商关闭，暂不能操作'

/** the provider closed the merchant: it may settle what it owes and take jobs down, nothing more */
export function closedByProvider(m: MerchantRow): boolean {
  return Number((m as AgentMerchantRow).is_open ?? 1) === 0
}

/** one provider application (city: type 2, regional: type 1) */
export interface AgencyRow {
  id: number
  uid: number
  type: number
  /** 0 submitted, 1 approved, 2 refused */
  status: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  create_time: number
}

/** one revenue event of a provider's area */
export interface RevenueRow {
  id: number
  /** the provider it counts for */
  agent_uid: number
  touch_executor: number
  head_img: string
  touch_user_level: number
  touch_nickname: string
  merchant_img: string
  merchant_is: number
  merchant_name: string
  touch_money: string
  touch_time: number
  touch_remark: string
  touch_disburse: string
  touch_profit: string
}

export interface AgentBannerRow {
  uid: number
  images: string[]
}

type Extra = [mid: number, fields: AgentMerchantFields]
const member = (order: number, end: number, name: string) => ({ meal_order_id: order, meal_is_end: end, meal_name: name })

// the job market's merchants, seen from the provider side
const known: Extra[] = [
  [1, { city_code: '310100', ent_status: 1, true_name: '王鹿鸣', photo: '', is_open: 1, status: 2, mobile: '13800000002', adress: '上海市黄浦区南京东路300号', ...member(31, 0, '年度会员') }],
  [2, { city_code: '310100', ent_status: 1, true_name: '周橙', photo: '', is_open: 1, status: 2, mobile: '13900000202', adress: '上海市浦东新区张江高科', ...member(0, 1, '') }],
  [3, { city_code: '510100', ent_status: 1, true_name: '陈星河', photo: '', is_open: 1, status: 2, mobile: '13900000303', adress: '成都市锦江区春熙路', ...member(0, 0, '') }],
  [4, { city_code: '310100', ent_status: 1, true_name: '李飞', photo: '', is_open: 1, status: 2, mobile: '13900000404', adress: '上海市浦东新区张杨路500号', ...member(32, 1, '季度会员') }],
  [5, { city_code: '310100', ent_status: 1, true_name: '赵晨光', photo: '', is_open: 0, status: 2, mobile: '13900000505', adress: '上海市徐汇区田林路', ...member(0, 0, '') }],
  [6, { city_code: '320100', ent_status: 1, true_name: '孙云帆', photo: '', is_open: 1, status: 2, mobile: '13900000606', adress: '南京市建邺区国际博览中心', ...member(0, 0, '') }],
]

// personal merchants of the demo area (and one outside it) that have no account of their own
const personal: Array<[mid: number, name: string, photo: string, open: number, status: number, mobile: string, adress: string, city: string, meal: ReturnType<typeof member>]> = [
  [21, '刘小厨', 'static/demo/job/7.svg', 1, 2, '13700000021', '上海市静安区延平路123号', '310100', member(41, 0, '月度会员')],
  [22, '何家教', '', 1, 1, '13700000022', '上海市徐汇区漕溪北路88号', '310100', member(0, 0, '')],
  [23, '马跑腿', '', 0, 2, '13700000023', '上海市长宁区天山路', '310100', member(42, 1, '月度会员')],
  [24, '钱花店', 'static/demo/job/9.svg', 1, 2, '13700000024', '上海市浦东新区世纪大道100号', '310100', member(0, 0, '')],
  [25, '吴摄影', '', 0, 0, '13700000025', '上海市黄浦区新天地', '310100', member(0, 0, '')],
  [26, '郑书店', 'static/demo/job/11.svg', 1, 2, '13700000026', '上海市杨浦区五角场', '310100', member(0, 0, '')],
  [27, '冯水果', '', 1, 2, '13700000027', '上海市闵行区莘庄', '310100', member(0, 0, '')],
  [28, '西湖小馆', '', 1, 2, '13700000028', '杭州市西湖区北山街', '330100', member(0, 0, '')],
]

const DAY = 86400

/** the jobs of 刘小厨 (21): one of every status, 2 among them in an area only it serves */
function statusJobs(now: number): JobRow[] {
  const base = { mid: 21, img: '', is_top: 0, salary_way: 1, pid: 5, cid: 52, city_code: '310100', address: '静安区延平路123号', lng: 121.448, lat: 31.228, is_hot: 0, is_address: 0, tid_type: 1 }
  const rows: Array<[id: number, title: string, status: number, salary: number, unit: number, label: string[]]> = [
    [901, '门店帮厨（待审核）', 1, 20, 1, ['包吃']],
    [902, '菜单录入员', 2, 25, 1, ['在家可做', '日结']],
    [903, '夜班洗碗工', 3, 150, 2, []],
    [904, '周末备菜员', 4, 22, 1, ['周末']],
    [905, '节日临时帮工', 5, 200, 2, ['完工结']],
    [906, '外卖打包员', 2, 18, 1, []],
  ]
  return rows.map(([id, title, status, salary, unit, label], i) => ({ ...base, id, title, status, salary, salary_unit: unit, label, content: seededContent(title, base.address), create_time: now - (i + 1) * DAY }))
}

/** Adds the provider side to the job market's tables (once per store). */
export function seedAgent(db: Db): void {
  const merchants = merchantsOf(db) as AgentMerchantRow[]
  for (const [mid, fields] of known) {
    const row = merchants.find((m) => m.mid === mid)
    if (!row) continue
    // fields another family already set on the row stay as they are
    const open = row as unknown as Record<string, unknown>
    for (const [k, v] of Object.entries(fields)) if (open[k] === undefined) open[k] = v
  }
  for (const [mid, name, photo, open, status, mobile, adress, city, meal] of personal) {
    if (merchants.some((m) => m.mid === mid)) continue
    merchants.push({ mid, uid: 0, shop_name: '', img: '', is_major: 0, city_code: city, ent_status: 0, true_name: name, photo, is_open: open, status, mobile, adress, ...meal })
  }
  const now = Math.floor(Date.now() / 1000)
  const jobs = jobsOf(db)
  for (const j of statusJobs(now)) if (!jobs.some((x) => x.id === j.id)) jobs.push(j)

  // applicants: a submitted regional one and a refused city one, beside the approved demo provider
  const applicant = addUser(db, { mobile: '13800000031', nickname: '申请中的会员', level: 2 })
  const agencies = db.table<AgencyRow>('agencies')
  if (!agencies.length) {
    agencies.push(
      { id: db.nextId('agency'), uid: 3, type: 2, status: 1, name: '城市服务商', mobile: '13800000003', province: '310000', city: '310100', district: '', create_time: now - 90 * DAY },
      { id: db.nextId('agency'), uid: applicant.id, type: 1, status: 0, name: '林申请', mobile: '13800000031', province: '330000', city: '330200', district: '330212', create_time: now - 2 * DAY },
      { id: db.nextId('agency'), uid: applicant.id, type: 2, status: 2, name: '林申请', mobile: '13800000031', province: '330000', city: '330200', district: '', create_time: now - 20 * DAY },
    )
  }

  const revenue = db.table<RevenueRow>('agent_revenue')
  if (!revenue.length) revenue.push(...revenueSeed(db, now))
  db.table<AgentBannerRow>('agent_banners', () => [{ uid: 3, images: ['static/demo/banner/1.svg', 'static/demo/banner/2.svg'] }])
}

function revenueSeed(db: Db, now: number): RevenueRow[] {
  const d = new Date(now * 1000)
  const thisMonth = (day: number, hour: number) => Math.floor(new Date(d.getFullYear(), d.getMonth(), day, hour, 30).getTime() / 1000)
  const lastMonth = (day: number, hour: number) => Math.floor(new Date(d.getFullYear(), d.getMonth() - 1, day, hour, 15).getTime() / 1000)
  const user = (level: number, nickname: string, head: string) => ({ touch_executor: 1, touch_user_level: level, touch_nickname: nickname, head_img: head, merchant_img: '', merchant_is: 0, merchant_name: '' })
  const shop = (kind: number, name: string, img: string) => ({ touch_executor: 2, touch_user_level: 0, touch_nickname: '', head_img: '', merchant_img: img, merchant_is: kind, merchant_name: name })
  const rows: Array<[who: ReturnType<typeof user>, money: string, time: number, remark: string, disburse: string, profit: string]> = [
    [user(0, '小橙', ''), '99.00', thisMonth(1, 9), '开通会员', '20.00', '79.00'],
    [user(1, '阿青', 'static/head.png'), '99.00', thisMonth(1, 15), '开通会员', '19.80', '79.20'],
    [user(2, '白露', ''), '199.00', thisMonth(2, 10), '会员升级', '40.00', '159.00'],
    [user(3, '金秋', ''), '299.00', thisMonth(2, 18), '会员升级', '', '239.00'],
    [user(4, '铂然', ''), '399.00', thisMonth(3, 11), '会员升级', '80.00', '319.00'],
    [user(5, '钻石', ''), '599.00', thisMonth(3, 20), '会员升级', '120.00', '479.00'],
    [shop(0, '刘小厨', 'static/demo/job/7.svg'), '168.00', thisMonth(1, 12), '购买商家会员', '33.60', '134.40'],
    [shop(1, '鹿鸣餐饮', 'static/demo/brand/1.svg'), '1288.00', thisMonth(2, 14), '购买报名单', '257.60', '1030.40'],
    [shop(1, '飞鸟快送', ''), '50.00', thisMonth(3, 16), '岗位置顶', '10.00', '40.00'],
    [shop(0, '钱花店', 'static/demo/job/9.svg'), '30.00', thisMonth(1, 17), '岗位置顶', '6.00', '24.00'],
    [user(1, '上月会员', ''), '99.00', lastMonth(12, 9), '开通会员', '19.80', '79.20'],
    [shop(1, '橙子超市', 'static/demo/brand/2.svg'), '888.00', lastMonth(18, 13), '购买商家会员', '177.60', '710.40'],
  ]
  return rows.map(([who, touch_money, touch_time, touch_remark, touch_disburse, touch_profit]) => ({ id: db.nextId('agent_revenue'), agent_uid: 3, ...who, touch_money, touch_time, touch_remark, touch_disburse, touch_profit }))
}
