import type { Db, User } from './db'
import { addUser } from './seed'

/**
 * Membership settings and the demo data of referrals and rewards. The referral tree itself is
 * the `users` table: a direct member is an account whose `referid_code` is my `invite_code`.
 */

export interface LevelPrivileges {
  tx_rate: number
  give_integral: number
  zt_member: number
  jt_member: number
  pool: number | ''
  job_num: number
}

/** what the next level asks: direct members and team members (direct and indirect) */
export interface UpgradeRule {
  zhitui: number
  team: number
}

export const MEMBER_PRICE = '99.00'
export const NO_MEMBER = { tx_rate: 8, give_integral: 0, zt_member: 0, jt_member: 0, pool: 0 }
export const LEVEL_CONFIG: Record<'1' | '2' | '3' | '4' | '5', LevelPrivileges> = {
  '1': { tx_rate: 5, give_integral: 1000, zt_member: 10, jt_member: 5, pool: '', job_num: 0 },
  '2': { tx_rate: 4, give_integral: 1500, zt_member: 15, jt_member: 8, pool: 2, job_num: 0 },
  '3': { tx_rate: 3, give_integral: 2000, zt_member: 20, jt_member: 10, pool: 3, job_num: 3 },
  '4': { tx_rate: 2, give_integral: 3000, zt_member: 25, jt_member: 12, pool: 4, job_num: 5 },
  '5': { tx_rate: 1, give_integral: 5000, zt_member: 30, jt_member: 15, pool: 5, job_num: 8 },
}
export const levelOf = (u: Pick<User, 'level'>) => Math.max(0, Math.min(5, Math.floor(Number(u.level) || 0)))

/** the withdrawal fee (percent) of an account: its level's, the non-member one below L1 */
export function withdrawalRateOf(u: Pick<User, 'level'>): string {
  const level = levelOf(u)
  return String(level > 0 ? LEVEL_CONFIG[String(level) as keyof typeof LEVEL_CONFIG].tx_rate : NO_MEMBER.tx_rate)
}
export const LEVEL_NAMES = ['', 'L1青铜会员', 'L2白银会员', 'L3黄金会员', 'L4铂金会员', 'L5钻石会员']
/** the progress line: one slot per level that can be reached */
export const LEVEL_LINE = ['青铜会员', '白银会员', '黄金会员', '铂金会员', '钻石会员']
export const UPGRADE: Record<number, UpgradeRule> = { 2: { zhitui: 10, team: 20 }, 3: { zhitui: 20, team: 60 }, 4: { zhitui: 40, team: 150 }, 5: { zhitui: 80, team: 400 } }
export const UPGRADE_RULE = '直推会员与团队会员同时达到下一等级的要求即自动升级；团队会员包括直推和间推会员。'
export const REWARD_RULE = '1.好友通过你的邀请注册后，你将获得邀请奖励；2.奖励需在有效期内开通会员后自动到账；3.逾期未开通会员，奖励将失效。'

/** 1 pending (claimable until `end_time`), 2 credited, 3 failed */
export interface RewardRow {
  id: number
  /** who gets it */
  uid: number
  /** the invited account it comes from */
  from_uid: number
  remark: string
  umoney: string
  status: 1 | 2 | 3
  start_time: number
  end_time: number
}

export interface ForecastRow {
  id: number
  uid: number
  title: string
  salary: string
  create_time: number
}

/** a membership package bought by a referred merchant */
export interface MealPurchaseRow {
  id: number
  merchant_uid: number
  title: string
  money: string
  create_time: number
}

export const rewardsOf = (db: Db) => db.table<RewardRow>('referral_rewards')
export const forecastsOf = (db: Db) => db.table<ForecastRow>('forecast_earnings')
export const mealPurchasesOf = (db: Db) => db.table<MealPurchaseRow>('meal_purchases')

const now = () => Math.floor(Date.now() / 1000)
const DAY = 86400

/** the second demo seeker: no level yet, one reward waiting for the membership */
const SEEKER2 = { id: 11, mobile: '13800000011', nickname: '小鹿' }

function person(db: Db, referrer: User, n: number, fields: Partial<User> = {}): User {
  return addUser(db, {
    mobile: `1370000${String(n).padStart(4, '0')}`,
    nickname: `好友${n}`,
    head_img: `static/demo/photo/${n % 4}.svg`,
    referid_code: referrer.invite_code,
    level: 1 + (n % 3),
    member_time: now() - n * DAY,
    ...fields,
  })
}

export function seedMembership(db: Db): void {
  if (db.record('membershipSeeded', () => ({ done: false })).done) return
  db.record('membershipSeeded', () => ({ done: false })).done = true
  const seeker = db.users.find((u) => u.id === 1)
  let seeker2 = db.users.find((u) => u.id === SEEKER2.id) ?? db.users.find((u) => u.mobile === SEEKER2.mobile)
  if (!seeker) return
  seeker.member_time ??= now() - 90 * DAY

  // twelve direct members (one without avatar, one of no level), their own referrals, two merchants
  const direct: User[] = []
  for (let n = 1; n <= 12; n++) direct.push(person(db, seeker, n, n === 3 ? { head_img: '' } : n === 7 ? { level: 0 } : {}))
  for (let n = 13; n <= 18; n++) person(db, direct[(n - 13) % 3], n)
  const shop1 = person(db, seeker, 19, { nickname: '橙子奶茶店', is_merchant: 1, head_img: '' })
  person(db, direct[0], 20, { nickname: '鹿角咖啡', is_merchant: 1 })
  mealPurchasesOf(db).push({ id: db.nextId('meal'), merchant_uid: shop1.id, title: '季度会员套餐', money: '300.00', create_time: now() - 5 * DAY })

  const rewards = rewardsOf(db)
  const reward = (uid: number, from: User, status: RewardRow['status'], start: number, end: number, umoney = '10.00') =>
    rewards.push({ id: db.nextId('reward'), uid, from_uid: from.id, remark: `邀请${from.nickname}注册`, umoney, status, start_time: start, end_time: end })
  reward(seeker.id, direct[0], 2, now() - 40 * DAY, now() - 33 * DAY)
  reward(seeker.id, direct[1], 2, now() - 30 * DAY, now() - 23 * DAY, '15.00')
  reward(seeker.id, direct[2], 3, now() - 20 * DAY, now() - 13 * DAY)
  reward(seeker.id, direct[3], 1, now() - 2 * DAY, now() + 5 * DAY)
  reward(seeker.id, direct[4], 1, now() - 9 * DAY, now() - 2 * DAY)
  const forecasts = forecastsOf(db)
  ;['好友兼职收益分成', '间推会员开通奖励', '团队任务奖励'].forEach((title, i) =>
    forecasts.push({ id: db.nextId('forecast'), uid: seeker.id, title, salary: ['3.50', '5.00', '12.80'][i], create_time: now() - (i + 1) * 3 * DAY }),
  )

  if (!seeker2) seeker2 = addUser(db, { mobile: SEEKER2.mobile, nickname: SEEKER2.nickname })
  const inviter = person(db, seeker2, 21, { nickname: '小鹿的同学', level: 0 })
  reward(seeker2.id, inviter, 1, now() - DAY, now() + 3 * DAY, '20.00')
}
