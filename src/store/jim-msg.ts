import type {
  ImConversation,
  ImMessage,
  ImMsgContent,
  ImOutgoingMessage,
  ImReceivedMessage,
  ImSendReply,
  ImSyncConversation,
  ImUserInfo,
} from '@/platform/im'

/** `$jimMsg`: turns IM library records into the store's records and makes list previews. */

const emptyNotification = () => ({ alert: '', at_prefix: '', title: '', enabled: '' })

export type SingleMsgLookup = { found: true; thread: ImSyncConversation } | { found: false; entry: ImConversation }

/**
 * The partner's thread, found only when the conversation list has the partner and a thread
 * of the same name exists; otherwise a new conversation entry for the partner.
 */
export function getSingleMsg(conversation: ImConversation[], threads: ImSyncConversation[], partner: Partial<ImUserInfo>, now = Date.now()): SingleMsgLookup {
  const username = partner.username ?? ''
  const listed = conversation.some((c) => c.username === username)
  const thread = listed ? threads.find((t) => t.from_username === username) : undefined
  if (thread) return { found: true, thread }
  return {
    found: false,
    entry: {
      name: username,
      username,
      appkey: partner.appkey ?? '',
      avatar: partner.avatar ?? '',
      extras: partner.extras ?? {},
      nickName: partner.nickname ?? '',
      type: 3,
      mtime: now,
      unread_msg_count: 0,
    },
  }
}

/** The preview of a message: text, or a label for the other kinds. */
export function previewOf(content: Partial<ImMsgContent> | undefined): string | undefined {
  if (!content) return undefined
  if (content.msg_type === 'text') return content.msg_body?.text ?? ''
  if (content.msg_type === 'image') return '[图片]'
  return content.msg_body?.extras?.isVoice ? '[录音]' : '[文件]'
}

/** Each entry with a thread of the same partner previews the thread's last message. */
export function formatConversation(conversation: ImConversation[], threads: ImSyncConversation[]): ImConversation[] {
  return conversation.map((entry) => {
    const out = { ...entry }
    for (const t of threads) {
      if (t.from_username !== entry.username || !Array.isArray(t.msgs) || !t.msgs.length) continue
      const preview = previewOf(t.msgs[t.msgs.length - 1]?.content)
      if (preview !== undefined) out.content = preview
    }
    return out
  })
}

/** A message this phone sent, as the thread keeps it (filed under the partner). */
export function formatMsgInfo(own: Partial<ImUserInfo>, outgoing: ImOutgoingMessage, reply: ImSendReply, now = Date.now()): ImMessage {
  // a picture arrives here with its local path (the send action made one for a bare file)
  const { image, ...rest } = outgoing
  return {
    ctime_ms: Number(reply.ctime_ms ?? now),
    msg_id: reply.msg_id ?? '',
    msg_level: reply.msg_level ?? 0,
    from_appkey: outgoing.appkey,
    from_username: outgoing.target_username,
    msg_type: 3,
    need_receipt: false,
    custom_notification: emptyNotification(),
    content: {
      from_type: 'user',
      from_id: own.username ?? '',
      from_name: own.username ?? '',
      from_appkey: own.appkey ?? '',
      set_from_name: 0,
      target_type: 'single',
      target_id: outgoing.target_username,
      target_name: outgoing.target_username,
      target_appkey: outgoing.appkey,
      create_time: now,
      from_platform: 'web',
      version: 1,
      msg_body: { ...rest, ...(typeof image === 'string' ? { image } : {}), text: outgoing.content, extras: outgoing.extras },
      msg_type: outgoing.type || 'text',
    },
  }
}

/** A message that arrived, filed under its sender. */
export function formatMsgInfoReceive(msg: ImReceivedMessage): ImMessage {
  return {
    ctime_ms: msg.ctime_ms,
    msg_id: msg.msg_id,
    msg_level: msg.msg_level ?? 0,
    from_appkey: msg.content.from_appkey ?? '',
    from_username: msg.content.from_id,
    msg_type: 3,
    need_receipt: false,
    custom_notification: emptyNotification(),
    content: msg.content,
  }
}

export const jimMsg = { getSingleMsg, formatConversation, formatMsgInfo, formatMsgInfoReceive }
export type JimMsg = typeof jimMsg
