import { onBeforeUnmount } from 'vue'

/**
 * Runs `fn` after `ms` unless the component has gone by then: every wait still open is
 * cleared on unmount, so a page left early never navigates or writes afterwards.
 */
export function useLater(): (fn: () => void, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => timers.forEach(clearTimeout))
  return (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
