import { randomBytes } from 'node:crypto'
import type { User } from './db'

/** How an account's record is made, apart from the demo's seeds so that every seed and family can stand on it. */

/** The demo accounts' password: the setting STANDIN_DEMO_PASSWORD (see .env), else a fresh one per run. */
export function demoPassword(): string {
  return (process.env.STANDIN_DEMO_PASSWORD ||= randomBytes(5).toString('hex'))
}

/** A user record with the defaults of a new account (an IM password of its own, seeded ones too); `fields` fill in the rest. */
export function buildUser(id: number, fields: Partial<User>): User {
  return {
    id,
    mobile: '',
    password: '',
    nickname: '',
    head_img: '',
    chat_username: `cl_user_${id}`,
    chat_pwd: randomBytes(9).toString('hex'),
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
