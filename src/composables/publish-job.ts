import { onBeforeUnmount } from 'vue'
import { add_job } from '@/api/merchant'
import { requestKey } from '@/api/request-key'
import { codeIs } from '@/api/types'
import type { NewJob } from '@/api/records'
import { PAY_TYPE_CODE, sameCode } from '@/utils/job-codes'
import { readKey } from '@/utils/storage-keys'
import { payAndConfirm, useInFlight } from './pay'
import { toast } from './page'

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

/**
 * Publishing a posting with `add_job`, for step 5 and the requirements page. From the balance
 * the server has charged already; by WeChat Pay the reply's order goes to the payment sheet.
 * No status request exists for a posting, so the sheet's report is taken, and the jobs tab
 * opened next shows what the server holds. While a send or a payment is under way further
 * taps are ignored; a refusal or a cancelled payment leaves the form as it is, and a new tap
 * sends `add_job` again as a new posting. A send whose reply was lost is retried with the same
 * request key, so the server publishes or orders it once.
 */
export function usePublishJob(opts: { leave: () => void; paidToast?: string }) {
  const { busy, run } = useInFlight()
  const postKey = requestKey()
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(leaveTimer))
  const leaveSoon = () => {
    clearTimeout(leaveTimer)
    leaveTimer = setTimeout(opts.leave, 1000)
  }

  async function publish(form: NewJob): Promise<void> {
    await run(async () => {
      const res = await add_job(form, postKey)
      if (!res) return
      if (!codeIs(res, 1)) {
        if (res.msg) toast(String(res.msg))
        return
      }
      if (sameCode(form.pay_type, PAY_TYPE_CODE.balance)) {
        if (res.msg) toast(String(res.msg))
        leaveSoon()
        return
      }
      const outcome = await payAndConfirm(res.data ?? '')
      if (outcome !== 'paid') return
      if (opts.paidToast) toast(opts.paidToast)
      leaveSoon()
    })
  }

  return { busy, publish }
}
