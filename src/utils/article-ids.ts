/**
 * The articles with fixed ids. Employer-side ids are read with `get_article` of the merchant
 * catalogue (shown by pages/store/buy_msg and a popup of posting step 4); seeker-side ids with
 * `help_detail` (shown by pages/user/help_detail).
 */
export const ArticleId = {
  /** self-service purchase agreement for enrollment-sheet credits ("自助购买协议") */
  enterPurchase: 152,
  /** self-service purchase agreement for merchant membership ("自助购买协议") */
  membershipPurchase: 153,
  /** membership explanation ("会员说明") */
  membershipNotes: 154,
  /** trial membership privileges ("体验会员特权") */
  trialPrivileges: 155,
  /** service-provider agreement ("城市服务商协议") */
  providerAgreement: 156,
  /** terms of full escrow */
  escrowTerms: 157,
  /** terms of the deposit */
  depositTerms: 158,
  /** user registration agreement */
  registrationAgreement: 161,
  /** privacy policy */
  privacyPolicy: 162,
  /** customer-service page */
  customerService: 163,
} as const

export type ArticleId = (typeof ArticleId)[keyof typeof ArticleId]

export const employerArticleIds: readonly ArticleId[] = [152, 153, 154, 155, 156, 157, 158]
export const seekerArticleIds: readonly ArticleId[] = [161, 162, 163]

/** the page that shows a seeker-side article */
export function helpDetailUrl(id: number | string): string {
  return '/pages/user/help_detail?id=' + id
}
