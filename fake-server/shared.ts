import type { Db, User } from './db'
import type { MerchantRow } from './seed-jobs'
import { attentChoices } from './seed-enrollments'

/**
 * What several families read alike, kept below them so that none imports another for it:
 * addresses on the stand-in's origin, distance, the membership of a merchant row and the
 * résumé as employers see it.
 */

/** an address the app can load: a stored path becomes one on the stand-in's origin */
export function absolute(origin: string, path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  return /^https?:\/\//.test(path) ? path : `${origin}/${path.replace(/^\/+/, '')}`
}

/** great-circle distance in km */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

// ---- membership

export interface MealPriceOptionRow {
  id: number
  name: string
  days: number
  money: string
  old_money: string
}

export interface MealPlanRow {
  id: number
  name: string
  connect_num: number
  job_num: number
  best_resource: number
  job_sort: number
  job_examine: number
  view_post: number
  price_list: MealPriceOptionRow[]
}

/** the membership and sheet fields of a merchant row, beside those of the job market (`meal_flag`, `meal_end_time`, ...) */
export interface MerchantMembershipFields {
  /** latest membership order; 0 = never a member */
  meal_order_id?: number
  /** plan of the current or latest membership (0 = the trial, which is not on sale) */
  meal_cid?: number
  /** enrollment sheets left */
  list_num?: number
  /** kept beside the end time for the families that read them as stored (the provider portal) */
  meal_name?: string
  meal_is_end?: number
}

export type MealMerchant = MerchantRow & MerchantMembershipFields

export const TRIAL_NAME = '体验会员'
const planSeed: MealPlanRow[] = [
  {
    id: 1,
    name: '白银会员',
    connect_num: 10,
    job_num: 3,
    best_resource: 0,
    job_sort: 1,
    job_examine: 0,
    view_post: 1,
    price_list: [
      { id: 11, name: '月卡', days: 30, money: '99.00', old_money: '199.00' },
      { id: 12, name: '季卡', days: 90, money: '268.00', old_money: '597.00' },
    ],
  },
  {
    id: 2,
    name: '黄金会员',
    connect_num: 30,
    job_num: 10,
    best_resource: 1,
    job_sort: 2,
    job_examine: 2,
    view_post: 0,
    price_list: [
      { id: 21, name: '月卡', days: 30, money: '199.00', old_money: '399.00' },
      { id: 22, name: '季卡', days: 90, money: '538.00', old_money: '1197.00' },
      { id: 23, name: '年卡', days: 365, money: '1888.00', old_money: '4788.00' },
    ],
  },
  {
    id: 3,
    name: '钻石会员',
    connect_num: 100,
    job_num: 30,
    best_resource: 1,
    job_sort: 3,
    job_examine: 3,
    view_post: 0,
    price_list: [
      { id: 31, name: '季卡', days: 90, money: '998.00', old_money: '1997.00' },
      { id: 32, name: '年卡', days: 365, money: '3288.00', old_money: '7988.00' },
    ],
  },
]

export const mealPlansOf = (db: Db) => db.table<MealPlanRow>('meal_plans', () => planSeed.map((p) => ({ ...p, price_list: p.price_list.map((o) => ({ ...o })) })))

const nowS = () => Math.floor(Date.now() / 1000)

/**
 * The membership as the replies show it, from a merchant row. A member row (`meal_flag` 1,
 * with `meal_end_time` 0 for no end) has its stored name and end flag brought up to date for
 * the families that read them as stored; a row without membership fields keeps what it has.
 */
export function membershipOf(db: Db, m: MealMerchant) {
  if (m.meal_flag !== undefined || m.meal_end_time !== undefined) {
    const end = m.meal_end_time ?? 0
    const flagged = m.meal_flag === undefined ? end > 0 : Number(m.meal_flag) === 1
    const plan = mealPlansOf(db).find((p) => p.id === m.meal_cid)
    if (m.meal_is_free) m.meal_name = TRIAL_NAME
    else if (plan) m.meal_name = plan.name
    m.meal_is_end = flagged && (end === 0 || end > nowS()) ? 0 : 1
  }
  return {
    meal_order_id: m.meal_order_id ?? 0,
    meal_cid: m.meal_cid ?? 0,
    meal_name: m.meal_name ?? '',
    meal_is_end: m.meal_is_end ?? 1,
    meal_end_time: m.meal_end_time ?? 0,
    meal_is_free: m.meal_is_free ?? 0,
  }
}

// ---- résumé

// the words of the basic-information form are the résumé's: one table for every family
/** the degrees in the order the education page offers them ... */
export const QUALIFICATIONS = Object.values(attentChoices.qualifications)
/** ... and the code each keeps on the users row, the same the basic-information form writes */
export const QUALIFICATION_CODES = Object.keys(attentChoices.qualifications)
/** identity words by code (1 学生党, 2 上班族, 3 自由者) */
export const IDENTITY_TEXT = ['', ...Object.values(attentChoices.identity)]

export interface Tag {
  id: number
  name: string
}
interface TagCategory {
  cate_name: string
  child: Tag[]
}

/** "细心" stands in two categories: choosing it by name chooses both */
export const TAG_CATALOGUE: TagCategory[] = [
  { cate_name: '性格标签', child: [{ id: 1, name: '开朗' }, { id: 2, name: '细心' }, { id: 3, name: '有耐心' }, { id: 4, name: '责任心强' }] },
  { cate_name: '能力标签', child: [{ id: 5, name: '沟通能力强' }, { id: 6, name: '细心' }, { id: 7, name: '会开车' }, { id: 8, name: '英语流利' }] },
  { cate_name: '兴趣爱好', child: [{ id: 9, name: '运动' }, { id: 10, name: '摄影' }, { id: 11, name: '音乐' }] },
]
export const allTags = TAG_CATALOGUE.flatMap((c) => c.child)

/** The résumé fields of a users row, with the defaults of an account that filled nothing. */
export interface ResumeFields {
  true_name: string
  sex: number
  birthday: string
  identity: number
  /** the contact phone of the résumé; the account's log-in phone is `mobile` and stays untouched */
  resume_mobile: string
  wechant_number: string
  qq_number: string
  school_name: string
  school_type: number | ''
  school_time: string
  specialty_name: string
  myself_desc: string
  /** tag ids, in the order saved */
  person_label: number[]
  person_photos: string[]
  email: string
  skill_certificate: string
  is_open_merchant: number
  is_live: number
}

export const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
export const int = (v: unknown, fallback = 0) => {
  const n = Number(v)
  return v !== '' && v !== null && v !== undefined && Number.isInteger(n) ? n : fallback
}

/** a stored identity may be its code or (seeded by hand) its label */
function identityCode(v: unknown): number {
  const i = IDENTITY_TEXT.indexOf(text(v))
  return i > 0 ? i : Math.max(0, Math.min(3, int(v)))
}

export function resumeOf(u: User): ResumeFields {
  const type = QUALIFICATION_CODES.indexOf(text(u.school_type))
  return {
    true_name: text(u.true_name),
    sex: int(u.sex),
    birthday: text(u.birthday),
    identity: identityCode(u.identity),
    resume_mobile: text(u.resume_mobile),
    wechant_number: text(u.wechant_number),
    qq_number: text(u.qq_number),
    school_name: text(u.school_name),
    school_type: type < 0 ? '' : type,
    school_time: text(u.school_time),
    specialty_name: text(u.specialty_name),
    myself_desc: text(u.myself_desc),
    person_label: Array.isArray(u.person_label) ? (u.person_label as unknown[]).map((x) => int(x)).filter((x) => x > 0) : [],
    person_photos: Array.isArray(u.person_photos) ? (u.person_photos as unknown[]).map(text) : [],
    email: text(u.email),
    skill_certificate: text(u.skill_certificate),
    // `resume_open` is the same switch as the employer side seeds it
    is_open_merchant: int(u.is_open_merchant ?? u.resume_open, 1),
    is_live: int(u.is_live),
  }
}

export const hasSchool = (r: ResumeFields) => !!r.school_name && r.school_name !== '0'

/** a seeker whose résumé is closed is not offered to employers */
export function openToMerchants(u: User): boolean {
  return resumeOf(u).is_open_merchant !== 0
}

/** full years from a YYYY-MM-DD birthday to `now` */
export function ageOf(birthday: string, now = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return 0
  let age = now.getFullYear() - Number(m[1])
  if (now.getMonth() + 1 < Number(m[2]) || (now.getMonth() + 1 === Number(m[2]) && now.getDate() < Number(m[3]))) age--
  return Math.max(0, age)
}

/** the display texts employers read, beside the stored codes */
export function resumeViewOf(u: User) {
  const r = resumeOf(u)
  return {
    true_name: r.true_name,
    sex: r.sex,
    age: ageOf(r.birthday),
    identity: IDENTITY_TEXT[r.identity] ?? '',
    school_name: hasSchool(r) ? r.school_name : '',
    school_time: r.school_time,
    specialty_name: r.specialty_name,
    school_type: r.school_type === '' ? '' : (QUALIFICATIONS[r.school_type] ?? ''),
    myself_desc: r.myself_desc,
    person_label: r.person_label.map((id) => allTags.find((t) => t.id === id)?.name).filter((n): n is string => !!n),
    person_photos: r.person_photos,
  }
}
