import jpeg from 'jpeg-js'
import QRCode from 'qrcode'
import type { FastifyReply } from 'fastify'
import type { Family } from '../context'
import { fail, ok } from '../context'
import { jobsOf } from '../seed-jobs'

/**
 * The invitation poster and the QR codes: the poster background, each user's invitation
 * code leading to the H5 invitation page, a job's share code, and that H5 page itself.
 * Every picture is served from the stand-in's own origin, so the app's canvas stays clean.
 */

export const POSTER_SIZE = { width: 750, height: 1334 }

type Rgb = [number, number, number]
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]

/** the poster background, drawn once: a warm gradient, soft circles and a light card where the QR code goes */
function drawBackground(): Buffer {
  const { width: W, height: H } = POSTER_SIZE
  const px = Buffer.alloc(W * H * 4)
  const top = hex('#FFC04A')
  const bottom = hex('#FF6A3D')
  const blend = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
  const circles: Array<[cx: number, cy: number, r: number, alpha: number]> = [
    [640, 120, 190, 0.16],
    [90, 330, 120, 0.12],
    [680, 1180, 230, 0.12],
    [60, 1260, 150, 0.1],
  ]
  // rounded rectangles: [x, y, w, h, radius, colour, alpha]
  const boxes: Array<[number, number, number, number, number, Rgb, number]> = [
    [165, 170, 420, 64, 32, hex('#FFFFFF'), 0.95],
    [225, 262, 300, 30, 15, hex('#FFFFFF'), 0.7],
    [150, 480, 450, 430, 36, hex('#FFF7EA'), 1],
    [200, 950, 350, 26, 13, hex('#FFFFFF'), 0.75],
    [250, 994, 250, 22, 11, hex('#FFFFFF'), 0.55],
  ]
  const inBox = (x: number, y: number, [bx, by, bw, bh, r]: (typeof boxes)[number]) => {
    if (x < bx || y < by || x >= bx + bw || y >= by + bh) return false
    const cx = Math.min(Math.max(x, bx + r), bx + bw - r)
    const cy = Math.min(Math.max(y, by + r), by + bh - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }
  for (let y = 0; y < H; y++) {
    const row = blend(top, bottom, y / (H - 1))
    for (let x = 0; x < W; x++) {
      let c = row
      for (const [cx, cy, r, a] of circles) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) c = blend(c, [255, 255, 255], a)
      for (const b of boxes) if (inBox(x, y, b)) c = blend(c, b[5], b[6])
      const i = (y * W + x) * 4
      px[i] = c[0]
      px[i + 1] = c[1]
      px[i + 2] = c[2]
      px[i + 3] = 255
    }
  }
  return jpeg.encode({ data: px, width: W, height: H }, 85).data
}

let background: Buffer | undefined

function picture(reply: FastifyReply, type: string, body: Buffer) {
  reply.type(type).header('cache-control', 'public, max-age=600')
  return body
}

const qrPng = (text: string) => QRCode.toBuffer(text, { type: 'png', width: 320, margin: 1, errorCorrectionLevel: 'M' })

const family: Family = (app, ctx) => {
  const userById = (uid: string) => (/^\d+$/.test(uid) ? ctx.db.users.find((u) => u.id === Number(uid) && !u.cancelled) : undefined)

  // `uid` only chooses whose poster is shown; nothing of that account but its id is read
  app.get('/user/common/recommendation', async (req) => {
    const uid = (ctx.params(req).uid ?? '').trim()
    const user = userById(uid)
    if (!user) return fail('用户不存在')
    const origin = ctx.origin(req)
    return ok(undefined, '获取成功', {
      bgimages: `${origin}/static/demo/invite/bg.jpg`,
      referid_code: `${origin}/static/demo/invite/qr/${user.id}.png`,
    })
  })

  // a guest gets 0, not -1: a guest reading a job must not be sent to the log-in page
  app.get('/user/user/getWxliteQrcode', async (req) => {
    const me = ctx.userOf(req)
    if (!me) return fail('请先登录')
    const id = ctx.params(req).id ?? ''
    const job = /^\d+$/.test(id) ? jobsOf(ctx.db).find((j) => j.id === Number(id)) : undefined
    if (!job) return fail('岗位不存在')
    const origin = ctx.origin(req)
    return ok(undefined, '获取成功', { referid_code: `${origin}/static/demo/invite/job/${job.id}-${encodeURIComponent(me.invite_code)}.png` })
  })

  app.get('/static/demo/invite/bg.jpg', async (_req, reply) => picture(reply, 'image/jpeg', (background ??= drawBackground())))

  app.get<{ Params: { file: string } }>('/static/demo/invite/qr/:file', async (req, reply) => {
    const user = userById(req.params.file.replace(/\.png$/, ''))
    if (!user) return reply.code(404).send()
    return picture(reply, 'image/png', await qrPng(`${ctx.origin(req)}/h5/#/pages/user/invite?uid=${encodeURIComponent(String(user.id))}`))
  })

  app.get<{ Params: { file: string } }>('/static/demo/invite/job/:file', async (req, reply) => {
    const m = /^(\d+)-([A-Za-z0-9]+)\.png$/.exec(req.params.file)
    if (!m || !jobsOf(ctx.db).some((j) => j.id === Number(m[1]))) return reply.code(404).send()
    const link = `${ctx.origin(req)}/#/pages/user/job_detail?ids=${m[1]}&referid_code=${encodeURIComponent(m[2])}`
    return picture(reply, 'image/png', await qrPng(link))
  })

  // the server's own H5 invitation page lies outside the app; this stands in for it
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/'))
  app.get('/h5/', async (_req, reply) => {
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>橙鹿兼职 · 好友邀请</title>
<style>body{margin:0;font-family:sans-serif;background:linear-gradient(#ffc04a,#ff6a3d);min-height:100vh;color:#fff;text-align:center}main{padding:80px 24px}h1{font-size:26px}p{font-size:15px;opacity:.9}a{display:inline-block;margin-top:28px;padding:12px 40px;border-radius:24px;background:#fff;color:#ff6a3d;text-decoration:none;font-weight:700}</style></head>
<body><main><h1>橙鹿兼职</h1><p>爱生活爱兼职，你的好友<span id="who"></span>邀请你一起来找兼职</p><a href="/">打开橙鹿兼职</a></main>
<script>var m=/[?&]uid=([^&]*)/.exec(location.hash);if(m){try{document.getElementById('who').textContent='（'+decodeURIComponent(m[1])+'）'}catch(e){}}</script></body></html>`
  })
}
export default family
