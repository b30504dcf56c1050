import { getCurrentInstance, inject, onBeforeUnmount, provide, reactive, type InjectionKey } from 'vue'
import type { PageEntry } from './stack'

export type PageQuery = Record<string, string>
type Hook = (...args: never[]) => unknown

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  /** a hook answering true keeps the page (the back is cancelled) */
  backPress: Array<(e: { from: 'backbutton' | 'navigateBack' }) => boolean | void>
}

/** What the frame keeps for one page instance. */
export class PageContext {
  readonly hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
  /** `title`: what the page's navigation bar shows */
  readonly state = reactive({ visible: false, refreshing: false, statusBarHeight: 0, loaded: false, unloaded: false, title: '' })
  private ready = false
  private queue: Array<'load' | 'show' | 'hide' | 'unload'> = []
  /** work the frame does for every page before the page's own hooks (the global mixin) */
  static mixin: { load?: (ctx: PageContext) => void; show?: (ctx: PageContext) => void } = {}

  constructor(readonly entry: PageEntry) {}

  /** Called by the navigator; held back until the page component has mounted. */
  dispatch(kind: 'load' | 'show' | 'hide' | 'unload'): void {
    if (kind === 'show') this.state.visible = true
    if (kind === 'hide' || kind === 'unload') this.state.visible = false
    if (!this.ready && kind !== 'unload') {
      this.queue.push(kind)
      return
    }
    this.run(kind)
  }

  /** The page component is mounted: its hooks are registered, run what waited. */
  markReady(): void {
    if (this.ready) return
    this.ready = true
    const q = this.queue
    this.queue = []
    for (const k of q) this.run(k)
  }

  private run(kind: 'load' | 'show' | 'hide' | 'unload'): void {
    if (this.state.unloaded) return
    switch (kind) {
      case 'load':
        if (this.state.loaded) return
        this.state.loaded = true
        PageContext.mixin.load?.(this)
        call(this.hooks.load, { ...this.entry.query })
        break
      case 'show':
        PageContext.mixin.show?.(this)
        call(this.hooks.show)
        break
      case 'hide':
        call(this.hooks.hide)
        break
      case 'unload':
        this.state.unloaded = true
        if (this.ready) call(this.hooks.unload)
        break
    }
  }

  pullDownRefresh(): void {
    this.state.refreshing = true
    call(this.hooks.pullDownRefresh)
  }

  stopPullDownRefresh(): void {
    this.state.refreshing = false
  }

  reachBottom(): void {
    call(this.hooks.reachBottom)
  }

  /** true when a page hook asked to keep the page */
  backPress(from: 'backbutton' | 'navigateBack'): boolean {
    return this.hooks.backPress.some((fn) => {
      try {
        return fn({ from }) === true
      } catch (e) {
        console.error(e)
        return false
      }
    })
  }
}

function call<A extends unknown[]>(fns: Array<(...a: A) => unknown>, ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (e) {
      // one failing hook must not keep the others (or the navigation) from running
      console.error('page hook failed', e)
    }
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export function providePageContext(ctx: PageContext): void {
  provide(pageContextKey, ctx)
}

/** The page the calling component belongs to, or undefined outside the page stack. */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(pageContextKey, undefined) : undefined
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const ctx = usePageContext()
  if (!ctx) return
  const list = ctx.hooks[kind] as Hook[]
  list.push(fn as Hook)
  // a component inside the page that goes away takes its hooks with it
  onBeforeUnmount(() => {
    const i = list.indexOf(fn as Hook)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)
