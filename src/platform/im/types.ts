/**
 * Records of the IM client library seam: what the library is handed and what it answers.
 * The IM cloud answers every request with a `code`; 0 (number or text) is success.
 */

export type ImCode = number | string

export interface ImReply {
  code: ImCode
  message?: string
  [extra: string]: unknown
}

/** The signed record the library is initialised with. */
export interface ImInitRecord {
  appkey: string
  flag: number
  timestamp: number
  random_str: string
  signature: string
}

export interface ImLoginRecord {
  username: string
  /** the IM password; plain unless is_md5 */
  password: string
  is_md5: boolean
}

/** The user record of the library's user query. */
export interface ImUserInfo {
  username: string
  nickname?: string
  avatar?: string
  appkey?: string
  extras?: Record<string, unknown>
  [extra: string]: unknown
}

export interface ImUserInfoReply extends ImReply {
  user_info?: ImUserInfo
}

/** One entry of the conversation list. */
export interface ImConversation {
  username: string
  appkey: string
  nickName?: string
  avatar?: string
  mtime: number
  unread_msg_count: number
  content?: string
  name?: string
  type?: number
  extras?: Record<string, unknown>
  [extra: string]: unknown
}

export interface ImConversationReply extends ImReply {
  conversations?: ImConversation[]
}

export interface ImMsgExtras {
  isEmoji?: boolean
  isVoice?: boolean
  [extra: string]: unknown
}

export interface ImMsgBody {
  text?: string
  extras?: ImMsgExtras
  media_id?: string
  width?: number
  height?: number
  /** set on pictures sent from this phone: their local file path */
  image?: string
  type?: string
  [extra: string]: unknown
}

/** The content of a message as the IM cloud carries it. */
export interface ImMsgContent {
  from_id: string
  from_appkey?: string
  from_name?: string
  from_type?: string
  target_id?: string
  target_name?: string
  target_appkey?: string
  target_type?: string
  create_time?: number
  from_platform?: string
  version?: number
  set_from_name?: number
  msg_type: string
  msg_body: ImMsgBody
  [extra: string]: unknown
}

/** A message as the library delivers it on arrival. */
export interface ImReceivedMessage {
  ctime_ms: number
  msg_id: number | string
  msg_level?: number
  msg_type?: number
  from_appkey?: string
  content: ImMsgContent
}

export interface ImMsgReceiveData {
  messages?: ImReceivedMessage[]
}

/** One message of a thread, sent or received. `from_username` is always the partner. */
export interface ImMessage {
  ctime_ms: number
  from_username: string
  from_appkey: string
  msg_type: number
  need_receipt: boolean
  custom_notification: { alert: string; at_prefix: string; title: string; enabled: string }
  msg_id: number | string
  msg_level: number
  content: ImMsgContent
}

/** One thread of messages with one partner, oldest message first. */
export interface ImSyncConversation {
  from_username: string
  from_appkey: string
  msg_type: number
  receipt_msgs: unknown[]
  unread_msg_count: number
  msgs: ImMessage[]
}

/** What the chat page hands to the send actions (text, emoji or picture). */
export interface ImOutgoingMessage {
  appkey: string
  target_username: string
  target_nickname?: string
  /** text and emoji: the typed text or the emoji's code */
  content?: string
  extras?: ImMsgExtras
  /** picture: "image" */
  type?: string
  width?: number
  height?: number
  /** picture: the picked file's local path (or the file itself) */
  image?: string | Blob
  [extra: string]: unknown
}

export interface ImSendReply extends ImReply {
  ctime_ms?: number
  msg_id?: number | string
  msg_level?: number
}

/**
 * A request in flight. The library answers through exactly one of the three hooks; a hook
 * set after the answer came is still called.
 */
export interface ImRequest<R extends ImReply = ImReply> {
  onSuccess(fn: (reply: R) => void): ImRequest<R>
  onFail(fn: (reply: ImReply) => void): ImRequest<R>
  onTimeout(fn: () => void): ImRequest<R>
}

/** The IM client library, as the app uses it. */
export interface ImLibrary {
  init(record: ImInitRecord): ImRequest
  isInit(): boolean
  login(record: ImLoginRecord): ImRequest
  loginOut(): void
  getUserInfo(query: { username: string }): ImRequest<ImUserInfoReply>
  getConversation(): ImRequest<ImConversationReply>
  onMsgReceive(fn: (data: ImMsgReceiveData) => void): void
  /** the one synchronisation after a log-in; arrives once, also when registered late */
  onSyncConversation(fn: (data: ImSyncConversation[]) => void): void
  resetUnreadCount(query: { username: string; appkey: string }): void
  updateConversation(query: { username: string; appkey: string }): void
  sendSingleMsg(msg: ImOutgoingMessage): ImRequest<ImSendReply>
  sendSinglePic(msg: ImOutgoingMessage): ImRequest<ImSendReply>
  /** called when an initialised connection to the IM cloud is lost; the library is then no longer initialised */
  onDisconnect(fn: () => void): void
}

/** IM reply codes compare loosely: 0 as a number or as a text. */
export function imOk(reply: { code?: ImCode } | null | undefined): boolean {
  return !!reply && (reply.code === 0 || reply.code === '0')
}
