import type { Doubles } from './platform'

/**
 * The employer's job lists as the server keeps them for the posting pages: a posting sent with
 * `add_job` is listed under 招聘中 once its payment sheet reported paid. `unlisted()` makes the
 * server forget it (a payment it does not know of); `listsFail(n)` cuts the next n list requests.
 */
export function listPaidPostings(d: Doubles) {
  const jobs: Array<{ id: number; title: string; status: number }> = []
  let listing = true
  let failing = 0
  const pay = d.payment.payment.requestPayment
  d.payment.payment.requestPayment = async (provider, orderInfo) => {
    const result = await pay(provider, orderInfo)
    const form = d.http.sent('merchant/job/add_job').at(-1)?.body as { title?: string } | undefined
    if (result.ok && listing) jobs.push({ id: 900 + jobs.length, title: String(form?.title ?? ''), status: 2 })
    return result
  }
  d.http.on('GET', 'merchant/job/job_list', (req) => {
    if (failing > 0 && failing--) return 'network-error'
    return { code: 1, data: { list: d.http.queryOf(req).type === '1' ? [{ id: 5, title: '旧岗位', status: 2 }, ...jobs] : [] } }
  })
  return {
    jobs,
    unlisted: () => void (listing = false),
    /** the next `n` list requests get no reply */
    listsFail: (n: number) => void (failing = n),
  }
}
