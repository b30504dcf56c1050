import { isApiReply } from '@/api/types'
import { toast } from './page'

/**
 * Toasts a reply's `msg` as text. Nothing for no reply (the client already said the request
 * failed) or an empty text.
 */
export function toastMsg(res: unknown): void {
  if (!isApiReply(res)) return
  const msg = res.msg === undefined || res.msg === null ? '' : String(res.msg)
  if (msg) toast(msg)
}
