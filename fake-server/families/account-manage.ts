import type { FastifyRequest } from 'fastify'
import type { Ctx, Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import type { User } from '../db'
import { checkPassword, hasPassword, setPassword } from '../passwords'
import { addUser } from '../seed'
import { CODE_TTL, PHONE } from './account'
import { withSession } from '../guards'

/**
 * Registration, password recovery and change, phone binding, sign-out, cancellation and the
 * referral code. Every account write acts on the session's own user; the phone a client sends
 * along with a password change is not trusted.
 */

/** a code sent for one purpose to one number; it is good for ten minutes and for one use */
interface SentCode {
  phone: string
  purpose: string
  code: string
  at: number
}

const PASSWORD = /^[0-9A-Za-z]{6,16}$/

export const PASSWORD_RULE_TEXT = '密码为6-16位数字或字母'

function liveUsers(ctx: Ctx): User[] {
  return ctx.db.users.filter((u) => !u.cancelled)
}

function userByPhone(ctx: Ctx, phone: string): User | undefined {
  return phone ? liveUsers(ctx).find((u) => u.mobile === phone) : undefined
}

/** ends every session of an account but the one given: a token taken before a password change dies with it */
function endSessionsOf(ctx: Ctx, user: User, keep?: unknown): void {
  for (const [token, id] of ctx.db.sessions) if (id === user.id && token !== keep) ctx.db.sessions.delete(token)
}

const family: Family = (app, ctx) => {
  const codes = ctx.db.table<SentCode>('sms_codes')

  function issueCode(phone: string, purpose: string): void {
    for (let i = codes.length - 1; i >= 0; i--) if (codes[i].phone === phone && codes[i].purpose === purpose) codes.splice(i, 1)
    // the demo has no SMS gateway: the "sent" code is the configured demo code
    codes.push({ phone, purpose, code: ctx.options.smsCode, at: Date.now() })
  }

  /** true (and the code is used up) when this code was sent to this number for this purpose */
  function takeCode(phone: string, purpose: string, code: string): boolean {
    const i = codes.findIndex((c) => c.phone === phone && c.purpose === purpose)
    if (i < 0) return false
    const sent = codes[i]
    if (Date.now() - sent.at > CODE_TTL) {
      codes.splice(i, 1)
      return false
    }
    if (sent.code !== code) return false
    codes.splice(i, 1)
    return true
  }

  function me(req: FastifyRequest): User | undefined {
    return ctx.userOf(req)
  }

  // registration ("register_"), recovery ("find_pwd_") and phone binding ("edit_phone")
  app.get('/user/common/send_reg_sms', async (req) => {
    const { phone = '', reg_ = '' } = ctx.params(req)
    if (!phone) return fail('手机号不能为空')
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    const owner = userByPhone(ctx, phone)
    if (reg_ === 'register_') {
      if (owner) return fail('该手机号已注册，请直接登录')
    } else if (reg_ === 'find_pwd_') {
      if (!owner) return fail('该手机号未注册')
    } else if (reg_ === 'edit_phone') {
      const self = me(req)
      if (!self) return SESSION_GONE
      if (owner && owner.id === self.id) return fail('新手机号不能与原手机号相同')
      if (owner) return fail('该手机号已被其他账号绑定')
    } else {
      return fail('参数错误')
    }
    issueCode(phone, reg_)
    return ok(null, '验证码已发送')
  })

  app.post('/user/common/register', async (req, reply) => {
    const { mobile = '', code = '', password = '' } = ctx.params(req)
    if (!mobile) return fail('手机号不能为空')
    if (!PHONE.test(mobile)) return fail('手机号格式不正确')
    if (!password) return fail('密码不能为空')
    if (!PASSWORD.test(password)) return fail(PASSWORD_RULE_TEXT)
    if (!code) return fail('验证码不能为空')
    if (userByPhone(ctx, mobile)) return fail('该手机号已注册，请直接登录')
    if (!takeCode(mobile, 'register_', code)) return fail('验证码错误')
    const user = addUser(ctx.db, { mobile, nickname: '用户' + mobile.slice(-4) })
    setPassword(user, password)
    ctx.startSession(reply, user)
    return ok(null, '注册成功')
  })

  app.post('/user/common/find_password', async (req) => {
    const { mobile = '', code = '', password = '' } = ctx.params(req)
    if (!mobile) return fail('手机号不能为空')
    if (!password) return fail('新密码不能为空')
    if (!PASSWORD.test(password)) return fail(PASSWORD_RULE_TEXT)
    if (!code) return fail('验证码不能为空')
    const user = userByPhone(ctx, mobile)
    if (!user) return fail('该手机号未注册')
    if (!takeCode(mobile, 'find_pwd_', code)) return fail('验证码错误')
    setPassword(user, password)
    // a reset by SMS is for a lost password or a lost phone: no session of the account survives it
    endSessionsOf(ctx, user)
    return ok(null, '密码重置成功')
  })

  // the code for a password change goes to the account's own phone, never to a number sent along
  app.get('/user/user/send_sms', withSession(me, async (req, self) => {
    const { reg = '' } = ctx.params(req)
    if (reg !== 'edit_pwd_') return fail('参数错误')
    if (!self.mobile) return fail('请先绑定手机号')
    issueCode(self.mobile, reg)
    return ok(null, '验证码已发送')
  }))

  app.post('/user/user/edit_password', withSession(me, async (req, self) => {
    const { code = '', password = '', repassword = '', old_pwd = '' } = ctx.params(req)
    if (!self.mobile) return fail('请先绑定手机号')
    if (!code) return fail('验证码不能为空')
    if (!password) return fail('新密码不能为空')
    if (password !== repassword) return fail('两次输入不一致')
    if (!PASSWORD.test(password)) return fail(PASSWORD_RULE_TEXT)
    const had = hasPassword(self)
    if (had && !checkPassword(self, old_pwd)) return fail('原密码错误')
    if (!takeCode(self.mobile, 'edit_pwd_', code)) return fail('验证码错误')
    setPassword(self, password)
    endSessionsOf(ctx, self, req.headers.token)
    return ok(null, had ? '密码修改成功' : '密码设置成功')
  }))

  app.post('/user/User/edit_phone', withSession(me, async (req, self) => {
    const { phone = '', code = '' } = ctx.params(req)
    if (!phone) return fail('手机号不能为空')
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    if (!code) return fail('验证码不能为空')
    if (phone === self.mobile) return fail('新手机号不能与原手机号相同')
    if (userByPhone(ctx, phone)) return fail('该手机号已被其他账号绑定')
    if (!takeCode(phone, 'edit_phone', code)) return fail('验证码错误')
    const had = !!self.mobile
    self.mobile = phone
    return ok(null, had ? '手机号修改成功' : '手机号绑定成功')
  }))

  // signing out of a session that is already gone is still a sign-out
  app.get('/user/User/loginOut', async (req) => {
    ctx.endSession(req)
    return ok(null, '退出成功')
  })

  app.get('/user/User/logout', withSession(me, async (req, self) => {
    self.cancelled = true
    // the number and the password go with the account, so the number can register anew
    self.mobile = ''
    self.password = ''
    self.wx_openid = ''
    endSessionsOf(ctx, self)
    return ok(null, '账号已注销')
  }))

  app.post('/user/user/bang_referid_code', withSession(me, async (req, self) => {
    const given = ctx.params(req).referid_code ?? ''
    if (!given) return fail('推荐码不能为空')
    if (self.referid_code) return fail('您已绑定推荐码，不可修改')
    const code = given.trim()
    const referrer = code ? liveUsers(ctx).find((u) => u.invite_code === code) : undefined
    if (!referrer) return fail('推荐码不存在')
    if (referrer.id === self.id) return fail('不能绑定自己的推荐码')
    self.referid_code = referrer.invite_code
    return ok(null, '绑定成功')
  }))
}

export default family
