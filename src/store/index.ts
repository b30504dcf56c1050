import { computed, reactive, watch } from 'vue'
import { defineStore } from 'pinia'
import { imConfig } from '@/config/im'
import { rememberFile } from '@/platform/http'
import type { ImLoginRecord } from '@/platform/im'
import { secureStorage } from '@/platform/secure-storage'
import { jim } from '@/utils/jim'
import { createActions, type ChatActions } from './actions'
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

  const actions = createActions({ state, commit, jim, jimMsg, config: imConfig, vault: secureStorage, pathOf: rememberFile })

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
    ...actions,
    commit,
    dispatch,
  }
})

export type ChatStore = ReturnType<typeof useChatStore>

/** The last IM log-in record, when one with a user name is stored. */
export function readJimLoginInfo(): ImLoginRecord | undefined {
  const v = secureStorage.get(JIM_LOGIN_INFO) as Partial<ImLoginRecord> | string
  if (!v || typeof v !== 'object' || typeof v.username !== 'string' || !v.username) return undefined
  return { username: v.username, password: typeof v.password === 'string' ? v.password : '', is_md5: !!v.is_md5 }
}

/**
 * The app object's IM work at launch: start the IM service and, the first time it reports
 * ready, log in again with the last log-in record, unless this run already logged in or out.
 */
export function startIm(store: ChatStore = useChatStore()): void {
  const stop = watch(
    () => store.isJimInit,
    (ready) => {
      if (!ready) return
      stop()
      const info = readJimLoginInfo()
      if (info && store.hasLogin === null) store.jimLogin(info)
    },
    { flush: 'sync' },
  )
  store.jimInit()
}
