import { reactive } from 'vue'

/** One page request of a paged list. A page asked for before a restart is stale. */
export interface UpPage {
  /** page number, from 1 */
  readonly num: number
  readonly size: number
  /** the restart it belongs to */
  readonly gen: number
  /** true once the list restarted after this page was asked for: drop its items */
  readonly stale: boolean
}

export interface PagedListOptions {
  /** page size (10 unless the list says otherwise) */
  size?: number
  /** ask for page 1 by itself when created (load-more active) */
  upAuto?: boolean
  /** start a pull-down refresh by itself when created */
  downAuto?: boolean
  /** the end-of-list hint shows only once the list holds this many items */
  noMoreSize?: number
}

export interface PagedListCallbacks {
  up(page: UpPage): void
  /** pull-down; without it a pull-down restarts the list */
  down?(handle: PagedListHandle): void
}

/** What pages call on their paged list (the `pager` of a page): restart, report a page, fail. */
export interface PagedListHandle {
  /** back to page 1 and ask for it again */
  resetUpScroll(): void
  /** start the pull-down as if the user pulled */
  triggerDownScroll(): void
  /** the page asked last came back with `count` items; more may follow when `hasNext` (default: a full page) */
  endSuccess(count: number, hasNext?: boolean): void
  /** the page asked last failed: error state, the same page is asked again on retry */
  endErr(): void
  /** ask for the next page (scrolling near the end does this) */
  loadMore(): void
  readonly state: PagedListState
}

export interface PagedListState {
  num: number
  gen: number
  loading: boolean
  finished: boolean
  error: boolean
  refreshing: boolean
  /** items reported so far in this run */
  total: number
  size: number
  noMoreSize: number
}

export function createPagedList(options: PagedListOptions, callbacks: PagedListCallbacks): PagedListHandle {
  const state = reactive<PagedListState>({
    num: 0,
    gen: 0,
    loading: false,
    // a list that does not load by itself waits for its first restart
    finished: options.upAuto === false,
    error: false,
    refreshing: false,
    total: 0,
    size: options.size ?? 10,
    noMoreSize: options.noMoreSize ?? 5,
  })

  function ask(num: number): void {
    state.num = num
    state.loading = true
    state.error = false
    const gen = state.gen
    const page: UpPage = {
      num,
      size: state.size,
      gen,
      get stale() {
        return gen !== state.gen
      },
    }
    callbacks.up(page)
  }

  const handle: PagedListHandle = {
    state,
    resetUpScroll() {
      state.gen++
      state.finished = false
      state.total = 0
      ask(1)
    },
    triggerDownScroll() {
      state.refreshing = true
      if (callbacks.down) callbacks.down(handle)
      else handle.resetUpScroll()
    },
    endSuccess(count, hasNext) {
      state.loading = false
      state.refreshing = false
      state.error = false
      state.total = state.num <= 1 ? count : state.total + count
      state.finished = hasNext === undefined ? count < state.size : !hasNext
    },
    endErr() {
      state.loading = false
      state.refreshing = false
      state.error = true
      // the failed page is asked again when the user retries
      if (state.num > 0) state.num--
    },
    loadMore() {
      if (state.loading || state.finished) return
      ask(state.num + 1)
    },
  }
  return handle
}
