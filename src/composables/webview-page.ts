import { onBeforeUnmount, ref, watch } from 'vue'
import { onUnload } from '@/platform/navigation/lifecycle'
import { webview, type WebView } from '@/platform/webview'
import { navBack, usePage } from './page'

/**
 * A page that lays an outside page over itself, below its navigation bar (the view "wr"),
 * with the back arrow stepping back inside the outside page first.
 */
export function useWebViewPage() {
  const { fixed_top_px } = usePage()
  /** the page's own view the web view is attached to */
  const host = ref<HTMLElement>()
  let wv: WebView | undefined
  let gone = false
  let stopWaiting = () => {}

  function close() {
    gone = true
    stopWaiting()
    wv?.close()
    wv = undefined
  }

  // a page opens its view on load, before its own view is drawn: the view goes in once it is there
  function attachWhenDrawn(view: WebView) {
    if (host.value) return view.attach(host.value)
    stopWaiting = watch(host, (el) => {
      if (!el) return
      stopWaiting()
      if (wv === view) view.attach(el)
    })
  }
  onUnload(close)
  onBeforeUnmount(close)

  /** opens `url`; `onLoaded` runs when the outside page reports it has loaded */
  function open(url: string, onLoaded?: (view: WebView) => void): WebView | undefined {
    if (gone) return undefined
    const view = webview.create({ id: 'wr', top: fixed_top_px.value })
    if (onLoaded) view.onLoaded(() => onLoaded(view))
    view.loadURL(url)
    view.show()
    wv = view
    attachWhenDrawn(view)
    return view
  }

  /** the back arrow: inside the outside page while it can go back, else `n` pages of the app */
  async function goback(n: number): Promise<void> {
    const view = wv
    if (!view) {
      navBack(1)
      return
    }
    if (await view.canBack()) {
      view.back()
      return
    }
    wv = undefined
    view.close()
    navBack(n)
  }

  return { host, open, goback, isGone: () => gone }
}
