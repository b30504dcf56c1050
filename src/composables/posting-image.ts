import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { uploadFile } from '@/api/upload'
import { pickFailed, uploadedData } from './picture-upload'

/**
 * One picture of the employer side picked and uploaded to `merchant/merchants/upload`: the
 * stored picture's address, or nothing (picker cancelled, or the upload refused or failed —
 * what went wrong toasted).
 */
export async function pickEmployerImage(opts: { albumOnly?: boolean; loading?: boolean } = {}): Promise<string | undefined> {
  let picked
  try {
    picked = await media.chooseImage(opts.albumOnly ? { count: 1, sourceType: ['album'] } : { count: 1 })
  } catch (e) {
    await pickFailed(e)
    return undefined
  }
  const path = picked.tempFilePaths[0]
  if (!path) return undefined
  if (opts.loading) ui.showLoading({ title: '上传中' })
  const reply = await uploadFile('merchant/merchants/upload', path)
  if (opts.loading) ui.hideLoading()
  return uploadedData(reply, (d) => typeof d === 'string')
}
