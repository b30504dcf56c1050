/*
 * Runs the invitation routes through a real server with injected requests, so no port is opened.
 * The JSON routes hand out picture addresses, and the tests then fetch those pictures and check
 * their type, size and exact bytes. One server and its context are built up front and shared by
 * all the tests, while sessions are opened per call for the user a test needs.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jpeg from 'jpeg-js'
import QRCode from 'qrcode'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { signIn } from '../test-kit'

let app: FastifyInstance
let ctx: Ctx
beforeAll(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

/**
 * The picture addresses are compared with this exact origin, so it must equal what ctx.origin
 * yields for an injected request that names no host.
 */
const ORIGIN = 'http://localhost:80'
const get = async (url: string, query: Record<string, string> = {}, token?: string) =>
  (await app.inject({ method: 'GET', url, query, headers: token ? { token } : {} })).json() as { code: number; msg: string; [k: string]: unknown }
const raw = (url: string) => app.inject({ method: 'GET', url })
const session = (id: number) => signIn(ctx, id)
/**
 * The route answers with a full address, while raw only needs the path to inject.
 */
const pathOf = (url: unknown) => new URL(String(url)).pathname
/** width and height from a PNG's header */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)]
/**
 * The options must match those of qrPng in invite.ts, because the codes are compared byte for
 * byte.
 */
const qr = (text: string) => QRCode.toBuffer(text, { type: 'png', width: 320, margin: 1, errorCorrectionLevel: 'M' })

describe('stand-in invitation poster', () => {
  it('recommendation gives the background and the user QR code, both on its own origin', async () => {
    const res = await get('/user/common/recommendation', { uid: '1' })
    expect(res).toMatchObject({ code: 1, bgimages: `${ORIGIN}/static/demo/invite/bg.jpg`, referid_code: `${ORIGIN}/static/demo/invite/qr/1.png` })
  })

  // '9999' is a well-formed number without a user; the other three already fail the digits-only
  // check.
  it.each(['', '9999', '1 OR 1=1', '../1'])('refuses the uid %j', async (uid) => {
    expect((await get('/user/common/recommendation', { uid })).code).toBe(0)
  })

  it('serves the background as a 750 × 1334 JPEG and the QR code as a PNG of the H5 invitation link', async () => {
    const bg = await raw('/static/demo/invite/bg.jpg')
    expect(bg.headers['content-type']).toBe('image/jpeg')
    const img = jpeg.decode(bg.rawPayload, { useTArray: true })
    expect([img.width, img.height]).toEqual([750, 1334])

    const code = await raw('/static/demo/invite/qr/1.png')
    expect(code.headers['content-type']).toBe('image/png')
    expect(pngSize(code.rawPayload)).toEqual([320, 320])
    expect(code.rawPayload.equals(await qr(`${ORIGIN}/h5/#/pages/user/invite?uid=1`))).toBe(true)
    expect((await raw('/static/demo/invite/qr/9999.png')).statusCode).toBe(404)
  })

  it('the H5 invitation page stands in at h5/', async () => {
    const page = await raw('/h5/')
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('橙鹿兼职')
  })
})

describe('stand-in job share code', () => {
  it('answers a guest with code 0, never -1', async () => {
    const res = await get('/user/user/getWxliteQrcode', { id: '1' })
    expect(res.code).toBe(0)
    expect(res.referid_code).toBeUndefined()
    // A token that belongs to no session is answered like a guest, again without -1.
    expect((await get('/user/user/getWxliteQrcode', { id: '1' }, 'stale-token')).code).toBe(0)
  })

  it('gives a session a PNG QR code of the job link with ids and the user referral code', async () => {
    const res = await get('/user/user/getWxliteQrcode', { id: '3' }, session(1))
    expect(res.code).toBe(1)
    const png = await raw(pathOf(res.referid_code))
    expect(png.headers['content-type']).toBe('image/png')
    // Decoding is not needed: equal bytes prove the code carries job 3 and R1, the invite code of
    // user 1.
    expect(png.rawPayload.equals(await qr(`${ORIGIN}/#/pages/user/job_detail?ids=3&referid_code=R1`))).toBe(true)
    expect((await get('/user/user/getWxliteQrcode', { id: '99999' }, session(1))).code).toBe(0)
  })
})
