/*
 * Seeds a fixed set of novice tasks and serves them as a filtered, sorted and paged list, together
 * with the banner picture shown above them. The seed adds rows to the shared jobs table, so the
 * list has to pick its tasks out by kind, status and category. One route has two uses: without a
 * page parameter it returns only the banner's address, with one it returns tasks. The done mark is
 * derived on each request from the caller's enrollments and is not stored on the task.
 */
import type { FastifyReply } from 'fastify'
import type { Db } from '../db'
import type { Family } from '../context'
import { ok } from '../context'
import { absolute } from '../shared'
import { jobsOf, seededContent, taskCategoryTree, type JobRow } from '../seed-jobs'
import { blankEnrollment, enrollmentsOf } from '../seed-enrollments'

/**
 * Novice tasks: jobs of kind 2 (timed tasks) under the task categories. A task the account
 * has enrolled in comes marked done.
 */

export interface TaskRow extends JobRow {
  /** pay for doing the task once, yuan */
  one_salary: string
  /** 0 none given, 1 simple, 2 complex, 3 hard */
  degree: number
  /** 0 none, 1 Android, 2 Apple, 3 both */
  model_type: number
}


/**
 * The salary is kept as text so that one_salary shows '3.00' with its decimals, while the job
 * row's numeric salary is derived from it.
 */
type TaskSeed = [title: string, pic: boolean, top: number, salary: string, degree: number, model: number, pid: number, cid: number, label: string[]]

// the first category holds more than a page; every difficulty and phone kind occurs
const taskSeed: TaskSeed[] = [
  ['下载注册 橙子阅读', true, 1, '3.00', 1, 3, 101, 1011, ['新人专享', '秒审']],
  ['试玩 消消乐 到第10关', true, 0, '5.50', 2, 1, 101, 1011, ['游戏']],
  ['体验 记账助手 3天', false, 0, '2.00', 0, 2, 101, 1011, []],
  ['试玩 跑酷大冒险', true, 0, '8.80', 3, 3, 101, 1011, ['游戏', '高价']],
  ['注册 旅行攻略App', false, 0, '1.50', 1, 0, 101, 1011, ['简单']],
  ['下载 天气预报', true, 0, '1.00', 1, 1, 101, 1011, []],
  ['体验 外卖App 首单', false, 0, '6.00', 2, 3, 101, 1011, ['首单']],
  ['试玩 三国策略 到主城5级', true, 0, '12.00', 3, 1, 101, 1011, ['游戏', '高价']],
  ['注册 学习打卡', false, 0, '2.50', 0, 2, 101, 1011, []],
  ['体验 健身计步 7天', true, 0, '4.00', 2, 2, 101, 1011, ['长期']],
  ['下载 短视频App 看满10分钟', false, 0, '3.30', 1, 3, 101, 1011, ['秒审']],
  ['市场调研问卷（约5分钟）', true, 0, '2.00', 1, 0, 102, 1021, ['在家可做']],
  ['新品口味调查', false, 0, '3.00', 2, 3, 102, 1021, []],
]

/**
 * A fixed moment, 1 July 2025 UTC since months count from zero, so the seeded order is the same on
 * each start.
 */
const SEED_TIME = Math.floor(Date.UTC(2025, 6, 1) / 1000)

export function seedTasks(db: Db): void {
  const jobs = jobsOf(db)
  // seeded once: timed tasks of the seeker categories (job detail cases) are no novice tasks
  if (jobs.some((j) => j.tid_type === 2 && taskCategoryTree.some((c) => c.id === j.pid))) return
  taskSeed.forEach(([title, pic, top, salary, degree, model_type, pid, cid, label], i) => {
    // Taken before the row is built because the picture's path contains the id.
    const id = db.nextId('job')
    // Creation times lie one hour apart in seed order, which gives the list's oldest-first sort no
    // ties among the seeded tasks.
    const row: TaskRow = {
      id,
      mid: 5,
      title,
      img: pic ? `static/demo/job/${id}.svg` : '',
      is_top: top,
      salary: Number(salary),
      salary_unit: 5,
      salary_way: 1,
      pid,
      cid,
      // online tasks: no city, no place
      city_code: '',
      address: '线上',
      content: seededContent(title, '线上'),
      lng: 0,
      lat: 0,
      label,
      status: 2,
      is_hot: 0,
      is_address: 1,
      tid_type: 2,
      create_time: SEED_TIME + i * 3600,
      one_salary: salary,
      degree,
      model_type,
    }
    jobs.push(row)
  })
  // the demo seeker has done the third task already
  const done = jobs.find((j) => j.tid_type === 2 && j.title === taskSeed[2][0])
  // The enrollment belongs to account 1 and is dated one day after the first task. The status
  // follows the spread so that it replaces the blank one.
  if (done) enrollmentsOf(db).push({ ...blankEnrollment(db.nextId('enrollment'), 1, done.id, SEED_TIME + 86400), status: 2 })
}

function novicePicture(reply: FastifyReply): string {
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240" viewBox="0 0 750 240"><defs><linearGradient id="t" x1="0" x2="1"><stop offset="0" stop-color="#4CB5F5"/><stop offset="1" stop-color="#8C6DF2"/></linearGradient></defs><rect width="750" height="240" fill="url(#t)"/><circle cx="640" cy="60" r="110" fill="#fff" opacity=".16"/><text x="48" y="110" font-size="46" font-weight="700" fill="#fff" font-family="sans-serif">新手任务</text><text x="48" y="160" font-size="26" fill="#fff" opacity=".9" font-family="sans-serif">简单易做 完成即得奖励</text></svg>`
}

const family: Family = (app, ctx) => {
  seedTasks(ctx.db)
  // Timed jobs outside these categories share the table, and this set keeps them off the list.
  const taskCategories = new Set(taskCategoryTree.map((n) => n.id))

  app.get('/user/job/user_new_job', async (req) => {
    const p = ctx.params(req)
    const origin = ctx.origin(req)
    // without paging: the banner
    if (p.page === undefined) return ok({ img: `${origin}/static/demo/novice-task.svg` })
    // Missing, empty and non-numeric values all become 0, which the filters below take as no
    // restriction.
    const n = (v: string | undefined) => (v === undefined || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v))
    const type = n(p.type)
    const pid = n(p.pid)
    const cid = n(p.id)
    const page = Math.max(1, Math.floor(n(p.page) || 1))
    // Zero or a missing value means 10, and the rest is held between 1 and 50: '200' gives 50 and
    // '-3' gives 1.
    const limit = Math.min(50, Math.max(1, Math.floor(n(p.limit) || 10)))
    const me = ctx.userOf(req)
    // A caller without a session still gets the list, with no task marked done.
    const enrolled = new Set(me ? enrollmentsOf(ctx.db).filter((e) => e.uid === me.id).map((e) => e.job_id) : [])
    // Pinned tasks come first, then the oldest. filter has already made a new array, so sorting
    // does not reorder the jobs table.
    const rows = (jobsOf(ctx.db) as TaskRow[])
      .filter((j) => j.tid_type === 2 && Number(j.status) === 2 && taskCategories.has(j.pid))
      .filter((j) => (type <= 0 || j.pid === type) && (pid <= 0 || j.pid === pid) && (cid <= 0 || j.cid === cid))
      .sort((a, b) => b.is_top - a.is_top || a.create_time - b.create_time)
    // With 13 matching tasks and a limit of 10, page 2 takes the last 3, and a page past the end
    // is an empty list.
    const list = rows.slice((page - 1) * limit, page * limit).map((j) => ({
      jid: j.id,
      img: absolute(origin, j.img),
      title: j.title,
      one_salary: j.one_salary,
      degree: j.degree,
      model_type: j.model_type,
      is_top: j.is_top,
      label: [...j.label],
      status: enrolled.has(j.id) ? 1 : 0,
    }))
    return ok({ list })
  })

  app.get('/static/demo/novice-task.svg', async (_req, reply) => novicePicture(reply))
}
export default family
