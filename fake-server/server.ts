import { randomInt } from 'node:crypto'
import { readdirSync, existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import { createDb } from './db'
import { createCtx, type Ctx, type Family, type StandInOptions } from './context'
import { seedUsers } from './seed'
import { honourRequestKeys } from './request-keys'
import { guardPlatformSwitches } from './guards'

const here = dirname(fileURLToPath(import.meta.url))

// the demo settings of .env are the ones the app is built with; the environment wins over them
try {
  process.loadEnvFile(join(here, '..', '.env'))
} catch {
  // no .env: the environment alone sets them
}

export const defaultOptions: StandInOptions = {
  jimAppkey: process.env.VITE_JIM_APPKEY || '',
  // the stand-in signs IM inits for the app, so the secret is a server setting
  jimMasterSecret: process.env.STANDIN_JIM_MASTER_SECRET || process.env.VITE_JIM_MASTER_SECRET || '',
  smsCode: process.env.STANDIN_SMS_CODE || String(100000 + randomInt(900000)),
  version: (process.env.STANDIN_VERSION as StandInOptions['version']) || 'same',
  // empty: no build (the dev server serves the app and forwards the stand-in's paths)
  distDir: process.env.STANDIN_DIST ?? join(here, '..', 'dist'),
  platformKey: process.env.STANDIN_PLATFORM_KEY || '',
}

/** true when the stand-in serves a build of the app beside its API */
export function servesBuild(options: StandInOptions): boolean {
  return !!options.distDir && existsSync(join(options.distDir, 'index.html'))
}

/** Builds the stand-in with fresh seed data. Every module in families/ adds its operations. */
export async function buildServer(overrides: Partial<StandInOptions> = {}): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const options = { ...defaultOptions, ...overrides }
  const app = Fastify({ logger: options.log ? { level: 'info' } : false, bodyLimit: 20 * 1024 * 1024, routerOptions: { caseSensitive: true } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // an empty POST with a JSON content type is an absent record, not an error
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (!body) return done(null, {})
    try {
      done(null, JSON.parse(body as string))
    } catch {
      const err = new Error('bad JSON') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })
  await app.register(multipart, { limits: { fileSize: 15 * 1024 * 1024, files: 1 } })
  await app.register(websocket)

  const db = createDb()
  seedUsers(db)
  const ctx = createCtx(db, options)
  honourRequestKeys(app, ctx)
  guardPlatformSwitches(app, ctx)

  const dir = join(here, 'families')
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: Family }
    if (typeof mod.default === 'function') await mod.default(app, ctx)
  }

  if (servesBuild(options)) {
    // as a production static host: the build's brotli/gzip copies, hashed assets cached for a
    // year, everything else (index.html first) checked again on every load
    await app.register(fastifyStatic, {
      root: options.distDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // the build names its assets name-<8 hash characters>.ext (a compressed copy adds .br or .gz)
        const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/.test(path)
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  return { app, ctx }
}
