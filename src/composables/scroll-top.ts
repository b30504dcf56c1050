import { onBeforeUnmount, ref } from 'vue'

/** how long the page takes to scroll back to its top before a pull-down reloads */
export const SCROLL_TOP_MS = 300

/**
 * A pull-down of a list that scrolls with the page: the page goes back to its top, and the
 * list restarts once that scroll has had its 300 ms. `root` is any element of the page.
 */
export function useScrollTopThen() {
  const root = ref<HTMLElement>()
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))
  function scrollTopThen(next: () => void): void {
    root.value?.closest('.page-scroll')?.scrollTo?.({ top: 0, behavior: 'smooth' })
    clearTimeout(timer)
    timer = setTimeout(next, SCROLL_TOP_MS)
  }
  return { root, scrollTopThen }
}
