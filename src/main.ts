import 'vant/lib/index.css'
import '@/static/css/style.css'
import { boot } from '@/app/boot'
import { appObject } from '@/app/app-object'
import { appRecord } from '@/config/app'
import { appVisibility, reLaunch, setHistoryHost } from '@/platform/navigation/navigator'
import { deepLink, installBrowserHistory, onAppVisibility } from '@/platform/browser-history'

await boot('#app')
const link = deepLink()
setHistoryHost(installBrowserHistory())
onAppVisibility((visible) => {
  if (visible) appObject.onShow()
  else appObject.onHide()
  appVisibility(visible)
})
// an address naming a page starts the app there, as a share link would
void reLaunch(link ?? '/' + appRecord.entryPage).then((opened) => {
  if (!opened && link) void reLaunch('/' + appRecord.entryPage)
})
