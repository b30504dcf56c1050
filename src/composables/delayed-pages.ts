import { onBeforeUnmount, ref, type Ref } from 'vue'
import { isOk, type ApiReply } from '@/api/types'
import type { PagedListHandle, UpPage } from './paged-list'
import { toast } from './page'

/** toasts the `msg` of a reply that has one */
export function toastMsg(res: unknown): void {
  const msg = res && typeof res === 'object' ? (res as { msg?: unknown }).msg : undefined
  if (typeof msg === 'string' && msg) toast(msg)
}

export interface DelayedPagesOptions<T> {
  /** the wait between the list asking and the request leaving (ms) */
  delay: number
  /** sends the request of one page */
  request(page: UpPage): Promise<ApiReply<unknown> | undefined>
  /** the rows of a code-1 reply (default: `data` when it is a list) */
  rows?(reply: ApiReply<unknown>): unknown[] | undefined
  /** what each received row becomes on screen */
  shape?(row: T): T
  /** a refusal only stops the list, without toasting its `msg` */
  quiet?: boolean
}

/**
 * The rows of a paged list whose pages are asked for after a fixed wait. Page 1 empties the
 * rows when its request leaves; a page asked for before a restart is dropped, also while it
 * waits, so an old filter's rows never mix into the new list. Another code toasts `msg`.
 */
export function useDelayedPages<T>(options: DelayedPagesOptions<T>): {
  datalist: Ref<T[]>
  onInit(handle: PagedListHandle): void
  upCallback(page: UpPage): void
  /** empty the rows and start again from page 1 */
  restart(): void
  /** restart after `ms`; a later call replaces one still waiting */
  restartSoon(ms: number): void
  /** the list's pull-down: it starts at the top, so restarting is all there is to do */
  onDown(handle: PagedListHandle): void
  handle(): PagedListHandle | undefined
} {
  const datalist = ref([]) as Ref<T[]>
  let pager: PagedListHandle | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let restartTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    clearTimeout(restartTimer)
  })

  function upCallback(page: UpPage) {
    const t = setTimeout(async () => {
      timers.delete(t)
      if (page.stale) return
      if (page.num === 1) datalist.value = []
      const res = await options.request(page)
      if (page.stale) return
      if (isOk(res)) {
        const got = options.rows ? options.rows(res) : Array.isArray(res.data) ? res.data : undefined
        if (Array.isArray(got)) {
          const shaped = (got as T[]).map((r) => (options.shape ? options.shape(r) : r))
          datalist.value.push(...shaped)
          pager?.endSuccess(shaped.length)
          return
        }
      } else if (!options.quiet) toastMsg(res)
      pager?.endErr()
    }, options.delay)
    timers.add(t)
  }

  function restart() {
    datalist.value = []
    pager?.resetUpScroll()
  }

  return {
    datalist,
    onInit: (h) => (pager = h),
    upCallback,
    restart,
    restartSoon(ms) {
      clearTimeout(restartTimer)
      restartTimer = setTimeout(restart, ms)
    },
    onDown(handle) {
      datalist.value = []
      handle.resetUpScroll()
    },
    handle: () => pager,
  }
}
