import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/navigation/lifecycle'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { codeIs, type ApiReply } from '@/api/types'

/** What a code request gives back: the reply body and, for direct requests, its headers. */
export interface CodeReply {
  /** HTTP status: a token is kept only from a 200 */
  status?: number
  body: ApiReply | undefined
  headers?: Record<string, string>
}

export interface CodeRequestOptions {
  /** keep a `token` the reply header carries (the pages whose Part says so) */
  keepToken?: boolean
  /** false: every tap of the enabled button asks again, also within a countdown's first second */
  oncePerCountdown?: boolean
}

export const SMS_IDLE_TEXT = '获取验证码'
export const SMS_SECONDS = 60

export interface SmsCountdown {
  /** the code button's text: "获取验证码", or "重新发送" + seconds + "s" while counting */
  codeText: Ref<string>
  /** the code button is disabled (from the first tick to the last) */
  isDisable: Ref<boolean>
  /** the same refs under the names callers outside the pages use */
  text: Ref<string>
  counting: Ref<boolean>
  /** a countdown is running, including its first second in which the button still looks idle */
  active: Ref<boolean>
  /** starts the 60 s countdown; a running one is stopped first */
  start(): void
  /** stops and resets the button */
  stop(): void
  /**
   * Asks for a code from the enabled button: the reply's `msg` is toasted and code 1 starts
   * the countdown. Unless told otherwise, a tap while a request runs or within a countdown asks
   * for nothing more, so one countdown stands for one code.
   */
  request(send: () => Promise<CodeReply | undefined>, options?: CodeRequestOptions): Promise<void>
}

/**
 * The resend countdown every SMS-code button shares. After a successful code request the
 * button keeps its idle look for one second, then reads "重新发送60s" … "重新发送2s" and
 * is disabled; 60 s after the start it reads "获取验证码" again. The timer belongs to the
 * page: it stops when the page unloads or the component goes away.
 */
export function useSmsCountdown(): SmsCountdown {
  const codeText = ref(SMS_IDLE_TEXT)
  const isDisable = ref(false)
  const active = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    active.value = false
    isDisable.value = false
    codeText.value = SMS_IDLE_TEXT
  }

  function start(): void {
    stop()
    let n = SMS_SECONDS
    active.value = true
    timer = setInterval(() => {
      // the 60th tick ends the countdown, so "重新发送1s" is never seen
      if (n <= 1) {
        stop()
        return
      }
      codeText.value = '重新发送' + n + 's'
      n -= 1
      isDisable.value = true
    }, 1000)
  }

  let sending = false
  async function request(send: () => Promise<CodeReply | undefined>, options: CodeRequestOptions = {}): Promise<void> {
    if (isDisable.value) return
    const once = options.oncePerCountdown !== false
    if (once && (sending || active.value)) return
    sending = true
    const res = await send().finally(() => (sending = false))
    if (!res) return
    // a token comes only with a reply (HTTP 200), never with a failed status
    const token = res.status === 200 ? res.headers?.['token'] : ''
    if (options.keepToken && token) storage.set('lm_token', token)
    if (res.body?.msg) ui.toast({ title: res.body.msg, icon: 'none' })
    if (codeIs(res.body, 1)) start()
  }

  if (getCurrentInstance()) {
    onUnload(stop)
    onBeforeUnmount(stop)
  }

  return { codeText, isDisable, text: codeText, counting: isDisable, active, start, stop, request }
}
