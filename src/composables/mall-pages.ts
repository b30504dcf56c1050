import { onBeforeUnmount, type Ref } from 'vue'
import type { PagedListHandle, UpPage } from './paged-list'

/** what one page request gave: its items, a refusal (a code other than 1) or no reply at all */
export type PageOutcome<T> = { items: T[] } | 'refused' | 'failed'

export interface MallPagesOptions<T> {
  list: Ref<T[]>
  /** sends the request of one page; `page.stale` tells a caller whether the reply still counts */
  load: (page: UpPage) => Promise<PageOutcome<T>>
  /** wait this long after the list asks before sending (page 1 empties the rows then) */
  waitBefore?: number
  /** apply a page this long after its reply (page 1 empties the rows then) */
  applyAfter?: number
  /** a refused page: an empty page (ends the list), or the error state */
  refused?: 'empty' | 'error'
}

/**
 * The paging of the mall's lists: a page waits or is applied after a delay, page 1 replaces
 * the rows, and a page shorter than the page size ends the list. A page asked before a restart
 * is dropped whenever it answers.
 */
export function useMallPages<T>(o: MallPagesOptions<T>) {
  let handle: PagedListHandle | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (!ms) return resolve()
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  async function upCallback(page: UpPage): Promise<void> {
    await wait(o.waitBefore ?? 0)
    if (page.stale) return
    if (o.waitBefore && page.num === 1) o.list.value = []
    const got = await o.load(page)
    if (page.stale) return
    if (got === 'failed' || (got === 'refused' && o.refused === 'error')) {
      handle?.endErr()
      return
    }
    const items = got === 'refused' ? [] : got.items
    await wait(o.applyAfter ?? 0)
    if (page.stale) return
    if (page.num === 1) o.list.value = []
    o.list.value.push(...items)
    handle?.endSuccess(items.length)
  }

  return {
    onInit: (h: PagedListHandle) => void (handle = h),
    upCallback,
    /** empty the rows and ask for page 1 again */
    restart(): void {
      o.list.value = []
      handle?.resetUpScroll()
    },
  }
}
