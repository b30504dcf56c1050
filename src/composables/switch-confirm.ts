import { ref, type Ref } from 'vue'
import { isOk, type ApiReply } from '@/api/types'
import type { Id } from '@/api/records'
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

/**
 * The list row whose switch was just flipped, held in the page's `id` and `index` while its
 * question is open: `flip` shows the new state and keeps the row, `putBack` sets the held row's
 * switch back when the answer is "否".
 */
export function useFlippedRow<T extends { id: Id; treatmentStatu: boolean }>(rows: Ref<T[]>, held: { id: Ref<Id>; index: Ref<number> }) {
  const { id, index } = held
  function flip(row: T, i: number, on: boolean) {
    id.value = row.id
    index.value = i
    row.treatmentStatu = on
  }
  function putBack(on: boolean) {
    const row = rows.value[index.value]
    if (row) row.treatmentStatu = on
  }
  return { flip, putBack }
}
