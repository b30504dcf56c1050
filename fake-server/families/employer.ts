import type { FastifyRequest } from 'fastify'
import type { Ctx, Family } from '../context'
import { fail, ok } from '../context'
import { absolute, distanceKm, membershipOf, resumeViewOf } from '../shared'
import type { User } from '../db'
import { jobsOf, merchantsOf, type JobRow, type MerchantRow } from '../seed-jobs'
import { enrollmentsOf } from '../seed-enrollments'
import { ageOf, applicantRows, districtName, profileOf, seekerIds } from '../seed-employers'
import type { ImConversationRecord, ImStoredMessage } from './im'
import type { NoticeRow } from './notices'
import { CLOSED_BY_PROVIDER, closedByProvider } from '../seed-agent'
import { slipAmounts } from '../../src/utils/decimal'
import { withSession } from '../guards'
import { num, pageRows } from '../paging'

/**
 * The employer's side of the market: the merchant account, the employer's own jobs, the
 * recommended candidates and the applicants to the employer's jobs. Every handler works on the
 * session's own merchant: a job or an enrollment of another merchant gets code 0 and no data.
 */

const NOW = () => Math.floor(Date.now() / 1000)

/**
 * The merchant row of an account, the one place where a merchant row is made. An account that
 * opens the employer side or posts for the first time gets one: uncertified, without a plan,
 * sheets or balance, its jobs signed with the account's name.
 */
export function merchantOf(ctx: Ctx, user: User): MerchantRow {
  const rows = merchantsOf(ctx.db)
  let m = rows.find((x) => x.uid === user.id)
  if (!m) {
    m = {
      mid: ctx.db.nextId('merchant'),
      uid: user.id,
      shop_name: user.nickname || '我的店铺',
      img: '',
      is_major: 0,
      status: 0,
      cert_name: '',
      card_name: user.nickname || '',
      identity: '',
      card_img: '',
      meal_flag: 0,
      meal_order_id: 0,
      meal_name: '',
      meal_end_time: 0,
      meal_is_free: 0,
      meal_job_num: 0,
      shop_status: 4,
      list_num: 0,
      balance: '0.00',
    }
    rows.push(m)
  }
  return m
}

/** the jobs of a merchant, newest first */
export function jobsOfMerchant(ctx: Ctx, m: MerchantRow): JobRow[] {
  return jobsOf(ctx.db)
    .filter((j) => j.mid === m.mid)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
}

/** The job of this merchant, or undefined (another merchant's job is never handed out). */
export function ownJob(ctx: Ctx, m: MerchantRow, id: unknown): JobRow | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? jobsOf(ctx.db).find((j) => j.id === n && j.mid === m.mid) : undefined
}

/** `job_list` tabs: 1 recruiting, 2 waiting to be published (in review or rejected), 3 offline */
const TAB_STATUSES: Record<number, number[]> = { 1: [2], 2: [1, 3], 3: [4, 5] }

// --- seekers -----------------------------------------------------------------------------------

/** the seekers employers see: accounts with a profile, never the asking account itself */
function seekers(ctx: Ctx, me: User): User[] {
  return ctx.db.users.filter((u) => !u.cancelled && u.id !== me.id && !!profileOf(u))
}

export function sexOf(u: User): number {
  return Number(u.sex) || 0
}

export function educationText(u: User): string {
  return resumeViewOf(u).school_type
}

export function identityText(u: User): string {
  return resumeViewOf(u).identity
}

export { ageOf }

// --- demo chats ----------------------------------------------------------------------------------

/** The demo employer's chats with three applicants; the newest one is unread. */
function seedEmployerChats(ctx: Ctx): void {
  const employer = ctx.db.users.find((u) => u.id === 2)
  if (!employer) return
  const messages = ctx.db.table<ImStoredMessage>('im_messages')
  const conversations = ctx.db.table<ImConversationRecord>('im_conversations')
  const start = Date.now() - 5 * 3600_000
  const talks: Array<[seeker: number, lines: Array<[fromEmployer: boolean, text: string]>, unread: number]> = [
    [seekerIds[0], [[true, '你好，看到你报名了餐厅服务员，周末两天都可以吗？'], [false, '可以的，两天都有空']], 0],
    [seekerIds[2], [[false, '您好，请问火锅店传菜员还招人吗？'], [true, '还招，明天下午来面试吧']], 0],
    [seekerIds[1], [[false, '老板您好，我的完工凭证已经提交了，麻烦看一下'], [false, '谢谢！']], 2],
  ]
  talks.forEach(([sid, lines, unread], t) => {
    const seeker = ctx.db.users.find((u) => u.id === sid)
    if (!seeker) return
    let at = start + t * 3600_000
    for (const [fromEmployer, text] of lines) {
      at += 60_000
      messages.push({
        msg_id: ctx.db.nextId('im_msg'),
        ctime_ms: at,
        from: fromEmployer ? employer.chat_username : seeker.chat_username,
        to: fromEmployer ? seeker.chat_username : employer.chat_username,
        msg_type: 'text',
        msg_body: { text, extras: {} },
      })
    }
    conversations.push(
      { owner: employer.chat_username, partner: seeker.chat_username, mtime: at, unread_msg_count: unread },
      { owner: seeker.chat_username, partner: employer.chat_username, mtime: at, unread_msg_count: 0 },
    )
  })
}

/** a seeded slip's title and pay: the job's unit and price, over a usual stretch of that unit */
function slipOfJob(job: JobRow | undefined): Record<string, unknown> {
  if (!job) return {}
  const unit = Number(job.salary_unit) || 1
  const count = ({ 1: '8', 2: '2', 5: '3' } as Record<number, string>)[unit] ?? '1'
  const salary = Number(job.salary).toFixed(2)
  const { total, net } = slipAmounts(salary, count, '10')
  return { title: job.title, salary_unit: unit, salary, salary_unit_num: count, all_salary: total, task_scale: '10', act_salary: net }
}

// --- operations ----------------------------------------------------------------------------------

const family: Family = (app, ctx) => {
  seedEmployerChats(ctx)
  const seeded = applicantRows(NOW())
  enrollmentRows(ctx).push(...(seeded.enrollments as ApplicantRow[]))
  slipRows(ctx).push(...seeded.slips.map((x) => ({ ...x, ...slipOfJob(jobsOf(ctx.db).find((j) => j.id === Number(x.job_id))) }) as unknown as SlipLike))
  // one seeker has earlier ratings, the others none
  const rated = seeded.enrollments.find((e) => Number(e.status) === 5)
  if (rated) {
    const job = jobsOf(ctx.db).find((j) => j.id === Number(rated.job_id))
    appraisalsOf(ctx).push(
      { eid: rated.id, uid: Number(rated.uid), mid: 1, title: job?.title ?? '', appraise_score: 4, appraise_info: '做事认真，准时到岗', appraise_time: NOW() - 5 * 86400 },
      { eid: 0, uid: Number(rated.uid), mid: 2, title: '超市饮料促销员', appraise_score: 5, appraise_info: '这样的兼职生再来给我一打', appraise_time: NOW() - 40 * 86400 },
    )
  }

  /** the session's user and merchant, or undefined for a guest */
  const session = (req: FastifyRequest): { me: User; m: MerchantRow } | undefined => {
    const me = ctx.userOf(req)
    return me ? { me, m: merchantOf(ctx, me) } : undefined
  }

  app.get('/merchant/merchants/user', withSession(session, async (req, s) => {
    const { me, m } = s
    const meal = membershipOf(ctx.db, m)
    const msg_num = ctx.db.table<NoticeRow>('notices').filter((n) => n.user_id === me.id && n.box === 2 && Number(n.status) === 0).length
    // the slips waiting for the employer: confirmed (to pay) or disputed (to resend)
    const mine = new Set(jobsOfMerchant(ctx, m).map((j) => j.id))
    const eids = new Set(enrollmentRows(ctx).filter((e) => mine.has(e.job_id)).map((e) => e.id))
    const slip_num = slipRows(ctx).filter((x) => eids.has(Number(x.eid)) && [2, 4].includes(Number(x.status))).length
    return ok({
      name: m.card_name ?? '',
      true_name: m.cert_name ?? '',
      status: Number(m.status) || 0,
      img: absolute(ctx.origin(req), m.card_img),
      identity: m.identity ?? '',
      mobile: me.mobile,
      msg_num,
      list_num: Number(m.list_num) || 0,
      meal_order_id: meal.meal_order_id,
      meal_info: { meal_name: meal.meal_name, meal_is_end: meal.meal_is_end, meal_is_free: meal.meal_is_free },
      ent_info: { shop_status: m.shop_status ?? 4, shop_name: m.shop_name },
      slip_num,
    })
  }))

  app.get('/merchant/job/job_list', withSession(session, async (req, s) => {
    const p = ctx.params(req)
    const statuses = TAB_STATUSES[num(p.type, 1)] ?? TAB_STATUSES[1]
    const rows = jobsOfMerchant(ctx, s.m)
      .filter((j) => statuses.includes(Number(j.status)))
      .sort((a, b) => b.is_top - a.is_top || b.create_time - a.create_time || b.id - a.id)
    const list = pageRows(rows, p).map((j) => ({
      id: j.id,
      title: j.title,
      status: j.status,
      views_num: j.views_num ?? 0,
      enroll_num: enrollCounts(ctx, j).all,
      enroll_sure_num: enrollCounts(ctx, j).admitted,
      is_top: j.is_top,
      top_end_time: j.is_top ? (j.top_end_time ?? 0) : 0,
    }))
    const meal = membershipOf(ctx.db, s.m)
    return ok({ list, mer_info: { meal_name: meal.meal_name, meal_is_end: meal.meal_is_end, meal_end_time: meal.meal_end_time, is_free: meal.meal_is_free }, merchant_status: Number(s.m.status) || 0 })
  }))

  app.get('/merchant/job/reason', withSession(session, async (req, s) => {
    const job = ownJob(ctx, s.m, ctx.params(req).id)
    if (!job) return fail('岗位不存在')
    if (Number(job.status) !== 3) return fail('该岗位未被驳回')
    return ok(job.reason || '岗位信息不符合发布规范')
  }))

  app.get('/merchant/job/job_name_list', withSession(session, async (req, s) => {
    const jobs = jobsOfMerchant(ctx, s.m).filter((j) => Number(j.status) === 2)
    return ok([{ id: 0, title: '全部' }, ...jobs.map((j) => ({ id: j.id, title: j.title }))])
  }))

  app.get('/merchant/job/job_recommend_list', withSession(session, async (req, s) => {
    const p = ctx.params(req)
    const here = { lng: num(p.jingdu), lat: num(p.weidu) }
    const jid = num(p.jid)
    if (jid !== 0 && !ownJob(ctx, s.m, jid)) return fail('岗位不存在')
    const job = jid ? ownJob(ctx, s.m, jid) : undefined
    const known = here.lng !== 0 || here.lat !== 0
    // positions come as WGS-84; the seekers' are kept in GCJ-02, a few hundred metres apart,
    // which the one-decimal distance of a candidate list does not need to tell apart
    const rows = seekers(ctx, s.me)
      .filter((u) => Number(u.resume_open) === 1)
      // for one job: the people who have not applied to it yet
      .filter((u) => !job || !appliedTo(ctx, u, job))
      .map((u) => ({ u, d: known ? distanceKm(here.lng, here.lat, Number(u.lng), Number(u.lat)) : Infinity }))
      .sort((a, b) => a.d - b.d || a.u.id - b.u.id)
    const origin = ctx.origin(req)
    return ok(
      pageRows(rows, p).map(({ u, d }) => ({
        id: u.id,
        true_name: String(u.true_name),
        sex: sexOf(u),
        head_img: absolute(origin, u.head_img),
        school_type: educationText(u),
        chat_username: u.chat_username,
        is_sign: recentlyApplied(ctx, u) ? 1 : 0,
        is_views: Number(u.is_views) ? 1 : 0,
        district: districtName(u),
        distance: Number.isFinite(d) ? Number(d.toFixed(1)) : '',
      })),
    )
  }))

  app.get('/merchant/job/chat_online', withSession(session, async (req, s) => {
    const id = num(ctx.params(req).user_id)
    const seeker = seekers(ctx, s.me).find((u) => u.id === id)
    if (!seeker) return fail('用户不存在')
    if (Number(s.m.status) !== 2) return fail('请先完成实名认证后再联系候选人')
    return ok(undefined, '可以联系')
  }))

  applicantFamily(app, ctx, session)
  detailFamily(app, ctx, session)
}

// --- enrollments seen from the employer ---------------------------------------------------------

/** the fields of an enrollment row the employer side reads and writes */
export interface ApplicantRow {
  id: number
  /** the seeker */
  uid: number
  job_id: number
  /** 0 applied, 1 admitted, 2 settled, 3 not admitted, 4 cancelled, 5 rated */
  status: number
  /** Unix seconds */
  create_time: number
  /** the note of a refused or withdrawn admission (or of the seeker's cancelling) */
  status_note: string
  /** completion proof: 0 none, 1 under review, 2 accepted, 3 objected to */
  enter_status: number
  enter_reason: string
  user_finish_info: string
  user_finish_img: string[]
  user_message: string
  /** the employer's remark labels */
  remarks: string[]
  /** 1 once an enrollment sheet was spent on it */
  is_see_enroll: number
  admit_time: number
  settle_time: number
  cancel_time: number
  /** the steps the seeker's enrollment detail lists, oldest first */
  process: Array<{ text: string; at: number }>
  [extra: string]: unknown
}

/** the fields of a pay slip row the applicant list reads */
export interface SlipLike {
  eid: number
  /** 0 saved, 1 sent, 2 confirmed by the worker, 3 paid and done, 4 disputed */
  status: number
  [extra: string]: unknown
}

export function enrollmentRows(ctx: Ctx): ApplicantRow[] {
  return enrollmentsOf(ctx.db) as unknown as ApplicantRow[]
}

export function slipRows(ctx: Ctx): SlipLike[] {
  return ctx.db.table<SlipLike>('pay_slips')
}

/**
 * The settlement stage of an enrollment, from its proof and its pay slip: 1 the proof is in,
 * 2 the proof is valid and no slip went out, 3 the worker disputed the slip, 4 the worker
 * confirmed it; 0 otherwise.
 */
export function finishStatus(e: Pick<ApplicantRow, 'enter_status'>, slip: Pick<SlipLike, 'status'> | undefined): number {
  if (slip && Number(slip.status) === 4) return 3
  if (slip && Number(slip.status) === 2) return 4
  const enter = Number(e.enter_status)
  if (enter === 1) return 1
  if (enter === 2 && (!slip || Number(slip.status) === 0)) return 2
  return 0
}

/**
 * Where an enrollment stands in its settlement, from its proof, its pay slip and whether the
 * worker was rated: the stage, whether the slip can be opened (the proof is valid), and whether
 * the worker can be rated (paid, not yet rated). One function, so the three never disagree.
 */
export function settlementOf(e: Pick<ApplicantRow, 'enter_status' | 'status'>, slip: Pick<SlipLike, 'status'> | undefined, rated: boolean): { finish_status: number; is_pay_slip: 0 | 1; is_appraise: 0 | 1 } {
  return {
    finish_status: finishStatus(e, slip),
    is_pay_slip: Number(e.enter_status) === 2 && [1, 2].includes(Number(e.status)) ? 1 : 0,
    is_appraise: [2, 5].includes(Number(e.status)) && !rated ? 1 : 0,
  }
}

export function slipOf(ctx: Ctx, eid: number): SlipLike | undefined {
  return slipRows(ctx).find((s) => Number(s.eid) === eid)
}

/** how many enrolled in a job, and how many of them were admitted (any stage from admission on) */
export function enrollCounts(ctx: Ctx, job: JobRow): { all: number; admitted: number } {
  const rows = enrollmentRows(ctx).filter((e) => e.job_id === job.id)
  return { all: rows.length, admitted: rows.filter((e) => [1, 2, 5].includes(Number(e.status))).length }
}

/** the seeker applied to this job */
function appliedTo(ctx: Ctx, u: User, job: JobRow): boolean {
  return enrollmentRows(ctx).some((e) => e.uid === u.id && e.job_id === job.id)
}

/** the seeker applied to some job in the last week */
function recentlyApplied(ctx: Ctx, u: User, now = NOW()): boolean {
  return enrollmentRows(ctx).some((e) => e.uid === u.id && now - Number(e.create_time) < 7 * 86400)
}

/** The enrollment to one of this merchant's jobs, with its job; undefined for any other id. */
export function ownEnrollment(ctx: Ctx, m: MerchantRow, id: unknown): { e: ApplicantRow; job: JobRow } | undefined {
  const n = Number(id)
  if (!Number.isInteger(n)) return undefined
  const e = enrollmentRows(ctx).find((x) => x.id === n)
  const job = e ? ownJob(ctx, m, e.job_id) : undefined
  return e && job ? { e, job } : undefined
}

/** `enroll_list` tabs: 0 to admit, 1 admitted, 2 done (settled or rated), 3 given up (refused or cancelled) */
const APPLICANT_TABS: Record<number, number[]> = { 0: [0], 1: [1], 2: [2, 5], 3: [3, 4] }

/** the education filter 1 硕士, 2 本科, 3 专科, 4 高中 over the qualification keys */
const EDUCATION_KEYS: Record<number, string[]> = { 1: ['5', '10'], 2: ['4'], 3: ['3', '2'], 4: ['1', '0'] }
/** the age filter 1 under 18, 2 18-24, 3 25-30, 4 31-40, 5 over 40 */
const AGE_RANGES: Record<number, [number, number]> = { 1: [0, 17], 2: [18, 24], 3: [25, 30], 4: [31, 40], 5: [41, 200] }
/** the remark filter's labels (an order of its own) */
const REMARK_FILTER: Record<number, string> = { 1: '已加好友', 2: '联系不上', 3: '已联系', 4: '待面试', 5: '面试通过', 6: '面试不通过' }

function applicantFilter(p: Record<string, string>) {
  const sex = num(p.sex)
  const education = EDUCATION_KEYS[num(p.education)]
  const age = AGE_RANGES[num(p.age)]
  const message = num(p.message)
  const remark = REMARK_FILTER[num(p.remarks)]
  return (e: ApplicantRow, u: User) => {
    if (sex === 1 || sex === 2) if (sexOf(u) !== sex) return false
    if (education && !education.includes(String(u.school_type ?? ''))) return false
    if (age) {
      const a = ageOf(u.birthday)
      if (a === '' || a < age[0] || a > age[1]) return false
    }
    if (message === 1 && !e.user_message) return false
    if (message === 2 && e.user_message) return false
    if (remark && !(e.remarks ?? []).includes(remark)) return false
    return true
  }
}

function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/** a remark label: 1 to 8 characters */
function remarkList(text: string | undefined): string[] | undefined {
  let v: unknown
  try {
    v = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(v) || v.length > 50) return undefined
  const ok = v.every((x) => typeof x === 'string' && [...x].length >= 1 && [...x].length <= 8)
  return ok ? (v as string[]) : undefined
}

/** The applicant operations: the list, remarks and the admission answer. */
function applicantFamily(app: Parameters<Family>[0], ctx: Ctx, session: (req: FastifyRequest) => { me: User; m: MerchantRow } | undefined): void {
  /** the employer may open the applicant: a sheet was spent on it, or sheets are left to spend */
  const seeable = (m: MerchantRow, e: ApplicantRow) => (Number(e.is_see_enroll) === 1 || (Number(m.list_num) || 0) > 0 ? 1 : 0)

  app.get('/merchant/job/enroll_list', withSession(session, async (req, s) => {
    const p = ctx.params(req)
    const jid = num(p.jid)
    if (jid !== 0 && !ownJob(ctx, s.m, jid)) return fail('岗位不存在')
    const statuses = APPLICANT_TABS[num(p.type)] ?? APPLICANT_TABS[0]
    const jobs = jobsOfMerchant(ctx, s.m)
    const mine = new Set(jobs.map((j) => j.id))
    const all = enrollmentRows(ctx).filter((e) => mine.has(e.job_id))
    const keep = applicantFilter(p)
    const origin = ctx.origin(req)
    const rows = all
      .filter((e) => statuses.includes(Number(e.status)) && (jid === 0 || e.job_id === jid))
      .map((e) => ({ e, u: ctx.db.users.find((x) => x.id === e.uid) }))
      .filter((r): r is { e: ApplicantRow; u: User } => !!r.u && keep(r.e, r.u))
      .sort((a, b) => b.e.create_time - a.e.create_time || b.e.id - a.e.id)
    const list = pageRows(rows, p).map(({ e, u }) => ({
      id: e.id,
      create_time: e.create_time ? timeText(e.create_time) : '',
      title: jobs.find((j) => j.id === e.job_id)?.title ?? '',
      finish_status: finishStatus(e, slipOf(ctx, e.id)),
      enter_status: Number(e.enter_status) || 0,
      sex: sexOf(u),
      head_img: absolute(origin, u.head_img),
      true_name: String(u.true_name ?? u.nickname ?? ''),
      school_name: String(u.school_name ?? ''),
      age: ageOf(u.birthday),
      identity: identityText(u),
      mobile: u.mobile,
      chat_username: u.chat_username,
      user_message: e.user_message ?? '',
      remarks: [...(e.remarks ?? [])],
      is_see_enroll: seeable(s.m, e),
    }))
    const job_list = [
      { id: 0, title: '全部岗位', num: all.length },
      ...jobs.filter((j) => all.some((e) => e.job_id === j.id) || Number(j.status) === 2).map((j) => ({ id: j.id, title: j.title, num: all.filter((e) => e.job_id === j.id).length })),
    ]
    return ok({ list, job_list })
  }))

  app.post('/merchant/job/enroll_remarks', withSession(session, async (req, s) => {
    const p = ctx.params(req)
    const own = ownEnrollment(ctx, s.m, p.id)
    if (!own) return fail('报名单不存在')
    const remarks = remarkList(p.remarks)
    if (!remarks) return fail('备注为1-8个字')
    own.e.remarks = remarks
    return ok(undefined, '备注成功')
  }))

  app.post('/merchant/job/enroll_status', withSession(session, async (req, s) => {
    const p = ctx.params(req)
    const own = ownEnrollment(ctx, s.m, p.id)
    if (!own) return fail('报名单不存在')
    const { e } = own
    const status = num(p.status, -1)
    if (status === 1) {
      if (closedByProvider(s.m)) return fail(CLOSED_BY_PROVIDER)
      if (Number(e.status) !== 0) return fail('该报名单不能录取')
      e.status = 1
      e.admit_time = NOW()
      return ok(undefined, '录取成功')
    }
    if (status !== 3) return fail('状态错误')
    // a refusal before admission, or a withdrawal before the worker sent a proof
    if (!(Number(e.status) === 0 || (Number(e.status) === 1 && Number(e.enter_status) === 0))) return fail('该报名单不能取消录取')
    const note = p.status_note ?? ''
    if (!note.trim()) return fail('请输入备注')
    if ([...note].length > 50) return fail('备注不能超过50个字')
    e.status = 3
    e.status_note = note
    e.cancel_time = NOW()
    return ok(undefined, Number(e.admit_time) ? '已取消录取' : '已放弃')
  }))
}

/** the employer's view of one enrollment, with the seeker's résumé */
function applicantDetail(ctx: Ctx, origin: string, e: ApplicantRow, job: JobRow, u: User) {
  const appraised = appraisalsOf(ctx).filter((a) => a.uid === u.id)
  const settlement = settlementOf(e, slipOf(ctx, e.id), appraised.some((a) => a.eid === e.id))
  return {
    ...resumeOf(origin, u),
    id: e.id,
    uid: u.id,
    status: Number(e.status),
    text: statusLine(e, settlement.finish_status),
    enter_status: Number(e.enter_status) || 0,
    enter_reason: e.enter_reason ?? '',
    is_pay_slip: settlement.is_pay_slip,
    is_appraise: settlement.is_appraise,
    create_time: e.create_time ? timeText(e.create_time) : '',
    title: job.title,
    user_message: e.user_message ?? '',
    remarks: [...(e.remarks ?? [])],
    mobile: u.mobile,
    user_finish_info: e.user_finish_info ?? '',
    user_finish_img: (e.user_finish_img ?? []).map((p) => absolute(origin, p)),
    appraise_num: appraised.length,
  }
}

function statusLine(e: ApplicantRow, stage: number): string {
  switch (Number(e.status)) {
    case 0:
      return '报名成功，等待商家录取'
    case 1:
      if (Number(e.enter_status) === 1) return '用户已提交完工凭证，请尽快审核'
      if (Number(e.enter_status) === 3) return '完工凭证无效，等待用户重新提交'
      if (stage === 3) return '用户对工资条有异议，请修改后重新发送'
      if (stage === 4) return '用户已确认工资条，请尽快支付'
      return Number(e.enter_status) === 2 ? '完工凭证有效，请发送工资条' : '已录取，等待用户完工'
    case 2:
      return '工资已发放，本次兼职已完成'
    case 3:
      return e.status_note ? `已放弃：${e.status_note}` : '已放弃'
    case 4:
      return e.status_note ? `用户已取消：${e.status_note}` : '用户已取消报名'
    default:
      return '已评价'
  }
}

/** what employers see of a seeker's résumé: the résumé's own view, its pictures as addresses */
function resumeOf(origin: string, u: User) {
  const view = resumeViewOf(u)
  return {
    ...view,
    true_name: view.true_name || String(u.nickname ?? ''),
    age: ageOf(u.birthday),
    head_img: absolute(origin, u.head_img),
    person_photos: view.person_photos.map((p) => absolute(origin, p)),
  }
}

/** the employer's rating of a worker for one enrollment */
export interface WorkerAppraisalRow {
  eid: number
  /** the seeker */
  uid: number
  mid: number
  title: string
  appraise_score: number
  appraise_info: string
  /** Unix seconds */
  appraise_time: number
}

export function appraisalsOf(ctx: Ctx): WorkerAppraisalRow[] {
  return ctx.db.table<WorkerAppraisalRow>('worker_appraisals')
}

/** The applicant detail, the candidate résumé, the proof review and the worker rating. */
function detailFamily(app: Parameters<Family>[0], ctx: Ctx, session: (req: FastifyRequest) => { me: User; m: MerchantRow } | undefined): void {
  app.get('/merchant/job/enroll_info', withSession(session, async (req, s) => {
    const own = ownEnrollment(ctx, s.m, ctx.params(req).id)
    if (!own) return fail('报名单不存在')
    const u = ctx.db.users.find((x) => x.id === own.e.uid)
    if (!u) return fail('用户不存在')
    if (Number(own.e.is_see_enroll) !== 1) {
      // opening an applicant spends one enrollment sheet, once
      if ((Number(s.m.list_num) || 0) <= 0) return fail('没有报名单无法查看用户信息')
      s.m.list_num = (Number(s.m.list_num) || 0) - 1
      own.e.is_see_enroll = 1
    }
    return ok(applicantDetail(ctx, ctx.origin(req), own.e, own.job, u))
  }))

  app.get('/merchant/job/recommend_info', withSession(session, async (req, s) => {
    const id = num(ctx.params(req).user_id)
    const u = seekers(ctx, s.me).find((x) => x.id === id)
    if (!u || Number(u.resume_open) !== 1) return fail('该用户简历未公开')
    return ok({ ...resumeOf(ctx.origin(req), u), is_shiming: Number(u.is_shiming) ? 1 : 0, chat_username: u.chat_username })
  }))

  app.get('/merchant/job/user_finish_status', withSession(session, async (req, s) => {
    const p = ctx.params(req)
    const own = ownEnrollment(ctx, s.m, p.id)
    if (!own) return fail('报名单不存在')
    // only a proof the worker submitted is judged
    if (Number(own.e.enter_status) !== 1) return fail('该凭证不可审核')
    const verdict = num(p.enter_status)
    if (verdict === 2) {
      own.e.enter_status = 2
      own.e.enter_reason = ''
      return ok(undefined, '审核成功')
    }
    if (verdict !== 3) return fail('参数错误')
    const reason = p.enter_reason ?? ''
    if (!reason.trim()) return fail('请输入无效原因')
    if ([...reason].length > 200) return fail('无效原因不能超过200个字')
    own.e.enter_status = 3
    own.e.enter_reason = reason
    return ok(undefined, '审核成功')
  }))

  app.get('/merchant/job/user_appraise_list', withSession(session, async (req) => {
    const p = ctx.params(req)
    const uid = num(p.user_id)
    const origin = ctx.origin(req)
    const rows = appraisalsOf(ctx)
      .filter((a) => a.uid === uid)
      .sort((a, b) => b.appraise_time - a.appraise_time)
    return ok(
      pageRows(rows, p).map((a) => {
        const m = merchantsOf(ctx.db).find((x) => x.mid === a.mid)
        return { id: a.eid, appraise_score: a.appraise_score, appraise_info: a.appraise_info, appraise_time: timeText(a.appraise_time).slice(0, 10), img: absolute(origin, m?.img), title: a.title }
      }),
    )
  }))

  app.post('/merchant/job/add_appraise', withSession(session, async (req, s) => {
    const p = ctx.params(req)
    const own = ownEnrollment(ctx, s.m, p.id)
    if (!own) return fail('报名单不存在')
    // paid out: settled, or already rated by the seeker (status 5 is the seeker's own rating)
    if (![2, 5].includes(Number(own.e.status))) return fail('工资发放后才能评价')
    if (appraisalsOf(ctx).some((a) => a.eid === own.e.id)) return fail('已评价过了')
    const score = num(p.appraise_score)
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请选择评分')
    const info = p.appraise_info ?? ''
    if ([...info].length > 200) return fail('评价不能超过200个字')
    appraisalsOf(ctx).push({ eid: own.e.id, uid: own.e.uid, mid: s.m.mid, title: own.job.title, appraise_score: score, appraise_info: info, appraise_time: NOW() })
    return ok(undefined, '评价成功')
  }))
}

export default family
