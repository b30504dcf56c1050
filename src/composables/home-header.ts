import { onBeforeUnmount, ref, type Ref } from 'vue'
import { banner as get_banner, job_type, major_part_job, myCenter } from '@/api/user'
import { new_job_salary } from '@/api/merchant-first-route'
import { codeIs, isOk } from '@/api/types'
import { sessionMark } from '@/api/http'
import type { BrandMerchant, HomeBanner, Id, JobCard, JobCategory, NoviceReward } from '@/api/records'

/** what the header asks with: the page's position and city */
export interface HeaderPlace {
  jingdu: number
  weidu: number
  code: string
}

/** a reply that only draws waits at most this long for the page's critical path */
export const DRAW_HOLD_MAX_MS = 600
/** the header's blocks wait at most this long after the first of them for the others */
export const DRAW_TOGETHER_MAX_MS = 1000
/** and at most this long after the load, when none of them answers */
export const DRAW_LOAD_MAX_MS = 3000
/** the carousel shows its first banner; without cards the others come this long after the banners */
const BANNERS_LATER_MS = 2000

export interface HomeHeaderOptions {
  /** the category state the popup and the feed share */
  cate_title: Ref<JobCategory[]>
  cate_1: Ref<Id>
  cate_2_data: Ref<JobCategory[]>
  /** the user summary says code 0: a guest */
  onGuest: () => void
}

/**
 * The home tab's header data: the big-brand strip, the category tree, the banners, the user
 * summary and the novice teaser, asked together by `load`. Only the latest `load` writes
 * the page: header replies of an earlier one may answer after those of a later one.
 *
 * The blocks a load draws (strip, chips, carousel, teaser) come in one frame, once its replies
 * are all in (or DRAW_TOGETHER_MAX_MS after the first, DRAW_LOAD_MAX_MS after the load when none
 * comes): each drawn on its own would push the
 * feed's heading and filters down under the thumb, once per block. `drawn` is true from the
 * first such frame on.
 *
 * What a reply only draws can be held back while the page is on its way to its first cards
 * (`holdWhile`): drawing the strip, the carousel and their pictures takes the main thread for
 * long enough that the position reply, and the list it restarts, would wait behind it. The
 * category preset is never held: a list asked after it carries its `pid` (a list already on
 * its way keeps the query it went out with).
 */
export function useHomeHeader(opts: HomeHeaderOptions) {
  const banner = ref<HomeBanner[]>([])
  const da_data = ref<BrandMerchant[]>([])
  const check_da = ref<Id>('')
  const da_show = ref<JobCard | ''>('')
  const job_new = ref<NoviceReward | ''>('')
  /** false while the carousel draws only its first picture */
  const allBanners = ref(false)
  /** the header's blocks have been drawn once */
  const drawn = ref(false)
  /** draws what the current load has in now, without waiting for the rest of it */
  let drawPending = () => {}

  let run = 0
  let holds = 0
  const held: Array<() => void> = []
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  /** the latest load's waits for the rest of its blocks, and for any of them */
  let togetherTimer: ReturnType<typeof setTimeout> | undefined
  let loadTimer: ReturnType<typeof setTimeout> | undefined
  let bannersTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    clearTimeout(holdTimer)
    clearTimeout(bannersTimer)
    clearTimeout(togetherTimer)
    clearTimeout(loadTimer)
    drawPending = () => {}
  })

  /** draws what is held now (the hold goes on for later replies) */
  function release(): void {
    clearTimeout(holdTimer)
    holdTimer = undefined
    for (const draw of held.splice(0)) draw()
  }

  function draw(fn: () => void): void {
    if (!holds) return fn()
    held.push(fn)
    holdTimer ??= setTimeout(release, DRAW_HOLD_MAX_MS)
  }

  /** what replies only draw waits until `until` settles (and never longer than DRAW_HOLD_MAX_MS) */
  async function holdWhile(until: Promise<unknown>): Promise<void> {
    holds++
    try {
      await until
    } catch {
      // a failed step ends the hold as well
    } finally {
      if (--holds === 0) release()
    }
  }

  function load(where: HeaderPlace): void {
    const mine = ++run
    const current = () => mine === run
    /** what this load's replies draw, until they are drawn together */
    let pending: Array<() => void> | undefined = []
    // an earlier load's blocks are no longer drawn: its waits end with it
    clearTimeout(togetherTimer)
    clearTimeout(loadTimer)
    togetherTimer = undefined
    const flush = () => {
      if (!pending) return
      clearTimeout(togetherTimer)
      clearTimeout(loadTimer)
      togetherTimer = undefined
      const blocks = pending
      pending = undefined
      draw(() => {
        if (!current()) return
        for (const block of blocks) block()
        drawn.value = true
      })
    }
    drawPending = flush
    // replies that do not come keep neither the feed nor a later block waiting for long
    loadTimer = setTimeout(flush, DRAW_LOAD_MAX_MS)
    /** a reply's block: with the others of its load, or at once once they were drawn */
    const block = (fn: () => void) => {
      if (!pending) return draw(() => current() && fn())
      pending.push(fn)
      togetherTimer ??= setTimeout(flush, DRAW_TOGETHER_MAX_MS)
    }

    const brands = major_part_job(where).then((res) => {
      if (!current() || !isOk(res)) return
      const list = Array.isArray(res.data) ? res.data : []
      block(() => {
        da_data.value = list
        const first = list[0]
        check_da.value = first ? first.mid : ''
        da_show.value = first ? first.job : ''
      })
    })
    const categories = job_type().then((res) => {
      if (!current() || !isOk(res)) return
      const tree = Array.isArray(res.data) ? res.data : []
      block(() => (opts.cate_title.value = tree))
      const first = tree[0]
      if (!first) return
      opts.cate_1.value = first.id
      opts.cate_2_data.value = Array.isArray(first.children) ? first.children : []
    })
    const banners = get_banner({ code: where.code }).then((res) => {
      if (!current() || !isOk(res)) return
      const list = Array.isArray(res.data) ? res.data : []
      block(() => {
        banner.value = list
        if (!allBanners.value && bannersTimer === undefined) bannersTimer = setTimeout(() => (allBanners.value = true), BANNERS_LATER_MS)
      })
    })
    const sameSession = sessionMark()
    void myCenter().then((res) => {
      if (codeIs(res, 0) && sameSession()) opts.onGuest()
    })
    const teaser = new_job_salary().then((res) => {
      if (!current() || !isOk(res)) return
      const d = res.data
      // an empty record means no reward teaser
      const record = d && typeof d === 'object' && !Array.isArray(d) && Object.keys(d).length ? d : ''
      block(() => (job_new.value = record))
    })
    void Promise.allSettled([brands, categories, banners, teaser]).then(() => {
      if (current()) flush()
    })
  }

  /** the popup was opened: what the header has is drawn now, held or not */
  function drawNow(): void {
    drawPending()
    release()
  }

  /** a logo of the strip was tapped */
  function change_da(item: BrandMerchant): void {
    check_da.value = item.mid
    set_da()
  }

  function set_da(): void {
    const entry = da_data.value.find((d) => String(d.mid) === String(check_da.value))
    da_show.value = entry ? entry.job : ''
  }

  return { banner, da_data, check_da, da_show, job_new, allBanners, drawn, load, holdWhile, drawNow, change_da, set_da }
}
