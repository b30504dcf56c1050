import { networkTimeout } from '@/config/app'
import { transport } from '@/platform/http'
import { getText } from '@/platform/storage'
import { redirectTo } from '@/platform/navigation/navigator'
import { apiUrl } from './urls'
import { codeIs, withTextMsg, type CertificateFile, type UploadReply } from './types'

export type UploadPath = 'user/user/upload' | 'merchant/merchants/upload' | 'merchant/merchants/certificates_upload'

function parse<T>(text: string): UploadReply<T> | undefined {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' ? withTextMsg(v as UploadReply<T>) : undefined
  } catch {
    return undefined
  }
}

/**
 * One picked file as a multipart POST (field "file", the single header `token`). Gives the
 * parsed reply, or nothing when the upload could not be completed.
 */
export async function uploadFile<T = string>(path: UploadPath, file: string | Blob, opts: { formData?: Record<string, string>; onProgress?: (p: number) => void } = {}): Promise<UploadReply<T> | undefined> {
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
    return parse<T>(res.data)
  } catch {
    return undefined
  }
}

/** certificates_upload gives {src, url}: src goes back to the server, url is shown. */
export function uploadCertificate(file: string | Blob): Promise<UploadReply<CertificateFile> | undefined> {
  return uploadFile<CertificateFile>('merchant/merchants/certificates_upload', file)
}

/** The avatar upload: adds `user` = "test" and opens the log-in page itself on -1. */
export async function uploadAvatar(file: string | Blob): Promise<UploadReply<string> | undefined> {
  const reply = await uploadFile<string>('user/user/upload', file, { formData: { user: 'test' } })
  if (codeIs(reply, -1)) void redirectTo('/pages/user/login')
  return reply
}
