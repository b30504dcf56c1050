import { markRaw, reactive, shallowRef, type Component } from 'vue'
import { findRoute } from '@/config/routes'
import { FAILURE_TEXT } from '@/config/app'
import { ui } from '../ui'
import * as stack from './stack'
import { PageContext } from './lifecycle'
import { parseUrl, toHash } from './url'

type Loader = () => Promise<{ default: Component }>

/**
 * The pages of the first route (the launch page and the home tab) come inside the entry, which
 * hands them over; the table of every other page loads with the first of them, so the entry
 * does not grow with pages.
 */
const firstRoute: Record<string, Loader> = {}

/** the pages the entry brings in its own file, by route */
export function installFirstRoute(pages: Record<string, Component>): void {
  for (const [route, page] of Object.entries(pages)) firstRoute[route] = async () => ({ default: page })
}
let allPages: Promise<Record<string, Loader>> | undefined
const pageTable = () =>
  (allPages ??= import('./page-table').then(
    (m) => m.pageTable,
    (e: unknown) => {
      // a table that failed to come (the network) is asked again by the next navigation
      allPages = undefined
      throw e
    },
  ))

/** pages a test registered; undefined in the app */
let installedPages: Record<string, Loader> | undefined

async function loaderOf(route: string): Promise<Loader | undefined> {
  if (installedPages) return installedPages[route]
  return firstRoute[route] ?? (await pageTable())[route]
}

/** Tests register the pages they mount; the app uses every page file under src/pages. */
export function installPages(loaders: Record<string, Loader | Component>): void {
  installedPages = Object.fromEntries(
    Object.entries(loaders).map(([route, l]) => [route, typeof l === 'function' ? (l as Loader) : async () => ({ default: l })]),
  )
}

/** What the navigator asks of the address bar and the system back key. */
export interface HistoryHost {
  /** the top page changed: mirror it */
  mirror(hash: string): void
  /** leave the app (back key on an entry or tab page) */
  leave(): void
  /**
   * the code of the page at `hash` could not be loaded: start the app afresh there, if that is
   * what fetches it again (true when it does)
   */
  startAt?(hash: string): Promise<boolean>
}

export const noHistory: HistoryHost = { mirror() {}, leave() {} }

export interface NavLogEntry {
  op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url: string
}

/**
 * the navigation log keeps the latest moves only: a long app run must not grow it for ever; it is
 * read, never watched, so its entries stay plain objects (no reactive copy of each kept move)
 */
const LOG_KEPT = 200
function record(op: NavLogEntry['op'], url: string): void {
  navState.log.push({ op, url })
  if (navState.log.length > LOG_KEPT) navState.log.splice(0, navState.log.length - LOG_KEPT)
}

let nextId = 1
let historyHost: HistoryHost = noHistory
const components = new Map<string, Component>()
const contexts = new Map<number, PageContext>()

export const navState = reactive({
  stack: stack.emptyStack as stack.StackState,
  /** id of the page that just got pushed, for the slide-in */
  entering: 0,
  log: markRaw([] as NavLogEntry[]),
})

/** component of each alive page, by entry id */
export const pageComponents = shallowRef(new Map<number, Component>())

export function contextOf(id: number): PageContext | undefined {
  return contexts.get(id)
}

export function currentPages(): stack.PageEntry[] {
  return [...navState.stack.pages]
}

export function topContext(): PageContext | undefined {
  const t = navState.stack.pages[navState.stack.pages.length - 1]
  return t && contexts.get(t.id)
}

export function setHistoryHost(h: HistoryHost): void {
  historyHost = h
}

/**
 * A page whose code did not come (offline, a dropped connection) is said as a failed request is,
 * and nothing of it is kept, so the next tap asks for it again. Where a failed fetch of code stays
 * failed for the life of the document (a browser), a tap once the server answers again starts the
 * app afresh at that page instead.
 */
async function codeMissing(url: string, what: string, e: unknown): Promise<null> {
  console.error(what, e)
  const { route, query } = parseUrl(url)
  if (await historyHost.startAt?.(toHash(route, findRoute(route)?.style.privateQuery ? {} : query))) return null
  ui.toast({ title: FAILURE_TEXT, icon: 'none' })
  return null
}

async function resolve(url: string): Promise<{ route: string; query: Record<string, string>; component: Component; isTab: boolean } | null> {
  const { route, query } = parseUrl(url)
  const entry = findRoute(route)
  let load: Loader | undefined
  try {
    load = entry ? await loaderOf(route) : undefined
  } catch (e) {
    return codeMissing(url, `page table failed to load: ${url}`, e)
  }
  if (!entry || !load) {
    console.error(`page not found: ${url}`)
    return null
  }
  let component = components.get(route)
  if (!component) {
    try {
      component = markRaw((await load()).default)
      components.set(route, component)
    } catch (e) {
      return codeMissing(url, `page failed to load: ${url}`, e)
    }
  }
  return { route, query, component, isTab: entry.isTab }
}

function apply(move: stack.Move, entering = 0): void {
  const before = new Set(stack.alive(navState.stack).map((p) => p.id))
  // pages already alive see their effects first: the covered page hides before the new one loads
  for (const e of move.effects) if (before.has(e.id)) contexts.get(e.id)?.dispatch(e.kind)
  navState.stack = move.state
  navState.entering = entering
  const map = new Map<number, Component>()
  for (const p of stack.alive(move.state)) {
    if (!contexts.has(p.id)) contexts.set(p.id, new PageContext(p))
    map.set(p.id, components.get(p.route) as Component)
  }
  for (const id of before) if (!map.has(id)) contexts.delete(id)
  // a new page's load and show wait in its context until the page has mounted
  for (const e of move.effects) if (!before.has(e.id)) contexts.get(e.id)?.dispatch(e.kind)
  pageComponents.value = map
  const t = navState.stack.pages[navState.stack.pages.length - 1]
  if (t) historyHost.mirror(toHash(t.route, findRoute(t.route)?.style.privateQuery ? {} : t.query))
}

function entry(route: string, query: Record<string, string>, isTab: boolean): stack.PageEntry {
  return { id: nextId++, route, query, isTab }
}

function refused(op: string, url: string, e: unknown): false {
  console.error(`${op} refused: ${url}`, e instanceof Error ? e.message : e)
  return false
}

/** routes whose push waits for the page code: a second tap meanwhile is the same push */
const pushing = new Set<string>()

/**
 * Push (slides in from the right, 250 ms). Resolves false when the page cannot be opened, or
 * when a push of the same route is still loading its page code (a double tap on a slow first
 * open pushes one page).
 */
export async function navigateTo(url: string): Promise<boolean> {
  record('navigateTo', url)
  const route = parseUrl(url).route
  if (pushing.has(route)) return false
  pushing.add(route)
  let r: Awaited<ReturnType<typeof resolve>>
  try {
    r = await resolve(url)
  } finally {
    pushing.delete(route)
  }
  if (!r) return false
  try {
    const e = entry(r.route, r.query, r.isTab)
    apply(stack.push(navState.stack, e), e.id)
    return true
  } catch (e) {
    return refused('navigateTo', url, e)
  }
}

export async function redirectTo(url: string): Promise<boolean> {
  record('redirectTo', url)
  const r = await resolve(url)
  if (!r) return false
  try {
    apply(stack.redirect(navState.stack, entry(r.route, r.query, r.isTab)))
    return true
  } catch (e) {
    return refused('redirectTo', url, e)
  }
}

export async function reLaunch(url: string): Promise<boolean> {
  record('reLaunch', url)
  const r = await resolve(url)
  if (!r) return false
  apply(stack.relaunch(navState.stack, entry(r.route, r.query, r.isTab)))
  return true
}

export async function switchTab(url: string): Promise<boolean> {
  record('switchTab', url)
  const r = await resolve(url.split('?')[0])
  if (!r) return false
  try {
    apply(stack.switchTab(navState.stack, r.route, () => entry(r.route, {}, r.isTab)))
    return true
  } catch (e) {
    return refused('switchTab', url, e)
  }
}

/** Where a back from a lone page that is not a tab leads (a share link, a reload, a -1 redirect). */
export const homeTab = '/pages/user/index'

/**
 * Goes back n pages; pages may keep themselves with onBackPress. A page alone on the stack
 * that is not a tab (opened by a link or a reload) goes back to the home tab.
 */
export function navigateBack(n = 1, from: 'backbutton' | 'navigateBack' = 'navigateBack'): boolean {
  record('navigateBack', String(n))
  const t = topContext()
  if (t?.backPress(from)) return false
  if (navState.stack.pages.length <= 1) {
    if (t && !t.entry.isTab) void switchTab(homeTab)
    return false
  }
  apply(stack.back(navState.stack, n))
  return true
}

/** The system back key: leaves the app on the entry and tab pages, else one page back. */
export function systemBack(): void {
  const t = topContext()
  if (t?.backPress('backbutton')) return
  const route = t ? findRoute(t.entry.route) : undefined
  if (!t || route?.leavesApp) {
    historyHost.leave()
    return
  }
  if (navState.stack.pages.length <= 1) {
    void switchTab(homeTab)
    return
  }
  apply(stack.back(navState.stack, 1))
}

/** Leaves the app as the back key does on a tab page (for a page that is a home of its own). */
export function leaveApp(): void {
  historyHost.leave()
}

/** Stops the pull-down animation of the page on top. */
export function stopPullDownRefresh(): void {
  topContext()?.stopPullDownRefresh()
}

export function startPullDownRefresh(): void {
  const t = topContext()
  const route = t && findRoute(t.entry.route)
  if (t && route?.style.enablePullDownRefresh) t.pullDownRefresh()
}

/** The app went to the background or came back: the page on top hides or shows. */
export function appVisibility(visible: boolean): void {
  const t = topContext()
  if (!t) return
  t.dispatch(visible ? 'show' : 'hide')
}

/** Forget everything (tests). */
export function resetNavigator(): void {
  for (const ctx of contexts.values()) ctx.dispatch('unload')
  contexts.clear()
  components.clear()
  pushing.clear()
  navState.stack = stack.emptyStack
  navState.entering = 0
  navState.log = markRaw([])
  pageComponents.value = new Map()
  historyHost = noHistory
}
