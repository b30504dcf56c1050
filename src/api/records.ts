/**
 * Records of the server API as the catalogues type them.
 *
 * The server sends codes, flags and amounts as numbers or numeric texts, so they are typed
 * `NumText` and compared by numeric value. Every record stays open (`Open`): fields this
 * client does not name arrive as `unknown` instead of being guessed.
 */
import type { ApiReply, CertificateFile, ReplyCode } from './types'

/** A number or its decimal text (`1` and `"1"` mean the same). */
export type NumText = number | string
/** An id as the server or a route query gives it. */
export type Id = number | string
/** A code of the table `N`, as a number or as its text. */
export type Coded<N extends number> = N | `${N}`
/** Fields the client does not name stay readable, as `unknown`. */
export interface Open {
  [field: string]: unknown
}
/** A record with no field this client reads by name. */
export type OpenRecord = Open
/** What a PHP server sends for "nothing here". */
export type Empty = '' | null | [] | undefined

/** Paging with the page size named `limit`. */
export interface LimitPage {
  page: number
  limit: number
}
/** Paging with the page size named `num`. */
export interface NumPage {
  page: number
  num: number
}

/** A reply whose success is the top-level `status` 1 instead of `code` (the mall order detail). */
export interface StatusReply<T = unknown> {
  status: ReplyCode
  code?: ReplyCode
  msg?: string
  data?: T
  [extra: string]: unknown
}

// ---- app and account ----

/** The version record of `app_version`. */
export interface AppVersionInfo extends Open {
  /** address of the launch image */
  start_photo: string
  /** version name of the resource package, compared with the installed name */
  version: string
  /** version code of the native package, compared with the installed code */
  versionCode: NumText
  /** update notes joined by "," */
  appcontent: string
  /** resource package of the silent update */
  version_url: string
  /** download page of the forced update */
  versionCode_url: string
}

/** The user's own account record (`userInfo`, `user_id`). `chat_pwd` is never shown or logged. */
export interface AccountInfo extends Open {
  /** bound phone; empty or missing when none */
  mobile?: string
  /** 1 = the account has a password */
  is_set_pwd: NumText
  chat_username: string
  chat_pwd: string
}

/** `data` of the password log-in: the IM credentials (the token comes in the reply header). */
export interface LoginData extends Open {
  username: string
  chat_pwd: string
}

/** Member level 0 (none) to 5. */
export type MemberLevel = Coded<0 | 1 | 2 | 3 | 4 | 5>

/** `info` of the user summary. */
export interface UserSummaryInfo extends Open {
  uid: Id
  head_img: string
  nickname: string
  referid: NumText
  referid_code: string
  user_level: MemberLevel
  user_level_name: string
  is_award: NumText
  award_end_time: NumText
  money: NumText
  yugu_money: NumText
  user_tx_money: NumText
  user_all_referid_money: NumText
  no_read_count: NumText
  is_agency: NumText
  collect_plan: NumText
  mobile: string
  slip_num: NumText
  is_tui: NumText
  merchant_is_open: NumText
  is_sgin: NumText
}

/** `order` of the user summary: one counter per tab of the enrollment list. */
export interface UserSummaryOrder extends Open {
  all: NumText
  yet_bao: NumText
  dai_pay: NumText
  ok: NumText
}

/** Reply of `myCenter`: code 1 signed in, 0 guest (then no `info`); payload at the top level. */
export interface UserSummary extends ApiReply {
  info?: UserSummaryInfo
  order?: UserSummaryOrder
}

// ---- regions and addresses ----

/** A node of the province / city / district tree. */
export interface RegionNode extends Open {
  value: NumText
  text: string
  children?: RegionNode[]
}

/** One delivery address of the list. */
export interface DeliveryAddress extends Open {
  address_id: Id
  consignee: string
  mobile: string
  address_detail: string
  is_default: NumText
}

/** A stored address as the edit form loads it. */
export interface AddressInfo extends Open {
  consignee: string
  mobile: string
  address: string
  province: NumText
  city: NumText
  district: NumText
}

// ---- wallet ----

/** Reply of `yuecenter`, all at the top level. */
export interface BalanceSummary extends ApiReply {
  money?: NumText
  job_money?: NumText
  card_count?: NumText
  /** 1 = real-name verified */
  is_shiming?: NumText
}

/** A payout account offered for a withdrawal; `flag` goes back as received. */
export interface PayoutChoice extends Open {
  id: Id
  flag: NumText
  name: string
  account: string
}

/** Reply of `get_withdraw` and `job_withdraw` (the latter without `tx_rate`), at the top level. */
export interface WithdrawalInfo extends ApiReply {
  money?: NumText
  tx_rate?: NumText
  bank_card?: PayoutChoice[]
}

/** One withdrawal; `status` 0 "待打款", 1 "已打款", 2 "已拒绝". */
export interface WithdrawalRecord extends Open {
  money: NumText
  user_money: NumText
  kh_hang: string
  create_time: NumText
  status: Coded<0 | 1 | 2>
}

/** Reply of `withdraw_logs`: the total withdrawn is `money` for type 0, `job_money` for type 1. */
export interface WithdrawalLogReply extends ApiReply<WithdrawalRecord[]> {
  money?: NumText
  job_money?: NumText
}

/** One money movement; `tag` 1 = income, else expense. */
export interface LedgerEntry extends Open {
  remark: string
  create_time: NumText
  tag: NumText
  money: NumText
}

/** Reply of `salary_log`: the kinds without parameters, a page of entries with `type`. */
export interface LedgerReply extends ApiReply<LedgerEntry[]> {
  /** kind id -> name */
  types?: Record<string, string>
  money?: NumText
  is_look_money?: NumText
}

/** Reply of `bankCard_ist`, at the top level. */
export interface PayoutAccounts extends ApiReply {
  alipay?: { id: Id; true_name: string; alipay_account: string } | Empty
  bankcard?: { id: Id; bank_name: string; true_name: string; bank_card: string }[]
}

// ---- resume (payloads at the top level) ----

export interface ResumeOneReply extends ApiReply {
  /** completeness in percent */
  score?: NumText
  info?: {
    head_img: string
    birthday: string
    true_name: string
    sex: NumText
    identity: NumText
    mobile: string
    qq_number: string
    wechant_number: string
    school_name: string
    school_time: string
    [field: string]: unknown
  }
}

export interface ResumeEduReply extends ApiReply {
  /** degree names; a degree's position is its `school_type` */
  qualifications?: string[]
  info?: {
    school_time: NumText
    specialty_name: string
    school_type: NumText
    /** "0" = none */
    school_name: string
    [field: string]: unknown
  }
}

export interface ResumeTag extends Open {
  id: Id
  name: string
}

export interface ResumeTwoReply extends ApiReply {
  score?: NumText
  member?: { myself_desc: string; person_photos: string[]; person_label: ResumeTag[]; [field: string]: unknown }
  person_label_all?: { cate_name: string; child: ResumeTag[]; [field: string]: unknown }[]
}

/** A campus-practice or internship entry; times in Unix seconds. */
export interface ExperienceRecord extends Open {
  id?: Id
  name: string
  place: string
  start_time: NumText
  end_time: NumText
  desc: string
}

/** A campus-practice or internship entry to write: `id` only when editing; months as YYYY-MM. */
export interface ExperienceForm {
  id?: Id
  name: string
  place: string
  desc: string
  start_time: string
  end_time: string
}

export interface ResumeThree extends Open {
  email: string
  /** joined by "," */
  skill_certificate: string
  is_open_merchant: NumText
  is_live: NumText
  school: ExperienceRecord[]
  company: ExperienceRecord[]
}

export interface ResumeThreeReply extends ApiReply<ResumeThree> {
  score?: NumText
}

// ---- job feed ----

/** Job status 1 review, 2 open, 3 rejected, 4 paused, 5 ended. */
export type JobStatus = Coded<1 | 2 | 3 | 4 | 5>
/** Pay unit 1 小时, 2 天, 3 周, 4 月, 5 次, 6 其他. */
export type SalaryUnit = Coded<1 | 2 | 3 | 4 | 5 | 6>
/** Settlement 1 日结, 2 周结, 3 月结, 4 完工结. */
export type SalaryWay = Coded<1 | 2 | 3 | 4>
/** 0 不主动联系, 1 电话联系, 2 微信, 3 QQ, 4 QQ群, 5 微信公众号. */
export type ContactWay = Coded<0 | 1 | 2 | 3 | 4 | 5>

/** Reply of `up_lat_lng`: the city of a position, at the top level. */
export interface PositionInfo extends ApiReply {
  ad_info?: {
    /** city name */
    city: string
    /** city code, the `code` of every city-bound request */
    adcode: string
    [field: string]: unknown
  }
}

/** A city of `city_list`, also the `change_city` payload. */
export interface City extends Open {
  /** the city code */
  id: Id
  title: string
}

/** A node of a job category tree (two levels on the seeker side, three when posting). */
export interface JobCategory extends Open {
  id: Id
  name: string
  children?: JobCategory[]
}

/** One job in a seeker list; labels are resolved by the server. */
export interface JobCard extends Open {
  id: Id
  /** may be empty */
  img: string
  is_top: NumText
  title: string
  salary: NumText
  /** display name of the unit, e.g. "天" */
  salary_unit: string
  address: string
  label: string[]
  /** km; recommendation, favourites and big-brand lists */
  distance?: NumText
  /** recommendation lists: 0 fixed work place, 1 none */
  is_address?: NumText
}

/** A job row of a merchant's detail in the provider portal. */
export interface StatusJobCard extends JobCard {
  status: JobStatus
}

/** The query of the job feed; every field is sent on every page, unset filters as "". */
export interface FeedQuery {
  page: number
  limit: number
  jingdu: NumText
  weidu: NumText
  /** level-1 category chip, 0 = none */
  type: Id
  /** always 0 */
  sex: NumText
  /** settlement filter 0-5 as text, "" unset */
  salary_way: NumText
  /** sort 0-3 as text, "" unset */
  order_type: NumText
  /** level-1 category of the popup */
  pid: Id
  /** level-2 category of the popup */
  id: Id
  /** city code */
  code: string
}

export interface HomeBanner extends Open {
  images: string
}

export interface BrandMerchant extends Open {
  mid: Id
  img: string
  shop_name: string
  job: JobCard
}

/** Novice reward teaser; an empty `data` means none. */
export interface NoviceReward extends Open {
  img: string
  salary: NumText
}

export interface SearchTag extends Open {
  name: string
  /** 1 = marked hot */
  is_fire: NumText
}

// ---- job detail and enrollment ----

export interface JobMerchantInfo extends Open {
  /** chooses the default avatar */
  type: NumText
  img: string
  true_name: string
  sign: string
}

/** The seeker's view of one job. */
export interface JobDetail extends Open {
  title: string
  salary: NumText
  salary_unit: string
  salary_way: string
  enroll_num: NumText
  label: string[]
  work_date_type: Coded<0 | 1 | 2 | 3 | 4>
  work_date_type_text: string
  work_date_start: string
  work_date_end: string
  work_time: string
  is_address: NumText
  address: string
  jingdu: NumText
  weidu: NumText
  distance: NumText
  tips: string
  /** rich text; shown only through the sanitising component */
  content: string
  welfare: string[]
  health_prove: NumText
  video: string
  education: NumText
  sex: NumText
  height: string
  status: JobStatus
  is_enroll: NumText
  eid: Id
  tid_type: Coded<1 | 2>
  finish_time: NumText
  is_collect: NumText
  is_baoming: NumText
  mer_info: JobMerchantInfo
}

/** `data` of a successful enrollment, kept under `job_detail` for the result page. */
export interface EnrollReply extends Open {
  contact_way: ContactWay
  contact_info: string
  /** the employer's IM user name */
  chat_username: string
}

/** Reply of `get_attent`: the choices of the basic-information form (key -> label), at the top level. */
export interface AttentChoices extends ApiReply {
  sex?: Record<string, string>
  identity?: Record<string, string>
  qualifications?: Record<string, string>
}

/** The basic-information form that enrolling requires. */
export interface BasicInfoForm {
  true_name: string
  sex: NumText
  identity: NumText
  birthday: string
  school_type: NumText
  school_name: string
  province: NumText
  city: NumText
  district: NumText
}

/** A type chip of the enrollment list. */
export interface OrderTypeChip extends Open {
  value: NumText
  text: string
}

/** Filter of the enrollment list (sent as `status`): 0 all, 1 enrolled, 2 awaiting payment, 3 done. */
export type EnrollFilter = Coded<0 | 1 | 2 | 3>

/** The answers of a complaint beyond its reason; each category asks for some of them and leaves the rest empty. */
export interface ComplaintAnswers {
  require_pay_user: NumText
  already_pay_user: NumText
  mer_contact: string
  ask_money: NumText
  is_interview: NumText
  interview_addr: string
  is_pay: NumText
  pay_money: NumText
}

/** The complaint form; every field is always sent. */
export interface ComplaintForm extends ComplaintAnswers {
  eid: Id
  /** `ComplaintType` 1-5 */
  type: NumText
  explain: string
  img: string[]
  content: string
}

/** A rich-text page fetched by id. Its `content` is HTML from the server. */
export interface Article extends Open {
  id?: Id
  title: string
  content: string
}

// ---- pay slips ----

/** 0 saved, 1 sent, 2 confirmed by the worker, 3 paid and done, 4 disputed. */
export type PaySlipStatus = Coded<0 | 1 | 2 | 3 | 4>

/** One pay slip of a list; every amount arrives computed. */
export interface PaySlip extends Open {
  id: Id
  /** the enrollment */
  eid: Id
  title: string
  true_name: string
  status: PaySlipStatus
  salary_unit: SalaryUnit
  salary_unit_num: NumText
  salary: NumText
  all_salary: NumText
  /** commission in percent */
  task_scale: NumText
  /** YYYY-MM-DD */
  start_time: string
  end_time: string
  /** net amount after the commission */
  act_salary: NumText
}

/** Reply of `pay_slip_list` with its counters at the top level. */
export interface PaySlipListReply extends ApiReply<PaySlip[]> {
  count?: { dai_num: NumText; yi_num: NumText; [field: string]: unknown }
}

/** The slip saved for an enrollment. */
export interface SavedPaySlip extends Open {
  id: Id
  status: PaySlipStatus
  /** 1 = paid by the employer */
  mer_pay_status: NumText
  start_time: string
  end_time: string
  salary: NumText
  salary_unit: SalaryUnit
  salary_unit_num: NumText
}

/** `data` of `get_pay_slip`: the job and the worker, and the saved slip or nothing. */
export interface PaySlipForm extends Open {
  job_info: {
    title: string
    sex: NumText
    head_img: string
    true_name: string
    deposit_way: Coded<1 | 2>
    salary: NumText
    salary_unit: SalaryUnit
    salary_unit_num: NumText
    [field: string]: unknown
  }
  info: SavedPaySlip | Empty
}

/** The fields of a pay slip the employer writes. */
export interface PaySlipFields {
  eid: Id
  salary: NumText
  salary_unit: NumText
  salary_unit_num: NumText
  /** YYYY-MM-DD */
  start_time: string
  end_time: string
}

// ---- merchant account ----

/** Real-name certification of the employer 0-4 (0 none, 1 pending, 2 certified, 3 failed, 4 refused). */
export type MerchantCertStatus = Coded<0 | 1 | 2 | 3 | 4>
/** Enterprise certification: 4 none, 0 pending, 1 certified, 2 failed, 3 refused. */
export type shop_status = Coded<0 | 1 | 2 | 3 | 4>

/** The employer's membership; each reply carries the fields it needs. */
export interface MerchantMembership extends Open {
  meal_order_id?: NumText
  meal_cid?: Id
  meal_name?: string
  /** 1 = expired */
  meal_is_end?: NumText
  /** Unix seconds; 0 = none */
  meal_end_time?: NumText
  /** 1 = trial */
  meal_is_free?: NumText
  /** the trial flag as the employer job list names it */
  is_free?: NumText
}

/** The employer's own summary (`merchants_user`). */
export interface MerchantAccount extends Open {
  name: string
  true_name: string
  status: MerchantCertStatus
  img: string
  identity: string
  mobile: string
  msg_num: NumText
  list_num: NumText
  slip_num: NumText
  /** 0 or empty: never bought a membership */
  meal_order_id: NumText
  meal_info: MerchantMembership
  ent_info: { shop_status: shop_status; shop_name: string; [field: string]: unknown }
}

/** `data` of `get_merchant_info`: the card and suggested job titles. */
export interface MerchantCard extends Open {
  mer_info: {
    img: string
    true_name: string
    name: string
    identity: string
    /** 2 locks the name */
    status: MerchantCertStatus
    [field: string]: unknown
  }
  identity: string[]
}

/** The employer's last real-name submission; `img` [0] ID front, [1] hand-held ID. */
export interface MerchantCertification extends Open {
  true_name: string
  idno: string
  /** spelt so by the server */
  adress: string
  province_code: NumText
  city_code: NumText
  district_code: NumText
  status: MerchantCertStatus
  reason: string
  img: CertificateFile[]
}

/** The employer's last enterprise submission. */
export interface EnterpriseCertification extends Open {
  shop_name: string
  first_cate: Id
  second_cate: Id
  src: string
  url: string
  reason: string
  /** "01" licence, "04" shop sign or card, "05" health permit */
  file_type: string
}

/** The enterprise profile; `describe` is HTML. */
export interface EnterpriseProfile extends Open {
  shop_name: string
  img: string
  reg_addr: string
  scope: string
  describe: string
  first_cate: Id
  second_cate: Id
  cate_text: string
}

/** A node of the industry tree. */
export interface IndustryNode extends Open {
  id: Id
  gname: string
  children?: IndustryNode[]
}

/** A whole number from 1 (lowest) to 5 (highest). */
export type AppraiseScore = 1 | 2 | 3 | 4 | 5

/** The employer's rating of a worker for one enrollment. */
export interface WorkerAppraisal extends Open {
  id?: Id
  appraise_score: AppraiseScore
  appraise_info: string
  appraise_time: string
  img: string
  title: string
}

/** A worker's rating of the employer, as the employer's profile lists it. */
export interface MerchantAppraisal extends Open {
  head_img: string
  true_name: string
  title: string
  user_appraise_score: AppraiseScore
  user_appraise_info: string
  user_appraise_img: string[]
  user_appraise_time: string
}

/** `data` of `enter_info`: price, sheets left and packages. */
export interface SheetCreditOffer extends Open {
  money: NumText
  mer_list_num: NumText
  list: SheetPackage[]
}

/** A package of enrollment sheets on sale. */
export interface SheetPackage extends Open {
  num: NumText
  money: NumText
  /** 1 = the first-purchase package */
  is_first?: NumText
  /** in tenths of the full price */
  discount?: NumText
}

export interface MealPriceOption extends Open {
  id: Id
  days: NumText
  money: NumText
  name?: string
  /** list price, shown struck through */
  old_money?: NumText
}

export interface MerchantMealPlan extends Open {
  id: Id
  price_list: MealPriceOption[]
  /** card picture */
  img?: string
  name?: string
  /** contacts the employer may start per day */
  connect_num?: NumText
  /** jobs online at the same time */
  job_num?: NumText
  /** 1 = a featured placement */
  best_resource?: NumText
  /** level: 0 低, 1 中, 2 高, 3+ 超高 */
  job_sort?: NumText
  job_examine?: NumText
  /** 1 = viewing applications is charged */
  view_post?: NumText
}

/** `data` of `vip_info`. */
export interface VipInfo extends Open {
  mer_info: MerchantMembership & { img?: string; name?: string }
  meal_list: MerchantMealPlan[]
}

/** The employer-side server settings. */
export interface MerchantConfig extends Open {
  merchant_task_scale: NumText
  task_bond_money: NumText
  job_top_day: NumText
  job_top_money: NumText
}

// ---- posting and the employer's jobs ----

/** One job posting as the employer writes it; numbers may travel as texts. */
export interface JobForm {
  title: string
  content: string
  img: string
  video: string
  tid: Id
  tid_one: Id
  tid_type: NumText
  /** work nature 1 兼职, 2 全职, 3 兼职+全职 */
  type: NumText
  salary: NumText
  salary_unit: NumText
  salary_unit_num: NumText
  require_num: NumText
  salary_way: NumText
  /** 1 deposit, 2 full escrow */
  deposit_way: NumText
  degree: NumText
  model_type: NumText
  address: string
  jingdu: NumText
  weidu: NumText
  contact_way: NumText
  contact_info: string
  /** 1 WeChat Pay, 2 balance */
  pay_type: NumText
  education: NumText
  sex: NumText
  height: string
  health_prove: NumText
  work_date_type: NumText
  work_date_start: string
  work_date_end: string
  work_time: string
  is_address: NumText
  commission: NumText
  welfare: string[]
  is_sms: NumText
  is_synchro: NumText
}

/** What `add_job` sends: the posting fields, the requirements page adding its own. */
export type NewJob = Pick<
  JobForm,
  | 'title' | 'content' | 'img' | 'video' | 'tid' | 'tid_one' | 'tid_type' | 'type' | 'salary' | 'salary_unit'
  | 'salary_unit_num' | 'require_num' | 'salary_way' | 'deposit_way' | 'degree' | 'model_type' | 'address'
  | 'jingdu' | 'weidu' | 'contact_way' | 'contact_info' | 'pay_type'
> &
  Partial<Pick<JobForm, 'education' | 'sex' | 'height' | 'health_prove' | 'work_date_type' | 'work_date_start' | 'work_date_end' | 'work_time'>>

/** What `edit_job` sends. */
export type JobEdit = { id: Id } & Pick<
  JobForm,
  | 'title' | 'content' | 'img' | 'video' | 'type' | 'salary_way' | 'degree' | 'model_type' | 'address' | 'jingdu'
  | 'weidu' | 'contact_way' | 'contact_info' | 'education' | 'sex' | 'height' | 'health_prove' | 'work_date_type'
  | 'work_date_start' | 'work_date_end' | 'work_time' | 'is_address' | 'commission' | 'welfare' | 'is_sms'
> &
  Partial<Pick<JobForm, 'is_synchro'>>

/** `data` of `get_edit_job`: the edit fields and the reply-only ones. */
export type EditJobData = Partial<JobForm> & Open & { id?: Id; job_type_text?: string }

/** The posting quota verdict of step 1. */
export interface PostingQuota extends Open {
  /** 0 not a member, 1 a member */
  flag: NumText
  /** 2 (non-member) the one online job is taken, 3 (member) the quota is used up; else posting is allowed */
  type: NumText
  /** with `flag` 1: `is_free` 1 = a trial */
  meal_order?: { is_free: NumText; [field: string]: unknown }
}

/** A job of the employer's list. */
export interface EmployerJobCard extends Open {
  id: Id
  title: string
  status: JobStatus
  views_num: NumText
  enroll_num: NumText
  enroll_sure_num: NumText
  is_top: NumText
  /** Unix seconds */
  top_end_time: NumText
}

/** The employer's view of one job: the job as posted and its enrollment counts. */
export interface EmployerJobDetail extends Open {
  info: {
    id: Id
    title: string
    status: JobStatus
    job_type_text: string
    require_num: NumText
    salary: NumText
    salary_unit: string
    salary_way: string
    work_date_type: Coded<0 | 1 | 2 | 3 | 4>
    work_date_start: string
    work_date_end: string
    work_time: string
    address: string
    /** rich text; shown only through the sanitising component */
    content: string
    welfare: string[]
    sex: NumText
    education: string
    height: string
    health_prove: NumText
    [field: string]: unknown
  }
  data: {
    status_not: NumText
    status_sure: NumText
    status_gave: NumText
    status_finish: NumText
    [field: string]: unknown
  }
}

/** The share poster of a job; drawn only when `name` is not empty. */
export interface JobPosterInfo extends Open {
  name: string
  img: string
  title: string
  type: string
  salary: NumText
  address: string
  /** QR-code picture address */
  qrcode: string
  welfare: string[]
}

/** `data` of the employer `job_list`. */
export interface EmployerJobList extends Open {
  list: EmployerJobCard[]
  mer_info: MerchantMembership
  merchant_status: MerchantCertStatus
}

// ---- applicants and candidates ----

/** The completion-proof state: 0 none, 1 under review, 2 accepted, 3 objected to. */
export type EnterStatus = Coded<0 | 1 | 2 | 3>
/** Settlement stage of an admitted applicant 1-4, compared loosely; 0 or empty = none. */
export type FinishStatus = NumText

/** A recommended seeker. */
export interface Candidate extends Open {
  /** the seeker's user id */
  id: Id
  true_name: string
  /** 0 or empty not given, 1 男, other 女 */
  sex: NumText
  head_img: string
  school_type: string
  chat_username: string
  is_sign: NumText
  is_views: NumText
  district: string
  distance: NumText
}

/** One enrollment to one of the employer's jobs. */
export interface ApplicantCard extends Open {
  /** the enrollment id (the `eid` of its pay slip) */
  id: Id
  create_time: string
  title: string
  finish_status: FinishStatus
  enter_status: EnterStatus
  sex: NumText
  head_img: string
  true_name: string
  /** "0", 0 or empty = none */
  school_name: NumText
  age: NumText
  identity: string
  mobile: string
  chat_username: string
  user_message: string
  remarks?: string[]
  is_see_enroll: NumText
}

/** The part of a seeker's résumé employers receive, coded values already as display text. */
export interface ResumeView extends Open {
  true_name: string
  /** 0 none, 1 男, 2 女 */
  sex: NumText
  age: NumText
  identity: string
  head_img: string
  /** "", 0 or "0" = not given */
  school_name: NumText
  /** entry year */
  school_time: string
  specialty_name: string
  /** education label */
  school_type: string
  myself_desc: string
  person_label: string[]
  /** present (even empty) once the seeker filled in that step */
  person_photos?: string[]
  /** non-zero = real-name verified (candidates) */
  is_shiming?: NumText
  chat_username?: string
}

/** The `data` of `enroll_info`: one enrollment as the employer sees it, with the résumé. */
export interface ApplicantDetail extends ResumeView {
  id: Id
  /** the seeker's user id */
  uid: Id
  status: EnrollStatus
  /** the server's status line */
  text: string
  enter_status: EnterStatus
  enter_reason: string
  /** 1 = in the pay-slip stage */
  is_pay_slip: NumText
  /** 1 = in the evaluation stage */
  is_appraise: NumText
  create_time: string
  title: string
  user_message: string
  remarks: string[]
  mobile: string
  user_finish_info: string
  user_finish_img: string[]
  /** earlier evaluated jobs */
  appraise_num: NumText
}

/** The applicant filter of the employer home. */
export interface ApplicantFilter {
  sex: NumText
  age: NumText
  education: NumText
  message: NumText
  remarks: NumText
  jid: Id
}

/** `data` of `enroll_list`. */
export interface EnrollListData extends Open {
  list: ApplicantCard[]
  job_list: { id: Id; title: string; num: NumText; [field: string]: unknown }[]
}

// ---- seeker's enrollments ----

/** 0 applied, 1 admitted, 2 settled, 3 not admitted, 4 cancelled, 5 rated. */
export type EnrollStatus = Coded<0 | 1 | 2 | 3 | 4 | 5>

/** One of the seeker's enrollments in the list. */
export interface EnrollmentCard extends Open {
  id: Id
  status: EnrollStatus
  /** the server's badge label for statuses 0, 2, 4 and 5 */
  status_text: string
  enter_status: EnterStatus
  title: string
  distance: NumText
  address: string
  salary: NumText
  salary_unit: string
  contact_way: ContactWay
  contact_info: string
  chat_username: string
}

/** The seeker's view of one enrollment. */
export interface EnrollmentDetail extends Open {
  status: EnrollStatus
  status_note: string
  process: { text: string; time: string; [field: string]: unknown }[]
  user_message?: string
  user_finish_info: string
  /** absent or null = none */
  user_finish_img?: string[] | null
  enter_status: EnterStatus
  enter_reason: string
  is_complaint: NumText
  jid: Id
  title: string
  salary: NumText
  salary_unit: string
  address: string
  contact_way: ContactWay
  contact_info: string
  chat_username: string
}

/** A complaint as the detail page reads it (`status` 0 being handled, 1 handled). */
export interface Complaint extends Open, ComplaintAnswers {
  type: Coded<1 | 2 | 3 | 4 | 5>
  content: string
  explain: string
  status: NumText
}

/** A system notice of either box; `status` 1 = read. */
export interface Notice extends Open {
  id: Id
  content: string
  /** Unix seconds */
  send_time: NumText
  status: NumText
}

// ---- tasks, bonus pool ----

/** A novice task of `user_new_job`. */
export interface TaskJobCard extends Open {
  jid: Id
  img: string
  title: string
  one_salary: NumText
  /** 0 none, 1 simple, 2 complex, 3 hard */
  degree: Coded<0 | 1 | 2 | 3>
  /** 0 none, 1 Android, 2 Apple, 3 both */
  model_type: Coded<0 | 1 | 2 | 3>
  is_top: NumText
  label: string[]
  status: NumText
}

/** `data` of `user_new_job`: `img` without parameters, `list` with them. */
export interface NoviceTaskData extends Open {
  img?: string
  list?: TaskJobCard[]
}

export interface PoolSummary extends Open {
  money: NumText
  banner: string
  /** "0" = one task entry, else four */
  is_open_game: NumText
}

export interface PoolActivity extends Open {
  banner: string
  money: NumText
  two_num: NumText
  three_num: NumText
  four_num: NumText
  five_num: NumText
  /** joined today */
  is_bao: NumText
  /** the rules; absent or empty when there are none */
  rule?: PoolRule | '' | null
}

export interface PoolRule extends Open {
  title: string
  /** HTML */
  content: string
}

// ---- points mall ----

export interface MallGoods extends Open {
  id: Id
  original_img: string
  goods_name: string
  goods_remark: string
  exchange_integral: NumText
  shop_price: NumText
  sales_num: NumText
}

/** Reply of `category_goods` with the user's counters at the top level. */
export interface MallGoodsReply extends ApiReply<MallGoods[]> {
  order_count?: NumText
  integral?: NumText
  address_count?: NumText
}

export interface GoodsSpecOption extends Open {
  id: Id
  item: string
}

export interface GoodsSku extends Open {
  spec_num: NumText
  shop_price: NumText
  img: string
  spec_name: string
}

export interface GoodsDetail extends MallGoods {
  goods_images: string[]
  /** HTML */
  goods_content: string
  market_price: NumText
  store_count: NumText
  /** spec name -> options */
  sepc_arr: Record<string, GoodsSpecOption[]>
  /** option ids joined by "_" -> SKU */
  spec_data: Record<string, GoodsSku>
}

export interface CartItem extends Open {
  id: Id
  goods_id: Id
  goods_img: string
  goods_name: string
  goods_num: NumText
  goods_price: NumText
  spec_key_name: string
  spec_num: NumText
  selected: NumText
}

export interface CartData extends Open {
  /** absent = empty cart */
  cartList?: CartItem[]
  total_price: { num: NumText; total_fee: NumText; [field: string]: unknown }
}

/** The purchase: 0 from the cart, 1 buy now (then with the goods). */
export interface BuyNowGoods {
  goods_id?: Id
  goods_spec_key?: string
  num?: NumText
}

export interface OrderQuote extends Open {
  goods_list: Array<Pick<CartItem, 'goods_img' | 'goods_name' | 'spec_key_name' | 'goods_price' | 'goods_num'>>
  goods_price: { goods_price: NumText; shipping_price: NumText; total_amount: NumText; order_amount: NumText; [field: string]: unknown }
  user_money: NumText
  user_integral: NumText
  address: { address_id: Id; [field: string]: unknown }
}

/** One goods line of a mall order or refund request. */
export interface MallOrderLine extends Open {
  img: string
  goods_name: string
  spec_key_name: string
  goods_price: NumText
  goods_num: NumText
}

/** A mall order; the detail adds the address and the amounts. */
export interface MallOrder extends Open {
  order_id: Id
  order_sn: string
  /** 0/1 open (1 also while shipped), 3 cancelled, 4 completed */
  order_status: NumText
  /** 0 unpaid, 1 paid, 2 refund pending */
  pay_status: NumText
  shipping_status: NumText
  goods_list: MallOrderLine[]
  consignee?: string
  mobile?: string
  address_detail?: string
  goods_price?: NumText
  shipping_price?: NumText
  total_amount?: NumText
}

/** A refund request of an order. */
export interface RefundRecord extends Open {
  id: Id
  order_sn: string
  /** 0 in progress, 1 refunded, 2 refused */
  status: NumText
  goods_list: MallOrderLine[]
  addtime: string
  reason: string
  describe: string
  imgs: Array<{ url: string; [field: string]: unknown }>
}

/** The outer `result` of the shipment: its state and the trace proper. */
export interface LogisticsResult extends Open {
  status: unknown
  result: {
    logo: string
    expName: string
    number: string
    /** newest first */
    list: { status: string; time: string; [field: string]: unknown }[]
    [field: string]: unknown
  }
}

/** Reply of `get_send_info`: `order` and `result` at the top level, no `data`. */
export interface LogisticsTrace extends ApiReply<never> {
  order?: OpenRecord
  result?: LogisticsResult
}

// ---- membership, referral and points ----

/** Reply of `my_level`: `rule` or `money` at the top level beside `data`. */
export interface MembershipInfo extends ApiReply<OpenRecord> {
  rule?: string
  money?: NumText
}

/** Reply of `earnings` with its totals at the top level. */
export interface EarningsReply extends ApiReply<OpenRecord[]> {
  money?: NumText
  user_level?: MemberLevel
}

export interface InvitationReward extends ApiReply {
  mobile?: string
  remark?: string
  money?: NumText
  end_time?: NumText
  rule?: string
  config?: OpenRecord
}

export interface InvitationPosterInfo extends ApiReply {
  /** poster background */
  bgimages?: string
  /** QR picture address */
  referid_code?: string
}

export interface PointsLogEntry extends Open {
  remark: string
  create_time: NumText
  /** signed */
  num: NumText
}

// ---- service provider ----

/** Reply of `apply_agency_get`, at the top level. */
export interface AgencyApplication extends ApiReply {
  money?: NumText
  agency?: {
    status: NumText
    name: string
    mobile: string
    province: NumText
    city: NumText
    district?: NumText
    [field: string]: unknown
  } | Empty
  /** type 2: provinces with their cities */
  address?: RegionNode[]
}

/** A merchant as the service provider sees it. */
export interface AgentMerchant extends MerchantMembership {
  id: Id
  ent_status: NumText
  ent_img: string
  img: string
  shop_name: string
  true_name: string
  is_open: NumText
  status: NumText
  mobile: string
  adress: string
}

export interface ProviderProfile extends Open {
  head_img: string
  nickname: string
  province: string
  city: string
  member_num: NumText
  merchant_num: NumText
}

export interface RevenueSummary extends Open {
  mouthMoney: NumText
  weekMoney: NumText
  yestMoney: NumText
  categories: string[]
  series: { name: string; data: number[]; [field: string]: unknown }[]
}

export type RevenueRecord = OpenRecord

// ---- uploads ----

/** The bare object-storage policy of `upload_oss_info` (no envelope). */
export interface UploadPolicy extends Open {
  host: string
  policy: string
  /** sent as the form field `OSSAccessKeyId` */
  accessid: string
  signature: string
}
