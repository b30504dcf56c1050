import { ref } from 'vue'
import { type ApiReply, isOk } from '@/api/types'
import { toastMsg } from './delayed-pages'
import { useLater } from './later'
import { navBack, toast } from './page'

/** the wait between an accepted save's toast and the way back, so the toast is read */
export const BACK_AFTER_MS = 1000

/**
 * The one save of a form that goes back once the server takes it (the account and wallet
 * forms). `sending` holds while the request runs; a tap then, or after the server took it,
 * sends nothing more, while a lost reply or a refusal lets the user try again. The toast is
 * the server's `msg`, or the text given for an accepted save; the way back follows a second later.
 */
export function useSaveThenBack() {
  const later = useLater()
  const sending = ref(false)
  let accepted = false
  async function save(send: () => Promise<ApiReply | undefined>, acceptedText = ''): Promise<void> {
    if (sending.value || accepted) return
    sending.value = true
    const res = await send().finally(() => (sending.value = false))
    accepted = isOk(res)
    if (accepted && acceptedText) toast(acceptedText)
    else toastMsg(res)
    if (accepted) later(() => navBack(), BACK_AFTER_MS)
  }
  return { sending, save }
}
