import { flushPromises } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { installIm, scriptedIm, type ImConversation, type ImMessage, type ScriptedIm } from '@/platform/im'
import { installSecureStorage, memorySecureStorage } from '@/platform/secure-storage'
import { useChatStore, type ChatStore } from '@/store'

/**
 * Page tests of the chat screens: a scripted IM library behind the real chat store.
 * Install the platform doubles first, then `imDouble()`, then mount the app.
 */
export function imDouble(): ScriptedIm {
  // ready, as after the launch's init of a signed-in app
  const im = scriptedIm({ ready: 'always' })
  installIm(im.library)
  installSecureStorage(memorySecureStorage())
  return im
}

export const ME = 'cl_user_1'

/** logs the store in to IM, the library listing `conversations` */
export async function imLogIn(im: ScriptedIm, pinia: Pinia, conversations: Array<Partial<ImConversation>> = []): Promise<ChatStore> {
  const store = useChatStore(pinia)
  im.on('getConversation', { code: 0, conversations })
  store.jimLogin({ username: ME, password: 'im-1-pw', is_md5: false })
  await flushPromises()
  return store
}

export const conversationEntry = (username: string, extra: Partial<ImConversation> = {}): ImConversation => ({
  username,
  appkey: 'test-appkey',
  nickName: `nick-${username}`,
  avatar: `https://img.test/${username}.png`,
  mtime: 1,
  unread_msg_count: 0,
  ...extra,
})

/** a message of the thread with `partner`, as the store files it */
export function threadMessage(partner: string, from: string, body: Record<string, unknown>, at = 1000, id: string | number = `${from}-${at}`): ImMessage {
  const { msg_type = 'text', ...msg_body } = body
  return {
    ctime_ms: at,
    from_username: partner,
    from_appkey: 'test-appkey',
    msg_type: 3,
    need_receipt: false,
    custom_notification: { alert: '', at_prefix: '', title: '', enabled: '' },
    msg_id: id,
    msg_level: 0,
    content: { from_id: from, from_appkey: 'test-appkey', target_type: 'single', msg_type: String(msg_type), msg_body },
  }
}
