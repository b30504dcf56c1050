/*
 * Serves the employer's job routes over the shared job table, after adding a few demo jobs to it.
 * Most handlers start at ownJob(), which resolves session, merchant and job to live rows or to a
 * refusal, so a change to the returned job is already a change to the table. Writes that keep a
 * job in the market go through ownJobToWrite(), which also turns away a merchant closed by its
 * provider. The status value then decides which operation is allowed. Pinning takes effect later,
 * in a callback handed to createPayOrder.
 */
import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import type { Ctx, Envelope, Family } from '../context'
import { fail, ok, SESSION_GONE } from '../context'
import { UNIT_TEXT, categoryTree, jobDetailOf, jobsOf, merchantsOf, taskCategoryTree, type JobRow, type MerchantRow } from '../seed-jobs'
import { cleanHtml } from '../sanitize'
import { enrollmentsOf } from '../seed-enrollments'
import { createPayOrder, type PayOrder } from './pay'
import { BLOCKED_WORD, merchantConfig } from './posting'
import { merchantOf } from './employer'
import { absolute } from '../shared'
import { CLOSED_BY_PROVIDER, closedByProvider } from '../seed-agent'

/**
 * The employer's own jobs: the edit form and its save, the welfare catalogue, the detail with
 * its enrollment counts, the share poster, pausing, reopening, ending, deleting and pinning.
 * Every operation reaches only the jobs of the signed-in account's merchant; another
 * merchant's job id is refused like an unknown one.
 */

const WAY_TEXT: Record<number, string> = { 1: '日结', 2: '周结', 3: '月结', 4: '完工结' }
/**
 * Education 0 or an unset value has no entry here, and the job detail then shows an empty text.
 */
const EDUCATION_TEXT: Record<number, string> = { 1: '高中及以上', 2: '大专及以上', 3: '本科及以上', 4: '硕士及以上' }

const DAY = 86400

/**
 * Ids come from position: the first group starts at 101, and the third child of the second group
 * is 203. Inserting an entry in the middle shifts the ids after it. Jobs store the tag texts, not
 * these ids.
 */
export const welfareGroups = [
  { name: '补贴福利', children: ['餐补', '交通补贴', '话费补贴', '住房补贴', '高温补贴'] },
  { name: '保险福利', children: ['五险', '五险一金', '意外险', '补充医疗'] },
  { name: '休假福利', children: ['双休', '带薪年假', '节日福利', '弹性工作'] },
  { name: '其他福利', children: ['包吃', '包住', '员工旅游', '岗前培训', '年终奖'] },
].map((g, gi) => ({ name: g.name, children: g.children.map((name, i) => ({ id: (gi + 1) * 100 + i + 1, name })) }))

/**
 * Links one payment order to the job it pins. paid_at is both the payment time and the mark that
 * the days have been added.
 */
interface PinOrder {
  job_id: number
  uid: number
  order_no: string
  order: Record<string, string>
  /** ms the order was paid (0 = open) */
  paid_at: number
}

/**
 * Searches for the leaf category first, in the tree chosen by tid_type, then falls back to the
 * top-level category's name and at last to an empty text. Ids are compared as numbers so that text
 * and number forms match.
 */
function typeName(job: JobRow): string {
  const tree = job.tid_type === 2 ? taskCategoryTree : categoryTree
  const leafId = job.tid ?? job.cid
  for (const n of tree) for (const c of n.children) if (Number(c.id) === Number(leafId)) return c.name
  return tree.find((n) => Number(n.id) === Number(job.tid_one ?? job.pid))?.name ?? ''
}

/** "{origin}" in seeded HTML stands for the stand-in's own address */
const withOrigin = (html: string, origin: string) => html.replaceAll('{origin}', origin)

/** Jobs of the demo employer that the edit form, the detail and the poster show off; none is open, so no seeker list changes. */
function seedEmployerJobs(ctx: Ctx): void {
  const jobs = jobsOf(ctx.db)
  const demo = merchantsOf(ctx.db).find((m) => m.uid === 2)
  // Skips seeding when the demo merchant is missing or already has this job. The four jobs are
  // pushed together, so one title is enough to show that they are present.
  if (!demo || jobs.some((j) => j.mid === demo.mid && j.title === '活动临时工（按次计）')) return
  // Spread first into each job below, so a job's own values win: the first one replaces salary_way
  // 4 with 3 and require_num 3 with 2.
  const base = { mid: demo.mid, img: '', is_top: 0, pid: 1, cid: 11, tid: 11, tid_one: 1, city_code: '310100', lng: 121.4752, lat: 31.2321, label: [], is_hot: 0, is_address: 0, tid_type: 1, type: 1, salary_way: 4, deposit_way: 2, require_num: 3, salary_unit_num: 2, contact_way: 1, contact_info: '13800000002', create_time: Math.floor(Date.UTC(2025, 4, 1) / 1000) }
  jobs.push(
    // paused: content with pictures, nine welfare tags, every requirement, fixed work dates
    {
      ...base,
      id: ctx.db.nextId('job'),
      title: '餐厅领班（储备干部）',
      salary: 6500,
      salary_unit: 4,
      salary_way: 3,
      address: '上海市黄浦区南京东路300号',
      status: 4,
      content: '<p><strong>工作内容：</strong>带领服务团队完成迎宾、点餐和上菜，处理顾客反馈。</p><p><img src="{origin}/static/demo/job/1.svg" alt="门店"></p><p>门店环境整洁，提供工作服。</p><p><img src="{origin}/static/demo/job/9.svg" alt="团队"></p>',
      welfare: ['餐补', '交通补贴', '话费补贴', '包吃', '双休', '节日福利', '岗前培训', '弹性工作', '年终奖'],
      sex: 2,
      education: 2,
      height: '160cm~175cm',
      health_prove: 1,
      work_date_type: 4,
      work_date_start: '2027-01-10',
      work_date_end: '2027-03-31',
      work_time: '10:00~21:30',
      require_num: 2,
      commission: 1,
      is_sms: 1,
      escrow_money: '13000.00',
    },
    // its unit is 其他 and it has no welfare at all
    { ...base, id: ctx.db.nextId('job'), title: '活动临时工（按次计）', salary: 150, salary_unit: 6, address: '上海市黄浦区人民大道人民广场', status: 4, welfare: [], content: '<p>展会布置与撤场，按场次结算。</p>', escrow_money: '900.00' },
    { ...base, id: ctx.db.nextId('job'), title: '商场周末促销员', salary: 160, salary_unit: 2, address: '上海市徐汇区漕溪北路', status: 3, welfare: ['餐补'], content: '<p>周末商场促销。</p>', reason: '岗位描述中的薪资与实际结算方式不一致，请修改后重新发布', escrow_money: '960.00' },
    { ...base, id: ctx.db.nextId('job'), title: '新店开业服务员', salary: 25, salary_unit: 1, address: '上海市静安区南京西路', status: 1, welfare: ['包吃'], content: '<p>新店开业，招聘服务员。</p>', poster_name: '', escrow_money: '150.00' },
  )
}

const family: Family = (app, ctx) => {
  // Must run before the routes serve requests, and needs the merchant of uid 2 to be in the table
  // by then.
  seedEmployerJobs(ctx)
  const pinOrders = () => ctx.db.table<PinOrder>('job_top_orders')

  /** the signed-in merchant's own job named by `id`, or the reply that refuses it */
  function ownJob(req: FastifyRequest): { m: MerchantRow; job: JobRow; uid: number } | Envelope {
    const me = ctx.userOf(req)
    if (!me) return SESSION_GONE
    const m = merchantOf(ctx, me)
    // A missing id becomes NaN, fails the integer test and ends in the same refusal as an unknown
    // job.
    const id = Number(ctx.params(req).id)
    const job = Number.isInteger(id) ? jobsOf(ctx.db).find((j) => j.id === id) : undefined
    // An unknown id and another merchant's job get one message, so the reply does not show which
    // of the two it was.
    if (!job || job.mid !== m.mid) return fail('岗位不存在或无权操作')
    return { m, job, uid: me.id }
  }
  // The envelope is recognised by its `code` key. A successful result must therefore not gain a
  // key of that name, or handlers would send it as a refusal.
  const refused = (x: ReturnType<typeof ownJob>): x is Envelope => 'code' in x
  /** the own job for a write that keeps it in the market, which a closed merchant may not make */
  function ownJobToWrite(req: FastifyRequest): ReturnType<typeof ownJob> {
    // The ownership refusal goes first; the closed check needs the merchant that ownJob found.
    // Pausing, ending and deleting call ownJob directly, so a closed merchant can still do those.
    const own = ownJob(req)
    return !refused(own) && closedByProvider(own.m) ? fail(CLOSED_BY_PROVIDER) : own
  }

  app.get('/merchant/job/edit_job', async (req) => {
    const own = ownJob(req)
    if (refused(own)) return own
    const j = jobDetailOf(own.job)
    const origin = ctx.origin(req)
    // Optional fields get defaults so the form receives a value for each. Longitude and latitude
    // travel as `jingdu` and `weidu` here and under the same names in the save below.
    return ok({
      id: j.id,
      title: j.title,
      content: withOrigin(j.content, origin),
      commission: j.commission ?? 0,
      welfare: [...(j.welfare ?? [])],
      salary_way: j.salary_way,
      work_date_type: j.work_date_type ?? 0,
      work_date_start: j.work_date_start ?? '',
      work_date_end: j.work_date_end ?? '',
      work_time: j.work_time ?? '',
      jingdu: j.lng,
      weidu: j.lat,
      address: j.address,
      is_address: j.is_address,
      type: j.type ?? '',
      is_sms: j.is_sms ?? 0,
      contact_way: j.contact_way ?? 1,
      contact_info: j.contact_info ?? '',
      height: j.height ?? '',
      sex: j.sex ?? 0,
      education: j.education ?? 0,
      health_prove: j.health_prove ?? 0,
      is_synchro: j.is_synchro ?? 0,
      img: absolute(origin, j.img),
      video: absolute(origin, j.video),
      degree: j.degree ?? 0,
      model_type: j.model_type ?? 0,
      tid: j.tid ?? j.cid,
      tid_one: j.tid_one ?? j.pid,
      tid_type: j.tid_type,
      require_num: j.require_num ?? '',
      salary: Number(j.salary).toFixed(2),
      salary_unit: j.salary_unit,
      job_type_text: typeName(j),
    })
  })

  app.post('/merchant/job/edit_job', async (req) => {
    const p = ctx.params(req)
    // the HTML cleaner's wait comes first: the job found below cannot change before it is written
    const cleaned = p.content === undefined ? undefined : await cleanHtml(p.content)
    // From here to the end of the handler nothing is awaited, so no other request can change the
    // job's status or remove it between the checks and the write.
    const own = ownJobToWrite(req)
    if (refused(own)) return own
    const j = own.job
    // Jobs in status 3 or 5 cannot be edited.
    if (![1, 2, 4].includes(Number(j.status))) return fail('当前状态不可修改')
    // The raw body is read for welfare, which has to arrive as an array.
    const body = (req.body ?? {}) as Record<string, unknown>
    // Returns one of three things: the stored value when the parameter is missing or empty, the
    // new number when it is a whole number in range, or an error text. For sex with range 0 to 2,
    // '2' gives 2, '' keeps the old value and '3' gives the error text.
    const code = (k: string, lo: number, hi: number, keep: number | undefined): number | undefined | string => {
      const v = p[k]
      if (v === undefined || v === '') return keep
      const n = Number(v)
      return Number.isInteger(n) && n >= lo && n <= hi ? n : `参数错误：${k}`
    }
    // is_synchro falls back to 0, not to the stored value, so the copying to other jobs happens
    // only when this very request asks for it.
    const fields = {
      salary_way: code('salary_way', 1, 4, j.salary_way),
      work_date_type: code('work_date_type', 0, 4, j.work_date_type),
      is_address: code('is_address', 0, 1, j.is_address),
      type: code('type', 1, 3, j.type),
      is_sms: code('is_sms', 0, 1, j.is_sms),
      contact_way: code('contact_way', 0, 5, j.contact_way),
      sex: code('sex', 0, 2, j.sex),
      education: code('education', 0, 4, j.education),
      health_prove: code('health_prove', 0, 1, j.health_prove),
      degree: code('degree', 0, 3, j.degree),
      model_type: code('model_type', 0, 3, j.model_type),
      commission: code('commission', 0, 1, j.commission),
      is_synchro: code('is_synchro', 0, 1, 0),
    }
    // Valid values are numbers, so a string among them is an error text. The first one in the
    // order above becomes the reply.
    const bad = Object.values(fields).find((v) => typeof v === 'string')
    if (bad) return fail(bad as string)
    // undefined means not sent, null means malformed, and an empty string is accepted. The write
    // below uses ??, which keeps the stored date for undefined but lets the empty string clear it.
    const date = (k: string) => (p[k] === undefined ? undefined : /^(\d{4}-\d{2}-\d{2})?$/.test(p[k]) ? p[k] : null)
    const start = date('work_date_start')
    const end = date('work_date_end')
    if (start === null || end === null) return fail('日期格式错误')
    // null marks a value that is not an array. At most 20 tags of at most 20 characters each are
    // accepted, and the list sent replaces the old one whole.
    const welfare = body.welfare === undefined ? j.welfare : Array.isArray(body.welfare) ? body.welfare : null
    if (!welfare || welfare.length > 20 || welfare.some((t) => typeof t !== 'string' || t.length > 20)) return fail('福利格式错误')
    // Works like the dates: not sent keeps the stored link without testing it, an empty string
    // clears it, and other text must be an http or https address without spaces.
    const link = (k: string, keep: string | undefined) => (p[k] === undefined ? keep : p[k] === '' || /^https?:\/\/\S+$/i.test(p[k]) ? p[k] : null)
    const img = link('img', j.img)
    const video = link('video', j.video)
    if (img === null || video === null) return fail('图片或视频地址错误')
    // An empty coordinate has to be caught before Number(), which would turn '' into 0 and move
    // the job to the zero meridian or the equator.
    const lng = p.jingdu === undefined || p.jingdu === '' ? j.lng : Number(p.jingdu)
    const lat = p.weidu === undefined || p.weidu === '' ? j.lat : Number(p.weidu)
    // The finite test comes with the range test because NaN is not greater than 180 and would slip
    // past the range alone.
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return fail('位置参数错误')

    const title = p.title === undefined ? j.title : p.title
    // The last refusal. The checks stand before the first assignment, so a refused request leaves
    // the job as it was.
    if (!title.trim()) return fail('请输入岗位标题')
    // Content that was not sent keeps the stored text, while content cleaned down to an empty
    // string stays empty, since ?? passes '' through.
    const content = cleaned ?? j.content ?? ''

    // pay, headcount, the job type and the escrow stay as posted, whatever the body says
    Object.assign(j, {
      salary_way: fields.salary_way,
      work_date_type: fields.work_date_type,
      work_date_start: start ?? j.work_date_start,
      work_date_end: end ?? j.work_date_end,
      work_time: p.work_time === undefined ? j.work_time : p.work_time.slice(0, 20),
      is_address: fields.is_address,
      type: fields.type,
      is_sms: fields.is_sms,
      contact_way: fields.contact_way,
      contact_info: p.contact_info === undefined ? j.contact_info : p.contact_info.slice(0, 50),
      sex: fields.sex,
      education: fields.education,
      height: p.height === undefined ? j.height : p.height.slice(0, 20),
      health_prove: fields.health_prove,
      degree: fields.degree,
      model_type: fields.model_type,
      commission: fields.commission,
      welfare: [...(welfare as string[])],
      img,
      video,
      lng,
      lat,
      address: p.address === undefined ? j.address : p.address.slice(0, 100),
      is_synchro: fields.is_synchro,
    })
    // Runs after the job itself was updated, so the other jobs receive the new values. It reaches
    // jobs of the same merchant and leaf category whatever their status, and copies the four
    // requirement fields alone.
    if (fields.is_synchro === 1) {
      const leaf = j.tid ?? j.cid
      for (const other of jobsOf(ctx.db).filter((x) => x.mid === own.m.mid && x.id !== j.id && (x.tid ?? x.cid) === leaf)) {
        Object.assign(other, { height: j.height, sex: j.sex, education: j.education, health_prove: j.health_prove })
      }
    }
    // a new title or content is reviewed before it replaces the published one
    if (title !== j.title || content !== (j.content ?? '')) {
      // The other fields are saved by now, which is why this is an ok reply. Title and content are
      // held back together, even when the blocked word stands in just one of them.
      if (title.includes(BLOCKED_WORD) || content.includes(BLOCKED_WORD)) return ok(undefined, '已保存，标题或工作内容未通过审核，仍显示原内容')
      j.title = title
      j.content = content
      return ok(undefined, '修改成功，标题和工作内容已审核通过')
    }
    return ok(undefined, '修改成功')
  })

  app.get('/merchant/job/welfare', async (req) => {
    // The catalogue is the same for everyone, so a session is enough and no merchant is looked up.
    if (!ctx.userOf(req)) return SESSION_GONE
    // Groups and children are copied so that the reply does not share objects with the
    // module-level catalogue.
    return ok(welfareGroups.map((g) => ({ name: g.name, children: g.children.map((c) => ({ ...c })) })))
  })

  app.get('/merchant/job/job_info', async (req) => {
    const own = ownJob(req)
    if (refused(own)) return own
    const j = jobDetailOf(own.job)
    const mine = enrollmentsOf(ctx.db).filter((e) => e.job_id === j.id)
    // Counts the job's enrollments whose status is among the given codes. Enrollments with
    // statuses 0, 0, 2 and 5 give status_not 2 and status_finish 2; a status outside the listed
    // codes appears in no count.
    const count = (...codes: number[]) => mine.filter((e) => codes.includes(Number(e.status))).length
    return ok({
      info: {
        id: j.id,
        title: j.title,
        status: j.status,
        job_type_text: typeName(j),
        require_num: j.require_num ?? 0,
        salary: Number(j.salary).toFixed(2),
        salary_unit: UNIT_TEXT[j.salary_unit] ?? '其他',
        salary_way: WAY_TEXT[j.salary_way] ?? '',
        work_date_type: j.work_date_type ?? 0,
        work_date_start: j.work_date_start ?? '',
        work_date_end: j.work_date_end ?? '',
        work_time: j.work_time ?? '',
        address: j.address,
        content: withOrigin(j.content, ctx.origin(req)),
        welfare: [...(j.welfare ?? [])],
        sex: j.sex ?? 0,
        education: EDUCATION_TEXT[j.education ?? 0] ?? '',
        height: j.height ?? '',
        health_prove: j.health_prove ?? 0,
        is_top: j.is_top,
        top_end_time: j.top_end_time ?? 0,
      },
      data: { status_not: count(0), status_sure: count(1), status_gave: count(4), status_finish: count(2, 5) },
    })
  })

  app.get('/merchant/job/job_poster', async (req) => {
    const own = ownJob(req)
    if (refused(own)) return own
    const j = own.job
    const origin = ctx.origin(req)
    // An empty poster_name stays empty on the poster, because ?? replaces only null and undefined
    // with the shop name. An SVG shop picture is passed on as an empty path, and salary 6500 is
    // written as 6500.00 before its unit.
    return ok({
      name: j.poster_name ?? own.m.shop_name,
      img: absolute(origin, own.m.img.endsWith('.svg') ? '' : own.m.img),
      title: j.title,
      type: typeName(j),
      salary: `${Number(j.salary).toFixed(2)}元/${UNIT_TEXT[j.salary_unit] ?? '其他'}`,
      address: j.address,
      qrcode: `${origin}/static/demo/qr/job-${j.id}.png`,
      welfare: [...(j.welfare ?? [])],
    })
  })

  // the job's share link as a QR code
  app.get<{ Params: { id: string } }>('/static/demo/qr/job-:id', async (req, reply) => {
    // The parameter takes in the file ending, so job-7.png arrives as '7.png' and becomes 7. Text
    // that is not a whole number, or an id without a job, gets a 404.
    const id = Number(req.params.id.replace(/\.png$/, ''))
    if (!Number.isInteger(id) || !jobsOf(ctx.db).some((j) => j.id === id)) return reply.code(404).send('not found')
    // The code depends on the origin and the job id alone, not on the title or pay, so an edited
    // job keeps the same picture. The reply may be cached for ten minutes.
    const png = await QRCode.toBuffer(`${ctx.origin(req)}/#/pages/user/job_detail?ids=${id}`, { type: 'png', width: 280, margin: 1, errorCorrectionLevel: 'M' })
    reply.type('image/png').header('cache-control', 'public, max-age=600')
    return png
  })

  // the pictures a poster canvas loads may come from another origin than the app's
  app.addHook('onSend', async (req, reply, payload) => {
    // The header goes on by path, which covers the QR route above as well as files under the two
    // folders. The hook must hand the payload back, since its result is what gets sent.
    if (/^\/static\/(store_img|demo)\//.test(req.url)) reply.header('access-control-allow-origin', '*')
    return payload
  })

  app.get('/merchant/job/job_status', async (req) => {
    const to = Number(ctx.params(req).status)
    // pausing takes a job down; reopening puts it back in the market
    const own = to === 2 ? ownJobToWrite(req) : ownJob(req)
    if (refused(own)) return own
    const from = Number(own.job.status)
    // Just two moves exist: 2 to 4 and 4 to 2. Asking for the status the job already has is
    // refused, and so is a missing status, which becomes NaN.
    if (!((from === 2 && to === 4) || (from === 4 && to === 2))) return fail('当前状态不可执行此操作')
    own.job.status = to
    return ok(undefined, to === 4 ? '已暂停招聘' : '已开启招聘')
  })

  app.get('/merchant/job/job_close', async (req) => {
    const own = ownJob(req)
    if (refused(own)) return own
    // Ending works from 2 or 4. The pause and reopen route accepts no job in status 5, so it
    // cannot undo this.
    if (![2, 4].includes(Number(own.job.status))) return fail('当前状态不可结束')
    own.job.status = 5
    return ok(undefined, '已结束招聘')
  })

  app.get('/merchant/job/del_job', async (req) => {
    const own = ownJob(req)
    if (refused(own)) return own
    if (Number(own.job.status) !== 3) return fail('只有审核未通过的岗位可以删除')
    const jobs = jobsOf(ctx.db)
    // The job was taken from this same array with no await since, so indexOf finds it. The array
    // is changed in place because it is the shared table; a filtered copy would leave the job
    // stored.
    jobs.splice(jobs.indexOf(own.job), 1)
    return ok(undefined, '删除成功')
  })

  // the review's reason belongs to the employer home's jobs tab as well; it is answered here
  // only when no other family does (plugins load after every family has added its routes)
  void app.register(async (inst) => {
    // Fastify throws when the same method and path are declared twice, so the check is what lets
    // both families be registered together.
    if (inst.hasRoute({ method: 'GET', url: '/merchant/job/reason' })) return
    inst.get('/merchant/job/reason', async (req) => {
      const own = ownJob(req)
      if (refused(own)) return own
      // The reason is given for status 3 alone. A job in that status without a stored reason gets
      // an empty text.
      if (Number(own.job.status) !== 3) return fail('该岗位未被驳回')
      return ok(own.job.reason ?? '', '获取成功')
    })
  })

  app.get('/merchant/job/job_top', async (req) => {
    const own = ownJobToWrite(req)
    if (refused(own)) return own
    const j = own.job
    if (Number(j.status) !== 2) return fail('只有招聘中的岗位可以置顶')
    // a retry carries the request key of its first send and gets that order again; every other
    // request is one more pin order, which adds its days once when paid
    const row: PinOrder = { job_id: j.id, uid: own.uid, order_no: '', order: {}, paid_at: 0 }
    // The row exists before the order because the payment callback closes over it. It is completed
    // with the order and its number right after this call, then stored.
    row.order = createPayOrder(
      ctx,
      own.uid,
      merchantConfig.job_top_money,
      '岗位置顶：' + j.title,
      () => {
        // A second call for the same order stops here, so its days are not added twice.
        if (row.paid_at) return
        row.paid_at = Date.now()
        const nowS = Math.floor(row.paid_at / 1000)
        // Counts in seconds from the later of now and the current end, so time already paid for is
        // kept. If job_top_day were 7, a pin with 3 days left would end 10 days from now, and an
        // expired or missing one 7 days from now.
        j.top_end_time = Math.max(nowS, j.top_end_time ?? 0) + Number(merchantConfig.job_top_day) * DAY
        j.is_top = 1
      },
      // the sheet may be completed after the provider closed the merchant or the job left the market
      () => (closedByProvider(own.m) ? CLOSED_BY_PROVIDER : Number(j.status) !== 2 ? '只有招聘中的岗位可以置顶' : undefined),
    )
    // The prepay id serves as the order number, which pinOrderOf later matches against the payment
    // orders.
    row.order_no = row.order.prepayid
    pinOrders().push(row)
    return ok(row.order, '请支付')
  })
}
export default family

/** the pin order rows, for tests */
export function pinOrderOf(ctx: Ctx, jobId: number): PayOrder[] {
  // Gathers the job's order numbers in a set, then picks the payment orders that carry them. Using
  // a set means an order number stored on more than one pin row still yields its payment order
  // once; a job without pins gives an empty list.
  const nos = new Set(ctx.db.table<PinOrder>('job_top_orders').filter((o) => o.job_id === jobId).map((o) => o.order_no))
  return ctx.db.table<PayOrder>('payOrders').filter((o) => nos.has(o.order_no))
}
