/*
 * Drives the list by hand: the `up` callback only notes what was asked, and each test then reports
 * the outcome itself through `endSuccess` or `endErr`. That leaves the order of requests, replies
 * and restarts entirely to the test.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type UpPage } from './paged-list'

describe('paged list', () => {
  it('drops a page that answers after a restart', () => {
    const asked: UpPage[] = []
    const list: string[] = []
    const h = createPagedList({ size: 2 }, { up: (p) => asked.push(p) })
    const answer = (page: UpPage, items: string[]) => {
      if (page.stale) return
      if (page.num === 1) list.length = 0
      list.push(...items)
      h.endSuccess(items.length)
    }
    h.loadMore()
    const first = asked[0]
    h.resetUpScroll() // a filter changed while page 1 was on its way
    const second = asked[1]
    // The replies come in reverse order; the restart raised `gen` from 0 to 1, so the first page
    // returns early and neither touches the rows nor calls `endSuccess`.
    answer(second, ['new-1', 'new-2'])
    answer(first, ['old-1', 'old-2'])
    expect(list).toEqual(['new-1', 'new-2'])
    expect(first.stale).toBe(true)
    expect(h.state.loading).toBe(false)
  })

  it('asks for the next page, stops on a short page, and retries a failed one', () => {
    const asked: number[] = []
    const h = createPagedList({ size: 2 }, { up: (p) => asked.push(p.num) })
    h.loadMore()
    h.endSuccess(2)
    h.loadMore()
    h.endErr()
    expect(h.state.error).toBe(true)
    h.loadMore()
    h.endSuccess(1)
    h.loadMore()
    // Page 1 is full (2 of 2), page 2 fails and `num` drops back to 1, so 2 is asked again; its
    // single item ends the list and the last `loadMore` asks nothing.
    expect(asked).toEqual([1, 2, 2])
    expect(h.state.finished).toBe(true)
    expect(h.state.total).toBe(3)
  })

  it('honours an explicit more-may-follow flag and a list that waits for its first restart', () => {
    const asked: number[] = []
    const h = createPagedList({ size: 10, upAuto: false }, { up: (p) => asked.push(p.num) })
    h.loadMore()
    expect(asked).toEqual([])
    h.resetUpScroll()
    // 3 items of 10 would end the list by count; the flag overrides that.
    h.endSuccess(3, true)
    h.loadMore()
    h.endSuccess(0, false)
    expect(asked).toEqual([1, 2])
    expect(h.state.finished).toBe(true)
  })
})
