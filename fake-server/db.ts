/**
 * The stand-in's in-memory store. Each API family adds the tables it needs through
 * `table()`, so later families extend the store without touching this file.
 */
export interface User {
  id: number
  mobile: string
  /** salted hash (see passwords.ts); "" for an account without a password */
  password: string
  nickname: string
  head_img: string
  chat_username: string
  chat_pwd: string
  /** referral code of this user */
  invite_code: string
  /** the code this user was referred with ("" = none yet) */
  referid_code: string
  is_merchant: number
  merchant_is_open: number
  is_agency: number
  level: number
  wx_openid: string
  cancelled: boolean
  [extra: string]: unknown
}

export interface Db {
  users: User[]
  sessions: Map<string, number>
  /**
   * The next id of a kind of row (one kind per table), the one source of ids for made and seeded
   * rows alike. Counters start above 1000: the few seeds with fixed ids the demo refers to stay below.
   */
  nextId(kind: string): number
  /** a named table of the store, created empty on first use */
  table<T>(name: string, init?: () => T[]): T[]
  /** a named record of the store (settings, counters) */
  record<T extends object>(name: string, init: () => T): T
  /** the names of the tables made so far */
  tableNames(): string[]
}

export function createDb(): Db {
  const tables = new Map<string, unknown[]>()
  const records = new Map<string, object>()
  const counters = new Map<string, number>()
  return {
    users: [],
    sessions: new Map(),
    nextId(kind) {
      const n = (counters.get(kind) ?? 1000) + 1
      counters.set(kind, n)
      return n
    },
    table<T>(name: string, init?: () => T[]) {
      if (!tables.has(name)) tables.set(name, init ? init() : [])
      return tables.get(name) as T[]
    },
    record<T extends object>(name: string, init: () => T) {
      if (!records.has(name)) records.set(name, init())
      return records.get(name) as T
    },
    tableNames() {
      return [...tables.keys()]
    },
  }
}
