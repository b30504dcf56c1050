/** App-wide events (such as change_city) between pages that do not know each other. */
type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()
/** the last payload of events sent with `keep`, for listeners that register later */
const kept = new Map<string, unknown>()

function deliver(name: string, fn: Listener, payload: unknown): void {
  try {
    fn(payload)
  } catch (e) {
    console.error(`listener of ${name} failed`, e)
  }
}

export const events = {
  /** listen; a kept event (see `emit`) reaches the new listener at once */
  on(name: string, fn: Listener): () => void {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(fn)
    if (kept.has(name)) deliver(name, fn, kept.get(name))
    return () => set.delete(fn)
  },
  off(name: string, fn?: Listener): void {
    if (fn) listeners.get(name)?.delete(fn)
    else listeners.delete(name)
  },
  /**
   * Sends the event to every listener of the moment. With `keep` the payload also stays for
   * listeners that register later (a page that is not alive yet when the event goes out).
   */
  emit(name: string, payload?: unknown, options: { keep?: boolean } = {}): void {
    if (options.keep) kept.set(name, payload)
    for (const fn of [...(listeners.get(name) ?? [])]) deliver(name, fn, payload)
  },
  /** forget every listener and kept event (tests, app restart) */
  reset(): void {
    listeners.clear()
    kept.clear()
  },
}
