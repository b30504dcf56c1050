import { askMissingPermission, media, MediaError, MEDIA_CANCELLED, type ImageSource } from '@/platform/media'
import { ui } from '@/platform/ui'
import { codeIs, type UploadReply } from '@/api/types'
import { toastMsg } from './delayed-pages'

/**
 * One picture picked and uploaded under the indicator "上传中" (which blocks touches). The
 * indicator closes whatever happens, also when the upload fails in transport. Gives the
 * reply's `data` on code 1; another code toasts `msg`; a failure or a cancel gives nothing,
 * so the page keeps the picture it had.
 */
export async function pickAndUpload<T>(sourceType: ImageSource[], upload: (file: string) => Promise<UploadReply<T> | undefined>): Promise<T | undefined> {
  let path: string | undefined
  try {
    path = (await media.chooseImage({ count: 1, sourceType })).tempFilePaths[0]
  } catch (e) {
    if (!(e instanceof MediaError && e.errCode === MEDIA_CANCELLED)) await askMissingPermission(e)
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
  if (codeIs(reply, 1) && reply?.data !== undefined && reply.data !== null) return reply.data
  toastMsg(reply)
  return undefined
}
