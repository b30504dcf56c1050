/*
 * Serves the seeker's side of the job market: city lookup, feed, search, brand and hot lists,
 * favourites, the user summary and generated SVG pictures. List requests start from the open jobs,
 * are narrowed by city and further filters, sorted, cut to a page and only then turned into
 * display items by `card`. Favourites differ in starting from the full job table. The summary is
 * built from defaults that functions registered through `summaryParts` overwrite, which is how
 * another family adds to `myCenter` without this module importing it. Job, merchant and favourite
 * rows are read from the shared database on each request, so changes show at once.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx, Family } from '../context'
import { fail, ok } from '../context'
import { absolute, distanceKm } from '../shared'
import { signedIn } from '../guards'
import type { Db, User } from '../db'
import {
  UNIT_TEXT,
  bannersOf,
  categoryTree,
  cities,
  favouritesOf,
  jobsOf,
  merchantsOf,
  searchWords,
  taskCategoryTree,
  type CityRow,
  type JobRow,
  type MerchantRow,
} from '../seed-jobs'
import { num, pageRows } from '../paging'

/** How far from a city centre a position still counts as that city. */
const CITY_RADIUS_KM = 120

/**
 * Scans the cities linearly and keeps the closest. The strict comparison lets the earlier city win
 * a tie, and with no cities `bestKm` stays Infinity, so the result is undefined.
 */
export function nearestCity(lng: number, lat: number): CityRow | undefined {
  let best: CityRow | undefined
  let bestKm = Infinity
  for (const c of cities) {
    const d = distanceKm(lng, lat, c.lng, c.lat)
    if (d < bestKm) {
      best = c
      bestKm = d
    }
  }
  // The limit is inclusive: a position exactly 120 km from the closest centre still counts, one at
  // 120.5 km gives undefined.
  return bestKm <= CITY_RADIUS_KM ? best : undefined
}

export interface Here {
  lng: number
  lat: number
}

export function hereOf(p: Record<string, string>): Here {
  return { lng: num(p.jingdu), lat: num(p.weidu) }
}

/**
 * The pair 0/0 stands for "no position". One non-zero coordinate is enough, so a point on the
 * equator or the prime meridian still counts as known.
 */
export function known(h: Here): boolean {
  return h.lng !== 0 || h.lat !== 0
}

/** the seeker-facing list item: unit and settlement as display text */
export function card(job: JobRow, here: Here, origin: string) {
  // `distance` is a number rounded to two decimals or an empty string, so callers must handle both
  // types. `label` is copied so that changes to the card don't reach the stored row.
  return {
    id: job.id,
    // a posted job keeps the picture's full address; only a stand-in path takes the origin
    img: absolute(origin, job.img),
    is_top: job.is_top,
    title: job.title,
    salary: job.salary,
    salary_unit: UNIT_TEXT[job.salary_unit] ?? '其他',
    address: job.address,
    label: [...job.label],
    // no distance without a position of the seeker
    distance: known(here) ? Number(distanceKm(here.lng, here.lat, job.lng, job.lat).toFixed(2)) : '',
    is_address: job.is_address,
  }
}

function open(ctx: Ctx): JobRow[] {
  // Only status 2 is open to seekers. `Number` makes the check work whether the status is stored
  // as a number or as text.
  return jobsOf(ctx.db).filter((j) => Number(j.status) === 2)
}

function inCity(code: string | undefined) {
  // An empty or missing code matches every job, which is how the feed covers the whole market.
  return (j: JobRow) => !code || j.city_code === code
}

/**
 * The feed's filters. The chip names the level-1 category the seeker looks at; while no chip
 * is chosen the popup's level-1 choice applies. A level-2 choice narrows it when it lies
 * under that level-1 category (a popup choice under another one does not empty the chip's list).
 */
function feedFilter(p: Record<string, string>) {
  const chip = num(p.type)
  const pid = num(p.pid)
  // With type=2 and pid=1 this gives 2; with type=0 and pid=1 it gives 1; with neither it is 0 and
  // no category filter applies.
  const level1 = chip > 0 ? chip : pid
  const asked2 = num(p.id)
  // Without a level-1 category there is nothing to contradict, so any level-2 id is accepted. A
  // level-1 id missing from the tree has no children, so every level-2 choice under it is dropped.
  const under = (id: number) => level1 <= 0 || (categoryTree.find((n) => Number(n.id) === level1)?.children ?? []).some((c) => Number(c.id) === id)
  // Zero means "no level-2 filter", so a choice from another category widens the list back to
  // level 1 instead of emptying it.
  const level2 = asked2 > 0 && under(asked2) ? asked2 : 0
  const way = num(p.salary_way)
  return (j: JobRow) => {
    if (level1 > 0 && j.pid !== level1) return false
    if (level2 > 0 && j.cid !== level2) return false
    // Values outside 1 to 5, including 0 for no choice, pass both settlement checks and filter
    // nothing.
    if (way >= 1 && way <= 4 && j.salary_way !== way) return false
    // "其他": settlements outside the four known ones
    if (way === 5 && j.salary_way >= 1 && j.salary_way <= 4) return false
    return true
  }
}

/** order_type: 0 (or none) pinned then newest, 1 nearest, 2 newest, 3 best paid */
function sorted(rows: JobRow[], orderType: string | undefined, here: Here): JobRow[] {
  // `sort` works in place, so a copy keeps the caller's array in its own order.
  const out = [...rows]
  // The id breaks ties between jobs created at the same time. This gives a fixed order, so pages
  // fetched one after another neither repeat nor skip a job while the data is unchanged.
  const newest = (a: JobRow, b: JobRow) => b.create_time - a.create_time || b.id - a.id
  switch (num(orderType)) {
    case 1:
      // Nearest first needs a starting point; without a known position this case falls back to
      // newest first.
      if (known(here)) return out.sort((a, b) => distanceKm(here.lng, here.lat, a.lng, a.lat) - distanceKm(here.lng, here.lat, b.lng, b.lat) || newest(a, b))
      return out.sort(newest)
    case 2:
      return out.sort(newest)
    case 3:
      return out.sort((a, b) => b.salary - a.salary || newest(a, b))
    default:
      // Pinned jobs come first because `is_top` is compared in descending order. Unrecognised
      // order numbers end up here as well.
      return out.sort((a, b) => b.is_top - a.is_top || newest(a, b))
  }
}

function matches(keywords: string, merchants: MerchantRow[]) {
  // Splitting a blank string yields one empty word; `filter(Boolean)` removes it, so a blank
  // search has no words and matches every job.
  const words = keywords.trim().toLowerCase().split(/\s+/).filter(Boolean)
  return (j: JobRow) => {
    if (!words.length) return true
    const shop = merchants.find((m) => m.mid === j.mid)?.shop_name ?? ''
    // Title and shop name are joined with a space so that a word can't match across the border
    // between them.
    const text = (j.title + ' ' + shop).toLowerCase()
    // All words must occur, but each may be in either part: one can match the title and another
    // the shop name.
    return words.every((w) => text.includes(w))
  }
}

/** What another family adds to the user summary of one account (fields of `info` and `order`). */
export type SummaryPart = (me: User) => { info?: Record<string, unknown>; order?: Record<string, unknown> }

/** The families' additions to `myCenter`, applied in the order they were registered. */
export function summaryParts(db: Db): SummaryPart[] {
  // Returns the live table, so a family registers by pushing onto it. `myCenter` reads it per
  // request, so parts may be added after that route is set up.
  return db.table<SummaryPart>('myCenterParts')
}

// --- demo pictures, drawn here so the demo data needs no files ---------------------------------

const palette = ['#FBB01B', '#FB8C1B', '#4CB5F5', '#34C38F', '#F46A6A', '#8C6DF2']

function svg(reply: FastifyReply, body: string, w: number, h: number) {
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600')
  // The viewBox equals the given size, so the drawing functions must use coordinates within the
  // same width and height that the route passes in.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * The id fixes colours and layout, so a job keeps its picture between requests. For id 1 the
 * background is palette[1], the panel palette[3], the circle radius 26 + 6 = 32 and the panel top
 * 96 + 8 = 104.
 */
function jobPicture(id: number): string {
  const c = palette[id % palette.length]
  const c2 = palette[(id + 2) % palette.length]
  return `<rect width="200" height="200" rx="16" fill="${c}"/><circle cx="150" cy="52" r="${26 + (id % 4) * 6}" fill="#fff" opacity=".35"/><rect x="28" y="${96 + (id % 3) * 8}" width="144" height="64" rx="10" fill="${c2}" opacity=".85"/><path d="M44 150l28-34 22 24 18-14 44 24z" fill="#fff" opacity=".9"/>`
}

function brandLogo(mid: number): string {
  // Doubling the id over six colours reaches only entries 0, 2 and 4. For mid 5 that is 10 % 6 =
  // 4, with shape 5 % 4 = 1, the rounded square.
  const c = palette[(mid * 2) % palette.length]
  const shapes = [
    `<circle cx="60" cy="60" r="30" fill="#fff"/>`,
    `<rect x="32" y="32" width="56" height="56" rx="12" fill="#fff"/>`,
    `<path d="M60 26l34 60H26z" fill="#fff"/>`,
    `<path d="M30 60h60M60 30v60" stroke="#fff" stroke-width="14" stroke-linecap="round"/>`,
  ]
  return `<rect width="120" height="120" rx="60" fill="${c}"/>${shapes[mid % shapes.length]}`
}

const bannerTexts = ['暑期兼职季 日结好岗等你来', '大牌企业 直招兼职', '新人任务 领取现金奖励']

function bannerPicture(n: number): string {
  const a = palette[n % palette.length]
  const b = palette[(n + 1) % palette.length]
  // Banner numbers start at 1 and texts at 0, so 1 gives the first text and 4 wraps round to it.
  // Adding the length keeps the index from going negative for 0, which gives the last text.
  const text = bannerTexts[(n - 1 + bannerTexts.length) % bannerTexts.length]
  return `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="70" r="120" fill="#fff" opacity=".18"/><circle cx="90" cy="280" r="90" fill="#fff" opacity=".15"/><text x="56" y="168" font-size="46" font-weight="700" fill="#fff" font-family="sans-serif">${text}</text>`
}

function novicePicture(): string {
  return `<defs><linearGradient id="n" x1="0" x2="1"><stop offset="0" stop-color="#FF6A3D"/><stop offset="1" stop-color="#FBB01B"/></linearGradient></defs><rect width="750" height="180" rx="20" fill="url(#n)"/><rect x="560" y="40" width="120" height="100" rx="14" fill="#fff" opacity=".9"/><path d="M560 78h120M620 40v100" stroke="#F46A6A" stroke-width="12"/>`
}

// --- operations ------------------------------------------------------------------------------

const family: Family = (app, ctx) => {
  // A function rather than a stored list, so every request sees jobs added or changed since
  // start-up.
  const jobs = () => open(ctx)
  const origin = (req: FastifyRequest) => ctx.origin(req)

  app.get('/user/common/get_position_info', async (req) => {
    const p = ctx.params(req)
    // Plain `Number` turns unreadable or missing text into NaN, which the next check can refuse
    // instead of treating it as a real coordinate.
    const lng = Number(p.jingdu)
    const lat = Number(p.weidu)
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return fail('位置参数错误')
    const city = nearestCity(lng, lat)
    if (!city) return fail('当前位置暂未开通服务')
    // The result goes in `ad_info` next to `data`, so `data` is passed as undefined.
    return ok(undefined, '获取成功', { ad_info: { city: city.title, adcode: city.code } })
  })

  app.get('/user/job/city_list', async () => ok(cities.map((c) => ({ id: c.code, title: c.title }))))

  app.get('/user/ad/banner', async (req) => {
    const code = ctx.params(req).code ?? ''
    // The match is exact, unlike `inCity`: a missing code selects only banners whose own city code
    // is empty, not all of them.
    return ok(bannersOf(ctx.db).filter((b) => b.city_code === code).map((b) => ({ images: `${origin(req)}/${b.images}` })))
  })

  // Both levels are copied, so work on the answer can't alter the shared category trees. Only type
  // '2' selects the task categories.
  app.get('/user/job/job_type', async (req) => ok((ctx.params(req).type === '2' ? taskCategoryTree : categoryTree).map((n) => ({ ...n, children: n.children.map((c) => ({ ...c })) }))))

  app.get('/user/job/major_part_job', async (req) => {
    const p = ctx.params(req)
    const here = hereOf(p)
    const pool = jobs().filter(inCity(p.code))
    const out = []
    for (const m of merchantsOf(ctx.db).filter((x) => x.is_major === 1)) {
      // Each big brand is represented by one job, its pinned or else newest in the chosen city. A
      // brand without an open job there is left out of the strip.
      const featured = sorted(pool.filter((j) => j.mid === m.mid), '0', here)[0]
      if (featured) out.push({ mid: m.mid, img: absolute(origin(req), m.img), shop_name: m.shop_name, job: card(featured, here, origin(req)) })
    }
    return ok(out)
  })

  app.get('/user/job/job_list', async (req) => {
    const p = ctx.params(req)
    const here = hereOf(p)
    // Sorting comes before paging; the other way round each page would be ordered on its own and
    // the best job could sit on page 2.
    const rows = sorted(jobs().filter(inCity(p.code)).filter(feedFilter(p)), p.order_type, here)
    return ok(pageRows(rows, p).map((j) => card(j, here, origin(req))))
  })

  app.get('/user/job/search_job', async (req) => {
    const p = ctx.params(req)
    const here = hereOf(p)
    const rows = jobs()
      .filter(inCity(p.code))
      .filter(feedFilter(p))
      .filter(matches(p.keywords ?? '', merchantsOf(ctx.db)))
    return ok(pageRows(sorted(rows, p.order_type, here), p).map((j) => card(j, here, origin(req))))
  })

  app.get('/user/job/search_keywords', async () => ok(searchWords.map((w) => ({ ...w }))))

  app.get('/user/job/major_job_list', async (req) => {
    const p = ctx.params(req)
    const here = hereOf(p)
    // Collecting the ids in a set first makes the brand test a single lookup per job.
    const majors = new Set(merchantsOf(ctx.db).filter((m) => m.is_major === 1).map((m) => m.mid))
    const rows = sorted(jobs().filter(inCity(p.code)).filter((j) => majors.has(j.mid)), p.order_type, here)
    return ok(pageRows(rows, p).map((j) => card(j, here, origin(req))))
  })

  app.get('/user/job/hot_job_list', async (req) => {
    const p = ctx.params(req)
    // `jobs()` returns a fresh array from `filter`, so sorting it leaves the table's order alone.
    // Equal salaries are ordered by the higher id.
    const rows = jobs()
      .filter((j) => j.is_hot === 1)
      .sort((a, b) => b.salary - a.salary || b.id - a.id)
    // The hot list takes no position, and passing 0/0 makes `card` leave the distance blank.
    return ok(pageRows(rows, p).map((j) => card(j, { lng: 0, lat: 0 }, origin(req))))
  })

  app.get('/user/job/job_collect_list', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const here = hereOf(p)
    // Reads all jobs and not just the open ones, so a favourite stays listed after its job has
    // closed. The last filter below drops favourites whose job row no longer exists.
    const all = jobsOf(ctx.db)
    const rows = favouritesOf(ctx.db)
      .filter((f) => f.uid === me.id)
      .sort((a, b) => b.create_time - a.create_time)
      .map((f) => all.find((j) => j.id === f.job_id))
      .filter((j): j is JobRow => !!j)
    return ok(pageRows(rows, p).map((j) => card(j, here, origin(req))))
  }))

  app.get('/user/job/new_job_salary', async (req) => ok({ img: `${origin(req)}/static/demo/novice.svg`, salary: '8.80' }))

  app.get('/user/common/myCenter', async (req) => {
    // Looks up the user directly instead of using `signedIn`, so a guest gets an ordinary failure
    // with code 0 rather than the login code -1.
    const me = ctx.userOf(req)
    if (!me) return fail('请先登录')
    const favourites = favouritesOf(ctx.db).filter((f) => f.uid === me.id).length
    // These values are defaults: a registered part that returns the same key, such as
    // `user_level_name`, replaces it below.
    const info = {
      uid: me.id,
      head_img: me.head_img,
      nickname: me.nickname,
      referid: 0,
      referid_code: me.invite_code,
      user_level: me.level,
      user_level_name: me.level > 0 ? `L${me.level}会员` : '',
      is_award: 0,
      award_end_time: 0,
      money: '0.00',
      yugu_money: '0.00',
      user_tx_money: '0.00',
      user_all_referid_money: '0.00',
      no_read_count: 0,
      is_agency: me.is_agency,
      collect_plan: favourites,
      mobile: me.mobile,
      slip_num: 0,
      is_tui: me.referid_code ? 0 : 1,
      merchant_is_open: me.merchant_is_open,
      is_sgin: 0,
    }
    const order: Record<string, unknown> = { all: 0, yet_bao: 0, dai_pay: 0, ok: 0 }
    // Parts run in the order they were registered, so the last one wins for a key set twice.
    // `Object.assign` ignores undefined, so a part may return only `info` or only `order`.
    for (const part of summaryParts(ctx.db)) {
      const added = part(me)
      Object.assign(info, added.info)
      Object.assign(order, added.order)
    }
    return ok(undefined, '获取成功', { info, order })
  })

  // Dropping the suffix lets '3.svg' and '3' draw the same picture. `Math.floor` keeps the number
  // whole, since a fractional index would find no palette colour.
  app.get<{ Params: { id: string } }>('/static/demo/job/:id', async (req, reply) => svg(reply, jobPicture(Math.floor(num(req.params.id.replace(/\.svg$/, ''), 1))), 200, 200))
  app.get<{ Params: { id: string } }>('/static/demo/brand/:id', async (req, reply) => svg(reply, brandLogo(Math.floor(num(req.params.id.replace(/\.svg$/, ''), 1))), 120, 120))
  app.get<{ Params: { id: string } }>('/static/demo/banner/:id', async (req, reply) => svg(reply, bannerPicture(Math.floor(num(req.params.id.replace(/\.svg$/, ''), 1))), 750, 300))
  app.get('/static/demo/novice.svg', async (_req, reply) => svg(reply, novicePicture(), 750, 180))
}
export default family
