/**
 * Server operations, second catalogue: the seeker's job detail, favourites and enrollments
 * with their follow-up, the worker's pay slips, help articles, the account-balance wallet with
 * payout accounts and real-name authentication, resume steps two and three, the seeker's
 * membership and referral rewards, and the service-provider portal.
 *
 * Same conventions as the first catalogue: one argument record, GET as query, POST as body.
 */
import { get, post } from './http'
import type { RequestKey } from './request-key'
import type { ApiReply, PaymentOrderInfo } from './types'
import type {
  AgencyApplication,
  AgentMerchant,
  Article,
  AttentChoices,
  BasicInfoForm,
  Complaint,
  ComplaintForm,
  EarningsReply,
  EnrollmentCard,
  EnrollmentDetail,
  EnrollReply,
  ExperienceForm,
  ExperienceRecord,
  Id,
  InvitationPosterInfo,
  InvitationReward,
  JobCard,
  JobDetail,
  LedgerReply,
  LimitPage,
  MembershipInfo,
  NumPage,
  NumText,
  OpenRecord,
  OrderTypeChip,
  PayoutAccounts,
  PaySlip,
  PointsLogEntry,
  ProviderProfile,
  ResumeThreeReply,
  ResumeTwoReply,
  RevenueRecord,
  RevenueSummary,
  StatusJobCard,
  WithdrawalInfo,
} from './records'

type Position = { jingdu: NumText; weidu: NumText }

// ---- job detail, favourites and enrollment ----

/** The seeker's job detail (the employer's `job_info` is another operation). */
export const job_info = (p: { id: Id } & Position) => get<ApiReply<JobDetail>>('user/job/job_info', p)

/** Counts a view; the reply is not used. */
export const job_views = (p: { id: Id }) => get<ApiReply>('user/job/job_views', p)

/** `type` 1 "相关推荐", 2 "周围的人都在看". */
export const job_info_list = (p: { id: Id; type: NumText } & Position) => get<ApiReply<JobCard[]>>('user/job/job_info_list', p)

/** Toggles the job as a favourite: the same request marks and unmarks. */
export const job_collect = (p: { id: Id }) => get<ApiReply>('user/job/job_collect', p)

export const collection_list = (p: Position & LimitPage) => get<ApiReply<JobCard[]>>('user/job/job_collect_list', p)

export const job_enroll = (p: { id: Id }, key?: RequestKey) => post<ApiReply<EnrollReply>>('user/job/job_enroll', p, key)

/** The choices of the basic-information form, at the top level. */
export const get_attent = () => get<AttentChoices>('user/user/attent_attestation')

export const post_attent = (p: BasicInfoForm) => post<ApiReply>('user/user/attent_attestation', p)

// ---- my enrollments ----

export const order_type = () => get<ApiReply<OrderTypeChip[]>>('user/job/job_order_type')

export const job_order = (p: { status: NumText; type: NumText } & Position & LimitPage) => get<ApiReply<EnrollmentCard[]>>('user/job/job_order', p)

export const order_info = (p: { id: Id }) => get<ApiReply<EnrollmentDetail>>('user/job/job_order_info', p)

/** The completion proof: a text and up to 6 picture addresses. */
export const sure_finish = (p: { id: Id; user_finish_info: string; user_finish_img: string[] }) => post<ApiReply>('user/job/sure_finish', p)

export const cancel_enroll = (p: { id: Id; status_note: string }) => post<ApiReply>('user/job/cancel_enroll', p)

export const add_message = (p: { id: Id; message: string }) => post<ApiReply>('user/job/add_message', p)

/** The seeker rates the employer (the employer's `add_appraise` posts elsewhere). */
export const add_appraise = (p: { id: Id; appraise_score: NumText; appraise_info: string; appraise_img: string[] }, key?: RequestKey) =>
  post<ApiReply>('user/job/add_appraise', p, key)

export const get_enroll_complaint = (p: { id: Id }) => get<ApiReply<Complaint>>('user/job/enroll_complaint', p)

/** Every field is sent, also those the form left empty. */
export const post_enroll_complaint = (p: ComplaintForm, key?: RequestKey) => post<ApiReply>('user/job/enroll_complaint', p, key)

/** The worker's slips: `status` 1 "待确认", 4 "异议", 3 "已完成". */
export const pay_slip = (p: { status: NumText } & LimitPage) => get<ApiReply<PaySlip[]>>('user/job/pay_slip', p)

// ---- articles ----

export const help_list = (p: { cate_id: NumText } & NumPage) => get<ApiReply<{ id: Id; title: string; [field: string]: unknown }[]>>('user/article/lists', p)

export const help_detail = (p: { id: Id }) => get<ApiReply<Article>>('user/article/get_article', p)

// ---- account-balance wallet and payout accounts ----

export const get_withdraw = () => get<WithdrawalInfo>('user/user/withdraw')

export const withdraw = (p: { money: NumText; bank_card_id: Id; flag: NumText }, key?: RequestKey) => post<ApiReply>('user/user/withdraw', p, key)

/** Without an argument: the kinds (`types`); with `type`: one page of entries. */
export const salary_log = (p?: { type: NumText } & NumPage) => get<LedgerReply>('user/user/money_log', p)

export const bankCard_ist = () => get<PayoutAccounts>('user/user/bankCardList')

export const bindAlipay_get = () => get<ApiReply<{ true_name: string; [field: string]: unknown }>>('user/user/bindAlipay')

export const bindAlipay = (p: { alipay_account: string }, key?: RequestKey) => post<ApiReply>('user/user/bindAlipay', p, key)

export const bindBandCard = (p: { true_name: string; bank_card: string; bank_name: string; mobile: string }, key?: RequestKey) => post<ApiReply>('user/user/bindBandCard', p, key)

export const delAlipay = (p: { id: Id }) => get<ApiReply>('user/user/delAlipay', p)

export const delBandCard = (p: { id: Id }) => get<ApiReply>('user/user/delBandCard', p)

export const Certification = (p: { true_name: string; identity_card: string; bank_card: string; bank_name: string; mobile: string }, key?: RequestKey) =>
  post<ApiReply>('user/user/Certification', p, key)

// ---- resume, second and third steps ----

export const get_resume_two = () => get<ResumeTwoReply>('user/Resume/resume_two')

/** `person_label` tag ids joined by ","; up to 9 photos. */
export const post_resume_two = (p: { myself_desc: string; person_label: string; person_photos: string[] }) => post<ApiReply>('user/Resume/resume_two', p)

/** `id`: tag ids joined by ",". The path is spelt so. */
export const post_resume_twolabal = (p: { id: string }) => post<ApiReply>('user/Resume/resume_two_labal', p)

export const get_resume_three = () => get<ResumeThreeReply>('user/Resume/resume_three')

export const post_resume_three = (p: { email: string; skill_certificate: string; is_open_merchant: NumText; is_live: NumText }) =>
  post<ApiReply>('user/Resume/resume_three', p)

/** `data[0]` is the entry. */
export const get_resume_school = (p: { id: Id }) => get<ApiReply<ExperienceRecord[]>>('user/Resume/resume_three_school', p)

export const post_resume_school = (p: ExperienceForm) => post<ApiReply>('user/Resume/resume_three_school', p)

export const del_resume_school = (p: { id: Id }) => get<ApiReply>('user/Resume/del_resume_school', p)

/** `data[0]` is the entry. */
export const get_resume_company = (p: { id: Id }) => get<ApiReply<ExperienceRecord[]>>('user/Resume/resume_three_company', p)

export const post_resume_company = (p: ExperienceForm) => post<ApiReply>('user/Resume/resume_three_company', p)

export const del_resume_company = (p: { id: Id }) => get<ApiReply>('user/Resume/del_resume_company', p)

// ---- membership, referral and points ----

export const my_level = () => get<MembershipInfo>('user/user/myMembersInfo')

/** Posts without a body; code 1: `data` is the order for WeChat Pay. */
export const open_level = (key?: RequestKey) => post<ApiReply<PaymentOrderInfo>>('user/user/up_user_pay', undefined, key)

/** `type` 1 direct, 2 indirect. */
export const level_member = (p: { type: NumText } & NumPage) => get<ApiReply<OpenRecord[]>>('user/user/myMembersInfo_member', p)

export const level_plan = (p: { type: NumText } & NumPage) => get<ApiReply<OpenRecord[]>>('user/user/myMembersInfo_plan', p)

export const level_meal = (p: { type: NumText } & NumPage) => get<ApiReply<OpenRecord[]>>('user/user/myMembersInfo_meal', p)

/** `type` 0 "推荐奖励", 1 "预估奖励"; `order` "desc" or "asc". */
export const earnings = (p: { type: NumText; order: 'desc' | 'asc' } & NumPage) => get<EarningsReply>('user/user/forecastEarnings', p)

export const referid_award = () => get<InvitationReward>('user/user/referid_award')

export const recommendation = (p: { uid: Id }) => get<InvitationPosterInfo>('user/common/recommendation', p)

export const integral_list = (p: LimitPage) => get<ApiReply<{ integral: NumText; list: PointsLogEntry[]; [field: string]: unknown }>>('user/user/integral_detail', p)

// ---- service-provider application and portal ----

/** `type` 1 regional, 2 city. */
export const apply_agency_get = (p: { type: NumText }) => get<AgencyApplication>('user/user/shenqingAgency', p)

/** `district` with type 1 only. */
export const apply_agency_post = (p: { name: string; mobile: string; province: NumText; city: NumText; district?: NumText; type: NumText }) =>
  post<ApiReply>('user/user/shenqingAgency', p)

export const apply_getInfo = () => get<ApiReply<ProviderProfile>>('agent/index/getInfo')

/** `type` 1 all, 2 open, 3 closed. */
export const agent_list = (p: { name: string; type: NumText } & LimitPage) => get<ApiReply<AgentMerchant[]>>('agent/merchant/merchant_list', p)

/** The merchant; with `status` (0 all, 1-5), `page` and `limit` also a page of its jobs. */
export const agent_detail = (p: { id: Id; status?: NumText; page?: number; limit?: number }) =>
  get<ApiReply<{ mer_info: AgentMerchant; list: StatusJobCard[]; [field: string]: unknown }>>('agent/merchant/merchant_info', p)

/** Toggles the merchant open or closed. */
export const agent_close = (p: { id: Id }) => get<ApiReply>('agent/merchant/merchant_status', p)

export const agent_job_close = (p: { id: Id }) => get<ApiReply>('agent/merchant/job_close', p)

export const apply_img_get = () => get<ApiReply<string[]>>('agent/ad/add_banner')

export const apply_img_post = (p: { images: string[] }) => post<ApiReply>('agent/ad/add_banner', p)

/** `mid` 1, 3 or 6 months; 10 = one year. */
export const statistical = (p: { mid: NumText }) => get<ApiReply<RevenueSummary>>('agent/Statistics/index', p)

/** `type` 0 all, 1 user, 2 merchant; dates year-month-day. */
export const statistical_list = (p: { type: NumText; starttime: string; endtime: string } & LimitPage) =>
  get<ApiReply<RevenueRecord[]>>('agent/Statistics/revenue_log', p)
