import { serviceSlot } from './slot'

/**
 * The wire: HTTP requests and multipart uploads. Replies come back with lower-case header
 * names and the body parsed as JSON when it is JSON. A network error or time-out rejects.
 */
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** a text body goes out as is; a record as JSON */
  body?: string | Record<string, unknown>
  timeout: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  body: unknown
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** a file picked through the media module (its temp path) or a Blob */
  file: string | Blob
  name: string
  formData?: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  status: number
  /** the reply as text; the caller parses it */
  data: string
}

/** a plain GET whose response is kept as raw bytes (a picture file) */
export interface BytesRequest {
  url: string
  headers?: Record<string, string>
  timeout: number
}

export interface BytesResponse {
  status: number
  headers: Record<string, string>
  data: Uint8Array
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  /** rejects with a TransportError on a network error or time-out */
  getBytes?(req: BytesRequest): Promise<BytesResponse>
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
  }
}

/** Files the media pickers handed out, by temp path, so that uploads can find them. */
const pickedFiles = new Map<string, Blob>()

export function rememberFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  pickedFiles.set(path, blob)
  return path
}

export function fileOf(path: string): Blob | undefined {
  return pickedFiles.get(path)
}

function parseBody(text: string, contentType: string): unknown {
  if (!text) return ''
  if (contentType.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

export function fetchTransport(): HttpTransport {
  return {
    async request(req) {
      const headers = { ...req.headers }
      let body: string | undefined
      if (typeof req.body === 'string') body = req.body
      else if (req.body !== undefined) {
        body = JSON.stringify(req.body)
        headers['Content-Type'] ??= 'application/json'
      }
      let res: Response
      // a time-out of our own that ends with the request (AbortSignal.timeout would keep every
      // request's signal and timer alive for the whole minute)
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(new DOMException('request timed out', 'TimeoutError')), req.timeout)
      try {
        res = await fetch(req.url, { method: req.method, headers, body, signal: abort.signal })
      } catch (e) {
        clearTimeout(timer)
        const timedOut = e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')
        throw new TransportError(timedOut ? 'request timed out' : 'network error', timedOut)
      }
      const out: Record<string, string> = {}
      res.headers.forEach((v, k) => (out[k.toLowerCase()] = v))
      let text = ''
      try {
        text = await res.text()
      } catch (e) {
        const timedOut = e instanceof DOMException && e.name === 'TimeoutError'
        throw new TransportError(timedOut ? 'request timed out' : 'reply cut off', timedOut)
      } finally {
        clearTimeout(timer)
      }
      return { status: res.status, headers: out, body: parseBody(text, out['content-type'] ?? '') }
    },
    async getBytes(req) {
      let res: Response
      try {
        res = await fetch(req.url, { method: 'GET', headers: req.headers ?? {}, signal: AbortSignal.timeout(req.timeout) })
      } catch (e) {
        const timedOut = e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')
        throw new TransportError(timedOut ? 'request timed out' : 'network error', timedOut)
      }
      const out: Record<string, string> = {}
      res.headers.forEach((v, k) => (out[k.toLowerCase()] = v))
      try {
        return { status: res.status, headers: out, data: new Uint8Array(await res.arrayBuffer()) }
      } catch {
        throw new TransportError('reply cut off')
      }
    },
    upload(req) {
      return new Promise((resolve, reject) => {
        const blob = typeof req.file === 'string' ? fileOf(req.file) : req.file
        if (!blob) {
          reject(new TransportError('file not found'))
          return
        }
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, blob, blob instanceof File ? blob.name : 'upload')
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout
        for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
        }
        xhr.onload = () => resolve({ status: xhr.status, data: xhr.responseText })
        xhr.onerror = () => reject(new TransportError('network error'))
        xhr.ontimeout = () => reject(new TransportError('upload timed out', true))
        xhr.send(form)
      })
    },
  }
}

type Answer = HttpResponse | Promise<HttpResponse> | 'network-error' | 'timeout' | 'never'
type Handler = (req: HttpRequest) => Answer | unknown

/**
 * Test double: answers each path with a script. A handler may return a reply body (sent with
 * HTTP 200), a full HttpResponse via `reply()`, or one of 'network-error', 'timeout', 'never'.
 */
export function scriptedHttp() {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const handlers = new Map<string, Array<Handler | unknown>>()
  let uploadHandler: (req: UploadRequest) => UploadResponse | Promise<UploadResponse> | 'network-error' = () => ({ status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: 'http://files.test/up.png' }) })
  const key = (method: string, path: string) => `${method} ${path.replace(/^\/+/, '')}`
  const pathOf = (url: string) => new URL(url, 'http://x/').pathname.replace(/^\/+/, '')

  const transport: HttpTransport = {
    async request(req) {
      requests.push(req)
      const path = pathOf(req.url)
      const list = handlers.get(key(req.method, path)) ?? handlers.get(key('*', path))
      const handler = list && (list.length > 1 ? list.shift()! : list[0])
      // the server's IM signing answers unless a test scripts it: a signed record the IM double accepts
      if (!handler && path === 'im/sign') {
        const appkey = (req.body as { appkey?: string } | undefined)?.appkey ?? ''
        return { status: 200, headers: {}, body: { code: 1, data: { appkey, timestamp: Date.now(), random_str: Math.random().toString(16).slice(-20), signature: '0'.repeat(32) } } }
      }
      if (!handler) return { status: 200, headers: {}, body: { code: 0, msg: `no script for ${req.method} ${path}` } }
      const a = await (typeof handler === 'function' ? (handler as Handler)(req) : handler)
      if (a === 'network-error') throw new TransportError('network error')
      if (a === 'timeout') throw new TransportError('request timed out', true)
      if (a === 'never') return new Promise<HttpResponse>(() => {})
      if (a && typeof a === 'object' && (a as { __reply?: true }).__reply) return a as HttpResponse
      return { status: 200, headers: {}, body: a }
    },
    async getBytes(req) {
      // scripted with `on('GET', path, ...)`: bytes as they are, a reply() for its status, anything else as JSON text
      const res = await transport.request({ method: 'GET', url: req.url, headers: req.headers ?? {}, timeout: req.timeout })
      const b = res.body
      const data = b instanceof Uint8Array ? b : b instanceof ArrayBuffer ? new Uint8Array(b) : new TextEncoder().encode(typeof b === 'string' ? b : JSON.stringify(b))
      return { status: res.status, headers: res.headers, data }
    },
    async upload(req) {
      uploads.push(req)
      const a = await uploadHandler(req)
      if (a === 'network-error') throw new TransportError('network error')
      return a
    },
  }
  return {
    transport,
    requests,
    uploads,
    /**
     * answer `method path` (method '*' for both) with the answers in turn, the last one staying:
     * a reply body, a `reply()`, 'network-error' | 'timeout' | 'never', or a function of the request
     */
    on(method: 'GET' | 'POST' | '*', path: string, ...answers: Array<Handler | Answer | object | string>) {
      handlers.set(key(method, path), answers)
    },
    onUpload(fn: typeof uploadHandler) {
      uploadHandler = fn
    },
    /** a reply with a status and headers of its own */
    reply(body: unknown, status = 200, headers: Record<string, string> = {}): HttpResponse {
      return Object.assign({ status, headers, body }, { __reply: true as const })
    },
    /** requests sent to a path, newest last */
    sent(path: string) {
      return requests.filter((r) => pathOf(r.url) === path.replace(/^\/+/, ''))
    },
    /** the query of a GET as a record */
    queryOf(req: HttpRequest) {
      return Object.fromEntries(new URL(req.url, 'http://x/').searchParams)
    },
  }
}

const current = serviceSlot<HttpTransport>(fetchTransport)
export const installHttp = (s: HttpTransport) => current.install(s)
export const transport: Required<HttpTransport> = {
  request: (r) => current().request(r),
  upload: (r) => current().upload(r),
  getBytes: (r) => {
    const t = current()
    return t.getBytes ? t.getBytes(r) : Promise.reject(new TransportError('raw-bytes requests are not supported'))
  },
}
