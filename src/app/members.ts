import { baseUrl } from '@/config/urls'
import { imConfig, type ImConfig } from '@/config/im'
import { navigateTo } from '@/platform/navigation/navigator'
import { storage } from '@/platform/storage'
import { secureStorage } from '@/platform/secure-storage'
import { ui } from '@/platform/ui'
import { formatting } from '@/utils/format'
import { buildEmojiMap, emojiTable, type EmojiMap } from '@/config/emoji'
import type { ChatStore, JimMsg } from '@/store'

// the IM settings moved to src/config; callers of the old place keep working
export { imConfig, type ImConfig } from '@/config/im'

/** Keys that hold credentials live in the protected storage, never in the plain one. */
const PROTECTED = new Set(['jimLoginInfo'])

/** The helper module whose members the app entry installs one by one. */
export const appHelpers = {
  $nav: ({ url }: { url: string }) => void navigateTo(url),
  $toast: (text: string) => ui.toast({ title: text, icon: 'none' }),
  $getStorage: (key: string): unknown => (PROTECTED.has(key) ? secureStorage.get(key) : storage.get(key)),
  $setStorage: (key: string, value: unknown) => (PROTECTED.has(key) ? secureStorage.set(key, value) : storage.set(key, value)),
  $json: <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T,
  $formatting: formatting,
}

export interface AppMembers {
  urls: string
  allow: boolean
  $store: ChatStore
  $config: ImConfig
  $jimMsg: JimMsg
  $emojiAllJson: EmojiMap
  $nav: typeof appHelpers.$nav
  $toast: typeof appHelpers.$toast
  $getStorage: typeof appHelpers.$getStorage
  $setStorage: typeof appHelpers.$setStorage
  $json: typeof appHelpers.$json
  $formatting: typeof appHelpers.$formatting
}

/** The app-wide members; the entry fills them in its start-up order. */
export const members = { allow: true } as AppMembers

/** Start-up steps 1 and 2: the emoji map, then the members in their order. */
export function installMembers(extra: { $store?: ChatStore; $jimMsg?: JimMsg } = {}): AppMembers {
  const emoji = buildEmojiMap(emojiTable)
  members.$emojiAllJson = emoji
  members.$jimMsg = extra.$jimMsg as JimMsg
  members.$store = extra.$store as ChatStore
  members.$config = imConfig
  try {
    for (const [k, v] of Object.entries(appHelpers)) (members as unknown as Record<string, unknown>)[k] = v
  } catch {
    // a helper that cannot be copied leaves the ones copied so far
  }
  members.urls = baseUrl
  members.allow = true
  return members
}
