/*
 * Handles the paid membership: level information, the purchase, lists of the referral team, and
 * earnings with the invitation reward. Its routes share `withUser`, which stops guests and hands
 * the account to the handler, so the data starts from the session's user. The team is worked out
 * on each request from matching invite codes. Paying for an order runs a callback that raises the
 * level, grants points and credits the rewards still open at that moment. On registration the
 * membership data is seeded and a part is added to the `myCenter` summary in `jobs.ts`.
 */
import type { FastifyRequest } from 'fastify'
import type { Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import type { Db, User } from '../db'
import { createPayOrder, type PayOrder } from './pay'
import { summaryParts } from './jobs'
import { addPoints, cents, pointsBalance, yuan } from '../seed-mall'
import { moveMoney, REWARD_LOG_TYPE, rewardTotal } from '../ledger'
import {
  forecastsOf,
  LEVEL_CONFIG,
  LEVEL_LINE,
  LEVEL_NAMES,
  levelOf,
  MEMBER_PRICE,
  mealPurchasesOf,
  NO_MEMBER,
  REWARD_RULE,
  rewardsOf,
  seedMembership,
  UPGRADE,
  UPGRADE_RULE,
  type RewardRow,
} from '../seed-membership'

/**
 * Member levels, the membership purchase, the referral team, rewards and estimated earnings.
 * Every list is the session's own; the referral tree is read from the `users` table.
 */

/** one membership order per account while it is unpaid */
interface MemberOrder {
  uid: number
  order_no: string
  info: Record<string, string>
}

/**
 * Whole seconds, the unit used by `end_time` and `member_time`; comparing those with milliseconds
 * would make every reward look expired.
 */
const now = () => Math.floor(Date.now() / 1000)

export { levelOf }

export function directOf(db: Db, u: User): User[] {
  // An account without an invite code has no team. Without this check it would match all accounts
  // whose `referid_code` is equally empty. Cancelled accounts are left out.
  return u.invite_code ? db.users.filter((x) => x.id !== u.id && !x.cancelled && x.referid_code === u.invite_code) : []
}

export function indirectOf(db: Db, u: User): User[] {
  // Goes exactly one step below the direct members and drops `u` itself, which would turn up if
  // two accounts had referred each other. Recruits of a cancelled direct member vanish too,
  // because `directOf` no longer returns that member.
  return directOf(db, u).flatMap((d) => directOf(db, d).filter((x) => x.id !== u.id))
}

/** phone numbers of other people leave the stand-in masked */
export function maskPhone(phone: string): string {
  // 13800000001 becomes 138****0001. Anything that isn't eleven digits is hidden completely, and
  // an empty value stays empty.
  return /^\d{11}$/.test(phone) ? phone.slice(0, 3) + '****' + phone.slice(7) : phone ? '****' : ''
}

/** a pending reward counts only until its end */
const claimable = (r: RewardRow, at = now()) => r.status === 1 && r.end_time > at

/**
 * `amount` is a decimal string such as '20.00' and is converted to cents before the move. The
 * movement is booked under the reward type, so this is meant for rewards and not for other
 * credits.
 */
export function creditWallet(db: Db, uid: number, amount: string, remark: string): void {
  moveMoney(db, uid, 'money', cents(amount), REWARD_LOG_TYPE, remark)
}

const family: Family = (app, ctx) => {
  const db = ctx.db
  // Seeding comes first so that the handlers below find the membership rows in place.
  seedMembership(db)
  const orders = db.table<MemberOrder>('member_orders')
  const picture = (req: FastifyRequest, v: unknown) => {
    const t = typeof v === 'string' ? v : ''
    // Full http addresses pass through unchanged. Otherwise leading slashes are stripped first, so
    // 'a/b.png' and '/a/b.png' both become origin/a/b.png, and a missing picture gives an empty
    // string.
    return /^https?:\/\//i.test(t) ? t : t ? `${ctx.origin(req)}/${t.replace(/^\/+/, '')}` : ''
  }

  // Sorted by end time, so the first entry is the reward that runs out soonest. The summary and
  // the award page both take that entry and therefore show the same reward.
  const pendingOf = (u: User) => rewardsOf(db).filter((r) => r.uid === u.id && claimable(r)).sort((a, b) => a.end_time - b.end_time)

  // Registered once, but evaluated on each summary request, so level and award follow a purchase
  // without a restart. Its keys replace the defaults set in `myCenter`.
  summaryParts(db).push((me) => {
    const level = levelOf(me)
    const pending = pendingOf(me)[0]
    return { info: { user_level: level, user_level_name: LEVEL_NAMES[level], is_award: pending ? 1 : 0, award_end_time: pending?.end_time ?? 0, user_all_referid_money: rewardTotal(db, me.id) } }
  })

  const withUser = (handler: (me: User, p: Record<string, string>, req: FastifyRequest) => unknown) => async (req: FastifyRequest) => {
    const me = ctx.userOf(req)
    // Returned before the handler runs, so the handlers can rely on `me` being a real account.
    if (!me) return SESSION_GONE
    return handler(me, ctx.params(req), req)
  }

  // Builds new objects on each call, so a change to the answer can't reach the shared level
  // settings.
  const config = () => Object.fromEntries(Object.entries(LEVEL_CONFIG).map(([k, v]) => [k, { ...v, no_member: { ...NO_MEMBER } }]))

  app.get(
    '/user/user/myMembersInfo',
    withUser((me) => {
      const level = levelOf(me)
      // the member totals count people; referred merchants have lists of their own
      const direct = directOf(db, me).filter((u) => !u.is_merchant)
      const indirect = indirectOf(db, me).filter((u) => !u.is_merchant)
      // The goals are stored under the level to be reached, so a level 1 member reads entry 2.
      // When there is no such entry, no task is shown.
      const next = UPGRADE[level + 1]
      const team = direct.length + indirect.length
      // Rounds down and stops at 100: 7 of 10 gives 70, and 12 of 10 gives 100 instead of 120.
      // `need` must be above zero, since 0 / 0 would yield NaN.
      const percent = (have: number, need: number) => Math.min(100, Math.floor((have / need) * 100))
      const own = level > 0 ? LEVEL_CONFIG[String(level) as keyof typeof LEVEL_CONFIG] : NO_MEMBER
      const integral = pointsBalance(db, me.id)
      // Starts again from the unfiltered team, because `direct` and `indirect` above have already
      // lost their merchants. The set counts a merchant once even if it appears at both depths.
      const merchants = new Set([...directOf(db, me), ...indirectOf(db, me)].filter((u) => u.is_merchant).map((u) => u.id))
      const data: Record<string, unknown> = {
        config: config(),
        integral,
        all_user_level: LEVEL_LINE.length,
        user_level: level,
        user_level_list: [...LEVEL_LINE],
        my_config: { tx_rate: own.tx_rate, zt_member: own.zt_member, jt_member: own.jt_member },
        tui_member: { my_zhitui_num: direct.length, my_jiantui_num: indirect.length, my_total_money: rewardTotal(db, me.id) },
        tui_merchant: { num: merchants.size },
        tui_merchant_meal: { num: mealPurchasesOf(db).filter((m) => merchants.has(m.merchant_uid)).length },
      }
      // Level 0 has to buy membership first, so it gets no upgrade task even though an entry for
      // level 1 might exist.
      if (level >= 1 && next) {
        data.upgrade_task = {
          zhitui_num: next.zhitui,
          my_zhitui_progress: percent(direct.length, next.zhitui),
          jiantui_num: next.team,
          my_jiantui_diff: Math.max(0, next.team - team),
          my_jiantui_progress: percent(team, next.team),
        }
      }
      return ok(data, '获取成功', { money: MEMBER_PRICE, rule: UPGRADE_RULE })
    }),
  )

  app.post(
    '/user/user/up_user_pay',
    withUser((me) => {
      if (levelOf(me) >= 1) return fail('您已是会员')
      const payOrders = db.table<PayOrder>('payOrders')
      // while the order is unpaid, asking again hands out the same order
      const open = orders.find((o) => o.uid === me.id && payOrders.some((p) => p.order_no === o.order_no && !p.paid))
      // Returns the stored answer with the same `prepayid`, so repeated taps don't pile up orders.
      // Once that order is paid it no longer matches here.
      if (open) return ok(open.info, '下单成功')
      const info = createPayOrder(ctx, me.id, MEMBER_PRICE, '开通L1青铜会员', () => {
        // The level is checked again on payment; if it is already 1 or more, the callback stops
        // before granting points or rewards a second time.
        if (levelOf(me) >= 1) return
        me.level = 1
        me.member_time = now()
        addPoints(db, me.id, String(LEVEL_CONFIG['1'].give_integral), '开通会员赠送积分')
        // `claimable` uses the time of payment, so a reward that ran out after ordering is
        // skipped. `filter` has built its list before the loop starts changing statuses.
        for (const r of rewardsOf(db).filter((x) => x.uid === me.id && claimable(x))) {
          // Status 2 takes the reward out of `claimable`, so it can't be credited again or shown
          // as pending.
          r.status = 2
          creditWallet(db, me.id, r.umoney, r.remark)
        }
      })
      // `prepayid` is kept as the order number because the check for an open order compares it
      // with `order_no` in the payment table.
      orders.push({ uid: me.id, order_no: info.prepayid, info })
      return ok(info, '下单成功')
    }),
  )

  // ---- the referral team ----

  const page = <T>(rows: T[], p: Record<string, string>) => {
    // Unreadable or zero page numbers become 1, and negative ones are raised to 1.
    const n = Math.max(1, Math.floor(Number(p.page) || 1))
    // `num` is preferred over `limit`. Zero or unreadable sizes become 10, and the rest are held
    // between 1 and 50. Page 2 with size 10 takes rows 10 to 19, and a page past the end is empty.
    const size = Math.min(50, Math.max(1, Math.floor(Number(p.num ?? p.limit) || 10)))
    return rows.slice((n - 1) * size, n * size)
  }
  // Type '2' selects the indirect team; any other value, or none, means the direct one.
  const depth = (me: User, p: Record<string, string>) => (p.type === '2' ? indirectOf(db, me) : directOf(db, me))
  // Accounts without a joining time count as 0 and so come last in the newest-first lists.
  const joined = (u: User) => Number(u.member_time ?? 0) || 0

  app.get(
    '/user/user/myMembersInfo_member',
    withUser((me, p, req) => {
      // `filter` gives a new array, so the sort below doesn't reorder the shared user table.
      const rows = depth(me, p)
        .filter((u) => !u.is_merchant)
        .sort((a, b) => joined(b) - joined(a) || b.id - a.id)
      return ok(
        page(rows, p).map((u) => ({
          head_img: picture(req, u.head_img),
          nickname: u.nickname,
          user_level: levelOf(u) > 0 ? LEVEL_NAMES[levelOf(u)] : '无',
          mobile: maskPhone(u.mobile),
          create_time: joined(u),
        })),
      )
    }),
  )

  app.get(
    '/user/user/myMembersInfo_plan',
    withUser((me, p, req) => {
      const rows = depth(me, p)
        .filter((u) => u.is_merchant)
        .sort((a, b) => joined(b) - joined(a) || b.id - a.id)
      return ok(page(rows, p).map((u) => ({ img: picture(req, u.head_img), true_name: u.nickname, create_time: joined(u), is_buy_meal: mealPurchasesOf(db).some((m) => m.merchant_uid === u.id) ? 1 : 0 })))
    }),
  )

  app.get(
    '/user/user/myMembersInfo_meal',
    withUser((me, p, req) => {
      // The map serves twice: it limits the purchases to merchants at the chosen depth, and it
      // supplies their picture and name for the rows.
      const merchants = new Map(depth(me, p).filter((u) => u.is_merchant).map((u) => [u.id, u]))
      const rows = mealPurchasesOf(db)
        .filter((m) => merchants.has(m.merchant_uid))
        .sort((a, b) => b.create_time - a.create_time)
      return ok(page(rows, p).map((m) => ({ shop_img: picture(req, merchants.get(m.merchant_uid)?.head_img), company_name: merchants.get(m.merchant_uid)?.nickname ?? '', create_time: m.create_time, title: m.title, money: m.money })))
    }),
  )

  // ---- earnings and the invitation reward ----

  app.get(
    '/user/user/forecastEarnings',
    withUser((me, p, req) => {
      const asc = p.order === 'asc'
      const mine = rewardsOf(db).filter((r) => r.uid === me.id)
      const forecasts = forecastsOf(db).filter((f) => f.uid === me.id)
      // Covers all the account's rows, not just the page or the type asked for. Rewards with
      // status 3 are left out, and adding in whole cents avoids rounding errors from decimal
      // fractions.
      const total = mine.filter((r) => r.status !== 3).reduce((s, r) => s + cents(r.umoney), 0) + forecasts.reduce((s, f) => s + cents(f.salary), 0)
      const byTime = (a: number, b: number) => (asc ? a - b : b - a)
      const data =
        p.type === '1'
          ? page([...forecasts].sort((a, b) => byTime(a.create_time, b.create_time)), p).map((f) => ({ title: f.title, create_time: f.create_time, salary: f.salary }))
          : page([...mine].sort((a, b) => byTime(a.start_time, b.start_time)), p).map((r) => {
              // The account behind a reward may no longer exist, in which case the picture is an
              // empty string and the row is still listed.
              const from = db.users.find((u) => u.id === r.from_uid)
              return { head_img: picture(req, from?.head_img), remark: r.remark, umoney: r.umoney, status: r.status, start_time: r.start_time, end_time: r.end_time }
            })
      return ok(data, '获取成功', { money: yuan(total), user_level: levelOf(me) })
    }),
  )

  app.get(
    '/user/user/referid_award',
    withUser((me) => {
      const r = pendingOf(me)[0]
      if (!r) return fail('暂无待领取的奖励')
      const from = db.users.find((u) => u.id === r.from_uid)
      // `a1` and `no` show the same five terms with and without membership, so the page can set
      // them side by side; both must keep the same keys.
      const a1 = LEVEL_CONFIG['1']
      return ok(undefined, '获取成功', {
        mobile: maskPhone(from?.mobile ?? ''),
        remark: r.remark,
        money: r.umoney,
        end_time: r.end_time,
        rule: REWARD_RULE,
        config: {
          a1: { tx_rate: a1.tx_rate, give_integral: a1.give_integral, exchange_goods: '是', zt_award: a1.zt_member, jt_award: a1.jt_member },
          no: { tx_rate: NO_MEMBER.tx_rate, give_integral: NO_MEMBER.give_integral, exchange_goods: '否', zt_award: NO_MEMBER.zt_member, jt_award: NO_MEMBER.jt_member },
        },
      })
    }),
  )
}

export default family
