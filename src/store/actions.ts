import { imOk, type ImReply, type ImConversation, type ImLoginRecord, type ImMessage, type ImOutgoingMessage, type ImSendReply, type ImUserInfo } from '@/platform/im'
import type { ProtectedStorage } from '@/platform/secure-storage'
import { isGuestReply, JIM_CODES, type Jim } from '@/utils/jim'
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
  /**
   * The IM credentials of the app's session, asked for when no IM record is stored: 'none'
   * without a session (a guest), 'refused' when the session has none to give; rejects when no
   * answer came.
   */
  credentials(): Promise<ImLoginRecord | 'none' | 'refused'>
}

/** How often, and at most how many times beyond the first, init asks whether the library is ready. */
export const INIT_POLL_MS = 200
export const INIT_POLL_LIMIT = 20
/** the wait before the IM library is made ready again after a log-out, and before a new chat is tied to its thread */
export const REINIT_DELAY_MS = 500
export const RETIE_DELAY_MS = 500

/** the waits between the tries of an IM connection that failed; after the last it waits for the next page show or IM use */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000]

const ignore = () => {}
const GUEST: ImReply = { code: JIM_CODES.guest, message: 'no session' }
const EXPIRED: ImReply = { code: 'expired', message: 'no IM credentials' }

/** the stored IM log-in record, when it has a user name */
export function loginRecordOf(v: unknown): ImLoginRecord | undefined {
  const r = v as Partial<ImLoginRecord> | null
  if (!r || typeof r !== 'object' || typeof r.username !== 'string' || !r.username) return undefined
  return { username: r.username, password: typeof r.password === 'string' ? r.password : '', is_md5: !!r.is_md5 }
}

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

  // the newest connection work (launch init, log-in, reconnect); an older one stops at its next step
  let link = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  // the work that gave up, started again by jimRetry
  let resume: (() => void) | undefined
  // the record the IM session runs with, for a reconnect
  let current: ImLoginRecord | undefined

  /**
   * Runs `attempt` until it holds: a failure is tried again after each wait of RETRY_DELAYS_MS,
   * then the connection counts as failed until `jimRetry`. A guest (no session to sign for) and
   * a session without IM credentials are answers, not failures: they are not tried again.
   */
  function persist(attempt: (isMine: () => boolean) => Promise<void>): void {
    const mine = ++link
    clearTimeout(retryTimer)
    resume = undefined
    let tries = 0
    const isMine = () => mine === link
    const run = () => {
      attempt(isMine).catch((reason: unknown) => {
        if (!isMine()) return
        if (isGuestReply(reason)) return commit('jimConnection', 'none')
        if (reason === EXPIRED) return commit('jimConnection', 'expired')
        if (tries < RETRY_DELAYS_MS.length) {
          retryTimer = setTimeout(run, RETRY_DELAYS_MS[tries++])
          return
        }
        commit('jimConnection', 'failed')
        resume = () => persist(attempt)
      })
    }
    commit('jimConnection', 'connecting')
    run()
  }

  /** inits first when the library is not ready (a guest's launch, a lost connection), then logs in */
  function logIn(login: ImLoginRecord): void {
    persist((isMine) => {
      const loggingIn = jim.isInit() ? jim.login(login) : jim.init().then(() => jim.login(login))
      return loggingIn.then(() => {
        if (!isMine()) return
        commit('jimLogin')
        commit('jimConnection', 'open')
        jim.onDisconnect(reconnect)
        beforeSync = []
        // the synchronisation files what the IM cloud kept while the connection was down
        actions.jimGetUserInfo(login.username)
        actions.jimOnSyncConversation()
        actions.jimOnMsgReceive()
        actions.jimGetConversation()
      })
    })
  }

  /** the IM credentials asked for again with the app's session, then a log-in with them */
  function regainCredentials(): void {
    persist((isMine) =>
      ctx.credentials().then((got) => {
        if (got === 'none') return Promise.reject(GUEST)
        if (got === 'refused') return Promise.reject(EXPIRED)
        if (isMine()) actions.jimLogin(got)
      }),
    )
  }

  function reconnect(): void {
    if (state.hasLogin !== true || state.connection !== 'open') return
    if (current) logIn(current)
    else regainCredentials()
  }

  const file = (msg: ImMessage) => {
    commit('jimSendMsgAdd', msg)
    beforeSync?.push(msg)
  }

  const actions = {
    jimInit(): void {
      persist((isMine) =>
        jim.init().then(() => {
          if (polling) return
          polling = setInterval(() => {
            if (jim.isInit() || polls > INIT_POLL_LIMIT) {
              clearInterval(polling)
              polling = undefined
              commit('jimInit', true)
              // nothing followed the init (no IM log-in to restore)
              if (isMine()) commit('jimConnection', state.hasLogin === true ? 'open' : 'none')
            } else polls++
          }, INIT_POLL_MS)
        }),
      )
    },

    /**
     * The app object's IM log-in once the launch's init is ready, while this run has neither
     * logged in nor out: with the stored record, or, when it is lost, with the IM credentials
     * the app's session gets again.
     */
    jimAutoLogin(): void {
      if (state.hasLogin !== null) return
      const record = loginRecordOf(ctx.vault.get(JIM_LOGIN_INFO))
      if (record) actions.jimLogin(record)
      else regainCredentials()
    },

    jimLogin(record: ImLoginRecord): void {
      const login = { username: record.username, password: record.password, is_md5: record.is_md5 }
      ctx.vault.set(JIM_LOGIN_INFO, login)
      current = login
      logIn(login)
    },

    /** a page shows or chat is used: a connection whose tries gave up is tried again */
    jimRetry(): void {
      if (state.connection === 'failed') resume?.()
    },

    jimLoginOut(): void {
      jim.loginOut()
      link++
      clearTimeout(retryTimer)
      resume = undefined
      current = undefined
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

    /**
     * True once the message is filed; false when it did not go out: refused, failed, timed out,
     * or the connection is down (which tries it again).
     */
    jimSendSingleMsg(msg: ImOutgoingMessage): Promise<boolean> {
      return send(msg, () => jim.sendSingleMsg(msg))
    },

    sendSinglePic(msg: ImOutgoingMessage): Promise<boolean> {
      const record = msg.image instanceof Blob ? { ...msg, image: ctx.pathOf(msg.image) } : msg
      return send(record, () => jim.sendSinglePic(record))
    },
  }

  function send(msg: ImOutgoingMessage, sending: () => Promise<ImSendReply>): Promise<boolean> {
    if (state.connection !== 'open') {
      actions.jimRetry()
      return Promise.resolve(false)
    }
    const s = session
    return sending().then(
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
