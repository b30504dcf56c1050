import { FAILURE_TEXT, networkTimeout } from '@/config/app'
import { transport, TransportError, type HttpResponse } from '@/platform/http'
import { storage, getText } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { redirectTo, stopPullDownRefresh } from '@/platform/navigation/navigator'
import { apiUrl } from './urls'
import { failedBody, withTextMsg, type ApiReply } from './types'
import type { RequestKey } from './request-key'

export { FAILURE_TEXT }

type Params = Record<string, unknown> | object

function queryString(params?: Params): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? '?' + parts.join('&') : ''
}

function clientHeaders(): Record<string, string> {
  return { token: getText('lm_token'), 'App-Type': getText('app-type') || 'wx_pub' }
}

function isMinusOne(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && typeof v !== 'boolean' && Number(v) === -1
}

/**
 * The client's reply handling, in order: status, token header, session check, completion.
 * `sameSession` tells whether the token the request went out with is still the stored one.
 */
function handle<T>(res: HttpResponse, sameSession: () => boolean): T {
  const body = withTextMsg(res.body as ApiReply | undefined)
  const sessionGone = !!body && typeof body === 'object' && (isMinusOne(body.code) || isMinusOne(body.status))
  // a "session gone" for a token no longer stored is late: the user has logged in again (or out)
  // since it was sent, and the session it speaks of is not the one there is now
  if (sessionGone && !sameSession()) return body as T
  const token = res.headers['token']
  if (token) storage.set('lm_token', token)
  if (sessionGone) {
    storage.remove('lm_token')
    void redirectTo('/pages/user/login')
  }
  return body as T
}

/** a JSON record: what every reply body is (a bare record for the few without envelope) */
function isRecord(body: unknown): boolean {
  return !!body && typeof body === 'object'
}

function failed<T>(res?: HttpResponse): T | undefined {
  stopPullDownRefresh()
  ui.toast({ title: FAILURE_TEXT, icon: 'none', failure: true })
  return res ? failedBody<T>(res.body) : undefined
}

async function send<T>(method: 'GET' | 'POST', path: string, params?: Params, key?: RequestKey): Promise<T | undefined> {
  const url = apiUrl(path) + (method === 'GET' ? queryString(params) : '')
  const headers = clientHeaders()
  const sameSession = sessionMark()
  if (key) headers['Idempotency-Key'] = key.keyFor(`${method} ${path} ${JSON.stringify(params ?? null)}`)
  let res: HttpResponse
  try {
    res = await transport.request({
      method,
      url,
      headers,
      body: method === 'POST' && params !== undefined ? (params as Record<string, unknown>) : undefined,
      timeout: networkTimeout.request,
    })
  } catch (e) {
    if (!(e instanceof TransportError)) console.error('request failed', path, e)
    return failed<T>()
  }
  // the server answered this action (a failure of its own or a cut reply is no answer: a retry
  // keeps the key and so cannot run the action twice)
  if (res.status < 500 && isRecord(res.body)) key?.answered()
  // a 200 whose body is no JSON record (a proxy's page, a cut or empty body) is no reply
  // any caller could read: it fails like a transport failure
  if (res.status !== 200 || !isRecord(res.body)) return failed<T>(res)
  return handle<T>(res, sameSession)
}

/**
 * GET baseUrl + path with each field as a query parameter. Completes with the reply body, an
 * empty record for a failed status (see `failedBody`), or nothing when no reply came.
 */
export function get<T = ApiReply>(path: string, params?: Params, key?: RequestKey): Promise<T | undefined> {
  return send<T>('GET', path, params, key)
}

/**
 * POST baseUrl + path with the record as a JSON body; no record sends no body. A write that moves
 * money or creates a record passes the `RequestKey` of its user action.
 */
export function post<T = ApiReply>(path: string, body?: Params, key?: RequestKey): Promise<T | undefined> {
  return send<T>('POST', path, body, key)
}

export { queryString }

/**
 * Marks the session a request goes out under; the check then tells whether it is still the one
 * stored. A "guest" answer to a request sent before a log-in (or under a token since replaced)
 * speaks of a session that is gone, and must not end the new one's chat.
 */
export function sessionMark(): () => boolean {
  const carried = getText('lm_token')
  return () => getText('lm_token') === carried
}
