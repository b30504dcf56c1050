import { onBeforeUnmount } from 'vue'
import { add_job, job_list } from '@/api/merchant'
import { requestKey } from '@/api/request-key'
import { codeIs, isOk, type ApiReply } from '@/api/types'
import type { EmployerJobCard, NewJob } from '@/api/records'
import { PAY_TYPE_CODE, sameCode } from '@/utils/job-codes'
import { readKey } from '@/utils/storage-keys'
import { sessionStore } from '@/platform/storage'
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

/**
 * What a wizard knows of its posting, kept for the browsing session so that a reload of a
 * step knows it too: the job went out, or it may have (a payment sheet said paid while the
 * server did not list the job yet, or `add_job` got no answer), with the ids listed before
 * that attempt and the job's title.
 */
type PostingState = { posted: true } | { posted: false; known: string[]; title: string; lostReply?: boolean }
const WIZARD_KEY = 'posting_wizard'
const STATES_KEY = 'posting_states'
/** the states of the latest postings; older wizards have long been closed */
const KEPT_STATES = 5

function states(): Record<string, PostingState> {
  const v = sessionStore.get(STATES_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, PostingState>) : {}
}
function setState(job: string, state: PostingState | undefined) {
  const all = Object.entries(states()).filter(([j]) => j !== job)
  if (state) all.push([job, state])
  sessionStore.set(STATES_KEY, Object.fromEntries(all.slice(-KEPT_STATES)))
}

/**
 * The job a form of the wizard publishes: the wizard and what steps 1 to 4 gave it. Step 5 and
 * the requirements page above it hold the same job; steps gone through again with other values
 * make another one.
 */
function jobOf(wizard: string, form: NewJob): string {
  const carried: Array<keyof CarriedJob> = ['deposit_way', 'require_num', 'salary', 'salary_unit', 'salary_unit_num', 'salary_way', 'type', 'tid', 'title', 'img', 'video', 'content', 'tid_one', 'tid_type', 'degree', 'model_type']
  const text = JSON.stringify(carried.map((k) => form[k]))
  let hash = 5381
  for (let i = 0; i < text.length; i++) hash = (hash * 33 + text.charCodeAt(i)) >>> 0
  return wizard + ':' + hash.toString(36)
}

/** A new wizard begins (step 1 opens): its posting is a new one, whatever earlier wizards posted. */
export function startPosting(): void {
  sessionStore.set(WIZARD_KEY, Date.now().toString(36) + Math.random().toString(36).slice(2))
}

/** The employer's posted jobs as the server lists them; a refusal (for its msg) or nothing when a list did not come. */
async function postedJobs(): Promise<EmployerJobCard[] | ApiReply | undefined> {
  const jobs: EmployerJobCard[] = []
  // one tab after the other: a connection that is down is said once
  for (const type of POSTED_TABS) {
    const tab = await job_list({ type, page: 1, limit: POSTED_ROWS })
    // a refusal is handed back for its msg; no reply is nothing
    if (!isOk(tab)) return tab
    if (Array.isArray(tab.data?.list)) jobs.push(...tab.data.list)
  }
  return jobs
}

/** a job of this title among `jobs` that was not listed before */
function appeared(jobs: EmployerJobCard[], known: Iterable<string>, title: string): boolean {
  const before = new Set(known)
  return jobs.some((j) => !before.has(String(j.id)) && j.title === title)
}

/**
 * Publishing a posting with `add_job`, for step 5 and the requirements page. The employer's job
 * list is read first. From the balance the server has charged already; by WeChat Pay the
 * reply's order goes to the payment sheet,
 * and the sheet's word counts once the server lists a job of this title that was not there
 * before. While a send or a payment is under way further taps are ignored; a refusal or a
 * cancelled payment leaves the form as it is, and a new tap sends `add_job` again as a new
 * posting (a send whose reply was lost is retried with the same request key, so the server
 * publishes or orders it once). After a sheet that said paid unconfirmed, or a send that got
 * no answer, the next tap asks the list first: the job there is the posting done, and only a
 * job known not to be there lets a new posting go out. Once a posting went through, every step
 * of its wizard says so and sends nothing more, also after a reload.
 */
export function usePublishJob(opts: { leave: () => void; paidToast?: string }) {
  const { busy, run } = useInFlight()
  const postKey = requestKey()
  const wizard = String(sessionStore.get(WIZARD_KEY) ?? '')
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(leaveTimer))
  const done = (job: string) => {
    setState(job, { posted: true })
    clearTimeout(leaveTimer)
    leaveTimer = setTimeout(opts.leave, 1000)
  }
  const paid = (job: string) => {
    if (opts.paidToast) toast(opts.paidToast)
    done(job)
  }

  async function publish(form: NewJob): Promise<void> {
    await run(async () => {
      const job = jobOf(wizard, form)
      const earlier = states()[job]
      if (earlier?.posted) return toast('岗位已发布')
      const byBalance = sameCode(form.pay_type, PAY_TYPE_CODE.balance)
      // the list as it stands tells, after this attempt, whether its job went out
      const before = await postedJobs()
      if (!Array.isArray(before)) return toastMsg(before)
      if (earlier && appeared(before, earlier.known, earlier.title)) {
        if (!earlier.lostReply) return paid(job)
        toast('岗位已发布')
        return done(job)
      }
      // nothing of an earlier attempt went out: this is a new posting
      if (earlier) setState(job, undefined)
      const known = before.map((j) => String(j.id))
      const res = await add_job(form, postKey)
      // no answer: from the balance the job may be out and paid; the next tap asks the list first
      if (postKey.unanswered()) return setState(job, { posted: false, known, title: form.title, lostReply: true })
      if (!res) return
      if (!codeIs(res, 1)) {
        if (res.msg) toast(String(res.msg))
        return
      }
      if (byBalance) {
        if (res.msg) toast(String(res.msg))
        return done(job)
      }
      const listed = async () => {
        const after = await postedJobs()
        return Array.isArray(after) && appeared(after, known, form.title)
      }
      const outcome = await payAndConfirm(res.data ?? '', listed)
      if (outcome === 'paid') paid(job)
      else if (outcome === 'unconfirmed') setState(job, { posted: false, known, title: form.title })
    })
  }

  return { busy, publish }
}
