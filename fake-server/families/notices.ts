/*
 * Seeds a shared list of notices and serves list, mark-one and mark-all routes for two boxes. Each
 * request first narrows the list to the session user's rows in the route's box, and everything
 * after works on that selection. The rows are shared objects, so marking one as read is seen by
 * later requests.
 */
import type { FastifyRequest } from 'fastify'
import type { Ctx, Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'

/**
 * System notices: the seeker's box (user/msg/…) and the employer's box (merchant/msg/…).
 * Every operation reads or marks only the notices of the session's own account.
 */

export type NoticeBoxId = 1 | 2

/**
 * `user_id` and `box` together decide where a row appears; ids are drawn from one counter across
 * both boxes.
 */
export interface NoticeRow {
  id: number
  user_id: number
  box: NoticeBoxId
  content: string
  /** Unix seconds */
  send_time: number
  /** 1 = read, 0 = unread */
  status: number
}

const seekerTexts = [
  '欢迎加入橙鹿兼职！完善基础信息后即可报名心仪的兼职岗位。',
  '您报名的岗位「周末商场促销员」已被商家录取，请按时到岗。',
  '您的工资条已发送，请在“我的工资条”中确认。',
  '平台提醒：请勿相信<高薪日结、先交押金>等说法，谨防受骗。',
  '您提交的完工凭证已通过商家审核。',
  '新人任务已开放，完成任务可获得积分奖励。',
  '您的实名认证已通过。',
  '您收藏的岗位「奶茶店店员」即将截止报名。',
  '积分商城上新，快来兑换好礼吧。',
  '您的提现申请已受理，预计1-3个工作日到账。',
  '系统维护通知：本周六 02:00-04:00 暂停服务。',
  '您报名的岗位「展会引导员」已结束招聘。',
]

const employerTexts = [
  '您的商家实名认证已通过审核。',
  '您发布的岗位「周末商场促销员」已通过审核并上线。',
  '有新的求职者报名了您的岗位「奶茶店店员」。',
  '求职者对工资条提出了异议，请及时处理。',
  '您的商家会员将于7天后到期，请及时续费。',
  '报名单余量不足5份，请及时购买。',
  '平台规则更新：岗位描述中请勿留下站外联系方式。',
  '您的企业认证资料已提交，请耐心等待审核。',
  '您发布的岗位「展会引导员」置顶已到期。',
]

/** Seeded notices of the demo accounts: the seeker's box fills two pages, the employer's one. */
export function seedNotices(ctx: Ctx, rows: NoticeRow[]): void {
  const now = Math.floor(Date.now() / 1000)
  // `readFrom` is the index of the first notice already read: with 5, the seeker's notices 0 to 4
  // are unread and 5 to 11 read. Notices lie 5400 seconds apart, so the newest is 90 minutes old.
  const add = (user_id: number, box: NoticeBoxId, texts: string[], readFrom: number) => {
    texts.forEach((content, i) => {
      // newest first; the older ones have been read already
      rows.push({ id: ctx.db.nextId('notice'), user_id, box, content, send_time: now - (i + 1) * 5400, status: i >= readFrom ? 1 : 0 })
    })
  }
  // Covers the users present when the table is first filled.
  for (const u of ctx.db.users) {
    add(u.id, 1, seekerTexts, 5)
    if (u.is_merchant) add(u.id, 2, employerTexts, 4)
  }
}

const positive = (text: string | undefined, fallback: number, max: number) => {
  // A missing or non-numeric text becomes NaN and gives the fallback, as does '0'. '2.7' gives 2,
  // and '999' with a maximum of 50 gives 50.
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}

const family: Family = (app, ctx) => {
  const rows = ctx.db.table<NoticeRow>('notices', () => {
    const seeded: NoticeRow[] = []
    seedNotices(ctx, seeded)
    return seeded
  })

  const mine = (req: FastifyRequest, box: NoticeBoxId) => {
    const me = ctx.userOf(req)
    // Undefined means no session, while an empty array is a valid empty box, so callers test for
    // undefined. `filter` copies the array but not the rows, which is why setting `status` on them
    // persists.
    return me ? rows.filter((r) => r.user_id === me.id && r.box === box) : undefined
  }

  const boxes: Array<[string, NoticeBoxId]> = [
    ['user', 1],
    ['merchant', 2],
  ]
  // Both boxes get the same three routes and differ only in path and `box`. The loop's `family`
  // hides the outer constant.
  for (const [family, box] of boxes) {
    app.get(`/${family}/msg/user_msg_list`, async (req) => {
      const list = mine(req, box)
      if (!list) return SESSION_GONE
      const p = ctx.params(req)
      const page = positive(p.page, 1, 100000)
      const num = positive(p.num, 10, 50)
      // Equal send times fall back to the higher id, which keeps the order stable between page
      // requests.
      const sorted = [...list].sort((a, b) => b.send_time - a.send_time || b.id - a.id)
      // A page beyond the end gives an empty list, not an error.
      const data = sorted.slice((page - 1) * num, page * num).map(({ id, content, send_time, status }) => ({ id, content, send_time, status }))
      return ok(data, '获取成功')
    })

    app.get(`/${family}/msg/one_read`, async (req) => {
      const list = mine(req, box)
      if (!list) return SESSION_GONE
      const id = Number(ctx.params(req).id)
      // A missing id becomes NaN and matches nothing. A notice of another account or box is not in
      // `list`, so it gets the same answer as one that does not exist.
      const row = list.find((r) => r.id === id)
      if (!row) return fail('消息不存在')
      row.status = 1
      return ok(undefined, '已读')
    })

    app.get(`/${family}/msg/all_read`, async (req) => {
      const list = mine(req, box)
      if (!list) return SESSION_GONE
      for (const r of list) r.status = 1
      return ok(undefined, '已全部标为已读')
    })
  }
}

export default family
