import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from '../../fake-server/server'
import type { Ctx } from '../../fake-server/context'

export interface StandIn {
  /** origin of the stand-in serving the built app, ending in "/" */
  url: string
  ctx: Ctx
}

const shotDir = join(process.cwd(), 'test-results', 'screenshots')

/**
 * Each test gets its own stand-in on a free port with fresh seed data, serving the built app.
 * An uncaught error in the page fails the test.
 */
export const test = base.extend<{ standIn: StandIn; shot: (page: Page, name: string) => Promise<void>; pageErrors: string[] }>({
  standIn: async ({}, use) => {
    const { app, ctx } = await buildServer()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const addr = app.server.address()
    const port = typeof addr === 'object' && addr ? addr.port : 0
    await use({ url: `http://127.0.0.1:${port}/`, ctx })
    await app.close()
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },
  pageErrors: async ({}, use) => {
    await use([])
  },
  page: async ({ page, pageErrors }, use) => {
    page.on('pageerror', (e) => pageErrors.push(String(e)))
    await use(page)
    expect(pageErrors, 'uncaught errors in the page').toEqual([])
  },
  shot: async ({}, use, info) => {
    mkdirSync(shotDir, { recursive: true })
    await use(async (page, name) => {
      const file = join(shotDir, `${name}.png`)
      // a kept screenshot shows the screen at rest, not a popup halfway through its fade
      await page.screenshot({ path: file, animations: 'disabled' })
      await info.attach(name, { path: file, contentType: 'image/png' })
    })
  },
})

export { expect }

/**
 * Opens the app on a fresh profile at the entry page, or at a page by its link as a user who
 * has already agreed to the terms (before that, a link opens the launch page).
 */
export async function openApp(page: Page, route = ''): Promise<void> {
  // init scripts run in every frame; a sandboxed outside page has no storage of ours
  if (route) await page.addInitScript(() => window === window.top && localStorage.setItem('cl:init', 'true'))
  await page.goto(route ? `./#${route}` : './')
}

/** Signs a user in by seeding its session the way the log-in page stores it. */
export async function seedSession(page: Page, standIn: StandIn, userId: number): Promise<string> {
  const user = standIn.ctx.db.users.find((u) => u.id === userId)
  if (!user) throw new Error(`no user ${userId}`)
  const token = `e2e-${userId}-${Math.random().toString(36).slice(2)}`
  standIn.ctx.db.sessions.set(token, userId)
  await page.addInitScript(
    ([t]) => {
      if (window !== window.top) return
      localStorage.setItem('cl:lm_token', JSON.stringify(t))
      localStorage.setItem('cl:init', 'true')
    },
    [token],
  )
  return token
}

/** the page on top of the stack */
export const top = (page: Page) => page.locator('.page-host:not(.page-covered)')

/** waits until the slide-ins and popups have come to rest; given `shot`, then keeps a screenshot */
export async function still(page: Page, shot?: (page: Page, name: string) => Promise<void>, name = ''): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  if (shot) await shot(page, name)
}

/** a fresh load of the app at a page, as a share link opens it (a change of the hash alone is no new start) */
export async function openAt(page: Page, route: string): Promise<void> {
  await page.goto(`./#${route}`)
  await page.reload()
}

/** a 1×1 PNG, for a picture a test uploads */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
