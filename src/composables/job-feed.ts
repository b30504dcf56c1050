import { onBeforeUnmount, ref, type Ref } from 'vue'
import { isApiReply, isOk, type ApiReply } from '@/api/types'
import type { Id, JobCategory } from '@/api/records'
import type { PagedListHandle, UpPage } from './paged-list'

/** Sort order `order_type`: the index is the code. */
export const SORT_LABELS = ['默认排序', '离我最近', '最新发布', '薪资最高'] as const
/** Settlement filter `salary_way`: the index is the code. */
export const SETTLE_LABELS = ['不限', '日结', '周结', '月结', '完工结', '其他'] as const

/** a page is applied this long after its reply */
export const APPLY_DELAY_MS = 1000
/** a pull-down restarts the list this long after the gesture */
export const PULL_DELAY_MS = 1200

/** the label a picker shows: the chosen one, or its placeholder before a choice */
export function pickerLabel(labels: readonly string[], index: string, placeholder: string): string {
  return index === '' ? placeholder : (labels[Number(index)] ?? placeholder)
}

/** a filter is marked once something other than its first entry is chosen */
export function marked(index: string | number): boolean {
  return Number(index) > 0
}

export interface JobFeedOptions<Q extends object, T, R = T[]> {
  /** the query of a run, built from the page state when page 1 is asked for */
  query: () => Q
  fetch: (query: Q & { page: number; limit: number }) => Promise<ApiReply<R> | undefined>
  /** the rows shown (a shallowRef keeps long lists cheap: each page replaces the array) */
  list: Ref<T[]>
  /** where the items of a code-1 reply lie (`data` by default); undefined = the reply has no list */
  items?: (res: ApiReply<R>, query: Q) => T[] | undefined
  /** side data of a code-1 reply, kept as soon as it arrives (the items wait for the delay) */
  side?: (res: ApiReply<R>, query: Q) => void
  /** a reply of another code: 'empty' ends the page with no items, 'error' shows the list's error */
  otherCode?: 'empty' | 'error'
  applyDelay?: number
  pullDelay?: number
  /** a page shorter than the page size ends the list (by default only an empty page does) */
  endAtShortPage?: boolean
}

/**
 * The paging of the seeker's job lists: each page is applied a second after its reply, page 1
 * replacing the rows. Every page of one run is asked with the query page 1 went out with, so
 * the pages of one list always agree; a changed filter restarts the list instead. A page
 * asked before a restart, or before the rows were emptied for a coming restart, is dropped
 * whenever it answers.
 */
export function useJobFeed<Q extends object, T, R = T[]>(opts: JobFeedOptions<Q, T, R>) {
  const applyDelay = opts.applyDelay ?? APPLY_DELAY_MS
  const pullDelay = opts.pullDelay ?? PULL_DELAY_MS
  let pager: PagedListHandle | undefined
  let runQuery: Q | undefined
  /** bumped whenever the rows are emptied or the list restarts: older pages are dropped */
  let epoch = 0
  /** the rows were emptied and a restart is on its way: no further pages until then */
  let holding = false
  let restartTimer: ReturnType<typeof setTimeout> | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  function onInit(handle: PagedListHandle): void {
    pager = handle
  }

  async function upCallback(page: UpPage): Promise<void> {
    if (page.num > 1 && (holding || !runQuery)) return
    const mine = epoch
    const dropped = () => page.stale || mine !== epoch
    const base = page.num === 1 ? (runQuery = opts.query()) : (runQuery as Q)
    const res = await opts.fetch({ ...base, page: page.num, limit: page.size })
    if (dropped()) return
    if (!isApiReply(res)) {
      pager?.endErr()
      return
    }
    let items: T[] = []
    if (isOk(res)) {
      const picked = opts.items ? opts.items(res, base) : Array.isArray(res.data) ? (res.data as T[]) : []
      if (!Array.isArray(picked)) {
        pager?.endErr()
        return
      }
      items = picked
      opts.side?.(res, base)
    } else if (opts.otherCode === 'error') {
      pager?.endErr()
      return
    }
    later(() => {
      if (dropped()) return
      // a new array, so that a list kept in a shallowRef sees the page too
      opts.list.value = page.num === 1 ? [...items] : [...opts.list.value, ...items]
      if (opts.endAtShortPage) pager?.endSuccess(items.length)
      else pager?.endSuccess(items.length, items.length > 0)
    }, applyDelay)
  }

  /** back to page 1 with the page state as it is now */
  function restart(): void {
    clearTimeout(restartTimer)
    holding = false
    epoch++
    pager?.resetUpScroll()
  }

  /** empty the rows now; the caller restarts later */
  function clear(): void {
    opts.list.value = []
    epoch++
    holding = true
    // the emptied list shows its loading line, not the end of the list it no longer holds
    const state = pager?.state
    if (state) Object.assign(state, { total: 0, finished: false, loading: true, error: false })
  }

  /** empty the rows and restart at once */
  function restartNow(): void {
    clear()
    restart()
  }

  /** empty the rows now and restart after `ms` (a later call replaces an earlier one) */
  function restartAfter(ms: number): void {
    clear()
    clearTimeout(restartTimer)
    restartTimer = later(restart, ms)
  }

  /** pages still on their way are dropped whenever they answer; the rows stay */
  function drop(): void {
    epoch++
  }

  /** pull-down: page 1 replaces the rows when it comes */
  function downCallback(): void {
    later(restart, pullDelay)
  }

  return { onInit, upCallback, downCallback, restart, restartNow, restartAfter, clear, drop, handle: () => pager }
}

/**
 * The category popup and the two pickers that the home feed and the search share: their page
 * state and the taps that change it. `restart` empties the rows and asks for page 1 again.
 */
export function useFeedFilters(restart: () => void) {
  const cate_title = ref<JobCategory[]>([])
  const cate_1 = ref<Id>('')
  const cate_2 = ref<Id>('')
  const cate_2_data = ref<JobCategory[]>([])
  const index = ref('')
  const index2 = ref('')
  const show_pop = ref(false)

  function change_pop_cate(node: JobCategory) {
    cate_1.value = node.id
    cate_2_data.value = Array.isArray(node.children) ? node.children : []
  }

  function change_pop_cate2(node: JobCategory) {
    cate_2.value = node.id
  }

  function confirm_pop() {
    show_pop.value = false
    restart()
  }

  function confirm_pop2() {
    show_pop.value = false
    cate_1.value = 0
    cate_2.value = ''
    restart()
  }

  function bindPickerChange(i: number) {
    index.value = String(i)
    restart()
  }

  function bindPickerChange2(i: number) {
    index2.value = String(i)
    restart()
  }

  return { cate_title, cate_1, cate_2, cate_2_data, index, index2, show_pop, change_pop_cate, change_pop_cate2, confirm_pop, confirm_pop2, bindPickerChange, bindPickerChange2 }
}
