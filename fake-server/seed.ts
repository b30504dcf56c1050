import type { Db, User } from './db'
import { hashPassword } from './passwords'

/** The demo accounts printed by the start script. */
export const demoAccounts = {
  seeker: { mobile: '13800000001', password: 'demo1234' },
  employer: { mobile: '13800000002', password: 'demo1234' },
  provider: { mobile: '13800000003', password: 'demo1234' },
}

function user(id: number, fields: Partial<User>): User {
  return {
    id,
    mobile: '',
    password: '',
    nickname: '',
    head_img: '',
    chat_username: `cl_user_${id}`,
    chat_pwd: `im-${id}-pw`,
    invite_code: `R${id}`,
    referid_code: '',
    is_merchant: 0,
    merchant_is_open: 1,
    is_agency: 0,
    level: 0,
    wx_openid: '',
    cancelled: false,
    ...fields,
  }
}

export function seedUsers(db: Db): void {
  db.users.push(
    user(1, { mobile: demoAccounts.seeker.mobile, password: hashPassword(demoAccounts.seeker.password), nickname: '小橙', level: 1 }),
    user(2, { mobile: demoAccounts.employer.mobile, password: hashPassword(demoAccounts.employer.password), nickname: '鹿鸣餐饮', is_merchant: 1 }),
    user(3, { mobile: demoAccounts.provider.mobile, password: hashPassword(demoAccounts.provider.password), nickname: '城市服务商', is_agency: 1, level: 3 }),
  )
}
