/*
 * Runs the account routes against a server built anew for each test, sending requests with
 * `app.inject` and checking both the reply and the store behind it. Sessions are mostly planted
 * straight in `ctx.db.sessions`, so a test can start signed in without a log-in route. Codes, on
 * the other hand, come from the real send routes, because a code counts only for the number and
 * purpose it was issued for. The order of calls inside a test therefore matters: a refused attempt
 * must leave a sent code usable, and a successful one uses it up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { checkPassword, hasPassword } from '../passwords'

let app: FastifyInstance
/**
 * The same context the routes work with: changing a user or session here changes what the next
 * request sees.
 */
let ctx: Ctx

// Several tests blank the phone or password of user 1 or cancel the account, and later ones expect
// the seeded values again, so the server and its store can't be shared between tests.
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})
afterEach(async () => app.close())

/**
 * Writes the session directly, so no password or code is needed. The random part lets one user
 * hold several sessions at once, which the tests on ending sessions depend on.
 */
function signIn(userId: number): string {
  const token = `tok-${userId}-${Math.random().toString(36).slice(2)}`
  ctx.db.sessions.set(token, userId)
  return token
}

/**
 * Parameters travel in the query for GET and in a JSON body for POST, the two places `ctx.params`
 * reads them from. The returned `token` is the reply header set by `startSession`, and stays
 * undefined when the route opened no session.
 */
async function call(method: 'GET' | 'POST', url: string, params: Record<string, string> = {}, token?: string) {
  const headers = token ? { token } : {}
  const res =
    method === 'GET'
      ? await app.inject({ method, url: url + '?' + new URLSearchParams(params).toString(), headers })
      : await app.inject({ method, url, payload: params, headers })
  return { body: res.json() as { code: number; msg: string }, token: res.headers['token'] as string | undefined }
}

/**
 * Gives the stored row itself, not a copy, and finds cancelled accounts too, since it looks at the
 * id alone.
 */
const user = (id: number) => ctx.db.users.find((u) => u.id === id)!

describe('registration and recovery', () => {
  it('registers only with the code sent to that number, then signs the new account in', async () => {
    const phone = '13912345678'
    // No code has been sent yet, so even the configured demo code is refused.
    expect((await call('POST', '/user/common/register', { mobile: phone, code: '123456', password: 'abc123' })).body).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await call('GET', '/user/common/send_reg_sms', { phone, reg_: 'register_' })).body.code).toBe(1)
    // A wrong code doesn't use up the sent one; the next call succeeds with the same entry.
    expect((await call('POST', '/user/common/register', { mobile: phone, code: '000000', password: 'abc123' })).body).toMatchObject({ code: 0, msg: '验证码错误' })
    const done = await call('POST', '/user/common/register', { mobile: phone, code: '123456', password: 'abc123' })
    expect(done.body.code).toBe(1)
    expect(done.token).toBeTruthy()
    const created = ctx.db.users.find((u) => u.mobile === phone)!
    // Registration signs in by itself: the token in the reply header must already lead to the new
    // account.
    expect(ctx.db.sessions.get(done.token!)).toBe(created.id)
    expect(created.chat_username).toBe(`cl_user_${created.id}`)
    expect(created.password).not.toContain('abc123')
    expect(checkPassword(created, 'abc123')).toBe(true)
    // the code was used up, and the number is now taken
    expect((await call('GET', '/user/common/send_reg_sms', { phone, reg_: 'register_' })).body.code).toBe(0)
  })

  // The rows follow the order of the route's checks: empty, badly formed, then the rule of each
  // purpose. The last row uses a free, well-formed number, so only the lacking session can refuse
  // it.
  it.each([
    [{ phone: '', reg_: 'register_' }, '手机号不能为空'],
    [{ phone: '12345', reg_: 'register_' }, '手机号格式不正确'],
    [{ phone: '13800000001', reg_: 'register_' }, '该手机号已注册，请直接登录'],
    [{ phone: '13912345678', reg_: 'find_pwd_' }, '该手机号未注册'],
    [{ phone: '13912345678', reg_: 'edit_phone' }, '登录已失效，请重新登录'],
  ])('refuses a code request %o', async (params, msg) => {
    expect((await call('GET', '/user/common/send_reg_sms', params)).body.msg).toBe(msg)
  })

  it('refuses a registration password out of the 6-16 letters-or-digits rule', async () => {
    await call('GET', '/user/common/send_reg_sms', { phone: '13912345678', reg_: 'register_' })
    // Five characters are too few and 17 too many; the third has a fitting length but contains a
    // space. The last is exactly six characters long, so the character set alone refuses it.
    for (const password of ['12345', 'a'.repeat(17), 'abc 123', '密码密码密码']) {
      expect((await call('POST', '/user/common/register', { mobile: '13912345678', code: '123456', password })).body.msg).toBe('密码为6-16位数字或字母')
    }
  })

  it('resets the password of a registered number with its recovery code, ending every session of the account', async () => {
    const phone = '13800000001'
    // Two sessions of the same account, to show that recovery spares none; the session of user 2
    // shows that it stops at the account.
    const sessions = [signIn(1), signIn(1)]
    const neighbour = signIn(2)
    expect((await call('GET', '/user/common/send_reg_sms', { phone, reg_: 'find_pwd_' })).body.code).toBe(1)
    // an unregistered number has nothing to reset
    expect((await call('POST', '/user/common/find_password', { mobile: '13900000000', code: '123456', password: 'new123' })).body.msg).toBe('该手机号未注册')
    expect((await call('POST', '/user/common/find_password', { mobile: phone, code: '123456', password: 'new123' })).body.code).toBe(1)
    expect(checkPassword(user(1), 'new123')).toBe(true)
    expect(checkPassword(user(1), 'demo1234')).toBe(false)
    expect(sessions.map((t) => ctx.db.sessions.has(t))).toEqual([false, false])
    // A removed token is answered like a guest's, with -1.
    expect((await call('GET', '/user/user/send_sms', { reg: 'edit_pwd_' }, sessions[0])).body.code).toBe(-1)
    expect(ctx.db.sessions.get(neighbour)).toBe(2)
  })
})

describe('password change', () => {
  it('changes the password of the session account only, whatever phone is sent along, ending its other sessions', async () => {
    const lostPhone = signIn(1)
    const neighbour = signIn(2)
    const token = signIn(1)
    expect((await call('GET', '/user/user/send_sms', { reg: 'edit_pwd_' }, token)).body.code).toBe(1)
    // The phone sent along belongs to user 2. The handler never reads it and takes the account
    // from the session, so user 2 must keep the old password.
    const res = await call('POST', '/user/user/edit_password', { phone: '13800000002', code: '123456', password: 'next12', repassword: 'next12', old_pwd: 'demo1234' }, token)
    expect(res.body.code).toBe(1)
    expect(checkPassword(user(1), 'next12')).toBe(true)
    expect(checkPassword(user(2), 'demo1234')).toBe(true)
    // the token of a lost phone dies with the old password; the one that changed it stays signed in
    expect((await call('GET', '/user/user/send_sms', { reg: 'edit_pwd_' }, lostPhone)).body.code).toBe(-1)
    // The session that made the change survives because its own token is passed to `endSessionsOf`
    // as the one to keep.
    expect((await call('GET', '/user/user/send_sms', { reg: 'edit_pwd_' }, token)).body.code).toBe(1)
    expect(ctx.db.sessions.get(neighbour)).toBe(2)
  })

  it('refuses without a session, a wrong old password, a mismatch and an unsent code', async () => {
    // A body that is right in every field, so each refusal below comes from the one thing that
    // step alters or leaves out.
    const body = { code: '123456', password: 'next12', repassword: 'next12', old_pwd: 'demo1234' }
    expect((await call('POST', '/user/user/edit_password', body)).body.code).toBe(-1)
    expect((await call('GET', '/user/user/send_sms', { reg: 'edit_pwd_' })).body.code).toBe(-1)
    const token = signIn(1)
    // Old password and repetition are right here; only the code was never requested.
    expect((await call('POST', '/user/user/edit_password', body, token)).body.msg).toBe('验证码错误')
    await call('GET', '/user/user/send_sms', { reg: 'edit_pwd_' }, token)
    // The old password and the repetition are checked before `takeCode`, so neither refusal spends
    // the code. Moving `takeCode` up in the handler would break the final step.
    expect((await call('POST', '/user/user/edit_password', { ...body, old_pwd: 'wrong1' }, token)).body.msg).toBe('原密码错误')
    expect((await call('POST', '/user/user/edit_password', { ...body, repassword: 'next13' }, token)).body.msg).toBe('两次输入不一致')
    // the refusals above left the code usable
    expect((await call('POST', '/user/user/edit_password', body, token)).body.code).toBe(1)
  })

  it('sets a first password without asking for an old one', async () => {
    const u = user(1)
    // An empty string marks an account without a password. The handler then skips the old-password
    // check, so the wrong `old_pwd` of "1" does no harm, and the success message speaks of setting
    // rather than changing.
    u.password = ''
    const token = signIn(1)
    await call('GET', '/user/user/send_sms', { reg: 'edit_pwd_' }, token)
    const res = await call('POST', '/user/user/edit_password', { phone: '', code: '123456', password: 'first1', repassword: 'first1', old_pwd: '1' }, token)
    expect(res.body).toMatchObject({ code: 1, msg: '密码设置成功' })
    expect(hasPassword(u)).toBe(true)
  })

  it('an account without a phone must bind one first', async () => {
    user(1).mobile = ''
    expect((await call('GET', '/user/user/send_sms', { reg: 'edit_pwd_' }, signIn(1))).body.msg).toBe('请先绑定手机号')
  })
})

describe('phone binding', () => {
  it('binds a free number with the code sent to that number', async () => {
    const token = signIn(1)
    expect((await call('GET', '/user/common/send_reg_sms', { phone: '13911112222', reg_: 'edit_phone' }, token)).body.code).toBe(1)
    // This number is free and the code's digits are right, but the code was sent to the other
    // number. The failed try leaves that entry in place for the next call.
    expect((await call('POST', '/user/User/edit_phone', { phone: '13933334444', code: '123456' }, token)).body.msg).toBe('验证码错误')
    expect((await call('POST', '/user/User/edit_phone', { phone: '13911112222', code: '123456' }, token)).body.code).toBe(1)
    expect(user(1).mobile).toBe('13911112222')
  })

  it('refuses a number another account holds, and the own number', async () => {
    const token = signIn(1)
    expect((await call('GET', '/user/common/send_reg_sms', { phone: '13800000002', reg_: 'edit_phone' }, token)).body.msg).toBe('该手机号已被其他账号绑定')
    expect((await call('GET', '/user/common/send_reg_sms', { phone: '13800000001', reg_: 'edit_phone' }, token)).body.msg).toBe('新手机号不能与原手机号相同')
    // No code was sent for this number, yet the reply names the number: ownership is checked
    // before the code.
    expect((await call('POST', '/user/User/edit_phone', { phone: '13800000002', code: '123456' }, token)).body.msg).toBe('该手机号已被其他账号绑定')
    expect((await call('POST', '/user/User/edit_phone', { phone: '13911112222', code: '123456' })).body.code).toBe(-1)
  })
})

describe('sign-out, cancellation and referral code', () => {
  it('sign-out ends the session it was sent with', async () => {
    const token = signIn(1)
    const other = signIn(1)
    // `loginOut` ends only the session named in the header, whereas `logout` below cancels the
    // whole account.
    expect((await call('GET', '/user/User/loginOut', {}, token)).body.code).toBe(1)
    expect(ctx.db.sessions.has(token)).toBe(false)
    expect(ctx.db.sessions.has(other)).toBe(true)
  })

  it('cancellation ends every session of the account and frees its number', async () => {
    const token = signIn(1)
    const other = signIn(1)
    expect((await call('GET', '/user/User/logout', {}, token)).body.code).toBe(1)
    // The row stays in the store with its flag set; it is not deleted.
    expect(user(1).cancelled).toBe(true)
    expect(ctx.db.sessions.has(token) || ctx.db.sessions.has(other)).toBe(false)
    expect((await call('GET', '/user/User/logout', {}, token)).body.code).toBe(-1)
    // Cancelling blanks the stored mobile, so the number no longer has an owner and may ask for a
    // registration code.
    expect((await call('GET', '/user/common/send_reg_sms', { phone: '13800000001', reg_: 'register_' })).body.code).toBe(1)
  })

  it('binds a referral code once, never the own one or an unknown one', async () => {
    const token = signIn(1)
    const bind = (code: string) => call('POST', '/user/user/bang_referid_code', { referid_code: code }, token)
    expect((await bind('')).body.msg).toBe('推荐码不能为空')
    // Blanks pass the check for an empty field, are then trimmed to nothing and match no account,
    // hence "does not exist" and not "must not be empty".
    expect((await bind('   ')).body.msg).toBe('推荐码不存在')
    expect((await bind('NOPE')).body.msg).toBe('推荐码不存在')
    expect((await bind(user(1).invite_code)).body.msg).toBe('不能绑定自己的推荐码')
    expect((await bind(user(2).invite_code)).body.code).toBe(1)
    expect(user(1).referid_code).toBe(user(2).invite_code)
    // User 3's code would be valid; the code already bound is what refuses it.
    expect((await bind(user(3).invite_code)).body.msg).toBe('您已绑定推荐码，不可修改')
    expect((await call('POST', '/user/user/bang_referid_code', { referid_code: 'R2' })).body.code).toBe(-1)
  })
})
