import type { Db, User } from './db'
import { hashPassword } from './passwords'
import { seedEmployerSide } from './seed-employers'
import { buildUser, demoPassword } from './users'

/** A new account: the next id and `fields`; added to the store. */
export function addUser(db: Db, fields: Partial<User>): User {
  const id = db.nextId('user')
  const user = buildUser(id, fields)
  db.users.push(user)
  return user
}

/** The demo accounts printed by the start script. */
export const demoAccounts = {
  seeker: { mobile: '13800000001' },
  employer: { mobile: '13800000002' },
  provider: { mobile: '13800000003' },
  /** a second seeker who has not given the basic information that enrolling needs */
  seeker2: { mobile: '13800000011' },
}

/**
 * The demo seeker has given the basic information enrolling needs: the flag and the home region
 * here; the name, sex, identity and birth date are the résumé's fields of the same row.
 */
const demoSeekerBasicInfo = {
  basic_info: 1,
  province: '310000',
  city: '310100',
  district: '310104',
}

export function seedUsers(db: Db): void {
  db.users.push(
    buildUser(1, { mobile: demoAccounts.seeker.mobile, password: hashPassword(demoPassword()), nickname: '小橙', level: 1, ...demoSeekerBasicInfo }),
    buildUser(2, { mobile: demoAccounts.employer.mobile, password: hashPassword(demoPassword()), nickname: '鹿鸣餐饮', is_merchant: 1 }),
    buildUser(3, { mobile: demoAccounts.provider.mobile, password: hashPassword(demoPassword()), nickname: '城市服务商', is_agency: 1, level: 3 }),
    buildUser(11, { mobile: demoAccounts.seeker2.mobile, password: hashPassword(demoPassword()), nickname: '小鹿' }),
  )
  seedEmployerSide(db)
}
