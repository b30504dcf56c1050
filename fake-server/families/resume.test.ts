/*
 * Checks the résumé endpoints, the daily sign-in, the account summary and the balance summary on a
 * newly built app. Two fixed tokens are tied to seeded users 1 and 2, so the same request can be
 * made as the owner and as a stranger. Most tests write through one endpoint and read back through
 * another, or through resumeViewOf and openToMerchants, because the résumé steps, the employer's
 * view and the recommendations share the same user row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { okBody, send, type Fields } from '../test-kit'
import { openToMerchants, resumeViewOf } from '../shared'


let app: FastifyInstance
let ctx: Ctx
const SEEKER = 't-1'
const EMPLOYER = 't-2'

/**
 * Resolves to the reply body itself, so the tests read code, msg and the résumé fields directly
 * from it.
 */
const call = (method: 'GET' | 'POST', url: string, token: string, params: Fields = {}) => okBody(send(app, method, url, params, token))

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
  // Sessions are a map from token to user id. Writing them directly skips the login, and it has to
  // be repeated because each test gets a new ctx.
  ctx.db.sessions.set(SEEKER, 1)
  ctx.db.sessions.set(EMPLOYER, 2)
})

describe('stand-in résumé', () => {
  it('seeds the demo seeker without education, with tags, three photos and a campus record', async () => {
    const one = await call('GET', '/user/Resume/resume_one', SEEKER)
    expect(one).toMatchObject({ code: 1, info: { true_name: '林小橙', sex: 2, identity: 1, school_name: '0', qq_number: '0' } })
    const two = await call('GET', '/user/Resume/resume_two', SEEKER)
    const member = two.member as { person_photos: string[]; person_label: { name: string }[] }
    expect(member.person_photos).toHaveLength(3)
    expect(member.person_photos[0]).toMatch(/^http:\/\/.+\/static\/demo\/photo\/1\.svg$/)
    expect(member.person_label.map((t) => t.name)).toEqual(['开朗', '细心'])
    const three = await call('GET', '/user/Resume/resume_three', SEEKER)
    expect((three.data as { school: unknown[] }).school).toHaveLength(1)
    // Steps one and three must report the same score, as it describes the whole résumé and not a
    // single step.
    expect(three.score).toBe(one.score)
  })

  it('the score grows with each piece; education and step 1 reach the employer view', async () => {
    const before = Number((await call('GET', '/user/Resume/resume_one', SEEKER)).score)
    expect(await call('POST', '/user/Resume/resume_one_edu', SEEKER, { school_name: '华东师范大学', school_type: 4, specialty_name: '汉语言', school_time: '2021' })).toMatchObject({ code: 1 })
    const after = Number((await call('GET', '/user/Resume/resume_one', SEEKER)).score)
    // Compared with the score before, not with a fixed total, so the seeded résumé can change
    // while education stays worth 20.
    expect(after).toBe(before + 20)
    const edu = await call('GET', '/user/Resume/resume_one_edu', SEEKER)
    expect(edu).toMatchObject({ qualifications: expect.arrayContaining(['本科']), info: { school_name: '华东师范大学', school_type: 4, school_time: '2021' } })
    await call('POST', '/user/Resume/resume_one', SEEKER, { true_name: '林橙', sex: 1, birthday: '2000-01-01', identity: 2, mobile: '13911112222', wechant_number: '', qq_number: '' })
    const seeker = ctx.db.users.find((u) => u.id === 1)!
    // The phone number in the résumé is a separate contact detail. Saving 13911112222 there must
    // not change the account's own number.
    expect(seeker.mobile).toBe('13800000001')
    // The employer view gives words where the forms use codes: identity 2 becomes 上班族 and
    // school_type 4 becomes 本科. The tags appear as plain names.
    expect(resumeViewOf(seeker)).toMatchObject({ true_name: '林橙', sex: 1, identity: '上班族', school_name: '华东师范大学', school_type: '本科', person_label: ['开朗', '细心'] })
    // The QQ number was saved as empty and is read back as '0', the same value the seeded résumé
    // shows for it.
    expect((await call('GET', '/user/Resume/resume_one', SEEKER)).info).toMatchObject({ mobile: '13911112222', qq_number: '0' })
  })

  // Values that sit just past a rule: 30 February has the right shape but is no real day, 141
  // characters is one over the limit, and tag 99 is refused even though tag 1 beside it exists.
  // The image row has a scheme that is not a web address.
  it.each([
    ['/user/Resume/resume_one', { true_name: ' ', sex: 1, birthday: '2000-01-01', identity: 1, mobile: '1' }, '请输入您的真实姓名'],
    ['/user/Resume/resume_one', { true_name: 'a', sex: 1, birthday: '2000-02-30', identity: 1, mobile: '1' }, '请选择您的生日'],
    ['/user/Resume/resume_three', { email: 'not-an-email', skill_certificate: 'x', is_open_merchant: 1, is_live: 0 }, '请填写正确的邮箱'],
    ['/user/Resume/resume_two', { myself_desc: 'x'.repeat(141), person_label: '1', person_photos: ['http://a/b.png'] }, '自我描述不能超过140个字'],
    ['/user/Resume/resume_two', { myself_desc: 'x', person_label: '1,99', person_photos: ['http://a/b.png'] }, '标签不存在'],
    ['/user/Resume/resume_two', { myself_desc: 'x', person_label: '1', person_photos: ['javascript:alert(1)'] }, '图片地址无效'],
    ['/user/Resume/resume_two_labal', { id: '' }, '请先给自己打个标哦~'],
  ])('%s refuses %j', async (url, body, msg) => {
    expect(await call('POST', url, SEEKER, body)).toMatchObject({ code: 0, msg })
  })

  it('chosen tags come back checked in every category; a skill text keeps its ","', async () => {
    await call('POST', '/user/Resume/resume_two_labal', SEEKER, { id: '2,6,9' })
    const all = (await call('GET', '/user/Resume/resume_two', SEEKER)).person_label_all as { child: { id: number; checked: number }[] }[]
    // Flattens the categories into one list of checked ids. An exact match also fails if a tag
    // that was not chosen comes back checked.
    expect(all.flatMap((c) => c.child.filter((t) => t.checked).map((t) => t.id))).toEqual([2, 6, 9])
    // The comma separates ids in the tag request but is ordinary text here, so the skill must come
    // back as one string.
    await call('POST', '/user/Resume/resume_three', SEEKER, { email: 'a@b.cn', skill_certificate: '英语四级,驾照', is_open_merchant: 0, is_live: 1 })
    expect((await call('GET', '/user/Resume/resume_three', SEEKER)).data).toMatchObject({ skill_certificate: '英语四级,驾照', is_open_merchant: 0, is_live: 1 })
    expect(openToMerchants(ctx.db.users.find((u) => u.id === 1)!)).toBe(false)
  })

  it('records belong to their account: another user gets a refusal and no data', async () => {
    const three = await call('GET', '/user/Resume/resume_three', SEEKER)
    // Uses the seeker's real campus record, so the refusals below are about ownership and not
    // about an id that does not exist.
    const id = (three.data as { school: { id: number }[] }).school[0].id
    for (const [method, url, params] of [
      ['GET', '/user/Resume/resume_three_school', { id }],
      ['POST', '/user/Resume/resume_three_school', { id, name: 'x', place: 'y', desc: 'z', start_time: '2020-01', end_time: '2020-02' }],
      ['GET', '/user/Resume/del_resume_school', { id }],
      ['GET', '/user/Resume/resume_three_company', { id }],
    ] as const) {
      const r = await call(method, url, EMPLOYER, params)
      expect(r).toMatchObject({ code: 0, msg: '记录不存在' })
      // The message alone is not enough: a refusal that still carried the record would leak it to
      // the other account.
      expect(r.data).toBeUndefined()
    }
    // Read again by the owner to show that the stranger's update and delete changed nothing.
    expect((await call('GET', '/user/Resume/resume_three_school', SEEKER, { id })).data).toMatchObject([{ name: '校学生会文艺部' }])
  })

  it('adds without id, updates with it, keeps an end before the start, deletes once', async () => {
    // The end lies before the start on purpose. The dates are stored as given, neither refused nor
    // swapped.
    const add = { name: '星巴克', place: '店员', desc: '收银与出品', start_time: '2024-07', end_time: '2024-03' }
    expect(await call('POST', '/user/Resume/resume_three_company', SEEKER, add)).toMatchObject({ code: 1 })
    let company = ((await call('GET', '/user/Resume/resume_three', SEEKER)).data as { company: { id: number; start_time: number; end_time: number }[] }).company
    expect(company).toHaveLength(1)
    // Months are stored as seconds since the epoch, at midnight on the first day in China time.
    // That is eight hours ahead of UTC, so July 2024 starts at 16:00 UTC on 30 June.
    expect(company[0].end_time).toBeLessThan(company[0].start_time)
    // 2024-07 in China time
    expect(new Date(company[0].start_time * 1000).toISOString()).toBe('2024-06-30T16:00:00.000Z')
    await call('POST', '/user/Resume/resume_three_company', SEEKER, { ...add, id: company[0].id, place: '值班经理' })
    company = ((await call('GET', '/user/Resume/resume_three', SEEKER)).data as { company: { id: number; place: string }[] }).company as never
    // Array matching also compares the length, so this fails if the update had added a second
    // record instead of changing the first.
    expect(company).toMatchObject([{ place: '值班经理' }])
    expect((await call('GET', '/user/Resume/del_resume_company', SEEKER, { id: company[0].id })).code).toBe(1)
    // The same delete again finds nothing and must be refused, not reported as a second success.
    expect((await call('GET', '/user/Resume/del_resume_company', SEEKER, { id: company[0].id })).code).toBe(0)
  })

  it('signs in once a day; the summary then reports it, with unread notices and the referrer', async () => {
    const referrer = ctx.db.users.find((u) => u.id === 3)!
    // The user row holds the referrer's invite code, while the summary reports the referrer's id,
    // here 3. An account without a referrer gets 0, as the employer does below.
    ctx.db.users.find((u) => u.id === 1)!.referid_code = referrer.invite_code
    let summary = await call('GET', '/user/common/myCenter', SEEKER)
    expect(summary.info).toMatchObject({ is_sgin: 0, referid: 3 })
    expect(Number((summary.info as { no_read_count: number }).no_read_count)).toBeGreaterThan(0)
    expect(await call('GET', '/user/user/user_sign', SEEKER)).toMatchObject({ code: 1 })
    expect(await call('GET', '/user/user/user_sign', SEEKER)).toMatchObject({ code: 0, msg: '今日已签到' })
    // The refused second attempt must not leave a row of its own.
    expect(ctx.db.table('user_signs')).toHaveLength(1)
    summary = await call('GET', '/user/common/myCenter', SEEKER)
    expect(summary.info).toMatchObject({ is_sgin: 1 })
    expect((await call('GET', '/user/common/myCenter', EMPLOYER)).info).toMatchObject({ is_sgin: 0, referid: 0 })
  })

  it('a degree keeps the code the basic information uses; a closed résumé leaves the employer\'s recommendations', async () => {
    await call('POST', '/user/Resume/resume_one_edu', SEEKER, { school_name: '复旦大学', school_type: 6, specialty_name: '数学', school_time: '2020' })
    const seeker = ctx.db.users.find((u) => u.id === 1)!
    // Degrees have two sets of codes: the form sends 6, the user row keeps '10' as text, and
    // reading the form gives 6 again. A change to the mapping has to keep both directions in step.
    expect(seeker.school_type).toBe('10')
    expect((await call('GET', '/user/Resume/resume_one_edu', SEEKER)).info).toMatchObject({ school_type: 6 })
    const listed = async () => ((await call('GET', '/merchant/job/job_recommend_list', EMPLOYER, { jid: 0, jingdu: 0, weidu: 0, page: 1, limit: 50 })).data as { id: number }[]).map((c) => c.id)
    // Confirms that the seeker is listed at first. Without this, the absence checked after closing
    // the résumé would prove nothing.
    expect(await listed()).toContain(1)
    await call('POST', '/user/Resume/resume_three', SEEKER, { email: 'a@b.cn', skill_certificate: 'x', is_open_merchant: 0, is_live: 0 })
    expect(await listed()).not.toContain(1)
  })

  it('the balance summary is zero and unverified for an account without wallet records', async () => {
    // the demo seeker has a wallet (the wallet family's seed); the employer account has none
    expect(await call('GET', '/user/user/yuecenter', EMPLOYER)).toMatchObject({ code: 1, money: '0.00', job_money: '0.00', card_count: 0, is_shiming: 0 })
    expect(await call('GET', '/user/user/yuecenter', '')).toMatchObject({ code: -1 })
  })
})
