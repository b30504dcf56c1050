import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx, Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import { markSlipPaid, paySlipsOf, seedPayroll, walletOf, type PaySlipRow, type PaySlipStatusCode } from '../seed-payroll'
import { jobDetailOf, jobsOf, type JobRow, type MerchantRow } from '../seed-jobs'
import { slipAmounts } from '../../src/utils/decimal'
import { cents, yuan } from '../seed-mall'
import { summaryParts } from './jobs'
import { merchantOf, ownEnrollment, type ApplicantRow } from './employer'
import { absolute } from '../shared'
import { pageOf, pageWithDefaults } from '../paging'
import { merchantConfig } from './posting'
import { createPayOrder, payOrderOf } from './pay'
import { MERCHANT_SLIP_TYPE, moveMerchantMoney } from '../ledger'
import { signedIn } from '../guards'

/**
 * Pay slips from both ends: the worker's list and answer (confirm or dispute) to a sent slip,
 * and the employer's slip of an enrollment, written, settled, sent and paid out.
 */
const family: Family = (app, ctx) => {
  seedPayroll(ctx.db)
  seedEscrow(ctx)
  employerSlips(app, ctx)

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

  app.get('/user/job/pay_slip', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const status = Number(p.status)
    const { page, limit } = pageWithDefaults(p.page, p.limit)
    const rows = paySlipsOf(ctx.db)
      .filter((s) => s.uid === me.id && Number(s.status) === status)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    return ok(rows.slice((page - 1) * limit, page * limit).map(view))
  }))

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

// --- the employer's side ---------------------------------------------------------------------------

const NOW = () => Math.floor(Date.now() / 1000)

/** 1 deposit escrow (each slip is paid when saved), 2 full escrow (the wages were prepaid with the job) */
const depositWayOf = (job: JobRow) => (Number(jobDetailOf(job).deposit_way) === 1 ? 1 : 2)

/**
 * What the seeded jobs of the market paid into escrow when they were posted: the deposit for
 * deposit escrow, the whole wage budget for full escrow. Jobs posted here carry their own.
 */
function seedEscrow(ctx: Ctx): void {
  for (const job of jobsOf(ctx.db)) {
    if (job.escrow_money !== undefined) continue
    const d = jobDetailOf(job)
    job.escrow_money = depositWayOf(job) === 1 ? merchantConfig.task_bond_money : yuan(cents(d.salary) * Math.max(1, Math.round(Number(d.salary_unit_num) || 1)) * Math.max(1, Math.round(Number(d.require_num) || 1)))
  }
}

const MONEY = /^\d{1,9}(\.\d{1,2})?$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function isDay(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** the slip fields of a save, checked; a text when they cannot be saved */
function slipFields(p: Record<string, string>): { salary: string; salary_unit_num: string; start_time: string; end_time: string } | string {
  const start_time = (p.start_time ?? '').trim()
  const end_time = (p.end_time ?? '').trim()
  const salary_unit_num = (p.salary_unit_num ?? '').trim()
  const salary = (p.salary ?? '').trim()
  if (!start_time) return '请输入开始时间'
  if (!end_time) return '请输入结束时间'
  if (!salary_unit_num) return '请输入单位'
  if (!salary) return '请输入单价'
  if (!isDay(start_time) || !isDay(end_time)) return '请选择正确的日期'
  if (end_time < start_time) return '结束时间不能早于开始时间'
  if (!MONEY.test(salary_unit_num)) return '单位请输入正数，最多两位小数'
  if (!MONEY.test(salary)) return '单价请输入正数，最多两位小数'
  if (Number(salary_unit_num) === 0) return '单位不能为0'
  if (Number(salary) === 0) return '单价单位不能为0'
  return { salary, salary_unit_num, start_time, end_time }
}

type SlipOwn = { m: MerchantRow; e: ApplicantRow; job: JobRow; slip: PaySlipRow | undefined }

function employerSlips(app: FastifyInstance, ctx: Ctx): void {
  const slipOfEnrollment = (eid: number) => paySlipsOf(ctx.db).find((s) => Number(s.eid) === eid)

  /** the session merchant's enrollment named by `field`, its job and its slip; or the refusal */
  function own(req: FastifyRequest, field = 'eid'): SlipOwn | { refused: ReturnType<typeof fail> } {
    const me = ctx.userOf(req)
    if (!me) return { refused: SESSION_GONE }
    const m = merchantOf(ctx, me)
    const found = ownEnrollment(ctx, m, ctx.params(req)[field])
    if (!found) return { refused: fail('报名单不存在') }
    return { m, e: found.e, job: found.job, slip: slipOfEnrollment(found.e.id) }
  }

  /** the slip may be written: none yet, saved or disputed, and not paid for */
  function editRefusal(o: SlipOwn): string | undefined {
    if (Number(o.e.status) !== 1 || Number(o.e.enter_status) !== 2) return '完工凭证审核通过后才能填写工资条'
    if (!o.slip) return undefined
    if (![0, 4].includes(Number(o.slip.status))) return '工资条已发送，不能修改'
    if (depositWayOf(o.job) === 1 && Number(o.slip.mer_pay_status) === 1) return '工资条已支付，不能修改'
    return undefined
  }

  /** writes the checked fields into the enrollment's slip (a new one starts saved, not sent) */
  function write(o: SlipOwn, f: Exclude<ReturnType<typeof slipFields>, string>): PaySlipRow {
    const task_scale = String(merchantConfig.merchant_task_scale)
    const { total, net } = slipAmounts(f.salary, f.salary_unit_num, task_scale)
    let slip = o.slip
    if (!slip) {
      const d = jobDetailOf(o.job)
      slip = {
        id: ctx.db.nextId('pay_slip'),
        eid: o.e.id,
        uid: o.e.uid,
        job_id: o.job.id,
        title: o.job.title,
        status: 0,
        salary_unit: Number(d.salary_unit) || 0,
        salary_unit_num: '',
        salary: '',
        all_salary: '',
        task_scale,
        start_time: '',
        end_time: '',
        act_salary: '',
        mer_pay_status: 0,
        mer_pay_type: 0,
        create_time: NOW(),
      }
      paySlipsOf(ctx.db).push(slip)
    }
    // the unit stays the job's: the employer sets how much, not in what
    Object.assign(slip, { ...f, all_salary: total, act_salary: net, task_scale })
    return slip
  }

  const voidOpenOrder = (slip: PaySlipRow) => {
    const order = payOrderOf(ctx, slip.pay_order_no)
    if (order && !order.paid) order.void = true
    slip.pay_order_no = ''
  }

  app.get('/merchant/job/user_pay_slip', async (req) => {
    const o = own(req)
    if ('refused' in o) return o.refused
    const u = ctx.db.users.find((x) => x.id === o.e.uid)
    const d = jobDetailOf(o.job)
    const s = o.slip
    return ok({
      job_info: {
        title: o.job.title,
        true_name: String(u?.true_name ?? u?.nickname ?? ''),
        head_img: absolute(ctx.origin(req), u?.head_img),
        sex: Number(u?.sex) || 0,
        deposit_way: depositWayOf(o.job),
        salary_unit: Number(d.salary_unit) || 0,
        salary: String(d.salary ?? ''),
        salary_unit_num: String(d.salary_unit_num ?? ''),
      },
      // no slip yet: an empty list, as the server writes an empty record
      info: s ? { id: s.id, status: s.status, mer_pay_status: Number(s.mer_pay_status) || 0, start_time: s.start_time, end_time: s.end_time, salary_unit: s.salary_unit, salary: s.salary, salary_unit_num: s.salary_unit_num } : [],
    })
  })

  app.post('/merchant/job/user_pay_slip', async (req) => {
    const o = own(req)
    if ('refused' in o) return o.refused
    if (depositWayOf(o.job) === 1) return fail('保证金托管的岗位请支付后保存工资条')
    const refusal = editRefusal(o)
    if (refusal) return fail(refusal)
    const f = slipFields(ctx.params(req))
    if (typeof f === 'string') return fail(f)
    write(o, f)
    return ok(undefined, '保存成功')
  })

  app.post('/merchant/job/ensure_user_pay_slip', async (req) => {
    const o = own(req)
    if ('refused' in o) return o.refused
    if (depositWayOf(o.job) !== 1) return fail('全额托管的岗位无需支付工资条')
    const refusal = editRefusal(o)
    if (refusal) return fail(refusal)
    const p = ctx.params(req)
    const f = slipFields(p)
    if (typeof f === 'string') return fail(f)
    const way = Number(p.mer_pay_type)
    if (way !== 1 && way !== 2) return fail('请选择支付方式')
    const { total } = slipAmounts(f.salary, f.salary_unit_num, '')
    if (way === 2) {
      // the check, the debit and the paid mark are one step: nothing can come between them
      if (!moveMerchantMoney(ctx.db, o.m, -cents(total), MERCHANT_SLIP_TYPE, `工资条：${o.job.title}`)) return fail('余额不足')
      const slip = write(o, f)
      voidOpenOrder(slip)
      slip.mer_pay_status = 1
      slip.mer_pay_type = 2
      return ok(undefined, '支付成功')
    }
    const terms = (x: Pick<PaySlipRow, 'salary' | 'salary_unit_num' | 'start_time' | 'end_time'>) => [x.salary, x.salary_unit_num, x.start_time, x.end_time].join('|')
    const unchanged = !!o.slip && terms(o.slip) === terms(f)
    const slip = write(o, f)
    const open = payOrderOf(ctx, slip.pay_order_no)
    // a retry of the same slip pays the order already handed out; changed fields make it void
    if (open && !open.paid && !open.void && unchanged && open.info) return ok(open.info, '请完成支付')
    voidOpenOrder(slip)
    const info = createPayOrder(ctx, o.m.uid, total, `工资条：${o.job.title}`, () => {
      if (slip.pay_order_no !== info.prepayid || Number(slip.mer_pay_status) === 1) return
      slip.mer_pay_status = 1
      slip.mer_pay_type = 1
    })
    slip.pay_order_no = info.prepayid
    return ok(info, '请完成支付')
  })

  app.get('/merchant/job/send_pay_slip', async (req) => {
    const o = own(req)
    if ('refused' in o) return o.refused
    const slip = o.slip
    if (!slip) return fail('请先保存工资条')
    if (![0, 4].includes(Number(slip.status))) return fail('工资条已发送')
    if (depositWayOf(o.job) === 1 && Number(slip.mer_pay_status) !== 1) return fail('请先支付工资条')
    slip.status = 1
    slip.send_time = NOW()
    return ok(undefined, '发送成功')
  })

  /** the tab a slip lists under: a confirmed slip stays with the sent ones until it is paid */
  const TAB_OF: Record<number, PaySlipStatusCode> = { 0: 0, 1: 1, 2: 1, 3: 3, 4: 4 }

  app.get('/merchant/job/pay_slip_list', signedIn(ctx, async (req, me) => {
    const m = merchantOf(ctx, me)
    const p = ctx.params(req)
    const tab = Number(p.status)
    const mine = paySlipsOf(ctx.db)
      .map((s) => ({ s, own: ownEnrollment(ctx, m, s.eid) }))
      .filter((x): x is { s: PaySlipRow; own: NonNullable<typeof x.own> } => !!x.own)
    const rows = mine.filter(({ s }) => TAB_OF[Number(s.status)] === tab).sort((a, b) => Number(b.s.create_time) - Number(a.s.create_time) || b.s.id - a.s.id)
    const { page, limit } = pageOf(p)
    const count = { dai_num: mine.filter(({ s }) => Number(s.status) === 0).length, yi_num: mine.filter(({ s }) => Number(s.status) === 4).length }
    const data = rows.slice((page - 1) * limit, page * limit).map(({ s, own: { e, job } }) => {
      const u = ctx.db.users.find((x) => x.id === e.uid)
      return { id: s.id, eid: s.eid, title: job.title, true_name: String(u?.true_name ?? u?.nickname ?? ''), status: s.status, salary_unit: s.salary_unit, salary_unit_num: s.salary_unit_num, salary: s.salary, all_salary: s.all_salary, task_scale: s.task_scale, act_salary: s.act_salary, start_time: s.start_time, end_time: s.end_time }
    })
    return ok(data, '获取成功', { count })
  }))

  app.post('/merchant/job/pay_user_money', signedIn(ctx, async (req, me) => {
    const m = merchantOf(ctx, me)
    const slip = paySlipsOf(ctx.db).find((s) => String(s.id) === String(ctx.params(req).id ?? ''))
    const found = slip ? ownEnrollment(ctx, m, slip.eid) : undefined
    if (!slip || !found) return fail('工资条不存在')
    if (Number(slip.status) !== 2 || slip.credited === 1) return fail(Number(slip.status) === 3 || slip.credited === 1 ? '工资已支付' : '用户确认工资条后才能支付')
    const { e, job } = found
    // checked before anything moves, and moved in one step: a repeat finds the slip paid
    if (depositWayOf(job) === 1) {
      if (Number(slip.mer_pay_status) !== 1) return fail('工资条未支付，请先支付')
    } else {
      const escrow = cents(job.escrow_money ?? '0')
      if (escrow < cents(slip.all_salary)) return fail('托管金额不足，请联系平台')
      job.escrow_money = yuan(escrow - cents(slip.all_salary))
    }
    if (!markSlipPaid(ctx.db, slip)) return fail('工资已支付')
    e.status = 2
    e.settle_time = NOW()
    e.process.push({ text: '商家已支付工资', at: NOW() })
    return ok(undefined, '支付成功')
  }))
}

export default family
