/**
 * Server operations, first catalogue: sign-in and account, addresses and regions, the
 * job-balance wallet, the first resume step, the seeker's job feed and search, the notices of
 * both boxes, the game trial and the employer's pinning.
 *
 * Each operation names its verb and path and passes its one argument record: a GET sends the
 * fields as query parameters, a POST as the body. Pages own every check before a call and all
 * handling after it; every operation may complete with nothing (see the shared client).
 */
import { get, post } from './http'
import type { RequestKey } from './request-key'
import type { ApiReply, PaymentOrderInfo } from './types'
import type {
  AccountInfo,
  AddressInfo,
  BalanceSummary,
  BrandMerchant,
  City,
  DeliveryAddress,
  FeedQuery,
  HomeBanner,
  Id,
  JobCard,
  JobCategory,
  LimitPage,
  LoginData,
  MerchantConfig,
  Notice,
  NumPage,
  NumText,
  PositionInfo,
  RegionNode,
  ResumeEduReply,
  ResumeOneReply,
  SearchTag,
  UserSummary,
  WithdrawalInfo,
  WithdrawalLogReply,
} from './records'

// The launch and log-in pages ask for the version record here; it is an operation of the third catalogue.
export { app_version } from './merchant-first-route'

// ---- sign-in and account ----

/** Password log-in; the session token arrives in the `token` reply header, kept by the client. */
export const login = (p: { mobile: string; password: string }) => post<ApiReply<LoginData>>('user/common/account_login', p)

/** SMS code for a new phone number (`reg_` "edit_phone"). */
export const send_reg_sms = (p: { phone: string; reg_: string }) => get<ApiReply>('user/common/send_reg_sms', p)

export const userInfo = () => get<ApiReply<AccountInfo>>('user/User/userInfo')

export const edit_phone = (p: { phone: string; code: string }) => post<ApiReply>('user/User/edit_phone', p)

/** Signs out (capital "O"); `logout` cancels the account. */
export const loginOut = () => get<ApiReply>('user/User/loginOut')

/** Cancels the account. */
export const logout = () => get<ApiReply>('user/User/logout')

export const bind = (p: { referid_code: string }) => post<ApiReply>('user/user/bang_referid_code', p)

/** Code 1 signed in, 0 a guest (no `info` then). */
export const myCenter = () => get<UserSummary>('user/common/myCenter')

export const user_sign = () => get<ApiReply>('user/user/user_sign')

// ---- addresses and regions ----

export const get_addressList = (p: NumPage) => get<ApiReply<DeliveryAddress[]>>('user/user/get_addressList', p)

export const set_normal = (p: { id: Id }) => post<ApiReply>('user/user/set_normal', p)

export const del_address = (p: { id: Id }) => post<ApiReply>('user/user/del_address', p)

/** Adds an address, or updates the one named by `address_id`. */
export const edit_address = (p: {
  consignee: string
  mobile: string
  province: NumText
  city: NumText
  district: NumText
  address: string
  address_id?: Id
}, key?: RequestKey) => post<ApiReply>('user/user/edit_address', p, key)

/** Reads an address (same path as `edit_address`, GET) with the region tree to name its codes. */
export const get_address = (p: { address_id: Id }) =>
  get<ApiReply<{ info: AddressInfo; address: RegionNode[]; [field: string]: unknown }>>('user/user/edit_address', p)

export const get_region_tree = () => get<ApiReply<RegionNode[]>>('user/user/get_region_tree')

// ---- job-balance wallet ----

export const yuecenter = () => get<BalanceSummary>('user/user/yuecenter')

/** The job balance and payout accounts (no `tx_rate`). */
export const job_withdraw = () => get<WithdrawalInfo>('user/user/job_withdraw')

export const post_job_withdraw = (p: { money: NumText; bank_card_id: Id; flag: NumText }, key?: RequestKey) => post<ApiReply>('user/user/job_withdraw', p, key)

/** `type` 0 account balance, 1 job balance. */
export const withdraw_logs = (p: NumPage & { type: NumText }) => get<WithdrawalLogReply>('user/user/withdraw_log', p)

// ---- resume, first step ----

export const get_resume_one = () => get<ResumeOneReply>('user/Resume/resume_one')

export const post_resume_one = (p: {
  true_name: string
  sex: NumText
  birthday: string
  identity: NumText
  mobile: string
  wechant_number: string
  qq_number: string
}) => post<ApiReply>('user/Resume/resume_one', p)

export const get_resume_one_edu = () => get<ResumeEduReply>('user/Resume/resume_one_edu')

export const post_resume_one_edu = (p: { school_name: string; school_type: NumText; specialty_name: string; school_time: NumText }) =>
  post<ApiReply>('user/Resume/resume_one_edu', p)

export const edit_head_img = (p: { head_img: string }) => post<ApiReply>('user/Resume/edit_head_img', p)

// ---- job feed and search ----

/** The city of a position, in the top-level `ad_info`. */
export const up_lat_lng = (p: { jingdu: NumText; weidu: NumText }) => get<PositionInfo>('user/common/get_position_info', p)

export const city_list = () => get<ApiReply<City[]>>('user/job/city_list')

export const banner = (p: { code: string }) => get<ApiReply<HomeBanner[]>>('user/ad/banner', p)

/** The seeker's two-level category tree (the employer's `job_type` is another operation). */
export const job_type = () => get<ApiReply<JobCategory[]>>('user/job/job_type')

export const major_part_job = (p: { jingdu: NumText; weidu: NumText; code: string }) => get<ApiReply<BrandMerchant[]>>('user/job/major_part_job', p)

/** The seeker's job feed (the employer's `job_list` is another operation). */
export const job_list = (p: FeedQuery) => get<ApiReply<JobCard[]>>('user/job/job_list', p)

export const search_job = (p: FeedQuery & { keywords: string }) => get<ApiReply<JobCard[]>>('user/job/search_job', p)

export const search_tag = () => get<ApiReply<SearchTag[]>>('user/job/search_keywords')

/** The bonus pool asks for page 1 with `limit` 5 and no `order_type`. */
export const major_job_list = (p: LimitPage & { jingdu: NumText; weidu: NumText; code: string; order_type?: NumText }) =>
  get<ApiReply<JobCard[]>>('user/job/major_job_list', p)

// ---- system notices: box 1 the seeker's, box 2 the employer's ----

export const user_msg_list = (p: NumPage) => get<ApiReply<Notice[]>>('user/msg/user_msg_list', p)

export const msg_read = (p: { id: Id }) => get<ApiReply>('user/msg/one_read', p)

export const msg_all_read = () => get<ApiReply>('user/msg/all_read')

export const user_msg_list2 = (p: NumPage) => get<ApiReply<Notice[]>>('merchant/msg/user_msg_list', p)

export const msg_read2 = (p: { id: Id }) => get<ApiReply>('merchant/msg/one_read', p)

export const msg_all_read2 = () => get<ApiReply>('merchant/msg/all_read')

// ---- game trial ----

/** `type` "" on Android, "ios" on iOS, absent elsewhere. */
export const get_game_param = (p: { type?: string }) =>
  get<ApiReply<{ user_id: NumText; media_id: NumText; [field: string]: unknown }>>('user/DuoMob/get_game_param', p)

/** `data` is the signature text appended as `sign` to the game page's address. */
export const get_param_sgin = (p: { device_ids: string; device_type: NumText; type?: string; media_id: NumText; user_id: NumText }) =>
  get<ApiReply<string>>('user/DuoMob/get_param_sgin', p)

// ---- employer: pinning ----

/** The pinning settings (same path as `get_config` of the third catalogue). */
export const get_configs = () => get<ApiReply<MerchantConfig>>('merchant/common/get_config')

/** Code 1: `data` is the order for WeChat Pay. */
export const job_top = (p: { id: Id }, key?: RequestKey) => get<ApiReply<PaymentOrderInfo>>('merchant/job/job_top', p, key)

// ---- job share code ----

/** The QR picture of a job's share link, in the top-level `referid_code`; code 0 for a guest. */
export const getWxliteQrcode = (p: { id: Id }) => get<ApiReply & { referid_code?: string }>('user/user/getWxliteQrcode', p)
