import { onBeforeUnmount } from 'vue'
import { add_job, job_list } from '@/api/merchant'
import { requestKey } from '@/api/request-key'
import { codeIs, isOk, type ApiReply } from '@/api/types'
import type { EmployerJobCard, NewJob } from '@/api/records'
import { PAY_TYPE_CODE, sameCode } from '@/utils/job-codes'
import { readKey } from '@/utils/storage-keys'
import { payAndConfirm, useInFlight } from './pay'
import { toast } from './page'
import { toastMsg } from './delayed-pages'

/** What a new posting carries from steps 1 to 4: the values they passed on and those they left in storage. */
export type CarriedJob = Omit<NewJob, 'address' | 'jingdu' | 'weidu' | 'contact_way' | 'contact_info' | 'pay_type'>

export function carriedJob(passed: Record<string, string>): CarriedJob {
  const r = passed
  return {
    deposit_way: r.deposit_way,
    require_num: r.require_num,
    salary: r.salary,
    salary_unit: r.salary_unit,
    salary_unit_num: r.salary_unit_num,
    salary_way: r.salary_way,
    type: r.type,
    tid: r.tid,
    title: r.title,
    img: r.img,
    video: r.video,
    content: readKey('content'),
    tid_one: r.tid_one,
    tid_type: readKey('tid_type'),
    degree: readKey('degree'),
    model_type: readKey('model_type'),
  }
}

/** a posted job is listed under 招聘中 (tab 1) or, in review or refused, under 待发布 (tab 2) */
const POSTED_TABS = [1, 2] as const
/** the employer's first rows of each: a new job comes first among the jobs not pinned */
const POSTED_ROWS = 50

/** postings that went through in this run of the app */
let postingsDone = 0

/** The employer's posted jobs as the server lists them; nothing when a list did not come. */
async function postedJobs(): Promise<EmployerJobCard[] | ApiReply | undefined> {
  const tabs = await Promise.all(POSTED_TABS.map((type) => job_list({ type, page: 1, limit: POSTED_ROWS })))
  // a refusal is handed back for its msg; no reply is nothing
  if (!tabs.every((t) => isOk(t))) return tabs.find((t) => t && !isOk(t))
  return tabs.flatMap((t) => (Array.isArray(t?.data?.list) ? t.data.list : []))
}

/**
 * Publishing a posting with `add_job`, for step 5 and the requirements page. From the balance
 * the server has charged already; by WeChat Pay the reply's order goes to the payment sheet,
 * and the sheet's word counts once the server lists a job of this title that was not there
 * before. While a send or a payment is under way further taps are ignored; a refusal or a
 * cancelled payment leaves the form as it is, and a new tap sends `add_job` again as a new
 * posting (a send whose reply was lost is retried with the same request key, so the server
 * publishes or orders it once). Once a posting went through, the wizard has done
 * its work: coming back to it (the back key) cannot send the same job a second time.
 */
export function usePublishJob(opts: { leave: () => void; paidToast?: string }) {
  const { busy, run } = useInFlight()
  const postKey = requestKey()
  // every form of the wizard opened before a posting went through (step 5 beneath the
  // requirements page too) holds that job; a wizard started afresh opens new ones
  const openedAfter = postingsDone
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(leaveTimer))
  const done = () => {
    postingsDone++
    clearTimeout(leaveTimer)
    leaveTimer = setTimeout(opts.leave, 1000)
  }

  async function publish(form: NewJob): Promise<void> {
    if (postingsDone !== openedAfter) return
    await run(async () => {
      const byBalance = sameCode(form.pay_type, PAY_TYPE_CODE.balance)
      const before = byBalance ? [] : await postedJobs()
      if (!Array.isArray(before)) return toastMsg(before)
      const res = await add_job(form, postKey)
      if (!res) return
      if (!codeIs(res, 1)) {
        if (res.msg) toast(String(res.msg))
        return
      }
      if (byBalance) {
        if (res.msg) toast(String(res.msg))
        return done()
      }
      const known = new Set(before.map((j) => String(j.id)))
      const listed = async () => {
        const after = await postedJobs()
        return Array.isArray(after) && after.some((j) => !known.has(String(j.id)) && j.title === form.title)
      }
      if ((await payAndConfirm(res.data ?? '', listed)) !== 'paid') return
      if (opts.paidToast) toast(opts.paidToast)
      done()
    })
  }

  return { busy, publish }
}
