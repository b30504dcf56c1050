/**
 * A guard for actions whose request must not go out twice at once: a call while the same action
 * runs does nothing. `key` tells actions apart (one an order, one a cart line); without it the
 * guard has one lane.
 */
export function oneAtATime() {
  const running = new Set<string>()
  return async function run(work: () => Promise<unknown>, key = ''): Promise<void> {
    if (running.has(key)) return
    running.add(key)
    try {
      await work()
    } finally {
      running.delete(key)
    }
  }
}
