import { recordingUi, installUi } from '@/platform/ui'
import { memoryStorage, installStorage, installSessionStorage } from '@/platform/storage'
import { scriptedHttp, installHttp } from '@/platform/http'
import { fixedSystem, installSystem, type SystemInfo } from '@/platform/system'
import { recordingRuntime, installRuntime } from '@/platform/runtime'
import { scriptedPayment, installPayment } from '@/platform/payment'
import { events } from '@/platform/events'
import { resetNavigator, navState } from '@/platform/navigation/navigator'
import { tabBarState } from '@/platform/navigation/tabbar'
import { members } from '@/app/members'
import { scriptedIm, installIm } from '@/platform/im'
import { memorySecureStorage, installSecureStorage } from '@/platform/secure-storage'
import { scriptedOAuth, installOAuth } from '@/platform/oauth'
import { scriptedLocation, installLocation, recordingMapDisplay, installMapDisplay } from '@/platform/location'
import { recordingPhone, installPhone } from '@/platform/phone'
import { scriptedMedia, installMedia } from '@/platform/media'
import { memoryClipboard, installClipboard } from '@/platform/clipboard'
import { recordingWebView, installWebView } from '@/platform/webview'
import { scriptedDevice, installDevice } from '@/platform/device'
import { scriptedNetwork, installNetwork } from '@/platform/network'
import { recordingCanvas, installCanvas } from '@/platform/canvas'
import { recordingAlbum, installAlbum } from '@/platform/album'
import { recordingShare, installShare } from '@/platform/share'
import { recordingSupport, installSupport } from '@/platform/support'

/** Installs every platform double afresh; the handles let a test script and inspect them. */
export function installDoubles(opts: { storage?: Record<string, unknown>; vault?: Record<string, unknown>; system?: Partial<SystemInfo> } = {}) {
  resetNavigator()
  events.reset()
  for (const k of Object.keys(tabBarState.badges)) delete tabBarState.badges[Number(k)]
  members.allow = true
  const ui = recordingUi()
  const storage = memoryStorage(opts.storage)
  const http = scriptedHttp()
  const runtime = recordingRuntime()
  const payment = scriptedPayment()
  installUi(ui.ui)
  installStorage(storage)
  const session = memoryStorage()
  installSessionStorage(session)
  installHttp(http.transport)
  installSystem(fixedSystem(opts.system))
  installRuntime(runtime.runtime)
  installPayment(payment.payment)
  const im = scriptedIm()
  installIm(im.library)
  const vault = memorySecureStorage(opts.vault)
  installSecureStorage(vault)
  const oauth = scriptedOAuth()
  installOAuth(oauth.platform)
  const location = scriptedLocation()
  installLocation(location.service)
  const media = scriptedMedia()
  installMedia(media.media)
  const map = recordingMapDisplay()
  installMapDisplay(map.display)
  const phone = recordingPhone()
  installPhone(phone.phone)
  const clipboard = memoryClipboard()
  installClipboard(clipboard.clipboard)
  const webview = recordingWebView()
  installWebView(webview.service)
  const device = scriptedDevice()
  installDevice(device.device)
  const network = scriptedNetwork()
  installNetwork(network.network)
  const canvas = recordingCanvas()
  installCanvas(canvas.canvas)
  const album = recordingAlbum()
  installAlbum(album.album)
  const share = recordingShare()
  installShare(share.share)
  const support = recordingSupport()
  installSupport(support.support)
  return {
    /** the map display double: places opened */
    map,
    /** the dialler double: numbers handed to it */
    phone,
    /** the customer-contact double */
    support,
    /** the clipboard double: what was copied; `fail(true)` makes copies fail */
    clipboard,
    /** the web view double (views created, loads, scripts, history depth) */
    webview,
    /** the device-identifier double */
    device,
    /** the network-type double ("wifi"; set `state.type`) */
    network,
    /** the canvas double (records the drawing calls; pictures and exports as scripted) */
    canvas,
    /** the photo-album double (saves and permission settings) */
    album,
    /** the share double */
    share,
    /** the media double (picker, image information, preview, permissions) */
    media,
    /** the location double (a Shanghai fix by default) */
    location,
    /** the OAuth double (provider "weixin") */
    oauth,
    /** the IM library double */
    im,
    /** the protected storage double (jimLoginInfo) */
    vault,
    ui,
    storage,
    /** the session storage double: what a reload of the app keeps */
    session,
    http,
    runtime,
    payment,
    /** navigation calls so far, as "op url" */
    navLog: () => navState.log.map((e) => `${e.op} ${e.url}`),
    /** the routes on the stack, bottom to top */
    stackRoutes: () => navState.stack.pages.map((p) => p.route),
  }
}

export type Doubles = ReturnType<typeof installDoubles>
