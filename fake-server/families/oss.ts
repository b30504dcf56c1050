import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Family } from '../context'
import { SESSION_GONE } from '../context'
import type { StoredFile } from './uploads'

/**
 * Object storage: the server issues a policy and its signature; a POST to the bucket host
 * is accepted only with both intact and before the policy expires.
 */
/** where the client's objects go, and the largest object (100 MiB) */
export const OSS_PREFIX = 'wr/upload/'
export const OSS_MAX_BYTES = 104857600

const family: Family = (app, ctx) => {
  const secret = process.env.STANDIN_OSS_SECRET || 'stand-in-oss-secret'
  const accessid = 'standin-access'
  const sign = (policy: string) => createHmac('sha1', secret).update(policy).digest('base64')

  app.get('/merchant/job/upload_oss_info', async (req) => {
    if (!ctx.userOf(req)) return SESSION_GONE
    const policy = Buffer.from(
      JSON.stringify({ expiration: new Date(Date.now() + 30 * 60000).toISOString(), conditions: [['content-length-range', 0, OSS_MAX_BYTES], ['starts-with', '$key', OSS_PREFIX]] }),
    ).toString('base64')
    // the bare policy record, without an envelope, as the bucket's own servers give it
    return { host: `${ctx.origin(req)}/oss`, policy, accessid, signature: sign(policy), dir: OSS_PREFIX }
  })

  // a video may be far larger than the app's other uploads: this route alone takes up to 100 MiB
  app.post('/oss', { bodyLimit: OSS_MAX_BYTES + 1024 * 1024 }, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send('multipart expected')
    const fields: Record<string, string> = {}
    let bytes: Buffer | undefined
    let mime = 'application/octet-stream'
    try {
      for await (const part of req.parts({ limits: { fileSize: OSS_MAX_BYTES, files: 1 } })) {
        if (part.type === 'file') {
          bytes = await part.toBuffer()
          mime = part.mimetype
        } else fields[part.fieldname] = String(part.value)
      }
    } catch {
      return reply.code(413).send('file too large')
    }
    const policy = fields.policy ?? ''
    const given = Buffer.from(fields.signature ?? fields.Signature ?? '')
    const expected = Buffer.from(sign(policy))
    if (!policy || given.length !== expected.length || !timingSafeEqual(given, expected) || (fields.OSSAccessKeyId ?? fields.accessid) !== accessid) {
      return reply.code(403).send('signature does not match')
    }
    let doc: { expiration?: string; conditions?: unknown[] }
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      return reply.code(403).send('bad policy')
    }
    if (!doc.expiration || Date.parse(doc.expiration) < Date.now()) return reply.code(403).send('policy expired')
    const key = fields.key ?? ''
    // the policy's own conditions hold: the key's prefix and the size range it signed
    const conditions = Array.isArray(doc.conditions) ? doc.conditions : []
    const prefix = conditions.find((c): c is [string, string, string] => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key')?.[2] ?? OSS_PREFIX
    const range = conditions.find((c): c is [string, number, number] => Array.isArray(c) && c[0] === 'content-length-range')
    if (!key.startsWith(prefix) || !/^[A-Za-z0-9/._-]+$/.test(key) || key.includes('..') || !bytes) return reply.code(400).send('bad key')
    if (range && (bytes.length < range[1] || bytes.length > range[2])) return reply.code(400).send('size out of range')
    const files = ctx.db.table<StoredFile>('files')
    const id = 'oss:' + key
    const at = files.findIndex((f) => f.id === id)
    if (at >= 0) files.splice(at, 1)
    files.push({ id, mime, bytes, owner: 0 })
    return fields.success_action_status === '200' ? reply.code(200).send('') : reply.code(204).send()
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
