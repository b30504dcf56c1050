/*
 * Registers the account routes for the session's merchant and seeds three demo employers before it
 * does so. The state lives in two places: status numbers and card fields on the merchant row, and
 * submissions and profiles in tables keyed by `mid`. A submission is checked in full, stored as
 * the merchant's single row and only then marked under review, which closes the form. The review
 * route moves the status on, writes the reason and, on enterprise approval, creates the profile
 * that the enterprise pages need. The review list keeps nothing of its own; it is computed from
 * enrollments and jobs on each request.
 */
import type { FastifyRequest } from 'fastify'
import type { Ctx, Family } from '../context'
import { fail, ok } from '../context'
import type { User } from '../db'
import { buildUser, demoPassword } from '../users'
import { hashPassword } from '../passwords'
import { png } from '../png'
import { jobsOf, type MerchantRow } from '../seed-jobs'
import { enrollmentsOf } from '../seed-enrollments'
import { marketTime } from './enroll'
import { regionTree } from '../seed-regions'
import type { StoredFile } from './uploads'
import { merchantOf } from './employer'
import { absolute } from '../shared'
import { cleanHtml } from '../sanitize'
import { withSession } from '../guards'
import { pageWithDefaults } from '../paging'

/**
 * The employer's own account pages: the business card, the personal (real-name) and the
 * enterprise certification, the enterprise profile and the workers' reviews. Every operation
 * works on the session's own merchant; a certificate is taken only when it is an upload of the
 * same account. `/__standin/review` plays the platform's reviewers.
 */

/** what these pages keep on a merchant row (the employer home reads the same fields) */
export interface MerchantAccountFields {
  /** personal certification 0 none, 1 under review, 2 certified, 3 failed, 4 refused */
  status?: number
  /** the name the certification recorded */
  cert_name?: string
  /** the business card: shown name, job title, avatar address */
  card_name?: string
  identity?: string
  card_img?: string
  /** enterprise certification 4 none, 0 under review, 1 certified, 2 failed, 3 refused */
  shop_status?: number
}
/**
 * The added fields are all optional, so a bare row from `merchantOf` can be cast to this. Readers
 * must supply the default for a field that was never set, as `certStatus` and `shopStatus` do.
 */
type AccountMerchant = MerchantRow & MerchantAccountFields

/**
 * `src` has the form `uploads/<hex id>`, the form `ownUpload` parses, and is not a full address.
 * The personal form looks for `file_type` '02' and '03'.
 */
export interface CertificatePhoto {
  file_type: string
  src: string
}

/**
 * One row per merchant: sending the form again replaces it. `reason` is empty after a submission
 * or an approval and holds the reviewer's text after any other decision.
 */
export interface PersonalCertRow {
  mid: number
  true_name: string
  idno: string
  province_code: string
  city_code: string
  district_code: string
  adress: string
  reason: string
  img: CertificatePhoto[]
}

/**
 * Also one row per merchant. `second_cate` is '' for an industry without children, so code reading
 * it must accept both a number and an empty string.
 */
export interface EnterpriseCertRow {
  mid: number
  shop_name: string
  first_cate: number
  second_cate: number | ''
  file_type: string
  src: string
  reason: string
}

/**
 * Comes into being when an enterprise is approved, or by the seed. The enterprise pages need this
 * row as well as `shop_status` 1. The shop name is not here but on the merchant row.
 */
export interface EnterpriseProfileRow {
  mid: number
  img: string
  first_cate: number
  second_cate: number | ''
  scope: string
  reg_addr: string
  describe: string
}

export interface IndustrySeed {
  id: number
  gname: string
  children?: Array<{ id: number; gname: string }>
}

/**
 * Sent unchanged to the client and also used to check what it sends back, so the choices offered
 * and the choices accepted cannot drift apart.
 */
export const industryTree: IndustrySeed[] = [
  { id: 1, gname: '餐饮美食', children: [{ id: 101, gname: '中餐' }, { id: 102, gname: '西餐' }, { id: 103, gname: '茶饮咖啡' }] },
  { id: 2, gname: '零售商超', children: [{ id: 201, gname: '超市' }, { id: 202, gname: '便利店' }] },
  { id: 3, gname: '教育培训', children: [{ id: 301, gname: '学科辅导' }, { id: 302, gname: '艺术培训' }] },
  { id: 4, gname: '酒店住宿', children: [{ id: 401, gname: '酒店' }, { id: 402, gname: '民宿' }] },
  // an industry without subdivisions: it needs no level-2 choice
  { id: 5, gname: '个体工商户' },
]

const TITLE_SUGGESTIONS = ['店长', '老板', '人事经理', '招聘专员', '门店经理']
const TITLE_MAX = 20

/**
 * Needs a lower-case scheme and at least one further character, with no whitespace. A relative
 * path such as `uploads/ab12` does not pass.
 */
const isHttp = (v: unknown) => typeof v === 'string' && /^https?:\/\/\S+$/.test(v)
const idCard = /^\d{17}[\dXx]$/

/**
 * Builds the shown label: (1, 101) gives 餐饮美食-中餐 and (5, '') gives 个体工商户. An unknown level 2
 * leaves just the level 1 name, and an unknown level 1 gives an empty text.
 */
function cateText(first: number, second: number | ''): string {
  const a = industryTree.find((n) => n.id === first)
  const b = a?.children?.find((n) => n.id === second)
  return a ? (b ? `${a.gname}-${b.gname}` : a.gname) : ''
}

/** level 1 must exist; level 2 must lie under it when it has children, and is empty otherwise */
function industryOk(first: number, second: number | ''): boolean {
  const a = industryTree.find((n) => n.id === first)
  if (!a) return false
  // For example (5, '') passes and (5, 101) does not. In the other branch (1, 101) passes, while
  // (1, 201) fails because 201 lies under industry 2, and (1, '') fails because no child has that
  // id.
  if (!a.children?.length) return second === ''
  return a.children.some((c) => c.id === second)
}

/**
 * Each level is searched only among the children of the one above, so a real district code under
 * the wrong city fails. A miss on any level falls through as undefined and ends as false.
 */
function regionOk(p: string, c: string, d: string): boolean {
  const province = regionTree.find((x) => x.value === p)
  const city = province?.children?.find((x) => x.value === c)
  return !!city?.children?.some((x) => x.value === d)
}

/** an uploaded file of this account, named by its `src` */
function ownUpload(ctx: Ctx, me: User, src: unknown): boolean {
  // The pattern is anchored at both ends, so nothing may precede or follow the hex id. The id must
  // then belong to a stored file whose owner is this account; knowing another account's id is not
  // enough.
  const m = typeof src === 'string' ? /^uploads\/([0-9a-f]+)$/.exec(src) : null
  return !!m && ctx.db.table<StoredFile>('files').some((f) => f.id === m[1] && f.owner === me.id)
}

/**
 * A list may arrive as an array or as JSON text. Text that does not parse becomes undefined, which
 * the caller turns into an empty list and answers as missing photos instead of throwing.
 */
function parseList(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

/**
 * `Number('')` and `Number(null)` are both 0, so the empty values are tested by themselves and
 * stay '' for "no choice". '101' becomes 101, while '1.5' and 'abc' become ''.
 */
const toId = (v: unknown): number | '' => {
  const n = Number(v)
  return v === '' || v === undefined || v === null || !Number.isInteger(n) ? '' : n
}

// --- seed ------------------------------------------------------------------------------------

/** a stored upload of the account, as if it had sent the picture itself */
function seedFile(ctx: Ctx, owner: number, id: string, width: number, height: number): string {
  // An existing id is left alone, so repeated seeding adds no second file. The ids passed in must
  // be lower-case hex, or `ownUpload` would refuse the returned `src` when the form is sent again.
  const files = ctx.db.table<StoredFile>('files')
  if (!files.some((f) => f.id === id)) files.push({ id, mime: 'image/png', bytes: png(width, height), owner })
  return `uploads/${id}`
}

/** the account of a demo employer, made here while the employer side has not made it */
function employer(ctx: Ctx, id: number, mobile: string, nickname: string): User {
  // Looked up by id alone: when the account already exists, the mobile number and nickname given
  // here are ignored.
  let u = ctx.db.users.find((x) => x.id === id)
  if (!u) {
    u = buildUser(id, { mobile, password: hashPassword(demoPassword()), nickname, is_merchant: 1 })
    ctx.db.users.push(u)
  }
  return u
}

/**
 * Tests for undefined, not for falsy, so a stored 0 or '' survives. That matters for
 * `shop_status`, where 0 means under review.
 */
function setIfAbsent(m: AccountMerchant, fields: MerchantAccountFields): void {
  const open = m as unknown as Record<string, unknown>
  for (const [k, v] of Object.entries(fields)) if (open[k] === undefined) open[k] = v
}

/**
 * Every insert is guarded by a lookup on `mid` and every field goes through `setIfAbsent`, so data
 * already present wins over the demo values.
 */
function seed(ctx: Ctx): void {
  const certs = ctx.db.table<PersonalCertRow>('merchant_certifications')
  const ents = ctx.db.table<EnterpriseCertRow>('enterprise_certifications')
  const profiles = ctx.db.table<EnterpriseProfileRow>('enterprise_profiles')

  // the demo employer: certified in person and as an enterprise, with a profile (its reviews are
  // the ratings seekers gave on their enrollments)
  const demo = ctx.db.users.find((u) => u.id === 2)
  // Unlike the two employers below, this account is not created here; without user 2 the block is
  // skipped.
  if (demo) {
    const m = merchantOf(ctx, demo) as AccountMerchant
    setIfAbsent(m, { status: 2, cert_name: '陆明', card_name: '鹿鸣餐饮 招聘', identity: '人事经理', shop_status: 1 })
    if (!profiles.some((p) => p.mid === m.mid)) {
      profiles.push({
        mid: m.mid,
        img: 'static/demo/brand/1.svg',
        first_cate: 1,
        second_cate: 101,
        scope: '200-500人',
        reg_addr: '上海市黄浦区南京东路300号',
        // typed text, as the profile's edit field keeps it
        describe: '鹿鸣餐饮创立于2012年，在上海经营12家门店。弹性排班，包工作餐，欢迎加入我们！',
      })
    }
  }

  // the employer whose real-name review failed: its last submission with the reason and both photos
  const failed = employer(ctx, 204, '13900000204', '远山民宿')
  const fm = merchantOf(ctx, failed) as AccountMerchant
  // Its enterprise certification is refused too (`shop_status` 3). Neither status blocks a new
  // submission, so both forms can be sent again from this account.
  setIfAbsent(fm, { status: 3, cert_name: '', card_name: '远山民宿', identity: '', shop_status: 3 })
  if (!certs.some((c) => c.mid === fm.mid)) {
    certs.push({
      mid: fm.mid,
      true_name: '林远山',
      idno: '330203199001012345',
      province_code: '330000',
      city_code: '330200',
      district_code: '330212',
      adress: '鄞州区天童南路588号',
      reason: '手持身份证照片模糊，请重新上传',
      img: [
        { file_type: '02', src: seedFile(ctx, failed.id, 'a1b2c3d4e5f6a7b8c9d0e1f2', 480, 300) },
        { file_type: '03', src: seedFile(ctx, failed.id, 'b1b2c3d4e5f6a7b8c9d0e1f2', 480, 300) },
      ],
    })
  }
  if (!ents.some((e) => e.mid === fm.mid)) {
    ents.push({ mid: fm.mid, shop_name: '远山民宿', first_cate: 4, second_cate: 402, file_type: '01', src: seedFile(ctx, failed.id, 'c1b2c3d4e5f6a7b8c9d0e1f2', 480, 300), reason: '营业执照已过期' })
  }

  // the employer whose enterprise review failed
  const shopFailed = employer(ctx, 203, '13900000203', '麦田烘焙')
  const sm = merchantOf(ctx, shopFailed) as AccountMerchant
  // Personal status 2 closes the real-name form and fixes the card name, while enterprise status 2
  // leaves the enterprise form open for another try.
  setIfAbsent(sm, { status: 2, cert_name: '麦小田', card_name: '麦田烘焙', identity: '老板', shop_status: 2 })
  if (!ents.some((e) => e.mid === sm.mid)) {
    ents.push({ mid: sm.mid, shop_name: '麦田烘焙工作室', first_cate: 1, second_cate: 103, file_type: '04', src: seedFile(ctx, shopFailed.id, 'd1b2c3d4e5f6a7b8c9d0e1f2', 480, 300), reason: '门头照片与企业名称不一致' })
  }
}

// --- operations ------------------------------------------------------------------------------

const family: Family = (app, ctx) => {
  seed(ctx)
  const certs = () => ctx.db.table<PersonalCertRow>('merchant_certifications')
  const ents = () => ctx.db.table<EnterpriseCertRow>('enterprise_certifications')
  const profiles = () => ctx.db.table<EnterpriseProfileRow>('enterprise_profiles')

  // Gives undefined when the request has no account, which leaves the answer to `withSession`; the
  // handlers can therefore use `me` and `m` unchecked.
  const session = (req: FastifyRequest): { me: User; m: AccountMerchant } | undefined => {
    const me = ctx.userOf(req)
    return me ? { me, m: merchantOf(ctx, me) as AccountMerchant } : undefined
  }
  const certStatus = (m: AccountMerchant) => Number(m.status) || 0
  // The default is 4, not 0: the two scales differ, and 0 here means under review. A `|| 4`
  // fallback would turn a pending submission into none at all.
  const shopStatus = (m: AccountMerchant) => (m.shop_status === undefined ? 4 : Number(m.shop_status))

  app.get('/merchant/merchants/merchant_info', withSession(session, async (req, s) => {
    const { me, m } = s
    // `true_name` is the name recorded at approval, `name` the editable card name with the
    // nickname as fallback. The inner `identity` is the saved title; the outer one is the list of
    // suggestions.
    return ok({
      mer_info: { img: absolute(ctx.origin(req), m.card_img ?? ''), true_name: m.cert_name ?? '', name: m.card_name ?? me.nickname ?? '', identity: m.identity ?? '', status: certStatus(m) },
      identity: TITLE_SUGGESTIONS,
    })
  }))

  app.post('/merchant/merchants/merchant_info', withSession(session, async (req, s) => {
    const { m } = s
    const p = ctx.params(req)
    const img = p.img ?? ''
    // An empty address is allowed and clears the avatar. A title that is too long is cut to 20
    // characters without an error, and a blank name is ignored.
    if (img && !isHttp(img)) return fail('头像地址不正确')
    const identity = (p.identity ?? '').slice(0, TITLE_MAX)
    m.card_img = img
    m.identity = identity
    // a certified name never changes, whatever is sent
    if (certStatus(m) !== 2 && p.name !== undefined && p.name.trim()) m.card_name = p.name
    return ok(undefined, '保存成功')
  }))

  app.get('/merchant/merchants/merchant_certification', withSession(session, async (req, s) => {
    const rec = certs().find((c) => c.mid === s.m.mid)
    if (!rec) return ok('', '暂无认证信息')
    const origin = ctx.origin(req)
    // `file_type` is not passed on, so position tells the photos apart: '02' first, then '03', the
    // order in which a submission stores them. `src` is the value the form must send back; `url`
    // is for display.
    const { mid: _mid, img, ...fields } = rec
    return ok({ ...fields, status: certStatus(s.m), img: img.map((i) => ({ src: i.src, url: absolute(origin, i.src) })) })
  }))

  app.post('/merchant/merchants/merchant_certification', withSession(session, async (req, s) => {
    const { me, m } = s
    // Only 1 and 2 stop a submission. None, failed and refused (0, 3, 4) go on.
    if (certStatus(m) === 2) return fail('已实名认证，不能重复提交')
    if (certStatus(m) === 1) return fail('认证审核中，请耐心等待')
    const p = ctx.params(req)
    const true_name = (p.true_name ?? '').trim()
    const idno = (p.idno ?? '').trim()
    const adress = (p.adress ?? '').trim()
    if (!true_name) return fail('请输入真实姓名')
    if (!idCard.test(idno)) return fail('身份证号格式不正确')
    if (!regionOk(p.province_code ?? '', p.city_code ?? '', p.district_code ?? '')) return fail('请选择所在城市')
    if (!adress) return fail('请输入详细地址')
    const img = parseList((req.body as { img?: unknown } | undefined)?.img)
    const list = Array.isArray(img) ? (img as Array<{ file_type?: unknown; src?: unknown }>) : []
    // Photos are picked by type, so their order in the list does not matter and the first of each
    // type counts. The `?.` lets null entries pass without throwing.
    const front = list.find((i) => i?.file_type === '02')
    const held = list.find((i) => i?.file_type === '03')
    if (!front || !held) return fail('请上传身份证照')
    if (!ownUpload(ctx, me, front.src) || !ownUpload(ctx, me, held.src)) return fail('证件照片无效，请重新上传')
    // Built afresh from checked values, so an old refusal reason disappears and extra list entries
    // are dropped.
    const row: PersonalCertRow = { mid: m.mid, true_name, idno, province_code: String(p.province_code), city_code: String(p.city_code), district_code: String(p.district_code), adress, reason: '', img: [{ file_type: '02', src: String(front.src) }, { file_type: '03', src: String(held.src) }] }
    const all = certs()
    // Replacing in place keeps one row per merchant. The reads use `find`, so with a second row
    // they would go on showing the older submission.
    const at = all.findIndex((c) => c.mid === m.mid)
    if (at >= 0) all[at] = row
    else all.push(row)
    // Set last, after every check and the write, so a refused form leaves the status as it was.
    m.status = 1
    return ok(undefined, '提交成功，请等待审核')
  }))

  app.get('/merchant/merchants/industry', async () => ok(industryTree))

  app.get('/merchant/merchants/enterprise_certification', withSession(session, async (req, s) => {
    const rec = ents().find((e) => e.mid === s.m.mid)
    if (!rec) return ok('', '暂无认证信息')
    const { mid: _mid, ...fields } = rec
    return ok({ ...fields, url: absolute(ctx.origin(req), rec.src) })
  }))

  app.post('/merchant/merchants/enterprise_certification', withSession(session, async (req, s) => {
    const { me, m } = s
    // Mind the scale: here 1 is certified and 0 under review, whereas the personal status uses 2
    // and 1.
    if (shopStatus(m) === 1) return fail('企业已认证，不能重复提交')
    if (shopStatus(m) === 0) return fail('认证审核中，请耐心等待')
    const p = ctx.params(req)
    const shop_name = (p.shop_name ?? '').trim()
    if (!shop_name) return fail('请输入店铺名')
    const first = toId(p.first_cate)
    const second = toId(p.second_cate)
    if (first === '' || !industryOk(first, second)) return fail('请选择行业类型')
    if (!['01', '04', '05'].includes(p.file_type ?? '')) return fail('证件类型不正确')
    if (!ownUpload(ctx, me, p.src)) return fail('证件照片无效，请重新上传')
    const row: EnterpriseCertRow = { mid: m.mid, shop_name, first_cate: first, second_cate: second, file_type: String(p.file_type), src: String(p.src), reason: '' }
    const all = ents()
    const at = all.findIndex((e) => e.mid === m.mid)
    if (at >= 0) all[at] = row
    else all.push(row)
    m.shop_status = 0
    return ok(undefined, '提交成功，请等待审核')
  }))

  app.get('/merchant/merchants/enterprise_info', withSession(session, async (req, s) => {
    const { m } = s
    const prof = profiles().find((x) => x.mid === m.mid)
    // An approved status without a profile row is answered like an uncertified enterprise.
    if (shopStatus(m) !== 1 || !prof) return fail('企业尚未认证')
    return ok({ img: absolute(ctx.origin(req), prof.img), shop_name: m.shop_name, first_cate: prof.first_cate, second_cate: prof.second_cate, cate_text: cateText(prof.first_cate, prof.second_cate), scope: prof.scope, reg_addr: prof.reg_addr, describe: prof.describe })
  }))

  app.post('/merchant/merchants/enterprise_info', withSession(session, async (req, s) => {
    const { m } = s
    const prof = profiles().find((x) => x.mid === m.mid)
    if (shopStatus(m) !== 1 || !prof) return fail('企业尚未认证')
    const p = ctx.params(req)
    // An empty address is refused here, unlike on the business card.
    if (!isHttp(p.img)) return fail('请上传企业头像')
    const first = toId(p.first_cate)
    const second = toId(p.second_cate)
    if (first === '' || !industryOk(first, second)) return fail('请选择行业类型')
    if (!(p.reg_addr ?? '').trim()) return fail('请选择公司地址')
    // stored cleaned like job content; the app sanitises it again where it shows it
    const describe = await cleanHtml(p.describe ?? '')
    // Changes the stored row itself, once all checks have passed. `mid` is not among the fields
    // and the shop name cannot be edited here.
    Object.assign(prof, { img: p.img, first_cate: first, second_cate: second, reg_addr: p.reg_addr, scope: p.scope ?? '', describe })
    return ok(undefined, '保存成功')
  }))

  app.get('/merchant/merchants/user_appraise_list', withSession(session, async (req, s) => {
    const p = ctx.params(req)
    const { page, limit } = pageWithDefaults(p.page, p.limit)
    const origin = ctx.origin(req)
    // the reviews are the ratings seekers gave on their enrollments to this merchant's jobs
    const jobs = new Map(jobsOf(ctx.db).filter((j) => j.mid === s.m.mid).map((j) => [j.id, j]))
    // `filter` returns a new array, so sorting leaves the stored enrollments in their order.
    // Newest ratings come first and the higher id wins a tie; page 2 with limit 10 takes rows 10
    // to 19.
    const rows = enrollmentsOf(ctx.db)
      .filter((e) => jobs.has(e.job_id) && Number(e.appraise_score) > 0)
      .sort((a, b) => b.appraise_time - a.appraise_time || b.id - a.id)
      .slice((page - 1) * limit, page * limit)
    return ok(
      rows.map((e) => {
        const u = ctx.db.users.find((x) => x.id === e.uid)
        return {
          head_img: absolute(origin, u?.head_img),
          true_name: String(u?.true_name || u?.nickname || ''),
          title: jobs.get(e.job_id)!.title,
          user_appraise_score: e.appraise_score,
          user_appraise_info: e.appraise_info,
          user_appraise_img: e.appraise_img.map((i) => absolute(origin, i)),
          user_appraise_time: marketTime(e.appraise_time),
        }
      }),
    )
  }))

  // demo switch, only on the stand-in: the platform's review of a submission
  app.post('/__standin/review', async (req) => {
    const body = (req.body ?? {}) as { mobile?: string; kind?: string; status?: number | string; reason?: string }
    const user = ctx.db.users.find((u) => u.mobile === String(body.mobile ?? ''))
    if (!user) return fail('账号不存在')
    const m = merchantOf(ctx, user) as AccountMerchant
    const status = Number(body.status)
    const reason = String(body.reason ?? '')
    if (body.kind === 'personal') {
      const rec = certs().find((c) => c.mid === m.mid)
      // A missing or non-numeric status becomes NaN, which is in neither list of decisions and is
      // refused.
      if (!rec || ![2, 3, 4].includes(status)) return fail('没有待审核的实名认证')
      m.status = status
      rec.reason = status === 2 ? '' : reason
      if (status === 2) m.cert_name = rec.true_name
      return ok({ status })
    }
    if (body.kind === 'enterprise') {
      const rec = ents().find((e) => e.mid === m.mid)
      if (!rec || ![1, 2, 3].includes(status)) return fail('没有待审核的企业认证')
      m.shop_status = status
      rec.reason = status === 1 ? '' : reason
      if (status === 1) {
        // The submitted name reaches the merchant row only on approval; until then the old shop
        // name stays.
        m.shop_name = rec.shop_name
        // Starts with the approved industry and otherwise empty fields. An existing profile is
        // kept, so a later approval does not wipe what the employer typed.
        if (!profiles().some((p) => p.mid === m.mid)) profiles().push({ mid: m.mid, img: '', first_cate: rec.first_cate, second_cate: rec.second_cate, scope: '', reg_addr: '', describe: '' })
      }
      return ok({ status })
    }
    return fail('审核类型不正确')
  })
}

export default family
