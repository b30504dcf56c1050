/*
 * Takes one uploaded image, video or binary file per request, keeps its bytes in the `files` table
 * and serves them back by id. A signed-in caller posts to one of three paths; `readFile` turns the
 * multipart body into a file or an error text, and `store` saves the file under a random id that
 * the reply puts into a URL.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'

export interface StoredFile {
  id: string
  mime: string
  bytes: Buffer
  owner: number
}

const allowed = /^(image\/(png|jpe?g|gif|webp|svg\+xml)|video\/(mp4|quicktime|webm)|application\/octet-stream)$/

/**
 * A string result is the refusal to show the user, so callers test with `typeof` before using the
 * file.
 */
async function readFile(req: FastifyRequest): Promise<{ bytes: Buffer; mime: string; fields: Record<string, string> } | string> {
  if (!req.isMultipart()) return '请选择文件'
  let file: { bytes: Buffer; mime: string } | undefined
  const fields: Record<string, string> = {}
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file') {
        // An unwanted file still has to be read to its end, or the multipart iterator would not
        // move on to the next part.
        await part.toBuffer()
        continue
      }
      // A second part named `file` replaces the first.
      file = { bytes: await part.toBuffer(), mime: part.mimetype }
    } else fields[part.fieldname] = String(part.value)
  }
  if (!file || file.bytes.length === 0) return '请选择文件'
  if (!allowed.test(file.mime)) return '文件格式不支持'
  return { ...file, fields }
}

const family: Family = (app, ctx) => {
  const files = ctx.db.table<StoredFile>('files')

  const store = (owner: number, bytes: Buffer, mime: string) => {
    const id = randomBytes(12).toString('hex')
    files.push({ id, mime, bytes, owner })
    return id
  }

  for (const path of ['/user/user/upload', '/merchant/merchants/upload', '/merchant/merchants/certificates_upload']) {
    app.post(path, async (req) => {
      const me = ctx.userOf(req)
      if (!me) return SESSION_GONE
      const got = await readFile(req)
      if (typeof got === 'string') return fail(got)
      const id = store(me.id, got.bytes, got.mime)
      const url = `${ctx.origin(req)}/uploads/${id}`
      // The certificate page gets both a relative `src` and the full URL; the other two paths get
      // the URL alone.
      return path.endsWith('certificates_upload') ? ok({ src: `uploads/${id}`, url }, '上传成功') : ok(url, '上传成功')
    })
  }

  app.get('/uploads/:id', async (req, reply) => {
    const f = files.find((x) => x.id === (req.params as { id: string }).id)
    if (!f) return reply.code(404).send({ code: 0, msg: '文件不存在' })
    // uploaded files are served as data, never as a page of this origin
    reply.header('content-type', f.mime === 'image/svg+xml' ? 'application/octet-stream' : f.mime)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-security-policy', "default-src 'none'")
    return f.bytes
  })
}
export default family
