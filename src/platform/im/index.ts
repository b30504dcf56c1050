import { settings } from '@/config/settings'
import { fileOf } from '@/platform/http'
import { pictureReader, relayIm, relayUrlFor } from './relay'
import type { ImLibrary } from './types'
import { serviceSlot } from '../slot'

export * from './types'
export { relayIm, relayUrlFor } from './relay'
export { scriptedIm, imFail, receivedMessage, type ScriptedIm, type ImAnswer, type ScriptedImOptions, type ImCall } from './scripted'

/** The browser build talks to the stand-in server's IM relay, next to the IM media host. */
const current = serviceSlot<ImLibrary>(() => relayIm({ url: relayUrlFor(settings.jimMediaHost), readImage: pictureReader(fileOf), debug: false }))
export const installIm = (s: ImLibrary) => current.install(s)

/** The one IM client of the app run; every call goes to the library installed. */
export const imLibrary: ImLibrary = {
  init: (r) => current().init(r),
  isInit: () => current().isInit(),
  login: (r) => current().login(r),
  loginOut: () => current().loginOut(),
  getUserInfo: (q) => current().getUserInfo(q),
  getConversation: () => current().getConversation(),
  onMsgReceive: (fn) => current().onMsgReceive(fn),
  onSyncConversation: (fn) => current().onSyncConversation(fn),
  resetUnreadCount: (q) => current().resetUnreadCount(q),
  updateConversation: (q) => current().updateConversation(q),
  sendSingleMsg: (m) => current().sendSingleMsg(m),
  sendSinglePic: (m) => current().sendSinglePic(m),
  onDisconnect: (fn) => current().onDisconnect(fn),
}
