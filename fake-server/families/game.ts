import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { Family } from '../context'
import { fail, ok } from '../context'
import { signedIn } from '../guards'

/**
 * The game-trial platform of the demo: the parameters and the signature the app asks for, and
 * two outside pages (the game trial and a task page) that the app shows in its web view. The
 * signing key is the stand-in's setting and never leaves it.
 */

const mediaId = () => process.env.STANDIN_GAME_MEDIA_ID || 'cl_media_1001'
const signKey = () => (process.env.STANDIN_GAME_KEY ||= randomBytes(12).toString('hex'))

/** the account's id on the game platform */
export const gameUserId = (uid: number) => `cl${1000 + uid}`

/** the signature over the parameters, as the platform checks it */
export function gameSign(p: { device_ids: string; device_type: string; media_id: string; user_id: string }): string {
  const text = `device_ids=${p.device_ids}&device_type=${p.device_type}&media_id=${p.media_id}&user_id=${p.user_id}&key=${signKey()}`
  return createHash('md5').update(text).digest('hex')
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * What both demo pages do in the app's web view: tell the app of each move to another page of
 * theirs, and go back when the app asks.
 */
const PAGE_SCRIPT = `<script>
document.addEventListener('click', function (e) {
  var a = e.target.closest && e.target.closest('a[data-inner]');
  if (a && window.parent !== window) window.parent.postMessage({ type: 'webview:navigated' }, '*');
});
window.addEventListener('message', function (e) {
  if (e.source === window.parent && e.data && e.data.type === 'webview:back') history.back();
});
</script>`

function page(reply: FastifyReply, title: string, body: string): string {
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{margin:0;font:15px/1.6 sans-serif;color:#333;background:#f4f1ff}main{padding:18px}h2{margin:0 0 10px;color:#6b4de6}dl{background:#fff;border-radius:10px;padding:10px 14px;margin:0 0 14px}dt{color:#6b6b6b;font-size:12px}dd{margin:0 0 6px;word-break:break-all}.ok{color:#15784a;font-weight:600}.bad{color:#c0392b;font-weight:600}a.btn{display:inline-block;padding:8px 18px;border-radius:18px;background:#6a4bd6;color:#fff;text-decoration:none}</style></head><body><main>${body}</main>${PAGE_SCRIPT}</body></html>`
}

const family: Family = (app, ctx) => {
  app.get('/user/DuoMob/get_game_param', signedIn(ctx, async (req, me) => {
    return ok({ user_id: gameUserId(me.id), media_id: mediaId() })
  }))

  app.get('/user/DuoMob/get_param_sgin', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    if (p.user_id !== gameUserId(me.id) || p.media_id !== mediaId()) return fail('参数错误')
    if (p.device_type !== '1' && p.device_type !== '2') return fail('设备类型错误')
    // the app sends the identifiers' JSON URI-encoded once more than the query itself
    const json = decodeOnce(p.device_ids ?? '')
    let ids: unknown
    try {
      ids = JSON.parse(json)
    } catch {
      return fail('设备标识错误')
    }
    if (!ids || typeof ids !== 'object' || !Object.keys(ids).length) return fail('设备标识错误')
    return ok(gameSign({ device_ids: json, device_type: p.device_type, media_id: p.media_id, user_id: p.user_id }))
  }))

  app.get('/standin/game.html', async (req, reply) => {
    const p = ctx.params(req)
    if (p.step === '2') {
      return page(reply, '游戏大厅', `<h2>游戏大厅</h2><p id="inner">这是试玩平台的第二页。点返回回到上一页。</p>`)
    }
    const signed = !!p.sign && gameSign({ device_ids: p.device_ids ?? '', device_type: p.device_type ?? '', media_id: p.media_id ?? '', user_id: p.user_id ?? '' }) === p.sign
    const rows = ['device_ids', 'device_type', 'media_id', 'user_id', 'sign'].map((k) => `<dt>${k}</dt><dd>${esc(p[k] ?? '')}</dd>`).join('')
    const next = `?step=2`
    return page(
      reply,
      '游戏试玩',
      `<h2>游戏试玩</h2><dl>${rows}</dl><p id="verdict" class="${signed ? 'ok' : 'bad'}">${signed ? '签名校验通过' : '签名校验失败'}</p><p><a class="btn" data-inner href="${next}">进入游戏大厅</a></p>`,
    )
  })

  app.get('/standin/task.html', async (req, reply) => {
    const p = ctx.params(req)
    if (p.step === '2') return page(reply, '任务详情', `<h2>任务详情</h2><p id="inner">按说明完成任务即可获得奖励。</p>`)
    return page(reply, '简单易做', `<h2>简单易做</h2><p>几分钟就能完成的小任务。</p><p><a class="btn" data-inner href="?step=2">查看任务</a></p>`)
  })
}
export default family
