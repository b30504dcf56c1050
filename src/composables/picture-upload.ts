import { askMissingPermission, media, MediaError, MEDIA_CANCELLED, MEDIA_WRONG_KIND, type ImageSource } from '@/platform/media'
import { ui } from '@/platform/ui'
import { codeIs, type UploadReply } from '@/api/types'
import { uploadFailure } from '@/api/upload'
import { toastMsg } from './delayed-pages'
import { toast } from './page'

/**
 * After a picker that gave no picture: a cancel says nothing, a file that is no picture is
 * named as such, anything else asks for the permission that may be missing.
 */
export async function pickFailed(e: unknown): Promise<void> {
  if (e instanceof MediaError && e.errCode === MEDIA_CANCELLED) return
  if (e instanceof MediaError && e.errCode === MEDIA_WRONG_KIND) return toast(uploadFailure.notPicture)
  await askMissingPermission(e)
}

/**
 * The address a finished upload gave, or nothing; a refusal or failure toasts what went wrong,
 * so the page keeps the picture it had and the user knows why.
 */
export function uploadedData<T>(reply: UploadReply<T> | undefined, valid: (data: unknown) => boolean = (d) => d !== undefined && d !== null): T | undefined {
  if (codeIs(reply, 1) && valid(reply?.data)) return reply!.data
  toastMsg(reply?.msg ? reply : { msg: uploadFailure.server })
  return undefined
}

/**
 * One picture picked and uploaded under the indicator "上传中" (which blocks touches). The
 * indicator closes whatever happens, also when the upload fails in transport. Gives the
 * reply's `data` on code 1; anything else toasts what went wrong; a cancel gives nothing, so
 * the page keeps the picture it had.
 */
export async function pickAndUpload<T>(sourceType: ImageSource[], upload: (file: string) => Promise<UploadReply<T> | undefined>): Promise<T | undefined> {
  let path: string | undefined
  try {
    path = (await media.chooseImage({ count: 1, sourceType })).tempFilePaths[0]
  } catch (e) {
    await pickFailed(e)
    return undefined
  }
  if (!path) return undefined
  ui.showLoading({ title: '上传中', mask: true })
  let reply: UploadReply<T> | undefined
  try {
    reply = await upload(path)
  } finally {
    ui.hideLoading()
  }
  return uploadedData(reply)
}
