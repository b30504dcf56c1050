import { storage } from '@/platform/storage'

/**
 * Every key the app keeps in local storage, with the form of its value. Pages read and
 * write them through `readKey` / `writeKey` so that a key is spelled once and a value that
 * does not have its key's form reads as absent (""), never as something half-right.
 *
 * Who writes, reads and removes each key is noted beside it.
 */

/** the enrollment reply kept for the enrollment result page */
export interface EnrollReply {
  contact_way: number | string
  contact_info: string
  chat_username: string
}

/** the unsent completion proof of the enrollment detail (one draft for the whole app) */
export interface ProofDraft {
  /** the enrollment the draft was written for; another enrollment's draft is not used */
  id?: string
  user_finish_info: string
  user_finish_img: string[]
}

/** one column entry of the region picker */
export interface RegionPickerEntry {
  label: string
  value: string | number
}

/** the picker form of the region tree: provinces, their cities, their cities' districts */
export interface RegionPickerData {
  province: RegionPickerEntry[]
  city: RegionPickerEntry[][]
  area: RegionPickerEntry[][][]
}

/** the record of the last IM log-in; lives in protected storage, never logged */
export interface ImLoginInfo {
  username: string
  password: string
  is_md5: boolean
}

/** the unsaved e-mail and skills of resume step 3 */
export interface ResumeThreeDraft {
  email: string
  skill_list: string[]
}

/** a form draft: the fields as the form stood */
export type FormDraft = Record<string, unknown>

export interface StorageValues {
  /** session token. Written by the HTTP client from any `token` reply header, by the SMS and WeChat log-ins,
   *  registration and the send-code requests of recovery and password change, and written back on every page
   *  show. Read by the client, direct requests and uploads. Removed on a -1 reply, by the log-in page on load,
   *  by sign-out and by the home page's one-time sign-out. */
  lm_token: string
  /** client kind "app". Written by the app object at launch; read by the client and direct requests. */
  'app-type': string
  /** true once the first-run consent was given. Launch page writes, reads and (on "拒绝") removes it. */
  init: boolean
  /** a one-time server sign-out is due. Launch page writes true; the home page reads it and writes false. */
  to_out: boolean
  /** a referrer's code from a launch option, QR scene or shared job link. Written by the home page and the
   *  seeker job detail; kept by the log-in page; removed by the app object on every trip to the background. */
  referid_code: string
  /** sent by the WeChat log-in; no screen writes it. */
  invite_code: string
  /** longitude (GCJ-02) of the last located position. Written by the home and city pages. */
  jingdu: number
  /** latitude, written and read together with `jingdu` */
  weidu: number
  /** true once the region picker's data is ready. Written by the pages with the region picker. */
  isRegion: boolean
  /** the last region picker data built; nobody reads it back */
  regions: RegionPickerData
  /** the last enrollment reply. Written by the job detail and the basic-information page; read by signup_ok. */
  job_detail: EnrollReply
  /** the completion-proof draft. Enrollment detail writes, reads and removes it; my enrollments, the message
   *  page, the complaint entry and the job detail remove it when they open. */
  u_orderInfo: ProofDraft
  /** job kind of the posting wizard: 1 ordinary job, 2 timed task. Step 1 writes; steps 4, 5 and more
   *  requirements read. */
  tid_type: number
  /** work-content HTML of the posting wizard. Step 3 and the job edit form write; step 5 and more requirements read. */
  content: string
  /** task difficulty 0-3. Step 4 and the job edit form write; step 5 and more requirements read. */
  degree: number
  /** device requirement 0-3, as `degree` */
  model_type: number
  /** unsaved resume step 1. user_info writes, reads and removes; my removes it on show. */
  u_info1: FormDraft
  /** unsaved self-description of resume step 2 (the text alone). user_info2 writes, reads and removes;
   *  user_info removes it on show. */
  u_info2: string
  /** unsaved resume step 3: `email` and `skill_list`. user_info3 writes, reads and removes; user_info removes it
   *  on show, user_info2 when it is created. */
  u_info3: ResumeThreeDraft
  /** uploaded banner addresses not yet saved. agent/advertising writes, reads and removes; agent/my removes. */
  u_advertising: string[]
  /** the browser build's simulated WeChat identity (128 random bits in hex). Made, read and kept by the
   *  OAuth simulation of src/platform alone; no page touches it. */
  wechat_sim_identity: string
}

export type StorageKey = keyof StorageValues

export type ValueForm = 'text' | 'number' | 'boolean' | 'record' | 'list'

/** the form of each key's value; a stored value of another form reads as absent */
export const keyForms: { readonly [K in StorageKey]: ValueForm } = {
  lm_token: 'text',
  'app-type': 'text',
  init: 'boolean',
  to_out: 'boolean',
  referid_code: 'text',
  invite_code: 'text',
  jingdu: 'number',
  weidu: 'number',
  isRegion: 'boolean',
  regions: 'record',
  job_detail: 'record',
  u_orderInfo: 'record',
  tid_type: 'number',
  content: 'text',
  degree: 'number',
  model_type: 'number',
  u_info1: 'record',
  u_info2: 'text',
  u_info3: 'record',
  wechat_sim_identity: 'text',
  u_advertising: 'list',
}

/** one name per key, for code that passes a key around */
export const storageKeys = Object.fromEntries(Object.keys(keyForms).map((k) => [k, k])) as { readonly [K in StorageKey]: K }

/**
 * The IM log-in record is not in local storage: the chat store keeps it in the platform's
 * protected storage under this name. It has no plain read/write helper on purpose.
 */
export const protectedKeys = { jimLoginInfo: 'jimLoginInfo' } as const

function fits(value: unknown, form: ValueForm): boolean {
  switch (form) {
    case 'text':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'record':
      return !!value && typeof value === 'object' && !Array.isArray(value)
    case 'list':
      return Array.isArray(value)
  }
}

/** The stored value of `key`, or "" when it is absent or not of the key's form. */
export function readKey<K extends StorageKey>(key: K): StorageValues[K] | '' {
  const value = storage.get(key)
  return fits(value, keyForms[key]) ? (value as StorageValues[K]) : ''
}

/** true when the key holds a value of its form */
export function hasKey(key: StorageKey): boolean {
  return readKey(key) !== ''
}

export function writeKey<K extends StorageKey>(key: K, value: StorageValues[K]): void {
  storage.set(key, value)
}

export function removeKey(key: StorageKey): void {
  storage.remove(key)
}
