import { navigateTo } from './navigation/navigator'
import { serviceSlot } from './slot'

/**
 * The customer-contact entry. A phone framework opens a conversation with customer service;
 * the browser has none of its own, so it opens the help centre.
 */
export interface SupportService {
  openCustomerService(): void
}

export function browserSupport(): SupportService {
  return {
    openCustomerService() {
      void navigateTo('/pages/user/help')
    },
  }
}

/** Test double: counts the times customer service was asked for. */
export function recordingSupport() {
  let opened = 0
  return { support: { openCustomerService: () => void opened++ } satisfies SupportService, opened: () => opened }
}

const current = serviceSlot<SupportService>(browserSupport)
export const installSupport = (s: SupportService) => current.install(s)
export const support: SupportService = {
  openCustomerService: () => current().openCustomerService(),
}
