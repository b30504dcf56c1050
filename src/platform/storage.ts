import { serviceSlot, type ServiceSlot } from './slot'
import { ui } from './ui'

/**
 * Synchronous key-value storage holding JSON values. A key never written reads "".
 */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

const PREFIX = 'cl:'

/** What a refused write says, once per run: the app goes on with the value held in memory. */
export const STORAGE_FULL = {
  title: '存储空间已满',
  content: '手机存储空间不足，本次的登录和设置只保留到关闭应用为止。请清理存储空间。',
}

/** the notice of refused writes: the first refusal of a run says it, later ones stay quiet */
export function storageFullNotice(): () => void {
  let said = false
  return () => {
    if (said) return
    said = true
    void ui.modal({ ...STORAGE_FULL, showCancel: false, confirmText: '知道了' })
  }
}
const sayStorageFull = storageFullNotice()

/**
 * A browser storage under the app's key prefix. A write the browser refuses (its storage is full,
 * or it allows none) is held in memory for this run, and `refused` says so, so that the
 * consent, a log-in or a draft go on working until the app is closed.
 */
export function browserStorage(backend: globalThis.Storage = window.localStorage, refused: () => void = sayStorageFull): KeyValueStorage {
  const held = new Map<string, string>()
  return {
    get(key) {
      const raw = held.get(key) ?? backend.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      const raw = JSON.stringify(value === undefined ? '' : value)
      try {
        backend.setItem(PREFIX + key, raw)
        held.delete(key)
      } catch {
        held.set(key, raw)
        refused()
      }
    },
    remove(key) {
      held.delete(key)
      backend.removeItem(PREFIX + key)
    },
    keys() {
      const out = new Set(held.keys())
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i)
        if (k?.startsWith(PREFIX)) out.add(k.slice(PREFIX.length))
      }
      return [...out]
    },
    clear() {
      for (const k of this.keys()) this.remove(k)
    },
  }
}

/** In-memory double; values are copied through JSON like the real thing. */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) map.set(k, JSON.stringify(v))
  return {
    get: (key) => (map.has(key) ? JSON.parse(map.get(key) as string) : ''),
    set: (key, value) => void map.set(key, JSON.stringify(value === undefined ? '' : value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  }
}

/** a storage that hands every call to the one its slot holds at the time */
function forwarding(current: ServiceSlot<KeyValueStorage>): KeyValueStorage {
  return {
    get: (k) => current().get(k),
    set: (k, v) => current().set(k, v),
    remove: (k) => current().remove(k),
    keys: () => current().keys(),
    clear: () => current().clear(),
  }
}

const current = serviceSlot<KeyValueStorage>(() => browserStorage())
export const installStorage = (s: KeyValueStorage) => current.install(s)
export const storage = forwarding(current)

/** Values kept for this browsing session only: they survive a reload, not the closing of the app. */
const currentSession = serviceSlot<KeyValueStorage>(() => browserStorage(window.sessionStorage))
export const installSessionStorage = (s: KeyValueStorage) => currentSession.install(s)
export const sessionStore = forwarding(currentSession)

/** Reads a stored value as text ("" when absent or not a text). */
export function getText(key: string): string {
  const v = storage.get(key)
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : typeof v === 'number' ? String(v) : ''
}
