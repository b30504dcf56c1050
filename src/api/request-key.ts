/**
 * The `Idempotency-Key` of one user action (IETF HTTP API draft), for the writes that move money
 * or create a record. A page keeps one per action it offers. Every send of the same operation
 * with the same fields before an answer came is a retry of that action and carries the same key,
 * so the server runs it once; once an answer came, or when the fields changed, the next send is a
 * new action with a new key.
 */
export interface RequestKey {
  /** the key of a send of `request` (the operation and its fields, as text) */
  keyFor(request: string): string
  /** an answer came: the next send is a new action */
  answered(): void
  /** the last send got no answer (a lost or cut reply): its action may have happened */
  unanswered(): boolean
}

export function requestKey(): RequestKey {
  let current: { request: string; key: string } | undefined
  return {
    keyFor(request) {
      if (current?.request !== request) current = { request, key: newKey() }
      return current.key
    },
    answered() {
      current = undefined
    },
    unanswered: () => current !== undefined,
  }
}

function newKey(): string {
  // getRandomValues, not randomUUID: the latter exists only on secure origins
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
