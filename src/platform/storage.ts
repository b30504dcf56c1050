import { serviceSlot, type ServiceSlot } from './slot'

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

export function browserStorage(backend: globalThis.Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = backend.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      backend.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backend.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
    clear() {
      for (const k of this.keys()) backend.removeItem(PREFIX + k)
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
