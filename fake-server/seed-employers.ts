import type { Db, User } from './db'
import { buildUser, demoPassword } from './users'
import { hashPassword } from './passwords'
import { blankEnrollment } from './seed-enrollments'

/**
 * The employer side of the demo: four more employer accounts, one for each account state the
 * employer home shows, and twelve seekers near Shanghai who apply to the demo employer's jobs
 * and show as recommended candidates. A seeker's profile (what employers see) lives on the
 * `users` row.
 */

/** The further employers, printed at start with the state each one shows. */
export const moreEmployers = [
  { id: 201, mobile: '13900000201', nickname: '青禾花店', state: '未实名认证，无会员' },
  { id: 202, mobile: '13900000202', nickname: '蓝鲸搬家', state: '体验会员（未购买）' },
  { id: 203, mobile: '13900000203', nickname: '麦田烘焙', state: '会员已过期' },
  { id: 204, mobile: '13900000204', nickname: '远山民宿', state: '实名认证失败' },
] as const

/** Shanghai districts by code */
const DISTRICTS: Record<string, string> = { '310101': '黄浦区', '310104': '徐汇区', '310105': '长宁区', '310106': '静安区', '310112': '闵行区', '310115': '浦东新区' }

/** The basic information of a seeker on the `users` row (what employers see), with the last position. */
export interface SeekerProfile {
  /** 1 once the basic information was given */
  basic_info: number
  true_name: string
  /** "1" 男, "2" 女 */
  sex: string
  /** YYYY-MM-DD */
  birthday: string
  /** key of the basic-information form's identities (`attentChoices.identity`) */
  identity: string
  /** key of the basic-information form's degrees (`attentChoices.qualifications`) */
  school_type: string
  school_name: string
  province: string
  city: string
  district: string
  /** last known position, GCJ-02 */
  lng: number
  lat: number
  /** has been browsing jobs lately */
  is_views: number
  /** the résumé is open to merchants */
  resume_open: number
}

type SeekerSeed = [name: string, sex: string, birthday: string, identity: string, qualification: string, school: string, district: string, dLng: number, dLat: number, views: number]

const seekerSeed: SeekerSeed[] = [
  ['王小明', '1', '2004-03-12', '1', '4', '复旦大学', '310115', 0.03, 0.07, 1],
  ['李思雨', '2', '2003-08-21', '1', '4', '华东师范大学', '310106', -0.05, 0.02, 0],
  ['张伟', '1', '1996-01-05', '2', '3', '', '310115', 0.08, -0.01, 1],
  ['陈晓婷', '2', '2000-11-30', '1', '5', '上海交通大学', '310112', -0.1, -0.08, 0],
  ['刘洋', '1', '1990-06-18', '3', '1', '', '310106', 0.0, 0.16, 0],
  ['赵敏', '2', '2010-02-14', '1', '1', '上海中学', '310104', -0.03, -0.04, 1],
  ['孙浩', '1', '1982-09-09', '2', '4', '', '310101', 0.004, 0.001, 0],
  ['周佳怡', '2', '2002-05-27', '1', '3', '上海工艺美术职业学院', '310105', -0.06, 0.0, 1],
  ['吴磊', '1', '1998-12-01', '3', '2', '', '310106', -0.02, 0.01, 0],
  ['郑雪', '2', '2001-07-07', '1', '4', '同济大学', '310115', 0.04, 0.05, 0],
  ['冯凯', '1', '1994-04-16', '2', '10', '', '310115', 0.12, 0.0, 1],
  ['何悦', '2', '2005-10-10', '1', '4', '上海大学', '310104', -0.04, 0.12, 0],
]

/** user ids of the twelve seekers, in seed order */
export const seekerIds = seekerSeed.map((_, i) => 301 + i)

const SHANGHAI = { lng: 121.4781, lat: 31.2285 }

/** What the demo seeker adds to the basic information: a position and an open résumé. */
const demoSeekerExtras = { lng: 121.4737, lat: 31.2304, is_views: 1, resume_open: 1 }

export function seedEmployerSide(db: Db): void {
  const password = hashPassword(demoPassword())
  for (const e of moreEmployers) db.users.push(buildUser(e.id, { mobile: e.mobile, password, nickname: e.nickname, is_merchant: 1 }))
  seekerSeed.forEach(([true_name, sex, birthday, identity, school_type, school_name, district, dLng, dLat, is_views], i) => {
    const profile: SeekerProfile = {
      basic_info: 1,
      true_name,
      sex,
      birthday,
      identity,
      school_type,
      school_name,
      province: '310000',
      city: '310100',
      district,
      lng: Number((SHANGHAI.lng + dLng).toFixed(6)),
      lat: Number((SHANGHAI.lat + dLat).toFixed(6)),
      is_views,
      // one seeker keeps the résumé to herself
      resume_open: i === 11 ? 0 : 1,
    }
    db.users.push(buildUser(seekerIds[i], { mobile: `137000003${String(i + 1).padStart(2, '0')}`, password, nickname: true_name, ...profile }))
  })
  const seeker = db.users.find((u) => u.id === 1)
  if (seeker) for (const [k, v] of Object.entries(demoSeekerExtras)) if (seeker[k] === undefined) seeker[k] = v
}

/** the district name of a seeker's home region ("" when unknown) */
export function districtName(u: User): string {
  return DISTRICTS[String(u.district ?? '')] ?? ''
}

/** The seeker profile of a user row, when the user gave one. */
export function profileOf(u: User): SeekerProfile | undefined {
  return Number(u.basic_info) === 1 ? (u as unknown as SeekerProfile) : undefined
}

/** whole years from a YYYY-MM-DD birthday to `now` ("" when unknown) */
export function ageOf(birthday: unknown, now = new Date()): number | '' {
  const m = typeof birthday === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday) : null
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return age
}

type ApplicantSeed = [seeker: number, job: number, hoursAgo: number, fields: Record<string, unknown>, slip?: number]

/** The twelve seekers' applications to the demo employer's jobs: every tab and every settlement stage. */
const applicantSeed: ApplicantSeed[] = [
  // 待录取
  [0, 1, 1, { user_message: '周末两天都可以，之前做过服务员' }],
  [1, 1, 3, { remarks: ['已联系'] }],
  [2, 2, 5, { remarks: ['已加好友', '待面试'], user_message: '可以长期做吗？' }],
  [5, 9, 8, { user_message: '暑假有空，想找一份咖啡店的兼职' }],
  // 已录取: no proof, proof in, valid proof without slip, disputed, confirmed, invalid proof, slip sent
  [3, 2, 30, { status: 1, admit: 26 }],
  [4, 3, 60, { status: 1, admit: 55, enter_status: 1, user_finish_info: '三天早班都已完成，附上打卡照片', user_finish_img: ['static/demo/job/3.svg'] }],
  [6, 7, 80, { status: 1, admit: 76, enter_status: 2, user_finish_info: '宴会服务已完成' }],
  [7, 7, 90, { status: 1, admit: 86, enter_status: 2, user_finish_info: '已完成' }, 4],
  [8, 9, 100, { status: 1, admit: 96, enter_status: 2, user_finish_info: '已按要求完成' }, 2],
  [9, 11, 110, { status: 1, admit: 106, enter_status: 3, enter_reason: '照片看不清工作内容，请重新上传', user_finish_info: '做完了' }],
  [1, 8, 120, { status: 1, admit: 118, enter_status: 2, user_finish_info: '早餐店帮厨两天' }, 1],
  // 已完成: settled, rated
  [10, 13, 200, { status: 2, admit: 196, enter_status: 2, user_finish_info: '客房整理完成', is_see_enroll: 1 }, 3],
  [0, 12, 300, { status: 5, admit: 296, enter_status: 2, user_finish_info: '学徒期结束', is_see_enroll: 1, appraise_score: 5, appraise_info: '老板人很好，结算准时。', appraise_img: ['static/demo/job/1.svg', 'static/demo/job/2.svg', 'static/demo/job/3.svg'], rated: 200 }, 3],
  // 已放弃: refused by the employer, cancelled by the seeker
  [11, 5, 150, { status: 3, status_note: '时间不合适' }],
  [2, 14, 160, { status: 4, status_note: '临时有事去不了' }],
  // later rows, so the ids above stay: a proof without words or pictures, and the deposit-escrow
  // job's valid proof without a slip and its saved slip not yet paid
  [2, 1, 20, { status: 1, admit: 18, enter_status: 1 }],
  [3, 9, 45, { status: 1, admit: 40, enter_status: 2, user_finish_info: '咖啡店两天班已完成' }],
  [5, 11, 50, { status: 1, admit: 46, enter_status: 2, user_finish_info: '收银三天已完成' }, 0],
]

/** The seeded applications and the pay slips of those that have one. */
export function applicantRows(now: number): { enrollments: Array<Record<string, unknown> & { id: number }>; slips: Array<Record<string, unknown>> } {
  const enrollments: Array<Record<string, unknown> & { id: number }> = []
  const slips: Array<Record<string, unknown>> = []
  const day = (t: number) => new Date(t * 1000).toISOString().slice(0, 10)
  applicantSeed.forEach(([seeker, job, hoursAgo, fields, slip], i) => {
    const id = 101 + i
    const { admit, rated, ...rest } = fields as { admit?: number; rated?: number }
    const created = now - hoursAgo * 3600
    enrollments.push({ ...blankEnrollment(id, seekerIds[seeker], job, created), ...rest, admit_time: admit ? now - admit * 3600 : 0, ...(rated ? { appraise_time: now - rated * 3600 } : {}) })
    if (slip !== undefined) {
      slips.push({ id: 501 + i, eid: id, uid: seekerIds[seeker], job_id: job, status: slip, mer_pay_status: slip === 2 || slip === 3 ? 1 : 0, salary: '25.00', salary_unit: 1, salary_unit_num: 8, all_salary: '200.00', task_scale: 10, act_salary: '180.00', start_time: day(created + 86400), end_time: day(created + 2 * 86400), create_time: created + 3 * 86400 })
    }
  })
  return { enrollments, slips }
}
