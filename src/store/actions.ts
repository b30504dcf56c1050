import { imOk, type ImConversation, type ImLoginRecord, type ImMessage, type ImOutgoingMessage, type ImSendReply, type ImUserInfo } from '@/platform/im'
import type { ProtectedStorage } from '@/platform/secure-storage'
import type { Jim } from '@/utils/jim'
import type { JimMsg } from './jim-msg'
import { JIM_LOGIN_INFO, type ChatState, type MutationName, type MutationPayload } from './mutations'

export interface ActionContext {
  state: ChatState
  commit<K extends MutationName>(type: K, ...payload: MutationPayload<K>): void
  jim: Jim
  jimMsg: JimMsg
  config: { $defaultAvatar: string }
  vault: ProtectedStorage
  /** a picked file as a local path the chat can show (a Blob handed to the picture send) */
  pathOf(file: Blob): string
}

/** How often, and at most how many times beyond the first, init asks whether the library is ready. */
export const INIT_POLL_MS = 200
export const INIT_POLL_LIMIT = 20
/** the wait before the IM library is made ready again after a log-out, and before a new chat is tied to its thread */
export const REINIT_DELAY_MS = 500
export const RETIE_DELAY_MS = 500

const ignore = () => {}

export function createActions(ctx: ActionContext) {
  const { state, commit, jim, jimMsg } = ctx
  let polls = 0
  let polling: ReturnType<typeof setInterval> | undefined
  // answers that come after a log-out belong to the session that ended: they are dropped
  let session = 0
  // only the newest arrival callback files messages, whatever the library keeps
  let receiver = 0
  // only the newest chat opening ties the chat
  let opening = 0
  let openPartner = ''
  // messages filed after a log-in and before its synchronisation, kept through it
  let beforeSync: ImMessage[] | null = null

  const file = (msg: ImMessage) => {
    commit('jimSendMsgAdd', msg)
    beforeSync?.push(msg)
  }

  const actions = {
    jimInit(): void {
      jim.init().then(() => {
        if (polling) return
        polling = setInterval(() => {
          if (jim.isInit() || polls > INIT_POLL_LIMIT) {
            clearInterval(polling)
            polling = undefined
            commit('jimInit', true)
          } else polls++
        }, INIT_POLL_MS)
      }, ignore)
    },

    jimLogin(record: ImLoginRecord): void {
      const login = { username: record.username, password: record.password, is_md5: record.is_md5 }
      ctx.vault.set(JIM_LOGIN_INFO, login)
      const s = session
      // a guest's launch could not init (the server signs for a session only): init now
      const loggingIn = jim.isInit() ? jim.login(login) : jim.init().then(() => jim.login(login))
      loggingIn.then(() => {
        if (s !== session) return
        commit('jimLogin')
        beforeSync = []
        actions.jimGetUserInfo(login.username)
        actions.jimOnSyncConversation()
        actions.jimOnMsgReceive()
        actions.jimGetConversation()
      }, ignore)
    },

    jimLoginOut(): void {
      jim.loginOut()
      session++
      opening++
      openPartner = ''
      beforeSync = null
      commit('jimLoginOut')
      ctx.vault.set(JIM_LOGIN_INFO, '')
      setTimeout(() => {
        if (!jim.isInit()) jim.init().catch(ignore)
      }, REINIT_DELAY_MS)
    },

    jimGetUserInfo(username: string): void {
      const s = session
      jim.getUserInfo({ username }).then((r) => {
        if (s !== session || !imOk(r)) return
        commit('jimGetUserInfo', r.user_info ?? { username })
      }, ignore)
    },

    jimOnSyncConversation(): void {
      const s = session
      jim.onSyncConversation().then((data) => {
        if (s !== session) return
        const early = beforeSync ?? []
        beforeSync = null
        commit('jimOnSyncConversation', data)
        for (const m of early) {
          const thread = state.syncConversation.find((t) => t.from_username === m.from_username)
          if (!thread?.msgs.some((x) => x.msg_id === m.msg_id)) commit('jimSendMsgAdd', m)
        }
        // an open chat follows its partner into the synchronised threads
        const partner = state.singleInfo.username
        const thread = partner ? state.syncConversation.find((t) => t.from_username === partner) : undefined
        if (thread && thread.msgs !== state.chatList) commit('jimGetSingleMsg', { found: true, thread })
      })
    },

    jimOnMsgReceive(): void {
      const mine = ++receiver
      const s = session
      jim.onMsgReceive((data) => {
        if (mine !== receiver || s !== session) return
        const list = data?.messages
        if (!Array.isArray(list)) return
        let filed = 0
        for (const m of list) {
          if (!m || typeof m !== 'object' || !m.content || typeof m.content.from_id !== 'string') continue
          file(jimMsg.formatMsgInfoReceive(m))
          filed++
        }
        if (filed) actions.jimGetConversation()
      })
    },

    jimGetConversation(): void {
      const s = session
      jim.getConversation().then((r) => {
        if (s !== session || !imOk(r)) return
        const list = (Array.isArray(r.conversations) ? r.conversations : []).map((c) => ({ ...c, avatar: c.avatar || ctx.config.$defaultAvatar }))
        actions.jimGetConversationFormat(list)
      }, ignore)
    },

    jimGetConversationFormat(list: ImConversation[]): void {
      commit('jimGetConversationFormat', jimMsg.formatConversation(list, state.syncConversation))
    },

    /** opens the chat with a partner */
    /**
     * Opens the thread with `username`. Settles with true once the partner's record is in,
     * false when the lookup failed (no such user, or no answer to be had), and nothing when a
     * later chat took over first.
     */
    jimGetSingleInfo(username: string): Promise<boolean | undefined> {
      commit('jimClearChatList')
      const mine = ++opening
      openPartner = username ?? ''
      if (!username) return Promise.resolve(undefined)
      const s = session
      // a slower answer for a chat opened earlier must not take over the open one
      const current = () => s === session && mine === opening
      return jim.getUserInfo({ username }).then(
        (r) => {
          if (!current()) return undefined
          if (!imOk(r)) return false
          actions.jimGetSingleMsg(r.user_info ?? { username })
          return true
        },
        () => (current() ? false : undefined),
      )
    },

    jimGetSingleMsg(partner: Partial<ImUserInfo>): void {
      commit('jimGetSingleMsg', jimMsg.getSingleMsg(state.conversation, state.syncConversation, partner))
      commit('jimSetSingleInfo', partner)
      actions.jimResetUnreadCount(partner)
    },

    jimResetUnreadCount(partner: Partial<ImUserInfo>): void {
      jim.resetUnreadCount({ username: partner.username ?? '', appkey: partner.appkey ?? '' })
      actions.jimUpdateConversation(partner)
    },

    jimUpdateConversation(partner: Partial<ImUserInfo>): void {
      jim.updateConversation({ username: partner.username ?? '', appkey: partner.appkey ?? '' })
    },

    /** true once the message is filed, false when it was refused; a time-out never settles */
    jimSendSingleMsg(msg: ImOutgoingMessage): Promise<boolean> {
      return send(msg, jim.sendSingleMsg(msg))
    },

    sendSinglePic(msg: ImOutgoingMessage): Promise<boolean> {
      const record = msg.image instanceof Blob ? { ...msg, image: ctx.pathOf(msg.image) } : msg
      return send(record, jim.sendSinglePic(record))
    },
  }

  function send(msg: ImOutgoingMessage, sent: Promise<ImSendReply>): Promise<boolean> {
    const s = session
    return sent.then(
      (reply) => {
        if (s !== session || !imOk(reply)) return false
        file(jimMsg.formatMsgInfo(state.jimUserInfo, msg, reply))
        if (state.chatList.length) return true
        // the first message made the thread: the open chat takes it up
        setTimeout(() => {
          if (s === session && openPartner === msg.target_username) void actions.jimGetSingleInfo(msg.target_username)
        }, RETIE_DELAY_MS)
        return true
      },
      () => false,
    )
  }

  return actions
}

export type ChatActions = ReturnType<typeof createActions>
