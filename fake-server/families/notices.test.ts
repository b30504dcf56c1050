/*
 * Checks paging, read marks and session handling of the two notice boxes over HTTP, with a server
 * built before each test. User 1 stands for an account with only a seeker box, user 2 for one that
 * has both. The marking test collects its unread notices first and then checks that each mark
 * stays within one account and one box.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import type { User } from '../db'
import { signIn } from '../test-kit'

let app: FastifyInstance
let ctx: Ctx
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

const tokenOf = (userId: number) => signIn(ctx, userId)

async function get(url: string, token: string, query: Record<string, string> = {}) {
  // An empty token sends no header at all, which is how the session test gets its first case.
  return (await app.inject({ method: 'GET', url, query, headers: token ? { token } : {} })).json()
}

describe('stand-in notices', () => {
  it('pages each box of the session user, newest first, in Notice records', async () => {
    const seeker = tokenOf(1)
    // The seeker box is seeded with 12 notices, so the first page is full and the second holds the
    // remaining 2.
    const p1 = await get('/user/msg/user_msg_list', seeker, { page: '1', num: '10' })
    const p2 = await get('/user/msg/user_msg_list', seeker, { page: '2', num: '10' })
    expect(p1.code).toBe(1)
    expect(p1.data).toHaveLength(10)
    expect(p2.data.length).toBeGreaterThan(0)
    expect(p2.data.length).toBeLessThan(10)
    // The exact key list also proves that `user_id` and `box` are not sent out.
    expect(Object.keys(p1.data[0]).sort()).toEqual(['content', 'id', 'send_time', 'status'])
    const times = [...p1.data, ...p2.data].map((n: { send_time: number }) => n.send_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // the seeker has no employer notices; the employer has both boxes
    expect((await get('/merchant/msg/user_msg_list', seeker, { page: '1', num: '10' })).data).toEqual([])
    expect((await get('/merchant/msg/user_msg_list', tokenOf(2), { page: '1', num: '10' })).data.length).toBeGreaterThan(0)
  })

  it('marks one and all read, only in the own box of the own account', async () => {
    const seeker = tokenOf(1)
    const employer = tokenOf(2)
    // 50 is the largest page the route allows and exceeds either seeded box, so one request
    // returns the whole box.
    const list = async (url: string, t: string) => (await get(url, t, { page: '1', num: '50' })).data as Array<{ id: number; status: number }>
    // The three picks are made before anything is marked, and each relies on the seed leaving the
    // newest notices unread.
    const unread = (await list('/user/msg/user_msg_list', seeker)).find((n) => n.status !== 1)!
    const others = (await list('/user/msg/user_msg_list', employer)).find((n) => n.status !== 1)!
    const employerBox = (await list('/merchant/msg/user_msg_list', employer)).find((n) => n.status !== 1)!

    // Both ids exist, but the first belongs to another account and the second to another account's
    // other box; the reply is a plain refusal.
    expect((await get('/user/msg/one_read', seeker, { id: String(others.id) })).code).toBe(0)
    expect((await get('/merchant/msg/one_read', employer, { id: String(unread.id) })).code).toBe(0)
    expect((await get('/user/msg/one_read', seeker, { id: String(unread.id) })).code).toBe(1)
    expect((await list('/user/msg/user_msg_list', seeker)).find((n) => n.id === unread.id)!.status).toBe(1)
    expect((await list('/user/msg/user_msg_list', employer)).find((n) => n.id === others.id)!.status).not.toBe(1)

    const all = await get('/merchant/msg/all_read', employer)
    expect(all).toMatchObject({ code: 1, msg: expect.any(String) })
    expect((await list('/merchant/msg/user_msg_list', employer)).every((n) => n.status === 1)).toBe(true)
    // Marking changes the status only; the notice stays in the list.
    expect((await list('/merchant/msg/user_msg_list', employer)).find((n) => n.id === employerBox.id)).toBeDefined()
    // the employer's seeker box is untouched
    expect((await list('/user/msg/user_msg_list', employer)).some((n) => n.status !== 1)).toBe(true)
  })

  it('answers -1 to every notice operation without a valid session', async () => {
    for (const url of ['/user/msg/user_msg_list', '/user/msg/one_read', '/user/msg/all_read', '/merchant/msg/user_msg_list', '/merchant/msg/one_read', '/merchant/msg/all_read']) {
      expect((await get(url, '')).code, url).toBe(-1)
      // An unknown token must be treated like a missing one.
      expect((await get(url, 'nope')).code, url).toBe(-1)
    }
    const u = ctx.db.users.find((x) => x.id === 1) as User
    // The sign-in below happens after the flag is set, so even a fresh token of a cancelled
    // account is refused.
    u.cancelled = true
    expect((await get('/user/msg/user_msg_list', tokenOf(1))).code).toBe(-1)
  })
})
