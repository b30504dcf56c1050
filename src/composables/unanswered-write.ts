import type { RequestKey } from '@/api/request-key'
import { toast } from './page'

/** what a form says when a changed request would follow a write whose reply was lost */
export const UNKNOWN_RESULT_TEXT = '上次提交未收到结果，请核对后再提交'

/**
 * A keyed write whose reply was lost may have happened. The same request again is a retry
 * under its key, which the server runs once. A changed request does not go out at once: the
 * form first asks the server what it holds now (`reload`, where the form shows server state)
 * and says that the last result is unknown; the tap after that is a new action.
 */
export function useUnansweredWrite(key: RequestKey, reload?: () => unknown) {
  /** the request whose reply was lost, as text */
  let lost: string | undefined

  async function send<T>(request: unknown, write: () => Promise<T>): Promise<T | undefined> {
    const text = JSON.stringify(request)
    if (lost !== undefined && lost !== text) {
      lost = undefined
      // whatever the user sends next is an action of its own
      key.answered()
      try {
        await reload?.()
      } catch {
        // the message below still says what is known
      }
      toast(UNKNOWN_RESULT_TEXT)
      return undefined
    }
    const res = await write()
    lost = key.unanswered() ? text : undefined
    return res
  }

  return { send }
}
