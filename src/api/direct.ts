import { FAILURE_TEXT, networkTimeout } from '@/config/app'
import { transport, type HttpResponse } from '@/platform/http'
import { getText } from '@/platform/storage'
import { apiUrl } from './urls'
import { withTextMsg } from './types'

export interface DirectOptions {
  /** send the record form-encoded instead of as JSON */
  form?: boolean
  /** the client kind under the header name `app-type` (lower case), "app" when none is stored */
  lowerCaseAppType?: boolean
  /** `App-Type` when none is stored ("" by default; the home page's sign-out uses "wx_pub") */
  appTypeFallback?: string
}

export interface DirectReply<T> {
  status: number
  /** reply headers, lower-case names (the log-in pages read `token`) */
  headers: Record<string, string>
  body: T
}

function query(params?: Record<string, unknown>): string {
  if (!params) return ''
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  return parts.length ? '?' + parts.join('&') : ''
}

/**
 * A request built by a page on the API base URL without the shared client: no token kept
 * from the reply, no session check, no failure toast of its own. A failed status gives the client's
 * failure text as `msg` and nothing else of its body; no reply at all gives nothing.
 */
export async function directRequest<T = unknown>(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, options: DirectOptions = {}): Promise<DirectReply<T> | undefined> {
  const headers: Record<string, string> = { token: getText('lm_token') }
  if (options.lowerCaseAppType) headers['app-type'] = getText('app-type') || 'app'
  else headers['App-Type'] = getText('app-type') || (options.appTypeFallback ?? '')
  let body: string | Record<string, unknown> | undefined
  if (method === 'POST' && params) {
    if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      body = query(params).slice(1)
    } else body = params
  }
  let res: HttpResponse
  try {
    res = await transport.request({ method, url: apiUrl(path) + (method === 'GET' ? query(params) : ''), headers, body, timeout: networkTimeout.request })
  } catch {
    return undefined
  }
  // only a 200 reply speaks for the server. Of any other the page reads nothing but the client's
  // failure text in `msg`: a page that toasts a refusal's `msg` says the one failure message
  const answer = res.status === 200 ? withTextMsg(res.body as T) : ({ msg: FAILURE_TEXT } as T)
  return { status: res.status, headers: res.headers, body: answer }
}
