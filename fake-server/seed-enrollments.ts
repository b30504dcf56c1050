import type { Db, User } from './db'

/**
 * The enrollments (报名单) of the market: one row per seeker and job, read by the seeker's
 * pages and by the employer's applicant pages alike. A row's `id` is the `eid` of its pay slip.
 */

/** 0 applied, 1 admitted, 2 settled, 3 not admitted, 4 cancelled, 5 rated */
export type EnrollStatusCode = 0 | 1 | 2 | 3 | 4 | 5

export interface EnrollmentRow {
  id: number
  /** the seeker */
  uid: number
  job_id: number
  status: EnrollStatusCode
  /** Unix seconds */
  create_time: number
  /** a timed task's deadline in Unix seconds; 0 for an ordinary job */
  finish_time: number
  /** why the seeker cancelled ("" = not cancelled) */
  status_note: string
  /** completion proof: 0 none, 1 under review, 2 accepted, 3 objected to */
  enter_status: 0 | 1 | 2 | 3
  /** the employer's reason for an objection */
  enter_reason: string
  user_finish_info: string
  user_finish_img: string[]
  /** the seeker's message to the employer */
  user_message: string
  /** the employer's settlement stage 1-4; 0 = none yet */
  finish_status: number
  /** the employer's remarks on the applicant */
  remarks: string[]
  /** 1 once the employer opened the applicant */
  is_see_enroll: number
  /** 1 once the seeker filed a complaint */
  is_complaint: number
  /** Unix seconds of each step, 0 = not reached */
  admit_time: number
  settle_time: number
  cancel_time: number
  [extra: string]: unknown
}

/** the basic information that enrolling requires, kept on the user row */
export interface BasicInfo {
  true_name: string
  sex: string
  identity: string
  birthday: string
  school_type: string
  school_name: string
  province: string
  city: string
  district: string
}

export const BASIC_INFO_FIELDS: Array<keyof BasicInfo> = ['true_name', 'sex', 'identity', 'birthday', 'school_type', 'school_name', 'province', 'city', 'district']

/** how long a seeker has for a timed task after enrolling */
export const TASK_WINDOW_S = 2 * 3600

/** the choices of the basic-information form: key (digits) -> label */
export const attentChoices = {
  sex: { '1': '男', '2': '女' },
  // the résumé's identities: 1 is the student
  identity: { '1': '学生党', '2': '上班族', '3': '自由者' },
  qualifications: { '0': '初中及以下', '1': '高中', '2': '中专', '3': '大专', '4': '本科', '5': '硕士', '10': '博士' },
}

export function hasBasicInfo(user: User): boolean {
  return user.basic_info === 1
}

export function basicInfoOf(user: User): BasicInfo | undefined {
  if (!hasBasicInfo(user)) return undefined
  return Object.fromEntries(BASIC_INFO_FIELDS.map((k) => [k, String(user[k] ?? '')])) as unknown as BasicInfo
}

export function saveBasicInfo(user: User, info: BasicInfo): void {
  for (const k of BASIC_INFO_FIELDS) user[k] = info[k]
  user.basic_info = 1
}

/** an enrollment that still counts: neither refused nor cancelled */
export function isOpenEnrollment(e: EnrollmentRow): boolean {
  return e.status !== 3 && e.status !== 4
}

export function blankEnrollment(id: number, uid: number, job_id: number, create_time: number): EnrollmentRow {
  return {
    id,
    uid,
    job_id,
    status: 0,
    create_time,
    finish_time: 0,
    status_note: '',
    enter_status: 0,
    enter_reason: '',
    user_finish_info: '',
    user_finish_img: [],
    user_message: '',
    finish_status: 0,
    remarks: [],
    is_see_enroll: 0,
    is_complaint: 0,
    admit_time: 0,
    settle_time: 0,
    cancel_time: 0,
  }
}

const HOUR = 3600
const DAY = 86400

/** jobs the demo seeker is enrolled in when the market starts */
export const SEEDED_TASK_PAST_DEADLINE = 38

function seed(): EnrollmentRow[] {
  const now = Math.floor(Date.now() / 1000)
  const row = (id: number, uid: number, job: number, fields: Partial<EnrollmentRow>) => ({ ...blankEnrollment(id, uid, job, now - 3 * DAY), ...fields })
  return [
    // a timed task whose deadline has passed
    row(1, 1, SEEDED_TASK_PAST_DEADLINE, { create_time: now - 5 * HOUR, finish_time: now - 3 * HOUR }),
    // the demo employer's (merchant 1) applicants
    row(2, 1, 2, { status: 0, create_time: now - 2 * DAY }),
    row(3, 1, 7, { status: 1, create_time: now - 6 * DAY, admit_time: now - 5 * DAY, finish_status: 1 }),
    row(4, 1, 9, { status: 2, create_time: now - 12 * DAY, admit_time: now - 11 * DAY, settle_time: now - 8 * DAY, enter_status: 2, finish_status: 4, user_finish_info: '已按要求完成三天的工作', is_see_enroll: 1 }),
    row(5, 1, 13, { status: 4, create_time: now - 9 * DAY, cancel_time: now - 8 * DAY, status_note: '时间冲突' }),
    row(6, 1, 5, { status: 3, create_time: now - 10 * DAY, is_see_enroll: 1 }),
  ]
}

export function enrollmentsOf(db: Db): EnrollmentRow[] {
  return db.table<EnrollmentRow>('enrollments', seed)
}

/** the next enrollment id (after the seeded ones) */
export function nextEnrollmentId(db: Db): number {
  return Math.max(0, ...enrollmentsOf(db).map((e) => e.id)) + 1
}
