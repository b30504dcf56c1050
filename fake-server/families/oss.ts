import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Family } from '../context'
import { SESSION_GONE } from '../context'
import type { StoredFile } from './uploads'

/**
 * Object storage: the server issues a policy and its signature; a POST to the bucket host
 * is accepted only with both intact and before the policy expires.
 */
const family: Family = (app, ctx) => {
  const secret = process.env.STANDIN_OSS_SECRET || 'stand-in-oss-secret'
  const accessid = 'standin-access'
  const sign = (policy: string) => createHmac('sha1', secret).update(policy).digest('base64')

  app.get('/merchant/job/upload_oss_info', async (req) => {
    if (!ctx.userOf(req)) return SESSION_GONE
    const policy = Buffer.from(
      JSON.stringify({ expiration: new Date(Date.now() + 30 * 60000).toISOString(), conditions: [['content-length-range', 0, 50 * 1024 * 1024], ['starts-with', '$key', 'video/']] }),
    ).toString('base64')
    // the bare policy record, without an envelope, as the bucket's own servers give it
    return { host: `${ctx.origin(req)}/oss`, policy, accessid, signature: sign(policy), dir: 'video/' }
  })

  app.post('/oss', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send('multipart expected')
    const fields: Record<string, string> = {}
    let bytes: Buffer | undefined
    let mime = 'application/octet-stream'
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        bytes = await part.toBuffer()
        mime = part.mimetype
      } else fields[part.fieldname] = String(part.value)
    }
    const policy = fields.policy ?? ''
    const given = Buffer.from(fields.signature ?? fields.Signature ?? '')
    const expected = Buffer.from(sign(policy))
    if (!policy || given.length !== expected.length || !timingSafeEqual(given, expected) || (fields.OSSAccessKeyId ?? fields.accessid) !== accessid) {
      return reply.code(403).send('signature does not match')
    }
    let doc: { expiration?: string }
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return reply.code(403).send('bad policy')
    }
    if (!doc.expiration || Date.parse(doc.expiration) < Date.now()) return reply.code(403).send('policy expired')
    const key = fields.key ?? ''
    if (!key.startsWith('video/') || key.includes('..') || !bytes) return reply.code(400).send('bad key')
    const files = ctx.db.table<StoredFile>('files')
    files.push({ id: 'oss:' + key, mime, bytes, owner: 0 })
    return reply.code(204).send()
  })

  app.get('/oss/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const f = ctx.db.table<StoredFile>('files').find((x) => x.id === 'oss:' + key)
    if (!f) return reply.code(404).send('not found')
    reply.header('content-type', f.mime)
    reply.header('x-content-type-options', 'nosniff')
    return f.bytes
  })
}
export default family
