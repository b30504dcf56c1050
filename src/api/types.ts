/** Shared shapes of the server's replies. */

/** 1 success, 0 failure, -1 (in `code` or `status`) the session is gone; numbers or numeric texts. */
export type ReplyCode = 1 | 0 | -1 | '1' | '0' | '-1' | number | string

/** The body of every server reply; many replies put extra payload beside `data`. */
export interface ApiReply<T = unknown> {
  code: ReplyCode
  msg?: string
  data?: T
  status?: ReplyCode
  [extra: string]: unknown
}

/** Paging of list operations; some operations call the size `num`. */
export interface PageQuery {
  page: number
  limit?: number
  num?: number
}

/** Reply of a multipart upload: `data` is the stored file's public URL. */
export interface UploadReply<T = string> {
  code: ReplyCode
  msg?: string
  data?: T
}

/** `data` of certificates_upload: `src` goes back to the server, `url` is shown. */
export interface CertificateFile {
  src: string
  url: string
}

export type { PaymentOrderInfo } from '@/platform/payment'

/**
 * A reply's `msg` is for a toast, so it reaches the app only as text: a number or a flag
 * becomes its text form, anything else (a record, a list) the empty text. A server can then
 * never hand the toast its options.
 */
export function withTextMsg<T>(body: T): T {
  if (!body || typeof body !== 'object' || !('msg' in body)) return body
  const m = (body as { msg?: unknown }).msg
  if (typeof m === 'string' || m === undefined) return body
  ;(body as { msg?: unknown }).msg = typeof m === 'number' || typeof m === 'boolean' ? String(m) : ''
  return body
}

/**
 * What a caller gets of a reply whose HTTP status failed: an empty record for a JSON record,
 * nothing for any other body. None of it is an answer of the server's (a proxy or a crashed
 * handler wrote it): its `code` 0 or 1 never reads as "guest", "paid" or "not found", and its
 * `msg` is no second message beside the one that says the request failed.
 */
export function failedBody<T>(body: unknown): T | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined
  return {} as T
}

/** Loose comparison of reply codes: 1 and "1" are the same. */
export function codeIs(reply: unknown, code: number): boolean {
  if (!reply || typeof reply !== 'object') return false
  const c = (reply as { code?: unknown }).code
  return c !== undefined && c !== null && c !== '' && Number(c) === code
}

/** true for a reply whose code is 1 */
export function isOk<T>(reply: ApiReply<T> | undefined | null): reply is ApiReply<T> {
  return codeIs(reply, 1)
}

export function isApiReply(body: unknown): body is ApiReply {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}
