import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { complaintsOf, enrollmentsOf } from '../seed-enrollments'
import { markSlipPaid, moneyLogsOf, paySlipsOf, walletOf } from '../seed-payroll'

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T; [k: string]: unknown }

let app: FastifyInstance
let ctx: Ctx

async function call<T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, fields: Record<string, unknown> = {}, token?: string): Promise<Reply<T>> {
  const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await app.inject({ method, url, ...(method === 'GET' ? { query } : { payload: fields }), headers: token ? { token } : {} })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<T>
}
const session = (userId: number) => {
  const token = `t-${userId}`
  ctx.db.sessions.set(token, userId)
  return token
}
const complaint = (eid: number, fields: Record<string, unknown> = {}) => ({
  eid,
  type: 2,
  explain: '商家要求先交押金',
  require_pay_user: '100',
  already_pay_user: '50',
  mer_contact: 'wx_boss',
  ask_money: '200',
  is_interview: 0,
  interview_addr: '被隐藏的地址',
  is_pay: 1,
  pay_money: '200',
  img: ['http://127.0.0.1/a.png'],
  content: '押金',
  ...fields,
})

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

describe('stand-in complaints', () => {
  it('takes one complaint per own enrollment, keeps only what its type makes relevant, and reads it back', async () => {
    const me = session(1)
    expect((await call('POST', '/user/job/enroll_complaint', complaint(4))).code).toBe(-1)
    expect((await call('POST', '/user/job/enroll_complaint', complaint(4), session(11))).code).toBe(0)
    expect((await call('POST', '/user/job/enroll_complaint', complaint(4, { type: 6 }), me)).code).toBe(0)
    expect((await call('POST', '/user/job/enroll_complaint', complaint(4, { img: Array(9).fill('http://127.0.0.1/a.png') }), me)).code).toBe(0)
    expect(await call('POST', '/user/job/enroll_complaint', complaint(4), me)).toMatchObject({ code: 1, msg: '投诉成功' })
    expect(await call('POST', '/user/job/enroll_complaint', complaint(4), me)).toMatchObject({ code: 0 })
    expect(complaintsOf(ctx.db).filter((c) => c.eid === 4)).toHaveLength(1)
    expect(enrollmentsOf(ctx.db).find((e) => e.id === 4)?.is_complaint).toBe(1)
    const back = await call('GET', '/user/job/enroll_complaint', { id: 4 }, me)
    expect(back.data).toMatchObject({ type: 2, content: '押金', mer_contact: 'wx_boss', is_interview: 0, interview_addr: '', is_pay: 1, pay_money: '200', require_pay_user: '', status: 0 })
    expect((await call('GET', '/user/job/enroll_complaint', { id: 4 }, session(11))).code).toBe(0)
    // the seeded complaint
    expect((await call('GET', '/user/job/enroll_complaint', { id: 11 }, me)).data).toMatchObject({ type: 1, content: '工资少付', status: 1 })
  })
})

describe('stand-in pay slips', () => {
  it("lists the worker's own slips by status in pages; the summary counts the slips to answer and reads the balance", async () => {
    const me = session(1)
    const list = (status: number, page = 1) => call<Array<{ id: number; salary_unit: number; act_salary: string }>>('GET', '/user/job/pay_slip', { status, page, limit: 10 }, me)
    expect((await list(1)).data).toHaveLength(2)
    expect((await list(1)).data.some((s) => s.salary_unit === 6)).toBe(true)
    expect((await list(4)).data).toHaveLength(1)
    expect((await list(3)).data).toHaveLength(10)
    expect((await list(3, 2)).data.length).toBeGreaterThan(0)
    expect((await call<unknown[]>('GET', '/user/job/pay_slip', { status: 1, page: 1, limit: 10 }, session(11))).data).toEqual([])
    const summary = await call('GET', '/user/common/myCenter', {}, me)
    expect(summary.info).toMatchObject({ slip_num: 2, money: walletOf(ctx.db, 1).money })
  })

  it('answers only a sent slip of the session worker, once; a tokenless answer changes nothing', async () => {
    const me = session(1)
    const [a, b] = paySlipsOf(ctx.db).filter((s) => s.uid === 1 && s.status === 1)
    expect((await call('GET', '/user/job/pay_slip_sure', { id: a.id })).code).toBe(-1)
    expect((await call('GET', '/user/job/pay_slip_sure', { id: a.id }, session(11))).code).toBe(0)
    expect(a.status).toBe(1)
    expect((await call('GET', '/user/job/pay_slip_sure', { id: a.id }, me)).code).toBe(1)
    expect(a.status).toBe(2)
    expect((await call('GET', '/user/job/pay_slip_dissent', { id: a.id }, me)).code).toBe(0)
    expect(a.status).toBe(2)
    expect((await call('GET', '/user/job/pay_slip_dissent', { id: b.id }, me)).code).toBe(1)
    expect(b.status).toBe(4)
  })

  it('markSlipPaid moves a confirmed slip to 3 and the balance once, with a wage row', async () => {
    const slip = paySlipsOf(ctx.db).find((s) => s.uid === 1 && s.status === 2)!
    const before = walletOf(ctx.db, 1).money
    const logs = moneyLogsOf(ctx.db).length
    expect(markSlipPaid(ctx.db, slip)).toBe(true)
    expect(markSlipPaid(ctx.db, slip)).toBe(false)
    expect(slip.status).toBe(3)
    expect(Math.round(Number(walletOf(ctx.db, 1).money) * 100) - Math.round(Number(before) * 100)).toBe(Math.round(Number(slip.act_salary) * 100))
    expect(moneyLogsOf(ctx.db).slice(logs)).toEqual([expect.objectContaining({ uid: 1, type: 13, tag: 1, money: slip.act_salary })])
    expect(markSlipPaid(ctx.db, paySlipsOf(ctx.db).find((s) => s.status === 1)!)).toBe(false)
    // a slip seeded as paid is never credited again
    expect(markSlipPaid(ctx.db, Object.assign(paySlipsOf(ctx.db).find((s) => s.uid === 1 && s.status === 3)!, { status: 2 as const }))).toBe(false)
  })
})
