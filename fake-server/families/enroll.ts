/*
 * Registers the routes a seeker uses around a job: viewing it, collecting it, enrolling, and then
 * following the enrollment through proof, message, cancellation, complaint and rating. The state
 * is kept in row arrays reached through `ctx.db`, which handlers change in place. An enrollment
 * takes a proof at status 1, goes from 0 to 4 when cancelled and from 2 to 5 when rated. Handlers
 * check the session, the owner and the input before the first write, so a refused request changes
 * nothing. Refusals are returned as envelopes, not thrown.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Ctx, Envelope, Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import type { User } from '../db'
import { absolute, distanceKm } from '../shared'
import {
  EDUCATION_TEXT,
  UNIT_TEXT,
  WAY_TEXT,
  WORK_DATE_TEXT,
  favouritesOf,
  jobDetailOf,
  jobsOf,
  merchantsOf,
  type JobRow,
} from '../seed-jobs'
import {
  CANCEL_REASONS,
  blankComplaint,
  complaintsOf,
  STATUS_TEXT,
  TASK_WINDOW_S,
  attentChoices,
  blankEnrollment,
  enrollmentsOf,
  hasBasicInfo,
  isOpenEnrollment,
  saveBasicInfo,
  type BasicInfo,
  type EnrollmentRow,
} from '../seed-enrollments'
import { regionNames, regionTree } from '../seed-regions'
import { card, hereOf, known, summaryParts } from './jobs'
import { signedIn } from '../guards'
import { pageWithDefaults } from '../paging'

/**
 * ES modules have no `__dirname`, so the folder is derived from the module URL; the demo clip is
 * found relative to it.
 */
const here = dirname(fileURLToPath(import.meta.url))
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm" in the market's time zone (China, UTC+8) */
export function marketTime(seconds: number): string {
  // Shifts the instant by eight hours and then reads it with the UTC getters, so the host's own
  // time zone has no effect. For example, 57600 seconds is 16:00 UTC on 1970-01-01 and gives
  // "1970-01-02 00:00".
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** a list of addresses sent as a JSON list, a list, or one text; anything else is no list */
function addressList(v: unknown): string[] | undefined {
  let value = v
  if (typeof value === 'string') {
    const t = value.trim()
    // Empty text is a valid list of no pictures. That differs from undefined, which callers treat
    // as a refusal; an empty array is truthy, so their `!pictures` test does not catch it.
    if (t === '' || t === '[]') return []
    try {
      value = JSON.parse(t)
    } catch {
      // A single bare address is not JSON, so it lands here and becomes a list of one.
      value = t.split(',')
    }
  }
  // JSON text may also parse to a number or an object, which stops here.
  if (!Array.isArray(value)) return undefined
  // An entry that is not text becomes '', which fails the pattern below, so one bad entry refuses
  // the whole list instead of being dropped.
  const out = value.map((x) => (typeof x === 'string' ? x.trim() : ''))
  return out.every((x) => /^https?:\/\/\S+$/i.test(x)) ? out : undefined
}
/**
 * Whole seconds, the unit `marketTime` takes and the enrollment deadline is reckoned in.
 */
const now = () => Math.floor(Date.now() / 1000)

/** the seeker's open enrollment in a job, if any */
export function openEnrollmentOf(ctx: Ctx, uid: number, jobId: number): EnrollmentRow | undefined {
  // `filter` returns a new array, so the sort leaves the stored order alone. The higher id wins
  // when two rows share a second.
  return enrollmentsOf(ctx.db)
    .filter((e) => e.uid === uid && e.job_id === jobId && isOpenEnrollment(e))
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)[0]
}

/** the employer's IM user name for a job's merchant */
export function merchantChatName(ctx: Ctx, mid: number): string {
  const m = merchantsOf(ctx.db).find((x) => x.mid === mid)
  // A merchant that is not found, has no `uid`, or whose user is not found falls through to the
  // made-up name: `mid` 7 gives "cl_merchant_7".
  const owner = m && m.uid ? ctx.db.users.find((u) => u.id === m.uid) : undefined
  return owner?.chat_username ?? `cl_merchant_${mid}`
}

/** what an enrollment tells the seeker: how to reach the employer */
export function enrollReplyOf(ctx: Ctx, job: JobRow) {
  // The enroll answer, the enrollment list and the enrollment detail all take their contact fields
  // from here, so they agree.
  const d = jobDetailOf(job)
  return { contact_way: d.contact_way, contact_info: d.contact_info, chat_username: merchantChatName(ctx, job.mid) }
}

/**
 * Fills every `{origin}` marker at reply time, so the stored text is not tied to one host.
 */
function withOrigin(text: string, origin: string): string {
  return text.replaceAll('{origin}', origin)
}

/**
 * Checks the shape only. "2024-13-01" matches it, which is why the caller also runs `Date.parse`.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Returns a message for the first field that fails, or the accepted values as an object; the
 * caller tells them apart with `typeof`.
 */
function checkBasicInfo(p: Record<string, string>): string | BasicInfo {
  // `Object.hasOwn` keeps inherited names such as "constructor" from passing as a choice.
  const has = (map: Record<string, string>, key: string | undefined) => key !== undefined && key !== '' && Object.hasOwn(map, key)
  if (!p.true_name) return '请输入真实姓名'
  if (!has(attentChoices.sex, p.sex)) return '请选择性别'
  if (!has(attentChoices.identity, p.identity)) return '请选择身份'
  const names = regionNames(p.province, p.city, p.district)
  // All three levels must resolve to a name, so a province and city without a district are
  // refused.
  if (!names.province || !names.city || !names.district) return '请选择所在城市'
  if (!DATE.test(p.birthday ?? '') || Number.isNaN(Date.parse(p.birthday))) return '请选择出生年份'
  if (!has(attentChoices.qualifications, p.school_type)) return '请选择学历'
  // The school name is required for identity "1" only; for the others a missing name is stored as
  // ''.
  if (p.identity === '1' && !p.school_name) return '请输入学校'
  // Copies named fields only, so other request parameters never reach the saved information. Names
  // that are too long are cut, not refused.
  return {
    true_name: p.true_name.slice(0, 30),
    sex: p.sex,
    identity: p.identity,
    birthday: p.birthday,
    school_type: p.school_type,
    school_name: (p.school_name ?? '').slice(0, 50),
    province: p.province,
    city: p.city,
    district: p.district,
  }
}

/** The seeker's job detail, recommendations, favourites toggle, enrollment and basic information. */
const family: Family = (app, ctx) => {
  // Compares as text because request ids may arrive as strings. A missing id becomes '', which
  // matches no numeric id.
  const jobById = (id: string | undefined) => jobsOf(ctx.db).find((j) => String(j.id) === String(id ?? ''))

  app.get('/user/job/job_info', async (req) => {
    const p = ctx.params(req)
    const job = jobById(p.id)
    if (!job) return fail('岗位不存在')
    // A session is optional here: without one the personal flags `is_enroll`, `is_collect` and
    // `is_baoming` are 0.
    const me = ctx.userOf(req)
    const d = jobDetailOf(job)
    const origin = ctx.origin(req)
    const pos = hereOf(p)
    const m = merchantsOf(ctx.db).find((x) => x.mid === job.mid)
    const mine = me ? openEnrollmentOf(ctx, me.id, job.id) : undefined
    // Counts the open enrollments of all seekers, unlike `mine`, which is this seeker's own.
    const enrolled = enrollmentsOf(ctx.db).filter((e) => e.job_id === job.id && isOpenEnrollment(e)).length
    // A `distance` of 0 may mean that the position is unknown or that `is_address` is 1, not that
    // the job is close by. `finish_time` is nonzero only for the seeker's own open enrollment in a
    // job with `tid_type` 2.
    return ok({
      id: job.id,
      title: job.title,
      salary: job.salary,
      salary_unit: UNIT_TEXT[job.salary_unit] ?? '其他',
      salary_way: WAY_TEXT[job.salary_way] ?? '',
      enroll_num: enrolled,
      label: [...job.label],
      work_date_type: d.work_date_type,
      work_date_type_text: WORK_DATE_TEXT[d.work_date_type] ?? '',
      work_date_start: d.work_date_start,
      work_date_end: d.work_date_end,
      work_time: d.work_time,
      is_address: job.is_address,
      address: job.address,
      jingdu: job.lng,
      weidu: job.lat,
      distance: known(pos) && job.is_address !== 1 ? Number(distanceKm(pos.lng, pos.lat, job.lng, job.lat).toFixed(2)) : 0,
      tips: d.tips,
      content: withOrigin(d.content, origin),
      welfare: [...d.welfare],
      health_prove: d.health_prove,
      video: absolute(origin, d.video),
      education: d.education ? (EDUCATION_TEXT[d.education] ?? '') : 0,
      sex: d.sex,
      height: d.height,
      status: job.status,
      tid_type: job.tid_type,
      is_enroll: mine ? 1 : 0,
      eid: mine ? mine.id : 0,
      finish_time: mine && job.tid_type === 2 ? mine.finish_time : 0,
      is_collect: me && favouritesOf(ctx.db).some((f) => f.uid === me.id && f.job_id === job.id) ? 1 : 0,
      is_baoming: me && hasBasicInfo(me) ? 1 : 0,
      mer_info: {
        type: m?.type ?? 0,
        img: absolute(origin, m?.avatar),
        true_name: m?.true_name ?? m?.shop_name ?? '',
        sign: m?.sign ?? '',
      },
    })
  })

  app.get('/user/job/job_info_list', async (req) => {
    const p = ctx.params(req)
    const job = jobById(p.id)
    if (!job) return fail('岗位不存在')
    const pos = hereOf(p)
    // Leaves out the job being viewed and any job whose status is not 2, the one status that
    // accepts enrollments.
    const others = jobsOf(ctx.db).filter((j) => j.id !== job.id && Number(j.status) === 2)
    let rows: JobRow[]
    if (String(p.type) === '2') {
      // what people nearby look at: the same city, nearest first
      rows = others.filter((j) => j.city_code === job.city_code)
      // Without a known position there is no distance to sort by, so the newest jobs come first.
      if (known(pos)) rows.sort((a, b) => distanceKm(pos.lng, pos.lat, a.lng, a.lat) - distanceKm(pos.lng, pos.lat, b.lng, b.lat))
      else rows.sort((a, b) => b.create_time - a.create_time)
    } else {
      // Same category key `pid`, ordered by same city, then `is_top`, then newest. If `a` is in
      // the city and `b` is not, the first term is 0 - 1 = -1, which puts `a` first.
      rows = others.filter((j) => j.pid === job.pid).sort((a, b) => Number(b.city_code === job.city_code) - Number(a.city_code === job.city_code) || b.is_top - a.is_top || b.create_time - a.create_time)
    }
    return ok(rows.slice(0, 6).map((j) => card(j, pos, ctx.origin(req))))
  })

  app.get('/user/job/job_views', async (req) => {
    const job = jobById(ctx.params(req).id)
    if (!job) return fail('岗位不存在')
    // The counter may be absent on a row, so it starts from 0. No session is needed, and repeated
    // calls each count.
    job.views_num = (job.views_num ?? 0) + 1
    return ok(undefined, '')
  })

  app.get('/user/job/job_collect', signedIn(ctx, async (req, me) => {
    const job = jobById(ctx.params(req).id)
    if (!job) return fail('岗位不存在')
    const favs = favouritesOf(ctx.db)
    const i = favs.findIndex((f) => f.uid === me.id && f.job_id === job.id)
    // The same request adds or removes, so sending it twice restores the first state; the message
    // tells the client which happened. Both branches change the shared array in place.
    if (i >= 0) {
      favs.splice(i, 1)
      return ok(undefined, '取消收藏')
    }
    favs.push({ uid: me.id, job_id: job.id, create_time: now() })
    return ok(undefined, '收藏成功')
  }))

  app.post('/user/job/job_enroll', signedIn(ctx, async (req, me) => {
    const job = jobById(ctx.params(req).id)
    if (!job) return fail('岗位不存在')
    // a retry of an enrollment that went through gets the same answer, never a second row
    const existing = openEnrollmentOf(ctx, me.id, job.id)
    // Stands before the status checks on purpose: a retry still gets its success even if the job
    // was paused or closed in between.
    if (existing) return ok(enrollReplyOf(ctx, job), '报名成功')
    // Status 4 is tested first only to give its own message; the next line would refuse it as
    // well.
    if (Number(job.status) === 4) return fail('该岗位已暂停报名')
    if (Number(job.status) !== 2) return fail('该岗位已结束报名')
    if (!hasBasicInfo(me)) return fail('请先完善基础信息')
    // One clock reading serves both the new row and its deadline, so the window is exactly
    // `TASK_WINDOW_S` long.
    const t = now()
    const row = blankEnrollment(ctx.db.nextId('enrollment'), me.id, job.id, t)
    if (job.tid_type === 2) row.finish_time = t + TASK_WINDOW_S
    enrollmentsOf(ctx.db).push(row)
    return ok(enrollReplyOf(ctx, job), job.tid_type === 2 ? '报名成功，请在规定时间内完成任务' : '报名成功')
  }))

  // Offers copies of the same maps that `checkBasicInfo` tests against, so the choices shown and
  // the choices accepted stay in step.
  app.get('/user/user/attent_attestation', async () =>
    ok(undefined, '获取成功', { sex: { ...attentChoices.sex }, identity: { ...attentChoices.identity }, qualifications: { ...attentChoices.qualifications } }),
  )

  app.post('/user/user/attent_attestation', signedIn(ctx, async (req, me) => {
    const checked = checkBasicInfo(ctx.params(req))
    if (typeof checked === 'string') return fail(checked)
    saveBasicInfo(me, checked)
    return ok(undefined, '保存成功')
  }))

  // The clone keeps changes to a reply from reaching the shared tree.
  app.get('/user/user/get_region_tree', async () => ok(structuredClone(regionTree)))

  // ---- the seeker's enrollments ----

  // the user summary counts one number per tab of the enrollment list
  summaryParts(ctx.db).push((me) => {
    const mine = enrollmentsOf(ctx.db).filter((e) => e.uid === me.id)
    // The groups must match `TAB_STATUSES` below. Cancelled rows (status 4) count in `all` but in
    // none of the other three, so those need not add up to it.
    return { order: { all: mine.length, yet_bao: mine.filter((e) => e.status === 0).length, dai_pay: mine.filter((e) => e.status === 1).length, ok: mine.filter((e) => e.status === 2 || e.status === 5).length } }
  })

  // Maps a tab number to stored statuses. Tab 0 or an unknown tab has no entry, which the list
  // reads as no filter, so cancelled rows show up only there.
  const TAB_STATUSES: Record<string, number[]> = { '1': [0], '2': [1], '3': [2, 5] }

  /** the session seeker's own enrollment by `id`; another account's id is refused */
  function ownEnrollment(req: FastifyRequest): { me: User; row: EnrollmentRow; job: JobRow } | { reply: Envelope } {
    const me = ctx.userOf(req)
    // The session is checked before the lookup, so a caller without one learns nothing about ids.
    if (!me) return { reply: SESSION_GONE }
    const id = ctx.params(req).id
    const row = enrollmentsOf(ctx.db).find((e) => String(e.id) === String(id ?? ''))
    // A missing id and another seeker's id get the same answer, so the reply does not reveal which
    // ids exist.
    if (!row || row.uid !== me.id) return { reply: fail('报名单不存在') }
    const job = jobsOf(ctx.db).find((j) => j.id === row.job_id)
    if (!job) return { reply: fail('岗位不存在') }
    return { me, row, job }
  }

  // Appends to the row's history in seconds; the text form is made when the detail is read.
  const log = (row: EnrollmentRow, text: string) => row.process.push({ text, at: now() })

  app.get('/user/job/job_order_type', async () => ok([
    { value: 0, text: '全部' },
    { value: 1, text: '兼职岗位' },
    { value: 2, text: '限时任务' },
  ]))

  app.get('/user/job/job_order', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const pos = hereOf(p)
    const statuses = TAB_STATUSES[String(p.status ?? '')]
    // A missing type becomes NaN, which is neither 1 nor 2, so no type filter applies.
    const kind = Number(p.type)
    const jobs = jobsOf(ctx.db)
    // Pairs each enrollment with its job and drops rows whose job is not found, since the reply
    // needs the job's fields. Newest come first, with the id breaking ties so that pages stay
    // stable.
    const rows = enrollmentsOf(ctx.db)
      .filter((e) => e.uid === me.id && (!statuses || statuses.includes(e.status)))
      .map((e) => ({ e, job: jobs.find((j) => j.id === e.job_id) }))
      .filter((x): x is { e: EnrollmentRow; job: JobRow } => !!x.job && (!(kind === 1 || kind === 2) || x.job.tid_type === kind))
      .sort((a, b) => b.e.create_time - a.e.create_time || b.e.id - a.e.id)
    const { page, limit } = pageWithDefaults(p.page, p.limit)
    return ok(
      rows.slice((page - 1) * limit, page * limit).map(({ e, job }) => {
        const contact = enrollReplyOf(ctx, job)
        return {
          id: e.id,
          status: e.status,
          status_text: STATUS_TEXT[e.status] ?? '',
          enter_status: e.enter_status,
          title: job.title,
          distance: known(pos) ? Number(distanceKm(pos.lng, pos.lat, job.lng, job.lat).toFixed(2)) : 0,
          address: job.address,
          salary: job.salary,
          salary_unit: UNIT_TEXT[job.salary_unit] ?? '其他',
          ...contact,
        }
      }),
    )
  }))

  app.get('/user/job/job_order_info', async (req) => {
    const own = ownEnrollment(req)
    // The `in` test also narrows the type, so `row` and `job` are usable below it.
    if ('reply' in own) return own.reply
    const { row, job } = own
    const origin = ctx.origin(req)
    return ok({
      id: row.id,
      status: row.status,
      status_note: row.status_note,
      process: row.process.map((x) => ({ text: x.text, time: marketTime(x.at) })),
      user_message: row.user_message,
      user_finish_info: row.user_finish_info,
      user_finish_img: row.user_finish_img.map((x) => absolute(origin, x)),
      enter_status: row.enter_status,
      enter_reason: row.enter_reason,
      is_complaint: row.is_complaint,
      jid: job.id,
      title: job.title,
      salary: job.salary,
      salary_unit: UNIT_TEXT[job.salary_unit] ?? '其他',
      address: job.address,
      ...enrollReplyOf(ctx, job),
    })
  })

  app.post('/user/job/sure_finish', async (req) => {
    const own = ownEnrollment(req)
    if ('reply' in own) return own.reply
    const { row } = own
    if (row.status !== 1) return fail('录取后才能提交完成凭证')
    // A proof is taken at `enter_status` 0 or 3. Submitting sets 1, so a second one is refused
    // until the value changes again.
    if (row.enter_status !== 0 && row.enter_status !== 3) return fail('凭证已提交，请等待商家审核')
    const p = ctx.params(req)
    const pictures = addressList(p.user_finish_img)
    // A malformed list and a seventh picture share this one answer.
    if (!pictures || pictures.length > 6) return fail('上传凭证不能超过6张')
    row.user_finish_info = String(p.user_finish_info ?? '').slice(0, 500)
    row.user_finish_img = pictures
    row.enter_status = 1
    // Clears the reason left from before, so it does not stand next to the new proof.
    row.enter_reason = ''
    log(row, '提交完成凭证')
    return ok(undefined, '提交成功')
  })

  app.post('/user/job/cancel_enroll', async (req) => {
    const own = ownEnrollment(req)
    if ('reply' in own) return own.reply
    const { row } = own
    if (row.status !== 0) return fail('当前状态不能取消报名')
    const note = String(ctx.params(req).status_note ?? '')
    // The reason must equal a listed one exactly; free text is refused.
    if (!CANCEL_REASONS.includes(note)) return fail('请选择取消原因')
    row.status = 4
    row.status_note = note
    row.cancel_time = now()
    log(row, '取消报名')
    return ok(undefined, '已取消')
  })

  app.post('/user/job/add_message', async (req) => {
    const own = ownEnrollment(req)
    if ('reply' in own) return own.reply
    const message = String(ctx.params(req).message ?? '')
    if (!message) return fail('请填写留言')
    // the client counts UTF-16 units; so does this check
    if (message.length > 140) return fail('留言不能超过140字')
    // A later message replaces the earlier one, while the history gains an entry each time. There
    // is no status check, so a message can be left at any stage.
    own.row.user_message = message
    log(own.row, '给商家留言')
    return ok(undefined, '留言成功')
  })

  // ---- complaints ----

  app.post('/user/job/enroll_complaint', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const row = enrollmentsOf(ctx.db).find((e) => String(e.id) === String(p.eid ?? ''))
    if (!row || row.uid !== me.id) return fail('报名单不存在')
    // Either the flag on the row or a stored complaint is enough to refuse, so an enrollment gets
    // one complaint at most through this route.
    if (row.is_complaint === 1 || complaintsOf(ctx.db).some((c) => c.eid === row.id)) return fail('该报名单已投诉，请勿重复提交')
    const type = Number(p.type)
    // Text that is no number gives NaN and empty text gives 0; both are refused here, as is 2.5.
    if (!Number.isInteger(type) || type < 1 || type > 5) return fail('请选择投诉类型')
    const explain = String(p.explain ?? '')
    if (!explain) return fail('请填写您的投诉理由')
    const pictures = addressList(p.img)
    if (!pictures || pictures.length > 8) return fail('照片或截图不能超过8张')
    // Cuts long answers silently to `max` units; a missing answer becomes ''.
    const text = (k: string, max = 100) => String(p[k] ?? '').slice(0, max)
    const flag = (k: string) => (String(p[k] ?? '') === '1' ? 1 : 0)
    const c = blankComplaint(row.id, me.id, type, now())
    c.explain = explain.slice(0, 1000)
    c.img = pictures
    // only what the category and its answers make relevant is kept
    if (type <= 3) c.content = text('content')
    if (type === 1) Object.assign(c, { require_pay_user: text('require_pay_user', 20), already_pay_user: text('already_pay_user', 20) })
    // With type 2, `is_pay` "1" and no `is_interview`, `pay_money` is kept and a sent
    // `interview_addr` is ignored.
    if (type === 2) {
      Object.assign(c, { mer_contact: text('mer_contact'), ask_money: text('ask_money', 20), is_interview: flag('is_interview'), is_pay: flag('is_pay') })
      if (c.is_interview === 1) c.interview_addr = text('interview_addr', 200)
      if (c.is_pay === 1) c.pay_money = text('pay_money', 20)
    }
    complaintsOf(ctx.db).push(c)
    // Set together with the stored complaint, so the enrollment detail shows it and a repeat is
    // refused.
    row.is_complaint = 1
    log(row, '提交投诉')
    return ok(undefined, '投诉成功')
  }))

  app.get('/user/job/enroll_complaint', async (req) => {
    const own = ownEnrollment(req)
    if ('reply' in own) return own.reply
    const c = complaintsOf(ctx.db).find((x) => x.eid === own.row.id)
    if (!c) return fail('暂无投诉')
    // Takes the linking ids and the creation time out of the reply; the underscore names exist
    // only to be left out.
    const { eid: _eid, uid: _uid, create_time: _t, ...shown } = c
    return ok(shown)
  })

  app.post('/user/job/add_appraise', async (req) => {
    const own = ownEnrollment(req)
    if ('reply' in own) return own.reply
    const { row } = own
    // Status 5 gets its own message because the rating already exists; any other status has not
    // reached the stage for one.
    if (row.status !== 2) return fail(row.status === 5 ? '已评价过了' : '结算后才能评价')
    const p = ctx.params(req)
    const score = Number(p.appraise_score)
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('评分须为1-5星')
    const info = String(p.appraise_info ?? '')
    // Unlike a proof, a rating needs some text.
    if (!info) return fail('请填写您的评价')
    const pictures = addressList(p.appraise_img)
    if (!pictures || pictures.length > 8) return fail('评价图片不能超过8张')
    row.appraise_score = score
    row.appraise_info = info.slice(0, 500)
    row.appraise_img = pictures
    row.appraise_time = now()
    // This makes the rating a one-time step. Tab 3 covers both 2 and 5, so the enrollment stays
    // under the same tab.
    row.status = 5
    log(row, '评价商家')
    return ok(undefined, '评价成功')
  })


  // the demo job video: a short clip made for this project
  const clip = join(here, '..', 'assets', 'demo-clip.webm')
  app.get('/static/demo/video/1.webm', async (_req, reply) => {
    reply.type('video/webm').header('cache-control', 'public, max-age=3600')
    // Read anew on each request, so a missing clip fails this route and not the server's start.
    // Clients may cache it for 3600 seconds, one hour.
    return readFileSync(clip)
  })
}
export default family
