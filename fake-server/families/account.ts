import { createHmac, randomBytes } from 'node:crypto'
import type { Family } from '../context'
import { fail, ok } from '../context'
import type { Db, User } from '../db'
import { checkPassword, hasPassword } from '../passwords'
import { addUser } from '../seed'
import { signedIn } from '../guards'

/**
 * Log-in: SMS codes, the SMS-code, password and WeChat log-ins, the account record, and the
 * stand-in's side of the simulated WeChat authorisation.
 */

interface SmsCode {
  phone: string
  code: string
  at: number
  used: boolean
}

interface OAuthCode {
  code: string
  openid: string
  at: number
  used: boolean
}

/** how long a code sent by SMS (or handed out by the simulated authorisation) stays good */
export const CODE_TTL = 10 * 60 * 1000
/** a mainland mobile number */
export const PHONE = /^1[1-9]\d{9}$/
/** the simulated WeChat identity a browser keeps: 128 random bits in hex */
const SIM_IDENTITY = /^[0-9a-f]{32}$/

const byMobile = (db: Db, mobile: string) => db.users.find((u) => u.mobile === mobile && !u.cancelled)

/** what a successful log-in hands the app: the IM user name and password */
function loginData(user: User) {
  return { username: user.chat_username, chat_pwd: user.chat_pwd, mobile: user.mobile || null }
}

const family: Family = (app, ctx) => {
  const smsCodes = ctx.db.table<SmsCode>('login_sms_codes')
  const oauthCodes = ctx.db.table<OAuthCode>('oauth_codes')
  // the openid of a simulated identity is derived here, so no caller can name another's account
  const openidKey = randomBytes(32)
  const openidOf = (identity: string) => 'sim-' + createHmac('sha256', openidKey).update(identity).digest('hex').slice(0, 28)

  // the code of the demo is fixed (printed by the start script); no token goes out here
  app.get('/user/common/send_login_reg_sns', async (req) => {
    const phone = ctx.params(req).phone ?? ''
    if (!phone) return fail('手机号不能为空')
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    for (const c of smsCodes) if (c.phone === phone) c.used = true
    smsCodes.push({ phone, code: ctx.options.smsCode, at: Date.now(), used: false })
    req.log.info({ phone }, 'login SMS code sent')
    return ok(undefined, '验证码已发送')
  })

  // one path for both: a `code` makes it the SMS log-in (which also registers), a `password` the password log-in
  app.post('/user/common/account_login', async (req, reply) => {
    const p = ctx.params(req)
    const mobile = p.mobile ?? ''
    if (!mobile) return fail('手机号不能为空')
    if (p.code) {
      const entry = smsCodes.find((c) => c.phone === mobile && !c.used && Date.now() - c.at < CODE_TTL)
      if (!entry || entry.code !== p.code) return fail('验证码错误或已失效')
      entry.used = true
      const user = byMobile(ctx.db, mobile) ?? addUser(ctx.db, { mobile, nickname: `用户${mobile.slice(-4)}` })
      ctx.startSession(reply, user)
      return ok(loginData(user), '登录成功')
    }
    if (!p.password) return fail('密码不能为空')
    const user = byMobile(ctx.db, mobile)
    if (!user || !hasPassword(user) || !checkPassword(user, p.password)) return fail('账号或密码错误')
    ctx.startSession(reply, user)
    return ok(loginData(user), '登录成功')
  })

  app.post('/user/common/app_login', async (req, reply) => {
    const p = ctx.params(req)
    if (p.type !== 'weixin') return fail('不支持的登录方式')
    const entry = oauthCodes.find((c) => c.code === p.code && !c.used && Date.now() - c.at < CODE_TTL)
    if (!p.code || !entry) return fail('授权已失效，请重新登录')
    entry.used = true
    const user = ctx.db.users.find((u) => u.wx_openid === entry.openid && !u.cancelled) ?? addUser(ctx.db, { wx_openid: entry.openid, nickname: '微信用户' })
    ctx.startSession(reply, user)
    return ok(loginData(user), '登录成功')
  })

  // the browser build's stand-in for the WeChat authorisation screen: a one-time code for the
  // browser's own simulated identity, and the state echoed; an openid is never taken from the request
  app.post('/api/oauth/simulate', async (req) => {
    const p = ctx.params(req)
    if (!p.appid || !p.state) return fail('授权参数不完整')
    if (!SIM_IDENTITY.test(p.identity ?? '')) return fail('授权参数不完整')
    const code = 'wxc_' + randomBytes(12).toString('hex')
    oauthCodes.push({ code, openid: openidOf(p.identity), at: Date.now(), used: false })
    return ok({ code, state: p.state })
  })

  app.get('/user/User/userInfo', signedIn(ctx, async (req, me) => {
    return ok({
      id: me.id,
      mobile: me.mobile,
      is_set_pwd: hasPassword(me) ? 1 : 0,
      nickname: me.nickname,
      head_img: me.head_img,
      chat_username: me.chat_username,
      chat_pwd: me.chat_pwd,
    })
  }))
}

export default family
