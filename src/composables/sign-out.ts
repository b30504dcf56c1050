import { storage } from '@/platform/storage'
import { switchTab } from '@/platform/navigation/navigator'
import { loginOut } from '@/api/user'
import { isOk, type ApiReply } from '@/api/types'
import { useChatStore } from '@/store'
import { toast } from './page'

/** after the sign-out (and the cancellation) the home tab shows this long after the reply */
export const LEAVE_AFTER_SIGN_OUT_MS = 1200

/**
 * Signing out and cancelling end the same way on this phone: the session token goes at
 * once, the chat store logs out of IM (and forgets the stored IM log-in), and 1200 ms later
 * the home tab shows. Other stored keys stay.
 */
export function useSignOut() {
  const chat = useChatStore()

  function endLocalSession(): void {
    storage.remove('lm_token')
    void chat.jimLoginOut()
    setTimeout(() => void switchTab('/pages/user/index'), LEAVE_AFTER_SIGN_OUT_MS)
  }

  /** toasts the reply's `msg`; code 1 ends the session here too. true when it did. */
  function finish(res: ApiReply | undefined): boolean {
    if (!res) return false
    if (res.msg) toast(res.msg)
    if (!isOk(res)) return false
    endLocalSession()
    return true
  }

  /** "退出登录": no confirmation and no tap guard; any other code leaves the user signed in */
  async function to_out(): Promise<boolean> {
    return finish(await loginOut())
  }

  return { to_out, finish, endLocalSession }
}
