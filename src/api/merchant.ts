/**
 * Server operations, third catalogue: the app version record, the employer's own account,
 * certifications, credits and membership, job posting and the employer's jobs, applicants and
 * recommended candidates, pay slips and their payment, the seeker's tasks, bonus pool and hot
 * jobs, and the points mall.
 *
 * Same conventions as the first catalogue: one argument record, GET as query, POST as body.
 * Two replies differ: `upload_oss_info` is the bare policy object without an envelope, and
 * `order_detail` reports success in `status` instead of `code`.
 */
import { get, post } from './http'
import type { RequestKey } from './request-key'
import type { ApiReply, PaymentOrderInfo } from './types'
import type {
  ApplicantDetail,
  ApplicantFilter,
  AppraiseScore,
  Article,
  BuyNowGoods,
  CartData,
  Candidate,
  EditJobData,
  EmployerJobDetail,
  EmployerJobList,
  EnrollListData,
  EnterpriseCertification,
  EnterpriseProfile,
  GoodsDetail,
  Id,
  IndustryNode,
  JobCard,
  JobCategory,
  JobEdit,
  JobPosterInfo,
  LimitPage,
  LogisticsTrace,
  MallGoodsReply,
  MallOrder,
  MerchantAccount,
  MerchantAppraisal,
  MerchantCard,
  MerchantCertification,
  MerchantConfig,
  NewJob,
  NoviceTaskData,
  NumPage,
  NumText,
  OrderQuote,
  OpenRecord,
  PaySlipFields,
  PaySlipForm,
  PaySlipListReply,
  PoolActivity,
  PoolSummary,
  PostingQuota,
  RefundRecord,
  RegionNode,
  ResumeView,
  SheetCreditOffer,
  StatusReply,
  UploadPolicy,
  VipInfo,
  WorkerAppraisal,
  AccountInfo,
} from './records'

// ---- app version ----

export { app_version } from './merchant-first-route'

// ---- employer's own account, certification, credits and membership ----

export const merchants_user = () => get<ApiReply<MerchantAccount>>('merchant/merchants/user')

/** The account record (same path as `userInfo`); posting step 5 reads `data.mobile`. */
export const user_id = () => get<ApiReply<AccountInfo>>('user/User/userInfo')

export const get_merchant_info = () => get<ApiReply<MerchantCard>>('merchant/merchants/merchant_info')

/** `name` only while the employer is not certified (status 2). */
export const merchant_info = (p: { img: string; identity: string; name?: string }) => post<ApiReply>('merchant/merchants/merchant_info', p)

/** `data` is empty when nothing was ever submitted. */
export const get_merchant_certification = () => get<ApiReply<MerchantCertification | ''>>('merchant/merchants/merchant_certification')

/** `img`: `file_type` "02" ID card front, "03" hand-held ID, each with its stored `src`. */
export const merchant_certification = (p: {
  true_name: string
  idno: string
  province_code: NumText
  city_code: NumText
  district_code: NumText
  adress: string
  img: { file_type: '02' | '03'; src: string }[]
}) => post<ApiReply>('merchant/merchants/merchant_certification', p)

/** The region tree (same path as the first catalogue's `get_region_tree`). */
export const get_region_tree = () => get<ApiReply<RegionNode[]>>('user/user/get_region_tree')

export const get_enterprise_certification = () => get<ApiReply<EnterpriseCertification | ''>>('merchant/merchants/enterprise_certification')

/** `file_type` "01" business licence, "04" shop sign or business card, "05" health permit. */
export const enterprise_certification = (p: { shop_name: string; file_type: '01' | '04' | '05'; src: string; first_cate: Id; second_cate: Id }) =>
  post<ApiReply>('merchant/merchants/enterprise_certification', p)

export const merchants_industry = () => get<ApiReply<IndustryNode[]>>('merchant/merchants/industry')

export const get_enterprise_info = () => get<ApiReply<EnterpriseProfile>>('merchant/merchants/enterprise_info')

export const enterprise_info = (p: { first_cate: Id; second_cate: Id; reg_addr: string; img: string; scope: string; describe: string }) =>
  post<ApiReply>('merchant/merchants/enterprise_info', p)

/** The workers' ratings of this employer. */
export const user_appraise = (p: LimitPage) => get<ApiReply<MerchantAppraisal[]>>('merchant/merchants/user_appraise_list', p)

export const enter_info = () => get<ApiReply<SheetCreditOffer>>('merchant/enter_list/enter_info')

/** Code 1: `data` is the order for WeChat Pay. */
export const buy_enter = (p: { num: NumText; money: NumText }, key?: RequestKey) => post<ApiReply<PaymentOrderInfo>>('merchant/enter_list/buy_enter', p, key)

export const vip_info = () => get<ApiReply<VipInfo>>('merchant/merchant_meal/info')

/** `cid` plan, `pid` price option; code 1: `data` is the order for WeChat Pay. */
export const buy_meal = (p: { cid: Id; pid: Id; money: NumText }, key?: RequestKey) => post<ApiReply<PaymentOrderInfo>>('merchant/merchant_meal/buy_meal', p, key)

/** An employer-side article (152-158); `content` is HTML. */
export const get_article = (p: { id: Id }) => get<ApiReply<Article>>('merchant/article/get_article', p)

// ---- job posting and the employer's jobs ----

/** Category tab names and the posting quota. */
export const job_category = () => get<ApiReply<{ list: string[]; full: PostingQuota; [field: string]: unknown }>>('merchant/job/category')

/** The employer's posting categories of tab `type` (the seeker's `job_type` is another operation). */
export const job_type = (p: { type: NumText }) => get<ApiReply<JobCategory[]>>('merchant/job/type', p)

export const job_title = (p: { id: Id }) => get<ApiReply<string[]>>('merchant/job/title', p)

/** `cid`: the template shown last, 0 at first. */
export const job_content = (p: { id: Id; cid: Id }) => get<ApiReply<{ content: string; id: Id; [field: string]: unknown }>>('merchant/job/content', p)

/** The bare policy object: no `code`, `msg` or `data` around it. */
export const upload_oss_info = () => get<UploadPolicy>('merchant/job/upload_oss_info')

export const job_welfare = () => get<ApiReply<{ children: OpenRecord[]; [field: string]: unknown }[]>>('merchant/job/welfare')

export const get_config = () => get<ApiReply<MerchantConfig>>('merchant/common/get_config')

/** With `pay_type` 1 code 1 gives the order for WeChat Pay in `data`; with 2 the balance is charged. */
export const add_job = (p: NewJob, key?: RequestKey) => post<ApiReply<PaymentOrderInfo>>('merchant/job/add_job', p, key)

/** The job's current form (same path as `edit_job`, GET). */
export const get_edit_job = (p: { id: Id }) => get<ApiReply<EditJobData>>('merchant/job/edit_job', p)

export const edit_job = (p: JobEdit) => post<ApiReply>('merchant/job/edit_job', p)

/** The employer's jobs of a tab: 1 "招聘中", 2 "待发布", 3 "已下线" (the seeker's `job_list` is another operation). */
export const job_list = (p: { type: NumText } & LimitPage) => get<ApiReply<EmployerJobList>>('merchant/job/job_list', p)

/** The employer's job detail (the seeker's `job_info` is another operation). */
export const job_info = (p: { id: Id }) => get<ApiReply<EmployerJobDetail>>('merchant/job/job_info', p)

/** `status` 4 pauses, 2 reopens. */
export const job_status = (p: { id: Id; status: 2 | 4 | '2' | '4' }) => get<ApiReply>('merchant/job/job_status', p)

export const job_close = (p: { id: Id }) => get<ApiReply>('merchant/job/job_close', p)

export const del_job = (p: { id: Id }) => get<ApiReply>('merchant/job/del_job', p)

/** `data`: the review's rejection reason. */
export const job_reason = (p: { id: Id }) => get<ApiReply<string>>('merchant/job/reason', p)

export const job_poster = (p: { id: Id }) => get<ApiReply<JobPosterInfo>>('merchant/job/job_poster', p)

export const job_name_list = () => get<ApiReply<{ title: string; id: Id; [field: string]: unknown }[]>>('merchant/job/job_name_list')

// ---- applicants and recommended candidates ----

/** `type`: the tab 0-3. */
export const enroll_list = (p: { type: NumText } & LimitPage & ApplicantFilter) => get<ApiReply<EnrollListData>>('merchant/job/enroll_list', p)

/** `jid` 0 = all jobs. */
export const job_recommend_list = (p: LimitPage & { jid: Id; jingdu: NumText; weidu: NumText }) => get<ApiReply<Candidate[]>>('merchant/job/job_recommend_list', p)

/** Code 1: the employer may chat with the candidate. */
export const chat_online = (p: { user_id: Id }) => get<ApiReply>('merchant/job/chat_online', p)

/** Replaces the enrollment's remark labels. */
export const enroll_remarks = (p: { id: Id; remarks: string[] }) => post<ApiReply>('merchant/job/enroll_remarks', p)

/** Admit with the number 1; reject with the text "3" and a required note. */
export const enroll_status = (p: { id: Id; status: 1 } | { id: Id; status: '3'; status_note: string }) => post<ApiReply>('merchant/job/enroll_status', p)

export const enroll_info = (p: { id: Id }) => get<ApiReply<ApplicantDetail>>('merchant/job/enroll_info', p)

export const recommend_info = (p: { user_id: Id }) => get<ApiReply<ResumeView>>('merchant/job/recommend_info', p)

/** `enter_status` 2 valid, 3 invalid (then with `enter_reason`). */
export const user_finish_status = (p: { id: Id; enter_status: 2 | 3 | '2' | '3'; enter_reason?: string }) => get<ApiReply>('merchant/job/user_finish_status', p)

export const user_appraise_list = (p: { user_id: Id } & LimitPage) => get<ApiReply<WorkerAppraisal[]>>('merchant/job/user_appraise_list', p)

/** The employer rates a worker (the seeker's `add_appraise` posts elsewhere). */
export const add_appraise = (p: { id: Id; appraise_score: AppraiseScore; appraise_info: string }, key?: RequestKey) => post<ApiReply>('merchant/job/add_appraise', p, key)

// ---- pay slips ----

export const get_pay_slip = (p: { eid: Id }) => get<ApiReply<PaySlipForm>>('merchant/job/user_pay_slip', p)

/** Saves the slip of a full-escrow job. */
export const user_pay_slip = (p: PaySlipFields) => post<ApiReply>('merchant/job/user_pay_slip', p)

/** Saves and settles the slip of a deposit job; with `mer_pay_type` 1 `data` is the order for WeChat Pay. */
export const ensure_pay_slip = (p: PaySlipFields & { mer_pay_type: 1 | 2 | '1' | '2' }, key?: RequestKey) => post<ApiReply<PaymentOrderInfo>>('merchant/job/ensure_user_pay_slip', p, key)

export const send_pay_slip = (p: { eid: Id }) => get<ApiReply>('merchant/job/send_pay_slip', p)

/** `status` 0 to send, 1 sent, 3 done, 4 disputed; counters in the top-level `count`. */
export const pay_slip_list = (p: { status: NumText } & NumPage) => get<PaySlipListReply>('merchant/job/pay_slip_list', p)

/** Releases the payment of a confirmed slip. */
export const pay_user_money = (p: { id: Id }, key?: RequestKey) => post<ApiReply>('merchant/job/pay_user_money', p, key)

/** The worker confirms a slip. */
export const pay_slip_sure = (p: { id: Id }) => get<ApiReply>('user/job/pay_slip_sure', p)

/** The worker disputes a slip. */
export const pay_slip_dissent = (p: { id: Id }) => get<ApiReply>('user/job/pay_slip_dissent', p)

// ---- seeker tasks, bonus pool and hot jobs ----

export { new_job_salary } from './merchant-first-route'

export const hot_job_list = (p: LimitPage) => get<ApiReply<JobCard[]>>('user/job/hot_job_list', p)

/** The task categories (`type` 2), on the seeker's category path. */
export const jobs_type = (p: { type: NumText }) => get<ApiReply<JobCategory[]>>('user/job/job_type', p)

/** Without an argument the banner (`data.img`); with one a page of tasks (`data.list`). */
export const user_new_job = (p?: LimitPage & { type: Id; pid: Id; id: Id }) => get<ApiReply<NoviceTaskData>>('/user/job/user_new_job', p)

export const pool_money = () => get<ApiReply<PoolSummary>>('user/job/capital_pool_money')

export const active_statistics = () => get<ApiReply<PoolActivity>>('user/pool/pool_active_statistics')

/** Posts without a body. */
export const atten_active = () => post<ApiReply>('user/pool/today_atten_active')

// ---- points mall (page size 40 for goods and orders) ----

export const category_goods = (p: LimitPage) => get<MallGoodsReply>('user/Goods/category_goods', p)

export const goods_detail = (p: { goods_id: Id }) => get<ApiReply<GoodsDetail>>('user/goods/goods_detail', p)

/** `data`: the number of items in the cart. */
export const goods_num = () => get<ApiReply<NumText>>('user/goods/get_cart_goods_num')

export const add_cart = (p: { goods_id: Id; goods_spec_key: string; goods_num: NumText }, key?: RequestKey) => get<ApiReply>('user/Goods/add_cart', p, key)

export const cart_list = () => get<ApiReply<CartData>>('user/goods/get_cart_list')

/** Changes a line by one unit. */
export const cart_num = (p: { id: Id; mode: '+' | '-'; num: NumText }) => get<ApiReply>('user/goods/change_cart_num', p)

export const remove_cart = (p: { id: Id }) => get<ApiReply>('user/goods/remove_cart', p)

/** Flips one line's tick. */
export const cart_selected = (p: { id: Id }) => get<ApiReply>('user/goods/change_cart_selected', p)

export const selected_all = (p: { selected: NumText }) => get<ApiReply>('user/goods/change_cart_selected_all', p)

/** `type` 0 from the cart, 1 buy now (with the goods). */
export const confirm_purch = (p: { type: NumText; pay_points: NumText; pay_user_money: NumText; address_id: Id } & BuyNowGoods) =>
  get<ApiReply<OrderQuote>>('user/order/confirm_purch', p)

/** `pay_points` flag 1 or 0, `user_money` flag 2 or 0. */
/** `checkout_key`: the quote the order is made from (a retry gets the same order). */
export const add_order = (p: { type: NumText; pay_points: NumText; user_money: NumText; address_id: Id; checkout_key?: string } & BuyNowGoods, key?: RequestKey) =>
  get<ApiReply<{ order_id: Id; [field: string]: unknown }>>('user/order/add_order', p, key)

export const order_pay = (p: { order_id: Id }, key?: RequestKey) => get<ApiReply<PaymentOrderInfo>>('user/order/order_pay', p, key)

/** `type` 0 all, 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt. */
export const order_list = (p: LimitPage & { type: NumText }) => get<ApiReply<MallOrder[]>>('user/Order/order_list', p)

/** Success is `status` 1, not `code`. */
export const order_detail = (p: { order_id: Id }) => get<StatusReply<MallOrder>>('user/order/order_detail', p)

export const cancel_order = (p: { order_id: Id }) => get<ApiReply>('user/order/cancel_order', p)

export const order_remove = (p: { order_id: Id }) => get<ApiReply>('user/order/order_remove', p)

export const delivery_confirm = (p: { order_id: Id }) => post<ApiReply>('user/order/delivery_confirm', p)

/** `order` and `result` at the top level, no `data`. */
export const get_send_info = (p: { order_id: Id }) => get<LogisticsTrace>('user/order/get_send_info', p)

/** `imgs`: picture addresses joined by "@". */
export const return_goods = (p: { order_id: Id; imgs: string; reason: string; refund_type: NumText; describe: string }, key?: RequestKey) => get<ApiReply>('user/order/return_goods', p, key)

export const return_list = (p: NumPage) => get<ApiReply<RefundRecord[]>>('user/order/return_list', p)

export const return_detail = (p: { id: Id }) => get<ApiReply<RefundRecord>>('user/order/return_detail', p)

export const cancel_return = (p: { id: Id }) => get<ApiReply>('user/order/cancel_return', p)

