import type { AgentMerchant } from '@/api/records'
import { staticUrl } from '@/api/urls'

/** 1: enterprise-certified (logo and shop name); anything else a personal merchant. */
export const isEnterprise = (m: Partial<AgentMerchant>) => Number(m.ent_status) === 1

/** The merchant's picture as the server sends it (shown only when it is an http(s) address). */
export const merchantPicture = (m: Partial<AgentMerchant>) => (isEnterprise(m) ? m.ent_img : m.img)

/** The default picture of the merchant's kind, for an empty or broken picture. */
export const merchantDefault = (m: Partial<AgentMerchant>) => staticUrl(isEnterprise(m) ? 'static/images/job_d1.png' : 'static/images/job_d2.png')

export const merchantName = (m: Partial<AgentMerchant>) => (isEnterprise(m) ? m.shop_name : m.true_name) ?? ''

/** 1 open, 0 closed by the provider, anything else neither */
export function openState(m: Partial<AgentMerchant>): 'open' | 'closed' | '' {
  const v = Number(m.is_open)
  if (m.is_open === undefined || m.is_open === null || m.is_open === '') return ''
  return v === 1 ? 'open' : v === 0 ? 'closed' : ''
}
