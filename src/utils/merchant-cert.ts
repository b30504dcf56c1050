import type { MerchantCertStatus } from '@/api/records'

/**
 * The employer's personal certification state 0-4 (`status` of the card, the certification
 * record and the account summary) with every wording the app shows for it.
 */
const CARD_WORDS = ['未认证', '认证中', '已认证', '认证失败', '拒绝申请'] as const
const HOME_WORDS = ['待实名认证', '实名认证中', '已认证', '认证失败', '拒绝认证'] as const

export function certCode(status: MerchantCertStatus | unknown): number {
  const n = Number(status)
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0
}

/** the word of the business card's "实名认证" row */
export const certCardWord = (status: MerchantCertStatus | unknown) => CARD_WORDS[certCode(status)]

/** the word of the employer home */
export const certHomeWord = (status: MerchantCertStatus | unknown) => HOME_WORDS[certCode(status)]

/** 2: certified, the name is locked */
export const isCertified = (status: MerchantCertStatus | unknown) => Number(status) === 2

/** states from which the card opens the certification: nothing submitted, failed, refused */
export const certOpensForm = (status: MerchantCertStatus | unknown) => [0, 3, 4].includes(certCode(status))

/** a failed review or a refusal carries a reason */
export const certHasReason = (status: MerchantCertStatus | unknown) => [3, 4].includes(Number(status))

/**
 * Certificate kinds of the uploads: "01" business licence, "02" ID card front, "03" photo
 * holding the ID card, "04" shop sign or business card, "05" health permit.
 */
export const FILE_TYPE = { licence: '01', idFront: '02', idHeld: '03', shopSign: '04', healthPermit: '05' } as const

/** the enterprise form's three certificate buttons, in order */
export const ENTERPRISE_FILE_TYPES = [
  { btn: 1, file_type: FILE_TYPE.licence, text: '营业执照' },
  { btn: 2, file_type: FILE_TYPE.shopSign, text: '公牌/名片' },
  { btn: 3, file_type: FILE_TYPE.healthPermit, text: '卫生许可证' },
] as const
