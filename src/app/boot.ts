import { createApp, defineAsyncComponent, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import NavBar from '@/components/NavBar.vue'
import PagedList from '@/components/PagedList.vue'
import { PageContext } from '@/platform/navigation/lifecycle'
import { system } from '@/platform/system'
import { storage } from '@/platform/storage'
import { secureStorage } from '@/platform/secure-storage'
import { jimMsg, startIm, useChatStore } from '@/store'
import { installMembers, members } from './members'
import { appObject, setImSeam } from './app-object'

/**
 * The mixin's work on every page: status-bar height on load, token key kept on show.
 * The status bar is read once per run (a phone app held upright keeps its status bar): a read
 * lays out the whole document, which on a page
 * just mounted costs its opening a layout of everything at once. `prime` reads it early, while
 * the document is still small (at start-up, before the first page mounts).
 */
export function installPageMixin(onShow: () => void = () => {}): { prime(): void } {
  let statusBar: Promise<number> | undefined
  const read = () =>
    (statusBar ??= system.getSystemInfo().then(
      (info) => Math.floor(info.statusBarHeight),
      (e: unknown) => {
        // a failed read is tried again by the next page
        statusBar = undefined
        throw e
      },
    ))
  PageContext.mixin = {
    load(ctx) {
      read()
        .then((height) => {
          ctx.state.statusBarHeight = height
        })
        .catch(() => {})
    },
    show() {
      storage.set('lm_token', storage.get('lm_token'))
      onShow()
    },
  }
  return { prime: () => void read().catch(() => {}) }
}

/**
 * Start-up in its order: emoji map and members, filter, mixin and components, the app object.
 * The first page does not wait for the protected storage: it is read into memory beside it,
 * and the IM start (whose automatic log-in reads the last IM log-in from it) waits for it.
 * Resolves once the protected storage is read.
 */
export function boot(el: string | Element): { app: VueApp; ready: Promise<void> } {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const store = useChatStore(pinia)
  installMembers({ $store: store, $jimMsg: jimMsg })
  Object.assign(app.config.globalProperties, members, { formatTime: members.$formatting })
  // a chat connection that gave up is tried again whenever a page shows
  installPageMixin(() => store.jimRetry()).prime()
  app.component('nav-bar', NavBar)
  // registered for every page, loaded by the first page that shows one (no first page does)
  app.component('tab-bar', defineAsyncComponent(() => import('@/components/tab-bar.vue')))
  app.component('paged-list', PagedList)
  app.component('CountDown', defineAsyncComponent(() => import('@/components/countDown.vue')))
  const ready = secureStorage.init().catch((e: unknown) => console.error('protected storage not read', e))
  setImSeam({
    start: () => {
      // chat is connecting from the first page on, not a guest's until the storage is read
      store.commit('jimConnection', 'connecting')
      void ready.then(() => startIm(store))
    },
  })
  appObject.onLaunch()
  app.mount(el)
  return { app, ready }
}
