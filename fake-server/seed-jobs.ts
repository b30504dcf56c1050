import type { Db } from './db'

/**
 * The job market of the demo: cities, the category tree, merchants (some of them big
 * brands), jobs in several cities, banners, search words and the seeker's favourites.
 * Other families reach the same tables through these helpers, so that a job posted or
 * marked elsewhere shows in the feed.
 */

export interface CityRow {
  /** city code, the `adcode` of reverse geocoding */
  code: string
  title: string
  /** centre in GCJ-02 */
  lng: number
  lat: number
}

export interface CategoryNode {
  id: number
  name: string
  children: Array<{ id: number; name: string }>
}

export interface MerchantRow {
  mid: number
  /** the account that runs the merchant (0 = a merchant without demo account) */
  uid: number
  shop_name: string
  /** logo path on the stand-in ("" = none) */
  img: string
  /** a big brand: shown in the home strip and the big-brand list */
  is_major: number
  // the merchant account (an account that opens the employer side later gets the defaults)
  /** real-name certification 0 none, 1 pending, 2 certified, 3 failed, 4 refused */
  status?: number
  /** legal name from the real-name certification */
  cert_name?: string
  /** business card: name, job title and picture path ("" = none) */
  card_name?: string
  identity?: string
  card_img?: string
  /** the merchant kind the job detail's default avatar follows (1, 2; others: none) */
  type?: number
  /** the merchant's name on the job detail */
  true_name?: string
  /** one line under the name on the job detail */
  sign?: string
  /** avatar path on the stand-in for the job detail ("" = none) */
  avatar?: string
  /** membership plan: 1 = a member (see `meal_end_time`), 0 or absent = not a member */
  meal_flag?: number
  /** the membership order (0 = never bought one), plan id and plan name */
  meal_order_id?: number
  meal_cid?: number
  meal_name?: string
  /** 1 = the membership is a free trial */
  meal_is_free?: number
  /** Unix seconds the membership ends (0 = no end) */
  meal_end_time?: number
  /** how many jobs the plan may keep online */
  meal_job_num?: number
  /** enterprise certification 4 none, 0 pending, 1 certified, 2 failed, 3 refused */
  shop_status?: number
  /** enrollment sheets left */
  list_num?: number
  /** the employer's balance in yuan, a decimal text */
  balance?: string
}

export interface JobRow {
  id: number
  mid: number
  title: string
  /** cover path on the stand-in ("" = no picture) */
  img: string
  is_top: number
  salary: number
  /** 1 小时, 2 天, 3 周, 4 月, 5 次, 6 其他 */
  salary_unit: number
  /** 1 日结, 2 周结, 3 月结, 4 完工结 */
  salary_way: number
  /** level-1 and level-2 category */
  pid: number
  cid: number
  city_code: string
  address: string
  /** work place in GCJ-02 */
  lng: number
  lat: number
  label: string[]
  /** JobStatus: 2 = open for enrollment */
  status: number
  /** a hot, well-paid job of the bonus pool's list */
  is_hot: number
  /** 1 = no fixed work place */
  is_address: number
  /** 1 ordinary job, 2 timed task */
  tid_type: number
  create_time: number
  /** end of the pinning, Unix seconds (0 = none) */
  top_end_time?: number
  // --- the job as its detail shows it (absent = the default of `jobDetailDefaults`) ---
  /** 0 任意日期, 1 周末节假日, 2 工作日, 3 依据个人时间安排, 4 指定日期 */
  work_date_type?: number
  /** YYYY-MM-DD, used with work_date_type 4 */
  work_date_start?: string
  work_date_end?: string
  /** "HH:MM~HH:MM"; "" = free */
  work_time?: string
  tips?: string
  /** employer HTML; "{origin}" stands for the stand-in's own address */
  content?: string
  welfare?: string[]
  health_prove?: number
  /** video path on the stand-in ("" = none) */
  video?: string
  /** 0 无要求, 1 高中及以上, 2 大专及以上, 3 本科及以上, 4 硕士及以上 */
  education?: number
  /** 0 none, 1 men only, 2 women only */
  sex?: number
  /** e.g. "160cm~185cm"; "" = none */
  height?: string
  /** 0 不主动联系, 1 电话联系, 2 微信, 3 QQ, 4 QQ群, 5 微信公众号 */
  contact_way?: number
  contact_info?: string
  /** views counted by the job detail */
  views_num?: number
  require_num?: number
  salary_unit_num?: number
  /** work nature 1 兼职, 2 全职, 3 兼职+全职 */
  type?: number
  /** 1 交付保证金, 2 全额托管 */
  deposit_way?: number
  /** 0 无要求, 1 简单, 2 复杂, 3 困难 */
  degree?: number
  /** 0 无要求, 1 安卓, 2 苹果, 3 安卓/苹果 */
  model_type?: number
  /** 1 = the job pays a commission */
  commission?: number
  /** 1 = SMS notification on */
  is_sms?: number
  // --- what a posted job adds (the posting form, see posting.ts) ---
  /** third- and second-level job type of the posting tree */
  tid?: number
  tid_one?: number
  /** what the posting paid into escrow, yuan */
  escrow_money?: string
  /** the review's reason for a rejected job (status 3) */
  reason?: string
  /** 1 = the requirements were last saved with "同步到其他…岗位" */
  is_synchro?: number
  /** the share poster's heading; absent = the shop's name, "" = the job has no poster */
  poster_name?: string
}

/** what a job without its own detail fields shows */
export const jobDetailDefaults = {
  work_date_type: 0,
  work_date_start: '',
  work_date_end: '',
  work_time: '',
  tips: '请按时到岗，服从现场负责人安排。',
  content: '',
  welfare: [] as string[],
  health_prove: 0,
  video: '',
  education: 0,
  sex: 0,
  height: '',
  contact_way: 1,
  contact_info: '13800000002',
  views_num: 0,
  require_num: 10,
  salary_unit_num: 1,
  type: 1,
  deposit_way: 2,
  degree: 0,
  model_type: 0,
  commission: 0,
  is_sms: 0,
}

export type JobDetailFields = typeof jobDetailDefaults

/** the job with every detail field filled in */
export function jobDetailOf(job: JobRow): JobRow & JobDetailFields {
  const out = { ...jobDetailDefaults, ...job } as JobRow & JobDetailFields
  for (const k of Object.keys(jobDetailDefaults) as Array<keyof JobDetailFields>) if (job[k] === undefined) (out as unknown as Record<string, unknown>)[k] = jobDetailDefaults[k]
  return out
}

export const WORK_DATE_TEXT: Record<number, string> = { 0: '任意日期', 1: '周末节假日', 2: '工作日', 3: '依据个人时间安排', 4: '指定日期' }
export const EDUCATION_TEXT: Record<number, string> = { 0: '无要求', 1: '高中及以上', 2: '大专及以上', 3: '本科及以上', 4: '硕士及以上' }
export const WAY_TEXT: Record<number, string> = { 1: '日结', 2: '周结', 3: '月结', 4: '完工结' }

export interface FavouriteRow {
  uid: number
  job_id: number
  create_time: number
}

export interface BannerRow {
  /** "" = shown when no city is known */
  city_code: string
  images: string
}

export const UNIT_TEXT: Record<number, string> = { 1: '小时', 2: '天', 3: '周', 4: '月', 5: '次', 6: '其他' }

export const cities: CityRow[] = [
  { code: '310100', title: '上海市', lng: 121.4781, lat: 31.2285 },
  { code: '330100', title: '杭州市', lng: 120.1551, lat: 30.2741 },
  { code: '320100', title: '南京市', lng: 118.7969, lat: 32.0603 },
  { code: '110100', title: '北京市', lng: 116.4074, lat: 39.9042 },
  { code: '440100', title: '广州市', lng: 113.2644, lat: 23.1291 },
  { code: '440300', title: '深圳市', lng: 114.0579, lat: 22.5431 },
  { code: '510100', title: '成都市', lng: 104.0665, lat: 30.5723 },
]

export const categoryTree: CategoryNode[] = [
  { id: 1, name: '餐饮服务', children: [{ id: 11, name: '服务员' }, { id: 12, name: '后厨帮工' }, { id: 13, name: '外卖配送' }] },
  { id: 2, name: '促销导购', children: [{ id: 21, name: '超市促销' }, { id: 22, name: '商场导购' }] },
  { id: 3, name: '家教培训', children: [{ id: 31, name: '小学家教' }, { id: 32, name: '艺术辅导' }] },
  { id: 4, name: '活动演出', children: [{ id: 41, name: '展会协助' }, { id: 42, name: '礼仪模特' }] },
  { id: 5, name: '线上任务', children: [{ id: 51, name: '问卷调查' }, { id: 52, name: '文字录入' }] },
]

/** the novice-task categories (job_type with type 2) */
export const taskCategoryTree: CategoryNode[] = [
  { id: 101, name: '下载体验', children: [{ id: 1011, name: '应用试玩' }] },
  { id: 102, name: '问卷任务', children: [{ id: 1021, name: '市场调研' }] },
]

export const searchWords = [
  { name: '服务员', is_fire: 1 },
  { name: '家教', is_fire: 1 },
  { name: '促销', is_fire: 0 },
  { name: '外卖', is_fire: 0 },
  { name: '展会', is_fire: 0 },
  { name: '问卷', is_fire: 0 },
]

const merchantSeed: MerchantRow[] = [
  { mid: 1, uid: 2, shop_name: '鹿鸣餐饮', img: 'static/demo/brand/1.svg', is_major: 1, meal_flag: 1, meal_is_free: 0, meal_end_time: 0, meal_job_num: 30, balance: '5000.00', type: 2, true_name: '鹿鸣餐饮', sign: '连锁餐饮 · 上海12家门店', avatar: 'static/demo/brand/1.svg' },
  { mid: 2, uid: 0, shop_name: '橙子超市', img: 'static/demo/brand/2.svg', is_major: 1, type: 2, true_name: '橙子超市', sign: '社区生鲜超市', avatar: '' },
  { mid: 3, uid: 0, shop_name: '星河影城', img: '', is_major: 1, type: 3, true_name: '星河影城', sign: '影城招募检票与引导', avatar: '' },
  { mid: 4, uid: 0, shop_name: '飞鸟快送', img: 'static/demo/brand/4.svg', is_major: 1, type: 1, true_name: '王师傅', sign: '同城配送站点负责人', avatar: 'static/demo/brand/4.svg' },
  // an avatar whose address answers nothing: the page falls back to the default
  { mid: 5, uid: 0, shop_name: '晨光教育', img: 'static/demo/brand/5.svg', is_major: 0, type: 1, true_name: '陈老师', sign: '晨光教育 教务', avatar: 'static/demo/missing/avatar.png' },
  { mid: 6, uid: 0, shop_name: '云帆会展', img: '', is_major: 0, type: 2, true_name: '云帆会展', sign: '会展服务', avatar: '' },
  // the four further demo employers of seed-employers.ts, one per account state
  { mid: 7, uid: 201, shop_name: '青禾花店', img: '', is_major: 0 },
  { mid: 8, uid: 202, shop_name: '蓝鲸搬家', img: '', is_major: 0 },
  { mid: 9, uid: 203, shop_name: '麦田烘焙', img: '', is_major: 0 },
  { mid: 10, uid: 204, shop_name: '远山民宿', img: '', is_major: 0 },
]

/**
 * The merchant accounts of the demo employers, keyed by `mid`; `now` in Unix seconds.
 * 13800000002 is certified (its running plan is seeded by the membership family); the others are uncertified without a plan,
 * on a trial never bought, expired, and with a failed certification.
 */
function accountSeed(now: number): Record<number, Partial<MerchantRow>> {
  return {
    // the demo employer's plan comes from the membership family's seed
    1: { status: 2, cert_name: '陆明', card_name: '鹿鸣餐饮 招聘', identity: '人事经理', shop_status: 1, list_num: 5 },
    7: { status: 0, cert_name: '', card_name: '青禾花店', identity: '', meal_flag: 0, meal_job_num: 0, meal_order_id: 0, meal_end_time: 0, meal_is_free: 0, shop_status: 4, list_num: 0, balance: '0.00' },
    8: { status: 2, cert_name: '蓝海', card_name: '', identity: '店长', meal_flag: 1, meal_job_num: 1, meal_order_id: 0, meal_cid: 0, meal_name: '体验会员', meal_end_time: now + 3 * DAY, meal_is_free: 1, shop_status: 0, list_num: 2, balance: '120.00' },
    9: { status: 2, cert_name: '麦小田', card_name: '麦田烘焙', identity: '老板', meal_flag: 1, meal_job_num: 30, meal_order_id: 8001, meal_cid: 2, meal_name: '黄金会员', meal_end_time: now - 2 * DAY, meal_is_free: 0, shop_status: 2, list_num: 1, balance: '50.00' },
    10: { status: 3, cert_name: '', card_name: '远山民宿', identity: '', meal_flag: 0, meal_job_num: 0, meal_order_id: 0, meal_end_time: 0, meal_is_free: 0, shop_status: 3, list_num: 0, balance: '0.00' },
  }
}

type JobSeed = [mid: number, title: string, pic: boolean, top: number, salary: number, unit: number, way: number, pid: number, cid: number, city: string, address: string, dLng: number, dLat: number, label: string[], hot: number]

// Shanghai carries more than one page of 餐饮服务 (the popup's first level-1 category),
// with every settlement kind, pinned jobs and jobs without a picture.
const jobSeed: JobSeed[] = [
  [1, '餐厅服务员（周末班）', true, 1, 25, 1, 1, 1, 11, '310100', '黄浦区南京东路300号', 0.004, 0.002, ['包工作餐', '日结'], 1],
  [1, '火锅店传菜员', true, 0, 180, 2, 1, 1, 11, '310100', '静安区南京西路1266号', -0.02, 0.01, ['包吃', '长期'], 1],
  [1, '后厨帮工 早班', false, 1, 22, 1, 2, 1, 12, '310100', '徐汇区漕溪北路88号', -0.03, -0.03, ['周结'], 0],
  [4, '外卖骑手 兼职', true, 0, 8, 5, 1, 1, 13, '310100', '浦东新区张杨路500号', 0.05, 0.0, ['多劳多得', '企业认证'], 1],
  [1, '奶茶店店员', false, 0, 20, 1, 3, 1, 11, '310100', '长宁区愚园路1018号', -0.05, 0.01, ['月结', '学生可做'], 0],
  [4, '同城配送员', true, 0, 4500, 4, 3, 1, 13, '310100', '普陀区中山北路2000号', -0.04, 0.04, ['五险', '月结'], 1],
  [1, '宴会服务员（临时）', true, 0, 200, 2, 4, 1, 11, '310100', '虹口区四川北路1688号', 0.01, 0.03, ['完工结'], 0],
  [1, '早餐店帮厨', false, 0, 18, 1, 1, 1, 12, '310100', '杨浦区五角场万达广场', 0.04, 0.07, [], 0],
  [1, '咖啡店咖啡师助理', true, 0, 26, 1, 2, 1, 11, '310100', '黄浦区新天地太平桥', 0.0, -0.01, ['培训上岗'], 1],
  [4, '夜宵外卖配送', false, 0, 9, 5, 1, 1, 13, '310100', '闵行区七宝老街', -0.11, -0.05, ['夜班'], 0],
  [1, '自助餐厅收银员', true, 0, 23, 1, 3, 1, 11, '310100', '浦东新区世纪大道100号', 0.06, 0.01, ['包吃'], 0],
  [1, '面包房学徒', false, 0, 3800, 4, 3, 1, 12, '310100', '静安区延平路123号', -0.03, 0.0, ['包住'], 0],
  [1, '酒店客房服务', true, 0, 160, 2, 2, 1, 11, '310100', '浦东新区陆家嘴环路', 0.03, 0.01, ['周结', '长期'], 0],
  [1, '快餐店兼职店员', false, 0, 21, 1, 1, 1, 11, '310100', '宝山区淞宝路', 0.0, 0.17, [], 0],
  [2, '超市饮料促销员', true, 1, 150, 2, 1, 2, 21, '310100', '浦东新区张江高科', 0.12, 0.0, ['日结', '企业认证'], 1],
  [2, '商场服装导购', false, 0, 24, 1, 2, 2, 22, '310100', '徐汇区港汇恒隆广场', -0.04, -0.03, ['周末'], 0],
  [2, '周末试吃推广', true, 0, 160, 2, 4, 2, 21, '310100', '长宁区天山路', -0.07, 0.0, [], 0],
  [5, '小学数学家教', true, 0, 120, 1, 4, 3, 31, '310100', '徐汇区田林路', -0.05, -0.04, ['师范生优先'], 1],
  [5, '少儿美术辅导', false, 0, 100, 1, 2, 3, 32, '310100', '闵行区莘庄', -0.12, -0.09, [], 0],
  [6, '车展礼仪', true, 0, 600, 2, 4, 4, 42, '310100', '嘉定区安亭国际汽车城', -0.25, 0.07, ['形象好'], 1],
  [6, '展会签到协助', false, 0, 220, 2, 1, 4, 41, '310100', '青浦区国家会展中心', -0.2, -0.03, ['包午餐'], 0],
  [3, '影城检票员', true, 0, 22, 1, 3, 4, 41, '310100', '杨浦区合生汇', 0.05, 0.06, [], 0],
  [5, '线上问卷调查', false, 0, 5, 5, 1, 5, 51, '310100', '线上', 0, 0, ['在家可做'], 1],
  [5, '文字录入员', false, 0, 30, 1, 4, 5, 52, '310100', '线上', 0, 0, ['在家可做'], 0],
  // other cities
  [1, '西湖边茶餐厅服务员', true, 0, 170, 2, 1, 1, 11, '330100', '西湖区北山街', 0.0, 0.01, ['日结'], 1],
  [2, '杭州商场导购', false, 1, 23, 1, 2, 2, 22, '330100', '上城区湖滨银泰', 0.01, 0.0, [], 0],
  [5, '杭州初中英语家教', true, 0, 110, 1, 4, 3, 31, '330100', '拱墅区武林广场', 0.0, 0.02, [], 0],
  [1, '新街口快餐店员', false, 0, 20, 1, 1, 1, 11, '320100', '玄武区新街口', 0.0, 0.0, [], 0],
  [6, '南京展会协助', true, 0, 200, 2, 4, 4, 41, '320100', '建邺区国际博览中心', -0.05, -0.03, [], 0],
  [1, '国贸餐厅服务员', true, 1, 28, 1, 2, 1, 11, '110100', '朝阳区建国门外大街', 0.03, 0.0, ['包吃'], 1],
  [4, '北京同城跑腿', false, 0, 10, 5, 1, 1, 13, '110100', '海淀区中关村', -0.1, 0.08, [], 0],
  [2, '天河城促销员', true, 0, 150, 2, 1, 2, 21, '440100', '天河区天河路208号', 0.05, 0.01, [], 0],
  [1, '深圳茶饮店员', false, 0, 24, 1, 3, 1, 11, '440300', '南山区海岸城', -0.13, -0.03, [], 0],
  [3, '春熙路影城引导员', true, 0, 21, 1, 2, 4, 41, '510100', '锦江区春熙路', 0.01, 0.0, [], 0],
  // job detail cases: paused and ended jobs (favourites of the demo seeker), timed tasks, no pay
  [2, '商场周年庆促销', true, 0, 160, 2, 1, 2, 21, '310100', '浦东新区正大广场', 0.02, 0.0, ['日结'], 0],
  [5, '暑期夏令营助教', false, 0, 150, 2, 4, 3, 32, '310100', '闵行区七宝', -0.1, -0.04, [], 0],
  [5, '新品试用问卷', false, 0, 15, 5, 1, 5, 51, '310100', '线上', 0, 0, ['在家可做'], 0],
  [5, '注册体验任务', false, 0, 8, 5, 1, 5, 52, '310100', '线上', 0, 0, [], 0],
  [6, '公益展会志愿者', false, 0, 0, 2, 4, 4, 41, '310100', '青浦区国家会展中心', -0.2, -0.03, ['公益'], 0],
]

/** the detail fields of seeded jobs, by id; the others show `jobDetailDefaults` */
const jobDetailSeed: Record<number, Partial<JobRow>> = {
  1: {
    work_date_type: 1,
    work_time: '10:00~14:00',
    tips: '周末两天均可，需提前15分钟到店换工服。',
    content:
      '<p><strong>工作内容：</strong>负责餐厅点餐、传菜和桌面清洁。</p><p>门店环境：</p><p><img src="{origin}/static/demo/job/1.svg" alt="门店"></p><p>工作餐：</p><img src="{origin}/static/demo/job/2.svg" alt="工作餐"><p>表现优秀可转长期。</p>',
    welfare: ['包工作餐', '交通补贴', '可转正'],
    health_prove: 1,
    video: 'static/demo/video/1.webm',
    education: 2,
    sex: 0,
    height: '160cm~185cm',
    contact_way: 1,
    contact_info: '13800000002',
    require_num: 6,
  },
  2: { work_date_type: 4, work_date_start: '2026-07-01', work_date_end: '2026-08-31', work_time: '17:00~22:00', sex: 1, contact_way: 2, contact_info: 'luming_hr', welfare: ['包吃'], content: '<p>晚班传菜，暑期两个月。</p>' },
  3: { contact_way: 0, contact_info: '', content: '<p>早班后厨帮工，洗菜切配。</p>' },
  4: { contact_way: 3, contact_info: '800012345', sex: 0, content: '<p>自备电动车，多劳多得。</p>' },
  6: { contact_way: 4, contact_info: '661234567' },
  // deposit escrow: each pay slip is paid when it is saved
  9: { contact_way: 5, contact_info: '鹿鸣餐饮招聘', sex: 2, content: '<p>咖啡店助理，提供培训。</p>', deposit_way: 1 },
  11: { deposit_way: 1 },
  18: { education: 3, work_date_type: 3, contact_way: 1, contact_info: '13900001111' },
  35: { status: 4, work_date_type: 4, work_date_start: '2026-05-01', work_date_end: '2026-05-07' },
  36: { status: 5, education: 2 },
  37: { tid_type: 2, is_address: 1, contact_way: 0, contact_info: '', content: '<p>下载试用新品App并完成问卷，限时完成。</p>', work_date_type: 3 },
  38: { tid_type: 2, is_address: 1, contact_way: 0, contact_info: '', content: '<p>注册并完成新手引导即可。</p>' },
  39: { work_date_type: 4, work_date_start: '2026-09-10', work_date_end: '2026-09-12', work_time: '', welfare: ['志愿证明'], content: '<p>公益展会现场引导。</p>' },
}

/** a posted job has its content, as the posting form asks: the seeded ones without their own get this */
export const seededContent = (title: string, address: string) => `<p><strong>工作内容：</strong>${title}，工作地点${address}。</p><p>到岗后由现场负责人安排具体工作，按约定结算。</p>`

const DAY = 86400
const SEED_TIME = Math.floor(Date.UTC(2025, 5, 1) / 1000)

function buildJobs(): JobRow[] {
  const rows: JobRow[] = jobSeed.map(([mid, title, pic, top, salary, unit, way, pid, cid, city, address, dLng, dLat, label, hot], i) => {
    const c = cities.find((x) => x.code === city)!
    const online = address === '线上'
    const id = i + 1
    return {
      id,
      mid,
      title,
      img: pic ? `static/demo/job/${id}.svg` : '',
      is_top: top,
      salary,
      salary_unit: unit,
      salary_way: way,
      pid,
      cid,
      city_code: city,
      address,
      lng: Number((c.lng + dLng).toFixed(6)),
      lat: Number((c.lat + dLat).toFixed(6)),
      label,
      status: 2,
      is_hot: hot,
      is_address: online ? 1 : 0,
      tid_type: 1,
      // a later seed row is a newer job
      create_time: SEED_TIME + id * DAY,
      views_num: 20 + ((id * 37) % 180),
      top_end_time: 0,
      reason: '',
      content: seededContent(title, address),
      ...jobDetailSeed[id],
    }
  })
  const now = Math.floor(Date.now() / 1000)
  // the demo employer's two pinned jobs run a few more days
  for (const j of rows) if (j.mid === 1 && j.is_top === 1) j.top_end_time = now + (j.id === 1 ? 2 * DAY + 3 * 3600 : 6 * 3600)
  // and the demo employer has a job in every other state
  const others: Array<[status: number, title: string, reason: string]> = [
    [1, '周末甜品店帮工', ''],
    [3, '酒吧夜场服务员', '岗位描述含有站外联系方式，请修改后重新发布'],
    [4, '商场快闪店店员', ''],
    [5, '春节临时洗碗工', ''],
  ]
  for (const [status, title, reason] of others) {
    const id = rows.length + 1
    const c = cities[0]
    rows.push({
      ...rows[0],
      id,
      title,
      img: '',
      content: `<p>${title}，详情请联系门店。</p>`,
      video: '',
      welfare: [],
      tips: undefined,
      is_top: 0,
      salary: 22,
      label: [],
      status,
      is_hot: 0,
      lng: Number((c.lng + 0.01 * (id % 5)).toFixed(6)),
      lat: Number((c.lat - 0.01 * (id % 3)).toFixed(6)),
      create_time: SEED_TIME + id * DAY,
      views_num: status === 1 ? 0 : 40 + id,
      top_end_time: 0,
      reason,
    })
  }
  return rows
}

const bannerSeed: BannerRow[] = [
  { city_code: '310100', images: 'static/demo/banner/1.svg' },
  { city_code: '310100', images: 'static/demo/banner/2.svg' },
  { city_code: '310100', images: 'static/demo/banner/3.svg' },
  { city_code: '330100', images: 'static/demo/banner/2.svg' },
  { city_code: '', images: 'static/demo/banner/1.svg' },
  { city_code: '', images: 'static/demo/banner/3.svg' },
]

export function merchantsOf(db: Db): MerchantRow[] {
  return db.table<MerchantRow>('merchants', () => {
    const accounts = accountSeed(Math.floor(Date.now() / 1000))
    return merchantSeed.map((m) => ({ ...m, ...accounts[m.mid] }))
  })
}

export function jobsOf(db: Db): JobRow[] {
  return db.table<JobRow>('jobs', buildJobs)
}

export function favouritesOf(db: Db): FavouriteRow[] {
  // the demo seeker keeps five favourites, one paused and one ended
  return db.table<FavouriteRow>('job_favourites', () => [3, 18, 25, 35, 36].map((job_id, i) => ({ uid: 1, job_id, create_time: SEED_TIME + i })))
}

export function bannersOf(db: Db): BannerRow[] {
  return db.table<BannerRow>('banners', () => bannerSeed.map((b) => ({ ...b })))
}
