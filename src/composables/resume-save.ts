import { isOk, type ApiReply } from '@/api/types'
import { useLater } from './later'
import { toast } from './page'

const LEAVE_MS = 1000

/**
 * One résumé save at a time. The reply's `msg` is toasted whatever the code; on success
 * `saved` runs, and `leave` a second later (unless the page has gone by then).
 */
export function useResumeSave() {
  let busy = false
  const later = useLater()
  return {
    /** a save is under way: a further tap is ignored */
    saving: () => busy,
    async save(send: () => Promise<ApiReply<unknown> | undefined>, saved?: () => void, leave?: () => void): Promise<void> {
      busy = true
      try {
        const res = await send()
        if (res?.msg) toast(res.msg)
        if (!isOk(res)) return
        saved?.()
        if (leave) later(leave, LEAVE_MS)
      } finally {
        busy = false
      }
    },
  }
}
