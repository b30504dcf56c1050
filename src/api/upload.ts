import { networkTimeout } from '@/config/app'
import { transport, TransportError } from '@/platform/http'
import { getText } from '@/platform/storage'
import { redirectTo } from '@/platform/navigation/navigator'
import { apiUrl } from './urls'
import { sessionMark } from './http'
import { codeIs, withTextMsg, type CertificateFile, type UploadReply } from './types'

export type UploadPath = 'user/user/upload' | 'merchant/merchants/upload' | 'merchant/merchants/certificates_upload'

/** What the user is told of an upload that did not go through, one text for each kind of failure. */
export const uploadFailure = {
  /** refused for its size (HTTP 413) with no reason of the server's own */
  tooLarge: '图片太大，请换一张小一些的图片',
  /** any other failed status, or a reply that is no upload reply */
  server: '上传失败，请稍后再试',
  /** the connection dropped */
  network: '网络异常，请检查网络后重试',
  timeout: '上传超时，请检查网络后重试',
  /** the picked file is no picture */
  notPicture: '请选择图片文件',
} as const

function failed<T>(msg: string): UploadReply<T> {
  return { code: 0, msg }
}

function parse<T>(text: string): UploadReply<T> | undefined {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? withTextMsg(v as UploadReply<T>) : undefined
  } catch {
    return undefined
  }
}

/** the reply of a finished upload: a failed status is a failure whatever its body says */
function readReply<T>(status: number, text: string): UploadReply<T> {
  const body = parse<T>(text)
  if (status >= 200 && status < 300) return body && 'code' in body ? body : failed(uploadFailure.server)
  const msg = typeof body?.msg === 'string' && body.msg.trim() ? body.msg : status === 413 ? uploadFailure.tooLarge : uploadFailure.server
  return failed(msg)
}

/**
 * One picked file as a multipart POST (field "file", the single header `token`). Gives the
 * parsed reply; an upload that failed on the way (a failed status, a dropped connection, a
 * time-out, a reply that is no JSON) comes back as a refusal whose `msg` says which.
 */
export async function uploadFile<T = string>(path: UploadPath, file: string | Blob, opts: { formData?: Record<string, string>; onProgress?: (p: number) => void } = {}): Promise<UploadReply<T>> {
  try {
    const res = await transport.upload({
      url: apiUrl(path),
      headers: { token: getText('lm_token') },
      file,
      name: 'file',
      formData: opts.formData,
      timeout: networkTimeout.uploadFile,
      onProgress: opts.onProgress,
    })
    return readReply<T>(res.status, res.data)
  } catch (e) {
    return failed(e instanceof TransportError && e.timedOut ? uploadFailure.timeout : uploadFailure.network)
  }
}

/** certificates_upload gives {src, url}: src goes back to the server, url is shown. */
export function uploadCertificate(file: string | Blob): Promise<UploadReply<CertificateFile>> {
  return uploadFile<CertificateFile>('merchant/merchants/certificates_upload', file)
}

/**
 * The avatar upload: adds `user` = "test" and opens the log-in page itself on -1, unless that -1
 * speaks of a token no longer stored (the user has logged in again meanwhile).
 */
export async function uploadAvatar(file: string | Blob): Promise<UploadReply<string>> {
  const sameSession = sessionMark()
  const reply = await uploadFile<string>('user/user/upload', file, { formData: { user: 'test' } })
  if (codeIs(reply, -1) && sameSession()) void redirectTo('/pages/user/login')
  return reply
}
