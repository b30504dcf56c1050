import type { ImReply, ImRequest } from './types'

type Outcome<R> = { kind: 'success'; reply: R } | { kind: 'fail'; reply: ImReply } | { kind: 'timeout' }

/**
 * A request whose answer may come before or after its hooks are set. The first answer
 * wins; later ones are dropped, so a hook runs at most once.
 */
export function pendingRequest<R extends ImReply = ImReply>() {
  let outcome: Outcome<R> | undefined
  const hooks: { success?: (r: R) => void; fail?: (r: ImReply) => void; timeout?: () => void } = {}

  const run = () => {
    if (!outcome) return
    if (outcome.kind === 'success') hooks.success?.(outcome.reply)
    else if (outcome.kind === 'fail') hooks.fail?.(outcome.reply)
    else hooks.timeout?.()
  }

  const request: ImRequest<R> = {
    onSuccess(fn) {
      hooks.success = fn
      if (outcome?.kind === 'success') fn(outcome.reply)
      return request
    },
    onFail(fn) {
      hooks.fail = fn
      if (outcome?.kind === 'fail') fn(outcome.reply)
      return request
    },
    onTimeout(fn) {
      hooks.timeout = fn
      if (outcome?.kind === 'timeout') fn()
      return request
    },
  }

  const settle = (o: Outcome<R>) => {
    if (outcome) return
    outcome = o
    run()
  }

  return {
    request,
    succeed: (reply: R) => settle({ kind: 'success', reply }),
    fail: (reply: ImReply) => settle({ kind: 'fail', reply }),
    timeout: () => settle({ kind: 'timeout' }),
    get settled() {
      return outcome !== undefined
    },
  }
}
