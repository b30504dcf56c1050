import type { FastifyReply } from 'fastify'
import type { Ctx, Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import { absolute, mealPlansOf, membershipOf, type MealMerchant, type MealPlanRow } from '../shared'
import type { Db, User } from '../db'
import { merchantsOf } from '../seed-jobs'
import { createPayOrder } from './pay'
import { CLOSED_BY_PROVIDER, closedByProvider } from '../seed-agent'

/**
 * What an employer buys: a membership plan and enrollment sheets. The membership and the
 * sheets left live on the merchant row, where the employer home reads them back. The
 * stand-in prices every order itself and applies a paid order once.
 */

export const SHEET_UNIT_PRICE = '2.00'
const FIRST_ONLY = '首冲套餐仅限首次购买'
const DAY = 86400

export interface SheetPackageRow {
  num: number
  money: string
  is_first: number
  discount: number
}

const packageSeed: SheetPackageRow[] = [
  { num: 10, money: '9.90', is_first: 1, discount: 5 },
  { num: 50, money: '80.00', is_first: 0, discount: 8 },
  { num: 100, money: '150.00', is_first: 0, discount: 7.5 },
]

export interface PurchaseRow {
  id: number
  mid: number
  owner: number
  kind: 'meal' | 'enter'
  /** the item bought */
  item: string
  money: string
  cid?: number
  days?: number
  num?: number
  /** the package was the first-purchase one */
  first?: boolean
  order_no: string
  order_info: Record<string, string>
  paid_at: number
}

export const sheetPackagesOf = (db: Db) => db.table<SheetPackageRow>('sheet_packages', () => packageSeed.map((p) => ({ ...p })))
const purchasesOf = (db: Db) => db.table<PurchaseRow>('merchant_purchases')

const nowS = () => Math.floor(Date.now() / 1000)

/** yuan text to whole cents; undefined for anything but a plain amount of at most two decimals */
export function cents(value: unknown): bigint | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(value ?? '').trim())
  return m ? BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0')) : undefined
}

/**
 * Starts or extends a membership bought and paid: the same running plan runs on from its
 * end, anything else (a trial too) starts now. The posting quota follows the plan.
 */
export function applyMembership(db: Db, m: MealMerchant, cid: number, days: number): void {
  const now = nowS()
  const end = m.meal_end_time ?? 0
  const running = Number(m.meal_flag) === 1 && !m.meal_is_free && m.meal_cid === cid && end > now
  const plan = mealPlansOf(db).find((p) => p.id === cid)
  m.meal_end_time = (running ? end : now) + days * DAY
  m.meal_cid = cid
  m.meal_flag = 1
  m.meal_is_free = 0
  if (plan) m.meal_job_num = plan.job_num
  m.meal_order_id = db.nextId('meal_order')
  membershipOf(db, m)
}

function merchantOf(ctx: Ctx, me: User): MealMerchant | undefined {
  return merchantsOf(ctx.db).find((m) => m.uid === me.id) as MealMerchant | undefined
}

function hasPaidSheets(db: Db, mid: number): boolean {
  return purchasesOf(db).some((p) => p.mid === mid && p.kind === 'enter' && p.paid_at > 0)
}

/**
 * A new order of an item. A retry of the same purchase carries the request key of its first send
 * and gets that answer again; every other purchase is one more order, applied once when paid.
 */
function orderFor(ctx: Ctx, me: User, m: MealMerchant, row: Omit<PurchaseRow, 'id' | 'owner' | 'mid' | 'order_no' | 'order_info' | 'paid_at'>, onPaid: (p: PurchaseRow) => void, refusal?: () => string | undefined): Record<string, string> {
  const purchase: PurchaseRow = { ...row, id: ctx.db.nextId('merchant_purchase'), mid: m.mid, owner: me.id, order_no: '', order_info: {}, paid_at: 0 }
  purchase.order_info = createPayOrder(
    ctx,
    me.id,
    row.money,
    row.kind === 'meal' ? '商家会员' : '报名单',
    () => {
      purchase.paid_at = nowS()
      onPaid(purchase)
    },
    // the sheet may be completed after the provider closed the merchant: then nothing is granted
    () => (closedByProvider(m) ? CLOSED_BY_PROVIDER : refusal?.()),
  )
  purchase.order_no = purchase.order_info.prepayid
  purchasesOf(ctx.db).push(purchase)
  return purchase.order_info
}

function cardPicture(reply: FastifyReply, plan: MealPlanRow | undefined) {
  const colours: Record<number, [string, string]> = { 1: ['#C9D3DD', '#8E9BA8'], 2: ['#FFD98A', '#E8A33A'], 3: ['#B9C7FF', '#6A5BD8'] }
  const [a, b] = colours[plan?.id ?? 1] ?? colours[1]
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=600')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="690" height="300" rx="24" fill="url(#g)"/><circle cx="600" cy="60" r="120" fill="#fff" opacity=".18"/><circle cx="80" cy="280" r="90" fill="#fff" opacity=".12"/><text x="48" y="120" font-size="52" font-weight="700" fill="#fff" font-family="sans-serif">${plan?.name ?? ''}</text><text x="48" y="180" font-size="26" fill="#fff" opacity=".9" font-family="sans-serif">橙鹿兼职 · 商家会员</text><text x="48" y="250" font-size="22" fill="#fff" opacity=".85" font-family="sans-serif">每日沟通 ${plan?.connect_num ?? 0} 个 · 在线岗位 ${plan?.job_num ?? 0} 个</text></svg>`
}

/**
 * The demo employer's sheets and running plan. The trial employer (ending in three days) and
 * the expired one are seeded with the other demo employers (seed-employers.ts, seed-jobs.ts).
 */
export function seedMembership(db: Db): void {
  const demo = merchantsOf(db).find((m) => m.mid === 1) as MealMerchant | undefined
  if (!demo) return
  demo.list_num ??= 5
  // the top plan (its thirty jobs online are the demo's posting quota), twenty days more
  if (!demo.meal_cid && !demo.meal_end_time) {
    Object.assign(demo, { meal_order_id: demo.meal_order_id || db.nextId('meal_order'), meal_flag: 1, meal_cid: 3, meal_is_free: 0, meal_end_time: nowS() + 20 * DAY + 5 * 3600, meal_job_num: 30 })
    membershipOf(db, demo)
  }
}

const family: Family = (app, ctx) => {
  const db = ctx.db
  seedMembership(db)
  /** the session's merchant, or the reply to send instead */
  const session = (req: Parameters<Ctx['userOf']>[0]) => {
    const me = ctx.userOf(req)
    if (!me) return { refusal: SESSION_GONE }
    const m = merchantOf(ctx, me)
    if (!m) return { refusal: fail('请先入驻成为商家') }
    return { me, m }
  }
  /** a purchase: refused to a merchant its provider closed */
  const buyer = (req: Parameters<Ctx['userOf']>[0]) => {
    const s = session(req)
    return s.m && closedByProvider(s.m) ? { refusal: fail(CLOSED_BY_PROVIDER) } : s
  }

  app.get('/merchant/merchant_meal/info', async (req) => {
    const s = session(req)
    if (!s.m) return s.refusal
    const user = s.me
    const origin = ctx.origin(req)
    return ok({
      mer_info: { img: absolute(origin, s.m.img), name: user.nickname || s.m.shop_name, ...membershipOf(db, s.m) },
      meal_list: mealPlansOf(db).map((p) => ({ ...p, img: `${origin}/static/demo/meal/${p.id}.svg`, price_list: p.price_list.map((o) => ({ ...o })) })),
    })
  })

  app.post('/merchant/merchant_meal/buy_meal', async (req) => {
    const s = buyer(req)
    if (!s.m) return s.refusal
    const p = ctx.params(req)
    const plan = mealPlansOf(db).find((x) => String(x.id) === p.cid)
    const option = plan?.price_list.find((o) => String(o.id) === p.pid)
    if (!plan || !option) return fail('套餐不存在')
    const money = cents(p.money)
    if (money === undefined || money !== cents(option.money)) return fail('支付金额与套餐价格不符')
    const m = s.m
    const info = orderFor(ctx, s.me, m, { kind: 'meal', item: `meal:${plan.id}:${option.id}`, money: option.money, cid: plan.id, days: option.days }, (row) => applyMembership(db, m, row.cid!, row.days!))
    return ok(info, '下单成功')
  })

  app.get('/merchant/enter_list/enter_info', async (req) => {
    const s = session(req)
    if (!s.m) return s.refusal
    const first = !hasPaidSheets(db, s.m.mid)
    return ok({
      money: SHEET_UNIT_PRICE,
      mer_list_num: s.m.list_num ?? 0,
      list: sheetPackagesOf(db)
        .filter((k) => first || !k.is_first)
        .map((k) => ({ ...k })),
    })
  })

  app.post('/merchant/enter_list/buy_enter', async (req) => {
    const s = buyer(req)
    if (!s.m) return s.refusal
    const p = ctx.params(req)
    const text = (p.num ?? '').trim()
    const num = /^\d{1,6}$/.test(text) ? Number(text) : 0
    if (num < 1) return fail('请输入购买数量')
    const money = cents(p.money)
    if (money === undefined) return fail('支付金额错误')
    const m = s.m
    const pack = sheetPackagesOf(db).find((k) => k.num === num && cents(k.money) === money)
    let first = false
    if (pack?.is_first) {
      if (hasPaidSheets(db, m.mid)) return fail(FIRST_ONLY)
      first = true
    } else if (!pack && money !== BigInt(num) * cents(SHEET_UNIT_PRICE)!) return fail('支付金额错误')
    const yuan = `${money / 100n}.${String(money % 100n).padStart(2, '0')}`
    const info = orderFor(
      ctx,
      s.me,
      m,
      { kind: 'enter', item: `enter:${num}:${yuan}`, money: yuan, num, first },
      (row) => {
        m.list_num = (m.list_num ?? 0) + row.num!
      },
      // two first-purchase orders made before either is paid: only the first payment holds
      () => (first && hasPaidSheets(db, m.mid) ? FIRST_ONLY : undefined),
    )
    return ok(info, '下单成功')
  })

  app.get<{ Params: { file: string } }>('/static/demo/meal/:file', async (req, reply) => cardPicture(reply, mealPlansOf(db).find((p) => `${p.id}.svg` === req.params.file)))
}
export default family
