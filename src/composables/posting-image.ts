import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { uploadFile } from '@/api/upload'
import { codeIs } from '@/api/types'
import { toast } from './page'

/**
 * One picture of the employer side picked and uploaded to `merchant/merchants/upload`: the
 * stored picture's address, or nothing (picker cancelled, upload refused — its `msg` toasted —
 * or not completed at all).
 */
export async function pickEmployerImage(opts: { albumOnly?: boolean; loading?: boolean } = {}): Promise<string | undefined> {
  let picked
  try {
    picked = await media.chooseImage(opts.albumOnly ? { count: 1, sourceType: ['album'] } : { count: 1 })
  } catch {
    return undefined
  }
  const path = picked.tempFilePaths[0]
  if (!path) return undefined
  if (opts.loading) ui.showLoading({ title: '上传中' })
  const reply = await uploadFile('merchant/merchants/upload', path)
  if (opts.loading) ui.hideLoading()
  if (!reply) return undefined
  if (codeIs(reply, 1) && typeof reply.data === 'string') return reply.data
  if (reply.msg) toast(String(reply.msg))
  return undefined
}
