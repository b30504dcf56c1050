/*
 * Checks job detail, recommendations, view counting, favourites, enrolling, the basic information
 * form and the region tree over requests to a server rebuilt before each test. Replies are
 * compared with the tables in ctx.db, so a refusal must also leave no row behind. Account 1 has
 * its basic information and some enrollments, while account 11 starts without either and shows the
 * path from refusal, through saving the form, to a successful enrollment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { asText, okBody, send, signIn } from '../test-kit'
import { enrollmentsOf } from '../seed-enrollments'
import { favouritesOf, jobsOf } from '../seed-jobs'

let app: FastifyInstance
let ctx: Ctx

// POST fields go as text too, the way a form carries them
const call = <T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, fields: Record<string, string | number> = {}, token?: string) => okBody<T>(send(app, method, url, asText(fields), token))
const session = (userId: number) => signIn(ctx, userId)

/**
 * A complete, valid form that the tests break one field at a time. The empty school name passes
 * because only identity 1 requires a school, and the three region codes must belong together.
 */
const basic = { true_name: '王小鹿', sex: '1', identity: '2', birthday: '2000-02-29', school_type: '10', school_name: '', province: '310000', city: '310100', district: '310104' }

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

describe('stand-in job detail and enrollment', () => {
  it("answers the detail of any status with the seeker's own state; a guest gets zeros", async () => {
    const guest = await call('GET', '/user/job/job_info', { id: 1, jingdu: 0, weidu: 0 })
    expect(guest.data).toMatchObject({ title: '餐厅服务员（周末班）', salary_unit: '小时', salary_way: '日结', is_enroll: 0, eid: 0, is_collect: 0, is_baoming: 0, finish_time: 0, health_prove: 1, education: '大专及以上', distance: 0 })
    // The stored address is completed with the origin of the request, so only the scheme and the
    // path are fixed here.
    expect(String(guest.data.video)).toMatch(/^http:\/\/.+\/static\/demo\/video\/1\.webm$/)
    expect(String(guest.data.content)).toContain('<img src="http')

    const me = session(1)
    const mine = await call('GET', '/user/job/job_info', { id: 38, jingdu: 121.47, weidu: 31.23 }, me)
    expect(mine.data).toMatchObject({ tid_type: 2, is_enroll: 1, eid: 1, is_baoming: 1 })
    // finish_time is in seconds, hence the division. The deadline has passed, yet the enrollment
    // still counts as open and is_enroll stays 1.
    expect(Number(mine.data.finish_time)).toBeLessThan(Date.now() / 1000)
    // Paused (4) and ended (5) jobs still answer their detail; only enrolling in them is refused.
    expect((await call('GET', '/user/job/job_info', { id: 35 }, me)).data).toMatchObject({ status: 4, is_collect: 1 })
    expect((await call('GET', '/user/job/job_info', { id: 36 }, me)).data).toMatchObject({ status: 5 })
    expect((await call('GET', '/user/job/job_info', { id: 999 })).code).toBe(0)

    const clip = await app.inject({ method: 'GET', url: '/static/demo/video/1.webm' })
    expect(clip.headers['content-type']).toContain('video/webm')
    // The raw payload is compared because decoding a binary body as text would alter its bytes.
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  it('lists recommendations without the job itself and counts views', async () => {
    const related = await call<Array<{ id: number; is_address: number }>>('GET', '/user/job/job_info_list', { id: 1, type: 1, jingdu: 121.47, weidu: 31.23 })
    expect(related.data.length).toBeGreaterThan(0)
    expect(related.data.map((c) => c.id)).not.toContain(1)
    const near = await call<Array<{ id: number }>>('GET', '/user/job/job_info_list', { id: 1, type: 2, jingdu: 121.47, weidu: 31.23 })
    expect(near.data.map((c) => c.id)).not.toContain(1)
    // The fallback to 0 mirrors the handler, which also counts a missing views_num from 0.
    const before = jobsOf(ctx.db).find((j) => j.id === 1)?.views_num ?? 0
    await call('GET', '/user/job/job_views', { id: 1 })
    await call('GET', '/user/job/job_views', { id: 1 })
    // Two calls by the same guest add 2: views are counted per request, not per viewer.
    expect(jobsOf(ctx.db).find((j) => j.id === 1)?.views_num).toBe(before + 2)
  })

  it("toggles the session's own favourite and asks a guest to log in", async () => {
    expect((await call('GET', '/user/job/job_collect', { id: 1 })).code).toBe(-1)
    const me = session(1)
    expect(await call('GET', '/user/job/job_collect', { id: 1 }, me)).toMatchObject({ code: 1, msg: '收藏成功' })
    expect(favouritesOf(ctx.db).filter((f) => f.uid === 1 && f.job_id === 1)).toHaveLength(1)
    // The toggle is keyed by account and job together, so account 2 must gain nothing from account
    // 1's click.
    expect(favouritesOf(ctx.db).filter((f) => f.uid === 2 && f.job_id === 1)).toHaveLength(0)
    // The same request now removes the favourite; only msg tells the client which way the toggle
    // went.
    expect(await call('GET', '/user/job/job_collect', { id: 1 }, me)).toMatchObject({ code: 1, msg: '取消收藏' })
    expect(favouritesOf(ctx.db).some((f) => f.uid === 1 && f.job_id === 1)).toBe(false)
  })

  it('enrolls once per seeker and job: a retry answers the same reply and makes no second row', async () => {
    const me = session(1)
    const first = await call('POST', '/user/job/job_enroll', { id: 4 }, me)
    expect(first).toMatchObject({ code: 1, data: { contact_way: 3, contact_info: '800012345', chat_username: 'cl_merchant_4' } })
    const again = await call('POST', '/user/job/job_enroll', { id: 4 }, me)
    // Compares the whole reply, msg included, so the client cannot tell a retry from the first
    // success.
    expect(again).toEqual(first)
    expect(enrollmentsOf(ctx.db).filter((e) => e.uid === 1 && e.job_id === 4)).toHaveLength(1)
    const detail = await call('GET', '/user/job/job_info', { id: 4 }, me)
    expect(detail.data).toMatchObject({ is_enroll: 1, eid: enrollmentsOf(ctx.db).find((e) => e.job_id === 4 && e.uid === 1)!.id })
    // a timed task gets its deadline
    const task = await call('POST', '/user/job/job_enroll', { id: 37 }, me)
    expect(task.code).toBe(1)
    const row = enrollmentsOf(ctx.db).find((e) => e.uid === 1 && e.job_id === 37)!
    // Enrolling adds the task window to the current time in seconds, so a fresh deadline lies in
    // the future.
    expect(row.finish_time).toBeGreaterThan(Date.now() / 1000)
  })

  it('refuses a guest, a paused or ended job and a seeker without basic information', async () => {
    expect((await call('POST', '/user/job/job_enroll', { id: 3 })).code).toBe(-1)
    const me = session(1)
    // This only reaches the status check because account 1 has no open enrollment in job 35; with
    // one, the call would answer as a retry.
    expect(await call('POST', '/user/job/job_enroll', { id: 35 }, me)).toMatchObject({ code: 0, msg: '该岗位已暂停报名' })
    expect(await call('POST', '/user/job/job_enroll', { id: 36 }, me)).toMatchObject({ code: 0, msg: '该岗位已结束报名' })
    const second = session(11)
    // is_baoming 0 tells the client beforehand that enrolling will be refused for lack of basic
    // information.
    expect((await call('GET', '/user/job/job_info', { id: 3 }, second)).data.is_baoming).toBe(0)
    expect(await call('POST', '/user/job/job_enroll', { id: 3 }, second)).toMatchObject({ code: 0, msg: '请先完善基础信息' })
    expect(enrollmentsOf(ctx.db).some((e) => e.uid === 11)).toBe(false)
  })

  it("saves the basic information on the session's own row after checking it", async () => {
    const choices = await call('GET', '/user/user/attent_attestation')
    expect(Object.keys(choices.qualifications as object)).toContain('10')
    // The key '0' is a real choice, so the form check has to look keys up rather than test them
    // for truth.
    expect(Object.keys(choices.qualifications as object)).toContain('0')
    expect((await call('POST', '/user/user/attent_attestation', basic)).code).toBe(-1)
    const second = session(11)
    // Each entry spoils one field of a valid form, so the message shows which check refused it.
    // The district code is refused because it does not fit the province and city of the form.
    for (const [field, value, msg] of [
      ['true_name', '', '请输入真实姓名'],
      ['sex', '9', '请选择性别'],
      ['district', '110101', '请选择所在城市'],
      ['birthday', '2000/01/01', '请选择出生年份'],
      ['school_type', '', '请选择学历'],
    ] as const) {
      expect(await call('POST', '/user/user/attent_attestation', { ...basic, [field]: value }, second)).toMatchObject({ code: 0, msg })
    }
    // Identity 1 makes the empty school name an error, although the same form passes with identity
    // 2.
    expect(await call('POST', '/user/user/attent_attestation', { ...basic, identity: '1' }, second)).toMatchObject({ code: 0, msg: '请输入学校' })
    expect((await call('POST', '/user/user/attent_attestation', basic, second)).code).toBe(1)
    const user = ctx.db.users.find((u) => u.id === 11)!
    expect(user).toMatchObject({ true_name: '王小鹿', school_type: '10', district: '310104', basic_info: 1 })
    // Another account's row must stay as it was, since the form is saved to the session's own
    // user.
    expect(ctx.db.users.find((u) => u.id === 1)?.true_name).toBe('林小橙')
    // The same session can enroll right after saving, without signing in again.
    expect((await call('POST', '/user/job/job_enroll', { id: 3 }, second)).code).toBe(1)
  })

  it('gives the region tree', async () => {
    const tree = await call<Array<{ value: string; text: string; children?: unknown[] }>>('GET', '/user/user/get_region_tree')
    expect(tree.data.find((p) => p.value === '310000')?.children).toHaveLength(1)
  })
})
