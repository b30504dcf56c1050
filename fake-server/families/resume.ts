/*
 * Registers the routes behind a signed-in seeker's résumé, daily sign-in and wallet totals.
 * Seeding runs first at registration, then a callback joins the summary list shared with the jobs
 * family, then the routes are added. The routes for one account go through withUser, which finds
 * the session's user and hands it on with the request's parameters. Their handlers check the input
 * in full before they write to the user row or a table array, so a refused save changes nothing.
 * The completeness score is worked out from that same data on each read and is not stored.
 */
import type { FastifyRequest } from 'fastify'
import type { Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import { ageOf, allTags, hasSchool, int, QUALIFICATION_CODES, QUALIFICATIONS, resumeOf, TAG_CATALOGUE, text, type Tag } from '../shared'
import type { Db, User } from '../db'
import type { NoticeRow } from './notices'
import { summaryParts } from './jobs'

/**
 * The seeker's résumé, the daily sign-in and the balance summary of the Mine hub.
 *
 * The résumé fields live on the seeker's own `users` row under the names employers read
 * (`true_name`, `sex`, `age`, `identity`, `school_name`, `school_type`, ...), so the employer
 * side shows what the seeker saved. Campus and internship records are rows of their own,
 * each owned by one account. Every operation reads or writes only the session's own data.
 */

/** one campus practice ("school") or internship ("company") entry */
export interface ExperienceRow {
  /**
   * Drawn from one counter for both kinds. Lookups match the kind as well, so a school record's id
   * asked for under the company path finds nothing.
   */
  id: number
  uid: number
  kind: 'school' | 'company'
  name: string
  place: string
  desc: string
  /** Unix seconds of the first day of the month */
  start_time: number
  /**
   * Also the first day of its month: a record that ends in 2023-06 holds 1 June, not 30 June.
   */
  end_time: number
}

/** a day's sign-in of one account, the day as YYYY-MM-DD in China time */
interface SignRow {
  uid: number
  /**
   * There is at most one row per account and day, because user_sign looks for the pair before it
   * pushes.
   */
  day: string
}

/** China time: the stand-in answers for a Chinese marketplace wherever it runs */
const CN_OFFSET_S = 8 * 3600

/**
 * Shifts the instant by eight hours and then reads it as UTC, so the host's own time zone plays no
 * part: 17:00 UTC on 1 January gives 2 January.
 */
function chinaDay(ms = Date.now()): string {
  return new Date(ms + CN_OFFSET_S * 1000).toISOString().slice(0, 10)
}

/** "YYYY-MM" to the Unix seconds of its first day, China time; NaN for anything else */
export function monthToSeconds(month: string): number {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  // The month range is checked by hand because Date.UTC would roll month 13 over into the next
  // January instead of failing.
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return NaN
  // Midnight in China comes eight hours before midnight UTC, hence the subtraction: 2022-09 gives
  // 1661990400 - 28800 = 1661961600.
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, 1) / 1000 - CN_OFFSET_S
}

/**
 * Callers push to and splice the array returned here, so they depend on it being the stored table
 * itself.
 */
function records(db: Db): ExperienceRow[] {
  return db.table<ExperienceRow>('resume_records')
}

/** completeness: each filled piece adds its share, all of them 100 */
export function scoreOf(db: Db, u: User): number {
  const r = resumeOf(u)
  const mine = records(db).filter((x) => x.uid === u.id)
  // Each piece is all or nothing. The first needs name, sex, birthday, identity and a phone number
  // together, and the account's own mobile counts when resume_mobile is unset. A new piece has to
  // take its share from the others to keep the total at 100.
  const pieces: Array<[boolean, number]> = [
    [!!(r.true_name && r.sex && r.birthday && r.identity && (r.resume_mobile || u.mobile)), 20],
    [hasSchool(r), 20],
    [!!r.myself_desc, 10],
    [r.person_label.length > 0, 10],
    [r.person_photos.length > 0, 10],
    [!!r.email, 10],
    [!!r.skill_certificate, 10],
    [mine.length > 0, 10],
  ]
  // A row with the basics, a description, tags, photos, a certificate and one record, but no
  // school or email, scores 20 + 5 × 10 = 70.
  return pieces.reduce((sum, [filled, share]) => sum + (filled ? share : 0), 0)
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * Anchored at both ends, so a stored path such as static/demo/photo/1.svg does not match.
 * picture() uses this to tell full addresses from relative ones.
 */
const HTTP = /^https?:\/\/\S+$/i

function validDay(day: string): boolean {
  const m = DAY.exec(day)
  if (!m) return false
  // Date.UTC rolls impossible days over, so the parts are read back and compared: 2023-02-30
  // becomes 2 March and is rejected.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** a list field sent as a JSON array, or as one text of addresses joined by "," */
function listOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text)
  const t = text(value).trim()
  if (!t) return []
  if (t.startsWith('[')) {
    try {
      const v = JSON.parse(t) as unknown
      // Valid JSON that is no array and broken JSON both end as an empty list, which the photo
      // check then reports as no photos sent.
      return Array.isArray(v) ? v.map(text) : []
    } catch {
      return []
    }
  }
  // An address that itself contains a comma survives only in the array forms.
  return t.split(',')
}

/** tag ids joined by ","; undefined when one of them is no tag of the catalogue */
function tagIds(value: string): number[] | undefined {
  // Blank parts go before Number sees them, since Number('') is 0. Text such as "1, ,2" gives [1,
  // 2], and a part that is no number becomes NaN, matches no tag and refuses the whole input.
  // Empty input gives an empty list, not undefined, so callers test for both.
  const ids = value.split(',').map((s) => s.trim()).filter(Boolean).map(Number)
  if (ids.some((id) => !allTags.some((t) => t.id === id))) return undefined
  return [...new Set(ids)]
}

/** pictures of the demo seeker, drawn here so the demo needs no files */
function photoSvg(n: number): string {
  const colours = ['#FBB01B', '#4CB5F5', '#34C38F', '#F46A6A']
  // Numbers past the palette start over: photos 1 and 5 both take index 1.
  const c = colours[n % colours.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${c}"/><circle cx="150" cy="118" r="52" fill="#fff" opacity=".85"/><path d="M62 262c14-58 52-86 88-86s74 28 88 86z" fill="#fff" opacity=".85"/></svg>`
}

/** the demo seeker: basic information without education, tags, three photos and a campus record */
export function seedResume(db: Db): void {
  const seeker = db.users.find((u) => u.id === 1)
  // The flag on the row makes a second call do nothing, so the campus record is not pushed twice.
  if (!seeker || seeker.resume_seeded) return
  // A school_name of '0' means no school: the reading routes send '0' when none is set, and the
  // education form refuses it as a name.
  const fields: Record<string, unknown> = {
    true_name: '林小橙',
    sex: 2,
    birthday: '2003-05-18',
    identity: 1,
    resume_mobile: seeker.mobile,
    wechant_number: 'xiaocheng_03',
    qq_number: '0',
    school_name: '0',
    myself_desc: '性格开朗，做事细心，周末和假期都可以安排兼职。',
    person_label: [1, 2],
    person_photos: ['static/demo/photo/1.svg', 'static/demo/photo/2.svg', 'static/demo/photo/3.svg'],
    email: '',
    skill_certificate: '普通话二级甲等',
    is_open_merchant: 1,
    is_live: 0,
  }
  // what other families seeded on the row (the basic information of enrolling) stays
  for (const [k, v] of Object.entries(fields)) if (seeker[k] === undefined) seeker[k] = v
  // Has to follow the merge above, so that the age fits a birthday already on the row and not just
  // the one listed here.
  seeker.age = ageOf(String(seeker.birthday))
  seeker.resume_seeded = true
  records(db).push({
    id: db.nextId('resume_record'),
    uid: 1,
    kind: 'school',
    name: '校学生会文艺部',
    place: '副部长',
    desc: '组织迎新晚会和社团招新，负责节目统筹与现场协调。',
    start_time: monthToSeconds('2022-09'),
    end_time: monthToSeconds('2023-06'),
  })
}

const family: Family = (app, ctx) => {
  seedResume(ctx.db)
  const signs = ctx.db.table<SignRow>('user_signs')
  // Full addresses pass unchanged, empty text stays empty, and a relative path gets the request's
  // origin in front, with leading slashes dropped to avoid a double one.
  const picture = (req: FastifyRequest, v: string) => (HTTP.test(v) ? v : v ? `${ctx.origin(req)}/${v.replace(/^\/+/, '')}` : '')

  // The lookups sit inside the callback, so each call counts afresh and takes the current day.
  summaryParts(ctx.db).push((me) => {
    const unread = ctx.db.table<NoticeRow>('notices').filter((n) => n.user_id === me.id && n.box === 1 && Number(n.status) === 0).length
    // The check on referid_code comes first because comparing two unset codes would otherwise
    // match some unrelated user. The account's own row is skipped, and finding no referrer gives
    // 0.
    const referrer = me.referid_code ? ctx.db.users.find((u) => u.id !== me.id && u.invite_code === me.referid_code) : undefined
    return { info: { no_read_count: unread, is_sgin: signs.some((s) => s.uid === me.id && s.day === chinaDay()) ? 1 : 0, referid: referrer?.id ?? 0 } }
  })

  // Without a session user the handler does not run and SESSION_GONE is the answer. Handlers take
  // the owner from the user passed in here, not from a parameter, and that is what keeps accounts
  // apart.
  const withUser = (handler: (me: User, p: Record<string, string>, req: FastifyRequest) => unknown) => async (req: FastifyRequest) => {
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    return handler(me, ctx.params(req), req)
  }

  // ---- basic information and avatar ----

  app.get(
    '/user/Resume/resume_one',
    withUser((me, _p, req) => {
      const r = resumeOf(me)
      // Unset numbers and an unset school go out as '0', and a missing resume_mobile is filled
      // from the account's mobile for display without being saved.
      const info = {
        head_img: picture(req, me.head_img),
        true_name: r.true_name,
        sex: r.sex,
        birthday: r.birthday,
        identity: r.identity,
        mobile: r.resume_mobile || me.mobile,
        wechant_number: r.wechant_number || '0',
        qq_number: r.qq_number || '0',
        school_name: hasSchool(r) ? r.school_name : '0',
        school_time: r.school_time,
      }
      return ok(undefined, '获取成功', { score: scoreOf(ctx.db, me), info })
    }),
  )

  app.post(
    '/user/Resume/resume_one',
    withUser((me, p) => {
      const name = text(p.true_name).trim()
      if (!name) return fail('请输入您的真实姓名')
      if (name.length > 20) return fail('姓名过长')
      const sex = int(p.sex)
      if (sex !== 1 && sex !== 2) return fail('请选择您的性别')
      if (!validDay(text(p.birthday))) return fail('请选择您的生日')
      const identity = int(p.identity)
      if (identity < 1 || identity > 3) return fail('请选择您的职业')
      if (!text(p.mobile).trim()) return fail('请输入您的手机号')
      // The age is stored beside the birthday it comes from, so the two must be written together.
      // The phone number goes to resume_mobile and leaves the account's own mobile alone.
      Object.assign(me, {
        true_name: name,
        sex,
        birthday: p.birthday,
        age: ageOf(p.birthday),
        identity,
        resume_mobile: text(p.mobile).trim(),
        wechant_number: text(p.wechant_number).trim(),
        qq_number: text(p.qq_number).trim(),
      })
      return ok(undefined, '保存成功')
    }),
  )

  app.post(
    '/user/Resume/edit_head_img',
    withUser((me, p) => {
      const url = text(p.head_img).trim()
      // Only a full http or https address is accepted, although picture() could resolve a relative
      // path when reading.
      if (!HTTP.test(url)) return fail('头像地址无效')
      me.head_img = url
      return ok(undefined, '头像修改成功')
    }),
  )

  // ---- education ----

  app.get(
    '/user/Resume/resume_one_edu',
    withUser((me) => {
      const r = resumeOf(me)
      return ok(undefined, '获取成功', {
        qualifications: QUALIFICATIONS,
        info: { school_name: hasSchool(r) ? r.school_name : '0', school_type: r.school_type, school_time: r.school_time, specialty_name: r.specialty_name },
      })
    }),
  )

  app.post(
    '/user/Resume/resume_one_edu',
    withUser((me, p) => {
      const school = text(p.school_name).trim()
      if (!school || school === '0') return fail('请输入学校名称')
      // The form sends a position in QUALIFICATIONS. The fallback of -1 makes a missing value fail
      // the range check instead of choosing position 0.
      const type = int(p.school_type, -1)
      if (type < 0 || type >= QUALIFICATIONS.length) return fail('请选择学历')
      if (!/^\d{4}$/.test(text(p.school_time))) return fail('请选择入学年份')
      // The position is turned into the code at the same index, so QUALIFICATIONS and
      // QUALIFICATION_CODES must keep the same order and length.
      Object.assign(me, { school_name: school, school_type: QUALIFICATION_CODES[type], school_time: p.school_time, specialty_name: text(p.specialty_name).trim() })
      return ok(undefined, '保存成功')
    }),
  )

  // ---- self-description, tags, photos ----

  app.get(
    '/user/Resume/resume_two',
    withUser((me, _p, req) => {
      const r = resumeOf(me)
      // The saved ids feed both lists below: the chosen tags, where an id without a catalogue
      // entry is dropped, and the full catalogue with its checked marks. Tags are copied before
      // marking, so one account's choice does not end up on the shared catalogue.
      const chosen = new Set(r.person_label)
      return ok(undefined, '获取成功', {
        score: scoreOf(ctx.db, me),
        member: {
          myself_desc: r.myself_desc,
          person_label: r.person_label.map((id) => allTags.find((t) => t.id === id)).filter((t): t is Tag => !!t).map((t) => ({ ...t })),
          person_photos: r.person_photos.map((v) => picture(req, v)),
        },
        person_label_all: TAG_CATALOGUE.map((c) => ({ cate_name: c.cate_name, child: c.child.map((t) => ({ ...t, checked: chosen.has(t.id) ? 1 : 0 })) })),
      })
    }),
  )

  app.post(
    '/user/Resume/resume_two',
    withUser((me, p) => {
      const desc = text(p.myself_desc)
      if (!desc.trim()) return fail('请输入自我描述')
      // Counts the text as sent, outer spaces included: 140 passes and 141 is refused.
      if (desc.length > 140) return fail('自我描述不能超过140个字')
      const ids = tagIds(text(p.person_label))
      if (!ids) return fail('标签不存在')
      if (!ids.length) return fail('请选择个人标签')
      const photos = listOf(p.person_photos).map((s) => s.trim()).filter(Boolean)
      if (!photos.length) return fail('请上传个人风采照')
      if (photos.length > 9) return fail('个人风采照最多9张')
      // The demo photos are stored as relative paths but are sent out with the origin in front, so
      // a client can post them back unchanged.
      if (photos.some((u) => !HTTP.test(u))) return fail('图片地址无效')
      Object.assign(me, { myself_desc: desc, person_label: ids, person_photos: photos })
      return ok(undefined, '保存成功')
    }),
  )

  app.post(
    '/user/Resume/resume_two_labal',
    withUser((me, p) => {
      const ids = tagIds(text(p.id))
      if (!ids) return fail('标签不存在')
      if (!ids.length) return fail('请先给自己打个标哦~')
      // Replaces the whole selection, so a request must carry the tags to keep as well as the new
      // ones.
      me.person_label = ids
      return ok(undefined, '保存成功')
    }),
  )

  // ---- skills, openness and the records ----

  const view = (row: ExperienceRow) => ({ id: row.id, name: row.name, place: row.place, desc: row.desc, start_time: row.start_time, end_time: row.end_time })

  app.get(
    '/user/Resume/resume_three',
    withUser((me) => {
      const r = resumeOf(me)
      // filter builds a new array, so the sort leaves the table's own order alone. Equal start
      // months fall back to the id.
      const mine = records(ctx.db)
        .filter((x) => x.uid === me.id)
        .sort((a, b) => a.start_time - b.start_time || a.id - b.id)
      return ok(
        {
          email: r.email,
          skill_certificate: r.skill_certificate,
          is_open_merchant: r.is_open_merchant,
          is_live: r.is_live,
          school: mine.filter((x) => x.kind === 'school').map(view),
          company: mine.filter((x) => x.kind === 'company').map(view),
        },
        '获取成功',
        { score: scoreOf(ctx.db, me) },
      )
    }),
  )

  app.post(
    '/user/Resume/resume_three',
    withUser((me, p) => {
      const email = text(p.email).trim()
      if (!EMAIL.test(email)) return fail('请填写正确的邮箱')
      const skills = text(p.skill_certificate)
      // One non-blank part is enough, so ",," is refused, while accepted text is stored exactly as
      // sent.
      if (!skills.split(',').some((s) => s.trim())) return fail('请添加你的技能证书')
      // The two switches lean opposite ways: the résumé stays open unless a 0 is sent, while
      // is_live is off unless a 1 is sent. resume_open gets the same value as is_open_merchant so
      // that both agree.
      const open = int(p.is_open_merchant, 1) === 0 ? 0 : 1
      Object.assign(me, { email, skill_certificate: skills, is_open_merchant: open, resume_open: open, is_live: int(p.is_live) === 1 ? 1 : 0 })
      return ok(undefined, '保存成功')
    }),
  )

  // Each entry drives a read, a save and a delete route, so the kinds differ only in paths,
  // messages and the stored kind.
  const kinds: Array<[ExperienceRow['kind'], string, string, [string, string, string]]> = [
    ['school', 'resume_three_school', 'del_resume_school', ['请输入组织/活动名称', '请输入职位或奖项', '请输入经历描述']],
    ['company', 'resume_three_company', 'del_resume_company', ['请输入公司名称', '请输入职位名称', '请输入工作内容']],
  ]
  for (const [kind, path, delPath, [noName, noPlace, noDesc]] of kinds) {
    /** the record of this kind with this id, only when it belongs to the session's account */
    const own = (me: User, id: string) => records(ctx.db).find((x) => x.kind === kind && String(x.id) === id && x.uid === me.id)

    app.get(
      `/user/Resume/${path}`,
      withUser((me, p) => {
        const row = own(me, text(p.id))
        // A single record still goes out as a list of one.
        return row ? ok([view(row)], '获取成功') : fail('记录不存在')
      }),
    )

    app.post(
      `/user/Resume/${path}`,
      withUser((me, p) => {
        const fields = { name: text(p.name).trim(), place: text(p.place).trim(), desc: text(p.desc).trim() }
        if (!fields.name) return fail(noName)
        if (!fields.place) return fail(noPlace)
        const start = monthToSeconds(text(p.start_time))
        if (!Number.isFinite(start)) return fail('请选择开始时间')
        const end = monthToSeconds(text(p.end_time))
        if (!Number.isFinite(end)) return fail('请选择结束时间')
        if (!fields.desc) return fail(noDesc)
        // With an id the request edits that record, without one it adds a new record. An edit
        // overwrites only the text fields and the two months, so id, owner and kind stay fixed.
        const id = text(p.id)
        if (id) {
          const row = own(me, id)
          if (!row) return fail('记录不存在')
          Object.assign(row, fields, { start_time: start, end_time: end })
          return ok(undefined, '保存成功')
        }
        // Owner and kind come from the session and the loop, and fields holds just three known
        // names, so a request cannot set them.
        records(ctx.db).push({ id: ctx.db.nextId('resume_record'), uid: me.id, kind, ...fields, start_time: start, end_time: end })
        return ok(undefined, '添加成功')
      }),
    )

    app.get(
      `/user/Resume/${delPath}`,
      withUser((me, p) => {
        const row = own(me, text(p.id))
        if (!row) return fail('记录不存在')
        const list = records(ctx.db)
        // own() returned the object held in the table, so indexOf finds it. Nothing is awaited
        // between the two steps, so the position cannot shift.
        list.splice(list.indexOf(row), 1)
        return ok(undefined, '删除成功')
      }),
    )
  }

  app.get<{ Params: { n: string } }>('/static/demo/photo/:n', async (req, reply) => {
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600')
    // The number is taken from the file name, 2.svg giving 2, with 1 as the fallback.
    return photoSvg(int(req.params.n.replace(/\.svg$/, ''), 1))
  })

  // ---- daily sign-in and the balance summary ----

  app.get(
    '/user/user/user_sign',
    withUser((me) => {
      // Read once for both the check and the new row, so midnight cannot fall between them. With
      // no await in between, two requests at once cannot both sign in.
      const day = chinaDay()
      if (signs.some((s) => s.uid === me.id && s.day === day)) return fail('今日已签到')
      signs.push({ uid: me.id, day })
      return ok(undefined, '签到成功')
    }),
  )

  app.get(
    '/user/user/yuecenter',
    withUser((me) => {
      // the wallet and the real-name record belong to the wallet pages; until an account has
      // them its balances are zero and it is not verified
      const wallet = ctx.db.table<Record<string, unknown>>('wallets').find((w) => Number(w.uid ?? w.user_id) === me.id)
      // Rows may name their owner as uid or as user_id, so both are tried, uid first.
      const cards = ctx.db.table<Record<string, unknown>>('bank_cards').filter((c) => Number(c.uid ?? c.user_id) === me.id).length
      // A certification row without a status counts as verified.
      const verified = ctx.db.table<Record<string, unknown>>('certifications').some((c) => Number(c.uid ?? c.user_id) === me.id && Number(c.status ?? 1) === 1)
      // A missing or non-numeric amount becomes '0.00', and 12.5 becomes '12.50'.
      const money = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v).toFixed(2) : '0.00')
      return ok(undefined, '获取成功', { money: money(wallet?.money), job_money: money(wallet?.job_money), card_count: cards, is_shiming: verified ? 1 : 0 })
    }),
  )
}

export default family
