import { ref } from 'vue'
import { isOk, type ApiReply } from '@/api/types'
import { toastMsg } from './delayed-pages'

/**
 * "是" of a switch question: the request goes once (taps while it runs are ignored). Code 1
 * closes the question and shows the server's state; so does a lost reply, because the
 * server may have switched. Another code toasts `msg` and leaves the question open.
 */
export function useSwitchConfirm() {
  const busy = ref(false)
  async function confirm(send: () => Promise<ApiReply | undefined>, close: () => void, after: () => void): Promise<void> {
    if (busy.value) return
    busy.value = true
    const res = await send().finally(() => (busy.value = false))
    if (isOk(res) || !res) {
      close()
      after()
      return
    }
    toastMsg(res)
  }
  return { busy, confirm }
}
