import type { FastifyReply } from 'fastify'
import type { Db } from '../db'
import type { Family } from '../context'
import { fail, ok } from '../context'
import { LEVEL_CONFIG } from '../seed-membership'
import { signedIn } from '../guards'

/**
 * The shared bonus pool: one pool record behind the tab's summary and the daily activity, and
 * today's participants. Only member levels with a pool share (L2 to L5 in the membership configuration) may join, once a day.
 */

export interface PoolRecord {
  /** yuan: a number or a decimal text, as the server sends it */
  money: number | string
  /** picture path on the stand-in */
  banner: string
  /** "0" (text or number) closes the game trial */
  is_open_game: number | string
}

export interface PoolEntry {
  uid: number
  /** the member level at the time of joining */
  level: number
  /** the day joined, "YYYY-MM-DD" in China time */
  day: string
}

/** a level shares the daily pool when the membership configuration gives it a share */
export function hasPoolShare(level: number): boolean {
  const config = LEVEL_CONFIG[String(level) as keyof typeof LEVEL_CONFIG]
  return !!config && Number(config.pool) > 0
}

/** participants of today before anybody of the demo joined, by level */
const SEEDED_COUNTS: Record<number, number> = { 2: 36, 3: 18, 4: 7, 5: 3 }

const RULE = {
  title: '活动规则',
  content:
    '<p>1. 白银会员及以上等级的会员每天可参加一次瓜分活动。</p><p>2. 当日完成任务后，奖池金额按会员等级的瓜分比例于次日发放至余额。</p><p>3. 活动最终解释权归<strong>橙鹿兼职</strong>所有。</p>',
}

export function poolOf(db: Db): PoolRecord {
  return db.record<PoolRecord>('pool', () => ({ money: '12888.00', banner: 'static/demo/pool.svg', is_open_game: 1 }))
}

export function poolEntriesOf(db: Db): PoolEntry[] {
  return db.table<PoolEntry>('pool_entries')
}

/** today in China time */
export function today(now = Date.now()): string {
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

function poolPicture(reply: FastifyReply): string {
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320"><defs><linearGradient id="p" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#FF7A2F"/><stop offset="1" stop-color="#FBB01B"/></linearGradient></defs><rect width="750" height="320" fill="url(#p)"/><circle cx="620" cy="90" r="130" fill="#fff" opacity=".16"/><circle cx="120" cy="300" r="110" fill="#fff" opacity=".12"/><text x="44" y="96" font-size="44" font-weight="700" fill="#fff" font-family="sans-serif">今日瓜分奖池</text><text x="44" y="146" font-size="26" fill="#fff" opacity=".9" font-family="sans-serif">会员参与 按等级瓜分</text><rect x="540" y="170" width="150" height="110" rx="18" fill="#fff" opacity=".9"/><path d="M540 215h150M615 170v110" stroke="#F46A6A" stroke-width="14"/></svg>`
}

const family: Family = (app, ctx) => {
  const picture = (origin: string, path: string) => (path ? `${origin}/${path}` : '')

  app.get('/user/job/capital_pool_money', async (req) => {
    const pool = poolOf(ctx.db)
    return ok({ money: pool.money, banner: picture(ctx.origin(req), pool.banner), is_open_game: pool.is_open_game })
  })

  app.get('/user/pool/pool_active_statistics', async (req) => {
    const pool = poolOf(ctx.db)
    const me = ctx.userOf(req)
    const day = today()
    const entries = poolEntriesOf(ctx.db).filter((e) => e.day === day)
    const count = (level: number) => (SEEDED_COUNTS[level] ?? 0) + entries.filter((e) => e.level === level).length
    return ok({
      banner: picture(ctx.origin(req), pool.banner),
      money: pool.money,
      two_num: count(2),
      three_num: count(3),
      four_num: count(4),
      five_num: count(5),
      is_bao: me && entries.some((e) => e.uid === me.id) ? 1 : 0,
      rule: { ...RULE },
    })
  })

  app.post('/user/pool/today_atten_active', signedIn(ctx, async (req, me) => {
    const entries = poolEntriesOf(ctx.db)
    const day = today()
    if (entries.some((e) => e.uid === me.id && e.day === day)) return fail('您今日已参加')
    if (!hasPoolShare(Number(me.level))) return fail('您的会员等级暂无瓜分资格')
    entries.push({ uid: me.id, level: Number(me.level), day })
    return ok(undefined, '参加成功')
  }))

  app.get('/static/demo/pool.svg', async (_req, reply) => poolPicture(reply))

  // demo switch, only reachable on the stand-in: close the game trial, set the amount
  app.post('/__standin/pool', async (req) => {
    const body = (req.body ?? {}) as Partial<PoolRecord>
    const pool = poolOf(ctx.db)
    if (body.money !== undefined && (typeof body.money === 'number' || typeof body.money === 'string')) pool.money = body.money
    if (body.is_open_game !== undefined && (typeof body.is_open_game === 'number' || typeof body.is_open_game === 'string')) pool.is_open_game = body.is_open_game
    if (typeof body.banner === 'string') pool.banner = body.banner
    return ok({ ...pool })
  })
}
export default family
