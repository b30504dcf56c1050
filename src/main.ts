import '@/static/css/tokens.css'
import '@/static/css/style.css'
// the launch page and the home tab open on every start: they come inside the entry's own file,
// so that a start asks for one script and one style sheet, not a score of small chunks
import init from '@/pages/user/init.vue'
import index from '@/pages/user/index.vue'
import { boot } from '@/app/boot'
import { storage } from '@/platform/storage'
import { appObject } from '@/app/app-object'
import { appRecord } from '@/config/app'
import { appVisibility, installFirstRoute, reLaunch, setHistoryHost } from '@/platform/navigation/navigator'
import { deepLink, installBrowserHistory, onAppVisibility } from '@/platform/browser-history'
import { closeSplash } from '@/platform/splash'

installFirstRoute({ 'pages/user/init': init, 'pages/user/index': index })
boot('#app')
// a link opens its page once the user has agreed to the terms; before that the launch page asks
const agreed = () => storage.get('init') === true
const link = agreed() ? deepLink() : null
setHistoryHost(installBrowserHistory(agreed))
onAppVisibility((visible) => {
  if (visible) appObject.onShow()
  else appObject.onHide()
  appVisibility(visible)
})
// an address naming a page starts the app there, as a share link would
void reLaunch(link ?? '/' + appRecord.entryPage)
  .then((opened) => (!opened && link ? reLaunch('/' + appRecord.entryPage) : opened))
  .finally(closeSplash)
