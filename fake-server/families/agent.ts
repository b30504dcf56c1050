import type { FastifyRequest } from 'fastify'
import type { Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import type { User } from '../db'
import { UNIT_TEXT, jobsOf, merchantsOf, type JobRow } from '../seed-jobs'
import { seedAgent, type AgencyRow, type AgentBannerRow, type AgentMerchantRow, type RevenueRow } from '../seed-agent'
import { regionNames, regionTree } from '../seed-regions'
import { cents, yuan } from '../seed-mall'
import { absolute, membershipOf, type MealMerchant } from '../shared'
import { signedIn } from '../guards'
import { num } from '../paging'

/**
 * The service-provider portal: the provider's profile, the merchants and jobs of its area
 * with their switches, revenue statistics and log, banners, and the provider application.
 * `agent/*` answers only an approved provider, and only about merchants of its own area.
 */

const NO_MERCHANT = '商家不存在'
/**
 * Keyed by application type and sent as `money` with the application form, whose handler first
 * reduces the type to 1 or 2, so the lookup finds an entry.
 */
const FEE = { 1: '9800.00', 2: '29800.00' } as Record<number, string>

/**
 * Pages count from 1 and the size is held between 1 and 50, 10 when not given. Page 3 with limit
 * 10 returns rows 20 to 29 of the array; a page past the end gives an empty list, not an error.
 */
function page<T>(rows: T[], p: Record<string, string>): T[] {
  const n = Math.max(1, Math.floor(num(p.page, 1)))
  const size = Math.min(50, Math.max(1, Math.floor(num(p.limit, 10))))
  return rows.slice((n - 1) * size, n * size)
}

/** "2026-12-01" as the first second of that day in the stand-in's zone, or undefined */
function dayStart(text: string | undefined): number | undefined {
  // The pattern checks the shape alone. Missing or malformed text gives undefined, which the
  // revenue log reads as no limit on that side.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
  if (!m) return undefined
  return Math.floor(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() / 1000)
}

/** the periods of the statistics, each [from, to) in Unix seconds of the stand-in's zone */
function periodsOf(now: Date): Record<'yest' | 'week' | 'mouth', [number, number]> {
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  // Date carries days and months that run over, so day 0 is the last day of the month before and
  // month 12 is next January. The callers below rely on this at month and year ends.
  const at = (day: number, month = m) => Math.floor(new Date(y, month, day).getTime() / 1000)
  // the week starts on Monday
  const monday = d - ((now.getDay() + 6) % 7)
  // getDay() counts from Sunday as 0, so Wednesday (3) steps back 2 days and Sunday (0) steps back
  // 6, to the Monday that began its week. The end of each pair is excluded, so midnight belongs to
  // the later day.
  return { yest: [at(d - 1), at(d)], week: [at(monday), at(monday + 7)], mouth: [at(1), at(1, m + 1)] }
}

const family: Family = (app, ctx) => {
  // Runs at registration, before the first request can read the agency, banner or revenue rows.
  seedAgent(ctx.db)
  const agencies = () => ctx.db.table<AgencyRow>('agencies')
  const merchants = () => merchantsOf(ctx.db) as AgentMerchantRow[]

  /** the approved application that makes the account a provider, and its area (city code) */
  function providerOf(me: User): AgencyRow | undefined {
    // Both the account's flag and an application with status 1 are required; the flag alone gives
    // no area to work in.
    if (Number(me.is_agency) !== 1) return undefined
    return agencies().find((a) => a.uid === me.id && a.status === 1)
  }

  /** the session's provider or the refusal to send */
  function provider(req: FastifyRequest): { me: User; area: string } | { refusal: ReturnType<typeof fail> } {
    // Callers tell the two results apart by the `refusal` key and return its value as the reply
    // unchanged.
    const me = ctx.userOf(req)
    if (!me) return { refusal: SESSION_GONE }
    const a = providerOf(me)
    if (!a) return { refusal: fail('您还不是服务商') }
    return { me, area: a.city }
  }

  // Compares city codes strictly, so a merchant without a city_code belongs to no provider's area.
  const inArea = (area: string) => merchants().filter((m) => m.city_code === area)
  // Searches inside the area, so a merchant of another city looks the same as an unknown id. Both
  // sides are compared as text because the id arrives as a request parameter.
  const merchantIn = (area: string, id: string | undefined) => inArea(area).find((m) => String(m.mid) === String(id ?? ''))

  // The list and the detail share this shape. The enterprise picture is filled in for ent_status 1
  // and is blank otherwise, while unset switches get the same defaults in both replies.
  function view(m: AgentMerchantRow, origin: string) {
    return {
      id: m.mid,
      ent_status: m.ent_status ?? 0,
      ent_img: Number(m.ent_status) === 1 ? absolute(origin, m.img) : '',
      img: absolute(origin, m.photo),
      shop_name: m.shop_name,
      true_name: m.true_name ?? '',
      is_open: m.is_open ?? 1,
      status: m.status ?? 0,
      mobile: m.mobile ?? '',
      adress: m.adress ?? '',
      ...membershipLine(m),
    }
  }

  /** the membership the merchant-membership pages keep, as the provider sees it */
  function membershipLine(m: AgentMerchantRow) {
    const meal = membershipOf(ctx.db, m as MealMerchant)
    return { meal_order_id: meal.meal_order_id, meal_is_end: meal.meal_is_end, meal_name: meal.meal_name }
  }

  // The label array is copied so the reply does not share it with the stored job.
  const jobRow = (j: JobRow) => ({ id: j.id, status: j.status, title: j.title, salary: j.salary, salary_unit: UNIT_TEXT[j.salary_unit] ?? '其他', label: [...j.label] })

  app.get('/agent/index/getInfo', async (req) => {
    const who = provider(req)
    if ('refusal' in who) return who.refusal
    const area = who.area
    // provider() hands back the city alone, so the same approved row is looked up again for its
    // province, which regionNames needs along with the city.
    const province = agencies().find((a) => a.uid === who.me.id && a.status === 1)?.province ?? ''
    return ok({
      head_img: absolute(ctx.origin(req), who.me.head_img),
      nickname: who.me.nickname,
      province: regionNames(province, area, '').province,
      city: regionNames(province, area, '').city,
      merchant_num: inArea(area).length,
      // every account of the demo lives in its one city unless it says otherwise
      member_num: ctx.db.users.filter((u) => !u.cancelled && String(u.city_code ?? '310100') === area).length,
    })
  })

  app.get('/agent/merchant/merchant_list', async (req) => {
    const who = provider(req)
    if ('refusal' in who) return who.refusal
    const p = ctx.params(req)
    const name = (p.name ?? '').trim()
    const type = num(p.type, 1)
    // The name search looks at shop_name for ent_status 1 and at true_name for the rest. Type 2
    // keeps open merchants, and an unset is_open passes as open because Number(undefined) is NaN,
    // not 0; type 3 keeps those stored as 0.
    const rows = inArea(who.area)
      .filter((m) => !name || (Number(m.ent_status) === 1 ? m.shop_name : (m.true_name ?? '')).includes(name))
      .filter((m) => (type === 2 ? Number(m.is_open) !== 0 : type === 3 ? Number(m.is_open) === 0 : true))
    return ok(page(rows, p).map((m) => view(m, ctx.origin(req))), '获取成功')
  })

  app.get('/agent/merchant/merchant_info', async (req) => {
    const who = provider(req)
    if ('refusal' in who) return who.refusal
    const p = ctx.params(req)
    const m = merchantIn(who.area, p.id)
    if (!m) return fail(NO_MERCHANT)
    const status = num(p.status, 0)
    // Status 0 means no status filter. filter() makes a new array, so the sort leaves the job
    // table's order alone; jobs created in the same second fall back to the higher id first.
    const jobs = jobsOf(ctx.db)
      .filter((j) => j.mid === m.mid && (status === 0 || j.status === status))
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    return ok({ mer_info: view(m, ctx.origin(req)), list: page(jobs, p).map(jobRow) }, '获取成功')
  })

  // a toggle: closing also closes the merchant's recruiting jobs, so the seeker feed drops them
  app.get('/agent/merchant/merchant_status', async (req) => {
    const who = provider(req)
    if ('refusal' in who) return who.refusal
    const m = merchantIn(who.area, ctx.params(req).id)
    if (!m) return fail(NO_MERCHANT)
    // An unset switch counts as open, so the first call on such a merchant closes it.
    if (Number(m.is_open ?? 1) === 0) {
      m.is_open = 1
      return ok(undefined, '商家已开启')
    }
    m.is_open = 0
    // Moves jobs from 2 to 5 and leaves other statuses as they are. Opening the merchant again
    // does not bring these jobs back.
    for (const j of jobsOf(ctx.db)) if (j.mid === m.mid && j.status === 2) j.status = 5
    return ok(undefined, '商家已关闭')
  })

  app.get('/agent/merchant/job_close', async (req) => {
    const who = provider(req)
    if ('refusal' in who) return who.refusal
    const id = ctx.params(req).id
    const job = jobsOf(ctx.db).find((j) => String(j.id) === String(id ?? ''))
    // The job is found among all merchants first, then its merchant must lie in the area. Both
    // failures share one message, so the reply does not tell that a foreign job exists.
    if (!job || !merchantIn(who.area, String(job.mid))) return fail('岗位不存在')
    // Statuses 3 and 5 are refused, so closing a job twice fails the second time.
    if (![1, 2, 4].includes(job.status)) return fail('该岗位不能关闭')
    job.status = 5
    return ok(undefined, '岗位已关闭')
  })

  const revenueOf = (uid: number) => ctx.db.table<RevenueRow>('agent_revenue').filter((r) => r.agent_uid === uid)

  // the earnings of a period are the profit of the rows the revenue log lists for its days
  app.get('/agent/Statistics/index', async (req) => {
    const who = provider(req)
    if ('refusal' in who) return who.refusal
    const mid = num(ctx.params(req).mid, 1)
    const rows = revenueOf(who.me.id)
    // Profits are added in cents and turned back into yuan once at the end, which keeps decimal
    // rounding errors out of the sum. An empty profit counts as 0, and so does a period without
    // rows.
    const earned = ([from, to]: [number, number]) => yuan(rows.filter((r) => r.touch_time >= from && r.touch_time < to).reduce((sum, r) => sum + cents(r.touch_profit || '0'), 0))
    // One clock reading serves the three periods, so they cannot disagree when a request runs
    // across midnight.
    const periods = periodsOf(new Date())
    return ok({ mouthMoney: earned(periods.mouth), yestMoney: earned(periods.yest), weekMoney: earned(periods.week), ...chartOf(mid) }, '获取成功')
  })

  app.get('/agent/Statistics/revenue_log', async (req) => {
    const who = provider(req)
    if ('refusal' in who) return who.refusal
    const p = ctx.params(req)
    const type = num(p.type, 0)
    const from = dayStart(p.starttime)
    const to = dayStart(p.endtime)
    const origin = ctx.origin(req)
    // Type 0 lists every executor. The end date is included by adding 86400 seconds to its first
    // second: the same start and end date selects that one day.
    const rows = revenueOf(who.me.id)
      .filter((r) => type === 0 || r.touch_executor === type)
      .filter((r) => (from === undefined || r.touch_time >= from) && (to === undefined || r.touch_time < to + 86400))
      .sort((a, b) => b.touch_time - a.touch_time)
    // The owner's id is taken out of each row before it is sent, and the picture paths are made
    // absolute on the copy, not on the stored row.
    return ok(
      page(rows, p).map(({ agent_uid: _owner, ...r }) => ({ ...r, head_img: absolute(origin, r.head_img), merchant_img: absolute(origin, r.merchant_img) })),
      '获取成功',
    )
  })

  // Creates and stores an empty row on first use, so callers can assign to `images` on the result
  // and have it kept. A plain read creates that row too.
  const bannersOf = (uid: number) => {
    const all = ctx.db.table<AgentBannerRow>('agent_banners')
    let row = all.find((b) => b.uid === uid)
    if (!row) all.push((row = { uid, images: [] }))
    return row
  }

  app.get('/agent/ad/add_banner', async (req) => {
    const who = provider(req)
    if ('refusal' in who) return who.refusal
    return ok(bannersOf(who.me.id).images.map((i) => absolute(ctx.origin(req), i)), '获取成功')
  })

  app.post('/agent/ad/add_banner', async (req) => {
    const who = provider(req)
    if ('refusal' in who) return who.refusal
    const body = (req.body ?? {}) as { images?: unknown }
    // The list may come as an array or as JSON text. Text that does not parse becomes undefined
    // and fails the array check below.
    const list = typeof body.images === 'string' ? safeJson(body.images) : body.images
    if (!Array.isArray(list)) return fail('请上传广告图')
    // One bad address refuses the whole list. An empty array passes, since every() holds for it,
    // and so clears the banners; a valid list replaces the old one and is not added to it.
    if (!list.every((u) => typeof u === 'string' && /^https?:\/\/\S+$/.test(u))) return fail('广告图地址不正确')
    bannersOf(who.me.id).images = list as string[]
    return ok(undefined, '添加广告成功')
  })

  app.get('/user/user/shenqingAgency', signedIn(ctx, async (req, me) => {
    if (Number(me.level) < 1) return fail('开通会员后才能申请服务商')
    // Reading the form treats any type other than 2 as 1, while submitting refuses an unknown
    // type.
    const type = num(ctx.params(req).type, 1) === 2 ? 2 : 1
    const mine = latest(me.id, type)
    const agency = mine ? { status: mine.status, name: mine.name, mobile: mine.mobile, province: mine.province, city: mine.city, district: mine.district } : ''
    const extra: Record<string, unknown> = { money: FEE[type], agency }
    // Type 2 covers a whole city, so its region choices stop at the second level and leave out
    // districts.
    if (type === 2) extra.address = regionTree.map((p) => ({ value: p.value, text: p.text, children: (p.children ?? []).map((c) => ({ value: c.value, text: c.text })) }))
    return ok(undefined, '获取成功', extra)
  }))

  app.post('/user/user/shenqingAgency', signedIn(ctx, async (req, me) => {
    if (Number(me.level) < 1) return fail('开通会员后才能申请服务商')
    const p = ctx.params(req)
    const type = num(p.type) === 2 ? 2 : num(p.type) === 1 ? 1 : 0
    if (!type) return fail('申请类型错误')
    const name = (p.name ?? '').trim()
    const mobile = (p.mobile ?? '').trim()
    if (!name) return fail('请输入姓名')
    if (!mobile) return fail('请输入电话')
    const province = regionTree.find((x) => x.value === p.province)
    const city = province?.children?.find((x) => x.value === p.city)
    if (!province || !city) return fail('请选择地区')
    // The district must belong to the chosen city, just as the city was searched within the chosen
    // province. Type 2 skips this check and stores an empty district.
    if (type === 1 && !city.children?.some((x) => x.value === p.district)) return fail('请选择地区')
    const mine = latest(me.id, type)
    // Only the latest application of the same type counts. Status 2 lets the account apply again;
    // 0 is still waiting, and other values are answered as already a provider.
    if (mine && mine.status !== 2) return fail(mine.status === 0 ? '申请已提交，请耐心等待' : '您已经是服务商')
    const row: AgencyRow = { id: ctx.db.nextId('agency'), uid: me.id, type, status: 0, name, mobile, province: province.value, city: city.value, district: type === 1 ? String(p.district) : '', create_time: Math.floor(Date.now() / 1000) }
    agencies().push(row)
    return ok(undefined, '申请已提交')
  }))

  // create_time is in whole seconds, so two applications made in the same second are ordered by
  // the higher id.
  function latest(uid: number, type: number): AgencyRow | undefined {
    return agencies()
      .filter((a) => a.uid === uid && a.type === type)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)[0]
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** the chart of a period: weeks of the month, or months back to the period's start */
export function chartOf(mid: number): { categories: string[]; series: Array<{ name: string; data: number[] }> } {
  // Values 3, 6 and 10 select 3, 6 and 12 monthly points; other values fall to 0 and get the six
  // weeks.
  const months = mid === 10 ? 12 : mid === 6 ? 6 : mid === 3 ? 3 : 0
  const categories = months ? Array.from({ length: months }, (_, i) => `${i + 1}月`) : ['第1周', '第2周', '第3周', '第4周', '第5周', '第6周']
  // The figures come from a formula, not from the revenue table, so the same mid draws the same
  // chart. With mid 1 the first point is 120 + 11 + 0.6 = 131.6 and its profit 105.3; the fourth
  // is 120 + (122 % 90) + 0.6 = 152.6.
  const revenue = categories.map((_, i) => Number((120 + ((i * 37 + mid * 11) % 90) + 0.6).toFixed(1)))
  const profit = revenue.map((v) => Number((v * 0.8).toFixed(1)))
  return { categories, series: [{ name: '营收', data: revenue }, { name: '利润', data: profit }] }
}

export default family
