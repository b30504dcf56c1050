import { computed, reactive, watch } from 'vue'
import { defineStore } from 'pinia'
import { imConfig } from '@/config/im'
import { rememberFile } from '@/platform/http'
import type { ImLoginRecord } from '@/platform/im'
import { secureStorage } from '@/platform/secure-storage'
import { jim } from '@/utils/jim'
import { getText } from '@/platform/storage'
import { directRequest } from '@/api/direct'
import type { ApiReply } from '@/api/types'
import type { AccountInfo } from '@/api/records'
import { createActions, loginRecordOf, type ChatActions } from './actions'
import { jimMsg } from './jim-msg'
import { initialState, JIM_LOGIN_INFO, mutations, type ChatState, type MutationName, type MutationPayload } from './mutations'

export { jimMsg, type JimMsg } from './jim-msg'
export type { ChatState } from './mutations'
export type { ImConversation, ImMessage, ImOutgoingMessage, ImSyncConversation, ImUserInfo } from '@/platform/im'

/**
 * The chat store. Pages read the state through getters of the same names and change it
 * only by dispatching actions (`store.jimGetSingleInfo(name)` or `store.dispatch(...)`).
 */
export const useChatStore = defineStore('chat', () => {
  const state = reactive<ChatState>(initialState())

  function commit<K extends MutationName>(type: K, ...payload: MutationPayload<K>): void {
    ;(mutations[type] as (s: ChatState, ...p: unknown[]) => void)(state, ...payload)
  }

  const actions = createActions({ state, commit, jim, jimMsg, config: imConfig, vault: secureStorage, pathOf: rememberFile, credentials: imCredentials })

  function dispatch<K extends keyof ChatActions>(name: K, ...args: Parameters<ChatActions[K]>): void {
    ;(actions[name] as (...a: unknown[]) => void)(...args)
  }

  return {
    hasLogin: computed(() => state.hasLogin),
    isJimInit: computed(() => state.isJimInit),
    jimUserInfo: computed(() => state.jimUserInfo),
    syncConversation: computed(() => state.syncConversation),
    conversation: computed(() => state.conversation),
    chatList: computed(() => state.chatList),
    singleInfo: computed(() => state.singleInfo),
    connection: computed(() => state.connection),
    ...actions,
    commit,
    dispatch,
  }
})

export type ChatStore = ReturnType<typeof useChatStore>

/** The last IM log-in record, when one with a user name is stored. */
export function readJimLoginInfo(): ImLoginRecord | undefined {
  return loginRecordOf(secureStorage.get(JIM_LOGIN_INFO))
}

/**
 * The IM credentials of the app's session, from the account record. Asked in the background,
 * so it toasts nothing; a session the server has ended is a guest's.
 */
async function imCredentials(): Promise<ImLoginRecord | 'none' | 'refused'> {
  if (!getText('lm_token')) return 'none'
  const res = await directRequest<ApiReply<AccountInfo>>('GET', 'user/User/userInfo', undefined, { appTypeFallback: 'wx_pub' })
  if (!res || res.status !== 200 || !res.body || typeof res.body !== 'object') throw new Error('no answer')
  const { code, data } = res.body
  if (Number(code) === -1) return 'none'
  const username = Number(code) === 1 && data ? String(data.chat_username ?? '') : ''
  return username ? { username, password: String(data?.chat_pwd ?? ''), is_md5: false } : 'refused'
}

/**
 * The app object's IM work at launch: start the IM service and, the first time it reports
 * ready, log in again with the last log-in record (or the session's IM credentials when the
 * record is lost), unless this run already logged in or out.
 */
export function startIm(store: ChatStore = useChatStore()): void {
  const stop = watch(
    () => store.isJimInit,
    (ready) => {
      if (!ready) return
      stop()
      store.jimAutoLogin()
    },
    { flush: 'sync' },
  )
  store.jimInit()
}
