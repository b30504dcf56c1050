import { type ApiReply, isOk } from '@/api/types'
import { toastMsg } from './delayed-pages'
import { useLater } from './later'
import { navBack } from './page'

/** the wait between an accepted save's toast and the way back, so the toast is read */
export const BACK_AFTER_MS = 1000

/**
 * The one save of the account forms. A tap while the request runs, or after the server took
 * it, sends nothing more; a lost reply or a refusal lets the user try again. The server's `msg`
 * is toasted and an accepted save goes back a page a second later.
 */
export function useSaveThenBack(): (send: () => Promise<ApiReply | undefined>) => Promise<void> {
  const later = useLater()
  let submitting = false
  return async (send) => {
    if (submitting) return
    submitting = true
    const res = await send()
    toastMsg(res)
    if (isOk(res)) {
      later(() => navBack(), BACK_AFTER_MS)
      return
    }
    submitting = false
  }
}
