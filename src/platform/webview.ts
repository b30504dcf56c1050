import { isHttpUrl } from './runtime'
import { serviceSlot } from './slot'

/**
 * A web view laid over a page: an outside page shown inside the app, below the page's own
 * navigation bar. It lives as long as the page it is attached to.
 */
export interface WebViewOptions {
  id: string
  /** top edge, px from the top of the page; the view reaches the page's bottom */
  top: number
}

export interface WebView {
  readonly id: string
  loadURL(url: string): void
  /** runs each time the page has loaded */
  onLoaded(fn: () => void): void
  /** runs a script file that the app package carries inside the page */
  injectScript(path: string): void
  /** true when the page's own history can go back */
  canBack(): Promise<boolean>
  /** one page back inside the outside page */
  back(): void
  show(): void
  /** puts the view into the page's own view, so that it closes with the page */
  attach(host: HTMLElement | undefined): void
  close(): void
}

export interface WebViewService {
  create(options: WebViewOptions): WebView
  /**
   * The address a setting names, read against the app's own origin when relative; undefined
   * unless it is http(s).
   */
  resolve(setting: string): string | undefined
}

/** the messages between a page in the view and the app */
export const WEBVIEW_NAVIGATED = 'webview:navigated'
export const WEBVIEW_BACK = 'webview:back'

/**
 * Browser build: a sandboxed frame. The page may run scripts and forms but never navigates the
 * app's window, and a page served from the app's own origin gets no same-origin grant, so that
 * nothing of the app (storage, the session) is reachable from it. A browser cannot read a frame's
 * history, so the view counts the navigations the page itself reports by message, only from that
 * frame; a page that reports nothing is at its first page.
 */
export function browserWebView(): WebViewService {
  return {
    resolve(setting) {
      if (!setting) return undefined
      let url: string
      try {
        url = new URL(setting, document.baseURI).href
      } catch {
        return undefined
      }
      return isHttpUrl(url) ? url : undefined
    },
    create({ id, top }) {
      const frame = document.createElement('iframe')
      frame.className = 'app-webview'
      frame.dataset.id = id
      frame.setAttribute('referrerpolicy', 'no-referrer')
      // a screen reader names the outside page after the page that shows it
      frame.title = document.title
      frame.style.cssText = `position:absolute;left:0;right:0;bottom:0;top:${top}px;width:100%;height:calc(100% - ${top}px);border:0;background:#fff;display:none;z-index:10`
      let depth = 0
      let closed = false
      let target = '*'
      const onMessage = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow) return
        const data = e.data as { type?: unknown } | null
        if (data && typeof data === 'object' && data.type === WEBVIEW_NAVIGATED) depth++
      }
      window.addEventListener('message', onMessage)
      return {
        id,
        loadURL(url) {
          if (closed || !isHttpUrl(url)) return
          const origin = new URL(url).origin
          const own = origin === location.origin
          frame.setAttribute('sandbox', own ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-forms allow-popups allow-same-origin')
          // an opaque-origin page is reached by "*" only; the back message carries nothing
          target = own ? '*' : origin
          depth = 0
          frame.src = url
        },
        onLoaded(fn) {
          frame.addEventListener('load', () => {
            if (!closed) fn()
          })
        },
        injectScript() {
          // a browser cannot run the app's script inside another origin's page
        },
        async canBack() {
          return !closed && depth > 0
        },
        back() {
          if (closed || depth <= 0) return
          depth--
          frame.contentWindow?.postMessage({ type: WEBVIEW_BACK }, target)
        },
        show() {
          frame.style.display = 'block'
        },
        attach(host) {
          if (!closed && host) host.appendChild(frame)
        },
        close() {
          closed = true
          window.removeEventListener('message', onMessage)
          frame.remove()
        },
      }
    },
  }
}

/** Test double: records what the page did with its views; `history` scripts the page's depth. */
export function recordingWebView() {
  const log: string[] = []
  const views: Array<{ id: string; top: number; url: string; scripts: string[]; shown: boolean; attached: boolean; closed: boolean; depth: number; loaded: Array<() => void> }> = []
  const service: WebViewService = {
    resolve(setting) {
      if (!setting) return undefined
      const url = /^[a-z][a-z0-9+.-]*:/i.test(setting) ? setting : 'http://app.test/' + setting.replace(/^\/+/, '')
      return isHttpUrl(url) ? url : undefined
    },
    create({ id, top }) {
      const v = { id, top, url: '', scripts: [] as string[], shown: false, attached: false, closed: false, depth: 0, loaded: [] as Array<() => void> }
      views.push(v)
      log.push(`create ${id} ${top}`)
      return {
        id,
        loadURL: (url) => {
          v.url = url
          log.push(`load ${url}`)
        },
        onLoaded: (fn) => void v.loaded.push(fn),
        injectScript: (path) => {
          v.scripts.push(path)
          log.push(`inject ${path}`)
        },
        canBack: async () => v.depth > 0,
        back: () => {
          v.depth--
          log.push('back')
        },
        show: () => {
          v.shown = true
          log.push('show')
        },
        attach: (host) => {
          v.attached = !!host
          log.push('attach')
        },
        close: () => {
          v.closed = true
          log.push('close')
        },
      }
    },
  }
  return {
    service,
    views,
    log,
    /** the page of the last view reports that it has loaded */
    finishLoad: () => views[views.length - 1]?.loaded.forEach((fn) => fn()),
  }
}

const current = serviceSlot<WebViewService>(browserWebView)
export const installWebView = (s: WebViewService) => current.install(s)
export const webview: WebViewService = {
  create: (o) => current().create(o),
  resolve: (s) => current().resolve(s),
}
