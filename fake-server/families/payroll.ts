import type { FastifyRequest } from 'fastify'
import type { Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import { paySlipsOf, seedPayroll, walletOf, type PaySlipRow } from '../seed-payroll'
import { summaryParts } from './jobs'

/** The worker's pay slips: the list by status and the answer (confirm or dispute) to a sent slip. */
const family: Family = (app, ctx) => {
  seedPayroll(ctx.db)

  summaryParts(ctx.db).push((me) => ({
    info: {
      slip_num: paySlipsOf(ctx.db).filter((s) => s.uid === me.id && Number(s.status) === 1).length,
      money: walletOf(ctx.db, me.id).money,
    },
  }))

  const view = (s: PaySlipRow) => ({
    id: s.id,
    eid: s.eid,
    title: String(s.title ?? ''),
    status: s.status,
    salary_unit: s.salary_unit,
    salary_unit_num: s.salary_unit_num,
    salary: s.salary,
    all_salary: s.all_salary,
    task_scale: s.task_scale,
    start_time: s.start_time,
    end_time: s.end_time,
    act_salary: s.act_salary,
  })

  app.get('/user/job/pay_slip', async (req) => {
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    const p = ctx.params(req)
    const status = Number(p.status)
    const page = Math.max(1, Math.floor(Number(p.page) || 1))
    const limit = Math.min(50, Math.max(1, Math.floor(Number(p.limit) || 10)))
    const rows = paySlipsOf(ctx.db)
      .filter((s) => s.uid === me.id && Number(s.status) === status)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    return ok(rows.slice((page - 1) * limit, page * limit).map(view))
  })

  /** the session worker's own slip awaiting an answer; a GET without a session changes nothing */
  function answer(req: FastifyRequest, to: 2 | 4, done: string) {
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    const slip = paySlipsOf(ctx.db).find((s) => String(s.id) === String(ctx.params(req).id ?? ''))
    if (!slip || slip.uid !== me.id) return fail('工资条不存在')
    if (Number(slip.status) !== 1) return fail('该工资条已处理')
    slip.status = to
    return ok(undefined, done)
  }

  app.get('/user/job/pay_slip_sure', async (req) => answer(req, 2, '已确认'))
  app.get('/user/job/pay_slip_dissent', async (req) => answer(req, 4, '已提出异议'))
}
export default family
