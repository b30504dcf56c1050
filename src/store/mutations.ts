import type { ImConversation, ImMessage, ImSyncConversation, ImUserInfo } from '@/platform/im'
import type { SingleMsgLookup } from './jim-msg'

/**
 * Where the connection to the IM cloud stands: `none` no IM session and none under way (a guest,
 * or after a log-out); `connecting` an init or log-in is under way or will be tried again soon;
 * `open` logged in and connected; `failed` the tries gave up for now (the next page show or IM
 * use tries again); `expired` no IM credentials can be had with this session: chat must sign in again.
 */
export type ImConnection = 'none' | 'connecting' | 'open' | 'failed' | 'expired'

/** The chat state: the IM session and nothing else. */
export interface ChatState {
  /** null: no IM log-in or log-out yet in this run */
  hasLogin: boolean | null
  isJimInit: boolean
  jimUserInfo: Partial<ImUserInfo>
  syncConversation: ImSyncConversation[]
  conversation: ImConversation[]
  /** the open chat's thread: the partner's own `msgs` list once tied to it */
  chatList: ImMessage[]
  singleInfo: Partial<ImUserInfo>
  connection: ImConnection
}

export const JIM_LOGIN_INFO = 'jimLoginInfo'

export function initialState(): ChatState {
  return { hasLogin: null, isJimInit: false, jimUserInfo: {}, syncConversation: [], conversation: [], chatList: [], singleInfo: {}, connection: 'none' }
}

function asThread(t: ImSyncConversation): ImSyncConversation {
  return { ...t, msgs: Array.isArray(t.msgs) ? t.msgs : [] }
}

/** Files a message in its partner's thread, making the thread when there is none. */
function fileMessage(state: ChatState, msg: ImMessage): void {
  const thread = state.syncConversation.find((t) => t.from_username === msg.from_username)
  if (thread) {
    if (!Array.isArray(thread.msgs)) thread.msgs = []
    thread.msgs.push(msg)
    return
  }
  state.syncConversation.push({ from_username: msg.from_username, from_appkey: msg.from_appkey, msg_type: 3, receipt_msgs: [], unread_msg_count: 0, msgs: [msg] })
}

export const mutations = {
  jimInit(state: ChatState, value: boolean) {
    state.isJimInit = value
  },
  jimLogin(state: ChatState) {
    state.hasLogin = true
  },
  jimLoginOut(state: ChatState) {
    Object.assign(state, { ...initialState(), hasLogin: false })
  },
  jimConnection(state: ChatState, value: ImConnection) {
    state.connection = value
  },
  jimGetUserInfo(state: ChatState, record: Partial<ImUserInfo>) {
    state.jimUserInfo = record
  },
  jimOnSyncConversation(state: ChatState, value: unknown) {
    state.syncConversation = Array.isArray(value) ? value.filter((t) => t && typeof t === 'object').map(asThread) : []
  },
  jimGetConversationFormat(state: ChatState, list: ImConversation[]) {
    state.conversation = list
  },
  jimGetSingleMsg(state: ChatState, lookup: SingleMsgLookup) {
    if (lookup.found) {
      const thread = lookup.thread
      if (!Array.isArray(thread.msgs)) thread.msgs = []
      state.chatList = thread.msgs
    } else {
      state.conversation.unshift(lookup.entry)
      state.chatList = []
    }
  },
  jimSetSingleInfo(state: ChatState, record: Partial<ImUserInfo>) {
    state.singleInfo = record
  },
  jimSendMsgAdd(state: ChatState, msg: ImMessage) {
    fileMessage(state, msg)
  },
  /** the opening of a chat shows nothing until the partner's thread is known */
  jimClearChatList(state: ChatState) {
    state.chatList = []
  },
}

export type Mutations = typeof mutations
export type MutationName = keyof Mutations
export type MutationPayload<K extends MutationName> = Parameters<Mutations[K]> extends [ChatState, ...infer P] ? P : never
