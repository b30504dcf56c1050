import type { Ctx, Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import { categoryTree, jobsOf, taskCategoryTree, type CategoryNode, type JobRow, type MerchantRow } from '../seed-jobs'
import { createPayOrder, type PayOrder } from './pay'
import { nearestCity } from './jobs'
import { merchantOf } from './employer'
import { cleanHtml } from '../sanitize'
import { MERCHANT_POSTING_TYPE, moveMerchantMoney } from '../ledger'
import { CLOSED_BY_PROVIDER, closedByProvider } from '../seed-agent'
import { signedIn } from '../guards'

/**
 * Posting a job: the category tabs with the quota verdict, the posting trees, title
 * suggestions, content templates, the employer settings and `add_job` with its payment.
 * A posting paid by WeChat Pay waits in `job_postings` until its order is paid; only then
 * does it become a job, so an unpaid posting is listed nowhere and takes no quota.
 */

export const merchantConfig = { merchant_task_scale: 10, task_bond_money: '200.00', job_top_day: 7, job_top_money: '30.00' }

/** the category tabs, in order: tab i is `tid_type` i + 1 */
export const postingTabs = ['普通岗位', '限时任务']

/** a job in these states is online and counts against the quota */
const ONLINE = new Set([1, 2, 4])

/** a word the demo review refuses */
export const BLOCKED_WORD = '违禁'

const titleSuggestions: Record<number, string[]> = {
  11: ['餐厅服务员', '周末兼职服务员', '高端西餐厅诚聘形象气质佳的兼职服务员，包工作餐可日结'],
  12: ['后厨帮工', '早班切配员'],
  13: ['外卖骑手', '同城配送员'],
}
const defaultTitles = ['兼职店员', '临时工作人员']

interface Template {
  id: number
  tid: number
  content: string
}

const templates: Template[] = [
  { id: 1, tid: 11, content: '<p><strong>工作内容：</strong></p><p>1. 负责餐厅迎宾、点餐和上菜；</p><p>2. 保持桌面和就餐区域整洁。</p><p><strong>要求：</strong>形象良好，有服务意识。</p>' },
  { id: 2, tid: 11, content: '<p>宴会及周末高峰时段协助服务，<em>有经验者优先</em>。</p><ul><li>工作时间灵活</li><li>提供工作餐</li></ul>' },
  { id: 3, tid: 21, content: '<p>在超市指定区域进行饮料试饮推广，介绍产品并引导顾客购买。</p>' },
]

export interface Posting {
  order_no: string
  uid: number
  mid: number
  job: JobRow
  paid: boolean
}

export function treeOf(tidType: number): CategoryNode[] {
  return tidType === 2 ? taskCategoryTree : categoryTree
}

export function isMember(m: MerchantRow, now = Date.now()): boolean {
  return Number(m.meal_flag) === 1 && (!m.meal_end_time || m.meal_end_time * 1000 > now)
}

export function onlineJobs(ctx: Ctx, mid: number): number {
  return jobsOf(ctx.db).filter((j) => j.mid === mid && ONLINE.has(Number(j.status))).length
}

/** The quota verdict of step 1: `flag` member or not, `type` 2 / 3 when posting is not allowed. */
export function quotaOf(ctx: Ctx, m: MerchantRow) {
  const online = onlineJobs(ctx, m.mid)
  if (!isMember(m)) return { flag: 0, type: online >= 1 ? 2 : 1 }
  return { flag: 1, type: online >= Number(m.meal_job_num ?? 0) ? 3 : 1, meal_order: { is_free: Number(m.meal_is_free) === 1 ? 1 : 0 } }
}

/** why the merchant may not put one more job online now, or undefined */
export function quotaRefusal(ctx: Ctx, m: MerchantRow): string | undefined {
  const q = quotaOf(ctx, m)
  if (q.flag === 0 && q.type === 2) return '非会员只能在线一个岗位'
  if (q.flag === 1 && q.type === 3) return '会员权益岗位数已满，无法发布岗位'
  return undefined
}

// ---- money in cents, so that no price passes through binary rounding ----

const MONEY = /^\d{1,9}(\.\d{1,2})?$/

function cents(text: string): bigint {
  const [i, f = ''] = text.split('.')
  return BigInt(i) * 100n + BigInt(f.padEnd(2, '0'))
}

function yuan(c: bigint): string {
  const s = c.toString().padStart(3, '0')
  return s.slice(0, -2) + '.' + s.slice(-2)
}

const int = (v: string | undefined) => (v !== undefined && /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : NaN)
const inRange = (v: string | undefined, lo: number, hi: number) => {
  const n = int(v)
  return Number.isInteger(n) && n >= lo && n <= hi
}

/** Checks the posting form; gives the text of the first fault, or the parsed job. */
async function readForm(p: Record<string, string>): Promise<string | Omit<JobRow, 'id' | 'mid' | 'status' | 'create_time'>> {
  const title = (p.title ?? '').trim()
  if (!title) return '请输入岗位标题'
  if (title.length > 60) return '岗位标题过长'
  const tidType = int(p.tid_type)
  if (tidType !== 1 && tidType !== 2) return '请选择职业类型'
  const node = treeOf(tidType).find((n) => Number(n.id) === int(p.tid_one))
  const leaf = node?.children.find((c) => Number(c.id) === int(p.tid))
  if (!node || !leaf) return '请选择职业类型'
  const content = await cleanHtml(p.content ?? '')
  if (!content.replace(/<[^>]*>/g, '').trim() && !/<img\b/i.test(content)) return '请输入工作内容'
  if (!MONEY.test((p.salary ?? '').trim()) || cents(p.salary.trim()) <= 0n) return '薪资须为大于0的金额'
  if (!inRange(p.salary_unit, 1, 6)) return '请选择薪资单位'
  if (!inRange(p.salary_unit_num, 1, 100000)) return '在岗时间须为正整数'
  if (!inRange(p.require_num, 1, 100000)) return '招聘人数须为正整数'
  if (!inRange(p.salary_way, 1, 4)) return '请选择结算方式'
  if (!inRange(p.type, 1, 3)) return '请选择岗位类型'
  const depositWay = int(p.deposit_way)
  if (depositWay !== 2 && !(depositWay === 1 && tidType === 1)) return '请选择托管方式'
  if (!inRange(p.degree ?? '0', 0, 3) || !inRange(p.model_type ?? '0', 0, 3)) return '任务参数错误'
  if (!inRange(p.contact_way ?? '1', 0, 5)) return '联系方式错误'
  const address = (p.address ?? '').trim()
  if (!address) return '请选择位置'
  const lng = Number(p.jingdu)
  const lat = Number(p.weidu)
  if (!p.jingdu || !p.weidu || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return '请选择位置'
  if (!(p.contact_info ?? '').trim()) return '请填写联系方式'
  const opt = (k: string, hi: number) => (inRange(p[k] ?? '0', 0, hi) ? int(p[k] || '0') : 0)
  const date = (k: string) => (/^\d{4}-\d{2}-\d{2}$/.test(p[k] ?? '') ? p[k] : '')
  return {
    title: p.title,
    img: p.img ?? '',
    video: p.video ?? '',
    is_top: 0,
    salary: Number(p.salary.trim()),
    salary_unit: int(p.salary_unit),
    salary_way: int(p.salary_way),
    pid: Number(node.id),
    cid: Number(leaf.id),
    tid: Number(leaf.id),
    tid_one: Number(node.id),
    city_code: nearestCity(lng, lat)?.code ?? '',
    address,
    lng,
    lat,
    label: [],
    is_hot: 0,
    is_address: 0,
    tid_type: tidType,
    content,
    type: int(p.type),
    salary_unit_num: int(p.salary_unit_num),
    require_num: int(p.require_num),
    deposit_way: depositWay,
    degree: opt('degree', 3),
    model_type: opt('model_type', 3),
    contact_way: opt('contact_way', 5),
    contact_info: p.contact_info.trim(),
    education: opt('education', 4),
    sex: opt('sex', 2),
    height: (p.height ?? '').slice(0, 20),
    health_prove: opt('health_prove', 1),
    work_date_type: opt('work_date_type', 4),
    work_date_start: date('work_date_start'),
    work_date_end: date('work_date_end'),
    work_time: (p.work_time ?? '').slice(0, 20),
    commission: 0,
    welfare: [],
    is_sms: 0,
  }
}

/** The job goes online: status 2, or 3 with a reason when the demo review finds a blocked word. */
function publish(ctx: Ctx, mid: number, job: JobRow): JobRow {
  const blocked = job.title.includes(BLOCKED_WORD) || (job.content ?? '').includes(BLOCKED_WORD)
  const row: JobRow = { ...job, id: ctx.db.nextId('job'), mid, status: blocked ? 3 : 2, create_time: Math.floor(Date.now() / 1000) }
  if (blocked) row.reason = `岗位信息含有违规词“${BLOCKED_WORD}”，请修改后重新发布`
  jobsOf(ctx.db).push(row)
  return row
}

const family: Family = (app, ctx) => {
  const postings = () => ctx.db.table<Posting>('job_postings')

  app.get('/merchant/job/category', signedIn(ctx, async (req, me) => {
    return ok({ list: [...postingTabs], full: quotaOf(ctx, merchantOf(ctx, me)) })
  }))

  app.get('/merchant/job/type', async (req) => {
    if (!ctx.userOf(req)) return SESSION_GONE
    const type = int(ctx.params(req).type)
    if (type !== 1 && type !== 2) return fail('类型错误')
    return ok(treeOf(type).map((n) => ({ id: n.id, name: n.name, children: n.children.map((c) => ({ ...c })) })))
  })

  app.get('/merchant/job/title', async (req) => {
    if (!ctx.userOf(req)) return SESSION_GONE
    return ok([...(titleSuggestions[int(ctx.params(req).id)] ?? defaultTitles)])
  })

  app.get('/merchant/job/content', async (req) => {
    if (!ctx.userOf(req)) return SESSION_GONE
    const p = ctx.params(req)
    const mine = templates.filter((t) => t.tid === int(p.id))
    const after = int(p.cid) || 0
    // the next template after the one shown last; none left is an empty template
    const next = after ? mine[mine.findIndex((t) => t.id === after) + 1] : mine[0]
    if (after && !mine.some((t) => t.id === after)) return ok({ content: '', id: 0 })
    return ok(next ? { content: next.content, id: next.id } : { content: '', id: 0 })
  })

  app.get('/merchant/common/get_config', async (req) => {
    if (!ctx.userOf(req)) return SESSION_GONE
    return ok({ ...merchantConfig })
  })

  app.post('/merchant/job/add_job', async (req) => {
    const p = ctx.params(req)
    // all the waiting (the HTML cleaner) comes first: the checks and writes below run without a pause
    const form = await readForm(p)
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    if (Number(me.merchant_is_open) !== 1) return fail('商户已被禁用')
    const m = merchantOf(ctx, me)
    if (closedByProvider(m)) return fail(CLOSED_BY_PROVIDER)
    const full = quotaRefusal(ctx, m)
    if (full) return fail(full)
    if (typeof form === 'string') return fail(form)
    const price = form.deposit_way === 1 ? cents(merchantConfig.task_bond_money) : cents(p.salary.trim()) * BigInt(form.salary_unit_num!) * BigInt(form.require_num!)
    const job: JobRow = { ...form, id: 0, mid: m.mid, status: 0, create_time: 0, escrow_money: yuan(price) }
    const payType = int(p.pay_type)
    if (payType === 2) {
      if (!moveMerchantMoney(ctx.db, m, -Number(price), MERCHANT_POSTING_TYPE, '发布岗位：' + form.title)) return fail(`余额不足，需支付${yuan(price)}元`)
      publish(ctx, m.mid, job)
      return ok(undefined, `发布成功，已从余额支付${yuan(price)}元`)
    } else if (payType === 1) {
      const posting: Posting = { order_no: '', uid: me.id, mid: m.mid, job, paid: false }
      const order = createPayOrder(
        ctx,
        me.id,
        yuan(price),
        '发布岗位：' + form.title,
        () => {
          if (posting.paid) return
          posting.paid = true
          publish(ctx, posting.mid, posting.job)
        },
        // postings ordered together must not pass the quota when they are paid one after another,
        // and a merchant the provider closed meanwhile publishes nothing
        () => (closedByProvider(m) ? CLOSED_BY_PROVIDER : quotaRefusal(ctx, m)),
      )
      posting.order_no = String(order.prepayid)
      postings().push(posting)
      return ok(order, '请支付')
    }
    return fail('请选择支付方式')
  })
}
export default family

/** the order of a posting, for tests and the demo */
export function postingOrder(ctx: Ctx, orderNo: string): PayOrder | undefined {
  return ctx.db.table<PayOrder>('payOrders').find((o) => o.order_no === orderNo)
}
