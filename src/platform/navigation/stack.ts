/**
 * The page stack as a pure value. Every move gives the new stack and the lifecycle
 * effects it causes, in the order the pages must see them.
 */
export interface PageEntry {
  id: number
  route: string
  query: Record<string, string>
  isTab: boolean
}

export type EffectKind = 'load' | 'show' | 'hide' | 'unload'

export interface Effect {
  kind: EffectKind
  id: number
}

export interface StackState {
  /** bottom to top; only the top page is visible */
  pages: readonly PageEntry[]
  /** tab page instances, alive for the app run once opened */
  tabs: Readonly<Record<string, PageEntry>>
}

export interface Move {
  state: StackState
  effects: Effect[]
}

export class RefusedMove extends Error {}

export const emptyStack: StackState = { pages: [], tabs: {} }

const top = (s: StackState): PageEntry | undefined => s.pages[s.pages.length - 1]

function hideTop(s: StackState, effects: Effect[]): void {
  const t = top(s)
  if (t) effects.push({ kind: 'hide', id: t.id })
}

/** Unloads pages from the top down; tab instances are only hidden, never unloaded here. */
function drop(pages: readonly PageEntry[], effects: Effect[]): void {
  for (let i = pages.length - 1; i >= 0; i--) if (!pages[i].isTab) effects.push({ kind: 'unload', id: pages[i].id })
}

export function push(s: StackState, entry: PageEntry): Move {
  if (entry.isTab) throw new RefusedMove(`a tab page is opened by switching tabs: ${entry.route}`)
  const effects: Effect[] = []
  hideTop(s, effects)
  effects.push({ kind: 'load', id: entry.id }, { kind: 'show', id: entry.id })
  return { state: { ...s, pages: [...s.pages, entry] }, effects }
}

/** Goes back n pages (absent or 0 = 1), keeping at least the bottom page. */
export function back(s: StackState, n = 1): Move {
  const want = Math.max(1, Math.floor(n) || 1)
  const count = Math.min(want, s.pages.length - 1)
  if (count <= 0) return { state: s, effects: [] }
  const removed = s.pages.slice(s.pages.length - count)
  const pages = s.pages.slice(0, s.pages.length - count)
  const effects: Effect[] = []
  drop(removed, effects)
  effects.push({ kind: 'show', id: pages[pages.length - 1].id })
  return { state: { ...s, pages }, effects }
}

/** Replaces the top page. A tab page on top is hidden, its instance stays alive. */
export function redirect(s: StackState, entry: PageEntry): Move {
  if (entry.isTab) throw new RefusedMove(`a tab page is opened by switching tabs: ${entry.route}`)
  const effects: Effect[] = []
  const t = top(s)
  if (t) effects.push({ kind: t.isTab ? 'hide' : 'unload', id: t.id })
  effects.push({ kind: 'load', id: entry.id }, { kind: 'show', id: entry.id })
  return { state: { ...s, pages: [...s.pages.slice(0, -1), entry] }, effects }
}

/** Closes every page, tab instances too, and opens one page (a tab page as well). */
export function relaunch(s: StackState, entry: PageEntry): Move {
  const effects: Effect[] = []
  const t = top(s)
  if (t?.isTab) effects.push({ kind: 'hide', id: t.id })
  drop(s.pages, effects)
  for (const tab of Object.values(s.tabs)) effects.push({ kind: 'unload', id: tab.id })
  effects.push({ kind: 'load', id: entry.id }, { kind: 'show', id: entry.id })
  return { state: { pages: [entry], tabs: entry.isTab ? { [entry.route]: entry } : {} }, effects }
}

/**
 * Closes every page that is not a tab and shows the tab; a tab opened for the first time
 * is created by `create`.
 */
export function switchTab(s: StackState, route: string, create: () => PageEntry): Move {
  const effects: Effect[] = []
  const t = top(s)
  const existing = s.tabs[route]
  if (t && t.id === existing?.id) return { state: s, effects }
  if (t?.isTab) effects.push({ kind: 'hide', id: t.id })
  drop(s.pages, effects)
  const entry = existing ?? create()
  if (!entry.isTab) throw new RefusedMove(`not a tab page: ${route}`)
  if (!existing) effects.push({ kind: 'load', id: entry.id })
  effects.push({ kind: 'show', id: entry.id })
  return { state: { pages: [entry], tabs: { ...s.tabs, [route]: entry } }, effects }
}

/** Every page instance that is alive: the stack plus the hidden tab instances. */
export function alive(s: StackState): PageEntry[] {
  const seen = new Set<number>()
  const out: PageEntry[] = []
  for (const p of [...Object.values(s.tabs), ...s.pages]) {
    if (!seen.has(p.id)) {
      seen.add(p.id)
      out.push(p)
    }
  }
  return out
}

export { top as topOf }
