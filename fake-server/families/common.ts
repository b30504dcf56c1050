/*
 * Answers the app's version check and serves the two addresses that answer points to, a package
 * and a download page. The mode in ctx.options.version is shared state: the check reads it on each
 * request and the POST route changes it.
 */
import type { Family } from '../context'
import { ok } from '../context'

/** The version record: the demo switches it with STANDIN_VERSION or POST /__standin/version. */
const family: Family = (app, ctx) => {
  app.get('/user/common/app_version', async (req) => {
    const origin = ctx.origin(req)
    const mode = ctx.options.version
    // Mode name raises only the version to 1.2.0, mode code raises only versionCode to 120, and
    // otherwise both stay at 1.1.9 and 119.
    return ok({
      start_photo: `${origin}/static/images/launch.svg`,
      version: mode === 'name' ? '1.2.0' : '1.1.9',
      versionCode: mode === 'code' ? 120 : 119,
      appcontent: '全新首页体验,修复已知问题,优化报名流程',
      version_url: `${origin}/update/package-1.2.0.wgt`,
      versionCode_url: `${origin}/update/download.html`,
    })
  })

  app.get('/update/package-1.2.0.wgt', async (_req, reply) => {
    reply.header('content-type', 'application/octet-stream')
    return Buffer.alloc(64 * 1024, 7)
  })
  app.get('/update/download.html', async (_req, reply) => {
    reply.type('text/html; charset=utf-8')
    return '<!doctype html><meta charset="utf-8"><title>下载橙鹿兼职</title><p>请下载最新版本的橙鹿兼职。</p>'
  })

  // demo switch, only reachable on the stand-in
  app.post('/__standin/version', async (req) => {
    const mode = (req.body as { mode?: string } | undefined)?.mode
    // An unknown mode is ignored, and the reply tells which mode is in force.
    if (mode === 'same' || mode === 'code' || mode === 'name') ctx.options.version = mode
    return ok({ version: ctx.options.version })
  })
}
export default family
