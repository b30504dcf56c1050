import { systemBack, type HistoryHost } from './navigation/navigator'
import { parseUrl } from './navigation/url'
import { findRoute } from '@/config/routes'

/**
 * Ties the page stack to the address bar: the top page is mirrored in the hash, and the
 * browser's back button acts as the system back key.
 */
export function installBrowserHistory(): HistoryHost {
  let leaving = false
  const host: HistoryHost = {
    mirror(hash) {
      if (leaving) return
      history.replaceState({ app: 'top' }, '', hash)
    },
    leave() {
      leaving = true
      history.go(-2)
      // nothing before the app to go back to: stay, and keep the back button ours
      setTimeout(() => {
        leaving = false
        if ((history.state as { app?: string } | null)?.app === 'base') history.pushState({ app: 'top' }, '', location.hash)
      }, 400)
    },
  }
  // one entry below the app's own, so that the back button comes to us first
  const here = location.hash
  history.replaceState({ app: 'base' }, '', here)
  history.pushState({ app: 'top' }, '', here)
  window.addEventListener('popstate', (e) => {
    if (leaving) return
    const state = e.state as { app?: string } | null
    if (state?.app !== 'base') return
    history.pushState({ app: 'top' }, '', location.hash)
    systemBack()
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
