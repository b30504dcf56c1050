import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import NavBar from '@/components/NavBar.vue'
import TabBar from '@/components/tab-bar.vue'
import PagedList from '@/components/PagedList.vue'
import CountDown from '@/components/countDown.vue'
import { PageContext } from '@/platform/navigation/lifecycle'
import { system } from '@/platform/system'
import { storage } from '@/platform/storage'
import { secureStorage } from '@/platform/secure-storage'
import { jimMsg, startIm, useChatStore } from '@/store'
import { installMembers, members } from './members'
import { appObject, setImSeam } from './app-object'

/** The mixin's work on every page: status-bar height on load, token key kept on show. */
export function installPageMixin(): void {
  PageContext.mixin = {
    load(ctx) {
      system
        .getSystemInfo()
        .then((info) => {
          ctx.state.statusBarHeight = Math.floor(info.statusBarHeight)
        })
        .catch(() => {})
    },
    show() {
      storage.set('lm_token', storage.get('lm_token'))
    },
  }
}

/**
 * Start-up in its order: emoji map and members, filter, mixin and components, the app object.
 * The protected storage is read into memory first, so the app object finds the last IM log-in.
 */
export async function boot(el: string | Element): Promise<VueApp> {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const store = useChatStore(pinia)
  installMembers({ $store: store, $jimMsg: jimMsg })
  Object.assign(app.config.globalProperties, members, { formatTime: members.$formatting })
  installPageMixin()
  app.component('nav-bar', NavBar)
  app.component('tab-bar', TabBar)
  app.component('paged-list', PagedList)
  app.component('CountDown', CountDown)
  setImSeam({ start: () => startIm(store) })
  await secureStorage.init()
  appObject.onLaunch()
  app.mount(el)
  return app
}
