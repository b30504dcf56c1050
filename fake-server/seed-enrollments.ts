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
  /** the process log, oldest first; `at` in Unix seconds */
  process: Array<{ text: string; at: number }>
  /** the seeker's rating of the employer (status 5) */
  appraise_score: number
  appraise_info: string
  appraise_img: string[]
  appraise_time: number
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
    process: [{ text: '报名成功，等待商家录取', at: create_time }],
    appraise_score: 0,
    appraise_info: '',
    appraise_img: [],
    appraise_time: 0,
  }
}

/** the seeker's list label of each status */
export const STATUS_TEXT: Record<number, string> = { 0: '已报名', 1: '已录取', 2: '待评价', 3: '未录取', 4: '已取消', 5: '已评价' }

/** the reasons the seeker may cancel with */
export const CANCEL_REASONS = ['联系不上商家', '与商家沟通后，发现岗位不匹配', '报名时误点了', '其他原因']

const HOUR = 3600
const DAY = 86400

/** jobs the demo seeker is enrolled in when the market starts */
export const SEEDED_TASK_PAST_DEADLINE = 38

function seed(): EnrollmentRow[] {
  const now = Math.floor(Date.now() / 1000)
  const row = (id: number, job: number, days: number, fields: Partial<EnrollmentRow>, steps: Array<[string, number]> = []): EnrollmentRow => {
    const base = blankEnrollment(id, 1, job, now - days * DAY)
    base.process.push(...steps.map(([text, ago]) => ({ text, at: now - ago * HOUR })))
    return { ...base, ...fields }
  }
  const admitted: Array<[string, number]> = [['商家已录取', 40]]
  const proof = ['static/demo/job/4.svg', 'static/demo/job/6.svg']
  // the demo seeker's enrollments, on the demo employer's jobs (merchant 1), one of each state;
  // a pay slip only where the proof was judged valid
  return [
    // a timed task whose deadline has passed
    row(1, SEEDED_TASK_PAST_DEADLINE, 0, { create_time: now - 5 * HOUR, finish_time: now - 3 * HOUR }),
    row(2, 2, 2, { status: 0 }),
    row(3, 14, 1, { status: 0, user_message: '周末全天都有时间可以配合' }),
    row(4, 5, 5, { status: 1, enter_status: 0, admit_time: now - 40 * HOUR, finish_status: 1 }, admitted),
    row(5, 7, 6, { status: 1, enter_status: 2, admit_time: now - 40 * HOUR, finish_status: 2, user_finish_info: '已完成两天宴会服务', user_finish_img: [proof[0]] }, [...admitted, ['提交完成凭证', 20], ['商家已确认完成凭证', 16]]),
    // contact way 0: no contact button anywhere
    row(6, 3, 7, { status: 1, enter_status: 2, admit_time: now - 40 * HOUR, finish_status: 2, user_finish_info: '早班三天已完成', user_finish_img: [] }, [...admitted, ['提交完成凭证', 30], ['商家已确认完成凭证', 10]]),
    row(7, 8, 8, { status: 1, enter_status: 3, admit_time: now - 40 * HOUR, finish_status: 1, user_finish_info: '做了一天', user_finish_img: [], enter_reason: '到岗时间与约定不符，请补充说明' }, [...admitted, ['提交完成凭证', 30], ['商家对凭证有异议', 12]]),
    row(8, 9, 12, { status: 2, enter_status: 2, admit_time: now - 11 * DAY, settle_time: now - 8 * DAY, finish_status: 4, user_finish_info: '已按要求完成三天的工作', user_finish_img: proof, is_see_enroll: 1 }, [...admitted, ['提交完成凭证', 60], ['商家已确认完成凭证', 50], ['商家已支付工资', 48]]),
    row(9, 11, 10, { status: 3, status_note: '岗位已招满，感谢关注', is_see_enroll: 1 }, [['商家未录取', 200]]),
    row(10, 12, 9, { status: 4, cancel_time: now - 8 * DAY, status_note: '报名时误点了' }, [['取消报名', 190]]),
    // the valid proof and the pay slip the seeker disputed
    row(12, 33, 4, { status: 1, enter_status: 2, admit_time: now - 90 * HOUR, finish_status: 3, user_finish_info: '两天午班已完成', user_finish_img: [proof[1]] }, [['商家已录取', 90], ['提交完成凭证', 60], ['商家已确认完成凭证', 50]]),
    row(11, 13, 20, {
      status: 5,
      enter_status: 2,
      admit_time: now - 19 * DAY,
      settle_time: now - 15 * DAY,
      finish_status: 4,
      user_finish_info: '客房整理五天',
      appraise_score: 4,
      appraise_info: '商家很准时结算，工作安排清楚',
      appraise_img: [],
      appraise_time: now - 14 * DAY,
      // a complaint was filed and handled (see `complaintsOf`)
      is_complaint: 1,
    }, [...admitted, ['商家已支付工资', 360], ['评价商家', 340]]),
  ]
}

/** a complaint about one enrollment (one at most per enrollment) */
export interface ComplaintRow {
  eid: number
  uid: number
  /** 1 拖欠工资, 2 额外收费, 3 信息虚假, 4 商家态度恶劣, 5 传播不良信息 */
  type: number
  content: string
  require_pay_user: string
  already_pay_user: string
  mer_contact: string
  ask_money: string
  is_interview: number
  interview_addr: string
  is_pay: number
  pay_money: string
  img: string[]
  explain: string
  /** 0 being handled, 1 handled */
  status: number
  create_time: number
}

export function blankComplaint(eid: number, uid: number, type: number, create_time: number): ComplaintRow {
  return { eid, uid, type, content: '', require_pay_user: '', already_pay_user: '', mer_contact: '', ask_money: '', is_interview: 0, interview_addr: '', is_pay: 0, pay_money: '', img: [], explain: '', status: 0, create_time }
}

export function complaintsOf(db: Db): ComplaintRow[] {
  return db.table<ComplaintRow>('complaints', () => [
    { ...blankComplaint(11, 1, 1, Math.floor(Date.now() / 1000) - 13 * DAY), content: '工资少付', require_pay_user: '800', already_pay_user: '600', explain: '少付了一天的工资，联系商家后未补发', status: 1 },
  ])
}

export function enrollmentsOf(db: Db): EnrollmentRow[] {
  return db.table<EnrollmentRow>('enrollments', seed)
}
