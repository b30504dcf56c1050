import { serviceSlot } from './slot'

/**
 * Protected storage for credentials (the IM log-in record). Values are encrypted at rest with
 * an AES-GCM key that cannot be exported, kept in IndexedDB. `init()` at start-up decrypts
 * everything into memory; after that get/set/remove are synchronous, like the plain storage,
 * and writes reach the disk in the background, in order. A key never written reads "".
 *
 * Where the browser offers no IndexedDB or WebCrypto (an insecure origin), values live in
 * memory only: they never fall back to clear text on disk.
 */
export interface ProtectedStorage {
  init(): Promise<void>
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** One encrypted value as it lies on disk. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Where the key and the sealed values lie. */
export interface VaultBackend {
  loadKey(): Promise<CryptoKey | undefined>
  saveKey(key: CryptoKey): Promise<void>
  readAll(): Promise<Array<[string, SealedValue]>>
  write(name: string, value: SealedValue): Promise<void>
  delete(name: string): Promise<void>
}

const DB_NAME = 'cl-protected'
const KEYS = 'keys'
const VALUES = 'values'
const KEY_ID = 'main'

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function indexedDbBackend(factory: IDBFactory = indexedDB): VaultBackend {
  let db: Promise<IDBDatabase> | undefined
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS)
        req.result.createObjectStore(VALUES)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))
  const store = async (name: string, mode: IDBTransactionMode) => (await open()).transaction(name, mode).objectStore(name)
  return {
    async loadKey() {
      return (await promised((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined
    },
    async saveKey(key) {
      await promised((await store(KEYS, 'readwrite')).put(key, KEY_ID))
    },
    async readAll() {
      const s = await store(VALUES, 'readonly')
      const [names, values] = await Promise.all([promised(s.getAllKeys()), promised(s.getAll())])
      return names.map((n, i) => [String(n), values[i] as SealedValue])
    },
    async write(name, value) {
      await promised((await store(VALUES, 'readwrite')).put(value, name))
    },
    async delete(name) {
      await promised((await store(VALUES, 'readwrite')).delete(name))
    },
  }
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export function browserSecureStorage(opts: { backend?: () => VaultBackend; subtle?: SubtleCrypto | null } = {}): ProtectedStorage & { flush(): Promise<void> } {
  const memory = new Map<string, string>()
  let backend: VaultBackend | undefined
  let key: CryptoKey | undefined
  let chain: Promise<void> = Promise.resolve()
  let started: Promise<void> | undefined
  /** names set (text) or removed (null) before start-up finished */
  const early = new Map<string, string | null>()
  let ready = false

  // null: this browser offers no WebCrypto (tests say so explicitly)
  const subtle = () => ('subtle' in opts ? opts.subtle : globalThis.crypto?.subtle) ?? undefined

  const seal = async (text: string): Promise<SealedValue> => {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await subtle()!.encrypt({ name: 'AES-GCM', iv }, key!, encoder.encode(text))
    return { iv, data }
  }

  // every write waits for the one before, so the disk ends as the memory does
  const persist = (job: () => Promise<void>) => {
    chain = chain.then(job).catch(() => {
      // a write that fails leaves the value in memory for this run
    })
  }

  const init = async () => {
    try {
      const crypto = subtle()
      if (!crypto || (!opts.backend && typeof indexedDB === 'undefined')) return

      const b = (opts.backend ?? (() => indexedDbBackend()))()
      let k = await b.loadKey()
      if (!k) {
        k = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await b.saveKey(k)
      }
      for (const [name, sealed] of await b.readAll()) {
        // a value set or removed before start-up finished is newer than the one on disk
        if (early.has(name)) continue
        try {
          const plain = await crypto.decrypt({ name: 'AES-GCM', iv: sealed.iv }, k, sealed.data)
          memory.set(name, decoder.decode(plain))
        } catch {
          // unreadable (another key, damaged): dropped, the next write replaces it
        }
      }
      key = k
      backend = b
      // what changed while starting up reaches the disk now
      for (const [name, text] of early) persist(async () => (text === null ? b.delete(name) : b.write(name, await seal(text))))
    } catch {
      backend = undefined
      key = undefined
    } finally {
      ready = true
      early.clear()
    }
  }

  return {
    init() {
      return (started ??= init())
    },
    get(name) {
      const text = memory.get(name)
      if (text === undefined) return ''
      return JSON.parse(text)
    },
    set(name, value) {
      const text = JSON.stringify(value === undefined ? '' : value)
      memory.set(name, text)
      if (!ready) early.set(name, text)
      else if (backend && key) persist(async () => backend!.write(name, await seal(text)))
    },
    remove(name) {
      memory.delete(name)
      if (!ready) early.set(name, null)
      else if (backend) persist(() => backend!.delete(name))
    },
    /** resolves once every write so far has reached the disk */
    flush: () => chain,
  }
}

/** Memory double for tests; values are copied through JSON like the real thing. */
export function memorySecureStorage(initial: Record<string, unknown> = {}) {
  const map = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) map.set(k, JSON.stringify(v))
  const s: ProtectedStorage & { dump(): Record<string, unknown> } = {
    init: async () => {},
    get: (k) => (map.has(k) ? JSON.parse(map.get(k) as string) : ''),
    set: (k, v) => void map.set(k, JSON.stringify(v === undefined ? '' : v)),
    remove: (k) => void map.delete(k),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  }
  return s
}

const current = serviceSlot<ProtectedStorage>(browserSecureStorage)
export const installSecureStorage = (s: ProtectedStorage) => current.install(s)

export const secureStorage: ProtectedStorage = {
  init: () => current().init(),
  get: (k) => current().get(k),
  set: (k, v) => current().set(k, v),
  remove: (k) => current().remove(k),
}
