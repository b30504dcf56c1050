import { watchEffect } from 'vue'
import { navigateTo, switchTab, systemBack, topContext, type HistoryHost } from './navigation/navigator'
import { overlayOpen } from './ui'
import { sessionStore } from './storage'
import { parseUrl } from './navigation/url'
import { findRoute } from '@/config/routes'
import { appRecord } from '@/config/app'

/** the page the app was last started afresh at because its code had not come */
const FRESH_START_KEY = 'fresh_start'

/** The browser title of a page: its navigation-bar title, then the app's name. */
export function documentTitle(pageTitle: string): string {
  const t = pageTitle.trim()
  return t ? `${t} - ${appRecord.name}` : appRecord.name
}

/**
 * Ties the page stack to the address bar: the top page is mirrored in the hash and in the
 * browser's title (so history and tabs tell pages apart), and the browser's back button acts
 * as the system back key. `linksOpen` says whether an address may open its page yet (not
 * before the user has agreed to the terms, as at start-up).
 */
export function installBrowserHistory(linksOpen: () => boolean = () => true): HistoryHost {
  let leaving = false
  let lastHash = location.hash
  const host: HistoryHost = {
    mirror(hash) {
      lastHash = hash
      sessionStore.remove(FRESH_START_KEY)
      if (leaving) return
      history.replaceState({ app: 'top' }, '', hash)
    },
    leave() {
      leaving = true
      history.go(-2)
      // nothing before the app to go back to: stay, and keep the back button ours
      setTimeout(() => {
        leaving = false
        if ((history.state as { app?: string } | null)?.app === 'base') history.pushState({ app: 'top' }, '', lastHash)
      }, 400)
    },
    async startAt(hash) {
      // the browser keeps a module fetch that failed for as long as the document lives: once the
      // server answers again, only a fresh start fetches the page's code. A start made for this
      // page that failed again makes no other (a page the server lacks would reload for ever).
      if (sessionStore.get(FRESH_START_KEY) === hash) return false
      try {
        const res = await fetch(location.pathname + location.search, { method: 'HEAD', cache: 'no-store' })
        if (!res.ok) return false
      } catch {
        return false
      }
      sessionStore.set(FRESH_START_KEY, hash)
      leaving = true
      history.replaceState({ app: 'top' }, '', hash)
      location.reload()
      return true
    },
  }
  // one entry below the app's own, so that the back button comes to us first; a reload
  // finds both already there
  if ((history.state as { app?: string } | null)?.app !== 'top') {
    history.replaceState({ app: 'base' }, '', lastHash)
    history.pushState({ app: 'top' }, '', lastHash)
  }
  window.addEventListener('popstate', (e) => {
    if (leaving) return
    const state = e.state as { app?: string } | null
    if (state?.app === 'base') history.pushState({ app: 'top' }, '', lastHash)
    // back from an entry that an address typed into the bar added
    else if (state?.app === 'top') history.replaceState({ app: 'top' }, '', lastHash)
    else return
    // the back key closes an open dialog or sheet (it closes itself) and stays on the page
    if (overlayOpen()) return
    systemBack()
  })
  // an address typed into the bar opens its page over the current one, as a link would; a tab
  // page switches to that tab
  window.addEventListener('hashchange', () => {
    if (leaving || location.hash === lastHash) return
    const typed = location.hash
    const shown = lastHash
    // the entry the address added is ours from now on; an address that names no page is undone
    history.replaceState({ app: 'top' }, '', typed)
    const hash = typed.replace(/^#/, '')
    const isTab = findRoute(parseUrl(hash).route)?.isTab
    const opening = !hash.startsWith('/pages/') || !linksOpen() ? Promise.resolve(false) : isTab ? switchTab(hash) : navigateTo(hash)
    void opening.then((opened) => {
      if (!opened && location.hash === typed) history.replaceState({ app: 'top' }, '', shown)
    })
  })
  watchEffect(() => {
    document.title = documentTitle(topContext()?.state.title ?? '')
  })
  return host
}

/** The page an address names ("#/pages/user/job_detail?id=3"), when it is a known page. */
export function deepLink(): string | null {
  const hash = location.hash.replace(/^#/, '')
  if (!hash.startsWith('/pages/')) return null
  const { route } = parseUrl(hash)
  return findRoute(route) ? hash : null
}

/** The app goes to the background and comes back with the page's visibility. */
export function onAppVisibility(fn: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () => fn(document.visibilityState === 'visible'))
}
