import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { Ctx, Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import type { User } from '../db'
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
  TASK_WINDOW_S,
  attentChoices,
  blankEnrollment,
  enrollmentsOf,
  hasBasicInfo,
  isOpenEnrollment,
  nextEnrollmentId,
  saveBasicInfo,
  type BasicInfo,
  type EnrollmentRow,
} from '../seed-enrollments'
import { regionNames, regionTree } from '../seed-regions'
import { card, distanceKm, hereOf, known } from './jobs'

const here = dirname(fileURLToPath(import.meta.url))
const now = () => Math.floor(Date.now() / 1000)

/** the seeker's open enrollment in a job, if any */
export function openEnrollmentOf(ctx: Ctx, uid: number, jobId: number): EnrollmentRow | undefined {
  return enrollmentsOf(ctx.db)
    .filter((e) => e.uid === uid && e.job_id === jobId && isOpenEnrollment(e))
    .sort((a, b) => b.id - a.id)[0]
}

/** the employer's IM user name for a job's merchant */
export function merchantChatName(ctx: Ctx, mid: number): string {
  const m = merchantsOf(ctx.db).find((x) => x.mid === mid)
  const owner = m && m.uid ? ctx.db.users.find((u) => u.id === m.uid) : undefined
  return owner?.chat_username ?? `cl_merchant_${mid}`
}

/** what an enrollment tells the seeker: how to reach the employer */
export function enrollReplyOf(ctx: Ctx, job: JobRow) {
  const d = jobDetailOf(job)
  return { contact_way: d.contact_way, contact_info: d.contact_info, chat_username: merchantChatName(ctx, job.mid) }
}

/** a stand-in path as an address; a posted job's address stays as it is */
function asUrl(path: string | undefined, origin: string): string {
  if (!path) return ''
  return /^https?:\/\//i.test(path) ? path : `${origin}/${path}`
}

function withOrigin(text: string, origin: string): string {
  return text.replaceAll('{origin}', origin)
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

function checkBasicInfo(p: Record<string, string>): string | BasicInfo {
  const has = (map: Record<string, string>, key: string | undefined) => key !== undefined && key !== '' && Object.hasOwn(map, key)
  if (!p.true_name) return '请输入真实姓名'
  if (!has(attentChoices.sex, p.sex)) return '请选择性别'
  if (!has(attentChoices.identity, p.identity)) return '请选择身份'
  const names = regionNames(p.province, p.city, p.district)
  if (!names.province || !names.city || !names.district) return '请选择所在城市'
  if (!DATE.test(p.birthday ?? '') || Number.isNaN(Date.parse(p.birthday))) return '请选择出生年份'
  if (!has(attentChoices.qualifications, p.school_type)) return '请选择学历'
  if (p.identity === '1' && !p.school_name) return '请输入学校'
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
  const jobById = (id: string | undefined) => jobsOf(ctx.db).find((j) => String(j.id) === String(id ?? ''))

  app.get('/user/job/job_info', async (req) => {
    const p = ctx.params(req)
    const job = jobById(p.id)
    if (!job) return fail('岗位不存在')
    const me = ctx.userOf(req)
    const d = jobDetailOf(job)
    const origin = ctx.origin(req)
    const pos = hereOf(p)
    const m = merchantsOf(ctx.db).find((x) => x.mid === job.mid)
    const mine = me ? openEnrollmentOf(ctx, me.id, job.id) : undefined
    const enrolled = enrollmentsOf(ctx.db).filter((e) => e.job_id === job.id && isOpenEnrollment(e)).length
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
      video: asUrl(d.video, origin),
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
        img: asUrl(m?.avatar, origin),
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
    const others = jobsOf(ctx.db).filter((j) => j.id !== job.id && Number(j.status) === 2)
    let rows: JobRow[]
    if (String(p.type) === '2') {
      // what people nearby look at: the same city, nearest first
      rows = others.filter((j) => j.city_code === job.city_code)
      if (known(pos)) rows.sort((a, b) => distanceKm(pos.lng, pos.lat, a.lng, a.lat) - distanceKm(pos.lng, pos.lat, b.lng, b.lat))
      else rows.sort((a, b) => b.create_time - a.create_time)
    } else {
      rows = others.filter((j) => j.pid === job.pid).sort((a, b) => Number(b.city_code === job.city_code) - Number(a.city_code === job.city_code) || b.is_top - a.is_top || b.create_time - a.create_time)
    }
    return ok(rows.slice(0, 6).map((j) => card(j, pos, ctx.origin(req))))
  })

  app.get('/user/job/job_views', async (req) => {
    const job = jobById(ctx.params(req).id)
    if (!job) return fail('岗位不存在')
    job.views_num = (job.views_num ?? 0) + 1
    return ok(undefined, '')
  })

  app.get('/user/job/job_collect', async (req) => {
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    const job = jobById(ctx.params(req).id)
    if (!job) return fail('岗位不存在')
    const favs = favouritesOf(ctx.db)
    const i = favs.findIndex((f) => f.uid === me.id && f.job_id === job.id)
    if (i >= 0) {
      favs.splice(i, 1)
      return ok(undefined, '取消收藏')
    }
    favs.push({ uid: me.id, job_id: job.id, create_time: now() })
    return ok(undefined, '收藏成功')
  })

  app.post('/user/job/job_enroll', async (req) => {
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    const job = jobById(ctx.params(req).id)
    if (!job) return fail('岗位不存在')
    // a retry of an enrollment that went through gets the same answer, never a second row
    const existing = openEnrollmentOf(ctx, me.id, job.id)
    if (existing) return ok(enrollReplyOf(ctx, job), '报名成功')
    if (Number(job.status) === 4) return fail('该岗位已暂停报名')
    if (Number(job.status) !== 2) return fail('该岗位已结束报名')
    if (!hasBasicInfo(me)) return fail('请先完善基础信息')
    const t = now()
    const row = blankEnrollment(nextEnrollmentId(ctx.db), me.id, job.id, t)
    if (job.tid_type === 2) row.finish_time = t + TASK_WINDOW_S
    enrollmentsOf(ctx.db).push(row)
    return ok(enrollReplyOf(ctx, job), job.tid_type === 2 ? '报名成功，请在规定时间内完成任务' : '报名成功')
  })

  app.get('/user/user/attent_attestation', async () =>
    ok(undefined, '获取成功', { sex: { ...attentChoices.sex }, identity: { ...attentChoices.identity }, qualifications: { ...attentChoices.qualifications } }),
  )

  app.post('/user/user/attent_attestation', async (req) => {
    const me: User | undefined = ctx.userOf(req)
    if (!me) return SESSION_GONE
    const checked = checkBasicInfo(ctx.params(req))
    if (typeof checked === 'string') return fail(checked)
    saveBasicInfo(me, checked)
    return ok(undefined, '保存成功')
  })

  app.get('/user/user/get_region_tree', async () => ok(structuredClone(regionTree)))

  // the demo job video: a short clip made for this project
  const clip = join(here, '..', 'assets', 'demo-clip.webm')
  app.get('/static/demo/video/1.webm', async (_req, reply) => {
    reply.type('video/webm').header('cache-control', 'public, max-age=3600')
    return readFileSync(clip)
  })
}
export default family
