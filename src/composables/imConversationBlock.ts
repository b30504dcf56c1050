import { computed, onBeforeUnmount, watch, type ComputedRef } from 'vue'
import { onPullDownRefresh, usePageContext } from '@/platform/navigation/lifecycle'
import { useChatStore, type ImConversation, type ImSyncConversation } from '@/store'

/** the pull-down indicator of a conversation list stops this long after the pull */
export const CONVERSATION_REFRESH_MS = 1500

export interface ImConversationBlock {
  hasLogin: ComputedRef<boolean | null>
  syncConversation: ComputedRef<ImSyncConversation[]>
  /** the store's list read from its end: the entry the store holds last comes first */
  conversation: ComputedRef<ImConversation[]>
}

/**
 * The logic every page that shows conversations shares: it keeps the store's conversation
 * list fresh when threads arrive and on pull-down, and gives the page the derived values.
 */
export function useImConversationBlock(): ImConversationBlock {
  const store = useChatStore()
  const page = usePageContext()

  // threads come with the offline synchronisation and with a message from a new partner;
  // the list then needs its previews (and the new partner) from the library
  watch(
    [() => store.syncConversation, () => store.syncConversation.length],
    ([list, length], [oldList, oldLength]) => {
      if (!length) return
      if (list !== oldList || length > oldLength) store.jimGetConversation()
    },
  )

  let stopTimer: ReturnType<typeof setTimeout> | undefined
  onPullDownRefresh(() => {
    if (store.hasLogin === true) store.jimGetConversation()
    clearTimeout(stopTimer)
    stopTimer = setTimeout(() => page?.stopPullDownRefresh(), CONVERSATION_REFRESH_MS)
  })
  onBeforeUnmount(() => clearTimeout(stopTimer))

  return {
    hasLogin: computed(() => store.hasLogin),
    syncConversation: computed(() => store.syncConversation),
    conversation: computed(() => [...store.conversation].reverse()),
  }
}

/** the chat with one conversation's partner */
export function chatUrl(entry: Pick<ImConversation, 'username'>): string {
  return '/pages/user/chat?username=' + encodeURIComponent(entry.username)
}
