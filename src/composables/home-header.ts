import { onBeforeUnmount, ref, type Ref } from 'vue'
import { banner as get_banner, job_type, major_part_job, myCenter } from '@/api/user'
import { new_job_salary } from '@/api/merchant'
import { codeIs, isOk } from '@/api/types'
import type { BrandMerchant, HomeBanner, Id, JobCard, JobCategory, NoviceReward } from '@/api/records'

/** what the header asks with: the page's position and city */
export interface HeaderPlace {
  jingdu: number
  weidu: number
  code: string
}

/** a reply that only draws waits at most this long for the page's critical path */
export const DRAW_HOLD_MAX_MS = 600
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

  let run = 0
  let holds = 0
  const held: Array<() => void> = []
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  let bannersTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    clearTimeout(holdTimer)
    clearTimeout(bannersTimer)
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

    void major_part_job(where).then((res) => {
      if (!current() || !isOk(res)) return
      const list = Array.isArray(res.data) ? res.data : []
      draw(() => {
        if (!current()) return
        da_data.value = list
        const first = list[0]
        check_da.value = first ? first.mid : ''
        da_show.value = first ? first.job : ''
      })
    })
    void job_type().then((res) => {
      if (!current() || !isOk(res)) return
      const tree = Array.isArray(res.data) ? res.data : []
      draw(() => {
        if (current()) opts.cate_title.value = tree
      })
      const first = tree[0]
      if (!first) return
      opts.cate_1.value = first.id
      opts.cate_2_data.value = Array.isArray(first.children) ? first.children : []
    })
    void get_banner({ code: where.code }).then((res) => {
      if (!current() || !isOk(res)) return
      const list = Array.isArray(res.data) ? res.data : []
      draw(() => {
        if (!current()) return
        banner.value = list
        if (!allBanners.value && bannersTimer === undefined) bannersTimer = setTimeout(() => (allBanners.value = true), BANNERS_LATER_MS)
      })
    })
    void myCenter().then((res) => {
      if (codeIs(res, 0)) opts.onGuest()
    })
    void new_job_salary().then((res) => {
      if (!current() || !isOk(res)) return
      const d = res.data
      // an empty record means no reward teaser
      const teaser = d && typeof d === 'object' && !Array.isArray(d) && Object.keys(d).length ? d : ''
      draw(() => {
        if (current()) job_new.value = teaser
      })
    })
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

  return { banner, da_data, check_da, da_show, job_new, allBanners, load, holdWhile, drawHeld: release, change_da, set_da }
}
