/*
 * Tests the ways to log in, by SMS code, password and simulated WeChat grant, and the user record
 * read afterwards. Requests are injected into a Fastify app built before each test. The session
 * token travels in the token header, so a successful log-in is checked by that header as well as
 * by the reply's code, and a refusal by its absence. One-time codes must be requested before they
 * are used, which sets the order of calls inside the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'

let app: FastifyInstance
let ctx: Ctx

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

/**
 * Encodes the fields as an HTML form would. The app_login calls use it, while account_login and
 * the simulated grant get JSON, so both body formats are covered.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
})

/**
 * Returns the whole response instead of the parsed body, because a test must also see that no
 * token header came with it.
 */
async function sendCode(phone: string) {
  return app.inject({ method: 'GET', url: '/user/common/send_login_reg_sns', query: { phone } })
}

describe('stand-in log-in', () => {
  it('sends an SMS code without handing out a token, and checks the phone', async () => {
    const res = await sendCode('13800000001')
    expect(res.json()).toMatchObject({ code: 1 })
    expect(res.headers.token).toBeUndefined()
    expect((await sendCode('')).json()).toMatchObject({ code: 0, msg: '手机号不能为空' })
    expect((await sendCode('12345')).json()).toMatchObject({ code: 0 })
  })

  it('SMS log-in: the sent code works once, a wrong or unsent code gives no session', async () => {
    const login = (mobile: string, code: string) => app.inject({ method: 'POST', url: '/user/common/account_login', payload: { mobile, code } })
    expect((await login('13800000001', '123456')).json()).toMatchObject({ code: 0 }) // nothing sent yet
    await sendCode('13800000001')
    // A wrong code must not use up the sent one: the log-in below still succeeds without a second
    // send.
    const wrong = await login('13800000001', '000000')
    expect(wrong.json().code).toBe(0)
    expect(wrong.headers.token).toBeUndefined()
    // Reads the code from the server's options, so this step follows the configured value.
    const res = await login('13800000001', ctx.options.smsCode)
    expect(res.json()).toMatchObject({ code: 1, data: { username: 'cl_user_1', chat_pwd: ctx.db.users.find((u) => u.id === 1)!.chat_pwd } })
    expect(typeof res.headers.token).toBe('string')
    expect((await login('13800000001', ctx.options.smsCode)).json().code).toBe(0) // used up
  })

  it('SMS log-in of an unknown phone creates the account', async () => {
    await sendCode('13900000009')
    const res = await app.inject({ method: 'POST', url: '/user/common/account_login', payload: { mobile: '13900000009', code: ctx.options.smsCode } })
    expect(res.json().code).toBe(1)
    const info = await app.inject({ method: 'GET', url: '/user/User/userInfo', headers: { token: String(res.headers.token) } })
    // The account was made by an SMS log-in, so it has a number but is_set_pwd is 0. Its chat name
    // must equal the username the log-in returned.
    expect(info.json().data).toMatchObject({ mobile: '13900000009', is_set_pwd: 0, chat_username: res.json().data.username })
  })

  // The last column is the expected reply code and also decides whether a token is due.
  // 'demo12345' is the right password plus one character, so a comparison by prefix would be
  // caught.
  it.each([
    ['right password', '13800000002', 'demo1234', 1],
    ['wrong password', '13800000002', 'demo12345', 0],
    ['unknown phone', '13700000000', 'demo1234', 0],
    ['empty password', '13800000002', '', 0],
  ])('password log-in, %s', async (_n, mobile, password, code) => {
    const res = await app.inject({ method: 'POST', url: '/user/common/account_login', payload: { mobile, password } })
    expect(res.json().code).toBe(code)
    expect(res.headers.token !== undefined).toBe(code === 1)
  })

  it('WeChat log-in takes a simulated code once; a new WeChat user has no phone', async () => {
    const grant = await app.inject({ method: 'POST', url: '/api/oauth/simulate', payload: { appid: 'wx-demo-appid', scope: 'snsapi_userinfo', state: 's1', identity: 'a'.repeat(32) } })
    expect(grant.json().data.state).toBe('s1')
    const code = grant.json().data.code
    // Reuses the one granted code on each call, so the first log-in succeeds and the second must
    // fail.
    const login = () => app.inject({ method: 'POST', url: '/user/common/app_login', ...form({ type: 'weixin', code, invite_code: '' }) })
    const res = await login()
    // A WeChat account starts without a number, reported as null.
    expect(res.json()).toMatchObject({ code: 1, data: { mobile: null } })
    expect(res.json().data.username).toMatch(/^cl_user_\d+$/)
    expect(typeof res.headers.token).toBe('string')
    expect((await login()).json().code).toBe(0)
    const forged = await app.inject({ method: 'POST', url: '/user/common/app_login', ...form({ type: 'weixin', code: 'made-up' }) })
    expect(forged.json().code).toBe(0)
  })

  it('two simulated identities give two accounts, the same one its own again; a named openid is never taken', async () => {
    // Runs the grant and the log-in as one step, with a new code each time since a code works
    // once. A refused grant is returned as it is, so callers can read code from either reply.
    const logIn = async (payload: Record<string, string>) => {
      const grant = (await app.inject({ method: 'POST', url: '/api/oauth/simulate', payload: { appid: 'wx-demo-appid', scope: 'snsapi_userinfo', state: 's', ...payload } })).json()
      if (grant.code !== 1) return grant
      return (await app.inject({ method: 'POST', url: '/user/common/app_login', ...form({ type: 'weixin', code: grant.data.code, invite_code: '' }) })).json()
    }
    const one = await logIn({ identity: '1'.repeat(32) })
    const two = await logIn({ identity: '2'.repeat(32) })
    // The same identity with a new code must lead back to the first account, so the account hangs
    // on the identity and not on the code.
    const oneAgain = await logIn({ identity: '1'.repeat(32) })
    expect([one.code, two.code, oneAgain.code]).toEqual([1, 1, 1])
    expect(one.data.username).not.toBe(two.data.username)
    expect(oneAgain.data.username).toBe(one.data.username)
    // an openid named by the caller is no identity: refused, and no account of anyone is reached
    const owner = ctx.db.users.find((u) => u.chat_username === one.data.username)!
    expect((await logIn({ openid: owner.wx_openid })).code).toBe(0)
    // With both given, the identity '3' repeated 32 times decides, so the caller does not land in
    // the account whose openid was named.
    expect((await logIn({ openid: owner.wx_openid, identity: '3'.repeat(32) })).data.username).not.toBe(one.data.username)
    expect((await logIn({ identity: 'not-hex' })).code).toBe(0)
  })

  it('userInfo needs a session and carries the IM credentials and the password flag', async () => {
    // Without a token header the reply is -1, the code for a lost session, and not the plain
    // failure 0.
    expect((await app.inject({ method: 'GET', url: '/user/User/userInfo' })).json().code).toBe(-1)
    const res = await app.inject({ method: 'POST', url: '/user/common/account_login', payload: { mobile: '13800000003', password: 'demo1234' } })
    const info = await app.inject({ method: 'GET', url: '/user/User/userInfo', headers: { token: String(res.headers.token) } })
    // Account 3 was seeded with a password, so is_set_pwd is 1 here, against 0 for the account
    // made by SMS.
    expect(info.json()).toMatchObject({ code: 1, data: { id: 3, mobile: '13800000003', is_set_pwd: 1, chat_username: 'cl_user_3', chat_pwd: ctx.db.users.find((u) => u.id === 3)!.chat_pwd } })
  })
})
