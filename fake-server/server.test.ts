/*
 * Drives the server through Fastify's `inject`, so requests reach the real routes without a port
 * being opened. Each test assigns the shared `app` and `ctx` from its own `buildServer` call,
 * which seeds a fresh store, and `afterEach` closes the last app assigned. Sessions are written
 * straight into `ctx.db`, so signing in must come after the build. Upload bodies are assembled by
 * hand, and their payload and headers must be sent together because both carry the same boundary.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import type { Ctx } from './context'

/**
 * Puts the `extra` text fields before the file part, so a parser that streams the form has already
 * read them when the file begins.
 */
function multipart(field: string, name: string, mime: string, bytes: Buffer, extra: Record<string, string> = {}) {
  const boundary = '----standin' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(extra)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The file stays a Buffer of its own, because joining it into a string would alter bytes that
  // are not valid UTF-8. The CRLF before the closing boundary belongs to the delimiter, not to the
  // file.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${mime}\r\n\r\n`), bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('stand-in server', () => {
  let app: FastifyInstance
  let ctx: Ctx
  // The optional call covers a first build that throws before `app` is assigned.
  afterEach(async () => app?.close())

  // Skips the login route: `signIn(1)` stores `tok-1` for the seeded seeker, `signIn(2)` stores
  // `tok-2` for the seeded merchant.
  const signIn = (userId: number) => {
    const token = 'tok-' + userId
    ctx.db.sessions.set(token, userId)
    return token
  }

  it('serves the build as a static host: compressed copies, hashed assets cached, index.html checked again', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { brotliCompressSync, gzipSync } = await import('node:zlib')
    const dir = mkdtempSync(join(tmpdir(), 'dist-'))
    mkdirSync(join(dir, 'assets'))
    const js = 'console.log("' + 'x'.repeat(2000) + '")'
    const html = '<!doctype html><title>橙鹿兼职</title>' + ' '.repeat(1000)
    // The asset name must sit under `assets/` and end in a dash and eight characters, here
    // `AbCd1234`, to match the server's pattern for long caching. `index.html` must exist too, or
    // `servesBuild` is false and no static route is registered.
    for (const [name, text] of [['assets/index-AbCd1234.js', js], ['index.html', html]]) {
      writeFileSync(join(dir, name), text)
      // The static plugin picks among compressed copies already on disk, so they have to be
      // written beside the original.
      writeFileSync(join(dir, name + '.br'), brotliCompressSync(text))
      writeFileSync(join(dir, name + '.gz'), gzipSync(text))
    }
    ;({ app, ctx } = await buildServer({ distDir: dir }))
    const asset = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers['content-encoding']).toBe('br')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const gz = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    const plain = await app.inject({ url: '/assets/index-AbCd1234.js' })
    expect(plain.body).toBe(js)
    // `/` resolves to `index.html`, which is outside `assets/` and so gets `no-cache`; a browser
    // then learns of a new build's asset names on its next load.
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(page.headers['content-encoding']).toBe('br')
    expect(page.headers['cache-control']).toBe('no-cache')
  })

  it('answers -1 to a protected operation without a valid token', async () => {
    ;({ app, ctx } = await buildServer({ distDir: undefined }))
    // An explicit `distDir: undefined` still replaces the default when the options are spread, so
    // the result does not depend on a local `dist` folder.
    const png = Buffer.from('89504e470d0a1a0a', 'hex')
    // Covers both a missing token header and a token that has no session.
    for (const token of [undefined, 'unknown']) {
      const body = multipart('file', 'a.png', 'image/png', png)
      const res = await app.inject({ method: 'POST', url: '/user/user/upload', payload: body.payload, headers: { ...body.headers, ...(token ? { token } : {}) } })
      expect(res.json()).toMatchObject({ code: -1 })
    }
  })

  it('the platform switches answer only the stand-in key, and no one when it is unset', async () => {
    ;({ app, ctx } = await buildServer({ distDir: undefined, platformKey: 'the-platform' }))
    const seeker = signIn(1)
    const switches = ['/__standin/withdrawal', '/__standin/mall/refund', '/__standin/mall/ship', '/__standin/review']
    // One payload carries the fields for all four switches, and `Promise.all` keeps the status
    // codes in the order of `switches`.
    const tries = async (headers: Record<string, string>) =>
      Promise.all(switches.map((url) => app.inject({ method: 'POST', url, payload: { id: 1, order_id: 1, status: 1 }, headers }).then((r) => r.statusCode)))
    // A valid user session must not open a switch. The wrong key has the same length as the right
    // one and differs only in its last letter, so comparing lengths or a prefix would not be
    // enough.
    const refused: Record<string, string>[] = [{}, { token: seeker }, { token: seeker, 'standin-key': 'the-platfora' }, { 'standin-key': '' }]
    for (const headers of refused) expect(await tries(headers)).toEqual([403, 403, 403, 403])
    // with the key the switch decides (here: nothing waits for it), no longer refusing the caller
    expect(await tries({ 'standin-key': 'the-platform' })).toEqual([200, 200, 200, 200])
    // Closed here because `app` is about to be reassigned and `afterEach` would see only the
    // second server.
    await app.close()
    ;({ app, ctx } = await buildServer({ distDir: undefined, platformKey: '' }))
    expect(await tries({ 'standin-key': '' })).toEqual([403, 403, 403, 403])
  })

  it('round-trips an upload: its URL serves the file as data', async () => {
    ;({ app, ctx } = await buildServer({ distDir: undefined }))
    // These bytes include a CRLF, zeros and a first byte that is invalid as UTF-8, so a text
    // conversion or a wrong split of the form would show up in the final comparison.
    const bytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const body = multipart('file', 'a.png', 'image/png', bytes)
    const res = await app.inject({ method: 'POST', url: '/merchant/merchants/certificates_upload', payload: body.payload, headers: { ...body.headers, token: signIn(2) } })
    const reply = res.json() as { code: number; data: { src: string; url: string } }
    expect(reply.code).toBe(1)
    expect(reply.data.src).toMatch(/^uploads\//)
    // The reply holds an absolute URL; only its path is needed to inject the request.
    const got = await app.inject({ method: 'GET', url: new URL(reply.data.url).pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    // `rawPayload` is compared because `body` would decode the bytes as text.
    expect(got.rawPayload.equals(bytes)).toBe(true)
  })

  it('accepts an object-storage POST only with the policy and signature it issued', async () => {
    ;({ app, ctx } = await buildServer({ distDir: undefined }))
    const token = signIn(2)
    const policy = (await app.inject({ method: 'GET', url: '/merchant/job/upload_oss_info', headers: { token } })).json() as Record<string, string>
    expect(policy).not.toHaveProperty('code') // the bare record, no envelope
    const video = Buffer.from('not really a video')
    // The policy reply's `accessid` is posted under the form name `OSSAccessKeyId`. The post sends
    // no token header, so acceptance rests on the form fields.
    const good = multipart('file', 'v.mp4', 'video/mp4', video, { key: 'wr/upload/20260101/a.mp4', policy: policy.policy, OSSAccessKeyId: policy.accessid, signature: policy.signature, success_action_status: '200' })
    const bad = multipart('file', 'v.mp4', 'video/mp4', video, { key: 'wr/upload/20260101/b.mp4', policy: policy.policy, OSSAccessKeyId: policy.accessid, signature: 'forged' })
    expect((await app.inject({ method: 'POST', url: '/oss', payload: good.payload, headers: good.headers })).statusCode).toBe(200)
    expect((await app.inject({ method: 'POST', url: '/oss', payload: bad.payload, headers: bad.headers })).statusCode).toBe(403)
    // The uploaded object is read back under `/oss/` plus the `key` from the form.
    expect((await app.inject({ method: 'GET', url: '/oss/wr/upload/20260101/a.mp4' })).rawPayload.equals(video)).toBe(true)
  })

  it('switches the version record for the demo', async () => {
    ;({ app, ctx } = await buildServer({ distDir: undefined, version: 'code' }))
    const v = (await app.inject({ method: 'GET', url: '/user/common/app_version' })).json() as { data: { versionCode: number; version: string } }
    expect(v.data).toMatchObject({ versionCode: 120, version: '1.1.9' })
    // Changes the mode of the running server, so the second read differs without a rebuild. Mode
    // `code` has the higher `versionCode` (120 against 119), mode `name` the higher `version`
    // (1.2.0 against 1.1.9).
    await app.inject({ method: 'POST', url: '/__standin/version', payload: { mode: 'name' } })
    const w = (await app.inject({ method: 'GET', url: '/user/common/app_version' })).json() as { data: { versionCode: number; version: string } }
    expect(w.data).toMatchObject({ versionCode: 119, version: '1.2.0' })
  })
})
